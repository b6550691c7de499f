import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import {
  OWN_FILES_ENV,
  OWN_PORTS_ENV,
  OWN_PORTS_FILE_ENV,
  type PermissionRule,
  parseOwnFiles,
  parseOwnPorts,
} from '@corvane/engine-contract';
import {
  decidedOf,
  type GuardPolicy,
  type GuardSystem,
  leavesSandbox,
  lineProbe,
  lineVerdict,
  lineWhere,
  normalize,
  policyInForceOfV2,
  type Reach,
} from '@corvane/guard';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import {
  type AgentMode,
  type DecisionContext,
  decideKey,
  isAgentMode,
  type LinePlace,
  type PolicyHit,
  type PolicyVerdict,
  rankOf,
} from '@corvane/policy';
import { appProcessIds } from './appProcesses';
import { unheldDeletion } from './unheldDeletes';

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

const portsCache = new Map<string, { stamp: string; ports: number[] }>();

/** The ports the application's servers listen on now, from the file it rewrites as they open and close. */
async function listeningPorts(path: string | undefined): Promise<number[]> {
  const stamp = path ? stampOf(path) : null;
  if (!path || stamp === null) return [];
  const kept = portsCache.get(path);
  if (kept?.stamp === stamp) return kept.ports;
  const ports = parseOwnPorts(await readFile(path, 'utf8').catch(() => ''));
  portsCache.set(path, { stamp, ports });
  return ports;
}

/** The ports of this engine's server and of the application's: those named at the start and those opened since. */
async function ownPorts(env: NodeJS.ProcessEnv): Promise<number[]> {
  const now = await listeningPorts(env[OWN_PORTS_FILE_ENV]);
  return [...new Set([...parseOwnPorts(env[OWN_PORTS_ENV]), ...now])];
}

/** The guard policy in force: the v2 file when named and readable, else the v1 file, else none. */
export async function guardPolicy(env: NodeJS.ProcessEnv): Promise<GuardPolicy | null> {
  if (env.CORVANE_AGENT_POLICY) {
    const policy = await readPolicy(env.CORVANE_AGENT_POLICY, true);
    if (policy) return policy;
  }
  return env.YARRIK_AGENT_POLICY ? readPolicy(env.YARRIK_AGENT_POLICY, false) : null;
}

/** One ask of a command line, and what an "always" answer to it would keep. */
export interface CommandAsk {
  /** The rule that asks; none for an ask of the chat's own rules or of a scenario. */
  rule?: string;
  /** The rule's own pattern, else the command exactly as asked: never wider than the rule offers. */
  pattern: string;
  /** The rule offers "always" at all; an ask that does not is answered once at a time. */
  always: boolean;
}

export type CommandDecision =
  | { kind: 'unguarded' }
  | {
      kind: 'allow' | 'log' | 'ask' | 'deny';
      rule?: string;
      title?: string;
      /** Why, in the guard's words: the floor's reason, or the rule's title. */
      why?: string;
      /** Every asking rule of the line: an "always" answer covers these and nothing else. */
      asks: CommandAsk[];
      /** What the deciding rule found the command acting on (a path, a branch), when it says. */
      target?: string;
      /** The other rules that ask about or refuse the same line, in the order they hit. */
      also?: string[];
      /** Where the line acts, most telling first, when it names a place. */
      reach?: Reach[];
      /** Each place the deciding command acts on, as its card lists them. */
      places?: LinePlace[];
      /** A container line that runs outside the sandbox the others run in. */
      outside?: true;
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
  /** The line would run inside a working operating-system sandbox. */
  sandboxed?: boolean;
}

/**
 * The chat's mode: its agent's name when that names a mode, else what the chat's first catch-all
 * rule says (allowing everything is «Полный», asking everything «Ручной»), else «Авто». While the
 * organisation forbids «Полный», a chat that would run in it runs in «Авто».
 */
export function modeOf(agent: string, rules: readonly PermissionRule[], fullForbidden = false): AgentMode {
  const all = rules.find((rule) => rule.permission === '*' && rule.pattern === '*');
  const mode: AgentMode = isAgentMode(agent)
    ? agent
    : all?.action === 'allow'
      ? 'full'
      : all?.action === 'ask'
        ? 'manual'
        : 'auto';
  return mode === 'full' && fullForbidden ? 'auto' : mode;
}

/** What one asking hit keeps when answered "always". */
function askOf(hit: PolicyHit, command: string): CommandAsk {
  return { rule: hit.rule ?? hit.key, pattern: hit.always ?? command, always: hit.offerAlways };
}

const BULK_DELETE = 'danger.bulkDelete';

/**
 * A recursive delete inside the project that loses files git does not hold is judged as the rule
 * of deletes outside the project judges it: nothing but git would bring them back.
 */
async function deletionHit(
  request: CommandRequest,
  policy: GuardPolicy,
  mode: AgentMode,
  scope: DecisionContext,
  sys: GuardSystem,
): Promise<PolicyHit | undefined> {
  const decided = decideKey(policy.v3, BULK_DELETE, mode, scope);
  if (!decided || decided.action === 'allow') return undefined;
  const { cwd, project, home } = request;
  const deletion = await unheldDeletion(request.command, { cwd, project, home }, lineProbe({ project, sys }));
  if (!deletion) return undefined;
  return {
    key: BULK_DELETE,
    origin: 'rule',
    rule: BULK_DELETE,
    text: deletion.text,
    target: deletion.target,
    always: deletion.always,
    at: -1,
    ...decided,
  };
}

/** The verdict with one more hit: it wins when it is stricter than everything found. */
function withHit(verdict: PolicyVerdict, hit: PolicyHit | undefined): PolicyVerdict {
  if (!hit) return verdict;
  const hits = [...verdict.hits, hit];
  if (rankOf(hit.action) <= rankOf(verdict.action)) return { ...verdict, hits };
  return { ...verdict, hits, action: hit.action, winner: hit };
}

export async function decideCommand(
  env: NodeJS.ProcessEnv,
  request: CommandRequest,
): Promise<CommandDecision> {
  const policy = await guardPolicy(env);
  if (!policy) return { kind: 'unguarded' };
  const fullForbidden = policy.fullForbidden === true;
  // Forbidding «Полный» forbids the one-chat bypass with it.
  const bypass = !fullForbidden && policy.sessions?.[request.session]?.bypass === true;
  const files = `${request.engineHome}/files`;
  const mode = modeOf(request.mode, request.rules, fullForbidden);
  const scope: DecisionContext = {
    session: request.session,
    project: request.project,
    ...(bypass ? { bypass: true as const } : {}),
  };
  const sys = nodeGuardSystem({ ...env, HOME: request.home });
  const line = {
    command: request.command,
    cwd: request.cwd,
    project: request.project,
    home: request.home,
    policy,
    truncationDir: `${files}/tool-output`,
    attachmentsDir: `${files}/attachments`,
    plansDir: `${files}/plans`,
    sys,
    sandboxed: request.sandboxed === true,
    ownPorts: await ownPorts(env),
    ownProcessIds: () => appProcessIds(),
    ownFiles: parseOwnFiles(env[OWN_FILES_ENV]),
  };
  let verdict = lineVerdict({ ...line, mode, scope });
  // A line refused, or asked already as a delete outside the project, needs no look at git.
  if (verdict.action !== 'deny' && !verdict.hits.some((h) => h.key === BULK_DELETE))
    verdict = withHit(verdict, await deletionHit(request, policy, mode, scope, sys));
  const winner = verdict.winner;
  const outside = leavesSandbox(line) ? { outside: true as const } : {};
  if (verdict.action === 'allow' || !winner) return { kind: 'allow', asks: [], ...outside };
  const floor = (winner as { floor?: true }).floor === true;
  const asks = verdict.hits.filter((h) => h.action === 'ask').map((h) => askOf(h, request.command.trim()));
  const also = [
    ...new Set(
      verdict.hits.flatMap((hit) =>
        hit.rule !== undefined && hit.rule !== winner.rule && (hit.action === 'ask' || hit.action === 'deny')
          ? [hit.rule]
          : [],
      ),
    ),
  ];
  const place = { project: request.project, home: request.home, sys };
  // the card lists the places of every command a rule asks or refuses, the deciding one's first
  const { reach, places } = lineWhere(request.command, request.cwd, place, decidedOf(verdict));
  return {
    kind: verdict.action,
    ...(winner.rule !== undefined ? { rule: winner.rule } : {}),
    ...(reach.length ? { reach } : {}),
    ...(places.length ? { places } : {}),
    title: winner.title,
    ...(winner.target ? { target: winner.target } : {}),
    ...(also.length ? { also } : {}),
    why: floor ? winner.text : winner.title,
    asks,
    ...outside,
  };
}
