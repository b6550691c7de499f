/*
 * Drives the switch returned by `systemAwakeHold` through a fake process starter, so no real
 * helper program runs. Each fake start leaves an entry in `started`, and killing that child marks
 * the same entry, which lets the tests count helpers and see which one was ended.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { systemAwakeHold } from './awakeHold';

function fakeSpawn() {
  const started: { command: string; args: readonly string[]; killed: boolean }[] = [];
  const spawn = ((command: string, args: readonly string[]) => {
    const child = Object.assign(new EventEmitter(), {
      unref() {},
      kill() {
        entry.killed = true;
        return true;
      },
    });
    // `kill` reads `entry` only when it is called, by which time this line has run.
    const entry = { command, args, killed: false };
    started.push(entry);
    return child;
  }) as never;
  return { started, spawn };
}

describe('the keep-awake hold', () => {
  it('runs one blocking helper while held and ends it on release', () => {
    const { started, spawn } = fakeSpawn();
    const hold = systemAwakeHold({ platform: 'linux', why: 'phone', log: () => {}, spawn });
    hold(true);
    // Holding again must not start a second helper: only one child is remembered, so release could
    // not end the other.
    hold(true);
    expect(started).toHaveLength(1);
    expect(started[0]!.command).toBe('systemd-inhibit');
    expect(started[0]!.args).toEqual(expect.arrayContaining(['--what=sleep', '--mode=block']));
    hold(false);
    expect(started[0]!.killed).toBe(true);
    hold(true);
    expect(started).toHaveLength(2);
  });

  it('fails on a system it has no helper for', () => {
    const { spawn } = fakeSpawn();
    const hold = systemAwakeHold({ platform: 'win32', why: 'phone', log: () => {}, spawn });
    expect(() => hold(true)).toThrow('no keep-awake hold on win32');
    // Release returns before a helper is looked up, so it works even where holding throws.
    expect(() => hold(false)).not.toThrow();
  });
});
