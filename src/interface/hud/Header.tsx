/*
 * Draws the top bar of the HUD: avatar, money, optional frame rate and latency, the row of icons
 * and the experience bar, plus at most one pop-up beneath. Values and callbacks come in as props,
 * while experience and level are read through the scene handle on each render. The component keeps
 * just two pieces of state, the name of the open pop-up and a counter that forces a redraw when
 * the game registry changes. Settings, credits and avatar taps go straight to the parent; players,
 * notifications and status are handled here through toggle.
 */
import { useEffect, useState, type RefObject } from 'react';
import type { SceneHandle } from '../../shell/sceneHandle.ts';
import type { BusOnlinePlayer } from '../../shell/busTypes.ts';
import { CRYSTALS, UI_ICONS, avatarUrl } from '../../shell/assets/uiImages.ts';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { formatGems, formatGold } from './hudRules.ts';
import { readExperience, watchRegistry } from './hudCalls.ts';
import type { LatencyChannel } from '../../online/latencyChannel.ts';
import { ExperienceBar } from './ExperienceBar.tsx';
import { FpsCounter } from './FpsCounter.tsx';
import { LatencyMeter } from './LatencyMeter.tsx';
import { HeaderIcon } from '../../shell/ui/HeaderIcon.tsx';
import { HeaderPopup } from './HeaderPopup.tsx';

export interface HeaderProps {
  gold: number;
  gem: number;
  isOnlineMode: boolean;
  onlinePlayerData: BusOnlinePlayer[];
  isFpsEnabled: boolean;
  isLatencyEnabled: boolean;
  showRedIndicatorOnHeaderAvatar: boolean;
  /**
   * Used for the experience reading, the registry subscription and the frame-rate counter. It
   * should stay the same object between renders, since a new one makes the subscription start
   * over.
   */
  sceneHandle: RefObject<SceneHandle>;
  /**
   * Without a channel the latency meter is not mounted, even when online with the switch on.
   */
  latencyChannel?: LatencyChannel;
  onSettingsClick: () => void;
  onHandshakeClick: () => void;
  onAvatarClick: () => void;
  onGoBackToLoginClick: () => void;
  onSignout: () => void;
}

/**
 * These are the registry keys whose changes redraw the bar. A value that readExperience comes to
 * depend on has to be listed here too, or the bar would show it only after some other redraw.
 */
const EXPERIENCE_KEYS = ['characterExperience', 'characterLevel'] as const;

/**
 * One name or null is stored instead of three flags, so two pop-ups can never be open together.
 */
type PopupName = 'players' | 'notifications' | 'status';

/**
 * Turns loosely typed player fields into something React can draw. Strings and numbers pass, so 7
 * becomes "7" and 0 becomes "0", while undefined, null or an object gives an empty string instead
 * of a render error.
 */
function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export function Header(props: HeaderProps) {
  const { t } = useTranslation();
  const [popup, setPopup] = useState<PopupName | null>(null);
  // The updater form works from the latest state: with "players" open, toggle("players") gives
  // null and toggle("status") gives "status".
  const toggle = (name: PopupName) => setPopup((p) => (p === name ? null : name));
  const close = () => setPopup(null);
  // Experience sends no bus event: the bar redraws on the registry's own change notices.
  const [, setExpRedraw] = useState(0);
  // The number itself is never read; adding one guarantees a different state, and so a redraw.
  // What watchRegistry returns becomes the effect's cleanup, run on unmount or when the handle
  // object changes. Replacing only handle.current does not run the effect again.
  useEffect(() => watchRegistry(props.sceneHandle, EXPERIENCE_KEYS, () => setExpRedraw((n) => n + 1)), [props.sceneHandle]);
  // Read during render and not kept in state, so any redraw, even one caused by gold, picks up the
  // current values.
  const { experience, level } = readExperience(props.sceneHandle);
  // The order is kept as received and rows are keyed by index, so two players with the same name
  // do not clash. An empty list gives no badge, as the count is passed on only above zero.
  const players = props.onlinePlayerData;
  // The && chain yields the channel itself when all three conditions hold, so the JSX below can
  // both test it and pass it on. Otherwise it is false or undefined, which React draws as nothing.
  const measureLatency = props.isOnlineMode && props.isLatencyEnabled && props.latencyChannel;

  // The pop-ups are siblings of the bar, not children, so their drawing order is not capped by the bar's.
  return (
    <>
      <div className="hud-header hud-panel" data-testid="hud-header">
        <div className="hud-header-row">
          <button type="button" className="hud-avatar" data-testid="header-avatar" aria-label="character" onClick={props.onAvatarClick}>
            <img src={avatarUrl('elaria')} alt="" draggable={false} />
            {props.showRedIndicatorOnHeaderAvatar && <span className="hud-marker" data-testid="header-avatar-marker" />}
          </button>
          <span className="hud-money" data-testid="header-gold">
            <img src={CRYSTALS.gold} alt="" draggable={false} />
            <span>{formatGold(props.gold)}</span>
          </span>
          <span className="hud-money" data-testid="header-gem">
            <img src={CRYSTALS.gem} alt="" draggable={false} />
            <span>{formatGems(props.gem)}</span>
          </span>
          {props.isFpsEnabled && <FpsCounter sceneHandle={props.sceneHandle} />}
          {measureLatency && <LatencyMeter channel={measureLatency} />}
          <span className="hud-header-spacer" />
          <HeaderIcon icon={UI_ICONS.credits} label={t('credits')} testId="header-credits" onClick={props.onHandshakeClick} />
          {props.isOnlineMode && (
            <HeaderIcon
              icon={UI_ICONS.players}
              label={t('header.players_online')}
              testId="header-players"
              badge={players.length > 0 ? players.length : undefined}
              active={popup === 'players'}
              onClick={() => toggle('players')}
            />
          )}
          <HeaderIcon icon={UI_ICONS.settings} label={t('settings.title')} testId="header-settings" onClick={props.onSettingsClick} />
          <HeaderIcon icon={UI_ICONS.bell} label={t('header.notifications')} testId="header-notifications" active={popup === 'notifications'} onClick={() => toggle('notifications')} />
          <HeaderIcon icon={UI_ICONS.power} label={t('header.status')} testId="header-power" active={popup === 'status'} onClick={() => toggle('status')} />
        </div>
        <ExperienceBar experience={experience} level={level} />
      </div>

        {popup === 'players' && (
          <HeaderPopup title={t('header.players_online')} testId="popup-players" onClose={close}>
            <ul className="hud-player-list">
              {players.map((p, i) => (
                <li key={i} data-testid="online-player">
                  <span className="hud-player-name">{text(p.name)}</span>
                  <span>Lvl {text(p.level)}</span>
                  <span className="hud-player-room">{text(p.room)}</span>
                </li>
              ))}
            </ul>
          </HeaderPopup>
        )}
        {popup === 'notifications' && (
          <HeaderPopup title={t('header.notifications')} testId="popup-notifications" onClose={close}>
            <p>{t('header.no_notifications')}</p>
          </HeaderPopup>
        )}
        {popup === 'status' && (
          <HeaderPopup title={t('header.status')} testId="popup-status" onClose={close}>
            <div className="hud-status-buttons">
              <button type="button" className="button danger" data-testid="status-restart" onClick={props.onGoBackToLoginClick}>
                {t('restart')}
              </button>
              {props.isOnlineMode && (
                <button type="button" className="button" data-testid="status-signout" onClick={props.onSignout}>
                  {t('signout')}
                </button>
              )}
            </div>
          </HeaderPopup>
        )}
    </>
  );
}
