/*
 * Builds the dialogs that an account deletion passes through, and the sign-out question. The two
 * notices and the sign-out question open through `Dialogs.show` behind a veil, and their outcome
 * is the value handed to `close`. The reason and code dialogs are bare contents: they report
 * through callbacks or a model and leave the frame and the closing to whoever renders them.
 * `WarnCountdown` holds back the warning's confirm button until its count is 0, and the warning
 * dialog starts and disposes it.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { ChangeNotifier, useNotifier } from '../../../platform/change_notifier';
import { Dialogs } from '../../../platform/dialog_host';
import { h, r, sp, w } from '../../../platform/screen_scale';
import { Utils } from '../../../util/utils';
import { ClosebtnOutsidePop } from '../../../widgets/closebtn_outside_pop';
import { LoginFormField } from '../../../widgets/login_form_field';
import { LoginRadio } from '../../../widgets/login_radio';
import { MyConfirmDialog } from '../../../widgets/my_confirm_dialog';
import { MyRaisedButton } from '../../../widgets/my_raised_button';
import { TextEditingController } from '../../../widgets/text_controller';
import { fieldLooks } from '../../login/sign_in_fields';
import { productName } from './about_us';

/**
 * The frame size is exported so that the notices opened here and the logout route use the same
 * one, and the steps of the chain do not jump in size.
 */
export const popWidth = 820;
export const popHeight = 496;
/**
 * One limit for three places: the field's `maxLength`, the cut in `onChange` and the counter under
 * the text.
 */
export const reasonLimit = 200;
const highlight = '#FD3686';

const title: CSSProperties = {
  fontSize: sp(30),
  fontWeight: 700,
  textAlign: 'center',
  color: '#333',
  margin: 0,
};
const lead: CSSProperties = { fontSize: sp(20), fontWeight: 500, color: '#333', marginTop: h(16) };
const body: CSSProperties = { fontSize: sp(16), color: '#555', lineHeight: 1.6, marginTop: h(12) };
/**
 * The full-height flex column is what lets a child with `marginTop: 'auto'` push its button row to
 * the bottom. Content taller than the frame scrolls, and `border-box` keeps the padding inside the
 * height.
 */
const column: CSSProperties = {
  boxSizing: 'border-box',
  height: '100%',
  padding: `${h(36)}px ${w(56)}px`,
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
};

function Hi({ children }: { children: ReactNode }) {
  return <span style={{ color: highlight }}>{children}</span>;
}

/** The shared lines of the chain: what a deletion takes away. */
function Consequences({ lead: first }: { lead: string }) {
  // The prop is renamed to `first` because `lead` is already a style object of this module. The
  // caller's words open the sentence, so each notice can start it differently and share the rest.
  return (
    <>
      {first}
      <Hi>无法使用该账号登录</Hi>
      {`${productName}App，且用户信息将`}
      <Hi>永久抹除不可恢复</Hi>
      ，包括但不限于：已购买课程、个人资料、个人创作等。
    </>
  );
}

/**
 * Covering the whole viewport makes a tap beside the dialog land on the veil itself, which the
 * check in `Veil` relies on.
 */
const veilLooks: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The screen behind a dialog: it centres the dialog, and a tap on it (not on the dialog) closes. */
function Veil({
  testId,
  onTapOutside,
  children,
}: {
  testId: string;
  onTapOutside: () => void;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={veilLooks}
      onClick={(e) => {
        // Clicks inside the dialog bubble up to this handler with an inner element as target.
        // Without the comparison, pressing a button in the dialog would count as a tap outside.
        if (e.target === e.currentTarget) onTapOutside();
      }}
    >
      {children}
    </div>
  );
}

/** A plain dialog of the chain: the frame, its close button, and a tap outside it closes too. */
function showPlainPop(label: string, build: (close: (v?: unknown) => void) => ReactNode): Promise<unknown> {
  // The veil and the close button both call `close` without a value, so a dismissal yields
  // undefined; a value can come only from what `build` renders.
  const handle = Dialogs.show<unknown>(
    (close) => (
      <Veil testId="pop-veil" onTapOutside={() => close()}>
        <ClosebtnOutsidePop width={popWidth} height={popHeight} onClose={() => close()}>
          {build(close)}
        </ClosebtnOutsidePop>
      </Veil>
    ),
    { label },
  );
  return handle.result;
}

/** The warning's count: 5 at first; one step right after the first frame, then one a second, down to 0. */
export class WarnCountdown extends ChangeNotifier {
  /**
   * The mount effect takes the first step at once, so the full wait is four seconds, not five.
   */
  count = 5;
  /**
   * Holds only the latest timeout. `step` should therefore be called from outside once: a second
   * call would start a parallel chain and run the count down faster.
   */
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  step(): void {
    // The first check stops a step that comes after `dispose`, the second keeps the count from
    // going below 0.
    if (this._closed || this.count <= 0) return;
    this.count--;
    this.notifyListeners();
    // At 0 no new timeout is set, so the chain ends by itself.
    if (this.count > 0) this._timer = setTimeout(() => this.step(), 1000);
  }

  /**
   * The number is shown while waiting, as in "(3)" after the text, and disappears at 0, together
   * with the button's disabled look.
   */
  get label(): string {
    const base = '已确认注销后果，确认继续注销';
    return this.count > 0 ? `${base}(${this.count})` : base;
  }

  override dispose(): void {
    // The flag and the cleared timeout together make sure that no later step notifies listeners of
    // a disposed countdown.
    this._closed = true;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }
}

export function WarnAccountDialog({ onConfirm }: { onConfirm: () => void }) {
  // Each mount gets its own countdown, so opening the warning again starts from 5.
  const [countdown] = useState(() => new WarnCountdown());
  useNotifier(countdown);
  // Stepping in an effect lets the first render show 5 before the count moves; the cleanup stops
  // it when the dialog closes midway.
  useEffect(() => {
    countdown.step();
    return () => countdown.dispose();
  }, [countdown]);
  return (
    <div data-testid="warn-account-dialog" style={column}>
      <h2 style={title}>注销账号须知</h2>
      <div style={lead}>注销账号会导致以下后果，请您务必谨慎操作</div>
      <div style={body}>
        <Consequences lead="注销账号后，学员将" />
        <br />
        <br />
        如果您在了解上述风险后，仍要注销账号，请确认该账号没有未结课程，并验证您的手机号，以便我们能确定您的身份。
      </div>
      <div style={{ marginTop: 'auto', display: 'flex', justifyContent: 'center' }}>
        <MyRaisedButton
          text={countdown.label}
          width={437}
          height={56}
          fontSize={20}
          disabled={countdown.count !== 0}
          testId="warn-confirm"
          onPressed={() => {
            // The handler checks the count itself, so a confirmation does not depend on how the
            // button treats `disabled`.
            if (countdown.count === 0) onConfirm();
          }}
        />
      </div>
    </div>
  );
}

/** The warning: "1" when confirmed at 0, undefined when closed. */
export function showWarnAccountDialog(): Promise<unknown> {
  return showPlainPop('注销账号须知', (close) => <WarnAccountDialog onConfirm={() => close('1')} />);
}

/**
 * The notice for an account with unfinished courses has no confirm button: the deletion goes no
 * further from here, and closing is the only way out.
 */
export function LogoutPromp() {
  return (
    <div data-testid="logout-promp" style={column}>
      <h2 style={title}>注销账号须知</h2>
      <div style={{ ...body, marginTop: h(24) }}>
        <Consequences lead="我们发现您的账号有未结课程，请谨慎处理！注销账号后，学员将" />
      </div>
      <div style={body}>如果您在了解上述风险后，仍要注销账号，请联系您所在的机构管理员进行处理。</div>
    </div>
  );
}

export function showLogoutPromp(): void {
  // Nothing is answered here, so the result is dropped and the function returns while the notice
  // is still open.
  void showPlainPop('注销账号须知', () => <LogoutPromp />);
}

/** The reason dialog: at most 200 characters and the tick; closes with the reason text. */
export function DelReasonDialog({
  onConfirm,
  showInfo,
}: {
  onConfirm: (reason: string) => void;
  showInfo: (m: string) => void;
}) {
  // The text is bounded twice, by `maxLength` in the field and by the slice before it is stored,
  // so the counter cannot pass 200/200. Length counts UTF-16 units, which makes many emoji count
  // as two.
  const [reason, setReason] = useState('');
  // Starts unticked on each mount, so agreeing to the risk takes a deliberate tap.
  const [ticked, setTicked] = useState(false);
  return (
    <div data-testid="del-reason-dialog" style={column}>
      <h2 style={title}>注销账号须知</h2>
      <div style={lead}>{`请认真填写注销${productName}账号的原因`}</div>
      <div
        data-keyboard-keep=""
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          height: h(127),
          marginTop: h(16),
          borderRadius: r(20),
          border: '1px solid #E6E4F5',
          boxShadow: '0 4px 10px rgba(95, 86, 193, 0.12)',
          background: '#fff',
          padding: `${h(12)}px ${w(16)}px ${h(28)}px`,
        }}
      >
        <textarea
          data-testid="reason-field"
          value={reason}
          maxLength={reasonLimit}
          enterKeyHint="done"
          placeholder="请输入注销原因（选填）…"
          onChange={(e) => setReason(e.target.value.slice(0, reasonLimit))}
          style={{
            width: '100%',
            height: '100%',
            border: 0,
            outline: 'none',
            resize: 'none',
            fontSize: sp(16),
            font: 'inherit',
          }}
        />
        <span
          data-testid="reason-count"
          style={{ position: 'absolute', right: w(16), bottom: h(8), fontSize: sp(14), color: '#999' }}
        >
          {`${reason.length}/${reasonLimit}`}
        </span>
      </div>
      <div style={{ marginTop: h(16) }}>
        <LoginRadio value={ticked} onChanged={setTicked} color="#857AFC" testId="reason-tick">
          <span
            style={{ fontSize: sp(18), color: '#333' }}
          >{`我已了解风险并确定注销${productName}账号`}</span>
        </LoginRadio>
      </div>
      <div data-keyboard-keep="" style={{ marginTop: 'auto', display: 'flex', justifyContent: 'center' }}>
        <MyRaisedButton
          text="已确认注销后果，确认继续注销"
          width={437}
          height={56}
          fontSize={20}
          disabled={!ticked}
          testId="reason-confirm"
          onPressed={() => {
            // A press without the tick ends with a hint; the dialog stays open and keeps the typed
            // text.
            if (!ticked) {
              showInfo('请勾选同意注销风险');
              return;
            }
            // The reason goes out as typed, untrimmed, and the empty one is valid because the
            // field is optional. It must stay distinct from the undefined of a closed dialog.
            onConfirm(reason);
            Utils.hiddenStatusBar();
          }}
        />
      </div>
    </div>
  );
}

/** What the code dialog shows and asks of its state (`LogoutPhoneState`). */
export interface LogoutPhoneModel {
  readonly maskedPhone: string;
  /** The code button's action: true when the code was sent. */
  getCode(): Promise<boolean>;
  /**
   * Receives the raw text of the field, so checking the code is up to the implementation.
   */
  logout(code: string): Promise<boolean>;
}

/** The code dialog: the masked phone, the code field and "注销"; it never closes itself. */
export function LogoutPhone({ state }: { state: LogoutPhoneModel }) {
  // The controller keeps the typed code outside React state; the submit button reads it at the
  // moment of the press.
  const [controller] = useState(() => new TextEditingController());
  // The effect does nothing on mount and only returns its cleanup, which disposes the controller
  // with the dialog.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div data-testid="logout-phone" style={column}>
      <h2 style={title}>注销账号须知</h2>
      <div style={body}>
        <Consequences lead="注销账号后，学员将" />
      </div>
      <div style={body}>
        如果您在了解上述风险后，仍要注销账号，请确认该账号没有未结课程，并验证您的手机号，以便我们能确定您的身份。
      </div>
      <div style={{ fontSize: sp(22), color: '#333', marginTop: h(12) }}>
        账号绑定的手机号码
        <b data-testid="logout-phone-number">{` ${state.maskedPhone}`}</b>
      </div>
      <div
        data-keyboard-keep=""
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(16),
          marginTop: h(16),
        }}
      >
        <div style={{ width: w(364) }}>
          <LoginFormField
            {...fieldLooks.code}
            controller={controller}
            hintText="请输入验证码"
            getCode={() => state.getCode()}
            fillColor="#F4F3FF"
            showErrorLook={false}
            height={56}
            testId="logout-code"
          />
        </div>
        <MyRaisedButton
          text="注销"
          width={350}
          height={56}
          fontSize={20}
          testId="logout-submit"
          onPressed={() => void state.logout(controller.text)}
        />
      </div>
    </div>
  );
}

/** The sign-out question; a tap outside closes it like "取消". */
export function confirmSignOut(): Promise<boolean> {
  const handle = Dialogs.show<boolean>(
    (close) => (
      <Veil testId="sign-out-veil" onTapOutside={() => close(false)}>
        <MyConfirmDialog
          message="确定要退出当前账号吗？"
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      </Veil>
    ),
    { label: '确定要退出当前账号吗？' },
  );
  // Only an explicit true signs out; an undefined result counts as "取消".
  return handle.result.then((v) => v === true);
}
