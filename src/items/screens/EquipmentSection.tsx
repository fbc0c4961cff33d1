import { EMPTY_SLOT_IMAGES, INVENTORY_IMAGES } from '../../shell/assets/uiImages.ts';
import type { Item } from '../ItemTypes.ts';
import type { Equipment } from '../inventoryRules.ts';
import { ItemSlot } from './ItemSlot.tsx';

const ROWS = [['HELMET'], ['WEAPON', 'BODY_ARMOUR', 'AMULET'], ['RING', 'BOOT']] as const;

interface Props {
  equipment: Equipment;
  selected?: Item;
  onSelect: (item: Item) => void;
}

/** The worn items in three rows: helmet; weapon, armour, amulet; ring, boots. */
export function EquipmentSection({ equipment, selected, onSelect }: Props) {
  return (
    <div className="equipment-section" style={{ backgroundImage: `url("${INVENTORY_IMAGES.equipment}")` }} data-testid="equipment">
      {ROWS.map((row) => (
        <div className="equipment-row" key={row.join()}>
          {row.map((slot) => {
            const item = equipment[slot];
            return (
              <ItemSlot
                key={slot}
                item={item}
                // A worn item sits on the plain slot picture, not over the outline of an empty one.
                background={item ? INVENTORY_IMAGES.bagSlot : EMPTY_SLOT_IMAGES[slot]}
                place="equipment"
                selected={!!item && item === selected}
                onSelect={item ? () => onSelect(item) : undefined}
                testId={`equipped-${slot}`}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}
