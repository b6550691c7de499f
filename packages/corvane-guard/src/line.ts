// One command line decided in one agent mode as the engine decides it: the rules of the guard
// file's v3 block, with the floor's findings laid in.
import { type AgentMode, type DecisionContext, evaluateCommand, type PolicyVerdict } from '@corvane/policy';
import { commandFloor, type FloorFinding, type FloorRequest } from './floor/floor';
import { withFloor } from './floor/merge';

export interface LineRequest extends FloorRequest {
  mode: AgentMode;
  /** The repository, the chat, its bypass and the clock the rules are decided under. */
  scope?: DecisionContext;
  temps?: readonly string[];
}

/** The line in one mode. The floor's findings do not depend on the mode: a caller deciding several
 * modes finds them once and hands them in. */
export function lineVerdict(
  request: LineRequest,
  floor: readonly FloorFinding[] = commandFloor(request),
): PolicyVerdict {
  const { policy, mode } = request;
  const scope = request.scope ?? {};
  const home = request.home ?? request.sys?.homedir ?? '/';
  const verdict = evaluateCommand(request.command, policy.v3, mode, {
    cwd: request.cwd,
    project: request.project,
    home,
    ...(request.worktree !== undefined ? { worktree: request.worktree } : {}),
    ...(request.temps ? { temps: request.temps } : {}),
    ...(request.skillRoots ? { scriptRoots: request.skillRoots } : {}),
    ...scope,
  });
  return withFloor(verdict, floor, policy.v3, mode, scope);
}
