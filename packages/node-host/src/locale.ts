// The engine, the terminal host and the shells get a UTF-8 locale whatever the desktop gave us.
const UTF8 = /utf-?8/i;

export function utf8LocaleEnv(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): Record<string, string> {
  const fallback = platform === 'darwin' ? 'en_US.UTF-8' : 'C.UTF-8';
  const lang = env.LANG && UTF8.test(env.LANG) ? env.LANG : fallback;
  const locale: Record<string, string> = {
    LANG: lang,
    LC_CTYPE: env.LC_CTYPE && UTF8.test(env.LC_CTYPE) ? env.LC_CTYPE : lang,
  };
  if (env.LC_ALL && !UTF8.test(env.LC_ALL)) locale.LC_ALL = lang;
  return locale;
}

/** Whether the interface speaks Russian in this locale (a locale beginning with "ru"); else English. */
export function speaksRussian(locale: string): boolean {
  return locale.toLowerCase().startsWith('ru');
}
