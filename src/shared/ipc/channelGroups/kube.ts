import type {
  KubeAgentAccess,
  KubeChangeParams,
  KubeContexts,
  KubeDetails,
  KubeForward,
  KubeForwardRequest,
  KubeGroup,
  KubeLabel,
  KubeListQuery,
  KubeLogEvent,
  KubeLogQuery,
  KubeMark,
  KubeMetrics,
  KubeNotice,
  KubeObjectRef,
  KubeOutcome,
  KubeSummary,
  KubeTable,
} from '../../records';
import { group, push, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The clusters view and the cluster levels of the settings: the kubeconfig's contexts with their
// levels, labels, marks and groups, the port-forwards and the followed logs. The view's reads of a
// cluster (lists, details, summaries, manifests, metrics) are typed with the cluster service.
export const kubeGroup = group('kube', {
  contexts: request<[], KubeContexts>(),
  setAgentAccess: request<[context: string, access: KubeAgentAccess], KubeContexts>().from(PERSON_ONLY),
  setAgentLabel: request<[context: string, label: string], KubeContexts>(),
  saveLabel: request<[label: Partial<KubeLabel>], { id: string; contexts: KubeContexts }>(),
  deleteLabel: request<[id: string, moveTo?: string], KubeContexts>(),
  /** Null for a name that is no context name. */
  agentLabel: request<[context: string], KubeLabel | null>(),
  /** Whether an agent's cluster call goes without a decision card. */
  freeCall: request<[tool: string, args: unknown], boolean>(),
  setMark: request<[context: string, mark: KubeMark], KubeContexts>(),
  setGroups: request<[groups: KubeGroup[]], KubeContexts>(),
  namespaces: request<[context: string], KubeOutcome<string[]>>(),
  list: request<[query: KubeListQuery], KubeOutcome<KubeTable>>(),
  details: request<[ref: KubeObjectRef], KubeOutcome<KubeDetails>>(),
  logs: request<[query: KubeLogQuery], KubeOutcome<string>>(),
  change: request<[ref: KubeObjectRef, action: string, params?: KubeChangeParams], KubeOutcome<string>>(),
  /** `fresh`: the person opened the cluster; `alertsOnly`: a hidden window watching for alerts. */
  summary: request<
    [context: string, options?: { fresh?: boolean; alertsOnly?: boolean }],
    KubeOutcome<KubeSummary>
  >(),
  /** Shown only while the main window is not focused; a notice without its texts does nothing. */
  notify: request<[notice: KubeNotice], void>(),
  /** The person clicked a cluster notice. */
  notifyOpen: push<{ context: string }>().on('onNotifyOpen'),
  available: request<[context: string], KubeOutcome<string[]>>(),
  rights: request<[context: string, namespace: string, account: string], KubeOutcome<KubeTable>>(),
  yaml: request<[ref: KubeObjectRef], KubeOutcome<string>>(),
  replace: request<[ref: KubeObjectRef, manifest: string], KubeOutcome<string>>(),
  metrics: request<[ref: KubeObjectRef, rangeSeconds: number], KubeOutcome<KubeMetrics>>(),
  forwards: request<[], KubeForward[]>(),
  /** At most 16 at once. */
  forwardStart: request<[request: KubeForwardRequest], KubeOutcome<KubeForward>>(),
  forwardStop: request<[id: string], void>(),
  forwardsChanged: push<KubeForward[]>().on('onForwards'),
  contextsChanged: push<KubeContexts>().on('onContexts'),
  /** The stream's id; its text arrives on `log`. */
  logStart: request<[query: KubeLogQuery], KubeOutcome<string>>(),
  logStop: request<[id: string], void>(),
  log: push<KubeLogEvent>().on('onLog'),
  /** Saves a pod's log where the person chooses: the path written, or null when cancelled. */
  saveLog: request<[suggested: unknown, text: unknown], KubeOutcome<string | null>>(),
});
