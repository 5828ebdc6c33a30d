// Default names ("Entity 4"), the counters behind them and constraint labels.
// Everything here is pure so the stores and the file reader can share it.
import type { Constraint, CounterKind, Counters, EntityConstraint } from './types';

export const COUNTER_WORDS: Readonly<Record<CounterKind, string>> = Object.freeze({
  entity: 'Entity',
  association: 'Association',
  domain: 'Domain',
  attribute: 'Attribute',
});

const DIGITS = /^[0-9]+$/;
const GC_LABEL = /^GC([0-9]+)$/;

function isCounterKind(kind: unknown): kind is CounterKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(COUNTER_WORDS, kind);
}

function hasDefaultForm(name: unknown, word: string): name is string {
  return typeof name === 'string' && name.startsWith(word + ' ') && DIGITS.test(name.slice(word.length + 1));
}

/** The number in `name` when it is exactly `word`, one space and decimal digits; else null. */
function defaultNumber(name: unknown, word: string): number | null {
  if (!hasDefaultForm(name, word)) return null;
  const n = Number(name.slice(word.length + 1));
  // Absurdly long digit runs would turn the counter into Infinity.
  return Number.isSafeInteger(n) ? n : null;
}

/** True when the whole name is the kind's word, one space and one or more digits. */
export function isDefaultName(kind: CounterKind, name: string): boolean {
  return isCounterKind(kind) && hasDefaultForm(name, COUNTER_WORDS[kind]);
}

/** The default name a counter value stands for: "Entity 4". */
export function counterName(kind: CounterKind, n: number): string {
  return `${COUNTER_WORDS[kind]} ${n}`;
}

/** The largest N among records named exactly "{word} N"; 0 when none. */
export function highestDefaultNumber(records: readonly unknown[], word: string): number {
  let highest = 0;
  for (const record of records) {
    if (record === null || typeof record !== 'object') continue;
    const n = defaultNumber((record as { name?: unknown }).name, word);
    if (n !== null && n > highest) highest = n;
  }
  return highest;
}

/** Writes a general constraint label: at least three digits. */
export function formatGcLabel(n: number): string {
  return 'GC' + String(n).padStart(3, '0');
}

/** The label after the highest "GC{digits}" label in use; labels are never reused downwards. */
export function nextGcLabel(constraints: readonly Pick<Constraint, 'label'>[]): string {
  let highest = 0;
  for (const c of constraints) {
    const m = typeof c?.label === 'string' ? GC_LABEL.exec(c.label) : null;
    if (!m) continue;
    const n = Number(m[1]);
    if (Number.isSafeInteger(n) && n > highest) highest = n;
  }
  return formatGcLabel(highest + 1);
}

export type ChildConstraintPrefix = 'EC' | 'AC';

/** Label of a constraint appended to a list that already holds `count` of them. */
export function nextChildConstraintLabel(prefix: ChildConstraintPrefix, count: number): string {
  return `${prefix}${count + 1}`;
}

/**
 * Relabels entity or attribute constraints "EC1", "EC2", … in list order so the
 * numbers run without gaps. Constraints that already carry the right label are kept as they are.
 */
export function relabelChildConstraints<T extends EntityConstraint>(
  list: readonly T[],
  prefix: ChildConstraintPrefix,
): T[] {
  return list.map((c, i) => {
    const label = `${prefix}${i + 1}`;
    return c.label === label ? c : { ...c, label };
  });
}

interface ModelLike {
  entities?: unknown;
  associations?: unknown;
  domains?: unknown;
  counters?: unknown;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The attribute counter computed from the default names of every attribute of every owner. */
function highestAttributeNumber(model: ModelLike): number {
  let highest = 0;
  for (const owner of [...listOf(model.entities), ...listOf(model.associations)]) {
    if (owner === null || typeof owner !== 'object') continue;
    const n = highestDefaultNumber(listOf((owner as { attributes?: unknown }).attributes), COUNTER_WORDS.attribute);
    if (n > highest) highest = n;
  }
  return highest;
}

/**
 * The counters of a loaded Model: a stored counter is taken as it is, a missing one
 * is computed from the highest default name of its kind. The stored record itself is
 * returned when it is complete, so loading an undo snapshot keeps sharing it.
 */
export function countersOnLoad(model: ModelLike): Counters {
  const stored =
    model.counters !== null && typeof model.counters === 'object' && !Array.isArray(model.counters)
      ? (model.counters as Partial<Record<CounterKind, unknown>>)
      : null;
  if (
    stored &&
    isCount(stored.entity) &&
    isCount(stored.association) &&
    isCount(stored.domain) &&
    isCount(stored.attribute)
  ) {
    return stored as Counters;
  }
  const pick = (kind: Exclude<CounterKind, 'attribute'>, list: unknown): number => {
    const value = stored?.[kind];
    return isCount(value) ? value : highestDefaultNumber(listOf(list), COUNTER_WORDS[kind]);
  };
  return {
    ...(stored ?? {}),
    entity: pick('entity', model.entities),
    association: pick('association', model.associations),
    domain: pick('domain', model.domains),
    attribute: isCount(stored?.attribute) ? stored.attribute : highestAttributeNumber(model),
  };
}
