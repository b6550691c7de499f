/*
 * Starts a stub engine as a real process, or a fake child that replays chosen stderr bytes, and
 * checks what `startEngine` hands over, answers and throws. The stub learns its scenario from the
 * environment, and a start ends in a handle or in an error whose class tells the cause. A test
 * that gets a handle has to dispose it, or the process would outlive the test. The later groups
 * call the helpers for the environment, the secrets line and the PATH shims directly, with the
 * platform passed in where it matters. One temporary folder serves the whole run and is removed at
 * the end.
 */
import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import * as fs from 'node:fs/promises';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { ENGINE_LISTENING_PREFIX, OWN_SECRET_VALUE_ENV } from '@corvane/engine-contract';
import type { spawnSafe } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitUntil } from '../../../../test/support/poll';
import {
  authHeader,
  commandHandOver,
  EngineNotAuthenticatedError,
  EngineOrgRefusedError,
  EngineStartStopped,
  engineLaunch,
  freePort,
  startEngine,
} from './launch.js';
import { orgRefusalFromStderr } from './refusal.js';
import { withShims } from './shims.js';

const STUB = path.join(import.meta.dirname, 'fixtures', 'stubEngine.mjs');
let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(tmpdir(), 'launch-'));
});
afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * `extra` is spread last, so it can replace the scenario's own variables. Without `timeoutMs` the
 * start falls back to its default of a minute.
 */
const start = (scenario: string, extra: Record<string, string> = {}, timeoutMs?: number) =>
  startEngine({
    binaryPath: STUB,
    cwd: dir,
    engineHome: path.join(dir, 'home'),
    env: { STUB_SCENARIO: scenario, STUB_PREFIX: ENGINE_LISTENING_PREFIX, ...extra },
    timeoutMs,
  });

describe('startEngine with a stub engine', () => {
  it('hands secrets over stdin, keeps them out of the environment, and answers a working handle', async () => {
    const recordFile = path.join(dir, 'record.json');
    const output: string[] = [];
    // The three credentials are three cases: the token has a value and moves to stdin, the empty
    // API key is dropped, and the caller's password loses to the generated one because the launch
    // spreads its own names last.
    const handle = await startEngine({
      binaryPath: STUB,
      cwd: dir,
      engineHome: path.join(dir, 'home'),
      env: {
        STUB_SCENARIO: 'ready',
        STUB_PREFIX: ENGINE_LISTENING_PREFIX,
        STUB_RECORD: recordFile,
        YARRIK_LLM_TOKEN: 'llm-secret',
        YARRIK_API_KEY: '',
        YARRIK_SERVER_PASSWORD: 'caller-tries-to-set-this',
      },
      grantsSeal: { key: 'k1' },
      output: (stream, chunk) => output.push(`${stream}:${chunk}`),
    });
    try {
      expect(handle.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // 24 random bytes written in hex make 48 characters.
      expect(handle.password).toMatch(/^[0-9a-f]{48}$/);
      const record = JSON.parse(await fs.readFile(recordFile, 'utf8'));
      // Even the empty key has to be absent: the launch deletes each listed name whatever its
      // value.
      for (const name of OWN_SECRET_VALUE_ENV) expect(record.env[name]).toBeUndefined();
      expect(record.env.YARRIK_SERVER_USERNAME).toBe('yarrik-ixa');
      expect(record.env.YARRIK_ENGINE_SECRETS_STDIN).toBe('1');
      expect(record.env.YARRIK_ENGINE_HOME).toBe(path.join(dir, 'home'));
      // the engine's guard knows its own server's port among the application's
      expect(record.env.YARRIK_APP_PORTS).toBe(new URL(handle.baseUrl).port);
      // One line ending in a newline splits into the JSON and an empty string, so anything written
      // after the line would fail here. The comparison is of text, so the order of the keys counts
      // as well.
      expect(record.stdin.split('\n')).toEqual([
        JSON.stringify({
          env: { YARRIK_LLM_TOKEN: 'llm-secret', YARRIK_SERVER_PASSWORD: handle.password },
          grantsKey: 'k1',
        }),
        '',
      ]);
      // The stub is asked with the handle's own credentials, which ties the address and the
      // password to the running process.
      const answer = await fetch(`${handle.baseUrl}/session`, {
        headers: { authorization: authHeader(handle) },
      });
      expect(answer.status).toBe(200);
      expect(output.join('')).toContain('stdout:booting');
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub running.
      await handle.dispose();
    }
  });

  it('finds a listening line split over two chunks; two starts differ in password', async () => {
    const a = await start('split');
    // Started while the first engine still runs, so the two cannot share a port.
    const b = await start('ready');
    try {
      expect(a.password).not.toBe(b.password);
      expect(a.baseUrl).not.toBe(b.baseUrl);
    } finally {
      await Promise.all([a.dispose(), b.dispose()]);
    }
  });

  it('dispose ends the engine once and reports the exit', async () => {
    const exits: unknown[] = [];
    // Only the exit callback differs between the two engines of this test, so it is the one
    // parameter.
    const started = (onExit: (code: number | null, signal: NodeJS.Signals | null) => void) =>
      startEngine({
        binaryPath: STUB,
        cwd: dir,
        engineHome: dir,
        env: { STUB_SCENARIO: 'ready', STUB_PREFIX: ENGINE_LISTENING_PREFIX },
        onExit,
      });
    const handle = await started((code, signal) => exits.push([code, signal]));
    const first = handle.dispose();
    // `toBe` asks for the very same promise: the second call joins the ending in progress and does
    // not begin another.
    expect(handle.dispose()).toBe(first);
    await first;
    expect(() => process.kill(handle.pid!, 0)).toThrow();
    // A process ended by a signal has no exit code, hence null beside the signal's name.
    expect(exits).toEqual([[null, 'SIGTERM']]);
    // A second engine's exit, reported the same way, comes after any late second report of the first.
    let sentinel = false;
    const second = await started(() => {
      sentinel = true;
    });
    await second.dispose();
    await waitUntil(() => sentinel);
    expect(exits).toEqual([[null, 'SIGTERM']]);
  });

  it.each([
    ['noauth', EngineNotAuthenticatedError, 'yarrik engine is not logged in — run `yarrik login`'],
    ['org', EngineOrgRefusedError, undefined],
  ])('classifies %s', async (scenario, kind, message) => {
    // The rejection is turned into a value so that its fields can be checked; a start that
    // succeeded would give a handle and fail the class check.
    const error = await start(scenario).catch((e) => e);
    expect(error).toBeInstanceOf(kind);
    if (message) expect(error.message).toBe(message);
    // The message of this error is fixed, so what the engine printed is found only in `stderr`.
    if (error instanceof EngineNotAuthenticatedError) expect(error.stderr).toContain('Вы не вошли в yarrik');
    if (error instanceof EngineOrgRefusedError)
      expect(error.refusal).toEqual({ code: 'org_suspended', message: '' });
  });

  it('an early exit answers the exit code and stderr', async () => {
    // The start is settled on `close`, not on `exit`, so stderr has been read to its end before
    // the text is put together.
    await expect(start('exit')).rejects.toThrow('engine exited with code 7\nsomething broke\n');
  });

  it('starts again on another port when the one it was given is taken before it listens', async () => {
    const held = createServer();
    // Port 0 lets the system choose a free port, which this server then holds through the whole
    // test.
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    try {
      // Holds one port only. The first attempt takes it and fails; for the second `shift` answers
      // undefined and `freePort` supplies another. This works because the port is asked for anew
      // on each attempt.
      const given = [(held.address() as AddressInfo).port];
      const handle = await startEngine({
        binaryPath: STUB,
        cwd: dir,
        engineHome: path.join(dir, 'home'),
        env: { STUB_SCENARIO: 'ready', STUB_PREFIX: ENGINE_LISTENING_PREFIX },
        port: async () => given.shift() ?? freePort(),
      });
      const answer = await fetch(`${handle.baseUrl}/x`, { headers: { authorization: authHeader(handle) } });
      expect(answer.status).toBe(200);
      expect(handle.baseUrl).not.toContain(`:${(held.address() as AddressInfo).port}`);
      await handle.dispose();
    } finally {
      await new Promise((resolve) => held.close(resolve));
    }
  });

  it('a start that never listens is ended and answers the time-out text', async () => {
    // Two seconds leave the stub time to print its line, which the expected text includes. The
    // error comes only after the engine was ended and a further 100 ms passed, so late stderr
    // still gets in.
    const error = await start('slow', {}, 2000).catch((e) => e);
    expect(error.message).toBe('engine did not start within 2000ms\nwarming up\n');
  });

  it('a start that is stopped ends the engine at once and fails as stopped', async () => {
    const stop = new AbortController();
    const output: string[] = [];
    // Not awaited, since the start has to be still pending when it is aborted below.
    const starting = startEngine({
      binaryPath: STUB,
      cwd: dir,
      engineHome: dir,
      env: { STUB_SCENARIO: 'slow', STUB_PREFIX: ENGINE_LISTENING_PREFIX },
      output: (_stream, chunk) => output.push(String(chunk)),
      signal: stop.signal,
    });
    // It is up and waiting for nothing but the start's own time-out (a minute).
    await waitUntil(() => output.join('').includes('warming up'), undefined, 'the engine to start up');
    stop.abort();
    await expect(starting).rejects.toBeInstanceOf(EngineStartStopped);
    // The signal is already aborted, so this start fails before it asks for a port or spawns
    // anything; it therefore needs no scenario.
    await expect(
      startEngine({ binaryPath: STUB, cwd: dir, engineHome: dir, signal: stop.signal }),
    ).rejects.toBeInstanceOf(EngineStartStopped);
  });

  it('a binary that cannot start fails with the start error', async () => {
    // A failure to spawn is passed on as it is, without being classified from stderr, so the
    // system's error code stays in the text.
    await expect(
      startEngine({ binaryPath: path.join(dir, 'missing'), cwd: dir, engineHome: dir }),
    ).rejects.toThrow(/ENOENT/);
  });
});

/** An engine that writes exactly these stderr chunks, one per turn of the event loop, then exits with 1. */
function engineWriting(chunks: Buffer[]): typeof spawnSafe {
  // Ignores the arguments it is called with; the binary, the port and the environment have no
  // effect on the fake.
  return () => {
    const stderr = new PassThrough();
    // Carries just the members the launch uses. With `stdin` null the launch skips writing the
    // secrets line.
    const child = Object.assign(new EventEmitter(), {
      pid: undefined,
      exitCode: null as number | null,
      signalCode: null,
      stdin: null,
      stdout: new PassThrough(),
      stderr,
      kill: () => true,
    });
    // Runs beside the return, so the caller gets the child and attaches its listeners before the
    // first chunk is written.
    void (async () => {
      for (const chunk of chunks) {
        // Waiting a turn before each write keeps the chunks apart, so that each reaches the
        // decoder on its own.
        await new Promise(setImmediate);
        stderr.write(chunk);
      }
      // One more turn lets the last chunk arrive before the child is reported closed.
      await new Promise(setImmediate);
      child.exitCode = 1;
      child.emit('exit', 1, null);
      // This event settles the start; `exit` alone only calls `onExit`.
      child.emit('close', 1, null);
    })();
    return child as unknown as ChildProcess;
  };
}

/**
 * `at` holds ascending byte offsets, and each piece runs from one offset to the next. Five bytes
 * with [2] give the starts 0 and 2, so the pieces are 0 to 2 and, with no further offset, 2 to 5.
 */
const cut = (bytes: Buffer, at: number[]) =>
  [0, ...at].map((from, k) => bytes.subarray(from, at[k] ?? bytes.length));

describe('a sign-in marker split over stderr chunks', () => {
  // One byte short of 65,536, so the two-byte letter after it occupies offsets 65,535 and 65,536
  // and a cut at 65,536 divides it. Doubled, the noise ends at 131,070 and the cut at 131,071 does
  // the same.
  const noise = 'x'.repeat(65_535);
  const bytesOf = (text: string) => Buffer.from(text, 'utf8');
  // The offsets count bytes, not characters, and a Cyrillic letter takes two in UTF-8. The marker
  // with 27 cuts is 13 letters, a space and a newline, 28 bytes in all, so each chunk is a single
  // byte.
  it.each([
    ['inside the first letter', 'Вы не вошли в yarrik\n', [1]],
    ['inside a letter of the middle', 'Вы не вошли в yarrik\n', [10]],
    ['inside the first letter of the other marker', 'Сессия истекла\n', [1]],
    ['every byte its own chunk', 'Сессия истекла\n', Array.from({ length: 27 }, (_, k) => k + 1)],
    ['after much stderr, at a pipe read', `${noise}Вы не вошли в yarrik\n`, [65_536]],
    ['after much stderr, twice', `${noise}${noise}Сессия истекла\n`, [65_536, 131_071]],
  ])('%s: not signed in, and the output log gets the bytes as they came', async (_name, text, at) => {
    const bytes = bytesOf(text);
    const logged: Buffer[] = [];
    const error = await startEngine({
      binaryPath: 'engine',
      cwd: dir,
      engineHome: dir,
      spawn: engineWriting(cut(bytes, at)),
      // Nothing listens here, so a fixed number saves opening a socket.
      port: async () => 1,
      output: (_stream, chunk) => logged.push(chunk),
    }).catch((e) => e);
    expect(error).toBeInstanceOf(EngineNotAuthenticatedError);
    // Equality with the whole text shows that no replacement character took the place of a divided
    // letter.
    expect(error.stderr).toBe(text);
    // Compared as bytes, because the output callback gets the raw chunks and not the decoded text.
    expect(Buffer.concat(logged).equals(bytes)).toBe(true);
  });

  it('is read from a real engine that writes it after much stderr', async () => {
    // The same marker through a real pipe, where the system and not the test decides where the
    // chunks end.
    await expect(start('noauth-after-noise')).rejects.toBeInstanceOf(EngineNotAuthenticatedError);
  });
});

describe('engineLaunch', () => {
  it('without a seal the line has only env; with a folderless seal no grantsFolder', () => {
    expect(engineLaunch({ YARRIK_API_KEY: 'a', PATH: '/bin' }, null, 'linux')).toEqual({
      env: { PATH: '/bin', YARRIK_ENGINE_SECRETS_STDIN: '1' },
      stdinLine: '{"env":{"YARRIK_API_KEY":"a"}}\n',
    });
    // With no secrets the line is still written, since the seal's key travels on it as well.
    expect(engineLaunch({}, { key: 'k', folder: 'f' }, 'darwin').stdinLine).toBe(
      '{"env":{},"grantsKey":"k","grantsFolder":"f"}\n',
    );
  });

  it('on Windows the environment is unchanged and there is no line', () => {
    // The seal has no way to travel without a line, so on Windows its key appears nowhere in the
    // result.
    expect(engineLaunch({ YARRIK_API_KEY: 'a' }, { key: 'k' }, 'win32')).toEqual({
      env: { YARRIK_API_KEY: 'a' },
      stdinLine: null,
    });
  });
});

describe('commandHandOver', () => {
  // The value is itself JSON text, so on the secrets line it is encoded a second time, as a
  // string.
  const KEEPER = '{"url":"http://127.0.0.1:1","token":"t"}';
  // The device id is not among the secret names, so it is left out of the hand-over and alone
  // gives null. The empty API key is dropped as well.
  it.each([
    [
      'elsewhere: the secrets line on descriptor 3, only its number in the environment',
      { CORVANE_AUTH_KEEPER: KEEPER, CORVANE_DEVICE_ID: 'd', YARRIK_API_KEY: '' },
      'linux',
      {
        env: { YARRIK_ENGINE_SECRETS_FD: '3' },
        line: `${JSON.stringify({ env: { CORVANE_AUTH_KEEPER: KEEPER } })}\n`,
      },
    ],
    [
      'on Windows: the secrets in the environment',
      { CORVANE_AUTH_KEEPER: KEEPER },
      'win32',
      { env: { CORVANE_AUTH_KEEPER: KEEPER } },
    ],
    ['nothing secret: nothing handed', { CORVANE_DEVICE_ID: 'd' }, 'darwin', null],
  ] as const)('%s', (_name, env, platform, want) => {
    // The function takes the secrets out of a copy, so the table's objects stay as they were.
    expect(commandHandOver(env, platform)).toEqual(want);
  });
});

describe('refusal readers', () => {
  it('takes the first good refusal line after a broken one', () => {
    // The second line has the marker but broken JSON and must not end the search. The third has
    // the marker behind other text, and its absent message is read as an empty string.
    expect(orgRefusalFromStderr('x\ncorvane-org {oops\nwarn: corvane-org {"code":"not_a_member"}\n')).toEqual(
      {
        code: 'not_a_member',
        message: '',
      },
    );
  });
});

describe('withShims', () => {
  it('puts the shim folder first when a tool of the set is on PATH', async () => {
    const bin = path.join(dir, 'bin');
    await fs.mkdir(bin, { recursive: true });
    const clients = ['docker', 'nerdctl', 'podman'];
    // Each fake client prints its own name and arguments, so the output shows exactly what the
    // shim passed on.
    for (const tool of clients)
      await fs.writeFile(path.join(bin, tool), `#!/bin/sh\necho "real ${tool} $*"\n`, { mode: 0o755 });
    const shims = path.join(dir, 'shims');
    // The given PATH holds an empty entry and already names the shim folder. Both are gone from
    // their places in the result, and the folder stands once, at the front.
    const result = withShims(`${bin}::${shims}:/nonexistent`, { dir: shims, platform: 'linux' });
    expect(result).toBe(`${shims}:${bin}:/nonexistent`);
    expect((await fs.stat(path.join(shims, 'docker'))).mode & 0o777).toBe(0o700);
    expect((await fs.readdir(shims)).sort()).toEqual(clients);
    const { execFileSync } = await import('node:child_process');
    // `env` replaces the whole environment, so without `mark` the variable is absent even if the
    // test process has it.
    const said = (tool: string, args: string[], mark?: string) =>
      execFileSync(path.join(shims, tool), args, {
        env: { PATH: `${result}:/usr/bin:/bin`, ...(mark ? { YARRIK_AGENT_RUN: mark } : {}) },
      }).toString();
    const label = '--label corvane.agent-run=abc123';
    for (const tool of clients) {
      // The label has to stand before the image, because what follows the image is the container's
      // own command.
      expect(said(tool, ['run', 'img'], 'abc123')).toBe(`real ${tool} run ${label} img\n`);
      expect(said(tool, ['container', 'create', 'img'], 'abc123')).toBe(
        `real ${tool} container create ${label} img\n`,
      );
      expect(said(tool, ['ps', '-a'], 'abc123')).toBe(`real ${tool} ps -a\n`);
      // Outside an agent's run the arguments pass through unchanged.
      expect(said(tool, ['run', 'img'])).toBe(`real ${tool} run img\n`);
    }
    // the client's own options and their values before the verb; a value named like a verb is none
    for (const [args, want] of [
      [['-n', 'k8s.io', 'run', 'img'], `-n k8s.io run ${label} img`],
      [['--namespace=ci', 'container', 'create', 'img'], `--namespace=ci container create ${label} img`],
      [
        ['--log-level', 'debug', '-D', 'run', '-e', 'A=b c', 'img'],
        `--log-level debug -D run ${label} -e A=b c img`,
      ],
      [['-H', 'run', 'ps'], '-H run ps'],
      [['-c', 'create', 'container', 'ls'], '-c create container ls'],
      [['compose', 'run', 'web'], 'compose run web'],
      [['container', 'ls', 'run'], 'container ls run'],
    ] as const)
      expect(said('nerdctl', [...args], 'abc123')).toBe(`real nerdctl ${want}\n`);
  });

  it('puts back a shim that was changed or opened to others, and leaves one that stands as written', async () => {
    const bin = path.join(dir, 'bin-kept');
    await fs.mkdir(bin, { recursive: true });
    await fs.writeFile(path.join(bin, 'docker'), '', { mode: 0o755 });
    const shims = path.join(dir, 'shims-kept');
    const shim = path.join(shims, 'docker');
    withShims(bin, { dir: shims, platform: 'linux' });
    const written = await fs.readFile(shim, 'utf8');
    const past = new Date('2020-01-01T00:00:00Z');
    // Dates the shim back, so that a needless rewrite would show as a newer time.
    await fs.utimes(shim, past, past);
    withShims(bin, { dir: shims, platform: 'linux' });
    expect((await fs.stat(shim)).mtime).toEqual(past);
    // Each change spoils one thing only: writing over an existing file keeps its mode, and `chmod`
    // keeps its content. So the content and the mode each have to be noticed alone.
    for (const spoil of [() => fs.writeFile(shim, '#!/bin/sh\nexit 0\n'), () => fs.chmod(shim, 0o755)]) {
      await spoil();
      withShims(bin, { dir: shims, platform: 'linux' });
      expect(await fs.readFile(shim, 'utf8')).toBe(written);
      expect((await fs.stat(shim)).mode & 0o777).toBe(0o700);
    }
  });

  // `mkdir` has its mode cut by the process's umask: with 022, 0770 becomes 0750. The `chmod`
  // after it sets the group's write bit for certain.
  it.each([
    ['a linked folder', async (d: string) => fs.symlink(await fs.mkdtemp(path.join(dir, 't-')), d)],
    [
      'a folder open to the group',
      async (d: string) => fs.mkdir(d, { mode: 0o770 }).then(() => fs.chmod(d, 0o770)),
    ],
  ])('%s leaves PATH unchanged', async (_name, make) => {
    const bin = path.join(dir, 'bin2');
    await fs.mkdir(bin, { recursive: true });
    await fs.writeFile(path.join(bin, 'docker'), '', { mode: 0o755 });
    // A new name for each case, because making the link would fail on a path that exists.
    const shims = path.join(dir, `s-${Math.random().toString(16).slice(2)}`);
    await make(shims);
    // A tool is on PATH here, so the state of the folder is the only ground for leaving PATH
    // alone.
    expect(withShims(bin, { dir: shims, platform: 'linux' })).toBe(bin);
  });

  it('no tool on PATH leaves PATH unchanged; Windows too', () => {
    // Here the folder is no obstacle, but there is no tool to stand in front of.
    expect(withShims('/nonexistent-dir', { dir: path.join(dir, 'shims3'), platform: 'linux' })).toBe(
      '/nonexistent-dir',
    );
    expect(withShims('C:\\x', { platform: 'win32' })).toBe('C:\\x');
  });

  it('freePort answers a loopback port', async () => {
    // `freePort` falls back to 0 when the server has no address object, so a number above 0 shows
    // that a real port was read.
    expect(await freePort()).toBeGreaterThan(0);
  });
});
