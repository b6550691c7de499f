import type { IxaApi } from '#shared/ipc';
import { ixaApi } from '../lib/ixa';
import { eventLog } from '../lib/layers/eventLog';
import { projectName } from '../lib/projectName';

export interface EventLogSyncDeps {
  api?: IxaApi;
  /** The open project's directory now, and a way to hear when it changes (the app store's). */
  projectDir: () => string | undefined;
  onProjectDir?: (listener: (dir: string | undefined) => void) => () => void;
}

const ignore = () => {};

/** Ties this window's event log to the main process's; returns the stop function. */
export function startEventLogSync(deps: EventLogSyncDeps): () => void {
  eventLog.setProject(projectName(deps.projectDir()));
  const stopProject = deps.onProjectDir?.((dir) => eventLog.setProject(projectName(dir))) ?? ignore;
  const group = (deps.api ?? ixaApi())?.eventLog;
  if (!group) return stopProject;
  const call = (run: () => Promise<unknown>) => {
    try {
      run().catch(ignore);
    } catch {
      // A failed call leaves this window's own change until the next pushed list.
    }
  };
  eventLog.connect({
    add: (record) => call(() => group.add(record)),
    markAllRead: () => call(() => group.markAllRead()),
    markRead: (id) => call(() => group.markRead(id)),
    remove: (id) => call(() => group.remove(id)),
    clear: () => call(() => group.clear()),
  });
  const stopPushes = group.onChanged((records) => eventLog.receive(records));
  group
    .list()
    .then((records) => eventLog.receive(records))
    .catch(ignore);
  return () => {
    stopPushes();
    stopProject();
    eventLog.connect(undefined);
  };
}
