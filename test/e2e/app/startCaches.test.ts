import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { tempDir } from '../../support/tempDir';
import { type RunningApp, runApp } from './runApp';

// A later launch takes the application's start chunks from Chromium's HTTP cache (which V8's code
// cache of their compiled code goes with), while the page's document and every engine answer are
// asked for afresh.

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

interface Loaded {
  name: string;
  /** Bytes that came over the wire: none for an answer the cache gave. */
  transferSize: number;
  encodedBodySize: number;
}

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

async function launchAndRead(home: string): Promise<{ document: Loaded; resources: Loaded[] }> {
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
  // The page asks the engine for its first answers on its own time after the start.
  await app.page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('/__scheme/')),
  );
  const read = await app.page.evaluate(() => {
    const pick = (entry: PerformanceResourceTiming) => ({
      name: entry.name,
      transferSize: entry.transferSize,
      encodedBodySize: entry.encodedBodySize,
    });
    return {
      document: pick(performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming),
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(pick),
    };
  });
  await app.stop();
  app = undefined;
  return read;
}

describe('a later launch', () => {
  it('takes the start chunks from the browser’s cache, and the document afresh', async () => {
    const home = tempDir('ixa-start-cache');
    writeEngineLogin(home);
    const first = await launchAndRead(home);
    const { document, resources } = await launchAndRead(home);
    // A chunk the page asks for on its own time may come in one launch's lifetime and not the
    // other's: only those the first launch fetched can be in the cache.
    const fetchedBefore = new Set(first.resources.map((entry) => entry.name));
    const chunks = resources.filter(
      (entry) => /\/assets\/[\w.-]+-[\w-]{8}\.js$/.test(entry.name) && fetchedBefore.has(entry.name),
    );
    expect(chunks.length).toBeGreaterThan(0);
    for (const chunk of chunks) expect(chunk, chunk.name).toMatchObject({ transferSize: 0 });
    expect(chunks.every((chunk) => chunk.encodedBodySize > 0)).toBe(true);
    expect(document.transferSize).toBeGreaterThan(0);
    const engine = resources.filter((entry) => entry.name.includes('/__scheme/'));
    expect(engine.length).toBeGreaterThan(0);
    for (const answer of engine) expect(answer.transferSize, answer.name).toBeGreaterThan(0);
  });
});
