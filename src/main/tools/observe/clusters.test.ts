import { spawnSafe } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IPC, type RequestChannel } from '#shared/ipc';
import {
  STANDIN_CONTEXTS as C,
  type KubeStandinSetup,
  kubeStandin,
  patientDeadline,
} from '../../../../test/support/kubeStandin';
import { tempDir } from '../../../../test/support/tempDir';
import { assertAgentMayAct, inAgentCall } from '../../governance/security/agentScope';
import { KubeAccessStore } from '../kube/accessStore';
import { systemKubectl } from '../kube/runner';
import { KubeService } from '../kube/service';
import { incidentClusters } from './clusters';
import { CLUSTER_CLOSED, registerObserveHandlers } from './handlers';

// An incident's pods read through the real cluster service: the person's kubectl against the
// Kubernetes stand-in, within the agent's level of the cluster a context leads to.

let setup: KubeStandinSetup;
let kube: KubeService;

beforeAll(async () => {
  const work = tempDir('observe-clusters');
  setup = await kubeStandin(work);
  const kubectl = systemKubectl(undefined, {
    env: setup.env,
    platform: process.platform,
    home: work,
    spawn: spawnSafe,
    assertAgentMayAct,
    inAgentCall,
    deadline: patientDeadline,
  });
  kube = new KubeService({ kubectl, store: new KubeAccessStore(tempDir('observe-kube-state')) });
  // The level lives in the shared service, so C.reader stays closed to the agent for the tests
  // below; the first failure case depends on it.
  await kube.setAgentAccess(C.reader, 'none');
});

afterAll(() => setup?.standin.close());

function channels() {
  const inputs: (string | undefined)[] = [];
  const table = new Map<string, (sender: unknown, ...args: unknown[]) => unknown>();
  const none = async () => ({ ok: true as const });
  registerObserveHandlers((channel: RequestChannel, handler) => table.set(channel, handler as never), {
    observe: none,
    // A call leaves an entry even when it carries no input, so an empty list proves that the
    // incident command was not run.
    incident: async (_args, options) => {
      inputs.push(options?.input);
      return { ok: true as const };
    },
    rollout: none,
    profile: none,
    web: { add: () => {}, signIn: async () => undefined, statuses: () => [] },
    clusters: incidentClusters(kube),
  });
  const attach = (context: string, namespace: string) =>
    Promise.resolve(table.get(IPC.incidentsAttachPods)!({}, { id: 'inc-1', context, namespace }));
  return { inputs, attach };
}

describe('pods attached to an incident', () => {
  it('hands the engine the namespace’s pods as the API server printed them, at most 60', async () => {
    const { inputs, attach } = channels();
    expect(await attach(C.dev, 'shop')).toEqual({ ok: true });
    const pods = JSON.parse(inputs[0]!);
    expect(pods).toMatchObject({ cluster: C.dev, namespace: 'shop' });
    expect(pods.pods).toHaveLength(60);
    expect(pods.pods[0]).toMatchObject({
      name: expect.any(String),
      ready: expect.stringMatching(/^\d+\/\d+$/),
    });
    expect(JSON.stringify(pods)).not.toContain('bWFkZS1');
  });

  it.each([
    ['a cluster the person closed to the agent', C.reader, CLUSTER_CLOSED],
    ['a context the kubeconfig lacks', 'nowhere', CLUSTER_CLOSED],
    ['an expired token', C.expired, /Unauthorized|logged in/],
  ])('answers %s with a failure and runs nothing', async (_case, context, error) => {
    const { inputs, attach } = channels();
    const answer = (await attach(context, 'shop')) as { ok: boolean; error: string };
    expect(answer.ok).toBe(false);
    // toMatch reads a string as a substring and a regular expression as a pattern, which lets the
    // table mix both.
    expect(answer.error).toMatch(error);
    expect(inputs).toEqual([]);
  });
});
