/*
 * Types the answers on telemetry, incidents, rollouts and profiles; the one runtime value is the
 * list of source kinds, from which the kind type is derived. Verdicts, deploys, errors and source
 * notes are shared building blocks, so a change to one of them reaches both the overview and the
 * investigation report. Lists carry short records, while detail types add the nested data. The
 * result type at the end merges a record's fields beside `ok`, so a reader narrows on `ok` before
 * touching them; its failure side holds only the error text.
 */
import type { WordsWire } from './words';

// What the engine's observe, incident, rollout and profile answers carry, as the pages read them.
// Fields the pages do not read may be present; optional ones may be absent.

export type ObserveVerdict = 'ok' | 'warn' | 'bad' | 'unknown';
/** A moment: an ISO 8601 text or milliseconds since the Unix epoch. */
export type Moment = string | number;

export interface ObserveSignal {
  points: [number, number][];
  now_text: string;
  /**
   * May be absent although `usual` is required, so a reader needs a fallback, such as formatting
   * the number itself.
   */
  usual_text?: string;
  usual: number;
  status: ObserveVerdict;
  reason?: string;
}

export interface ObserveService {
  name: string;
  status: ObserveVerdict;
  versions?: string[];
  /**
   * Each signal may be missing on its own, and an empty object is valid: check the one you draw.
   */
  signals: { rate?: ObserveSignal; errors?: ObserveSignal; latency?: ObserveSignal };
}

export interface ObserveAnomaly {
  id: string;
  status: ObserveVerdict;
  service: string;
  /**
   * An open string, unlike the three fixed keys of a service's `signals`; narrow it before using
   * it as such a key.
   */
  signal: string;
  now_text: string;
  usual_text?: string;
  text: string;
  /**
   * Only an id: nothing in the types promises that `deploys` of the same overview holds a match,
   * so a lookup may come back empty.
   */
  deploy_id?: string;
}

export interface ObserveDeploy {
  id: string;
  at?: string;
  service?: string;
  version?: string;
  previous_version?: string;
  source?: string;
  /**
   * Present as a whole or not at all: with a commit there is a `sha`, the rest may be absent.
   * `verified_in_git` has three states, and a plain truth test merges false with unknown.
   */
  commit?: { sha: string; subject?: string; author?: string; files?: string[]; verified_in_git?: boolean };
  task?: { id: string; url?: string };
  agents?: { session_id: string; root_session_id?: string; title?: string; role: string }[];
}

export interface ObserveError {
  id: string;
  title: string;
  count: number;
  users?: number;
  service?: string;
  /**
   * Bring both moments to milliseconds before comparing or sorting. An ISO text compared with a
   * number becomes NaN, which is neither smaller nor larger, so a mixed list would sort wrongly.
   */
  first_seen?: Moment;
  last_seen?: Moment;
  deploy_version?: string;
  is_new?: boolean;
}

export interface FailedRequest {
  trace_id: string;
  root_name?: string;
  root_service?: string;
  started_at?: Moment;
  duration_ms: number;
  span_count?: number;
}

export interface ObserveOverview {
  verdict: ObserveVerdict;
  headline: string;
  generated_at: Moment;
  masked: number;
  /**
   * Entry i belongs with entry i of `gap_notes`, so filter or reorder both together. Where the
   * note is null or the whole list is absent, this text is what remains to show.
   */
  gaps: string[];
  /** Each gap as a code with its values, in the same order; null where the engine gave none. */
  gap_notes?: (SourceNote | null)[];
  anomalies: ObserveAnomaly[];
  new_errors: ObserveError[];
  failed_requests?: FailedRequest[];
  services: ObserveService[];
  deploys: ObserveDeploy[];
  sources: ObserveSourceKind[];
}

/** The kinds of telemetry source the engine reads, in the order the sources dialog lists them. */
export const OBSERVE_SOURCE_KINDS = [
  'prometheus',
  'loki',
  'elasticsearch',
  'tempo',
  'jaeger',
  'sentry',
] as const;
/**
 * Follows the list above: `as const` keeps the literals, and indexing by number joins them into a
 * union. Adding a kind there widens this type too; without `as const` it would be plain `string`.
 */
export type ObserveSourceKind = (typeof OBSERVE_SOURCE_KINDS)[number];

export interface StackFrame {
  file?: string;
  line?: number;
  function?: string;
  local: boolean;
  code?: string;
}

export interface ObserveErrorDetail {
  error: ObserveError;
  latest_event?: { version?: string; endpoint?: string; frames?: StackFrame[] };
  first_seen_after_deploy?: ObserveDeploy;
  trace_id?: string;
}

export interface ObserveSpan {
  span_id: string;
  /**
   * The trace's spans come as a flat list, and this link is what rebuilds the tree. Depth is the
   * number of links up to a span without a parent: for a child of a child of the root, 2.
   */
  parent_id?: string;
  offset_ms: number;
  service: string;
  name: string;
  duration_ms: number;
  error?: boolean;
  status_message?: string;
  attributes?: Record<string, string>;
  events?: { name: string; attributes?: Record<string, string> }[];
}

export interface ObserveTrace {
  trace_id: string;
  duration_ms: number;
  span_list: ObserveSpan[];
  services: string[];
  error?: boolean;
  version?: string;
  root_service?: string;
  root_name?: string;
}

export interface ObserveLogLine {
  at: Moment;
  level?: string;
  message: string;
  service?: string;
}

export interface ObserveRequest {
  trace: ObserveTrace;
  logs: ObserveLogLine[];
  /**
   * Look here before reading an empty `logs` as "no lines": `logs` is required, so it is an array
   * even when this error is set.
   */
  logs_error?: string;
}

export interface InvestigationReport {
  signal: { kind: string; id: string; title?: string; service: string };
  window: { from: string; to: string };
  summary: string;
  likely_cause: {
    kind: string;
    confidence: 'high' | 'medium' | 'low';
    statement: string;
    evidence: string[];
  };
  release_evidence?: string[];
  deploy?: ObserveDeploy;
  code: {
    file: string;
    line?: number;
    function?: string;
    why: string;
    local?: boolean;
    /**
     * Absent is not the same as false: a truth test would show an unknown answer as "not changed".
     */
    changed_in_deploy?: boolean;
  }[];
  metrics?: {
    service: string;
    signals: {
      signal: string;
      status: ObserveVerdict;
      now_text: string;
      usual_text?: string;
      since?: Moment;
    }[];
    endpoints: { endpoint: string; signal: string; before_text: string; after_text: string }[];
    versions: { version: string; error_rate_text?: string; requests_text: string }[];
  };
  errors: ObserveError[];
  traces: {
    trace_id: string;
    why: string;
    duration_ms: number;
    spans: {
      service: string;
      name: string;
      duration_ms: number;
      /**
       * These spans have no ids, so nesting shows only in depth together with list order. Depths
       * 0, 1, 2, 1 make the fourth a sibling of the second; sorting by duration would lose that.
       */
      depth: number;
      error: boolean;
      note?: string;
    }[];
    logs: ObserveLogLine[];
  }[];
  /**
   * With `count_is_at_least` true, `count` is a lower bound: 500 then means 500 or more and should
   * not be shown as exact.
   */
  log_patterns: { count: number; count_is_at_least: boolean; is_new: boolean; example: string }[];
  other_services: { name: string; status: ObserveVerdict; signals: { signal: string; since?: Moment }[] }[];
  next_steps: string[];
  /**
   * Optional here, unlike in the overview, so guard against undefined before pairing it with
   * `gap_notes` by index.
   */
  gaps?: string[];
  gap_notes?: (SourceNote | null)[];
}

/** What the engine says of a source as a code with its values: its error, or else its detail. */
export interface SourceNote {
  code: string;
  values?: Record<string, string | number>;
}

export interface ObserveSource {
  kind: ObserveSourceKind;
  url: string;
  ok: boolean;
  /**
   * Tells only that a token exists; this record has no field for the token itself, which travels
   * in `SourceSettings`.
   */
  has_token?: boolean;
  auth?: 'bearer' | 'basic';
  via?: string;
  user?: string;
  error?: string;
  detail?: string;
  note?: SourceNote;
}

export interface SourceCheck {
  ok: boolean;
  error?: string;
  detail?: string;
  note?: SourceNote;
}

/**
 * Wider than the `auth` of `ObserveSource` by 'browser', so a value of this type must be narrowed
 * before it is assigned there.
 */
export type SourceAuth = 'bearer' | 'basic' | 'browser';

export interface SourceSettings {
  kind: ObserveSourceKind;
  url: string;
  token?: string;
  auth?: SourceAuth;
  user?: string;
}

export interface WebSourceStatus {
  state: string;
  why?: string;
  /** `why` as a key of the window's translations, for the window to word in its language. */
  words?: WordsWire;
}

// Incidents

export type IncidentSeverity = 'high' | 'medium' | 'low';
export type IncidentStatus = 'open' | 'in_progress' | 'fix_linked' | 'resolved' | 'dismissed';
export type IncidentOption = 'rollback' | 'fix_agent' | 'fix_human';

/**
 * A flat row, not a subset of `IncidentRecord`: there `events`, `users` and `last_seen` sit under
 * `impact`, and `awaiting_operator` under `routing`. A record therefore cannot be passed as a
 * summary without mapping these fields.
 */
export interface IncidentSummary {
  id: string;
  severity: IncidentSeverity;
  status: IncidentStatus;
  trigger: string;
  title: string;
  service: string;
  events: number;
  users: number;
  last_seen: string;
  awaiting_operator: boolean;
  cause?: string;
}

export interface IncidentVerification {
  /**
   * Being unresolved does not always mean failure: 'too_early' and 'no_data' leave the question
   * open, and 'fix_not_deployed' says nothing against the fix itself.
   */
  outcome: 'resolved' | 'not_recovered' | 'too_early' | 'no_data' | 'fix_not_deployed';
  window_from: string;
  at: string;
  basis?: string;
  basis_at?: string;
  rollout_at?: string;
  resolved: boolean;
  attested_by?: string;
  checks: { result: string; name: string; source?: string; observed?: string }[];
  next_check_after?: string;
}

export interface IncidentRecord {
  id: string;
  severity: IncidentSeverity;
  status: IncidentStatus;
  trigger: string;
  title: string;
  service: string;
  priority: string;
  impact: { events: number; users: number; first_seen: string; last_seen: string };
  routing: {
    awaiting_operator: boolean;
    reasons?: string[];
    options: { kind: IncidentOption; title: string; detail?: string; command?: string }[];
    /**
     * Absent while no decision is recorded. Its `option` shares the type of `options[].kind`, so
     * the chosen entry's title and command are found by matching the two.
     */
    decision?: { option: IncidentOption; assignee?: string };
    agent_may_start: boolean;
    offered_to?: { sessionID: string };
  };
  verify_window_minutes: number;
  review?: { happened: string; cause: string; fixed: string; test: string };
  task: {
    hypothesis: string;
    /**
     * Borrows the severity type for its three words only: 'high' here means a well-supported
     * hypothesis, not a grave incident, so severity colours would mislead.
     */
    hypothesis_confidence: IncidentSeverity;
    description: string;
    reproduce: string[];
    fix_criterion: string;
  };
  /**
   * Only `pods` has a known shape; any other key reads as unknown and must be narrowed before use.
   */
  context: Record<string, unknown> & { pods?: IncidentPodsState };
  timeline: { kind: string; at: string; text: string }[];
  fixes: { ref: string; rolled_out?: { version: string }; tests?: string[]; tests_unknown?: string }[];
  last_verification?: IncidentVerification;
}

export interface IncidentPodsState {
  cluster: string;
  namespace: string;
  /**
   * `ready` is text, not a boolean: any non-empty value passes a truth test, whatever it says.
   */
  pods: { name: string; phase?: string; ready?: string; restarts?: number; reason?: string }[];
}

export interface IncidentMark {
  title: string;
  on?: string;
  service?: string;
  severity?: IncidentSeverity;
  note?: string;
}

export interface IncidentRules {
  /**
   * Lists the exceptions: a signal not named here stays enabled, and an empty list disables
   * nothing.
   */
  disabledSignals: string[];
  inboxFrom: IncidentSeverity;
  /**
   * Any string key type-checks as a number here, but a signal without an entry gives undefined at
   * run time, and arithmetic on that gives NaN.
   */
  thresholds: Record<string, number>;
  defaults: Record<string, number>;
}

// Rollouts

export interface RolloutLink {
  kind: string;
  title: string;
  url?: string;
  command?: string;
}

export type RolloutLevel = 'healthy' | 'question' | 'degraded';

export interface RolloutStage {
  weight: number;
  duration: string;
  gate: boolean;
  state: 'pending' | 'running' | 'paused_gate' | 'paused_question' | 'passed' | 'failed';
  /**
   * `links` is required once a verdict exists, possibly empty; the verdict itself may be absent,
   * so check it before reading `level`.
   */
  verdict?: { level: RolloutLevel; text: string; links: RolloutLink[] };
}

export interface RolloutRecord {
  id: string;
  service: string;
  sha: string;
  flag?: string;
  subject?: string;
  risk: 'low' | 'medium' | 'high';
  owner?: string;
  phase: 'awaiting_operator' | 'queued' | 'running' | 'succeeded' | 'rolled_back' | 'cancelled';
  stage: number;
  stages: RolloutStage[];
  reasons: string[];
  expectations: string[];
  watched: string[];
  unmeasured: string[];
  message?: string;
  rollback?: { by: 'auto' | 'operator' | 'agent'; at: Moment; reason: string; incident?: string };
  /** Seconds within which the automatic rollback acts. */
  rollbackWithinSec: number;
}

export interface RolloutInboxItem {
  id: string;
  kind: 'start' | 'gate' | 'question';
  stage?: number;
  level?: RolloutLevel;
  held: boolean;
  since: Moment;
  service: string;
  text: string;
  links: RolloutLink[];
  /**
   * The whole rollout travels with the item, so it can be drawn without a second lookup; it is a
   * snapshot and does not follow later changes.
   */
  view: RolloutRecord;
}

export interface RolloutQueue {
  service: string;
  /**
   * Null when no rollout is active. This field and `waiting` hold plain strings; the full records
   * are in `views`.
   */
  active: string | null;
  waiting: string[];
  views: RolloutRecord[];
}

export type RolloutDecision = 'continue' | 'hold' | 'rollback';

export interface RolloutPlace {
  context: string;
  namespace: string;
  rollout: string;
}

// Profiles

export interface ProfileHeader {
  profile_id: string;
  target: string;
  scenario: string;
  created_at: string;
  runtime: string;
  kind: 'cpu' | 'wall' | 'heap' | 'alloc';
  label?: string;
  /**
   * Any of the totals may be absent, whatever the kind. Test for undefined rather than truth, as 0
   * is a valid total.
   */
  total_ms?: number;
  total_bytes?: number;
  total_objects?: number;
  total_samples?: number;
  unit?: string;
  remote_query?: Record<string, string>;
}

/** Which frames a flame graph keeps: all, the project's own code, or one module's. */
export type FlameFilter = { kind: 'all' } | { kind: 'own' } | { kind: 'module'; module: string };

export interface ProfileFrame {
  name: string;
  file?: string;
  line?: number;
  module?: string;
  own: boolean;
}

/**
 * Nests itself without a depth limit. The nested array is required, so a walk ends at an empty
 * array, not at undefined.
 */
export interface ProfileNode {
  f: number;
  v: number;
  s: number;
  c: ProfileNode[];
}

/**
 * Not interchangeable with `ProfileNode`: their number fields differ, so code that walks one tree
 * cannot take the other unchanged.
 */
export interface ProfileDiffNode {
  f: number;
  a: number;
  b: number;
  c: ProfileDiffNode[];
}

export interface ProfileSummaryItem {
  share: number;
  owner?: { function: string; file?: string; line?: number };
  category?: string;
  callee?: string;
  outside?: { category?: string; callee?: string; share: number }[];
}

/**
 * Extends the header, so a loaded profile fits wherever a header is expected, while a list can do
 * without frames and tree.
 */
export interface ProfileDetail extends ProfileHeader {
  profiler: string;
  load?: { ops: number; p50_ms: number };
  summary_items: ProfileSummaryItem[];
  frames: ProfileFrame[];
  tree: ProfileNode;
  raw_unit: string;
}

export interface ProfileDelta {
  function: string;
  file?: string;
  line?: number;
  outside: boolean;
  category?: string;
  impact: number;
  /**
   * Handle null before formatting. A change from 40 to 50 is 25 percent, but one from 0 to 12 has
   * no finite percentage.
   */
  deltaPct: number | null;
  before: number;
  after: number;
}

export interface ProfileDiff {
  before: ProfileHeader;
  after: ProfileHeader;
  verdict: string;
  raw_before: number;
  raw_after: number;
  raw_unit: string;
  per_op: boolean;
  change_pct: number;
  warning_codes?: string[];
  warnings?: string[];
  /**
   * Both lists are required, so a comparison without changes has two empty arrays.
   */
  deltas: { regressions: ProfileDelta[]; improvements: ProfileDelta[] };
  frames: ProfileFrame[];
  tree: ProfileDiffNode;
}

export interface ProfileTargets {
  targets: Record<string, { runtime?: string }>;
  scenarios: Record<string, unknown>;
}

/** What the engine's host can profile: one row per runtime, its detail in both languages. */
export interface ProfilerCapabilities {
  platform: string;
  rows: {
    runtime: string;
    version: string;
    kinds: string[];
    tool: string;
    /** `import`: that runtime's profiles can only be imported, not recorded here. */
    state: string;
    detail: { ru: string; en: string };
  }[];
}

export interface AgentChange {
  rootSessionID: string;
  agent?: string;
  title?: string;
  at: string;
}

/** The engine's answer to one of these subcommands: its record, or why not. */
export type EngineResult<T> = ({ ok: true } & T) | { ok: false; error: string };
