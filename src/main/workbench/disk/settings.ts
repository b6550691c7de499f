/*
 * Reads and writes the disk settings in one JSON file that also holds the time of the last
 * automatic run. Settings pass through `cleanDiskSettings` whether they come from the file or from
 * a caller, while the run time travels beside them, so saving one keeps the other.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { DiskSettings } from '#shared/records';

// `disk.json`: whether and at what age the application removes its own old task worktrees, the two
// lines of the disk card, and when the daily clean-up last ran. Out-of-range fields fall back one by one.

export const AUTO_DAYS = [3, 7, 14, 30] as const;
export const LOW_GIB_CHOICES = [5, 10, 20, 50] as const;
export const CRITICAL_GIB_CHOICES = [1, 2, 5] as const;
export const DISK_DEFAULTS: DiskSettings = {
  autoClean: true,
  autoDays: 30,
  tightenWhenShort: false,
  lowGiB: 10,
  criticalGiB: 2,
};
const FILE = 'disk.json';

/**
 * Membership is strict, so the string `"10"` or the number 12 falls back just as a missing field
 * does.
 */
const among = (value: unknown, choices: readonly number[], fallback: number) =>
  choices.includes(value as number) ? (value as number) : fallback;

export function cleanDiskSettings(value: unknown): DiskSettings {
  const raw = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const lowGiB = among(raw.lowGiB, LOW_GIB_CHOICES, DISK_DEFAULTS.lowGiB);
  let criticalGiB = among(raw.criticalGiB, CRITICAL_GIB_CHOICES, DISK_DEFAULTS.criticalGiB);
  // The critical line must stay below the low one: 5 and 5 become 5 and 2. The smallest low choice
  // is 5, so a lower critical choice always exists.
  if (criticalGiB >= lowGiB) criticalGiB = Math.max(...CRITICAL_GIB_CHOICES.filter((c) => c < lowGiB));
  // Without a boolean `autoClean`, `autoDays: 0` means off and anything else means on.
  return {
    autoClean: typeof raw.autoClean === 'boolean' ? raw.autoClean : raw.autoDays !== 0,
    autoDays: among(raw.autoDays, AUTO_DAYS, DISK_DEFAULTS.autoDays),
    tightenWhenShort: raw.tightenWhenShort === true,
    lowGiB,
    criticalGiB,
  };
}

function readFile(stateDir: string): { settings: DiskSettings; lastAutoRun: number } {
  try {
    const raw = JSON.parse(readFileSync(path.join(stateDir, FILE), 'utf8'));
    return {
      settings: cleanDiskSettings(raw),
      lastAutoRun: typeof raw?.lastAutoRun === 'number' ? raw.lastAutoRun : 0,
    };
  } catch {
    // A copy, so a caller that changes the result does not alter the shared defaults.
    return { settings: { ...DISK_DEFAULTS }, lastAutoRun: 0 };
  }
}

function write(stateDir: string, record: DiskSettings & { lastAutoRun: number }): void {
  mkdirSync(stateDir, { recursive: true });
  // Written beside the target and renamed over it, so a reader does not meet a half-written file;
  // the process id keeps two processes from sharing a temporary file.
  const temp = path.join(stateDir, `${FILE}.${process.pid}.tmp`);
  writeFileSync(temp, `${JSON.stringify(record, null, 1)}\n`);
  renameSync(temp, path.join(stateDir, FILE));
}

export const readDiskSettings = (stateDir: string) => readFile(stateDir).settings;
export const lastAutoRun = (stateDir: string) => readFile(stateDir).lastAutoRun;

export function writeDiskSettings(stateDir: string, value: unknown): DiskSettings {
  const settings = cleanDiskSettings(value);
  // The run time comes from the file, not from `value`, so saving settings cannot reset it.
  write(stateDir, { ...settings, lastAutoRun: lastAutoRun(stateDir) });
  return settings;
}

export function markAutoRun(stateDir: string, time: number): void {
  try {
    write(stateDir, { ...readFile(stateDir).settings, lastAutoRun: time });
  } catch {
    // the mark is best effort
  }
}
