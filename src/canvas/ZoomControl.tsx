/*
 * Shows the current zoom as a percentage between zoom-out and zoom-in buttons, with a menu of
 * preset scales and a fit-to-screen button. The scale itself lives in stageController: clicks call
 * its functions, and the result comes back through the subscription in ZoomReadout. ZoomControl's
 * own state is just whether the menu is open.
 */
import { Maximize, Minus, Plus } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  getViewTransform,
  handleFitToScreen,
  handleZoomIn,
  handleZoomOut,
  subscribeViewTransform,
  zoomAroundCenter,
} from './stageController';
import { zoomPercent, ZOOM_PRESETS } from './viewTransform';

/**
 * Returns a plain number, so a pan that leaves the scale alone gives an equal snapshot and React
 * skips the re-render.
 */
const getScale = () => getViewTransform().scale;

/** The only part of the UI that re-renders when the view zooms. */
function ZoomReadout({ onClick, open }: { onClick: () => void; open: boolean }) {
  const scale = useSyncExternalStore(subscribeViewTransform, getScale);
  return (
    <button
      type="button"
      className="zoom-readout"
      title="Zoom presets"
      aria-haspopup="menu"
      aria-expanded={open}
      onClick={onClick}
    >
      {zoomPercent(scale)}%
    </button>
  );
}

export function ZoomControl() {
  const [menuOpen, setMenuOpen] = useState(false);
  const readoutArea = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!menuOpen) return;
    const close = (e: MouseEvent) => {
      // Presses inside the readout area don't close the menu. Otherwise mousedown would close it
      // and the readout's click would toggle it open again, or a preset would unmount before its
      // click arrived.
      if (!(e.target instanceof Node) || !readoutArea.current?.contains(e.target)) setMenuOpen(false);
    };
    // Capture phase, so the menu still closes when a handler deeper in the page stops propagation.
    // Removal must pass the same flag.
    document.addEventListener('mousedown', close, true);
    return () => document.removeEventListener('mousedown', close, true);
  }, [menuOpen]);

  return (
    <div className="zoom-control" data-testid="zoom-control">
      <button type="button" className="zoom-button" title="Zoom out" aria-label="Zoom out" onClick={handleZoomOut}>
        <Minus size={16} />
      </button>
      <div className="zoom-readout-area" ref={readoutArea}>
        <ZoomReadout open={menuOpen} onClick={() => setMenuOpen((o) => !o)} />
        {menuOpen && (
          <div className="zoom-presets" role="menu">
            {ZOOM_PRESETS.map((preset) => (
              <button
                key={preset}
                type="button"
                role="menuitem"
                className="zoom-preset"
                onClick={() => {
                  setMenuOpen(false);
                  zoomAroundCenter(preset);
                }}
              >
                {zoomPercent(preset)}%
              </button>
            ))}
          </div>
        )}
      </div>
      <button type="button" className="zoom-button" title="Zoom in" aria-label="Zoom in" onClick={handleZoomIn}>
        <Plus size={16} />
      </button>
      <span className="zoom-divider" aria-hidden="true" />
      <button
        type="button"
        className="zoom-button"
        title="Fit to screen"
        aria-label="Fit to screen"
        onClick={handleFitToScreen}
      >
        <Maximize size={16} />
      </button>
    </div>
  );
}
