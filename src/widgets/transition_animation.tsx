import { type ReactNode, useEffect, useState } from 'react';

/** Plays the transition overlay over the page for the duration; the page below stays usable. */
export function TransitionAnimation({ flag, durationMs, children }: { flag: boolean; durationMs: number; children: ReactNode }) {
  const [playing, setPlaying] = useState(flag);
  useEffect(() => {
    if (!flag) return;
    const t = setTimeout(() => setPlaying(false), durationMs);
    return () => clearTimeout(t);
  }, [flag, durationMs]);
  return (
    <>
      {children}
      {playing && (
        <div
          data-testid="transition-overlay"
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'rgba(107,95,214,0.35)', zIndex: 50 }}
        />
      )}
    </>
  );
}
