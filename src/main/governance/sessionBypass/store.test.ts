/*
 * Checks the bypass store and the function that answers a covered chat's permission asks, with no
 * engine, windows or clock involved. `bypass` builds a real store whose dependencies record into
 * arrays, and `answering` does the same for the answering side, so the tests compare what was
 * called and in which order. Chats and subtasks come into being the way they do in the
 * application, through `enable` and engine frames. The last test covers the lookup of a call's
 * arguments in stored messages.
 */
import { describe, expect, it } from 'vitest';
import type { AuditEntry } from '../agentAccess/consent';
import type { Allowed } from '../agentAccess/orgModes';
import { callInputOf } from '../security/callArgs';
import {
  answerForBypass,
  type BypassAnswerDeps,
  bypassAnswers,
  MAX_PARENTS,
  SessionBypassStore,
} from './store';

/**
 * Returns the recording arrays next to the store. The verdict sits in the `held` object and is
 * read at each call, so a test can change the policy midway by assigning `held.allowed`. The fixed
 * clock makes every `since` equal 1000.
 */
function bypass(allowed: Allowed = { ok: true }) {
  const journal: AuditEntry[] = [];
  const changes: { session: string; since: number }[][] = [];
  const ended: string[] = [];
  const held = { allowed };
  const store = new SessionBypassStore({
    audit: (entry) => journal.push(entry),
    allowed: () => held.allowed,
    changed: (list) => changes.push(list),
    ended: (session, end) => ended.push(`${session}:${end}`),
    host: () => 'local',
    now: () => 1000,
  });
  return { store, journal, changes, ended, held };
}

/**
 * The smallest frame that teaches the store a parent: without a non-empty `parentID` no link is
 * learned.
 */
const created = (id: string, parentID: string) => ({
  payload: { type: 'session.created', properties: { info: { id, parentID } } },
});
/**
 * The directory sits on the frame, outside the payload, and is what the reply and the argument
 * lookup are expected to receive. The call id is nested under `tool`.
 */
const asked = (sessionID: string, permission: string, callID = 'call_1') => ({
  directory: '/work/p',
  payload: { type: 'permission.asked', properties: { id: 'per_1', sessionID, permission, tool: { callID } } },
});

describe('the per-chat bypass', () => {
  it('switches a chat on once: the same since, one record, one change', () => {
    const { store, journal, changes } = bypass();
    expect(store.enable('ses_a', '/work/p')).toEqual({ ok: true, since: 1000 });
    // The second call finds the chat already held and returns its stored `since` before reaching
    // the journal or `changed`.
    expect(store.enable('ses_a', '/work/p')).toEqual({ ok: true, since: 1000 });
    expect(journal).toEqual([
      {
        kind: 'bypass',
        source: 'app',
        host: 'local',
        project: '/work/p',
        session: 'ses_a',
        reason: 'Чат без ограничений включён.',
        detail: { on: true },
      },
    ]);
    expect(changes).toEqual([[{ session: 'ses_a', since: 1000 }]]);
  });

  // The id must be 1 to 128 letters, digits, underscores or hyphens: a dot fails, 129 letters are
  // one too many, and 42 is not a string. `child` passes that check and is refused only because
  // its parent is known, since a subtask takes the bypass from its root.
  it.each([
    ['ses.a', { ok: false, reason: 'bad' }],
    ['a'.repeat(129), { ok: false, reason: 'bad' }],
    [42, { ok: false, reason: 'bad' }],
    ['child', { ok: false, reason: 'child' }],
  ])('refuses %j', (session, answer) => {
    const { store, journal } = bypass();
    store.onFrame(created('child', 'root'));
    expect(store.enable(session)).toEqual(answer);
    expect(journal).toEqual([]);
  });

  it('refuses while the organisation forbids it, and ends every bypass when it starts to', () => {
    const { store, journal, changes, held } = bypass();
    // A separate store that forbids from the start; the one destructured above still allows.
    expect(bypass({ ok: false, why: 'Запрещено организацией' }).store.enable('ses_a')).toEqual({
      ok: false,
      reason: 'forbidden',
      why: 'Запрещено организацией',
    });
    for (const chat of ['a', 'b', 'c']) store.enable(chat);
    expect(store.policyChanged()).toBe(0);
    held.allowed = { ok: false, why: 'Запрещено организацией' };
    // Drops the three lists recorded while switching the chats on, so that only the ending is left
    // to compare.
    changes.length = 0;
    // Three chats end with three journal entries but a single `changed` call, carrying an empty
    // list, which is why `changes` becomes `[[]]`. The journal slice below skips the three entries
    // written on enabling.
    expect(store.policyChanged()).toBe(3);
    expect(journal.slice(3).map((e) => [e.session, e.reason, e.detail])).toEqual(
      ['a', 'b', 'c'].map((chat) => [
        chat,
        'Чат без ограничений выключен. Организация запретила этот режим.',
        { on: false, end: 'org' },
      ]),
    );
    expect(changes).toEqual([[]]);
    expect(store.view()).toEqual({ sessions: [], allowed: false, forbidden: 'Запрещено организацией' });
  });

  it('ends a chat deleted or archived, not its subtask, and names an external key', () => {
    const { store, journal, ended } = bypass();
    store.enable('root');
    store.enable('other', undefined, { key: 'k1', name: 'ci' });
    store.onFrame(created('sub', 'root'));
    // `sub` has no bypass of its own, so its deletion ends nothing. Looking up its root here would
    // wrongly switch off `root`.
    store.onFrame({ payload: { type: 'session.deleted', properties: { info: { id: 'sub' } } } });
    expect(store.covers('root')).toBe(true);
    store.onFrame({
      payload: { type: 'session.updated', properties: { info: { id: 'root', time: { archived: 5 } } } },
    });
    expect(store.covers('root')).toBe(false);
    expect(journal.at(-1)?.reason).toBe('Чат без ограничений выключен. Чат удалён или убран в архив.');
    expect(store.disable('other', 'key', { key: 'k1', name: 'ci' })).toBe(true);
    expect(journal.at(-1)).toMatchObject({
      reason:
        'Чат без ограничений выключен. Доступ внешнего агента к этому режиму закончился. По запросу внешней системы, ключ ci (k1).',
      detail: { on: false, end: 'key', by: { key: 'k1', name: 'ci' } },
    });
    // One entry for each bypass that really ended, in order; the deleted subtask left no trace. A
    // second `disable` of the same chat returns false.
    expect(ended).toEqual(['root:session-gone', 'other:key']);
    expect(store.disable('other', 'person')).toBe(false);
  });

  it('covers subtasks through their parents up to 32 steps, and forgets the oldest parents first', () => {
    const { store } = bypass();
    store.enable('s0');
    // Builds a chain where each chat's parent is the one numbered just below it, from `s40` down
    // to `s0`.
    for (let i = 1; i <= 40; i++) store.onFrame(created(`s${i}`, `s${i - 1}`));
    expect(store.covers('s2')).toBe(true);
    expect(store.covers('s32')).toBe(true);
    // The walk stops after 32 steps: 40 − 32 = 8. `s8` holds no bypass, so `s40` is not covered,
    // while `s32` reaches `s0` on exactly its last step.
    expect(store.rootOf('s40')).toBe('s8');
    expect(store.covers('s40')).toBe(false);
    expect(store.covers('unseen')).toBe(false);
    // The 40 links above are the oldest. The first 4960 new ones fill the map to 5000, and the
    // remaining 40 each push out one old link, beginning with that of `s1`. Without it `s1` counts
    // as its own root and loses the cover of `s0`.
    for (let i = 0; i < MAX_PARENTS; i++) store.onFrame(created(`x${i}`, 'elsewhere'));
    expect(store.covers('s1')).toBe(false);
  });

  // `yarrik_net` and `external_directory` are in the store's fixed set. `db_execute` and
  // `plugin_notes_write` are not, so they pass only because they need a ticket. The refused names
  // keep their card even in a bypassed chat.
  it.each([
    ['yarrik_net', true],
    ['external_directory', true],
    ['db_execute', true],
    ['plugin_notes_write', true],
    ['desktop_confirm', false],
    ['integrations_connect_mcp', false],
    ['yarrik_env', false],
    ['bash', false],
  ])('main answers %s itself: %s', (permission, answered) => {
    expect(bypassAnswers(permission)).toBe(answered);
  });
});

/**
 * All the fakes write to one `seen` list, which makes the order between them testable. Leaving
 * `args` undefined plays the case where the call's arguments cannot be found.
 */
function answering(args: unknown, o: { grant?: boolean; reply?: () => Promise<void> } = {}) {
  const seen: string[] = [];
  const d: BypassAnswerDeps = {
    argsOf: async () => args,
    grant: (permission, given, session) => {
      seen.push(`grant ${permission} ${JSON.stringify(given)} for ${session}`);
      return o.grant ?? true;
    },
    mark: (id) => seen.push(`mark ${id}`),
    reply: o.reply ?? (async (id, directory) => void seen.push(`reply ${id} ${directory}`)),
    log: (line) => seen.push(line),
  };
  return { d, seen };
}

describe('answering a bypassed chat', () => {
  it('answers a subtask’s network ask at once, and leaves the card of a chat without the bypass', async () => {
    const { store } = bypass();
    store.enable('root');
    store.onFrame(created('sub', 'root'));
    store.onFrame(created('subsub', 'sub'));
    const { d, seen } = answering(undefined);
    // The cover is found two steps up, from `subsub` through `sub` to `root`. Undefined arguments
    // do no harm, as this permission needs no ticket and they are never asked for.
    expect(await answerForBypass(store, asked('subsub', 'yarrik_net'), d)).toBe(true);
    expect(await answerForBypass(store, asked('elsewhere', 'yarrik_net'), d)).toBe(false);
    // The ask from `elsewhere` added nothing: it is turned away before any dependency is called.
    expect(seen).toEqual(['mark per_1', 'reply per_1 /work/p']);
  });

  it('leaves a ticket for a confirmed tool’s arguments before it answers, and keeps the card without them', async () => {
    const { store } = bypass();
    store.enable('root');
    const found = answering({ sql: 'select 1' });
    expect(await answerForBypass(store, asked('root', 'db_execute'), found.d)).toBe(true);
    // The order is the point: the ticket and the journal mark must both be in place before the
    // reply lets the engine go on.
    expect(found.seen).toEqual([
      'grant db_execute {"sql":"select 1"} for root',
      'mark per_1',
      'reply per_1 /work/p',
    ]);

    // Missing arguments stop the answer before `mark` and `reply`, so the log line is all that is
    // recorded and the person still decides on the card.
    const lost = answering(undefined);
    expect(await answerForBypass(store, asked('root', 'db_execute'), lost.d)).toBe(false);
    expect(lost.seen).toEqual(["bypass: db_execute kept its card — the call's arguments were not found"]);
  });

  it('asks the call’s arguments of the project the asking frame came from', async () => {
    const { store } = bypass();
    store.enable('root');
    const asks: (string | undefined)[] = [];
    // The arguments given here are not used, since `argsOf` is replaced below to record the
    // directory it is called with.
    const { d } = answering(undefined);
    d.argsOf = async (_session, _call, directory) => {
      asks.push(directory);
      return { sql: 'select 1' };
    };
    expect(await answerForBypass(store, asked('root', 'db_execute'), d)).toBe(true);
    expect(asks).toEqual(['/work/p']);
  });

  it('logs an answer that does not reach the engine', async () => {
    const { store } = bypass();
    store.enable('root');
    // The rejection becomes a logged line and false. The module starts the answer without awaiting
    // it, so a throw would end up as an unhandled rejection. The mark comes before the reply,
    // hence the look at the last line only.
    const { d, seen } = answering(undefined, { reply: () => Promise.reject(new Error('HTTP 404')) });
    expect(await answerForBypass(store, asked('root', 'unsandboxed'), d)).toBe(false);
    expect(seen.at(-1)).toBe('bypass: the answer to unsandboxed did not reach the engine — HTTP 404');
  });

  it('finds a call’s arguments among the chat’s stored messages by its call id', () => {
    const messages = [
      { info: {}, parts: [{ type: 'text', text: 'hi' }] },
      {
        info: {},
        parts: [
          { type: 'tool', callID: 'call_0', state: { input: { sql: 'select 0' } } },
          { type: 'tool', callID: 'call_1', state: { input: { sql: 'select 1' } } },
        ],
      },
    ];
    // The id picks the second of two tool parts in one message, past a message that holds text
    // only. An unknown id, or a value that is not a list of messages, gives undefined, which
    // `answerForBypass` treats as arguments not found.
    expect(callInputOf(messages, 'call_1')).toEqual({ sql: 'select 1' });
    expect(callInputOf(messages, 'call_9')).toBeUndefined();
    expect(callInputOf({ messages }, 'call_1')).toBeUndefined();
  });
});
