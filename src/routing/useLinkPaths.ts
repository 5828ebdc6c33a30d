// The link derivation as the canvas uses it: recomputed only when the Model
// lists (by the change tests) or the Layout maps change, and frozen while a
// node is dragged so that no routing runs on pointer moves.
import { useMemo } from 'react';
import { useLayoutStore } from '../stores/layoutStore';
import { useModelStore } from '../stores/modelStore';
import type { LinkLayoutInput, LinkModelInput } from './linkPaths';
import { sameAssociationList, sameConstraintList, sameEntityList, sameSpecializationList } from '../model/drawnFields';
import { createIncrementalDerivation, type IncrementalDeriver } from './incrementalLinks';
import { RouteCache } from './router';
import type { DerivedLinks } from './types';

export type LinkDeriver = (model: LinkModelInput, layout: LinkLayoutInput, nodeDragging?: boolean) => DerivedLinks;

const sameLayoutMaps = (a: LinkLayoutInput, b: LinkLayoutInput): boolean =>
  a.entities === b.entities &&
  a.associations === b.associations &&
  a.specializations === b.specializations &&
  a.connections === b.connections &&
  a.constraints === b.constraints;

const pickLayout = (l: LinkLayoutInput): LinkLayoutInput => ({
  entities: l.entities,
  associations: l.associations,
  specializations: l.specializations,
  connections: l.connections,
  constraints: l.constraints,
});

/**
 * A derivation with its two memories: the layouts of its last derivation
 * outside a drag and that derivation's crossings. Calls with unchanged inputs
 * return the previous result object. After a change of the layouts alone the
 * derivation redoes only what the change reaches.
 */
export function createLinkDeriver(derive: IncrementalDeriver = createIncrementalDerivation()): LinkDeriver {
  let last: { model: LinkModelInput; layout: LinkLayoutInput; dragging: boolean; result: DerivedLinks } | null = null;
  let frozen: { layout: LinkLayoutInput; crossings: DerivedLinks['crossingsMap'] } | null = null;
  // Routes of links whose surroundings did not change are found again here.
  const routes = new RouteCache();

  let lastFlag = false;

  return (model, layout, nodeDragging) => {
    // Callers that do not know about drags (pointer handlers reading the
    // aggregation boxes) keep the state of the last call, so they never
    // unfreeze a drag in progress.
    const flag = nodeDragging ?? lastFlag;
    lastFlag = flag;
    const dragging = flag && frozen !== null;
    const effective = dragging && frozen ? frozen.layout : pickLayout(layout);
    if (
      last &&
      // A drag that starts on unchanged inputs keeps the last result: its
      // layouts are the frozen ones and its crossings the frozen crossings.
      (last.dragging === dragging || !last.dragging) &&
      sameLayoutMaps(last.layout, effective) &&
      sameEntityList(last.model.entities, model.entities) &&
      sameAssociationList(last.model.associations, model.associations) &&
      sameSpecializationList(last.model.specializations, model.specializations) &&
      sameConstraintList(last.model.constraints, model.constraints)
    ) {
      return last.result;
    }
    const fresh = derive(model, effective, routes);
    let result: DerivedLinks;
    if (dragging && frozen) {
      result = { ...fresh, crossingsMap: frozen.crossings };
    } else {
      frozen = { layout: effective, crossings: fresh.crossingsMap };
      result = fresh;
    }
    last = { model: { ...model }, layout: effective, dragging, result };
    return result;
  };
}

const shared = createLinkDeriver();

function modelLists(s: LinkModelInput): LinkModelInput {
  return { entities: s.entities, associations: s.associations, specializations: s.specializations, constraints: s.constraints };
}

/**
 * The derivation from its separate inputs, with the memory shared by the
 * canvas: while nodeDragging is true the layouts of before the drag are used.
 */
export function deriveLinks(
  entities: LinkModelInput['entities'],
  associations: LinkModelInput['associations'],
  specializations: LinkModelInput['specializations'],
  constraints: LinkModelInput['constraints'],
  entityLayouts: LinkLayoutInput['entities'],
  associationLayouts: LinkLayoutInput['associations'],
  specializationLayouts: LinkLayoutInput['specializations'],
  connectionLayouts: LinkLayoutInput['connections'],
  constraintLayouts: LinkLayoutInput['constraints'],
  nodeDragging = false,
): DerivedLinks {
  return shared(
    { entities, associations, specializations, constraints },
    {
      entities: entityLayouts,
      associations: associationLayouts,
      specializations: specializationLayouts,
      connections: connectionLayouts,
      constraints: constraintLayouts,
    },
    nodeDragging,
  );
}

/**
 * The current derived links, for code outside React (pointer handlers,
 * export). Without a drag flag, the drag state of the last derivation holds.
 */
export function currentLinkPaths(nodeDragging?: boolean): DerivedLinks {
  return shared(modelLists(useModelStore.getState()), pickLayout(useLayoutStore.getState()), nodeDragging);
}

/** The derived links for the canvas; pass whether a node drag is in progress. */
export function useLinkPaths(nodeDragging = false): DerivedLinks {
  const entities = useModelStore((s) => s.entities);
  const associations = useModelStore((s) => s.associations);
  const specializations = useModelStore((s) => s.specializations);
  const constraints = useModelStore((s) => s.constraints);
  const le = useLayoutStore((s) => s.entities);
  const la = useLayoutStore((s) => s.associations);
  const ls = useLayoutStore((s) => s.specializations);
  const lc = useLayoutStore((s) => s.connections);
  const lk = useLayoutStore((s) => s.constraints);
  return useMemo(
    () =>
      shared(
        { entities, associations, specializations, constraints },
        { entities: le, associations: la, specializations: ls, connections: lc, constraints: lk },
        nodeDragging,
      ),
    [entities, associations, specializations, constraints, le, la, ls, lc, lk, nodeDragging],
  );
}
