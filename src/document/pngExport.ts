// A picture of the whole diagram as PNG bytes: the drawn content with a 40-unit
// margin on white, at 150 dpi against the screen's 96, whatever the zoom and
// pan. The desktop shell asks where to write it; a plain page downloads it.
import Konva from 'konva';
import { SceneCanvas } from 'konva/lib/Canvas';
import { getStage, isViewMoving, settleView } from '../canvas/stageController';
import { mountEverything } from '../canvas/shapes/mountWindow';
import { getHost } from '../hostBridge';
import { exposeForTests } from '../testHandle';
import { currentExportName, exportFileName } from './exportNames';
import { downloadFile } from './standaloneFiles';
import { reportUserFailure } from './userFailures';

export const EXPORT_MARGIN = 40;
export const EXPORT_PIXEL_RATIO = 150 / 96;
export const EXPORT_BACKGROUND = '#ffffff';
/**
 * The largest picture browsers draw reliably: 16384 pixels on a side and
 * 16384² in all (WebKit's area limit; Chromium allows more on a side). A larger
 * canvas comes out blank or is refused, so such an export is stopped with a message.
 */
export const MAX_EXPORT_SIDE = 16384;
export const MAX_EXPORT_AREA = 16384 * 16384;

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The union of the rectangles that have a size, grown by the margin; the stage's area when there are none. */
export function unionBounds(rects: Iterable<Bounds>, stageArea: Bounds): Bounds {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const r of rects) {
    // Custom-drawn shapes without a size (the grid) have empty rectangles.
    if (r.width === 0 && r.height === 0) continue;
    minX = Math.min(minX, r.x);
    minY = Math.min(minY, r.y);
    maxX = Math.max(maxX, r.x + r.width);
    maxY = Math.max(maxY, r.y + r.height);
  }
  if (minX === Infinity) return stageArea;
  return { x: minX - EXPORT_MARGIN, y: minY - EXPORT_MARGIN, width: maxX - minX + 2 * EXPORT_MARGIN, height: maxY - minY + 2 * EXPORT_MARGIN };
}

/** The size in pixels of the picture of `bounds`, as the renderer rounds it. */
export function imageSize(bounds: Bounds): { width: number; height: number } {
  return { width: Math.round(bounds.width * EXPORT_PIXEL_RATIO), height: Math.round(bounds.height * EXPORT_PIXEL_RATIO) };
}

/** Why a picture of this size cannot be drawn, or null when it can. */
export function tooLargeReason(size: { width: number; height: number }): string | null {
  if (size.width <= MAX_EXPORT_SIDE && size.height <= MAX_EXPORT_SIDE && size.width * size.height <= MAX_EXPORT_AREA) return null;
  return (
    `The diagram is too large to export as one picture: it would be ${size.width} × ${size.height} pixels, ` +
    `and the most that can be drawn is ${MAX_EXPORT_SIDE} pixels on a side. Move the shapes closer together and try again.`
  );
}

function stageArea(stage: Konva.Stage): Bounds {
  return { x: 0, y: 0, width: stage.width(), height: stage.height() };
}

/**
 * A custom-drawn shape without a size of its own (the grid, a link's stroke):
 * Konva pads its empty rectangle with the stroke width, which would stretch
 * the picture out to the origin. A link's extent is given by its hit line.
 */
function isSizeless(node: Konva.Node): boolean {
  return node.getClassName() === 'Shape' && node.width() === 0 && node.height() === 0;
}

/**
 * Bounds of everything drawn, in canvas units, with the margin: the union of
 * the visible shapes at every depth (a group's rectangle is the union of its
 * children's, so the shapes alone give the same union in one pass).
 */
export function contentBounds(stage: Konva.Stage): Bounds {
  const nodes = stage.find((node: Konva.Node) => !(node instanceof Konva.Layer));
  if (nodes.length === 0) return stageArea(stage);
  function* rects(): Generator<Bounds> {
    for (const node of nodes) {
      if (node instanceof Konva.Container || !node.visible() || isSizeless(node)) continue;
      yield node.getClientRect({ relativeTo: stage });
    }
  }
  return unionBounds(rects(), stageArea(stage));
}

function canvasToBytes(canvas: HTMLCanvasElement): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('The browser could not draw the picture.'));
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/**
 * A canvas of the given size in canvas units that is made only when something
 * first draws on it: a shape drawn see-through with both fill and stroke is
 * drawn through such a buffer, and most pictures have none.
 */
function bufferWhenUsed(width: number, height: number, pixelRatio: number): SceneCanvas {
  const buffer = new SceneCanvas({ width: 1, height: 1, pixelRatio });
  const getContext = buffer.getContext.bind(buffer);
  let sized = false;
  buffer.getContext = () => {
    if (!sized) {
      sized = true;
      buffer.setSize(width, height);
    }
    return getContext();
  };
  return buffer;
}

/**
 * The stage's visible layers drawn one over another on a single canvas of
 * `bounds` (canvas units) at `pixelRatio`. Konva's own picture of a stage draws
 * each layer on a canvas of its own, with a buffer canvas as large for each,
 * and copies them onto the picture: for a big diagram most of an export went
 * into making and copying those canvases.
 */
export function drawLayers(stage: Konva.Stage, bounds: Bounds, pixelRatio: number): HTMLCanvasElement {
  const canvas = new SceneCanvas({ width: bounds.width, height: bounds.height, pixelRatio });
  const buffer = bufferWhenUsed(bounds.width + Math.abs(bounds.x), bounds.height + Math.abs(bounds.y), pixelRatio);
  const context = canvas.getContext();
  context.save();
  context.translate(-bounds.x, -bounds.y);
  try {
    // A layer's own drawing less its clearing, which would wipe the layers beneath.
    const drawScene = Konva.Container.prototype.drawScene as (this: Konva.Layer, can: SceneCanvas, top: undefined, buffer: SceneCanvas) => void;
    for (const layer of stage.getLayers()) if (layer.isVisible()) drawScene.call(layer, canvas, undefined, buffer);
  } finally {
    context.restore();
  }
  return canvas._canvas;
}

/**
 * Runs `draw` with the stage at its own origin and scale, so the scene is laid
 * out in canvas units whatever the zoom and pan; they are back as they were after.
 */
export function withStageAtOrigin<T>(stage: Konva.Stage, draw: () => T): T {
  // During a fast pan or zoom the stage shows a moved picture and its own transform lags: settle it first.
  if (isViewMoving()) settleView();
  const position = stage.position();
  const scale = stage.scale() ?? { x: 1, y: 1 };
  stage.position({ x: 0, y: 0 });
  stage.scale({ x: 1, y: 1 });
  try {
    return draw();
  } finally {
    // The visible layers were never drawn with the export's transform; putting it back redraws them at the next frame.
    stage.position(position);
    stage.scale(scale);
    stage.batchDraw();
  }
}

/** The PNG of the whole diagram; the stage's pan and zoom are back as they were before the bytes are ready. */
export async function renderPng(stage: Konva.Stage): Promise<Uint8Array<ArrayBuffer>> {
  // A document just opened may not have every shape on the canvas yet.
  await mountEverything();
  const layers = stage.getLayers();
  if (layers.length === 0) return canvasToBytes(stage.toCanvas({ pixelRatio: EXPORT_PIXEL_RATIO }));
  const canvas = withStageAtOrigin(stage, () => {
    const bounds = contentBounds(stage);
    const problem = tooLargeReason(imageSize(bounds));
    if (problem) throw new PictureTooLargeError(problem);
    const background = new Konva.Rect({ ...bounds, fill: EXPORT_BACKGROUND, listening: false, name: 'export-background' });
    layers[0].add(background);
    background.moveToBottom();
    try {
      return drawLayers(stage, bounds, EXPORT_PIXEL_RATIO);
    } finally {
      background.destroy();
    }
  });
  return canvasToBytes(canvas);
}

export class PictureTooLargeError extends Error {}

// Browser tests set the picture beside Konva's own drawing of the stage.
exposeForTests('pngPicture', { contentBounds, drawLayers, withStageAtOrigin });

/** The proposed picture name: the file's name with ".png" for ".erd.json" or ".json", else one made from the title. */
export function pngFileName(fileName: string | null, title: string): string {
  return exportFileName(fileName, title, 'png');
}

/**
 * The Export PNG command: renders the picture and hands it to the desktop
 * shell, which asks where to write it, or downloads it in a plain page. A
 * failure is shown to the user and leaves the document and the view as they were.
 */
export async function exportDiagramPng(stage: Konva.Stage | null = getStage()): Promise<void> {
  if (!stage) return;
  try {
    const bytes = await renderPng(stage);
    const name = currentExportName('png');
    const host = getHost();
    if (host) await host.exportPng(bytes, name);
    else downloadFile(bytes, name, 'image/png');
  } catch (error) {
    reportUserFailure('export', error);
  }
}
