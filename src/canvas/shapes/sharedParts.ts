// Pieces that look the same on many shapes are made once and shared. A piece
// is never placed in a layer, only replayed by the shapes that paint it, so
// every diamond, spin handle or chevron of one look can paint the same piece,
// and a diagram of a thousand associations makes a handful of them.
import type { Part } from './paint';

const made = new Map<string, Part[]>();
// Looks are few (kinds, states, themes, turns); the bound only keeps odd turns from piling up.
const LIMIT = 2000;

/** The pieces of the look `key` names, made by `make` the first time. */
export function sharedParts(key: string, make: () => Part[]): Part[] {
  let parts = made.get(key);
  if (!parts) {
    parts = make();
    if (made.size >= LIMIT) made.clear();
    made.set(key, parts);
  }
  return parts;
}
