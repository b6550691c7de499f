/*
 * Runs the command-line driver against a live window and checks both what it reads and how its
 * child processes end. cliWith builds a CLI whose environment can make the called program hang or
 * print garbage, and collects the spawn handles so that a test can follow the real process ids.
 * The display and the home folder are shared and set once before the tests; without a display each
 * test skips.
 */
import { existsSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { AGENT_DESKTOP_STANDIN } from '../../../../test/support/desktop/standIn';
import { waitUntil } from '../../../../test/support/poll';
import { dbServer, type ServedServer } from '../../../../test/support/servers';
import { tempDir } from '../../../../test/support/tempDir';
import { AgentDesktopCli, execFileSpawn, type SpawnHandle } from './agentDesktopCli';
import { AgentDesktopDriver } from './agentDesktopDriver';
import { ensureDesktopHome } from './desktopFolder';
import type { DesktopNode, DesktopSnapshot } from './driverRecords';

// The command-line driver against a real X display (Xvfb) with a real GTK window in it, through the
// stand-in of agent-desktop's command line that reads the display with xdotool, xwd and AT-SPI.

let display: ServedServer<'xdisplay'> | undefined;
let home = '';

beforeAll(async () => {
  display = await dbServer('xdisplay');
  home = ensureDesktopHome(tempDir('desktop-xvfb'));
});

/**
 * Wraps the real spawn instead of replacing it: the handle goes to the CLI unchanged and is also
 * kept in handles, in call order, so handles[0] is the first call's process and handles[1] the
 * second's.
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

function walk(node: DesktopNode): DesktopNode[] {
  return [node, ...(node.children ?? []).flatMap(walk)];
}

const alive = (pid: number) => existsSync(`/proc/${pid}`);

describe('agent-desktop over a real X display', () => {
  it('lists the window, reads its tree with the password field marked, and pictures it', async (t) => {
    if (!display) return t.skip();
    const driver = new AgentDesktopDriver(cliWith());
    const windows = await driver.listWindows();
    const window = windows.find((entry) => entry.title === display?.title);
    expect(window).toMatchObject({ pid: display.windowPid, app: 'python3', onCurrentSpace: true });
    expect(window?.bounds?.width).toBeGreaterThan(0);
    expect(window?.processInstance).toMatch(/^\d+$/);
    if (!window) return;

    // The window's program registers with the accessibility bus shortly after it is shown.
    const snapshot = await waitUntil(
      async () => {
        // A refusal has no root, and a root without children means the program has not registered
        // yet; both count as not ready and the snapshot is taken again.
        const read = await driver.snapshot(window.id, { interactiveOnly: false });
        return 'root' in read && (read.root.children?.length ?? 0) > 0 ? read : undefined;
      },
      undefined,
      'a tree of the test window',
    );
    const nodes = walk((snapshot as DesktopSnapshot).root);
    expect(snapshot).toMatchObject({ complete: true, driver: 'agent-desktop', refsBy: 'native' });
    expect(snapshot.window?.processInstance).toBe(window.processInstance);
    const fields = nodes.filter((node) => node.role === 'textfield');
    expect(fields.map((field) => field.states?.includes('protected') ?? false)).toEqual([false, true]);
    expect(fields[0]?.value).toBe('ada');
    expect(nodes.find((node) => node.role === 'button')).toMatchObject({
      name: 'OK',
      ref: expect.any(String),
    });
    expect(JSON.stringify(snapshot)).not.toContain(display.secret);

    const interactive = await driver.snapshot(window.id, { interactiveOnly: true });
    expect(walk((interactive as DesktopSnapshot).root).some((node) => node.role === 'statictext')).toBe(
      false,
    );

    const picture = await driver.screenshot(window.id);
    const png = Buffer.from(picture.data, 'base64');
    // Byte 0 of a PNG is not a letter, so the name is in bytes 1 to 3; the header chunk then holds
    // the width at offset 16 and the height at 20, big-endian.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(window.bounds?.width);
    expect(png.readUInt32BE(20)).toBe(window.bounds?.height);

    await expect(driver.permissions()).resolves.toEqual({
      accessibility: 'not_required',
      screen: 'not_required',
    });
  });

  it('answers a window that is not on this display with its refusal, and a picture of it with an error', async (t) => {
    if (!display) return t.skip();
    const driver = new AgentDesktopDriver(cliWith());
    await expect(driver.snapshot('0x7fffff1', { interactiveOnly: false })).resolves.toMatchObject({
      refused: { code: 'WINDOW_NOT_FOUND' },
    });
    await expect(driver.screenshot('0x7fffff1')).rejects.toThrow(
      /^agent-desktop screenshot: WINDOW_NOT_FOUND/,
    );
  });

  it('kills a program that does not answer in time, and reads one that leaves no envelope', async (t) => {
    if (!display) return t.skip();
    const handles: SpawnHandle[] = [];
    await expect(
      cliWith({ AGENT_DESKTOP_STANDIN: 'hang' }, handles).run(['list-windows'], 300),
    ).rejects.toThrow('agent-desktop: no answer in 300 ms');
    // The call is rejected after the child has exited, so its process id must be gone at once,
    // with no polling.
    expect(alive(handles[0]?.pid ?? 0)).toBe(false);
    // The prefix 'crashed: ' is 9 characters, so 191 more fill the 200 that the error keeps of
    // standard error.
    await expect(cliWith({ AGENT_DESKTOP_STANDIN: 'garbage' }).run(['list-windows'], 20_000)).rejects.toThrow(
      `agent-desktop: no envelope (exit 3): crashed: ${'x'.repeat(191)}`,
    );
  });

  it('ends a call in flight at a halt, and fails a call whose program was killed from outside', async (t) => {
    if (!display) return t.skip();
    const handles: SpawnHandle[] = [];
    const cli = cliWith({ AGENT_DESKTOP_STANDIN: 'hang' }, handles);
    // The catch is attached at once and turns the rejection into a value, so it is not reported as
    // unhandled while the halt is awaited.
    const halted = cli.run(['snapshot', '--window-id', '0x1'], 45_000).catch((error: Error) => error);
    await waitUntil(() => (handles[0]?.pid ? true : undefined), undefined, 'the call started');
    await expect(cli.halt()).resolves.toBeGreaterThanOrEqual(1);
    expect(await halted).toEqual(new Error('agent-desktop: stopped'));
    // The halt rejects the call without waiting for the process to die, so its end is polled for.
    await waitUntil(
      () => (alive(handles[0]?.pid ?? 0) ? undefined : true),
      undefined,
      'the halted program gone',
    );

    const killed = cli.run(['list-windows'], 45_000);
    await waitUntil(() => (handles[1]?.pid ? true : undefined), undefined, 'the second call started');
    // A kill that the CLI did not send leaves the handle's own error to reach the caller, not the
    // text for a timeout or a halt.
    process.kill(handles[1]?.pid ?? 0, 'SIGKILL');
    await expect(killed).rejects.toThrow();
  });
});
