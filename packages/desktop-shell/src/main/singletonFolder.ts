// Chromium keeps the socket through which a second start on a profile reaches the first in a folder
// of the temporary folder, `org.chromium.Chromium.XXXXXX`, that it removes when it closes. A
// Chromium killed leaves it; the next one on the profile takes the profile over, since its lock
// names a process gone, and makes a folder of its own: the old one stays, one more at every kill.
import { readlinkSync, rmSync } from 'node:fs';
import { hostname } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { processAlive } from '@corvane/node-host/processAlive';

const SINGLETON_FOLDER = /^org\.chromium\.Chromium\.\w{6}$/;

/** The singleton folder a Chromium gone left for the profile, if any: its lock names this computer. */
function abandonedFolder(userDataDir: string): string | null {
  let lock: string;
  let socket: string;
  try {
    lock = readlinkSync(join(userDataDir, 'SingletonLock'));
    socket = readlinkSync(join(userDataDir, 'SingletonSocket'));
  } catch {
    return null;
  }
  const at = lock.lastIndexOf('-');
  const pid = Number(lock.slice(at + 1));
  if (lock.slice(0, at) !== hostname() || !Number.isInteger(pid) || pid <= 0 || processAlive(pid))
    return null;
  const folder = dirname(socket);
  return SINGLETON_FOLDER.test(basename(folder)) ? folder : null;
}

/** Removes the singleton folder of the profile's last Chromium when that one was killed. */
export function removeAbandonedSingleton(userDataDir: string): void {
  const folder = abandonedFolder(userDataDir);
  if (!folder) return;
  try {
    rmSync(folder, { recursive: true, force: true });
  } catch {
    // Not this user's to remove: it stays, as it would have.
  }
}
