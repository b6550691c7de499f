import { afterEach, describe, expect, it } from 'vitest';
import type { AuditRecord } from '#shared/records';
import { changeLanguage, fixedT } from '../../../lib/i18n';
import '../../../lib/i18n/agentSecurityRules';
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
const record = (kind: string, reason: string, detail?: unknown): AuditRecord => ({
  ...base,
  kind,
  reason,
  ...(detail === undefined ? {} : { detail }),
});
const t = fixedT('settings') as unknown as (key: string, values?: Record<string, string>) => string;
const say = (r: AuditRecord, lang: 'ru' | 'en') => {
  changeLanguage(lang);
  return shownReason(r, t, lang === 'ru');
};

afterEach(() => changeLanguage('ru'));

describe('the reason of a journal record', () => {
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
    expect(say(r, 'en')).toBe(english);
  });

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
    expect(say(r, 'ru')).toBe(r.reason);
  });
});
