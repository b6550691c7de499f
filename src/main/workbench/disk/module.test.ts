/*
 * Builds the disk care service through `diskModule` with hand-made services, runs one look and
 * reads the titles sent to the event log. In both rows the process locale and the window language
 * disagree, so a title shows which of the two was used.
 */
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import type { AppContext } from '../../kernel/app/context';
import type { ServiceBuilder } from '../../kernel/app/mainModule';
import { createPageLanguage } from '../../platform/frame/pageLanguage';
import type { DiskCare } from './diskCare';
import { diskModule } from './module';

// The shortage the disk care writes to the event log speaks the language the person chose in the
// window at the time, not the main process's locale.

function wired(lang: string) {
  const root = tempDir('disk-module');
  const records: { title?: string }[] = [];
  const pageLanguage = createPageLanguage(lang);
  const ctx = {
    stateDir: join(root, 'state'),
    home: root,
    env: { LANG: lang, CORVANE_IXA_DISK_FREE_GIB: '5' },
    packaged: false,
    log: () => {},
    background: true,
    disposables: { add: () => {} },
  } as unknown as AppContext;
  // `add` stores a record as soon as it is called, and the service and the test hold the same
  // `pageLanguage`, so a later `set` reaches both.
  const services = {
    projects: { current: () => null, onDidOpenProject: () => {} },
    localState: { get: () => ({ recentProjects: [] }) },
    git: { runner: { git: undefined } },
    hosts: { local: () => new LocalHost() },
    fanout: { broadcast: () => {} },
    eventLog: { add: async (record: { title?: string }) => void records.push(record) },
    pageLanguage,
  };
  const builder = diskModule.services?.diskCare as ServiceBuilder<DiskCare>;
  return { care: builder.run(ctx, services as never), pageLanguage, records };
}

describe('the disk module', () => {
  it.each([
    ['ru_RU.UTF-8', 'en', '5.0 GB left on the disk'],
    ['en_US.UTF-8', 'ru', 'На диске осталось 5,0 ГБ'],
  ])('under %s with the window in %s titles the shortage %j', async (lang, chosen, title) => {
    const { care, pageLanguage, records } = wired(lang);
    // Set after the service exists: the title can follow only because the module asks for the
    // language at each use.
    pageLanguage.set(chosen);
    await care.watch.check();
    // 5 GiB lies under the default 10 GiB line, so the first look enters low and writes a single
    // record.
    expect(records.map((r) => r.title)).toEqual([title]);
  });
});
