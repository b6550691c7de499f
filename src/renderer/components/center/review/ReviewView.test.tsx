/*
 * Renders the session review over the real stores, with a fake main process behind `window.ixa`,
 * and reads the results from `data-*` attributes, the store and the fake's recorded calls. The
 * first group of tests covers the cards, totals, approval and putting a file back. The second
 * switches between the lines and the meaning and follows the place (`scope`, `current`, `at`) that
 * both readings share. The stores are shared by all the tests, so each one relies on the reset
 * after the one before.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineFileDiff } from '../../../lib/engine/records';
import { i18n } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import { land, resetSemantic, useSemantic } from '../../../store/semantic';
import { ReviewView } from './ReviewView';

// The review over the store: which cards, what the totals count, what the verdict and a file's
// revert do through the main process, and the same changes read by meaning with the place kept.

afterEach(() => {
  // Unmounting comes first, so that the store resets do not render a view that is still in the
  // document. The restored mocks matter too: one test replaces a method on `Element.prototype`,
  // which would otherwise reach the tests after it.
  cleanup();
  resetIxa();
  resetSemantic();
  vi.restoreAllMocks();
});

const A: EngineFileDiff = {
  file: 'src/a.ts',
  status: 'modified',
  additions: 2,
  deletions: 1,
  patch: '@@ -1,2 +1,3 @@\n keep\n-old\n+new\n+more\n',
};
/**
 * The patch holds one added line while `additions` says 5, so a total of +5 can come only from the
 * record's count, not from counting patch lines.
 */
const B: EngineFileDiff = {
  file: 'src/b.ts',
  status: 'added',
  additions: 5,
  deletions: 0,
  patch: '@@ -0,0 +1,1 @@\n+b\n',
};

/**
 * The fake API and the store state are in place before the render, so the first render already
 * sees them. The session is `s1` unless `state` names another, which is why `revertedFiles` and
 * `reviewedSessions` are keyed by `s1` in these tests.
 */
function show(state: Partial<IxaState>, answers: FakeAnswers = {} as FakeAnswers) {
  const fake = fakeIxa(answers);
  window.ixa = fake.api;
  useIxa.setState({ activeId: 's1', ...state });
  render(<ReviewView />);
  return fake;
}

/**
 * Spreads the patch over what the store holds at the moment of the call, so a test names just the
 * fields it changes and the rest of `local` stays whole.
 */
const local = (patch: Partial<IxaState['local']>) => ({ ...useIxa.getState().local, ...patch });
/**
 * Cards come in document order, so indexes and whole-list comparisons also check the order of the
 * files. A card counts as open when its body is in the DOM, not by a style or an ARIA state.
 */
const cards = () =>
  [...document.querySelectorAll('[data-review-file]')].map((card) => ({
    file: card.getAttribute('data-review-file'),
    reverted: card.hasAttribute('data-reverted'),
    open: !!card.querySelector('[data-review-body]'),
  }));

describe('the session review', () => {
  it('counts only the files not put back, and opens the first card alone', () => {
    // With `src/a.ts` put back, its +2 −1 must drop out, leaving one file, +5 and −0. The sign
    // before the 0 in the pattern is the typographic minus, not a hyphen.
    show({ diff: [A, B], local: local({ revertedFiles: { s1: ['src/a.ts'] } }) });
    expect(document.querySelector('[data-review-totals]')?.textContent).toMatch(/1 .*\+5 .*−0/);
    expect(cards()).toEqual([
      { file: 'src/a.ts', reverted: true, open: true },
      { file: 'src/b.ts', reverted: false, open: false },
    ]);
    // A file already put back still has its card but no button to put it back again.
    expect(document.querySelector('[data-review-file="src/a.ts"] [data-act="revert"]')).toBeNull();
    expect(document.querySelector('[data-review-file="src/b.ts"] [data-act="revert"]')).not.toBeNull();
    fireEvent.click(document.querySelector('[data-review-file="src/b.ts"] [role="button"]')!);
    expect(cards()[1]!.open).toBe(true);
  });

  // The text of a row is its line number joined to the line, without the + or − sign. A deleted
  // line carries its old number and an added one its new number, hence `2old` followed by `2new`.
  it('draws the diff lines with the file’s own numbers, the hunk header showing its risk instead of its text', () => {
    show({ diff: [A] });
    const rows = [...document.querySelectorAll('[data-review-body] [data-kind]')];
    expect(rows.map((row) => row.getAttribute('data-kind'))).toEqual(['hunk', 'ctx', 'del', 'add', 'add']);
    expect(rows.map((row) => row.textContent)).toEqual([
      i18n.t('semantic:risk_low'),
      '1keep',
      '2old',
      '2new',
      '3more',
    ]);
    expect(rows[0]!.querySelector('[data-risk]')?.getAttribute('data-risk')).toBe('low');
  });

  it('says there is nothing to review, without a verdict', () => {
    show({ diff: [] });
    expect(document.querySelector('[data-verdict]')).toBeNull();
    expect(document.querySelectorAll('[data-review-file]')).toHaveLength(0);
  });

  it('approves the session through the main process and shows the time, with its undo', async () => {
    // The time on screen may depend on the machine's time zone, so the assertion below checks the
    // shape of the time and not 09:05.
    const approved = local({ reviewedSessions: { s1: Date.UTC(2026, 0, 2, 9, 5) } });
    const fake = show({ diff: [A] }, { 'state.markReviewed': () => approved } as FakeAnswers);
    // The awaited `act` lets the promised answer reach the store and the view render again before
    // anything is asserted.
    await act(async () => fireEvent.click(document.querySelector('[data-approve]')!));
    expect(fake.calls.map(([channel]) => channel)).toContain('state.markReviewed');
    expect(document.querySelector('[data-approve]')).toBeNull();
    expect(document.querySelector('[data-verdict]')?.textContent).toMatch(/\d\d:\d\d/);
  });

  it('puts one file back with the folders its change made, and marks its card, the other untouched', async () => {
    const after = local({ revertedFiles: { s1: ['src/b.ts'] } });
    // `madeFolders` is added to a copy, so `B` stays as the other tests expect it.
    const fake = show({ diff: [A, { ...B, madeFolders: ['src'] }] }, {
      'state.revertFile': () => ({ ok: true, state: after }),
    } as FakeAnswers);
    await act(async () =>
      fireEvent.click(document.querySelector('[data-review-file="src/b.ts"] [data-act="revert"]')!),
    );
    const call = fake.calls.find(([channel]) => channel === 'state.revertFile');
    // A recorded call is the channel followed by its argument list. The patch, the status and the
    // folders travel with the session and the file name.
    expect(call?.[1]).toEqual(['s1', 'src/b.ts', B.patch, 'added', ['src']]);
    // The mark on the second card comes from the `state` in the answer, which lists `src/b.ts`
    // alone.
    expect(cards().map((card) => card.reverted)).toEqual([false, true]);
  });
});

// A session that touched a code file in two places (a changed signature, then a plain edit), added
// a migration dropping a table and a note.
const API: EngineFileDiff = {
  file: 'src/api.ts',
  status: 'modified',
  additions: 2,
  deletions: 2,
  patch:
    '@@ -1,1 +1,1 @@\n-export const f = (a) => a;\n+export const f = (a, b) => a;\n@@ -20,1 +20,1 @@\n-old\n+new\n',
};
/**
 * The one high-risk change of the session. It stands second in the diff, so sorting by risk and
 * keeping the file order give different results.
 */
const SQL: EngineFileDiff = {
  file: 'db/migrations/001_drop.sql',
  status: 'added',
  additions: 1,
  deletions: 0,
  patch: '@@ -0,0 +1,1 @@\n+DROP TABLE users;\n',
};
/**
 * The hunk header leaves out the line count after `+1`, which in a unified diff means one line, so
 * this form gets parsed as well.
 */
const NOTE: EngineFileDiff = {
  file: 'notes/keep.md',
  status: 'added',
  additions: 1,
  deletions: 0,
  patch: '@@ -0,0 +1 @@\n+kept\n',
};
const SESSION = [API, SQL, NOTE];

const tx = (key: string) => i18n.t(`semantic:${key}`);
/**
 * The switch is found by its translated label, and `getByText` throws unless exactly one element
 * has that text.
 */
const toMeaning = () => fireEvent.click(screen.getByText(tx('modeMeaning')));
const toLines = () => fireEvent.click(screen.getByText(tx('modeLines')));
const groups = () =>
  [...document.querySelectorAll('[data-sem-group]')].map((g) => [
    g.getAttribute('data-sem-group'),
    g.getAttribute('data-risk'),
  ]);
const current = () =>
  document.querySelector('[data-sem-group][aria-current]')?.getAttribute('data-sem-group');
const shownFiles = () => cards().map((card) => card.file);
/**
 * The hunk's index is its place in the file's whole patch, so a narrowed card can show `1` with no
 * `0` before it.
 */
const shownHunks = (file: string) =>
  [...document.querySelectorAll(`[data-review-file="${file}"] [data-hunk]`)].map((h) => [
    h.getAttribute('data-hunk'),
    h.querySelector('[data-risk]')?.getAttribute('data-risk'),
  ]);
/**
 * Reads the store afresh at each call, so it can be asked before and after a click.
 */
const place = () => useSemantic.getState().place.review;
const switchShows = () => document.querySelector('[data-sem-switch] [aria-selected="true"]')?.textContent;

describe('the session review read by meaning', () => {
  it('marks each file and hunk with its risk in the lines, and shows the groups in the meaning', () => {
    show({ diff: SESSION });
    expect(switchShows()).toBe(tx('modeLines'));
    const fileRisk = (file: string) =>
      document
        .querySelector(`[data-review-file="${file}"] [role="button"] [data-risk]`)
        ?.getAttribute('data-risk');
    // A file takes the highest risk among its hunks: `src/api.ts` has a medium and a low one and
    // shows medium.
    expect(SESSION.map((entry) => fileRisk(entry.file))).toEqual(['medium', 'high', 'low']);
    expect(shownHunks('src/api.ts')).toEqual([
      ['0', 'medium'],
      ['1', 'low'],
    ]);
    const scale = [...document.querySelectorAll('[data-risk-scale] button')].map((b) =>
      b.getAttribute('aria-label'),
    );
    // The counts agree with the groups listed further down: one high, one medium, and two low
    // ones, `change:src` and `support:docs`.
    expect(scale).toEqual(['high', 'medium', 'low'].map((l, i) => `${tx(`risk_${l}`)}: ${[1, 1, 2][i]}`));

    toMeaning();
    expect(switchShows()).toBe(tx('modeMeaning'));
    expect(document.querySelectorAll('[data-review-file]')).toHaveLength(0);
    // Groups run from high risk to low, unlike the cards, which keep the order of the diff. The
    // two hunks of `src/api.ts` land in different groups.
    expect(groups()).toEqual([
      ['contract:db', 'high'],
      ['contract:interface', 'medium'],
      ['change:src', 'low'],
      ['support:docs', 'low'],
    ]);
    const summary = document.querySelector('[data-sem-summary]')?.textContent ?? '';
    expect(summary).toContain(i18n.t('semantic:fact_migration', { subject: '001_drop.sql' }));
    expect(summary).toContain(i18n.t('semantic:fact_signature-changed', { subject: 'f' }));
    expect(
      [...document.querySelectorAll('[data-contract]')].map((chip) => chip.getAttribute('data-contract')),
    ).toEqual(['db', 'interface']);
    // The verdict stays below either reading.
    expect(document.querySelector('[data-approve]')).not.toBeNull();
  });

  it('leaves out files put back, and with every file put back offers no reading by meaning', () => {
    show({ diff: SESSION, local: local({ revertedFiles: { s1: ['db/migrations/001_drop.sql'] } }) });
    toMeaning();
    expect(groups().map(([id]) => id)).toEqual(['contract:interface', 'change:src', 'support:docs']);
    // The last files are put back while the meaning is showing. With no group left the view has to
    // fall back to the lines, so the cards are there again although nobody pressed the switch.
    act(() =>
      useIxa.setState({ local: local({ revertedFiles: { s1: SESSION.map((entry) => entry.file) } }) }),
    );
    expect(document.querySelector('[data-sem-switch]')).toBeNull();
    expect(document.querySelector('[data-risk-scale]')).toBeNull();
    expect(cards().map((card) => card.reverted)).toEqual([true, true, true]);
    expect(document.querySelector('[data-review-file] [data-risk]')).toBeNull();
  });

  // The meaning lists `contract:db` first, so neither expected group is simply the top of that
  // list: the place in the lines decides.
  it.each([
    ['from the top of the lines, the group of the first card’s first hunk', false, 'contract:interface'],
    ['right after a landing, the group of the landed hunk', true, 'change:src'],
  ])('switches to the meaning %s', (_case, landed, group) => {
    show({ diff: SESSION });
    // The low level's first group is the plain edit in the second hunk of the first file.
    if (landed) fireEvent.click(document.querySelector('[data-risk-scale] [data-risk="low"]')!);
    // `at` is already empty after a landing, so the switch has to find its group without a pending
    // target.
    expect(place().at).toBeNull();
    toMeaning();
    expect(current()).toBe(group);
  });

  it('lands a picked level on its hunk, opening a closed card first, or on the card itself for hunk 0', () => {
    // Where each landmark sits below the scroller's top edge, as a browser would lay them out.
    const TOPS: [string, number][] = [
      ['[data-review-file="db/migrations/001_drop.sql"]', 200],
      ['[data-hunk="1"]', 450],
    ];
    // Elements that match no selector, the scroller among them, sit at 0. The stub is a plain
    // `function` because it needs the measured element as `this`. The tops do not change as the
    // column scrolls.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const top = TOPS.find(([selector]) => this.matches(selector))?.[1] ?? 0;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
    });
    show({ diff: SESSION });
    const scroller = document.querySelector<HTMLElement>('[data-sem-scroll]')!;
    // Only the first card starts open, so this landing must open its card before it can scroll.
    expect(cards().find((card) => card.file === SQL.file)?.open).toBe(false);
    fireEvent.click(document.querySelector('[data-risk-scale] [data-risk="high"]')!);
    expect(cards().find((card) => card.file === SQL.file)?.open).toBe(true);
    // The drop is hunk 0 of its file, so the scroll goes to the card's own top, 200.
    expect(scroller.scrollTop).toBe(200);
    fireEvent.click(document.querySelector('[data-risk-scale] [data-risk="low"]')!);
    // The stub keeps reporting 450 below the scroller's edge, and the column already stands at
    // 200, so the landing adds up to 650.
    expect(scroller.scrollTop).toBe(650);
    // A landing from the scale names the current group without narrowing the lines to it.
    expect(place()).toEqual({ scope: null, current: 'change:src', at: null });
  });

  it('narrows the lines to a group, and back from the meaning keeps or clears that narrowing', () => {
    show({ diff: SESSION });
    toMeaning();
    fireEvent.click(document.querySelector('[data-sem-group="change:src"] [data-act="show-lines"]')!);
    expect(document.querySelector('[data-sem-scope]')?.getAttribute('data-sem-scope')).toBe('change:src');
    expect(cards()).toEqual([{ file: 'src/api.ts', reverted: false, open: true }]);
    // The card loses its first hunk, which belongs to `contract:interface`, and the remaining one
    // keeps index 1.
    expect(shownHunks('src/api.ts')).toEqual([['1', 'low']]);

    // Back from the scope's own group: the narrowing stays.
    toMeaning();
    expect(current()).toBe('change:src');
    toLines();
    expect(place().scope).toBe('change:src');
    expect(shownFiles()).toEqual(['src/api.ts']);

    fireEvent.click(document.querySelector('[data-act="scope-clear"]')!);
    expect(shownFiles()).toEqual(SESSION.map((entry) => entry.file));

    // Back from another group: the narrowing goes, and the lines land on that group's file.
    act(() => land('review', { scope: 'change:src' }));
    // Coming from the narrowed lines makes `change:src` current, so the click on the chip is what
    // moves to another group.
    toMeaning();
    fireEvent.click(document.querySelector('[data-contract="db"]')!);
    expect(current()).toBe('contract:db');
    toLines();
    expect(place().scope).toBeNull();
    expect(shownFiles()).toEqual(SESSION.map((entry) => entry.file));
    // This card would be closed by default, so its being open shows that the landing reached it.
    // The empty `at` below shows that the target was used up.
    expect(cards().find((card) => card.file === SQL.file)?.open).toBe(true);
    expect(place().at).toBeNull();
  });

  it('forgets the place when another session becomes the active one', () => {
    show({ diff: SESSION });
    toMeaning();
    fireEvent.click(document.querySelector('[data-sem-group="change:src"] [data-act="show-lines"]')!);
    expect(place().scope).toBe('change:src');
    // The new session has its own group ids to offer, so a scope left from `s1` must not narrow
    // it. All three fields of the place go back to null.
    act(() => useIxa.setState({ activeId: 's2' }));
    expect(place()).toEqual({ scope: null, current: null, at: null });
    expect(document.querySelector('[data-sem-scope]')).toBeNull();
  });
});
