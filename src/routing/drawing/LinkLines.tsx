// One component per drawn link (association link, specialization, constraint),
// each line drawn as one node. Each redraws only when its own path, crossings,
// style or colours change: the comparators look at point values, not at array
// identity, so a new derivation that leaves a link where it was does not
// rebuild it. A link's node is named "link-hit-<key> link-<key>", a
// constraint's "link-con-<id>".
import { memo, useMemo } from 'react';
import type { KonvaEventObject } from 'konva/lib/Node';
import type { Point } from '../../model/layout';
import type { Cardinality, Participation } from '../../model/types';
import { exposeForTests } from '../../testHandle';
import type { CanvasPalette } from '../../utils/canvasTheme';
import { drawablePoints } from './hops';
import type { LineItem } from './linesPlan';
import {
  ASSOCIATION_HIT_WIDTH,
  associationLinkDrawing,
  constraintLineStroke,
  flatPoints,
  SPECIALIZATION_HIT_WIDTH,
  specializationLineDrawing,
  type StrokeSpec,
} from './linkStrokes';
import { LinkShape, linkPainter } from './LinkShape';
import type { AheadPainter } from '../../canvas/shapes/PaintedAhead';

/** The names of a link's node: the hit name clicks and tests find it by, and its own. */
const linkNames = (key: string) => `link-hit-${key} link-${key}`;

export const samePoints = (a: readonly Point[], b: readonly Point[]): boolean =>
  a === b || (a.length === b.length && a.every((p, i) => p?.x === b[i]?.x && p?.y === b[i]?.y));

const sameLines = (a: readonly LineItem[], b: readonly LineItem[]): boolean =>
  a === b ||
  (a.length === b.length &&
    a.every((l, i) => l.key === b[i].key && samePoints(l.points, b[i].points) && samePoints(l.crossings, b[i].crossings)));

/** Renders per link component, read by browser tests to see what a change rebuilt. */
export const linkRenderCounts: Record<string, number> = {};
exposeForTests('linkRenderCounts', linkRenderCounts);
const counted = (name: string) => {
  linkRenderCounts[name] = (linkRenderCounts[name] ?? 0) + 1;
};

export type LinkClickHandler = (key: string, points: readonly Point[], e: KonvaEventObject<MouseEvent>) => void;
export type SpecializationClickHandler = (
  specializationId: string,
  key: string,
  points: readonly Point[],
  e: KonvaEventObject<MouseEvent>,
) => void;

export interface AssociationLinkLineProps {
  connectionKey: string;
  participation: Participation | undefined;
  cardinality: Cardinality | undefined;
  selected: boolean;
  points: readonly Point[];
  crossings: readonly Point[];
  palette: Readonly<CanvasPalette>;
  onClick: LinkClickHandler;
}

function AssociationLinkLineImpl(props: AssociationLinkLineProps) {
  const { connectionKey, participation, cardinality, selected, points, crossings, palette, onClick } = props;
  counted(connectionKey);
  const drawing = useMemo(
    () => associationLinkDrawing({ participation: participation ?? 'optional', cardinality: cardinality ?? 'any' }, selected, crossings, points),
    [participation, cardinality, selected, crossings, points],
  );
  if (!drawing.hitPoints) return null;
  return (
    <LinkShape
      name={linkNames(connectionKey)}
      strokes={drawing.strokes}
      arrow={drawing.arrow}
      points={drawing.hitPoints}
      palette={palette}
      hitWidth={ASSOCIATION_HIT_WIDTH}
      onClick={(e) => onClick(connectionKey, points, e)}
    />
  );
}

/** An association link's painting ahead of its node (drawn the same), or none where it draws nothing. */
export function associationLinkPainter(props: Omit<AssociationLinkLineProps, 'onClick' | 'connectionKey'>): AheadPainter | null {
  const { participation, cardinality, selected, points, crossings, palette } = props;
  const drawing = associationLinkDrawing({ participation: participation ?? 'optional', cardinality: cardinality ?? 'any' }, selected, crossings, points);
  return drawing.hitPoints ? linkPainter(drawing.strokes, drawing.arrow, drawing.hitPoints, palette) : null;
}

export const AssociationLinkLine = memo(
  AssociationLinkLineImpl,
  (a, b) =>
    a.connectionKey === b.connectionKey &&
    a.participation === b.participation &&
    a.cardinality === b.cardinality &&
    a.selected === b.selected &&
    a.palette === b.palette &&
    a.onClick === b.onClick &&
    samePoints(a.points, b.points) &&
    samePoints(a.crossings, b.crossings),
);

export interface SpecializationLinesProps {
  specializationId: string;
  total: boolean;
  selected: boolean;
  lines: readonly (LineItem & { isParent: boolean })[];
  palette: Readonly<CanvasPalette>;
  onClick: SpecializationClickHandler;
}

function SpecializationLinesImpl({ specializationId, total, selected, lines, palette, onClick }: SpecializationLinesProps) {
  counted(`spec-${specializationId}`);
  const drawings = useMemo(
    () => lines.map((l) => ({ line: l, drawing: specializationLineDrawing(l.points, l.crossings, selected, total && l.isParent) })),
    [lines, selected, total],
  );
  return (
    <>
      {drawings.map(({ line, drawing }) =>
        drawing.hitPoints ? (
          <LinkShape
            key={line.key}
            name={linkNames(line.key)}
            strokes={drawing.strokes}
            points={drawing.hitPoints}
            palette={palette}
            hitWidth={SPECIALIZATION_HIT_WIDTH}
            onClick={(e) => onClick(specializationId, line.key, line.points, e)}
          />
        ) : null,
      )}
    </>
  );
}

export const SpecializationLines = memo(
  SpecializationLinesImpl,
  (a, b) =>
    a.specializationId === b.specializationId &&
    a.total === b.total &&
    a.selected === b.selected &&
    a.palette === b.palette &&
    a.onClick === b.onClick &&
    sameLines(a.lines, b.lines),
);

export interface ConstraintLinesProps {
  constraintId: string;
  visible: boolean;
  lines: readonly LineItem[];
  palette: Readonly<CanvasPalette>;
}

function ConstraintLinesImpl({ constraintId, visible, lines, palette }: ConstraintLinesProps) {
  counted(`con-${constraintId}`);
  const strokes = useMemo(
    () => (visible ? lines.map((l) => constraintLineStroke(l.points, l.crossings)).filter((s): s is StrokeSpec => s !== null) : []),
    [visible, lines],
  );
  // Every line's points, for the bounds it is culled by.
  const points = useMemo(() => (visible ? lines.flatMap((l) => flatPoints(drawablePoints(l.points))) : []), [visible, lines]);
  if (!visible) return null;
  // Drawn for looking only (no hit width): the links below stay clickable through them.
  return <LinkShape name={`link-con-${constraintId}`} strokes={strokes} points={points} palette={palette} />;
}

export const ConstraintLines = memo(
  ConstraintLinesImpl,
  (a, b) => a.constraintId === b.constraintId && a.visible === b.visible && a.palette === b.palette && sameLines(a.lines, b.lines),
);
