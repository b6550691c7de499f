/*
 * Wires the skills module to hand-made services and checks the language of its refusal for a
 * project on a server. `wired` captures the handlers in a map and returns the page language, so a
 * test can change it after registration and before the request.
 */
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { IPC, type RequestChannel } from '#shared/ipc';
import type { AppContext } from '../../kernel/app/context';
import { createPageLanguage } from '../../platform/frame/pageLanguage';
import { skillsModule } from './module';

// Showing a skill of a server's project is refused in the language the person chose in the window
// at the moment of the ask, not in the main process's locale.

function wired(lang: string) {
  const pageLanguage = createPageLanguage(lang);
  const local = new LocalHost();
  const table = new Map<RequestChannel, (sender: unknown, ...args: unknown[]) => unknown>();
  const ipc = { handle: (channel: RequestChannel, handler: never) => table.set(channel, handler) };
  const ctx = { env: { LANG: lang }, platform: 'linux' } as unknown as AppContext;
  // `active` builds a new host on each call, so it is never the same object as `local`, and the
  // module treats the project as being on a server.
  const services = { hosts: { active: () => new LocalHost(), local: () => local }, pageLanguage };
  const built = skillsModule.handlers as { run(ipc: never, services: never, ctx: AppContext): void };
  built.run(ipc as never, services as never, ctx);
  const reveal = () => Promise.resolve().then(() => table.get(IPC.skillsReveal)?.({ kind: 'main' }, 'mine'));
  return { reveal, pageLanguage };
}

describe('the skills module', () => {
  it.each([
    ['ru_RU.UTF-8', 'en', 'Not available for a project on a server'],
    ['en_US.UTF-8', 'ru', 'Недоступно для проекта на сервере'],
  ])('under %s with the window in %s refuses a server’s skill with %j', async (lang, chosen, words) => {
    const { reveal, pageLanguage } = wired(lang);
    // Set after the handlers are registered: a locale read once at startup would give the wrong
    // words here.
    pageLanguage.set(chosen);
    await expect(reveal()).rejects.toThrow(words);
  });
});
