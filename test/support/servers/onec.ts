/*
 * Serves two fixed entity sets from memory over HTTP, on a port the system picks and behind one
 * Basic login. A request is recorded first, then checked for sign-in, method and path in that
 * order; what follows the base path selects the metadata, the list of sets or the rows of one set.
 * The server and its record belong to one start call, while the rows and metadata are constants
 * shared by all calls.
 */
import { createServer, type Server } from 'node:http';

// A small loopback stand-in for a 1С publication's standard OData interface (plain HTTP, Basic
// sign-in): a service document, $metadata, and entity sets answering $top, $skip and $format=json.
// It answers only GET, as a publication opened for reading would.

export interface OnecStandIn {
  url: string;
  user: string;
  password: string;
  /** Every method and path it was asked, in order. */
  readonly asked: string[];
  close(): Promise<void>;
}

const SETS: Record<string, Record<string, unknown>[]> = {
  Catalog_Товары: Array.from({ length: 30 }, (_, i) => ({
    Ref_Key: `ref-${i}`,
    Description: `Товар ${i}`,
    Price: i * 10,
  })),
  Document_Заказ: [{ Ref_Key: 'order-1', Number: '0001', Customer: 'Ann Lee' }],
};

/**
 * Written by hand beside SETS, not derived from it: a set or field added there appears here only
 * if it is added here too.
 */
const METADATA = `<?xml version="1.0" encoding="utf-8"?>
<edmx:Edmx Version="1.0" xmlns:edmx="http://schemas.microsoft.com/ado/2007/06/edmx"><edmx:DataServices><Schema Namespace="StandardODATA">
<EntityType Name="Catalog_Товары"><Key><PropertyRef Name="Ref_Key"/></Key><Property Name="Ref_Key" Type="Edm.Guid"/><Property Name="Description" Type="Edm.String"/><Property Name="Price" Type="Edm.Double"/></EntityType>
<EntityType Name="Document_Заказ"><Key><PropertyRef Name="Ref_Key"/></Key><Property Name="Ref_Key" Type="Edm.Guid"/><Property Name="Number" Type="Edm.String"/><Property Name="Customer" Type="Edm.String"/></EntityType>
</Schema></edmx:DataServices></edmx:Edmx>`;

export async function startOnecStandIn(): Promise<OnecStandIn> {
  const user = 'Администратор';
  const password = 'onec-secret-pw';
  // Buffer.from encodes the Cyrillic user name as UTF-8, so a client that sends it in another
  // encoding gets 401.
  const expected = `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
  const asked: string[] = [];
  const base = '/base/odata/standard.odata';
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // Recorded ahead of the checks, so refused requests are listed too; the query string is left
    // out.
    asked.push(`${request.method} ${decodeURIComponent(url.pathname)}`);
    if (request.headers.authorization !== expected) return void response.writeHead(401).end();
    if (request.method !== 'GET') return void response.writeHead(405).end();
    const path = decodeURIComponent(url.pathname);
    if (!path.startsWith(base)) return void response.writeHead(404).end();
    // `/base/odata/standard.odata/Document_Заказ` leaves `Document_Заказ`; the base path leaves an
    // empty string with or without its trailing slash.
    const rest = path.slice(base.length).replace(/^\/+/, '');
    const json = (value: unknown) =>
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(value));
    if (rest === '$metadata')
      return void response.writeHead(200, { 'content-type': 'application/xml' }).end(METADATA);
    if (rest === '') return json({ value: Object.keys(SETS).map((name) => ({ name, url: name })) });
    const rows = SETS[rest];
    if (!rows) return void response.writeHead(404).end();
    const skip = Number(url.searchParams.get('$skip') ?? 0);
    const top = Number(url.searchParams.get('$top') ?? rows.length);
    // With 30 rows, $skip=25 and $top=10 give the last five; a $skip of 30 or more gives an empty
    // list, not an error.
    return json({ value: rows.slice(skip, skip + top) });
  });
  // The port is known only once the server listens, so address() has to come after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}${base}`,
    user,
    password,
    asked,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
