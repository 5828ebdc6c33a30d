import { Fragment, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { onDocumentEvent } from '../../document/documentEvents';
import type { Attribute, AttributeOwnerKind } from '../../model/types';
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
import { createKeyedMemo, type KeyedMemo } from './keyedMemo';
import { installChildOrderBatching } from './childOrderBatch';
import { useMountStore } from './mountWindow';

// Shapes mounted or unmounted by the thousand in one commit are put in order once.
installChildOrderBatching();

interface PlacedNode {
  attribute: Attribute;
  ownerId: string;
  ownerKind: AttributeOwnerKind;
  center: Point;
  position: Point;
}

/** An owner's attributes where they are drawn, and the lines to them from its centre. */
interface OwnerAttributes {
  nodes: PlacedNode[];
  lines: ConnectorLine[];
}

function placeOwner(
  ownerId: string,
  ownerKind: AttributeOwnerKind,
  center: Point,
  attributes: readonly Attribute[],
  attributeLayouts: Record<string, AttributeLayout>,
): OwnerAttributes {
  const nodes = placeAttributes(center, attributes, attributeLayouts).map((p) => ({ attribute: p.attribute, ownerId, ownerKind, center, position: p.position }));
  const lines = nodes.map((n) => ({ id: n.attribute.id, cx: center.x, cy: center.y, x: n.position.x, y: n.position.y }));
  return { nodes, lines };
}

/** What an owner's attributes are placed from: its attributes, its own layout and theirs. */
function ownerInputs(attributes: readonly Attribute[], layout: unknown, attributeLayouts: Record<string, AttributeLayout>): unknown[] {
  const inputs: unknown[] = [attributes, layout];
  for (const a of attributes) inputs.push(attributeLayouts[a.id]);
  return inputs;
}

/**
 * The main layer's derived values and elements, kept per element: a change to
 * one owner places its attributes alone, and every unchanged shape gets the
 * very element it had, which React passes over without comparing its props.
 */
const ELEMENT_KINDS = ['lines', 'entity', 'association', 'attribute', 'specialization', 'constraint'] as const;

interface LayerMemo {
  owners: KeyedMemo<OwnerAttributes>;
  /** Each kind's elements by id. */
  elements: Record<(typeof ELEMENT_KINDS)[number], KeyedMemo<ReactElement>>;
}

function useLayerMemo(): LayerMemo {
  const memo = useRef<LayerMemo | null>(null);
  memo.current ??= {
    owners: createKeyedMemo(),
    elements: Object.fromEntries(ELEMENT_KINDS.map((k) => [k, createKeyedMemo<ReactElement>()])) as LayerMemo['elements'],
  };
  return memo.current;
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

  const { owners, elements } = useLayerMemo();
  // Shapes of a document just opened that lie out of view wait for their turn.
  const pending = useMountStore((s) => s.pending);
  const waits = (id: string) => pending !== null && pending.has(id);
  const placed: OwnerAttributes[] = [];
  if (layers.attributes) {
    for (const e of entities) {
      const l = entityLayouts[e.id];
      if (!l || waits(e.id)) continue;
      placed.push(owners.get(e.id, ownerInputs(e.attributes, l, attributeLayouts), () => placeOwner(e.id, 'entity', entityCenter(l), e.attributes, attributeLayouts)));
    }
    for (const a of associations) {
      const l = associationLayouts[a.id];
      if (!l || waits(a.id)) continue;
      placed.push(owners.get(a.id, ownerInputs(a.attributes, l, attributeLayouts), () => placeOwner(a.id, 'association', { x: l.x, y: l.y }, a.attributes, attributeLayouts)));
    }
  }

  const children: ReactElement[] = [];
  for (const { nodes, lines } of placed) {
    if (lines.length === 0) continue;
    const ownerId = nodes[0].ownerId;
    children.push(elements.lines.get(ownerId, [lines], () => <AttributeConnectorLines key={`lines:${ownerId}`} ownerId={ownerId} lines={lines} />));
  }
  /** A node shape's state besides its records; a layer hidden, or a search it is left out of, dims it. */
  const stateOf = (id: string, layerShown: boolean) => {
    const match = searching && matchIds.has(id);
    return { selected: selectedIds.has(id), dropTarget: dropTargetId === id, dimmed: !layerShown || (searching && !match), query: match ? query : '' };
  };
  for (const e of entities) {
    const l = entityLayouts[e.id];
    if (!l || waits(e.id)) continue;
    const st = stateOf(e.id, layers.entities);
    children.push(elements.entity.get(e.id, [e, l, st.selected, st.dropTarget, st.dimmed, st.query], () => <EntityShape key={`entity:${e.id}`} entity={e} layout={l} {...st} />));
  }
  for (const a of associations) {
    const l = associationLayouts[a.id];
    if (!l || waits(a.id)) continue;
    const st = stateOf(a.id, layers.associations);
    children.push(
      elements.association.get(a.id, [a, l, st.selected, st.dropTarget, st.dimmed, st.query], () => <AssociationShape key={`association:${a.id}`} association={a} layout={l} {...st} />),
    );
  }
  for (const { nodes } of placed) {
    for (const n of nodes) {
      const selected = selectedIds.has(n.attribute.id);
      children.push(
        elements.attribute.get(n.attribute.id, [n, selected], () => (
          <AttributeNode
            key={`attribute:${n.attribute.id}`}
            attribute={n.attribute}
            ownerId={n.ownerId}
            ownerKind={n.ownerKind}
            cx={n.center.x}
            cy={n.center.y}
            x={n.position.x}
            y={n.position.y}
            selected={selected}
          />
        )),
      );
    }
  }
  for (const sp of specializations) {
    const l = specializationLayouts[sp.id];
    if (!l || waits(sp.id)) continue;
    const selected = selectedIds.has(sp.id);
    const dropTarget = dropTargetId === sp.id;
    // A search does not dim specializations.
    const dimmed = !layers.specializations;
    children.push(
      elements.specialization.get(sp.id, [sp, l, selected, dropTarget, dimmed], () => (
        <SpecializationShape key={`specialization:${sp.id}`} specialization={sp} layout={l} selected={selected} dropTarget={dropTarget} dimmed={dimmed} />
      )),
    );
  }
  for (const c of constraints) {
    const l = constraintLayouts[c.id];
    if (!l || waits(c.id)) continue;
    const { selected, dimmed, query: q } = stateOf(c.id, layers.constraints);
    children.push(
      elements.constraint.get(c.id, [c, l, selected, dimmed, q], () => (
        <ConstraintShape key={`constraint:${c.id}`} constraint={c} layout={l} selected={selected} dimmed={dimmed} query={q} />
      )),
    );
  }
  owners.sweep();
  for (const kind of ELEMENT_KINDS) elements[kind].sweep();

  return <Fragment key={generation}>{children}</Fragment>;
}

export default MainLayerContent;
