/*
 * Checks that the guard's Russian texts are recognised and said in the window's language by
 * `guardText` and `blockedWhy`. Many cases build their text with the guard's own functions, so a
 * changed template is tried here as the guard would send it. The usual path is to set the
 * language, pass the Russian text and compare: Russian has to come back unchanged, English
 * translated, and a text nobody knows as it came. The language is state shared by all the tests.
 */
import {
  appDataAskWhy,
  appDataWhyText,
  bareAddressWhy,
  closedPlaceWhy,
  ENV_LOGGED,
  GUARD_PREFIX,
  GUARD_WORDS,
  guardSay,
  historyWhy,
  noSandboxWhy,
  notOwnedWhy,
  pointsInsideWhy,
  SECRET_REQUEST_HINT,
  secretFileWhy,
  unresolvedWhy,
} from '@corvane/guard/texts';
import { findRule } from '@corvane/policy/page';
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, i18n } from '.';
import { blockedWhy, guardText } from './guardWords';
import { LONGEST_SAID } from './templateMatch';
import './policyWords';

// Many tests end in English, and the language outlives a test, so it is put back here even after a
// failed expectation. The tests read texts right after `changeLanguage` without awaiting it, so
// the change has to take effect at once.
afterEach(() => changeLanguage('ru'));

/**
 * The names are sorted because the two languages may order their values differently. Repeats are
 * kept: “{{name}} … {{place}} … {{place}}” gives name, place, place, so a value said twice in one
 * language has to be said twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('the built-in browser’s refusals in both languages', () => {
  // each as the browser's gate words it, for the agent and for the window alike
  it.each([
    ['схема chrome: закрыта для браузера агента', 'the chrome: scheme is closed to the agent’s browser'],
    ['служебные страницы закрыты', 'the browser’s own pages are closed'],
    ['«chrome settings» — не адрес', '“chrome settings” is not an address'],
    [
      'порт 4711 — это сам Ixa, агенту его открывать нельзя',
      'port 4711 is Ixa itself: the agent may not open it',
    ],
    ['169.254.169.254 — адрес метаданных облака', '169.254.169.254 is a cloud metadata address'],
    [
      'в адресе секрет (токен, ключ, пароль) — такой адрес браузер агента не открывает',
      'the address carries a secret (a token, key or password): the agent’s browser does not open such an address',
    ],
    ['не путь к файлу', 'not a path to a file'],
    ['проверка адреса не удалась', 'the address could not be checked'],
    [
      '~/.ssh закрыт для агента (ключи, учётные данные, состояние программ)',
      '~/.ssh is closed to the agent (keys, credentials, programs’ state)',
    ],
    [
      '~/Library закрыт для агента (связки ключей, данные программ)',
      '~/Library is closed to the agent (keychains, programs’ data)',
    ],
    [
      'файлы с секретами (.env, ключи, пароли) закрыты для агента (.env.local)',
      'files with secrets (.env, keys, passwords) are closed to the agent (.env.local)',
    ],
    ['/srv/closed закрыт для агента', '/srv/closed is closed to the agent'],
    [
      '/p/notes.html ведёт в /home/me/.ssh/config: ~/.ssh закрыт для агента (ключи, учётные данные, состояние программ)',
      '/p/notes.html leads to /home/me/.ssh/config: ~/.ssh is closed to the agent (keys, credentials, programs’ state)',
    ],
  ])('%s', (russian, english) => {
    // The Russian text is matched to a template and filled again with the values taken from it, so
    // it must return letter for letter. In the case of a link leading into ~/.ssh, the value `why`
    // is itself a reason and is translated on its own before it is put into the outer sentence.
    changeLanguage('ru');
    expect(guardText(russian)).toBe(russian);
    changeLanguage('en');
    expect(guardText(russian)).toBe(english);
  });
});

describe('the guard’s texts in the window’s language', () => {
  // Several reasons in one text are split at “; ” and translated one by one, but a single unknown
  // part leaves the whole text in Russian, so a sentence never comes out half translated. After
  // the guard's prefix it is different: the prefix is translated even when the reason stays as it
  // came.
  it.each([
    ['a closed place', closedPlaceWhy('~/.ssh'), '~/.ssh is closed to the agent'],
    [
      'a link that leads into a closed place',
      guardSay('leadsTo', {
        path: '/p/key',
        real: '/home/me/.ssh/id_ed25519',
        why: closedPlaceWhy('~/.ssh'),
      }),
      '/p/key leads to /home/me/.ssh/id_ed25519: ~/.ssh is closed to the agent',
    ],
    [
      'a history',
      historyWhy('/home/me/.bash_history'),
      '/home/me/.bash_history is closed to the agent (shell histories and browser profiles)',
    ],
    [
      'a secret file with the hint, not read as the one without',
      secretFileWhy('.env') + SECRET_REQUEST_HINT,
      'files with secrets (.env, keys, passwords) are closed to the agent (.env); to open the project’s secret files use the request_env_access tool',
    ],
    [
      'another program’s data',
      appDataWhyText(
        { root: '/Users/me/Library/Containers', container: 'com.x', app: 'X' },
        'request_app_data',
      ),
      `the data of X (com.x) open to the agent only after an Ixa card: on access macOS shows the request “access data from other apps”. Ask for access with the request_app_data tool (a path inside the program’s folder and a reason) or read the file with the read tool`,
    ],
    ['the ask about another program’s data', appDataAskWhy('Notes'), 'the data of Notes'],
    [
      'a command refused for want of the sandbox',
      noSandboxWhy('linux'),
      'the operating-system sandbox (bubblewrap) does not work, and without it the agent’s commands do not run',
    ],
    ['the ask about other programs’ data', appDataAskWhy(undefined), 'other programs’ data'],
    [
      'a journalled secret file',
      ENV_LOGGED,
      'a file with secrets is opened: the access is written to the journal',
    ],
    [
      'a container’s several reasons',
      `${GUARD_WORDS.powerPrivileged}; ${guardSay('mountOutside', { raw: '/srv/data' })}`,
      'a container with full rights over the host (--privileged); a host path outside the folders open to the agent (/srv/data)',
    ],
    [
      'a build context refused for a reason of its own',
      guardSay('buildContext', { why: GUARD_WORDS.mountHome, context: '~' }),
      'mounting the whole home folder (build context ~)',
    ],
    [
      'several reasons, one the window does not know',
      `${GUARD_WORDS.powerPid}; что-то новое`,
      `${GUARD_WORDS.powerPid}; что-то новое`,
    ],
    ['a port not the agent’s own', notOwnedWhy(5432), expect.stringMatching(/^port 5432 of this computer /)],
    [
      'an address in the internal network, the host named twice',
      pointsInsideWhy('db.lan', '10.0.0.5', 5432),
      'db.lan points into the internal network (10.0.0.5); it opens only by an exact name with a port (db.lan:5432) in the allowed list — if the address is needed for the task, ask for it with the request_net_access tool',
    ],
    [
      'an address without a name',
      bareAddressWhy('1.2.3.4:80'),
      expect.stringMatching(
        /^1\.2\.3\.4:80 is reached by an address without a name; .* request_net_access tool$/,
      ),
    ],
    [
      'a name that does not resolve, with the system’s words',
      unresolvedWhy('x.test', 'ENOTFOUND'),
      'x.test does not resolve to an address (ENOTFOUND)',
    ],
    [
      'an engine refusal with a guard reason and a full stop',
      `${GUARD_PREFIX}: ${closedPlaceWhy('/etc/shadow')}.`,
      'Blocked by the agent security policy: /etc/shadow is closed to the agent.',
    ],
    [
      'the development engine’s refusal while the emergency switch keeps the agent off',
      `${GUARD_PREFIX}: агент выключен аварийным выключателем.`,
      'Blocked by the agent security policy: the agent is switched off by the emergency switch.',
    ],
    [
      'an engine refusal with a reason the window does not know',
      `${GUARD_PREFIX}: что-то новое`,
      'Blocked by the agent security policy: что-то новое',
    ],
    ['a text that is none of the guard’s', 'rm -rf / закрыт', 'rm -rf / закрыт'],
  ])('%s', (_name, text, english) => {
    changeLanguage('en');
    // Some expected values are `expect.stringMatching` matchers, which `toEqual` honours and
    // `toBe` would not.
    expect(guardText(text)).toEqual(english);
    changeLanguage('ru');
    expect(guardText(text)).toBe(text);
  });

  // With the second tail the first line is the title and a full stop. The rule is found once the
  // stop is cut, and the stop is not put back, while everything from the line end on is kept as it
  // came.
  it.each([
    ['', 'Blocked by the rule “Ask before pushing to protected branches”'],
    [
      '.\nmore for the model',
      'Blocked by the rule “Ask before pushing to protected branches”\nmore for the model',
    ],
  ])('names the rule whose title an engine refusal gives (%j after it)', (tail, english) => {
    const title = findRule('git.pushProtected')!.title;
    changeLanguage('en');
    expect(guardText(`${GUARD_PREFIX}: ${title}${tail}`)).toBe(english);
    changeLanguage('ru');
    // The expected Russian drops the tail's leading full stop for the same reason; the line end
    // after it stays.
    expect(guardText(`${GUARD_PREFIX}: ${title}${tail}`)).toBe(
      `Заблокировано правилом «${title}»${tail.replace(/^\./, '')}`,
    );
  });

  // The former title is written out because the registry no longer gives it. Both titles lead to
  // the rule id `pkg.pipeInstall`, hence one English sentence for both.
  it.each([
    ['as it is titled now', findRule('pkg.pipeInstall')!.title],
    ['under its former title, as an older journal kept it', 'Запрещать установку через конвейер'],
  ])('says what a refusal of downloaded code forbids, %s', (_when, title) => {
    changeLanguage('en');
    expect(guardText(`${GUARD_PREFIX}: ${title}`)).toBe(
      'Blocked by the rule “Forbid running code downloaded from the network”',
    );
  });

  it('says a reason naming the longest path, and leaves a longer text as it came', () => {
    changeLanguage('en');
    // 1 + 2 × 2046 + 1 makes a path of 4094 characters, which still has to be recognised.
    const deep = `/${'d/'.repeat(2046)}x`;
    expect(guardText(closedPlaceWhy(deep))).toBe(`${deep} is closed to the agent`);
    // a text made to almost match at every place: its values would be tried end by end
    const data = { root: '/Users/me/Library/Containers', container: 'c', app: 'a' };
    const crafted = appDataWhyText(data, 'read').repeat(400);
    // Keeps the case meaningful: if LONGEST_SAID were raised past this text, the next expectation
    // would no longer test the length limit.
    expect(crafted.length).toBeGreaterThan(LONGEST_SAID);
    expect(guardText(crafted)).toBe(crafted);
  });

  it('gives every sentence English words with the same values as the Russian ones', () => {
    for (const [key, russian] of Object.entries(GUARD_WORDS)) {
      // `getResource` reads the English entry itself, without falling back to another language, so
      // a missing text shows as undefined.
      const english = i18n.getResource('en', 'agentSecurity', `guardSaid_${key}`) as string | undefined;
      expect(english, key).toBeTypeOf('string');
      expect(placeholders(english!), key).toEqual(placeholders(russian));
      // The letter ё lies outside the range а-я, so it is listed apart.
      expect(english, key).not.toMatch(/[а-яё]/iu);
      // every value is put in, whatever its name
      const values = Object.fromEntries(placeholders(russian).map((name) => [name, `<${name}>`]));
      // One value is named `context`, which is also an i18next option: it looks for a key with
      // that value appended, then falls back to the plain key.
      changeLanguage('en');
      expect(i18n.t(`agentSecurity:guardSaid_${key}`, values), key).not.toContain('{{');
    }
  });

  // Each row takes another way through `blockedWhy`: a known rule, an unknown rule that falls back
  // to `why`, a guard sentence without a rule, and a rule's title. In the first row `why` is
  // English and the Russian answer still comes out, because the rule decides and `why` is only the
  // default.
  it.each([
    // the main process words a closed place in the system's language; the window says it in its own
    [
      { why: "this project's .env files are closed to the agent", rule: 'env' },
      'файлы .env этого проекта закрыты для агента',
      'this project’s .env files are closed to the agent',
    ],
    [{ why: 'weird-rule', rule: 'weird-rule' }, 'weird-rule', 'weird-rule'],
    [{ why: closedPlaceWhy('~/.kube') }, '~/.kube закрыт для агента', '~/.kube is closed to the agent'],
    [
      { why: 'Закрыть ключи и пароли в домашней папке' },
      'По правилу «Закрыть ключи и пароли в домашней папке»',
      'By the rule “Close keys and passwords in the home folder”',
    ],
  ])('says why a notice’s place is closed: %j', (blocked, russian, english) => {
    changeLanguage('ru');
    expect(blockedWhy(blocked)).toBe(russian);
    changeLanguage('en');
    expect(blockedWhy(blocked)).toBe(english);
  });
});
