// The building blocks of the right sidebar's inspectors and tabs:
// - Section, useSections: collapsible section with a summary (closed only) or a count
// - SegmentedControl: mutually exclusive buttons, the current one aria-pressed
// - ToggleRow: switch with title and caption, one button; CheckboxRow: "✓" box and label, one button
// - ElementCard: a related element (click selects, optional "×" remove)
// - ConstraintCard (read-only general constraint, code and capped text), EcCard (editable EC/AC card), constraintCode
// - DebouncedTextField, DebouncedTextArea: 150 ms debounced text bound to a store value, flushed
//   through the pending edit registry, recording an undo step on blur
// - useHeightCap, HEIGHT_CAP: the first-height growth cap of text boxes
// - usePopupDismiss: a press outside a popup's anchor closes it
// - SearchField: a search input behind a magnifier
// - commitEdit, recordSnapshot: when an edit becomes an undo step
// - selectAndCenter: select a general constraint and centre the stage on it
// - Field, SubHeading, EmptyNote, AddButton, InspectorHeader, KindIcon, UnderscoreName: small layout pieces
import '../../styles/panels.css';

export { Section, useSections } from './Section';
export { SegmentedControl, type Segment } from './SegmentedControl';
export { ToggleRow } from './ToggleRow';
export { CheckboxRow } from './CheckboxRow';
export { ElementCard } from './ElementCard';
export { ConstraintCard, EcCard, constraintCode } from './ConstraintCard';
export { DebouncedTextField, DebouncedTextArea } from './DebouncedText';
export { createDebouncedText, TEXT_DEBOUNCE_MS } from './debouncedText';
export { useHeightCap } from './useHeightCap';
export { HEIGHT_CAP, editableHeightLimits, readOnlyMaxHeight } from './heightCap';
export { usePopupDismiss } from './usePopupDismiss';
export { SearchField } from './SearchField';
export { commitEdit, recordSnapshot } from './snapshotRule';
export { selectAndCenter } from './selectAndCenter';
export { Field, SubHeading, EmptyNote, AddButton } from './Field';
export { InspectorHeader } from './InspectorHeader';
export { KindIcon, KIND_ICONS } from './kindIcons';
export { UnderscoreName } from './UnderscoreName';
