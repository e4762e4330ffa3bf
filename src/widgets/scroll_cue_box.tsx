import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { h, sp, w } from '../platform/screen_scale';

/** What the cue says: a child may not know that a card scrolls. */
export const scrollCueText = '往下滑，还有哦';

/**
 * A vertical scroll box that says when more lies below: while its content goes on past the bottom, a cue
 * takes a row under it (not over it, so it hides nothing), and a tap on the cue scrolls on.
 */
export function ScrollCueBox({
  children,
  testId,
  style,
}: {
  children: ReactNode;
  testId?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);
  useEffect(() => {
    const el = box.current;
    const inner = content.current;
    if (!el || !inner) return;
    const update = () => setMore(el.scrollHeight - el.clientHeight - el.scrollTop > 2);
    update();
    el.addEventListener('scroll', update, { passive: true });
    // Pictures that load late and a cue that takes its row both change what fits.
    const sizes = new ResizeObserver(update);
    sizes.observe(el);
    sizes.observe(inner);
    return () => {
      el.removeEventListener('scroll', update);
      sizes.disconnect();
    };
  }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', ...style }}>
      <div ref={box} data-testid={testId} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div ref={content}>{children}</div>
      </div>
      {more && (
        <button
          type="button"
          data-testid="scroll-cue"
          onClick={() => box.current?.scrollBy({ top: (box.current?.clientHeight ?? 0) * 0.8, behavior: 'smooth' })}
          style={{
            alignSelf: 'center',
            flexShrink: 0,
            marginTop: h(4),
            padding: `${h(4)}px ${w(18)}px`,
            border: 0,
            borderRadius: h(16),
            background: '#EAE7FF',
            color: '#5F56C1',
            fontSize: sp(16),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {scrollCueText} ▼
        </button>
      )}
    </div>
  );
}
