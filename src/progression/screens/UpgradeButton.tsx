/*
 * Draws the row of one stat upgrade and passes a press on to the parent. upgradeRowView works out
 * the values, the price and whether the gold suffices. The row itself takes no gold and raises no
 * level, so a purchase shows only once the parent sends new props.
 */
import { useTranslation } from '../../localisation/useTranslation.ts';
import { GOLD_ICON } from '../../shell/ui/screens.ts';
import type { StatUpgradeId } from '../StatUpgrades.ts';
import { upgradeRowView, upgradeTitleKey } from './sheetRules.ts';

interface Props {
  id: StatUpgradeId;
  level: number;
  gold: number;
  onBuy: () => void;
}

/** One upgrade: its level, what the next level changes and its price; nothing to buy at the maximum. */
export function UpgradeButton({ id, level, gold, onBuy }: Props) {
  const { t } = useTranslation();
  // HEALTH at level 1 gives 40 > 50 for 20 gold, and exactly 20 gold is enough.
  const view = upgradeRowView(id, level, gold);
  // The price follows the number format of the user's locale.
  return (
    <div className="upgrade-button" data-testid={`upgrade-${id}`}>
      <div>
        <div className="upgrade-title">{t(upgradeTitleKey(id))}</div>
        <div className="upgrade-line" data-testid={`upgrade-level-${id}`}>
          {t('level')}: {level}
        </div>
        <div className="upgrade-line" data-testid={`upgrade-change-${id}`}>
          {view.atMaximum ? t('level_up_max') : `${t('change_1')}: ${view.now} > ${view.next}`}
        </div>
      </div>
      {!view.atMaximum && (
        <button type="button" className="button price-button" data-testid={`upgrade-buy-${id}`} disabled={!view.affordable} onClick={onBuy}>
          {view.price.toLocaleString()}
          <img src={GOLD_ICON} alt="" width={16} height={16} draggable={false} />
        </button>
      )}
    </div>
  );
}
