import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { h, r } from '../platform/screen_scale';

export interface Shadow {
  color: string;
  dx: number;
  dy: number;
  blur: number;
}

/** Gives the clip outline (an SVG path) for a box size. */
export type PathClipper = (width: number, height: number) => string;

/** A rectangle over the whole box with corners of the radius. */
export function radiusClipper(radius: number): PathClipper {
  return (width, height) => {
    const k = Math.max(0, Math.min(radius, width / 2, height / 2));
    return `M${k} 0 H${width - k} A${k} ${k} 0 0 1 ${width} ${k} V${height - k} A${k} ${k} 0 0 1 ${width - k} ${height} H${k} A${k} ${k} 0 0 1 0 ${height - k} V${k} A${k} ${k} 0 0 1 ${k} 0 Z`;
  };
}

/**
 * Clips the child to the clipper's path and paints the shadows around that path. A caller that knows the
 * box's size gives it, so the first frame is clipped without a layout read and a second render.
 */
export function ClipShadow({
  shadows,
  clipper,
  size,
  children,
}: {
  shadows: Shadow[];
  clipper: PathClipper;
  size?: { w: number; h: number };
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setSize] = useState<{ w: number; h: number } | null>(null);
  const known = size !== undefined;
  useLayoutEffect(() => {
    const el = ref.current;
    if (known || !el) return;
    const measure = () => setSize({ w: el.offsetWidth, h: el.offsetHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [known]);
  const box = size ?? measured;
  const filter = shadows.map((s) => `drop-shadow(${s.dx}px ${s.dy}px ${s.blur / 2}px ${s.color})`).join(' ');
  return (
    <div style={{ width: '100%', height: '100%', filter: filter || undefined }}>
      <div
        ref={ref}
        data-testid="clip-shadow"
        style={{
          width: '100%',
          height: '100%',
          clipPath: box ? `path('${clipper(box.w, box.h)}')` : undefined,
          isolation: 'isolate',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The child on a purple panel with 30 of space above it and a light purple shadow 4 below. */
export function BubbleContainer({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        marginTop: h(30),
        background: '#A285FC',
        borderRadius: r(24),
        boxShadow: `0 ${h(4)}px 0 #E1DEFF`,
        isolation: 'isolate',
      }}
    >
      {children}
    </div>
  );
}
