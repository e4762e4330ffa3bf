import { type CSSProperties, type ReactNode, useState } from 'react';
import { Log } from '../common/log';
import { IMG } from '../common/img';
import { h, r, sp, w } from '../platform/screen_scale';
import { RouteInstance } from '../route/route_instance';
import { PictureButton } from './picture_button';

export interface BoxShadow {
  color: string;
  dx: number;
  dy: number;
  blur: number;
}

/** 0x54F78200: orange at a third of full strength, 3 down, blur 6. */
export const defaultButtonShadow: BoxShadow = { color: 'rgba(247, 130, 0, 0.33)', dx: 0, dy: 3, blur: 6 };

export const raisedGradient = 'linear-gradient(to bottom, #FFD779, #FF9703)';
export const raisedDisabledGradient = 'linear-gradient(to bottom, #FFE6B5, #FEB957)';

export const shadowCss = (s: BoxShadow | BoxShadow[] | null | undefined): string | undefined => {
  if (!s) return undefined;
  const list = Array.isArray(s) ? s : [s];
  return list.length
    ? list.map((x) => `${w(x.dx)}px ${h(x.dy)}px ${r(x.blur)}px ${x.color}`).join(', ')
    : undefined;
};

export interface MyRaisedButtonProps {
  onPressed?: (() => void) | null;
  text: string;
  width?: number;
  height?: number;
  fontSize?: number;
  textColor?: string;
  borderColor?: string;
  boxShadow?: BoxShadow | BoxShadow[] | null;
  /** A CSS background; without one the orange fill (or its pale form when disabled). */
  gradient?: string;
  /** Only the colours change: a press still runs onPressed. */
  disabled?: boolean;
  testId?: string;
}

/** The filled pill button of dialogs and forms. */
export function MyRaisedButton({
  onPressed,
  text,
  width = 148,
  height = 48,
  fontSize = 16,
  textColor = '#fff',
  borderColor = 'transparent',
  boxShadow = defaultButtonShadow,
  gradient,
  disabled = false,
  testId,
}: MyRaisedButtonProps) {
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: w(width),
    height: h(height),
    borderRadius: h(height) / 2,
    border: `1px solid ${borderColor}`,
    background: gradient ?? (disabled ? raisedDisabledGradient : raisedGradient),
    boxShadow: shadowCss(boxShadow),
    color: textColor,
    fontSize: sp(fontSize),
    fontWeight: 700,
    padding: 0,
    cursor: 'pointer',
    flexShrink: 0,
  };
  return (
    <button
      type="button"
      data-testid={testId}
      data-disabled={disabled ? 'true' : undefined}
      style={style}
      onClick={() => onPressed?.()}
    >
      {text}
    </button>
  );
}

export interface MyOutlineButtonProps
  extends Omit<MyRaisedButtonProps, 'gradient' | 'borderColor' | 'textColor' | 'boxShadow'> {
  /** The normal orange fill with white text instead of the cream one. */
  filled?: boolean;
}

/** The outlined pill: light orange line, fainter shadow, cream fill with orange text unless filled. */
export function MyOutlineButton({ filled = false, ...rest }: MyOutlineButtonProps) {
  return (
    <MyRaisedButton
      {...rest}
      borderColor="#FFC66B"
      boxShadow={{ ...defaultButtonShadow, color: 'rgba(247, 130, 0, 0.15)' }}
      gradient={filled ? undefined : 'linear-gradient(to bottom, #FFFFFF, #FFF3DC)'}
      textColor={filled ? '#fff' : '#FF9703'}
    />
  );
}

/** The back picture; a tap closes the current page. */
export function MyGoBackButton({ onTap }: { onTap?: () => void }) {
  const back = () => {
    if (onTap) return onTap();
    try {
      RouteInstance.router.pop();
    } catch (e) {
      Log.e(`MyGoBackButton ${String(e)}`);
    }
  };
  return (
    <PictureButton
      src={IMG.ipad.backBtn}
      label="返回"
      testId="go-back"
      onTap={back}
      style={{ width: w(58), height: h(57) }}
    />
  );
}

/** The pressed flag of an ImageButton: down sets it, up and cancel clear it. */
export class ImageButtonState {
  pressed = false;
  constructor(private readonly onChange: () => void) {}
  down(): void {
    this.pressed = true;
    this.onChange();
  }
  up(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.onChange();
  }
}

export interface ImageButtonProps {
  image: string;
  pressedImage: string;
  decoration?: CSSProperties;
  pressedDecoration?: CSSProperties;
  width: number;
  height: number;
  padding?: number;
  onTap?: () => void;
  testId?: string;
  children?: ReactNode;
}

/** A picture button with a pressed look; sliding off cancels the press without running the action. */
export function ImageButton(props: ImageButtonProps) {
  const [, setTick] = useState(0);
  const [state] = useState(() => new ImageButtonState(() => setTick((n) => n + 1)));
  const deco = state.pressed ? props.pressedDecoration : props.decoration;
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-pressed={state.pressed ? 'true' : 'false'}
      onPointerDown={() => state.down()}
      onPointerUp={() => state.up()}
      onPointerCancel={() => state.up()}
      onPointerLeave={() => state.up()}
      onClick={() => props.onTap?.()}
      style={{
        boxSizing: 'border-box',
        width: w(props.width),
        height: h(props.height),
        padding: props.padding ? w(props.padding) : undefined,
        transition: 'all 300ms',
        cursor: 'pointer',
        border: 'none',
        background: 'transparent',
        display: 'block',
        ...deco,
      }}
    >
      <img
        src={state.pressed ? props.pressedImage : props.image}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
      {props.children}
    </button>
  );
}
