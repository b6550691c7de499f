// A stand-in for the organisation's server on a free loopback port, as the engine's `plugin` and
// `agent-policy` commands ask it: `GET /policy` (the policy document with the organisation's plugin
// signing keys), `GET /plugins/catalog` and `GET /plugins/<id>/<version>/archive`. It publishes a
// plugin folder the way the organisation's catalogue does: the declared files and `plugin.sig` in a
// stored ZIP, signed with its own Ed25519 key.
import { generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { zipSync } from 'fflate';
import { loadPackage } from '../../src/main/tools/plugins/package';
import { SIG_CONTEXT } from '../../src/main/tools/plugins/sig';

export interface OrgKey {
  id: string;
  privateKey: KeyObject;
  publicKey: string;
}

export function orgKey(id: string): OrgKey {
  const pair = generateKeyPairSync('ed25519');
  const raw = pair.publicKey.export({ format: 'der', type: 'spki' }).subarray(12);
  return { id, privateKey: pair.privateKey, publicKey: raw.toString('base64') };
}

export interface PublishOptions {
  /** The key that signs (the server's own by default). */
  key?: OrgKey;
  /** The hash the catalogue lists, when it should differ from the signed one. */
  listedHash?: string;
  /** Files put into the archive beside the signed ones. */
  extra?: Record<string, string>;
  /** Leave `plugin.sig` out. */
  unsigned?: boolean;
  /** Fields of the catalogue record beside the ones read from the package. */
  record?: Record<string, unknown>;
}

export interface OrgServerStandIn {
  url: string;
  key: OrgKey;
  /** The policy document `GET /policy` answers. */
  policy: Record<string, unknown>;
  /** The catalogue's version records. */
  records: Record<string, unknown>[];
  /** How many times each path was asked. */
  asked: Map<string, number>;
  publish(dir: string, options?: PublishOptions): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

const signature = (key: OrgKey, hash: string) =>
  JSON.stringify({
    v: 1,
    alg: 'ed25519',
    keyId: key.id,
    hash,
    sig: sign(null, Buffer.concat([SIG_CONTEXT, Buffer.from(hash)]), key.privateKey).toString('base64'),
  });

export async function startOrgServer(): Promise<OrgServerStandIn> {
  const key = orgKey('org-1');
  const archives = new Map<string, Uint8Array>();
  const asked = new Map<string, number>();
  const stand: Omit<OrgServerStandIn, 'url' | 'close'> = {
    key,
    policy: { pluginKeys: [{ id: key.id, alg: 'ed25519', publicKey: key.publicKey }] },
    records: [],
    asked,
    async publish(dir, options = {}) {
      const pkg = await loadPackage(dir);
      if (!pkg.hash || !pkg.manifest) throw new Error(`not a package: ${pkg.problems[0]?.message}`);
      const files: Record<string, Uint8Array> = {};
      if (!options.unsigned) files['plugin.sig'] = Buffer.from(signature(options.key ?? key, pkg.hash));
      for (const file of pkg.files) files[file.path] = file.data;
      for (const [path, text] of Object.entries(options.extra ?? {})) files[path] = Buffer.from(text);
      const { manifest } = pkg;
      archives.set(`${manifest.id}/${manifest.version}`, zipSync(files, { level: 0 }));
      const record = {
        id: manifest.id,
        version: manifest.version,
        hash: options.listedHash ?? pkg.hash,
        title: manifest.title,
        description: manifest.description,
        publishedBy: { name: 'Acme IT' },
        publishedAt: '2026-12-01',
        permissions: manifest.permissions,
        tools: (manifest.agent?.tools ?? []).map((t) => ({ name: t.name, effect: t.effect })),
        origins: manifest.network?.origins ?? [],
        ...options.record,
      };
      stand.records.push(record);
      return record;
    },
  };
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    asked.set(path, (asked.get(path) ?? 0) + 1);
    const json = (value: unknown) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    if (req.method !== 'GET') return void res.writeHead(405).end();
    if (path === '/policy') return json(stand.policy);
    if (path === '/plugins/catalog') return json({ plugins: stand.records });
    const archive = /^\/plugins\/([^/]+)\/([^/]+)\/archive$/.exec(path);
    const bytes =
      archive &&
      archives.get(`${decodeURIComponent(archive[1] ?? '')}/${decodeURIComponent(archive[2] ?? '')}`);
    if (bytes) {
      res.writeHead(200, { 'content-type': 'application/zip' });
      return void res.end(Buffer.from(bytes));
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(stand, {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
