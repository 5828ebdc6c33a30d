// The stamp that shows once in the window's bottom-right corner a few seconds
// after start and fades away. Its timeline starts when the layout is first
// shown and nothing restarts it; it lets every pointer event through.
import { useEffect, useState } from 'react';
import stampUrl from './stamp.svg';
import { nextStampPhase, type StampPhase } from './stampTimeline';
import './stamp.css';

export function StampOverlay() {
  const [phase, setPhase] = useState<StampPhase>('hidden');
  useEffect(() => {
    const step = nextStampPhase(phase);
    if (!step) return;
    const timer = setTimeout(() => setPhase(step.next), step.after);
    return () => clearTimeout(timer);
  }, [phase]);
  if (phase === 'hidden' || phase === 'done') return null;
  return <img className="stamp-overlay" data-phase={phase} src={stampUrl} alt="" aria-hidden draggable={false} />;
}
