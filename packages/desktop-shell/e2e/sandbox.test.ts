import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { descendants } from '../src/index';

// Chromium's sandbox is on wherever it can run. As root it cannot (Chromium refuses); as an
// ordinary user it runs on user namespaces.

const NOBODY = 65534;
const root = process.getuid?.() === 0;
const asUser = root ? { uid: NOBODY, gid: NOBODY } : {};
const userNamespaces =
  spawnSync('unshare', ['--user', '--pid', '--net', '--fork', 'true'], asUser).status === 0;

interface Started {
  child: ChildProcess;
  browserPid: number;
  lines: string[];
}

function startShellProcess(stateDir: string, user: { uid?: number; gid?: number }): Promise<Started> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'fixtures/shellProcess.ts'), stateDir],
    {
      ...user,
      cwd: import.meta.dirname,
      env: { ...process.env, HOME: stateDir, TMPDIR: stateDir },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ child, ...JSON.parse(out.split('\n')[0]!) });
    });
    child.once('exit', (code) => reject(new Error(`the shell process exited (${code}): ${out}`)));
  });
}

async function stopShellProcess(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.stdin!.end();
  await exited;
}

const commandLine = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8');
const args = (pid: number) => commandLine(pid).split('\0');
// Processes forked by Chromium's zygote rewrite their command line into one text.
const renderers = (browser: number) =>
  descendants(browser).filter((pid) => commandLine(pid).includes('--type=renderer'));
const seccomp = (pid: number) => /^Seccomp:\s+(\d)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];

async function withShell(user: { uid?: number; gid?: number }, check: (started: Started) => void) {
  const dir = mkdtempSync(join(tmpdir(), 'shell-sandbox-'));
  if (user.uid !== undefined) chownSync(dir, user.uid, user.gid ?? user.uid);
  try {
    const started = await startShellProcess(dir, user);
    try {
      check(started);
    } finally {
      await stopShellProcess(started.child);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the Chromium sandbox', () => {
  it.runIf(root)('is off as root, and the start line says why', async () => {
    await withShell({}, ({ browserPid, lines }) => {
      expect(lines[0]).toBe('shell: Chromium sandbox off (running as root)');
      expect(args(browserPid)).toContain('--no-sandbox');
    });
  });

  it.runIf(userNamespaces)(
    'is on for an ordinary user: renderers in a namespace of their own, under a system call filter',
    async () => {
      await withShell(asUser, ({ browserPid, lines }) => {
        expect(lines[0]).toBe('shell: Chromium sandbox on (user namespaces)');
        expect(args(browserPid)).not.toContain('--no-sandbox');
        const pages = renderers(browserPid);
        expect(pages.length).toBeGreaterThan(0);
        const browserNamespace = readlinkSync(`/proc/${browserPid}/ns/user`);
        for (const pid of pages) {
          expect(readlinkSync(`/proc/${pid}/ns/user`)).not.toBe(browserNamespace);
          expect(seccomp(pid)).toBe('2');
        }
      });
    },
  );
});
