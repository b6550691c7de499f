import { request } from 'node:http';

// One raw HTTP request as a child process would send it, with the answer read whole; a cut
// connection answers its error instead.

export interface RawReply {
  status: number;
  headers: Record<string, unknown>;
  body: string;
}

export function sendRequest(
  url: string,
  o: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawReply | { error: string }> {
  return new Promise((resolve) => {
    const req = request(url, { method: o.method ?? 'GET', headers: o.headers });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', (error) => resolve({ error: error.message }));
    req.end(o.body);
  });
}
