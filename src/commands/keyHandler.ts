// The editor-wide key handler: turns key presses into commands through the
// command table, and ends a nudge burst on release or focus loss. Space and
// the pan drag are followed by the stage itself.
import { isTextEntryTarget } from '../canvas/panState';
import { endNudge, runCommand } from './commandRunners';
import { decideKey, NUDGE_DIRECTIONS, type FocusTarget } from './keyDecision';

export interface KeyHandlerOptions {
  /** True on a plain page, where no native menu delivers zoom, duplicate and snap. */
  standalone: boolean;
  /** The canvas area: a key whose target lies inside it (and is no text field) counts as aimed at the canvas. */
  canvasArea(): Element | null;
}

function focusTarget(target: EventTarget | null, canvasArea: Element | null): FocusTarget {
  if (!(target instanceof Element)) return 'canvas';
  if (isTextEntryTarget(target)) return 'text';
  if (target === document.body || target === document.documentElement) return 'canvas';
  return canvasArea?.contains(target) ? 'canvas' : 'other';
}

/** Installs the key handler on `target` (the window); returns the function that removes it. */
export function installKeyHandler(target: Window, options: KeyHandlerOptions): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.isComposing) return;
    const decision = decideKey(
      {
        code: event.code,
        key: event.key,
        ctrl: event.ctrlKey,
        meta: event.metaKey,
        shift: event.shiftKey,
        alt: event.altKey,
        repeat: event.repeat,
      },
      { standalone: options.standalone, focus: focusTarget(event.target, options.canvasArea()) },
    );
    if (!decision) return;
    // Suppressed first, so a native accelerator for the same keys does not run as well.
    if (!decision.onlyIfActed) event.preventDefault();
    const acted = runCommand(decision.command, { code: event.code });
    if (decision.onlyIfActed && acted === true) event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.code in NUDGE_DIRECTIONS) endNudge();
  };
  target.addEventListener('keydown', onKeyDown);
  target.addEventListener('keyup', onKeyUp);
  target.addEventListener('blur', endNudge);
  return () => {
    target.removeEventListener('keydown', onKeyDown);
    target.removeEventListener('keyup', onKeyUp);
    target.removeEventListener('blur', endNudge);
  };
}
