/*
 * Checks which single message the status line picks and which address is shown. The current time
 * is passed in as a constant, so ages are exact and no clock is involved. States are made by
 * spreading changes over an empty base. The last group also passes a translator and switches the
 * language, which is shared and so is set back after each test.
 */
import { GUARD_WORDS } from '@corvane/guard/texts';
import { fillWords } from '@corvane/policy/words';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserViewState } from '#shared/records';
import { changeLanguage } from '../i18n';
import { guardText } from '../i18n/guardWords';
import { shownAddress, statusLine } from './statusLine';

// The browser view's status line says one thing, by precedence and age, judged at the drawing.

const NOW = 1_700_000_000_000;
const base: BrowserViewState = { tabs: [], heldByPerson: false };
/**
 * 59 seconds old, so still shown; the table moves it to 61 seconds to make it lapse.
 */
const refused = { url: 'http://10.0.0.5/', why: 'адрес закрыт', at: NOW - 59_000 };
/**
 * Nine minutes old and still fresh, while the same note at 11 minutes is not shown.
 */
const agent = { text: 'открыл страницу', at: NOW - 9 * 60_000 };

describe('the status line', () => {
  it.each([
    ['nothing to say', base, null, null],
    ['the hold over everything', { ...base, heldByPerson: true, refused, agent }, 'own', { kind: 'held' }],
    [
      'the own refusal over the state’s',
      { ...base, refused, agent },
      'пустой адрес',
      { kind: 'refused', what: 'пустой адрес' },
    ],
    [
      'a refusal under 60 s',
      { ...base, refused, agent },
      null,
      { kind: 'refused', what: 'http://10.0.0.5/ — адрес закрыт' },
    ],
    [
      'no refusal of 61 s, the agent’s note',
      { ...base, refused: { ...refused, at: NOW - 61_000 }, agent },
      null,
      { kind: 'agent', what: 'открыл страницу' },
    ],
    ['no agent note of 11 minutes', { ...base, agent: { ...agent, at: NOW - 11 * 60_000 } }, null, null],
  ] as const)('%s', (_, state, own, line) => {
    // The rows are readonly through "as const", so the state is cast back to the type the function
    // takes.
    expect(statusLine(state as BrowserViewState, own, NOW)).toEqual(line);
  });
});

describe('the address shown', () => {
  const tab = (id: string, url: string) => ({
    id,
    url,
    title: '',
    loading: false,
    canGoBack: false,
    canGoForward: false,
  });
  it.each([
    [
      'the active tab’s address',
      { ...base, tabs: [tab('t1', 'http://a/'), tab('t2', 'http://b/')], active: 't2' },
      'http://b/',
    ],
    ['nothing for about:blank', { ...base, tabs: [tab('t1', 'about:blank')], active: 't1' }, ''],
    ['nothing without an active tab', { ...base, tabs: [tab('t1', 'http://a/')] }, ''],
  ])('%s', (_, state, text) => {
    expect(shownAddress(state)).toBe(text);
  });
});

describe('a refusal on the status line in the window’s language', () => {
  afterEach(() => changeLanguage('ru'));

  // The guard's Russian reason, as the network gate gives it to the agent and the view alike.
  const metadata = fillWords(GUARD_WORDS.metadata, { host: '169.254.169.254' });
  // The recorded reason is Russian in both rows; only the expected text changes, so the
  // translation must happen when the line is made.
  it.each([
    ['ru', metadata],
    ['en', '169.254.169.254 is a cloud metadata address'],
  ] as const)('in %s', (language, why) => {
    changeLanguage(language);
    const state = { ...base, refused: { url: 'http://169.254.169.254/', why: metadata, at: NOW } };
    expect(statusLine(state, null, NOW, guardText)).toEqual({
      kind: 'refused',
      what: `http://169.254.169.254/ — ${why}`,
    });
    // The person's own address, refused by the same gate.
    expect(statusLine(base, metadata, NOW, guardText)).toEqual({ kind: 'refused', what: why });
  });
});
