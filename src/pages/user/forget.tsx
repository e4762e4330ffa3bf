import { type ReactNode, useEffect, useState } from 'react';
import { MyUI } from '../../common/my_ui';
import { IMG } from '../../helpers/img';
import { useNotifier } from '../../platform/change_notifier';
import { h, r, sp, w } from '../../platform/screen_scale';
import { RouteInstance } from '../../route/route_instance';
import { Utils } from '../../util/utils';
import { FieldType, LoginFormField } from '../../widgets/login_form_field';
import { InputFormatters } from '../../widgets/text_controller';
import { useAppContext } from '../app/app_context';
import { ForgetState } from './forget_state';

/** A field in a rounded box with a soft shadow. */
export function BoxshadowWrapper({ children, borderRadius }: { children: ReactNode; borderRadius: number }) {
  return (
    <div style={{ borderRadius: r(borderRadius), boxShadow: '0 4px 16px rgba(95, 86, 193, 0.18)', marginTop: h(24), width: w(480) }}>
      {children}
    </div>
  );
}

function NextButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="forget-next"
      aria-disabled={!enabled}
      onClick={() => enabled && onTap()}
      style={{ marginTop: h(48), background: 'none', border: 0, padding: 0, cursor: enabled ? 'pointer' : 'default' }}
    >
      <img src={IMG.ipad.nextFogetBtn} alt="下一步" style={{ width: w(120), height: w(120), filter: enabled ? undefined : 'grayscale(1) opacity(0.5)' }} />
    </button>
  );
}

/** The password reset: "/forget" (typed phone) and "/resetPwd" (the stored phone, masked). */
export function Forget({ isReset }: { isReset: boolean }) {
  const ctx = useAppContext();
  const [state] = useState(() => new ForgetState(ctx, isReset));
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  const heading = { fontSize: sp(34), fontWeight: 700, color: '#5F56C1', margin: 0 };
  const intro = { ...MyUI.loginTextButton, fontSize: sp(18), marginTop: h(14) };
  return (
    <div
      data-testid="forget-page"
      data-reset={isReset ? 'true' : 'false'}
      data-step={state.passwordStep ? '2' : '1'}
      style={{ position: 'absolute', inset: 0, height: MyUI.height, background: '#F7F6FF', overflowY: 'auto' }}
      onClick={(e) => {
        if ((e.target as HTMLElement).closest('input,button')) return;
        (document.activeElement as HTMLElement | null)?.blur?.();
        Utils.hiddenStatusBar();
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => RouteInstance.router.pop()}
        style={{ position: 'absolute', left: w(36), top: h(30), background: 'none', border: 0, padding: 0, cursor: 'pointer' }}
      >
        <img src={IMG.ipad.backBtn} alt="" style={{ width: w(58), height: w(58) }} />
      </button>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(120) }}>
        {!state.passwordStep ? (
          <>
            <h1 style={heading}>验证手机号</h1>
            <div style={intro}>{state.introText}</div>
            <BoxshadowWrapper borderRadius={28}>
              <LoginFormField
                testId="forget-phone"
                controller={state.phoneController}
                form={state.phoneFormKey}
                validator={(t) => state.checkPhone(t)}
                iconPath={IMG.ipad.phoneSmallIcon}
                hintText="手机号"
                keyboardType="number"
                inputFormatters={[InputFormatters.digitsOnly, InputFormatters.lengthLimit(11)]}
                fieldType={FieldType.text}
                fillColor={state.phoneFillColor}
                readOnly={state.phoneReadOnly}
              />
            </BoxshadowWrapper>
            <BoxshadowWrapper borderRadius={28}>
              <LoginFormField
                testId="forget-code"
                controller={state.codeController}
                form={state.phoneFormKey}
                validator={(t) => state.checkCode(t)}
                iconPath={IMG.ipad.numberIcon}
                hintText="验证码"
                keyboardType="number"
                inputFormatters={[InputFormatters.digitsOnly, InputFormatters.lengthLimit(6)]}
                fieldType={FieldType.code}
                getCode={() => state.getCode()}
                fillColor="#FFFFFF"
              />
            </BoxshadowWrapper>
            <NextButton enabled={state.canSubmitPhone} onTap={() => void state.submit()} />
          </>
        ) : (
          <>
            <h1 style={heading}>设置新密码</h1>
            <div style={intro}>请输入6-16个字符密码，允许使用数字或英文字母</div>
            <BoxshadowWrapper borderRadius={28}>
              <LoginFormField
                testId="forget-password"
                controller={state.passwordController}
                form={state.passwordFormKey}
                validator={(t) => state.checkPassword(t)}
                iconPath={IMG.ipad.passwordIcon}
                hintText="请输入登录密码"
                keyboardType="visiblePassword"
                inputFormatters={[InputFormatters.lengthLimit(16)]}
                fieldType={FieldType.pwd}
                fillColor="#FFFFFF"
              />
            </BoxshadowWrapper>
            <BoxshadowWrapper borderRadius={28}>
              <LoginFormField
                testId="forget-confirm"
                controller={state.confirmController}
                form={state.passwordFormKey}
                validator={(t) => state.checkConfirm(t)}
                iconPath={IMG.ipad.passwordIcon}
                hintText="再次确认密码"
                keyboardType="visiblePassword"
                inputFormatters={[InputFormatters.lengthLimit(16)]}
                fieldType={FieldType.pwd}
                fillColor="#FFFFFF"
              />
            </BoxshadowWrapper>
            <NextButton enabled={state.canSubmitPwd} onTap={() => void state.submitPwd()} />
          </>
        )}
      </div>
    </div>
  );
}
