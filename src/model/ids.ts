import { nanoid } from 'nanoid';
import type { Id } from './types';

/** A fresh random id: 10 symbols from A–Z a–z 0–9 _ -. No collision check is made. */
export function newId(): Id {
  return nanoid(10);
}
