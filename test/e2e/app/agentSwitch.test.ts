/*
 * Starts the application with the development engine and works the chat client and the bridge from
 * inside the page, checking effects where they leave traces: the machine's process list, the
 * application's log, the journal and the switch file. Each test has its own home, which start()
 * may be given again to play a restart, while the shared app variable holds the latest start so
 * that the cleanup can stop it. Turns run in the background, so every expected effect is polled
 * for with a limit of two minutes.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SWITCH_FILE_DEV } from '../../../src/main/governance/agentSwitch/switchStore';
import { stateDirOf } from '../../../src/main/kernel/app/stateDir';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp } from './runApp';

// The emergency switch and the per-chat bypass with the development engine: the stop key halts a
// turn whose command runs and keeps the agent off across a restart; in a chat without limits the
// main process answers the agent's ask itself.

type PageWindow = IxaWindow;
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const STOP_KEY = 'Control+Alt+Shift+Escape';

let app: RunningApp | null = null;
afterEach(async () => {
  // This runs after a failed test too, so an application left open midway is still stopped.
  await app?.stop();
  app = null;
});

/**
 * Linux keeps a command line as words separated by zero bytes, which become spaces here: the words
 * sleep and 742.4321 read as "sleep 742.4321" once the trailing one is trimmed. A process can end
 * between the listing and this read; the failed read then simply matches no command.
 */
function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
  } catch {
    return '';
  }
}

/** A process of the machine whose command line is exactly `command`. */
const processOf = (command: string) =>
  readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .find((pid) => commandOf(pid) === command);

function homeWithProject(prefix: string) {
  const home = tempDir(prefix);
  writeEngineLogin(home);
  const project = join(home, 'work', 'shop');
  mkdirSync(project, { recursive: true });
  return { home, project };
}

async function start(home: string, project: string, scenario?: string): Promise<RunningApp> {
  // The new application is stored before the project is opened, so the cleanup can reach it even
  // if opening fails. Without a scenario the variable is left out altogether.
  app = await runApp({
    home,
    env: {
      YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
      LANG: 'en_US.UTF-8',
      YARRIK_IXA_NO_KEYCHAIN: '1',
      ...(scenario ? { YARRIK_DEV_SCENARIO: scenario } : {}),
    },
  });
  await openProjectReady(app, project);
  return app;
}

/** Answers the chat's first ask "once" from the test, as the card would. */
async function answerFirstAsk(ixa: RunningApp, session: string): Promise<void> {
  await waitUntil(
    async () => {
      const asked = await ixa.page.evaluate(() => window.__ixa.client.listPermissions());
      // Asks of all chats come in one list, so the session id picks out this chat's own. While
      // there is none the poll goes on, and the round that finds it replies and ends the wait.
      const mine = asked.find((gate) => gate.sessionID === session);
      if (mine) await ixa.page.evaluate((id) => window.__ixa.client.replyPermission(id, 'once'), mine.id);
      return mine !== undefined;
    },
    120_000,
    'the agent asking to run the command',
  );
}

/**
 * The whole history becomes one JSON text that tests can search. A chat without messages gives
 * exactly "[]".
 */
const historyText = (ixa: RunningApp, session: string) =>
  ixa.page.evaluate(async (id) => JSON.stringify(await window.__ixa.client.listMessages(id)), session);

describe('the stop key', () => {
  it('halts a turn mid-command, and the agent stays off across a restart until switched on', async () => {
    const { home, project } = homeWithProject('ixa-switch');
    let running = await start(home, project, 'ask-every-command');
    // The duration is 600 to 899 seconds with this process's id as the fraction, for example
    // "sleep 742.4321". That makes the line easy to tell from other sleeps, and long enough to
    // outlast the waits below, so its end comes from the stop and not from the clock.
    const command = `sleep ${600 + Math.floor(Math.random() * 300)}.${process.pid}`;
    const chat = await running.page.evaluate(() => window.__ixa.client.createSession());
    await running.page.evaluate(
      ([id, text]) => window.__ixa.client.prompt(id!, text!),
      [chat.id, `run ${command}`],
    );
    await answerFirstAsk(running, chat.id);
    // The process has to be seen first; otherwise the later wait for its absence would succeed
    // without anything having been stopped.
    await waitUntil(() => processOf(command), 120_000, 'the command to run');

    await running.page.keyboard.press(STOP_KEY);
    // The pattern accepts zero tool or bridge calls but asks for at least one stopped process,
    // since its last number has to begin with 1 to 9.
    await running.waitForLine(
      /agent switch: OFF by .* — \d+ tool calls, \d+ bridge calls, [1-9]\d* processes/,
    );
    await waitUntil(() => processOf(command) === undefined, 120_000, 'the command to be killed');
    expect(await running.page.evaluate(() => window.ixa.agentSwitch.state())).toMatchObject({
      on: false,
      cause: 'user',
    });
    // The journal holds the press with what it stopped.
    const journal = await running.page.evaluate(() => window.ixa.audit.tail(50));
    expect(journal.some((record) => record.kind === 'kill')).toBe(true);
    expect((await running.page.evaluate(() => window.ixa.audit.verify())).ok).toBe(true);
    // The engine comes back with the agent off: the turn is over, and a new one is refused.
    await openProjectReady(running, project);
    const statuses = await running.page.evaluate(() => window.__ixa.client.sessionStatuses());
    // A chat missing from the statuses counts as idle.
    expect(statuses[chat.id]?.type ?? 'idle').toBe('idle');

    // The switch file is read and rewritten only once the application has ended, so no running
    // copy can change it in between.
    await running.quit();
    await running.stop();
    // Without a keychain the switch file is plain: a file written from outside that says "on" lifts
    // no stop the person pressed.
    const switchFile = join(stateDirOf(home), SWITCH_FILE_DEV);
    expect(JSON.parse(readFileSync(switchFile, 'utf8'))).toMatchObject({ v: 1, plain: { on: false } });
    writeFileSync(switchFile, '{"v":1,"plain":{"on":true}}\n');
    running = await start(home, project);
    expect(await running.page.evaluate(() => window.ixa.agentSwitch.state())).toMatchObject({ on: false });
    // The engine takes no turn while the agent is off, whoever posts it.
    const later = await running.page.evaluate(() => window.__ixa.client.createSession());
    // Both outcomes are turned into text, so a prompt that is taken shows up as "taken" in the
    // comparison below.
    const refused = await running.page.evaluate(
      ([id, text]) =>
        window.__ixa.client.prompt(id!, text!).then(
          () => 'taken',
          (error: Error) => error.message,
        ),
      [later.id, 'run true'],
    );
    expect(refused).toContain('агент выключен аварийным выключателем');
    // The refused prompt left no message in the chat, not even the person's own.
    expect(await historyText(running, later.id)).toBe('[]');

    await running.page.evaluate(() => window.ixa.agentSwitch.enable());
    // Equality is strict here: after enabling, no cause of the earlier stop may remain beside the
    // flag.
    expect(await running.page.evaluate(() => window.ixa.agentSwitch.state())).toEqual({ on: true });
    // Switched on, the engine starts again with the agent's work allowed.
    await openProjectReady(running, project);
    const again = await running.page.evaluate(() => window.__ixa.client.createSession());
    const word = `back-on-${process.pid}`;
    await running.page.evaluate(
      ([id, text]) => window.__ixa.client.prompt(id!, text!),
      [again.id, `run echo ${word}`],
    );
    // This start names no scenario, so the loop does not count on an ask: it answers one if it
    // appears and otherwise just watches the history.
    await waitUntil(
      async () => {
        const asked = await running.page.evaluate(() => window.__ixa.client.listPermissions());
        const mine = asked.find((gate) => gate.sessionID === again.id);
        if (mine)
          await running.page.evaluate((id) => window.__ixa.client.replyPermission(id, 'once'), mine.id);
        // The prompt contains the word too, so the search includes the output key: only the
        // command's own output matches. The closing quote is left off because echo adds a line
        // break after the word.
        return (await historyText(running, again.id)).includes(`"output":"${word}`);
      },
      120_000,
      'the command to run once the agent is on',
    );
    await running.quit();
    await running.stop();
    // One more restart shows that being switched on is kept as well, not only the stop.
    running = await start(home, project);
    expect(await running.page.evaluate(() => window.ixa.agentSwitch.state())).toEqual({ on: true });
  });
});

describe('a chat without limits', () => {
  it('has its ask answered by the main process, while another chat’s same ask waits for the person', async () => {
    const { home, project } = homeWithProject('ixa-bypass');
    // The folder lies in the home beside work/shop and not inside the project, which is what makes
    // reading it need an external_directory ask.
    const outside = join(home, 'outside');
    mkdirSync(outside);
    writeFileSync(join(outside, 'notes.txt'), 'far away words\n');
    const running = await start(home, project);
    const [free, asking] = await running.page.evaluate(async () => [
      await window.__ixa.client.createSession(),
      await window.__ixa.client.createSession(),
    ]);

    // Only the first chat is freed; the second serves as the control with the same request.
    const answer = await running.page.evaluate((id) => window.ixa.sessionBypass.set(id, true), free!.id);
    expect(answer).toMatchObject({ ok: true, view: { allowed: true, sessions: [{ session: free!.id }] } });

    const read = `read ${join(outside, 'notes.txt')}`;
    // The limited chat goes first, so its ask is already waiting when the free chat makes the same
    // request.
    await running.page.evaluate(([id, text]) => window.__ixa.client.prompt(id!, text!), [asking!.id, read]);
    await waitUntil(
      async () =>
        (await running.page.evaluate(() => window.__ixa.client.listPermissions())).some(
          (gate) => gate.sessionID === asking!.id && gate.permission === 'external_directory',
        ),
      120_000,
      'the other chat to ask',
    );
    await running.page.evaluate(([id, text]) => window.__ixa.client.prompt(id!, text!), [free!.id, read]);
    // The prompt holds only the path, so these words can reach the history only by the file being
    // read.
    await waitUntil(
      async () => (await historyText(running, free!.id)).includes('far away words'),
      120_000,
      'the bypassed chat to read the file',
    );
    // Exactly one ask is left, and it belongs to the limited chat: the answer given to the free
    // chat neither settled it nor left an ask of its own.
    const waiting = await running.page.evaluate(() => window.__ixa.client.listPermissions());
    expect(waiting.map((gate) => gate.sessionID)).toEqual([asking!.id]);
    // The journal names the bypass as the answer.
    await waitUntil(
      async () =>
        (await running.page.evaluate(() => window.ixa.audit.tail(100))).some(
          (record) => record.kind === 'approval' && record.approval === 'bypass',
        ),
      120_000,
      'the bypass answer in the journal',
    );

    const off = await running.page.evaluate((id) => window.ixa.sessionBypass.set(id, false), free!.id);
    expect(off).toMatchObject({ ok: true, view: { sessions: [] } });
  });
});
