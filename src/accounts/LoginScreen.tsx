/*
 * Draws the title screen, from which the player goes online, goes offline, or opens the language
 * settings. It keeps no state: the presses are passed to callbacks from the parent, which also
 * says whether a new version was found. Only the update button acts by itself, opening the store
 * page or taking the new version in place.
 */
import { GAME_VERSION, BUILD_SETTINGS, isWebPortal } from '../shell/constants.ts';
import { useTranslation } from '../localisation/useTranslation.ts';
import { translationManager } from '../localisation/TranslationManager.ts';
import { ScreenIds } from '../shell/ui/screens.ts';
import { LOGIN_BACKGROUND } from '../shell/assets/uiImages.ts';
import { takeNewVersion } from '../shell/appUpdate.ts';
import { UpdateNotice } from './UpdateNotice.tsx';

interface Props {
  onClickPlayOnline: () => void;
  onClickPlayOffline: () => void;
  /**
   * A request rather than a guarantee: the notice also depends on `isWebPortal()` being false.
   */
  showNewVersionPopup: boolean;
  setDefaultActiveTab: (tab: string) => void;
  toggleModalScreen: (id?: string) => void;
}


/** A phone build updates through its store page; the web build takes the new version in place. */
function update(): void {
  // A configured store page address is what marks a build as updating through a store. 'noopener'
  // keeps the opened page from reaching this window through `window.opener`.
  if (BUILD_SETTINGS.storePageUrl) window.open(BUILD_SETTINGS.storePageUrl, '_blank', 'noopener');
  else void takeNewVersion();
}

export function LoginScreen({ onClickPlayOnline, onClickPlayOffline, showNewVersionPopup, setDefaultActiveTab, toggleModalScreen }: Props) {
  const { t } = useTranslation();
  // Governs only the box with the update button; `UpdateNotice` further down is rendered either
  // way and decides for itself.
  const showUpdate = showNewVersionPopup && !isWebPortal();
  return (
    <div className="login-screen screen-full" data-testid="login-screen" style={{ backgroundImage: `url("${LOGIN_BACKGROUND}"), linear-gradient(#3a4f6e 0%, #24324a 55%, #1b2433 100%)` }}>
      <div className="login-darken" />
      <button
        type="button"
        className="button language-button"
        data-testid="language-button"
        onClick={() => {
          // The tab is chosen before the settings screen is toggled, so that it opens on the
          // languages and not on another tab.
          setDefaultActiveTab('language');
          toggleModalScreen(ScreenIds.SETTINGS);
        }}
      >
        {t('language')}: {translationManager.getCurrentLanguageInText()}
      </button>
      <div className="login-title">Kelvador</div>
      {showUpdate && (
        <div className="new-version" role="status" data-testid="new-version">
          <p>{t('new_version_found')}</p>
          <p>{t('new_version_found_2')}</p>
          <button type="button" className="button" data-testid="new-version-update" onClick={update}>
            {t('update')}
          </button>
        </div>
      )}
      <UpdateNotice inline />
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
