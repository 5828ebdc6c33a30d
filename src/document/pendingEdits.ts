// Panel text fields commit typed text after a short delay. While one is on
// screen it registers a flush function here, so that saving, closing or
// replacing the document first commits what the user has typed.

type Flush = () => void;

const registry = new Set<Flush>();

/** Registers a flush function; returns the function that removes it again. */
export function registerPendingEdit(flush: Flush): () => void {
  const entry = () => flush();
  registry.add(entry);
  return () => {
    registry.delete(entry);
  };
}

/** Commits every pending panel edit now. A failing field does not stop the others. */
export function flushPendingEdits(): void {
  for (const flush of [...registry]) {
    try {
      flush();
    } catch (error) {
      console.error('Pending edit failed to commit:', error);
    }
  }
}
