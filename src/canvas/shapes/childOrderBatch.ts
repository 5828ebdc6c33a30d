// Konva renumbers every sibling (`_setChildrenIndices`) whenever a child is
// added in the middle, moved or removed, so React mounting or unmounting many
// shapes one by one among the thousands of a large diagram's layer costs the
// square of their number. While a batch runs (React's commits open one through
// `Konva.beginUpdateBatch`) the renumbering is put off until the batch ends,
// once per container. Meanwhile an index Konva reads is checked against its
// parent's children and looked up when it went stale, so every insert and
// removal still lands where it would have.
import Konva from 'konva';
import { asNotedChange } from './regionRedraw';

type Indexed = Konva.Node & { index: number; parent: Konva.Container | null };
type Renumbered = Konva.Container & { _setChildrenIndices(): void };
type IndexReader = 'getZIndex' | 'setZIndex' | 'moveToTop' | 'moveUp' | 'moveDown' | 'moveToBottom' | '_remove';

// Every Konva method that reads the node's own index.
const INDEX_READERS: readonly IndexReader[] = ['getZIndex', 'setZIndex', 'moveToTop', 'moveUp', 'moveDown', 'moveToBottom', '_remove'];

const containerProto = Konva.Container.prototype as unknown as Renumbered;
const nodeProto = Konva.Node.prototype as unknown as Record<IndexReader, (...args: unknown[]) => unknown>;
const renumber = containerProto._setChildrenIndices;

let depth = 0;
/** Containers whose children's indices are stale until the batch ends. */
const stale = new Set<Renumbered>();

function settle(): void {
  // Renumbering notifies observers and asks for a draw, which may renumber nothing further.
  // The moves were noted as they were made: the draw this asks for may repaint their regions alone.
  for (const container of stale) asNotedChange(() => renumber.call(container));
  stale.clear();
}

/** Puts the node's index right when its parent's renumbering is still to come. */
function checkIndex(node: Indexed): void {
  const parent = node.parent as Renumbered | null;
  if (!parent || !stale.has(parent)) return;
  const children = parent.children ?? [];
  if (children[node.index] !== node) node.index = children.indexOf(node);
}

/** Runs `fn` with the renumbering of children put off until it returns. */
export function batchChildOrder<T>(fn: () => T): T {
  const finish = beginChildOrderBatch();
  try {
    return fn();
  } finally {
    finish();
  }
}

/** Opens a batch; the function returned closes it, and the outermost close renumbers. */
export function beginChildOrderBatch(): () => void {
  depth++;
  let finished = false;
  return () => {
    if (finished) return;
    finished = true;
    depth--;
    if (depth === 0) settle();
  };
}

let installed = false;

/** Patches Konva once: the renumbering waits for the batch, index reads check themselves, and every update batch (each React commit) is a batch. */
export function installChildOrderBatching(): void {
  if (installed) return;
  installed = true;
  containerProto._setChildrenIndices = function setChildrenIndices(this: Renumbered) {
    if (depth > 0) stale.add(this);
    else renumber.call(this);
  };
  for (const name of INDEX_READERS) {
    const original = nodeProto[name];
    nodeProto[name] = function readsIndex(this: Indexed, ...args: unknown[]) {
      checkIndex(this);
      return original.apply(this, args);
    };
  }
  const beginUpdateBatch = Konva.beginUpdateBatch;
  Konva.beginUpdateBatch = () => {
    const finishOrder = beginChildOrderBatch();
    const finishUpdates = beginUpdateBatch();
    return () => {
      // Indices are right before any queued update runs.
      finishOrder();
      finishUpdates();
    };
  };
}
