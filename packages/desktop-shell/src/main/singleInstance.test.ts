/*
 * Exercises the single-instance lock against real files and a real second process. Each test gets
 * its own temporary state folder, recorded in a shared list that is emptied after the test. The
 * handover test holds the lock in this process while a child Node process asks for the same
 * folder, then compares what the child printed with what the listener here heard. The other test
 * stays in this process and asks twice in turn.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Handover, requestSingleInstance } from './singleInstance';

const dirs: string[] = [];
function stateDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'instance-'));
  dirs.push(dir);
  return dir;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later cleanup doesn't go
  // through them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// A real second copy: another Node process that asks for the lock and reports what happened.
function secondCopy(dir: string, argv: string[]): Promise<{ code: number | null; out: string }> {
  // `JSON.stringify` turns paths and arguments into valid literals inside the script. Exit code 3
  // marks a copy that became primary, 0 one that handed over.
  const script = `
    import { requestSingleInstance } from ${JSON.stringify(join(import.meta.dirname, 'singleInstance.ts'))};
    const result = await requestSingleInstance({ stateDir: ${JSON.stringify(dir)}, argv: ${JSON.stringify(argv)}, cwd: '/srv/work' });
    console.log(JSON.stringify(result.primary ? { primary: true } : result));
    process.exit(result.primary ? 3 : 0);
  `;
  return new Promise((resolve) => {
    // Without its compile cache tsx leaves nothing in the temporary folder.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TSX_DISABLE_CACHE: '1' },
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    // 'close' rather than 'exit': only then has all the output been read.
    child.on('close', (code) => resolve({ code, out: out.trim() }));
  });
}

describe('single instance', () => {
  it('hands a second copy its arguments and working folder, and lets it exit', async () => {
    const dir = stateDir();
    const first = await requestSingleInstance({ stateDir: dir, argv: ['ixa'], cwd: '/' });
    if (!first.primary) throw new Error('the first copy must hold the lock');
    const heard: Handover[] = [];
    first.onSecondInstance((handover) => heard.push(handover));
    const second = await secondCopy(dir, ['ixa', '/home/me/project', 'yarrik-ixa://auth/callback?x=1']);
    expect(second).toEqual({ code: 0, out: JSON.stringify({ primary: false, delivered: true }) });
    // Nothing waits here: the handover must have been heard by the time the child closed.
    expect(heard).toEqual([
      { argv: ['ixa', '/home/me/project', 'yarrik-ixa://auth/callback?x=1'], cwd: '/srv/work' },
    ]);
    // The mask keeps the group and other bits: 0o600 gives 0, 0o644 would give 0o044 and fail.
    expect(statSync(join(dir, 'instance.sock')).mode & 0o077).toBe(0);
    await first.release();
  }, 30_000);

  it('takes over a lock left by a copy that is gone, and frees it on release', async () => {
    const dir = stateDir();
    writeFileSync(join(dir, 'instance.lock'), '999999999\n');
    const first = await requestSingleInstance({ stateDir: dir, argv: [], cwd: '/' });
    expect(first.primary).toBe(true);
    if (first.primary) await first.release();
    // Same folder again, so this is primary only if the release freed the lock.
    const again = await requestSingleInstance({ stateDir: dir, argv: [], cwd: '/' });
    expect(again.primary).toBe(true);
    if (again.primary) await again.release();
  });
});
