// Announcements about the document as a whole, for views that react to a new
// or opened document rather than to individual store changes (the stage resets
// or fits its view).

export type DocumentEventName = 'file-opened' | 'document-new';

type Listener = () => void;

const listeners = new Map<DocumentEventName, Set<Listener>>();

/** Calls `listener` at every announcement of `name`; returns the function that stops it. */
export function onDocumentEvent(name: DocumentEventName, listener: Listener): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  const entry = () => listener();
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

/** Tells every listener of `name`; one failing listener does not keep the others from hearing it. */
export function announceDocumentEvent(name: DocumentEventName): void {
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      listener();
    } catch (error) {
      console.error(`"${name}" listener failed:`, error);
    }
  }
}
