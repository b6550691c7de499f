import { mkdtempSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATE_FOLDER } from '../../../src/main/kernel/app/shellNames.mjs';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';

// The launch journey from the page to the main process's journal: what the main process alone saw
// (the process start, the ready sequence, the window) joined with the page's own steps.

const LAUNCH_STEPS = ['appReady', 'window', 'boot', 'script', 'render', 'engine', 'sessions', 'chat'];
/** The engine's own moments, kept when they come before the window's marks are all in. */
const ENGINE_STEPS = ['engineStart', 'engineUp'];

interface Line {
  kind: string;
  at: number;
  ms: number;
  phases: Record<string, number>;
  meta?: Record<string, unknown>;
  app?: string;
}

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let home: string;
let app: RunningApp;
const journal = () => join(home, STATE_FOLDER, 'perf/journeys.jsonl');
const lines = (): Line[] =>
  readFileSync(journal(), 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Line);

beforeAll(async () => {
  // Signed in, so that the engine gets ready and the chat list is read.
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-home-')));
  writeEngineLogin(home);
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
});
afterAll(async () => {
  await app?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('the launch journey', () => {
  it('lands in the journal with every step, counted from the process start', async () => {
    const launch = await waitUntil(
      () => lines().find((line) => line.kind === 'launch'),
      120_000,
      'a launch record',
    );
    const steps = Object.keys(launch.phases);
    expect(steps.filter((step) => !ENGINE_STEPS.includes(step)).sort()).toEqual([...LAUNCH_STEPS].sort());
    // The process started before its page did, and the page's steps come in their order.
    const { phases } = launch;
    if (phases.engineUp !== undefined) expect(phases.engineStart).toBeLessThanOrEqual(phases.engineUp);
    expect(phases.appReady).toBeGreaterThan(0);
    expect(phases.appReady).toBeLessThanOrEqual(phases.window!);
    expect(phases.boot).toBeLessThanOrEqual(phases.script!);
    expect(phases.script).toBeLessThanOrEqual(phases.render!);
    expect(phases.sessions).toBeLessThanOrEqual(phases.chat!);
    expect(launch.ms).toBe(Math.max(...Object.values(phases)));
    expect(launch.meta).toEqual({ messages: 0, remote: false, packaged: false });
    expect(launch.app).toEqual(expect.any(String));
  });

  it('gives the launch marks out once: a later call gets nothing', async () => {
    const ask = () => app.page.evaluate(() => (globalThis as unknown as IxaWindow).ixa.perf.launch());
    expect(await ask()).toBeNull();
  });
});
