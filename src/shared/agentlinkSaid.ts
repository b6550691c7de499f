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
