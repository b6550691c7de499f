import { describe, expect, it } from 'vitest';
import { i18n } from '../../lib/i18n';
import '../../lib/i18n/settings';
import '../../lib/i18n/securityConnections';
import '../../lib/i18n/securityMasking';
import '../../lib/i18n/agentSecurity';
import '../../lib/i18n/agentSecurityExceptions';
import '../../lib/i18n/agentSecurityPlaces';
import '../../lib/i18n/agentlink';
import '../../lib/i18n/environments';
import '../../lib/i18n/git';
import '../../lib/i18n/modules';
import '../../lib/i18n/phone';
import '../../lib/i18n/plugins';
import '../../lib/i18n/queues';
import { NAV } from '../../lib/settings/frame';
import { gatherIndex, hitKey, type IndexEntry, searchSettings, settingsGuide } from '../../lib/settingsIndex';
import { FOUND_INDEX, provideSettingsIndex } from './searchIndex';

// The search index gathered from what each folder declares beside its sections, held against the
// index as it stood when it was one table: the same labels, section by section. The settings frame
// (its sections and views) is not loaded here: what the boot registers is all the search and the
// guide read.

const BEFORE: readonly (readonly [string, readonly IndexEntry[]])[] = [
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
      { key: 'diskGroup', words: 'disk space диск место clean очистка очистить' },
      { key: 'git:sAccounts', words: 'hosting accounts github gitlab аккаунты хостинг token токен' },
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
      { key: 'agentlinkKeys', words: 'api keys ключи token токен' },
    ],
  ],
  [
    'agentSecurity',
    [
      { key: 'idx_security', words: 'policy политика sandbox песочница' },
      { key: 'secTab_actions', tab: 'actions' },
      { key: 'secTab_where', tab: 'where' },
      { key: 'secTab_connections', tab: 'connections' },
      { key: 'secTab_exceptions', tab: 'exceptions' },
      { key: 'secTab_org', tab: 'org' },
      { key: 'agentSecurity:modesPick', tab: 'actions', words: 'mode auto full manual режим' },
      {
        key: 'agentSecurity:placesTitle',
        tab: 'where',
        words: 'places files network proxy addresses места файлы сеть прокси адреса',
      },
      {
        key: 'remembered:modesTitle',
        tab: 'exceptions',
        words: 'remembered grants allow always запомненные разрешения',
      },
      {
        key: 'securityDb',
        words: 'database postgres mysql база данных уровень агента level',
        tab: 'connections',
      },
      {
        key: 'securityKube',
        words: 'kubernetes cluster context кластер контекст уровень агента level',
        tab: 'connections',
      },
      {
        key: 'queues:secTitle',
        words: 'broker kafka rabbitmq queue брокер очередь уровень агента level',
        tab: 'connections',
      },
      {
        key: 'queues:secActions',
        words:
          'broker purge replay dead letters reset offsets test message close connection брокер очистка очистить повтор повторить недоставленных сдвиг смещений тестовое сообщение закрытие соединения',
        tab: 'connections',
      },
      {
        key: 'securityDesktop',
        words: 'programs desktop computer use программы компьютер',
        tab: 'connections',
      },
      { key: 'lspTitle', words: 'language servers lsp языковые серверы', tab: 'connections' },
      {
        key: 'maskingTitle',
        words: 'masking secrets personal data маскирование секреты персональные данные',
        tab: 'connections',
      },
      { key: 'securityBrowserTitle', words: 'browser браузер', tab: 'connections' },
      { key: 'securityZephyrTitle', words: 'zephyr jira', tab: 'connections' },
      { key: 's3:securityTitle', words: 's3 minio storage хранилище', tab: 'connections' },
      { key: 'vaultTitle', words: 'vault password пароль хранилища', tab: 'connections' },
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

const GATHERED = gatherIndex(Object.values(FOUND_INDEX).flat());

provideSettingsIndex();

describe('the settings index gathered from the folders', () => {
  it('holds the labels it held as one table, in the navigation’s order', () => {
    expect(Object.fromEntries(GATHERED)).toEqual(Object.fromEntries(BEFORE));
    const sections = new Set(BEFORE.map(([section]) => section));
    const navOrder = NAV.flatMap((group) => group.sections).filter((section) => sections.has(section));
    expect(GATHERED.map(([section]) => section)).toEqual(navOrder);
  });

  it.each(BEFORE)('finds the labels of %s', (section, entries) => {
    expect(GATHERED.find(([id]) => id === section)?.[1]).toEqual(entries);
  });
});

const TEXTS: Record<string, string> = {
  nav_ui: 'Оформление',
  nav_integrations: 'Интеграции',
  nav_voice: 'Голос',
  idx_theme: 'Тёмная тема',
  codeSize: 'Размер кода',
  language: 'Язык',
  voiceButton: 'Голос',
  intToolsTitle: 'MCP-серверы',
  title: 'Настройки',
  nav_agentSecurity: 'Безопасность агента',
  nav_db: 'Базы данных',
  'queues:secTitle': 'Брокеры сообщений',
  'queues:secActions': 'Действия',
  secTab_actions: 'Действия',
};
const t = (key: string) => TEXTS[key] ?? key;

describe('the settings guide', () => {
  it('names the sections that have labels, in the index’s order', () => {
    const indexed = new Set(BEFORE.map(([section]) => section));
    const named = NAV.flatMap((group) => group.sections)
      .filter((section) => indexed.has(section))
      .map((section) => t(`nav_${section}`))
      .join(', ');
    expect(settingsGuide(t).split('\n')[0]).toContain(`(Настройки): ${named}. Link a section`);
  });
});

describe('the settings search', () => {
  it.each<[string, object[]]>([
    ['', []],
    ['ТЁМНАЯ', [{ section: 'ui', label: 'Тёмная тема' }]],
    ['темная', [{ section: 'ui', label: 'Тёмная тема' }]],
    ['оформ', [{ section: 'ui', label: null }]],
    ['голос', [{ section: 'voice', label: null }]],
    ['базы', [{ section: 'db', label: null }]],
    ['mcp server', [{ section: 'integrations', label: 'MCP-серверы' }]],
    ['font size', [{ section: 'ui', label: 'Размер кода' }]],
    ['purge', [{ section: 'agentSecurity', label: 'Действия', tab: 'connections' }]],
    ['брокер очистка', [{ section: 'agentSecurity', label: 'Действия', tab: 'connections' }]],
    [
      'broker',
      [
        { section: 'agentSecurity', label: 'Брокеры сообщений', tab: 'connections' },
        { section: 'agentSecurity', label: 'Действия', tab: 'connections' },
      ],
    ],
  ])('finds %j', (query, hits) => {
    expect(searchSettings(query, t)).toEqual(hits);
  });

  it.each(['ru', 'en'])('gives each hit once, for any word of any entry in %s', (language) => {
    const words = i18n.getFixedT(language, 'settings');
    const queries = new Set(
      GATHERED.flatMap(([, entries]) =>
        entries.flatMap((entry) => `${words(entry.key)} ${entry.words ?? ''}`.split(/\s+/).filter(Boolean)),
      ),
    );
    for (const query of queries) {
      const keys = searchSettings(query, words).map(hitKey);
      expect(new Set(keys).size, query).toBe(keys.length);
    }
  });

  it.each<['ru' | 'en', string, string[]]>([
    ['ru', 'очистить', ['git:Место на диске', 'agentSecurity:Действия']],
    ['en', 'purge', ['agentSecurity:Actions']],
    ['en', 'replay', ['agentSecurity:Actions']],
    ['ru', 'повторить', ['agentSecurity:Действия']],
    ['en', 'token', ['git:Git hosting accounts', 'agentlink:Keys']],
    ['ru', 'токен', ['git:Аккаунты git-хостингов', 'agentlink:Ключи']],
    ['en', 'proxy', ['agentSecurity:Where the agent works']],
  ])('in %s finds “%s” where a person looks for it', (language, query, found) => {
    const words = i18n.getFixedT(language, 'settings');
    expect(searchSettings(query, words).map((hit) => `${hit.section}:${hit.label ?? ''}`)).toEqual(found);
  });

  it.each(['ru', 'en'])('has a text in %s for every heading and row it finds', (language) => {
    const words = i18n.getFixedT(language, 'settings');
    // The MCP servers' heading is a text of the store's, which page logic does not load.
    const keys = GATHERED.flatMap(([, entries]) => entries.map((entry) => entry.key)).filter(
      (key) => key !== 'intToolsTitle',
    );
    const missing = keys.filter((key) => words(key) === key.split(':').at(-1));
    expect(missing).toEqual([]);
  });
});
