import type { Leaf } from '../translationRules.ts';

/** One text in English, Turkish and Ukrainian. */
export function t(en: string, tr: string, ua: string): Leaf {
  return { en, tr, ua };
}
