export interface Segment<V extends string> {
  value: V;
  label: string;
  disabled?: boolean;
  title?: string;
}

interface SegmentedControlProps<V extends string> {
  segments: readonly Segment<V>[];
  /** The element's current value; its segment is marked active. */
  value: V | null;
  onChange(value: V): void;
  ariaLabel?: string;
}

/** A row of mutually exclusive buttons. Choosing the active segment again changes nothing. */
export function SegmentedControl<V extends string>({ segments, value, onChange, ariaLabel }: SegmentedControlProps<V>) {
  return (
    <div className="segmented" role="group" aria-label={ariaLabel}>
      {segments.map((s) => (
        <button
          key={s.value}
          type="button"
          className="segment"
          aria-pressed={s.value === value}
          disabled={s.disabled}
          title={s.title}
          onClick={() => {
            if (s.value !== value) onChange(s.value);
          }}
        >
          {s.label}
        </button>
      ))}
    </div>
  );
}
