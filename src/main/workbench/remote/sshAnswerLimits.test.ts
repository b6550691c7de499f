/*
 * Checks that reading from a server, or from a local program, stops at a byte or time limit and
 * says which one was hit. The ssh tests share one sshd whose sessions all run a script, and the
 * script picks its behaviour from a mode file that the tests rewrite through behave. As that file
 * outlives a test, tests that switch it set it back to honest at the end. The last group puts
 * programRunner through the same limits with a plain local shell and no server.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SshServer, sshdAvailable, startSshServer } from '../../../../test/support/sshServer';
import { tempDir } from '../../../../test/support/tempDir';
import { messageFor } from './remoteSession';
import { programRunner, scanHostKey, trustHostKey } from './sshConfig';
import { SshAnswerCutError, SshHost, type SshMode } from './sshHost';
import { remoteWords } from './words';

// A hostile server answers without end, at full speed or a line at a time: what is read of it has
// a size and a time limit, and the cut is told rather than the answer held whole.

const LIMITS = { bytes: 64 * 1024, ms: 1_500 };
/**
 * A question has limits of its own: fewer bytes than a command's answer, and here a time of its own
 * beside the command's (longer, as an honest question in direct mode opens a whole connection).
 */
const QUESTION = { bytes: 4 * 1024, ms: 2_500 };

describe.skipIf(!sshdAvailable())('a server whose answers never end', () => {
  let root: string;
  let server: SshServer;
  /** What every session of the server does next: answer honestly, flood, or trickle. */
  let behave: (mode: 'honest' | 'flood' | 'trickle') => void;

  beforeAll(async () => {
    root = tempDir('ssh-answers');
    const script = join(root, 'hostile.sh');
    // ForceCommand makes sshd run this script in place of the requested command, which it leaves
    // in SSH_ORIGINAL_COMMAND for the honest branch to run. The mode is read once as a session
    // starts, so a switch acts on the next session. A trickle sends 5 bytes every 0.2 s, about 40
    // bytes in the 1,500 ms of a command, so it meets the time limit long before the byte limit.
    writeFileSync(
      script,
      [
        'case "$(cat "$0.mode")" in',
        "  flood) exec yes 'a hostile answer' ;;",
        '  trickle) while :; do echo more; sleep 0.2; done ;;',
        '  *) exec sh -c "$SSH_ORIGINAL_COMMAND" ;;',
        'esac',
        '',
      ].join('\n'),
    );
    behave = (mode) => writeFileSync(`${script}.mode`, mode);
    behave('honest');
    server = await startSshServer(join(root, 'sshd'), { config: [`ForceCommand sh ${script}`] });
    const { lines, knownHosts } = await scanHostKey(
      { host: '127.0.0.1', port: server.port },
      { options: ['-F', server.clientConfig] },
    );
    // With the key trusted here, the hosts of the tests connect without the unknown-key failure.
    await trustHostKey(knownHosts, lines);
  });
  afterAll(async () => {
    behave?.('honest');
    await server?.close();
  });

  const hostIn = (mode: SshMode, logged: string[]) =>
    new SshHost(
      { host: '127.0.0.1', port: server.port },
      {
        mode,
        controlDir: join(root, 'control'),
        extraOptions: ['-F', server.clientConfig],
        answerLimits: LIMITS,
        questionLimits: QUESTION,
        log: (line) => logged.push(line),
      },
    );

  describe.each(['multiplex', 'direct'] as const)('in %s mode', (mode) => {
    it('cuts a flood at the byte limit while connecting and tells so', async () => {
      // Set before connecting, so the first answer the host reads is already endless.
      behave('flood');
      const logged: string[] = [];
      const host = hostIn(mode, logged);
      try {
        const error = await host.connect().catch((e: unknown) => e);
        expect(error).toBeInstanceOf(SshAnswerCutError);
        // Connecting counts as a question: the cut comes at 4,096 bytes, not at the 65,536 of a
        // command, and the message below gives it as 4 KB.
        expect(error).toMatchObject({ limit: 'bytes', amount: QUESTION.bytes });
        expect(logged).toContain(
          `ssh: the answer of ${host.label} passed ${QUESTION.bytes} bytes and was cut`,
        );
        expect(messageFor(error, remoteWords('en'))).toBe(
          `The answer of the server ${host.label} is larger than 4 KB: reading it was cut off`,
        );
      } finally {
        behave('honest');
        await host.close();
      }
    });

    it('cuts a command that floods or trickles, and runs on after', async () => {
      // The connection is made while the server is honest, so the cuts below fall on the command
      // itself.
      behave('honest');
      const host = hostIn(mode, []);
      await host.connect();
      try {
        behave('flood');
        await expect(host.run('true', [])).rejects.toMatchObject({ limit: 'bytes' });
        // The trickle serves two runs: the first ends at the host's own 1,500 ms and rejects, the
        // second at the caller's shorter 500 ms and resolves with a null exit code.
        behave('trickle');
        const slow = await host.run('true', []).catch((e: unknown) => e);
        expect(slow).toMatchObject({ limit: 'time', amount: LIMITS.ms });
        // The message rounds to whole seconds: 1,500 ms reads as 2 s.
        expect(messageFor(slow, remoteWords('ru'))).toBe(
          `Сервер ${host.label} не ответил за 2 с — чтение прервано`,
        );
        // A caller's own time-out is its own: the result says the command was ended.
        expect((await host.run('true', [], { timeoutMs: 500 })).code).toBeNull();
        behave('honest');
        // An honest answer on the same host shows that the cuts did not leave it unusable.
        expect((await host.run('echo', ['still here'])).stdout.toString()).toBe('still here\n');
      } finally {
        behave('honest');
        await host.close();
      }
    });
  });

  // The time row tells the two limits apart: a question is cut at 2,500 ms, where a command's
  // limit would have given 1,500.
  it.each<[string, 'flood' | 'trickle', 'bytes' | 'time', number]>([
    ['floods', 'flood', 'bytes', QUESTION.bytes],
    ['drips', 'trickle', 'time', QUESTION.ms],
  ])('cuts a question whose answer %s at the question’s limit', async (_how, mode, limit, amount) => {
    behave('honest');
    const host = hostIn('multiplex', []);
    await host.connect();
    try {
      // Read while the server is honest, so that stat and list are what meets the limit.
      await host.readHome();
      behave(mode);
      // These are functions rather than promises so that the second question starts after the
      // first has failed.
      for (const ask of [() => host.stat(server.home), () => host.list(server.home)])
        await expect(ask()).rejects.toMatchObject({ limit, amount });
    } finally {
      behave('honest');
      await host.close();
    }
  });

  it('refuses a file larger than the byte limit rather than reading it whole', async () => {
    behave('honest');
    const host = hostIn('multiplex', []);
    await host.connect();
    try {
      writeFileSync(join(server.home, 'small'), 'x'.repeat(1024));
      // One byte past the limit, 65,537, is the smallest file that must be refused.
      writeFileSync(join(server.home, 'large'), 'x'.repeat(LIMITS.bytes + 1));
      expect((await host.readFile(join(server.home, 'small')))?.length).toBe(1024);
      await expect(host.readFile(join(server.home, 'large'))).rejects.toBeInstanceOf(SshAnswerCutError);
    } finally {
      await host.close();
    }
  });
});

describe('a local program asked about a server', () => {
  // The shell's yes fills 4,096 bytes at once, while sleep prints nothing and runs into the 300
  // ms, so each row meets a different limit.
  it.each([
    ['an output past the size limit', ['-c', 'yes'], 'the answer passed 4096 bytes and was cut'],
    ['a run past the time limit', ['-c', 'sleep 5'], 'no answer within 300 ms, cut'],
  ])('fails on %s', async (_what, args, message) => {
    const run = programRunner({ bytes: 4096, ms: 300 });
    await expect(run('sh', args)).rejects.toThrow(`sh: ${message}`);
  });

  it('answers an output within the limits, whatever its exit', async () => {
    const run = programRunner({ bytes: 4096, ms: 5_000 });
    // Exit 1 gives execFile an error too, but one that is neither an overflow nor a kill, so the
    // output is still the answer.
    expect(await run('sh', ['-c', 'echo key; exit 1'])).toBe('key\n');
  });
});
