import type { ActiveCharacter } from './globals.ts';

/** What the character select hands over; saved records may lack any field. */
export interface ChosenCharacter {
  characterUniqueId: string;
  classType?: string;
  image?: string;
  texture?: string;
  name?: string;
  characterLevel?: number;
  activeWorldTier?: string;
}

export const FIRST_WORLD_TIER = 'T1';

export function buildActiveCharacter(c: ChosenCharacter): ActiveCharacter {
  const level = Number(c.characterLevel);
  return {
    characterUniqueId: c.characterUniqueId,
    classType: c.classType ?? 'CLASS_TYPE1',
    image: c.image ?? '',
    texture: c.texture ?? 'char-type1',
    name: c.name && c.name.trim() !== '' ? c.name : 'Unnamed',
    characterLevel: Number.isFinite(level) && level > 0 ? level : 1,
    activeWorldTier: c.activeWorldTier && c.activeWorldTier !== '' ? c.activeWorldTier : FIRST_WORLD_TIER,
  };
}

/** The tutorial runs only for a level-1 character that has not finished it. */
export function tutorialApplies(c: ChosenCharacter, tutorialCompletedValue: string | null): boolean {
  const level = c.characterLevel ? Number(c.characterLevel) : 1;
  return tutorialCompletedValue === null && level === 1;
}
