/*
 * Collects the email and password of a new account, plus a second typing of the password. The form
 * state comes from useAuthForm and only the confirmation is kept here, so the check given to the
 * form brings the two together before anything is sent.
 */
import { useState } from 'react';
import { useTranslation } from '../localisation/useTranslation.ts';
import { MIN_PASSWORD_LENGTH } from './backendProtocol.ts';
import type { AuthResult } from './backendClient.ts';
import { AuthForm, useAuthForm } from './AuthForm.tsx';

interface Props {
  onSignUp: (email: string, password: string) => Promise<AuthResult>;
  onNavigateToSignIn: () => void;
  onCancelAuth: () => void;
  onJwtTaken: (jwt: string, uuid: string) => void;
}

/** The local checks, in order: the match before the length. */
export function signUpProblem(password: string, confirmation: string): string | undefined {
  // '12345678' against '1234567' stops here, although the second is also too short; '1234567'
  // typed twice passes on to the length test.
  if (password !== confirmation) return 'online-systems.passwords_do_not_match';
  if (password.length < MIN_PASSWORD_LENGTH) return 'online-systems.password_length_is_too_short';
  return undefined;
}

export function SignUpScreen(props: Props) {
  const { t } = useTranslation();
  const [confirmation, setConfirmation] = useState('');
  const form = useAuthForm({
    send: props.onSignUp,
    onSuccess: props.onJwtTaken,
    check: () => {
      // Reads form inside the expression that creates it. That works only because the check runs
      // later, on a submit; calling it while useAuthForm is still running would throw. An
      // undefined problem is returned as it is and means there is no objection.
      const problem = signUpProblem(form.password, confirmation);
      return problem && t(problem);
    },
  });

  return (
    <AuthForm
      form={form}
      testId="sign-up-screen"
      heading={t('online-systems.sign_up_to_continue')}
      submitText={t('online-systems.signup')}
      busyText={t('online-systems.signing_up')}
      onClose={props.onCancelAuth}
      extraFields={
        <label>
          {t('online-systems.confirm_password')}
          <input
            type="password"
            name="confirm-password"
            required
            autoComplete="off"
            value={confirmation}
            onChange={(e) => setConfirmation(e.target.value)}
            data-testid="auth-confirm-password"
          />
        </label>
      }
      footer={
        <>
          {t('online-systems.already_have_an_account')}{' '}
          <button type="button" className="link" onClick={props.onNavigateToSignIn} data-testid="to-sign-in">
            {t('online-systems.signin')}
          </button>
        </>
      }
    />
  );
}
