import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OfficeView } from '#shared/records';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { sendRequest } from '../../../../test/support/httpRequest';
import { connected, type OfficeStandIn, startOfficeStandIn } from '../../../../test/support/officeStandIn';
import { waitUntil } from '../../../../test/support/poll';
import { tempDir } from '../../../../test/support/tempDir';
import type { KeeperAnswer, KeeperLogin } from '../../workbench/auth/keeperLogin';
import { OfficeBridge } from './bridge';
import { OFFICE_TOKEN_PREFIXES } from './config';
import { connectOffice, type OfficeConnection } from './connect';
import { findLegacy } from './legacy';
import { OfficeManager } from './manager';
import { computerName, officeDeviceId, officeResumeMark, officeStore } from './marks';

/**
 * Of these fields `connectOffice` reads only `accessToken`, which must turn up as the bearer of
 * the connect request.
 */
const LOGIN: KeeperLogin = {
  server: 'https://account.example.test',
  issuer: 'https://account.example.test',
  clientId: 'yarrik-ixa',
  accessToken: 'person-access-token',
  refreshToken: 'r',
  expiresAt: Date.now() + 3_600_000,
};
const OK: KeeperAnswer = { kind: 'ok', login: LOGIN };

let office: OfficeStandIn;
beforeAll(async () => {
  office = await startOfficeStandIn();
});
afterAll(() => office.close());
// The list is emptied in place and the replies go back to one good answer, so a test that wants a
// failure sets `connects` itself.
beforeEach(() => {
  office.seen.length = 0;
  office.connects = [connected()];
});

/**
 * Disconnects and tracker logouts land in the same list, so exchanges are counted by path.
 */
const connectsSeen = () => office.seen.filter((r) => r.url === '/api/v1/office/connect');

describe('connectOffice', () => {
  it('trades the person’s token for a device token, naming the device and the install', async () => {
    const answer = await connectOffice({
      server: office.origin,
      access: async () => OK,
      device: 'laptop',
      deviceId: 'a'.repeat(32),
    });
    expect(answer.kind).toBe('ok');
    const [seen] = connectsSeen();
    expect(seen!.headers.authorization).toBe('Bearer person-access-token');
    // `toEqual` on the whole body also proves that nothing else about the computer is sent.
    expect(JSON.parse(seen!.body)).toEqual({ name: 'laptop', deviceId: 'a'.repeat(32) });
  });

  // One row for each way an answer is sorted: status and code together decide. The two 403 rows
  // differ only in the code, and the 400 and 404 rows show that a code separates `misconfigured`
  // from `unreachable`. The last row has a success status but a token without the device prefix.
  it.each([
    [
      '403 not_invited',
      { status: 403, body: { error: { code: 'not_invited', message: 'нет' } } },
      { kind: 'refused', reason: 'not_invited' },
    ],
    [
      '403 with another code',
      { status: 403, body: { error: { code: 'org_closed', message: 'закрыто' } } },
      { kind: 'misconfigured', message: 'HTTP 403: закрыто' },
    ],
    [
      '400 with a code',
      { status: 400, body: { error: { code: 'bad_device' } } },
      { kind: 'misconfigured', message: 'HTTP 400' },
    ],
    ['404 without a code', { status: 404, body: {} }, { kind: 'unreachable', message: 'HTTP 404' }],
    ['502', { status: 502 }, { kind: 'unreachable', message: 'HTTP 502' }],
    [
      '200 without a device token',
      { status: 200, body: { token: 'plain', expiresAt: 'x', person: {}, org: {} } },
      { kind: 'unreachable', message: 'the office answered without a device token' },
    ],
  ])('%s', async (_what, reply, want) => {
    office.connects = [reply];
    expect(await connectOffice({ server: office.origin, access: async () => OK, device: 'laptop' })).toEqual(
      want,
    );
  });

  // The keeper's answer settles these cases before any request is built, and its message is passed
  // on unchanged.
  it.each([
    [{ kind: 'none' } as KeeperAnswer, { kind: 'no-login' }],
    [
      { kind: 'unreachable', message: 'Сервер входа не ответил' } as KeeperAnswer,
      { kind: 'unreachable', message: 'Сервер входа не ответил' },
    ],
  ])('a keeper answering %o sends nothing', async (answer, want) => {
    expect(await connectOffice({ server: office.origin, access: async () => answer, device: 'x' })).toEqual(
      want,
    );
    expect(connectsSeen()).toHaveLength(0);
  });
});

/**
 * Builds a manager on the real store and reconnect mark inside `dir`, with only the sealer, keeper
 * and callbacks faked. What a test saves in `dir` beforehand is therefore what `onStart` finds.
 */
function managerIn(dir: string, over: { keeper?: () => KeeperAnswer } = {}) {
  const views: OfficeView[] = [];
  const lines: string[] = [];
  let restarts = 0;
  const yarrikHome = join(dir, 'yarrik');
  // The old connection is searched for in this folder and not in the real home, so a test sees
  // only the leftovers it wrote.
  mkdirSync(yarrikHome, { recursive: true });
  const manager = new OfficeManager({
    keeper: { access: async () => (over.keeper ?? (() => OK))() },
    store: () => officeStore(dir, fakeSealer(), (l) => lines.push(l)),
    resume: officeResumeMark(dir, (l) => lines.push(l)),
    server: office.origin,
    yarrikHome,
    device: () => 'laptop',
    deviceId: () => null,
    trackerToolToken: () => null,
    restartEngine: () => restarts++,
    broadcast: (view) => views.push(view),
    log: (l) => lines.push(l),
  });
  // `restarts` is handed out as a function because a plain number would stay at the 0 it had here.
  return { manager, views, lines, restarts: () => restarts, yarrikHome };
}

describe('OfficeManager', () => {
  it('two connects at once make one exchange and answer one view; the first connection restarts the engine', async () => {
    const dir = tempDir('ixa-office');
    const { manager, restarts } = managerIn(dir);
    // The second call comes while the first is still pending and gets the same promise, hence one
    // exchange and equal views.
    const [a, b] = await Promise.all([manager.connect(), manager.connect()]);
    expect(connectsSeen()).toHaveLength(1);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ state: 'on', person: { name: 'Анна Тестова' } });
    // The engine restarts only when there was no connection before; a reissue would not add to
    // this count.
    expect(restarts()).toBe(1);
    expect(existsSync(join(dir, 'office.sealed'))).toBe(true);
    // The device prefix in readable form would mean the token had been written unsealed.
    expect(readFileSync(join(dir, 'office.sealed'), 'utf8')).not.toContain(OFFICE_TOKEN_PREFIXES.device);
  });

  it('a refusal while connected drops the connection without telling the office and shows why', async () => {
    const dir = tempDir('ixa-office');
    const { manager, restarts } = managerIn(dir);
    await manager.connect();
    // Set after the first connect, so the refusal meets an existing connection and takes the path
    // that drops it.
    office.connects = [{ status: 403, body: { error: { code: 'not_invited' } } }];
    expect(await manager.connect()).toEqual({ state: 'refused', reason: 'not_invited' });
    expect(existsSync(join(dir, 'office.sealed'))).toBe(false);
    // The office itself ended the connection, so the drop does not report it back.
    expect(office.seen.some((r) => r.url === '/api/v1/office/disconnect')).toBe(false);
    expect(manager.upstream()).toBeNull();
    // One restart for the first connection and one for losing it.
    expect(restarts()).toBe(2);
  });

  it('a reissue that finds the office unreachable keeps the connection and its token', async () => {
    const dir = tempDir('ixa-office');
    const { manager, lines } = managerIn(dir);
    await manager.connect();
    const token = manager.upstream()!.token;
    office.connects = [{ status: 503 }];
    expect(await manager.connect()).toMatchObject({ state: 'on' });
    // The bridge asks for `upstream()` on each request, so the old token must stay usable while
    // the office is down.
    expect(manager.upstream()!.token).toBe(token);
    expect(lines).toContain('office: connect — HTTP 503');
  });

  // The limit is 2,505,600,000 ms, or 29 days. A token with 28 days left (2,419,200,000 ms) is
  // below it and is exchanged once; one with 30 days (2,592,000,000 ms) is kept.
  it.each([
    [28, 1],
    [30, 0],
  ])('a kept token that ends in %i days is reissued %i times at start', async (days, exchanges) => {
    const dir = tempDir('ixa-office');
    const keptConn = connected(days).body as Omit<OfficeConnection, 'server'>;
    // Saved through a separate store before the manager exists, as an earlier run would have left
    // it. `server` is added because the office's reply does not carry it.
    officeStore(dir, fakeSealer(), () => {}).save({ ...keptConn, server: office.origin });
    const { manager, views } = managerIn(dir);
    await manager.onStart();
    expect(connectsSeen()).toHaveLength(exchanges);
    // Both ways through `onStart` broadcast, so the view arrives even when nothing was exchanged.
    expect(views.at(-1)).toMatchObject({ state: 'on' });
  });

  it('a login that ends by itself marks the way back; a sign-out does not', async () => {
    const dir = tempDir('ixa-office');
    const { manager } = managerIn(dir);
    await manager.connect();
    // Sets the mark before dropping, and only because a connection exists; the office is still
    // told.
    await manager.onLoginOver();
    expect(office.seen.some((r) => r.url === '/api/v1/office/disconnect')).toBe(true);
    expect(readFileSync(join(dir, 'office-resume'), 'utf8')).toBe('1\n');
    // The mark makes this sign-in reconnect, and the successful answer then clears it, as the next
    // check shows.
    expect(await manager.onSignedIn()).toMatchObject({ state: 'on' });
    expect(existsSync(join(dir, 'office-resume'))).toBe(false);
    // A sign-out clears the mark as well, so the following sign-in answers null and the office
    // stays off.
    await manager.onLogout();
    expect(await manager.onSignedIn()).toBeNull();
    expect(manager.view()).toEqual({ state: 'off' });
  });

  it('without a login a connect changes nothing', async () => {
    const { manager } = managerIn(tempDir('ixa-office'), { keeper: () => ({ kind: 'none' }) });
    // No earlier view and no connection leave the plain `off`; a missing login is not shown as an
    // error.
    expect(await manager.connect()).toEqual({ state: 'off' });
    expect(connectsSeen()).toHaveLength(0);
  });

  it('moves the old connection out once the new one works, logging out its tracker token', async () => {
    const dir = tempDir('ixa-office');
    const { manager, lines, yarrikHome } = managerIn(dir);
    // `other`, `elsewhere` and the skill `mine` are there to survive. The factory header has no
    // `Bearer `, so both spellings of the header are covered.
    const mcp = {
      other: 1,
      mcp: {
        tracker: {
          type: 'remote',
          url: `${office.origin}/mcp/tracker`,
          headers: { Authorization: `Bearer ${OFFICE_TOKEN_PREFIXES.tracker}t1` },
        },
        factory: {
          type: 'remote',
          url: `${office.origin}/mcp`,
          headers: { Authorization: `${OFFICE_TOKEN_PREFIXES.factory}abcd1234` },
        },
        elsewhere: { type: 'remote', url: 'https://elsewhere.example/mcp' },
      },
    };
    writeFileSync(join(yarrikHome, 'mcp.json'), JSON.stringify(mcp));
    mkdirSync(join(yarrikHome, 'skills', 'tracker-plan'), { recursive: true });
    writeFileSync(join(yarrikHome, 'skills', 'tracker-plan', 'SKILL.md'), 'x');
    mkdirSync(join(yarrikHome, 'skills', 'mine'), { recursive: true });
    // `1234` is the end of the factory token; the rest of it does not reach the view.
    expect(await manager.connect()).toMatchObject({ state: 'on', staleFactoryToken: '1234' });
    // Compares the parsed file, so the new indentation does not matter but a lost member would.
    expect(JSON.parse(readFileSync(join(yarrikHome, 'mcp.json'), 'utf8'))).toEqual({
      other: 1,
      mcp: { elsewhere: { type: 'remote', url: 'https://elsewhere.example/mcp' } },
    });
    expect(existsSync(join(yarrikHome, 'skills', 'tracker-plan'))).toBe(false);
    expect(existsSync(join(yarrikHome, 'skills', 'mine'))).toBe(true);
    expect(lines).toContain('office: moved from the old connection (tracker, factory; 1 skill copies)');
    // The manager does not wait for the logout, so it may reach the office after `connect` has
    // resolved. It is sent because the tracker tool here holds no token equal to the old one.
    await waitUntil(() => office.seen.find((r) => r.url === '/api/v1/tracker/agent/logout'));
    expect(office.seen.find((r) => r.url === '/api/v1/tracker/agent/logout')!.headers.authorization).toBe(
      `Bearer ${OFFICE_TOKEN_PREFIXES.tracker}t1`,
    );
  });

  it('finds skill copies even without an office entry in mcp.json', () => {
    const home = tempDir('ixa-office');
    mkdirSync(join(home, 'skills', 'tracker-start'), { recursive: true });
    // No token fields appear, since they are filled only from entries in `mcp.json`.
    expect(findLegacy(home, office.origin)).toEqual({
      mcpNames: [],
      skillDirs: [join(home, 'skills', 'tracker-start')],
    });
    // An empty home gives null and not an object with empty lists; `onStart` relies on that to
    // leave a fresh installation unconnected.
    expect(findLegacy(tempDir('ixa-office'), office.origin)).toBeNull();
  });
});

const send = sendRequest;

describe('OfficeBridge', () => {
  // The bridge reads this variable through its closure at every request, so a test can change or
  // clear the connection while the bridge runs.
  let upstream: { server: string; token: string } | null;
  const lines: string[] = [];
  const bridge = new OfficeBridge({ upstream: () => upstream, log: (l) => lines.push(l) });
  let base: string;
  let bearer: Record<string, string>;
  beforeAll(async () => {
    // Must come before `start`: the address contains the port, which is not known until the server
    // listens.
    expect(() => bridge.url()).toThrow('office bridge is not started');
    await bridge.start();
    base = bridge.url();
    bearer = { authorization: `Bearer ${bridge.token}` };
  });
  beforeEach(() => {
    // Restores the connection that the test for a missing office sets to null.
    upstream = { server: office.origin, token: `${OFFICE_TOKEN_PREFIXES.device}device` };
  });
  afterAll(() => bridge.close());

  // The route check comes before the secret check, so these get 404 and not 401. Once `..` is
  // resolved, the second path is `/office/api/v1/office/connect`, which is not among the routes:
  // the engine cannot ask for a device token through the bridge.
  it.each([
    ['an unknown path', '/office/secret', 'GET'],
    ['a path with ..', '/office/mcp/../api/v1/office/connect', 'GET'],
    ['/office without a slash', '/office', 'GET'],
    ['a PUT', '/office/mcp', 'PUT'],
  ])('answers 404 for %s, even without the secret', async (_what, path, method) => {
    // The rows spell out `/office` themselves, so it is cut from the base first.
    const reply = await send(`${base.replace('/office', '')}${path}`, { method });
    expect(reply).toMatchObject({ status: 404, body: '{"error":{"code":"not_found"}}' });
  });

  it.each([
    ['a wrong secret', { authorization: 'Bearer nope' }, 401, 'unauthenticated'],
    ['a web page', { origin: 'https://evil.example' }, 403, 'origin'],
  ])('refuses %s', async (_what, headers, status, code) => {
    // The row's headers are spread last: the wrong secret replaces the right one, while the web
    // page row keeps the right one and is refused for its `origin` alone.
    expect(await send(`${base}/mcp`, { headers: { ...bearer, ...headers } })).toMatchObject({
      status,
      body: JSON.stringify({ error: { code } }),
    });
  });

  it('answers 503 while the office is not connected', async () => {
    // The secret is right here, so the 503 comes from the missing connection.
    upstream = null;
    expect(await send(`${base}/api/v1/tracker/agent/usage`, { headers: bearer })).toMatchObject({
      status: 503,
    });
  });

  it('forwards with the device token and the listed headers only, passing the query and a redirect back', async () => {
    office.seen.length = 0;
    const usage = await send(`${base}/api/v1/tracker/agent/usage?period=week`, {
      method: 'POST',
      headers: { ...bearer, 'content-type': 'application/json', 'idempotency-key': 'k1', cookie: 'nope=1' },
      body: '{"a":1}',
    });
    expect(usage).toMatchObject({ status: 200 });
    const seen = office.seen.at(-1)!;
    expect(seen.url).toBe('/api/v1/tracker/agent/usage?period=week');
    // The engine's own secret came in under this header and must have been replaced, not passed
    // along.
    expect(seen.headers.authorization).toBe(`Bearer ${OFFICE_TOKEN_PREFIXES.device}device`);
    expect(seen.headers['idempotency-key']).toBe('k1');
    // `cookie` stands for any header that is not in `FORWARD`.
    expect(seen.headers.cookie).toBeUndefined();
    expect(seen.body).toBe('{"a":1}');
    const redirect = await send(`${base}/mcp/tracker`, { headers: bearer });
    // The redirect comes back as it is; had the bridge followed it, the status would be that of
    // the target.
    expect(redirect).toMatchObject({ status: 302 });
  });

  it('streams server-sent events as they come, with only the answer headers the engine may see', async () => {
    const chunks: string[] = [];
    let headers: Record<string, unknown> = {};
    // Uses a raw request, since this answer stays open and its parts have to be looked at as they
    // arrive.
    const req = request(`${base}/mcp`, { headers: bearer });
    req.on('response', (res) => {
      headers = res.headers;
      res.setEncoding('utf8');
      res.on('data', (c: string) => chunks.push(c));
    });
    req.end();
    // Waiting for the opening line first makes sure the stream is attached before the event is
    // emitted.
    await waitUntil(() => chunks.join('').includes(': open'));
    office.emit('first');
    await waitUntil(() => chunks.join('').includes('data: first'));
    expect(headers['mcp-session-id']).toBe('session-1');
    expect(headers['x-office-internal']).toBeUndefined();
    // Ends the stream from the engine's side, which also makes the bridge abort its request to the
    // office.
    req.destroy();
  });

  // The body is 4,194,305 bytes, one more than `BRIDGE_BODY_MAX`.
  it('refuses a body over 4 MiB', async () => {
    const reply = await send(`${base}/mcp`, {
      method: 'POST',
      headers: bearer,
      body: Buffer.alloc(4_194_305, 'x'),
    });
    // Either outcome is accepted: the client may read the 500, or find its connection cut while it
    // is still sending.
    expect('error' in reply || reply.status === 500).toBe(true);
    await waitUntil(() => lines.includes('office bridge: request too large'));
  });

  it('a halt makes the old secret worthless', async () => {
    const old = bearer;
    // Only the secret changes; the server goes on listening on the same port, so the same address
    // answers 401 to the old secret and 200 to the new one.
    bridge.halt();
    expect(await send(`${base}/api/v1/tracker/agent/usage`, { headers: old })).toMatchObject({ status: 401 });
    // Written back to the shared variable, so that any test after this one sends the valid secret.
    bearer = { authorization: `Bearer ${bridge.token}` };
    expect(await send(`${base}/api/v1/tracker/agent/usage`, { headers: bearer })).toMatchObject({
      status: 200,
    });
  });
});

describe('office marks', () => {
  // The ending is cut in any letter case. `.local` leaves nothing and falls back to `computer`; 90
  // characters are cut to 80.
  it.each([
    ['host.local', 'host'],
    ['Mac.LAN', 'Mac'],
    ['box.home', 'box'],
    ['.local', 'computer'],
    ['x'.repeat(90), 'x'.repeat(80)],
  ])('the computer %s is named %s', (name, want) => {
    expect(computerName(name)).toBe(want);
  });

  it('keeps a well-formed install id and replaces one in capitals', () => {
    const dir = tempDir('ixa-office');
    const id = officeDeviceId(dir, () => {});
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // The second call reads the file the first one wrote; without it a new random id would come
    // back.
    expect(officeDeviceId(dir, () => {})).toBe(id);
    // The spaces and line break would be trimmed, so it is the capitals alone that make this id
    // invalid.
    writeFileSync(join(dir, 'office-device-id'), ` ${'A'.repeat(32)}\n`);
    const fresh = officeDeviceId(dir, () => {});
    expect(fresh).not.toBe('A'.repeat(32));
    expect(fresh).toMatch(/^[0-9a-f]{32}$/);
  });
});
