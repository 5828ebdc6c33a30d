// Pure geometry of the entity, attribute, association and aggregation shapes.
import type { Association, Attribute } from '../../model/types';
import type { AssociationLayout, AttributeLayout, EntityLayout, Layout, Point } from '../../model/layout';

export const DIMMED_OPACITY = 0.35;

export const ATTRIBUTE_BOX = { width: 90, height: 28 } as const;
export const ATTRIBUTE_ORBIT = 80;
export const ATTRIBUTE_LIFT = 20;

export const DIAMOND_RADIUS = 30;
export const PREDEFINED_DIAMOND_RADIUS = 34;
export const PREDEFINED_CORNER = 8;
export const WEAK_INNER_RADIUS = 24;
export const PREDEFINED_WEAK_INNER_RADIUS = 27;
export const PREDEFINED_INNER_CORNER = 6;
export const LABEL_ORBIT = 80;
export const LABEL_CHIP = { width: 100, height: 26 } as const;
export const LABEL_TEXT_BOX = { width: 80, height: 20 } as const;
export const SPIN_HANDLE = { x: 50, y: -13, radius: 4 } as const;
export const AGGREGATION_PADDING = 20;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function entityCenter(l: EntityLayout): Point {
  return { x: l.x + l.width / 2, y: l.y + l.height / 2 };
}

/** Where an attribute without a stored offset sits: fanned over the upper half circle around its owner. */
export function defaultAttributePosition(center: Point, attributeCount: number, visibleIndex: number): Point {
  const deg = attributeCount <= 1 ? -90 : -180 + (visibleIndex / (attributeCount - 1)) * 180;
  const a = (deg * Math.PI) / 180;
  return {
    x: center.x + ATTRIBUTE_ORBIT * Math.cos(a),
    y: center.y + ATTRIBUTE_ORBIT * Math.sin(a) - ATTRIBUTE_LIFT,
  };
}

export function attributePosition(
  center: Point,
  attributeCount: number,
  visibleIndex: number,
  layout: AttributeLayout | undefined,
): Point {
  if (layout) return { x: center.x + layout.offsetX, y: center.y + layout.offsetY };
  return defaultAttributePosition(center, attributeCount, visibleIndex);
}

export interface PlacedAttribute {
  attribute: Attribute;
  position: Point;
  visibleIndex: number;
}

/** Calls `visit` with each visible attribute of an owner and its position; the count includes hidden ones, the index only visible ones. */
export function forEachAttributePosition(
  center: Point,
  attributes: readonly Attribute[],
  layouts: Record<string, AttributeLayout>,
  visit: (attribute: Attribute, position: Point, visibleIndex: number) => void,
): void {
  let visibleIndex = 0;
  for (const attribute of attributes) {
    if (attribute.visible === false) continue;
    visit(attribute, attributePosition(center, attributes.length, visibleIndex, layouts[attribute.id]), visibleIndex);
    visibleIndex++;
  }
}

/** Positions of an owner's visible attributes; the count includes hidden ones, the index only visible ones. */
export function placeAttributes(
  center: Point,
  attributes: readonly Attribute[],
  layouts: Record<string, AttributeLayout>,
): PlacedAttribute[] {
  const placed: PlacedAttribute[] = [];
  forEachAttributePosition(center, attributes, layouts, (attribute, position, visibleIndex) => placed.push({ attribute, visibleIndex, position }));
  return placed;
}

export function entityAnchors(l: EntityLayout): Point[] {
  return [
    { x: l.x + l.width / 2, y: l.y },
    { x: l.x, y: l.y + l.height / 2 },
    { x: l.x + l.width, y: l.y + l.height / 2 },
    { x: l.x + l.width / 2, y: l.y + l.height },
  ];
}

/** Vertices of the unrounded diamond: top, right, bottom, left. */
export function associationAnchors(l: AssociationLayout): Point[] {
  const r = DIAMOND_RADIUS;
  return [
    { x: l.x, y: l.y - r },
    { x: l.x + r, y: l.y },
    { x: l.x, y: l.y + r },
    { x: l.x - r, y: l.y },
  ];
}

export function rectAnchors(r: Rect): Point[] {
  return entityAnchors(r);
}

export function diamondVertices(r: number): Point[] {
  return [
    { x: 0, y: -r },
    { x: r, y: 0 },
    { x: 0, y: r },
    { x: -r, y: 0 },
  ];
}

export type PathCommand =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'Q'; cx: number; cy: number; x: number; y: number }
  | { op: 'Z' };

/**
 * Outline of a closed polygon whose corners are rounded by quadratic curves
 * with the vertex as control point: each corner is cut at the fraction t of
 * the way along both edges meeting there.
 */
export function roundedPolygonPath(v: readonly Point[], t: number): PathCommand[] {
  const n = v.length;
  const cmds: PathCommand[] = [];
  for (let i = 0; i < n; i++) {
    const V = v[i];
    const P = v[(i + n - 1) % n];
    const N = v[(i + 1) % n];
    const A = { x: V.x + (P.x - V.x) * t, y: V.y + (P.y - V.y) * t };
    const B = { x: V.x + (N.x - V.x) * t, y: V.y + (N.y - V.y) * t };
    cmds.push(i === 0 ? { op: 'M', ...A } : { op: 'L', ...A });
    cmds.push({ op: 'Q', cx: V.x, cy: V.y, x: B.x, y: B.y });
  }
  cmds.push({ op: 'Z' });
  return cmds;
}

/** Outline of a diamond of radius r whose corners are cut at c/r of the way along both edges. */
export function roundedDiamondPath(r: number, c: number): PathCommand[] {
  return roundedPolygonPath(diamondVertices(r), c / r);
}

/** Where the label sits when the association carries no angle (files may leave it out). */
export const DEFAULT_LABEL_ANGLE = 90;

/** The association's label angle, or the default below the diamond when it has none. */
export function labelAngleOf(association: Pick<Association, 'labelAngle'>): number {
  return Number.isFinite(association.labelAngle) ? association.labelAngle : DEFAULT_LABEL_ANGLE;
}

/** The association's label spin, or none when it has none. */
export function labelSpinOf(association: Pick<Association, 'labelSpin'>): number {
  return Number.isFinite(association.labelSpin) ? association.labelSpin : 0;
}

/** Centre of the label chip relative to the diamond's centre. */
export function labelChipOffset(labelAngle: number): Point {
  const a = (labelAngle * Math.PI) / 180;
  return { x: LABEL_ORBIT * Math.cos(a), y: LABEL_ORBIT * Math.sin(a) };
}

export function labelChipCenter(l: AssociationLayout, labelAngle: number): Point {
  const o = labelChipOffset(labelAngle);
  return { x: l.x + o.x, y: l.y + o.y };
}

export const CHEVRON_POINTS = [-5, -5, 5, 0, -5, 5];

export interface ChevronPlacement {
  x: number;
  y: number;
  rotation: number;
}

export function chevronPlacement(association: Pick<Association, 'direction' | 'connections'>): ChevronPlacement | null {
  if (association.connections.length !== 2) return null;
  switch (association.direction) {
    case 'right':
      return { x: 60, y: 0, rotation: 0 };
    case 'down':
      return { x: 0, y: 23, rotation: 90 };
    case 'left':
      return { x: -60, y: 0, rotation: 180 };
    case 'up':
      return { x: 0, y: -23, rotation: 270 };
    default:
      return null;
  }
}

/** Signed difference from angle `from` to angle `to`, reduced into [−180, 180). */
export function angleStep(from: number, to: number): number {
  let d = (to - from) % 360;
  if (d >= 180) d -= 360;
  if (d < -180) d += 360;
  return d;
}

export function pointerAngle(center: Point, pointer: Point): number {
  return (Math.atan2(pointer.y - center.y, pointer.x - center.x) * 180) / Math.PI;
}

/** The spin shown for an accumulated spin; Shift shows only quarter turns. */
export function shownSpin(accumulated: number, quarterTurns: boolean): number {
  return quarterTurns ? Math.round(accumulated / 90) * 90 : accumulated;
}

/** A spin brought into [0, 360). */
export function normalizeSpin(spin: number): number {
  const s = spin % 360;
  const r = s < 0 ? s + 360 : s;
  // −0 and float noise at a full turn both read as 0
  return r === 0 || r >= 360 ? 0 : r;
}

export function unionRect(a: Rect, b: Rect): Rect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

/**
 * Boxes around every aggregation and its members: the diamond, the entities it
 * connects and the boxes of the aggregations it connects, padded. Nested boxes
 * are computed first; an aggregation still being computed counts as having no
 * box for a member that refers back to it, which cuts nesting cycles.
 */
export function computeAggregationBoxes(
  associations: readonly Association[],
  layout: Pick<Layout, 'associations' | 'entities'>,
): Map<string, Rect> {
  const byId = new Map<string, Association>();
  for (const a of associations) byId.set(a.id, a);
  const boxes = new Map<string, Rect>();
  const done = new Set<string>();
  const inProgress = new Set<string>();

  const compute = (id: string): Rect | undefined => {
    if (done.has(id)) return boxes.get(id);
    if (inProgress.has(id)) return undefined;
    const a = byId.get(id);
    if (!a || !a.isAggregation) return undefined;
    const al = layout.associations[id];
    if (!al) {
      done.add(id);
      return undefined;
    }
    inProgress.add(id);
    let box: Rect = { x: al.x - DIAMOND_RADIUS, y: al.y - DIAMOND_RADIUS, width: 2 * DIAMOND_RADIUS, height: 2 * DIAMOND_RADIUS };
    for (const c of a.connections) {
      if (c.aggregationId !== undefined && c.aggregationId !== '') {
        const nested = compute(c.aggregationId);
        if (nested) box = unionRect(box, nested);
      } else {
        const el = layout.entities[c.entityId];
        if (el) box = unionRect(box, el);
      }
    }
    const p = AGGREGATION_PADDING;
    const result = { x: box.x - p, y: box.y - p, width: box.width + 2 * p, height: box.height + 2 * p };
    inProgress.delete(id);
    done.add(id);
    boxes.set(id, result);
    return result;
  };

  for (const a of associations) if (a.isAggregation) compute(a.id);
  return boxes;
}
