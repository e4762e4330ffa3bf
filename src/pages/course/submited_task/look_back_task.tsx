/*
 * Shows one question from the route's arguments with the student's answer, without loading
 * anything itself. With no arguments it falls back to the empty-state page. Otherwise the question
 * type picks the view inside the task card. Tapping a code question first asks whether its project
 * can be reached, and only a yes replaces the whole card with the read-only editor.
 */
import { type ReactNode, useState } from 'react';
import { IMG } from '../../../common/img';
import { Log } from '../../../common/log';
import type { QuestionEntity } from '../../../models/question_entity';
import { h, sp, useScreenScale, w } from '../../../platform/screen_scale';
import { PlikoActUtils } from '../../../pliko/pliko_act_utils';
import { RouteInstance } from '../../../route/route_instance';
import type { LookBackTaskArguments } from '../../../route/routes';
import { MyGoBackButton } from '../../../widgets/my_raised_button';
import { MyNoNetwork } from '../../error/my_no_network';
import { ReqStatus } from '../../error/req_status';
import { NoDataWidget } from '../no_data_widget';
import { PlikoWidget } from '../widget/pliko_widget';
import { MultipleChoice, QuestionMode, SingleChoice } from '../widgets/choice';
import { DataRecord } from '../widgets/data_record';
import { TaskInfoWidget } from '../widgets/task_info_widget';
import { DoneBadge } from '../../../widgets/done_badge';
import { ScreenFrame } from '../../../widgets/screen_frame';

export const noTaskText = '暂无任务';

/**
 * The way out of the empty page when the caller gives none; a throw from the router is logged and
 * does not reach the tap handler.
 */
function popPage(): void {
  try {
    RouteInstance.router.pop();
  } catch (e) {
    Log.e(`look-back pop ${String(e)}`);
  }
}

/** The look-back page's bar: back, "第n题", and whether the question was answered. */
function _MyAppBar({ index, answered }: { index: number; answered: boolean }) {
  // The index is printed as given, so 3 shows 第3题; any counting from 1 is up to the caller.
  return (
    <div
      data-testid="look-back-bar"
      style={{ height: h(96), display: 'flex', alignItems: 'center', flexShrink: 0, padding: `0 ${w(20)}px` }}
    >
      <div style={{ width: w(100) }}>
        <MyGoBackButton />
      </div>
      <div
        data-testid="look-back-title"
        style={{ flex: 1, textAlign: 'center', fontSize: sp(24), fontWeight: 700, color: '#fff' }}
      >
        第{index}题
      </div>
      <DoneBadge
        answered={answered}
        icons={{ done: IMG.ipad.shuSmilingFaceImg, undone: IMG.ipad.unhappyImg }}
        iconSize={40}
        testId="look-back-state"
      />
    </div>
  );
}

/** A coding answer opens in the read-only editor, once the project can be reached. */
export async function openCodeAnswer(
  answer: string | null | undefined,
  canPush: (url: string) => Promise<boolean> = (url) => PlikoActUtils.canPushPliko(url),
): Promise<boolean> {
  // Without an answer there is no project to open, so canPush is not asked.
  if (answer == null || answer === '') return false;
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch and reach the caller.
    return await canPush(answer);
  } catch (e) {
    Log.e(`openCodeAnswer ${String(e)}`);
    return false;
  }
}

/** The question's content, read-only: no view hands anything back to this page. */
export function lookBackContent(question: QuestionEntity, onCodeTap: () => void): ReactNode {
  // A missing or unknown type ends in the default branch, so a new question type still shows
  // something before it gets a case here.
  switch (question.questionType) {
    case 'single':
      return <SingleChoice question={question} mode={QuestionMode.Normal} />;
    case 'multiple':
      return <MultipleChoice question={question} mode={QuestionMode.Normal} />;
    case 'data':
      return <DataRecord question={question} isTimeout />;
    case 'board':
      return <>{TaskInfoWidget.getBoardQuesWidget(question, false)}</>;
    case 'code':
      // The tap is caught on the wrapper, so it works anywhere on the code view; the other types
      // ignore onCodeTap.
      return (
        <div data-testid="look-back-code" onClick={onCodeTap} style={{ cursor: 'pointer' }}>
          {TaskInfoWidget.getCodeQuesWidget(question, false)}
        </div>
      );
    default:
      return TaskInfoWidget.getOtherQuesWidget(question);
  }
}

/** "/course/look-back-task": one answered question on the task card, read-only. */
export function LookBackTask({
  args,
  canPush,
  onEmptyBack,
}: {
  args: LookBackTaskArguments | null | undefined;
  /**
   * When left out, undefined is passed on and openCodeAnswer uses its own default check.
   */
  canPush?: (url: string) => Promise<boolean>;
  onEmptyBack?: () => void;
}) {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on each render.
  useScreenScale();
  // Nothing here sets it back to false, so once the editor is shown it stays until the page is
  // left.
  const [editorShown, setEditorShown] = useState(false);
  if (!args) {
    return <NoDataWidget text={noTaskText} onBack={onEmptyBack ?? popPage} />;
  }
  const { question } = args;
  const type = question.questionType;
  const onCodeTap = () => {
    // Failures come back as false and not as a rejection, so no catch is needed: an unreachable
    // project leaves the card as it is.
    void openCodeAnswer(question.answer, canPush).then((open) => {
      if (open) setEditorShown(true);
    });
  };
  // The status is fixed at success because the question is already in hand. In the card, only a
  // data question passes true to buildTask, and a board gets no bottom margin, while the other
  // types leave barHeight + h(56) free below the content.
  return (
    <MyNoNetwork status={ReqStatus.success}>
      <ScreenFrame testId="look-back" data={{ type: type ?? '' }}>
        {editorShown ? (
          <PlikoWidget answer={question.answer ?? ''} readOnly questionId={question.id} />
        ) : (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              background: 'linear-gradient(180deg, #8F86F0 0%, #7F74E8 100%)',
            }}
          >
            <_MyAppBar index={args.index} answered={args.answered} />
            <div style={{ flex: 1, minHeight: 0, padding: `0 ${w(36)}px ${h(20)}px` }}>
              {TaskInfoWidget.buildTask(type === 'data', (barHeight) => (
                <div
                  data-testid="look-back-content"
                  style={{ marginBottom: type === 'board' ? 0 : barHeight + h(56) }}
                >
                  {lookBackContent(question, onCodeTap)}
                </div>
              ))}
            </div>
          </div>
        )}
      </ScreenFrame>
    </MyNoNetwork>
  );
}
