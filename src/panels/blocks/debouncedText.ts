// The timing of a debounced text field, apart from React so it can be tested on
// its own: typed text reaches the store 150 ms after the last keystroke, and a
// flush (blur, save, close) commits whatever is shown at once.

export const TEXT_DEBOUNCE_MS = 150;

export interface DebouncedText {
  /** The text the field shows. */
  readonly text: string;
  /** A keystroke: shows `text` at once and restarts the timer. */
  type(text: string): void;
  /**
   * The bound value changed in the store. Returns whether the field now shows
   * it: the echo of the field's own last commit is not a change from elsewhere,
   * so it never overwrites text typed since. Any other value (undo, another
   * edit) replaces the shown text and drops what was pending.
   */
  sync(value: string): boolean;
  /** Commits the shown text now, also when nothing is pending. */
  flush(): void;
  /** The field left the screen: its pending text is dropped. */
  dispose(): void;
}

export function createDebouncedText(
  initial: string,
  commit: (text: string) => void,
  delayMs: number = TEXT_DEBOUNCE_MS,
): DebouncedText {
  let text = initial;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let echo: string | null = null;
  const send = (value: string) => {
    echo = value;
    commit(value);
  };
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    get text() {
      return text;
    },
    type(next) {
      text = next;
      cancel();
      timer = setTimeout(() => {
        timer = null;
        send(next);
      }, delayMs);
    },
    sync(value) {
      const ownEcho = value === echo;
      echo = null;
      if (ownEcho || value === text) return false;
      cancel();
      text = value;
      return true;
    },
    flush() {
      cancel();
      send(text);
    },
    dispose: cancel,
  };
}
