// Every store key of the game, in one place.
export const StoreKeys = {
  uuid: 'uuid',
  jwt: 'jwt',
  characters: 'characters',
  gold: 'gold',
  gem: 'gem',
  gemLastClaimedAt: 'gemLastClaimedAt',
  gemBonus1ActivatedAt: 'gemBonus1ActivatedAt',
  lastPlayedGameVersion: 'lastPlayedGameVersion',
  lastLanguage: 'last_language',
  stashItems: 'stash.items',
  sellItemsRarityOptions: 'items.sellItemsRarityOptions',
  combinatorItems: 'combinatorItems',
  combinatorStartTime: 'combinatorStartTime',
  combinatorDuration: 'combinatorDuration',
  combinedItem: 'combinedItem',
  combinatorBonusActive: 'combinatorBonusActive',
  /** The device's own guest id, kept while an account is signed in so sign-out can return to it. */
  guestUuid: 'guestUuid',
  /** The server's token for the guest id; never uploaded, never logged. */
  guestToken: 'guestToken',
  /** JSON: the revision and content mark of the last upload or download (device-only). */
  cloudSync: 'cloudSync',
  /** The player's total play time in ms; a cloud conflict keeps the side with more. */
  playTime: 'playTimeMs',
} as const;

/** Per-character key patterns; the stored key is pattern + "." + characterUniqueId. */
export const CharacterKeys = {
  levelHealth: 'LEVEL.HEALTH',
  levelLifeRegeneration: 'LEVEL.LIFE_REGENERATION_UPG',
  levelMana: 'LEVEL.MANA',
  levelManaRegeneration: 'LEVEL.MANA_REGENERATION_UPG',
  levelMovementSpeed: 'LEVEL.MOVEMENT_SPEED',
  levelCarryingCapacity: 'LEVEL.CARRYING_CAPACITY',
  levelSpellDamage: 'LEVEL.SPELL_DAMAGE',
  levelSpellSpeed: 'LEVEL.SPELL_SPEED',
  levelSpellCastSpeed: 'LEVEL.SPELL_CAST_SPEED',
  killedValakar: 'KILLED_VALAKAR',
  tutorialCompleted: 'tutorialCompleted',
  inventory: 'items.inventory',
  equippedItems: 'items.equippedItems',
  skilltree: 'skilltree',
  nexusItems: 'nexusItems',
  nexusEnergy: 'nexusEnergy',
  nexusEnergyLastUpdate: 'nexusEnergyLastUpdate',
} as const;

export type CharacterKeyPattern = (typeof CharacterKeys)[keyof typeof CharacterKeys];

export function characterKey(pattern: CharacterKeyPattern, characterUniqueId: string): string {
  return `${pattern}.${characterUniqueId}`;
}
