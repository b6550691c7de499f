/*
 * Remembers programs by fingerprint in a small JSON file and builds the list a person sets levels
 * in. The file is read once, on first use; after that the list in memory leads, and each real
 * change rewrites the file whole. Failures to read or write are logged and not thrown, so noting a
 * program does not stop the caller's work. The view is a separate pure function that merges the
 * met programs with stored levels and decides which rows are closed.
 */
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { LevelOf } from '#shared/agentLevels';
import type { DesktopApp, DesktopClass, DesktopView } from '#shared/records';

// The programs the agent met, so the person can give one a level as soon as the agent met it.
// Names and fingerprints only: no window title and nothing a window showed is kept.

export const SEEN_MAX = 300;

export interface SeenProgram {
  fp: string;
  name: string;
  cls: DesktopClass;
  why?: string;
}

/**
 * The check for classes read from disk. A class missing here would be written by note but dropped
 * at the next load.
 */
const CLASSES: readonly string[] = ['normal', 'closed-default', 'forbidden'];

/**
 * Filters entry by entry, so one bad record does not cost the rest, and copies known fields only,
 * so extra ones in the file are not carried on.
 */
function seenOf(raw: unknown): SeenProgram[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((entry: Record<string, unknown> | null) => {
    if (typeof entry?.fp !== 'string' || typeof entry.name !== 'string') return [];
    if (typeof entry.cls !== 'string' || !CLASSES.includes(entry.cls)) return [];
    const program: SeenProgram = { fp: entry.fp, name: entry.name, cls: entry.cls as DesktopClass };
    if (typeof entry.why === 'string') program.why = entry.why;
    return [program];
  });
}

export class DesktopSeen {
  /**
   * Null means not read yet; an empty array means read, with nothing in it.
   */
  private list: SeenProgram[] | null = null;

  constructor(
    private readonly file: string,
    private readonly log: (line: string) => void,
  ) {}

  note(program: SeenProgram): void {
    const list = this.load();
    const same = list.find((entry) => entry.fp === program.fp);
    // An unchanged program costs no write and keeps its place, so the order is by last change, not
    // by last meeting.
    if (same && same.name === program.name && same.cls === program.cls && same.why === program.why) return;
    const entry: SeenProgram = { fp: program.fp, name: program.name, cls: program.cls };
    if (program.why !== undefined) entry.why = program.why;
    // The old entry is taken out and the new one goes to the end; the slice then cuts from the
    // front. With 301 entries it starts at 1 and drops the oldest.
    const next = [...list.filter((other) => other.fp !== program.fp), entry];
    this.list = next.slice(Math.max(0, next.length - SEEN_MAX));
    this.save();
  }

  all(): SeenProgram[] {
    // Hands out copies, so a caller's edits do not reach the list in memory.
    return this.load().map((entry) => ({ ...entry }));
  }

  private load(): SeenProgram[] {
    if (this.list) return this.list;
    let text: string | null = null;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch (error) {
      // A missing file is the ordinary first run and is not logged. Either way text stays null and
      // the list starts empty.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.failedToOpen(error);
    }
    try {
      this.list = text === null ? [] : seenOf(JSON.parse(text));
    } catch (error) {
      this.failedToOpen(error);
      // The empty list is remembered, so a broken file is reported once and not at each call.
      this.list = [];
    }
    return this.list;
  }

  private failedToOpen(error: unknown): void {
    this.log(`desktop: the list of programs met did not open, started anew: ${(error as Error).message}`);
  }

  private save(): void {
    try {
      mkdirSync(dirname(this.file), { recursive: true });
      // Written beside the target and then renamed over it, so a write that breaks off leaves the
      // former file whole.
      const tmp = `${this.file}.tmp`;
      writeFileSync(tmp, JSON.stringify(this.list), { mode: 0o600 });
      // The mode option works only when the file is created; a temporary file left from before
      // would keep its old permissions.
      chmodSync(tmp, 0o600);
      renameSync(tmp, this.file);
    } catch (error) {
      this.log(`desktop: the list of programs met was not written: ${(error as Error).message}`);
    }
  }
}

export interface DesktopAppsInput {
  available: boolean;
  persistent: boolean;
  unreadable: boolean;
  seen: SeenProgram[];
  stored: { fp: string; app: string; level: LevelOf<'desktop'> }[];
  level(fp: string): LevelOf<'desktop'>;
  /** A language tag for the order of names. */
  locale?: string;
}

/** The person's list of programs: those met, then stored levels of programs not met this time. */
export function desktopAppsView(input: DesktopAppsInput): DesktopView {
  // Tells a level the person stored from a default the lookup gives, which a closed-by-default
  // program needs below.
  const storedFps = new Set(input.stored.map((entry) => entry.fp));
  const rows: Omit<DesktopApp, 'level'>[] = input.seen.map(({ fp, name, cls, why }) => ({
    fp,
    name,
    cls,
    ...(why !== undefined ? { why } : {}),
  }));
  const known = new Set(rows.map((row) => row.fp));
  for (const entry of input.stored)
    if (!known.has(entry.fp)) {
      // Adding the fingerprint at once also keeps a repeated stored entry from making a second
      // row.
      known.add(entry.fp);
      rows.push({ fp: entry.fp, name: entry.app, cls: 'normal' });
    }
  const levelOf = (row: Omit<DesktopApp, 'level'>): LevelOf<'desktop'> => {
    // Comes before the lookup, so no stored level opens a forbidden program, and none opens
    // anything while the levels cannot be read.
    if (row.cls === 'forbidden' || input.unreadable) return 'none';
    if (row.cls === 'closed-default' && !storedFps.has(row.fp)) return 'none';
    return input.level(row.fp);
  };
  const collator = new Intl.Collator(input.locale);
  // The class difference is 1 or -1 when just one of the two is forbidden, which puts it last;
  // when it is 0, the names decide.
  const apps = rows
    .map((row) => ({ ...row, level: levelOf(row) }))
    .sort(
      (a, b) =>
        Number(a.cls === 'forbidden') - Number(b.cls === 'forbidden') || collator.compare(a.name, b.name),
    );
  return { available: input.available, persistent: input.persistent, unreadable: input.unreadable, apps };
}
