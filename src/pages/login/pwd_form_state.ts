/*
 * Supplies the rules, refusal table and sign-in call that turn the shared SignInFormState into
 * sign-in by account and password.
 */
import type { AppContext } from '../../context/app_context';
import type { PageServices } from '../../context/page_services';
import { type Refusal, SignInFormState } from './sign_in_form_state';
import { accountPattern, passwordPattern } from './sign_in_road';

/**
 * A code missing from this table clears the error line and shows a toast instead. 2103 and 2123
 * mark the account alone, since the password's refusedBy lists only serverError.
 */
const refusals: Record<number, Refusal> = {
  2102: { flag: 'serverError', message: '账号或密码错误' },
  2123: { flag: 'serverAccountError', message: '账号已被锁定，请10分钟后再试' },
  2103: { flag: 'serverAccountError', message: '账号已被冻结' },
};

/** The account-and-password form: checks on submit, the sign-in, and the service's refusals on the error line. */
export class PwdFormState extends SignInFormState {
  constructor(services: PageServices, agreed: () => boolean) {
    super(services, agreed, {
      id: {
        name: 'account',
        empty: '账号不能为空',
        wrong: '请输入正确的账号',
        pattern: accountPattern,
        refusedBy: ['serverAccountError', 'serverError'],
        hint: '账号',
      },
      proof: {
        name: 'password',
        empty: '请输入密码',
        wrong: '请输入6-16个数字或英文字符组成的密码',
        pattern: passwordPattern,
        refusedBy: ['serverError'],
        hint: '密码',
      },
      // A null name becomes an empty text in the base class.
      prefill: (user) => user.userName,
      refusals,
      tag: 'PwdForm',
    });
  }

  get account() {
    return this.idField;
  }

  get password() {
    return this.proofField;
  }

  protected signIn(ctx: AppContext): Promise<void> {
    // The password goes before the account; both are strings, so a swap would still compile.
    return ctx.user.login(ctx, this.password.controller.text, this.account.controller.text);
  }
}
