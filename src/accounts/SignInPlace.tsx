import { useTranslation } from '../localisation/useTranslation.ts';

interface Props {
  onClose: () => void;
  onPlayOffline: () => void;
}

/** Where the sign-in flow opens; until online play ships it says so and offers offline play. */
export function SignInPlace({ onClose, onPlayOffline }: Props) {
  const { t } = useTranslation();
  return (
    <div className="auth-wrapper" data-testid="auth-wrapper">
      <div className="auth-box">
        <button type="button" className="close-x" aria-label="close" onClick={onClose}>
          X
        </button>
        <h2>{t('online-systems.signin')}</h2>
        <p>{t('feature_not_available')}</p>
        <button type="button" className="button primary" onClick={onPlayOffline}>
          {t('continue_as_offline')}
        </button>
      </div>
    </div>
  );
}
