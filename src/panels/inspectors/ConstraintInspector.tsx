/*
 * Edits one general constraint and lists the elements it is attached to as cards. The constraint
 * is looked up by id in the model store, and appliesToCards combines it with the entities,
 * associations and specializations into cards, each carrying a kind, an id, a name and the
 * constraint's list it belongs to. Title and text are written through debounced fields. Removing a
 * card filters its id out of that list inside commitEdit, and clicking one moves the selection to
 * the element.
 */
import { useMemo } from 'react';
import type { Constraint } from '../../model/types';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore } from '../../stores/selectionStore';
import {
  commitEdit,
  constraintCode,
  DebouncedTextArea,
  DebouncedTextField,
  ElementCard,
  EmptyNote,
  Field,
  HEIGHT_CAP,
  InspectorHeader,
  KindIcon,
  Section,
  useSections,
} from '../blocks';
import type { InspectorProps } from './Inspector';
import { appliesToCards } from './constraintTexts';

/** Edits one general constraint: its title and text, and the elements it applies to. */
export function ConstraintInspector({ id }: InspectorProps) {
  // The text fields below are keyed by this id, so moving to another constraint mounts new fields
  // instead of reusing ones that may still hold typed text.
  const constraint = useModelStore((s) => s.constraints.find((c) => c.id === id));
  const entities = useModelStore((s) => s.entities);
  const associations = useModelStore((s) => s.associations);
  const specializations = useModelStore((s) => s.specializations);
  // The constraint stores ids, so the cards depend on the three collections as well and are
  // rebuilt when one of the four inputs changes. The hook runs before the null check, hence the
  // empty list for a missing constraint.
  const cards = useMemo(
    () => (constraint ? appliesToCards(constraint, entities, associations, specializations) : []),
    [constraint, entities, associations, specializations],
  );
  const sections = useSections<'properties' | 'appliesTo'>();
  // An id that matches no constraint renders nothing; the check must follow the hooks so that
  // their order stays the same.
  if (!constraint) return null;

  // Also serves the removal of a card, which passes a single list under a computed key: if that
  // list is ['a', 'b'] and the card's id is 'a', the change holds only that list as ['b'].
  const update = (changes: Partial<Constraint>) => useModelStore.getState().updateConstraint(id, changes);
  return (
    <div className="inspector" data-inspector="constraint">
      <InspectorHeader icon={<KindIcon kind="constraint" size={16} />} name={constraintCode(constraint)} caption="Constraint" mono />
      <Section label="Properties" open={sections.isOpen('properties')} onToggle={() => sections.toggle('properties')}>
        <Field label="Title">
          {(fieldId) => (
            <DebouncedTextField key={id} id={fieldId} placeholder="Short title or code…" value={constraint.title} onChange={(title) => update({ title })} />
          )}
        </Field>
        <Field label="Text">
          {(fieldId) => (
            <DebouncedTextArea
              key={id}
              id={fieldId}
              rows={4}
              heightCap={HEIGHT_CAP.constraintText}
              value={constraint.text}
              onChange={(text) => update({ text })}
            />
          )}
        </Field>
      </Section>
      <Section
        label="Applies to"
        open={sections.isOpen('appliesTo')}
        onToggle={() => sections.toggle('appliesTo')}
        count={cards.length}
        countWhenClosed
      >
        {cards.length === 0 ? (
          <EmptyNote>Drag from a dot on the constraint to connect it</EmptyNote>
        ) : (
          <div className="card-list">
            {cards.map((card) => (
              <ElementCard
                key={`${card.kind}-${card.id}`}
                icon={<KindIcon kind={card.kind} />}
                name={card.name}
                onSelect={() => useSelectionStore.getState().select({ id: card.id, type: card.kind })}
                removeTitle="Remove"
                onRemove={() => commitEdit(() => update({ [card.list]: constraint[card.list].filter((x) => x !== card.id) }))}
              />
            ))}
          </div>
        )}
      </Section>
    </div>
  );
}
