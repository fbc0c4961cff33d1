import { actorAnimations } from './actorAnimations.ts';
import { fxAnimations } from './fxAnimations.ts';
import type { AnimationRow } from './types.ts';

export type { AnimationRow } from './types.ts';

// Every animation the game registers, creatures first.
export const animationCatalogue: readonly AnimationRow[] = [...actorAnimations, ...fxAnimations];
