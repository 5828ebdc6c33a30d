/*
 * Checks the sidebar's state rules by feeding events to the reducer and comparing the state that
 * comes out, with no component rendered. Small builders make a selection item, a starting state
 * and a run of events, and the tables below combine them one row per rule. The first group covers
 * the starting state, the second the transitions, and the last what the two derived readings make
 * of a state.
 */
import { describe, expect, it } from 'vitest';
import type { SelectionItem } from '../stores/selectionStore';
import { contentVisible, initialSidebarState, peekFlag, sidebarReducer, type SidebarEvent, type SidebarState } from './sidebarState';

/**
 * Each call makes a new object. The reducer compares selections by identity, so two calls with the
 * same id count as two selections.
 */
const item = (id: string): SelectionItem => ({ id, type: 'entity' });
/**
 * Starts from an open sidebar on the inspector with no peek and nothing selected, so a row spells
 * out only the fields its rule depends on.
 */
const state = (over: Partial<SidebarState> = {}): SidebarState => ({ ...initialSidebarState(null, null), ...over });
/**
 * Folds the events from left to right, each one acting on the state the previous one left.
 */
const run = (start: SidebarState, ...events: SidebarEvent[]) => events.reduce(sidebarReducer, start);

describe('start', () => {
  it.each([
    [null, false],
    ['false', false],
    ['TRUE', false],
    [' true', false],
    ['true', true],
  ])('stored %j starts collapsed: %s', (stored, collapsed) => {
    // Compares the whole state, so a stored preference may affect collapsed and nothing else.
    expect(initialSidebarState(stored, null)).toEqual({ tab: 'inspector', collapsed, peek: false, lastSingle: null });
  });
});

describe('rules', () => {
  // One shared object, so a row that has it as lastSingle and sends it again tests the unchanged
  // selection; the row with a fresh item('a') tests the opposite.
  const a = item('a');
  // Each row holds the rule, the starting state, the events in order, and the fields expected
  // afterwards.
  const cases: [string, SidebarState, SidebarEvent[], Partial<SidebarState>][] = [
    ['a tab while open only switches', state(), [{ type: 'pickTab', tab: 'constraints' }], { tab: 'constraints', peek: false }],
    ['a tab while collapsed peeks', state({ collapsed: true }), [{ type: 'pickTab', tab: 'dataTypes' }], { tab: 'dataTypes', peek: true }],
    ['collapsing with one element selected peeks', state(), [{ type: 'toggleCollapsed', hasSingleSelection: true }], { collapsed: true, peek: true }],
    ['collapsing with nothing selected shows the rail', state(), [{ type: 'toggleCollapsed', hasSingleSelection: false }], { collapsed: true, peek: false }],
    ['pinning open clears the peek', state({ collapsed: true, peek: true }), [{ type: 'toggleCollapsed', hasSingleSelection: true }], { collapsed: false, peek: false }],
    ['a selection brings the inspector forward', state({ tab: 'constraints' }), [{ type: 'selectionChanged', single: a, reveal: true }], { tab: 'inspector', lastSingle: a }],
    ['a revealing selection while collapsed peeks', state({ collapsed: true }), [{ type: 'selectionChanged', single: a, reveal: true }], { peek: true }],
    ['a selection without reveal closes the peek', state({ collapsed: true, peek: true }), [{ type: 'selectionChanged', single: a, reveal: false }], { peek: false }],
    ['clearing the selection closes the peek', state({ collapsed: true, peek: true, lastSingle: a }), [{ type: 'selectionChanged', single: null, reveal: true }], { peek: false, lastSingle: null }],
    ['several selected leaves the tab alone', state({ tab: 'constraints', lastSingle: a }), [{ type: 'selectionChanged', single: null, reveal: true }], { tab: 'constraints' }],
    ['the same selection item again changes nothing', state({ tab: 'constraints', lastSingle: a }), [{ type: 'selectionChanged', single: a, reveal: true }], { tab: 'constraints' }],
    ['a fresh item of the same element is a new selection', state({ tab: 'constraints', lastSingle: a }), [{ type: 'selectionChanged', single: item('a'), reveal: true }], { tab: 'inspector' }],
    ['a press on the canvas keeps the peek', state({ collapsed: true, peek: true }), [{ type: 'pressOutside', onCanvas: true }], { peek: true }],
    ['a press elsewhere closes the peek', state({ collapsed: true, peek: true }), [{ type: 'pressOutside', onCanvas: false }], { peek: false }],
    ['the tab survives collapsing and reopening', state({ tab: 'dataTypes' }), [{ type: 'toggleCollapsed', hasSingleSelection: false }, { type: 'toggleCollapsed', hasSingleSelection: false }], { tab: 'dataTypes', collapsed: false }],
  ];
  // Only the fields a row lists are compared; the others may change without failing it.
  it.each(cases)('%s', (_name, start, events, expected) => {
    expect(run(start, ...events)).toMatchObject(expected);
  });
});

describe('visibility and the peek flag', () => {
  // Visibility and the flag differ in the first row: an open sidebar shows its content, yet the
  // flag stays 'false' because nothing is peeking.
  it.each([
    [{ collapsed: false, peek: false }, true, 'false'],
    [{ collapsed: true, peek: false }, false, 'false'],
    [{ collapsed: true, peek: true }, true, 'true'],
  ])('%o shows content: %s, flag %s', (over, visible, flag) => {
    expect(contentVisible(state(over))).toBe(visible);
    expect(peekFlag(state(over))).toBe(flag);
  });
});
