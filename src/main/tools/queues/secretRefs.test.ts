import { writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pastLimitsFor, pastLimitsServer } from '../../../../test/support/pastLimitsServer';
import { tempDir } from '../../../../test/support/tempDir';
import { resolveSecret, type SecretDeps } from './secretRefs';

// Vault's read route on loopback: a v2 layout under kv/, a v1 layout under old/, and a path that
// answers both layouts at once; every request it saw is kept.
let vault: Server;
/**
 * Filled in by `beforeAll`, so it is read inside test bodies: the `it.each` tables are built while
 * it is still empty.
 */
let vaultAddr = '';
const seen: IncomingMessage[] = [];
beforeAll(async () => {
  vault = createServer((request, response) => {
    seen.push(request);
    const path = request.url ?? '';
    // The token is judged before the path, so a wrong one gets 403 even where a secret exists.
    if (request.headers['x-vault-token'] !== 'tok') return void response.writeHead(403).end();
    const body =
      path === '/v1/kv/data/mq'
        ? { data: { data: { password: 'v2-secret' } } }
        : path === '/v1/old/mq'
          ? { data: { password: 'v1-secret' } }
          : path === '/v1/both/mq'
            ? { data: { password: 'v1', data: { password: 'v2' } } }
            : path === '/v1/moved/mq'
              ? 'redirect'
              : undefined;
    // Has to come before the 200 answer, which would otherwise send the word itself as JSON.
    if (body === 'redirect') return void response.writeHead(302, { location: 'http://127.0.0.2/' }).end();
    if (!body) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => vault.listen(0, '127.0.0.1', resolve));
  vaultAddr = `http://127.0.0.1:${(vault.address() as { port: number }).port}`;
});
afterAll(() => new Promise<void>((resolve) => vault.close(() => resolve())));

/**
 * `more` is spread last and so replaces any default. The fresh home holds no `.vault-token`, and
 * the default kubectl rejects, so a test that needs either must supply it.
 */
function deps(env: Record<string, string>, more: Partial<SecretDeps> = {}): SecretDeps {
  return {
    env,
    fetch,
    readFile: (path) => readFile(path, 'utf8'),
    kubectl: () => Promise.reject(new Error('no cluster')),
    home: tempDir('ixa-home'),
    ...more,
  };
}

describe('secret references', () => {
  it('refuses a reference with two dots before any lookup', async () => {
    const before = seen.length;
    await expect(resolveSecret('vault://kv/../mq#password', deps({ VAULT_ADDR: vaultAddr }))).rejects.toThrow(
      'не читается',
    );
    // Compared with the earlier count, not with zero, because `seen` is shared by the whole suite.
    expect(seen.length).toBe(before);
  });

  it.each([
    ['RABBIT_PW', { RABBIT_PW: 'pw' }, 'pw'],
    ['EMPTY', { EMPTY: '' }, 'переменной EMPTY нет в окружении приложения'],
    ['MISSING', {}, 'переменной MISSING нет в окружении приложения'],
  ])('env://%s', async (name, env, expected) => {
    const read = resolveSecret(`env://${name}`, deps(env));
    if (expected === 'pw') await expect(read).resolves.toBe('pw');
    else await expect(read).rejects.toThrow(expected);
  });

  // For `both/mq` the nested `data` wins, giving `v2`. For the key `user`, neither the nested nor
  // the outer object has it, so the error names path and key.
  it.each<[string, Record<string, string>, string]>([
    ['vault://kv/data/mq#password', { VAULT_TOKEN: 'tok' }, 'v2-secret'],
    ['vault://old/mq#password', { VAULT_TOKEN: 'tok' }, 'v1-secret'],
    ['vault://both/mq#password', { VAULT_TOKEN: 'tok' }, 'v2'],
    ['vault://kv/data/mq#user', { VAULT_TOKEN: 'tok' }, 'в kv/data/mq нет ключа user'],
    ['vault://nowhere#password', { VAULT_TOKEN: 'tok' }, 'в Vault нет секрета по пути nowhere'],
    ['vault://kv/data/mq#password', { VAULT_TOKEN: 'wrong' }, 'нет прав читать kv/data/mq в Vault'],
  ])('%s with %j', async (ref, env, expected) => {
    // The two trailing slashes must be stripped: the server matches whole paths, so `///v1/old/mq`
    // would get 404.
    const read = resolveSecret(ref, deps({ VAULT_ADDR: `${vaultAddr}//`, ...env }));
    // A space marks an error text; the secret values in the table have none.
    if (expected.includes(' ')) await expect(read).rejects.toThrow(expected);
    else await expect(read).resolves.toBe(expected);
  });

  it('takes the token file when VAULT_TOKEN is empty, and never BAO_TOKEN then', async () => {
    const home = tempDir('ixa-home');
    writeFileSync(join(home, '.vault-token'), 'tok\n');
    // `VAULT_TOKEN` is present though empty, so `BAO_TOKEN` is passed over and the file is read.
    // Using `wrong` would end in 403, and the file's newline must be trimmed to match `tok`.
    const env = { VAULT_ADDR: vaultAddr, VAULT_TOKEN: '', BAO_TOKEN: 'wrong' };
    await expect(resolveSecret('vault://kv/data/mq#password', deps(env, { home }))).resolves.toBe(
      'v2-secret',
    );
  });

  it('asks for VAULT_ADDR when it is empty, even with BAO_ADDR set', async () => {
    // `BAO_ADDR` points at the working server, so falling back to it would make the read succeed
    // and the test fail.
    const env = { VAULT_ADDR: '', BAO_ADDR: vaultAddr, VAULT_TOKEN: 'tok' };
    await expect(resolveSecret('vault://kv/data/mq#password', deps(env))).rejects.toThrow(
      'задайте VAULT_ADDR',
    );
  });

  it('does not follow a redirect with the token', async () => {
    const env = { VAULT_ADDR: vaultAddr, VAULT_TOKEN: 'tok' };
    await expect(resolveSecret('vault://moved/mq#password', deps(env))).rejects.toThrow();
  });

  it('reads a Kubernetes key with its dots escaped, and names a missing key', async () => {
    const calls: string[][] = [];
    // Answers only the escaped field, with a space and a newline around the base64 to show that
    // the output is trimmed. Unescaped, `.data.tls.crt` would mean a field `crt` inside `tls`.
    // Other keys get empty output, which is how a missing key shows itself.
    const kubectl = async (args: string[]) => {
      calls.push(args);
      return args.at(-1) === 'jsonpath={.data.tls\\.crt}'
        ? ` ${Buffer.from('pem-text').toString('base64')}\n`
        : '';
    };
    await expect(resolveSecret('k8s://mq/rabbit/tls.crt', deps({}, { kubectl }))).resolves.toBe('pem-text');
    expect(calls[0]).toEqual(['get', 'secret', '-n', 'mq', 'rabbit', '-o', 'jsonpath={.data.tls\\.crt}']);
    await expect(resolveSecret('k8s://mq/rabbit/password', deps({}, { kubectl }))).rejects.toThrow(
      'в Secret mq/rabbit нет ключа password',
    );
  });
});

describe('a Vault answer past its limits', () => {
  let server: Awaited<ReturnType<typeof pastLimitsServer>>;
  beforeAll(async () => {
    server = await pastLimitsServer();
  });
  afterAll(() => server.close());

  // The figures come from the limits in use: the size is rounded up to whole kilobytes, and 0.15 s
  // is 150 ms divided by 1000.
  it.each([
    ['flood', 'ответ Vault на flood/mq больше 4 КБ — остальное не прочитано'],
    ['stall', 'Vault не ответил на stall/mq за 0.15 с'],
    ['silent', 'Vault не ответил на silent/mq за 0.15 с'],
  ])('vault://%s/mq fails with its cut and lets the answer go', async (path, message) => {
    const env = { VAULT_ADDR: server.url, VAULT_TOKEN: 'tok' };
    const vaultLimits = pastLimitsFor(path);
    // Passing an `Error` makes `toThrow` compare the whole message, where a string would accept a
    // part of it.
    await expect(resolveSecret(`vault://${path}/mq#password`, deps(env, { vaultLimits }))).rejects.toThrow(
      new Error(message),
    );
    // Polled, because the server may notice the dropped connection only after the promise has
    // rejected.
    await vi.waitFor(() => expect(server.open()).toBe(0));
  });
});
