// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Drawingboard } from './drawingboard';

/**
 * A drawing with one line, enough for the board to open with something to undo.
 */
const stored =
  '{"lines":[{"points":[{"x":10.0,"y":10.0},{"x":40.0,"y":10.0}],"color":"4280456947","width":9.0,"duration":5,"wipe":false}],"width":800.0,"height":600.0}';

/**
 * Reads the inline style, where the undo button has 1 when enabled and 0.5 when not.
 */
const opacity = (name: string) => (screen.getByRole('button', { name }) as HTMLElement).style.opacity;

// Unmounts the board between tests; otherwise the test ids of two boards would clash in
// getByTestId.
afterEach(cleanup);

describe('Drawingboard', () => {
  it('reads the drawing once, when it opens; title and note follow the latest arguments', () => {
    const view = render(<Drawingboard title="画板题" courseNote="画一只猫" drawDataString={stored} />);
    // Full opacity shows that the stored line was loaded.
    expect(opacity('撤销')).toBe('1');
    // Same component instance, so the board keeps its state and the now empty drawing string must
    // not clear it.
    view.rerender(<Drawingboard title="" courseNote="画一条鱼" drawDataString="" />);
    expect(opacity('撤销')).toBe('1');
    // An empty title falls back to the default one.
    expect(screen.getByTestId('board-title').textContent).toBe('创意画板');
    fireEvent.click(screen.getByTestId('board-title'));
    expect(screen.getByTestId('board-note').textContent).toBe('画一条鱼');
    fireEvent.click(screen.getByTestId('board-note'));
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('board-note')).toBeNull();
  });

  it('marks the chosen pencil and size; the eraser turns the pencil mark off', () => {
    render(<Drawingboard />);
    const pressed = (id: string) => screen.getByTestId(id).getAttribute('aria-pressed');
    // The marks a board has before any tap.
    expect([pressed('pencil-1'), pressed('brush-size-1'), pressed('eraser')]).toEqual([
      'true',
      'true',
      'false',
    ]);
    act(() => {
      fireEvent.click(screen.getByTestId('pencil-3'));
      fireEvent.click(screen.getByTestId('brush-size-4'));
    });
    expect([
      pressed('pencil-1'),
      pressed('pencil-3'),
      pressed('brush-size-1'),
      pressed('brush-size-4'),
    ]).toEqual(['false', 'true', 'false', 'true']);
    // The dots take the chosen pencil's colour.
    expect(screen.getByTestId('brush-size-2').style.background).toBe('rgba(255, 192, 9, 1)');
    act(() => fireEvent.click(screen.getByTestId('eraser')));
    // The eraser takes over the mark, although no other pencil was chosen.
    expect([pressed('pencil-3'), pressed('eraser')]).toEqual(['false', 'true']);
    expect(screen.getByTestId('eraser').querySelector('img')?.getAttribute('src')).toMatch(
      /rubber_on_img\.png$/,
    );
  });
});
