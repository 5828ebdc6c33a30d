/*
 * Shows and edits one link between an association and an entity, addressed by a connection key.
 * The key is resolved against the associations in the model store to the link and its two ends,
 * and the same key looks up the line's layout in the layout store. Cardinality and participation
 * are written to the model store and the line style to the layout store, in both cases inside
 * commitEdit. The endpoint rows only change the selection. No link data is copied into local
 * state, so the controls show what the stores hold.
 */
import { ChevronRight, Spline } from 'lucide-react';
import { useMemo } from 'react';
import type { LineStyle } from '../../model/layout';
import type { Cardinality, Participation } from '../../model/types';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore } from '../../stores/selectionStore';
import { commitEdit, Field, InspectorHeader, KindIcon, Section, SegmentedControl, useSections, type Segment } from '../blocks';
import { connectionSummary, findConnection, lineStyleOf, restyledLink } from './connectionTexts';
import type { InspectorProps } from './Inspector';
import './linkInspectors.css';

type SectionKey = 'endpoints' | 'association' | 'lineStyle';

/**
 * Each value is written to the model as it stands; the label is only for display.
 */
const CARDINALITY: Segment<Cardinality>[] = [
  { value: 'any', label: 'Any' },
  { value: 'exactly-one', label: 'Exactly one' },
];
const PARTICIPATION: Segment<Participation>[] = [
  { value: 'optional', label: 'Optional' },
  { value: 'mandatory', label: 'Mandatory' },
];
/**
 * The summary of the "Line style" section spells these labels out again and shows "Orthogonal" for
 * everything but 'straight', so a new style or a changed label has to be carried over there too.
 */
export const LINE_STYLES: Segment<LineStyle>[] = [
  { value: 'straight', label: 'Straight' },
  { value: 'orthogonal', label: 'Orthogonal' },
];

/** A row leading to one end of the link: a click selects that element. */
function EndpointRow({ id, kind, name, mono, onClick }: { id: string; kind: 'association' | 'entity'; name: string; mono?: boolean; onClick(): void }) {
  return (
    <button id={id} type="button" className="endpoint-row" onClick={onClick}>
      <KindIcon kind={kind} />
      <span className={mono ? 'endpoint-name mono' : 'endpoint-name'}>{name}</span>
      <ChevronRight size={14} aria-hidden />
    </button>
  );
}

/** Edits one association–entity link: its cardinality, participation and line style, and leads to both ends. */
export function ConnectionInspector({ id: key }: InspectorProps) {
  const associations = useModelStore((s) => s.associations);
  // Searched again only when the associations array or the key changes; a render caused by the
  // layout or by folding a section reuses the result.
  const found = useMemo(() => findConnection(associations, key), [associations, key]);
  // Selects just the name, a string, so other edits to the entity don't cause a render through
  // this subscription. It is undefined both when the link isn't found and when no entity has that
  // id; the second case is displayed as "Unknown".
  const entityName = useModelStore((s) => (found ? s.entities.find((e) => e.id === found.entityId)?.name : undefined));
  // A key with no entry yields undefined, and lineStyleOf is given that as it is to settle on a
  // style.
  const layout = useLayoutStore((s) => s.connections[key]);
  const sections = useSections<SectionKey>();
  // Covers a key that matches no link. It has to stay below the hooks, since React needs them to
  // run in the same order on every render.
  if (!found) return null;
  const { association, entityId, connection } = found;
  const style = lineStyleOf(layout);
  // Read without subscribing, so a changed selection doesn't render this inspector through here.
  const select = useSelectionStore.getState().select;
  // Each control passes only the field it changes, for example { cardinality: 'exactly-one' }. The
  // model addresses the link by its association and entity ids, while the layout store uses the
  // connection key.
  const update = (changes: { cardinality?: Cardinality; participation?: Participation }) =>
    commitEdit(() => useModelStore.getState().updateConnection(association.id, entityId, changes));

  return (
    <div className="inspector connection-inspector">
      <InspectorHeader icon={<Spline size={16} />} name="Connection" />
      <Section label="Endpoints" open={sections.isOpen('endpoints')} onToggle={() => sections.toggle('endpoints')}>
        <Field label="Association">
          {(id) => (
            <EndpointRow id={id} kind="association" name={association.name} mono onClick={() => select({ id: association.id, type: 'association' })} />
          )}
        </Field>
        <Field label="Entity">
          {(id) => <EndpointRow id={id} kind="entity" name={entityName ?? 'Unknown'} onClick={() => select({ id: entityId, type: 'entity' })} />}
        </Field>
      </Section>
      <Section
        label="Association"
        open={sections.isOpen('association')}
        onToggle={() => sections.toggle('association')}
        summary={connectionSummary(connection)}
      >
        <Field label="Cardinality">
          {() => (
            <div className="glyph-segments cardinality">
              <SegmentedControl ariaLabel="Cardinality" segments={CARDINALITY} value={connection.cardinality} onChange={(cardinality) => update({ cardinality })} />
            </div>
          )}
        </Field>
        <Field label="Participation">
          {() => (
            <div className="glyph-segments participation">
              <SegmentedControl
                ariaLabel="Participation"
                segments={PARTICIPATION}
                value={connection.participation}
                onChange={(participation) => update({ participation })}
              />
            </div>
          )}
        </Field>
      </Section>
      <Section
        label="Line style"
        open={sections.isOpen('lineStyle')}
        onToggle={() => sections.toggle('lineStyle')}
        summary={style === 'straight' ? 'Straight' : 'Orthogonal'}
      >
        <SegmentedControl
          ariaLabel="Line style"
          segments={LINE_STYLES}
          value={style}
          onChange={(next) => commitEdit(() => useLayoutStore.getState().setConnectionLayout(key, restyledLink(next)))}
        />
      </Section>
    </div>
  );
}
