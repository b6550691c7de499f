/*
 * Registers the phone requests on a map instead of real IPC, with a service whose methods only
 * record their calls. A test then asks a channel as a page would and compares what reached the
 * service, which shows how loose page input is narrowed before it gets there.
 */
import { describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { Handle } from '../../kernel/ipc/groups';
import { registerPhoneIpc } from './handlers';
import type { PhoneAccess } from './service';

function setUp() {
  const calls: [string, unknown][] = [];
  // Keeps only the first argument; a method called with none is recorded with undefined.
  const record = (name: string) => (value?: unknown) => {
    calls.push([name, value]);
    return name;
  };
  const phone = {
    freshState: record('freshState'),
    setEnabled: record('setEnabled'),
    setKeepAwake: record('setKeepAwake'),
    setAddress: record('setAddress'),
    pairCode: record('pairCode'),
    pairings: record('pairings'),
    unpair: record('unpair'),
  } as unknown as PhoneAccess;
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const handle = ((channel: string, handler: (...args: unknown[]) => unknown) =>
    handlers.set(channel, handler)) as unknown as Handle;
  registerPhoneIpc(handle, phone);
  // The empty object fills the sender's place, which the handlers skip; without it the page's
  // first argument would be taken for the sender.
  const ask = (channel: string, ...args: unknown[]) => handlers.get(channel)!({}, ...args);
  return { calls, ask, handlers };
}

describe('the phone section requests', () => {
  it('answers every request channel of the group', () => {
    const { handlers } = setUp();
    // Both sides are sorted so registration order does not matter, while a missing or an extra
    // channel still fails.
    expect([...handlers.keys()].sort()).toEqual(
      [
        IPC.phoneState,
        IPC.phoneSetEnabled,
        IPC.phoneSetKeepAwake,
        IPC.phoneSetAddress,
        IPC.phonePairCode,
        IPC.phonePairings,
        IPC.phoneUnpair,
      ].sort(),
    );
  });

  // Bad input is replaced, not refused: "true" and 1 both switch off, a number given as the
  // command becomes "", and null as the address still yields a full object in `relay` mode.
  it.each([
    [IPC.phoneSetEnabled, [true], ['setEnabled', true]],
    [IPC.phoneSetEnabled, ['true'], ['setEnabled', false]],
    [IPC.phoneSetKeepAwake, [1], ['setKeepAwake', false]],
    [IPC.phoneUnpair, [undefined], ['unpair', '']],
    [IPC.phoneUnpair, ['p-1'], ['unpair', 'p-1']],
    [
      IPC.phoneSetAddress,
      [{ mode: 'fixed', publicUrl: 'https://me.example', tunnelCommand: 7 }],
      ['setAddress', { mode: 'fixed', publicUrl: 'https://me.example', tunnelCommand: '' }],
    ],
    [
      IPC.phoneSetAddress,
      [{ mode: 'sideways' }],
      ['setAddress', { mode: 'relay', publicUrl: '', tunnelCommand: '' }],
    ],
    [IPC.phoneSetAddress, [null], ['setAddress', { mode: 'relay', publicUrl: '', tunnelCommand: '' }]],
  ])('reads %s %j as the service takes it', (channel, args, call) => {
    const { calls, ask } = setUp();
    ask(channel, ...args);
    expect(calls).toEqual([call]);
  });
});
