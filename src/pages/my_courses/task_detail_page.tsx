/*
 * Renders the review of a submitted task, one question at a time, from a `TaskDetailState` that
 * the page component creates and listens to. The component starts the load on mount and redraws
 * when the state notifies; the plain functions above it keep nothing and turn the current question
 * into markup. While the titles are not ready they give only those, then the card with its
 * previous and next buttons or, after a code answer was opened, the read-only editor. Button taps
 * go back to methods of the state, and its notification brings the next render.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { IMG } from '../../common/img';
import { MyUI } from '../../common/my_ui';
import { useAppContext } from '../../context/app_context';
import { appServices, type PageServices } from '../../context/page_services';
import type { QuestionEntity } from '../../models/question_entity';
import { useNotifier } from '../../platform/change_notifier';
import { h, r, sp, useScreenScale, w } from '../../platform/screen_scale';
import { MyOutlineButton, MyRaisedButton } from '../../widgets/my_raised_button';
import { PictureButton } from '../../widgets/picture_button';
import { noTaskText } from '../course/submited_task/look_back_task';
import { isAnswered, rightAnswerLetters, showsRightAnswers } from '../course/submited_task/task_result';
import { NoDataWidget } from '../course/no_data_widget';
import { KeyboardListener } from '../course/widget/keyboard_listener';
import { PlikoWidget } from '../course/widget/pliko_widget';
import { MultipleChoice, QuestionMode, SingleChoice, topicTextStyle } from '../course/widgets/choice';
import { DataRecord } from '../course/widgets/data_record';
import { CustomTaskCardBackground, LineDetectTextPainter } from '../course/widgets/task_card_background';
import { TaskInfoWidget } from '../course/widgets/task_info_widget';
import { MyNoNetwork } from '../error/my_no_network';
import { type defaultTaskDetailApi, TaskDetailState } from './task_detail_state';
import { DoneBadge } from '../../widgets/done_badge';

/** The question's view with its right and wrong marks; nothing a tap does here reaches the page. */
function _getQuestionWidget(state: TaskDetailState, question: QuestionEntity): ReactNode {
  // A null type or one not listed falls to the default branch, so a new kind of question still
  // reaches `getOtherQuesWidget` instead of leaving the card blank.
  switch (question.questionType) {
    case 'single':
      return <SingleChoice question={question} mode={QuestionMode.CheckRightAndWrong} />;
    case 'multiple':
      return <MultipleChoice question={question} mode={QuestionMode.CheckRightAndWrong} />;
    case 'data':
      return <DataRecord question={question} isTimeout />;
    case 'board':
      return (
        <div style={{ height: '100%', overflowY: 'auto' }}>
          {TaskInfoWidget.getBoardQuesWidget(question, false)}
        </div>
      );
    case 'code':
      // The promise of `codeTap` is dropped on purpose: when the answer can be opened, the state
      // sets `codeViewer` and notifies, and `_buildTaskDetail` then swaps the whole card for the
      // editor.
      return (
        <div
          data-testid="review-code"
          onClick={() => void state.codeTap()}
          style={{ height: '100%', overflowY: 'auto', cursor: 'pointer' }}
        >
          {TaskInfoWidget.getCodeQuesWidget(question, false)}
        </div>
      );
    default:
      return TaskInfoWidget.getOtherQuesWidget(question);
  }
}

/**
 * Room kept below the question, before `h()` is applied, so that its scroll area ends above the
 * white button bar. The bar is 72 high and each result is larger: 78 for data, 120 for the two
 * choice types, 100 for the rest. The line of right answers starts at 76, so it fits within the
 * 120 of a choice.
 */
function footRoom(type: string | null | undefined): number {
  if (type === 'data') return 56 + 22;
  if (type === 'single' || type === 'multiple') return 56 + 64;
  return 56 + 44;
}

/**
 * The card shows only the buttons that lead somewhere. With three questions, index 0 has just the
 * next button, index 1 both with a gap of 44, index 2 just the previous one; a single question has
 * neither, though the white bar stays. `nextStep` and `previousStep` check the same bounds
 * themselves.
 */
function getSubmitWidget(state: TaskDetailState, question: QuestionEntity): ReactNode {
  const count = state.questions.length;
  const type = question.questionType;
  // A data question gets side gaps of 11 instead of 36, which leaves its record more width.
  const side = w(type === 'data' ? 11 : 36);
  return (
    <div
      data-testid="review-card"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        padding: `${h(8)}px ${w(20)}px ${h(30)}px`,
        backgroundImage: `url(${IMG.ipad.answerImg})`,
        backgroundSize: '100% 100%',
      }}
    >
      <CustomTaskCardBackground>
        <div
          data-testid="review-question"
          data-type={type ?? ''}
          style={{
            position: 'absolute',
            top: h(32),
            left: side,
            right: side,
            bottom: h(footRoom(type)),
            overflowY: 'auto',
          }}
        >
          {_getQuestionWidget(state, question)}
        </div>
        {showsRightAnswers(question) && (
          <div
            data-testid="right-answers"
            style={{
              position: 'absolute',
              left: w(50),
              bottom: h(76),
              fontWeight: 700,
              fontSize: sp(20),
              color: '#001F2C',
              whiteSpace: 'pre',
            }}
          >
            正确答案：{rightAnswerLetters(question.rightAnswers)}
          </div>
        )}
        <div
          style={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            bottom: 0,
            width: MyUI.width - w(140),
            height: h(72),
            background: '#fff',
            borderRadius: `${r(24)}px ${r(24)}px 0 0`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {state.currentIdx > 0 && (
            <div style={{ marginRight: state.currentIdx < count - 1 ? w(44) : 0 }}>
              <MyOutlineButton
                text="上一个"
                width={320}
                height={56}
                fontSize={20}
                testId="review-previous"
                onPressed={() => state.previousStep()}
              />
            </div>
          )}
          {state.currentIdx < count - 1 && (
            <MyRaisedButton
              text="下一个"
              width={320}
              height={56}
              fontSize={20}
              testId="review-next"
              onPressed={() => state.nextStep()}
            />
          )}
        </div>
      </CustomTaskCardBackground>
    </div>
  );
}

/** Every title once, out of sight, for one frame before the review shows. */
function _prePaintedTitles(state: TaskDetailState): ReactNode {
  // The index is a sound key here because `prePaintQuestionTopic` replaces `titles` as a whole;
  // entries are not moved within the list.
  return (
    <div data-testid="review-titles" style={{ display: 'flex', flexDirection: 'column' }}>
      {state.titles.map((title, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one painter per question, in task order
        <LineDetectTextPainter key={i} width={w(800)} style={topicTextStyle()}>
          {title}
        </LineDetectTextPainter>
      ))}
    </div>
  );
}

/**
 * The order of the checks matters: titles first, then the editor, then the card. A load that finds
 * questions sets `titlesReady` to false again, so a successful retry also passes through the
 * titles before the card appears.
 */
function _buildTaskDetail(state: TaskDetailState, question: QuestionEntity): ReactNode {
  if (!state.titlesReady) return _prePaintedTitles(state);
  if (state.codeViewer) {
    // A new editor each time it opens; read-only, it commits nothing and its close removes this page.
    return (
      <KeyboardListener>
        <PlikoWidget answer={question.answer ?? ''} readOnly questionId={question.id} />
      </KeyboardListener>
    );
  }
  // This feeds only the badge in the header; the line of right answers is decided separately by
  // `showsRightAnswers`.
  const answered = isAnswered(question);
  // `currentIdx` counts from 0 and the header from 1: index 2 of five questions reads 第3题 / 共5题,
  // while `data-index` keeps the 2.
  return (
    <KeyboardListener>
      <div
        data-testid="task-review"
        data-index={state.currentIdx}
        style={{
          position: 'absolute',
          inset: 0,
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            position: 'relative',
            height: h(96),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <div style={{ position: 'absolute', left: w(30) }}>
            <PictureButton
              src={IMG.ipad.backBtn}
              label="返回"
              testId="review-back"
              onTap={() => state.exitTask()}
              style={{ width: w(58), height: h(57) }}
            />
          </div>
          <div data-testid="review-title" style={{ fontSize: sp(24), color: '#001F2C' }}>
            <span style={{ fontWeight: 700 }}>第{state.currentIdx + 1}题</span>
            {` / 共${state.questions.length}题`}
          </div>
          <DoneBadge
            answered={answered}
            icons={{ done: IMG.ipad.happyIcon, undone: IMG.ipad.unhappyIcon }}
            iconSize={36}
            testId="review-state"
            style={{ position: 'absolute', right: w(30) }}
          />
        </div>
        {getSubmitWidget(state, question)}
      </div>
    </KeyboardListener>
  );
}

/** "/taskDetail": the review of a submitted task's questions. */
export function TaskDetailStateWiget({
  id,
  initIdx,
  services: given,
  api,
}: {
  /**
   * Read once, when the state is created, so showing another task takes a fresh mount of the page.
   */
  id: number;
  /**
   * Counts from 0 and is clamped after the load: with five questions, 9 becomes 4 and -1 becomes
   * 0.
   */
  initIdx: number;
  services?: PageServices;
  /**
   * When left out, `undefined` reaches the constructor and selects its default,
   * `defaultTaskDetailApi`.
   */
  api?: typeof defaultTaskDetailApi;
}) {
  useScreenScale();
  const ctx = useAppContext();
  const [state] = useState(() => new TaskDetailState(given ?? appServices(ctx), id, initIdx, api));
  // The state changes its own fields in place, which React cannot see; this subscription is what
  // turns a notification into a render.
  useNotifier(state);
  // The cleanup marks the state closed, so a reply that arrives after the page has gone changes
  // nothing and shows no toast.
  useEffect(() => {
    void state.initTaskInfo();
    return () => state.dispose();
  }, [state]);
  // `loading` turns false on success and on failure alike and is not set back, so this placeholder
  // covers the first load only; a retry keeps the current view.
  if (state.loading) return <div data-testid="task-review-loading" />;
  const question = state.question;
  // A reply without questions counts as a success but leaves `task` and `question` null, which is
  // how the no-data view is reached. The retry runs without the loading mask.
  return (
    <MyNoNetwork status={state.reqStatus} retry={() => void state.initTaskInfo({ showAnimation: false })}>
      {state.task && question ? (
        _buildTaskDetail(state, question)
      ) : (
        <NoDataWidget text={noTaskText} onBack={() => state.exitTask()} />
      )}
    </MyNoNetwork>
  );
}
