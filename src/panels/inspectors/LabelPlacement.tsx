import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { Direction4 } from '../../model/types';
import { DebouncedTextField, recordSnapshot } from '../blocks';
import { angleText, DIAL, dialAngle, knobPosition, parseAngleText, wrapAngle } from './labelAngles';

interface DialProps {
  angle: number;
  /** Called on every pointer move; the undo step is recorded on release. */
  onChange(angle: number): void;
}

/** The orbit dial: a knob on a ring around a small diamond, dragged to set the label's angle. */
export function OrbitDial({ angle, onChange }: DialProps) {
  const dragging = useRef(false);
  const angleAt = (e: PointerEvent<SVGSVGElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const scale = box.width / DIAL.size;
    return dialAngle(e.clientX - box.left - DIAL.centre * scale, e.clientY - box.top - DIAL.centre * scale);
  };
  // Arrow keys turn by a degree (ten with Shift), each press one undo step.
  const onKey = (e: KeyboardEvent) => {
    const step = e.shiftKey ? 10 : 1;
    const delta = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? step : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -step : 0;
    if (delta === 0) return;
    e.preventDefault();
    onChange(wrapAngle(angle + delta));
    recordSnapshot();
  };
  const knob = knobPosition(angle);
  const c = DIAL.centre;
  return (
    <svg
      className="orbit-dial"
      width={DIAL.size}
      height={DIAL.size}
      viewBox={`0 0 ${DIAL.size} ${DIAL.size}`}
      role="slider"
      tabIndex={0}
      aria-label="Label rotation dial"
      aria-valuemin={0}
      aria-valuemax={360}
      aria-valuenow={Math.round(angle)}
      onKeyDown={onKey}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        e.currentTarget.setPointerCapture(e.pointerId);
        dragging.current = true;
        onChange(angleAt(e));
      }}
      onPointerMove={(e) => {
        if (dragging.current && (e.buttons & 1) === 1) onChange(angleAt(e));
      }}
      onPointerUp={(e) => {
        if (!dragging.current) return;
        dragging.current = false;
        e.currentTarget.releasePointerCapture(e.pointerId);
        recordSnapshot();
      }}
      onLostPointerCapture={() => {
        if (!dragging.current) return;
        dragging.current = false;
        recordSnapshot();
      }}
    >
      <circle className="dial-ring" cx={c} cy={c} r={DIAL.radius} />
      <polygon className="dial-diamond" points={`${c},${c - 7} ${c + 7},${c} ${c},${c + 7} ${c - 7},${c}`} />
      <line className="dial-needle" x1={c} y1={c} x2={knob.x} y2={knob.y} />
      <circle className="dial-knob" cx={knob.x} cy={knob.y} r={DIAL.knobRadius} />
    </svg>
  );
}

/**
 * A degree field: shows the stored angle rounded; typed numbers are wrapped
 * into [0, 360) and stored. While focused it keeps showing what was typed for
 * the stored angle (so typing "-90" is not turned into "351" after "-9"); on
 * leaving, it shows the stored angle, also after text that is no number, which
 * is ignored.
 */
export function AngleField({ id, angle, label, onChange }: { id?: string; angle: number; label: string; onChange(angle: number): void }) {
  const [generation, setGeneration] = useState(0);
  const [typed, setTyped] = useState<string | null>(null);
  // The blur runs right after the flush, before the flushed text is rendered.
  const lastTyped = useRef<string | null>(null);
  const shown = typed !== null && parseAngleText(typed) === angle ? typed : angleText(angle);
  return (
    <span className="angle-input">
      <DebouncedTextField
        key={generation}
        id={id}
        ariaLabel={label}
        value={shown}
        onChange={(text) => {
          lastTyped.current = text;
          setTyped(text);
          const n = parseAngleText(text);
          if (n !== null) onChange(n);
        }}
        onBlur={() => {
          recordSnapshot();
          // Show the stored angle again when the text says otherwise ("450", "east").
          const text = lastTyped.current;
          const stored = text === null ? null : parseAngleText(text);
          if (text !== null && (stored === null || angleText(stored) !== text)) setGeneration((g) => g + 1);
          lastTyped.current = null;
          setTyped(null);
        }}
      />
    </span>
  );
}

const COMPASS: { value: Direction4; label: string; row: number; column: number }[] = [
  { value: 'up', label: 'Above', row: 1, column: 2 },
  { value: 'left', label: 'Left', row: 2, column: 1 },
  { value: 'none', label: 'No direction', row: 2, column: 2 },
  { value: 'right', label: 'Right', row: 2, column: 3 },
  { value: 'down', label: 'Below', row: 3, column: 2 },
];

/** The reading direction: four labelled buttons round a dot that clears it. */
export function DirectionCompass({ value, onChange }: { value: Direction4; onChange(direction: Direction4): void }) {
  return (
    <div className="compass" role="group" aria-label="Direction compass">
      {COMPASS.map((d) => (
        <button
          key={d.value}
          type="button"
          className={d.value === 'none' ? 'compass-button compass-dot' : 'compass-button'}
          style={{ gridRow: d.row, gridColumn: d.column }}
          title={d.label}
          aria-label={d.label}
          aria-pressed={value === d.value}
          onClick={() => onChange(d.value)}
        >
          {d.value === 'none' ? null : d.label}
        </button>
      ))}
    </div>
  );
}
