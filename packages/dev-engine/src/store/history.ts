import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { recordId } from '../events/ids';
import type { SessionRecord, SessionStore } from './sessions';
import type { FileChange, MessageInfo, SessionInfo } from './types';

// Rewind and fork. A revert undoes the files of that turn and every later one but keeps the messages
// until the next prompt, so that an unrevert can bring everything back.

function putFile(change: FileChange, side: 'before' | 'after'): void {
  const text = change[side];
  if (text === null) rmSync(change.path, { force: true });
  else {
    mkdirSync(dirname(change.path), { recursive: true });
    writeFileSync(change.path, text);
  }
}

/** The user message that opened the turn holding this message. */
function turnOf(record: SessionRecord, messageID: string): string | undefined {
  const message = record.messages.find((m) => m.info.id === messageID);
  if (!message) return undefined;
  return message.info.role === 'user' ? message.info.id : (message.info.parentID as string | undefined);
}

function turnsFrom(record: SessionRecord, cutoff: string | undefined): string[] {
  if (cutoff === undefined) return [];
  return Object.keys(record.changes)
    .filter((id) => id >= cutoff)
    .sort();
}

/** Moves the files to the state before `messageID`'s turn (or, with none, to the newest state). */
function moveFiles(record: SessionRecord, from: string | undefined, to: string | undefined): void {
  const undone = new Set(turnsFrom(record, from));
  const wanted = new Set(turnsFrom(record, to));
  const redo = [...undone].filter((id) => !wanted.has(id)).sort();
  const undo = [...wanted]
    .filter((id) => !undone.has(id))
    .sort()
    .reverse();
  for (const id of redo) for (const change of record.changes[id] ?? []) putFile(change, 'after');
  for (const id of undo)
    for (const change of [...(record.changes[id] ?? [])].reverse()) putFile(change, 'before');
}

/** False when the message is not in the session. */
export function revertTo(store: SessionStore, record: SessionRecord, messageID: string): SessionInfo | false {
  const cutoff = turnOf(record, messageID);
  if (cutoff === undefined) return false;
  const current = record.info.revert ? turnOf(record, record.info.revert.messageID) : undefined;
  moveFiles(record, current, cutoff);
  return store.update(record.info.id, (info) => {
    info.revert = { messageID, snapshot: randomBytes(8).toString('hex') };
  })!;
}

export function unrevert(store: SessionStore, record: SessionRecord): SessionInfo {
  if (!record.info.revert) return record.info;
  moveFiles(record, turnOf(record, record.info.revert.messageID), undefined);
  return store.update(record.info.id, (info) => {
    delete info.revert;
  })!;
}

/** Before a new prompt the reverted messages go for good. */
export function dropReverted(store: SessionStore, record: SessionRecord): void {
  const revert = record.info.revert;
  if (!revert) return;
  for (const message of record.messages.filter((m) => m.info.id >= revert.messageID)) {
    store.removeMessage(record.info.id, message.info.id);
  }
  store.update(record.info.id, (info) => {
    delete info.revert;
  });
}

/** A new session with the messages strictly before `messageID` (all of them without one), under new ids. */
export function fork(store: SessionStore, record: SessionRecord, messageID: string | undefined): SessionInfo {
  const copy = store.create(record.info.directory, {
    title: `${record.info.title} (fork)`,
    agent: record.info.agent,
  });
  const target = store.get(copy.id)!;
  const ids = new Map<string, string>();
  for (const message of record.messages) {
    if (messageID !== undefined && message.info.id >= messageID) break;
    const id = recordId('msg');
    ids.set(message.info.id, id);
    const info: MessageInfo = { ...structuredClone(message.info), id, sessionID: copy.id };
    if (typeof info.parentID === 'string') info.parentID = ids.get(info.parentID) ?? info.parentID;
    target.messages.push({
      info,
      parts: message.parts.map((p) => ({
        ...structuredClone(p),
        id: recordId('prt'),
        messageID: id,
        sessionID: copy.id,
      })),
    });
  }
  return store.update(copy.id, (info) => {
    info.model = record.info.model ? { ...record.info.model } : undefined;
    if (!info.model) delete info.model;
  })!;
}
