import type { ReactNode } from 'react';
import type { QuestionEntity } from '../../../models/question_entity';

// Stand-in until the question cards are built. Contract: the board card has test id "board-card",
// the coding card "code-card"; taps on them reach the task page through the caller's wrapper.

/** The styled title text of a question. */
export function getTopicText(_type: string | null | undefined, desc: string | null | undefined): string {
  return desc ?? '';
}

export const TaskInfoWidget = {
  /** The task card around the content the builder returns for the height of the card's bottom bar. */
  buildTask(_compact: boolean, content: (barHeight: number) => ReactNode): ReactNode {
    return <div data-testid="task-card">{content(0)}</div>;
  },
  getOtherQuesWidget(question: QuestionEntity): ReactNode {
    return <div>{getTopicText(question.questionType, question.questionDesc)}</div>;
  },
  /** Title, then body; the caller stacks them. */
  getCodeQuesWidget(question: QuestionEntity, _showHand: boolean): [ReactNode, ReactNode] {
    return [<div key="t">{question.questionDesc ?? ''}</div>, <div key="b" data-testid="code-card" />];
  },
  getBoardQuesWidget(question: QuestionEntity, _showHand: boolean): [ReactNode, ReactNode] {
    return [<div key="t">{question.questionDesc ?? ''}</div>, <div key="b" data-testid="board-card" />];
  },
};
