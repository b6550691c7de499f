/*
 * Checks the listing of tools against servers started inside the tests: one built by a shared
 * helper, one written by hand that never runs out of pages, and one that goes past the size and
 * time limits. Tests that start a server put its close function in a shared list, which is emptied
 * after each test. Failures are compared in Russian and English, and the reply search is also
 * tested directly on text.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startMcpServer } from '../../../../test/support/mcpServer';
import { pastLimitsFor, pastLimitsServer } from '../../../../test/support/pastLimitsServer';
import { listMcpTools, replyOf } from './listTools';

const closing: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its items over, so a later test does not close the
  // same server twice.
  for (const close of closing.splice(0)) await close();
});

/**
 * Registers the close before returning, so the server goes away even when an assertion fails.
 */
async function sdkServer(options: { events?: boolean; token?: string } = {}) {
  const server = await startMcpServer({ name: 'docs', ...options });
  closing.push(server.close);
  return server;
}

describe('listing a remote server’s tools', () => {
  it.each([
    ['JSON answers', false],
    ['server-sent events', true],
  ])('reads the SDK server’s tools from %s, with the entry’s headers', async (_what, events) => {
    // The server wants the token k, so the tool is listed only if the entry's header travels with
    // the requests; the tests below leave it out and get 401.
    const server = await sdkServer({ events, token: 'k' });
    const entry = { type: 'remote' as const, url: server.url, headers: { Authorization: 'Bearer k' } };
    expect(await listMcpTools(entry, 'ru')).toEqual([{ name: 'echo', description: 'Answers its words' }]);
  });

  it('says its failures in the window’s language', async () => {
    const server = await sdkServer({ token: 'k' });
    // The anchors pin the whole message, leaving no room for a quoted answer body after the
    // status.
    await expect(listMcpTools({ type: 'remote', url: server.url }, 'en')).rejects.toThrow(
      /^The server answered 401$/,
    );
    await expect(listMcpTools({ type: 'local', command: ['node', 'x.js'] }, 'en-US')).rejects.toThrow(
      'Only a server reached by its address lists its tools',
    );
  });

  it('says what the server answered when it refuses, and refuses a local server before asking', async () => {
    const server = await sdkServer({ token: 'k' });
    await expect(listMcpTools({ type: 'remote', url: server.url }, 'ru')).rejects.toThrow(
      /^Сервер ответил 401$/,
    );
    await expect(listMcpTools({ type: 'local', command: ['node', 'x.js'] }, 'ru')).rejects.toThrow(
      'Список инструментов доступен только для сервера по адресу',
    );
  });

  it('follows pages for at most fifty, and ends the session it was given', async () => {
    const seen: string[] = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        // Notes the method and the session header of each request, with a dash where there is no
        // session.
        seen.push(`${req.method} ${req.headers['mcp-session-id'] ?? '-'}`);
        // Answered before the parse below, which would throw on the empty body of a DELETE.
        if (req.method === 'DELETE') return res.writeHead(204).end();
        const message = JSON.parse(body) as { id?: number; method: string };
        res.setHeader('mcp-session-id', 'ses-1');
        // A message without an id is a notification and gets no reply body.
        if (message.id === undefined) return res.writeHead(202).end();
        // The cursor never ends, so only the client's own cap can stop the loop. Each tool is
        // named after its request id: initialize takes 1, so the first page gives t2 and the
        // fiftieth t51.
        const result =
          message.method === 'initialize'
            ? { protocolVersion: '2025-06-18', capabilities: {}, serverInfo: { name: 's', version: '1' } }
            : { tools: [{ name: `t${message.id}` }], nextCursor: 'more' };
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ jsonrpc: '2.0', id: message.id, result }));
      });
    });
    // Port 0 lets the system pick a free port, which is read back for the address below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    closing.push(() => new Promise((resolve) => server.close(() => resolve())));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/mcp`;
    const tools = await listMcpTools({ type: 'remote', url }, 'ru');
    expect(tools).toHaveLength(50);
    expect(tools[0]).toEqual({ name: 't2', description: '' });
    // The first request cannot know the session yet; the last one must end it.
    expect(seen[0]).toBe('POST -');
    expect(seen.at(-1)).toBe('DELETE ses-1');
  });

  it.each([
    ['an answer without end', 'flood', /^Ответ сервера больше 4096 bytes; остальное не прочитано$/],
    ['an answer that stops after its first bytes', 'stall', /timeout|aborted/i],
    ['no answer at all', 'silent', /timeout|aborted/i],
  ])('ends %s within its limits, letting the answer go', async (_case, how, said) => {
    // The limit is 4096 bytes here, so the flood case ends by size and the other two by time,
    // whose error may be worded either way.
    const server = await pastLimitsServer();
    closing.push(server.close);
    await expect(
      listMcpTools({ type: 'remote', url: `${server.url}/${how}` }, 'ru', fetch, pastLimitsFor(how, 4096)),
    ).rejects.toThrow(said);
    // Polled, because the server may notice the dropped connection a little after the client has
    // given up.
    await expect.poll(() => server.open()).toBe(0);
  });

  it('finds the reply among several events, either line ending', () => {
    // The first event has no id and is passed over. The second is split over two data lines, which
    // must be joined before they parse as JSON.
    const body =
      'event: message\r\ndata: {"jsonrpc":"2.0","method":"note"}\r\n\r\ndata: {"jsonrpc":"2.0",\ndata: "id":3,"result":{}}\n\n';
    expect(replyOf(body, 'text/event-stream', 3)).toEqual({ jsonrpc: '2.0', id: 3, result: {} });
    expect(replyOf('[{"id":1},{"id":2,"result":1}]', 'application/json', 2)).toEqual({ id: 2, result: 1 });
  });
});
