/*
 * Offers a rewarded video for gems and a timed drop bonus paid with gems, or a notice in place of
 * both on the web portal. The bonus rests on one stored activation time: rendering derives its
 * active state and remaining minutes from it, and activating writes a new one, charges the price
 * and updates local state. The gem count belongs to the parent and arrives as a prop.
 */
import { useState } from 'react';
import './shop.css';
import type { KeyValueStore } from '../../shell/store.ts';
import { StoreKeys } from '../../shell/storeKeys.ts';
import { UI_ICONS } from '../../shell/assets/uiImages.ts';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { DROP_BONUS_PRICE, GEMS_PER_VIDEO, bonusRemainingMinutes, canActivateBonus, isGemDropBonusActive, storedTime } from '../gemShopRules.ts';

interface Props {
  store: KeyValueStore;
  gem: number;
  /** The web-portal build has no adverts yet. */
  isWebPortal: boolean;
  /** Starts a rewarded video; the screen closes with it. */
  onWatchVideo: () => void;
  /** The data manager's `decreaseGem`. */
  decreaseGem: (amount: number) => void;
  now?: () => number;
}

/** Rewarded videos for gems, and the one-hour drop bonus bought with them. */
export function VideoRewardsScreen({ store, gem, isWebPortal, onWatchVideo, decreaseGem, now = Date.now }: Props) {
  const { t, tCount } = useTranslation();
  // Read from the store at mount, so a bonus bought earlier still shows as active if its time has
  // not run out.
  const [activatedAt, setActivatedAt] = useState(() => storedTime(store.get(StoreKeys.gemBonus1ActivatedAt)));
  // One clock reading per render keeps the active test and the remaining minutes in agreement at
  // the edge of expiry.
  const at = now();
  const active = isGemDropBonusActive(activatedAt, at);
  // Feeds `aria-disabled` and drops the click handler; `disabled` is not set, so the button can
  // still take keyboard focus.
  const affordable = canActivateBonus(gem);

  const activate = () => {
    // The stored time is read afresh, not taken from state, so a bonus started elsewhere since the
    // draw is not paid for twice.
    if (!canActivateBonus(gem) || isGemDropBonusActive(storedTime(store.get(StoreKeys.gemBonus1ActivatedAt)), now())) return;
    const when = now();
    store.set(StoreKeys.gemBonus1ActivatedAt, String(when));
    decreaseGem(DROP_BONUS_PRICE);
    // Redraws the row as active, which takes the activate button away.
    setActivatedAt(when);
  };

  return (
    <div className="video-rewards" data-testid="video-rewards">
      <p>{t('video_rewards_notice_1')}</p>
      <p data-testid="video-gems">{`${t('you_have_gems_amount')}: ${gem}`}</p>
      {isWebPortal ? (
        <p data-testid="video-wip">{t('feature_is_work_in_progress')}</p>
      ) : (
        <>
          <button type="button" className="video-option" data-testid="video-watch" onClick={onWatchVideo}>
            <img src={UI_ICONS.video} alt="" draggable={false} />
            <span>{t('what_will_you_get')}</span>
            <span className="gain">{`${GEMS_PER_VIDEO} ${t('gems')}`}</span>
          </button>
          <h3>{t('bonuses')}</h3>
          <div className="bonus-row" data-testid="drop-bonus" data-active={active}>
            <span>{t('video_reward_1')}</span>
            {active ? (
              <>
                <span className="state on">{t('active')}</span>
                <span data-testid="drop-bonus-remaining">{`${t('remaining_time')} (${bonusRemainingMinutes(activatedAt, at)} ${tCount('minutes', bonusRemainingMinutes(activatedAt, at))})`}</span>
              </>
            ) : (
              <>
                <span>{`(${t('for_1_hour')})`}</span>
                <span className="state">{t('inactive')}</span>
                <button
                  type="button"
                  className="button primary"
                  data-testid="drop-bonus-activate"
                  aria-disabled={!affordable}
                  onClick={affordable ? activate : undefined}
                >
                  {`${t('activate')} (${DROP_BONUS_PRICE} ${t('gems')})`}
                </button>
              </>
            )}
          </div>
        </>
      )}
    </div>
  );
}
