/*
 * Exercises the page API that buildIxaApi makes from BRIDGE_TABLE, over an in-memory transport
 * instead of a real main process. fakeTransport records invoke and send calls in two separate
 * lists and keeps the listeners by channel, so a test can play the main process by pushing events.
 * The bridge helper builds a fresh API over such a fake and hands back both, so no state passes
 * from one test to the next. Tests call API members, then compare the recorded calls, the answers
 * or what the listeners received. Those about the flush before quit must also wait for promise
 * steps to run before they look at what was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BridgeTransport, buildIxaApi } from './bridge';
import { BRIDGE_MEMBERS, type IxaApi } from './bridgeLayout';
import { BRIDGE_TABLE } from './bridgeTable';
import { handlerMessage } from './remoteError';

/** A transport that records what the bridge sends and lets the test push and answer. */
function fakeTransport(answer: (channel: string, args: unknown[]) => Promise<unknown> = async () => null) {
  const invoked: [string, unknown[]][] = [];
  const sent: [string, unknown[]][] = [];
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const transport: BridgeTransport = {
    invoke(channel, ...args) {
      invoked.push([channel, args]);
      return answer(channel, args);
    },
    send(channel, ...args) {
      sent.push([channel, args]);
    },
    on(channel, listener) {
      // A fresh wrapper for each registration gives it its own entry in the Set. Without it, one
      // function registered twice would be stored once, and the first unsubscribe would silence
      // both registrations.
      const entry = (...args: unknown[]) => listener(...args);
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(entry);
      return () => listeners.get(channel)!.delete(entry);
    },
  };
  const push = (channel: string, ...args: unknown[]) => {
    // A push on a channel without listeners does nothing. The extra arguments are passed on whole,
    // so it is the bridge, not this fake, that has to cut them down to the payload.
    for (const listener of listeners.get(channel) ?? []) listener(...args);
  };
  const listenerCount = (channel: string) => listeners.get(channel)?.size ?? 0;
  return { transport, invoked, sent, push, listenerCount };
}

function bridge(fake = fakeTransport(), options: Partial<{ isDev: boolean }> = {}) {
  const api = buildIxaApi({
    transport: fake.transport,
    table: BRIDGE_TABLE,
    platform: 'linux',
    isDev: options.isDev ?? false,
    pathFor: () => '',
  });
  // The spread copies references, so invoked and sent are the same arrays the transport appends
  // to, and calls made later show up in them.
  return { api, ...fake };
}

/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets the chain of
 * then and catch steps behind a flush answer finish first.
 */
const flushed = () => new Promise((resolve) => setTimeout(resolve, 0));

function memberAt(api: IxaApi, path: readonly string[]): (...args: unknown[]) => unknown {
  // Walks one object per name: the path kube, headlamp, list reads api.kube, then its headlamp,
  // then list. The function comes back detached from its group, which works because the bridge's
  // members are closures that don't use this.
  return path.reduce<unknown>((node, name) => (node as Record<string, unknown>)[name], api) as never;
}

describe('requests', () => {
  it('send the arguments in order on the channel and resolve with the answer', async () => {
    // The answer echoes what the transport was given, so a wrong channel or argument order would
    // show in the resolved value itself.
    const { api, invoked } = bridge(fakeTransport(async (channel, args) => ({ channel, args })));
    await expect(api.git.log(20, 'main', 0)).resolves.toEqual({ channel: 'git.log', args: [20, 'main', 0] });
    await expect(api.kube.headlamp.signIn('h1')).resolves.toEqual({
      channel: 'headlamp.signIn',
      args: ['h1'],
    });
    // The channel's prefix differs from the member's group here, so the channel must come from the
    // table and cannot be derived from the path.
    await expect(api.environments.applyToSession('s1')).resolves.toMatchObject({
      channel: 'session.applySettings',
    });
    expect(invoked.map(([channel]) => channel)).toEqual([
      'git.log',
      'headlamp.signIn',
      'session.applySettings',
    ]);
  });

  it('reach the channel of their table entry, every one of them', async () => {
    const { api, invoked, sent } = bridge();
    // Members are called in table order and awaited one by one, so the recorded calls can be
    // compared as ordered lists. Subscriptions are left out because they refuse the argument 'x',
    // which is not a function.
    for (const member of BRIDGE_MEMBERS.filter((m) => m.kind !== 'subscription')) {
      await memberAt(api, member.path)('x');
    }
    const channels = (calls: [string, unknown[]][]) => calls.map(([channel]) => channel);
    const expected = (kind: string) => BRIDGE_MEMBERS.filter((m) => m.kind === kind).map((m) => m.channel);
    expect(channels(invoked)).toEqual(expected('request'));
    expect(channels(sent)).toEqual(expected('send'));
  });

  it('reject with the transport failure, whose prefix the page strips to the handler message', async () => {
    const failing = fakeTransport(async (channel) => {
      throw new Error(`Error invoking remote method '${channel}': Error: no project is open`);
    });
    const { api } = bridge(failing);
    // Turning the rejection into a value lets both the raw message and the stripped one be checked
    // on the same error.
    const failure = await api.files.write('a.txt', 'x').catch((error: unknown) => error);
    expect((failure as Error).message).toBe(
      "Error invoking remote method 'files.write': Error: no project is open",
    );
    expect(handlerMessage(failure)).toBe('no project is open');
  });

  it('resolve with a refusal record as an answer, not a failure', async () => {
    const { api } = bridge(fakeTransport(async () => ({ ok: false, error: 'an import is already running' })));
    await expect(api.chats.import({ dryRun: true })).resolves.toEqual({
      ok: false,
      error: 'an import is already running',
    });
  });
});

describe('sends', () => {
  it('return nothing and send on their one-way channel', () => {
    const { api, sent, invoked } = bridge();
    expect(api.browser.setBounds({ x: 0, y: 0, width: 10, height: 10 })).toBeUndefined();
    expect(api.voice.frame(new Uint8Array([1, 2]))).toBeUndefined();
    expect(sent).toEqual([
      ['browser.bounds', [{ x: 0, y: 0, width: 10, height: 10 }]],
      ['voice.frame', [new Uint8Array([1, 2])]],
    ]);
    expect(invoked).toEqual([]);
  });

  it('never fail, even when the transport throws', () => {
    const fake = fakeTransport();
    // The bridge looks up send on the transport at each call, so replacing the property is enough
    // to make the member meet the throw, which it swallows.
    fake.transport.send = () => {
      throw new Error('gone');
    };
    const { api } = bridge(fake);
    expect(() => api.voice.stop()).not.toThrow();
  });
});

describe('subscriptions', () => {
  it('hand each listener the payload alone', () => {
    const { api, push } = bridge();
    const payloads: unknown[][] = [];
    // The rest parameter collects whatever arrives, so a second argument leaking through would
    // make the recorded entry two items long.
    api.engine.onState((...args: unknown[]) => payloads.push(args));
    push('engine.stateChanged', { status: 'ready' }, { sender: 'event object' });
    expect(payloads).toEqual([[{ status: 'ready' }]]);
  });

  it('keep two listeners apart; an unsubscribe removes only its own, and twice is harmless', () => {
    const { api, push, listenerCount } = bridge();
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = api.kube.headlamp.onChanged(first);
    api.kube.headlamp.onChanged(second);
    push('headlamp.changed', ['a']);
    offFirst();
    // The bridge's removed flag turns this second call into a no-op. The first listener therefore
    // saw only 'a', the second saw 'a' and 'b', and one registration remains.
    offFirst();
    push('headlamp.changed', ['b']);
    expect(first.mock.calls).toEqual([[['a']]]);
    expect(second.mock.calls).toEqual([[['a']], [['b']]]);
    expect(listenerCount('headlamp.changed')).toBe(1);
  });

  it('keep a function subscribed twice as two listeners', () => {
    const { api, push } = bridge();
    const listener = vi.fn();
    const off = api.git.onChanged(listener);
    api.git.onChanged(listener);
    off();
    push('git.changed', null);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('refuse a callback that is not a function at once', () => {
    const { api } = bridge();
    // The check runs before the transport is touched, so the caller gets the error on subscribing
    // and not at the first push.
    expect(() => api.pty.onData('nope' as never)).toThrow(TypeError);
  });
});

describe('the flush before quit', () => {
  it('answers at once with the id when the page registered no flusher', async () => {
    const { push, sent } = bridge();
    // Building the API already subscribes to flush requests, so the id 7 is answered although the
    // page never registered a flusher.
    push('app.flushRequest', 7);
    await flushed();
    expect(sent).toEqual([['app.flushDone', [7]]]);
  });

  it.each([
    ['returns', () => undefined],
    ['resolves', () => Promise.resolve('saved')],
    [
      'throws',
      () => {
        // The flusher runs inside a then step, so a synchronous throw becomes a rejection and
        // takes the same path to the answer as a rejected promise.
        throw new Error('draft');
      },
    ],
    ['rejects', () => Promise.reject(new Error('autosave'))],
  ])('answers once with the id after a flusher that %s', async (_, flusher) => {
    const { api, push, sent } = bridge();
    api.app.onFlushBeforeQuit(flusher);
    push('app.flushRequest', 'f1');
    await flushed();
    expect(sent).toEqual([['app.flushDone', ['f1']]]);
  });

  it('waits for the flusher, and gives no answer while it never settles', async () => {
    const { api, push, sent } = bridge();
    // Stays a no-op until the flusher runs and puts its resolve function here. That happens in a
    // promise step after the push, so finish must be called after the first flushed wait, or the
    // flusher's promise would never settle.
    let finish = () => {};
    api.app.onFlushBeforeQuit(() => new Promise<void>((resolve) => (finish = resolve)));
    push('app.flushRequest', 1);
    await flushed();
    expect(sent).toEqual([]);
    finish();
    await flushed();
    expect(sent).toEqual([['app.flushDone', [1]]]);
  });

  it('runs the last flusher registered', async () => {
    const { api, push } = bridge();
    const first = vi.fn();
    const second = vi.fn();
    api.app.onFlushBeforeQuit(first);
    api.app.onFlushBeforeQuit(second);
    push('app.flushRequest', 2);
    await flushed();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('the bridge object', () => {
  it('has platform and isDev as values that send nothing', () => {
    // The helper's default for isDev is false, so reading true proves that the option reached the
    // API.
    const { api, invoked, sent } = bridge(fakeTransport(), { isDev: true });
    expect(api.app.platform).toBe('linux');
    expect(api.app.isDev).toBe(true);
    expect([...invoked, ...sent]).toEqual([]);
  });

  it('cannot be changed by the page', () => {
    const { api } = bridge();
    expect(() => {
      // Modules run in strict mode, where assigning to a property of a frozen object throws
      // instead of being ignored.
      (api.git as Record<string, unknown>).log = () => 'forged';
    }).toThrow(TypeError);
    expect(() => {
      // Object.freeze is shallow, so this nested group is protected only because deepFreeze
      // descends into the inner objects.
      (api.kube.headlamp as Record<string, unknown>).list = () => 'forged';
    }).toThrow(TypeError);
  });
});
