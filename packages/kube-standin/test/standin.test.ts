import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loopbackCertificate } from '../../../test/support/loopbackCertificate';
import { tempDir } from '../../../test/support/tempDir';
import { kubeconfigFor, readFixture, type Standin, startStandin } from '../src';

// The stand-in as a real kubectl sees it.

const run = promisify(execFile);
/**
 * Read here only for its tokens. startStandin gets no fixture and reads its own, so both reads
 * must yield the same tokens.
 */
const fixture = readFixture();
let standin: Standin;
let env: NodeJS.ProcessEnv;

beforeAll(async () => {
  const work = tempDir('kube-standin');
  const cert = loopbackCertificate(work, 'standin');
  standin = await startStandin({ key: cert.key, cert: cert.cert });
  const config = join(work, 'config');
  writeFileSync(
    config,
    kubeconfigFor(standin, cert.caFile, [
      { name: 'standin', token: fixture.token },
      { name: 'expired', token: fixture.expiredToken },
      { name: 'reader', token: fixture.readOnlyToken, namespace: 'shop' },
    ]),
  );
  // HOME and KUBECONFIG point into the temporary directory, so kubectl neither reads nor writes
  // the developer's own configuration and cache.
  env = { PATH: process.env.PATH, HOME: work, KUBECONFIG: config };
});

afterAll(() => standin?.close());

/**
 * Never rejects when kubectl fails but returns its exit code and output, so tests can examine
 * failures. The buffer is raised from Node's 1 MiB because execFile kills a process that prints
 * more, and thousands of pods as JSON are large.
 */
const kubectl = (...args: string[]) =>
  run('kubectl', ['--request-timeout=20s', ...args], { env, maxBuffer: 64 * 1024 * 1024 }).then(
    (r) => ({ code: 0, stdout: r.stdout, stderr: r.stderr }),
    (e: { code: number; stdout: string; stderr: string }) => ({
      code: e.code,
      stdout: e.stdout,
      stderr: e.stderr,
    }),
  );

describe('kubectl against the stand-in', () => {
  it('lists every namespace’s 5,000 pods as a server-printed table and as JSON', async () => {
    // A chunk size of 0 asks for the whole list in one answer. The JSON request below leaves the
    // flag out, so kubectl fetches that list in pages and joins them.
    const table = await kubectl('--context=standin', 'get', 'pods', '-A', '--chunk-size=0');
    expect(table.stderr).toBe('');
    const lines = table.stdout.trim().split('\n');
    expect(lines[0]).toMatch(/^NAMESPACE\s+NAME\s+READY\s+STATUS\s+RESTARTS\s+AGE$/);
    // 5,000 pods and the header line.
    expect(lines).toHaveLength(5001);
    const json = JSON.parse((await kubectl('--context=standin', 'get', 'pods', '-A', '-o', 'json')).stdout);
    expect(json.items).toHaveLength(5000);
  });

  it('shows the failing rollout and its pod that never pulls', async () => {
    const pods = await kubectl('--context=standin', 'get', 'pods', '-n', 'shop', '-l', 'app=payments');
    expect(pods.stdout).toMatch(/ImagePullBackOff/);
    const status = await kubectl(
      '--context=standin',
      'rollout',
      'status',
      'deployment/payments',
      '-n',
      'shop',
      '--timeout=10s',
    );
    expect(status.code).not.toBe(0);
    // The wording shows that the rollout itself was reported as failed, and that the command did
    // not merely run into its 10 second timeout.
    expect(status.stderr).toMatch(/progress deadline/);
  });

  it('undoes the failing rollout', async () => {
    // kubectl sends the earlier template as a patch of the deployment, so this also exercises save
    // and the cluster's reconcile.
    const undo = await kubectl('--context=standin', 'rollout', 'undo', 'deployment/payments', '-n', 'shop');
    expect(undo.stderr).toBe('');
    const status = await kubectl(
      '--context=standin',
      'rollout',
      'status',
      'deployment/payments',
      '-n',
      'shop',
      '--timeout=10s',
    );
    expect(status.stdout).toMatch(/successfully rolled out/);
  });

  it('answers an expired token with 401 and a forbidden verb with 403', async () => {
    const expired = await kubectl('--context=expired', 'get', 'pods', '-n', 'shop');
    // kubectl words a 401 differently depending on the request, so either text will do.
    expect(expired.stderr).toMatch(/Unauthorized|provide credentials/);
    const forbidden = await kubectl('--context=reader', 'delete', 'secret', 'api-keys');
    expect(forbidden.stderr).toMatch(/forbidden/);
    // This asks through an access review, not by trying a deletion. kubectl exits with an error on
    // a "no", which the helper turns into a plain result.
    expect((await kubectl('--context=reader', 'auth', 'can-i', 'delete', 'pods')).stdout.trim()).toBe('no');
  });

  it('pages a list by limit and continue, as in tables, and refuses a token it never gave', async () => {
    // The tests before this one may have changed the pods of the failing rollout.
    const total = JSON.parse((await kubectl('--context=standin', 'get', '--raw', '/api/v1/pods')).stdout)
      .items.length;
    // A set, so that a pod repeated on two pages leaves the count short of the total, just as a
    // skipped one does.
    const names = new Set<string>();
    let token = '';
    let pages = 0;
    do {
      const query = `limit=700${token ? `&continue=${encodeURIComponent(token)}` : ''}`;
      const page = JSON.parse(
        (await kubectl('--context=standin', 'get', '--raw', `/api/v1/pods?${query}`)).stdout,
      );
      expect(page.items.length).toBeLessThanOrEqual(700);
      for (const pod of page.items) names.add(`${pod.metadata.namespace}/${pod.metadata.name}`);
      token = page.metadata.continue ?? '';
      // After a first page of 700 out of 5,000 pods, 4,300 must remain. The last page has no token
      // and is not checked.
      if (token) expect(page.metadata.remainingItemCount).toBe(total - names.size);
      pages += 1;
    } while (token);
    // 5,000 pods in pages of 700 take 8 requests, the last one partly filled.
    expect({ pages, pods: names.size }).toEqual({ pages: Math.ceil(total / 700), pods: total });
    const chunked = await kubectl(
      '--context=standin',
      'get',
      'pods',
      '-A',
      '--chunk-size=900',
      '--no-headers',
    );
    // There is no header to subtract, and namespace and name make each line unique, so distinct
    // lines count pods.
    expect(new Set(chunked.stdout.trim().split('\n')).size).toBe(total);
    // The limit is valid, so the failure can only come from the token, which pageOf does not
    // recognise.
    const forged = await kubectl('--context=standin', 'get', '--raw', '/api/v1/pods?limit=5&continue=bm9wZQ');
    expect(forged.code).not.toBe(0);
  });

  it('reads a Secret and a pod log', async () => {
    const secret = JSON.parse(
      (await kubectl('--context=standin', 'get', 'secret', 'db-credentials', '-n', 'shop', '-o', 'json'))
        .stdout,
    );
    // Secret values travel base64-encoded, and the comparison is made in that form.
    expect(secret.data.password).toBe('bWFkZS11cC1zaG9wLXBhc3N3b3Jk');
    // The name is taken from the list, so the test does not depend on how the fixture names its
    // pods.
    const pod = JSON.parse(
      (await kubectl('--context=standin', 'get', 'pods', '-n', 'ops', '-o', 'json')).stdout,
    ).items[0].metadata.name;
    const log = await kubectl('--context=standin', 'logs', '-n', 'ops', pod, '--tail=5');
    // trim removes the final line feed, which would otherwise count as a sixth, empty line.
    expect(log.stdout.trim().split('\n')).toHaveLength(5);
  });
});
