import { filledText, isRecord, type Rec } from '../feed/read';
import type { EngineSession, PermissionGate, QuestionGate } from './records';

// Checks of the engine's records where they enter the store. The views read these fields without
// asking again, so one record of the wrong shape (a `time` of null, a title that is a number) would
// take the window down; a record that fails here is dropped instead.

type Check = (value: unknown) => boolean;

const text: Check = (value) => typeof value === 'string';
const number: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const boolean: Check = (value) => typeof value === 'boolean';
const record: Check = isRecord;
const texts: Check = (value) => Array.isArray(value) && value.every(text);
/** Absent, or null as some engines write an emptied field, or of the kind. */
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || value === null || check(value);
const shaped =
  (fields: Record<string, Check>): Check =>
  (value) =>
    isRecord(value) && fieldsHold(value, fields);
const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);

function fieldsHold(value: Rec, fields: Record<string, Check>): boolean {
  for (const key in fields) if (!fields[key]!(value[key])) return false;
  return true;
}

const SESSION = {
  title: text,
  parentID: optional(text),
  directory: optional(text),
  agent: optional(text),
  time: shaped({ updated: number, created: optional(number), archived: optional(number) }),
  revert: optional(shaped({ messageID: text })),
  permission: optional(listOf(shaped({ permission: text, pattern: text, action: text }))),
  model: optional(record),
  summary: optional(record),
  tokens: optional(record),
  cost: optional(number),
  metadata: optional(shaped({ yarrikWorktree: optional(record) })),
};

const TOOL_REF = optional(shaped({ messageID: text, callID: text }));

const PERMISSION = {
  permission: text,
  patterns: texts,
  always: texts,
  metadata: record,
  tool: TOOL_REF,
};

const QUESTION = {
  questions: listOf(
    shaped({
      question: text,
      header: optional(text),
      options: listOf(shaped({ label: text, description: optional(text) })),
      multiple: optional(boolean),
      custom: optional(boolean),
    }),
  ),
  tool: TOOL_REF,
};

const withId = (value: unknown, fields: Record<string, Check>): value is Rec =>
  isRecord(value) && filledText(value.id) !== undefined && fieldsHold(value, fields);

/** The session record when it has the shape the pages read; otherwise none. */
export function sessionRecord(value: unknown): EngineSession | undefined {
  return withId(value, SESSION) ? (value as unknown as EngineSession) : undefined;
}

export function permissionGate(value: unknown): PermissionGate | undefined {
  return withId(value, PERMISSION) && filledText(value.sessionID)
    ? (value as unknown as PermissionGate)
    : undefined;
}

export function questionGate(value: unknown): QuestionGate | undefined {
  return withId(value, QUESTION) && filledText(value.sessionID)
    ? (value as unknown as QuestionGate)
    : undefined;
}
