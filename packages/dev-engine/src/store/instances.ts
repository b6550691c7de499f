/*
 * Holds the live state of each folder in memory and turns a decision someone must make into a
 * promise. Asking registers a gate under a new id, announces it on the bus and returns the
 * promise; the matching reply method removes the gate, announces the outcome and settles it. An
 * abort takes the same reply path, so listeners see one kind of ending. `Instances` hands out one
 * object per folder, all on the same bus.
 */
import type { PermissionGate, PermissionReply, QuestionGate, SessionStatus } from '@corvane/engine-contract';
import type { EventBus } from '../events/bus';
import { recordId } from '../events/ids';

export interface PermissionAnswer {
  reply: PermissionReply;
  message?: string;
}

/** `null` when the question was dismissed. */
export type QuestionAnswer = string[][] | null;

interface Waiting<Gate, Answer> {
  gate: Gate;
  settle: (answer: Answer) => void;
}

/**
 * Keeps the gate waiting until it is answered; an abort answers it through `onAbort`, which
 * announces that like any answer.
 */
function waitAtGate<Gate extends { id: string }, Answer>(
  waiting: Map<string, Waiting<Gate, Answer>>,
  gate: Gate,
  signal: AbortSignal,
  onAbort: () => void,
): Promise<Answer> {
  // The promise body runs at once, so the gate is in the map before the caller announces it, and a
  // listener that replies immediately will find it.
  return new Promise((resolve) => {
    const settle = (answer: Answer) => {
      // One signal may outlive many gates; without this, each answered gate would leave its
      // listener on it.
      signal.removeEventListener('abort', onAbort);
      resolve(answer);
    };
    waiting.set(gate.id, { gate, settle });
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** One folder's live state: its open decisions, its session statuses and its "always" answers. */
export class Instance {
  readonly permissions = new Map<string, Waiting<PermissionGate, PermissionAnswer>>();
  readonly questions = new Map<string, Waiting<QuestionGate, QuestionAnswer>>();
  readonly statuses = new Map<string, SessionStatus>();
  readonly alwaysAllowed = new Set<string>();

  constructor(
    readonly directory: string,
    private readonly bus: EventBus,
  ) {}

  setStatus(sessionID: string, status: SessionStatus): void {
    // Idle is stored as no entry at all, which is what `isBusy` relies on. Listeners get
    // `session.status` for every change, and idle adds `session.idle` after it.
    if (status.type === 'idle') this.statuses.delete(sessionID);
    else this.statuses.set(sessionID, status);
    this.bus.emit(this.directory, 'session.status', { sessionID, status });
    if (status.type === 'idle') this.bus.emit(this.directory, 'session.idle', { sessionID });
  }

  isBusy(sessionID: string): boolean {
    return this.statuses.has(sessionID);
  }

  /** Asks and waits; an abort answers "reject" and announces it like a reply. */
  askPermission(input: Omit<PermissionGate, 'id'>, signal: AbortSignal): Promise<PermissionAnswer> {
    const gate: PermissionGate = { id: recordId('per'), ...input };
    const answer = waitAtGate(this.permissions, gate, signal, () =>
      this.replyPermission(gate.id, { reply: 'reject' }),
    );
    this.bus.emit(this.directory, 'permission.asked', { ...gate });
    return answer;
  }

  /** False when no such request waits here. */
  replyPermission(id: string, answer: PermissionAnswer): boolean {
    const waiting = this.permissions.get(id);
    if (!waiting) return false;
    // Removed before anything is announced, so a second reply to the same id, or an abort that
    // comes late, returns false and emits nothing.
    this.permissions.delete(id);
    if (answer.reply === 'always')
      for (const pattern of waiting.gate.always)
        this.alwaysAllowed.add(`${waiting.gate.permission}:${pattern}`);
    this.bus.emit(this.directory, 'permission.replied', {
      sessionID: waiting.gate.sessionID,
      requestID: id,
      reply: answer.reply,
    });
    waiting.settle(answer);
    return true;
  }

  askQuestion(input: Omit<QuestionGate, 'id'>, signal: AbortSignal): Promise<QuestionAnswer> {
    const gate: QuestionGate = { id: recordId('que'), ...input };
    const answer = waitAtGate(this.questions, gate, signal, () => this.answerQuestion(gate.id, null));
    this.bus.emit(this.directory, 'question.asked', { ...gate });
    return answer;
  }

  /**
   * Null means dismissed and is announced as `question.rejected` without answers; an empty array
   * still counts as a reply. False when the id is not waiting here.
   */
  answerQuestion(id: string, answers: QuestionAnswer): boolean {
    const waiting = this.questions.get(id);
    if (!waiting) return false;
    this.questions.delete(id);
    const type = answers === null ? 'question.rejected' : 'question.replied';
    const properties: Record<string, unknown> = { sessionID: waiting.gate.sessionID, requestID: id };
    if (answers !== null) properties.answers = answers;
    this.bus.emit(this.directory, type, properties);
    waiting.settle(answers);
    return true;
  }
}

export class Instances {
  private readonly byDirectory = new Map<string, Instance>();

  constructor(private readonly bus: EventBus) {}

  /**
   * Created on first use and then kept. Folders are matched as exact strings, so `/a` and `/a/`
   * would have separate state.
   */
  of(directory: string): Instance {
    let instance = this.byDirectory.get(directory);
    if (!instance) {
      instance = new Instance(directory, this.bus);
      this.byDirectory.set(directory, instance);
    }
    return instance;
  }

  /** The folder holding a waiting permission or question, for replies that name another folder. */
  holding(kind: 'permissions' | 'questions', id: string): Instance | undefined {
    // Searches the folders already in use and creates none; an answered id is found nowhere, since
    // replies remove it.
    for (const instance of this.byDirectory.values()) if (instance[kind].has(id)) return instance;
    return undefined;
  }
}
