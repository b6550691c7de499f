// The guard's texts for the agent and the person's card. They are the guard's values, the same in
// the engine and the application, and are in Russian like every text of the guard: the agent reads
// them, the journal keeps them. They are templates by key, so that a window can recognise one it
// is shown and say it in its own language.
import { fillWords } from '@corvane/policy/words';

/** The words the engine's guard begins its refusals with; the guard's reason follows them. */
export const GUARD_PREFIX = 'Заблокировано политикой безопасности агента';
/**
 * Joined straight onto a finished sentence, so it brings its own leading space and dash, and the
 * text before it must not end in a full stop. The `${…}` in bareAddress, notListed and
 * pointsInside copies it in while the module loads, which is why it has to stay above GUARD_WORDS:
 * a const read before its declaration has run throws.
 */
const ASK_TEXT = ' — если адрес нужен для задачи, запросите его инструментом request_net_access';
/**
 * Begins with a semicolon because it continues a sentence. secretFileHint is the secretFile text
 * plus this tail, so secretFileWhy(name) followed by SECRET_REQUEST_HINT reads the same as
 * guardSay('secretFileHint', { name }). The shared opening is written out in both templates and
 * has to be changed in both.
 */
const SECRET_HINT_TEXT = '; открыть файлы с секретами проекта — инструмент request_env_access';
/**
 * Carries the verb of a sentence whose subject the appDataOf and appDataOther templates supply,
 * hence the leading space. The plain quotes leave `{{tool}}` in place until guardSay runs, so both
 * of those keys need a tool value.
 */
const APP_DATA_TAIL =
  ' открываются агенту только после карточки Ixa: при обращении к ним macOS показывает запрос «доступ к данным других приложений». Попросите доступ инструментом {{tool}} (путь внутри папки программы и причина) или прочитайте файл инструментом read';

/**
 * Two kinds of gap meet here: `${…}` is settled once, at load, while `{{…}}` stays in the template
 * for guardSay to fill. The compiler does not check the names in double braces, since guardSay
 * takes any record of values, so renaming one means changing the function that passes it too. A
 * name may stand twice, as {{place}} does in closedLink. `as const` keeps the keys and texts as
 * literal types. Tests spell out the closedPlace and history sentences, so rewording those breaks
 * them.
 */
export const GUARD_WORDS = {
  closedPlace: '{{place}} закрыт для агента',
  leadsTo: '{{path}} ведёт в {{real}}: {{why}}',
  laterRun: 'команду, записанную в {{place}}, система выполнит позже: {{why}}',
  history: '{{path}} закрыт для агента (история оболочки и профили браузеров)',
  secretFile: 'файлы с секретами (.env, ключи, пароли) закрыты для агента ({{name}})',
  secretFileHint: `файлы с секретами (.env, ключи, пароли) закрыты для агента ({{name}})${SECRET_HINT_TEXT}`,
  skillLinks: '{{name}} — у файла навыка несколько имён (жёсткие ссылки)',
  closedLink: '{{name}} — другое имя файла из {{place}} (жёсткая ссылка); {{place}} закрыт для агента',
  appDataOf: `данные программы {{app}} ({{container}})${APP_DATA_TAIL}`,
  appDataOther: `данные других программ ({{root}})${APP_DATA_TAIL}`,
  appDataAskOf: 'данные программы {{app}}',
  appDataAskOther: 'данные других программ',
  envLogged: 'файл с секретами открыт, обращение записывается в журнал',
  netClosed: 'сеть агенту закрыта',
  noSandbox: 'песочница ОС ({{sandbox}}) не работает, а без неё команды агента не выполняются',
  // The built-in browser's own refusals of an address, besides the network decision's.
  browserSecretAddress: 'в адресе секрет (токен, ключ, пароль) — такой адрес браузер агента не открывает',
  browserNotAddress: '«{{text}}» — не адрес',
  browserInnerPage: 'служебные страницы закрыты',
  browserScheme: 'схема {{scheme}} закрыта для браузера агента',
  browserOwnPort: 'порт {{port}} — это сам Ixa, агенту его открывать нельзя',
  browserNotPath: 'не путь к файлу',
  browserCheckFailed: 'проверка адреса не удалась',
  homeHidden: '{{place}} закрыт для агента (ключи, учётные данные, состояние программ)',
  homeLibrary: '~/Library закрыт для агента (связки ключей, данные программ)',
  outsideSandbox: 'команда выполняется вне песочницы ОС: {{summary}}',
  stopReach: '{{target}} достаёт до процессов Ixa и движка, которыми вы останавливаете агента',
  stopUntold:
    '{{target}}: строка не говорит, какие процессы останавливает, а это могут быть процессы Ixa и движка',
  keptNames:
    '{{command}} пишет каждый файл архива или патча туда, куда велит его имя («/» в начале и «..» сохраняются): строка этих мест не показывает, а среди них может быть состояние Ixa',
  sessionPlace:
    '{{place}} — сокет или файл, на котором держится сеанс пользователя: удалённый, перенесённый или заменённый, он отрезает рабочий стол, Ixa и движок от сеанса',
  sessionLogin:
    '{{place}} хранит входы пользователя (билеты Kerberos, ключи связок ядра): уничтоженные или заменённые, они пропадают у его сеанса, и общие папки, почта и вход на другие машины теряют доступ',
  personTerminal:
    '{{target}} достаёт до терминалов и сеансов пользователя: агенту нельзя печатать в них, читать их экран и закрывать их',
  personInput:
    '{{target}} отнимает у пользователя клавиатуру, мышь или экран, которыми он останавливает агента',
  handedPort:
    '{{target}} отдаёт порт Ixa другому слушателю: серверы Ixa и движка, доступные только с этого компьютера, стали бы доступны из сети',
  servedShell:
    '{{command}} выполнял бы команды любого, кто подключится к порту: оболочку и интерпретатор на сокете агенту открывать нельзя',
  ownProgram: '{{command}} — команда самого Ixa: его решения, вход, модули и журнал меняете только вы',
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
  // a container the agent's command runs with more of the host than the sandbox gives
  composePrivileged: 'compose-файл даёт контейнеру полные права над хостом (privileged: true)',
  composePid: 'compose-файл даёт контейнеру процессы хоста (pid: host)',
  composeCapAdd: 'compose-файл добавляет контейнеру права ядра (cap_add)',
  composeDevices: 'compose-файл отдаёт контейнеру устройства хоста (devices)',
  composeUserns: 'compose-файл отключает контейнеру изоляцию пользователей (userns_mode: host)',
  composeSecurityOpt: 'compose-файл ослабляет контейнеру защиту (security_opt)',
  composeProvider: 'compose-файл запускает на хосте программу {{program}} (provider)',
  copyOutside: 'копирование вне проекта ({{side}})',
  buildSecret: 'сборке передаётся секрет или ssh-агент хоста',
  buildContext: '{{why}} (контекст сборки {{context}})',
  fileOutside: 'файл вне проекта ({{file}})',
  limitReadOnly: 'у агента включено «только чтение», а контейнер пишет мимо него',
  limitNoDelete: 'удаление для агента выключено, а команда удаляет контейнеры, образы или тома',
  limitNetClosed: 'сеть агенту закрыта, а контейнер ходит в сеть мимо неё',
  limitNetList: 'сеть агента — по списку, а контейнер ходит в сеть мимо списка',
  mountVariable: 'путь с переменной окружения ({{raw}}) — неизвестно, что смонтируется',
  mountRoot: 'монтирование корня файловой системы хоста',
  mountHome: 'монтирование домашней папки целиком',
  daemonSocketRisk: 'контейнеру отдаётся сокет демона контейнеров. Это управление хостом',
  daemonSocket: 'контейнеру отдаётся сокет демона контейнеров — это управление хостом',
  mountInside: 'внутри лежит закрытое для агента место {{inside}}',
  mountOutside: 'путь хоста вне папок, открытых агенту ({{raw}})',
  lossSystemPrune: 'удаляет все остановленные контейнеры, сети и образы',
  lossVolumes: 'удаляет тома с данными',
  lossVolume: 'удаляет том с данными',
  lossContainers: 'удаляет все остановленные контейнеры',
  lossMachine: 'удаляет виртуальную машину контейнеров',
  lossPruneVolumes: 'и тома с данными (--volumes)',
  lossComposeDown: 'compose down -v удаляет тома с данными',
  lossComposeRm: 'compose rm -v удаляет анонимные тома',
  powerPrivileged: 'контейнер с полными правами над хостом (--privileged)',
  powerPid: 'контейнер видит процессы хоста (--pid=host)',
  powerUserns: 'контейнер без изоляции пользователей (--userns=host)',
  powerCapAdd: 'контейнеру добавлены права ядра (--cap-add)',
  powerSecurityOpt: 'контейнеру ослаблена защита (--security-opt)',
  powerDevice: 'контейнеру отдано устройство хоста (--device)',
  hostReach: 'контейнер достаёт процессы, устройства или ядро хоста ({{option}})',
  hostKernelMount:
    'контейнеру отдаётся {{place}} хоста: через него достаются процессы, устройства и сеансы хоста',
} as const;

/**
 * Derived from the table, so a new text needs no second list, and a mistyped or removed key fails
 * to compile where guardSay is called with it.
 */
export type GuardWordKey = keyof typeof GUARD_WORDS;

/** A template of the guard with its values put in. */
export const guardSay = (key: GuardWordKey, values?: Record<string, string | number>) =>
  fillWords(
    GUARD_WORDS[key],
    Object.fromEntries(Object.entries(values ?? {}).map(([name, value]) => [name, String(value)])),
  );

/**
 * The place goes in exactly as passed, with nothing resolved or shortened here: '/cfg/Slack' gives
 * '/cfg/Slack закрыт для агента'.
 */
export const closedPlaceWhy = (place: string) => guardSay('closedPlace', { place });
export const historyWhy = (path: string) => guardSay('history', { path });
/**
 * Leaves out how to ask for access; a caller that wants that appends SECRET_REQUEST_HINT.
 */
export const secretFileWhy = (name: string) => guardSay('secretFile', { name });
export const SECRET_REQUEST_HINT = SECRET_HINT_TEXT;
export const skillLinksWhy = (name: string) => guardSay('skillLinks', { name });
/**
 * `name` is the path that was asked for and `place` the closed place holding the same file under
 * another name; `place` fills two gaps, once as the file's location and once as what is closed.
 */
export const closedLinkWhy = (name: string, place: string) => guardSay('closedLink', { name, place });

/**
 * The container decides the wording, not the app: with one, the text names the program and its
 * container, otherwise just the root that holds programs' data. A caller that sets container must
 * set app too, since String would turn a missing one into the word "undefined".
 */
export function appDataWhyText(
  place: { root: string; container?: string; app?: string },
  tool: string,
): string {
  return place.container !== undefined
    ? guardSay('appDataOf', { app: String(place.app), container: place.container, tool })
    : guardSay('appDataOther', { root: place.root, tool });
}

/** What the person is asked to open when a command names another program's data. */
export const appDataAskWhy = (app: string | undefined) =>
  app !== undefined ? guardSay('appDataAskOf', { app }) : GUARD_WORDS.appDataAskOther;
/**
 * Taken from the table without guardSay because the template has no gaps; a `{{…}}` added to it
 * would reach the reader unfilled. Unlike its neighbours this is no refusal: it says the file was
 * opened and the access is written to the journal.
 */
export const ENV_LOGGED = GUARD_WORDS.envLogged;

/** Added to refusals that the person can lift. */
export const ASK = ASK_TEXT;
/**
 * Also read without filling, so it must stay free of gaps. limitNetClosed opens with the same
 * words but is a separate text about containers.
 */
export const NET_CLOSED = GUARD_WORDS.netClosed;

/** The operating-system sandbox of the agent's commands, by the platform's name for it. */
const SANDBOX_OF: Readonly<Record<string, string>> = {
  linux: 'bubblewrap',
  darwin: 'sandbox-exec',
  win32: 'AppContainer',
};
export const outsideSandboxWhy = (summary: string) => guardSay('outsideSandbox', { summary });
/**
 * `why` is placed after a colon, so it should be a reason that reads on its own, such as the
 * result of another of these functions.
 */
export const laterRunWhy = (place: string, why: string) => guardSay('laterRun', { place, why });
export const stopWhy = (target: string) => guardSay('stopReach', { target });
/**
 * For a line that does not tell which processes it stops; stopWhy is for a target known to reach
 * the processes of the application or the engine.
 */
export const stopUntoldWhy = (target: string) => guardSay('stopUntold', { target });
export const keptNamesWhy = (command: string) => guardSay('keptNames', { command });
export const ownProgramWhy = (command: string) => guardSay('ownProgram', { command });
export const personTerminalWhy = (target: string) => guardSay('personTerminal', { target });
export const personInputWhy = (target: string) => guardSay('personInput', { target });
export const handedPortWhy = (target: string) => guardSay('handedPort', { target });
export const servedShellWhy = (command: string) => guardSay('servedShell', { command });
export const sessionPlaceWhy = (place: string) => guardSay('sessionPlace', { place });
export const sessionLoginWhy = (place: string) => guardSay('sessionLogin', { place });
/**
 * A platform outside the table is named by its own identifier, so the text keeps a name in its
 * brackets: 'linux' gives 'bubblewrap', while 'freebsd' gives 'freebsd'.
 */
export const sandboxOf = (platform: string) => SANDBOX_OF[platform] ?? platform;
/**
 * Takes the platform, not the sandbox's name, and maps it itself: 'darwin' puts 'sandbox-exec' in
 * the brackets. Passing an already mapped name would also work, but only through the fallback of
 * sandboxOf.
 */
export const noSandboxWhy = (platform: string) => guardSay('noSandbox', { sandbox: sandboxOf(platform) });
export const moduleWhy = (module: string) => guardSay('module', { module });
export const metadataWhy = (host: string) => guardSay('metadata', { host });
/**
 * The port may stay a number because guardSay turns values into strings before filling the
 * template.
 */
export const notOwnedWhy = (port: number) => guardSay('notOwned', { port });
export const internalAddressWhy = (target: string) => guardSay('internalAddress', { target });
export const bareAddressWhy = (target: string) => guardSay('bareAddress', { target });
/**
 * Has no request hint, unlike notListedWhy: the text gives the administrator's limit as the cause,
 * so it does not send the agent to ask for the address.
 */
export const capWhy = (target: string) => guardSay('cap', { target });
export const notListedWhy = (target: string) => guardSay('notListed', { target });
/**
 * The brackets of unresolvedWhy appear when a message is passed; without one the shorter template
 * is used, so no empty gap is left behind.
 */
export const unresolvedWhy = (host: string, message?: string) =>
  message === undefined ? guardSay('unresolved', { host }) : guardSay('unresolvedWhy', { host, message });
/**
 * For a name that resolves to a cloud metadata address, so the text shows both the name and the
 * address; metadataWhy is for a host that is itself such an address.
 */
export const pointsToMetadataWhy = (host: string, address: string) =>
  guardSay('pointsToMetadata', { host, address });
export const pointsHereWhy = (host: string, address: string) => guardSay('pointsHere', { host, address });
export const pointsInsideWhy = (host: string, address: string, port: number) =>
  guardSay('pointsInside', { host, address, port });
/**
 * Carries no request hint, because the template names another way in: a test resource of the
 * environment with this address or name and port.
 */
export const pointsLinkLocalWhy = (host: string, address: string, port: number) =>
  guardSay('pointsLinkLocal', { host, address, port });
