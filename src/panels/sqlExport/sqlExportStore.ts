// The SQL export dialog: whether it is open, the dialect chosen and the
// strategy chosen per specialization. The choices outlive one opening.
import { create } from 'zustand';
import type { Dialect, SpecializationStrategy } from '../../relational/types';
import { exposeForTests } from '../../testHandle';

export interface SqlExportState {
  open: boolean;
  dialect: Dialect;
  strategies: Record<string, SpecializationStrategy>;
  show(): void;
  close(): void;
  setDialect(dialect: Dialect): void;
  setStrategy(specializationId: string, strategy: SpecializationStrategy): void;
}

export const useSqlExportStore = create<SqlExportState>()((set) => ({
  open: false,
  dialect: 'postgresql',
  strategies: {},
  show() {
    set({ open: true });
  },
  close() {
    set({ open: false });
  },
  setDialect(dialect) {
    set({ dialect });
  },
  setStrategy(specializationId, strategy) {
    set((s) => ({ strategies: { ...s.strategies, [specializationId]: strategy } }));
  },
}));

exposeForTests('sqlExportStore', useSqlExportStore);
