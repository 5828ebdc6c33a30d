// What a click on a link's hit line does. Pure: the caller applies the effect.
import type { ConnectionLayout, LineStyle, Point } from '../../model/layout';
import { insertWaypoint } from '../editing/waypoints';

export interface LinkSelectionItem {
  id: string;
  type: 'connection' | 'specialization';
}

export type LinkClickEffect =
  /** Panning: the click is left to the canvas. */
  | { kind: 'pass' }
  /** The click stops at the link and changes nothing. */
  | { kind: 'none' }
  | { kind: 'select'; item: LinkSelectionItem }
  | { kind: 'toggle'; item: LinkSelectionItem }
  /** A waypoint was added: store the layout under the key and record an undo step. */
  | { kind: 'set-layout'; key: string; layout: ConnectionLayout };

export interface LinkClickInput {
  /** Connection key of the clicked line. */
  key: string;
  /** Derived points of the clicked line. */
  points: readonly Point[];
  /** The line's stored ConnectionLayout, if any. */
  layout: ConnectionLayout | undefined;
  /** The click in canvas coordinates, when known. */
  pointer: Point | null;
  spaceHeld: boolean;
  isPanning: boolean;
}

function addWaypoint(input: LinkClickInput, lineStyle: LineStyle): LinkClickEffect {
  if (input.points.length < 2 || !input.pointer) return { kind: 'none' };
  const waypoints = insertWaypoint(input.pointer, input.points, input.layout?.waypoints);
  if (!waypoints) return { kind: 'none' };
  // Endpoint overrides are not carried over: a hand-placed straight path starts afresh.
  return { kind: 'set-layout', key: input.key, layout: { lineStyle, waypoints, userEdited: true } };
}

/** A click on an association link (to an entity or an aggregation). */
export function associationLinkClick(input: LinkClickInput & { selected: boolean }): LinkClickEffect {
  if (input.spaceHeld || input.isPanning) return { kind: 'pass' };
  if (!input.selected) return { kind: 'select', item: { id: input.key, type: 'connection' } };
  const lineStyle = input.layout?.lineStyle ?? 'orthogonal';
  return lineStyle === 'straight' ? addWaypoint(input, 'straight') : { kind: 'none' };
}

/** A click on one of a specialization's lines; the specialization is what gets selected. */
export function specializationLineClick(
  input: LinkClickInput & {
    specializationId: string;
    selected: boolean;
    /** The specialization's line style, shared by all its lines. */
    lineStyle: LineStyle | undefined;
    shiftKey: boolean;
  },
): LinkClickEffect {
  if (input.spaceHeld || input.isPanning) return { kind: 'pass' };
  if (!input.selected) {
    const item: LinkSelectionItem = { id: input.specializationId, type: 'specialization' };
    return input.shiftKey ? { kind: 'toggle', item } : { kind: 'select', item };
  }
  return (input.lineStyle ?? 'orthogonal') === 'straight' ? addWaypoint(input, 'straight') : { kind: 'none' };
}
