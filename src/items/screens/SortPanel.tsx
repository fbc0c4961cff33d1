import { useTranslation } from '../../localisation/useTranslation.ts';
import { UI_ICONS } from '../../shell/assets/uiImages.ts';
import type { SortDirection, SortField } from '../inventoryRules.ts';

const OPTIONS: readonly { field: SortField; direction: SortDirection; label: string }[] = [
  { field: 'potential', direction: 'asc', label: 'item_potential' },
  { field: 'potential', direction: 'desc', label: 'item_potential' },
  { field: 'rarity', direction: 'asc', label: 'rarity' },
  { field: 'rarity', direction: 'desc', label: 'rarity' },
  { field: 'type', direction: 'asc', label: 'type' },
  { field: 'type', direction: 'desc', label: 'type' },
];

/** Six sort orders; the panel stays open so the player can try another. */
export function SortPanel({ onSort }: { onSort: (field: SortField, direction: SortDirection) => void }) {
  const { t } = useTranslation();
  return (
    <div className="inventory-panel sort-panel" data-testid="sort-panel">
      {OPTIONS.map((o) => (
        <button type="button" className="sort-option" key={`${o.field}-${o.direction}`} data-testid={`sort-${o.field}-${o.direction}`} onClick={() => onSort(o.field, o.direction)}>
          <img src={o.direction === 'asc' ? UI_ICONS.arrowUp : UI_ICONS.arrowDown} width={20} height={20} alt="" draggable={false} />
          <span>{t(o.label)}</span>
        </button>
      ))}
    </div>
  );
}
