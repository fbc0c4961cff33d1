/*
 * Keeps the current language, looks texts up in the string table and tells subscribers when the
 * language changes. The language comes from the store at construction and falls back to the
 * default when the stored code is missing or unknown. Setting it on the manager lasts for this run
 * only; chooseLanguage also writes it to the store.
 */
import { getStore } from '../shell/store.ts';
import { StoreKeys } from '../shell/storeKeys.ts';
import { STRINGS } from './strings/index.ts';
import { FALLBACK_LANGUAGE, countedKey, isLanguage, translateIn, type LanguageCode, type StringNode } from './translationRules.ts';

type Listener = (language: LanguageCode) => void;

/** One per app run: the current language and lookups in the string table. */
export class TranslationManager {
  readonly fallbackLanguage = FALLBACK_LANGUAGE;
  private language: LanguageCode;
  private listeners = new Set<Listener>();

  constructor(
    private readonly table: StringNode = STRINGS,
    storedLanguage: string | null = getStore().get(StoreKeys.lastLanguage),
  ) {
    if (storedLanguage !== null && !isLanguage(storedLanguage)) {
      console.warn(`TranslationManager :: constructor :: unknown stored language "${storedLanguage}", using English`);
    }
    this.language = isLanguage(storedLanguage) ? storedLanguage : FALLBACK_LANGUAGE;
  }

  translate(key: string, silent?: false): string;
  translate(key: string, silent: boolean): string | false;
  translate(key: string, silent = false): string | false {
    return translateIn(this.table, key, this.language, silent, (line) => console.warn(line));
  }

  /** A counted word in the form its number takes ("1 minute", "3 хвилини"). */
  translateCount(base: string, count: number): string {
    // The silent lookup only asks whether a counted form exists. It compares with false because an
    // empty text is falsy too, yet would still be a found one.
    return this.translate(countedKey(base, count, this.language, (k) => this.translate(k, true) !== false));
  }

  translateItemBonus(bonusId: string): string | false {
    return this.translate(`item.bonus.${bonusId}`, true);
  }

  translateSkill(skillId: string): string {
    return this.translate(`skill_${skillId}`);
  }

  translateUpgrade(upgradeKey: string): string {
    return this.translate(`upgrades.${upgradeKey}`);
  }

  getCurrentLanguageInText(): string {
    return this.translate(this.language);
  }

  getLanguage(): LanguageCode {
    return this.language;
  }

  setLanguage(code: string): void {
    if (!isLanguage(code)) {
      console.warn(`TranslationManager :: setLanguage :: unknown language "${code}"`);
      return;
    }
    // Assigned before the listeners run, so one that calls translate or getLanguage already gets
    // the new language.
    this.language = code;
    for (const l of this.listeners) l(code);
  }

  /** The interface re-renders on a language change; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Built when the module is first imported, so the stored language is read at that moment and not
 * again later.
 */
export const translationManager = new TranslationManager();

export function translate(key: string): string {
  return translationManager.translate(key);
}

/** Switches the language and remembers it for the next start. */
export function chooseLanguage(code: string): void {
  // setLanguage refuses unknown codes too, but returns nothing to tell so; without this check the
  // bad code would still be stored below.
  if (!isLanguage(code)) {
    console.warn(`TranslationManager :: chooseLanguage :: unknown language "${code}"`);
    return;
  }
  translationManager.setLanguage(code);
  getStore().set(StoreKeys.lastLanguage, code);
}
