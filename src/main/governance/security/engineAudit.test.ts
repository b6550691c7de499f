/*
 * Feeds made-up engine frames to EngineAudit and compares the journal entries it hands back. Tool
 * parts open and end calls, while permission frames ask and answer the cards, and an answer meets
 * its call through the session and call ids they share. Several cases depend on the order of
 * frames: a request has to come before its reply, and a held rejection is written when its call
 * ends or everything is interrupted. The clock is set by hand, so durations and the cutoff for old
 * parts are exact.
 */
import { describe, expect, it } from 'vitest';
import { checkRefusalFeedback } from '#shared/engine/checkRefusal';
import type { AuditEntry } from '#shared/records/audit';
import {
  ABORTED_TEXT,
  EngineAudit,
  GUARD_PREFIX,
  RULE_REFUSAL,
  USER_REJECTED,
  WITHDRAWN_REASON,
} from './engineAudit';

const NOW = 1_000_000;

/**
 * Builds one audit over an array and a movable clock. The defaults of part, ask and reply share
 * session s1, call c1 and request per_1, so a test that passes no overrides gets a card and a call
 * that belong together.
 */
function mirror() {
  const written: AuditEntry[] = [];
  let clock = NOW;
  const audit = new EngineAudit({ write: (e) => written.push(e), host: () => 'local', now: () => clock });
  return {
    audit,
    written,
    at(ms: number) {
      clock = ms;
    },
    // The overrides are spread last, so a test can replace the part id, call id or tool and keep
    // the rest.
    part(state: Record<string, unknown>, over: Record<string, unknown> = {}) {
      audit.onFrame({
        directory: '/p',
        payload: {
          type: 'message.part.updated',
          properties: {
            part: { type: 'tool', id: 'prt_1', callID: 'c1', tool: 'bash', sessionID: 's1', state, ...over },
          },
        },
      });
    },
    // The number among the patterns is there to be dropped: the audit keeps the strings alone, so
    // the record shows just "ls".
    ask(id = 'per_1', call = 'c1') {
      audit.onFrame({
        directory: '/p',
        payload: {
          type: 'permission.asked',
          properties: {
            id,
            sessionID: 's1',
            permission: 'bash',
            patterns: ['ls', 3],
            tool: { callID: call },
            metadata: { rule: 'custom/1', action: 'ask' },
          },
        },
      });
    },
    // A reply frame names no directory, session or call; the audit takes them from the request it
    // stored when the card was asked.
    reply(reply: string, requestID = 'per_1') {
      audit.onFrame({ payload: { type: 'permission.replied', properties: { requestID, reply } } });
    },
  };
}

const running = { status: 'running', input: { command: 'ls' }, time: { start: NOW - 50 } };
const ended = (over: Record<string, unknown> = {}) => ({
  status: 'completed',
  input: { command: 'ls' },
  output: 'abc',
  time: { start: NOW - 50, end: NOW },
  ...over,
});

describe('the engine audit mirror', () => {
  it('writes one record per call when it ends, never again for the same call', () => {
    const m = mirror();
    m.part(running);
    expect(m.audit.inFlight()).toEqual([{ call: 'c1', tool: 'bash', session: 's1', project: '/p' }]);
    expect(m.audit.inputOf('s1', 'c1')).toEqual({ command: 'ls' });
    m.part(ended());
    m.part(ended());
    // A finished call is remembered under two keys, session with part id and call id with start
    // time. This part has a new id but the same call and start, so the second key stops it.
    m.part(ended(), { id: 'prt_other' });
    // With no card answered the approval falls back to "rule". The 50 ms run from the part's start
    // at NOW - 50 to its end at NOW, and "abc" gives the 3 characters.
    expect(m.written).toEqual([
      {
        kind: 'tool',
        source: 'engine',
        host: 'local',
        project: '/p',
        session: 's1',
        call: 'c1',
        tool: 'bash',
        params: { command: 'ls' },
        approval: 'rule',
        result: { status: 'ok', ms: 50, outputChars: 3 },
      },
    ]);
    expect(m.audit.inFlight()).toEqual([]);
  });

  it('tells two calls with one call id apart by part and start', () => {
    const m = mirror();
    m.part(ended());
    // Both the part id and the start differ from the first call's, so neither remembered key
    // matches although the call id is the same.
    m.part(ended({ time: { start: NOW - 10, end: NOW } }), { id: 'prt_2' });
    expect(m.written).toHaveLength(2);
  });

  it('writes a final part seen first only while it is recent', () => {
    const m = mirror();
    // No running part came before, so age decides: it ended 61,000 ms ago, past the 60,000 ms
    // limit, and is dropped as history. The next one ended 1,000 ms ago and is written with 9,000
    // - 1,000 = 8,000 ms.
    m.part(ended({ time: { start: NOW - 70_000, end: NOW - 61_000 } }));
    expect(m.written).toEqual([]);
    m.part(ended({ time: { start: NOW - 9000, end: NOW - 1000 } }), { id: 'prt_2', callID: 'c2' });
    expect(m.written[0]?.result).toMatchObject({ ms: 8000 });
  });

  // Guard words are looked for before the engine's rule text, so a rule refusal that carries them
  // gives the guard's reason. That reason stops at the first quote without a backslash before it,
  // which keeps the escaped quotes around q and drops the JSON's tail.
  it.each<[string, string | undefined, Partial<AuditEntry>]>([
    [
      'an error without text',
      undefined,
      { kind: 'tool', approval: 'rule', result: { status: 'error', error: 'ошибка' } },
    ],
    [
      'the guard',
      `${GUARD_PREFIX}: чтение ~/.ssh`,
      {
        kind: 'blocked',
        approval: 'denied',
        reason: `${GUARD_PREFIX}: чтение ~/.ssh`,
        result: { status: 'refused' },
      },
    ],
    [
      'an engine rule carrying the guard in JSON',
      `${RULE_REFUSAL} [{"why":"${GUARD_PREFIX}: a \\"q\\" b"}]`,
      { kind: 'blocked', reason: `${GUARD_PREFIX}: a \\"q\\" b` },
    ],
    ['an engine rule', `${RULE_REFUSAL}.`, { kind: 'blocked', reason: 'запрещено правилом движка' }],
    [
      'the person on the card',
      `${USER_REJECTED}.`,
      { kind: 'tool', approval: 'rejected', result: { status: 'refused' } },
    ],
    ['a stopped turn', ABORTED_TEXT, { kind: 'tool', approval: 'rule', result: { status: 'interrupted' } }],
  ])('journals a call ended by %s', (_name, error, expected) => {
    const m = mirror();
    m.part({ status: 'error', ...(error === undefined ? {} : { error }), time: { start: NOW, end: NOW } });
    expect(m.written).toHaveLength(1);
    expect(m.written[0]).toMatchObject(expected);
  });

  // An answer of "once" is written without waiting for the call, and its word is kept under the
  // session and call until the final part takes it as its own approval.
  it('journals the answer at once and the call with it', () => {
    const m = mirror();
    m.part(running);
    m.ask();
    m.reply('once');
    m.part(ended());
    expect(m.written.map((e) => [e.kind, e.approval])).toEqual([
      ['approval', 'once'],
      ['tool', 'once'],
    ]);
    expect(m.written[0]).toMatchObject({
      tool: 'bash',
      call: 'c1',
      params: { patterns: ['ls'] },
      rule: 'custom/1',
      action: 'ask',
    });
  });

  it('holds a rejection until the call says whether the person or a stopped turn refused', () => {
    const person = mirror();
    person.ask();
    person.reply('reject');
    expect(person.written).toEqual([]);
    // The final part settles the held rejection before writing its own entry, which is why the
    // approval comes first in the journal.
    person.part({ status: 'error', error: `${USER_REJECTED}.`, time: { start: NOW, end: NOW } });
    expect(person.written.map((e) => [e.kind, e.approval])).toEqual([
      ['approval', 'rejected'],
      ['tool', 'rejected'],
    ]);

    const stopped = mirror();
    stopped.ask();
    stopped.reply('reject');
    stopped.part({ status: 'error', error: ABORTED_TEXT, time: { start: NOW, end: NOW } });
    expect(stopped.written.map((e) => [e.kind, e.approval, e.result?.status])).toEqual([
      ['approval', 'none', undefined],
      ['tool', 'none', 'interrupted'],
    ]);
    expect(stopped.written[0]?.reason).toBe(WITHDRAWN_REASON);
  });

  // Who decided, as each record says it: the person on the card, the tool's own check that answered
  // the card before any person saw it, the guard or a rule with nobody asked, or a stopped turn.
  const CHECK_WORDS = 'source "nope" not found — see db_sources';
  // A person's feedback and the check's refusal open with the same engine words; they part on
  // whether the check's reason can be read back from the text. A case without a reply raises no
  // card, so a single record is expected.
  it.each<{
    name: string;
    reply?: string;
    error: string;
    metadata?: Record<string, unknown>;
    records: Partial<AuditEntry>[];
  }>([
    {
      name: 'the person rejects on the card',
      reply: 'reject',
      error: `${USER_REJECTED}. You may try again with different parameters.`,
      records: [
        { kind: 'approval', approval: 'rejected' },
        { kind: 'tool', approval: 'rejected', result: { status: 'refused', ms: 0 } },
      ],
    },
    {
      name: 'the person rejects with words of their own',
      reply: 'reject',
      error: `${USER_REJECTED} with the following feedback: не надо`,
      records: [
        { kind: 'approval', approval: 'rejected' },
        { kind: 'tool', approval: 'rejected', result: { status: 'refused', ms: 0 } },
      ],
    },
    {
      name: 'the tool’s own check answers the card',
      reply: 'reject',
      error: `${USER_REJECTED} with the following feedback: ${checkRefusalFeedback(CHECK_WORDS)}`,
      records: [
        { kind: 'approval', approval: 'denied', reason: CHECK_WORDS },
        { kind: 'blocked', approval: 'denied', reason: CHECK_WORDS, result: { status: 'refused' } },
      ],
    },
    {
      name: 'the guard refuses by its rule, nobody asked',
      error: `${GUARD_PREFIX}: Закрыть ключи и пароли в домашней папке`,
      metadata: { rule: 'secrets.home' },
      records: [
        {
          kind: 'blocked',
          approval: 'denied',
          rule: 'secrets.home',
          reason: `${GUARD_PREFIX}: Закрыть ключи и пароли в домашней папке`,
          result: { status: 'refused' },
        },
      ],
    },
    {
      name: 'a turn stopped while the card waited',
      reply: 'reject',
      error: ABORTED_TEXT,
      records: [
        { kind: 'approval', approval: 'none', reason: WITHDRAWN_REASON },
        { kind: 'tool', approval: 'none', result: { status: 'interrupted', ms: 0 } },
      ],
    },
  ])('records who decided when $name', ({ reply, error, metadata, records }) => {
    const m = mirror();
    if (reply) {
      // The card must be asked first, since a reply to an unknown request is ignored.
      m.ask();
      m.reply(reply);
    }
    m.part({ status: 'error', error, metadata, time: { start: NOW, end: NOW } });
    // The array comparison fixes the number and order of the records, while each record may carry
    // fields the case does not name.
    expect(m.written).toEqual(records.map((record) => expect.objectContaining(record)));
  });

  it('marks the application’s own answer as bypass, once, and ignores replies never asked', () => {
    const m = mirror();
    m.ask('per_1', 'c1');
    m.audit.answeredByBypass('per_1');
    m.reply('once');
    m.ask('per_2', 'c2');
    m.audit.answeredByBypass('per_2');
    // The bypass mark changes the word for "once" alone, so this reply is recorded as "always"
    // even though the request was marked.
    m.reply('always', 'per_2');
    m.reply('once', 'per_never');
    expect(m.written.map((e) => e.approval)).toEqual(['bypass', 'always']);
    // The reply removed the request from the open ones; it is still found among the answered ones.
    expect(m.audit.requestOf('per_1')).toEqual({ session: 's1', call: 'c1' });
  });

  it('interrupts every running call with the reason and settles held rejections as withdrawn', () => {
    const m = mirror();
    m.ask('per_9', 'c9');
    m.reply('reject', 'per_9');
    // Nothing is running, so the count is 0, yet the rejection held for c9 is still written, as
    // withdrawn.
    expect(m.audit.interruptAll('прервано: движок завершился')).toBe(0);
    expect(m.written.map((e) => [e.kind, e.approval, e.reason])).toEqual([
      ['approval', 'none', WITHDRAWN_REASON],
    ]);
    m.part(running);
    // The call started at NOW - 50 and the clock now stands at NOW + 200, which makes the 250 ms
    // below.
    m.at(NOW + 200);
    expect(m.audit.interruptAll('прервано аварийным рубильником')).toBe(1);
    expect(m.written[1]).toMatchObject({
      kind: 'tool',
      approval: 'rule',
      params: { command: 'ls' },
      result: { status: 'interrupted', error: 'прервано аварийным рубильником', ms: 250 },
    });
    // Interrupting marked the call as done, so its late final part adds no second record.
    m.part(ended());
    expect(m.written).toHaveLength(2);
  });

  it('writes one policy record per session and line', () => {
    const m = mirror();
    let line = 'org:acme@1';
    // The closure reads the line anew for each part. The second part finds the session's last
    // written line unchanged and adds nothing; the third finds a new one. Running parts write no
    // tool record, so policy entries stand alone.
    m.audit.policyOf = (dir) => ({
      line,
      reason: `организация acme (${dir})`,
      detail: { organisation: 'acme' },
    });
    m.part(running);
    m.part(running, { id: 'prt_2', callID: 'c2' });
    line = 'org:acme@2';
    m.part(running, { id: 'prt_3', callID: 'c3' });
    expect(m.written.map((e) => [e.kind, e.detail])).toEqual([
      ['policy', { organisation: 'acme', policy: 'org:acme@1' }],
      ['policy', { organisation: 'acme', policy: 'org:acme@2' }],
    ]);
  });

  it('names and sizes a skill’s files instead of keeping their text', () => {
    const m = mirror();
    m.part(
      ended({
        input: { name: 'x', files: [{ path: 'SKILL.md', content: 'привет' }, { content: 3 }] },
        metadata: { name: 'x', sha256: 'ab', source: 'agent' },
      }),
      { tool: 'install_skill' },
    );
    // The six Cyrillic letters take two bytes each, hence 12. Content that is not a string counts
    // as 0 bytes and a missing path becomes empty. The metadata has no files of its own, so the
    // list built from the input stays.
    expect(m.written[0]?.params).toEqual({
      name: 'x',
      files: [
        { path: 'SKILL.md', bytes: 12 },
        { path: '', bytes: 0 },
      ],
      skill: 'x',
      sha256: 'ab',
      source: 'agent',
    });
  });
});
