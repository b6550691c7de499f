// The guard's texts for the agent and the person's card. They are the guard's values, the same in
// the engine and the application, and are in Russian like every text of the guard: the agent reads
// them, the journal keeps them. They are templates by key, so that a window can recognise one it
// is shown and say it in its own language.
import { fillWords } from '@corvane/policy/words';

/** The words the engine's guard begins its refusals with; the guard's reason follows them. */
export const GUARD_PREFIX = 'Заблокировано политикой безопасности агента';
const ASK_TEXT = ' — если адрес нужен для задачи, запросите его инструментом request_net_access';
const SECRET_HINT_TEXT = '; открыть файлы с секретами проекта — инструмент request_env_access';
const APP_DATA_TAIL =
  ' открываются агенту только после карточки Ixa: при обращении к ним macOS показывает запрос «доступ к данным других приложений». Попросите доступ инструментом {{tool}} (путь внутри папки программы и причина) или прочитайте файл инструментом read';

export const GUARD_WORDS = {
  closedPlace: '{{place}} закрыт для агента',
  history: '{{path}} закрыт для агента (история оболочки и профили браузеров)',
  secretFile: 'файлы с секретами (.env, ключи, пароли) закрыты для агента ({{name}})',
  secretFileHint: `файлы с секретами (.env, ключи, пароли) закрыты для агента ({{name}})${SECRET_HINT_TEXT}`,
  skillLinks: '{{name}} — у файла навыка несколько имён (жёсткие ссылки)',
  appDataOf: `данные программы {{app}} ({{container}})${APP_DATA_TAIL}`,
  appDataOther: `данные других программ ({{root}})${APP_DATA_TAIL}`,
  appDataAskOf: 'данные программы {{app}}',
  appDataAskOther: 'данные других программ',
  envLogged: 'файл с секретами открыт, обращение записывается в журнал',
  netClosed: 'сеть агенту закрыта',
  module: 'это подключение модуля «{{module}}» — из терминала к нему нельзя, используйте модуль',
  metadata: '{{host}} — адрес метаданных облака',
  notOwned:
    'порт {{port}} этого компьютера открыт не сервисом, который агент запустил в этой задаче. Если это ваш тестовый сайт, добавьте его адрес в «Тестовые ресурсы» окружения проекта и примените окружение к этому чату.',
  internalAddress:
    '{{target}} — внутренний адрес; внутренняя сеть открывается только точным именем хоста с портом',
  bareAddress: `{{target}} — обращение по адресу без имени; нужен адрес в списке разрешённых${ASK_TEXT}`,
  cap: '{{target}} нет в списке разрешённых (ограничение администратора)',
  notListed: `{{target}} нет в списке разрешённых${ASK_TEXT}`,
  unresolved: '{{host}} не разрешается в адрес',
  unresolvedWhy: '{{host}} не разрешается в адрес ({{message}})',
  pointsToMetadata: '{{host}} указывает на адрес метаданных облака {{address}}',
  pointsHere:
    '{{host}} указывает на этот компьютер ({{address}}); к своим сервисам задачи обращайтесь по localhost',
  pointsInside: `{{host}} указывает во внутреннюю сеть ({{address}}); она открывается только точным именем с портом ({{host}}:{{port}}) в списке разрешённых${ASK_TEXT}`,
  pointsLinkLocal:
    '{{host}} указывает на локальный адрес канала ({{address}}); он открывается только тестовым ресурсом окружения с этим адресом или именем и портом ({{host}}:{{port}})',
} as const;

export type GuardWordKey = keyof typeof GUARD_WORDS;

const say = (key: GuardWordKey, values?: Record<string, string | number>) =>
  fillWords(
    GUARD_WORDS[key],
    Object.fromEntries(Object.entries(values ?? {}).map(([name, value]) => [name, String(value)])),
  );

export const closedPlaceWhy = (place: string) => say('closedPlace', { place });
export const historyWhy = (path: string) => say('history', { path });
export const secretFileWhy = (name: string) => say('secretFile', { name });
export const SECRET_REQUEST_HINT = SECRET_HINT_TEXT;
export const skillLinksWhy = (name: string) => say('skillLinks', { name });

export function appDataWhyText(
  place: { root: string; container?: string; app?: string },
  tool: string,
): string {
  return place.container !== undefined
    ? say('appDataOf', { app: String(place.app), container: place.container, tool })
    : say('appDataOther', { root: place.root, tool });
}

/** What the person is asked to open when a command names another program's data. */
export const appDataAskWhy = (app: string | undefined) =>
  app !== undefined ? say('appDataAskOf', { app }) : GUARD_WORDS.appDataAskOther;
export const ENV_LOGGED = GUARD_WORDS.envLogged;

/** Added to refusals that the person can lift. */
export const ASK = ASK_TEXT;
export const NET_CLOSED = GUARD_WORDS.netClosed;
export const moduleWhy = (module: string) => say('module', { module });
export const metadataWhy = (host: string) => say('metadata', { host });
export const notOwnedWhy = (port: number) => say('notOwned', { port });
export const internalAddressWhy = (target: string) => say('internalAddress', { target });
export const bareAddressWhy = (target: string) => say('bareAddress', { target });
export const capWhy = (target: string) => say('cap', { target });
export const notListedWhy = (target: string) => say('notListed', { target });
export const unresolvedWhy = (host: string, message?: string) =>
  message === undefined ? say('unresolved', { host }) : say('unresolvedWhy', { host, message });
export const pointsToMetadataWhy = (host: string, address: string) =>
  say('pointsToMetadata', { host, address });
export const pointsHereWhy = (host: string, address: string) => say('pointsHere', { host, address });
export const pointsInsideWhy = (host: string, address: string, port: number) =>
  say('pointsInside', { host, address, port });
export const pointsLinkLocalWhy = (host: string, address: string, port: number) =>
  say('pointsLinkLocal', { host, address, port });
