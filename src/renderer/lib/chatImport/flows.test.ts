/*
 * Drives the import and undo flows against scripted in-memory io objects that record their calls,
 * and checks the pick functions against a fixed chat list. The import fake answers looks and
 * pickers from arrays in call order, so a test reads as a script of plans and choices. The
 * recorded run options show whether anything was written, since a write is a run with dryRun
 * false. Each test builds its own fake, so its counters start from zero.
 */
import { describe, expect, it } from 'vitest';
import type { ImportChat, ImportChoice, ImportReport, UndoReport } from '#shared/records';
import {
  type ImportIo,
  importChatsFlow,
  initialPick,
  pickOutcome,
  type UndoIo,
  undoImportFlow,
} from './flows';

// The flows over a fake `io`: what runs, what the person is shown and what is said.

const chat = (sessionID: string, source: string, status: ImportChat['status'], created = 0): ImportChat => ({
  sessionID,
  source,
  title: sessionID,
  created,
  status,
});

/**
 * A successful report with every count at zero; a case overrides just the fields it turns on. Left
 * as it is, it has neither found chats nor strays, which the flow answers with "none".
 */
function plan(over: Partial<ImportReport> = {}): ImportReport {
  return {
    ok: true,
    found: 0,
    fresh: 0,
    updated: 0,
    unchanged: 0,
    kept: 0,
    failed: 0,
    sources: [],
    chats: [],
    strays: [],
    ...over,
  };
}

/**
 * The last plan and the last choice repeat once their list runs out, so one entry can serve a loop
 * of any length. With an empty choices list the index is -1 and choose resolves to null, the same
 * as a declined picker.
 */
function importIo(
  plans: ImportReport[],
  choices: (ImportChoice | null)[],
  real = plan({ fresh: 2, updated: 1 }),
) {
  const runs: ImportChoice[] = [];
  const said: unknown[] = [];
  let shown = 0;
  let refreshed = 0;
  const io: ImportIo = {
    run: async (options) => {
      runs.push(options);
      // This call is already in runs, so the length less one is its index: the first look gets
      // plans[0], the second plans[1].
      return options.dryRun ? plans[Math.min(runs.length - 1, plans.length - 1)]! : real;
    },
    choose: async () => choices[Math.min(shown++, choices.length - 1)] ?? null,
    refresh: async () => {
      // Counts the call and then rejects, so a flow that reaches its refresh also has to survive a
      // failing one.
      refreshed++;
      throw new Error('list failed');
    },
    say: (outcome) => said.push(outcome),
  };
  // The two counters are handed out as functions because returning the numbers would freeze them
  // at zero.
  return { io, runs, said, shown: () => shown, refreshed: () => refreshed };
}

const PICKABLE = plan({
  found: 3,
  fresh: 2,
  chats: [chat('ses_a', 'codex', 'new'), chat('ses_b', 'cursor', 'changed')],
});
const STRAY = { dir: '/old/shop', reason: 'remote', chats: 2 };

describe('importing chats', () => {
  it.each([
    [
      'a failed look',
      { ok: false, error: 'engine binary not found' } as never,
      { kind: 'failed', error: 'engine binary not found' },
    ],
    ['nothing found', plan(), { kind: 'none' }],
    ['found, nothing to pick, no strays', plan({ found: 4, unchanged: 4 }), { kind: 'upToDate', found: 4 }],
  ])('%s is said without the picker', async (_name, look, outcome) => {
    // The empty choices list is not read here, since each of these looks ends the flow before the
    // picker.
    const t = importIo([look], []);
    expect(await importChatsFlow(t.io)).toEqual(outcome);
    expect(t.shown()).toBe(0);
    expect(t.said).toEqual([outcome]);
    expect(t.runs).toEqual([{ dryRun: true }]);
  });

  it('looks, shows the picker, runs the choice, refreshes despite a failing refresh and says the counts', async () => {
    const t = importIo([PICKABLE], [{ sources: ['codex'], only: ['ses_a'] }]);
    // The counts are those of the fake's default real report, 2 fresh and 1 updated, not those of
    // the look, which has no updated chats.
    expect(await importChatsFlow(t.io)).toEqual({ kind: 'done', fresh: 2, updated: 1, failed: 0 });
    expect(t.runs).toEqual([{ dryRun: true }, { dryRun: false, sources: ['codex'], only: ['ses_a'] }]);
    expect(t.refreshed()).toBe(1);
  });

  it('a declined picker ends quietly', async () => {
    const t = importIo([PICKABLE], [null]);
    expect(await importChatsFlow(t.io)).toBeNull();
    expect(t.said).toEqual([]);
    expect(t.runs).toHaveLength(1);
  });

  it('a stray alone opens the picker; adopting it looks again, and the real run does not repeat the adoption', async () => {
    // The first plan has a stray and no chats, which is enough to open the picker. Its adoption
    // goes out as a second dry run, and the second choice then becomes the real run, without an
    // adopt field.
    const t = importIo(
      [plan({ strays: [STRAY] }), PICKABLE],
      [{ sources: [], adopt: ['/old/shop'] }, { sources: ['codex', 'cursor'] }],
    );
    await importChatsFlow(t.io);
    expect(t.runs).toEqual([
      { dryRun: true },
      { dryRun: true, sources: [], adopt: ['/old/shop'] },
      { dryRun: false, sources: ['codex', 'cursor'] },
    ]);
  });

  it('ten adoptions in a row end the flow silently: ten pickers, ten looks, nothing imported', async () => {
    // One plan and one choice, both repeated by the fake, ask for an adoption without end. The
    // tenth picker leaves the loop before another look, so the ten runs are the opening look and
    // nine adoptions.
    const t = importIo([plan({ strays: [STRAY] })], [{ sources: [], adopt: ['/old/shop'] }]);
    expect(await importChatsFlow(t.io)).toBeNull();
    expect(t.shown()).toBe(10);
    expect(t.runs).toHaveLength(10);
    expect(t.runs.every((run) => run.dryRun)).toBe(true);
    expect(t.said).toEqual([]);
  });

  it('a real run that fails is said as failed', async () => {
    // The third argument replaces the real run's report alone; the look before it still succeeds
    // with PICKABLE.
    const t = importIo([PICKABLE], [{ sources: ['codex'] }], { ok: false, error: 'disk full' } as never);
    expect(await importChatsFlow(t.io)).toEqual({ kind: 'failed', error: 'disk full' });
  });
});

describe('the pick', () => {
  // The created values are out of list order: newest first reads ses_4, ses_2, ses_3, ses_1. Both
  // codex chats are removed, which makes codex the one tool left unticked at the start.
  const chats = [
    chat('ses_1', 'cursor', 'new', 1),
    chat('ses_2', 'claude-code', 'changed', 3),
    chat('ses_3', 'codex', 'removed', 2),
    chat('ses_4', 'codex', 'removed', 4),
  ];

  it('opens with every tool that has a chat not deleted before, in mode all', () => {
    const pick = initialPick(chats);
    // Sorted for the comparison because the set keeps the order of the chats, with cursor before
    // claude-code.
    expect([...pick.sources].sort()).toEqual(['claude-code', 'cursor']);
    expect(pickOutcome(chats, pick)).toEqual({ count: 2, choice: { sources: ['claude-code', 'cursor'] } });
  });

  // In the last row ses_3 is marked but codex is not ticked, so it drops out. Of the other two,
  // ses_2 (created 3) comes before ses_1 (created 1), while the sources follow the table and not
  // the order of the ticks.
  it.each([
    [
      'a tool of deleted chats ticked in mode all counts none of them',
      { sources: new Set(['codex']), mode: 'all', picked: new Set<string>() },
      0,
      null,
    ],
    [
      'a deleted chat marked in mode pick comes back through only',
      { sources: new Set(['codex']), mode: 'pick', picked: new Set(['ses_3']) },
      1,
      { sources: ['codex'], only: ['ses_3'] },
    ],
    [
      'marks of an unticked tool stay but do not count; tools follow the table, ids the newest-first list',
      {
        sources: new Set(['cursor', 'claude-code']),
        mode: 'pick',
        picked: new Set(['ses_1', 'ses_2', 'ses_3']),
      },
      2,
      { sources: ['claude-code', 'cursor'], only: ['ses_2', 'ses_1'] },
    ],
  ] as const)('%s', (_name, pick, count, choice) => {
    expect(pickOutcome(chats, pick as never)).toEqual({ count, choice });
  });
});

describe('undoing an import', () => {
  // The real run reports other numbers than the look, 3 removed and 1 failed against 4 to remove,
  // so an outcome built from the wrong report would show.
  function undoIo(look: UndoReport | { ok: false; error: string }, yes: boolean) {
    const runs: boolean[] = [];
    const asked: unknown[] = [];
    const said: unknown[] = [];
    const io: UndoIo = {
      run: async ({ dryRun }) => {
        runs.push(dryRun);
        return dryRun ? look : { ok: true, removed: 3, failed: 1, sources: [] };
      },
      confirm: async (what) => {
        asked.push(what);
        return yes;
      },
      refresh: async () => {},
      say: (outcome) => said.push(outcome),
    };
    return { io, runs, asked, said };
  }
  const LOOK: UndoReport = {
    ok: true,
    removed: 4,
    failed: 0,
    sources: [{ source: 'codex', name: 'Codex', removed: 4 }],
  };

  it.each([
    [
      'nothing to take back: said without asking',
      { ...LOOK, removed: 0, sources: [] },
      true,
      [true],
      { kind: 'none' },
      0,
    ],
    ['asked with the count and declined', LOOK, false, [true], null, 1],
    ['confirmed: deleted and counted', LOOK, true, [true, false], { kind: 'done', removed: 3, failed: 1 }, 1],
    [
      'a failed look',
      { ok: false as const, error: 'no project is open' },
      true,
      [true],
      { kind: 'failed', error: 'no project is open' },
      0,
    ],
  ])('%s', async (_name, look, yes, runs, outcome, asked) => {
    const t = undoIo(look, yes);
    expect(await undoImportFlow(t.io)).toEqual(outcome);
    // A lone true means the flow stopped after its look; true then false means a deletion
    // followed.
    expect(t.runs).toEqual(runs);
    // The asked column works as a flag: 1 expects a single question with the look's count and
    // sources, 0 expects no question.
    expect(t.asked).toEqual(asked ? [{ removed: 4, sources: LOOK.sources }] : []);
  });
});
