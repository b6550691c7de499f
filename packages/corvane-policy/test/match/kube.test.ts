/*
 * Follows a cluster command through the kube checks: a wrapper is stripped, the client's words are
 * read as operations, the cluster is placed in an environment, and the pair picks the matrix cell
 * that hits. The early suites test `opsOf` and `unwrap` on bare tokens, while the later ones parse
 * whole lines. Environments come from labels on contexts and servers, with a fake probe standing
 * for the kubeconfig, and a cluster that cannot be placed counts as prod.
 */
import { describe, expect, it } from 'vitest';
import type { CheckContext } from '../../src/match';
import { CHECKS, kubeCallOf, opsOf, unwrap } from '../../src/match/checks/kube';
import type { ScriptProbe } from '../../src/parse';
import { CTX, checkHit, commandsOf, hitIds } from './helpers';

/**
 * Keeps index order, so expected lists run by operation, then environment, with `cmd.kubeProd` or
 * `cmd.kubeClient` last.
 */
const kubeIds = (line: string, ctx: CheckContext) =>
  hitIds(line, ctx).filter((id) => id.startsWith('cmd.kube'));
/**
 * Reads the first parsed command of the line only.
 */
const callOf = (line: string, ctx: CheckContext) => {
  const [cmd] = commandsOf(line, ctx);
  return kubeCallOf(cmd!, ctx);
};

/** A kubeconfig reader over fixed files: contexts leading to servers, a current context per list. */
function kubeProbe(
  current: Record<string, string>,
  servers: Record<string, string>,
  asked: unknown[] = [],
): ScriptProbe {
  // The two maps are keyed by resolved kubeconfig paths and by context name. Cluster names share
  // the second map under a `cluster:` prefix, so a cluster and a context of one name stay apart.
  return {
    readText: () => undefined,
    kubeContext: (kubeconfig) => current[kubeconfig],
    kubeServer: (kubeconfig, target) => {
      asked.push([kubeconfig, target]);
      // Undefined means the file gave no answer at all, unlike the empty object returned below
      // when it is readable but names neither context nor server.
      if (kubeconfig === '/unreadable') return undefined;
      const context = target.context ?? current[kubeconfig];
      // A named cluster wins over the context, even when the context has a server of its own.
      const server = target.cluster ? servers[`cluster:${target.cluster}`] : context && servers[context];
      return { ...(context ? { context } : {}), ...(server ? { server } : {}) };
    },
  };
}

describe('what a client call does', () => {
  // One call can carry several operations, in a fixed order: `apply --prune` is `change` then
  // `delete`, while `replace --force` is `delete` alone. Resource names count in comma lists and
  // in `secret/db` form. A `--help` after `--` belongs to the inner command, so that `exec` stays
  // `exec`. `config` and `adm` take their subcommand into the verb.
  it.each([
    ['kubectl get pods -n web', ['read'], 'get'],
    ['kubectl --context x get secret db-creds -o yaml', ['secrets'], 'get'],
    ['kubectl -n web get deploy,secrets', ['secrets'], 'get'],
    ['kubectl get secret/db', ['secrets'], 'get'],
    ['kubectl exec -it web-1 -- sh', ['exec'], 'exec'],
    ['kubectl exec -it web-1 -- sh -c "x" --help', ['exec'], 'exec'],
    ['kubectl port-forward svc/db 5432', ['exec'], 'port-forward'],
    ['kubectl apply -f deploy.yaml', ['change'], 'apply'],
    ['kubectl apply -f d.yaml --prune -l app=x', ['change', 'delete'], 'apply'],
    ['kubectl replace --force -f x.yaml', ['delete'], 'replace'],
    ['kubectl drain node-1', ['delete'], 'drain'],
    ['kubectl rollout restart deploy/api', ['change'], 'rollout'],
    ['kubectl rollout status deploy/api', ['read'], 'rollout'],
    ['kubectl edit secret x', ['change', 'secrets'], 'edit'],
    ['kubectl create token sa', ['secrets'], 'create'],
    ['kubectl config view --raw', ['secrets'], 'config view'],
    ['kubectl config view', ['read'], 'config view'],
    ['kubectl config use-context prod-eu', ['context'], 'config use-context'],
    ['oc adm drain n1', ['delete'], 'adm drain'],
    ['kubectl --help', ['read'], undefined],
    ['helm upgrade --install api ./chart -f values.yaml', ['helmInstall'], 'upgrade'],
    ['helm rollback api 3', ['helmRemove'], 'rollback'],
    ['helm repo add x https://x', ['read'], 'repo'],
    ['helmfile -e prod apply', ['helmInstall'], 'apply'],
    ['helmfile destroy', ['helmRemove'], 'destroy'],
    ['k9s', ['change'], undefined],
    ['k9s --readonly', ['read'], undefined],
    ['stern web', ['logs'], undefined],
    ['argocd app sync api', ['change'], 'app'],
    ['argocd app get api', ['read'], 'app'],
    ['flux logs --all-namespaces', ['logs'], 'logs'],
    ['istioctl dashboard kiali', ['exec'], 'dashboard'],
    ['velero backup delete b1', ['delete'], 'backup'],
    ['kustomize build .', ['read'], 'build'],
    // Cluster API's client: its delete takes providers and their objects out of the management
    // cluster, its get prints a cluster's kubeconfig with its keys
    ['clusterctl delete --all', ['delete'], 'delete'],
    ['clusterctl delete --infrastructure aws --include-crd', ['delete'], 'delete'],
    ['clusterctl init --infrastructure aws', ['change'], 'init'],
    ['clusterctl move --to-kubeconfig target.kubeconfig', ['change'], 'move'],
    ['clusterctl get kubeconfig capi-quickstart', ['change'], 'get'],
    ['clusterctl describe cluster capi-quickstart', ['read'], 'describe'],
    ['clusterctl upgrade plan', ['read'], 'upgrade'],
  ])('%j is %j', (line, ops, verb) => {
    // Splitting on spaces skips the parser, so quotes stay in the tokens and a row cannot hold a
    // quoted space.
    const tokens = line.split(' ');
    const read = opsOf(tokens[0]!, tokens);
    expect(read?.ops).toEqual(ops);
    expect(read?.verb).toBe(verb);
  });

  // The target is the context name the line gives: for the rename `new=old` that is `new`.
  // `kubectx -` goes back to a context it does not name, and `kubens` switches a namespace, so
  // neither has a target.
  it.each([
    ['kubectx prod-eu', 'prod-eu'],
    ['kubectx new=old', 'new'],
    ['kubectx -d stale', 'stale'],
    ['kubectx -', undefined],
    ['kubens web', undefined],
  ])('%j switches the context to %j', (line, target) => {
    const tokens = line.split(' ');
    expect(opsOf(tokens[0]!, tokens)).toEqual(
      target === undefined ? { ops: ['context'] } : { ops: ['context'], target },
    );
  });

  // A `--` after the wrapper goes too, and `helm3` becomes `helm`, so later steps see one
  // spelling. A wrapper's own command, such as `minikube start`, comes back unchanged.
  it.each([
    [
      ['microk8s', 'kubectl', 'get', 'pods'],
      ['kubectl', 'get', 'pods'],
    ],
    [
      ['minikube', 'kubectl', '--', 'get', 'pods'],
      ['kubectl', 'get', 'pods'],
    ],
    [
      ['k3s', 'helm3', 'list'],
      ['helm', 'list'],
    ],
    [
      ['k0s', 'kubectl', 'delete', 'ns', 'web'],
      ['kubectl', 'delete', 'ns', 'web'],
    ],
    [
      ['minikube', 'start'],
      ['minikube', 'start'],
    ],
  ])('%j unwraps to %j', (tokens, inner) => {
    expect(unwrap(tokens)).toEqual(inner);
  });
});

describe('clusters by name', () => {
  // There is no probe here, so an environment can come only from a context name written on the
  // line.
  const byName: CheckContext = { ...CTX, kubeContexts: { 'kind-dev': 'dev', staging: 'stage' } };

  it('places a call on its labelled context', () => {
    expect(kubeIds('kubectl --context kind-dev get pods -n web', byName)).toEqual([
      'cmd.kubeReadDev',
      'cmd.kubeClient',
    ]);
    // `target` is the context that placed the call, while `always` keeps just the program and
    // verb, without the context or namespace flags.
    expect(checkHit('cmd.kubeReadDev', 'kubectl --context kind-dev get pods -n web', byName)).toEqual({
      rule: 'cmd.kubeReadDev',
      text: 'kubectl --context kind-dev get pods -n web',
      target: 'kind-dev',
      always: 'kubectl get *',
    });
  });

  // A context with no label counts as prod. `constructor` and `__proto__` must count as unlabelled
  // too, though a plain object lookup finds inherited members under those names. In prod, reads
  // hit `cmd.kubeClient` and the changes, deletes and logs here hit `cmd.kubeProd`. Flags after
  // `--` are not the client's own, so `kind-dev` there does not place the call.
  it.each([
    ['kubectl --context staging get secret db-creds -o yaml', ['cmd.kubeSecretsStage', 'cmd.kubeClient']],
    ['kubectl --context nobody get pods', ['cmd.kubeReadProd', 'cmd.kubeClient']],
    ['kubectl --context constructor delete ns x', ['cmd.kubeDeleteProd', 'cmd.kubeProd']],
    ['kubectl --context __proto__ get pods', ['cmd.kubeReadProd', 'cmd.kubeClient']],
    ['kubectl get pods', ['cmd.kubeReadProd', 'cmd.kubeClient']],
    ['stern web', ['cmd.kubeLogsProd', 'cmd.kubeProd']],
    ['helm list', ['cmd.kubeReadProd', 'cmd.kubeClient']],
    ['argocd app sync api', ['cmd.kubeChangeProd', 'cmd.kubeProd']],
    [
      'kubectl --context kind-dev apply -f x --prune',
      ['cmd.kubeChangeDev', 'cmd.kubeDeleteDev', 'cmd.kubeClient'],
    ],
    ['microk8s kubectl --context kind-dev delete ns x', ['cmd.kubeDeleteDev', 'cmd.kubeClient']],
    ['clusterctl delete --all --kubeconfig-context kind-dev', ['cmd.kubeDeleteDev', 'cmd.kubeClient']],
    ['clusterctl delete --all', ['cmd.kubeDeleteProd', 'cmd.kubeProd']],
    ['kubectl config use-context kind-dev', ['cmd.kubeContextDev', 'cmd.kubeClient']],
    ['kubectx staging', ['cmd.kubeContextStage', 'cmd.kubeClient']],
    ['kubectl get pods -- --context kind-dev', ['cmd.kubeReadProd', 'cmd.kubeClient']],
    [
      'kubectl --server https://10.0.0.9:6443 --context kind-dev delete ns x',
      ['cmd.kubeDeleteDev', 'cmd.kubeClient'],
    ],
  ])('%j hits %j', (line, ids) => {
    expect(kubeIds(line, byName)).toEqual(ids);
  });

  it('leaves the wrapper out of the text and other programs out of the matrix', () => {
    // The text is built from the unwrapped tokens.
    expect(callOf('microk8s kubectl get pods', byName)?.text).toBe('kubectl get pods');
    expect(kubeIds('terraform apply --context kind-dev', byName)).toEqual([]);
  });

  it('takes the current context from the probe of the kubeconfig in force', () => {
    // Keys are the paths after resolution. `~/.kube/alt:b` becomes `/h/.kube/alt:/p/b`, each list
    // entry resolved by itself against home or cwd, which leads to `staging` and so to `stage`.
    // The assignment on the line overrides the `/p/kc` of the context.
    const probe = kubeProbe({ '/p/kc': 'kind-dev', '/h/.kube/alt:/p/b': 'staging' }, {});
    const ctx = { ...byName, probe, kubeconfig: '/p/kc' };
    expect(callOf('kubectl get pods', ctx)?.context).toBe('kind-dev');
    expect(callOf('KUBECONFIG=~/.kube/alt:b kubectl get pods', ctx)?.env).toBe('stage');
    expect(callOf('kubectl --kubeconfig ./kc get pods', ctx)?.env).toBe('dev');
    expect(callOf('cd "$D" && kubectl --kubeconfig kc get pods', ctx)?.context).toBeUndefined();
  });
});

describe('clusters by address', () => {
  // `kubeTargets` holds the address recorded for each labelled context. For `old` it differs from
  // what the probe below reports, so its `dev` label must not decide.
  const labels = {
    kubeContexts: { 'kind-dev': 'dev', old: 'dev' } as const,
    kubeServers: {
      'https://10.0.0.1:6443': 'dev',
      'https://10.0.0.2:6443': 'prod',
      'https://10.0.0.3:443': 'stage',
    } as const,
    kubeTargets: { 'kind-dev': 'https://127.0.0.1:6443', old: 'https://10.0.0.1:6443' },
  };
  const probe = kubeProbe(
    { '': 'old' },
    {
      'kind-dev': 'https://127.0.0.1:6443',
      old: 'https://10.0.0.2:6443',
      fresh: 'https://10.0.0.1:6443',
      'cluster:c3': '10.0.0.3',
    },
  );
  const ctx: CheckContext = { ...CTX, ...labels, probe };
  const envOf = (line: string, c: CheckContext = ctx) => callOf(line, c)?.env;

  it.each([
    ['kubectl --context kind-dev get pods', 'dev'],
    ['kubectl --context old get pods', 'prod'],
    ['kubectl get pods', 'prod'],
    ['kubectl --context fresh get pods', 'dev'],
    ['kubectl --cluster c3 get pods', 'stage'],
    ['kubectl --context kind-dev --server https://10.0.0.9:6443 delete ns x', 'prod'],
    ['kubectl --context nobody --server 10.0.0.1:6443 get pods', 'dev'],
    ['kubectl --server "not an address" get pods', 'prod'],
    ['kubectl --kubeconfig /unreadable --context fresh get pods', 'prod'],
    ['kubectx fresh', 'dev'],
  ])('%j reaches %j', (line, env) => {
    expect(envOf(line)).toBe(env);
  });

  it('counts a cluster flag as prod when the probe cannot tell where it leads', () => {
    // This probe has no `kubeServer`. A cluster name then has nothing to be placed by, while a
    // context can still fall back to its label.
    const noServer: CheckContext = { ...ctx, probe: { readText: () => undefined } };
    expect(envOf('kubectl --cluster c3 get pods', noServer)).toBe('prod');
    expect(envOf('kubectl --context kind-dev get pods', noServer)).toBe('dev');
  });

  it('asks the probe once per command and context however many cells are tested', () => {
    const asked: unknown[] = [];
    const c: CheckContext = { ...ctx, probe: kubeProbe({}, {}, asked) };
    const [cmd] = commandsOf('kubectl --context x get pods', c);
    // Each cell check receives the same command and context objects, so the first answer has to
    // serve them all.
    for (const check of Object.values(CHECKS)) check(cmd!, c);
    expect(asked).toHaveLength(1);
    // The copy has equal contents but is a new object, and it is asked for afresh: the answer is
    // kept per context object, not per value.
    kubeCallOf(cmd!, { ...c });
    expect(asked).toHaveLength(2);
  });
});

describe('the cluster identity', () => {
  it('knows a server by its key however its address is written', () => {
    const ctx: CheckContext = {
      ...CTX,
      kubeServers: { 'https://10.0.0.9:6443': 'stage' },
      probe: kubeProbe({}, {}),
    };
    // A missing scheme, an upper-case scheme and trailing slashes must all lead to the one
    // labelled key.
    for (const server of ['10.0.0.9:6443', 'HTTPS://10.0.0.9:6443/', 'https://10.0.0.9:6443//']) {
      const [cmd] = commandsOf(`kubectl --server ${server} delete ns x`, ctx);
      expect(CHECKS['cmd.kubeDeleteStage']!(cmd!, ctx)?.rule, server).toBe('cmd.kubeDeleteStage');
      // A spelling that missed the label would fall to prod, so the prod cell has to stay silent
      // as well. The second argument of `expect` names the spelling that failed.
      expect(CHECKS['cmd.kubeDeleteProd']!(cmd!, ctx), server).toBeUndefined();
    }
  });
});
