// Reasons the main process writes into the agent's journal, as templates by key. The journal keeps
// them in Russian whatever the window speaks; the journal view knows each by its template and says
// it in the window's language with the values the record carried, so the text lives here once. The
// values go in by the "{{name}}" marks of the windows' bundles. A value the words after it could be
// read into (a project's path, which an external agent names) is put in «», so a text has one reading.
export const AUDIT_REASONS = {
  windowsSetUp: 'песочница Windows настроена',
  windowsRemoved: 'песочница Windows убрана',
  windowsRemovedPartly: 'песочница Windows убрана не полностью: осталось изменений {{left}}',
  limitsChangedWhileClosed:
    'Файл ограничений агента {{file}} изменён, пока приложение было закрыто: он прочитан как закрывающий всё, пока пользователь не сохранит настройки заново',
  limitsPutBack: 'Файл ограничений агента {{file}} изменён извне и восстановлен',
  limitsWritten: 'записан файл ограничений агента {{file}}',
  switchUnreadable:
    'Файл аварийного рубильника {{file}} не открывается ({{message}}): агент остаётся выключенным',
  switchGone: 'Файл аварийного рубильника {{file}} пропал, но {{stop}}: агент остаётся выключенным',
  switchSaysOn:
    'Файл аварийного рубильника {{file}} говорит, что агент включён, но {{stop}}: агент остаётся выключенным',
  grantAddress: 'пользователь открыл адрес для проекта по запросу агента',
  grantEnvAsked: 'пользователь открыл агенту файлы .env проекта «{{project}}» по запросу агента',
  grantEnv: 'пользователь открыл агенту файлы .env проекта «{{project}}»',
  grantRead: 'пользователь открыл агенту для чтения {{target}}',
  credentialsOff:
    'Пользователь снял защиту «{{title}}». Агент получит доступ. Каждое использование попадёт в журнал.',
  tornLine:
    'Последняя строка журнала {{file}} оборвана (сбой при записи или файл обрезан извне): обрывок в {{bytes}} байт отложен в {{aside}}, следующая запись начата с новой строки',
  desktopLevel: 'Программа «{{name}}»: уровень агента «{{level}}»',
} as const;

export type AuditReasonKey = keyof typeof AUDIT_REASONS;

/** Parts of a reason with words of their own: why a stop still holds where the switch's file reads on. */
export const AUDIT_REASON_PARTS = {
  stopRecordUnreadable: 'запись об остановке не читается',
  stopRecordKeeps: 'запись об остановке хранит её',
  journalKeepsStop: 'журнал хранит остановку',
  journalGone: 'журнал прежних запусков пропал',
} as const;

export type AuditReasonPartKey = keyof typeof AUDIT_REASON_PARTS;
