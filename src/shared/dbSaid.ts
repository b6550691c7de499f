/*
 * Keeps the database module's sayings as two maps of templates under one set of keys, and builds
 * from them the functions that say a text, recognise it and word it in a given language. The
 * Russian map sets the keys and the English one must match it. Both go to saidTable once, and the
 * functions exported at the end all come from that single table, so what is said and what is
 * recognised rest on the same templates. A change to a Russian template therefore also changes
 * which texts are recognised, including those already kept in logs and stored files.
 */
import { saidTable } from './saidShapes';

// What the database module says to a person besides the servers' and drivers' own words: the
// worker's and the service's failures, the refusals of a read-only connection, the web clients'
// states, in both languages. The Russian text is what the agent, the log and the stored files keep;
// the window says it in its own language, recognised by the Russian text's shape, since most of it
// crosses from the worker or the service as text. Texts with a leading value come last: their
// shapes would otherwise catch the more particular ones.

export const DB_SAID_RU = {
  // The transport between the main process and the worker.
  workerGone: 'процесс работы с БД остановился — соединения закрыты',
  unreadableAnswer: 'ответ процесса работы с БД не прочитан',
  noWebTransport: 'подключения через веб-клиент здесь не работают',
  noAnswer: 'нет ответа за {{seconds}} с',
  // The service.
  notFound: 'источник не найден',
  connectFailed: 'не удалось подключиться',
  closed: 'соединение закрыто',
  cancelled: 'запрос отменён',
  notStopped: 'сервер не остановил запрос — он может ещё выполняться: {{reason}}',
  agentClosed: 'соединение агента закрыто',
  agentClosedRunning:
    'соединение агента закрыто, но сервер не остановил его запрос — он может ещё выполняться: {{reason}}',
  quitting: 'приложение закрывается',
  notSaved: 'подключение не сохранено',
  statement: 'Оператор {{n}}: {{error}}',
  agentNotAllowed: 'доступ агента к «{{name}}» не позволяет это действие',
  agentConnectFailed:
    'не удалось подключиться к «{{name}}»: {{error}}. Проверьте подключение во вкладке «БД».',
  agentStopped: 'запрос остановлен: дольше {{seconds}} с — сузьте запрос',
  agentTimedOutRunning:
    'ответа не дождались: дольше {{seconds}} с — сузьте запрос; сервер не остановил запрос — он может ещё выполняться: {{reason}}',
  agentHaltRunning: '«{{name}}»: сервер не остановил запрос агента — он может ещё выполняться: {{reason}}',
  pgwebStopped:
    'Ожидание ответа pgweb остановлено. PostgreSQL может продолжать выполнение. Перед повтором записи проверьте её результат.',
  waitStopped:
    'Ожидание ответа остановлено. Сервер может продолжать выполнение запроса. Перед повтором записи проверьте её результат.',
  agentClosedLeft:
    'соединение агента закрыто; ожидание его запроса остановлено, но сервер может ещё выполнять запрос — перед повтором записи проверьте её результат',
  agentTimedOutLeft:
    'ответа не дождались: дольше {{seconds}} с — сузьте запрос; ожидание остановлено, но сервер может ещё выполнять запрос — перед повтором записи проверьте её результат',
  agentHaltLeft: '«{{name}}»: ожидание запроса агента остановлено, но сервер может ещё выполнять его',
  unnamed: 'Без имени',
  // The worker's connections.
  noConnection: 'нет соединения',
  readOnly: 'Источник открыт только для чтения',
  readOnlyBecause: 'Источник открыт только для чтения: {{reason}}',
  // The worker's engines.
  engineUnsupported: 'движок «{{engine}}» не поддерживается',
  notTable: 'не таблица',
  notKey: 'не ключ',
  notSet: 'не набор',
  notCollection: 'не коллекция',
  rowsNotApplied: 'изменения строк не применяются',
  loginByUrl: 'по адресу',
  pgUnsafeLogin:
    'вход «{{login}}» — суперпользователь PostgreSQL или может запускать программы и писать файлы на сервере: такое соединение нельзя удержать только на чтении. Для чтения дайте источнику вход без этих прав',
  pgCopy:
    'COPY через STDIN и STDOUT здесь не поддерживается: его данные не идут через приложение. Читайте строки через SELECT, добавляйте через INSERT',
  mysqlUnsafeLogin:
    'вход «{{login}}» может писать файлы на сервере (права FILE, SUPER или все права): такое соединение нельзя удержать только на чтении. Для чтения дайте источнику вход без этих прав',
  sqliteNoFile: 'не указан файл базы SQLite',
  sqliteWritesFile: 'VACUUM INTO пишет новый файл',
  redisWrites: 'команда {{command}} не только читает',
  redisNoEdit: 'Redis: правка строк не поддерживается — используйте консоль',
  redisNoDdl: 'у Redis нет определений объектов',
  redisNoNull: 'в Redis нет NULL — впишите текст',
  redisScore: 'счёт элемента должен быть числом',
  redisOneValue: 'строковый ключ хранит одно значение',
  redisIndexFixed: 'номер элемента списка не меняется',
  redisKeyChanged: 'ключ изменился, пока применялись правки, — прочитайте его заново',
  redisMissing: 'в ключе уже нет «{{item}}» — прочитайте его заново',
  redisExists: 'в ключе уже есть «{{item}}»',
  clickhouseNoEdit: 'ClickHouse: правка строк в таблице не поддерживается — используйте консоль',
  oracleOutside: 'Oracle выполняет такой оператор вне транзакции',
  cqlSelectOnly: 'в CQL читает только SELECT',
  mongoShape: 'ожидается db.<коллекция>.<метод>(<аргументы в JSON>)',
  mongoArgs: 'аргументы метода должны быть JSON',
  mongoMethod: 'метод {{method}} не поддерживается',
  mongoOutMerge: '$out и $merge пишут данные',
  mongoNoEdit: 'MongoDB: правка документов в таблице не поддерживается — используйте консоль',
  onecBadLogin: '1С ответил {{status}}: неверный логин или пароль',
  onecStatus: '1С ответил {{status}}',
  onecNoEdit: '1С OData: правка записей здесь не поддерживается',
  pgwebNoGateway: 'источнику pgweb не дан путь через приложение',
  pgwebReadOnly: 'через pgweb на чтении выполняются только запросы на чтение',
  pgwebNotJson: 'pgweb ответил {{status}} не в JSON',
  pgwebNoDdl: 'pgweb: текст определения таблицы здесь не читается',
  pgwebNoInspect: 'pgweb: сведения о сервере здесь не читаются',
  pgwebVersion: 'PostgreSQL {{version}} через pgweb',
  // The inspections an engine has nothing for.
  sqliteNoUsers: 'В SQLite нет пользователей и сеансов',
  mongoNoForeignKeys: 'В MongoDB нет внешних ключей',
  redisNoIndexes: 'В Redis нет индексов и внешних ключей',
  cassandraNotHere: 'Для Cassandra это недоступно',
  clickhouseNoUsers: 'system.users здесь не читается',
  notOnServer: 'На этом сервере это недоступно',
  onecNoCatalog: 'В 1С OData нет каталога такого вида',
  // The channels of the web clients.
  webAddressHint: 'Нужен адрес веб-клиента, например http://127.0.0.1:8081',
  compassAddress: 'Нужен адрес Compass Web',
  signInClosed: 'Окно входа закрыто до входа',
  noWebClients: 'веб-клиенты баз данных в этой сборке не подключаются',
  // The web clients' sign-in and gateway.
  webSignedOut: 'Вход в веб-клиент базы закончился. Откройте подключение в «БД» и нажмите «Войти»',
  webApiOnly: 'Через pgweb открыт только его API',
  noCompass: 'Compass Web на этом компьютере не подключается',
  compassSignIn: 'Войдите в Compass Web',
  compassNoAnswer: 'Compass Web не ответил: {{detail}}',
  compassListStatus: 'Compass Web ответил {{status}} на список подключений',
  notCompass: 'По этому адресу не Compass Web. Он не отдал список подключений',
  compassConnectionGone: 'В Compass Web больше нет этого подключения. Выберите его снова в настройках',
  compassNoConnections: 'В Compass Web нет ни одного подключения',
  compassUnreadableUri: 'Compass Web отдал строку подключения, которую Corvane не понимает',
  webNeedsAddress: 'Нужен адрес {{label}}, например {{example}}',
  webSignIn: 'Войдите в {{label}}',
  webNoAnswer: '{{label}} не ответил: {{detail}}',
  webAnswered: '{{label}} ответил {{status}}',
  mongoWrites: '{{method}} меняет данные',
  simpleNoEdit: '{{label}}: правка строк не поддерживается — используйте консоль',
} as const;

/**
 * Derived from the Russian map, so that map is the place to add or rename a saying. The English
 * map then fails to compile until it has the same key, and so does code typed with this union that
 * still uses an old name.
 */
export type DbSaidKey = keyof typeof DB_SAID_RU;

/**
 * The type asks for a string under every key of the Russian map and accepts no extra key, but it
 * does not look inside the strings. Placeholders have to be matched by hand: agentTimedOutRunning,
 * for one, needs both seconds and reason in each language, spelled alike. Values can be whole
 * sayings, so a template should read well around one: agentConnectFailed with the name Shop and
 * the error from noAnswer at 30 seconds reads could not connect to “Shop”: no answer in 30 s, and
 * then goes on with its own full stop and advice.
 */
export const DB_SAID_EN: Readonly<Record<DbSaidKey, string>> = {
  workerGone: 'the database process stopped; the connections are closed',
  unreadableAnswer: 'the answer of the database process could not be read',
  noWebTransport: 'connections through a web client do not work here',
  noAnswer: 'no answer in {{seconds}} s',
  notFound: 'the source is not found',
  connectFailed: 'could not connect',
  closed: 'the connection is closed',
  cancelled: 'the query was cancelled',
  notStopped: 'the server did not stop the query, it may still be running: {{reason}}',
  agentClosed: 'the agent’s connection is closed',
  agentClosedRunning:
    'the agent’s connection is closed, but the server did not stop its query, it may still be running: {{reason}}',
  quitting: 'the application is closing',
  notSaved: 'the connection was not saved',
  statement: 'Statement {{n}}: {{error}}',
  agentNotAllowed: 'the agent’s access to “{{name}}” does not allow this action',
  agentConnectFailed:
    'could not connect to “{{name}}”: {{error}}. Check the connection in the “Databases” tab.',
  agentStopped: 'the query was stopped: it took longer than {{seconds}} s; narrow the query',
  agentTimedOutRunning:
    'no answer came: the query took longer than {{seconds}} s; narrow the query; the server did not stop the query, it may still be running: {{reason}}',
  agentHaltRunning:
    '“{{name}}”: the server did not stop the agent’s query, it may still be running: {{reason}}',
  pgwebStopped:
    'Waiting for pgweb’s answer was stopped. PostgreSQL may still be running the statement. Check the result of a write before repeating it.',
  waitStopped:
    'Waiting for the answer was stopped. The server may still be running the query. Check the result of a write before repeating it.',
  agentClosedLeft:
    'the agent’s connection is closed; waiting for its query was stopped, but the server may still be running it; check the result of a write before repeating it',
  agentTimedOutLeft:
    'no answer came: the query took longer than {{seconds}} s; narrow the query; waiting was stopped, but the server may still be running the query; check the result of a write before repeating it',
  agentHaltLeft:
    '“{{name}}”: waiting for the agent’s query was stopped, but the server may still be running it',
  unnamed: 'Unnamed',
  noConnection: 'no connection',
  readOnly: 'The source is open read-only',
  readOnlyBecause: 'The source is open read-only: {{reason}}',
  engineUnsupported: 'the engine “{{engine}}” is not supported',
  notTable: 'not a table',
  notKey: 'not a key',
  notSet: 'not a set',
  notCollection: 'not a collection',
  rowsNotApplied: 'row changes are not applied',
  loginByUrl: 'from the address',
  pgUnsafeLogin:
    'the login “{{login}}” is a PostgreSQL superuser or may run programs and write files on the server: such a connection cannot be held to reading. For reading, give the source a login without these rights',
  pgCopy:
    'COPY through STDIN or STDOUT is not supported here: its data does not travel through the application. Read rows with SELECT and add them with INSERT',
  mysqlUnsafeLogin:
    'the login “{{login}}” may write files on the server (the FILE or SUPER right, or all rights): such a connection cannot be held to reading. For reading, give the source a login without these rights',
  sqliteNoFile: 'no SQLite database file is given',
  sqliteWritesFile: 'VACUUM INTO writes a new file',
  redisWrites: 'the command {{command}} does more than read',
  redisNoEdit: 'Redis: editing rows is not supported; use the console',
  redisNoDdl: 'Redis has no object definitions',
  redisNoNull: 'Redis has no NULL; write a text',
  redisScore: 'the member’s score must be a number',
  redisOneValue: 'a string key holds one value',
  redisIndexFixed: 'a list item’s index does not change',
  redisKeyChanged: 'the key changed while the edits were applied; read it again',
  redisMissing: 'the key no longer holds “{{item}}”; read it again',
  redisExists: 'the key already holds “{{item}}”',
  clickhouseNoEdit: 'ClickHouse: editing rows in the table is not supported; use the console',
  oracleOutside: 'Oracle runs such a statement outside a transaction',
  cqlSelectOnly: 'in CQL only SELECT reads',
  mongoShape: 'expected db.<collection>.<method>(<arguments in JSON>)',
  mongoArgs: 'the method’s arguments must be JSON',
  mongoMethod: 'the method {{method}} is not supported',
  mongoOutMerge: '$out and $merge write data',
  mongoNoEdit: 'MongoDB: editing documents in the table is not supported; use the console',
  onecBadLogin: '1C answered {{status}}: wrong login or password',
  onecStatus: '1C answered {{status}}',
  onecNoEdit: '1C OData: editing records is not supported here',
  pgwebNoGateway: 'the pgweb source was given no path through the application',
  pgwebReadOnly: 'through pgweb only reading queries run on a read-only connection',
  pgwebNotJson: 'pgweb answered {{status}}, not in JSON',
  pgwebNoDdl: 'pgweb: the table’s definition text cannot be read here',
  pgwebNoInspect: 'pgweb: the server’s details cannot be read here',
  pgwebVersion: 'PostgreSQL {{version}} through pgweb',
  sqliteNoUsers: 'SQLite has no users or sessions',
  mongoNoForeignKeys: 'MongoDB has no foreign keys',
  redisNoIndexes: 'Redis has no indexes or foreign keys',
  cassandraNotHere: 'Not available for Cassandra',
  clickhouseNoUsers: 'system.users is not readable here',
  notOnServer: 'Not available on this server',
  onecNoCatalog: '1C OData has no catalog of this kind',
  webAddressHint: 'The web client’s address is needed, for example http://127.0.0.1:8081',
  compassAddress: 'The address of Compass Web is needed',
  signInClosed: 'The sign-in window was closed before signing in',
  noWebClients: 'database web clients cannot be connected in this build',
  webSignedOut:
    'The database web client sign-in ended. Open the connection in “Databases” and press “Sign in”',
  webApiOnly: 'Only pgweb’s API is open through it',
  noCompass: 'Compass Web cannot be connected on this computer',
  compassSignIn: 'Sign in to Compass Web',
  compassNoAnswer: 'Compass Web did not answer: {{detail}}',
  compassListStatus: 'Compass Web answered {{status}} to the request for its connections',
  notCompass: 'This address is not a Compass Web. It gave no list of connections',
  compassConnectionGone: 'Compass Web no longer has this connection. Choose it again in the settings',
  compassNoConnections: 'Compass Web has no connections',
  compassUnreadableUri: 'Compass Web gave a connection string Corvane does not understand',
  webNeedsAddress: 'The address of {{label}} is needed, for example {{example}}',
  webSignIn: 'Sign in to {{label}}',
  webNoAnswer: '{{label}} did not answer: {{detail}}',
  webAnswered: '{{label}} answered {{status}}',
  mongoWrites: '{{method}} changes data',
  simpleNoEdit: '{{label}}: editing rows is not supported; use the console',
};

/**
 * The list names placeholders, not sayings, so an entry covers each template that uses that name:
 * error serves statement and agentConnectFailed, reason serves readOnlyBecause and the texts about
 * a query still running, login serves the two unsafe logins. Sayings can sit more than one deep:
 * statement number 2 may hold readOnlyBecause, whose reason is sqliteWritesFile, which in English
 * reads Statement 2: The source is open read-only: VACUUM INTO writes a new file. A new template
 * whose value may itself be a saying should reuse one of these names or add its own here. Values
 * such as name, detail and item are not listed.
 */
const table = saidTable(DB_SAID_RU, DB_SAID_EN, 'db:said_', [
  // A failing statement's error and a read-only refusal's reason may be sayings of their own, and
  // so may the login a refusal names.
  'error',
  'reason',
  // A login named by its source, or the words for one read from the address.
  'login',
]);

/** The Russian text of a saying, as the agent and the stored files read it. */
export const dbSaid = table.say;

/** The words of a Russian text this module says; undefined for any other text. */
export const dbSaidWords = table.words;

/** The words with each saying nested in their values worded by `word`; see `saidTable`. */
export const dbSaidNested = table.nested;

/** A text this module says in the given language; any other text as it came. */
export const dbSaidText = table.text;
