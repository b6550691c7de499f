import { NAV } from '../settings/frame';

// What the Settings search finds, section by section in the navigation's order (every section by
// its title, the indexed labels besides), and the guide to this build's Settings that every prompt
// carries for the agent.

export interface IndexEntry {
  /** The translation key of the label, in the `settings` namespace unless it names its own. */
  key: string;
  /** Further words the label is found by. */
  words?: string;
  /** The tab of the section the label sits on, for a section with tabs. */
  tab?: string;
}

/** The connections tab of the agent security section, every heading of it. */
const CONNECTIONS: readonly IndexEntry[] = [
  { key: 'securityDb', words: 'database postgres mysql база данных уровень агента level' },
  { key: 'securityKube', words: 'kubernetes cluster context кластер контекст уровень агента level' },
  { key: 'queues:secTitle', words: 'broker kafka rabbitmq queue брокер очередь уровень агента level' },
  {
    key: 'queues:secActions',
    words:
      'broker purge replay dead letters reset offsets test message close connection брокер очистка повтор недоставленных сдвиг смещений тестовое сообщение закрытие соединения',
  },
  { key: 'securityDesktop', words: 'programs desktop computer use программы компьютер' },
  { key: 'lspTitle', words: 'language servers lsp языковые серверы' },
  { key: 'maskingTitle', words: 'masking secrets personal data маскирование секреты персональные данные' },
  { key: 'securityBrowserTitle', words: 'browser браузер' },
  { key: 'securityZephyrTitle', words: 'zephyr jira' },
  { key: 's3:securityTitle', words: 's3 minio storage хранилище' },
  { key: 'vaultTitle', words: 'vault password пароль хранилища' },
].map((entry) => ({ ...entry, tab: 'connections' }));

export const SETTINGS_INDEX: readonly (readonly [section: string, entries: readonly IndexEntry[]])[] = [
  [
    'account',
    [
      { key: 'idx_account', words: 'login sign in вход организация organisation' },
      { key: 'subagentModelRow', words: 'subagent model субагент модель' },
      { key: 'limitUse', words: 'limits usage лимиты расход' },
    ],
  ],
  [
    'ui',
    [
      { key: 'idx_theme', words: 'dark light тёмная светлая цвет colour color' },
      { key: 'theme', words: 'theme тема' },
      { key: 'groupLangIcon', words: 'language icon язык значок' },
      { key: 'language', words: 'language язык english русский' },
      { key: 'appIcon', words: 'icon иконка значок' },
      { key: 'uiFont', words: 'font шрифт' },
      { key: 'fontFamily', words: 'font шрифт monospace моноширинный' },
      { key: 'codeSize', words: 'font size шрифт размер' },
      { key: 'ligatures', words: 'ligatures лигатуры' },
      { key: 'groupChatText', words: 'chat text size чат размер текста' },
    ],
  ],
  [
    'layout',
    [
      { key: 'layoutPresets', words: 'panels панели колонки columns layout' },
      { key: 'layoutSections', words: 'sections chat sessions files разделы чат файлы' },
      { key: 'layoutHeader', words: 'toolbar панель инструментов header' },
      { key: 'layoutKillSwitch', words: 'emergency stop аварийная остановка kill' },
      { key: 'windowClose', words: 'close tray закрыть трей' },
    ],
  ],
  ['keys', [{ key: 'keymapSet', words: 'shortcuts hotkeys горячие клавиши vscode jetbrains keymap' }]],
  [
    'voice',
    [
      { key: 'voiceButton', words: 'microphone микрофон dictation диктовка' },
      { key: 'voiceMic', words: 'microphone микрофон device устройство' },
    ],
  ],
  [
    'git',
    [
      { key: 'taskWorktreesName', words: 'worktree ворктри git' },
      { key: 'diskGroup', words: 'disk space диск место clean очистка' },
      { key: 'git:sAccounts', words: 'hosting accounts github gitlab аккаунты хостинг' },
    ],
  ],
  [
    'modules',
    [
      { key: 'modules:groupOn', words: 'modules on включены модули' },
      { key: 'modules:groupOff', words: 'modules off выключены модули' },
    ],
  ],
  [
    'environments',
    [{ key: 'environments:repoTitle', words: 'repository environment репозиторий окружение' }],
  ],
  ['projects', [{ key: 'idx_hiddenProjects', words: 'hidden projects скрытые проекты' }]],
  [
    'integrations',
    [
      { key: 'intToolsTitle', words: 'mcp server сервер' },
      { key: 'officeTitle', words: 'office офис' },
    ],
  ],
  [
    'plugins',
    [
      { key: 'idx_plugins', words: 'plugin плагин' },
      { key: 'plugins:draftsTitle', words: 'plugin drafts плагин черновики' },
      { key: 'plugins:installedTitle', words: 'plugin installed плагин установленные' },
    ],
  ],
  [
    'phone',
    [
      { key: 'idx_phone', words: 'mobile мобильный qr' },
      { key: 'phonePhones', words: 'phones paired телефоны' },
      { key: 'phoneWayGroup', words: 'network route сеть' },
    ],
  ],
  [
    'agentlink',
    [
      { key: 'idx_agentlink', words: 'api key ключ' },
      { key: 'agentlinkConnection', words: 'connection address подключение адрес' },
      { key: 'agentlinkKeys', words: 'api keys ключи' },
    ],
  ],
  [
    'agentSecurity',
    [
      { key: 'idx_security', words: 'policy политика sandbox песочница' },
      ...(['actions', 'where', 'connections', 'exceptions', 'org'] as const).map((tab) => ({
        key: `secTab_${tab}`,
        tab,
      })),
      { key: 'agentSecurity:modesPick', tab: 'actions', words: 'mode auto full manual режим' },
      { key: 'agentSecurity:placesTitle', tab: 'where', words: 'places files network места файлы сеть' },
      {
        key: 'remembered:modesTitle',
        tab: 'exceptions',
        words: 'remembered grants allow always запомненные разрешения',
      },
      ...CONNECTIONS,
    ],
  ],
  ['import', [{ key: 'idx_import', words: 'import импорт claude codex cursor' }]],
  [
    'about',
    [
      { key: 'updateChannel', words: 'update обновление version версия beta' },
      { key: 'whatsNew', words: 'release notes что нового changelog' },
      { key: 'troubleTitle', words: 'trouble problem bug report неполадки проблема отчёт' },
      { key: 'guideRow', words: 'quick guide тур обучение' },
      { key: 'techLog', words: 'log журнал engine движок' },
    ],
  ],
];

type T = (key: string) => string;

export interface SettingsHit {
  section: string;
  /** The label's text, or null for the section as a whole. */
  label: string | null;
  /** The tab the label sits on, where the section has tabs. */
  tab?: string;
}

const INDEXED = new Map<string, readonly IndexEntry[]>(SETTINGS_INDEX);

const fold = (text: string) => text.toLowerCase().replaceAll('ё', 'е');

export function searchSettings(query: string, t: T): SettingsHit[] {
  const words = fold(query).split(/\s+/).filter(Boolean);
  if (!words.length) return [];
  const matches = (text: string) => {
    const folded = fold(text);
    return words.every((word) => folded.includes(word));
  };
  const hits: SettingsHit[] = [];
  for (const section of NAV.flatMap((group) => group.sections)) {
    const entries = INDEXED.get(section) ?? [];
    const title = t(`nav_${section}`);
    const labels = entries.map((entry) => ({
      label: t(entry.key),
      words: entry.words ?? '',
      tab: entry.tab,
    }));
    const found = labels.filter((entry) => matches(`${entry.label} ${entry.words}`));
    const whole = matches(title) || found.some((entry) => entry.label === title);
    if (whole) hits.push({ section, label: null });
    for (const entry of found)
      if (entry.label !== title)
        hits.push({ section, label: entry.label, ...(entry.tab ? { tab: entry.tab } : {}) });
  }
  return hits;
}

/**
 * Built from fixed translation texts of this build alone, never from project or engine data: it
 * goes into the system text of every prompt.
 */
export function settingsGuide(t: T): string {
  const sections = SETTINGS_INDEX.filter(([, entries]) => entries.length > 0)
    .map(([section]) => t(`nav_${section}`))
    .join(', ');
  return [
    `Corvane desktop settings in this build (${t('title')}): ${sections}. Link a section as [${t('nav_integrations')}](ixa:settings/integrations).`,
    "To connect or change a user's MCP server, call integrations_connect_mcp when you have it: the user sees the exact command on a card, types any key there and presses one button. Give the manual steps below only when that tool is not available or the user refused the card.",
    `Manually, for a user's MCP server open ${t('title')} → ${t('nav_integrations')} → ${t('intToolsTitle')}. Choose ${t('intOther')} in the empty list or ${t('intAdd')} otherwise.`,
    `For local stdio select ${t('intTypeLocal')} and enter ${t('intName')}. The single ${t('intCommand')} field takes the executable and its arguments together.`,
    'Give one literal, paste-ready command line in a code block. Double-quote each path with spaces.',
    "Use the user's actual paths. Prefer their existing launcher. If the command is unknown, check the project's launcher or README when available, then ask for any missing path.",
    `For HTTP select ${t('intTypeRemote')} and enter ${t('intUrl')}.`,
    `Once the user confirms ${t('intSave')} or asks to verify, call one available read-only tool of that server in this chat (such as health or list). Report its actual result.`,
    "If only writes are available, report which tools are visible and leave them untouched. If a tool is missing or fails, explain what happened and use the integration row's status or error text.",
    'Connection closed (-32000) alone does not identify a cause. A toggle alone does not verify a call. Check it in this chat, without screenshots or private app files.',
  ].join('\n');
}
