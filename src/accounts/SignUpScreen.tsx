import { useState, type FormEvent } from 'react';
import { useTranslation } from '../localisation/useTranslation.ts';
import { MIN_PASSWORD_LENGTH } from './backendProtocol.ts';
import type { AuthResult } from './backendClient.ts';
import { AuthError } from './AuthError.tsx';
import { BusySpinner } from './BusySpinner.tsx';

interface Props {
  onSignUp: (email: string, password: string) => Promise<AuthResult>;
  onNavigateToSignIn: () => void;
  onCancelAuth: () => void;
  onJwtTaken: (jwt: string, uuid: string) => void;
}

/** The local checks, in order: the match before the length. */
export function signUpProblem(password: string, confirmation: string): string | undefined {
  if (password !== confirmation) return 'online-systems.passwords_do_not_match';
  if (password.length < MIN_PASSWORD_LENGTH) return 'online-systems.password_length_is_too_short';
  return undefined;
}

export function SignUpScreen(props: Props) {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const onSubmit = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    const problem = signUpProblem(password, confirmation);
    if (problem) {
      setError(t(problem));
      return;
    }
    setBusy(true);
    try {
      const result = await props.onSignUp(email, password);
      if (!result.success) {
        setBusy(false);
        setError(result.error);
        return;
      }
      setBusy(false);
      setError('');
      props.onJwtTaken(result.jwt, result.uuid);
    } catch {
      setBusy(false);
      setError(t('online-systems.unknown_error'));
    }
  };

  return (
    <div className="auth-box" data-testid="sign-up-screen">
      <button type="button" className="close-x" aria-label="close" data-testid="auth-close" onClick={props.onCancelAuth}>
        X
      </button>
      <h2>{t('online-systems.sign_up_to_continue')}</h2>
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
        <button type="submit" className="button primary" disabled={busy} data-testid="auth-submit">
          {busy ? t('online-systems.signing_up') : t('online-systems.signup')}
        </button>
      </form>
      <div className="auth-footer">
        {t('online-systems.already_have_an_account')}{' '}
        <button type="button" className="link" onClick={props.onNavigateToSignIn} data-testid="to-sign-in">
          {t('online-systems.signin')}
        </button>
      </div>
      {busy && <BusySpinner />}
    </div>
  );
}
