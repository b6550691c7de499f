/*
 * Checks that a missing program and a failed start are told apart, by launch itself, by run and by
 * the broker's HTTP answer. The cases provoke real failures with absent names, an empty PATH, a
 * file without the execute bit and an absent working folder. PATH is state of the whole process,
 * so it is restored after each test.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestProject } from 'vitest/node';
import { tempDir } from '../tempDir';
import brokerSetup from './broker';
import { run } from './common';
import { launch, ProgramMissing } from './launch';

// A program the set-up needs that this machine lacks is one clear failure naming it, never an
// uncaught failed launch that ends the run's set-up; a program that is there and cannot be started
// is a failed start, not a missing program.
describe('launching a server program', () => {
  const path = process.env.PATH;
  afterEach(() => {
    process.env.PATH = path;
  });

  /** A PATH of one empty folder: no program is found by its name. */
  const emptyPath = () => tempDir('empty-path');

  // Each row holds a function, so its temporary folders are made when the test runs, not while the
  // table is built.
  it.each([
    ['a name found on no folder of PATH', () => ({ command: 'ixa-no-such-program' })],
    ['a path that is not there', () => ({ command: join(tempDir('launch'), 'gone') })],
    ['a program PATH does not reach', () => ({ command: 'sh', env: { PATH: emptyPath() } })],
  ])('%s is told as not installed, naming it', async (_, given) => {
    const { command, env } = given() as { command: string; env?: NodeJS.ProcessEnv };
    // One launch serves both expectations below, since a promise keeps its rejection.
    const failed = launch(command, [], { stdio: 'ignore', ...(env ? { env } : {}) });
    await expect(failed).rejects.toBeInstanceOf(ProgramMissing);
    await expect(failed).rejects.toThrow(new RegExp(`^${command} is not installed$`));
  });

  it.each([
    [
      'a file that may not be run',
      () => {
        // Mode 0o644 has no execute bit for anyone, so the launch is refused even to root, and
        // with another code than ENOENT.
        const file = join(tempDir('launch'), 'not-a-program');
        writeFileSync(file, '', { mode: 0o644 });
        return { command: file, args: [], cwd: undefined };
      },
    ],
    [
      'a working folder that is not there',
      () => ({ command: process.execPath, args: ['-e', ''], cwd: join(tempDir('launch'), 'gone') }),
    ],
  ])('%s is a failed start, not a missing program', async (_, given) => {
    const { command, args, cwd } = given();
    const failed = launch(command, args, { stdio: 'ignore', cwd });
    await expect(failed).rejects.toThrow(/could not be started/);
    await expect(failed).rejects.not.toBeInstanceOf(ProgramMissing);
  });

  it('a program run to its end that is not installed is told the same way', async () => {
    // run does not go through launch: it spawns by itself and turns the child's error event into
    // the same failure.
    await expect(run('ixa-no-such-program', [])).rejects.toThrow(new ProgramMissing('ixa-no-such-program'));
  });

  it("the run's broker answers a server whose program is missing as not installed, and leaves no folder", async () => {
    let provided = '';
    // The set-up is given just enough of a project to catch the broker's address.
    const project = { provide: (_key: string, url: string) => (provided = url) } as unknown as TestProject;
    const teardown = await brokerSetup(project);
    const before = readdirSync(tmpdir()).filter((name) => name.startsWith('ixa-redis-'));
    process.env.PATH = emptyPath();
    try {
      const answer = await fetch(`${provided}/redis`);
      expect([answer.status, await answer.text()]).toEqual([503, 'redis-server is not installed']);
      // Compared with the earlier listing, not with an empty one, because other runs may keep such
      // folders in the same place.
      expect(readdirSync(tmpdir()).filter((name) => name.startsWith('ixa-redis-'))).toEqual(before);
    } finally {
      // Put back before the teardown, so that it runs with the usual PATH.
      process.env.PATH = path;
      await teardown();
    }
  });
});
