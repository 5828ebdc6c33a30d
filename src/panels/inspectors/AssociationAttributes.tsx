/*
 * Renders an association's attributes as rows that can be dragged, retyped, removed or switched
 * into a draft form. The list component holds three pieces of local state: whose menu is open,
 * which attribute is in edit, and whether the add draft shows. Rows report back through callbacks,
 * while changes to the attributes themselves go to the model store. A data type change is written
 * by onChange and recorded as an undo step by onCommit; removing and saving an edit do both
 * through commitEdit.
 */
import { GripVertical } from 'lucide-react';
import { memo, useCallback, useState } from 'react';
import { DataTypePicker } from '../../datatypes/DataTypePicker';
import type { Attribute, Id } from '../../model/types';
import { useModelStore } from '../../stores/modelStore';
import { AddButton, commitEdit, recordSnapshot } from '../blocks';
import { addAttributeFromDraft } from './attributeDraft';
import { DraftAttributeRow } from './DraftAttributeRow';
import { MoreActionsMenu } from './MoreActionsMenu';
import { attributeDragProps, useAttributeReorder } from './useAttributeReorder';

interface RowProps {
  associationId: Id;
  attribute: Attribute;
  /**
   * Position in the full attribute list; a row in edit is counted too, so the drag handlers get
   * the list's own indexes.
   */
  index: number;
  menuOpen: boolean;
  onToggleMenu(attributeId: Id): void;
  onCloseMenu(): void;
  onEdit(attributeId: Id): void;
  onDragStart(index: number): void;
  onDrop(index: number): void;
}

/** An association's attribute: reorder, data type, remove, and "Edit" in its actions menu. It does not select the attribute. */
const AssociationAttributeRow = memo(function AssociationAttributeRow({
  associationId,
  attribute,
  index,
  menuOpen,
  onToggleMenu,
  onCloseMenu,
  onEdit,
  onDragStart,
  onDrop,
}: RowProps) {
  // Holds the getter, not the state: each handler calls model() when it runs and so works on the
  // store as it is then, without subscribing the row to it.
  const model = useModelStore.getState;
  return (
    <div
      className="assoc-attr-row"
      data-attribute-id={attribute.id}
      {...attributeDragProps(index, attribute.id, onDragStart, onDrop)}
    >
      <GripVertical className="grip" size={14} aria-hidden />
      <span className="attr-name mono">{attribute.name}</span>
      <DataTypePicker
        value={attribute.dataType}
        placeholder="type"
        ariaLabel={`Data type of ${attribute.name}`}
        onChange={(dataType) => model().updateAttribute(associationId, 'association', attribute.id, { dataType })}
        onCommit={recordSnapshot}
      />
      <button
        type="button"
        className="remove-button"
        title="Remove attribute"
        aria-label="Remove attribute"
        onClick={() => commitEdit(() => model().deleteAttribute(associationId, 'association', attribute.id))}
      >
        ×
      </button>
      <MoreActionsMenu
        open={menuOpen}
        onToggle={() => onToggleMenu(attribute.id)}
        onClose={onCloseMenu}
        actions={[{ label: 'Edit', run: () => onEdit(attribute.id) }]}
      />
    </div>
  );
});

/** An association's attribute rows, one of them perhaps in edit, then the add draft or "Add attribute". */
export function AssociationAttributes({ associationId, attributes }: { associationId: Id; attributes: readonly Attribute[] }) {
  // One id for the whole list, so opening a second row's menu closes the first.
  const [menuFor, setMenuFor] = useState<Id | null>(null);
  // Also a single id: choosing "Edit" on another row drops the draft in progress without saving
  // it.
  const [editing, setEditing] = useState<Id | null>(null);
  const [adding, setAdding] = useState(false);
  const { startDrag, drop } = useAttributeReorder(associationId, 'association');
  // With "a" open, toggling "b" gives "b", and toggling "b" again gives null. The updater form
  // needs no dependencies, so the callback keeps its identity and does not defeat the memo on the
  // rows.
  const toggleMenu = useCallback((id: Id) => setMenuFor((open) => (open === id ? null : id)), []);
  const closeMenu = useCallback(() => setMenuFor(null), []);

  return (
    <div className="attribute-list">
      {attributes.map((a, i) =>
        editing === a.id ? (
          <DraftAttributeRow
            key={`edit:${a.id}`}
            ownerWeak={false}
            withKeyRole={false}
            saveLabel="Save"
            initial={{ name: a.name, dataType: a.dataType }}
            onCancel={() => setEditing(null)}
            onSave={(draft) => {
              // The name is trimmed here, on save. Name and data type go in one update, hence one
              // undo step.
              commitEdit(() =>
                useModelStore.getState().updateAttribute(associationId, 'association', a.id, { name: draft.name.trim(), dataType: draft.dataType }),
              );
              setEditing(null);
            }}
          />
        ) : (
          <AssociationAttributeRow
            key={a.id}
            associationId={associationId}
            attribute={a}
            index={i}
            menuOpen={menuFor === a.id}
            onToggleMenu={toggleMenu}
            onCloseMenu={closeMenu}
            onEdit={setEditing}
            onDragStart={startDrag}
            onDrop={drop}
          />
        ),
      )}
      {adding ? (
        <DraftAttributeRow
          ownerWeak={false}
          withKeyRole={false}
          saveLabel="Add"
          onCancel={() => setAdding(false)}
          onSave={(draft) => {
            // The draft is spread first so that keyType "none" overrides whatever it carries; the
            // form is shown without a key role.
            addAttributeFromDraft(associationId, 'association', { ...draft, keyType: 'none' });
            setAdding(false);
          }}
        />
      ) : (
        <AddButton label="Add attribute" onClick={() => setAdding(true)} />
      )}
    </div>
  );
}
