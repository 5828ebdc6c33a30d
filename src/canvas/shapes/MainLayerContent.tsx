import { Fragment, useEffect, useMemo, useState } from 'react';
import { onDocumentEvent } from '../../document/documentEvents';
import type { Association, Attribute, AttributeOwnerKind, Entity } from '../../model/types';
import type { AttributeLayout, Point } from '../../model/layout';
import { LinksGroup } from '../../routing/drawing/LinksGroup';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { AggregationBox } from './AggregationBox';
import { AssociationShape } from './AssociationShape';
import { AttributeConnectorLines, AttributeNode, type ConnectorLine } from './AttributeNode';
import { ConstraintShape } from './ConstraintShape';
import { DomainShape } from './DomainShape';
import { EntityShape } from './EntityShape';
import { SpecializationShape } from './SpecializationShape';
import { computeAggregationBoxes, entityCenter, placeAttributes } from './geometry';
import { useEditorValue, useSearchValue, useSelectionValue } from './interaction';
import { countRender } from './renderCounts';
import { sameAssociationList, sameConstraintList, sameDomainList, sameEntityList, sameSpecializationList } from '../../model/drawnFields';
import { useStructuralSelect } from './structural';
import { installChildOrderBatching } from './childOrderBatch';

// Shapes mounted or unmounted by the thousand in one commit are put in order once.
installChildOrderBatching();

interface PlacedNode {
  attribute: Attribute;
  ownerId: string;
  ownerKind: AttributeOwnerKind;
  center: Point;
  position: Point;
}

function placeAll(
  entities: readonly Entity[],
  associations: readonly Association[],
  entityLayouts: ReturnType<typeof useLayoutStore.getState>['entities'],
  associationLayouts: ReturnType<typeof useLayoutStore.getState>['associations'],
  attributeLayouts: Record<string, AttributeLayout>,
): PlacedNode[] {
  const out: PlacedNode[] = [];
  for (const e of entities) {
    const l = entityLayouts[e.id];
    if (!l) continue;
    const center = entityCenter(l);
    for (const p of placeAttributes(center, e.attributes, attributeLayouts))
      out.push({ attribute: p.attribute, ownerId: e.id, ownerKind: 'entity', center, position: p.position });
  }
  for (const a of associations) {
    const l = associationLayouts[a.id];
    if (!l) continue;
    const center = { x: l.x, y: l.y };
    for (const p of placeAttributes(center, a.attributes, attributeLayouts))
      out.push({ attribute: p.attribute, ownerId: a.id, ownerKind: 'association', center, position: p.position });
  }
  return out;
}

/** What every shape's look depends on besides its records: selection, drop target, layers and search. */
function useShapeStates() {
  const selected = useSelectionValue((s) => s.selected);
  const selectedIds = useMemo(() => new Set(selected.map((i) => i.id)), [selected]);
  const dropTargetId = useEditorValue((s) => s.dropTargetId);
  const layers = useEditorValue((s) => s.layerVisibility);
  const query = useSearchValue((s) => s.query);
  const matchIds = useSearchValue((s) => s.matchIds);
  const searching = query.trim() !== '';
  return { selectedIds, dropTargetId, layers, query, matchIds, searching };
}

/**
 * Counts the documents opened or begun. A new document mounts the shapes
 * afresh, under a new key: React puts a whole new list in place at once, while
 * thousands of new shapes among existing ones are placed one after another.
 */
function useDocumentGeneration(): number {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const next = () => setGeneration((g) => g + 1);
    const stops = [onDocumentEvent('file-opened', next), onDocumentEvent('document-new', next)];
    return () => stops.forEach((stop) => stop());
  }, []);
  return generation;
}

/**
 * Domains, in model order, then the aggregation boxes: the layer beneath the
 * links and everything but the grid.
 */
export function DomainLayerContent() {
  countRender('domains-layer');
  const domains = useStructuralSelect(useModelStore, (s) => s.domains, sameDomainList);
  const domainLayouts = useLayoutStore((s) => s.domains);
  const { selectedIds, layers, query, matchIds, searching } = useShapeStates();
  return (
    <>
      {domains.map((d) => {
        const l = domainLayouts[d.id];
        if (!l) return null;
        const match = searching && matchIds.has(d.id);
        return (
          <DomainShape
            key={d.id}
            domain={d}
            layout={l}
            selected={selectedIds.has(d.id)}
            dimmed={!layers.domains || (searching && !match)}
            query={match ? query : ''}
          />
        );
      })}
      <AggregationBoxes />
    </>
  );
}

/** The dashed boxes of the aggregations, drawn beneath the links. */
function AggregationBoxes() {
  const associations = useStructuralSelect(useModelStore, (s) => s.associations, sameAssociationList);
  const entityLayouts = useLayoutStore((s) => s.entities);
  const associationLayouts = useLayoutStore((s) => s.associations);
  const { selectedIds, dropTargetId } = useShapeStates();
  const boxes = useMemo(
    () => computeAggregationBoxes(associations, { associations: associationLayouts, entities: entityLayouts }),
    [associations, associationLayouts, entityLayouts],
  );
  return (
    <>
      {associations.map((a) => {
        const box = a.isAggregation ? boxes.get(a.id) : undefined;
        return box ? <AggregationBox key={a.id} id={a.id} box={box} selected={selectedIds.has(a.id)} dropTarget={dropTargetId === a.id} /> : null;
      })}
    </>
  );
}

/**
 * Every link in a layer of its own between the domains and the shapes: a
 * change to links repaints no shape, and a change to shapes no link.
 */
export function LinksLayerContent() {
  const generation = useDocumentGeneration();
  return <LinksGroup key={generation} />;
}

/**
 * The main layer's content, bottom to top: the attribute connector lines,
 * entities with their anchor dots, associations with their diamonds, dots and
 * label chips, attribute nodes, specializations, then constraint cards with
 * their dots and handles.
 */
export function MainLayerContent() {
  countRender('main-layer');
  const generation = useDocumentGeneration();
  const entities = useStructuralSelect(useModelStore, (s) => s.entities, sameEntityList);
  const associations = useStructuralSelect(useModelStore, (s) => s.associations, sameAssociationList);
  const specializations = useStructuralSelect(useModelStore, (s) => s.specializations, sameSpecializationList);
  const constraints = useStructuralSelect(useModelStore, (s) => s.constraints, sameConstraintList);
  const entityLayouts = useLayoutStore((s) => s.entities);
  const associationLayouts = useLayoutStore((s) => s.associations);
  const attributeLayouts = useLayoutStore((s) => s.attributes);
  const specializationLayouts = useLayoutStore((s) => s.specializations);
  const constraintLayouts = useLayoutStore((s) => s.constraints);

  const { selectedIds, dropTargetId, layers, query, matchIds, searching } = useShapeStates();

  const nodes = useMemo(
    () => (layers.attributes ? placeAll(entities, associations, entityLayouts, associationLayouts, attributeLayouts) : []),
    [layers.attributes, entities, associations, entityLayouts, associationLayouts, attributeLayouts],
  );
  const connectors = useMemo(() => {
    const byOwner = new Map<string, ConnectorLine[]>();
    for (const n of nodes) {
      const list = byOwner.get(n.ownerId) ?? [];
      list.push({ id: n.attribute.id, cx: n.center.x, cy: n.center.y, x: n.position.x, y: n.position.y });
      byOwner.set(n.ownerId, list);
    }
    return [...byOwner];
  }, [nodes]);

  return (
    <Fragment key={generation}>
      {connectors.map(([ownerId, lines]) => (
        <AttributeConnectorLines key={ownerId} ownerId={ownerId} lines={lines} />
      ))}
      {entities.map((e) => {
        const l = entityLayouts[e.id];
        if (!l) return null;
        const match = searching && matchIds.has(e.id);
        return (
          <EntityShape
            key={e.id}
            entity={e}
            layout={l}
            selected={selectedIds.has(e.id)}
            dropTarget={dropTargetId === e.id}
            dimmed={!layers.entities || (searching && !match)}
            query={match ? query : ''}
          />
        );
      })}
      {associations.map((a) => {
        const l = associationLayouts[a.id];
        if (!l) return null;
        const match = searching && matchIds.has(a.id);
        return (
          <AssociationShape
            key={a.id}
            association={a}
            layout={l}
            selected={selectedIds.has(a.id)}
            dropTarget={dropTargetId === a.id}
            dimmed={!layers.associations || (searching && !match)}
            query={match ? query : ''}
          />
        );
      })}
      {nodes.map((n) => (
        <AttributeNode
          key={n.attribute.id}
          attribute={n.attribute}
          ownerId={n.ownerId}
          ownerKind={n.ownerKind}
          cx={n.center.x}
          cy={n.center.y}
          x={n.position.x}
          y={n.position.y}
          selected={selectedIds.has(n.attribute.id)}
        />
      ))}
      {specializations.map((sp) => {
        const l = specializationLayouts[sp.id];
        if (!l) return null;
        // A search does not dim specializations.
        return (
          <SpecializationShape
            key={sp.id}
            specialization={sp}
            layout={l}
            selected={selectedIds.has(sp.id)}
            dropTarget={dropTargetId === sp.id}
            dimmed={!layers.specializations}
          />
        );
      })}
      {constraints.map((c) => {
        const l = constraintLayouts[c.id];
        if (!l) return null;
        const match = searching && matchIds.has(c.id);
        return (
          <ConstraintShape
            key={c.id}
            constraint={c}
            layout={l}
            selected={selectedIds.has(c.id)}
            dimmed={!layers.constraints || (searching && !match)}
            query={match ? query : ''}
          />
        );
      })}
    </Fragment>
  );
}

export default MainLayerContent;
