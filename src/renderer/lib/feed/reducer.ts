import { scrubEngineBrand } from '#shared/engine/brand';
import { parseOrgRefusal } from '#shared/engine/orgRefusal';
import type { EngineEvent, OrgRefusal } from '#shared/records';
import { mapParts, msgFrom, parseFileOf, sameToolParts } from './mapping';
import { filledText, isRecord, numberOf, type Rec, recordOf } from './read';
import type { FeedFileChange, FeedMessage, FeedPart, FeedUsage, FeedVM } from './types';

// The one reducer of a session's chat: every event, stored or live, goes through `fold`. It is pure
// and never throws; an event that changes nothing answers the very same model. A run of events
// (a stored history replayed, one screen frame's queue) folds through a batch instead: the model is
// copied once and the batch writes into its own copy, so a long chat costs no copy per event.

export function initialVM(): FeedVM {
  return { order: [], messages: {}, status: 'new', usage: { tokens: 0, cost: 0 }, files: [] };
}

/** A run's own bookkeeping: the part lists it may write, where each part sits, what it changed. */
interface ReplayBatch {
  /** Part lists this batch made or copied; no model outside it holds them. */
  own: Set<FeedPart[]>;
  index: Map<FeedPart[], Map<string, number>>;
  touched: boolean;
  usageChanged: boolean;
  filesChanged: boolean;
  /** The order and the message map this batch copied, once it had to write them. */
  order?: string[];
  messages?: Record<string, FeedMessage>;
}

function newBatch(): ReplayBatch {
  return { own: new Set(), index: new Map(), touched: false, usageChanged: false, filesChanged: false };
}

const hasTool = (parts: readonly FeedPart[]) => parts.some((part) => part.kind === 'tool');

// Errors

/** The engine's error for a turn the person stopped. */
export function isAbortError(error: unknown): boolean {
  return isRecord(error) && error.name === 'MessageAbortedError';
}

/** An error's name in words: "ProviderAuthError" reads "Provider auth error". */
export function humanizeErrorName(name: string): string {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[\s_-]+/)
    .filter(Boolean)
    .map((word, at) => {
      if (/^[A-Z0-9]+$/.test(word) && word.length > 1) return word;
      return at === 0 ? word[0]!.toUpperCase() + word.slice(1).toLowerCase() : word.toLowerCase();
    });
  return words.join(' ');
}

const oneLine = (text: string) => text.replace(/\s*[\r\n]+\s*/g, ' ').trim();

export function errorText(error: unknown): string | undefined {
  if (typeof error === 'string') return error.trim() ? oneLine(error) : undefined;
  if (!isRecord(error)) return undefined;
  const data = recordOf(error.data);
  const message = filledText(data?.message) ?? filledText(error.message) ?? filledText(data?.responseBody);
  if (message) {
    const status = numberOf(data?.statusCode) ?? numberOf(error.statusCode);
    return oneLine(status === undefined ? message : `${message} (HTTP ${status})`);
  }
  const name = filledText(error.name);
  return name ? humanizeErrorName(name) : undefined;
}

/** The failure text of an error event, scrubbed of the engine's upstream name. */
export function pickError(properties: Rec): string {
  return scrubEngineBrand(errorText(properties.error) ?? errorText(properties) ?? 'error');
}

export function orgRefusalOfError(properties: Rec): OrgRefusal | null {
  const error = recordOf(properties.error) ?? properties;
  const data = recordOf(error.data) ?? error;
  if (data.statusCode !== 403 || typeof data.responseBody !== 'string') return null;
  try {
    return parseOrgRefusal(JSON.parse(data.responseBody));
  } catch {
    return null;
  }
}

// Derived fields

function sumUsage(messages: Record<string, FeedMessage>, order: readonly string[]): FeedUsage {
  let tokens = 0;
  let cost = 0;
  for (const id of order) {
    const usage = messages[id]?.usage;
    if (!usage) continue;
    tokens += usage.tokens;
    cost += usage.cost;
  }
  return { tokens, cost };
}

function recomputeFiles(messages: Record<string, FeedMessage>, order: readonly string[]): FeedFileChange[] {
  const files: FeedFileChange[] = [];
  for (const id of order) {
    for (const part of messages[id]?.parts ?? []) {
      const change = parseFileOf(part);
      if (change) files.push(change);
    }
  }
  return files;
}

const sameUsage = (a: FeedUsage, b: FeedUsage) =>
  a === b || (a.tokens === b.tokens && a.cost === b.cost && a.context === b.context);

function toolDiffKey(parts: readonly FeedPart[]): string {
  let key = '';
  for (const part of parts) {
    if (part.kind !== 'tool') continue;
    const { diff } = part;
    key += diff
      ? `${diff.file}\0${diff.additions}\0${diff.deletions}\0${diff.patch ?? ''}\n`
      : `${part.file ?? ''}\0${part.file === undefined ? '' : part.output}\n`;
  }
  return key;
}

/** The tool parts of both lists carry the same file changes. */
function sameFiles(a: readonly FeedPart[], b: readonly FeedPart[]): boolean {
  return toolDiffKey(a) === toolDiffKey(b);
}

/** `usage` and `files` from the final messages, once; the replay of a history ends with it. */
export function withDerived(vm: FeedVM): FeedVM {
  return { ...vm, usage: sumUsage(vm.messages, vm.order), files: recomputeFiles(vm.messages, vm.order) };
}

// Messages and parts

/** The new record with what only the old one knew: parts that came as their own events, routing. */
function carried(old: FeedMessage | undefined, next: FeedMessage): FeedMessage {
  if (!old) return next;
  const merged: FeedMessage = { ...next };
  if (next.parts.length === 0 && old.parts.length > 0) merged.parts = old.parts;
  if (next.routedModelID === undefined && old.routedModelID !== undefined)
    merged.routedModelID = old.routedModelID;
  if (next.visionModelID === undefined && old.visionModelID !== undefined)
    merged.visionModelID = old.visionModelID;
  if (next.autoPickModelID === undefined && old.autoPickModelID !== undefined) {
    merged.autoPickModelID = old.autoPickModelID;
    if (next.routeReason === undefined && old.routeReason !== undefined) merged.routeReason = old.routeReason;
  }
  if (old.cacheLost) merged.cacheLost = true;
  if (old.modelSwitched) merged.modelSwitched = true;
  return merged;
}

/** Writes the message as it stands; the message's own error makes the turn failed. */
function putMessage(vm: FeedVM, message: FeedMessage, batch?: ReplayBatch): FeedVM {
  const old = vm.messages[message.id];
  const status = message.error !== undefined ? 'error' : vm.status;
  if (batch) {
    if (!old) {
      // The order is copied only when a message comes: a streamed answer keeps the same one.
      if (batch.order !== vm.order) vm.order = batch.order = [...vm.order];
      vm.order.push(message.id);
      batch.own.add(message.parts);
    }
    if (!old || !sameUsage(old.usage, message.usage)) batch.usageChanged = true;
    if (
      old ? old.parts !== message.parts && !sameToolParts(old.parts, message.parts) : hasTool(message.parts)
    )
      batch.filesChanged = true;
    if (batch.messages !== vm.messages) vm.messages = batch.messages = { ...vm.messages };
    vm.messages[message.id] = message;
    vm.status = status;
    batch.touched = true;
    return vm;
  }
  const order = old ? vm.order : [...vm.order, message.id];
  const messages = { ...vm.messages, [message.id]: message };
  const usage = old && sameUsage(old.usage, message.usage) ? vm.usage : sumUsage(messages, order);
  const files =
    old && (sameToolParts(old.parts, message.parts) || sameFiles(old.parts, message.parts))
      ? vm.files
      : recomputeFiles(messages, order);
  return { ...vm, order, messages, status, usage, files };
}

function upsertMessage(vm: FeedVM, message: FeedMessage, batch?: ReplayBatch): FeedVM {
  return putMessage(vm, carried(vm.messages[message.id], message), batch);
}

const placeholder = (id: string): FeedMessage => ({
  id,
  role: 'assistant',
  parts: [],
  usage: { tokens: 0, cost: 0 },
});

/** The replay's index of a part list: each id at its first place, built on first use. */
function indexOf(parts: FeedPart[], batch: ReplayBatch): Map<string, number> {
  let index = batch.index.get(parts);
  if (!index) {
    index = new Map();
    for (const [at, part] of parts.entries())
      if (part.id !== undefined && !index.has(part.id)) index.set(part.id, at);
    batch.index.set(parts, index);
  }
  return index;
}

function partIndex(parts: FeedPart[], id: string, batch?: ReplayBatch): number {
  if (!batch) return parts.findIndex((part) => part.id === id);
  return indexOf(parts, batch).get(id) ?? -1;
}

function samePart(a: FeedPart, b: FeedPart): boolean {
  if (a === b) return true;
  const left = a as unknown as Rec;
  const right = b as unknown as Rec;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => {
    const x = left[key];
    const y = right[key];
    return x === y || (isRecord(x) && isRecord(y) && JSON.stringify(x) === JSON.stringify(y));
  });
}

/** Puts the part in its message: in the place of the part with its id, else at the end. */
/** The message with a part list the batch may write: its own, or a copy made once. */
function writable(message: FeedMessage, batch: ReplayBatch): FeedMessage {
  if (batch.own.has(message.parts)) return message;
  const parts = [...message.parts];
  batch.own.add(parts);
  return { ...message, parts };
}

function placePart(vm: FeedVM, messageID: string, part: FeedPart, batch?: ReplayBatch): FeedVM {
  const known = vm.messages[messageID];
  const message = known ?? placeholder(messageID);
  const at = part.id === undefined ? -1 : partIndex(message.parts, part.id, batch);
  if (at >= 0 && samePart(message.parts[at]!, part)) return vm;
  if (batch) {
    const target = known ? writable(message, batch) : message;
    if (!known) batch.own.add(target.parts);
    const replaced = at >= 0 ? target.parts[at] : undefined;
    if (at >= 0) target.parts[at] = part;
    else {
      if (part.id !== undefined) indexOf(target.parts, batch).set(part.id, target.parts.length);
      target.parts.push(part);
    }
    if (part.kind === 'tool' || replaced?.kind === 'tool') batch.filesChanged = true;
    return putMessage(vm, target, batch);
  }
  const parts = at >= 0 ? message.parts.map((old, i) => (i === at ? part : old)) : [...message.parts, part];
  return putMessage(vm, { ...message, parts }, batch);
}

function upsertPart(vm: FeedVM, properties: Rec, batch?: ReplayBatch): FeedVM {
  const raw = recordOf(properties.part);
  const messageID = filledText(raw?.messageID);
  if (!raw || !messageID) return vm;
  const [mapped] = mapParts([raw]);
  if (!mapped) return vm;
  const id = filledText(raw.id);
  return placePart(vm, messageID, id ? { ...mapped, id } : mapped, batch);
}

function applyDelta(vm: FeedVM, properties: Rec, batch?: ReplayBatch): FeedVM {
  const messageID = filledText(properties.messageID);
  const partID = filledText(properties.partID);
  const delta = filledText(properties.delta);
  if (!messageID || !partID || properties.field !== 'text' || !delta) return vm;
  const message = vm.messages[messageID];
  const at = message ? partIndex(message.parts, partID, batch) : -1;
  const part = at >= 0 ? message!.parts[at]! : undefined;
  if (!part) return placePart(vm, messageID, { kind: 'text', id: partID, text: delta }, batch);
  if (part.kind !== 'text' && part.kind !== 'reasoning') return vm;
  return placePart(vm, messageID, { ...part, text: part.text + delta }, batch);
}

function removeMessage(vm: FeedVM, messageID: unknown): FeedVM {
  if (typeof messageID !== 'string' || !vm.messages[messageID]) return vm;
  const { [messageID]: _removed, ...messages } = vm.messages;
  const order = vm.order.filter((id) => id !== messageID);
  return { ...vm, order, messages, usage: sumUsage(messages, order), files: recomputeFiles(messages, order) };
}

function removePart(vm: FeedVM, messageID: unknown, partID: unknown): FeedVM {
  if (typeof messageID !== 'string' || typeof partID !== 'string') return vm;
  const message = vm.messages[messageID];
  if (!message?.parts.some((part) => part.id === partID)) return vm;
  const parts = message.parts.filter((part) => part.id !== partID);
  return putMessage(vm, { ...message, parts });
}

// The turn's state

function without<K extends keyof FeedVM>(vm: FeedVM, ...keys: K[]): FeedVM {
  const next = { ...vm };
  for (const key of keys) delete next[key];
  return next;
}

function settle(vm: FeedVM): FeedVM {
  const status = vm.status === 'error' ? 'error' : 'done';
  if (vm.status === status && !vm.retrying) return vm;
  return { ...without(vm, 'retrying'), status };
}

function failWith(vm: FeedVM, error: string, refusal: OrgRefusal | null): FeedVM {
  const next: FeedVM = { ...without(vm, 'retrying', 'orgRefusal'), status: 'error', error };
  if (refusal) next.orgRefusal = refusal;
  return next;
}

function failed(vm: FeedVM, properties: Rec): FeedVM {
  if (isAbortError(properties.error)) {
    if (vm.stopped && !vm.retrying) return vm;
    return { ...without(vm, 'retrying'), stopped: true };
  }
  return failWith(vm, pickError(properties), orgRefusalOfError(properties));
}

function statusChanged(vm: FeedVM, properties: Rec): FeedVM {
  switch (recordOf(properties.status)?.type) {
    case 'idle':
      return settle(vm);
    case 'busy':
      if (vm.status === 'running' && !vm.error && !vm.orgRefusal && !vm.stopped && !vm.retrying) return vm;
      return { ...without(vm, 'error', 'orgRefusal', 'stopped', 'retrying'), status: 'running' };
    case 'retry':
      return vm.retrying ? vm : { ...vm, retrying: true };
    default:
      return vm;
  }
}

/** The end of a turn read from the last agent message's record: stopped, or failed with its error. */
export function endedBy(vm: FeedVM, info: Rec): FeedVM {
  const lastId = vm.order[vm.order.length - 1];
  const last = lastId === undefined ? undefined : vm.messages[lastId];
  if (last?.role !== 'assistant' || !isRecord(info.error)) return vm;
  if (isAbortError(info.error)) return vm.stopped ? vm : { ...vm, stopped: true };
  const properties = { error: info.error };
  const error = pickError(properties);
  const refusal = orgRefusalOfError(properties);
  if (vm.status === 'error' && vm.error === error && vm.orgRefusal?.code === refusal?.code) return vm;
  return failWith(vm, error, refusal);
}

function messageUpdated(vm: FeedVM, properties: Rec, batch?: ReplayBatch): FeedVM {
  const message = msgFrom(properties);
  if (!message) return vm;
  const isNew = !vm.messages[message.id];
  let next = upsertMessage(vm, message, batch);
  if (
    isNew &&
    message.role === 'user' &&
    (next.error !== undefined || next.stopped || next.status === 'error')
  ) {
    // The person's next message starts a new turn: the failed or stopped one is over.
    next = {
      ...without(next, 'error', 'orgRefusal', 'stopped'),
      status: next.status === 'error' ? 'done' : next.status,
    };
  }
  if (message.role === 'assistant' && next.order[next.order.length - 1] === message.id) {
    const record = recordOf(properties.info) ?? recordOf(properties.message) ?? properties;
    next = endedBy(next, record);
  }
  return next;
}

function foldEvent(vm: FeedVM, event: Rec, batch?: ReplayBatch): FeedVM {
  const properties = recordOf(event.properties) ?? {};
  switch (event.type) {
    case 'session.idle':
      return settle(vm);
    case 'session.status':
      return statusChanged(vm, properties);
    case 'session.error':
    case 'message.error':
    case 'provider-error':
      return failed(vm, properties);
    case 'message.created':
    case 'message.updated':
      return messageUpdated(vm, properties, batch);
    case 'message.part.updated':
      return upsertPart(vm, properties, batch);
    case 'message.part.delta':
      return applyDelta(vm, properties, batch);
    case 'message.removed':
      return removeMessage(vm, properties.messageID);
    case 'message.part.removed':
      return removePart(vm, properties.messageID, properties.partID);
    default:
      return vm;
  }
}

/** The body of the reducer; the replay of a history passes its batch. */
function fold(vm: FeedVM, event: unknown, batch?: ReplayBatch): FeedVM {
  if (!isRecord(event) || typeof event.type !== 'string') return vm;
  try {
    return foldEvent(vm, event, batch);
  } catch {
    return vm;
  }
}

export function reduceEvent(vm: FeedVM, event: EngineEvent | unknown): FeedVM {
  return fold(vm, event);
}

/**
 * Several events folded at once, with the very model `reduceEvent` would give one after another: the
 * model is copied once for the run, and the derived fields are worked out once at its end.
 */
export function foldEvents(vm: FeedVM, events: readonly unknown[]): FeedVM {
  if (events.length < 2) return events.reduce<FeedVM>(reduceEvent, vm);
  const batch = newBatch();
  let draft: FeedVM = { ...vm };
  let changed = false;
  for (const event of events) {
    const next = fold(draft, event, batch);
    if (next !== draft) changed = true;
    draft = next;
  }
  if (!changed && !batch.touched) return vm;
  return {
    ...draft,
    usage: batch.usageChanged ? sumUsage(draft.messages, draft.order) : draft.usage,
    files: batch.filesChanged ? recomputeFiles(draft.messages, draft.order) : draft.files,
  };
}

/** The model of a stored history, replayed as the events a live turn produces; never `running`. */
export function seedVM(history: unknown): FeedVM {
  let vm = initialVM();
  const batch = newBatch();
  for (const item of Array.isArray(history) ? history : []) {
    if (!isRecord(item)) continue;
    if (isRecord(item.info))
      vm = fold(vm, { type: 'message.updated', properties: { info: item.info } }, batch);
    for (const part of Array.isArray(item.parts) ? item.parts : []) {
      vm = fold(vm, { type: 'message.part.updated', properties: { part } }, batch);
    }
  }
  if (batch.touched) vm = withDerived(vm);
  return vm.status === 'error' ? vm : { ...vm, status: 'done' };
}

// Views for drawing; they change nothing stored

/** Sets, or with no id clears, the session's rewind point. */
export function withRevert(vm: FeedVM, messageId?: string): FeedVM {
  if (vm.revertFrom === messageId) return vm;
  return messageId === undefined ? without(vm, 'revertFrom') : { ...vm, revertFrom: messageId };
}

/** The messages before the rewind point; engine ids sort in creation order. */
export function visibleOrder(vm: FeedVM): string[] {
  const from = vm.revertFrom;
  return from === undefined ? vm.order : vm.order.filter((id) => id < from);
}

const WORDS = /\S/;

const draws = new WeakMap<FeedMessage, boolean>();

/** Whether the chat feed draws anything of the message; kept per record, as the feed asks at each frame. */
export function drawsSomething(message: FeedMessage): boolean {
  let answer = draws.get(message);
  if (answer === undefined) {
    answer =
      message.role === 'user' ||
      message.error !== undefined ||
      !!message.summary ||
      // Not a trim: a streamed answer's text is long.
      message.parts.some((part) => {
        if (part.kind === 'text' || part.kind === 'reasoning') return WORDS.test(part.text);
        return part.kind !== 'step';
      });
    draws.set(message, answer);
  }
  return answer;
}

export function drawnOrder(vm: FeedVM): string[] {
  return visibleOrder(vm).filter((id) => {
    const message = vm.messages[id];
    return message !== undefined && drawsSomething(message);
  });
}

const settled = new WeakMap<FeedVM, FeedVM>();

/**
 * An idle session runs no tool: a call still running reads as stopped, a missing final event
 * aside. The same model gives the same answer, so a feed drawn again keeps what it worked out.
 */
export function settleOrphans(vm: FeedVM): FeedVM {
  let answer = settled.get(vm);
  if (!answer) {
    answer = settledModel(vm);
    settled.set(vm, answer);
  }
  return answer;
}

const running = new WeakMap<FeedMessage, boolean>();

/** Whether a tool call of the message is still running; kept per record. */
function runsTool(message: FeedMessage): boolean {
  let answer = running.get(message);
  if (answer === undefined) {
    answer = message.parts.some((part) => part.kind === 'tool' && part.status === 'running');
    running.set(message, answer);
  }
  return answer;
}

function settledModel(vm: FeedVM): FeedVM {
  let messages: Record<string, FeedMessage> | null = null;
  for (const id of vm.order) {
    const message = vm.messages[id];
    if (!message || !runsTool(message)) continue;
    messages ??= { ...vm.messages };
    messages[id] = {
      ...message,
      parts: message.parts.map((part) =>
        part.kind === 'tool' && part.status === 'running'
          ? { ...part, status: 'error', interrupted: true }
          : part,
      ),
    };
  }
  return messages ? { ...vm, messages } : vm;
}
