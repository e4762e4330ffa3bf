import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { IMG } from '../../../common/img';
import { MyUI } from '../../../common/my_ui';
import { useBoxSize } from '../../../platform/box_size';
import { h, r, useScreenScale, w } from '../../../platform/screen_scale';
import { ClipShadow } from '../../../widgets/clip_shadow';

/** The card's outline: rounded top corners and seven round notches along the top edge. */
export class CustomCliper {
  /** The outline as an SVG path for a box of width x height pixels. */
  getClip(width: number, height: number): string {
    return CustomCliper.__getClip(width, height);
  }

  static __getClip(width: number, height: number): string {
    const R = r(60);
    const N = w(18);
    const D = h(15);
    const Q = r(18);
    const f = (v: number) => Number(v.toFixed(3));
    const parts = [`M0 ${f(R)}`, `A${f(R)} ${f(R)} 0 0 1 ${f(w(60))} 0`];
    for (let i = 1; i <= 7; i++) {
      const x = (width / 8) * i - N / 2;
      // The long arc, turning against the clock: the notch bulges down into the card.
      parts.push(
        `L${f(x)} 0`,
        `L${f(x)} ${f(D)}`,
        `A${f(Q)} ${f(Q)} 0 1 0 ${f(x + N)} ${f(D)}`,
        `L${f(x + N)} 0`,
      );
    }
    parts.push(
      `L${f(width - w(60))} 0`,
      `A${f(R)} ${f(R)} 0 0 1 ${f(width)} ${f(h(60))}`,
      `L${f(width)} ${f(height)}`,
      `L0 ${f(height)}`,
      `L0 ${f(h(60))}`,
      'Z',
    );
    return parts.join(' ');
  }
}

export interface GridLines {
  /** y of each horizontal line, drawn across the whole width. */
  horizontal: number[];
  /** x of each vertical line, drawn down the whole height. */
  vertical: number[];
}

/** Grid paper: 14 horizontal lines at every fifteenth of the height, square cells across. */
export class GridBackgroundPainter {
  static readonly paper = '#EAE7FF';
  static readonly line = '#D9D4FF';
  static readonly lineOpacity = 0.3;

  static lines(width: number, height: number): GridLines {
    const c = height / 15;
    const horizontal: number[] = [];
    const vertical: number[] = [];
    if (!(c > 0) || !(width > 0)) return { horizontal, vertical };
    for (let i = 1; i <= 14; i++) horizontal.push(c * i);
    for (let j = 1; j < width / c; j++) vertical.push(c * j);
    return { horizontal, vertical };
  }
}

/** The grid paper over the whole box, behind its content. */
export function GridBackground({ style }: { style?: CSSProperties }) {
  const [ref, size] = useBoxSize();
  const { horizontal, vertical } = GridBackgroundPainter.lines(size.width, size.height);
  return (
    <div
      ref={ref}
      style={{ position: 'absolute', inset: 0, background: GridBackgroundPainter.paper, ...style }}
    >
      <svg
        data-testid="grid-paper"
        width={size.width}
        height={size.height}
        style={{ position: 'absolute', inset: 0, display: 'block' }}
        aria-hidden="true"
      >
        <g
          stroke={GridBackgroundPainter.line}
          strokeOpacity={GridBackgroundPainter.lineOpacity}
          strokeWidth={1}
        >
          {horizontal.map((y) => (
            <line key={`h${y}`} data-dir="h" x1={0} y1={y} x2={size.width} y2={y} />
          ))}
          {vertical.map((x) => (
            <line key={`v${x}`} data-dir="v" x1={x} y1={0} x2={x} y2={size.height} />
          ))}
        </g>
      </svg>
    </div>
  );
}

/**
 * The task card: grid paper in the notched outline with a soft purple shadow, a white page on it holding
 * the child, and the pen picture at the bottom right, outside the outline.
 */
export function CustomTaskCardBackground({ children }: { children: ReactNode }) {
  useScreenScale();
  const cliper = new CustomCliper();
  return (
    <div data-testid="task-card" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <ClipShadow
        shadows={[{ color: '#B1A6FF', dx: -w(7), dy: 0, blur: 10 }]}
        clipper={(cw, ch) => cliper.getClip(cw, ch)}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <GridBackground />
          <div
            data-testid="task-card-page"
            style={{
              position: 'absolute',
              left: w(36),
              right: w(36),
              top: h(64),
              bottom: h(36),
              background: '#fff',
              borderRadius: r(40),
              boxShadow: `0 ${h(4)}px 0 #E1DEFF`,
              // Its own layer: a new answer does not repaint the paper and the shadowed outline.
              contain: 'layout',
              willChange: 'transform',
            }}
          >
            {children}
          </div>
        </div>
      </ClipShadow>
      <img
        src={IMG.ipad.penBgImg}
        alt=""
        style={{ position: 'absolute', width: w(184), right: -h(30), bottom: -h(30), pointerEvents: 'none' }}
      />
    </div>
  );
}

/**
 * Lays a title out at a width and paints it beyond the bottom right corner of the screen, where it is never
 * seen; the review measures its titles this way before it shows them.
 */
export function LineDetectTextPainter({
  children,
  width,
  style,
  onLayout,
}: {
  children: ReactNode;
  width: number;
  style?: CSSProperties;
  /** The laid-out height in pixels, once. */
  onLayout?: (height: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const told = useRef(false);
  useLayoutEffect(() => {
    if (told.current || !ref.current) return;
    told.current = true;
    onLayout?.(ref.current.offsetHeight);
  });
  return (
    <div
      ref={ref}
      aria-hidden="true"
      data-testid="line-detect-text"
      style={{
        position: 'fixed',
        left: MyUI.width,
        top: MyUI.height,
        width,
        textAlign: 'left',
        pointerEvents: 'none',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
