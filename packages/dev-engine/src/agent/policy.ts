import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { PermissionRule } from '@corvane/engine-contract';
import { type GuardPolicy, lineVerdict, normalize, policyInForceOfV2 } from '@corvane/guard';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import { type AgentMode, isAgentMode } from '@corvane/policy';

// The guard files as this engine carries them out: read again before every tool call, cheaply (by
// modification time, size and inode), and each shell command decided by the v3 block of its mode
// with the guard's floor laid in. No guard file named (an engine started by hand) means the agent's
// own rules alone.

interface Read {
  stamp: string;
  policy: GuardPolicy | null;
}

const cache = new Map<string, Read>();

function stampOf(path: string): string | null {
  try {
    const s = statSync(path);
    return `${s.mtimeMs}:${s.size}:${s.ino}`;
  } catch {
    return null;
  }
}

async function readPolicy(path: string, v2: boolean): Promise<GuardPolicy | null> {
  const stamp = stampOf(path);
  if (stamp === null) return null;
  const kept = cache.get(path);
  if (kept?.stamp === stamp) return kept.policy;
  let policy: GuardPolicy | null;
  try {
    const raw = JSON.parse(await readFile(path, 'utf8')) as unknown;
    policy = v2 ? policyInForceOfV2(raw) : normalize(raw);
  } catch {
    policy = null;
  }
  cache.set(path, { stamp, policy });
  return policy;
}

/** The guard policy in force: the v2 file when named and readable, else the v1 file, else none. */
export async function guardPolicy(env: NodeJS.ProcessEnv): Promise<GuardPolicy | null> {
  if (env.CORVANE_AGENT_POLICY) {
    const policy = await readPolicy(env.CORVANE_AGENT_POLICY, true);
    if (policy) return policy;
  }
  return env.YARRIK_AGENT_POLICY ? readPolicy(env.YARRIK_AGENT_POLICY, false) : null;
}

export type CommandDecision =
  | { kind: 'unguarded' }
  | {
      kind: 'allow' | 'log' | 'ask' | 'deny';
      rule?: string;
      title?: string;
      /** Why, in the guard's words: the floor's reason, or the rule's title. */
      why?: string;
      /** The pattern an "always" answer keeps, when the rule offers it. */
      always?: string;
      /** What the deciding rule found the command acting on (a path, a branch), when it says. */
      target?: string;
      /** The other rules that ask about or refuse the same line, in the order they hit. */
      also?: string[];
    };

export interface CommandRequest {
  command: string;
  cwd: string;
  project: string;
  home: string;
  mode: string;
  /** The chat's own permission rules, which tell its mode. */
  rules: readonly PermissionRule[];
  session: string;
  engineHome: string;
}

/**
 * The chat's mode: its agent's name when that names a mode, else what the chat's first catch-all
 * rule says (allowing everything is «Полный», asking everything «Ручной»), else «Авто».
 */
export function modeOf(agent: string, rules: readonly PermissionRule[]): AgentMode {
  if (isAgentMode(agent)) return agent;
  const all = rules.find((rule) => rule.permission === '*' && rule.pattern === '*');
  return all?.action === 'allow' ? 'full' : all?.action === 'ask' ? 'manual' : 'auto';
}

export async function decideCommand(
  env: NodeJS.ProcessEnv,
  request: CommandRequest,
): Promise<CommandDecision> {
  const policy = await guardPolicy(env);
  if (!policy) return { kind: 'unguarded' };
  const bypass = policy.sessions?.[request.session]?.bypass === true;
  const files = `${request.engineHome}/files`;
  const verdict = lineVerdict({
    command: request.command,
    cwd: request.cwd,
    project: request.project,
    home: request.home,
    policy,
    mode: modeOf(request.mode, request.rules),
    scope: { session: request.session, project: request.project, ...(bypass ? { bypass: true } : {}) },
    truncationDir: `${files}/tool-output`,
    attachmentsDir: `${files}/attachments`,
    plansDir: `${files}/plans`,
    sys: nodeGuardSystem({ ...env, HOME: request.home }),
  });
  const winner = verdict.winner;
  if (verdict.action === 'allow' || !winner) return { kind: 'allow' };
  const floor = (winner as { floor?: true }).floor === true;
  const also = [
    ...new Set(
      verdict.hits.flatMap((hit) =>
        hit.rule !== undefined && hit.rule !== winner.rule && (hit.action === 'ask' || hit.action === 'deny')
          ? [hit.rule]
          : [],
      ),
    ),
  ];
  return {
    kind: verdict.action,
    ...(winner.rule !== undefined ? { rule: winner.rule } : {}),
    title: winner.title,
    ...(winner.target ? { target: winner.target } : {}),
    ...(also.length ? { also } : {}),
    why: floor ? winner.text : winner.title,
    ...(winner.offerAlways ? { always: winner.always ?? `${request.command.trim().split(/\s+/)[0]} *` } : {}),
  };
}
