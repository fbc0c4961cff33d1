/*
 * Draws one button per sort option and hands the chosen field and direction to `onSort`; it sorts
 * nothing and keeps no state itself. The bag's list is the default, and the stash's list is
 * filtered from it, so one panel serves both.
 */
import { useTranslation } from '../../localisation/useTranslation.ts';
import { UI_ICONS } from '../../shell/assets/uiImages.ts';
import type { SortDirection, SortField } from '../inventoryRules.ts';

export interface SortOption {
  field: SortField;
  direction: SortDirection;
  label: string;
}

/**
 * Each field comes as an ascending and a descending entry with the same label key, so the arrow is
 * what tells the two buttons apart. Field and direction together form the React key and the test
 * id, for example `sort-rarity-asc`, so a pair must not appear twice.
 */
export const BAG_SORT_OPTIONS: readonly SortOption[] = [
  { field: 'potential', direction: 'asc', label: 'item_potential' },
  { field: 'potential', direction: 'desc', label: 'item_potential' },
  { field: 'rarity', direction: 'asc', label: 'rarity' },
  { field: 'rarity', direction: 'desc', label: 'rarity' },
  { field: 'type', direction: 'asc', label: 'type' },
  { field: 'type', direction: 'desc', label: 'type' },
];

/** The stash sorts by potential and rarity only. */
export const STASH_SORT_OPTIONS: readonly SortOption[] = BAG_SORT_OPTIONS.filter((o) => o.field !== 'type');

interface Props {
  onSort: (field: SortField, direction: SortDirection) => void;
  options?: readonly SortOption[];
  testId?: string;
  /** Start of each option's test id. */
  optionPrefix?: string;
}

/** Sort orders with arrow icons; the panel stays open so the player can try another. */
export function SortPanel({ onSort, options = BAG_SORT_OPTIONS, testId = 'sort-panel', optionPrefix = 'sort' }: Props) {
  const { t } = useTranslation();
  return (
    <div className="inventory-panel sort-panel" data-testid={testId}>
      {options.map((o) => (
        <button type="button" className="sort-option" key={`${o.field}-${o.direction}`} data-testid={`${optionPrefix}-${o.field}-${o.direction}`} onClick={() => onSort(o.field, o.direction)}>
          <img src={o.direction === 'asc' ? UI_ICONS.arrowUp : UI_ICONS.arrowDown} width={20} height={20} alt="" draggable={false} />
          <span>{t(o.label)}</span>
        </button>
      ))}
    </div>
  );
}
