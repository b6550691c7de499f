// Why a proposed MCP server is refused, in both languages: the agent reads the refusal in Russian
// and corrects its call by it, the person reads it on the card in the window's language.

export type ConnectLanguage = 'ru' | 'en';

export interface ConnectRefusals {
  notArgs: string;
  invisible: string;
  unknownField(field: string): string;
  mode: string;
  name: string;
  reserved(name: string): string;
  type: string;
  why: string;
  localUrl: string;
  command: string;
  remoteCommand: string;
  url: string;
  source: string;
  downloads: string;
  secretsList(max: number): string;
  secretObject: string;
  secretField(field: string): string;
  hint: string;
  localSecret: string;
  launchSecret(name: string): string;
  bearerName: string;
  headerName: string;
  remoteSecret: string;
  twice(key: string): string;
  environment: string;
  variable(name: string): string;
  launchVariable(name: string): string;
  secretVariable(name: string): string;
}

const RUSSIAN: ConnectRefusals = {
  notArgs: 'Аргументы — объект с полями mode, name, type, command или url, why.',
  invisible:
    'В аргументах есть невидимые или управляющие символы (переводы строк, нулевой ширины, смена направления текста): карточка должна читаться ровно так, как выполнится команда. Уберите их.',
  unknownField: (field) =>
    `Неизвестное поле «${field}». Заголовки и значения ключей не передаются: ключ человек вводит в карточке (объявите его в secrets).`,
  mode: 'mode — add (новый сервер) или change (изменить существующий).',
  name: 'name — строчные латинские буквы, цифры, «-» и «_», до 40 символов, без пробелов.',
  reserved: (name) => `Имя «${name}» занято самим приложением. Выберите другое.`,
  type: 'type — local (команда на этом компьютере) или remote (адрес сервера).',
  why: 'why — одно предложение: зачем человеку этот сервер.',
  localUrl: 'У сервера-команды нет адреса: уберите url.',
  command: 'command — одна строка запуска, как в поле «Команда» настроек.',
  remoteCommand: 'У сервера по адресу нет команды и переменных окружения: оставьте только url.',
  url: 'url — адрес http(s) сервера.',
  source: 'source — ссылка https на страницу пакета в реестре или на README проекта.',
  downloads:
    'Команда скачивает пакет: проверьте пакет (страница в реестре или README) и передайте ссылку на источник в source.',
  secretsList: (max) => `secrets — список до ${max} элементов {kind, name, hint}.`,
  secretObject: 'Элемент secrets — объект {kind, name, hint}.',
  secretField: (field) =>
    `В secrets нет поля «${field}»: значение ключа агент не передаёт, его вводит человек в карточке.`,
  hint: 'hint — одна строка: где человеку взять значение.',
  localSecret: 'У сервера-команды ключ — переменная окружения: {kind: "env", name, hint}.',
  launchSecret: (name) => `Переменная «${name}» меняет сам запуск программы.`,
  bearerName: 'Для kind bearer имя не нужно: это заголовок Authorization: Bearer.',
  headerName: 'Для kind header нужно имя заголовка, например X-API-Key.',
  remoteSecret: 'У сервера по адресу ключ — заголовок: kind bearer или header.',
  twice: (key) => `Ключ ${key} объявлен дважды.`,
  environment: 'environment — объект «имя: значение».',
  variable: (name) => `Переменная «${name}»: имя — латиница, цифры и «_», значение — строка.`,
  launchVariable: (name) => `Переменная «${name}» меняет сам запуск программы, её агент не задаёт.`,
  secretVariable: (name) =>
    `«${name}» похожа на ключ: объявите её в secrets (kind env), значение человек введёт в карточке.`,
};

const ENGLISH: ConnectRefusals = {
  notArgs: 'The arguments are an object with the fields mode, name, type, command or url, why.',
  invisible:
    'The arguments hold invisible or control characters (line breaks, zero-width characters, text direction marks): the card must read exactly as the command will run. Remove them.',
  unknownField: (field) =>
    `There is no field “${field}”. Headers and key values are not passed: the person types the key on the card (declare it in secrets).`,
  mode: 'mode is add (a new server) or change (change one that exists).',
  name: 'name is lower-case Latin letters, digits, “-” and “_”, up to 40 characters, without spaces.',
  reserved: (name) => `The name “${name}” is taken by the application itself. Choose another.`,
  type: 'type is local (a command on this computer) or remote (the server’s address).',
  why: 'why is one sentence: what the person needs this server for.',
  localUrl: 'A server run by a command has no address: remove url.',
  command: 'command is one line that starts the server, as in the “Command” field of the settings.',
  remoteCommand: 'A server reached by its address has no command or environment variables: keep only url.',
  url: 'url is the server’s http(s) address.',
  source: 'source is an https link to the package’s page in its registry or to the project’s README.',
  downloads:
    'The command downloads a package: check the package (its registry page or README) and pass the link to it in source.',
  secretsList: (max) => `secrets is a list of up to ${max} items {kind, name, hint}.`,
  secretObject: 'An item of secrets is an object {kind, name, hint}.',
  secretField: (field) =>
    `secrets have no field “${field}”: the agent does not pass a key’s value, the person types it on the card.`,
  hint: 'hint is one line: where the person gets the value.',
  localSecret: 'The key of a server run by a command is an environment variable: {kind: "env", name, hint}.',
  launchSecret: (name) => `The variable “${name}” changes how the program itself starts.`,
  bearerName: 'kind bearer needs no name: it is the header Authorization: Bearer.',
  headerName: 'kind header needs the header’s name, for example X-API-Key.',
  remoteSecret: 'The key of a server reached by its address is a header: kind bearer or header.',
  twice: (key) => `The key ${key} is declared twice.`,
  environment: 'environment is an object “name: value”.',
  variable: (name) =>
    `The variable “${name}”: the name is Latin letters, digits and “_”, the value is a string.`,
  launchVariable: (name) =>
    `The variable “${name}” changes how the program itself starts: the agent does not set it.`,
  secretVariable: (name) =>
    `“${name}” looks like a key: declare it in secrets (kind env), the person types its value on the card.`,
};

export const connectRefusals = (language: ConnectLanguage): ConnectRefusals =>
  language === 'en' ? ENGLISH : RUSSIAN;
