import { INVENTORY_IMAGES } from '../../shell/assets/uiImages.ts';
import type { Item } from '../ItemTypes.ts';
import type { Bag } from '../inventoryRules.ts';
import { ItemSlot } from './ItemSlot.tsx';

interface Props {
  bag: Bag;
  selectedIndex?: number;
  onSelect: (index: number, item: Item) => void;
  /** Slots whose item cannot be chosen here: dimmed, taps ignored. */
  isDisabled?: (item: Item) => boolean;
  /** A tap on a dimmed slot. */
  onDisabledTap?: (item: Item) => void;
  /** Leave out the rarity outlines. */
  plain?: boolean;
}

/** The 32 bag slots in index order. */
export function BagGrid({ bag, selectedIndex, onSelect, isDisabled, onDisabledTap, plain }: Props) {
  return (
    <div className="bag-grid" data-testid="bag">
      {bag.map((item, index) => (
        <ItemSlot
          key={index}
          item={item}
          background={INVENTORY_IMAGES.bagSlot}
          place="bag"
          selected={selectedIndex === index}
          disabled={!!item && !!isDisabled?.(item)}
          plain={plain}
          onSelect={item ? () => onSelect(index, item) : undefined}
          onDisabledTap={item && onDisabledTap ? () => onDisabledTap(item) : undefined}
          testId={`bag-slot-${index}`}
        />
      ))}
    </div>
  );
}
