// What the attribute inspector derives: the attribute's owner, and the texts
// its closed sections show.
import type { Association, Attribute, AttributeOwnerKind, Entity, Id } from '../../model/types';
import { keyRole } from './keyRoles';

export interface AttributeOwner {
  ownerId: Id;
  ownerKind: AttributeOwnerKind;
  ownerName: string;
  /** A weak entity, or an association with a weak diamond. */
  ownerWeak: boolean;
  attribute: Attribute;
}

/** The first attribute with the id: entities in model order first, then associations. */
export function findAttributeOwner(entities: readonly Entity[], associations: readonly Association[], attributeId: Id): AttributeOwner | null {
  for (const e of entities) {
    const attribute = e.attributes.find((a) => a.id === attributeId);
    if (attribute) return { ownerId: e.id, ownerKind: 'entity', ownerName: e.name, ownerWeak: e.type === 'weak', attribute };
  }
  for (const a of associations) {
    const attribute = a.attributes.find((x) => x.id === attributeId);
    if (attribute) return { ownerId: a.id, ownerKind: 'association', ownerName: a.name, ownerWeak: a.diamondType === 'weak', attribute };
  }
  return null;
}

/** The closed "Properties" section: the business description, unless it is blank. */
export function propertiesSummary(a: Pick<Attribute, 'businessDescription'>): string | undefined {
  const text = a.businessDescription ?? '';
  return text.trim() === '' ? undefined : text;
}

/** The closed "Data & Key" section: ‘POSTAL_CODE · Primary key’, ‘— · No key’. */
export function dataKeySummary(a: Pick<Attribute, 'dataType' | 'keyType'>): string {
  return `${a.dataType ? a.dataType : '—'} · ${keyRole(a.keyType).text}`;
}

/** The closed "Flags" section: ‘Derived, Sensitive data’, or ‘None’. */
export function flagsSummary(a: Pick<Attribute, 'isDerived' | 'isSensitive'>): string {
  const on = [a.isDerived && 'Derived', a.isSensitive && 'Sensitive data'].filter(Boolean);
  return on.length > 0 ? on.join(', ') : 'None';
}
