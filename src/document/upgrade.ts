// Upgrades and defaults applied to a freshly parsed document before it is loaded.
// Everything here works on the plain values JSON.parse produced, which belong to
// the reader alone, so the steps change them in place. Fields the program does not
// know are never touched: they are written back as they were read.
import { emptyLayout } from '../model/layout';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasOwn(obj: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/** Sets an own property even for keys such as "__proto__", which plain assignment would misread. */
export function setOwn(obj: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Moves a value to its new key; an existing new key wins and the old key just goes. */
function renameKey(obj: JsonObject, from: string, to: string): void {
  if (!hasOwn(obj, from)) return;
  if (!hasOwn(obj, to)) obj[to] = obj[from];
  delete obj[from];
}

function objectsOf(list: unknown): JsonObject[] {
  return Array.isArray(list) ? list.filter(isObject) : [];
}

function textOr(obj: JsonObject, key: string, fallback: string): void {
  if (typeof obj[key] !== 'string') obj[key] = fallback;
}

function boolOr(obj: JsonObject, key: string, fallback: boolean): void {
  if (typeof obj[key] !== 'boolean') obj[key] = fallback;
}

function numberOr(obj: JsonObject, key: string, fallback: number): void {
  if (typeof obj[key] !== 'number') obj[key] = fallback;
}

function listOr(obj: JsonObject, key: string): void {
  if (!Array.isArray(obj[key])) obj[key] = [];
}

// The seven maps every layout has.
const LAYOUT_MAPS = Object.keys(emptyLayout);

/** Files before version 6 used older names for several keys. */
export function renameLegacyKeys(model: JsonObject, layout: JsonObject): void {
  for (const target of [model, layout]) {
    renameKey(target, 'groups', 'domains');
    renameKey(target, 'inheritances', 'specializations');
    renameKey(target, 'relationships', 'associations');
  }
  if (isObject(model.counters)) {
    renameKey(model.counters, 'group', 'domain');
    renameKey(model.counters, 'relationship', 'association');
  }
  if (Array.isArray(model.entities)) {
    for (const entity of objectsOf(model.entities)) {
      renameKey(entity, 'groupId', 'domainId');
      renameKey(entity, 'isEnum', 'isFixedValueSet');
    }
  }
  if (Array.isArray(model.constraints)) {
    for (const constraint of objectsOf(model.constraints)) {
      renameKey(constraint, 'groupId', 'domainId');
      renameKey(constraint, 'inheritanceIds', 'specializationIds');
      renameKey(constraint, 'relationshipIds', 'associationIds');
    }
  }
  if (isObject(layout.connections)) layout.connections = renameConnectionKeys(layout.connections);
}

const LEGACY_KEY_PREFIXES: [string, string][] = [
  ['inh-p-', 'spec-p-'],
  ['inh-c-', 'spec-c-'],
];

function renameConnectionKeys(connections: JsonObject): JsonObject {
  const renamed: JsonObject = {};
  // A new key already present in the file keeps its own value, wherever it stands.
  const taken = new Set(Object.keys(connections));
  for (const key of Object.keys(connections)) {
    const prefix = LEGACY_KEY_PREFIXES.find(([old]) => key.startsWith(old));
    if (!prefix) {
      setOwn(renamed, key, connections[key]);
      continue;
    }
    const newKey = prefix[1] + key.slice(prefix[0].length);
    if (!taken.has(newKey)) setOwn(renamed, newKey, connections[key]);
  }
  return renamed;
}

function normaliseAttributes(owner: JsonObject): void {
  for (const attribute of objectsOf(owner.attributes)) textOr(attribute, 'businessDescription', '');
}

/** Defaults every version gets. */
export function applyModelDefaults(model: JsonObject): void {
  textOr(model, 'title', '');
  listOr(model, 'entities');
  for (const entity of objectsOf(model.entities)) {
    boolOr(entity, 'isFixedValueSet', false);
    textOr(entity, 'description', '');
    normaliseAttributes(entity);
  }
  listOr(model, 'associations');
  for (const association of objectsOf(model.associations)) {
    boolOr(association, 'isPredefined', false);
    normaliseAttributes(association);
  }
  listOr(model, 'specializations');
  for (const specialization of objectsOf(model.specializations)) boolOr(specialization, 'isPredefined', false);
  listOr(model, 'domains');
  listOr(model, 'constraints');
}

function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Older files described a connection by a line type and an arrow; newer ones by cardinality and participation. */
export function upgradeConnections(model: JsonObject): void {
  for (const association of objectsOf(model.associations)) {
    if (!Array.isArray(association.connections)) continue;
    for (const connection of objectsOf(association.connections)) {
      if (isNonEmpty(connection.lineType) || isNonEmpty(connection.direction)) {
        if (connection.lineType === 'double') connection.participation = 'at-least-one';
        else if (isNonEmpty(connection.direction) && connection.direction !== '-') connection.participation = 'exactly-one';
        else if (!hasOwn(connection, 'participation')) connection.participation = 'many';
        delete connection.lineType;
        delete connection.direction;
      }
      switch (connection.participation) {
        case 'optional':
        case 'mandatory':
          break;
        case 'at-least-one':
          connection.cardinality = 'any';
          connection.participation = 'mandatory';
          break;
        case 'exactly-one':
          connection.cardinality = 'exactly-one';
          connection.participation = 'optional';
          break;
        default:
          connection.cardinality = 'any';
          connection.participation = 'optional';
      }
    }
  }
}

function attributesOfAll(model: JsonObject): JsonObject[] {
  return [...objectsOf(model.entities), ...objectsOf(model.associations)].flatMap((owner) => objectsOf(owner.attributes));
}

/** Fields that files before a given version did not have. */
export function applyVersionDefaults(model: JsonObject, version: number): void {
  if (version < 3) {
    for (const entity of objectsOf(model.entities)) listOr(entity, 'constraints');
    for (const attribute of attributesOfAll(model)) {
      delete attribute.isMultivalued;
      textOr(attribute, 'derivedFormula', '');
      boolOr(attribute, 'visible', true);
      textOr(attribute, 'dataType', '');
      listOr(attribute, 'constraints');
    }
    for (const association of objectsOf(model.associations)) boolOr(association, 'isAggregation', false);
    for (const constraint of objectsOf(model.constraints)) {
      textOr(constraint, 'label', '');
      textOr(constraint, 'title', '');
      listOr(constraint, 'specializationIds');
    }
  }
  if (version < 4) {
    for (const association of objectsOf(model.associations)) textOr(association, 'direction', 'none');
  }
  if (version < 5) {
    for (const association of objectsOf(model.associations)) {
      numberOr(association, 'labelAngle', 90);
      numberOr(association, 'labelSpin', 0);
    }
  }
}

export function ensureLayoutMaps(layout: JsonObject): void {
  for (const name of LAYOUT_MAPS) if (!isObject(layout[name])) layout[name] = {};
}

/**
 * Hand-edited files can hold things no part of the program can use: a list entry
 * that is not a record, or a list field holding something else. Such entries are
 * dropped and such fields emptied, so that loading and drawing never fail on them.
 * Well-formed records, and every field the program does not know, are left alone.
 */
export function repairStructure(model: JsonObject, layout: JsonObject): void {
  const keepRecords = (owner: JsonObject, key: string) => {
    if (hasOwn(owner, key) && Array.isArray(owner[key])) owner[key] = objectsOf(owner[key]);
    else if (hasOwn(owner, key)) owner[key] = [];
  };
  const listField = (owner: JsonObject, key: string) => {
    if (!Array.isArray(owner[key])) owner[key] = [];
  };
  for (const key of ['entities', 'associations', 'specializations', 'domains', 'constraints', 'customDataTypes']) {
    keepRecords(model, key);
  }
  if (hasOwn(model, 'counters') && !isObject(model.counters)) delete model.counters;
  const repairAttributes = (owner: JsonObject) => {
    keepRecords(owner, 'attributes');
    for (const attribute of objectsOf(owner.attributes)) keepRecords(attribute, 'constraints');
  };
  for (const entity of objectsOf(model.entities)) {
    repairAttributes(entity);
    keepRecords(entity, 'constraints');
  }
  for (const association of objectsOf(model.associations)) {
    repairAttributes(association);
    listField(association, 'connections');
    association.connections = objectsOf(association.connections);
  }
  for (const specialization of objectsOf(model.specializations)) listField(specialization, 'childEntityIds');
  for (const constraint of objectsOf(model.constraints)) {
    listField(constraint, 'entityIds');
    listField(constraint, 'associationIds');
    if (hasOwn(constraint, 'specializationIds')) listField(constraint, 'specializationIds');
  }

  for (const name of LAYOUT_MAPS) {
    const map = layout[name] as JsonObject;
    for (const key of Object.keys(map)) if (!isObject(map[key])) delete map[key];
  }
  const connections = layout.connections as JsonObject;
  for (const key of Object.keys(connections)) {
    const record = connections[key] as JsonObject;
    record.waypoints = objectsOf(record.waypoints);
    for (const anchor of ['entityAnchorOverride', 'diamondAnchorOverride']) {
      if (hasOwn(record, anchor) && !isObject(record[anchor])) delete record[anchor];
    }
  }
}
