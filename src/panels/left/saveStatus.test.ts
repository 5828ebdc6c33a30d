/*
 * Checks the wording of the save status: the age of a save as text, and the full view built from
 * the file state. Times are passed in rather than read from the clock, so the thresholds can be
 * tested to the millisecond. The view cases lay a few changed fields over one shared blank state
 * and compare the whole result.
 */
import { describe, expect, it } from 'vitest';
import { saveStatusView, timeAgo } from './saveStatus';

const now = Date.UTC(2026, 0, 15, 14, 30, 0);
/**
 * A document never saved and without a file target; each case below overrides just the fields it
 * is about.
 */
const base = { isSaving: false, isDirty: false, autoSave: false, filePath: null, fileHandle: null, lastSavedAt: null } as const;
const onFile = { filePath: '/docs/shop.erd.json' };

describe('timeAgo', () => {
  it.each([
    [0, 'just now'],
    [9_999, 'just now'],
    [10_000, '10s ago'],
    [45_000, '45s ago'],
    [59_999, '59s ago'],
    [60_000, '1m ago'],
    [3_599_999, '59m ago'],
  ])('%i ms after the save reads %j', (d, text) => {
    expect(timeAgo(now - d, now)).toBe(text);
  });

  it('an hour or more after the save shows the clock time of the save', () => {
    // Built from local time parts, because timeAgo formats in the local zone: 09:05 comes back
    // wherever the test runs. The en-GB locale fixes the 24-hour form.
    const savedAt = new Date(2026, 0, 15, 9, 5).getTime();
    expect(timeAgo(savedAt, savedAt + 2 * 3_600_000, 'en-GB')).toBe('09:05');
    // Exactly one hour is already past the minutes range, whose upper bound is exclusive.
    expect(timeAgo(savedAt, savedAt + 3_600_000, 'en-GB')).toBe('09:05');
  });
});

describe('saveStatusView', () => {
  it.each([
    ['a new document', {}, false, ['never', 'Not saved yet', null, 'idle', false]],
    ['an edit without auto-save', { isDirty: true }, false, ['dirty', 'Unsaved changes', 'Ctrl+S', 'warning', true]],
    ['an edit without auto-save, on a Mac', { isDirty: true }, true, ['dirty', 'Unsaved changes', '⌘S', 'warning', true]],
    ['an edit with auto-save on a file', { isDirty: true, autoSave: true, ...onFile }, false, ['dirty', 'Saving shortly…', null, 'warning', true]],
    // Auto-save without a file target saves nothing, so the key is offered.
    ['an edit with auto-save but no file', { isDirty: true, autoSave: true }, false, ['dirty', 'Unsaved changes', 'Ctrl+S', 'warning', true]],
    ['a save under way, also when dirty', { isSaving: true, isDirty: true, lastSavedAt: now }, false, ['saving', 'Saving…', null, 'muted', true]],
    ['saved, auto-save off', { lastSavedAt: now - 45_000, ...onFile }, false, ['saved', 'Saved 45s ago', null, 'success', true]],
    ['saved, auto-save on', { lastSavedAt: now - 120_000, autoSave: true, ...onFile }, false, ['saved', 'Auto-saved 2m ago', null, 'success', true]],
    ['saved by a download, no file target', { lastSavedAt: now, autoSave: true }, false, ['saved', 'Saved just now', null, 'success', true]],
    ['saved through a picked file handle', { lastSavedAt: now, autoSave: true, fileHandle: { name: 'a.erd.json' } }, false, ['saved', 'Auto-saved just now', null, 'success', true]],
  ])('%s', (_case, file, mac, [state, label, hint, dot, glow]) => {
    // The case's fields are spread last so that they win over the blank state.
    expect(saveStatusView({ ...base, ...file }, now, mac)).toEqual({ state, label, hint, dot, glow });
  });
});
