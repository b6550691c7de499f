// A bridge's client in a process of its own, as an engine's agent is: it posts each JSON-RPC
// message it is handed (by the engine's MCP client, node:http's client on a connection kept alive,
// or `fetch`) and answers the time of that call alone, from its send to its answer parsed, with the
// answer's text.
import { byEngineClient, byFetch, byNodeHttpOn, keptAliveAgent, type Post } from './bridgePost';

export type ClientKind = 'engine' | 'http' | 'fetch';

export interface ClientAsk {
  url: string;
  token: string;
  message: unknown;
  client: ClientKind;
}

export interface ClientTold {
  ms: number;
  text: string;
  error?: string;
}

const posts: Record<ClientKind, Post> = {
  engine: byEngineClient(),
  http: byNodeHttpOn(keptAliveAgent()),
  fetch: byFetch,
};

process.on('message', (ask: ClientAsk) => {
  const at = performance.now();
  posts[ask.client](ask.url, ask.token, ask.message).then(
    (body) => {
      const ms = performance.now() - at;
      const { result } = body as { result: { isError: boolean; content: { text: string }[] } };
      const text = result.content.map((part) => part.text).join('');
      process.send?.({
        ms,
        text,
        ...(result.isError ? { error: text } : {}),
      } satisfies ClientTold);
    },
    (error: unknown) => process.send?.({ ms: 0, text: '', error: String(error) } satisfies ClientTold),
  );
});
process.on('disconnect', () => process.exit(0));
