/*
 * Pins the clean-up's arithmetic and wording: the age filter, the first ticks, the totals, the
 * order, and how ages, sizes and failure lines read in Russian and English. Ages are measured from
 * the fixed `NOW`, and `entry` builds a removable worktree which a case patches only where it
 * matters. The last block works on the shared interface language, so it sets the language before
 * each line is built and puts Russian back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { LEFT_WORKTREE_EN, LEFT_WORKTREE_RU } from '#shared/keptWorktreeWords';
import type { WorktreeEntry } from '#shared/records';
import { WORKTREE_SAID_EN, WORKTREE_SAID_RU } from '#shared/worktreeSaid';
import { changeLanguage, i18n } from '../i18n';
import '../i18n/cleanup';
import { ageText, DAY, defaultPick, failedLine, shownByAge, sizeText, sortEntries, totals } from './cleanup';

const NOW = 1_800_000_000_000;
const entry = (path: string, patch: Partial<WorktreeEntry> = {}): WorktreeEntry => ({
  path,
  name: path,
  branch: 'b',
  source: 'ixa',
  tool: null,
  lastActive: NOW - 10 * DAY,
  skip: null,
  ...patch,
});

describe('the clean-up arithmetic', () => {
  it('shows a week-old worktree at the week filter, not one a moment younger', () => {
    // One hour short of seven days is hidden, while exactly seven days passes, because the filter
    // compares with `>=`.
    const young = entry('young', { lastActive: NOW - 7 * DAY + 3_600_000 });
    const old = entry('old', { lastActive: NOW - 7 * DAY });
    expect(shownByAge([young, old], 7, NOW).map((e) => e.path)).toEqual(['old']);
    // Zero days makes the threshold 0 ms, which turns the filter off for anything not dated in the
    // future.
    expect(shownByAge([young, old], 0, NOW)).toHaveLength(2);
  });

  it('ticks only the application’s own worktrees that may go, and totals what is ticked', () => {
    const shown = [
      entry('a'),
      entry('kept', { skip: 'changes' }),
      entry('c', { source: 'claude' }),
      entry('o', { source: 'other' }),
    ];
    const ticked = defaultPick(shown);
    expect([...ticked]).toEqual(['a']);
    // Three states of a size: `a` is known, `o` is null because it cannot be counted, and `c` is
    // absent because counting has not finished.
    const sizes = new Map([
      ['a', 3],
      ['o', null],
    ]);
    // `kept` is ticked but has a skip reason, so it adds nothing. Bytes are 3 from `a` plus 0 for
    // the null of `o`; only `c` is pending; `c` and `o` are the two outside.
    expect(totals(shown, new Set(['a', 'kept', 'c', 'o']), sizes)).toMatchObject({
      count: 3,
      bytes: 3,
      pending: 1,
      outside: 2,
      bySource: { ixa: 1, claude: 1, other: 1, unknown: 0 },
    });
  });

  // By size, `big` (99) precedes `small` (10); `counting` and `gone` both rank as -1 and keep
  // their input order. By age the least recently active comes first, from 40 days down to 10.
  // `kept` is 99 days old and still last, since the skip test precedes either order.
  it.each([
    ['size', ['big', 'small', 'counting', 'gone', 'kept']],
    ['age', ['gone', 'counting', 'small', 'big', 'kept']],
  ] as const)('orders by %s, kept ones last', (order, paths) => {
    const entries = [
      entry('kept', { skip: 'locked', lastActive: NOW - 99 * DAY }),
      entry('small', { lastActive: NOW - 20 * DAY }),
      entry('counting', { lastActive: NOW - 30 * DAY }),
      entry('big', { lastActive: NOW - 10 * DAY }),
      entry('gone', { lastActive: NOW - 40 * DAY }),
    ];
    const sizes = new Map<string, number | null>([
      ['small', 10],
      ['big', 99],
      ['gone', null],
    ]);
    expect(sortEntries(entries, order, sizes).map((e) => e.path)).toEqual(paths);
  });

  // The rows sit on the edges where the unit changes: 14 days is the first told in weeks, 60 the
  // first in months. Parts are floored, so 59 / 7 gives 8 weeks.
  it.each([
    [0, 'today'],
    [1, 'yesterday'],
    [13, '13 days ago'],
    [14, '2 weeks ago'],
    [59, '8 weeks ago'],
    [60, '2 months ago'],
  ])('reads %i days as %s', (days, text) => {
    expect(ageText(NOW - days * DAY, NOW, 'en')).toBe(text);
  });

  // Below 1 GiB the size is in whole megabytes. The 8.46 rows expect 8.4, so tenths are cut, not
  // rounded up, and Russian takes a decimal comma.
  it.each([
    [0, 'en', '0 MB'],
    [840 * 1024 ** 2, 'en', '840 MB'],
    [840 * 1024 ** 2, 'ru', '840 МБ'],
    [8.46 * 1024 ** 3, 'en', '8.4 GB'],
    [8.46 * 1024 ** 3, 'ru', '8,4 ГБ'],
  ])('reads %i bytes in %s as %s', (bytes, lang, text) => {
    expect(sizeText(bytes, lang)).toBe(text);
  });
});

describe('the line of a worktree a removal left', () => {
  // Matches no known reason, so it must come through word for word in the line.
  const GIT_SAID = "fatal: '/w/wt-x' contains modified or untracked files, use --force to delete it";
  afterAll(() => changeLanguage('ru'));

  // A reason may be a skip key, a saying in either language, or free text; the first two must end
  // up in the language of the row, whichever one they arrived in.
  it.each([
    ['ru', '/w/wt-busy', 'changes', '/w/wt-busy: есть незакоммиченные изменения'],
    ['en', '/w/wt-busy', 'changes', '/w/wt-busy: has uncommitted changes'],
    ['ru', '/w/wt-open', 'current', '/w/wt-open: открыта сейчас'],
    ['en', '/w/wt-open', 'current', '/w/wt-open: open now'],
    // Said by the main process in one language, read in the window's language of now.
    ['ru', '/w/wt-gone', WORKTREE_SAID_EN.notOfRepository, '/w/wt-gone: это не worktree этого репозитория'],
    ['en', '/w/wt-gone', WORKTREE_SAID_RU.notOfRepository, '/w/wt-gone: not a worktree of this repository'],
    ['ru', '/w/wt-held', WORKTREE_SAID_RU.notMoved, `/w/wt-held: ${LEFT_WORKTREE_RU.notMoved}`],
    ['en', '/w/wt-held', WORKTREE_SAID_RU.notMoved, `/w/wt-held: ${LEFT_WORKTREE_EN.notMoved}`],
    ['en', '/w/wt-x', GIT_SAID, `/w/wt-x: ${GIT_SAID}`],
    // The removal failed as a whole: no path to name.
    ['ru', '', 'главный процесс не ответил', 'главный процесс не ответил'],
    ['en', '', 'the main process is gone', 'the main process is gone'],
  ] as const)('in %s: %s, %s', (language, path, reason, line) => {
    // Both are needed: `t` is fixed to the row's language, but `projectSaidText` receives only the
    // reason and no language.
    changeLanguage(language);
    expect(failedLine({ path, reason }, i18n.getFixedT(language, 'git'))).toBe(line);
  });
});
