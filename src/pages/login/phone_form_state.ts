import { CacheManage } from '../../common/cache_manage';
import { Log } from '../../common/log';
import { NetHandlerException } from '../../common/net_handler_exception';
import type { AppContext } from '../app/app_context';
import { ChangeNotifier } from '../../platform/change_notifier';
import { LoadingIndicator } from '../../platform/loading';
import { Utils } from '../../util/utils';
import { FormState, TextEditingController } from '../../widgets/text_controller';
import { afterSignIn, codePattern, phonePattern } from './sign_in_road';

type Flag = 'serverAccountError' | 'serverCodeError' | 'serverError';

const serverMessages: Record<number, { flag: Flag; message: string }> = {
  2103: { flag: 'serverAccountError', message: '账号已被冻结' },
  2108: { flag: 'serverCodeError', message: '验证码错误，请确认后重新输入' },
  2123: { flag: 'serverAccountError', message: '账号已被锁定，请10分钟后再试' },
  2143: { flag: 'serverAccountError', message: '手机号格式不正确' },
  2150: { flag: 'serverCodeError', message: '验证码已失效，请重新获取' },
  2170: { flag: 'serverError', message: '账号或验证码错误' },
};

/** The phone-and-code form: the code request, checks on submit, the sign-in and six refusals on the error line. */
export class PhoneFormState extends ChangeNotifier {
  readonly formKey = new FormState();
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  phoneError = false;
  phoneMessage = '';
  codeError = false;
  codeMessage = '';
  errorText = '';
  submitDisabled = true;
  serverAccountError = false;
  serverCodeError = false;
  serverError = false;
  phoneHint = '';
  private readonly _off: (() => void)[] = [];

  constructor(
    private readonly context: AppContext | null,
    private readonly agreed: () => boolean,
  ) {
    super();
    this._off.push(this.formKey.register('phone', this.phoneController, (t) => this.checkPhone(t)));
    this._off.push(this.formKey.register('code', this.codeController, (t) => this.checkCode(t)));
    const verify = () => this._verify();
    this._off.push(this.phoneController.addListener(verify), this.codeController.addListener(verify));
    const user = CacheManage.instance.user;
    if (!user) this.phoneHint = '手机号';
    else this.phoneController.text = user.userPhone ?? '';
  }

  private _mark(field: 'phoneError' | 'codeError', v: boolean): void {
    if (this[field] !== v) {
      this[field] = v;
      this.notifyListeners();
    }
  }

  checkPhone(text: string): string | null {
    if (text === '') this.phoneMessage = '请输入手机号';
    else if (!phonePattern.test(text)) this.phoneMessage = '请输入正确的手机号';
    else if (this.serverAccountError || this.serverError) {
      this._mark('phoneError', true);
      return this.phoneMessage || ' ';
    } else {
      this.phoneMessage = '';
      this._mark('phoneError', false);
      return null;
    }
    this._mark('phoneError', true);
    return this.phoneMessage;
  }

  checkCode(text: string): string | null {
    if (text === '') this.codeMessage = '请输入验证码';
    else if (!codePattern.test(text)) this.codeMessage = '请输入正确的验证码';
    else if (this.serverCodeError || this.serverError) {
      this._mark('codeError', true);
      return this.codeMessage || ' ';
    } else {
      this.codeMessage = '';
      this._mark('codeError', false);
      return null;
    }
    this._mark('codeError', true);
    return this.codeMessage;
  }

  private _verify(): void {
    const incomplete = this.phoneController.text === '' || this.codeController.text === '';
    let changed = false;
    if (this.phoneController.text === '' && this.phoneHint === '') {
      this.phoneHint = '手机号';
      changed = true;
    }
    if (incomplete !== this.submitDisabled) {
      this.submitDisabled = incomplete;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** The code field's request: true when the service texted a code. */
  async getCode(): Promise<boolean> {
    try {
      const ctx = this.context;
      if (!ctx) throw new Error('no app context');
      await ctx.user.getVerificationCode(this.phoneController.text, 'login');
      return true;
    } catch (e) {
      if (e instanceof NetHandlerException) this.errorHandler(e);
      else Log.e(`PhoneForm getCode ${String(e)}`);
      return false;
    }
  }

  private _setErrorText(text: string): void {
    this.errorText = text;
    this.notifyListeners();
  }

  async login(): Promise<void> {
    this.serverError = false;
    this.serverAccountError = false;
    this.serverCodeError = false;
    if (!this.agreed()) {
      Utils.showToast(this.context, '请勾选同意协议');
      return;
    }
    if (!this.formKey.validate()) {
      this._setErrorText(this.phoneMessage !== '' ? this.phoneMessage : this.codeMessage);
      return;
    }
    if (this.submitDisabled) return;
    this._setErrorText('');
    LoadingIndicator.show({ mask: 'clear' });
    try {
      const ctx = this.context;
      if (!ctx) throw new Error('no app context');
      await ctx.user.loginPhone(ctx, this.codeController.text, this.phoneController.text);
      await afterSignIn();
    } catch (e) {
      if (e instanceof NetHandlerException) this.errorHandler(e);
      else Log.e(`PhoneForm login ${String(e)}`);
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
