/*
 * Checks decideKey in two ways: a table of key presses with the command each must give, and a
 * property test that draws random presses and tests general rules. The table rows are short
 * strings that press turns into a KeyInput, and decide reduces the result to a command name or
 * null. The property test builds its inputs directly, so it also reaches combinations of code and
 * character that no keyboard would send.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { propertyRuns } from '../../tests/propertyRuns';
import { COMMANDS } from './commandTable';
import { decideKey, type FocusTarget, type KeyInput } from './keyDecision';

/** A key press written as "Mod+Shift+KeyS", "Ctrl+Equal/+" (code, then the typed character) or "Meta+KeyZ (repeat)". */
function press(spec: string): KeyInput {
  const repeat = spec.endsWith(' (repeat)');
  // The repeat mark has to go before the split below, or it would end up in the code:
  // "Shift+ArrowLeft (repeat)" leaves "Shift+ArrowLeft".
  let rest = spec.replace(' (repeat)', '');
  const mods = new Set<string>();
  // Strips one leading modifier per round. "Mod+Shift+Equal/+" loses "Mod+" and then "Shift+", and
  // stops at "Equal/+", whose last plus survives because the pattern wants a modifier name at the
  // start.
  for (let m = /^(Mod|Ctrl|Meta|Shift|Alt)\+/.exec(rest); m; m = /^(Mod|Ctrl|Meta|Shift|Alt)\+/.exec(rest)) {
    mods.add(m[1]);
    rest = rest.slice(m[0].length);
  }
  // A typed "/" cannot be written in this notation, since "Slash//" would split into an empty
  // character.
  const [code, typed] = rest.includes('/') ? rest.split('/') : [rest, undefined];
  const letter = /^Key([A-Z])$/.exec(code)?.[1];
  // Without a typed character, letters follow Shift: "KeyZ" gives "z" and "Shift+KeyZ" gives "Z".
  // Other keys reuse the code, which is right for names such as "Delete" but not for digits, so
  // the zoom rows spell out their character. Only the zoom lookup reads key; the other bindings go
  // by code.
  const key = typed ?? (letter ? (mods.has('Shift') ? letter : letter.toLowerCase()) : code);
  // Mod is sent as Ctrl alone. decideKey accepts Ctrl or Meta for it, and the rows written with
  // "Meta+" cover the other half.
  return {
    code,
    key,
    ctrl: mods.has('Ctrl') || mods.has('Mod'),
    meta: mods.has('Meta'),
    shift: mods.has('Shift'),
    alt: mods.has('Alt'),
    repeat,
  };
}

const decide = (spec: string, focus: FocusTarget, standalone: boolean) => decideKey(press(spec), { focus, standalone })?.command ?? null;

// Each row is one independent call. In "Mod+Digit1/0" the zoom lookup searches the typed
// characters first and finds "0" for zoomFit, so the search by position, which would give
// zoomActual for Digit1, is never reached. With "&" the first search finds nothing and the
// position decides.
describe('the key handler decides', () => {
  // [keys, focus, standalone, command or null]
  it.each([
    // Find keys act even while typing.
    ['Mod+KeyF', 'text', false, 'find'],
    ['Meta+KeyF', 'canvas', true, 'find'],
    ['Mod+KeyR', 'text', true, 'findReplace'],
    ['Mod+Shift+KeyR', 'other', false, 'findReplace'],
    // Zoom: by the typed character first, then by key position; only on a plain page.
    ['Mod+Equal/=', 'canvas', true, 'zoomIn'],
    ['Mod+Shift+Equal/+', 'text', true, 'zoomIn'],
    ['Mod+NumpadAdd/+', 'canvas', true, 'zoomIn'],
    ['Mod+Minus/-', 'canvas', true, 'zoomOut'],
    ['Mod+NumpadSubtract/-', 'canvas', true, 'zoomOut'],
    ['Mod+Digit0/0', 'canvas', true, 'zoomFit'],
    ['Mod+Digit1/1', 'canvas', true, 'zoomActual'],
    ['Mod+Digit1/&', 'canvas', true, 'zoomActual'], // a layout that types "&" on the 1 key
    ['Mod+Digit1/0', 'canvas', true, 'zoomFit'], // the character wins over the position
    ['Mod+Slash/-', 'canvas', true, 'zoomOut'],
    ['Mod+Alt+Equal/=', 'canvas', true, null],
    ['Mod+Equal/=', 'canvas', false, null], // the menu's accelerator serves
    ['Mod+Digit0/0', 'text', false, null],
    // Nothing else while typing.
    ['Delete', 'text', true, null],
    ['Backspace', 'text', true, null],
    ['ArrowLeft', 'text', true, null],
    ['KeyE', 'text', true, null],
    ['Mod+KeyZ', 'text', true, null],
    ['Mod+KeyS', 'text', false, null],
    ['Escape', 'text', true, null],
    // Nudge.
    ['ArrowRight', 'canvas', true, 'nudge'],
    ['ArrowUp', 'other', false, 'nudge'],
    ['Shift+ArrowDown', 'canvas', true, 'nudgeTen'],
    ['Shift+ArrowLeft (repeat)', 'canvas', true, 'nudgeTen'],
    ['Mod+ArrowLeft', 'canvas', true, null],
    ['Alt+ArrowLeft', 'canvas', true, null],
    // Tab and Enter only on the canvas.
    ['Tab', 'canvas', true, 'nextShape'],
    ['Shift+Tab', 'canvas', false, 'previousShape'],
    ['Tab', 'other', true, null],
    ['Mod+Tab', 'canvas', true, null],
    ['Enter', 'canvas', true, 'rename'],
    ['Enter', 'other', true, null],
    ['Shift+Enter', 'canvas', true, null],
    // Cut, snap.
    ['Mod+KeyX', 'other', true, 'cut'],
    ['Mod+Shift+KeyX', 'canvas', true, null],
    ['Mod+Alt+KeyX', 'canvas', true, null],
    ['Mod+Shift+KeyG', 'canvas', true, 'toggleSnapToGrid'],
    ['Mod+Shift+KeyG', 'canvas', false, null],
    ['Mod+KeyG', 'canvas', true, null],
    // The rest.
    ['Delete', 'canvas', true, 'delete'],
    ['Backspace', 'other', false, 'delete'],
    ['Mod+Shift+Delete', 'canvas', true, 'delete'],
    ['Mod+KeyZ', 'canvas', true, 'undo'],
    ['Mod+KeyZ (repeat)', 'canvas', true, null],
    ['Mod+KeyY', 'canvas', true, 'redo'],
    ['Mod+Shift+KeyZ', 'canvas', false, 'redo'],
    ['Mod+Shift+KeyZ (repeat)', 'canvas', true, null],
    ['Mod+KeyS', 'canvas', false, 'save'],
    ['Mod+Shift+KeyS', 'canvas', false, 'saveAs'],
    ['Mod+Alt+KeyS', 'canvas', true, 'save'],
    ['Mod+KeyN', 'canvas', true, 'new'],
    ['Mod+KeyO', 'other', true, 'open'],
    ['Mod+KeyC', 'canvas', true, 'copy'],
    ['Mod+Shift+Alt+KeyC', 'canvas', true, 'copy'],
    ['Mod+KeyV', 'canvas', false, 'paste'],
    ['Mod+KeyA', 'canvas', true, 'selectAll'],
    ['Mod+KeyD', 'canvas', true, 'duplicate'],
    ['Mod+KeyD', 'canvas', false, null], // the menu's accelerator serves
    // Tools, by key position: Shift does not matter, Ctrl, Cmd and Alt do.
    ['KeyV', 'canvas', true, 'toolSelect'],
    ['KeyE', 'canvas', true, 'toolEntity'],
    ['Shift+KeyE', 'other', false, 'toolEntity'],
    ['Mod+KeyE', 'canvas', true, null],
    ['Meta+KeyE', 'canvas', true, null],
    ['Alt+KeyE', 'canvas', true, null],
    ['KeyA', 'canvas', true, 'toolAssociation'],
    ['KeyS', 'canvas', true, 'toolSpecialization'],
    ['KeyT', 'canvas', true, 'toolAttribute'],
    ['KeyD', 'canvas', false, 'toolDomain'],
    ['KeyC', 'canvas', true, 'toolConstraint'],
    ['KeyQ/a', 'canvas', true, null], // an "a" typed on another key position
    ['KeyQ', 'canvas', true, null],
    ['Escape', 'canvas', true, 'deselect'],
    ['Shift+Escape', 'other', false, 'deselect'],
    // The stage follows Space itself.
    ['Space', 'canvas', true, null],
  ] as [string, FocusTarget, boolean, string | null][])('%s (focus %s, plain page %s) → %s', (keys, focus, standalone, expected) => {
    expect(decide(keys, focus, standalone)).toBe(expected);
  });

  it('takes a nudge or an Enter only when the command acted; every other key at once', () => {
    // For these commands the key handler waits for runCommand to return true before it suppresses
    // the default, so an arrow key with nothing to move keeps its normal effect.
    expect(decideKey(press('ArrowLeft'), { focus: 'canvas', standalone: true })?.onlyIfActed).toBe(true);
    expect(decideKey(press('Enter'), { focus: 'canvas', standalone: true })?.onlyIfActed).toBe(true);
    // The default is suppressed before the command runs. A missing decision would fail here too,
    // because undefined is not false.
    expect(decideKey(press('Delete'), { focus: 'canvas', standalone: true })?.onlyIfActed).toBe(false);
  });
});

describe('the key handler on any key press', () => {
  // Taken from the table, so a newly bound key joins the test by itself. The extra codes add
  // presses such as KeyQ, for which the rows above expect no command.
  const codes = [...new Set(COMMANDS.flatMap((e) => e.bindings.flatMap((b) => b.codes))), 'KeyQ', 'KeyW', 'Space', 'F5', 'Digit5'];
  // Drawn independently of the code, so a press may have the code of Delete and the character "+",
  // which sets the character and position rules against each other.
  const chars = ['=', '+', '-', '0', '1', 'a', 'z', '&', ''];
  const anyPress = fc.record({
    code: fc.constantFrom(...codes),
    key: fc.constantFrom(...chars),
    ctrl: fc.boolean(),
    meta: fc.boolean(),
    shift: fc.boolean(),
    alt: fc.boolean(),
    repeat: fc.boolean(),
  });
  const anyContext = fc.record({ focus: fc.constantFrom<FocusTarget>('text', 'canvas', 'other'), standalone: fc.boolean() });

  it('runs at most the commands its rules allow in that place', () => {
    // When a rule breaks, fast-check shrinks the press and context to a simpler failing pair
    // before reporting them.
    fc.assert(
      fc.property(anyPress, anyContext, (input, context) => {
        const command = decideKey(input, context)?.command ?? null;
        const mod = input.ctrl || input.meta;
        // In a text field decideKey gives up after the find and zoom steps, which leaves three
        // possible results in the desktop window and seven on a plain page.
        if (context.focus === 'text') {
          // While typing only find and the plain page's zoom keys act, and only with Mod.
          expect([null, 'find', 'findReplace', ...(context.standalone ? ['zoomIn', 'zoomOut', 'zoomFit', 'zoomActual'] : [])]).toContain(command);
        }
        // The prefix also covers tools added later. Shift is left out because it does not matter
        // to them: "Shift+KeyE" still gives toolEntity.
        if (command !== null && command.startsWith('tool')) expect(mod || input.alt).toBe(false);
        // Outside a plain page the native menu delivers these six. If the key handler returned one
        // as well, a single press could run the command twice.
        if (!context.standalone) expect(['zoomIn', 'zoomOut', 'zoomFit', 'zoomActual', 'duplicate', 'toggleSnapToGrid']).not.toContain(command);
        // expect.unreachable fails as soon as it is called, so the condition describes the
        // forbidden case. Only undo and redo are held to this; a repeated arrow key may go on
        // nudging.
        if ((command === 'undo' || command === 'redo') && input.repeat) expect.unreachable('a held key undoes once');
        // Elsewhere Tab and Enter belong to the browser, which uses them to move the focus and to
        // press a focused button.
        if ((command === 'nextShape' || command === 'previousShape' || command === 'rename') && context.focus !== 'canvas') expect.unreachable();
        // The same press decides the same way every time.
        expect(decideKey(input, context)?.command ?? null).toBe(command);
      }),
      { numRuns: propertyRuns(2000) },
    );
  });
});
