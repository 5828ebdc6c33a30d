// The editor's own clipboard: copies of entities, associations, constraints and
// domains with their layout records, pasted with fresh ids and default names
// and without links to other elements. It lives as long as the editor, across
// documents, and is never saved.
import { create } from 'zustand';
import type { AssociationLayout, ConstraintLayout, DomainLayout, EntityLayout, Layout } from '../model/layout';
import { newId } from '../model/ids';
import { counterName, formatGcLabel, isDefaultName, nextGcLabel } from '../model/naming';
import type { Association, Attribute, Constraint, CounterKind, Counters, Domain, Entity, Model } from '../model/types';
import { useLayoutStore } from './layoutStore';
import { useModelStore } from './modelStore';
import { useSelectionStore, type SelectionItem } from './selectionStore';

export type ClipboardEntry =
  | { type: 'entity'; model: Entity; layout: EntityLayout }
  | { type: 'association'; model: Association; layout: AssociationLayout }
  | { type: 'constraint'; model: Constraint; layout: ConstraintLayout }
  | { type: 'domain'; model: Domain; layout: DomainLayout };

export interface ClipboardState {
  items: ClipboardEntry[];
  pasteCount: number;
  copySelection(): void;
  paste(): void;
  duplicateSelection(offset?: number): boolean;
}

export const PASTE_STEP = 20;

/** Offset for a duplicate: about 40 screen pixels at any zoom, at least 20 units, on the grid. */
export function duplicateOffsetForScale(scale: number, gridSize: number): number {
  const s = scale > 0 ? scale : 1;
  const n = Math.max(20, 40 / s);
  const g = Math.max(1, gridSize);
  return Math.ceil(n / g) * g;
}

/** Entries for the selected entities, associations, constraints and domains that have a layout record. */
function entriesOfSelection(selected: readonly SelectionItem[]): ClipboardEntry[] {
  const model = useModelStore.getState();
  const layout = useLayoutStore.getState();
  const entries: ClipboardEntry[] = [];
  // Lookups by id once, not a list scan per selected item.
  const byId = <T extends { id: string }>(list: readonly T[]) => new Map(list.map((r) => [r.id, r]));
  const entities = byId(model.entities);
  const associations = byId(model.associations);
  const constraints = byId(model.constraints);
  const domains = byId(model.domains);
  for (const { id, type } of selected) {
    if (type === 'entity') {
      const m = entities.get(id);
      const l = layout.entities[id];
      if (m && l) entries.push({ type, model: { ...m }, layout: { ...l } });
    } else if (type === 'association') {
      const m = associations.get(id);
      const l = layout.associations[id];
      if (m && l) entries.push({ type, model: { ...m }, layout: { ...l } });
    } else if (type === 'constraint') {
      const m = constraints.get(id);
      const l = layout.constraints[id];
      if (m && l) entries.push({ type, model: { ...m }, layout: { ...l } });
    } else if (type === 'domain') {
      const m = domains.get(id);
      const l = layout.domains[id];
      if (m && l) entries.push({ type, model: { ...m }, layout: { ...l } });
    }
  }
  return entries;
}

function withFreshIds(attributes: readonly Attribute[]): Attribute[] {
  return attributes.map((a) => ({ ...a, id: newId() }));
}

/** Default names taken one after another from the model's counters, without changing the store. */
function defaultNamer(model: Pick<Model, 'counters'>) {
  let counters: Counters = model.counters;
  return {
    /** `name`, or the kind's next default name when `name` is a default name. */
    nameFor(kind: CounterKind, name: string): string {
      if (!isDefaultName(kind, name)) return name;
      counters = { ...counters, [kind]: counters[kind] + 1 };
      return counterName(kind, counters[kind]);
    },
    get counters(): Counters {
      return counters;
    },
  };
}

/** Constraint labels one after another, as `nextGcLabel` would give them were each added in turn. */
function gcLabeller(constraints: readonly Constraint[]): () => string {
  // The highest label in use, as a label; the store's rule then needs only it and the last one given.
  const highest = { label: formatGcLabel(Number(nextGcLabel(constraints).slice(2)) - 1) };
  let last: { label: string } | null = null;
  return () => {
    last = { label: nextGcLabel(last ? [highest, last] : [highest]) };
    return last.label;
  };
}

/**
 * Adds copies of `entries` shifted by `d` and selects exactly them, without
 * revealing the inspector. The model and the layout each change once, so pasting
 * many elements tells every view once.
 */
function insertEntries(entries: readonly ClipboardEntry[], d: number): void {
  const model = useModelStore.getState();
  const names = defaultNamer(model);
  const nextLabel = gcLabeller(model.constraints);
  const records = { entities: [] as Entity[], associations: [] as Association[], constraints: [] as Constraint[], domains: [] as Domain[] };
  const added: Pick<Layout, 'entities' | 'associations' | 'constraints' | 'domains'> = { entities: {}, associations: {}, constraints: {}, domains: {} };
  const inserted: SelectionItem[] = [];
  const shifted = <T extends { x: number; y: number }>(layout: T): T => ({ ...layout, x: layout.x + d, y: layout.y + d });
  for (const entry of entries) {
    const id = newId();
    switch (entry.type) {
      case 'entity': {
        const name = names.nameFor('entity', entry.model.name);
        records.entities.push({ ...entry.model, id, name, attributes: withFreshIds(entry.model.attributes), domainId: null });
        added.entities[id] = shifted(entry.layout);
        break;
      }
      case 'association': {
        const name = names.nameFor('association', entry.model.name);
        records.associations.push({ ...entry.model, id, name, attributes: withFreshIds(entry.model.attributes), connections: [] });
        added.associations[id] = shifted(entry.layout);
        break;
      }
      case 'constraint': {
        const label = nextLabel();
        const title = entry.model.title === entry.model.label ? label : entry.model.title;
        records.constraints.push({ ...entry.model, id, label, title, entityIds: [], associationIds: [], specializationIds: [], domainId: null });
        added.constraints[id] = shifted(entry.layout);
        break;
      }
      case 'domain': {
        const name = names.nameFor('domain', entry.model.name);
        records.domains.push({ ...entry.model, id, name });
        added.domains[id] = shifted(entry.layout);
        break;
      }
    }
    inserted.push({ id, type: entry.type });
  }
  model.addRecords({ ...records, counters: names.counters });
  const layout = useLayoutStore.getState().getLayout();
  useLayoutStore.getState().restoreLayout({
    ...layout,
    entities: { ...layout.entities, ...added.entities },
    associations: { ...layout.associations, ...added.associations },
    constraints: { ...layout.constraints, ...added.constraints },
    domains: { ...layout.domains, ...added.domains },
  });
  useSelectionStore.getState().selectMultiple(inserted, { reveal: false });
}

export const useClipboardStore = create<ClipboardState>()((set, get) => ({
  items: [],
  pasteCount: 0,
  copySelection() {
    set({ items: entriesOfSelection(useSelectionStore.getState().selected), pasteCount: 0 });
  },
  paste() {
    const { items, pasteCount } = get();
    if (items.length === 0) return;
    insertEntries(items, (pasteCount + 1) * PASTE_STEP);
    set({ pasteCount: pasteCount + 1 });
  },
  duplicateSelection(offset = PASTE_STEP) {
    const entries = entriesOfSelection(useSelectionStore.getState().selected);
    if (entries.length === 0) return false;
    insertEntries(entries, offset);
    return true;
  },
}));

export const clipboardStore = useClipboardStore;
