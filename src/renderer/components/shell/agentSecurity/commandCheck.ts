import type { PolicyHit, PolicyVerdict, ResolvedRule } from '@corvane/policy';
import { type Action, customSourceOf, type Rung, rungOfModes, type UserPolicyV3 } from '@corvane/policy/page';
import { useCallback, useRef, useState } from 'react';
import type { AgentModeName, CommandCheckRequest } from '#shared/agentPolicy/view';
import { newestAnswer } from '../../../lib/newest';
import { checkAgentCommand } from '../../../store/agentPolicy';
import { type LookedMode, type RungVerdict, sourceKey } from './catalogue';

// A typed command line decided by the main process against the unsaved form, and the words the
// verdict card draws from the answer. Only the newest request may land: each keystroke pause and
// each draft change sends one, none is cancelled, older answers are dropped as they arrive.

/** A hit as the check answers it; the guard floor marks its own findings. */
export type CheckHit = PolicyHit & { floor?: true };

export type ModeVerdict = Omit<PolicyVerdict, 'hits' | 'winner'> & { hits: CheckHit[]; winner?: CheckHit };

export interface CheckAnswer {
  modes: Record<AgentModeName, ModeVerdict>;
  /** The simple commands of the line, each as its words joined by blanks. */
  commands: string[];
  /** Why part of the line could not be read. */
  opaque?: string;
}

/** The answer shown, with the trimmed line it answers. */
export interface Checked {
  line: string;
  r: CheckAnswer;
}

/** What the card reads of the section's resolution: whether the one-chat bypass lifts a rule. */
export type Lifts = ReadonlyMap<string, Pick<ResolvedRule, 'lift'>>;

export interface CommandCheckState {
  checked: Checked | undefined;
  failed: boolean;
  run(line: string): void;
  clear(): void;
}

/**
 * The check of the section's search field. `run` and `clear` keep their identity; `run` sends the
 * draft, project and chat of the latest render.
 */
export function useCommandCheck(
  draft: UserPolicyV3 | undefined,
  project?: string,
  session?: string,
): CommandCheckState {
  const latest = useRef({ draft, project, session });
  latest.current = { draft, project, session };
  const [asks] = useState(newestAnswer);
  const [checked, setChecked] = useState<Checked | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  const run = useCallback(
    (raw: string) => {
      const line = raw.trim();
      const newest = asks.ask();
      setFailed(false);
      if (line === '') {
        setChecked(undefined);
        return;
      }
      const { draft, project, session } = latest.current;
      const request: CommandCheckRequest = {
        command: line,
        ...(project ? { project } : {}),
        ...(session ? { session } : {}),
        ...(draft ? { draft } : {}),
      };
      // The answer is the policy library's verdict record; the page reads it with its types.
      (checkAgentCommand(request) as Promise<CheckAnswer | null>).then(
        (answer) => {
          if (!newest()) return;
          if (answer) setChecked({ line, r: answer });
          else {
            setChecked(undefined);
            setFailed(true);
          }
        },
        () => newest() && setFailed(true),
      );
    },
    [asks],
  );

  const clear = useCallback(() => {
    asks.drop();
    setChecked(undefined);
    setFailed(false);
  }, [asks]);

  return { checked, failed, run, clear };
}

/** The rung the checked command stands on, by the registry's own rung rule. */
export function rungOfCheck(modes: Pick<CheckAnswer['modes'], 'auto' | 'full'>): Rung {
  return rungOfModes(modes.auto.action, modes.full.action);
}

export function verdictOf(action: Action): RungVerdict {
  if (action === 'deny') return 'no';
  return action === 'ask' ? 'ask' : 'self';
}

/** Whether the one-chat bypass lifts this hit: only an unlocked registry rule it may lift, not raised by the project. */
function bypassLifts(hit: CheckHit, resolved: Lifts): boolean {
  return (
    hit.origin === 'rule' &&
    hit.rule !== undefined &&
    resolved.get(hit.rule)?.lift === true &&
    !hit.locked &&
    !hit.fromProject
  );
}

/** What the one-chat bypass would do, from the full mode's verdict. */
export function bypassVerdict(full: ModeVerdict, resolved: Lifts): RungVerdict {
  if (full.action === 'deny') return 'no';
  const asking = full.hits.filter((hit) => hit.action === 'ask');
  if (asking.length === 0) return 'self';
  return asking.every((hit) => bypassLifts(hit, resolved)) ? 'self' : 'ask';
}

export function modeWord(mode: LookedMode, answer: CheckAnswer, resolved: Lifts): RungVerdict {
  return mode === 'bypass'
    ? bypassVerdict(answer.modes.full, resolved)
    : verdictOf(answer.modes[mode].action);
}

const fromProject = (hit: CheckHit) => hit.origin === 'project' || hit.fromProject;

/** The words naming where a hit's value comes from: the project, whose own rule, else the value's source. */
export function hitSourceKey(hit: CheckHit): string {
  if (fromProject(hit)) return 'src_project';
  if (hit.origin === 'custom') {
    const whose = hit.custom ? customSourceOf(hit.custom) : 'user';
    if (whose === 'org') return 'src_org';
    return whose === 'project' ? 'src_project' : 'src_custom';
  }
  return sourceKey(hit.src);
}

/** Why a hit kept its action although an exact allow lifted others; none for the person's own rule. */
export function keptKey(hit: CheckHit): string | undefined {
  if (hit.locked) return 'keptLocked';
  if (fromProject(hit)) return 'keptProject';
  if (hit.origin === 'custom' && hit.custom) {
    const whose = customSourceOf(hit.custom);
    if (whose === 'project') return 'keptProject';
    return whose === 'org' ? 'keptOrgCustom' : undefined;
  }
  return hit.severity === 'critical' ? 'keptCritical' : undefined;
}

/** The hit that decided the verdict: same key at the same simple command. */
export const decides = (hit: CheckHit, verdict: ModeVerdict): boolean =>
  verdict.winner !== undefined && verdict.winner.key === hit.key && verdict.winner.at === hit.at;

/** What the create-rule action starts from: the first simple command, else the whole line. */
export const rulePatternOf = (line: string, answer: Pick<CheckAnswer, 'commands'>): string =>
  answer.commands[0] ?? line;
