/*
 * Checks which single thing statusLine picks for a given state, context and time, and what
 * shownAddress gives for the active tab. The cases are tables of plain states spread from one
 * empty base, so each row shows just what differs. Time is a fixed NOW passed in as an argument,
 * which keeps the ages exact however long the run takes. The last group passes guardText to
 * statusLine and switches the window's language, which is shared between tests.
 */
import { GUARD_WORDS } from '@corvane/guard/texts';
import { fillWords } from '@corvane/policy/words';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserViewState } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { guardText } from '../../../lib/i18n/guardWords';
import { shownAddress, statusLine } from './statusLine';

// The browser view's status line says one thing, by precedence and age, judged at the drawing.

const NOW = 1_700_000_000_000;
const base: BrowserViewState = { tabs: [], heldByPerson: false };
/**
 * 59 s old, one second inside REFUSAL_SHOWN_MS, so the rows using it as it stands test the other
 * conditions; the 61 s row overrides `at` to cross the limit.
 */
const refused = { url: 'http://10.0.0.5/', why: 'адрес закрыт', at: NOW - 59_000 };
const agent = { text: 'открыл страницу', at: NOW - 9 * 60_000 };
/**
 * `failed` is left out altogether for a healthy tab, and tabShowsRefused then finds no refusal in
 * it.
 */
const tab = (id: string, url: string, failed?: { why: string; refused: boolean }) => ({
  id,
  url,
  title: '',
  loading: false,
  canGoBack: false,
  canGoForward: false,
  ...(failed ? { failed } : {}),
});
// the refused load standing in a tab the person is not looking at, and in the one they are
const behind = [tab('t1', 'http://a/'), tab('t2', refused.url, { why: refused.why, refused: true })];
/**
 * statusLine doesn't look at which tab is active for a refusal: the row using this state must pass
 * `pageSaysWhy: true` itself.
 */
const inFront = { ...base, tabs: behind, active: 't2' };

describe('the status line', () => {
  const shown = refused.at;
  // A row is its name, the state, the context and the expected line. A `tabShowed` equal to the
  // refusal's `at` makes it past unless a tab still shows it; the row with `shown - 5_000` doesn't
  // match, so its refusal stands though no tab shows it.
  it.each([
    ['nothing to say', base, { pageSaysWhy: false }, null],
    [
      'the hold over everything',
      { ...base, heldByPerson: true, refused, agent },
      { pageSaysWhy: true },
      { kind: 'held' },
    ],
    [
      'a refusal under 60 s no tab showed',
      { ...base, refused, agent },
      { pageSaysWhy: false },
      { kind: 'refused', what: 'http://10.0.0.5/ — адрес закрыт' },
    ],
    [
      'a refusal under 60 s another tab shows',
      { ...base, tabs: behind, active: 't1', refused, agent },
      { pageSaysWhy: false, tabShowed: shown },
      { kind: 'refused', what: 'http://10.0.0.5/ — адрес закрыт' },
    ],
    [
      'no second reason beside the page’s own',
      { ...inFront, refused, agent },
      { pageSaysWhy: true, tabShowed: shown },
      { kind: 'agent', what: 'открыл страницу' },
    ],
    [
      'no second reason beside the person’s refused address',
      { ...base, refused, agent },
      { pageSaysWhy: true },
      { kind: 'agent', what: 'открыл страницу' },
    ],
    [
      'no refusal a tab showed and moved on from',
      { ...base, tabs: [tab('t1', 'http://a/'), tab('t2', 'http://b/')], active: 't2', refused, agent },
      { pageSaysWhy: false, tabShowed: shown },
      { kind: 'agent', what: 'открыл страницу' },
    ],
    [
      'a newer refusal than the one a tab showed',
      { ...base, tabs: [tab('t1', 'http://a/')], active: 't1', refused, agent },
      { pageSaysWhy: false, tabShowed: shown - 5_000 },
      { kind: 'refused', what: 'http://10.0.0.5/ — адрес закрыт' },
    ],
    [
      'no refusal of 61 s, the agent’s note',
      { ...base, refused: { ...refused, at: NOW - 61_000 }, agent },
      { pageSaysWhy: false },
      { kind: 'agent', what: 'открыл страницу' },
    ],
    [
      'no agent note of 11 minutes',
      { ...base, agent: { ...agent, at: NOW - 11 * 60_000 } },
      { pageSaysWhy: false },
      null,
    ],
  ] as const)('%s', (_, state, context, line) => {
    expect(statusLine(state as BrowserViewState, context, NOW)).toEqual(line);
  });
});

describe('the address shown', () => {
  it.each([
    [
      'the active tab’s address',
      { ...base, tabs: [tab('t1', 'http://a/'), tab('t2', 'http://b/')], active: 't2' },
      'http://b/',
    ],
    ['nothing for about:blank', { ...base, tabs: [tab('t1', 'about:blank')], active: 't1' }, ''],
    ['nothing without an active tab', { ...base, tabs: [tab('t1', 'http://a/')] }, ''],
  ])('%s', (_, state, text) => {
    // Without `active`, no tab's id equals undefined, so the address falls back to the empty
    // string even though a tab exists.
    expect(shownAddress(state)).toBe(text);
  });
});

describe('a refusal on the status line in the window’s language', () => {
  afterEach(() => changeLanguage('ru'));

  // The guard's Russian reason, as the network gate gives it to the agent and the view alike.
  const metadata = fillWords(GUARD_WORDS.metadata, { host: '169.254.169.254' });
  it.each([
    ['ru', metadata],
    ['en', '169.254.169.254 is a cloud metadata address'],
  ] as const)('in %s', (language, why) => {
    // Must come before statusLine runs: the state holds the Russian reason in both rows, and
    // guardText words it during the call.
    changeLanguage(language);
    const url = 'http://169.254.169.254/';
    const state = {
      ...base,
      tabs: [tab('t1', 'http://a/'), tab('t2', url, { why: metadata, refused: true })],
      active: 't1',
      refused: { url, why: metadata, at: NOW },
    };
    // The refusal's age is 0 and no `tabShowed` is given, so it is neither too old nor past.
    expect(statusLine(state, { pageSaysWhy: false }, NOW, guardText)).toEqual({
      kind: 'refused',
      what: `${url} — ${why}`,
    });
  });
});
