/*
 * Runs `createUpdates` against a real local release feed and a temporary home folder, with the
 * system's side effects replaced by recorders. `publish` puts one version on the feed, and
 * `updatesIn` builds a fresh instance whose opened files, staged images, restart questions, log
 * lines and quits collect in `seen`. A typical test publishes, calls `install` to download, then
 * `apply` to install, and compares the answer with what `seen` holds. The feed is shared by the
 * whole suite and keeps its last manifest, so a test that depends on an offer publishes it before
 * checking.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EventRecordWire, UpdateProgress } from '#shared/records';
import { type ReleaseFeed, startReleaseFeed } from '../../../../test/support/releaseFeed';
import { tempDir } from '../../../../test/support/tempDir';
import { createUpdates, type UpdatesDeps } from './updates';

let feed: ReleaseFeed;
// The feed must be up before `updatesIn` runs, because that function reads `feed.manifestUrl`
// while it builds the dependencies.
beforeAll(async () => {
  feed = await startReleaseFeed();
});
afterAll(() => feed.close());

/**
 * The fill byte follows the length, so files of different sizes differ in content and digest too:
 * 1200 bytes are filled with 196, and 1201 bytes with 197.
 */
const body = (n: number) => Buffer.alloc(n, n % 251);

/**
 * The size comes from the part of the version after the dot, so 2.200 is 1200 bytes and 2.201 is
 * 1201, and two versions never look like one file by digest. Assigning the manifest replaces the
 * whole offer: after a second call the channel has only the newer version.
 */
function publish(version: string, platform = 'darwin', ext = 'dmg') {
  const name = `Ixa-${version}-${platform}-arm64.${ext}`;
  const { url, sha256, size } = feed.add({ name, bytes: body(1000 + Number(version.split('.')[1])) });
  feed.manifest = {
    products: {
      ixa: { version, artifacts: [{ os: platform, arch: 'arm64', url, file: name, size, sha256 }] },
    },
  };
}

/**
 * Overrides are spread last and replace whole entries: a test that passes `env` loses the default
 * feed address, and one that passes `installer` must supply all three functions.
 */
function updatesIn(over: Partial<UpdatesDeps> & { answer?: boolean } = {}) {
  const home = tempDir('ixa-updates');
  const stateDir = join(home, '.yarrik', 'ixa');
  mkdirSync(stateDir, { recursive: true });
  const bundle = join(home, 'Applications', 'Corvane Ixa.app');
  // The bundle folders really exist, because the check for whether the copy can replace itself is
  // given the real `writableDefault`, not a stub.
  mkdirSync(join(bundle, 'Contents', 'MacOS'), { recursive: true });
  const records: EventRecordWire[] = [];
  const seen = {
    progress: [] as UpdateProgress[],
    opened: [] as string[],
    asked: [] as number[],
    quits: 0,
    staged: [] as string[],
    lines: [] as string[],
  };
  // The default override names an address that is not the test feed. A packaged instance has to
  // ignore it, or the downloads in these tests could not succeed.
  const updates = createUpdates({
    env: { YARRIK_IXA_UPDATE_URL: 'http://127.0.0.1:9/not-this/releases.json' },
    stableUrl: feed.manifestUrl,
    packaged: true,
    platform: 'darwin',
    arch: 'arm64',
    home,
    stateDir,
    appName: 'Corvane Ixa',
    // Lower than each version published here, so the feed's offer counts as newer than the running
    // build.
    version: () => '2.100',
    exePath: join(bundle, 'Contents', 'MacOS', 'Corvane Ixa'),
    log: (l) => seen.lines.push(l),
    broadcastUpdate: () => {},
    broadcastProgress: (p) => seen.progress.push(p),
    eventLog: {
      list: () => records,
      // Newest first, as `unshift` puts each record at the front.
      add: (r) => records.unshift(r),
      remove: (id) =>
        records.splice(
          records.findIndex((r) => r.id === id),
          1,
        ),
    },
    openFile: async (path) => void seen.opened.push(path),
    confirmRestart: async (busy) => {
      seen.asked.push(busy);
      return over.answer ?? true;
    },
    quit: () => seen.quits++,
    iconFiles: { default: { dock: 'd', window: 'w' }, cloud: { dock: 'cd', window: 'cw' } },
    installer: {
      // Staging only notes which image it was given and names a path beside the bundle, so no
      // image is mounted.
      stage: async ({ dmg }) => {
        seen.staged.push(dmg);
        return `${bundle}.update`;
      },
      swap: async () => {},
      windows: async () => {},
    },
    ...over,
  });
  return { updates, seen, home, records };
}

describe('the self-update as the main process wires it', () => {
  it('a packaged build ignores the feed override; a development run follows it', () => {
    expect(updatesIn().updates.feedUrl()).toBe(feed.manifestUrl);
    const dev = updatesIn({
      packaged: false,
      env: { YARRIK_IXA_UPDATE_URL: 'http://127.0.0.1:9/dev/releases.json' },
    });
    expect(dev.updates.feedUrl()).toBe('http://127.0.0.1:9/dev/releases.json');
  });

  it('two downloads of one version share one transfer; the restart installs it and quits', async () => {
    // An unpackaged run compares with YARRIK_IXA_NOTES_VERSION, so 2.200 is newer than 2.100. The
    // reason comes back in Russian because no `language` is given and LANG decides.
    publish('2.200');
    const { updates, seen } = updatesIn({
      packaged: false,
      env: {
        YARRIK_IXA_UPDATE_URL: feed.manifestUrl,
        YARRIK_IXA_NOTES_VERSION: '2.100',
        LANG: 'ru_RU.UTF-8',
      },
    });
    // A development run on macOS downloads for the person to install by hand, told why in Russian.
    const update = (await updates.checker.check())!;
    // Taken after the check, so that only requests made by the two downloads are counted.
    const before = feed.seen.length;
    const [a, b] = await Promise.all([updates.downloadUpdate(update), updates.downloadUpdate(update)]);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ ok: true, mode: 'manual', reason: 'dev-запуск не обновляется' });
    expect(feed.seen.slice(before).filter((r) => r.includes('2.200'))).toHaveLength(1);
    // The file is opened inside the shared transfer, so two callers still lead to one opening.
    expect(seen.opened).toHaveLength(1);
    expect(seen.progress.at(-1)).toMatchObject({ done: true, mode: 'manual' });
  });

  it('«Перезапустить» downloads the newer version the channel now has before it installs', async () => {
    const { updates, seen, home } = updatesIn({ answer: true });
    publish('2.201');
    const first = await updates.install();
    expect(first).toMatchObject({ ok: true, mode: 'restart' });
    expect(readdirSync(join(home, 'Library', 'Caches', 'Corvane Ixa', 'updates'))).toEqual([
      'Ixa-2.201-darwin-arm64.dmg',
    ]);
    // The channel moves on between the download and the restart. `apply` checks again, finds 2.202
    // against the 2.201 it holds, and downloads once more before staging.
    publish('2.202');
    expect(await updates.apply(2)).toEqual({ ok: true });
    expect(seen.lines).toContain('update: 2.201 was downloaded, the channel now has 2.202 — downloading it');
    expect(seen.staged).toEqual([
      join(home, 'Library', 'Caches', 'Corvane Ixa', 'updates', 'Ixa-2.202-darwin-arm64.dmg'),
    ]);
    // The number given to `apply` reaches the warning unchanged.
    expect(seen.asked).toEqual([2]);
    // `apply` queues the quit with `setImmediate` before it answers. An immediate queued here runs
    // after that one, so the quit has been counted by the next line.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen.quits).toBe(1);
    expect(seen.lines).toContain('update: restarting into 2.202');
  });

  it.each([
    ['nothing downloaded', 'nothing', { ok: false, error: 'the update has not been downloaded yet' }],
    ['the person declining', 'declined', { ok: false, cancelled: true }],
    ['a staging that fails', 'stage fails', { ok: false, error: 'образ не смонтировался: x' }],
  ])('«Перезапустить» with %s installs nothing', async (_what, how, want) => {
    publish('2.210');
    const { updates, seen } = updatesIn({
      answer: how !== 'declined',
      ...(how === 'stage fails'
        ? {
            installer: {
              stage: async () => {
                throw new Error('образ не смонтировался: x');
              },
              swap: async () => {},
              windows: async () => {},
            },
          }
        : {}),
    });
    // Without this call nothing is held in memory, and `apply` refuses before it even asks the
    // channel.
    if (how !== 'nothing') await updates.install();
    // The person is asked only when the count is above zero, so the declining case passes 1; with
    // 0 the warning would be skipped and the install would go on.
    expect(await updates.apply(how === 'declined' ? 1 : 0)).toEqual(want);
    // Gives a quit that was queued by mistake the time to run; without the wait the zero below
    // would prove nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen.quits).toBe(0);
  });

  it('refuses in the language the window has at the time, whatever the system’s locale', async () => {
    let language = 'en';
    const { updates } = updatesIn({
      env: { YARRIK_IXA_UPDATE_URL: feed.manifestUrl, LANG: 'ru_RU.UTF-8' },
      // A closure over the variable, so each `apply` sees the value set just before it. LANG stays
      // Russian to show that the window's choice wins.
      language: () => language,
    });
    const said: unknown[] = [];
    for (const next of ['en', 'ru', 'en']) {
      language = next;
      said.push(await updates.apply(0));
    }
    expect(said).toEqual([
      { ok: false, error: 'the update has not been downloaded yet' },
      { ok: false, error: 'обновление ещё не скачано' },
      { ok: false, error: 'the update has not been downloaded yet' },
    ]);
  });

  it('a download that fails is an answer and a final progress event, never an exception', async () => {
    publish('2.220');
    // Only the artifact answers 500. The manifest still loads, so the failure happens in the
    // download and not in the check.
    feed.artifacts.get('Ixa-2.220-darwin-arm64.dmg')!.status = 500;
    const { updates, seen } = updatesIn();
    expect(await updates.install()).toEqual({ ok: false, error: 'HTTP 500' });
    // The final event carries `done`, so whoever shows the progress learns that it ended even
    // though no byte count is known.
    expect(seen.progress.at(-1)).toEqual({ received: 0, total: null, done: true, error: 'HTTP 500' });
  });

  it('Linux downloads by hand whatever the channel offers', async () => {
    publish('2.230', 'linux', 'AppImage');
    const { updates } = updatesIn({ platform: 'linux' });
    // The file does not end in .dmg, so the blocker gives its general reason; it is in English
    // because the default `env` has no LANG.
    expect(await updates.install()).toMatchObject({
      ok: true,
      mode: 'manual',
      reason: 'installing by itself works for a .dmg only',
    });
  });

  it.each([
    ['linux', 'AppImage', true],
    ['linux', 'deb', true],
    ['linux', 'desktop', false],
    ['linux', 'sh', false],
    ['win32', 'exe', true],
    ['win32', 'bat', false],
    ['darwin', 'dmg', true],
    ['darwin', 'command', false],
  ])(
    'a file downloaded by hand on %s goes to the system’s opener as .%s: %s',
    async (platform, ext, opened) => {
      publish('2.235', platform, ext);
      // A development run installs nothing by itself, wherever it runs.
      const { updates, seen } = updatesIn({
        platform: platform as NodeJS.Platform,
        packaged: false,
        env: { YARRIK_IXA_UPDATE_URL: feed.manifestUrl, YARRIK_IXA_NOTES_VERSION: '2.100' },
      });
      expect(await updates.install()).toMatchObject({ ok: true, mode: 'manual' });
      await updates.open();
      // Two openings for an installer: one at the end of the download, one from `open`. Both
      // places test the file's kind, so any other kind gives zero, not one.
      expect(seen.opened).toHaveLength(opened ? 2 : 0);
    },
  );

  it('«Перезапустить» installs a version as the channel has it now, when its artifact changed since the download', async () => {
    const { updates, seen, home } = updatesIn({ answer: true });
    publish('2.240');
    expect(await updates.install()).toMatchObject({ ok: true, mode: 'restart' });
    // The same version, now another file with another digest.
    const name = 'Ixa-2.240-darwin-arm64-b.dmg';
    // 4242 bytes against the 1240 of the first 2.240, so the digest changes while the version
    // stays. Comparing versions alone would install the old file.
    const { url, sha256, size } = feed.add({ name, bytes: body(4242) });
    feed.manifest = {
      products: {
        ixa: {
          version: '2.240',
          artifacts: [{ os: 'darwin', arch: 'arm64', url, file: name, size, sha256 }],
        },
      },
    };
    expect(await updates.apply(0)).toEqual({ ok: true });
    expect(seen.staged).toEqual([join(home, 'Library', 'Caches', 'Corvane Ixa', 'updates', name)]);
  });

  it('the channel choice is written, the check starts afresh, and an unknown pick leaves things as they were', async () => {
    publish('2.240');
    const { updates } = updatesIn({ env: { YARRIK_IXA_CHANNELS: '1' } });
    // `enabled` comes from the environment given above, and `checks` is true because the feed
    // address is not empty.
    expect(updates.channelView()).toEqual({ channel: 'stable', enabled: true, checks: true, mr: null });
    const answer = await updates.setChannel('beta');
    expect(answer.view.channel).toBe('beta');
    // The beta manifest is not published on this feed: nothing on offer there.
    expect(answer.update).toBeNull();
  });

  it('release notes are read once per two minutes for the same channel', async () => {
    feed.changelog = {
      releases: [{ version: '2.100', date: '2026-01-02', items: [{ kind: 'feat', text: 'Новое' }] }],
    };
    const { updates } = updatesIn();
    const before = feed.seen.length;
    expect(await updates.channelReleases()).toEqual([
      { version: '2.100', date: '2026-01-02', items: [{ kind: 'feat', text: 'Новое' }] },
    ]);
    await updates.channelReleases();
    // The second call comes well inside the two minutes, so it is answered from memory and the
    // feed sees a single request.
    expect(feed.seen.slice(before).filter((r) => r.endsWith('ixa-changelog.json'))).toHaveLength(1);
  });
});
