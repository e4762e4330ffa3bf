/*
 * Holds what the sign-in forms share: a hook that owns the form state and a view that draws it.
 * Text lives in the field controllers, and state notifications re-render the form through the
 * hook. The button calls login(), which checks both fields through formKey and leaves its message
 * in errorText.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { MyUI } from '../../common/my_ui';
import { useNotifier } from '../../platform/change_notifier';
import { h, w } from '../../platform/screen_scale';
import { LoginFormField } from '../../widgets/login_form_field';
import { MyRaisedButton } from '../../widgets/my_raised_button';
import { useAppContext } from '../../context/app_context';
import { appServices, type PageServices } from '../../context/page_services';
import type { FieldLook } from './sign_in_fields';
import type { SignInField, SignInFormState } from './sign_in_form_state';

// Everything fits the 404-high card: squeezed, the column would shrink the error line under the button.
const formColumn = {
  padding: `${h(32)}px ${w(40)}px ${h(20)}px`,
  display: 'flex',
  flexDirection: 'column' as const,
  height: '100%',
  boxSizing: 'border-box' as const,
  background: '#fff',
};

const keep = { flexShrink: 0 };

/**
 * The height is fixed and the line is rendered even when empty, so a message appearing or clearing
 * never moves the button; long text ends in an ellipsis.
 */
const errorLine = {
  ...MyUI.loginErrorText,
  ...keep,
  height: h(36),
  lineHeight: `${h(36)}px`,
  whiteSpace: 'nowrap' as const,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** The form's state, made once and disposed on unmount; it reads the latest agreement tick. */
export function useSignInFormState<S extends SignInFormState>(
  agreed: boolean,
  create: (services: PageServices, agreed: () => boolean) => S,
): S {
  const ctx = useAppContext();
  const [agreedBox] = useState(() => ({ value: agreed }));
  // Rewritten on every render because the state keeps the closure from its first one. Mounted with
  // false and ticked later, login() reads true here without losing the typed text.
  agreedBox.value = agreed;
  const [state] = useState(() => create(appServices(ctx), () => agreedBox.value));
  useNotifier(state);
  // Disposing unregisters both fields and drops the controller listeners.
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

export interface SignInFieldRow {
  field: SignInField;
  look: FieldLook;
  testId: string;
  /**
   * Left out for a field that requests no code, as in the password form.
   */
  getCode?: () => Promise<boolean>;
}

/**
 * The red look comes from field.error, which check updates, while the message itself goes to the
 * shared error line.
 */
function Row({ row, form }: { row: SignInFieldRow; form: SignInFormState['formKey'] }) {
  const { field } = row;
  return (
    <LoginFormField
      {...row.look}
      testId={row.testId}
      controller={field.controller}
      form={form}
      validator={field.check}
      hasError={field.error}
      hintText={field.hint}
      getCode={row.getCode}
      showErrorLook
    />
  );
}

/** A form of the sign-in card: title, the two fields, the error line and the submit button. */
export function SignInFormView(props: {
  state: SignInFormState;
  testId: string;
  title: string;
  id: SignInFieldRow;
  proof: SignInFieldRow;
  children?: ReactNode;
}) {
  const { state } = props;
  return (
    <form data-testid={props.testId} style={formColumn} onSubmit={(e) => e.preventDefault()} noValidate>
      <div style={{ ...MyUI.loginTitle, ...keep }}>{props.title}</div>
      <div style={{ marginTop: h(24), ...keep }}>
        <Row row={props.id} form={state.formKey} />
      </div>
      <div style={{ marginTop: h(16), ...keep }}>
        <Row row={props.proof} form={state.formKey} />
      </div>
      <div data-testid="login-error" style={errorLine}>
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
      {props.children}
    </form>
  );
}
