import { describe, expect, it } from 'vitest';
import { IPC, type RequestChannel } from '#shared/ipc';
import type { AppContext } from '../../kernel/app/context';
import { createPageLanguage } from '../../platform/frame/pageLanguage';
import { auditModule } from './module';

// The save dialog of the journal's export is titled in the language the person chose in the window
// at the moment of the export, not in the main process's locale.

function wired(lang: string) {
  const pageLanguage = createPageLanguage(lang);
  const titles: string[] = [];
  const table = new Map<RequestChannel, (sender: unknown, ...args: unknown[]) => unknown>();
  const ipc = { handle: (channel: RequestChannel, handler: never) => table.set(channel, handler) };
  const ctx = { env: { LANG: lang }, home: '/nonexistent-home', log: () => {} } as unknown as AppContext;
  const services = {
    audit: {},
    auditUploader: { status: () => null },
    dialogs: {
      pickSavePath: async ({ title }: { title: string }) => {
        titles.push(title);
        return null;
      },
    },
    pageLanguage,
  };
  const built = auditModule.handlers as { run(ipc: never, services: never, ctx: AppContext): void };
  built.run(ipc as never, services as never, ctx);
  const exportJournal = () => table.get(IPC.auditExport)?.({ kind: 'main' });
  return { exportJournal, pageLanguage, titles };
}

describe('the audit module', () => {
  it.each([
    ['ru_RU.UTF-8', ['en', 'ru'], ["Export the agent's journal", 'Выгрузить журнал агента']],
    ['en_US.UTF-8', ['ru', 'en'], ['Выгрузить журнал агента', "Export the agent's journal"]],
  ])('under %s with the window in %j titles the export dialogs %j', async (lang, chosen, expected) => {
    const { exportJournal, pageLanguage, titles } = wired(lang);
    for (const language of chosen) {
      pageLanguage.set(language);
      expect(await exportJournal()).toBeNull();
    }
    expect(titles).toEqual(expected);
  });
});
