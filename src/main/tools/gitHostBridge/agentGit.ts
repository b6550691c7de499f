import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { GitRunner } from '@corvane/node-host/git';

// git runs of an agent's tool never start the repository's hooks: the agent can write `.git/hooks`,
// and a push of the agent's runs with the person's saved token. Each run gets a hooks folder of its
// own, empty, made for it and removed after it.

type Runner = Pick<GitRunner, 'git' | 'op' | 'netOp'>;

async function withEmptyHooks<T>(work: (pin: string[]) => Promise<T>, root: string): Promise<T> {
  const dir = await mkdtemp(join(root, 'ixa-agent-hooks-'));
  try {
    return await work(['-c', `core.hooksPath=${dir}`]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The runner an agent's git operations go through. Reading commands run no hooks and stay as they are. */
export function agentGitRunner(runner: Runner, root = tmpdir()): Runner {
  return {
    git: runner.git,
    op: (cwd, args, input, env) =>
      withEmptyHooks((pin) => runner.op(cwd, [...pin, ...args], input, env), root),
    netOp: (cwd, remote, args) => withEmptyHooks((pin) => runner.netOp(cwd, remote, [...pin, ...args]), root),
  };
}
