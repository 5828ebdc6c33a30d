import { GripVertical, MoreVertical, Plus } from 'lucide-react';
import { memo, useCallback, useRef, useState } from 'react';
import { DataTypePicker } from '../../datatypes/DataTypePicker';
import type { Attribute, Id } from '../../model/types';
import { useModelStore } from '../../stores/modelStore';
import { commitEdit, recordSnapshot, usePopupDismiss } from '../blocks';
import { addAttributeFromDraft } from './attributeDraft';
import { DraftAttributeRow } from './DraftAttributeRow';
import { useAttributeReorder } from './useAttributeReorder';

interface RowProps {
  associationId: Id;
  attribute: Attribute;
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
  const actionsRef = useRef<HTMLSpanElement>(null);
  usePopupDismiss(actionsRef, menuOpen, onCloseMenu);
  const model = useModelStore.getState;
  return (
    <div
      className="assoc-attr-row"
      data-attribute-id={attribute.id}
      draggable
      onDragStart={(e) => {
        e.dataTransfer.effectAllowed = 'move';
        e.dataTransfer.setData('text/plain', attribute.id);
        onDragStart(index);
      }}
      onDragOver={(e) => e.preventDefault()}
      onDrop={(e) => {
        e.preventDefault();
        onDrop(index);
      }}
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
      <span className="popup-anchor" ref={actionsRef}>
        <button
          type="button"
          className="icon-button"
          title="More actions"
          aria-label="More actions"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => onToggleMenu(attribute.id)}
        >
          <MoreVertical size={14} aria-hidden />
        </button>
        {menuOpen && (
          <div className="popup-menu" role="menu">
            <button
              type="button"
              role="menuitem"
              className="popup-item"
              onClick={() => {
                onCloseMenu();
                onEdit(attribute.id);
              }}
            >
              Edit
            </button>
          </div>
        )}
      </span>
    </div>
  );
});

/** An association's attribute rows, one of them perhaps in edit, then the add draft or "Add attribute". */
export function AssociationAttributes({ associationId, attributes }: { associationId: Id; attributes: readonly Attribute[] }) {
  const [menuFor, setMenuFor] = useState<Id | null>(null);
  const [editing, setEditing] = useState<Id | null>(null);
  const [adding, setAdding] = useState(false);
  const { startDrag, drop } = useAttributeReorder(associationId, 'association');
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
            addAttributeFromDraft(associationId, 'association', { ...draft, keyType: 'none' });
            setAdding(false);
          }}
        />
      ) : (
        <button type="button" className="add-button" onClick={() => setAdding(true)}>
          <Plus size={14} aria-hidden />
          Add attribute
        </button>
      )}
    </div>
  );
}
