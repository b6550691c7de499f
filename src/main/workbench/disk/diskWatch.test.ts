/*
 * Checks the pure rules of the disk watch directly (levels, sampling, settings, the event record)
 * and the stateful watch through a harness. The harness joins a fake file system to arrays that
 * collect pushed states and entered levels, and its `at` sets the free space and awaits one look.
 * Each `at` in a test therefore builds on the level and the hidden mark left by the one before.
 * The tests that store settings use a real temporary folder.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GIB } from '#shared/diskSpace';
import type { DiskLevel, DiskState } from '#shared/records';
import { tempDir } from '../../../../test/support/tempDir';
import { sanitizeEventRecord } from '../../platform/eventLog/records';
import { type DiskFs, DiskWatch, diskLevel, sampleVolumes, shortageRecord } from './diskWatch';
import { cleanDiskSettings, lastAutoRun, markAutoRun, readDiskSettings, writeDiskSettings } from './settings';

/** A file system whose free space the test sets; every path is one folder on one device. */
function fakeFs(devices: Record<string, number> = {}): DiskFs & { free: number } {
  // `statfs` reads `fs.free` when it is called, so a test can change the space after the watch has
  // been built.
  const fs = {
    free: 50 * GIB,
    stat: (p: string) => {
      // A path containing `missing` fails as an absent folder does, which makes `sampleVolumes`
      // climb to the parent.
      if (p.includes('missing')) throw new Error('ENOENT');
      return { dev: devices[p] ?? 1, isDirectory: () => true };
    },
    // Whole 4096-byte blocks, so the figure is rounded: 9.9 GiB becomes 2,595,226 blocks, a
    // fraction of a block more than asked and still below the 10 GiB line.
    statfs: () => ({
      bavail: Math.round(fs.free / 4096),
      bsize: 4096,
      blocks: Math.round((494 * GIB) / 4096),
    }),
  };
  return fs;
}

function watch(paths = ['/home']) {
  const fs = fakeFs();
  const pushed: DiskState[] = [];
  const entered: DiskLevel[] = [];
  const w = new DiskWatch({
    paths: () => paths,
    fs,
    emit: (state) => pushed.push(state),
    log: () => {},
    lines: () => ({ low: 10 * GIB, critical: 2 * GIB }),
    entered: (level) => entered.push(level),
  });
  const at = async (gib: number) => {
    fs.free = gib * GIB;
    return w.check();
  };
  return { w, fs, pushed, entered, at };
}

describe('disk levels', () => {
  // The lines are exclusive, so exactly 2 GiB is no longer critical, while leaving low takes 10 +
  // 2 = 12 GiB.
  it.each([
    [9.9, 'ok', 'low'],
    [11.9, 'low', 'low'],
    [12, 'low', 'ok'],
    [1.9, 'ok', 'critical'],
    [2, 'critical', 'low'],
  ] as const)('%d GiB after %s is %s', (gib, previous, level) =>
    expect(diskLevel(gib * GIB, previous)).toBe(level),
  );

  it('ends a shortage 2 GiB above a low line of 20 GiB', () => {
    const lines = { low: 20 * GIB, critical: 2 * GIB };
    expect(diskLevel(21.9 * GIB, 'low', lines)).toBe('low');
    expect(diskLevel(22 * GIB, 'low', lines)).toBe('ok');
  });
});

describe('the disk watch', () => {
  it('enters a shortage once, enters critical, and leaves critical for low without entering', async () => {
    const t = watch();
    await t.at(9.9);
    await t.at(9.8);
    await t.at(1.9);
    // 2 GiB is not below the critical line, so the level drops to low; its rank falls from 2 to 1
    // and `entered` gets nothing, just as 9.8 after 9.9 adds nothing.
    expect((await t.at(2)).level).toBe('low');
    expect(t.entered).toEqual(['low', 'critical']);
  });

  it('keeps a hidden card hidden until 3 GiB more are gone or the level worsens', async () => {
    const t = watch();
    await t.at(8);
    expect(t.w.dismiss()).toMatchObject({ level: 'low', shown: false });
    // Hidden at 8 GiB, so the card returns at 8 − 3 = 5 GiB or less: 5.1 leaves it hidden, 5 shows
    // it and clears the mark.
    expect((await t.at(5.1)).shown).toBe(false);
    expect((await t.at(5)).shown).toBe(true);
    t.w.dismiss();
    expect((await t.at(1.9)).shown).toBe(true);
    expect(t.entered).toEqual(['low', 'critical']);
  });

  it('changes nothing when hidden while ok or before the first look', async () => {
    const t = watch();
    expect(t.w.dismiss()).toEqual({ level: 'ok', shown: false, free: 0, total: 0, path: null });
    await t.at(30);
    expect(t.w.dismiss().shown).toBe(false);
    // The single push comes from the look at 30 GiB, which moved the path from null to `/home`;
    // neither call to `dismiss` emits.
    expect(t.pushed).toHaveLength(1);
  });

  it('pushes only changes of a tenth of a GiB and shares a look under way', async () => {
    const t = watch();
    await t.at(8.42);
    await t.at(8.44);
    // In tenths 8.42 and 8.44 both round to 84, so the second look stays silent; 8.48 rounds to 85
    // and is pushed.
    expect(t.pushed).toHaveLength(1);
    await t.at(8.48);
    expect(t.pushed).toHaveLength(2);
    // The second call comes before the first promise settles, so it must get the very same promise
    // back.
    expect(t.w.check()).toBe(t.w.check());
  });

  it('samples each volume once, by the first path asked, and measures a missing folder on its parent', () => {
    const fs = fakeFs({ '/home': 1, '/srv/p': 1, '/data': 2 });
    // `/srv/p` shares device 1 with `/home` and is dropped; the third path climbs two folders to
    // `/data` on device 2, yet is reported under the path asked.
    expect(sampleVolumes(['/home', '/srv/p', '/data/missing/worktrees'], fs).map((s) => s.path)).toEqual([
      '/home',
      '/data/missing/worktrees',
    ]);
  });
});

describe('disk settings', () => {
  // Zero days reads as switched off, and since 0 is no choice the age falls back to 30; equal
  // lines of 5 pull the critical one down to 2, the highest choice below 5.
  it.each([
    [{ autoDays: 0 }, { autoClean: false, autoDays: 30 }],
    [
      { lowGiB: 5, criticalGiB: 5 },
      { lowGiB: 5, criticalGiB: 2 },
    ],
    [{ autoDays: 10 }, { autoClean: true, autoDays: 30 }],
    ['broken', { autoClean: true, autoDays: 30, tightenWhenShort: false, lowGiB: 10, criticalGiB: 2 }],
  ])('%j reads as %j', (value, expected) => expect(cleanDiskSettings(value)).toMatchObject(expected));

  it('keeps the time of the last automatic run through a settings change and shows it to nobody', () => {
    const dir = tempDir('disk-settings');
    writeFileSync(join(dir, 'disk.json'), '{broken');
    expect(readDiskSettings(dir)).toEqual({
      autoClean: true,
      autoDays: 30,
      tightenWhenShort: false,
      lowGiB: 10,
      criticalGiB: 2,
    });
    markAutoRun(dir, 1234);
    // The caller's `lastAutoRun: 0` is dropped by the cleaning, and the write takes the stored
    // 1234 instead.
    expect(writeDiskSettings(dir, { autoDays: 7, lastAutoRun: 0 })).not.toHaveProperty('lastAutoRun');
    expect(lastAutoRun(dir)).toBe(1234);
    expect(JSON.parse(readFileSync(join(dir, 'disk.json'), 'utf8'))).toMatchObject({
      autoDays: 7,
      lastAutoRun: 1234,
    });
  });
});

describe('the event log record of a shortage', () => {
  const sample = { path: '/home/me', free: 1.25 * GIB, total: 494 * GIB };

  it.each([
    [
      'critical',
      true,
      'На диске осталось 1,2 ГБ',
      'Когда место кончится, агент, git и сборки перестанут работать.',
    ],
    ['low', false, '1.2 GB left on the disk', 'Old git worktrees with their builds take a lot of space.'],
  ] as const)(
    'of a %s disk with the window in Russian (%s) is worded in that language',
    (level, russian, title, sub) => {
      const record = shortageRecord(level, sample, russian, 7);
      expect(record).toMatchObject({ id: `disk:${level}:7`, at: 7, tone: 'error', hint: '/home/me', title });
      expect(record.sub.startsWith(sub)).toBe(true);
    },
  );

  it('keeps its texts as keys with the free space in bytes through the event log', () => {
    const kept = sanitizeEventRecord(shortageRecord('critical', sample, true, 7));
    // The values hold the raw byte count, not the rounded 1.2, so a later wording can format it
    // for another language.
    expect(kept?.words).toEqual({
      title: { key: 'common:diskRecord_shortageTitle', values: { free: 1.25 * GIB } },
      sub: [{ key: 'common:diskRecord_shortageCritical' }],
    });
    expect(sanitizeEventRecord(shortageRecord('low', sample, false, 7))?.words?.sub).toEqual([
      { key: 'common:diskRecord_shortageLow' },
    ]);
  });
});
