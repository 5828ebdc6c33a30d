// The stamp overlay's phases: hidden at first, an entrance, a still spell, a
// fade, then gone for good.
export type StampPhase = 'hidden' | 'enter' | 'visible' | 'exit' | 'done';

export const STAMP_PHASES: ReadonlyArray<{ phase: StampPhase; ms: number }> = [
  { phase: 'hidden', ms: 5000 },
  { phase: 'enter', ms: 600 },
  { phase: 'visible', ms: 10_000 },
  { phase: 'exit', ms: 1000 },
];

/** The phase `elapsed` milliseconds after the timeline started. */
export function stampPhaseAt(elapsed: number): StampPhase {
  let end = 0;
  for (const { phase, ms } of STAMP_PHASES) {
    end += ms;
    if (elapsed < end) return phase;
  }
  return 'done';
}

/** The phase after `phase`, and how long `phase` lasts; null once done. */
export function nextStampPhase(phase: StampPhase): { next: StampPhase; after: number } | null {
  const i = STAMP_PHASES.findIndex((p) => p.phase === phase);
  if (i < 0) return null;
  return { next: STAMP_PHASES[i + 1]?.phase ?? 'done', after: STAMP_PHASES[i].ms };
}
