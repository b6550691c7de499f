import { spokenTable } from './saidShapes';

// Why a remote MCP server's tools were not listed for the settings' picker, in both languages: said
// in the window's language of the moment, worded again in the window when drawn. A refusal with
// what the server said comes before the bare one, so the longer text is never read as a value.

export const MCP_LIST_SAID_RU = {
  notRemote: 'Список инструментов доступен только для сервера по адресу',
  tooLarge: 'Ответ сервера больше {{limit}}; остальное не прочитано',
  statusSaying: 'Сервер ответил {{status}}: {{body}}',
  status: 'Сервер ответил {{status}}',
  noReply: 'Сервер не ответил на запрос MCP',
  mcpError: 'Ошибка MCP',
} as const;

export type McpListSaidKey = keyof typeof MCP_LIST_SAID_RU;

export const MCP_LIST_SAID_EN: Readonly<Record<McpListSaidKey, string>> = {
  notRemote: 'Only a server reached by its address lists its tools',
  tooLarge: "The server's answer is larger than {{limit}}; the rest was not read",
  statusSaying: 'The server answered {{status}}: {{body}}',
  status: 'The server answered {{status}}',
  noReply: 'The server did not answer the MCP request',
  mcpError: 'MCP error',
};

/** The bundle key prefix of these sayings, in the settings namespace. */
export const MCP_LIST_SAID_PREFIX = 'mcpListSaid_';

const table = spokenTable(MCP_LIST_SAID_RU, MCP_LIST_SAID_EN, `settings:${MCP_LIST_SAID_PREFIX}`);

/** Why the tools were not listed, in the language chosen now. */
export const mcpListSaid = table.say;

/** The words of a failure of the listing in either language; undefined for any other text. */
export const mcpListSaidWords = table.words;
