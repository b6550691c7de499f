/*
 * Runs CuaClient against an in-memory transport and checks both ends of it: the exact lines
 * written and the errors a caller gets. A request passes from the client through send or
 * guardedSend into `sent`, then to `answer`, whose reply returns through the callback the client
 * registered in its constructor. The first suite is a table over the admission check; the second
 * covers starting, restarting, timeouts, exits, failed sends and halts. Ids are handed out in
 * order, with initialize taking 1, so a test that answers a call by hand depends on how many
 * requests went before it.
 */
import { describe, expect, it } from 'vitest';
import { CuaClient, type CuaTransport, type FocusGuard } from './cuaClient';
import { CuaCallError, CuaRefused, HelperError } from './deliveryErrors';

/**
 * An object is spread into the JSON-RPC reply, so its key decides whether the client sees a result
 * or an error; 'silent' leaves the request in flight until a test ends it.
 */
type Answer = { result?: unknown; error?: unknown } | 'silent';

/** Records every line the client hands over and answers each request as `answer` says. */
function recordingTransport(
  answer: (request: { method: string; params?: unknown }) => Answer = () => ({ result: {} }),
) {
  // A line is recorded only once it gets past `failSend`, so a send made to fail leaves no trace
  // here. `guard` is set only for lines that came through guardedSend.
  const sent: { line: Record<string, unknown>; guard?: FocusGuard }[] = [];
  // Empty until the CuaClient constructor registers its own callbacks; the closures below read the
  // variable when they run, so they pick up the later assignment.
  let onLine: (line: string) => void = () => {};
  let onExit: (why: string) => void = () => {};
  const counts = { starts: 0, halts: 0 };
  let failSend: Error | undefined;
  let holdStart: Promise<void> | undefined;
  const reply = (text: string) => {
    const request = JSON.parse(text) as { id?: number; method: string };
    // A notification has no id and gets no reply, so `answer` is never asked about
    // notifications/initialized.
    if (request.id === undefined) return;
    const said = answer(request);
    if (said === 'silent') return;
    // The reply waits for a microtask, so the client handles it after the send has returned and
    // not inside it, yet still before any setImmediate callback.
    queueMicrotask(() => onLine(JSON.stringify({ jsonrpc: '2.0', id: request.id, ...said })));
  };
  const transport: CuaTransport = {
    start: async () => {
      // Counted before the wait, so a start that is being held already shows in the count.
      counts.starts += 1;
      await holdStart;
    },
    send: async (line) => {
      // Inside an async function this becomes a rejected promise, which is the form the client's
      // request() catches.
      if (failSend) throw failSend;
      sent.push({ line: JSON.parse(line) });
      reply(line);
    },
    guardedSend: async (guard, line) => {
      if (failSend) throw failSend;
      // The guard is only stored for comparison; no focus is checked here.
      sent.push({ line: JSON.parse(line), guard });
      reply(line);
    },
    onLine: (callback) => {
      onLine = callback;
    },
    onExit: (callback) => {
      onExit = callback;
    },
    halt: async () => {
      counts.halts += 1;
      // Stands for one stopped process. CuaClient.halt adds it to the number of calls it failed,
      // so one stopped call gives 1 + 1 = 2.
      return 1;
    },
  };
  return {
    transport,
    sent,
    counts,
    // Leaves out the initialize request and its notification, so the table can compare tool calls
    // without counting the handshake.
    calls: () => sent.filter((s) => s.line.method === 'tools/call').map((s) => s.line.params),
    // Wrapped in a function because `onLine` still holds the empty placeholder when this object is
    // built; returning the variable itself would hand out that placeholder for good.
    line: (text: string) => onLine(text),
    exit: (why: string) => onExit(why),
    failSends: (error: Error | undefined) => {
      failSend = error;
    },
    holdStarts: (until: Promise<void> | undefined) => {
      holdStart = until;
    },
  };
}

function client(
  options: { os?: string; haltGraceMs?: number; now?: () => number } = {},
  answer?: Parameters<typeof recordingTransport>[0],
) {
  const rec = recordingTransport(answer);
  const log: string[] = [];
  // A fixed system keeps the Windows refusals independent of the machine running the tests.
  // `options` is spread last, so a test can override it.
  const cua = new CuaClient(rec.transport, { log: (line) => log.push(line), os: 'darwin', ...options });
  return { cua, rec, log };
}

const guard: FocusGuard = { window: 'w-7', pid: 40, processInstance: 'p-1' };
/**
 * Spread last in the expected arguments because cuaCall adds delivery_mode after copying the
 * others, and the table compares key order too.
 */
const bg = { delivery_mode: 'background' };

describe('what reaches Cua', () => {
  // Each row holds the case name, the tool, the arguments given, the setup, and the outcome: an
  // object is the arguments that must be written, a string is the exact refusal message.
  it.each<
    [
      string,
      string,
      Record<string, unknown>,
      { os?: string; guard?: boolean },
      Record<string, unknown> | string,
    ]
  >([
    [
      'a window list',
      'list_windows',
      { pid: 40, on_screen_only: true },
      {},
      { pid: 40, on_screen_only: true },
    ],
    [
      'a tree read, background dropped',
      'get_window_state',
      { pid: 40, window_id: 7, ...bg },
      {},
      { pid: 40, window_id: 7 },
    ],
    [
      'a click, made background',
      'click',
      { pid: 40, window_id: 7, element_token: 't' },
      {},
      { pid: 40, window_id: 7, element_token: 't', ...bg },
    ],
    [
      'a click at a pixel of a capture',
      'click',
      { window_id: 7, x: 3, y: 4, capture_id: 'c' },
      {},
      { window_id: 7, x: 3, y: 4, capture_id: 'c', ...bg },
    ],
    [
      'a click of an admitted action',
      'click',
      { element_token: 't', action: 'pick' },
      {},
      { element_token: 't', action: 'pick', ...bg },
    ],
    [
      'absent values skipped',
      'click',
      { element_token: 't', x: undefined, scope: undefined },
      {},
      { element_token: 't', ...bg },
    ],
    [
      'a scroll at a point',
      'scroll',
      { pid: 40, window_id: 7, x: 3, y: 4, direction: 'down' },
      {},
      { pid: 40, window_id: 7, x: 3, y: 4, direction: 'down', ...bg },
    ],
    ['a value set', 'set_value', { element_token: 't', value: 'v' }, {}, { element_token: 't', value: 'v' }],
    [
      'a menu on macOS',
      'invoke_menu',
      { pid: 40, window_id: 7, path: ['File', 'Save'] },
      {},
      { pid: 40, window_id: 7, path: ['File', 'Save'] },
    ],
    [
      'a grants check, never prompting',
      'check_permissions',
      {},
      {},
      { prompt: false, probe_direct_capture: false },
    ],
    [
      'a grants check told not to prompt',
      'check_permissions',
      { prompt: false },
      {},
      { prompt: false, probe_direct_capture: false },
    ],
    [
      'keys with the focus check',
      'hotkey',
      { pid: 40, keys: ['cmd', 's'] },
      { guard: true },
      { pid: 40, keys: ['cmd', 's'], ...bg },
    ],
    [
      'a state check',
      'verify_state',
      { pid: 40, expect: { value: 'x' }, stable_samples: 2 },
      {},
      { pid: 40, expect: { value: 'x' }, stable_samples: 2 },
    ],
    ['a click on Windows', 'click', { element_token: 't' }, { os: 'win32' }, { element_token: 't', ...bg }],
    ['launching a program', 'launch_app', { bundle_id: 'x' }, {}, 'cua: launch_app is not allowed'],
    ['running a script', 'run_script', {}, {}, 'cua: run_script is not allowed'],
    ['a name of the object prototype', 'toString', {}, {}, 'cua: toString is not allowed'],
    [
      'typing on Windows',
      'type_text',
      { text: 'x' },
      { os: 'win32', guard: true },
      'cua: type_text is not allowed on Windows',
    ],
    [
      'keys on Windows',
      'press_key',
      { key: 'a' },
      { os: 'win32', guard: true },
      'cua: press_key is not allowed on Windows',
    ],
    [
      'a menu on Windows',
      'invoke_menu',
      { path: ['File'] },
      { os: 'win32' },
      'cua: invoke_menu is not allowed on Windows',
    ],
    [
      'delivery in front',
      'click',
      { element_token: 't', delivery_mode: 'foreground' },
      {},
      'cua: click: delivery_mode foreground is not allowed',
    ],
    [
      'a null delivery',
      'get_window_state',
      { delivery_mode: null },
      {},
      'cua: get_window_state: delivery_mode null is not allowed',
    ],
    [
      'the frontmost scope',
      'click',
      { element_token: 't', scope: 'frontmost' },
      {},
      'cua: click: scope is not allowed',
    ],
    ['a target of its own', 'scroll', { target: 'frontmost' }, {}, 'cua: scroll: target is not allowed'],
    [
      'a file written by Cua',
      'get_window_state',
      { screenshot_out_file: '/tmp/x.png' },
      {},
      'cua: get_window_state: argument screenshot_out_file is not allowed',
    ],
    [
      'a debug picture',
      'click',
      { debug_image_out: '/tmp/x' },
      {},
      'cua: click: argument debug_image_out is not allowed',
    ],
    [
      'moving the pointer',
      'click',
      { element_token: 't', move_cursor: true },
      {},
      'cua: click: argument move_cursor is not allowed',
    ],
    [
      'a prototype key',
      'click',
      JSON.parse('{"__proto__":{"x":1}}'),
      {},
      'cua: click: argument __proto__ is not allowed',
    ],
    [
      'a click of another action',
      'click',
      { element_token: 't', action: 'open' },
      {},
      'cua: click: action open is not allowed',
    ],
    [
      'a click of a null action',
      'click',
      { element_token: 't', action: null },
      {},
      'cua: click: action null is not allowed',
    ],
    [
      'a point without its capture',
      'click',
      { pid: 40, window_id: 7, x: 3, y: 4 },
      {},
      'cua: click: a point needs the capture of its screenshot',
    ],
    [
      'a y alone without its capture',
      'click',
      { window_id: 7, y: 4 },
      {},
      'cua: click: a point needs the capture of its screenshot',
    ],
    [
      'a click point without window_id',
      'click',
      { x: 3, y: 4, capture_id: 'c' },
      {},
      'cua: click: a point needs window_id',
    ],
    [
      'a window_id as text',
      'click',
      { window_id: '7', x: 3, y: 4, capture_id: 'c' },
      {},
      'cua: click: a point needs window_id',
    ],
    [
      'a scroll point without window_id',
      'scroll',
      { x: 3, y: 4 },
      {},
      'cua: scroll: a point needs window_id',
    ],
    [
      'a prompt',
      'check_permissions',
      { prompt: true },
      {},
      'cua: check_permissions: prompts are not allowed',
    ],
    [
      'a capture probe',
      'check_permissions',
      { probe_direct_capture: true },
      {},
      'cua: check_permissions: prompts are not allowed',
    ],
    [
      'typing without the focus check',
      'type_text',
      { text: 'x' },
      {},
      'cua: type_text needs the focus check',
    ],
    ['keys without the focus check', 'press_key', { key: 'a' }, {}, 'cua: press_key needs the focus check'],
  ])('%s', async (_case, tool, args, how, expected) => {
    // Passing `os: undefined` would overwrite the darwin default in the spread and make the client
    // fall back to process.platform, hence the empty object.
    const { cua, rec } = client(how.os ? { os: how.os } : {});
    const call = cua.call(tool, args, how.guard ? { guard } : {});
    if (typeof expected === 'string') {
      // Turns the rejection into a value; if the call were admitted instead, its result would fail
      // the CuaRefused check that follows.
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CuaRefused);
      expect((error as Error).message).toBe(expected);
      // Nothing was written: not even the start.
      expect(rec.sent).toEqual([]);
      expect(rec.counts.starts).toBe(0);
      return;
    }
    await call;
    expect(rec.calls()).toEqual([{ name: tool, arguments: expected }]);
    // toEqual ignores the order of keys, so the text is compared as well: arguments keep the
    // caller's order and the forced ones follow.
    expect(JSON.stringify(rec.calls()[0])).toBe(JSON.stringify({ name: tool, arguments: expected }));
    // The tool call is the last line written, after the handshake. Without a guard it must have
    // gone through plain send, which records none.
    expect(rec.sent.at(-1)?.guard).toEqual(how.guard ? guard : undefined);
  });
});

describe('the Cua client', () => {
  it('starts Cua once for two calls, then sends each with its own id', async () => {
    const { cua, rec } = client({}, (request) => ({ result: { method: request.method } }));
    // Both calls reach start() before the first start finishes, so the second waits on the same
    // `starting` promise. They resume in order and take ids 2 and 3.
    const answers = await Promise.all([cua.call('list_windows', {}), cua.call('list_windows', { pid: 4 })]);
    expect(answers).toEqual([{ method: 'tools/call' }, { method: 'tools/call' }]);
    expect(rec.counts.starts).toBe(1);
    // The notification uses up no id, which is why the tool calls go on from 2. Comparing text
    // also pins the order of the keys.
    expect(rec.sent.map((s) => JSON.stringify(s.line))).toEqual([
      '{"jsonrpc":"2.0","id":1,"method":"initialize","params":{"protocolVersion":"2025-06-18","capabilities":{},"clientInfo":{"name":"corvane","version":"1"}}}',
      '{"jsonrpc":"2.0","method":"notifications/initialized"}',
      '{"jsonrpc":"2.0","id":2,"method":"tools/call","params":{"name":"list_windows","arguments":{}}}',
      '{"jsonrpc":"2.0","id":3,"method":"tools/call","params":{"name":"list_windows","arguments":{"pid":4}}}',
    ]);
  });

  it('holds a Cua that ended back for half a minute from its last start', async () => {
    // Only the restart gap reads this clock; the time limits of calls run on real timers.
    let now = 1_000_000;
    const { cua, rec, log } = client({ now: () => now });
    await cua.call('list_windows', {});
    rec.exit('exit 3');
    expect(log).toEqual(['desktop: Cua ended — exit 3']);
    // The gap is 1,010,000 - 1,000,000 = 10,000 ms, under the 30,000 required, so start() rejects
    // before it touches the transport.
    now += 10_000;
    await expect(cua.call('list_windows', {})).rejects.toMatchObject({
      code: 'restarting',
      message: 'Cua ended a moment ago and restarts in half a minute',
      delivery: 'not_delivered',
    });
    expect(rec.counts.starts).toBe(1);
    // Now the gap is exactly 30,000 ms, and the comparison is strictly less than, so the start
    // goes ahead. The refused attempt did not move the last start time, or the gap would be only
    // 20,000.
    now += 20_000;
    await cua.call('list_windows', {});
    expect(rec.counts.starts).toBe(2);
  });

  it('gives up on a silent call, ignores its late reply, and goes on', async () => {
    // The params of initialize have no `name`, so the handshake gets its answer and only
    // verify_state stays silent.
    const { cua, rec } = client({}, (request) =>
      (request.params as { name?: string } | undefined)?.name === 'verify_state'
        ? 'silent'
        : { result: 'ok' },
    );
    // The limit covers this call alone; initialize keeps its own. Delivery is uncertain because
    // the line was already written when the time ran out.
    await expect(cua.call('verify_state', {}, { timeoutMs: 50 })).rejects.toMatchObject({
      code: 'timeout',
      message: 'Cua did not answer in 50 ms',
      delivery: 'uncertain',
    });
    rec.line('{"jsonrpc":"2.0","id":3,"result":"late"}');
    // Text that does not parse and messages without a numeric id are dropped, so neither may throw
    // out of the callback or settle a call.
    rec.line('not json');
    rec.line('{"jsonrpc":"2.0","method":"notifications/message"}');
    // A timeout leaves the client ready, so this call goes out without another handshake.
    expect(await cua.call('list_windows', {})).toBe('ok');
  });

  it.each<[string, unknown, string]>([
    ['its message', { code: -1, message: 'no such window' }, 'no such window'],
    ['no message', { code: -1 }, 'Cua refused the call'],
    ['an error that is no object', 'bad', 'Cua refused the call'],
  ])('reads an error reply with %s as sent nothing', async (_case, error, message) => {
    // initialize has to succeed here: an error reply to it would reject the call with the same
    // fields, and the test would pass without a tool call being sent.
    const { cua } = client({}, (request) => (request.method === 'initialize' ? { result: {} } : { error }));
    await expect(cua.call('list_windows', {})).rejects.toMatchObject({
      code: 'mcp',
      message,
      delivery: 'not_delivered',
    });
  });

  it('fails the calls in flight when Cua ends', async () => {
    const { cua, rec } = client({}, (request) =>
      request.method === 'initialize' ? { result: {} } : 'silent',
    );
    const call = cua.call('list_windows', {});
    // setImmediate runs after the pending microtasks, so the handshake is done and the call is in
    // flight. An exit during the start would reject it as halted and not delivered instead.
    await new Promise<void>((resolve) => setImmediate(resolve));
    rec.exit('signal SIGKILL');
    await expect(call).rejects.toMatchObject({
      code: 'exited',
      message: 'Cua ended during the call',
      delivery: 'uncertain',
    });
  });

  // The last column is the expected delivery; undefined means the error must reach the caller as
  // the same object, unwrapped.
  it.each<[string, Error, string | undefined]>([
    ['a focus elsewhere', new HelperError('the focus moved', 'focus_mismatch'), 'not_delivered'],
    ['a helper out of use', new HelperError('out of use', 'broken'), 'not_delivered'],
    ['a helper that did not answer', new HelperError('no answer', 'timeout'), 'uncertain'],
    ['a helper that ended', new HelperError('ended', 'exited'), 'uncertain'],
    ['any other failure', new Error('pipe broke'), undefined],
  ])('turns a line the transport refused for %s into its delivery', async (_case, error, delivery) => {
    const { cua, rec } = client();
    // Finishes the handshake first, so the failure set next hits the guarded tool call and not
    // initialize.
    await cua.call('list_windows', {});
    rec.failSends(error);
    const failed = await cua.call('hotkey', { keys: ['cmd', 's'] }, { guard }).catch((e: unknown) => e);
    if (delivery === undefined) expect(failed).toBe(error);
    else {
      expect(failed).toBeInstanceOf(CuaCallError);
      expect(failed).toMatchObject({ code: (error as HelperError).code, message: error.message, delivery });
    }
  });

  it('lets a call finish within the halt’s grace and counts only what it stopped', async () => {
    const { cua, rec } = client({ haltGraceMs: 2000 }, (request) =>
      request.method === 'initialize' ? { result: {} } : 'silent',
    );
    const call = cua.call('click', { element_token: 't' });
    // The call must be in flight before the halt, since halt() waits out its grace only when there
    // is something to wait for.
    await new Promise<void>((resolve) => setImmediate(resolve));
    // Not awaited, because it settles only once the call ends or 2000 ms pass. The halting flag is
    // already set when halt() returns its promise, so the next call is refused at once.
    const halted = cua.halt();
    await expect(cua.call('list_windows', {})).rejects.toMatchObject({
      code: 'halted',
      message: 'the emergency switch is stopping Cua',
      delivery: 'not_delivered',
    });
    // Id 2 is the click, as initialize took 1 and the refused call took none. Settling it empties
    // the in-flight map, which releases the halt before its grace is over.
    rec.line('{"jsonrpc":"2.0","id":2,"result":{"done":true}}');
    expect(await call).toEqual({ done: true });
    // The click finished by itself, so no call is counted: 0 stopped calls plus the transport's 1.
    expect(await halted).toBe(1);
    expect(rec.counts.halts).toBe(1);
  });

  it('stops the calls in flight at a halt without grace', async () => {
    const { cua, rec } = client({}, (request) =>
      request.method === 'initialize' ? { result: {} } : 'silent',
    );
    const call = cua.call('click', { element_token: 't' });
    await new Promise<void>((resolve) => setImmediate(resolve));
    // With no grace the click is failed at once: 1 call plus the transport's 1.
    expect(await cua.halt()).toBe(2);
    await expect(call).rejects.toMatchObject({
      code: 'halted',
      message: 'stopped by the emergency switch',
      delivery: 'uncertain',
    });
    expect(rec.counts.halts).toBe(1);
  });

  it('never sends a call that waited for a start across a halt', async () => {
    const { cua, rec } = client();
    // The promise executor runs at once and replaces this empty function; the initial value is
    // there so the variable counts as assigned where it is called.
    let release: () => void = () => {};
    rec.holdStarts(
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    const call = cua.call('click', { element_token: 't' });
    await new Promise<void>((resolve) => setImmediate(resolve));
    // Nothing is in flight yet, so the halt has no call to reject; it only advances the epoch
    // while the start is still waiting on the transport.
    await cua.halt();
    // The start resumes, finds epoch 1 where it had noted 0, and throws before writing initialize,
    // so `sent` stays empty.
    release();
    await expect(call).rejects.toMatchObject({
      code: 'halted',
      message: 'stopped before it was sent',
      delivery: 'not_delivered',
    });
    expect(rec.sent).toEqual([]);
  });
});
