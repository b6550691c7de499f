// The places of a cluster client's call: the objects kubectl names (after a verb's own subcommand,
// rollout's undo or set's image), those the manifests it reads hold, which the line leaves untold,
// the namespace and context it acts in; the applications, kustomizations and backups flux, argocd,
// velero and the rest delete, the tool an uninstall takes out of the cluster, the backup a velero
// restore is made from, and the releases a helmfile applies or destroys.

import { flagValue, genericOps, KUBECTL_VALUE, OTHER_VALUE, opsOf, wordsOf } from '../match/checks/kube';
import { absoluteIn } from '../match/paths';
import type { LinePlace } from './kinds';
import { toldOrUntold, UNTOLD } from './untold';

/** The namespace and context a cluster call names, each said untold where the line gives none. */
export function kubeScope(argv: readonly string[], contexts: readonly string[] = ['--context']): LinePlace[] {
  const namespace = flagValue(argv, ['-n', '--namespace']);
  const context = flagValue(argv, contexts);
  return [
    namespace === undefined ? { kind: 'kubeNamespace' } : { kind: 'kubeNamespace', name: namespace },
    context === undefined ? { kind: 'kubeContext' } : { kind: 'kubeContext', name: context },
  ];
}

/** kubectl's verbs whose first word is their own subcommand, the objects after it. */
const SUBCOMMANDED: ReadonlySet<string> = new Set(['rollout', 'set', 'certificate']);

/** The options naming the manifests a call reads: files, folders, addresses, its input. */
const MANIFESTS = ['-f', '--filename', '-k', '--kustomize'];

/** The objects a kubectl call names and those of the manifests it reads, in its namespace and context. */
export function kubectlPlaces(argv: readonly string[], folder: string, home: string): LinePlace[] {
  const [verb, ...rest] = wordsOf(argv, KUBECTL_VALUE);
  const objects = SUBCOMMANDED.has(verb ?? '') ? rest.slice(1) : rest;
  const named: LinePlace[] = objects.length > 0 ? [{ kind: 'kubeObject', name: objects.join(' ') }] : [];
  return [...named, ...manifests(argv, folder, home), ...kubeScope(argv)];
}

/** port-forward's options that take the next word. */
const PORT_FORWARD_VALUED: ReadonlySet<string> = new Set([
  ...KUBECTL_VALUE,
  '--address',
  '--pod-running-timeout',
]);

/**
 * What kubectl's port-forward opens: each local port of its mappings (`8080:80`, `5432`) on each
 * address --address gives (localhost where it gives none), led to the object it names.
 */
export function portForwardPlaces(argv: readonly string[]): LinePlace[] {
  const [, object, ...mappings] = wordsOf(argv, PORT_FORWARD_VALUED);
  const addresses = (flagValue(argv, ['--address']) ?? 'localhost').split(',');
  const opened = mappings.flatMap((mapping) =>
    addresses.map(
      (address): LinePlace => ({ kind: 'tunnelEntry', name: `${address}:${mapping.split(':')[0] || '*'}` }),
    ),
  );
  const target: LinePlace[] = object === undefined ? [] : [toldOrUntold('kubeObject', object)];
  return [...opened, ...target, ...kubeScope(argv)];
}

/** The objects each manifest holds, which the line does not tell: the file, folder or address they come from. */
function manifests(argv: readonly string[], folder: string, home: string): LinePlace[] {
  const sources: string[] = [];
  for (let i = 1; i < argv.length; i++) {
    const word = argv[i]!;
    if (word === '--') break;
    const name = MANIFESTS.find((option) => word === option || word.startsWith(`${option}=`));
    if (name === undefined) continue;
    const value = word === name ? argv[++i] : word.slice(name.length + 1);
    if (value !== undefined) sources.push(value);
  }
  return sources.map((source): LinePlace => {
    const at =
      source === '-' || /^[a-z][\w+.-]*:\/\//i.test(source) ? source : absoluteIn(source, folder, home);
    return UNTOLD.test(source) ? { kind: 'untold', name: source } : { kind: 'kubeObject', at };
  });
}

/** The products an uninstall takes out of the cluster, by their tool. */
const UNINSTALLED: ReadonlyMap<string, string> = new Map([
  ['flux', 'Flux'],
  ['istioctl', 'Istio'],
  ['velero', 'Velero'],
]);

/** The words of a delete that are no name: argocd's delete-resource, velero's, flux's and tilt's verbs. */
const DELETE_WORDS: ReadonlySet<string> = new Set([
  'delete',
  'delete-resource',
  'rm',
  'remove',
  'uninstall',
  'down',
]);

/**
 * What a flux, argocd, istioctl, skaffold, velero or clusterctl delete takes away: the things its
 * words name, with their group (argocd's `app`, flux's `kustomization`), else the tool itself an
 * uninstall removes; in the namespace and context it names, argocd's server its own.
 */
export function clusterToolPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const program = argv[0] ?? '';
  if (program === 'velero') {
    const restored = veleroRestorePlaces(argv);
    if (restored) return restored;
  }
  if (genericOps(program, argv)?.ops[0] !== 'delete') return undefined;
  const words = wordsOf(argv, OTHER_VALUE);
  const at = words.findIndex((word) => DELETE_WORDS.has(word));
  const names = words.filter((_, i) => i !== at);
  const product = words[at] === 'uninstall' && names.length === 0 ? UNINSTALLED.get(program) : undefined;
  const name = product ?? names.join(' ');
  const removed: LinePlace[] = name === '' ? [] : [toldOrUntold('kubeObject', name)];
  return program === 'argocd'
    ? removed
    : [...removed, ...kubeScope(argv, ['--context', '--kube-context', '--kubecontext'])];
}

/** The backup or schedule a velero restore is made from, into the cluster its context names. */
function veleroRestorePlaces(argv: readonly string[]): LinePlace[] | undefined {
  const [group, verb] = wordsOf(argv, OTHER_VALUE);
  if (group !== 'restore' || verb !== 'create') return undefined;
  const from = flagValue(argv, ['--from-backup', '--from-schedule']);
  return [
    from === undefined ? { kind: 'snapshot' } : toldOrUntold('snapshot', from),
    ...kubeScope(argv, ['--kubecontext', '--context']),
  ];
}

/**
 * The releases a helmfile call installs, syncs or destroys, which the line does not name: those of
 * the helmfile -f names, else of the one in its folder; in the namespace and context it names. A
 * look changes none.
 */
export function helmfilePlaces(argv: readonly string[], folder: string, home: string): LinePlace[] {
  if (opsOf('helmfile', argv)?.ops[0] === 'read') return [];
  const scope = kubeScope(argv, ['--kube-context', '--kubecontext']);
  const file = flagValue(argv, ['-f', '--file']);
  if (file !== undefined && UNTOLD.test(file)) return [{ kind: 'untold', name: file }, ...scope];
  return [{ kind: 'kubeObject', at: file === undefined ? folder : absoluteIn(file, folder, home) }, ...scope];
}
