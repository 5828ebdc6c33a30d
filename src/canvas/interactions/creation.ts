// Creating elements on the canvas: the tools' presses, the palette's drops and
// the attribute tool. Each creation selects the new element without revealing
// it, records one undo step and asks for its name to be typed in place.
import type { Point } from '../../model/layout';
import type { Id } from '../../model/types';
import { useEditorStore, type Tool } from '../../stores/editorStore';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore, type SelectionType } from '../../stores/selectionStore';
import { hitDiamond, hitEntity } from '../../routing/anchors';
import { snapPoint } from '../shapes/drag';
import { domainFor } from '../shapes/domainMembership';
import { HIT_RADIUS } from './connectionRules';
import { recordEdit } from './recordEdit';

export const NEW_ENTITY = { width: 160, height: 60 } as const;
export const NEW_DOMAIN = { width: 300, height: 200, color: 'rgba(0, 0, 0, 0.03)' } as const;
export const NEW_CONSTRAINT = { width: 241, height: 36, text: 'Constraint' } as const;

/** The tools that place an element with one press, and may be dropped from the palette. */
export type PlacingTool = 'entity' | 'domain' | 'constraint';

export function isPlacingTool(tool: string): tool is PlacingTool {
  return tool === 'entity' || tool === 'domain' || tool === 'constraint';
}

/** A strong entity with the default name, its top-left corner at `topLeft`, in the domain it lies in. */
export function addEntityAt(topLeft: Point): Id {
  const rect = { x: topLeft.x, y: topLeft.y, ...NEW_ENTITY };
  const id = useModelStore.getState().addEntity(undefined, 'strong', domainFor(rect, useLayoutStore.getState().domains));
  useLayoutStore.getState().setEntityLayout(id, rect);
  return id;
}

export function addEntityCentredOn(c: Point): Id {
  return addEntityAt({ x: c.x - NEW_ENTITY.width / 2, y: c.y - NEW_ENTITY.height / 2 });
}

/** Creates the tool's element centred on `center` (already snapped); returns its id and kind. */
export function placeElement(tool: PlacingTool, center: Point): { id: Id; type: SelectionType } {
  switch (tool) {
    case 'entity':
      return { id: addEntityCentredOn(center), type: 'entity' };
    case 'domain': {
      const { width, height, color } = NEW_DOMAIN;
      const id = useModelStore.getState().addDomain();
      useLayoutStore.getState().setDomainLayout(id, { x: center.x - width / 2, y: center.y - height / 2, width, height, color });
      return { id, type: 'domain' };
    }
    case 'constraint': {
      const { width, height, text } = NEW_CONSTRAINT;
      const rect = { x: center.x - width / 2, y: center.y - height / 2, width, height };
      const id = useModelStore.getState().addConstraint(text, domainFor(rect, useLayoutStore.getState().domains));
      useLayoutStore.getState().setConstraintLayout(id, rect);
      return { id, type: 'constraint' };
    }
  }
}

/**
 * A placing tool's press or drop at a canvas point: the element centred on the
 * snapped point, selected, the tool back to `select`, one undo step, and the
 * rename box asked for.
 */
export function createWithTool(tool: PlacingTool, point: Point): { id: Id; type: SelectionType } {
  const item = placeElement(tool, snapPoint(point));
  useSelectionStore.getState().select(item, { reveal: false });
  useEditorStore.getState().setTool('select' satisfies Tool);
  recordEdit();
  useSelectionStore.getState().requestRename(item);
  return item;
}

/** The attribute tool on an owner: a new attribute, the attributes layer shown, one undo step, its rename asked for. */
export function addAttributeTo(owner: { id: Id; kind: 'entity' | 'association' }): Id {
  const id = useModelStore.getState().addAttribute(owner.id, owner.kind);
  useEditorStore.getState().showLayer('attributes');
  const item = { id, type: 'attribute' as const };
  useSelectionStore.getState().select(item, { reveal: false });
  recordEdit();
  useSelectionStore.getState().requestRename(item);
  return id;
}

/** The owner an attribute dropped at `p` goes to: the first entity containing it, else the first diamond. */
export function attributeOwnerAt(p: Point): { id: Id; kind: 'entity' | 'association' } | null {
  const layout = useLayoutStore.getState();
  const e = hitEntity(p, layout.entities);
  if (e) return { id: e.id, kind: 'entity' };
  const a = hitDiamond(p, layout.associations, HIT_RADIUS);
  return a ? { id: a.id, kind: 'association' } : null;
}

export const TOOL_DRAG_TYPE = 'application/erd-tool';

/** The palette tools that may be dropped on the canvas. */
export function isDroppableTool(tool: string): tool is PlacingTool | 'attribute' {
  return isPlacingTool(tool) || tool === 'attribute';
}

/** A palette tool dropped at a canvas point. */
export function dropTool(tool: string, point: Point): void {
  if (tool === 'attribute') {
    const owner = attributeOwnerAt(point);
    if (owner) addAttributeTo(owner);
    return;
  }
  if (isPlacingTool(tool)) createWithTool(tool, point);
}
