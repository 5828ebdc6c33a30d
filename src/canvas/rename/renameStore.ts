// The inline edit state: which element's name (or constraint's text) is being
// typed, where its box is anchored, and — for an element just created — the
// undo step of its creation, so that naming it joins that step.
import { create } from 'zustand';
import type { Point } from '../../model/layout';
import { useHistoryStore } from '../../stores/historyStore';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore, type SelectionItem } from '../../stores/selectionStore';
import { exposeForTests } from '../../testHandle';
import { amendEdit, recordEdit } from '../interactions/recordEdit';
import { currentRenameValue, renameTarget, type RenameKind, type RenameTarget } from './renameTarget';

export interface InlineEdit {
  id: string;
  kind: RenameKind;
  anchor: Point;
  screenOffset: Point;
  currentValue: string;
  ownerId?: string;
  ownerType?: 'entity' | 'association';
  /** The history cursor when the box opened for a new element; null otherwise. */
  creationStep: number | null;
  /** Tells one opening from the next, so a late blur of an old box confirms nothing. */
  token: number;
}

export const useRenameStore = create<{ edit: InlineEdit | null }>()(() => ({ edit: null }));
exposeForTests('renameStore', useRenameStore);

let tokens = 0;

export function isRenameOpen(): boolean {
  return useRenameStore.getState().edit !== null;
}

export function openRename(target: RenameTarget, creationStep: number | null = null): void {
  const { value, ...rest } = target;
  useRenameStore.setState({ edit: { ...rest, currentValue: value, creationStep, token: ++tokens } });
}

/** A shape's double click: the point it gives, the value read from the model. */
export function openRenameAt(request: { id: string; kind: RenameKind; center: Point; ownerId?: string; ownerKind?: 'entity' | 'association' }): void {
  const owner = request.ownerId && request.ownerKind ? { id: request.ownerId, kind: request.ownerKind } : undefined;
  const value = currentRenameValue(request.kind, request.id, useModelStore.getState(), owner);
  if (value === null) return;
  openRename({
    id: request.id,
    kind: request.kind,
    anchor: request.center,
    // The shape's point already holds any offset of the name on screen.
    screenOffset: { x: 0, y: 0 },
    value,
    ...(owner ? { ownerId: owner.id, ownerType: owner.kind } : {}),
  });
}

function targetOf(item: SelectionItem): RenameTarget | null {
  return renameTarget(item, useModelStore.getState(), useLayoutStore.getState());
}

/** The rename command: opens the box on the single selection; false when there is nothing to rename. */
export function handleRenameSelected(): boolean {
  const item = useSelectionStore.getState().getSingleSelection();
  const target = item && targetOf(item);
  if (!target) return false;
  openRename(target);
  return true;
}

function write(edit: InlineEdit, text: string): void {
  const model = useModelStore.getState();
  switch (edit.kind) {
    case 'entity':
      return model.updateEntity(edit.id, { name: text });
    case 'association':
      return model.updateAssociation(edit.id, { name: text });
    case 'domain':
      return model.updateDomain(edit.id, { name: text });
    case 'constraint':
      return model.updateConstraint(edit.id, { text });
    case 'attribute':
      if (edit.ownerId && edit.ownerType) model.updateAttribute(edit.ownerId, edit.ownerType, edit.id, { name: text });
  }
}

/** Writes the typed text as it is (an empty text too) and closes the box; `token` guards against a stale box. */
export function confirmRename(text: string, token?: number): void {
  const { edit } = useRenameStore.getState();
  if (!edit || (token !== undefined && token !== edit.token)) return;
  useRenameStore.setState({ edit: null });
  write(edit, text);
  if (edit.creationStep !== null && useHistoryStore.getState().cursor === edit.creationStep) amendEdit();
  else recordEdit();
}

export function cancelRename(token?: number): void {
  const { edit } = useRenameStore.getState();
  if (!edit || (token !== undefined && token !== edit.token)) return;
  useRenameStore.setState({ edit: null });
}

/**
 * Opens the box for rename requests (an element just created): on the next
 * turn of the event loop, so a newer request made in between wins.
 */
export function installRenameRequests(): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const unsubscribe = useSelectionStore.subscribe((s, prev) => {
    if (s.pendingRename === null || s.pendingRename === prev.pendingRename) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      const request = useSelectionStore.getState().pendingRename;
      if (!request) return;
      useSelectionStore.getState().clearPendingRename();
      const target = targetOf(request);
      if (target) openRename(target, useHistoryStore.getState().cursor);
    }, 0);
  });
  return () => {
    if (timer !== null) clearTimeout(timer);
    unsubscribe();
  };
}
