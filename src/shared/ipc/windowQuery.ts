// The keys of the windows' page query, apart from the channel table: the main process's entry
// names the first page's address before anything else of it has loaded.

/** The page-query key the main process sets on the windows of a development build (`app.isDev`). */
export const DEV_WINDOW_QUERY = 'yarrik-ixa-dev';
/**
 * The page-query key that carries the system's locale as the main process reads it, as a language
 * tag ("ru-RU", "en"): the page's own languages are Chromium's, which know only what it installed.
 */
export const LOCALE_WINDOW_QUERY = 'yarrik-ixa-locale';
