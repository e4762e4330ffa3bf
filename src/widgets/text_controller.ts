import { ChangeNotifier } from '../platform/change_notifier';

/** The text of a field, owned by its form; it notifies on every text or selection change. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  selection = { start: 0, end: 0 };

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    this.selection = { start: value.length, end: value.length };
    this.notifyListeners();
  }

  setSelection(start: number, end = start): void {
    this.selection = { start, end };
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

export type Validator = (text: string) => string | null | undefined;

/** A form: runs its fields' validators and remembers which ones gave a message. */
export class FormState extends ChangeNotifier {
  private readonly _fields = new Map<string, { validator?: Validator; controller: TextEditingController }>();
  private _messages = new Map<string, string>();

  register(id: string, controller: TextEditingController, validator?: Validator): () => void {
    this._fields.set(id, { controller, validator });
    return () => {
      if (this._fields.get(id)?.controller === controller) this._fields.delete(id);
    };
  }

  /** Validates every field; true when none gave a message. */
  validate(): boolean {
    const messages = new Map<string, string>();
    for (const [id, f] of this._fields) {
      const m = f.validator?.(f.controller.text);
      if (m) messages.set(id, m);
    }
    this._messages = messages;
    this.notifyListeners();
    return messages.size === 0;
  }

  messageOf(id: string): string | null {
    return this._messages.get(id) ?? null;
  }

  reset(): void {
    this._messages = new Map();
    this.notifyListeners();
  }
}

export type InputFormatter = (text: string) => string;

export const InputFormatters = {
  lengthLimit:
    (n: number): InputFormatter =>
    (t) =>
      [...t].slice(0, n).join(''),
  digitsOnly: ((t) => t.replace(/\D+/g, '')) as InputFormatter,
};
