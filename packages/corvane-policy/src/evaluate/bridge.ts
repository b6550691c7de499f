// What the resolved rules say of one module tool call through the application's tool bridge: the
// bridge reads them with the same tool evaluation as the engine, so both take one decision. The
// bridge does not know the chat's mode, so the call is read in all three.
import { sqlDdl, sqlUnboundedWrite } from '../match';
import { RULES } from '../registry';
import { AGENT_MODES } from '../registry/vocabulary';
import type { GuardV3 } from '../wire';
import type { KubeEnv } from '../words/kube';
import { decideKey } from './decide';
import { evaluateTool } from './policyEvaluation';
import type { EvaluationContext } from './types';

export interface BridgeVerdict {
  /** `deny` refuses; `engine` takes the engine's word; `free` runs without a card; `ticket` needs the person's ticket. */
  verdict: 'deny' | 'ticket' | 'engine' | 'free';
  rule?: string;
  title?: string;
}

export interface BridgeFacts {
  sql?: string;
  op?: string;
  kubeEnv?: KubeEnv;
}

/** The neutral place of a module call: it works on no folder of this computer. */
export const BRIDGE_CTX: EvaluationContext = { cwd: '/', project: '/', home: '/' };

/** The cluster tools that read metadata and statuses: only a forbidding cell stops them. */
export const KUBE_READ_TOOLS: readonly string[] = [
  'kube_contexts',
  'kube_get',
  'kube_describe',
  'kube_top',
  'kube_rollout',
];

function sqlRulesOf(tool: string, sql: string | undefined): string[] {
  if (tool !== 'db_execute' || sql === undefined) return [];
  return [...(sqlDdl(sql) ? ['db.ddl'] : []), ...(sqlUnboundedWrite(sql) ? ['db.unboundedWrite'] : [])];
}

interface Decision {
  action: string;
  rule: string;
  title: string;
}

function decisionsIn(
  v3: GuardV3,
  tool: string,
  facts: BridgeFacts,
  mode: (typeof AGENT_MODES)[number],
): Decision[] {
  const call = {
    tool,
    ...(facts.op !== undefined ? { op: facts.op } : {}),
    ...(facts.kubeEnv !== undefined ? { env: facts.kubeEnv } : {}),
  };
  const found: Decision[] = evaluateTool(call, v3, mode, BRIDGE_CTX).hits.map((hit) => ({
    action: hit.action,
    rule: hit.rule ?? hit.key,
    title: hit.title,
  }));
  for (const id of sqlRulesOf(tool, facts.sql)) {
    const decided = decideKey(v3, id, mode, {}, RULES);
    found.push(
      decided
        ? { action: decided.action, rule: id, title: decided.title }
        : { action: 'ask', rule: id, title: id },
    );
  }
  return found;
}

/** One module tool call judged by the `v3` block the engine carries; `freeAllowed` when the engine decides by it. */
export function bridgeVerdict(
  v3: GuardV3 | undefined,
  tool: string,
  facts: BridgeFacts = {},
  freeAllowed = false,
): BridgeVerdict {
  if (!v3) return { verdict: 'ticket' };
  let hit = false;
  let asking: Decision | undefined;
  let modesAsking = 0;
  for (const mode of AGENT_MODES) {
    const decisions = decisionsIn(v3, tool, facts, mode);
    if (decisions.length > 0) hit = true;
    const denied = decisions.find((d) => d.action === 'deny');
    if (denied) return { verdict: 'deny', rule: denied.rule, title: denied.title };
    const asked = decisions.find((d) => d.action === 'ask');
    if (asked) {
      asking ??= asked;
      modesAsking += 1;
    }
  }
  const named = asking ? { rule: asking.rule, title: asking.title } : {};
  if (!freeAllowed) return { verdict: 'ticket', ...named };
  if (asking) return { verdict: modesAsking === AGENT_MODES.length ? 'ticket' : 'engine', ...named };
  return { verdict: hit ? 'free' : 'ticket' };
}

/** A cluster tool judged by its cells, in the column of the cluster's behaviour when it has one. */
export function kubeCellVerdict(
  v3: GuardV3 | undefined,
  tool: string,
  env?: KubeEnv,
  op?: string,
): BridgeVerdict {
  if (v3) {
    const facts: BridgeFacts = {
      ...(env !== undefined ? { kubeEnv: env } : {}),
      ...(op !== undefined ? { op } : {}),
    };
    return bridgeVerdict(v3, tool, facts, true);
  }
  if (KUBE_READ_TOOLS.includes(tool)) return { verdict: 'free' };
  if ((tool === 'kube_logs' || tool === 'kube_change') && env === 'dev' && op === undefined)
    return { verdict: 'free' };
  return { verdict: 'ticket' };
}
