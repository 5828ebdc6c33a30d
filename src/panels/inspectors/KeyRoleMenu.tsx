import { useCallback, useRef } from 'react';
import type { KeyType } from '../../model/types';
import { usePopupDismiss } from '../blocks';
import { isKeyRoleAllowed, KEY_ROLES, keyRole, keyRoleRefusal } from './keyRoles';

interface KeyRoleControlProps {
  keyType: KeyType;
  ownerWeak: boolean;
  open: boolean;
  /** Opens this row's menu, or closes it when it is already open. */
  onToggle(): void;
  onClose(): void;
  /** An allowed role was chosen; the caller writes it and records the step. */
  onChoose(keyType: KeyType): void;
}

/** An attribute's key slot or chip, and the key role menu anchored to it. */
export function KeyRoleControl({ keyType, ownerWeak, open, onToggle, onClose, onChoose }: KeyRoleControlProps) {
  const anchor = useRef<HTMLSpanElement>(null);
  const close = useCallback(() => onClose(), [onClose]);
  usePopupDismiss(anchor, open, close);
  return (
    <span className="popup-anchor key-control" ref={anchor}>
      <button
        type="button"
        className={keyType === 'none' ? 'key-slot' : 'key-chip'}
        title={keyType === 'none' ? 'Set key role' : 'Change key role'}
        aria-label={keyType === 'none' ? 'Set key role' : 'Change key role'}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={onToggle}
      >
        {keyType === 'none' ? '' : keyRole(keyType).chip}
      </button>
      {open && <KeyRoleMenu keyType={keyType} ownerWeak={ownerWeak} onChoose={onChoose} />}
    </span>
  );
}

interface KeyRoleMenuProps {
  keyType: KeyType;
  ownerWeak: boolean;
  onChoose(keyType: KeyType): void;
}

/** The key role menu itself: the current role marked, the roles the owner refuses disabled with the reason. */
export function KeyRoleMenu({ keyType, ownerWeak, onChoose }: KeyRoleMenuProps) {
  return (
    <div className="popup-menu" role="menu" aria-label="Key role">
      <span className="popup-menu-label">Key role</span>
      {KEY_ROLES.map((role) => (
        <button
          key={role.keyType}
          type="button"
          role="menuitemradio"
          className="popup-item"
          aria-checked={role.keyType === keyType}
          disabled={!isKeyRoleAllowed(role.keyType, ownerWeak)}
          title={keyRoleRefusal(role.keyType, ownerWeak)}
          onClick={() => onChoose(role.keyType)}
        >
          <span className="key-chip static">{role.chip}</span>
          <span>{role.text}</span>
        </button>
      ))}
    </div>
  );
}
