// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createDialogs, type DialogHost } from './dialogs';

let root: HTMLElement;
let dialogs: DialogHost;

// Whether a dialog is open and which ones wait is kept inside each `createDialogs` call, so a new
// host per test keeps a dialog left open from holding up the next test's.
beforeEach(() => {
  document.body.innerHTML = '';
  root = document.createElement('div');
  document.body.appendChild(root);
  dialogs = createDialogs(root);
});

/**
 * Searches at call time and matches the whole label. The `!` only quiets the type checker: an
 * absent button comes back as undefined, which the alert check below relies on.
 */
const button = (label: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label)!;
const input = () => root.querySelector<HTMLInputElement>('input');

describe('the page’s own dialogs', () => {
  it.each([
    { name: 'a prompt answered', act: () => button('确定').click(), typed: '新变量', answer: '新变量' },
    { name: 'a prompt cancelled', act: () => button('取消').click(), typed: '新变量', answer: null },
    { name: 'a prompt left as it was', act: () => button('确定').click(), typed: null, answer: '默认' },
  ])('give $name', ({ act, typed, answer }) => {
    const answers: (string | null)[] = [];
    dialogs.prompt('变量名：', '默认', (v) => answers.push(v));
    expect(input()!.value).toBe('默认');
    // A null `typed` leaves the field alone, so confirming must hand back the default.
    if (typed !== null) input()!.value = typed;
    act();
    expect(answers).toEqual([answer]);
    expect(root.children).toHaveLength(0);
  });

  it('show a message as text and open one at a time, in the order asked', () => {
    const order: string[] = [];
    dialogs.confirm('<b>删除</b>?', (ok) => order.push(`confirm ${ok}`));
    // The confirm is still open, so this waits in the queue; closing the confirm runs its callback
    // first, then opens the alert.
    dialogs.alert('第二个', () => order.push('alert'));
    expect(root.querySelectorAll('.pe-dialog')).toHaveLength(1);
    expect(root.querySelector('.pe-dialog-text')!.textContent).toBe('<b>删除</b>?');
    expect(root.querySelector('b')).toBeNull();
    button('确定').click();
    expect(root.querySelector('.pe-dialog-text')!.textContent).toBe('第二个');
    expect(button('取消')).toBeUndefined();
    button('确定').click();
    expect(order).toEqual(['confirm true', 'alert']);
  });
});
