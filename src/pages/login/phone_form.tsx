/*
 * Binds a PhoneFormState to the shared SignInFormView, with the phone number as the identifying
 * field and the texted code as the proof.
 */
import { PhoneFormState } from './phone_form_state';
import { fieldLooks } from './sign_in_fields';
import { SignInFormView, useSignInFormState } from './sign_in_form_view';

/** The phone-and-code form of the sign-in card. */
export function PhoneForm({ agreed }: { agreed: boolean }) {
  const state = useSignInFormState(agreed, (services, isAgreed) => new PhoneFormState(services, isAgreed));
  // Passing getCode is what sets this proof field apart from the password one.
  return (
    <SignInFormView
      state={state}
      testId="phone-form"
      title="验证码登录"
      id={{ field: state.phone, look: fieldLooks.phone, testId: 'phone-field' }}
      proof={{ field: state.code, look: fieldLooks.code, testId: 'code-field', getCode: () => state.getCode() }}
    />
  );
}
