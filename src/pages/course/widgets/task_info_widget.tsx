import type { ReactNode } from 'react';
import { IMG } from '../../../common/img';
import type { QuestionEntity } from '../../../models/question_entity';
import { LottieView } from '../../../platform/lottie_view';
import { h, r, sp, w } from '../../../platform/screen_scale';
import { Utils } from '../../../util/utils';
import { Topic } from './choice';
import { CustomTaskCardBackground } from './task_card_background';

// The question cards of the task page and the look-back page. Test contract: the board card has test id
// "board-card", the coding card "code-card"; taps on them reach the task page through the caller's wrapper.


export const pointingHand = 'assets/json/question/should.json';
/** The caption under the empty paper; the four blanks are part of the text. */
export const boardCaption = '创意画板    ';

/**
 * A drawing as a picture address: the SVG text (or its Base64) inside a data URL. Shown through an <img>,
 * never put into the page's markup, so nothing in it can run.
 */
export function drawingPictureUrl(svg: string | null | undefined): string | null {
  if (svg == null || svg === '') return null;
  const text = Utils.getBase64Decode(svg) ?? '';
  if (text === '') return null;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
}

function Hand({ style }: { style: React.CSSProperties }) {
  return (
    <LottieView
      path={pointingHand}
      loop
      // It tells the child where to tap: content, not decoration.
      label="点这里"
      testId="pointing-hand"
      style={{ position: 'absolute', height: h(188), width: h(188), pointerEvents: 'none', ...style }}
    />
  );
}

/** The board frame around a board question's drawing; any other type gets its content back. */
function _drawingboardBg(content: ReactNode, question: QuestionEntity): ReactNode {
  if (question.questionType !== 'board') return content;
  const edge = (src: string, style: React.CSSProperties) => (
    <img src={src} alt="" aria-hidden="true" style={{ position: 'absolute', pointerEvents: 'none', ...style }} />
  );
  return (
    // 380 high where there is room; in a card of fixed height it gives way down to what its sheet holds.
    <div data-testid="drawing-frame" style={{ position: 'relative', height: h(380), minHeight: h(290), width: '100%' }}>
      {edge(IMG.ipad.bgDrawingTop, { left: 0, right: 0, top: 0, width: '100%', height: h(24) })}
      {edge(IMG.ipad.bgDrawingDown, { left: 0, right: 0, bottom: 0, width: '100%', height: h(24) })}
      {edge(IMG.ipad.bgDrawingLeft, { left: 0, top: 0, bottom: 0, height: '100%', width: w(24) })}
      {edge(IMG.ipad.bgDrawingRight, { right: 0, top: 0, bottom: 0, height: '100%', width: w(24) })}
      <div
        style={{
          position: 'absolute',
          inset: `${h(16)}px ${w(16)}px`,
          background: '#fff',
          border: '4px solid #353257',
          borderRadius: r(24),
        }}
      />
      {edge(IMG.ipad.bgDrawingBrush, { left: w(-10), bottom: h(-10), width: w(90) })}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {content}
      </div>
    </div>
  );
}

export const TaskInfoWidget = {
  /**
   * The task card around the content the builder returns for the height of the card's bottom bar.
   * Compact (data questions): narrower side margins and a lower bar.
   */
  buildTask(compact: boolean, content: (barHeight: number) => ReactNode): ReactNode {
    const side = w(compact ? 11 : 36);
    return (
      <CustomTaskCardBackground>
        <div
          data-testid="task-card-content"
          data-compact={compact ? 'true' : 'false'}
          style={{
            boxSizing: 'border-box',
            position: 'absolute',
            inset: `${h(32)}px ${side}px ${h(36)}px ${side}px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {content(compact ? 22 : 44)}
        </div>
      </CustomTaskCardBackground>
    );
  },

  /** A question of a type without a view: its title alone. */
  getOtherQuesWidget(question: QuestionEntity): ReactNode {
    return <Topic type={question.questionType} desc={question.questionDesc} />;
  },

  /** Title, then a body that takes the remaining height; the caller stacks them. */
  getCodeQuesWidget(question: QuestionEntity, showHand: boolean): [ReactNode, ReactNode] {
    const hand = showHand || (question.answer != null && question.answer !== '');
    return [
      <Topic key="t" type={question.questionType} desc={question.questionDesc} />,
      <div
        key="b"
        data-testid="code-card"
        style={{
          position: 'relative',
          flex: 1,
          minHeight: h(188 + 56),
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          paddingTop: h(56),
          boxSizing: 'border-box',
          cursor: 'pointer',
        }}
      >
        <img src={IMG.ipad.plikoMainImg} alt="编程" style={{ height: h(188) }} />
        {hand && <Hand style={{ right: -w(85), bottom: 0 }} />}
      </div>,
    ];
  },

  /** Title, then the board frame around the drawing (or the empty paper); the caller stacks them. */
  getBoardQuesWidget(question: QuestionEntity, showHand: boolean): [ReactNode, ReactNode] {
    const picture = drawingPictureUrl(question.svg);
    const drawing = picture ? (
      <img
        data-testid="board-drawing"
        src={picture}
        alt="画板作品"
        style={{ height: h(188), maxWidth: '100%' }}
      />
    ) : (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={IMG.ipad.drawingBoardBgImg} alt="" style={{ height: h(188) }} />
        <div
          data-testid="board-caption"
          style={{ marginTop: h(20), fontSize: sp(24), fontWeight: 700, color: '#353257', whiteSpace: 'pre' }}
        >
          {boardCaption}
        </div>
      </div>
    );
    return [
      <Topic key="t" type={question.questionType} desc={question.questionDesc} />,
      <div
        key="b"
        data-testid="board-card"
        style={{ position: 'relative', cursor: 'pointer', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        {_drawingboardBg(drawing, question)}
        {showHand && <Hand style={{ right: -w(90), top: h(picture ? 88 : 140) }} />}
      </div>,
    ];
  },
};
