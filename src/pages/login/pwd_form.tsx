/*
 * Builds the password variant of the sign-in card by handing a PwdFormState and its two fields to
 * the shared form view. Typing, validation and submit run through that state and view; the link
 * below the button only opens the forgotten-password route and logs a failed open.
 */
import { Log } from '../../common/log';
import { MyUI } from '../../common/my_ui';
import { h } from '../../platform/screen_scale';
import { RouteInstance } from '../../route/route_instance';
import { Routes } from '../../route/routes';
import { PwdFormState } from './pwd_form_state';
import { fieldLooks } from './sign_in_fields';
import { SignInFormView, useSignInFormState } from './sign_in_form_view';

/** The account-and-password form of the sign-in card. */
export function PwdForm({ agreed }: { agreed: boolean }) {
  // The factory runs on the first render only, so later ticks reach the state through isAgreed,
  // not through a new state.
  const state = useSignInFormState(agreed, (services, isAgreed) => new PwdFormState(services, isAgreed));
  return (
    <SignInFormView
      state={state}
      testId="pwd-form"
      title="密码登录"
      id={{ field: state.account, look: fieldLooks.account, testId: 'account-field' }}
      proof={{ field: state.password, look: fieldLooks.password, testId: 'password-field' }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(12) }}>
        <button
          type="button"
          style={{ ...MyUI.loginTextButton, background: 'none', border: 0, cursor: 'pointer', padding: 0 }}
          onClick={() => RouteInstance.router.open(Routes.forget, { transition: 'fade' }).catch((e) => Log.e(`open forget ${String(e)}`))}
        >
          忘记密码
        </button>
      </div>
    </SignInFormView>
  );
}
