/*
 * Checks the grouping, folding and classifying rules on small hand-built parts, comparing the
 * resulting keys, counts and labels. `groupParts` turns the parts into groups, and the statistics,
 * fold, run and attribute cases work on its result, so a change to group keys shows up in several
 * of them. Fold plans name a group as `message/key`, run plans by the bare key. A counter shared
 * by the whole file supplies call ids, so cases that compare ids set their own.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../i18n';
import {
  type FoldSequence,
  groupParts,
  isSearchCommand,
  kindOf,
  lastStage,
  partAttrs,
  planFold,
  planToolRuns,
  questionView,
  statsOf,
  toneOf,
  toolKindOf,
} from './grouping';
import '../i18n/feed';
import type { FeedPart, ToolPart } from './types';

/**
 * The counter keeps rising from case to case, so a generated id depends on what was built before
 * it; no expectation should name one.
 */
let n = 0;
/**
 * The defaults describe a finished call without file, diff or refusal. `extra` is spread last, so
 * a case can override any field, the generated id included.
 */
const tool = (name: string, extra: Partial<ToolPart> = {}): ToolPart => ({
  kind: 'tool',
  callId: `c${++n}`,
  name,
  status: 'ok',
  output: '',
  ...extra,
});
const text = (t: string): FeedPart => ({ kind: 'text', text: t });
const thought = (t: string): FeedPart => ({ kind: 'reasoning', text: t });
const step: FeedPart = { kind: 'step' };

describe('toolKindOf', () => {
  // The `mcp_thing` row shows that a diff outweighs the name, and `Edit` that names are compared
  // in lower case. `grep` lands in `other` here because searches are told apart later, in the
  // statistics and the run buckets.
  it.each([
    ['Edit', {}, 'edit'],
    ['apply_patch', {}, 'edit'],
    ['mcp_thing', { diff: { file: 'a', additions: 1, deletions: 0 } }, 'edit'],
    ['read', {}, 'read'],
    ['bash', {}, 'run'],
    ['shell', {}, 'run'],
    ['question', {}, 'question'],
    ['plan_exit', {}, 'plan_exit'],
    ['flow_stage', {}, 'flow_stage'],
    ['generate_image', {}, 'image'],
    ['zephyr_sync_md', {}, 'other'],
    ['grep', {}, 'other'],
  ] as const)('%s %j is %s', (name, extra, kind) => {
    expect(toolKindOf(tool(name, extra))).toBe(kind);
  });
});

describe('groupParts', () => {
  it('makes nothing of blank texts and step markers', () => {
    expect(groupParts([text('  '), step, thought(''), step])).toEqual([]);
  });

  it('merges reads across a step marker and reasoning across a blank text, but not across a text', () => {
    // The step pushes no group, so the second read still finds the first as the last group and
    // joins it. The text `seen` does push one, so the third read starts a new row. The blank text
    // between the two thoughts leaves `a` last, and `b` joins it.
    const groups = groupParts([
      tool('read'),
      step,
      tool('read'),
      text('seen'),
      tool('read'),
      thought('a'),
      text(' '),
      thought('b'),
    ]);
    expect(groups.map((g) => [g.kind, 'parts' in g ? g.parts.length : 1])).toEqual([
      ['reads', 2],
      ['text', 1],
      ['reads', 1],
      ['reasoning', 2],
    ]);
  });

  it('keys a group by part id, else call id, else position', () => {
    const groups = groupParts([
      { kind: 'text', id: 'p1', text: 'x' },
      tool('bash', { callId: 'call9' }),
      text('y'),
    ]);
    // The third part has neither an id nor a call id, so it gets its index in the parts list, 2.
    expect(groups.map((g) => g.key)).toEqual(['p1', 'call9', '2']);
  });
});

describe('statsOf', () => {
  // The two diffs of `a.ts` sum to 2 + 3 additions and 1 + 0 deletions, yet the file counts once.
  // In the last row the failed `bash` counts twice, as a failure and as a command.
  it.each([
    [
      'a policy-refused edit is a blocked write only',
      [tool('edit', { status: 'error', refusal: 'policy' })],
      { blockedWrites: 1 },
    ],
    [
      'an interrupted edit is a write attempt and adds no file',
      [tool('edit', { status: 'error', interrupted: true })],
      { writeAttempts: 1 },
    ],
    [
      'two finished edits of one file count once and add both diffs',
      [
        tool('edit', { diff: { file: 'a.ts', additions: 2, deletions: 1 } }),
        tool('edit', { diff: { file: 'a.ts', additions: 3, deletions: 0 } }),
      ],
      { edited: 1, additions: 5, deletions: 1 },
    ],
    [
      'a write without a diff leaves the counts incomplete',
      [tool('write', { file: 'b' })],
      { edited: 1, uncounted: true },
    ],
    [
      'a failed command is a failure and a command',
      [tool('bash', { status: 'error', error: 'boom' }), tool('grep'), tool('read'), tool('question')],
      { failures: 1, commands: 1, searches: 1, reads: 1, other: 1 },
    ],
  ])('%s', (_, parts, expected) => {
    const stats = statsOf(groupParts(parts));
    // All counters are set to zero before `expected` is spread over them, so a row also fails when
    // a count it does not mention moves.
    expect(stats).toMatchObject({
      reads: 0,
      searches: 0,
      commands: 0,
      other: 0,
      edited: 0,
      blockedWrites: 0,
      writeAttempts: 0,
      additions: 0,
      deletions: 0,
      uncounted: false,
      failures: 0,
      ...expected,
    });
  });
});

describe('planFold', () => {
  // Message ids follow the position in the sequence, breaks included: an item after a break at
  // index 1 becomes `m2`.
  const seq = (...items: (FeedPart[] | 'break')[]): FoldSequence =>
    items.map((item, i) => (item === 'break' ? { break: true } : { id: `m${i}`, groups: groupParts(item) }));

  it('folds one call in each of two agent messages into one run started in the first', () => {
    // Each message alone has one call, below the fold's minimum of two, so a run can exist here
    // only if it carries over from one message to the next.
    const sequence = seq([tool('bash', { callId: 'x' })], [tool('grep', { callId: 'y' })]);
    const plan = planFold(sequence, { awaiting: new Set(), busy: false });
    expect([...plan.starts.keys()]).toEqual(['m0/x']);
    expect(plan.starts.get('m0/x')?.stats).toMatchObject({ commands: 1, searches: 1 });
    expect(plan.runOf.get('m1/y')).toBe('act:m0/x');
  });

  it('does not fold a run of one call and reasoning, nor across a break or a text', () => {
    // Reasoning adds no calls, so the first message holds a single one. The break closes that run,
    // and the text then splits the last two commands into runs of one call each.
    const plan = planFold(
      seq([thought('a'), tool('bash'), thought('b')], 'break', [tool('bash'), text('t'), tool('bash')]),
      {
        awaiting: new Set(),
        busy: false,
      },
    );
    expect(plan.starts.size).toBe(0);
  });

  it('pins failed, awaited and (while busy) running calls and the thought being written', () => {
    const parts = [
      tool('bash', { callId: 'ok' }),
      tool('bash', { callId: 'bad', status: 'error', error: 'x' }),
      tool('bash', { callId: 'wait', status: 'running' }),
      thought('now'),
    ];
    const busy = planFold(seq(parts), { awaiting: new Set(['wait']), busy: true });
    // The thought has no id, so its key is its index 3. The call `ok` belongs to the same run but
    // has nothing to pin it.
    expect([...busy.pinned].sort()).toEqual(['m0/3', 'm0/bad', 'm0/wait']);
    // With `busy` false and nothing awaited, neither the running call nor the last thought is
    // pinned; a failure is pinned regardless.
    const idle = planFold(seq(parts), { awaiting: new Set(), busy: false });
    expect([...idle.pinned]).toEqual(['m0/bad']);
  });
});

describe('an outcome hint', () => {
  /** The hint a family would give: its calls named `outcome_*` are what the person came for. */
  const outcome = (part: ToolPart) => part.name.startsWith('outcome_');
  // Ids run from `k1` in list order, so a plan's keys can be read as positions.
  const calls = (names: string[]) => groupParts(names.map((name, i) => tool(name, { callId: `k${i + 1}` })));

  it.each<[string, ToolPart[], typeof outcome | undefined, string[]]>([
    [
      'an outcome between commands ends the run',
      [tool('bash'), tool('outcome_x'), tool('bash')],
      outcome,
      [],
    ],
    [
      'without the hint the same call folds',
      [tool('bash'), tool('outcome_x'), tool('bash')],
      undefined,
      ['m/k1', 'm/k2', 'm/k3'],
    ],
    [
      'a running outcome stays apart too, the commands before it fold',
      [tool('bash'), tool('bash'), tool('outcome_x', { status: 'running' }), tool('bash')],
      outcome,
      ['m/k1', 'm/k2'],
    ],
  ])('in the fold: %s', (_, parts, hint, folded) => {
    // The table's calls took their ids from the shared counter; they are renumbered here so that
    // the expected ids are fixed.
    const keyed = parts.map((part, i) => ({ ...part, callId: `k${i + 1}` }));
    const plan = planFold([{ id: 'm', groups: groupParts(keyed) }], {
      awaiting: new Set(),
      busy: false,
      outcome: hint,
    });
    // In the first row the outcome at `k2` leaves one command on either side, each too few to
    // fold. In the third, `k1` and `k2` fold while `k4` is left alone after the outcome.
    expect([...plan.runOf.keys()]).toEqual(folded);
  });

  // An outcome has no bucket, so it cannot join a run and closes the one before it. In the last
  // row that leaves two runs of four, both under the limit of eight.
  it.each([
    ['nine outcomes are no run of like calls', Array(9).fill('outcome_x'), outcome, []],
    ['nine such calls without the hint are', Array(9).fill('outcome_x'), undefined, [['k3', 4]]],
    [
      'an outcome cuts nine commands into runs too short to hide',
      [...Array(4).fill('bash'), 'outcome_x', ...Array(4).fill('bash')],
      outcome,
      [],
    ],
  ])('in the runs: %s', (_, names, hint, hidden) => {
    const plan = planToolRuns(calls(names), { outcome: hint });
    expect([...plan.starts].map(([at, c]) => [at, c.count])).toEqual(hidden);
  });
});

describe('planToolRuns', () => {
  const commands = (count: number) =>
    Array.from({ length: count }, (_, i) => tool('bash', { callId: `k${i + 1}` }));

  it.each([
    [8, undefined, []],
    [9, undefined, [['k3', 4]]],
    [12, 'k6', []],
    [13, 'k4', [['k7', 4]]],
  ])('a run of %i like calls, kept %s, hides %j', (count, kept, hidden) => {
    // Thirteen calls with `k4` kept give `k1` to `k3`, too short, and `k5` to `k13`, nine calls.
    // The first two and last three of those nine stay, so `k7` to `k10` are hidden. Twelve with
    // `k6` kept give runs of five and six, and nothing is hidden.
    const groups = groupParts(commands(count));
    const plan = planToolRuns(groups, { keep: (g) => g.key === kept });
    expect([...plan.starts].map(([at, c]) => [at, c.count])).toEqual(hidden);
  });

  it('shows calls 1, 2, 7, 8 and 9 of nine', () => {
    const plan = planToolRuns(groupParts(commands(9)));
    expect([...plan.hiddenIn.keys()]).toEqual(['k3', 'k4', 'k5', 'k6']);
    // The plan is looked up by the first hidden call, but the counter's own key comes from the
    // first call of the run.
    expect(plan.starts.get('k3')?.key).toBe('tools:k1');
  });
});

describe('toneOf', () => {
  // The rows follow the order of the checks: a stop is looked at before the error status, a
  // recorded refusal before the wording of the output, and the exit code matters only for a call
  // that is not an error.
  it.each([
    [{ status: 'running' }, undefined, 'running'],
    [{ status: 'error', interrupted: true }, undefined, 'aborted'],
    [{ status: 'error', refusal: 'user' }, undefined, 'denied'],
    [{ status: 'error', refusal: 'dismissed' }, undefined, 'idle'],
    [{ status: 'error', output: 'Permission DENIED' }, undefined, 'denied'],
    [{ status: 'error' }, undefined, 'error'],
    [{ status: 'ok' }, 2, 'error'],
    [{ status: 'ok' }, 0, 'idle'],
  ] as const)('%j exit %s is %s', (extra, exit, tone) => {
    expect(toneOf(tool('bash', extra as Partial<ToolPart>), exit)).toBe(tone);
  });
});

describe('shell stages', () => {
  // Separators inside quotes do not cut, and the `&` of `2>&1` is a redirection, not a separator.
  // The blank after a separator stays in the result.
  it.each([
    ["echo 'a|b'", "echo 'a|b'"],
    ['make && grep x', ' grep x'],
    ['cmd 2>&1 | rg y', ' rg y'],
    ['a "x;y" ; b', ' b'],
  ])('lastStage(%j) is %j', (line, stage) => {
    expect(lastStage(line)).toBe(stage);
  });

  // Assignments, `sudo`, a directory path and quotes around the program are all stripped before
  // the name is looked up; `git` counts only with `grep` as its next word.
  it.each([
    ['FOO=1 sudo /usr/bin/rg pattern', true],
    ['git grep foo', true],
    ['git log', false],
    ['cat a | "grep" -n x', true],
    ['npm test', false],
  ])('isSearchCommand(%j) is %s', (line, search) => {
    expect(isSearchCommand(line)).toBe(search);
  });
});

describe('questionView', () => {
  it('shows an unanswered question without an answer', () => {
    // The entry `junk` is no object and is dropped, while `Why?` is kept as a question whose reply
    // is the word the engine uses for no answer.
    const input = { questions: [{ header: 'H', question: 'Which?' }, { question: 'Why?' }, 'junk'] };
    const output = 'User has answered your questions: "Which?"="A", "Why?"="Unanswered". Continue.';
    expect(questionView(input, output)).toEqual([
      { header: 'H', question: 'Which?', answer: 'A' },
      { question: 'Why?' },
    ]);
  });
});

describe('partAttrs', () => {
  it('marks a reads row by its worst status and an interrupted tool', () => {
    const [reads, run] = groupParts([
      tool('read', { id: 'r1' }),
      tool('read', { callId: 'r2', status: 'error' }),
      tool('bash', { callId: 'b', status: 'error', interrupted: true }),
    ]);
    // One failed read is enough to mark the row. The first read is named by its part id and the
    // second, having none, by its call id.
    expect(partAttrs(reads!)).toEqual({
      'data-part': 'reads',
      'data-part-id': 'r1,r2',
      'data-status': 'error',
    });
    expect(partAttrs(run!)).toMatchObject({ 'data-status': 'error', 'data-interrupted': '1' });
  });
});

describe('the line of a broker tool', () => {
  const call = (input: object) => tool('queues_request_action', { input: JSON.stringify(input) });
  // `drop_everything` is not among the known actions, so its raw name is shown instead of a
  // translation.
  it.each<['ru' | 'en', object, string]>([
    [
      'ru',
      { connection: 'кролик', action: 'purge', params: { topic: 'orders' } },
      'кролик · очистка · orders',
    ],
    ['en', { connection: 'rabbit', action: 'purge', params: { topic: 'orders' } }, 'rabbit · purge · orders'],
    [
      'ru',
      { connection: 'kafka', action: 'replay_dlq', params: { dlq: 'orders.dlq' } },
      'kafka · повтор из очереди ошибок · orders.dlq',
    ],
    [
      'en',
      { connection: 'kafka', action: 'reset_offsets', params: { group: 'billing' } },
      'kafka · offset reset · billing',
    ],
    ['ru', { connection: 'kafka', action: 'drop_everything' }, 'kafka · drop_everything'],
  ])('in %s names %j in the window’s words', (language, input, arg) => {
    // `getFixedT` binds the language to this function alone, so the cases do not switch the
    // language of the shared `i18n` instance.
    const translate = i18n.getFixedT(language, 'center');
    expect(kindOf(call(input), translate).arg).toBe(arg);
  });
});
