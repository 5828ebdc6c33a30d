// The document file: writing it in its fixed text form, and reading it back with
// every upgrade of older versions and every default, ready for loadModel and
// loadLayout. Reading is pure: nothing is loaded before it has succeeded.
import type { Model } from '../model/types';
import type { Layout } from '../model/layout';
import { INSTRUCTIONS } from './instructions';
import { placeUnplacedItems } from './placement';
import {
  applyModelDefaults,
  applyVersionDefaults,
  ensureLayoutMaps,
  isObject,
  renameLegacyKeys,
  repairStructure,
  upgradeConnections,
} from './upgrade';

export const FORMAT_VERSION = 6;

/** A document as read: the version found in the file, the upgraded model and layout, and other top-level keys. */
export interface ParsedDocument {
  version: number;
  model: Model;
  layout: Layout;
  [key: string]: unknown;
}

export type ParseResult = { ok: true; document: ParsedDocument } | { ok: false; message: string };

export const NOT_AN_OBJECT = 'Invalid file: not a JSON object';
export const MISSING_VERSION = 'Invalid file: missing version';
export const MISSING_MODEL = 'Invalid file: missing model';
export const MISSING_LAYOUT = 'Invalid file: missing layout';

/** The document text: two-space indented JSON, keys in their fixed order, no final line break. */
export function serializeDocument(model: Model, layout: Layout): string {
  const document = {
    version: FORMAT_VERSION,
    instructions: INSTRUCTIONS,
    model: {
      title: model.title,
      entities: model.entities,
      associations: model.associations,
      specializations: model.specializations,
      constraints: model.constraints,
      customDataTypes: model.customDataTypes,
      counters: model.counters,
      // A domain's lock belongs to the running editor, never to the file.
      domains: model.domains?.map(withoutLock),
    },
    layout: {
      entities: layout.entities,
      associations: layout.associations,
      attributes: layout.attributes,
      specializations: layout.specializations,
      domains: layout.domains,
      connections: layout.connections,
      constraints: layout.constraints,
    },
  };
  return JSON.stringify(document, null, 2);
}

function withoutLock<T extends object>(domain: T): T {
  if (!('locked' in domain)) return domain;
  const copy = { ...domain } as Record<string, unknown>;
  delete copy.locked;
  return copy as T;
}

/** Reads a document text. Never throws: a text it cannot use gives a failure with its message. */
export function parseDocument(text: string): ParseResult {
  let data: unknown;
  try {
    // An editor on another system may have saved the file with a byte order mark.
    data = JSON.parse(typeof text === 'string' && text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  }
  if (!isObject(data)) {
    return { ok: false, message: Array.isArray(data) ? MISSING_VERSION : NOT_AN_OBJECT };
  }
  if (typeof data.version !== 'number') return { ok: false, message: MISSING_VERSION };
  if (!isObject(data.model)) return { ok: false, message: MISSING_MODEL };
  if (!isObject(data.layout)) return { ok: false, message: MISSING_LAYOUT };

  try {
    const version = data.version;
    const model = data.model;
    const layout = data.layout;
    if (version < FORMAT_VERSION) renameLegacyKeys(model, layout);
    applyModelDefaults(model);
    upgradeConnections(model);
    applyVersionDefaults(model, version);
    ensureLayoutMaps(layout);
    repairStructure(model, layout);
    placeUnplacedItems(model as unknown as Model, layout as unknown as Layout);
    // Earlier versions kept an undo history in the file; it is not read.
    delete data.history;
    delete data.historyCursor;
    return { ok: true, document: data as ParsedDocument };
  } catch (error) {
    // Not expected for any JSON value; reported like any other unreadable file.
    return { ok: false, message: messageOf(error) };
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A file name (without extension) for a document or image that has none yet. */
export function fileNameFromTitle(title: string): string {
  const name = String(title ?? '')
    .trim()
    .replace(/[/\\:*?"<>|]+/g, '-')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
  return name || 'diagram';
}
