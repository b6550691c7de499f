import { mkdirSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { loopbackCertificate } from './loopbackCertificate';

// A loopback HTTPS server that stands for a server an attacker runs: it asks every request for
// Basic credentials and keeps what each request brought, so a test sees whether a token reached it.

export interface RecordedRequest {
  method: string;
  url: string;
  host: string;
  /** The `Authorization` header, decoded from Base64 when it is Basic. */
  credentials: string | null;
}

export interface RecordingTlsServer {
  port: number;
  url(path: string): string;
  /** The certificate a client is told to trust. */
  caFile: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export async function startRecordingTlsServer(work: string): Promise<RecordingTlsServer> {
  mkdirSync(work, { recursive: true });
  const { key, cert, caFile } = loopbackCertificate(work, 'recording');
  const requests: RecordedRequest[] = [];
  const server = createServer({ key, cert }, (request, response) => {
    const header = request.headers.authorization ?? null;
    requests.push({
      method: request.method ?? '',
      url: request.url ?? '',
      host: request.headers.host ?? '',
      credentials:
        header?.startsWith('Basic ') === true
          ? Buffer.from(header.slice(6), 'base64').toString('utf8')
          : header,
    });
    request.resume();
    response.writeHead(header ? 403 : 401, { 'WWW-Authenticate': 'Basic realm="git"' }).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: (path) => `https://127.0.0.1:${port}/${path}`,
    caFile,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
