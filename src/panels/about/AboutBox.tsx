// The about box: a modal over a dimmed backdrop, opened by the shell's About
// notification with the version it sends. A click on the backdrop or "OK" closes it.
import { AppIcon } from './AppIcon';
import { useAboutStore } from './aboutStore';
import './about.css';

export function AboutBox() {
  const version = useAboutStore((s) => s.version);
  if (version === null) return null;
  const close = useAboutStore.getState().close;
  return (
    <div className="about-backdrop" data-testid="about-backdrop" onClick={close}>
      <div className="about-box" role="dialog" aria-modal="true" aria-label="About Erdwright" onClick={(e) => e.stopPropagation()}>
        <AppIcon size={192} />
        <h1 className="about-name">Erdwright</h1>
        <div className="about-version">Version {version}</div>
        <div className="about-subtitle">ERD Diagramming Tool</div>
        <button type="button" className="about-ok" onClick={close} autoFocus>
          OK
        </button>
      </div>
    </div>
  );
}
