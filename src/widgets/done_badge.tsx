import type { CSSProperties } from 'react';
import { sp, w } from '../platform/screen_scale';

/** "已完成" in green or "未完成" in amber, after the picture of the one that holds; the review pages' badge. */
export function DoneBadge({
  answered,
  icons,
  iconSize,
  testId,
  style,
}: {
  answered: boolean;
  icons: { done: string; undone: string };
  /** Design units. */
  iconSize: number;
  testId: string;
  style?: CSSProperties;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        fontSize: sp(20),
        fontWeight: 700,
        color: answered ? '#54D293' : '#F6A602',
        ...style,
      }}
    >
      <img
        src={answered ? icons.done : icons.undone}
        alt=""
        style={{ width: w(iconSize), height: w(iconSize) }}
      />
      {answered ? '已完成' : '未完成'}
    </div>
  );
}
