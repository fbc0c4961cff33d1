import { GAME_VERSION, BUILD_SETTINGS, isWebPortal } from '../shell/constants.ts';
import { useTranslation } from '../localisation/useTranslation.ts';
import { translationManager } from '../localisation/TranslationManager.ts';
import { ScreenIds } from '../interface/screens.ts';
import { LOGIN_BACKGROUND } from '../shell/assets/uiImages.ts';

interface Props {
  onClickPlayOnline: () => void;
  onClickPlayOffline: () => void;
  showNewVersionPopup: boolean;
  setDefaultActiveTab: (tab: string) => void;
  toggleModalScreen: (id?: string) => void;
}


function openStorePage(): void {
  if (!BUILD_SETTINGS.storePageUrl) {
    console.warn('LoginScreen :: update :: no store page address configured');
    return;
  }
  window.open(BUILD_SETTINGS.storePageUrl, '_blank', 'noopener');
}

export function LoginScreen({ onClickPlayOnline, onClickPlayOffline, showNewVersionPopup, setDefaultActiveTab, toggleModalScreen }: Props) {
  const { t } = useTranslation();
  const showUpdate = showNewVersionPopup && !isWebPortal();
  return (
    <div className="login-screen screen-full" data-testid="login-screen" style={{ backgroundImage: `url("${LOGIN_BACKGROUND}"), linear-gradient(#3a4f6e 0%, #24324a 55%, #1b2433 100%)` }}>
      <div className="login-darken" />
      <button
        type="button"
        className="button language-button"
        data-testid="language-button"
        onClick={() => {
          setDefaultActiveTab('language');
          toggleModalScreen(ScreenIds.SETTINGS);
        }}
      >
        {t('language')}: {translationManager.getCurrentLanguageInText()}
      </button>
      <div className="login-title">Kelvador</div>
      {showUpdate && (
        <div className="new-version" role="status">
          <p>{t('new_version_found')}</p>
          <p>{t('new_version_found_2')}</p>
          <button type="button" className="button" onClick={openStorePage}>
            {t('update')}
          </button>
        </div>
      )}
      <div className="login-buttons">
        <button type="button" className="button primary" data-testid="play-online" onClick={onClickPlayOnline}>
          {t('play_online')}
        </button>
        <button type="button" className="button" data-testid="play-offline" onClick={onClickPlayOffline}>
          {t('play_offline')}
        </button>
      </div>
      <div className="login-version">Version: {GAME_VERSION}</div>
    </div>
  );
}
