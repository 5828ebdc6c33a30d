// The program's icon, drawn inline so it takes the panel's fonts and needs no file.
export function AppIcon({ size }: { size: number }) {
  return (
    <svg className="app-icon" width={size} height={size} viewBox="0 0 64 64" role="img" aria-label="Erdwright">
      <rect x="2" y="2" width="60" height="60" rx="14" fill="#4040c0" />
      <rect x="9" y="14" width="20" height="12" rx="2.5" fill="#ffffff" />
      <rect x="35" y="38" width="20" height="12" rx="2.5" fill="#ffffff" />
      <path d="M45 14 L54 23 L45 32 L36 23 Z" fill="#ffd84d" />
      <path d="M29 20 H36 M45 32 V38 M19 26 V44 H35" stroke="#ffffff" strokeWidth="2.5" fill="none" strokeLinecap="round" />
    </svg>
  );
}
