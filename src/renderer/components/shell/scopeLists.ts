import type { ScopesView } from '#shared/agentPolicy/view';

// The scope lists of one connection as the person types them: names joined by ", ", cut back into
// names on save. An empty list means everything the connection's level allows.

/** The kinds of connection the policy view carries scope lists of. */
export type ScopeKind = keyof ScopesView;

export interface ScopeField {
  /** The list's name in the saved record. */
  key: string;
  label: string;
  /** The organisation's bound of this list, when it sets one. */
  cap?: readonly string[];
}

/** The main process keeps at most this many names of one list. */
export const SCOPE_LIMIT = 200;

const names = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];

/** The saved lists of a connection in the policy view; a missing record or list is empty. */
export function savedScope(view: unknown, kind: ScopeKind, id: string): Record<string, string[]> {
  const scopes = (view as { scopes?: Record<string, Record<string, unknown>> } | null)?.scopes;
  const record = scopes?.[kind]?.[id];
  if (typeof record !== 'object' || record === null) return {};
  return Object.fromEntries(Object.entries(record).map(([key, list]) => [key, names(list)]));
}

export function hasSavedLists(view: unknown, kind: ScopeKind, id: string): boolean {
  return Object.values(savedScope(view, kind, id)).some((list) => list.length > 0);
}

export function savedTexts(saved: Record<string, string[]>, fields: readonly ScopeField[]): string[] {
  return fields.map((field) => (saved[field.key] ?? []).join(', '));
}

/** A typed text cut at commas, each piece trimmed, empty pieces dropped, at most the limit. */
export function namesOf(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean)
    .slice(0, SCOPE_LIMIT);
}

/** The record a save sends: one list per field. */
export function scopeOf(fields: readonly ScopeField[], typed: readonly string[]): Record<string, string[]> {
  return Object.fromEntries(fields.map((field, i) => [field.key, namesOf(typed[i] ?? '')]));
}

/** The organisation's bounds, one part per capped field; none when no field is capped. */
export function boundParts(
  fields: readonly ScopeField[],
  emptyWord: string,
): { key: string; text: string }[] {
  return fields
    .filter((field): field is ScopeField & { cap: readonly string[] } => field.cap !== undefined)
    .map((field) => ({
      key: field.key,
      text: `${field.label.toLowerCase()} — ${field.cap.length ? field.cap.join(', ') : emptyWord}`,
    }));
}
