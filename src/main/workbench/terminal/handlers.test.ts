/*
 * Drives the terminal handlers as two windows over one bridge and a fake pty service. Window A
 * opens a shell, B tries to use it, and then A's output is followed first through window messages
 * and then through a stream. The steps build on each other: the shell id from the first call and
 * the order in which streams are requested decide what later checks see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameReader } from '#shared/ptyStream';
import { waitUntil } from '../../../../test/support/poll';
import type { ShellWindowLike } from '../../kernel/app/shellWindow';
import type { Handle } from '../../kernel/ipc/groups';
import { FakePtyService } from './fixtures/fakePtyService';
import { ptyPageOf, registerPtyHandlers } from './handlers';
import { PtyBridge } from './ptyBridge';
import { createPtyStreams } from './ptyStreams';

// Two windows with shells of their own: neither reaches the other's, by request or by stream.

function standIn(id: number) {
  // Messages sent to the window land here, so a test can see which window received output.
  const pushes: [string, { id: string; data?: string }][] = [];
  const window = {
    id,
    kind: 'main',
    isDestroyed: () => false,
    // Ignores the listener and returns an empty unsubscribe, so these windows never reload, crash
    // or close.
    on: () => () => {},
    send: (channel: string, payload: { id: string; data?: string }) => void pushes.push([channel, payload]),
  } as unknown as ShellWindowLike;
  return { window, pushes, sender: { id, kind: 'main' } };
}

describe('terminal requests of two windows', () => {
  let service: FakePtyService;
  beforeAll(async () => {
    service = new FakePtyService();
    await service.start();
  });
  afterAll(() => service.stop());

  it('keep each window to its own shells and its own output', async () => {
    const bridge = new PtyBridge({
      target: () => ({ handle: service.handle, directory: '/proj' }),
      log: () => {},
      localEngine: () => false,
      directory: () => '/proj',
    });
    const streams = createPtyStreams();
    const handlers = new Map<string, (sender: unknown, ...args: unknown[]) => unknown>();
    const handle: Handle = (channel, handler) => void handlers.set(channel, handler as never);
    const a = standIn(1);
    const b = standIn(2);
    registerPtyHandlers(handle, {
      pty: bridge,
      engineBinary: () => null,
      pageOf: (sender) => ptyPageOf((sender.id === 1 ? a : b).window),
      streams,
    });
    const call = (who: typeof a, channel: string, ...args: unknown[]) =>
      handlers.get(channel)!(who.sender, ...args);

    const { id } = (await call(a, 'pty.open', { cols: 80, rows: 24 })) as { id: string };
    const shell = service.last;
    // The handlers drop requests for a shell the sender does not own without an error, so these
    // calls succeed and the proof lies in what the service received.
    await call(b, 'pty.write', id, 'rm -rf ~\r');
    await call(b, 'pty.resize', id, 10, 10);
    await call(b, 'pty.close', id);
    // Sent after B's attempts, so waiting for it gives a wrongly forwarded write time to show up.
    await call(a, 'pty.write', id, 'ls\r');
    await waitUntil(() => service.received.includes('ls\r'));
    expect(service.received).toEqual(['ls\r']);
    // B's resize would appear with 10 columns and its close as a DELETE.
    expect(service.requests.filter((r) => r.startsWith('DELETE') || r.includes('"cols":10'))).toEqual([]);

    // B holds a stream of its own; A's output never goes down it.
    const { url } = (await call(b, 'pty.stream')) as { url: string };
    // The last segment of the issued address identifies the stream.
    const answer = await streams.serve(new Request(`yarrik-pty://app/${url.split('/').at(-1)}`));
    const reader = answer.body!.getReader();
    // A has not asked for a stream yet, so its output arrives as a window message; after the
    // request below, it arrives as frames in the response body.
    shell.ws.send('secret of A');
    await waitUntil(() => a.pushes.some(([, p]) => p.data === 'secret of A'));
    const { url: own } = (await call(a, 'pty.stream')) as { url: string };
    const mine = await streams.serve(new Request(`yarrik-pty://app/${own.split('/').at(-1)}`));
    shell.ws.send('more of A');
    const read = frameReader();
    const first = await mine.body!.getReader().read();
    expect(read(first.value!).map((f) => f.kind === 'data' && new TextDecoder().decode(f.bytes))).toEqual([
      'more of A',
    ]);
    await reader.cancel();
    expect(b.pushes).toEqual([]);
    bridge.closeAll();
  });
});
