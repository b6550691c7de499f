import { spokenTable } from './saidShapes';

// What the work on a server (its engine's install and launch, its connection, its folders, the
// trust of its key) tells the person, in both languages: said in the language of the dialog that last asked something of
// a server, worded again in the window when drawn. A text with a fixed ending comes before the
// text with a value in its place, which it fits too.

export const REMOTE_SAID_RU = {
  needLinuxUnknown: 'нужен Linux, а на сервере неизвестная ОС',
  needLinux: 'нужен Linux, а на сервере {{system}}',
  archUnsupported: 'архитектура {{machine}} не поддерживается',
  needGlibc: 'нужен glibc, а на сервере musl (Alpine)',
  transferFailed: 'не удалось передать движок на сервер: {{why}}',
  transferCorrupt: 'не удалось передать движок на сервер целиком — проверьте связь и место на диске сервера',
  unpackFailed: 'не удалось распаковать движок на сервере: {{why}}',
  doesNotRun: 'движок на сервере не запускается: {{why}}',
  code: 'код {{code}}',
  noFreePort: 'движок на сервере не запустился: не нашлось свободного порта',
  startFailed: 'движок на сервере не запустился: {{why}}',
  exited: 'движок на сервере завершился:\n{{tail}}',
  noAnswerWithin: 'движок на сервере не ответил за {{seconds}} с',
  notResponding: 'движок на сервере не отвечает\n{{tail}}',
  notSupported: 'Сервер не поддерживается: {{reason}}',
  noArchive: 'В этой сборке нет движка для сервера linux-{{arch}}',
  unreachableKill: 'сервер {{server}} недоступен — движок будет остановлен при подключении',
  noEngineYet: 'движок на сервере ещё не установлен',
  auth: 'Сервер не принял ключ. Добавьте ключ в ssh-agent (ssh-add <ключ>) или укажите его в ~/.ssh/config (IdentityFile).',
  hostkeyChanged:
    'Ключ сервера изменился. Если так и задумано — удалите старую запись: ssh-keygen -R <сервер>. Иначе не подключайтесь.',
  hostkeyUnknown: 'Ключ сервера ещё не подтверждён.',
  noClient:
    'Не найден клиент ssh. В Windows включите его: Параметры → Система → Дополнительные компоненты → «Клиент OpenSSH».',
  unreachable: 'Сервер недоступен',
  unreachableWhy: 'Сервер недоступен: {{why}}',
  // Before `noFolder`, whose shape it fits too.
  noServerFolder: 'На сервере нет папки {{folder}} или к ней нет доступа',
  noFolder: 'На сервере нет папки {{folder}}',
  noAccess: 'Нет доступа к {{folder}}',
  badRef: 'Неверный адрес сервера',
  badProjectRef: 'Неверный адрес проекта на сервере',
  openOnServer: 'Откройте этот проект через «Открыть проект на сервере…»',
  tooBroad: 'Папка {{folder}} слишком широкая для проекта: выберите папку внутри домашней',
  answerTooLargeKb: 'Ответ сервера {{server}} больше {{size}} КБ — чтение прервано',
  answerTooLargeMb: 'Ответ сервера {{server}} больше {{size}} МБ — чтение прервано',
  answerTooSlow: 'Сервер {{server}} не ответил за {{seconds}} с — чтение прервано',
  homeUnknown: 'Домашняя папка на сервере {{server}} ещё не известна',
  // Trusting a server's key.
  keyChanged: 'Ключ сервера {{server}} изменился после проверки: ничего не добавлено',
  keyNotShown: 'Отпечатки ключа сервера {{server}} не были показаны: ничего не добавлено',
  noKey: 'Сервер {{server}} не отдал ключ',
} as const;

export type RemoteSaidKey = keyof typeof REMOTE_SAID_RU;

export const REMOTE_SAID_EN: Readonly<Record<RemoteSaidKey, string>> = {
  needLinuxUnknown: 'Linux is needed, the server runs an unknown system',
  needLinux: 'Linux is needed, the server runs {{system}}',
  archUnsupported: 'the architecture {{machine}} is not supported',
  needGlibc: 'glibc is needed, the server has musl (Alpine)',
  transferFailed: 'the engine could not be copied to the server: {{why}}',
  transferCorrupt:
    'the engine could not be copied to the server whole — check the connection and the disk space on the server',
  unpackFailed: 'the engine could not be unpacked on the server: {{why}}',
  doesNotRun: 'the engine does not run on the server: {{why}}',
  code: 'code {{code}}',
  noFreePort: 'the engine on the server did not start: no free port was found',
  startFailed: 'the engine on the server did not start: {{why}}',
  exited: 'the engine on the server exited:\n{{tail}}',
  noAnswerWithin: 'the engine on the server did not answer within {{seconds}} s',
  notResponding: 'the engine on the server does not respond\n{{tail}}',
  notSupported: 'The server is not supported: {{reason}}',
  noArchive: 'This build carries no engine for a linux-{{arch}} server',
  unreachableKill: 'the server {{server}} cannot be reached — the engine will be stopped when it connects',
  noEngineYet: 'the engine is not installed on the server yet',
  auth: 'The server did not accept the key. Add the key to ssh-agent (ssh-add <key>) or name it in ~/.ssh/config (IdentityFile).',
  hostkeyChanged:
    'The server key has changed. If that is intended, remove the old entry: ssh-keygen -R <server>. Otherwise do not connect.',
  hostkeyUnknown: 'The server key is not confirmed yet.',
  noClient:
    'No ssh client was found. On Windows turn it on: Settings → System → Optional features → "OpenSSH Client".',
  unreachable: 'The server cannot be reached',
  unreachableWhy: 'The server cannot be reached: {{why}}',
  noServerFolder: 'The server has no folder {{folder}}, or it cannot be accessed',
  noFolder: 'There is no folder {{folder}} on the server',
  noAccess: 'No access to {{folder}}',
  badRef: 'Not a valid server address',
  badProjectRef: 'Not a valid address of a project on a server',
  openOnServer: 'Open this project through “Open project on server…”',
  tooBroad: 'The folder {{folder}} is too broad for a project: choose a folder inside the home folder',
  answerTooLargeKb: 'The answer of the server {{server}} is larger than {{size}} KB: reading it was cut off',
  answerTooLargeMb: 'The answer of the server {{server}} is larger than {{size}} MB: reading it was cut off',
  answerTooSlow: 'The server {{server}} did not answer within {{seconds}} s: reading it was cut off',
  homeUnknown: 'The home folder on the server {{server}} is not known yet',
  keyChanged: 'The key of the server {{server}} changed after it was checked: nothing was added',
  keyNotShown: 'The fingerprints of the key of the server {{server}} were not shown: nothing was added',
  noKey: 'The server {{server}} gave no key',
};

/** The bundle key prefix of these sayings, in the shell namespace. */
export const REMOTE_SAID_PREFIX = 'remoteSaid_';

const table = spokenTable(REMOTE_SAID_RU, REMOTE_SAID_EN, `shell:${REMOTE_SAID_PREFIX}`, [
  // Why a copy, an unpacking or a start failed may be the exit code's saying; why the server is
  // not supported is a saying of its own.
  'why',
  'reason',
]);

/** A saying of the work on a server in the language chosen now. */
export const remoteSaid = table.say;

/** The words of a saying of the work on a server in either language; undefined for any other text. */
export const remoteSaidWords = table.words;

/** The words with each saying nested in their values worded by `word`; see `saidTable`. */
export const remoteSaidNested = table.nested;
