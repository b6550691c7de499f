/*
 * Tests how a person's answer becomes a one-time ticket, using the real `ApprovalLedger` beside
 * faked keys, engine answers and time. `grantForHuman` checks the question and leaves the ticket,
 * `untickForHuman` takes it back, and the `recentRequests` memory they share stops a request from
 * being confirmed twice. Most checks look at both sides: the returned answer, and whether
 * `ledger.take` then finds a ticket. The last groups test that memory and `engineLookups` alone.
 * Time moves only when a test changes its clock.
 */
import { describe, expect, it } from 'vitest';
import { ApprovalLedger } from '../../governance/security/approvals';
import {
  engineLookups,
  type GrantDeps,
  grantForHuman,
  type PendingRequest,
  recentRequests,
  untickForHuman,
} from './confirm';
import type { AgentlinkKey } from './store';

// A person's answer passed on by a key's client: every refusal in its order, the one ticket left
// in a real approval ledger, its taking back, and the engine lookups over the engine's answers.

const KEY: AgentlinkKey = {
  id: 'k1',
  name: 'CI bot',
  hash: 'h',
  projects: ['/p'],
  mode: 'auto',
  answers: true,
  seeAll: false,
  human: true,
  bypass: false,
  createdAt: 0,
  expiresAt: 1_000_000,
  dailyRub: 500,
  maxSessions: 3,
};

/**
 * The name `db_execute` is one the ledger takes tickets for, so the call id and the arguments
 * matter for this request; a case with `edit` shows the other path.
 */
const DB_CALL: PendingRequest = {
  id: 'per_1',
  sessionID: 'ses_1',
  permission: 'db_execute',
  callID: 'call_1',
  directory: '/p',
};
const ARGS = { sql: 'delete from t' };

/**
 * Builds a state in which the question below is granted; `change` replaces single dependencies.
 * `stored` is compared with undefined, so that null can stand for no key at all. Ledger, memory
 * and key checks read the same clock, so moving it ages all of them together.
 */
function setUp(change: Partial<GrantDeps> & { stored?: AgentlinkKey | null; asked?: PendingRequest } = {}) {
  const clock = { now: 1_000 };
  const ledger = new ApprovalLedger({ now: () => clock.now, isPluginChange: () => false });
  const stored = change.stored === undefined ? KEY : change.stored;
  const engineAsked: string[] = [];
  const deps: GrantDeps = {
    key: (id) => (stored && id === stored.id ? stored : null),
    now: () => clock.now,
    agentOff: () => false,
    // Notes each request it is asked for, so a test can prove that a refusal came before the
    // engine was asked.
    pending: async (request) => {
      engineAsked.push(request);
      const asked = change.asked ?? DB_CALL;
      return request === asked.id ? asked : null;
    },
    owner: async (session) => (session === 'ses_1' ? 'k1' : 'k2'),
    takesTicket: (tool) => ledger.takes(tool),
    callArgs: async () => ARGS,
    // The ticket is tied to the tool, its arguments and the session, and a take has to match all
    // three.
    grant: (tool, args, session) => ledger.grant(tool, args, 'once', undefined, { session }),
    granted: recentRequests(() => clock.now),
    ...change,
  };
  return { deps, ledger, clock, engineAsked };
}

const question = { key: 'k1', session: 'ses_1', request: 'per_1' };
const refusal = (why: string) => ({ granted: false, why });

describe("a person's answer passed on by a key's client", () => {
  // Each row gives a change to the question, a change to the dependencies and the expected words.
  // The expired key has `expiresAt` equal to the clock's 1,000, so the moment of expiry already
  // refuses. The two rows with a rejected promise show that a failing lookup ends in a refusal and
  // is not thrown on to the caller.
  it.each([
    [
      'a request id of 129 characters',
      { request: 'r'.repeat(129) },
      {},
      'The request to confirm is not well formed.',
    ],
    ['a request id with a slash', { request: 'per/1' }, {}, 'The request to confirm is not well formed.'],
    ['an unknown key', { key: 'k9' }, {}, 'This key is no longer in force on this computer.'],
    [
      'a revoked key',
      {},
      { stored: { ...KEY, revoked: true } },
      'This key is no longer in force on this computer.',
    ],
    [
      'an expired key',
      {},
      { stored: { ...KEY, expiresAt: 1_000 } },
      'This key is no longer in force on this computer.',
    ],
    [
      'a key without the right',
      {},
      { stored: { ...KEY, human: false } },
      "This key may not pass on a person's answers.",
    ],
    ['the switch off', {}, { agentOff: () => true }, 'The agent is switched off on this computer.'],
    [
      'a request no longer waiting',
      { request: 'per_2' },
      {},
      'This request is no longer waiting for an answer.',
    ],
    ['a request of another session', { session: 'ses_2' }, {}, 'This request belongs to another session.'],
    [
      'a session of another key',
      {},
      { owner: async (): Promise<string> => 'k2' },
      "This request is not of this key's sessions.",
    ],
    [
      'an engine that fails on the session',
      {},
      { owner: () => Promise.reject(new Error('gone')) },
      "This request is not of this key's sessions.",
    ],
    [
      'a request for an app on the desktop',
      {},
      { asked: { ...DB_CALL, permission: 'desktop_request_app' } },
      'This request is answered at the computer only.',
    ],
    [
      'a ticket tool without its call',
      {},
      { asked: { ...DB_CALL, callID: undefined } as PendingRequest },
      'The call this request is for is not known.',
    ],
    [
      'arguments not found',
      {},
      { callArgs: () => Promise.reject(new Error('no')) },
      'The arguments of this call were not found.',
    ],
    [
      'arguments that are no plain object',
      {},
      { callArgs: async () => ['x'] },
      'The computer could not leave a confirmation for this call.',
    ],
  ] as const)('refuses %s', async (_name, asked, change, why) => {
    const { deps, ledger } = setUp(change as never);
    expect(await grantForHuman(deps, { ...question, ...asked })).toEqual(refusal(why));
    // A refusal must also leave nothing behind, so the ticket is tried for even though the answer
    // was already checked.
    expect(ledger.take('db_execute', ARGS, { session: 'ses_1' })).toBe(false);
  });

  it('asks the engine nothing for a key without the right', async () => {
    const { deps, engineAsked } = setUp({ stored: { ...KEY, human: false } });
    await grantForHuman(deps, question);
    // The right is read from the key alone, so a client without it cannot use this path to make
    // the computer query the engine.
    expect(engineAsked).toEqual([]);
  });

  it('leaves one ticket for exactly that call, once, and refuses the same request again until it is forgotten', async () => {
    const { deps, ledger, clock } = setUp();
    expect(await grantForHuman(deps, question)).toEqual({ granted: true });
    // The second try fails although the ticket is still unused: it is the memory of requests that
    // refuses, not the ledger.
    expect(await grantForHuman(deps, question)).toEqual(
      refusal('This request has already been confirmed once.'),
    );
    // Other arguments or another session neither match nor use up the ticket, as the third take
    // still succeeds. The fourth fails because a ticket works once.
    expect(ledger.take('db_execute', { sql: 'drop table t' }, { session: 'ses_1' })).toBe(false);
    expect(ledger.take('db_execute', ARGS, { session: 'ses_2' })).toBe(false);
    expect(ledger.take('db_execute', ARGS, { session: 'ses_1' })).toBe(true);
    expect(ledger.take('db_execute', ARGS, { session: 'ses_1' })).toBe(false);
    // Moves the clock to 121,000, past the memory's lifetime but well before the key expires at
    // 1,000,000, so the new grant shows that only the memory has run out.
    clock.now += 120_000;
    expect(await grantForHuman(deps, question)).toEqual({ granted: true });
  });

  // With no ticket there is nothing that could be used twice, so the request id stays out of the
  // memory and the same answer passes again.
  it('grants a request that needs no ticket without noting it, so it may be granted again', async () => {
    const { deps } = setUp({ asked: { ...DB_CALL, permission: 'edit' } });
    expect(await grantForHuman(deps, question)).toEqual({ granted: true });
    expect(await grantForHuman(deps, question)).toEqual({ granted: true });
    expect(deps.granted.has('per_1')).toBe(false);
  });

  it.each([
    [
      'the switch pressed',
      (d: { off: boolean }) => {
        d.off = true;
      },
      'The agent is switched off on this computer.',
    ],
    [
      'the key revoked',
      (d: { revoked: boolean }) => {
        d.revoked = true;
      },
      'This key is no longer in force on this computer.',
    ],
  ])('leaves no ticket when %s while the arguments are read', async (_name, change, why) => {
    // The state changes inside `callArgs`, after the first checks have passed. The switch and the
    // key must be looked at again once the arguments are there, or a ticket would remain for a key
    // or an agent that has just been stopped.
    const state = { off: false, revoked: false };
    const { deps, ledger } = setUp({
      agentOff: () => state.off,
      key: (id) => (id === 'k1' && !state.revoked ? KEY : null),
      callArgs: async () => {
        change(state as never);
        return ARGS;
      },
    });
    expect(await grantForHuman(deps, question)).toEqual(refusal(why));
    expect(ledger.take('db_execute', ARGS, { session: 'ses_1' })).toBe(false);
  });

  it('refuses a check that took longer than its bound, leaving no ticket', async () => {
    const { deps, ledger, clock } = setUp({ limitMs: 20_000 });
    // Set after `setUp` because it needs the clock made there. Reading the arguments takes 20,001
    // ms against a bound of 20,000, one millisecond too long.
    deps.callArgs = async () => {
      clock.now += 20_001;
      return ARGS;
    };
    // A key that practically never expires leaves the time bound as the only reason to refuse.
    deps.key = () => ({ ...KEY, expiresAt: Number.MAX_SAFE_INTEGER });
    expect(await grantForHuman(deps, question)).toEqual(
      refusal('The computer took too long to check this answer.'),
    );
    expect(ledger.take('db_execute', ARGS, { session: 'ses_1' })).toBe(false);
  });

  it('takes back the ticket of an answer that did not reach the engine, and blocks a later one', async () => {
    const { deps, ledger } = setUp();
    const take = (ticket: { tool: string; args: unknown; session: string }) =>
      ledger.take(ticket.tool, ticket.args, { session: ticket.session });
    await grantForHuman(deps, question);
    // A malformed key id is turned down and the ticket stays, as the next call can still take it
    // back.
    expect(untickForHuman({ granted: deps.granted, take }, { ...question, key: 'k/bad' })).toBe(false);
    expect(untickForHuman({ granted: deps.granted, take }, question)).toBe(true);
    expect(ledger.take('db_execute', ARGS, { session: 'ses_1' })).toBe(false);
    // Taking the ticket back does not clear the memory, so a late repeat of the same answer cannot
    // leave a new one.
    expect(await grantForHuman(deps, question)).toEqual(
      refusal('This request has already been confirmed once.'),
    );

    // The order may also be reversed: a taking back that comes before its grant finds no ticket
    // and returns false, but it still marks the request, and the grant that follows is refused.
    const never = setUp();
    expect(untickForHuman({ granted: never.deps.granted, take }, question)).toBe(false);
    expect(await grantForHuman(never.deps, question)).toEqual(
      refusal('This request has already been confirmed once.'),
    );
  });
});

describe('the memory of confirmed requests', () => {
  // Entries r0 to r255 fill the 256 places, so r256 pushes out r0 and leaves r1. All were added at
  // time 0, and at exactly 120,000 an entry is already forgotten.
  it('drops its oldest entry past the cap and forgets after its lifetime', () => {
    const clock = { now: 0 };
    const memory = recentRequests(() => clock.now, 120_000, 256);
    for (let i = 0; i < 256; i += 1) memory.add(`r${i}`);
    memory.add('r256');
    expect(memory.has('r0')).toBe(false);
    expect(memory.has('r1')).toBe(true);
    clock.now = 120_000;
    expect(memory.has('r256')).toBe(false);
  });
});

describe('the engine lookups', () => {
  const json = (value: unknown) => new Response(JSON.stringify(value));
  // A small engine that answers from two tables, sessions by id and waiting permissions by folder,
  // and records each path in order. An unknown session throws as a failed request would; an
  // unknown folder gives an empty list.
  function engine(sessions: Record<string, unknown>, permissions: Record<string, unknown[]>) {
    const paths: string[] = [];
    const call = async (path: string) => {
      paths.push(path);
      const url = new URL(path, 'http://engine');
      const folder = url.searchParams.get('directory') ?? '';
      if (url.pathname === '/permission') return json(permissions[folder] ?? []);
      const id = decodeURIComponent(url.pathname.slice('/session/'.length));
      if (!(id in sessions)) throw new Error('HTTP 404');
      return json(sessions[id]);
    };
    return { call, paths };
  }

  it('walks a subtask up to its root, at most 32 sessions read', async () => {
    const chain = (length: number) => {
      // Only the root `s0` carries the key, so its owner is found only by following `parentID` all
      // the way up.
      const sessions: Record<string, unknown> = { s0: { metadata: { agentlink: { key: 'k1' } } } };
      for (let i = 1; i < length; i += 1) sessions[`s${i}`] = { parentID: `s${i - 1}` };
      return sessions;
    };
    // From `s31` to `s0` is exactly 32 reads, the last number allowed. Starting at `s32` would
    // need a 33rd, so the answer is null.
    const near = engine(chain(32), {});
    const lookups = engineLookups({ call: near.call, asked: () => undefined, keyProjects: () => [] });
    expect(await lookups.owner('s31', '/p')).toBe('k1');
    expect(near.paths[0]).toBe('/session/s31?directory=%2Fp');
    const far = engine(chain(33), {});
    expect(
      await engineLookups({ call: far.call, asked: () => undefined, keyProjects: () => [] }).owner('s32'),
    ).toBeNull();
    // A session that is its own parent has no root; the walk must still end, with null.
    const loop = engine({ a: { parentID: 'a' } }, {});
    expect(
      await engineLookups({ call: loop.call, asked: () => undefined, keyProjects: () => [] }).owner('a'),
    ).toBeNull();
  });

  it('lists where the event stream saw the request asked, else in each of the key folders', async () => {
    const waiting = { id: 'per_1', sessionID: 'ses_1', permission: 'db_execute', tool: { callID: 'call_1' } };
    // The first entry has the right id but an empty session, and is passed over for the complete
    // one after it.
    const { call, paths } = engine({}, { '/b': [{ id: 'per_1', sessionID: '', permission: 'x' }, waiting] });
    const missed = engineLookups({ call, asked: () => undefined, keyProjects: () => ['/a', '/b'] });
    expect(await missed.pending('per_1', 'k1')).toEqual({ ...DB_CALL, directory: '/b' });
    expect(paths).toEqual(['/permission?directory=%2Fa', '/permission?directory=%2Fb']);
    // When the stream saw the request in `/a`, the answer is null even though `/b` still lists it:
    // the seen folder decides, and the key's other folders are not tried.
    const seen = engineLookups({ call, asked: () => ({ directory: '/a' }), keyProjects: () => ['/a', '/b'] });
    expect(await seen.pending('per_1', 'k1')).toBeNull();
  });
});
