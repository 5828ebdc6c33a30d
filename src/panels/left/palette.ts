// The tool palette and the Layers list as data: what each button shows and
// does. The tools' letters come from the command table, so the palette and the
// key handler cannot disagree.
import { COMMANDS, type CommandId } from '../../commands/commandTable';
export { TOOL_DRAG_TYPE } from '../../canvas/interactions/creation';
import type { LayerKey, Tool } from '../../stores/editorStore';
import type { Model } from '../../model/types';

export type KindIconName = 'entity' | 'association' | 'specialization' | 'attribute' | 'domain' | 'constraint';

export interface PaletteTool {
  id: Tool;
  label: string;
  shortcut: string;
  draggable: boolean;
  /** null: the mouse pointer. */
  icon: KindIconName | null;
}

/**
 * Typed as a Record over Tool, so a tool added to that union does not compile until it has a
 * command here.
 */
const TOOL_COMMANDS: Record<Tool, CommandId> = {
  select: 'toolSelect',
  entity: 'toolEntity',
  association: 'toolAssociation',
  specialization: 'toolSpecialization',
  attribute: 'toolAttribute',
  domain: 'toolDomain',
  constraint: 'toolConstraint',
};

/**
 * The letter is the first element of the command's first keys entry. A command that is absent or
 * has no keys gives an empty string, and the tooltip then ends in "()".
 */
function letterOf(tool: Tool): string {
  const entry = COMMANDS.find((c) => c.id === TOOL_COMMANDS[tool]);
  return entry?.keys[0]?.[0] ?? '';
}

/**
 * Runs while the module loads, once for each row of PALETTE_TOOLS, so each shortcut is read from
 * COMMANDS then and stays fixed afterwards.
 */
function tool(id: Tool, label: string, draggable: boolean, icon: KindIconName | null): PaletteTool {
  return { id, label, shortcut: letterOf(id), draggable, icon };
}

export const PALETTE_TOOLS: readonly PaletteTool[] = [
  tool('select', 'Select / Move', false, null),
  tool('entity', 'Entity', true, 'entity'),
  tool('association', 'Association', false, 'association'),
  tool('specialization', 'Specialization', false, 'specialization'),
  tool('attribute', 'Attribute', true, 'attribute'),
  tool('domain', 'Domain', true, 'domain'),
  tool('constraint', 'Constraint', true, 'constraint'),
];

export function toolTooltip(t: PaletteTool): string {
  // Must come before the draggable test: the attribute tool is draggable too, and would otherwise
  // get the "onto canvas" wording although it is dropped onto an Entity or Association.
  if (t.id === 'attribute') return `${t.label} — click an Entity or Association, or drag onto one (${t.shortcut})`;
  if (t.draggable) return `${t.label} — click to activate or drag onto canvas (${t.shortcut})`;
  return `${t.label} (${t.shortcut})`;
}

/**
 * Only the five collections the counters read, so a caller need not hold a whole Model.
 */
type CountedModel = Pick<Model, 'entities' | 'associations' | 'specializations' | 'domains' | 'constraints'>;

export interface PaletteLayer {
  key: LayerKey;
  label: string;
  icon: KindIconName;
  count(model: CountedModel): number;
}

/**
 * Each count is worked out from the model passed in and nothing is cached. For attributes,
 * entities holding 3 and 1 plus an association holding 2 give 6.
 */
export const PALETTE_LAYERS: readonly PaletteLayer[] = [
  { key: 'entities', label: 'Entities', icon: 'entity', count: (m) => m.entities.length },
  { key: 'associations', label: 'Associations', icon: 'association', count: (m) => m.associations.length },
  { key: 'specializations', label: 'Specialization', icon: 'specialization', count: (m) => m.specializations.length },
  {
    key: 'attributes',
    label: 'Attributes',
    icon: 'attribute',
    // Attributes of associations count too, although only entity attributes are searched.
    count: (m) =>
      m.entities.reduce((n, e) => n + e.attributes.length, 0) + m.associations.reduce((n, a) => n + a.attributes.length, 0),
  },
  { key: 'domains', label: 'Domains', icon: 'domain', count: (m) => m.domains.length },
  { key: 'constraints', label: 'Constraints', icon: 'constraint', count: (m) => m.constraints.length },
];

/**
 * Names the change on offer, not the present state: a visible Entities layer reads "Hide
 * Entities".
 */
export function layerTitle(label: string, visible: boolean): string {
  return `${visible ? 'Hide' : 'Show'} ${label}`;
}

/** The header's document name: the trimmed title, else the file name, else "Untitled". */
export function displayName(title: string, fileName: string | null): string {
  // A title of spaces only counts as empty here. The file name is tested with || rather than ??,
  // so an empty name also ends as "Untitled", not just null.
  const trimmed = title.trim();
  if (trimmed !== '') return trimmed;
  return fileName || 'Untitled';
}
