/*
 * Draws on the board with a mouse and with simulated fingers, and checks both what its callbacks
 * hand out and what the canvas shows. One test opens the board by its route; the others open it in
 * the gallery, where window.__board collects a result for each change and a separate entry for
 * each finish. BoardPage turns positions on the surface into page positions and reads those lists
 * back. Its result count runs on for the whole test, so each lastResult() call has to be given the
 * total reached so far.
 */
import type { Locator, Page } from '@playwright/test';
import { type AppDriver, expect, test } from './support/fixtures';
import { openBareHome } from './support/bare_home';

/**
 * origin is the drawing as JSON text, which the tests parse into a Drawing; svg is the same
 * drawing as a picture.
 */
type Result = { svg: string; origin: string };
type Drawing = {
  /**
   * color is the ARGB value as decimal text: 4294266922 is 0xfff5502a, the opaque #f5502a seen in
   * the SVG.
   */
  lines: { points: { x: number; y: number }[]; color: string; width: number; wipe: boolean }[];
};

/** The board as the task page embeds it, with the results its callbacks were given. */
class BoardPage {
  constructor(readonly page: Page) {}

  get top(): Locator {
    // Other pages can stay in the document under the top one, so lookups are confined to the top
    // page.
    return this.page.locator('[data-top="true"]');
  }

  button(name: string): Locator {
    return this.top.getByRole('button', { name, exact: true });
  }

  surface(): Locator {
    return this.top.getByTestId('whiteboard-surface');
  }

  /** A mouse drag over the surface, from and to points relative to its top left. */
  async drag(from: [number, number], to: [number, number], steps = 8): Promise<void> {
    const box = await this.surface().boundingBox();
    if (!box) throw new Error('no surface');
    await this.page.mouse.move(box.x + from[0], box.y + from[1]);
    await this.page.mouse.down();
    // The steps split the move into several mouse events, so the stroke gets points between its
    // two ends.
    await this.page.mouse.move(box.x + to[0], box.y + to[1], { steps });
    await this.page.mouse.up();
  }

  results(): Promise<Result[]> {
    return this.page.evaluate(
      () => (window as unknown as { __board?: { results: Result[] } }).__board?.results ?? [],
    );
  }

  finishes(): Promise<Result[]> {
    return this.page.evaluate(
      () => (window as unknown as { __board?: { finishes: Result[] } }).__board?.finishes ?? [],
    );
  }

  async lastResult(count: number): Promise<Result> {
    // The total has to match exactly, and undo and clear count as well: two strokes and an undo
    // make 3. A change that reports twice therefore fails here.
    await expect.poll(async () => (await this.results()).length).toBe(count);
    return (await this.results())[count - 1];
  }

  /** The canvas's pixels, to compare what it shows. */
  pixels(): Promise<string> {
    // The data URL covers the whole canvas, so two equal texts mean the same picture. That holds
    // as long as the canvas keeps its size between them.
    return this.top.locator('canvas').evaluate((c) => (c as HTMLCanvasElement).toDataURL());
  }

  /** Colour of one pixel of the canvas at a surface position. */
  pixel(x: number, y: number): Promise<number[]> {
    return this.top.locator('canvas').evaluate(
      (c, [px, py]) => {
        const canvas = c as HTMLCanvasElement;
        // The canvas may have more pixels than its size on the page. At 2000 pixels shown 1000
        // wide the ratio is 2, and the position (200, 100) is read at (400, 200).
        const ratio = canvas.width / canvas.clientWidth;
        return [...(canvas.getContext('2d')?.getImageData(px * ratio, py * ratio, 1, 1).data ?? [])];
      },
      [x, y],
    );
  }
}

async function openHome(
  page: Page,
  app: AppDriver,
) {
  await openBareHome(page, app);
}

async function openGallery(page: Page): Promise<BoardPage> {
  await page.evaluate(() =>
    (window as unknown as { __velmora: { gallery(s: string): Promise<void> } }).__velmora.gallery('board'),
  );
  const board = new BoardPage(page);
  await expect(board.top.getByTestId('gallery-board')).toBeVisible();
  // The page can be there before its surface has been laid out; a drag worked out from an unsized
  // box would miss the board.
  await expect.poll(async () => (await board.surface().boundingBox())?.width ?? 0).toBeGreaterThan(100);
  return board;
}

test.describe('the drawing board', () => {
  test.beforeEach(async ({ page, app }) => {
    await openHome(page, app);
  });

  test('"/drawingBoard": the free drawing with its defaults, note bubble, refused back, and 完成 closes it', async ({
    page,
    app,
  }) => {
    await app.open('/drawingBoard');
    await expect.poll(() => app.topRoute()).toBe('/drawingBoard');
    const board = new BoardPage(page);
    await expect(board.top.getByTestId('board-title')).toHaveText('创意画板');
    await expect(board.top.getByTestId('board-note')).toHaveCount(0);
    // the grid paper: 14 rows at every fifteenth of the board's height
    const paper = board.top.getByTestId('drawingboard').getByTestId('grid-paper');
    // Fifteen equal parts need 14 dividing lines, the outer edges not counted.
    await expect(paper.locator('line[data-dir="h"]')).toHaveCount(14);
    expect(Number(await paper.getAttribute('height'))).toBeGreaterThan(700);
    await board.top.getByTestId('board-title').click();
    await expect(board.top.getByTestId('board-note')).toHaveText('自由发挥你的想象力吧');
    await page.screenshot({ path: 'test-results/screens/drawing-board.png' });
    await board.top.getByTestId('board-note').click();
    await expect(board.top.getByTestId('board-note')).toHaveCount(0);
    await app.back();
    expect(await app.topRoute()).toBe('/drawingBoard');
    await board.button('完成').click();
    await expect.poll(() => app.topRoute()).toBe('/home');
  });

  test('drawing with the mouse: the results and what 完成 hands back; pencil 2; the canvas shows the strokes', async ({
    page,
  }) => {
    const board = await openGallery(page);
    // Nothing to undo yet: half strength, and a tap does nothing.
    await expect(board.button('撤销')).toHaveCSS('opacity', '0.5');
    // Had this tap reported a change, the drag below would bring the count to 2 and lastResult(1)
    // would fail.
    await board.button('撤销').click();
    await board.drag([100, 100], [300, 100]);
    const first = await board.lastResult(1);
    await expect(board.button('撤销')).toHaveCSS('opacity', '1');
    const drawing = JSON.parse(first.origin) as Drawing;
    expect(drawing.lines).toHaveLength(1);
    expect(drawing.lines[0]).toMatchObject({ color: '4294266922', width: 9, wipe: false });
    expect(drawing.lines[0].points[0]).toEqual({ x: 100, y: 100 });
    // Parsing turns 9.0 into 9, so the way the number is written has to be checked in the raw
    // text.
    expect(first.origin).toContain('"width":9.0');
    expect(first.svg).toMatch(
      /^<svg version="1\.1" xmlns="http:\/\/www\.w3\.org\/2000\/svg" height="[\d.]+" width="[\d.]+" data-wipes=""><path d="M100\.0,100\.0 L[^"]+" stroke="#f5502a" stroke-width="9\.0"/,
    );
    // (200, 100) is halfway along the stroke. Alpha is cut off and red, green and blue are
    // compared.
    expect((await board.pixel(200, 100)).slice(0, 3)).toEqual([0xf5, 0x50, 0x2a]);

    await board.top.getByTestId('pencil-2').click();
    await board.drag([100, 200], [300, 250]);
    const second = JSON.parse((await board.lastResult(2)).origin) as Drawing;
    // A new pencil colours the strokes that follow and leaves the first as it was; 4280456947 is
    // 0xff2296f3.
    expect(second.lines.map((l) => l.color)).toEqual(['4294266922', '4280456947']);
    await page.screenshot({ path: 'test-results/screens/drawing-board-strokes.png' });

    await board.button('完成').click();
    await expect.poll(async () => (await board.finishes()).length).toBe(1);
    // Finishing hands back the last result unchanged and adds none of its own, as the count is
    // still 2.
    expect((await board.finishes())[0]).toEqual(await board.lastResult(2));
  });

  test('the eraser stays 20 until a size dot is tapped; undo, eraser, 清除 then 完成 leaves no points to commit', async ({
    page,
  }) => {
    const board = await openGallery(page);
    await board.drag([100, 100], [300, 100]);
    await board.top.getByTestId('brush-size-5').click();
    await board.drag([100, 200], [300, 200]);
    let last = JSON.parse((await board.lastResult(2)).origin) as Drawing;
    // Each stroke keeps the width it was drawn with, so choosing size 5 does not touch the first
    // one.
    expect(last.lines.map((l) => l.width)).toEqual([9, 27.5]);
    await board.top.getByTestId('brush-size-1').click();
    await board.top.getByTestId('eraser').click();
    await expect(board.top.getByTestId('eraser').locator('img')).toHaveAttribute(
      'src',
      /rubber_on_img\.png$/,
    );
    await board.drag([150, 90], [150, 110], 4);
    // The first size was tapped again: the eraser is 9 now, white.
    last = JSON.parse((await board.lastResult(3)).origin) as Drawing;
    expect(last.lines[2]).toMatchObject({ color: '4294967295', width: 9 });

    // A fresh board: the eraser is 20 whatever size is shown as chosen.
    await board.top.getByTestId('board-reopen').click();
    await board.top.getByTestId('eraser').click();
    await board.drag([50, 300], [60, 300], 3);
    // Reopening does not reset the count: three results came from the first board, and this drag
    // is the fourth.
    last = JSON.parse((await board.lastResult(4)).origin) as Drawing;
    expect(last.lines.at(-1)).toMatchObject({ color: '4294967295', width: 20 });

    await board.button('撤销').click();
    await board.top.getByTestId('eraser').click();
    await board.button('清除').click();
    await board.button('完成').click();
    await expect.poll(async () => (await board.finishes()).length).toBe(1);
    const done = (await board.finishes())[0];
    // The task page commits an answer without "points" as "" with an empty svg.
    expect(done.origin).not.toContain('points');
    expect(done.origin).toMatch(/^\{"lines":\[\],"width":[\d.]+,"height":[\d.]+\}$/);
    // The clear leaves a number in data-wipes, which is empty in a drawing that was never wiped.
    expect(done.svg).toMatch(/data-wipes="\d+"/);
  });

  test('undo and undoing a wipe show exactly what was there; a finished drawing reopens as it was', async ({
    page,
  }) => {
    const board = await openGallery(page);
    await board.drag([80, 80], [320, 200]);
    await board.lastResult(1);
    // The picture is taken after the result has been counted, so the finished stroke is part of
    // it.
    const one = await board.pixels();
    await board.top.getByTestId('pencil-7').click();
    await board.drag([80, 300], [320, 150]);
    await board.lastResult(2);
    const two = await board.pixels();
    expect(two).not.toBe(one);
    await board.button('撤销').click();
    // The undo reports a result too, which makes it the third after two strokes.
    await board.lastResult(3);
    await expect.poll(() => board.pixels()).toBe(one);
    await board.drag([80, 300], [320, 150]);
    await board.lastResult(4);
    await board.button('清除').click();
    await board.lastResult(5);
    await expect.poll(() => board.pixels()).not.toBe(two);
    await board.button('撤销').click();
    await board.lastResult(6);
    // This is the state after the clear was undone; the reopened board is held against it.
    const before = await board.pixels();

    await board.button('完成').click();
    await expect.poll(async () => (await board.finishes()).length).toBe(1);
    const done = (await board.finishes())[0];
    expect(done.svg.startsWith('<svg ')).toBe(true);

    await board.top.getByTestId('board-reopen').click();
    await expect(board.button('撤销')).toHaveCSS('opacity', '1');
    await expect.poll(() => board.pixels()).toBe(before);
  });

  test('two fingers: only the first one draws, and the second one lifting does not end its stroke', async ({
    page,
  }) => {
    const board = await openGallery(page);
    const box = (await board.surface().boundingBox())!;
    // Playwright's own touch support offers taps, so a moving second finger has to be sent through
    // the browser's debugging protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    // Each point is a finger's id and its place on the surface. The id ties a finger's events
    // together, so it must stay the same until that finger lifts.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([id, x, y]) => ({ id, x: box.x + x, y: box.y + y })),
      });
    await touch('touchStart', [[1, 100, 100]]);
    await touch('touchMove', [[1, 150, 100]]);
    await touch('touchStart', [
      [1, 150, 100],
      [2, 400, 300],
    ]);
    await touch('touchMove', [
      [1, 200, 100],
      [2, 450, 350],
    ]);
    // The second finger lifts (the points given are those still down), then the first moves on.
    await touch('touchMove', [[1, 200, 100]]);
    await touch('touchMove', [[1, 250, 100]]);
    await touch('touchEnd', []);
    const done = JSON.parse((await board.lastResult(1)).origin) as Drawing;
    expect(done.lines).toHaveLength(1);
    // (150, 100) and (200, 100) were each sent twice, as the second finger came and went, but the
    // stroke holds them once. Nothing from the second finger's path is in it.
    expect(done.lines[0].points).toEqual([
      { x: 100, y: 100 },
      { x: 150, y: 100 },
      { x: 200, y: 100 },
      { x: 250, y: 100 },
    ]);
    await cdp.detach();
  });

  test('a smaller window refits the drawing at the top left', async ({ page }) => {
    const board = await openGallery(page);
    await board.drag([100, 100], [400, 100]);
    await board.lastResult(1);
    const wide = (await board.surface().boundingBox())!;
    await page.setViewportSize({ width: 800, height: 600 });
    await expect.poll(async () => (await board.surface().boundingBox())!.width).toBeLessThan(wide.width);
    const narrow = (await board.surface().boundingBox())!;
    // Same proportions, so the stroke is still at its share of the surface.
    expect(narrow.width / narrow.height).toBeCloseTo(wide.width / wide.height, 1);
    // The stroke shrinks with the surface. If the width goes from 800 to 600, f is 0.75 and the
    // point (250, 100) is looked for at (187.5, 75).
    const f = narrow.width / wide.width;
    await expect
      .poll(async () => (await board.pixel(250 * f, 100 * f)).slice(0, 3))
      .toEqual([0xf5, 0x50, 0x2a]);
  });
});
