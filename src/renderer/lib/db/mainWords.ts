// The database errors the main process words in the system's language, said in the window's own:
// the number of a failing statement before the server's words, and the fixed texts of the worker
// and the service. Anything else (the servers' and the drivers' own words) is shown as it came.

type Say = (key: string, values?: Record<string, string>) => string;

const FIXED: Readonly<Record<string, string>> = {
  'процесс работы с БД остановился — соединения закрыты': 'said_workerGone',
  'нет соединения': 'said_noConnection',
  'соединение закрыто': 'said_closed',
  'запрос отменён': 'said_cancelled',
  'не удалось подключиться': 'said_connectFailed',
  'источник не найден': 'said_notFound',
  'приложение закрывается': 'said_quitting',
};

/** The main process's words of a database error in the window's language. */
export function dbWords(text: string, t: Say): string {
  const statement = /^Оператор (\d+): (.*)$/su.exec(text);
  if (statement) return t('said_statement', { n: statement[1]!, error: dbWords(statement[2]!, t) });
  const waited = /^нет ответа за (\d+) с$/u.exec(text);
  if (waited) return t('said_noAnswer', { seconds: waited[1]! });
  const key = FIXED[text];
  return key ? t(key) : text;
}
