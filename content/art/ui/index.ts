// Writes every interface picture the screens name.
import {
  AVATAR_KEYS,
  CLASS_PORTRAITS,
  CRYSTALS,
  INVENTORY_IMAGES,
  LOGIN_BACKGROUND,
  SKILL_ICON_NAMES,
  SKILL_TREE_START,
  TUTORIAL_TOUCH_MOVE,
  UI_ICONS,
  avatarUrl,
  skillIcon,
} from '../../../src/shell/assets/uiImages.ts';
import { ITEM_FAMILIES } from '../fx/items.ts';
import { Raster, writePng } from '../fx/raster.ts';
import { portraitFor, roundCut } from './faces.ts';
import { APP_ICONS, APP_ICON_DIR, appIconAt } from './appIcons.ts';
import { ametrine, ruby, skillIcons, touchMove, uiIcons } from './icons.ts';
import { equipmentBackground, inventoryBackground, loginBackground, slot } from './panels.ts';

export { portraitFor };

/**
 * A url with no slash also works: lastIndexOf gives -1, so the slice starts at 0 and keeps the
 * whole string.
 */
const baseName = (url: string): string => url.slice(url.lastIndexOf('/') + 1).replace(/\.png$/, '');

/** Every interface picture by its page url, drawn at its final size. */
export function uiPictures(): [string, () => Raster][] {
  // Each entry pairs a url with a function, so building this list draws nothing. Drawing happens
  // when the caller invokes the function.
  const out: [string, () => Raster][] = [];
  for (const key of AVATAR_KEYS) out.push([avatarUrl(key), () => portraitFor(key).scaled(2)]);
  // Only the last character of the class key picks the portrait, so a key ending in 5 gets
  // 'type5'. Keys must therefore differ in that character to get different portraits.
  for (const [cls, url] of Object.entries(CLASS_PORTRAITS)) out.push([url, () => portraitFor(`type${cls.slice(-1)}`).scaled(2)]);
  out.push([SKILL_TREE_START, () => roundCut(portraitFor('type5')).scaled(2)]);
  for (const name of SKILL_ICON_NAMES) {
    const draw = skillIcons[name];
    // Thrown while the list is being built, so a name without a drawing stops buildUi before it
    // writes a single file.
    if (!draw) throw new Error(`ui :: no skill icon for ${name}`);
    out.push([skillIcon(name), () => draw().scaled(2)]);
  }
  for (const url of Object.values(UI_ICONS)) {
    // Icons are looked up by file name rather than by their UI_ICONS key, so renaming a picture
    // file means renaming its entry in uiIcons too.
    const draw = uiIcons[baseName(url)];
    if (!draw) throw new Error(`ui :: no icon for ${url}`);
    out.push([url, () => draw().scaled(2)]);
  }
  // These keys must also exist in INVENTORY_IMAGES, because the loop below uses them to find each
  // url.
  const slotFrame = {
    helmetSlot: ITEM_FAMILIES.HELMET[1],
    weaponSlot: ITEM_FAMILIES.WEAPON[0],
    bodyArmourSlot: ITEM_FAMILIES.BODY_ARMOUR[0],
    amuletSlot: ITEM_FAMILIES.AMULET[0],
    ringSlot: ITEM_FAMILIES.RING[0],
    bootSlot: ITEM_FAMILIES.BOOT[0],
  } as const;
  out.push([INVENTORY_IMAGES.background, () => inventoryBackground().scaled(2)]);
  out.push([INVENTORY_IMAGES.equipment, () => equipmentBackground().scaled(2)]);
  out.push([INVENTORY_IMAGES.bagSlot, () => slot().scaled(2)]);
  for (const [k, frame] of Object.entries(slotFrame)) out.push([INVENTORY_IMAGES[k as keyof typeof slotFrame], () => slot(frame).scaled(2)]);
  out.push([CRYSTALS.gold, () => ametrine().scaled(2)]);
  out.push([CRYSTALS.gem, () => ruby().scaled(2)]);
  out.push([LOGIN_BACKGROUND, () => loginBackground().scaled(3)]);
  out.push([TUTORIAL_TOUCH_MOVE, () => touchMove().scaled(2)]);
  // The size goes straight to appIconAt and nothing is scaled afterwards. Folder and file are
  // joined as they stand, with no slash added.
  for (const icon of APP_ICONS) out.push([APP_ICON_DIR + icon.file, () => appIconAt(icon.size, icon.maskable)]);
  return out;
}

export function buildUi(outDir: string): string[] {
  const urls: string[] = [];
  for (const [url, draw] of uiPictures()) {
    writePng(outDir, url, draw());
    urls.push(url);
  }
  return urls;
}
