/*
 * Drives whole ladder runs against a live window and compares the outcomes and log lines with
 * exact values. The setup hook starts one display and one program that the tests share, so text
 * typed by an earlier test is still in the window for a later one. `setUp` finds that window by
 * its title and returns a reader for the effect checks and a helper that turns a role and a name
 * into a ref target. Without a display the hook starts nothing, and each test skips itself.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AGENT_DESKTOP_STANDIN } from '../../../../test/support/desktop/standIn';
import { waitUntil } from '../../../../test/support/poll';
import { dbServer, type ServedServer } from '../../../../test/support/servers';
import { stopProcess } from '../../../../test/support/servers/common';
import { tempDir } from '../../../../test/support/tempDir';
import { AgentDesktopActor } from './agentDesktopActor';
import { AgentDesktopCli, execFileSpawn, type SpawnHandle } from './agentDesktopCli';
import { AgentDesktopDriver } from './agentDesktopDriver';
import { ensureDesktopHome } from './desktopFolder';
import type { DesktopNode, DesktopSnapshot, DesktopWindow } from './driverRecords';
import { Ladder } from './ladder';
import { rungsFor } from './ladderRungs';
import { RefRegistry, type RefTarget } from './refs';

// The action ladder acting for real: its element rung runs agent-desktop's command line (here the
// stand-in, which acts with xdotool) on a GTK window of its own on the test display, and the
// effect is looked for in the window's tree read afresh.

let display: ServedServer<'xdisplay'> | undefined;
let home = '';
let program: ChildProcess | undefined;
/**
 * The process id keeps the title distinct between test processes running at once, as the window is
 * looked up by title alone.
 */
const TITLE = `Ixa ladder window ${process.pid}`;

beforeAll(async () => {
  display = await dbServer('xdisplay');
  if (!display) return;
  home = ensureDesktopHome(tempDir('desktop-ladder'));
  // A window of this file's own, so that acting in it disturbs no other test of the display.
  program = spawn(
    '/usr/bin/python3',
    [join(import.meta.dirname, '../../../../test/support/desktop/window.py'), TITLE, 'pw-1'],
    {
      stdio: 'ignore',
      env: { ...process.env, ...display.env, GTK_A11Y: 'atspi', NO_AT_BRIDGE: '0' },
    },
  );
});

afterAll(async () => {
  // Undefined when there was no display, in which case nothing was started.
  if (program) await stopProcess(program);
});

/**
 * `extra` is spread last, so it can override the display's variables. Each spawned handle is added
 * to `handles`, which lets a test see when the command has really started.
 */
function cliWith(extra: NodeJS.ProcessEnv = {}, handles: SpawnHandle[] = []) {
  return new AgentDesktopCli(
    AGENT_DESKTOP_STANDIN,
    home,
    (file, args, options) => {
      const handle = execFileSpawn(file, args, options);
      handles.push(handle);
      return handle;
    },
    { baseEnv: { PATH: process.env.PATH, ...display?.env, ...extra } },
  );
}

const walk = (node: DesktopNode): DesktopNode[] => [node, ...(node.children ?? []).flatMap(walk)];

async function setUp() {
  const driver = new AgentDesktopDriver(cliWith());
  const window = await waitUntil(
    async () => (await driver.listWindows()).find((entry) => entry.title === TITLE),
    undefined,
    'the ladder window listed',
  );
  const refs = new RefRegistry();
  // A refused snapshot alone does not say whether the window is gone, so the window list decides:
  // still listed gives an empty reading, missing gives `closed`.
  const read = async (win: DesktopWindow) => {
    const snapshot = await driver.snapshot(win.id, { interactiveOnly: false });
    if ('refused' in snapshot)
      return (await driver.listWindows()).some((w) => w.id === win.id) ? {} : { closed: true };
    return { root: snapshot.root };
  };
  /** A fresh reading as the agent gets it, and the target of the element with this role and name. */
  const aim = async (role: string, name?: string): Promise<RefTarget> => {
    // Waits for a tree that already holds a button, because a window can be listed before its
    // elements can be read.
    const snapshot = await waitUntil(
      async () => {
        const got = await driver.snapshot(window.id, { interactiveOnly: false });
        return 'root' in got && walk(got.root).some((node) => node.role === 'button') ? got : undefined;
      },
      undefined,
      'a tree of the ladder window',
    );
    // Registering the snapshot gives its nodes the refs that `resolve` understands, so the node is
    // looked up in the returned root and not in the raw snapshot.
    const { root } = refs.put({ ...(snapshot as DesktopSnapshot), interactiveOnly: false }, window);
    const node = walk(root).find(
      (entry) => entry.role === role && (name === undefined || entry.name === name),
    );
    // A node that was not found becomes an empty ref, and the failed lookup then ends in the error
    // that names the role.
    const resolved = refs.resolve(node?.ref ?? '');
    if (!resolved.ok) throw new Error(`no ${role} in the window`);
    return resolved.target;
  };
  return { driver, window, read, aim };
}

describe('the action ladder on a real X display', () => {
  it('types into a field and presses a button through agent-desktop, each effect seen in the window', async (t) => {
    if (!display) return t.skip();
    const { driver, window, read, aim } = await setUp();
    const logs: string[] = [];
    // Neither `cua` nor `target` is given, so the Cua rungs would skip and only the agent-desktop
    // rungs can answer.
    const ladder = new Ladder({
      ad: new AgentDesktopActor(cliWith()),
      read,
      mayAct: () => {},
      log: (line) => logs.push(line),
      effectWaitMs: 5_000,
    });

    const field = await aim('textfield');
    const typed = await ladder.run(
      { action: 'type', window, target: field, text: 'bel' },
      rungsFor('darwin', 'type', 'appkit'),
    );
    expect(typed).toEqual({ delivery: 'delivered_verified', rung: 1 });

    // The button is aimed at afresh, since typing has changed the window since the last reading.
    const pressed = await ladder.run(
      { action: 'click', window, target: await aim('button', 'OK') },
      rungsFor('darwin', 'click'),
    );
    expect(pressed).toEqual({ delivery: 'delivered_verified', rung: 1 });
    // A click counts as verified after any change in the tree. The caption proves more: the
    // button's handler ran and saw the 'bel' typed just before.
    await waitUntil(
      async () => {
        const after = await driver.snapshot(window.id, { interactiveOnly: false });
        return 'root' in after && walk(after.root).some((node) => node.name === 'Signed in as adabel')
          ? true
          : undefined;
      },
      undefined,
      'the caption written by the press',
    );
    // The line is logged before the effect check, so it shows the driver's own unverified answer
    // while the outcome returned above is verified.
    expect(logs).toEqual([
      'desktop: type rung 1 → delivered_unverified',
      'desktop: click rung 1 → delivered_unverified',
    ]);

    // The field still holds the earlier text, and this effect demands an exact match, so 'grace'
    // must have replaced it and not been added to it.
    const set = await ladder.run(
      { action: 'set_value', window, target: await aim('textfield'), text: 'grace' },
      rungsFor('darwin', 'set_value'),
    );
    expect(set).toEqual({ delivery: 'delivered_verified', rung: 1 });
  });

  it('ends at a ref the window no longer holds, and answers a driver killed mid-action as uncertain', async (t) => {
    if (!display) return t.skip();
    const { window, read, aim } = await setUp();
    const field = await aim('textfield');
    const ladder = (actor: AgentDesktopActor) =>
      new Ladder({ ad: actor, read, mayAct: () => {}, log: () => {} });

    // Everything but the ref is real, so the refusal comes from the ref alone.
    const gone = await ladder(new AgentDesktopActor(cliWith())).run(
      { action: 'click', window, target: { ...field, nativeRef: 'e99' } },
      rungsFor('darwin', 'click'),
    );
    expect(gone).toEqual({ delivery: 'not_delivered', rung: 1, reason: 'stale_ref' });

    // Filled when the command is spawned; its pid shows below that there is a process to stop.
    const handles: SpawnHandle[] = [];
    const cli = cliWith({ AGENT_DESKTOP_STANDIN: 'hang' }, handles);
    // Typing, whose effect is the field's value: a click's would be any change of the window, and
    // other tests move the display's focus meanwhile.
    const running = ladder(new AgentDesktopActor(cli)).run(
      { action: 'type', window, target: field, text: 'zz' },
      [{ by: 'ad', op: 'type' }],
    );
    // Halting before the process exists would not test an action cut off midway.
    await waitUntil(() => (handles[0]?.pid ? true : undefined), undefined, 'the action started');
    await cli.halt();
    // The effect check still runs after the kill. As 'zz' never shows up in the field the delivery
    // stays uncertain, and the driver's reason is carried through.
    expect(await running).toEqual({ delivery: 'uncertain', rung: 1, reason: 'exited' });
  });

  it('reads a window that closed between reading and acting as not there, and acts on nothing', async (t) => {
    if (!display) return t.skip();
    const { window, read, aim } = await setUp();
    // Aimed at the live window first, so the target is a valid one and only the window id is
    // swapped afterwards.
    const target: RefTarget = await aim('button', 'OK');
    const closed: DesktopWindow = { ...window, id: '0x7fffffff' };
    const outcome = await new Ladder({
      ad: new AgentDesktopActor(cliWith()),
      read,
      mayAct: () => {},
      log: () => {},
    }).run(
      { action: 'click', window: closed, target: { ...target, windowId: closed.id } },
      rungsFor('darwin', 'click'),
    );
    // 'window_changed' is final, so the ladder ends at its first rung.
    expect(outcome).toEqual({ delivery: 'not_delivered', rung: 1, reason: 'window_changed' });
  });
});
