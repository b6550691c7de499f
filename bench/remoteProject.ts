// A project on a server, against ssh doing the same by hand over the same loopback sshd:
//
// - opening: a new server session connected, the engine (installed before the rounds) started
//   there and forwarded, until its first answer, against `ssh -L` running the same engine's
//   `serve` and its first answer through that forward (goal: at most 1.5x);
// - reading: a 10 MB file read through the engine on the server, against `ssh … cat` of it
//   (goal: at most 1.5x).
//
// The rounds of the two alternate; medians are printed with their ratio. Needs Debian's
// openssh-server and root, as the tests' sshd does.
//
//   node --import tsx bench/remoteProject.ts [--rounds=5]
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { authHeader, freePort, makePassword } from '../src/main/platform/engine/launch';
import { ensureRemoteEngine } from '../src/main/workbench/remote/engineInstall';
import { killRemoteEngine } from '../src/main/workbench/remote/remoteEngine';
import { RemoteSession } from '../src/main/workbench/remote/remoteSession';
import { scanHostKey, trustHostKey } from '../src/main/workbench/remote/sshConfig';
import { SshHost } from '../src/main/workbench/remote/sshHost';
import { remoteWords } from '../src/main/workbench/remote/words';
import { remoteEngineArchive } from '../test/support/remoteEngineArchive';
import { sshdAvailable, startSshServer } from '../test/support/sshServer';
import { median } from './harness';

const ROUNDS = Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 5);
const words = remoteWords('en');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function answered(url: string, authorization: string): Promise<void> {
  for (;;) {
    const ok = await fetch(url, { headers: { authorization } })
      .then((answer) => answer.ok)
      .catch(() => false);
    if (ok) return;
    await sleep(20);
  }
}

async function main(): Promise<void> {
  if (!sshdAvailable()) {
    console.log('skipped: needs /usr/sbin/sshd and root');
    return;
  }
  const root = realpathSync(mkdtempSync(join(tmpdir(), 'bench-remote-')));
  const server = await startSshServer(join(root, 'sshd'));
  const options = ['-F', server.clientConfig];
  const spec = { host: '127.0.0.1', port: server.port };
  try {
    const { lines, knownHosts } = await scanHostKey(spec, { options });
    await trustHostKey(knownHosts, lines);
    const archive = remoteEngineArchive(root);
    const project = join(server.home, 'work');
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'big.txt'), `${'0123456789abcdef'.repeat(63)}\n`.repeat(10_000));
    const setup = new SshHost(spec, {
      mode: 'multiplex',
      controlDir: join(root, 'control'),
      extraOptions: options,
    });
    await setup.connect();
    const { bin } = await ensureRemoteEngine(setup, archive, () => {}, words);
    const ssh = (args: string[]) =>
      spawn('ssh', [...options, '-p', String(server.port), ...args], { stdio: ['ignore', 'pipe', 'pipe'] });

    const ours: number[] = [];
    const theirs: number[] = [];
    const oursRead: number[] = [];
    const theirsRead: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await killRemoteEngine(setup);
      await sleep(300);
      let started = performance.now();
      const session = new RemoteSession(spec, {
        log: () => {},
        status: () => {},
        archive: () => archive,
        words,
        host: new SshHost(spec, {
          mode: 'multiplex',
          controlDir: join(root, 'control'),
          extraOptions: options,
        }),
      });
      await session.open();
      const handle = await session.engine();
      const authorization = authHeader(handle);
      await answered(`${handle.baseUrl}/global/health`, authorization);
      ours.push(performance.now() - started);

      started = performance.now();
      const read = await fetch(
        `${handle.baseUrl}/file/content?path=big.txt&directory=${encodeURIComponent(project)}`,
        { headers: { authorization } },
      );
      const body = (await read.json()) as { content: string };
      if (body.content.length < 10_000_000) throw new Error('the engine read less than the file');
      oursRead.push(performance.now() - started);
      await killRemoteEngine(session.host);
      await session.close();

      // By hand: the same engine's serve over ssh with a forward, until its first answer.
      const local = await freePort();
      const remote = await freePort();
      const password = makePassword();
      started = performance.now();
      const byHand = ssh([
        '-L',
        `127.0.0.1:${local}:127.0.0.1:${remote}`,
        '127.0.0.1',
        '--',
        `echo $$; YARRIK_SERVER_PASSWORD=${password} exec ${bin} serve --hostname 127.0.0.1 --port ${remote}`,
      ]);
      let printed = '';
      byHand.stdout.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
      });
      await answered(
        `http://127.0.0.1:${local}/global/health`,
        authHeader({ username: 'yarrik-ixa', password }),
      );
      theirs.push(performance.now() - started);
      // Without a terminal the engine there outlives its ssh client: it is ended by its pid.
      const pid = printed.split('\n')[0]!.trim();
      await setup.run('kill', ['-9', pid], { cwd: '/' });
      byHand.kill('SIGTERM');
      await new Promise((resolve) => byHand.once('close', resolve));

      started = performance.now();
      const cat = ssh(['127.0.0.1', '--', `cat ${join(project, 'big.txt')}`]);
      let bytes = 0;
      cat.stdout.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      await new Promise((resolve) => cat.once('close', resolve));
      if (bytes < 10_000_000) throw new Error('ssh cat read less than the file');
      theirsRead.push(performance.now() - started);
    }
    await setup.close();
    const line = (what: string, a: number[], b: number[]) =>
      console.log(
        `${what}: ${median(a).toFixed(0)} ms against ${median(b).toFixed(0)} ms by hand — ${(median(a) / median(b)).toFixed(2)}x (goal: at most 1.5x)`,
      );
    line('opening the project on the server until its engine answers', ours, theirs);
    line('reading a 10 MB file through the engine there', oursRead, theirsRead);
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
