import type { IncomingHttpHeaders } from 'node:http';
import { speaksRussian } from '@corvane/node-host/locale';
import { LANGUAGES, type Language } from '.';

// Which language the engine speaks: a request names it in its `Accept-Language` header (the
// application's pages send the interface's); what names none is answered in the language of the
// engine's locale, read as the application reads one.

/** The locale's language: Russian for a locale beginning with "ru", else English. */
export function localeLanguage(env: NodeJS.ProcessEnv): Language {
  return speaksRussian(env.LC_ALL || env.LC_MESSAGES || env.LANG || '') ? 'ru' : 'en';
}

const isLanguage = (tag: string): tag is Language => (LANGUAGES as string[]).includes(tag);

/** The first language of the header the engine speaks, by preference; none when it names none. */
export function acceptedLanguage(header: string | undefined): Language | undefined {
  const ranked = (header ?? '')
    .split(',')
    .map((item, index) => {
      const [tag = '', ...params] = item.trim().split(';');
      const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(p)?.[1]).find(Boolean);
      return {
        base: tag.trim().toLowerCase().split('-')[0] ?? '',
        q: q === undefined ? 1 : Number(q),
        index,
      };
    })
    .filter((item) => item.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return ranked.map((item) => item.base).find(isLanguage);
}

/** The language a request is answered in: its header's, else the engine's locale's. */
export function requestLanguage(req: { headers: IncomingHttpHeaders }, env: NodeJS.ProcessEnv): Language {
  return acceptedLanguage(req.headers['accept-language']) ?? localeLanguage(env);
}
