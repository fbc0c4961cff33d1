// Word lists of rare item names ("The" is listed twice, so it comes up twice as often).
export const RareNamePrefixes = [
  'Toxic', 'Vile', 'Talons of', 'The', 'The', 'Blood', 'Black', 'Dark', 'Death', 'Doom', 'Dragon', 'Fangs of', 'Fury of',
  'Grim', 'Dread', 'Fire', 'Frost', 'Ghost', 'Ice', 'Light', 'Mist', 'Morning', 'Night', 'Rage', 'Raven', 'River',
  'Shadow', 'Storm', 'Storms', 'Tempest', 'Thunder', 'Torment', 'War', 'Wind', 'Wrath', 'Zombie', 'Aspect of',
] as const;

/**
 * No word is repeated here, so a uniform pick gives each the same chance. Many words, such as
 * Blood and Dark, are also prefixes, so two independent picks can pair a word with itself. The
 * const assertion keeps the list readonly and its words as literal types.
 */
export const RareNameSuffixes = [
  'Beast', 'Blade', 'Blood', 'Bow', 'Bringer', 'Brute', 'Call', 'Chaos', 'Claw', 'Cloud', 'Cold', 'Corruption', 'Crown',
  'Dark', 'Death', 'Dragon', 'Dread', 'Eagle', 'Echo', 'End', 'Fire', 'Flame', 'Frost', 'Ghost', 'Grim', 'Hammer', 'Ice',
  'Imp', 'Inferno', 'Iron', 'Knight', 'Light', 'Magic', 'Mist', 'Morning', 'Night', 'Rage', 'Raven', 'River', 'Shadow',
  'Storm', 'Storms', 'Tempest', 'Thunder', 'Torment', 'War', 'Wind', 'Wrath', 'Zombie',
] as const;
