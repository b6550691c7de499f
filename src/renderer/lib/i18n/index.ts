import i18next, { type TFunction } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { LOCALE_WINDOW_QUERY } from '#shared/ipc';
import { VIEWS } from '../views/list';
import { kitBundle } from './kit';

export type LanguageCode = 'ru' | 'en';
export type LanguagePref = 'system' | LanguageCode;

const CORE_NAMESPACES = [
  'settings',
  'center',
  'feed',
  'shell',
  'plugins',
  'left',
  'common',
  'agentSecurity',
  'macros',
  'bugReport',
  'environments',
  'screens',
  'onboarding',
  'right',
  'modules',
  'orgs',
  'terminal',
  'semantic',
  'search',
  'slash',
  'firstImport',
  'panels',
  'guide',
  'remembered',
  'vpn',
  'quickView',
  'policyKit',
  'textMenu',
  'errors',
  'docs',
] as const;

type ViewNamespace = Extract<(typeof VIEWS)[number], { namespace: string }>['namespace'];
export type Namespace = (typeof CORE_NAMESPACES)[number] | ViewNamespace;

/** The window's namespaces: its own and each view's, as the view's entry names it. */
export const NAMESPACES: readonly Namespace[] = [
  ...CORE_NAMESPACES,
  ...VIEWS.flatMap((entry): ViewNamespace[] => ('namespace' in entry ? [entry.namespace] : [])),
];

/** The window's local storage key of the language preference, shared by every window. */
export const LANG_KEY = 'ixa.lang.v1';
export const DEFAULT_LANGUAGE: LanguageCode = 'ru';

// "system" takes English only from an English system; anything else reads Russian, the pages' default.
export function resolveLanguage(
  pref: LanguagePref,
  systemLanguages: readonly string[] = systemLocales(),
): LanguageCode {
  if (pref === 'ru' || pref === 'en') return pref;
  for (const tag of systemLanguages) {
    const base = tag.toLowerCase().split('-')[0];
    if (base === 'ru' || base === 'en') return base;
  }
  return DEFAULT_LANGUAGE;
}

/**
 * The system's languages: the locale the main process read, which its window's address carries, and
 * without one Chromium's own languages (which know only the locales it installed).
 */
export function systemLanguages(search: string, browser: readonly string[] | undefined): readonly string[] {
  const tag = new URLSearchParams(search).get(LOCALE_WINDOW_QUERY);
  return tag ? [tag] : (browser ?? []);
}

function systemLocales(): readonly string[] {
  const browser =
    typeof navigator === 'undefined' ? undefined : (navigator.languages ?? [navigator.language]);
  return systemLanguages(typeof location === 'undefined' ? '' : location.search, browser);
}

export function parseLanguagePref(value: string | null | undefined): LanguagePref {
  return value === 'ru' || value === 'en' || value === 'system' ? value : 'system';
}

export function loadLanguagePref(): LanguagePref {
  try {
    return parseLanguagePref(localStorage.getItem(LANG_KEY));
  } catch {
    return 'system';
  }
}

export type Bundle = Record<LanguageCode, Record<string, Record<string, string>>>;

export const i18n = i18next.createInstance();
i18n.use(initReactI18next).init({
  lng: resolveLanguage(loadLanguagePref()),
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: ['ru', 'en'],
  ns: [...NAMESPACES],
  defaultNS: 'common',
  resources: {},
  initAsync: false,
  // React escapes what it draws; texts are never put into markup by hand.
  interpolation: { escapeValue: false },
  returnNull: false,
});

/**
 * Joins a feature's bundle into the set, language by language. Its texts are merged as they are,
 * not through a copy first: a bundle is a module's constant of flat texts, never changed, and the
 * copies of every bundle cost the window's start a few milliseconds.
 */
export function addBundle(bundle: Bundle): void {
  for (const lang of ['ru', 'en'] as const) {
    for (const [ns, keys] of Object.entries(bundle[lang]))
      i18n.addResourceBundle(lang, ns, keys, true, true, { skipCopy: true });
  }
}
addBundle(kitBundle as unknown as Bundle);

/** A lookup bound to one namespace for code outside components; reads the active language each time. */
export function fixedT(ns: Namespace): TFunction {
  return ((key: string, options?: Record<string, unknown>) => i18n.t(key, { ns, ...options })) as TFunction;
}

export const t: TFunction = i18n.t.bind(i18n) as TFunction;

export const hasKey = (qualified: string) => i18n.exists(qualified);

/** A key built from data: dots in identifiers become underscores. */
export function dataKey(prefix: string, value: string): string {
  return `${prefix}_${value.replaceAll('.', '_')}`;
}

export const activeLanguage = (): LanguageCode => (i18n.language === 'en' ? 'en' : 'ru');

export function changeLanguage(code: LanguageCode): void {
  void i18n.changeLanguage(code);
}

export const numberLocale = (lang: LanguageCode = activeLanguage()) => (lang === 'en' ? 'en-US' : 'ru-RU');
export const officeDateLocale = (lang: LanguageCode = activeLanguage()) =>
  lang === 'en' ? 'en-GB' : 'ru-RU';
export const decimalMark = (lang: LanguageCode = activeLanguage()) => (lang === 'en' ? '.' : ',');
