import type { ChildProcess } from 'node:child_process';
import { spawnSafe } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  STANDIN_CONTEXTS as C,
  HELM_STANDIN_DIR,
  type KubeStandinSetup,
  kubeStandin,
  patientDeadline,
} from '../../../../test/support/kubeStandin';
import { tempDir } from '../../../../test/support/tempDir';
import { assertAgentMayAct, inAgentCall } from '../../governance/security/agentScope';
import { KubeAccessStore } from './accessStore';
import { KubeInputError } from './args';
import { systemHelm, systemKubectl } from './runner';
import { KubeService } from './service';
import { KubeLogStreams, LOG_BATCH_MAX } from './streams';

// The cluster service over the real kubectl and the Kubernetes stand-in.

let setup: KubeStandinSetup;
let service: KubeService;
/**
 * Kept beside the service because other tests put services with their own store or language over
 * this same runner.
 */
let kubectl: ReturnType<typeof systemKubectl>;
/** The pod whose every fifth log line, from the fifth on, is a megabyte long. */
let longLinePod = '';
/**
 * One byte per character, so its length can be used as a byte count in the log test.
 */
const LONG_LINE = 'L'.repeat(1_048_576);

beforeAll(async () => {
  const work = tempDir('kube-service');
  setup = await kubeStandin(work, {
    logRate: { linesPerSecond: 200, lineLength: 80 },
    logLine: (pod, n) => (pod === longLinePod && n > 0 && n % 5 === 0 ? LONG_LINE : undefined),
  });
  kubectl = systemKubectl(undefined, {
    env: setup.env,
    platform: process.platform,
    home: work,
    spawn: spawnSafe,
    assertAgentMayAct,
    inAgentCall,
    deadline: patientDeadline,
  });
  service = new KubeService({ kubectl, store: new KubeAccessStore(tempDir('kube-state')) });
});

afterAll(() => setup?.standin.close());

/**
 * The context comes last so that it can be left out for the dev cluster, which most of the tests
 * below use.
 */
const ref = (kind: string, namespace: string, name: string, context: string = C.dev) => ({
  context,
  kind,
  namespace,
  name,
});

describe('contexts', () => {
  // Read by `labels` at each call through the closure below, so a test changes the language by
  // assigning this variable. It keeps its last value, so each test that depends on it sets it
  // first.
  let language = 'ru';
  const labels = new KubeService({
    kubectl: systemKubectl(),
    store: new KubeAccessStore(tempDir('kube-labels')),
    // A function and not a value: the same service has to answer in Russian and then in English.
    language: () => language,
  });

  // The undefined row leaves the language option out altogether and expects the English words.
  it.each([
    ['ru', 'нет такой метки', 'нет такого контекста'],
    ['en', 'no such label', 'no such context'],
    [undefined, 'no such label', 'no such context'],
  ])(
    'refuses a label or a context that does not exist in the window’s language %s',
    async (language, label, context) => {
      const store = new KubeAccessStore(tempDir('kube-words'));
      // The spread keeps the key itself absent in the undefined row, rather than present with an
      // undefined value.
      const speaking = new KubeService({ kubectl, store, ...(language ? { language: () => language } : {}) });
      await expect(speaking.setAgentLabel(C.dev, 'no-such')).rejects.toThrow(label);
      await expect(speaking.setAgentAccess('nowhere', 'read')).rejects.toThrow(context);
    },
  );

  // Each act is a function because it runs twice, once in each language. A refused act must leave
  // the store as it was, or the second call could fail differently.
  it.each<[string, () => void, string, string]>([
    [
      'a label without a name',
      () => labels.saveLabel({ name: '', behaviour: 'dev' }),
      'У метки нет имени',
      'The label has no name',
    ],
    [
      'a label of no behaviour',
      () => labels.saveLabel({ name: 'qa', behaviour: 'nonsense' }),
      'Метка ведёт себя как dev, stage или prod',
      'A label behaves as dev, stage or prod',
    ],
    [
      'a change of a built-in label',
      () => labels.saveLabel({ id: 'prod', name: 'live', behaviour: 'prod' }),
      'Метки dev, stage и prod не меняются',
      'The dev, stage and prod labels cannot be changed',
    ],
    [
      'a second label of a name',
      () => labels.saveLabel({ name: 'Stage', behaviour: 'stage' }),
      'Метка Stage уже есть',
      'The label Stage already exists',
    ],
    [
      'a change of a missing label',
      () => labels.saveLabel({ id: 'gone', name: 'qa', behaviour: 'dev' }),
      'Такой метки нет',
      'There is no such label',
    ],
    [
      'deleting a built-in label',
      () => labels.deleteLabel('dev'),
      'Метки dev, stage и prod не удаляются',
      'The dev, stage and prod labels cannot be deleted',
    ],
    [
      'deleting a missing label',
      () => labels.deleteLabel('gone'),
      'Такой метки нет',
      'There is no such label',
    ],
  ])('refuses %s in the window’s language', (_case, act, russian, english) => {
    // Passing an Error makes toThrow compare the whole message; a string would be satisfied by a
    // part of it.
    language = 'ru';
    expect(act).toThrow(new KubeInputError(russian));
    language = 'en';
    expect(act).toThrow(new KubeInputError(english));
  });

  it.each([
    ['ru', 'secrets здесь не редактируются', 'манифест пуст или слишком велик'],
    ['en', 'secrets are not edited here', 'the manifest is empty or too large'],
  ])(
    'refuses an edit kubectl is never asked for in the window’s language %s',
    async (said, secret, empty) => {
      // The parameter is named `said` so that this assigns the outer `language`, which a parameter
      // of that name would shadow.
      language = said;
      await expect(labels.yaml(ref('secrets', 'shop', 'db-credentials'))).rejects.toThrow(secret);
      // A manifest of a single space counts as empty, so the check cannot be one on length zero
      // alone.
      await expect(labels.replace(ref('deployments', 'shop', 'web'), ' ')).rejects.toThrow(empty);
    },
  );

  // This has to run before the next test, which sets a level and a label on the prod context: here
  // that context is still expected to be guessed as `prod` and open for writing.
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
    // A kubeconfig also holds the address of each cluster's server; the loopback one must not come
    // along with the names and levels.
    expect(JSON.stringify(answer)).not.toContain('127.0.0.1');
  });

  // The level and label stay in the shared service's store after this test, so a later test that
  // lists the contexts would no longer see the guessed ones for prod.
  it('keeps a level and a label the person set, and refuses a context the kubeconfig lacks', async () => {
    await service.setAgentAccess(C.prod, 'read');
    await service.setAgentLabel(C.prod, 'stage');
    expect(await service.agentAccess(C.prod)).toBe('read');
    expect(await service.agentEnv(C.prod)).toBe('stage');
    await expect(service.setAgentAccess('nowhere', 'write')).rejects.toThrow('no such context');
    // A context the kubeconfig lacks answers `none`, although the listed ones started at `write`:
    // an unknown name must not inherit their default.
    expect(await service.agentAccess('nowhere')).toBe('none');
  });
});

describe('reads', () => {
  // `po` is kubectl's short name for pods, and the empty namespace asks for all of them, which
  // puts a NAMESPACE column first and so STATUS at index 3. The count holds only while nothing has
  // added a pod: the nested group below puts in one more, so this test has to stay ahead of it.
  it('lists 5,000 pods of every namespace as the server printed them', async () => {
    const table = await service.list({ context: C.dev, kind: 'po', namespace: '' });
    expect(table.columns.slice(0, 4)).toEqual(['NAMESPACE', 'NAME', 'READY', 'STATUS']);
    expect(table.rows).toHaveLength(5000);
    expect(table.rows.filter((row) => row[3] === 'ImagePullBackOff')).toHaveLength(1);
  });

  it('answers namespaces sorted and a service’s ports and pod selector', async () => {
    // Expected in sorted order, as the service's answer is compared element by element.
    expect(await service.namespaces(C.dev)).toEqual(['default', 'monitoring', 'ops', 'shop']);
    const service_ = await service.details(ref('services', 'shop', 'web'));
    expect(service_).toMatchObject({ ports: [80], podSelector: 'app=web' });
  });

  describe('an object for reading', () => {
    // A function, because `setup` is still unassigned while the describe body runs to collect the
    // tests.
    const cluster = () => setup.standin.cluster;
    beforeAll(() => {
      const secret = cluster().get('secrets', 'shop', 'db-credentials')!;
      // A real API server folds `stringData` into `data` on writing and does not give it back, so
      // the field is placed in the cluster directly to reach the reading code.
      cluster().put('secrets', {
        ...structuredClone(secret),
        metadata: { ...structuredClone(secret.metadata), name: 'with-string-data' },
        stringData: { note: 'abc' },
      });
      const settings = cluster().get('configmaps', 'shop', 'web-settings')!;
      // Readable text and binary data side by side: the first may be shown to the person, the
      // second is reduced to a size whoever reads. The five characters encode to `MTIzNDU=`, the
      // text the table below looks for and must not find.
      cluster().put('configmaps', {
        ...structuredClone(settings),
        metadata: { ...structuredClone(settings.metadata), name: 'with-binary' },
        data: { GREETING: 'hello, world' },
        binaryData: { logo: Buffer.from('12345').toString('base64') },
      });
      const [pod] = cluster().list('pods', 'shop');
      const spec = pod!.spec as { containers: Record<string, unknown>[] };
      // Environment values sit in all three container lists, so masking that walks only
      // `containers` would let `init-pw-1` or `trace` through. API_KEY has a reference to a Secret
      // instead of a value, and that is to remain readable.
      cluster().put('pods', {
        ...structuredClone(pod),
        metadata: { ...structuredClone(pod!.metadata), name: 'debugged' },
        spec: {
          ...structuredClone(spec),
          initContainers: [
            { name: 'migrate', image: 'migrate:1', env: [{ name: 'DB_PASSWORD', value: 'init-pw-1' }] },
          ],
          containers: [
            {
              ...structuredClone(spec.containers[0]),
              name: 'web',
              env: [
                { name: 'DB_PASSWORD', value: 'hunter2-plain' },
                { name: 'API_KEY', valueFrom: { secretKeyRef: { name: 'api-keys', key: 'stripe' } } },
              ],
            },
          ],
          ephemeralContainers: [
            { name: 'debugger', image: 'busybox:1', env: [{ name: 'MODE', value: 'trace' }] },
          ],
        },
      });
    });

    // The columns after the name are `configData`, the texts that must appear and those that must
    // not. Sizes are of the content: text counts in characters, so `hello, world` gives 12 chars,
    // and encoded data in decoded bytes, so `12345` gives 5 bytes. The same config map appears
    // twice, with the flag on and off, to show that only its plain text depends on the flag.
    it.each<[string, string, string, boolean, (string | RegExp)[], string[]]>([
      [
        'a Secret’s data, as sizes for the person too',
        'secrets',
        'db-credentials',
        true,
        ['password: "*** (21 bytes)"', 'username: "*** (4 bytes)"'],
        ['bWFkZS1', 'c2hv'],
      ],
      [
        'a Secret’s string data, as characters',
        'secrets',
        'with-string-data',
        true,
        ['note: "*** (3 chars)"'],
        [],
      ],
      [
        'a config map the person reads, its binary data as bytes',
        'configmaps',
        'with-binary',
        true,
        ['GREETING: hello, world', 'logo: "*** (5 bytes)"'],
        ['MTIzNDU='],
      ],
      [
        'a config map the agent reads',
        'configmaps',
        'with-binary',
        false,
        ['GREETING: "*** (12 chars)"', 'logo: "*** (5 bytes)"'],
        ['hello'],
      ],
      [
        'a pod’s environment values, references kept',
        'pods',
        'debugged',
        true,
        [/name: DB_PASSWORD\n\s+value: "\*\*\*"/, 'secretKeyRef:', 'name: api-keys'],
        ['hunter2', 'init-pw-1', 'trace'],
      ],
    ])('holds back %s', async (_case, kind, name, configData, shown, hidden) => {
      const { manifest } = await service.details(ref(kind, 'shop', name), { configData });
      // toMatch looks for a string as a substring and runs a regular expression as a pattern, so
      // the list can mix both.
      for (const text of shown) expect(manifest).toMatch(text);
      for (const text of hidden) expect(manifest).not.toContain(text);
    });

    it('says what a pod that never started waits for, and nothing of one that runs', async () => {
      const pods = await service.list({ context: C.dev, kind: 'po', namespace: 'shop' });
      // STATUS is at index 2 and the name at 0 here, one less than in the listing of all
      // namespaces, because a single namespace has no NAMESPACE column.
      const name = (status: string) => pods.rows.find((row) => row[2] === status)?.[0] ?? '';
      const broken = await service.details(ref('pods', 'shop', name('ImagePullBackOff')));
      expect(broken.waiting).toEqual([{ container: expect.any(String), reason: 'ImagePullBackOff' }]);
      // A running pod answers an empty list, not an absent field.
      expect((await service.details(ref('pods', 'shop', name('Running')))).waiting).toEqual([]);
    });

    // The pod has one container of each sort, so the expected order tells the three lists apart.
    it('lists a pod’s init containers first and its ephemeral ones last', async () => {
      const { containers } = await service.details(ref('pods', 'shop', 'debugged'));
      expect(containers).toEqual(['migrate', 'web', 'debugger']);
    });
  });

  // These requests are well formed and pass the service's own checks; the failure comes from
  // kubectl or the server, and its wording must reach the caller. Where a pattern has two
  // alternatives, either wording is accepted.
  it.each([
    ['an unknown context', 'nowhere', /context was not found for specified context: nowhere/],
    ['an expired token', C.expired, /Unauthorized|provide credentials/],
    ['an API server that is not listening', C.unreachable, /connection refused|connect/],
  ])('fails with kubectl’s own words for %s', async (_, context, words) => {
    await expect(service.namespaces(context)).rejects.toThrow(words);
  });

  // The reader context may look but not change, so the restart is turned down by the server and
  // not by the service's argument checks.
  it('shows the rights a forbidden verb lacked', async () => {
    await expect(service.change(ref('deployments', 'shop', 'web', C.reader), 'restart')).rejects.toThrow(
      /forbidden/,
    );
  });

  // a window's request, or an agent's, is refused before kubectl starts, in the window's language
  const speaking = (language: string) =>
    new KubeService({
      kubectl,
      store: new KubeAccessStore(tempDir('kube-refusals')),
      language: () => language,
    });
  const web = ref('deployments', 'shop', 'web');
  // Each request is a function of the service, so the same one can be put to a Russian and an
  // English service. Most rows have a single thing wrong, which ties the expected message to one
  // check: `web` is a valid deployment, for example, and `scale` fails on it only for want of
  // `replicas`.
  it.each<[string, (s: KubeService) => Promise<unknown>, string, string]>([
    [
      'a namespace that is a flag',
      (s) => s.list({ context: C.dev, kind: 'pods', namespace: '--all-namespaces' }),
      'нужно пространство имён, допустимое в Kubernetes',
      'namespace is required and must be a Kubernetes name',
    ],
    [
      'an unknown kind',
      (s) => s.list({ context: C.dev, kind: 'pods; rm', namespace: '' }),
      'неизвестный вид объекта: pods; rm',
      'unknown kind: pods; rm',
    ],
    [
      'a context that is a flag',
      (s) => s.list({ context: '-x', kind: 'pods', namespace: '' }),
      'нужен контекст — см. список контекстов',
      'context is required — see the list of contexts',
    ],
    [
      'a selector with a second command',
      (s) => s.list({ context: C.dev, kind: 'pods', namespace: '', selector: 'app=web;x' }),
      'нужен селектор меток, например app=web,tier!=cache',
      'selector must be a label selector, e.g. app=web,tier!=cache',
    ],
    [
      'a scale without replicas',
      (s) => s.change(web, 'scale'),
      'для scale нужно число реплик (replicas) — целое от 0 до 1000',
      'scale needs replicas: an integer 0–1000',
    ],
    [
      'a restart of a pod',
      (s) => s.change(ref('pods', 'shop', 'web'), 'restart'),
      'restart применяется только к: deployments, statefulsets, daemonsets',
      'restart works for: deployments, statefulsets, daemonsets',
    ],
    [
      'a cordon of a deployment',
      (s) => s.change(web, 'cordon'),
      'cordon применяется только к узлу',
      'cordon is for a node',
    ],
    [
      'an image that is not one',
      (s) => s.change(web, 'set_image', { container: 'web', image: '--x' }),
      'для set_image нужен образ (image) вида registry/name:tag',
      'set_image needs image: registry/name:tag',
    ],
    [
      'a rollback to no revision',
      (s) => s.change(web, 'undo', { revision: 0 }),
      'ревизия (revision) — целое положительное число',
      'revision must be a positive integer',
    ],
    [
      'a delete of a cluster-wide kind',
      (s) => s.change(ref('nodes', 'shop', 'n1'), 'delete'),
      'nodes здесь не удаляются — это делают в терминале',
      'deleting nodes is not offered here — the user does it in the terminal',
    ],
    [
      'an unknown action',
      (s) => s.change(web, 'explode'),
      'неизвестное действие: explode',
      'unknown action: explode',
    ],
    [
      'a Helm rollback of a deployment',
      (s) => s.change(web, 'rollback'),
      'rollback применяется только к релизу Helm',
      'rollback is for a Helm release',
    ],
    [
      'a Helm rollback without a revision',
      (s) => s.change(ref('helm', 'shop', 'shop'), 'rollback'),
      'для rollback нужна ревизия (revision) — целое положительное число',
      'rollback needs revision: a positive integer',
    ],
    [
      'a log of no pod',
      (s) => s.logs({ context: C.dev, namespace: 'shop', name: '' }),
      'нужно имя пода, допустимое в Kubernetes',
      'pod is required and must be a Kubernetes name',
    ],
    [
      'a rollout of a pod',
      (s) => s.rollout(ref('pods', 'shop', 'web'), 'status'),
      'rollout применяется только к: deployments, statefulsets, daemonsets',
      'rollout works for: deployments, statefulsets, daemonsets',
    ],
  ])('refuses %s before kubectl starts, in either language', async (_, asked, russian, english) => {
    const before = setup.standin.requests.length;
    await expect(asked(speaking('ru'))).rejects.toThrow(new KubeInputError(russian));
    await expect(asked(speaking('en'))).rejects.toThrow(new KubeInputError(english));
    // Still the same after both languages, so neither refused call got as far as the API server.
    expect(setup.standin.requests).toHaveLength(before);
  });
});

describe('changes', () => {
  // The status has to fail first, or the success after `undo` would prove nothing. The rollback
  // stays in the shared cluster.
  it('rolls back the failing rollout', async () => {
    const payments = ref('deployments', 'shop', 'payments');
    await expect(service.rollout(payments, 'status')).rejects.toThrow(/exceeded its progress deadline/);
    await service.change(payments, 'undo');
    expect(await service.rollout(payments, 'status')).toMatch(/successfully rolled out/);
  });

  it('replaces a manifest after a dry run, and refuses one that names another object', async () => {
    const web = ref('configmaps', 'shop', 'web-settings');
    const manifest = await service.yaml(web);
    // Replacing the text changes one value in the YAML the service itself gave out, so the
    // resourceVersion in it is current and the server accepts the write.
    expect(await service.replace(web, manifest.replace('LOG_LEVEL: info', 'LOG_LEVEL: debug'))).toMatch(
      /replaced/,
    );
    // An edit that names another object that exists passes the server's dry run: the service refuses it.
    const deployment = ref('deployments', 'shop', 'web');
    // The pattern asks for exactly two spaces of indent at a line's start, which is
    // `metadata.name`; containers named `web` sit deeper and stay. The resourceVersion is dropped
    // because it belongs to `web`: against `checkout` the server would report a conflict, and the
    // service's own refusal would go untested.
    const renamed = (await service.yaml(deployment))
      .replace(/^ {2}name: web$/m, '  name: checkout')
      .replace(/^ {2}resourceVersion: .*\n/m, '');
    await expect(service.replace(deployment, renamed)).rejects.toThrow(
      /another object \(deployment.apps\/checkout\)/,
    );
    await expect(service.yaml(ref('secrets', 'shop', 'db-credentials'))).rejects.toThrow(
      'secrets are not edited here',
    );
  });
});

describe('logs', () => {
  it('reads a tail and follows a pod until it disappears, then ends without an error', async () => {
    const pods = await service.list({ context: C.dev, kind: 'pods', namespace: 'ops' });
    const pod = pods.rows[0]![pods.nameCol]!;
    // Without the trim, the newline that ends the last line would make a fourth, empty piece.
    expect(
      (await service.logs({ context: C.dev, namespace: 'ops', name: pod, tail: 3 })).trim().split('\n'),
    ).toHaveLength(3);
    let text = '';
    // The promise settles with whatever onEnd is given: an error text, or undefined for a clean
    // end.
    const ended = await new Promise<string | undefined>((resolve) => {
      service.followLogs(
        { context: C.dev, namespace: 'ops', name: pod, tail: 1 },
        {
          onData: (chunk) => {
            text += chunk;
            // More than 20 pieces means at least 20 newlines. The tail asked for was one line, so
            // the others must have arrived by following. Removing the pod is what ends the stream,
            // and a further chunk may repeat the removal.
            if (text.split('\n').length > 20) setup.standin.cluster.remove('pods', 'ops', pod);
          },
          onEnd: resolve,
        },
      );
    });
    expect(ended).toBeUndefined();
    expect(text.split('\n').length).toBeGreaterThan(20);
  });
});

describe('Helm releases', () => {
  // A function, since `setup` has no value yet when the group is collected.
  const withHelm = () =>
    new KubeService({
      kubectl,
      helm: systemHelm(undefined, {
        env: { ...setup.env, PATH: `${HELM_STANDIN_DIR}:${setup.env.PATH}` },
        platform: process.platform,
        home: setup.env.HOME!,
        spawn: spawnSafe,
        assertAgentMayAct,
        inAgentCall,
        deadline: patientDeadline,
      }),
      store: new KubeAccessStore(tempDir('kube-helm')),
    });
  const shop = ref('helm', 'shop', 'shop');

  it('lists the releases and reads one’s values and revisions, the failed upgrade last', async () => {
    const service = withHelm();
    expect(await service.available(C.dev)).toContain('helm');
    const all = await service.list({ context: C.dev, kind: 'helm', namespace: '' });
    expect(all.columns).toEqual([
      'NAMESPACE',
      'NAME',
      'REVISION',
      'STATUS',
      'CHART',
      'APP VERSION',
      'UPDATED',
    ]);
    // The newest revision is the failed one, so the release shows as `failed` although revision 2
    // below is still marked `deployed`.
    expect(all.rows).toEqual([['shop', 'shop', '3', 'failed', 'shop-1.4.2', '1.4.2', '2026-01-05 11:00:00']]);
    expect((await service.list({ context: C.dev, kind: 'helm', namespace: 'ops' })).rows).toEqual([]);
    const details = await service.details(shop);
    // For a release the manifest holds its values; these are those of revision 3, the failed
    // upgrade.
    expect(details.manifest).toBe('image:\n  tag: 1.4.2-r3\nreplicaCount: 4');
    // Only the revision, status and description are compared; the columns between them are left
    // out.
    expect(details.events!.rows.map((row) => [row[0], row[2], row[5]])).toEqual([
      ['1', 'superseded', 'Install complete'],
      ['2', 'deployed', 'Upgrade complete'],
      ['3', 'failed', 'Upgrade "shop" failed: context deadline exceeded'],
    ]);
    // A failure to sign in must come out as an error, not as an empty list that would read as no
    // releases.
    await expect(service.list({ context: C.expired, kind: 'helm', namespace: '' })).rejects.toThrow(
      /provide credentials/,
    );
  });

  it('rolls a release back to a revision and uninstalls it', async () => {
    const service = withHelm();
    // A revision the release never had fails with helm's words. It comes first, while the release
    // is still at revision 3.
    await expect(service.change(shop, 'rollback', { revision: 9 })).rejects.toThrow(
      'release has no 9 version',
    );
    expect(await service.change(shop, 'rollback', { revision: 2 })).toMatch(/Rollback was a success/);
    const [row] = (await service.list({ context: C.dev, kind: 'helm', namespace: 'shop' })).rows;
    // Rolling back to 2 does not bring the number 2 back: it adds revision 4 with the values of
    // revision 2, which the next line reads as r2 and three replicas. The row starts with the
    // name, since one namespace was asked for.
    expect(row!.slice(0, 3)).toEqual(['shop', '4', 'deployed']);
    expect((await service.details(shop)).manifest).toBe('image:\n  tag: 1.4.2-r2\nreplicaCount: 3');
    expect(await service.change(shop, 'uninstall')).toBe('release "shop" uninstalled');
    // The same list held one row before. Each call starts a new helm process, so the removal must
    // have been stored outside it.
    expect((await service.list({ context: C.dev, kind: 'helm', namespace: '' })).rows).toEqual([]);
    await expect(service.details(shop)).rejects.toThrow('release: not found');
  });
});

describe('bad input', () => {
  const configMap = ref('configmaps', 'shop', 'web-settings');
  // Only writes are counted, because the reads in these tests add requests of their own. `kubectl
  // replace` sends its object with PUT.
  const puts = () => setup.standin.requests.filter((r) => r.startsWith('PUT'));

  it('refuses a manifest with an anchor bomb or a 10 MB field, and the object stays as it was', async () => {
    const manifest = await service.yaml(configMap);
    const levels = 'abcdefghij';
    // Level `a` holds nine strings and each level after it nine aliases of the one before, since
    // `levels[i]` is the letter preceding `l`. Ten levels expand to 9^10, about 3.5 thousand
    // million strings, from a few hundred characters of text.
    const bomb = [
      'bomb:',
      `  a: &a [${Array(9).fill('"x"').join(',')}]`,
      ...[...levels.slice(1)].map((l, i) => `  ${l}: &${l} [${Array(9).fill(`*${levels[i]}`).join(',')}]`),
    ].join('\n');
    // The two cases meet different guards: the bomb is short enough to pass a limit on size and is
    // stopped when its aliases are resolved, while the long field is stopped by its size.
    const cases: [string, string, RegExp][] = [
      ['an anchor bomb', manifest.replace(/^metadata:/m, `${bomb}\nmetadata:`), /excessive aliasing/],
      [
        'a 10 MB field',
        manifest.replace(/^data:$/m, `data:\n  BIG: ${'x'.repeat(10_000_000)}`),
        /the manifest is empty or too large/,
      ],
    ];
    const before = puts().length;
    // `what` names the case in a failure, which the shared loop would otherwise not tell.
    for (const [what, text, error] of cases)
      await expect(service.replace(configMap, text), what).rejects.toThrow(error);
    // Not even a dry run was sent, as that would be a PUT too.
    expect(puts()).toHaveLength(before);
    expect(await service.yaml(configMap)).toBe(manifest);
  });

  // The limit on edited manifests does not apply to reading. The output, somewhat over 10,000,000
  // bytes, still fits the runner's default of 16 MiB, or 16,777,216.
  it('reads an object that holds a 10 MB field whole, its secrets still cut', async () => {
    const held = setup.standin.cluster.get('configmaps', 'shop', 'web-settings')!;
    // The password stands after the ten million characters, so masking that gave up partway
    // through a long value would miss it.
    setup.standin.cluster.put('configmaps', {
      ...structuredClone(held),
      metadata: { ...structuredClone(held.metadata), name: 'huge-settings' },
      data: { BIG: `${'x'.repeat(10_000_000)} password=made-up-pass` },
    });
    // With `configData` on the text itself is returned; without it only the size would be, and
    // neither the length nor the masking could be checked.
    const details = await service.details(ref('configmaps', 'shop', 'huge-settings'), { configData: true });
    expect(details.manifest.length).toBeGreaterThan(10_000_000);
    expect(details.manifest).toContain('password=ma…***');
    expect(details.manifest).not.toContain('made-up-pass');
  });

  it('reads and follows a log whose lines are a megabyte long, each batch bounded and marked', async () => {
    const pods = await service.list({ context: C.dev, kind: 'pods', namespace: 'shop' });
    longLinePod = pods.rows[0]![pods.nameCol]!;
    const query = { context: C.dev, namespace: 'shop', name: longLinePod };
    // The server stops the tail at the service's byte limit, within the long line.
    const tail = await service.logs({ ...query, tail: 8 });
    const lines = tail.split('\n');
    expect(lines.slice(0, 5).every((line) => /served request id=\d+/.test(line))).toBe(true);
    // Five short lines come first, then the long one, cut where the byte limit falls. Its length
    // is the limit less the five joined lines and the one newline after them: if those joined to
    // 404 bytes, 1,048,576 - 404 - 1 = 1,048,171 characters would be left.
    expect(lines[5]!.length).toBe(1_048_576 - Buffer.byteLength(lines.slice(0, 5).join('\n')) - 1);
    expect(Buffer.byteLength(tail)).toBe(1_048_576);

    const events: { chunk?: string; skipped?: true; end?: true }[] = [];
    // The streams object is built on the service's followLogs, and its events are gathered in an
    // array instead of going to a window.
    const streams = new KubeLogStreams({
      follow: (q, h) => service.followLogs(q, h),
      emit: (e) => events.push(e),
    });
    const id = streams.start({ ...query, tail: 1 });
    // A batch that had to drop text starts at a line after the long one.
    await vi.waitFor(
      () =>
        expect(
          events.some((e) => e.skipped && /^\S+ INFO .* served request id=\d+/.test(e.chunk ?? '')),
        ).toBe(true),
      { timeout: 20_000, interval: 50 },
    );
    streams.stop(id);
    // Holds for every batch, with text or without; one long line is far more than may go out
    // unbounded.
    expect(events.every((e) => (e.chunk ?? '').length <= LOG_BATCH_MAX)).toBe(true);
    expect(events.some((e) => e.skipped)).toBe(true);
    // Stopping on request has reported no end by this point.
    expect(events.some((e) => e.end)).toBe(false);
  });

  it('fails a call whose kubectl is killed midway in the window’s language, and the next call answers', async () => {
    const children: ChildProcess[] = [];
    const watched = new KubeService({
      kubectl: systemKubectl(undefined, {
        env: setup.env,
        platform: process.platform,
        home: setup.env.HOME!,
        // Keeps hold of each child while starting it as usual, so the test can kill kubectl from
        // outside, behind the runner's back.
        spawn: (program, args, options) => {
          const child = spawnSafe(program, args, options);
          children.push(child);
          return child;
        },
        assertAgentMayAct,
        inAgentCall,
        deadline: patientDeadline,
      }),
      store: new KubeAccessStore(tempDir('kube-killed')),
      // Said in the window's language, like every failure without words of its own.
      language: () => 'ru',
    });
    // Requests now get no answer, so kubectl is surely still waiting when it is killed.
    setup.standin.hang(true);
    try {
      const read = watched.namespaces(C.dev);
      // The child must exist before it can be killed, so the read is left pending and awaited only
      // afterwards.
      await vi.waitFor(() => expect(children).toHaveLength(1));
      children[0]!.kill('SIGKILL');
      // The runner did not do the killing, so it has no failure of its own to report: the run ends
      // with code null and no output, and the message falls back to the exit code.
      await expect(read).rejects.toThrow('kubectl завершился с кодом null');

      // Null stands for not ended yet, because undefined is what a clean end passes to onEnd.
      let ended: string | undefined | null = null;
      watched.followLogs(
        { context: C.dev, namespace: 'shop', name: longLinePod, tail: 1 },
        { onData: () => {}, onEnd: (error) => (ended = error) },
      );
      // The follow starts a second child; the first is the killed read.
      await vi.waitFor(() => expect(children).toHaveLength(2));
      children[1]!.kill('SIGKILL');
      await vi.waitFor(() => expect(ended).not.toBeNull());
      expect(ended).toBe('kubectl завершился с кодом null');
    } finally {
      setup.standin.hang(false);
    }
    // Asked of the same service, to show that two killed children leave nothing behind that blocks
    // it.
    expect(await watched.namespaces(C.dev)).toContain('shop');
  });
});
