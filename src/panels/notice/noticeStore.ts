// Notices shown in the page: on a plain page, a file command the user asked
// for that failed is told here (the desktop window uses its message box).
import { create } from 'zustand';
import type { FailureMessage } from '../../document/userFailures';

export interface Notice extends FailureMessage {
  id: number;
}

export interface NoticeState {
  notices: Notice[];
  show(failure: FailureMessage): void;
  dismiss(id: number): void;
}

// A few at most: a burst of failures must not cover the canvas.
const MAX_NOTICES = 3;
let nextId = 1;

export const useNoticeStore = create<NoticeState>()((set, get) => ({
  notices: [],
  show(failure) {
    set({ notices: [...get().notices, { ...failure, id: nextId++ }].slice(-MAX_NOTICES) });
  },
  dismiss(id) {
    set({ notices: get().notices.filter((n) => n.id !== id) });
  },
}));
