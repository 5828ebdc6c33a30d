/*
 * Checks renaming from target lookup to undo history. The first two groups call pure functions
 * with hand-computed coordinates and sizes; the last two drive the shared stores, which are
 * reloaded from one small scene before each test. An opened box puts an edit in the rename store,
 * and confirming it writes to the model and then either adds a history step or amends the
 * creation's step. The last group also needs the request listener installed and a fake clock,
 * because requested boxes open from a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { association, attribute, constraint, doc, domain, entity, entityLayout, specialization } from '../../../tests/builders';
import { resetDocumentState } from '../../../tests/documentState';
import type { Snapshot } from '../../model/layout';
import { useHistoryStore } from '../../stores/historyStore';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore } from '../../stores/selectionStore';
import { createWithTool } from '../interactions/creation';
import { clampRenameCenter, renameFontSize, renameScreenPoint } from './placement';
import { cancelRename, confirmRename, handleRenameSelected, installRenameRequests, openRenameAt, useRenameStore } from './renameStore';
import { renameTarget } from './renameTarget';

/**
 * These read the store at each call; a state object kept from before an update would still show
 * the old values.
 */
const m = () => useModelStore.getState();
const h = () => useHistoryStore.getState();
const edit = () => useRenameStore.getState().edit;

/**
 * Built afresh for each caller. The expected anchors below are worked out from these positions, so
 * moving an element here means recomputing them.
 */
function scene(): Snapshot {
  return doc({
    entities: [entity({ id: 'e1', name: 'Customer', attributes: [attribute({ id: 't1', name: 'email' })] })],
    associations: [association({ id: 'a1', name: 'places' })],
    domains: [domain({ id: 'd1', name: 'Sales' })],
    constraints: [constraint({ id: 'c1', text: 'Only **paid** orders', title: 'PAID' })],
    specializations: [specialization('e1', [], { id: 's1' })],
    layout: {
      entities: { e1: entityLayout(100, 100) },
      associations: { a1: { x: 400, y: 300 } },
      domains: { d1: { x: 50, y: 60, width: 300, height: 200, color: '' } },
      constraints: { c1: { x: 0, y: 500, width: 241, height: 36 } },
      specializations: { s1: { x: 500, y: 500 } },
      attributes: { t1: { offsetX: 0, offsetY: -80 } },
    },
  });
}

beforeEach(() => {
  resetDocumentState();
  const d = scene();
  m().loadModel(d.model);
  useLayoutStore.getState().loadLayout(d.layout);
  // Cleared after the load, so that undoing a test's first recorded change leads back to the
  // loaded scene.
  h().clear();
  useSelectionStore.setState({ selected: [], reveal: true, pendingRename: null });
  useRenameStore.setState({ edit: null });
});

describe('rename targets', () => {
  const d = scene();
  it.each([
    ['entity', 'e1', { anchor: { x: 180, y: 130 }, screenOffset: { x: 0, y: 0 }, value: 'Customer' }],
    ['association', 'a1', { anchor: { x: 400, y: 300 }, value: 'places' }],
    ['domain', 'd1', { anchor: { x: 50, y: 60 }, screenOffset: { x: 10, y: 10 }, value: 'Sales' }],
    // The text, not the title; right of a chip of 4 × 6 + 10 = 34: text x 47, width 187.
    ['constraint', 'c1', { anchor: { x: 47 + 187 / 2, y: 518 }, value: 'Only **paid** orders' }],
    ['attribute', 't1', { anchor: { x: 180, y: 50 }, value: 'email', ownerId: 'e1', ownerType: 'entity' }],
  ] as const)('%s %s', (type, id, expected) => {
    // A fixed 6 units per character replaces real text measuring, so the constraint's anchor does
    // not depend on fonts. The attribute's anchor is its owner's centre plus its offset: 180 + 0
    // and 130 - 80.
    const sixEach = (code: string) => code.length * 6;
    expect(renameTarget({ id, type }, d.model, d.layout, sixEach)).toMatchObject({ id, kind: type, ...expected });
  });

  // The first two types have no case in the lookup; the third has one, but its id is in neither
  // the model nor the layout.
  it.each([
    [{ id: 's1', type: 'specialization' }],
    [{ id: 'a1:e1', type: 'connection' }],
    [{ id: 'gone', type: 'entity' }],
  ] as const)('%j has none', (item) => {
    expect(renameTarget(item, d.model, d.layout)).toBeNull();
  });

  it('a constraint with no title centres on the text beside its label', () => {
    const untitled = { ...d.model, constraints: [constraint({ id: 'c2', title: '' })] };
    const measured: string[] = [];
    const t = renameTarget({ id: 'c2', type: 'constraint' }, untitled, { ...d.layout, constraints: { c2: { x: 0, y: 0, width: 300, height: 40 } } }, (code) => {
      measured.push(code);
      return 40;
    });
    // With an empty title the chip falls back to the constraint's label, and that is what gets
    // measured.
    expect(measured).toEqual(['GC001']);
    // The measured 40 plus 10 gives a chip of 50, which puts the text at x 63 with width 230; y is
    // half the card's height of 40.
    expect(t?.anchor).toEqual({ x: 63 + 230 / 2, y: 20 });
  });
});

describe('placement', () => {
  it.each([
    [3, 21],
    [1, 14],
    [0.5, 10],
  ])('at scale %d the font is %d pixels', (scale, size) => {
    // Scale 3 is capped at 1.5, giving 21; scale 0.5 would give 7 and is raised to the minimum of
    // 10.
    expect(renameFontSize(scale)).toBe(size);
  });

  it('follows the view transform and keeps 4 pixels inside the bounds', () => {
    // Only the anchor is multiplied by the scale; the screen offset stays 10 at scale 2.
    const p = renameScreenPoint({ x: 100, y: 50 }, { x: 10, y: 10 }, { x: 20, y: -5, scale: 2 }, { x: 200, y: 40 });
    expect(p).toEqual({ x: 200 + 200 + 20 + 10, y: 40 + 100 - 5 + 10 });
    const bounds = { left: 0, top: 0, right: 500, bottom: 300 };
    // Half the box plus the margin is 54 by 14, so x stops at 500 - 54 = 446 and y is raised from
    // 2 to 14.
    expect(clampRenameCenter({ x: 490, y: 2 }, { width: 100, height: 20 }, bounds)).toEqual({ x: 446, y: 14 });
    // A box wider than the area keeps the lower limit.
    expect(clampRenameCenter({ x: 490, y: 150 }, { width: 600, height: 20 }, bounds)).toEqual({ x: 304, y: 150 });
  });
});

describe('confirm and cancel', () => {
  it('confirming writes the text unchanged, empty too, as an undo step of its own', () => {
    // The centre only places the box, so any point serves here; the value comes from the model.
    openRenameAt({ id: 'e1', kind: 'entity', center: { x: 0, y: 0 } });
    expect(edit()?.currentValue).toBe('Customer');
    const before = h().snapshots.length;
    // No token is passed, so the stale check is skipped and whichever edit is open gets confirmed.
    confirmRename('  Client ');
    expect(m().entities[0].name).toBe('  Client ');
    expect(h().snapshots.length).toBe(before + 1);
    openRenameAt({ id: 'e1', kind: 'entity', center: { x: 0, y: 0 } });
    confirmRename('');
    expect(m().entities[0].name).toBe('');
    expect(edit()).toBeNull();
  });

  it.each([
    ['association', 'a1', (t: string) => expect(m().associations[0].name).toBe(t)],
    ['domain', 'd1', (t: string) => expect(m().domains[0].name).toBe(t)],
    ['constraint', 'c1', (t: string) => expect(m().constraints[0]).toMatchObject({ text: t, title: 'PAID' })],
    ['attribute', 't1', (t: string) => expect(m().entities[0].attributes[0].name).toBe(t)],
  ] as const)('a %s is written with its own operation', (kind, id, check) => {
    // An attribute needs its owner's id and kind, since the write does nothing for an attribute
    // edit without them.
    openRenameAt({ id, kind, center: { x: 0, y: 0 }, ...(kind === 'attribute' ? { ownerId: 'e1', ownerKind: 'entity' as const } : {}) });
    confirmRename('renamed');
    check('renamed');
  });

  it('Escape leaves the value; a stale box confirms nothing', () => {
    openRenameAt({ id: 'e1', kind: 'entity', center: { x: 0, y: 0 } });
    const old = edit()!.token;
    cancelRename();
    expect(m().entities[0].name).toBe('Customer');
    openRenameAt({ id: 'a1', kind: 'association', center: { x: 0, y: 0 } });
    // The second opening took a new token, so the old one no longer matches and the call returns
    // before writing or closing anything.
    confirmRename('late blur', old);
    expect(m().associations[0].name).toBe('places');
    expect(edit()?.id).toBe('a1');
  });

  it('the rename command opens only for a single selection with a target', () => {
    expect(handleRenameSelected()).toBe(false);
    useSelectionStore.getState().select({ id: 's1', type: 'specialization' });
    expect(handleRenameSelected()).toBe(false);
    useSelectionStore.getState().selectMultiple([{ id: 'e1', type: 'entity' }, { id: 'a1', type: 'association' }]);
    expect(handleRenameSelected()).toBe(false);
    useSelectionStore.getState().select({ id: 'd1', type: 'domain' });
    expect(handleRenameSelected()).toBe(true);
    // A null creation step makes confirming record a step of its own.
    expect(edit()).toMatchObject({ id: 'd1', kind: 'domain', creationStep: null });
  });
});

describe('naming a new element', () => {
  let uninstall: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    uninstall = installRenameRequests();
  });
  afterEach(() => {
    // Uninstalling cancels a timer still waiting, so it comes before the fake clock that made that
    // timer is removed. It also unsubscribes, so listeners do not pile up across tests.
    uninstall();
    vi.useRealTimers();
  });

  it('opens on the next turn and joins the creation’s undo step', () => {
    const before = h().cursor;
    const item = createWithTool('entity', { x: 600, y: 600 });
    // The request is already pending, but the box waits for a zero-delay timer that the fake clock
    // holds back.
    expect(edit()).toBeNull();
    vi.runAllTimers();
    expect(useSelectionStore.getState().pendingRename).toBeNull();
    expect(edit()).toMatchObject({ id: item.id, creationStep: before + 1 });
    confirmRename('Invoice');
    // The cursor still equals the creation step, so the name amends that step and one undo removes
    // the entity together with its name.
    expect(h().cursor).toBe(before + 1);
    h().undo();
    expect(m().entities.map((e) => e.id)).toEqual(['e1']);
    h().redo();
    expect(m().entities.find((e) => e.id === item.id)?.name).toBe('Invoice');
  });

  it('after another recorded change the name is a step of its own', () => {
    const item = createWithTool('entity', { x: 600, y: 600 });
    vi.runAllTimers();
    const creation = h().cursor;
    m().updateEntity('e1', { name: 'Buyer' });
    // This moves the cursor past the creation step, so confirming can no longer amend it: creation
    // + 1 is the other change, creation + 2 the name.
    h().recordSnapshot();
    confirmRename('Invoice');
    expect(h().cursor).toBe(creation + 2);
    h().undo();
    expect(m().entities.find((e) => e.id === item.id)?.name).not.toBe('Invoice');
    expect(m().entities[0].name).toBe('Buyer');
  });

  it('a newer request before the turn replaces the older', () => {
    useSelectionStore.getState().requestRename({ id: 'e1', type: 'entity' });
    useSelectionStore.getState().requestRename({ id: 'a1', type: 'association' });
    // The second request cancelled the first one's timer, and the callback reads the pending
    // request only when it fires.
    vi.runAllTimers();
    expect(edit()?.id).toBe('a1');
  });
});
