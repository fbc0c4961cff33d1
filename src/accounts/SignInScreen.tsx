/*
 * Shows the sign-in variant of the shared form, with links to sign-up and guest play below it. The
 * form keeps its own busy flag and error text, while the parent reports the check of a stored
 * token through props. Three effects copy those props into the form whenever they change.
 */
import { useEffect } from 'react';
import { useTranslation } from '../localisation/useTranslation.ts';
import type { AuthResult } from './backendClient.ts';
import { AuthForm, useAuthForm } from './AuthForm.tsx';

interface Props {
  onSignIn: (email: string, password: string) => Promise<AuthResult>;
  onNavigateToSignUp: () => void;
  onCancelAuth: () => void;
  onClickContinueAsGuest: () => void;
  isVerifyingJwt: boolean;
  checkIfOnline: (jwt: string, uuid: string) => void;
  userAlreadyLoggedIn: string;
  /** Set when the stored token was refused. */
  sessionExpired: boolean;
}

export function SignInScreen(props: Props) {
  const { t } = useTranslation();
  const form = useAuthForm({ send: props.onSignIn, onSuccess: props.checkIfOnline, busyAtFirst: props.isVerifyingJwt });
  const { setBusy, setError } = form;

  useEffect(() => setBusy(props.isVerifyingJwt), [props.isVerifyingJwt, setBusy]);
  // A refusal found by the parent after the form's own call has ended still has to appear as the
  // form's error.
  useEffect(() => setError(props.userAlreadyLoggedIn), [props.userAlreadyLoggedIn, setError]);
  // Must stay below the effect above: when both run after one render, the later setError wins. A
  // false flag sets nothing, so it cannot wipe an error already shown.
  useEffect(() => {
    if (props.sessionExpired) setError(t('online-systems.session_expired'));
  }, [props.sessionExpired, t, setError]);

  return (
    <AuthForm
      form={form}
      testId="sign-in-screen"
      heading={t('online-systems.sign_in_to_continue')}
      submitText={t('online-systems.signin')}
      busyText={t('online-systems.signing_in')}
      onClose={props.onCancelAuth}
      footer={
        <>
          <button type="button" className="link" onClick={props.onNavigateToSignUp} data-testid="to-sign-up">
            {t('online-systems.signup')}
          </button>{' '}
          {t('online-systems.or')}{' '}
          <button type="button" className="link" onClick={props.onClickContinueAsGuest} data-testid="continue-as-guest">
            {t('online-systems.continue_as_guest')}
          </button>
        </>
      }
    />
  );
}
