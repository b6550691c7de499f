import { spokenTable } from './saidShapes';

// Why the external agents' server does not run, as their settings card shows it, in both
// languages: said in the window's language of the moment, worded again in the window when drawn.

export const AGENTLINK_SAID_RU = {
  portTaken:
    'Порт {{port}} занят другой программой. Закройте её — сервер запустится сам, как только порт освободится; другой порт можно указать в поле "port" файла {{file}} и перезапустить приложение.',
  notStarted: 'сервер не удалось запустить',
  stopped: 'сервер остановился ({{why}})',
} as const;

export type AgentlinkSaidKey = keyof typeof AGENTLINK_SAID_RU;

export const AGENTLINK_SAID_EN: Readonly<Record<AgentlinkSaidKey, string>> = {
  portTaken:
    'Port {{port}} is taken by another program. Close it and the server starts by itself once the port is free; another port can be set as "port" in {{file}}, then restart the application.',
  notStarted: 'could not start the server',
  stopped: 'the server stopped ({{why}})',
};

/** The bundle key prefix of these sayings, in the settings namespace. */
export const AGENTLINK_SAID_PREFIX = 'agentlinkSaid_';

const table = spokenTable(AGENTLINK_SAID_RU, AGENTLINK_SAID_EN, `settings:${AGENTLINK_SAID_PREFIX}`);

/** Why the server does not run, in the language chosen now. */
export const agentlinkSaid = table.say;

/** The words of a saying of the server's trouble in either language; undefined for any other text. */
export const agentlinkSaidWords = table.words;

// Why the external agents' state file does not read, in both languages: said in English, as the
// log keeps it, and worded in the window's language when drawn. What the system or the JSON
// parser said is kept as it came; a key's problem is itself a saying of the table. The shapes with
// a value that may hold another's words come first.

export const AGENTLINK_FILE_SAID_RU = {
  cannotRead: 'файл не читается: {{detail}}',
  notJson: 'не JSON: {{detail}}',
  keyProblem: 'ключ {{index}}: {{problem}}',
  notObject: 'не объект',
  notString: '{{field}} — не строка',
  notBoolean: '{{field}} — не true и не false',
  notNumber: '{{field}} — не число',
  notArray: '{{field}} — не массив',
  hashNotSha: 'hash — не SHA-256',
  outOfTerm: 'expiresAt выходит за срок ключа',
  outOfBounds: '{{field}} вне допустимых пределов',
  badField: 'неверное значение {{field}}',
} as const;

export type AgentlinkFileSaidKey = keyof typeof AGENTLINK_FILE_SAID_RU;

export const AGENTLINK_FILE_SAID_EN: Readonly<Record<AgentlinkFileSaidKey, string>> = {
  cannotRead: 'cannot read: {{detail}}',
  notJson: 'not JSON: {{detail}}',
  keyProblem: 'key {{index}}: {{problem}}',
  notObject: 'not an object',
  notString: '{{field}} is not a string',
  notBoolean: '{{field}} is not a boolean',
  notNumber: '{{field}} is not a number',
  notArray: '{{field}} is not an array',
  hashNotSha: 'hash is not a SHA-256',
  outOfTerm: "expiresAt is out of the key's term",
  outOfBounds: '{{field}} is out of bounds',
  badField: '{{field}} is not valid',
};

/** The bundle key prefix of these sayings, in the settings namespace. */
export const AGENTLINK_FILE_SAID_PREFIX = 'agentlinkFileSaid_';

const fileTable = spokenTable(
  AGENTLINK_FILE_SAID_RU,
  AGENTLINK_FILE_SAID_EN,
  `settings:${AGENTLINK_FILE_SAID_PREFIX}`,
  ['problem'],
);

/** Why the state file does not read, in English as the log keeps it. */
export const agentlinkFileSaid = (key: AgentlinkFileSaidKey, values?: Record<string, string>) =>
  fileTable.say(key, false, values);

/** The words of a saying of the state file in either language; undefined for any other text. */
export const agentlinkFileSaidWords = fileTable.words;

/** The words with a key's problem in their values worded by `word`. */
export const agentlinkFileSaidNested = fileTable.nested;
