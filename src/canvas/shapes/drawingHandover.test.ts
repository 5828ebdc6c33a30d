/*
 * Covers the one-time exchange between handOver and takeOver, which files a drawing under its kind
 * and its record object. A takeover also needs matching inputs, otherwise the callback makes a new
 * drawing. Each case builds its own record, so the module-level maps carry nothing from one test
 * into the next.
 */
import { describe, expect, it } from 'vitest';
import { handOver, takeOver } from './drawingHandover';

describe('drawings handed over to the shapes mounted after them', () => {
  const palette = { nodeFill: '#fff' };

  it('a shape takes over the drawing made for its record from the same inputs, once', () => {
    const record = { id: 'e1' };
    const painted = { parts: ['box'] };
    handOver('entity', record, ['Book', 120, palette], painted);
    expect(takeOver('entity', record, ['Book', 120, palette], () => ({ parts: ['new'] }))).toBe(painted);
    // Taken once: a later drawing of the same shape is its own.
    expect(takeOver('entity', record, ['Book', 120, palette], () => ({ parts: ['new'] }))).toEqual({ parts: ['new'] });
  });

  it.each([
    ['other inputs', { id: 'e1' }, ['Loan', 120, palette], 'entity' as const],
    ['another palette', { id: 'e1' }, ['Book', 120, { nodeFill: '#000' }], 'entity' as const],
    ['another kind of drawing', { id: 'e1' }, ['Book', 120, palette], 'attribute' as const],
  ])('with %s the shape makes its own', (_label, record, inputs, kind) => {
    handOver('entity', record, ['Book', 120, palette], { parts: ['box'] });
    expect(takeOver(kind, record, inputs, () => 'made')).toBe('made');
  });

  it('a record the drawing was not made for gets its own', () => {
    handOver('entity', { id: 'e1' }, ['Book'], 'painted');
    // The two records look alike but are separate objects, and the WeakMap looks up by identity,
    // so equal inputs do not help.
    expect(takeOver('entity', { id: 'e1' }, ['Book'], () => 'made')).toBe('made');
  });
});
