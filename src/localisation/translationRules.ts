// The string table is a tree: a leaf maps each language to its text, an inner node maps key segments onward.

export const LANGUAGES = ['en', 'tr', 'ua'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];
export const FALLBACK_LANGUAGE: LanguageCode = 'en';

export type Leaf = { readonly en: string; readonly tr: string; readonly ua: string };
export interface StringNode {
  readonly [segment: string]: Leaf | StringNode;
}

export function isLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

export function isLeaf(entry: unknown): entry is Leaf {
  return typeof entry === 'object' && entry !== null && typeof (entry as Record<string, unknown>).en === 'string';
}

function textOf(entry: Leaf | StringNode | undefined, language: string): string | undefined {
  if (!isLeaf(entry)) return undefined;
  const text = (entry as unknown as Record<string, unknown>)[language];
  // An empty text counts as missing.
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** Steps 1 and 2: the key as a top-level entry, then the dotted walk stopping at the first missing segment. */
export function lookUp(table: StringNode, key: string, language: string): string | undefined {
  const direct = Object.hasOwn(table, key) ? textOf(table[key], language) : undefined;
  if (direct !== undefined) return direct;
  if (!key.includes('.')) return undefined;
  let node: Leaf | StringNode | undefined = table;
  for (const segment of key.split('.')) {
    if (node === undefined || isLeaf(node) || !Object.hasOwn(node, segment)) {
      node = undefined;
      break;
    }
    node = (node as StringNode)[segment];
  }
  return textOf(node, language);
}

export type Warn = (line: string) => void;

/** The full lookup: silent gives false, otherwise English with a warning, otherwise the key itself. */
export function translateIn(table: StringNode, key: string, language: string, silent: boolean, warn: Warn): string | false {
  const text = lookUp(table, key, language);
  if (text !== undefined) return text;
  if (silent) return false;
  warn(`Translation for ${key} is not found.`);
  const english = lookUp(table, key, FALLBACK_LANGUAGE);
  if (english !== undefined) return english;
  warn(`Translation for ${key} is not found in English.`);
  return key;
}

/** Every dotted leaf path of a table; the tests use it to check that each leaf has all three languages. */
export function leafPaths(node: StringNode, prefix = ''): string[] {
  const out: string[] = [];
  for (const [segment, entry] of Object.entries(node)) {
    const path = prefix === '' ? segment : `${prefix}.${segment}`;
    if (isLeaf(entry)) out.push(path);
    else out.push(...leafPaths(entry, path));
  }
  return out;
}

const PLURAL_LOCALES: Record<LanguageCode, string> = { en: 'en', tr: 'tr', ua: 'uk' };

/**
 * The key of a counted word: "minutes" for the general form, "minutes_one" and "minutes_few" where the
 * language has those forms (1 minute; Ukrainian 2-4 хвилини). A missing form falls back to the base key.
 */
export function countedKey(base: string, count: number, language: string, has: (key: string) => boolean): string {
  const locale = isLanguage(language) ? PLURAL_LOCALES[language] : 'en';
  const form = new Intl.PluralRules(locale).select(count);
  const key = form === 'one' || form === 'few' ? `${base}_${form}` : base;
  return key !== base && has(key) ? key : base;
}
