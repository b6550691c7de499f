import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runsEngine } from '../../support/appProcesses';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp } from './runApp';

// The engine killed while the agent's command runs: the command ends with it, the crash is in the
// event log, and the error screen shows each of the engine's last lines with its own level.

type PageWindow = IxaWindow;
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let scenarioFile: string;

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
  } catch {
    return '';
  }
}

/** Every process on the machine whose command line is exactly `command`. */
const running = (command: string) =>
  readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => commandOf(pid) === command);

beforeAll(async () => {
  const home = tempDir('ixa-engine-death');
  writeEngineLogin(home);
  const project = join(home, 'work', 'shop');
  mkdirSync(project, { recursive: true });
  scenarioFile = join(home, 'scenario.json');
  writeFileSync(scenarioFile, JSON.stringify({ scenarios: [] }));
  app = await runApp({
    home,
    env: {
      YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
      YARRIK_DEV_SCENARIO_FILE: scenarioFile,
      YARRIK_DEV_SCENARIO: 'ask-every-command',
      LANG: 'en_US.UTF-8',
    },
  });
  await openProjectReady(app, project);
});

afterAll(async () => {
  await app?.stop();
});

describe('an engine killed while the agent’s command runs', () => {
  it('takes the command with it, tells the event log, and shows its last lines by their levels', async () => {
    // A command of this run alone, so that no one else's process is taken for it.
    const command = `sleep ${600 + Math.floor(Math.random() * 300)}.${process.pid}`;
    const chat = await app.page.evaluate(() => window.__ixa.client.createSession());
    await app.page.evaluate(
      ([id, text]) => window.__ixa.client.prompt(id!, text!),
      [chat.id, `run ${command}`],
    );
    await waitUntil(
      async () => {
        const asked = await app.page.evaluate(() => window.__ixa.client.listPermissions());
        const mine = asked.find((gate) => gate.sessionID === chat.id);
        if (mine) await app.page.evaluate((id) => window.__ixa.client.replyPermission(id, 'once'), mine.id);
        return mine !== undefined;
      },
      120_000,
      'the agent asking to run the command',
    );
    const [sleeper] = await waitUntil(
      () => {
        const found = running(command);
        return found.length > 0 ? found : undefined;
      },
      120_000,
      'the command to run',
    );
    // Its next start fails, so the error screen stays to be read.
    writeFileSync(scenarioFile, JSON.stringify({ scenarios: ['port-in-use'] }));
    const engine = app.descendants().find((pid) => runsEngine(pid, 'serve'));
    expect(engine).toBeDefined();
    process.kill(engine!, 'SIGKILL');

    await waitUntil(() => running(command).length === 0, 120_000, 'the command to end with its engine');
    expect(running(command)).not.toContain(sleeper);

    const log = await waitUntil(
      async () => {
        const records = await app.page.evaluate(() => window.ixa.eventLog.list());
        return records.find((record) => record.title === 'The engine stopped unexpectedly');
      },
      120_000,
      'the crash in the event log',
    );
    expect(log).toMatchObject({ tone: 'error', sub: expect.stringContaining('SIGKILL') });

    // The restart that fails shows the dead engine's lines and the failure's own together.
    const rows = app.page.locator('[data-last-lines] > div');
    const levels = await waitUntil(
      async () => {
        const shown = await rows.evaluateAll((lines) =>
          lines.map((line) => line.querySelector('span.w-10')?.textContent ?? ''),
        );
        return shown.includes('ERROR') ? shown : undefined;
      },
      120_000,
      'the failed restart on the error screen',
    );
    expect(levels).toContain('INFO');
  });
});
