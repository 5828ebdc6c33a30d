// The stage's top layer: the rubber band of an anchor drag and the marquee.
import { Line, Rect } from 'react-konva';
import { useEditorStore } from '../../stores/editorStore';
import { useCanvasPalette } from '../../stores/themeStore';
import { marqueeRect } from './marquee';
import { useMarqueeStore } from './stagePointer';

/**
 * Draws one dashed segment from the anchor to the current point, and nothing while the store holds
 * no anchor drag.
 */
function RubberBand() {
  const drag = useEditorStore((s) => s.draggingAnchor);
  const palette = useCanvasPalette();
  if (!drag) return null;
  return (
    <Line
      name="rubber-band"
      points={[drag.anchorX, drag.anchorY, drag.currentX, drag.currentY]}
      stroke={palette.rubberBandLine}
      strokeWidth={1.5}
      dash={[6, 4]}
    />
  );
}

function MarqueeRect() {
  const marquee = useMarqueeStore((s) => s.marquee);
  const palette = useCanvasPalette();
  if (!marquee) return null;
  const r = marqueeRect(marquee);
  return <Rect name="marquee" {...r} fill={palette.marqueeFill} stroke={palette.marqueeStroke} strokeWidth={1} dash={[4, 4]} />;
}

/**
 * The marquee comes second, so it paints above the rubber band. Each child subscribes for itself,
 * so drag updates don't re-render this parent.
 */
export function StageOverlay() {
  return (
    <>
      <RubberBand />
      <MarqueeRect />
    </>
  );
}
