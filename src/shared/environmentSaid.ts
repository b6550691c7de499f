import { spokenTable } from './saidShapes';

// What the environments' channels refuse with, in both languages: said in the window's language
// of the moment, worded again in the window when drawn. A blank address comes before the problem
// of a named one, whose shape it fits too.

export const ENVIRONMENT_SAID_RU = {
  blankAddress: 'адрес: адрес пустой',
  problem_empty: '{{url}}: адрес пустой',
  problem_tooLong: '{{url}}: адрес длиннее 500 символов',
  problem_notAnAddress: '{{url}}: это не адрес; нужен http:// или https:// с хостом',
  problem_notHttp: '{{url}}: нужен адрес http:// или https://',
  problem_noHost: '{{url}}: в адресе нет хоста',
  problem_credentials: '{{url}}: логин и пароль в адресе не храните: агент увидит их в тексте',
  problem_metadata: '{{url}}: это адрес метаданных облака',
  productionResources: 'у рабочего окружения нет тестовых ресурсов',
  noSuchConnection: 'нет такого подключения: {{kind}} {{id}}',
  serverNotConnected: 'сервер {{server}} не подключён',
} as const;

export type EnvironmentSaidKey = keyof typeof ENVIRONMENT_SAID_RU;

export const ENVIRONMENT_SAID_EN: Readonly<Record<EnvironmentSaidKey, string>> = {
  blankAddress: 'address: the address is empty',
  problem_empty: '{{url}}: the address is empty',
  problem_tooLong: '{{url}}: the address is longer than 500 characters',
  problem_notAnAddress:
    '{{url}}: this is not an address; an http:// or https:// address with a host is needed',
  problem_notHttp: '{{url}}: an http:// or https:// address is needed',
  problem_noHost: '{{url}}: the address has no host',
  problem_credentials:
    '{{url}}: keep no login or password in the address: the agent would see them in the text',
  problem_metadata: '{{url}}: this is a cloud metadata address',
  productionResources: 'a production environment has no test resources',
  noSuchConnection: 'no such connection: {{kind}} {{id}}',
  serverNotConnected: 'the server {{server}} is not connected',
};

/** The bundle key prefix of these sayings, in the environments namespace. */
export const ENVIRONMENT_SAID_PREFIX = 'said_';

const table = spokenTable(
  ENVIRONMENT_SAID_RU,
  ENVIRONMENT_SAID_EN,
  `environments:${ENVIRONMENT_SAID_PREFIX}`,
);

/** A refusal of the environments' channels in the language chosen now. */
export const environmentSaid = table.say;

/** The words of a refusal of the environments' channels in either language; undefined for any other text. */
export const environmentSaidWords = table.words;
