/*
 * Registers the handlers with a map in place of real IPC and a stub doctor that records its calls,
 * then calls each channel by name as a window would.
 */
import { describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { initialNetState } from './doctor';
import { registerVpnHandlers } from './handlers';

function registered() {
  const calls: string[] = [];
  const handlers = new Map<string, (sender: unknown, ...args: unknown[]) => unknown>();
  registerVpnHandlers((channel, handler) => handlers.set(channel, handler as never), {
    state: () => initialNetState(),
    check: async () => ({ ...initialNetState(), verdict: 'excluded' }),
    signal: (why) => void calls.push(`signal ${why}`),
    settle: (why) => void calls.push(`settle ${why}`),
  });
  return { calls, call: (channel: string, ...args: unknown[]) => handlers.get(channel)!({}, ...args) };
}

describe('the vpn channels', () => {
  // The last row turns into the text server if converted, yet must do nothing: the handler
  // compares strictly and never converts what a window sends.
  it.each<[unknown, string[]]>([
    ['server', ['signal server']],
    ['retry', ['signal retry']],
    ['online', ['settle online']],
    ['offline', []],
    [{ toString: () => 'server' }, []],
  ])('a nudge %s', (why, calls) => {
    const vpn = registered();
    vpn.call(IPC.vpnNudge, why);
    expect(vpn.calls).toEqual(calls);
  });

  it('answers the state and the state a manual check ends with', async () => {
    const vpn = registered();
    expect(vpn.call(IPC.vpnState)).toEqual(initialNetState());
    // The stub's verdict differs from the initial one, so this can't pass with the plain state.
    expect(await vpn.call(IPC.vpnCheck)).toMatchObject({ verdict: 'excluded' });
  });
});
