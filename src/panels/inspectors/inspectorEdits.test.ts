/*
 * Checks the inspectors' helpers from two sides. Key roles, summaries, candidate lists and
 * constraint cards are pure functions fed with built elements, while adding attributes and
 * changing a specialization's layout run against the real model, layout and history stores. The
 * store cases compare the number of history snapshots before and after an edit, so an edit that
 * recorded two steps, or none, would fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { attribute, constraint, entity, specialization } from '../../../tests/builders';
import { resetDocumentState } from '../../../tests/documentState';
import { useHistoryStore } from '../../stores/historyStore';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { addAttributeFromDraft } from './attributeDraft';
import { appliesToCards } from './constraintTexts';
import { compositionCount, entitySummary, generalConstraintsOf } from './entityTexts';
import { defaultKeyRole, isKeyRoleAllowed, keyRoleRefusal } from './keyRoles';
import {
  changeSpecializationLayout,
  childCandidates,
  parentCandidates,
  specializationLinkKeys,
  specializationSummary,
  specializationTitle,
} from './specializationEdits';

/**
 * Read afresh at each call, because the tests compare the count before an edit with the count
 * after it.
 */
const steps = () => useHistoryStore.getState().snapshots.length;

// The stores are shared by all cases in the file, so entities, layouts or snapshots left by one
// case would shift the counts and the index 0 lookups of the next.
beforeEach(() => {
  resetDocumentState();
  useHistoryStore.getState().clear();
});

describe('key roles', () => {
  // The refusal is undefined exactly where the role is allowed. "none" passes for both kinds of
  // owner, and the two primary roles are mirror images of each other.
  it.each([
    ['none', false, true, undefined],
    ['none', true, true, undefined],
    ['primary', false, true, undefined],
    ['primary', true, false, 'Weak entities use a weak primary key'],
    ['weak-primary', true, true, undefined],
    ['weak-primary', false, false, 'Strong entities use a primary key'],
  ] as const)('%s for a %s-weak owner: allowed %s', (role, weak, allowed, refusal) => {
    expect(isKeyRoleAllowed(role, weak)).toBe(allowed);
    expect(keyRoleRefusal(role, weak)).toBe(refusal);
  });

  // The defaults are not symmetric: a weak owner's draft already carries its key role, a strong
  // owner's has none until one is picked.
  it('a draft starts with the owner key role', () => {
    expect([defaultKeyRole(true), defaultKeyRole(false)]).toEqual(['weak-primary', 'none']);
  });
});

describe('entity texts', () => {
  const domains = [{ id: 'd1', name: 'Sales' }];
  // A domain id that matches no domain reads the same as no domain at all, so a dangling reference
  // does not break the summary.
  it.each([
    [{ type: 'strong', domainId: 'd1' }, 'Strong · Sales'],
    [{ type: 'weak', domainId: null }, 'Weak · No domain'],
    [{ type: 'strong', domainId: 'gone' }, 'Strong · No domain'],
  ] as const)('%o is summarised %s', (e, text) => {
    expect(entitySummary(e, domains)).toBe(text);
  });

  it('counts general constraints listing the entity among its rules', () => {
    const e = entity({ id: 'e1', attributes: [attribute(), attribute()], constraints: [{ id: 'x', label: 'EC1', text: '' }] });
    // Two of the three constraints list e1, one of them in second place; with the entity's own EC1
    // that makes 1 + 2 = 3 rules.
    const general = generalConstraintsOf([constraint({ entityIds: ['e1'] }), constraint({ entityIds: ['e2'] }), constraint({ entityIds: ['e2', 'e1'] })], 'e1');
    expect(compositionCount(e, general.length)).toBe('2 attrs · 3 rules');
  });
});

describe('adding from the draft row', () => {
  it.each([
    [{ name: '  order_id ', dataType: 'INT', keyType: 'primary' as const }, 'strong', { name: 'order_id', dataType: 'INT', keyType: 'primary' }],
    [{ name: 'line', dataType: '', keyType: 'weak-primary' as const }, 'weak', { name: 'line', dataType: '', keyType: 'weak-primary' }],
  ])('%o on a %s entity', (draft, type, stored) => {
    const id = useModelStore.getState().addEntity('Order', type as 'strong' | 'weak');
    // Counted after the entity is added, so the difference of one belongs to the attribute alone.
    const before = steps();
    const attrId = addAttributeFromDraft(id, 'entity', draft);
    expect(useModelStore.getState().entities[0].attributes.find((a) => a.id === attrId)).toMatchObject(stored);
    expect(steps()).toBe(before + 1);
  });

  // Spaces alone count as blank, since the name is trimmed. The second attribute gets the next
  // number, which shows that the default depends on the attributes already there.
  it('a blank name takes the next default attribute name', () => {
    const id = useModelStore.getState().addEntity('Order');
    addAttributeFromDraft(id, 'entity', { name: '   ', dataType: '', keyType: 'none' });
    addAttributeFromDraft(id, 'entity', { name: '', dataType: '', keyType: 'none' });
    expect(useModelStore.getState().entities[0].attributes.map((a) => a.name)).toEqual(['Attribute 1', 'Attribute 2']);
  });
});

describe('specialization edits', () => {
  // Builds a parent with two children and three link records that differ on purpose: the parent
  // link has one waypoint, the first child's none, the second child's two. Passing false leaves
  // out only the triangle's own layout; the link records are written all the same.
  function setUp(withLayout = true) {
    const model = useModelStore.getState();
    const p = model.addEntity('Person');
    const c1 = model.addEntity('Student');
    const c2 = model.addEntity('Teacher');
    const id = model.addSpecialization(p, [c1, c2]);
    const layout = useLayoutStore.getState();
    if (withLayout) layout.setSpecializationLayout(id, { x: 10, y: 20, rotation: 0, lineStyle: 'orthogonal' });
    layout.setConnectionLayout(`spec-p-${id}`, { waypoints: [{ x: 1, y: 2 }], userEdited: true, lineStyle: 'straight' });
    layout.setConnectionLayout(`spec-c-${id}-${c1}`, { waypoints: [], userEdited: true });
    layout.setConnectionLayout(`spec-c-${id}-${c2}`, { waypoints: [{ x: 3, y: 4 }, { x: 5, y: 6 }], userEdited: true, lineStyle: 'orthogonal' });
    // Puts the hand-made links into the history, so the undo in the rotation test has a state with
    // waypoints to return to.
    useHistoryStore.getState().recordSnapshot();
    return { id, p, c1, c2, spec: () => useModelStore.getState().specializations[0] };
  }

  // Ids are joined as they are, so a hyphen inside a child id stays in the key. An empty parent id
  // gives no parent key instead of a key for a link that does not exist.
  it('names the links of parent and children', () => {
    expect(specializationLinkKeys({ id: 's', parentEntityId: 'p', childEntityIds: ['a', 'b-c'] })).toEqual(['spec-p-s', 'spec-c-s-a', 'spec-c-s-b-c']);
    expect(specializationLinkKeys({ id: 's', parentEntityId: '', childEntityIds: ['a'] })).toEqual(['spec-c-s-a']);
  });

  it('rotating clears hand-made waypoints, keeps other fields, leaves plain links alone, in one step', () => {
    const { id, c1, c2, spec } = setUp();
    // Kept as an object to compare by identity: a record without waypoints must be skipped, not
    // rewritten with equal contents, even though it is marked as edited by the user.
    const plain = useLayoutStore.getState().connections[`spec-c-${id}-${c1}`];
    const before = steps();
    changeSpecializationLayout(spec(), { rotation: -90 });
    const l = useLayoutStore.getState();
    expect(l.specializations[id]).toEqual({ x: 10, y: 20, rotation: -90, lineStyle: 'orthogonal' });
    expect(l.connections[`spec-p-${id}`]).toEqual({ waypoints: [], userEdited: false, lineStyle: 'straight' });
    expect(l.connections[`spec-c-${id}-${c2}`]).toEqual({ waypoints: [], userEdited: false, lineStyle: 'orthogonal' });
    expect(l.connections[`spec-c-${id}-${c1}`]).toBe(plain);
    expect(steps()).toBe(before + 1);
    // The triangle and its links change in the same step, so a single undo brings back the second
    // child's two waypoints.
    useHistoryStore.getState().undo();
    expect(useLayoutStore.getState().connections[`spec-c-${id}-${c2}`].waypoints).toHaveLength(2);
  });

  // The missing layout is noticed before the edit begins, so the links keep their waypoints and no
  // empty step enters the history.
  it('does nothing without a layout', () => {
    const { id, spec } = setUp(false);
    const before = steps();
    changeSpecializationLayout(spec(), { lineStyle: 'straight' });
    expect(useLayoutStore.getState().specializations[id]).toBeUndefined();
    expect(useLayoutStore.getState().connections[`spec-p-${id}`].waypoints).toHaveLength(1);
    expect(steps()).toBe(before);
  });

  // The current parent a stays in the parent list, because only children are left out there; the
  // child list drops a as well as b and c.
  it('offers parents that are not children, and children that are neither', () => {
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => entity({ id }));
    const s = specialization('a', ['b', 'c']);
    expect(parentCandidates([a, b, c, d], s).map((e) => e.id)).toEqual(['a', 'd']);
    expect(childCandidates([a, b, c, d], s).map((e) => e.id)).toEqual(['d']);
  });

  it.each([
    [{ overlap: 'overlapping', completeness: 'partial' }, 'Overlapping · Partial'],
    [{ overlap: 'exclusive', completeness: 'total' }, 'Exclusive · Total'],
  ] as const)('summarises %o as %s', (s, text) => {
    expect(specializationSummary(s)).toBe(text);
  });

  it('is titled by its parent', () => {
    expect(specializationTitle({ name: 'Person' })).toBe('Person specialization');
    expect(specializationTitle(undefined)).toBe('Specialization');
  });
});

describe('what a constraint applies to', () => {
  it('lists existing elements by kind in model order, naming specializations by their parent', () => {
    const entities = [entity({ id: 'e1', name: 'Order' }), entity({ id: 'e2', name: 'Client' })];
    // Only the id and name are read from an association here, so the cast spares the fields this
    // test does not need.
    const associations = [{ id: 'a1', name: 'places' }] as never[];
    const specs = [specialization('e2', [], { id: 's1' }), specialization('gone', [], { id: 's2' })];
    // The ids come in reverse order and with the unknown x, so the result can only match if order
    // and names are taken from the model lists.
    const cards = appliesToCards({ entityIds: ['e2', 'x', 'e1'], associationIds: ['a1'], specializationIds: ['s2', 's1'] }, entities, associations, specs);
    expect(cards.map((c) => [c.kind, c.name])).toEqual([
      ['entity', 'Order'],
      ['entity', 'Client'],
      ['association', 'places'],
      ['specialization', 'Client'],
      ['specialization', '?'],
    ]);
  });
});
