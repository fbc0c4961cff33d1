// The fixed reference figures of every skill on the skill statistics tab.

/** A figure line; label and description are translation keys unless marked as fixed English text. */
export interface Figure {
  /**
   * Fixed texts such as 'Dot Rate: ' bring their own colon and space; keys do not.
   */
  label: string;
  /**
   * Already formatted text, so a value can carry words, as in '5 times'.
   */
  value: string;
  description: string;
  /**
   * Label and description have separate flags, and leaving one out means the field is a
   * translation key. Fixed text therefore has to be marked on each field.
   */
  fixedLabel?: boolean;
  fixedDescription?: boolean;
  /**
   * Set in this data only by the distance helper.
   */
  period?: boolean;
}

/**
 * One skill's display data. Most figures are strings so that they keep their written form, such as
 * '4.00' beside '2', and are not meant for arithmetic.
 */
export interface SkillFigures {
  readonly name: string;
  /**
   * Each tag is turned into two translation keys by tagKeys, so a new tag needs both strings in
   * every language or the tag line tests fail.
   */
  readonly tags: readonly string[];
  readonly effectiveness: string;
  /**
   * Zero is a real entry here, used by Detonator, Totem and Effigy, so test for it explicitly
   * rather than by truthiness.
   */
  readonly velocity: number;
  /**
   * Holds an English sentence rather than a key; Effigy is the one entry that sets it.
   */
  readonly velocityDescription?: string;
  readonly castSpeed: string;
  readonly duration: string;
  /**
   * Absent is not the same as '0%': Minotaur and Totem leave it out, while Fireball states a
   * chance of zero.
   */
  readonly criticalChance?: string;
  readonly extra: readonly Figure[];
  /**
   * False for Minotaur and Totem, the two entries that also have no critical chance.
   */
  readonly showsDamage: boolean;
}

/**
 * Keeps the keys and the period flag the same for the skills that list a distance; distance(200)
 * gives the value '200'.
 */
const distance = (n: number): Figure => ({ label: 'monster-distance', value: String(n), description: 'monster-distance-description', period: true });

export const SKILL_FIGURES: readonly SkillFigures[] = [
  { name: 'Spark', tags: ['lightning', 'projectile', 'bouncing', 'singleHit', 'directionRandom'], effectiveness: 'x1.00', velocity: 200, castSpeed: '0.15', duration: '1.5', criticalChance: '15.00%', extra: [], showsDamage: true },
  { name: 'Fireball', tags: ['fire', 'projectile', 'singleHit', 'directionNova', 'static'], effectiveness: 'x3.50', velocity: 100, castSpeed: '1.5', duration: '0.75', criticalChance: '0%', extra: [], showsDamage: true },
  { name: 'Minotaur', tags: ['totem', 'directionAutoAim'], effectiveness: 'x0.70', velocity: 100, castSpeed: '4.00', duration: '4.00', extra: [], showsDamage: false },
  {
    name: 'Fox',
    tags: ['minion', 'projectile', 'bouncing', 'continuousHit', 'directionRandom', 'static'],
    effectiveness: 'x0.5',
    velocity: 100,
    castSpeed: '2.5',
    duration: '3',
    criticalChance: '2.00%',
    extra: [{ label: 'Dot Rate: ', value: '5 times', description: 'How often the skill hits the target.', fixedLabel: true, fixedDescription: true }],
    showsDamage: true,
  },
  { name: 'SwordSlash', tags: ['physical', 'area', 'singleHit', 'directionPlayer'], effectiveness: 'x2.00', velocity: 800, castSpeed: '0.6', duration: '0.15', criticalChance: '10.00%', extra: [], showsDamage: true },
  { name: 'IceShot', tags: ['cold', 'projectile', 'singleHit', 'directionPlayer'], effectiveness: 'x1.20', velocity: 200, castSpeed: '0.45', duration: '0.6', criticalChance: '8.00%', extra: [], showsDamage: true },
  {
    name: 'Detonator',
    tags: ['light', 'mine', 'singleHit', 'directionRandom', 'static'],
    effectiveness: 'x2.00',
    velocity: 0,
    castSpeed: '1.2',
    duration: '1',
    criticalChance: '0%',
    extra: [
      { label: 'mine-radius', value: '100', description: 'mine-radius-description' },
      { label: 'mine-amount', value: '8', description: 'mine-amount-description' },
    ],
    showsDamage: true,
  },
  { name: 'Totem', tags: ['totem', 'directionAutoAim'], effectiveness: 'x1.00', velocity: 0, castSpeed: '3.00', duration: '4.00', extra: [], showsDamage: false },
  { name: 'Missile', tags: ['prismatic', 'projectile', 'singleHit', 'directionAutoAim', 'static'], effectiveness: 'x2.00', velocity: 600, castSpeed: '1.2', duration: '0.6', criticalChance: '5.00%', extra: [distance(200)], showsDamage: true },
  {
    name: 'Effigy',
    tags: ['dark', 'area', 'singleHit', 'directionAttached', 'static', 'leech'],
    effectiveness: 'x3.00',
    velocity: 0,
    velocityDescription: 'Area skills does not have velocity.',
    castSpeed: '1.5',
    duration: '0.2',
    criticalChance: '0%',
    extra: [{ label: 'Area Size: ', value: '80.00', description: 'How big the area is.', fixedLabel: true, fixedDescription: true }],
    showsDamage: true,
  },
  {
    name: 'Serpent',
    tags: ['prismatic', 'projectile', 'bouncing', 'continuousHit', 'directionNova', 'static', 'leech'],
    effectiveness: 'x1.40',
    velocity: 100,
    castSpeed: '2',
    duration: '2',
    criticalChance: '0%',
    extra: [{ label: 'Dot Rate: ', value: '2 times', description: 'How often the skill hits the target per second.', fixedLabel: true, fixedDescription: true }],
    showsDamage: true,
  },
  { name: 'DarkEclipse', tags: ['dark', 'projectile', 'singleHit', 'directionAutoAim', 'static', 'disease'], effectiveness: 'x3.00', velocity: 100, castSpeed: '2', duration: '0.6', criticalChance: '0.00%', extra: [distance(200)], showsDamage: true },
];

/**
 * Membership decides which family of keys a tag uses, so adding a name here moves it from tag.* to
 * element.* and deals.*. The order does not matter, as the list is only searched. The names are
 * those of ELEMENT_ORDER in sheetRules.ts, in lower case.
 */
const ELEMENT_TAGS = ['physical', 'fire', 'lightning', 'cold', 'minion', 'dark', 'light', 'prismatic'];

/** The translation keys of a tag line: its label and its description. */
export function tagKeys(tag: string): { label: string; description: string } {
  // 'fire' gives element.fire and deals.fire_damage. includes compares whole entries, so 'light'
  // and 'lightning' cannot be confused.
  if (ELEMENT_TAGS.includes(tag)) return { label: `element.${tag}`, description: `deals.${tag}_damage` };
  // The keys for totem and disease have no tag. prefix, so both must be caught before the general
  // pattern below, which would build tag.totem instead.
  if (tag === 'totem') return { label: 'totem', description: 'totem_does_not_have_stats' };
  if (tag === 'disease') return { label: 'disease', description: 'disease_information' };
  // Any other tag follows the pattern unchecked: 'singleHit' gives tag.singleHit and
  // tag.singleHit_description. A misspelt tag still returns keys here and shows up only when they
  // are looked up.
  return { label: `tag.${tag}`, description: `tag.${tag}_description` };
}
