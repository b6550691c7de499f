/*
 * Runs the sync between the window's event log and a fake main process, which records each call
 * and can push lists back. The tests act on the real log and toast modules, whose state outlives a
 * test, so the hooks reset it. They check without awaiting, so the answer to the initial list
 * request has not been applied by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../lib/i18n';
import { IPC } from '#shared/ipc';
import type { EventRecordWire } from '#shared/records';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { eventLog, useEventLog } from '../lib/layers/eventLog';
import { toast } from '../lib/layers/toasts';
import { startEventLogSync } from './eventLogSync';

const answered = async () => [];

/** The main process's event log, answering every operation with an empty list. */
function mainLog() {
  const fake = fakeIxa({
    [IPC.eventLogList]: answered,
    [IPC.eventLogAdd]: answered,
    [IPC.eventLogMarkAllRead]: answered,
    [IPC.eventLogMarkRead]: answered,
    [IPC.eventLogRemove]: answered,
    [IPC.eventLogClear]: answered,
  });
  /** What the window sent after reading the list. */
  const sent = () => fake.calls.filter(([channel]) => channel !== IPC.eventLogList);
  const push = (records: EventRecordWire[]) => fake.push(IPC.eventLogChanged, records);
  return { ...fake, sent, push };
}

/**
 * Does nothing until a test sets it, so the hook after each test can call it regardless.
 */
let stop: () => void = () => {};

beforeEach(() => {
  // Toasts hide on timers of their own.
  vi.useFakeTimers();
  eventLog.clear();
  eventLog.setOpen(false);
  toast.dismiss();
});

afterEach(() => {
  // Disconnects the log from this test's fake, so the next reset is not sent to it.
  stop();
  vi.useRealTimers();
});

describe('the event log sync', () => {
  it('turns a toast into a plain-text record that reaches the main process without its actions', () => {
    const main = mainLog();
    stop = startEventLogSync({ api: main.api, projectDir: () => 'C:\\work\\corvane\\' });
    toast.show({
      tone: 'wait',
      title: (
        <>
          Merge <b>main</b>
          <br />
          now
        </>
      ),
      sub: '   ',
      actions: [{ label: 'Go', onClick: () => {} }],
    });
    // Read straight after the toast, so the record has to be sent in the same turn.
    const [channel, [record]] = main.sent()[0] as [string, [EventRecordWire]];
    expect(channel).toBe(IPC.eventLogAdd);
    // The markup is flattened to text, with the line break turned into a space, and the project is
    // the directory's last part despite the trailing separator.
    expect(record).toMatchObject({ title: 'Merge main now', tone: 'wait', read: false, project: 'corvane' });
    // Checks for the keys themselves: a blank `sub` and the actions must be absent, not merely
    // undefined.
    expect('sub' in record || 'actions' in record).toBe(false);
  });

  it('keeps actions across a pushed list made before the main process took the record', () => {
    const main = mainLog();
    stop = startEventLogSync({ api: main.api, projectDir: () => undefined });
    toast.wait('Question', { actions: [{ label: 'Yes', onClick: () => {} }] });
    const id = useEventLog.getState().entries[0]!.id;
    // This list lacks the new record because the main process has not taken it yet, so the window
    // must keep its own entry.
    main.push([]);
    const wire = { id, at: 1, tone: 'wait' as const, title: 'Question', read: false };
    // The record comes back without actions, which never cross to the main process; the window
    // joins its own to it by id.
    main.push([wire]);
    expect(useEventLog.getState().entries[0]!.actions).toHaveLength(1);
    // Now that the main process has listed the record, its absence means removal, and the actions
    // go with it. The same id pushed again therefore comes back bare.
    main.push([]);
    main.push([wire]);
    expect(useEventLog.getState().entries[0]!.actions).toBeUndefined();
  });

  it('sends marks only when something changes and keeps the newest 500', () => {
    const main = mainLog();
    stop = startEventLogSync({ api: main.api, projectDir: () => undefined });
    // Records r0 to r500 are 501 entries; the newest stand first, so r0 falls off and r1 is last.
    for (let i = 0; i < 501; i++) eventLog.record({ tone: 'success', title: `r${i}` });
    expect(useEventLog.getState().entries).toHaveLength(500);
    expect(useEventLog.getState().entries.at(-1)!.title).toBe('r1');
    // Emptied in place, since `sent` reads this same array; the adds above would otherwise drown
    // the marks.
    main.calls.length = 0;
    // Only the first opening finds unread entries, so the later ones send nothing.
    eventLog.setOpen(true);
    eventLog.setOpen(true);
    eventLog.setOpen(false);
    eventLog.setOpen(true);
    eventLog.setOpen(false);
    eventLog.markRead('unknown');
    // A removal is sent even for an id the window does not hold, unlike a mark.
    eventLog.remove('unknown');
    expect(main.sent()).toEqual([
      [IPC.eventLogMarkAllRead, []],
      [IPC.eventLogRemove, ['unknown']],
    ]);
  });
});
