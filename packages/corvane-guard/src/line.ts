// One command line decided in the agent modes as the engine decides it: the rules of the guard
// file's v3 block, with the floor's findings laid in.
import {
  type AgentMode,
  collectCommandHits,
  type DecisionContext,
  decideHits,
  type EvaluationContext,
  type PolicyHit,
  type PolicyVerdict,
  type SimpleCommand,
} from '@corvane/policy';
import { commandFloor, type FloorFinding, type FloorRequest } from './floor/floor';
import { withFloor } from './floor/merge';
import { lineProbe } from './probe';

export interface LineRequest extends FloorRequest {
  mode: AgentMode;
  /** The repository, the chat, its bypass and the clock the rules are decided under. */
  scope?: DecisionContext;
  temps?: readonly string[];
  /** The line's simple commands when the caller has read them already, with `parseCommand` in
   * the request's folders, temporary folders and skill folders, and with its `lineProbe`. */
  commands?: readonly SimpleCommand[];
}

function evaluationContextOf(request: Omit<LineRequest, 'mode'>): EvaluationContext {
  const home = request.home ?? request.sys?.homedir ?? '/';
  const probe = lineProbe(request);
  return {
    cwd: request.cwd,
    project: request.project,
    home,
    ...(request.sys ? { platform: request.sys.platform } : {}),
    ...(request.worktree !== undefined ? { worktree: request.worktree } : {}),
    ...(request.temps ? { temps: request.temps } : {}),
    ...(request.skillRoots ? { scriptRoots: request.skillRoots } : {}),
    ...(probe ? { probe } : {}),
    ...request.scope,
  };
}

/** The line in one mode. The floor's findings do not depend on the mode: a caller deciding several
 * modes finds them once and hands them in, or asks `lineVerdicts`. */
export function lineVerdict(
  request: LineRequest,
  floor: readonly FloorFinding[] = commandFloor(request),
): PolicyVerdict {
  return lineVerdicts(request, [request.mode], floor)[request.mode];
}

/**
 * The line in each of the modes. What the rules find in it depends on no mode, so the line is read
 * and its hits collected once, then decided per mode.
 */
export function lineVerdicts<M extends AgentMode>(
  request: Omit<LineRequest, 'mode'>,
  modes: readonly M[],
  floor: readonly FloorFinding[] = commandFloor(request),
): Record<M, PolicyVerdict> {
  const v3 = request.policy.v3;
  const scope = request.scope ?? {};
  const ctx = evaluationContextOf(request);
  const line = request.commands ? { line: request.command, cmds: request.commands } : request.command;
  const collected = collectCommandHits(line, v3, ctx);
  const out = {} as Record<M, PolicyVerdict>;
  for (const mode of modes) {
    const verdict = withFloor(decideHits(collected, v3, mode, ctx), floor, v3, mode, scope);
    out[mode] = request.sandboxed === true ? protectedRefused(verdict) : verdict;
  }
  return out;
}

const PROTECTED = 'files.protected';

/**
 * Inside the sandbox git's hooks and configuration and the engine's settings are read-only: a
 * write there that the rule would ask about is refused, since no answer could let it through.
 */
function protectedRefused(verdict: PolicyVerdict): PolicyVerdict {
  const at = verdict.hits.findIndex((h) => h.rule === PROTECTED && h.action === 'ask');
  if (at < 0) return verdict;
  const refused: PolicyHit = { ...verdict.hits[at]!, action: 'deny', offerAlways: false };
  const hits = verdict.hits.map((h, i) => (i === at ? refused : h));
  if (verdict.action === 'deny') return { ...verdict, hits };
  return { ...verdict, hits, action: 'deny', winner: refused };
}
