import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/**
 * The board's grid paper: light violet, with faint lines every fifteenth of the height. The shared painter
 * of the task cards replaces it once it lands.
 */
export function GridPaper({ children, testId }: { children: ReactNode; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const cell = height / 15;
  const line = 'rgba(217,212,255,0.3)';
  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: '#EAE7FF',
        backgroundImage:
          cell > 0
            ? `linear-gradient(to top, ${line} 1px, transparent 1px), linear-gradient(to left, ${line} 1px, transparent 1px)`
            : undefined,
        backgroundSize: cell > 0 ? `${cell}px ${cell}px` : undefined,
      }}
    >
      {children}
    </div>
  );
}
