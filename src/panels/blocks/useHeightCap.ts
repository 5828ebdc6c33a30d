import { useLayoutEffect, type RefObject } from 'react';
import { editableHeightLimits, readOnlyMaxHeight } from './heightCap';

type CapOptions = { editable: true; factor: number } | { editable: false };

/** Applies the height cap once, when the box is first shown; content beyond the cap scrolls. */
export function useHeightCap(ref: RefObject<HTMLElement | null>, options: CapOptions): void {
  const factor = options.editable ? options.factor : 0;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (factor > 0) {
      const { min, max } = editableHeightLimits(el.getBoundingClientRect().height, factor);
      el.style.minHeight = `${min}px`;
      el.style.maxHeight = `${max}px`;
      el.style.resize = 'vertical';
    } else {
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      if (Number.isFinite(lineHeight)) el.style.maxHeight = `${readOnlyMaxHeight(lineHeight)}px`;
    }
    el.style.overflowY = 'auto';
    // Only the first rendered height counts; later content changes keep the limits.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
