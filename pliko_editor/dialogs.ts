// The editor's own alert, confirm and prompt: dialogs inside the page. The host's web view answers no
// modal dialogs, and `window.prompt` is the app's message channel, so the editor never calls the
// browser's own.

export interface DialogHost {
  alert(message: string, done?: () => void): void;
  confirm(message: string, done: (ok: boolean) => void): void;
  prompt(message: string, defaultValue: string, done: (value: string | null) => void): void;
}

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = className;
  // Messages may quote names the student typed: text only, never markup.
  if (text !== undefined) e.textContent = text;
  return e;
}

/** One dialog at a time; a dialog asked for while one is open waits for it. */
export function createDialogs(root: HTMLElement): DialogHost {
  const doc = root.ownerDocument;
  const queue: (() => void)[] = [];
  let open = false;

  const show = (
    message: string,
    withInput: string | null,
    withCancel: boolean,
    done: (ok: boolean, value: string) => void,
  ) => {
    const run = () => {
      open = true;
      const veil = el(doc, 'div', 'pe-dialog-veil');
      const card = el(doc, 'div', 'pe-dialog');
      // The app lifts the field with its buttons above a soft keyboard.
      card.setAttribute('data-keyboard-keep', '');
      card.setAttribute('role', withCancel ? 'alertdialog' : 'dialog');
      card.setAttribute('aria-modal', 'true');
      const text = el(doc, 'p', 'pe-dialog-text', message);
      text.id = 'pe-dialog-text';
      card.setAttribute('aria-labelledby', text.id);
      card.appendChild(text);
      let input: HTMLInputElement | null = null;
      if (withInput !== null) {
        input = el(doc, 'input', 'pe-dialog-input');
        input.type = 'text';
        input.value = withInput;
        input.setAttribute('aria-label', message);
        card.appendChild(input);
      }
      const row = el(doc, 'div', 'pe-dialog-buttons');
      const finish = (ok: boolean) => {
        veil.remove();
        open = false;
        done(ok, input?.value ?? '');
        queue.shift()?.();
      };
      if (withCancel) {
        const cancel = el(doc, 'button', 'pe-button pe-button-plain', '取消');
        cancel.type = 'button';
        cancel.addEventListener('click', () => finish(false));
        row.appendChild(cancel);
      }
      const ok = el(doc, 'button', 'pe-button', '确定');
      ok.type = 'button';
      ok.addEventListener('click', () => finish(true));
      row.appendChild(ok);
      card.appendChild(row);
      card.addEventListener('keydown', (e) => {
        if (e.key === 'Enter' && input) finish(true);
        else if (e.key === 'Escape') finish(!withCancel);
        e.stopPropagation();
      });
      veil.appendChild(card);
      root.appendChild(veil);
      (input ?? ok).focus();
    };
    if (open) queue.push(run);
    else run();
  };

  return {
    alert: (message, done) => show(message, null, false, () => done?.()),
    confirm: (message, done) => show(message, null, true, (ok) => done(ok)),
    prompt: (message, defaultValue, done) =>
      show(message, defaultValue ?? '', true, (ok, value) => done(ok ? value : null)),
  };
}
