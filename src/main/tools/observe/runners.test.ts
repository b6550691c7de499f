/*
 * Checks where the runners send a command, using a shell script in place of the engine that
 * records how it was called. The cases cover no open project, a rollout stand, a local project and
 * a project on a server, and the recorded lines show the folder, the gateway variable and the
 * arguments of each run.
 */
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { observeRunners } from './runners';

// The runners run the engine in the open project's folder, and nothing without a project.

function engine() {
  // Each call makes a fresh folder with its own script and log, so two engines in one test can be
  // told apart. A logged line is folder, gateway variable, arguments; an empty variable leaves two
  // spaces in a row, which the expectations below rely on.
  const dir = tempDir('observe-runners');
  const binary = join(dir, 'yarrik');
  writeFileSync(
    binary,
    `#!/bin/sh\necho "$PWD $CORVANE_OBSERVE_WEB $*" >> "${dir}/calls"\necho '{"ok":true}'\n`,
  );
  chmodSync(binary, 0o755);
  // The log appears with the first run, so reading it before then throws ENOENT.
  return { binary, calls: () => readFileSync(join(dir, 'calls'), 'utf8').trim().split('\n') };
}

describe('the observe runners', () => {
  it('answer "no project is open" and run nothing without a project', async () => {
    const { binary } = engine();
    const runners = observeRunners({
      project: () => null,
      host: () => new LocalHost(),
      binary: () => binary,
      server: () => null,
      webEnv: () => ({}),
    });
    const answers = await Promise.all([
      runners.observe(['overview']),
      runners.incident(['list']),
      runners.rollout(['inbox']),
      runners.profile(['list']),
    ]);
    expect(answers).toEqual(Array(4).fill({ ok: false, error: 'no project is open' }));
  });

  it('send rollout commands to the demo stand when there is one, project or not', async () => {
    const { binary } = engine();
    const sent: (readonly string[])[] = [];
    const runners = observeRunners({
      project: () => null,
      host: () => new LocalHost(),
      binary: () => binary,
      server: () => null,
      webEnv: () => ({}),
      rolloutStand: {
        rollout: async (args) => {
          sent.push(args);
          return { ok: true, from: 'stand' };
        },
        stop: () => {},
      },
    });
    expect(await runners.rollout(['inbox'])).toEqual({ ok: true, from: 'stand' });
    // Only rollout commands are diverted; observe still needs a project although the stand is
    // there.
    expect(await runners.observe(['overview'])).toEqual({ ok: false, error: 'no project is open' });
    expect(sent).toEqual([['inbox']]);
  });

  it('run each subcommand in the project, the gateway in the environment of observe', async () => {
    const { binary, calls } = engine();
    const project = tempDir('observe-project');
    const runners = observeRunners({
      project: () => project,
      host: () => new LocalHost(),
      binary: () => binary,
      server: () => null,
      // The gateway's entry is known once it listens.
      webEnv: async () => ({ CORVANE_OBSERVE_WEB: '{"url":"http://127.0.0.1:9"}' }),
    });
    expect(await runners.observe(['sources'])).toEqual({ ok: true });
    await runners.rollout(['inbox']);
    // Only the observe line carries the gateway; the double space in the rollout line is the empty
    // variable.
    expect(calls()).toEqual([
      `${project} {"url":"http://127.0.0.1:9"} observe sources --json`,
      `${project}  rollout inbox --json`,
    ]);
  });

  it("run a project on a server with the server's engine, and tell it nothing of this computer's gateway", async () => {
    const local = engine();
    const server = engine();
    const project = tempDir('observe-server-project');
    const runners = observeRunners({
      project: () => project,
      host: () => new LocalHost(),
      binary: () => local.binary,
      server: () => ({ host: new LocalHost(), binary: server.binary }),
      webEnv: () => ({ CORVANE_OBSERVE_WEB: '{"url":"http://127.0.0.1:9"}' }),
    });
    await Promise.all([
      runners.observe(['sources']),
      runners.incident(['list']),
      runners.rollout(['inbox']),
      runners.profile(['list']),
    ]);
    // Four processes append to one log at the same time, so their order is not fixed and both
    // sides are sorted.
    expect(server.calls().sort()).toEqual(
      [
        `${project}  observe sources --json`,
        `${project}  incident list --json`,
        `${project}  rollout inbox --json`,
        `${project}  profile list --json`,
      ].sort(),
    );
    // The missing log is the proof that this computer's engine was not started.
    expect(() => local.calls()).toThrow(/ENOENT/);
  });
});
