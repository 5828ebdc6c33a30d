/*
 * Checks which domain a rectangle belongs to, judged by the share of its area inside each, and
 * which elements are reported when their stored domain differs from that result.
 */
import { describe, expect, it } from 'vitest';
import type { Constraint, Entity } from '../../model/types';
import { domainFor, membershipChanges } from './domainMembership';

const dom = (x: number, y: number) => ({ x, y, width: 100, height: 100, color: '' });

describe('domain membership', () => {
  // The two domains share the edge at x = 100, so a rectangle across it splits its area between
  // them.
  const domains = { d1: dom(0, 0), d2: dom(100, 0) };

  // In the fourth case 8 % lies in d1 and 32 % in d2, so neither reaches half.
  it.each([
    // entity rectangle, winner
    [{ x: 40, y: 10, width: 100, height: 50 }, 'd1'], // 60 % in d1, 40 % in d2
    [{ x: 60, y: 10, width: 100, height: 50 }, 'd2'],
    [{ x: 50, y: 10, width: 100, height: 50 }, 'd1'], // exactly half in each: the earlier one
    [{ x: 80, y: 80, width: 100, height: 50 }, null], // under half inside any
    [{ x: 10, y: 10, width: 0, height: 50 }, null], // no area
  ])('%j belongs to %s', (rect, expected) => {
    expect(domainFor(rect, domains)).toBe(expected);
  });

  it('lists only elements whose domain changes, entities first', () => {
    const e = (id: string, domainId: string | null) => ({ id, domainId }) as Entity;
    const c = (id: string, domainId: string | null) => ({ id, domainId }) as Constraint;
    // `in` already has its right domain, and `nolayout` has no rectangle to judge by, so neither
    // is expected in the result.
    const changes = membershipChanges(
      { entities: [e('in', 'd1'), e('out', 'd1'), e('nolayout', 'd2')], constraints: [c('k', null)] },
      {
        domains,
        entities: { in: { x: 10, y: 10, width: 50, height: 50 }, out: { x: 500, y: 0, width: 50, height: 50 } },
        constraints: { k: { x: 110, y: 10, width: 50, height: 30 } },
      },
    );
    expect(changes).toEqual([
      { kind: 'entity', id: 'out', domainId: null },
      { kind: 'constraint', id: 'k', domainId: 'd2' },
    ]);
  });
});
