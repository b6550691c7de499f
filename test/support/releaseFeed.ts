import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback release channel: the manifest, the changelog and artifacts, each served with its
// `content-length`. An artifact's transfer can be cut part way for the next requests, as a network
// that drops does.

export interface FeedArtifact {
  name: string;
  bytes: Buffer;
  /** The next this many requests of it are cut after half the bytes. */
  cuts?: number;
  /** The status it answers instead of the bytes. */
  status?: number;
}

export interface ReleaseFeed {
  origin: string;
  manifestUrl: string;
  manifest: unknown;
  changelog: unknown;
  /** The manifest answers this status while set. */
  manifestStatus: number | null;
  readonly artifacts: Map<string, FeedArtifact>;
  /** Requests seen, as "METHOD path". */
  readonly seen: string[];
  /** The user agent of each request seen, in the same order. */
  readonly agents: string[];
  add(artifact: FeedArtifact): { url: string; sha256: string; size: number };
  close(): Promise<void>;
}

export const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export async function startReleaseFeed(): Promise<ReleaseFeed> {
  const seen: string[] = [];
  const agents: string[] = [];
  const artifacts = new Map<string, FeedArtifact>();
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    seen.push(`${req.method} ${path}`);
    agents.push(req.headers['user-agent'] ?? '');
    const json = (value: unknown) => {
      const text = Buffer.from(JSON.stringify(value));
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': text.length }).end(text);
    };
    if (path === '/ixa/releases.json') {
      if (feed.manifestStatus) return res.writeHead(feed.manifestStatus).end();
      return json(feed.manifest);
    }
    if (path === '/ixa/ixa-changelog.json') return json(feed.changelog);
    const artifact = artifacts.get(path.replace(/^\/ixa\/files\//, ''));
    if (!artifact) return res.writeHead(404).end();
    if (artifact.status) return res.writeHead(artifact.status).end();
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': artifact.bytes.length,
    });
    if (artifact.cuts) {
      artifact.cuts--;
      res.write(artifact.bytes.subarray(0, artifact.bytes.length >> 1), () => res.socket?.destroy());
      return;
    }
    res.end(artifact.bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const feed: ReleaseFeed = {
    origin,
    manifestUrl: `${origin}/ixa/releases.json`,
    manifest: {},
    changelog: { releases: [] },
    manifestStatus: null,
    artifacts,
    seen,
    agents,
    add(artifact) {
      artifacts.set(artifact.name, artifact);
      return {
        url: `${origin}/ixa/files/${artifact.name}`,
        sha256: sha256(artifact.bytes),
        size: artifact.bytes.length,
      };
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return feed;
}
