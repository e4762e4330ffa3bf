/*
 * Draws the answering of one task around a single `DoTaskState`, which holds the questions, the
 * answers, the countdowns and which view is open. `DoTaskPage` creates that state once, redraws
 * when it notifies, starts it after mounting and disposes it on unmounting. `Body` then shows the
 * board, the editor or the question page, and the question page picks a view by question type.
 * Data flows down from the state's fields, while taps and answers go back up through its methods,
 * so replacing one view by another loses no answer handed over.
 */
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { IMG } from '../../../common/img';
import { MyUI } from '../../../common/my_ui';
import { AppContextReact } from '../../../context/app_context';
import { appServices, type PageServices } from '../../../context/page_services';
import { BackButton } from '../../../platform/back_button';
import { useNotifier } from '../../../platform/change_notifier';
import { Dialogs } from '../../../platform/dialog_host';
import { usePageScope } from '../../../platform/page_route';
import { h, sp, w } from '../../../platform/screen_scale';
import { Utils } from '../../../util/utils';
import { MyOutlineButton, MyRaisedButton } from '../../../widgets/my_raised_button';
import { TaskBackButton } from '../../../widgets/task_back_button';
import { Drawingboard } from '../../drawing_board/drawingboard';
import { MyNoNetwork } from '../../error/my_no_network';
import { NoDataWidget } from '../no_data_widget';
import { KeyboardListener } from '../widget/keyboard_listener';
import { PlikoWidget } from '../widget/pliko_widget';
import { MultipleChoice, QuestionMode, SingleChoice } from '../widgets/choice';
import { DataRecord } from '../widgets/data_record';
import { TaskInfoWidget } from '../widgets/task_info_widget';
import { type defaultDoTaskApi, DoTaskState, noTaskText } from './do_task_state';
import { ScreenFrame } from '../../../widgets/screen_frame';

const pink = '#F84E92';

/** "本题剩余" and the seconds left of a timed question; pink at 3 s or less. */
function QuestionTimer({ state, small }: { state: DoTaskState; small: boolean }) {
  // An untimed question gives an empty box, so callers can place this label without asking first.
  if (!state.questionTimed) return <div />;
  const left = state.currentSeconds;
  return (
    <div
      data-testid="question-timer"
      style={{ fontSize: sp(small ? 16 : 20), color: '#5E5A80', fontWeight: 500 }}
    >
      本题剩余
      <span data-testid="question-seconds" style={{ color: left <= 3 ? pink : '#FF9703', fontWeight: 700 }}>
        {Utils.showMinuteSecond(left)}
      </span>
    </div>
  );
}

/** The clock and the task's seconds left; pink at 3 s or less. */
function TotalTimer({ state, small }: { state: DoTaskState; small: boolean }) {
  // Does not ask whether the task is timed; both callers check `taskTimed` before drawing it.
  const left = state.totalSeconds;
  // The picture takes this size through `h` for both its width and its height, which keeps it
  // square when the two screen scales differ.
  const size = small ? 24 : 32;
  return (
    <div data-testid="total-timer" style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
      <img src={IMG.ipad.timeIcon} alt="" style={{ width: h(size), height: h(size) }} />
      <span
        data-testid="total-seconds"
        style={{ fontSize: sp(small ? 18 : 24), fontWeight: 700, color: left <= 3 ? pink : '#A385FC' }}
      >
        {Utils.showMinuteSecond(left)}
      </span>
    </div>
  );
}

/** The countdown labels over the board and the editor. */
function OverlayTimers({ state, small }: { state: DoTaskState; small: boolean }) {
  // The labels are placed absolutely, so the parent must be positioned; both uses in `Body` sit in
  // a box with `position: 'relative'`. The stacking order keeps them above the view they cover.
  return (
    <>
      <div style={{ position: 'absolute', top: h(10), left: w(20), zIndex: 2 }}>
        <QuestionTimer state={state} small={small} />
      </div>
      {state.taskTimed && (
        <div style={{ position: 'absolute', top: h(6), right: w(20), zIndex: 2 }}>
          <TotalTimer state={state} small={small} />
        </div>
      )}
    </>
  );
}

/**
 * Chooses the view by `questionType` and wires its callbacks to the state. Choices report their
 * picks and a data record its answer text, while the board and code cards only report a tap that
 * asks the state to open the full-screen view.
 */
function QuestionView({ state }: { state: DoTaskState }) {
  const q = state.currentQuestion;
  if (!q) return null;
  switch (q.questionType) {
    case 'single':
      return (
        <SingleChoice question={q} mode={QuestionMode.Normal} onChanged={(p) => state.choiceChanged(p)} />
      );
    case 'multiple':
      return (
        <MultipleChoice question={q} mode={QuestionMode.Normal} onChanged={(p) => state.choiceChanged(p)} />
      );
    case 'data':
      // The record is told that time is up and reports taps made after it through `onTimeout`, so
      // the state can answer them; the choices have no such pair, as `choiceChanged` refuses late
      // picks itself.
      return (
        <DataRecord
          question={q}
          isTimeout={state.timedOut}
          onChanged={(a) => state.dataChanged(a)}
          onTimeout={() => state.timeOverTapped()}
        />
      );
    case 'board': {
      // The helper returns the title and the card apart, so that only the card opens the board and
      // a tap on the title does nothing.
      const [title, body] = TaskInfoWidget.getBoardQuesWidget(q, true);
      // No scroll box: it would clip the hand reaching out of the frame, and the frame gives way instead.
      return (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {title}
          <div
            style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
            onClick={() => state.boardTapped()}
          >
            {body}
          </div>
        </div>
      );
    }
    case 'code': {
      // Split like the board's, but here the tappable box takes all the height left under the
      // title.
      const [title, body] = TaskInfoWidget.getCodeQuesWidget(q, true);
      return (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {title}
          <div style={{ flex: 1 }} onClick={() => state.codeTapped()}>
            {body}
          </div>
        </div>
      );
    }
    default:
      // Any other type is drawn without callbacks, so it hands no answer back.
      return <>{TaskInfoWidget.getOtherQuesWidget(q)}</>;
  }
}

/**
 * `nextStep` refuses an unfinished question by itself, so the rule does not rest on how the button
 * is drawn. The first question has no step back, hence the check on the index.
 */
function BottomBar({ state }: { state: DoTaskState }) {
  return (
    <div
      data-testid="task-bar"
      style={{ display: 'flex', justifyContent: 'center', gap: w(40), padding: `${h(16)}px 0` }}
    >
      {state.currentIndex >= 1 && (
        <MyOutlineButton testId="task-previous" text="上一个" onPressed={() => void state.previousStep()} />
      )}
      <MyRaisedButton
        testId="task-next"
        text={state.isLast ? '提交' : '下一个'}
        disabled={!state.isFinish}
        onPressed={() => void state.nextStep()}
      />
    </div>
  );
}

/**
 * Stacks a fixed header over the question and its buttons. The header's right side holds either
 * the task's countdown or the exit button, so a timed task offers no way out here.
 */
function QuestionPage({ state }: { state: DoTaskState }) {
  // Can be missing; the frame is then built as for a question that is not a data record, and
  // `QuestionView` draws nothing inside it.
  const q = state.currentQuestion;
  return (
    <div
      data-testid="do-task-question"
      style={{ display: 'flex', flexDirection: 'column', height: MyUI.height }}
    >
      <div
        style={{
          position: 'relative',
          height: h(80),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <div style={{ position: 'absolute', left: w(30) }}>
          <QuestionTimer state={state} small={false} />
        </div>
        <div data-testid="task-header" style={{ fontSize: sp(24), color: '#33297A' }}>
          <b>第{state.currentIndex + 1}题</b> / 共{state.questionCount}题
        </div>
        <div style={{ position: 'absolute', right: w(30) }}>
          {state.taskTimed ? (
            <TotalTimer state={state} small={false} />
          ) : (
            <TaskBackButton onTap={() => state.exitTask()} />
          )}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: `0 ${w(40)}px ${h(20)}px` }}>
        {TaskInfoWidget.buildTask(q?.questionType === 'data', () => (
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div style={{ flex: 1, minHeight: 0 }}>
              <QuestionView state={state} />
            </div>
            <BottomBar state={state} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The board is asked for first, then the editor, and the question page is what remains. Each
 * replaces the page instead of covering it, so the question's view is unmounted meanwhile and
 * later redrawn from the answer in the state.
 */
function Body({ state }: { state: DoTaskState }) {
  const q = state.currentQuestion;
  if (state.showBoard && q) {
    // The key carries the question's id, so another question gets a fresh board instead of one
    // still holding the previous drawing. `onResultCallback` hands over the drawing to keep;
    // `onFinishCallback` also closes the board and commits.
    return (
      <div style={{ position: 'relative', width: MyUI.width, height: MyUI.height }}>
        <Drawingboard
          key={`board-${q.id ?? 0}`}
          title="画板题"
          courseNote={q.questionDesc ?? ''}
          drawDataString={q.answer ?? ''}
          onResultCallback={(d) => state.boardResult(d)}
          onFinishCallback={(d) => void state.boardFinish(d)}
        />
        <OverlayTimers state={state} small={false} />
      </div>
    );
  }
  if (state.showPliko && q) {
    // Either countdown is enough to reserve a strip of 44 above the editor, so the labels do not
    // lie on it. Without a countdown the editor gets the full height.
    const timed = state.taskTimed || state.questionTimed;
    // An empty answer counts like a missing one for `starter`. Through `handle` the state reaches
    // into the open editor to save or close it, and `onSave` brings the saved address back, with
    // `closing` telling the last save from a silent one.
    return (
      <KeyboardListener>
        <div style={{ position: 'relative', width: MyUI.width, height: MyUI.height, background: '#fff' }}>
          <div style={{ paddingTop: timed ? h(44) : 0, height: '100%', boxSizing: 'border-box' }}>
            <PlikoWidget
              key={`pliko-${q.id ?? 0}`}
              answer={state.plikoAnswer}
              starter={!q.answer}
              readOnly={false}
              questionId={q.id}
              onSave={(url, closing) => void state.plikoSaved(url, closing)}
              handle={state.plikoHandle}
            />
          </div>
          <OverlayTimers state={state} small />
        </div>
      </KeyboardListener>
    );
  }
  return (
    <KeyboardListener>
      <QuestionPage state={state} />
    </KeyboardListener>
  );
}

/** The task answering page of the task with `id`. */
export function DoTaskPage({
  id,
  services: given,
  api,
  openedStamp,
}: {
  id: number;
  /**
   * Tests pass their own; otherwise the services come from the app's context.
   */
  services?: PageServices;
  api?: typeof defaultDoTaskApi;
  /** The socket's stamp when the route opened. */
  openedStamp?: number | null;
}) {
  const ctx = useContext(AppContextReact);
  const [services] = useState(() => given ?? appServices(ctx));
  // The initialiser runs on the first render only, so redraws keep the same state. It also means a
  // later change of `id` on the same mount is not taken up: another task needs a newly mounted
  // page.
  const [state] = useState(() => new DoTaskState(services, id, openedStamp, api));
  useNotifier(state);

  // Starting waits for the mount, which keeps the render free of requests and timers and pairs
  // each start with a dispose.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const scope = usePageScope();
  useEffect(() => {
    // System back on a task takes the exit button's road; without a task it leaves as usual.
    return BackButton.add(() => {
      // Returning false leaves the event to others: an open dialog comes first, a page lying above
      // this one owns its own back, and without a task there is nothing to confirm. Outside a
      // route `scope` is missing and the check on the top page is skipped.
      if (Dialogs.hasOpen || (scope && scope.navigator.top !== scope.route) || !state.taskInfo) return false;
      state.systemBack();
      // True even when `systemBack` does nothing, as on a timed task; otherwise the event would go
      // on and could leave the page.
      return true;
    });
  }, [scope, state]);

  let body: ReactNode;
  // Loading is asked first, because a task not yet there would otherwise show as "no task" while
  // its request is still running.
  if (state.isLoading) body = <div data-testid="do-task-empty" />;
  else if (!state.taskInfo) body = <NoDataWidget text={noTaskText} onBack={() => state.noTaskBack()} />;
  else body = <Body state={state} />;
  // The retry loads in mode 2, which reports a lost network through `reqStatus` alone; mode 1
  // would add a toast over the error view.
  return (
    <ScreenFrame testId="do-task" background="#F4F2FF" safeArea>
      <MyNoNetwork status={state.reqStatus} retry={() => void state.initTaskInfo(2)}>
        {body}
      </MyNoNetwork>
    </ScreenFrame>
  );
}
