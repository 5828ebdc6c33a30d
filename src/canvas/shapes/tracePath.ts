import type { Context } from 'konva/lib/Context';
import type { PathCommand } from './geometry';

/** Traces a path of straight and quadratic segments on a shape's drawing context. */
export function tracePath(ctx: Context, commands: readonly PathCommand[]): void {
  ctx.beginPath();
  for (const c of commands) {
    if (c.op === 'M') ctx.moveTo(c.x, c.y);
    else if (c.op === 'L') ctx.lineTo(c.x, c.y);
    else if (c.op === 'Q') ctx.quadraticCurveTo(c.cx, c.cy, c.x, c.y);
    else ctx.closePath();
  }
}

/** Traces a closed polygon through the given vertices. */
export function tracePolygon(ctx: Context, vertices: readonly { x: number; y: number }[]): void {
  ctx.beginPath();
  vertices.forEach((v, i) => (i === 0 ? ctx.moveTo(v.x, v.y) : ctx.lineTo(v.x, v.y)));
  ctx.closePath();
}
