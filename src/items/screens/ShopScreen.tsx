/*
 * Shows one claim button whose text and enabled state are worked out from the stored time of the
 * last claim. A press reads the store again, records the new time, pays the gems through the
 * callback and then updates its own state, which redraws the button.
 */
import { useState } from 'react';
import './shop.css';
import type { KeyValueStore } from '../../shell/store.ts';
import { StoreKeys } from '../../shell/storeKeys.ts';
import { CRYSTALS } from '../../shell/assets/uiImages.ts';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { GEMS_PER_CLAIM, claimButton, isClaimDue, storedTime } from '../gemShopRules.ts';

interface Props {
  store: KeyValueStore;
  /** The data manager's `increaseGem`; the interface's listener stores the new count. */
  increaseGem: (amount: number) => void;
  now?: () => number;
}

/** The free gem every four hours. */
export function ShopScreen({ store, increaseGem, now = Date.now }: Props) {
  const { tCount } = useTranslation();
  // The initialiser runs at mount; after that the drawn time changes through `claim`.
  const [lastClaimedAt, setLastClaimedAt] = useState(() => storedTime(store.get(StoreKeys.gemLastClaimedAt)));
  const button = claimButton(lastClaimedAt, now(), (n) => tCount('minutes', n));

  const claim = () => {
    // One reading of the clock serves both the check and the stored time, so the next wait counts
    // from the moment that was tested.
    const at = now();
    // Checked again: another tab or a late redraw must not pay twice.
    if (!isClaimDue(storedTime(store.get(StoreKeys.gemLastClaimedAt)), at)) return;
    store.set(StoreKeys.gemLastClaimedAt, String(at));
    increaseGem(GEMS_PER_CLAIM);
    setLastClaimedAt(at);
  };

  return (
    <div className="shop-screen" data-testid="shop-screen">
      <img className="shop-gem" src={CRYSTALS.gem} alt="" width={64} height={64} draggable={false} />
      <p>Click below to claim your free gem!</p>
      <button type="button" className="button primary" data-testid="shop-claim" disabled={!button.enabled} onClick={claim}>
        {button.text}
      </button>
    </div>
  );
}
