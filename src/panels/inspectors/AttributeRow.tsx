/*
 * Shows one attribute as a row and turns the gestures on it into store calls. The row keeps no
 * state: the parent owns the open menu and the drag, edits go to the model store, and a click on
 * the row goes to the selection store. Key role, visibility and removal are single steps inside
 * commitEdit, while the data type is written on each change and recorded when the picker commits.
 * The picker, the key role control and the two icon buttons keep their clicks from bubbling,
 * because the row's own click selects.
 */
import { Eye, EyeOff, GripVertical } from 'lucide-react';
import { memo, type MouseEvent } from 'react';
import { DataTypePicker } from '../../datatypes/DataTypePicker';
import type { Attribute, AttributeOwnerKind, Id, KeyType } from '../../model/types';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore } from '../../stores/selectionStore';
import { commitEdit, recordSnapshot } from '../blocks';
import { KeyRoleControl } from './KeyRoleMenu';
import { attributeDragProps } from './useAttributeReorder';

interface AttributeRowProps {
  ownerId: Id;
  ownerKind: AttributeOwnerKind;
  ownerWeak: boolean;
  attribute: Attribute;
  /**
   * Position in the list at render time. Dragging works with positions, while edits address the
   * attribute by its id.
   */
  index: number;
  menuOpen: boolean;
  onToggleMenu(attributeId: Id): void;
  onCloseMenu(): void;
  onDragStart(index: number): void;
  onDrop(index: number): void;
}

/** Clicks on a row's own controls must not select the attribute. */
const keepToControl = (e: MouseEvent) => e.stopPropagation();

/** One attribute of an owner: drag to reorder, click to select, data type, key role, visibility, remove. */
export const AttributeRow = memo(function AttributeRow({
  ownerId,
  ownerKind,
  ownerWeak,
  attribute,
  index,
  menuOpen,
  onToggleMenu,
  onCloseMenu,
  onDragStart,
  onDrop,
}: AttributeRowProps) {
  // Reads the store at call time instead of subscribing, so the row renders again for its props
  // and not for every model change.
  const update = (changes: Partial<Attribute>) => useModelStore.getState().updateAttribute(ownerId, ownerKind, attribute.id, changes);
  // Only an explicit false hides: an attribute whose visible is undefined counts as shown.
  const hidden = attribute.visible === false;
  const selectAttribute = () => useSelectionStore.getState().select({ id: attribute.id, type: 'attribute' });
  return (
    <div
      className="attribute-row"
      data-attribute-id={attribute.id}
      {...attributeDragProps(index, attribute.id, onDragStart, onDrop)}
      onClick={selectAttribute}
    >
      <GripVertical className="grip" size={14} aria-hidden />
      <button type="button" className="attribute-name mono" onClick={selectAttribute}>
        {attribute.name}
      </button>
      <span className="attribute-type" onClick={keepToControl}>
        <DataTypePicker
          value={attribute.dataType}
          placeholder="type"
          ariaLabel={`Data type of ${attribute.name}`}
          onChange={(dataType) => update({ dataType })}
          onCommit={recordSnapshot}
        />
      </span>
      <span onClick={keepToControl}>
        <KeyRoleControl
          keyType={attribute.keyType}
          ownerWeak={ownerWeak}
          open={menuOpen}
          onToggle={() => onToggleMenu(attribute.id)}
          onClose={onCloseMenu}
          onChoose={(keyType: KeyType) => {
            commitEdit(() => update({ keyType }));
            // The parent holds the open state, so the row has to ask for the menu to close once a
            // role is chosen.
            onCloseMenu();
          }}
        />
      </span>
      <button
        type="button"
        className="icon-button"
        title={hidden ? 'Show on canvas' : 'Hide on canvas'}
        aria-label={hidden ? 'Show on canvas' : 'Hide on canvas'}
        aria-pressed={hidden}
        onClick={(e) => {
          e.stopPropagation();
          // Writing hidden itself flips the flag: a hidden row has hidden = true and writes
          // visible: true, while a shown row writes false, even if visible was undefined before.
          commitEdit(() => update({ visible: hidden }));
        }}
      >
        {hidden ? <EyeOff size={14} aria-hidden /> : <Eye size={14} aria-hidden />}
      </button>
      <button
        type="button"
        className="remove-button"
        title="Remove attribute"
        aria-label="Remove attribute"
        onClick={(e) => {
          // Without this the click would bubble to the row and also select the attribute being
          // deleted.
          e.stopPropagation();
          commitEdit(() => useModelStore.getState().deleteAttribute(ownerId, ownerKind, attribute.id));
        }}
      >
        ×
      </button>
    </div>
  );
});
