/*
 * Drives the pane's kill request from the registered handler down to the command the host is asked
 * to run. Handlers go into a plain map instead of real IPC, and a stub host appends each command
 * line to an array owned by the test. Each test can so check both the reply and the command, and
 * no process is signalled.
 */
import type { Host } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import type { RequestChannel } from '#shared/ipc';
import type { RequestHandler } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { registerProcsHandlers } from './handlers';

/** A host that records the `kill` it is asked to run and succeeds. */
function killingHost(ran: string[][]): Host {
  return {
    kind: 'local',
    home: () => '/home/me',
    run: async (command: string, args: readonly string[]) => {
      ran.push([command, ...args]);
      return { code: 0, stdout: Buffer.from(''), stderr: '' };
    },
  } as unknown as Host;
}

function handlers(ran: string[][]) {
  const table = new Map<RequestChannel, RequestHandler<IpcSender>>();
  registerProcsHandlers((channel, handler) => table.set(channel, handler), {
    host: () => killingHost(ran),
    protectedPids: () => [],
    ownTrees: () => [],
    ledgerFile: () => '',
  });
  return (...args: unknown[]) => table.get('procs.kill' as RequestChannel)!({ kind: 'main' }, ...args);
}

describe('ending a listed process from the pane', () => {
  // Truthy values such as 'true' and 1 must still send -TERM: only the boolean itself forces the
  // end.
  it.each<[unknown, string]>([
    [true, '-KILL'],
    [false, '-TERM'],
    ['false', '-TERM'],
    ['true', '-TERM'],
    [1, '-TERM'],
    [{ toString: 1 }, '-TERM'],
    [undefined, '-TERM'],
  ])('forces the end only for the flag true (%j sends %s)', async (force, signal) => {
    const ran: string[][] = [];
    expect(await handlers(ran)(4321, force)).toEqual({ ok: true });
    expect(ran).toEqual([['kill', signal, '4321']]);
  });

  // Turning this record into a string would throw, as its `toString` is not callable; the message
  // carries its type instead.
  it('refuses a pid that is a record', async () => {
    const ran: string[][] = [];
    expect(await handlers(ran)({ toString: 1 }, true)).toEqual({ ok: false, message: 'bad pid object' });
    expect(ran).toEqual([]);
  });
});
