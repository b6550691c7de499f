/*
 * Exercises the ticket ledger and the gates in front of it, on a clock the cases move by hand so
 * that expiry is exact and nothing waits. The ledger cases grant and take tickets directly, naming
 * the caller themselves. The gate cases run inside runAsAgent, because the gates read the caller
 * from the scope and leave their outcome on the call's note.
 */
import { describe, expect, it } from 'vitest';
import { type CallNote, runAsAgent } from './agentScope';
import {
  ApprovalLedger,
  type BridgeVerdict,
  canonicalArgs,
  confirmationGates,
  stringRecord,
  UNCONFIRMED_REFUSAL,
} from './approvals';

/**
 * The ledger reads the clock object at each use, so changing clock.now in a case moves its time.
 * One plugin tool name counts as a change; other plugin names are not accepted for tickets.
 */
function ledgerAt(start = 1_000) {
  const clock = { now: start };
  const ledger = new ApprovalLedger({
    now: () => clock.now,
    isPluginChange: (tool) => tool === 'plugin_acme_write',
  });
  return { ledger, clock };
}

/**
 * Names both an engine and a chat, so a ticket left for it needs a caller that matches on both.
 */
const CHAT = { host: 'local', session: 'ses_a' };

describe('canonical arguments', () => {
  it('orders members at every depth and keeps arrays in their order', () => {
    expect(canonicalArgs({ b: 1, a: { d: [3, { z: 1, y: 2 }], c: 'x' } })).toBe(
      '{"a":{"c":"x","d":[3,{"y":2,"z":1}]},"b":1}',
    );
  });

  // The first five are turned away for not being plain objects. The last one is, but
  // JSON.stringify throws on a bigint, and the failure is answered as no key.
  it.each([
    ['null', null],
    ['an array', [1, 2]],
    ['a text', 'text'],
    ['a number', 7],
    ['nothing', undefined],
    ['a value JSON cannot hold', { big: 10n }],
  ])('gives no key for %s', (_what, args) => {
    expect(canonicalArgs(args)).toBeUndefined();
  });
});

describe('typed values from a page', () => {
  // Both limits are inclusive: five entries and 16384 characters pass. One entry too many or one
  // bad value loses the whole record; nothing is cut down to fit.
  it.each([
    [{ 'env:API_KEY': 'k' }, { 'env:API_KEY': 'k' }],
    [{ a: '1', b: '2', c: '3', d: '4', e: '5', f: '6' }, undefined],
    [{ a: 'x'.repeat(16385) }, undefined],
    [{ a: 'x'.repeat(16384) }, { a: 'x'.repeat(16384) }],
    [{ a: 1 }, undefined],
    [['a'], undefined],
    ['a', undefined],
  ])('%j reaches the ledger as %j', (value, taken) => {
    expect(stringRecord(value)).toEqual(taken);
  });
});

describe('the ledger', () => {
  it('finds a ticket whatever order the members arrived in, nested ones too, but not a reordered array', () => {
    const { ledger } = ledgerAt();
    ledger.grant('db_execute', { query: 'delete', opts: { a: 1, b: 2 } }, 'once', undefined, CHAT);
    expect(ledger.take('db_execute', { opts: { b: 2, a: 1 }, query: 'delete' }, CHAT)).toBe(true);
    ledger.grant('db_execute', { list: [1, 2] }, 'once', undefined, CHAT);
    expect(ledger.take('db_execute', { list: [2, 1] }, CHAT)).toBe(false);
  });

  it('serves once, and not for other arguments, another chat or another engine', () => {
    const { ledger } = ledgerAt();
    const args = { query: 'insert' };
    // One ticket serves this whole case: a take that matches nothing removes nothing, so it is
    // still there for the first full match.
    expect(ledger.grant('db_execute', args, 'once', undefined, CHAT)).toBe(true);
    expect(ledger.take('db_execute', { query: 'insert 2' }, CHAT)).toBe(false);
    expect(ledger.take('db_execute', args, { host: 'local', session: 'ses_b' })).toBe(false);
    expect(ledger.take('db_execute', args, { host: 'build-box', session: 'ses_a' })).toBe(false);
    // A caller that names no chat does not match a ticket that names one.
    expect(ledger.take('db_execute', args, { host: 'local' })).toBe(false);
    expect(ledger.take('db_execute', args, CHAT)).toBe(true);
    expect(ledger.take('db_execute', args, CHAT)).toBe(false);
  });

  it('lets a ticket wait 59999 ms and not 60000', () => {
    const { ledger, clock } = ledgerAt();
    ledger.grant('s3_put', { key: 'a' }, 'once', undefined, CHAT);
    ledger.grant('s3_put', { key: 'b' }, 'once', undefined, CHAT);
    // Both tickets last until 1000 + 60000 = 61000. At 60999 that is still later than now; one
    // step on, at 61000, it is equal and the ticket is swept.
    clock.now += 59_999;
    expect(ledger.take('s3_put', { key: 'a' }, CHAT)).toBe(true);
    clock.now += 1;
    expect(ledger.take('s3_put', { key: 'b' }, CHAT)).toBe(false);
  });

  it('drops the oldest when a 65th is left, and serves two equal tickets twice', () => {
    const { ledger } = ledgerAt();
    // The 65th grant finds 64 tickets held and shifts out the first, n = 0, which leaves n = 1 as
    // the oldest.
    for (let n = 0; n < 65; n++) ledger.grant('s3_delete', { n }, 'once', undefined, CHAT);
    expect(ledger.take('s3_delete', { n: 0 }, CHAT)).toBe(false);
    expect(ledger.take('s3_delete', { n: 1 }, CHAT)).toBe(true);
    ledger.grant('s3_delete', { n: 'twice' }, 'once', undefined, CHAT);
    // The take above left 63 tickets, so the first of these two makes 64 and the second pushes out
    // n = 2. Equal tickets are not merged, and each serves one take.
    ledger.grant('s3_delete', { n: 'twice' }, 'once', undefined, CHAT);
    expect([1, 2, 3].map(() => ledger.take('s3_delete', { n: 'twice' }, CHAT))).toEqual([true, true, false]);
  });

  // A wider scope and typed values are each accepted only for the tools listed for them, and a
  // refused grant leaves no ticket. An empty record of values counts as none.
  it.each([
    ['bash', 'once', undefined, false],
    ['plugin_acme_read', 'once', undefined, false],
    ['plugin_acme_write', 'once', undefined, true],
    ['plugin_acme_write', 'always', undefined, false],
    ['unknown_tool', 'once', undefined, false],
    ['db_execute', 'always', undefined, false],
    ['desktop_request_app', 'always', undefined, true],
    ['s3_put', 'once', { a: 'b' }, false],
    ['integrations_connect_mcp', 'once', { bearer: 'k' }, true],
    ['integrations_connect_mcp', 'once', {}, true],
  ] as const)('grant of %s with scope %s and values %j: %s', (tool, scope, secrets, left) => {
    const { ledger } = ledgerAt();
    expect(ledger.grant(tool, { x: 1 }, scope, secrets, CHAT)).toBe(left);
  });

  it('answers the scope and the typed values of the ticket used', () => {
    const { ledger } = ledgerAt();
    ledger.grant('desktop_request_app', { app: 'x' }, 'always', undefined, CHAT);
    expect(ledger.takeScoped('desktop_request_app', { app: 'x' }, CHAT)).toBe('always');
    ledger.grant('integrations_connect_mcp', { name: 'a' }, 'once', {}, CHAT);
    // The empty record was stored as no values and comes back as an empty object, so the caller
    // can tell a ticket without values from no ticket at all, which is undefined.
    expect(ledger.takeWithSecrets('integrations_connect_mcp', { name: 'a' }, CHAT)).toEqual({
      scope: 'once',
      secrets: {},
    });
  });

  it('clear answers the valid tickets and every later take finds none', () => {
    const { ledger, clock } = ledgerAt();
    ledger.grant('s3_put', { a: 1 }, 'once', undefined, CHAT);
    clock.now += 30_000;
    ledger.grant('s3_put', { a: 2 }, 'once', undefined, CHAT);
    ledger.grant('s3_put', { a: 3 }, 'once', undefined, CHAT);
    clock.now += 30_000;
    // The clock now stands at 61000: the first ticket ended at that moment and is not counted,
    // while the other two run until 91000.
    expect(ledger.clear()).toBe(2);
    expect(ledger.take('s3_put', { a: 2 }, CHAT)).toBe(false);
  });
});

describe('the confirmation gates', () => {
  // The verdict is fixed for the case, and asked records what the gates pass to the policy.
  function gatesWith(verdict: BridgeVerdict) {
    const { ledger } = ledgerAt();
    const asked: Array<[string, unknown]> = [];
    const gates = confirmationGates(ledger, (tool, facts) => {
      asked.push([tool, facts]);
      return verdict;
    });
    return { ledger, gates, asked };
  }
  // Returns the note beside the answer, since a gate reports through both. The default caller is
  // the chat the tickets are granted to.
  const inCall = <T>(work: () => T, caller = CHAT) => {
    const note: CallNote = { ticket: false };
    return { answer: runAsAgent(note, work, caller), note };
  };

  it('lets a ticketed call of its own chat through and marks it confirmed', () => {
    const { ledger, gates, asked } = gatesWith({ verdict: 'ticket' });
    ledger.grant('db_execute', { query: 'drop table t' }, 'once', undefined, CHAT);
    expect(inCall(() => gates.confirmed('db_execute', { query: 'drop table t' }))).toEqual({
      answer: true,
      note: { ticket: true },
    });
    // The query of db_execute reaches the policy under the name sql.
    expect(asked).toEqual([['db_execute', { sql: 'drop table t' }]]);
  });

  it('refuses a call from another chat, leaving the ticket for its own', () => {
    const { ledger, gates } = gatesWith({ verdict: 'ticket' });
    ledger.grant('s3_put', { key: 'k' }, 'once', undefined, CHAT);
    // The owner is part of the match, so this attempt does not use the ticket up.
    const other = inCall(() => gates.confirmed('s3_put', { key: 'k' }), { host: 'local', session: 'ses_z' });
    expect(other).toEqual({ answer: false, note: { ticket: false, refusal: UNCONFIRMED_REFUSAL } });
    expect(inCall(() => gates.confirmed('s3_put', { key: 'k' })).answer).toBe(true);
  });

  it('uses the ticket of a forbidden call up and names the rule', () => {
    const { ledger, gates } = gatesWith({ verdict: 'deny', rule: 'db.write', title: 'Без записи' });
    ledger.grant('db_execute', { query: 'x' }, 'once', undefined, CHAT);
    expect(inCall(() => gates.confirmed('db_execute', { query: 'x' }))).toEqual({
      answer: false,
      note: { ticket: false, refusal: 'запрещено правилом «Без записи»' },
    });
    // The gate takes the ticket before it looks at the verdict, so a denied call cannot be
    // repeated on the same ticket if the rule changes later.
    expect(ledger.take('db_execute', { query: 'x' }, CHAT)).toBe(false);
  });

  it.each([
    ['free', true],
    ['engine', true],
    ['ticket', false],
  ] as const)('without a ticket, a %s verdict answers %s', (verdict, answer) => {
    const { gates } = gatesWith({ verdict });
    expect(inCall(() => gates.confirmed('zephyr_sync_md', {})).answer).toBe(answer);
  });

  it('asks no rule for a cluster tool, and the integrations gate spares no ticket on a free verdict', () => {
    const { ledger, gates, asked } = gatesWith({ verdict: 'free' });
    // Tools starting with kube_ are judged as needing a ticket without the policy being called, so
    // asked stays empty.
    inCall(() => gates.confirmed('kube_logs', { pod: 'p' }));
    expect(asked).toEqual([]);
    // A free verdict is not enough here, because the typed values this gate returns come from the
    // ticket itself.
    expect(inCall(() => gates.withSecrets('integrations_connect_mcp', { name: 'a' })).answer).toBeUndefined();
    ledger.grant('integrations_connect_mcp', { name: 'a' }, 'once', { bearer: 'k' }, CHAT);
    expect(inCall(() => gates.withSecrets('integrations_connect_mcp', { name: 'a' }))).toEqual({
      answer: { bearer: 'k' },
      note: { ticket: true },
    });
  });
});
