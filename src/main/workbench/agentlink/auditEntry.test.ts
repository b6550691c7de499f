/*
 * Checks the two steps from a raw audit line to a journal record. `externalCallOf` accepts or
 * rejects the value and copies only the fields it knows; `externalAuditEntry` then joins the line
 * with the key, the request the event stream saw and the words of a language. Cases about outcomes
 * and bytes skip the first step and hand over a ready line.
 */
import { describe, expect, it } from 'vitest';
import { externalAuditEntry, externalCallOf } from './auditEntry';
import { agentlinkWords } from './words';

// The journal's record of an external agent's call, from the server's audit line.

const KEY = { id: 'k1', name: 'CI bot' };
/**
 * Only `per_1` can be found, and only when `seen` is given; any other request takes the path of
 * one the stream never saw.
 */
const means = (seen?: { session: string; call?: string }, language: 'ru' | 'en' = 'en') => ({
  requestOf: (request: string) => (request === 'per_1' ? seen : undefined),
  relayDomain: 'corvane.dev',
  words: agentlinkWords(language),
});

describe("an external agent's call in the journal", () => {
  // An empty outcome counts as an internal error, so a line without a clear result is never filed
  // as a success.
  it.each([
    ['ok', { status: 'ok' }],
    ['refused', { status: 'refused', error: 'refused' }],
    ['internal', { status: 'error', error: 'internal' }],
    ['', { status: 'error', error: 'internal' }],
  ])('files the outcome %j as %j', (outcome, result) => {
    const entry = externalAuditEntry({ key: 'k1', tool: 'read_file', outcome, bytes: 7 }, KEY, means());
    expect(entry.result).toEqual(result);
  });

  // Bytes are rounded down and held at zero or above; NaN is not finite and becomes 0.
  it.each([
    [-5, 0],
    [3.9, 3],
    [Number.NaN, 0],
  ])('writes bytes %d as %d', (bytes, kept) => {
    const entry = externalAuditEntry({ key: 'k1', tool: 'projects', outcome: 'ok', bytes }, KEY, means());
    expect(entry.detail).toMatchObject({ bytes: kept });
    expect(entry.reason).toBe(`CI bot (k1) · ${kept} B`);
  });

  it('names the relay, the person and the answer of a relayed reply, under the call the stream saw', () => {
    const line = externalCallOf({
      key: 'k1',
      tool: 'reply',
      outcome: 'ok',
      bytes: 8,
      session: 'ses_client',
      request: 'per_1',
      via: 'relay',
      person: 'Ann\n  Lee',
      reply: 'once',
      args: { secret: 'never kept' },
    })!;
    // What the stream saw wins over the line: `ses_seen` replaces `ses_client`, and `call_9`
    // replaces the request id as the call. The line break in the name becomes a single blank, so
    // the reason stays on one line.
    const entry = externalAuditEntry(line, KEY, means({ session: 'ses_seen', call: 'call_9' }));
    expect(entry).toEqual({
      kind: 'external',
      source: 'app',
      session: 'ses_seen',
      call: 'call_9',
      tool: 'reply',
      result: { status: 'ok' },
      reason:
        'CI bot (k1) · answered in the client’s system by Ann Lee · allowed once · via corvane.dev · 8 B',
      detail: {
        key: 'k1',
        name: 'CI bot',
        bytes: 8,
        request: 'per_1',
        person: 'Ann Lee',
        reply: 'once',
        via: 'relay',
      },
    });
  });

  it("keeps the line's session and request when the stream never saw the request, and an unknown key as such", () => {
    const line = externalCallOf({
      key: 'gone',
      tool: 'reply',
      outcome: 'ok',
      bytes: 1,
      session: 's',
      request: 'per_2',
    })!;
    const entry = externalAuditEntry(line, null, means());
    // The request id serves as the call here, but `detail` leaves it out, since it is kept there
    // only beside a request the stream saw.
    expect(entry).toMatchObject({ session: 's', call: 'per_2', reason: 'unknown key · 1 B' });
    expect(entry.detail).toEqual({ key: 'gone', bytes: 1 });
  });

  it('writes its own words in the language of the page', () => {
    const line = externalCallOf({
      key: 'gone',
      tool: 'reply',
      outcome: 'ok',
      bytes: 8,
      via: 'relay',
      person: 'Анна',
      reply: 'reject',
    })!;
    expect(externalAuditEntry(line, null, means(undefined, 'ru')).reason).toBe(
      'неизвестный ключ · ответил в системе клиента Анна · отклонено · через corvane.dev · 8 Б',
    );
  });

  // A list needs its own check because `typeof` calls it an object too.
  it.each([
    ['no key', { tool: 't', outcome: 'ok', bytes: 1 }],
    ['bytes as text', { key: 'k', tool: 't', outcome: 'ok', bytes: '1' }],
    ['a list', [1]],
    ['nothing', null],
  ])('reads no call from %s', (_what, value) => {
    expect(externalCallOf(value)).toBeNull();
  });

  // An optional mark with an unknown value is dropped without rejecting the line; only the four
  // required fields can make it null.
  it('passes on only the marks the line may carry', () => {
    expect(
      externalCallOf({
        key: 'k',
        tool: 't',
        outcome: 'ok',
        bytes: 1,
        via: 'direct',
        reply: 'always',
        person: 5,
      }),
    ).toEqual({ key: 'k', tool: 't', outcome: 'ok', bytes: 1 });
  });
});
