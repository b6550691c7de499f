/*
 * Builds the cluster service once and gives the same instance to log following, port-forwards, the
 * page's channels and the agent's tools. The service factory comes first; the handlers and the
 * `mountClusters` step then receive its parts as `kube`. Free calls and the agent's tools take
 * their verdict from the same policy lookup, which reads the effective policy at the time of the
 * call. A change of the cluster targets leads back to a policy write.
 */
import { mergeLayers } from '@corvane/masking';
import { kubeCellVerdict } from '@corvane/policy';
import { IPC } from '#shared/ipc';
import { handlers, type MainModule, service, step } from '../app/mainModule';
import type { AgentToolSet } from '../dbBridge/toolSet';
import type { CellSource, KubeAgentToolsDeps, kubeFreeCall } from '../kubeBridge';
import { orgLayers, orgMaskSources } from '../masking';
import { KubeAccessStore } from './accessStore';
import { kubeEndpoints } from './endpoints';
import { registerKubeHandlers } from './handlers';
import { killAgentPrograms, systemHelm, systemKubectl } from './runner';
import { KubeService } from './service';
import { KubeForwards, KubeLogStreams } from './streams';

// The clusters: the person's own kubectl and helm against their kubeconfig, the cluster service,
// followed logs and port-forwards, and the `kube.*` channels. The emergency switch kills the
// agent's kubectl and helm children and stops every port-forward; quit stops logs and forwards.

export const KUBE_BRIDGE_PATH = '/kube';

/**
 * Logs and forwards hold running streams, so they are exposed beside the service for others to
 * stop.
 */
export interface KubeParts {
  service: KubeService;
  logs: KubeLogStreams;
  forwards: KubeForwards;
}

/** A cluster tool's policy cell in the column of the cluster's behaviour. */
const cellOf =
  (policyHost: { effectiveV2(): { v3?: Parameters<typeof kubeCellVerdict>[0] } }): CellSource =>
  (tool, env, op) =>
    kubeCellVerdict(policyHost.effectiveV2().v3, tool, env, op);

/** The agent's cluster tools (`kubeBridge`) mask with this area's masking, so the root hands in what
 * this module needs of them. */
export interface KubeModuleDeps {
  /**
   * The imports from `kubeBridge` are type-only, so at run time this module reaches that area just
   * through these two members.
   */
  agentTools(deps: KubeAgentToolsDeps): AgentToolSet;
  freeCall: typeof kubeFreeCall;
}

export const kubeModule = ({ agentTools, freeCall }: KubeModuleDeps): MainModule => ({
  name: 'clusters',
  services: {
    kube: service(['agentAccess', 'fanout'], (ctx, { agentAccess, fanout }): KubeParts => {
      const kube = new KubeService({
        kubectl: systemKubectl(),
        helm: systemHelm(),
        store: new KubeAccessStore(ctx.stateDir, agentAccess),
        locale: ctx.env.LANG ?? 'en',
      });
      // Both stream holders start their kubectl work through `kube` and report through the fanout,
      // so neither needs to know about windows or channels.
      const logs = new KubeLogStreams({
        follow: (query, handlers) => kube.followLogs(query, handlers),
        emit: (event) => fanout.broadcast(IPC.kubeLog, event),
      });
      const forwards = new KubeForwards({
        start: (args, handlers) => kube.stream(args, handlers),
        emit: (list) => fanout.broadcast(IPC.kubeForwardsChanged, list),
      });
      // Disposal ends both kinds of stream. The emergency switch, registered in `mountClusters`,
      // covers forwards but has no step for followed logs.
      ctx.disposables.add('clusters', () => {
        logs.stopAll();
        forwards.stopAll();
      });
      return { service: kube, logs, forwards };
    }),
  },
  groups: ['kube'],
  handlers: handlers(['kube', 'fanout', 'policyHost'], (ipc, { kube, fanout, policyHost }) => {
    registerKubeHandlers((channel, handler) => ipc.handle(channel, handler), {
      ...kube,
      contextsChanged: (answer) => fanout.broadcast(IPC.kubeContextsChanged, answer),
      // The write is neither awaited nor reported: the caller returns at once, and the empty catch
      // keeps a failure from becoming an unhandled rejection.
      refreshPolicy: () => void policyHost.write().catch(() => {}),
      freeCall: (tool, args) => freeCall(kube.service, tool, args, cellOf(policyHost)),
    });
  }),
  ready: {
    start: {
      mountClusters: step(
        [
          'kube',
          'haltSteps',
          'moduleEndpoints',
          'policyHost',
          'toolBridge',
          'confirmationGates',
          'accessRefusals',
          'agentAccess',
          'centralPolicy',
        ],
        (services) => {
          const { kube, haltSteps, moduleEndpoints, policyHost, agentAccess } = services;
          const orgMasking = orgMaskSources(services);
          services.toolBridge.mount(KUBE_BRIDGE_PATH, {
            name: 'kube',
            tools: agentTools({
              service: kube.service,
              confirmed: (tool, args) => services.confirmationGates.confirmed(tool, args),
              refused: (record) => services.accessRefusals.refused(record),
              // The context's own limits are looked up when the tools ask, so a changed scope
              // applies without mounting them again.
              scope: (context) => {
                const own = agentAccess.kubeScope(context);
                return { namespaces: { own: own.namespaces }, kinds: { own: own.kinds } };
              },
              // Masking is put together anew on each call from three layers: the organisation's,
              // the connection's and the operator's. The connection's layer is looked up by name
              // and fingerprint together: for context `dev` that is `kube:dev` plus its current
              // fingerprint. Without a fingerprint that layer is empty, and the other two still
              // apply.
              rules: async (context) => {
                const fingerprint = await kube.service.fingerprint(context);
                const { fields, patterns } = mergeLayers({
                  org: orgLayers(orgMasking).org,
                  connection: fingerprint
                    ? agentAccess.connectionMasking(`kube:${context}`, fingerprint)
                    : {},
                  operator: agentAccess.queueOperatorLayer(),
                });
                return { fields, patterns };
              },
              cell: cellOf(policyHost),
            }),
          });
          // The first step needs no service instance, as the runner itself finds the agent's
          // children; the second goes through the shared `forwards`.
          haltSteps.register('kubectl', () => killAgentPrograms());
          haltSteps.register('forwards', () => kube.forwards.stopAll());
          // The kubeconfig's API servers name the agent's network in the guard file.
          moduleEndpoints.contribute(
            'clusters',
            kubeEndpoints(() => kube.service.servers()),
          );
          // Subscribed after the endpoints are contributed. A failed write is dropped here as in
          // `refreshPolicy`, so it cannot disturb whoever announced the change.
          kube.service.onTargetsChanged(() => void policyHost.write().catch(() => {}));
        },
      ),
    },
  },
});

/**
 * Declaration merging adds `kube` to the application's service map, which lets the dependency
 * lists above name it and gives it its type.
 */
declare module '../app/services' {
  interface Services {
    kube: KubeParts;
  }
}
