/*
 * Checks how paths and scheme URLs from outside the app become projects, editor tabs, quick views
 * or sign-in answers. Files and folders are real ones in temporary directories, while windows,
 * project opening and clocks come in as stubs through the dependency objects. A path is followed
 * from the relay file or the command line, through the opening chain, into openPaths, and from
 * there to a delivery queue that the main page drains. Order matters along this route: a folder
 * opened earlier in a batch decides how a later file is treated, and items that arrive before the
 * page is ready must come out oldest first.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { OpenFileItem, ProjectInfo } from '#shared/records';
import { QUICK_VIEW_LIMIT } from '#shared/records';
import { misspoken } from '../../../../test/support/spokenWords';
import { tempDir } from '../../../../test/support/tempDir';
import type { Timers } from '../../kernel/app/timers';
import { handleUrl, strayAnswerWords } from './appUrl';
import { projectRootFor, readExternal } from './openedFiles';
import { createDelivery, type OpenPathsDeps, openPaths } from './openPaths';
import {
  argvPaths,
  createOpenings,
  createRelayWriter,
  readRelay,
  startRelayReader,
  takeStaleRelay,
} from './relay';
import { ProjectTooBroadError } from './tooBroad';

describe('files handed over from outside', () => {
  // The size test is strict, so a file of exactly QUICK_VIEW_LIMIT bytes is still read as text and
  // one more byte makes it too large. The text row also shows that a leading byte order mark is
  // stripped, and the binary row is recognised by its zero byte.
  it.each([
    ['text', Buffer.from('\uFEFFhello'), { type: 'text', content: 'hello' }],
    ['binary', Buffer.from([65, 0, 66]), { type: 'binary' }],
    ['exactly 5 MiB', Buffer.alloc(QUICK_VIEW_LIMIT, 65), { type: 'text' }],
    ['one byte over 5 MiB', Buffer.alloc(QUICK_VIEW_LIMIT + 1, 65), { type: 'too-large' }],
  ])('reads a %s file', (_name, bytes, expected) => {
    const file = join(tempDir('ext'), 'f');
    writeFileSync(file, bytes);
    // A partial match, because the 5 MiB row names the type but leaves out the content.
    expect(readExternal(file)).toMatchObject(expected);
  });

  it('reads a missing file as unreadable', () => {
    expect(readExternal('/nonexistent/file')).toEqual({ type: 'unreadable' });
  });

  it('offers the enclosing repository before a nearer manifest, and stops before home', () => {
    const home = tempDir('home');
    mkdirSync(join(home, 'repo/.git'), { recursive: true });
    mkdirSync(join(home, 'repo/pkg/src'), { recursive: true });
    writeFileSync(join(home, 'repo/pkg/package.json'), '{}');
    // The whole walk up from pkg/src is searched for .git before manifests are considered, so repo
    // wins although pkg/package.json is nearer to the file.
    expect(projectRootFor(join(home, 'repo/pkg/src/a.ts'), home)).toBe(join(home, 'repo'));
    mkdirSync(join(home, 'loose/src'), { recursive: true });
    writeFileSync(join(home, 'loose/Cargo.toml'), '');
    expect(projectRootFor(join(home, 'loose/src/a.rs'), home)).toBe(join(home, 'loose'));
    // Home becomes a repository only now, after the other two cases. The walk stops before home,
    // so this .git is not seen, and with no manifest either the file's own folder is the answer.
    // The notes folder need not exist, since its name is taken from the path alone.
    mkdirSync(join(home, '.git'));
    expect(projectRootFor(join(home, 'notes/a.txt'), home)).toBe(join(home, 'notes'));
  });
});

/**
 * Builds dependencies that look at the real disk but record project opening and delivery. The
 * folder and Default stubs write the same variable that current() reads, so each path of a batch
 * is judged against whatever project the paths before it left open.
 */
function pathsSetup(project: ProjectInfo | null) {
  const home = tempDir('open');
  const defaultDir = join(home, 'Corvane/Default');
  mkdirSync(defaultDir, { recursive: true });
  const delivered: OpenFileItem[] = [];
  let current = project;
  const deps: OpenPathsDeps = {
    ensureMainWindow: vi.fn(),
    kindOf: (p) => {
      // statSync throws for a missing path, and the null returned then is what makes openPaths log
      // the path and move on.
      try {
        return statSync(p).isDirectory() ? 'dir' : 'file';
      } catch {
        return null;
      }
    },
    openFolderAsked: vi.fn(async (dir: string) => {
      // The temporary home plays the refused folder. It throws before the current project changes,
      // as a refusal must leave the open project in place.
      if (dir === home) throw new ProjectTooBroadError(dir, home, 'C');
      current = { directory: dir, name: 'x', worktree: false };
    }),
    current: () => current,
    readExternal,
    projectRootFor: (file) => projectRootFor(file, home),
    openDefaultProject: vi.fn(async () => {
      current = { directory: defaultDir, name: 'Default', worktree: false };
      return current;
    }),
    defaultDir: () => defaultDir,
    addExternal: vi.fn(),
    quickViewed: new Set(),
    deliver: (item) => delivered.push(item),
    log: vi.fn(),
  };
  return { home, defaultDir, deps, delivered };
}

describe('a batch of opened paths', () => {
  it('skips a missing path, opens a folder, then examines a file against the new project', async () => {
    const { home, deps, delivered } = pathsSetup(null);
    const project = join(home, 'proj');
    mkdirSync(project);
    writeFileSync(join(project, 'a.txt'), 'x');
    // The four paths take different turns: the missing one is logged, home is refused and
    // swallowed, proj becomes the current project, and a.txt then lies inside it and goes out as a
    // tab. Were the file checked against the project at the start of the batch, which is null, it
    // would land in Default instead.
    await openPaths(deps, [join(home, 'missing'), home, project, join(project, 'a.txt')]);
    expect(deps.log).toHaveBeenCalledWith(`open: ${join(home, 'missing')} does not exist`);
    expect(delivered).toEqual([{ kind: 'tab', file: join(project, 'a.txt') }]);
    expect(deps.addExternal).not.toHaveBeenCalled();
    expect(deps.openDefaultProject).not.toHaveBeenCalled();
  });

  it('quick-views a binary file outside the project and leaves the project alone', async () => {
    const { home, deps, delivered } = pathsSetup({ directory: '/elsewhere', name: 'e', worktree: false });
    const file = join(home, 'blob.bin');
    // The zero byte at the front makes the file binary, which sends it to a quick view before the
    // Default project is considered.
    writeFileSync(file, Buffer.from([0, 1, 2]));
    await openPaths(deps, [file]);
    // The root is home because the file lies directly in it: the walk is empty, so projectRootFor
    // falls back to the file's folder.
    expect(delivered).toEqual([
      { kind: 'quick', view: { path: file, root: home, content: null, problem: 'binary' } },
    ]);
    expect(deps.quickViewed.has(file)).toBe(true);
    expect(deps.openDefaultProject).not.toHaveBeenCalled();
  });

  it('opens an outside text file in the Default project and lists it, but not one inside Default', async () => {
    const { home, defaultDir, deps, delivered } = pathsSetup(null);
    const outside = join(home, 'notes.md');
    const inside = join(defaultDir, 'scratch.txt');
    writeFileSync(outside, '# hi');
    writeFileSync(inside, 'x');
    await openPaths(deps, [outside]);
    expect(deps.addExternal).toHaveBeenCalledWith(outside);
    // The first call left Default as the current project, which would make the inside file an
    // ordinary project tab. Answering null here forces the Default branch, where the check against
    // defaultDir alone keeps the file off the external list.
    await openPaths({ ...deps, current: () => null }, [inside]);
    expect(deps.addExternal).toHaveBeenCalledTimes(1);
    expect(delivered.map((item) => item.kind === 'tab' && item.file)).toEqual([outside, inside]);
  });

  it('ends the batch on a failure other than a too-broad refusal', async () => {
    const { home, deps } = pathsSetup(null);
    mkdirSync(join(home, 'a'));
    // A plain Error is not a ProjectTooBroadError, so openPaths rethrows it and the remaining
    // paths of the batch are not tried.
    const failing = { ...deps, openFolderAsked: async () => Promise.reject(new Error('engine gone')) };
    await expect(openPaths(failing, [join(home, 'a')])).rejects.toThrow('engine gone');
  });
});

describe('delivery to the main page', () => {
  it('keeps items in order until the page drains them, and sends at once when it is ready', () => {
    let ready = false;
    const sent: OpenFileItem[] = [];
    // Readiness is asked on each delivery, so flipping the variable below changes the route of the
    // next item without a new delivery object.
    const delivery = createDelivery({ ready: () => ready, mainAlive: () => true, send: (i) => sent.push(i) });
    for (const file of ['/a', '/b', '/c']) delivery.deliver({ kind: 'tab', file });
    ready = true;
    // Taking also empties the queue, which the last count in this test relies on.
    expect(delivery.take().map((i) => i.kind === 'tab' && i.file)).toEqual(['/a', '/b', '/c']);
    delivery.deliver({ kind: 'tab', file: '/d' });
    expect(sent).toHaveLength(1);
    ready = false;
    delivery.deliver({ kind: 'tab', file: '/e' });
    // One item, /e, proves two things: the first three did not stay behind after the earlier take,
    // and /d was sent without also being queued.
    expect(delivery.take()).toHaveLength(1);
  });
});

/**
 * A clock that moves only when advance is called. A callback sees its own due time through now(),
 * not the end of the advance, so a stub that returns now() records exactly when it was called.
 */
function fakeTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; fn: () => void }>();
  let id = 0;
  const timers: Timers = {
    setTimeout(fn, ms) {
      pending.set(++id, { at: now + ms, fn });
      return id;
    },
    clearTimeout: (h) => pending.delete(h as number),
  };
  return {
    timers,
    now: () => now,
    advance(ms: number) {
      const until = now + ms;
      // The earliest timer is looked up afresh on each round, so one that a callback sets within
      // the span still fires in this advance, and one due exactly at the end fires too.
      for (;;) {
        const next = [...pending.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (!next || next[1].at > until) break;
        // Removed before it runs; otherwise the next round would find the same timer and fire it
        // again.
        pending.delete(next[0]);
        now = next[1].at;
        next[1].fn();
      }
      now = until;
    },
  };
}

describe('the relay between two copies', () => {
  it('writes three items as one file of three lines 100 ms after the last, then quits', () => {
    // The state folder does not exist yet, so the writer has to create it before the file can be
    // read back.
    const file = join(tempDir('relay'), 'state/callback.url');
    const clock = fakeTimers();
    const quit = vi.fn(() => clock.now());
    const writer = createRelayWriter({ file, quit, timers: clock.timers });
    // Each item restarts the 100 ms wait. The adds fall at 0, 50 and 100, so at 199 nothing has
    // happened yet and at 200 the file is written and the copy quits.
    writer.add('yarrik-ixa://a');
    clock.advance(50);
    writer.add('yarrik-ixa://b');
    clock.advance(50);
    writer.add('/some/folder');
    clock.advance(99);
    expect(quit).not.toHaveBeenCalled();
    clock.advance(1);
    expect(readFileSync(file, 'utf8')).toBe('yarrik-ixa://a\nyarrik-ixa://b\n/some/folder');
    expect(quit).toHaveReturnedWith(200);
  });

  it('quits 1.5 s after load when nothing came', () => {
    const clock = fakeTimers();
    const quit = vi.fn(() => clock.now());
    createRelayWriter({ file: join(tempDir('relay'), 'callback.url'), quit, timers: clock.timers });
    clock.advance(1500);
    expect(quit).toHaveReturnedWith(1500);
  });

  it('drops what an earlier run left and routes new items in order', async () => {
    const dir = tempDir('relay');
    const file = join(dir, 'callback.url');
    // Mixed line endings and a trailing newline still count as two items, with no empty third one.
    writeFileSync(file, 'yarrik-ixa://old\r\n/old\n');
    expect(takeStaleRelay(join(dir, 'missing'))).toEqual([]);
    const deps = { file, log: vi.fn(), handleUrl: vi.fn(), requestOpen: vi.fn(), focusMain: vi.fn() };
    const reader = startRelayReader(deps);
    expect(deps.log).toHaveBeenCalledWith('relay: dropped 2 item(s) left by an earlier run');
    expect(deps.handleUrl).not.toHaveBeenCalled();
    // All three lines count in the log, but the relative path is not routed: requestOpen receives
    // only the absolute folder. The reader notices the write in a later event, hence the wait
    // below.
    writeFileSync(file, 'yarrik-ixa://auth/callback?code=1\nrelative/path\n/new/folder');
    await vi.waitFor(() => expect(deps.requestOpen).toHaveBeenCalledWith(['/new/folder']));
    expect(deps.handleUrl).toHaveBeenCalledWith('yarrik-ixa://auth/callback?code=1');
    expect(deps.requestOpen).toHaveBeenCalledTimes(1);
    expect(deps.log).toHaveBeenCalledWith('relay: 3 item(s) from another copy of the app');
    reader.close();
    // The reader is closed and its file has already been consumed, so a read by hand finds
    // nothing.
    expect(readRelay(deps)).toBe(false);
  });

  it('reads command-line paths against the second copy’s folder', () => {
    const cwd = tempDir('argv');
    mkdirSync(join(cwd, 'proj'));
    const exists = (p: string) => existsSync(p);
    // Only an argument that exists under the caller's folder survives, as an absolute path. The
    // empty one needs its own rule: joined to cwd it gives cwd itself, which does exist.
    expect(
      argvPaths(['node', 'main.js', '', '--flag', 'yarrik-ixa://x', 'proj', 'gone'], cwd, {
        packaged: false,
        exists,
      }),
    ).toEqual([join(cwd, 'proj')]);
    expect(argvPaths(['ixa', 'proj'], cwd, { packaged: true, exists })).toEqual([join(cwd, 'proj')]);
  });
});

describe('the opening chain', () => {
  it('queues paths before the start and then opens strictly one after another', async () => {
    const order: string[] = [];
    // Replaced by the real resolver once /first begins, so calling it earlier would release
    // nothing.
    let release: () => void = () => {};
    const openings = createOpenings({
      openPaths: async ([path]) => {
        order.push(`start ${path}`);
        if (path === '/first') await new Promise<void>((r) => (release = r));
        if (path === '/bad') throw new Error('nope');
        order.push(`end ${path}`);
      },
      log: (line) => order.push(line),
    });
    openings.requestOpen(['/early']);
    // Paths asked for before the start are handed back to the caller rather than opened, which is
    // why /early is absent from the order below.
    expect(openings.start()).toEqual(['/early']);
    openings.requestOpen(['/first']);
    openings.requestOpen(['/bad']);
    openings.requestOpen(['/second']);
    // A timer turn lets all pending promise callbacks run, so a second opening that did not wait
    // for /first would show up by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['start /first']);
    release();
    await openings.settled();
    // A failed opening is logged and the chain carries on, so /bad has a start but no end and
    // /second still runs.
    expect(order).toEqual([
      'start /first',
      'end /first',
      'start /bad',
      'open: failed: nope',
      'start /second',
      'end /second',
    ]);
  });
});

describe('URLs of the application scheme', () => {
  const base = { packaged: false, language: () => 'ru_RU.UTF-8', warnOnMain: vi.fn(), log: vi.fn() };

  it('hands a sign-in answer to a running sign-in and keeps the code out of the log', () => {
    const onRedirect = vi.fn(() => true);
    const deps = {
      ...base,
      log: vi.fn(),
      loginFlow: () => ({ inProgress: true, onRedirect }),
      mainWindowAlive: () => true,
    };
    // The secret sits in the query and there is a fragment as well; the expected log line stops at
    // the path and carries neither.
    handleUrl(deps, 'yarrik-ixa://auth/callback?code=secret#state=x');
    expect(onRedirect).toHaveBeenCalled();
    expect(deps.log).toHaveBeenCalledWith(
      'open-url: yarrik-ixa://auth/callback (login in progress: yes, packaged: false)',
    );
  });

  it('tells the main window about an answer nobody waits for, or logs it without a window', () => {
    const warnOnMain = vi.fn();
    const log = vi.fn();
    handleUrl(
      { ...base, warnOnMain, log, loginFlow: () => null, mainWindowAlive: () => true },
      'yarrik-ixa://auth/callback#code=1',
    );
    expect(warnOnMain).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Пришёл ответ входа, но в этом окне вход не запущен.' }),
    );
    // Searches everything logged, since the code here is in the fragment, not the query.
    expect(JSON.stringify(log.mock.calls)).not.toContain('code=1');
    handleUrl(
      { ...base, warnOnMain, log, loginFlow: () => null, mainWindowAlive: () => false },
      'yarrik-ixa://auth/callback',
    );
    expect(log).toHaveBeenLastCalledWith(
      'login: a sign-in answer came with no login in progress and no window to say so — ignored',
    );
    handleUrl(
      { ...base, warnOnMain, log, loginFlow: () => null, mainWindowAlive: () => true },
      'yarrik-ixa://other',
    );
    // Still one call: neither the answer without a window nor the URL with another address reaches
    // the main window.
    expect(warnOnMain).toHaveBeenCalledTimes(1);
  });

  // The C locale names no language and falls back to English.
  it.each<[string, 'ru' | 'en', string]>([
    ['ru_RU.UTF-8', 'ru', 'Пришёл ответ входа, но в этом окне вход не запущен.'],
    ['en_US.UTF-8', 'en', 'A sign-in answer came, but no sign-in was started in this window.'],
    ['C', 'en', 'A sign-in answer came, but no sign-in was started in this window.'],
  ])('warns in %s in its language', (locale, language, message) => {
    const words = strayAnswerWords(locale);
    expect(words.message).toBe(message);
    expect(misspoken(words, language)).toEqual([]);
  });
});

describe('a relay file caught before its text', () => {
  it('is left for the change that brings the text', () => {
    const file = join(tempDir('relay'), 'callback.url');
    writeFileSync(file, '');
    const deps = { file, log: vi.fn(), handleUrl: vi.fn(), requestOpen: vi.fn(), focusMain: vi.fn() };
    // An empty file means its text has not arrived yet. Deleting it now could lose the items about
    // to be written, so it stays and the read reports that nothing was handled.
    expect(readRelay(deps)).toBe(false);
    expect(existsSync(file)).toBe(true);
    writeFileSync(file, '/a');
    expect(readRelay(deps)).toBe(true);
    expect(existsSync(file)).toBe(false);
  });
});
