/*
 * Covers how PATH and some variables are taken from the user's login shell: parsing the marked
 * output, running the shell, merging the result into an environment, and starting all that before
 * a log exists. The shells are small scripts in a temporary folder, so results do not hang on the
 * shell of the machine. Resolutions write into the env object they are given, so each test passes
 * its own and reads the outcome there.
 */
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PATIENT_MS } from '../../../../test/support/patientDeadline';
import {
  beginUserPath,
  ENV_BEGIN,
  ENV_END,
  mergePath,
  PATH_BEGIN,
  PATH_END,
  parseShellEnv,
  parseShellPath,
  probeCommand,
  readLoginShellPath,
  resolveUserPath,
  userPath,
  usualDirs,
} from './userPath.js';

let dir: string;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(tmpdir(), 'userpath-'));
});
afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/** A stand-in login shell: runs the probe command with /bin/sh between the given shell lines. */
async function fakeShell(name: string, before: string, after = '', env = ''): Promise<string> {
  const file = path.join(dir, name);
  // The probe hands its command over as the fourth argument, hence "$4". Assignments in `env`
  // stand before /bin/sh and so reach only the probe command, as if the user's profile had set
  // them.
  await fs.writeFile(file, `#!/bin/sh\n${before}\n${env} /bin/sh -c "$4"\n${after}\n`, { mode: 0o755 });
  return file;
}

describe('parsing the probe output', () => {
  it('ignores a banner and trailing text; the last complete pair counts', () => {
    const out = `Welcome!\n${PATH_BEGIN}/old${PATH_END}${PATH_BEGIN}/usr/bin:bin::/opt/x${PATH_END}bye`;
    // The second pair wins over /old, and its relative entry 'bin' and its empty entry are
    // dropped. Below, a missing end marker or a list with only relative entries gives null.
    expect(parseShellPath(out)).toBe('/usr/bin:/opt/x');
    expect(parseShellPath(`${PATH_BEGIN}/a`)).toBeNull();
    expect(parseShellPath(`${PATH_BEGIN}rel:${PATH_END}`)).toBeNull();
  });

  it('takes only carried, sane values, the first line of a name winning', () => {
    const long = 'x'.repeat(5000);
    // One line for each refusal: a repeated name, an empty value, a secret-looking name although
    // it was asked for, 5000 characters, a NUL byte, a line without '=', and one without a name.
    // The carriage return after /jdk is cut off.
    const out = `${ENV_BEGIN}\nJAVA_HOME=/jdk\r\nJAVA_HOME=/other\nGOPATH=\nGH_TOKEN=t\nCARGO_HOME=${long}\nNVM_DIR=a\0b\nnoise\n=x\n${ENV_END}`;
    expect(parseShellEnv(out, ['JAVA_HOME', 'GOPATH', 'GH_TOKEN', 'CARGO_HOME', 'NVM_DIR'])).toEqual({
      JAVA_HOME: '/jdk',
    });
  });

  it('never asks for a secret-looking name, whatever list names it', () => {
    expect(probeCommand(['MY_TOKEN', 'JAVA_HOME', 'api_key'])).not.toMatch(/TOKEN|api_key/);
    expect(probeCommand(['JAVA_HOME'])).toContain('/usr/bin/printenv JAVA_HOME');
  });

  it('merges with the first occurrence winning', () => {
    // The second /b and the second /a fall away, and the trailing colon of '/b:/c:' adds no empty
    // entry.
    expect(mergePath(['/a:/b', '/b:/c:', '/a:/d'])).toBe('/a:/b:/c:/d');
    expect(usualDirs('/h', 'linux')).toContain('/h/.local/bin');
    expect(usualDirs('/h', 'win32')).toEqual([]);
  });
});

describe('probing a login shell', () => {
  it('reads PATH and variables past a banner', async () => {
    const shell = await fakeShell(
      'banner',
      'echo "motd here"',
      'echo after',
      'PATH=/sbin:/usr/bin:rel GOPATH=/go',
    );
    const result = await readLoginShellPath({ shell, env: { PATH: '/usr/bin:/bin' }, timeoutMs: PATIENT_MS });
    // The relative 'rel' is gone from PATH, and neither the banner before the markers nor the text
    // after them shows up.
    expect(result).toEqual({ path: '/sbin:/usr/bin', vars: { GOPATH: '/go' } });
  });

  it('a shell that hangs after the markers is killed and its PATH still used', async () => {
    // It hangs past the test's time-out: the answer cannot wait for it. It notes its pid first.
    const pidFile = path.join(dir, 'hang.pid');
    // `exec` lets sleep take over the shell's pid, so the number noted just before is that of the
    // process to be killed.
    const shell = await fakeShell('hang', '', `echo $$ > '${pidFile}'; exec sleep 600`);
    const result = await readLoginShellPath({ shell, env: { PATH: '/usr/bin:/bin' }, timeoutMs: 1500 });
    // This script sets no PATH, so the probe reports the one it was started with.
    expect(result.path).toBe('/usr/bin:/bin');
    const pid = Number(await fs.readFile(pidFile, 'utf8'));
    const alive = () => {
      try {
        return process.kill(pid, 0);
      } catch {
        return false;
      }
    };
    try {
      // The process may die shortly after the answer, so its end is polled for; the finally below
      // kills it if it never came.
      await vi.waitFor(() => expect(alive()).toBe(false));
    } finally {
      if (alive()) process.kill(pid, 'SIGKILL');
    }
  });

  it.each([
    ['no markers, exit 0', '#!/bin/sh\nexit 0\n', "no PATH in the shell's output"],
    ['exit 3', '#!/bin/sh\nexit 3\n', 'exited with 3'],
  ])('%s', async (name, body, reason) => {
    const shell = path.join(dir, name.replace(/\W/g, '_'));
    await fs.writeFile(shell, body, { mode: 0o755 });
    // A failed probe resolves with a null path and a reason instead of rejecting, so the caller
    // can carry on with what it has.
    expect(await readLoginShellPath({ shell, env: {}, timeoutMs: PATIENT_MS })).toEqual({
      path: null,
      vars: {},
      reason,
    });
  });

  it('a missing shell answers spawn failed', async () => {
    const result = await readLoginShellPath({ shell: path.join(dir, 'nope'), env: {} });
    expect(result.path).toBeNull();
    expect(result.reason).toMatch(/^spawn failed: /);
  });
});

describe('resolveUserPath', () => {
  it('puts the shell PATH first, keeps started-with values, logs what it took', async () => {
    const shell = await fakeShell('full', '', '', 'PATH=/shell/bin:/usr/bin JAVA_HOME=/shell-jdk GOPATH=/go');
    const env: NodeJS.ProcessEnv = { PATH: '/usr/bin:/own/bin', JAVA_HOME: '/mine' };
    const lines: string[] = [];
    const merged = await resolveUserPath({
      env,
      platform: 'linux',
      home: '/h',
      shell,
      log: (l) => lines.push(l),
    });
    // The shell gives /shell/bin:/usr/bin and the own PATH /usr/bin:/own/bin; the repeated
    // /usr/bin counts once, at its first place.
    expect(merged.split(':').slice(0, 3)).toEqual(['/shell/bin', '/usr/bin', '/own/bin']);
    expect(merged).toContain('/h/.local/bin');
    expect(env.PATH).toBe(merged);
    expect(env.JAVA_HOME).toBe('/mine');
    expect(env.GOPATH).toBe('/go');
    // JAVA_HOME is not named in the log because the value already in env was kept; only GOPATH was
    // taken.
    expect(lines).toEqual([`path: from the login shell ${shell}`, 'env: from the login shell GOPATH']);
  });

  it('a failed probe keeps the own PATH with the usual places and says why', async () => {
    const env: NodeJS.ProcessEnv = { PATH: '/own' };
    const lines: string[] = [];
    const shell = path.join(dir, 'absent');
    await resolveUserPath({ env, platform: 'linux', home: '/h', shell, log: (l) => lines.push(l) });
    // The own entries stay in front and the usual places follow them.
    expect(env.PATH?.startsWith('/own:/opt/homebrew/bin')).toBe(true);
    expect(lines[0]).toMatch(
      /^path: login shell .* gave no PATH \(spawn failed: .*\) — usual install places added$/,
    );
  });

  it('on Windows nothing runs and PATH is unchanged', async () => {
    const env: NodeJS.ProcessEnv = { PATH: 'C:\\x' };
    expect(await resolveUserPath({ env, platform: 'win32', log: () => {} })).toBe('C:\\x');
    expect(env.PATH).toBe('C:\\x');
  });
});

describe('a resolution begun before there is a log', () => {
  it('says what it kept meanwhile to the first log it is given, once, and is the one userPath shares', async () => {
    const shell = await fakeShell('ahead', '', '', 'PATH=/shell/bin GOPATH=/go');
    const env: NodeJS.ProcessEnv = { PATH: '/own' };
    const begun = beginUserPath({ env, platform: 'linux', home: '/h', shell });
    // GOPATH appearing shows that the resolution runs without being given a log. Its lines are
    // kept until one comes.
    await vi.waitFor(() => expect(env.GOPATH).toBe('/go'));
    const first: string[] = [];
    // Passing `begun` makes it the resolution that userPath shares from then on, which the call
    // without it further down relies on.
    const merged = await userPath((line) => first.push(line), begun);
    expect(merged.split(':').slice(0, 2)).toEqual(['/shell/bin', '/own']);
    expect(env.PATH).toBe(merged);
    expect(first).toEqual([`path: from the login shell ${shell}`, 'env: from the login shell GOPATH']);
    const later: string[] = [];
    expect(await begun((line) => later.push(line))).toBe(merged);
    expect(await userPath((line) => later.push(line))).toBe(merged);
    // The kept lines went to the first log, so later callers get the same PATH and no lines.
    expect(later).toEqual([]);
  });

  it('tells a log given before its answer what it says as it comes', async () => {
    const shell = await fakeShell('ahead-later', '');
    const env: NodeJS.ProcessEnv = { PATH: '/own' };
    const lines: string[] = [];
    const resolving = beginUserPath({ env, platform: 'linux', home: '/h', shell })((line) =>
      lines.push(line),
    );
    // The log is attached in the same turn as the start, before the shell can have answered, so
    // nothing has been said yet.
    expect(lines).toEqual([]);
    await resolving;
    expect(lines).toEqual([`path: from the login shell ${shell}`]);
  });
});
