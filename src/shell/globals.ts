// Session globals: process-wide values of one app run.
export interface ActiveCharacter {
  characterUniqueId: string;
  classType: string;
  image: string;
  texture: string;
  name: string;
  characterLevel: number;
  activeWorldTier: string;
}

/**
 * The binding is constant but its fields change in place, so code that reads a flag through this
 * object sees its current value, while a copied flag goes stale.
 */
export const session: {
  activeCharacter: ActiveCharacter | undefined;
  IS_ONLINE_MODE: boolean;
  IS_HOST: boolean;
  IS_FOLLOWER: boolean;
  IS_DEBUG: boolean;
  lastWave: number | undefined;
} = {
  activeCharacter: undefined,
  IS_ONLINE_MODE: false,
  IS_HOST: false,
  IS_FOLLOWER: false,
  IS_DEBUG: false,
  lastWave: undefined,
};
