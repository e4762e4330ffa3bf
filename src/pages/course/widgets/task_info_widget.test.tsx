// @vitest-environment happy-dom
import { readFile } from 'node:fs/promises';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { QuestionEntity } from '../../../models/question_entity';
import { LottieAssets } from '../../../platform/lottie';
import { boardCaption, drawingPictureUrl, TaskInfoWidget } from './task_info_widget';

// The screen queries search the whole document, so a card left over from one test would upset the
// next one's checks that something is absent.
afterEach(cleanup);
// The hand's animation file from the source tree.
beforeAll(() => {
  // Reads the animation from the public folder on disk instead of requesting it; the path is
  // resolved from this file, four folders below the root.
  LottieAssets.readAsset = (path) => readFile(new URL(`../../../../public/${path}`, import.meta.url), 'utf8');
});

/**
 * The rect and the onload attribute are there to be searched for: if the markup ever reached the
 * page, the selector in the board test would match.
 */
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" onload="window.__ran=1"><rect width="9" height="9"/></svg>';
/**
 * btoa accepts only characters up to 255, so the text is turned into UTF-8 bytes first.
 */
const b64 = (t: string) => btoa(String.fromCharCode(...new TextEncoder().encode(t)));

/**
 * Stacks the title and body pair in one parent, as the card functions leave to their caller.
 */
function card([title, body]: [React.ReactNode, React.ReactNode]) {
  return render(
    <div>
      {title}
      {body}
    </div>,
  );
}

describe('drawingPictureUrl', () => {
  test.each([
    ['Base64 from the service', b64(svg)],
    ['SVG text from the board', svg],
  ])('%s: a data URL of the SVG text', (_label, given) => {
    // Both inputs must end in the same text. The first comma ends the URL's header, since
    // encodeURIComponent writes a comma in the drawing as %2C.
    const url = drawingPictureUrl(given)!;
    expect(url.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    expect(decodeURIComponent(url.slice(url.indexOf(',') + 1))).toBe(svg);
  });

  test.each([[null], [undefined], ['']])('%j: no picture', (given) => {
    expect(drawingPictureUrl(given)).toBeNull();
  });
});

describe('the board card', () => {
  test('without a drawing: the empty paper and "创意画板    " with its four blanks; the hand when asked', () => {
    card(TaskInfoWidget.getBoardQuesWidget(QuestionEntity.fromJson({ id: 1, questionType: 'board' }), true));
    expect(screen.getByTestId('board-caption').textContent).toBe('创意画板    ');
    // Four characters and four spaces make the eight; a trimmed caption would fail both checks.
    expect(boardCaption).toHaveLength(8);
    expect(screen.queryByTestId('board-drawing')).toBeNull();
    expect(screen.getByTestId('pointing-hand')).toBeTruthy();
    expect(screen.getByTestId('drawing-frame')).toBeTruthy();
  });

  test('with a drawing: a picture of it, never its markup in the page; no hand on the look-back', () => {
    const { container } = card(
      TaskInfoWidget.getBoardQuesWidget(
        QuestionEntity.fromJson({ id: 1, questionType: 'board', svg: b64(svg) }),
        false,
      ),
    );
    const img = screen.getByTestId('board-drawing') as HTMLImageElement;
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    // The drawing exists only inside the src string, so neither its rect nor its onload attribute
    // may turn up as part of the document.
    expect(container.querySelector('rect, [onload]')).toBeNull();
    expect(screen.queryByTestId('pointing-hand')).toBeNull();
    expect(screen.queryByTestId('board-caption')).toBeNull();
  });

  test('another type gets no board frame', () => {
    // The type check sits in the frame function, so a code question still gets the surrounding
    // card but its content comes back unframed.
    card(TaskInfoWidget.getBoardQuesWidget(QuestionEntity.fromJson({ id: 1, questionType: 'code' }), false));
    expect(screen.queryByTestId('drawing-frame')).toBeNull();
  });
});

describe('the coding card', () => {
  // The hand shows when it is asked for or when the answer is neither null nor empty. The last row
  // keeps an empty string from counting as an answer.
  test.each([
    ['asked for', true, null, true],
    ['answered, on the look-back', false, 'https://oss.example.com/a.sb3', true],
    ['unanswered, on the look-back', false, null, false],
    ['an empty answer, on the look-back', false, '', false],
  ])('%s: hand %s', (_label, showHand, answer, hand) => {
    card(
      TaskInfoWidget.getCodeQuesWidget(
        QuestionEntity.fromJson({ id: 1, questionType: 'code', answer }),
        showHand,
      ),
    );
    expect(screen.getByTestId('code-card')).toBeTruthy();
    expect(screen.queryByTestId('pointing-hand') != null).toBe(hand);
  });
});

describe('buildTask', () => {
  test.each([
    [true, 22],
    [false, 44],
  ])('compact %s gives the builder the bar height %i', (compact, bar) => {
    // buildTask calls the builder itself while it puts the card together, so the height is
    // recorded as the argument is evaluated.
    const asked: number[] = [];
    render(
      <div>
        {TaskInfoWidget.buildTask(compact, (h) => {
          asked.push(h);
          return TaskInfoWidget.getOtherQuesWidget(
            QuestionEntity.fromJson({ questionType: 'essay', questionDesc: '想一想' }),
          );
        })}
      </div>,
    );
    expect(asked[0]).toBe(bar);
    // The brackets stand empty in front of the description for this type.
    expect(screen.getByTestId('topic-text').textContent).toBe('（）想一想');
    expect(screen.getByTestId('task-card')).toBeTruthy();
  });
});
