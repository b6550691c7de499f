// A bridge's client in a process of its own, as an engine's agent is: it posts each JSON-RPC
// message it is handed (with `fetch`, or node:http's client on a connection kept alive) and answers
// the time of that call alone, from its send to its answer parsed, with the answer's text.
import { byFetch, byNodeHttpOn, keptAliveAgent } from './bridgePost';

export interface ClientAsk {
  url: string;
  token: string;
  message: unknown;
  fetch: boolean;
}

export interface ClientTold {
  ms: number;
  text: string;
  error?: string;
}

const byNodeHttp = byNodeHttpOn(keptAliveAgent());

process.on('message', (ask: ClientAsk) => {
  const at = performance.now();
  (ask.fetch ? byFetch : byNodeHttp)(ask.url, ask.token, ask.message).then(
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
