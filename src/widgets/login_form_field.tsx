/*
 * Renders a single-line input whose text lives in a controller, with an outline and a suffix
 * control worked out afresh on each render. Two pure functions choose those looks from flags held
 * by the field's state object, the form's last message and the props. An edit passes through the
 * formatters into the controller, then to the caller, and last starts a delayed check of whether
 * the field is empty. The state object, the controller and the form all notify, and each notice
 * leads to a new render.
 */
import { type CSSProperties, type HTMLAttributes, useEffect, useId, useRef, useState } from 'react';
import { MyUI } from '../common/my_ui';
import { IMG } from '../common/img';
import { ChangeNotifier, useNotifier } from '../platform/change_notifier';
import { h, r, sp, w } from '../platform/screen_scale';
import { Utils } from '../util/utils';
import { CodeTiming } from './code_timing';
import { PictureButton } from './picture_button';
import type { FormState, InputFormatter, TextEditingController, Validator } from './text_controller';

export enum FieldType {
  text = 'text',
  pwd = 'pwd',
  code = 'code',
}

export type SuffixKind = 'code' | 'error' | 'pwd' | 'none' | 'clear';

/** The suffix control: the first rule that applies. */
export function suffixKind(o: {
  fieldType: FieldType;
  hasError: boolean;
  showErrorLook: boolean;
  isEmpty: boolean;
}): SuffixKind {
  // The order of these checks is the rule. A code field keeps its code control even with an error,
  // and a password field shows its toggle even when empty, because the empty check comes last.
  if (o.fieldType === FieldType.code) return 'code';
  // Both flags are needed: hasError without showErrorLook falls through, so a filled text field
  // would still get 'clear'.
  if (o.hasError && o.showErrorLook) return 'error';
  if (o.fieldType === FieldType.pwd) return 'pwd';
  if (o.isEmpty) return 'none';
  return 'clear';
}

export type OutlineKind = 'normal' | 'error' | 'focus';

/** The outline: error when the last validation gave a message, else focus when focused; none without the error look. */
export function outlineKind(o: {
  showErrorLook: boolean;
  hasMessage: boolean;
  focused: boolean;
}): OutlineKind {
  // Without the error look, focus is not outlined either: showErrorLook false with focused true
  // gives 'normal'.
  if (!o.showErrorLook) return 'normal';
  if (o.hasMessage) return 'error';
  return o.focused ? 'focus' : 'normal';
}

/** The field's own state: hidden password, the empty flag with its first-change rule and 200 ms debounce. */
export class LoginFormFieldState extends ChangeNotifier {
  obscure = true;
  isEmpty = true;
  firstChange = true;
  focused = false;
  /** While set, the input may not take focus. */
  focusBlocked = false;
  /**
   * The pending empty check; null when none is waiting.
   */
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _unlisten: (() => void) | null = null;
  /**
   * Set once by open and never reset, so a second open adds no second listener.
   */
  private _open = false;

  constructor(private readonly controller: TextEditingController) {
    super();
  }

  /** When the field opens; a read-only field keeps no change watch. */
  open(readOnly: boolean): void {
    if (this._open || readOnly) return;
    this._open = true;
    this._unlisten = this.controller.addListener(() => {
      // The watch serves one change only: it drops its own subscription before looking at the
      // text. Later changes reach isEmpty through changeHandler.
      if (!this.firstChange) return;
      this.firstChange = false;
      this._unlisten?.();
      this._unlisten = null;
      // If the first change leaves the text empty, as when an empty field takes focus, isEmpty
      // stays true and the first typed text is picked up by the delayed check instead.
      if (this.controller.text !== '') {
        this.isEmpty = false;
        this.notifyListeners();
      }
    });
  }

  /** An edit by the user: the empty check runs 200 ms after the last one. */
  changeHandler(): void {
    if (!this._open) return;
    // Each edit restarts the wait: edits at 0 ms and 150 ms give one check, at about 350 ms.
    if (this._timer) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      // The text is read when the timer fires, not when the edit came, and listeners are told only
      // if the flag really flips.
      const empty = this.controller.text === '';
      if (!empty && this.isEmpty) {
        this.isEmpty = false;
        this.notifyListeners();
      } else if (empty && !this.isEmpty) {
        this.isEmpty = true;
        this.notifyListeners();
      }
    }, 200);
  }

  setFocused(v: boolean): void {
    if (this.focused === v) return;
    this.focused = v;
    this.notifyListeners();
  }

  /** Show/hide: the field loses focus and may not take it while obscure flips; it is not refocused. */
  toggleObscure(blur: () => void): void {
    // The block goes up before the blur, so a focus event arriving in between is turned away by
    // the input's onFocus handler.
    this.focusBlocked = true;
    blur();
    this.obscure = !this.obscure;
    this.focusBlocked = false;
    this.notifyListeners();
  }

  /** Asks for a code with the field unfocused; toasts "验证码已发送" when it was sent. */
  async getVericationCode(getCode: (() => Promise<boolean>) | undefined, blur: () => void): Promise<boolean> {
    this.focusBlocked = true;
    blur();
    let ok = false;
    try {
      // A missing getCode counts as not sent, and only a result of exactly true counts as sent.
      ok = getCode ? (await getCode()) === true : false;
      if (ok) Utils.showToast(null, '验证码已发送');
    } finally {
      // Runs also when getCode rejects: the error still goes to the caller, but the input can take
      // focus again.
      this.focusBlocked = false;
    }
    return ok;
  }

  override dispose(): void {
    // Cancelling the timer keeps a late empty check from notifying after disposal.
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this._unlisten?.();
    this._unlisten = null;
    super.dispose();
  }
}

export interface LoginFormFieldProps {
  controller: TextEditingController;
  hasError?: boolean;
  validator?: Validator;
  /** The form whose last validation decides the error outline. */
  form?: FormState;
  iconPath: string;
  hintText: string;
  keyboardType?: 'text' | 'number' | 'phone' | 'visiblePassword';
  inputFormatters?: InputFormatter[];
  fieldType: FieldType;
  getCode?: () => Promise<boolean>;
  fillColor?: string;
  showErrorLook?: boolean;
  readOnly?: boolean;
  onChanged?: (text: string) => void;
  /** Height in design units. */
  height?: number;
  testId?: string;
}

const obscurePictures = [IMG.ipad.hideOffIcon, IMG.ipad.hideOpenIcon];

const inputModes: Record<
  NonNullable<LoginFormFieldProps['keyboardType']>,
  HTMLAttributes<HTMLInputElement>['inputMode']
> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  visiblePassword: 'text',
};

/** The one text field of the sign-in, reset and deletion forms. */
export function LoginFormField(props: LoginFormFieldProps) {
  const {
    controller,
    hasError = false,
    validator,
    form,
    iconPath,
    hintText,
    keyboardType = 'text',
    inputFormatters = [],
    fieldType,
    getCode,
    fillColor = '#F4F3FF',
    showErrorLook = false,
    readOnly = false,
    onChanged,
    height = 64,
    testId,
  } = props;
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  // Created once per mount, so the flags and the pending timer survive re-renders.
  const [state] = useState(() => new LoginFormFieldState(controller));
  useNotifier(state);
  useNotifier(controller);
  // Hooks must run on every render, so a field without a form listens to this silent notifier
  // instead of skipping the call.
  const noForm = useRef(new ChangeNotifier()).current;
  useNotifier(form ?? noForm);
  useEffect(() => {
    state.open(readOnly);
    return () => state.dispose();
  }, [state, readOnly]);
  // Whatever register returns becomes the effect's cleanup, run before registering again with a
  // changed dependency and on unmount.
  useEffect(() => form?.register(id, controller, validator), [form, id, controller, validator]);

  const blur = () => inputRef.current?.blur();
  // The loose comparison treats undefined, which a field without a form gives, the same as null:
  // no message.
  const hasMessage = form?.messageOf(id) != null;
  const outline = outlineKind({ showErrorLook, hasMessage, focused: state.focused });
  // The normal outline is transparent rather than absent, so the 2px border keeps its space and
  // the content does not shift when a colour appears.
  const borderColor =
    outline === 'error'
      ? (MyUI.loginErrorText.color as string)
      : outline === 'focus'
        ? '#C4BEFF'
        : 'transparent';
  const kind = suffixKind({ fieldType, hasError, showErrorLook, isEmpty: state.isEmpty });
  const iconBox = (size: number): CSSProperties => ({ width: w(size), padding: w(18) });

  let suffix = null;
  if (kind === 'code') {
    suffix = <CodeTiming getCode={() => state.getVericationCode(getCode, blur)} margin={{ right: 24 }} />;
  } else if (kind === 'error') {
    suffix = (
      <PictureButton
        src={IMG.ipad.closeBtn}
        label="清空"
        testId="field-error-clear"
        style={iconBox(22)}
        onTap={() => controller.clear()}
      />
    );
  } else if (kind === 'pwd') {
    suffix = (
      <PictureButton
        src={state.obscure ? IMG.ipad.hideOffIcon : IMG.ipad.hideOpenIcon}
        others={obscurePictures}
        label={state.obscure ? '显示密码' : '隐藏密码'}
        testId="field-toggle-obscure"
        style={iconBox(25)}
        onTap={() => state.toggleObscure(blur)}
      />
    );
  } else if (kind === 'clear') {
    suffix = (
      <PictureButton
        src={IMG.ipad.delete3Icon}
        label="清空"
        testId="field-clear"
        style={iconBox(22)}
        onTap={() => controller.clear()}
      />
    );
  }

  return (
    <div
      data-testid={testId ?? 'login-form-field'}
      data-outline={outline}
      data-suffix={kind}
      style={{
        boxSizing: 'border-box',
        height: h(height),
        display: 'flex',
        alignItems: 'center',
        background: fillColor,
        borderRadius: r(height / 2),
        border: `2px solid ${borderColor}`,
        paddingLeft: w(24),
      }}
    >
      <img src={iconPath} alt="" style={{ width: w(28), height: w(28), marginRight: w(14), flexShrink: 0 }} />
      <input
        ref={inputRef}
        aria-label={hintText}
        placeholder={hintText}
        value={controller.text}
        readOnly={readOnly}
        type={fieldType === FieldType.pwd && state.obscure ? 'password' : 'text'}
        inputMode={inputModes[keyboardType]}
        autoComplete="off"
        onFocus={(e) => {
          // Focus gained while blocked is given up at once, before the focused flag or the
          // selection is touched.
          if (state.focusBlocked) {
            e.currentTarget.blur();
            return;
          }
          state.setFocused(true);
          // Taking focus sets the selection, which is the controller's first change for a prefilled field.
          controller.setSelection(controller.text.length);
        }}
        onBlur={() => state.setFocused(false)}
        onChange={(e) => {
          // Formatters run in array order, each on the result of the one before; with an empty
          // list the typed text passes unchanged.
          const next = inputFormatters.reduce((t, f) => f(t), e.target.value);
          // The controller is updated before onChanged, so a caller reading it there sees the same
          // formatted text it is handed.
          controller.text = next;
          onChanged?.(next);
          state.changeHandler();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: sp(20),
          color: '#33297A',
          fontFamily: 'inherit',
          height: '100%',
        }}
      />
      <style>{`[data-testid="${testId ?? 'login-form-field'}"] input::placeholder { color: ${MyUI.loginHintText.color}; font-size: ${sp(20)}px; }`}</style>
      {suffix}
    </div>
  );
}
