import type { ReactNode } from 'react';
import { w } from '../platform/screen_scale';

/** The dialog frame: a white card 420 wide with 40 inside, corner radius 24, at least 270 high. */
export function MyRawDialog({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId ?? 'my-raw-dialog'}
      style={{
        boxSizing: 'border-box',
        width: w(420),
        minHeight: w(270),
        padding: w(40),
        borderRadius: w(24),
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: '0 8px 24px rgba(51, 41, 122, 0.18)',
      }}
    >
      {children}
    </div>
  );
}
