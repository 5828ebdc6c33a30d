// Puts the open document back as the editor starts: empty model and layout, no
// history, no file, and the start-up settings applied.
import { startupServices } from '../src/document/lifecycle';
import { applyStartupState } from '../src/document/startup';
import { initialFileState, useFileStore } from '../src/stores/fileStore';
import { useHistoryStore } from '../src/stores/historyStore';
import { useLayoutStore } from '../src/stores/layoutStore';
import { useModelStore } from '../src/stores/modelStore';

export function resetDocumentState(): void {
  useModelStore.getState().clear();
  useLayoutStore.getState().clear();
  useHistoryStore.setState({ snapshots: [], cursor: -1 });
  useFileStore.setState(initialFileState);
  applyStartupState(startupServices);
}
