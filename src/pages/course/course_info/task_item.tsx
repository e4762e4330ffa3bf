import type { CSSProperties } from 'react';

export enum TaskIconType {
  large = 'large',
  small = 'small',
}

/** The look of a task card, shared with the task hand-out dialog. */
export const taskContainerDecoration: CSSProperties = {
  background: '#fff',
  borderRadius: 20,
  border: '1px solid #d9d6ff',
};

export interface TaskIconProps {
  /** The task's `submitTask`; none gives the grey box. */
  colorIndex?: number | null;
  type: TaskIconType;
}

// Skeleton: the badge is being built on its own branch.
export function TaskIcon(_props: TaskIconProps) {
  return <div data-testid="task-icon" />;
}
