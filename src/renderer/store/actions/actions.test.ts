/*
 * Checks, mostly by tables of cases, the functions that decide what a session action will do,
 * apart from the code that carries it out. The tests pass plain values and compare what comes
 * back. The permission cases chain two functions, the answer and the request body built from it,
 * so the reply to the engine and the ticket are checked together. The fork cases share one small
 * feed.
 */
import { describe, expect, it } from 'vitest';
import type { ComposerAttachment } from '../../lib/attachments/attachments';
import { permissionReplyBody } from '../../lib/engine/client';
import { initialVM } from '../../lib/feed/reducer';
import type { FeedMessage, FeedVM } from '../../lib/feed/types';
import { composerModeOf, permissionAnswer, targetOf } from './decisions';
import { forkPoint } from './rewind';
import { promptParts } from './send';

// The pure rules of the session actions: what a turn carries, what an answer sends, where a fork cuts.

const quote = { messageID: 'msg_a', kind: 'fragment' as const, text: 'earlier words' };
const file: ComposerAttachment = {
  id: 'att_1',
  name: 'notes.md',
  mime: 'text/plain',
  size: 4,
  url: 'data:text/plain;base64,bm90ZQ==',
  kind: 'text',
};

describe('the parts of a turn', () => {
  // The last column lists the kinds expected; null means there is nothing to send, which differs
  // from a turn that merely has no text.
  it.each<[string, string, ComposerAttachment[], (typeof quote)[], string[] | null]>([
    ['white space alone sends nothing', '  \n ', [], [], null],
    ['nothing at all sends nothing', '', [], [], null],
    ['attachments alone send no text part', ' ', [file], [], ['file']],
    ['quotes alone send only quote parts', '', [], [quote], ['quote']],
    [
      'quote, quote, text, file in that order',
      ' ask ',
      [file],
      [quote, quote],
      ['quote', 'quote', 'text', 'file'],
    ],
  ])('%s', (_, text, attachments, quotes, kinds) => {
    const parts = promptParts(text, attachments, quotes);
    if (kinds === null) {
      expect(parts).toBeNull();
      return;
    }
    // Spells the three groups out as one list of kinds, with an entry per quote or file; an empty
    // text adds none.
    const order = [
      ...parts!.quotes.map(() => 'quote'),
      ...(parts!.text ? ['text'] : []),
      ...parts!.files.map(() => 'file'),
    ];
    expect(order).toEqual(kinds);
    if (parts!.text) expect(parts!.text).toBe('ask');
  });

  it('carries each quote as text the model reads, with its record for the feed', () => {
    const [part] = promptParts('', [], [quote])!.quotes as {
      text: string;
      metadata: Record<string, unknown>;
    }[];
    expect(part!.text).toContain('earlier words');
    // Searches the metadata's values, so the key that holds the record is not fixed here.
    expect(Object.values(part!.metadata)).toContainEqual(quote);
  });

  it('carries each attachment as the engine’s file part', () => {
    expect(promptParts('', [file], [])!.files).toEqual([
      { type: 'file', mime: 'text/plain', url: file.url, filename: 'notes.md' },
    ]);
  });
});

describe('the answer to a permission', () => {
  // For a tool that needs a ticket the engine hears "once" even when the person chose "always",
  // and the scope is dropped. "always" survives only on the ticket, and only for a tool in
  // `SCOPED_TICKET_TOOLS`. A rejection passes through unchanged.
  it.each<
    [string, string, 'once' | 'always' | 'reject', unknown, Record<string, unknown>, string | undefined]
  >([
    ['"once" with a scope sends no scope', 'bash', 'once', 'folder', { reply: 'once' }, undefined],
    ['"always" sends its scope', 'bash', 'always', 'folder', { reply: 'always', scope: 'folder' }, undefined],
    [
      'a confirmed tool’s "always" becomes "once"',
      'db_execute',
      'always',
      'folder',
      { reply: 'once' },
      'once',
    ],
    [
      'a confirmed tool rejected leaves no ticket',
      'db_execute',
      'reject',
      undefined,
      { reply: 'reject' },
      undefined,
    ],
    ['a plugin tool needs a ticket too', 'plugin_deploy', 'once', undefined, { reply: 'once' }, 'once'],
    [
      'the one scoped tool keeps "always" for its ticket',
      'desktop_request_app',
      'always',
      'x',
      { reply: 'once' },
      'always',
    ],
  ])('%s', (_, permission, reply, scope, body, ticket) => {
    const answer = permissionAnswer({ permission }, reply, scope);
    expect(permissionReplyBody(answer.reply, undefined, answer.scope)).toEqual(body);
    expect(answer.ticket).toBe(ticket);
  });

  it('answers a gate the store never held without a ticket', () => {
    // With no gate there is no tool name to test, so reply and scope pass through as given.
    expect(permissionAnswer(undefined, 'always', 's')).toEqual({ reply: 'always', scope: 's' });
  });
});

describe('the composer’s modes', () => {
  // Plan and auto share the "risky" approval, so only the agent tells them apart when read back.
  it.each([
    ['plan', 'plan', 'risky', 'plan'],
    ['full', 'build', 'auto', 'full'],
    ['auto', 'build', 'risky', 'auto'],
  ] as const)('%s sets the agent %s with %s approval and reads back as %s', (mode, agent, approval, back) => {
    expect(targetOf(mode)).toEqual({ agent, approval });
    expect(composerModeOf(agent, approval)).toBe(back);
  });
});

function feedOf(...messages: [string, 'user' | 'assistant', string][]): FeedVM {
  // Supplies the fields the cases don't set. Ids must differ: a repeated one would overwrite its
  // record yet stay twice in `order`.
  const feed = initialVM();
  const records: Record<string, FeedMessage> = {};
  for (const [id, role, text] of messages)
    records[id] = { id, role, parts: [{ kind: 'text', text }], usage: { tokens: 0, cost: 0 } };
  return { ...feed, order: messages.map(([id]) => id), messages: records, status: 'done' };
}

describe('where a fork cuts', () => {
  const feed = feedOf(
    ['u1', 'user', 'first'],
    ['a1', 'assistant', 'one'],
    ['u2', 'user', 'second'],
    ['a2', 'assistant', 'two'],
  );

  // `cut` names the first message left out. Forking at "u2" keeps u1 and a1 and hands "second"
  // back as the draft; forking at "a1" keeps that answer, so the cut moves on to "u2". Nothing
  // follows "a2", so it has no cut.
  it.each<[string, string | undefined, ReturnType<typeof forkPoint>]>([
    ['no message copies the whole chat', undefined, { empty: false }],
    ['a message the feed does not hold copies the whole chat', 'gone', { empty: false }],
    [
      'the person’s first message makes an empty fork with its words',
      'u1',
      { cut: 'u1', draft: 'first', empty: true },
    ],
    ['a later message of the person cuts before it', 'u2', { cut: 'u2', draft: 'second', empty: false }],
    ['an answer is copied with the chat up to it', 'a1', { cut: 'u2', empty: false }],
    ['the last answer copies the whole chat', 'a2', { empty: false }],
  ])('%s', (_, message, cut) => {
    expect(forkPoint(feed, message)).toEqual(cut);
  });
});
