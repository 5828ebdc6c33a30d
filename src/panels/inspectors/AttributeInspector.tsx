/*
 * Edits one attribute wherever it lives: the inspector looks up its owner, an entity or an
 * association, and hands both to a keyed editor. Each store call then carries the owner's id and
 * kind along with the attribute's id. Text fields write through update and leave undo recording to
 * the field, whereas checkboxes, the key role and changes to the constraint list go through
 * commitEdit. The data type picker writes on change and records on commit.
 */
import { ArrowLeft, ChevronDown, ChevronUp } from 'lucide-react';
import { useCallback, useId, useMemo, useRef, useState } from 'react';
import { DataTypePicker } from '../../datatypes/DataTypePicker';
import type { Attribute, KeyType } from '../../model/types';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore } from '../../stores/selectionStore';
import {
  AddButton,
  CheckboxRow,
  commitEdit,
  DebouncedTextArea,
  DebouncedTextField,
  EcCard,
  Field,
  HEIGHT_CAP,
  InspectorHeader,
  KindIcon,
  recordSnapshot,
  Section,
  usePopupDismiss,
  useSections,
} from '../blocks';
import { dataKeySummary, findAttributeOwner, flagsSummary, propertiesSummary, type AttributeOwner } from './attributeTexts';
import type { InspectorProps } from './Inspector';
import { KeyRoleMenu } from './KeyRoleMenu';
import { keyRole } from './keyRoles';
import './linkInspectors.css';

type SectionKey = 'properties' | 'dataKey' | 'flags' | 'constraints';

/** The "Key role" field: the role's chip and text, opening the key role menu below. */
function KeyRoleField({ keyType, ownerWeak, onChoose }: { keyType: KeyType; ownerWeak: boolean; onChoose(keyType: KeyType): void }) {
  const [open, setOpen] = useState(false);
  // Wraps the label, the trigger and the menu, so a press on the trigger counts as inside.
  // Otherwise the mousedown would close the menu and the click that follows would toggle it open
  // again.
  const fieldRef = useRef<HTMLDivElement>(null);
  // Kept stable because usePopupDismiss has close among its effect dependencies; a new function on
  // each render would detach and reattach the document listener every time.
  const close = useCallback(() => setOpen(false), []);
  usePopupDismiss(fieldRef, open, close);
  const role = keyRole(keyType);
  // The two ids join the field label and the role's text into the button's accessible name,
  // leaving out the chip.
  const labelId = useId();
  const textId = useId();
  const Chevron = open ? ChevronUp : ChevronDown;
  return (
    <div className="field" ref={fieldRef}>
      <span className="field-label" id={labelId}>
        Key role
      </span>
      <div className="popup-anchor">
        <button
          type="button"
          className="key-role-trigger"
          aria-haspopup="menu"
          aria-expanded={open}
          aria-labelledby={`${labelId} ${textId}`}
          onClick={() => setOpen((o) => !o)}
        >
          <span className="key-chip static">{role.chip}</span>
          <span className="key-role-text" id={textId}>
            {role.text}
          </span>
          <Chevron size={14} aria-hidden />
        </button>
        {open && (
          <KeyRoleMenu
            keyType={keyType}
            ownerWeak={ownerWeak}
            onChoose={(next) => {
              // The choice is passed on first, then the menu closes; choosing happens inside the
              // anchor, so the dismiss rule does not close it.
              onChoose(next);
              setOpen(false);
            }}
          />
        )}
      </div>
    </div>
  );
}

/** Every field of one attribute, mounted afresh for each attribute so its sections start open. */
function AttributeEditor({ owner }: { owner: AttributeOwner }) {
  // ownerKind serves twice: it tells the store operations which list holds the owner, and it is
  // the selection type when the breadcrumb leads back to that owner.
  const { ownerId, ownerKind, ownerName, ownerWeak, attribute } = owner;
  const sections = useSections<SectionKey>();
  const model = useModelStore.getState;
  // Writes the change without an undo step. The text fields and the data type picker use it, so a
  // run of keystrokes does not become a run of steps.
  const update = (changes: Partial<Attribute>) => model().updateAttribute(ownerId, ownerKind, attribute.id, changes);
  // The same write recorded as one undo step, used for the flags and also for the key role.
  const toggle = (changes: Partial<Attribute>) => commitEdit(() => update(changes));
  const section = (key: SectionKey) => ({ open: sections.isOpen(key), onToggle: () => sections.toggle(key) });

  // An unset flag reads differently by field: isDerived and isSensitive count as off, visible as
  // on. An attribute with visible undefined shows a ticked box; the first toggle writes false,
  // since undefined === false is false, and the next writes true. The formula field shows only
  // while the attribute is derived, and unticking "Derived" sends a change to isDerived alone.
  return (
    <div className="inspector attribute-inspector">
      <button type="button" className="breadcrumb" onClick={() => useSelectionStore.getState().select({ id: ownerId, type: ownerKind })}>
        <ArrowLeft size={14} aria-hidden />
        <span>{ownerName}</span>
      </button>
      <InspectorHeader icon={<KindIcon kind="attribute" size={16} />} name={attribute.name} mono caption={`Attribute on ${ownerName}`} />
      <Section label="Properties" {...section('properties')} summary={propertiesSummary(attribute)}>
        <Field label="Name">
          {(id) => <DebouncedTextField id={id} className="text-input mono" value={attribute.name} onChange={(name) => update({ name })} />}
        </Field>
        <Field label="Business description">
          {(id) => (
            <DebouncedTextArea
              id={id}
              rows={3}
              heightCap={HEIGHT_CAP.description}
              placeholder="Optional business description…"
              value={attribute.businessDescription}
              onChange={(businessDescription) => update({ businessDescription })}
            />
          )}
        </Field>
      </Section>
      <Section label="Data & Key" {...section('dataKey')} summary={dataKeySummary(attribute)}>
        <Field label="Data type">
          {(id) => (
            <DataTypePicker
              id={id}
              className="mono"
              placeholder="Data type"
              value={attribute.dataType}
              onChange={(dataType) => update({ dataType })}
              onCommit={recordSnapshot}
            />
          )}
        </Field>
        <KeyRoleField keyType={attribute.keyType} ownerWeak={ownerWeak} onChoose={(keyType) => toggle({ keyType })} />
      </Section>
      <Section label="Flags" {...section('flags')} summary={flagsSummary(attribute)}>
        <CheckboxRow label="Derived" checked={attribute.isDerived === true} onToggle={() => toggle({ isDerived: !attribute.isDerived })} />
        <CheckboxRow label="Sensitive data" checked={attribute.isSensitive === true} onToggle={() => toggle({ isSensitive: !attribute.isSensitive })} />
        <CheckboxRow
          label="Visible on canvas"
          checked={attribute.visible !== false}
          onToggle={() => toggle({ visible: attribute.visible === false })}
        />
        {attribute.isDerived && (
          <Field label="Formula">
            {(id) => (
              <DebouncedTextField
                id={id}
                className="text-input mono"
                placeholder="e.g. COUNT(enrollments), age - birth_year…"
                value={attribute.derivedFormula}
                onChange={(derivedFormula) => update({ derivedFormula })}
              />
            )}
          </Field>
        )}
      </Section>
      <Section label="Constraints" {...section('constraints')} count={attribute.constraints.length}>
        {attribute.constraints.map((c) => (
          <EcCard
            key={c.id}
            label={c.label}
            text={c.text}
            onChange={(text) => model().updateAttributeConstraint(ownerId, ownerKind, attribute.id, c.id, { text })}
            onRemove={() => commitEdit(() => model().deleteAttributeConstraint(ownerId, ownerKind, attribute.id, c.id))}
          />
        ))}
        <AddButton label="Attach constraint" onClick={() => commitEdit(() => model().addAttributeConstraint(ownerId, ownerKind, attribute.id))} />
      </Section>
    </div>
  );
}

/** Edits one attribute, of an entity or of an association, and its attribute constraints. */
export function AttributeInspector({ id }: InspectorProps) {
  const entities = useModelStore((s) => s.entities);
  const associations = useModelStore((s) => s.associations);
  // The search reruns only when a list or the id changes. An edit that replaces a list yields a
  // fresh owner, which is how the editor receives the new attribute values.
  const owner = useMemo(() => findAttributeOwner(entities, associations, id), [entities, associations, id]);
  // Without an owner, for instance after the attribute was deleted, the inspector renders nothing.
  if (!owner) return null;
  // The key also discards the open key role menu and the text fields' local state when another
  // attribute is selected, so the fields in the editor need no keys of their own.
  return <AttributeEditor key={id} owner={owner} />;
}
