// Adding an attribute from the draft row: nothing reaches the store until the
// save button, then the whole addition is one undo step.
import type { AttributeOwnerKind, Id, KeyType } from '../../model/types';
import { useModelStore } from '../../stores/modelStore';
import { commitEdit } from '../blocks';

export interface AttributeDraft {
  name: string;
  dataType: string;
  keyType: KeyType;
}

/** Creates the attribute (a blank name gets the next default name) and returns its id. */
export function addAttributeFromDraft(ownerId: Id, ownerKind: AttributeOwnerKind, draft: AttributeDraft): Id {
  let id = '';
  commitEdit(() => {
    const model = useModelStore.getState();
    id = model.addAttribute(ownerId, ownerKind, draft.name.trim());
    model.updateAttribute(ownerId, ownerKind, id, { dataType: draft.dataType });
    if (draft.keyType !== 'none') model.updateAttribute(ownerId, ownerKind, id, { keyType: draft.keyType });
  });
  return id;
}
