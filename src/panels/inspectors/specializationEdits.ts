// What the specialization inspector changes beyond one field: the line style
// and rotation of the triangle, which let its links be routed afresh, and the
// candidates of its parent menu and child drop-down.
import type { SpecializationLayout } from '../../model/layout';
import type { Entity, Id, Specialization } from '../../model/types';
import { useLayoutStore } from '../../stores/layoutStore';
import { commitEdit } from '../blocks';

/** The connection keys of the specialization's links: the parent's, then each child's. */
export function specializationLinkKeys(s: Pick<Specialization, 'id' | 'parentEntityId' | 'childEntityIds'>): string[] {
  const keys = s.parentEntityId ? [`spec-p-${s.id}`] : [];
  for (const child of s.childEntityIds) keys.push(`spec-c-${s.id}-${child}`);
  return keys;
}

/** Links shaped by hand lose their waypoints so the router lays them out for the new triangle. */
function resetShapedLinks(s: Specialization): void {
  const layout = useLayoutStore.getState();
  for (const key of specializationLinkKeys(s)) {
    const record = layout.connections[key];
    if (record && record.waypoints.length > 0) layout.setConnectionLayout(key, { ...record, waypoints: [], userEdited: false });
  }
}

/** Writes line style or rotation, resets the shaped links, one undo step. Without a layout nothing happens. */
export function changeSpecializationLayout(s: Specialization, changes: Pick<SpecializationLayout, 'lineStyle'> | Pick<SpecializationLayout, 'rotation'>): void {
  const current = useLayoutStore.getState().specializations[s.id];
  if (!current) return;
  commitEdit(() => {
    useLayoutStore.getState().setSpecializationLayout(s.id, { ...current, ...changes });
    resetShapedLinks(s);
  });
}

export const rotationOf = (layout: SpecializationLayout | undefined) => layout?.rotation ?? 0;
export const lineStyleOf = (layout: SpecializationLayout | undefined) => layout?.lineStyle ?? 'orthogonal';

/** The parent menu offers every entity that is not a child. */
export function parentCandidates(entities: readonly Entity[], s: Pick<Specialization, 'childEntityIds'>): Entity[] {
  return entities.filter((e) => !s.childEntityIds.includes(e.id));
}

/** The child drop-down offers every entity that is neither the parent nor a child. */
export function childCandidates(entities: readonly Entity[], s: Pick<Specialization, 'parentEntityId' | 'childEntityIds'>): Entity[] {
  return entities.filter((e) => e.id !== s.parentEntityId && !s.childEntityIds.includes(e.id));
}

/** Children that exist as entities, in the model order of entities. */
export function childEntities(entities: readonly Entity[], childIds: readonly Id[]): Entity[] {
  return entities.filter((e) => childIds.includes(e.id));
}

export function specializationTitle(parent: Pick<Entity, 'name'> | undefined): string {
  return parent ? `${parent.name} specialization` : 'Specialization';
}

export function specializationSummary(s: Pick<Specialization, 'overlap' | 'completeness'>): string {
  return `${s.overlap === 'exclusive' ? 'Exclusive' : 'Overlapping'} · ${s.completeness === 'total' ? 'Total' : 'Partial'}`;
}
