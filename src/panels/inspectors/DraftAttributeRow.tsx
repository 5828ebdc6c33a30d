import { useState } from 'react';
import { DataTypePicker } from '../../datatypes/DataTypePicker';
import type { KeyType } from '../../model/types';
import { SegmentedControl } from '../blocks';
import type { AttributeDraft } from './attributeDraft';
import { defaultKeyRole, isKeyRoleAllowed } from './keyRoles';

interface DraftAttributeRowProps {
  ownerWeak: boolean;
  /** The save button's label ("Add" for entities). */
  saveLabel: string;
  /** Name and data type the draft starts with (editing an existing attribute). */
  initial?: { name: string; dataType: string };
  /** Associations' drafts have no key segment. */
  withKeyRole?: boolean;
  onSave(draft: AttributeDraft): void;
  onCancel(): void;
}

const KEY_SEGMENTS: { value: KeyType; label: string }[] = [
  { value: 'none', label: 'No key' },
  { value: 'primary', label: 'PK' },
  { value: 'weak-primary', label: 'WPK' },
];

/**
 * A new attribute being written: name, data type and key role change only the
 * draft; only the buttons confirm or dismiss it. Mounted afresh for every
 * opening, so each starts empty with the owner's default key role.
 */
export function DraftAttributeRow({ ownerWeak, saveLabel, initial, withKeyRole = true, onSave, onCancel }: DraftAttributeRowProps) {
  const [draft, setDraft] = useState<AttributeDraft>(() => ({
    name: initial?.name ?? '',
    dataType: initial?.dataType ?? '',
    keyType: defaultKeyRole(ownerWeak),
  }));
  return (
    <div className="draft-row" data-testid="draft-attribute">
      <div className="draft-line">
        <input
          type="text"
          className="text-input mono"
          placeholder="attribute_name"
          aria-label="New attribute name"
          spellCheck={false}
          autoFocus
          value={draft.name}
          onChange={(e) => setDraft({ ...draft, name: e.target.value })}
        />
        <DataTypePicker
          value={draft.dataType}
          placeholder="Data type"
          ariaLabel="New attribute data type"
          onChange={(dataType) => setDraft((d) => ({ ...d, dataType }))}
        />
      </div>
      <div className="draft-line">
        {withKeyRole && (
          <SegmentedControl
            ariaLabel="New attribute key role"
            segments={KEY_SEGMENTS.map((s) => ({ ...s, disabled: !isKeyRoleAllowed(s.value, ownerWeak) }))}
            value={draft.keyType}
            onChange={(keyType) => setDraft({ ...draft, keyType })}
          />
        )}
        <button type="button" className="panel-button" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="panel-button primary" onClick={() => onSave(draft)}>
          {saveLabel}
        </button>
      </div>
    </div>
  );
}
