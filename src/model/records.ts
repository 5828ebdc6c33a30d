// The fields a new record starts with. The model store and the test builders
// both build records here, so a default lives in one place. Key order is the
// order the file writer puts on disk: keep it.
import type {
  Association,
  Attribute,
  Connection,
  Constraint,
  Domain,
  Entity,
  Id,
  Specialization,
} from './types';

type Named<T extends { id: Id; name: string }> = Pick<T, 'id' | 'name'> & Partial<T>;

export function newEntityRecord({ id, name, ...fields }: Named<Entity>): Entity {
  return {
    id,
    name,
    description: '',
    type: 'strong',
    isFixedValueSet: false,
    attributes: [],
    constraints: [],
    domainId: null,
    ...fields,
  };
}

export function newAttributeRecord({ id, name, ...fields }: Named<Attribute>): Attribute {
  return {
    id,
    name,
    keyType: 'none',
    isDerived: false,
    isSensitive: false,
    derivedFormula: '',
    visible: true,
    dataType: '',
    businessDescription: '',
    constraints: [],
    ...fields,
  };
}

/** A connection to an entity; with `aggregationId` set, to an aggregation box. */
export function newConnectionRecord(fields: Pick<Connection, 'entityId'> & Partial<Connection>): Connection {
  const { entityId, aggregationId, ...rest } = fields;
  return {
    entityId,
    ...(aggregationId !== undefined ? { aggregationId } : {}),
    cardinality: 'any',
    participation: 'optional',
    ...rest,
  };
}

export function newAssociationRecord({ id, name, ...fields }: Named<Association>): Association {
  return {
    id,
    name,
    diamondType: 'normal',
    isAggregation: false,
    isPredefined: false,
    direction: 'none',
    labelAngle: 90,
    labelSpin: 0,
    attributes: [],
    connections: [],
    ...fields,
  };
}

export function newSpecializationRecord({
  id,
  parentEntityId,
  childEntityIds,
  ...fields
}: Pick<Specialization, 'id' | 'parentEntityId' | 'childEntityIds'> & Partial<Specialization>): Specialization {
  return {
    id,
    parentEntityId,
    childEntityIds,
    overlap: 'overlapping',
    completeness: 'partial',
    isPredefined: false,
    ...fields,
  };
}

/** The store always holds `locked`; files and snapshots leave it out. */
export function newDomainRecord({ id, name, ...fields }: Named<Domain>): Domain {
  return { id, name, locked: false, ...fields };
}

/** A general constraint; its title starts as its label. */
export function newConstraintRecord({
  id,
  label,
  ...fields
}: Pick<Constraint, 'id' | 'label'> & Partial<Constraint>): Constraint {
  return {
    id,
    label,
    title: label,
    text: '',
    entityIds: [],
    associationIds: [],
    specializationIds: [],
    domainId: null,
    ...fields,
  };
}
