/*
 * Drives the real runner against small shell scripts installed as `kubectl` in a temporary
 * directory, so spawning, output limits, timeouts, streams and the emergency stop are tested with
 * actual child processes. Most runner tests call privateRunner, install a script, and then run or
 * stream it. The remaining suites call the helpers that build the environment, find a program and
 * word a failure. The agent's halt is state shared between tests and is cleared after each one.
 */
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSafe } from '@corvane/node-host/host';
import { afterEach, describe, expect, it } from 'vitest';
import { waitUntil } from '../../../../test/support/poll';
import { tempDir } from '../../../../test/support/tempDir';
import {
  assertAgentMayAct,
  inAgentCall,
  runAsAgent,
  setAgentHalted,
} from '../../governance/security/agentScope';
import {
  findProgram,
  KubectlMissingError,
  killAgentPrograms,
  kubectlError,
  kubeEnv,
  type RunnerDeps,
  systemKubectl,
} from './runner';
import { kubeWords } from './words';

/** A runner over a private PATH holding only what a test puts there. */
function privateRunner(language?: () => string) {
  // An empty directory until install is called, so a test that never installs sees a missing
  // program.
  const bin = tempDir('kube-bin');
  const deps: RunnerDeps = {
    env: { PATH: bin },
    platform: 'linux',
    home: tempDir('kube-home'),
    spawn: spawnSafe,
    assertAgentMayAct,
    inAgentCall,
    ...(language ? { language } : {}),
  };
  const install = (script: string) => {
    const file = join(bin, 'kubectl');
    writeFileSync(file, `#!/bin/sh\n${script}\n`);
    // Without the execute bit the script would not count as a program.
    chmodSync(file, 0o755);
  };
  return { runner: systemKubectl(undefined, deps), install, bin };
}

// Runs even when a test fails halfway; otherwise a halt left on would refuse agent calls in later
// tests.
afterEach(() => setAgentHalted(false));

describe('the kubectl runner', () => {
  it('finds kubectl installed after a first call found none, without a restart', async () => {
    const { runner, install } = privateRunner();
    await expect(runner.run(['version'])).rejects.toThrow(new KubectlMissingError('kubectl'));
    install('echo "ran $*"');
    await expect(runner.run(['get', 'pods'])).resolves.toEqual({
      code: 0,
      stdout: 'ran get pods\n',
      stderr: '',
    });
  });

  // The limit is 16 MiB, 16 × 1024 × 1024 = 16,777,216 bytes, and it is inclusive: exactly that
  // much passes and one byte more fails.
  it.each([
    [16_777_216, 'succeeds'],
    [16_777_217, 'fails'],
  ])('bounds standard output: %i bytes %s', async (bytes, outcome) => {
    const { runner, install } = privateRunner();
    install('/usr/bin/head -c "$1" /dev/zero');
    const run = runner.run([String(bytes)]);
    // Zero bytes decode to one character each, so the string's length equals the byte count.
    if (outcome === 'succeeds') expect((await run).stdout).toHaveLength(bytes);
    else await expect(run).rejects.toThrow(kubeWords('en').tooLarge);
  });

  it('kills a child past its time limit and says the cluster did not answer', async () => {
    const { runner, install } = privateRunner();
    // `exec` replaces the shell with sleep, so the process that gets killed is the one that waits,
    // and no orphan is left behind.
    install('exec /usr/bin/sleep 30');
    await expect(runner.run([], { timeoutMs: 200 })).rejects.toThrow(kubeWords('en').tooSlow('kubectl'));
  });

  it('writes the input to the child and closes it', async () => {
    const { runner, install } = privateRunner();
    // cat ends only when its input closes, so this call would run into its time limit if the
    // runner left stdin open.
    install('exec /usr/bin/cat');
    expect((await runner.run(['apply'], { input: 'kind: Pod\n' })).stdout).toBe('kind: Pod\n');
  });

  it('tells a missing program to a stream only after the call returned its handle', async () => {
    const { runner } = privateRunner();
    const ends: [number | null, string][] = [];
    const ended = new Promise<void>((resolve) => {
      const handle = runner.stream(['logs', '-f'], {
        onData: () => {},
        onEnd: (code, text) => {
          ends.push([code, text]);
          resolve();
        },
      });
      // Still empty right after the call: an end told from inside `stream` would reach a caller
      // that has no handle yet.
      expect(ends).toEqual([]);
      // Stopping before the end is told does not swallow it; the expectation below still finds
      // exactly one.
      handle.stop();
    });
    await ended;
    expect(ends).toEqual([[null, 'kubectl was not found on this computer']]);
  });

  it('says a missing program and a late child in the language the window has at the time', async () => {
    // One runner serves all four calls while this variable changes, which shows that the words are
    // looked up for each failure and not fixed at creation.
    let language = 'ru';
    const { runner, install } = privateRunner(() => language);
    await expect(runner.run(['version'])).rejects.toThrow('kubectl не найден на этом компьютере');
    language = 'en';
    await expect(runner.run(['version'])).rejects.toThrow('kubectl was not found on this computer');
    install('exec /usr/bin/sleep 30');
    await expect(runner.run([], { timeoutMs: 100 })).rejects.toThrow(/^kubectl did not answer in time/);
    language = 'ru';
    await expect(runner.run([], { timeoutMs: 100 })).rejects.toThrow(/^kubectl не ответил вовремя/);
  });

  it('streams output decoded across chunks and stops on request', async () => {
    const { runner, install } = privateRunner();
    // The script prints one line and then stays alive, so the stream can end early only through
    // `stop`.
    install('printf "a\\n"; exec /usr/bin/sleep 30');
    let text = '';
    const end = await new Promise<number | null>((resolve) => {
      const handle = runner.stream([], {
        onData: (chunk) => {
          text += chunk;
          handle.stop();
        },
        onEnd: (code) => resolve(code),
      });
    });
    expect(text).toBe('a\n');
    // A child ended by a signal has no exit code, hence null.
    expect(end).toBeNull();
  });

  it("the emergency stop kills the agent's children and refuses its next call, not the person's", async () => {
    const { runner, install } = privateRunner();
    // `hold` notes that it runs, then runs on until the test lets it end.
    const marks = tempDir('kube-marks');
    // Each child appends one newline, so a length of 2 means that both are running.
    const started = join(marks, 'started');
    // The held scripts loop until this file exists, which keeps the children alive for as long as
    // the test needs them.
    const go = join(marks, 'go');
    install(
      `if [ "$1" = hold ]; then echo >> '${started}'; while [ ! -e '${go}' ]; do /usr/bin/sleep 0.05; done; fi\necho ok`,
    );
    const person = runner.run(['hold']);
    const agent = runAsAgent({ ticket: false }, () => runner.run(['hold']));
    // Killing before both children run would prove nothing about the person's child being spared.
    await waitUntil(() => readFileSync(started, 'utf8').length === 2, undefined, 'both children running');
    // The count covers the agent's child alone, though two children of the same runner are
    // running.
    expect(killAgentPrograms()).toBe(1);
    expect((await agent).code).toBeNull();
    // Killing ends what runs now; the halt is what refuses the agent's next call.
    setAgentHalted(true);
    await expect(runAsAgent({ ticket: false }, () => runner.run([]))).rejects.toThrow(
      /аварийным рубильником/,
    );
    expect((await runner.run([])).stdout).toBe('ok\n');
    // The person's child was never the switch's: it runs on and ends on its own.
    writeFileSync(go, '');
    await expect(person).resolves.toEqual({ code: 0, stdout: 'ok\n', stderr: '' });
  });
});

describe('the children’s environment', () => {
  const extras = { files: ['/app/headlamp.kubeconfig'], env: { HEADLAMP_TOKEN: 't' } };

  // Once KUBECONFIG is set, kubectl no longer reads the default file by itself, so that file has
  // to be named when the variable was unset. The person's files come first because kubectl lets
  // the first file that sets a value win.
  it.each([
    ['unset KUBECONFIG', {}, '/home/p/.kube/config:/app/headlamp.kubeconfig'],
    ['two files', { KUBECONFIG: '/a:/b' }, '/a:/b:/app/headlamp.kubeconfig'],
  ])('with %s the person’s files come first, then ours', (_, own, expected) => {
    const env = kubeEnv({ PATH: '/usr/bin', ...own }, extras, 'linux', '/home/p');
    expect(env.KUBECONFIG).toBe(expected);
    expect(env.HEADLAMP_TOKEN).toBe('t');
    // The person's own PATH stays in front, and further directories are added after it.
    expect(env.PATH?.startsWith('/usr/bin:/opt/homebrew/bin')).toBe(true);
  });

  it('without extra files keeps the person’s KUBECONFIG untouched', () => {
    // Leaving the variable out lets kubectl fall back to its default file.
    expect(kubeEnv({ PATH: '/usr/bin' }, { files: [], env: { X: '1' } }, 'linux', '/h')).not.toHaveProperty(
      'KUBECONFIG',
    );
  });

  it('finds a program in PATH order and skips what cannot be run', () => {
    const first = tempDir('bin-a');
    const second = tempDir('bin-b');
    // Written without an execute bit, so the search has to pass over it although its directory
    // comes first.
    writeFileSync(join(first, 'helm'), 'not runnable');
    writeFileSync(join(second, 'helm'), '#!/bin/sh\n');
    chmodSync(join(second, 'helm'), 0o755);
    expect(findProgram('helm', { PATH: `${first}:${second}` }, 'linux', '/nowhere')).toBe(
      join(second, 'helm'),
    );
  });
});

describe('failure texts', () => {
  // klog puts severity, date, time, process id and source position before `]`; only the text after
  // it is of use to the person.
  const klog = "E1009 18:42:49.123456   12345 memcache.go:265] couldn't get current server API group list";
  // An `error:` line wins over klog lines. With klog lines alone, the prefix is cut and the
  // repeated message is told once. Secrets are masked in the result, keeping the first two
  // characters.
  it.each([
    [
      'a klog line, then the error',
      `${klog}\nerror: the server doesn't have a resource type "pots"`,
      'error: the server doesn\'t have a resource type "pots"',
    ],
    [
      'only klog lines',
      `${klog}\n${klog.replace('265', '266')}`,
      "couldn't get current server API group list",
    ],
    ['no output at all', '', 'kubectl exited with code 1'],
    ['a secret in the text', 'error: password=hunter2hunter2', 'error: password=hu…***'],
  ])('%s', (_, stderr, message) => {
    expect(kubectlError({ code: 1, stdout: '', stderr }).message).toBe(message);
  });

  it.each([
    ['en', 'kubectl', 1, 'kubectl exited with code 1'],
    ['ru', 'kubectl', 1, 'kubectl завершился с кодом 1'],
    ['en', 'helm', null, 'helm exited with code null'],
    ['ru', 'helm', 2, 'helm завершился с кодом 2'],
  ] as const)(
    'tells a silent failure by its exit code, in %s, naming %s',
    (language, program, code, message) => {
      // Standard error holding only whitespace counts as silence, so the exit code is told
      // instead.
      expect(kubectlError({ code, stdout: '', stderr: ' \n' }, kubeWords(language), program).message).toBe(
        message,
      );
    },
  );
});
