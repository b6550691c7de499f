// One build of out/ at a time across processes: test runs started together after a change would
// otherwise empty and write the same folders at once. Node built-ins only.
import { linkSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

/** How often a waiting build looks whether the lock is free. */
const LOOK_MS = 100;

/**
 * The process that holds the lock at `lock`: its pid, null when the file names none or was made for
 * another place (copied with out/ from another tree), undefined when there is no lock.
 */
function holderOf(lock, file = lock) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  const [pid, place] = text.split('\n');
  const holder = Number(pid);
  return Number.isInteger(holder) && holder > 0 && place === lock ? holder : null;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Takes the lock when it is free; a lock left by a process that is gone, or made for another place,
 * is cleared first.
 */
function tryTake(lock, mine) {
  try {
    linkSync(mine, lock);
    return { taken: true };
  } catch (error) {
    if (error.code !== 'EEXIST') throw error;
  }
  const holder = holderOf(lock);
  if (holder === undefined) return { taken: false, cleared: true };
  if (holder !== null && alive(holder)) return { taken: false, holder };
  // Moved aside before it is removed, so that of two processes clearing it only one does; one that
  // finds it has moved a live holder's lock puts it back.
  const aside = `${mine}.aside`;
  try {
    renameSync(lock, aside);
  } catch {
    return { taken: false, holder };
  }
  const moved = holderOf(lock, aside);
  if (moved && moved !== holder && alive(moved)) {
    try {
      linkSync(aside, lock);
    } catch {
      // Someone took it meanwhile.
    }
  }
  rmSync(aside, { force: true });
  return { taken: false, cleared: true };
}

/**
 * Runs `work` while this process holds the lock at `lock`, waiting as long as another live process
 * holds it; `onWait(pid)` is told once when it has to wait.
 */
export async function withLock(lock, work, { onWait = () => {} } = {}) {
  const mine = `${lock}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  writeFileSync(mine, `${process.pid}\n${lock}`);
  let told = false;
  try {
    for (;;) {
      const { taken, cleared, holder } = tryTake(lock, mine);
      if (taken) break;
      if (cleared) continue;
      if (!told) {
        told = true;
        onWait(holder);
      }
      await sleep(LOOK_MS);
    }
  } finally {
    rmSync(mine, { force: true });
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { force: true });
  }
}
