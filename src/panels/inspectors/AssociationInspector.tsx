/*
 * Edits one association, found by id in the model store, through collapsible sections. Edits take
 * one of two paths: update writes to the store alone, for text fields and the rotation dial that
 * report many values, while commit wraps the same write in commitEdit so that a single click
 * becomes an undo step. Line style is the exception, since it also reads and writes the links'
 * records in the layout store. Which placement and aggregation controls appear depends on the
 * number of connections.
 */
import { useMemo } from 'react';
import type { LineStyle } from '../../model/layout';
import type { Association, Connection, DiamondType, Entity } from '../../model/types';
import { nextQuarterTurn } from '../../routing/anchors';
import { connectionKey } from '../../routing/types';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore } from '../../stores/selectionStore';
import {
  commitEdit,
  ConstraintCard,
  DebouncedTextField,
  ElementCard,
  Field,
  InspectorHeader,
  KindIcon,
  Section,
  SegmentedControl,
  selectAndCenter,
  SubHeading,
  ToggleRow,
  useSections,
  type Segment,
} from '../blocks';
import { AssociationAttributes } from './AssociationAttributes';
import { LINE_STYLES } from './ConnectionInspector';
import { associationLineStyle, associationRestyle, associationSummary, connectionNote } from './connectionTexts';
import type { InspectorProps } from './Inspector';
import { AngleField, DirectionCompass, OrbitDial } from './LabelPlacement';
import './linkInspectors.css';

/**
 * Keys under which useSections tracks which sections are open.
 */
type SectionKey = 'properties' | 'placement' | 'attributes' | 'connections' | 'style';

const DIAMOND_TYPES: Segment<DiamondType>[] = [
  { value: 'normal', label: 'Normal' },
  { value: 'weak', label: 'Weak' },
];
/**
 * The segments work with strings, while the model keeps a boolean isAggregation; the control
 * converts in both directions.
 */
const AGGREGATION: Segment<'off' | 'on'>[] = [
  { value: 'off', label: 'Off' },
  { value: 'on', label: 'On' },
];

/** The two buttons beside an angle: snap to the next quarter turn, or back to the default. */
function AngleButtons({ angle, defaultAngle, onSet }: { angle: number; defaultAngle: number; onSet(angle: number): void }) {
  // Both buttons only call onSet. The inspector passes commit there, so each press is its own undo
  // step, unlike the angle field and dial beside them, which get update.
  return (
    <>
      <button type="button" className="panel-button" title="Snap to next 90°" onClick={() => onSet(nextQuarterTurn(angle))}>
        90°
      </button>
      <button type="button" className="panel-button" title={`Reset to default (${defaultAngle}°)`} onClick={() => onSet(defaultAngle)}>
        Reset
      </button>
    </>
  );
}

/**
 * Lists the association's connections in their stored order, then a picker for entities not yet
 * linked. A connection takes one of two forms: with an aggregationId it points at another
 * association and gets a plain card with a remove button; otherwise it points at an entity and
 * gets a card that also selects the connection.
 */
function ConnectionCards({ association, entities, associations }: { association: Association; entities: readonly Entity[]; associations: readonly Association[] }) {
  const model = useModelStore.getState;
  // Only direct links count as connected. With entities A and B, a link to A and an aggregation
  // link, the picker offers just B. Entities already linked are left out, so the picker cannot add
  // a second link to the same one.
  const unconnected = entities.filter((e) => !association.connections.some((c) => !c.aggregationId && c.entityId === e.id));
  const card = (c: Connection, i: number) => {
    if (c.aggregationId) {
      // If no association has that id, the card shows the raw id, so the link can still be seen
      // and removed.
      const aggregated = associations.find((a) => a.id === c.aggregationId);
      return (
        <div key={`agg:${c.aggregationId}:${i}`} className="aggregation-card">
          <span className="aggregation-name">⟨{aggregated ? aggregated.name : c.aggregationId}⟩</span>
          <button
            type="button"
            className="remove-button"
            title="Remove"
            aria-label="Remove"
            onClick={() => commitEdit(() => model().removeAggregationConnection(association.id, c.aggregationId!))}
          >
            ×
          </button>
        </div>
      );
    }
    // A link whose entity is not in the list still gets a card, named "Unknown", with its remove
    // button.
    const entity = entities.find((e) => e.id === c.entityId);
    // The index in the key keeps two links to the same entity apart for React: "entity:e1:0" and
    // "entity:e1:1". The selection uses connectionKey instead, the same key that looks up a link's
    // layout record.
    return (
      <ElementCard
        key={`entity:${c.entityId}:${i}`}
        icon={<KindIcon kind="entity" />}
        name={entity ? entity.name : 'Unknown'}
        note={connectionNote(c)}
        onSelect={() => useSelectionStore.getState().select({ id: connectionKey(association.id, c), type: 'connection' })}
        onRemove={() => commitEdit(() => model().removeConnection(association.id, c.entityId))}
        removeTitle="Remove"
      />
    );
  };
  // The picker's value is fixed at the empty string, so it falls back to its "Connect entity…"
  // prompt after a choice and can be used again at once. It disappears when every entity is
  // linked.
  return (
    <div className="card-list">
      {association.connections.map(card)}
      {unconnected.length > 0 && (
        <select
          className="panel-select"
          aria-label="Connect entity"
          value=""
          onChange={(e) => {
            const entityId = e.target.value;
            // The prompt option has an empty value and must not create a connection.
            if (entityId) commitEdit(() => model().addConnection(association.id, entityId));
          }}
        >
          <option value="">Connect entity…</option>
          {unconnected.map((e) => (
            <option key={e.id} value={e.id}>
              {e.name}
            </option>
          ))}
        </select>
      )}
    </div>
  );
}

/** Edits one association: its kind and flags, label placement, attributes, connections and the style of its links. */
export function AssociationInspector({ id }: InspectorProps) {
  const associations = useModelStore((s) => s.associations);
  const entities = useModelStore((s) => s.entities);
  const constraints = useModelStore((s) => s.constraints);
  const association = useMemo(() => associations.find((a) => a.id === id), [associations, id]);
  // Constraints that name this association in associationIds; they are listed under the attributes
  // and the sub-heading is dropped when there are none.
  const related = useMemo(() => constraints.filter((c) => c.associationIds.includes(id)), [constraints, id]);
  // Null when the association is missing or has no connections; the layout selector below then
  // yields undefined.
  const firstKey = association && association.connections.length > 0 ? connectionKey(id, association.connections[0]) : null;
  // Subscribes to the first link's record alone, so moving other links does not rerender the
  // inspector through this selector.
  const firstLayout = useLayoutStore((s) => (firstKey ? s.connections[firstKey] : undefined));
  const sections = useSections<SectionKey>();
  // This return must stay below the hooks: if the association is deleted while shown, React still
  // has to see the same hooks in the same order.
  if (!association) return null;

  // Writes without recording an undo step, so a handler that uses it directly leaves the recording
  // to the control.
  const update = (changes: Partial<Association>) => useModelStore.getState().updateAssociation(id, changes);
  const commit = (changes: Partial<Association>) => commitEdit(() => update(changes));
  const section = (key: SectionKey) => ({ open: sections.isOpen(key), onToggle: () => sections.toggle(key) });
  // Three links show the aggregation switch but not the compass, two show both, and one shows
  // neither, since the compass needs exactly two.
  const n = association.connections.length;
  // The lookup holds at most one record, that of the first link, and is empty when the link has no
  // stored layout. The style shown is therefore judged without the other links' records.
  const lineStyle = associationLineStyle(association, firstKey && firstLayout ? { [firstKey]: firstLayout } : {});
  const restyle = (style: LineStyle) =>
    commitEdit(() => {
      // All records are written inside one commitEdit, so restyling an association with four links
      // is undone in one step.
      const layout = useLayoutStore.getState();
      for (const [key, record] of associationRestyle(association, style)) layout.setConnectionLayout(key, record);
    });

  // The name and angle fields are keyed by id, so switching to another association mounts new
  // fields rather than reusing ones that hold the previous one's text.
  return (
    <div className="inspector" data-inspector="association">
      <InspectorHeader icon={<KindIcon kind="association" size={16} />} name={association.name} caption="Association" />
      <Section label="Properties" {...section('properties')} summary={associationSummary(association)}>
        <Field label="Name">{(fieldId) => <DebouncedTextField key={id} id={fieldId} value={association.name} onChange={(name) => update({ name })} />}</Field>
        <Field label="Association type">
          {() => (
            <SegmentedControl ariaLabel="Association type" segments={DIAMOND_TYPES} value={association.diamondType} onChange={(diamondType) => commit({ diamondType })} />
          )}
        </Field>
        {n >= 2 && (
          <Field label="Aggregation">
            {() => (
              <SegmentedControl
                ariaLabel="Aggregation"
                segments={AGGREGATION}
                value={association.isAggregation ? 'on' : 'off'}
                onChange={(v) => commit({ isAggregation: v === 'on' })}
              />
            )}
          </Field>
        )}
        <ToggleRow
          title="Pre-defined"
          caption="Softens the corners on canvas"
          on={association.isPredefined}
          onToggle={() => commit({ isPredefined: !association.isPredefined })}
        />
      </Section>
      <Section label="Placement" {...section('placement')}>
        {n === 2 && (
          <Field label="Direction compass">{() => <DirectionCompass value={association.direction} onChange={(direction) => commit({ direction })} />}</Field>
        )}
        <Field label="Label rotation">
          {(fieldId) => (
            <div className="angle-row">
              <OrbitDial angle={association.labelAngle} onChange={(labelAngle) => update({ labelAngle })} />
              <AngleField key={id} id={fieldId} label="Label rotation" angle={association.labelAngle} onChange={(labelAngle) => update({ labelAngle })} />
              <AngleButtons angle={association.labelAngle} defaultAngle={90} onSet={(labelAngle) => commit({ labelAngle })} />
            </div>
          )}
        </Field>
        <Field label="Label tilt">
          {(fieldId) => (
            <div className="angle-row">
              <AngleField key={id} id={fieldId} label="Label tilt" angle={association.labelSpin} onChange={(labelSpin) => update({ labelSpin })} />
              <AngleButtons angle={association.labelSpin} defaultAngle={0} onSet={(labelSpin) => commit({ labelSpin })} />
            </div>
          )}
        </Field>
      </Section>
      <Section label="Attributes" {...section('attributes')} count={association.attributes.length}>
        <AssociationAttributes associationId={id} attributes={association.attributes} />
        {related.length > 0 && (
          <>
            <SubHeading>Constraints</SubHeading>
            {related.map((c) => (
              <ConstraintCard key={c.id} constraint={c} onClick={() => selectAndCenter(c.id)} />
            ))}
          </>
        )}
      </Section>
      <Section label="Connections" {...section('connections')} count={n}>
        <ConnectionCards association={association} entities={entities} associations={associations} />
      </Section>
      <Section label="Style" {...section('style')}>
        <Field label="Line style">{() => <SegmentedControl ariaLabel="Line style" segments={LINE_STYLES} value={lineStyle} onChange={restyle} />}</Field>
      </Section>
    </div>
  );
}
