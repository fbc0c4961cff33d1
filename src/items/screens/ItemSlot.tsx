import type { Item } from '../ItemTypes.ts';
import { itemIconUrl } from '../ItemTypes.ts';
import { slotBorderColor, type SlotPlace } from './itemCardRules.ts';

interface Props {
  item: Item | null;
  /** Picture of the empty slot (also drawn under the item in the bag). */
  background: string;
  place: SlotPlace;
  selected?: boolean;
  /** Dimmed and deaf to taps (the combinator's bag). */
  disabled?: boolean;
  /** No rarity outline (the combinator's bag). */
  plain?: boolean;
  onSelect?: () => void;
  /** A tap on a dimmed item: the screen says why it cannot be chosen. */
  onDisabledTap?: () => void;
  testId: string;
}

/** One slot: its picture, the item's icon when filled, the potential, a rarity outline. */
export function ItemSlot({ item, background, place, selected, disabled, plain, onSelect, onDisabledTap, testId }: Props) {
  const border = plain ? undefined : slotBorderColor(item, place);
  const showPotential = item && (place === 'equipment' ? item.potential !== undefined : (item.potential ?? 0) > 0);
  return (
    <div
      className={`item-slot ${place}${item ? ' filled' : ''}${selected ? ' selected' : ''}${disabled ? ' disabled' : ''}`}
      data-testid={testId}
      data-rarity={item?.rarity}
      style={{ backgroundImage: `url("${background}")`, ...(border ? { borderColor: border } : {}) }}
    >
      {item && (
        <button
          type="button"
          className="slot-item"
          aria-label={item.generatedName}
          // A dimmed item that can explain itself stays pressable.
          disabled={disabled && !onDisabledTap}
          onClick={disabled ? onDisabledTap : onSelect}
        >
          <img src={itemIconUrl(item)} alt="" draggable={false} />
          {showPotential && <span className="slot-potential">{item.potential}</span>}
        </button>
      )}
    </div>
  );
}
