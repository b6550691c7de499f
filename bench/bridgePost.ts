import { Agent, request as httpRequest } from 'node:http';

// A JSON-RPC message posted to the tool bridge and its answer read: with `fetch`, or with node:http's
// own client on a connection kept alive, a lighter client (as an engine's own may be).

export type Post = (url: string, token: string, message: unknown) => Promise<unknown>;

export const byFetch: Post = async (url, token, message) => {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
  return answer.json();
};

/** node:http's client posting on the connections `agent` keeps alive. */
export const byNodeHttpOn =
  (agent: Agent): Post =>
  (url, token, message) =>
    new Promise((resolve, reject) => {
      const body = JSON.stringify(message);
      const sent = httpRequest(
        url,
        {
          method: 'POST',
          agent,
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

/** A keep-alive agent for `byNodeHttpOn`. */
export const keptAliveAgent = (): Agent => new Agent({ keepAlive: true });
