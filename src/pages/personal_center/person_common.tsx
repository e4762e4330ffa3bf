/*
 * Holds the shared look of the personal-centre pages: the gradient, the framed page with its
 * decorations, the rows, the sign-out button, the stars and the row arrow. The helpers are plain
 * functions that return elements or styles and keep no state; texts, trailing views and tap
 * actions come from the caller. Sizes are mostly given in design units and scaled at the point of
 * use, by w across, h down, r for radii and sp for text. Pictures and dots are placed absolutely,
 * so they need a positioned ancestor.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IMG } from '../../common/img';
import { MyUI } from '../../common/my_ui';
import { h, r, sp, w } from '../../platform/screen_scale';
import { MyAppBar } from '../../widgets/my_app_bar';

/** The personal-centre pages' background. */
export function personBoxDecoration(): CSSProperties {
  return { background: 'linear-gradient(to bottom right, #ADA5FF, #5F56C1)' };
}

/**
 * Shared by the rows and the sign-out button so that both seem to lift off the background equally.
 */
const itemShadow = '0 4px 10px rgba(95, 86, 193, 0.16)';

/**
 * Ignores pointer events, because a decoration may lie over content, as the rocket does, and would
 * otherwise swallow taps. The caller's style is spread last, so it adds the edges and can also
 * override the defaults.
 */
function Decoration({ src, style }: { src: string; style: CSSProperties }) {
  return (
    <img
      src={src}
      alt=""
      aria-hidden="true"
      style={{ position: 'absolute', pointerEvents: 'none', ...style }}
    />
  );
}

/**
 * Size is in design units, and both sides are scaled with w: mixing w and h would turn the circle
 * into an ellipse wherever the two scales differ.
 */
function Dot({
  size,
  color,
  opacity,
  style,
}: {
  size: number;
  color: string;
  opacity: number;
  style: CSSProperties;
}) {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        width: w(size),
        height: w(size),
        borderRadius: '50%',
        background: color,
        opacity,
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}

/** A pale golden dot 11 across. */
export function opacityCircle(style: CSSProperties = {}): ReactNode {
  return <Dot size={11} color="#FFE08A" opacity={0.21} style={style} />;
}

/** A white dot 2 across. */
export function personCircleWidget(style: CSSProperties = {}): ReactNode {
  return <Dot size={2} color="#FFFFFF" opacity={1} style={style} />;
}

/** The framed page: decorations behind, the top bar, the body with 68 at each side, the rocket in front. */
export function personBg(body: ReactNode, title: string, { isHomePerson = false } = {}): ReactNode {
  // The layers carry no z-index, so their order here is the painting order: what comes before the
  // column lies behind the page, and the rocket after it lies in front. Hidden overflow cuts off
  // the block picture, which reaches 160 past the right edge. In the body, minHeight 0 lets the
  // area shrink to the space under the bar instead of growing with its content. The clips' left
  // edge counts from the outside of the side padding, hence 68 + 217 = 285.
  return (
    <div style={{ position: 'relative', height: MyUI.height, width: '100%', overflow: 'hidden' }}>
      {personCircleWidget({ left: w(180), top: h(40) })}
      {personCircleWidget({ left: w(460), top: h(22) })}
      {personCircleWidget({ left: w(760), top: h(58) })}
      <Decoration src={IMG.ipad.planetImg} style={{ right: w(24), top: 0, width: w(218), opacity: 0.056 }} />
      <Decoration
        src={IMG.ipad.blockImg}
        style={{ right: w(-160), bottom: h(40), width: w(587), opacity: 0.5 }}
      />
      <Dot size={5} color="#FFD36A" opacity={0.8} style={{ left: w(300), top: h(70) }} />
      {opacityCircle({ left: w(620), top: h(30) })}
      {opacityCircle({ left: w(880), top: h(80) })}
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <MyAppBar
          height={96}
          title={
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {title}
            </span>
          }
          titleStyle={{ color: '#fff', fontSize: sp(26) }}
        />
        <div style={{ position: 'relative', flex: 1, minHeight: 0, padding: `0 ${w(68)}px` }}>
          {body}
          {isHomePerson && (
            <>
              {/* Binder clips across the gap between the two panels: further right they hid the rows' icons. */}
              <Decoration
                src={IMG.ipad.calendarImg}
                style={{ left: w(68 + 217), top: h(88), width: w(64) }}
              />
              <Decoration
                src={IMG.ipad.calendarImg}
                style={{ left: w(68 + 217), top: h(503), width: w(64) }}
              />
            </>
          )}
        </div>
      </div>
      <Decoration src={IMG.ipad.rocketImg} style={{ left: 0, bottom: 0, width: w(118), opacity: 0.17 }} />
    </div>
  );
}

/** One row: 64 high, white, rounded, icon, label, free space, the trailing view. */
export function getPersonItem(
  icon: string,
  label: string,
  trailing: ReactNode,
  options: { onTap?: () => void; testId?: string } = {},
): ReactNode {
  // The resets for border, font and alignment make the button form look the same as the plain one,
  // and the pointer cursor appears only when the row can be tapped.
  const style: CSSProperties = {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    height: h(64),
    padding: `0 ${w(24)}px`,
    background: '#fff',
    borderRadius: r(20),
    boxShadow: itemShadow,
    border: 0,
    font: 'inherit',
    textAlign: 'left',
    cursor: options.onTap ? 'pointer' : undefined,
  };
  // Hidden overflow also lets the label shrink below its text width inside the flex row, so a long
  // label ends in an ellipsis before it pushes the trailing view out.
  const inner = (
    <>
      <img src={icon} alt="" style={{ width: w(32), flexShrink: 0 }} />
      <span
        style={{
          marginLeft: w(12),
          fontSize: sp(18),
          color: '#333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
      <span style={{ flex: 1 }} />
      {trailing}
    </>
  );
  // Without onTap the row is a plain div, which keeps it out of the keyboard's tab order and
  // leaves room for a trailing view with its own button.
  return options.onTap ? (
    <button type="button" data-testid={options.testId} onClick={options.onTap} style={style}>
      {inner}
    </button>
  ) : (
    <div data-testid={options.testId} style={style}>
      {inner}
    </div>
  );
}

/** The value text of a row. */
export function personDetail(text: string, testId?: string): ReactNode {
  return (
    <span
      data-testid={testId}
      style={{ fontSize: sp(20), fontWeight: 500, color: '#333', whiteSpace: 'nowrap' }}
    >
      {text}
    </span>
  );
}

/** The sign-out button. */
export function getPersonLayout(onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      data-testid="sign-out"
      onClick={onTap}
      style={{
        width: w(347),
        height: h(48),
        borderRadius: r(20),
        border: 0,
        background: '#fff',
        boxShadow: itemShadow,
        fontSize: sp(18),
        fontWeight: 700,
        color: '#333',
        cursor: 'pointer',
      }}
    >
      退出登录
    </button>
  );
}

/**
 * Widths are in design units and apply when the caller gives none.
 */
const starOf: Record<number, { src: string; width: number }> = {
  1: { src: IMG.ipad.star1Img, width: 36 },
  2: { src: IMG.ipad.star2Img, width: 14 },
};

/** The star picture and width of a kind: 1 and 2 their own, any other the third star. */
export function starSpec(kind: number, width = 0): { src: string; width: number } {
  const spec = starOf[kind] ?? { src: IMG.ipad.star3Img, width: 16 };
  // A width of 0 or less means the star's own: kind 2 with 0 gives 14, kind 2 with 30 gives 30,
  // and kind 7 with 0 gives the third star at 16.
  return { src: spec.src, width: width > 0 ? width : spec.width };
}

/**
 * All numbers are unscaled design units; scaling them before the call would apply the scale twice.
 * An edge left out stays unset, which differs from 0.
 */
export interface StarPlace {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  width?: number;
  fit?: CSSProperties['objectFit'];
}

/** A star placed by the given edges. */
export function personStarType(kind: number, place: StarPlace = {}): ReactNode {
  // A missing width becomes 0, which the lookup reads as the star's own width.
  const { src, width } = starSpec(kind, place.width ?? 0);
  // The edges are compared with undefined because 0 is a real position. The settings tab passes
  // right 0 and bottom 4: a plain truth test would drop the right edge, and the star would no
  // longer be held in the corner. No height is set, so it follows from the picture.
  const style: CSSProperties = {
    width: w(width),
    objectFit: place.fit ?? 'fill',
    left: place.left === undefined ? undefined : w(place.left),
    right: place.right === undefined ? undefined : w(place.right),
    top: place.top === undefined ? undefined : h(place.top),
    bottom: place.bottom === undefined ? undefined : h(place.bottom),
  };
  return <Decoration src={src} style={style} />;
}

/** The arrow at the end of a row that opens something. */
export function goonArrow(): ReactNode {
  // The alt text is empty because the row's label already says what opens; a screen reader skips
  // the arrow.
  return <img src={IMG.ipad.goonPersonalBtn} alt="" style={{ width: w(24), marginLeft: w(8) }} />;
}
