/*
 * Holds this window's copy of the event log and passes changes on to a connected sink. Recording
 * flattens the texts of a toast into a plain record, shows it at once and sends it without its
 * actions and live texts, which stay in this window in maps by id. A list pushed back through
 * receive replaces the entries, and the kept parts are joined to it again by id. Until a list has
 * held a new id, unacknowledged protects those parts from being cleared.
 */
import { isValidElement, type ReactNode } from 'react';
import { create } from 'zustand';
import type { EventRecordWire, EventWordsWire } from '#shared/records';
import { type Shown, shownNow, Words, wordsWire } from '../i18n/keptWords';
import type { ToastAction, ToastSpec } from './toasts';

/**
 * Texts of a record that only this window can word again as it draws them: words with words among
 * their values and wordings to run, which the kept record holds as the text of the moment.
 */
export interface LiveTexts {
  title?: Shown;
  sub?: Shown;
  hint?: Shown;
}

/**
 * The two added fields exist in this window alone; strip takes them off before a record goes to
 * the sink.
 */
export type EventRecord = EventRecordWire & { actions?: ToastAction[]; live?: LiveTexts };

/**
 * Takes the changes made in this window. Without one connected they stay local, and connecting
 * does not send earlier ones.
 */
export interface EventLogSink {
  add(record: EventRecordWire): void;
  markAllRead(): void;
  markRead(id: string): void;
  remove(id: string): void;
  clear(): void;
}

/**
 * The project here is the default owner of a new record whose input names none.
 */
interface EventLogState {
  entries: EventRecord[];
  open: boolean;
  project: string | undefined;
}

/**
 * Applied when recording: the new record goes in front, so with 500 held the last one drops off. A
 * list given to receive is not cut.
 */
export const MAX_RECORDS = 500;

export const useEventLog = create<EventLogState>()(() => ({ entries: [], open: false, project: undefined }));

/**
 * Kept apart from the entries because receive replaces those with plain records.
 */
const actionsById = new Map<string, ToastAction[]>();
const liveById = new Map<string, LiveTexts>();
// Ids recorded here that no pushed list has held yet: their actions and live texts survive a list
// made before the main process took them.
const unacknowledged = new Set<string>();
let sink: EventLogSink | undefined;

function newId(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {
    // Not a secure context: the fallback form below.
  }
  // A random number in base 36 starts with "0.", which the slice from 2 skips; the time and up to
  // twelve such characters make a clash unlikely.
  return `ev-${Date.now()}-${Math.random().toString(36).slice(2, 10)}${Math.random().toString(36).slice(2, 6)}`;
}

/** The plain text rich content reads as. */
export function nodeText(content: ReactNode | unknown): string {
  return gather(content).replace(/\s+/g, ' ').trim();
}

/**
 * Pieces are joined without a separator, so a br has to give a space: a, br, b reads "a b", not
 * "ab". Components are not run: an element gives just the text of its children prop.
 */
function gather(node: unknown): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string') return node;
  if (typeof node === 'number' || typeof node === 'bigint') return String(node);
  if (Array.isArray(node)) return node.map(gather).join('');
  if (isValidElement(node)) {
    if (node.type === 'br') return ' ';
    return gather((node.props as { children?: unknown }).children);
  }
  // Other iterables, such as a Set of nodes. Strings have already returned above, so they are not
  // split into characters here.
  if (typeof node === 'object' && Symbol.iterator in node)
    return [...(node as Iterable<unknown>)].map(gather).join('');
  return '';
}

/** The texts given as words, as the log keeps them to word them in the language of the moment. */
function recordWords(input: ToastSpec): EventWordsWire | undefined {
  // Just title and sub have a place among the kept words; the hint is handled in liveTexts.
  const title = wordsWire(input.title);
  const sub = wordsWire(input.sub);
  if (!title && !sub) return undefined;
  return { ...(title ? { title } : {}), ...(sub ? { sub: [sub] } : {}) };
}

/** The texts a record keeps live: those given in a form its kept words cannot hold. */
function liveTexts(input: ToastSpec): LiveTexts | undefined {
  // True for a function, or for Words that have no wire form. A plain string needs neither, as the
  // record's own text already says it.
  const live = (text: Shown) => typeof text === 'function' || (text instanceof Words && !wordsWire(text));
  const kept: LiveTexts = {};
  if (live(input.title)) kept.title = input.title;
  if (live(input.sub)) kept.sub = input.sub;
  // Any Words hint is kept live, even one with a wire form, because recordWords does not store
  // hints.
  if (typeof input.hint === 'function' || input.hint instanceof Words) kept.hint = input.hint;
  return Object.keys(kept).length ? kept : undefined;
}

/**
 * Joins the kept parts to a pushed record, or returns the same object when there are none.
 */
const withKept = (r: EventRecordWire): EventRecord => {
  const actions = actionsById.get(r.id);
  const live = liveById.get(r.id);
  return actions || live ? { ...r, ...(actions ? { actions } : {}), ...(live ? { live } : {}) } : r;
};

const strip = ({ actions: _actions, live: _live, ...wire }: EventRecord): EventRecordWire => wire;
const withoutActions = ({ actions: _actions, ...rest }: EventRecord): EventRecord => rest;

export const eventLog = {
  connect(next: EventLogSink | undefined | null) {
    sink = next ?? undefined;
  },

  receive(records: EventRecordWire[]) {
    const held = new Set(records.map((r) => r.id));
    // Being in a pushed list acknowledges an id, so a later list without it lets its kept parts
    // go.
    for (const id of held) unacknowledged.delete(id);
    // Example: a record with actions is made while an older list is on its way. That list lacks
    // the id, but the id is unacknowledged, so its actions wait for the next list that holds it.
    for (const kept of [actionsById, liveById])
      for (const id of kept.keys()) if (!held.has(id) && !unacknowledged.has(id)) kept.delete(id);
    useEventLog.setState({ entries: records.map(withKept) });
  },

  record(input: ToastSpec): string {
    const { entries, project } = useEventLog.getState();
    const id = newId();
    const record: EventRecord = {
      id,
      at: input.at ?? Date.now(),
      tone: input.tone,
      title: nodeText(shownNow(input.title)),
      read: false,
    };
    const sub = nodeText(shownNow(input.sub));
    const hint = nodeText(shownNow(input.hint));
    if (sub) record.sub = sub;
    if (hint) record.hint = hint;
    const words = recordWords(input);
    if (words) record.words = words;
    // Copied, so a caller that later changes its array does not change the record.
    if (input.files?.length) record.files = [...input.files];
    // Compared with undefined so that an empty log is kept, whereas an empty sub or hint is left
    // out.
    if (input.log !== undefined) record.log = input.log;
    if (input.release) record.release = input.release;
    const owner = input.project ?? project;
    if (owner) record.project = owner;
    if (input.actions?.length) {
      actionsById.set(id, input.actions);
      unacknowledged.add(id);
      record.actions = input.actions;
    }
    const live = liveTexts(input);
    if (live) {
      liveById.set(id, live);
      unacknowledged.add(id);
      record.live = live;
    }
    // The store changes before the sink is told, so a list the sink pushes back at once is not
    // overwritten by this older state.
    useEventLog.setState({ entries: [record, ...entries].slice(0, MAX_RECORDS) });
    sink?.add(strip(record));
    return id;
  },

  setProject(name: string | undefined) {
    // An empty name counts as no project.
    useEventLog.setState({ project: name || undefined });
  },

  setOpen(open: boolean) {
    if (useEventLog.getState().open === open) return;
    // Records turn read on closing, not on opening, so the unread ones can still be told apart
    // while the log is open.
    if (!open) eventLog.markAllRead();
    useEventLog.setState({ open });
  },

  markAllRead() {
    const { entries } = useEventLog.getState();
    // With nothing unread, neither the store nor the sink is touched.
    if (!entries.some((e) => !e.read)) return;
    useEventLog.setState({ entries: entries.map((e) => (e.read ? e : { ...e, read: true })) });
    sink?.markAllRead();
  },

  markRead(id: string) {
    const { entries } = useEventLog.getState();
    if (!entries.some((e) => e.id === id && !e.read)) return;
    useEventLog.setState({ entries: entries.map((e) => (e.id === id ? { ...e, read: true } : e)) });
    sink?.markRead(id);
  },

  // Local to this window: the sink is not told. The id stays unacknowledged while live texts still
  // depend on it.
  clearActions(id: string) {
    actionsById.delete(id);
    if (!liveById.has(id)) unacknowledged.delete(id);
    const { entries } = useEventLog.getState();
    useEventLog.setState({ entries: entries.map((e) => (e.id === id ? withoutActions(e) : e)) });
  },

  remove(id: string) {
    actionsById.delete(id);
    liveById.delete(id);
    unacknowledged.delete(id);
    useEventLog.setState({ entries: useEventLog.getState().entries.filter((e) => e.id !== id) });
    sink?.remove(id);
  },

  clear() {
    actionsById.clear();
    liveById.clear();
    unacknowledged.clear();
    useEventLog.setState({ entries: [] });
    sink?.clear();
  },
};

/**
 * The gravest unread tone sets the mark: one error among several waits gives 'err', and tones
 * other than error and wait give true. With nothing unread there is no mark.
 */
export function unreadSummary(entries: readonly EventRecordWire[]): {
  count: number;
  mark?: 'err' | 'wait' | true;
} {
  const unread = entries.filter((e) => !e.read);
  if (!unread.length) return { count: 0 };
  const mark = unread.some((e) => e.tone === 'error')
    ? 'err'
    : unread.some((e) => e.tone === 'wait')
      ? 'wait'
      : true;
  return { count: unread.length, mark };
}
