export type RandomSource = () => number;

/** One element of a list, uniformly. */
export function pickRandom<T>(list: readonly T[], random: RandomSource = Math.random): T {
  return list[Math.floor(random() * list.length)];
}

/** A new list: the value removed when present, otherwise appended. */
export function toggleInList<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}
