// The five classes differ only in looks: sprite atlas and portrait.

export interface CharacterClass {
  /**
   * The key that `classByType` searches by and the source of the `ClassType` union, so each entry
   * needs its own.
   */
  readonly classType: string;
  readonly name: string;
  readonly texture: string;
  readonly image: string;
  readonly description: string;
}

/**
 * `satisfies` checks each entry's shape while `as const` keeps the literal strings; a plain
 * `CharacterClass[]` annotation would turn `ClassType` into `string`.
 */
export const CharacterClasses = [
  { classType: 'CLASS_TYPE1', name: 'Rhea', texture: 'char-type1', image: './assets/characters/avatars/type1.png', description: 'standard_character' },
  { classType: 'CLASS_TYPE2', name: 'Isla', texture: 'char-type2', image: './assets/characters/avatars/type2.png', description: 'standard_character' },
  { classType: 'CLASS_TYPE3', name: 'Nora', texture: 'char-type3', image: './assets/characters/avatars/type3.png', description: 'standard_character' },
  { classType: 'CLASS_TYPE4', name: 'Asia', texture: 'char-type4', image: './assets/characters/avatars/type4.png', description: 'standard_character' },
  { classType: 'CLASS_TYPE5', name: 'Elaria', texture: 'char-type5', image: './assets/characters/avatars/type5.png', description: 'standard_character' },
] as const satisfies readonly CharacterClass[];

export type ClassType = (typeof CharacterClasses)[number]['classType'];

export const DEFAULT_CLASS: ClassType = 'CLASS_TYPE5';
export const MAX_CHARACTERS = 6;
/**
 * Used as the name input's `maxLength`, which browsers count in UTF-16 units, so an emoji outside
 * the basic plane takes two of the 24.
 */
export const MAX_NAME_LENGTH = 24;

/**
 * Accepts any string and gives undefined for an unknown one, so callers must handle a class that
 * is not in the list.
 */
export function classByType(classType: string): CharacterClass | undefined {
  return CharacterClasses.find((c) => c.classType === classType);
}
