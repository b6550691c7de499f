// The engine's side of the audit journal, from the engine's event stream the main process follows:
// one record per tool call when it ends (what it was given, how it ended, whether a person stood
// behind it), one per answered permission request, and one policy record per session. It also
// answers the rest of the main process about calls in flight.
import { GUARD_PREFIX } from '@corvane/guard/texts';
import { checkReasonOf } from '#shared/engine/checkRefusal';
import { type AuditEntry, NO_ERROR_TEXT } from '#shared/records/audit';
import type { EngineFrame } from './engineEvents';

export const DONE_MAX = 5000;
export const ASKED_MAX = 1000;
export const HISTORY_MS = 60_000;
export const SESSION_POLICY_MAX = 500;
const RULE_MAX = 200;

// The engine's own words that decide an outcome; they must match the engine's texts exactly.
export { GUARD_PREFIX };
export const ABORTED_TEXT = 'Tool execution aborted';
export const RULE_REFUSAL =
  'The user has specified a rule which prevents you from using this specific tool call';
export const USER_REJECTED = 'The user rejected permission to use this specific tool call';
export const USER_DISMISSED = 'The user dismissed this question';

export const WITHDRAWN_REASON = 'ход остановлен, пока вопрос ждал ответа — ответа не было';
const RULE_REASON = 'запрещено правилом движка';
const ACTIONS = new Set(['allow', 'log', 'ask', 'deny']);

export interface RunningCall {
  call: string;
  tool: string;
  session: string;
  project?: string;
  input: unknown;
  started: number;
}

interface AskedRequest {
  call?: string;
  session: string;
  permission: string;
  patterns: string[];
  project?: string;
  rule?: string;
  action?: string;
}

/** The policy a session's calls run under, as the main process states it. */
export interface SessionPolicy {
  line: string;
  reason: string;
  detail?: Record<string, unknown>;
}

export interface InFlightCall {
  call: string;
  tool: string;
  session: string;
  project?: string;
}

const SEP = '\u0000';
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Inserts as the newest entry, forgetting the oldest past the cap. */
function capped<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > max) map.delete(map.keys().next().value as K);
}

/**
 * How a call ended, for the answer held for it: a stopped turn withdrew the card, the tool's own
 * check answered it before any person saw it (with the check's words), or it ended otherwise.
 */
type CallEnd = { by: 'stop' } | { by: 'check'; reason: string } | { by: 'call' };

/** The rule a refusal's part names in its metadata, as the engine's guard hands it on. */
function ruleOf(metadata: unknown): string | undefined {
  return isObject(metadata) ? text(metadata.rule)?.slice(0, RULE_MAX) : undefined;
}

/** The guard's words inside an engine refusal; inside a rule's JSON they end at their closing quote. */
export function guardWords(error: string): string {
  const words = error.slice(error.indexOf(GUARD_PREFIX));
  if (!error.startsWith(RULE_REFUSAL)) return words;
  const end = /(?<!\\)"/.exec(words);
  return end ? words.slice(0, end.index) : words;
}

/** What the journal keeps of a call's input: a skill's files are named and sized, their text is not. */
export function auditParams(tool: string, input: unknown, metadata?: unknown): unknown {
  if ((tool !== 'install_skill' && tool !== 'remove_skill') || !isObject(input)) return input;
  const out: Record<string, unknown> = { ...input };
  if (Array.isArray(input.files))
    out.files = input.files.map((file) => {
      const f = isObject(file) ? file : {};
      return {
        path: typeof f.path === 'string' ? f.path : f.path === undefined ? '' : String(f.path),
        bytes: typeof f.content === 'string' ? Buffer.byteLength(f.content, 'utf8') : 0,
      };
    });
  if (isObject(metadata) && typeof metadata.name === 'string') {
    out.skill = metadata.name;
    for (const name of ['sha256', 'files', 'source'] as const)
      if (name in metadata) out[name] = metadata[name];
  }
  return out;
}

export interface EngineAuditDeps {
  /** Hands one entry to the journal and returns at once. */
  write(entry: AuditEntry): void;
  /** The host label of the moment: the server's label for a project on one, else "local". */
  host(): string;
  now?(): number;
}

export class EngineAudit {
  /** Set by the main process once it can say which policy a folder's calls run under. */
  policyOf: (directory: string | undefined) => SessionPolicy | undefined = () => undefined;

  private readonly running = new Map<string, RunningCall>();
  private readonly done = new Set<string>();
  private readonly asked = new Map<string, AskedRequest>();
  private readonly replied = new Map<string, { session: string; call?: string }>();
  private readonly answers = new Map<string, string>();
  private readonly rejects = new Map<string, AuditEntry>();
  private readonly byBypass = new Set<string>();
  private readonly sessionPolicy = new Map<string, string>();

  constructor(private readonly deps: EngineAuditDeps) {}

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  onFrame(frame: EngineFrame): void {
    const payload = frame?.payload as { type?: unknown; properties?: unknown } | undefined;
    if (typeof payload?.type !== 'string' || !isObject(payload.properties)) return;
    const project = typeof frame.directory === 'string' ? frame.directory : undefined;
    const props = payload.properties;
    if (payload.type === 'message.part.updated') this.onPart(props.part, project);
    else if (payload.type === 'permission.asked') this.onAsked(props, project);
    else if (payload.type === 'permission.replied') this.onReplied(props);
  }

  inFlight(): InFlightCall[] {
    return [...this.running.values()].map(({ call, tool, session, project }) => ({
      call,
      tool,
      session,
      ...(project === undefined ? {} : { project }),
    }));
  }

  /** The next answer to this request is the application's own, for a chat without limits. */
  answeredByBypass(requestID: string): void {
    this.byBypass.add(requestID);
    while (this.byBypass.size > ASKED_MAX)
      this.byBypass.delete(this.byBypass.values().next().value as string);
  }

  inputOf(session: string, call: string): unknown {
    for (const running of this.running.values())
      if (running.session === session && running.call === call) return running.input;
    return undefined;
  }

  askedOf(
    requestID: string,
  ): { session: string; directory?: string; permission: string; call?: string } | undefined {
    const request = this.asked.get(requestID);
    if (!request) return undefined;
    return {
      session: request.session,
      ...(request.project === undefined ? {} : { directory: request.project }),
      permission: request.permission,
      ...(request.call === undefined ? {} : { call: request.call }),
    };
  }

  requestOf(requestID: string): { session: string; call?: string } | undefined {
    const request = this.asked.get(requestID) ?? this.replied.get(requestID);
    if (!request) return undefined;
    return { session: request.session, ...(request.call === undefined ? {} : { call: request.call }) };
  }

  /** Writes every running call as interrupted; answers how many there were. */
  interruptAll(why: string): number {
    const count = this.running.size;
    const now = this.now();
    for (const [key, running] of this.running) {
      this.remember(key);
      const answerKey = `${running.session}${SEP}${running.call}`;
      const withdrawn = this.settle(answerKey, { by: 'stop' });
      const answer = this.answers.get(answerKey);
      this.answers.delete(answerKey);
      this.deps.write({
        kind: 'tool',
        source: 'engine',
        host: this.deps.host(),
        ...(running.project === undefined ? {} : { project: running.project }),
        session: running.session,
        call: running.call,
        tool: running.tool,
        params: auditParams(running.tool, running.input),
        approval: withdrawn ? 'none' : (answer ?? 'rule'),
        result: { status: 'interrupted', error: why, ms: Math.max(0, now - running.started) },
      });
    }
    this.running.clear();
    this.asked.clear();
    for (const key of [...this.rejects.keys()]) this.settle(key, { by: 'stop' });
    return count;
  }

  private remember(key: string): void {
    this.done.add(key);
    while (this.done.size > DONE_MAX) this.done.delete(this.done.values().next().value as string);
  }

  private onPart(part: unknown, project: string | undefined): void {
    if (!isObject(part) || part.type !== 'tool') return;
    const call = text(part.callID) ?? text(part.id);
    if (!call) return;
    const tool = text(part.tool) ?? '?';
    const session = text(part.sessionID) ?? '';
    if (session) this.policyStep(session, project);
    const callKey = `${session}${SEP}${text(part.id) ?? call}`;
    const state = isObject(part.state) ? part.state : {};
    const time = isObject(state.time) ? state.time : {};
    const now = this.now();
    const started = typeof time.start === 'number' ? time.start : now;
    const runKey = typeof time.start === 'number' ? `${call}${SEP}${time.start}` : callKey;
    if (this.done.has(callKey) || this.done.has(runKey)) return;
    if (state.status !== 'completed' && state.status !== 'error') {
      const before = this.running.get(callKey);
      this.running.set(callKey, {
        call,
        tool,
        session,
        ...(project === undefined ? {} : { project }),
        input: state.input !== undefined ? state.input : before?.input,
        started: before?.started ?? started,
      });
      return;
    }
    const ended = typeof time.end === 'number' ? time.end : now;
    const running = this.running.get(callKey);
    if (!running && now - ended > HISTORY_MS) return;
    this.running.delete(callKey);
    this.remember(callKey);
    this.remember(runKey);
    const error =
      state.status === 'error'
        ? typeof state.error === 'string' && state.error !== ''
          ? state.error
          : NO_ERROR_TEXT
        : undefined;
    const aborted = error === ABORTED_TEXT;
    // The application's own check answers a card with a rejection carrying its words: the check
    // refused the call, not the person.
    const checked = error?.startsWith(USER_REJECTED) ? checkReasonOf(error) : undefined;
    const answerKey = `${session}${SEP}${call}`;
    const withdrawn = this.settle(
      answerKey,
      aborted ? { by: 'stop' } : checked !== undefined ? { by: 'check', reason: checked } : { by: 'call' },
    );
    const answer = this.answers.get(answerKey);
    this.answers.delete(answerKey);
    const common: AuditEntry = {
      kind: 'tool',
      source: 'engine',
      host: this.deps.host(),
      ...(project === undefined ? {} : { project }),
      session,
      call,
      tool,
      params: auditParams(tool, state.input, state.metadata),
    };
    const refusal = !error
      ? undefined
      : error.includes(GUARD_PREFIX)
        ? guardWords(error)
        : error.startsWith(RULE_REFUSAL)
          ? RULE_REASON
          : checked;
    if (refusal !== undefined) {
      const rule = ruleOf(state.metadata);
      this.deps.write({
        ...common,
        kind: 'blocked',
        approval: 'denied',
        ...(rule === undefined ? {} : { rule }),
        reason: refusal,
        result: { status: 'refused' },
      });
      return;
    }
    const status =
      error === undefined
        ? 'ok'
        : error.startsWith(USER_REJECTED) || error.startsWith(USER_DISMISSED)
          ? 'refused'
          : aborted
            ? 'interrupted'
            : 'error';
    this.deps.write({
      ...common,
      approval: status === 'refused' ? 'rejected' : withdrawn ? 'none' : (answer ?? 'rule'),
      result: {
        status,
        ...(status === 'error' ? { error } : {}),
        ms: Math.max(0, ended - (running?.started ?? started)),
        ...(typeof state.output === 'string' ? { outputChars: state.output.length } : {}),
      },
    });
  }

  private policyStep(session: string, project: string | undefined): void {
    const policy = this.policyOf(project);
    if (!policy || this.sessionPolicy.get(session) === policy.line) return;
    capped(this.sessionPolicy, session, policy.line, SESSION_POLICY_MAX);
    this.deps.write({
      kind: 'policy',
      source: 'app',
      host: this.deps.host(),
      ...(project === undefined ? {} : { project }),
      session,
      reason: policy.reason,
      detail: { ...policy.detail, policy: policy.line },
    });
  }

  private onAsked(props: Record<string, unknown>, project: string | undefined): void {
    const id = text(props.id);
    if (!id) return;
    const tool = isObject(props.tool) ? props.tool : {};
    const metadata = isObject(props.metadata) ? props.metadata : {};
    const call = text(tool.callID);
    const rule = text(metadata.rule);
    const action =
      typeof metadata.action === 'string' && ACTIONS.has(metadata.action) ? metadata.action : undefined;
    capped(
      this.asked,
      id,
      {
        ...(call === undefined ? {} : { call }),
        session: text(props.sessionID) ?? '',
        permission: text(props.permission) ?? '?',
        patterns: Array.isArray(props.patterns)
          ? props.patterns.filter((p): p is string => typeof p === 'string')
          : [],
        ...(project === undefined ? {} : { project }),
        ...(rule === undefined ? {} : { rule: rule.slice(0, RULE_MAX) }),
        ...(action === undefined ? {} : { action }),
      },
      ASKED_MAX,
    );
  }

  private onReplied(props: Record<string, unknown>): void {
    const id = text(props.requestID);
    const reply = props.reply;
    const request = id === undefined ? undefined : this.asked.get(id);
    if (!id || !request || (reply !== 'once' && reply !== 'always' && reply !== 'reject')) return;
    this.asked.delete(id);
    capped(
      this.replied,
      id,
      { session: request.session, ...(request.call === undefined ? {} : { call: request.call }) },
      ASKED_MAX,
    );
    const own = this.byBypass.delete(id) && reply === 'once';
    const word = reply === 'reject' ? 'rejected' : own ? 'bypass' : reply;
    const answerKey = request.call === undefined ? undefined : `${request.session}${SEP}${request.call}`;
    if (answerKey) this.answers.set(answerKey, word);
    const entry: AuditEntry = {
      kind: 'approval',
      source: 'engine',
      host: this.deps.host(),
      ...(request.project === undefined ? {} : { project: request.project }),
      session: request.session,
      ...(request.call === undefined ? {} : { call: request.call }),
      tool: request.permission,
      params: { patterns: request.patterns },
      approval: word,
      ...(request.rule === undefined ? {} : { rule: request.rule }),
      ...(request.action === undefined ? {} : { action: request.action }),
    };
    if (reply !== 'reject' || !answerKey) {
      this.deps.write(entry);
      return;
    }
    // The engine also rejects a waiting card when a turn is stopped: only the call's end tells.
    if (this.rejects.size >= ASKED_MAX)
      this.settle(this.rejects.keys().next().value as string, { by: 'call' });
    this.rejects.set(answerKey, entry);
  }

  /**
   * Writes a held rejection as the call's end tells who gave it: the person, the tool's own check
   * (refused, with its words) or a stopped turn (withdrawn). Answers whether the card was withdrawn.
   */
  private settle(answerKey: string, end: CallEnd): boolean {
    const held = this.rejects.get(answerKey);
    if (!held) return false;
    this.rejects.delete(answerKey);
    if (end.by === 'call') {
      this.deps.write(held);
      return false;
    }
    this.answers.delete(answerKey);
    if (end.by === 'check') {
      this.deps.write({ ...held, approval: 'denied', reason: end.reason });
      return false;
    }
    this.deps.write({ ...held, approval: 'none', reason: WITHDRAWN_REASON });
    return true;
  }
}
