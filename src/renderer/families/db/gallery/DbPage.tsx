import { useRef } from 'react';
import { channelKind, IPC, type IpcChannel } from '#shared/ipc';
import { PaneFrame } from '../../../components/shell/PaneFrame';
import type { FakeAnswers } from '../../../lib/ixa/fakeIxa';
import { KitLayers } from '../../../ui/core/KitLayers';
import { DbSection } from '../components/DbSection';
import { DbTab } from '../components/DbTab';
import { DbView } from '../components/DbView';
import { scriptedDatabase } from './scriptedDatabase';

// The database view over a database that answers from memory: the tree section beside the centre
// view, and the settings' database section below when asked. A page that a benchmark drives can
// answer the database channels from outside, through `window.ixaScriptedDb`.

declare global {
  interface Window {
    ixaScriptedDb?: (channel: string, args: unknown[]) => Promise<unknown>;
  }
}

const DB_CHANNELS = (Object.values(IPC) as IpcChannel[]).filter(
  (channel) => channel.startsWith('db.') && channelKind(channel) === 'request',
);

/** The page API's answers of the database channels, from the scripted database or the page's binding. */
export function scriptedAnswers(onStatus: (status: unknown) => void): FakeAnswers {
  const outside = typeof window !== 'undefined' ? window.ixaScriptedDb : undefined;
  const db = outside ? null : scriptedDatabase();
  db?.onStatus(onStatus);
  return Object.fromEntries(
    DB_CHANNELS.map((channel) => [
      channel,
      (...args: unknown[]) => (outside ? outside(channel, args) : db!.answer(channel, args)),
    ]),
  ) as FakeAnswers;
}

export function DbPage({ settings }: { settings: boolean }) {
  const list = useRef<HTMLDivElement>(null);
  return (
    <div data-db-page="" className="flex h-screen gap-2 bg-canvas p-2 text-fg">
      <div className="flex w-[300px] shrink-0 flex-col overflow-hidden rounded-[12px] bg-panel shadow-panel">
        <PaneFrame id="db" shown padRight={8} contentWidth={260} scrollRef={list} onScroll={() => {}}>
          <DbTab />
        </PaneFrame>
      </div>
      <div className="flex min-w-0 flex-1 flex-col overflow-hidden rounded-[12px] bg-panel shadow-panel">
        {settings ? (
          <div className="overflow-auto p-6">
            <DbSection />
          </div>
        ) : (
          <DbView />
        )}
      </div>
      <KitLayers />
    </div>
  );
}
