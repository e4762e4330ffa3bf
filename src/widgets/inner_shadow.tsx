import type { ReactNode } from 'react';

export interface InnerShadowProps {
  /** The blur sigma. */
  blur: number;
  color: string;
  offset: { dx: number; dy: number };
  /** Corner radius of the child's shape, so the shadow follows its edge. */
  borderRadius?: number | string;
  children?: ReactNode;
}

/** Paints a blurred shadow along the child's inner edges, on the side the offset points away from. */
export function InnerShadow({ blur, color, offset, borderRadius, children }: InnerShadowProps) {
  if (children == null || children === false) return null;
  return (
    <div style={{ position: 'relative', display: 'inline-block', borderRadius, isolation: 'isolate' }}>
      {children}
      <div
        aria-hidden
        data-testid="inner-shadow"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius,
          pointerEvents: 'none',
          boxShadow: `inset ${offset.dx}px ${offset.dy}px ${blur * 2}px ${color}`,
        }}
      />
    </div>
  );
}
