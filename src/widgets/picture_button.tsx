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

/** A picture that is tapped: a real button, so it is focusable and named for screen readers and tests. */
export function PictureButton({
  src,
  label,
  onTap,
  style,
  testId,
}: {
  src: string;
  label: string;
  onTap: () => void;
  style: CSSProperties;
  testId?: string;
}) {
  const { padding, ...imgStyle } = style;
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      onMouseDown={(e) => e.preventDefault()}
      style={{ ...reset, padding }}
    >
      <img src={src} alt="" draggable={false} style={{ display: 'block', ...imgStyle, padding: 0 }} />
    </button>
  );
}
