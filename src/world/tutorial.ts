// The tutorial: which game event publishes which step, and what the banner shows for each.

export const TUTORIAL_AREA = 'act0';

/** The game events that publish a step; any of them may come at any time, the last one shown. */
export const TutorialTriggers = {
  gameStarted: 1,
  onTutorial1Touch: 2,
  tutorialMonsterDied: 3,
  pickedBeginnersSword: 4,
  equippedBeginnersSword: 5,
  onTutorial2Touch: 6,
  leftTutorialArea: 0,
} as const;

export type TutorialTrigger = keyof typeof TutorialTriggers;
export type TutorialStep = (typeof TutorialTriggers)[TutorialTrigger];

export interface BannerContent {
  /** Heading line before the list (step 1 only). */
  titleKey?: string;
  items: readonly string[];
  picture?: string;
  /**
   * Under the header (the default), or low over the action bar while an item lies on the ground near
   * the hero: the lizard is met coming up the road, so its drop lands above the hero, under a high banner.
   */
  low?: boolean;
}

export const TUTORIAL_PICTURE = './assets/tutorial/touch-move.png';

export const TUTORIAL_BANNER: Readonly<Record<Exclude<TutorialStep, 0>, BannerContent>> = {
  1: { titleKey: 'tutorial.welcome', items: ['tutorial.step_1', 'tutorial.step_1_1'], picture: TUTORIAL_PICTURE },
  2: { items: ['tutorial.step_2'] },
  3: { items: ['tutorial.step_3'], low: true },
  4: { items: ['tutorial.step_4'], low: true },
  5: { items: ['tutorial.step_5'] },
  6: { items: ['tutorial.step_6'] },
};

/** The step the banner shows after a published number; an unknown number hides it rather than guessing. */
export function bannerStep(published: unknown): number {
  if (typeof published !== 'number' || !Number.isInteger(published) || published < 0 || published > 6) {
    console.warn(`Tutorial :: bannerStep :: unknown step ${JSON.stringify(published)}`);
    return 0;
  }
  return published;
}

/** How the player moves and taps: a touch screen, or keys and a mouse. */
export type InputKind = 'touch' | 'keys';

/** The steps whose text says which finger or key does what; the rest read the same everywhere. */
const PER_INPUT: Readonly<Record<string, true>> = { 'tutorial.step_1': true, 'tutorial.step_2': true, 'tutorial.step_3': true };

export function inputKindOf(maxTouchPoints: number | undefined): InputKind {
  return typeof maxTouchPoints === 'number' && maxTouchPoints > 0 ? 'touch' : 'keys';
}

export function bannerContent(step: number, input?: InputKind): BannerContent | undefined {
  const content = step >= 1 && step <= 6 ? TUTORIAL_BANNER[step as Exclude<TutorialStep, 0>] : undefined;
  if (!content || !input) return content;
  return { ...content, items: content.items.map((key) => (PER_INPUT[key] ? `${key}_${input}` : key)) };
}
