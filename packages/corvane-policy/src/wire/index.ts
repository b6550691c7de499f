// The guard wire block: the v3 part of the guard file the engine carries out. Built from resolved
// rules; read back leniently; a rule the block lacks is decided by its safe wire.
import type { CustomRule } from '../custom/types';
import { isCustomKind } from '../custom/types';
import { registryHash } from '../hash';
import { recordOf } from '../policy/lenient';
import type { ParamValue } from '../policy/params';
import { coerceAction, productAction } from '../policy/presets';
import { effectiveModes, type ModeActions, type ResolvedRule } from '../policy/resolve';
import { isRuleId, RULES, ruleIn } from '../registry';
import type { Rule } from '../registry/rule';
import {
  type Action,
  AGENT_MODES,
  isAction,
  isKubeEnv,
  type KubeEnv,
  SOURCES,
  type ValueSource,
} from '../registry/vocabulary';

/**
 * `a` holds one action for each agent mode. On reading, a missing or unknown action there voids
 * the whole wire, while the other three fields have fallbacks.
 */
export interface RuleWire {
  a: ModeActions;
  always: boolean;
  lift: boolean;
  src: ValueSource;
}

/**
 * Only `rules`, `custom` and `params` reach a block: both `guardV3Of` and `guardV3OfRaw` leave
 * `deny` and `comment` behind.
 */
export interface ProjectLayer {
  rules: Record<string, Action>;
  custom: CustomRule[];
  params?: Record<string, ParamValue>;
  /** The file's closed paths, as its own rules carry them too. */
  deny?: string[];
  comment?: string;
}

/**
 * `servers` and `targets` are set together or not at all; `contexts` is there even when empty.
 */
export interface KubeBehaviours {
  contexts: Record<string, KubeEnv>;
  servers?: Record<string, KubeEnv>;
  targets?: Record<string, string>;
}

export interface GuardV3 {
  registry: string;
  rules: Record<string, RuleWire>;
  custom: CustomRule[];
  projects: Record<string, ProjectLayer>;
  sessions: Record<string, { custom: CustomRule[] }>;
  kube: KubeBehaviours;
  params: Record<string, ParamValue>;
}

/**
 * `kubeTargets` counts only beside `kubeServers`; given alone, it is dropped.
 */
export interface GuardInput {
  custom?: readonly CustomRule[];
  projects?: Readonly<Record<string, ProjectLayer>>;
  kubeContexts?: Readonly<Record<string, KubeEnv>>;
  kubeServers?: Readonly<Record<string, KubeEnv>>;
  kubeTargets?: Readonly<Record<string, string>>;
  params?: Readonly<Record<string, ParamValue>>;
}

/** A new block from a resolution (`resolveAll`) and the writer's further parts. */
export function guardV3Of(
  resolved: ReadonlyMap<string, ResolvedRule>,
  input: GuardInput = {},
  rules: readonly Rule[] = RULES,
): GuardV3 {
  // Wires follow the order of `rules`. A rule without a resolution gets no wire, and `ruleWireOf`
  // later answers for it with `missingRuleWire`.
  const wires: [string, RuleWire][] = [];
  for (const rule of rules) {
    const r = resolved.get(rule.id);
    if (r)
      wires.push([rule.id, { a: { ...effectiveModes(r) }, always: r.always, lift: r.lift, src: r.source }]);
  }
  // Each own rule lands in exactly one place: under its session when its scope names one, else in
  // the block's common list. Input order holds within each list.
  const custom: CustomRule[] = [];
  const sessions = new Map<string, CustomRule[]>();
  for (const own of input.custom ?? []) {
    const session = typeof own.scope === 'object' ? own.scope.session : undefined;
    if (typeof session === 'string') sessions.set(session, [...(sessions.get(session) ?? []), own]);
    else custom.push(own);
  }
  // The maps and lists are copied, so adding to a layer later does not change the block; the own
  // rules inside are still the same objects.
  const projects = Object.entries(input.projects ?? {}).map(([root, layer]): [string, ProjectLayer] => [
    root,
    {
      rules: { ...layer.rules },
      custom: [...layer.custom],
      ...(layer.params !== undefined ? { params: { ...layer.params } } : {}),
    },
  ]);
  const kube: KubeBehaviours = { contexts: { ...input.kubeContexts } };
  // An empty servers map still counts as given and yields both `servers` and `targets`, each
  // possibly empty.
  if (input.kubeServers) {
    kube.servers = { ...input.kubeServers };
    kube.targets = { ...input.kubeTargets };
  }
  return {
    registry: registryHash(rules),
    rules: Object.fromEntries(wires),
    custom,
    projects: Object.fromEntries(projects),
    sessions: Object.fromEntries([...sessions].map(([id, list]) => [id, { custom: list }])),
    kube,
    params: { ...input.params },
  };
}

/**
 * Caps hold on reading only; `guardV3Of` writes whatever it is given. `custom` bounds each list by
 * itself: the block's, each project's and each session's.
 */
const CAPS = {
  projects: 500,
  sessions: 200,
  contexts: 1000,
  servers: 2000,
  targets: 1000,
  custom: 1000,
  params: 200,
  paramTexts: 500,
} as const;

/**
 * The cut comes before the callers check the entries, so bad ones use up room: with 600 projects
 * of which 3 among the first 500 are bad, 497 are read.
 */
function firstMembers(v: unknown, cap: number): [string, unknown][] {
  return Object.entries(recordOf(v) ?? {}).slice(0, cap);
}

/** One rule's wire read from any value, or nothing when it is bad. */
export function ruleWireOfRaw(v: unknown): RuleWire | undefined {
  const raw = recordOf(v);
  const a = recordOf(raw?.a);
  // All three modes must be valid: `{ auto: 'allow', full: 'allow' }` without `manual` gives
  // nothing, and the rule then falls to its safe wire instead of a half-read one.
  if (!raw || !a || !AGENT_MODES.every((mode) => isAction(a[mode]))) return undefined;
  const src = (SOURCES as readonly unknown[]).includes(raw.src) ? (raw.src as ValueSource) : 'product';
  // Only a literal `true` sets a flag; 1 or "true" reads as false.
  return {
    a: { auto: a.auto as Action, full: a.full as Action, manual: a.manual as Action },
    always: raw.always === true,
    lift: raw.lift === true,
    src,
  };
}

/** The valid own rules of a list, each taken whole. */
export function customListOf(v: unknown): CustomRule[] {
  if (!Array.isArray(v)) return [];
  return v.slice(0, CAPS.custom).flatMap((entry): CustomRule[] => {
    const raw = recordOf(entry);
    if (!raw) return [];
    const { id, pattern, action, kind, scope } = raw;
    const scoped = scope === 'everywhere' || recordOf(scope) !== undefined;
    // One wrong field drops the own rule whole, and its neighbours stay in order.
    if (
      typeof id !== 'string' ||
      typeof pattern !== 'string' ||
      !isAction(action) ||
      !isCustomKind(kind) ||
      !scoped
    )
      return [];
    // A shallow copy keeps fields beyond the five checked, just as they came.
    return [{ ...raw } as unknown as CustomRule];
  });
}

/** The valid parameters of a map. */
export function paramsOfRaw(v: unknown): Record<string, ParamValue> {
  const entries: [string, ParamValue][] = [];
  for (const [key, value] of firstMembers(v, CAPS.params)) {
    // NaN and the infinities are dropped. In a list, non-strings go before the cap is applied: 600
    // entries with 100 numbers among them keep all 500 strings.
    if (typeof value === 'number' && Number.isFinite(value)) entries.push([key, value]);
    else if (Array.isArray(value))
      entries.push([key, value.filter((t): t is string => typeof t === 'string').slice(0, CAPS.paramTexts)]);
  }
  return Object.fromEntries(entries);
}

/**
 * No cap is needed here, since only ids found in `rules` pass and they bound the map's size.
 */
function projectRulesOf(v: unknown, rules: readonly Rule[]): Record<string, Action> {
  return Object.fromEntries(
    Object.entries(recordOf(v) ?? {}).filter(
      (entry): entry is [string, Action] => ruleIn(rules, entry[0]) !== undefined && isAction(entry[1]),
    ),
  );
}

function behaviours(v: unknown, cap: number): Record<string, KubeEnv> {
  return Object.fromEntries(
    firstMembers(v, cap).filter(
      (entry): entry is [string, KubeEnv] => entry[0] !== '' && isKubeEnv(entry[1]),
    ),
  );
}

/** The block read from any value, or nothing when the value is not a record. */
export function guardV3OfRaw(raw: unknown, rules: readonly Rule[] = RULES): GuardV3 | undefined {
  const src = recordOf(raw);
  if (!src) return undefined;
  const wires: [string, RuleWire][] = [];
  for (const [id, value] of Object.entries(recordOf(src.rules) ?? {})) {
    // Ids outside the given table are skipped, so a block written for other rules brings in no
    // unknown ones.
    if (rules === RULES ? !isRuleId(id) : !ruleIn(rules, id)) continue;
    const wire = ruleWireOfRaw(value);
    if (wire) wires.push([id, wire]);
  }
  const projects: [string, ProjectLayer][] = [];
  for (const [root, value] of firstMembers(src.projects, CAPS.projects)) {
    const layer = recordOf(value);
    if (root === '' || !layer) continue;
    // Parameters that come out empty are left off the layer here, whereas `guardV3Of` keeps an
    // empty map it was given.
    const params = paramsOfRaw(layer.params);
    projects.push([
      root,
      {
        rules: projectRulesOf(layer.rules, rules),
        custom: customListOf(layer.custom),
        ...(Object.keys(params).length > 0 ? { params } : {}),
      },
    ]);
  }
  const sessions: [string, { custom: CustomRule[] }][] = [];
  for (const [id, value] of firstMembers(src.sessions, CAPS.sessions)) {
    const session = recordOf(value);
    if (id !== '' && session) sessions.push([id, { custom: customListOf(session.custom) }]);
  }
  const kubeRaw = recordOf(src.kube) ?? {};
  const kube: KubeBehaviours = { contexts: behaviours(kubeRaw.contexts, CAPS.contexts) };
  // The same pairing as in `guardV3Of`: targets are read only when the servers are a record.
  if (recordOf(kubeRaw.servers)) {
    kube.servers = behaviours(kubeRaw.servers, CAPS.servers);
    kube.targets = Object.fromEntries(
      firstMembers(kubeRaw.targets, CAPS.targets).filter(
        (entry): entry is [string, string] =>
          entry[0] !== '' && typeof entry[1] === 'string' && entry[1] !== '',
      ),
    );
  }
  return {
    registry: typeof src.registry === 'string' ? src.registry : '',
    rules: Object.fromEntries(wires),
    custom: customListOf(src.custom),
    projects: Object.fromEntries(projects),
    sessions: Object.fromEntries(sessions),
    kube,
    params: paramsOfRaw(src.params),
  };
}

/** The wire of a rule the block does not carry: safe where the rule is severe. */
export function missingRuleWire(rule: Rule): RuleWire {
  const p = productAction(rule);
  // A severe rule gets one action in all modes, and its own `modes`, `always` and `liftedByBypass`
  // are not consulted. With product action `allow` or `log` it is still raised to `ask`, before
  // `coerceAction` fits it to the rule.
  if (rule.severity === 'high' || rule.severity === 'critical') {
    const x = coerceAction(rule, p === 'deny' ? 'deny' : 'ask');
    return { a: { auto: x, full: x, manual: x }, always: false, lift: false, src: 'product' };
  }
  // Mode exceptions count only when the product action is `ask`. A low rule with `{ full: 'allow'
  // }` passes `ask` for auto and `allow` for full to `coerceAction`; with product action `log`,
  // all three modes stay `log`.
  const inMode = (mode: 'auto' | 'full') =>
    p === 'ask' ? coerceAction(rule, rule.modes?.[mode] ?? 'ask') : p;
  return {
    a: { auto: inMode('auto'), full: inMode('full'), manual: p },
    always: rule.always,
    lift: p !== 'deny' && rule.liftedByBypass,
    src: 'product',
  };
}

/** The block's wire for a rule, else its safe wire; nothing for an id the rules do not know. */
export function ruleWireOf(
  block: GuardV3 | undefined,
  id: string,
  rules: readonly Rule[] = RULES,
): RuleWire | undefined {
  const rule = ruleIn(rules, id);
  if (!rule) return undefined;
  // The own-key test keeps inherited names such as `constructor` from passing as wires. It also
  // fails when there is no block, so `block!` is reached only with one present.
  return (Object.hasOwn(block?.rules ?? {}, id) ? block!.rules[id] : undefined) ?? missingRuleWire(rule);
}
