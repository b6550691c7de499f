import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BugReportServer, startBugReportServer } from '../../support/bugReportServer';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import { type RunningApp, runApp, SHELL_READY } from './runApp';
import { shoot } from './shots';

// Reporting a problem as a person does it: "Report the problem" on the engine's error screen opens
// the dialog over a draft that carries the logs, sending it reaches the account server's
// bug-report route (a stand-in on loopback) with the keeper's token, and a report written while the
// route is down goes by itself once it is back.

interface Bridge {
  ixa: { app: { relaunchEngine(): Promise<void> } };
}
declare const window: Bridge;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const ACCESS_TOKEN = 'stand-in-access-token';

let app: RunningApp;
let page: Page;
let server: BugReportServer;
let scenarioFile: string;

/** A home signed in to the stand-in account server, the way the application's old login file leaves it. */
function signedInHome(serverUrl: string): string {
  // The login file has to exist before the application starts, so the home is built whole and only
  // then handed to `runApp`. The expiry lies 30 days ahead, 2,592,000,000 ms, so the token stays
  // current throughout the run.
  const home = tempDir('ixa-bug-home');
  mkdirSync(join(home, '.yarrik'), { recursive: true });
  const login = {
    server: serverUrl,
    issuer: `${serverUrl}/issuer`,
    clientId: 'yarrik-ide',
    accessToken: ACCESS_TOKEN,
    refreshToken: 'stand-in-refresh-token',
    expiresAt: Date.now() + 30 * 24 * 3600_000,
  };
  writeFileSync(join(home, '.yarrik/auth.json'), JSON.stringify(login), { mode: 0o600 });
  return home;
}

beforeAll(async () => {
  server = await startBugReportServer();
  const home = signedInHome(server.url);
  scenarioFile = join(home, 'scenario.json');
  // The first start gets an empty scenario list, so that the shell can come up before a failure is
  // asked for.
  writeFileSync(scenarioFile, JSON.stringify({ scenarios: [] }));
  app = await runApp({
    home,
    env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, YARRIK_DEV_SCENARIO_FILE: scenarioFile },
  });
  page = app.page;
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
});

afterAll(async () => {
  await app?.stop();
  await server?.close();
});

/**
 * The scenario is written before the relaunch so that the new engine start finds it. Nothing
 * resets the file afterwards, and the error screen stays available to later steps.
 */
async function engineErrorScreen(): Promise<void> {
  writeFileSync(scenarioFile, JSON.stringify({ scenarios: ['port-in-use'] }));
  await page.evaluate(() => window.ixa.app.relaunchEngine());
  await page.waitForSelector('[data-screen="EngineErrorScreen"]', { timeout: 120_000 });
}

/**
 * Needs the error screen showing and no dialog open. It stops with the text filled in, leaving the
 * sending to the caller.
 */
async function reportFromErrorScreen(what: string): Promise<void> {
  await page.click('[data-engine-error-report]');
  await page.waitForSelector('[data-bug-report-what]', { timeout: 120_000 });
  await page.fill('[data-bug-report-what]', what);
}

/**
 * Unpacks an archive into a map from entry name to its bytes.
 */
const members = (zip: Buffer) => unzipSync(new Uint8Array(zip));

describe('reporting the engine’s failure', () => {
  it('opens the dialog with the error and the logs, and sending reaches the server with the keeper’s token', async () => {
    await engineErrorScreen();
    await reportFromErrorScreen('The engine does not start');
    const errorShown = await page.textContent('[data-bug-report-error]');
    expect(errorShown).not.toBe('');
    await shoot(page, page.locator('[data-bug-report]'), 'bug-report');
    await page.click('[data-bug-report-send]');
    await page.waitForSelector('[data-bug-report-done]', { timeout: 120_000 });
    expect(server.taken).toHaveLength(1);
    const taken = server.taken[0]!;
    // The header must carry the very token written to the login file, which shows that the report
    // went out under that login.
    expect(taken.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
    const zip = members(taken.body);
    // The comparison covers order as well as names: the keys come out in the order the archive
    // lists its entries.
    expect(Object.keys(zip)).toEqual(['meta.json', 'logs.txt', 'screenshot.jpg', 'report.json']);
    expect(strFromU8(zip['logs.txt']!)).toContain('[ixa]');
    const report = JSON.parse(strFromU8(zip['report.json']!)) as Record<string, unknown>;
    expect(report).toMatchObject({ what: 'The engine does not start', source: 'engine-error' });
    // Only the first 20 characters of the first line shown are compared, so the report may carry a
    // longer text than the screen does.
    expect(String(report.errorText)).toContain(errorShown!.split('\n')[0]!.slice(0, 20));
    await shoot(page, page.locator('[data-bug-report]'), 'bug-report-sent');
    await page.click('[data-bug-report-dismiss]');
    // The dialog has to be gone before the next test, which clicks the report button on the screen
    // behind it.
    await page.waitForSelector('[data-bug-report]', { state: 'detached' });
  });

  it('keeps a report written while the route is down and sends it once the route is back', async () => {
    // The server keeps the first test's report, so arrivals are counted from here instead of from
    // zero.
    const before = server.taken.length;
    server.mode = 'fail';
    await reportFromErrorScreen('Written while the server was down');
    await page.click('[data-bug-report-send]');
    // The dialog reaches its done state for a report that was not delivered too, so the unchanged
    // count below is what tells the two cases apart.
    await page.waitForSelector('[data-bug-report-done]', { timeout: 120_000 });
    await shoot(page, page.locator('[data-bug-report]'), 'bug-report-queued');
    expect(server.taken).toHaveLength(before);
    server.mode = 'accept';
    // The outbox tries again a minute after the failed attempt, by itself.
    await waitUntil(async () => server.taken.length > before, 120_000, 'the queued report to go');
    // The newest entry is the queued report, since the wait above ended when the count grew.
    const report = JSON.parse(strFromU8(members(server.taken.at(-1)!.body)['report.json']!)) as {
      what: string;
    };
    expect(report.what).toBe('Written while the server was down');
    // The application's own output must also confirm the delivery, with a line such as `bug report
    // 3f-a1: sent as br_2`.
    await app.waitForLine(/bug report [0-9a-f-]+: sent as br_\d+/, 10_000);
  });
});
