import { i18n } from '.';

// The window's word files are the modules that add a bundle of texts, those it loads at its start
// and those it loads only with the first screen that shows their words alike: a test of the texts
// reads them all, found by what they do, so a word file in a new place is never left out.

// The same files in both (a glob takes only literals): the text of each, and the loading of each.
const SOURCES = import.meta.glob<string>(
  ['../../**/*.{ts,tsx}', '!../../**/*.test.{ts,tsx}', '!../../**/*.fixture.ts'],
  { query: '?raw', import: 'default', eager: true },
);
const LOADS = import.meta.glob([
  '../../**/*.{ts,tsx}',
  '!../../**/*.test.{ts,tsx}',
  '!../../**/*.fixture.ts',
]);

const ADDS_A_BUNDLE = /^addBundle\(/m;

// A glob names the files of this folder from here, the others from the window's folder.
const fromWindow = (file: string) => file.replace(/^\.\//, 'lib/i18n/').replace(/^\.\.\/\.\.\//, '');

const WORD_LOADS = Object.entries(LOADS).filter(([file]) => ADDS_A_BUNDLE.test(SOURCES[file] ?? ''));

/** The window's word files, by their paths from the window's folder. */
export const WORD_FILES = WORD_LOADS.map(([file]) => fromWindow(file));

/** Every text of a language, each with its qualified key, once every word file of the window is in. */
export async function textsOf(lang: 'ru' | 'en'): Promise<[string, string][]> {
  await loadEveryWordFile();
  return Object.entries(i18n.store.data[lang] ?? {}).flatMap(([ns, keys]) =>
    Object.entries(keys as Record<string, unknown>).flatMap(([key, text]): [string, string][] =>
      typeof text === 'string' ? [[`${ns}:${key}`, text]] : [],
    ),
  );
}

export async function loadEveryWordFile(): Promise<void> {
  await Promise.all(WORD_LOADS.map(([, load]) => load()));
}
