import { useSyncExternalStore } from 'react';
import { translationManager } from './TranslationManager.ts';

/** Re-renders the component when the language changes and hands out the lookup. */
export function useTranslation() {
  const language = useSyncExternalStore(
    (notify) => translationManager.subscribe(notify),
    () => translationManager.getLanguage(),
  );
  return { language, t: (key: string) => translationManager.translate(key), tCount: (key: string, n: number) => translationManager.translateCount(key, n) };
}
