// The one Model of the open document and every operation that changes it.
// Operations replace the records they change (and the lists holding them) and
// share everything else, so snapshots taken earlier stay valid. An operation that
// finds nothing to change does not touch the state, so no subscriber is told.
import { create } from 'zustand';
import { newId } from '../model/ids';
import {
  counterName,
  countersOnLoad,
  formatGcLabel,
  isDefaultName as isDefaultNameOf,
  nextChildConstraintLabel,
  nextGcLabel as nextGcLabelOf,
  relabelChildConstraints,
} from '../model/naming';
import {
  newAssociationRecord,
  newAttributeRecord,
  newConnectionRecord,
  newConstraintRecord,
  newDomainRecord,
  newEntityRecord,
  newSpecializationRecord,
} from '../model/records';
import {
  emptyModel,
  type Association,
  type Attribute,
  type AttributeConstraint,
  type AttributeOwnerKind,
  type Cardinality,
  type Connection,
  type Constraint,
  type CounterKind,
  type Counters,
  type CustomDataType,
  type DiamondType,
  type Domain,
  type Entity,
  type EntityConstraint,
  type EntityType,
  type Id,
  type Model,
  type Participation,
  type Specialization,
} from '../model/types';

/**
 * Both kinds of record carry an `attributes` list, and that shared shape is what lets one set of
 * attribute helpers serve entities and associations alike.
 */
type Owner = Entity | Association;

/**
 * The id is optional so that a caller can pass an existing record as it is; `addCustomDataType`
 * discards a given id and makes a new one.
 */
export type CustomDataTypeFields = Omit<CustomDataType, 'id'> & { id?: Id };

/** An attribute addressed through its owner, as the single attribute operations take it. */
export interface AttributeRef {
  ownerId: Id;
  /**
   * Only the exact string 'entity' selects the entities list. Any other string selects
   * associations, as `ownerKey` decides.
   */
  ownerKind: AttributeOwnerKind | string;
  attributeId: Id;
}

/** The plain connections of one association to one entity, as `removeConnection` takes them. */
export interface ConnectionRef {
  associationId: Id;
  entityId: Id;
}

/** What `deleteElements` removes; every list may be left out. */
export interface ElementDeletions {
  specializationIds?: readonly Id[];
  entityIds?: readonly Id[];
  associationIds?: readonly Id[];
  domainIds?: readonly Id[];
  constraintIds?: readonly Id[];
  attributes?: readonly AttributeRef[];
  connections?: readonly ConnectionRef[];
}

/** Whole records `addRecords` appends as given, and the counters to take along (default names used). */
export interface NewRecords {
  entities?: readonly Entity[];
  associations?: readonly Association[];
  constraints?: readonly Constraint[];
  domains?: readonly Domain[];
  /**
   * These replace the store's counters as a whole. They are not added to the present numbers or
   * compared with them for the larger one.
   */
  counters?: Counters;
}

/**
 * One list may hold several updates for the same id. They are applied in order, so a later one is
 * merged into the result of the earlier one.
 */
export interface RecordUpdate<T> {
  id: Id;
  changes: Partial<T>;
}

/** What `updateRecords` merges, each list in order; every list may be left out. */
export interface RecordUpdates {
  entities?: readonly RecordUpdate<Entity>[];
  associations?: readonly RecordUpdate<Association>[];
  domains?: readonly RecordUpdate<Domain>[];
  constraints?: readonly RecordUpdate<Constraint>[];
  attributes?: readonly (AttributeRef & { changes: Partial<Attribute> })[];
}

export interface ModelOperations {
  setTitle(title: string): void;
  /**
   * Although it reads like a query, each call uses up a number and writes the counters, even if
   * the caller then drops the name. `nextGcLabel`, by contrast, only reads.
   */
  nextCounterName(kind: CounterKind): string;
  isDefaultName(kind: CounterKind, name: string): boolean;
  nextGcLabel(): string;

  addEntity(name?: string, type?: EntityType, domainId?: Id | null): Id;
  updateEntity(id: Id, changes: Partial<Entity>): void;
  deleteEntity(id: Id): void;

  addAttribute(ownerId: Id, ownerKind: AttributeOwnerKind | string, name?: string): Id;
  updateAttribute(ownerId: Id, ownerKind: AttributeOwnerKind | string, attributeId: Id, changes: Partial<Attribute>): void;
  deleteAttribute(ownerId: Id, ownerKind: AttributeOwnerKind | string, attributeId: Id): void;
  /**
   * `toIndex` is the position the attribute has after the move, not the gap it is dropped into
   * before it is taken out.
   */
  reorderAttributes(ownerId: Id, ownerKind: AttributeOwnerKind | string, fromIndex: number, toIndex: number): void;

  addAssociation(name?: string, diamondType?: DiamondType): Id;
  updateAssociation(id: Id, changes: Partial<Association>): void;
  deleteAssociation(id: Id): void;
  addConnection(associationId: Id, entityId: Id, cardinality?: Cardinality, participation?: Participation): void;
  addAggregationConnection(
    associationId: Id,
    aggregatedId: Id,
    cardinality?: Cardinality,
    participation?: Participation,
  ): boolean;
  updateConnection(associationId: Id, entityId: Id, changes: Partial<Connection>): void;
  removeConnection(associationId: Id, entityId: Id): void;
  removeAggregationConnection(associationId: Id, aggregatedId: Id): void;

  addSpecialization(parentEntityId: Id, childEntityIds: readonly Id[]): Id;
  updateSpecialization(id: Id, changes: Partial<Specialization>): void;
  deleteSpecialization(id: Id): void;

  addDomain(name?: string): Id;
  updateDomain(id: Id, changes: Partial<Domain>): void;
  deleteDomain(id: Id): void;

  addConstraint(text?: string, domainId?: Id | null): Id;
  updateConstraint(id: Id, changes: Partial<Constraint>): void;
  deleteConstraint(id: Id): void;

  addEntityConstraint(entityId: Id): Id;
  updateEntityConstraint(entityId: Id, constraintId: Id, changes: Partial<EntityConstraint>): void;
  deleteEntityConstraint(entityId: Id, constraintId: Id): void;
  addAttributeConstraint(ownerId: Id, ownerKind: AttributeOwnerKind | string, attributeId: Id): Id;
  updateAttributeConstraint(
    ownerId: Id,
    ownerKind: AttributeOwnerKind | string,
    attributeId: Id,
    constraintId: Id,
    changes: Partial<AttributeConstraint>,
  ): void;
  deleteAttributeConstraint(
    ownerId: Id,
    ownerKind: AttributeOwnerKind | string,
    attributeId: Id,
    constraintId: Id,
  ): void;

  addCustomDataType(fields: CustomDataTypeFields): Id;
  updateCustomDataType(id: Id, changes: Partial<CustomDataType>): void;
  deleteCustomDataType(id: Id): void;

  addEntityDirect(entity: Entity): void;
  addAssociationDirect(association: Association): void;
  addConstraintDirect(constraint: Constraint): void;
  addDomainDirect(domain: Domain): void;

  // Bulk operations: many changes as one, so a big paste, delete or replace tells
  // every subscriber once. Each ends exactly where the single operations would.

  /**
   * Deletes as `deleteSpecialization` for each given specialization, then
   * `deleteEntity`, `deleteAssociation`, `deleteDomain`, `deleteConstraint`,
   * `deleteAttribute` and `removeConnection` for each of theirs, in one change.
   */
  deleteElements(deletions: ElementDeletions): void;
  /** Appends the records exactly as given (as the whole-record adders do) and takes the counters, in one change. */
  addRecords(records: NewRecords): void;
  /**
   * Merges as `updateEntity` for each entity update in order, then `updateAssociation`,
   * `updateDomain`, `updateConstraint` and `updateAttribute` for theirs, in one change.
   */
  updateRecords(updates: RecordUpdates): void;

  /** The Model as files and undo snapshots hold it: fixed key order, domains without `locked`. */
  getModel(): Model;
  /** Replaces the whole Model, filling the defaults a file may leave out. */
  loadModel(model: Partial<Model> | Record<string, unknown>): void;
  clear(): void;
}

/**
 * Data and operations live side by side in one state object. That is why `getModel` picks the data
 * fields out by name, and why replacing the whole state has to put the operations back in.
 */
export type ModelState = Model & ModelOperations;

// ---------------------------------------------------------------------------
// Small immutable helpers. Each returns its input unchanged when nothing changes,
// which is what lets operations skip notifying and lets snapshots share records.

/** Merges `changes` into `record`; the same record when every given value is already there. */
function merge<T extends object>(record: T, changes: Partial<T> | null | undefined): T {
  // Callers test the result with `===` to learn whether anything changed, so having no changes
  // must return the record itself and not a copy.
  if (!changes) return record;
  const r = record as Record<string, unknown>;
  for (const [key, value] of Object.entries(changes)) {
    // One differing value is enough to copy the record with all changes. Lists and objects are
    // compared by reference, so a new list with equal contents counts as a change. A key given as
    // undefined overwrites a present value: { name: 'A' } merged with { name: undefined } loses
    // its name.
    if (!Object.is(r[key], value)) return { ...record, ...changes };
  }
  return record;
}

/** Maps a list, returning the same list when every element maps to itself. */
function mapSame<T>(list: readonly T[], fn: (item: T) => T): T[] {
  // Stays null until some element maps to something new, so a pass that changes nothing allocates
  // no list.
  let out: T[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const next = fn(list[i]);
    if (next !== list[i]) {
      // Copying this late is correct because the elements before `i` mapped to themselves, so the
      // slice already holds their results. The input list is not written to, as snapshots may
      // share it.
      out ??= list.slice();
      out[i] = next;
    }
  }
  return out ?? (list as T[]);
}

/** Filters a list, returning the same list when nothing is removed. */
function filterSame<T>(list: readonly T[], keep: (item: T) => boolean): T[] {
  const out = list.filter(keep);
  // Filtering can only drop elements and keeps their order, so equal lengths mean equal contents
  // and the original list can stand.
  return out.length === list.length ? (list as T[]) : out;
}

/** Replaces the record with the given id; the same list when it is missing or unchanged. */
function replaceById<T extends { id: Id }>(list: readonly T[], id: Id, fn: (item: T) => T): T[] {
  // Only the first record with the id is considered; a later duplicate stays as it is. `ListDraft`
  // and the bulk delete follow the same rule so that they end in the same state.
  const i = list.findIndex((item) => item.id === id);
  if (i < 0) return list as T[];
  const next = fn(list[i]);
  if (next === list[i]) return list as T[];
  const out = list.slice();
  out[i] = next;
  return out;
}

function listOr<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The cascades use this to choose which id of a connection counts: `entityId` for a plain one,
 * `aggregationId` for one that points at an aggregated association. Null and undefined both mean
 * plain, so either way of leaving the field empty works.
 */
function isPlainConnection(c: Connection): boolean {
  return c.aggregationId === undefined || c.aggregationId === null;
}

function ownerKey(kind: AttributeOwnerKind | string): 'entities' | 'associations' {
  return kind === 'entity' ? 'entities' : 'associations';
}

/** Keys of the other kind go back to "none" when an owner becomes weak or strong. */
function resetKeys(attributes: Attribute[], newType: string): Attribute[] {
  // For a weak owner the 'primary' keys are stale; for every other type the 'weak-primary' ones
  // are. With newType 'weak', the key types 'primary', 'weak-primary', 'none' become 'none',
  // 'weak-primary', 'none'.
  const stale = newType === 'weak' ? 'primary' : 'weak-primary';
  return mapSame(attributes, (a) => (a.keyType === stale ? { ...a, keyType: 'none' } : a));
}

function withoutId(list: Id[] | undefined, id: Id): Id[] | undefined {
  // A value that is not a list is returned as it came, so the caller's `===` test sees no change
  // and leaves the record alone.
  return Array.isArray(list) ? filterSame(list, (x) => x !== id) : list;
}

function withoutIds(list: Id[] | undefined, ids: ReadonlySet<Id>): Id[] | undefined {
  // The empty-set test spares the bulk delete a scan of each record's list when nothing of that
  // kind is being deleted.
  return Array.isArray(list) && ids.size > 0 ? filterSame(list, (x) => !ids.has(x)) : list;
}

function keepConnections(a: Association, keep: (c: Connection) => boolean): Association {
  // Passing the unchanged association through keeps the chain intact: same connections, same
  // association, same list, no notification.
  const connections = filterSame(a.connections, keep);
  return connections === a.connections ? a : { ...a, connections };
}

function keepAttributes<T extends Owner>(owner: T, keep: (a: Attribute) => boolean): T {
  const attributes = filterSame(owner.attributes, keep);
  return attributes === owner.attributes ? owner : { ...owner, attributes };
}

/** An entity with `changes` merged in, keys reset when its type changes. */
function updatedEntity(e: Entity, changes: Partial<Entity>): Entity {
  // The merge comes first so that attributes passed in the same changes are subject to the key
  // reset too.
  const merged = merge(e, changes);
  // The new type is compared with `e`, not with `merged`, which already carries it and would make
  // the two look equal each time.
  if (changes.type !== undefined && changes.type !== e.type) {
    const attributes = resetKeys(merged.attributes, changes.type);
    if (attributes !== merged.attributes) return { ...merged, attributes };
  }
  return merged;
}

/** An association with `changes` merged in, keys reset when its diamond type changes. */
function updatedAssociation(current: Association, changes: Partial<Association>): Association {
  // Here `diamondType` plays the part that `type` plays for an entity: going to 'weak' clears
  // 'primary' keys, and going to another value clears 'weak-primary' ones.
  let next = merge(current, changes);
  if (changes.diamondType !== undefined && changes.diamondType !== current.diamondType) {
    const attributes = resetKeys(next.attributes, changes.diamondType);
    if (attributes !== next.attributes) next = { ...next, attributes };
  }
  return next;
}

/** An attribute owner with the attribute of that id (the first one) merged with `changes`. */
function withUpdatedAttribute<T extends Owner>(owner: T, attributeId: Id, changes: Partial<Attribute>): T {
  const attributes = replaceById(owner.attributes, attributeId, (a) => merge(a, changes));
  return attributes === owner.attributes ? owner : { ...owner, attributes };
}

/** The ids of `wanted` that some record of `list` has. */
function presentIds(list: readonly { id: Id }[], wanted: readonly Id[] | undefined): Set<Id> {
  const out = new Set<Id>();
  if (!wanted || wanted.length === 0) return out;
  // Turning the wanted ids into a set keeps this to one pass over the list, however many ids are
  // asked for.
  const want = new Set(wanted);
  for (const r of list) if (want.has(r.id)) out.add(r.id);
  return out;
}

/** Groups `refs` by a key, each group a set of the second part. */
function groupIds<T>(refs: readonly T[], key: (ref: T) => Id, value: (ref: T) => Id): Map<Id, Set<Id>> {
  const out = new Map<Id, Set<Id>>();
  for (const ref of refs) {
    const k = key(ref);
    let set = out.get(k);
    // Creates the group on first sight of its key. Refs that repeat the same pair collapse, as
    // each group is a set.
    if (!set) out.set(k, (set = new Set()));
    set.add(value(ref));
  }
  return out;
}

/**
 * A list being edited record by record: copied on the first change, with its
 * records found by id (the first one with the id, as the single operations find it).
 */
class ListDraft<T extends { id: Id }> {
  /**
   * Null until the first real change. The list passed in belongs to the current state and possibly
   * to snapshots, so it is only read.
   */
  private out: T[] | null = null;
  /**
   * Null means the positions must be worked out again at the next lookup.
   */
  private index: Map<Id, number> | null = null;

  constructor(private readonly list: T[]) {}

  /**
   * Shows the draft with the edits made so far, so an update sees what earlier updates of the same
   * batch did.
   */
  get records(): readonly T[] {
    return this.out ?? this.list;
  }

  indexOf(id: Id): number {
    if (!this.index) {
      this.index = new Map();
      this.records.forEach((r, i) => {
        // The first position wins when an id occurs twice, matching the `findIndex` in
        // `replaceById`. The positions stay valid between puts because a draft only replaces
        // records and does not insert or remove any.
        if (!this.index!.has(r.id)) this.index!.set(r.id, i);
      });
    }
    return this.index.get(id) ?? -1;
  }

  put(i: number, record: T): void {
    // The old record has to be read before the write, as its id is still needed afterwards to
    // judge whether the index holds.
    const old = this.records[i];
    if (record === old) return;
    this.out ??= this.list.slice();
    this.out[i] = record;
    // A change of id moves which record an id finds.
    if (record.id !== old.id) this.index = null;
  }

  /** Replaces the record with the given id by `fn` of it; nothing when the id is missing. */
  update(id: Id, fn: (record: T) => T): void {
    const i = this.indexOf(id);
    if (i >= 0) this.put(i, fn(this.records[i]));
  }

  result(): T[] {
    // With no edits this is the very list the draft was made from, so the caller can compare it
    // with the state's list to see whether to write it.
    return this.out ?? this.list;
  }
}

// Domains carry `locked` only while the program runs. The stripped copies are
// remembered so repeated getModel calls hand out the same records and lists.
const strippedDomain = new WeakMap<Domain, Domain>();
/**
 * Keyed by the list object, so it works only because operations replace a changed list instead of
 * writing into it. Being weak, an entry does not keep an old list alive.
 */
const strippedDomainList = new WeakMap<Domain[], Domain[]>();

function stripLock(domain: Domain): Domain {
  // A domain without the key is already in its stored form and is returned as it is. The test is
  // for the key, so `locked: false` is stripped too.
  if (!('locked' in domain)) return domain;
  let out = strippedDomain.get(domain);
  if (!out) {
    const { locked: _locked, ...rest } = domain;
    out = rest;
    strippedDomain.set(domain, out);
  }
  return out;
}

function stripLocks(domains: Domain[]): Domain[] {
  let out = strippedDomainList.get(domains);
  if (!out) {
    // When no domain carries `locked`, this gives back the input list itself and not a copy.
    out = mapSame(domains, stripLock);
    strippedDomainList.set(domains, out);
  }
  return out;
}

// ---------------------------------------------------------------------------
// Defaults filled on load. Records that already have every field are kept as the
// very same objects, so restoring an undo snapshot shares them with the snapshot.

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  // `typeof` reports 'object' for null and for arrays as well, so both have to be ruled out
  // separately.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function records(value: unknown): Loose[] {
  // Elements that are not plain records are dropped without an error, and a value that is not a
  // list counts as an empty one. A damaged list therefore loads with whatever usable records it
  // has.
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Default values of fields, made once and read for every record loaded. */
interface Defaults {
  keys: readonly string[];
  values: readonly unknown[];
}
const defaults = (given: Loose): Defaults => ({ keys: Object.keys(given), values: Object.values(given) });

/** Fills missing scalar fields and replaces missing or non-list list fields. */
function fill(record: Loose, scalars: Defaults, lists: readonly string[] = []): Loose {
  let out: Loose | null = null;
  // Indexed loops: a loaded diagram has tens of thousands of records, and reading
  // entries through an iterator costs an allocation for each while the code is new.
  const { keys, values } = scalars;
  for (let i = 0; i < keys.length; i++) {
    // Only undefined counts as missing; a stored null is kept. The record is copied at the first
    // gap and later gaps are written to that same copy, so the object passed in stays untouched.
    if (record[keys[i]] === undefined) (out ??= { ...record })[keys[i]] = values[i];
  }
  for (let i = 0; i < lists.length; i++) {
    // Each record gets a new list of its own here, and null or a string in place of a list is
    // replaced as well.
    if (!Array.isArray(record[lists[i]])) (out ??= { ...record })[lists[i]] = [];
  }
  return out ?? record;
}

// A loaded attribute gets a new attribute's values for what it lacks, but for what every attribute has.
const { id: _id, name: _name, keyType: _keyType, constraints: _constraints, ...attributeFields } = newAttributeRecord({ id: '', name: '' });
/**
 * Derived from `newAttributeRecord` so that new and loaded attributes agree: a field that function
 * gives a value besides the four taken out above becomes a load default without a change here.
 * `constraints` is left out because `fill` treats it as a list field.
 */
const ATTRIBUTE_DEFAULTS = defaults(attributeFields);
const ENTITY_DEFAULTS = defaults({ description: '', isFixedValueSet: false });
const ASSOCIATION_DEFAULTS = defaults({ isAggregation: false, isPredefined: false, direction: 'none' });
const CONSTRAINT_DEFAULTS = defaults({ title: '' });
const SPECIALIZATION_DEFAULTS = defaults({ isPredefined: false });
const DOMAIN_DEFAULTS = defaults({ locked: false });

function sameList<T>(original: unknown, next: T[]): T[] {
  // Compares element by element by reference. If one record of three was filled, it is a new
  // object and the new list is used. If a non-record was dropped, the lengths differ. Otherwise
  // the loaded list itself is kept.
  if (Array.isArray(original) && original.length === next.length && next.every((x, i) => x === original[i])) {
    return original as T[];
  }
  return next;
}

function loadAttribute(raw: Loose): Loose {
  let a = raw;
  // The key is removed whatever its value. Without the test, each attribute would be copied on
  // load and would no longer be shared with the snapshot it came from.
  if ('isMultivalued' in a) {
    const { isMultivalued: _legacy, ...rest } = a;
    a = rest;
  }
  return fill(a, ATTRIBUTE_DEFAULTS, ['constraints']);
}

function withAttributes(owner: Loose): Loose {
  // After this `attributes` is a list even if the field was absent, which later code relies on
  // when it spreads or filters it without checking.
  const attributes = sameList(owner.attributes, records(owner.attributes).map(loadAttribute));
  return attributes === owner.attributes ? owner : { ...owner, attributes };
}

function loadEntity(raw: Loose): Loose {
  return withAttributes(fill(raw, ENTITY_DEFAULTS, ['constraints']));
}

function loadAssociation(raw: Loose): Loose {
  const a = withAttributes(fill(raw, ASSOCIATION_DEFAULTS));
  // Connections are only freed of entries that are not records; their own fields get no defaults.
  // A missing list becomes an empty one.
  const connections = sameList(a.connections, records(a.connections));
  return connections === a.connections ? a : { ...a, connections };
}

function loadConstraint(raw: Loose, index: number): Loose {
  // The index counts the constraints kept after non-records were dropped, starting at 0. The third
  // one kept, if it has no text label, gets `formatGcLabel(3)`.
  const c = typeof raw.label === 'string' ? raw : { ...raw, label: formatGcLabel(index + 1) };
  return fill(c, CONSTRAINT_DEFAULTS, ['entityIds', 'associationIds', 'specializationIds']);
}

function loadList(value: unknown, fn: (record: Loose, index: number) => Loose): Loose[] {
  // `records` copies the list and `map` copies it again, so `sameList` is needed to hand back the
  // given list when each record came through unchanged.
  return sameList(value, records(value).map(fn));
}

/** The store's state for a loaded Model: defaults filled, counters settled. */
function loadedModel(given: Loose): Model {
  const entities = loadList(given.entities, loadEntity);
  const associations = loadList(given.associations, loadAssociation);
  const specializations = loadList(given.specializations, (s) => fill(s, SPECIALIZATION_DEFAULTS, ['childEntityIds']));
  const domains = loadList(given.domains, (d) => {
    const out = fill(d, DOMAIN_DEFAULTS);
    // Hand the loaded record back from getModel, so a restored snapshot compares by reference.
    if (out !== d && !('locked' in d)) strippedDomain.set(out as unknown as Domain, d as unknown as Domain);
    return out;
  });
  // Remembers the given list as the stripped form of the new one, so that `getModel` returns the
  // very list that was loaded. This holds only if no entry was dropped and none carried `locked`;
  // otherwise the given list is not what stripping would produce.
  if (
    domains !== given.domains &&
    Array.isArray(given.domains) &&
    given.domains.length === domains.length &&
    given.domains.every((d) => isRecord(d) && !('locked' in d))
  ) {
    strippedDomainList.set(domains as unknown as Domain[], given.domains as Domain[]);
  }
  const constraints = loadList(given.constraints, loadConstraint);
  const customDataTypes = loadList(given.customDataTypes, (t) => t);
  // Comes after the lists are loaded because the counters are settled against the cleaned records,
  // with the stored counters passed on unchecked.
  const counters = countersOnLoad({ entities, associations, domains, counters: given.counters });
  // The order of the spreads matters: empty defaults, then everything given, then the checked
  // fields over both. Unknown fields of the given object do enter the state, but `getModel` names
  // its fields and so does not hand them on.
  return {
    ...emptyModel,
    ...given,
    title: typeof given.title === 'string' ? given.title : '',
    entities,
    associations,
    specializations,
    domains,
    constraints,
    customDataTypes,
    counters,
  } as unknown as Model;
}

// ---------------------------------------------------------------------------

export const useModelStore = create<ModelState>()((set, get) => {
  /** Applies a partial state when the operation produced one. */
  const apply = (patch: Partial<Model> | null): void => {
    // The null test matters because zustand's `set` makes a new state object and tells subscribers
    // even for a patch that holds nothing.
    if (patch) set(patch);
  };

  const takeCounter = (kind: CounterKind): { name: string; counters: Counters } => {
    // Only computes the next counters; the caller must write them. A counter holds the last number
    // used, so from 4 the name is built with 5 and 5 is stored. Callers that add a record write
    // both in one `set`, so no subscriber sees the name taken without its number.
    const counters = { ...get().counters, [kind]: get().counters[kind] + 1 };
    return { name: counterName(kind, counters[kind]), counters };
  };

  /** Patch replacing one attribute owner, or null when it is missing or unchanged. */
  const ownerPatch = (ownerId: Id, ownerKind: string, fn: (owner: Owner) => Owner): Partial<Model> | null => {
    // `fn` must return the owner it was given when it has nothing to change. A fresh copy would
    // count as a change and wake every subscriber.
    const key = ownerKey(ownerKind);
    const list = get()[key] as Owner[];
    const next = replaceById(list, ownerId, fn);
    return next === list ? null : { [key]: next };
  };

  const attributePatch = (
    ownerId: Id,
    ownerKind: string,
    attributeId: Id,
    fn: (attribute: Attribute) => Attribute,
  ): Partial<Model> | null =>
    ownerPatch(ownerId, ownerKind, (owner) => {
      // The same-object rule is passed up one level at a time: an unchanged attribute gives the
      // same list, hence the same owner, hence a null patch.
      const attributes = replaceById(owner.attributes, attributeId, fn);
      return attributes === owner.attributes ? owner : { ...owner, attributes };
    });

  const associationPatch = (id: Id, fn: (a: Association) => Association): Partial<Model> | null => {
    const list = get().associations;
    const next = replaceById(list, id, fn);
    return next === list ? null : { associations: next };
  };

  // Made once, when the store is created, and put back as the same functions by `loadModel` and
  // `clear`. A component that selects an operation is therefore not rendered again because of it.
  const operations: ModelOperations = {
    setTitle(title) {
      if (get().title !== title) set({ title });
    },

    nextCounterName(kind) {
      const { name, counters } = takeCounter(kind);
      set({ counters });
      return name;
    },

    isDefaultName(kind, name) {
      return isDefaultNameOf(kind, name);
    },

    nextGcLabel() {
      // Worked out from the constraints present now, without a stored counter, so asking twice
      // with no change in between uses nothing up.
      return nextGcLabelOf(get().constraints);
    },

    // Entities ---------------------------------------------------------------

    addEntity(name, type = 'strong', domainId = null) {
      const id = newId();
      const patch: Partial<Model> = {};
      // Only a missing name takes a default here. An empty string is kept as the name, unlike in
      // `addAttribute`, which treats a blank one as missing.
      if (name === undefined || name === null) {
        const taken = takeCounter('entity');
        name = taken.name;
        patch.counters = taken.counters;
      }
      const entity = newEntityRecord({ id, name, type, domainId });
      set({ ...patch, entities: [...get().entities, entity] });
      return id;
    },

    updateEntity(id, changes) {
      const list = get().entities;
      const next = replaceById(list, id, (e) => updatedEntity(e, changes));
      if (next !== list) set({ entities: next });
    },

    deleteEntity(id) {
      const state = get();
      // A missing id must stop here, since the code below builds a new entities list and writes it
      // without comparing.
      if (!state.entities.some((e) => e.id === id)) return;
      const entities = state.entities.filter((e) => e.id !== id);
      // Only plain connections are tested. An aggregation connection refers to an association, so
      // its `entityId` says nothing about this entity.
      const associations = mapSame(state.associations, (a) =>
        keepConnections(a, (c) => !(isPlainConnection(c) && c.entityId === id)),
      );
      // Works in two steps: clear the entity out of each specialization, marking a lost parent
      // with '', then drop those left without a parent or children. With parent P and children A
      // and B, deleting A leaves B; deleting B as well, or P at any time, removes the
      // specialization.
      const specializations = filterSame(
        mapSame(state.specializations, (s) => {
          const childEntityIds = withoutId(s.childEntityIds, id) as Id[];
          const parentEntityId = s.parentEntityId === id ? '' : s.parentEntityId;
          return childEntityIds === s.childEntityIds && parentEntityId === s.parentEntityId
            ? s
            : { ...s, parentEntityId, childEntityIds };
        }),
        (s) => s.parentEntityId !== '' && listOr(s.childEntityIds).length > 0,
      );
      const constraints = mapSame(state.constraints, (c) => {
        const entityIds = withoutId(c.entityIds, id) as Id[];
        return entityIds === c.entityIds ? c : { ...c, entityIds };
      });
      set({ entities, associations, specializations, constraints });
    },

    // Attributes -------------------------------------------------------------

    addAttribute(ownerId, ownerKind, name) {
      const id = newId();
      let counters: Counters | undefined;
      // Null, undefined, an empty name and one of only spaces all lead to a default name.
      if (typeof name !== 'string' || name.trim() === '') {
        const taken = takeCounter('attribute');
        name = taken.name;
        counters = taken.counters;
      }
      const attribute = newAttributeRecord({ id, name });
      const patch = ownerPatch(ownerId, ownerKind, (owner) => ({
        ...owner,
        attributes: [...owner.attributes, attribute],
      }));
      // The counters are written even if the owner was not found, because the number has been used
      // up by then. With a given name and no such owner nothing is written, though the new id is
      // still returned.
      if (patch || counters) set({ ...patch, ...(counters ? { counters } : {}) });
      return id;
    },

    updateAttribute(ownerId, ownerKind, attributeId, changes) {
      apply(ownerPatch(ownerId, ownerKind, (owner) => withUpdatedAttribute(owner, attributeId, changes)));
    },

    deleteAttribute(ownerId, ownerKind, attributeId) {
      apply(
        ownerPatch(ownerId, ownerKind, (owner) => {
          // Removes each attribute of the owner that has this id, whereas an update changes only
          // the first.
          const attributes = filterSame(owner.attributes, (a) => a.id !== attributeId);
          return attributes === owner.attributes ? owner : { ...owner, attributes };
        }),
      );
    },

    reorderAttributes(ownerId, ownerKind, fromIndex, toIndex) {
      apply(
        ownerPatch(ownerId, ownerKind, (owner) => {
          const count = owner.attributes.length;
          const inRange = (i: number) => Number.isInteger(i) && i >= 0 && i < count;
          // Indexes outside the list, fractions and NaN leave the order as it is. Without this
          // check `splice` would read a negative index as counting from the end and move the wrong
          // attribute.
          if (fromIndex === toIndex || !inRange(fromIndex) || !inRange(toIndex)) return owner;
          const attributes = owner.attributes.slice();
          // Moving index 0 to 2 in A, B, C, D first leaves B, C, D and then inserts at 2, giving
          // B, C, A, D. The moved attribute ends exactly at `toIndex`, with no correction for the
          // gap it left.
          const [moved] = attributes.splice(fromIndex, 1);
          attributes.splice(toIndex, 0, moved);
          return { ...owner, attributes };
        }),
      );
    },

    // Associations and connections -------------------------------------------

    addAssociation(name, diamondType = 'normal') {
      const id = newId();
      const patch: Partial<Model> = {};
      if (name === undefined || name === null) {
        const taken = takeCounter('association');
        name = taken.name;
        patch.counters = taken.counters;
      }
      const association = newAssociationRecord({ id, name, diamondType });
      set({ ...patch, associations: [...get().associations, association] });
      return id;
    },

    updateAssociation(id, changes) {
      const state = get();
      const current = state.associations.find((a) => a.id === id);
      if (!current) return;
      const next = updatedAssociation(current, changes);
      // True only when the flag really goes from true to false. Other associations may then no
      // longer aggregate this one, so their connections to it are removed in the same change.
      const unaggregate = changes.isAggregation === false && current.isAggregation === true;
      const associations = mapSame(state.associations, (a) => {
        if (a.id === id) return next;
        return unaggregate ? keepConnections(a, (c) => c.aggregationId !== id) : a;
      });
      if (associations !== state.associations) set({ associations });
    },

    deleteAssociation(id) {
      const state = get();
      if (!state.associations.some((a) => a.id === id)) return;
      // Connections of other associations that aggregate the deleted one go with it. The deleted
      // record's own connections vanish along with the record.
      const associations = mapSame(
        state.associations.filter((a) => a.id !== id),
        (a) => keepConnections(a, (c) => c.aggregationId !== id),
      );
      const constraints = mapSame(state.constraints, (c) => {
        const associationIds = withoutId(c.associationIds, id) as Id[];
        return associationIds === c.associationIds ? c : { ...c, associationIds };
      });
      set({ associations, constraints });
    },

    addConnection(associationId, entityId, cardinality = 'any', participation = 'optional') {
      const connection = newConnectionRecord({ entityId, cardinality, participation });
      // There is no test for an existing connection, so an entity can be linked twice to the same
      // association. `updateConnection` and `removeConnection` then act on both links.
      apply(associationPatch(associationId, (a) => ({ ...a, connections: [...a.connections, connection] })));
    },

    addAggregationConnection(associationId, aggregatedId, cardinality = 'any', participation = 'optional') {
      const associations = get().associations;
      const byId = new Map(associations.map((a) => [a.id, a]));
      const aggregated = byId.get(aggregatedId);
      // Only an existing association with its aggregation flag set can be aggregated, and not by
      // itself. These cases return false before the state is touched.
      if (!aggregated || aggregated.isAggregation !== true || associationId === aggregatedId) return false;
      // The receiving association must not be reachable from the aggregated one,
      // or the new connection would close a cycle of aggregations.
      const seen = new Set<Id>();
      // Walks from the aggregated association along its aggregation connections. If B already
      // aggregates C, asking C to aggregate B starts at B, reaches C, which is the receiver, and
      // is refused.
      const stack: Id[] = [aggregatedId];
      while (stack.length > 0) {
        const current = stack.pop() as Id;
        if (current === associationId) return false;
        // An association can be reached by two paths, and loaded data is not checked for cycles.
        // Without this test such a cycle would keep the loop running forever.
        if (seen.has(current)) continue;
        seen.add(current);
        for (const c of listOr(byId.get(current)?.connections)) {
          if (!isPlainConnection(c) && !seen.has(c.aggregationId as Id)) stack.push(c.aggregationId as Id);
        }
      }
      const connection = newConnectionRecord({ entityId: '', aggregationId: aggregatedId, cardinality, participation });
      apply(associationPatch(associationId, (a) => ({ ...a, connections: [...a.connections, connection] })));
      return true;
    },

    updateConnection(associationId, entityId, changes) {
      apply(
        associationPatch(associationId, (a) => {
          // Uses `mapSame` and not `replaceById` because connections are found by entity, not by
          // an id of their own, and several may match. Aggregation connections are passed over.
          const connections = mapSame(a.connections, (c) =>
            isPlainConnection(c) && c.entityId === entityId ? merge(c, changes) : c,
          );
          return connections === a.connections ? a : { ...a, connections };
        }),
      );
    },

    removeConnection(associationId, entityId) {
      apply(
        associationPatch(associationId, (a) =>
          keepConnections(a, (c) => !(isPlainConnection(c) && c.entityId === entityId)),
        ),
      );
    },

    removeAggregationConnection(associationId, aggregatedId) {
      // The opposite selection to `removeConnection`: it goes by `aggregationId`, so plain
      // connections stay.
      apply(
        associationPatch(associationId, (a) => keepConnections(a, (c) => c.aggregationId !== aggregatedId)),
      );
    },

    // Specializations ----------------------------------------------------------

    addSpecialization(parentEntityId, childEntityIds) {
      const id = newId();
      const specialization = newSpecializationRecord({
        id,
        parentEntityId,
        childEntityIds: Array.isArray(childEntityIds) ? [...childEntityIds] : [],
      });
      set({ specializations: [...get().specializations, specialization] });
      return id;
    },

    updateSpecialization(id, changes) {
      const list = get().specializations;
      const next = replaceById(list, id, (s) => merge(s, changes));
      if (next !== list) set({ specializations: next });
    },

    deleteSpecialization(id) {
      const state = get();
      if (!state.specializations.some((s) => s.id === id)) return;
      // General constraints outlive the specialization and only lose its id from their lists.
      const constraints = mapSame(state.constraints, (c) => {
        const specializationIds = withoutId(c.specializationIds, id) as Id[];
        return specializationIds === c.specializationIds ? c : { ...c, specializationIds };
      });
      set({ specializations: state.specializations.filter((s) => s.id !== id), constraints });
    },

    // Domains --------------------------------------------------------------------

    addDomain(name) {
      const id = newId();
      const patch: Partial<Model> = {};
      if (name === undefined || name === null) {
        const taken = takeCounter('domain');
        name = taken.name;
        patch.counters = taken.counters;
      }
      set({ ...patch, domains: [...get().domains, newDomainRecord({ id, name })] });
      return id;
    },

    updateDomain(id, changes) {
      const list = get().domains;
      // Changing only `locked` also makes a new domain record and list, so the next `getModel`
      // returns a new stripped list, although its contents are equal.
      const next = replaceById(list, id, (d) => merge(d, changes));
      if (next !== list) set({ domains: next });
    },

    deleteDomain(id) {
      const state = get();
      if (!state.domains.some((d) => d.id === id)) return;
      // Entities and constraints of the domain are kept and merely lose their domain.
      const entities = mapSame(state.entities, (e) => (e.domainId === id ? { ...e, domainId: null } : e));
      const constraints = mapSame(state.constraints, (c) => (c.domainId === id ? { ...c, domainId: null } : c));
      set({ domains: state.domains.filter((d) => d.id !== id), entities, constraints });
    },

    // General constraints ---------------------------------------------------------

    addConstraint(text = '', domainId = null) {
      const id = newId();
      // The label is worked out from the list before the new constraint joins it.
      const label = nextGcLabelOf(get().constraints);
      const constraint = newConstraintRecord({ id, label, text, domainId });
      set({ constraints: [...get().constraints, constraint] });
      return id;
    },

    updateConstraint(id, changes) {
      const list = get().constraints;
      const next = replaceById(list, id, (c) => merge(c, changes));
      if (next !== list) set({ constraints: next });
    },

    deleteConstraint(id) {
      const list = get().constraints;
      // The remaining constraints keep their labels, in contrast to entity and attribute
      // constraints, which are relabelled after a deletion.
      const next = filterSame(list, (c) => c.id !== id);
      if (next !== list) set({ constraints: next });
    },

    // Entity and attribute constraints -----------------------------------------------

    addEntityConstraint(entityId) {
      const id = newId();
      const list = get().entities;
      // The label is chosen from the number of constraints the entity has before this one is
      // added: with two present, `nextChildConstraintLabel` is given 2.
      const next = replaceById(list, entityId, (e) => ({
        ...e,
        constraints: [...e.constraints, { id, label: nextChildConstraintLabel('EC', e.constraints.length), text: '' }],
      }));
      if (next !== list) set({ entities: next });
      return id;
    },

    updateEntityConstraint(entityId, constraintId, changes) {
      const list = get().entities;
      const next = replaceById(list, entityId, (e) => {
        const constraints = replaceById(e.constraints, constraintId, (c) => merge(c, changes));
        return constraints === e.constraints ? e : { ...e, constraints };
      });
      if (next !== list) set({ entities: next });
    },

    deleteEntityConstraint(entityId, constraintId) {
      const list = get().entities;
      const next = replaceById(list, entityId, (e) => {
        // Relabelling runs only when something was removed. It is needed because the next label is
        // picked from the count alone: after one of three is deleted, the next addition works from
        // 2.
        const remaining = filterSame(e.constraints, (c) => c.id !== constraintId);
        return remaining === e.constraints ? e : { ...e, constraints: relabelChildConstraints(remaining, 'EC') };
      });
      if (next !== list) set({ entities: next });
    },

    addAttributeConstraint(ownerId, ownerKind, attributeId) {
      const id = newId();
      apply(
        attributePatch(ownerId, ownerKind, attributeId, (a) => ({
          ...a,
          constraints: [
            ...a.constraints,
            { id, label: nextChildConstraintLabel('AC', a.constraints.length), text: '' },
          ],
        })),
      );
      return id;
    },

    updateAttributeConstraint(ownerId, ownerKind, attributeId, constraintId, changes) {
      apply(
        attributePatch(ownerId, ownerKind, attributeId, (a) => {
          const constraints = replaceById(a.constraints, constraintId, (c) => merge(c, changes));
          return constraints === a.constraints ? a : { ...a, constraints };
        }),
      );
    },

    deleteAttributeConstraint(ownerId, ownerKind, attributeId, constraintId) {
      apply(
        attributePatch(ownerId, ownerKind, attributeId, (a) => {
          // The same pattern as for entity constraints, one level deeper, with 'AC' as the prefix.
          const remaining = filterSame(a.constraints, (c) => c.id !== constraintId);
          return remaining === a.constraints ? a : { ...a, constraints: relabelChildConstraints(remaining, 'AC') };
        }),
      );
    },

    // Custom data types ---------------------------------------------------------------

    addCustomDataType(fields) {
      const id = newId();
      // A given id is dropped so that a copied type cannot end up sharing the id of the one it was
      // copied from.
      const { id: _ignored, ...rest } = fields;
      set({ customDataTypes: [...get().customDataTypes, { ...rest, id } as CustomDataType] });
      return id;
    },

    updateCustomDataType(id, changes) {
      const state = get();
      // Kept from before the merge, because the old name is needed afterwards to find the
      // attributes that use it.
      const current = state.customDataTypes.find((t) => t.id === id);
      if (!current) return;
      const customDataTypes = replaceById(state.customDataTypes, id, (t) => merge(t, changes));
      if (customDataTypes === state.customDataTypes) return;
      // The type and the attributes are written in two steps. A subscriber told by this first one
      // sees the new type name while attributes still carry the old.
      set({ customDataTypes });
      const oldName = current.name;
      const newName = changes.name;
      if (newName === undefined || newName === oldName) return;
      // Attributes naming the type follow its new name (exact matches only).
      const rename = <T extends Owner>(owner: T): T => {
        // Attributes refer to a custom type by its name and not by its id, which is why a rename
        // has to visit every attribute of both owner kinds.
        const attributes = mapSame(owner.attributes, (a) =>
          a.dataType === oldName ? { ...a, dataType: newName } : a,
        );
        return attributes === owner.attributes ? owner : { ...owner, attributes };
      };
      // Read again because subscribers ran during the first `set` and may have changed the state.
      // Using the earlier `state` could undo their work.
      const now = get();
      const entities = mapSame(now.entities, rename);
      const associations = mapSame(now.associations, rename);
      if (entities !== now.entities || associations !== now.associations) set({ entities, associations });
    },

    deleteCustomDataType(id) {
      const list = get().customDataTypes;
      // Attributes that name the deleted type are left alone and keep that name as their data
      // type.
      const next = filterSame(list, (t) => t.id !== id);
      if (next !== list) set({ customDataTypes: next });
    },

    // Whole records, as pasted -----------------------------------------------------------

    addEntityDirect(entity) {
      // Stored by reference, with no new id, no defaults filled and no counter moved. The caller
      // must supply a complete record with a unique id and not modify it afterwards.
      set({ entities: [...get().entities, entity] });
    },

    addAssociationDirect(association) {
      set({ associations: [...get().associations, association] });
    },

    addConstraintDirect(constraint) {
      set({ constraints: [...get().constraints, constraint] });
    },

    addDomainDirect(domain) {
      set({ domains: [...get().domains, domain] });
    },

    // Bulk operations -----------------------------------------------------------------------

    deleteElements(deletions) {
      const state = get();
      // A single delete of a missing id changes nothing, so only ids found cascade.
      const specializationIds = presentIds(state.specializations, deletions.specializationIds);
      const entityIds = presentIds(state.entities, deletions.entityIds);
      const associationIds = presentIds(state.associations, deletions.associationIds);
      const domainIds = presentIds(state.domains, deletions.domainIds);
      // Not checked against the state like the others, since nothing refers to a constraint here
      // and a missing id simply matches no record.
      const constraintIds = new Set(deletions.constraintIds ?? []);
      const refs = deletions.attributes ?? [];
      // Splits the refs by the list their owner lives in, so that an entity and an association
      // with the same id would not be mixed up.
      const attributeOwner = (kind: 'entities' | 'associations') =>
        groupIds(
          refs.filter((r) => ownerKey(r.ownerKind) === kind),
          (r) => r.ownerId,
          (r) => r.attributeId,
        );
      const entityAttributes = attributeOwner('entities');
      const associationAttributes = attributeOwner('associations');
      const connectionRefs = groupIds(deletions.connections ?? [], (r) => r.associationId, (r) => r.entityId);

      /** Removes the given attributes from the first owner with each id, as `deleteAttribute` does. */
      const attributeRemover = (byOwner: Map<Id, Set<Id>>) => {
        // The remover remembers which owners it has met, so one must be made for each list and
        // used for a single pass in list order. A second pass with it would remove nothing.
        const seen = new Set<Id>();
        return <T extends Owner>(owner: T): T => {
          if (byOwner.size === 0 || seen.has(owner.id)) return owner;
          seen.add(owner.id);
          const gone = byOwner.get(owner.id);
          return gone ? keepAttributes(owner, (a) => !gone.has(a.id)) : owner;
        };
      };

      // Specializations named outright go first, as in the sequence of single deletes; those
      // emptied by a deleted entity follow below.
      let specializations = filterSame(state.specializations, (s) => !specializationIds.has(s.id));
      // The guard does more than save time. The filter inside also drops specializations that had
      // no children to begin with, and with single operations that happens only when an entity is
      // really deleted.
      if (entityIds.size > 0) {
        specializations = filterSame(
          mapSame(specializations, (s) => {
            const childEntityIds = withoutIds(s.childEntityIds, entityIds) as Id[];
            const parentEntityId = entityIds.has(s.parentEntityId) ? '' : s.parentEntityId;
            return childEntityIds === s.childEntityIds && parentEntityId === s.parentEntityId
              ? s
              : { ...s, parentEntityId, childEntityIds };
          }),
          (s) => s.parentEntityId !== '' && listOr(s.childEntityIds).length > 0,
        );
      }

      const removeEntityAttributes = attributeRemover(entityAttributes);
      // Deleted entities are filtered out first, so no work goes into attributes or domains of
      // records that are leaving anyway.
      const entities = mapSame(
        filterSame(state.entities, (e) => !entityIds.has(e.id)),
        (e) => {
          // Copies the entity only if its domain is among those being deleted. The attribute
          // remover then works on this result, so both changes end up in one record.
          const placed = e.domainId !== null && domainIds.has(e.domainId) ? { ...e, domainId: null } : e;
          return removeEntityAttributes(placed);
        },
      );

      const removeAssociationAttributes = attributeRemover(associationAttributes);
      const seenAssociations = new Set<Id>();
      const associations = mapSame(
        filterSame(state.associations, (a) => !associationIds.has(a.id)),
        (a) => {
          // `removeConnection` acts on the first association with the id only.
          const first = !seenAssociations.has(a.id);
          seenAssociations.add(a.id);
          const linked = first ? connectionRefs.get(a.id) : undefined;
          // A plain connection goes if its entity is deleted or if this very link was named. An
          // aggregation connection goes only if the association it points at is deleted. One pass
          // thus covers `deleteEntity`, `deleteAssociation` and `removeConnection`.
          const kept = keepConnections(a, (c) =>
            isPlainConnection(c)
              ? !entityIds.has(c.entityId) && !(linked?.has(c.entityId) ?? false)
              : !associationIds.has(c.aggregationId as Id),
          );
          return removeAssociationAttributes(kept);
        },
      );

      const constraints = mapSame(
        filterSame(state.constraints, (c) => !constraintIds.has(c.id)),
        (c) => {
          const entityList = withoutIds(c.entityIds, entityIds) as Id[];
          const associationList = withoutIds(c.associationIds, associationIds) as Id[];
          const specializationList = withoutIds(c.specializationIds, specializationIds) as Id[];
          const domainId = c.domainId !== null && domainIds.has(c.domainId) ? null : c.domainId;
          // The constraint itself is returned only if all four references are unchanged; one
          // difference is enough to need a copy.
          return entityList === c.entityIds &&
            associationList === c.associationIds &&
            specializationList === c.specializationIds &&
            domainId === c.domainId
            ? c
            : {
                ...c,
                entityIds: entityList,
                associationIds: associationList,
                specializationIds: specializationList,
                domainId,
              };
        },
      );
      const domains = filterSame(state.domains, (d) => !domainIds.has(d.id));

      const patch: Partial<Model> = {};
      if (specializations !== state.specializations) patch.specializations = specializations;
      if (entities !== state.entities) patch.entities = entities;
      if (associations !== state.associations) patch.associations = associations;
      if (constraints !== state.constraints) patch.constraints = constraints;
      if (domains !== state.domains) patch.domains = domains;
      // Each list enters the patch only if it is a new one, so an empty patch means nothing
      // changed and subscribers must not be woken.
      if (Object.keys(patch).length > 0) set(patch);
    },

    addRecords(records) {
      const state = get();
      const patch: Partial<Model> = {};
      const append = <K extends 'entities' | 'associations' | 'constraints' | 'domains'>(key: K, added?: readonly Model[K][number][]) => {
        // An empty or absent list adds no key, because spreading it would produce a new list with
        // the same contents and count as a change.
        if (added && added.length > 0) patch[key] = [...state[key], ...added] as Model[K];
      };
      append('entities', records.entities);
      append('associations', records.associations);
      append('constraints', records.constraints);
      append('domains', records.domains);
      // Compared by reference: the state's own counters passed back are no change, but an equal
      // copy is one.
      if (records.counters && records.counters !== state.counters) patch.counters = records.counters;
      if (Object.keys(patch).length > 0) set(patch);
    },

    updateRecords(updates) {
      const state = get();
      // Each draft starts from the state's own list and gathers all updates for it, so many
      // updates copy a list at most once.
      const entities = new ListDraft(state.entities);
      const associations = new ListDraft(state.associations);
      const domains = new ListDraft(state.domains);
      const constraints = new ListDraft(state.constraints);
      for (const { id, changes } of updates.entities ?? []) entities.update(id, (e) => updatedEntity(e, changes));
      for (const { id, changes } of updates.associations ?? []) {
        // The position is kept in `i` because the changes may give the record another id, after
        // which looking it up by `id` would fail.
        const i = associations.indexOf(id);
        if (i < 0) continue;
        // Taken before the put, since the test below has to compare with the flag as it was before
        // this update.
        const current = associations.records[i];
        associations.put(i, updatedAssociation(current, changes));
        if (changes.isAggregation === false && current.isAggregation === true) {
          // Switching an aggregation off is rare; its cleanup may scan the whole list.
          associations.records.forEach((a, j) => {
            // The association itself is skipped, as its update has already been put. For one with
            // no connection to `id`, `keepConnections` returns the same object and the put does
            // nothing.
            if (j !== i) associations.put(j, keepConnections(a, (c) => c.aggregationId !== id));
          });
        }
      }
      for (const { id, changes } of updates.domains ?? []) domains.update(id, (d) => merge(d, changes));
      for (const { id, changes } of updates.constraints ?? []) constraints.update(id, (c) => merge(c, changes));
      // Attribute updates come last and work on the same drafts, so they see the key resets. If an
      // entity turns 'weak' in this batch, its 'primary' key becomes 'none' first, and an update
      // setting 'weak-primary' then stays.
      for (const { ownerId, ownerKind, attributeId, changes } of updates.attributes ?? []) {
        const owners = (ownerKey(ownerKind) === 'entities' ? entities : associations) as ListDraft<Owner>;
        owners.update(ownerId, (owner) => withUpdatedAttribute(owner, attributeId, changes));
      }
      const patch: Partial<Model> = {};
      if (entities.result() !== state.entities) patch.entities = entities.result();
      if (associations.result() !== state.associations) patch.associations = associations.result();
      if (domains.result() !== state.domains) patch.domains = domains.result();
      if (constraints.result() !== state.constraints) patch.constraints = constraints.result();
      if (Object.keys(patch).length > 0) set(patch);
    },

    // Whole model --------------------------------------------------------------------------

    getModel() {
      // The lists are handed out by reference, not copied, which makes a snapshot cheap. A caller
      // must not write into them, or it would change the live state and the snapshots sharing it.
      const s = get();
      return {
        title: s.title,
        entities: s.entities,
        associations: s.associations,
        specializations: s.specializations,
        constraints: s.constraints,
        customDataTypes: s.customDataTypes,
        counters: s.counters,
        domains: stripLocks(s.domains),
      };
    },

    loadModel(model) {
      // Anything that is not a plain record loads as an empty document. The `true` passed to `set`
      // below replaces the state instead of merging, so stray fields of the previous document do
      // not linger.
      const given = isRecord(model) ? model : {};
      // Operations always win over same-named fields a file might carry.
      set({ ...loadedModel(given), ...operations }, true);
    },

    clear() {
      // The lists of the shared `emptyModel` go into the state themselves. They stay empty because
      // operations build new lists instead of pushing into the old ones.
      set({ ...emptyModel, ...operations }, true);
    },
  };

  // The starting state is built the same way as after `clear`, so a new store and a cleared one
  // hold the same values.
  return { ...emptyModel, ...operations };
});
