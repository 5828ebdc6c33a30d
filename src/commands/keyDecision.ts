// Which command a key press runs, decided from the key, its modifiers and
// where the focus is. Pure: the key handler gathers the inputs from the DOM
// event and runs what this returns.
import { COMMANDS, type CommandId, type KeyBinding, type ModifierRule } from './commandTable';

export interface KeyInput {
  /** Physical key position (`KeyboardEvent.code`). */
  code: string;
  /** Typed character (`KeyboardEvent.key`). */
  key: string;
  ctrl: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
  repeat: boolean;
}

/** text: a text-entry element has the focus; canvas: the canvas has it; other: a button or the like in a panel. */
export type FocusTarget = 'text' | 'canvas' | 'other';

export interface KeyContext {
  standalone: boolean;
  focus: FocusTarget;
}

export interface KeyDecision {
  command: CommandId;
  /**
   * The key is taken (its default suppressed) only when the command reports it
   * acted: a nudge with nothing movable, or Enter with nothing to rename, leaves
   * the key alone.
   */
  onlyIfActed: boolean;
}

const ACTS_ONLY_IF_DONE: ReadonlySet<CommandId> = new Set(['nudge', 'nudgeTen', 'rename']);

interface Bound {
  command: CommandId;
  binding: KeyBinding;
}

// Bindings in table order; no two of them match the same key press except
// through the checks ordered below.
const BOUND: readonly Bound[] = COMMANDS.flatMap((entry) =>
  entry.gesture ? [] : entry.bindings.map((binding) => ({ command: entry.id as CommandId, binding })),
);

function ruleHolds(rule: ModifierRule, held: boolean): boolean {
  return rule === 'any' || (rule === 'held') === held;
}

function modifiersMatch(binding: KeyBinding, input: KeyInput): boolean {
  return (
    ruleHolds(binding.mod, input.ctrl || input.meta) && ruleHolds(binding.shift, input.shift) && ruleHolds(binding.alt, input.alt)
  );
}

function applies(binding: KeyBinding, input: KeyInput, context: KeyContext): boolean {
  if (binding.noRepeat && input.repeat) return false;
  if (binding.standaloneOnly && !context.standalone) return false;
  if (binding.canvasFocus && context.focus !== 'canvas') return false;
  return true;
}

function decision(command: CommandId): KeyDecision {
  return { command, onlyIfActed: ACTS_ONLY_IF_DONE.has(command) };
}

/** Zoom keys go by the typed character first, then by key position. */
function zoomFor(input: KeyInput): Bound | undefined {
  const zooms = BOUND.filter((b) => b.binding.chars && modifiersMatch(b.binding, input));
  return zooms.find((b) => b.binding.chars!.includes(input.key)) ?? zooms.find((b) => b.binding.codes.includes(input.code));
}

/** The command a key press runs, or null when the editor leaves the key alone. */
export function decideKey(input: KeyInput, context: KeyContext): KeyDecision | null {
  // Find and replace act also while typing.
  for (const b of BOUND) {
    if (b.binding.whileTyping && !b.binding.chars && b.binding.codes.includes(input.code) && modifiersMatch(b.binding, input)) {
      return decision(b.command);
    }
  }
  // In the desktop window the menu's accelerators deliver zoom.
  const zoom = zoomFor(input);
  if (zoom && applies(zoom.binding, input, context)) return decision(zoom.command);

  if (context.focus === 'text') return null;

  for (const b of BOUND) {
    if (b.binding.whileTyping) continue;
    if (!b.binding.codes.includes(input.code) || !modifiersMatch(b.binding, input)) continue;
    if (applies(b.binding, input, context)) return decision(b.command);
  }
  return null;
}

/** Nudge directions by arrow key. */
export const NUDGE_DIRECTIONS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};
