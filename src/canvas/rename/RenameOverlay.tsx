// The inline edit box: a one-line input floating over the canvas, centred on
// the element it names and kept 4 pixels inside the canvas area. It follows
// zoom and pan while it is open.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type RefObject } from 'react';
import * as stageController from '../stageController';
import { cancelRename, confirmRename, useRenameStore, type InlineEdit } from './renameStore';
import { clampRenameCenter, RENAME_MIN_WIDTH, renameFontSize, renameScreenPoint } from './placement';

// A box opened by the press that created its element must not take the focus
// before that press ends: the press's own mousedown would take it away again
// and so confirm the default name at once.
let pointerDown = false;
if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', () => (pointerDown = true), { capture: true });
  for (const type of ['pointerup', 'pointercancel'] as const) window.addEventListener(type, () => (pointerDown = false), { capture: true });
}

/** The right sidebar's peek, when open, bounds the box on the right. */
const PEEK_SELECTOR = '.right-sidebar[data-peek="true"] .right-sidebar-content';

function RenameBox({ edit, area }: { edit: InlineEdit; area: RefObject<HTMLElement | null> }) {
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(edit.currentValue);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [center, setCenter] = useState<{ x: number; y: number } | null>(null);
  useEffect(() => stageController.subscribeViewTransform(redraw), []);

  const view = stageController.getViewTransform();
  const fontSize = renameFontSize(view.scale);
  const width = Math.max(RENAME_MIN_WIDTH, Math.ceil(text.length * fontSize * 0.62) + 16);

  useLayoutEffect(() => {
    const el = area.current;
    const box = input.current;
    if (!el || !box) return;
    const r = el.getBoundingClientRect();
    let right = r.right;
    const peek = document.querySelector(PEEK_SELECTOR)?.getBoundingClientRect();
    if (peek && peek.width > 0 && peek.left < right) right = peek.left;
    const wanted = renameScreenPoint(edit.anchor, edit.screenOffset, view, { x: r.left, y: r.top });
    const next = clampRenameCenter(wanted, { width: box.offsetWidth, height: box.offsetHeight }, { left: r.left, top: r.top, right, bottom: r.bottom });
    setCenter((prev) => (prev && prev.x === next.x && prev.y === next.y ? prev : next));
  }, [area, edit.anchor, edit.screenOffset, view, width, fontSize]);

  useEffect(() => {
    const focus = () => {
      input.current?.focus();
      input.current?.select();
    };
    if (!pointerDown) return focus();
    window.addEventListener('mouseup', focus, { once: true });
    return () => window.removeEventListener('mouseup', focus);
  }, []);

  return (
    <input
      ref={input}
      className="rename-box"
      data-testid="rename-box"
      type="text"
      spellCheck={false}
      value={text}
      onChange={(e) => setText(e.target.value)}
      onKeyDown={(e) => {
        // The editor's own keys (Escape clearing the selection, Delete) stay out of the box.
        e.stopPropagation();
        if (e.key === 'Enter') confirmRename(e.currentTarget.value, edit.token);
        else if (e.key === 'Escape') cancelRename(edit.token);
      }}
      onBlur={(e) => confirmRename(e.currentTarget.value, edit.token)}
      style={{
        position: 'fixed',
        // Off screen for the first layout, until the box's size is known.
        left: center?.x ?? -10000,
        top: center?.y ?? -10000,
        transform: 'translate(-50%, -50%)',
        width,
        fontSize,
        zIndex: 20,
        boxSizing: 'border-box',
        padding: '2px 6px',
        fontFamily: 'var(--font-sans)',
        textAlign: 'center',
        color: 'var(--panel-text)',
        background: 'var(--panel-bg)',
        border: '1px solid var(--accent)',
        borderRadius: 4,
        boxShadow: 'var(--shadow)',
        outline: 'none',
      }}
    />
  );
}

/** Shows the box while an inline edit is open. */
export function RenameOverlay({ area }: { area: RefObject<HTMLElement | null> }) {
  const edit = useRenameStore((s) => s.edit);
  return edit ? <RenameBox key={edit.token} edit={edit} area={area} /> : null;
}
