/*
 * Lays out the whole editor: sidebars on either side of the canvas area, with the dialogs and the
 * stamp overlay beside them. Theme and canvas background come from their stores, so a change there
 * renders the layout again. The theme goes out as a data-theme attribute and the background as a
 * CSS variable. The style sheets are loaded here as side effects of the imports.
 */
import '@fontsource/ibm-plex-sans/400.css';
import '@fontsource/ibm-plex-sans/500.css';
import '@fontsource/ibm-plex-sans/600.css';
import '@fontsource/ibm-plex-mono/400.css';
import './styles/theme.css';
import { useEffect, type CSSProperties } from 'react';
import { CanvasStage } from './canvas/CanvasStage';
import { ZoomControl } from './canvas/ZoomControl';
import { LeftSidebar } from './panels/LeftSidebar';
import { RightSidebar } from './panels/RightSidebar';
import { AboutBox } from './panels/about/AboutBox';
import { SqlExportDialog } from './panels/sqlExport/SqlExportDialog';
import { FailureNotices } from './panels/notice/FailureNotices';
import { SearchBox } from './panels/search/SearchBox';
import { StampOverlay } from './panels/stamp/StampOverlay';
import { useCanvasBackgroundStore } from './stores/canvasBackgroundStore';
import { useThemeStore } from './stores/themeStore';
import { canvasBackgroundFill } from './utils/canvasTheme';

/** The app layout: the theme reaches every panel from here, the canvas area gets the chosen fill. */
export function App() {
  // Selecting single fields means that other changes in these stores do not render the app again.
  const theme = useThemeStore((s) => s.theme);
  const background = useCanvasBackgroundStore((s) => s.color);
  // The cast is needed because React's CSSProperties type does not include custom properties such
  // as --canvas-fill.
  const canvasStyle = { '--canvas-fill': canvasBackgroundFill(background) } as CSSProperties;
  // Popups rendered outside the app root (portals) take the theme from the document element.
  useEffect(() => {
    // The document element lies outside what React renders here, so an effect sets it after each
    // theme change.
    document.documentElement.dataset.theme = theme;
  }, [theme]);
  return (
    <div className="app" data-theme={theme}>
      <LeftSidebar />
      <main className="canvas-area" data-testid="canvas-area" style={canvasStyle}>
        <CanvasStage />
        <SearchBox />
        <ZoomControl />
        <FailureNotices />
      </main>
      <RightSidebar />
      <AboutBox />
      <SqlExportDialog />
      <StampOverlay />
    </div>
  );
}
