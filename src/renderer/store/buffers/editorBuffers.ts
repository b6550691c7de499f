/*
 * Keeps a map from path to open text file, where each entry holds a text model, the hash of the
 * disk text it rests on and the version id that counts as clean. Acquiring a path loads or shares
 * an entry; model edits then publish the dirty flag and restart an autosave timer, and a
 * successful write moves hash and clean version forward. A write refused over the hash, or an
 * outside change to a dirty buffer, leads to one question whose answer reloads the text or forces
 * the write. A buffer can be closed during an await, so the longer steps check afterwards that it
 * is still the one in the map.
 */
import { DISK_CHANGED, textHash } from '#shared/textHash';

// One buffer per open file, shared by every view of it and counted by references. A buffer saves
// itself a while after the last edit and whenever attention moves, never writes over a change made
// outside the editor without asking, and follows the disk while it holds no unsaved edits.

export const AUTOSAVE_DELAY_MS = 1500;
export const VCS_REFRESH_MS = 300;

/** What the buffers use of the code editor's text model. */
export interface BufferModel {
  getValue(): string;
  /** A version that comes back to an earlier value when undo restores that text. */
  getAlternativeVersionId(): number;
  /** Replaces the whole text as one undoable edit. */
  replaceAll(text: string): void;
  onDidChangeContent(listener: () => void): { dispose(): void };
  dispose(): void;
}

export interface FileRead {
  type: 'text' | 'binary';
  content: string;
  mimeType?: string;
}

export type ConflictChoice = 'disk' | 'mine' | null;

export interface BufferDeps {
  read(path: string): Promise<FileRead>;
  /** The checked write: refused with the disk-changed failure when `base` no longer matches. */
  write(path: string, text: string, base?: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The model of a file's address: the one registered, or a new one with this text. */
  model(path: string, text: string): Promise<BufferModel>;
  setDirty(path: string, dirty: boolean): void;
  isExternal(path: string): boolean;
  watchExternal(path: string): void;
  unwatchExternal(path: string): void;
  refreshStatus(): void;
  /** The question when both the disk and the buffer changed: take the disk's text or keep mine. */
  askConflict(path: string): Promise<ConflictChoice>;
  /** "gone": the disk's version could not be taken; "saveFailed": writing the person's text failed. */
  notify(kind: 'gone' | 'saveFailed', path: string, message?: string): void;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export interface EditorBuffer {
  path: string;
  model: BufferModel;
  /**
   * The alternative version id of the text last loaded or written. Dirty means the model's id
   * differs, so undoing back to that text makes the buffer clean again.
   */
  saved: number;
  refs: number;
  /**
   * Hash of the disk text last taken or written. An ordinary save sends it along, and followDisk
   * compares against it to tell a real change from an echo.
   */
  base: string;
  timer: unknown;
  /**
   * The write in flight; another save waits for it, so two writes of one buffer never overlap.
   */
  saving: Promise<void> | undefined;
  /**
   * Set while the disk question is open. It holds back autosave, flushAll and followDisk, and
   * keeps a second question from opening.
   */
  conflict: boolean;
}

export type BufferResult =
  | { kind: 'text'; buffer: EditorBuffer }
  | { kind: 'binary' | 'encoding' | 'missing' }
  | { kind: 'error'; message: string };

export interface SaveOptions {
  /**
   * Sends no base hash, so the write is not refused because the disk text differs.
   */
  force?: boolean;
}

export type EditorBuffers = ReturnType<typeof createEditorBuffers>;

export function createEditorBuffers(deps: BufferDeps) {
  const buffers = new Map<string, EditorBuffer>();
  // Loads still running. Acquires that arrive meanwhile raise the entry's count and share its
  // promise instead of creating a second model.
  const pending = new Map<string, { refs: number; promise: Promise<BufferResult> }>();
  // Keyed by path and not by buffer, so a listener can register before the file opens and stays
  // through a close and reopen.
  const watchers = new Map<string, Set<(text: string) => void>>();
  let statusTimer: unknown;

  const isDirty = (path: string) => {
    const buffer = buffers.get(path);
    return !!buffer && buffer.model.getAlternativeVersionId() !== buffer.saved;
  };
  const publish = (buffer: EditorBuffer) => deps.setDirty(buffer.path, isDirty(buffer.path));
  // Compares identity, since the path may have been closed and reopened with a new buffer during
  // an await.
  const current = (buffer: EditorBuffer) => buffers.get(buffer.path) === buffer;
  /** A missing-file question that fails counts as an answer that the file exists. */
  const gone = (path: string) =>
    deps.exists(path).then(
      (found) => !found,
      () => false,
    );

  function scheduleStatus() {
    // Each call restarts the wait, so a burst of saves ends in one refresh, 300 ms after the last.
    if (statusTimer !== undefined) deps.clearTimer(statusTimer);
    statusTimer = deps.setTimer(() => {
      statusTimer = undefined;
      deps.refreshStatus();
    }, VCS_REFRESH_MS);
  }

  function scheduleAutosave(buffer: EditorBuffer) {
    // Each edit restarts the wait: edits at 0 and 1000 ms lead to one save at 2500 ms.
    if (buffer.timer !== undefined) deps.clearTimer(buffer.timer);
    buffer.timer = deps.setTimer(() => {
      buffer.timer = undefined;
      // Nobody awaits the timer, so a failure is dropped here. The buffer stays dirty, and a later
      // edit or flush tries again.
      if (current(buffer) && isDirty(buffer.path) && !buffer.conflict) save(buffer.path).catch(() => {});
    }, AUTOSAVE_DELAY_MS);
  }

  /** Sets the text taken from the disk as one undoable edit; the buffer is clean after it. */
  function takeText(buffer: EditorBuffer, text: string) {
    buffer.base = textHash(text);
    // Equal text is not replaced, which spares the undo history an empty step.
    if (text !== buffer.model.getValue()) buffer.model.replaceAll(text);
    // The replacement fires the content listener, which marks the buffer dirty and starts an
    // autosave. The timer and the clean version are therefore settled after it, not before.
    if (buffer.timer !== undefined) deps.clearTimer(buffer.timer);
    buffer.timer = undefined;
    buffer.saved = buffer.model.getAlternativeVersionId();
    publish(buffer);
  }

  async function load(path: string, entry: { refs: number }): Promise<BufferResult> {
    try {
      const read = await deps.read(path);
      // A non-text answer with a type such as text/plain means text that could not be decoded;
      // image/png, or no type at all, counts as binary.
      if (read.type !== 'text') return { kind: read.mimeType?.startsWith('text/') ? 'encoding' : 'binary' };
      // Empty content can come from an empty file or from a missing one, so only this case costs a
      // second question.
      if (read.content === '' && (await gone(path))) return { kind: 'missing' };
      const model = await deps.model(path, read.content);
      // The count is read after the awaits, so views that joined during the load are included:
      // three acquires in that time give refs of 3.
      const buffer: EditorBuffer = {
        path,
        model,
        saved: model.getAlternativeVersionId(),
        refs: entry.refs,
        base: textHash(read.content),
        timer: undefined,
        saving: undefined,
        conflict: false,
      };
      model.onDidChangeContent(() => {
        if (!current(buffer)) return;
        publish(buffer);
        scheduleAutosave(buffer);
        const text = watchers.get(path);
        // Loops over a copy, so a listener may unsubscribe while it is being called.
        if (text) for (const listener of [...text]) listener(model.getValue());
      });
      buffers.set(path, buffer);
      if (deps.isExternal(path)) deps.watchExternal(path);
      return { kind: 'text', buffer };
    } catch (error) {
      return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  }

  function acquire(path: string): Promise<BufferResult> {
    const existing = buffers.get(path);
    if (existing) {
      existing.refs++;
      return Promise.resolve({ kind: 'text', buffer: existing });
    }
    const inFlight = pending.get(path);
    if (inFlight) {
      inFlight.refs++;
      return inFlight.promise;
    }
    // The entry has to exist before load starts, because load reads its count; the promise here is
    // a placeholder replaced on the next line.
    const entry = { refs: 1, promise: Promise.resolve<BufferResult>({ kind: 'missing' }) };
    entry.promise = load(path, entry).finally(() => pending.delete(path));
    pending.set(path, entry);
    return entry.promise;
  }

  function dispose(buffer: EditorBuffer) {
    // Leaving the map comes first, so work still awaiting something for this buffer finds it no
    // longer current.
    buffers.delete(buffer.path);
    if (buffer.timer !== undefined) deps.clearTimer(buffer.timer);
    if (deps.isExternal(buffer.path)) deps.unwatchExternal(buffer.path);
    buffer.model.dispose();
    deps.setDirty(buffer.path, false);
  }

  function release(path: string) {
    const buffer = buffers.get(path);
    if (!buffer) return;
    buffer.refs--;
    if (buffer.refs <= 0) dispose(buffer);
  }

  function save(path: string, options: SaveOptions = {}): Promise<void> {
    const buffer = buffers.get(path);
    if (!buffer) return Promise.resolve();
    if (buffer.timer !== undefined) deps.clearTimer(buffer.timer);
    buffer.timer = undefined;
    if (buffer.saving) {
      // Writes again only if edits remain after the first write. If that write fails, the waiting
      // call rejects with the same error and does not retry.
      return buffer.saving.then(() => (current(buffer) && isDirty(path) ? save(path, options) : undefined));
    }
    // Version and text are taken together before the write. If version 7 is written while typing
    // reaches 9, saved becomes 7, the buffer stays dirty and another autosave is scheduled.
    const version = buffer.model.getAlternativeVersionId();
    const text = buffer.model.getValue();
    const write = deps.write(path, text, options.force ? undefined : buffer.base).then(
      () => {
        buffer.saved = version;
        buffer.base = textHash(text);
        publish(buffer);
        if (isDirty(path)) scheduleAutosave(buffer);
        scheduleStatus();
      },
      (error: unknown) => {
        if (String(error instanceof Error ? error.message : error).includes(DISK_CHANGED)) {
          // Not awaited, because resolveConflict waits for this same write to settle and the two
          // would block each other.
          void resolveConflict(buffer);
        }
        throw error;
      },
    );
    buffer.saving = write.finally(() => {
      buffer.saving = undefined;
    });
    return buffer.saving;
  }

  async function flushAll(): Promise<void> {
    const dirty = [...buffers.values()].filter((b) => isDirty(b.path) && !b.conflict);
    // One failed write neither stops the others nor rejects the flush.
    await Promise.allSettled(dirty.map((b) => save(b.path)));
  }

  /** The buffer's own write settled, its failure ignored. */
  const settled = (buffer: EditorBuffer) => buffer.saving?.catch(() => {});

  async function followDisk(path: string): Promise<void> {
    const buffer = buffers.get(path);
    if (!buffer) return;
    // The change reported may be this buffer's own write. Once that settles, base holds its hash
    // and the comparison below ends the call.
    await settled(buffer);
    if (!current(buffer) || buffer.conflict) return;
    const read = await deps.read(path).catch(() => null);
    if (read?.type !== 'text' || !current(buffer) || buffer.conflict) return;
    if (textHash(read.content) === buffer.base) return;
    if (isDirty(path)) return void resolveConflict(buffer);
    takeText(buffer, read.content);
  }

  async function reloadCleanBuffers(): Promise<void> {
    await Promise.allSettled(
      [...buffers.values()].map(async (buffer) => {
        if (isDirty(buffer.path)) return;
        const read = await deps.read(buffer.path).catch(() => null);
        // Dirty is asked again because the person may have typed during the read.
        if (read?.type !== 'text' || !current(buffer) || isDirty(buffer.path)) return;
        takeText(buffer, read.content);
      }),
    );
  }

  async function takeDisk(buffer: EditorBuffer): Promise<boolean> {
    const read = await deps.read(buffer.path).catch(() => null);
    if (read?.type !== 'text' || !current(buffer)) return false;
    if (read.content === '' && (await gone(buffer.path))) return false;
    if (!current(buffer)) return false;
    takeText(buffer, read.content);
    return true;
  }

  async function resolveConflict(buffer: EditorBuffer): Promise<void> {
    if (buffer.conflict) return;
    buffer.conflict = true;
    try {
      const choice = await deps.askConflict(buffer.path);
      await settled(buffer);
      if (!current(buffer)) return;
      if (choice === 'disk') {
        if (!(await takeDisk(buffer))) deps.notify('gone', buffer.path);
      } else if (choice === 'mine') {
        // A null answer takes neither branch: nothing is reloaded or force-written, and the base
        // hash stays as it was.
        buffer.conflict = false;
        await save(buffer.path, { force: true }).catch((error: unknown) =>
          deps.notify('saveFailed', buffer.path, error instanceof Error ? error.message : String(error)),
        );
      }
    } finally {
      buffer.conflict = false;
    }
  }

  function closeAllBuffers() {
    // Disposes whatever the reference counts say; a later release of a path that is not open does
    // nothing.
    for (const buffer of [...buffers.values()]) dispose(buffer);
  }

  function watchText(path: string, listener: (text: string) => void): () => void {
    const set = watchers.get(path) ?? new Set();
    watchers.set(path, set);
    set.add(listener);
    const buffer = buffers.get(path);
    // An open buffer reports its text at once. For a file not yet open the first call comes with
    // the first edit, as loading does not notify watchers.
    if (buffer) listener(buffer.model.getValue());
    return () => {
      set.delete(listener);
      if (set.size === 0) watchers.delete(path);
    };
  }

  return {
    acquire,
    release,
    getBuffer: (path: string) => buffers.get(path),
    isDirty,
    save,
    flushAll,
    followDisk,
    reloadCleanBuffers,
    closeAllBuffers,
    watchText,
    paths: () => [...buffers.keys()],
  };
}
