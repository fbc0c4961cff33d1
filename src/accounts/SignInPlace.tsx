/*
 * Draws a small box with three ways out: close it, go on as a guest, or play offline. It holds no
 * state and decides nothing itself; a click only calls the matching callback, so the parent has to
 * take the box away, since nothing here hides it.
 */
import { useTranslation } from '../localisation/useTranslation.ts';

interface Props {
  onClose: () => void;
  onPlayOffline: () => void;
  onContinueAsGuest: () => void;
}

/** Where the sign-in flow opens; until accounts ship it offers online play as a guest, or offline play. */
export function SignInPlace({ onClose, onPlayOffline, onContinueAsGuest }: Props) {
  const { t } = useTranslation();
  return (
    <div className="auth-wrapper" data-testid="auth-wrapper">
      <div className="auth-box">
        <button type="button" className="close-x" aria-label="close" onClick={onClose}>
          X
        </button>
        <h2>{t('online-systems.signin')}</h2>
        <button type="button" className="button primary" data-testid="continue-as-guest" onClick={onContinueAsGuest}>
          {t('online-systems.continue_as_guest')}
        </button>
        <button type="button" className="button" onClick={onPlayOffline}>
          {t('continue_as_offline')}
        </button>
      </div>
    </div>
  );
}
