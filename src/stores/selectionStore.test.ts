/*
 * Checks which actions replace, extend or shrink the selection, and which of them also set the
 * reveal flag. All tests share one store, so its data fields are put back before each. Several
 * tests set reveal to false first: a later true then proves that the action wrote it, and a later
 * false that it was left alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useSelectionStore, type SelectionItem } from './selectionStore';

const s = () => useSelectionStore.getState();
const ent = (id: string): SelectionItem => ({ id, type: 'entity' });

// `setState` merges these fields into the state, so the store's actions stay in place.
beforeEach(() => useSelectionStore.setState({ selected: [], reveal: true, pendingRename: null }));

describe('selectionStore', () => {
  it('select replaces the selection and takes reveal from its options', () => {
    s().selectMultiple([ent('a'), ent('b')]);
    s().select(ent('c'), { reveal: false });
    expect(s().selected).toEqual([ent('c')]);
    expect(s().reveal).toBe(false);
    s().select(ent('d'));
    expect(s().reveal).toBe(true);
  });

  it('addToSelection appends once and leaves everything alone for a selected id', () => {
    s().select(ent('a'), { reveal: false });
    const before = s().selected;
    s().addToSelection({ id: 'a', type: 'association' });
    // Compares the array itself, not its contents: the action must return without writing, even
    // though the given type differs.
    expect(s().selected).toBe(before);
    expect(s().reveal).toBe(false);
    s().addToSelection(ent('b'));
    expect(s().getSelectedIds()).toEqual(['a', 'b']);
    expect(s().reveal).toBe(true);
  });

  it('toggleSelection matches by id only, whatever the type', () => {
    s().selectMultiple([ent('a'), ent('b')], { reveal: false });
    s().toggleSelection({ id: 'a', type: 'domain' });
    expect(s().selected).toEqual([ent('b')]);
    // Removing an item by toggling sets reveal too, unlike `deselect`.
    expect(s().reveal).toBe(true);
    s().toggleSelection(ent('c'));
    expect(s().getSelectedIds()).toEqual(['b', 'c']);
  });

  it('deselect and clearSelection keep reveal; queries follow the selection', () => {
    s().selectMultiple([ent('a'), ent('b')], { reveal: false });
    s().deselect('a');
    expect(s().getSingleSelection()).toEqual(ent('b'));
    expect(s().isSelected('a')).toBe(false);
    expect(s().reveal).toBe(false);
    s().addToSelection(ent('c'));
    // Two selected items give null, just as an empty selection does.
    expect(s().getSingleSelection()).toBeNull();
    s().clearSelection();
    expect(s().selected).toEqual([]);
    expect(s().getSingleSelection()).toBeNull();
  });

  it('holds and clears a pending rename', () => {
    s().requestRename(ent('a'));
    expect(s().pendingRename).toEqual(ent('a'));
    s().clearPendingRename();
    expect(s().pendingRename).toBeNull();
  });
});
