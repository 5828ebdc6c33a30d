// Which editing handles the selection shows: per selected link (or each line of
// a selected specialization) its waypoint or segment handles and its two ends,
// draggable on an entity or a diamond, fixed on a triangle or an aggregation box.
// Pure: the handles layer turns the plan into shapes.
import type { AssociationLayout, ConnectionLayout, EntityLayout, LineStyle, Point, SpecializationLayout } from '../../model/layout';
import type { Association, Entity, Id, Specialization } from '../../model/types';
import type { SelectionItem } from '../../stores/selectionStore';
import { parseConnectionKey, specChildKey, specParentKey, type LinkPath, type Rect } from '../types';

/** Radius of the diamond an association's links end on. */
export const DIAMOND_RADIUS = 30;

/**
 * The extra fields are what endpointGesture needs to snap to an outline. The names 'entity' and
 * 'diamond' are also the EndpointKind values that pick the override field in the stored layout, so
 * the two sets of names must stay in step.
 */
export type EndHandle =
  /** An end that cannot be moved: a triangle end or an aggregation box end. */
  | { kind: 'marker'; point: Point }
  | { kind: 'entity'; point: Point; rect: Rect }
  | { kind: 'diamond'; point: Point; centre: Point; radius: number };

/**
 * ends[0] belongs to the first point and ends[1] to the last. A segment drag relies on this
 * pairing when it pins the end next to the moved segment.
 */
export interface LinkHandleSet {
  key: string;
  points: readonly Point[];
  lineStyle: LineStyle;
  ends: [EndHandle, EndHandle];
}

export interface HandlesPlanInput {
  selected: readonly SelectionItem[];
  entities: readonly Pick<Entity, 'id'>[];
  associations: readonly Pick<Association, 'id'>[];
  specializations: readonly Specialization[];
  entityRects: ReadonlyMap<Id, EntityLayout>;
  associationLayouts: Readonly<Record<Id, AssociationLayout>>;
  specializationLayouts: Readonly<Record<Id, SpecializationLayout>>;
  connectionLayouts: Readonly<Record<string, ConnectionLayout>>;
  linePathMap: ReadonlyMap<string, LinkPath>;
}

const first = (points: readonly Point[]) => points[0];
const last = (points: readonly Point[]) => points[points.length - 1];

/**
 * An unknown entity and one without a rectangle are treated alike: with no outline to snap to, the
 * end becomes a fixed marker, and the link keeps its other handles.
 */
function entityEnd(point: Point, entityId: Id | undefined, rects: ReadonlyMap<Id, EntityLayout>): EndHandle {
  const rect = entityId === undefined ? undefined : rects.get(entityId);
  return rect ? { kind: 'entity', point, rect } : { kind: 'marker', point };
}

/**
 * Sets come out in selection order. An item that is a shape, has no usable path or has an unknown
 * key adds nothing and does not stop the rest.
 */
export function planHandles(input: HandlesPlanInput): LinkHandleSet[] {
  const out: LinkHandleSet[] = [];
  const planned = new Set<string>();
  // Requiring two points means first() and last() below cannot return undefined and refer to
  // different entries of the path.
  const pathOf = (key: string) => {
    const points = input.linePathMap.get(key)?.points;
    return points && points.length >= 2 ? points : null;
  };
  const specById = new Map(input.specializations.map((s) => [s.id, s]));
  // The first set planned for a key wins. If a specialization line is selected as a link before
  // its specialization, it keeps the style found for the link.
  const add = (set: LinkHandleSet) => {
    if (planned.has(set.key)) return;
    planned.add(set.key);
    out.push(set);
  };

  for (const item of input.selected) {
    if (item.type === 'connection') {
      const points = pathOf(item.id);
      if (!points) continue;
      const lineStyle = input.connectionLayouts[item.id]?.lineStyle ?? 'orthogonal';
      // Ids may contain "-" themselves, so the key is matched against the ids known now instead of
      // being split at the dashes.
      const parsed = parseConnectionKey(item.id, {
        entityIds: input.entities.map((e) => e.id),
        associationIds: input.associations.map((a) => a.id),
        specializationIds: input.specializations.map((s) => s.id),
        constraintIds: [],
      });
      if (!parsed) continue;
      if (parsed.kind === 'association-entity' || parsed.kind === 'association-aggregation') {
        // Both kinds of association link end on the diamond, so they share this lookup. Without a
        // layout there is no centre to snap around, and that end becomes a marker.
        const centre = input.associationLayouts[parsed.associationId];
        const start: EndHandle =
          parsed.kind === 'association-entity' ? entityEnd(first(points), parsed.entityId, input.entityRects) : { kind: 'marker', point: first(points) };
        const end: EndHandle = centre
          ? { kind: 'diamond', point: last(points), centre: { x: centre.x, y: centre.y }, radius: DIAMOND_RADIUS }
          : { kind: 'marker', point: last(points) };
        add({ key: item.id, points, lineStyle, ends: [start, end] });
      } else if (parsed.kind === 'spec-parent' || parsed.kind === 'spec-child') {
        // A parent line's key is built from the specialization id alone, so the parent entity has
        // to be looked up; a child line's parsed key already names its entity.
        const entityId = parsed.kind === 'spec-parent' ? specById.get(parsed.specializationId)?.parentEntityId : parsed.entityId;
        add({
          key: item.id,
          points,
          lineStyle,
          ends: [{ kind: 'marker', point: first(points) }, entityEnd(last(points), entityId, input.entityRects)],
        });
      }
    } else if (item.type === 'specialization') {
      const spec = specById.get(item.id);
      if (!spec) continue;
      // All lines planned through the specialization share its one style; connectionLayouts is not
      // consulted on this branch.
      const lineStyle = input.specializationLayouts[spec.id]?.lineStyle ?? 'orthogonal';
      // The parent line comes first, then the children in stored order. A missing child list
      // counts as empty, and a line that has no path is skipped in the loop below.
      const lines: [string, Id | undefined][] = [
        [specParentKey(spec.id), spec.parentEntityId],
        ...(spec.childEntityIds ?? []).map((c): [string, Id] => [specChildKey(spec.id, c), c]),
      ];
      for (const [key, entityId] of lines) {
        const points = pathOf(key);
        if (!points) continue;
        add({ key, points, lineStyle, ends: [{ kind: 'marker', point: first(points) }, entityEnd(last(points), entityId, input.entityRects)] });
      }
    }
  }
  return out;
}
