/*
 * Checks how a request file in the `dev` folder turns into a watched plugin folder, and how
 * changes there turn into cards. Most watch tests run on fake timers: they write requests, start
 * the watch, which scans at once, fire the listener registered for the folder, then advance the
 * clock past the debounce or the next scan. The last test uses the real recursive watcher and real
 * time, and polls for its card.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitUntil } from '../../../../test/support/poll';
import { tempDir } from '../../../../test/support/tempDir';
import { DEBOUNCE_MS, devRequestOf, type PluginDevIntent, PluginDevWatch, SCAN_MS } from './devWatch';
import type { VerifyAnswer } from './installer';
import type { InstalledPlugin } from './store';

// The development watch over a plugins folder of the test: request files written as the engine's
// `plugin dev` writes them, a store of folder plugins, and an installer whose verification the test
// sets. Watchers are the test's own, so it says which file changed and when.

function fixture(options: { realWatch?: boolean } = {}) {
  const home = tempDir('plugins-dev');
  const folder = join(home, 'plugins');
  mkdirSync(join(folder, 'dev'), { recursive: true });
  const pluginDir = join(home, 'src', 'notes');
  mkdirSync(pluginDir, { recursive: true });
  const plugins: InstalledPlugin[] = [
    { id: 'acme.notes', title: 'Notes', dir: pluginDir, source: 'folder', enabled: true } as InstalledPlugin,
  ];
  // The process ids taken as running. `live` uses 4242, so clearing this set makes the command
  // look ended while its request file stays on disk.
  const alive = new Set([4242]);
  const intents: PluginDevIntent[] = [];
  const audits: unknown[][] = [];
  // Keyed by watched folder. Closing a watcher removes its entry, so the size tells how many are
  // open.
  const listeners = new Map<string, (file: string | null) => void>();
  let changes = 0;
  let verify: VerifyAnswer = { ok: true } as VerifyAnswer;
  const watch = new PluginDevWatch({
    folder,
    store: { list: () => plugins, get: (id) => plugins.find((p) => p.id === id) },
    installer: { verify: async () => verify },
    intent: (record) => intents.push(record),
    changed: () => {
      changes += 1;
    },
    audit: (...entry) => audits.push(entry),
    alive: (pid) => alive.has(pid),
    ...(options.realWatch
      ? {}
      : {
          // Given only without `realWatch`; when it is absent, the watch falls back to its own
          // recursive file watcher.
          watchTree: (dir: string, listener: (file: string | null) => void) => {
            listeners.set(dir, listener);
            return { close: () => listeners.delete(dir) };
          },
        }),
  });
  // The name must be 16 lower-case hex digits, or the scan passes over the file.
  const request = (name: string, body: unknown) =>
    writeFileSync(join(folder, 'dev', `${name}.json`), JSON.stringify(body));
  return {
    home,
    pluginDir,
    plugins,
    alive,
    intents,
    audits,
    listeners,
    watch,
    request,
    changes: () => changes,
    // `verify` reads the variable at each call, so a test can change the answer after the watch
    // has started.
    setVerify: (answer: VerifyAnswer) => {
      verify = answer;
    },
  };
}

/**
 * The fixed `startedAt` makes repeated requests under one name count as the same run; a test
 * passes another time to play a new run.
 */
const live = (dir: string, startedAt = '2026-12-30T08:00:00Z') => ({ v: 1, dir, pid: 4242, startedAt });
/**
 * One file of each kind, which gives the `files: 3` expected on the cards.
 */
const change = { modified: ['ui/a.js'], added: ['ui/b.js'], removed: ['ui/c.js'] };

// The real-watch test waits in real time, which would stall if an earlier test left its fake
// timers in place.
afterEach(() => {
  vi.useRealTimers();
});

describe('development requests', () => {
  it.each([
    ['a live request', live('/p'), true],
    ['a pid of 0', { ...live('/p'), pid: 0 }, false],
    ['another version', { ...live('/p'), v: 2 }, false],
    ['no folder', { ...live(''), dir: '' }, false],
  ])('reads %s', (_, body, valid) => {
    expect(devRequestOf(body) !== undefined).toBe(valid);
  });
});

describe('PluginDevWatch', () => {
  it('watches the folder a live request names, tells one card per burst of changes, and stops when the command ends', async () => {
    // Has to come before `start`, which creates the scan interval; a timer made earlier would not
    // follow the fake clock.
    vi.useFakeTimers();
    const f = fixture();
    // the request names the folder through a link: it is still the plugin's
    const link = join(f.home, 'link');
    symlinkSync(f.pluginDir, link);
    f.request('0123456789abcdef', live(link));
    f.watch.start();
    // The link and the plugin's folder resolve to the same real path, and the watch is kept under
    // the store's spelling, not the link's.
    expect(f.watch.dirs()).toEqual([f.pluginDir]);
    expect(f.audits).toEqual([['dev', 'acme.notes', { on: true, dir: f.pluginDir }]]);
    expect(f.changes()).toBe(1);
    f.setVerify({ ok: false, error: 'changed', change, grown: false, token: 'tok' });
    const heard = f.listeners.get(f.pluginDir)!;
    // The first two paths are ignored and start no timer. The three under `ui` each restart it, so
    // one check runs. The 3 on the card comes from the verification's `change`, not from the
    // number of events.
    heard('.git/index');
    heard('node_modules/x/index.js');
    heard('ui/a.js');
    heard('ui/b.js');
    heard('ui/c.js');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(f.intents).toEqual([
      {
        kind: 'pluginDev',
        plugin: 'acme.notes',
        title: 'Notes',
        dir: f.pluginDir,
        state: 'changed',
        files: 3,
        token: 'tok',
      },
    ]);
    // the changes under .git alone send nothing
    heard('.git/HEAD');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    // The verification would still answer `changed`, so an unchanged count shows that no check
    // ran.
    expect(f.intents).toHaveLength(1);
    f.alive.clear();
    // The next scan finds no live request, closes the watcher and records the end.
    await vi.advanceTimersByTimeAsync(SCAN_MS);
    expect([f.watch.dirs(), f.audits.at(-1), f.listeners.size]).toEqual([
      [],
      ['dev', 'acme.notes', { on: false }],
      0,
    ]);
    f.watch.stop();
  });

  // The third column is the part of the card to expect; undefined means that no card is sent.
  it.each<[string, VerifyAnswer, Partial<PluginDevIntent> | undefined]>([
    [
      'a change asking for more',
      { ok: false, error: 'changed', change, grown: true, token: '' },
      { state: 'grown', files: 3 },
    ],
    ['a folder no longer a plugin', { ok: false, error: 'invalid' }, { state: 'invalid' }],
    ['the approved bytes', { ok: true } as VerifyAnswer, undefined],
    ['a plugin switched off meanwhile', { ok: false, error: 'disabled' }, undefined],
  ])('tells %s as its card says', async (_, answer, card) => {
    vi.useFakeTimers();
    const f = fixture();
    f.request('0123456789abcdef', live(f.pluginDir));
    f.watch.start();
    f.setVerify(answer);
    f.listeners.get(f.pluginDir)!('plugin.json');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(f.intents).toEqual(card ? [expect.objectContaining({ plugin: 'acme.notes', ...card })] : []);
    f.watch.stop();
  });

  it('announces a folder no plugin uses once per run of the command, and skips broken requests', () => {
    vi.useFakeTimers();
    const f = fixture();
    // A plugin that is switched off is no candidate for watching, so its folder is announced as
    // one no plugin uses.
    f.plugins[0]!.enabled = false;
    f.request('0123456789abcdef', live(f.pluginDir));
    // Upper-case digits do not match the request file pattern.
    f.request('0123456789ABCDEF', live('/upper'));
    // The name is valid, but pid 99 is not in the `alive` set.
    f.request('fedcba9876543210', { ...live('/dead'), pid: 99 });
    f.watch.start();
    // `start` scans once and two more scans follow, yet only one card is expected from the three.
    vi.advanceTimersByTime(SCAN_MS * 2);
    expect(f.intents).toEqual([
      { kind: 'pluginDev', plugin: '', title: '', state: 'pending', dir: f.pluginDir },
    ]);
    expect(f.watch.dirs()).toEqual([]);
    // Same file name but a later `startedAt`, so it counts as a new run and is announced again.
    f.request('0123456789abcdef', live(f.pluginDir, '2026-12-30T09:00:00Z'));
    vi.advanceTimersByTime(SCAN_MS);
    expect(f.intents).toHaveLength(2);
    f.watch.stop();
  });

  it('hears a change deep in the real folder tree', async () => {
    const f = fixture({ realWatch: true });
    // The nested folders are made before the watch starts, so the file written later is the change
    // to hear.
    mkdirSync(join(f.pluginDir, 'ui', 'parts'), { recursive: true });
    f.request('0123456789abcdef', live(f.pluginDir));
    f.setVerify({ ok: false, error: 'invalid' });
    f.watch.start();
    try {
      writeFileSync(join(f.pluginDir, 'ui', 'parts', 'a.js'), 'x');
      await waitUntil(() => f.intents.length > 0 || undefined, undefined, 'the card');
      expect(f.intents[0]).toMatchObject({ state: 'invalid', plugin: 'acme.notes' });
    } finally {
      // Closes the real watcher even when the wait fails.
      f.watch.stop();
    }
  });
});
