import { useEffect, useState } from 'react';
import { MyUI } from '../../common/my_ui';
import { IMG } from '../../helpers/img';
import { useNotifier } from '../../platform/change_notifier';
import { h } from '../../platform/screen_scale';
import { FieldType, LoginFormField } from '../../widgets/login_form_field';
import { MyRaisedButton } from '../../widgets/my_raised_button';
import { InputFormatters } from '../../widgets/text_controller';
import { useAppContext } from '../app/app_context';
import { PhoneFormState } from './phone_form_state';
import { formColumn } from './pwd_form';

/** The phone-and-code form of the sign-in card. */
export function PhoneForm({ agreed }: { agreed: boolean }) {
  const ctx = useAppContext();
  const [agreedBox] = useState(() => ({ value: agreed }));
  agreedBox.value = agreed;
  const [state] = useState(() => new PhoneFormState(ctx, () => agreedBox.value));
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <form data-testid="phone-form" style={formColumn} onSubmit={(e) => e.preventDefault()} noValidate>
      <div style={MyUI.loginTitle}>验证码登录</div>
      <div style={{ marginTop: h(30) }}>
        <LoginFormField
          testId="phone-field"
          controller={state.phoneController}
          form={state.formKey}
          validator={(t) => state.checkPhone(t)}
          iconPath={IMG.ipad.phoneSmallIcon}
          hasError={state.phoneError}
          hintText={state.phoneHint}
          keyboardType="number"
          inputFormatters={[InputFormatters.digitsOnly, InputFormatters.lengthLimit(11)]}
          fieldType={FieldType.text}
          showErrorLook
        />
      </div>
      <div style={{ marginTop: h(20) }}>
        <LoginFormField
          testId="code-field"
          controller={state.codeController}
          form={state.formKey}
          validator={(t) => state.checkCode(t)}
          iconPath={IMG.ipad.numberIcon}
          hasError={state.codeError}
          hintText="验证码"
          keyboardType="number"
          inputFormatters={[InputFormatters.digitsOnly, InputFormatters.lengthLimit(6)]}
          fieldType={FieldType.code}
          getCode={() => state.getCode()}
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
    </form>
  );
}
