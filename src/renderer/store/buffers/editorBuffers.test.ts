/*
 * Exercises the editor buffers against an in-memory disk: sharing and release, autosave timing,
 * dirty marks, and conflicts when the disk changes under a buffer. Each test gets a fresh world
 * object, which the fake dependencies read at call time, so a test can script reads, hold a write
 * or choose the conflict answer midway. Model stands for the editor's text model. Timers are
 * faked, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSaid } from '#shared/fileSaid';
import { textHash } from '#shared/textHash';
import {
  AUTOSAVE_DELAY_MS,
  type BufferDeps,
  type BufferModel,
  type ConflictChoice,
  createEditorBuffers,
  type FileRead,
} from './editorBuffers';

/** A text model with the editor's undo rule: undo brings back the version id of the text it restores. */
class Model implements BufferModel {
  private states: { text: string; version: number }[];
  private redo: { text: string; version: number }[] = [];
  private listeners = new Set<() => void>();
  /**
   * Shared by all models, so no two texts ever get the same version id, even across buffers.
   */
  private static next = 1;
  disposed = false;
  constructor(text: string) {
    this.states = [{ text, version: Model.next++ }];
  }
  private get top() {
    return this.states.at(-1)!;
  }
  getValue = () => this.top.text;
  getAlternativeVersionId = () => this.top.version;
  /**
   * Every edit gets a new version id, even if the text equals an earlier one; only undo brings an
   * old id back.
   */
  type(text: string) {
    this.states.push({ text, version: Model.next++ });
    this.redo = [];
    for (const listener of this.listeners) listener();
  }
  replaceAll = (text: string) => this.type(text);
  /**
   * The first state is never removed, so there is always a text to return. Listeners are called
   * even when nothing was undone.
   */
  undo() {
    if (this.states.length > 1) this.redo.push(this.states.pop()!);
    for (const listener of this.listeners) listener();
  }
  onDidChangeContent(listener: () => void) {
    this.listeners.add(listener);
    return { dispose: () => this.listeners.delete(listener) };
  }
  dispose() {
    this.disposed = true;
  }
}

interface World {
  disk: Map<string, string>;
  reads: Record<string, FileRead | Error>;
  writes: { path: string; text: string; forced: boolean }[];
  dirty: Map<string, boolean>;
  notices: string[];
  answer: ConflictChoice;
  asked: string[];
  watched: string[];
  holdWrite: Promise<void> | null;
  external: Set<string>;
}

let world: World;

const diskChanged = (file: string) => fileSaid('diskChanged', false, { file });

function makeBuffers() {
  const deps: BufferDeps = {
    // Scripted answers come before the disk. A path that is not on the disk reads as empty text,
    // so only exists can tell an empty file from a missing one.
    read: async (path) => {
      const scripted = world.reads[path];
      if (scripted instanceof Error) throw scripted;
      if (scripted) return scripted;
      const text = world.disk.get(path);
      return { type: 'text', content: text ?? '' };
    },
    // Mimics a write guarded by a hash: with a base, the disk's present text must still match it,
    // and a deleted file is refused as well. Without a base the write is forced and goes through
    // whatever the disk holds.
    write: async (path, text, base) => {
      // The wait comes before the disk is read, so the comparison uses what the disk holds once
      // the write is let go.
      if (world.holdWrite) await world.holdWrite;
      const now = world.disk.get(path);
      if (base !== undefined && (now === undefined || textHash(now) !== base))
        throw new Error(`Error invoking remote method 'files.write': Error: ${diskChanged(path)}`);
      world.writes.push({ path, text, forced: base === undefined });
      world.disk.set(path, text);
    },
    exists: async (path) => world.disk.has(path),
    model: async (_path, text) => new Model(text),
    setDirty: (path, dirty) => world.dirty.set(path, dirty),
    isExternal: (path) => world.external.has(path),
    watchExternal: (path) => world.watched.push(path),
    unwatchExternal: (path) => (world.watched = world.watched.filter((p) => p !== path)),
    refreshStatus: () => {},
    askConflict: async (path) => {
      world.asked.push(path);
      return world.answer;
    },
    notify: (kind, path) => world.notices.push(`${kind}:${path}`),
    // The global timer is looked up at each call, so the fake timers installed before each test
    // take effect here.
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
  return createEditorBuffers(deps);
}

beforeEach(() => {
  vi.useFakeTimers();
  world = {
    disk: new Map([['/p/a.ts', 'one\n']]),
    reads: {},
    writes: [],
    dirty: new Map(),
    notices: [],
    answer: null,
    asked: [],
    watched: [],
    holdWrite: null,
    external: new Set(),
  };
});
afterEach(() => vi.useRealTimers());

/**
 * Fails at once on anything but text, so the tests can use the buffer and its model without
 * checking the kind.
 */
async function opened(buffers = makeBuffers(), path = '/p/a.ts') {
  const result = await buffers.acquire(path);
  if (result.kind !== 'text') throw new Error(`not text: ${result.kind}`);
  return { buffers, buffer: result.buffer, model: result.buffer.model as Model };
}

describe('references', () => {
  it('shares one buffer between two holders and disposes it with the last release', async () => {
    const { buffers, model } = await opened();
    const second = await buffers.acquire('/p/a.ts');
    expect(second.kind === 'text' && second.buffer.model).toBe(model);
    buffers.release('/p/a.ts');
    expect(buffers.getBuffer('/p/a.ts')).toBeDefined();
    buffers.release('/p/a.ts');
    expect(buffers.getBuffer('/p/a.ts')).toBeUndefined();
    expect(model.disposed).toBe(true);
  });

  it('keeps the buffer live for a holder that waited on the same load as one that left', async () => {
    const buffers = makeBuffers();
    // Both calls start before the load ends, so each must count as its own holder. If the load
    // counted only once, the first release would dispose the buffer that the second caller is
    // about to get.
    const [first, second] = [buffers.acquire('/p/a.ts'), buffers.acquire('/p/a.ts')];
    await first;
    buffers.release('/p/a.ts');
    const kept = await second;
    expect(kept.kind).toBe('text');
    expect(buffers.getBuffer('/p/a.ts')).toBeDefined();
  });

  it.each<[string, FileRead | Error | undefined, boolean, string]>([
    ['an empty file that exists', { type: 'text', content: '' }, true, 'text'],
    ['an empty answer for a path that is gone', { type: 'text', content: '' }, false, 'missing'],
    ['text in another encoding', { type: 'binary', content: '', mimeType: 'text/plain' }, true, 'encoding'],
    ['a picture', { type: 'binary', content: '', mimeType: 'image/png' }, true, 'binary'],
    ['a read that fails', new Error('too-large'), true, 'error'],
  ])('opens %s as %s', async (_, read, exists, kind) => {
    // The read and the file's existence are set apart: the same empty answer opens as text when
    // the path exists and as missing when it does not.
    world.reads['/p/b'] = read!;
    if (exists) world.disk.set('/p/b', '');
    const buffers = makeBuffers();
    expect((await buffers.acquire('/p/b')).kind).toBe(kind);
    // A result other than text must leave no buffer behind.
    if (kind !== 'text') expect(buffers.getBuffer('/p/b')).toBeUndefined();
  });
});

describe('saving', () => {
  it('writes 1500 ms after the last keystroke and not before', async () => {
    const { model } = await opened();
    model.type('o');
    // Typing at 0 and again at 1400 ms restarts the pause. At 2800 ms nothing is written yet, and
    // 100 ms later, 1500 ms after the last edit, one write carries the final text.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS - 100);
    model.type('on');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS - 100);
    expect(world.writes).toEqual([]);
    expect(world.dirty.get('/p/a.ts')).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(world.writes.map((w) => w.text)).toEqual(['on']);
    expect(world.dirty.get('/p/a.ts')).toBe(false);
  });

  it('keeps a buffer typed into during its write dirty, and writes it again after the pause', async () => {
    const { buffers, model } = await opened();
    model.type('two');
    let open!: () => void;
    // The write stays open until open() is called, so the next edit lands while the first text is
    // still on its way.
    world.holdWrite = new Promise((resolve) => (open = resolve));
    const writing = buffers.save('/p/a.ts');
    model.type('three');
    world.holdWrite = null;
    open();
    await writing;
    expect(world.disk.get('/p/a.ts')).toBe('two');
    // The finished write covers only the text it was given; clearing the mark here would lose the
    // later edit, as no second write would follow.
    expect(buffers.isDirty('/p/a.ts')).toBe(true);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(world.writes.map((w) => w.text)).toEqual(['two', 'three']);
  });

  it('joins a save asked during a write, writing again only for edits in between', async () => {
    const { buffers, model } = await opened();
    model.type('two');
    // No edit falls between the two saves, so the second has nothing of its own to write.
    await Promise.all([buffers.save('/p/a.ts'), buffers.save('/p/a.ts')]);
    expect(world.writes).toHaveLength(1);
  });

  it('clears the dirty mark without a write when undo comes back to the written text', async () => {
    const { buffers, model } = await opened();
    model.type('two');
    // Undo restores the version id of the written text, and so the buffer counts as clean again.
    // Neither the flush nor the autosave pause may then write.
    model.undo();
    expect(buffers.isDirty('/p/a.ts')).toBe(false);
    await buffers.flushAll();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(world.writes).toEqual([]);
  });
});

describe('the disk changing under a buffer', () => {
  // Brings about a conflict: the person's unsaved text meets a disk changed elsewhere. The reload
  // must pass over the dirty buffer, and the save must reject because its base no longer matches.
  async function agentEditsWhileDirty(answer: ConflictChoice) {
    world.answer = answer;
    const { buffers, model } = await opened();
    model.type('mine');
    world.disk.set('/p/a.ts', 'agent');
    await buffers.reloadCleanBuffers();
    expect(model.getValue()).toBe('mine');
    await expect(buffers.save('/p/a.ts')).rejects.toThrow(diskChanged('/p/a.ts'));
    // Moves no time but lets pending promises run, so the answer to the question has taken effect
    // before the caller checks.
    await vi.advanceTimersByTimeAsync(0);
    return { buffers, model };
  }

  it('takes the disk’s text on "disk", leaving the person’s text one undo away', async () => {
    const { buffers, model } = await agentEditsWhileDirty('disk');
    expect(world.asked).toEqual(['/p/a.ts']);
    expect(model.getValue()).toBe('agent');
    expect(buffers.isDirty('/p/a.ts')).toBe(false);
    // The disk's text came in as an edit on the same model, which is why one undo brings the
    // person's text back.
    model.undo();
    expect(model.getValue()).toBe('mine');
  });

  it('writes the person’s text over the disk on "mine"', async () => {
    await agentEditsWhileDirty('mine');
    expect(world.disk.get('/p/a.ts')).toBe('mine');
    // Forced means written without a base; with the old base the fake disk would refuse again.
    expect(world.writes.at(-1)).toMatchObject({ forced: true });
  });

  it('asks again at the next write after a dismissed question', async () => {
    const { buffers } = await agentEditsWhileDirty(null);
    expect(buffers.isDirty('/p/a.ts')).toBe(true);
    // A null answer settles nothing: the text stays dirty and the next save meets the same
    // mismatch, which makes two questions in all.
    await expect(buffers.save('/p/a.ts')).rejects.toThrow(diskChanged('/p/a.ts'));
    await vi.advanceTimersByTimeAsync(0);
    expect(world.asked).toHaveLength(2);
  });

  it('says the disk’s version is gone when the file was deleted, and keeps the text', async () => {
    world.answer = 'disk';
    const { buffers, model } = await opened();
    model.type('mine');
    // With the file gone there is no text to take, so the answer "disk" ends in a notice and the
    // person's text survives.
    world.disk.delete('/p/a.ts');
    await expect(buffers.save('/p/a.ts')).rejects.toThrow(diskChanged('/p/a.ts'));
    await vi.advanceTimersByTimeAsync(0);
    expect(world.notices).toEqual(['gone:/p/a.ts']);
    expect(model.getValue()).toBe('mine');
  });

  it('lets a clean project buffer follow the disk as one undoable edit', async () => {
    const { buffers, model } = await opened();
    world.disk.set('/p/a.ts', 'agent');
    await buffers.reloadCleanBuffers();
    expect(model.getValue()).toBe('agent');
    expect(buffers.isDirty('/p/a.ts')).toBe(false);
    // An explicit save writes even a clean buffer. The fake refuses an outdated base, so the hash
    // of the first text would make this save fail.
    await buffers.save('/p/a.ts');
    expect(world.writes).toHaveLength(1);
  });

  describe('a file from outside the project', () => {
    // Runs after the outer setup, which has just built a new world, so the outside file is added
    // to that one.
    beforeEach(() => {
      world.external.add('/out/x.txt');
      world.disk.set('/out/x.txt', 'x');
    });

    it('recognises its own write coming back and neither reloads nor asks', async () => {
      const { buffers, model } = await opened(makeBuffers(), '/out/x.txt');
      expect(world.watched).toEqual(['/out/x.txt']);
      model.type('xy');
      await buffers.save('/out/x.txt');
      // The spy is set after the save, so it sees only what followDisk does. The disk holds the
      // buffer's own last write, which must not count as a change from elsewhere.
      const replaced = vi.spyOn(model, 'replaceAll');
      await buffers.followDisk('/out/x.txt');
      expect(replaced).not.toHaveBeenCalled();
      expect(world.asked).toEqual([]);
      buffers.release('/out/x.txt');
      expect(world.watched).toEqual([]);
    });

    it.each([
      ['clean', false, 'elsewhere', []],
      ['dirty', true, 'mine', ['/out/x.txt']],
    ])('while %s, a change made elsewhere gives its text or the question', async (_, dirty, text, asked) => {
      const { buffers, model } = await opened(makeBuffers(), '/out/x.txt');
      if (dirty) model.type('mine');
      world.disk.set('/out/x.txt', 'elsewhere');
      // The clean buffer takes the new text without a question. The dirty one asks, and since the
      // default answer is null it keeps the person's text.
      await buffers.followDisk('/out/x.txt');
      expect(model.getValue()).toBe(text);
      expect(world.asked).toEqual(asked);
    });
  });
});
