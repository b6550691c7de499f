/*
 * Runs the real skill handlers against a temporary home folder and checks what they remove, reveal
 * and refuse. `skills` collects the registered handlers in a map, and its `call` invokes one as a
 * page would. Revealed paths are recorded in `shown` instead of opening a file manager.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { IPC, type RequestChannel } from '#shared/ipc';
import { tempDir } from '../../../../test/support/tempDir';
import type { RequestHandler } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { registerSkillHandlers } from './handlers';

/** The skill channels over a host whose home is a folder of the test, with `mine` and a file beside the skills. */
function skills(local = true) {
  const home = tempDir('ixa-skills');
  // The handlers build paths from `host.home()`, so replacing it keeps the removal inside the
  // temporary folder.
  const host = Object.assign(new LocalHost(), { home: () => home });
  const folder = join(home, '.yarrik', 'skills');
  mkdirSync(join(folder, 'mine'), { recursive: true });
  writeFileSync(join(folder, 'mine', 'SKILL.md'), '# mine');
  writeFileSync(join(home, '.yarrik', 'keep.json'), '{}');
  const shown: string[] = [];
  const table = new Map<RequestChannel, RequestHandler<IpcSender>>();
  registerSkillHandlers((channel, handler) => table.set(channel, handler), {
    host: () => host,
    local: () => local,
    locale: () => 'en',
    reveal: (file) => shown.push(file),
  });
  const call = (channel: RequestChannel, ...args: unknown[]) =>
    table.get(channel)!({ kind: 'main' }, ...args);
  return { call, folder, home, shown };
}

describe('the skill channels', () => {
  it('remove a skill folder for good and show a skill’s SKILL.md', async () => {
    const { call, folder, shown } = skills();
    await call(IPC.skillsReveal, 'mine');
    expect(shown).toEqual([join(folder, 'mine', 'SKILL.md')]);
    await call(IPC.skillsRemove, 'mine');
    expect(existsSync(join(folder, 'mine'))).toBe(false);
  });

  // The pattern allows 64 characters, so 65 is the first length refused; 7 fails the string check
  // before the pattern is tried.
  it.each([['..'], ['../keep.json'], ['Mine'], ['-mine'], ['a'.repeat(65)], [''], [7]])(
    'refuse the name %j',
    async (name) => {
      const { call, home } = skills();
      // The reveal handler throws synchronously while the remove handler rejects; calling inside
      // `then` turns both into rejections.
      for (const channel of [IPC.skillsRemove, IPC.skillsReveal])
        await expect(Promise.resolve().then(() => call(channel, name))).rejects.toThrow('invalid skill name');
      expect(existsSync(join(home, '.yarrik', 'keep.json'))).toBe(true);
    },
  );

  // The name is valid and the skill exists, so the refusal can come only from `local()` being
  // false.
  it('show nothing of a server', async () => {
    const { call, shown } = skills(false);
    await expect(Promise.resolve().then(() => call(IPC.skillsReveal, 'mine'))).rejects.toThrow(
      'Not available for a project on a server',
    );
    expect(shown).toEqual([]);
  });
});
