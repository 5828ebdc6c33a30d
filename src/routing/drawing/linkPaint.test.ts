/*
 * Compares two ways of painting the same link: one Konva shape per stroke and arrowhead, and one
 * run of `paintStrokes` and `paintArrowhead` on a single context. Both run against a recording
 * context that notes the path and the drawing state at each fill and stroke, and the two records
 * must be equal, order included. Since the second way shares one state across the whole link, a
 * setting left over from an earlier stroke shows up as a difference. The hit path and the covered
 * rectangle are checked separately with plain numbers.
 */
import Konva from 'konva';
import { SceneContext } from 'konva/lib/Context';
import { describe, expect, it } from 'vitest';
import type { Point } from '../../model/layout';
import { lightPalette as palette } from '../../utils/canvasTheme';
import { replayPathCommands } from './hops';
import { linkExtent, paintArrowhead, paintStrokes, tracePolyline } from './linkPaint';
import { associationLinkDrawing, constraintLineStroke, specializationLineDrawing, type LinkDrawing, type StrokeSpec } from './linkStrokes';


/** What a canvas paints at each fill or stroke: the path since its last beginPath and the state that styles it. */
type Painted = { op: string; path: unknown[][]; state: Record<string, unknown> };

/** A 2-D context that keeps a canvas's drawing state (saved and restored) and records every paint with it. */
function recordingCanvas() {
  const painted: Painted[] = [];
  // The start values are those of a fresh 2-D context, so a setting that neither way touches
  // compares equal on both sides.
  const initial = () => ({ lineWidth: 1, strokeStyle: '#000000', fillStyle: '#000000', lineDash: [] as number[], lineDashOffset: 0, lineCap: 'butt', lineJoin: 'miter', miterLimit: 10, globalAlpha: 1 });
  let state = initial();
  const saved: (typeof state)[] = [];
  let path: unknown[][] = [];
  const target: Record<string, unknown> = {
    // A shallow copy is enough, because `setLineDash` replaces the dash array instead of changing
    // it in place.
    save: () => saved.push({ ...state }),
    restore: () => (state = saved.pop() ?? initial()),
    // The path lives outside the saved state, as on a real canvas, where save and restore leave
    // the current path alone.
    beginPath: () => (path = []),
    moveTo: (...a: unknown[]) => path.push(['moveTo', ...a]),
    lineTo: (...a: unknown[]) => path.push(['lineTo', ...a]),
    arc: (...a: unknown[]) => path.push(['arc', ...a]),
    closePath: () => path.push(['closePath']),
    setLineDash: (d: number[]) => (state.lineDash = [...d]),
    // The path is copied because later commands may still be pushed onto the same array. Only the
    // state that affects a fill is kept, so a differing line width or dash at this moment does not
    // count.
    fill: () => painted.push({ op: 'fill', path: [...path], state: { fillStyle: state.fillStyle, globalAlpha: state.globalAlpha } }),
    // Keeps the whole line state, dash offset included, but blanks the fill colour, which has no
    // bearing on a stroke.
    stroke: () => painted.push({ op: 'stroke', path: [...path], state: { ...state, fillStyle: undefined } }),
    transform: () => {},
  };
  // Splits the fake context in two: names found in `target` are the drawing calls, while other
  // properties are read from and written to the current `state`. The lookup goes through the
  // variable, so it follows `restore` when that swaps the object.
  const raw = new Proxy(target, {
    get: (t, p: string) => (p in t ? t[p] : (state as Record<string, unknown>)[p]),
    set: (_t, p: string, v) => {
      (state as Record<string, unknown>)[p] = v;
      return true;
    },
  });
  const canvas = { _canvas: { getContext: () => raw }, pixelRatio: 1, getPixelRatio: () => 1, width: 0, height: 0 };
  const ctx = new SceneContext(canvas as unknown as ConstructorParameters<typeof SceneContext>[0]);
  return { ctx, painted };
}

/** What the link painted as a group of Konva shapes, one per stroke and one for the arrowhead, each with a context state of its own. */
function paintedAsShapes(drawing: Pick<LinkDrawing, 'strokes' | 'arrow'>): Painted[] {
  const { ctx, painted } = recordingCanvas();
  const shapes: Konva.Shape[] = drawing.strokes.map(
    (s) =>
      new Konva.Shape({
        sceneFunc: (c, shape) => {
          replayPathCommands(c, s.commands);
          c.strokeShape(shape);
        },
        stroke: palette[s.role],
        strokeWidth: s.width,
        dash: s.dash ? [...s.dash] : undefined,
      }),
  );
  if (drawing.arrow) {
    const { tip, corners: [a, b] } = drawing.arrow;
    // Same corner order as `paintArrowhead`, tip first and then the two corners, since the
    // recorded paths are compared command by command.
    shapes.push(new Konva.Line({ points: [tip.x, tip.y, a.x, a.y, b.x, b.y], closed: true, fill: palette.nodeStroke, stroke: palette.nodeStroke, strokeWidth: 1 }));
  }
  for (const shape of shapes) {
    ctx.save();
    // Calling the scene function directly with the recording context avoids the need for a stage
    // or layer; the save and restore around it give each shape a fresh state.
    shape.getSceneFunc().call(shape, ctx, shape);
    ctx.restore();
  }
  return painted;
}

function paintedAsOne(drawing: Pick<LinkDrawing, 'strokes' | 'arrow'>): Painted[] {
  const { ctx, painted } = recordingCanvas();
  // One save for the whole link, unlike the one per shape above, so `paintStrokes` itself has to
  // clear a dash before the next solid stroke.
  ctx.save();
  paintStrokes(ctx, drawing.strokes, (role) => palette[role]);
  if (drawing.arrow) paintArrowhead(ctx, drawing.arrow, palette.nodeStroke);
  ctx.restore();
  return painted;
}

const P = (x: number, y: number): Point => ({ x, y });
const path = [P(0, 0), P(200, 0), P(200, 120)];
const crossings = [P(100, 0), P(200, 60)];
/**
 * Only narrows the type: the paths passed in here have at least two distinct points, so
 * `constraintLineStroke` does not return null for them.
 */
const dashed = (s: StrokeSpec | null): StrokeSpec => s!;

describe('a link painted by one node', () => {
  // The selected mandatory exactly-one link gives five paints: background, two lines, then the
  // arrowhead's fill and outline. The mixed row goes dashed, solid, dashed, which covers both
  // switching the dash off between strokes and setting it again.
  const cases: Array<[string, Pick<LinkDrawing, 'strokes' | 'arrow'>]> = [
    ['a single link with hops', associationLinkDrawing({ participation: 'optional', cardinality: 'any' }, false, crossings, path)],
    ['a selected mandatory exactly-one link: background, two lines, arrowhead', associationLinkDrawing({ participation: 'mandatory', cardinality: 'exactly-one' }, true, crossings, path)],
    ['an exactly-one single link', associationLinkDrawing({ participation: 'optional', cardinality: 'exactly-one' }, false, [], path)],
    ['a total specialization parent line', specializationLineDrawing(path, crossings, false, true)],
    ['a constraint: dashed lines', { strokes: [dashed(constraintLineStroke(path, crossings)), dashed(constraintLineStroke([P(5, 5), P(5, 90)], []))], arrow: null }],
    [
      'dashed and solid strokes mixed',
      { strokes: [dashed(constraintLineStroke(path, [])), ...associationLinkDrawing(null, false, [], path).strokes, dashed(constraintLineStroke(path, []))], arrow: null },
    ],
  ];
  it.each(cases)('%s paints what a shape per stroke and mark painted, in the same order and state', (_, drawing) => {
    const expected = paintedAsShapes(drawing);
    // Guards against two empty records comparing equal and the case proving nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(paintedAsOne(drawing)).toEqual(expected);
  });
});

describe('the hit path and extent of a link', () => {
  it('traces its line through every point', () => {
    const calls: unknown[][] = [];
    tracePolyline(
      { beginPath: () => calls.push(['begin']), moveTo: (x, y) => calls.push(['move', x, y]), lineTo: (x, y) => calls.push(['line', x, y]), arc: () => calls.push(['arc']) },
      [0, 0, 200, 0, 200, 120],
    );
    expect(calls).toEqual([['begin'], ['move', 0, 0], ['line', 200, 0], ['line', 200, 120]]);
  });

  // In the second row the triangle spans 86 to 100 across and -10 to 10 down. Half the 1 wide
  // outline makes that 85.5 to 100.5 and -10.5 to 10.5, and joined with the line from x 0 it gives
  // a width of 100.5 and a height of 21.
  it.each([
    ['its points alone', [10, 20, 110, 20, 110, 80], null, { x: 10, y: 20, width: 100, height: 60 }],
    ['its points and its outlined arrowhead', [0, 0, 100, 0], { tip: P(100, 0), baseCenter: P(86, 0), corners: [P(86, 10), P(86, -10)] as [Point, Point] }, { x: 0, y: -10.5, width: 100.5, height: 21 }],
    ['nothing without points', [], null, null],
  ])('covers %s', (_, points, arrow, expected) => {
    expect(linkExtent(points, arrow)).toEqual(expected);
  });
});
