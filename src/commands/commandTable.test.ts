/*
 * Pins the command table to literal expectations, reading it directly and through its lookup
 * functions. One group checks the rows and key labels built for each platform, the other that menu
 * notifications and ids stay unambiguous. Adding, moving or relabelling a table entry can
 * therefore require a matching change here.
 */
import { describe, expect, it } from 'vitest';
import { HOST_NOTIFICATION_NAMES } from '../hostBridge';
import { COMMANDS, commandForNotification, displayedKeys, isMacPlatform, MOUSE_GESTURE_KEYS, shortcutReference } from './commandTable';

describe('the shortcuts reference read from the command table', () => {
  it('lists the sections in order with their row counts', () => {
    // Gesture rows count too: View's 8 are four zoom commands and four gestures. Menu-only entries
    // have a null section and add nothing.
    const counts = shortcutReference(false).map((s) => [s.label, s.rows.length]);
    expect(counts).toEqual([
      ['File', 4],
      ['Edit', 8],
      ['Select', 5],
      ['Move & draw', 8],
      ['View', 8],
      ['Find', 3],
      ['Tools', 7],
    ]);
  });

  it.each([
    ['MacIntel', true, ['⌘', 'N'], [['⌘', 'Shift', 'Z']]],
    ['Linux x86_64', false, ['Ctrl', 'N'], [['Ctrl', 'Y'], ['Ctrl', 'Shift', 'Z']]],
    ['Win32', false, ['Ctrl', 'N'], [['Ctrl', 'Y'], ['Ctrl', 'Shift', 'Z']]],
  ])('on %s shows the platform modifier and its redo keys', (platform, mac, newKeys, redoKeys) => {
    expect(isMacPlatform(platform)).toBe(mac);
    const rows = shortcutReference(isMacPlatform(platform)).flatMap((s) => s.rows);
    expect(rows.find((r) => r.label === 'New diagram')?.combinations).toEqual([newKeys]);
    // `macKeys` replaces `keys` instead of extending it, so the Y combination is not shown on a
    // Mac.
    expect(rows.find((r) => r.label === 'Redo')?.combinations).toEqual(redoKeys);
  });

  it('shows zoom at the pointer with Ctrl also on a Mac, and pinch only there', () => {
    const entry = COMMANDS.find((e) => e.id === 'zoomAtPointer')!;
    // This entry spells out 'Ctrl' instead of using `MOD`, so the Mac substitution leaves it
    // alone.
    expect(displayedKeys(entry, true)).toEqual([['Ctrl', 'Scroll'], ['Pinch']]);
    expect(displayedKeys(entry, false)).toEqual([['Ctrl', 'Scroll']]);
  });

  it('draws only the pointer gestures in the mouse style', () => {
    const keys = new Set(shortcutReference(false).flatMap((s) => s.rows.flatMap((r) => r.combinations.flat())));
    // 'Pinch' is in the gesture set but missing below, because the rows were built for a non-Mac
    // platform.
    const mouse = [...keys].filter((k) => MOUSE_GESTURE_KEYS.has(k)).sort();
    expect(mouse).toEqual(['Click', 'Double-click', 'Drag', 'Drag a resize corner', 'Drag a shape', 'Drag an attribute', 'Drag from an anchor dot', 'Middle-drag', 'Scroll', 'Spin a label'].sort());
    // The label is a typographic minus, not the hyphen that the zoom-out binding matches.
    expect(keys.has('−')).toBe(true);
  });
});

describe('menu notifications in the command table', () => {
  it('every notification but the valued zoom names exactly one command', () => {
    for (const name of HOST_NOTIFICATION_NAMES) {
      const owners = COMMANDS.filter((e) => e.menu === name);
      // The lookup returns the first match, so a second entry with the same `menu` would never be
      // reached.
      expect(owners.length, name).toBe(name === 'onMenuZoom' ? 0 : 1);
      if (name !== 'onMenuZoom') expect(commandForNotification(name)).toBe(owners[0].id);
    }
  });

  it('has one entry per id', () => {
    const ids = COMMANDS.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
