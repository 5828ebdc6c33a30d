/*
 * Runs the script that is injected into the page and checks both directions of its traffic. Calls
 * on erdwrightHost must appear as messages in the posted list, and messages handed to the receiver
 * must settle promises or reach registered handlers. Each test loads its own page, so request ids
 * start at 1 and no handlers carry over.
 */
import { describe, expect, it } from 'vitest';
import { HOST_NOTIFICATION_NAMES, type ErdwrightHost } from '../../src/hostBridge.ts';
import { MESSAGE_HANDLER, pageBridgeSource, RECEIVER } from '../src/pageBridge.ts';

/**
 * The two ends of the bridge: posted collects what the page sends to the shell, and receive plays
 * the shell's part.
 */
interface FakePage {
  window: Record<string, unknown> & { erdwrightHost: ErdwrightHost };
  posted: Array<Record<string, unknown>>;
  receive(message: unknown): void;
}

// Runs the injected script against a stand-in for the page's window.
function loadPage(): FakePage {
  const posted: Array<Record<string, unknown>> = [];
  // The bridge posts JSON text, so it is parsed here and the tests can compare objects.
  const window: Record<string, unknown> = {
    webkit: { messageHandlers: { [MESSAGE_HANDLER]: { postMessage: (text: string) => posted.push(JSON.parse(text)) } } },
  };
  // The script gets this object as its parameter named window, so what it defines there lands on
  // the fake and not on the test's globals.
  new Function('window', pageBridgeSource())(window);
  return {
    window: window as FakePage['window'],
    posted,
    receive: (message) => (window[RECEIVER] as (m: unknown) => void)(message),
  };
}

describe('the injected bridge', () => {
  it('offers every request, report and notification of the contract, and cannot be replaced', () => {
    const page = loadPage();
    const host = page.window.erdwrightHost;
    for (const name of [...HOST_NOTIFICATION_NAMES, 'saveFile', 'saveFileAs', 'openFile', 'openRecentFile', 'exportPng', 'exportFile', 'listDir', 'deleteFile', 'getInitialFile', 'promptSaveChanges', 'showFailure', 'syncViewState', 'confirmClose']) {
      expect(typeof (host as unknown as Record<string, unknown>)[name]).toBe('function');
    }
    expect(() => {
      'use strict';
      // Assigning to a read-only property throws in strict mode and is silently ignored otherwise,
      // hence the directive above.
      page.window.erdwrightHost = {} as ErdwrightHost;
    }).toThrow();
    expect(Object.isFrozen(host)).toBe(true);
  });

  it('sends requests with fresh ids and settles each with its own answer', async () => {
    const page = loadPage();
    const host = page.window.erdwrightHost;
    const save = host.saveFile('{"a":1}', '/d/a.erd.json');
    const list = host.listDir('/d');
    // Both messages are posted at the time of the call, before any answer arrives.
    expect(page.posted).toEqual([
      { kind: 'request', id: 1, op: 'saveFile', args: ['{"a":1}', '/d/a.erd.json'] },
      { kind: 'request', id: 2, op: 'listDir', args: ['/d'] },
    ]);
    // Answered in reverse order, so the promises can settle correctly just by matching ids.
    page.receive({ kind: 'response', id: 2, ok: true, value: ['a.erd.json'] });
    page.receive({ kind: 'response', id: 1, ok: false, error: 'Permission denied' });
    await expect(list).resolves.toEqual(['a.erd.json']);
    await expect(save).rejects.toThrow('Permission denied');
    // A second answer to a settled request must be ignored without an error.
    page.receive({ kind: 'response', id: 1, ok: true, value: null });
  });

  it('sends image bytes as base64 and reports without ids', () => {
    const page = loadPage();
    const host = page.window.erdwrightHost;
    // As 7 and 256 share no factor, the pattern runs through all 256 byte values. The length is
    // one more than a multiple of three, so the base64 text ends in padding.
    const bytes = new Uint8Array(70000).map((_, i) => (i * 7) % 256);
    // No answer is ever delivered, so the promise stays pending and is deliberately not awaited.
    void host.exportPng(bytes, 'diagram.png');
    host.syncViewState({ snapToGrid: true, autoSave: false, theme: 'light', gridType: 'lines', canvasBackground: 'paper' });
    host.confirmClose();
    const [png, sync, close] = page.posted;
    expect(Uint8Array.from(Buffer.from((png.args as string[])[0], 'base64'))).toEqual(bytes);
    expect(sync).toEqual({ kind: 'report', op: 'syncViewState', args: [{ snapToGrid: true, autoSave: false, theme: 'light', gridType: 'lines', canvasBackground: 'paper' }] });
    expect(close).toEqual({ kind: 'report', op: 'confirmClose', args: [] });
  });

  it('delivers notifications to every registered handler until it is removed', () => {
    const page = loadPage();
    const host = page.window.erdwrightHost;
    const calls: string[] = [];
    const handler = (command: string) => calls.push(`a:${command}`);
    const offA = host.onMenuZoom(handler);
    // The same function is registered twice and counts as two registrations. Removing the first
    // leaves the second, so "in" is recorded twice and "out" once.
    host.onMenuZoom(handler);
    host.onMenuSave(() => calls.push('save'));
    page.receive({ kind: 'notification', name: 'onMenuZoom', args: ['in'] });
    offA();
    page.receive({ kind: 'notification', name: 'onMenuZoom', args: ['out'] });
    page.receive({ kind: 'notification', name: 'onMenuSave', args: [] });
    expect(calls).toEqual(['a:in', 'a:in', 'a:out', 'save']);
  });

  it('lets the window close when the page never asked to settle unsaved changes', () => {
    const page = loadPage();
    // With no handler registered, the bridge itself reports confirmClose, so the window is not
    // left waiting for an answer.
    page.receive({ kind: 'notification', name: 'onBeforeClose', args: [] });
    expect(page.posted).toEqual([{ kind: 'report', op: 'confirmClose', args: [] }]);

    const guarded = loadPage();
    const asked: number[] = [];
    guarded.window.erdwrightHost.onBeforeClose(() => asked.push(1));
    guarded.receive({ kind: 'notification', name: 'onBeforeClose', args: [] });
    expect(asked).toEqual([1]);
    // Once a handler exists, the bridge sends nothing by itself; confirming the close is up to the
    // page.
    expect(guarded.posted).toEqual([]);
  });
});
