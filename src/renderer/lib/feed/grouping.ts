/*
 * Derives what the feed shows from a list of parts. `groupParts` runs first, and the statistics,
 * `planFold`, `planToolRuns` and `partAttrs` take its groups. `planFold` spans several messages
 * and names groups by `groupId`, while `planToolRuns` takes one list and uses the bare keys; both
 * return lookup maps and leave the groups unchanged. `toolKindOf` lies beneath grouping, counting,
 * folding and buckets, so a change there moves all four. Labels for single calls come from their
 * JSON input through `inputOf`, and the one piece of state kept between calls is the cache behind
 * `groupsOf`.
 */
import { recordOf } from './read';
import type { FeedPart, ToolPart } from './types';

// How an agent's message is cut into rows, how each tool call is classed and toned, and how runs of
// activity fold into summaries. Pure, linear passes: the feed replans on every streamed change.

export type ToolKind = 'edit' | 'read' | 'run' | 'question' | 'plan_exit' | 'flow_stage' | 'image' | 'other';
export type Tone = 'idle' | 'running' | 'error' | 'denied' | 'aborted';

type FilePart = Extract<FeedPart, { kind: 'file' }>;
type ReasoningPart = Extract<FeedPart, { kind: 'reasoning' }>;

/**
 * Reasoning and reads hold lists because neighbours merge into them; the other kinds stand for
 * exactly one part. `key` comes from the group's first part, so it stays the same while a group
 * grows.
 */
export type PartGroup =
  | { kind: 'text'; key: string; text: string }
  | { kind: 'reasoning'; key: string; parts: ReasoningPart[] }
  | { kind: 'reads'; key: string; parts: ToolPart[] }
  | { kind: 'tool'; key: string; part: ToolPart }
  | { kind: 'file'; key: string; part: FilePart };

export interface ActivityStats {
  reads: number;
  searches: number;
  commands: number;
  other: number;
  /**
   * Distinct files, not calls: two finished edits of one file give 1.
   */
  edited: number;
  /**
   * Edits refused before they ran. They count neither as attempts nor as failures.
   */
  blockedWrites: number;
  /**
   * Edits that are not finished, failed or were stopped; a failed one also counts in `failures`.
   */
  writeAttempts: number;
  additions: number;
  deletions: number;
  /**
   * True once a finished edit came without a diff, which makes `additions` and `deletions` a lower
   * bound.
   */
  uncounted: boolean;
  failures: number;
}

/**
 * A `break` item ends the current run even if the groups on both sides could fold together.
 */
export type FoldItem = { break: true } | { break?: false; id: string; groups: PartGroup[] };
export type FoldSequence = FoldItem[];

export interface FoldRun {
  key: string;
  stats: ActivityStats;
}

/**
 * `starts` maps the id of a run's first group to the run, `runOf` maps each member's id to the
 * run's key, and `pinned` holds ids of members that failed, were stopped, await something or are
 * live. Ids are those made by `groupId`, and pinned groups remain in `runOf`.
 */
export interface FoldPlan {
  starts: Map<string, FoldRun>;
  runOf: Map<string, string>;
  pinned: Set<string>;
}

export interface ToolRunCounter {
  key: string;
  noun: string;
  count: number;
  failures: number;
}

/**
 * `starts` is keyed by the first hidden group, the place where the counter belongs, and `hiddenIn`
 * maps each hidden group to that counter's key. Both use bare group keys, so the groups passed in
 * must not repeat a key.
 */
export interface ToolRunPlan {
  starts: Map<string, ToolRunCounter>;
  hiddenIn: Map<string, string>;
}

export interface QuestionItem {
  header?: string;
  question: string;
  answer?: string;
}

/**
 * Whether a call's result is what the person came for, whatever its state: such a call stands
 * apart from folded activity and from runs of like calls. The tool families say it of their own
 * calls where they register their feed rows.
 */
export type OutcomeHint = (part: ToolPart) => boolean;

const EDIT_TOOLS = new Set(['edit', 'write', 'apply_patch', 'patch']);
/**
 * Tool names of the agent itself, unlike the set below, which holds programs run from a shell.
 */
const SEARCH_TOOL_IDS = new Set(['grep', 'glob', 'list', 'codesearch', 'websearch', 'lsp']);
/** Programs whose run is a search of the project. */
export const SEARCH_TOOLS = new Set(['grep', 'rg', 'ag', 'ack', 'find', 'fd', 'fdfind', 'locate', 'ugrep']);

export function toolKindOf(part: ToolPart): ToolKind {
  const id = part.name.toLowerCase();
  // A diff is tested before any name, so a tool with an unknown name that changed a file counts as
  // an edit, and so would a `read` carrying a diff.
  if (part.diff || EDIT_TOOLS.has(id)) return 'edit';
  if (id === 'read') return 'read';
  if (id === 'bash' || id === 'shell') return 'run';
  if (id === 'question' || id === 'plan_exit' || id === 'flow_stage') return id;
  if (id === 'generate_image') return 'image';
  return 'other';
}

/**
 * `dismissed` is left out on purpose of the callers: `isFailure` and `toneOf` treat it separately,
 * as neither a refusal nor an error.
 */
export const isRefused = (part: ToolPart) =>
  part.refusal === 'policy' || part.refusal === 'rule' || part.refusal === 'check' || part.refusal === 'user';

/** A call that went wrong by itself: neither a stop nor a refusal is a failure. */
export function isFailure(part: ToolPart): boolean {
  if (part.interrupted || isRefused(part) || part.refusal === 'dismissed') return false;
  return part.status === 'error';
}

export const isSearchTool = (id: string) => SEARCH_TOOL_IDS.has(id);

/**
 * The index counts all parts, including blank texts and step markers that make no group. A
 * positional key therefore holds only while nothing is inserted before the part.
 */
function keyOf(part: FeedPart, index: number): string {
  if (part.id) return part.id;
  if (part.kind === 'tool' && part.callId) return part.callId;
  return String(index);
}

export function groupParts(parts: readonly FeedPart[]): PartGroup[] {
  const groups: PartGroup[] = [];
  parts.forEach((part, index) => {
    // Parts that push nothing leave `last` as it was. That is why two reads merge across a step
    // marker, while a text or a file between them starts a new group.
    const last = groups[groups.length - 1];
    switch (part.kind) {
      case 'text':
        // The trim only decides whether the text is blank; the group keeps the text with its
        // surrounding whitespace.
        if (part.text.trim()) groups.push({ kind: 'text', key: keyOf(part, index), text: part.text });
        return;
      case 'reasoning':
        if (!part.text.trim()) return;
        // The list being extended was created by this function for the group, so the caller's
        // parts are not changed.
        if (last?.kind === 'reasoning') last.parts.push(part);
        else groups.push({ kind: 'reasoning', key: keyOf(part, index), parts: [part] });
        return;
      case 'tool':
        if (toolKindOf(part) !== 'read') groups.push({ kind: 'tool', key: keyOf(part, index), part });
        else if (last?.kind === 'reads') last.parts.push(part);
        else groups.push({ kind: 'reads', key: keyOf(part, index), parts: [part] });
        return;
      case 'file':
        groups.push({ kind: 'file', key: keyOf(part, index), part });
        return;
      default:
        return;
    }
  });
  return groups;
}

/**
 * Keyed weakly by the list itself, so an entry does not keep a dropped list in memory. A list
 * changed in place would still get its old groups.
 */
const groupCache = new WeakMap<readonly FeedPart[], PartGroup[]>();

/** The groups of a message's parts, made once per parts list (a changed message brings a new list). */
export function groupsOf(parts: readonly FeedPart[]): PartGroup[] {
  let groups = groupCache.get(parts);
  if (!groups) {
    groups = groupParts(parts);
    groupCache.set(parts, groups);
  }
  return groups;
}

/**
 * Positional keys such as `0` repeat from message to message, so anything spanning messages needs
 * the message id in front.
 */
export const groupId = (messageId: string, key: string) => `${messageId}/${key}`;

/**
 * Text, reasoning and file groups yield an empty list, which lets callers count calls without
 * looking at the kind first.
 */
export function calls(group: PartGroup): ToolPart[] {
  if (group.kind === 'tool') return [group.part];
  if (group.kind === 'reads') return group.parts;
  return [];
}

/**
 * Returns a new object each time, because `statsOf` adds to it in place.
 */
export const emptyStats = (): ActivityStats => ({
  reads: 0,
  searches: 0,
  commands: 0,
  other: 0,
  edited: 0,
  blockedWrites: 0,
  writeAttempts: 0,
  additions: 0,
  deletions: 0,
  uncounted: false,
  failures: 0,
});

export function statsOf(groups: readonly PartGroup[]): ActivityStats {
  const stats = emptyStats();
  const edited = new Set<string>();
  for (const group of groups) {
    for (const call of calls(group)) {
      const kind = toolKindOf(call);
      // Checked before the failure and attempt counts, and `continue` skips both, so a refused
      // edit raises `blockedWrites` alone.
      if (kind === 'edit' && call.status === 'error' && isRefused(call)) {
        stats.blockedWrites += 1;
        continue;
      }
      if (isFailure(call)) stats.failures += 1;
      if (kind === 'read') stats.reads += 1;
      else if (kind === 'edit') {
        if (call.status !== 'ok' || call.interrupted) stats.writeAttempts += 1;
        else {
          // Without a diff the call's file identifies the edit, and without a file its call id
          // does, so edits of unknown files are counted one by one.
          edited.add(call.diff?.file ?? call.file ?? call.callId);
          if (call.diff) {
            stats.additions += call.diff.additions;
            stats.deletions += call.diff.deletions;
          } else stats.uncounted = true;
        }
      } else if (kind === 'run') stats.commands += 1;
      else if (isSearchTool(call.name.toLowerCase())) stats.searches += 1;
      else stats.other += 1;
    }
  }
  stats.edited = edited.size;
  return stats;
}

/** The statistics as one text, for the fold signatures. */
export const statsKey = (s: ActivityStats) =>
  [
    s.reads,
    s.searches,
    s.commands,
    s.other,
    s.edited,
    s.blockedWrites,
    s.writeAttempts,
    s.additions,
    s.deletions,
    s.uncounted ? 1 : 0,
    s.failures,
  ].join(',');

/**
 * Decides what may join a fold. Texts, files, outcomes, pictures, questions and planning gates
 * return false, and `planFold` closes the open run at each of them.
 */
function foldable(group: PartGroup, outcome: OutcomeHint | undefined): boolean {
  if (group.kind === 'reasoning' || group.kind === 'reads') return true;
  if (group.kind !== 'tool' || outcome?.(group.part)) return false;
  const kind = toolKindOf(group.part);
  // A picture is the outcome the person wants to see; a question and the planning gates are the
  // person's own part of the conversation.
  return kind === 'edit' || kind === 'run' || kind === 'other';
}

export function planFold(
  sequence: FoldSequence,
  /** `lastId`: the chat's last group, when the sequence is only a part of the chat. */
  options: { awaiting: ReadonlySet<string>; busy: boolean; lastId?: string; outcome?: OutcomeHint },
): FoldPlan {
  const plan: FoldPlan = { starts: new Map(), runOf: new Map(), pinned: new Set() };
  let run: { id: string; group: PartGroup }[] = [];
  let lastId = options.lastId;
  // Closes the open run. `run` is emptied before the size check, so members of a run too short to
  // fold do not leak into the next one.
  const end = () => {
    const members = run;
    run = [];
    // Counts calls, not groups: one reads row with two reads is enough, while any amount of
    // reasoning around a single call is not.
    if (members.reduce((n, m) => n + calls(m.group).length, 0) < 2) return;
    const first = members[0]!;
    const key = `act:${first.id}`;
    // The first member may be a reasoning group; its id then names the run. Since later activity
    // is appended, the key stays the same as the run grows.
    plan.starts.set(first.id, { key, stats: statsOf(members.map((m) => m.group)) });
    for (const member of members) {
      plan.runOf.set(member.id, key);
      // One matching call pins the whole group, so a reads row with one failed read is pinned with
      // all its reads. A running call needs `busy`; without it, a status left at `running` does
      // not pin.
      const pin = calls(member.group).some(
        (c) =>
          isFailure(c) ||
          c.interrupted ||
          options.awaiting.has(c.callId) ||
          (options.busy && c.status === 'running'),
      );
      // Only the chat's very last group can be the thought still being written, hence the
      // comparison with `lastId`.
      const thinking = options.busy && member.id === lastId && member.group.kind === 'reasoning';
      if (pin || thinking) plan.pinned.add(member.id);
    }
  };
  // Without a given `lastId` the last group of the sequence is taken. Breaks and messages without
  // groups are passed over, so an empty message at the end does not hide the group before it.
  if (lastId === undefined)
    for (const item of sequence) {
      if (item.break) continue;
      const g = item.groups[item.groups.length - 1];
      if (g) lastId = groupId(item.id, g.key);
    }
  // The run is not closed between items, so activity flows from one message into the next until a
  // break or an unfoldable group.
  for (const item of sequence) {
    if (item.break) {
      end();
      continue;
    }
    for (const group of item.groups) {
      if (foldable(group, options.outcome)) run.push({ id: groupId(item.id, group.key), group });
      else end();
    }
  }
  // Closes the run still open at the end of the sequence, which no later group would do.
  end();
  return plan;
}

/**
 * A run must have more than eight calls before any are hidden. With two shown at the head and
 * three at the tail, the shortest such run, nine calls, hides four.
 */
const RUN_LIMIT = 8;
const RUN_HEAD = 2;
const RUN_TAIL = 3;

/** Like calls share a bucket: the counter names them by its noun. An outcome has none. */
export function runBucket(group: PartGroup, outcome?: OutcomeHint): string | undefined {
  // Reads rows and reasoning have no bucket, so they cut a run of like calls even though
  // `foldable` accepts them.
  if (group.kind !== 'tool' || outcome?.(group.part)) return undefined;
  const kind = toolKindOf(group.part);
  if (kind === 'run') return 'commands';
  if (kind === 'edit') return 'edits';
  if (kind === 'other') return isSearchTool(group.part.name.toLowerCase()) ? 'searches' : 'calls';
  return undefined;
}

/** The translation key of the `feed` namespace naming a bucket's calls. */
export const nounOf = (bucket: string) => `runNoun_${bucket}`;

export function planToolRuns(
  groups: readonly PartGroup[],
  options: {
    drawn?: (g: PartGroup) => boolean;
    keep?: (g: PartGroup) => boolean;
    outcome?: OutcomeHint;
  } = {},
): ToolRunPlan {
  const plan: ToolRunPlan = { starts: new Map(), hiddenIn: new Map() };
  let bucket: string | undefined;
  // `members` and `keys` grow together, one entry per group, so the same slice bounds pick
  // matching entries from both.
  let members: ToolPart[][] = [];
  let keys: string[] = [];
  const end = () => {
    const all = members.flat();
    if (bucket && all.length > RUN_LIMIT) {
      // For nine calls this is `slice(2, 6)`, the third to sixth. The limit guarantees at least
      // four entries, so `hidden[0]` exists.
      const hidden = keys.slice(RUN_HEAD, keys.length - RUN_TAIL);
      const hiddenCalls = members.slice(RUN_HEAD, members.length - RUN_TAIL).flat();
      const key = `tools:${keys[0]}`;
      plan.starts.set(hidden[0]!, {
        key,
        noun: nounOf(bucket),
        count: hiddenCalls.length,
        failures: hiddenCalls.filter(isFailure).length,
      });
      for (const k of hidden) plan.hiddenIn.set(k, key);
    }
    bucket = undefined;
    members = [];
    keys = [];
  };
  for (const group of groups) {
    // Groups that are not drawn are skipped without closing the run, so calls on either side of
    // one still count as neighbours.
    if (options.drawn && !options.drawn(group)) continue;
    // A kept group is never hidden, and it also splits the run: the calls before and after it are
    // counted separately and must each pass the limit.
    if (options.keep?.(group)) {
      end();
      continue;
    }
    // Only single tool calls have a bucket: anything else between like calls ends their run.
    const b = runBucket(group, options.outcome);
    // Also true for the first group, when no bucket is set yet; `end` then finds no members and
    // just resets.
    if (b === undefined || b !== bucket) end();
    if (group.kind === 'tool' && b !== undefined) {
      bucket = b;
      members.push([group.part]);
      keys.push(group.key);
    }
  }
  end();
  return plan;
}

const DENIAL = /denied|rejected/i;

/**
 * The order of the checks matters: a running call ignores everything else, and a stop wins over an
 * error status. `exit` is read last, so a call with status `ok` and exit code 2 is still toned as
 * an error.
 */
export function toneOf(part: ToolPart, exit?: number): Tone {
  if (part.status === 'running') return 'running';
  if (part.interrupted) return 'aborted';
  if (part.status === 'error') {
    if (isRefused(part)) return 'denied';
    if (part.refusal === 'dismissed') return 'idle';
    // Applies to errors without a recorded refusal, where the wording of the output is the
    // remaining sign of a denial.
    if (DENIAL.test(part.output)) return 'denied';
    return 'error';
  }
  if (exit !== undefined && exit !== 0) return 'error';
  return 'idle';
}

type Input = Record<string, unknown>;

/**
 * Missing input, broken JSON, arrays and plain values all become an empty record, so callers can
 * read fields without checking first.
 */
export function inputOf(part: ToolPart): Input {
  if (!part.input) return {};
  try {
    const value: unknown = JSON.parse(part.input);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Input) : {};
  } catch {
    return {};
  }
}

export const str = (value: unknown) => (typeof value === 'string' ? value : '');

const ARG_FIELDS = ['command', 'pattern', 'query', 'url', 'description', 'prompt', 'name'];

/**
 * Title and file come before the input. Within the input the listed fields are tried in order, and
 * then the first string value of any other field.
 */
export function argOf(part: ToolPart): string {
  if (part.title) return part.title;
  if (part.file) return part.file;
  const input = inputOf(part);
  for (const field of ARG_FIELDS) if (typeof input[field] === 'string') return input[field];
  for (const value of Object.values(input)) if (typeof value === 'string') return value;
  return '';
}

export function lspPlace(part: ToolPart, input: Input): string {
  const operation = str(input.operation);
  if (operation === 'workspaceSymbol') return str(input.query);
  if (operation && part.title?.startsWith(`${operation} `)) return part.title.slice(operation.length + 1);
  const name = str(input.filePath).split('/').pop() ?? '';
  if (typeof input.line === 'number' && name && operation !== 'documentSymbol')
    return `${name}:${input.line}`;
  return name;
}

export type GenericIcon =
  'search' | 'globe' | 'robot' | 'sparkles' | 'cross' | 'todos' | 'flame' | 'chart' | 'queues' | 'wrench';

export interface GenericKind {
  icon: GenericIcon;
  verb: string;
  arg: string;
}

/**
 * Maps operations to translation keys; `kindOf` uses `lspOther` for an operation not listed.
 */
export const LSP_VERBS: Record<string, string> = {
  goToDefinition: 'lspDefinition',
  findReferences: 'lspReferences',
  hover: 'lspHover',
  documentSymbol: 'lspSymbols',
  workspaceSymbol: 'lspWorkspaceSymbols',
  goToImplementation: 'lspImplementation',
};

const QUEUE_VERBS: Record<string, string> = {
  list_topics: 'queuesList',
  get_consumer_lag: 'queuesLag',
  peek_messages: 'queuesPeek',
  get_dlq: 'queuesDlq',
  request_action: 'queuesRequest',
  request_status: 'queuesStatus',
};

/** The broker actions an agent may ask for, each with its words in the feed. */
const QUEUE_ACTIONS = new Set(['replay_dlq', 'reset_offsets', 'purge', 'produce_test', 'close_connection']);

const OBSERVE_VERBS: Record<string, string> = {
  query_logs: 'observeLogs',
  query_traces: 'observeTraces',
  query_metrics: 'observeMetrics',
  get_errors: 'observeErrors',
};

/**
 * Missing, blank and non-string fields drop out before joining, so no stray separators appear.
 */
const joined = (input: Input, fields: string[], sep: string) =>
  fields
    .map((f) => str(input[f]))
    .filter(Boolean)
    .join(sep);
const firstOf = (input: Input, fields: string[]) => fields.map((f) => str(input[f])).find(Boolean) ?? '';

/**
 * Picks icon, verb and argument for a call. Exact names are tried first, then the observe table,
 * then the `queues_` prefix; anything else shows its own name with the general argument from
 * `argOf`.
 */
export function kindOf(part: ToolPart, translate: (key: string) => string): GenericKind {
  const id = part.name.toLowerCase();
  const input = inputOf(part);
  // `argOf` runs only when the specific field is empty.
  const or = (value: string) => value || argOf(part);
  switch (id) {
    case 'grep':
    case 'glob':
    case 'list':
    case 'codesearch': {
      const what = firstOf(input, ['pattern', 'path', 'query']) || argOf(part);
      return { icon: 'search', verb: translate('search'), arg: what ? `${id} ${what}` : id };
    }
    case 'lsp':
      return {
        icon: 'search',
        verb: translate(LSP_VERBS[str(input.operation)] ?? 'lspOther'),
        arg: lspPlace(part, input),
      };
    case 'websearch':
      return { icon: 'globe', verb: translate('webSearch'), arg: or(str(input.query)) };
    case 'webfetch':
      return { icon: 'globe', verb: translate('webFetch'), arg: or(str(input.url)) };
    case 'task':
      return { icon: 'robot', verb: translate('subagent'), arg: or(str(input.description)) };
    case 'skill':
      return { icon: 'sparkles', verb: translate('skill'), arg: or(str(input.name)) };
    case 'invalid':
      return { icon: 'cross', verb: translate('toolInvalid'), arg: str(input.tool) };
    case 'todowrite':
    case 'todoread':
      return { icon: 'todos', verb: translate('todos'), arg: '' };
    case 'run_profile':
      return {
        icon: 'flame',
        verb: translate('profileRun'),
        arg: joined(input, ['target', 'scenario'], ' · '),
      };
    case 'get_hotspots':
      return { icon: 'flame', verb: translate('profileHotspots'), arg: or(str(input.profile_id)) };
    case 'compare_profiles':
      return {
        icon: 'flame',
        verb: translate('profileCompare'),
        arg: joined(input, ['before_id', 'after_id'], ' → '),
      };
    case 'investigate':
      return { icon: 'chart', verb: translate('observeInvestigate'), arg: or(str(input.signal)) };
  }
  const observe = OBSERVE_VERBS[id];
  if (observe) {
    // An id or a query identifies the request by itself; the joined filters are used only when
    // none of those is given.
    const arg =
      firstOf(input, ['trace_id', 'error_id', 'query']) ||
      joined(input, ['service', 'signal', 'contains', 'since'], ' · ');
    return { icon: 'chart', verb: translate(observe), arg };
  }
  if (id.startsWith('queues_')) {
    // An action asked for is named in the window's words, with what it would act on.
    const params = recordOf(input.params) ?? {};
    // Known actions are translated and others left as they are, so `translate` is not asked for a
    // key built from an arbitrary string.
    const action = QUEUE_ACTIONS.has(str(input.action)) ? translate(`queuesAction_${str(input.action)}`) : '';
    // For `purge` on `rabbit` with topic `orders` this gives `rabbit · purge · orders`. Without a
    // known action the second place goes to the first field present, and `params` is not
    // consulted.
    const what = [
      str(input.connection),
      action || firstOf(input, ['topic', 'group', 'queue', 'action', 'id']),
      action ? firstOf(params, ['topic', 'dlq', 'group', 'connection']) : '',
    ]
      .filter(Boolean)
      .join(' · ');
    return {
      icon: 'queues',
      verb: translate(QUEUE_VERBS[id.slice(7)] ?? 'queuesList'),
      arg: what || argOf(part),
    };
  }
  return { icon: 'wrench', verb: part.name, arg: argOf(part) };
}

const ANSWERS_HEAD = 'User has answered your questions:';
/**
 * Accepts escaped characters inside both strings, so an escaped quote does not end a question or
 * an answer early.
 */
const ANSWER_PAIR = /"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"/g;

/** The question and answer pairs of the engine's reply text: `"question"="answer"`, comma-separated. */
export function parseAnswers(output: string): Map<string, string> {
  const answers = new Map<string, string>();
  const at = output.indexOf(ANSWERS_HEAD);
  if (at < 0) return answers;
  // Reading starts after the heading, so quoted pairs before it are ignored. `matchAll` works on a
  // copy of the pattern, so the shared global one keeps no position between calls.
  for (const m of output.slice(at + ANSWERS_HEAD.length).matchAll(ANSWER_PAIR)) {
    const answer = m[2]!.replace(/\\(.)/g, '$1');
    // Leaving these out makes an unanswered question look the same as one the reply does not
    // mention: no answer in the map.
    if (answer !== 'Unanswered') answers.set(m[1]!.replace(/\\(.)/g, '$1'), answer);
  }
  return answers;
}

/**
 * Answers are matched by the exact question text after unescaping, not by position. Malformed
 * entries are skipped without shifting the answers of the rest.
 */
export function questionView(input: Input, output: string): QuestionItem[] {
  if (!Array.isArray(input.questions)) return [];
  const answers = parseAnswers(output);
  const items: QuestionItem[] = [];
  for (const entry of input.questions as unknown[]) {
    if (!entry || typeof entry !== 'object') continue;
    const q = entry as Input;
    if (typeof q.question !== 'string') continue;
    const item: QuestionItem = { question: q.question };
    if (typeof q.header === 'string') item.header = q.header;
    const answer = answers.get(q.question);
    if (answer !== undefined) item.answer = answer;
    items.push(item);
  }
  return items;
}

/**
 * Scans once and moves `start` past each separator outside quotes. A doubled `&&` or `||` moves it
 * twice, which lands after the second character.
 */
export function lastStage(command: string): string {
  let start = 0;
  let quote: string | undefined;
  for (let i = 0; i < command.length; i++) {
    const c = command[i]!;
    if (quote) {
      // A backslash escapes the next character only within double quotes; in single quotes the
      // shell takes it literally.
      if (c === '\\' && quote === '"') i++;
      else if (c === quote) quote = undefined;
      continue;
    }
    if (c === '\\') i++;
    else if (c === '"' || c === "'") quote = c;
    else if (c === '&' && (command[i - 1] === '>' || command[i + 1] === '>')) continue;
    else if (c === '|' || c === ';' || c === '&' || c === '\n') start = i + 1;
  }
  return command.slice(start);
}

/**
 * Words that may stand before the program: assignments, wrappers and options.
 */
const SKIPPED = /^(?:\w+=.*|sudo|command|xargs|-.*)$/;

export function isSearchCommand(command: string): boolean {
  const words = lastStage(command).trim().split(/\s+/);
  // The last word is never dropped, so a bare `sudo` is looked up as the program itself.
  while (words.length > 1 && SKIPPED.test(words[0]!)) words.shift();
  // Strips the quotes before the directory, so `"/usr/bin/rg"` becomes `rg`.
  const program = (words[0] ?? '').replace(/^["']/, '').replace(/["']$/, '').replace(/^.*\//, '');
  if (program === 'git') return words[1] === 'grep';
  return SEARCH_TOOLS.has(program);
}

/**
 * The values of the `data-` attributes for a row. A reads row lists the ids of all its reads,
 * joined by commas, while text, reasoning and file rows use the group key and carry no status.
 */
export function partAttrs(group: PartGroup): Record<string, string> {
  if (group.kind === 'tool') {
    const attrs: Record<string, string> = {
      'data-part': 'tool',
      'data-part-id': group.part.id || group.part.callId,
      'data-status': group.part.status,
    };
    if (group.part.interrupted) attrs['data-interrupted'] = '1';
    return attrs;
  }
  if (group.kind === 'reads') {
    // Running outranks an error, and an error outranks success, so the row shows `ok` only when no
    // read is running or failed.
    const status = group.parts.some((p) => p.status === 'running')
      ? 'running'
      : group.parts.some((p) => p.status === 'error')
        ? 'error'
        : 'ok';
    return {
      'data-part': 'reads',
      'data-part-id': group.parts.map((p) => p.id || p.callId).join(','),
      'data-status': status,
    };
  }
  return { 'data-part': group.kind, 'data-part-id': group.key };
}
