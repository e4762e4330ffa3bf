/*
 * Draws a finished task: a header with name, question count and time limit above a scrolling card
 * with one verdict tile per question. The task comes in as a prop and may be missing, in which
 * case the same layout is drawn with placeholders. Verdicts, counts and times are taken from
 * `task_result` on each render, so no state is kept here. A tap on a tile hands the question and
 * its number to `onItemClick`, and the exit button calls `onExit`; where these lead is up to the
 * page that supplies them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IMG } from '../../../common/img';
import type { QuestionEntity } from '../../../models/question_entity';
import type { TaskInfo } from '../../../models/task_info';
import { h, r, sp, useScreenScale, w } from '../../../platform/screen_scale';
import { Utils } from '../../../util/utils';
import { ClipShadow } from '../../../widgets/clip_shadow';
import { PictureButton } from '../../../widgets/picture_button';
import { userAvatar } from '../../../widgets/user_avatar';
import { CustomCliper, GridBackground } from '../widgets/task_card_background';
import { answeredCount, isAnswered, timeUsedSeconds, type Verdict, verdictOf } from './task_result';

/** A tap on a result cell: the task, whether the question was answered, its number from 1 and the question. */
export interface ItemClickHandlerArguments {
  /**
   * Null when the task carries no id; the tap is still reported.
   */
  id: number | null;
  /**
   * Taken from `isAnswered`, not from whether the answer is right: a wrong answer still gives
   * true.
   */
  answered: boolean;
  /**
   * Counts from 1, so it can be shown as it is; subtract 1 before using it on the question list.
   */
  index: number;
  question: QuestionEntity;
}

export interface FinishTaskStateWigetProps {
  /**
   * Missing until the load succeeds, so every reader below has to cope with null.
   */
  task: TaskInfo | null | undefined;
  onExit: () => void;
  /**
   * Leaving it out or passing null makes the tiles inert: no button role, no pointer cursor, and a
   * click does nothing.
   */
  onItemClick?: ((args: ItemClickHandlerArguments) => void) | null;
}

/**
 * Typed as a record over `Verdict`, so a verdict added there fails to compile until it gets a
 * picture and a word here. `done` is the look for an answer that has no key to be judged by.
 */
const verdictLook: Record<Verdict, { img: string; word: string }> = {
  right: { img: IMG.ipad.goodImg, word: '太棒啦!' },
  wrong: { img: IMG.ipad.oilImg, word: '加油!' },
  done: { img: IMG.ipad.finishImg, word: '已完成' },
  undone: { img: IMG.ipad.incompleteImg, word: '未完成' },
};

/** The type strip under a cell's word, by `questionType`. */
export function questionTypeStrip(type: string | null | undefined): { icon: string | null; label: string } {
  switch (type) {
    // Both choice kinds share one strip; the student sees no difference between single and
    // multiple here.
    case 'single':
    case 'multiple':
      return { icon: IMG.ipad.subitChoiceImg, label: '选择题' };
    case 'data':
      return { icon: IMG.ipad.submitShujuIcon, label: '数据记录' };
    case 'board':
      return { icon: IMG.ipad.submitHuabanIcon, label: '画板创作' };
    case 'code':
      return { icon: IMG.ipad.submitBianchengIcon, label: '编程' };
    // Null, undefined and unknown types get an empty label and a null icon. Callers can rely on
    // the two going together, and the tests check it.
    default:
      return { icon: null, label: '' };
  }
}

const ink = '#001F2C';
const bold: CSSProperties = { fontWeight: 700 };

function Header({ task, onExit }: { task: TaskInfo | null | undefined; onExit: () => void }) {
  // Stays undefined without a task, and the count then reads "--". A loaded task with an empty
  // list reads 0 instead, so the two cases remain distinguishable.
  const questions = task?.studentTaskQuestionVoList;
  // Seconds: 90 is shown as 1分30秒. A missing or zero limit hides the whole entry, and the
  // comparison `limit >= 1` yields false, which React does not draw, where a bare 0 would appear
  // as text.
  const limit = task?.timeLength ?? 0;
  const item: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: w(4) };
  // Both sides go through `w`, which keeps the icons square even if width and height scale
  // differently.
  const icon = { width: w(24), height: w(24) };
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        height: h(120),
        flexShrink: 0,
        color: ink,
      }}
    >
      <div style={{ width: w(70), height: w(70), borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
        {userAvatar()}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(10), width: w(700) }}>
        <div data-testid="finish-task-name" style={{ fontSize: sp(20) }}>
          {task?.taskName ?? ''}
        </div>
        <div style={{ display: 'flex', gap: w(24), fontSize: sp(16) }}>
          <span data-testid="finish-count" style={item}>
            <img src={IMG.ipad.redFlagIcon} alt="" style={icon} /> 共
            <span style={bold}>{task && questions ? questions.length : '--'}</span>题
          </span>
          {limit >= 1 && (
            <span data-testid="finish-time-limit" style={item}>
              <img src={IMG.ipad.clockIcon} alt="" style={icon} />{' '}
              <span style={bold}>{Math.floor(limit / 60)}</span>分<span style={bold}>{limit % 60}</span>秒
            </span>
          )}
          <span style={item}>
            <img src={IMG.ipad.okIcon} alt="" style={icon} />
            <span style={bold}>已提交</span>
          </span>
        </div>
      </div>
      <PictureButton
        src={IMG.ipad.outSamllBtn}
        label="退出"
        testId="finish-exit"
        onTap={onExit}
        style={{ width: w(58), height: w(58) }}
      />
    </div>
  );
}

/** One question's verdict tile. */
function getQuestItemWidget(
  task: TaskInfo | null | undefined,
  question: QuestionEntity,
  n: number,
  onItemClick: FinishTaskStateWigetProps['onItemClick'],
): ReactNode {
  // Picks only the look and the `data-verdict` attribute; the tap reports `answered` instead,
  // which is worked out separately below.
  const verdict = verdictOf(question);
  const look = verdictLook[verdict];
  const answered = isAnswered(question);
  // The number serves as the key, so it is unique within the list whatever ids the questions have.
  // The relative position anchors the number badge to the tile's corner, and the hidden overflow
  // cuts the badge to the rounded edge.
  return (
    <div
      key={n}
      data-testid="result-cell"
      data-verdict={verdict}
      role={onItemClick ? 'button' : undefined}
      onClick={() => onItemClick?.({ id: task?.id ?? null, answered, index: n, question })}
      style={{
        position: 'relative',
        width: w(223),
        background: '#fff',
        borderRadius: r(20),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: h(16),
        cursor: onItemClick ? 'pointer' : undefined,
      }}
    >
      <img src={look.img} alt="" style={{ width: w(170), height: h(110), objectFit: 'contain' }} />
      <div
        data-testid="result-word"
        style={{ fontSize: sp(24), fontWeight: 700, color: ink, margin: `${h(6)}px 0` }}
      >
        {look.word}
      </div>
      {_getQuesResultBottomWiget(question.questionType)}
      <div
        data-testid="result-badge"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          padding: `${h(4)}px ${w(10)}px`,
          background: '#FF9703',
          color: '#fff',
          fontSize: sp(15),
          borderBottomRightRadius: r(12),
        }}
      >
        第{n}题
      </div>
    </div>
  );
}

/**
 * Drawn for unknown types too, as an empty strip of the same height. `alignSelf: 'stretch'` is
 * needed because the tile centres its children, which would otherwise shrink the strip to its
 * text.
 */
function _getQuesResultBottomWiget(type: string | null | undefined): ReactNode {
  const strip = questionTypeStrip(type);
  return (
    <div
      data-testid="result-type"
      style={{
        alignSelf: 'stretch',
        height: h(47),
        backgroundImage: `url(${IMG.ipad.bottomBgImg})`,
        backgroundSize: '100% 100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        fontSize: sp(16),
        color: ink,
      }}
    >
      {strip.icon && <img src={strip.icon} alt="" style={{ width: w(20), height: w(20) }} />}
      <span>{strip.label}</span>
    </div>
  );
}

/** The result card: grid paper in the task card's notched outline, without its white page. */
function getQuestResultWidget(
  task: TaskInfo | null | undefined,
  onItemClick: FinishTaskStateWigetProps['onItemClick'],
): ReactNode {
  // The empty list lets the card draw before the task arrives: it then shows 0 of 0 and no tiles,
  // while the header shows "--".
  const questions = task?.studentTaskQuestionVoList ?? [];
  const cliper = new CustomCliper();
  // `minHeight: 0` lets this flex child become smaller than its content, so a long list scrolls
  // inside the card instead of stretching the page. The grid stays put during scrolling because
  // only the layer above it has `overflowY`.
  return (
    <div style={{ flex: 1, minHeight: 0, padding: `0 ${w(30)}px ${h(24)}px` }}>
      <ClipShadow
        shadows={[{ color: '#B1A6FF', dx: -w(7), dy: 0, blur: 10 }]}
        clipper={(cw, ch) => cliper.getClip(cw, ch)}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <GridBackground />
          <div
            data-testid="finish-result-card"
            style={{
              position: 'absolute',
              inset: 0,
              boxSizing: 'border-box',
              overflowY: 'auto',
              // Below the notches of the outline.
              padding: `${h(64)}px ${w(36)}px ${h(24)}px`,
            }}
          >
            <div style={{ display: 'flex', gap: w(40), fontSize: sp(24), color: ink }}>
              <span data-testid="finish-time-used">
                用时<span style={bold}>{Utils.showMinuteSecond(timeUsedSeconds(task))}</span>
              </span>
              <span data-testid="finish-done">
                完成<span style={bold}>{answeredCount(task)}</span>/
                <span style={bold}>{questions.length}</span>
              </span>
            </div>
            <div style={{ height: 1, background: '#fff', margin: `${h(16)}px 0` }} />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${h(20)}px ${w(22)}px` }}>
              {questions.map((q, i) => getQuestItemWidget(task, q, i + 1, onItemClick))}
            </div>
          </div>
        </div>
      </ClipShadow>
    </div>
  );
}

/** The finished-task view of the results and history pages. */
export function FinishTaskStateWiget({ task, onExit, onItemClick }: FinishTaskStateWigetProps) {
  // Sits in the root component because `getQuestResultWidget` and the tile helpers are plain
  // functions, called during this render and computing their sizes in it.
  useScreenScale();
  // Fills its nearest positioned ancestor, so the host must supply one with a size. The header
  // keeps its height and the card takes the rest.
  return (
    <div
      data-testid="finish-task"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <Header task={task} onExit={onExit} />
      {getQuestResultWidget(task, onItemClick)}
    </div>
  );
}
