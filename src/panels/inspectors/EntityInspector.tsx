/*
 * Builds the entity's form from the model store and sends each change back there. The entity is
 * looked up by id; its own constraints come with it, while the general ones that concern it are
 * picked from the model's shared list. The weak flag derived here travels through AttributeList to
 * the rows and the draft, where it bears on the key roles. Names and texts go through debounced
 * controls, whereas the type, the fixed-value toggle and adding or removing a constraint are
 * single steps inside commitEdit.
 */
import { useMemo } from 'react';
import type { Constraint, Entity, Id } from '../../model/types';
import { useModelStore } from '../../stores/modelStore';
import {
  AddButton,
  commitEdit,
  ConstraintCard,
  DebouncedTextArea,
  DebouncedTextField,
  EcCard,
  Field,
  HEIGHT_CAP,
  InspectorHeader,
  KindIcon,
  Section,
  SegmentedControl,
  selectAndCenter,
  SubHeading,
  ToggleRow,
  useSections,
} from '../blocks';
import { AttributeList } from './AttributeList';
import type { InspectorProps } from './Inspector';
import { compositionCount, entitySummary, generalConstraintsOf } from './entityTexts';

/**
 * The const assertion keeps the values as the literals 'strong' and 'weak' instead of string, so a
 * chosen value can be passed on as the entity's type.
 */
const TYPE_SEGMENTS = [
  { value: 'strong', label: 'Strong' },
  { value: 'weak', label: 'Weak' },
] as const;

function useEntity(id: Id): Entity | undefined {
  // The selector returns the stored object itself, so this subscription causes a render when that
  // entity is replaced, not when another one is. An unknown id gives undefined.
  return useModelStore((s) => s.entities.find((e) => e.id === id));
}

/** Edits one entity: its own fields, its attributes and its constraints. */
export function EntityInspector({ id }: InspectorProps) {
  const entity = useEntity(id);
  const domains = useModelStore((s) => s.domains);
  const constraints = useModelStore((s) => s.constraints);
  // Used twice: its length goes into the Composition count, and the array itself supplies the
  // cards under "Constraints".
  const general = useMemo(() => generalConstraintsOf(constraints, id), [constraints, id]);
  const sections = useSections<'properties' | 'composition'>();
  if (!entity) return null;

  // The debounced fields call this directly, while the type control and the toggle wrap it in
  // commitEdit.
  const update = (changes: Partial<Entity>) => useModelStore.getState().updateEntity(id, changes);
  // Derived on each render, so a change of type reaches the attribute rows and an open draft with
  // the next one.
  const weak = entity.type === 'weak';
  return (
    <div className="inspector" data-inspector="entity">
      <InspectorHeader icon={<KindIcon kind="entity" size={16} />} name={entity.name} />
      <Section
        label="Properties"
        open={sections.isOpen('properties')}
        onToggle={() => sections.toggle('properties')}
        summary={entitySummary(entity, domains)}
      >
        <Field label="Name">{(fieldId) => <DebouncedTextField key={id} id={fieldId} value={entity.name} onChange={(name) => update({ name })} />}</Field>
        <Field label="Description">
          {(fieldId) => (
            <DebouncedTextArea
              key={id}
              id={fieldId}
              rows={3}
              heightCap={HEIGHT_CAP.description}
              placeholder="Optional description…"
              value={entity.description}
              onChange={(description) => update({ description })}
            />
          )}
        </Field>
        <Field label="Type">
          {() => <SegmentedControl ariaLabel="Type" segments={TYPE_SEGMENTS} value={entity.type} onChange={(type) => commitEdit(() => update({ type }))} />}
        </Field>
        <ToggleRow
          title="Fixed-value set"
          caption="Renders with rounded corners on canvas"
          on={entity.isFixedValueSet}
          onToggle={() => commitEdit(() => update({ isFixedValueSet: !entity.isFixedValueSet }))}
        />
      </Section>
      <Section
        label="Composition"
        open={sections.isOpen('composition')}
        onToggle={() => sections.toggle('composition')}
        count={compositionCount(entity, general.length)}
      >
        <SubHeading>Attributes</SubHeading>
        <AttributeList ownerId={id} ownerKind="entity" ownerWeak={weak} attributes={entity.attributes} />
        <SubHeading>Constraints</SubHeading>
        <EntityConstraints entity={entity} general={general} />
      </Section>
    </div>
  );
}

/**
 * Draws two sorts of constraints in one list. The entity's own can be edited and deleted in place;
 * the general ones belong to the model's shared list, so their cards only lead to the constraint.
 */
function EntityConstraints({ entity, general }: { entity: Entity; general: readonly Constraint[] }) {
  // Holds the getter, not the state: each handler calls model() when it runs and gets the store as
  // it is then. The component itself follows changes through its props.
  const model = useModelStore.getState;
  return (
    <div className="card-list">
      {entity.constraints.map((ec) => (
        <EcCard
          key={ec.id}
          label={ec.label}
          text={ec.text}
          onChange={(text) => model().updateEntityConstraint(entity.id, ec.id, { text })}
          onRemove={() => commitEdit(() => model().deleteEntityConstraint(entity.id, ec.id))}
        />
      ))}
      {general.map((c) => (
        <ConstraintCard key={c.id} constraint={c} onClick={() => selectAndCenter(c.id)} />
      ))}
      <AddButton label="Attach constraint" onClick={() => commitEdit(() => model().addEntityConstraint(entity.id))} />
    </div>
  );
}
