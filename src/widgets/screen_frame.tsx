import type { CSSProperties, ReactNode } from 'react';
import { MyUI } from '../common/my_ui';

const safeAreaPadding =
  'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';

/**
 * A whole screen: the logical screen's size, what lies outside it cut off, its background, and for the pages
 * a device's notch may cover, the safe area kept free. The home, lesson, task, look-back, waiting, loading and
 * empty pages share it.
 */
export function ScreenFrame({
  testId,
  background,
  safeArea = false,
  style,
  data,
  children,
}: {
  testId: string;
  background?: string;
  safeArea?: boolean;
  style?: CSSProperties;
  /** Extra `data-*` attributes, without the prefix. */
  data?: Record<string, string>;
  children?: ReactNode;
}) {
  const attributes = Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [`data-${k}`, v]));
  return (
    <div
      data-testid={testId}
      {...attributes}
      style={{
        position: 'relative',
        width: MyUI.width,
        height: MyUI.height,
        overflow: 'hidden',
        background,
        ...(safeArea ? { boxSizing: 'border-box', padding: safeAreaPadding } : {}),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
