// The canvas palettes. Every colour drawn on the canvas comes from the palette
// of the current theme; nothing on the stage hard-codes a colour of its own.

export type ThemeName = 'light' | 'bw';

/**
 * One CSS colour string per role. Both palettes are declared with this type, so a role added here
 * fails to compile until each of them defines it; the key count in the palette test has to change
 * as well.
 */
export interface CanvasPalette {
  nodeFill: string;
  nodeStroke: string;
  /**
   * This role and the two after it have their own colours in the light palette but equal
   * nodeStroke in black and white. Code that signals these states by colour alone would therefore
   * show nothing in that theme.
   */
  nodeStrokeSelected: string;
  nodeStrokeIncomplete: string;
  nodeStrokeDropTarget: string;
  textPrimary: string;
  attrStroke: string;
  attrStrokeSelected: string;
  attrText: string;
  attrConnectorLine: string;
  badgeInfoFill: string;
  badgeInfoGlyph: string;
  badgeConstraintFill: string;
  badgeConstraintGlyph: string;
  domainBorder: string;
  domainBorderSelected: string;
  domainFillDefault: string;
  domainLabel: string;
  domainHandleFill: string;
  domainHandleStroke: string;
  constraintStroke: string;
  constraintStrokeSelected: string;
  constraintBody: string;
  constraintCodeFill: string;
  constraintCodeText: string;
  constraintTextNormal: string;
  constraintHandle: string;
  /**
   * Lines and dots are separate roles because their strengths can differ: both use an alpha of
   * 0.04 in light, but black and white uses 0.08 for lines and 0.2 for dots.
   */
  gridLine: string;
  gridDot: string;
  rubberBandLine: string;
  marqueeFill: string;
  marqueeStroke: string;
  anchorFill: string;
  anchorStroke: string;
  connectorLine: string;
  /**
   * Translucent in both palettes, so what lies beneath the highlight stays visible.
   */
  searchHighlight: string;
  labelChipHandleFill: string;
  labelChipHandleStroke: string;
  directionArrow: string;
}

/**
 * Derived from the interface, so the union of role names follows when a field is added or removed.
 */
export type PaletteRole = keyof CanvasPalette;

/**
 * One shared object, returned by reference whenever the light palette is selected. Freezing it
 * keeps a caller from changing colours for everyone else, and a shallow freeze is enough because
 * the values are strings.
 */
export const lightPalette: Readonly<CanvasPalette> = Object.freeze({
  nodeFill: '#fff',
  nodeStroke: '#333',
  nodeStrokeSelected: '#4040c0',
  nodeStrokeIncomplete: '#cc3333',
  nodeStrokeDropTarget: '#2070e0',
  textPrimary: '#1a1a2e',
  attrStroke: '#666',
  attrStrokeSelected: '#4040c0',
  attrText: '#333',
  attrConnectorLine: '#aaa',
  badgeInfoFill: 'rgba(100, 100, 200, 0.15)',
  badgeInfoGlyph: 'rgba(80, 80, 160, 0.6)',
  badgeConstraintFill: 'rgba(200, 80, 80, 0.15)',
  badgeConstraintGlyph: 'rgba(180, 60, 60, 0.6)',
  domainBorder: '#ccc',
  domainBorderSelected: '#888',
  domainFillDefault: 'rgba(0, 0, 0, 0.03)',
  domainLabel: '#888',
  domainHandleFill: '#888',
  domainHandleStroke: '#fff',
  constraintStroke: '#e6d1a4',
  constraintStrokeSelected: '#4040c0',
  constraintBody: '#fdf6e7',
  constraintCodeFill: '#f7ead0',
  constraintCodeText: '#8a5b00',
  constraintTextNormal: '#444',
  constraintHandle: '#d4820f',
  gridLine: 'rgba(0,0,0,0.04)',
  gridDot: 'rgba(0,0,0,0.04)',
  rubberBandLine: '#4040c0',
  marqueeFill: 'rgba(80, 80, 200, 0.1)',
  marqueeStroke: 'rgba(80, 80, 200, 0.5)',
  anchorFill: '#4040c0',
  anchorStroke: '#fff',
  connectorLine: '#555',
  searchHighlight: 'rgba(255, 220, 0, 0.5)',
  labelChipHandleFill: '#4040c0',
  labelChipHandleStroke: '#fff',
  directionArrow: '#17879e',
});

/**
 * Uses just black and white, with lower alpha where a softer tone is wanted, for example 0.55 for
 * attrConnectorLine. Several roles share one value here, so a colour cannot be traced back to a
 * single role.
 */
export const bwPalette: Readonly<CanvasPalette> = Object.freeze({
  nodeFill: '#fff',
  nodeStroke: '#000',
  nodeStrokeSelected: '#000',
  nodeStrokeIncomplete: '#000',
  nodeStrokeDropTarget: '#000',
  textPrimary: '#000',
  attrStroke: '#000',
  attrStrokeSelected: '#000',
  attrText: '#000',
  attrConnectorLine: 'rgba(0,0,0,0.55)',
  badgeInfoFill: 'rgba(0,0,0,0.06)',
  badgeInfoGlyph: 'rgba(0,0,0,0.6)',
  badgeConstraintFill: 'rgba(0,0,0,0.05)',
  badgeConstraintGlyph: 'rgba(0,0,0,0.8)',
  domainBorder: 'rgba(0,0,0,0.85)',
  domainBorderSelected: '#000',
  domainFillDefault: 'rgba(0, 0, 0, 0.03)',
  domainLabel: '#000',
  domainHandleFill: '#000',
  domainHandleStroke: '#fff',
  constraintStroke: '#000',
  constraintStrokeSelected: '#000',
  constraintBody: '#fff',
  constraintCodeFill: 'rgba(0,0,0,0.08)',
  constraintCodeText: '#000',
  constraintTextNormal: 'rgba(0,0,0,0.85)',
  constraintHandle: '#000',
  gridLine: 'rgba(0,0,0,0.08)',
  gridDot: 'rgba(0,0,0,0.2)',
  rubberBandLine: '#000',
  marqueeFill: 'rgba(0, 0, 0, 0.06)',
  marqueeStroke: 'rgba(0, 0, 0, 0.5)',
  anchorFill: '#000',
  anchorStroke: '#fff',
  connectorLine: '#000',
  searchHighlight: 'rgba(0, 0, 0, 0.25)',
  labelChipHandleFill: '#000',
  labelChipHandleStroke: '#fff',
  directionArrow: '#000',
});

/** The palette of a theme: `bw` gives black and white, any other value the light palette. */
export function getCanvasPalette(theme: string): Readonly<CanvasPalette> {
  // Returns one of two fixed objects, so repeated calls for the same theme give the same
  // reference, which suits React comparisons. The match is exact: 'BW' gives the light palette.
  return theme === 'bw' ? bwPalette : lightPalette;
}

/**
 * A new background needs its key here and an entry in CANVAS_BACKGROUNDS; the compiler rejects an
 * entry whose key is not in this union, but does not notice a key without an entry.
 */
export type CanvasBackgroundKey = 'paper' | 'ivory' | 'sage' | 'sky' | 'blush' | 'lavender';

/** The six canvas backgrounds in menu order, with their fills and labels. */
export const CANVAS_BACKGROUNDS: ReadonlyArray<{
  key: CanvasBackgroundKey;
  fill: string;
  label: string;
}> = Object.freeze([
  { key: 'paper', fill: '#f8f8fc', label: 'Paper' },
  { key: 'ivory', fill: '#f9f6ee', label: 'Ivory' },
  { key: 'sage', fill: '#f2f6f1', label: 'Sage' },
  { key: 'sky', fill: '#eef3fa', label: 'Sky' },
  { key: 'blush', fill: '#faf1f1', label: 'Blush' },
  { key: 'lavender', fill: '#f3f1fa', label: 'Lavender' },
]);

/**
 * Takes unknown, so unchecked input can be passed directly. Strict comparison makes null, numbers
 * and wrongly cased names such as 'Sky' return false; after a true result TypeScript treats the
 * value as a key.
 */
export function isCanvasBackgroundKey(value: unknown): value is CanvasBackgroundKey {
  return CANVAS_BACKGROUNDS.some((b) => b.key === value);
}

/** The fill of a background key; unknown keys fall back to paper. */
export function canvasBackgroundFill(key: string): string {
  // The fallback is whichever entry stands first, so moving paper from the top of the list would
  // change the fill for unknown keys. For 'white', find gives undefined and the result is
  // '#f8f8fc'.
  return (CANVAS_BACKGROUNDS.find((b) => b.key === key) ?? CANVAS_BACKGROUNDS[0]).fill;
}
