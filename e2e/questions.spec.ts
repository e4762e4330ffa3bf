/*
 * Exercises the question views one scene at a time: choices, cards, the data-record table, the
 * result dialog and the keyboard wrapper. A scene reports its answer or event as text in a log
 * element, so most tests act on a view and then compare that text. The page's clock is installed
 * before the first load, and tests with exact delays pause it and step it by hand.
 */
import { expect, pauseClock, test } from './support/fixtures';
import { QuestionsObject } from './support/questions_page';
import { restingScroll } from './support/scrolling';
import { fakeVoices } from './support/voices';

/**
 * Shared by the tests but replaced before each one, so no test sees the page object of another.
 */
let q: QuestionsObject;

test.beforeEach(async ({ page, app }) => {
  // Must precede open(), so that the page's timers are created on the controllable clock. Until
  // pauseClock is called, time goes on by itself.
  await page.clock.install();
  q = new QuestionsObject(page, app);
  await q.open();
});

test.describe('choice views', () => {
  test('single choice: B picks "2", B again clears it, C after B gives "3"', async () => {
    await q.scene('single');
    // Options are numbered from 1, so B is 2, and the log shows the same number.
    await q.option(2).click();
    await expect(q.log).toHaveText('2');
    // The status is compared letter for letter with what the page reports, including this
    // spelling.
    expect(await q.badgeStatus(2)).toBe('Seleted');
    await q.screenshot('single');
    await q.option(2).click();
    await expect(q.log).toHaveText('(none)');
    expect(await q.badgeStatus(2)).toBe('Normal');
    await q.option(2).click();
    await q.option(3).click();
    await expect(q.log).toHaveText('3');
    expect([await q.badgeStatus(2), await q.badgeStatus(3)]).toEqual(['Normal', 'Seleted']);
  });

  test('multiple choice: C then A give "3,1", C again gives "1"; pictures only from allowed addresses', async ({
    page,
  }) => {
    const view = await q.scene('multiple');
    await expect(view.getByTestId('options')).toHaveAttribute('data-layout', 'wrap-272');
    await q.option(3).click();
    await q.option(1).click();
    // The answer keeps the order of picking and is not sorted; taking 3 out of "3,1" leaves "1".
    await expect(q.log).toHaveText('3,1');
    await q.option(3).click();
    await expect(q.log).toHaveText('1');
    // The service's pictures load; the refused address leaves its place empty.
    const pictures = view.getByTestId('option-picture');
    await expect(pictures).toHaveCount(2);
    // naturalWidth stays 0 while a picture is loading and after it has failed, so a positive value
    // shows that it has really loaded.
    await expect
      .poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Only the picture of option 5 is left out; the option and its text stay.
    await expect(q.option(5).getByTestId('option-picture')).toHaveCount(0);
    await expect(q.option(5)).toContainText('外部图片');
    await q.screenshot('multiple');
    expect(await page.evaluate(() => document.querySelectorAll('img[src^="javascript"]').length)).toBe(0);
  });

  test('review: a picked right option green with its mark, a picked wrong one pink, taps change nothing', async () => {
    const view = await q.scene('review');
    await expect(view.getByTestId('options')).toHaveAttribute('data-layout', 'wrap-196');
    expect(await q.badgeStatus(1)).toBe('CheckModeAndIsRight');
    expect(await q.badgeStatus(2)).toBe('Normal');
    expect(await q.badgeStatus(3)).toBe('CheckModeAndIsWrong');
    const marks = view.getByTestId('option-mark');
    // Unpicked options get no mark, so there are two, in page order: first option 1, picked and
    // right, then option 3, picked and wrong.
    await expect(marks).toHaveCount(2);
    await expect(marks.nth(0)).toHaveAttribute('src', /open_icon\.png$/);
    await expect(marks.nth(1)).toHaveAttribute('src', /wrong_icon\.png$/);
    expect(
      await q
        .badgeStatus(1)
        .then(() => q.page.getByTestId('badge-1').evaluate((e) => getComputedStyle(e).backgroundColor)),
    ).toBe('rgb(84, 210, 147)');
    await q.screenshot('review');
    await q.option(4).click();
    // The log holds the answer given earlier, and tapping option 4 must not add to it.
    await expect(q.log).toHaveText('1,3');
    expect(await q.badgeStatus(4)).toBe('Normal');
  });

  test('a timed-out question: a tap says "本题时间已用完" and keeps the answer', async ({ page }) => {
    await q.scene('timeout');
    await q.option(1).click();
    await expect(page.getByTestId('toast')).toHaveText('本题时间已用完');
    await expect(q.log).toHaveText('(none)');
    expect(await q.badgeStatus(1)).toBe('Normal');
  });
});

test.describe('question cards', () => {
  test('the empty board: paper, "创意画板    " with its four blanks, the hand; the card takes the tap', async () => {
    const view = await q.scene('board');
    const card = view.getByTestId('board-card');
    // Read as raw text because toHaveText collapses white space and would pass without the four
    // trailing blanks.
    expect(await card.getByTestId('board-caption').textContent()).toBe('创意画板    ');
    await expect(card.getByTestId('pointing-hand')).toBeVisible();
    await expect(view.getByTestId('topic-text')).toHaveText('（画板题）画出你心目中的机器人');
    await q.screenshot('board');
    await card.click();
    await expect(q.log).toHaveText('taps 1');
  });

  test('a drawing from the service is a picture of a data URL: never in the markup, its script never runs', async ({
    page,
  }) => {
    const view = await q.scene('drawing');
    const drawing = view.getByTestId('board-drawing');
    await expect(drawing).toHaveAttribute('src', /^data:image\/svg\+xml/);
    // complete is also true for a picture that failed, so the width is needed as well to show that
    // the SVG was drawn.
    await expect
      .poll(() => drawing.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // These selectors would match if the drawing's SVG had been put into the document itself. As
    // the source of an img it stays a separate picture, in which browsers run no scripts.
    expect(
      await page.evaluate(
        () => document.querySelectorAll('svg[onload], svg script, rect[fill="#FFF7E0"]').length,
      ),
    ).toBe(0);
    // The variable stays undefined as long as the drawing's script has not run in this page.
    expect(
      await page.evaluate(() => (window as unknown as { __drawingRan?: number }).__drawingRan),
    ).toBeUndefined();
    await q.screenshot('drawing');
  });

  test('the coding card shows the editor picture and the hand; another type shows its title alone', async () => {
    let view = await q.scene('code');
    await expect(view.getByTestId('code-card').getByRole('img', { name: '编程' })).toBeVisible();
    await expect(view.getByTestId('pointing-hand')).toBeVisible();
    await q.screenshot('code');
    view = await q.scene('other');
    await expect(view.getByTestId('topic-text')).toHaveText('（）说说你的想法');
    await expect(view.getByTestId('board-card')).toHaveCount(0);
  });
});

test.describe('the data-record table', () => {
  test('numbers only, 8 at most: a refusal restores the text with the caret at its end, pink for 600 ms from the last one', async ({
    page,
  }) => {
    await q.scene('table');
    // Paused only after the scene is up, since loading it may itself need time to pass.
    await pauseClock(page);
    const cell = q.cell(0, 1);
    await cell.click();
    await cell.pressSequentially('12');
    // Row and column count from 0, so cell(0, 1) is the second cell of the first row. The answer
    // is the whole grid of 4 rows with 5 cells.
    await expect(q.log).toHaveText('[["","12","","",""],["","","","",""],["","","","",""],["","","","",""]]');
    await cell.press('a');
    await expect(cell).toHaveValue('12');
    // The caret stands behind the last character: both ends of the selection are 2, the length of
    // "12".
    expect(await cell.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([
      2, 2,
    ]);
    expect(await q.warning(0, 1)).toBe('true');
    await q.screenshot('table-warning');
    await page.clock.runFor(400);
    await cell.press('-');
    await page.clock.runFor(500);
    // 900 ms after the first refusal, 500 after the second: still pink.
    expect(await q.warning(0, 1)).toBe('true');
    // Now 500 + 100 = 600 ms have passed since the second refusal, so the pink ends here. The
    // minus sign restarted the time; counted from the first refusal it would have ended at 600
    // instead of 1000.
    await page.clock.runFor(100);
    await expect.poll(() => q.warning(0, 1)).toBe('false');

    await cell.pressSequentially('.5');
    await expect(cell).toHaveValue('12.5');
    // A second point is refused, while the first was accepted, so decimals are allowed with one
    // point only.
    await cell.pressSequentially('.');
    await expect(cell).toHaveValue('12.5');
    await cell.fill('');
    // Nine digits are typed; the ninth is refused and the first eight stay.
    await cell.pressSequentially('123456789');
    await expect(cell).toHaveValue('12345678');
    await cell.fill('');
    // With the last cell cleared the answer counts as empty and is not reported as a grid of empty
    // strings.
    await expect(q.log).toHaveText('(empty)');
    // The empty cells show the pen; a focused one does not.
    await expect(page.getByTestId('cell-pen')).toHaveCount(19);
  });

  test('the grid and its labels scroll together, either side leading after a new touch', async ({ page }) => {
    const view = await q.scene('table');
    const grid = view.getByTestId('grid');
    const cols = view.getByTestId('col-labels');
    const rows = view.getByTestId('row-labels');
    // Wheel events go to what lies under the pointer, so hovering decides which side leads the
    // scroll.
    await grid.hover();
    await page.mouse.wheel(120, 0);
    await expect.poll(() => cols.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
    const left = await restingScroll(grid, 'left');
    expect(await cols.evaluate((e) => e.scrollLeft)).toBe(left);
    // Now the row labels lead and the grid follows, the reverse of the first half. The two sides
    // must end at equal offsets, or labels and cells would no longer line up.
    await rows.hover();
    await page.mouse.wheel(0, 60);
    await expect.poll(() => grid.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    const top = await restingScroll(rows);
    expect(await grid.evaluate((e) => e.scrollTop)).toBe(top);
  });

  test('a committed answer shown locked: the cells hold it, cannot be focused, a tap only tells the page', async ({
    page,
  }) => {
    await q.scene('locked');
    await expect(q.cell(0, 0)).toHaveValue('1');
    await expect(q.cell(1, 1)).toHaveValue('4');
    await expect(q.cell(0, 0)).toBeDisabled();
    // The box around the cell is clicked because Playwright waits for an input to be enabled
    // before clicking it, and this one stays disabled.
    await page.getByTestId('cell-box-0-0').click();
    await expect(q.log).toHaveText('timeout');
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
  });
});

test.describe('the result dialog', () => {
  // Makes one test for each grade that has a mascot; as const keeps the grades and kinds as
  // literal values. Grade 5 has its own test below.
  for (const [grade, kind, words] of [
    [1, 'great', '太棒啦！！'],
    [2, 'good', '好棒啊！！'],
    [3, 'notBad', '不错哦！！'],
    [4, 'oil', '加油！！'],
  ] as const) {
    test(`grade ${grade}: the ${kind} mascot, "${words}" spoken, "确定" left to the caller`, async ({
      page,
      app,
    }) => {
      const spoken = await fakeVoices(page, 0);
      await q.open();
      await app.writeStore('voicePromptEnabled', true);
      await q.scene('finish');
      await page.getByTestId(`finish-${grade}`).click();
      const dialog = page.getByRole('dialog', { name: '任务结果' });
      await expect(dialog.getByTestId('task-finish')).toHaveAttribute('data-kind', kind);
      await expect(dialog.getByTestId('course-animation')).toBeVisible();
      await expect
        .poll(async () => ((await spoken()) as { text: string }[]).map((s) => s.text))
        .toEqual([words]);
      if (grade === 1) await q.screenshot('finish-great');
      // Going back must not dismiss the dialog: it is still visible afterwards, and the log
      // reports the closing only after the button.
      await app.back();
      await expect(dialog).toBeVisible();
      await dialog.getByTestId('task-finish-close').click();
      await expect(dialog).toHaveCount(0);
      await expect(q.log).toHaveText(`closed ${grade}`);
    });
  }

  test('grade 5: no mascot, nothing spoken, "确定" still leads on', async ({ page, app }) => {
    const spoken = await fakeVoices(page, 0);
    await q.open();
    // Voice prompts are switched on here too; otherwise the empty list at the end would say
    // nothing about grade 5.
    await app.writeStore('voicePromptEnabled', true);
    await q.scene('finish');
    await page.getByTestId('finish-5').click();
    const dialog = page.getByRole('dialog', { name: '任务结果' });
    await expect(dialog.getByTestId('task-finish-close')).toBeVisible();
    await expect(dialog.getByTestId('course-animation')).toHaveCount(0);
    await q.screenshot('finish-none');
    await dialog.getByTestId('task-finish-close').click();
    await expect(q.log).toHaveText('closed 5');
    expect(await spoken()).toEqual([]);
  });
});

test.describe('the keyboard wrapper', () => {
  test('a 300 keyboard lifts the page 127 after 100 ms; lowering it brings the page back; 150 lifts nothing', async ({
    page,
  }) => {
    await q.scene('keyboard');
    await pauseClock(page);
    await page.getByTestId('low-field').click();
    await q.raiseKeyboard(300);
    // The filler is 173 less than the keyboard: 300 gives 127, while 150 is below 173 and gives 0,
    // not a negative height.
    await expect(page.getByTestId('keyboard-filler')).toHaveCSS('height', '127px');
    await page.clock.runFor(90);
    expect(await q.lifted()).toBe(0);
    // The first 10 ms complete the 100 ms delay after the 90 already run; the other 320 leave time
    // for the lifting movement.
    await page.clock.runFor(10 + 320);
    await expect.poll(() => q.lifted()).toBe(127);
    await q.screenshot('keyboard-raised');
    await q.lowerKeyboard();
    await page.clock.runFor(320);
    await expect.poll(() => q.lifted()).toBe(0);

    await q.raiseKeyboard(150);
    await expect(page.getByTestId('keyboard-filler')).toHaveCSS('height', '0px');
    // Far longer than the delay and the movement together, so a late lift would show up here.
    await page.clock.runFor(500);
    expect(await q.lifted()).toBe(0);
  });

  test('a tap outside a field closes the keyboard and takes the focus; a tap on the field keeps both', async ({
    page,
  }) => {
    await q.scene('keyboard');
    await page.getByTestId('low-field').click();
    await q.raiseKeyboard(320);
    await page.getByTestId('low-field').click();
    // The second tap lands on the field that already has the focus, and the keyboard must not
    // close on it.
    expect((await q.keyboardState()).visible).toBe(true);
    await page.getByTestId('blank-area').click();
    await expect.poll(() => q.keyboardState()).toEqual({ visible: false, height: 0 });
    // activeElement falls back to the body when no field is focused, so this shows that the input
    // has lost the focus.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
  });
});
