import type { EngineEvent } from '#shared/records';

// The engine's file events, gathered into batches: a burst of writes (a checkout, a formatter)
// becomes one re-read of the editor's buffers, of the version control status and of each changed
// folder's listing, 150 ms after the burst's first event.

export const FILE_EVENT_BATCH_MS = 150;

/** Events that change a folder's listing, not only a file's text. */
const LISTING_EVENTS = new Set(['add', 'unlink', 'addDir', 'unlinkDir']);

export interface FileEventSinks {
  reloadBuffers(): void;
  refreshStatus(): void;
}

/** Absolute folders whose listing changed on disk, a batch at a time. */
export type TreeChangeListener = (folders: string[]) => void;

export interface FileEventBatcher {
  /** Takes a "file.edited" or "file.watcher.updated" event; false for any other. */
  noteFileEvent(event: EngineEvent): boolean;
  setFileEventSinks(sinks: Partial<FileEventSinks>): void;
  onTreeChange(listener: TreeChangeListener): () => void;
}

const parentOf = (file: string) => file.replace(/\/+$/, '').replace(/\/[^/]*$/, '') || '/';

export function createFileEventBatcher(
  timer: (callback: () => void, ms: number) => unknown = setTimeout,
): FileEventBatcher {
  let sinks: Partial<FileEventSinks> = {};
  const listeners = new Set<TreeChangeListener>();
  let folders = new Set<string>();
  let pending = false;

  const flush = () => {
    pending = false;
    const changed = [...folders];
    folders = new Set();
    sinks.reloadBuffers?.();
    sinks.refreshStatus?.();
    if (changed.length > 0) for (const listener of [...listeners]) listener(changed);
  };

  return {
    noteFileEvent(event) {
      if (event.type !== 'file.edited' && event.type !== 'file.watcher.updated') return false;
      const properties = (event.properties ?? {}) as { file?: unknown; event?: unknown };
      const { file } = properties;
      if (typeof file === 'string' && file.startsWith('/') && LISTING_EVENTS.has(String(properties.event))) {
        folders.add(parentOf(file));
      }
      if (!pending) {
        pending = true;
        timer(flush, FILE_EVENT_BATCH_MS);
      }
      return true;
    },
    setFileEventSinks(next) {
      sinks = { ...sinks, ...next };
    },
    onTreeChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The main window's one batcher. */
export const fileEvents = createFileEventBatcher();
