// The lines layer: every association link, specialization line and constraint
// line, drawn beneath all shapes. Only the invisible hit lines take the pointer.
import { useCallback, useMemo, useRef } from 'react';
import { Group } from 'react-konva';
import type { KonvaEventObject } from 'konva/lib/Node';
import type { ConnectionLayout, Point } from '../../model/layout';
import type { Association, Constraint, Specialization } from '../../model/types';
import { useInteraction, useEditorValue, useSelectionValue, type ShapeInteraction } from '../../canvas/shapes/interaction';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useCanvasPalette } from '../../stores/themeStore';
import type { CanvasPalette } from '../../utils/canvasTheme';
import type { DerivedLinks } from '../types';
import { storeLinkEdit } from '../editing/handleDrag';
import { useLinkPaths } from '../useLinkPaths';
import { useConstraintHoverStore } from './constraintHover';
import { associationLinkClick, specializationLineClick, type LinkClickEffect } from './linkClicks';
import { AssociationLinkLine, associationLinkPainter, ConstraintLines, SpecializationLines } from './LinkLines';
import { PaintedAhead, type AheadPainter } from '../../canvas/shapes/PaintedAhead';
import { createKeyedMemo, type KeyedMemo } from '../../canvas/shapes/keyedMemo';
import { planLines } from './linesPlan';
import { isMounted, lineTouchesShownArea, useMountStore } from '../../canvas/shapes/mountWindow';

/**
 * One shared empty set keeps the reference steady while nothing is selected or dragged. A fresh
 * empty set each time would count as a changed dependency and run the line plan again.
 */
const NO_IDS: ReadonlySet<string> = new Set();

/** The pointer of a click in canvas coordinates (the node's parent carries the view transform). */
function canvasPointer(e: KonvaEventObject<MouseEvent>): Point | null {
  // Null stands for no usable position: the target lacks the method, it returns nothing, or a
  // coordinate is NaN or infinite. The click handlers hand that null on as the pointer.
  const p = e.target.getRelativePointerPosition?.();
  return p && Number.isFinite(p.x) && Number.isFinite(p.y) ? { x: p.x, y: p.y } : null;
}

/**
 * Carries out what the click functions decided. Both link handlers end here, so stores are changed
 * in one place and only after the decision is complete.
 */
function applyEffect(effect: LinkClickEffect, e: KonvaEventObject<MouseEvent>, interaction: ShapeInteraction): void {
  // Returns before the bubbling is stopped, so a passed click still reaches the nodes above the
  // link.
  if (effect.kind === 'pass') return;
  // The click stops at the link: the canvas behind must not clear the selection.
  e.cancelBubble = true;
  // Read at click time rather than subscribed to, so this needs no render to be up to date.
  const selection = interaction.selection.getState();
  if (effect.kind === 'select') selection.select(effect.item);
  else if (effect.kind === 'toggle') selection.toggleSelection(effect.item);
  else if (effect.kind === 'set-layout') storeLinkEdit(effect.key, effect.layout);
}

export interface LinksLayerProps {
  associations: readonly Association[];
  specializations: readonly Specialization[];
  constraints: readonly Constraint[];
  /**
   * Only the presence of a constraint's id is looked at here, not the value stored under it.
   */
  constraintLayouts: Readonly<Record<string, unknown>>;
  /**
   * Compared by identity: a new object makes a new plan, while a map changed in place would go
   * unnoticed.
   */
  derived: DerivedLinks;
  selectedIds: ReadonlySet<string>;
  draggingIds: ReadonlySet<string>;
  hoveredConstraintId: string | null;
  palette: Readonly<CanvasPalette>;
  /**
   * Must keep its identity between renders. The line components compare their click handler by
   * reference, so an inline function here would redraw every association link.
   */
  onLinkClick: (key: string, points: readonly Point[], e: KonvaEventObject<MouseEvent>) => void;
  onSpecializationClick: (specializationId: string, key: string, points: readonly Point[], e: KonvaEventObject<MouseEvent>) => void;
}

/**
 * Plans all lines from its props, then decides how each is shown. While a document is still
 * mounting, an association link gets its node once both ends are mounted, and until then is
 * painted ahead if it touches the shown area. Nothing here reads the selection or the model from a
 * store.
 */
export function LinksLayer(props: LinksLayerProps) {
  const { derived, palette } = props;
  // Depends on single props, not on the props object, which is new on each render. The lookup
  // functions close over `derived`, so it has to be listed too.
  const plan = useMemo(
    () =>
      planLines({
        associations: props.associations,
        specializations: props.specializations,
        constraints: props.constraints,
        pathOf: (k) => derived.linePathMap.get(k)?.points,
        crossingsOf: (k) => derived.crossingsMap.get(k),
        constraintLinesOf: (id) => derived.constraintLinePaths.get(id),
        // Asks for own keys only, so an id such as "constructor" is not found on the object's
        // prototype.
        hasConstraintLayout: (id) => Object.prototype.hasOwnProperty.call(props.constraintLayouts, id),
        selectedIds: props.selectedIds,
        draggingIds: props.draggingIds,
        hoveredConstraintId: props.hoveredConstraintId,
      }),
    [
      props.associations,
      props.specializations,
      props.constraints,
      props.constraintLayouts,
      props.selectedIds,
      props.draggingIds,
      props.hoveredConstraintId,
      derived,
    ],
  );

  // Lines of a document just opened that lie out of view wait for their ends, or for the view to reach them.
  const pending = useMountStore((s) => s.pending);
  const areas = useMountStore((s) => s.areas);
  // Null pending means nothing waits, so everything counts as mounted. Otherwise each end must be:
  // with the association mounted and the entity still waiting, the link waits as well.
  const mounted = (ends: readonly string[]) => pending === null || ends.every((id) => isMounted(pending, id));
  // One touching line is enough, so a specialization with three lines counts as in view when a
  // single one reaches an area.
  const inShownArea = (lines: readonly { points: readonly Point[] }[]) => lines.some((l) => lineTouchesShownArea(areas, l.points));
  const shown = (ends: readonly string[], lines: readonly { points: readonly Point[] }[]) => mounted(ends) || inShownArea(lines);
  const linkEnds = (l: (typeof plan.associationLinks)[number]) => [l.associationId, l.connection.entityId];
  // A link in view whose ends wait is painted ahead of its node, with them.
  const associationLinks = pending === null ? plan.associationLinks : plan.associationLinks.filter((l) => mounted(linkEnds(l)));
  // Takes exactly the links the filter above left out, narrowed to those in view, so no link is
  // drawn both as a node and ahead of it.
  const aheadLinks = useMemo(
    () => (pending === null ? [] : plan.associationLinks.filter((l) => !mounted(linkEnds(l)) && inShownArea([l]))),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- what `mounted` and `inShownArea` read
    [plan, pending, areas],
  );
  // Kept per link while it waits: each step mounts some and leaves the others' paintings as they are.
  const aheadMemo = useRef<KeyedMemo<AheadPainter | null> | null>(null);
  // Filled on the first render only. Passing a new memo to `useRef` would build one on each render
  // and throw it away.
  aheadMemo.current ??= createKeyedMemo();
  const aheadPainters = useMemo(() => {
    const kept = aheadMemo.current!;
    const painters: AheadPainter[] = [];
    for (const l of aheadLinks) {
      const { participation, cardinality } = l.connection;
      // Lists each value the painting is made from. A value used in the painter but left out here
      // could leave an old painting in place.
      const inputs = [participation, cardinality, l.selected, l.points, l.crossings, palette];
      const p = kept.get(l.key, inputs, () => associationLinkPainter({ participation, cardinality, selected: l.selected, points: l.points, crossings: l.crossings, palette }));
      // Null means the link has nothing to draw, so it adds no painter. If all are null, the list
      // stays empty and `PaintedAhead` is not rendered.
      if (p) painters.push(p);
    }
    kept.sweep();
    return painters;
  }, [aheadLinks, palette]);
  // Specializations are not painted ahead: a waiting one gets its real nodes as soon as one of its
  // lines is in view.
  const specializations = pending === null ? plan.specializations : plan.specializations.filter((s) => shown([s.specialization.id], s.lines));

  // Order is stacking order in Konva: association links lowest, then the painted-ahead ones,
  // specializations, and constraints on top. Constraint lines do not wait for mounting, and since
  // they take no pointer they do not block the links beneath.
  return (
    <Group name="links">
      {associationLinks.map((l) => (
        <AssociationLinkLine
          key={l.key}
          connectionKey={l.key}
          participation={l.connection.participation}
          cardinality={l.connection.cardinality}
          selected={l.selected}
          points={l.points}
          crossings={l.crossings}
          palette={palette}
          onClick={props.onLinkClick}
        />
      ))}
      {aheadPainters.length > 0 && <PaintedAhead key="links-ahead" painters={aheadPainters} />}
      {specializations.map((s) => (
        <SpecializationLines
          key={s.specialization.id}
          specializationId={s.specialization.id}
          total={s.specialization.completeness === 'total'}
          selected={s.selected}
          lines={s.lines}
          palette={palette}
          onClick={props.onSpecializationClick}
        />
      ))}
      {plan.constraints.map((c) => (
        <ConstraintLines key={c.constraintId} constraintId={c.constraintId} visible={c.visible} lines={c.lines} palette={palette} />
      ))}
    </Group>
  );
}

/**
 * Both are overrides, and leaving one out falls back to the shared state.
 */
export interface LinksGroupProps {
  /** The derived link paths; by default the shared derivation of the current document. */
  derived?: DerivedLinks;
  /** Id of the constraint card under the pointer; by default the one the cards report. */
  hoveredConstraintId?: string | null;
}

/** The lines layer wired to the stores and the canvas's interaction state. */
export function LinksGroup({ derived: given, hoveredConstraintId: givenHover }: LinksGroupProps) {
  const reportedHover = useConstraintHoverStore((s) => s.hoveredConstraintId);
  // Tests for undefined because null is a real value here: passing null means no card is hovered,
  // even while the store reports one. With `??` the store's id would win.
  const hoveredConstraintId = givenHover !== undefined ? givenHover : reportedHover;
  const nodeDragging = useEditorValue((s) => s.isNodeDragging);
  // Runs even when `derived` is given, because hooks must be called in the same order on each
  // render. Its result is then unused.
  const current = useLinkPaths(nodeDragging);
  const derived = given ?? current;
  const associations = useModelStore((s) => s.associations);
  const specializations = useModelStore((s) => s.specializations);
  const constraints = useModelStore((s) => s.constraints);
  const constraintLayouts = useLayoutStore((s) => s.constraints);
  const palette = useCanvasPalette();
  const interaction = useInteraction();

  const selected = useSelectionValue((s) => s.selected);
  // Holds ids of all selected items whatever their type, rebuilt only when the selection array is
  // replaced.
  const selectedIds = useMemo(() => (selected.length ? new Set(selected.map((i) => i.id)) : NO_IDS), [selected]);
  const dragging = useEditorValue((s) => s.draggingIds);
  const draggingIds = useMemo(() => (dragging.length ? new Set(dragging) : NO_IDS), [dragging]);

  // Stable handlers read the current state when clicked, so a selection change
  // does not rebuild every link.
  const onLinkClick = useCallback(
    (key: string, points: readonly Point[], e: KonvaEventObject<MouseEvent>) => {
      const editor = interaction.editor.getState();
      // Matches id and type, so a selected item of another type with the same id does not make the
      // link count as selected.
      const isSelected = interaction.selection.getState().selected.some((i) => i.id === key && i.type === 'connection');
      const layout: ConnectionLayout | undefined = useLayoutStore.getState().connections[key];
      const effect = associationLinkClick({
        key,
        points,
        layout,
        pointer: canvasPointer(e),
        spaceHeld: editor.spaceHeld,
        isPanning: editor.isPanning,
        selected: isSelected,
      });
      applyEffect(effect, e, interaction);
    },
    [interaction],
  );

  // Selection is tested by the specialization's id, while the layout is looked up by the clicked
  // line's key: each line has its own layout entry, but all lines of a specialization are selected
  // together.
  const onSpecializationClick = useCallback(
    (specializationId: string, key: string, points: readonly Point[], e: KonvaEventObject<MouseEvent>) => {
      const editor = interaction.editor.getState();
      // One snapshot supplies both the line's layout and the specialization's line style, so the
      // two belong to the same state.
      const layoutState = useLayoutStore.getState();
      const effect = specializationLineClick({
        key,
        points,
        layout: layoutState.connections[key],
        pointer: canvasPointer(e),
        spaceHeld: editor.spaceHeld,
        isPanning: editor.isPanning,
        specializationId,
        selected: interaction.selection.getState().selected.some((i) => i.id === specializationId),
        lineStyle: layoutState.specializations[specializationId]?.lineStyle,
        shiftKey: !!e.evt?.shiftKey,
      });
      applyEffect(effect, e, interaction);
    },
    [interaction],
  );

  // Everything read from stores is passed down as props, so the layer can also be rendered with
  // given data.
  return (
    <LinksLayer
      associations={associations}
      specializations={specializations}
      constraints={constraints}
      constraintLayouts={constraintLayouts}
      derived={derived}
      selectedIds={selectedIds}
      draggingIds={draggingIds}
      hoveredConstraintId={hoveredConstraintId}
      palette={palette}
      onLinkClick={onLinkClick}
      onSpecializationClick={onSpecializationClick}
    />
  );
}

export default LinksGroup;
