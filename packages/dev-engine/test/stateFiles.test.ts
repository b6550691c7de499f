import { mkdirSync, readdirSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOCK_STALE_MS, withFileLock } from '../src/stateFiles';
import { engineJson as engine, tempDir } from './harness';

// The engine's state files under several of its processes at once: the application reads the
// modules' status while it sends its facts and a person's command runs beside it.

describe('the state files of the engine', () => {
  it('answer every one of many commands run at once, and keep every change', async () => {
    const place = { cwd: tempDir('state-project'), home: tempDir('state-home') };
    // every command is waited for, a failed one too, before the folders are removed
    const runs = await Promise.allSettled([
      engine(place, ['modules', 'fact', 'db', 'on']),
      engine(place, ['modules', 'fact', 'queues', 'on']),
      engine(place, ['modules', 'fact', 'desktop', 'on']),
      ...Array.from({ length: 24 }, () => engine(place, ['modules', 'status'])),
    ]);
    expect(runs.map((run) => run.status === 'fulfilled' && run.value.ok)).toEqual(
      Array(runs.length).fill(true),
    );
    const { status } = await engine(place, ['modules', 'status']);
    const configured = (id: string) =>
      (status.modules as { id: string; configured: boolean }[]).find((m) => m.id === id)?.configured;
    expect(['db', 'queues', 'desktop'].map(configured)).toEqual([true, true, true]);
    const left = readdirSync(join(place.home, 'data', 'dev-engine'));
    expect(left.filter((name) => name !== 'modules.json')).toEqual([]);
  });

  it('take over a lock its holder left behind long ago', () => {
    const file = join(tempDir('state-lock'), 'state.json');
    mkdirSync(`${file}.lock`);
    const old = (Date.now() - LOCK_STALE_MS - 1000) / 1000;
    utimesSync(`${file}.lock`, old, old);
    expect(withFileLock(file, () => 'ran')).toBe('ran');
    expect(readdirSync(join(file, '..'))).toEqual([]);
  });
});
