import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPerfJournal, sanitizePerfRecord } from './journal';
import { createLaunchMarks } from './launchMarks';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ixa-perf-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const good = { v: 1, kind: 'send', at: 1_700_000_000_000, ms: 1200.4, phases: { stage: 10.6, echo: 40 } };

describe('a journey record', () => {
  it.each<[string, object]>([
    ['of version 2', { ...good, v: 2 }],
    ['of another kind', { ...good, kind: 'scroll' }],
    ['starting at 0', { ...good, at: 0 }],
    ['longer than ten minutes', { ...good, ms: 600_001 }],
    ['with no step of its kind', { ...good, kind: 'launch', phases: { shown: 5 } }],
  ])('is refused %s', (_, raw) => {
    expect(sanitizePerfRecord(raw)).toBeUndefined();
  });

  it('keeps its own steps and the known keys, rounded', () => {
    const record = sanitizePerfRecord({
      ...good,
      phases: { ...good.phases, shown: 3, answer: 700_000 },
      meta: { messages: 12.6, cached: true, reused: 'yes', title: 'secret' },
      app: 'bad app',
    });
    expect(record).toEqual({
      v: 1,
      kind: 'send',
      at: good.at,
      ms: 1200,
      phases: { stage: 11, echo: 40 },
      meta: { messages: 13, cached: true },
    });
  });
});

describe('the journal', () => {
  const folder = () => join(dir, 'perf');
  const lines = () =>
    readFileSync(join(folder(), 'journeys.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));

  it('stamps the version before its first space and the packaged flag, and appends one line', () => {
    const journal = createPerfJournal(folder(), { app: () => '1.4.0 · dev', packaged: false });
    expect(journal.add(good)).toBe(true);
    expect(journal.add({ v: 3 })).toBe(false);
    expect(lines()).toEqual([expect.objectContaining({ app: '1.4.0', meta: { packaged: false } })]);
    expect(statSync(journal.file).mode & 0o777).toBe(0o600);
    expect(statSync(folder()).mode & 0o777).toBe(0o700);
  });

  it('moves a full journal aside and starts a new one with the record', () => {
    mkdirSync(folder());
    writeFileSync(join(folder(), 'journeys.jsonl'), 'x'.repeat(3000));
    const journal = createPerfJournal(folder(), { app: '1.0.0', max: 2048 });
    expect(journal.add(good)).toBe(true);
    expect(readFileSync(`${journal.file}.1`, 'utf8')).toHaveLength(3000);
    expect(lines()).toHaveLength(1);
  });

  it('answers false when the journal cannot be written', () => {
    writeFileSync(join(dir, 'perf'), 'a file where the folder should be');
    expect(createPerfJournal(folder(), { app: '1' }).add(good)).toBe(false);
  });
});

describe('the launch marks', () => {
  it('count from the process start, keep each first moment, and are taken once', async () => {
    let now = 10_000;
    const marks = createLaunchMarks(
      () => now,
      () => 2.5,
    );
    now = 11_000;
    marks.mark('appReady');
    now = 12_000;
    marks.mark('appReady');
    marks.mark('window');
    marks.finish();
    expect(await marks.take()).toEqual({ processStart: 7500, marks: { appReady: 11_000, window: 12_000 } });
    expect(await marks.take()).toBeNull();
  });

  it('answers a page that asks before its window was marked once the marks are all in', async () => {
    let now = 1_000;
    const marks = createLaunchMarks(
      () => now,
      () => 0,
    );
    marks.mark('appReady');
    const asked = marks.take();
    const second = marks.take();
    now = 2_000;
    marks.mark('window');
    marks.finish();
    now = 3_000;
    marks.mark('late');
    expect(await asked).toEqual({ processStart: 1_000, marks: { appReady: 1_000, window: 2_000 } });
    expect(await second).toBeNull();
  });
});
