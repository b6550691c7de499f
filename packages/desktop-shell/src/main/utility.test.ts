/*
 * Starts real child processes from a fixture program and watches them through UtilityProcess. Each
 * test first waits for the child's opening message, then posts an order and waits for the answer
 * or for "lost". Stopping on request must stay silent, while an exit or signal nobody asked for
 * must be reported.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { processAlive } from '@corvane/node-host/processAlive';
import { describe, expect, it } from 'vitest';
import { type LostInfo, startUtility, type UtilityProcess } from './utility';

const CHILD = join(import.meta.dirname, '../../test/fixtures/utilityChild.mjs');

/**
 * Subscribes at once, inside the Promise constructor, so a call made right after startUtility or
 * post is listening before the child can answer.
 */
function next<T>(utility: UtilityProcess, event: 'message' | 'lost'): Promise<T> {
  return new Promise((resolve) => {
    const off = utility.on(event, (value: unknown) => {
      off();
      resolve(value as T);
    });
  });
}

describe('utility processes', () => {
  it('carries messages with byte arrays both ways and stops without a "lost"', async () => {
    const utility = startUtility({ modulePath: CHILD });
    expect(await next(utility, 'message')).toEqual({ ready: true });
    const lost: LostInfo[] = [];
    utility.on('lost', (info) => lost.push(info));
    utility.post({ op: 'echo', value: new Uint8Array([1, 2, 3]) });
    expect(await next(utility, 'message')).toEqual({ echo: new Uint8Array([1, 2, 3]) });
    const pid = utility.pid!;
    // stop resolves on the child's exit event, so the pid can be checked straight away.
    await utility.stop();
    expect(processAlive(pid)).toBe(false);
    expect(lost).toEqual([]);
    expect(utility.post({ op: 'echo' })).toBe(false);
  });

  it.each([
    [
      { op: 'exit', code: 4 },
      { reason: 'exited', code: 4, signal: null },
    ],
    [{ op: 'die' }, { reason: 'killed', code: null, signal: 'SIGKILL' }],
  ])('reports "lost" with the reason after %j', async (order, expected) => {
    const lines: string[] = [];
    const utility = startUtility({ modulePath: CHILD, name: 'db', log: (line) => lines.push(line) });
    await next(utility, 'message');
    utility.post(order);
    expect(await next<LostInfo>(utility, 'lost')).toMatchObject(expected);
    // The log line is written before "lost" is emitted, so it is already there once the wait above
    // ends.
    expect(lines[0]).toMatch(/^utility db: lost \((exited|killed)/);
  });

  it.runIf(process.platform === 'linux')('goes by its name, not node’s, where one is given', async () => {
    const named = startUtility({ modulePath: CHILD, name: 'ixa-worker' });
    const unnamed = startUtility({ modulePath: CHILD });
    await Promise.all([next(named, 'message'), next(unnamed, 'message')]);
    const kernelName = (u: UtilityProcess) => readFileSync(`/proc/${u.pid}/comm`, 'utf8').trimEnd();
    expect(kernelName(named)).toBe('ixa-worker');
    // Setting the title overwrites the argument area, which can leave trailing NUL bytes; they are
    // stripped before comparing.
    expect(readFileSync(`/proc/${named.pid}/cmdline`, 'utf8').replace(/\0+$/, '')).toBe('ixa-worker');
    expect(kernelName(unnamed)).toBe('node');
    await Promise.all([named.stop(), unnamed.stop()]);
  });

  it('hands its output to the owner when asked, instead of the owner’s own streams', async () => {
    const chunks: string[] = [];
    const utility = startUtility({ modulePath: CHILD, output: (chunk) => chunks.push(chunk) });
    await next(utility, 'message');
    utility.post({ op: 'print' });
    // Waits for the child's next message, since the SIGTERM from stop could otherwise end it
    // before it handles the order.
    await next(utility, 'message');
    await utility.stop();
    expect(chunks.join('')).toContain('to out\n');
    expect(chunks.join('')).toContain('to err\n');
  });
});
