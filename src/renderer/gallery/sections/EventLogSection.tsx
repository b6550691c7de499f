/*
 * Shows the event log panel twice: once over a sample list kept in this component's state, and
 * once in a popover over the window's own log store, opened from a bell. The two do not share
 * entries, so clearing the sample leaves the window's log alone. The sample covers the shapes an
 * entry can take here: files and a log, translated words, a hint, a project, release notes and an
 * offered release.
 */
import { Bell } from 'lucide-react';
import { useState } from 'react';
import { type EventRecord, eventLog, unreadSummary, useEventLog } from '../../lib/layers/eventLog';
import { IconButton } from '../../ui/core/buttons';
import { EventLogPanel } from '../../ui/core/eventLogPanel';
import { Panel } from '../../ui/core/foundations';
import { Popover } from '../../ui/core/Popover';
import { Section } from '../Section';

const HOUR = 3_600_000;
/**
 * Taken once when the module loads, so the sample's ages are relative to opening the page. An
 * entry 0.2 hours old is 12 minutes old; on a page opened at 00:10 it carries 23:58 of the day
 * before.
 */
const now = Date.now();
/**
 * The third of November of the previous year, 15:20 local time, as months count from zero. Going
 * by the calendar year and not by a number of hours keeps this entry in another year whenever the
 * page is opened.
 */
const lastYear = new Date(new Date(now).getFullYear() - 1, 10, 3, 15, 20).getTime();

/**
 * Ordered from newest to oldest, with two unread entries, `push` and `ask`. The ids have to stay
 * unique, because removing an entry and marking it read both find it by id.
 */
const SAMPLE: EventRecord[] = [
  {
    id: 'push',
    at: now - 0.2 * HOUR,
    tone: 'error',
    title: 'Push failed',
    sub: 'The remote refused the push: the branch is protected',
    files: [
      'src/main/kernel/app.ts',
      'src/main/kernel/ipc.ts',
      'src/renderer/ui/core/toast.tsx',
      'README.md',
      'package.json',
    ],
    log: 'remote: error: GH006: Protected branch update failed for refs/heads/main.\n ! [remote rejected] main -> main',
    read: false,
    actions: [
      { label: 'Open the git panel', onClick: () => {} },
      { label: 'Retry', onClick: () => {} },
    ],
  },
  {
    // Made while the window spoke Russian; its keys word it in the language chosen now.
    id: 'engine',
    at: now - 0.3 * HOUR,
    tone: 'error',
    title: 'Движок неожиданно завершился',
    sub: 'Движок завершился (сигнал SIGKILL). Перезапускаю через 2 с.',
    log: 'O 12:00:01 INFO serve ready\nE killed',
    words: {
      title: { key: 'common:eventLogEngineStopped' },
      sub: [
        { key: 'common:eventLogEngineSignal', values: { signal: 'SIGKILL' } },
        { key: 'common:eventLogEngineRestartIn', values: { seconds: 2 } },
      ],
    },
    read: true,
  },
  {
    // The masked values' tally, made while the window spoke Russian, its hint kept as a key too.
    id: 'masked',
    at: now - 0.4 * HOUR,
    tone: 'success',
    title: 'Скрыто от модели: 3 значения',
    sub: 'Сессия s1. По инструментам: db — 2, read — 1.',
    hint: 'Секреты и личные данные в ответах инструментов заменены до того, как их увидела модель. Правила — Настройки → «Безопасность» → «Маскирование».',
    words: {
      title: { key: 'common:maskTally_title', values: { count: 3 } },
      sub: [{ key: 'common:maskTally_sub', values: { session: 's1', tools: 'db — 2, read — 1' } }],
      hint: { key: 'common:maskTally_hint' },
    },
    read: true,
  },
  {
    id: 'ask',
    at: now - 0.5 * HOUR,
    tone: 'wait',
    title: 'The agent asks to run a command',
    hint: 'npm publish --access public',
    read: false,
  },
  {
    id: 'saved',
    at: now - 1 * HOUR,
    tone: 'success',
    title: 'Settings saved',
    project: 'web-shop',
    read: true,
  },
  {
    id: 'release',
    at: now - 26 * HOUR,
    tone: 'success',
    title: 'Updated',
    read: true,
    release: {
      version: '0.9.0',
      from: '0.8.2',
      notes: [
        { kind: 'feat', text: 'The event log keeps every notice, grouped by day' },
        { kind: 'feat', text: 'Rules can be checked against a command' },
        { kind: 'feat', text: 'Themes show as tiles' },
        { kind: 'feat', text: 'Layouts show as sketches' },
        { kind: 'feat', text: 'A date field with a 24-hour clock' },
        { kind: 'feat', text: 'Sortable title bar tools' },
        { kind: 'fix', text: 'Long branch names no longer push buttons away' },
        { kind: 'fix', text: 'The terminal keeps its scroll position' },
      ],
    },
  },
  {
    id: 'offer',
    at: now - 27 * HOUR,
    tone: 'wait',
    title: 'Offered',
    read: true,
    release: { version: '0.9.1', from: '0.9.0', offer: true, notes: [] },
  },
  {
    id: 'old',
    at: lastYear,
    tone: 'success',
    title: 'Worktrees cleaned up',
    sub: 'Freed 1.2 GB',
    read: true,
  },
];

function WindowLogBell() {
  const entries = useEventLog((s) => s.entries);
  const open = useEventLog((s) => s.open);
  const project = useEventLog((s) => s.project);
  // The element is kept in state and not in a ref object, because setting state renders again once
  // the button is mounted, and so the popover gets its anchor even if the log is already open at
  // that point.
  const [bell, setBell] = useState<HTMLButtonElement | null>(null);
  // Worked out from the entries on each render, so the bell's mark follows them without state of
  // its own.
  const summary = unreadSummary(entries);
  // Whether the popover is open lives in the store, so the bell and the popover's own closing go
  // through the same `setOpen`. The log's methods are handed over without their object, which
  // works only while they do not rely on `this`.
  return (
    <>
      <IconButton
        ref={setBell}
        data-testid="event-log-bell"
        icon={Bell}
        title="Event log of this window"
        badge={summary.mark}
        active={open}
        onClick={() => eventLog.setOpen(!open)}
      />
      <Popover open={open} onClose={() => eventLog.setOpen(false)} anchor={bell} align="end" offset={10}>
        <EventLogPanel
          entries={entries}
          project={project}
          onMarkAllRead={eventLog.markAllRead}
          onClear={eventLog.clear}
          onRemove={eventLog.remove}
          onRead={eventLog.markRead}
        />
      </Popover>
    </>
  );
}

export function EventLogSection() {
  const [entries, setEntries] = useState(SAMPLE);
  // Takes a function from the old list to the new one and hands it to the setter, so each edit
  // starts from the latest list. The edits return new arrays and copied entries, which leaves
  // `SAMPLE` untouched for the next mount.
  const edit = (change: (list: EventRecord[]) => EventRecord[]) => setEntries(change);

  return (
    <Section id="event-log" title="Event log panel">
      <div className="self-start rounded-kit bg-canvas p-4">
        <Panel className="shadow-float">
          <EventLogPanel
            entries={entries}
            project="ixa"
            onMarkAllRead={() => edit((list) => list.map((e) => ({ ...e, read: true })))}
            onClear={() => edit(() => [])}
            onRemove={(id) => edit((list) => list.filter((e) => e.id !== id))}
            onRead={(id) => edit((list) => list.map((e) => (e.id === id ? { ...e, read: true } : e)))}
          />
        </Panel>
      </div>
      <div className="flex flex-col items-center gap-2 self-start">
        <WindowLogBell />
        <span className="text-fg-3 text-sm">This window's log</span>
      </div>
    </Section>
  );
}
