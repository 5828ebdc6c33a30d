// How often each shape has rendered, by shape name. Browser tests read it to
// check that edits of undrawn fields and pan or zoom rebuild nothing.
import { exposeForTests } from '../../testHandle';

export const shapeRenderCounts: Record<string, number> = {};
exposeForTests('shapeRenderCounts', shapeRenderCounts);

export function countRender(name: string): void {
  shapeRenderCounts[name] = (shapeRenderCounts[name] ?? 0) + 1;
}
