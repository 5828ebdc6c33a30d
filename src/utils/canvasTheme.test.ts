/*
 * Guards the colour tables and their lookups. The two palettes are compared role by role for equal
 * keys and valid colour syntax, then for the differences intended between them. The lookup cases
 * pass known and unknown names to confirm the fallbacks to the light palette and to paper.
 */
import { describe, expect, it } from 'vitest';
import {
  bwPalette,
  canvasBackgroundFill,
  CANVAS_BACKGROUNDS,
  getCanvasPalette,
  lightPalette,
} from './canvasTheme';

/**
 * Accepts three or six hex digits, or rgba with an alpha of 0, 1 or a fraction such as .5 or 0.5.
 * Channels may be any one to three digits, so 999 passes here; the test checks the 255 limit
 * separately.
 */
const COLOUR = /^(#[0-9a-f]{3}|#[0-9a-f]{6}|rgba\(\s*\d{1,3},\s*\d{1,3},\s*\d{1,3},\s*(0|1|0?\.\d+)\s*\))$/i;

describe('canvas palettes', () => {
  it('both palettes define the same 39 roles, each a well-formed colour', () => {
    expect(Object.keys(lightPalette)).toHaveLength(39);
    expect(Object.keys(bwPalette).sort()).toEqual(Object.keys(lightPalette).sort());
    for (const palette of [lightPalette, bwPalette]) {
      for (const [role, colour] of Object.entries(palette)) {
        expect(colour, role).toMatch(COLOUR);
        // Hex colours give null and skip the range check. For 'rgba(255, 220, 0, 0.5)' the groups
        // are 255, 220 and 0, and slice(1) drops the full match in front of them.
        const rgba = /rgba\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
        if (rgba) expect(rgba.slice(1).every((c) => Number(c) <= 255), role).toBe(true);
      }
    }
  });

  it('black and white marks selection, drop targets and incompleteness only by line width', () => {
    for (const role of ['nodeStrokeSelected', 'nodeStrokeIncomplete', 'nodeStrokeDropTarget'] as const) {
      expect(bwPalette[role]).toBe(bwPalette.nodeStroke);
      expect(lightPalette[role]).not.toBe(lightPalette.nodeStroke);
    }
  });

  it.each([
    ['bw', bwPalette],
    ['light', lightPalette],
    ['dark', lightPalette],
    ['', lightPalette],
  ])('theme %j selects its palette', (theme, palette) => {
    // toBe checks identity, so an unknown theme must return the shared light palette object
    // itself, not a copy.
    expect(getCanvasPalette(theme)).toBe(palette);
  });

  it('palettes cannot be changed by a careless caller', () => {
    expect(Object.isFrozen(lightPalette) && Object.isFrozen(bwPalette)).toBe(true);
  });
});

describe('canvas backgrounds', () => {
  it('has six distinct keys with fills, falling back to paper for unknown keys', () => {
    expect(new Set(CANVAS_BACKGROUNDS.map((b) => b.key)).size).toBe(6);
    expect(canvasBackgroundFill('sky')).toBe('#eef3fa');
    expect(canvasBackgroundFill('white')).toBe('#f8f8fc');
  });
});
