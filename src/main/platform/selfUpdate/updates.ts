// The self-update as the main process wires it: which feed this build reads, the check and its
// announcements, the verified download, the install after «Перезапустить», the changelog, the
// channel choice and the icon pick.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type {
  EventRecordWire,
  ReleaseEntryWire,
  UpdateApplyResult,
  UpdateChannelId,
  UpdateChannelView,
  UpdateDownloadResult,
  UpdateInfo,
  UpdateProgress,
} from '#shared/records';
import { compareVersions } from '#shared/versions';
import {
  type AppIconId,
  applyAppIcon,
  bundleIconArgs,
  bundleIconPlan,
  CUSTOM_ICON_MARK,
  type IconFiles,
  type IconTarget,
  readAppIcon,
  writeAppIcon,
} from '../appIcon';
import { changelogUrl, parseChangelog, ReleaseNotesTracker, UpdateOffers } from '../releaseNotes';
import { readUpdateChannel, writeUpdateChannel } from '../updateChannel';
import {
  buildSettings,
  checkUrl,
  type FetchJson,
  fetchChannelJson,
  RELEASES_URL,
  UpdateChecker,
  updateFeedUrl,
  versionLabel,
} from '../updateCheck';
import { bundleOf, selfInstallBlocker, windowsInstallBlocker, writableDefault } from './blockers';
import { downloadArtifact, isInstaller, notNewerThan, pruneUpdateCache, updateCacheDir } from './download';
import {
  checkWindowsInstaller,
  type Exec,
  execDefault,
  spawnSwap,
  spawnWindowsInstaller,
  stageUpdate,
} from './install';
import { installedApplication } from './installed';
import { updateWords } from './words';

/**
 * The age is compared with a strict less-than: a changelog 119,999 ms old is reused, one of
 * 120,000 ms is fetched again.
 */
export const CHANGELOG_CACHE_MS = 120_000;
export const NOTES_FIRST_MS = 20_000;
export const NOTES_EVERY_MS = 30 * 60_000;

/**
 * What the update needs from the outside comes in here, which lets a test replace the network, the
 * installer and the shell. Optional entries fall back to the real thing when left out.
 */
export interface UpdatesDeps {
  env: NodeJS.ProcessEnv;
  /**
   * Affects which feed is read, which version counts as the current one, and whether the copy may
   * replace itself.
   */
  packaged: boolean;
  platform: NodeJS.Platform;
  arch: string;
  home: string;
  stateDir: string;
  appName: string;
  /** The running version. */
  version(): string;
  /**
   * The path of the running executable; the installed application and the macOS bundle are both
   * worked out from it.
   */
  exePath: string;
  log(line: string): void;
  broadcastUpdate(update: UpdateInfo): void;
  broadcastProgress(progress: UpdateProgress): void;
  /**
   * Shared by the update offers and the release notes, which both add their records to it.
   */
  eventLog: {
    list(): EventRecordWire[];
    add(record: EventRecordWire): void;
    remove(id: string): void;
  };
  /** Opens a file with the operating system's own program. */
  openFile(path: string): Promise<void>;
  /** The warning before a restart cuts running turns off: whether the person chose to restart. */
  confirmRestart(busy: number): Promise<boolean>;
  /**
   * Called only after an install step has succeeded, and never before `apply` has returned its
   * answer.
   */
  quit(): void;
  /** The icon's pictures, per pick. */
  iconFiles: IconFiles;
  /** The stable channel's manifest (the build's setting unless a test names its own feed). */
  stableUrl?: string;
  fetchFn?: typeof fetch;
  /** The language the person chose in the window, for the refusals they read; the system's locale when not given. */
  language?: () => string;
  exec?: Exec;
  installer?: { stage: typeof stageUpdate; swap: typeof spawnSwap; windows: typeof spawnWindowsInstaller };
}

/**
 * Taken from the function itself, so the type follows whatever the returned object holds.
 */
export type Updates = ReturnType<typeof createUpdates>;

/**
 * The state lives in this closure: the channel, the cached changelog, running downloads, the last
 * downloaded file and the icon. Two calls give two independent sets in memory but share the files
 * in `stateDir`, so one instance per state folder is the natural use.
 */
export function createUpdates(deps: UpdatesDeps) {
  const { env, packaged, platform, log } = deps;
  const locale = env.LANG ?? 'en';
  // Asked at each use: the person may switch the window's language while the application runs.
  const language = () => deps.language?.() ?? locale;
  const words = () => updateWords(language());
  const stableUrl = deps.stableUrl ?? RELEASES_URL;
  const build = buildSettings(env);
  // In a development run the version the notes and the check compare with can be named.
  const current = packaged ? deps.version() : env.YARRIK_IXA_NOTES_VERSION || deps.version();
  // Read from disk once; afterwards `setChannel` changes it in memory as well as on disk.
  let channel: UpdateChannelId = readUpdateChannel(deps.stateDir);
  // Built anew on each call, because `channel` can change. A single object made at startup would
  // keep sending checks to the channel chosen then.
  const feedOptions = () => ({
    mr: build.mr,
    override: env.YARRIK_IXA_UPDATE_URL,
    packaged,
    stableUrl,
    channel,
    channelsEnabled: build.channelsEnabled,
  });
  const feedUrl = () => updateFeedUrl(feedOptions());
  const checkAddress = () => checkUrl(feedOptions());
  const fetchJson: FetchJson = fetchChannelJson(deps.fetchFn ?? fetch);
  // Looked up once, at creation, so a state file written later in this run does not make a first
  // run look like a repeated one.
  const ranBefore = existsSync(join(deps.stateDir, 'state.json'));

  const offers = new UpdateOffers({
    file: join(deps.stateDir, 'update-offer.json'),
    current,
    language,
    records: () => deps.eventLog.list(),
    addRecord: (record) => deps.eventLog.add(record),
    removeRecord: (id) => deps.eventLog.remove(id),
    log,
  });
  // Done before the checker exists, so no update found in this run can reach the offers ahead of
  // the pruning.
  offers.prune();

  // The address is handed over as a function, not a string, so a later check can follow a switch
  // of channel.
  const checker = new UpdateChecker({
    url: checkAddress,
    stableUrl,
    current,
    platform,
    arch: deps.arch,
    onUpdate(update) {
      deps.broadcastUpdate(update);
      offers.offer(update);
    },
    log,
    fetchJson,
  });

  // One slot, tied to its address. After a switch of channel the address differs and the notes are
  // fetched again, even within the two minutes.
  let changelog: { url: string; at: number; releases: ReleaseEntryWire[] } | null = null;
  // An empty address gives an empty list without a request. A failed fetch or parse rejects before
  // the slot is written, so a failure is never cached, and the age counts from the arrival of the
  // answer.
  async function channelReleases(): Promise<ReleaseEntryWire[]> {
    const url = checkAddress();
    if (!url) return [];
    if (changelog && changelog.url === url && Date.now() - changelog.at < CHANGELOG_CACHE_MS)
      return changelog.releases;
    const releases = parseChangelog(await fetchJson(changelogUrl(url)));
    changelog = { url, at: Date.now(), releases };
    return releases;
  }

  const notes = new ReleaseNotesTracker({
    file: join(deps.stateDir, 'release-notes.json'),
    current,
    ranBefore,
    language,
    fetchReleases: channelReleases,
    addRecord: (record) => deps.eventLog.add(record),
    log,
  });

  // Keyed by version alone; `downloadUpdate` adds the entry and removes it once the transfer ends,
  // whether it worked or not.
  const inFlight = new Map<string, Promise<UpdateDownloadResult>>();
  // Held in memory only: after a new start it is null and `apply` refuses until something has been
  // downloaded. The digest is kept beside the version because a channel can replace the file of a
  // version it already offers.
  let downloaded: { version: string; sha256: string | undefined; path: string } | null = null;

  /** Why this copy cannot replace itself with the artifact, or null. */
  function blocker(update: UpdateInfo): string | null {
    // Windows is decided first, as its installers are not .dmg files and would otherwise fall
    // through to the general refusal at the end.
    if (platform === 'win32')
      return windowsInstallBlocker({ platform, packaged, file: update.file, words: words() });
    if (update.file?.endsWith('.dmg')) {
      return selfInstallBlocker({
        platform,
        packaged,
        exePath: deps.exePath,
        writable: writableDefault,
        words: words(),
      });
    }
    return words().dmgOnly;
  }

  // The blocker's answer settles everything that follows: with a reason the file goes to Downloads
  // for installing by hand, without one it goes to the cache and waits for `apply`. Errors from
  // the transfer turn into an `ok: false` answer, so callers test the result instead of catching.
  async function runDownload(update: UpdateInfo): Promise<UpdateDownloadResult> {
    const reason = blocker(update);
    const folder = reason ? join(deps.home, 'Downloads') : updateCacheDir(deps.appName, deps.home, platform);
    const mode = reason ? 'manual' : 'restart';
    try {
      // The mode is added to the final progress event only, since it tells what comes after the
      // download.
      const path = await downloadArtifact(
        update,
        folder,
        (progress) => deps.broadcastProgress(progress.done ? { ...progress, mode } : progress),
        words(),
        undefined,
        deps.fetchFn,
      );
      log(`update: downloaded ${path}`);
      // Downloads of different versions may overlap, so an older one finishing last must not win:
      // with 2.202 held, a late 2.201 compares below zero and is left out. An equal version does
      // replace the entry, which lets a changed file of the same version take over.
      if (!downloaded || compareVersions(update.latest, downloaded.version) >= 0) {
        downloaded = { version: update.latest, sha256: update.sha256, path };
      }
      // Nothing is opened in this mode; the file stays in the cache until `apply` stages or runs
      // it.
      if (!reason) return { ok: true, path, mode: 'restart' };
      log(`update: manual install — ${reason}`);
      // The system's opener runs whatever a file's kind says: only this system's installer goes to it.
      if (isInstaller(path, platform))
        await deps.openFile(path).catch((error: Error) => log(`update: open failed — ${error.message}`));
      else log(`update: ${path} is not an installer for this system — not opened`);
      // Still a success when the opener failed or was skipped, because the file itself has been
      // downloaded and the person can open it from the folder.
      return { ok: true, path, mode: 'manual', reason };
    } catch (error) {
      const message = (error as Error).message;
      log(`update: download failed — ${message}`);
      // Closes the progress for listeners that do not see the returned answer.
      deps.broadcastProgress({ received: 0, total: null, done: true, error: message });
      return { ok: false, error: message };
    }
  }

  /** One download per version; a newer version runs beside an older one. */
  function downloadUpdate(update: UpdateInfo): Promise<UpdateDownloadResult> {
    // A caller that asks for the same version while it is being fetched gets the same promise,
    // even if its offer names another digest. That is one reason why `apply` compares again after
    // downloading.
    const running = inFlight.get(update.latest);
    if (running) return running;
    // Cleared on failure too, so the next request tries again instead of getting the old error.
    const run = runDownload(update).finally(() => {
      if (inFlight.get(update.latest) === run) inFlight.delete(update.latest);
    });
    // Stored in the same turn as the lookup, with no await between them, so two calls made
    // together cannot both start a transfer.
    inFlight.set(update.latest, run);
    return run;
  }

  const installer = deps.installer ?? { stage: stageUpdate, swap: spawnSwap, windows: spawnWindowsInstaller };
  const exec = deps.exec ?? execDefault;

  // Goes from the cheapest refusal to the step that cannot be taken back: something downloaded, a
  // fresh check, a matching file, the person's consent, the install, the quit. An exception in the
  // install step becomes an answer, and the application keeps running.
  async function apply(busy: unknown): Promise<UpdateApplyResult> {
    const place = installedApplication(deps.exePath, platform);
    if (!downloaded || !place) return { ok: false, error: words().notDownloaded };
    // The channel may have moved since the download, so it is asked again instead of trusting the
    // file at hand.
    const offered = await checker.check();
    if (!offered) return { ok: false, error: words().nothingNewer };
    // Both must match. With 2.240 held and 2.240 offered under another digest, the file is
    // downloaded again.
    if (downloaded.version !== offered.latest || downloaded.sha256 !== offered.sha256) {
      log(
        `update: ${downloaded.version} was downloaded, the channel now has ${offered.latest} — downloading it`,
      );
      const result = await downloadUpdate(offered);
      if (!result.ok) return result;
      // This copy cannot replace itself, so the restart is refused with the reason the download
      // gave.
      if (result.mode === 'manual') return { ok: false, error: result.reason };
      // A successful download does not guarantee a match: if 2.203 is held and the channel has
      // gone back to 2.202, the older file is not recorded. Refusing here keeps the install to
      // exactly what the channel offers.
      if (downloaded.version !== offered.latest || downloaded.sha256 !== offered.sha256)
        return { ok: false, error: words().notDownloaded };
    }
    // The value arrives untyped. Anything that is not a positive number, such as '2', -1 or NaN,
    // counts as zero and skips the warning.
    const working = typeof busy === 'number' && busy > 0 ? busy : 0;
    // Asked after the download, so the person waits for nothing once they agree, and before
    // anything is installed. Declining keeps the downloaded file for a later try.
    if (working > 0 && !(await deps.confirmRestart(working))) return { ok: false, cancelled: true };
    try {
      if (platform === 'win32') {
        // Must pass before the installer is started: if it throws, the catch below answers and
        // neither the installer nor the quit is reached.
        await checkWindowsInstaller({
          installer: downloaded.path,
          exePath: deps.exePath,
          words: words(),
          exec,
        });
        await installer.windows({ installer: downloaded.path, installDir: place });
      } else {
        // Staging comes first because the swap needs the path it returns; a failure here means the
        // swap is never started.
        const staged = await installer.stage({
          dmg: downloaded.path,
          currentApp: place,
          log,
          words: words(),
          exec,
        });
        // The swap is told this process's id, and the process quits only after the call has
        // succeeded.
        await installer.swap({ pid: process.pid, currentApp: place, staged, image: downloaded.path });
      }
    } catch (error) {
      const message = (error as Error).message;
      log(`update: install failed — ${message}`);
      return { ok: false, error: message };
    }
    log(`update: restarting into ${offered.latest}`);
    // Put off to a later turn of the event loop so that the promise below settles first; quitting
    // at once could cut the caller off from its answer.
    setImmediate(() => deps.quit());
    return { ok: true };
  }

  function channelView(): UpdateChannelView {
    // `checks` is false when the feed address is empty, that is, when there is nowhere to look for
    // updates.
    return { channel, enabled: build.channelsEnabled, checks: feedUrl() !== '', mr: build.mr };
  }

  let icon: AppIconId = readAppIcon(deps.stateDir);
  // The tail of the chain of icon changes; each new change is hung on it.
  let iconQueue: Promise<void> = Promise.resolve();

  return {
    feedUrl,
    checker,
    notes,
    downloadUpdate,
    apply,
    channelReleases,
    known: () => checker.known(),
    outcome: () => checker.outcome(),
    // Uses the real version, not `current`, so a version named for a development run does not show
    // up here.
    version: () => versionLabel(deps.version(), build.mr),
    /** «Обновить»: the newest the channel has, downloaded and checked. */
    async install(): Promise<UpdateDownloadResult> {
      // Asks the channel anew instead of using the last known update, so the download is of what
      // is on offer now.
      const update = await checker.check();
      if (!update) return { ok: false, error: words().nothingNewer };
      return downloadUpdate(update);
    },
    async open(): Promise<void> {
      // Does nothing before a download or for a file that is not this system's installer. A
      // failing opener rejects to the caller here, while the download only logs it.
      if (downloaded && isInstaller(downloaded.path, platform)) await deps.openFile(downloaded.path);
    },
    channelView,
    async setChannel(
      value: UpdateChannelId,
    ): Promise<{ view: UpdateChannelView; update: UpdateInfo | null }> {
      // Written before the variable changes, so a failed write throws and leaves the old channel
      // in use. The check comes last and therefore already reads the new channel's address.
      writeUpdateChannel(deps.stateDir, value);
      channel = value;
      checker.reset();
      const update = await checker.check();
      return { view: channelView(), update };
    },
    /** Removes what the running build has reached, on the platforms that install themselves. */
    async pruneCache(): Promise<void> {
      if (platform !== 'darwin' && platform !== 'win32') return;
      const removed = await pruneUpdateCache(
        updateCacheDir(deps.appName, deps.home, platform),
        notNewerThan(current),
      );
      // Silent when nothing was removed.
      if (removed.length) log(`update: pruned cache — ${removed.join(', ')}`);
    },
    icon: () => icon,
    // Only stores the pick; showing it is left to `putBundleIcon` and `putAppIcon`, which read the
    // same variable.
    setIcon(value: AppIconId): AppIconId {
      writeAppIcon(deps.stateDir, value);
      icon = value;
      return icon;
    },
    /** The bundle's Finder icon, one change at a time in the order asked (macOS, packaged only). */
    putBundleIcon(startup: boolean): Promise<void> {
      // The pick is read when the queued step runs, not when it was requested, so two quick picks
      // end with the later one.
      iconQueue = iconQueue.then(async () => {
        // Null in a development run and off macOS; the writable and custom-icon questions are then
        // answered false without touching the disk.
        const bundle = packaged && platform === 'darwin' ? bundleOf(deps.exePath) : null;
        const plan = bundleIconPlan(icon, deps.iconFiles, {
          platform,
          bundle,
          writable: bundle ? writableDefault(bundle) : false,
          hasCustom: bundle ? existsSync(join(bundle, CUSTOM_ICON_MARK)) : false,
          startup,
        });
        if (plan.kind === 'none' || !bundle) return;
        // A picture's path sets the icon, and null clears it.
        const result = await exec(
          '/usr/bin/osascript',
          bundleIconArgs(bundle, plan.kind === 'set' ? plan.png : null),
        );
        const what = plan.kind === 'set' ? 'set' : 'cleared';
        // Exit code zero is not enough: the script must also print ok. Otherwise the log shows its
        // error text, or its output when there is none.
        if (result.code !== 0 || result.stdout.trim() !== 'ok') {
          log(`app icon: Finder icon not ${what}: ${result.stderr.trim() || result.stdout.trim()}`);
        } else log(`app icon: Finder icon ${what}`);
      });
      return iconQueue;
    },
    /** The Dock tile on macOS, every window elsewhere, as far as the shell lets them be set. */
    putAppIcon<Image>(startup: boolean, target: IconTarget<Image>): boolean {
      return applyAppIcon(icon, deps.iconFiles, target, { startup, packaged });
    },
  };
}
