import { CacheManage } from '../../common/cache_manage';
import { Log } from '../../common/log';
import { NetHandlerException } from '../../common/net_handler_exception';
import type { AppContext } from '../app/app_context';
import { ChangeNotifier } from '../../platform/change_notifier';
import { LoadingIndicator } from '../../platform/loading';
import { Utils } from '../../util/utils';
import { FormState, TextEditingController } from '../../widgets/text_controller';
import { accountPattern, afterSignIn, passwordPattern } from './sign_in_road';

const serverMessages: Record<number, { flag: 'serverError' | 'serverAccountError'; message: string }> = {
  2102: { flag: 'serverError', message: '账号或密码错误' },
  2123: { flag: 'serverAccountError', message: '账号已被锁定，请10分钟后再试' },
  2103: { flag: 'serverAccountError', message: '账号已被冻结' },
};

/** The account-and-password form: checks on submit, the sign-in, and the service's refusals on the error line. */
export class PwdFormState extends ChangeNotifier {
  readonly formKey = new FormState();
  readonly accountController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  accountError = false;
  accountMessage = '';
  passwordError = false;
  passwordMessage = '';
  errorText = '';
  submitDisabled = true;
  serverAccountError = false;
  serverError = false;
  accountHint = '';
  private readonly _off: (() => void)[] = [];

  constructor(
    private readonly context: AppContext | null,
    /** The agreement tick of the sign-in screen. */
    private readonly agreed: () => boolean,
  ) {
    super();
    this._off.push(this.formKey.register('account', this.accountController, (t) => this.checkAccount(t)));
    this._off.push(this.formKey.register('password', this.passwordController, (t) => this.checkPassword(t)));
    const verify = () => this._verify();
    this._off.push(this.accountController.addListener(verify), this.passwordController.addListener(verify));
    const user = CacheManage.instance.user;
    if (!user) this.accountHint = '账号';
    else this.accountController.text = user.userName ?? '';
  }

  private _setAccountError(v: boolean): void {
    if (this.accountError !== v) {
      this.accountError = v;
      this.notifyListeners();
    }
  }

  private _setPasswordError(v: boolean): void {
    if (this.passwordError !== v) {
      this.passwordError = v;
      this.notifyListeners();
    }
  }

  checkAccount(text: string): string | null {
    if (text === '') {
      this.accountMessage = '账号不能为空';
    } else if (!accountPattern.test(text)) {
      this.accountMessage = '请输入正确的账号';
    } else if (this.serverAccountError || this.serverError) {
      this._setAccountError(true);
      return this.accountMessage || ' ';
    } else {
      this.accountMessage = '';
      this._setAccountError(false);
      return null;
    }
    this._setAccountError(true);
    return this.accountMessage;
  }

  checkPassword(text: string): string | null {
    if (text === '') {
      this.passwordMessage = '请输入密码';
    } else if (!passwordPattern.test(text)) {
      this.passwordMessage = '请输入6-16个数字或英文字符组成的密码';
    } else if (this.serverError) {
      this._setPasswordError(true);
      return this.passwordMessage || ' ';
    } else {
      this.passwordMessage = '';
      this._setPasswordError(false);
      return null;
    }
    this._setPasswordError(true);
    return this.passwordMessage;
  }

  private _verify(): void {
    const incomplete = this.accountController.text === '' || this.passwordController.text === '';
    let changed = false;
    if (this.accountController.text === '' && this.accountHint === '') {
      this.accountHint = '账号';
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
    this.serverError = false;
    this.serverAccountError = false;
    if (!this.agreed()) {
      Utils.showToast(this.context, '请勾选同意协议');
      return;
    }
    if (!this.formKey.validate()) {
      this._setErrorText(this.accountMessage !== '' ? this.accountMessage : this.passwordMessage);
      return;
    }
    if (this.submitDisabled) return;
    this._setErrorText('');
    LoadingIndicator.show({ mask: 'clear' });
    try {
      const ctx = this.context;
      if (!ctx) throw new Error('no app context');
      await ctx.user.login(ctx, this.passwordController.text, this.accountController.text);
      await afterSignIn();
    } catch (e) {
      if (e instanceof NetHandlerException) this.errorHandler(e);
      else Log.e(`PwdForm login ${String(e)}`);
    } finally {
      LoadingIndicator.dismiss();
    }
  }

  errorHandler(e: NetHandlerException): void {
    const known = serverMessages[e.code];
    if (known) this[known.flag] = true;
    this.formKey.validate();
    this._setErrorText(known?.message ?? '');
    if (!known) Utils.showError(this.context, e);
  }

  override dispose(): void {
    for (const off of this._off) off();
    this._off.length = 0;
    super.dispose();
  }
}
