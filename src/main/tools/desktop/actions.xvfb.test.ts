/*
 * Drives the desktop tools end to end against a window the suite starts itself, so typing,
 * refusing and confirming are judged by what the window really shows. The spawned Python window
 * lives for the whole suite, while each test calls setUp for its own CLI, tools and ticket map. A
 * test reads a snapshot, picks a ref out of its text, acts on it and reads again, since an act
 * makes the refs it used stale. Without a display nothing is spawned and the tests skip.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppIdentity } from '#shared/desktop/fingerprint';
import { appFingerprint } from '#shared/desktop/fingerprint';
import { AGENT_DESKTOP_STANDIN } from '../../../../test/support/desktop/standIn';
import { waitUntil } from '../../../../test/support/poll';
import { dbServer, type ServedServer } from '../../../../test/support/servers';
import { stopProcess } from '../../../../test/support/servers/common';
import { tempDir } from '../../../../test/support/tempDir';
import { type CallNote, runAsAgent } from '../../governance/security';
import { AgentDesktopActor } from './agentDesktopActor';
import { AgentDesktopCli } from './agentDesktopCli';
import { AgentDesktopDriver } from './agentDesktopDriver';
import { DesktopAgentTools } from './agentTools';
import { ensureDesktopHome } from './desktopFolder';
import { ACT_REFUSALS } from './toolTexts';

// The agent's acting tools on a real X display: the acting collaborator's element rung runs
// agent-desktop's command line (the stand-in acts with xdotool) on a GTK window of this file's own,
// and a press that cannot be taken back waits for the person's ticket.

let display: ServedServer<'xdisplay'> | undefined;
let home = '';
let program: ChildProcess | undefined;
/**
 * The process id in the title keeps read from picking a window of another run on the same display.
 */
const TITLE = `Ixa acting window ${process.pid}`;
const PROGRAM: AppIdentity = {
  platform: 'linux',
  id: 'ixa.test.window',
  exe: '/usr/bin/python3',
  name: 'python3',
};

beforeAll(async () => {
  display = await dbServer('xdisplay');
  if (!display) return;
  home = ensureDesktopHome(tempDir('desktop-acting'));
  program = spawn(
    '/usr/bin/python3',
    [join(import.meta.dirname, '../../../../test/support/desktop/window.py'), TITLE, 'pw-2', 'send'],
    { stdio: 'ignore', env: { ...process.env, ...display.env, GTK_A11Y: 'atspi', NO_AT_BRIDGE: '0' } },
  );
});

afterAll(async () => {
  if (program) await stopProcess(program);
});

/**
 * Builds one independent set of tools around the shared window. tickets holds the person's
 * approvals and spent records each one used, so a test grants an approval by writing to the map
 * and later checks what was consumed.
 */
function setUp() {
  const cli = new AgentDesktopCli(AGENT_DESKTOP_STANDIN, home, undefined, {
    baseEnv: { PATH: process.env.PATH, ...display?.env },
  });
  const driver = new AgentDesktopDriver(cli);
  const tickets = new Map<string, number>();
  const spent: string[] = [];
  const tools = new DesktopAgentTools({
    driver,
    confirmed: (tool, args) => {
      // A ticket fits one tool with exactly these arguments, in this property order, because the
      // key is their JSON text. With a count of 1 the first call lowers it to 0 and returns
      // 'once'; the next finds 0 and gets null.
      const key = `${tool} ${JSON.stringify(args)}`;
      const left = tickets.get(key) ?? 0;
      if (!left) return null;
      tickets.set(key, left - 1);
      spent.push(key);
      return 'once';
    },
    setLevel: () => {},
    met: () => {},
    fromPhone: () => false,
    permissionLost: () => {},
    identify: async () => PROGRAM,
    level: (fp) => (fp === appFingerprint(PROGRAM) ? 'act' : 'read'),
    explicit: () => undefined,
    installDir: '/opt/Corvane Ixa',
    ownProcess: () => false,
    refused: () => {},
    log: () => {},
    screenLocked: () => false,
    ruleDenies: () => undefined,
    actors: { os: 'darwin', ad: new AgentDesktopActor(cli) },
    effectWaitMs: 5_000,
  });
  const call = async (name: string, args: Record<string, unknown>) => {
    // Each call gets its own note, handed back beside the reply so a test can check the detail
    // recorded during that call.
    const note: CallNote = { ticket: false };
    const reply = await runAsAgent(note, () => tools.call(name, args, { host: 'local', session: 'chat-1' }));
    return { ...reply, note };
  };
  /** The window's id and the refs of a fresh snapshot, by the start of the element's line. */
  const read = async () => {
    const window = await waitUntil(
      async () => (await driver.listWindows()).find((entry) => entry.title === TITLE),
      undefined,
      'the acting window listed',
    );
    // The window can be listed before its tree is readable, so snapshots are repeated until the
    // button's caption shows. The text kept is that of the last snapshot, whose refs are the
    // current ones.
    const text = await waitUntil(
      async () => {
        const got = await call('snapshot', { window: window.id });
        return got.text.includes('Отправить') ? got.text : undefined;
      },
      undefined,
      'a tree of the acting window',
    );
    const ref = (start: RegExp) => {
      const line = text.split('\n').find((entry) => start.test(entry.trim().replace(/^- /, '')));
      return /\[ref=(@[^\]]+)\]/.exec(line ?? '')?.[1] ?? '';
    };
    return { window, text, ref };
  };
  return { call, read, tickets, spent, tools };
}

describe('the acting tools on a real X display', () => {
  it('types into a field with its effect verified, and the refs it used are stale afterwards', async (t) => {
    if (!display) return t.skip();
    const { call, read } = setUp();
    const { ref } = await read();
    const field = ref(/^textfield value="ada"/);
    // The leading dash checks that typed text is not taken for a flag; it is appended to ada,
    // which gives ada-x.
    const typed = await call('type', { ref: field, text: '-x' });
    expect(typed.isError).toBeFalsy();
    expect(typed.text).toContain('Сделано. Окно изменилось так, как ожидалось.');
    expect(typed.text).toContain('value="ada-x"');
    expect(typed.note.detail).toMatchObject({ rung: 1, delivery: 'delivered_verified', effect: 'verified' });

    const again = await call('type', { ref: field, text: '-y' });
    expect(again).toMatchObject({ isError: true, text: ACT_REFUSALS.stale_ref });
    const secret = (await read()).ref(/^textfield \[секретное поле/);
    expect(await call('type', { ref: secret, text: 'x' })).toMatchObject({
      isError: true,
      text: ACT_REFUSALS.secret_field,
    });
  });

  it('refuses a press that cannot be taken back until the person’s ticket, then presses once', async (t) => {
    if (!display) return t.skip();
    const { call, read, tickets, spent, tools } = setUp();
    const { ref } = await read();
    const send = ref(/^button "Отправить"/);
    // A plain click on this button is turned down, and the ref survives the refusal: the confirm
    // that follows gets as far as the missing ticket instead of stale_ref.
    expect(await call('click', { ref: send })).toMatchObject({
      isError: true,
      text: ACT_REFUSALS.needs_confirmation,
    });

    const args = { ref: send, what: 'отправить форму с именем ada' };
    expect(await call('confirm', args)).toMatchObject({ isError: true, text: ACT_REFUSALS.no_card });
    // A fresh read shows that neither refusal pressed the button, and supplies the ref for the
    // confirmed press.
    const after = await read();
    expect(after.text).not.toContain('Отправлено');

    const fresh = { ref: after.ref(/^button "Отправить"/), what: 'отправить форму с именем ada' };
    // The person's card names the program, the window, the element and what the agent says.
    expect(await tools.preview('confirm', fresh)).toEqual([
      `Программа «python3», окно «${TITLE}»`,
      'Элемент «Отправить», button',
      'Агент пишет «отправить форму с именем ada»',
    ]);
    tickets.set(`confirm ${JSON.stringify(fresh)}`, 1);
    const pressed = await call('confirm', fresh);
    expect(pressed.isError).toBeFalsy();
    expect(pressed.text).toContain('Сделано.');
    // The window's focus changing counts as a change too, so the caption is waited for.
    await waitUntil(
      async () => ((await read()).text.includes('Отправлено: ada') ? true : undefined),
      undefined,
      'the caption written by the press',
    );
    expect(pressed.note.detail).toMatchObject({ confirmed: true, delivery: 'delivered_verified' });
    expect(spent).toEqual([`confirm ${JSON.stringify(fresh)}`]);

    // The same call again finds no ticket, once every earlier check passed on a fresh ref.
    const next = { ref: (await read()).ref(/^button "Отправить"/), what: fresh.what };
    expect(await call('confirm', next)).toMatchObject({ isError: true, text: ACT_REFUSALS.no_card });
  });
});
