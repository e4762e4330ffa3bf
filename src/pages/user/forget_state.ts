import { CacheManage } from '../../common/cache_manage';
import { Log } from '../../common/log';
import { NetHandlerException } from '../../common/net_handler_exception';
import { ChangeNotifier } from '../../platform/change_notifier';
import { Utils } from '../../util/utils';
import { FormState, TextEditingController } from '../../widgets/text_controller';
import type { AppContext } from '../../context/app_context';
import type { PageServices } from '../../context/page_services';
import { Routes } from '../../route/routes';
import { codePattern, passwordPattern, phonePattern } from '../login/sign_in_road';

/** The first three and last four digits of a number of 7 or more characters; shorter ones unmasked. */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

export const forgotIntro = '请输入您注册的手机号码，我们将会通过验证码重置您的密码';
export const resetIntro = '我们将会通过验证码重置您的密码';
export const backToLoginMs = 2000;

/** The two-step password reset: prove the phone with a code, then set the new password with the reset token. */
export class ForgetState extends ChangeNotifier {
  readonly phoneFormKey = new FormState();
  readonly passwordFormKey = new FormState();
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmController = new TextEditingController();
  phoneMessage = '';
  codeMessage = '';
  resetToken = '';
  passwordStep = false;
  passwordMessage = '';
  confirmMessage = '';
  phoneReadOnly = false;
  phoneFillColor = '#FFFFFF';
  introText = forgotIntro;
  storedPhone = '';
  private readonly _off: (() => void)[] = [];
  /** The pending return to the sign-in page; the page's own, gone with it. */
  private _backTimer: unknown = null;
  private _closed = false;

  constructor(
    private readonly services: PageServices,
    readonly isReset: boolean,
  ) {
    super();
    this._off.push(
      this.phoneFormKey.register('phone', this.phoneController, (t) => this.checkPhone(t)),
      this.phoneFormKey.register('code', this.codeController, (t) => this.checkCode(t)),
      this.passwordFormKey.register('password', this.passwordController, (t) => this.checkPassword(t)),
      this.passwordFormKey.register('confirm', this.confirmController, (t) => this.checkConfirm(t)),
    );
    for (const c of [this.phoneController, this.codeController, this.passwordController, this.confirmController]) {
      this._off.push(c.addListener(() => this.notifyListeners()));
    }
    if (isReset) {
      this.storedPhone = CacheManage.instance.user?.userPhone ?? '';
      this.phoneController.text = maskPhone(this.storedPhone);
      this.phoneReadOnly = true;
      this.phoneFillColor = '#FAFAFF';
      this.introText = resetIntro;
    }
  }

  /** The number the code goes to: the stored one in reset mode, the typed one otherwise. */
  get phone(): string {
    return this.isReset ? this.storedPhone : this.phoneController.text;
  }

  get canSubmitPhone(): boolean {
    return this.phoneController.text !== '' && this.codeController.text !== '';
  }

  get canSubmitPwd(): boolean {
    return this.passwordController.text !== '' && this.confirmController.text !== '';
  }

  checkPhone(text: string): string | null {
    if (this.isReset) return null;
    if (text === '') this.phoneMessage = '请输入手机号';
    else if (text.length > 11 || !phonePattern.test(text)) this.phoneMessage = '请输入正确的手机号';
    else this.phoneMessage = '';
    return this.phoneMessage || null;
  }

  checkCode(text: string): string | null {
    if (text === '') this.codeMessage = '请输入验证码';
    else if (!codePattern.test(text)) this.codeMessage = '请输入正确的验证码';
    else this.codeMessage = '';
    return this.codeMessage || null;
  }

  checkPassword(text: string): string | null {
    if (text === '') this.passwordMessage = '请输入新密码';
    else if (!passwordPattern.test(text)) this.passwordMessage = '请输入格式正确的密码';
    else this.passwordMessage = '';
    return this.passwordMessage || null;
  }

  checkConfirm(text: string): string | null {
    if (!passwordPattern.test(text)) this.confirmMessage = '请输入格式正确的密码';
    else if (text !== this.passwordController.text) this.confirmMessage = '两次密码输入不一致';
    else this.confirmMessage = '';
    return this.confirmMessage || null;
  }

  private get context(): AppContext | null {
    return this.services.context;
  }

  async getCode(): Promise<boolean> {
    try {
      const ctx = this.context;
      if (!ctx) throw new Error('no app context');
      await ctx.user.getVerificationCode(this.phone, 'forgetpassword');
      return true;
    } catch (e) {
      this.errorHandler(e);
      return false;
    }
  }

  /** Step 1: the code of the phone gives the reset token. */
  submit(): Promise<void> {
    return this._step(this.canSubmitPhone, this.phoneFormKey, () => [this.phoneMessage, this.codeMessage], async (ctx) => {
      this.resetToken = await ctx.user.phoneVerify(this.codeController.text, this.phone);
      Log.addSecret(this.resetToken);
      Log.d('忘记密码：手机号码校验成功');
      this.passwordStep = true;
      this.notifyListeners();
    });
  }

  /** Step 2: the new password; then, 2 s later, the sign-in page on a cleared stack. */
  submitPwd(): Promise<void> {
    return this._step(this.canSubmitPwd, this.passwordFormKey, () => [this.passwordMessage, this.confirmMessage], async (ctx) => {
      await ctx.user.saveNewPwd(this.confirmController.text, this.resetToken);
      this.services.toast.showInfo('设置成功请登录');
      // The old sign-in must not outlive its password: no token, user or socket left on the sign-in page.
      if (this.isReset) await Utils.clearLoginData(ctx);
      if (this._closed) return;
      const { clock, router } = this.services;
      this._backTimer = clock.setTimeout(() => {
        this._backTimer = null;
        router.open(Routes.login, { clearStack: true, transition: 'fade' }).catch((e) => Log.e(`open login ${String(e)}`));
      }, backToLoginMs);
      Log.d('忘记密码：重置密码====');
    });
  }

  /**
   * One step of the reset: nothing while a field is empty, the first field message as a toast,
   * else the request under the loading indicator.
   */
  private async _step(
    ready: boolean,
    form: FormState,
    /** The two fields' messages, read once the form has run its checks. */
    messages: () => readonly [string, string],
    run: (ctx: AppContext) => Promise<void>,
  ): Promise<void> {
    if (!ready) return;
    if (!form.validate()) {
      const [first, second] = messages();
      this.services.toast.showInfo(first !== '' ? first : second);
      return;
    }
    const { loading } = this.services;
    const shown = loading.show({ mask: 'clear' });
    try {
      const ctx = this.context;
      if (!ctx) throw new Error('no app context');
      await run(ctx);
    } catch (e) {
      this.errorHandler(e);
    } finally {
      loading.dismiss(shown);
    }
  }

  errorHandler(e: unknown): void {
    if (e instanceof NetHandlerException) this.services.toast.showError(e);
    else Log.e(`Forget ${String(e)}`);
  }

  override dispose(): void {
    this._closed = true;
    if (this._backTimer !== null) this.services.clock.clearTimeout(this._backTimer);
    this._backTimer = null;
    for (const off of this._off) off();
    this._off.length = 0;
    super.dispose();
  }
}
