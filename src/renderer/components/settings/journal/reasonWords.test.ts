/*
 * Checks how shownReason words a stored journal reason for a Russian or an English window. Each
 * case builds an AuditRecord, passes it through say, which switches the language first, and
 * compares the result with an exact string. The tables go from fixed sentences to ones with values
 * cut out of the text, then to records whose detail, source or tool decides how the text is read.
 * A recurring rule ties them together: text that fits no template, or fits one in two ways, comes
 * back exactly as stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LEVELS } from '#shared/agentLevels';
import { QUEUE_SAID_EN, queueSaid } from '#shared/queuesSaid';
import type { AuditRecord } from '#shared/records';
import type { AgentlinkPartKey, AgentlinkReasonKey } from '#shared/records/agentlinkReasons';
import type { AuditReasonKey, AuditReasonPartKey } from '#shared/records/auditReasons';
import {
  BRIDGE_REFUSALS,
  type BridgeRefusals,
  type BridgeRefusalTable,
  SCOPE_TAIL,
  SETTINGS_HINT,
} from '#shared/records/bridgeRefusals';
import { changeLanguage, fixedT } from '../../../lib/i18n';
import '../../../lib/i18n/agentSecurityRules';
import { BRIDGE_REFUSALS_EN } from '../../../lib/i18n/bridgeRefusalWords';
import { LONGEST_SAID } from '../../../lib/i18n/templateMatch';
import { shownReason } from './reasonWords';

// A journal record's stored Russian reason said in the window's language, the stored data untouched.

const base = {
  v: 1 as const,
  seq: 1,
  at: '2026-01-01T10:00:00.000Z',
  user: { os: 'me' },
  prev: '',
  hash: '',
};
/**
 * Detail is added only when given, so a record without it has no detail key at all. Cases that
 * test what happens without a detail, such as a call shown as stored, depend on that.
 */
const record = (kind: string, reason: string, detail?: unknown): AuditRecord => ({
  ...base,
  kind,
  reason,
  ...(detail === undefined ? {} : { detail }),
});
/**
 * Built once and reused for both windows, so it has to follow changeLanguage at call time. The
 * double cast drops the typed keys and leaves a function of a plain string key, the form in which
 * the tests pass it to shownReason.
 */
const t = fixedT('settings') as unknown as (key: string, values?: Record<string, string>) => string;
/**
 * The language switch and the flag given to shownReason come from the same argument, so a case
 * cannot mix a Russian window with English words. The switch is not awaited: the new language must
 * already be in force when shownReason runs on the next line.
 */
const say = (r: AuditRecord, lang: 'ru' | 'en') => {
  changeLanguage(lang);
  return shownReason(r, t, lang === 'ru');
};

// Puts Russian back after each test, because a test that ends on an English check would otherwise
// hand its language to the next one.
afterEach(() => changeLanguage('ru'));

describe('the reason of a journal record', () => {
  // Each row is a name, a record and the English text expected. Fixed words are translated while
  // values from outside stay as stored: инцидент 42 remains Russian after the English sentence,
  // but the default words отключено администратором add nothing and are dropped. The consent,
  // bypass and checkpoint rows hold reasons cut short with an ellipsis, so their English has to
  // come from the detail: end session-gone gives “The chat was deleted or archived.” and by gives
  // “key CI (k1)”.
  it.each<[string, AuditRecord, string]>([
    ['a start', record('start', 'Ixa 1.4.2 запущена; агент включён'), 'Ixa 1.4.2 started; the agent is on'],
    [
      'an emergency stop by hot key',
      record('kill', 'аварийная остановка агента (горячая клавиша)'),
      'emergency stop of the agent (hot key)',
    ],
    [
      'an administrator’s stop with the organisation’s words',
      record('kill', 'агент отключён администратором: инцидент 42'),
      'the administrator switched the agent off: инцидент 42',
    ],
    [
      'an administrator’s stop with the server’s default words',
      record('kill', 'агент отключён администратором: отключено администратором'),
      'the administrator switched the agent off',
    ],
    [
      'an administrator’s stop with the policy file’s default words',
      record('kill', 'агент отключён администратором: отключено в файле политики'),
      'the administrator switched the agent off in the policy file',
    ],
    [
      'a lost sandbox, said by a newer engine',
      record('gap', 'команды агента выполняются без песочницы ОС: no bwrap'),
      'the agent’s commands run without the operating-system sandbox: no bwrap',
    ],
    [
      'a lost sandbox on a system the engine has none for',
      record(
        'gap',
        'команды агента выполняются без песочницы ОС: в этой сборке движка нет песочницы команд для darwin',
      ),
      'the agent’s commands run without the operating-system sandbox: this build of the engine has no command sandbox for darwin',
    ],
    [
      'a lost sandbox without bubblewrap',
      record('gap', 'команды агента выполняются без песочницы ОС: на этом компьютере нет bubblewrap'),
      'the agent’s commands run without the operating-system sandbox: this computer has no bubblewrap',
    ],
    [
      'a lost sandbox whose bubblewrap fails',
      record(
        'gap',
        'команды агента выполняются без песочницы ОС: bubblewrap не запускается: bwrap: setting up uid map: Permission denied',
      ),
      'the agent’s commands run without the operating-system sandbox: bubblewrap does not start: bwrap: setting up uid map: Permission denied',
    ],
    [
      'a lost sandbox for a reason the view does not know',
      record('gap', 'команды агента выполняются без песочницы ОС: что-то новое'),
      'the agent’s commands run without the operating-system sandbox: что-то новое',
    ],
    [
      'the sandbox back',
      record('policy', 'команды агента снова выполняются в песочнице ОС'),
      'the agent’s commands run in the operating-system sandbox again',
    ],
    [
      'a command a logging rule let run',
      record('policy', 'Выполнено без вопроса. Правило «git push» записывает такие действия в журнал.'),
      'Done without asking. The rule “git push” writes such actions to the journal.',
    ],
    [
      'a closed place',
      record('blocked', 'файлы .env этого проекта закрыты для агента'),
      'this project’s .env files are closed to the agent',
    ],
    [
      'a remembered consent',
      record('consent', 'пользователь подтвердил режим «Полный»: … Пользователь отметил …', {
        consent: 'mode-full',
        how: 'remember',
      }),
      'the person confirmed “Full”: the agent runs commands without asking, except the riskiest The person ticked “Don’t ask again”. Next time the mode turns on without a warning.',
    ],
    [
      'a bypass ended by an external system',
      record('bypass', 'Чат без ограничений выключен. …', {
        on: false,
        end: 'session-gone',
        by: { key: 'k1', name: 'CI' },
      }),
      'The chat without limits is off. The chat was deleted or archived. At the request of an external system, key CI (k1).',
    ],
    [
      'a key checkpoint without a keyring',
      record('checkpoint', 'связки ключей нет: …', { checkpoint: 'key', chain: 'sha256' }),
      'no keyring: from here the records are linked by SHA-256 without a key — an edit shows, a careful forgery does not',
    ],
    [
      'a refusal in the guard’s words',
      record('blocked', 'Заблокировано политикой безопасности агента: ~/.ssh закрыт для агента'),
      'Blocked by the agent security policy: ~/.ssh is closed to the agent',
    ],
    [
      'a refusal whose reason the view does not know',
      record('blocked', 'Заблокировано политикой безопасности агента: что-то новое'),
      'Blocked by the agent security policy: что-то новое',
    ],
    ['an English reason it does not know', record('gap', 'guard file moved'), 'guard file moved'],
    // what the view cannot word is shown as stored: a blank would hide that anything happened
    ['a Russian reason it does not know', record('policy', 'что-то новое'), 'что-то новое'],
    ['a Russian reason of a kind the view words nothing of', record('tool', 'что-то новое'), 'что-то новое'],
    ['no reason', record('policy', ''), ''],
  ])('%s, in English', (_name, r, english) => {
    // An exact comparison, so for the rows that expect the stored text it also proves that nothing
    // was added around it.
    expect(say(r, 'en')).toBe(english);
  });

  // Rows are records, not arrays, so the title can take $reason from the record itself. Unlike in
  // the table above, the bypass and consent reasons are written out in full, since the stored text
  // is itself the expected result.
  it.each([
    record('start', 'Ixa 1.4.2 запущена; агент выключен'),
    record('kill', 'аварийная остановка агента (кнопка)'),
    record('kill', 'агент отключён администратором: отключено в файле политики'),
    record('policy', 'пользователь выбрал режим новых чатов «Полный»'),
    record('bypass', 'Чат без ограничений выключен. Его выключил пользователь.', {
      on: false,
      end: 'person',
    }),
    record('consent', 'Пользователь вернул предупреждение. Режим «Полный» снова спросит перед включением.', {
      consent: 'mode-full',
      how: 'forget',
    }),
    record(
      'gap',
      'команды агента выполняются без песочницы ОС: в этой сборке движка нет песочницы команд для win32',
    ),
    record('gap', 'команды агента выполняются без песочницы ОС: на этом компьютере нет bubblewrap'),
    record('gap', 'команды агента выполняются без песочницы ОС: bubblewrap не запускается: exit 1'),
    record('policy', 'команды агента снова выполняются в песочнице ОС'),
    record('policy', 'что-то новое'),
  ])('says $reason in a Russian window as the main process wrote it', (r) => {
    // Where the view builds the sentence from its own words rather than returning the stored text,
    // those words have to match the writer's letter for letter.
    expect(say(r, 'ru')).toBe(r.reason);
  });
});

// Every template the main process writes a reason by, as a writer fills it: the table is typed by
// the templates' keys, so a new one cannot be left without its case. A Russian window says the
// stored text, or the third text where a value has words of the window's.
const SAID: Record<AuditReasonKey, [AuditRecord, string, string?]> = {
  windowsSetUp: [record('policy', 'песочница Windows настроена'), 'the Windows sandbox was set up'],
  windowsRemoved: [record('policy', 'песочница Windows убрана'), 'the Windows sandbox was removed'],
  windowsRemovedPartly: [
    record('policy', 'песочница Windows убрана не полностью: осталось изменений 3'),
    'the Windows sandbox was not removed in full: changes left 3',
  ],
  limitsChangedWhileClosed: [
    record(
      'gap',
      'Файл ограничений агента agent-limits.json изменён, пока приложение было закрыто: он прочитан как закрывающий всё, пока пользователь не сохранит настройки заново',
    ),
    'The agent limits file agent-limits.json was changed while the application was closed: it is read as closing everything until the person saves the settings again',
  ],
  limitsPutBack: [
    record('gap', 'Файл ограничений агента agent-limits.json изменён извне и восстановлен'),
    'The agent limits file agent-limits.json was changed from outside and put back',
  ],
  limitsWritten: [
    record('policy', 'записан файл ограничений агента agent-limits.json'),
    'the agent limits file agent-limits.json was written',
  ],
  switchUnreadable: [
    record(
      'gap',
      'Файл аварийного рубильника agent-switch.json не открывается (Unexpected token } in JSON): агент остаётся выключенным',
    ),
    'The emergency switch file agent-switch.json does not open (Unexpected token } in JSON): the agent stays off',
  ],
  switchGone: [
    record(
      'gap',
      'Файл аварийного рубильника agent-switch.json пропал, но журнал хранит остановку: агент остаётся выключенным',
    ),
    'The emergency switch file agent-switch.json is gone, but the journal keeps the stop: the agent stays off',
  ],
  switchSaysOn: [
    record(
      'gap',
      'Файл аварийного рубильника agent-switch.json говорит, что агент включён, но запись об остановке хранит её: агент остаётся выключенным',
    ),
    'The emergency switch file agent-switch.json says the agent is on, but the record of the stop keeps it: the agent stays off',
  ],
  grantAddress: [
    record('policy', 'пользователь открыл адрес для проекта по запросу агента'),
    'the person opened an address for the project at the agent’s request',
  ],
  grantEnvAsked: [
    record('policy', 'пользователь открыл агенту файлы .env проекта «/home/me/shop» по запросу агента'),
    'the person opened the .env files of the project “/home/me/shop” to the agent at its request',
  ],
  grantEnv: [
    record('policy', 'пользователь открыл агенту файлы .env проекта «/home/me/shop»'),
    'the person opened the .env files of the project “/home/me/shop” to the agent',
  ],
  grantRead: [
    record('policy', 'пользователь открыл агенту для чтения /home/me/notes'),
    'the person opened /home/me/notes to the agent for reading',
  ],
  credentialsOff: [
    {
      ...record(
        'policy',
        'Пользователь снял защиту «Закрыть ключи и пароли в домашней папке». Агент получит доступ. Каждое использование попадёт в журнал.',
      ),
      rule: 'secrets.home',
    },
    'The person took off the protection “Close keys and passwords in the home folder”. The agent gets access. Each use goes to the journal.',
  ],
  tornLine: [
    record(
      'gap',
      'Последняя строка журнала 2026-01-01.jsonl оборвана (сбой при записи или файл обрезан извне): обрывок в 17 байт отложен в 2026-01-01.torn, следующая запись начата с новой строки',
    ),
    'The last line of the journal 2026-01-01.jsonl was torn (a failed write or the file cut from outside): the piece of 17 bytes was set aside in 2026-01-01.torn, the next record starts on a new line',
  ],
  desktopLevel: [
    record('policy', 'Программа «Калькулятор»: уровень агента «read»'),
    'Program “Калькулятор”: the agent’s level “read”',
    'Программа «Калькулятор»: уровень агента «чтение»',
  ],
};

// Why a stop still holds, a part of the switch's reasons with words of its own.
const STOPS: Record<AuditReasonPartKey, [string, string]> = {
  stopRecordUnreadable: ['запись об остановке не читается', 'the record of the stop does not read'],
  stopRecordKeeps: ['запись об остановке хранит её', 'the record of the stop keeps it'],
  journalKeepsStop: ['журнал хранит остановку', 'the journal keeps the stop'],
  journalGone: ['журнал прежних запусков пропал', 'the journal of earlier runs is gone'],
};

describe('a reason written by one of the main process’s templates', () => {
  // The template's key becomes the test's name, so a failure points straight at the template. Each
  // row is then said in both windows from the same record.
  it.each(Object.entries(SAID))(
    '%s, in an English window and as written in a Russian one',
    (_key, [r, english, russian]) => {
      expect(say(r, 'en')).toBe(english);
      // Falls back to the stored reason when a row has no third text. Here desktopLevel is the one
      // that has it: the stored level «read» is said as «чтение» in a Russian window.
      expect(say(r, 'ru')).toBe(russian ?? r.reason);
    },
  );

  // The words for why the stop holds are a value with its own translation, placed inside the
  // sentence about the switch file. With journalGone the English reads “is gone, but the journal
  // of earlier runs is gone: the agent stays off”. A value left in Russian inside the English
  // sentence would fail here.
  it.each(Object.entries(STOPS))('a switch kept off because %s', (_key, [ru, en]) => {
    const r = record(
      'gap',
      `Файл аварийного рубильника agent-switch.json пропал, но ${ru}: агент остаётся выключенным`,
    );
    expect(say(r, 'en')).toBe(
      `The emergency switch file agent-switch.json is gone, but ${en}: the agent stays off`,
    );
    expect(say(r, 'ru')).toBe(r.reason);
  });

  // How a template's values are cut out of a text. A template has to cover the text to its end, so
  // extra words after it mean no match. For the program's name, the early cut would leave none»:
  // уровень агента «read as the level, which is not one word, so the later cut wins. The switch
  // file text has two possible cuts: the file f with a long message, or a long file name with the
  // message b, and neither is ruled out.
  it.each<[string, AuditRecord, string]>([
    // the rule's title is said by the rule the record names; without one the stored title stays
    [
      'a protection taken off without the rule named',
      record(
        'policy',
        'Пользователь снял защиту «Закрыть ключи и пароли в домашней папке». Агент получит доступ. Каждое использование попадёт в журнал.',
      ),
      'The person took off the protection “Закрыть ключи и пароли в домашней папке”. The agent gets access. Each use goes to the journal.',
    ],
    [
      'a text longer than its template',
      record('policy', 'песочница Windows настроена, и ещё что-то'),
      'песочница Windows настроена, и ещё что-то',
    ],
    // a level is one word: a program's name holding the words after it is cut where its writer put it
    [
      'a program whose name holds the words after it',
      record('policy', 'Программа «A»: уровень агента «none»: уровень агента «read»'),
      'Program “A»: уровень агента «none”: the agent’s level “read”',
    ],
    // a value holding the words between it and the next can be cut in two ways: either would say
    // something the writer may not have, so the text is shown as stored
    [
      'a switch file whose name holds the words after it',
      record(
        'gap',
        'Файл аварийного рубильника f не открывается (a): агент остаётся выключенным не открывается (b): агент остаётся выключенным',
      ),
      'Файл аварийного рубильника f не открывается (a): агент остаётся выключенным не открывается (b): агент остаётся выключенным',
    ],
    [
      'values holding the template’s marks, brackets and a line end, each said as it is',
      record(
        'gap',
        'Файл аварийного рубильника {{message}} $t(auditWhy_enable) не открывается (no\n(.*)+ {{file}}): агент остаётся выключенным',
      ),
      'The emergency switch file {{message}} $t(auditWhy_enable) does not open (no\n(.*)+ {{file}}): the agent stays off',
    ],
  ])('%s, in an English window', (_name, r, english) => {
    // The last row checks that values are put in as plain text: {{message}} and $t(...) are
    // i18next's own marks for a value and a nested key, and a second pass over the finished
    // sentence would expand them. Its line break also means that a value may span lines.
    expect(say(r, 'en')).toBe(english);
  });
});

// A project's path is an external agent's to name, so it may end in the words that say the agent
// asked: a grant the person gave must never read as one the agent asked for, nor the other way.
describe('a grant of a project’s .env files', () => {
  // Starts with a space, so it can be glued to a bare path as well as to a closing quote.
  const ASKED_RU = ' по запросу агента';
  // The project is set only when a case gives one. Older texts with a bare path are read with its
  // help, and the rows without it show what the text alone can decide.
  const grant = (reason: string, project?: string): AuditRecord => ({
    ...record('policy', reason),
    ...(project === undefined ? {} : { project }),
  });
  // Gives /home/me/shop по запросу агента, a path whose end reads like the agent's request.
  const HOSTILE = `/home/me/shop${ASKED_RU}`;
  // Gives a path with a closing quote of its own before the asking words. Inside the sentence's
  // quotes the whole text still ends in », not in the asking words, and that end is what marks it
  // as the person's grant.
  const CLOSING = `/home/me/a»${ASKED_RU}`;

  // Columns are name, record, English and Russian. In the quoted form the end of the text decides.
  // In the bare form, /home/me/shop по запросу агента can be a request for /home/me/shop or a
  // grant of the longer path; when the record's project equals the longer one, it is read as the
  // person's grant. With the asking words twice, the project takes the first as part of the path
  // and leaves the second as the request.
  it.each<[string, AuditRecord, string, string]>([
    [
      'the person’s grant of a path ending in the asking words',
      grant(`пользователь открыл агенту файлы .env проекта «${HOSTILE}»`, HOSTILE),
      `the person opened the .env files of the project “${HOSTILE}” to the agent`,
      `пользователь открыл агенту файлы .env проекта «${HOSTILE}»`,
    ],
    [
      'the agent’s request for a path ending in the asking words',
      grant(`пользователь открыл агенту файлы .env проекта «${HOSTILE}»${ASKED_RU}`, HOSTILE),
      `the person opened the .env files of the project “${HOSTILE}” to the agent at its request`,
      `пользователь открыл агенту файлы .env проекта «${HOSTILE}»${ASKED_RU}`,
    ],
    [
      'the person’s grant of a path that closes the quotes before the asking words',
      grant(`пользователь открыл агенту файлы .env проекта «${CLOSING}»`, CLOSING),
      `the person opened the .env files of the project “${CLOSING}” to the agent`,
      `пользователь открыл агенту файлы .env проекта «${CLOSING}»`,
    ],
    [
      'the agent’s request for a path with spaces',
      grant('пользователь открыл агенту файлы .env проекта «/home/me/my shop» по запросу агента'),
      'the person opened the .env files of the project “/home/me/my shop” to the agent at its request',
      'пользователь открыл агенту файлы .env проекта «/home/me/my shop» по запросу агента',
    ],
    // older journals hold the path bare: the record's project says which grant a text that reads
    // either way was, and the window says it with the path quoted
    [
      'an older agent’s request',
      grant(`пользователь открыл агенту файлы .env проекта /home/me/shop${ASKED_RU}`, '/home/me/shop'),
      'the person opened the .env files of the project “/home/me/shop” to the agent at its request',
      `пользователь открыл агенту файлы .env проекта «/home/me/shop»${ASKED_RU}`,
    ],
    [
      'an older person’s grant',
      grant('пользователь открыл агенту файлы .env проекта /home/me/shop', '/home/me/shop'),
      'the person opened the .env files of the project “/home/me/shop” to the agent',
      'пользователь открыл агенту файлы .env проекта «/home/me/shop»',
    ],
    [
      'an older person’s grant without the record’s project',
      grant('пользователь открыл агенту файлы .env проекта /home/me/shop'),
      'the person opened the .env files of the project “/home/me/shop” to the agent',
      'пользователь открыл агенту файлы .env проекта «/home/me/shop»',
    ],
    [
      'an older person’s grant of a path ending in the asking words',
      grant(`пользователь открыл агенту файлы .env проекта ${HOSTILE}`, HOSTILE),
      `the person opened the .env files of the project “${HOSTILE}” to the agent`,
      `пользователь открыл агенту файлы .env проекта «${HOSTILE}»`,
    ],
    [
      'an older agent’s request for a path ending in the asking words',
      grant(`пользователь открыл агенту файлы .env проекта ${HOSTILE}${ASKED_RU}`, HOSTILE),
      `the person opened the .env files of the project “${HOSTILE}” to the agent at its request`,
      `пользователь открыл агенту файлы .env проекта «${HOSTILE}»${ASKED_RU}`,
    ],
  ])('%s, in an English window and in a Russian one', (_name, r, english, russian) => {
    expect(say(r, 'en')).toBe(english);
    // Compared with a text of its own, not with the stored reason, because a bare path comes back
    // in quotes even in a Russian window.
    expect(say(r, 'ru')).toBe(russian);
  });

  // an older text that reads as either grant, and no project of the record's to tell which
  it.each<[string, AuditRecord]>([
    ['without the record’s project', grant(`пользователь открыл агенту файлы .env проекта ${HOSTILE}`)],
    [
      'with a project of neither reading',
      grant(`пользователь открыл агенту файлы .env проекта ${HOSTILE}`, '/home/me/other'),
    ],
  ])('an older grant of a path ending in the asking words %s is shown as stored', (_name, r) => {
    // The text fits a request for /home/me/shop and a grant of the longer path, and /home/me/other
    // is neither. Choosing one would state who asked for the access without grounds, so both
    // windows keep the stored words, the Russian one without adding quotes.
    expect(say(r, 'en')).toBe(r.reason);
    expect(say(r, 'ru')).toBe(r.reason);
  });
});

// The session's policy line is said in the system's language when written: the record's detail
// names its parts, the sentence in either language gives the project's name.
describe('the session’s policy line', () => {
  // The policy field comes after the spread, so it is the same in each line whatever detail a case
  // passes.
  const line = (reason: string, detail: Record<string, unknown>) =>
    record('policy', reason, { ...detail, policy: 'org@-' });
  // Holds ids, a key and versions but no project name, so the name has to be cut from the
  // sentence. The versions give fixed points for that cut: in «Shop, «new»» версии 4 the name is
  // Shop, «new», inner marks included, because what follows it is the known version.
  const PROJECT = {
    project: { id: 'p1', key: 'git.example.com/shop', version: 4 },
    team: { id: 't', version: 2 },
  };

  // Here the Russian text comes before the English, the other way round from the grant table.
  // Either column may equal the stored text, since a line can be written in either language and is
  // said again in the window's. The English sentence keeps the « » quotes, unlike the templates
  // above, which use “ ”.
  it.each<[string, AuditRecord, string, string]>([
    [
      'the organisation by name and the file',
      line('В сессии действует политика организации «Acme», файла .ixa/security.yaml', {
        org: { organisation: 'Acme', updatedAt: null },
        file: 'abc',
      }),
      'В сессии действует политика организации «Acme», файла .ixa/security.yaml',
      'The session runs under the policy of the organisation «Acme», the file .ixa/security.yaml',
    ],
    [
      'the person’s teams',
      line('В сессии действует политика организации, команд «Backend» версии 3, «Data» версии 1', {
        org: { updatedAt: '2026-01-01' },
        teams: [
          { id: 'b', name: 'Backend', version: 3 },
          { id: 'd', name: 'Data', version: 1 },
        ],
      }),
      'В сессии действует политика организации, команд «Backend» версии 3, «Data» версии 1',
      'The session runs under the policy of the organisation, the teams «Backend» version 3, «Data» version 1',
    ],
    [
      'a project whose name has the sentence’s own marks',
      line('В сессии действует политика проекта «Shop, «new»» версии 4 и его команды версии 2', PROJECT),
      'В сессии действует политика проекта «Shop, «new»» версии 4 и его команды версии 2',
      'The session runs under the policy of the project «Shop, «new»» version 4 and its team version 2',
    ],
    [
      'a line the main process wrote in English',
      line(
        'The session runs under the policy of the project «Shop» version 4 and its team version 2',
        PROJECT,
      ),
      'В сессии действует политика проекта «Shop» версии 4 и его команды версии 2',
      'The session runs under the policy of the project «Shop» version 4 and its team version 2',
    ],
    [
      // versions that differ from the detail's are not this line: the text stays as it is
      'a line its detail does not match',
      line('В сессии действует политика проекта «Shop» версии 5 и его команды версии 2', PROJECT),
      'В сессии действует политика проекта «Shop» версии 5 и его команды версии 2',
      'В сессии действует политика проекта «Shop» версии 5 и его команды версии 2',
    ],
  ])('%s', (_name, r, russian, english) => {
    expect(say(r, 'ru')).toBe(russian);
    // For the row whose versions do not match, this expects Russian in an English window: 5 in the
    // text against 4 in the detail leaves the line untranslated.
    expect(say(r, 'en')).toBe(english);
  });
});

// The external agents' keys' sentences are written in the language of the page that made the
// change: either is said in the window's. Typed by the templates' keys, as the table above.
const AGENTLINK: Record<AgentlinkReasonKey, [string, string, string, Record<string, unknown>?]> = {
  issued: [
    'grant',
    'пользователь выдал ключ внешних агентов «CI»',
    'the user issued the external agents’ key “CI”',
  ],
  revoked: [
    'grant',
    'пользователь отозвал ключ внешних агентов «CI»',
    'the user revoked the external agents’ key “CI”',
  ],
  dropped: [
    'grant',
    'пользователь снял с ключа внешних агентов «CI» право принимать ответы человека',
    'the user took from the external agents’ key “CI” the right to accept the person’s answers',
  ],
  created: [
    'grant',
    'внешний агент «CI» создал проект /home/me/new',
    'the external agent “CI” created the project /home/me/new',
  ],
  answeredInClient: [
    'external',
    'CI (k1) · ответил в системе клиента Анна · разрешено один раз · 120 Б',
    'CI (k1) · answered in the client’s system by Анна · allowed once · 120 B',
    { key: 'k1', name: 'CI', bytes: 120, person: 'Анна', reply: 'once' },
  ],
};

/**
 * Words inside a key's sentence that have a translation of their own. The name «без имени» becomes
 * “unnamed”, while a real name such as CI stays as it is. The human and bypass rows differ only in
 * the right that was taken away. The kind is left out because each of these is a grant; it is
 * added when the rows are built.
 */
const KEY_PARTS: Record<AgentlinkPartKey, [string, string]> = {
  human: [
    'пользователь снял с ключа внешних агентов «CI» право принимать ответы человека',
    'the user took from the external agents’ key “CI” the right to accept the person’s answers',
  ],
  bypass: [
    'пользователь снял с ключа внешних агентов «CI» право включать «Без ограничений»',
    'the user took from the external agents’ key “CI” the right to turn on “No limits”',
  ],
  unnamed: [
    'пользователь выдал ключ внешних агентов «без имени»',
    'the user issued the external agents’ key “unnamed”',
  ],
};

describe('an external agents’ key’s record', () => {
  // Both tables are brought to one shape: the parts get the kind grant in front, where the
  // templates' rows already have theirs. Only answeredInClient brings a detail; for the others it
  // is undefined and record leaves it out.
  it.each([
    ...Object.entries(AGENTLINK),
    ...Object.entries(KEY_PARTS).map(([key, [ru, en]]) => [key, ['grant', ru, en]] as const),
  ])('%s, written in either language, in each window’s words', (_key, [kind, russian, english, detail]) => {
    // Each sentence is stored once in Russian and once in English, and each of those is shown in
    // both windows, four checks a row. That catches a template recognised in one language only.
    // For answeredInClient the unit changes too, between 120 Б and 120 B, although the detail
    // holds just the number 120.
    for (const written of [russian, english]) {
      expect(say(record(kind, written, detail), 'en')).toBe(english);
      expect(say(record(kind, written, detail), 'ru')).toBe(russian);
    }
  });

  it('shows a grant of a guard as stored', () => {
    const r = record('grant', '');
    expect(say(r, 'en')).toBe(r.reason);
  });
});

// An external call's record as the main process writes it, in the language of the page that was
// open, with the detail that tells its parts.
const call = (reason: string, detail: Record<string, unknown>) =>
  record('external', reason, { key: 'k1', bytes: 120, ...detail });
/**
 * Detail for a call whose answer came through the relay. The person's name is put in as stored,
 * once is said as “allowed once” or «разрешено один раз», and relay is said by the “via” part of
 * the sentence. The key and the bytes come from call.
 */
const ALL_PARTS = { person: 'Анна', reply: 'once', via: 'relay' };

describe('an external call’s record', () => {
  // English comes before Russian here. The detail says which parts to expect and what they hold,
  // so the text cannot simply be split at “ · ”: the name A · B would fall into two parts. Without
  // a name in the detail, the first part has to be the words for an unknown key, though the key k1
  // is still there. A reason holding the raw word reject is matched as well and comes back as
  // “rejected” or «отклонено».
  it.each<[string, AuditRecord, string, string]>([
    ['a call of a known key', call('CI (k1) · 120 B', { name: 'CI' }), 'CI (k1) · 120 B', 'CI (k1) · 120 Б'],
    [
      'a call of a key no longer stored, written in English',
      call('unknown key · 120 B', {}),
      'unknown key · 120 B',
      'неизвестный ключ · 120 Б',
    ],
    [
      'a relayed answer of an unknown key, written in Russian',
      call(
        'неизвестный ключ · ответил в системе клиента Анна · разрешено один раз · через corvane.dev · 120 Б',
        ALL_PARTS,
      ),
      'unknown key · answered in the client’s system by Анна · allowed once · via corvane.dev · 120 B',
      'неизвестный ключ · ответил в системе клиента Анна · разрешено один раз · через corvane.dev · 120 Б',
    ],
    [
      'a refusal written before the answers had words',
      call('CI (k1) · answered in the client’s system by Анна · reject · via corvane.dev · 120 B', {
        ...ALL_PARTS,
        name: 'CI',
        reply: 'reject',
      }),
      'CI (k1) · answered in the client’s system by Анна · rejected · via corvane.dev · 120 B',
      'CI (k1) · ответил в системе клиента Анна · отклонено · через corvane.dev · 120 Б',
    ],
    [
      'a key named with the joint in its name',
      call('A · B (k1) · 120 B', { name: 'A · B' }),
      'A · B (k1) · 120 B',
      'A · B (k1) · 120 Б',
    ],
    // the client names who answered: a part it sent that reads as one of the person's sentences
    // about a key, or as the application's parts, is the client's text
    [
      'a key’s sentence in the answerer’s name',
      call('CI (k1) · ответил в системе клиента Анна · пользователь выдал ключ внешних агентов «X» · 120 B', {
        name: 'CI',
        person: 'Анна · пользователь выдал ключ внешних агентов «X»',
      }),
      'CI (k1) · answered in the client’s system by Анна · пользователь выдал ключ внешних агентов «X» · 120 B',
      'CI (k1) · ответил в системе клиента Анна · пользователь выдал ключ внешних агентов «X» · 120 Б',
    ],
    [
      'an answerer named as the application’s parts',
      call('CI (k1) · answered in the client’s system by Ann · via x · 5 B · 120 B', {
        name: 'CI',
        person: 'Ann · via x · 5 B',
      }),
      'CI (k1) · answered in the client’s system by Ann · via x · 5 B · 120 B',
      'CI (k1) · ответил в системе клиента Ann · via x · 5 B · 120 Б',
    ],
  ])('%s, in each window’s words', (_name, r, english, russian) => {
    // The last two rows have an answerer whose name looks like more parts: a key's sentence, or
    // “via x · 5 B”. Those words stay untranslated inside the name, and only the final 120 B is
    // taken as the record's size.
    expect(say(r, 'en')).toBe(english);
    expect(say(r, 'ru')).toBe(russian);
  });

  // Each row breaks the agreement between text and detail in one place: no detail, a different
  // name, or a relay in the detail that the text does not mention. The view then changes nothing,
  // not even the unit, so a Russian window shows 120 B rather than 120 Б.
  it.each([
    ['a call without its detail', record('external', 'CI (k1) · 120 B')],
    ['a key’s name other than the detail’s', call('CI (k1) · 120 B', { name: 'Other' })],
    ['a relay the reason does not name', call('CI (k1) · 120 B', { name: 'CI', via: 'relay' })],
  ])('%s is shown as stored', (_name, r) => {
    expect(say(r, 'en')).toBe(r.reason);
    expect(say(r, 'ru')).toBe(r.reason);
  });
});

/**
 * Three codes are taken out because BRIDGE writes their cases by hand; the underscored names only
 * serve to drop them. DESKTOP_FIXED keeps the rest, whose sentences are used as they stand, and
 * its type lists the codes that the generated rows cover.
 */
const {
  rule_denied: _rule,
  closed_default: _ask,
  phone_request: _phone,
  ...DESKTOP_FIXED
} = BRIDGE_REFUSALS.desktop;

// Each refusal of the tool bridge as the agent read it and the journal kept it, with the tool it
// was called on: the bridge's gates on any family's tool, a family's own on that family's.
// A Russian window says the stored words, but for the level names a refusal has in them.
const BRIDGE: {
  /**
   * The mapped type asks for a case for each key of each refusal table, so a new refusal fails the
   * type check until it has a row. The fourth text is given only where the Russian window differs
   * from the stored words: the level rows of gate, queues and s3, where read is said as чтение.
   * The desktop rows generated from DESKTOP_FIXED take both texts from the tables, so they check
   * that the right sentence is found, not how it is worded.
   */
  [T in BridgeRefusalTable]: Record<
    keyof BridgeRefusals[T],
    [tool: string, ru: string, en: string, shownRu?: string]
  >;
} = {
  gate: {
    halted: [
      's3/put',
      'агент остановлен аварийным рубильником',
      'the agent is stopped by the emergency switch',
    ],
    unconfirmed: [
      'db/execute',
      'вызов не подтверждён пользователем за компьютером',
      'the call was not confirmed by the person at the computer',
    ],
    rule: ['db/execute', 'запрещено правилом «Без DROP»', 'forbidden by the rule “Без DROP”'],
    level: [
      'browser/open',
      '«Браузер агента» открыто агенту на уровне «read», нужно «act»',
      '“Браузер агента” is open to the agent at the level “read”, “act” is needed',
      '«Браузер агента» открыто агенту на уровне «чтение», нужно «действия»',
    ],
  },
  kube: {
    contextNotAllowed: [
      'kube/get',
      'контекст «prod-eu» не входит в разрешённые администратором',
      'the context “prod-eu” is not among those the administrator allowed',
    ],
    kindClosed: [
      'kube/get',
      'тип ресурса «secrets» не открыт агенту в «prod-eu»',
      'the resource type “secrets” is not open to the agent in “prod-eu”',
    ],
    namespaceNeeded: [
      'kube/logs',
      'в «prod-eu» агенту открыты не все namespace — укажите namespace',
      'not every namespace in “prod-eu” is open to the agent — name the namespace',
    ],
    namespaceClosed: [
      'kube/change',
      'namespace «kube-system» не открыт агенту в «prod-eu»',
      'the namespace “kube-system” is not open to the agent in “prod-eu”',
    ],
  },
  queues: {
    brokerNotAllowed: [
      'queues/list_topics',
      'брокер «Kafka prod» не входит в разрешённые администратором',
      'the broker “Kafka prod” is not among those the administrator allowed',
    ],
    vhostOther: [
      'queues/peek',
      'подключение «Rabbit» открыто для vhost «/orders», не «/billing»',
      'the connection “Rabbit” is open for the vhost “/orders”, not “/billing”',
    ],
    vhostClosed: [
      'queues/list_topics',
      'vhost «/» не открыт агенту',
      'the vhost “/” is not open to the agent',
    ],
    queueClosed: [
      'queues/peek',
      'очередь «payments.dlq» не открыта агенту',
      'the queue “payments.dlq” is not open to the agent',
    ],
    exchangeClosed: [
      'queues/publish',
      'exchange «amq.topic» не открыт агенту',
      'the exchange “amq.topic” is not open to the agent',
    ],
    level: [
      'queues/publish',
      'подключение «Rabbit» открыто агенту на уровне «read», нужно «write». Only the user can change this.',
      'the connection “Rabbit” is open to the agent at the level “read”, “write” is needed. Only the user can change this.',
      'подключение «Rabbit» открыто агенту на уровне «чтение», нужно «запись». Only the user can change this.',
    ],
    wholeVhostTrace: [
      'queues/trace',
      'трассировка всего vhost недоступна: агенту открыты не все очереди — укажите queue или exchange',
      'tracing the whole vhost is not available: not every queue is open to the agent — name a queue or an exchange',
    ],
  },
  s3: {
    rule_denied: [
      's3/delete',
      'Это запрещено правилом «Без удаления в S3». Правило задаёт пользователь в настройках, в разделе «Безопасность», или организация. Ничего не сделано. Не обращайтесь к S3 другим путём.',
      'This is forbidden by the rule “Без удаления в S3”. The rule is set by the person in the settings, under Security, or by the organisation. Nothing was done. Do not reach S3 another way.',
    ],
    level: [
      's3/put',
      'доступ агента к «Архив» — read, а нужно write. Only the user can change this: Settings → «Безопасность» (Security).',
      'the agent’s access to “Архив” is read, and write is needed. Only the user can change this: Settings → «Безопасность» (Security).',
      'доступ агента к «Архив» — чтение, а нужно запись. Only the user can change this: Settings → «Безопасность» (Security).',
    ],
    noConnections: [
      's3/put',
      'подключений S3 нет. Пользователь добавляет MinIO Console в виде «S3» (кнопка в заголовке окна)',
      'there are no S3 connections. The person adds a MinIO Console in the “S3” view (the button in the window’s title)',
    ],
    nameConnection: [
      's3/put',
      'назовите подключение (`connection`): их несколько, см. s3_connections',
      'name the connection (`connection`): there are several, see s3_connections',
    ],
    bucket: [
      's3/put',
      '`bucket` — имя бакета: строчные латинские буквы, цифры, точки и дефисы',
      '`bucket` is the bucket’s name: lowercase Latin letters, digits, dots and hyphens',
    ],
    key: [
      's3/delete',
      '`key` — полный ключ объекта, без `..`',
      '`key` is the object’s full key, without `..`',
    ],
    notFolder: ['s3/delete', 'удаляется один объект, не папка', 'one object is deleted, not a folder'],
    textOrPath: [
      's3/put',
      'нужно одно из двух: `text` или `path`',
      'one of the two is needed: `text` or `path`',
    ],
    tooBig: [
      's3/put',
      'больше 64 МБ. Такой объект загружают через саму консоль',
      'larger than 64 MB. Such an object is uploaded through the console itself',
    ],
  },
  desktop: {
    // the sentences of the codes, then those with values
    ...(Object.fromEntries(
      Object.entries(DESKTOP_FIXED).map(([code, ru]) => [
        code,
        ['desktop/click', ru, BRIDGE_REFUSALS_EN.desktop[code as keyof typeof DESKTOP_FIXED]],
      ]),
    ) as Record<keyof typeof DESKTOP_FIXED, [string, string, string]>),
    closed_default: [
      'desktop/request_app',
      'Программу «1Password» открывает только пользователь в настройках. Попросить её нельзя.',
      'Only the person opens the program “1Password”, in the settings. It cannot be asked for.',
    ],
    phone_request: [
      'desktop/request_app',
      'Ход пришёл с телефона. Разрешить действовать в программе можно только за компьютером.',
      'The turn came from the phone. Acting in a program can be allowed only at the computer.',
    ],
    rule_denied: [
      'desktop/snapshot',
      'Это запрещено правилом «Банк». Правило задаёт пользователь в настройках, в разделе «Безопасность», или организация. Ничего не сделано. Не пытайтесь добраться до программы другим путём.',
      'This is forbidden by the rule “Банк”. The rule is set by the person in the settings, under Security, or by the organisation. Nothing was done. Do not try to reach the program another way.',
    ],
  },
};

/**
 * A refusal as the bridge records it. The source and the tool matter as much as the words, because
 * they decide which table of sentences the reason may be read by.
 */
const bridgeRecord = (tool: string, reason: string): AuditRecord => ({
  ...record('blocked', reason),
  source: 'bridge',
  tool,
});

describe('a refusal of the tool bridge', () => {
  // Flattens the nested tables into one row for each refusal, named by table and key, such as
  // “kube kindClosed”, so that each is a test of its own.
  it.each(
    Object.entries(BRIDGE).flatMap(([table, cases]) =>
      Object.entries(cases).map(
        ([key, [tool, ru, en, shownRu]]) => [`${table} ${key}`, tool, ru, en, shownRu] as const,
      ),
    ),
  )('%s, in an English window and as written in a Russian one', (_name, tool, russian, english, shownRu) => {
    const r = bridgeRecord(tool, russian);
    expect(say(r, 'en')).toBe(english);
    // Without a fourth text, the Russian window must give the stored words back unchanged.
    expect(say(r, 'ru')).toBe(shownRu ?? russian);
  });

  // Reasons that look known but must stay as stored. A family's words count only on that family's
  // tool, and a gate's words only when the source is bridge. Two rows can be cut in two ways: the
  // resource type is secrets or secrets» не открыт агенту в «dev, and the open vhost is /a or /a»,
  // не «/b. Each cut would name something different, so neither is used.
  it.each([
    ['a refusal the view does not know', bridgeRecord('db/execute', 'что-то новое')],
    ['a family’s words on another family’s tool', bridgeRecord('db/execute', BRIDGE.kube.kindClosed[1])],
    [
      'a gate’s words with more after them',
      bridgeRecord('db/execute', `${BRIDGE.gate.unconfirmed[1]}, и ещё`),
    ],
    [
      'a resource type the agent asked for that holds the words after it',
      bridgeRecord('kube/get', 'тип ресурса «secrets» не открыт агенту в «dev» не открыт агенту в «prod»'),
    ],
    [
      'a vhost that holds the words after it',
      bridgeRecord('queues/peek', 'подключение «Rabbit» открыто для vhost «/a», не «/b», не «/c»'),
    ],
    [
      'a gate’s words the engine wrote',
      { ...bridgeRecord('db/execute', BRIDGE.gate.halted[1]), source: 'engine' },
    ],
  ])('%s is shown as stored', (_name, r) => {
    // Only the English window is checked. These reasons are stored in Russian, so in a Russian
    // window a fallback to the stored text would look the same as a recognised refusal.
    expect(say(r, 'en')).toBe(r.reason);
  });
});

// Here the records come from the engine, whose tool names have an underscore, kube_change rather
// than kube/change. The stored text may end in SCOPE_TAIL, which is translated along with the
// refusal before it, or stand without it.
describe('a family’s refusal that its check gave before the card', () => {
  // the engine keeps the agent's whole answer: the refusal and what the agent is told after it
  const TAIL_EN =
    ' — this is outside what the agent is allowed (Settings → Security). Do not get around it another way; if it cannot be done without it, tell the person what needs opening and why.';
  // Starts from a bridge record and overrides the source, so the two kinds of record differ only
  // in who wrote them and in the form of the tool name passed in.
  const engineRecord = (tool: string, reason: string): AuditRecord => ({
    ...bridgeRecord(tool, reason),
    source: 'engine',
  });

  // The tool of the BRIDGE row is skipped: it has the bridge's form with a slash, and these
  // records need the engine's name for it.
  it.each([
    ['kube_change', BRIDGE.kube.namespaceClosed],
    ['queues_publish', BRIDGE.queues.exchangeClosed],
  ])('on %s, in an English window and as written in a Russian one', (tool, [, russian, english]) => {
    // Refusal and tail are joined with nothing between them; TAIL_EN brings its own leading space
    // and dash for the same reason.
    const r = engineRecord(tool, `${russian}${SCOPE_TAIL}`);
    // Both halves must be translated: an English refusal with a Russian tail, or the reverse,
    // fails here.
    expect(say(r, 'en')).toBe(`${english}${TAIL_EN}`);
    expect(say(r, 'ru')).toBe(r.reason);
  });

  // These refusals are stored without the tail, so they have to be recognised when nothing follows
  // the sentence. The s3 rows are built from the table, so a refusal added there is covered here
  // as well.
  it.each([
    ...Object.entries(BRIDGE.s3).map(([key, said]) => [`s3 ${key}`, said] as const),
    ['queues level', BRIDGE.queues.level] as const,
  ])(
    '%s, in an English window and as written in a Russian one',
    (_key, [tool, russian, english, shownRu]) => {
      // Turns s3/put into s3_put. A string pattern replaces the first match only, which is enough
      // for names with one slash.
      const r = engineRecord(tool.replace('/', '_'), russian);
      expect(say(r, 'en')).toBe(english);
      // The two level rows have a fourth text, so their Russian differs from what was stored; the
      // others must come back unchanged.
      expect(say(r, 'ru')).toBe(shownRu ?? russian);
    },
  );

  // The stored Russian comes from queueSaid and the expected English from QUEUE_SAID_EN with the
  // name put in by hand, so the rows follow the shared wording. The second row uses
  // queues_request_action, which has to count as the queue family's tool just as queues_publish
  // does.
  it.each([
    [
      'no connection of the name',
      'queues_publish',
      queueSaid('noSuchConnection', { name: 'Rabbit' }),
      QUEUE_SAID_EN.noSuchConnection.replace('{{name}}', 'Rabbit'),
    ],
    [
      'several connections of the name',
      'queues_request_action',
      queueSaid('severalConnections', { name: 'Rabbit' }),
      QUEUE_SAID_EN.severalConnections.replace('{{name}}', 'Rabbit'),
    ],
  ])('the queue family’s saying of %s, in its words of the window', (_name, tool, russian, english) => {
    const r = engineRecord(tool, russian);
    // Checks the row itself first. Were the two texts equal, the English check below would also
    // pass when the view returned the stored text without recognising it.
    expect(english).not.toBe(russian);
    expect(say(r, 'en')).toBe(english);
    expect(say(r, 'ru')).toBe(russian);
  });

  // The tool's name decides the family, not the words: a queue saying is left alone on
  // kube_change, and bash belongs to no family, so even an exact refusal with its tail stays as
  // stored. In the length row the name alone takes LONGEST_SAID characters, so the words around it
  // push the text past the limit.
  it.each([
    [
      'the queue family’s saying on another family’s tool',
      engineRecord('kube_change', 'нет подключения «Rabbit»'),
    ],
    [
      // its values would be tried end by end, at a cost that grows faster than the text
      'the queue family’s saying longer than any reason',
      engineRecord('queues_publish', `нет подключения «${'x'.repeat(LONGEST_SAID)}»`),
    ],
    ['the tail after words of no family', engineRecord('kube_change', `что-то новое${SCOPE_TAIL}`)],
    [
      'another family’s words',
      engineRecord('queues_publish', `${BRIDGE.kube.namespaceClosed[1]}${SCOPE_TAIL}`),
    ],
    [
      'a family’s words on a tool of no family',
      engineRecord('bash', `${BRIDGE.kube.namespaceClosed[1]}${SCOPE_TAIL}`),
    ],
  ])('%s is shown as stored', (_name, r) => {
    expect(say(r, 'en')).toBe(r.reason);
  });
});

// The stored refusal carries the level's id while the window says the level's name, so here even a
// Russian window changes the text. The English names are not simply the ids either: meta is
// “details”, none is “closed” and request is “requests”.
describe('a refusal for the agent’s level', () => {
  // each level's name in the two windows
  const NAMES: Record<string, [ru: string, en: string]> = {
    none: ['закрыто', 'closed'],
    schema: ['схема', 'schema'],
    meta: ['сведения', 'details'],
    read: ['чтение', 'read'],
    write: ['запись', 'write'],
    request: ['запросы', 'requests'],
    full: ['полный', 'full'],
    act: ['действия', 'act'],
  };
  // A word with no entry in NAMES. The first test below holds NAMES equal to the levels in LEVELS,
  // so this word is no family's level.
  const UNKNOWN = 'admin';
  // The tables whose level sentence these tests fill; levelRecord gives each its tool and source.
  const LEVEL_TABLES = ['gate', 'queues', 's3'] as const;
  // Fills the marks without i18next, so the expected text does not depend on the code being
  // tested. A value the template has no mark for is ignored, which lets one set of values, hint
  // included, serve the three tables; a mark without a value becomes empty text.
  const fill = (template: string, values: Record<string, string>) =>
    template.replace(/\{\{(\w+)\}\}/g, (_mark, name: string) => values[name] ?? '');
  // The gate's sentence is recorded on db/execute with the source bridge, the families' on
  // queues/execute and s3/execute with the source engine. An engine record with a slash in its
  // tool must therefore be read too, beside the underscore form used above.
  const levelRecord = (table: (typeof LEVEL_TABLES)[number], values: Record<string, string>) =>
    ({
      ...bridgeRecord(
        `${table === 'gate' ? 'db' : table}/execute`,
        fill(BRIDGE_REFUSALS[table].level, values),
      ),
      source: table === 'gate' ? 'bridge' : 'engine',
    }) as AuditRecord;

  it('names every level there is', () => {
    // The Set drops a level that several families share, and sorting both sides makes their order
    // irrelevant. A level added to LEVELS fails here until NAMES has it; the table below is built
    // from NAMES and then covers it as well.
    expect(Object.keys(NAMES).sort()).toEqual([...new Set(Object.values(LEVELS).flat())].sort());
  });

  // Pairs each level with UNKNOWN, first as the level the agent has and then as the one it needs:
  // 3 tables, 8 levels and 2 sides give 48 tests. The side is there for the title only.
  it.each(
    LEVEL_TABLES.flatMap((table) =>
      Object.keys(NAMES).flatMap((level) => [
        [table, 'have', level, UNKNOWN] as const,
        [table, 'need', UNKNOWN, level] as const,
      ]),
    ),
  )(
    'the %s refusal, %s “%s” beside “%s”: a level by its name, a word of no level as stored',
    (table, _side, have, need) => {
      // The name Архив and the hint “Ask the user.” must come through untouched in both windows,
      // so in a Russian window the level is the one thing that changes.
      const values = { name: 'Архив', have, need, hint: 'Ask the user.' };
      const r = levelRecord(table, values);
      // Takes Russian with 0 and English with 1, and returns a word of no level as it is. For have
      // meta and need admin, the Russian window gets сведения and admin.
      const named = (lang: 0 | 1) => (level: string) => NAMES[level]?.[lang] ?? level;
      expect(say(r, 'ru')).toBe(
        fill(BRIDGE_REFUSALS[table].level, { ...values, have: named(0)(have), need: named(0)(need) }),
      );
      // The English template is filled with the English level names, so a translated sentence
      // around an untranslated level fails.
      expect(say(r, 'en')).toBe(
        fill(BRIDGE_REFUSALS_EN[table].level, { ...values, have: named(1)(have), need: named(1)(need) }),
      );
    },
  );

  // A program's level is looked up among the desktop's own levels, not among those of the other
  // families. The word write has an entry in NAMES, yet it is said by that name only if
  // LEVELS.desktop holds it; otherwise it stays as stored, like UNKNOWN.
  it.each([...LEVELS.desktop, 'write', UNKNOWN])(
    'a program’s agent level “%s”: a level of the desktop by its name, any other word as stored',
    (level) => {
      const r = record('policy', `Программа «Finder»: уровень агента «${level}»`);
      // Here named gives the word itself, not a function as in the test above, since each case has
      // a single level.
      const named = (lang: 0 | 1) =>
        (LEVELS.desktop as readonly string[]).includes(level) ? NAMES[level]?.[lang] : level;
      expect(say(r, 'ru')).toBe(`Программа «Finder»: уровень агента «${named(0)}»`);
      expect(say(r, 'en')).toBe(`Program “Finder”: the agent’s level “${named(1)}”`);
    },
  );

  // a name holding the words that follow it, with other levels in them: a level is one word, so
  // the cut is the writer's and the levels said are the record's
  it.each([
    ['gate', 'X» открыто агенту на уровне «read», нужно «write'],
    ['queues', 'X» открыто агенту на уровне «read», нужно «write'],
    ['s3', 'X» — read, а нужно write'],
  ] as const)('the %s refusal of a name holding the words after it', (table, name) => {
    // For the gate the text holds two runs of level words: read and write from the name, then none
    // and full from the refusal. A cut right after X would leave a needed level that starts at
    // write and runs on to full, which is not one word, so that cut is dropped and the last pair
    // counts. Taking the first pair would report read and write, levels this record was not made
    // with.
    const values = { name, have: 'none', need: 'full', hint: 'Ask the user.' };
    const r = levelRecord(table, values);
    // Only have is replaced, because the English name of full is full as well; the Russian check
    // below needs both.
    expect(say(r, 'en')).toBe(fill(BRIDGE_REFUSALS_EN[table].level, { ...values, have: 'closed' }));
    expect(say(r, 'ru')).toBe(
      fill(BRIDGE_REFUSALS[table].level, { ...values, have: 'закрыто', need: 'полный' }),
    );
  });

  // SETTINGS_HINT is a hint the view has words for, so it is translated with the sentence, unlike
  // “Ask the user.” above, which stays as it is. The stored meta and read become сведения and
  // чтение in a Russian window, details and read in an English one.
  it.each([
    [
      'queues',
      'подключение «Rabbit» открыто агенту на уровне «сведения», нужно «чтение». Изменить это может только пользователь: Настройки → «Безопасность», «Доступ агента». Скажи ему, какой уровень нужен задаче и зачем, и остановись — не пытайся добраться до него другим путём.',
      'the connection “Rabbit” is open to the agent at the level “details”, “read” is needed. Only the person can change this: Settings → Security, Agent access. Tell them which level the task needs and why, then stop — do not try to reach it another way.',
    ],
    [
      's3',
      'доступ агента к «Rabbit» — сведения, а нужно чтение. Изменить это может только пользователь: Настройки → «Безопасность», «Доступ агента». Скажи ему, какой уровень нужен задаче и зачем, и остановись — не пытайся добраться до него другим путём.',
      'the agent’s access to “Rabbit” is details, and read is needed. Only the person can change this: Settings → Security, Agent access. Tell them which level the task needs and why, then stop — do not try to reach it another way.',
    ],
  ] as const)(
    '%s: the hint after it, which the agent reads in English, in the window’s words',
    (table, ru, en) => {
      // The stored text mixes languages, a Russian sentence followed by the English hint, so
      // neither window can show it as it is: the Russian one has to replace the hint and the
      // English one both parts.
      const r = levelRecord(table, { name: 'Rabbit', have: 'meta', need: 'read', hint: SETTINGS_HINT });
      expect(say(r, 'ru')).toBe(ru);
      expect(say(r, 'en')).toBe(en);
    },
  );
});
