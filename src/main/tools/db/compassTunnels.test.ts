import { existsSync, readdirSync, statSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { MongoClient } from 'mongodb';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { type CompassWebStandIn, startCompassWebStandIn } from '../../../../test/support/compassWebStandIn';
import { tempDir } from '../../../../test/support/tempDir';
import { CompassTunnels, driverUri, parseConnectionInfo, parseMongoUri } from './compassTunnels';

// The Compass Web tunnels: reading Compass Web's list of connections, the driver's connection
// string over the local listener, and the bytes a driver sends carried over Compass Web's "/mongo"
// WebSocket to the server and back, against a Compass Web stand-in behind a cookie sign-in that
// relays to a loopback echo server.

describe('connection strings', () => {
  const sample = 'mongodb://[::1]:27018,h2/app?tls=true&replicaSet=rs0&authMechanism=SCRAM-SHA-256';

  it('reads the hosts, database and TLS, and rewrites for a Unix socket or a loopback port', () => {
    const parsed = parseMongoUri(sample)!;
    expect(parsed).toMatchObject({
      auth: '',
      hosts: [
        { host: '::1', port: 27018 },
        { host: 'h2', port: 27017 },
      ],
      database: 'app',
      tls: true,
    });
    expect(driverUri(parsed, '/x/dbweb/k.sock', '')).toBe(
      'mongodb://%2Fx%2Fdbweb%2Fk.sock/app?authMechanism=SCRAM-SHA-256&directConnection=true',
    );
    expect(driverUri(parsed, '127.0.0.1:50123', 'logs')).toBe(
      'mongodb://127.0.0.1:50123/logs?authMechanism=SCRAM-SHA-256&directConnection=true',
    );
  });

  it.each([
    [
      'mongodb://ann:p%40ss@db1:27017/shop',
      'mongodb://ann:p%40ss@%2Fs.sock/shop?directConnection=true&authSource=shop',
    ],
    [
      'mongodb://ann:pw@db1/shop?authSource=admin',
      'mongodb://ann:pw@%2Fs.sock/shop?authSource=admin&directConnection=true',
    ],
    ['mongodb://ann:pw@db1', 'mongodb://ann:pw@%2Fs.sock/?directConnection=true'],
    ['mongodb://db1/shop', 'mongodb://%2Fs.sock/shop?directConnection=true'],
  ])('keeps the credentials of %s and adds authSource only where it should', (uri, driver) => {
    expect(driverUri(parseMongoUri(uri)!, '/s.sock', '')).toBe(driver);
  });

  it('gives the MongoDB driver a string it takes, naming the socket as its one host', () => {
    const uri = driverUri(
      parseMongoUri('mongodb://ann:pw@db1/shop?replicaSet=rs0')!,
      '/run/corvane/dbweb/k.sock',
      'shop',
    );
    const client = new MongoClient(uri);
    expect(client.options.hosts.map(String)).toEqual(['/run/corvane/dbweb/k.sock']);
    expect(client.options.directConnection).toBe(true);
    expect(client.options.dbName).toBe('shop');
  });

  it.each(['mongodb+srv://c.example.com/app', 'postgres://h/db', 'mongodb://', 'mongodb://h:x/db'])(
    'does not read %s',
    (uri) => {
      expect(parseMongoUri(uri)).toBeUndefined();
    },
  );

  it('skips listing entries without a string, with a non-text id or an SRV string', () => {
    expect(
      parseConnectionInfo([
        { id: 'a', connectionOptions: { connectionString: 'mongodb://h1:1,h2/x' } },
        { id: 'b', connectionOptions: {} },
        { id: 3, connectionOptions: { connectionString: 'mongodb://h/x' } },
        { id: 'c', connectionOptions: { connectionString: 'mongodb+srv://c.example.com' } },
      ]),
    ).toEqual([{ id: 'a', label: 'h1:1, h2:27017', uri: 'mongodb://h1:1,h2/x' }]);
    expect(parseConnectionInfo({ connections: [] })).toBeUndefined();
  });
});

let compass: CompassWebStandIn;
let echo: Server;
let echoPort: number;
beforeAll(async () => {
  compass = await startCompassWebStandIn();
  echo = createServer((socket) => socket.pipe(socket));
  await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
  echoPort = (echo.address() as { port: number }).port;
});
afterAll(async () => {
  await compass.close();
  await new Promise((r) => echo.close(r));
});
beforeEach(() => {
  compass.listing = [
    { id: 'c1', connectionOptions: { connectionString: `mongodb://127.0.0.1:${echoPort}/app` } },
    { id: 'c2', connectionOptions: { connectionString: `mongodb://127.0.0.1:${echoPort}/app?tls=true` } },
  ];
  compass.readyDelayMs = 0;
  compass.connects.length = 0;
  delete compass.forceStatus;
});

function tunnels(signedIn = true, language: () => string = () => 'ru') {
  const folder = join(tempDir('compass-state'), 'dbweb');
  const cookie = signedIn ? compass.signInCookie() : '';
  const lines: string[] = [];
  const made = new CompassTunnels({
    folder,
    fetch: (url, init = {}) =>
      fetch(url, { ...init, headers: { ...(init.headers as Record<string, string>), cookie } }),
    cookies: async () => cookie,
    log: (line) => lines.push(line),
    language,
  });
  onTestFinished(() => made.stop());
  return { made, folder, lines };
}

/** A raw driver connection to the listener: sends the chunks, reads back as many bytes. */
function exchange(path: string, chunks: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const expected = chunks.join('').length;
    let got = '';
    const socket = connect(path, () => {
      for (const chunk of chunks) socket.write(chunk);
    });
    socket.on('data', (data) => {
      got += data.toString();
      if (got.length >= expected) {
        socket.end();
        resolve(got);
      }
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(got));
  });
}

const socketOf = (uri: string) => decodeURIComponent(/^mongodb:\/\/([^/]+)\//.exec(uri)![1]!);

describe('the tunnels', () => {
  it('lists the connections, and asks the person to sign in or names the status otherwise', async () => {
    expect((await tunnels().made.connections(`${compass.url}/`)).map((c) => [c.id, c.label])).toEqual([
      ['c1', `127.0.0.1:${echoPort}`],
      ['c2', `127.0.0.1:${echoPort}`],
    ]);
    await expect(tunnels(false).made.connections(compass.url)).rejects.toThrow('Войдите в Compass Web');
    compass.forceStatus = 403;
    await expect(tunnels().made.connections(compass.url)).rejects.toThrow(
      'Compass Web ответил 403 на список подключений',
    );
  });

  it('carries the driver’s bytes, those sent before the proxy is ready included, in order', async () => {
    const { made, folder } = tunnels();
    compass.readyDelayMs = 150;
    const uri = await made.target(compass.url, 'c1', 'shop');
    expect(uri).toMatch(/^mongodb:\/\/%2F.*\.sock\/shop\?directConnection=true$/);
    const path = socketOf(uri);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const chunks = Array.from({ length: 20 }, (_, i) => `chunk-${i};`);
    expect(await exchange(path, chunks)).toBe(chunks.join(''));
    expect(compass.connects).toEqual([{ host: '127.0.0.1', port: echoPort, tls: false, ok: 1 }]);
  });

  it('shares a listener between databases of one connection and opens another for another', async () => {
    const { made, folder } = tunnels();
    const [a, b, c, first] = await Promise.all([
      made.target(compass.url, 'c1', 'shop'),
      made.target(compass.url, 'c1', 'logs'),
      made.target(compass.url, 'c2', 'shop'),
      made.target(compass.url, '', ''),
    ]);
    expect(socketOf(a)).toBe(socketOf(b));
    expect(socketOf(first)).toBe(socketOf(a));
    expect(socketOf(c)).not.toBe(socketOf(a));
    expect(readdirSync(folder).sort()).toHaveLength(2);
    await made.stop();
    expect(readdirSync(folder)).toEqual([]);
    expect(existsSync(socketOf(a))).toBe(false);
  });

  it('words what the connection form shows in the language chosen at that moment', async () => {
    let language = 'en';
    const chosen = () => language;
    const signedIn = tunnels(true, chosen).made;
    const signedOut = tunnels(false, chosen).made;
    const failure = (made: Promise<unknown>) =>
      made.then(
        () => '',
        (error: Error) => error.message,
      );
    const seen = async () => {
      compass.listing = [{ id: 'c1', connectionOptions: { connectionString: 'mongodb+srv://x/app' } }];
      const noConnections = await failure(signedIn.target(compass.url, '', ''));
      const gone = await failure(signedIn.target(compass.url, 'c9', ''));
      compass.listing = { not: 'a list' };
      const notCompass = await failure(signedIn.connections(compass.url));
      const signIn = await failure(signedOut.connections(compass.url));
      compass.forceStatus = 500;
      const status = await failure(signedIn.connections(compass.url));
      delete compass.forceStatus;
      return { noConnections, gone, notCompass, signIn, status };
    };
    const english = {
      noConnections: 'Compass Web has no connections',
      gone: 'Compass Web no longer has this connection. Choose it again in the settings',
      notCompass: 'This address is not a Compass Web. It gave no list of connections',
      signIn: 'Sign in to Compass Web',
      status: 'Compass Web answered 500 to the request for its connections',
    };
    const russian = {
      noConnections: 'В Compass Web нет ни одного подключения',
      gone: 'В Compass Web больше нет этого подключения. Выберите его снова в настройках',
      notCompass: 'По этому адресу не Compass Web. Он не отдал список подключений',
      signIn: 'Войдите в Compass Web',
      status: 'Compass Web ответил 500 на список подключений',
    };
    for (const [next, words] of [
      ['en', english],
      ['ru', russian],
      ['en', english],
    ] as const) {
      language = next;
      expect(await seen()).toEqual(words);
    }
  });

  it('names a connection that is gone, and an empty list', async () => {
    const { made } = tunnels();
    await expect(made.target(compass.url, 'gone', '')).rejects.toThrow(
      'В Compass Web больше нет этого подключения. Выберите его снова в настройках',
    );
    compass.listing = [];
    await expect(made.target(compass.url, '', '')).rejects.toThrow('В Compass Web нет ни одного подключения');
  });

  it('closes the driver’s connection when the proxy refuses the socket, with a log line', async () => {
    const cookie = compass.signInCookie();
    const lines: string[] = [];
    // The listing is read with the sign-in, but the session hands the socket no cookie.
    const made = new CompassTunnels({
      folder: join(tempDir('compass-refused'), 'dbweb'),
      fetch: (url, init = {}) => fetch(url, { ...init, headers: { cookie } }),
      cookies: async () => '',
      log: (line) => lines.push(line),
    });
    onTestFinished(() => made.stop());
    const path = socketOf(await made.target(compass.url, 'c1', ''));
    expect(await exchange(path, ['hello'])).toBe('');
    expect(lines).toEqual([`compass-web: the /mongo socket to 127.0.0.1:${echoPort} failed`]);
  });
});
