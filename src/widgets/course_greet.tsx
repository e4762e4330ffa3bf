import { useEffect, useState } from 'react';
import { IMG } from '../common/img';
import { ChangeNotifier, useNotifier } from '../platform/change_notifier';
import { w } from '../platform/screen_scale';
import { getPath, MyAnimation } from './my_animation';

export type GreetType = 'hi' | 'inClass' | 'endClass';

const between = () => getPath('between', 'between', 58);

/** The greeting, then the 58 "between" pictures. */
export function greetSequence(type: string): string[] {
  switch (type) {
    case 'inClass':
      return [...getPath('in_class', 'class', 73), ...between()];
    case 'endClass':
      return [...getPath('end_class', 'after', 43), ...between()];
    default:
      return [...getPath('hi', 'hi', 71), ...between()];
  }
}

/**
 * The sequence and the identity flag of a mascot view. Flipping the flag builds a fresh animation,
 * which plays from its first picture; start flips it 50 ms later, stop at once.
 */
export class MascotState extends ChangeNotifier {
  flag = true;
  /** Changes on every reset, so the animation restarts over the new sequence. */
  generation = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    public sequence: string[],
    private readonly sequenceOf: (type: string) => string[],
  ) {
    super();
  }

  reset(type: string): void {
    this.sequence = this.sequenceOf(type);
    this.generation++;
    this.notifyListeners();
  }

  start(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      this.flag = !this.flag;
      this.notifyListeners();
    }, 50);
  }

  stop(): void {
    try {
      this.flag = !this.flag;
      this.notifyListeners();
    } catch {
      // Going to the background must never fail.
    }
  }

  /** The identity of the animation view in use. */
  get viewKey(): string {
    return `${this.flag ? 'a' : 'b'}${this.generation}`;
  }

  override dispose(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }
}

/** The state a caller gave, or one of the widget's own that it disposes on unmount. */
export function useMascotState<S extends MascotState>(given: S | undefined, create: () => S): S {
  const [own] = useState(() => given ?? create());
  const state = given ?? own;
  useNotifier(state);
  useEffect(
    () => () => {
      if (!given) own.dispose();
    },
    [given, own],
  );
  return state;
}

export class CourseGreetState extends MascotState {
  constructor(type: string) {
    super(greetSequence(type), greetSequence);
  }
}

export interface CourseGreetProps {
  type: string;
  /** The mascot's picture height. */
  height: number;
  /** Its distance from the right edge. */
  right: number;
  /** Give one to call reset, start and stop from outside. */
  state?: CourseGreetState;
}

/** The home screen's greeting mascot on its background. */
export function CourseGreet({ type, height, right, state: given }: CourseGreetProps) {
  const state = useMascotState(given, () => new CourseGreetState(type));
  return (
    <div
      data-testid="course-greet"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <img
        src={IMG.ipad.background}
        alt=""
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <div style={{ position: 'absolute', top: 0, right: w(right) }}>
        <MyAnimation key={state.viewKey} paths={state.sequence} height={height} />
      </div>
    </div>
  );
}
