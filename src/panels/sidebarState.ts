// The right sidebar's own state: which tab shows, whether the sidebar is
// collapsed to its rail, and whether a collapsed sidebar shows its content as
// the peek overlay. Pure, so each rule is tested on its own.
import type { SelectionItem } from '../stores/selectionStore';

export type SidebarTab = 'inspector' | 'constraints' | 'dataTypes';

export const COLLAPSED_PREFERENCE = 'rightPanelCollapsed';

export interface SidebarState {
  tab: SidebarTab;
  collapsed: boolean;
  peek: boolean;
  /** The single selection last seen; every selection action gives a new item. */
  lastSingle: SelectionItem | null;
}

export type SidebarEvent =
  | { type: 'pickTab'; tab: SidebarTab }
  | { type: 'toggleCollapsed'; hasSingleSelection: boolean }
  | { type: 'selectionChanged'; single: SelectionItem | null; reveal: boolean }
  /** A mouse press outside the sidebar; presses on the canvas keep the peek. */
  | { type: 'pressOutside'; onCanvas: boolean };

/** Only the exact text "true" starts the sidebar collapsed. */
export function initialSidebarState(storedCollapsed: string | null, single: SelectionItem | null): SidebarState {
  return { tab: 'inspector', collapsed: storedCollapsed === 'true', peek: false, lastSingle: single };
}

export function sidebarReducer(state: SidebarState, event: SidebarEvent): SidebarState {
  switch (event.type) {
    case 'pickTab':
      return { ...state, tab: event.tab, peek: state.collapsed ? true : state.peek };
    case 'toggleCollapsed': {
      const collapsed = !state.collapsed;
      return { ...state, collapsed, peek: collapsed && event.hasSingleSelection };
    }
    case 'selectionChanged': {
      if (event.single === state.lastSingle) return state;
      if (event.single) {
        return { ...state, lastSingle: event.single, tab: 'inspector', peek: state.collapsed ? event.reveal : state.peek };
      }
      return { ...state, lastSingle: null, peek: state.collapsed ? false : state.peek };
    }
    case 'pressOutside':
      return state.collapsed && state.peek && !event.onCanvas ? { ...state, peek: false } : state;
  }
}

/** The tab content shows while open, or while collapsed with the peek on. */
export function contentVisible(state: SidebarState): boolean {
  return !state.collapsed || state.peek;
}

/** The window-wide flag the zoom control watches to clear the overlay. */
export function peekFlag(state: SidebarState): 'true' | 'false' {
  return state.collapsed && state.peek ? 'true' : 'false';
}
