import type { ReactNode } from 'react';

// Stand-in until the keyboard wrapper is built: shows its child as it is.
export function KeyboardListener({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
