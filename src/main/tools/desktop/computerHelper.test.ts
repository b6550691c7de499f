import { afterEach, describe, expect, it } from 'vitest';
import { helperStandIn } from '../../../../test/support/desktop/standIn';
import { ComputerHelper, type CuaEvent, disclaimed, helperAdActor } from './computerHelper';
import type { HelperError } from './deliveryErrors';

const made: ComputerHelper[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its helpers, so the next test starts with
  // none. Stopping a helper that has no process returns at once, so a test may already have
  // stopped its own.
  await Promise.all(made.splice(0).map((helper) => helper.stop()));
});

/**
 * `maxLine` is passed on only when given; otherwise the client keeps its default limit.
 */
function client(script: object = {}, options: { maxLine?: number; cuaScript?: object } = {}) {
  const standIn = helperStandIn(script, options.cuaScript);
  const log: string[] = [];
  const helper = new ComputerHelper({
    app: standIn.app,
    vqSpawn: '/usr/libexec/vq-spawn',
    log: (line) => log.push(line),
    baseEnv: { ...standIn.env, YARRIK_IXA_TOKEN: 'secret', CORVANE_ENGINE: 'x', NODE_OPTIONS: '--inspect' },
    ...(options.maxLine ? { maxLine: options.maxLine } : {}),
  });
  made.push(helper);
  return { helper, log, standIn };
}

/**
 * Turns an expected rejection into plain fields that can be compared. The throw sits in the first
 * handler of `then`, so the second handler does not catch it, and a call that wrongly succeeds
 * fails the test.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('it answered');
    },
    (error: HelperError) => ({ code: error.code, message: error.message, delivery: error.delivery }),
  );

describe('the computer helper’s start', () => {
  it('speaks protocol 2 in JSON lines, one id counter over every helper, none of the app’s variables', async () => {
    const { helper, standIn } = client();
    expect(await helper.start()).toEqual({ protocol: 2 });
    expect(await helper.permissions()).toEqual({ accessibility: true, screen: false });
    // Stops the first process and shakes hands with a second. The next id is 3 and not 1 because
    // the counter belongs to the client, not to the process.
    await helper.restart();
    expect(standIn.requests()).toEqual([
      { v: 2, id: 1, op: 'hello', args: {} },
      { v: 2, id: 2, op: 'permissions', args: {} },
      { v: 2, id: 3, op: 'hello', args: {} },
    ]);
    const starts = standIn.starts();
    // `permissions` reused the process that `start` had launched, so the two starts are `start`
    // and `restart`.
    expect(starts).toHaveLength(2);
    const env = Object.keys(starts[0]?.env as object);
    // Shows that the environment was filtered and not simply left empty.
    expect(env).toContain('HELPER_STANDIN_DIR');
    expect(env.filter((name) => /^(YARRIK_|CORVANE_|NODE_OPTIONS)/.test(name))).toEqual([]);
  });

  // The first two rows fail the check of the answer's `protocol` field, and the reason quotes the
  // value found, even `undefined`. The third is an error reply, recognised by its `bad_request`
  // code together with the words "protocol version", so its reason has no number.
  it.each<[string, object, string]>([
    ['another protocol number', { ops: { hello: [{ data: { protocol: 3 } }] } }, 'protocol 3'],
    ['no protocol at all', { ops: { hello: [{ data: {} }] } }, 'protocol undefined'],
    [
      'a refusal of the version',
      { ops: { hello: [{ error: { code: 'bad_request', message: 'unsupported protocol version 2' } }] } },
      'protocol',
    ],
  ])('puts a helper with %s out of use until the restart', async (_case, script, reason) => {
    // `ops` is rebuilt so that the scripted `hello` stays beside the added `permissions`.
    const { helper, log, standIn } = client({
      ...script,
      ops: { ...(script as { ops: object }).ops, permissions: [{ data: { accessibility: true } }] },
    });
    expect(await failure(helper.start())).toMatchObject({
      code: 'protocol',
      message: 'the helper speaks another protocol',
    });
    expect(helper.broken).toBe(reason);
    // A broken client rejects before it looks for a process or writes a line, so `hello` remains
    // the one request on record.
    expect(await failure(helper.permissions())).toMatchObject({
      code: 'broken',
      message: `the helper is out of use (${reason})`,
    });
    expect(standIn.requests().map((r) => r.op)).toEqual(['hello']);
    expect(log).toContain(`desktop: the helper is out of use — ${reason}`);
    // The second hello is the stand-in's own: protocol 2.
    await helper.restart();
    expect(helper.broken).toBeNull();
    // The scripted answer has no `screen` field, and a missing grant reads as false. The script
    // entry is still there because the rejected call did not reach the helper.
    expect(await helper.permissions()).toEqual({ accessibility: true, screen: false });
    // Being out of use does not end the process by itself. The restart stops the old one and
    // launches the second.
    expect(standIn.starts()).toHaveLength(2);
  });

  it('stays out of use after the helper refused to serve, and starts nothing more', async () => {
    const { helper, log, standIn } = client({ refuse: 'not_disclaimed' });
    // The pending call is rejected before the client is marked broken, but both happen in the same
    // turn, so the caller already finds it out of use when it resumes.
    expect(await failure(helper.permissions())).toMatchObject({
      code: 'exited',
      message: 'the helper ended',
    });
    expect(await failure(helper.permissions())).toMatchObject({
      code: 'broken',
      message: 'the helper is out of use (not_disclaimed)',
    });
    expect(standIn.starts()).toHaveLength(1);
    // The first line comes from the helper's `exit` event, the second from the process closing. A
    // known refusal takes precedence over the exit code, so no "ended with" line appears.
    expect(log).toEqual([
      'desktop: the helper refused to start — not_disclaimed',
      'desktop: the helper is out of use — not_disclaimed',
    ]);
  });

  it('puts a helper that cannot start out of use', async () => {
    const log: string[] = [];
    // Neither path exists, so the spawn fails with or without the launcher. This client is not
    // added to `made`, since it has no process to stop.
    const helper = new ComputerHelper({
      app: '/nowhere/Corvane Computer.app',
      vqSpawn: '/nowhere/vq-spawn',
      log: (l) => log.push(l),
    });
    expect(await failure(helper.permissions())).toMatchObject({
      code: 'exited',
      message: 'the helper did not start',
    });
    // A failed launch puts the helper out of use at once, unlike a crash, after which the next
    // call tries again.
    expect(helper.broken).toBe('did not start');
    // Just the prefix is matched because the rest is the system's own error text.
    expect(log[0]).toMatch(/^desktop: the helper did not start — /);
  });

  // The launcher is used when the platform is macOS and a launcher path is given; if either is
  // lacking, the executable is started directly. The platform is an argument, so all three rows
  // run on any machine.
  it.each<[string, NodeJS.Platform, string | undefined, { file: string; args: string[] }]>([
    [
      'through the launcher on macOS',
      'darwin',
      '/L/vq-spawn',
      { file: '/L/vq-spawn', args: ['--disclaim', '/A/x', '-v'] },
    ],
    ['as it is without the launcher', 'darwin', undefined, { file: '/A/x', args: ['-v'] }],
    ['as it is elsewhere', 'linux', '/L/vq-spawn', { file: '/A/x', args: ['-v'] }],
  ])('starts the helper %s', (_case, platform, vqSpawn, command) => {
    expect(disclaimed('/A/x', ['-v'], { platform, ...(vqSpawn ? { vqSpawn } : {}) })).toEqual(command);
  });
});

describe('the computer helper’s failures', () => {
  it('fails the call a crash cut short, then starts a fresh helper for the next', async () => {
    // The script holds one crash. The second call launches a new process and gets the default
    // empty list.
    const { helper, log, standIn } = client({ ops: { list_windows: [{ exit: 3 }] } });
    expect(await failure(helper.run(['list-windows'], 5000))).toMatchObject({
      code: 'exited',
      message: 'the helper ended',
    });
    expect(log).toEqual(['desktop: the helper ended with 3']);
    expect(await helper.run(['list-windows'], 5000)).toEqual({ ok: true, data: [] });
    expect(helper.broken).toBeNull();
    expect(standIn.starts()).toHaveLength(2);
  });

  it('takes only the reply to its own call, whatever else the helper writes first', async () => {
    // In order: an id nobody waits for, text that is not JSON, an event that also carries the
    // right id, a reply without an id, the true reply, and a second reply to the same id. Events
    // are told apart before ids are looked at, so the third line cannot settle the call. The sixth
    // finds the call already removed.
    const lines = [
      '{"id":999,"ok":true,"data":{"accessibility":false}}',
      'not json',
      '{"event":"cua","line":"from Cua","id":$ID,"ok":true,"data":{"accessibility":false}}',
      '{"ok":true,"data":{"accessibility":false}}',
      '{"id":$ID,"ok":true,"data":{"accessibility":true,"screen":true}}',
      '{"id":$ID,"ok":true,"data":{"accessibility":false}}',
    ];
    const { helper, log } = client({ ops: { permissions: [{ lines }] } });
    const events: CuaEvent[] = [];
    helper.onEvent((event) => events.push(event));
    expect(await helper.permissions()).toEqual({ accessibility: true, screen: true });
    // The event is rebuilt from its known fields, so the stray `id`, `ok` and `data` do not reach
    // listeners.
    expect(events).toEqual([{ type: 'cua', line: 'from Cua' }]);
    // Of the ignored lines, the one that is not JSON is the one logged.
    expect(log).toEqual(['desktop: the helper sent a line that is not JSON']);
  });

  // The last columns are the broken reason, the process starts and the counter as logged at each
  // timeout. A timeout stops the process, so two silent calls need two starts and count 1, 2. With
  // an answer between them, the second process answers, which resets the counter, and then falls
  // silent itself: still two starts, but the counts are 1, 1.
  it.each<[string, object[], string | null, number, number[]]>([
    [
      'two unanswered calls in a row',
      [{ silent: true }, { silent: true }],
      'no answer twice in a row',
      2,
      [1, 2],
    ],
    ['an answer between them', [{ silent: true }, { data: [] }, { silent: true }], null, 2, [1, 1]],
  ])('after %s the helper is out of use or not', async (_case, behaviours, broken, starts, inRow) => {
    const { helper, log, standIn } = client({ ops: { list_windows: behaviours } });
    for (const behaviour of behaviours) {
      // A silent helper is waited for briefly; one that answers is given all the time it needs.
      const call = helper.run(['list-windows'], 'silent' in behaviour ? 200 : 60_000);
      if ('silent' in behaviour)
        expect(await failure(call)).toMatchObject({
          code: 'timeout',
          message: 'the helper did not answer list_windows in 200 ms',
        });
      else await call;
    }
    expect(helper.broken).toBe(broken);
    expect(standIn.starts()).toHaveLength(starts);
    expect(log.filter((line) => line.includes('did not answer'))).toEqual(
      inRow.map((n) => `desktop: the helper did not answer list_windows (${n} in a row)`),
    );
  });

  it('reads a line of exactly its limit, and stops the helper at one byte more', async () => {
    // A pad of 70 gives 100 bytes, which equals the limit and passes; a pad of 71 gives 101 and
    // does not. The short reply after the long one comes too late, because the call has already
    // been rejected.
    const reply = (pad: number) => `{"id":$ID,"ok":true,"data":["${'x'.repeat(pad)}"]}`;
    // With the ids 1 and 2 the line is 30 bytes and the pad.
    const { helper, log, standIn } = client(
      { ops: { list_windows: [{ lines: [reply(70)] }, { lines: [reply(71), reply(1)] }] } },
      { maxLine: 100 },
    );
    expect(await helper.run(['list-windows'], 5000)).toEqual({ ok: true, data: ['x'.repeat(70)] });
    expect(await failure(helper.run(['list-windows'], 5000))).toMatchObject({
      code: 'too_large',
      message: "the helper's answer was too large",
    });
    expect(log).toEqual(['desktop: the helper sent a line longer than 100 bytes; restarting it']);
    // An overlong line does not put the helper out of use, so this call simply launches a second
    // process.
    expect(await helper.run(['list-windows'], 5000)).toEqual({ ok: true, data: [] });
    expect(standIn.starts()).toHaveLength(2);
  });

  it('halts nothing and starts nothing when no helper runs', async () => {
    const { helper, standIn } = client();
    // Without this early zero, sending `halt` would launch a helper just to stop it.
    expect(await helper.halt()).toBe(0);
    expect(standIn.starts()).toEqual([]);
  });
});

describe('the computer helper’s operations', () => {
  it('answers the command-line driver’s lists in its envelope, and refuses others before a line', async () => {
    const { helper, standIn } = client({
      ops: { permissions: [{ error: { code: 'no_permission', message: 'no Screen Recording' } }] },
    });
    // A missing grant comes back as a failed envelope with the driver's own code, not as a
    // rejection. Other helper errors reject.
    expect(await helper.run(['permissions'], 5000)).toEqual({
      ok: false,
      error: { code: 'PERM_DENIED', message: 'no Screen Recording' },
    });
    expect(await helper.run(['snapshot', '--window-id', 'w-1', '-i'], 5000)).toEqual({
      ok: true,
      data: { snapshot_id: 's-1', complete: true, tree: { role: 'window', name: 'Notes' } },
    });
    // The argument list is checked before anything is sent, so the requests below show two entries
    // for three calls.
    await expect(helper.run(['snapshot', '--window-id', 'w-1', '--headed'], 5000)).rejects.toThrow(
      'desktop helper: snapshot --window-id w-1 --headed is not allowed',
    );
    expect(standIn.requests().map((r) => [r.op, r.args])).toEqual([
      ['permissions', {}],
      ['snapshot', { window: 'w-1', interactiveOnly: true }],
    ]);
  });

  const click = {
    action: 'click',
    window: 'w-12',
    pid: 400,
    processInstance: 'p-1',
    target: { role: 'button', name: 'OK', path: [0] },
  };

  // A delivery stated by the helper wins, even for `stale_ref`. Without one, the code decides:
  // `stale_ref` means nothing was sent, while an unlisted code such as `ax_timeout` leaves the
  // outcome uncertain. In the last row the number 7 is no message, so it becomes an empty string,
  // and the missing code becomes `driver`.
  it.each<[string, object, object]>([
    [
      'the helper’s answer',
      { data: { delivery: 'not_delivered' } },
      { delivery: 'not_delivered', windowClosed: false },
    ],
    [
      'a refusal before anything was sent',
      { error: { code: 'stale_ref', message: 'gone', reason: 'moved' } },
      { code: 'stale_ref', message: 'gone', delivery: 'not_delivered' },
    ],
    [
      'a failure of the helper’s own kind',
      { error: { code: 'ax_timeout', message: 'slow' } },
      { code: 'ax_timeout', delivery: 'uncertain' },
    ],
    [
      'a failure that knows its delivery',
      { error: { code: 'stale_ref', message: 'half', delivery: 'delivered_unverified' } },
      { code: 'stale_ref', delivery: 'delivered_unverified' },
    ],
    [
      'an error with no code',
      { error: { message: 7 } },
      { code: 'driver', message: '', delivery: 'not_delivered' },
    ],
  ])('reads an action’s outcome from %s', async (_case, behaviour, outcome) => {
    const { helper } = client({ ops: { act: [behaviour] } });
    // Answers and failures end up as plain objects, so one comparison serves both kinds of row.
    const answered = await helper.act(click).catch((error: HelperError) => ({
      code: error.code,
      message: error.message,
      delivery: error.delivery,
    }));
    expect(answered).toMatchObject(outcome);
  });

  it('refuses an action outside its checks before a line is written', async () => {
    const { helper, standIn } = client();
    // The request is checked outside the part that adds a delivery to failures, so this plain
    // error reaches the caller unchanged and no process starts.
    await expect(helper.act({ ...click, action: 'scroll', direction: 'up', amount: 51 })).rejects.toThrow(
      'desktop helper: act is not allowed — amount',
    );
    expect(standIn.starts()).toEqual([]);
  });

  it('acts as the element rung on targets of a known process run', async () => {
    const { helper, standIn } = client();
    const actor = helperAdActor(helper);
    const target = {
      windowId: 'w-12',
      pid: 400,
      role: 'textfield',
      path: [2],
      driver: 'agent-desktop',
      interactiveOnly: true,
    };
    // Without a `processInstance`, the pid alone does not tell which run of the program is meant,
    // so the target is turned down.
    expect(actor.accepts(target)).toBe(false);
    const window = {
      id: 'w-12',
      pid: 400,
      title: 'Notes',
      app: 'Notes',
      onCurrentSpace: true,
      focused: false,
    };
    expect(
      await actor.act({ op: 'type', window, target: { ...target, processInstance: 'p-9', name: 'Title' } }),
    ).toEqual({ delivery: 'delivered_unverified' });
    // `windowId` and `driver` stay behind, and the absent `bounds` is left out. `type` is a text
    // action, so `text` is sent as an empty string although the caller gave none.
    expect(standIn.requests().at(-1)?.args).toEqual({
      action: 'type',
      window: 'w-12',
      pid: 400,
      process_instance: 'p-9',
      interactive_only: true,
      target: { role: 'textfield', name: 'Title', path: [2] },
      text: '',
    });
  });

  it('runs Cua under the helper: its lines as events, a guarded line only at the expected focus', async () => {
    const focus = { window: 'w-12', pid: 400, process_instance: 'p-1', role: 'textfield' };
    const { helper, log, standIn } = client({ focus });
    const events: CuaEvent[] = [];
    helper.onEvent((event) => events.push(event));
    // Registered between two working listeners: the one after it must still be called, or
    // `answered` would not resolve.
    helper.onEvent(() => {
      throw new Error('a bad listener');
    });
    await helper.cuaStart();
    // The second request still goes to the helper. A `busy` reply counts as success, so starting
    // twice does no harm.
    await helper.cuaStart();
    // Has to listen before the line is sent. `cuaSend` resolves on the helper's reply, while Cua's
    // answer arrives separately as an event.
    const answered = new Promise<void>((resolve) =>
      helper.onEvent((event) => event.type === 'cua' && resolve()),
    );
    await helper.cuaSend('{"jsonrpc":"2.0","id":1,"method":"initialize"}');
    await answered;
    expect(events[0]).toMatchObject({ type: 'cua', line: expect.stringContaining('"id":1') });
    const guard = { window: 'w-12', pid: 400, processInstance: 'p-1' };
    expect(
      await failure(helper.guardedSend({ ...guard, expect: { role: 'button' } }, 'typed')),
    ).toMatchObject({ code: 'focus_mismatch' });
    await helper.guardedSend({ ...guard, expect: { role: 'textfield' } }, '{"id":2}');
    // Both guarded lines are on record, including the refused one: the client does not compare the
    // focus itself but leaves that to the helper.
    expect(standIn.requests().map((r) => [r.op, r.args])).toEqual([
      ['cua_start', {}],
      ['cua_start', {}],
      ['cua_send', { line: '{"jsonrpc":"2.0","id":1,"method":"initialize"}' }],
      [
        'guarded_send',
        { window: 'w-12', pid: 400, process_instance: 'p-1', expect: { role: 'button' }, line: 'typed' },
      ],
      [
        'guarded_send',
        {
          window: 'w-12',
          pid: 400,
          process_instance: 'p-1',
          expect: { role: 'textfield' },
          line: '{"id":2}',
        },
      ],
    ]);
    expect(standIn.cua.starts()).toHaveLength(1);
    // Cua ends with the helper.
    await helper.stop();
    // The client makes this event itself when the process closes while Cua counts as started,
    // hence the null code. It is sent before `stop` resolves.
    expect(events.at(-1)).toEqual({ type: 'cua_exit', code: null });
    expect(log).toContain('desktop: a Cua listener failed — a bad listener');
  });

  it('halts the running helper and counts what it stopped', async () => {
    const { helper, standIn } = client();
    await helper.cuaStart();
    // The count adds the calls pending before `halt` was sent, here 0, to the number the helper
    // reports, here 1 for Cua.
    expect(await helper.halt()).toBe(1);
    expect(standIn.requests().at(-1)?.op).toBe('halt');
    // The first halt also stopped the process, so nothing is left to count.
    expect(await helper.halt()).toBe(0);
  });

  // A `restored` value outside the known ones reads as idle. The `constructor` row guards the
  // lookup: a plain object would find an inherited member under that name, a `Map` does not. A pid
  // that is not a number drops the event without a log line.
  it.each<[object, string | undefined]>([
    [{ pid: 41 }, 'desktop: accessibility of pid 41 noted before switching on'],
    [{ pid: 41, restored: 'exit' }, "desktop: accessibility of pid 41 given back (the helper's exit)"],
    [{ pid: 41, restored: 'earlier' }, "desktop: accessibility of pid 41 given back (an earlier helper's)"],
    [{ pid: 41, restored: 'later' }, 'desktop: accessibility of pid 41 given back (idle)'],
    [{ pid: 41, restored: 'constructor' }, 'desktop: accessibility of pid 41 given back (idle)'],
    [{ pid: '41' }, undefined],
  ])('logs the accessibility event %j', async (event, line) => {
    // The event is written ahead of the `hello` reply, so it has been handled by the time `start`
    // resolves.
    const lines = [
      JSON.stringify({ event: 'accessibility', ...event }),
      '{"id":$ID,"ok":true,"data":{"protocol":2}}',
    ];
    const { helper, log } = client({ ops: { hello: [{ lines }] } });
    await helper.start();
    expect(log).toEqual(line ? [line] : []);
  });
});
