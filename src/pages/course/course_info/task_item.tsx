/*
 * Draws a task as a card and turns its `submitTask` number into colours and words. `TaskItem`
 * hands that number to `TaskIcon` for the badge and the whole record to `TaskStateChip`, which
 * also needs the question counts. Both go through plain lookup functions that never fail on an
 * unknown state, so such a task still gets a full card. The frame style and the grey fallback are
 * exported for use outside the card.
 */
import type { CSSProperties } from 'react';
import { IMG } from '../../../common/img';
import type { TaskList } from '../../../models/task_list';
import { h, sp, w } from '../../../platform/screen_scale';
import { TaskDetail } from '../../../widgets/task_detail';

/**
 * Selects a row of `iconSizes`; a new member does not compile until it has one. The value also
 * appears in the badge's `data-type`.
 */
export enum TaskIconType {
  large = 'large',
  small = 'small',
}

/** The look of a task card, shared with the task hand-out dialog. */
export const taskContainerDecoration: CSSProperties = {
  background: '#fff',
  borderRadius: 20,
  border: '1px solid #d9d6ff',
  boxShadow: '0 4px 8px rgba(96, 91, 204, 0.12)',
};

/** Badge colours by `submitTask`; anything else is grey. */
const badgeColors: Readonly<Record<number, string>> = { 0: '#FFF4DB', 1: '#ECF6FF', 2: '#FDECEF' };
export const noBadgeColor = '#F1F1F1';

/**
 * State 0 is valid and gives '#FFF4DB', hence the test against null instead of plain truthiness.
 * Null, undefined and unlisted numbers such as 3 all end at the grey.
 */
export function taskBadgeColor(index: number | null | undefined): string {
  return (index != null && badgeColors[index]) || noBadgeColor;
}

/**
 * Unscaled sizes: `TaskIcon` passes the height through `h` and the rest through `w`. The picture
 * uses `w` for both sides, so it stays square even where the two scales differ.
 */
const iconSizes: Readonly<
  Record<TaskIconType, { width: number; height: number; radius: number; picture: number }>
> = {
  [TaskIconType.large]: { width: 115, height: 160, radius: 16, picture: 88 },
  [TaskIconType.small]: { width: 106, height: 101, radius: 15, picture: 70 },
};

export interface TaskIconProps {
  /** The task's `submitTask`; none gives the grey box. */
  colorIndex?: number | null;
  type: TaskIconType;
}

/** The task badge: the challenge picture centred on a box in the colour of the task's state. */
export function TaskIcon({ colorIndex, type }: TaskIconProps) {
  const size = iconSizes[type];
  return (
    <div
      data-testid="task-icon"
      data-type={type}
      style={{
        width: w(size.width),
        height: h(size.height),
        borderRadius: w(size.radius),
        background: taskBadgeColor(colorIndex),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <img
        src={IMG.ipad.challengeCoverImg}
        alt=""
        style={{ width: w(size.picture), height: w(size.picture) }}
      />
    </div>
  );
}

/** The state chip of a task: its text and colour, or no chip colour (and no text) for an unknown state. */
export function taskStateChip(task: TaskList): { text: string; color: string | null; shadow: string | null } {
  // Each shadow is its chip's colour at 0.35 opacity, for example #F84E92 is 248, 78, 146, so the
  // two must be changed together.
  switch (task.submitTask) {
    case 0:
      return { text: '还没开始挑战', color: '#F84E92', shadow: 'rgba(248, 78, 146, 0.35)' };
    case 1:
      // Missing counts read as 0: a task with only `questionNum` 4 shows 0/4, and one with neither
      // shows 0/0.
      return {
        text: `未提交，已完成${task.finishedNum ?? 0}/${task.questionNum ?? 0}`,
        color: '#FEAE01',
        shadow: 'rgba(254, 174, 1, 0.35)',
      };
    case 2:
      return { text: '已提交', color: '#5DE3C5', shadow: 'rgba(93, 227, 197, 0.35)' };
    // A missing `submitTask` lands here just like an unlisted number.
    default:
      return { text: '', color: null, shadow: null };
  }
}

/**
 * An unknown state still renders the box, transparent and empty but with its full height, so the
 * summary above it gets the same room as on other cards.
 */
export function TaskStateChip({ task }: { task: TaskList }) {
  const chip = taskStateChip(task);
  return (
    <div
      data-testid="task-state"
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        height: h(36),
        lineHeight: `${h(36)}px`,
        padding: `0 ${w(16)}px`,
        borderRadius: h(18),
        background: chip.color ?? 'transparent',
        boxShadow: chip.shadow ? `0 ${h(3)}px ${h(6)}px ${chip.shadow}` : 'none',
        color: '#fff',
        fontSize: sp(16),
        whiteSpace: 'nowrap',
      }}
    >
      {chip.text}
    </div>
  );
}

export interface TaskItemProps {
  task: TaskList;
  /**
   * Receives the whole record, not just its id. Without it a tap does nothing and the cursor stays
   * the default one.
   */
  onTap?: (task: TaskList) => void;
}

/** A task card: the badge, then the summary over the state chip. */
export function TaskItem({ task, onTap }: TaskItemProps) {
  return (
    <button
      type="button"
      data-testid="task-item"
      aria-label={task.taskName ?? ''}
      onClick={() => onTap?.(task)}
      style={{
        ...taskContainerDecoration,
        boxSizing: 'border-box',
        width: w(407),
        height: h(180),
        padding: w(10),
        flexShrink: 0,
        display: 'flex',
        cursor: onTap ? 'pointer' : 'default',
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      <TaskIcon colorIndex={task.submitTask} type={TaskIconType.large} />
      <div style={{ marginLeft: w(19), flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <TaskDetail
            taskName={task.taskName ?? ''}
            questionNum={task.questionNum ?? 0}
            timeLength={task.timeLength}
          />
        </div>
        <div style={{ marginTop: h(24), marginBottom: h(10) }}>
          <TaskStateChip task={task} />
        </div>
      </div>
    </button>
  );
}
