import { useEffect, useLayoutEffect, useRef, useState, type TextareaHTMLAttributes } from 'react';
import { registerPendingEdit } from '../../document/pendingEdits';
import { createDebouncedText, type DebouncedText } from './debouncedText';
import { useHeightCap } from './useHeightCap';
import { recordSnapshot } from './snapshotRule';

interface DebouncedProps {
  /** The bound value as the store holds it. */
  value: string;
  /** Writes the text to the store; called 150 ms after the last keystroke and on every flush. */
  onChange(text: string): void;
  /** Runs after the flush when focus leaves the field; records an undo step unless replaced (null: nothing). */
  onBlur?: (() => void) | null;
  id?: string;
  placeholder?: string;
  className?: string;
  ariaLabel?: string;
}

/**
 * Local text that follows the store and reaches it debounced. While the field is
 * on screen its flush is in the pending edit registry, so a save or close first
 * commits what is shown. A field is bound to one record: callers key it by the
 * record's id, so a pending edit never lands on the next selected element.
 */
function useDebouncedText(value: string, onChange: (text: string) => void) {
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });
  const [controller] = useState<DebouncedText>(() => createDebouncedText(value, (text) => onChangeRef.current(text)));
  const [text, setText] = useState(value);

  useLayoutEffect(() => {
    if (controller.sync(value)) setText(controller.text);
  }, [controller, value]);

  useEffect(() => {
    const unregister = registerPendingEdit(() => controller.flush());
    return () => {
      unregister();
      controller.dispose();
    };
  }, [controller]);

  return {
    text,
    type(next: string) {
      controller.type(next);
      setText(next);
    },
    flush: () => controller.flush(),
  };
}

export function DebouncedTextField({ value, onChange, onBlur = recordSnapshot, id, placeholder, className, ariaLabel }: DebouncedProps) {
  const field = useDebouncedText(value, onChange);
  return (
    <input
      id={id}
      type="text"
      className={className ?? 'text-input'}
      value={field.text}
      placeholder={placeholder}
      aria-label={ariaLabel}
      spellCheck={false}
      onChange={(e) => field.type(e.target.value)}
      onBlur={() => {
        field.flush();
        onBlur?.();
      }}
    />
  );
}

interface AreaProps extends DebouncedProps {
  rows: number;
  /** How far the area may grow from its first height before it scrolls. */
  heightCap: number;
}

export function DebouncedTextArea({
  value,
  onChange,
  onBlur = recordSnapshot,
  id,
  placeholder,
  className,
  ariaLabel,
  rows,
  heightCap,
}: AreaProps) {
  const field = useDebouncedText(value, onChange);
  const ref = useRef<HTMLTextAreaElement>(null);
  useHeightCap(ref, { editable: true, factor: heightCap });
  const props: TextareaHTMLAttributes<HTMLTextAreaElement> = {
    id,
    rows,
    placeholder,
    className: className ?? 'text-area',
    'aria-label': ariaLabel,
    spellCheck: false,
  };
  return (
    <textarea
      ref={ref}
      {...props}
      value={field.text}
      onChange={(e) => field.type(e.target.value)}
      onBlur={() => {
        field.flush();
        onBlur?.();
      }}
    />
  );
}
