/*
 * Shows one item as a card and leaves the actions to the buttons its host screen passes in as
 * children. The title, type line, potential and bonus rows come from the functions in
 * itemCardRules, and the one piece of state here is whether a unique item's ranges are shown.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { UI_ICONS } from '../../shell/assets/uiImages.ts';
import type { Item } from '../ItemTypes.ts';
import { BonusList } from './BonusList.tsx';
import { bonusRows, cardTitle, rarityTypeLine, shownPotential } from './itemCardRules.ts';

interface Props {
  item: Item;
  /** The host screen's buttons, drawn under the bonuses. */
  children?: ReactNode;
  testId?: string;
}

/** The card that describes one item; inventory, stash, Nexus and combinator add their buttons. */
export function ItemPopup({ item, children, testId = 'item-popup' }: Props) {
  const { t } = useTranslation();
  // Lives as long as the card stays mounted, so it carries over when the host passes another item
  // to the same card.
  const [showRanges, setShowRanges] = useState(false);
  // An empty result leaves the whole line out of the card.
  const typeLine = rarityTypeLine(item, t);
  // Gates both the eye button and the flag given to bonusRows. If the ranges are switched on for a
  // unique item and a rare one follows in the same card, the flag sent is still false.
  const isUnique = item.rarity === 'UNIQUE';
  // A tainted scroll shows its explanation in place of the potential. A Nexus fragment adds its
  // energy cost and tier, each left blank after the colon when the item lacks the field.
  return (
    <div className={`com-ItemPopup type-${item.rarity}`} data-testid={testId}>
      <h3 className="item-title">{cardTitle(item, t)}</h3>
      {typeLine && <div className="item-type-line">{typeLine}</div>}
      {item.type === 'NEXUS_FRAGMENT' && (
        <>
          <div className="item-line">{`${t('nexus.energy_cost')}: ${item.nexusFragmentEnergy ?? ''}`}</div>
          <div className="item-line">{`${t('tier_selector')}: ${item.nexusFragmentWorldTier ?? ''}`}</div>
        </>
      )}
      {item.type === 'TAINTED_SCROLL' ? (
        <div className="item-explanation">
          <p>{t('tainted_scroll_explanation')}</p>
          <hr />
          <p>{t('feature_is_work_in_progress')}</p>
        </div>
      ) : (
        <div className="item-line item-potential" data-testid="item-potential">{`${t('item_potential')}: ${shownPotential(item)}`}</div>
      )}
      <BonusList rows={bonusRows(item, t, isUnique && showRanges)} />
      {children && <div className="item-buttons">{children}</div>}
      {isUnique && (
        <button
          type="button"
          className={showRanges ? 'icon-button ranges on' : 'icon-button ranges'}
          data-testid="toggle-ranges"
          aria-pressed={showRanges}
          aria-label="ranges"
          onClick={() => setShowRanges((v) => !v)}
        >
          <img src={UI_ICONS.eye} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}
