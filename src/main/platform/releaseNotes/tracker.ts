// After an update, one event-log record lists everything that changed since the version the person
// had; when the channel offers a newer build, one record names it (without its lines, which are not
// previewed). The versions each was done for are kept in small files of the state folder.
import { speaksRussian } from '@corvane/node-host/locale';
import type { EventRecordWire, ReleaseEntryWire, UpdateInfo } from '#shared/records';
import { compareVersions, parseVersion } from '#shared/versions';
import { readField, writeField } from '../../kernel/stateFile';
import { mergeNotes, notesBetween } from './notes';

export const PRODUCT_TITLE = 'Corvane Ixa';
export const MAX_ATTEMPTS = 6;

/** The records' words for a language or locale: Russian for one beginning with "ru", else English. */
export function notesWords(locale: string) {
  if (speaksRussian(locale)) {
    return {
      updated: (version: string) => `${PRODUCT_TITLE} обновлён до ${version}`,
      available: (version: string) => `Доступна версия ${PRODUCT_TITLE} ${version}`,
      youHave: (version: string) => `У вас ${version}`,
    };
  }
  return {
    updated: (version: string) => `${PRODUCT_TITLE} is updated to ${version}`,
    available: (version: string) => `${PRODUCT_TITLE} ${version} is available`,
    youHave: (version: string) => `You have ${version}`,
  };
}

const isVersion = (value: unknown): value is string =>
  typeof value === 'string' && parseVersion(value) !== null;

/** The version a state file holds, when it parses; anything else is none. */
function readKept(file: string): string | null {
  return readField<string | null>(file, 'version', isVersion, null);
}

/** A failure to write is ignored: the delivery may repeat, the event log ignores a second copy of its id. */
function writeKept(file: string, version: string): void {
  try {
    writeField(file, 'version', version, { temporary: `${file}.tmp`, mode: 0o600 });
  } catch {
    // the version in memory stands for this run
  }
}

export interface ReleaseNotesDeps {
  file: string;
  current: string;
  /** The application has run on this computer before (`state.json` existed at load). */
  ranBefore: boolean;
  /** The language chosen in the window, asked when the record is made, for its title. */
  language: () => string;
  fetchReleases(): Promise<ReleaseEntryWire[]>;
  addRecord(record: EventRecordWire): void;
  log(line: string): void;
  now?: () => number;
  maxAttempts?: number;
}

export class ReleaseNotesTracker {
  private done = false;
  private attempt: Promise<boolean> | null = null;
  private unsettled = 0;

  constructor(private readonly deps: ReleaseNotesDeps) {}

  get settled(): boolean {
    return this.done;
  }

  /** One attempt; true once nothing is left to deliver in this run. */
  deliver(): Promise<boolean> {
    if (this.done) return Promise.resolve(true);
    this.attempt ??= this.run().finally(() => {
      this.attempt = null;
    });
    return this.attempt;
  }

  private settle(write: boolean): boolean {
    if (write) writeKept(this.deps.file, this.deps.current);
    this.done = true;
    return true;
  }

  private notYet(): boolean {
    this.unsettled++;
    if (this.unsettled < (this.deps.maxAttempts ?? MAX_ATTEMPTS)) return false;
    this.deps.log(`notes: no lines after ${this.unsettled} tries; asked again on the next start`);
    return this.settle(false);
  }

  private async run(): Promise<boolean> {
    const { current, log } = this.deps;
    if (!parseVersion(current)) return this.settle(false);
    const kept = readKept(this.deps.file);
    if (kept === current) return this.settle(false);
    if (!kept && !this.deps.ranBefore) {
      log(`notes: first run of ${current} — nothing to tell`);
      return this.settle(true);
    }
    if (kept && compareVersions(kept, current) > 0) return this.settle(true);
    let releases: ReleaseEntryWire[];
    try {
      releases = await this.deps.fetchReleases();
    } catch (error) {
      log(`notes: the changelog was not read — ${(error as Error).message}; later`);
      return this.notYet();
    }
    const notes = kept
      ? mergeNotes(notesBetween(releases, kept, current))
      : mergeNotes(releases.filter((r) => r.version === current));
    if (!notes.length) {
      log(`notes: ${kept ?? '?'} → ${current}, no lines in the channel yet; later`);
      return this.notYet();
    }
    this.deps.addRecord({
      id: `release-${current}`,
      at: (this.deps.now ?? Date.now)(),
      tone: 'success',
      title: notesWords(this.deps.language()).updated(current),
      release: { version: current, ...(kept ? { from: kept } : {}), notes },
      read: false,
    });
    log(`notes: ${kept ?? '?'} → ${current}, ${notes.length} line(s) in the log`);
    return this.settle(true);
  }
}

export const offerRecordId = (version: string) => `update-offer-${version}`;

export interface UpdateOffersDeps {
  file: string;
  current: string;
  /** The language chosen in the window, asked when the record is made, for its words. */
  language: () => string;
  records(): EventRecordWire[];
  addRecord(record: EventRecordWire): void;
  removeRecord(id: string): void;
  log(line: string): void;
  now?: () => number;
}

export class UpdateOffers {
  constructor(private readonly deps: UpdateOffersDeps) {}

  /** The offers this build has reached or passed leave the log; the release record takes over. */
  prune(): void {
    for (const record of [...this.deps.records()]) {
      if (record.release?.offer && compareVersions(record.release.version, this.deps.current) <= 0) {
        this.deps.removeRecord(record.id);
      }
    }
  }

  /** A version is announced once: a record the person removed does not come back. */
  offer(update: UpdateInfo): void {
    const { latest } = update;
    if (!parseVersion(latest) || compareVersions(latest, this.deps.current) <= 0) return;
    for (const record of [...this.deps.records()]) {
      if (record.release?.offer && record.release.version !== latest) this.deps.removeRecord(record.id);
    }
    if (readKept(this.deps.file) === latest) return;
    const words = notesWords(this.deps.language());
    this.deps.addRecord({
      id: offerRecordId(latest),
      at: (this.deps.now ?? Date.now)(),
      tone: 'success',
      title: words.available(latest),
      sub: words.youHave(update.current),
      release: { version: latest, from: update.current, notes: [], offer: true },
      read: false,
    });
    this.deps.log(`notes: ${update.current} → ${latest} offered`);
    writeKept(this.deps.file, latest);
  }
}
