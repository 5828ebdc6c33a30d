import { Database, FileCode2, PanelRightClose, PanelRightOpen, SlidersHorizontal, type LucideIcon } from 'lucide-react';
import { useEffect, useReducer, useRef } from 'react';
import { DataTypesTab } from '../datatypes/DataTypesTab';
import { useSelectionStore, type SelectionState } from '../stores/selectionStore';
import { readPreference, writePreference } from '../utils/preferences';
import { ConstraintsTab } from './constraints/ConstraintsTab';
import { Inspector } from './inspectors/Inspector';
import {
  COLLAPSED_PREFERENCE,
  contentVisible,
  initialSidebarState,
  peekFlag,
  sidebarReducer,
  type SidebarTab,
} from './sidebarState';

const TABS: { tab: SidebarTab; title: string; Icon: LucideIcon }[] = [
  { tab: 'inspector', title: 'Inspector', Icon: SlidersHorizontal },
  { tab: 'constraints', title: 'Constraints', Icon: FileCode2 },
  { tab: 'dataTypes', title: 'Data Types', Icon: Database },
];

const singleOf = (s: SelectionState) => (s.selected.length === 1 ? s.selected[0] : null);

function TabContent({ tab }: { tab: SidebarTab }) {
  switch (tab) {
    case 'inspector':
      return <Inspector />;
    case 'constraints':
      return <ConstraintsTab />;
    case 'dataTypes':
      return <DataTypesTab />;
  }
}

/** The right sidebar: the tab content beside the rail of tab buttons, collapsible to the rail. */
export function RightSidebar() {
  const [state, dispatch] = useReducer(sidebarReducer, undefined, () =>
    initialSidebarState(readPreference(COLLAPSED_PREFERENCE), singleOf(useSelectionStore.getState())),
  );

  // Every new selection item is a selection action: it brings the inspector forward.
  useEffect(
    () =>
      useSelectionStore.subscribe((s) => dispatch({ type: 'selectionChanged', single: singleOf(s), reveal: s.reveal })),
    [],
  );

  const peeking = state.collapsed && state.peek;
  useEffect(() => {
    document.documentElement.dataset.rightPanelPeek = peekFlag(state);
  }, [state]);

  // A press outside the sidebar closes the peek, except on the canvas, so that
  // clicking one element after another keeps it showing. Presses are told apart
  // in the React tree, so a dialog the sidebar opened in a portal counts as inside.
  const pressInside = useRef<Event | null>(null);
  useEffect(() => {
    if (!peeking) return;
    let pending: ReturnType<typeof setTimeout> | undefined;
    const onPress = (e: MouseEvent) => {
      const target = e.target instanceof Element ? e.target : null;
      const onCanvas = !!target?.closest('.canvas-area');
      // Seen in the capture phase, so no handler outside can swallow it; decided once
      // the press has gone through the React tree and marked itself as inside.
      pending = setTimeout(() => {
        if (pressInside.current !== e) dispatch({ type: 'pressOutside', onCanvas });
      }, 0);
    };
    document.addEventListener('mousedown', onPress, true);
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      clearTimeout(pending);
    };
  }, [peeking]);

  const toggleCollapsed = () => {
    writePreference(COLLAPSED_PREFERENCE, String(!state.collapsed));
    dispatch({ type: 'toggleCollapsed', hasSingleSelection: useSelectionStore.getState().getSingleSelection() !== null });
  };

  return (
    <aside
      className="right-sidebar"
      data-testid="right-sidebar"
      data-collapsed={state.collapsed}
      data-peek={peeking}
      onMouseDownCapture={(e) => {
        pressInside.current = e.nativeEvent;
      }}
    >
      {contentVisible(state) && (
        <div className="right-sidebar-content" data-testid="right-sidebar-content" data-tab={state.tab}>
          <TabContent tab={state.tab} />
        </div>
      )}
      <nav className="right-rail" aria-label="Sidebar tabs">
        {TABS.map(({ tab, title, Icon }) => (
          <button
            key={tab}
            type="button"
            className="rail-button"
            title={title}
            aria-label={title}
            aria-pressed={state.tab === tab}
            onClick={() => dispatch({ type: 'pickTab', tab })}
          >
            <Icon size={18} aria-hidden />
          </button>
        ))}
        <span className="rail-spacer" />
        <button
          type="button"
          className="rail-button"
          title={state.collapsed ? 'Pin panel open' : 'Collapse panel'}
          aria-label={state.collapsed ? 'Pin panel open' : 'Collapse panel'}
          onClick={toggleCollapsed}
        >
          {state.collapsed ? <PanelRightOpen size={18} aria-hidden /> : <PanelRightClose size={18} aria-hidden />}
        </button>
      </nav>
    </aside>
  );
}
