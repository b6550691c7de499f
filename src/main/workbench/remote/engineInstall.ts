import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { Host } from '@corvane/node-host/host';
import { lastLine } from './sshErrors';
import type { RemoteWords } from './words';

// The engine on a server: whether the server can run it at all, and its install into the user's
// folder there, streamed through ssh's standard input, so the server needs nothing but a POSIX
// shell and the common tools. A half-copied engine never stands under its final name.

export type ServerArch = 'x64' | 'arm64';
export type ServerCheck = { ok: true; arch: ServerArch } | { ok: false; reason: string };

export interface RemoteInstall {
  dir: string;
  bin: string;
  id: string;
}

const MACHINES: Record<string, ServerArch> = { x86_64: 'x64', aarch64: 'arm64' };
const TEST_RUN_MS = 60_000;

/** Whether this build carries the engine for a server of any architecture it can serve. */

const TRANSFERS = 3;

export async function checkServer(host: Host, words: RemoteWords): Promise<ServerCheck> {
  const cwd = host.home();
  const uname = await host.run('uname', ['-sm'], { cwd });
  const [system = '', machine = ''] =
    uname.code === 0 ? uname.stdout.toString('utf8').trim().split(/\s+/) : [];
  if (system !== 'Linux') return { ok: false, reason: words.needLinux(system) };
  const arch = MACHINES[machine];
  if (!arch) return { ok: false, reason: words.archUnsupported(machine) };
  const ldd = await host.run('sh', ['-c', 'ldd --version 2>&1 | head -1'], { cwd });
  if (/musl/i.test(ldd.stdout.toString('utf8'))) return { ok: false, reason: words.needGlibc };
  return { ok: true, arch };
}

const hashes = new Map<string, { stamp: string; sha256: string }>();

/** The archive's SHA-256 and the build id derived from it (hexadecimal only), once per file state. */
export async function archiveHash(archive: string): Promise<{ sha256: string; id: string }> {
  const info = await stat(archive);
  const stamp = `${info.size}:${info.mtimeMs}`;
  let known = hashes.get(archive);
  if (known?.stamp !== stamp) {
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(archive)) hash.update(chunk as Buffer);
    known = { stamp, sha256: hash.digest('hex') };
    hashes.set(archive, known);
  }
  return { sha256: known.sha256, id: known.sha256.slice(0, 16) };
}

/** Streams one local file into a file on the server; back-pressure paces the reading. */
export function upload(
  host: Host,
  cwd: string,
  localFile: string,
  destination: string,
  progress: (sent: number) => void,
  words: RemoteWords,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = host.spawn('sh', ['-c', 'cat > "$1"', 'sh', destination], { cwd, stdin: 'pipe' });
    let stderr = '';
    let settled = false;
    const settle = (step: () => void) => {
      if (settled) return;
      settled = true;
      step();
    };
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      stderr += chunk;
    });
    child.stdout?.resume();
    // The command's exit reports a failed write; the pipe's own error says nothing more.
    child.stdin?.on('error', () => {});
    const source = createReadStream(localFile);
    let sent = 0;
    source.on('data', (chunk) => {
      sent += chunk.length;
      progress(sent);
    });
    source.once('error', (error) =>
      settle(() => {
        child.kill('SIGKILL');
        reject(error);
      }),
    );
    if (child.stdin) source.pipe(child.stdin);
    child.once('error', (error) => settle(() => reject(error)));
    child.once('close', (code: number | null) =>
      settle(() => {
        if (code === 0) resolve();
        else reject(new Error(words.transferFailed(stderr.trim() || words.code(code))));
      }),
    );
  });
}

const MAKE_ROOT = 'umask 077; mkdir -p -- "$1" "$2"; chmod 700 -- "$1"';
const CHECKSUM = 'sha256sum -- "$1"';
const UNPACK = 'rm -rf -- "$1" && mkdir -p -- "$1" && tar xzf "$2" -C "$1" && rm -f -- "$2"';
const PLACE = 'rm -rf -- "$2" && mv -- "$1" "$2"';
// The two newest installs stay, and the running one whatever its age; only folders named like a
// build id are ever touched, so the run folder and anything else of the root stay.
const PRUNE = [
  'cd -- "$1" 2>/dev/null || exit 0',
  `running=$(sed -n 's/^ *"id": *"\\([0-9a-f]*\\)".*/\\1/p' run/engine.json 2>/dev/null | head -n 1)`,
  'n=0',
  'ls -t | while IFS= read -r d; do',
  '  case "$d" in *[!0-9a-f]*) continue;; esac',
  '  [ -d "$d" ] || continue',
  '  n=$((n + 1))',
  '  [ "$n" -le 2 ] && continue',
  '  [ "$d" = "$running" ] && continue',
  '  rm -rf -- "$d"',
  'done',
  'exit 0',
].join('\n');

export const remoteRoot = (home: string) => `${home}/.yarrik/remote`;

export async function ensureRemoteEngine(
  host: Host,
  archive: string,
  progress: (sent: number, total: number) => void,
  words: RemoteWords,
): Promise<RemoteInstall> {
  const { sha256, id } = await archiveHash(archive);
  const total = (await stat(archive)).size;
  const home = host.home();
  const root = remoteRoot(home);
  const dir = `${root}/${id}`;
  const bin = `${dir}/yarrik`;
  const record = { dir, bin, id };
  const sh = (script: string, ...args: string[]) =>
    host.run('sh', ['-c', script, 'sh', ...args], { cwd: home });

  const [mark, executable] = await Promise.all([host.readFile(`${dir}/.archive-id`), host.stat(bin)]);
  if (mark?.toString('utf8').trim() === id && executable?.type === 'file') return record;

  await sh(MAKE_ROOT, root, `${root}/run`);
  const transfer = `${root}/.upload-${id}`;
  for (let attempt = 1; ; attempt += 1) {
    await upload(host, home, archive, `${transfer}.tgz`, (sent) => progress(sent, total), words);
    const sum = await sh(CHECKSUM, `${transfer}.tgz`);
    if (sum.stdout.toString('utf8').trim().split(/\s+/)[0] === sha256) break;
    if (attempt === TRANSFERS) throw new Error(words.transferCorrupt);
  }
  const unpacked = await sh(UNPACK, transfer, `${transfer}.tgz`);
  if (unpacked.code !== 0) throw new Error(words.unpackFailed(unpacked.stderr.trim()));
  const tried = await host.run(`${transfer}/yarrik`, ['--version'], { cwd: home, timeoutMs: TEST_RUN_MS });
  if (tried.code !== 0) {
    const why = lastLine(tried.stderr) || lastLine(tried.stdout.toString('utf8')) || words.code(tried.code);
    throw new Error(words.doesNotRun(why));
  }
  await host.writeFile(`${transfer}/.archive-id`, `${id}\n`);
  await sh(PLACE, transfer, dir);
  await sh(PRUNE, root);
  return record;
}
