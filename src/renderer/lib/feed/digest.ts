/*
 * Reduces a feed model, or the page drawn from it, to short plain objects, and lists the places
 * where a model contradicts itself. `vmDigest` follows the order the reducer says is drawn and
 * passes each part through `partDigest`, while `checkVm` walks the raw `order`, so it also reaches
 * messages that are not drawn. `domDigest` takes its data from the page's attributes alone. The
 * functions keep no state between calls and leave their input unchanged, so they can be called at
 * any moment and in any order.
 */
import { drawnOrder } from './reducer';
import type { FeedPart, FeedVM } from './types';

// Small comparable pictures of a chat at each layer (the engine's history, the live model, what the
// feed shows, what the page drew) and the invariants every model the reducer makes must hold. A
// development aid: comparing the pictures tells which step lost or bent a message.

export type PartDigest =
  | { kind: 'text' | 'reasoning'; id?: string; textLen: number; tail: string }
  | {
      kind: 'tool';
      /**
       * Holds the part's own id, or the call id when the part has none, so a tool digest can be
       * matched either way.
       */
      id: string;
      name: string;
      status: string;
      interrupted?: true;
      refusal?: string;
      error?: string;
    }
  | { kind: string; id?: string };

export interface MessageDigest {
  id: string;
  role: string;
  summary?: true;
  parts: PartDigest[];
  error?: string;
  model?: string;
}

export interface VmDigest {
  status: string;
  error?: string;
  orgRefusal?: string;
  stopped?: true;
  revertFrom?: string;
  messages: MessageDigest[];
}

/**
 * `mid` and `pid` name the message and the part concerned; both are absent when the problem
 * belongs to the order as a whole.
 */
export interface FeedProblem {
  code: 'vm.duplicate-message' | 'vm.order-dangling' | 'vm.duplicate-part' | 'vm.running-after-idle';
  severity: 'error' | 'warn';
  message: string;
  mid?: string;
  pid?: string;
}

export interface DomPartDigest {
  kind: string;
  id?: string;
  status?: string;
  interrupted?: true;
  awaiting?: true;
  folded?: true;
  text: string;
}

export interface DomMessageDigest {
  id: string;
  role: string;
  parts: DomPartDigest[];
}

export type DomDigest = DomMessageDigest[];

/**
 * Optional keys are left out instead of being set to undefined, so a digest shows just what the
 * part really had. Text is kept as its full length plus the last 40 characters, which reveals a
 * lost or doubled piece of a stream without copying the whole text.
 */
export function partDigest(part: FeedPart): PartDigest {
  if (part.kind === 'text' || part.kind === 'reasoning') {
    return {
      kind: part.kind,
      ...(part.id !== undefined ? { id: part.id } : {}),
      textLen: part.text.length,
      tail: part.text.slice(-40),
    };
  }
  if (part.kind === 'tool') {
    return {
      kind: 'tool',
      id: part.id ?? part.callId,
      name: part.name,
      status: part.status,
      ...(part.interrupted ? { interrupted: true as const } : {}),
      ...(part.refusal ? { refusal: part.refusal } : {}),
      ...(part.error ? { error: part.error.slice(0, 60) } : {}),
    };
  }
  // Other kinds are told apart by kind and id alone, so a change in their content does not show in
  // the digest.
  return { kind: part.kind, ...(part.id !== undefined ? { id: part.id } : {}) };
}

export function vmDigest(vm: FeedVM): VmDigest {
  const digest: VmDigest = { status: vm.status, messages: [] };
  if (vm.error !== undefined) digest.error = vm.error;
  if (vm.orgRefusal) digest.orgRefusal = vm.orgRefusal.code;
  if (vm.stopped) digest.stopped = true;
  if (vm.revertFrom !== undefined) digest.revertFrom = vm.revertFrom;
  // The drawn order already leaves out what the feed does not show, such as the turns from a
  // rewind point on.
  for (const id of drawnOrder(vm)) {
    const message = vm.messages[id];
    if (!message) continue;
    const entry: MessageDigest = { id, role: message.role, parts: message.parts.map(partDigest) };
    if (message.summary) entry.summary = true;
    if (message.error !== undefined) entry.error = message.error;
    // An automatically picked model takes precedence over the routed one. A person's message gets
    // no model, even if its record names one.
    const model =
      message.role === 'assistant' ? (message.autoPickModelID ?? message.routedModelID) : undefined;
    if (model !== undefined) entry.model = model;
    digest.messages.push(entry);
  }
  return digest;
}

/**
 * Gathers problems instead of throwing, so one pass reports them all; an empty list means that
 * none of these rules was broken.
 */
export function checkVm(vm: FeedVM): FeedProblem[] {
  const problems: FeedProblem[] = [];
  // Reported once however many ids repeat, and without a `mid`: for ['a1', 'a1'] the set has 1
  // entry against a length of 2.
  if (new Set(vm.order).size !== vm.order.length) {
    problems.push({
      code: 'vm.duplicate-message',
      severity: 'error',
      message: 'order lists a message twice',
    });
  }
  // Shared across the messages, since a part id has to be unique in the whole model: the same id
  // under two messages is reported at the later one.
  const seenParts = new Set<string>();
  const idle = vm.status === 'done' || vm.status === 'error';
  for (const mid of vm.order) {
    const message = vm.messages[mid];
    if (!message) {
      problems.push({
        code: 'vm.order-dangling',
        severity: 'error',
        message: `order names ${mid}, messages has no such entry`,
        mid,
      });
      continue;
    }
    for (const part of message.parts) {
      // Parts without an id cannot be compared, so they are left out of the duplicate check but
      // still go through the running check below.
      if (part.id !== undefined) {
        if (seenParts.has(part.id)) {
          problems.push({
            code: 'vm.duplicate-part',
            severity: 'error',
            message: `part ${part.id} appears twice`,
            mid,
            pid: part.id,
          });
        }
        seenParts.add(part.id);
      }
      // Only a warning, because the model can still be drawn. While the session has any status
      // other than 'done' or 'error', a running call is normal.
      if (idle && part.kind === 'tool' && part.status === 'running') {
        problems.push({
          code: 'vm.running-after-idle',
          severity: 'warn',
          message: `${part.name} still running in a ${vm.status} session (the feed shows it interrupted; an event was likely lost)`,
          mid,
          pid: part.id ?? part.callId,
        });
      }
    }
  }
  return problems;
}

/** What the page drew, read from the hooks the message views set. */
export function domDigest(root: ParentNode): DomDigest {
  // Messages and parts come in document order. The part selector matches at any depth, so a part
  // nested in another is listed by itself and its text also counts in the outer one's.
  return [...root.querySelectorAll<HTMLElement>('[data-msg-id]')].map((element) => ({
    id: element.dataset.msgId ?? '',
    role: element.dataset.role ?? '',
    parts: [...element.querySelectorAll<HTMLElement>('[data-part]')].map((partElement) => {
      const data = partElement.dataset;
      // Keeps the last 80 characters of the drawn text, where a model digest keeps 40, so the two
      // cannot be compared for plain equality.
      const part: DomPartDigest = { kind: data.part ?? '', text: (partElement.textContent ?? '').slice(-80) };
      if (data.partId !== undefined) part.id = data.partId;
      if (data.status !== undefined) part.status = data.status;
      // The flags count only when the attribute is exactly '1'; an empty attribute or '0' leaves
      // the key out.
      if (data.interrupted === '1') part.interrupted = true;
      if (data.awaiting === '1') part.awaiting = true;
      if (data.folded === '1') part.folded = true;
      return part;
    }),
  }));
}
