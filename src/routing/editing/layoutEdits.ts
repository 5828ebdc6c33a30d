// The ConnectionLayout each hand edit of a link stores. Every edit keeps the
// record's other fields (further fields from a file included). Pure: null
// means the edit stores nothing.
import type { ConnectionLayout, Point } from '../../model/layout';

export type EndpointKind = 'entity' | 'diamond';

const overrideField = (kind: EndpointKind) => (kind === 'entity' ? 'entityAnchorOverride' : 'diamondAnchorOverride');

const hasOverride = (layout: ConnectionLayout): boolean => !!layout.entityAnchorOverride || !!layout.diamondAnchorOverride;

const waypointsOf = (layout: ConnectionLayout): Point[] => (Array.isArray(layout.waypoints) ? layout.waypoints : []);

/** A straight link's waypoint dot dropped at a new position. */
export function withWaypointMoved(layout: ConnectionLayout | undefined, index: number, position: Point): ConnectionLayout | null {
  const waypoints = layout ? waypointsOf(layout) : [];
  if (!layout || !Number.isInteger(index) || index < 0 || index >= waypoints.length) return null;
  const next = waypoints.slice();
  next[index] = { x: position.x, y: position.y };
  return { ...layout, waypoints: next, userEdited: true };
}

/** A straight link's waypoint removed by a right-click on its dot. */
export function withWaypointRemoved(layout: ConnectionLayout | undefined, index: number): ConnectionLayout | null {
  const waypoints = layout ? waypointsOf(layout) : [];
  if (!layout || !Number.isInteger(index) || index < 0 || index >= waypoints.length) return null;
  const next = waypoints.filter((_, i) => i !== index);
  return { ...layout, waypoints: next, userEdited: next.length > 0 };
}

/** End points a segment drag pins where they are, by the kind of shape they lie on. */
export type PinnedEnds = Partial<Record<EndpointKind, Point>>;

/**
 * An orthogonal link after a segment drag, with the waypoints it leaves. An
 * end whose segment moved is pinned where it was (unless it already has an
 * override), so the end stays put and the moved segment meets it with an elbow
 * instead of the end jumping to another side of its shape.
 */
export function withSegmentDropped(layout: ConnectionLayout | undefined, waypoints: readonly Point[], pinned: PinnedEnds = {}): ConnectionLayout {
  const base: ConnectionLayout = { ...(layout ?? { waypoints: [] }) };
  for (const kind of ['entity', 'diamond'] as const) {
    const pin = pinned[kind];
    if (pin && !base[overrideField(kind)]) base[overrideField(kind)] = { x: pin.x, y: pin.y };
  }
  return {
    ...base,
    lineStyle: 'orthogonal',
    waypoints: waypoints.map((p) => ({ x: p.x, y: p.y })),
    userEdited: waypoints.length > 0 || hasOverride(base),
  };
}

/** A link end dropped on a point of its shape's outline. */
export function withEndpointOverride(layout: ConnectionLayout | undefined, kind: EndpointKind, point: Point): ConnectionLayout {
  const base: ConnectionLayout = layout ?? { lineStyle: 'orthogonal', waypoints: [] };
  return { ...base, [overrideField(kind)]: { x: point.x, y: point.y }, userEdited: true };
}

/** A link end given back to automatic placement; null when it had no override. */
export function withEndpointReset(layout: ConnectionLayout | undefined, kind: EndpointKind): ConnectionLayout | null {
  const field = overrideField(kind);
  if (!layout || !layout[field]) return null;
  const next: ConnectionLayout = { ...layout };
  delete next[field];
  if (!hasOverride(next) && waypointsOf(next).length === 0) next.userEdited = false;
  return next;
}
