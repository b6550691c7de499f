/*
 * Checks how `compose` turns a list of modules into a running application, and then holds this
 * build's own list, `MODULES`, to the same rules. The fixture tests hand small modules to
 * `compose` over the fake base of `setUp`, drive `prepare`, `start` and `quit`, and compare the
 * recorded events and log lines with the expected order. The tests of this build read the order of
 * its services and ready steps, compose its modules over `standIn` services, and compare its lists
 * with the folders on disk. Tests that compose make a base of their own, so no log line or handler
 * passes from one to the next.
 */
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { OWN_SECRET_VALUE_ENV } from '@corvane/engine-contract';
import { CONFIRMED_BY_FAMILY } from '@corvane/policy/session';
import { describe, expect, it, vi } from 'vitest';
import { LEVELS } from '#shared/agentLevels';
import { IPC, type IpcChannel } from '#shared/ipc';
import { CHANNEL_GROUPS } from '#shared/ipc/groups';
import { LEVEL_TABLES_OF_TESTS } from '../../../test/support/levelTables';
import { tempDir } from '../../../test/support/tempDir';
import { LEVEL_TABLES, levelTablesOf } from '../governance/agentAccess';
import { setAgentHalted } from '../governance/security/agentScope';
import { BRIDGE_FAMILIES } from '../governance/toolBridge';
import type { AppBase, AppContext, AppSender, ShellLike } from '../kernel/app/context';
import { type Contribution, contributionKind, provided } from '../kernel/app/contributions';
import type { AppLog } from '../kernel/app/log';
import { handlers, type MainModule, needsOf, service, step } from '../kernel/app/mainModule';
import { BESIDE_SHELL_PHASES, LISTENER_FAILURES, READY_PHASES } from '../kernel/app/phases';
import type { ServiceName, Services } from '../kernel/app/services';
import { missingHandlerMessage } from '../kernel/ipc/registry';
import { ENGINE_ENV } from '../platform/engine';
import { ROOMS } from '../rooms';
import { MODULE_SESSIONS } from '../tools/browser';
import { PLUGINS_BRIDGE_PATH } from '../tools/plugins/agent/tools';
import { compose, serviceOrder } from './compose';
import { MODULES } from './modules';

type Handler = (sender: AppSender, ...args: unknown[]) => unknown;

/** A base whose log, exit and shell channels the test reads. */
function setUp() {
  // The log is a function that also carries its `lines` reader. Both work on this one array, which
  // a test may read at once or poll while a start is still going on.
  const lines: string[] = [];
  const log = Object.assign((line: string) => void lines.push(line), { lines: () => lines }) as AppLog;
  const handlers = new Map<string, Handler>();
  const exits: number[] = [];
  // The fake shell keeps one handler for a channel: a second registration would replace the first
  // without an error, so refusals have to come from the code under test.
  const shell = {
    handle: (channel: string, handler: Handler) => void handlers.set(channel, handler),
    onMessage: () => {},
  } as unknown as ShellLike;
  // The cast lets the base lack what the fixtures do not touch. A test that needs more, such as
  // `stateDir`, spreads this base and adds it. `exit` only records its code, since a real exit
  // would end the test run.
  const base = {
    log,
    shell: () => shell,
    shellIfUp: () => shell,
    exit: (code: number) => void exits.push(code),
  } as unknown as AppBase;
  // Async, so a handler that throws at once comes out as the rejected promise that `rejects` waits
  // for. The `!` means a channel without any handler ends in a TypeError: the tests of refused
  // channels therefore also prove that `compose` put a refusing handler there.
  const request = async (channel: IpcChannel, ...args: unknown[]) =>
    handlers.get(channel)!({ kind: 'main', id: 1 }, ...args);
  return { base, lines, exits, handlers, request };
}

/**
 * The third argument of `compose`, which runs once the stop phases are over. This one settles at
 * once, for tests that look at something else.
 */
const finished = async () => {};

/** A kind of the test's own: a key in capitals, a value that is a path. */
const paths = contributionKind<string>('path', (key, value) => {
  // The key is judged before the value, and undefined as an answer means accepted. So `db` with
  // "/mcp" is refused for its key, and `DB` with "mcp" for its value.
  if (!/^[A-Z_]+$/.test(key)) return 'a key is in capitals';
  // An undefined value passes, which leaves room for an entry whose value is yet to be made from
  // services while its key can already be refused.
  return value === undefined || value.startsWith('/') ? undefined : `"${value}" is not a path`;
});

describe('composing the modules', () => {
  // Each row is a fault in the list of modules itself, so `compose` must throw instead of logging
  // and going on as it does for a builder that fails. The ready and stop rows put one step name
  // into two different phases: a name has one owner across the phases, not one in each. The
  // patterns hold the message to naming both owners, or the need and who has it.
  it.each<[string, MainModule[], RegExp]>([
    [
      'two owners of a service',
      [
        { name: 'a', services: { appMenu: () => ({}) as never } },
        { name: 'b', services: { appMenu: () => ({}) as never } },
      ],
      /the service "appMenu" has two owners, a and b/,
    ],
    [
      'two owners of a ready step',
      [
        { name: 'a', ready: { start: { menu: () => {} } } },
        { name: 'b', ready: { windows: { menu: () => {} } } },
      ],
      /the ready step "menu" has two owners, a and b/,
    ],
    [
      'two owners of a stop step',
      [
        { name: 'a', stop: { close: { terminalHost: () => {} } } },
        { name: 'b', stop: { last: { terminalHost: () => {} } } },
      ],
      /the stop step "terminalHost" has two owners, a and b/,
    ],
    [
      'two owners of a channel group',
      [
        { name: 'a', groups: ['pty'] },
        { name: 'b', groups: ['engine', 'pty'] },
      ],
      /the channel group "pty" has two owners, a and b/,
    ],
    ['a group the channel table lacks', [{ name: 'a', groups: ['nosuch'] }], /the group "nosuch"/],
    [
      'a need no module builds',
      [{ name: 'a', services: { launches: service(['projects'], () => ({}) as never) } }],
      /launches needs the service "projects", which no module builds/,
    ],
    [
      'services that need each other',
      [
        { name: 'a', services: { hosts: service(['git'], () => ({}) as never) } },
        {
          name: 'b',
          services: {
            git: service(['projects'], () => ({}) as never),
            projects: service(['hosts'], () => ({}) as never),
          },
        },
      ],
      /the services need each other — hosts → git → projects → hosts/,
    ],
    [
      'two owners of a contribution',
      [
        { name: 'a', contributes: [paths.of({ DB: '/mcp' })] },
        { name: 'b', contributes: [paths.of({ KUBE: '/kube' }), paths.of({ DB: '/db' })] },
      ],
      /the path "DB" has two owners, a and b/,
    ],
    [
      'a contribution its kind refuses',
      [{ name: 'a', contributes: [paths.of({ DB: 'mcp' })] }],
      /a contributes the path "DB" — "mcp" is not a path/,
    ],
    [
      'a key its kind refuses, of an entry made from services',
      [
        { name: 'a', services: { hosts: () => ({}) as never } },
        { name: 'b', contributes: [paths.of({ db: provided(['hosts'], () => '/mcp') })] },
      ],
      /b contributes the path "db" — a key is in capitals/,
    ],
    [
      'a contribution whose need no module builds',
      [{ name: 'a', contributes: [paths.of({ DB: provided(['projects'], () => '/mcp') })] }],
      /the path "DB" of a needs the service "projects", which no module builds/,
    ],
  ])('refuses %s', (_what, modules, refusal) => {
    // The throw has to come out of `compose` itself, with no `start` called. The arrow lets
    // `expect` make the call and catch it.
    expect(() => compose(modules, setUp().base, finished)).toThrow(refusal);
  });

  it('gathers the contributions in the modules’ order, those made from services once they are built', () => {
    const { base, lines } = setUp();
    // Counts the makings of the `HOSTS` entry, to tell a kept value from one made anew on each
    // read.
    let made = 0;
    const app = compose(
      [
        { name: 'first', contributes: [paths.of({ DB: '/mcp' })] },
        {
          name: 'second',
          services: {
            hosts: () => ({ root: '/hosts' }) as never,
            // This module does declare `projects`, so the list is accepted; the builder then
            // fails. An entry that needs it must be dropped with a log line, unlike a need that no
            // module declares, which is refused outright.
            projects: () => {
              throw new Error('no folder');
            },
          },
          contributes: [
            paths.of({
              HOSTS: provided(['hosts'], ({ hosts }) => {
                made++;
                return (hosts as unknown as { root: string }).root;
              }),
              PROJECTS: provided(['projects'], () => '/projects'),
            }),
          ],
        },
      ],
      base,
      finished,
    );
    // The order is that of the module list, and each entry carries its owner. `DB` is the plain
    // value it was given, `HOSTS` is the result of its function, and `PROJECTS` has no place in
    // the list at all.
    expect(app.context.contributed(paths)).toEqual([
      { key: 'DB', value: '/mcp', owner: 'first' },
      { key: 'HOSTS', value: '/hosts', owner: 'second' },
    ]);
    // Read a second time for its effect on the count alone: the value made for the first read is
    // used again, so `made` stays at 1.
    app.context.contributed(paths);
    expect(made).toBe(1);
    expect(lines).toContain('start: the path "PROJECTS" of second was left out — it needs projects');
    // A kind nobody contributed to gives an empty list and not undefined, so a reader can loop
    // over it without a check.
    expect(app.context.contributed(contributionKind<string>('other'))).toEqual([]);
  });

  it('builds each service once, after what it needs, handing it exactly the services it named', async () => {
    const { base, lines } = setUp();
    // Pairs of a service and the names it was handed, in the order of building, so one list shows
    // both the order and the exact needs.
    const seen: [string, string[]][] = [];
    // Makes a builder that records its own call. `needs` falls back to an empty object because a
    // builder not wrapped in `service` takes the context alone.
    const named =
      (name: string) =>
      (_ctx: unknown, needs: object = {}) => {
        seen.push([name, Object.keys(needs)]);
        // The tool bridge gets a `start` that rejects. Nothing in this test calls it, so its
        // failure in the log proves that `compose` starts a service named in `LISTENER_FAILURES`.
        return (
          name === 'toolBridge' ? { start: async () => Promise.reject(new Error('port taken')) } : { name }
        ) as never;
      };
    const app = compose(
      [
        { name: 'late', services: { launches: service(['projects', 'hosts'], named('launches')) } },
        {
          name: 'early',
          services: {
            projects: service(['hosts'], named('projects')),
            hosts: named('hosts'),
            toolBridge: named('toolBridge'),
          },
          contributes: [LISTENER_FAILURES.of({ toolBridge: 'tool bridge: not started — ' })],
        },
      ],
      base,
      finished,
    );
    // `launches` is listed first but built third, since it waits for `projects`, which waits for
    // `hosts`. The needs arrive in the order they were named, and `toolBridge`, which needs
    // nothing and is needed by nobody, comes last as it is listed.
    expect(seen).toEqual([
      ['hosts', []],
      ['projects', ['hosts']],
      ['launches', ['projects', 'hosts']],
      ['toolBridge', []],
    ]);
    expect(app.services.launches).toEqual({ name: 'launches' });
    // The rejection lands after `compose` has returned, so the log is polled and not read once.
    // The line is the contributed words followed directly by the error's message.
    await expect.poll(() => lines).toContain('tool bridge: not started — port taken');
  });

  it('builds no service whose need failed, and says which need it lacked', () => {
    const { base, lines } = setUp();
    const app = compose(
      [
        {
          name: 'a',
          services: {
            // The failure starts here and must pass down to `git`, whose own builder would have
            // worked.
            hosts: () => {
              throw new Error('no host here');
            },
            git: service(['hosts'], () => ({}) as never),
            appMenu: () => ({}) as never,
          },
        },
      ],
      base,
      finished,
    );
    // The builder's own error is told once, for `hosts`; the line for `git` names the need it
    // lacked. The two come in building order, hence the slice from the start of the log.
    expect(lines.slice(0, 2)).toEqual([
      'start: the service hosts was not built — no host here',
      'start: the service git was not built — it needs hosts',
    ]);
    // A service that was not built leaves no key behind, not even one with undefined. `appMenu`
    // needs neither of the two and is built as usual.
    expect(Object.keys(app.services)).toEqual(['appMenu']);
  });

  it('lets a builder read only what it named, and only as a built service', () => {
    // Each fixture compiles only without its fault.
    // @ts-expect-error fanout is not among the needs
    service(['hosts'], (_ctx, { fanout }) => fanout);
    // @ts-expect-error there is no such service to need
    service(['nosuch'], () => null);
    // Typed as the module's own field, so the function is held to what a builder without `service`
    // may take. Left untyped, the second parameter would be accepted.
    const late: MainModule['services'] = {
      // @ts-expect-error a builder without needs takes the context alone, not what is built so far
      eventLog: (_ctx, built: Partial<Services>) => built.eventLog as Services['eventLog'],
    };
    // An empty list of needs is allowed: `fanout` is built from it, whatever becomes of the
    // `eventLog` builder spread in before it.
    const { fanout } = compose(
      [{ name: 'a', services: { ...late, fanout: service([], () => ({}) as Services['fanout']) } }],
      setUp().base,
      finished,
    ).services;
    expect(fanout).toEqual({});
  });

  it('logs a builder that throws and goes on with the rest of the start', async () => {
    const { base, lines } = setUp();
    const ran: string[] = [];
    // One module holds a failing builder, a working one and a ready step, which shows that a
    // failure stops neither its neighbours nor the steps of the same module.
    const failing: MainModule = {
      name: 'failing',
      services: {
        fanout: () => {
          throw new Error('no windows here');
        },
        appMenu: () => ({ name: 'appMenu' }) as never,
      },
      ready: { start: { identityLog: () => void ran.push('identityLog') } },
    };
    // `compose` returns in spite of the throw, so a failed builder is found in the log and in the
    // absent service, not in an exception.
    const app = compose([failing], base, finished);
    expect(lines).toContain('start: the service fanout was not built — no windows here');
    expect(app.services.fanout).toBeUndefined();
    expect(app.services.appMenu).toEqual({ name: 'appMenu' });
    // The step names no needs, so the loss of `fanout` does not keep it from running.
    await app.start();
    expect(ran).toEqual(['identityLog']);
  });
});

describe('what a step or a registrar is handed', () => {
  // The same device as for builders, applied to steps and registrars. The functions are made but
  // not run, so their bodies may read names that are not there.
  it('is what it named: a name left out does not compile as a read', () => {
    // Each fixture compiles only without its fault.
    // @ts-expect-error fanout is not among the step's needs
    step(['hosts'], ({ fanout }) => void fanout);
    // @ts-expect-error the registrar reads a service it did not name
    handlers(['hosts'], (_ipc, services) => void services.projects);
    // @ts-expect-error there is no such service to need
    step(['nosuch'], () => {});
    // A bare step is held to the context as its one parameter by the module's own field type.
    // Services come to a step through `step` and its list of names.
    const late: MainModule['ready'] = {
      // @ts-expect-error a step without needs takes the context alone, not the services
      start: { menu: (services: Services) => void services.fanout },
    };
    // Uses `late`, so the test has something to assert once the types have been checked.
    expect(late).toBeDefined();
  });

  it('runs a step and registers handlers with exactly their services, and skips them when one was not built', async () => {
    const { base, lines, request } = setUp();
    // The registrar and the step write into the same list. An entry of "never" would show that
    // something ran although its need `projects` had failed.
    const seen: string[][] = [];
    const app = compose(
      [
        {
          name: 'a',
          services: {
            hosts: () => ({ name: 'hosts' }) as never,
            projects: () => {
              throw new Error('no folder');
            },
          },
          groups: ['engine'],
          handlers: handlers(['hosts'], (ipc, services) => {
            // The keys are recorded and not the values: `projects` must not show up here even as
            // undefined, because this registrar did not name it.
            seen.push(Object.keys(services));
            ipc.handle(IPC.engineState, () => ({ state: 'ready' as const }));
          }),
          ready: {
            start: {
              relayReader: step(['hosts'], (services) => void seen.push(Object.keys(services))),
              launchMark: step(['hosts', 'projects'], () => void seen.push(['never'])),
            },
          },
        },
        { name: 'b', groups: ['project'], handlers: handlers(['projects'], () => void seen.push(['never'])) },
      ],
      base,
      finished,
    );
    await app.start();
    // One entry from the registrar and one from `relayReader`, both with `hosts` alone.
    // `launchMark` names a built service and a failed one, and the one failure is enough to skip
    // it.
    expect(seen).toEqual([['hosts'], ['hosts']]);
    expect(await request(IPC.engineState)).toEqual({ state: 'ready' });
    // `arrayContaining`, because the failure of `projects` itself is logged among these lines too.
    expect(lines).toEqual(
      expect.arrayContaining([
        'start: launchMark was not run — it needs projects',
        'start: the handlers of b were not registered — they need projects',
      ]),
    );
    // Module `b` owns the group of this channel, but its registrar was skipped. The request must
    // still be answered, with a refusal that names the channel.
    await expect(request(IPC.projectCurrent)).rejects.toThrow(missingHandlerMessage(IPC.projectCurrent));
  });
});

describe('what the modules start', () => {
  it('is stopped in its phase after the phase’s named steps have started, the last started first', async () => {
    const { base, lines } = setUp();
    const events: string[] = [];
    const app = compose(
      [
        {
          name: 'a',
          services: {
            hosts: (ctx) => {
              // The third argument is the stop phase. Left out, as in the next line, the disposer
              // goes to `close`: in the expected order `hosts` stands between `engineManager` and
              // `hostRuns`.
              ctx.disposables.add('hostRuns', () => void events.push('hostRuns'), 'last');
              ctx.disposables.add('hosts', () => void events.push('hosts'));
              return {} as never;
            },
          },
          ready: {
            start: {
              relayReader: (ctx) => {
                ctx.disposables.add('relay', () => void events.push('relay'), 'flush');
                // Throws on its way out, so the test can see that `hosts`, which is disposed of
                // after it, still gets its turn.
                ctx.disposables.add('follower', () => {
                  events.push('follower');
                  throw new Error('already gone');
                });
                ctx.disposables.add('watch', () => void events.push('watch'));
              },
            },
          },
          stop: {
            flush: { windowFlush: () => void events.push('windowFlush') },
            close: { engineManager: () => void events.push('engineManager') },
          },
        },
      ],
      base,
      async () => void events.push('finish'),
    );
    await app.start();
    await app.quit();
    // In `flush` the named step runs, then `relay`. In `close` comes `engineManager`, then what
    // was added as hosts, follower, watch is undone in reverse: watch, follower, hosts. `last`
    // holds `hostRuns` alone, though it was added first of them all, and `finish` follows the
    // phases.
    expect(events).toEqual([
      'windowFlush',
      'relay',
      'engineManager',
      'watch',
      'follower',
      'hosts',
      'hostRuns',
      'finish',
    ]);
    expect(lines).toContain('quit: follower — already gone');
  });

  it('has its timers cleared by the quit, before any of them fires', async () => {
    // Far enough off that a loaded machine's start and quit come first.
    const LATER_MS = 100;
    const { base } = setUp();
    const fired: string[] = [];
    // A placeholder until the start step puts the real canceller here.
    let cancelEarly: () => void = () => {};
    const app = compose(
      [
        {
          name: 'timers',
          ready: {
            start: {
              menu: (ctx) => {
                // Shows that timers made through `disposables` do fire. Without it, an otherwise
                // empty list would also fit timers that do not work at all.
                ctx.disposables.timeout(0, () => void fired.push('before the quit'));
                cancelEarly = ctx.disposables.timeout(LATER_MS, () => void fired.push('cancelled'));
              },
            },
            windows: {
              mainWindow: (ctx) => {
                // Made in a later phase than the first two timers: the quit has to clear what was
                // added in `windows` as well, the repeating timer below included.
                ctx.disposables.timeout(LATER_MS, () => void fired.push('after the quit'));
                ctx.disposables.interval(LATER_MS, () => void fired.push('repeating'));
              },
            },
          },
        },
      ],
      base,
      finished,
    );
    await app.start();
    // Calls the canceller that `timeout` returned while its 100 ms are still running.
    cancelEarly();
    // The timer of 0 ms must be seen to fire before the quit begins, or the quit would clear it
    // along with the others.
    await vi.waitFor(() => expect(fired).toContain('before the quit'));
    await app.quit();
    // The sentinel fires after the cleared timers would have.
    await new Promise((resolve) => setTimeout(resolve, LATER_MS * 1.5));
    // Read after 1.5 times the delay, 150 ms. The timeout would have fired by then and the
    // interval would have had its first turn.
    expect(fired).toEqual(['before the quit']);
  });
});

describe('the ready sequence', () => {
  it('runs the phases in order, each module’s steps in the modules’ order, the handlers after the first phase', async () => {
    const { base, lines } = setUp();
    const ran: string[] = [];
    // Shadows the imported `step`: in this test it makes a bare step that records its name.
    const step = (name: string) => () => void ran.push(name);
    const modules: MainModule[] = [
      {
        name: 'first',
        ready: {
          project: { startupProject: step('startupProject') },
          start: {
            // The first step of the first module fails, and everything after it is still expected
            // in the list below.
            menu: () => {
              throw new Error('no menu here');
            },
            // Settles on a later turn of the event loop. `launchMark` of the next module records
            // itself at once, so finding it second proves that a step is awaited before the next
            // one begins.
            authMigrate: () => new Promise<void>((r) => setImmediate(() => r(void ran.push('authMigrate')))),
          },
        },
        handlers: () => void ran.push('handlers of first'),
      },
      {
        name: 'second',
        ready: {
          windows: { mainWindow: step('mainWindow') },
          watch: { updates: step('updates') },
          start: { launchMark: step('launchMark') },
        },
        handlers: () => void ran.push('handlers of second'),
      },
    ];
    await compose(modules, base, finished).start();
    // The modules write their phases in a mixed order, which counts for nothing: the result goes
    // `start`, handlers, `windows`, `watch`, `project`. Within `start` and within the handlers,
    // the first module comes before the second.
    expect(ran).toEqual([
      'authMigrate',
      'launchMark',
      'handlers of first',
      'handlers of second',
      'mainWindow',
      'updates',
      'startupProject',
    ]);
    expect(lines).toContain('start: menu — no menu here');
  });

  it.each([
    ['the start goes through', false],
    ['a quit comes during the start steps', true],
  ])(
    'holds what the pages ask from the first start step until the handlers are registered, when %s',
    async (_case, quits) => {
      const { base } = setUp();
      const events: string[] = [];
      // The shared fake has no `holdRequests`, so it is added here. That works because `shell()`
      // of the base returns the same object at each call.
      const shell = base.shell() as ShellLike & { holdRequests(): () => void };
      shell.holdRequests = () => {
        // Taking the hold and ending it are recorded apart: the call itself begins the hold, and
        // the function it returns ends it.
        events.push('held');
        return () => void events.push('released');
      };
      // Declared before the modules, because a step inside them has to reach the application that
      // is composed from them.
      let app: ReturnType<typeof compose> | null = null;
      const modules: MainModule[] = [
        {
          name: 'only',
          ready: {
            start: {
              mainWindow: () => {
                events.push('mainWindow');
                // The quit is set going and not awaited, so the step returns while the quit is
                // under way.
                if (quits) void app?.quit();
              },
            },
            windows: { afterHandlers: () => void events.push('afterHandlers') },
          },
          handlers: () => void events.push('handlers'),
        },
      ];
      app = compose(modules, { ...base, exit: () => {} } as AppBase, finished);
      await app.start();
      // With a quit, the hold is ended although no handlers were registered, so requests kept back
      // do not wait on a start that has stopped. Without one, the end of the hold comes after the
      // handlers and before the next phase.
      expect(events).toEqual(
        quits
          ? ['held', 'mainWindow', 'released']
          : ['held', 'mainWindow', 'handlers', 'released', 'afterHandlers'],
      );
    },
  );

  it.each([
    ['run ahead while the shell starts', true],
    ['left to the start', false],
  ])(
    'runs the first phases once, in their order, before the shell’s phases and the handlers, when %s',
    async (_case, ahead) => {
      const { base } = setUp();
      const ran: string[] = [];
      let shellUp = false;
      // Reads `shellUp` when the step runs and not when it is made, so the recorded name tells on
      // which side of the shell's coming up it ran.
      const step = (name: string) => () => void ran.push(shellUp ? name : `${name} (no shell yet)`);
      const modules: MainModule[] = [
        {
          name: 'first',
          ready: {
            start: { launchMark: step('launchMark') },
            prepare: { describeAhead: step('describeAhead') },
          },
          handlers: () => void ran.push('handlers'),
        },
        {
          name: 'second',
          ready: {
            prepare: {
              // Slow on purpose, so a second call of `prepare` below finds the first still
              // running. It records itself without the helper, so its name bears no mark in either
              // case.
              engineFirstStart: () =>
                new Promise<void>((r) => setImmediate(() => r(void ran.push('engineFirstStart')))),
            },
            ahead: { engineAhead: step('engineAhead') },
            project: { startupProject: step('startupProject') },
          },
        },
      ];
      const app = compose(modules, base, finished);
      if (ahead) {
        // The promise is kept and not awaited yet, because the next check needs the run to be
        // unfinished.
        const prepared = app.prepare();
        // Asked again while it runs, it is the same run.
        expect(app.prepare()).toBe(prepared);
        await prepared;
      }
      // Stands for the shell having come up. In the second case nothing has run by now, so no name
      // gets the mark.
      shellUp = true;
      await app.start();
      // Asked once more after the start: the first phases are over in both cases, and a repeated
      // step would show as an extra name.
      await app.prepare();
      // Both lists hold the same six names in the same order; only the marks differ. `engineAhead`
      // comes after both steps of `prepare`, and `startupProject` after the handlers. A phase run
      // both by `prepare` and by `start` would make the list longer.
      expect(ran).toEqual(
        ahead
          ? [
              'describeAhead (no shell yet)',
              'engineFirstStart',
              'engineAhead (no shell yet)',
              'launchMark',
              'handlers',
              'startupProject',
            ]
          : ['describeAhead', 'engineFirstStart', 'engineAhead', 'launchMark', 'handlers', 'startupProject'],
      );
    },
  );

  it('runs nothing more once a quit comes during the first phase', async () => {
    const { base } = setUp();
    const ran: string[] = [];
    let app: ReturnType<typeof compose> | null = null;
    app = compose(
      [
        {
          name: 'quits',
          ready: {
            prepare: {
              describeAhead: () => {
                ran.push('describeAhead');
                // The `!` holds because this step runs in `prepare`, after `app` has been
                // assigned.
                void app!.quit();
              },
              engineFirstStart: () => void ran.push('engineFirstStart'),
            },
            start: { launchMark: () => void ran.push('launchMark') },
          },
          handlers: () => void ran.push('handlers'),
        },
      ],
      base,
      finished,
    );
    // Both calls settle normally after the quit. They leave out the rest of their work and do not
    // reject.
    await app.prepare();
    await app.start();
    // The step beside it in the same phase is left out, and so are the later phase and the
    // handlers.
    expect(ran).toEqual(['describeAhead']);
  });

  it('lets a module answer its own groups only, and refuses every channel nobody answers', async () => {
    const { base, lines, request } = setUp();
    const engine: MainModule = {
      name: 'engine',
      groups: ['engine'],
      handlers(ipc) {
        ipc.handle(IPC.engineState, () => ({ state: 'ready' as const }));
        // The channel belongs to the group `app`, which this module does not own. The refused
        // answer "stolen" must not reach a caller.
        ipc.handle(IPC.appVersion, () => 'stolen');
      },
    };
    await compose([engine], base, finished).start();
    // The channel registered before the refused one keeps its handler, so one wrong line does not
    // undo the ones above it.
    expect(await request(IPC.engineState)).toEqual({ state: 'ready' });
    expect(lines).toContain(
      'start: the handlers of engine — ipc: app.version is of the group "app", not one of engine\'s',
    );
    // One of the two channels was reached for by a module without the right to it, the other by
    // nobody. A caller gets the same refusal for both.
    for (const channel of [IPC.appVersion, IPC.projectCurrent]) {
      await expect(request(channel)).rejects.toThrow(missingHandlerMessage(channel));
    }
  });
});

describe('claimed channels', () => {
  it('takes a claimed channel out of its group, for its claimer alone', async () => {
    const { base, lines, request } = setUp();
    const frame: MainModule = {
      name: 'frame',
      groups: ['app'],
      handlers(ipc) {
        // This channel stays with the owner of the group: a claim takes out the one channel it
        // names and leaves the rest of the group where it was.
        ipc.handle(IPC.appVersion, () => '1.2.3');
        // The owner of the group has lost this channel to the claim, so its own null must not be
        // the answer.
        ipc.handle(IPC.appUpdate, () => null);
      },
    };
    const updates: MainModule = {
      name: 'updates',
      channels: [IPC.appUpdate],
      handlers(ipc) {
        ipc.handle(IPC.appUpdate, () => ({ version: '2.0.0' }) as never);
        // A claim on one channel gives no right to its neighbours in the group, however alike
        // their names are.
        ipc.handle(IPC.appUpdateInstall, () => ({}) as never);
      },
    };
    await compose([frame, updates], base, finished).start();
    expect(await request(IPC.appVersion)).toBe('1.2.3');
    // The answer comes from the claimer, although the owner of the group stands first in the list
    // of modules.
    expect(await request(IPC.appUpdate)).toEqual({ version: '2.0.0' });
    expect(lines).toEqual(
      expect.arrayContaining([
        'start: the handlers of frame — ipc: app.update is claimed by another module, not frame',
        'start: the handlers of updates — ipc: app.updateInstall is of the group "app", not one of updates\'s',
      ]),
    );
  });

  // Claims are checked while composing, against each other and against the channel table, so these
  // lists throw before a registrar has run. `app.nosuch` needs its cast because the type of a
  // channel would not let the name through.
  it.each<[string, MainModule[], RegExp]>([
    [
      'a channel claimed twice',
      [
        { name: 'a', channels: [IPC.appUpdate] },
        { name: 'b', channels: [IPC.appUpdate] },
      ],
      /the channel "app.update" has two owners, a and b/,
    ],
    [
      'a channel the table lacks',
      [{ name: 'a', channels: ['app.nosuch' as never] }],
      /a claims the channel "app.nosuch", which the channel table lacks/,
    ],
    [
      'two owners of a contribution',
      [
        { name: 'a', contributes: [paths.of({ DB: '/mcp' })] },
        { name: 'b', contributes: [paths.of({ KUBE: '/kube' }), paths.of({ DB: '/db' })] },
      ],
      /the path "DB" has two owners, a and b/,
    ],
    [
      'a contribution its kind refuses',
      [{ name: 'a', contributes: [paths.of({ DB: 'mcp' })] }],
      /a contributes the path "DB" — "mcp" is not a path/,
    ],
    [
      'a key its kind refuses, of an entry made from services',
      [
        { name: 'a', services: { hosts: () => ({}) as never } },
        { name: 'b', contributes: [paths.of({ db: provided(['hosts'], () => '/mcp') })] },
      ],
      /b contributes the path "db" — a key is in capitals/,
    ],
    [
      'a contribution whose need no module builds',
      [{ name: 'a', contributes: [paths.of({ DB: provided(['projects'], () => '/mcp') })] }],
      /the path "DB" of a needs the service "projects", which no module builds/,
    ],
  ])('refuses %s', (_what, modules, refusal) => {
    expect(() => compose(modules, setUp().base, finished)).toThrow(refusal);
  });

  it('gathers the contributions in the modules’ order, those made from services once they are built', () => {
    const { base, lines } = setUp();
    let made = 0;
    const app = compose(
      [
        { name: 'first', contributes: [paths.of({ DB: '/mcp' })] },
        {
          name: 'second',
          services: {
            // The value returned here is what the entry's function receives under the name
            // `hosts`.
            hosts: () => ({ root: '/hosts' }) as never,
            projects: () => {
              throw new Error('no folder');
            },
          },
          contributes: [
            paths.of({
              HOSTS: provided(['hosts'], ({ hosts }) => {
                made++;
                // The cast reads the fixture's own shape, since the real type of the service has
                // no need to know `root`.
                return (hosts as unknown as { root: string }).root;
              }),
              PROJECTS: provided(['projects'], () => '/projects'),
            }),
          ],
        },
      ],
      base,
      finished,
    );
    // Whole entries are compared, so a value that was left as an unmade function, or a wrong
    // owner, fails here.
    expect(app.context.contributed(paths)).toEqual([
      { key: 'DB', value: '/mcp', owner: 'first' },
      { key: 'HOSTS', value: '/hosts', owner: 'second' },
    ]);
    app.context.contributed(paths);
    expect(made).toBe(1);
    expect(lines).toContain('start: the path "PROJECTS" of second was left out — it needs projects');
    expect(app.context.contributed(contributionKind<string>('other'))).toEqual([]);
  });
});

describe('the quit', () => {
  it('runs the stop phases in order, each step of a phase at once, past failures, then finishes once', async () => {
    const { base, lines, exits } = setUp();
    const events: string[] = [];
    // `terminalHost` puts its own function here when it starts, which lets the test decide when
    // that step settles.
    let releaseSlow: () => void = () => {};
    const modules: MainModule[] = [
      {
        name: 'terminal',
        stop: {
          close: {
            // Fails by a plain throw, where `engineEvents` below fails by a rejected promise. Both
            // have to end as a log line and must not hold up the quit.
            terminalBridge: () => {
              events.push('terminalBridge');
              throw new Error('closed twice');
            },
            terminalHost: () => {
              events.push('terminalHost');
              return new Promise<void>((resolve) => {
                releaseSlow = () => {
                  events.push('terminalHost settled');
                  resolve();
                };
              });
            },
          },
        },
      },
      {
        name: 'engine',
        stop: {
          last: { hostRuns: () => void events.push('hostRuns') },
          close: {
            engineEvents: async () => {
              events.push('engineEvents');
              throw new Error('stream gone');
            },
          },
          flush: { relayReader: () => void events.push('relayReader') },
        },
      },
    ];
    const app = compose(modules, base, async () => void events.push('finish'));
    // The two calls are made without an await between them, so the second meets a quit that is
    // already running.
    const first = app.quit();
    const second = app.quit();
    // True right after the call, so code that asks during the stop phases already sees it.
    expect(app.context.quitting()).toBe(true);
    // Every step of the close phase has started, and the slow one holds the last phase back.
    await expect.poll(() => events).toContain('engineEvents');
    // One more turn of the event loop. Had the last phase not waited for `terminalHost`,
    // `hostRuns` would have shown up by now.
    await new Promise((resolve) => setImmediate(resolve));
    // `flush` comes first although its module names it last. The three steps of `close` follow in
    // the order of the modules, the third started while the second is still open.
    expect(events).toEqual(['relayReader', 'terminalBridge', 'terminalHost', 'engineEvents']);
    releaseSlow();
    await Promise.all([first, second]);
    // The first four entries were checked above, so the slice holds what followed the release: the
    // slow step, then `last`, then the finish.
    expect(events.slice(4)).toEqual(['terminalHost settled', 'hostRuns', 'finish']);
    // Two calls of `quit` end in one exit, and `finish` too stands once in the list above.
    expect(exits).toEqual([0]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'quit: stopping',
        'quit: terminalBridge — closed twice',
        'quit: engineEvents — stream gone',
        'quit: done',
      ]),
    );
  });

  it('reaches the modules through their context', async () => {
    const { base, exits } = setUp();
    const asks: MainModule = {
      name: 'asks',
      services: { appMenu: (ctx) => ({ quit: ctx.quit }) as never },
    };
    const app = compose([asks], base, finished);
    // `quit` was copied from the context onto another object and is called from there, so it must
    // work without the context as its `this`.
    await (app.services.appMenu as unknown as { quit(): Promise<void> }).quit();
    expect(app.context.quitting()).toBe(true);
    expect(exits).toEqual([0]);
  });
});

describe('the order of this build', () => {
  const order = serviceOrder(MODULES);
  // The names of the ready steps in one flat list, phase by phase and module by module, with the
  // word `handlers` put in behind `start`, where the registrars run. A single search by name is
  // enough, because `compose` refuses a step with two owners.
  const readyOrder = READY_PHASES.flatMap((phase) => [
    ...MODULES.flatMap((module) => Object.keys(module.ready?.[phase] ?? {})),
    ...(phase === 'start' ? ['handlers'] : []),
  ]);

  it.each<[ServiceName, ServiceName]>([
    ['hosts', 'engineManager'],
    ['enginePrograms', 'engineManager'],
    ['enginePrograms', 'terminalHost'],
    ['projects', 'terminalHost'],
    ['engineManager', 'terminalBridge'],
    ['windowSettings', 'mainWindows'],
    ['dialogs', 'mainWindows'],
    ['mainWindows', 'launches'],
    ['fanout', 'launches'],
    ['projects', 'repoSelection'],
    ['localState', 'repoSelection'],
    ['git', 'hosting'],
    ['git', 'taskWorktrees'],
    ['projects', 'taskWorktrees'],
    ['git', 'diskCare'],
    ['projects', 'diskCare'],
    ['fanout', 'mainWindows'],
    ['panels', 'settingsWindow'],
  ])('builds %s before %s, which takes it when built', (earlier, later) => {
    // `indexOf` gives -1 for a name that is not there, and -1 is less than any index. Without this
    // line a renamed service would pass the comparison below.
    expect(order.indexOf(earlier)).toBeGreaterThanOrEqual(0);
    expect(order.indexOf(earlier)).toBeLessThan(order.indexOf(later));
  });

  // A seam no module builds would be a stand-in handed out where the real service belongs.
  it('builds every service its modules name, so no step, registrar or builder is handed a stand-in', () => {
    const built = new Set(MODULES.flatMap((module) => Object.keys(module.services ?? {})));
    // `needsOf` reads the names off builders, registrars and steps alike, so they can go through
    // one list. An entry reads like "clusters → hosts", which tells who asked when the test fails.
    const named = MODULES.flatMap((module) =>
      [
        ...Object.values(module.services ?? {}),
        ...(module.handlers ? [module.handlers] : []),
        ...Object.values(module.ready ?? {}).flatMap((steps) => Object.values(steps ?? {})),
        ...Object.values(module.stop ?? {}).flatMap((steps) => Object.values(steps ?? {})),
      ].flatMap((made) => needsOf(made).map((need) => `${module.name} → ${need}`)),
    );
    // The part after the arrow is the need. What stays in the list are needs without a builder, so
    // an empty list is the pass.
    expect(named.filter((entry) => !built.has(entry.split(' → ')[1]!))).toEqual([]);
  });

  it.each<[string, string]>([
    ['launchMark', 'mainWindow'],
    ['mainWindow', 'handlers'],
    ['launchMark', 'menu'],
    ['authMigrate', 'office'],
    ['mainWindow', 'windowMark'],
    ['killSwitch', 'startupProject'],
    ['startupProject', 'argvUrlAndActivate'],
    ['mainWindow', 'startupProject'],
    ['relayReader', 'startupProject'],
    ['engineStateWiring', 'startupProject'],
    ['localHost', 'describeAhead'],
    ['localHost', 'engineFirstStart'],
    ['describeAhead', 'launchMark'],
    ['engineFirstStart', 'startupProject'],
    ['attachSwitch', 'centralPolicy'],
    // The engine's start begun while the shell starts reads the sign-in, the grants' seal, the
    // agent switch and the guard files, the organisation's policy in them.
    ['attachSwitch', 'centralPolicyLoad'],
    ['authMigrate', 'engineAhead'],
    ['localLogin', 'engineAhead'],
    ['grantsSeal', 'engineAhead'],
    ['killSwitch', 'engineAhead'],
    ['centralPolicyLoad', 'engineAhead'],
    ['policyHost', 'engineAhead'],
    ['engineFirstStart', 'engineAhead'],
    ['describeAhead', 'engineAhead'],
    // The project is handed to the engine once the followers of its states listen.
    ['engineStateWiring', 'startupProject'],
    ['followEngine', 'startupProject'],
    ['interruptOnEngine', 'startupProject'],
    ['agentlink', 'startupProject'],
  ])('runs %s before %s', (earlier, later) => {
    // As with the services, a step that was renamed or removed has to fail here and not slip
    // through as -1.
    expect(readyOrder.indexOf(earlier)).toBeGreaterThanOrEqual(0);
    expect(readyOrder.indexOf(earlier)).toBeLessThan(readyOrder.indexOf(later));
  });

  // The first phases run while the shell starts: a step there that asked for the shell would fail.
  it('reaches the shell in no step of the phases run while the shell starts', async () => {
    // Names of steps that asked for the shell. They are collected over all the modules, so one run
    // shows every such step and not just the first.
    const reached: string[] = [];
    for (const module of MODULES) {
      const steps = BESIDE_SHELL_PHASES.flatMap((phase) => Object.entries(module.ready?.[phase] ?? {}));
      for (const [name, made] of steps) {
        if (!made) continue;
        const ctx = {
          ...(standIn() as object),
          argv: [],
          cwd: '/',
          platform: 'linux',
          env: {},
          home: '/nonexistent-home',
          log: () => {},
          // The name is recorded before the throw. The throw itself is swallowed further down, so
          // the record is what fails the test.
          shell: () => {
            reached.push(name);
            throw new Error('the shell is not up');
          },
          // Answers null where `shell` throws, but asking counts just the same.
          shellIfUp: () => {
            reached.push(name);
            return null;
          },
        } as unknown as AppContext;
        try {
          // A step is either a plain function of the context or an object with `needs` and `run`.
          // The second kind gets one `standIn` for each name it listed, and then the context.
          await (typeof made === 'function'
            ? made(ctx)
            : made.run(Object.fromEntries(made.needs.map((need) => [need, standIn()])) as never, ctx));
        } catch {
          // a stand-in may fail the step elsewhere; only its reach for the shell counts here
        }
      }
    }
    // The steps above really ran and may have left the agents halted. The halt is lifted so that
    // later tests do not meet it.
    setAgentHalted(false);
    expect(reached).toEqual([]);
  });
});

/** Stands in for any service: every read is another stand-in, every call answers one. */
function standIn(): unknown {
  // The target is a function, so the proxy can be called as well as read: `standIn().a.b()` is the
  // same object again. `then` alone reads as undefined. Otherwise `await` would take the proxy for
  // a promise and wait for a callback that nothing calls.
  const stub: object = new Proxy(() => stub, {
    get: (_target, key) => (key === 'then' ? undefined : stub),
    apply: () => stub,
  });
  return stub;
}

describe('the handlers of this build', () => {
  it('register only channels of their own groups and claims, each once, over the services they name', async () => {
    const { base: bare, lines } = setUp();
    const home = tempDir('ixa-compose-handlers');
    // The registrars of the real modules may read more of the base than the fixtures do, so the
    // paths and flags are filled in here. The paths lie in a temporary folder of this test.
    const base = {
      ...bare,
      argv: [],
      cwd: home,
      env: {},
      platform: 'linux',
      mainDir: home,
      packaged: false,
      background: false,
      home,
      stateDir: join(home, 'state'),
      relayFile: join(home, 'state', 'callback.url'),
      version: () => '0.1.0',
    } as AppBase;
    // The services keep their names and lose their builders. `compose` can still check each need
    // against them, and a registrar is not skipped for want of a service.
    const registering = MODULES.map((module) => ({
      ...module,
      // Only the registration is under test: no service is built, no step runs.
      services: Object.fromEntries(
        Object.keys(module.services ?? {}).map((name) => [name, () => standIn() as never]),
      ),
      ready: {},
      stop: {},
    }));
    await compose(registering, base, finished).start();
    // A refused channel, a skipped registrar and a failed builder each leave a line that begins
    // with "start:", so having none is the whole proof.
    expect(lines.filter((line) => line.startsWith('start:'))).toEqual([]);
  });
});

describe('the contributions of this build', () => {
  /** This build composed over stand-ins: every contribution checked and gathered, nothing started. */
  const gathered = () => {
    const { base: bare } = setUp();
    // Ready and stop steps can stay as they are: they run from `prepare`, `start` and `quit`, and
    // none of these is called here.
    const standing = MODULES.map((module) => ({
      ...module,
      services: Object.fromEntries(
        Object.keys(module.services ?? {}).map((name) => [name, () => standIn() as never]),
      ),
    }));
    // A new build is composed at each call, so values made for one test are not handed to another.
    // The context is enough, since the tests read `contributed` alone.
    return compose(standing, { ...bare, stateDir: tempDir('ixa-compose-contributions') }, finished).context;
  };

  // The engine reads every bridge variable its launch hands over as a secret as a server of tools
  // (or a gateway), by name: so each is filled by one module, and a path is a variable's that says so.
  it('hands the engine each bridge variable its launch hides, each from one module', () => {
    const keys = gathered()
      .contributed(ENGINE_ENV)
      .map(({ key }) => key);
    // A set drops repeats, so equal sizes mean that no key came twice.
    expect(new Set(keys).size).toBe(keys.length);
    // The check goes one way: further keys are allowed, but each hidden name that ends in
    // `_BRIDGE` must be among the contributed ones.
    expect(keys).toEqual(
      expect.arrayContaining(OWN_SECRET_VALUE_ENV.filter((name) => name.endsWith('_BRIDGE'))),
    );
  });

  // The table is built while the tests are being collected, so the modules are composed here
  // outside any test. A list that `compose` refuses would then fail the file before its tests run.
  it.each(
    gathered()
      .contributed(ENGINE_ENV)
      .filter(({ value }) => value.bridgePath !== undefined)
      .map(({ key }) => key),
  )('hands %s as a tool family’s bridge variable', (key) => {
    expect(key).toMatch(/_BRIDGE$/);
  });

  // The entries another side spells out: a server's launch script writes the databases' path itself,
  // and the engine takes the plugins' prefix and the gateways for no server of tools.
  it.each([
    ['YARRIK_DB_BRIDGE', '/mcp'],
    ['CORVANE_PLUGINS_BRIDGE', PLUGINS_BRIDGE_PATH],
    ['CORVANE_OBSERVE_WEB', 'gateway'],
    ['CORVANE_OFFICE_BRIDGE', 'gateway'],
  ])('hands %s as %s, where the engine looks for it', (key, where) => {
    const entry = gathered()
      .contributed(ENGINE_ENV)
      .find((each) => each.key === key);
    // An entry tells its place by a path or by the gateway mark, and the path comes first. An
    // entry that is absent, or has neither, gives undefined and matches no row.
    expect(entry?.value.bridgePath ?? (entry?.value.gateway ? 'gateway' : undefined)).toBe(where);
  });

  it('gives each module that signs into a web console a session of its own', () => {
    const sessions = gathered().contributed(MODULE_SESSIONS);
    // Compared as a whole, so a new session or a changed owner fails here until this list follows.
    expect(Object.fromEntries(sessions.map(({ key, owner }) => [key, owner]))).toEqual({
      'persist:corvane-headlamp': 'clusters',
      'persist:corvane-observeweb': 'observability',
      'persist:corvane-dbweb': 'databases',
      'persist:corvane-s3': 's3',
      'persist:corvane-zephyr': 'zephyr',
    });
  });

  it('serves no two families on one path of the bridge', () => {
    // Entries without a path are dropped first, or two gateways would count as a repeat of
    // undefined.
    const paths = gathered()
      .contributed(ENGINE_ENV)
      .flatMap(({ value }) => (value.bridgePath ? [value.bridgePath] : []));
    expect(new Set(paths).size).toBe(paths.length);
  });

  // The engine finds a family by its variable's path, and the bridge serves it under its declared
  // name: so each fixed path the engine is told of is a declared family (the plugins' is made on demand).
  it('declares a family on the bridge at each fixed path the engine is told of', () => {
    // The plugins' path is left out before the comparison, as it has no declared family to match.
    const told = gathered()
      .contributed(ENGINE_ENV)
      .flatMap(({ value }) =>
        value.bridgePath && value.bridgePath !== PLUGINS_BRIDGE_PATH ? [value.bridgePath] : [],
      );
    const declared = gathered()
      .contributed(BRIDGE_FAMILIES)
      .map(({ value }) => value.path);
    // The sets are compared both ways: a family without a variable fails as much as a variable
    // without a family. The length below adds what sets hide, two families declared at one path.
    expect(new Set(declared)).toEqual(new Set(told));
    expect(declared).toHaveLength(told.length);
  });

  it('asks before the calls of no family that is not on the bridge', () => {
    const families = gathered()
      .contributed(BRIDGE_FAMILIES)
      .map(({ key }) => key);
    // One way only: a family may be on the bridge without confirmed tools, but one with confirmed
    // tools has to be there.
    expect(families).toEqual(expect.arrayContaining(Object.keys(CONFIRMED_BY_FAMILY)));
  });

  it.each(Object.keys(LEVELS))('hands the access store the %s family’s level table', (kind) => {
    expect(levelTablesOf(gathered().contributed(LEVEL_TABLES))).toHaveProperty(kind);
  });

  it('hands the access store the level tables the tests’ own stores take', () => {
    // Equality of the whole, so a table changed on one side alone fails. Otherwise the stores in
    // other tests could run on levels this build does not have.
    expect(levelTablesOf(gathered().contributed(LEVEL_TABLES))).toEqual(LEVEL_TABLES_OF_TESTS);
  });

  it('starts each loopback listener as it is built, under the words of its owner', () => {
    const failures = gathered().contributed(LISTENER_FAILURES);
    // The words end in a dash and a space because the error's message is put straight behind them,
    // as in "tool bridge: not started — port taken".
    expect(Object.fromEntries(failures.map(({ key, value, owner }) => [key, [value, owner]]))).toEqual({
      authKeeperServer: ['auth keeper: channel not started — ', 'account'],
      toolBridge: ['tool bridge: not started — ', 'tool bridge'],
      office: ['office bridge: not started — ', 'office'],
    });
  });
});

// A folder's part in the build is one line in a list (a module in `MODULES`, a channel group in
// `CHANNEL_GROUPS`, a level table in its module's contributions): each is read here from the
// folders, so a line left out fails here instead of the part being silently absent.
describe('the lists of this build', () => {
  // Found from this file's own place and not from the working directory, so the tests may be
  // started from any folder.
  const main = resolve(import.meta.dirname, '..');
  const sources = resolve(main, '..');

  /** Each export of the files `named` in the folder, as `file: export`. */
  async function exportsOf(folder: string, named: (file: string) => boolean) {
    // Test files are left out because importing one here would register its tests in this file as
    // well.
    const files = readdirSync(folder).filter((file) => named(file) && !file.endsWith('.test.ts'));
    // The files are imported for real, so the values found are the very objects that the lists
    // hold and can be looked up in a set.
    const found = await Promise.all(
      files.map(async (file) =>
        Object.entries((await import(join(folder, file))) as Record<string, unknown>).map(
          ([name, value]) => ({
            where: `${relative(sources, join(folder, file))}: ${name}`,
            value,
          }),
        ),
      ),
    );
    return found.flat();
  }

  /** The same of every area's folder, `src/main/<room>/<area>`. */
  const areasExports = async (named: (file: string) => boolean) =>
    (
      await Promise.all(
        ROOMS.flatMap((room) =>
          readdirSync(join(main, room), { withFileTypes: true })
            .filter((entry) => entry.isDirectory())
            .map((area) => exportsOf(join(main, room, area.name), named)),
        ),
      )
    ).flat();

  // Every field of the module shape: the compiler holds this record to it.
  const MODULE_FIELDS: Record<keyof MainModule, true> = {
    name: true,
    services: true,
    groups: true,
    channels: true,
    handlers: true,
    ready: true,
    stop: true,
    contributes: true,
  };
  // A module is told by its shape: a name that is a string, and no field outside the record above.
  // An object that also carries `place`, as a channel group does, is turned away. `hasOwn` keeps a
  // field called `toString` from passing as a known one.
  const isModule = (value: unknown): value is MainModule =>
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { name?: unknown }).name === 'string' &&
    Object.keys(value).every((field) => Object.hasOwn(MODULE_FIELDS, field));

  it('lists every module an area’s folder exports, and only those', async () => {
    const found = (await areasExports((file) => file === 'module.ts' || file.endsWith('Module.ts'))).filter(
      ({ value }) => isModule(value),
    );
    const listed = new Set<unknown>(MODULES);
    // The unlisted ones are shown first, by file and export, so the failure says what to add. The
    // comparison after it covers the other direction, a listed module that no area's folder
    // exports.
    expect(found.filter(({ value }) => !listed.has(value)).map(({ where }) => where)).toEqual([]);
    expect(new Set(found.map(({ value }) => value))).toEqual(listed);
  });

  it('lists every channel group its folder declares', async () => {
    const declared = (
      await exportsOf(join(sources, 'shared/ipc/channelGroups'), (file) => file.endsWith('.ts'))
    ).filter(
      ({ value }) =>
        typeof value === 'object' &&
        value !== null &&
        'name' in value &&
        'channels' in value &&
        'place' in value,
    );
    const listed = new Set<unknown>(CHANNEL_GROUPS);
    expect(declared.filter(({ value }) => !listed.has(value)).map(({ where }) => where)).toEqual([]);
    // With nothing left out, a different length points to a listed group that the folder does not
    // declare, or to one that is listed twice.
    expect(declared).toHaveLength(CHANNEL_GROUPS.length);
  });

  it('hands in every level table a tool’s folder declares, each under a kind of the levels', async () => {
    const tables = await areasExports((file) => file === 'agentLevelTable.ts');
    // Holds the contributions themselves and compares by identity: a module has to hand in the
    // very object that the table's file exports, not an equal copy.
    const contributed = new Set(MODULES.flatMap((module) => module.contributes ?? []));
    const wrong = tables.flatMap(({ where, value }) => {
      const table = value as Contribution;
      // A different kind of export is reported and its entries are left unread, since their keys
      // would not be kinds of levels.
      if (table.kind !== LEVEL_TABLES) return [`${where} is not a level table`];
      return [
        ...Object.keys(table.entries)
          .filter((kind) => !Object.hasOwn(LEVELS, kind))
          .map((kind) => `${where} names the kind ${kind}, which the levels lack`),
        ...(contributed.has(table) ? [] : [`${where} is handed in by no module`]),
      ];
    });
    // Guards the search itself: if no file matched the name any more, the list of faults would be
    // empty too and the test would pass on nothing.
    expect(tables).not.toEqual([]);
    expect(wrong).toEqual([]);
  });
});

describe('the quit’s bounds', () => {
  // Only a time limit gets past this promise. It serves both as the stop step and as the finish,
  // so each of the two bounds is met once.
  const never = () => new Promise<void>(() => {});

  it('goes on without a stop step that never settles, and ends the process without a frame that hangs', async () => {
    const { base, lines, exits } = setUp();
    // Both bounds are set to 20 ms, so the test does not wait out the ones the application uses.
    const app = compose([{ name: 'stuck', stop: { close: { engineManager: never } } }], base, never, {
      cleanupMs: 20,
      exitAfterMs: 20,
    });
    await app.quit();
    expect(exits).toEqual([0]);
    // The first bound gives up on `engineManager`, the second on the finish, and each leaves its
    // own line. The process still exits once, with code 0.
    expect(lines).toEqual([
      'quit: stopping',
      'quit: cleanup did not finish in time, quitting anyway',
      'quit: still running after the quit, exiting',
      'quit: done',
    ]);
  });

  it('runs no ready step after a quit during the start', async () => {
    const { base } = setUp();
    const ran: string[] = [];
    let app: ReturnType<typeof compose> | null = null;
    app = compose(
      [
        {
          name: 'starts',
          ready: {
            start: {
              // The quit comes from inside a start step, so `start` is in the middle of its phase
              // when it is asked to stop.
              launchMark: () => {
                ran.push('launchMark');
                void app!.quit();
              },
            },
            windows: { menu: () => void ran.push('menu') },
          },
          handlers: () => void ran.push('handlers'),
        },
      ],
      base,
      finished,
    );
    // `start` settles even though the quit cut it short. The handlers and the `windows` phase
    // would have been next, and neither leaves a name.
    await app.start();
    expect(ran).toEqual(['launchMark']);
  });
});
