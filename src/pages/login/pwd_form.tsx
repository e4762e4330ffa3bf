import { useEffect, useState } from 'react';
import { MyUI } from '../../common/my_ui';
import { IMG } from '../../helpers/img';
import { useNotifier } from '../../platform/change_notifier';
import { h, w } from '../../platform/screen_scale';
import { RouteInstance } from '../../route/route_instance';
import { Log } from '../../common/log';
import { FieldType, LoginFormField } from '../../widgets/login_form_field';
import { MyRaisedButton } from '../../widgets/my_raised_button';
import { InputFormatters } from '../../widgets/text_controller';
import { useAppContext } from '../app/app_context';
import { PwdFormState } from './pwd_form_state';

export const formColumn = { padding: `${h(40)}px ${w(40)}px ${h(24)}px`, display: 'flex', flexDirection: 'column' as const, height: '100%', boxSizing: 'border-box' as const, background: '#fff' };

/** The account-and-password form of the sign-in card. */
export function PwdForm({ agreed }: { agreed: boolean }) {
  const ctx = useAppContext();
  const [agreedBox] = useState(() => ({ value: agreed }));
  agreedBox.value = agreed;
  const [state] = useState(() => new PwdFormState(ctx, () => agreedBox.value));
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <form data-testid="pwd-form" style={formColumn} onSubmit={(e) => e.preventDefault()} noValidate>
      <div style={MyUI.loginTitle}>密码登录</div>
      <div style={{ marginTop: h(30) }}>
        <LoginFormField
          testId="account-field"
          controller={state.accountController}
          form={state.formKey}
          validator={(t) => state.checkAccount(t)}
          iconPath={IMG.ipad.accountIcon}
          hasError={state.accountError}
          hintText={state.accountHint}
          keyboardType="text"
          inputFormatters={[InputFormatters.lengthLimit(9)]}
          fieldType={FieldType.text}
          showErrorLook
        />
      </div>
      <div style={{ marginTop: h(20) }}>
        <LoginFormField
          testId="password-field"
          controller={state.passwordController}
          form={state.formKey}
          validator={(t) => state.checkPassword(t)}
          iconPath={IMG.ipad.passwordIcon}
          hasError={state.passwordError}
          hintText="密码"
          keyboardType="visiblePassword"
          inputFormatters={[InputFormatters.lengthLimit(16)]}
          fieldType={FieldType.pwd}
          showErrorLook
        />
      </div>
      <div
        data-testid="login-error"
        style={{ ...MyUI.loginErrorText, height: h(40), lineHeight: `${h(40)}px`, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {state.errorText}
      </div>
      <MyRaisedButton
        testId="login-submit"
        text="登录"
        width={350}
        height={64}
        fontSize={20}
        disabled={state.submitDisabled}
        onPressed={() => void state.login()}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(12) }}>
        <button
          type="button"
          style={{ ...MyUI.loginTextButton, background: 'none', border: 0, cursor: 'pointer', padding: 0 }}
          onClick={() => RouteInstance.router.navigateTo('/forget', { transition: 'none' }).catch((e) => Log.e(`open forget ${String(e)}`))}
        >
          忘记密码
        </button>
      </div>
    </form>
  );
}
