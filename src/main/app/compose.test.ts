/*
 * Exercises compose end to end with small module records instead of the real services. A fake base
 * collects log lines, exit codes and registered channel handlers, and a filler module supplies the
 * services a test does not define, so each case can concentrate on one rule. The cases go from
 * refused module lists through building and the ready sequence to quitting, including failures and
 * time limits. Two tables also pin the order of services and ready steps that depend on each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { IPC, type IpcChannel } from '#shared/ipc';
import { missingHandlerMessage } from '../ipc/registry';
import { compose } from './compose';
import type { AppBase, AppSender, ShellLike } from './context';
import type { AppLog } from './log';
import type { MainModule } from './mainModule';
import { READY_STEPS, type ReadyStep, SERVICE_ORDER, type ServiceName, STOP_STEPS } from './phases';

type Handler = (sender: AppSender, ...args: unknown[]) => unknown;

/** A base whose log, exit and shell channels the test reads. */
function setUp() {
  const lines: string[] = [];
  // The log is both a function and an object with a lines method, and both share one array, so a
  // test sees each line as soon as it is written.
  const log = Object.assign((line: string) => void lines.push(line), { lines: () => lines }) as AppLog;
  const handlers = new Map<string, Handler>();
  const exits: number[] = [];
  const shell = {
    handle: (channel: string, handler: Handler) => void handlers.set(channel, handler),
    onMessage: () => {},
  } as unknown as ShellLike;
  // The cast lets the base carry just what these cases reach; a module that reads another member
  // of it gets undefined.
  const base = {
    log,
    shell: () => shell,
    shellIfUp: () => shell,
    exit: (code: number) => void exits.push(code),
  } as unknown as AppBase;
  // Being async, this turns a handler's synchronous throw into a rejection, so refusals can be
  // checked with rejects whichever way the handler fails.
  const request = async (channel: IpcChannel, ...args: unknown[]) =>
    handlers.get(channel)!({ kind: 'main', id: 1 }, ...args);
  return { base, lines, exits, handlers, request };
}

/** Builds every service the modules under test leave to it, as a record naming the service. */
function theRest(modules: MainModule[]): MainModule {
  // Ownership goes by key, not by outcome: a service whose builder throws is still taken, so the
  // filler does not become its second owner.
  const taken = new Set(modules.flatMap((module) => Object.keys(module.services ?? {})));
  const services = Object.fromEntries(
    SERVICE_ORDER.filter((name) => !taken.has(name)).map((name) => [name, () => ({ name })]),
  );
  return { name: 'the rest', services } as MainModule;
}

/**
 * The filler is computed from the given modules and appended to them. For a module that owns
 * appMenu it builds the names of SERVICE_ORDER except appMenu.
 */
const withRest = (...modules: MainModule[]) => [...modules, theRest(modules)];
const finished = async () => {};

describe('composing the modules', () => {
  it.each<[string, MainModule[], RegExp]>([
    [
      'two owners of a service',
      withRest(
        { name: 'a', services: { appMenu: () => ({}) as never } },
        { name: 'b', services: { appMenu: () => ({}) as never } },
      ),
      /the service "appMenu" has two owners, a and b/,
    ],
    [
      'two owners of a ready step',
      withRest({ name: 'a', ready: { menu: () => {} } }, { name: 'b', ready: { menu: () => {} } }),
      /the ready step "menu" has two owners, a and b/,
    ],
    [
      'two owners of a stop step',
      withRest(
        { name: 'a', stop: { terminalHost: () => {} } },
        { name: 'b', stop: { terminalHost: () => {} } },
      ),
      /the stop step "terminalHost" has two owners, a and b/,
    ],
    [
      'two owners of a channel group',
      withRest({ name: 'a', groups: ['pty'] }, { name: 'b', groups: ['engine', 'pty'] }),
      /the channel group "pty" has two owners, a and b/,
    ],
    [
      'a module taking the handlers step',
      withRest({ name: 'a', ready: { ipcHandlers: () => {} } }),
      /a takes the step "ipcHandlers", the composition's own/,
    ],
    ['a group the channel table lacks', withRest({ name: 'a', groups: ['nosuch'] }), /the group "nosuch"/],
    [
      'a service nobody builds',
      [{ ...theRest([]), services: { ...theRest([]).services, launches: undefined } }],
      /no module builds the service "launches"/,
    ],
  ])('refuses %s', (_what, modules, refusal) => {
    // The refusal must come from compose itself, before start is called. In the last row the
    // undefined entry overwrites the filler's launches builder, so the key exists but nothing
    // builds it.
    expect(() => compose(modules, setUp().base, finished)).toThrow(refusal);
  });

  it('builds every service once, in order, each seeing only those built before it', async () => {
    const { base, lines } = setUp();
    const seen: string[] = [];
    const services = Object.fromEntries(
      SERVICE_ORDER.map((name) => [
        name,
        (_ctx: unknown, built: Record<string, unknown>) => {
          // The number of services already built equals the position in the order: the first name
          // records 0, the second 1. A service built early, late or twice would break the match.
          seen.push(`${name}:${Object.keys(built).length}`);
          // The returned promise rejects after the builder has succeeded, which separates a failed
          // listener from a failed build.
          if (name === 'toolBridge') return { start: async () => Promise.reject(new Error('port taken')) };
          return { name };
        },
      ]),
    );
    const app = compose([{ name: 'all', services } as MainModule], base, finished);
    expect(seen).toEqual(SERVICE_ORDER.map((name, i) => `${name}:${i}`));
    expect(Object.keys(app.services)).toEqual([...SERVICE_ORDER]);
    // The rejection is handled after compose has returned, so the line has to be polled for rather
    // than read at once.
    await expect.poll(() => lines).toContain('db bridge: not started — port taken');
  });

  it('logs a builder that throws and goes on with the rest of the start', async () => {
    const { base, lines } = setUp();
    const ran: string[] = [];
    const failing: MainModule = {
      name: 'failing',
      services: {
        fanout: () => {
          throw new Error('no windows here');
        },
      },
      ready: { identityLog: () => void ran.push('identityLog') },
    };
    const app = compose(withRest(failing), base, finished);
    expect(lines).toContain('start: the service fanout was not built — no windows here');
    // A failed builder leaves its service undefined while the others are still built, so code that
    // uses such a service can meet undefined at run time.
    expect(app.services.fanout).toBeUndefined();
    expect(app.services.appMenu).toEqual({ name: 'appMenu' });
    await app.start();
    expect(ran).toEqual(['identityLog']);
  });

  it('lists the steps no module fills, and only those', () => {
    const { base, lines } = setUp();
    const app = compose(
      withRest({
        name: 'a',
        ready: { menu: () => {}, startupProject: () => {} },
        stop: { engineManager: () => {} },
      }),
      base,
      finished,
    );
    // The handlers step belongs to the composition, so it counts as filled although the module
    // here does not supply it.
    const filled = new Set<string>(['menu', 'startupProject', 'engineManager', 'ipcHandlers']);
    expect(app.unowned.ready).toEqual(READY_STEPS.filter((step) => !filled.has(step)));
    expect(app.unowned.stop).toEqual(STOP_STEPS.filter((step) => !filled.has(step)));
    expect(lines).toContain(`start: not in this build — the ready steps ${app.unowned.ready.join(', ')}`);
    expect(lines).toContain(`start: not in this build — the stop steps ${app.unowned.stop.join(', ')}`);
  });
});

describe('the ready sequence', () => {
  it('runs the steps in order with the handlers in their place, awaiting promises, past a failing step', async () => {
    const { base, lines } = setUp();
    const ran: string[] = [];
    // The handlers step is left out because a module claiming it is refused; the handlers function
    // below records that name instead, which shows where the composition runs it.
    const ready = Object.fromEntries(
      READY_STEPS.filter((step) => step !== 'ipcHandlers').map((step) => [
        step,
        () => {
          if (step === 'menu') throw new Error('no menu here');
          // This step records itself when its promise settles, not when it is called. If the
          // sequence did not wait, the following step would be recorded first and the order check
          // would fail.
          if (step === 'authMigrate')
            return new Promise<void>((r) => setImmediate(() => r(void ran.push(step))));
          ran.push(step);
        },
      ]),
    ) as MainModule['ready'];
    const module: MainModule = { name: 'steps', ready, handlers: () => void ran.push('ipcHandlers') };
    await compose(withRest(module), base, finished).start();
    // The failing step throws before recording its name, so it is the one gap in the expected
    // order, and the steps after it must still appear.
    expect(ran).toEqual(READY_STEPS.filter((step: ReadyStep) => step !== 'menu'));
    expect(lines).toContain('start: menu — no menu here');
  });

  it('lets a module answer its own groups only, and refuses every channel nobody answers', async () => {
    const { base, lines, request } = setUp();
    const engine: MainModule = {
      name: 'engine',
      groups: ['engine'],
      handlers(ipc) {
        ipc.handle(IPC.engineState, () => ({ state: 'ready' as const }));
        // The second registration is outside the claimed group and throws. The first one has
        // already been made and stays in force, as the request for the engine state shows.
        ipc.handle(IPC.appVersion, () => 'stolen');
      },
    };
    await compose(withRest(engine), base, finished).start();
    expect(await request(IPC.engineState)).toEqual({ state: 'ready' });
    expect(lines).toContain(
      'start: the handlers of engine — ipc: app.version is of the group "app", not one of engine\'s',
    );
    // One channel was wrongly claimed and the other never touched; both must reject with the same
    // message, which also proves that the stolen answer was not registered.
    for (const channel of [IPC.appVersion, IPC.projectCurrent]) {
      await expect(request(channel)).rejects.toThrow(missingHandlerMessage(channel));
    }
  });
});

describe('the quit', () => {
  it('starts every stop step in order, waits for all of them though some fail, then finishes once', async () => {
    const { base, lines, exits } = setUp();
    const events: string[] = [];
    // A placeholder until the slow stop step runs and swaps in the function that settles its
    // promise; the test must therefore call it after the quit has begun.
    let releaseSlow: () => void = () => {};
    const steps: Partial<Record<(typeof STOP_STEPS)[number], () => void | Promise<void>>> = {
      relayReader: () => void events.push('relayReader'),
      terminalBridge: () => {
        events.push('terminalBridge');
        // This step fails with a synchronous throw, while engineEvents below fails with a rejected
        // promise; the quit has to survive both kinds.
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
      engineEvents: async () => {
        events.push('engineEvents');
        throw new Error('stream gone');
      },
      engineManager: () => void events.push('engineManager'),
    };
    const app = compose(
      withRest({ name: 'stops', stop: steps }),
      base,
      async () => void events.push('finish'),
    );
    const first = app.quit();
    // The second request arrives while the first is still waiting. Both promises must resolve, yet
    // finish and the exit code are recorded once.
    const second = app.quit();
    // Checked without awaiting anything, so the flag has to be set synchronously by the quit call.
    expect(app.context.quitting()).toBe(true);
    // A task later every step has started, and the slow one still holds the quit.
    await new Promise((resolve) => setImmediate(resolve));
    // The steps after the slow one are already listed, so stop steps start one after another
    // without waiting for the previous one to settle.
    expect(events).toEqual([
      'relayReader',
      'terminalBridge',
      'terminalHost',
      'engineEvents',
      'engineManager',
    ]);
    releaseSlow();
    await Promise.all([first, second]);
    // The first five events are the starts checked above; what follows shows that finish waits for
    // the slow step to settle.
    expect(events.slice(5)).toEqual(['terminalHost settled', 'finish']);
    expect(exits).toEqual([0]);
    // A partial match is used because the log also holds the lines about unfilled steps, written
    // while composing.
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
    const app = compose(withRest(asks), base, finished);
    await (app.services.appMenu as unknown as { quit(): Promise<void> }).quit();
    expect(app.context.quitting()).toBe(true);
    expect(exits).toEqual([0]);
  });
});

describe('the service order', () => {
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
  ])('builds %s before %s, which takes it when built', (earlier, later) => {
    // A builder sees just the services built before it, so if a pair were swapped the later
    // service would find its collaborator undefined.
    expect(SERVICE_ORDER.indexOf(earlier)).toBeLessThan(SERVICE_ORDER.indexOf(later));
  });

  it.each<[ReadyStep, ReadyStep]>([
    ['ipcHandlers', 'mainWindow'],
    ['mainWindow', 'startupProject'],
    ['relayReader', 'startupProject'],
    ['engineStateWiring', 'startupProject'],
  ])('runs %s before %s', (earlier, later) => {
    // The same comparison for ready steps: a window shown before the handlers are in place could
    // send requests nobody answers yet.
    expect(READY_STEPS.indexOf(earlier)).toBeLessThan(READY_STEPS.indexOf(later));
  });
});

describe('the quit’s bounds', () => {
  // A promise that cannot settle, used below both as a stop step and as the finishing function, so
  // both waits have to end by their time limits.
  const never = () => new Promise<void>(() => {});

  it('goes on without a stop step that never settles, and ends the process without a frame that hangs', async () => {
    const { base, lines, exits } = setUp();
    // The first limit bounds the wait for the stop steps and the second the wait for finish. At 20
    // ms each the test stays short; without them quit would never resolve.
    const app = compose(withRest({ name: 'stuck', stop: { engineManager: never } }), base, never, {
      cleanupMs: 20,
      exitAfterMs: 20,
    });
    await app.quit();
    expect(exits).toEqual([0]);
    // The exact list matters here: the two opening lines name unfilled ready and stop steps, then
    // each limit reports itself in turn before the closing line.
    expect(lines).toEqual([
      expect.stringMatching(/^start: not in this build/),
      expect.stringMatching(/^start: not in this build/),
      'quit: stopping',
      'quit: cleanup did not finish in time, quitting anyway',
      'quit: still running after the quit, exiting',
      'quit: done',
    ]);
  });

  it('runs no ready step after a quit during the start', async () => {
    const { base } = setUp();
    const ran: string[] = [];
    // Declared before compose so that the ready step can refer to it. The step runs during start,
    // after the assignment, which is why the non-null assertion inside it holds.
    let app: ReturnType<typeof compose> | null = null;
    app = compose(
      withRest({
        name: 'starts',
        ready: {
          launchMark: () => {
            ran.push('launchMark');
            // The quit is started but not awaited; the sequence has to notice the quitting flag by
            // itself before it goes on to the menu step.
            void app!.quit();
          },
          menu: () => void ran.push('menu'),
        },
      }),
      base,
      finished,
    );
    await app.start();
    expect(ran).toEqual(['launchMark']);
  });
});
