// The elements a general constraint applies to, as its inspector lists them.
import type { Association, Constraint, Entity, Id, Specialization } from '../../model/types';

export interface AppliesToCard {
  kind: 'entity' | 'association' | 'specialization';
  id: Id;
  name: string;
  /** The list of the constraint the card's id belongs to. */
  list: 'entityIds' | 'associationIds' | 'specializationIds';
}

/**
 * Cards in three groups, each in the model order of its kind; ids that name no
 * element give no card. A specialization is named by its parent, "?" without one.
 */
export function appliesToCards(
  c: Pick<Constraint, 'entityIds' | 'associationIds' | 'specializationIds'>,
  entities: readonly Entity[],
  associations: readonly Association[],
  specializations: readonly Specialization[],
): AppliesToCard[] {
  const cards: AppliesToCard[] = [];
  const entityIds = new Set(c.entityIds);
  const associationIds = new Set(c.associationIds);
  const specializationIds = new Set(c.specializationIds);
  for (const e of entities) if (entityIds.has(e.id)) cards.push({ kind: 'entity', id: e.id, name: e.name, list: 'entityIds' });
  for (const a of associations) if (associationIds.has(a.id)) cards.push({ kind: 'association', id: a.id, name: a.name, list: 'associationIds' });
  for (const s of specializations) {
    if (!specializationIds.has(s.id)) continue;
    const parent = entities.find((e) => e.id === s.parentEntityId);
    cards.push({ kind: 'specialization', id: s.id, name: parent ? parent.name : '?', list: 'specializationIds' });
  }
  return cards;
}
