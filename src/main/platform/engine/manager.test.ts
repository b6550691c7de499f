/*
 * Exercises an engine manager whose start function, clock, ledger carry and process ending are
 * supplied by the tests, so that no real engine is spawned. A test opens, closes or switches
 * projects, or asks for a restart, stop, kill or quit, then reads the published states, the
 * engines started, the log lines and the timers still pending. The manager remembers its engine,
 * project and source from one call to the next, so the order of calls, and whether a call is
 * awaited, is part of what each case checks. The closing blocks need no manager: they check the
 * composed environment, the rules for its entries and the wording of states.
 */
import { OWN_FILES_ENV, parseOwnFiles } from '@corvane/engine-contract';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import type { EngineState } from '#shared/records';
import { misspoken } from '../../../../test/support/spokenWords';
import { ENGINE_ENV, type EngineEnvEntry } from './envEntries.js';
import { type ExtraEnvDeps, engineExtraEnv } from './extraEnv.js';
import {
  type EngineHandle,
  EngineNotAuthenticatedError,
  EngineOrgRefusedError,
  EngineStartStopped,
  type StartEngineOptions,
} from './launch.js';
import { EngineManager, type EngineSource, engineWords, missingBinaryMessage } from './manager.js';
import { EngineOutput } from './output.js';

/**
 * A clock moved by hand, so that restart delays of up to 30 s and a ten-minute window pass without
 * real waiting. Its functions are arrow properties, which keeps `this` bound when they are handed
 * to the manager on their own.
 */
class FakeClock {
  time = 0;
  /**
   * `at` is an absolute moment, not a delay: a timer of 10000 ms set when the time is 2000 is held
   * as 12000.
   */
  private timers: Array<{ at: number; fn: () => void; id: number }> = [];
  private next = 1;
  now = () => this.time;
  timers_ = {
    setTimeout: (fn: () => void, ms: number) => {
      const id = this.next++;
      this.timers.push({ at: this.time + ms, fn, id });
      return id;
    },
    // An id that has already fired or was not handed out matches nothing and leaves the list as it
    // was.
    clearTimeout: (id: unknown) => {
      this.timers = this.timers.filter((t) => t.id !== id);
    },
  };
  /**
   * Gives the milliseconds left for each waiting timer. An empty list is how the tests show that
   * no restart is scheduled.
   */
  pending() {
    return this.timers.map((t) => t.at - this.time);
  }
  /**
   * Moves from timer to timer up to the moment `ms` ahead instead of jumping there. A callback
   * thus sees its own due time in now(), and a timer it sets inside the window fires within the
   * same call.
   */
  async advance(ms: number) {
    const until = this.time + ms;
    for (;;) {
      // Looked up afresh on each turn because a callback may add or clear timers. The sort works
      // on filter's copy, and it is stable, so timers due together fire in the order they were
      // set.
      const due = this.timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Taken out before its callback runs, so it fires once and pending() no longer counts it if
      // the callback sets a new one.
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.fn();
      // Lets the promise chain begun by the callback go on before the next timer is picked.
      // Without it a restart fired here would not yet have reached the fake engine when advance()
      // returns.
      await settle();
    }
    this.time = until;
  }
}

/**
 * Uses the real setTimeout, not the fake clock. Queued promise callbacks run before a zero timeout
 * fires, so chains of already resolved awaits finish, while a chain held on a promise the test
 * controls stays where it is.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The record of one start: the options the manager passed, the handle it was given, whether it was
 * disposed, and a way to make the engine exit on its own.
 */
interface FakeEngine {
  options: StartEngineOptions;
  handle: EngineHandle;
  disposed: boolean;
  crash(code?: number | null, signal?: string | null): void;
}

/**
 * Builds a fresh manager and returns it with the arrays its fakes write to. These are live
 * references, so a test can read them again after each step. With no overrides the start succeeds:
 * signed in, binary found, folder present, English locale.
 */
function harness(
  overrides: {
    loggedIn?: boolean;
    /**
     * null stands for a binary that was not found, while leaving the field out gives the default
     * path.
     */
    binary?: string | null;
    /**
     * Folders that isFolder denies; a path not listed here counts as present.
     */
    gone?: string[];
    /**
     * A function rather than a string, so that a test can change the language between two starts
     * of one manager.
     */
    locale?: () => string;
    carryLedger?: () => Promise<void>;
  } = {},
) {
  const clock = new FakeClock();
  const logs: string[] = [];
  const states: EngineState[] = [];
  const engines: FakeEngine[] = [];
  // Held in a variable so that setStart can swap it. Only this default start fills `engines`;
  // after a swap the array gets no new entries, and the test has to keep its own record.
  let nextStart: (options: StartEngineOptions) => Promise<EngineHandle> = async (options) => {
    // Port and pid are counted from the list length before the push: the first engine gets 4000
    // and 90000, the second 4001 and 90001.
    const engine: FakeEngine = {
      options,
      disposed: false,
      handle: {
        baseUrl: `http://127.0.0.1:${4000 + engines.length}`,
        username: 'yarrik-ixa',
        password: 'p'.repeat(48),
        pid: 90000 + engines.length,
        dispose: async () => {
          engine.disposed = true;
        },
      },
      // The stderr line goes out before the exit, so it is already in the output tail when the
      // manager words the crash. The defaults replace undefined only, so crash(null, 'SIGKILL')
      // keeps its null code and reports a death by signal.
      crash: (code = 1, signal = null) => {
        options.output?.('stderr', Buffer.from('Tamsel panicked\n'));
        options.onExit?.(code, signal as NodeJS.Signals | null);
      },
    };
    engines.push(engine);
    return engine.handle;
  };
  const output = new EngineOutput('/state', () => {});
  const ended: Array<{ ledgerFile: string; since: number }> = [];
  const listening: number[] = [];
  const marks: string[] = [];
  const manager = new EngineManager({
    log: (l) => logs.push(l),
    output,
    extraEnv: async () => ({ YARRIK_AGENT_POLICY: '/state/agent-policy.json' }),
    userPath: async () => '/usr/bin:/bin',
    grantsSeal: async () => ({ key: 'seal' }),
    isLoggedIn: async () => overrides.loggedIn ?? true,
    // Compared with undefined explicitly, because `??` would turn a requested null back into the
    // default path and the case without a binary could not be set up.
    engineBinaryPath: () => (overrides.binary === undefined ? '/bin/yarrik' : overrides.binary),
    engineHome: '/home/u/.yarrik/engine',
    stateDir: '/state',
    // Ignores case and replaces each occurrence, so 'TAMSEL' and 'Tamsel' both come out as
    // lower-case 'yarrik' in the expected texts.
    scrubEngineBrand: (t) => t.replace(/tamsel/gi, 'yarrik'),
    timers: clock.timers_,
    now: clock.now,
    pid: 777,
    localHost: () => new LocalHost(),
    carryLedger: overrides.carryLedger ?? (async () => {}),
    // The visible prefix shows which PATH a caller received: the engine's environment carries it,
    // the kill's options do not.
    withShims: (p) => `/shims:${p}`,
    isFolder: (dir) => !(overrides.gone ?? []).includes(dir),
    // Notes what it was asked to end and answers 2, the count that later appears in the log line
    // about process groups.
    endLedgerGroups: async (_host, ledgerFile, since) => {
      ended.push({ ledgerFile, since });
      return 2;
    },
    locale: overrides.locale ?? (() => 'en_US.UTF-8'),
    // Wrapped so that nextStart is read at each call. Passing the variable itself would bind the
    // default start for good, and setStart would have no effect.
    startEngine: (options) => nextStart(options),
    listening: () => listening,
    mark: (step) => marks.push(step),
  });
  // Subscribed before the manager is handed out, so `states` also holds the first state it
  // publishes.
  manager.onChange((s) => states.push(s));
  return {
    listening,
    marks,
    clock,
    logs,
    states,
    engines,
    ended,
    manager,
    setStart: (fn: typeof nextStart) => {
      nextStart = fn;
    },
    names: () => states.map((s) => s.state),
  };
}

describe('EngineManager start and switch', () => {
  it("names as its own the ports of the application's servers that open and close after the start", async () => {
    const h = harness();
    await h.manager.setProject({ directory: '/p/one' });
    // 4000 is the port in the fake handle's base URL; nothing is listening yet.
    expect(h.manager.ownPorts()).toEqual([4000]);
    h.listening.push(4500);
    expect(h.manager.ownPorts()).toEqual([4000, 4500]);
    // Emptied in place, since the fake hands out this same array. The manager must read it at each
    // ownPorts() call for the port to disappear again.
    h.listening.splice(0);
    expect(h.manager.ownPorts()).toEqual([4000]);
  });

  it('starts a local engine for the first project with the composed environment', async () => {
    const h = harness();
    await h.manager.setProject({ directory: '/p/one' });
    expect(h.names()).toEqual(['starting', 'ready']);
    const { options } = h.engines[0]!;
    expect(options.cwd).toBe('/p/one');
    expect(options.binaryPath).toBe('/bin/yarrik');
    expect(options.grantsSeal).toEqual({ key: 'seal' });
    // The values trace back to the harness: PATH is userPath's answer passed through withShims,
    // the ledger's file name carries the pid 777, and the policy variable is merged in from
    // extraEnv.
    expect(options.env).toMatchObject({
      YARRIK_PROJECT_WATCHER: '1',
      PATH: '/shims:/usr/bin:/bin',
      YARRIK_PROCESS_LEDGER: '/state/engine-processes-777.txt',
      YARRIK_AGENT_RUN: h.manager.agentMark,
      YARRIK_LSP_ASK: '1',
      YARRIK_AGENT_POLICY: '/state/agent-policy.json',
    });
    // Checked by shape, because the comparison above takes the expected value from the manager
    // itself and would pass for an empty mark too.
    expect(h.manager.agentMark).toMatch(/^[0-9a-f]+$/);
    expect(h.manager.target()).toEqual({ handle: h.engines[0]!.handle, directory: '/p/one' });
    expect(h.manager.pids()).toEqual([90000]);
  });

  it('a second local project on a ready engine re-announces ready without a restart', async () => {
    const h = harness();
    await h.manager.setProject({ directory: '/p/one' });
    await h.manager.setProject({ directory: '/p/two' });
    expect(h.engines).toHaveLength(1);
    // The second 'ready' is a new announcement of an unchanged state, with no 'starting' before
    // it, since the running engine is kept.
    expect(h.names()).toEqual(['starting', 'ready', 'ready']);
    expect(h.manager.target()?.directory).toBe('/p/two');
    // Closing the project takes the engine out of target() but does not dispose of it, as the
    // checks below show.
    await h.manager.setProject(null);
    expect(h.manager.current()).toEqual({ state: 'no-project' });
    expect(h.engines[0]!.disposed).toBe(false);
    expect(h.manager.target()).toBeNull();
  });

  it('switching to a remote source while the local start runs lets the local engine go', async () => {
    const h = harness();
    // Assigned inside the start's promise, so it has no value until the manager has called the
    // start. Calling it earlier would throw.
    let release!: () => void;
    h.setStart(async (options) => {
      await new Promise<void>((r) => {
        release = r;
      });
      let disposed = false;
      const handle: EngineHandle = {
        baseUrl: 'http://127.0.0.1:1',
        username: 'yarrik-ixa',
        password: 'x',
        pid: 1234,
        dispose: async () => {
          disposed = true;
          h.logs.push(`disposed local ${disposed}`);
        },
      };
      void options;
      return handle;
    });
    const local = h.manager.setProject({ directory: '/p/local' });
    // Gives the local start time to reach the promise it waits on, which is what sets `release`.
    await settle();
    const remoteHandle: EngineHandle = {
      baseUrl: 'http://127.0.0.1:2',
      username: 'yarrik-ixa',
      password: 'y',
      dispose: async () => {},
    };
    // A source whose key differs from the local one, which makes the next setProject a switch of
    // source. Its handle has no pid, so the pids must come from the source's own pids().
    const remote: EngineSource = {
      key: 'ssh:box',
      isLoggedIn: async () => true,
      start: async () => remoteHandle,
      pids: () => [55],
    };
    // Not awaited, so the switch is requested while the local start is still held. When release()
    // lets the late local handle through, the manager has moved on and must dispose of that handle
    // instead of adopting it.
    const switching = h.manager.setProject({ directory: '/srv/p' }, remote);
    release();
    await Promise.all([local, switching]);
    await settle();
    expect(h.logs).toContain('engine: a start for local was overtaken — letting its engine go');
    expect(h.logs).toContain('disposed local true');
    expect(h.manager.target()?.handle).toBe(remoteHandle);
    expect(h.manager.pids()).toEqual([55]);
  });

  // Rows without a failure keep the default start and are turned away by a check before it. The
  // other two get their state from the class of the error the start rejects with, and an
  // organisation refusal is carried into the state unchanged.
  it.each([
    ['no login', { loggedIn: false }, null, { state: 'not-authenticated' }],
    ['no binary', { binary: null }, null, { state: 'error', message: missingBinaryMessage('en_US.UTF-8') }],
    [
      'engine says not signed in',
      {},
      new EngineNotAuthenticatedError('Сессия истекла'),
      { state: 'not-authenticated' },
    ],
    [
      'organisation refusal',
      {},
      new EngineOrgRefusedError({ code: 'org_suspended', message: '' }),
      { state: 'org-refused', refusal: { code: 'org_suspended', message: '' } },
    ],
  ])('%s', async (_name, overrides, failure, want) => {
    const h = harness(overrides);
    if (failure) h.setStart(async () => Promise.reject(failure));
    await h.manager.setProject({ directory: '/p' });
    expect(h.manager.current()).toEqual(want);
  });

  it.each([
    ['no binary', { binary: null }, missingBinaryMessage('en_US.UTF-8'), missingBinaryMessage('ru_RU.UTF-8')],
    [
      'a gone folder',
      { gone: ['/p/a', '/p/b'] },
      'The project folder is gone: /p/a. Put it back, or open another project.',
      'Папки проекта больше нет: /p/b. Верните её на место или откройте другой проект.',
    ],
  ])('words %s in the language the window has at each start', async (_name, overrides, en, ru) => {
    // Begins as Russian although the first start is expected in English, so a manager that chose
    // its language when it was built would fail the first comparison.
    let language = 'ru';
    const h = harness({ ...overrides, locale: () => language });
    const said: string[] = [];
    for (const [now, directory] of [
      ['en', '/p/a'],
      ['ru', '/p/b'],
    ]) {
      // The fallbacks satisfy the type of an indexed array element; both rows hold two strings, so
      // they are not taken.
      language = now ?? '';
      await h.manager.setProject({ directory: directory ?? '' });
      said.push((h.manager.current() as { message: string }).message);
    }
    expect(said).toEqual([en, ru]);
    expect(h.engines).toEqual([]);
  });

  it('a project folder that is gone is said plainly, and no engine is started in it', async () => {
    const h = harness({ gone: ['/p/deleted'] });
    await h.manager.setProject({ directory: '/p/deleted' });
    expect(h.manager.current()).toMatchObject({
      state: 'error',
      message: 'The project folder is gone: /p/deleted. Put it back, or open another project.',
    });
    expect(h.engines).toEqual([]);
  });

  it('any other failed start shows the scrubbed text with the output tail', async () => {
    const h = harness();
    h.setStart(async (options) => {
      // Reaches the tail as 'E yarrik: boom': marked as stderr, without its line break and with
      // the name replaced. The error's own message is scrubbed as well but keeps its line breaks.
      options.output?.('stderr', Buffer.from('tamsel: boom\n'));
      throw new Error('engine exited with code 2\nTAMSEL: boom\n');
    });
    await h.manager.setProject({ directory: '/p' });
    // Code and signal are null because the start threw and no exit was reported through onExit.
    expect(h.manager.current()).toEqual({
      state: 'error',
      message: 'engine exited with code 2\nyarrik: boom\n',
      detail: { code: null, signal: null, tail: ['E yarrik: boom'], log: '/state/engine.log' },
    });
    expect(h.logs).toContain('engine: error — engine exited with code 2\nyarrik: boom\n');
  });
});

describe('EngineManager carrying the process ledgers', () => {
  it('takes the carry begun before the first start for it, and carries afresh for each later start', async () => {
    const carries: Array<() => void> = [];
    // Each carry stores its resolver, so the array's length counts the carries begun, and calling
    // an element finishes that carry.
    const h = harness({ carryLedger: () => new Promise<void>((resolve) => carries.push(resolve)) });
    h.manager.prepareFirstStart();
    // Asked a second time to show that a carry already begun is kept: the count below stays at
    // one.
    h.manager.prepareFirstStart();
    expect(carries).toHaveLength(1);
    const opening = h.manager.setProject({ directory: '/p/one' });
    await settle();
    // the engine waits for the carry that was begun
    expect({ carries: carries.length, engines: h.engines.length }).toEqual({ carries: 1, engines: 0 });
    carries[0]!();
    await opening;
    expect(h.names()).toEqual(['starting', 'ready']);
    // The first carry was used up by the first start, so this start has to begin its own and wait
    // for it before an engine is spawned.
    const restarting = h.manager.restart();
    await settle();
    expect(carries).toHaveLength(2);
    carries[1]!();
    await restarting;
    expect(h.engines).toHaveLength(2);
  });
});

describe('EngineManager’s first start, which other runs of its binary wait for', () => {
  // The expected states also steer the test: the row that ends in 'ready' reaches the spawn and
  // has to be answered, while the other two end before any engine is started.
  it.each([
    ['its engine is ready', {}, ['starting', 'ready']],
    ['the computer holds no login', { loggedIn: false }, ['not-authenticated']],
    ['the engine binary is missing', { binary: null }, ['error']],
  ] as const)('is over once the start is, when %s', async (_case, overrides, states) => {
    const h = harness(overrides);
    const events: string[] = [];
    // A placeholder until the start is called; the real resolver takes its place when the engine
    // is spawned.
    let answer: (handle: EngineHandle) => void = () => {};
    h.setStart(
      () =>
        new Promise<EngineHandle>((resolve) => {
          events.push('engine spawned');
          answer = resolve;
        }),
    );
    // Subscribed before the project is opened, so that 'over' lands in the same list as the spawn
    // and their order can be compared.
    void h.manager.firstStartOver().then(() => events.push('over'));
    const opening = h.manager.setProject({ directory: '/p/one' });
    await settle();
    // The engine has been spawned but has not answered, so 'over' must not be in the list yet.
    // Announcing it at the spawn would let the waiting runs go too early.
    if ((states as readonly string[]).includes('ready')) {
      expect(events).toEqual(['engine spawned']);
      answer({ baseUrl: 'http://127.0.0.1:4000', username: 'u', password: 'p', dispose: async () => {} });
    }
    await opening;
    await settle();
    expect(h.names()).toEqual(states);
    expect(events.at(-1)).toBe('over');
    // A later start waits for nothing: the first one is long over.
    await h.manager.firstStartOver();
  });

  // Here no start will come that could finish the wait, so the manager has to end it by itself;
  // otherwise whoever awaits firstStartOver() would hang.
  it.each([
    ['the start opens no project', (m: EngineManager) => void m.setProject(null)],
    ['the quit comes before any project', (m: EngineManager) => m.quit()],
  ])('is over when %s', async (_case, end) => {
    const h = harness();
    let over = false;
    void h.manager.firstStartOver().then(() => {
      over = true;
    });
    await settle();
    expect(over).toBe(false);
    end(h.manager);
    await settle();
    expect(over).toBe(true);
    expect(h.engines).toHaveLength(0);
  });

  it('is over when a stop ends the start in flight', async () => {
    const h = harness();
    let over = false;
    // This start settles through the abort signal alone, so the wait can end only if stop() really
    // aborts it.
    h.setStart(
      (options) =>
        new Promise<EngineHandle>((_resolve, reject) =>
          options.signal?.addEventListener('abort', () => reject(new EngineStartStopped())),
        ),
    );
    void h.manager.firstStartOver().then(() => {
      over = true;
    });
    void h.manager.setProject({ directory: '/p/one' });
    await settle();
    expect(over).toBe(false);
    await h.manager.stop();
    await settle();
    expect(over).toBe(true);
  });
});

describe('EngineManager’s first start begun ahead of its project’s open', () => {
  /** An engine start the test answers, noting each spawn. */
  function answeredStart(h: ReturnType<typeof harness>) {
    const answers: Array<() => void> = [];
    h.setStart(
      (options) =>
        new Promise<EngineHandle>((resolve, reject) => {
          const handle: EngineHandle = {
            baseUrl: `http://127.0.0.1:${4000 + answers.length}`,
            username: 'yarrik-ixa',
            password: 'p',
            pid: 91000 + answers.length,
            // `void` drops the length that push returns, so the promise resolves to nothing, as a
            // disposal should.
            dispose: async () => void h.logs.push(`disposed ${options.cwd}`),
          };
          // Has no effect once the handle was delivered, because a promise settles once; an engine
          // that has answered must therefore be ended through dispose.
          options.signal?.addEventListener('abort', () => reject(new EngineStartStopped()));
          answers.push(() => resolve(handle));
          h.logs.push(`spawned in ${options.cwd}`);
        }),
    );
    return answers;
  }

  it.each([
    ['before its engine answers', false],
    ['after its engine answered', true],
  ])(
    'is taken over by the open of its project, which it tells only then, %s',
    async (_case, answeredFirst) => {
      const h = harness();
      const answers = answeredStart(h);
      h.manager.startAhead({ directory: '/p/one' });
      await settle();
      if (answeredFirst) {
        answers[0]!();
        await settle();
      }
      // Nobody hears of it, nor reaches its engine, before the open.
      expect({ states: h.names(), now: h.manager.current(), target: h.manager.target() }).toEqual({
        states: [],
        now: { state: 'no-project' },
        target: null,
      });
      expect([h.manager.startedAheadFor('/p/one'), h.manager.startedAheadFor('/p/two')]).toEqual([
        true,
        false,
      ]);
      // Left unawaited so that the next check sees what setProject publishes before it first gives
      // way.
      const opening = h.manager.setProject({ directory: '/p/one' });
      // Told in the open's own turn, for the windows to hear with the project.
      expect(h.names()).toEqual([answeredFirst ? 'ready' : 'starting']);
      // Once the open has taken the start over it no longer counts as one made ahead, even for the
      // same folder.
      expect(h.manager.startedAheadFor('/p/one')).toBe(false);
      await settle();
      // Releases the start that is still waiting. In the row answered earlier this resolves a
      // settled promise again and changes nothing.
      answers[0]?.();
      await opening;
      expect(h.names()).toEqual(answeredFirst ? ['ready'] : ['starting', 'ready']);
      // A single spawn shows that the open adopted the running start instead of beginning a second
      // one.
      expect(h.logs.filter((line) => line.startsWith('spawned'))).toEqual(['spawned in /p/one']);
      expect(h.manager.target()?.directory).toBe('/p/one');
    },
  );

  // The two lists are the marks expected after the spawn and after the answer. Signed out, the
  // start ends at the login check, so neither mark is set.
  it.each([
    ['signed in', true, ['engineStart'], ['engineStart', 'engineUp']],
    ['signed out', false, [], []],
  ] as const)(
    "marks the launch's moments of its engine as they come, before the open tells them (%s)",
    async (_case, loggedIn, spawned, answered) => {
      const h = harness({ loggedIn });
      const answers = answeredStart(h);
      h.manager.startAhead({ directory: '/p/one' });
      await settle();
      expect(h.marks).toEqual(spawned);
      answers[0]?.();
      await settle();
      // The marks have moved on while no state has been heard, so they cannot be derived from the
      // published states.
      expect({ marks: h.marks, heard: h.names() }).toEqual({ marks: answered, heard: [] });
    },
  );

  it.each([
    [
      'another folder',
      { directory: '/p/two' },
      ['starting', 'ready'],
      ['spawned in /p/one', 'disposed /p/one', 'spawned in /p/two'],
    ],
    ['no project', null, ['no-project'], ['spawned in /p/one', 'disposed /p/one']],
  ] as const)('ends its engine when the start opens %s', async (_case, project, states, lines) => {
    const h = harness();
    const answers = answeredStart(h);
    h.manager.startAhead({ directory: '/p/one' });
    await settle();
    answers[0]!();
    await settle();
    const opening = h.manager.setProject(project);
    await settle();
    // Only the row that opens another folder spawns a second engine; with no project there is no
    // second resolver to call.
    answers[1]?.();
    await opening;
    expect(h.names()).toEqual(states);
    // Order matters here: the engine started ahead is disposed before the one for /p/two is
    // spawned.
    expect(h.logs.filter((line) => /^(spawned|disposed)/.test(line))).toEqual(lines);
  });

  it('tells a start that failed ahead once its project opens, without starting again', async () => {
    const h = harness({ loggedIn: false });
    h.manager.startAhead({ directory: '/p/one' });
    await settle();
    expect(h.names()).toEqual([]);
    // The outcome of the early attempt was kept, so the open publishes it directly, with no
    // 'starting' before it.
    await h.manager.setProject({ directory: '/p/one' });
    expect(h.names()).toEqual(['not-authenticated']);
    expect(h.engines).toHaveLength(0);
  });

  it('leaves no project behind when stopped before the open, and a restart then starts nothing', async () => {
    const h = harness();
    const answers = answeredStart(h);
    h.manager.startAhead({ directory: '/p/one' });
    await settle();
    answers[0]!();
    await h.manager.stop();
    // Would spawn a second engine if the stop had left /p/one behind as the project to start for;
    // the log shows one spawn and one disposal.
    await h.manager.restart();
    expect(h.logs.filter((line) => /^(spawned|disposed)/.test(line))).toEqual([
      'spawned in /p/one',
      'disposed /p/one',
    ]);
    expect(h.names()).toEqual([]);
  });

  it('begins nothing once a project is open', async () => {
    const h = harness();
    await h.manager.setProject({ directory: '/p/one' });
    h.manager.startAhead({ directory: '/p/two' });
    await settle();
    expect(h.engines.map((engine) => engine.options.cwd)).toEqual(['/p/one']);
    expect(h.manager.current().state).toBe('ready');
  });
});

describe('EngineManager when its engine dies', () => {
  it('ends the process groups the dead engine left running, recorded since it was started', async () => {
    const h = harness();
    // Set before the start so that the expected `since` is a value of its own: 5000 is the moment
    // the engine was started, not the moment it died.
    h.clock.time = 5000;
    await h.manager.setProject({ directory: '/p' });
    h.engines[0]!.crash(null, 'SIGKILL');
    // The groups are ended asynchronously after the exit is reported, so the record is read one
    // turn later.
    await settle();
    expect(h.ended).toEqual([{ ledgerFile: '/state/engine-processes-777.txt', since: 5000 }]);
    expect(h.logs).toContain('engine: ended 2 process group(s) the engine left running');
  });

  it('leaves them to a stop, a restart or a kill, which end the engine on purpose', async () => {
    const h = harness();
    await h.manager.setProject({ directory: '/p' });
    await h.manager.restart();
    await h.manager.stop();
    // Late exits from two engines already let go, the first by the restart and the second by the
    // stop. Neither may be taken for a death that leaves groups to clean up.
    h.engines[0]!.crash();
    h.engines[1]!.crash();
    await settle();
    expect(h.ended).toEqual([]);
  });
});

describe('EngineManager restarts', () => {
  it('restarts after 2, 10 and 30 s, then stays on the error screen', async () => {
    const h = harness();
    await h.manager.setProject({ directory: '/p' });
    const messages: string[] = [];
    // `i` is also the index of the engine alive in that round: engine 0 crashes, waits 2 s and is
    // replaced by engine 1, and so on. After three rounds four engines have been started and the
    // list of delays is used up.
    for (const [i, seconds] of [2, 10, 30].entries()) {
      h.engines[i]!.crash(3);
      const state = h.manager.current() as {
        message: string;
        detail: { code: number; tail: string[]; restartMs?: number };
      };
      messages.push(state.message);
      expect(state.detail.code).toBe(3);
      expect(state.detail.restartMs).toBe(seconds * 1000);
      expect(state.detail.tail.at(-1)).toBe('E yarrik panicked');
      expect(h.clock.pending()).toEqual([seconds * 1000]);
      // Stops one millisecond short, so a restart that came early would show as an extra engine.
      await h.clock.advance(seconds * 1000 - 1);
      expect(h.engines).toHaveLength(i + 1);
      await h.clock.advance(1);
      expect(h.engines).toHaveLength(i + 2);
      expect(h.manager.current().state).toBe('ready');
    }
    // Only 42 s have passed on the fake clock (2 + 10 + 30), so the three earlier restarts still
    // count and this fourth exit gets no further one.
    h.engines[3]!.crash(null, 'SIGKILL');
    expect(messages).toEqual([
      'The engine stopped (code 3). Restarting in 2 s.',
      'The engine stopped (code 3). Restarting in 10 s.',
      'The engine stopped (code 3). Restarting in 30 s.',
    ]);
    expect((h.manager.current() as { message: string }).message).toBe('The engine stopped (signal SIGKILL).');
    expect(h.manager.current()).toMatchObject({ detail: { signal: 'SIGKILL' } });
    // Checks that the field is absent, not merely undefined; the message likewise has no sentence
    // about a restart.
    expect(h.manager.current()).not.toHaveProperty('detail.restartMs');
    expect(h.clock.pending()).toEqual([]);
    expect(h.logs).toContain('engine: exited 4 times in 10 min — not restarting it by itself');
    expect(h.logs).toContain('engine: exited on its own — restarting in 10000 ms');
  });

  it('a crash more than 10 minutes after every recorded restart restarts after 2 s again', async () => {
    const h = harness();
    await h.manager.setProject({ directory: '/p' });
    h.engines[0]!.crash();
    await h.clock.advance(2000);
    // The first crash is at 0 and its restart at 2000. The second crash then falls at 602001, one
    // millisecond past 600000 since that restart, so it no longer counts and the delay is 2000
    // again instead of 10000.
    await h.clock.advance(600_001);
    h.engines[1]!.crash();
    expect(h.clock.pending()).toEqual([2000]);
  });

  it('an exit of an engine no longer held, or in no-project, changes nothing', async () => {
    const h = harness();
    await h.manager.setProject({ directory: '/p' });
    // The engine keeps running with no project open, so its later exit has nobody to be reported
    // to and must not schedule a restart.
    await h.manager.setProject(null);
    h.engines[0]!.crash();
    expect(h.manager.current().state).toBe('no-project');
    expect(h.clock.pending()).toEqual([]);
    const h2 = harness();
    await h2.manager.setProject({ directory: '/p' });
    await h2.manager.stop();
    // Counts are compared because the claim is that nothing at all is published, not just that the
    // last state looks the same.
    const before = h2.states.length;
    h2.engines[0]!.crash();
    expect(h2.states.length).toBe(before);
    expect(h2.clock.pending()).toEqual([]);
  });

  it('opening a project while a restart is scheduled starts now; the timer then does nothing', async () => {
    const h = harness();
    await h.manager.setProject({ directory: '/p' });
    h.engines[0]!.crash();
    // Starts the second engine at once, while the restart timer of the first crash is still due at
    // 2000.
    await h.manager.setProject({ directory: '/q' });
    expect(h.engines).toHaveLength(2);
    // Runs through the whole delay, so a timer left in force would start a third engine here.
    await h.clock.advance(2000);
    expect(h.engines).toHaveLength(2);
    expect(h.manager.current().state).toBe('ready');
  });
});

describe('EngineManager during the quit', () => {
  it('an engine that ends with the quit (Ctrl+C reaches it too) is no crash, and nothing starts again', async () => {
    const h = harness();
    await h.manager.setProject({ directory: '/p' });
    h.manager.quit();
    const before = h.states.length;
    // An exit with code 0 outside a quit would still be an exit on its own; here it is logged as
    // part of the quit, with no state and no timer.
    h.engines[0]!.crash(0);
    expect(h.states.length).toBe(before);
    expect(h.clock.pending()).toEqual([]);
    expect(h.logs).toContain('engine: ended with the quit (code 0)');
    // A project opened by a start step still running asks for an engine: none starts.
    await h.manager.setProject({ directory: '/q' });
    expect(h.engines).toHaveLength(1);
    expect(h.names()).not.toContain('error');
  });

  it('a start that fails because the quit ended its engine shows no error', async () => {
    const h = harness();
    h.setStart(async () => {
      // Called inside the start so that the quit is already in force when the rejection arrives.
      // The same kind of error without a quit ends in the 'error' state.
      h.manager.quit();
      throw new Error('engine exited with code 130');
    });
    await h.manager.setProject({ directory: '/p' });
    expect(h.names()).toEqual(['starting']);
    expect(h.logs).toContain('engine: the start ended with the quit — engine exited with code 130');
  });
});

describe('EngineManager stop, sign-out and kill', () => {
  it('a stop at quit during a start ends that start and its engine before it answers', async () => {
    const h = harness();
    let release!: () => void;
    let disposed = false;
    h.setStart(async () => {
      await new Promise<void>((r) => {
        release = r;
      });
      return {
        baseUrl: 'http://127.0.0.1:1',
        username: 'yarrik-ixa',
        password: 'x',
        pid: 5,
        dispose: async () => {
          disposed = true;
        },
      };
    });
    void h.manager.setProject({ directory: '/p' });
    await settle();
    // Publishes 'no-project' but leaves the held start in flight, so the stop that follows still
    // has a start to end even though no project is open.
    await h.manager.setProject(null);
    // Not awaited yet: this fake start ignores the abort signal, so the stop has to wait for
    // release(). That `disposed` is true afterwards shows the stop answered only once the late
    // engine was ended.
    const stopping = h.manager.stop();
    release();
    await stopping;
    expect(disposed).toBe(true);
    expect(h.manager.target()).toBeNull();
    expect(h.names()).toEqual(['starting', 'no-project']);
  });

  it('a stop at quit with the project still open ends the start in flight and begins no other', async () => {
    const h = harness();
    let release!: () => void;
    // Created up front and shared, so a second start would pass through it too and be counted
    // rather than hang.
    const held = new Promise<void>((r) => {
      release = r;
    });
    let starts = 0;
    let disposed = 0;
    h.setStart(async () => {
      starts += 1;
      await held;
      return {
        baseUrl: 'http://127.0.0.1:1',
        username: 'yarrik-ixa',
        password: 'x',
        pid: 5,
        dispose: async () => {
          disposed += 1;
        },
      };
    });
    void h.manager.setProject({ directory: '/p' });
    await settle();
    const stopping = h.manager.stop();
    release();
    await stopping;
    await settle();
    // One start and one disposal: the ended start is not tried again, although the project is
    // still open and would otherwise call for an engine.
    expect([starts, disposed]).toEqual([1, 1]);
    expect(h.manager.target()).toBeNull();
    expect(h.names()).toEqual(['starting']);
  });

  it('a stop during a start that would never answer ends that start and waits for no more', async () => {
    const h = harness();
    h.setStart(
      (options) =>
        new Promise((_resolve, reject) => {
          // The start answers to nothing but the abort, so a stop that merely waited for it would
          // hang this test.
          options.signal?.addEventListener('abort', () => reject(new EngineStartStopped()));
        }),
    );
    void h.manager.setProject({ directory: '/p' });
    await settle();
    await h.manager.stop();
    expect(h.names()).toEqual(['starting']);
    expect(h.manager.target()).toBeNull();
  });

  it.each([
    ['a restart', async (h: ReturnType<typeof harness>) => h.manager.restart()],
    [
      'a switch to another source',
      async (h: ReturnType<typeof harness>) => {
        const other: EngineSource = {
          key: 'server',
          isLoggedIn: async () => true,
          start: async () => ({
            baseUrl: 'http://server:1',
            username: 'u',
            password: 'p',
            pid: 0,
            dispose: async () => {},
          }),
        };
        await h.manager.setProject({ directory: '/p' }, other);
      },
    ],
  ])('goes on with %s when ending the old engine fails', async (_, next) => {
    const h = harness();
    await h.manager.setProject({ directory: '/p' });
    // Replaced on the handle the manager already holds, so the failure comes when it next lets
    // that engine go.
    h.engines[0]!.handle.dispose = async () => {
      throw new Error('kill failed');
    };
    await next(h);
    // The failed disposal is logged and does not hold up the next engine; the target below must be
    // the new handle, not the old one.
    expect(h.manager.current()).toEqual({ state: 'ready' });
    expect(h.manager.target()?.handle).not.toBe(h.engines[0]!.handle);
    expect(h.logs).toContain('engine: ending the engine failed — kill failed');
  });

  it('signedOut acts only from ready', async () => {
    const h = harness();
    // No project has been opened, so the state is not 'ready' and the call publishes nothing.
    await h.manager.signedOut();
    expect(h.states).toEqual([]);
    await h.manager.setProject({ directory: '/p' });
    await h.manager.signedOut();
    expect(h.manager.current()).toEqual({ state: 'not-authenticated' });
    expect(h.engines[0]!.disposed).toBe(true);
  });

  it('restart stops the engine on its machine and starts again', async () => {
    const h = harness();
    await h.manager.setProject({ directory: '/p' });
    await h.manager.restart();
    expect(h.engines).toHaveLength(2);
    expect(h.engines[0]!.disposed).toBe(true);
    expect(h.names()).toEqual(['starting', 'ready', 'starting', 'ready']);
  });

  it('kill of a remote source without killEngine answers the error and still disposes', async () => {
    const h = harness();
    let disposed = false;
    // Has no killEngine, and its stopEngine fails. The first matters to kill(), the second to
    // restart(), so one source covers both paths.
    const remote: EngineSource = {
      key: 'ssh:box',
      isLoggedIn: async () => true,
      start: async () => ({
        baseUrl: 'http://127.0.0.1:9',
        username: 'yarrik-ixa',
        password: 'z',
        dispose: async () => {
          disposed = true;
        },
      }),
      stopEngine: async () => {
        throw new Error('ssh down');
      },
    };
    await h.manager.setProject({ directory: '/srv' }, remote);
    const states = h.states.length;
    // The processes on the server cannot be ended, so the counts are zero and an error is answered
    // instead of thrown. The local handle is still disposed, and no new state is published.
    expect(await h.manager.kill()).toEqual({
      processes: 0,
      groups: 0,
      error: 'the engine on the server cannot be stopped from here',
    });
    expect(disposed).toBe(true);
    expect(h.states.length).toBe(states);
    expect(h.manager.target()).toBeNull();
    // The failing stopEngine is logged and does not reject the restart.
    await h.manager.restart();
    expect(h.logs).toContain('engine: stopping the remote engine failed — ssh down');
  });

  it.each([
    ['en_US.UTF-8', 'en'],
    ['ru_RU.UTF-8', 'ru'],
  ])(
    'a local kill tree-kills the engine with the ledger and the PATH without shims (%s)',
    async (locale, language) => {
      const calls: unknown[] = [];
      const h = harness({ locale: () => locale });
      // Reaches the manager's private dependencies through a cast, because the harness passes no
      // killTree. It works as long as the manager reads that dependency when kill() is called.
      (h.manager as unknown as { deps: { killTree: unknown } }).deps.killTree = async (
        _host: unknown,
        pid: number,
        opts: unknown,
      ) => {
        calls.push([pid, opts]);
        return { processes: 3, groups: 1 };
      };
      await h.manager.setProject({ directory: '/p' });
      expect(await h.manager.kill()).toEqual({ processes: 3, groups: 1 });
      // The PATH is userPath's plain answer, without the '/shims:' prefix the engine itself was
      // given, and the language is derived from the locale.
      expect(calls).toEqual([
        [90000, { ledgerFile: '/state/engine-processes-777.txt', path: '/usr/bin:/bin', language }],
      ]);
      // The killed engine is no longer held, so its exit is not a crash; the state stays 'ready'
      // because the kill published nothing.
      h.engines[0]!.crash();
      expect(h.manager.current().state).toBe('ready');
      // With no engine held any more, a second kill has nothing to end and answers zeros without
      // an error.
      expect(await h.manager.kill()).toEqual({ processes: 0, groups: 0 });
    },
  );
});

describe('engineExtraEnv', () => {
  // Taken from the dependency's own signature, so the test data follows if the shape of an entry
  // changes.
  type Entries = ReturnType<ExtraEnvDeps['entries']>;
  const mounts = (...pairs: [string, string][]): Entries =>
    pairs.map(([key, bridgePath]) => ({ key, value: { bridgePath } }));
  // A complete set of dependencies that tests spread and override in part. The port lists expected
  // below come from its URLs: 1 from the keeper and 7000 from the tool bridge.
  const base = (agentOff: boolean, entries: Entries = []): ExtraEnvDeps => ({
    writeGuardFiles: async () => {},
    newGuardLog: () => {},
    tokenServerReady: async () => {},
    agentPolicyFile: () => '/s/agent-policy.json',
    agentPolicyV2File: () => '/s/agent-policy.v2.json',
    guardLogFile: () => '/s/guard-log.jsonl',
    ownPortsFile: () => '/s/own-ports',
    keeperEnv: () => ({ CORVANE_AUTH_KEEPER: '{"url":"http://127.0.0.1:1","token":"t"}' }),
    deviceId: () => 'dev-1',
    agentOff: () => agentOff,
    toolBridge: () => ({ url: 'http://127.0.0.1:7000', token: 'bt' }),
    entries: () => entries,
  });

  it('with the agent off: YARRIK_AGENT_OFF, no contributed variable, and every start step still run', async () => {
    const started: string[] = [];
    const env = await engineExtraEnv(
      base(true, [
        ...mounts(['YARRIK_DB_BRIDGE', '/mcp']),
        {
          key: 'CORVANE_DESKTOP_BRIDGE',
          value: { bridgePath: '/desktop', atStart: () => started.push('desktop') },
        },
        { key: 'CORVANE_OBSERVE_WEB', value: { gateway: () => ({ url: 'http://127.0.0.1:2', token: 'o' }) } },
      ]),
    );
    expect(env.YARRIK_AGENT_OFF).toBe('1');
    // The key list is compared whole, so a contributed variable that slipped through would fail
    // the test, be it a bridge or a gateway.
    expect(Object.keys(env).sort()).toEqual([
      'CORVANE_AGENT_POLICY',
      'CORVANE_AUTH_KEEPER',
      'CORVANE_DEVICE_ID',
      'YARRIK_AGENT_OFF',
      'YARRIK_AGENT_POLICY',
      'YARRIK_APP_PORTS',
      'YARRIK_APP_PORTS_FILE',
      'YARRIK_GUARD_LOG',
    ]);
    // The entry's variable is withheld, but its start step must still run: the two are decided
    // separately.
    expect(started).toEqual(['desktop']);
  });

  it('waits for a contributed gateway to settle and hands it over unless the agent is off; none leaves it out', async () => {
    // Assigned at once, because a promise runs its executor synchronously, so it can be called
    // without letting a turn pass first.
    let listen!: (gateway: { url: string; token: string }) => void;
    const gateway = new Promise<{ url: string; token: string }>((r) => (listen = r));
    const entries: Entries = [
      { key: 'CORVANE_OBSERVE_WEB', value: { gateway: () => gateway } },
      { key: 'CORVANE_OFFICE_BRIDGE', value: { gateway: () => null } },
    ];
    const env = engineExtraEnv(base(false, entries));
    // Settles the gateway after the composition has begun, so the address below appears only if
    // the composition waited for it.
    listen({ url: 'http://127.0.0.1:4100', token: 'ot' });
    expect((await env).CORVANE_OBSERVE_WEB).toBe('{"url":"http://127.0.0.1:4100","token":"ot"}');
    expect(await env).not.toHaveProperty('CORVANE_OFFICE_BRIDGE');
    // The gateway has settled by now, so its absence here comes from the agent being off and not
    // from a missing answer.
    const off = await engineExtraEnv(base(true, entries));
    expect(off.CORVANE_OBSERVE_WEB).toBeUndefined();
  });

  it('with the agent on: one variable per contributed mount, one this run does not hand over left out', async () => {
    const env = await engineExtraEnv(
      base(false, [
        ...mounts(['YARRIK_DB_BRIDGE', '/mcp'], ['CORVANE_PLUGINS_BRIDGE', '/plugin']),
        { key: 'CORVANE_DESKTOP_BRIDGE', value: { bridgePath: '/desktop', available: () => false } },
      ]),
    );
    expect(env.YARRIK_DB_BRIDGE).toBe('{"url":"http://127.0.0.1:7000/mcp","token":"bt"}');
    expect(env.CORVANE_PLUGINS_BRIDGE).toBe('{"url":"http://127.0.0.1:7000/plugin","token":"bt"}');
    // The desktop entry names a bridge path but says it is not available, so it is left out; the
    // other two keep the order of their entries.
    expect(Object.keys(env).filter((k) => k.endsWith('_BRIDGE'))).toEqual([
      'YARRIK_DB_BRIDGE',
      'CORVANE_PLUGINS_BRIDGE',
    ]);
  });

  it('announces a further mount by its variable only when the launch hides that variable from the agent', async () => {
    const deps = base(false, mounts(['YARRIK_KUBE_BRIDGE', '/kube'], ['YARRIK_DB_BRIDGE', '/mcp']));
    const env = await engineExtraEnv({
      ...deps,
      toolBridge: () => ({
        url: 'http://127.0.0.1:7000/',
        token: 'bt',
        // Only /kube counts as mounted, so the entry for /mcp gets no variable although it is
        // listed.
        mounted: (path) => path === '/kube',
        announced: [
          ['YARRIK_KUBE_BRIDGE', '/other'],
          ['CORVANE_S3_BRIDGE', '/s3-late'],
          ['GAUGES_BRIDGE', '/gauges'],
        ],
      }),
    });
    // The entry's own path wins over the '/other' announced for the same variable, and the bridge
    // URL's trailing slash does not double up in the joined address.
    expect(env.YARRIK_KUBE_BRIDGE).toBe('{"url":"http://127.0.0.1:7000/kube","token":"bt"}');
    // Comes from the announcement alone: no entry names it, and `mounted` would deny its path.
    expect(env.CORVANE_S3_BRIDGE).toBe('{"url":"http://127.0.0.1:7000/s3-late","token":"bt"}');
    expect(env).not.toHaveProperty('YARRIK_DB_BRIDGE');
    // Announced in the same way, but this variable is not one the launch hands over as a secret,
    // so it is dropped.
    expect(env).not.toHaveProperty('GAUGES_BRIDGE');
  });

  it("names the ports of the application's servers it hands over, the bridge's even with nothing mounted", async () => {
    const entries: Entries = [
      ...mounts(['YARRIK_DB_BRIDGE', '/mcp']),
      {
        key: 'CORVANE_OBSERVE_WEB',
        value: { gateway: () => ({ url: 'http://127.0.0.1:4100', token: 'o' }) },
      },
    ];
    // 1 is the keeper's port, 4100 the gateway's and 7000 the bridge's, joined in ascending order.
    expect((await engineExtraEnv(base(false, entries))).YARRIK_APP_PORTS).toBe('1,4100,7000');
    // With neither keeper nor entries the bridge's port is what remains.
    const bare = await engineExtraEnv({ ...base(false), keeperEnv: () => ({}) });
    expect(bare.YARRIK_APP_PORTS).toBe('7000');
    // a module's server no entry names, the external agents' one, with the agent off too
    const off = await engineExtraEnv({ ...base(true), serverPorts: () => [47_821] });
    expect(off.YARRIK_APP_PORTS).toBe('1,47821');
  });

  it("names the installed program's places, with the agent off too, and none for a run from a checkout", async () => {
    const installed = ['/opt/corvane-ixa', '/home/me/Applications/Corvane Ixa.AppImage'];
    for (const agentOff of [false, true]) {
      const env = await engineExtraEnv({ ...base(agentOff), ownFiles: () => installed });
      // Read back through the contract's parser, so the test fixes the round trip and not the
      // encoding; the space in the second path has to survive it.
      expect(parseOwnFiles(env[OWN_FILES_ENV])).toEqual(installed);
    }
    // An empty list leaves the variable out altogether instead of setting it to an empty value.
    const checkout = await engineExtraEnv({ ...base(false), ownFiles: () => [] });
    expect(checkout).not.toHaveProperty(OWN_FILES_ENV);
  });
});

describe('an engine environment entry', () => {
  // The third column is the reason for the refusal, undefined meaning accepted. A known variable
  // passes without an entry; an entry must name exactly one of bridge path and gateway, and the
  // path must begin with a slash and not climb with '..'. A variable the launch does not treat as
  // a secret is refused even when its entry is well formed.
  it.each<[string, EngineEnvEntry | undefined, string | undefined]>([
    ['YARRIK_DB_BRIDGE', { bridgePath: '/mcp' }, undefined],
    ['CORVANE_OBSERVE_WEB', undefined, undefined],
    ['GAUGES_BRIDGE', { bridgePath: '/gauges' }, 'the launch does not hand it over as a secret'],
    ['YARRIK_AGENT_POLICY', undefined, 'the launch does not hand it over as a secret'],
    ['YARRIK_DB_BRIDGE', {}, 'it names no bridge path nor gateway'],
    ['YARRIK_DB_BRIDGE', { bridgePath: '/mcp', gateway: () => null }, 'it names a bridge path and a gateway'],
    ['YARRIK_DB_BRIDGE', { bridgePath: 'mcp' }, '"mcp" is not a path under the bridge'],
    ['YARRIK_DB_BRIDGE', { bridgePath: '/../mcp' }, '"/../mcp" is not a path under the bridge'],
  ])('%s as %j is refused for: %s', (key, entry, refusal) => {
    expect(ENGINE_ENV.refusal(key, entry)).toBe(refusal);
  });
});

describe('the words of the engine’s state', () => {
  // The locale 'C' names no language and falls to English.
  it.each<[string, 'ru' | 'en', string]>([
    ['ru_RU.UTF-8', 'ru', 'Движок завершился (сигнал SIGKILL). Перезапускаю через 2 с.'],
    ['en_US.UTF-8', 'en', 'The engine stopped (signal SIGKILL). Restarting in 2 s.'],
    ['C', 'en', 'The engine stopped (signal SIGKILL). Restarting in 2 s.'],
  ])('in %s every text is said in its language', (locale, language, exited) => {
    const words = engineWords(locale);
    // The null code selects the wording by signal, and 2000 ms is said as 2 s.
    expect(words.exited(null, 'SIGKILL', 2000)).toBe(exited);
    expect(misspoken(words, language)).toEqual([]);
  });
});
