import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATE_FOLDER } from '../../../src/main/kernel/app/shellNames.mjs';
import { type IdentityProvider, startIdentityProvider, TEST_PERSON } from '../../support/identityProvider';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';
import { shoot } from './shots';

// The sign-in as a person meets it, with the development engine and a real identity provider: a
// start without a login shows the sign-in screen, the device code is entered on another device, the
// shell opens, the engine works with the tokens the keeper hands it over its channel (refreshed at
// the provider when they run out), and signing out returns to the sign-in screen with the
// provider's grant revoked.

type PageWindow = IxaWindow;
declare const window: PageWindow;

const DEV_ENGINE = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

/**
 * The development engine behind a stand-in that holds its `account` command until the test has
 * looked at every process, noting its pid and the secrets line it was handed on its descriptor,
 * which it hands on to the engine as it came.
 */
function heldEngine(dir: string): string {
  const bin = join(dir, 'yarrik');
  writeFileSync(
    bin,
    `#!/bin/sh
if [ "$1" = account ]; then
  if [ "$YARRIK_ENGINE_SECRETS_FD" = 3 ]; then IFS= read -r line <&3; printf '%s\\n' "$line" > "${dir}/handed"; fi
  echo $$ > "${dir}/account.pid"
  until [ -e "${dir}/go" ]; do sleep 0.05; done
  rm -f "${dir}/account.pid"
  if [ -n "$line" ]; then exec "${DEV_ENGINE}" "$@" 3<<EOF
$line
EOF
  fi
fi
exec "${DEV_ENGINE}" "$@"
`,
    { mode: 0o755 },
  );
  return bin;
}

function environOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/environ`, 'utf8');
  } catch {
    return '';
  }
}

let idp: IdentityProvider;
let app: RunningApp;
let page: Page;
let home: string;
let scenarioFile: string;
let held: string;

const engineState = () => page.evaluate(() => window.__ixa.useIxa.getState().engine.state);
const screen = (name: string) => page.waitForSelector(`[data-screen="${name}"]`, { timeout: 120_000 });

beforeAll(async () => {
  idp = await startIdentityProvider();
  home = tempDir('ixa-sign-in-home');
  // The engine's configuration names the account server: the sign-in goes to its issuer.
  mkdirSync(join(home, '.yarrik'), { recursive: true });
  writeFileSync(join(home, '.yarrik', 'yarrik.json'), JSON.stringify({ serverURL: idp.issuer }));
  // The last project's folder is gone: the start shows the welcome screen first.
  mkdirSync(join(home, STATE_FOLDER), { recursive: true });
  const gone = join(home, 'moved-away');
  writeFileSync(
    join(home, STATE_FOLDER, 'state.json'),
    JSON.stringify({ lastProject: gone, recentProjects: [gone] }),
  );
  scenarioFile = join(home, 'scenario.json');
  writeFileSync(scenarioFile, JSON.stringify({ scenarios: [] }));
  held = join(home, 'held');
  mkdirSync(held);
  // Commands go through at once, until a test holds one.
  writeFileSync(join(held, 'go'), '');
  app = await runApp({
    home,
    env: {
      YARRIK_IXA_ENGINE_BIN: heldEngine(held),
      YARRIK_DEV_SCENARIO_FILE: scenarioFile,
      YARRIK_DEV_DEVICE_POLL_MS: '100',
      YARRIK_IXA_AUTH_TEST: '1',
    },
  });
  page = app.page;
  await page.setViewportSize({ width: 1280, height: 860 });
});

afterAll(async () => {
  await app?.stop();
  await idp?.close();
});

describe('signing in', () => {
  it('a start without a login shows the sign-in screen with the account server under the button', async () => {
    await screen('WelcomeScreen');
    await waitUntil(() => page.evaluate(() => document.body.textContent?.includes('Corvane Ixa')), 120_000);
    await shoot(page, page.locator('body'), 'welcome-signed-out');
    await page.click('[data-start-default]');
    await screen('LoginScreen');
    expect(await engineState()).toBe('not-authenticated');
    const host = new URL(idp.issuer).host;
    await page.waitForFunction((h) => document.body.textContent?.includes(h), host);
    await shoot(page, page.locator('body'), 'sign-in');
  });

  it('the device flow: the code shows, the person confirms it elsewhere, and the shell opens', async () => {
    await page.click('[data-login]');
    const code = await page.waitForSelector('[data-device-code]', { timeout: 120_000 });
    const shown = (await code.textContent()) ?? '';
    const line = await app.waitForLine(/login: device link — \S+/, 30_000);
    const link = line.split(' — ').at(-1)!.trim();
    expect(link).toContain(`${idp.issuer}/device`);
    expect(shown).toContain(new URL(link).searchParams.get('user_code'));
    await shoot(page, page.locator('body'), 'sign-in-device');
    await idp.approveDevice(link);
    await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
    expect(await engineState()).toBe('ready');
  });

  it('the engine works with the keeper’s tokens', async () => {
    // The account the window shows comes from the provider, asked with a token from the keeper.
    const title = await waitUntil(async () => {
      const text = await page.getAttribute('[data-settings-open]', 'aria-label');
      return text?.includes(TEST_PERSON.name) ? text : null;
    }, 120_000);
    expect(title).toContain(TEST_PERSON.name);
    await page.hover('[data-settings-open]');
    await page.waitForFunction((name) => document.body.textContent?.includes(name), TEST_PERSON.name);
    await shoot(page, page.locator('body'), 'account-tip');
    const engineLog = readFileSync(join(home, STATE_FOLDER, 'engine.log'), 'utf8');
    expect(engineLog).toMatch(/auth: signed in as yarrik-ixa through the token keeper/);
    // No process the application started holds a refresh token in its environment.
    expect(idp.refreshTokens.length).toBeGreaterThan(0);
    for (const pid of app.descendants())
      for (const token of idp.refreshTokens) expect(environOf(pid)).not.toContain(token);
  });

  it('an engine command gets the keeper channel on its descriptor: no process holds its token in its environment', async () => {
    rmSync(join(held, 'go'));
    const answer = page.evaluate(() => window.ixa.auth.account());
    const pidFile = join(held, 'account.pid');
    const pid = Number(
      await waitUntil(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8').trim(), 120_000),
    );
    // Sampled while the command runs: the application, the engine, the held command and the rest.
    const sampled = app.descendants();
    expect(sampled).toContain(pid);
    const environs = [app.pid, ...sampled].map(environOf);
    writeFileSync(join(held, 'go'), '');
    expect(existsSync(join(held, 'handed'))).toBe(true);
    const { env: handed } = JSON.parse(readFileSync(join(held, 'handed'), 'utf8'));
    const { token } = JSON.parse(handed.CORVANE_AUTH_KEEPER);
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    for (const environ of environs) {
      expect(environ).not.toContain(token);
      expect(environ).not.toContain('CORVANE_AUTH_KEEPER=');
    }
    // The command reached the keeper with what it was handed.
    expect(await answer).toMatchObject({ loggedIn: true, profile: { name: TEST_PERSON.name } });
  });

  it('the keeper refreshes the access token at the provider once it runs out', async () => {
    const before = idp.refreshes();
    writeFileSync(join(home, STATE_FOLDER, 'auth.expire'), '');
    await page.evaluate(() => window.ixa.auth.account());
    expect(idp.refreshes()).toBe(before + 1);
    await app.waitForLine(/auth: the access token was aged for a test/);
  });

  it('signing out as a former member returns to the sign-in screen, and the provider revoked the grant', async () => {
    const revoked = idp.revoked.length;
    writeFileSync(scenarioFile, JSON.stringify({ scenarios: ['org-refused:not_a_member'] }));
    await page.evaluate(() => window.ixa.app.relaunchEngine());
    const refusal = await page.waitForSelector('[data-org-refusal="engine"]', { timeout: 120_000 });
    expect(await refusal.getAttribute('data-code')).toBe('not_a_member');
    writeFileSync(scenarioFile, JSON.stringify({ scenarios: [] }));
    await page.locator('[data-org-refusal="engine"] + div button').first().click();
    await screen('LoginScreen');
    await waitUntil(() => idp.revoked.length > revoked, 120_000);
    await app.waitForLine(/auth: signed out; revocation answered HTTP 200/);
    expect(await engineState()).toBe('not-authenticated');
    // No refresh token reached the application's log or the engine's.
    for (const file of ['ixa.log', 'engine.log']) {
      const log = readFileSync(join(home, STATE_FOLDER, file), 'utf8');
      for (const token of idp.refreshTokens) expect(log).not.toContain(token);
    }
  });
});
