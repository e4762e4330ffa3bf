import { useEffect, useState } from 'react';
import { MyUI } from '../../common/my_ui';
import { IMG } from '../../common/img';
import { useNotifier } from '../../platform/change_notifier';
import { LottieView } from '../../platform/lottie_view';
import { h, w } from '../../platform/screen_scale';
import { ClipShadow, type PathClipper } from '../../widgets/clip_shadow';
import { LoginRadio } from '../../widgets/login_radio';
import { useAppContext } from '../../context/app_context';
import { KeyboardListener } from '../course/widget/keyboard_listener';
import { openAgreement } from '../user/agreement_link';
import { launchLoginAnimation, LoginState, LoginType } from './login_state';
import { PhoneForm } from './phone_form';
import { PwdForm } from './pwd_form';

/** The form area: 430 x 404 with its top-right 64 x 64 corner cut off; always the design sizes. */
export const borderClipper: PathClipper = () => `M0 0 H${w(366)} L${w(430)} ${h(64)} V${h(404)} H0 Z`;

const fadeKeyframes =
  '@keyframes vx-login-fade { 0% { opacity: 0; } 80% { opacity: 0; } 100% { opacity: 1; } }';

/**
 * One agreement link inside the tick's label; n is handed to openAgreement unchanged, and the row
 * below uses 0, 1 and 2.
 */
function LawLink({ label, n }: { label: string; n: number }) {
  return (
    <button
      type="button"
      style={{ ...MyUI.loginLaw, background: 'none', border: 0, padding: 0, cursor: 'pointer' }}
      onClick={(e) => {
        // The link takes its own tap; the tick stays as it is.
        e.stopPropagation();
        openAgreement(n);
      }}
    >
      {label}
    </button>
  );
}

/** The sign-in page: illustration, the card with one of the two forms, the agreement tick. */
export function Login({ type }: { type: number }) {
  const ctx = useAppContext();
  const [state] = useState(() => new LoginState(type));
  useNotifier(state);
  useNotifier(ctx.user);

  useEffect(() => {
    const raf = requestAnimationFrame(() => state.onFirstFrame());
    return () => {
      cancelAnimationFrame(raf);
      state.dispose();
    };
  }, [state]);

  // The content follows the launch controller through 0.8 to 1.0, with the launch (4300 ms) and without it (100 ms).
  // Only its play state ever changes, so the end of the launch does not restart it.
  const fade = `vx-login-fade ${state.durationMs}ms linear forwards ${state.controllerStarted ? 'running' : 'paused'}`;
  const pwd = state.loginType === LoginType.pwd;
  return (
    <KeyboardListener keepInSight>
      <div
        data-testid="login-page"
        data-login-type={type}
        data-mode={state.loginType}
        style={{ position: 'absolute', inset: 0, background: 'linear-gradient(135deg, #8E84F0, #5F56C1)' }}
      >
        <style>{fadeKeyframes}</style>
        <div
          data-testid="login-content"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            overflowY: 'auto',
            animation: fade,
          }}
        >
          <img
            src={IMG.ipad.ipLogin}
            alt=""
            style={{ flex: 1, minWidth: 0, height: h(600), objectFit: 'contain' }}
          />
          <div style={{ width: w(430), marginRight: w(80), flexShrink: 0 }}>
            <div
              data-testid="login-card"
              // The fields and the sign-in button stay above the keyboard.
              data-keyboard-keep=""
              style={{ position: 'relative', width: w(430), height: h(404) }}
            >
              <img
                src={pwd ? IMG.ipad.phoneLandingIcon : IMG.ipad.accountLandingIcon}
                alt={pwd ? '验证码登录' : '密码登录'}
                // Out over the corner a little, so the cut corner shows the badge's middle, not half of it.
                style={{ position: 'absolute', right: -w(12), top: -h(12), width: w(64), height: h(64) }}
              />
              <div style={{ position: 'absolute', inset: 0 }}>
                <ClipShadow
                  shadows={[{ color: 'rgba(60, 40, 160, 0.25)', dx: 0, dy: 6, blur: 20 }]}
                  clipper={borderClipper}
                  size={{ w: w(430), h: h(404) }}
                >
                  {state.firstFrameShown ? (
                    pwd ? (
                      <PwdForm agreed={state.agreed} />
                    ) : (
                      <PhoneForm agreed={state.agreed} />
                    )
                  ) : (
                    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
                      <div style={{ position: 'absolute', inset: 0, opacity: 0 }}>
                        <PhoneForm agreed={state.agreed} />
                      </div>
                      <div style={{ position: 'absolute', inset: 0, opacity: pwd ? 1 : 0 }}>
                        <PwdForm agreed={state.agreed} />
                      </div>
                    </div>
                  )}
                </ClipShadow>
              </div>
              <button
                type="button"
                aria-label={pwd ? '切换到验证码登录' : '切换到密码登录'}
                data-testid="switch-login-type"
                onClick={() => state.switchType()}
                style={{
                  position: 'absolute',
                  right: 0,
                  top: 0,
                  width: w(40),
                  height: w(40),
                  background: 'transparent',
                  border: 0,
                  cursor: 'pointer',
                }}
              />
            </div>
            <div style={{ marginTop: h(24) }}>
              <LoginRadio value={state.agreed} onChanged={(v) => state.setAgreed(v)} testId="agree-radio">
                <span style={{ ...MyUI.loginLaw, textDecoration: 'none' }}>同意</span>
                <LawLink label="用户协议" n={0} />
                <span style={{ ...MyUI.loginLaw, textDecoration: 'none' }}>、</span>
                <LawLink label="隐私政策" n={1} />
                <span style={{ ...MyUI.loginLaw, textDecoration: 'none' }}>和</span>
                <LawLink label="儿童隐私政策" n={2} />
              </LoginRadio>
            </div>
          </div>
        </div>
        {!state.launchFinished && (
          <LottieView
            path={launchLoginAnimation}
            fit="contain"
            testId="login-launch"
            label="启动动画"
            // The launch runs from the moment its file has loaded; without the file it runs all the same.
            onLoaded={() => state.startController()}
            onFailed={() => state.startController()}
            style={{
              position: 'absolute',
              inset: 0,
              width: MyUI.width,
              height: MyUI.height,
              background: '#6b5fd6',
              zIndex: 5,
            }}
          />
        )}
      </div>
    </KeyboardListener>
  );
}

/** The page of "/login": type 1 plays the launch. */
export function LoginPage({ type }: { type: number }) {
  // Only the value 1 means a launch: launchFinished starts false and the run lasts 4300 ms. With 0
  // it starts true and the run lasts 100 ms.
  return <Login type={type} />;
}
