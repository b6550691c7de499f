/*
 * Runs two pieces of the audit module without starting the application: the export handler and the
 * builder of the masked values' tally. Two helpers, wired and tallied, each create a page language
 * from a locale, pass in just the services that piece uses and record what comes out. The tests
 * then switch the page language and compare the recorded titles or event records, with the locale
 * often set to the other language so that the two sources can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { IPC, type RequestChannel } from '#shared/ipc';
import type { EventRecordWire } from '#shared/records';
import type { AppContext } from '../../kernel/app/context';
import type { ServiceBuilder } from '../../kernel/app/mainModule';
import type { Services } from '../../kernel/app/services';
import { sanitizeEventRecord } from '../../platform/eventLog/records';
import { createPageLanguage } from '../../platform/frame/pageLanguage';
import { auditModule } from './module';

// The save dialog of the journal's export and the event-log record of the masked values are worded
// in the language the person chose in the window at that moment, not in the main process's locale.

function wired(lang: string) {
  const pageLanguage = createPageLanguage(lang);
  const titles: string[] = [];
  const table = new Map<RequestChannel, (sender: unknown, ...args: unknown[]) => unknown>();
  const ipc = { handle: (channel: RequestChannel, handler: never) => table.set(channel, handler) };
  const ctx = { env: { LANG: lang }, home: '/nonexistent-home', log: () => {} } as unknown as AppContext;
  // An empty audit object is enough here: the dialog below answers null, and the export handler
  // then returns before it touches the journal.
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
  // The handler is looked up on each call, after run has filled the table. The optional call would
  // give undefined for an unregistered channel, which the toBeNull check rejects.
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
      // One registration serves both exports, so the second title can differ only if the handler
      // reads the language on each call. In the first row LANG is Russian, yet choosing 'en' must
      // give the English title first.
      pageLanguage.set(language);
      expect(await exportJournal()).toBeNull();
    }
    expect(titles).toEqual(expected);
  });
});

/** The masked values' tally as the module builds it, its records as the event log keeps them. */
function tallied(lang: string) {
  const pageLanguage = createPageLanguage(lang);
  const kept: EventRecordWire[] = [];
  // Records are kept as sanitizeEventRecord returns them, so a field lost there, such as words,
  // fails the comparisons below.
  const eventLog = { upsert: (raw: unknown) => kept.push(sanitizeEventRecord(raw)!) };
  const builder = auditModule.services?.maskTally as ServiceBuilder<Services['maskTally']>;
  const tally = builder.run(
    { env: { LANG: lang } } as unknown as AppContext,
    { eventLog, pageLanguage } as never,
  );
  return { tally, pageLanguage, kept };
}

describe('the masked values’ tally', () => {
  const russian = {
    title: 'Скрыто от модели: 3 значения',
    sub: 'Сессия s1 на srv. По инструментам: db — 3.',
  };
  const english = { title: 'Hidden from the model: 3 values', sub: 'Session s1 on srv. By tool: db — 3.' };

  it.each([
    ['ru_RU.UTF-8', 'en', english],
    ['en_US.UTF-8', 'ru', russian],
    ['ru_RU.UTF-8', 'ru', russian],
  ])('under %s with the window in %s words the record %j', (lang, chosen, texts) => {
    const { tally, pageLanguage, kept } = tallied(lang);
    // The language is set after the tally is built and before anything is added, so a tally that
    // fixed its words when built would fail the first two rows.
    pageLanguage.set(chosen);
    tally.add({ count: 3, session: 's1', tool: 'db' }, 'srv');
    // The flush comes before kept is read, so the comparison does not depend on when the tally
    // would write by itself.
    tally.flush();
    expect(kept).toEqual([expect.objectContaining(texts)]);
  });

  it('keeps its texts as keys through the event log, so the window words them again after a switch', () => {
    const { tally, kept } = tallied('ru_RU.UTF-8');
    // No host is given here, so the record uses the key without one, while the next add names
    // 'srv' and gets maskTally_subOnHost. The differing sessions keep the counts 1 and 2 in
    // separate records.
    tally.add({ count: 1, session: 's1', tool: 'read' });
    tally.add({ count: 2, session: 's2', tool: 'db' }, 'srv');
    tally.flush();
    expect(kept.map((record) => record.words)).toEqual([
      {
        title: { key: 'common:maskTally_title', values: { count: 1 } },
        sub: [{ key: 'common:maskTally_sub', values: { session: 's1', tools: 'read — 1' } }],
        hint: { key: 'common:maskTally_hint' },
      },
      {
        title: { key: 'common:maskTally_title', values: { count: 2 } },
        sub: [{ key: 'common:maskTally_subOnHost', values: { session: 's2', host: 'srv', tools: 'db — 2' } }],
        hint: { key: 'common:maskTally_hint' },
      },
    ]);
  });
});
