// The chats the person let work without limits, held in memory for this run only: only the
// application's own windows switch one on, and everything the agent could do ends it, never widens
// it. The main process answers itself the questions of such a chat that still reach a card.
import { needsTicket, personAtComputerOnly } from '@corvane/policy/session';
import type { SessionBypassView } from '#shared/records';
import type { AuditEntry } from '../agentAccess/consent';
import type { Allowed } from '../agentAccess/orgModes';

export type BypassEnd = 'person' | 'mode' | 'kill' | 'org' | 'quit' | 'session-gone' | 'key';

export const END_TEXT: Record<BypassEnd, string> = {
  person: 'Его выключил пользователь.',
  mode: 'У чата сменили режим.',
  kill: 'Сработал аварийный рубильник.',
  org: 'Организация запретила этот режим.',
  quit: 'Ixa закрыли.',
  'session-gone': 'Чат удалён или убран в архив.',
  key: 'Доступ внешнего агента к этому режиму закончился.',
};

/** An external agent's key that asked for the bypass of its session. */
export interface BypassKey {
  key: string;
  name: string;
}

export const MAX_PARENTS = 5000;
const MAX_DEPTH = 32;
const SESSION_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The permissions main answers in a bypassed chat, one by one. */
const ANSWERED = new Set([
  'unsandboxed',
  'yarrik_docker',
  'yarrik_docker_risky',
  'yarrik_module',
  'yarrik_module_limited',
  'yarrik_net',
  'corvane_app_data',
  'external_directory',
]);

/** Whether main may answer this permission itself in a chat without limits. */
export function bypassAnswers(permission: string): boolean {
  if (personAtComputerOnly(permission)) return false;
  return ANSWERED.has(permission) || needsTicket(permission);
}

export interface SessionBypassDeps {
  audit(entry: AuditEntry): void;
  allowed(): Allowed;
  changed(list: { session: string; since: number }[]): void;
  ended?(session: string, end: BypassEnd, project?: string): void;
  host?(): string;
  now?(): number;
}

export type EnableAnswer =
  | { ok: true; since: number }
  | { ok: false; reason: 'bad' | 'child' }
  | { ok: false; reason: 'forbidden'; why: string };

interface Frame {
  directory?: string;
  payload?: { type?: unknown; properties?: unknown };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

export class SessionBypassStore {
  private readonly chats = new Map<string, { since: number; project?: string }>();
  private readonly parents = new Map<string, string>();

  constructor(private readonly d: SessionBypassDeps) {}

  enable(session: unknown, project?: unknown, by?: BypassKey): EnableAnswer {
    if (typeof session !== 'string' || !SESSION_ID.test(session)) return { ok: false, reason: 'bad' };
    const allowed = this.d.allowed();
    if (!allowed.ok) return { ok: false, reason: 'forbidden', why: allowed.why };
    if (this.parents.has(session)) return { ok: false, reason: 'child' };
    const held = this.chats.get(session);
    if (held) return { ok: true, since: held.since };
    const since = this.d.now?.() ?? Date.now();
    const chat = { since, ...(typeof project === 'string' && project ? { project } : {}) };
    this.chats.set(session, chat);
    this.journal(session, chat.project, 'Чат без ограничений включён.', { on: true }, by);
    this.d.changed(this.list());
    return { ok: true, since };
  }

  disable(session: unknown, end: BypassEnd, by?: BypassKey): boolean {
    if (typeof session !== 'string') return false;
    const chat = this.chats.get(session);
    if (!chat) return false;
    this.chats.delete(session);
    this.journalOff(session, chat.project, end, by);
    this.d.ended?.(session, end, chat.project);
    this.d.changed(this.list());
    return true;
  }

  clear(end: BypassEnd): number {
    const all = [...this.chats];
    if (!all.length) return 0;
    this.chats.clear();
    for (const [session, chat] of all) this.journalOff(session, chat.project, end);
    for (const [session, chat] of all) this.d.ended?.(session, end, chat.project);
    this.d.changed(this.list());
    return all.length;
  }

  /** Called on every change of the organisation's policy: a forbidden bypass ends. */
  policyChanged(): number {
    return this.d.allowed().ok ? 0 : this.clear('org');
  }

  list(): { session: string; since: number }[] {
    return [...this.chats].map(([session, chat]) => ({ session, since: chat.since }));
  }

  view(): SessionBypassView {
    const allowed = this.d.allowed();
    return { sessions: this.list(), allowed: allowed.ok, ...(allowed.ok ? {} : { forbidden: allowed.why }) };
  }

  rootOf(session: string): string {
    let at = session;
    for (let step = 0; step < MAX_DEPTH; step++) {
      const parent = this.parents.get(at);
      if (parent === undefined) break;
      at = parent;
    }
    return at;
  }

  covers(session: unknown): boolean {
    return typeof session === 'string' && session !== '' && this.chats.has(this.rootOf(session));
  }

  /** Learns subtasks from the engine's stream, and ends the bypass of a chat that is gone. */
  onFrame(frame: Frame): void {
    const type = frame.payload?.type;
    const properties = frame.payload?.properties;
    if (typeof type !== 'string' || !isObject(properties) || !isObject(properties.info)) return;
    const info = properties.info;
    if (typeof info.id !== 'string') return;
    if (
      (type === 'session.created' || type === 'session.updated') &&
      typeof info.parentID === 'string' &&
      info.parentID
    )
      this.learn(info.id, info.parentID);
    const archived = isObject(info.time) && typeof info.time.archived === 'number';
    if (type === 'session.deleted' || (type === 'session.updated' && archived))
      this.disable(info.id, 'session-gone');
  }

  shouldAnswer(properties: unknown): boolean {
    if (!isObject(properties)) return false;
    const { id, permission, sessionID } = properties;
    return (
      typeof id === 'string' &&
      typeof permission === 'string' &&
      this.covers(sessionID) &&
      bypassAnswers(permission)
    );
  }

  private learn(child: string, parent: string): void {
    if (this.parents.get(child) === parent) return;
    this.parents.delete(child);
    if (this.parents.size >= MAX_PARENTS) this.parents.delete(this.parents.keys().next().value as string);
    this.parents.set(child, parent);
  }

  private journalOff(session: string, project: string | undefined, end: BypassEnd, by?: BypassKey): void {
    this.journal(session, project, `Чат без ограничений выключен. ${END_TEXT[end]}`, { on: false, end }, by);
  }

  private journal(
    session: string,
    project: string | undefined,
    reason: string,
    detail: Record<string, unknown>,
    by?: BypassKey,
  ): void {
    const host = this.d.host?.();
    this.d.audit({
      kind: 'bypass',
      source: 'app',
      ...(host ? { host } : {}),
      ...(project ? { project } : {}),
      session,
      reason: by ? `${reason} По запросу внешней системы, ключ ${by.name} (${by.key}).` : reason,
      detail: by ? { ...detail, by: { key: by.key, name: by.name } } : detail,
    });
  }
}

export interface BypassAnswerDeps {
  /** The call's arguments, asked of the project the asking frame came from. */
  argsOf(session: string, callId: string, directory?: string): unknown | Promise<unknown>;
  /** Leaves the one-time ticket for the tool and its arguments, for that chat's calls alone; whether one was left. */
  grant(permission: string, args: unknown, session: string): boolean;
  /** The journal then writes the engine's coming "once" to this request as the bypass's answer. */
  mark(requestId: string): void;
  reply(requestId: string, directory?: string): Promise<void>;
  log?(line: string): void;
}

/** Answers one asked permission of a bypassed chat; true when answered. */
export async function answerForBypass(
  store: SessionBypassStore,
  frame: Frame,
  d: BypassAnswerDeps,
): Promise<boolean> {
  if (frame.payload?.type !== 'permission.asked') return false;
  const properties = frame.payload.properties;
  if (!store.shouldAnswer(properties)) return false;
  const { id, permission, sessionID, tool } = properties as Record<string, unknown> & {
    id: string;
    permission: string;
  };
  const directory = typeof frame.directory === 'string' ? frame.directory : undefined;
  if (needsTicket(permission)) {
    const callId = isObject(tool) && typeof tool.callID === 'string' ? tool.callID : undefined;
    let args: unknown;
    try {
      args = callId ? await d.argsOf(sessionID as string, callId, directory) : undefined;
    } catch {
      args = undefined;
    }
    if (args === undefined || !d.grant(permission, args, sessionID as string)) {
      d.log?.(`bypass: ${permission} kept its card — the call's arguments were not found`);
      return false;
    }
  }
  d.mark(id);
  try {
    await d.reply(id, directory);
    return true;
  } catch (error) {
    d.log?.(`bypass: the answer to ${permission} did not reach the engine — ${(error as Error).message}`);
    return false;
  }
}
