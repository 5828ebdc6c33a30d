/*
 * Edits one domain across two stores: its name and lock are in the model store, its colour in the
 * layout store. The members are derived by filtering the entities on domainId; they can be
 * selected here, but not added or removed. ColorEditor hands finished colours to onWrite and keeps
 * only the hex text and opacity of its custom editor as local state. Presets and a complete hex
 * are written inside commitEdit, while slider input is written directly.
 */
import { Lock, LockOpen } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { DomainLayout } from '../../model/layout';
import type { Domain } from '../../model/types';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore } from '../../stores/selectionStore';
import {
  commitEdit,
  DebouncedTextField,
  ElementCard,
  EmptyNote,
  Field,
  InspectorHeader,
  KindIcon,
  recordSnapshot,
  Section,
  ToggleRow,
  useSections,
} from '../blocks';
import type { InspectorProps } from './Inspector';
import { cleanHex, colorFromHex, colorLabel, DEFAULT_DOMAIN_COLOR, DOMAIN_COLOR_PRESETS, hexOf, readColor } from './domainColors';
import { OpacitySlider } from './OpacitySlider';

/** Writes the domain's colour into its layout; a domain without one gets an empty box with the colour. */
function writeColor(id: string, color: string): void {
  const current: DomainLayout = useLayoutStore.getState().domains[id] ?? { x: 0, y: 0, width: 0, height: 0, color };
  // The spread carries over an existing position and size, and color has to come after it or the
  // old colour would win. A box at x 10, y 20 that is 300 wide keeps those numbers and differs
  // only in its colour.
  useLayoutStore.getState().setDomainLayout(id, { ...current, color });
}

/** Edits one domain: name, background colour, lock; lists its member entities. */
export function DomainInspector({ id }: InspectorProps) {
  const domain = useModelStore((s) => s.domains.find((d) => d.id === id));
  const entities = useModelStore((s) => s.entities);
  // Filtering creates a new array every time, so it is done in a memo; inside a store selector
  // each result would look like a change.
  const members = useMemo(() => entities.filter((e) => e.domainId === id), [entities, id]);
  // The || makes an empty colour fall back to the default too, not only a missing layout.
  const color = useLayoutStore((s) => s.domains[id]?.color) || DEFAULT_DOMAIN_COLOR;
  const sections = useSections<'properties' | 'members'>();
  if (!domain) return null;

  const update = (changes: Partial<Domain>) => useModelStore.getState().updateDomain(id, changes);
  // An unset lock counts as unlocked, so the first toggle stores true.
  const locked = domain.locked === true;
  return (
    <div className="inspector" data-inspector="domain">
      <InspectorHeader icon={<KindIcon kind="domain" size={16} />} name={domain.name} />
      <Section
        label="Properties"
        open={sections.isOpen('properties')}
        onToggle={() => sections.toggle('properties')}
        summary={`${colorLabel(color)} · ${locked ? 'Locked' : 'Unlocked'}`}
      >
        <Field label="Name">{(fieldId) => <DebouncedTextField key={id} id={fieldId} value={domain.name} onChange={(name) => update({ name })} />}</Field>
        <div className="field">
          <span className="field-label">Background Color</span>
          <ColorEditor key={id} color={color} onWrite={(next) => writeColor(id, next)} />
        </div>
        <ToggleRow
          icon={locked ? <Lock size={16} /> : <LockOpen size={16} />}
          title="Locked"
          caption="Prevents dragging on canvas"
          on={locked}
          onToggle={() => commitEdit(() => update({ locked: !locked }))}
        />
      </Section>
      <Section label="Members" open={sections.isOpen('members')} onToggle={() => sections.toggle('members')} count={members.length}>
        {members.length === 0 ? (
          <EmptyNote>Drag an entity onto this domain on canvas to add it here</EmptyNote>
        ) : (
          <div className="card-list">
            {members.map((e) => (
              <ElementCard
                key={e.id}
                icon={<KindIcon kind="entity" />}
                name={e.name}
                onSelect={() => useSelectionStore.getState().select({ id: e.id, type: 'entity' })}
              />
            ))}
          </div>
        )}
      </Section>
    </div>
  );
}

interface ColorEditorProps {
  color: string;
  /**
   * Receives a complete colour string with the opacity already in it: a preset's value or the
   * result of colorFromHex.
   */
  onWrite(color: string): void;
}

/** Preview, preset swatches and the custom editor with its hex field and opacity slider. */
function ColorEditor({ color, onWrite }: ColorEditorProps) {
  // Null means the custom editor is closed. While open, hex is the text being typed and can be
  // shorter than six characters, so it may differ from the stored colour. The parent keys
  // ColorEditor by domain id, so another domain starts with the editor closed.
  const [custom, setCustom] = useState<{ hex: string; opacity: number } | null>(null);
  // Also a test further down: the label "Custom" marks the custom swatch as pressed even while its
  // editor is closed.
  const label = colorLabel(color);
  const write = (hex: string, opacity: number) => onWrite(colorFromHex(hex, opacity));
  return (
    <div className="color-editor">
      <div className="color-preview">
        <span className="swatch large" style={{ background: color }} aria-hidden />
        <span data-testid="color-label">{label}</span>
      </div>
      <div className="swatch-row" role="group" aria-label="Background Color">
        {DOMAIN_COLOR_PRESETS.map((p) => (
          <button
            key={p.label}
            type="button"
            className="swatch"
            title={p.label}
            aria-label={p.label}
            aria-pressed={p.value === color}
            style={{ background: p.value }}
            onClick={() => {
              // The custom editor reads the colour only when it opens, so left open it would go on
              // showing the former hex and opacity.
              setCustom(null);
              commitEdit(() => onWrite(p.value));
            }}
          />
        ))}
        <button
          type="button"
          className="swatch custom"
          title="Custom color"
          aria-label="Custom color"
          aria-pressed={label === 'Custom' || custom !== null}
          onClick={() => {
            // A second click only closes the editor; the colour already written stays.
            if (custom) return setCustom(null);
            const rgba = readColor(color);
            // Alpha is a fraction and the slider works in whole percent, so 0.256 becomes 26.
            // Opening writes nothing; the rounded opacity reaches the layout only with the next
            // hex or slider change.
            setCustom({ hex: hexOf(rgba), opacity: Math.round(rgba.alpha * 100) });
          }}
        />
      </div>
      {custom && (
        <div className="custom-color">
          <label className="hex-field">
            <span aria-hidden>#</span>
            <input
              type="text"
              className="text-input mono"
              aria-label="Hex color"
              placeholder="000000"
              spellCheck={false}
              value={custom.hex}
              onChange={(e) => {
                const hex = cleanHex(e.target.value);
                // The field takes every cleaned input, so partial typing stays visible even though
                // it isn't written yet.
                setCustom({ ...custom, hex });
                // With five characters left after cleaning nothing is written; with six the colour
                // goes out together with the current opacity.
                if (hex.length === 6) commitEdit(() => write(hex, custom.opacity));
              }}
              onBlur={recordSnapshot}
            />
          </label>
          <div className="opacity-row">
            <span className="field-label">Opacity</span>
            <span className="opacity-value">{custom.opacity}%</span>
          </div>
          <OpacitySlider
            value={custom.opacity}
            onInput={(opacity) => {
              setCustom({ ...custom, opacity });
              // Written on every slider input without commitEdit: a single drag can pass through
              // many values, and each would otherwise be a commit of its own.
              write(custom.hex, opacity);
            }}
          />
        </div>
      )}
    </div>
  );
}
