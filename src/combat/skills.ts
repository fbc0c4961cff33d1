// The twelve skills, in action-bar and selection order.

export const ProjectileKinds = [
  'SparkProjectile',
  'FireballProjectile',
  'MinotaurProjectile',
  'FoxProjectile',
  'SwordSlashProjectile',
  'IceShotProjectile',
  'DetonatorSpawner',
  'TotemProjectile',
  'MissileProjectile',
  'EffigyProjectile',
  'SerpentProjectile',
  'DarkEclipseProjectile',
] as const;

/**
 * Derived from the array above, so a kind added there joins this union without a second edit.
 */
export type ProjectileKind = (typeof ProjectileKinds)[number];

export const DamageElements = ['Fire', 'Cold', 'Lightning', 'Physical', 'Minion', 'Dark', 'Light', 'Prismatic'] as const;
export type DamageElement = (typeof DamageElements)[number];

/**
 * `satisfies` checks each `skill` against `ProjectileKind`, while `as const` keeps the literal
 * names that `SkillName` is built from. Order matters because entry 0 is the default selection,
 * and names and kinds must stay unique because the lookups below return the first match.
 */
export const SkillList = [
  { skill: 'SparkProjectile', name: 'Spark' },
  { skill: 'FireballProjectile', name: 'Fireball' },
  { skill: 'MinotaurProjectile', name: 'Minotaur' },
  { skill: 'FoxProjectile', name: 'Fox' },
  { skill: 'SwordSlashProjectile', name: 'SwordSlash' },
  { skill: 'IceShotProjectile', name: 'IceShot' },
  { skill: 'DetonatorSpawner', name: 'Detonator' },
  { skill: 'TotemProjectile', name: 'Totem' },
  { skill: 'MissileProjectile', name: 'Missile' },
  { skill: 'EffigyProjectile', name: 'Effigy' },
  { skill: 'SerpentProjectile', name: 'Serpent' },
  { skill: 'DarkEclipseProjectile', name: 'DarkEclipse' },
] as const satisfies readonly { skill: ProjectileKind; name: string }[];

export type SkillEntry = (typeof SkillList)[number];
/**
 * A name added to `SkillList` widens this union, and the element and label tables below then fail
 * to compile until they have an entry for it.
 */
export type SkillName = SkillEntry['name'];

/** Which element's bonuses raise a skill; null for a skill that deals no damage of its own. */
export const SkillDamageElements = {
  Spark: 'Lightning',
  Fireball: 'Fire',
  Minotaur: 'Minion',
  Fox: 'Minion',
  SwordSlash: 'Physical',
  IceShot: 'Cold',
  Detonator: 'Light',
  Totem: null,
  Missile: 'Prismatic',
  Effigy: 'Dark',
  Serpent: 'Prismatic',
  DarkEclipse: 'Dark',
} as const satisfies Record<SkillName, DamageElement | null>;

/** English labels; the game shows the translation of `skillTranslationKey`. */
export const SkillLabels = {
  Spark: 'Spark',
  Fireball: 'Fireball',
  Minotaur: 'Minotaur',
  Fox: 'Fox',
  SwordSlash: 'Sword Slash',
  IceShot: 'Ice Shot',
  Detonator: 'Detonator',
  Totem: 'Totem',
  Missile: 'Missile',
  Effigy: 'Effigy',
  Serpent: 'Serpent',
  DarkEclipse: 'Dark Eclipse',
} as const satisfies Record<SkillName, string>;

/**
 * Must keep its trailing slash, since `skillIconPath` puts nothing between folder and name.
 */
export const SKILL_ICON_FOLDER = './assets/skills/skills-images/';

export function skillHandlerName(name: SkillName): `handle${SkillName}` {
  return `handle${name}`;
}

export function skillTranslationKey(name: SkillName): `skill_${SkillName}` {
  return `skill_${name}`;
}

/**
 * Built from the name and not the label, so IceShot ends in IceShot.png, without the space of 'Ice
 * Shot'.
 */
export function skillIconPath(name: SkillName): string {
  return `${SKILL_ICON_FOLDER}${name}.png`;
}

/**
 * The match is exact: 'SwordSlash' passes, while 'Sword Slash', 'swordslash' and non-strings do
 * not.
 */
export function isSkillName(value: unknown): value is SkillName {
  return typeof value === 'string' && SkillList.some((entry) => entry.name === value);
}

export function findSkillByName(name: unknown): SkillEntry | undefined {
  return SkillList.find((entry) => entry.name === name);
}

export function findSkillByKind(kind: unknown): SkillEntry | undefined {
  return SkillList.find((entry) => entry.skill === kind);
}

/**
 * Follows the list, so putting another entry first changes both this default and the fallback
 * below.
 */
export const DEFAULT_SELECTED_SKILL_NAME: SkillName = SkillList[0].name;

/**
 * The skill to select for a stored name. A name that is not a skill (an old or
 * damaged save) falls back to the first skill rather than leaving nothing selected.
 */
export function selectedSkillForStoredName(name: unknown): SkillEntry {
  const found = findSkillByName(name);
  // Undefined, null and '' count as nothing stored and fall back silently; any other unmatched
  // value, such as 'spark' or 7, also logs a warning.
  if (!found && name !== undefined && name !== null && name !== '') {
    console.warn(`ProjectileManager :: selectProjectile :: unknown stored skill ${JSON.stringify(name)}, using ${DEFAULT_SELECTED_SKILL_NAME}`);
  }
  return found ?? SkillList[0];
}

export type ActionBarSkillSlot = { name: SkillName } | null;

export const ACTION_BAR_SIZE = 4;

/**
 * Builds new objects on each call, so a caller may change its bar without altering another's. The
 * return type does not check the length: the literal itself must keep `ACTION_BAR_SIZE` entries.
 */
export function defaultActionBarSkills(): ActionBarSkillSlot[] {
  return [{ name: 'Spark' }, { name: 'Fireball' }, { name: 'Minotaur' }, null];
}
