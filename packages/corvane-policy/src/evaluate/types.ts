// The records of evaluation: its context and inputs, hits, decisions and verdicts.
import type { CustomRule, CustomSource } from '../custom/types';
import type { CheckContext } from '../match/types';
import type { SimpleCommand } from '../parse';
import type { Action, Severity, ValueSource } from '../registry/vocabulary';

export interface EvaluationContext extends CheckContext {
  /** The root of the git repository the command runs in. */
  repository?: string;
  /** The root chat's id; it selects that chat's own rules. */
  session?: string;
  bypass?: true | 'subagent';
  /** Milliseconds at which the `until` of own rules is judged; now when absent. */
  now?: number;
}

/** What deciding a key reads of the context. */
export type DecisionContext = Partial<
  Pick<EvaluationContext, 'repository' | 'project' | 'worktree' | 'session' | 'bypass' | 'now'>
>;

export type { ToolCall } from '../match/types';

export type HitOrigin = 'rule' | 'custom' | 'project';

/** One hit before it is decided in a mode. */
export interface FoundHit {
  key: string;
  origin: HitOrigin;
  rule?: string;
  custom?: CustomRule;
  title: string;
  severity: Severity;
  text: string;
  target?: string;
  /** The commands and targets of the same rule's later hits on the line, which this one stands for on the card. */
  more?: { text: string; target?: string }[];
  always?: string;
  at: number;
}

export interface KeyDecision {
  action: Action;
  offerAlways: boolean;
  src: ValueSource;
  locked: boolean;
  fromProject: boolean;
  bypassed: boolean;
  title: string;
  severity: Severity;
}

export type PolicyHit = FoundHit & Omit<KeyDecision, 'title' | 'severity'>;

export interface OverriddenBy {
  id: string;
  pattern: string;
}

export interface CollectedHits {
  hits: FoundHit[];
  overridden: FoundHit[];
  overriddenBy?: OverriddenBy;
}

export interface PolicyVerdict {
  action: Action;
  hits: PolicyHit[];
  winner?: PolicyHit;
  overridden: FoundHit[];
  overriddenBy?: OverriddenBy;
}

/** A line already parsed, so that several modes can be decided from one parse. */
export interface ParsedLine {
  line: string;
  cmds: readonly SimpleCommand[];
}

export interface OwnRuleInForce {
  rule: CustomRule;
  origin: 'custom' | 'project';
  source: CustomSource;
}

export const CUSTOM_KEY_PREFIX = 'custom/';
/** Groups whose rules a sub-agent's inherited bypass never lifts. */
export const SUBAGENT_BYPASS_KEEPS: ReadonlySet<string> = new Set(['secrets', 'network', 'sandbox']);
/** Build wrappers judged by their own words, never read. */
export const UNREAD_SCRIPTS: ReadonlySet<string> = new Set(['gradlew', 'gradlew.bat', 'mvnw', 'mvnw.cmd']);
export const FILE_WRITE_TOOLS: ReadonlySet<string> = new Set([
  'edit',
  'write',
  'apply_patch',
  'patch',
  'multiedit',
]);
export const HIT_TEXT_MAX = 500;
