// A bridge's client in a process of its own, as an engine's agent is: it posts each JSON-RPC
// message it is handed (with `fetch`, or node:http's client on a connection kept alive) and answers
// the time of that call alone, from its send to its answer parsed, with the answer's text when asked.
import { Agent, request as httpRequest } from 'node:http';

export interface ClientAsk {
  url: string;
  token: string;
  message: unknown;
  fetch: boolean;
  /** The answer's text comes back too (the checks before the rounds). */
  text: boolean;
}

export interface ClientTold {
  ms: number;
  text?: string;
  error?: string;
}

const keptAlive = new Agent({ keepAlive: true });

const byNodeHttp = (url: string, token: string, body: string) =>
  new Promise<unknown>((resolve, reject) => {
    const sent = httpRequest(
      url,
      {
        method: 'POST',
        agent: keptAlive,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
        answer.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });

const byFetch = async (url: string, token: string, body: string) => {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body,
  });
  return answer.json();
};

process.on('message', (ask: ClientAsk) => {
  const at = performance.now();
  (ask.fetch ? byFetch : byNodeHttp)(ask.url, ask.token, JSON.stringify(ask.message)).then(
    (body) => {
      const ms = performance.now() - at;
      const { result } = body as { result: { isError: boolean; content: { text: string }[] } };
      const text = result.content.map((part) => part.text).join('');
      process.send?.({
        ms,
        ...(result.isError ? { error: text } : {}),
        ...(ask.text ? { text } : {}),
      } satisfies ClientTold);
    },
    (error: unknown) => process.send?.({ ms: 0, error: String(error) } satisfies ClientTold),
  );
});
process.on('disconnect', () => process.exit(0));
