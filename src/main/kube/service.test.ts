/*
 * Drives the service end to end: a query or change goes through its checks, then to a kubectl
 * process, then to a simulated cluster. One setup and one service are shared by the tests, and
 * several tests change them: a stored level and label, a rollout, a config map, a removed pod.
 * Order therefore matters: the context listing expects guessed labels and `write` everywhere,
 * which holds only before the next test stores `read` and `stage` for the production context.
 */
import { spawnSafe } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STANDIN_CONTEXTS as C, type KubeStandinSetup, kubeStandin } from '../../../test/support/kubeStandin';
import { tempDir } from '../../../test/support/tempDir';
import { assertAgentMayAct, inAgentCall } from '../security/agentScope';
import { KubeAccessStore } from './accessStore';
import { KubeInputError } from './args';
import { systemKubectl } from './runner';
import { KubeService } from './service';

// The cluster service over the real kubectl and the Kubernetes stand-in.

let setup: KubeStandinSetup;
let service: KubeService;
/**
 * Kept apart from the service so that the locale test can build further services around the same
 * program.
 */
let kubectl: ReturnType<typeof systemKubectl>;

beforeAll(async () => {
  const work = tempDir('kube-service');
  // At 200 lines a second, the follow test passes its 20 lines in roughly a tenth of a second.
  setup = await kubeStandin(work, { logRate: { linesPerSecond: 200, lineLength: 80 } });
  // The temporary work folder serves as home, so the person's own home is not what kubectl is
  // given.
  kubectl = systemKubectl(undefined, {
    env: setup.env,
    platform: process.platform,
    home: work,
    spawn: spawnSafe,
    assertAgentMayAct,
    inAgentCall,
  });
  service = new KubeService({ kubectl, store: new KubeAccessStore(tempDir('kube-state')) });
});

// The `?.` covers a setup that failed before it was assigned; without it a TypeError here would
// add to the real error.
afterAll(() => setup?.standin.close());

/**
 * The context comes last because it defaults to the development one; just the forbidden-verb test
 * passes another.
 */
const ref = (kind: string, namespace: string, name: string, context: string = C.dev) => ({
  context,
  kind,
  namespace,
  name,
});

describe('contexts', () => {
  it.each([
    ['ru_RU.UTF-8', 'нет такой метки'],
    ['en_GB.UTF-8', 'no such label'],
    [undefined, 'no such label'],
  ])('refuses a label that does not exist in the words of the locale %s', async (locale, words) => {
    const store = new KubeAccessStore(tempDir('kube-words'));
    // The undefined row leaves the option out altogether, so it tests the service's own default,
    // which answers in English.
    const speaking = new KubeService({ kubectl, store, ...(locale ? { locale } : {}) });
    await expect(speaking.setAgentLabel(C.dev, 'no-such')).rejects.toThrow(words);
  });

  it('lists the kubeconfig’s contexts with their levels and guessed labels, leaving out a name that is no context name', async () => {
    const answer = await service.contexts();
    expect(answer.kubectl).toMatch(/kubectl$/);
    // kubectl prints the contexts by name.
    expect(answer.contexts.map((c) => [c.name, c.env, c.envGuessed, c.agentAccess])).toEqual([
      [C.prod, 'prod', true, 'write'],
      [C.dev, 'dev', true, 'write'],
      [C.expired, 'prod', true, 'write'],
      [C.unreachable, 'prod', true, 'write'],
      [C.reader, 'prod', true, 'write'],
    ]);
    // The whole answer is searched as text, so a server address would be caught in whichever field
    // it appeared.
    expect(JSON.stringify(answer)).not.toContain('127.0.0.1');
  });

  it('keeps a level and a label the person set, and refuses a context the kubeconfig lacks', async () => {
    await service.setAgentAccess(C.prod, 'read');
    await service.setAgentLabel(C.prod, 'stage');
    expect(await service.agentAccess(C.prod)).toBe('read');
    expect(await service.agentEnv(C.prod)).toBe('stage');
    // Setting a level for an unknown context is an error, yet reading one is not: it answers
    // `none`, so a name missing from the kubeconfig grants nothing.
    await expect(service.setAgentAccess('nowhere', 'write')).rejects.toThrow('нет такого контекста');
    expect(await service.agentAccess('nowhere')).toBe('none');
  });
});

describe('reads', () => {
  it('lists 5,000 pods of every namespace as the server printed them', async () => {
    // The short kind `po` is accepted, and an empty namespace means all of them. That puts
    // NAMESPACE first among the columns, which makes STATUS index 3 in the filter below.
    const table = await service.list({ context: C.dev, kind: 'po', namespace: '' });
    expect(table.columns.slice(0, 4)).toEqual(['NAMESPACE', 'NAME', 'READY', 'STATUS']);
    expect(table.rows).toHaveLength(5000);
    expect(table.rows.filter((row) => row[3] === 'ImagePullBackOff')).toHaveLength(1);
  });

  it('answers namespaces sorted and a Secret’s values cut', async () => {
    expect(await service.namespaces(C.dev)).toEqual(['default', 'monitoring', 'ops', 'shop']);
    const secret = await service.details(ref('secrets', 'shop', 'db-credentials'), { configData: true });
    // The two checks work as a pair: the start of the encoded value is still there, but the full
    // value is not, even though `configData` was asked for.
    expect(secret.manifest).toContain('password: bWFkZS1');
    expect(secret.manifest).not.toContain('bWFkZS11cC1zaG9wLXBhc3N3b3Jk');
    // The trailing underscore keeps this result from shadowing the shared `service`.
    // `toMatchObject` lets the answer carry further fields.
    const service_ = await service.details(ref('services', 'shop', 'web'));
    expect(service_).toMatchObject({ ports: [80], podSelector: 'app=web' });
  });

  // Patterns with alternatives accept more than one wording, since the text comes from kubectl and
  // not from the service.
  it.each([
    ['an unknown context', 'nowhere', /context was not found for specified context: nowhere/],
    ['an expired token', C.expired, /Unauthorized|provide credentials/],
    ['an API server that is not listening', C.unreachable, /connection refused|connect/],
  ])('fails with kubectl’s own words for %s', async (_, context, words) => {
    await expect(service.namespaces(context)).rejects.toThrow(words);
  });

  it('shows the rights a forbidden verb lacked', async () => {
    await expect(service.change(ref('deployments', 'shop', 'web', C.reader), 'restart')).rejects.toThrow(
      /forbidden/,
    );
  });

  // Two rows hold values that kubectl could take for options, the other two hold a stray `;`. An
  // empty namespace is valid and means all, whereas the flag `--all-namespaces` in its place is
  // refused.
  it.each([
    [
      { context: C.dev, kind: 'pods', namespace: '--all-namespaces' },
      'namespace is required and must be a Kubernetes name',
    ],
    [{ context: C.dev, kind: 'pods; rm', namespace: '' }, 'unknown kind: pods; rm'],
    [{ context: '-x', kind: 'pods', namespace: '' }, 'context is required — see the list of contexts'],
    [
      { context: C.dev, kind: 'pods', namespace: '', selector: 'app=web;x' },
      'selector must be a label selector, e.g. app=web,tier!=cache',
    ],
  ])('refuses %j before kubectl starts', async (query, message) => {
    // Passing an error object compares the whole message; a plain string would match any part of
    // it.
    await expect(service.list(query)).rejects.toThrow(new KubeInputError(message));
  });
});

describe('changes', () => {
  // The first status call must fail to show that the rollout is really stuck; otherwise the
  // success after `undo` would prove nothing.
  it('rolls back the failing rollout', async () => {
    const payments = ref('deployments', 'shop', 'payments');
    await expect(service.rollout(payments, 'status')).rejects.toThrow(/exceeded its progress deadline/);
    await service.change(payments, 'undo');
    expect(await service.rollout(payments, 'status')).toMatch(/successfully rolled out/);
  });

  it('replaces a manifest after a dry run, and refuses one that names another object', async () => {
    const web = ref('configmaps', 'shop', 'web-settings');
    const manifest = await service.yaml(web);
    expect(await service.replace(web, manifest.replace('LOG_LEVEL: info', 'LOG_LEVEL: debug'))).toMatch(
      /replaced/,
    );
    // An edit that names another object that exists passes the server's dry run: the service refuses it.
    const deployment = ref('deployments', 'shop', 'web');
    // The pattern is anchored to exactly two spaces at a line's start, so it renames the object
    // itself and not a more deeply indented `name: web`. The resource version goes too, because a
    // version belonging to the old object could make the server reject the edit before the
    // service's own check is reached.
    const renamed = (await service.yaml(deployment))
      .replace(/^ {2}name: web$/m, '  name: checkout')
      .replace(/^ {2}resourceVersion: .*\n/m, '');
    await expect(service.replace(deployment, renamed)).rejects.toThrow(
      /другой объект \(deployment.apps\/checkout\)/,
    );
    // For Secrets even reading the editable manifest is refused; `details` remains the way to see
    // them, with values cut.
    await expect(service.yaml(ref('secrets', 'shop', 'db-credentials'))).rejects.toThrow(
      'secrets здесь не редактируются',
    );
  });
});

describe('logs', () => {
  it('reads a tail and follows a pod until it disappears, then ends without an error', async () => {
    const pods = await service.list({ context: C.dev, kind: 'pods', namespace: 'ops' });
    const pod = pods.rows[0]![pods.nameCol]!;
    // Trimming drops the final line break, which would otherwise count as a fourth, empty line.
    expect(
      (await service.logs({ context: C.dev, namespace: 'ops', name: pod, tail: 3 })).trim().split('\n'),
    ).toHaveLength(3);
    let text = '';
    const ended = await new Promise<string | undefined>((resolve) => {
      service.followLogs(
        { context: C.dev, namespace: 'ops', name: pod, tail: 1 },
        {
          onData: (chunk) => {
            text += chunk;
            // The pod is removed from inside the stream, so the follow is surely running when it
            // disappears. Splitting gives one piece more than there are line breaks, so the
            // condition first holds at 20 breaks, which make 21 pieces.
            if (text.split('\n').length > 20) setup.standin.cluster.remove('pods', 'ops', pod);
          },
          onEnd: resolve,
        },
      );
    });
    // `onEnd` resolves the promise with its argument, so undefined means the stream ended with no
    // error text.
    expect(ended).toBeUndefined();
    expect(text.split('\n').length).toBeGreaterThan(20);
  });
});
