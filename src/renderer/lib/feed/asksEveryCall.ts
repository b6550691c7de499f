import { findRule } from '@corvane/policy/registry';
import { confirmedToolsOf } from '@corvane/policy/session';

// Permissions that are confirmed call by call: a decision card never offers a standing "always"
// for them, since one confirmation stands for one action on a cluster, a broker, a cloud or a
// scheduler.

/** Cluster tools that take a one-time confirmation. */
const KUBE_ASK_TOOLS = new Set(confirmedToolsOf('kube'));
/** Cluster console clients, matched by the command's first word exactly (a path does not match). */
const KUBE_CLIENTS = new Set([
  'kubectl',
  'helm',
  'helmfile',
  'k9s',
  'oc',
  'kubectx',
  'kubens',
  'stern',
  'kubetail',
  'flux',
  'argocd',
  'istioctl',
  'skaffold',
  'velero',
]);

/** Broker tools that take a one-time confirmation. */
const QUEUE_ASK_TOOLS = new Set(confirmedToolsOf('queues'));
/** Broker clients (the Kafka tools by both names, kcat, the RabbitMQ and NATS tools): the programs
 * the registry's rule for them names, read from the registry the page has rather than through the
 * policy's matcher; matched by the last segment of the command's first word: a path matches. */
const QUEUE_CLIENT_NAMES = new Set(
  findRule('modules.queues.clients')?.matchers.flatMap((m) => (m.kind === 'program' ? m.names : [])),
);

/** Cloud command-line clients and schedulers, matched like the cluster clients. */
const HOST_CLIENTS = new Set(['yc', 'aws', 'gcloud', 'az', 'crontab', 'at', 'batch']);

const firstWord = (pattern: string) => pattern.trim().split(/\s+/)[0] ?? '';

function shellRuns(
  permission: string,
  patterns: readonly string[],
  names: ReadonlySet<string>,
  word: (pattern: string) => string,
): boolean {
  return permission === 'bash' && patterns.some((pattern) => names.has(word(pattern)));
}

/** A cluster tool, or a shell command whose first word is a cluster client. */
export function kubeAsksEveryCall(permission: string, patterns: readonly string[] = []): boolean {
  return KUBE_ASK_TOOLS.has(permission) || shellRuns(permission, patterns, KUBE_CLIENTS, firstWord);
}

/** A broker tool, or a shell command that runs a broker client, by name or by path. */
export function queueAsksEveryCall(permission: string, patterns: readonly string[] = []): boolean {
  return (
    QUEUE_ASK_TOOLS.has(permission) ||
    shellRuns(permission, patterns, QUEUE_CLIENT_NAMES, (p) => firstWord(p).split('/').pop() ?? '')
  );
}

/** A shell command through a cloud client or a scheduler. */
export function hostCliAsksEveryCall(permission: string, patterns: readonly string[] = []): boolean {
  return shellRuns(permission, patterns, HOST_CLIENTS, firstWord);
}

/** Whether the permission is asked on every call: no "always" is offered for it. */
export function asksEveryCall(permission: string, patterns: readonly string[]): boolean {
  return (
    kubeAsksEveryCall(permission, patterns) ||
    queueAsksEveryCall(permission, patterns) ||
    hostCliAsksEveryCall(permission, patterns)
  );
}
