// How often each shape, and each block of the main layer, has rendered, by
// name. Browser tests read them to check that edits of undrawn fields and pan
// or zoom rebuild nothing, and that a change re-renders only its own blocks.
import { exposeForTests } from '../../testHandle';

export const shapeRenderCounts: Record<string, number> = {};
exposeForTests('shapeRenderCounts', shapeRenderCounts);

export function countRender(name: string): void {
  shapeRenderCounts[name] = (shapeRenderCounts[name] ?? 0) + 1;
}

export const blockRenderCounts: Record<string, number> = {};
exposeForTests('blockRenderCounts', blockRenderCounts);

export function countBlockRender(key: string): void {
  blockRenderCounts[key] = (blockRenderCounts[key] ?? 0) + 1;
}
