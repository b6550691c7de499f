/*
 * Serves a release manifest to an application that takes its own version to be 2.100, and reads
 * the resulting offers back from the event log. publish() replaces what the feed serves, and
 * setting the update channel makes the application read it again. The second test carries on from
 * the first: it removes the 2.200 record left there and then publishes 2.300.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EventRecordWire } from '#shared/records';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { type ReleaseFeed, startReleaseFeed } from '../../support/releaseFeed';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';
import { shoot } from './shots';

// The release channel as the running application follows it: a feed on loopback offers a newer
// build, and the event log says so once per version, however often the channel is asked again; a
// newer publication replaces the older offer.

type PageWindow = IxaWindow;
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let feed: ReleaseFeed;
let app: RunningApp;
let page: Page;

/**
 * Replaces the whole manifest, so only the version published last is on offer. The hash and size
 * come from the feed's own record of the bytes, which keeps the manifest in step with the file.
 * The architecture is that of the machine running the test, so the entry applies to it.
 */
function publish(version: string): void {
  const name = `Ixa-${version}-linux-x64.AppImage`;
  const { url, sha256, size } = feed.add({ name, bytes: Buffer.from(`build ${version}`) });
  feed.manifest = {
    products: {
      ixa: { version, artifacts: [{ os: 'linux', arch: process.arch, url, file: name, size, sha256 }] },
    },
  };
}

/**
 * The full log is fetched from the page and filtered here; records that carry no release are left
 * out.
 */
const offers = async () =>
  (await page.evaluate(() => window.ixa.eventLog.list())).filter((r: EventRecordWire) => r.release?.offer);

beforeAll(async () => {
  // The feed comes first because its address is passed to the application in the environment, and
  // a version is published before the start so that the very first check finds one.
  feed = await startReleaseFeed();
  publish('2.200');
  const home = tempDir('ixa-updates-home');
  writeEngineLogin(home);
  app = await runApp({
    home,
    env: {
      YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
      YARRIK_IXA_UPDATE_URL: feed.manifestUrl,
      YARRIK_IXA_NOTES_VERSION: '2.100',
      LANG: 'en_US.UTF-8',
    },
  });
  page = app.page;
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
});

afterAll(async () => {
  await app?.stop();
  await feed?.close();
});

describe('update offers', () => {
  it('a newer build on the channel shows in the event log once, however often the channel is asked', async () => {
    // Asking for the stable channel again checks at once and forgets what was announced.
    for (let ask = 0; ask < 3; ask++) await page.evaluate(() => window.ixa.app.setUpdateChannel('stable'));
    // An empty list would count as a found value, since arrays are truthy, so it is turned into
    // null to keep the poll going.
    const [offer] = await waitUntil(async () => {
      const found = await offers();
      return found.length ? found : null;
    });
    expect(offer).toMatchObject({
      id: 'update-offer-2.200',
      title: 'Corvane Ixa 2.200 is available',
      sub: 'You have 2.100',
      release: { version: '2.200', from: '2.100', offer: true },
    });
    // Three requests were made above, yet a single record may exist.
    expect(await offers()).toHaveLength(1);
    // The channel was read through Chromium's network stack (the system's certificates), not Node's.
    const manifestReads = feed.agents.filter((_agent, i) => feed.seen[i] === 'GET /ixa/releases.json');
    // Guards the loop below, which would pass without checking anything if the manifest had not
    // been read. `agents` and `seen` run in parallel: the same index belongs to the same request.
    expect(manifestReads.length).toBeGreaterThan(0);
    for (const agent of manifestReads) expect(agent).toMatch(/Chrome\//);
    expect(await page.evaluate(() => window.ixa.app.update())).toMatchObject({
      latest: '2.200',
      current: '2.100',
    });
    await app.waitForLine(/notes: 2\.100 → 2\.200 offered/);
    await page.click('[data-event-log-toggle]');
    await page.waitForFunction(() => document.body.textContent?.includes('2.200'));
    await shoot(page, page.locator('body'), 'update-offer');
    await page.keyboard.press('Escape');
  });

  it('a record the person removed does not come back; a newer publication replaces the older offer', async () => {
    await page.evaluate(() => window.ixa.eventLog.remove('update-offer-2.200'));
    await page.evaluate(() => window.ixa.app.setUpdateChannel('stable'));
    // The feed still serves 2.200 here, so an empty list means the removal is remembered across a
    // new check.
    expect(await offers()).toEqual([]);
    publish('2.300');
    await page.evaluate(() => window.ixa.app.setUpdateChannel('stable'));
    const found = await waitUntil(async () => {
      const list = await offers();
      // Waits for this particular id, not just for any offer.
      return list.some((r) => r.id === 'update-offer-2.300') ? list : null;
    });
    // The whole list is compared, so a second offer beside 2.300 would fail the test.
    expect(found.map((r) => r.id)).toEqual(['update-offer-2.300']);
  });
});
