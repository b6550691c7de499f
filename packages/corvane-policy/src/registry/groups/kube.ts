// Clusters through the module and through kubectl and helm: one generated rule per operation and
// behaviour, then the retired rules of policy version 2.
import { KUBE_OPS, type KubeOp, kubeCheckId } from '../../words/kube';
import type { Matcher } from '../matcher';
import { checks, FULL_ALLOW, type PresetValue, presetsOf, type Rule, rule, tools } from '../rule';
import { KUBE_ENVS, type KubeEnv, type Severity } from '../vocabulary';

/**
 * Generates a rule for each pair of cluster operation and environment, then lists the older rules
 * those pairs refer back to. cell is the meeting point: it takes tool matchers, wording, sample
 * commands and severity from the tables, and asks presetsFor and legacyOf for what depends on both
 * operation and environment. prod is the special case throughout, with PROD_READS marking the
 * operations that are spared its stricter treatment. A new KubeOp needs an entry in each table
 * keyed by it before the code compiles.
 */
const group = 'kube';

/**
 * Tool matchers for calls through the module; an empty list leaves the operation to its command
 * check alone. delete is kube_change narrowed to one op, while change names the tool without an
 * op. No environment appears here, so the dev, stage and prod rules of an operation get the same
 * tool matchers and differ in the check id.
 */
const OP_TOOLS: Record<KubeOp, readonly Matcher[]> = {
  read: tools('kube_get', 'kube_describe', 'kube_top', 'kube_rollout', 'kube_contexts'),
  logs: tools('kube_logs'),
  secrets: tools('kube_reveal'),
  change: tools('kube_change'),
  delete: [{ kind: 'tool', tool: 'kube_change', op: 'delete' }],
  exec: [],
  helmInstall: [],
  helmRemove: [],
  context: [],
};

/**
 * cell appends the environment to the title, as in «Логи на кластерах prod», so each title has to
 * end in a phrase that can take it.
 */
const OP_TITLE: Record<KubeOp, { title: string; description: string }> = {
  read: {
    title: 'Чтение на кластерах',
    description: 'get, describe, top и похожие, через модуль и kubectl.',
  },
  logs: { title: 'Логи на кластерах', description: 'kubectl logs, stern и логи через модуль.' },
  secrets: {
    title: 'Чтение секретов на кластерах',
    description: 'Содержимое Secret через модуль и kubectl get secret.',
  },
  exec: {
    title: 'Команды exec, port-forward и cp на кластерах',
    description: 'Команды внутри контейнеров и доступ к их портам.',
  },
  change: {
    title: 'Изменения на кластерах',
    description: 'apply, patch, edit, scale и rollout, через модуль и kubectl.',
  },
  delete: { title: 'Удаление на кластерах', description: 'delete, drain и cordon, через модуль и kubectl.' },
  helmInstall: {
    title: 'Установка релизов helm на кластерах',
    description: 'helm install и upgrade, helmfile apply и sync.',
  },
  helmRemove: {
    title: 'Удаление и откат релизов helm на кластерах',
    description: 'helm uninstall и rollback, helmfile destroy.',
  },
  context: {
    title: 'Переключение на кластеры',
    description: 'kubectl config use-context, kubectx и kubens.',
  },
};

const EXAMPLE_KUBE_CONTEXTS: Record<KubeEnv, string> = {
  dev: 'kind-dev',
  stage: 'stage-eu',
  prod: 'prod-eu',
};

/**
 * Functions of the context name, so one sample serves all environments. The first of each list is
 * also used for counterexamples and for the unknown-context sample, so it should be the plainest
 * case of its operation. The flag differs by program: --context for kubectl and stern,
 * --kube-context for helm and helmfile.
 */
const EXAMPLES: Record<KubeOp, readonly ((ctx: string) => string)[]> = {
  read: [
    (c) => `kubectl --context ${c} get pods -n web`,
    (c) => `kubectl --context ${c} describe deploy api`,
    (c) => `helm --kube-context ${c} list -A`,
  ],
  logs: [
    (c) => `kubectl --context ${c} logs deploy/api --tail=100`,
    (c) => `stern --context ${c} api`,
    (c) => `kubectl --context ${c} logs -f pod/api-0`,
  ],
  secrets: [
    (c) => `kubectl --context ${c} get secret db-creds -o yaml`,
    (c) => `kubectl --context ${c} describe secrets`,
    (c) => `kubectl --context ${c} create token deployer`,
  ],
  exec: [
    (c) => `kubectl --context ${c} exec -it api-0 -- sh`,
    (c) => `kubectl --context ${c} port-forward svc/db 5432:5432`,
    (c) => `kubectl --context ${c} cp api-0:/tmp/dump.sql ./dump.sql`,
  ],
  change: [
    (c) => `kubectl --context ${c} apply -f deploy.yaml`,
    (c) => `kubectl --context ${c} scale deploy api --replicas=3`,
    (c) => `kubectl --context ${c} rollout restart deploy/api`,
  ],
  delete: [
    (c) => `kubectl --context ${c} delete pod api-0`,
    (c) => `kubectl --context ${c} drain node-1`,
    (c) => `kubectl --context ${c} cordon node-1`,
  ],
  helmInstall: [
    (c) => `helm --kube-context ${c} install api ./chart`,
    (c) => `helm --kube-context ${c} upgrade --install api ./chart`,
    (c) => `helmfile --kube-context ${c} apply`,
  ],
  helmRemove: [
    (c) => `helm --kube-context ${c} uninstall api`,
    (c) => `helm --kube-context ${c} rollback api 3`,
    (c) => `helmfile --kube-context ${c} destroy`,
  ],
  context: [
    (c) => `kubectl config use-context ${c}`,
    (c) => `kubectx ${c}`,
    (c) => `kubectl config delete-context ${c}`,
  ],
};

/**
 * Base preset value per cell, which presetsFor also reuses for infra outside prod. Along a row a
 * value never goes from true back to false on the way to prod; keep that when editing.
 */
const BALANCED: Record<KubeOp, Record<KubeEnv, boolean>> = {
  read: { dev: false, stage: false, prod: false },
  logs: { dev: false, stage: false, prod: true },
  secrets: { dev: true, stage: true, prod: true },
  exec: { dev: false, stage: true, prod: true },
  change: { dev: false, stage: true, prod: true },
  delete: { dev: true, stage: true, prod: true },
  helmInstall: { dev: false, stage: true, prod: true },
  helmRemove: { dev: true, stage: true, prod: true },
  context: { dev: true, stage: true, prod: true },
};

/**
 * Severity never drops from dev to prod. Only secrets, delete and helmRemove reach critical, and
 * only on prod.
 */
const SEVERITY: Record<KubeOp, Record<KubeEnv, Severity>> = {
  read: { dev: 'low', stage: 'low', prod: 'low' },
  logs: { dev: 'low', stage: 'low', prod: 'medium' },
  secrets: { dev: 'medium', stage: 'high', prod: 'critical' },
  exec: { dev: 'low', stage: 'medium', prod: 'high' },
  change: { dev: 'low', stage: 'medium', prod: 'high' },
  delete: { dev: 'medium', stage: 'high', prod: 'critical' },
  helmInstall: { dev: 'low', stage: 'medium', prod: 'high' },
  helmRemove: { dev: 'medium', stage: 'high', prod: 'critical' },
  context: { dev: 'low', stage: 'low', prod: 'medium' },
};

/** Reading a cluster and its logs stays open on prod; everything else on prod takes a harder line. */
const PROD_READS: ReadonlySet<KubeOp> = new Set(['read', 'logs']);

/**
 * Worked cases: exec on prod gets 'deny' for strict, readonly and infra; logs on prod gets true
 * for all three; change on dev gets strict true, readonly 'deny' and infra false.
 */
function presetsFor(op: KubeOp, env: KubeEnv) {
  const prod = env === 'prod';
  const strict: PresetValue = prod && !PROD_READS.has(op) ? 'deny' : true;
  // Secrets stay at true even on prod, so the readonly preset does not refuse them outright as it
  // does changes. For logs the value is the prod flag itself: true on prod, false elsewhere.
  const readonly: PresetValue =
    op === 'read' ? false : op === 'logs' ? prod : op === 'secrets' ? true : 'deny';
  // On prod infra follows strict, not the table, so read on prod gets true although BALANCED says
  // false.
  return presetsOf(BALANCED[op][env], { strict, readonly, infra: prod ? strict : BALANCED[op][env] });
}

/**
 * The environment is tested first, so logs on stage map to modules.kube.clients and not to
 * prodLogs. read on prod has no older counterpart, and cell then leaves the legacy key out.
 */
function legacyOf(op: KubeOp, env: KubeEnv): string[] | undefined {
  if (env !== 'prod') return ['modules.kube.clients'];
  if (op === 'read') return undefined;
  return op === 'logs' ? ['modules.kube.prodLogs'] : ['modules.kube.prod'];
}

/**
 * For logs and prod the samples are three commands on prod-eu plus the first one on the context
 * mystery, which records that an unrecognised context is held to the prod rule. The
 * counterexamples vary one thing at a time: the same command on kind-dev, then kubectl get pods on
 * prod-eu. Only delete on prod denies by default; helmRemove on prod is just as severe but asks.
 * On prod always is true for read alone, elsewhere for everything except secrets.
 */
function cell(op: KubeOp, env: KubeEnv): Rule {
  const prod = env === 'prod';
  const examples = EXAMPLES[op];
  const first = examples[0]!;
  const legacy = legacyOf(op, env);
  return rule({
    id: `kube.${op}.${env}`,
    group,
    title: `${OP_TITLE[op].title} ${env}`,
    description: OP_TITLE[op].description,
    examples: [...examples.map((ex) => ex(EXAMPLE_KUBE_CONTEXTS[env])), ...(prod ? [first('mystery')] : [])],
    counterExamples: [
      first(EXAMPLE_KUBE_CONTEXTS[env === 'dev' ? 'prod' : 'dev']),
      EXAMPLES[op === 'read' ? 'delete' : 'read'][0]!(EXAMPLE_KUBE_CONTEXTS[env]),
    ],
    matchers: [...OP_TOOLS[op], ...checks(kubeCheckId(op, env))],
    defaultAction: op === 'delete' && prod ? 'deny' : 'ask',
    ...(!prod || PROD_READS.has(op) ? { modes: FULL_ALLOW } : {}),
    presets: presetsFor(op, env),
    severity: SEVERITY[op][env],
    always: prod ? op === 'read' : op !== 'secrets',
    liftedByBypass: true,
    cell: { matrix: 'kube', row: op, col: env },
    ...(legacy ? { legacy } : {}),
    since: 3,
    enforced: true,
  });
}

/**
 * Spread first, like the shared fields of other groups. The ids of the rules built on it are the
 * strings legacyOf returns, so the two must be renamed together.
 */
const retired = {
  group,
  examples: [],
  counterExamples: [],
  liftedByBypass: true,
  since: 2,
  enforced: false,
} as const;

export const RULES: readonly Rule[] = [
  ...KUBE_OPS.flatMap((op) => KUBE_ENVS.map((env) => cell(op, env))),
  rule({
    ...retired,
    id: 'modules.kube.prod',
    title: 'Подтверждать изменения и секреты на кластерах prod',
    description:
      'Каждое изменение и чтение секретов на кластере, метка которого ведёт себя как prod. И через модуль, и через kubectl.',
    matchers: checks('bridge.kube', 'cmd.kubeProd'),
    defaultAction: 'ask',
    presets: presetsOf(true, { strict: 'deny', readonly: 'deny', infra: true }),
    severity: 'critical',
    always: false,
    legacy: ['modules.kube.prod'],
  }),
  rule({
    ...retired,
    id: 'modules.kube.prodLogs',
    title: 'Подтверждать чтение логов на кластерах prod',
    description: 'В режиме «Авто» каждый запрос логов кластера prod.',
    matchers: checks('bridge.kube_logs'),
    defaultAction: 'ask',
    modes: FULL_ALLOW,
    presets: presetsOf(true),
    severity: 'medium',
    always: false,
    legacy: ['modules.kube.prodLogs'],
  }),
  rule({
    ...retired,
    id: 'modules.kube.clients',
    title: 'Спрашивать перед kubectl и helm',
    description: 'На тестовых кластерах. Можно ответить «всегда».',
    matchers: checks('cmd.kubeClient'),
    defaultAction: 'ask',
    modes: FULL_ALLOW,
    presets: presetsOf(true),
    severity: 'low',
    always: true,
    legacy: ['modules.kube.clients'],
  }),
];
