import { useState } from 'react';
import { SpeakTip } from '../../../common/speak_tip';
import { type DialogHandle, Dialogs } from '../../../platform/dialog_host';
import { h, useScreenScale, w } from '../../../platform/screen_scale';
import { CourseAnimation, CourseAnimationState } from '../../../widgets/course_animation';
import { MyRaisedButton } from '../../../widgets/my_raised_button';

// The result dialog after a task commit: the mascot of the grade over "确定". Test contract: the close button
// has test id "task-finish-close".

export interface TaskGrade {
  /** The praise animation: "great", "good", "notBad", "oil", or "" for none. */
  kind: string;
  /** What is spoken with it; null for none. */
  speech: string | null;
}

const grades: Record<number, TaskGrade> = {
  1: { kind: 'great', speech: '太棒啦！！' },
  2: { kind: 'good', speech: '好棒啊！！' },
  3: { kind: 'notBad', speech: '不错哦！！' },
  4: { kind: 'oil', speech: '加油！！' },
};

/** The grade of a task commit's `execution`, 1 (best) to 4; any other value has no mascot and no words. */
export function taskGrade(execution: number | null | undefined): TaskGrade {
  return (execution != null && grades[execution]) || { kind: '', speech: null };
}

export interface TaskFinishDialogProps {
  /** The grade 1 to 4 of the task commit, or an animation kind ("great" ... "oil", "" for none). */
  type: number | string | null | undefined;
  /** The dialog does not close itself: the caller decides what follows. */
  onClose: () => void;
}

const kindOf = (type: TaskFinishDialogProps['type']): string =>
  typeof type === 'string' ? type : taskGrade(type).kind;

export function TaskFinishDialog({ type, onClose }: TaskFinishDialogProps) {
  useScreenScale();
  const kind = kindOf(type);
  // One animation state for the dialog's life, so a redraw does not restart the mascot.
  const [animation] = useState(() => new CourseAnimationState(kind));
  return (
    <div
      data-testid="task-finish"
      data-kind={kind}
      style={{
        width: w(420),
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: kind ? h(450) : 0, display: 'flex', alignItems: 'flex-end' }}>
        <CourseAnimation type={kind} height={450} state={animation} />
      </div>
      <MyRaisedButton testId="task-finish-close" text="确定" onPressed={onClose} />
    </div>
  );
}

/**
 * Speaks the grade (nothing for a grade outside 1 to 4) and shows the result dialog; `onClose` runs on
 * "确定" with the dialog's close. System back does nothing: the student must confirm.
 */
export function showTaskFinishDialog(
  execution: number | null | undefined,
  onClose: (close: () => void) => void,
  speak: (text: string) => Promise<void> = (t) => SpeakTip.speak(t),
): DialogHandle<unknown> {
  const grade = taskGrade(execution);
  if (grade.speech) void speak(grade.speech);
  return Dialogs.show(
    (close) => <TaskFinishDialog type={execution} onClose={() => onClose(() => close())} />,
    {
      label: '任务结果',
      onBack: () => {},
    },
  );
}
