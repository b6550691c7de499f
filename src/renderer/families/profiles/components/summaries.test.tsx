/*
 * Renders Summary and DiffSummary from small fixtures and reads the text back from the page, so
 * wording, order and number formats are pinned exactly. A case gives just the fields that matter
 * to it, and these are merged over a complete base record, DETAIL or DIFF. For links, a fake page
 * API takes the place of the real one, and the messages recorded on its channel are compared with
 * the expected file targets. The language and the open project are shared state, so both are set
 * again before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type {
  ProfileDelta,
  ProfileDetail,
  ProfileDiff,
  ProfileHeader,
  ProfileSummaryItem,
} from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { markPanelWindow } from '../../../lib/mainWindow';
import { useIxa } from '../../../store';
import { DiffSummary } from './DiffSummary';
import { useUnits } from './format';
import { Summary } from './Summary';

// The summary blocks over the graph: a profile in sentences, two profiles compared. Links to
// source lines go through the main window, as from a detached Profiles window.

const HEADER: ProfileHeader = {
  profile_id: 'p-1',
  target: 'api',
  scenario: 'checkout',
  created_at: '2026-12-30T10:00:00Z',
  runtime: 'node',
  kind: 'cpu',
  total_ms: 1234.56789,
};
/**
 * A complete record with nothing to tell: no items, no frames, and a root whose f of -1 points at
 * no frame. The total inherited from HEADER has more decimals than are shown, so 1234.56789 ms has
 * to come out as "1.23 s".
 */
const DETAIL: ProfileDetail = {
  ...HEADER,
  profiler: 'v8',
  summary_items: [],
  frames: [],
  tree: { f: -1, v: 0, s: 0, c: [] },
  raw_unit: 'nanoseconds',
};

/**
 * Needed before a click on a link, since the click's message lands in this fake's call log. Tests
 * that just read text do without it.
 */
function serve() {
  const fake = fakeIxa({});
  window.ixa = fake.api;
  return fake;
}
/**
 * Each recorded call is a channel with its argument list; the message itself is the first
 * argument. The result keeps the order of sending, so the order of clicks is checked too.
 */
const handed = (fake: ReturnType<typeof fakeIxa>) =>
  fake.calls.filter(([c]) => c === IPC.panelsToMain).map(([, args]) => (args as unknown[])[0]);
const opened = (rel: string, line?: number) => ({
  kind: 'openFile',
  target: { path: `/work/shop/${rel}`, rel, ...(line !== undefined ? { line } : {}) },
});
/**
 * Texts come in document order. A selector that matches nothing gives an empty list, so a missing
 * block fails as a plain mismatch instead of throwing.
 */
const texts = (selector: string) => Array.from(document.querySelectorAll(selector), (e) => e.textContent);

// The link tests look for their messages on IPC.panelsToMain, so the window has to count as a
// panel before the first of them clicks.
beforeAll(() => markPanelWindow());
beforeEach(() => {
  // Some tests end in Russian; without this the English texts expected by the next one would not
  // match.
  changeLanguage('en');
  // The cast lets the project consist of its directory alone, which the expected link paths are
  // built on.
  useIxa.setState({ project: { directory: '/work/shop' } as ReturnType<typeof useIxa.getState>['project'] });
});
// The queries search the whole document, so blocks left from an earlier test would be counted as
// well.
afterEach(cleanup);

// The units as the view holds them, made again when the language changes.
function Single({ detail }: { detail: Partial<ProfileDetail> }) {
  // A field given as undefined still overrides the base: { total_ms: undefined } takes the total
  // away instead of leaving 1234.56789 in place.
  const header = { ...DETAIL, ...detail };
  // A hook may run only inside a component, which is why the tests render this wrapper and not
  // Summary directly.
  const units = useUnits();
  return <Summary items={header.summary_items} kind={header.kind} header={header} units={units} />;
}
const single = (detail: Partial<ProfileDetail>) => <Single detail={detail} />;

describe('a single profile in words', () => {
  // Each row is a name, the fields to change and the whole facts line. Sizes step by 1024: 3 * 2
  // ** 29 bytes is 1.5 * 2 ** 30, shown as "1.50 GB". With zero operations their part goes but the
  // median stays, and without any total the line falls back to a count of samples.
  it.each([
    ['the total and the profiler', {}, '1.23 s · v8'],
    [
      'the load run’s operations and median',
      { load: { ops: 1200, p50_ms: 4.25 } },
      '1.23 s · 1200 operations · p50 4.25 ms · v8',
    ],
    ['no operations when there were none', { load: { ops: 0, p50_ms: 0 } }, '1.23 s · p50 0 ms · v8'],
    ['memory', { total_ms: undefined, total_bytes: 3 * 2 ** 29, kind: 'heap' as const }, '1.50 GB · v8'],
    ['no total at all', { total_ms: undefined }, '0 samples · v8'],
  ])('heads with %s', (_name, detail, facts) => {
    render(single(detail));
    expect(screen.getByText('api · checkout')).toBeTruthy();
    expect(texts('[data-summary-facts]')).toEqual([facts]);
    expect(document.querySelector('[data-summary-remote]')).toBeNull();
  });

  // The last row is a provider with no name of its own, which is shown as Parca.
  it.each([
    ['pyroscope', 'Pyroscope'],
    ['parca', 'Parca'],
    ['other', 'Parca'],
  ])('names the server of a %s query', (provider, name) => {
    const remote_query = { provider, origin: 'prod', selector: '{service="api"}', start: 'T1', end: 'T2' };
    render(single({ remote_query }));
    const remote = document.querySelector('[data-summary-remote]') as HTMLElement;
    // The server, origin and selector share the first child and the time range is the second. "T1"
    // and "T2" are not dates, so the bounds must be written just as they come.
    expect(Array.from(remote.children, (c) => c.textContent)).toEqual([
      `${name} · prod · {service="api"}`,
      'T1 — T2',
    ]);
  });

  it('tells each item, links those with a file and ends own items with what they could win', async () => {
    const fake = serve();
    // Four shapes of item: a callee under an owner with a line, an owner with a file but no line,
    // an owner without a file, and work outside the project split into parts that add up to its
    // share (0.03 + 0.02 = 0.05).
    const items: ProfileSummaryItem[] = [
      {
        share: 0.42,
        owner: { function: 'cartTotal', file: 'src/cart.js', line: 22 },
        callee: 'JSON.stringify',
      },
      { share: 0.2, owner: { function: 'applyTax', file: 'src/tax.js' } },
      { share: 0.1, owner: { function: 'render' } },
      {
        share: 0.05,
        outside: [
          { category: 'sched', share: 0.03 },
          { category: 'gc', share: 0.02 },
        ],
      },
    ];
    render(single({ summary_items: items }));
    // The share is repeated as the most that could be won, but the outside item has no such
    // ending.
    expect(texts('[data-summary-item]')).toEqual([
      '42% of the CPU time goes to JSON.stringify called from cartTotal (src/cart.js:22) (at most 42% to win here)',
      '20% of the CPU time is spent in applyTax (src/tax.js) itself (at most 20% to win here)',
      '10% of the CPU time is spent in render itself (at most 10% to win here)',
      '5% of the CPU time goes outside the project’s code: scheduler 3%, garbage collection 2%',
    ]);
    // Only the items whose function has a file are links.
    const links = screen.getAllByRole('button');
    // The link's text stops before the "at most" clause, which stands beside the button and not in
    // it.
    expect(links.map((b) => b.textContent)).toEqual([
      '42% of the CPU time goes to JSON.stringify called from cartTotal (src/cart.js:22)',
      '20% of the CPU time is spent in applyTax (src/tax.js) itself',
    ]);
    fireEvent.click(links[0]!);
    fireEvent.click(links[1]!);
    // The second target has no line because its owner has none. Waiting allows for messages that
    // arrive after the click handlers have returned.
    await waitFor(() => expect(handed(fake)).toEqual([opened('src/cart.js', 22), opened('src/tax.js')]));
    // The first hinted kind of work among the outside parts, in order.
    expect(document.querySelector('[data-summary-hint]')?.getAttribute('data-summary-hint')).toBe('sched');
  });

  // Each row gives the items and the expected hint, null for none. In the first, gc is the item's
  // own category and not an outside part, so it gives no hint. In the last, idle has no hint and y
  // has no category, so the search goes on into the second item and stops at gc.
  it.each<[string, ProfileSummaryItem[], string | null]>([
    ['no outside part', [{ share: 1, category: 'gc' }], null],
    [
      'parts of other work only',
      [
        {
          share: 1,
          outside: [
            { category: 'idle', share: 1 },
            { callee: 'x', share: 0 },
          ],
        },
      ],
      null,
    ],
    [
      'a later item’s part',
      [
        { share: 0.5, outside: [{ category: 'idle', share: 0.5 }] },
        {
          share: 0.5,
          outside: [
            { callee: 'y', share: 0.2 },
            { category: 'gc', share: 0.3 },
          ],
        },
      ],
      'gc',
    ],
  ])('hints by %s', (_name, items, hint) => {
    render(single({ summary_items: items }));
    // A missing element yields undefined here, and toBe would not take that for null.
    expect(document.querySelector('[data-summary-hint]')?.getAttribute('data-summary-hint') ?? null).toBe(
      hint,
    );
  });

  it('speaks the language of the moment', async () => {
    render(single({ summary_items: [{ share: 0.5, category: 'gc' }], load: { ops: 3, p50_ms: 2 } }));
    // Nothing is rendered anew by the test: the mounted block has to follow the change itself. act
    // lets that update finish before the texts are read.
    await act(() => changeLanguage('ru'));
    expect(texts('[data-summary-facts]')).toEqual(['1.23 с · операций: 3 · p50 2 мс · v8']);
    expect(texts('[data-summary-item]')).toEqual([
      '50% времени процессора — сборка мусора (выиграть здесь можно не больше 50%)',
    ]);
  });
});

/**
 * The defaults read as "was 1.0 ms, now 2.0 ms", the values being nanoseconds. The percentage in a
 * row comes from impact, not deltaPct: 0.1 gives "+10%" even where deltaPct is null.
 */
const delta = (name: string, more: Partial<ProfileDelta> = {}): ProfileDelta => ({
  function: name,
  outside: false,
  impact: 0.1,
  deltaPct: 10,
  before: 1e6,
  after: 2e6,
  ...more,
});
/**
 * 100e6 and 138e6 nanoseconds are 100 ms and 138 ms, which agrees with the change of 38. The two
 * headers differ in scenario, so the expected heading "api · checkout" shows that it is taken from
 * the later profile.
 */
const DIFF: ProfileDiff = {
  before: { ...HEADER, profile_id: 'p-0', scenario: 'old' },
  after: HEADER,
  verdict: 'regressed',
  raw_before: 100e6,
  raw_after: 138e6,
  raw_unit: 'nanoseconds',
  per_op: false,
  change_pct: 38,
  deltas: { regressions: [], improvements: [] },
  frames: [],
  tree: { f: -1, a: 0, b: 0, c: [] },
};
function Compared({ diff }: { diff: Partial<ProfileDiff> }) {
  return <DiffSummary diff={{ ...DIFF, ...diff }} units={useUnits()} />;
}
const compared = (diff: Partial<ProfileDiff>) => <Compared diff={diff} />;
/**
 * Gives one string for each row of a column, its cells joined by " | ". Names with a file are
 * buttons and the others spans, so both are collected.
 */
const listed = (tone: 'up' | 'down') =>
  Array.from(document.querySelectorAll(`[data-delta-list="${tone}"] [data-delta]`), (e) =>
    Array.from(e.querySelectorAll('span, button'), (c) => c.textContent).join(' | '),
  );

describe('two profiles compared', () => {
  // The last verdict is one the view has no words for: it keeps its raw text and takes the neutral
  // tone.
  it.each([
    ['improved', 'success', 'improved'],
    ['regressed', 'error', 'regressed'],
    ['unchanged', 'neutral', 'no clear change'],
    ['drifted', 'neutral', 'drifted'],
  ])('gives the verdict %s the %s tone', (verdict, tone, text) => {
    render(compared({ verdict }));
    const badge = document.querySelector('[data-verdict-tone]') as HTMLElement;
    expect([badge.dataset.verdictTone, badge.textContent]).toEqual([tone, text]);
  });

  // In the second row 5,400 ns becomes 5.4 µs and 4,320 ns is rounded to 4.3 µs. The sign before
  // 20% is the typographic minus U+2212, which a plain hyphen would not match.
  it.each([
    ['whole runs and growth', {}, '100 ms → 138 ms over the whole runs, +38%'],
    [
      'operations and shrinkage',
      { per_op: true, raw_before: 5_400, raw_after: 4_320, change_pct: -20 },
      '5.4 µs → 4.3 µs per operation, \u221220%',
    ],
  ])('writes the totals over %s', (_name, diff, text) => {
    render(compared(diff));
    expect(screen.getByText('api · checkout')).toBeTruthy();
    expect(texts('[data-diff-total]')).toEqual([text]);
  });

  it('tells each warning by its own text, else the engine’s, else its code', () => {
    // Codes and texts are paired by position. The first code has words of its own, which win over
    // the engine's; the second has none and takes warnings[1]; the third has no text at its
    // position either, so the bare code is shown.
    render(
      compared({
        warning_codes: ['different_targets', 'sampling_rate', 'clock'],
        warnings: ['targets differ', 'the sampling rates differ'],
      }),
    );
    expect(texts('[data-diff-warning]')).toEqual([
      'The two profiles were recorded of different targets: the comparison may mislead',
      'the sampling rates differ',
      'clock',
    ]);
  });

  it('shows five own and two outside changes of a list, each in its order', () => {
    // Impacts fall from 0.30 to 0.25, so the sixth function, at 25%, is the one cut off.
    const own = Array.from({ length: 6 }, (_, i) => delta(`svc/pkg.f${i}`, { impact: 0.3 - i * 0.01 }));
    const outside = Array.from({ length: 3 }, (_, i) =>
      delta(`lib${i}`, { outside: true, impact: 0.05 - i * 0.01, ...(i === 0 ? { category: 'gc' } : {}) }),
    );
    // One outside change is put ahead of the own ones, yet the rows expect it after them: the view
    // has to separate the two groups and then cut each to its own limit, which also drops lib2.
    render(
      compared({ deltas: { regressions: [outside[0]!, ...own, ...outside.slice(1)], improvements: [] } }),
    );
    // Just the percentage and the name are compared here; the costs are left to the next test.
    expect(listed('up').map((row) => row.split(' | ').slice(0, 2).join(' '))).toEqual([
      '+30% pkg.f0',
      '+29% pkg.f1',
      '+28% pkg.f2',
      '+27% pkg.f3',
      '+26% pkg.f4',
      '+5% Outside the project’s code: garbage collection',
      '+4% Outside the project’s code',
    ]);
    // The other column stays, empty, and there are changes to speak of.
    expect(document.querySelector('[data-delta-list="down"]')?.childElementCount).toBe(0);
    expect(screen.queryByText('No function changed noticeably')).toBeNull();
  });

  it('tells a change’s costs, a new function and its kind of work', () => {
    // A change with nothing before and no percentage is told as new. Long names are shortened,
    // "b.c.d.save" to "d.save", and an outside change shows general words in place of its name. An
    // impact of -0.004 keeps a decimal and reads 0.4%, not 0%.
    render(
      compared({
        deltas: {
          regressions: [delta('svc/a.load', { deltaPct: null, before: 0, after: 1_500, category: 'gc' })],
          improvements: [
            delta('b.c.d.save', { impact: -0.25, before: 2e6, after: 1.5e6 }),
            delta('libc', { outside: true, impact: -0.004, category: 'idle' }),
          ],
        },
      }),
    );
    expect(listed('up')).toEqual(['+10% | a.load | new · was 0 ns, now 1.5 µs · garbage collection']);
    expect(listed('down')).toEqual([
      '\u221225% | d.save | was 2.0 ms, now 1.5 ms',
      '\u22120.4% | Outside the project’s code: idle | was 1.0 ms, now 2.0 ms',
    ]);
    // Selects the percentages by their leading sign, in document order: the regression is in the
    // error colour, the two improvements are not.
    expect(screen.getAllByText(/^[+\u2212]/).map((e) => e.className.includes('text-err'))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('opens a change’s file with its full name as the tooltip, and leaves others unlinked', async () => {
    const fake = serve();
    render(
      compared({
        deltas: {
          regressions: [delta('svc/internal/billing.(Ledger).Post', { file: 'src/ledger.go', line: 7 })],
          improvements: [delta('plain'), delta('lib', { outside: true, file: 'src/vendor.js' })],
        },
      }),
    );
    const buttons = screen.getAllByRole('button');
    // An outside change with a file is a link as well, and its tooltip is the one place where its
    // real name can be read. "plain" has no file, so it is missing here.
    expect(buttons.map((b) => [b.textContent, b.title])).toEqual([
      ['billing.(Ledger).Post', 'svc/internal/billing.(Ledger).Post'],
      ['Outside the project’s code', 'lib'],
    ]);
    fireEvent.click(buttons[0]!);
    fireEvent.click(buttons[1]!);
    await waitFor(() => expect(handed(fake)).toEqual([opened('src/ledger.go', 7), opened('src/vendor.js')]));
  });

  it('says so when neither list has an entry', async () => {
    render(compared({}));
    expect(screen.getByText('No function changed noticeably')).toBeTruthy();
    // Both columns are kept even when empty, beside the sentence that says nothing changed.
    expect(document.querySelectorAll('[data-delta-list]')).toHaveLength(2);
    await act(() => changeLanguage('ru'));
    expect(screen.getByText('Ни одна функция заметно не изменилась')).toBeTruthy();
    expect(texts('[data-diff-total]')).toEqual(['100 мс → 138 мс за весь прогон, +38%']);
  });
});
