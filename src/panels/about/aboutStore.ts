// The about box: closed, or open with the version the shell sent.
import { create } from 'zustand';
import { exposeForTests } from '../../testHandle';

export interface AboutState {
  /** null while closed. */
  version: string | null;
  /** Opens the box, or replaces the version shown when it is open already. */
  show(version: string): void;
  close(): void;
}

export const useAboutStore = create<AboutState>()((set) => ({
  version: null,
  show(version) {
    set({ version: String(version) });
  },
  close() {
    set({ version: null });
  },
}));

exposeForTests('aboutStore', useAboutStore);
