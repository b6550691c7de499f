/*
 * Samples the free space behind a set of paths, judges it against two lines and tells its
 * listeners when the result changes. A look goes from paths to one sample per device, takes the
 * emptiest, and has `judgeDisk` turn it and the remembered level into a new level, the card's
 * visibility and a possible entry. `DiskWatch` holds what must last between looks: the level with
 * its hidden mark, the last sample and the last state. Hiding the card has an effect only after a
 * look has found a shortage.
 */
import path from 'node:path';
import { GIB } from '#shared/diskSpace';
import type { DiskLevel, DiskState, EventWordsWire } from '#shared/records';
import { diskRecordSayer } from '#shared/records/diskRecords';

// The free space of the volumes the application writes to, as the windows see it: a card while the
// emptiest of them is short, which the person may hide for the current shortage.

export interface VolumeSample {
  path: string;
  free: number;
  total: number;
}

export interface DiskLines {
  low: number;
  critical: number;
}

interface Memory {
  level: DiskLevel;
  hidden: { level: DiskLevel; free: number } | null;
}

export const DISK_LOW_BYTES = 10 * GIB;
export const DISK_CRITICAL_BYTES = 2 * GIB;
export const DISK_CLEAR_BYTES = 12 * GIB;
export const DISK_REWARN_DROP = 3 * GIB;
export const DISK_CHECK_INTERVAL = 300_000;
const MAX_STEPS_UP = 64;

const RANK: Record<DiskLevel, number> = { ok: 0, low: 1, critical: 2 };
const DEFAULT_LINES: DiskLines = { low: DISK_LOW_BYTES, critical: DISK_CRITICAL_BYTES };

/** Only the way out of a shortage has a margin, so a disk near the line does not make the card blink. */
export function diskLevel(free: number, previous: DiskLevel, lines: DiskLines = DEFAULT_LINES): DiskLevel {
  if (free < lines.critical) return 'critical';
  if (free < lines.low) return 'low';
  if (previous !== 'ok' && free < lines.low + (DISK_CLEAR_BYTES - DISK_LOW_BYTES)) return 'low';
  return 'ok';
}

export function judgeDisk(
  memory: Memory,
  sample: VolumeSample,
  lines: DiskLines = DEFAULT_LINES,
): { memory: Memory; shown: boolean; entered: DiskLevel | null } {
  const level = diskLevel(sample.free, memory.level, lines);
  // Back to ok wipes the hidden mark, so the next shortage shows its card even if the last one was
  // hidden.
  if (level === 'ok') return { memory: { level: 'ok', hidden: null }, shown: false, entered: null };
  // Only a rise in rank is an entry: ok to critical reports critical once, critical to low reports
  // nothing.
  const entered = RANK[level] > RANK[memory.level] ? level : null;
  let hidden = memory.hidden;
  // The drop is measured from the moment of hiding, not from the last look, so a slow loss adds
  // up: hidden at 8 GiB, the card returns at 5 GiB or below.
  if (hidden && (RANK[level] > RANK[hidden.level] || sample.free <= hidden.free - DISK_REWARN_DROP))
    hidden = null;
  return { memory: { level, hidden }, shown: hidden === null, entered };
}

export function lowestVolume(samples: readonly VolumeSample[]): VolumeSample | null {
  // A tie keeps the earlier sample, so the reported path stays steady between equally free
  // volumes; no samples give null.
  return samples.reduce<VolumeSample | null>((low, s) => (low === null || s.free < low.free ? s : low), null);
}

export interface DiskFs {
  stat(path: string): { dev: number; isDirectory(): boolean };
  statfs(path: string): { bavail: number; bsize: number; blocks: number };
}

export function sampleVolumes(paths: readonly string[], fs: DiskFs): VolumeSample[] {
  const seen = new Set<number>();
  const samples: VolumeSample[] = [];
  for (const asked of paths) {
    let folder = asked;
    let dev: number | null = null;
    // Climbs to the nearest existing directory, so a folder not yet created is measured on its
    // parent's volume. The root, being its own parent, ends the climb, and the step limit ends it
    // for a very deep path.
    for (let step = 0; step <= MAX_STEPS_UP; step++) {
      try {
        const info = fs.stat(folder);
        if (info.isDirectory()) {
          dev = info.dev;
          break;
        }
      } catch {
        // not there: one folder up
      }
      const parent = path.dirname(folder);
      if (parent === folder) break;
      folder = parent;
    }
    if (dev === null || seen.has(dev)) continue;
    // Marked before the figures are read, so a device whose `statfs` fails is not tried again
    // under a later path.
    seen.add(dev);
    try {
      const stats = fs.statfs(folder);
      // `bavail` counts the blocks an ordinary user may take, so space reserved for root is not
      // counted as free.
      samples.push({ path: asked, free: stats.bavail * stats.bsize, total: stats.blocks * stats.bsize });
    } catch {
      // a volume whose figures cannot be read is left out
    }
  }
  return samples;
}

export interface DiskWatchDeps {
  paths(): string[];
  fs: DiskFs;
  emit(state: DiskState): void;
  log(line: string): void;
  lines(): DiskLines;
  entered(level: DiskLevel, sample: VolumeSample): void;
}

/**
 * The step in which free space counts as changed: 8.42 and 8.44 GiB both give 84, 8.48 gives 85.
 */
const tenths = (bytes: number) => Math.round((bytes / GIB) * 10);

export class DiskWatch {
  private memory: Memory = { level: 'ok', hidden: null };
  private last: VolumeSample | null = null;
  private current: DiskState = { level: 'ok', shown: false, free: 0, total: 0, path: null };
  private look: Promise<DiskState> | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly deps: DiskWatchDeps) {}

  state(): DiskState {
    return { ...this.current };
  }

  start(interval = DISK_CHECK_INTERVAL): void {
    // A second start while the timer is set does nothing, so there is one timer at a time; after
    // `stop` it can start again.
    if (this.timer) return;
    void this.check();
    this.timer = setInterval(() => void this.check(), interval);
    // The timer alone does not keep the process alive.
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  check(): Promise<DiskState> {
    // Callers share one promise until it settles. `finally` clears the field in a later microtask,
    // after this assignment, so the next call begins a new look.
    this.look ??= this.lookOnce().finally(() => {
      this.look = null;
    });
    return this.look;
  }

  dismiss(): DiskState {
    if (this.memory.level === 'ok' || !this.last) return this.state();
    this.memory = { ...this.memory, hidden: { level: this.memory.level, free: this.last.free } };
    this.publish({
      level: this.memory.level,
      shown: false,
      free: this.last.free,
      total: this.last.total,
      path: this.last.path,
    });
    return this.state();
  }

  private async lookOnce(): Promise<DiskState> {
    // An empty path has to go: `dirname` would turn it into `.` and the current folder would be
    // measured.
    const paths = [...new Set(this.deps.paths().filter(Boolean))];
    let samples: VolumeSample[] = [];
    try {
      samples = sampleVolumes(paths, this.deps.fs);
    } catch (error) {
      this.deps.log(`disk: look failed: ${(error as Error).message}`);
    }
    const sample = lowestVolume(samples);
    // With no readable volume the last known state stands, and neither the level nor the hidden
    // mark changes.
    if (!sample) return this.state();
    const judged = judgeDisk(this.memory, sample, this.deps.lines());
    const before = this.memory.level;
    this.memory = judged.memory;
    this.last = sample;
    if (judged.memory.level !== before) {
      const gib = (sample.free / GIB).toFixed(1);
      this.deps.log(`disk: ${before} → ${judged.memory.level}, ${gib} GiB free at ${sample.path}`);
    }
    if (judged.entered) this.deps.entered(judged.entered, sample);
    this.publish({
      level: judged.memory.level,
      shown: judged.shown,
      free: sample.free,
      total: sample.total,
      path: sample.path,
    });
    return this.state();
  }

  private publish(next: DiskState): void {
    const was = this.current;
    // Replaced even when nothing is emitted, so `state()` has the newest bytes while listeners
    // hear only of a change in level, visibility, path or tenths.
    this.current = next;
    const moved =
      was.level !== next.level ||
      was.shown !== next.shown ||
      was.path !== next.path ||
      tenths(was.free) !== tenths(next.free);
    if (moved) this.deps.emit(this.state());
  }
}

/**
 * The event log record of a shortage that started or got worse, in the window's language of the
 * moment, its texts kept as keys too so the window words it again after a switch.
 */
export function shortageRecord(level: DiskLevel, sample: VolumeSample, russian: boolean, now = Date.now()) {
  const say = diskRecordSayer(russian ? 'ru' : 'en');
  const title = say('shortageTitle', { free: sample.free });
  const sub = say(level === 'critical' ? 'shortageCritical' : 'shortageLow');
  return {
    id: `disk:${level}:${now}`,
    at: now,
    tone: 'error' as const,
    hint: sample.path,
    title: title.text,
    sub: sub.text,
    words: { title: title.words, sub: [sub.words] } satisfies EventWordsWire,
    notification: russian
      ? 'Освободите место, иначе агент и сборки перестанут работать.'
      : 'Free some space, or the agent and builds will stop working.',
  };
}

/** The development switch: every volume reads as that many GiB free out of 494 GiB. */
export function fakeFreeSpace(fs: DiskFs, gib: number): DiskFs {
  // Folders and devices stay those of `fs`, so paths are still grouped by volume; only the figures
  // are replaced, 5 GiB giving 1,310,720 blocks of 4096 bytes.
  return {
    stat: fs.stat,
    statfs: () => ({
      bavail: Math.round((gib * GIB) / 4096),
      bsize: 4096,
      blocks: Math.round((494 * GIB) / 4096),
    }),
  };
}
