import { speaksRussian } from '@corvane/node-host/locale';

// The language the person chose in the window, for the texts the main process words outside a
// request (the menu, notifications, states it keeps). The page says it at start and on every
// change; until it has, the system's locale stands in.

export type PageLanguageCode = 'en' | 'ru';

export interface PageLanguage {
  current(): PageLanguageCode;
  /** Takes the page's choice; a value that is no language is ignored. */
  set(language: unknown): void;
  /** Hears every change of the language; answers the way to stop hearing. */
  onChange(listener: (language: PageLanguageCode) => void): () => void;
  /** Settles once the page has said its language, whatever it said. */
  said(): Promise<void>;
}

export const isPageLanguage = (value: unknown): value is PageLanguageCode => value === 'en' || value === 'ru';

export function createPageLanguage(systemLocale: string): PageLanguage {
  let language: PageLanguageCode = speaksRussian(systemLocale) ? 'ru' : 'en';
  const listeners = new Set<(language: PageLanguageCode) => void>();
  let hear = () => {};
  const said = new Promise<void>((resolve) => {
    hear = resolve;
  });
  return {
    current: () => language,
    said: () => said,
    set(next) {
      if (!isPageLanguage(next)) return;
      hear();
      if (next === language) return;
      language = next;
      for (const listener of listeners) listener(next);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
