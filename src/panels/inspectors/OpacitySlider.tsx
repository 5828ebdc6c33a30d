import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { recordSnapshot } from '../blocks';
import { sliderGeometry, sliderKey, sliderValueAt, SLIDER_THUMB } from './domainColors';

interface OpacitySliderProps {
  value: number;
  /** Every step of a press, drag or key. */
  onInput(value: number): void;
}

/**
 * A 0..100 slider with a 14-px thumb. A drag writes at every move and becomes
 * one undo step on release; each key press is a step of its own.
 */
export function OpacitySlider({ value, onInput }: OpacitySliderProps) {
  const track = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const dragging = useRef(false);

  const follow = (clientX: number) => {
    const el = track.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const next = sliderValueAt(clientX, r.left, r.width);
    if (next !== null && next !== value) onInput(next);
  };
  const { thumbLeft, fill } = sliderGeometry(value, width);
  return (
    <div
      ref={(el) => {
        track.current = el;
        if (el && el.clientWidth !== width) setWidth(el.clientWidth);
      }}
      className="opacity-slider"
      role="slider"
      tabIndex={0}
      aria-label="Opacity"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
      onPointerDown={(e: PointerEvent<HTMLDivElement>) => {
        if (e.button !== 0) return;
        // Focus first: the field left behind records its own step before the slider writes.
        e.currentTarget.focus();
        e.currentTarget.setPointerCapture(e.pointerId);
        dragging.current = true;
        follow(e.clientX);
      }}
      onPointerMove={(e) => {
        if (dragging.current && (e.buttons & 1) === 1) follow(e.clientX);
      }}
      onPointerUp={() => {
        if (!dragging.current) return;
        dragging.current = false;
        recordSnapshot();
      }}
      onLostPointerCapture={() => {
        if (!dragging.current) return;
        dragging.current = false;
        recordSnapshot();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        const next = sliderKey(e.key, value);
        if (next === null) return;
        e.preventDefault();
        onInput(next);
        recordSnapshot();
      }}
    >
      <div className="opacity-slider-fill" style={{ width: fill }} />
      <div className="opacity-slider-thumb" style={{ left: thumbLeft, width: SLIDER_THUMB, height: SLIDER_THUMB }} />
    </div>
  );
}
