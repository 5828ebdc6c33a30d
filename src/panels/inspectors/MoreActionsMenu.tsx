import { MoreVertical } from 'lucide-react';
import { useRef } from 'react';
import { usePopupDismiss } from '../blocks';

export interface MoreAction {
  label: string;
  run(): void;
}

interface MoreActionsMenuProps {
  open: boolean;
  /** Opens this menu, or closes it when it is already open. */
  onToggle(): void;
  onClose(): void;
  actions: readonly MoreAction[];
}

/** The three-dot "More actions" button of a row and its small menu; an item closes the menu before it runs. */
export function MoreActionsMenu({ open, onToggle, onClose, actions }: MoreActionsMenuProps) {
  const anchorRef = useRef<HTMLSpanElement>(null);
  usePopupDismiss(anchorRef, open, onClose);
  return (
    <span className="popup-anchor more-actions" ref={anchorRef}>
      <button
        type="button"
        className="icon-button"
        title="More actions"
        aria-label="More actions"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={onToggle}
      >
        <MoreVertical size={14} aria-hidden />
      </button>
      {open && (
        <div className="popup-menu" role="menu">
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              role="menuitem"
              className="popup-item"
              onClick={() => {
                onClose();
                a.run();
              }}
            >
              {a.label}
            </button>
          ))}
        </div>
      )}
    </span>
  );
}
