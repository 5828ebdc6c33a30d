// The script the shell injects into the editor page at document start. It
// defines `window.erdwrightHost`: requests become JSON messages to the shell's
// message handler and come back as promises; notifications arrive through the
// receiver function the shell calls by script evaluation.
import { NOTIFICATION_NAMES } from './contract.ts';

/**
 * The shell has to register its message handler under this exact name before the script runs,
 * because the script looks the channel up once at its start. Messages arrive there as JSON text
 * with kind 'request', which carries an id, or 'report', which expects no answer.
 */
export const MESSAGE_HANDLER = 'erdwright';
/**
 * The shell calls this window property with a message object, not with JSON text. A response needs
 * the id of its request; an id that is unknown or already settled is ignored. The property is not
 * writable, so page code cannot replace it by assignment.
 */
export const RECEIVER = '__erdwrightHostReceive';

/**
 * The result is source text, so constants are inserted through JSON.stringify to become valid
 * literals. Running it again in the same window returns at once, which keeps the first bridge with
 * its pending requests and handlers. The notification names become subscribe functions on the host
 * object, each returning its own unsubscribe function.
 */
export function pageBridgeSource(): string {
  // The first request gets id 1 and waits in the pending map until a response with id 1 resolves
  // or rejects it; there is no timeout. Image bytes are encoded in slices of 0x8000, since
  // spreading a large array into one call can exceed the engine's argument limit: 100,000 bytes
  // take four slices. Handlers run from a copied list, so unsubscribing during delivery does not
  // disturb the pass, and one that throws is logged while the rest still run.
  return `(() => {
  'use strict';
  if (Object.prototype.hasOwnProperty.call(window, 'erdwrightHost')) return;
  const channel = window.webkit.messageHandlers[${JSON.stringify(MESSAGE_HANDLER)}];
  const post = (message) => channel.postMessage(JSON.stringify(message));
  const pending = new Map();
  const handlers = new Map();
  let nextId = 1;

  const request = (op, args) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      try {
        post({ kind: 'request', id, op, args });
      } catch (error) {
        pending.delete(id);
        reject(error);
      }
    });
  const report = (op, args) => post({ kind: 'report', op, args });

  // Image bytes travel as base64 text inside the JSON message.
  const toBase64 = (bytes) => {
    const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    let text = '';
    for (let i = 0; i < view.length; i += 0x8000) text += String.fromCharCode.apply(null, view.subarray(i, i + 0x8000));
    return btoa(text);
  };

  const receive = (message) => {
    if (message.kind === 'response') {
      const waiting = pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(new Error(message.error));
    } else if (message.kind === 'notification') {
      const registered = [...(handlers.get(message.name) || [])];
      // With nothing registered to settle unsaved changes, closing must not hang.
      if (message.name === 'onBeforeClose' && registered.length === 0) {
        report('confirmClose', []);
        return;
      }
      for (const entry of registered) {
        try {
          entry.handler(...message.args);
        } catch (error) {
          console.error(error);
        }
      }
    }
  };

  const host = {
    saveFile: (content, filePath) => request('saveFile', [content, filePath]),
    saveFileAs: (content, defaultName) => request('saveFileAs', [content, defaultName]),
    openFile: () => request('openFile', []),
    openRecentFile: (filePath) => request('openRecentFile', [filePath]),
    exportPng: (bytes, defaultName) => {
      let data;
      try {
        data = toBase64(bytes);
      } catch (error) {
        return Promise.reject(error);
      }
      return request('exportPng', [data, defaultName]);
    },
    exportFile: (kind, bytes, defaultName) => {
      let data;
      try {
        data = toBase64(bytes);
      } catch (error) {
        return Promise.reject(error);
      }
      return request('exportFile', [kind, data, defaultName]);
    },
    listDir: (folderPath) => request('listDir', [folderPath]),
    deleteFile: (filePath) => request('deleteFile', [filePath]),
    getInitialFile: () => request('getInitialFile', []),
    promptSaveChanges: (context, documentName) => request('promptSaveChanges', [context, documentName]),
    showFailure: (title, message) => request('showFailure', [title, message]),
    syncViewState: (state) => report('syncViewState', [state]),
    confirmClose: () => report('confirmClose', []),
  };
  for (const name of ${JSON.stringify(NOTIFICATION_NAMES)}) {
    handlers.set(name, new Set());
    host[name] = (handler) => {
      if (typeof handler !== 'function') throw new TypeError(name + ' needs a function');
      const entry = { handler };
      handlers.get(name).add(entry);
      return () => {
        handlers.get(name).delete(entry);
      };
    };
  }
  Object.defineProperty(window, 'erdwrightHost', { value: Object.freeze(host), enumerable: true });
  Object.defineProperty(window, ${JSON.stringify(RECEIVER)}, { value: receive });
})();
`;
}
