/*
 * Draws the bulk sale as a controlled panel: the parent owns the chosen rarities, and the panel
 * only reports toggles and the press on the sale button.
 */
import { useTranslation } from '../../localisation/useTranslation.ts';
import { RarityNames, type RarityName } from '../ItemTypes.ts';

interface Props {
  /**
   * The ticked rarities; a toggle shows only once the parent passes a new list.
   */
  options: readonly RarityName[];
  onToggle: (rarity: RarityName) => void;
  /**
   * Called without rarities, and also when no box is ticked, so the handler must cope with an
   * empty choice.
   */
  onSell: () => void;
}

/** Rarity boxes for the bulk sale, in the rarity table's order, and the sale button. */
export function BulkSellPanel({ options, onToggle, onSell }: Props) {
  const { t } = useTranslation();
  return (
    <div className="inventory-panel bulk-sell-panel" data-testid="bulk-sell-panel">
      <p>{t('select_item_rarities')}</p>
      <div className="rarity-boxes">
        {RarityNames.map((rarity) => (
          <label key={rarity} className={`rarity-box type-${rarity}`}>
            <input type="checkbox" data-testid={`sell-option-${rarity}`} checked={options.includes(rarity)} onChange={() => onToggle(rarity)} />
            <span>{t(`item.rarity.${rarity}`)}</span>
          </label>
        ))}
      </div>
      <button type="button" className="button danger" data-testid="sell-selected" onClick={onSell}>
        {t('sell_selected')}
      </button>
    </div>
  );
}
