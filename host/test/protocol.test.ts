/*
 * Checks the gate between the editor page and the desktop shell in both directions. Text from the
 * page goes through parseBridgeMessage, which gives either a checked message or a refusal. A
 * refusal carries the request's id when the request can be answered, and no id when it can't. In
 * the other direction, deliveryScript turns a payload into script text, which is run here to see
 * what the receiver gets.
 */
import { describe, expect, it } from 'vitest';
import { deliveryScript, parseBridgeMessage } from '../src/protocol.ts';

/**
 * A view state the parser accepts. Cases spread it and then add a stray key or spoil one field, so
 * a refusal can only come from that change.
 */
const view = { snapToGrid: false, autoSave: true, theme: 'bw', gridType: 'dots', canvasBackground: 'sky' };
const msg = (value: unknown) => JSON.stringify(value);

describe('parseBridgeMessage accepts', () => {
  // An accepted request must come back equal to what was sent, with its arguments still in a list.
  // The rows also mark what is allowed: saveFileAs takes a bare file name where saveFile needs an
  // absolute path, and exportFile takes empty content.
  it.each([
    [{ kind: 'request', id: 1, op: 'saveFile', args: ['{}', '/home/u/a.erd.json'] }],
    [{ kind: 'request', id: 2, op: 'saveFileAs', args: ['{}', 'Library.erd.json'] }],
    [{ kind: 'request', id: 3, op: 'openFile', args: [] }],
    [{ kind: 'request', id: 12, op: 'openRecentFile', args: ['/home/u/shop.erd.json'] }],
    [{ kind: 'request', id: 4, op: 'exportPng', args: ['iVBORw0KGgo=', 'd.png'] }],
    [{ kind: 'request', id: 10, op: 'exportFile', args: ['sql', 'LS0gc3Fs', 'd.sql'] }],
    [{ kind: 'request', id: 11, op: 'exportFile', args: ['pdf', '', 'd.pdf'] }],
    [{ kind: 'request', id: 5, op: 'listDir', args: ['/tmp'] }],
    // Listing never fails: the shell answers a folder it cannot list with an empty list.
    [{ kind: 'request', id: 9, op: 'listDir', args: ['relative/folder'] }],
    [{ kind: 'request', id: 6, op: 'deleteFile', args: ['/tmp/x'] }],
    [{ kind: 'request', id: 7, op: 'getInitialFile', args: [] }],
    [{ kind: 'request', id: 8, op: 'promptSaveChanges', args: ['close', 'Untitled'] }],
  ])('%j', (value) => {
    expect(parseBridgeMessage(msg(value))).toEqual({ ok: true, message: value });
  });

  it('reports, with the view state checked and copied', () => {
    // A report is reshaped, unlike a request: args[0] becomes state, args itself is gone, and the
    // stray junk key is dropped.
    expect(parseBridgeMessage(msg({ kind: 'report', op: 'syncViewState', args: [{ ...view, junk: 1 }] }))).toEqual({
      ok: true,
      message: { kind: 'report', op: 'syncViewState', state: view },
    });
    expect(parseBridgeMessage(msg({ kind: 'report', op: 'confirmClose', args: [] }))).toEqual({
      ok: true,
      message: { kind: 'report', op: 'confirmClose' },
    });
  });
});

describe('parseBridgeMessage refuses', () => {
  // Texts are passed as they are here, not wrapped by msg, so a row can hold broken JSON or, as
  // with 42, no string at all. None of them is a request with a usable id: 1.5 does not count as
  // one, and reports have none.
  it.each([
    ['not JSON', '{kind:'],
    ['not text', 42],
    ['an array', msg([1])],
    ['no kind', msg({ id: 1, op: 'openFile', args: [] })],
    ['a request without id', msg({ kind: 'request', op: 'openFile', args: [] })],
    ['a fractional id', msg({ kind: 'request', id: 1.5, op: 'openFile', args: [] })],
    ['an unknown report', msg({ kind: 'report', op: 'runShell', args: [] })],
    ['a bad view state', msg({ kind: 'report', op: 'syncViewState', args: [{ ...view, theme: 'neon' }] })],
    ['extra report arguments', msg({ kind: 'report', op: 'confirmClose', args: [1] })],
  ])('%s, with nothing to answer', (_name, text) => {
    const result = parseBridgeMessage(text);
    expect(result.ok).toBe(false);
    // The ok test narrows the result type so that id can be read. An accepted message would make
    // the expression false, not undefined, and so still fail.
    expect(result.ok === false && result.id).toBeUndefined();
  });

  // These rows fail after the id has been read, so the refusal can be sent back. Argument
  // positions in the reasons count from 1. The constructor row guards the lookup of operations: a
  // plain object inherits that name, so an unchecked index would find something.
  it.each([
    ['an unknown request', { op: 'exec', args: ['rm -rf /'] }, /unknown request: exec/],
    ['a prototype name', { op: 'constructor', args: [] }, /unknown request/],
    ['missing arguments', { op: 'saveFile', args: ['only content'] }, /expected 2 argument/],
    ['args that are no list', { op: 'openFile', args: 'x' }, /must be a list/],
    ['a number as content', { op: 'saveFile', args: [5, '/a'] }, /argument 1: expected a text/],
    ['a relative path', { op: 'saveFile', args: ['x', 'a/b.json'] }, /argument 2: expected an absolute path/],
    ['a recent document by a relative path', { op: 'openRecentFile', args: ['shop.erd.json'] }, /argument 1: expected an absolute path/],
    ['a path with NUL', { op: 'deleteFile', args: ['/a\u0000b'] }, /NUL/],
    ['an object as folder', { op: 'listDir', args: [{ toString: '/' }] }, /expected a text/],
    ['image bytes that are no base64', { op: 'exportPng', args: ['not base64!', 'a.png'] }, /base64/],
    ['an export of a kind the shell has no file type for', { op: 'exportFile', args: ['exe', 'AAAA', 'a.exe'] }, /argument 1: expected one of sql, svg, pdf/],
    ['a context that is not text', { op: 'promptSaveChanges', args: [null, 'Untitled'] }, /argument 1/],
  ])('%s, answering the request with the reason', (_name, body, reason) => {
    // No row has an id or kind of its own, so the spread leaves id 9 in place for the next check.
    const result = parseBridgeMessage(msg({ kind: 'request', id: 9, ...body }));
    expect(result).toMatchObject({ ok: false, id: 9 });
    expect(result.ok === false && result.error).toMatch(reason);
  });
});

describe('deliveryScript', () => {
  it('hands the exact payload to the receiver, whatever the text holds', () => {
    const payload = { kind: 'response', id: 3, ok: true, value: { json: '</script>\u2028\u2029"\\\'`${x}', n: [1, null] } };
    const script = deliveryScript('receive', payload);
    // A literal closing tag would end an inline script element early, and U+2028 and U+2029 are
    // line terminators in JavaScript source, so all three must appear escaped in the script text.
    expect(script).not.toMatch(/<\/script>|\u2028|\u2029/);
    const received: unknown[] = [];
    // The script is run as a function body whose parameter is named receive, the name given to
    // deliveryScript. Comparing the whole list of calls shows that the receiver was called once
    // and with an equal payload.
    new Function('receive', script)((value: unknown) => received.push(value));
    expect(received).toEqual([payload]);
  });
});
