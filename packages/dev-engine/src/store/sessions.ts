import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { EventBus } from '../events/bus';
import { recordId } from '../events/ids';
import { writeFileAtomic } from '../stateFiles';
import type { FileChange, MessageInfo, Part, SessionInfo, StoredMessage, Todo } from './types';

export interface SessionRecord {
  info: SessionInfo;
  messages: StoredMessage[];
  /** File changes per user message id, oldest turn first. */
  changes: Record<string, FileChange[]>;
  todos: Todo[];
  documents: { plan?: string; spec?: string };
}

export interface SessionStoreDeps {
  bus: EventBus;
  /** Where the sessions are kept between runs; memory only when absent. */
  file?: string;
  now?: () => number;
}

/** Sessions, their messages and parts. Every change goes out on the bus as the pages expect it. */
export class SessionStore {
  private readonly records = new Map<string, SessionRecord>();
  private saveTimer: NodeJS.Timeout | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: SessionStoreDeps) {
    this.now = deps.now ?? Date.now;
    this.load();
  }

  create(
    directory: string,
    input: { title?: string; parentID?: string; metadata?: Record<string, unknown>; agent?: string },
  ): SessionInfo {
    const now = this.now();
    const info: SessionInfo = {
      id: recordId('ses'),
      title: input.title ?? (input.parentID ? 'Sub-agent' : 'New session'),
      directory,
      agent: input.agent ?? 'build',
      time: { created: now, updated: now },
      permission: [],
      summary: { files: 0, additions: 0, deletions: 0 },
      tokens: { input: 0, output: 0, reasoning: 0 },
      cost: 0,
      metadata: input.metadata ?? {},
    };
    if (input.parentID) info.parentID = input.parentID;
    this.records.set(info.id, { info, messages: [], changes: {}, todos: [], documents: {} });
    this.sessionEvent('session.created', info);
    return info;
  }

  /** A whole session made elsewhere (an imported chat) joins the store. */
  take(record: SessionRecord): void {
    this.records.set(record.info.id, record);
    this.sessionEvent('session.created', record.info);
  }

  get(id: string): SessionRecord | undefined {
    return this.records.get(id);
  }

  all(): SessionRecord[] {
    return [...this.records.values()];
  }

  /** Applies a change to the session record and announces it. */
  update(id: string, change: (info: SessionInfo) => void, touch = true): SessionInfo | undefined {
    const record = this.records.get(id);
    if (!record) return undefined;
    change(record.info);
    if (touch) record.info.time.updated = Math.max(this.now(), record.info.time.updated + 1);
    this.sessionEvent('session.updated', record.info);
    return record.info;
  }

  delete(id: string): boolean {
    const record = this.records.get(id);
    if (!record) return false;
    for (const child of this.all().filter((r) => r.info.parentID === id)) this.delete(child.info.id);
    this.records.delete(id);
    this.sessionEvent('session.deleted', record.info);
    return true;
  }

  upsertMessage(info: MessageInfo): void {
    const record = this.records.get(info.sessionID);
    if (!record) return;
    const found = record.messages.find((m) => m.info.id === info.id);
    if (found) found.info = info;
    else record.messages.push({ info, parts: [] });
    this.emit(record, 'message.updated', { sessionID: info.sessionID, info });
  }

  upsertPart(part: Part): void {
    const record = this.records.get(part.sessionID);
    const message = record?.messages.find((m) => m.info.id === part.messageID);
    if (!record || !message) return;
    const index = message.parts.findIndex((p) => p.id === part.id);
    if (index >= 0) message.parts[index] = part;
    else message.parts.push(part);
    this.emit(record, 'message.part.updated', { sessionID: part.sessionID, part });
  }

  /** A streamed piece of a text part: announced, not stored (the part keeps its words when it ends). */
  delta(part: Part, delta: string): void {
    const record = this.records.get(part.sessionID);
    if (!record || delta === '') return;
    this.emit(record, 'message.part.delta', {
      sessionID: part.sessionID,
      messageID: part.messageID,
      partID: part.id,
      field: 'text',
      delta,
    });
  }

  removeMessage(sessionID: string, messageID: string): void {
    const record = this.records.get(sessionID);
    if (!record) return;
    record.messages = record.messages.filter((m) => m.info.id !== messageID);
    delete record.changes[messageID];
    this.emit(record, 'message.removed', { sessionID, messageID });
  }

  setTodos(sessionID: string, todos: Todo[]): void {
    const record = this.records.get(sessionID);
    if (!record) return;
    record.todos = todos;
    this.emit(record, 'todo.updated', { sessionID, todos });
  }

  /** An event about one session, sent in that session's folder. */
  emit(record: SessionRecord, type: string, properties: Record<string, unknown>): void {
    this.deps.bus.emit(record.info.directory, type, properties);
    this.scheduleSave();
  }

  private sessionEvent(type: string, info: SessionInfo): void {
    this.deps.bus.emit(info.directory, type, { sessionID: info.id, info });
    this.scheduleSave();
  }

  private scheduleSave(): void {
    if (!this.deps.file || this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      this.saveNow();
    }, 100);
    this.saveTimer.unref();
  }

  saveNow(): void {
    const file = this.deps.file;
    if (!file) return;
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    writeFileAtomic(file, JSON.stringify(this.all()), 0o600);
  }

  private load(): void {
    if (!this.deps.file) return;
    let records: SessionRecord[];
    try {
      records = JSON.parse(readFileSync(this.deps.file, 'utf8')) as SessionRecord[];
    } catch {
      return;
    }
    if (!Array.isArray(records)) return;
    for (const record of records) {
      if (!record?.info?.id) continue;
      settleInterrupted(record, this.now());
      this.records.set(record.info.id, record);
    }
  }
}

/**
 * A turn cut short by the engine's own end (a kill, a crash) is closed the way an abort closes it,
 * so the history read after a restart has no tool still running and no answer left open.
 */
function settleInterrupted(record: SessionRecord, now: number): void {
  for (const message of record.messages) {
    for (const [index, part] of message.parts.entries()) {
      const state = part.state as { status?: string; input?: unknown; time?: { start?: number } } | undefined;
      if (part.type !== 'tool' || (state?.status !== 'pending' && state?.status !== 'running')) continue;
      message.parts[index] = {
        ...part,
        state: {
          status: 'error',
          input: state.input ?? {},
          error: 'Tool execution aborted',
          metadata: { interrupted: true },
          time: { start: state.time?.start ?? now, end: now },
        },
      };
    }
    const info = message.info;
    if (info.role === 'assistant' && info.time.completed === undefined) {
      info.time.completed = now;
      info.error ??= {
        name: 'MessageAbortedError',
        data: { message: 'The engine stopped during this turn.' },
      };
    }
  }
}
