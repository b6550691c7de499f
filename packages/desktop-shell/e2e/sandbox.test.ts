import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chownSync, cpSync, mkdirSync, mkdtempSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { serverParent } from '../../../test/support/servers/common';
import { descendants } from '../src/index';
import { PAGES } from './fixtures/pages';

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

/**
 * The shell process as one script beside its pages and the driver, in `dir`: the checkout may lie
 * where another user cannot enter (a clone in a private folder), the temporary folder not.
 */
async function readableShellProcess(dir: string): Promise<string> {
  const app = join(dir, 'app');
  const script = join(app, 'shellProcess.mjs');
  await build({
    entryPoints: [join(import.meta.dirname, 'fixtures/shellProcess.ts')],
    outfile: script,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external: ['playwright-core'],
    banner: {
      // What the bundled CommonJS modules call require.
      js: "import { createRequire as requireFrom } from 'node:module'; const require = requireFrom(import.meta.url);",
    },
    logLevel: 'warning',
  });
  cpSync(PAGES, join(app, 'pages'), { recursive: true });
  const driver = dirname(createRequire(import.meta.url).resolve('playwright-core/package.json'));
  cpSync(driver, join(app, 'node_modules', 'playwright-core'), { recursive: true });
  return script;
}

/** Whether `user` can run Node on `script` here: the machine may keep the folder from it. */
function canRun(script: string, user: { uid?: number; gid?: number }): boolean {
  return (
    spawnSync(process.execPath, ['-e', 'require("node:fs").accessSync(process.argv[1])', script], user)
      .status === 0
  );
}

function startShellProcess(
  script: string,
  stateDir: string,
  user: { uid?: number; gid?: number },
): Promise<Started> {
  const child = spawn(process.execPath, [script, stateDir], {
    ...user,
    cwd: dirname(script),
    env: { ...process.env, HOME: stateDir, TMPDIR: stateDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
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

async function withShell(
  user: { uid?: number; gid?: number },
  check: (started: Started) => void,
  skip: (note: string) => never,
) {
  // Another user's shell needs a folder that user can enter, which a private temporary folder is not.
  const parent =
    user.uid === undefined ? tmpdir() : serverParent({ uid: user.uid, gid: user.gid ?? user.uid });
  const dir = mkdtempSync(join(parent, 'shell-sandbox-'));
  try {
    const script = await readableShellProcess(dir);
    const stateDir = join(dir, 'state');
    mkdirSync(stateDir);
    if (user.uid !== undefined) {
      for (const owned of [dir, stateDir]) chownSync(owned, user.uid, user.gid ?? user.uid);
    }
    if (!canRun(script, user)) skip(`user ${user.uid ?? 'of the test'} cannot read ${parent} here`);
    const started = await startShellProcess(script, stateDir, user);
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
  it.runIf(root)('is off as root, and the start line says why', async ({ skip }) => {
    await withShell(
      {},
      ({ browserPid, lines }) => {
        expect(lines[0]).toBe('shell: Chromium sandbox off (running as root)');
        expect(args(browserPid)).toContain('--no-sandbox');
      },
      skip,
    );
  });

  it.runIf(userNamespaces)(
    'is on for an ordinary user: renderers in a namespace of their own, under a system call filter',
    async ({ skip }) => {
      await withShell(
        asUser,
        ({ browserPid, lines }) => {
          expect(lines[0]).toBe('shell: Chromium sandbox on (user namespaces)');
          expect(args(browserPid)).not.toContain('--no-sandbox');
          const pages = renderers(browserPid);
          expect(pages.length).toBeGreaterThan(0);
          const browserNamespace = readlinkSync(`/proc/${browserPid}/ns/user`);
          for (const pid of pages) {
            expect(readlinkSync(`/proc/${pid}/ns/user`)).not.toBe(browserNamespace);
            expect(seccomp(pid)).toBe('2');
          }
        },
        skip,
      );
    },
  );
});
