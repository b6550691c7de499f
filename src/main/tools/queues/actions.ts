import { randomUUID } from 'node:crypto';
import type { QueueAction } from '#shared/queues';
import { type ActionParams, confirmName, needsTypedConfirm, planStillHolds } from '#shared/queuesActions';
import { queueSaid } from '#shared/queuesSaid';
import type {
  ActionPlan,
  ActionResult,
  ApplyAnswer,
  QueueActionRequest,
  QueueConnectionView,
  QueueJournalEntry,
} from '#shared/records';
import { APPLY_TIMEOUT_MS, READ_TIMEOUT_MS } from './protocol';
import type { QueueService } from './service';

// Changing actions on a broker never run on a plan handed in: every plan is made here through the
// worker, applied only after it was made again, held to a typed name when it destroys, and
// journaled. An agent cannot run one: it files a request the person approves or denies.

export const INBOX_LIMIT = 20;
export const REQUEST_TTL_MS = 3_600_000;
export const BY_OPERATOR = queueSaid('byOperator');
export const NO_REQUEST = queueSaid('noRequest');
export const INBOX_FULL = queueSaid('inboxFull', { limit: String(INBOX_LIMIT) });
export const EXPIRED = queueSaid('expired');
export const typeToConfirm = (name: string) => queueSaid('typeToConfirm', { name });

export interface QueueActionsDeps {
  service: Pick<QueueService, 'connection' | 'call'>;
  journal: { append(entry: QueueJournalEntry): void; tail(limit?: number): QueueJournalEntry[] };
  /** The actions the organisation forbids on an environment, as its policy stands now. */
  forbidden(environment: string): ReadonlySet<string>;
  /** Fails unless the agent holds this level on the connection (and the switch is off). */
  assertAgentLevel(c: QueueConnectionView, need: 'request'): void;
  inboxChanged?(): void;
  log?(line: string): void;
  now?(): number;
}

/** Why the agent may not do this on a connection whose level is below what it needs. */
export const agentLevelRefusal = (name: string, need: string) =>
  queueSaid('agentLevel', { name, level: need });

/** Why an action may not run on a connection, and what blocks it: the organisation or the connection's own switch. */
export function actionBlock(
  forbidden: ReadonlySet<string>,
  c: Pick<QueueConnectionView, 'name' | 'environment' | 'actions'>,
  action: QueueAction,
): Required<Pick<ActionPlan, 'blocked' | 'blockedBy'>> | undefined {
  if (forbidden.has(action))
    return {
      blocked: c.environment
        ? queueSaid('policyForbidsOn', { environment: c.environment })
        : queueSaid('policyForbids'),
      blockedBy: 'policy',
    };
  if (!c.actions.includes(action))
    return { blocked: queueSaid('actionOff', { name: c.name }), blockedBy: 'switch' };
  return undefined;
}

export const actionRefusal = (...args: Parameters<typeof actionBlock>): string | undefined =>
  actionBlock(...args)?.blocked;

export class QueueActions {
  private readonly requests = new Map<string, QueueActionRequest>();

  constructor(private readonly deps: QueueActionsDeps) {}

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private block(c: QueueConnectionView, action: QueueAction) {
    return actionBlock(this.deps.forbidden(c.environment), c, action);
  }

  private refusal(c: QueueConnectionView, action: QueueAction): string | undefined {
    return this.block(c, action)?.blocked;
  }

  private async fresh(c: QueueConnectionView, params: ActionParams): Promise<ActionPlan> {
    const plan = await this.deps.service.call(
      c,
      { op: 'plan', conn: c.id, params, at: this.now() },
      READ_TIMEOUT_MS,
    );
    const block = this.block(c, params.action);
    return block ? { ...plan, ...block } : plan;
  }

  /** What the action would do; a refused one is still planned, with why it cannot run. */
  async plan(ref: string, params: ActionParams): Promise<ActionPlan> {
    return this.fresh(this.deps.service.connection(ref), params);
  }

  async apply(
    ref: string,
    shown: Pick<ActionPlan, 'params' | 'messages' | 'target'>,
    confirm: { typed?: string; request?: string } = {},
  ): Promise<ApplyAnswer> {
    const c = this.deps.service.connection(ref);
    const refused = this.refusal(c, shown.params.action);
    if (refused) throw new Error(refused);
    const plan = await this.fresh(c, shown.params);
    // The worker blocks a plan it cannot carry out as asked; such a plan never runs.
    if (plan.blocked) throw new Error(plan.blocked);
    const name = confirmName(plan.params);
    if (needsTypedConfirm(plan) && confirm.typed !== name) throw new Error(typeToConfirm(name));
    if (!planStillHolds(shown, plan)) return { replan: plan };
    const by = confirm.request ? queueSaid('byRequestFailed', { request: confirm.request }) : BY_OPERATOR;
    const entry = { at: this.now(), connection: c.name, action: plan.action, target: plan.target };
    let result: ActionResult;
    try {
      result = await this.deps.service.call(c, { op: 'apply', conn: c.id, plan }, APPLY_TIMEOUT_MS);
    } catch (error) {
      const summary = error instanceof Error ? error.message : String(error);
      this.deps.journal.append({ ...entry, messages: 0, summary, by, ok: false });
      throw error;
    }
    this.deps.journal.append({
      ...entry,
      messages: result.messages,
      summary: result.summary,
      by: confirm.request ? queueSaid('byRequest', { request: confirm.request }) : by,
      ok: true,
    });
    return result;
  }

  /** The agent's request, filed for the person; nothing is carried out. */
  async agentRequest(ref: string, params: ActionParams, reason: string): Promise<QueueActionRequest> {
    const c = this.deps.service.connection(ref);
    this.deps.assertAgentLevel(c, 'request');
    const refused = this.refusal(c, params.action);
    if (refused) throw new Error(`${refused}. Запрос не создан.`);
    const pending = [...this.requests.values()].filter((r) => r.status === 'pending').length;
    if (pending >= INBOX_LIMIT) throw new Error(INBOX_FULL);
    const plan = await this.fresh(c, params);
    const request: QueueActionRequest = {
      id: `q-${randomUUID().slice(0, 8)}`,
      connection: c.id,
      connectionName: c.name,
      params,
      reason: reason.slice(0, 1000),
      at: this.now(),
      status: 'pending',
      plan,
    };
    this.requests.set(request.id, request);
    this.deps.log?.(
      `queues: request ${request.id} ${params.action} on ${c.name}: ${plan.messages} messages → ${plan.target}`,
    );
    this.deps.inboxChanged?.();
    return request;
  }

  private expire(): void {
    const now = this.now();
    for (const r of this.requests.values())
      if (r.status === 'pending' && now - r.at > REQUEST_TTL_MS)
        Object.assign(r, { status: 'expired', result: EXPIRED, decidedAt: now });
  }

  inbox(): QueueActionRequest[] {
    this.expire();
    return [...this.requests.values()].sort((a, b) => b.at - a.at).map((r) => ({ ...r }));
  }

  requestStatus(id: string): QueueActionRequest | undefined {
    this.expire();
    const r = this.requests.get(id);
    return r && { ...r };
  }

  async approve(id: string, typed?: string): Promise<QueueActionRequest> {
    this.expire();
    const r = this.requests.get(id);
    if (r?.status !== 'pending') throw new Error(NO_REQUEST);
    r.status = 'approved';
    try {
      const answer = await this.apply(r.connection, r.plan, {
        ...(typed !== undefined ? { typed } : {}),
        request: id,
      });
      if ('replan' in answer) Object.assign(r, { status: 'pending', plan: answer.replan });
      else Object.assign(r, { status: 'done', result: answer.summary, decidedAt: this.now() });
      return { ...r };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (message.includes('введите')) r.status = 'pending';
      else Object.assign(r, { status: 'failed', result: message, decidedAt: this.now() });
      throw error;
    } finally {
      this.deps.inboxChanged?.();
    }
  }

  deny(id: string, why: string): QueueActionRequest {
    const r = this.requests.get(id);
    if (r?.status !== 'pending') throw new Error(NO_REQUEST);
    Object.assign(r, {
      status: 'denied',
      result: why ? queueSaid('deniedWhy', { why }) : queueSaid('denied'),
      decidedAt: this.now(),
    });
    this.deps.inboxChanged?.();
    return { ...r };
  }

  /** The emergency switch: every pending request is denied; the inbox is told once. */
  cancelPending(): number {
    let cancelled = 0;
    for (const r of this.requests.values()) {
      if (r.status !== 'pending') continue;
      Object.assign(r, {
        status: 'denied',
        result: queueSaid('cancelledBySwitch'),
        decidedAt: this.now(),
      });
      cancelled++;
    }
    if (cancelled > 0) this.deps.inboxChanged?.();
    return cancelled;
  }

  journalTail(limit = 100): QueueJournalEntry[] {
    return this.deps.journal.tail(limit);
  }
}
