import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { removeFolder, START_LIMIT_MS, serverEnv, serverFolder, stopProcess } from './common';
import { ProgramMissing } from './launch';
import { spawnLogged, withLogTail } from './serverLog';
import { type ServerWatch, watchServer } from './watch';

// A real X display for the desktop tests: Xvfb on a display it picks itself, a private session
// bus (the accessibility bus starts from it on demand) and one small GTK window with a text field,
// a password field and a button. Everything runs with a throw-away home and is ended at the end.

export const X_WINDOW_TITLE = 'Ixa desktop test window';
export const X_WINDOW_SECRET = 'hunter2-typed';
const WINDOW_SCRIPT = join(import.meta.dirname, '../desktop/window.py');

export interface XDisplayInfo {
  display: string;
  /** The session bus that the accessibility tree is reached through. */
  bus: string;
  /** The environment a program on this display needs. */
  env: Record<string, string>;
  title: string;
  secret: string;
  windowPid: number;
}

export interface XDisplay extends XDisplayInfo {
  watch: ServerWatch;
  stop(): Promise<void>;
}

/** The first line a program writes on the given stream, or a failure when it ends first. */
function firstLine(child: ChildProcess, stream: NodeJS.ReadableStream, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(
      () => reject(new Error(`${what} said nothing in ${START_LIMIT_MS / 1000} s`)),
      START_LIMIT_MS,
    );
    stream.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const end = text.indexOf('\n');
      if (end !== -1) {
        clearTimeout(timer);
        resolve(text.slice(0, end).trim());
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited (${code})`));
    });
  });
}

/** Ends a process and everything it started in its own process group. */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // the group is gone already
    }
  }
  await stopProcess(child);
}

export async function startXDisplay(): Promise<XDisplay> {
  for (const program of ['/usr/bin/Xvfb', '/usr/bin/dbus-daemon', '/usr/bin/xdotool', '/usr/bin/xwd'])
    if (!existsSync(program)) throw new ProgramMissing(program);
  const dir = serverFolder('xdisplay');
  const logs = ['Xvfb', 'dbus-daemon', 'window'].map((name) => join(dir, `${name}.log`));
  const started: ChildProcess[] = [];
  try {
    const xvfb = await spawnLogged(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '1024x768x24', '-nolisten', 'tcp'],
      logs[0]!,
      { env: serverEnv(dir) },
      (log) => ['ignore', log, log, 'pipe'],
    );
    started.push(xvfb);
    const display = `:${await firstLine(xvfb, xvfb.stdio[3] as NodeJS.ReadableStream, 'Xvfb')}`;
    const home = {
      HOME: dir,
      XDG_RUNTIME_DIR: dir,
      XDG_CACHE_HOME: join(dir, 'cache'),
      XDG_CONFIG_HOME: join(dir, 'config'),
    };
    const socket = join(dir, 'bus');
    const bus = await spawnLogged(
      'dbus-daemon',
      ['--session', '--nofork', '--print-address=1', `--address=unix:path=${socket}`],
      logs[1]!,
      { detached: true, env: serverEnv(dir, { ...home, DISPLAY: display }) },
      (log) => ['ignore', 'pipe', log],
    );
    started.push(bus);
    const address = await firstLine(bus, bus.stdout as NodeJS.ReadableStream, 'dbus-daemon');
    const env = { ...home, DISPLAY: display, DBUS_SESSION_BUS_ADDRESS: address };
    const window = await spawnLogged(
      '/usr/bin/python3',
      [WINDOW_SCRIPT, X_WINDOW_TITLE, X_WINDOW_SECRET],
      logs[2]!,
      { env: serverEnv(dir, { ...env, GTK_A11Y: 'atspi', NO_AT_BRIDGE: '0' }) },
      (log) => ['ignore', 'pipe', log],
    );
    started.push(window);
    await firstLine(window, window.stdout as NodeJS.ReadableStream, 'the test window');
    const watch = watchServer('xdisplay', started, logs);
    return {
      display,
      bus: address,
      env,
      title: X_WINDOW_TITLE,
      secret: X_WINDOW_SECRET,
      windowPid: window.pid ?? 0,
      watch,
      async stop() {
        watch.stopping();
        await stopProcess(window);
        // The accessibility bus and its registry were started from the session bus, in its group.
        await stopGroup(bus);
        await stopProcess(xvfb);
        removeFolder(dir);
      },
    };
  } catch (error) {
    const failed = withLogTail(error, logs);
    for (const child of started.reverse()) await stopGroup(child);
    removeFolder(dir);
    throw failed;
  }
}
