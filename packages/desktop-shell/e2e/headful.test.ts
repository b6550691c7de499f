import { type ChildProcess, spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPath } from '../src/main/dialogs/zenity';
import { type ShellFixture, startFixtureShell, waitFor } from './fixtures/shellFixture';

// App windows on a display: a virtual one (Xvfb), where it is installed.
const xvfb = onPath('Xvfb');
let server: ChildProcess | undefined;
let fixture: ShellFixture | undefined;

/**
 * Starts Xvfb on a display number it finds free, so that another run on this machine cannot hold
 * the same one; resolves with the display once the server takes connections.
 */
function startXvfb(binary: string): Promise<string> {
  const child = spawn(binary, ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  server = child;
  return new Promise((resolve, reject) => {
    let said = '';
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve(`:${said.trim()}`);
    });
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code} before it was ready`)));
  });
}

beforeAll(async () => {
  if (!xvfb) return;
  process.env.DISPLAY = await startXvfb(xvfb);
  try {
    fixture = await startFixtureShell({ headless: undefined });
  } finally {
    delete process.env.DISPLAY;
  }
});

afterAll(async () => {
  await fixture?.stop();
  server?.kill();
});

describe.skipIf(!xvfb)('on a display', () => {
  it('opens app windows of their own and lets system code hold the close button', async () => {
    const shell = fixture!.shell;
    expect(shell.headless).toBe(false);
    const main = await shell.createWindow({ kind: 'main', width: 900, height: 600 });
    const panel = await shell.createWindow({
      kind: 'panel',
      query: { panel: 'git' },
      width: 700,
      height: 500,
    });
    expect(await main.getBounds()).toMatchObject({ width: 900, height: 600 });
    expect(await panel.getBounds()).toMatchObject({ width: 700, height: 500 });
    // The display's one screen, which no panel or dock takes a part of.
    expect(await shell.workAreas()).toEqual([{ x: 0, y: 0, width: 1600, height: 1000 }]);
    const asked: string[] = [];
    const off = panel.on('close', (event) => {
      asked.push('close');
      event.preventDefault();
    });
    // The person's ✕: Chromium runs the page's beforeunload, which the shell turns into 'close'.
    await panel.page.click('body');
    await panel.page.close({ runBeforeUnload: true });
    await waitFor(() => asked.length > 0);
    expect(panel.isDestroyed()).toBe(false);
    expect(await panel.probe(2000)).toMatchObject({ answered: true });
    off();
    expect(await panel.close()).toBe(true);
    expect(shell.windows()).toEqual([main]);
  });
});
