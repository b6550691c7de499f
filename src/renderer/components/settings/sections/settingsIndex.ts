import type { IndexedSection } from '../../../lib/settingsIndex';

// The labels of the general sections the settings search finds, besides their titles.

export const settingsIndex: readonly IndexedSection[] = [
  {
    section: 'account',
    index: [
      { key: 'idx_account', words: 'login sign in вход организация organisation' },
      { key: 'subagentModelRow', words: 'subagent model субагент модель' },
      { key: 'limitUse', words: 'limits usage лимиты расход' },
    ],
  },
  {
    section: 'ui',
    index: [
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
  },
  {
    section: 'layout',
    index: [
      { key: 'layoutPresets', words: 'panels панели колонки columns layout' },
      { key: 'layoutSections', words: 'sections chat sessions files разделы чат файлы' },
      { key: 'layoutHeader', words: 'toolbar панель инструментов header' },
      { key: 'layoutKillSwitch', words: 'emergency stop аварийная остановка kill' },
      { key: 'windowClose', words: 'close tray закрыть трей' },
    ],
  },
  {
    section: 'keys',
    index: [{ key: 'keymapSet', words: 'shortcuts hotkeys горячие клавиши vscode jetbrains keymap' }],
  },
  {
    section: 'voice',
    index: [
      { key: 'voiceButton', words: 'microphone микрофон dictation диктовка' },
      { key: 'voiceMic', words: 'microphone микрофон device устройство' },
    ],
  },
  {
    section: 'git',
    index: [
      { key: 'taskWorktreesName', words: 'worktree ворктри git' },
      { key: 'diskGroup', words: 'disk space диск место clean очистка очистить' },
      { key: 'git:sAccounts', words: 'hosting accounts github gitlab аккаунты хостинг token токен' },
    ],
  },
  {
    section: 'integrations',
    index: [
      { key: 'intToolsTitle', words: 'mcp server сервер' },
      { key: 'officeTitle', words: 'office офис' },
    ],
  },
  {
    section: 'projects',
    index: [{ key: 'idx_hiddenProjects', words: 'hidden projects скрытые проекты' }],
  },
  {
    section: 'about',
    index: [
      { key: 'updateChannel', words: 'update обновление version версия beta' },
      { key: 'whatsNew', words: 'release notes что нового changelog' },
      { key: 'troubleTitle', words: 'trouble problem bug report неполадки проблема отчёт' },
      { key: 'guideRow', words: 'quick guide тур обучение' },
      { key: 'techLog', words: 'log журнал engine движок' },
    ],
  },
];
