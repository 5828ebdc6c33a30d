// Random editing sessions through the editor's own operations: every
// intermediate document is written and read back unchanged, refers to nothing
// missing, and undo and redo return exactly to the documents seen before.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { resetDocumentState } from '../../../tests/documentState';
import { propertyRuns } from '../../../tests/propertyRuns';
import { deleteSelection } from '../../commands/selectionEdits';
import { parseDocument, serializeDocument } from '../../document/fileFormat';
import type { Layout } from '../../model/layout';
import type { Model } from '../../model/types';
import { useEditorStore, type AnchorSourceType } from '../../stores/editorStore';
import { useHistoryStore } from '../../stores/historyStore';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore } from '../../stores/selectionStore';
import { confirmRename, openRename } from '../rename/renameStore';
import { renameTarget } from '../rename/renameTarget';
import { recomputeDomainMembership } from '../shapes/domainMembership';
import { snapPoint, writePosition, type GroupKind } from '../shapes/drag';
import { computeAggregationBoxes } from '../shapes/geometry';
import { addAttributeTo, createWithTool } from './creation';
import { recordEdit } from './recordEdit';
import { beginAnchorDrag, stageMove, stageRelease } from './stagePointer';

/**
 * Sessions are lists of small operation records that carry no element ids, only numbers, so any
 * list can run against whatever document exists at that moment. The runner turns each record into
 * calls on the shared stores, choosing elements by remainder, and gives up quietly when nothing
 * suits. After each operation the property serializes the stores, compares or extends its own list
 * of document texts, and checks the text read back for dangling ids. The stores are global, so
 * they are reset before each generated session.
 */
type Op =
  | { op: 'create'; tool: 'entity' | 'domain' | 'constraint'; x: number; y: number }
  | { op: 'attribute'; pick: number }
  | { op: 'connect'; pick: number; x: number; y: number; mode: 'association' | 'specialization' }
  | { op: 'move'; pick: number; dx: number; dy: number }
  | { op: 'rename'; pick: number; name: string }
  | { op: 'delete'; pick: number }
  | { op: 'undo' }
  | { op: 'redo' };

/**
 * Negative values are included, so elements also land left of and above the origin. The range is
 * small enough for drags to hit existing elements at times.
 */
const coord = fc.integer({ min: -200, max: 1200 });
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ op: fc.constant('create' as const), tool: fc.constantFrom('entity' as const, 'domain' as const, 'constraint' as const), x: coord, y: coord }),
  fc.record({ op: fc.constant('attribute' as const), pick: fc.nat() }),
  fc.record({ op: fc.constant('connect' as const), pick: fc.nat(), x: coord, y: coord, mode: fc.constantFrom('association' as const, 'specialization' as const) }),
  fc.record({ op: fc.constant('move' as const), pick: fc.nat(), dx: fc.integer({ min: -300, max: 300 }), dy: fc.integer({ min: -300, max: 300 }) }),
  fc.record({ op: fc.constant('rename' as const), pick: fc.nat(), name: fc.string({ maxLength: 12 }) }),
  fc.record({ op: fc.constant('delete' as const), pick: fc.nat() }),
  fc.constant({ op: 'undo' as const }),
  fc.constant({ op: 'redo' as const }),
);

/** Every element as (kind, id), entities first. */
function elements(): Array<{ kind: GroupKind; id: string }> {
  // The order matters because a pick is an index into this list. Attributes are left out, so the
  // move, rename and delete operations never choose one directly.
  const m = useModelStore.getState();
  return [
    ...m.entities.map((e) => ({ kind: 'entity' as const, id: e.id })),
    ...m.associations.map((e) => ({ kind: 'association' as const, id: e.id })),
    ...m.specializations.map((e) => ({ kind: 'specialization' as const, id: e.id })),
    ...m.domains.map((e) => ({ kind: 'domain' as const, id: e.id })),
    ...m.constraints.map((e) => ({ kind: 'constraint' as const, id: e.id })),
  ];
}

/**
 * Gives undefined when the element has no layout record; callers must handle that.
 */
function positionOf(kind: GroupKind, id: string): { x: number; y: number } | undefined {
  const l = useLayoutStore.getState();
  const map = { entity: l.entities, association: l.associations, specialization: l.specializations, domain: l.domains, constraint: l.constraints }[kind];
  return map[id];
}

function run(o: Op): void {
  const list = elements();
  // The remainder maps any pick onto the current list: pick 7 with three elements chooses index 1.
  // Create, undo and redo have no pick and leave this null.
  const chosen = list.length > 0 && 'pick' in o ? list[o.pick % list.length] : null;
  switch (o.op) {
    case 'create':
      createWithTool(o.tool, { x: o.x, y: o.y });
      // Creation ends by asking for a rename; the request is dropped here so that it does not
      // linger into the next operation.
      useSelectionStore.getState().clearPendingRename();
      return;
    case 'attribute': {
      // The pick is applied again to the owners alone. With two entities and a domain, pick 2
      // chooses the domain from the full list but the first entity here.
      const owners = list.filter((e) => e.kind === 'entity' || e.kind === 'association');
      if (owners.length === 0) return;
      const owner = owners[o.pick % owners.length];
      addAttributeTo({ id: owner.id, kind: owner.kind as 'entity' | 'association' });
      useSelectionStore.getState().clearPendingRename();
      return;
    }
    case 'connect': {
      if (!chosen || chosen.kind === 'domain') return;
      const m = useModelStore.getState();
      const boxes = computeAggregationBoxes(m.associations, useLayoutStore.getState());
      // An association with a box can be dragged from its diamond or from its box, and the parity
      // of the pick decides. With five elements, pick 6 chooses index 1 and, being even, starts
      // from the box if that element has one.
      const sourceType: AnchorSourceType = chosen.kind === 'association' && boxes.has(chosen.id) && o.pick % 2 === 0 ? 'aggregation' : chosen.kind;
      // Set before the drag begins, since none of the drag calls below is given the mode.
      useEditorStore.getState().setConnectionMode(o.mode);
      // The drag as the stage runs it: from the element's own point to the release.
      const from = positionOf(chosen.kind, chosen.id) ?? { x: 0, y: 0 };
      beginAnchorDrag({ sourceId: chosen.id, sourceType, anchorX: from.x, anchorY: from.y });
      stageMove({ x: o.x, y: o.y }, false);
      stageRelease();
      return;
    }
    case 'move': {
      if (!chosen) return;
      const p = positionOf(chosen.kind, chosen.id);
      if (!p) return;
      // As a drop does: the rectangle's centre, or the point itself, snaps.
      const size = p as { width?: number; height?: number };
      // Elements without a size, such as diamonds, get a half of zero, so their own point snaps. A
      // 160 by 60 entity at (0, 0) moved by (7, 3) snaps its centre (87, 33), and the half size is
      // then taken off again for the corner.
      const half = { x: (size.width ?? 0) / 2, y: (size.height ?? 0) / 2 };
      const c = snapPoint({ x: p.x + half.x + o.dx, y: p.y + half.y + o.dy });
      writePosition(chosen.kind, chosen.id, c.x - half.x, c.y - half.y);
      // Runs before the step is recorded, so that the move and the resulting change of domain form
      // a single undo step.
      recomputeDomainMembership();
      recordEdit();
      return;
    }
    case 'rename': {
      if (!chosen) return;
      const target = renameTarget({ id: chosen.id, type: chosen.kind }, useModelStore.getState(), useLayoutStore.getState(), (c) => c.length * 6);
      if (!target) return;
      openRename(target);
      confirmRename(o.name);
      return;
    }
    case 'delete':
      if (!chosen) return;
      // The deletion takes no argument and works on the selection, so the element must be selected
      // first.
      useSelectionStore.getState().select({ id: chosen.id, type: chosen.kind });
      deleteSelection();
      recordEdit();
      return;
    case 'undo':
      return useHistoryStore.getState().undo();
    case 'redo':
      return useHistoryStore.getState().redo();
  }
}

/**
 * Every id a record or a layout entry names belongs to an element that exists.
 * Two leftovers are the editor's own rule and are tolerated: a specialization
 * removed with its last entity stays named in constraints and keeps its
 * layout record; looking either up finds nothing.
 */
function missingReferences(model: Model, layout: Layout): string[] {
  const entities = new Set(model.entities.map((e) => e.id));
  const associations = new Set(model.associations.map((a) => a.id));
  const domains = new Set(model.domains.map((d) => d.id));
  const constraints = new Set(model.constraints.map((c) => c.id));
  const attributes = new Set([...model.entities, ...model.associations].flatMap((o) => o.attributes.map((a) => a.id)));
  const out: string[] = [];
  // Collects failures instead of throwing, so one failed run lists every dangling reference.
  const need = (ok: boolean, what: string) => {
    if (!ok) out.push(what);
  };
  for (const e of model.entities) need(e.domainId === null || domains.has(e.domainId), `entity ${e.id} domain`);
  for (const c of model.constraints) {
    need(c.domainId === null || domains.has(c.domainId), `constraint ${c.id} domain`);
    for (const id of c.entityIds) need(entities.has(id), `constraint ${c.id} entity ${id}`);
    for (const id of c.associationIds) need(associations.has(id), `constraint ${c.id} association ${id}`);
  }
  for (const a of model.associations)
    for (const c of a.connections) {
      // A connection with an aggregation id is checked against the associations only; its entity
      // id then goes unchecked.
      if (c.aggregationId) need(associations.has(c.aggregationId), `association ${a.id} aggregation ${c.aggregationId}`);
      else need(entities.has(c.entityId), `association ${a.id} entity ${c.entityId}`);
    }
  for (const s of model.specializations) {
    need(entities.has(s.parentEntityId), `specialization ${s.id} parent`);
    for (const id of s.childEntityIds) need(entities.has(id), `specialization ${s.id} child ${id}`);
  }
  // Checks one direction only: a layout entry without an element is reported, an element without a
  // layout entry is not.
  const keysIn = (map: Record<string, unknown>, ids: Set<string>, what: string) => {
    for (const id of Object.keys(map)) need(ids.has(id), `${what} layout ${id}`);
  };
  keysIn(layout.entities, entities, 'entity');
  keysIn(layout.associations, associations, 'association');
  keysIn(layout.domains, domains, 'domain');
  keysIn(layout.constraints, constraints, 'constraint');
  keysIn(layout.attributes, attributes, 'attribute');
  return out;
}

function currentText(): string {
  return serializeDocument(useModelStore.getState().getModel(), useLayoutStore.getState().getLayout());
}


describe('editing sessions', () => {
  it('keep every document readable and whole, and undo returns to each earlier one', () => {
    fc.assert(
      fc.property(fc.array(opArb, { minLength: 1, maxLength: 40 }), (ops) => {
        resetDocumentState();
        useSelectionStore.setState({ selected: [], reveal: true, pendingRename: null });
        // Comes after the document reset, so the history starts from the same document as the
        // first text in the list below.
        useHistoryStore.getState().clear();
        // The document seen at each history step, kept in step with the history.
        let seen: string[] = [currentText()];
        for (const o of ops) {
          // Kept to compare by identity: a different array afterwards means a step was recorded.
          // Recording after undo cuts the redo branch: with texts A, B, C and the cursor back at
          // 0, a new edit D moves it to 1 and leaves A, D.
          const before = useHistoryStore.getState().snapshots;
          run(o);
          const h = useHistoryStore.getState();
          const text = currentText();
          if (o.op === 'undo' || o.op === 'redo') expect(text).toBe(seen[h.cursor]);
          else if (h.snapshots !== before) seen = [...seen.slice(0, h.cursor), text];

          const read = parseDocument(text);
          expect(read.ok).toBe(true);
          if (!read.ok) return;
          // Equal text also shows that reading did not silently repair or drop anything, so the
          // reference check below speaks for the live document too.
          expect(serializeDocument(read.document.model, read.document.layout)).toBe(text);
          expect(missingReferences(read.document.model, read.document.layout)).toEqual([]);
        }
        // An operation that recorded two steps would make the history longer than the list, which
        // grows by one text at most per operation.
        expect(useHistoryStore.getState().snapshots.length).toBe(seen.length);
        // Each undo goes one step back; bounded, so a history that cannot go back fails instead of spinning.
        for (let guard = seen.length; useHistoryStore.getState().canUndo() && guard > 0; guard--) {
          useHistoryStore.getState().undo();
          expect(currentText()).toBe(seen[useHistoryStore.getState().cursor]);
        }
        // Fails if undo stopped before the starting document was reached.
        expect(currentText()).toBe(seen[0]);
      }),
      { numRuns: propertyRuns(100) },
    );
  });
});
