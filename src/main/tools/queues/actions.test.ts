/*
 * Tests the whole path of a queue action, from plan to typed confirmation to journal, with a real
 * QueueJournal in a temporary folder and a fake broker worker. Each test calls setup, then changes
 * the returned worker between planning and applying to imitate a queue that moved or a broker that
 * failed. Agent requests take the same path through the inbox, where approval leads to apply. Time
 * stands still unless a test moves it, so expiry needs no waiting.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { normalizeConnection } from '#shared/queues';
import type { ActionParams } from '#shared/queuesActions';
import type { ActionPlan, QueueConnectionView } from '#shared/records';
import { tempDir } from '../../../../test/support/tempDir';
import { QueueActions } from './actions';
import { QueueJournal } from './journal';

// Plans, typed confirmation, the inbox and the journal over a worker whose plans the test sets.

const PURGE: ActionParams = { action: 'purge', topic: 'orders' };

function setup(
  options: { actions?: QueueConnectionView['actions']; environment?: string; forbid?: string[] } = {},
) {
  const dir = tempDir('ixa-queue-actions');
  const connection: QueueConnectionView = {
    ...normalizeConnection(
      { name: 'shop', broker: 'rabbitmq', environment: options.environment ?? '' },
      'c1',
    ),
    agentAccess: 'request',
    actions: options.actions ?? ['purge', 'reset_offsets'],
    hasPassword: false,
    hasRegistryPassword: false,
  };
  // Read afresh at every call, so a test that changes a field here changes the next plan,
  // including the one apply makes for itself.
  const worker = {
    messages: 1000,
    destructive: true,
    direction: undefined as ActionPlan['direction'],
    fail: '',
  };
  // The plans that got as far as being carried out; a refused or re-planned action leaves no trace
  // here.
  const applied: ActionPlan[] = [];
  let clock = 1_700_000_000_000;
  let changes = 0;
  const actions = new QueueActions({
    service: {
      // Answers to the id and to the name, because an agent may say "shop" while a filed request
      // holds "c1".
      connection: (ref) => {
        if (ref !== 'c1' && ref !== 'shop') throw new Error(`нет подключения «${ref}»`);
        return connection;
      },
      call: (async (_c: unknown, op: { op: string; params?: ActionParams; plan?: ActionPlan }) => {
        if (op.op === 'plan')
          return {
            action: op.params!.action,
            params: op.params!,
            target: 'shop/orders',
            messages: worker.messages,
            partitions: [],
            destructive: worker.destructive,
            ...(worker.direction ? { direction: worker.direction } : {}),
            at: clock,
          };
        // Only applying fails; planning still works, so the failure comes after every check has
        // passed.
        if (worker.fail) throw new Error(worker.fail);
        applied.push(op.plan!);
        return { messages: op.plan!.messages, summary: 'очищено' };
      }) as never,
    },
    journal: new QueueJournal(dir),
    // The forbidden list counts on prod alone, so a test needs both the environment and the list
    // to see the policy refuse.
    forbidden: (env) => new Set(env === 'prod' ? (options.forbid ?? []) : []),
    assertAgentLevel: () => {},
    inboxChanged: () => {
      changes += 1;
    },
    now: () => clock,
  });
  return {
    actions,
    worker,
    applied,
    dir,
    tick: (ms: number) => {
      clock += ms;
    },
    changes: () => changes,
  };
}

describe('action plans', () => {
  it('applies a plan that still holds, re-plans one that moved, and holds a zero plan to zero', async () => {
    const t = setup();
    const shown = await t.actions.plan('c1', PURGE);
    // Shown 1000, now 1090: the plan still holds, and the answer carries the fresh count, not the
    // shown one. At 1101 it no longer holds, and the new plan comes back instead of a result.
    t.worker.messages = 1090;
    await expect(t.actions.apply('c1', shown, { typed: 'orders' })).resolves.toEqual({
      messages: 1090,
      summary: 'очищено',
    });
    t.worker.messages = 1101;
    await expect(t.actions.apply('c1', shown, { typed: 'orders' })).resolves.toMatchObject({
      replan: { messages: 1101 },
    });
    t.worker.messages = 1;
    // A plan shown as touching nothing does not cover even one message.
    await expect(
      t.actions.apply('c1', { ...shown, messages: 0 }, { typed: 'orders' }),
    ).resolves.toHaveProperty('replan');
    // Of three calls only the first reached the broker; an answer with a new plan is neither
    // applied nor journaled.
    expect(t.applied).toHaveLength(1);
    expect(t.actions.journalTail()).toEqual([
      {
        at: expect.any(Number),
        connection: 'shop',
        action: 'purge',
        target: 'shop/orders',
        messages: 1090,
        summary: 'очищено',
        by: 'оператор',
        ok: true,
        byWords: { key: 'queues:said_byOperator' },
      },
    ]);
  });

  it('asks for the typed name of a destructive plan and of a large re-read only', async () => {
    const t = setup();
    const shown = await t.actions.plan('c1', PURGE);
    await expect(t.actions.apply('c1', shown)).rejects.toThrow('для подтверждения введите «orders»');
    const reset: ActionParams = {
      action: 'reset_offsets',
      group: 'billing',
      topic: 'orders',
      to: { kind: 'earliest' },
    };
    // One message under the 10,000 at which a re-read needs a typed name. The plan is not
    // destructive, so its size alone decides.
    Object.assign(t.worker, { destructive: false, direction: 'reread', messages: 9999 });
    await expect(t.actions.apply('c1', await t.actions.plan('c1', reset))).resolves.toHaveProperty('summary');
    t.worker.messages = 10_000;
    // The name asked for is the consumer group's, not the topic's: offsets belong to the group.
    await expect(t.actions.apply('c1', await t.actions.plan('c1', reset))).rejects.toThrow(
      'введите «billing»',
    );
  });

  it('plans an action the organisation forbids with why, and never applies or journals it', async () => {
    const t = setup({ environment: 'prod', forbid: ['purge'] });
    const plan = await t.actions.plan('c1', PURGE);
    expect(plan.blocked).toBe('политика организации запрещает это действие на окружении prod');
    // The right name does not help: apply checks the block before it looks at what was typed.
    await expect(t.actions.apply('c1', plan, { typed: 'orders' })).rejects.toThrow('на окружении prod');
    expect(t.actions.journalTail()).toEqual([]);
    // The other kind of block: no policy applies without an environment, but the connection's own
    // list of actions is empty.
    const closed = setup({ actions: [] });
    expect((await closed.actions.plan('c1', PURGE)).blocked).toBe(
      'на подключении «shop» это действие не разрешено — включается в «Настройки» → «Безопасность»',
    );
  });
});

describe('the inbox of agent requests', () => {
  it('runs a request only when approved with the name, and journals who confirmed it', async () => {
    const t = setup();
    const request = await t.actions.agentRequest('shop', PURGE, 'the queue is full of test junk');
    expect(request).toMatchObject({ id: expect.stringMatching(/^q-[0-9a-f]{8}$/), status: 'pending' });
    expect(t.applied).toEqual([]);
    // Approving without the name rejects yet leaves the request pending, so the person can type it
    // and try again; the next two steps show this.
    await expect(t.actions.approve(request.id)).rejects.toThrow('введите «orders»');
    expect(t.actions.requestStatus(request.id)?.status).toBe('pending');
    await expect(t.actions.approve(request.id, 'orders')).resolves.toMatchObject({
      status: 'done',
      result: 'очищено',
    });
    // The line names both the request and the operator who confirmed it, where a direct action
    // names the operator alone.
    expect(t.actions.journalTail()[0]?.by).toBe(`запрос агента ${request.id}, подтвердил оператор`);
    // A decided request cannot be approved again, which keeps one approval from purging twice.
    await expect(t.actions.approve(request.id, 'orders')).rejects.toThrow('запроса нет или он уже решён');
  });

  it('fails a request whose apply failed, with a journal line of no messages', async () => {
    const t = setup();
    const request = await t.actions.agentRequest('c1', PURGE, 'why');
    // Set after filing, so the request itself is made normally and only its approval meets the
    // error.
    t.worker.fail = 'RabbitMQ ответил 500';
    await expect(t.actions.approve(request.id, 'orders')).rejects.toThrow('RabbitMQ ответил 500');
    expect(t.actions.requestStatus(request.id)).toMatchObject({
      status: 'failed',
      result: 'RabbitMQ ответил 500',
    });
    // The plan counted 1000 messages, but a failed run records 0, and its author text leaves out
    // the operator's confirmation.
    expect(t.actions.journalTail()[0]).toMatchObject({
      ok: false,
      messages: 0,
      by: `запрос агента ${request.id}`,
    });
  });

  it('refuses the 21st pending request, and expires one left an hour', async () => {
    const t = setup();
    const first = await t.actions.agentRequest('c1', PURGE, 'r');
    // Nineteen more after the first make 20, the limit. The next is refused until the denial below
    // frees a place, since only pending requests count.
    for (let i = 1; i < 20; i++) await t.actions.agentRequest('c1', PURGE, 'r');
    await expect(t.actions.agentRequest('c1', PURGE, 'r')).rejects.toThrow('уже 20 запросов');
    t.actions.deny(first.id, '');
    await expect(t.actions.agentRequest('c1', PURGE, 'r')).resolves.toMatchObject({ status: 'pending' });
    expect(t.actions.inbox().find((r) => r.id === first.id)).toMatchObject({
      status: 'denied',
      result: 'отклонено оператором',
    });
    // One millisecond past the hour, because a request exactly an hour old has not expired yet.
    t.tick(3_600_001);
    await expect(t.actions.approve(t.actions.inbox()[0]!.id, 'orders')).rejects.toThrow(
      'запроса нет или он уже решён',
    );
    // Nineteen of the early requests and the one filed after the denial; the denied one keeps its
    // status, as only pending requests expire.
    expect(t.actions.inbox().filter((r) => r.status === 'expired')).toHaveLength(20);
  });

  it('refuses a request the organisation forbids, filing nothing', async () => {
    const t = setup({ environment: 'prod', forbid: ['purge'] });
    // The ending is added by agentRequest to the policy's reason, to tell the agent that nothing
    // was filed.
    await expect(t.actions.agentRequest('c1', PURGE, 'r')).rejects.toThrow(
      'на окружении prod. Запрос не создан.',
    );
    expect(t.actions.inbox()).toEqual([]);
  });
});

describe('the journal', () => {
  it('reads nothing from a missing file or one with a broken line', () => {
    const dir = tempDir('ixa-journal');
    const journal = new QueueJournal(dir);
    expect(journal.tail()).toEqual([]);
    journal.append({
      at: 1,
      connection: 'c',
      action: 'purge',
      target: 't',
      messages: 1,
      summary: 's',
      by: 'оператор',
      ok: true,
    });
    expect(journal.tail()).toHaveLength(1);
    // Appended after a valid entry, so one line that is not JSON empties the whole answer,
    // including the entry that was readable a moment before.
    writeFileSync(join(dir, 'queues-journal.jsonl'), '{"at":1}\nnot json\n', { flag: 'a' });
    expect(journal.tail()).toEqual([]);
  });
});
