import { IPC } from '#shared/ipc';
import type { Handle } from '../ipc/groups';
import type { PerfJournal } from './journal';
import type { Marks } from './launchMarks';

/** Page timings go to the journal without waiting for the write; the launch marks go to the main window once. */
export function registerPerfHandlers(register: Handle, deps: { journal: PerfJournal; marks: Marks }): void {
  register(IPC.perfRecord, (_sender, record) => {
    setImmediate(() => deps.journal.add(record));
  });
  register(IPC.perfLaunch, () => deps.marks.take());
}
