/*
 * Checks the widgets' state objects and pure helpers without rendering anything, along with the
 * script that generates the image table. Every test runs on fake timers, so animations, countdowns
 * and delayed checks move only when the test advances the clock. The usual path is to build a
 * state object, call its methods as the widget would, step the clock to just before and then onto
 * a limit, and read the fields.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { constantName, generate } from '../../scripts/gen_img.mjs';
import { animationSequence } from './course_animation';
import { CourseGreetState, greetSequence } from './course_greet';
import { CodeTimingState } from './code_timing';
import { FieldType, LoginFormFieldState, outlineKind, suffixKind } from './login_form_field';
import { LoginRadioState } from './login_radio';
import { indexAt, MyAnimationState } from './my_animation';
import { checkDialogButtons, DialogButton } from './my_simple_dialog';
import { taskDuration } from './task_detail';
import { TextEditingController } from './text_controller';
import { TransitionState } from './transition_animation';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mascot sequences', () => {
  // The loop times follow from 60 ms a picture: 129 pictures give 7740 ms, 131 give 7860 and 101
  // give 6060.
  test.each([
    ['hi', 129, 'assets/ip/hi/hi_0.png', 'assets/ip/between/between_57.png', 7740],
    ['inClass', 131, 'assets/ip/in_class/class_0.png', 'assets/ip/between/between_57.png', 7860],
    ['endClass', 101, 'assets/ip/end_class/after_0.png', 'assets/ip/between/between_57.png', 6060],
  ])('greeting %s: %i pictures from %s to %s', (type, count, first, last, loop) => {
    const s = greetSequence(type);
    expect(s).toHaveLength(count);
    expect([s[0], s[s.length - 1]]).toEqual([first, last]);
    expect(new MyAnimationState(s).periodMs).toBe(loop);
  });

  test('"hi" runs hi_70 straight into between_0', () => {
    const s = greetSequence('hi');
    // Index 70 holds hi_70, so the greeting has 71 pictures; the 58 from between_0 to between_57
    // bring the total to 129.
    expect(s.slice(70, 72)).toEqual(['assets/ip/hi/hi_70.png', 'assets/ip/between/between_0.png']);
  });

  test.each([
    ['endClass', 16, 'assets/ip/class_over/afterschool_15.png'],
    ['great', 38, 'assets/ip/great/taibangle_37.png'],
    ['good', 41, 'assets/ip/good/haobanga_40.png'],
    ['notBad', 45, 'assets/ip/not_bad/bucuoo_44.png'],
    ['oil', 40, 'assets/ip/oil/jiayou_39.png'],
    ['', 0, undefined],
  ])('praise %s has %i pictures, the last %s', (type, count, last) => {
    const s = animationSequence(type);
    expect(s).toHaveLength(count);
    // Numbering starts at 0, so 16 pictures end at number 15. For the row without pictures this
    // reads index -1, which gives undefined.
    expect(s[s.length - 1]).toBe(last);
  });

  test('the index runs 0 .. count-1 over each period and loops', () => {
    // Sixteen pictures of 60 ms make a 960 ms period. Time rounds down to a picture, so 30 is
    // still 0, 480 is 8 and 959 is 15; 960 wraps to 0.
    expect([0, 30, 480, 959, 960, 990].map((t) => indexAt(t, 16))).toEqual([0, 0, 8, 15, 0, 0]);
  });

  test('a reset plays the new sequence from its first picture with the new period', () => {
    const a = new MyAnimationState(greetSequence('hi'));
    a.play();
    // 3000 ms is about 50 pictures in, well past the start, so the index of 0 after the reset
    // can't be a leftover.
    vi.advanceTimersByTime(3000);
    expect(a.index).toBeGreaterThan(40);
    a.reset(greetSequence('endClass'));
    expect(a.index).toBe(0);
    expect(a.periodMs).toBe(6060);
    vi.advanceTimersByTime(600);
    // 600 ms after the reset is picture 10, which shows that time counts from the reset and not
    // from `play`.
    expect(a.paths[a.index]).toBe('assets/ip/end_class/after_10.png');
    a.dispose();
  });

  test('start flips the view identity 50 ms later, stop at once', () => {
    const g = new CourseGreetState('hi');
    const k0 = g.viewKey;
    g.stop();
    const k1 = g.viewKey;
    expect(k1).not.toBe(k0);
    g.start();
    vi.advanceTimersByTime(49);
    expect(g.viewKey).toBe(k1);
    vi.advanceTimersByTime(1);
    // The key returns to its first value: stop and start switch between two identities here, they
    // don't count upwards.
    expect(g.viewKey).toBe(k0);
    g.reset('endClass');
    expect(g.sequence).toHaveLength(101);
    g.dispose();
  });
});

describe('CodeTiming', () => {
  test('shows 60 at once, 0 at 60 s and the tappable "重新获取" at 61 s', async () => {
    const getCode = vi.fn(async () => true);
    const s = new CodeTimingState(getCode);
    expect(s.text).toBe('获取验证码');
    await s.tap();
    const seen = [s.text];
    for (let i = 0; i < 61; i++) {
      // The async variant also lets pending promise callbacks run between timers. `seen[i]` is
      // therefore the text i seconds after the tap.
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(s.text);
    }
    expect(seen[0]).toBe('重新获取(60)');
    expect(seen[60]).toBe('重新获取(0)');
    expect(seen[61]).toBe('重新获取');
    // Entries 0 to 60 are 61 different texts, so no number is shown for two seconds running.
    expect(new Set(seen.slice(0, 61)).size).toBe(61);
    expect(s.counting).toBe(false);
    s.dispose();
  });

  test('two taps while the request runs send one request', async () => {
    let resolve!: (v: boolean) => void;
    // Keeping the promise's `resolve` outside holds the request open until the test answers it, so
    // the second tap falls inside the request.
    const getCode = vi.fn(() => new Promise<boolean>((r) => (resolve = r)));
    const s = new CodeTimingState(getCode);
    const first = s.tap();
    void s.tap();
    expect(s.requesting).toBe(true);
    resolve(true);
    await first;
    expect(getCode).toHaveBeenCalledTimes(1);
    expect(s.counting).toBe(true);
    s.dispose();
  });

  test.each([
    ['refused', async () => false],
    ['failed', async () => Promise.reject(new Error('net'))],
  ])('a %s request starts no countdown and stays tappable', async (_n, getCode) => {
    const s = new CodeTimingState(getCode as () => Promise<boolean>);
    // For the failed row this also proves that `tap` handles the rejection itself; otherwise the
    // await would throw.
    await s.tap();
    expect([s.counting, s.requesting, s.text]).toEqual([false, false, '获取验证码']);
    s.dispose();
  });
});

describe('LoginFormField rules', () => {
  // The error icon needs both `hasError` and `showErrorLook`, and a code field keeps its own icon
  // even then. A password with an error but no error look still shows 'pwd'.
  test.each([
    [FieldType.code, true, true, false, 'code'],
    [FieldType.pwd, true, true, true, 'error'],
    [FieldType.pwd, true, false, false, 'pwd'],
    [FieldType.text, false, true, true, 'none'],
    [FieldType.text, true, false, false, 'clear'],
    [FieldType.text, true, true, false, 'error'],
  ])(
    '%s hasError=%s showErrorLook=%s isEmpty=%s -> %s',
    (fieldType, hasError, showErrorLook, isEmpty, want) => {
      expect(suffixKind({ fieldType, hasError, showErrorLook, isEmpty })).toBe(want);
    },
  );

  // Without the error look neither a message nor focus changes the outline. With it, a message
  // wins over focus.
  test.each([
    [false, true, true, 'normal'],
    [true, true, false, 'error'],
    [true, true, true, 'error'],
    [true, false, true, 'focus'],
    [true, false, false, 'normal'],
  ])('outline: errorLook=%s message=%s focused=%s -> %s', (showErrorLook, hasMessage, focused, want) => {
    expect(outlineKind({ showErrorLook, hasMessage, focused })).toBe(want);
  });

  test('a prefilled text shows clear at the first controller change, typing after 200 ms of quiet', () => {
    const c = new TextEditingController('stored');
    const s = new LoginFormFieldState(c);
    s.open(false);
    expect(s.isEmpty).toBe(true);
    // Moving the cursor changes no text but still notifies, and that first notification makes the
    // field look at its text.
    c.setSelection(6);
    expect(s.isEmpty).toBe(false);
    c.text = '';
    s.changeHandler();
    vi.advanceTimersByTime(150);
    // This second change restarts the wait: 199 ms later, 349 ms after the first change, the field
    // still doesn't count as empty.
    c.text = '';
    s.changeHandler();
    vi.advanceTimersByTime(199);
    expect(s.isEmpty).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.isEmpty).toBe(true);
    s.dispose();
  });

  test('a read-only field keeps no change watch', () => {
    const c = new TextEditingController('x');
    const s = new LoginFormFieldState(c);
    s.open(true);
    c.setSelection(1);
    expect(c.hasListeners).toBe(false);
    // The controller holds 'x', yet `isEmpty` keeps its initial true because nothing listens to
    // the controller.
    expect(s.isEmpty).toBe(true);
  });

  test('a closed field drops its pending empty check', () => {
    const c = new TextEditingController('');
    const s = new LoginFormFieldState(c);
    s.open(false);
    // Uses up the immediate check of the first change, so the 'a' below could reach `isEmpty` only
    // through the delayed check, which dispose cancels.
    c.setSelection(0);
    c.text = 'a';
    s.changeHandler();
    s.dispose();
    vi.advanceTimersByTime(500);
    expect(s.isEmpty).toBe(true);
  });
});

describe('small pieces', () => {
  test.each([[0], [1], [2], [3]])('a dialog with %i buttons', (n) => {
    const buttons = Array.from({ length: n }, (_, i) => new DialogButton(String(i), () => {}));
    if (n === 1 || n === 2) expect(() => checkDialogButtons(buttons)).not.toThrow();
    else expect(() => checkDialogButtons(buttons)).toThrow('弹窗按钮个数必须 >= 1 && <= 2');
  });

  // Seconds are split into minutes and a rest, so 90 becomes 1 and 30. Zero counts as no duration,
  // the same as null and undefined.
  test.each([
    [60, { minutes: 1, seconds: 0 }],
    [45, { minutes: 0, seconds: 45 }],
    [90, { minutes: 1, seconds: 30 }],
    [0, null],
    [null, null],
    [undefined, null],
  ])('task duration of %s', (t, want) => {
    expect(taskDuration(t)).toEqual(want);
  });

  test('the transition finishes its duration after the file loads, once', () => {
    const done = vi.fn();
    const t = new TransitionState(1500, { onComplete: done });
    // Time before `run` doesn't count: after 5000 ms the 1500 ms clock hasn't started.
    vi.advanceTimersByTime(5000);
    expect(t.finished).toBe(false);
    t.run();
    vi.advanceTimersByTime(1499);
    expect(t.finished).toBe(false);
    vi.advanceTimersByTime(1);
    // A second `run` after the end must neither restart the clock nor call `onComplete` again.
    t.run();
    vi.advanceTimersByTime(5000);
    expect([t.finished, done.mock.calls.length]).toEqual([true, 1]);
  });

  test('the tick box: a tap on the full dot unticks, any other tap ticks', () => {
    const r = new LoginRadioState(true);
    expect(r.tap()).toBe(true); // still running forwards
    // 100 ms is enough for the dot to fill, so the next tap meets a completed run and unticks.
    vi.advanceTimersByTime(100);
    expect(r.tap()).toBe(false);
    expect(r.tap()).toBe(true); // running backwards
    vi.advanceTimersByTime(100);
    expect(r.status).toBe('completed');
    r.dispose();
  });

  test.each([
    ['back_btn.png', 'backBtn'],
    ['green_pencil_img2.png', 'greenPencilImg2'],
    ['ip.png', 'ip'],
  ])('IMG constant of %s is %s', (file, name) => {
    // The extension is dropped and each underscore joins the next word in capitals; digits stay.
    expect(constantName(file)).toBe(name);
  });

  test('the IMG table lists pictures only and refuses clashing names', () => {
    const out = generate(['b_a.png', 'a.png', 'notes.txt']);
    // `a` comes first although `b_a.png` was passed first, so the table is sorted and doesn't
    // follow input order.
    expect(out.indexOf("readonly a = 'assets/images/ipad/a.png'")).toBeLessThan(out.indexOf('readonly bA ='));
    expect(out).not.toContain('notes');
    // Underscore and hyphen both separate words, so these two files would share one constant name.
    expect(() => generate(['a_b.png', 'a-b.png'])).toThrow('same constant');
  });
});
