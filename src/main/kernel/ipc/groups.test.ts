import { describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { groupRegistrar, type Handle } from './groups';
import { createIpcRegistry } from './registry';
import type { IpcSender } from './senders';

// What a module is handed to answer its channels with: its own groups only, each channel with a
// contract, each handler held to the channel's answer type. The type half is checked by the
// compiler on this file.

function registrar(groups: string[]) {
  const answered = new Map<string, (sender: IpcSender, ...args: unknown[]) => unknown>();
  const registry = createIpcRegistry<IpcSender>({
    handle: (channel, handler) => answered.set(channel, handler),
    onMessage: () => {},
  });
  return { ipc: groupRegistrar(registry, 'probe', groups), answered };
}

describe('a module’s registrar', () => {
  it('answers a channel of its own group and refuses another group’s', () => {
    const { ipc, answered } = registrar(['procs']);
    ipc.handle(IPC.procsListeners, () => []);
    expect([...answered.keys()]).toEqual([IPC.procsListeners]);
    expect(() => ipc.handle(IPC.diskState, () => ({ level: 'ok' }) as never)).toThrow(
      'ipc: disk.state is of the group "disk", not one of probe\'s',
    );
  });

  it('takes only channels with a contract, and holds each handler to its answer', () => {
    const { ipc } = registrar(['s3', 'voice', 'git']);
    const handle: Handle = ipc.handle;
    // @ts-expect-error a channel whose group has no contract cannot be answered
    ipc.handle(IPC.s3Objects, () => []);
    // @ts-expect-error the same through what a handler file is handed
    handle(IPC.s3Buckets, () => []);
    const widened = { ok: false, code: 'engine' };
    // @ts-expect-error a refusal whose `ok` widened to boolean is no start result
    handle(IPC.voiceStart, () => widened);
    // @ts-expect-error the microphone's access is one of its words
    handle(IPC.voiceAccess, () => 'maybe');
    // @ts-expect-error a commit detail is the whole record, not its hash alone
    handle(IPC.gitCommit, () => ({ sha: 'abc' }));
  });
});
