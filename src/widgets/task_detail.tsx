/*
 * Draws a task's summary: its name above a row with the question count and, if there is one, the
 * time limit. TaskDetail passes the raw limit through taskDuration, whose null leaves the clock
 * out altogether, and hands the split minutes and seconds to Duration. Count and Duration share
 * the two text styles, so their figures stand out from the small units beside them in the same
 * way.
 */
import type { CSSProperties } from 'react';
import { IMG } from '../common/img';
import { h, sp, w } from '../platform/screen_scale';

const ink = '#001F2C';
/**
 * A function, so sp() runs at each render and not once when the module loads.
 */
export const highlightTextStyle = (): CSSProperties => ({ fontSize: sp(22), fontWeight: 700, color: ink });
export const commonTextStyle = (): CSSProperties => ({ fontSize: sp(15), color: ink });

/** Whole minutes and the remaining seconds, or null for no clock (missing, 0 or below). */
export function taskDuration(
  timeLength: number | null | undefined,
): { minutes: number; seconds: number } | null {
  // NaN and infinite lengths also count as no clock; past this line the length is finite and above
  // 0.
  if (timeLength == null || !Number.isFinite(timeLength) || timeLength <= 0) return null;
  const minutes = Math.trunc(timeLength / 60);
  // 125 gives 2 minutes and 5 seconds. Fractions are kept, so 90.5 gives 1 and 30.5.
  const seconds = ((timeLength % 60) + 60) % 60;
  return { minutes, seconds };
}

export function Count({ count }: { count: number }) {
  return (
    <span
      data-testid="task-count"
      style={{ ...commonTextStyle(), display: 'inline-flex', alignItems: 'flex-end', gap: w(4) }}
    >
      <img src={IMG.ipad.redFlagIcon} alt="" style={{ width: w(26), height: h(24) }} />共
      <span style={highlightTextStyle()}>{count}</span>题
    </span>
  );
}

/**
 * A part that is 0 is left out with its unit: 120 seconds reads "2分" and 45 reads "45秒". With both
 * at 0 only the icon would remain, which taskDuration's null for such a length prevents.
 */
export function Duration({ minutes, seconds }: { minutes: number; seconds: number }) {
  return (
    <span
      data-testid="task-duration"
      style={{ ...commonTextStyle(), display: 'inline-flex', alignItems: 'flex-end', gap: w(4) }}
    >
      <img src={IMG.ipad.clockIcon} alt="" style={{ width: w(25), height: w(25) }} />
      <span>
        {minutes > 0 && (
          <>
            <span style={highlightTextStyle()}>{minutes}</span>分
          </>
        )}
        {seconds > 0 && (
          <>
            <span style={highlightTextStyle()}>{seconds}</span>秒
          </>
        )}
      </span>
    </span>
  );
}

/** The task summary: the name (two lines at most), then the question count and the time limit. */
export function TaskDetail({
  taskName,
  questionNum,
  timeLength,
}: {
  taskName: string;
  questionNum: number;
  timeLength?: number | null;
}) {
  // When this is null the count stays at the left, as the row only spreads the children it has.
  const d = taskDuration(timeLength);
  return (
    <div
      data-testid="task-detail"
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'stretch',
        height: '100%',
      }}
    >
      <div style={{ height: h(4) }} />
      <div
        data-testid="task-name"
        style={{
          fontSize: sp(18),
          color: ink,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          textOverflow: 'ellipsis',
          wordBreak: 'break-all',
        }}
      >
        {taskName}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}>
        <Count count={questionNum} />
        {d && <Duration minutes={d.minutes} seconds={d.seconds} />}
      </div>
    </div>
  );
}
