import { Check, ChevronDown, ChevronUp } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState, type Ref } from 'react';
import { createPortal } from 'react-dom';
import type { CustomDataType } from '../model/types';
import { Field, HEIGHT_CAP, useHeightCap, usePopupDismiss } from '../panels/blocks';
import { baseDbTypes, OTHER_DB_TYPE } from './catalog';
import { submitCustomTypeForm, type CustomTypeForm, type CustomTypeValues } from './customTypes';
import './datatypes.css';

interface CustomTypeDialogProps {
  title: string;
  submitLabel: string;
  initial: CustomTypeForm;
  customDataTypes: readonly CustomDataType[];
  /** The edited type's own id, which does not clash with its own name. */
  exceptId: string | null;
  onCancel(): void;
  onSave(values: CustomTypeValues): void;
  /**
   * Where the overlay is mounted: the sidebar element, so that presses on the
   * dialog count as presses in the sidebar (a peeking sidebar stays open), and
   * outside the tab's scroll box, which would paint over the overlay.
   */
  host: Element;
}

interface FormInputProps {
  label: string;
  value: string;
  onChange(value: string): void;
  placeholder?: string;
  mono?: boolean;
  type?: 'text' | 'number';
  inputRef?: Ref<HTMLInputElement>;
  /** Number inputs: whether the typed text is no number (the input then reads as ""). */
  onBadInput?: (bad: boolean) => void;
}

/** One labelled single-line input of the form. */
function FormInput({ label, value, onChange, placeholder, mono = false, type = 'text', inputRef, onBadInput }: FormInputProps) {
  return (
    <Field label={label}>
      {(id) => (
        <input
          id={id}
          ref={inputRef}
          type={type}
          className={mono ? 'text-input mono' : 'text-input'}
          placeholder={placeholder}
          spellCheck={false}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          // Every keystroke, also those that leave the read value "" unchanged ("1" → "1e" → "").
          onInput={onBadInput ? (e) => onBadInput(e.currentTarget.validity.badInput) : undefined}
        />
      )}
    </Field>
  );
}

const baseLabel = (dbType: string) => (dbType === OTHER_DB_TYPE ? 'Other…' : dbType);

/** The base type button and its menu of the nine base types and "Other…". */
function BaseTypeField({ value, onChange }: { value: string; onChange(dbType: string): void }) {
  const [open, setOpen] = useState(false);
  const fieldRef = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setOpen(false), []);
  usePopupDismiss(fieldRef, open, close);
  const Chevron = open ? ChevronUp : ChevronDown;
  return (
    <Field label="Database Type">
      {(id) => (
        <div className="popup-anchor" ref={fieldRef}>
          <button id={id} type="button" className="dt-picker-trigger" aria-haspopup="listbox" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
            <span className="dt-picker-value mono">{baseLabel(value)}</span>
            <Chevron size={14} aria-hidden className="dt-chevron" />
          </button>
          {open && (
            <div className="popup-menu dt-base-menu" role="listbox" aria-label="Database Type">
              {[...baseDbTypes, OTHER_DB_TYPE].map((t) => (
                <button
                  key={t}
                  type="button"
                  role="option"
                  className="popup-item mono"
                  aria-selected={t === value}
                  onClick={() => {
                    onChange(t);
                    setOpen(false);
                  }}
                >
                  <span style={{ flex: 1 }}>{baseLabel(t)}</span>
                  {t === value && <Check size={13} aria-hidden />}
                </button>
              ))}
            </div>
          )}
        </div>
      )}
    </Field>
  );
}

/** Creates, edits or duplicates a custom data type; nothing is stored until the form passes its checks. */
export function CustomTypeDialog({ title, submitLabel, initial, customDataTypes, exceptId, onCancel, onSave, host }: CustomTypeDialogProps) {
  const [form, setForm] = useState<CustomTypeForm>(initial);
  const [message, setMessage] = useState<string | null>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const formatRef = useRef<HTMLTextAreaElement>(null);
  const titleId = useId();
  useHeightCap(formatRef, { editable: true, factor: HEIGHT_CAP.description });
  useEffect(() => nameRef.current?.focus(), []);

  const set = (field: keyof CustomTypeForm, clearsMessage = false) => (value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
    if (clearsMessage) setMessage(null);
  };

  // A number input holding text that is no number ("1e") reads as empty; it must
  // not pass as a blank size, so it is checked as the number it is not.
  const [badSizes, setBadSizes] = useState({ maxSize: false, minSize: false });
  const submit = () => {
    const checked = { ...form, maxSize: badSizes.maxSize ? 'NaN' : form.maxSize, minSize: badSizes.minSize ? 'NaN' : form.minSize };
    const result = submitCustomTypeForm(checked, customDataTypes, exceptId);
    if (result.values) onSave(result.values);
    else setMessage(result.message);
  };

  return createPortal(
    <div className="dt-overlay" data-testid="custom-type-overlay" onMouseDown={onCancel}>
      <div
        className="dt-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onMouseDown={(e) => e.stopPropagation()}
      >
        <h2 id={titleId}>{title}</h2>
        <FormInput label="Name" mono placeholder="e.g. RISK_RATING" value={form.name} onChange={set('name', true)} inputRef={nameRef} />
        <BaseTypeField value={form.dbType} onChange={set('dbType')} />
        {form.dbType === OTHER_DB_TYPE && (
          <FormInput label="Other Database Type" mono placeholder="e.g. DECIMAL" value={form.otherDbType} onChange={set('otherDbType')} />
        )}
        <div className="dt-size-row">
          <FormInput
            label="Max Size"
            type="number"
            value={form.maxSize}
            onChange={set('maxSize', true)}
            onBadInput={(bad) => setBadSizes((b) => ({ ...b, maxSize: bad }))}
          />
          <FormInput
            label="Min Size"
            type="number"
            value={form.minSize}
            onChange={set('minSize', true)}
            onBadInput={(bad) => setBadSizes((b) => ({ ...b, minSize: bad }))}
          />
        </div>
        <Field label="Format">
          {(id) => (
            <textarea
              id={id}
              ref={formatRef}
              rows={3}
              className="text-area"
              placeholder="Explain accepted values / pattern"
              value={form.format}
              onChange={(e) => set('format')(e.target.value)}
            />
          )}
        </Field>
        <FormInput label="Constraint" mono placeholder="e.g. LENGTH($) >= 1" value={form.constraint} onChange={set('constraint')} />
        {message !== null && (
          <p className="dt-message" role="alert">
            {message}
          </p>
        )}
        <div className="dt-dialog-footer">
          <button type="button" className="panel-button" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="panel-button primary" onClick={submit}>
            {submitLabel}
          </button>
        </div>
      </div>
    </div>,
    host,
  );
}
