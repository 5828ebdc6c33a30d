/*
 * Renders an owner's attributes in array order and ends with either a draft row or the button that
 * opens one. Two pieces of local state steer it: the id of the row whose key role menu is open,
 * and whether a draft is being written. The rows receive the menu and reorder callbacks from here
 * and report back by attribute id or by index. A saved draft goes out through
 * addAttributeFromDraft.
 */
import { useCallback, useState } from 'react';
import type { Attribute, AttributeOwnerKind, Id } from '../../model/types';
import { AddButton } from '../blocks';
import { addAttributeFromDraft } from './attributeDraft';
import { AttributeRow } from './AttributeRow';
import { DraftAttributeRow } from './DraftAttributeRow';
import { useAttributeReorder } from './useAttributeReorder';

interface AttributeListProps {
  ownerId: Id;
  ownerKind: AttributeOwnerKind;
  /**
   * Handed on to the rows and the draft, where it bears on which key roles may be chosen.
   */
  ownerWeak: boolean;
  attributes: readonly Attribute[];
}

/**
 * An owner's attribute rows, then the draft row or "Add attribute". At most one
 * key role menu is open: opening another row's closes the first.
 */
export function AttributeList({ ownerId, ownerKind, ownerWeak, attributes }: AttributeListProps) {
  const [menuFor, setMenuFor] = useState<Id | null>(null);
  const [drafting, setDrafting] = useState(false);
  const { startDrag, drop } = useAttributeReorder(ownerId, ownerKind);

  // The functional update needs no dependencies, so the callback stays the same function and
  // doesn't by itself make memoised rows render again. With row A open, toggling B gives B, and
  // toggling B again gives null.
  const toggleMenu = useCallback((attributeId: Id) => setMenuFor((open) => (open === attributeId ? null : attributeId)), []);
  const closeMenu = useCallback(() => setMenuFor(null), []);

  return (
    <div className="attribute-list">
      {attributes.map((a, i) => (
        <AttributeRow
          key={a.id}
          ownerId={ownerId}
          ownerKind={ownerKind}
          ownerWeak={ownerWeak}
          attribute={a}
          index={i}
          menuOpen={menuFor === a.id}
          onToggleMenu={toggleMenu}
          onCloseMenu={closeMenu}
          onDragStart={startDrag}
          onDrop={drop}
        />
      ))}
      {drafting ? (
        <DraftAttributeRow
          ownerWeak={ownerWeak}
          saveLabel="Add"
          onCancel={() => setDrafting(false)}
          onSave={(draft) => {
            addAttributeFromDraft(ownerId, ownerKind, draft);
            setDrafting(false);
          }}
        />
      ) : (
        <AddButton label="Add attribute" onClick={() => setDrafting(true)} />
      )}
    </div>
  );
}
