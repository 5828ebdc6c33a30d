// Messages from the page. Every one is checked before the shell acts on it:
// a known operation with arguments of the right kinds, or it is refused.
import { EXPORT_KINDS, type ReportName, type RequestName, type ViewState } from './contract.ts';
import { parseViewState } from './viewState.ts';

/**
 * The kinds checkArg can tell apart. A kind used by a request must describe a string, because
 * parseBridgeMessage passes request arguments on as string[]; viewState, an object, therefore
 * appears just in the report table.
 */
type ArgKind = 'string' | 'path' | 'base64' | 'viewState' | 'exportKind';

/**
 * Each list gives the arguments by position, and its length is the exact count checkArgs demands.
 * saveFile, for instance, takes any text first and an absolute path second.
 */
const REQUEST_ARGS: Readonly<Record<RequestName, readonly ArgKind[]>> = {
  saveFile: ['string', 'path'],
  saveFileAs: ['string', 'string'],
  openFile: [],
  openRecentFile: ['path'],
  exportPng: ['base64', 'string'],
  exportFile: ['exportKind', 'base64', 'string'],
  // A folder that cannot be listed gives an empty list, never a failure.
  listDir: ['string'],
  deleteFile: ['path'],
  getInitialFile: [],
  promptSaveChanges: ['string', 'string'],
  showFailure: ['string', 'string'],
};

const REPORT_ARGS: Readonly<Record<ReportName, readonly ArgKind[]>> = {
  syncViewState: ['viewState'],
  confirmClose: [],
};

export type BridgeMessage =
  | { kind: 'request'; id: number; op: RequestName; args: string[] }
  | { kind: 'report'; op: 'syncViewState'; state: ViewState }
  | { kind: 'report'; op: 'confirmClose' };

export type ParseResult =
  | { ok: true; message: BridgeMessage }
  /** `id` is set when the request can still be answered with the error. */
  | { ok: false; error: string; id?: number };

/**
 * Returns null when the value fits and otherwise the reason, to which checkArgs adds the
 * argument's position.
 */
function checkArg(kind: ArgKind, value: unknown): string | null {
  switch (kind) {
    case 'string':
      return typeof value === 'string' ? null : 'expected a text';
    case 'path':
      if (typeof value !== 'string') return 'expected a path';
      if (!value.startsWith('/')) return 'expected an absolute path';
      if (value.includes('\0')) return 'a path cannot contain NUL';
      return null;
    case 'base64':
      // The length test completes the pattern: "QUI" has allowed characters but is three long, so
      // it is refused, while "QUI=" passes. Empty text passes both tests.
      return typeof value === 'string' && /^[A-Za-z0-9+/]*={0,2}$/.test(value) && value.length % 4 === 0
        ? null
        : 'expected base64 data';
    case 'viewState':
      return parseViewState(value) === null ? 'expected a view state' : null;
    case 'exportKind':
      return typeof value === 'string' && (EXPORT_KINDS as readonly string[]).includes(value) ? null : `expected one of ${EXPORT_KINDS.join(', ')}`;
  }
}

function checkArgs(kinds: readonly ArgKind[], args: unknown): string | null {
  if (!Array.isArray(args)) return 'arguments must be a list';
  // Comes before the loop so that both lists share the same indexes; a surplus argument is refused
  // just like a missing one.
  if (args.length !== kinds.length) return `expected ${kinds.length} argument(s), got ${args.length}`;
  for (let i = 0; i < kinds.length; i++) {
    const problem = checkArg(kinds[i], args[i]);
    if (problem !== null) return `argument ${i + 1}: ${problem}`;
  }
  return null;
}

export function parseBridgeMessage(text: unknown): ParseResult {
  if (typeof text !== 'string') return { ok: false, error: 'message is not text' };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, error: 'message is not JSON' };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { ok: false, error: 'message is not an object' };
  const { kind, id, op, args } = data as Record<string, unknown>;

  if (kind === 'request') {
    // Without a usable id no answer can be matched to the request, so this refusal carries none,
    // while the later ones for requests do.
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return { ok: false, error: 'request without a valid id' };
    // Object.hasOwn keeps inherited names such as "toString" from passing as operations, which is
    // what makes the cast to RequestName hold.
    if (typeof op !== 'string' || !Object.hasOwn(REQUEST_ARGS, op)) return { ok: false, error: `unknown request: ${String(op)}`, id };
    const name = op as RequestName;
    const problem = checkArgs(REQUEST_ARGS[name], args);
    if (problem !== null) return { ok: false, error: `${name}: ${problem}`, id };
    return { ok: true, message: { kind: 'request', id, op: name, args: args as string[] } };
  }

  if (kind === 'report') {
    if (typeof op !== 'string' || !Object.hasOwn(REPORT_ARGS, op)) return { ok: false, error: `unknown report: ${String(op)}` };
    const name = op as ReportName;
    const problem = checkArgs(REPORT_ARGS[name], args);
    if (problem !== null) return { ok: false, error: `${name}: ${problem}` };
    if (name === 'confirmClose') return { ok: true, message: { kind: 'report', op: 'confirmClose' } };
    // checkArgs has already parsed this argument with success, so the second parse does not give
    // null. It is parsed again to get a new object with just the five known fields, leaving out
    // extras the page may have sent.
    return { ok: true, message: { kind: 'report', op: 'syncViewState', state: parseViewState((args as unknown[])[0]) as ViewState } };
  }

  return { ok: false, error: 'message is neither a request nor a report' };
}

/** A JavaScript expression that hands `payload` to the page's receiver. */
export function deliveryScript(receiver: string, payload: unknown): string {
  // JSON text is valid JavaScript; escaping "<" and the line separators keeps it
  // safe wherever the script text ends up.
  const json = JSON.stringify(payload)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `${receiver}(${json})`;
}
