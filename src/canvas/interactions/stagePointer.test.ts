/*
 * Drives the stage's press, move and release handlers, and the palette's drop, against the real
 * stores, then reads the outcome back from those stores. Each test starts from the same small
 * scene, reloaded beforehand because the stores outlive a single test. Gestures follow the order
 * the handlers need: a press or an anchor press opens the gesture, moves set its end point, and
 * the release acts on the last move, since it carries no position of its own. Undo steps are
 * compared with a count taken inside the test, not with fixed totals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { association, constraint, doc, domain, entity, entityLayout } from '../../../tests/builders';
import { resetDocumentState } from '../../../tests/documentState';
import type { Point, Snapshot } from '../../model/layout';
import { useEditorStore, type Tool } from '../../stores/editorStore';
import { useFileStore } from '../../stores/fileStore';
import { useHistoryStore } from '../../stores/historyStore';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore } from '../../stores/selectionStore';
import { dropTool } from './creation';
import { pressTakenByCanvas } from './pressState';
import { beginAnchorDrag, stageMove, stagePress, stageRelease, useMarqueeStore } from './stagePointer';

/**
 * These read the store at each call; a state object kept from before an action would still show
 * the old values.
 */
const m = () => useModelStore.getState();
const l = () => useLayoutStore.getState();
const ed = () => useEditorStore.getState();
const sel = () => useSelectionStore.getState();
const steps = () => useHistoryStore.getState().snapshots.length;

/**
 * The history is cleared last, after both the model and the layout are in place, so loading the
 * scene does not count as an edit of the test.
 */
function load(d: Snapshot): void {
  useModelStore.getState().loadModel(d.model);
  useLayoutStore.getState().loadLayout(d.layout);
  useHistoryStore.getState().clear();
}

/**
 * The default is a plain left press on the empty canvas; `over` is spread last, so a test names
 * only what differs.
 */
const press = (point: Point, over: Partial<Parameters<typeof stagePress>[0]> = {}) =>
  stagePress({ button: 0, ctrlKey: false, onEmpty: true, inDomain: false, point, ...over });

/**
 * The last point of `path` is where the drag ends. With an empty path the drag would end on its
 * own anchor, at distance 0, and do nothing.
 */
function anchorDrag(source: Parameters<typeof beginAnchorDrag>[0], path: Point[], shift = false): void {
  beginAnchorDrag(source);
  for (const p of path) stageMove(p, shift);
  stageRelease();
}

// e1 at (0, 0), e2 at (400, 0), an association a1 at (200, 200), a domain d1 around (1000, 1000), a constraint c1.
function scene(): Snapshot {
  return doc({
    entities: [entity({ id: 'e1' }), entity({ id: 'e2' })],
    associations: [association({ id: 'a1' })],
    domains: [domain({ id: 'd1' })],
    constraints: [constraint({ id: 'c1' })],
    layout: {
      entities: { e1: entityLayout(0, 0), e2: entityLayout(400, 0) },
      associations: { a1: { x: 200, y: 200 } },
      domains: { d1: { x: 900, y: 900, width: 300, height: 200, color: '' } },
      constraints: { c1: { x: 0, y: 400, width: 241, height: 36 } },
    },
  });
}

beforeEach(() => {
  resetDocumentState();
  useSelectionStore.setState({ selected: [], reveal: true, pendingRename: null });
  // The attributes layer starts hidden so that the palette test can see a drop turn it on; the
  // other layers keep their setting.
  useEditorStore.setState({ activeTool: 'select', connectionMode: 'association', draggingAnchor: null, dropTargetId: null, layerVisibility: { ...ed().layerVisibility, attributes: false } });
  useMarqueeStore.setState({ marquee: null });
  load(scene());
});

describe('tool presses on the canvas', () => {
  it.each([
    ['entity', 'entity', { width: 160, height: 60 }],
    ['domain', 'domain', { width: 300, height: 200, color: 'rgba(0, 0, 0, 0.03)' }],
    ['constraint', 'constraint', { width: 241, height: 36 }],
  ] as const)('the %s tool places one centred on the snapped point, selects it, returns to select and asks for its name', (tool, type, size) => {
    useEditorStore.getState().setTool(tool);
    const before = steps();
    // The point snaps to (500, 600), so an entity of 160 by 60 gets its corner at (420, 570).
    press({ x: 503, y: 597 });
    const item = sel().selected[0];
    expect(item.type).toBe(type);
    const map = type === 'entity' ? l().entities : type === 'domain' ? l().domains : l().constraints;
    // The centre is snapped, not the corner: a constraint 241 wide lands at x 379.5.
    expect(map[item.id]).toEqual({ x: 500 - size.width / 2, y: 600 - size.height / 2, ...size });
    expect(sel().reveal).toBe(false);
    expect(sel().pendingRename).toEqual(item);
    expect(ed().activeTool).toBe('select');
    expect(steps()).toBe(before + 1);
    if (type === 'constraint') expect(m().constraints.find((c) => c.id === item.id)).toMatchObject({ text: 'Constraint', label: 'GC002' });
  });

  it('a press inside a domain places there with a tool, and belongs to it; with select it is the domain’s', () => {
    useEditorStore.getState().setTool('entity');
    // d1 covers (900, 900) to (1200, 1100), so the new entity, centred at (1050, 1000), lies
    // wholly inside it.
    press({ x: 1050, y: 1000 }, { onEmpty: false, inDomain: true });
    expect(pressTakenByCanvas()).toBe(true);
    const e = sel().selected[0];
    expect(m().entities.find((x) => x.id === e.id)?.domainId).toBe('d1');
    const count = m().entities.length;
    // Placing the entity selected it and returned to the select tool. Selecting d1 here shows that
    // the next press, at the same point, leaves the selection alone.
    sel().select({ id: 'd1', type: 'domain' });
    press({ x: 1050, y: 1000 }, { onEmpty: false, inDomain: true });
    // The press handler clears the flag before anything else, so the mark of the earlier press
    // does not linger even though this one is left to the domain.
    expect(pressTakenByCanvas()).toBe(false);
    expect(sel().selected).toEqual([{ id: 'd1', type: 'domain' }]);
    expect(m().entities.length).toBe(count);
  });

  // These tools place nothing by a press on the canvas, and the marquee opens for the select tool
  // only, so clearing the selection is the sole effect.
  it.each(['association', 'specialization', 'attribute'] as Tool[])('the %s tool on the empty canvas only clears the selection', (tool) => {
    useEditorStore.getState().setTool(tool);
    sel().select({ id: 'e1', type: 'entity' });
    const before = m().getModel();
    press({ x: 700, y: 700 });
    expect(sel().selected).toEqual([]);
    expect(m().getModel()).toEqual(before);
  });

  // Each press is turned away before the selection is cleared, for different reasons: the middle
  // button and Ctrl with the left one pan, button 2 is not the left button, and the last one hits
  // a shape while the select tool is active.
  it('pan gestures, other buttons and presses on shapes leave the selection alone', () => {
    sel().select({ id: 'e1', type: 'entity' });
    press({ x: 700, y: 700 }, { button: 1 });
    press({ x: 700, y: 700 }, { ctrlKey: true });
    press({ x: 700, y: 700 }, { button: 2 });
    press({ x: 10, y: 10 }, { onEmpty: false });
    expect(sel().selected).toEqual([{ id: 'e1', type: 'entity' }]);
    expect(useMarqueeStore.getState().marquee).toBeNull();
  });
});

describe('the marquee', () => {
  function marquee(from: Point, to: Point): void {
    // The press puts both corners on `from`; only the move sets the second one.
    press(from);
    stageMove(to, false);
    stageRelease();
  }

  it('selects what lies inside, entities first, and a tiny one selects nothing', () => {
    sel().select({ id: 'e2', type: 'entity' });
    // The rectangle runs to (250, 450), so c1, ending at (241, 436), fits. e2 starts at x 400 and
    // drops out, which shows that the old selection is replaced.
    marquee({ x: -10, y: -10 }, { x: 250, y: 450 });
    expect(sel().selected).toEqual([
      { id: 'e1', type: 'entity' },
      { id: 'a1', type: 'association' },
      { id: 'c1', type: 'constraint' },
    ]);
    // At 4 by 4 the release returns without choosing anything; the selection is empty because the
    // press had already cleared it.
    marquee({ x: -10, y: -10 }, { x: -6, y: -6 });
    expect(sel().selected).toEqual([]);
    expect(useMarqueeStore.getState().marquee).toBeNull();
  });
});

describe('anchor drags', () => {
  // The middle of e1's right side, as e1 covers (0, 0) to (160, 60).
  const fromE1 = { sourceId: 'e1', sourceType: 'entity' as const, anchorX: 160, anchorY: 30 };

  it('entity to entity in association mode: a diamond halfway, snapped, two connections, selected, one step', () => {
    const before = steps();
    // The release point (483, 31) only chooses e2. The diamond's place comes from the two centres,
    // so being off the centre of e2 does not shift it.
    anchorDrag(fromE1, [{ x: 300, y: 40 }, { x: 483, y: 31 }]);
    const [a] = m().associations.filter((x) => x.id !== 'a1');
    // Centres (80, 30) and (480, 30).
    expect(l().associations[a.id]).toEqual({ x: 280, y: 30 });
    expect(a.connections.map((c) => c.entityId)).toEqual(['e1', 'e2']);
    expect(sel().selected).toEqual([{ id: a.id, type: 'association' }]);
    expect(steps()).toBe(before + 1);
    expect(useFileStore.getState().isDirty).toBe(true);
    expect(ed().draggingAnchor).toBeNull();
    // The release handler itself resets only the dragged anchor, so this checks that the highlight
    // goes with it.
    expect(ed().dropTargetId).toBeNull();
  });

  it('moves highlight the drop target; a release 3 from the anchor does nothing, even over another entity', () => {
    beginAnchorDrag(fromE1);
    stageMove({ x: 480, y: 30 }, false);
    expect(ed().dropTargetId).toBe('e2');
    stageMove({ x: 700, y: 700 }, false);
    expect(ed().dropTargetId).toBeNull();
    // The first drag is never released; the next anchor press simply overwrites it.
    const before = m().getModel();
    // An anchor inside e2, released 3 away.
    anchorDrag({ ...fromE1, anchorX: 450, anchorY: 30 }, [{ x: 453, y: 30 }]);
    // (453, 30) lies inside e2, so a connection would be possible; the distance check comes first
    // and stops it.
    expect(m().getModel()).toEqual(before);
  });

  it('Shift locks the rubber band to the anchor’s axis before choosing the target', () => {
    beginAnchorDrag(fromE1);
    // The pointer itself is below e2, which ends at y 60. Locked to the anchor's y of 30, the
    // point falls inside e2.
    stageMove({ x: 480, y: 90 }, true);
    expect(ed().draggingAnchor).toMatchObject({ currentX: 480, currentY: 30 });
    expect(ed().dropTargetId).toBe('e2');
    stageRelease();
  });

  it('entity to empty canvas in specialization mode: a new entity at the pointer, the specialization halfway', () => {
    // Choosing the specialization tool sets the connection mode, and going back to select keeps
    // it; the drag then reads that mode at the release.
    useEditorStore.getState().setTool('specialization');
    useEditorStore.getState().setTool('select');
    anchorDrag(fromE1, [{ x: 700, y: 430 }]);
    const [e] = m().entities.filter((x) => !['e1', 'e2'].includes(x.id));
    // The entity is centred on the drop point: 700 - 80 and 430 - 30.
    expect(l().entities[e.id]).toMatchObject({ x: 620, y: 400 });
    const [s] = m().specializations;
    expect(s).toMatchObject({ parentEntityId: 'e1', childEntityIds: [e.id] });
    // Halfway between (80, 30) and (700, 430).
    expect(l().specializations[s.id]).toEqual({ x: 390, y: 230 });
  });

  it('a constraint onto an empty spot does nothing; onto an entity adds it once', () => {
    const fromC1 = { sourceId: 'c1', sourceType: 'constraint' as const, anchorX: 120, anchorY: 400 };
    const before = steps();
    // This drag is far longer than the minimum, so it is the lack of a target that makes it do
    // nothing.
    anchorDrag(fromC1, [{ x: 900, y: 300 }]);
    expect(steps()).toBe(before);
    anchorDrag(fromC1, [{ x: 480, y: 30 }]);
    anchorDrag(fromC1, [{ x: 480, y: 30 }]);
    expect(m().constraints[0].entityIds).toEqual(['e2']);
    // The repeated link changed nothing, so it adds no undo step.
    expect(steps()).toBe(before + 1);
  });
});

describe('palette drops', () => {
  it('the attribute tool on an empty spot creates nothing; on an entity adds one, shows the layer and asks for its name', () => {
    const before = m().getModel();
    dropTool('attribute', { x: 700, y: 700 });
    expect(m().getModel()).toEqual(before);
    dropTool('attribute', { x: 480, y: 30 });
    const [attr] = m().entities.find((e) => e.id === 'e2')!.attributes;
    // The layer was hidden before the test, so the drop must have shown it; otherwise the name
    // would be asked for an attribute out of sight.
    expect(ed().layerVisibility.attributes).toBe(true);
    expect(sel().selected).toEqual([{ id: attr.id, type: 'attribute' }]);
    expect(sel().pendingRename).toEqual({ id: attr.id, type: 'attribute' });
  });

  it('an entity dropped while another tool is active is placed, marks the document changed and returns to select', () => {
    useEditorStore.getState().setTool('association');
    dropTool('entity', { x: 701, y: 702 });
    const e = sel().selected[0];
    // (701, 702) snaps to (700, 700), less half of 160 by 60.
    expect(l().entities[e.id]).toMatchObject({ x: 620, y: 670 });
    expect(ed().activeTool).toBe('select');
    expect(useFileStore.getState().isDirty).toBe(true);
    dropTool('select', { x: 0, y: 0 });
    // e1, e2 and the dropped entity: dropping the select tool adds nothing.
    expect(m().entities.length).toBe(3);
  });
});
