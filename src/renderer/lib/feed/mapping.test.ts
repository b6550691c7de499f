/*
 * Pins how raw engine records become feed messages, parts, usage, diffs and quotes. Most cases are
 * tables of a raw record and the expected result, covering two record shapes: one with `info` and
 * a `state` object, the other with `metadata` and tool fields such as `toolName`. `toToolPart` is
 * tested both for plain fields and for what it combines, namely refusals and the change of a new
 * file, which are also tested alone through `refusalOf` and `createdDiff`. Quotes are tested in
 * both directions, read from metadata and written as text for the model.
 */
import { GUARD_PREFIX } from '@corvane/guard/texts';
import { describe, expect, it } from 'vitest';
import { checkRefusalFeedback } from '#shared/engine/checkRefusal';
import {
  createdDiff,
  mapParts,
  msgFrom,
  parseFileOf,
  parseUnifiedDiff,
  QUOTE_META_KEY,
  quoteModelText,
  quoteOf,
  refusalOf,
  sameToolParts,
  toToolPart,
  usageFrom,
} from './mapping';
import type { FeedPart, ToolPart } from './types';

describe('messages', () => {
  // The first rows pin where the record is found: under `info`, under `message`, or in the
  // properties themselves. Without an id there is no message, while an unknown role still gives
  // one, taken as the agent's.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['no id', { info: { role: 'user' } }, null],
    ['an unknown role as the agent', { info: { id: 'm', role: 'system' } }, { role: 'assistant' }],
    ['the record under `message`', { message: { id: 'm', role: 'user' } }, { id: 'm', role: 'user' }],
    ['the properties as the record', { id: 'm', role: 'user' }, { id: 'm', role: 'user' }],
    [
      'a lost cache',
      { info: { id: 'm', role: 'assistant', cacheWarning: 'cache_lost' } },
      { cacheLost: true },
    ],
    [
      'a switch from a silent model',
      { info: { id: 'm', role: 'assistant', modelSwitch: 'unresponsive' } },
      { modelSwitched: true },
    ],
    [
      'the compaction summary of the agent',
      { info: { id: 'm', role: 'assistant', summary: true } },
      { summary: true },
    ],
    [
      'the agent’s model',
      { info: { id: 'm', role: 'assistant', providerID: 'p', modelID: 'x' } },
      { model: { providerID: 'p', modelID: 'x' } },
    ],
    [
      'the person’s model',
      { info: { id: 'm', role: 'user', model: { providerID: 'p', modelID: 'y' } } },
      { model: { providerID: 'p', modelID: 'y' } },
    ],
    [
      'a stored failure',
      { info: { id: 'm', role: 'assistant', metadata: { error: { message: 'boom' } } } },
      { error: 'boom' },
    ],
    [
      'times',
      { info: { id: 'm', role: 'assistant', time: { created: 5, completed: 9 } } },
      { createdAt: 5, completedAt: 9 },
    ],
    [
      'the created time of the second shape',
      { info: { id: 'm', role: 'user', metadata: { time: { created: 4 } } } },
      { createdAt: 4 },
    ],
    [
      'routing texts, empty ones left out',
      { info: { id: 'm', role: 'assistant', routedModelID: 'r', routeReason: '' } },
      { routedModelID: 'r' },
    ],
  ])('%s', (_, properties, want) => {
    const message = msgFrom(properties);
    if (want === null) expect(message).toBeNull();
    else expect(message).toMatchObject(want);
  });

  it('reads no summary flag from the person’s turn summary', () => {
    // On a person's message `summary` is an object about the turn, not the flag `true`. Taking any
    // truthy value would turn such a message into a compaction summary.
    expect(msgFrom({ info: { id: 'm', role: 'user', summary: { diffs: [] } } })).not.toHaveProperty(
      'summary',
    );
  });

  it('reads the parts a second-shape record carries', () => {
    const message = msgFrom({ info: { id: 'm', role: 'assistant', parts: [{ type: 'text', text: 'hi' }] } });
    // The full comparison shows that the parts have already gone through the same mapping as
    // `mapParts`, from `type` to `kind`.
    expect(message?.parts).toEqual([{ kind: 'text', text: 'hi' }]);
  });
});

describe('usage', () => {
  // `tokens` is input plus output, while `context` also includes cache reads and writes: 1 + 2
  // gives 3, and 30 + 4 more gives 37. A missing cost becomes 0 when tokens are known.
  it.each<[string, unknown, unknown]>([
    [
      'tokens and cost',
      { tokens: { input: 10, output: 5 }, cost: 0.5 },
      { tokens: 15, cost: 0.5, context: 15 },
    ],
    [
      'cache reads in the context',
      { tokens: { input: 1, output: 2, cache: { read: 30, write: 4 } } },
      { tokens: 3, cost: 0, context: 37 },
    ],
    [
      'the second shape’s assistant block',
      { assistant: { tokens: { input: 2, output: 3 }, cost: 1 } },
      { tokens: 5, cost: 1, context: 5 },
    ],
    ['a usage block', { usage: { inputTokens: 4, outputTokens: 6, cost: 2 } }, { tokens: 10, cost: 2 }],
    ['nothing known', { id: 'm' }, undefined],
    ['no record', 'x', undefined],
  ])('%s', (_, record, want) => {
    // A record without usage must give undefined, not zeros, so that unknown spending differs from
    // none. `toEqual` ignores properties set to undefined, so the `usage` block row expects no
    // context value.
    expect(usageFrom(record)).toEqual(want);
  });
});

describe('parts', () => {
  // The expected value is a list because a raw part may yield no feed part at all: synthetic
  // texts, automatic compactions, step ends and patches leave nothing behind. Commands appear as
  // the person typed them, so the expanded prompt gives way to `/init fast`. A file without a name
  // is called `image` or `file` when its content is inline data, and otherwise shows its address.
  it.each<[string, Record<string, unknown>, FeedPart[]]>([
    ['a synthetic text', { type: 'text', text: 'x', synthetic: true }, []],
    ['an automatic compaction', { type: 'compaction', auto: true }, []],
    ['a compaction asked for', { type: 'compaction' }, [{ kind: 'text', text: '/compact' }]],
    ['a subtask without a command', { type: 'subtask' }, []],
    ['a subtask', { type: 'subtask', command: 'review' }, [{ kind: 'text', text: '/review' }]],
    ['a text', { type: 'text', text: 'words' }, [{ kind: 'text', text: 'words' }]],
    ['a text without words', { type: 'text' }, [{ kind: 'text', text: '' }]],
    [
      'a command the person ran',
      {
        type: 'text',
        text: 'the expanded prompt',
        metadata: { command: { name: 'init', arguments: 'fast' } },
      },
      [{ kind: 'text', text: '/init fast' }],
    ],
    [
      'a quote',
      {
        type: 'text',
        text: 'model text',
        metadata: { [QUOTE_META_KEY]: { messageID: 'm0', kind: 'code', text: 'x()', lang: 'ts' } },
      },
      [{ kind: 'quote', messageID: 'm0', quoteKind: 'code', text: 'x()', lang: 'ts' }],
    ],
    ['a reasoning', { type: 'reasoning' }, [{ kind: 'reasoning', text: '' }]],
    ['a step start', { type: 'step-start' }, [{ kind: 'step' }]],
    ['a step end', { type: 'step-finish' }, []],
    ['a patch', { type: 'patch' }, []],
    [
      'a named file',
      { type: 'file', filename: 'a.pdf', mime: 'application/pdf', url: 'data:x' },
      [{ kind: 'file', path: 'a.pdf', mime: 'application/pdf', url: 'data:x' }],
    ],
    [
      'an image from data',
      { type: 'file', mime: 'image/png', url: 'data:image/png;base64,AA' },
      [{ kind: 'file', path: 'image', mime: 'image/png', url: 'data:image/png;base64,AA' }],
    ],
    [
      'a document from data',
      { type: 'file', mime: 'application/pdf', url: 'data:x' },
      [{ kind: 'file', path: 'file', mime: 'application/pdf', url: 'data:x' }],
    ],
    [
      'a file by address',
      { type: 'file', url: '/tmp/out.png' },
      [{ kind: 'file', path: '/tmp/out.png', url: '/tmp/out.png' }],
    ],
    ['a tool invocation without its call', { type: 'tool-invocation' }, []],
  ])('%s', (_, part, want) => {
    // Wrapping one part in a list also checks that a dropped part leaves no gap behind.
    expect(mapParts([part])).toEqual(want);
  });

  it('skips what is no record', () => {
    // Null, strings and numbers are passed over, and the valid part after them is still mapped.
    expect(mapParts([null, 'text', 3, { type: 'text', text: 'a' }])).toEqual([{ kind: 'text', text: 'a' }]);
  });
});

describe('tool calls of both shapes', () => {
  // Both shapes must end in the same fields: `callID` and `toolCallId` become `callId`, and `args`
  // serves like `state.input`. A pending call, one in state `call` and one with no state at all
  // count as running. Duration is end minus start, 35 - 10 = 25.
  it.each<[string, Record<string, unknown>, Partial<ToolPart>]>([
    [
      'completed',
      { tool: 'read', callID: 'c', state: { status: 'completed', input: { filePath: 'a.ts' }, output: 'x' } },
      { status: 'ok', file: 'a.ts', input: '{"filePath":"a.ts"}', output: 'x' },
    ],
    [
      'pending',
      { tool: 'bash', callID: 'c', state: { status: 'pending' } },
      { status: 'running', output: '""' },
    ],
    ['without a state', { tool: 'bash' }, { status: 'running', callId: '', output: '""' }],
    [
      'a result of the second shape',
      { toolName: 'list', toolCallId: 'c2', state: 'result', args: { path: 'src' }, result: ['a'] },
      { name: 'list', callId: 'c2', status: 'ok', file: 'src', output: '["a"]' },
    ],
    [
      'a call of the second shape',
      { toolName: 'list', toolCallId: 'c2', state: 'call' },
      { status: 'running' },
    ],
    [
      'a failure, trimmed',
      { tool: 'bash', state: { status: 'error', error: '  exit 1\n' } },
      { status: 'error', error: 'exit 1' },
    ],
    [
      'a wrong call the model made',
      { tool: 'invalid', state: { status: 'completed', output: 'bad arguments' } },
      { status: 'error', error: 'bad arguments' },
    ],
    [
      'its duration and title',
      { tool: 'bash', state: { status: 'completed', title: 'ls', time: { start: 10, end: 35 } } },
      { title: 'ls', durationMs: 25 },
    ],
    ['its exit code', { tool: 'bash', state: { status: 'completed', metadata: { exit: 2 } } }, { exit: 2 }],
    [
      'a stopped call',
      {
        tool: 'bash',
        state: { status: 'error', error: 'Tool execution aborted', metadata: { interrupted: true } },
      },
      { interrupted: true, error: 'Tool execution aborted' },
    ],
    [
      'an image made',
      { tool: 'generate_image', state: { status: 'completed', metadata: { path: '/i.png' } } },
      { imagePath: '/i.png' },
    ],
    [
      'a sub-agent’s spending',
      {
        tool: 'task',
        state: { status: 'completed', metadata: { subagent: { steps: 4, cost: 0.2, limit: 'steps' } } },
      },
      { subagent: { steps: 4, cost: 0.2, limit: 'steps' } },
    ],
    [
      'a file change',
      {
        tool: 'edit',
        state: {
          status: 'completed',
          metadata: { filediff: { file: 'a', additions: 2, deletions: 1, patch: 'p' } },
        },
      },
      { diff: { file: 'a', additions: 2, deletions: 1, patch: 'p' } },
    ],
  ])('%s', (_, part, want) => {
    // A partial comparison: each row names the fields it is about, and the rest of the tool part
    // is left open. The `invalid` row is the one where a completed state must still become an
    // error, with the output serving as its message.
    expect(toToolPart(part)).toMatchObject(want);
  });

  it('scrubs the engine’s upstream name from a failure', () => {
    // The word is put together at run time, so it does not appear whole in this source. The
    // upper-case form below shows that the replacement ignores case.
    const brand = ['tam', 'sel'].join('');
    expect(
      toToolPart({ tool: 'x', state: { status: 'error', error: `${brand.toUpperCase()} broke` } }).error,
    ).toBe('yarrik broke');
  });

  it('ignores a file change of the wrong shape and tries the new file instead', () => {
    // `additions` is a string here, which makes the file change invalid. The diff then has to come
    // from the written content together with `exists: false`.
    const part = toToolPart({
      tool: 'write',
      state: {
        status: 'completed',
        input: { filePath: 'n.txt', content: 'a\n' },
        metadata: { filediff: { file: 'n.txt', additions: '1' }, exists: false, filepath: '/p/n.txt' },
      },
    });
    // The path is the one from `metadata.filepath`, not the `n.txt` named by both the input and
    // the rejected change, which shows that the second source was used.
    expect(part.diff).toEqual({ file: '/p/n.txt', additions: 1, deletions: 0, patch: '@@ -0,0 +1,1 @@\n+a' });
    expect(part.created).toBe(true);
  });
});

describe('refusals', () => {
  // The full sentence the engine gives for a refusal without feedback; the cases below reuse it as
  // the error of a call.
  const rejected =
    'The user rejected permission to use this specific tool call. You may try again with different parameters.';
  // The policy text is recognised after a leading word, but the person's refusal is not: the row
  // starting with `Rejected:` gives undefined. Feedback decides between `check` and `user`, since
  // both begin with the same sentence, so the more specific form has to be recognised before the
  // general one.
  it.each<[string, string | undefined]>([
    ['Команда: Заблокировано политикой безопасности агента (правило x)', 'policy'],
    [
      'The user has specified a rule which prevents you from using this specific tool call. Rule: bash',
      'rule',
    ],
    [rejected, 'user'],
    [
      `The user rejected permission to use this specific tool call with the following feedback: ${checkRefusalFeedback('key is required')}`,
      'check',
    ],
    ['The user rejected permission to use this specific tool call with the following feedback: no', 'user'],
    ['The user dismissed this question', 'dismissed'],
    ['Rejected: The user rejected permission to use this specific tool call', undefined],
    ['exit 1', undefined],
  ])('%s', (text, refusal) => {
    expect(refusalOf(text)).toBe(refusal);
  });

  it('gives a call the person refused its refusal, and a stopped call none', () => {
    const refused = toToolPart({ tool: 'bash', state: { status: 'error', error: rejected } });
    // Same error text as above; only the `interrupted` flag differs. A stop must win, or a call
    // ended by stopping would be shown as refused.
    const stopped = toToolPart({
      tool: 'bash',
      state: { status: 'error', error: rejected, metadata: { interrupted: true } },
    });
    expect(refused.refusal).toBe('user');
    expect(stopped).not.toHaveProperty('refusal');
  });

  it('keeps where a command the policy refused would have acted, and no such note of another refusal', () => {
    // `nowhere` is not a known reach, and the expectation below shows it filtered out while `home`
    // stays.
    const metadata = { rule: 'secrets.home', target: '/home/me/.ssh/id_rsa', reach: ['home', 'nowhere'] };
    const part = (error: string) => toToolPart({ tool: 'bash', state: { status: 'error', error, metadata } });
    // The metadata is the same in both calls, so the error text alone decides whether `where` is
    // present: the guard's prefix gives it, the person's refusal does not.
    expect(part(`${GUARD_PREFIX}: x`).where).toEqual({ target: '/home/me/.ssh/id_rsa', reach: ['home'] });
    expect(part(rejected)).not.toHaveProperty('where');
  });
});

describe('the change of a new file', () => {
  // `exists` tells whether the file was there before the write, so false means a new file.
  const meta = (exists: boolean) => ({ exists, filepath: '/p/a.txt' });
  // A line feed at the end closes the third line and does not start a fourth, so `a`, `b` and `c`
  // give 3 additions and the header `+1,3`. The tool name is matched regardless of case, as
  // `Write` shows, but `edit` yields nothing even with content.
  it.each<[string, string, unknown, unknown]>([
    [
      'three lines and a last line feed',
      'write',
      { content: 'a\nb\nc\n' },
      { file: '/p/a.txt', additions: 3, deletions: 0, patch: '@@ -0,0 +1,3 @@\n+a\n+b\n+c' },
    ],
    ['empty content', 'Write', { content: '' }, { file: '/p/a.txt', additions: 0, deletions: 0 }],
    ['another tool', 'edit', { content: 'a' }, undefined],
    ['no content', 'write', {}, undefined],
  ])('%s', (_, name, args, want) => {
    expect(createdDiff(name, args, meta(false))).toEqual(want);
  });

  it('gives an overwrite no change and `created` false', () => {
    // An overwrite gets no diff because the previous content is unknown; counting every line as
    // added would be wrong.
    expect(createdDiff('write', { content: 'a' }, meta(true))).toBeUndefined();
    const part = toToolPart({
      tool: 'write',
      state: { status: 'completed', input: { content: 'a' }, metadata: meta(true) },
    });
    expect(part).not.toHaveProperty('diff');
    // False is a statement of its own, that the file existed, so it is kept on the part instead of
    // being left out.
    expect(part.created).toBe(false);
  });
});

describe('unified diffs', () => {
  // The two header lines starting with `---` and `+++` look like a removal and an addition, and
  // the empty line separates the hunks; both are traps for a reader that looks at the first
  // character only.
  const gitPatch = [
    'diff --git a/x.ts b/x.ts',
    'index 83db48f..bf269f4 100644',
    '--- a/x.ts',
    '+++ b/x.ts',
    '@@ -1,3 +1,3 @@',
    ' keep',
    '-old',
    '+new',
    '',
    '@@ -10,1 +10,2 @@',
    ' tail',
    '+more',
  ].join('\n');

  it('counts only the lines inside the hunks', () => {
    const read = parseUnifiedDiff(gitPatch);
    // `new` and `more` are the two additions. Counting the `+++` header as well would give 3.
    expect(read.additions).toBe(2);
    expect(read.deletions).toBe(1);
    // The rows start at the first hunk header, text loses its leading marker, and the empty line
    // between the hunks makes no row.
    expect(read.hunks).toEqual([
      { type: 'hunk', text: '@@ -1,3 +1,3 @@' },
      { type: 'ctx', text: 'keep' },
      { type: 'del', text: 'old' },
      { type: 'add', text: 'new' },
      { type: 'hunk', text: '@@ -10,1 +10,2 @@' },
      { type: 'ctx', text: 'tail' },
      { type: 'add', text: 'more' },
    ]);
  });

  it('reads the file change of a call without a diff from its output when that is a patch', () => {
    const withPatch: ToolPart = {
      kind: 'tool',
      callId: 'c',
      name: 'apply_patch',
      status: 'ok',
      file: 'x.ts',
      output: gitPatch,
    };
    // Lines starting with `+` and `-` are not enough: without a hunk header the output is ordinary
    // text, and the result is null.
    const withText: ToolPart = { ...withPatch, output: '+not a patch\n-really' };
    expect(parseFileOf(withPatch)).toMatchObject({ path: 'x.ts', additions: 2, deletions: 1 });
    expect(parseFileOf(withText)).toBeNull();
    // A patch inside a text part is not a file change; the result needs a tool part.
    expect(parseFileOf({ kind: 'text', text: gitPatch })).toBeNull();
  });
});

describe('tool parts compared by identity', () => {
  const a: ToolPart = { kind: 'tool', callId: 'a', name: 'x', status: 'ok', output: '' };
  // A separate object with its own call id, so the cases can tell a longer list from a changed
  // one.
  const b: ToolPart = { ...a, callId: 'b' };
  const text: FeedPart = { kind: 'text', text: 't' };
  // Parts are compared as objects, not by content, so an equal copy counts as a change. Texts are
  // left out of the comparison, which lets streamed text grow without the tools seeming different.
  // A missing list equals one without tool parts.
  it.each<[string, FeedPart[] | undefined, FeedPart[], boolean]>([
    ['the same objects, texts between them aside', [a, text, b], [text, a, b, text], true],
    ['an equal copy', [a], [{ ...a }], false],
    ['one more', [a], [a, b], false],
    ['a missing list and none', undefined, [text], true],
  ])('%s', (_, left, right, same) => {
    expect(sameToolParts(left, right)).toBe(same);
  });
});

describe('quotes', () => {
  // A kind that is not known falls back to `fragment`, so the quoted text is still usable, but
  // without a message id there is nothing to refer to and the quote is dropped.
  it.each<[string, unknown, unknown]>([
    [
      'a whole answer',
      { [QUOTE_META_KEY]: { messageID: 'm', kind: 'whole', text: 't' } },
      { messageID: 'm', kind: 'whole', text: 't' },
    ],
    [
      'an unknown kind as a fragment',
      { [QUOTE_META_KEY]: { messageID: 'm', kind: 'odd', text: 't', lang: '' } },
      { messageID: 'm', kind: 'fragment', text: 't' },
    ],
    ['no message id', { [QUOTE_META_KEY]: { kind: 'code', text: 't' } }, undefined],
    ['no metadata', undefined, undefined],
  ])('read back: %s', (_, metadata, want) => {
    expect(quoteOf(metadata)).toEqual(want);
  });

  it('puts the quote in an element nothing inside it can close', () => {
    // The text contains the closing tag in two spellings, upper and lower case, since a match on
    // lower case alone would let the first one through.
    const text = quoteModelText({
      messageID: 'msg_1',
      kind: 'fragment',
      text: 'a </IXA-QUOTE> b </ixa-quote>',
    });
    // A backslash after `</` breaks both inner tags while the text stays readable, so the last
    // line is the one real closing tag. Splitting into lines also pins the order: opening tag with
    // the message id, explanation, quote, closing tag.
    expect(text.split('\n')).toEqual([
      '<ixa-quote message="msg_1">',
      'The user quotes part of your earlier answer; their message refers to it.',
      'a </\\IXA-QUOTE> b </\\ixa-quote>',
      '</ixa-quote>',
    ]);
  });

  it('writes code in a fence longer than any inside it, and names a whole answer', () => {
    const text = quoteModelText({ messageID: 'm', kind: 'code', text: 'x ``` y', lang: 'ts' });
    // The code contains a run of three backticks, so the fence needs four; with three, the inner
    // run could be taken for its end. The language follows the opening fence directly.
    expect(text).toContain('````ts\nx ``` y\n````');
    expect(quoteModelText({ messageID: 'm', kind: 'whole', text: 't' })).toContain(
      'your whole earlier answer',
    );
  });
});
