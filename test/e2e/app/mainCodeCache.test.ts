import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { cacheFileOf } from '@corvane/desktop-shell/early';
import { describe, expect, it } from 'vitest';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { MAIN, runApp } from './runApp';

// The main process's modules load through V8's code cache when Node maps no source: the cache of
// the build's bundle is written once a start is over and taken by the next start.

const OUT = join(MAIN, '../..');
const BUNDLE = join(OUT, 'main/application.cjs');
const cacheOf = (text: string) => cacheFileOf(BUNDLE, text, join(OUT, 'code-cache'));

describe('the main process’s compiled code', () => {
  it('is kept after the first start and run from at the next, which writes none again', async () => {
    const cache = cacheOf(readFileSync(BUNDLE, 'utf8'));
    rmSync(cache, { force: true });
    const home = tempDir('ixa-code-cache-home');
    try {
      const first = await runApp({ home, sourceMaps: false });
      try {
        await waitUntil(() => existsSync(cache), 120_000, 'the code cache written');
      } finally {
        await first.stop();
      }
      const written = statSync(cache).mtimeMs;
      const second = await runApp({ home, sourceMaps: false });
      try {
        expect(
          await second.page.evaluate(() => (globalThis as unknown as IxaWindow).ixa.app.version()),
        ).toMatch(/dev/);
        expect(
          (await second.page.evaluate(() => (globalThis as unknown as IxaWindow).ixa.project.current()))
            ?.directory,
        ).toBeTruthy();
      } finally {
        await second.stop();
      }
      // A cache V8 refused would have been written again.
      expect(statSync(cache).mtimeMs).toBe(written);
    } finally {
      rmSync(cache, { force: true });
    }
  });
});
