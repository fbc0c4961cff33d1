import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from '../localisation/useTranslation.ts';
import type { AuthResult } from './backendClient.ts';
import { AuthError } from './AuthError.tsx';
import { BusySpinner } from './BusySpinner.tsx';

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
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(props.isVerifyingJwt);

  useEffect(() => setBusy(props.isVerifyingJwt), [props.isVerifyingJwt]);
  useEffect(() => setError(props.userAlreadyLoggedIn), [props.userAlreadyLoggedIn]);
  useEffect(() => {
    if (props.sessionExpired) setError(t('online-systems.session_expired'));
  }, [props.sessionExpired, t]);

  const onSubmit = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    setBusy(true);
    try {
      const result = await props.onSignIn(email, password);
      if (!result.success) {
        setBusy(false);
        setError(result.error);
        return;
      }
      props.checkIfOnline(result.jwt, result.uuid);
      setBusy(false);
      setError('');
    } catch {
      setBusy(false);
      setError(t('online-systems.unknown_error'));
    }
  };

  return (
    <div className="auth-box" data-testid="sign-in-screen">
      <button type="button" className="close-x" aria-label="close" data-testid="auth-close" onClick={props.onCancelAuth}>
        X
      </button>
      <h2>{t('online-systems.sign_in_to_continue')}</h2>
      <AuthError text={error} />
      <form className="auth-form" onSubmit={onSubmit}>
        <label>
          Email
          <input type="email" name="email" required value={email} placeholder={t('online-systems.enter_your_email')} onChange={(e) => setEmail(e.target.value)} data-testid="auth-email" />
        </label>
        <label>
          {t('online-systems.password')}
          <input
            type="password"
            name="password"
            required
            autoComplete="off"
            value={password}
            placeholder={t('online-systems.enter_your_password')}
            onChange={(e) => setPassword(e.target.value)}
            data-testid="auth-password"
          />
        </label>
        <button type="submit" className="button primary" disabled={busy} data-testid="auth-submit">
          {busy ? t('online-systems.signing_in') : t('online-systems.signin')}
        </button>
      </form>
      <div className="auth-footer">
        <button type="button" className="link" onClick={props.onNavigateToSignUp} data-testid="to-sign-up">
          {t('online-systems.signup')}
        </button>{' '}
        {t('online-systems.or')}{' '}
        <button type="button" className="link" onClick={props.onClickContinueAsGuest} data-testid="continue-as-guest">
          {t('online-systems.continue_as_guest')}
        </button>
      </div>
      {busy && <BusySpinner />}
    </div>
  );
}
