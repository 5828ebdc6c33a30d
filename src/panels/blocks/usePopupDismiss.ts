import { useEffect, type RefObject } from 'react';

/**
 * The click-outside rule of popups and menus: while open, a mouse button press
 * whose target lies outside the anchor element closes it. The popup itself is
 * rendered inside the anchor, so presses on its items count as inside.
 */
export function usePopupDismiss(anchor: RefObject<HTMLElement | null>, open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const onPress = (e: MouseEvent) => {
      if (!(e.target instanceof Node) || !anchor.current?.contains(e.target)) close();
    };
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [anchor, open, close]);
}
