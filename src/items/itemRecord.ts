/*
 * Rebuilds an item field by field from an unknown value, copying only what has the expected type.
 * readItem refuses a value without a text name and a known type and rarity, fills the other
 * required fields with defaults, and leaves the bonuses to readBonuses, which drops bad entries
 * one at a time. A refused item or a dropped bonus is logged under the caller's label.
 */
import type { BonusRecord } from './ItemBonuses.ts';
import { ITEM_ASSET_PATH, ITEM_TEXTURE, iconForFrame, isItemType, isRarityName, type Item } from './ItemTypes.ts';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readBonuses(value: unknown, where: string): Item['bonuses'] {
  // A list reads as an empty list whatever it holds, so a stored [] comes back as [] and not as
  // {}.
  if (Array.isArray(value)) return [];
  if (!isObject(value)) {
    if (value !== undefined) console.warn(`${where} :: readItem :: bonuses unreadable, read as none`);
    return {};
  }
  const out: Record<string, BonusRecord> = {};
  for (const [key, raw] of Object.entries(value)) {
    // Assigning to out under __proto__ would change its prototype instead of adding an entry. A
    // missing value is accepted, but one like "lots" drops the bonus; an unreadable minimum or
    // maximum loses only that field.
    if (key === '__proto__' || !isObject(raw) || (raw.value !== undefined && !finite(raw.value))) {
      console.warn(`${where} :: readItem :: dropped unreadable bonus ${JSON.stringify(key)}`);
      continue;
    }
    const record: BonusRecord = { type: typeof raw.type === 'string' ? raw.type : key };
    if (finite(raw.value)) record.value = raw.value;
    if (finite(raw.minimumValue)) record.minimumValue = raw.minimumValue;
    if (finite(raw.maximumValue)) record.maximumValue = raw.maximumValue;
    if (raw.isValueInPercentage === true) record.isValueInPercentage = true;
    if (raw.isValueHidden === true) record.isValueHidden = true;
    out[key] = record;
  }
  return out;
}

/**
 * An item read from the store or the wire, as a clean record: unknown fields are left out,
 * `locked` defaults to false. Null (logged under `where`) when it is not an item at all.
 */
export function readItem(value: unknown, where = 'Items'): Item | null {
  if (!isObject(value)) {
    console.warn(`${where} :: readItem :: not an item record`);
    return null;
  }
  const { name, type, rarity, frame } = value;
  if (typeof name !== 'string' || !isItemType(type) || !isRarityName(rarity)) {
    console.warn(`${where} :: readItem :: item without a readable name, type or rarity`);
    return null;
  }
  // With neither frame nor icon stored, 161 supplies both: the icon becomes tile161.png.
  const safeFrame = finite(frame) ? frame : 161;
  const item: Item = {
    name,
    generatedName: typeof value.generatedName === 'string' ? value.generatedName : name,
    assetPath: typeof value.assetPath === 'string' ? value.assetPath : ITEM_ASSET_PATH,
    texture: typeof value.texture === 'string' ? value.texture : ITEM_TEXTURE,
    frame: safeFrame,
    icon: typeof value.icon === 'string' ? value.icon : iconForFrame(safeFrame),
    type,
    rarity,
    bonuses: readBonuses(value.bonuses, where),
    locked: value.locked === true,
  };
  // Optional fields are set only when readable, so an item stored without potential gets no such
  // key, not even as undefined.
  if (finite(value.potential)) item.potential = value.potential;
  if (finite(value.nexusFragmentEnergy)) item.nexusFragmentEnergy = value.nexusFragmentEnergy;
  if (typeof value.nexusFragmentWorldTier === 'string') item.nexusFragmentWorldTier = value.nexusFragmentWorldTier;
  return item;
}
