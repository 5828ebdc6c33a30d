// The logical content of a document. Records are plain values and are never
// changed in place: an operation replaces a record and every list holding it.
// Records read from a file may carry further fields; they are kept as they are.

export type Id = string;

export type EntityType = 'strong' | 'weak';
export type KeyType = 'none' | 'primary' | 'weak-primary';
export type DiamondType = 'normal' | 'weak';
export type Direction4 = 'none' | 'left' | 'up' | 'down' | 'right';
export type Cardinality = 'any' | 'exactly-one';
export type Participation = 'optional' | 'mandatory';
export type Overlap = 'overlapping' | 'exclusive';
export type Completeness = 'partial' | 'total';
export type CounterKind = 'entity' | 'association' | 'domain' | 'attribute';
export type AttributeOwnerKind = 'entity' | 'association';

export interface EntityConstraint {
  id: Id;
  label: string;
  text: string;
}

export type AttributeConstraint = EntityConstraint;

export interface Attribute {
  id: Id;
  name: string;
  keyType: KeyType;
  isDerived: boolean;
  isSensitive: boolean;
  derivedFormula: string;
  visible: boolean;
  dataType: string;
  businessDescription: string;
  constraints: AttributeConstraint[];
}

export interface Entity {
  id: Id;
  name: string;
  description: string;
  type: EntityType;
  isFixedValueSet: boolean;
  attributes: Attribute[];
  constraints: EntityConstraint[];
  domainId: Id | null;
}

export interface Connection {
  /** The participating entity; "" for an aggregation connection. */
  entityId: Id;
  /** Present only on an aggregation connection: the aggregated association. */
  aggregationId?: Id;
  cardinality: Cardinality;
  participation: Participation;
}

export interface Association {
  id: Id;
  name: string;
  diamondType: DiamondType;
  isAggregation: boolean;
  isPredefined: boolean;
  direction: Direction4;
  /** Degrees in [0, 360) from the diamond's centre, 0 right, 90 below. */
  labelAngle: number;
  /** Degrees in [0, 360): tilt of the name label. */
  labelSpin: number;
  attributes: Attribute[];
  connections: Connection[];
}

export interface Specialization {
  id: Id;
  parentEntityId: Id;
  childEntityIds: Id[];
  overlap: Overlap;
  completeness: Completeness;
  isPredefined: boolean;
}

export interface Domain {
  id: Id;
  name: string;
  /**
   * Running state only: never written to a file or a snapshot, so it is absent
   * there; the model store always holds it (false unless locked).
   */
  locked?: boolean;
}

export interface Constraint {
  id: Id;
  label: string;
  title: string;
  text: string;
  entityIds: Id[];
  associationIds: Id[];
  specializationIds: Id[];
  domainId: Id | null;
}

export interface CustomDataType {
  name: string;
  dbType: string;
  otherDbType: string;
  maxSize: number | null;
  minSize: number | null;
  format: string;
  constraint: string;
  id: Id;
}

export interface Counters {
  entity: number;
  association: number;
  domain: number;
  attribute: number;
}

export interface Model {
  title: string;
  entities: Entity[];
  associations: Association[];
  specializations: Specialization[];
  domains: Domain[];
  constraints: Constraint[];
  customDataTypes: CustomDataType[];
  counters: Counters;
}

// Frozen all through: it is shared by every fresh document, so nothing may change it.
export const emptyModel: Model = Object.freeze({
  title: '',
  entities: Object.freeze([]),
  associations: Object.freeze([]),
  specializations: Object.freeze([]),
  domains: Object.freeze([]),
  constraints: Object.freeze([]),
  customDataTypes: Object.freeze([]),
  counters: Object.freeze({ entity: 0, association: 0, domain: 0, attribute: 0 }),
}) as unknown as Model;
