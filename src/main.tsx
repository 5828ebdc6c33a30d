/*
 * Starts the editor page. Failure reporting, selection clearing and the event listeners are wired
 * while the module loads, so they are in place before start() renders the app, installs the key
 * handler and begins the document lifecycle, in that order. The stores and a few functions are
 * exposed for tests along the way, and startupDone turns from false to true at the end.
 */
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { runCommand } from './commands/commandRunners';
import { registerHostHandlers } from './commands/hostDispatch';
import { installKeyHandler } from './commands/keyHandler';
import { setFailureReporter } from './document/userFailures';
import { getHost } from './hostBridge';
import { useNoticeStore } from './panels/notice/noticeStore';
import { useClipboardStore } from './stores/clipboardStore';
import { documentFlows, setSelectionClearer } from './document/documentCommands';
import { currentDocument, onDocumentEvent, startDocumentLifecycle } from './document/lifecycle';
import { useEditorStore } from './stores/editorStore';
import { useSelectionStore } from './stores/selectionStore';
import { useCanvasBackgroundStore } from './stores/canvasBackgroundStore';
import { useFileStore } from './stores/fileStore';
import { useGridStore } from './stores/gridStore';
import { useHistoryStore } from './stores/historyStore';
import { useLayoutStore } from './stores/layoutStore';
import { useModelStore } from './stores/modelStore';
import { useThemeStore } from './stores/themeStore';
import { exposeForTests } from './testHandle';

exposeForTests('modelStore', useModelStore);
exposeForTests('layoutStore', useLayoutStore);
exposeForTests('historyStore', useHistoryStore);
exposeForTests('fileStore', useFileStore);
exposeForTests('themeStore', useThemeStore);
exposeForTests('gridStore', useGridStore);
exposeForTests('canvasBackgroundStore', useCanvasBackgroundStore);
exposeForTests('selectionStore', useSelectionStore);
exposeForTests('editorStore', useEditorStore);
exposeForTests('currentDocument', currentDocument);
exposeForTests('clipboardStore', useClipboardStore);
exposeForTests('noticeStore', useNoticeStore);
exposeForTests('runCommand', runCommand);

// A file command the user asked for that fails is told: the desktop shell's message box, else a notice in the page.
setFailureReporter((failure) => {
  // The host is looked up at each failure. If its message box fails too, the notice in the page
  // takes over, so the message is not lost.
  const host = getHost();
  if (host) void host.showFailure(failure.title, failure.message).catch(() => useNoticeStore.getState().show(failure));
  else useNoticeStore.getState().show(failure);
});

// A new or opened document starts with nothing selected.
setSelectionClearer(() => useSelectionStore.getState().clearSelection());
exposeForTests('startupDone', false);
exposeForTests('documentFlows', documentFlows);

// Tests check which document announcements were made, and in what order.
const announcements: string[] = [];
// Registered before start() runs, so the announcement of an initial file is recorded as well.
onDocumentEvent('file-opened', () => announcements.push('file-opened'));
onDocumentEvent('document-new', () => announcements.push('document-new'));
exposeForTests('documentEvents', announcements);

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // Commit the first render (and its effects) before the initial file loads,
  // so views that listen for "file-opened" are listening by then.
  flushSync(() =>
    root.render(
      <StrictMode>
        <App />
      </StrictMode>,
    ),
  );
  // Yields one turn of the event loop, so work the first render has already queued can run before
  // the document loads.
  await new Promise((resolve) => setTimeout(resolve, 0));
  installKeyHandler(window, {
    standalone: getHost() === undefined,
    // Looked up at each call, because the element belongs to the rendered app and may be replaced.
    canvasArea: () => document.querySelector('[data-testid="canvas-area"]'),
  });
  // Comes last, since commands and documents arriving from here on need the rendered views. Inside
  // the callback, registerHostHandlers is the imported function, which gets runCommand to carry
  // out what the host asks for.
  await startDocumentLifecycle(undefined, {
    registerHostHandlers: (host) => {
      registerHostHandlers(host, runCommand);
    },
  });
}

// A failed start is logged and still ends with startupDone true, so the flag means that start-up
// has finished, not that it succeeded.
start()
  .catch((error: unknown) => console.error('Editor start-up failed:', error))
  .finally(() => exposeForTests('startupDone', true));
