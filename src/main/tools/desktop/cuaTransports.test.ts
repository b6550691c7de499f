import { afterEach, describe, expect, it } from 'vitest';
import { CUA_DRIVER_STANDIN, cuaStandIn, helperStandIn } from '../../../../test/support/desktop/standIn';
import { ComputerHelper } from './computerHelper';
import { CuaClient } from './cuaClient';
import { ChildCuaTransport, HelperCuaTransport } from './cuaTransports';
import { CuaRefused, HelperError } from './deliveryErrors';

const halts: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await Promise.all(halts.splice(0).map((halt) => halt()));
});

function child(script: object = {}, maxLine?: number) {
  const standIn = cuaStandIn(script);
  // The names from YARRIK_TOKEN to NODE_OPTIONS must not reach Cua. DO_NOT_TRACK is set to '0' on
  // purpose: Cua's own switches are spread last and must turn it into '1'.
  const transport = new ChildCuaTransport({
    exe: CUA_DRIVER_STANDIN,
    baseEnv: {
      ...standIn.env,
      PATH: process.env.PATH,
      YARRIK_TOKEN: 'a',
      CORVANE_KEY: 'b',
      AGENT_DESKTOP_HOME: 'c',
      NODE_OPTIONS: '--inspect',
      DO_NOT_TRACK: '0',
    },
    ...(maxLine ? { maxLine } : {}),
  });
  const log: string[] = [];
  const cua = new CuaClient(transport, { log: (line) => log.push(line), os: 'win32', haltGraceMs: 2000 });
  halts.push(() => cua.halt());
  return { transport, cua, log, standIn };
}

describe('Cua as a direct child', () => {
  it('runs Cua with its switches and none of the application’s variables, from the root folder', async () => {
    const { cua, standIn } = child({ windows: [{ window_id: 12, pid: 400 }] });
    expect(await cua.call('list_windows', {})).toEqual({
      structuredContent: { windows: [{ window_id: 12, pid: 400 }] },
    });
    const [start] = standIn.starts() as { args: string[]; cwd: string; env: Record<string, string> }[];
    expect(start?.args).toEqual(['mcp', '--direct']);
    // The folder follows the system the test runs on, not the client's `os`, so '/' holds anywhere
    // but on Windows.
    expect(start?.cwd).toBe('/');
    expect(start?.env).toMatchObject({
      CUA_DRIVER_RS_TELEMETRY_ENABLED: '0',
      CUA_TELEMETRY_ENABLED: '0',
      DO_NOT_TRACK: '1',
      CUA_DRIVER_RS_UPDATE_CHECK: '0',
      CUA_DRIVER_DISABLE_RUN_SCRIPT: '1',
    });
    expect(
      Object.keys(start?.env ?? {}).filter((name) =>
        /^(YARRIK_|CORVANE_|AGENT_DESKTOP_|NODE_OPTIONS)/.test(name),
      ),
    ).toEqual([]);
    // The first call starts Cua and completes the handshake before its own line is sent.
    expect(standIn.lines().map((line) => line.method)).toEqual([
      'initialize',
      'notifications/initialized',
      'tools/call',
    ]);
  });

  it('refuses input at the focus and lines with a newline, and writes nothing without Cua', async () => {
    // The transport is never started, so there is no child to write to.
    const { transport } = child();
    await expect(transport.send('a')).rejects.toMatchObject({
      code: 'driver',
      message: 'Cua is not running',
    });
    // The newline test comes before the check for a running child, so this is a CuaRefused even
    // without Cua. A newline inside a line would split it into two messages.
    await expect(transport.send('a\nb')).rejects.toBeInstanceOf(CuaRefused);
    const focus = transport.guardedSend();
    await expect(focus).rejects.toBeInstanceOf(HelperError);
    await expect(focus).rejects.toMatchObject({
      code: 'driver',
      message: 'input at the focus needs the target check, which this system does not have yet',
    });
    expect(await transport.halt()).toBe(0);
  });

  it('tells the client of Cua’s end once, and why', async () => {
    const { transport, cua, log } = child({ tools: { scroll: [{ exit: 4 }] } });
    const ends: string[] = [];
    // A second listener beside the client's own; both are told of the same end.
    transport.onExit((why) => ends.push(why));
    // 'uncertain', because the call had been sent before Cua exited and may have taken effect.
    await expect(cua.call('scroll', { element_token: 't', direction: 'down' })).rejects.toMatchObject({
      code: 'exited',
      delivery: 'uncertain',
    });
    expect(ends).toEqual(['exit 4']);
    expect(log).toEqual(['desktop: Cua ended — exit 4']);
    // The transport forgot its child when it ended, so there is nothing left to kill and the count
    // is 0.
    expect(await transport.halt()).toBe(0);
  });

  it('ends Cua at a halt, the end arriving as a signal', async () => {
    const { transport, cua } = child();
    await cua.call('list_windows', {});
    // Listens before the halt: the end arrives with the child's close event, apart from the halt's
    // own result.
    const ended = new Promise<string>((resolve) => transport.onExit(resolve));
    expect(await cua.halt()).toBe(1);
    expect(await ended).toBe('signal SIGKILL');
  });

  it('reports a Cua that cannot start', async () => {
    const transport = new ChildCuaTransport({ exe: '/nowhere/cua-driver' });
    const ended = new Promise<string>((resolve) => transport.onExit(resolve));
    // start() itself resolves; the failed launch is told only through the exit listeners.
    await transport.start();
    expect(await ended).toMatch(/^did not start: /);
  });

  it('throws away a line longer than it keeps, and reads the next', async () => {
    // Longer than one read of the pipe, so the cut comes while the line is still unfinished.
    const big = { structuredContent: { text: 'x'.repeat(200_000) } };
    const { cua } = child({ tools: { get_window_state: [{ result: big }] } }, 1000);
    // The dropped line raises no error of its own. The asker learns of it by its timeout, kept
    // short here.
    await expect(cua.call('get_window_state', { pid: 1 }, { timeoutMs: 300 })).rejects.toMatchObject({
      code: 'timeout',
    });
    // Cua was not restarted for this: the splitter skips to the end of the long line and goes on
    // reading.
    expect(await cua.call('get_window_state', { pid: 1 })).toMatchObject({
      structuredContent: { elements: [] },
    });
  });
});

describe('Cua under the computer helper', () => {
  function underHelper(focus: object) {
    const standIn = helperStandIn({ focus });
    const helper = new ComputerHelper({
      app: standIn.app,
      vqSpawn: '/v',
      log: () => {},
      baseEnv: standIn.env,
    });
    const cua = new CuaClient(new HelperCuaTransport(helper), { log: () => {}, os: 'darwin' });
    halts.push(() => cua.halt());
    return { cua, helper, standIn };
  }

  it('sends keys through the helper’s focus check, and stops Cua with the helper', async () => {
    const { cua, standIn } = underHelper({ window: 'w-7', pid: 40, process_instance: 'p-1' });
    const guard = { window: 'w-7', pid: 40, processInstance: 'p-1' };
    expect(await cua.call('hotkey', { pid: 40, window_id: 7, keys: ['cmd', 's'] }, { guard })).toEqual({
      structuredContent: { effect: 'unverifiable', route: 'ax' },
    });
    // Same window and pid but another process instance, which is enough for the helper to refuse
    // the key.
    await expect(
      cua.call('press_key', { pid: 40, key: 'a' }, { guard: { ...guard, processInstance: 'p-2' } }),
    ).rejects.toMatchObject({ code: 'focus_mismatch', delivery: 'not_delivered' });
    // The two cua_send requests are the handshake; both key calls went out as guarded_send.
    expect(standIn.requests().map((r) => r.op)).toEqual([
      'cua_start',
      'cua_send',
      'cua_send',
      'guarded_send',
      'guarded_send',
    ]);
    // press_key is missing: the helper stopped it, so Cua never saw the line.
    expect(
      standIn.cua.lines().map((line) => (line.params as { name?: string } | undefined)?.name ?? line.method),
    ).toEqual(['initialize', 'notifications/initialized', 'hotkey']);
    expect(await cua.halt()).toBe(1);
    // After a halt the client turns calls away with 'restarting'.
    await expect(cua.call('list_windows', {})).rejects.toMatchObject({ code: 'restarting' });
  });
});
