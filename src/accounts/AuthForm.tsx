/*
 * Keeps the state of an email and password form and draws it. The hook owns the fields, the error
 * text and the busy flag, and its result is handed to the component as `form`. Submitting runs the
 * local check, then the request, then either the success callback or the error line. The component
 * holds no state of its own, so whoever calls the hook can also set the error or the busy flag
 * from outside.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { useTranslation } from '../localisation/useTranslation.ts';
import type { AuthResult } from './backendClient.ts';
import { AuthError } from './AuthError.tsx';
import { BusySpinner } from './BusySpinner.tsx';

export interface AuthFormState {
  email: string;
  setEmail: (v: string) => void;
  password: string;
  setPassword: (v: string) => void;
  error: string;
  setError: (v: string) => void;
  busy: boolean;
  setBusy: (v: boolean) => void;
  onSubmit: (e: FormEvent) => Promise<void>;
}

interface Submit {
  /**
   * A refusal is expected to resolve with `success: false` and its own error text; a rejected
   * promise is shown as the general unknown error instead.
   */
  send: (email: string, password: string) => Promise<AuthResult>;
  onSuccess: (jwt: string, uuid: string) => void;
  /** A local check before anything is sent: the text to show, or nothing. */
  check?: () => string | undefined;
  /**
   * Read only at the first render, as the starting value of `busy`; changing it later has no
   * effect, so use `setBusy` then.
   */
  busyAtFirst?: boolean;
}

/** What sign-in and sign-up share: the fields, the error line, and one request at a time. */
export function useAuthForm({ send, onSuccess, check, busyAtFirst = false }: Submit): AuthFormState {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(busyAtFirst);

  const onSubmit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the state
    // held here.
    e.preventDefault();
    setError('');
    // Runs before `busy` is set, so a failed check can return without having to clear it.
    const problem = check?.();
    if (problem) {
      setError(problem);
      return;
    }
    // Disables the submit button and brings up the overlay until the request settles; each path
    // below has to clear it again, or the form would stay blocked.
    setBusy(true);
    try {
      const result = await send(email, password);
      if (!result.success) {
        setBusy(false);
        setError(result.error);
        return;
      }
      setBusy(false);
      setError('');
      // Still inside the `try`: an exception thrown by `onSuccess` itself ends in the `catch` and
      // shows as the unknown error.
      onSuccess(result.jwt, result.uuid);
    } catch {
      setBusy(false);
      setError(t('online-systems.unknown_error'));
    }
  };

  return { email, setEmail, password, setPassword, error, setError, busy, setBusy, onSubmit };
}

interface Props {
  form: AuthFormState;
  testId: string;
  heading: string;
  submitText: string;
  busyText: string;
  onClose: () => void;
  /** Fields after the password, inside the form. */
  extraFields?: ReactNode;
  footer: ReactNode;
}

export function AuthForm({ form, testId, heading, submitText, busyText, onClose, extraFields, footer }: Props) {
  const { t } = useTranslation();
  return (
    <div className="auth-box" data-testid={testId}>
      <button type="button" className="close-x" aria-label="close" data-testid="auth-close" onClick={onClose}>
        X
      </button>
      <h2>{heading}</h2>
      <AuthError text={form.error} />
      <form className="auth-form" onSubmit={form.onSubmit}>
        <label>
          Email
          <input type="email" name="email" required value={form.email} placeholder={t('online-systems.enter_your_email')} onChange={(e) => form.setEmail(e.target.value)} data-testid="auth-email" />
        </label>
        <label>
          {t('online-systems.password')}
          <input
            type="password"
            name="password"
            required
            autoComplete="off"
            value={form.password}
            placeholder={t('online-systems.enter_your_password')}
            onChange={(e) => form.setPassword(e.target.value)}
            data-testid="auth-password"
          />
        </label>
        {extraFields}
        <button type="submit" className="button primary" disabled={form.busy} data-testid="auth-submit">
          {form.busy ? busyText : submitText}
        </button>
      </form>
      <div className="auth-footer">{footer}</div>
      {form.busy && <BusySpinner />}
    </div>
  );
}
