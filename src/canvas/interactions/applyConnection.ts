// Carries out a connection action through the model and layout stores. The
// points in the action are already snapped; refusals of the model store
// (an aggregation connection that would close a cycle) leave everything as it was.
import type { Point } from '../../model/layout';
import type { Id } from '../../model/types';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore } from '../../stores/selectionStore';
import { computeAggregationBoxes } from '../shapes/geometry';
import { snapPoint } from '../shapes/drag';
import type { ConnectionAction } from './connectionRules';
import { addEntityAt, addEntityCentredOn, NEW_ENTITY } from './creation';

function addAssociationAt(p: Point): Id {
  const id = useModelStore.getState().addAssociation(undefined, 'normal');
  useLayoutStore.getState().setAssociationLayout(id, { x: p.x, y: p.y });
  return id;
}

/** A connection from the association to an element: to its aggregation box when it has one, else to the entity. */
function connect(associationId: Id, elementId: Id): void {
  const model = useModelStore.getState();
  const boxes = computeAggregationBoxes(model.associations, useLayoutStore.getState());
  if (boxes.has(elementId)) model.addAggregationConnection(associationId, elementId);
  else model.addConnection(associationId, elementId);
}

/** A new entity whose snapped top-left corner lies half its size up and left of `p`. */
function addEntityNear(p: Point): Id {
  return addEntityAt(snapPoint({ x: p.x - NEW_ENTITY.width / 2, y: p.y - NEW_ENTITY.height / 2 }));
}

function appendOnce(list: readonly Id[], id: Id): Id[] | null {
  return list.includes(id) ? null : [...list, id];
}

function selectNew(id: Id, type: 'entity' | 'association' | 'specialization'): void {
  useSelectionStore.getState().select({ id, type }, { reveal: false });
}

/** Applies the action to the stores; the caller records the undo step. */
export function applyConnectionAction(a: ConnectionAction): void {
  const model = useModelStore.getState();
  const mid = a.midpoint ?? a.dropPoint;
  switch (a.action) {
    case 'create-association': {
      if (!a.targetId) return;
      const id = addAssociationAt(mid);
      connect(id, a.sourceId);
      connect(id, a.targetId);
      selectNew(id, 'association');
      return;
    }
    case 'add-connection':
      if (a.targetId) model.addConnection(a.sourceId, a.targetId);
      return;
    case 'add-aggregation-connection':
      if (a.targetId) model.addAggregationConnection(a.sourceId, a.targetId);
      return;
    case 'create-entity-association': {
      const entity = addEntityCentredOn(a.dropPoint);
      const id = addAssociationAt(mid);
      connect(id, a.sourceId);
      useModelStore.getState().addConnection(id, entity);
      selectNew(entity, 'entity');
      return;
    }
    case 'create-entity-connection': {
      const entity = addEntityNear(a.dropPoint);
      useModelStore.getState().addConnection(a.sourceId, entity);
      selectNew(entity, 'entity');
      return;
    }
    case 'create-specialization': {
      if (!a.targetId) return;
      const id = model.addSpecialization(a.sourceId, [a.targetId]);
      useLayoutStore.getState().setSpecializationLayout(id, { x: mid.x, y: mid.y });
      selectNew(id, 'specialization');
      return;
    }
    case 'create-entity-specialization': {
      const entity = addEntityNear(a.dropPoint);
      const id = useModelStore.getState().addSpecialization(a.sourceId, [entity]);
      useLayoutStore.getState().setSpecializationLayout(id, { x: mid.x, y: mid.y });
      selectNew(entity, 'entity');
      return;
    }
    case 'link-constraint': {
      const c = model.constraints.find((x) => x.id === a.sourceId);
      if (!c || !a.targetId) return;
      const key = a.targetType === 'association' ? 'associationIds' : a.targetType === 'specialization' ? 'specializationIds' : 'entityIds';
      const next = appendOnce(c[key], a.targetId);
      if (next) model.updateConstraint(c.id, { [key]: next });
      return;
    }
    case 'add-specialization-child': {
      const s = model.specializations.find((x) => x.id === a.sourceId);
      if (!s) return;
      if (a.targetId) {
        // A parent is never its own child.
        if (a.targetId === s.parentEntityId) return;
        const next = appendOnce(s.childEntityIds, a.targetId);
        if (next) model.updateSpecialization(s.id, { childEntityIds: next });
        return;
      }
      const entity = addEntityNear(a.dropPoint);
      useModelStore.getState().updateSpecialization(s.id, { childEntityIds: [...s.childEntityIds, entity] });
      selectNew(entity, 'entity');
      return;
    }
  }
}
