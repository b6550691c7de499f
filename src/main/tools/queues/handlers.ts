import { layerOf } from '@corvane/masking';
import { speaksRussian } from '@corvane/node-host/locale';
import { IPC } from '#shared/ipc';
import { parsePeekRequest, QUEUE_ACTIONS, queueAccessOf } from '#shared/queues';
import { parseActionParams } from '#shared/queuesActions';
import { queueSaidText } from '#shared/queuesSaid';
import type { TraceQuery, TraceScope, TraceSpec } from '#shared/queuesTrace';
import type {
  ActionPlan,
  KafkaPeek,
  QueueActionRequest,
  QueueConnectionView,
  QueueMaskingView,
  QueueOutcome,
} from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';
import type { QueueActions } from './actions';
import type { QueueService } from './service';
import { normalizeConnectionInput, type QueueStore, type SealedQueue } from './store';

// The `queues.*` channels: everything a window sends is checked again here (a page is untrusted),
// and a broker's refusal, an unresolvable password reference or a worker time-out comes back as an
// outcome for the window, never as a thrown request.

export const BAD_CONNECTION_ID = 'bad connection id';
export const BAD_NAME = 'bad name';
export const BAD_RANGE = 'bad range';

export function connectionId(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > 200) throw new Error(BAD_CONNECTION_ID);
  return value;
}

const CONTROL = /[\u0000-\u001f]/;

export function nameOf(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > 255 || CONTROL.test(value))
    throw new Error(BAD_NAME);
  return value;
}

/** Absent keeps the stored password, null clears it, a text up to 4096 characters is taken. */
export function passwordOf(value: unknown): string | null | undefined {
  if (value === null) return null;
  return typeof value === 'string' && value.length <= 4096 ? value : undefined;
}

export function clampOf(value: unknown, low: number, high: number, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.min(high, Math.max(low, value))
    : fallback;
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The range of a history read: two times, the second after the first. */
export function rangeOf(from: unknown, to: unknown): { from: number; to: number } {
  if (!isTime(from) || !isTime(to) || to <= from) throw new Error(BAD_RANGE);
  return { from, to };
}

/** The most points of a history read: 10 to 5000, floored; anything else is 1500. */
export function maxPointsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 10 && value <= 5000
    ? Math.floor(value)
    : 1500;
}

/** A failure as the window shows it: what this module says is worded in the window's language. */
export async function worded<T>(
  work: () => T | Promise<T>,
  language: () => string = () => 'ru',
): Promise<QueueOutcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { ok: false, error: queueSaidText(message, speaksRussian(language())) };
  }
}

/** A plan as the window shows it: why it cannot run, in the window's language. */
export const planWorded = (plan: ActionPlan, russian: boolean): ActionPlan =>
  plan.blocked === undefined ? plan : { ...plan, blocked: queueSaidText(plan.blocked, russian) };

/** An agent's request as the window shows it: how it ended and its plan, in the window's language. */
export const requestWorded = (r: QueueActionRequest, russian: boolean): QueueActionRequest => ({
  ...r,
  plan: planWorded(r.plan, russian),
  ...(r.result === undefined ? {} : { result: queueSaidText(r.result, russian) }),
});

/** Read messages as the window shows them: why a body's schema is not known, in its language. */
export const peekWorded = (peek: KafkaPeek, russian: boolean): KafkaPeek => ({
  ...peek,
  messages: peek.messages.map((m) =>
    m.schema.error === undefined
      ? m
      : { ...m, schema: { ...m.schema, error: queueSaidText(m.schema.error, russian) } },
  ),
});

const cut = (v: unknown, max: number): string | undefined =>
  typeof v === 'string' && v !== '' ? v.slice(0, max) : undefined;

/** A trace scope as the window sent it; anything unreadable traces the whole vhost. */
export function traceScopeOf(raw: unknown): TraceScope {
  const s = recordOf(raw);
  if (s.kind === 'queue' && typeof s.queue === 'string' && s.queue !== '')
    return { kind: 'queue', queue: nameOf(s.queue) };
  const exchange = cut(s.exchange, 255);
  if (s.kind === 'exchange' && exchange !== undefined) return { kind: 'exchange', exchange };
  const key = cut(s.key, 255);
  if (s.kind === 'routing-key' && key !== undefined) return { kind: 'routing-key', key };
  return { kind: 'vhost' };
}

export function traceSpecOf(raw: unknown): TraceSpec {
  const s = recordOf(raw);
  return {
    vhost: nameOf(s.vhost),
    scope: traceScopeOf(s.scope),
    // Whole minutes and megabytes: the trace carries them in its name.
    minutes: Math.floor(clampOf(s.minutes, 1, 240, 10)),
    maxMb: Math.floor(clampOf(s.maxMb, 1, 1024, 50)),
    maxPayloadBytes: Math.floor(clampOf(s.maxPayloadBytes, 0, 52_428_800, 1_048_576)),
  };
}

export function traceQueryOf(raw: unknown): TraceQuery {
  const q = recordOf(raw);
  const text = cut(q.text, 500);
  const queue = cut(q.queue, 255);
  return {
    ...(text !== undefined ? { text } : {}),
    ...(queue !== undefined ? { queue } : {}),
    ...(isTime(q.from) ? { from: q.from } : {}),
    ...(isTime(q.to) ? { to: q.to } : {}),
    ...(typeof q.limit === 'number' && Number.isFinite(q.limit) ? { limit: q.limit } : {}),
  };
}

/** The default file name a body is offered under: no folder parts, at most 120 characters. */
export const bodyFileName = (suggested: unknown): string =>
  typeof suggested === 'string' && suggested !== ''
    ? suggested.replace(/[\\/:\u0000]/g, '_').slice(0, 120)
    : 'message';

const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** A patch of the agent's settings on a connection, from what the window sent. */
export function sealedPatchOf(raw: unknown): Partial<SealedQueue> {
  const given = recordOf(raw);
  const patch: Partial<SealedQueue> = {};
  if ('level' in given) patch.level = queueAccessOf(given.level);
  if ('actions' in given) {
    const list = Array.isArray(given.actions) ? given.actions : [];
    patch.actions = QUEUE_ACTIONS.filter((a) => list.includes(a));
  }
  if ('masking' in given) patch.masking = layerOf(given.masking);
  return patch;
}

export interface QueueHandlerDeps {
  actions: Pick<QueueActions, 'plan' | 'apply' | 'inbox' | 'approve' | 'deny' | 'journalTail'>;
  store: Pick<QueueStore, 'list' | 'get' | 'upsert' | 'remove' | 'setSealed' | 'keyringAvailable'>;
  service: Pick<
    QueueService,
    | 'disconnect'
    | 'forget'
    | 'test'
    | 'overview'
    | 'groups'
    | 'dlqs'
    | 'peek'
    | 'rabbitOverview'
    | 'rabbitTopology'
    | 'rabbitGet'
    | 'queueHistory'
    | 'historyQueues'
    | 'historyStatus'
    | 'activeAlerts'
    | 'configureHistory'
    | 'traces'
    | 'traceAvailable'
    | 'traceStart'
    | 'traceStop'
    | 'traceSearch'
  >;
  /** The save dialog proposing a file name: the chosen path, or null when cancelled. */
  pickSavePath?(defaultName: string): Promise<string | null>;
  writeFile?(path: string, data: Buffer): Promise<void>;
  /** A connection's own masking layer and the policy of all three layers over it. */
  masking(c: QueueConnectionView): QueueMaskingView;
  /** The engine is told whether any broker connection exists, when a project is open. */
  brokersFact?(on: boolean): Promise<unknown>;
  log(line: string): void;
  /** The language the person chose in the window; Russian when not given. */
  language?(): string;
}

export function registerQueuesHandlers(handle: Handle, d: QueueHandlerDeps): void {
  const outcome = <T>(work: () => T | Promise<T>) => worded(work, d.language);
  const russian = () => speaksRussian(d.language?.() ?? 'ru');
  const fact = async () => {
    await d.brokersFact?.(d.store.list().length > 0).catch(() => {});
  };
  const history = () => d.service.configureHistory();

  handle(IPC.queuesList, () => d.store.list());
  handle(IPC.queuesKeyring, () => d.store.keyringAvailable);

  handle(IPC.queuesSave, (_sender, connection, password, registryPassword) =>
    outcome(async () => {
      const view = d.store.upsert(recordOf(connection), passwordOf(password), passwordOf(registryPassword));
      await d.service.disconnect(view.id);
      void history().catch((error: Error) => d.log(`queues: history not configured — ${error.message}`));
      await fact();
      return view;
    }),
  );

  handle(IPC.queuesRemove, async (_sender, id) => {
    const checked = connectionId(id);
    await d.service.disconnect(checked);
    d.store.remove(checked);
    d.service.forget(checked);
    void history().catch(() => {});
    await fact();
  });

  handle(IPC.queuesReconnect, async (_sender, id) => {
    await d.service.disconnect(connectionId(id));
    await history().catch(() => {});
  });

  handle(IPC.queuesTest, (_sender, connection, password, registryPassword) =>
    outcome(async () => {
      const form = normalizeConnectionInput(recordOf(connection));
      const stored = d.store.get(form.id);
      const view: QueueConnectionView = {
        ...form,
        hasPassword: stored?.hasPassword ?? false,
        hasRegistryPassword: stored?.hasRegistryPassword ?? false,
        agentAccess: 'none',
        actions: [],
      };
      const typed = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
      const banner = await d.service.test(view, typed(password), typed(registryPassword));
      return { banner: queueSaidText(banner, russian()) };
    }),
  );

  handle(IPC.queuesOverview, (_sender, id) => outcome(() => d.service.overview(connectionId(id))));
  handle(IPC.queuesGroups, (_sender, id) => outcome(() => d.service.groups(connectionId(id))));
  handle(IPC.queuesDlqs, (_sender, id) => outcome(() => d.service.dlqs(connectionId(id))));
  handle(IPC.queuesPeek, (_sender, id, request) =>
    outcome(() => {
      const conn = connectionId(id);
      const parsed = parsePeekRequest(request);
      if (typeof parsed === 'string') throw new Error(parsed);
      return d.service.peek(conn, parsed).then((peek) => peekWorded(peek, russian()));
    }),
  );
  handle(IPC.queuesPlan, (_sender, id, params) =>
    outcome(() => {
      const conn = connectionId(id);
      const parsed = parseActionParams(params);
      if (typeof parsed === 'string') throw new Error(parsed);
      return d.actions.plan(conn, parsed).then((plan) => planWorded(plan, russian()));
    }),
  );
  handle(IPC.queuesApply, (_sender, id, shown, typed) =>
    outcome(() => {
      const conn = connectionId(id);
      const given = recordOf(shown);
      // The plan from the window counts only as what the person saw: it is planned again.
      const params = parseActionParams(given.params);
      if (typeof params === 'string') throw new Error(params);
      const messages = Number(given.messages);
      return d.actions.apply(
        conn,
        {
          params,
          messages: Number.isFinite(messages) ? messages : 0,
          target: typeof given.target === 'string' ? given.target : '',
        },
        typeof typed === 'string' ? { typed } : {},
      );
    }),
  );
  handle(IPC.queuesInbox, () => d.actions.inbox().map((r) => requestWorded(r, russian())));
  handle(IPC.queuesApprove, (_sender, id, typed) =>
    outcome(async () =>
      requestWorded(
        await d.actions.approve(connectionId(id), typeof typed === 'string' ? typed : undefined),
        russian(),
      ),
    ),
  );
  handle(IPC.queuesDeny, (_sender, id, why) =>
    outcome(() =>
      requestWorded(
        d.actions.deny(connectionId(id), typeof why === 'string' ? why.slice(0, 500) : ''),
        russian(),
      ),
    ),
  );
  handle(IPC.queuesJournal, () => d.actions.journalTail(200));
  handle(IPC.queuesAlerts, () => d.service.activeAlerts());
  handle(IPC.queuesRabbitOverview, (_sender, id) =>
    outcome(() => d.service.rabbitOverview(connectionId(id))),
  );
  handle(IPC.queuesRabbitTopology, (_sender, id) =>
    outcome(() => d.service.rabbitTopology(connectionId(id))),
  );
  handle(IPC.queuesHistory, (_sender, id, vhost, queue, from, to, maxPoints) =>
    outcome(() => {
      const range = rangeOf(from, to);
      return d.service.queueHistory(
        connectionId(id),
        nameOf(vhost),
        nameOf(queue),
        range.from,
        range.to,
        maxPointsOf(maxPoints),
      );
    }),
  );
  handle(IPC.queuesHistoryQueues, (_sender, id) => outcome(() => d.service.historyQueues(connectionId(id))));
  handle(IPC.queuesHistoryStatus, () => outcome(() => d.service.historyStatus()));
  handle(IPC.queuesRabbitGet, (_sender, id, vhost, queue, count) =>
    outcome(() =>
      d.service.rabbitGet(
        connectionId(id),
        nameOf(vhost),
        nameOf(queue),
        typeof count === 'number' ? count : 1,
      ),
    ),
  );
  handle(IPC.queuesTraces, (_sender, id) => outcome(() => d.service.traces(connectionId(id))));
  handle(IPC.queuesTraceAvailable, (_sender, id) =>
    outcome(() => d.service.traceAvailable(connectionId(id))),
  );
  handle(IPC.queuesTraceStart, (_sender, id, spec) =>
    outcome(() => d.service.traceStart(connectionId(id), traceSpecOf(spec))),
  );
  handle(IPC.queuesTraceStop, (_sender, id, name) =>
    outcome(async () => {
      await d.service.traceStop(connectionId(id), nameOf(name));
      return null;
    }),
  );
  handle(IPC.queuesTraceSearch, (_sender, id, query) =>
    outcome(() => d.service.traceSearch(connectionId(id), traceQueryOf(query))),
  );
  handle(IPC.queuesSaveBody, (_sender, suggested, body, encoding) =>
    outcome(async () => {
      if (typeof body !== 'string') throw new Error('bad body');
      const path = (await d.pickSavePath?.(bodyFileName(suggested))) ?? null;
      if (!path) return null;
      await d.writeFile?.(path, Buffer.from(body, encoding === 'base64' ? 'base64' : 'utf8'));
      return path;
    }),
  );

  handle(IPC.queuesMasking, (_sender, id) => {
    const c = d.store.get(connectionId(id));
    return c ? d.masking(c) : null;
  });

  handle(IPC.queuesSetSealed, (_sender, id, patch) => {
    const checked = connectionId(id);
    const parsed = sealedPatchOf(patch);
    const view = d.store.setSealed(checked, parsed) ?? null;
    if (view) d.log(`queues: ${view.name} — agent ${view.agentAccess}, actions [${view.actions.join(', ')}]`);
    return view;
  });
}

/** The channels this module answers; the masking module answers the person's layers. */
export const QUEUE_CHANNELS = [
  IPC.queuesList,
  IPC.queuesKeyring,
  IPC.queuesSave,
  IPC.queuesRemove,
  IPC.queuesReconnect,
  IPC.queuesTest,
  IPC.queuesOverview,
  IPC.queuesGroups,
  IPC.queuesDlqs,
  IPC.queuesPeek,
  IPC.queuesPlan,
  IPC.queuesApply,
  IPC.queuesInbox,
  IPC.queuesApprove,
  IPC.queuesDeny,
  IPC.queuesJournal,
  IPC.queuesAlerts,
  IPC.queuesRabbitOverview,
  IPC.queuesRabbitTopology,
  IPC.queuesRabbitGet,
  IPC.queuesHistory,
  IPC.queuesHistoryQueues,
  IPC.queuesHistoryStatus,
  IPC.queuesSetSealed,
  IPC.queuesMasking,
  IPC.queuesTraces,
  IPC.queuesTraceAvailable,
  IPC.queuesTraceStart,
  IPC.queuesTraceStop,
  IPC.queuesTraceSearch,
  IPC.queuesSaveBody,
];
