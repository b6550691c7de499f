/*
 * Narrows untyped engine values field by field into typed feed objects and, for quotes, also
 * renders the text the model reads. A message enters at msgFrom, which hands its part list to
 * mapParts; each record there goes through mapPart, and tool calls continue to toToolPart, where
 * status, diff, error and refusal are settled. parseFileOf works on a finished feed part and gets
 * its hunks from parseUnifiedDiff. No state is kept between calls. An optional field is left off
 * when its value could not be read, so a missing key means "not known" rather than zero or empty.
 */
import { reachesOf } from '@corvane/guard/reaches';
import { GUARD_PREFIX } from '@corvane/guard/texts';
import { scrubEngineBrand } from '#shared/engine/brand';
import { checkReasonOf } from '#shared/engine/checkRefusal';
import { filledText, isRecord, numberOf, type Rec, recordOf, textOf } from './read';
import type {
  FeedFileChange,
  FeedMessage,
  FeedPart,
  FeedUsage,
  ModelStamp,
  PatchLine,
  QuoteRecord,
  Refusal,
  SubagentSummary,
  ToolDiff,
  ToolPart,
  ToolStatus,
} from './types';

// The engine's message and part records, in both the shapes it writes, turned into the feed's own.
// Everything the feed decides about a message or a tool call is settled here, once. Nothing here
// throws: what cannot be read gives a default or nothing.

/** Where a prompt's quote part keeps its quote for the feed; the model reads the part's text. */
export const QUOTE_META_KEY = 'ixaQuote';
/**
 * Used both for the tags and, unescaped, inside a regular expression in quoteModelText, so the
 * name must stay free of regex special characters.
 */
const QUOTE_ELEMENT = 'ixa-quote';

/** The tokens a call put into the model's window: what it read, from cache or not, and what it wrote. */
export function contextTokens(tokens: Rec): number | undefined {
  const cache = recordOf(tokens.cache) ?? {};
  const sum =
    (numberOf(tokens.input) ?? 0) +
    (numberOf(tokens.output) ?? 0) +
    (numberOf(cache.read) ?? 0) +
    (numberOf(cache.write) ?? 0);
  // A sum of zero counts as unknown, which keeps `context` off the usage instead of showing an
  // empty window.
  return sum > 0 ? sum : undefined;
}

/**
 * `tokens` leaves the cache out while `context` includes it: input 100, output 20 and cache read
 * 900 give tokens 120 and context 1020.
 */
function tokenUsage(tokens: Rec, cost: unknown): FeedUsage {
  const usage: FeedUsage = {
    tokens: (numberOf(tokens.input) ?? 0) + (numberOf(tokens.output) ?? 0),
    cost: numberOf(cost) ?? 0,
  };
  const context = contextTokens(tokens);
  if (context !== undefined) usage.context = context;
  return usage;
}

/**
 * Tries three places in turn: the record's own `tokens`, those under `assistant`, then `usage`
 * with its differently named counts, which yields no `context`. Undefined, unlike a zero usage,
 * lets msgFrom go on to look in the metadata.
 */
export function usageFrom(record: unknown): FeedUsage | undefined {
  if (!isRecord(record)) return undefined;
  if (isRecord(record.tokens)) return tokenUsage(record.tokens, record.cost);
  const assistant = recordOf(record.assistant);
  if (assistant && isRecord(assistant.tokens)) return tokenUsage(assistant.tokens, assistant.cost);
  const usage = recordOf(record.usage);
  if (usage) {
    return {
      tokens: (numberOf(usage.inputTokens) ?? 0) + (numberOf(usage.outputTokens) ?? 0),
      cost: numberOf(usage.cost) ?? 0,
    };
  }
  return undefined;
}

/** The person's message names its model in `model`; the agent's in its own provider and model ids. */
function modelOf(record: Rec): ModelStamp | undefined {
  const nested = recordOf(record.model);
  // The two ids fall back separately, but a stamp needs both; one id alone gives no model.
  const providerID = filledText(nested?.providerID) ?? filledText(record.providerID);
  const modelID = filledText(nested?.modelID) ?? filledText(record.modelID);
  return providerID && modelID ? { providerID, modelID } : undefined;
}

export function msgFrom(properties: unknown): FeedMessage | null {
  if (!isRecord(properties)) return null;
  // The message may sit under `info`, under `message`, or be the given value itself.
  const record = recordOf(properties.info) ?? recordOf(properties.message) ?? properties;
  const id = filledText(record.id);
  // Without an id there is no message at all; any other missing field only falls back or is left
  // off.
  if (!id) return null;
  // Any role other than exactly 'user', a missing one included, counts as the assistant's.
  const role = record.role === 'user' ? 'user' : 'assistant';
  const metadata = recordOf(record.metadata);
  const time = recordOf(record.time);
  const message: FeedMessage = {
    id,
    role,
    parts: Array.isArray(record.parts) ? mapParts(record.parts) : [],
    usage: usageFrom(record) ?? usageFrom(metadata) ?? { tokens: 0, cost: 0 },
  };
  // The error text is taken from the metadata only, whereas the creation time below prefers the
  // record's own `time`.
  const error = filledText(recordOf(metadata?.error)?.message);
  if (error) message.error = error;
  const createdAt = numberOf(time?.created) ?? numberOf(recordOf(metadata?.time)?.created);
  if (createdAt !== undefined) message.createdAt = createdAt;
  const model = modelOf(record);
  if (model) message.model = model;
  if (role === 'assistant' && record.summary === true) message.summary = true;
  const completedAt = numberOf(time?.completed);
  if (completedAt !== undefined) message.completedAt = completedAt;
  // These keys have the same name on the record and on the feed message, so one loop copies them.
  for (const key of ['routedModelID', 'visionModelID', 'autoPickModelID', 'routeReason'] as const) {
    const value = filledText(record[key]);
    if (value) message[key] = value;
  }
  if (record.cacheWarning === 'cache_lost') message.cacheLost = true;
  if (record.modelSwitch === 'unresponsive') message.modelSwitched = true;
  return message;
}

/** A command the person ran is shown as they typed it, not as the prompt it stands for. */
function commandOf(metadata: Rec | undefined): string | undefined {
  // A name `review` with arguments `src` gives `/review src`; without a name the result is
  // undefined and mapPart shows the part's own text.
  const command = recordOf(metadata?.command);
  const name = filledText(command?.name);
  if (!name) return undefined;
  const args = filledText(command?.arguments);
  return args ? `/${name} ${args}` : `/${name}`;
}

/**
 * Needs both the message id and the text. Metadata without a usable quote gives undefined, and
 * mapPart then treats the part as ordinary text.
 */
export function quoteOf(metadata: unknown): QuoteRecord | undefined {
  const quote = recordOf(recordOf(metadata)?.[QUOTE_META_KEY]);
  const messageID = textOf(quote?.messageID);
  const text = textOf(quote?.text);
  if (!quote || messageID === undefined || text === undefined) return undefined;
  // An unknown or missing kind becomes 'fragment', the kind that claims least: no code fence and
  // no claim to be the whole answer.
  const kind = quote.kind === 'code' || quote.kind === 'whole' ? quote.kind : 'fragment';
  const record: QuoteRecord = { messageID, kind, text };
  const lang = filledText(quote.lang);
  if (lang) record.lang = lang;
  return record;
}

function filePath(part: Rec): string {
  const name = filledText(part.filename);
  if (name) return name;
  const url = filledText(part.url);
  // A data URL carries the content itself, so it is no use as a name; such a part falls through to
  // a plain word chosen by its mime type.
  if (url && !url.startsWith('data:')) return url;
  return textOf(part.mime)?.startsWith('image/') ? 'image' : 'file';
}

/**
 * Null means the part has no place in the feed, and mapParts drops it. Unknown types end there
 * too.
 */
function mapPart(part: Rec): FeedPart | null {
  switch (part.type) {
    case 'text': {
      // This test comes first, so a synthetic text part stays hidden even if it carries a quote or
      // a command.
      if (part.synthetic === true) return null;
      const metadata = recordOf(part.metadata);
      const quote = quoteOf(metadata);
      if (quote) {
        const mapped: FeedPart = {
          kind: 'quote',
          messageID: quote.messageID,
          quoteKind: quote.kind,
          text: quote.text,
        };
        if (quote.lang) mapped.lang = quote.lang;
        return mapped;
      }
      return { kind: 'text', text: commandOf(metadata) ?? textOf(part.text) ?? '' };
    }
    case 'subtask': {
      const command = filledText(part.command);
      return command ? { kind: 'text', text: `/${command}` } : null;
    }
    case 'compaction':
      // Only a compaction not marked automatic is shown, as the command that asks for it.
      return part.auto === true ? null : { kind: 'text', text: '/compact' };
    case 'reasoning':
      return { kind: 'reasoning', text: textOf(part.text) ?? '' };
    case 'step-start':
      return { kind: 'step' };
    case 'file': {
      const mapped: FeedPart = { kind: 'file', path: filePath(part) };
      const mime = textOf(part.mime);
      if (mime !== undefined) mapped.mime = mime;
      const url = textOf(part.url);
      if (url !== undefined) mapped.url = url;
      return mapped;
    }
    case 'tool-invocation':
      // This shape keeps the call one level down; the 'tool' shape below is the call itself.
      return isRecord(part.toolInvocation) ? toToolPart(part.toolInvocation) : null;
    case 'tool':
      return toToolPart(part);
    default:
      return null;
  }
}

/**
 * Keeps the order of the parts and skips entries that are no records, so the result can be shorter
 * than the input.
 */
export function mapParts(parts: readonly unknown[]): FeedPart[] {
  const mapped: FeedPart[] = [];
  for (const part of parts) {
    if (!isRecord(part)) continue;
    const feedPart = mapPart(part);
    if (feedPart) mapped.push(feedPart);
  }
  return mapped;
}

/**
 * Both the 'check' and the 'user' refusal begin with this sentence. The 'check' row must stay
 * ahead of the 'user' row, which would otherwise match first and hide the check's reason.
 */
const USER_REJECTED = 'The user rejected permission to use this specific tool call';

/** The engine's and the guard's fixed refusal texts; the first match wins. */
const REFUSALS: readonly [(text: string) => boolean, Refusal][] = [
  [(text) => text.includes(GUARD_PREFIX), 'policy'],
  [
    (text) =>
      text.startsWith('The user has specified a rule which prevents you from using this specific tool call'),
    'rule',
  ],
  [(text) => text.startsWith(USER_REJECTED) && checkReasonOf(text) !== undefined, 'check'],
  [(text) => text.startsWith(USER_REJECTED), 'user'],
  [(text) => text.startsWith('The user dismissed this question'), 'dismissed'],
];

export function refusalOf(errorText: string): Refusal | undefined {
  return REFUSALS.find(([matches]) => matches(errorText))?.[1];
}

/**
 * Steps and cost must both be numbers. An unknown `limit` is left out without losing the rest.
 */
export function subagentOf(value: unknown): SubagentSummary | undefined {
  if (!isRecord(value)) return undefined;
  const steps = numberOf(value.steps);
  const cost = numberOf(value.cost);
  if (steps === undefined || cost === undefined) return undefined;
  const summary: SubagentSummary = { steps, cost };
  if (value.limit === 'steps' || value.limit === 'cost') summary.limit = value.limit;
  return summary;
}

/**
 * The change of a new file the `write` tool made: its whole content. An overwrite gets none: the
 * part does not carry the earlier content, so any count would be made up.
 */
export function createdDiff(name: string, args: unknown, metadata: Rec): ToolDiff | undefined {
  const content = recordOf(args)?.content;
  // `exists` must be exactly false: when it is missing, nobody knows whether the file was new, so
  // no diff is made.
  if (name.toLowerCase() !== 'write' || metadata.exists !== false || typeof content !== 'string')
    return undefined;
  const file = textOf(metadata.filepath) ?? textOf(recordOf(args)?.filePath);
  if (file === undefined) return undefined;
  const lines = content.split('\n');
  // A final newline ends the last line and starts no new one: "a\nb\n" splits into three pieces
  // but counts as two lines.
  if (lines[lines.length - 1] === '') lines.pop();
  // Empty content leaves no lines after the pop, so the new file gets zero counts and no patch.
  if (lines.length === 0) return { file, additions: 0, deletions: 0 };
  return {
    file,
    additions: lines.length,
    deletions: 0,
    patch: [`@@ -0,0 +1,${lines.length} @@`, ...lines.map((line) => `+${line}`)].join('\n'),
  };
}

/**
 * File and both counts are required, the patch is not. Undefined makes toToolPart try createdDiff
 * instead.
 */
function fileDiffOf(value: unknown): ToolDiff | undefined {
  if (!isRecord(value)) return undefined;
  const file = textOf(value.file);
  const additions = numberOf(value.additions);
  const deletions = numberOf(value.deletions);
  if (file === undefined || additions === undefined || deletions === undefined) return undefined;
  const diff: ToolDiff = { file, additions, deletions };
  const patch = textOf(value.patch);
  if (patch !== undefined) diff.patch = patch;
  return diff;
}

/**
 * Whatever is neither a known success word nor 'error' counts as still running, a missing status
 * included.
 */
function statusOf(raw: unknown): ToolStatus {
  if (raw === 'result' || raw === 'completed') return 'ok';
  return raw === 'error' ? 'error' : 'running';
}

function outputText(result: unknown): string {
  if (typeof result === 'string') return result;
  // A missing result becomes the two characters `""`, not an empty string. The last fallback
  // covers values such as functions, for which JSON.stringify returns undefined.
  return JSON.stringify(result === undefined ? '' : result) ?? '""';
}

/** A tool call of either shape: `tool`/`callID`/`state` record, or `toolName`/`toolCallId`/`state` text. */
export function toToolPart(part: Rec): ToolPart {
  const name = textOf(part.toolName) ?? textOf(part.tool) ?? '';
  const callId = textOf(part.toolCallId) ?? textOf(part.callID) ?? textOf(part.callId) ?? '';
  // `state` is a record in one shape and a plain status word in the other; this decides where
  // status, input and output are read below.
  const state = recordOf(part.state);
  let status = statusOf(state ? state.status : part.state);
  const args = state && state.input !== undefined ? state.input : part.args;
  // Tests for undefined rather than using `??`, so a null output is kept and shown as `null`
  // instead of falling through to the next place.
  const result =
    state && state.output !== undefined
      ? state.output
      : part.result !== undefined
        ? part.result
        : part.output;
  const metadata = recordOf(state?.metadata) ?? {};
  const tool: ToolPart = { kind: 'tool', callId, name, status, output: outputText(result) };

  const argRecord = recordOf(args);
  const file = textOf(argRecord?.filePath) ?? textOf(argRecord?.path);
  if (file !== undefined) tool.file = file;
  if (args !== undefined && args !== null) tool.input = JSON.stringify(args);
  const title = textOf(state?.title);
  if (title !== undefined) tool.title = title;
  const time = recordOf(state?.time);
  const start = numberOf(time?.start);
  const end = numberOf(time?.end);
  // Needs both ends, so a call with no end time has no duration.
  if (start !== undefined && end !== undefined) tool.durationMs = end - start;

  // A diff reported in the metadata wins; one is built from the written content only when that is
  // missing or incomplete.
  const diff = fileDiffOf(metadata.filediff) ?? createdDiff(name, args, metadata);
  if (diff) tool.diff = diff;
  const exit = numberOf(metadata.exit);
  if (exit !== undefined) tool.exit = exit;
  if (name.toLowerCase() === 'write' && typeof metadata.exists === 'boolean') tool.created = !metadata.exists;
  const imagePath = textOf(metadata.path);
  if (name.toLowerCase() === 'generate_image' && status === 'ok' && imagePath !== undefined)
    tool.imagePath = imagePath;
  if (name === 'task') {
    const subagent = subagentOf(metadata.subagent);
    if (subagent) tool.subagent = subagent;
  }

  let errorText: string | undefined;
  // A call the model made wrongly "completes" with the engine's complaint as its output.
  if (name === 'invalid' && status === 'ok') {
    status = 'error';
    tool.status = status;
    errorText = tool.output;
  } else if (status === 'error') {
    // Trimming matters because refusalOf tests how the text begins, and leading blanks would
    // defeat that.
    errorText = textOf(state?.error)?.trim();
  }
  if (status === 'error' && metadata.interrupted === true) tool.interrupted = true;
  const error = errorText ? scrubEngineBrand(errorText) : '';
  if (error) {
    tool.error = error;
    // An interrupted call keeps its error text but gets no refusal, even if the text matches one.
    const refusal = tool.interrupted ? undefined : refusalOf(error);
    if (refusal) tool.refusal = refusal;
    // the family's own reason, not the engine's sentence about the person
    if (refusal === 'check') tool.error = checkReasonOf(error) || error;
    const reach = reachesOf(metadata.reach);
    // `where` is set only for a policy refusal that names at least one reach.
    if (refusal === 'policy' && reach.length > 0) {
      const target = textOf(metadata.target);
      tool.where = { reach, ...(target !== undefined ? { target } : {}) };
    }
  }
  return tool;
}

/** The file header lines of a unified diff, which come before its first hunk. */
const PATCH_HEADER =
  /^(?:diff --git |diff -|index |--- |\+\+\+ |new file mode |deleted file mode |old mode |new mode |similarity index |dissimilarity index |rename from |rename to |copy from |copy to |Binary files |Index: |={3,}$)/;

/**
 * Gives the lines in order with their marker removed, and counts the changes. The patch "@@ -1,2
 * +1,2 @@", " a", "-b", "+c" yields four entries, one addition and one deletion.
 */
export function parseUnifiedDiff(text: string): { additions: number; deletions: number; hunks: PatchLine[] } {
  const hunks: PatchLine[] = [];
  let additions = 0;
  let deletions = 0;
  // Header patterns count only until the first `@@`. After that a line such as "--- x" is a
  // removed line whose text is "-- x", and it must be counted.
  let inHunks = false;
  for (const line of text.split('\n')) {
    if (line.startsWith('@@')) {
      inHunks = true;
      hunks.push({ type: 'hunk', text: line });
    } else if (!inHunks && PATCH_HEADER.test(line)) {
      // a file header before the first hunk
    } else if (line.startsWith('\\')) {
      // "\ No newline at end of file" marks the line before; it is no line of the file
    } else if (line.startsWith('+')) {
      additions += 1;
      hunks.push({ type: 'add', text: line.slice(1) });
    } else if (line.startsWith('-')) {
      deletions += 1;
      hunks.push({ type: 'del', text: line.slice(1) });
    } else if (line !== '') {
      // Fully empty pieces, like the one after a final newline, are skipped; a blank context line
      // is still kept, since it carries its leading space.
      hunks.push({ type: 'ctx', text: line.startsWith(' ') ? line.slice(1) : line });
    }
  }
  return { additions, deletions, hunks };
}

export function parseFileOf(part: FeedPart): FeedFileChange | null {
  if (part.kind !== 'tool') return null;
  // The counts come from the diff itself and are not recounted, so a diff without a patch still
  // shows its numbers with an empty hunk list.
  if (part.diff) {
    return {
      path: part.diff.file,
      additions: part.diff.additions,
      deletions: part.diff.deletions,
      hunks: part.diff.patch ? parseUnifiedDiff(part.diff.patch).hunks : [],
    };
  }
  if (part.file === undefined || !part.output) return null;
  try {
    const read = parseUnifiedDiff(part.output);
    // Plain output also parses, as context lines: "done" gives one entry. Requiring a hunk header
    // keeps such text from passing as a file change.
    if (!read.hunks.some((line) => line.type === 'hunk')) return null;
    return { path: part.file, ...read };
  } catch {
    return null;
  }
}

/** True when both lists hold the very same tool part objects in the same order. */
export function sameToolParts(a: readonly FeedPart[] | undefined, b: readonly FeedPart[]): boolean {
  const left = a ?? [];
  let i = 0;
  let j = 0;
  for (;;) {
    while (i < left.length && left[i]!.kind !== 'tool') i += 1;
    while (j < b.length && b[j]!.kind !== 'tool') j += 1;
    // The lists match only if both run out together; a tool part left over on either side means
    // they differ.
    if (i >= left.length || j >= b.length) return i >= left.length && j >= b.length;
    // Compares by reference: a part mapped again counts as different even when all its fields are
    // equal.
    if (left[i] !== b[j]) return false;
    i += 1;
    j += 1;
  }
}

export function longestRun(text: string, char: string): number {
  let longest = 0;
  let run = 0;
  // Iterates by code point, so `char` must be a single character; a longer string would never
  // match.
  for (const c of text) {
    run = c === char ? run + 1 : 0;
    if (run > longest) longest = run;
  }
  return longest;
}

function quoteMarkdown(quote: QuoteRecord): string {
  if (quote.kind !== 'code') return quote.text;
  // The fence must be longer than any backtick run inside, or the quote would end it early: a run
  // of three gives a fence of four, no backticks give three.
  const fence = '`'.repeat(Math.max(3, longestRun(quote.text, '`') + 1));
  return `${fence}${quote.lang ?? ''}\n${quote.text}\n${fence}`;
}

/**
 * The ampersand has to be replaced first; otherwise the `&` of a fresh `&quot;` would be escaped
 * again.
 */
const attribute = (value: string) =>
  value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/**
 * The quote as the model reads it: words it wrote earlier, inside an element nothing in the quote
 * can close, so that no quoted text reads as the person's own.
 */
export function quoteModelText(quote: QuoteRecord): string {
  // Puts a backslash after `</` wherever the element's name follows, in any letter case, so
  // `</ixa-quote>` in the text becomes `</\ixa-quote>`. It runs on the finished body, so the
  // language label is covered as well as the quoted text.
  const body = quoteMarkdown(quote).replace(new RegExp(`</(?=${QUOTE_ELEMENT})`, 'gi'), '</\\');
  const scope = quote.kind === 'whole' ? 'your whole earlier answer' : 'part of your earlier answer';
  return [
    `<${QUOTE_ELEMENT} message="${attribute(quote.messageID)}">`,
    `The user quotes ${scope}; their message refers to it.`,
    body,
    `</${QUOTE_ELEMENT}>`,
  ].join('\n');
}
