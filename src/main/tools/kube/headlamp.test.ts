import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { spawnSafe } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headlampContextName } from '#shared/kube';
import { readFixture } from '../../../../packages/kube-standin/src';
import { type HeadlampStandin, startHeadlampStandin } from '../../../../packages/kube-standin/src/headlamp';
import {
  STANDIN_CONTEXTS as C,
  type KubeStandinSetup,
  kubeStandin,
  patientDeadline,
} from '../../../../test/support/kubeStandin';
import { tempDir } from '../../../../test/support/tempDir';
import { assertAgentMayAct, inAgentCall } from '../../governance/security/agentScope';
import type { SessionFetch } from '../browser';
import { KubeAccessStore } from './accessStore';
import { HeadlampService, readConnections } from './headlamp';
import { HEADLAMP_TOKEN_ENV } from './headlampKubeconfig';
import { kubeEnv, systemKubectl } from './runner';
import { KubeService } from './service';
import { kubeconfigStamp } from './stamp';
import { headlampWords } from './words';

/**
 * Taken from the same word table the service uses, so comparisons with it prove which message was
 * chosen. The tests that spell out the Russian text prove the wording itself.
 */
const RU = headlampWords('ru');

// The Headlamp connections against a stand-in Headlamp before the Kubernetes stand-in: the sign-in
// states, the kubeconfig the application writes, and the real kubectl reaching the clusters through
// the proxy with nothing but that file and the token in its environment.

let kube: KubeStandinSetup;
/**
 * Serves two clusters under a cookie sign-in. The space in 'shop prod' is deliberate test input:
 * it has to survive as %20 in request paths and as a dash in context names.
 */
let headlamp: HeadlampStandin;
/**
 * Also wants a bearer that its page holds, so the cookie alone is not enough to reach its cluster.
 */
let bearerHeadlamp: HeadlampStandin;
let work: string;

beforeAll(async () => {
  work = tempDir('headlamp');
  kube = await kubeStandin(work);
  const ca = readFileSync(kube.caFile, 'utf8');
  const upstream = { url: kube.standin.url, ca, token: readFixture().token };
  headlamp = await startHeadlampStandin({ upstream, clusters: ['main', 'shop prod'] });
  bearerHeadlamp = await startHeadlampStandin({ upstream, clusters: ['paged'], bearer: true });
});
afterAll(async () => {
  // The optional calls matter when the setup failed halfway: the variables are then still
  // undefined, and a throw here would hide the first error.
  await headlamp?.close();
  await bearerHeadlamp?.close();
  await kube?.standin.close();
});

/** The Headlamp session's fetch as a browser context makes it: its cookies kept and sent. */
function sessionFetch(): SessionFetch & { signIn(url: string): Promise<void> } {
  // One jar per session, so signing in with one session leaves the others signed out. A service
  // built with the default session therefore starts without cookies.
  const jar = new Map<string, string>();
  const fetchWith: SessionFetch = async (url, init = {}) => {
    const headers = new Headers(init.headers);
    if (jar.size) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const answer = await fetch(url, { ...init, headers });
    for (const cookie of answer.headers.getSetCookie()) {
      // Keeps the name and value and ignores attributes: 'sid=a=b; Path=/' becomes the pair
      // 'sid=a=b', stored as sid with the value 'a=b', since only the first equals sign splits it.
      const pair = cookie.split(';')[0] ?? '';
      jar.set(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1));
    }
    return answer;
  };
  // Adds signIn to the very function given to the service, so both use one jar. That is how a test
  // signs the service in from outside.
  return Object.assign(fetchWith, {
    async signIn(url: string) {
      // With 'manual' a redirect answer is returned itself, so its cookies can be read. A followed
      // redirect would show only the headers of the last answer.
      await fetchWith(`${url}/login`, { method: 'POST', redirect: 'manual' });
    },
  });
}

/** The service with the window in Russian unless a test says otherwise. */
function service(fetchWith: SessionFetch = sessionFetch(), language: () => string = () => 'ru') {
  const state = tempDir('headlamp-state');
  const changes: string[] = [];
  const logs: string[] = [];
  const hl = new HeadlampService({
    file: join(state, 'headlamp.json'),
    kubeconfig: join(state, 'headlamp', 'kubeconfig.json'),
    fetch: fetchWith,
    // Records a snapshot of every connection at each change. JSON writes an undefined why as null,
    // hence '[["ok",null]]' in the expectations. The closure reads hl, so it works only because no
    // change is told while the constructor is still running.
    changed: () => changes.push(JSON.stringify(hl.statuses().map((s) => [s.state, s.why]))),
    log: (line) => logs.push(line),
    language,
  });
  return { hl, state, changes, logs };
}

const started: HeadlampService[] = [];
afterAll(async () => {
  for (const hl of started) await hl.stop();
});
async function start(hl: HeadlampService) {
  // Listed before the start is awaited, so a service whose start fails partway is stopped at the
  // end as well.
  started.push(hl);
  await hl.start();
}

/** The real kubectl with the person's kubeconfig and the application's extras, as the runner gives them. */
function kubectlFor(hl: HeadlampService, withToken = true) {
  // The extras are given as a function, so they reflect the service when they are asked for and
  // not when the runner was built. With withToken false, kubectl still gets the kubeconfig but not
  // the variable that holds the proxy token.
  return systemKubectl(() => ({ files: hl.kubeconfigFiles(), env: withToken ? hl.env() : {} }), {
    env: kube.env,
    platform: process.platform,
    home: work,
    spawn: spawnSafe,
    assertAgentMayAct,
    inAgentCall,
    deadline: patientDeadline,
  });
}

const hostOf = (url: string) => new URL(url).host;

describe('a Headlamp with a cookie sign-in', () => {
  it('is signed out until the person signs in, then serves its clusters to the real kubectl', async () => {
    const session = sessionFetch();
    const { hl, state, changes } = service(session);
    await start(hl);
    // Without a connection there is nothing to offer: neither a file nor the token may reach
    // kubectl's environment.
    expect(hl.kubeconfigFiles()).toEqual([]);
    expect(hl.env()).toEqual({});

    // A link copied from inside Headlamp is accepted and cut down to the server's address. The
    // stored entry checked further down holds only headlamp.url, without the path and query.
    const conn = hl.add(`${headlamp.url}/c/main/pods?x=1`);
    expect(hl.status(conn.id)).toMatchObject({
      state: 'signed-out',
      why: 'Войдите в Headlamp',
      clusters: [],
    });
    // The same server in capitals and with a trailing slash finds the existing connection, so one
    // Headlamp cannot be listed twice by its spelling.
    expect(hl.add(`${headlamp.url.toUpperCase()}/`).id).toBe(conn.id);
    expect(hl.statuses()).toHaveLength(1);
    expect(await hl.check(conn.id)).toMatchObject({ state: 'signed-out', why: 'Войдите в Headlamp' });

    // Only the cookie jar changes here. The service learns of the sign-in from the check that
    // follows.
    await session.signIn(headlamp.url);
    const status = await hl.check(conn.id);
    expect(status).toMatchObject({ state: 'ok', clusters: ['main', 'shop prod'] });
    expect(status?.why).toBeUndefined();
    // Context names replace the space with a dash, while the key stays the cluster's own name, so
    // callers look contexts up by the name Headlamp serves.
    expect(status?.contexts).toEqual({
      main: `headlamp@${hostOf(headlamp.url)}/main`,
      'shop prod': `headlamp@${hostOf(headlamp.url)}/shop-prod`,
    });
    expect(changes.at(-1)).toBe('[["ok",null]]');
    expect(readConnections(join(state, 'headlamp.json'))).toEqual([
      { id: conn.id, url: headlamp.url, clusters: ['main', 'shop prod'] },
    ]);

    const [file] = hl.kubeconfigFiles();
    expect(file).toBe(join(state, 'headlamp', 'kubeconfig.json'));
    const text = readFileSync(file!, 'utf8');
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(file!).mode & 0o777).toBe(0o600);
    // The token travels only in the environment, so the file on disk is not enough to use the
    // proxy.
    expect(text).not.toContain(hl.proxy.token);
    expect(text).not.toContain('PRIVATE KEY');
    // kubectl merges this file with the person's own kubeconfig. A current-context here could
    // become their default when they have set none.
    expect(JSON.parse(text)).not.toHaveProperty('current-context');

    const kubectl = kubectlFor(hl);
    const context = status!.contexts['shop prod']!;
    const pods = await kubectl.run([`--context=${context}`, 'get', 'namespaces', '-o', 'name']);
    expect(pods.stderr).toBe('');
    expect(pods.stdout).toContain('namespace/shop');
    // Proves the route and not just the result: the request passed through Headlamp under the
    // cluster's real name, encoded.
    expect(headlamp.requests.some((r) => r.startsWith('GET /clusters/shop%20prod/api/v1/namespaces'))).toBe(
      true,
    );
    // The person's own contexts stay as they were beside the Headlamp ones.
    const own = await kubectl.run([`--context=${C.dev}`, 'get', 'namespace', 'shop', '-o', 'name']);
    expect(own.stdout.trim()).toBe('namespace/shop');

    // The version path lies outside /api and /apis, so it shows that the proxy's path rule admits
    // it separately.
    const version = await kubectl.run([`--context=${context}`, 'version', '-o', 'json']);
    expect(JSON.parse(version.stdout)).toHaveProperty('serverVersion.gitVersion');
    expect(headlamp.requests.some((r) => r.startsWith('GET /clusters/shop%20prod/version'))).toBe(true);
  });

  it('refuses what is not the cluster API, kubectl without the token and exec, in words kubectl prints', async () => {
    const session = sessionFetch();
    await session.signIn(headlamp.url);
    const { hl } = service(session);
    await start(hl);
    const conn = hl.add(headlamp.url);
    const context = (await hl.check(conn.id))!.contexts.main!;
    // Counted after the check and compared below, to show that the refused paths and the tokenless
    // kubectl caused no request to Headlamp at all.
    const asked = headlamp.requests.length;

    // kubectl's raw paths leave the server's own path out, so these are asked as kubectl would.
    for (const path of ['/logs/', '/', '/apiserver', '/api/../logs'])
      expect(await proxyGet(hl, hl.proxy.serverFor(conn.id, 'main') + path)).toEqual({
        status: 403,
        message: 'Через Headlamp открыт только API кластера',
      });

    const tokenless = await kubectlFor(hl, false).run([`--context=${context}`, 'get', 'namespaces']);
    expect(tokenless.code).not.toBe(0);
    expect(tokenless.stdout).toBe('');
    expect(headlamp.requests.length).toBe(asked);

    const pod = kube.standin.cluster.list('pods', 'shop')[0] as { metadata: { name: string } };
    const exec = await kubectlFor(hl).run([
      `--context=${context}`,
      'exec',
      '--namespace=shop',
      pod.metadata.name,
      '--',
      'true',
    ]);
    expect(exec.code).not.toBe(0);
    expect(exec.stderr).toContain(
      'Выполнение команд в контейнере и проброс портов через Headlamp пока не работают',
    );
    // The refusal must come from the proxy itself, so no exec request may appear among those
    // Headlamp received.
    expect(headlamp.requests.filter((r) => r.includes('/exec'))).toEqual([]);

    const unknown = await proxyGet(hl, `${hl.proxy.serverFor(conn.id, 'other')}/api`);
    expect(unknown).toEqual({ status: 404, message: 'В Headlamp нет кластера other' });
    // This id has the usual shape but was never added. An unknown connection and an unknown
    // cluster both answer 404, told apart by their messages.
    const removed = await proxyGet(hl, `${hl.proxy.serverFor('hl000000000000', 'main')}/api`);
    expect(removed).toEqual({ status: 404, message: 'Подключение к Headlamp удалено' });
  });

  it('turns signed out when the sign-in ends while kubectl works', async () => {
    const session = sessionFetch();
    await session.signIn(headlamp.url);
    const { hl } = service(session);
    await start(hl);
    const conn = hl.add(headlamp.url);
    const context = (await hl.check(conn.id))!.contexts.main!;
    // Comes after the check, so the service still holds the state as ok. No further check follows:
    // the kubectl request alone has to reveal that the sign-in ended.
    headlamp.signOutAll();
    try {
      const out = await kubectlFor(hl).run([`--context=${context}`, 'get', 'namespaces']);
      expect(out.code).not.toBe(0);
      expect(out.stderr).toContain('You must be logged in to the server');
      expect(hl.status(conn.id)).toMatchObject({
        state: 'signed-out',
        why: 'Headlamp отправил на страницу входа',
      });
      // The proxy's answer and the connection's why are separate texts: here the request is told
      // it is signed out, while the status above says how that was discovered.
      expect(await proxyGet(hl, `${hl.proxy.serverFor(conn.id, 'main')}/api`)).toEqual({
        status: 401,
        message: RU.signedOut,
      });
    } finally {
      await session.signIn(headlamp.url);
    }
  });

  it('keeps the levels of a Headlamp cluster on its lasting address through the cluster service', async () => {
    const session = sessionFetch();
    await session.signIn(headlamp.url);
    const { hl } = service(session);
    await start(hl);
    const conn = hl.add(headlamp.url);
    await hl.check(conn.id);
    const kubectl = kubectlFor(hl);
    const kubeService = new KubeService({
      kubectl,
      store: new KubeAccessStore(tempDir('headlamp-kube-state')),
      // The kubeconfig names the local proxy as the server. This maps it back to the cluster's
      // address at Headlamp, which is what servers() is expected to list.
      alias: (server) => hl.realServer(server),
      // Built over the same files kubectl is given, Headlamp's included. The token is left out
      // with an empty env, as it is not one of the files.
      stamp: () => kubeconfigStamp(kubeEnv(kube.env, { files: hl.kubeconfigFiles(), env: {} }), work),
    });
    const context = headlampContextName(headlamp.url, 'main');
    const { contexts } = await kubeService.contexts();
    expect(contexts.map((c) => c.name)).toEqual(expect.arrayContaining([C.dev, context]));
    await expect(kubeService.servers()).resolves.toContain(`${headlamp.url}/clusters/main`);
    expect(hl.realServer(hl.proxy.serverFor(conn.id, 'shop prod'))).toBe(
      `${headlamp.url}/clusters/shop%20prod`,
    );
    // An address that does not belong to the proxy has no alias, so the person's own clusters keep
    // the server they were written with.
    expect(hl.realServer(kube.standin.url)).toBeUndefined();
    const table = await kubeService.list({ context, kind: 'deployments', namespace: 'shop' });
    expect(table.rows.length).toBeGreaterThan(0);
  });
});

describe('a Headlamp whose page keeps the bearer', () => {
  it('is signed in once its page has sent the bearer, which the proxy then sends for kubectl', async () => {
    const session = sessionFetch();
    await session.signIn(bearerHeadlamp.url);
    const { hl } = service(session);
    await start(hl);
    const conn = hl.add(bearerHeadlamp.url);
    // The cookie is enough for the cluster list, so 'paged' is known, yet the connection counts as
    // signed out until a bearer for the cluster has been seen.
    expect(await hl.check(conn.id)).toMatchObject({ state: 'signed-out', clusters: ['paged'] });

    const other = hl.add(headlamp.url);
    // Plays the part of the Headlamp page making its own request: the address tells which
    // connection and cluster the authorization header belongs to.
    hl.notePage(`${bearerHeadlamp.url}/clusters/paged/api/v1/namespaces?limit=1`, {
      authorization: bearerHeadlamp.pageBearer('paged'),
    });
    // Noted for a second connection so that the removal below can be shown to leave it alone.
    hl.notePage(`${headlamp.url}/clusters/main/api`, { authorization: 'Bearer kept-for-the-other' });
    expect(await hl.check(conn.id)).toMatchObject({ state: 'ok' });
    const out = await kubectlFor(hl).run([
      `--context=${headlampContextName(bearerHeadlamp.url, 'paged')}`,
      'get',
      'ns',
      'shop',
      '-o',
      'name',
    ]);
    expect(out.stdout.trim()).toBe('namespace/shop');

    // Removing a connection forgets its bearers and nothing of another's.
    hl.remove(conn.id);
    // The session's cookie is still in the jar, so a signed-out state after adding the address
    // again comes from the forgotten bearer.
    const again = hl.add(bearerHeadlamp.url);
    expect(await hl.check(again.id)).toMatchObject({ state: 'signed-out' });
    // The cast reaches a method the type does not expose. It changes nothing at run time, so
    // renaming that method would break this line only when the test runs.
    expect((hl as unknown as { bearer(id: string, c: string): string }).bearer(other.id, 'main')).toBe(
      'Bearer kept-for-the-other',
    );
  });
});

describe('the kubeconfig and the token over the run', () => {
  it('is removed with the last cluster while the token stays for the connections left', async () => {
    const session = sessionFetch();
    await session.signIn(headlamp.url);
    const { hl, state } = service(session);
    await start(hl);
    const conn = hl.add(headlamp.url);
    await hl.check(conn.id);
    const file = join(state, 'headlamp', 'kubeconfig.json');
    expect(hl.kubeconfigFiles()).toEqual([file]);
    headlamp.setClusters([]);
    try {
      expect(await hl.check(conn.id)).toMatchObject({
        state: 'error',
        why: 'В Headlamp нет ни одного кластера',
      });
    } finally {
      headlamp.setClusters(['main', 'shop prod']);
    }
    expect(hl.kubeconfigFiles()).toEqual([]);
    expect(() => statSync(file)).toThrow();
    // The token follows the connections and the file follows the clusters. One connection without
    // clusters is left here, so the file is gone but the variable remains; removing the connection
    // clears it too.
    expect(hl.env()).toEqual({ [HEADLAMP_TOKEN_ENV]: hl.proxy.token });
    hl.remove(conn.id);
    expect(hl.env()).toEqual({});
  });

  it('keeps its kubeconfig away when the proxy cannot start, and logs why', async () => {
    const { hl, logs } = service();
    // Replaces the method on this one instance, before the service starts, so the failure is met
    // without occupying a port.
    (hl.proxy as unknown as { start(): Promise<number> }).start = () => Promise.reject(new Error('no port'));
    // Resolves despite the failed proxy, and adding a connection afterwards still works. A
    // kubeconfig or token offered now would point kubectl at a proxy that is not listening, so
    // both stay empty.
    await hl.start();
    hl.add(headlamp.url);
    expect(hl.kubeconfigFiles()).toEqual([]);
    expect(hl.env()).toEqual({});
    expect(logs).toEqual(['headlamp: proxy did not start: no port']);
  });
});

/** One request to the proxy as kubectl sends it, answered as status and the Status message. */
function proxyGet(hl: HeadlampService, url: string): Promise<{ status: number; message: string }> {
  return new Promise((resolve, reject) => {
    // Uses node:https because a CA can be given for a single request: the proxy's own certificate
    // is accepted here without changing what the rest of the process accepts.
    const req = httpsRequest(url, {
      ca: hl.proxy.tls.cert,
      headers: { authorization: `Bearer ${hl.proxy.token}` },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (c) => {
        body += c;
      });
      // Refusals are expected to carry a JSON body with a message field, the form from which
      // kubectl takes the text it prints.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, message: JSON.parse(body).message }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The looks at a connection against answers made up for each case. */
describe('looking at a connection', () => {
  const url = 'https://hl.example.test';
  // Splits requests by address: the one ending in /config asks for the cluster list, and any other
  // counts as the probe of a cluster. The default probe may use json before its declaration
  // because it runs only when called.
  const answers = (config: () => Response, probe: () => Response = () => json(200, {})): SessionFetch => {
    return async (to) => (to.endsWith('/config') ? config() : probe());
  };
  const json = (status: number, value: unknown) =>
    new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
  // Takes unknown names on purpose, so that tests can serve ones the service has to reject.
  const list = (...names: unknown[]) => json(200, { clusters: names.map((name) => ({ name })) });

  // Each row gives a title, a fetch, and the expected state and why. The same status means
  // different things by place: 401 for the list is an error, while 401 from the probe means signed
  // out. A 403 from the probe is still ok, since the cluster answered and only refused that one
  // request.
  it.each([
    [
      'a redirect of /config',
      answers(() => new Response(null, { status: 302, headers: { location: '/x' } })),
      'signed-out',
      'Войдите в Headlamp',
    ],
    [
      'a page for /config',
      answers(() => new Response('<p>', { headers: { 'content-type': 'Text/HTML' } })),
      'signed-out',
      'Войдите в Headlamp',
    ],
    [
      'a cancelled redirect',
      (async () => {
        // A fetch can report a redirect to the sign-in page as a thrown error. Its message is what
        // separates this case from the refused connection in the last row, which ends as an error.
        throw new TypeError('fetch failed: redirect was cancelled');
      }) as SessionFetch,
      'signed-out',
      'Войдите в Headlamp',
    ],
    [
      '401 for /config',
      answers(() => json(401, {})),
      'error',
      'Headlamp ответил 401 на запрос списка кластеров',
    ],
    [
      'no cluster list',
      answers(() => json(200, { clusters: 'main' })),
      'error',
      'По этому адресу не Headlamp. Он не отдал список кластеров',
    ],
    [
      'an empty body',
      answers(() => new Response('', { status: 200 })),
      'error',
      'По этому адресу не Headlamp. Он не отдал список кластеров',
    ],
    ['an empty list', answers(() => list()), 'error', 'В Headlamp нет ни одного кластера'],
    [
      'a probe answering 403',
      answers(
        () => list('main'),
        () => json(403, {}),
      ),
      'ok',
      undefined,
    ],
    [
      'a probe answering 401',
      answers(
        () => list('main'),
        () => json(401, {}),
      ),
      'signed-out',
      'Войдите в Headlamp',
    ],
    [
      'a probe answering 404',
      answers(
        () => list('main'),
        () => json(404, {}),
      ),
      'error',
      'Кластер main ответил 404',
    ],
    [
      'a network failure',
      (async () => {
        throw new Error('connect ECONNREFUSED');
      }) as SessionFetch,
      'error',
      'Headlamp не ответил: connect ECONNREFUSED',
    ],
  ])('%s', async (_case, fetchWith, state, why) => {
    // The service is never started here: a check uses only the session's fetch and needs no proxy.
    const { hl } = service(fetchWith);
    const conn = hl.add(url);
    const status = await hl.check(conn.id);
    expect(status?.state).toBe(state);
    expect(status?.why).toBe(why);
  });

  it('times out a Headlamp that does not answer', async () => {
    const state = tempDir('headlamp-slow');
    const hl = new HeadlampService({
      file: join(state, 'headlamp.json'),
      kubeconfig: join(state, 'kubeconfig.json'),
      // Never answers by itself: only the abort signal ends it, with the signal's own reason. The
      // test thus shows that the service passes a signal and fires it after the 20 ms set below.
      fetch: (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
      changed: () => {},
      log: () => {},
      checkMs: 20,
      language: () => 'ru',
    });
    const status = await hl.check(hl.add(url).id);
    expect(status?.state).toBe('error');
    // Only the beginning is compared, because the rest is the abort reason, worded by the runtime.
    expect(status?.why).toMatch(/^Headlamp не ответил: /);
  });

  it('keeps each served name once, in order, at most a hundred', async () => {
    const many = Array.from({ length: 150 }, (_, i) => `c${i}`);
    // From the first list only one 'main' survives: the others are repeats, contain a slash,
    // backslash or control character, are empty, are '.' or '..', or run to 201 characters. From
    // the 150 names of the second, c0 to c99 are kept.
    const cases: [unknown[], string[]][] = [
      [['main', 'main', 'a/b', '', '..', '.', 'x\u0001', 'z'.repeat(201), 'back\\slash', 'main'], ['main']],
      [many, many.slice(0, 100)],
    ];
    for (const [names, kept] of cases) {
      const { hl } = service(answers(() => list(...names)));
      expect((await hl.check(hl.add(url).id))?.clusters).toEqual(kept);
    }
  });

  it('tells a change only when the state or its text changes', async () => {
    const { hl, changes } = service(answers(() => json(500, {})));
    const conn = hl.add(url);
    await hl.check(conn.id);
    await hl.check(conn.id);
    // Adding the connection tells the first state and the first check the second. The repeated
    // check ends in the same state and text, so there is no third entry.
    expect(changes).toEqual([
      '[["signed-out","Войдите в Headlamp"]]',
      '[["error","Headlamp ответил 500 на запрос списка кластеров"]]',
    ]);
  });

  it('refuses what is not a Headlamp address and answers nothing for an unknown id', async () => {
    const { hl } = service();
    // Covers a wrong scheme, a name and password inside the address, empty text, an overlong text
    // and a value that is not text. All of them get the same refusal.
    for (const raw of ['ftp://hl.example.test', 'https://me:pw@hl.example.test', '', 'x'.repeat(2049), 42])
      expect(() => hl.add(raw)).toThrow(RU.notHeadlampUrl);
    // An unknown id is answered with undefined rather than a throw, and the refused addresses
    // above have left no connection behind.
    expect(await hl.check('hl000000000000')).toBeUndefined();
    expect(hl.statuses()).toEqual([]);
  });
});

describe('the stored list', () => {
  it('takes only valid entries and drops the rest', () => {
    const state = tempDir('headlamp-read');
    const file = join(state, 'headlamp.json');
    // Broken JSON and a connections value that is not a list both read as empty. In the third case
    // the address is normalised, and the names 'a/b' and 3 are dropped without losing their entry.
    // An ftp address or an id in capitals loses the whole entry, while clusters given as text only
    // becomes an empty list.
    const cases: [string, unknown][] = [
      ['{broken', []],
      ['{"connections":{}}', []],
      [
        JSON.stringify({
          connections: [
            { id: 'hl0123456789ab', url: 'HTTPS://HL.example.test/', clusters: ['a', 'a/b', 3, 'b'] },
            { id: 'hl0123456789ab', url: 'ftp://x', clusters: [] },
            { id: 'HL0123456789AB', url: 'https://hl.example.test', clusters: [] },
            { id: 'hl0123456789ac', url: 'https://two.example.test', clusters: 'a' },
          ],
        }),
        [
          { id: 'hl0123456789ab', url: 'https://hl.example.test', clusters: ['a', 'b'] },
          { id: 'hl0123456789ac', url: 'https://two.example.test', clusters: [] },
        ],
      ],
    ];
    for (const [text, expected] of cases) {
      writeFileSync(file, text);
      expect(readConnections(file)).toEqual(expected);
    }
    // A missing file reads as an empty list, so a first run needs no file prepared.
    expect(readConnections(join(state, 'missing.json'))).toEqual([]);
  });
});

describe('the words of the window’s language', () => {
  const url = 'https://hl.example.test';
  const json = (status: number, value: unknown) =>
    new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
  // Answers any address with an empty cluster list, so a check on it ends in the state that
  // reports no clusters.
  const noClusters: SessionFetch = async () => json(200, { clusters: [] });

  it.each([
    ['ru', 'Войдите в Headlamp', 'В Headlamp нет ни одного кластера', 'Это не адрес Headlamp'],
    ['en', 'Sign in to Headlamp', 'The Headlamp has no clusters', 'This is not a Headlamp address'],
  ])(
    'in %s names the states and refuses an address in its words',
    async (language, signIn, empty, refusal) => {
      const { hl } = service(noClusters, () => language);
      const conn = hl.add(url);
      // Read before any check: a new connection already has a reason, worded in the window's
      // language.
      expect(hl.status(conn.id)?.why).toBe(signIn);
      expect((await hl.check(conn.id))?.why).toBe(empty);
      expect(() => hl.add('ftp://hl.example.test')).toThrow(refusal);
    },
  );

  it('answers kubectl in the language the window has at the time of the request', async () => {
    // The service holds a function that reads this variable, so assigning to it later acts like
    // the person switching the window's language.
    let language = 'en';
    const { hl } = service(noClusters, () => language);
    await start(hl);
    const conn = hl.add(url);
    const other = `${hl.proxy.serverFor(conn.id, 'other')}/api`;
    expect(await proxyGet(hl, other)).toEqual({ status: 404, message: 'The Headlamp has no cluster other' });
    language = 'ru';
    // The same request again, with only the variable changed in between. A message worded once and
    // kept would still be English here.
    expect(await proxyGet(hl, other)).toEqual({ status: 404, message: 'В Headlamp нет кластера other' });
  });

  it.each([
    ['en', 'No key to Headlamp'],
    ['ru', 'Нет ключа к Headlamp'],
  ])('in %s answers a request without the proxy key in the gateway’s own words', async (chosen, noKey) => {
    const { hl } = service(noClusters, () => chosen);
    await start(hl);
    const conn = hl.add(url);
    const answer = await new Promise<{ status: number; message: string }>((resolve, reject) => {
      // Leaves out the authorization header but keeps the CA, so the TLS connection succeeds and
      // the 401 comes from the proxy's own check of the key.
      const req = httpsRequest(`${hl.proxy.serverFor(conn.id, 'main')}/api`, { ca: hl.proxy.tls.cert });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c) => {
          body += c;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, message: JSON.parse(body).message }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(answer).toEqual({ status: 401, message: noKey });
  });

  it.each([
    ['en', 'The Headlamp connection was removed', 'Headlamp sent the request to its sign-in page'],
    ['ru', 'Подключение к Headlamp удалено', 'Headlamp отправил на страницу входа'],
  ])('in %s answers a removed connection and a sign-in redirect in its words', async (chosen, gone, sent) => {
    // Starts in the opposite language and switches after the check: for 'en' the service begins in
    // Russian. Words fixed at the start or during the check would fail the expectations.
    let language = chosen === 'en' ? 'ru' : 'en';
    let redirect = false;
    const fetchWith: SessionFetch = async () =>
      redirect
        ? new Response(null, { status: 302, headers: { location: '/login' } })
        : json(200, { clusters: [{ name: 'main' }] });
    const { hl } = service(fetchWith, () => language);
    await start(hl);
    const conn = hl.add(url);
    await hl.check(conn.id);
    language = chosen;
    const removed = await proxyGet(hl, `${hl.proxy.serverFor('hl000000000000', 'main')}/api`);
    expect(removed).toEqual({ status: 404, message: gone });
    // Flipped only after the check has found 'main'. Had the redirect come first, the list itself
    // would have failed and the proxy would have no such cluster to ask for.
    redirect = true;
    expect((await proxyGet(hl, `${hl.proxy.serverFor(conn.id, 'main')}/api`)).status).toBe(401);
    // This reason differs from the one a check gives for a redirect: here the sign-in ended under
    // a request through the proxy, and the text says so.
    expect(hl.status(conn.id)).toMatchObject({ state: 'signed-out', why: sent });
  });

  // Each state's reason is worded when it is read, not when it was set: read in English, then in
  // Russian, with the same keys for the page each time.
  const config =
    (answer: () => Response, probe: () => Response = () => json(200, {})): SessionFetch =>
    async (to) =>
      to.endsWith('/config') ? answer() : probe();
  // Each row pairs a failure with the key and values that describe it, then the English and the
  // Russian text. The values, such as the status 500 or the cluster name, are kept apart from the
  // sentence so that either language can be filled in later.
  it.each([
    [
      'a list refused',
      config(() => json(500, {})),
      { key: 'kube:headlampWhy_listStatus', values: { status: 500 } },
      'Headlamp answered 500 to the request for its clusters',
      'Headlamp ответил 500 на запрос списка кластеров',
    ],
    [
      'a cluster refused',
      config(
        () => json(200, { clusters: [{ name: 'main' }] }),
        () => json(404, {}),
      ),
      { key: 'kube:headlampWhy_clusterStatus', values: { cluster: 'main', status: 404 } },
      'The cluster main answered 404',
      'Кластер main ответил 404',
    ],
    [
      'no answer',
      (async () => {
        throw new Error('connect ECONNREFUSED');
      }) as SessionFetch,
      { key: 'kube:headlampWhy_noAnswer', values: { detail: 'connect ECONNREFUSED' } },
      'Headlamp did not answer: connect ECONNREFUSED',
      'Headlamp не ответил: connect ECONNREFUSED',
    ],
    [
      'no clusters',
      noClusters,
      { key: 'kube:headlampWhy_noClusters' },
      'The Headlamp has no clusters',
      'В Headlamp нет ни одного кластера',
    ],
    [
      'a sign-in page',
      config(() => new Response(null, { status: 302, headers: { location: '/login' } })),
      { key: 'kube:headlampWhy_signIn' },
      'Sign in to Headlamp',
      'Войдите в Headlamp',
    ],
  ])('keeps why of %s as words, in the language of each read', async (_case, fetchWith, words, en, ru) => {
    let language = 'en';
    const { hl, changes } = service(fetchWith, () => language);
    const conn = hl.add(url);
    expect(await hl.check(conn.id)).toMatchObject({ why: en, words });
    // Taken once the check is over. Comparing it at the end proves that reading a status in
    // another language tells no change, as only the wording differs.
    const told = changes.length;
    language = 'ru';
    expect(hl.status(conn.id)).toMatchObject({ why: ru, words });
    // The list and the single status must agree, so both are read after the switch.
    expect(hl.statuses()[0]).toMatchObject({ why: ru, words });
    language = 'en';
    expect(hl.status(conn.id)?.why).toBe(en);
    expect(changes.length).toBe(told);
  });

  it.each([
    [
      'a redirect',
      () => new Response(null, { status: 302, headers: { location: '/login' } }),
      'redirect',
      'Headlamp sent the request to its sign-in page',
      'Headlamp отправил на страницу входа',
    ],
    [
      'a page',
      () => new Response('<p>', { headers: { 'content-type': 'text/html' } }),
      'page',
      'Headlamp answered with a page instead of its API',
      'Headlamp ответил страницей вместо API',
    ],
    [
      'a refusal',
      () => json(401, {}),
      'refused',
      'Headlamp did not recognise the sign-in',
      'Headlamp не узнал вход',
    ],
  ])(
    'keeps the end of the sign-in that kubectl met through %s as words',
    async (_case, ended, reason, en, ru) => {
      let language = 'ru';
      let out = false;
      // Once out is set, the cluster list still answers as before and only requests to the cluster
      // meet the ended sign-in. The failure is therefore found by the proxied request and not by
      // the list.
      const fetchWith: SessionFetch = async (to) =>
        out && !to.endsWith('/config') ? ended() : json(200, { clusters: [{ name: 'main' }] });
      const { hl } = service(fetchWith, () => language);
      await start(hl);
      const conn = hl.add(url);
      await hl.check(conn.id);
      out = true;
      expect((await proxyGet(hl, `${hl.proxy.serverFor(conn.id, 'main')}/api`)).status).toBe(401);
      // The reason completes the key: 'page' gives 'kube:headlampWhy_ended_page'. Each of the
      // three ways a sign-in can end here has its own key, apart from the one a check uses.
      const words = { key: `kube:headlampWhy_ended_${reason}` };
      expect(hl.status(conn.id)).toMatchObject({ state: 'signed-out', why: ru, words });
      language = 'en';
      // No request was made since the last read, so the new text can come only from wording the
      // kept key again.
      expect(hl.status(conn.id)).toMatchObject({ state: 'signed-out', why: en, words });
    },
  );
});
