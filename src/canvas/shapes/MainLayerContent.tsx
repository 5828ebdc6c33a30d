import { Fragment, memo, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { onDocumentEvent } from '../../document/documentEvents';
import type { Association, Attribute, AttributeOwnerKind, Constraint, Entity, Specialization } from '../../model/types';
import type { AssociationLayout, AttributeLayout, ConstraintLayout, EntityLayout, Point, SpecializationLayout } from '../../model/layout';
import { Group } from 'react-konva';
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
import { countBlockRender, countRender } from './renderCounts';
import { sameAssociationList, sameConstraintList, sameDomainList, sameEntityList, sameSpecializationList } from '../../model/drawnFields';
import { useStructuralSelect } from './structural';
import { createKeyedMemo, type KeyedMemo } from './keyedMemo';
import { installChildOrderBatching } from './childOrderBatch';
import { useMountStore } from './mountWindow';
import { lazy } from './paint';
import { PaintedAhead, type AheadPainter } from './PaintedAhead';
import { associationPainters, attributePainter, connectorLinesPainter, entityPainters } from './aheadPainters';
import { useCanvasPalette } from '../../stores/themeStore';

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
 *
 * Each kind is drawn in blocks of consecutive elements, each block a memoised
 * component (and a group on the layer) given only what its own elements are
 * drawn from: a change (a selection, a move, shapes mounted after opening)
 * re-renders the blocks that hold what it changed, not the whole layer of a
 * big diagram.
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
  // Shapes of a document just opened that lie out of view wait for their turn.
  const pending = useMountStore((s) => s.pending);
  const ahead = useMountStore((s) => s.ahead);

  // Which block each element (an attribute by its owner) is drawn in; made once something is selected, matched or waits.
  const blockOf = useMemo(() => lazy(() => {
    const map = new Map<string, string>();
    entities.forEach((e, i) => {
      map.set(e.id, blockKey('entity', i));
      for (const a of e.attributes) map.set(a.id, blockKey('entity-attributes', i));
    });
    associations.forEach((a, i) => {
      map.set(a.id, blockKey('association', i));
      for (const at of a.attributes) map.set(at.id, blockKey('association-attributes', i));
    });
    specializations.forEach((sp, i) => map.set(sp.id, blockKey('specialization', i)));
    constraints.forEach((c, i) => map.set(c.id, blockKey('constraint', i)));
    return map;
  }), [entities, associations, specializations, constraints]);
  const selectedBy = groupByBlock(selectedIds, blockOf);
  const matchesBy = groupByBlock(searching ? matchIds : NO_IDS, blockOf);
  const waitingBy = groupByBlock(pending ?? NO_IDS, blockOf);
  const paintedBy = groupByBlock(ahead, blockOf);
  const dropBlock = dropTargetId ? blockOf().get(dropTargetId) : undefined;
  // A block's own elements are selected, matched or dropped on; its items (an owner's attributes' owners) wait.
  const stateOf = (kind: BlockKind, index: number, layerShown: boolean): BlockState => {
    const own = blockKey(kind, index);
    const lines = kind.endsWith('-lines');
    return {
      selected: lines ? NO_IDS : (selectedBy.get(own) ?? NO_IDS),
      dropTarget: !lines && dropBlock === own ? dropTargetId : null,
      layerShown,
      searching,
      query,
      matches: lines ? NO_IDS : (matchesBy.get(own) ?? NO_IDS),
      waiting: waitingBy.get(blockKey(itemKind(kind), index)) ?? NO_IDS,
      painted: paintedBy.get(blockKey(itemKind(kind), index)) ?? NO_IDS,
    };
  };

  // Each list cut into blocks, a block's slice kept while it holds the same elements, with the
  // placements of its owners' attributes, which its lines and its attributes both draw.
  const slicesRef = useRef(new Map<BlockKind, Sliced>());
  const slicesOf = (kind: BlockKind, list: readonly Drawn[]): Sliced => {
    const cached = slicesRef.current.get(kind);
    if (cached && cached.list === list) return cached;
    const sliced: Sliced = { list, slices: [], owners: [] };
    for (let i = 0; i < list.length; i += BLOCK) {
      const next = list.slice(i, i + BLOCK);
      const k = i / BLOCK;
      const old = cached?.slices[k];
      const kept = old !== undefined && sameItems(old, next);
      sliced.slices.push(kept ? old : next);
      sliced.owners.push(kept ? cached!.owners[k] : createKeyedMemo());
    }
    slicesRef.current.set(kind, sliced);
    return sliced;
  };

  const blocks: ReactElement[] = [];
  const add = (kind: BlockKind, list: readonly Drawn[], layouts: Record<string, unknown>, layerShown: boolean) => {
    const { slices, owners } = slicesOf(itemKind(kind), list);
    slices.forEach((items, k) => {
      blocks.push(
        <ShapeBlock
          key={blockKey(kind, k * BLOCK)}
          kind={kind}
          index={k * BLOCK}
          items={items}
          owners={owners[k]}
          layouts={layouts}
          attributeLayouts={attributeLayouts}
          state={stateOf(kind, k * BLOCK, layerShown)}
        />,
      );
    });
  };
  if (layers.attributes) {
    add('entity-lines', entities, entityLayouts, true);
    add('association-lines', associations, associationLayouts, true);
  }
  add('entity', entities, entityLayouts, layers.entities);
  add('association', associations, associationLayouts, layers.associations);
  if (layers.attributes) {
    add('entity-attributes', entities, entityLayouts, true);
    add('association-attributes', associations, associationLayouts, true);
  }
  add('specialization', specializations, specializationLayouts, layers.specializations);
  add('constraint', constraints, constraintLayouts, layers.constraints);
  return <Fragment key={generation}>{blocks}</Fragment>;
}

/** Elements per block. */
const BLOCK = 256;

type BlockKind =
  | 'entity-lines'
  | 'association-lines'
  | 'entity'
  | 'association'
  | 'entity-attributes'
  | 'association-attributes'
  | 'specialization'
  | 'constraint';

/** The block of kind `kind` drawing the element at `index` of its list (for lines and attributes, of their owners' list). */
function blockKey(kind: BlockKind, index: number): string {
  return `${kind}:${Math.floor(index / BLOCK)}`;
}

/** The kind of the records a block's items are: an owner's lines and attributes are drawn from the owners. */
function itemKind(kind: BlockKind): BlockKind {
  return kind.startsWith('entity') ? 'entity' : kind.startsWith('association') ? 'association' : kind;
}

const NO_IDS: ReadonlySet<string> = new Set();

/** The ids by the block they are drawn in. */
function groupByBlock(ids: ReadonlySet<string>, blocks: () => ReadonlyMap<string, string>): Map<string, Set<string>> {
  const by = new Map<string, Set<string>>();
  if (ids.size === 0) return by;
  const blockOf = blocks();
  for (const id of ids) {
    const key = blockOf.get(id);
    if (key === undefined) continue;
    let set = by.get(key);
    if (!set) by.set(key, (set = new Set()));
    set.add(id);
  }
  return by;
}

type Drawn = Entity | Association | Specialization | Constraint;

/** What a block's shapes are drawn from besides their records and layouts: the layer's state, cut down to the block. */
interface BlockState {
  selected: ReadonlySet<string>;
  dropTarget: string | null;
  layerShown: boolean;
  searching: boolean;
  query: string;
  /** The block's search matches. */
  matches: ReadonlySet<string>;
  /** The block's elements not mounted yet. */
  waiting: ReadonlySet<string>;
  /** Of those, the ones painted ahead of their shapes (the others are out of view). */
  painted: ReadonlySet<string>;
}

/** A list cut into blocks: each block's items, and the placements of their attributes (for owners). */
interface Sliced {
  list: readonly Drawn[];
  slices: Array<readonly Drawn[]>;
  owners: Array<KeyedMemo<OwnerAttributes>>;
}

interface ShapeBlockProps {
  kind: BlockKind;
  /** Where the block's items begin in their list. */
  index: number;
  items: readonly Drawn[];
  /** Where the items' attributes are placed, kept with the items. */
  owners: KeyedMemo<OwnerAttributes>;
  /** The layouts of the items' kind (all of them: a block reads its own). */
  layouts: Record<string, unknown>;
  attributeLayouts: Record<string, AttributeLayout>;
  state: BlockState;
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

const sameState = (a: BlockState, b: BlockState): boolean =>
  a.dropTarget === b.dropTarget &&
  a.layerShown === b.layerShown &&
  a.searching === b.searching &&
  a.query === b.query &&
  sameIds(a.selected, b.selected) &&
  sameIds(a.matches, b.matches) &&
  sameIds(a.waiting, b.waiting) &&
  sameIds(a.painted, b.painted);

const ownsAttributes = (kind: BlockKind) => kind.endsWith('-lines') || kind.endsWith('-attributes');

function sameItems(a: readonly Drawn[], b: readonly Drawn[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Whether a block would draw the same: its items, their layouts (and their
 * attributes') and its state unchanged. Maps that are the very same need no
 * look at the block's entries.
 */
function sameBlock(a: ShapeBlockProps, b: ShapeBlockProps): boolean {
  if (a.kind !== b.kind || a.index !== b.index || !sameState(a.state, b.state)) return false;
  if (a.items !== b.items && !sameItems(a.items, b.items)) return false;
  if (a.layouts !== b.layouts) for (const item of a.items) if (a.layouts[item.id] !== b.layouts[item.id]) return false;
  if (ownsAttributes(a.kind) && a.attributeLayouts !== b.attributeLayouts)
    for (const item of a.items) for (const at of (item as Entity | Association).attributes) if (a.attributeLayouts[at.id] !== b.attributeLayouts[at.id]) return false;
  return true;
}

const ShapeBlock = memo(function ShapeBlock({ kind, index, items, owners, layouts, attributeLayouts, state }: ShapeBlockProps) {
  countBlockRender(blockKey(kind, index));
  // The block's elements, kept per element.
  const memoRef = useRef<KeyedMemo<ReactElement> | null>(null);
  memoRef.current ??= createKeyedMemo();
  const elements = memoRef.current;
  const palette = useCanvasPalette();
  // The paintings of its elements still waiting to be mounted, kept per element.
  const aheadRef = useRef<KeyedMemo<AheadPainter[]> | null>(null);
  aheadRef.current ??= createKeyedMemo();
  const aheadMemo = aheadRef.current;
  const ahead: AheadPainter[] = [];
  const addAhead = (id: string, inputs: readonly unknown[], make: () => AheadPainter[]) => {
    for (const p of aheadMemo.get(id, [...inputs, palette], make)) ahead.push(p);
  };
  const { selected, dropTarget, layerShown, searching, query, matches, waiting, painted } = state;
  /** A node shape's state besides its records; a layer hidden, or a search it is left out of, dims it. */
  const stateOf = (id: string) => {
    const match = searching && matches.has(id);
    return { selected: selected.has(id), dropTarget: dropTarget === id, dimmed: !layerShown || (searching && !match), query: match ? query : '' };
  };
  /** The placements of the owners' attributes: of those mounted, or of those painted ahead. */
  const placedOwners = (which: 'mounted' | 'painted' = 'mounted') => {
    const ownerKind: AttributeOwnerKind = kind.startsWith('entity') ? 'entity' : 'association';
    const placed: OwnerAttributes[] = [];
    for (const item of items as ReadonlyArray<Entity | Association>) {
      const l = layouts[item.id] as EntityLayout | AssociationLayout | undefined;
      if (!l || (which === 'mounted' ? waiting.has(item.id) : !painted.has(item.id))) continue;
      const center = () => (ownerKind === 'entity' ? entityCenter(l as EntityLayout) : { x: l.x, y: l.y });
      placed.push(owners.get(item.id, ownerInputs(item.attributes, l, attributeLayouts), () => placeOwner(item.id, ownerKind, center(), item.attributes, attributeLayouts)));
    }
    return placed;
  };
  const children: ReactElement[] = [];
  /** Each record's shape, drawn from its layout and state; painted ahead while it waits in view. */
  const nodeShapes = <R extends Entity | Association, L>(
    records: readonly R[],
    paint: (record: R, layout: L, state: ReturnType<typeof stateOf>) => AheadPainter[],
    shape: (record: R, layout: L, state: ReturnType<typeof stateOf>) => ReactElement,
  ) => {
    for (const r of records) {
      const l = layouts[r.id] as L | undefined;
      if (!l) continue;
      const st = stateOf(r.id);
      const inputs = [r, l, st.selected, st.dropTarget, st.dimmed, st.query];
      if (painted.has(r.id)) addAhead(r.id, inputs, () => paint(r, l, st));
      else if (!waiting.has(r.id)) children.push(elements.get(r.id, inputs, () => shape(r, l, st)));
    }
  };
  switch (kind) {
    case 'entity-lines':
    case 'association-lines':
      for (const { nodes, lines } of placedOwners()) {
        if (lines.length === 0) continue;
        const ownerId = nodes[0].ownerId;
        children.push(elements.get(ownerId, [lines], () => <AttributeConnectorLines key={`lines:${ownerId}`} ownerId={ownerId} lines={lines} />));
      }
      if (painted.size > 0)
        for (const { nodes, lines } of placedOwners('painted'))
          if (lines.length > 0) addAhead(nodes[0].ownerId, [lines], () => [connectorLinesPainter(lines, palette)]);
      break;
    case 'entity':
      nodeShapes(
        items as readonly Entity[],
        (e, l: EntityLayout, st) => entityPainters(e, l, st, palette),
        (e, l, st) => <EntityShape key={`entity:${e.id}`} entity={e} layout={l} {...st} />,
      );
      break;
    case 'association':
      nodeShapes(
        items as readonly Association[],
        (a, l: AssociationLayout, st) => associationPainters(a, l, st, palette),
        (a, l, st) => <AssociationShape key={`association:${a.id}`} association={a} layout={l} {...st} />,
      );
      break;
    case 'entity-attributes':
    case 'association-attributes':
      for (const { nodes } of placedOwners()) {
        for (const n of nodes) {
          const isSelected = selected.has(n.attribute.id);
          children.push(
            elements.get(n.attribute.id, [n, isSelected], () => (
              <AttributeNode
                key={`attribute:${n.attribute.id}`}
                attribute={n.attribute}
                ownerId={n.ownerId}
                ownerKind={n.ownerKind}
                cx={n.center.x}
                cy={n.center.y}
                x={n.position.x}
                y={n.position.y}
                selected={isSelected}
              />
            )),
          );
        }
      }
      if (painted.size > 0)
        for (const { nodes } of placedOwners('painted'))
          for (const n of nodes) {
            const isSelected = selected.has(n.attribute.id);
            addAhead(n.attribute.id, [n, isSelected], () => [attributePainter(n.attribute, n.position.x, n.position.y, isSelected, palette)]);
          }
      break;
    case 'specialization':
      for (const sp of items as readonly Specialization[]) {
        const l = layouts[sp.id] as SpecializationLayout | undefined;
        if (!l || waiting.has(sp.id)) continue;
        const isSelected = selected.has(sp.id);
        const isDropTarget = dropTarget === sp.id;
        // A search does not dim specializations.
        const dimmed = !layerShown;
        children.push(
          elements.get(sp.id, [sp, l, isSelected, isDropTarget, dimmed], () => (
            <SpecializationShape key={`specialization:${sp.id}`} specialization={sp} layout={l} selected={isSelected} dropTarget={isDropTarget} dimmed={dimmed} />
          )),
        );
      }
      break;
    case 'constraint':
      for (const c of items as readonly Constraint[]) {
        const l = layouts[c.id] as ConstraintLayout | undefined;
        if (!l || waiting.has(c.id)) continue;
        const { selected: isSelected, dimmed, query: q } = stateOf(c.id);
        children.push(
          elements.get(c.id, [c, l, isSelected, dimmed, q], () => (
            <ConstraintShape key={`constraint:${c.id}`} constraint={c} layout={l} selected={isSelected} dimmed={dimmed} query={q} />
          )),
        );
      }
      break;
  }
  elements.sweep();
  aheadMemo.sweep();
  // Painted over the block's mounted shapes: those waiting come after them in their list.
  if (ahead.length > 0) children.push(<PaintedAhead key="painted-ahead" painters={ahead} />);
  // A group of its own: shapes mounted or taken out are placed among the block's few hundred
  // children rather than the layer's many thousand, and culling draws the group child by child.
  return <Group name="shape-block">{children}</Group>;
}, sameBlock);

export default MainLayerContent;
