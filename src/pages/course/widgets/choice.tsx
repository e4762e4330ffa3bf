import type { QuestionEntity } from '../../../models/question_entity';

// Stand-in until the choice views are built: one button per option, 1-based numbers.
// The contract the task page and its tests rely on: each option is a button with test id "option-N".

export const QuestionMode = { Normal: 'Normal', CheckRightAndWrong: 'CheckRightAndWrong' } as const;
export type QuestionMode = (typeof QuestionMode)[keyof typeof QuestionMode];

export interface ChoiceProps {
  question: QuestionEntity;
  /** The chosen option numbers (from 1), in the order the view keeps them; absent on read-only pages. */
  onChanged?: ((picked: number[]) => void) | null;
  mode: QuestionMode;
}

/** Runs the action unless the question's time is up. */
export function checkTimeout(timedOut: boolean, action: () => void): void {
  if (!timedOut) action();
}

function StandInChoice({ question, onChanged, multiple }: ChoiceProps & { multiple: boolean }) {
  const picked = (question.answer ?? '').split(',').filter(Boolean).map(Number);
  return (
    <div>
      {(question.questionAnswer ?? []).map((option, i) => {
        const n = i + 1;
        return (
          <button
            key={n}
            type="button"
            data-testid={`option-${n}`}
            aria-pressed={picked.includes(n)}
            onClick={() => {
              if (!onChanged) return;
              if (!multiple) onChanged([n]);
              else onChanged(picked.includes(n) ? picked.filter((x) => x !== n) : [...picked, n]);
            }}
          >
            {option.answer ?? ''}
          </button>
        );
      })}
    </div>
  );
}

export function SingleChoice(props: ChoiceProps) {
  return <StandInChoice {...props} multiple={false} />;
}

export function MultipleChoice(props: ChoiceProps) {
  return <StandInChoice {...props} multiple />;
}
