import {
  appendFileSync,
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { CABINET_WORDS, DEFAULT_STOP } from '@corvane/policy';
import { describe, expect, it, onTestFinished } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { sendRequest } from '../../../../test/support/httpRequest';
import { LEVEL_TABLES_OF_TESTS } from '../../../../test/support/levelTables';
import { startOfficeStandIn } from '../../../../test/support/officeStandIn';
import { waitUntil } from '../../../../test/support/poll';
import { tempDir } from '../../../../test/support/tempDir';
import { OfficeBridge } from '../../tools/office/bridge';
import type { AuditEntry } from '../agentAccess/consent';
import { directPlainFiles } from '../agentAccess/keptPlainFiles';
import { AgentAccessStore } from '../agentAccess/store';
import { ApprovalLedger } from '../security/approvals';
import { type AuditInput, AuditLog, type AuditRecord } from '../security/auditLog';
import { sealedValueStore } from '../security/orgFileWiring';
import { bridgesHalt, createHaltSteps, type HaltOutcome, ticketSteps } from './haltSteps';
import {
  KillSwitch,
  type KillSwitchMeans,
  liveSwitchWords,
  type SwitchWords,
  switchWords,
} from './killSwitch';
import { SWITCH_FILE, SWITCH_STOP_FILE, SwitchStore, switchHistory } from './switchStore';

/**
 * The store gets neither a journal's history nor a record of the last stop here, so the switch
 * file alone decides the state. `lines` gathers what the store logs, for tests that check the
 * reason it gives.
 */
function storeIn(dir: string, sealer = fakeSealer()) {
  const lines: string[] = [];
  return { store: new SwitchStore(dir, sealer, (l) => lines.push(l)), lines };
}

describe('the stored switch', () => {
  // Each storeIn call builds a new store over the same folder, so the off state compared below has
  // come back from disk and not from the memory of the store that wrote it. The sealer is shared
  // between them.
  it('is on without a file, keeps an off state sealed across runs, and is on again without the file', () => {
    const dir = tempDir('switch');
    const sealer = fakeSealer();
    expect(storeIn(dir, sealer).store.get()).toEqual({ on: true });
    storeIn(dir, sealer).store.setOff('anna', 42, 'policy', 'аудит');
    const next = storeIn(dir, sealer).store;
    expect(next.get()).toEqual({ on: false, at: 42, by: 'anna', cause: 'policy', reason: 'аудит' });
    // Switching on deletes the file instead of writing an “on” into it. A missing file is
    // therefore the ordinary state of an agent that is on, which is why the later groups need the
    // journal and the stop record to tell it from a file that was removed.
    next.setOn();
    expect(existsSync(join(dir, SWITCH_FILE))).toBe(false);
    expect(storeIn(dir, sealer).store.get()).toEqual({ on: true });
  });

  // Each row gives the file's body, whether a keychain is there, and the reason expected in the
  // log. Three of the four bodies say on: true in some form, and the agent still stays off: a file
  // that does not open in the expected way is not believed.
  it.each([
    [
      'sealed, with no keychain now',
      { v: 1, sealed: 'c2VhbGVkOnt9' },
      false,
      'sealed, and no keychain to open it',
    ],
    ['plain, with a keychain now', { v: 1, plain: { on: true } }, true, 'not sealed'],
    ['of another version', { v: 2, plain: { on: true } }, false, 'not ours'],
    [
      'sealed elsewhere',
      { v: 1, sealed: Buffer.from('{"on":true}').toString('base64') },
      true,
      'not sealed on this machine',
    ],
  ])('keeps the agent off with a file %s', (_what, body, keychain, why) => {
    const dir = tempDir('switch');
    writeFileSync(join(dir, SWITCH_FILE), JSON.stringify(body));
    const { store, lines } = storeIn(dir, fakeSealer(keychain));
    // Nothing is taken over from a file that does not open, so the time is 0 instead of a guess,
    // and the cause `unreadable` tells this state from a real press.
    expect(store.get()).toEqual({ on: false, at: 0, by: '', cause: 'unreadable' });
    expect(lines).toEqual([`agent switch: ${SWITCH_FILE} does not open (${why}) — the agent stays off`]);
  });
});

describe('the stored switch against the journal', () => {
  /** A state folder whose journal holds the given records, signed with its key. */
  function folder(entries: AuditInput[], sealer = fakeSealer()) {
    const dir = tempDir('switch');
    const audit = new AuditLog({ dir, sealer, user: () => ({ os: 'anna' }), log: () => {} });
    for (const entry of entries) audit.write(entry);
    audit.close();
    // One journal writes the records and is closed, then a second one over the same folder reads
    // them back, as after a restart. The store asks this second journal for the history and puts
    // its gap records there, so tests look for gaps in the one returned.
    const journal = new AuditLog({ dir, sealer, user: () => ({ os: 'anna' }), log: () => {} });
    const lines: string[] = [];
    const store = new SwitchStore(dir, sealer, (l) => lines.push(l), SWITCH_FILE, switchHistory(journal));
    return { dir, store, lines, journal };
  }
  const kill = { kind: 'kill', source: 'app', reason: 'аварийная остановка агента (кнопка)' };
  const enable = { kind: 'enable', source: 'app', reason: 'агент включён пользователем' };
  // A start record tells the agent's state only in its reason: start(true) ends in “агент
  // включён”, start(false) in “агент выключен”.
  const start = (on: boolean) => ({
    kind: 'start',
    source: 'app',
    reason: `Ixa 1.0 запущена; агент ${on ? 'включён' : 'выключен'}`,
  });

  // The file is missing in all five rows, so the journal alone decides. A stop counts until an
  // enable follows it: [start, kill, enable] reads as on, while [kill, start(false), tool] stays
  // off although the stop is older than the last start.
  it.each<[string, AuditInput[], boolean]>([
    ['a first start with no journal', [], true],
    ['a stop switched on again', [start(true), kill, enable], true],
    ['a start with the agent on, and nothing since', [start(true), { kind: 'tool' }], true],
    ['a journalled stop', [start(true), kill, { kind: 'tool' }], false],
    ['a start with the agent off, since an older stop', [kill, start(false), { kind: 'tool' }], false],
  ])('reads a missing switch file after %s', (_name, entries, on) => {
    const { store, journal } = folder(entries);
    expect(store.get().on).toBe(on);
    // No row writes more than three records, so the last five reach back over them and the gap the
    // store may add. An agent that is on must leave no gap, and one held off must leave exactly
    // one that names the switch file.
    const gaps = journal.tail(5).filter((r) => r.kind === 'gap');
    expect(gaps).toHaveLength(on ? 0 : 1);
    if (!on) expect(gaps[0]!.reason).toContain(SWITCH_FILE);
  });

  it('stays off when the file is deleted after a press, whatever a line from outside says', () => {
    const { dir, store, journal } = folder([start(true)]);
    store.setOff('anna', 42);
    // Written by hand, because no KillSwitch takes part in this test to journal the press.
    journal.write(kill);
    journal.close();
    rmSync(join(dir, SWITCH_FILE));
    // Another process appends an "enable" of its own, which the journal's key did not sign.
    const day = join(journal.directory, readdirSync(journal.directory)[0]!);
    const last = JSON.parse(readFileSync(day, 'utf8').trim().split('\n').at(-1)!) as AuditRecord;
    // The added line continues the chain in everything but its hash: seq is the last one plus 1,
    // prev is the last record's hash, and the time and user are copied. So it is the hash that has
    // to give it away, not a jump in the numbering.
    const forged = { v: 1, seq: last.seq + 1, at: last.at, user: last.user, ...enable, prev: last.hash };
    appendFileSync(day, `${JSON.stringify({ ...forged, hash: 'f'.repeat(64) })}\n`);
    const next = new SwitchStore(dir, fakeSealer(), () => {}, SWITCH_FILE, switchHistory(journal));
    expect(next.get()).toMatchObject({ on: false, cause: 'unreadable' });
  });

  // Where no keychain seals it the file is plain, and a write from outside could say "on".
  it.each<[string, boolean, AuditInput[], boolean]>([
    ['plain, after a journalled stop', false, [start(true), kill], false],
    ['plain, after a start with the agent off', false, [kill, start(false)], false],
    ['sealed, after a journalled stop', true, [start(true), kill], false],
    ['plain, after a stop switched on again', false, [start(true), kill, enable], true],
    ['plain, at a first start', false, [], true],
  ])('reads a file that says on, %s', (_name, keychain, entries, on) => {
    const sealer = fakeSealer(keychain);
    // Only the folder and its journal are used. The store under test is built further down, after
    // the file has been written.
    const { dir, journal } = folder(entries, sealer);
    // With a keychain the “on” is sealed by the same sealer the store then opens it with. The file
    // itself is in order in that row, and it still loses to the stop in the journal.
    const body = keychain ? { v: 1, sealed: sealer.seal('{"on":true}') } : { v: 1, plain: { on: true } };
    writeFileSync(join(dir, SWITCH_FILE), JSON.stringify(body));
    const lines: string[] = [];
    const store = new SwitchStore(dir, sealer, (l) => lines.push(l), SWITCH_FILE, switchHistory(journal));
    expect(store.get()).toEqual(on ? { on: true } : { on: false, at: 0, by: '', cause: 'unreadable' });
    // The log line differs from the one for a file that does not open: this file was read, and the
    // history contradicted it.
    expect(lines).toEqual(
      on ? [] : [`agent switch: ${SWITCH_FILE} says on after a stop — the agent stays off`],
    );
    if (!on) expect(journal.tail(1)[0]).toMatchObject({ kind: 'gap', source: 'app' });
  });

  // The journal's last word is a start with the agent on, yet that does not make up for a file
  // that does not open. The default sealer has a keychain, so a plain body is refused here,
  // although the same body is accepted where there is none.
  it('journals a gap when the file does not open', () => {
    const { dir, journal } = folder([start(true)]);
    writeFileSync(join(dir, SWITCH_FILE), '{"v":1,"plain":{"on":true}}');
    const store = new SwitchStore(dir, fakeSealer(), () => {}, SWITCH_FILE, switchHistory(journal));
    expect(store.get()).toMatchObject({ on: false, cause: 'unreadable' });
    expect(journal.tail(1)[0]).toMatchObject({ kind: 'gap', source: 'app' });
  });
});

// An agent's command that reaches the state folder in a form the verdict does not read deletes the
// switch file and the journal both: the journal's history is gone, and the second record of the stop,
// kept where the journal's key is, keeps the agent off.
describe('the stored switch with the switch file and the journal gone', () => {
  /** A run of the application on `dir`: its journal, its access record, its stored switch. */
  function run(dir: string, keychain: boolean) {
    const sealer = fakeSealer(keychain);
    const journal = new AuditLog({ dir, sealer, user: () => ({ os: 'anna' }), log: () => {} });
    const lines: string[] = [];
    // The second record of a stop goes to the store as its last argument. Its plain form has a
    // file name of its own beside the switch file, and wipe below does not touch it, so the next
    // run can still find it.
    const record = sealedValueStore({
      access: new AgentAccessStore({ tables: LEVEL_TABLES_OF_TESTS, dir, sealer }),
      member: 'agentSwitch',
      plainFile: join(dir, SWITCH_STOP_FILE),
      plainFiles: directPlainFiles,
      log: () => {},
    });
    const store = new SwitchStore(
      dir,
      sealer,
      (l) => lines.push(l),
      SWITCH_FILE,
      switchHistory(journal),
      record,
    );
    return { store, journal, lines };
  }

  /** Deletes what a command could: the switch file and the whole journal. */
  function wipe(dir: string, journal: AuditLog) {
    // Closed before its folder is removed, so that the old run no longer holds the journal while
    // the next run starts a new one on the same path.
    journal.close();
    // `force` lets a missing file pass: in the rows that switch on again, setOn has already
    // deleted it.
    rmSync(join(dir, SWITCH_FILE), { force: true });
    rmSync(journal.directory, { recursive: true, force: true });
  }

  // A journal moved away is a gap: an earlier run's key or switch-on shows there was one.
  it.each<[string, boolean, boolean, boolean]>([
    ['a press, with a keychain', true, true, false],
    ['a press, without one', false, true, false],
    ['a press switched on again, with a keychain', true, false, false],
    ['a press switched on again, without one', false, false, false],
  ])('reads the agent after %s', (_name, keychain, stayedOff, on) => {
    const dir = tempDir('switch-gone');
    const first = run(dir, keychain);
    first.store.setOff('anna', 42);
    // The expected state is off in all four rows, even where the agent was switched on again
    // before the wipe. Compare the later test that keeps its journal: there the same switch-on is
    // believed.
    if (!stayedOff) first.store.setOn();
    wipe(dir, first.journal);
    const next = run(dir, keychain);
    expect(next.store.get()).toEqual(on ? { on: true } : { on: false, at: 0, by: '', cause: 'unreadable' });
    if (!on) {
      expect(next.lines).toEqual([`agent switch: ${SWITCH_FILE} is gone after a stop — the agent stays off`]);
      expect(next.journal.tail(1)[0]).toMatchObject({ kind: 'gap', source: 'app' });
    }
  });

  // There was no press in this run, so there is neither a switch file nor a stop to find. The
  // missing journal is the one thing that holds the agent off.
  it('keeps the agent off when the journal of a run with the agent on is moved away', () => {
    const dir = tempDir('switch-moved');
    const first = run(dir, true);
    first.journal.write({ kind: 'start', source: 'app', reason: 'Ixa 1.0 запущена; агент включён' });
    first.journal.close();
    renameSync(first.journal.directory, `${first.journal.directory}.old`);
    const next = run(dir, true);
    expect(next.store.get()).toMatchObject({ on: false, cause: 'unreadable' });
    expect(next.journal.tail(1)[0]?.reason).toContain('журнал прежних запусков пропал');
  });

  // The second text is valid JSON but not a state, so parsing alone is not enough to accept a
  // record. The run has no keychain, which is the case where the record is read from its plain
  // file. A record that cannot be read counts as a stop, not as the absence of one.
  it.each<[string, string]>([
    ['is not JSON', '{"on":'],
    ['holds no state', '"on"'],
  ])('keeps the agent off when the record of a stop %s', (_name, text) => {
    const dir = tempDir('switch-record');
    writeFileSync(join(dir, SWITCH_STOP_FILE), text);
    const next = run(dir, false);
    expect(next.store.get()).toMatchObject({ on: false, cause: 'unreadable' });
    expect(next.journal.tail(1)[0]?.reason).toContain('запись об остановке не читается');
  });

  // The counterpart of the wiped folders: the journal ends with the enable that answers its kill,
  // so the stop is over and the next run finds the agent on.
  it('is on again after a switch-on with the journal kept', () => {
    const dir = tempDir('switch-on');
    const first = run(dir, true);
    first.store.setOff('anna', 42);
    first.journal.write({ kind: 'kill', source: 'app', reason: 'аварийная остановка агента (кнопка)' });
    first.store.setOn();
    first.journal.write({ kind: 'enable', source: 'app', reason: 'агент включён пользователем' });
    first.journal.close();
    expect(run(dir, true).store.get()).toEqual({ on: true });
  });

  // With no file, no journal and no record there is nothing to suspect. Without this case a new
  // installation would begin with the agent off.
  it('finds the agent on at a first start with nothing anywhere', () => {
    const { store, lines } = run(tempDir('switch-none'), true);
    expect(store.get()).toEqual({ on: true });
    expect(lines).toEqual([]);
  });
});

/**
 * Builds a switch with its means attached, ready to be pressed. What the means do goes to `order`,
 * what they are told to audit to `journal`, and what the switch itself logs to `log`.
 */
function press(o: { centralOff?: string; engineError?: string; words?: SwitchWords } = {}) {
  const dir = tempDir('switch');
  const { store } = storeIn(dir);
  const steps = createHaltSteps();
  const order: string[] = [];
  const journal: AuditEntry[] = [];
  const log: string[] = [];
  // Kept in an object that the means read at each call, so a test can lift the organisation's ban
  // or mend the engine between two presses of the same switch.
  const held = { centralOff: o.centralOff, engineError: o.engineError };
  const sw = new KillSwitch({
    store,
    steps,
    words: o.words ?? switchWords('ru_RU'),
    log: (l) => log.push(l),
    // The clock stands still: a press takes 1000 − 1000 = 0 ms in the report, and the stop is
    // dated 1000, which the enable record shows as 1970-01-01T00:00:01.000Z.
    now: () => 1000,
  });
  const means: KillSwitchMeans = {
    audit: (entry) => journal.push(entry),
    who: () => 'anna',
    // Two calls of one session, so the report must say 1 session and 2 tools. The second has no
    // project, and its entry in the journal must then have none either.
    inFlight: () => [
      { call: 'c1', tool: 'bash', session: 's1', project: '/p' },
      { call: 'c2', tool: 'read', session: 's1' },
    ],
    interrupted: (why) => order.push(`interrupted ${why}`),
    bypass: {
      clear: (end) => {
        // Asks the store at this very moment, so the line in `order` shows whether the off state
        // had been written before the bypasses were ended.
        order.push(`bypass ${end} (stored off: ${!store.get().on})`);
        return 0;
      },
    },
    engine: {
      async kill() {
        order.push('engine kill');
        return { processes: 3, ...(held.engineError ? { error: held.engineError } : {}) };
      },
      async restart() {
        order.push('engine restart');
      },
    },
    changed: (state) => order.push(`changed ${state.on}`),
    centralOff: () => held.centralOff,
  };
  sw.attach(means);
  return { sw, steps, order, journal, log, held, store };
}

describe('the press', () => {
  // The steps are registered as 8, 5, 6, 7, 4, −1, 3, −2 and must start by rank. Those marked
  // `later` form a second wave, so desktop (6) starts after plugins (7), and external agents (8)
  // come last.
  it('writes the agent off before it stops anything, and reports what every step stopped', async () => {
    const { sw, steps, order, journal, log } = press();
    // Registered out of their order: the rank decides which starts first.
    const ran =
      (name: string, outcome: HaltOutcome = {}) =>
      () => {
        // Noted when the step starts, not when its outcome is ready, so `order` compares starts
        // even where a step is asynchronous.
        order.push(name);
        return outcome;
      };
    steps.register('externalAgents', {
      label: { ru: 'внешние агенты', en: 'external agents' },
      rank: 8,
      later: true,
      run: ran('external agents', { counts: { externalAgents: 1 } }),
    });
    steps.register('ostrel', {
      label: { ru: 'Ostrel', en: 'Ostrel' },
      rank: 5,
      run: ran('ostrel', {
        counts: { ostrel: 1 },
        failed: [{ ru: 'Ostrel в /p: EPERM', en: 'Ostrel in /p: EPERM' }],
      }),
    });
    // A step started a turn later runs after every step of a higher rank started at once.
    steps.register('desktop', {
      label: { ru: 'управление компьютером', en: 'computer control' },
      rank: 6,
      later: true,
      run: ran('desktop', { counts: { desktop: 4 } }),
    });
    steps.register('pluginProcesses', {
      label: { ru: 'плагины', en: 'plugins' },
      rank: 7,
      run: ran('plugins', { counts: { pluginProcesses: 5 } }),
    });
    steps.register('queues', {
      label: { ru: 'очереди', en: 'queues' },
      rank: 4,
      run: async () =>
        ran('queues', {
          counts: { queueTraces: 1, queueRequests: 2, queueConnections: 3 },
          failed: [{ ru: 'очереди: x', en: 'queues: x' }],
        })(),
    });
    steps.register('approvals', {
      label: { ru: 'подтверждения', en: 'approvals' },
      rank: -1,
      run: ran('approvals'),
    });
    steps.register('dbConnections', {
      label: { ru: 'базы', en: 'databases' },
      rank: 3,
      // This step throws before it returns a promise. The press has to catch that as well as a
      // rejection, and go on to the steps of higher rank.
      run: () => {
        order.push('db');
        throw new Error('pool gone');
      },
    });
    steps.register('bridge', {
      label: { ru: 'мост', en: 'the bridge' },
      rank: -2,
      run: ran('bridge', { counts: { bridgeCalls: 2 } }),
    });

    const report = await sw.halt('key');
    expect(sw.off()).toBe(true);
    // The engine's kill falls between rank −1 and rank 3: the bridge is cut and the tickets are
    // void before it, and the rest is stopped after it.
    expect(order.slice(0, 11)).toEqual([
      'changed false',
      'bypass kill (stored off: true)',
      'bridge',
      'approvals',
      'engine kill',
      'db',
      'queues',
      'ostrel',
      'plugins',
      'desktop',
      'external agents',
    ]);
    // Forwards and kubectl stay at 0 because no step fills them, and dbConnections because its
    // step failed. In `failed` the thrown error is put under the step's label, “базы: pool gone”,
    // while the texts a step returns itself are taken as they are.
    expect(report).toEqual({
      ms: 0,
      sessions: 1,
      tools: 2,
      bridgeCalls: 2,
      processes: 3,
      forwards: 0,
      kubectl: 0,
      dbConnections: 0,
      queueTraces: 1,
      queueRequests: 2,
      queueConnections: 3,
      ostrel: 1,
      desktop: 4,
      pluginProcesses: 5,
      externalAgents: 1,
      failed: ['базы: pool gone', 'очереди: x', 'Ostrel в /p: EPERM'],
    });
    // The journal gets a single record for the whole press: the report itself plus the calls that
    // were cut off.
    expect(journal).toEqual([
      {
        kind: 'kill',
        source: 'app',
        reason: 'аварийная остановка агента (горячая клавиша)',
        detail: {
          ...report,
          interrupted: [
            { session: 's1', tool: 'bash', call: 'c1', project: '/p' },
            { session: 's1', tool: 'read', call: 'c2' },
          ],
        },
      },
    ]);
    // The interrupted calls are told why, and the engine comes back, only after the steps have
    // started. The restart does not switch the agent on: off() is still true above.
    expect(order.slice(-2)).toEqual(['interrupted прервано аварийным рубильником', 'engine restart']);
    expect(log).toEqual([
      'agent switch: OFF by anna in 0 ms — 2 tool calls, 2 bridge calls, 3 processes; failed: базы: pool gone; очереди: x; Ostrel в /p: EPERM',
    ]);
  });

  // One step answers with a promise and the other throws at once. The failed one keeps its place
  // in `further` with 0, so the report shows that it was tried, and its error goes to `failed`.
  it('runs the steps subsystems contributed, reports what each stopped, and collects a failure', async () => {
    const { sw, steps, journal } = press();
    steps.contribute({ ru: 'виджеты', en: 'widgets' }, async () => 4);
    steps.contribute({ ru: 'датчики', en: 'sensors' }, () => {
      throw new Error('port closed');
    });
    const report = await sw.halt('button');
    expect(report.further).toEqual({ виджеты: 4, датчики: 0 });
    expect(report.failed).toContain('датчики: port closed');
    expect(journal[0]?.detail).toMatchObject({ further: { виджеты: 4, датчики: 0 } });
  });

  it.each([
    [
      'en_US',
      ['Ostrel in /p: EPERM', 'databases: pool gone', 'sensors: port closed', 'the engine: no such process'],
    ],
    ['ru_RU', ['Ostrel в /p: EPERM', 'базы: pool gone', 'датчики: port closed', 'движок: no such process']],
  ])(
    'words each failure in the language the window speaks (%s), a step’s own ones too',
    async (locale, failed) => {
      const { sw, steps } = press({ engineError: 'no such process', words: switchWords(locale) });
      steps.register('dbConnections', {
        label: { ru: 'базы', en: 'databases' },
        rank: 3,
        run: () => {
          throw new Error('pool gone');
        },
      });
      steps.register('ostrel', {
        label: { ru: 'Ostrel', en: 'Ostrel' },
        rank: 5,
        run: () => ({ failed: [{ ru: 'Ostrel в /p: EPERM', en: 'Ostrel in /p: EPERM' }] }),
      });
      steps.contribute({ ru: 'датчики', en: 'sensors' }, () => {
        throw new Error('port closed');
      });
      const report = await sw.halt('button');
      // Sorted on both sides, so this test says nothing about the order of failures. The expected
      // lists are in code unit order, where the capital O of Ostrel comes before small Latin
      // letters and before Cyrillic.
      expect([...report.failed].sort()).toEqual(failed);
      // The Russian words are the key in an English window too, so the counts of one step carry
      // the same name whatever the language.
      expect(report.further).toEqual({ датчики: 0 });
    },
  );

  // The second press arrives while the first is running and gets the very same report object, with
  // one journal record for both. The engine is killed twice over four presses: the first kill
  // fails, the third press repeats it with the error gone, and the fourth finds nothing left to
  // do.
  it('joins a press in progress, and kills the engine again only when the last kill failed', async () => {
    const { sw, order, held, journal } = press({ engineError: 'движок на сервере не остановить отсюда' });
    const [first, second] = await Promise.all([sw.halt('button'), sw.halt('command')]);
    expect(second).toBe(first);
    expect(journal).toHaveLength(1);
    expect(first.failed[0]).toBe('движок: движок на сервере не остановить отсюда');
    held.engineError = undefined;
    await sw.halt('button');
    await sw.halt('button');
    expect(order.filter((line) => line === 'engine kill')).toHaveLength(2);
  });

  // The cause changes three things: the stop is signed by the organisation's administrator and not
  // by anna, the bypasses end with `org` instead of `kill`, and the journal gives the
  // organisation's reason.
  it('ends the bypasses as the organisation’s when the organisation presses', async () => {
    const { sw, order, journal } = press();
    await sw.halt('policy', 'проверка');
    expect(sw.state()).toEqual({
      on: false,
      at: 1000,
      by: 'администратор организации',
      cause: 'policy',
      reason: 'проверка',
    });
    expect(order).toContain('bypass org (stored off: true)');
    expect(journal[0]?.reason).toBe('агент отключён администратором: проверка');
  });

  it('switches on again only when the organisation allows it, journaled with the stop it ends', async () => {
    const { sw, order, journal, held, steps } = press({ centralOff: '' });
    const told: string[] = [];
    // `void` drops the number that push returns, since a listener may return only nothing or a
    // promise.
    steps.onEnabled(() => void told.push('external agents'));
    await sw.halt('button');
    await expect(sw.enable()).rejects.toThrow(
      'агент отключён администратором — включить его можно, когда администратор это разрешит',
    );
    expect(sw.off()).toBe(true);
    held.centralOff = undefined;
    // Emptied so that what is compared below is the switch-on alone: the engine restarts first,
    // then the change is announced.
    order.length = 0;
    await sw.enable();
    expect(sw.state()).toEqual({ on: true });
    expect(told).toEqual(['external agents']);
    // The record looks back at the stop it ends, so when it began, who pressed and why must be
    // read before the stored state is cleared.
    expect(journal.at(-1)).toEqual({
      kind: 'enable',
      source: 'app',
      reason: 'агент включён пользователем',
      detail: { offSince: '1970-01-01T00:00:01.000Z', offBy: 'anna', cause: 'user' },
    });
    expect(order).toEqual(['engine restart', 'changed true']);
  });

  // In English the two stock Russian texts are not quoted: the first is left out, because the
  // sentence already says it, and the second becomes “in the policy file”. The administrator's own
  // words, such as “incident 42”, are repeated as they stand. In Russian the stock text is quoted
  // too.
  it.each([
    [
      'ru_RU',
      'отключено администратором',
      'агент отключён администратором: отключено администратором — включить его можно, когда администратор это разрешит',
    ],
    [
      'en',
      'отключено администратором',
      'the administrator switched the agent off — it can be switched on once the administrator allows it',
    ],
    [
      'en',
      'отключено в файле политики',
      'the administrator switched the agent off in the policy file — it can be switched on once the administrator allows it',
    ],
    [
      'en',
      'incident 42',
      'the administrator switched the agent off: incident 42 — it can be switched on once the administrator allows it',
    ],
    [
      'en',
      '',
      'the administrator switched the agent off — it can be switched on once the administrator allows it',
    ],
  ])('in %s says the organisation keeps the agent off with the words %j', (locale, words, said) => {
    expect(switchWords(locale).stillOff(words)).toBe(said);
  });

  // The switch gets words that ask for the language each time, and the language changes between
  // attempts on one and the same switch. Words picked once at construction would give the same
  // refusal three times.
  it('refuses to switch on in the language the window has at each ask', async () => {
    let language = 'ru';
    const { sw } = press({ centralOff: 'incident 42', words: liveSwitchWords(() => language) });
    await sw.halt('key');
    const said: string[] = [];
    for (const now of ['en', 'ru', 'en']) {
      language = now;
      // Both outcomes become text, so a switch-on that wrongly succeeds shows up in the list as
      // “switched on” instead of passing unnoticed.
      said.push(
        await sw.enable().then(
          () => 'switched on',
          (error: Error) => error.message,
        ),
      );
    }
    expect(said).toEqual([
      'the administrator switched the agent off: incident 42 — it can be switched on once the administrator allows it',
      'агент отключён администратором: incident 42 — включить его можно, когда администратор это разрешит',
      'the administrator switched the agent off: incident 42 — it can be switched on once the administrator allows it',
    ]);
  });

  // Compared with the policy package's own constants, so a change of wording on one side alone
  // fails here. The locales carry an encoding suffix, which the choice of language must put up
  // with.
  it('stops a project with the policy’s built-in words, in Russian the very stop the policy keeps', () => {
    expect(switchWords('ru_RU.UTF-8').projectStopped).toBe(DEFAULT_STOP);
    expect(switchWords('en_GB.UTF-8').projectStopped).toBe(CABINET_WORDS.en.projectStopped);
  });

  // No attach here. The refusal has to come before the off state is stored, or the switch would
  // say off with nothing stopped; off() being false afterwards shows that order.
  it('refuses a press before its means are handed in, and keeps nothing half done', async () => {
    const dir = tempDir('switch');
    const sw = new KillSwitch({
      store: storeIn(dir).store,
      steps: createHaltSteps(),
      words: switchWords('en'),
      log: () => {},
    });
    await expect(sw.halt('key')).rejects.toThrow('not ready');
    expect(sw.off()).toBe(false);
  });
});

describe('the press and the office bridge', () => {
  it('leaves the old secret without an answer and sends nothing upstream until the agent is on again', async () => {
    const office = await startOfficeStandIn();
    onTestFinished(() => office.close());
    const { sw, steps } = press();
    const bridge = new OfficeBridge({
      upstream: () => ({ server: office.origin, token: 'device-token' }),
      log: () => {},
      // A function and not a value, so the bridge can learn of the press and of the switch-on
      // without being rebuilt.
      halted: () => sw.off(),
    });
    await bridge.start();
    onTestFinished(() => bridge.close());
    steps.register('bridge', bridgesHalt(bridge, { halt: () => 0 }));
    const usage = (token: string) =>
      sendRequest(`${bridge.url()}/api/v1/tracker/agent/usage`, {
        headers: { authorization: `Bearer ${token}` },
      });
    // Kept from before the press, because bridge.token changes with it.
    const old = bridge.token;
    // A stream the engine holds open when the switch is pressed.
    const stream = new Promise<string>((resolve) => {
      const req = request(`${bridge.url()}/mcp`, { headers: { authorization: `Bearer ${old}` } });
      req.on('response', (res) => {
        // The body is read and thrown away, so the response flows instead of waiting for a reader.
        res.on('data', () => {});
        res.on('close', () => resolve('closed'));
      });
      // A cut connection can show itself as an error of the request or as the end of its response.
      // Either one counts as closed, and a second resolve has no effect.
      req.on('error', () => resolve('closed'));
      req.end();
    });
    // The press must find the stream already open at the office; pressed sooner, it could meet a
    // request that has not got through yet.
    await waitUntil(() => office.seen.some((r) => r.url === '/mcp'));

    await sw.halt('button');
    // Marks where the office's list stood at the press. The two requests sent while the agent is
    // off, one with the old secret and one with the new, must add nothing to it.
    const seenAtPress = office.seen.length;
    expect(bridge.token).not.toBe(old);
    expect(await usage(old)).toMatchObject({ status: 401 });
    expect(await stream).toBe('closed');
    // The new secret is accepted but the agent is off, hence 503 with a code of its own, as
    // against 401 for a secret that is no longer known.
    expect(await usage(bridge.token)).toMatchObject({
      status: 503,
      body: '{"error":{"code":"agent_halted"}}',
    });

    await sw.enable();
    expect(await usage(bridge.token)).toMatchObject({ status: 200 });
    // The request after the switch-on is the first the office saw since the press.
    expect(office.seen.slice(seenAtPress).map((r) => r.url)).toEqual(['/api/v1/tracker/agent/usage']);
  });
});

describe('the press and one-time tickets', () => {
  it.each<[string, boolean]>([
    ['the ledger refuses it while the agent is off', true],
    ['one that got in anyway is void at the switch-on', false],
  ])(
    'a ticket left while the agent is off serves no call after the switch-on: %s',
    async (_name, readsSwitch) => {
      const { sw, steps } = press();
      const ledger = new ApprovalLedger({
        now: () => 1000,
        isPluginChange: () => false,
        // In the second row the ledger does not look at the switch, so a ticket can be granted
        // while the agent is off, and clearing at the switch-on has to be enough by itself.
        halted: () => readsSwitch && sw.off(),
      });
      ticketSteps(steps, ledger);
      const args = { connection: 'prod', query: 'DROP TABLE users' };
      expect(ledger.grant('db_execute', args)).toBe(true);
      await sw.halt('button');
      // Granted before the press and void after it in both rows, because the approvals step clears
      // the ledger.
      expect(ledger.take('db_execute', args)).toBe(false);
      expect(ledger.grant('db_execute', args)).toBe(!readsSwitch);
      await sw.enable();
      // In the second row a ticket was granted a moment ago, while the agent was off. It is the
      // listener ticketSteps put on the switch-on that removes it; without that, this take would
      // succeed.
      expect(ledger.take('db_execute', args)).toBe(false);
      // The ledger works again once the agent is on.
      expect(ledger.grant('db_execute', args)).toBe(true);
      expect(ledger.take('db_execute', args)).toBe(true);
    },
  );
});
