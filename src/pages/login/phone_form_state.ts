/*
 * Supplies the rules, refusal table and calls that turn the shared SignInFormState into sign-in by
 * phone and code. The base class drives login and calls signIn from it; getCode runs on its own
 * but reports failures through the same failed method.
 */
import type { AppContext } from '../../context/app_context';
import type { PageServices } from '../../context/page_services';
import { type Refusal, SignInFormState } from './sign_in_form_state';
import { codePattern, phonePattern } from './sign_in_road';

/**
 * The flag picks the fields to mark through their refusedBy lists: 2108 marks the code alone, 2170
 * marks both.
 */
const refusals: Record<number, Refusal> = {
  2103: { flag: 'serverAccountError', message: '账号已被冻结' },
  2108: { flag: 'serverCodeError', message: '验证码错误，请确认后重新输入' },
  2123: { flag: 'serverAccountError', message: '账号已被锁定，请10分钟后再试' },
  2143: { flag: 'serverAccountError', message: '手机号格式不正确' },
  2150: { flag: 'serverCodeError', message: '验证码已失效，请重新获取' },
  2170: { flag: 'serverError', message: '账号或验证码错误' },
};

/** The phone-and-code form: the code request, checks on submit, the sign-in and six refusals on the error line. */
export class PhoneFormState extends SignInFormState {
  constructor(services: PageServices, agreed: () => boolean) {
    super(services, agreed, {
      id: {
        name: 'phone',
        empty: '请输入手机号',
        wrong: '请输入正确的手机号',
        pattern: phonePattern,
        refusedBy: ['serverAccountError', 'serverError'],
        hint: '手机号',
      },
      proof: {
        name: 'code',
        empty: '请输入验证码',
        wrong: '请输入正确的验证码',
        pattern: codePattern,
        refusedBy: ['serverCodeError', 'serverError'],
        hint: '验证码',
      },
      prefill: (user) => user.userPhone,
      refusals,
      tag: 'PhoneForm',
    });
  }

  get phone() {
    return this.idField;
  }

  get code() {
    return this.proofField;
  }

  protected signIn(ctx: AppContext): Promise<void> {
    // The code goes before the phone number; both are strings, so the compiler would not notice a
    // swap.
    return ctx.user.loginPhone(ctx, this.code.controller.text, this.phone.controller.text);
  }

  /** The code field's request: true when the service texted a code. */
  async getCode(): Promise<boolean> {
    try {
      const ctx = this.context;
      // Thrown inside the try, so it is logged by failed and the caller gets false instead of a
      // rejection.
      if (!ctx) throw new Error('no app context');
      await ctx.user.getVerificationCode(this.phone.controller.text, 'login');
      return true;
    } catch (e) {
      this.failed('getCode', e);
      return false;
    }
  }
}
