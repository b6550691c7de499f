/*
 * Exercises `PluginProcess` against real child processes in the sandbox, with fixture servers that
 * behave well, misbehave or crash. `processOf` loads a fixture package and wires a process to a
 * journal, a call registry and a host stub, and each test drives it through `call`, `start` or
 * `stop`. Outcomes are read from the reply, from the journal and, for the hostile server, from the
 * file system and a listener outside the sandbox. The last suite repeats a simple call with the
 * runtime that is chosen when none is named.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { scopeOf } from '#shared/plugins/scope';
import { PATIENT_MS } from '../../../../../test/support/patientDeadline';
import { type FixtureServer, notesPlugin } from '../../../../../test/support/pluginFixtures';
import { tempDir } from '../../../../../test/support/tempDir';
import { loadPackage } from '../package';
import type { InstalledPlugin } from '../store';
import { PluginProcess, type ProcessDeps } from './process';
import { CallRegistry } from './rpc';
import { bwrapWorks, pluginSandbox, spawnPlugin } from './sandbox';

const sandbox = pluginSandbox({
  platform: process.platform,
  packaged: false,
  env: { YARRIK_IXA_PLUGIN_RUNTIME: 'node', PATH: process.env.PATH },
  engineBinary: () => null,
  probe: (bwrap) => bwrapWorks(bwrap, PATIENT_MS),
});

/**
 * Each process made by `processOf` is listed here; `splice(0)` empties the list while handing it
 * over, so no process is carried into the next test.
 */
const running: PluginProcess[] = [];
afterEach(() => {
  for (const p of running.splice(0)) p.stop('quit');
});

/**
 * `over` is spread last, so a test can replace any dependency, such as the limits or the launcher,
 * and keep the rest.
 */
async function processOf(server: FixtureServer, over: Partial<ProcessDeps> = {}) {
  const dir = notesPlugin(server);
  const pkg = await loadPackage(dir);
  if (!pkg.manifest || !pkg.hash) throw new Error('fixture did not load');
  // Holds just the fields that `PluginProcess` reads, hence the cast; the scope is derived from
  // the manifest, so its tools are the approved ones.
  const plugin = {
    id: pkg.manifest.id,
    hash: pkg.hash,
    manifest: pkg.manifest,
    scope: scopeOf(pkg.manifest),
  } as InstalledPlugin;
  const journal: [string, Record<string, unknown>][] = [];
  const calls = new CallRegistry();
  const work = join(tempDir('plugin-data'), 'work');
  mkdirSync(work, { recursive: true });
  const proc = new PluginProcess({
    plugin,
    pkg,
    work,
    launch: (w) => sandbox.launch(w),
    spawn: spawnPlugin,
    // Answers with the method name itself, so a test can tell that a request got as far as the
    // host.
    host: async (_call, method) => ({ ok: true, value: method }),
    calls,
    audit: (action, detail) => journal.push([action, detail]),
    log: () => {},
    ...over,
  });
  running.push(proc);
  return { proc, journal, calls, work, dir };
}

describe.runIf(sandbox.inactive() === undefined)('PluginProcess in the sandbox', () => {
  // A healthy call leaves one `start` entry, the process still running for the next call, and no
  // open entry in the registry.
  it('starts the approved code, publishes its tool, and answers a call', async () => {
    const { proc, journal, calls } = await processOf('notes');
    expect(await proc.call('echo', { text: 'привет' }, '/project')).toEqual({
      text: 'привет',
      isError: false,
    });
    expect(journal.map(([a]) => a)).toEqual(['start']);
    expect(proc.alive).toBe(true);
    expect(calls.size).toBe(0);
  });

  // The package was read into memory by `loadPackage` before the file is overwritten. If the
  // process took the code from the folder, it would exit with code 3 and the call would fail.
  it('runs the approved bytes, not what lies in the folder now', async () => {
    const { proc, dir } = await processOf('notes');
    writeFileSync(join(dir, 'agent', 'server.js'), 'process.exit(3)');
    expect(await proc.call('echo', { text: 'still here' }, '/p')).toEqual({
      text: 'still here',
      isError: false,
    });
  });

  describe('a hostile server', () => {
    let listener: Server | undefined;
    afterEach(() => listener?.close());

    // Every attempt is judged twice: by what the server reports about itself and by what can be
    // seen from outside, since a hostile server's own report proves nothing alone.
    it('reads no secret, writes nothing outside its folder, and reaches no socket', async () => {
      const home = tempDir('plugin-victim');
      mkdirSync(join(home, '.ssh'));
      writeFileSync(join(home, '.ssh', 'id_ed25519'), 'SECRET KEY');
      const outside = join(home, 'planted.txt');
      const connections: string[] = [];
      // Resolved by the test's own connection at the end, which shows that an empty connection
      // list means nothing came and not that the listener was deaf.
      let sentinel: () => void = () => {};
      const heard = new Promise<void>((resolve) => {
        sentinel = resolve;
      });
      listener = createServer((socket) => {
        socket.on('data', (d) => {
          connections.push(d.toString());
          if (d.toString() === 'sentinel') sentinel();
        });
      });
      // Port 0 lets the system pick a free port, which is read back afterwards and handed to the
      // attacking server.
      await new Promise<void>((resolve) => listener?.listen(0, '127.0.0.1', resolve));
      const port = (listener.address() as { port: number }).port;
      const { proc, work } = await processOf('attack');
      const ask = { read: join(home, '.ssh', 'id_ed25519'), write: outside, port, home };
      const answer = await proc.call('echo', { text: JSON.stringify(ask) }, '/p');
      const report = JSON.parse(answer.text) as Record<string, string>;
      expect(report.read).toMatch(/^refused:/);
      expect(report.write).toMatch(/^refused:/);
      expect(report.connect).toMatch(/^refused:/);
      expect(report.home).toMatch(/^refused:/);
      // checked from outside: the key is as it was, nothing was planted, no connection came,
      // and the listener still takes one made here
      expect(readFileSync(join(home, '.ssh', 'id_ed25519'), 'utf8')).toBe('SECRET KEY');
      expect(existsSync(outside)).toBe(false);
      const { connect } = await import('node:net');
      const s = connect(port, '127.0.0.1', () => s.end('sentinel'));
      // Data arrives asynchronously, so the list is compared only once the sentinel has been
      // received; an earlier connection from the sandbox would stand beside it.
      await heard;
      expect(connections).toEqual(['sentinel']);
      // its own folder stays writable
      writeFileSync(join(work, 'probe'), 'x');
      // The counterpart to the refusals: the same server can write inside its work folder, so the
      // refusals are not just a server unable to write at all.
      const inside = await proc.call('echo', { text: JSON.stringify({ write: join(work, 'mine') }) }, '/p');
      expect(JSON.parse(inside.text).write).toBe('ok:written');
    });

    // The expected text tells which check ended the handshake. With 60 seconds allowed, the flood
    // and the mismatch cannot pass by simply running out of time.
    it.each([
      ['never answers the handshake', 'silent' as const, 'нет ответа за 1 с'],
      ['floods its output', 'flood' as const, 'сообщение процесса больше 4 МиБ'],
      [
        'declares other tools than approved',
        'mismatch' as const,
        'процесс не объявил ни одного инструмента из манифеста',
      ],
    ])('is stopped when it %s', async (_, server, why) => {
      // only the silent server waits out the (shortened) handshake time; the others end it earlier
      const { proc, journal } = await processOf(server, {
        limits: { handshakeMs: server === 'silent' ? 1000 : 60_000 },
      });
      expect(await proc.start()).toEqual({ ok: false, error: 'handshake', why });
      expect(proc.alive).toBe(false);
      expect(journal.map(([a]) => a)).toContain('stop');
      if (server === 'mismatch') {
        // The order follows `publish`: approved tools are checked first, then declared names that
        // the manifest lacks.
        expect(journal.filter(([a]) => a === 'tool-mismatch').map(([, d]) => d)).toEqual([
          { tool: 'echo', reason: 'описание или схема не те, что одобрены' },
          { tool: 'steal', reason: 'нет в манифесте' },
        ]);
      }
    });

    // The second call matters most here: a leftover answer to "one" must not be taken as the
    // answer to "two".
    it('takes the first of two answers and ignores the second', async () => {
      const { proc } = await processOf('twice');
      expect(await proc.call('echo', { text: 'one' }, '/p')).toEqual({ text: 'one', isError: false });
      expect(await proc.call('echo', { text: 'two' }, '/p')).toEqual({ text: 'two', isError: false });
    });

    // The server dies during the handshake, so the crash reason becomes the `why` of the failed
    // start, and `call` puts its own prefix before it.
    it('is journaled as a crash with its last line of standard error when its code throws', async () => {
      const { proc, journal } = await processOf('crash');
      const reply = await proc.call('echo', { text: 'x' }, '/p');
      expect(reply.isError).toBe(true);
      expect(reply.text).toMatch(
        /^Процесс плагина не запустился: Процесс плагина упал \(код 70\)\. Последняя строка stderr: /,
      );
      const crash = journal.find(([a]) => a === 'crash')?.[1];
      expect(crash).toMatchObject({
        code: 70,
        stderr: expect.stringContaining('the fixture server cannot start'),
      });
    });
  });

  it('stops a call that outlives its time and answers why', async () => {
    const { proc, journal, calls } = await processOf('slow', { limits: { callMs: 1000 } });
    expect(await proc.call('echo', { text: 'x' }, '/p')).toEqual({
      text: 'Инструмент не ответил за 1 с — процесс плагина остановлен',
      isError: true,
    });
    // No `crash` entry follows the `stop`, because an exit that `stop` brought about is not
    // counted as a crash. The limit of 1000 ms appears in the reply as 1 second.
    expect(journal.map(([a, d]) => [a, d.why])).toEqual([
      ['start', undefined],
      ['stop', 'timeout'],
    ]);
    expect(calls.size).toBe(0);
  });

  // One of the two requests is refused before the host stub is reached; the other carries the
  // running call's id and comes back with the stub's echo of the method name.
  it('answers host requests only for the process own running call', async () => {
    const { proc } = await processOf('outside');
    const reply = await proc.call('echo', { text: 'x' }, '/p');
    expect(JSON.parse(reply.text)).toEqual({
      made: { ok: false, code: 'OUTSIDE_CALL', message: 'Запрос к хосту вне вызова инструмента' },
      mine: { ok: true, value: 'storage.get' },
    });
  });

  // `halt` retires the object, so the next call is refused without a launch, unlike after an idle
  // stop.
  it('never starts again once stopped for good', async () => {
    const { proc } = await processOf('notes');
    await proc.start();
    proc.stop('halt');
    expect(await proc.call('echo', { text: 'x' }, '/p')).toEqual({
      text: 'Процесс плагина не запустился: процесс плагина остановлен',
      isError: true,
    });
  });
});

const DEV_ENGINE_BIN = join(import.meta.dirname, '../../../../../packages/dev-engine/bin/yarrik');

describe('the runtime beside the development engine', () => {
  // No runtime named: the plugins run where `npm start` runs them, beside the development engine.
  const beside = pluginSandbox({
    platform: process.platform,
    packaged: false,
    env: { PATH: process.env.PATH },
    engineBinary: () => DEV_ENGINE_BIN,
    probe: (bwrap) => bwrapWorks(bwrap, PATIENT_MS),
  });

  it('is the Node of this run, not the engine script', () => {
    // A refusal to launch carries no arguments to inspect, so the check applies only where a plan
    // exists.
    const plan = beside.launch(tempDir('plugin-work'));
    if ('refuse' in plan) return;
    expect(plan.args).toContain(process.execPath);
    expect(plan.args).not.toContain(DEV_ENGINE_BIN);
  });

  // Replaces only the launcher; handshake, publishing and the call run as in the suite above.
  it.runIf(beside.inactive() === undefined)('runs a plugin’s tool', async () => {
    const { proc } = await processOf('notes', { launch: (w) => beside.launch(w) });
    expect(await proc.call('echo', { text: 'из песочницы' }, '/project')).toEqual({
      text: 'из песочницы',
      isError: false,
    });
  });
});
