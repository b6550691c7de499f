/*
 * Exercises a host's process and file layer against the real system, with real children, signals
 * and temporary folders. The bare starts (spawnSafe, failedSpawn, runChild) come first, then
 * LocalHost with its file calls, its environment, its descriptor hand-over and its time-out. Tests
 * that start long sleepers read the pids from the child's own output and kill them afterwards,
 * since they would otherwise outlive the run. The Windows cases need no Windows: they pass in a
 * platform, an environment or a probe function. The last block checks which host stays active when
 * this computer's host is replaced.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  failedSpawn,
  LocalHost,
  NoTrashError,
  requestedPipes,
  resolveWindowsGit,
  runChild,
  STDERR_KEEP,
  spawnSafe,
  WindowsGitNotFoundError,
} from '@corvane/node-host/host';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHosts } from './hosts.js';

/**
 * Settles only on the stream's 'end'. A null stream would leave the promise pending for good,
 * because the optional calls then attach nothing, so callers pass pipes they asked for.
 */
const collect = (stream: NodeJS.ReadableStream | null) =>
  new Promise<string>((resolve) => {
    let text = '';
    stream?.on('data', (c) => {
      text += c;
    });
    stream?.on('end', () => resolve(text));
  });

describe('spawnSafe', () => {
  it('reports a missing program as error then close, with ended pipes', async () => {
    const child = spawnSafe('/nonexistent/program-xyz', ['a']);
    const events: string[] = [];
    const out = collect(child.stdout);
    const err = collect(child.stderr);
    // An 'error' event with no listener is thrown by the emitter. The await below goes on at
    // 'close', so finding the code in the list there proves the order error, then close.
    child.on('error', (e) => events.push(`error:${(e as NodeJS.ErrnoException).code}`));
    await new Promise((r) => child.on('close', r));
    expect(events).toEqual(['error:ENOENT']);
    // Awaiting both also proves that the pipes of a start that failed do end, as collect would
    // hang otherwise.
    expect(await out).toBe('');
    expect(await err).toBe('');
    expect(child.stdin).toBeTruthy();
  });

  it.each([
    [undefined, [true, true, true]],
    ['pipe', [true, true, true]],
    ['ignore', [false, false, false]],
    ['inherit', [false, false, false]],
    [
      ['ignore', 'pipe', 'pipe'],
      [false, true, true],
    ],
    [
      [null, 'inherit', undefined],
      [true, false, true],
    ],
  ] as const)('stdio %j asks for pipes %j', (stdio, want) => {
    // The answer is in the order stdin, stdout, stderr. Inside an array null and undefined count
    // as 'pipe', Node's default for the first three descriptors, so [null, 'inherit', undefined]
    // gives [true, false, true].
    expect(requestedPipes(stdio as never)).toEqual(want);
  });

  it('failedSpawn gives no exit, only error and close', async () => {
    const child = failedSpawn(new Error('boom'), ['ignore', 'pipe', 'pipe']);
    const seen: string[] = [];
    child.on('error', (e) => seen.push(e.message));
    child.on('exit', () => seen.push('exit'));
    // The push runs before r is called, so the close entry is in the list when the wait ends. Code
    // and signal are both null because no process ever ran.
    await new Promise((r) => child.on('close', (code, signal) => r(seen.push(`close:${code}:${signal}`))));
    expect(seen).toEqual(['boom', 'close:null:null']);
    // A descriptor that was not asked for as a pipe is null, as on a real child.
    expect(child.stdin).toBeNull();
    expect(child.stdout).toBeTruthy();
  });

  it('runChild keeps only the last 1 MiB of stderr', async () => {
    const child = spawnSafe(process.execPath, [
      '-e',
      "process.stderr.write('a'.repeat(2_000_000)); process.stderr.write('b'.repeat(1_000_000))",
    ]);
    const result = await runChild(child);
    expect(result.code).toBe(0);
    // 3,000,000 bytes are written and 1,048,576 kept. The last 1,000,000 are all 'b', which leaves
    // 48,576 'a' in front of them; text is ASCII, so characters and bytes count the same.
    expect(result.stderr.length).toBe(STDERR_KEEP);
    expect(result.stderr.endsWith('b'.repeat(1_000_000))).toBe(true);
    expect(result.stderr.startsWith('a')).toBe(true);
  });

  it('a time-out kills with SIGKILL and answers code null with the output so far', async () => {
    const child = spawnSafe(process.execPath, [
      '-e',
      "process.stdout.write('hi'); setInterval(() => {}, 1000)",
    ]);
    // The interval keeps the child alive for good, so only the time-out can end it. Two seconds
    // leave a new Node process time to start and write 'hi' first.
    const result = await runChild(child, { timeoutMs: 2000 });
    expect(result.code).toBeNull();
    expect(result.stdout.toString()).toBe('hi');
  });

  it('a killed run answers even while a grandchild holds its pipes', async () => {
    // The grandchild outlives the test's time-out: the answer cannot wait for its end.
    const child = spawnSafe('/bin/sh', ['-c', 'echo out; sleep 600 & echo $!; wait']);
    const result = await runChild(child, { timeoutMs: 1000 });
    const [out, grandchild] = result.stdout.toString().split('\n');
    try {
      // The checks stand inside the try so that a failing one still lets the finally end the
      // sleeper.
      expect(result).toMatchObject({ code: null });
      expect(out).toBe('out');
      // Signal 0 sends nothing and throws when the process does not exist. The sleeper being alive
      // shows that runChild answered while the pipes were still held, and that its kill did not
      // reach the grandchild.
      expect(() => process.kill(Number(grandchild), 0)).not.toThrow();
    } finally {
      process.kill(Number(grandchild), 'SIGKILL');
    }
  });

  it('answers at its time-out when the child is gone but a grandchild of its own session keeps the pipes', async () => {
    // The child exits at once; its grandchild, in a session of its own, outlives the test's time-out.
    const child = spawnSafe('/bin/sh', ['-c', 'setsid sleep 600 & echo $!']);
    const result = await runChild(child, { timeoutMs: 500 });
    const grandchild = Number(result.stdout.toString().trim());
    try {
      // The shell itself ended normally, yet the code is null: the run was still waiting on the
      // held pipes when the time-out came, and the time-out decides the answer.
      expect(result.code).toBeNull();
      expect(() => process.kill(grandchild, 0)).not.toThrow();
    } finally {
      process.kill(grandchild, 'SIGKILL');
    }
  });

  it('writes the input and ends stdin; rejects when the start fails', async () => {
    // cat ends only when its stdin does, so getting an answer proves that stdin was closed. The
    // 'ü' takes two bytes in UTF-8 and would come back changed under another encoding.
    const cat = await runChild(spawnSafe('cat', []), { input: 'über' });
    expect(cat.stdout.toString()).toBe('über');
    // A failed start rejects, unlike a time-out, which resolves with code null.
    await expect(runChild(spawnSafe('/nonexistent/xyz', []))).rejects.toThrow(/ENOENT/);
  });
});

describe('LocalHost files', () => {
  let dir: string;
  const host = new LocalHost();
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(tmpdir(), 'host-'));
  });
  afterEach(async () => {
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('replacing keeps the old mode; a new file gets 0644', async () => {
    const secret = path.join(dir, 'secret');
    await fs.writeFile(secret, 'old', { mode: 0o600 });
    await host.writeFile(secret, 'new');
    // The mask drops the file type bits that stat keeps in the same number. A replacement that did
    // not carry the old mode over would open a private file to other users.
    expect((await fs.stat(secret)).mode & 0o777).toBe(0o600);
    expect(await fs.readFile(secret, 'utf8')).toBe('new');
    const fresh = path.join(dir, 'fresh');
    await host.writeFile(fresh, 'x');
    expect((await fs.stat(fresh)).mode & 0o777).toBe(0o644);
  });

  it('a failed rename leaves no temporary file behind', async () => {
    const target = path.join(dir, 'folder');
    // A folder stands where the file should go, so the rename onto it fails after the content has
    // been written under a temporary name.
    await fs.mkdir(path.join(target, 'inner'), { recursive: true });
    await expect(host.writeFile(target, 'x')).rejects.toThrow();
    // Temporary files are looked for in the target's own folder.
    expect((await fs.readdir(dir)).filter((n) => n.includes('yarrik-tmp'))).toEqual([]);
  });

  it('exclusive write refuses an existing file', async () => {
    const file = path.join(dir, 'f');
    await host.writeFile(file, 'a', { exclusive: true, mode: 0o600 });
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
    await expect(host.writeFile(file, 'b', { exclusive: true })).rejects.toThrow(/EEXIST/);
  });

  it('realpath of a missing file in a linked folder joins onto the link target', async () => {
    const real = path.join(dir, 'real');
    await fs.mkdir(real);
    await fs.symlink(real, path.join(dir, 'link'));
    // The temporary folder may itself lie behind a link, so the expected path is built from the
    // resolved one.
    const realDir = await fs.realpath(real);
    // Neither 'a' nor 'b.txt' exists. The existing part, 'link', is resolved to 'real' and the
    // missing rest is joined on unchanged.
    expect(await host.realpath(path.join(dir, 'link', 'a', 'b.txt'))).toBe(path.join(realDir, 'a', 'b.txt'));
  });

  it('copy refuses an occupied target (a dangling link too) and copies links as links', async () => {
    const from = path.join(dir, 'from');
    await fs.writeFile(from, 'one');
    const to = path.join(dir, 'to');
    await fs.writeFile(to, 'two');
    await expect(host.copy(from, to)).rejects.toThrow(`already exists: ${to}`);
    expect(await fs.readFile(to, 'utf8')).toBe('two');
    const dangling = path.join(dir, 'dangling');
    // A check that follows links would find nothing here and take the name for free; the entry
    // itself has to count as occupied.
    await fs.symlink(path.join(dir, 'nowhere'), dangling);
    await expect(host.copy(from, dangling)).rejects.toThrow('already exists');
    const tree = path.join(dir, 'tree');
    await fs.mkdir(tree);
    await fs.symlink('../from', path.join(tree, 'ln'));
    await host.copy(tree, path.join(dir, 'tree2'));
    // readlink fails on anything but a link, so this proves that the link was not followed, and
    // the relative text '../from' shows that it was not rewritten.
    expect(await fs.readlink(path.join(dir, 'tree2', 'ln'))).toBe('../from');
  });

  it('missing paths: readFile and stat answer null, remove is fine, trash needs a trash', async () => {
    expect(await host.readFile(path.join(dir, 'none'))).toBeNull();
    expect(await host.stat(path.join(dir, 'none'))).toBeNull();
    expect(await host.remove(path.join(dir, 'none'))).toBe('deleted');
    // This host was built without a trashItem, so asking for the trash rejects.
    await expect(host.remove(dir, { trash: true })).rejects.toBeInstanceOf(NoTrashError);
    const trashed: string[] = [];
    // The fake only records the path and moves nothing; `void` drops the number that push returns.
    const withTrash = new LocalHost({ trashItem: async (p) => void trashed.push(p) });
    expect(await withTrash.remove(dir, { trash: true })).toBe('trashed');
    expect(trashed).toEqual([dir]);
  });

  it('lists a link as other', async () => {
    await fs.mkdir(path.join(dir, 'd'));
    await fs.writeFile(path.join(dir, 'f'), '');
    await fs.symlink(path.join(dir, 'd'), path.join(dir, 'l'));
    // The system promises no order of directory entries, so they are sorted before the comparison.
    // The link 'l' points at a folder and is still 'other', because the entry's own type counts
    // and not its target's.
    const entries = (await host.list(dir)).sort((a, b) => a.name.localeCompare(b.name));
    expect(entries).toEqual([
      { name: 'd', type: 'dir' },
      { name: 'f', type: 'file' },
      { name: 'l', type: 'other' },
    ]);
  });
});

describe('LocalHost processes', () => {
  it('layers the environment: own, then envFor, then the call', async () => {
    const host = new LocalHost({
      env: { ...process.env, A: 'own', B: 'own' },
      // Each variable shows one layer: A is set only by the host's own env, B there and by envFor,
      // C by envFor and by the call. The later layer wins each time, which gives own,for,call.
      envFor: (cmd): Record<string, string> => (cmd === process.execPath ? { B: 'for', C: 'for' } : {}),
    });
    const result = await host.run(
      process.execPath,
      ['-e', 'process.stdout.write([process.env.A, process.env.B, process.env.C].join(","))'],
      { env: { C: 'call' } },
    );
    expect(result.stdout.toString()).toBe('own,for,call');
  });

  // A child that prints its starting environment as the system shows it to every process of the
  // user, and what waits on its descriptor 3 when it was told of one.
  const READER = `
    const fs = require('node:fs');
    const environ = fs.readFileSync('/proc/self/environ', 'utf8');
    const fd = process.env.HANDED_FD;
    const line = fd ? fs.readFileSync(Number(fd), 'utf8') : '';
    process.stdout.write(JSON.stringify({ environ, line, input: fs.readFileSync(0, 'utf8') }));`;

  // The child reads /proc, so these cases need Linux. Both starts are tried because descriptor 3
  // must be there whether stdin is a pipe or ignored.
  it.each([
    [
      'by run, stdin carrying its input',
      (host: LocalHost) => host.run(process.execPath, ['-e', READER], { input: 'in' }),
    ],
    [
      'by spawn, stdin ignored',
      async (host: LocalHost) => {
        // With stdin ignored there is no input to read back, so the program prints a fixed 'in' in
        // its place and the shared check at the end holds for both starts.
        const child = host.spawn(
          process.execPath,
          ['-e', READER.replace("fs.readFileSync(0, 'utf8')", "'in'")],
          {
            stdin: 'ignore',
          },
        );
        return { stdout: Buffer.from(await collect(child.stdout)) };
      },
    ],
  ])('hands a secret on descriptor 3, never in the environment, %s', async (_how, start) => {
    // The pid makes the text differ between runs, so a match in the environment could not be a
    // leftover.
    const secret = `s3cret-${process.pid}`;
    const host = new LocalHost({
      handOverFor: (cmd) =>
        cmd === process.execPath
          ? { env: { HANDED_FD: '3' }, line: `${JSON.stringify({ secret })}\n` }
          : null,
    });
    const seen = JSON.parse((await start(host)).stdout.toString()) as Record<string, string>;
    expect(seen.environ).not.toContain(secret);
    // Only the descriptor's number travels in the environment; the secret itself goes through the
    // pipe.
    expect(seen.environ).toContain('HANDED_FD=3');
    // The child reads descriptor 3 to its end, so this answer also needs the host to close its
    // side after the line.
    expect(JSON.parse(seen.line!)).toEqual({ secret });
    expect(seen.input).toBe('in');
  });

  it('on Windows, git missing everywhere rejects with WindowsGitNotFoundError', async () => {
    // The environment names neither ProgramFiles nor LOCALAPPDATA, so the fallback folders are out
    // as well.
    const host = new LocalHost({ platform: 'win32', env: { PATH: '' } });
    await expect(host.run('git', ['--version'])).rejects.toBeInstanceOf(WindowsGitNotFoundError);
  });
});

/** Gone, or dead and only waiting for a parent to collect it (an orphan's reaper may never do). */
function gone(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return true;
  }
  // Signal 0 still succeeds on a dead process that nobody has collected, so ps has to tell: its
  // state then begins with Z.
  const state = spawnSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' }).stdout.trim();
  return state === '' || state.startsWith('Z');
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('LocalHost run time-out', () => {
  // Shared with afterEach, so that processes still alive after a failed test are killed there.
  let printed: number[] = [];
  afterEach(() => {
    // Pids already gone are filtered out first, because signalling a missing process throws.
    for (const pid of printed.filter((p) => !gone(p))) process.kill(pid, 'SIGKILL');
    printed = [];
  });

  it.each([
    ['a shell waiting on its child', 'sleep 600 & echo $!; wait'],
    ['a shell whose child shell waits on a grandchild', `sh -c 'sleep 600 & echo $!; wait' & echo $!; wait`],
  ])('ends %s, and all it started, at the time-out', async (_name, script) => {
    // `echo $$` adds the outer shell's own pid to those the script prints, so the shell is checked
    // along with its descendants: two pids in the first case, three in the second.
    const result = await new LocalHost().run('/bin/sh', ['-c', `echo $$; ${script}`], { timeoutMs: 300 });
    expect(result.code).toBeNull();
    printed = result.stdout.toString().trim().split(/\s+/).map(Number);
    expect(printed.length).toBeGreaterThan(1);
    // Processes may take a moment to die after run has answered, hence the polling. A survivor
    // keeps the loop going until the test's own time-out fails it.
    while (!printed.every(gone)) await nextTurn();
  });
});

describe('resolveWindowsGit', () => {
  it.each([
    ['a quoted PATH entry', { PATH: '"C:\\Git Dir\\cmd";C:\\x' }, 'C:\\Git Dir\\cmd\\git.exe'],
    ['relative and single-backslash entries are skipped', { PATH: 'git\\cmd;\\cmd' }, null],
    [
      'program files fallback',
      { PATH: '', ProgramFiles: 'C:\\Program Files' },
      'C:\\Program Files\\Git\\cmd\\git.exe',
    ],
    ['local app data', { PATH: '', LOCALAPPDATA: 'D:\\L' }, 'D:\\L\\Programs\\Git\\cmd\\git.exe'],
    ['a share', { PATH: '\\\\srv\\share\\git' }, '\\\\srv\\share\\git\\git.exe'],
  ])('%s', (_name, env, want) => {
    // The relative and the single-backslash candidate are listed as present on purpose: a null
    // answer then proves that those PATH entries were skipped and not merely searched in vain.
    const present = new Set([
      'C:\\Git Dir\\cmd\\git.exe',
      'C:\\Program Files\\Git\\cmd\\git.exe',
      'D:\\L\\Programs\\Git\\cmd\\git.exe',
      '\\\\srv\\share\\git\\git.exe',
      'git\\cmd\\git.exe',
      '\\cmd\\git.exe',
    ]);
    expect(resolveWindowsGit(env, (f) => present.has(f))).toBe(want);
  });

  it('a failing probe counts as not found', () => {
    expect(
      resolveWindowsGit({ PATH: 'C:\\a;C:\\b' }, (f) => {
        // The throw in the first folder must not end the search, which goes on to C:\b.
        if (f.startsWith('C:\\a')) throw new Error('denied');
        return true;
      }),
    ).toBe('C:\\b\\git.exe');
  });
});

describe('active host', () => {
  it('setLocal while a remote project is active leaves the remote host active', () => {
    const hosts = createHosts();
    // createHosts only stores and compares hosts by identity, so a bare object is enough.
    const remote = { kind: 'ssh' } as never;
    hosts.setActive(remote);
    const replacement = new LocalHost();
    hosts.setLocal(replacement);
    expect(hosts.active()).toBe(remote);
    expect(hosts.local()).toBe(replacement);
    // Now the active host is this computer's own, so the next setLocal has to move both.
    hosts.setActive(hosts.local());
    const next = new LocalHost();
    hosts.setLocal(next);
    expect(hosts.active()).toBe(next);
  });
});
