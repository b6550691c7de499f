import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSafe } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUEUE_CONNECTION_DEFAULTS } from '#shared/queues';
import type { QueueConnectionView } from '#shared/records';
import { type KubeStandinSetup, kubeStandin, patientDeadline } from '../../../../test/support/kubeStandin';
import { tempDir } from '../../../../test/support/tempDir';
import { assertAgentMayAct, inAgentCall } from '../../governance/security/agentScope';
import { forwardArgs } from '../kube/args';
import { kubectlText, systemKubectl } from '../kube/runner';
import { KubeForwards } from '../kube/streams';
import { kubeWords } from '../kube/words';
import { clusterReach } from './clusterReach';
import { type WorkerSourceDeps, workerSource } from './workerSource';

// A broker inside a cluster, reached through the clusters area's own parts: the person's real
// kubectl against the Kubernetes stand-in reads a `k8s://` password, and the port-forwards (whose
// kubectl stands in for `port-forward` alone, which the stand-in cannot serve) give the address.

let setup: KubeStandinSetup;
let work: string;

/**
 * Callers vary only the environment, and its PATH decides which kubectl is found. `home` is the
 * shared work folder, so a runner can be made only after beforeAll has set `work`.
 */
const runner = (env: NodeJS.ProcessEnv) =>
  systemKubectl(undefined, {
    env,
    platform: process.platform,
    home: work,
    spawn: spawnSafe,
    assertAgentMayAct,
    inAgentCall,
    deadline: patientDeadline,
  });

beforeAll(async () => {
  work = tempDir('queue-cluster-reach');
  setup = await kubeStandin(work);
});

// `setup` is still undefined when beforeAll failed; the optional call keeps that first error from
// being buried under a second one.
afterAll(() => setup?.standin.close());

/** Port-forwards whose kubectl is the port-forward stand-in. */
function forwards() {
  const bin = tempDir('queue-forward-bin');
  copyFileSync(
    join(import.meta.dirname, '../../../../test/support/kube/portForwardKubectl.mjs'),
    join(bin, 'kubectl'),
  );
  // The copied script is named `kubectl` and its folder comes first in PATH, so it is found before
  // the person's own.
  const forwarding = runner({ PATH: `${bin}:${process.env.PATH}` });
  // Nothing listens to `emit`: the tests poll `list()` for state instead.
  return new KubeForwards({ start: (args, handlers) => forwarding.stream(args, handlers), emit: () => {} });
}

const route = { context: 'standin-dev', namespace: 'mq', service: 'rabbit', port: 15672 };

function connection(more: Partial<QueueConnectionView>): QueueConnectionView {
  return {
    ...QUEUE_CONNECTION_DEFAULTS,
    id: 'c1',
    name: 'rabbit in the cluster',
    broker: 'rabbitmq',
    bootstrap: 'http://rabbit.mq.svc:15672',
    auth: 'plain',
    user: 'shop',
    passwordRef: '',
    tls: false,
    caFile: '',
    registryUrl: '',
    registryUser: '',
    registryPasswordRef: '',
    environment: '',
    dlqTopics: [],
    watch: false,
    project: '',
    agentAccess: 'none',
    actions: [],
    hasPassword: false,
    hasRegistryPassword: false,
    ...more,
  };
}

/** The connection as the worker would get it, the cluster reached through `reach`. */
function sourceWith(reach: ReturnType<typeof clusterReach>) {
  // The stored password is a word of its own, so a test that expects the Secret's value cannot
  // pass on the stored one.
  const deps: WorkerSourceDeps = {
    store: { storedPassword: () => 'typed' },
    ...reach,
    readCa: () => Promise.reject(new Error('no CA file here')),
    project: () => null,
  };
  return (c: QueueConnectionView) => workerSource(c, deps);
}

/**
 * Polls every 20 ms with no limit of its own; a condition that never comes true ends with the
 * test's timeout.
 */
async function until(check: () => boolean) {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('a broker password kept in a Kubernetes Secret', () => {
  // A string is the password expected, a RegExp the refusal.
  it.each<[string, string, NodeJS.ProcessEnv | 'missing', RegExp | string]>([
    [
      'the key of the current context’s Secret',
      'k8s://shop/db-credentials/password',
      {},
      'made-up-shop-password',
    ],
    [
      'a key the Secret lacks',
      'k8s://shop/db-credentials/token',
      {},
      /^в Secret shop\/db-credentials нет ключа token$/,
    ],
    ['a Secret the cluster lacks', 'k8s://shop/nothing/password', {}, /NotFound|not found/],
    [
      'kubectl missing on this computer',
      'k8s://shop/db-credentials/password',
      'missing',
      /^kubectl was not found/,
    ],
  ])('%s', async (_case, passwordRef, env, expected) => {
    const plainKubectl = kubectlText(runner(env === 'missing' ? { PATH: work } : setup.env));
    const reach = clusterReach({ plainKubectl, forwards: forwards() });
    const source = sourceWith(reach)(connection({ passwordRef, kube: null }));
    if (typeof expected === 'string') expect((await source).password).toBe(expected);
    else await expect(source).rejects.toThrow(expected);
  });
});

describe('a RabbitMQ reached through a port-forward', () => {
  it('takes the local port of the active forward to the route’s service port, and none once it is stopped', async () => {
    const held = forwards();
    const sourceOf = sourceWith(
      clusterReach({ plainKubectl: kubectlText(runner(setup.env)), forwards: held }),
    );
    const c = connection({ kube: route });
    const to = (over: Partial<{ kind: 'pods' | 'services'; name: string; remotePort: number }>) =>
      forwardArgs(
        {
          context: route.context,
          namespace: route.namespace,
          kind: 'services',
          name: route.service,
          remotePort: route.port,
          ...over,
        },
        kubeWords('en'),
      );
    // Forwards that lead elsewhere: a pod of that name, another service, another port.
    for (const other of [to({ kind: 'pods' }), to({ name: 'web' }), to({ remotePort: 5672 })])
      held.open(other.spec, other.args);
    // All three must be active before the refusal is checked. Otherwise it could come from their
    // still starting rather than from their leading elsewhere.
    await until(() => held.list().every((f) => f.state === 'active'));
    await expect(sourceOf(c)).rejects.toThrow(
      'нужен port-forward к mq/svc/rabbit:15672 в контексте standin-dev',
    );

    const { spec, args } = to({});
    const record = held.open(spec, args);
    // Still starting: it counts as none.
    await expect(sourceOf(c)).rejects.toThrow('нужен port-forward');
    await until(() => held.list().find((f) => f.id === record.id)?.state === 'active');
    const port = held.list().find((f) => f.id === record.id)!.localPort;
    // The in-cluster host and port 15672 are both replaced: the worker gets the loopback address
    // with the forward's local port.
    expect((await sourceOf(c)).bootstrap).toBe(`http://127.0.0.1:${port}`);

    // The three other forwards are still open here, so this refusal also shows that none of them
    // is taken in place of the stopped one.
    held.stop(record.id);
    await expect(sourceOf(c)).rejects.toThrow('нужен port-forward');
    held.stopAll();
  });
});
