// The update check: reads this computer's channel, and when it is ahead announces the update once
// per version. Scheduled checks, focus checks, the menu and the pages share one check in flight.
import type { UpdateInfo, UpdateOutcome } from '#shared/records';
import { type FetchJson, pickUpdate } from './feed';

export const DEFAULT_INITIAL_DELAY_MS = 15_000;
export const DEFAULT_INTERVAL_MS = 6 * 3600_000;
export const FOCUS_RECHECK_MIN_AGE_MS = 10 * 60_000;

export interface UpdateCheckerDeps {
  /** The manifest to read, asked anew at each check; empty for none. */
  url: string | (() => string);
  /** The stable manifest, whose folder is the channel's root when the manifest names none. */
  stableUrl: string;
  current: string;
  platform: string;
  arch: string;
  onUpdate(update: UpdateInfo): void;
  log(line: string): void;
  fetchJson: FetchJson;
  initialDelayMs?: number;
  intervalMs?: number;
  now?: () => number;
}

type LastEnd = { kind: 'read' } | { kind: 'off' } | { kind: 'failed'; message: string };

/** Whether two finds of one version name the same artifact. */
export function sameArtifact(a: UpdateInfo, b: UpdateInfo): boolean {
  return a.url === b.url && a.sha256 === b.sha256 && a.file === b.file && a.size === b.size;
}

export class UpdateChecker {
  private found: UpdateInfo | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight: Promise<UpdateInfo | null> | null = null;
  private completedAt = 0;
  private lastEnd: LastEnd = { kind: 'read' };
  private readonly now: () => number;

  constructor(private readonly deps: UpdateCheckerDeps) {
    this.now = deps.now ?? Date.now;
  }

  known(): UpdateInfo | null {
    return this.found;
  }

  /** The channel changed: the next check announces whatever it finds, even the same version. */
  reset(): void {
    this.found = null;
  }

  start(): void {
    if (this.timer) return;
    const every = this.deps.intervalMs ?? DEFAULT_INTERVAL_MS;
    const next = (ms: number) => {
      this.timer = setTimeout(() => {
        void this.check().finally(() => next(every));
      }, ms);
      this.timer.unref?.();
    };
    next(this.deps.initialDelayMs ?? DEFAULT_INITIAL_DELAY_MS);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Before any check completed, or within `minAgeMs` of the last, the known update without a request. */
  checkIfStale(minAgeMs = FOCUS_RECHECK_MIN_AGE_MS): Promise<UpdateInfo | null> {
    if (this.completedAt === 0 || this.now() - this.completedAt < minAgeMs)
      return Promise.resolve(this.found);
    return this.check();
  }

  check(): Promise<UpdateInfo | null> {
    this.inFlight ??= this.run().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  async outcome(): Promise<UpdateOutcome> {
    await this.check();
    if (this.lastEnd.kind === 'off') return { kind: 'off' };
    // An update known from before is still on offer, even when this very check failed.
    if (this.found) return { kind: 'available', update: this.found };
    if (this.lastEnd.kind === 'failed') return { kind: 'failed', error: this.lastEnd.message };
    return { kind: 'latest', current: this.deps.current };
  }

  private async run(): Promise<UpdateInfo | null> {
    try {
      const url = typeof this.deps.url === 'function' ? this.deps.url() : this.deps.url;
      if (!url) {
        this.found = null;
        this.lastEnd = { kind: 'off' };
        return null;
      }
      const { current, platform, arch, stableUrl } = this.deps;
      const update = pickUpdate(await this.deps.fetchJson(url), current, platform, arch, stableUrl);
      if (!update) this.found = null;
      else if (update.latest !== this.found?.latest) {
        this.found = update;
        this.deps.log(`update: ${current} → ${update.latest} (${update.url})`);
        this.deps.onUpdate(update);
      } else if (!sameArtifact(update, this.found)) {
        // The channel now names another file for the version: the download follows the channel.
        this.found = update;
        this.deps.log(`update: ${update.latest} changed in the channel (${update.url})`);
      }
      this.lastEnd = { kind: 'read' };
      return this.found;
    } catch (error) {
      const message = (error as Error)?.message ?? String(error);
      this.deps.log(`update: check failed — ${message}`);
      this.lastEnd = { kind: 'failed', message };
      return this.found;
    } finally {
      this.completedAt = this.now();
    }
  }
}
