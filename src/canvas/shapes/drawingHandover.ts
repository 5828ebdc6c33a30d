// A shape mounted after its element was painted ahead takes over the drawing
// painted for it, parts made and texts fitted, rather than making it again:
// the first draw with the shapes costs no more than the picture before it.
import { exposeForTests } from '../../testHandle';
import { sameInputs } from './keyedMemo';

type Kind = 'entity' | 'attribute' | 'diamond' | 'chip';

// Keyed by the element's record, so drawings of elements never mounted go with their records.
const handedOver: Record<Kind, WeakMap<object, { inputs: readonly unknown[]; drawing: unknown }>> = {
  entity: new WeakMap(),
  attribute: new WeakMap(),
  diamond: new WeakMap(),
  chip: new WeakMap(),
};

/** Drawings taken over, by kind: browser tests check the shapes mounted after a first picture take theirs. */
export const takenOver: Record<Kind, number> = { entity: 0, attribute: 0, diamond: 0, chip: 0 };
exposeForTests('drawingsTakenOver', takenOver);

/** Keeps `drawing`, made from `inputs` for `record`, for its shape to take over. */
export function handOver<T>(kind: Kind, record: object, inputs: readonly unknown[], drawing: T): T {
  handedOver[kind].set(record, { inputs, drawing });
  return drawing;
}

/** The drawing handed over for `record` from the same inputs, else a new one. */
export function takeOver<T>(kind: Kind, record: object, inputs: readonly unknown[], make: () => T): T {
  const kept = handedOver[kind].get(record);
  if (!kept || !sameInputs(kept.inputs, inputs)) return make();
  handedOver[kind].delete(record);
  takenOver[kind]++;
  return kept.drawing as T;
}
