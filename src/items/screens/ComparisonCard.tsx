/*
 * Renders a read-only card for one item: a heading, the item's name, a type line if there is one,
 * its potential and its bonus rows. The wording comes from the helpers in itemCardRules, so the
 * card keeps no state and handles no input.
 */
import { useTranslation } from '../../localisation/useTranslation.ts';
import type { Item } from '../ItemTypes.ts';
import { BonusList } from './BonusList.tsx';
import { bonusRows, rarityTypeLine, shownPotential } from './itemCardRules.ts';

/** The item worn in the selected item's slot, shown above it for comparing. */
export function ComparisonCard({ item }: { item: Item }) {
  const { t } = useTranslation();
  const typeLine = rarityTypeLine(item, t);
  return (
    <div className={`com-ItemPopup comparison type-${item.rarity}`} data-testid="comparison-card">
      <div className="comparison-header">{t('currently_equipped')}</div>
      <h3 className="item-title">{item.generatedName}</h3>
      {typeLine && <div className="item-type-line">{typeLine}</div>}
      <div className="item-line item-potential">{`${t('item_potential')}: ${shownPotential(item)}`}</div>
      <BonusList rows={bonusRows(item, t)} />
    </div>
  );
}
