// The Export SVG and Export PDF commands: the stage's drawing recorded at its
// own scale, over the same content bounds and margin as the PNG, written out
// and handed to the desktop shell's save dialog, or downloaded in a plain page.
import type Konva from 'konva';
import { getStage } from '../../canvas/stageController';
import { mountEverything } from '../../canvas/shapes/mountWindow';
import { getHost } from '../../hostBridge';
import { currentExportName } from '../exportNames';
import { EXPORT_BACKGROUND, contentBounds } from '../pngExport';
import { downloadFile } from '../standaloneFiles';
import { reportUserFailure } from '../userFailures';
import { loadFaces } from './faceFiles';
import { canvasTextMeasure, drawingLayers, recordNodes } from './sceneCapture';
import { facesUsed, writeSvg, type VectorScene } from './svgWriter';

export type VectorKind = 'svg' | 'pdf';

const MIME: Record<VectorKind, string> = { svg: 'image/svg+xml', pdf: 'application/pdf' };

/**
 * What the stage draws, in canvas units, with the bounds and background of the
 * exported page. Every place is taken relative to the stage, so the zoom and pan
 * play no part and the stage is left as it is.
 */
export function captureScene(stage: Konva.Stage): VectorScene {
  return {
    bounds: contentBounds(stage),
    background: EXPORT_BACKGROUND,
    items: recordNodes(drawingLayers(stage), canvasTextMeasure(), stage),
  };
}

/** The file's bytes for the stage's drawing, with the bundled faces its texts use. */
export async function renderVector(stage: Konva.Stage, kind: VectorKind): Promise<Uint8Array<ArrayBuffer>> {
  // A document just opened may not have every shape on the canvas yet.
  await mountEverything();
  const scene = captureScene(stage);
  const fonts = await loadFaces(facesUsed(scene.items));
  if (kind === 'svg') return new TextEncoder().encode(writeSvg(scene, fonts));
  // The PDF writer and its library are loaded by the first PDF export, not with the editor.
  const { writePdf } = await import('./pdfWriter');
  return writePdf(scene, fonts);
}

/** Exports the drawing as SVG or PDF; a failure is shown to the user and leaves the document and view as they were. */
export async function exportDiagramVector(kind: VectorKind, stage: Konva.Stage | null = getStage()): Promise<void> {
  if (!stage) return;
  try {
    const bytes = await renderVector(stage, kind);
    const name = currentExportName(kind);
    const host = getHost();
    if (host) await host.exportFile(kind, bytes, name);
    else downloadFile(bytes, name, MIME[kind]);
  } catch (error) {
    reportUserFailure('export', error);
  }
}

export const exportDiagramSvg = (stage?: Konva.Stage | null) => exportDiagramVector('svg', stage);
export const exportDiagramPdf = (stage?: Konva.Stage | null) => exportDiagramVector('pdf', stage);
