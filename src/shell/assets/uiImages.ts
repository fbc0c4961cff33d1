// Interface pictures the screens show as plain <img> sources. The paths are page-relative and
// served from public/.

export const AVATAR_ROOT = './assets/avatars/bg/';
/**
 * skillIcon puts the name and .png straight after this, so the closing slash is needed.
 */
export const SKILL_ICON_ROOT = './assets/skills/skills-images/';
/**
 * Item icons arrive with their extension, unlike avatars and skill icons.
 */
export const ITEM_ICON_ROOT = './assets/items/separated/';
/**
 * Both INVENTORY_IMAGES and the preload list build on this root, so they move together.
 */
export const INVENTORY_ROOT = './assets/inventory/';

/** Every avatar key a dialogue line names, plus the Elza picture the game scene loads. */
export const AVATAR_KEYS = ['elaria', 'devil1', '27', '32', '38', '24', '5', '20', '26', 'fox', 'elza'] as const;
/**
 * Narrower than what avatarUrl accepts, which is any string.
 */
export type AvatarKey = (typeof AVATAR_KEYS)[number];

/**
 * Each name is also the file name, capitals included: IceShot is read from IceShot.png. A name
 * added here enters allUiImageUrls by itself, but not PRELOAD_IMAGES, which spells out its own
 * nine.
 */
export const SKILL_ICON_NAMES = [
  'Spark',
  'Fireball',
  'Minotaur',
  'Fox',
  'SwordSlash',
  'IceShot',
  'Detonator',
  'Totem',
  'Missile',
  'Effigy',
  'Serpent',
  'DarkEclipse',
  'Remove',
] as const;
export type SkillIconName = (typeof SKILL_ICON_NAMES)[number];

/**
 * portrait rebuilds these keys from a digit, so they must keep the form CLASS_TYPE plus number. A
 * sixth class also needs the digit range in its pattern widened.
 */
export const CLASS_PORTRAITS = {
  CLASS_TYPE1: './assets/characters/avatars/type1.png',
  CLASS_TYPE2: './assets/characters/avatars/type2.png',
  CLASS_TYPE3: './assets/characters/avatars/type3.png',
  CLASS_TYPE4: './assets/characters/avatars/type4.png',
  CLASS_TYPE5: './assets/characters/avatars/type5.png',
} as const;
export type ClassType = keyof typeof CLASS_PORTRAITS;

/** The round portrait at the start node of the passive tree. */
export const SKILL_TREE_START = './assets/characters/avatars/type5_t.png';

/**
 * An icon added here joins allUiImageUrls without further work; fetching it ahead takes a separate
 * entry in PRELOAD_IMAGES.
 */
export const UI_ICONS = {
  video: './assets/ui/video.png',
  skillTree: './assets/ui/skill-tree.png',
  powerup: './assets/ui/powerup.png',
  inventory: './assets/ui/inventory.png',
  spells: './assets/ui/spells.png',
  combinator: './assets/ui/combinator.png',
  stashTab: './assets/ui/stash-tab.png',
  tierMonster: './assets/ui/tier-monster.png',
  nexus: './assets/ui/nexus.png',
  discord: './assets/ui/discord-icon.png',
  teleport: './assets/ui/teleport-icon.png',
  chat: './assets/ui/chat-icon.png',
  heart: './assets/ui/heart-icon.png',
  friendship: './assets/ui/friendship.png',
  settings: './assets/ui/settings.png',
  updown: './assets/ui/updown.png',
  questionMark: './assets/ui/question-mark.png',
  // Pictures for controls the screens draw without a fixed file.
  lock: './assets/ui/lock.png',
  unlock: './assets/ui/unlock.png',
  arrowUp: './assets/ui/arrow-up.png',
  arrowDown: './assets/ui/arrow-down.png',
  eye: './assets/ui/eye.png',
  coin: './assets/ui/coin.png',
  info: './assets/ui/info.png',
  bell: './assets/ui/bell.png',
  power: './assets/ui/power.png',
  menu: './assets/ui/menu.png',
  envelope: './assets/ui/envelope.png',
  credits: './assets/ui/credits.png',
  players: './assets/ui/players.png',
} as const;
export type UiIcon = keyof typeof UI_ICONS;

/**
 * The nine file numbers are written out again in PRELOAD_IMAGES, so a changed picture has to be
 * changed in both places.
 */
export const INVENTORY_IMAGES = {
  background: `${INVENTORY_ROOT}33.png`,
  equipment: `${INVENTORY_ROOT}21.png`,
  helmetSlot: `${INVENTORY_ROOT}08.png`,
  weaponSlot: `${INVENTORY_ROOT}04.png`,
  bodyArmourSlot: `${INVENTORY_ROOT}09.png`,
  amuletSlot: `${INVENTORY_ROOT}07.png`,
  ringSlot: `${INVENTORY_ROOT}02.png`,
  bootSlot: `${INVENTORY_ROOT}16.png`,
  bagSlot: `${INVENTORY_ROOT}23.png`,
} as const;

/** Empty-slot picture per equipment type. */
export const EMPTY_SLOT_IMAGES = {
  HELMET: INVENTORY_IMAGES.helmetSlot,
  WEAPON: INVENTORY_IMAGES.weaponSlot,
  BODY_ARMOUR: INVENTORY_IMAGES.bodyArmourSlot,
  AMULET: INVENTORY_IMAGES.amuletSlot,
  RING: INVENTORY_IMAGES.ringSlot,
  BOOT: INVENTORY_IMAGES.bootSlot,
} as const;

/**
 * Both file names contain a space, and the strings hold it unencoded.
 */
export const CRYSTALS = {
  gold: './assets/crystals/Ametrine Crystal02.png',
  gem: './assets/crystals/Ruby Gem_5.png',
} as const;

export const LOGIN_BACKGROUND = './assets/bg/login-bg.png';
export const TUTORIAL_TOUCH_MOVE = './assets/tutorial/touch-move.png';

/**
 * The key is not checked against AVATAR_KEYS; an unlisted one still gives an address, whether or
 * not a file stands behind it.
 */
export function avatarUrl(key: string): string {
  return `${AVATAR_ROOT}${key}.png`;
}

/**
 * Also passed directly to map, which hands over the index as a second argument, so a second
 * parameter added here would receive that index.
 */
export function skillIcon(name: string): string {
  return `${SKILL_ICON_ROOT}${name}.png`;
}

/**
 * Expects a full file name and adds no extension.
 */
export function itemIconUrl(icon: string): string {
  return `${ITEM_ICON_ROOT}${icon}`;
}

/** A class portrait by class type ("CLASS_TYPE3") or character texture ("char-type3"). */
export function portrait(classOrTexture: string): string {
  // The pattern is tied to both ends and to one digit from 1 to 5, so char-type6 and CLASS_TYPE12
  // both fail to match.
  const m = /^(?:CLASS_TYPE|char-type)([1-5])$/.exec(classOrTexture);
  if (!m) {
    console.warn(`uiImages :: portrait :: unknown class "${classOrTexture}"`);
    // An unknown class still gets a picture, the first portrait, so callers never have to handle a
    // missing one.
    return CLASS_PORTRAITS.CLASS_TYPE1;
  }
  // The cast holds because the pattern allows just the digits that have a key: char-type3 captures
  // "3" and reads CLASS_TYPE3.
  return CLASS_PORTRAITS[`CLASS_TYPE${m[1]}` as ClassType];
}

/** What the preloading screen fetches ahead so later screens draw at once. */
export const PRELOAD_IMAGES: readonly string[] = [
  LOGIN_BACKGROUND,
  ...['33', '21', '08', '04', '09', '07', '02', '16', '23'].map((n) => `${INVENTORY_ROOT}${n}.png`),
  UI_ICONS.heart,
  UI_ICONS.friendship,
  UI_ICONS.spells,
  UI_ICONS.inventory,
  UI_ICONS.settings,
  ...['Spark', 'Fireball', 'IceShot', 'Detonator', 'Totem', 'Fox', 'Missile', 'Effigy', 'DarkEclipse'].map(skillIcon),
];

/**
 * Holds the same functions and tables under shorter names, not copies of them.
 */
export const uiImages = {
  avatarUrl,
  skillIcon,
  itemIconUrl,
  portrait,
  icons: UI_ICONS,
  inventory: INVENTORY_IMAGES,
  emptySlot: EMPTY_SLOT_IMAGES,
  crystals: CRYSTALS,
  loginBackground: LOGIN_BACKGROUND,
  tutorialTouchMove: TUTORIAL_TOUCH_MOVE,
  skillTreeStart: SKILL_TREE_START,
  preload: PRELOAD_IMAGES,
} as const;

/** Every interface picture the content step writes (item icons aside). */
export function allUiImageUrls(): string[] {
  // Builds a new array on each call, so a caller may change the result. The empty-slot pictures
  // are left out because they are entries of INVENTORY_IMAGES and would appear twice.
  return [
    ...AVATAR_KEYS.map(avatarUrl),
    ...SKILL_ICON_NAMES.map(skillIcon),
    ...Object.values(CLASS_PORTRAITS),
    SKILL_TREE_START,
    ...Object.values(UI_ICONS),
    ...Object.values(INVENTORY_IMAGES),
    ...Object.values(CRYSTALS),
    LOGIN_BACKGROUND,
    TUTORIAL_TOUCH_MOVE,
  ];
}
