/*
 * Tests the handler registry against a fake shell that keeps handlers and listeners in maps, so a
 * test can play a window of some kind and send a request or message itself. Tests take a fresh
 * registry from setUp, often with handlers that record their calls, then check what the sender
 * receives and whether the handler ran. The cases cover registration limits, the fallback for
 * unanswered requests, sender rules by window kind, and typed answers.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_CHANNELS,
  channelKind,
  IPC,
  type IpcChannel,
  PERSON_ONLY,
  REQUEST_CHANNELS,
  type RequestChannel,
  senderRuleOf,
} from '#shared/ipc';
import { AGENTLINK_REFUSAL } from '#shared/ipc/channelGroups/agentlink';
import { createIpcRegistry, missingHandlerMessage } from './registry';
import type { IpcSender } from './senders';

/** A channel taken without its contract: the registry answers whatever its handler gives. */
const PLAIN = IPC.pluginsCatalog as RequestChannel;

type Sender = IpcSender & { id: number };
type Handler = (sender: Sender, ...args: unknown[]) => unknown;

function fakeShell() {
  const handlers = new Map<string, Handler>();
  const listeners = new Map<string, Handler>();
  return {
    handlers,
    listeners,
    shell: {
      handle(channel: string, handler: Handler) {
        // This text lacks the words "registered twice", so the duplicate case below passes only if
        // the registry refuses before the shell is asked.
        if (handlers.has(channel)) throw new Error(`shell: ${channel} twice`);
        handlers.set(channel, handler);
      },
      onMessage(channel: string, listener: Handler) {
        listeners.set(channel, listener);
      },
    },
    request(channel: IpcChannel, sender: Sender, ...args: unknown[]) {
      // Calling inside `then` turns a synchronous throw, or a channel with no handler, into a
      // rejected promise the tests can await.
      return Promise.resolve().then(() => handlers.get(channel)!(sender, ...args));
    },
  };
}

const window = (kind: string): Sender => ({ kind, id: 1 });
const MAIN = window('main');
const PANEL = window('panel');
const SETTINGS = window('settings');
const PLUGIN = window('plugin');
const OSTREL = window('ostrel');
const SIGN_IN = window('signIn');

function setUp() {
  const fake = fakeShell();
  const registry = createIpcRegistry<Sender>(fake.shell);
  // Shared by the handlers `answering` makes, in call order: an empty list proves that a refused
  // request never got through.
  const calls: [string, Sender, unknown[]][] = [];
  const answering =
    (channel: string) =>
    (sender: Sender, ...args: unknown[]) => {
      calls.push([channel, sender, args]);
      return `done ${channel}`;
    };
  return { ...fake, registry, calls, answering };
}

describe('registering handlers', () => {
  it('gives a handler the sender and the page arguments in order, and answers its result', async () => {
    const { registry, request, calls, answering } = setUp();
    registry.handle(PLAIN, answering('plugins.catalog'));
    await expect(request(PLAIN, MAIN, 20, 'main', 0)).resolves.toBe('done plugins.catalog');
    expect(calls).toEqual([['plugins.catalog', MAIN, [20, 'main', 0]]]);
  });

  it('lets a throwing handler reject and stay registered for the next request', async () => {
    const { registry, request } = setUp();
    let fail = true;
    registry.handle(PLAIN, () => {
      if (fail) throw new Error('no project is open');
      return 'written';
    });
    await expect(request(PLAIN, MAIN)).rejects.toThrow('no project is open');
    fail = false;
    await expect(request(PLAIN, MAIN)).resolves.toBe('written');
  });

  it.each([
    ['twice', (r: ReturnType<typeof setUp>['registry']) => r.handle(PLAIN, () => 1), 'registered twice'],
    [
      'a name outside the table',
      (r: ReturnType<typeof setUp>['registry']) => r.handle('git.lgo' as RequestChannel, () => 1),
      'not a channel',
    ],
    [
      'a pushed channel',
      (r: ReturnType<typeof setUp>['registry']) => r.handle(IPC.gitChanged as never, () => 1),
      'not a request',
    ],
    [
      'a one-way channel as a request',
      (r: ReturnType<typeof setUp>['registry']) => r.handle(IPC.voiceStop as never, () => 1),
      'not a request',
    ],
    [
      'the quit flow’s own answer',
      (r: ReturnType<typeof setUp>['registry']) => r.listen(IPC.appFlushDone as never, () => {}),
      'quit flow',
    ],
  ])('refuses to register %s', (_, register, message) => {
    const { registry } = setUp();
    // Taken beforehand so that the "twice" case meets a channel already registered; the other
    // cases name channels of their own and fail for their own reason.
    registry.handle(PLAIN, () => 0);
    expect(() => register(registry)).toThrow(message);
  });
});

describe('requests without a handler', () => {
  it('reject with a failure naming the channel, and leave the registered handlers alone', async () => {
    const { registry, request, handlers, answering } = setUp();
    registry.handle(PLAIN, answering('plugins.catalog'));
    registry.registerMissingHandlers();
    // Only request channels gain a fallback, and plugins.catalog keeps its real handler: the fake
    // shell would throw if it were handled a second time.
    expect([...handlers.keys()].sort()).toEqual([...REQUEST_CHANNELS].sort());
    await expect(request(PLAIN, MAIN)).resolves.toBe('done plugins.catalog');
    await expect(request(IPC.kubeList, MAIN)).rejects.toThrow(missingHandlerMessage(IPC.kubeList));
    expect(missingHandlerMessage(IPC.kubeList)).toContain('kube.list');
  });

  it('end registration: nothing registers afterwards', () => {
    const { registry } = setUp();
    registry.registerMissingHandlers();
    expect(() => registry.listen(IPC.voiceFrame, () => {})).toThrow('after registration ended');
  });
});

/** The channels that raise an agent's rights or answer for the person, as their groups declare them. */
const AGENT_RIGHTS = ALL_CHANNELS.filter((channel) => senderRuleOf(channel) === PERSON_ONLY);

describe('sender checks', () => {
  it('are declared for page-to-main channels only', () => {
    const ruled = ALL_CHANNELS.filter((channel) => senderRuleOf(channel));
    // A pushed channel runs from the main process to the page, so it has no sender to check.
    for (const channel of ruled) expect(channelKind(channel)).not.toBe('pushed');
    // An empty list would leave the parameterised test below without a single case, and nothing
    // there would fail.
    expect(AGENT_RIGHTS.length).toBeGreaterThan(0);
  });

  it.each(AGENT_RIGHTS.map((channel) => [channel]))(
    '%s answers only the main and panel windows',
    async (channel) => {
      const { registry, request, calls, answering } = setUp();
      registry.handle(channel as RequestChannel, answering(channel));
      for (const sender of [MAIN, PANEL, SETTINGS])
        await expect(request(channel, sender)).resolves.toBe(`done ${channel}`);
      // A missing kind and 'main ' with a trailing space are turned away as well, so the match on
      // kind is exact.
      for (const sender of [PLUGIN, OSTREL, SIGN_IN, { id: 2 } as Sender, { kind: 'main ' } as Sender]) {
        // The page claims to be main in its arguments; the rule looks at the sender and still
        // answers null.
        await expect(request(channel, sender, { sender: 'main', kind: 'main' })).resolves.toBeNull();
      }
      expect(calls).toHaveLength(3);
    },
  );

  // Each row holds the channel, the windows let through, the windows turned away and the neutral
  // answer. toBe keeps null and undefined apart: perfLaunch gives a refused panel null,
  // panelsToMain gives a refused main window undefined. gitLog lists nobody to refuse, and a
  // plugin window reaches its handler.
  it.each([
    [IPC.perfLaunch, [MAIN], [PANEL, SETTINGS, PLUGIN], null],
    [IPC.panelsToMain, [PANEL, SETTINGS], [MAIN, PLUGIN], undefined],
    [IPC.settingsMirrorPublish, [MAIN], [PANEL, PLUGIN], undefined],
    [IPC.pluginsApprove, [MAIN, PANEL, SETTINGS], [PLUGIN, OSTREL], undefined],
    [IPC.mcpTools, [MAIN, PANEL, SETTINGS], [PLUGIN, OSTREL, SIGN_IN], undefined],
    [IPC.mcpList, [MAIN, SETTINGS], [PLUGIN, OSTREL], undefined],
    [IPC.gitLog, [MAIN, PANEL, PLUGIN], [], undefined],
  ] as [RequestChannel, Sender[], Sender[], unknown][])(
    '%s: the windows that may call reach the handler, the others get the neutral answer',
    async (channel, allowed, refused, neutral) => {
      const { registry, request, calls, answering } = setUp();
      registry.handle(channel, answering(channel));
      for (const sender of allowed) await expect(request(channel, sender)).resolves.toBe(`done ${channel}`);
      for (const sender of refused) await expect(request(channel, sender)).resolves.toBe(neutral);
      // Refused senders came after the allowed ones and added nothing, so the recorded list equals
      // the allowed one in order.
      expect(calls.map(([, sender]) => sender)).toEqual(allowed);
    },
  );

  // Named one by one: a channel whose declaration lost its rule would otherwise leave no failing case.
  it.each([
    [IPC.desktopSetApp, ['code', true]],
    [IPC.securitySetConnectionMasking, ['prod-db', false]],
    [IPC.vaultSetAgents, ['github-token', true]],
    [IPC.phoneSetEnabled, [true]],
    [IPC.phonePairCode, []],
  ] as [RequestChannel, unknown[]][])(
    '%s widens what agents may do: a window of another kind is refused',
    async (channel, args) => {
      const { registry, request, calls, answering } = setUp();
      registry.handle(channel, answering(channel));
      for (const sender of [PLUGIN, OSTREL, SIGN_IN])
        await expect(request(channel, sender, ...args)).resolves.toBeNull();
      // Checked before the settings window calls, while an entry could only come from a refused
      // sender.
      expect(calls).toEqual([]);
      await expect(request(channel, SETTINGS, ...args)).resolves.toBe(`done ${channel}`);
    },
  );

  it('refuses external-agent changes from other senders with an error', async () => {
    const { registry, request, calls, answering } = setUp();
    registry.handle(IPC.agentlinkIssueKey, answering('agentlink.issueKey') as never);
    // The rule here rejects with its own text where the channels above answer null or undefined,
    // so the page sees a failure.
    await expect(request(IPC.agentlinkIssueKey, PLUGIN)).rejects.toThrow(AGENTLINK_REFUSAL);
    await expect(request(IPC.agentlinkIssueKey, SETTINGS)).resolves.toBe('done agentlink.issueKey');
    expect(calls).toHaveLength(1);
  });

  it('takes a handler’s own answer for the senders its rule turns away', async () => {
    const { registry, request } = setUp();
    const panels = { detached: [], open: [] };
    const opened = { detached: ['settings' as const], open: ['settings' as const] };
    registry.handle(IPC.settingsWindowOpen, () => opened, { refused: () => panels });
    // toBe compares identity, so the result of `refused` must come through as the same object, in
    // place of the neutral answer.
    await expect(request(IPC.settingsWindowOpen, PLUGIN)).resolves.toBe(panels);
    await expect(request(IPC.settingsWindowOpen, PANEL)).resolves.toBe(opened);
  });

  it('drops a one-way message from a sender its rule turns away', () => {
    const { registry, listeners } = setUp();
    const bounds: unknown[] = [];
    registry.listen(IPC.browserBounds, (_, area) => bounds.push(area));
    // Listeners are called straight from the map because a message has no answer; the dropped { x:
    // 1 } shows only by its absence from `bounds`.
    listeners.get(IPC.browserBounds)!(PANEL, { x: 1 });
    listeners.get(IPC.browserBounds)!(MAIN, { x: 2 });
    expect(bounds).toEqual([{ x: 2 }]);
  });
});

describe('the answer type', () => {
  // The contract is held by the compiler: if 42 became acceptable as the engine state, the
  // expect-error line would itself fail type checking. At run time that registration goes through
  // like the others.
  it('holds a handler of a typed channel to its contract and leaves the others free', async () => {
    const { registry, request } = setUp();
    registry.handle(IPC.appVersion, () => '0.1.0');
    registry.handle(IPC.projectCurrent, async () => null);
    registry.handle(PLAIN, () => ({ anything: true }));
    // @ts-expect-error the engine answers a state record
    registry.handle(IPC.engineState, () => 42);
    await expect(request(IPC.appVersion, MAIN)).resolves.toBe('0.1.0');
  });
});
