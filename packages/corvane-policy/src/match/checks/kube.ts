// Calls of the Kubernetes console clients, placed by what they do (read, logs, secrets, exec,
// change, delete, helm install and remove, context) and by the behaviour of the cluster they reach.
// A context's label holds only while it leads where it was labelled; whatever cannot be told is prod.

import { type KubeBehaviourMaps, type KubeTarget, kubeEnvAt, kubeServerKey } from '../../cluster/identity';
import type { SimpleCommand } from '../../parse';
import { readingsPastUntold } from '../../parse/verbStarts';
import { KUBE_ENVS, KUBE_OPS, type KubeOp, kubeCheckId } from '../../words/kube';
import { expandHome, trimSlashes } from '../paths';
import { type Check, type CheckContext, type CheckTable, type Hit, hitRecord, type KubeEnv } from '../types';
import { firstToken, onlyFor, wordSet } from './shared';

export interface KubeOps {
  ops: KubeOp[];
  verb?: string;
  target?: string;
}

export interface KubeCall {
  program: string;
  ops: ReadonlySet<KubeOp>;
  env: KubeEnv;
  context?: string;
  always: string;
  text: string;
}

const KUBE_CLIENTS = wordSet(
  'kubectl helm helmfile k9s oc kubectx kubens stern kubetail flux argocd istioctl skaffold tilt garden velero kustomize kubecolor clusterctl',
);
export const KUBECTL_VALUE = wordSet(
  '-n --namespace --context --kubeconfig --cluster --user -s --server --token --as --as-group --as-uid --request-timeout --cache-dir --certificate-authority --client-certificate --client-key --tls-server-name -v --v -l --selector -o --output -f --filename -c --container --field-selector --sort-by -L --label-columns --template -k --kustomize --since --tail --type --image --replicas --revision -p --patch --grace-period --timeout --for',
);
const KUBECTL_LIKE = wordSet('kubectl kubecolor oc');
/** The other cluster tools' options that take a value: helm's, helmfile's, flux's and the rest. */
export const OTHER_VALUE = wordSet(
  '-n --namespace --kube-context --kubecontext --kubeconfig-context --context --kubeconfig --kube-config -f --file --values --set --set-string --version -o --output --repo --timeout -e --environment -l --selector --server --kube-apiserver --cluster --auth-token -p --profile --revision --namespace-selector',
);
// krew manages kubectl's plugins on this computer, reaching no cluster: its installs and removals are global installs
const KUBECTL_READ = wordSet(
  'get describe top explain api-resources api-versions version cluster-info events diff wait kustomize completion options plugin krew help',
);
const KUBECTL_EXEC = wordSet('exec attach port-forward cp debug proxy rsh rsync');
const KUBECTL_DELETE = wordSet('delete drain cordon');
const KUBECTL_CONFIG_READ = wordSet('view get-contexts current-context get-clusters get-users');
const CONTEXT_SWITCH = wordSet('use-context use set-context delete-context rename-context');
/** helm's verbs by what they do to releases. */
export const HELM_VERBS: VerbSets = {
  read: wordSet(
    'list ls status get history hist template show inspect search repo version lint env dependency dep plugin package pull fetch push registry verify completion create help',
  ),
  install: wordSet('install upgrade'),
  remove: wordSet('uninstall delete del un rollback'),
};
const HELMFILE: VerbSets = {
  read: wordSet(
    'diff template lint list status build deps repos fetch write-values version show-dag cache init help',
  ),
  install: wordSet('apply sync deploy'),
  remove: wordSet('destroy delete'),
};
const GENERIC = new Map<
  string,
  {
    read: ReadonlySet<string>;
    logs: ReadonlySet<string>;
    exec: ReadonlySet<string>;
    delete: ReadonlySet<string>;
  }
>([
  [
    'flux',
    {
      read: wordSet('get export check version stats tree diff trace events completion build help'),
      logs: wordSet('logs'),
      exec: new Set(),
      delete: wordSet('delete uninstall'),
    },
  ],
  [
    'argocd',
    {
      read: wordSet(
        'get list diff history manifests resources wait version login logout context relogin whoami completion help can-i',
      ),
      logs: wordSet('logs'),
      exec: new Set(),
      delete: wordSet('delete delete-resource rm remove'),
    },
  ],
  [
    'istioctl',
    {
      read: wordSet(
        'analyze proxy-status ps proxy-config pc version describe bug-report validate verify-install precheck kube-inject completion help',
      ),
      logs: new Set(),
      exec: wordSet('dashboard dash d'),
      delete: wordSet('uninstall'),
    },
  ],
  [
    'skaffold',
    {
      read: wordSet(
        'build render diagnose fix init version schema test survey config inspect completion credits options help',
      ),
      logs: new Set(),
      exec: new Set(),
      delete: wordSet('delete'),
    },
  ],
  // Cluster API's client: its delete takes providers out of the management cluster, with
  // --include-crd their clusters' objects too; its get prints a cluster's kubeconfig, the keys in it
  [
    'clusterctl',
    {
      read: wordSet('describe generate version config completion help plan'),
      logs: new Set(),
      exec: new Set(),
      delete: wordSet('delete'),
    },
  ],
  // tilt's up and ci deploy to the cluster as skaffold's dev and run do; its delete removes an
  // object of tilt's own server, its down what its up deployed
  [
    'tilt',
    {
      read: wordSet(
        'get describe explain api-resources dump version doctor verify-install wait completion help',
      ),
      logs: wordSet('logs'),
      exec: new Set(),
      delete: wordSet('down'),
    },
  ],
  [
    'garden',
    {
      read: wordSet(
        'get validate build version options help login logout create tools util link unlink community config',
      ),
      logs: wordSet('logs'),
      exec: wordSet('exec'),
      delete: wordSet('delete cleanup'),
    },
  ],
  [
    'velero',
    {
      read: wordSet('get describe version download completion help'),
      logs: wordSet('logs'),
      exec: new Set(),
      delete: wordSet('delete uninstall'),
    },
  ],
]);
const SERVER_FLAGS = new Map<string, string[]>([
  ['kubectl', ['--server', '-s']],
  ['kubecolor', ['--server', '-s']],
  ['oc', ['--server', '-s']],
  ['helm', ['--kube-apiserver']],
  ['flux', ['--server']],
]);
const CLUSTER_FLAGS = wordSet('kubectl kubecolor oc flux k9s');
const LOCAL_DISTRIBUTIONS = wordSet('microk8s k3s k0s minikube');
const PLAIN_READERS = wordSet('kubectl kubecolor oc helm');
const ROOTED = /^(?:\/|[A-Za-z]:[\\/]|\\\\)/;

export interface VerbSets {
  read: ReadonlySet<string>;
  install: ReadonlySet<string>;
  remove: ReadonlySet<string>;
}

/** The tokens of the call up to a "--" token: what follows belongs to the program run in the pod. */
function ownTokens(tokens: readonly string[]): readonly string[] {
  const end = tokens.indexOf('--');
  return end < 0 ? tokens : tokens.slice(0, end);
}

const has = (tokens: readonly string[], ...names: string[]): boolean =>
  ownTokens(tokens).some((t) => names.includes(t));

/** A flag's value: the next token, or the text after "=", before any "--" token. */
export function flagValue(tokens: readonly string[], names: readonly string[]): string | undefined {
  for (let i = 1; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (t === '--') return undefined;
    for (const name of names) {
      if (t === name) return tokens[i + 1];
      if (t.startsWith(`${name}=`)) return t.slice(name.length + 1);
    }
  }
  return undefined;
}

/** The positional words of a call: options and the values of `valueFlags` left out, up to "--". */
export function wordsOf(tokens: readonly string[], valueFlags: ReadonlySet<string>): string[] {
  const out: string[] = [];
  for (let i = 1; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (t === '--') break;
    if (!t.startsWith('-')) out.push(t);
    else if (!t.includes('=') && valueFlags.has(t)) i++;
  }
  return out;
}

const namedContext = (tokens: readonly string[]): string | undefined =>
  flagValue(tokens, ['--context', '--kube-context', '--kubecontext', '--kubeconfig-context']);

/** A kubeconfig path made absolute against the command's folder; nothing when that folder is unknown. */
export function fileAt(path: string, cmd: SimpleCommand, ctx: CheckContext): string | undefined {
  const p = expandHome(path, ctx.home);
  if (p.includes('$')) return undefined;
  if (ROOTED.test(p)) return p;
  if (cmd.cwd === undefined) return undefined;
  return `${trimSlashes(cmd.cwd)}/${p.startsWith('./') ? p.slice(2) : p}`;
}

/** A KUBECONFIG-style list, each part through `fileAt`; nothing when a part cannot be placed. */
export function listAt(value: string, cmd: SimpleCommand, ctx: CheckContext): string | undefined {
  const sep = value.includes(';') || /^[A-Za-z]:[\\/]/.test(value) ? ';' : ':';
  const parts = value
    .split(sep)
    .filter((p) => p !== '')
    .map((p) => fileAt(p, cmd, ctx));
  return parts.some((p) => p === undefined) ? undefined : parts.join(sep);
}

/**
 * The kubeconfig list the call reads: its flag, its variable, else the context's default (possibly
 * none); `null` when the call names one that cannot be placed.
 */
export function kubeconfigOf(
  tokens: readonly string[],
  cmd: SimpleCommand,
  ctx: CheckContext,
): string | null | undefined {
  const flag = flagValue(tokens, ['--kubeconfig', '--kube-config']);
  if (flag !== undefined) return fileAt(flag, cmd, ctx) ?? null;
  const assigned = cmd.env.filter((a) => a.name === 'KUBECONFIG').pop();
  if (assigned) return listAt(assigned.value, cmd, ctx) ?? null;
  const token = tokens.find((t) => t.startsWith('KUBECONFIG='));
  if (token !== undefined) return listAt(token.slice('KUBECONFIG='.length), cmd, ctx) ?? null;
  return ctx.kubeconfig;
}

function kubeContextOf(tokens: readonly string[], cmd: SimpleCommand, ctx: CheckContext): string | undefined {
  const named = namedContext(tokens);
  if (named !== undefined) return named;
  const kubeconfig = kubeconfigOf(tokens, cmd, ctx);
  if (kubeconfig === null || !ctx.probe?.kubeContext) return undefined;
  return ctx.probe.kubeContext(kubeconfig ?? '') ?? undefined;
}

/** The behaviour by context name alone, for a policy that knows clusters by name only. */
export function kubeEnvOf(context: string | undefined, ctx: CheckContext): KubeEnv {
  return kubeEnvAt(ctx.kubeContexts ? { contexts: ctx.kubeContexts } : {}, { context });
}

/** The behaviour of the cluster the call reaches. */
export function kubeEnvOfCall(
  program: string,
  tokens: readonly string[],
  context: string | undefined,
  cmd: SimpleCommand,
  ctx: CheckContext,
): KubeEnv {
  if (!ctx.kubeServers) return kubeEnvOf(context, ctx);
  const labels: KubeBehaviourMaps = {
    contexts: ctx.kubeContexts ?? {},
    servers: ctx.kubeServers,
    targets: ctx.kubeTargets ?? {},
  };
  const serverFlags = SERVER_FLAGS.get(program);
  const server = serverFlags && flagValue(tokens, serverFlags);
  if (server !== undefined) return kubeEnvAt(labels, { server: kubeServerKey(server), unresolved: true });
  const cluster = CLUSTER_FLAGS.has(program) ? flagValue(tokens, ['--cluster']) : undefined;
  const probe = ctx.probe;
  if (!probe?.kubeServer) return cluster !== undefined ? 'prod' : kubeEnvAt(labels, { context });
  const kubeconfig = kubeconfigOf(tokens, cmd, ctx);
  const to: KubeTarget = { unresolved: true };
  if (kubeconfig !== null) {
    const ask: { context?: string; cluster?: string } = {};
    if (context !== undefined) ask.context = context;
    if (cluster !== undefined) ask.cluster = cluster;
    const answer = probe.kubeServer(kubeconfig ?? '', ask) ?? undefined;
    const key = kubeServerKey(answer?.server);
    if (key !== undefined) to.server = key;
    context ??= answer?.context ?? undefined;
  }
  if (cluster === undefined && context !== undefined) to.context = context;
  return kubeEnvAt(labels, to);
}

const SECRET = /secret/i;

const namesSecrets = (word: string): boolean =>
  // every word of the call is asked: one without the name is told before it is split
  SECRET.test(word) &&
  word.split(',').some((item) => {
    const w = item.toLowerCase();
    return w === 'secret' || w === 'secrets' || (w.startsWith('secret/') && w.length > 7);
  });

/** The resources whose pod templates hold their containers' environment written out, by kubectl's names. */
const WORKLOADS = wordSet(
  'all po pod pods deploy deployment deployments rs replicaset replicasets sts statefulset statefulsets ds daemonset daemonsets job jobs cj cronjob cronjobs rc replicationcontroller replicationcontrollers dc deploymentconfig deploymentconfigs',
);

/** A resource word's kinds: `deploy/web`, `deploy,svc` and `deployments.apps` each name theirs. */
const kindsOf = (word: string): string[] =>
  word.split(',').map((item) => item.split('/')[0]!.split('.')[0]!.toLowerCase());

/** kubectl's -o value, glued (`-oyaml`) or not. */
const outputOf = (tokens: readonly string[]): string | undefined =>
  flagValue(tokens, ['-o', '--output']) ?? tokens.find((t) => /^-o[^-]/.test(t))?.slice(2);

/**
 * Whether a kubectl or oc call prints a workload's environment with its values: its spec got whole
 * as yaml or json or by a template that names the environment, its description (each container's
 * Environment), or its variables listed by `set env --list`.
 */
export function printsWorkloadEnv(tokens: readonly string[]): boolean {
  const [verb, ...resources] = wordsOf(tokens, KUBECTL_VALUE);
  const names = (words: readonly string[]) =>
    words.some((word) => kindsOf(word).some((kind) => WORKLOADS.has(kind)));
  if (verb === 'describe') return names(resources) && !has(tokens, '--help');
  if (verb === 'set')
    return resources[0] === 'env' && has(tokens, '--list', '--list=true') && names(resources.slice(1));
  const output = outputOf(tokens);
  if (verb !== 'get' || output === undefined || !(/^(?:yaml|json)$/.test(output) || /env/i.test(output)))
    return false;
  return names(resources);
}

/** Whether an argocd call prints an application's manifests, its workloads' environments written out in them. */
export function printsAppManifests(tokens: readonly string[]): boolean {
  const [group, verb] = wordsOf(tokens, OTHER_VALUE);
  return group === 'app' && verb === 'manifests' && !has(tokens, '--help');
}

/** helm get's reads that print a release's values, its passwords among them, or the manifests holding its secrets. */
const HELM_RELEASE_SECRETS = wordSet('values all manifest');

/** Whether a helm call prints what a release was given or made of its secrets. */
export function printsReleaseSecrets(tokens: readonly string[]): boolean {
  const [verb, sub = ''] = wordsOf(tokens, OTHER_VALUE);
  return verb === 'get' && HELM_RELEASE_SECRETS.has(sub) && !has(tokens, '--help');
}

/** What a kubectl, kubecolor or oc call does. */
export function kubectlOps(tokens: readonly string[]): KubeOps {
  const words = wordsOf(tokens, KUBECTL_VALUE);
  const verb = words[0];
  const rest = words.slice(1);
  const ops = (...list: KubeOp[]): KubeOps => ({ ops: list, verb });
  if (verb === undefined || verb === 'help' || has(tokens, '--help')) return ops('read');
  const first = rest[0];
  switch (verb) {
    case 'config': {
      const text = first === undefined ? 'config' : `config ${first}`;
      if (first === undefined || KUBECTL_CONFIG_READ.has(first))
        return { ops: [first === 'view' && has(tokens, '--raw') ? 'secrets' : 'read'], verb: text };
      const switched = CONTEXT_SWITCH.has(first) && !has(tokens, '--current') ? rest[1] : undefined;
      return switched === undefined
        ? { ops: ['context'], verb: text }
        : { ops: ['context'], verb: text, target: switched };
    }
    case 'logs':
    case 'log':
      return ops('logs');
    case 'rollout':
      return ops(first === 'status' || first === 'history' ? 'read' : 'change');
    case 'auth':
      return ops(first === 'reconcile' ? 'change' : 'read');
    case 'adm':
      return {
        ops: [first === 'drain' || first === 'cordon' ? 'delete' : 'change'],
        verb: first ? `adm ${first}` : 'adm',
      };
  }
  if (KUBECTL_EXEC.has(verb)) return ops('exec');
  if (verb === 'create' && first === 'token') return ops('secrets');
  if (KUBECTL_READ.has(verb)) return ops(rest.some(namesSecrets) ? 'secrets' : 'read');
  if (KUBECTL_DELETE.has(verb)) return ops('delete');
  if (verb === 'replace' && has(tokens, '--force')) return ops('delete');
  if (verb === 'apply' && ownTokens(tokens).some((t) => t === '--prune' || t.startsWith('--prune=')))
    return ops('change', 'delete');
  if (verb === 'edit' && rest.some(namesSecrets)) return ops('change', 'secrets');
  if (verb === 'project' || verb === 'login' || verb === 'logout') return ops('context');
  if (verb === 'whoami' || verb === 'status') return ops('read');
  return ops('change');
}

/** What a helm or helmfile call does, by its verb sets. */
export function helmOps(tokens: readonly string[], sets: VerbSets): KubeOps {
  const verb = wordsOf(tokens, OTHER_VALUE)[0];
  const op: KubeOp =
    verb === undefined || has(tokens, '--help')
      ? 'read'
      : sets.install.has(verb)
        ? 'helmInstall'
        : sets.remove.has(verb)
          ? 'helmRemove'
          : sets.read.has(verb)
            ? 'read'
            : 'change';
  return { ops: [op], verb };
}

/** What a flux, argocd, istioctl, skaffold, tilt, garden, velero or clusterctl call does. */
export function genericOps(program: string, tokens: readonly string[]): KubeOps | undefined {
  const sets = GENERIC.get(program);
  if (!sets) return undefined;
  const w = wordsOf(tokens, OTHER_VALUE);
  const verb = w[0];
  const op = (o: KubeOp): KubeOps => ({ ops: [o], verb });
  if (verb === undefined || has(tokens, '--help')) return op('read');
  if (w.some((x) => sets.delete.has(x))) return op('delete');
  if (w.some((x) => sets.logs.has(x))) return op('logs');
  if (w.some((x) => sets.exec.has(x))) return op('exec');
  if (sets.read.has(verb) || sets.read.has(w[1] ?? '')) return op('read');
  return op('change');
}

function contextSwitch(program: string, tokens: readonly string[]): KubeOps {
  const w = ownTokens(tokens)
    .slice(1)
    .filter((t) => !t.startsWith('-') || t === '-');
  if (w.length === 0 || has(tokens, '-c', '--current', '-h', '--help')) return { ops: ['read'] };
  if (program === 'kubens') return { ops: ['context'] };
  const target = flagValue(tokens, ['-d']) ?? w[0]!.split('=')[0]!;
  return target === '-' ? { ops: ['context'] } : { ops: ['context'], target };
}

/** The operations of a client call, or nothing for a program that is none. */
export function opsOf(program: string, tokens: readonly string[]): KubeOps | undefined {
  switch (program) {
    case 'kubectl':
    case 'kubecolor':
    case 'oc':
      return kubectlOps(tokens);
    case 'helm':
      return helmOps(tokens, HELM_VERBS);
    case 'helmfile':
      return helmOps(tokens, HELMFILE);
    case 'k9s': {
      const verb = wordsOf(tokens, OTHER_VALUE)[0];
      if (
        has(tokens, '--readonly', '--help', '-h') ||
        ['version', 'info', 'help', 'completion'].includes(verb ?? '')
      )
        return { ops: ['read'], verb };
      return { ops: ['change'] };
    }
    case 'kubectx':
    case 'kubens':
      return contextSwitch(program, tokens);
    case 'stern':
    case 'kubetail':
      return { ops: ['logs'] };
    case 'kustomize':
      return { ops: ['read'], verb: wordsOf(tokens, OTHER_VALUE)[0] };
    default:
      return genericOps(program, tokens);
  }
}

/** The client inside a local cluster distribution's wrapper. */
export function unwrap(tokens: readonly string[]): string[] {
  const client = tokens[1];
  if (!LOCAL_DISTRIBUTIONS.has(tokens[0] ?? '') || !['kubectl', 'helm', 'helm3'].includes(client ?? ''))
    return tokens.slice();
  const rest = tokens.slice(tokens[2] === '--' ? 3 : 2);
  return [client === 'helm3' ? 'helm' : client!, ...rest];
}

/** The command last read, with the check context it was read in and its call. */
let lastReading: { cmd: SimpleCommand; ctx: CheckContext; call: KubeCall | undefined } | undefined;

/** The command's cluster call, read once per command and check context. */
export function kubeCallOf(cmd: SimpleCommand, ctx: CheckContext): KubeCall | undefined {
  const first = cmd.tokens[0] ?? '';
  if (!KUBE_CLIENTS.has(first) && !LOCAL_DISTRIBUTIONS.has(first)) return undefined;
  const last = lastReading;
  if (last && last.cmd === cmd && last.ctx === ctx) return last.call;
  const call = readCall(cmd, ctx);
  lastReading = { cmd, ctx, call };
  return call;
}

function readCall(cmd: SimpleCommand, ctx: CheckContext): KubeCall | undefined {
  const tokens = unwrap(cmd.tokens);
  const program = tokens[0];
  if (program === undefined || !KUBE_CLIENTS.has(program)) return undefined;
  const ops = opsOf(program, tokens);
  if (!ops) return undefined;
  // past a word the line does not tell before the verb, what any later verb does counts
  const values = KUBECTL_LIKE.has(program) ? KUBECTL_VALUE : OTHER_VALUE;
  const all = new Set(ops.ops);
  for (const words of readingsPastUntold(tokens, (t) => values.has(t)).slice(1))
    for (const op of opsOf(program, words)?.ops ?? []) all.add(op);
  const context = ops.target ?? kubeContextOf(tokens, cmd, ctx);
  const verb = ops.verb?.split(' ')[0];
  const call: KubeCall = {
    program,
    ops: all,
    env: kubeEnvOfCall(program, tokens, context, cmd, ctx),
    always: verb === undefined ? `${program} *` : `${program} ${verb} *`,
    text: tokens.join(' '),
  };
  if (context !== undefined) call.context = context;
  return call;
}

function hitOf(id: string, call: KubeCall): Hit {
  return hitRecord(id, call.text, call.context, call.always);
}

/** A prod call, unless it is a plain read or logs call of one of the four plain readers. */
function prodChange(call: KubeCall): boolean {
  const plain = [...call.ops].every((o) => o === 'read' || o === 'logs') && PLAIN_READERS.has(call.program);
  return call.env === 'prod' && !plain;
}

/** A check of cluster calls: only a cluster client or a local distribution's wrapper can hit it. */
const forKube = (check: Check): Check =>
  onlyFor((first) => KUBE_CLIENTS.has(first) || LOCAL_DISTRIBUTIONS.has(first), check, firstToken);

function kubeChecks(): CheckTable {
  const table: Record<string, CheckTable[string]> = {};
  for (const op of KUBE_OPS)
    for (const env of KUBE_ENVS) {
      const id = kubeCheckId(op, env);
      table[id] = forKube((cmd, ctx) => {
        const call = kubeCallOf(cmd, ctx);
        return call && call.env === env && call.ops.has(op) ? hitOf(id, call) : undefined;
      });
    }
  table['cmd.kubeProd'] = forKube((cmd, ctx) => {
    const call = kubeCallOf(cmd, ctx);
    return call && prodChange(call) ? hitOf('cmd.kubeProd', call) : undefined;
  });
  table['cmd.kubeClient'] = forKube((cmd, ctx) => {
    const call = kubeCallOf(cmd, ctx);
    return call && !prodChange(call) ? hitOf('cmd.kubeClient', call) : undefined;
  });
  return table;
}

export const CHECKS: CheckTable = kubeChecks();

/** The retired prod rule's check, as the registry of policy version 2 names it. */
export const v2Prod = CHECKS['cmd.kubeProd']!;
