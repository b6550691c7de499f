/*
 * Drives RpcPeer over two in-memory streams and CallRegistry with a fixed clock, so no child
 * process is needed. pair() stands in for the other side: tests push raw text into one stream and
 * read the peer's parsed lines from the other. Request ids start at 1 for a new peer, so the
 * hand-written answers depend on the order in which a test makes its requests.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CallRegistry, RpcPeer, TOO_LONG } from './rpc';

function pair() {
  const toPeer = new PassThrough();
  const fromPeer = new PassThrough();
  const peer = new RpcPeer(fromPeer, toPeer);
  const written: unknown[] = [];
  // Parsing chunk by chunk works because the peer hands over a whole line in one write.
  fromPeer.on('data', (b: Buffer) => {
    for (const line of b.toString().split('\n').filter(Boolean)) written.push(JSON.parse(line));
  });
  // Resolves one setImmediate after the write callback, which lets the peer's data handler and the
  // promise chain of an async onRequest finish before the test asserts.
  const send = (text: string | Buffer) =>
    new Promise<void>((resolve) => toPeer.write(text, () => setImmediate(resolve)));
  return { peer, written, send };
}

describe('RpcPeer', () => {
  it('joins a message split across reads, a character split in two, and skips blank lines', async () => {
    const { peer, send } = pair();
    const one = peer.request('a', {});
    const two = peer.request('b', {});
    const bytes = Buffer.from(
      '{"jsonrpc":"2.0","id":1,"result":"ё"}\n\n{"jsonrpc":"2.0","id":2,"result":2}\n',
    );
    // "ё" takes two bytes in UTF-8 and starts at offset 34, so the cut at 35 leaves half of it in
    // each read. Decoding each read separately would garble it.
    const cut = bytes.indexOf(Buffer.from('ё')) + 1;
    await send(bytes.subarray(0, 5));
    await send(bytes.subarray(5, cut));
    await send(bytes.subarray(cut));
    expect(await Promise.all([one, two])).toEqual(['ё', 2]);
  });

  it('ignores an answer to an id never asked, and answers a request with its own id', async () => {
    const { peer, send, written } = pair();
    peer.onRequest = async (method) => ({ echoed: method });
    // The catch is attached at once, so the rejection is handled whenever it arrives and becomes a
    // plain value to compare.
    const one = peer.request('a', {}).catch((e: Error) => e.message);
    await send('{"jsonrpc":"2.0","id":7,"result":"stray"}\n{"jsonrpc":"2.0","id":"x","method":"m"}\n');
    await send('{"jsonrpc":"2.0","id":1,"error":{"message":"bad"}}\n');
    expect(await one).toBe('bad');
    // Looks for one entry rather than comparing the whole list, since the outgoing request "a" was
    // written too.
    expect(written).toContainEqual({ jsonrpc: '2.0', id: 'x', result: { echoed: 'm' } });
  });

  it('answers a failing request with -32601, and one without a handler with "no handler"', async () => {
    const { peer, send, written } = pair();
    await send('{"jsonrpc":"2.0","id":1,"method":"m"}\n');
    peer.onRequest = async () => {
      throw new Error('boom');
    };
    await send('{"jsonrpc":"2.0","id":2,"method":"m"}\n');
    expect(written).toEqual([
      { jsonrpc: '2.0', id: 1, error: { code: -32601, message: 'no handler' } },
      { jsonrpc: '2.0', id: 2, error: { code: -32601, message: 'boom' } },
    ]);
  });

  // The third line holds 2,097,154 characters but 4,194,306 bytes with its quotes, so a limit
  // counted in characters would let it through.
  it.each([
    ['without a line feed', Buffer.alloc(4 * 1024 * 1024 + 1, 0x61)],
    ['in one line with its line feed', Buffer.from(`${'a'.repeat(4 * 1024 * 1024 + 1)}\n`)],
    ['of characters counted in bytes', Buffer.from(`"${'ё'.repeat(2 * 1024 * 1024)}"\n`)],
  ])('ends itself on more than 4 MiB %s', async (_, bytes) => {
    const { peer, send } = pair();
    const fatal: string[] = [];
    peer.onFatal = (why) => fatal.push(why);
    const waiting = peer.request('a', {}).catch((e: Error) => e.message);
    await send(bytes);
    expect(await waiting).toBe(TOO_LONG);
    expect(fatal).toEqual([TOO_LONG]);
  });

  it('closes once, rejecting pending requests with the first reason, and refuses new ones', async () => {
    const { peer, written } = pair();
    const waiting = peer.request('a', {});
    peer.close('first');
    peer.close('second');
    await expect(waiting).rejects.toThrow('first');
    await expect(peer.request('b', {})).rejects.toThrow('closed');
    await new Promise((r) => setImmediate(r));
    // One line means just request "a" was sent: "b" was refused before anything was written.
    expect(written).toHaveLength(1);
  });
});

describe('CallRegistry', () => {
  it('clears one plugin or all and counts the rows removed', () => {
    const calls = new CallRegistry(() => 5);
    const a = calls.open({ plugin: 'a.a', tool: 't', effect: 'read', project: '/p' });
    calls.open({ plugin: 'a.a', tool: 't', effect: 'read', project: '/p' });
    calls.open({ plugin: 'b.b', tool: 't', effect: 'read', project: '/p' });
    expect(a).toMatchObject({ id: expect.stringMatching(/^[0-9a-f]{24}$/), started: 5 });
    expect(calls.clear('a.a')).toBe(2);
    expect(calls.size).toBe(1);
    expect(calls.clear()).toBe(1);
  });
});
