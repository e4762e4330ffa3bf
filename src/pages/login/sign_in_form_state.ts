import { CacheManage } from '../../common/cache_manage';
import { Log } from '../../common/log';
import { NetHandlerException } from '../../common/net_handler_exception';
import type { UserEntity } from '../../models/user_entity';
import { ChangeNotifier } from '../../platform/change_notifier';
import { FormState, TextEditingController } from '../../widgets/text_controller';
import type { AppContext } from '../../context/app_context';
import type { PageServices } from '../../context/page_services';
import { afterSignIn } from './sign_in_road';

/** What a refusal of the service marks: the account field, the code field, or both fields. */
export type RefusalFlag = 'serverAccountError' | 'serverCodeError' | 'serverError';

/** A service code the form answers on its error line instead of a toast. */
export interface Refusal {
  readonly flag: RefusalFlag;
  readonly message: string;
}

export interface FieldRule {
  /** Name the field registers under in the form. */
  readonly name: string;
  readonly empty: string;
  readonly wrong: string;
  readonly pattern: RegExp;
  /** The refusals that keep this field marked while its text is well-formed. */
  readonly refusedBy: readonly RefusalFlag[];
  readonly hint: string;
}

/** One field of a sign-in form: its text, its check on submit and the error look that check leaves. */
export class SignInField {
  readonly controller = new TextEditingController();
  error = false;
  message = '';
  hint: string;

  constructor(
    readonly rule: FieldRule,
    private readonly refused: (flag: RefusalFlag) => boolean,
    private readonly changed: () => void,
  ) {
    this.hint = rule.hint;
  }

  /** The validator: the message for the error line, ' ' for a field a refusal marks, null when fine. */
  readonly check = (text: string): string | null => {
    const { rule } = this;
    if (text === '') this.message = rule.empty;
    else if (!rule.pattern.test(text)) this.message = rule.wrong;
    else if (rule.refusedBy.some(this.refused)) {
      this._mark(true);
      return this.message || ' ';
    } else {
      this.message = '';
      this._mark(false);
      return null;
    }
    this._mark(true);
    return this.message;
  };

  private _mark(v: boolean): void {
    if (this.error !== v) {
      this.error = v;
      this.changed();
    }
  }
}

export interface SignInFormSetup {
  /** The field naming the student (prefilled from the stored user). */
  readonly id: FieldRule;
  /** The field proving it (password or code). */
  readonly proof: FieldRule;
  readonly prefill: (user: UserEntity) => string | null;
  readonly refusals: Readonly<Record<number, Refusal>>;
  /** Tag of the log lines. */
  readonly tag: string;
}

/**
 * A sign-in form of the sign-in card: the agreement check, field checks on submit, the sign-in
 * call under the loading indicator, and the service's known refusals on the error line.
 */
export abstract class SignInFormState extends ChangeNotifier {
  readonly formKey = new FormState();
  readonly idField: SignInField;
  readonly proofField: SignInField;
  errorText = '';
  submitDisabled = true;
  private readonly _flags = new Set<RefusalFlag>();
  private readonly _off: (() => void)[] = [];

  constructor(
    protected readonly services: PageServices,
    /** The agreement tick of the sign-in screen. */
    private readonly agreed: () => boolean,
    private readonly setup: SignInFormSetup,
  ) {
    super();
    const refused = (flag: RefusalFlag) => this._flags.has(flag);
    const changed = () => this.notifyListeners();
    this.idField = new SignInField(setup.id, refused, changed);
    this.proofField = new SignInField(setup.proof, refused, changed);
    for (const f of [this.idField, this.proofField]) {
      this._off.push(this.formKey.register(f.rule.name, f.controller, f.check));
    }
    const verify = () => this._verify();
    this._off.push(this.idField.controller.addListener(verify), this.proofField.controller.addListener(verify));
    // A stored user prefills the field; its hint shows only once that text is gone.
    const user = CacheManage.instance.user;
    if (user) {
      this.idField.hint = '';
      this.idField.controller.text = setup.prefill(user) ?? '';
    }
  }

  protected get context(): AppContext | null {
    return this.services.context;
  }

  /** The sign-in call of this form. */
  protected abstract signIn(ctx: AppContext): Promise<void>;

  private _verify(): void {
    const id = this.idField;
    const incomplete = id.controller.text === '' || this.proofField.controller.text === '';
    let changed = false;
    if (id.controller.text === '' && id.hint === '') {
      id.hint = id.rule.hint;
      changed = true;
    }
    if (incomplete !== this.submitDisabled) {
      this.submitDisabled = incomplete;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  private _setErrorText(text: string): void {
    this.errorText = text;
    this.notifyListeners();
  }

  async login(): Promise<void> {
    this._flags.clear();
    if (!this.agreed()) {
      this.services.toast.showInfo('请勾选同意协议');
      return;
    }
    if (!this.formKey.validate()) {
      this._setErrorText(this.idField.message !== '' ? this.idField.message : this.proofField.message);
      return;
    }
    if (this.submitDisabled) return;
    this._setErrorText('');
    const { loading } = this.services;
    const shown = loading.show({ mask: 'clear' });
    try {
      const ctx = this.context;
      if (!ctx) throw new Error('no app context');
      await this.signIn(ctx);
      await afterSignIn(this.services);
    } catch (e) {
      this.failed('login', e);
    } finally {
      loading.dismiss(shown);
    }
  }

  /** A failed step: the service's answers go through errorHandler, anything else is logged. */
  protected failed(step: string, e: unknown): void {
    if (e instanceof NetHandlerException) this.errorHandler(e);
    else Log.e(`${this.setup.tag} ${step} ${String(e)}`);
  }

  errorHandler(e: NetHandlerException): void {
    const known = this.setup.refusals[e.code];
    if (known) this._flags.add(known.flag);
    this.formKey.validate();
    this._setErrorText(known?.message ?? '');
    if (!known) this.services.toast.showError(e);
  }

  override dispose(): void {
    for (const off of this._off) off();
    this._off.length = 0;
    super.dispose();
  }
}
