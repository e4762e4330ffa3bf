/*
 * Draws both steps of the password reset on top of one ForgetState, which holds the texts, checks,
 * requests and the step flag. Typing changes the state's controllers, their notifications redraw
 * the page, and that decides whether the next button reacts. Its tap calls submit or submitPwd; a
 * successful submit sets passwordStep, which swaps the phone and code fields for the two password
 * fields. The isReset flag goes to the state, which then supplies a masked, read-only phone and
 * another intro.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { MyUI } from '../../common/my_ui';
import { IMG } from '../../common/img';
import { useNotifier } from '../../platform/change_notifier';
import { h, r, sp, w } from '../../platform/screen_scale';
import { RouteInstance } from '../../route/route_instance';
import { Utils } from '../../util/utils';
import { LoginFormField, type LoginFormFieldProps } from '../../widgets/login_form_field';
import { useAppContext } from '../../context/app_context';
import { appServices } from '../../context/page_services';
import { type FieldLook, fieldLooks } from '../login/sign_in_fields';
import { ForgetState } from './forget_state';

/** A field in a rounded box with a soft shadow. */
export function BoxshadowWrapper({ children, borderRadius }: { children: ReactNode; borderRadius: number }) {
  // The radius is passed unscaled, as 28 for example, and scaled here; a caller that scales it
  // first would scale it twice.
  return (
    <div style={{ borderRadius: r(borderRadius), boxShadow: '0 4px 16px rgba(95, 86, 193, 0.18)', marginTop: h(24), width: w(480) }}>
      {children}
    </div>
  );
}

/** A field of the reset in its shadowed box, white unless told otherwise. */
function BoxedField({ look, ...props }: { look: FieldLook } & Omit<LoginFormFieldProps, keyof FieldLook>) {
  // The order of the props matters: the caller's come last, so the phone field's own fillColor
  // replaces the white set before them.
  return (
    <BoxshadowWrapper borderRadius={28}>
      <LoginFormField {...look} fillColor="#FFFFFF" {...props} />
    </BoxshadowWrapper>
  );
}

/**
 * Uses aria-disabled instead of the disabled attribute, so the button still receives clicks and
 * the enabled check in onClick is what stops them. The grey filter shows the same condition.
 */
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
  // The initializer runs on the first render only, so the texts and the reset token survive
  // redraws; a later change of isReset would not reach this state.
  const [state] = useState(() => new ForgetState(appServices(ctx), isReset));
  // The state passes on every controller change, which is how canSubmitPhone and canSubmitPwd are
  // read afresh after each keystroke.
  useNotifier(state);
  // Disposal on unmount also cancels the pending return to the sign-in page, so leaving early does
  // not cause a late navigation.
  useEffect(() => () => state.dispose(), [state]);
  const heading = { fontSize: sp(34), fontWeight: 700, color: '#5F56C1', margin: 0 };
  // The size and margin follow the spread so that they win over values of the same name in the
  // shared style.
  const intro = { ...MyUI.loginTextButton, fontSize: sp(18), marginTop: h(14) };
  // Both steps render the same component types in the same order and without keys, so React keeps
  // the field components mounted across the switch and hands them new controllers, forms and
  // validators.
  return (
    <div
      data-testid="forget-page"
      data-reset={isReset ? 'true' : 'false'}
      data-step={state.passwordStep ? '2' : '1'}
      style={{ position: 'absolute', inset: 0, height: MyUI.height, background: '#F7F6FF', overflowY: 'auto' }}
      onClick={(e) => {
        // Clicks on fields and buttons bubble up to here; without this return, tapping a field
        // would take its focus away at once. The closest call also covers the image inside a
        // button.
        if ((e.target as HTMLElement).closest('input,button')) return;
        // A tap on the empty background ends text input by dropping the focus.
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
            <BoxedField
              look={fieldLooks.phone}
              testId="forget-phone"
              controller={state.phoneController}
              form={state.phoneFormKey}
              validator={(t) => state.checkPhone(t)}
              hintText="手机号"
              fillColor={state.phoneFillColor}
              readOnly={state.phoneReadOnly}
            />
            <BoxedField
              look={fieldLooks.code}
              testId="forget-code"
              controller={state.codeController}
              form={state.phoneFormKey}
              validator={(t) => state.checkCode(t)}
              hintText="验证码"
              getCode={() => state.getCode()}
            />
            <NextButton enabled={state.canSubmitPhone} onTap={() => void state.submit()} />
          </>
        ) : (
          <>
            <h1 style={heading}>设置新密码</h1>
            <div style={intro}>请输入6-16个字符密码，允许使用数字或英文字母</div>
            <BoxedField
              look={fieldLooks.password}
              testId="forget-password"
              controller={state.passwordController}
              form={state.passwordFormKey}
              validator={(t) => state.checkPassword(t)}
              hintText="请输入登录密码"
            />
            <BoxedField
              look={fieldLooks.password}
              testId="forget-confirm"
              controller={state.confirmController}
              form={state.passwordFormKey}
              validator={(t) => state.checkConfirm(t)}
              hintText="再次确认密码"
            />
            <NextButton enabled={state.canSubmitPwd} onTap={() => void state.submitPwd()} />
          </>
        )}
      </div>
    </div>
  );
}
