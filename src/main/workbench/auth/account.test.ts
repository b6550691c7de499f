/*
 * Exercises the account calls without a real engine and the invitation call against a test
 * identity provider. For the first two groups a fake host hands back one prepared run result, or
 * throws, and the expected values show how exit code, stdout and stderr become an answer. The
 * invitation group signs in once, shares that login between its tests, and passes a stub keeper
 * whose recorded calls show when a token was asked for and when the login was renewed.
 */
import type { Host, RunResult } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type IdentityProvider, startIdentityProvider } from '../../../../test/support/identityProvider';
import { accountInfo, setModelsUnrestricted } from './account';
import { acceptInvitation } from './invitations';
import type { KeeperAnswer, KeeperLogin } from './keeperLogin';

/**
 * Fakes only the parts of Host that runAccount touches. A partial result is laid over a clean exit
 * with empty output, so a case names just the fields it is about; an Error stands for a run that
 * never produced a result.
 */
function hostAnswering(result: Partial<RunResult> | Error) {
  const calls: { cmd: string; args: readonly string[]; cwd?: string; timeoutMs?: number }[] = [];
  const host = {
    kind: 'local',
    home: () => '/home/person',
    run: async (cmd: string, args: readonly string[], call: { cwd?: string; timeoutMs?: number } = {}) => {
      // Recorded before the throw, so a failing run leaves its call in the list too.
      calls.push({ cmd, args, ...call });
      if (result instanceof Error) throw result;
      return { code: 0, stdout: Buffer.from(''), stderr: '', ...result };
    },
  } as unknown as Host;
  return { host, calls };
}

/**
 * Strings go in raw and anything else as JSON, one per line, which lets a case put plain progress
 * text ahead of the answer object.
 */
const out = (...lines: unknown[]) =>
  Buffer.from(lines.map((l) => (typeof l === 'string' ? l : JSON.stringify(l))).join('\n'));
/**
 * The smallest answer accountInfo accepts in full: without the errors array it would be treated as
 * unreadable and the server would come back null.
 */
const BASE = {
  server: 'https://account.example.test',
  profile: { name: 'Анна', email: 'a@example.test' },
  errors: [],
};

describe('accountInfo', () => {
  // An empty output is parsed as '{}', which has no errors list, so the person still counts as
  // signed in but the server is null. On a non-zero exit stderr decides: text containing `yarrik
  // login` gives a null error, '  boom ' is trimmed to 'boom', and an empty stderr falls back to a
  // sentence with the exit code.
  it.each([
    [
      'progress lines before the answer',
      { stdout: out('reading…', '', BASE) },
      { loggedIn: true, server: BASE.server, error: null, usage: null },
    ],
    ['an empty output', { stdout: out('') }, { loggedIn: true, server: null }],
    [
      'the sign-in hint on a non-zero exit',
      { code: 1, stderr: 'Вы не вошли. Выполните `yarrik login`.\n' },
      { loggedIn: false, server: null, error: null },
    ],
    [
      'another failure on a non-zero exit',
      { code: 2, stderr: '  boom \n' },
      { loggedIn: false, server: null, error: 'boom' },
    ],
    [
      'a silent non-zero exit',
      { code: 5 },
      { loggedIn: false, server: null, error: 'yarrik account exited with 5' },
    ],
    [
      'two errors',
      { stdout: out({ ...BASE, errors: ['one', 'two'] }) },
      { loggedIn: true, error: 'one; two' },
    ],
    ['an unreachable server', { stdout: out({ ...BASE, unreachable: true }) }, { serverUnreachable: true }],
    ['an organisation of null', { stdout: out({ ...BASE, organization: null }) }, { organization: null }],
    [
      'invitations and a refusal',
      { stdout: out({ ...BASE, invitations: [{ id: 'i1' }], orgRefusal: { code: 'org_suspended' } }) },
      { invitations: [{ id: 'i1' }], orgRefusal: { code: 'org_suspended' } },
    ],
  ])('%s', async (_what, result, want) => {
    const { host, calls } = hostAnswering(result);
    const info = await accountInfo(host, '/opt/yarrik');
    expect(info).toMatchObject(want);
    // The timeout is written out as a number here, so changing ENGINE_COMMAND_TIMEOUT_MS has to be
    // a deliberate change in both places.
    expect(calls).toEqual([
      { cmd: '/opt/yarrik', args: ['account', '--json'], cwd: '/home/person', timeoutMs: 20_000 },
    ]);
  });

  it('leaves out what the engine did not say, and never passes on the token expiry', async () => {
    const { host } = hostAnswering({
      stdout: out({ ...BASE, profile: { ...BASE.profile, tokenExpiresAt: 5 } }),
    });
    const info = await accountInfo(host, '/opt/yarrik');
    // An absent key and a null one differ: accountInfo tests for organization with `in`, so the
    // null in the table above is kept while a missing key stays missing.
    expect(info).not.toHaveProperty('organization');
    expect(info).not.toHaveProperty('invitations');
    expect(info).not.toHaveProperty('serverUnreachable');
    // The null is set after the profile is spread, so it replaces the 5 the engine sent while the
    // name passes through.
    expect(info.profile).toMatchObject({ name: 'Анна', tokenExpiresAt: null });
  });

  // The last case answers server 'x' and still expects null, because nothing is taken from an
  // answer that fails the shape check.
  it.each([
    [
      'no engine binary',
      null,
      { code: 0 },
      { loggedIn: false, server: null, error: 'engine binary not found' },
    ],
    [
      'a run that fails',
      '/opt/yarrik',
      new Error('spawn EACCES'),
      { loggedIn: false, server: null, error: 'spawn EACCES' },
    ],
    [
      'an answer without an errors list',
      '/opt/yarrik',
      { stdout: out({ server: 'x' }) },
      { loggedIn: true, server: null },
    ],
  ] as const)('%s', async (_what, binary, result, want) => {
    const { host } = hostAnswering(result as Partial<RunResult> | Error);
    expect(await accountInfo(host, binary)).toMatchObject(want);
  });
});

describe('setModelsUnrestricted', () => {
  // The exit code is not consulted while stdout holds an object with a boolean ok, which is why
  // the refusal with code 1 comes through whole. With code 3 and no output the parsed '{}' has no
  // ok, so the message is built from stderr.
  it.each([
    ['no engine binary', null, { code: 0 }, { ok: false, error: 'no_engine', message: 'Агент не найден.' }],
    [
      'the server’s refusal, unchanged',
      '/opt/yarrik',
      { code: 1, stdout: out({ ok: false, error: 'forbidden', message: 'Только администратор' }) },
      { ok: false, error: 'forbidden', message: 'Только администратор' },
    ],
    [
      'an accepted change',
      '/opt/yarrik',
      { stdout: out({ ok: true, unrestricted: true }) },
      { ok: true, unrestricted: true },
    ],
    [
      'a run without an answer',
      '/opt/yarrik',
      { code: 3, stderr: 'bad\n' },
      { ok: false, error: 'run', message: 'bad' },
    ],
    [
      'a run that fails',
      '/opt/yarrik',
      new Error('spawn ENOENT'),
      { ok: false, error: 'run', message: 'spawn ENOENT' },
    ],
  ] as const)('%s', async (_what, binary, result, want) => {
    const { host, calls } = hostAnswering(result as Partial<RunResult> | Error);
    // The Russian locale is what makes the missing-engine message come out in Russian.
    expect(await setModelsUnrestricted(host, binary, true, 'ru_RU.UTF-8')).toEqual(want);
    // Without a binary nothing is run, so there is no first call to look at.
    if (binary && !(result instanceof Error))
      expect(calls[0]!.args).toEqual(['account', 'models-unrestricted', 'on', '--json']);
  });
});

describe('acceptInvitation', () => {
  let idp: IdentityProvider;
  let login: KeeperLogin;
  // One provider serves the whole group; the refusals are keyed by invitation id, so a test picks
  // its outcome by the id it sends.
  beforeAll(async () => {
    idp = await startIdentityProvider({
      refuseInvitations: {
        gone1: { status: 404, body: { code: 'not_found', message: 'Приглашение не найдено' } },
        forbidden: { status: 403 },
        broken: { status: 502 },
      },
    });
    login = await idp.signIn();
  });
  afterAll(() => idp.close());

  // Records the order of calls. The access answer is chosen by each test, while renew never
  // succeeds, so a successful acceptance has to hold up without a renewed login.
  function keeper(answer: () => KeeperAnswer) {
    const calls: string[] = [];
    return {
      calls,
      access: async () => {
        calls.push('access');
        return answer();
      },
      renew: async () => {
        calls.push('renew');
        return { kind: 'unreachable', message: 'x' } as KeeperAnswer;
      },
    };
  }

  it('accepts with the keeper’s token, renews the login and answers the organisation', async () => {
    const k = keeper(() => ({ kind: 'ok', login }));
    const lines: string[] = [];
    const result = await acceptInvitation({
      id: 'inv_1',
      access: k.access,
      renew: k.renew,
      log: (l) => lines.push(l),
    });
    expect(result).toEqual({ kind: 'ok', org: { slug: 'garden', name: 'Сад' }, role: 'admin' });
    // The provider's list is shared by the group, so the test looks for its own entry and not for
    // an exact list.
    expect(idp.accepted).toContainEqual({ id: 'inv_1', account: 'anna' });
    expect(k.calls).toEqual(['access', 'renew']);
    // A failed renewal is only logged, with its kind in brackets; the result above stays ok.
    expect(lines).toEqual(['orgs: invitation accepted into garden; the login not renewed yet (unreachable)']);
  });

  // A refusal keeps the code and message from the body; with no body the code is made from the
  // status, 403 giving 'http_403'. A 502 counts as unreachable, not refused. In none of these is
  // the login renewed, as the membership did not change.
  it.each([
    ['a 404 with a code', 'gone1', { kind: 'refused', code: 'not_found', message: 'Приглашение не найдено' }],
    ['a 403 without a body', 'forbidden', { kind: 'refused', code: 'http_403', message: '' }],
    ['a 502', 'broken', { kind: 'unreachable', message: 'HTTP 502' }],
  ])('%s', async (_what, id, want) => {
    const k = keeper(() => ({ kind: 'ok', login }));
    expect(await acceptInvitation({ id, access: k.access, renew: k.renew })).toEqual(want);
    expect(k.calls).toEqual(['access']);
  });

  it.each([
    ['an id with a slash', 'a/b'],
    ['an id of 81 characters', 'x'.repeat(81)],
    ['a number', 7],
  ])('refuses %s as gone without asking anyone', async (_what, id) => {
    const k = keeper(() => ({ kind: 'ok', login }));
    expect(await acceptInvitation({ id, access: k.access, renew: k.renew })).toEqual({
      kind: 'refused',
      code: 'invite_gone',
      message: '',
    });
    // The id is checked before the keeper is asked, so a malformed one costs neither a token nor a
    // request.
    expect(k.calls).toEqual([]);
  });

  // Without a token the keeper's own answer decides the result, and its message is passed on
  // unchanged.
  it.each([
    [{ kind: 'none' } as KeeperAnswer, { kind: 'no-login' }],
    [
      { kind: 'unreachable', message: 'Сервер входа не ответил' } as KeeperAnswer,
      { kind: 'unreachable', message: 'Сервер входа не ответил' },
    ],
  ])('a keeper answering %o gives %o', async (answer, want) => {
    const k = keeper(() => answer);
    expect(await acceptInvitation({ id: 'inv_2', access: k.access, renew: k.renew })).toEqual(want);
  });

  it('a 2xx without an organisation answers empty names and the member role', async () => {
    // Stands in for the network with a 200 whose body is an empty object, so each field of the
    // result has to come from a default.
    const fetchFn = (async () => Response.json({})) as typeof fetch;
    const k = keeper(() => ({ kind: 'ok', login }));
    expect(await acceptInvitation({ id: 'x', access: k.access, renew: k.renew, fetchFn })).toEqual({
      kind: 'ok',
      org: { slug: '', name: '' },
      role: 'member',
    });
  });
});
