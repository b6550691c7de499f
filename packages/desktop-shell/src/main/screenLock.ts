// Whether the system's lock screen is up, as logind tells it on Linux: the session's `LockedHint`
// at start, then its changes and the session's Lock and Unlock signals as `gdbus monitor` prints
// them. Elsewhere, or without a logind session, the screen reads as never locked.
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { onPath } from './dialogs/zenity';

export interface ScreenLockOptions {
  platform: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  onChange(locked: boolean): void;
}

export interface ScreenLockWatch {
  locked(): boolean;
  stop(): void;
}

/** A logind session's object path: every character but a letter or a digit, and a leading digit, escaped. */
export function sessionPath(id: string): string {
  const escaped = [...id]
    .map((char, i) =>
      /[A-Za-z0-9]/.test(char) && !(i === 0 && /[0-9]/.test(char))
        ? char
        : `_${char.charCodeAt(0).toString(16).padStart(2, '0')}`,
    )
    .join('');
  return `/org/freedesktop/login1/session/${escaped}`;
}

/** What one line of `gdbus monitor` on the session's path says of the lock, if anything. */
export function lockOfLine(line: string, path: string): boolean | undefined {
  if (!line.startsWith(`${path}: `)) return undefined;
  const said = line.slice(path.length + 2);
  if (said.startsWith('org.freedesktop.login1.Session.Lock ')) return true;
  if (said.startsWith('org.freedesktop.login1.Session.Unlock ')) return false;
  const hint = /'LockedHint': <(true|false)>/.exec(said);
  return hint ? hint[1] === 'true' : undefined;
}

export function watchScreenLock({
  platform,
  env = process.env,
  onChange,
}: ScreenLockOptions): ScreenLockWatch {
  let locked = false;
  let monitor: ChildProcess | undefined;
  let stopped = false;
  /** A signal heard before the hint came back is newer than the hint. */
  let heard = false;
  const id = env.XDG_SESSION_ID;
  const loginctl = onPath('loginctl', env);
  const gdbus = onPath('gdbus', env);
  const set = (now: boolean) => {
    if (now === locked || stopped) return;
    locked = now;
    onChange(now);
  };
  if (platform === 'linux' && id && loginctl && gdbus) {
    const path = sessionPath(id);
    // Signals first, so that a lock between the read of the hint and the monitor's start is heard.
    monitor = spawn(
      gdbus,
      ['monitor', '--system', '--dest', 'org.freedesktop.login1', '--object-path', path],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
        env,
      },
    );
    monitor.on('error', () => {});
    createInterface({ input: monitor.stdout! }).on('line', (line) => {
      const now = lockOfLine(line, path);
      if (now === undefined) return;
      heard = true;
      set(now);
    });
    const hint = spawn(loginctl, ['show-session', id, '--property=LockedHint', '--value'], {
      stdio: ['ignore', 'pipe', 'ignore'],
      env,
    });
    let said = '';
    hint.on('error', () => {});
    hint.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      said += chunk;
    });
    hint.on('close', (code) => {
      if (code === 0 && !heard && said.trim() === 'yes') set(true);
    });
  }
  return {
    locked: () => locked,
    stop() {
      stopped = true;
      monitor?.kill();
    },
  };
}
