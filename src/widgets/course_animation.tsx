/*
 * Plays the mascot pictures that belong to a praise or class-over type. The type is looked up in a
 * table to build a picture sequence, and the shared mascot state holds that sequence and the key
 * that restarts the view.
 */
import { MascotState, useMascotState } from './course_greet';
import { getPath, MyAnimation } from './my_animation';

export type CourseAnimationType = 'endClass' | 'great' | 'good' | 'notBad' | 'oil';

const table: Record<CourseAnimationType, [string, string, number]> = {
  endClass: ['class_over', 'afterschool', 16],
  great: ['great', 'taibangle', 38],
  good: ['good', 'haobanga', 41],
  notBad: ['not_bad', 'bucuoo', 45],
  oil: ['oil', 'jiayou', 40],
};

/** The praise or class-over sequence; none for "" or an unknown type. */
export function animationSequence(type: string): string[] {
  // The cast only satisfies the compiler; a type without a row gives undefined here, hence the
  // check below.
  const row = table[type as CourseAnimationType];
  return row ? getPath(...row) : [];
}

export class CourseAnimationState extends MascotState {
  constructor(type: string) {
    super(animationSequence(type), animationSequence);
  }
}

/** The praise and class-over mascot, played frame by frame; nothing for "". */
export function CourseAnimation({
  type,
  height,
  state: given,
}: {
  type: string;
  height: number;
  state?: CourseAnimationState;
}) {
  const state = useMascotState(given, () => new CourseAnimationState(type));
  // The check follows the hook, because hooks must run on every render, even when a reset has
  // emptied the sequence.
  if (state.sequence.length === 0) return null;
  return (
    <div data-testid="course-animation">
      <MyAnimation key={state.viewKey} paths={state.sequence} height={height} />
    </div>
  );
}
