// Pan gesture state: whether Space is held and whether a pan drag is under way.
// While either is set no shape may start a drag.
import { create } from 'zustand';

export interface PanState {
  spaceHeld: boolean;
  isPanning: boolean;
  setSpaceHeld(on: boolean): void;
  setPanning(on: boolean): void;
}

export const usePanStore = create<PanState>()((set) => ({
  spaceHeld: false,
  isPanning: false,
  setSpaceHeld(on) {
    // Releasing Space also ends a pan it started.
    set(on ? { spaceHeld: true } : { spaceHeld: false, isPanning: false });
  },
  setPanning(on) {
    set({ isPanning: on });
  },
}));

/** Middle button; left button with Ctrl; left button while Space is held. */
export function isPanGesture(button: number, ctrlKey: boolean, spaceHeld: boolean): boolean {
  return button === 1 || (button === 0 && (ctrlKey || spaceHeld));
}

/** Keys typed into a text field never count as the pan key. */
export function isTextEntryTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as HTMLElement).tagName !== 'string') return false;
  const el = target as HTMLElement;
  const tag = el.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag === 'input') {
    const type = ((el as HTMLInputElement).type || 'text').toLowerCase();
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image'].includes(type);
  }
  return el.isContentEditable === true;
}

export type CanvasCursor = 'grab' | 'crosshair' | 'default';

/**
 * The cursor over the canvas area: grab while panning or while Space is held;
 * else a crosshair during an anchor drag or with a creation tool; else the arrow.
 */
export function canvasCursor(state: {
  isPanning: boolean;
  spaceHeld: boolean;
  anchorDragging?: boolean;
  activeTool?: string;
}): CanvasCursor {
  if (state.isPanning || state.spaceHeld) return 'grab';
  if (state.anchorDragging || (state.activeTool !== undefined && state.activeTool !== 'select')) return 'crosshair';
  return 'default';
}
