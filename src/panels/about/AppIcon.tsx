// The program's icon. Its one source is desktop/erdwright.svg, which the desktop
// integration installs as the application icon too; the build inlines it.
import iconUrl from '../../../desktop/erdwright.svg';

export function AppIcon({ size }: { size: number }) {
  return <img className="app-icon" src={iconUrl} width={size} height={size} alt="Erdwright" draggable={false} />;
}
