/*
 * Calls the registered channel handlers as a page would and compares what reaches the engine with
 * what should. setUp() puts recording functions in place of the four engine commands and of the
 * cluster listing, so a test can check the exact arguments, the standard input and the time limit,
 * or that nothing ran. Most groups are tables of cases, where a refused value must give the common
 * refusal and leave the records empty. The remaining tests follow source sign-in, the pods table
 * and the time limit of a recording, two of them by calling the helpers of args directly.
 */
import { describe, expect, it } from 'vitest';
import { IPC, type RequestChannel } from '#shared/ipc';
import type { PodsTable } from './args';
import { podsFromTable, sourceAuthOptions } from './args';
import { ARGUMENT_REFUSAL, CLUSTER_CLOSED, type IncidentClusters, registerObserveHandlers } from './handlers';

// What a page sends on the observe, incidents, rollouts and profiles channels reaches the engine's
// command line only after its checks; free texts ride after their option in one argument.

type Sent = { command: string; args: readonly string[]; input?: string; timeoutMs?: number };

/**
 * Only the first row has restarts with a time, "3 (2m ago)", which parseInt reads as 3 because it
 * stops at the space. The other rows give 0, a finite number that is kept and not taken for a
 * missing value.
 */
function podsTable(count: number): PodsTable {
  return {
    columns: ['NAME', 'READY', 'STATUS', 'RESTARTS', 'AGE'],
    rows: Array.from({ length: count }, (_, i) => [
      `web-${i}`,
      '1/1',
      'Running',
      i === 0 ? '3 (2m ago)' : '0',
      '1d',
    ]),
    nameCol: 0,
  };
}

/**
 * Each call returns its own records, so cases can't see each other's commands. The overrides are
 * spread after the default cluster functions, so a test replaces just the one it names.
 */
function setUp(clusters: Partial<IncidentClusters> = {}) {
  const sent: Sent[] = [];
  const listed: string[] = [];
  const table = new Map<string, (sender: unknown, ...args: unknown[]) => unknown>();
  // The second parameter differs between the engine functions: a bare number is stored as
  // timeoutMs, an object is spread as it is. With neither, the entry holds only the command and
  // its arguments.
  const ran = (command: string) => async (args: readonly string[], extra?: unknown) => {
    const options = typeof extra === 'number' ? { timeoutMs: extra } : ((extra ?? {}) as Partial<Sent>);
    sent.push({ command, args, ...options });
    return { ok: true as const };
  };
  registerObserveHandlers((channel: RequestChannel, handler) => table.set(channel, handler as never), {
    observe: ran('observe'),
    incident: ran('incident'),
    rollout: ran('rollout'),
    profile: ran('profile'),
    web: {
      add: () => {},
      signIn: async () => ({ state: 'ok' }),
      statuses: () => [],
    },
    clusters: {
      // The default level lets the listing go ahead; a test of a closed cluster overrides it with
      // 'none'.
      agentAccess: () => 'read',
      list: async (context, _kind, namespace) => {
        listed.push(`${context}/${namespace}`);
        // 80 rows, more than the 60 an incident keeps, so that the cut shows in the result.
        return podsTable(80);
      },
      ...clusters,
    },
  });
  return {
    sent,
    listed,
    // The empty object stands in for the sender, which handlers receive before the page's own
    // arguments.
    call: (channel: string, ...args: unknown[]) => Promise.resolve(table.get(channel)!({}, ...args)),
  };
}

const REFUSED = { ok: false, error: ARGUMENT_REFUSAL };

describe('what each channel passes to the engine', () => {
  // An array as the last member is the argument list expected from a single engine call; REFUSED
  // means that answer and no call. Several rows sit just past a limit: a note of 1001 characters
  // against 1000, a title of 161 against 160. Others show a value being normalised: the language
  // 'fr' becomes 'en', a blank note drops its option, and ' errors rose ' is trimmed. A threshold
  // of '1e-3' passes because RULE_VALUE allows a hyphen after the first character, while '-2'
  // fails on that first character.
  it.each<[string, string, unknown[], string[] | typeof REFUSED]>([
    [
      'an overview',
      IPC.observeOverview,
      [{ since: '1h', lang: 'ru' }],
      ['overview', '--since', '1h', '--lang', 'ru'],
    ],
    ['an overview of an unknown period', IPC.observeOverview, [{ since: '--all' }], REFUSED],
    [
      'an investigation',
      IPC.observeInvestigate,
      [{ signal: 'error:ERR-1', lang: 'en' }],
      ['investigate', 'error:ERR-1', '--lang', 'en'],
    ],
    ['an investigation of an option', IPC.observeInvestigate, [{ signal: '--since=1h' }], REFUSED],
    ['a request', IPC.observeRequest, ['7d3a9c', 'fr'], ['request', '7d3a9c', '--lang', 'en']],
    ['a source removal', IPC.observeRemoveSource, ['loki'], ['source', 'remove', 'loki']],
    ['a removal of an unknown kind', IPC.observeRemoveSource, ['graphite'], REFUSED],
    [
      'a decision with an assignee and a note',
      IPC.incidentsDecide,
      [{ id: 'inc-1', option: 'fix_human', assignee: 'Анна', note: '-- not an option' }],
      ['decide', 'inc-1', '--option', 'fix_human', '--assignee', 'Анна', '--note=-- not an option'],
    ],
    [
      'a decision whose note is blank',
      IPC.incidentsDecide,
      [{ id: 'inc-1', option: 'rollback', note: '   ' }],
      ['decide', 'inc-1', '--option', 'rollback'],
    ],
    [
      'a decision with a note of 1001 characters',
      IPC.incidentsDecide,
      [{ id: 'inc-1', option: 'rollback', note: 'x'.repeat(1001) }],
      REFUSED,
    ],
    ['a decision with an unknown option', IPC.incidentsDecide, [{ id: 'inc-1', option: 'ignore' }], REFUSED],
    [
      'a decision for an assignee like an option',
      IPC.incidentsDecide,
      [{ id: 'inc-1', option: 'fix_human', assignee: '--all' }],
      REFUSED,
    ],
    [
      'a dismissal',
      IPC.incidentsDismiss,
      [{ id: 'inc-2', reason: 'a test alert' }],
      ['dismiss', 'inc-2', '--reason=a test alert'],
    ],
    ['a dismissal without a reason', IPC.incidentsDismiss, [{ id: 'inc-2', reason: ' ' }], REFUSED],
    [
      'an incident opened on a chart',
      IPC.incidentsOpen,
      [{ title: 'Checkout errors', on: 'chart:checkout:errors', service: 'checkout', severity: 'high' }],
      [
        'open',
        '--title=Checkout errors',
        '--on',
        'chart:checkout:errors',
        '--service',
        'checkout',
        '--severity',
        'high',
      ],
    ],
    [
      'an incident whose target, service and severity are left empty',
      IPC.incidentsOpen,
      [{ title: 'Slow checkout', on: '', service: '', severity: '' }],
      ['open', '--title=Slow checkout'],
    ],
    ['an incident with a title of 161 characters', IPC.incidentsOpen, [{ title: 't'.repeat(161) }], REFUSED],
    [
      'an incident on an unknown target',
      IPC.incidentsOpen,
      [{ title: 'x', on: 'file:/etc/passwd' }],
      REFUSED,
    ],
    ['a rule', IPC.incidentsRules, ['signal.rate', 'off'], ['rules', 'signal.rate', 'off']],
    ['a rule with a value like an option', IPC.incidentsRules, ['inboxFrom', '--x'], REFUSED],
    [
      'a threshold by its key',
      IPC.incidentsRules,
      ['newErrorMinEvents', '2.5'],
      ['rules', 'newErrorMinEvents', '2.5'],
    ],
    [
      'a threshold written with an exponent',
      IPC.incidentsRules,
      ['rateMinPerHour', '1e-3'],
      ['rules', 'rateMinPerHour', '1e-3'],
    ],
    ['a threshold key like an option', IPC.incidentsRules, ['-rateFactor', '2'], REFUSED],
    ['a negative threshold like an option', IPC.incidentsRules, ['rateFactor', '-2'], REFUSED],
    [
      'a rollback with a note',
      IPC.rolloutsDecide,
      [{ id: 'r-7', decision: 'rollback', note: ' errors rose ' }],
      ['rollback', 'r-7', '--reason=errors rose'],
    ],
    [
      'a hold with a note',
      IPC.rolloutsDecide,
      [{ id: 'r-7', decision: 'hold', note: 'after lunch' }],
      ['hold', 'r-7', '--note=after lunch'],
    ],
    [
      'a continue with a blank note',
      IPC.rolloutsDecide,
      [{ id: 'r-7', decision: 'continue', note: '  ' }],
      ['continue', 'r-7'],
    ],
    ['an unknown decision', IPC.rolloutsDecide, [{ id: 'r-7', decision: 'skip' }], REFUSED],
    [
      'a reorder',
      IPC.rolloutsReorder,
      [{ service: 'checkout', order: ['r-9', 'r-8'] }],
      ['reorder', 'checkout', 'r-9', 'r-8'],
    ],
    [
      'a reorder of 51 rollouts',
      IPC.rolloutsReorder,
      [{ service: 'checkout', order: Array.from({ length: 51 }, (_, i) => `r-${i}`) }],
      REFUSED,
    ],
    ['an empty reorder', IPC.rolloutsReorder, [{ service: 'checkout', order: [] }], REFUSED],
    [
      'a reorder with one bad id',
      IPC.rolloutsReorder,
      [{ service: 'checkout', order: ['r-1', '-r'] }],
      REFUSED,
    ],
    ['a profile shown', IPC.profilesShow, ['latest'], ['show', 'latest']],
    ['a profile of a bad id', IPC.profilesShow, ['x-1'], REFUSED],
    ['a comparison', IPC.profilesDiff, ['p-a1', 'cmp-b2'], ['diff', 'p-a1', 'cmp-b2']],
    ['a blame', IPC.profilesBlame, ['src/cart.js', 14], ['blame', 'src/cart.js', '14']],
    ['a blame of a file like an option', IPC.profilesBlame, ['--help', 1], REFUSED],
    [
      'a recording of a target named like an option',
      IPC.profilesRun,
      [{ target: '-x', scenario: 'default', duration: 5 }],
      REFUSED,
    ],
    [
      'a recording of no length',
      IPC.profilesRun,
      [{ target: 'pricing', scenario: 'default', duration: 0 }],
      REFUSED,
    ],
  ])('%s', async (_name, channel, args, want) => {
    const { sent, call } = setUp();
    const answer = await call(channel, ...args);
    // Comparing the whole list with [want] also proves that the engine was called exactly once.
    if (Array.isArray(want)) expect(sent.map((s) => s.args)).toEqual([want]);
    else {
      expect(answer).toEqual(want);
      // The refusal alone would not show that the check came first; the empty record does.
      expect(sent).toEqual([]);
    }
  });
});

// Each row puts a value with a leading hyphen in one position of a channel that is otherwise
// filled with valid values, so the refusal can only come from that position. In the comparison,
// for example, 'p-a' is a valid profile id and '--json' is the one refused.
describe('a value a page sends like an option of the command line', () => {
  it.each<[string, unknown[]]>([
    [IPC.observeError, ['--since=1h']],
    [IPC.observeRequest, ['-v', 'en']],
    [IPC.incidentsShow, ['--all']],
    [IPC.incidentsRefresh, ['-x']],
    [IPC.incidentsVerify, [{ id: '--all' }]],
    [IPC.incidentsDismiss, [{ id: '-1', reason: 'noise' }]],
    [IPC.incidentsAttachPods, [{ id: 'inc-1', context: 'prod', namespace: '--all-namespaces' }]],
    [IPC.rolloutsQueue, ['--all']],
    [IPC.rolloutsDecide, [{ id: '--all', decision: 'continue' }]],
    [IPC.profilesRemove, ['--all']],
    [IPC.profilesDiff, ['p-a', '--json']],
    [IPC.profilesRun, [{ target: 'pricing', scenario: '--slow', duration: 5 }]],
  ])('on %s is refused and runs nothing', async (channel, args) => {
    const { sent, listed, call } = setUp();
    expect(await call(channel, ...args)).toEqual(REFUSED);
    // The listing is checked as well as the engine: a bad namespace has to be refused before the
    // cluster is asked for its pods.
    expect([sent, listed]).toEqual([[], []]);
  });
});

describe('sources', () => {
  // The results differ in kind: an empty list means that no way was given and adds no options,
  // while null means a refused way. The browser and bearer ways ignore the user they are given and
  // send an empty 'user='. Basic trims ' ana ' to 'ana' and refuses a user that is blank after
  // trimming.
  it.each([
    [undefined, undefined, []],
    ['browser', 'anyone', ['via=browser', 'auth=bearer', 'user=']],
    ['bearer', 'ana', ['via=direct', 'auth=bearer', 'user=']],
    ['basic', ' ana ', ['via=direct', 'auth=basic', 'user=ana']],
    ['basic', '  ', null],
    ['digest', 'ana', null],
  ])('the way %s with the user %s gives %j', (auth, user, want) => {
    expect(sourceAuthOptions(auth, user)).toEqual(want);
  });

  // Command-line arguments can usually be read by other processes of the machine through the
  // process list, while standard input can't, so the token must appear only in input. The
  // arguments carry just the --token-stdin flag, which holds no part of it.
  it('hands the token on standard input, never among the arguments', async () => {
    const { sent, call } = setUp();
    await call(IPC.observeSetSource, {
      kind: 'prometheus',
      url: 'https://metrics.example.test/',
      token: 's3cret',
      auth: 'bearer',
      lang: 'en',
    });
    // The address loses its trailing slash in sourceUrl, and the options from sourceAuthOptions
    // gain their leading "--" on the way. The full comparison would also fail on an extra argument
    // holding the token.
    expect(sent).toEqual([
      {
        command: 'observe',
        args: [
          'source',
          'set',
          'prometheus',
          'https://metrics.example.test',
          '--via=direct',
          '--auth=bearer',
          '--user=',
          '--token-stdin',
          '--lang',
          'en',
        ],
        input: 's3cret',
      },
    ]);
  });

  // The first four are stopped by sourceUrl: a user name in the address, a scheme other than http
  // or https, a query, and '--url=x', which the URL constructor can't parse. The last has a good
  // address, but sourceAuthOptions gives null for basic without a user.
  it.each([
    ['an address with a login', { kind: 'loki', url: 'https://u:p@logs.example.test' }],
    ['an address of another scheme', { kind: 'loki', url: 'file:///etc' }],
    ['an address with a query', { kind: 'loki', url: 'https://logs.example.test/?a=1' }],
    ['an address like an option', { kind: 'loki', url: '--url=x' }],
    ['basic without a user', { kind: 'loki', url: 'https://logs.example.test', auth: 'basic' }],
  ])('refuses %s', async (_name, settings) => {
    const { sent, call } = setUp();
    // Uses the channel that tests a source, while the token case uses the one that stores it, so
    // the checks are covered on both.
    expect(await call(IPC.observeTestSource, settings)).toEqual(REFUSED);
    expect(sent).toEqual([]);
  });
});

describe('pods of an incident', () => {
  it('sends the first 60 pods of the namespace on standard input', async () => {
    const { sent, listed, call } = setUp();
    await call(IPC.incidentsAttachPods, { id: 'inc-1', context: 'prod', namespace: 'shop' });
    // One listing, of the requested context and namespace only.
    expect(listed).toEqual(['prod/shop']);
    const [{ args, input }] = sent as [Sent];
    expect(args).toEqual(['pods', 'inc-1']);
    const pods = JSON.parse(input as string);
    expect(pods).toMatchObject({ cluster: 'prod', namespace: 'shop' });
    expect(pods.pods).toHaveLength(60);
    // An exact comparison: the AGE column must not slip through, STATUS arrives as phase, and
    // restarts is the number 3 without its "(2m ago)".
    expect(pods.pods[0]).toEqual({ name: 'web-0', phase: 'Running', ready: '1/1', restarts: 3 });
  });

  it('lists nothing on a cluster closed to the agent', async () => {
    // The stubbed listing would still return 80 pods, so the empty records below show that the
    // level is looked at before the listing and stops it.
    const { sent, listed, call } = setUp({ agentAccess: () => 'none' });
    expect(await call(IPC.incidentsAttachPods, { id: 'inc-1', context: 'prod', namespace: 'shop' })).toEqual({
      ok: false,
      error: CLUSTER_CLOSED,
    });
    expect([sent, listed]).toEqual([[], []]);
  });

  // A listing that throws must come back as an ordinary failed answer holding the error's message,
  // not as a rejected promise, and the engine must not receive a partial pods list.
  it('answers a failed listing with its message', async () => {
    const { sent, call } = setUp({
      list: async () => {
        throw new Error('Unable to connect to the server');
      },
    });
    expect(await call(IPC.incidentsAttachPods, { id: 'inc-1', context: 'prod', namespace: 'shop' })).toEqual({
      ok: false,
      error: 'Unable to connect to the server',
    });
    expect(sent).toEqual([]);
  });

  it('keeps the first 60 named pods, a row without a name counting for none', () => {
    const table = podsTable(80);
    // A cell of spaces trims to nothing and counts as no name. The row is dropped before the cut
    // to 60, so web-1 to web-60 remain; cutting first would leave only 59 pods.
    table.rows[0]![0] = ' ';
    const { pods } = podsFromTable(table, 'prod', 'shop');
    expect(pods.map((p) => p.name)).toEqual(Array.from({ length: 60 }, (_, i) => `web-${i + 1}`));
  });

  it('reads a table without a name column index', () => {
    // An index of -1 makes podsFromTable look for a column headed NAME, which it finds at position
    // 0.
    expect(podsFromTable({ ...podsTable(1), nameCol: -1 }, 'c', 'n').pods[0]?.name).toBe('web-0');
  });
});

describe('time limits', () => {
  // The limit has to grow with the recording, otherwise a long one would be cut off while still
  // running: 20 seconds give 20,000 ms, plus 180,000 ms for the three minutes, 200,000 in all.
  it('waits for a recording its length and three minutes', async () => {
    const { sent, call } = setUp();
    await call(IPC.profilesRun, { target: 'pricing', scenario: 'slow', duration: 20 });
    expect(sent[0]).toMatchObject({
      args: ['run', '--target', 'pricing', '--scenario', 'slow', '--duration', '20'],
      timeoutMs: 200_000,
    });
  });
});
