import type { ReactNode } from 'react';
import { h, r, w } from '../platform/screen_scale';

/** The bar on top (134 high, side inset 36 by default), a white panel open at the bottom edge below it. */
export function SimpleLayout({
  appBar,
  body,
  inset = 36,
}: {
  appBar: ReactNode;
  body: ReactNode;
  inset?: number;
}) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          height: h(134),
          padding: `0 ${w(inset)}px`,
          display: 'flex',
          alignItems: 'center',
          flexShrink: 0,
        }}
      >
        <div style={{ flex: 1 }}>{appBar}</div>
      </div>
      <div
        data-testid="simple-layout-panel"
        style={{
          position: 'relative',
          flex: 1,
          margin: `0 ${w(36)}px`,
          background: '#fff',
          border: '1px solid #D9D4FF',
          borderBottom: 'none',
          borderRadius: `${r(60)}px ${r(60)}px 0 0`,
          boxShadow: '0 -4px 12px rgba(107, 95, 214, 0.15)',
          overflow: 'hidden',
        }}
      >
        {body}
      </div>
    </div>
  );
}

/** A horizontal row with its one child in the middle. */
/** @public */
export function RowCenter({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center' }}>{children}</div>;
}
