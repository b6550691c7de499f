import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { cacheFileOf } from '@corvane/desktop-shell/early';
import { describe, expect, it } from 'vitest';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { MAIN, type RunningApp, runApp } from './runApp';

// The main process's modules load through V8's code cache when Node maps no source: the cache of
// the build's bundle is written once a start is over and taken by the next start; the policy's
// checker, a bundle of its own, loads on the first judgement, and its cache is written after it.

const OUT = join(MAIN, '../..');
const BUNDLE = join(OUT, 'main/application.cjs');
const CHECKER = join(OUT, 'main/checker.cjs');
const cacheOf = (bundle: string) =>
  cacheFileOf(bundle, readFileSync(bundle, 'utf8'), join(OUT, 'code-cache'));
const judged = (page: RunningApp['page']) =>
  page.evaluate(() => (globalThis as unknown as IxaWindow).ixa.agentPolicyV3.check({ command: 'ls -la' }));

describe('the main process’s compiled code', () => {
  it('is kept after the first start and run from at the next, which writes none again', async () => {
    const cache = cacheOf(BUNDLE);
    const checkerCache = cacheOf(CHECKER);
    rmSync(cache, { force: true });
    rmSync(checkerCache, { force: true });
    const home = tempDir('ixa-code-cache-home');
    try {
      const first = await runApp({ home, sourceMaps: false });
      try {
        await waitUntil(() => existsSync(cache), 120_000, 'the code cache written');
        expect(existsSync(checkerCache), 'no line judged yet').toBe(false);
        expect((await judged(first.page)).modes.auto.action).toBe('allow');
        await waitUntil(() => existsSync(checkerCache), 120_000, 'the checker’s code cache written');
      } finally {
        await first.stop();
      }
      const written = statSync(cache).mtimeMs;
      const checkerWritten = statSync(checkerCache).mtimeMs;
      const second = await runApp({ home, sourceMaps: false });
      try {
        expect(
          await second.page.evaluate(() => (globalThis as unknown as IxaWindow).ixa.app.version()),
        ).toMatch(/dev/);
        expect(
          (await second.page.evaluate(() => (globalThis as unknown as IxaWindow).ixa.project.current()))
            ?.directory,
        ).toBeTruthy();
        expect((await judged(second.page)).modes.auto.action).toBe('allow');
      } finally {
        await second.stop();
      }
      // A cache V8 refused would have been written again.
      expect(statSync(cache).mtimeMs).toBe(written);
      expect(statSync(checkerCache).mtimeMs).toBe(checkerWritten);
    } finally {
      rmSync(cache, { force: true });
      rmSync(checkerCache, { force: true });
    }
  });
});
