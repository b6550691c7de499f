import { subscribeEvents } from '../../lib/engine/events';
import { ixaApi } from '../../lib/ixa';

// The editor's file events and hooks, as the side panes call them, until the editor lands. Each
// does the least real thing through the engine's event stream or the page API; none copies the
// rules of the service it stands for.

/** Absolute folders whose listing changed on disk, a batch at a time. */
export type TreeChangeListener = (folders: string[]) => void;

/**
 * The editor's tree-change feed: the engine's file events of the open project, each turned into
 * the folder that holds the changed entry.
 */
export function onTreeChange(listener: TreeChangeListener): () => void {
  const subscription = subscribeEvents(
    (frame) => {
      const event = (frame as { payload?: { type?: unknown; properties?: { file?: unknown } } })?.payload;
      const file = event?.type === 'file.watcher.updated' ? event.properties?.file : undefined;
      if (typeof file !== 'string' || !file.startsWith('/')) return;
      listener([file.replace(/\/+$/, '').replace(/\/[^/]*$/, '') || '/']);
    },
    () => {},
    undefined,
    '/global/event',
  );
  return () => subscription.dispose();
}

/** Closes the file's editor tabs; false when the person kept one open. No editor, no tabs. */
export const closeFile = async (_path: string): Promise<boolean> => true;

/** The application update as the update store offers it. */
export interface UpdateView {
  update: { latest: string; platformMatched?: boolean } | null;
  progress: { received: number; total: number } | null;
  path: string | null;
  error: string | null;
  /** "restart" when the installation replaces itself; otherwise the person opens the file. */
  mode: 'restart' | 'manual';
  applying: boolean;
  copied: boolean;
  start(): void;
  open(): void;
  apply(): void;
}

/** Which update card the account bar shows. */
export function updateState(
  view: UpdateView,
  linux = ixaApi()?.app.platform === 'linux',
): 'none' | 'copied' | 'downloading' | 'installFailed' | 'ready' | 'error' | 'available' {
  if (!view.update) return 'none';
  if (linux && view.copied) return 'copied';
  if (view.progress) return 'downloading';
  if (view.path) return view.error ? 'installFailed' : 'ready';
  if (view.error) return 'error';
  return 'available';
}

const NO_UPDATE: UpdateView = {
  update: null,
  progress: null,
  path: null,
  error: null,
  mode: 'manual',
  applying: false,
  copied: false,
  start() {},
  open() {},
  apply() {},
};

/** The update store: no update is offered until it lands. */
export const useUpdate = (): UpdateView => NO_UPDATE;

/** The worktree clean-up window: opened by the git panel once it lands. */
export const openWorktreeCleanup = (): void => {};

/** The editor's part in file moves: unsaved buffers written first, and tabs that follow their files. */
export const editorFiles = {
  /** Writes every unsaved buffer; nothing is unsaved without an editor. */
  flushAll: async (): Promise<void> => {},
  /** Tabs of the old absolute path, or under the old folder, now address the new one. */
  moved: (_from: string, _to: string): void => {},
  /** Tabs of the path, or under it, close. */
  removed: (_path: string): void => {},
};

/** The git store's file operations: the least real call, its result display not built yet. */
export const gitFiles = {
  run: async (name: 'addFiles' | 'rollbackFiles', files: string[]): Promise<{ ok: boolean }> => {
    const answer = (await ixaApi()?.git.op(name, { files })) as { ok?: unknown } | undefined;
    return { ok: answer?.ok === true };
  },
};

/** The editor's saved find-in-files options: written back with a folder scope once the editor lands. */
export const findOptions = {
  scopeTo: (_directory: string): void => {},
};
