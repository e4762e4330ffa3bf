import type { CSSProperties } from 'react';

const reset: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  display: 'block',
  lineHeight: 0,
};

/**
 * A picture that is tapped: a real button, so it is focusable and named for screen readers and tests.
 * `others` are the pictures the button switches to: they load with it, so a switch shows the new picture at once
 * instead of the old one until the new one has come.
 */
export function PictureButton({
  src,
  others = [],
  label,
  onTap,
  style,
  testId,
}: {
  src: string;
  others?: readonly string[];
  label: string;
  onTap: () => void;
  style: CSSProperties;
  testId?: string;
}) {
  const { padding, ...imgStyle } = style;
  // One element per picture, in a fixed order, so a switch only shows another one.
  const all = others.includes(src) ? others : [src, ...others];
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      onMouseDown={(e) => e.preventDefault()}
      style={{ ...reset, padding }}
    >
      {all.map((picture) => (
        <img
          key={picture}
          src={picture}
          alt=""
          draggable={false}
          style={{ ...imgStyle, padding: 0, display: picture === src ? (imgStyle.display ?? 'block') : 'none' }}
        />
      ))}
    </button>
  );
}
