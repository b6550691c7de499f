import { mergeLayers } from '@corvane/masking';
import { orgLayers, orgMaskSources } from '../../governance/masking';
import { BRIDGE_FAMILIES } from '../../governance/toolBridge';
import { type Checker, checker } from '../../kernel/app/checker';
import { type MainModule, service, step } from '../../kernel/app/mainModule';
import { ENGINE_ENV } from '../../platform/engine';
import { kubeScopeOf } from '../kube';
import { KUBE_LEVEL_TABLE } from './agentLevelTable';
import { type CellSource, KUBE_TOOL_DEFS, KubeAgentTools, kubeFreeCall } from './tools';

// The clusters family on the bridge's `/kube`, over the cluster service: its tools mask with the
// organisation's, the connection's and the operator's layers, and a pending request the policy
// cell frees (or forbids) is answered without its card.

export const KUBE_BRIDGE_PATH = '/kube';

/** A cluster tool's policy cell in the column of the cluster's behaviour. */
const cellOf =
  (policyHost: { effectiveV2(): { v3?: Parameters<Checker['kubeCellVerdict']>[0] } }): CellSource =>
  (tool, env, op) =>
    checker().kubeCellVerdict(policyHost.effectiveV2().v3, tool, env, op);

export const kubeBridgeModule: MainModule = {
  name: 'cluster tools',
  contributes: [
    ENGINE_ENV.of({ YARRIK_KUBE_BRIDGE: { bridgePath: KUBE_BRIDGE_PATH } }),
    BRIDGE_FAMILIES.of({ kube: { path: KUBE_BRIDGE_PATH, defs: KUBE_TOOL_DEFS } }),
    KUBE_LEVEL_TABLE,
  ],
  services: {
    kubeFreeCall: service(
      ['kube', 'policyHost'],
      (_ctx, { kube, policyHost }) =>
        (tool, args) =>
          kubeFreeCall(kube.service, tool, args, cellOf(policyHost)),
    ),
  },
  ready: {
    start: {
      mountClusterTools: step(
        [
          'kube',
          'policyHost',
          'toolBridge',
          'confirmationGates',
          'accessRefusals',
          'agentAccess',
          'centralPolicy',
        ],
        (services) => {
          const { kube, policyHost, agentAccess } = services;
          const orgMasking = orgMaskSources(services);
          services.toolBridge.mount(KUBE_BRIDGE_PATH, {
            name: 'kube',
            tools: new KubeAgentTools({
              service: kube.service,
              confirmed: (tool, args) => services.confirmationGates.confirmed(tool, args),
              refused: (record) => services.accessRefusals.refused(record),
              // The organisation's lists (its file and its server) cap the person's.
              scope: (context) =>
                kubeScopeOf(agentAccess.scope('kube', context), services.centralPolicy.state().policy.kube),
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
        },
      ),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    /** Whether a pending `kube_logs` or `kube_change` request may be answered without a card. */
    kubeFreeCall(tool: string, args: unknown): Promise<boolean>;
  }
}
