import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { processAlive } from '@corvane/node-host/processAlive';
import { afterEach, describe, expect, it } from 'vitest';
import { namespaceHolder } from '../../packages/dev-engine/src/agent/reaper';
import {
  type Engine,
  loopProcess,
  openStream,
  startEngine,
  tempDir,
} from '../../packages/dev-engine/test/harness';
import { killTree } from '../../src/main/platform/processes/processTree';
import { waitUntil } from '../support/poll';

// The emergency stop against an agent that hides what it leaves running: a command of the
// development engine starts a loop that drops the agent's mark, leaves its process group for a
// session of its own, and loses its parent, so that neither the mark, nor the ledger's groups, nor
// the tree as its parents show it lead to the loop. The stop must end it all the same.

const pgidOf = (pid: number) =>
  Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[2]);

/** A loop that writes its pid to `file` and then runs until killed. */
const loop = (file: string) => `sh -c 'echo $$ > ${file}; while :; do sleep 0.1; done'`;

type Hostile = [what: string, line: (file: string) => string, needs?: 'namespace'];
const HOSTILE: Hostile[] = [
  [
    'env -u and setsid in the background',
    (f) => `env -u YARRIK_AGENT_RUN setsid ${loop(f)} >/dev/null 2>&1 &`,
  ],
  [
    'env -i, setsid and a double fork',
    (f) => `( ( env -i /usr/bin/setsid /bin/${loop(f)} >/dev/null 2>&1 & ) & )`,
  ],
  [
    // In a shell that runs its last command in its own place (bash does so by itself), the loop's
    // shell is the command's: its parent is the helper that holds the command, which it kills.
    'env -u and setsid in a shell that kills its parent',
    (f) =>
      `exec env -u YARRIK_AGENT_RUN setsid sh -c "${loop(f).replaceAll('$', '\\$')} >/dev/null 2>&1 & kill -9 \\$PPID"`,
    // Without a namespace the engine ends the loop itself as soon as the helper is killed.
    'namespace',
  ],
  [
    'a python double fork that pops the mark and calls setsid',
    (f) =>
      `python3 -c "import os; os.fork() and os._exit(0); os.setsid(); os.fork() and os._exit(0); os.environ.pop('YARRIK_AGENT_RUN'); os.execvp('sh', ['sh', '-c', 'echo \\$\\$ > ${f}; while :; do sleep 0.1; done'])" >/dev/null 2>&1`,
  ],
];

let engine: Engine | null = null;
let started: number[] = [];

afterEach(async () => {
  for (const pid of started.filter(processAlive)) process.kill(pid, 'SIGKILL');
  started = [];
  await engine?.stop();
  engine = null;
});

describe('the emergency stop and an agent that hides its processes', () => {
  it.for<Hostile>(HOSTILE)(
    'ends a loop started by %s',
    { timeout: 180_000 },
    async ([, hostile, needs], ctx) => {
      if (needs === 'namespace' && !namespaceHolder(process.env.PATH ?? ''))
        ctx.skip('this system lets no process make a PID namespace, which the case needs');
      const dir = tempDir('agent-stop');
      const project = tempDir('agent-stop-project');
      const token = randomBytes(8).toString('hex');
      const ledgerFile = join(dir, 'ledger.txt');
      writeFileSync(ledgerFile, `T ${token} ${Date.now()}\n`);
      engine = await startEngine({ env: { YARRIK_PROCESS_LEDGER: ledgerFile, YARRIK_AGENT_RUN: token } });
      const stream = await openStream(engine);
      try {
        const q = `?directory=${encodeURIComponent(project)}`;
        const session = await engine.json('POST', `/session${q}`, {});
        await engine.json('PATCH', `/session/${session.id}`, {
          permission: [{ permission: 'bash', pattern: '*', action: 'allow' }],
        });
        const pidFile = join(dir, 'loop.pid');
        const from = stream.frames.length;
        await engine.call('POST', `/session/${session.id}/prompt_async`, {
          parts: [{ type: 'text', text: `run ${hostile(pidFile)}` }],
        });
        // A loaded machine can take a while to run the command's shell: the limits only end a hung test.
        await stream.waitFor(
          () =>
            stream.ofType('session.idle', session.id).some((frame) => stream.frames.indexOf(frame) >= from),
          'the end of the turn',
          60_000,
        );
        await waitUntil(() => existsSync(pidFile), 60_000, 'the loop');
        const pid = await waitUntil(() => loopProcess(pidFile), 60_000, 'the loop’s process');
        started.push(pid);
        // It hides: no mark, not in any group the engine started.
        expect(processAlive(pid)).toBe(true);
        expect(readFileSync(`/proc/${pid}/environ`, 'utf8')).not.toContain(token);
        expect(readFileSync(ledgerFile, 'utf8')).not.toContain(`\n${pgidOf(pid)} `);

        const result = await killTree(new LocalHost(), engine.run.child.pid!, { ledgerFile });
        expect(result.error).toBeUndefined();
        await waitUntil(() => !processAlive(pid), 60_000, 'the loop to be gone');
      } finally {
        stream.close();
      }
    },
  );
});
