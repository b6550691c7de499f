import { type LevelKind, type LevelOf, levelAllows } from './agentLevels';
import type { AccessRefusal } from './records/access';

// How a tool family, or the card that raises a level, finds the connection a reference names, and
// when the agent's level there is too low for a call. Each caller words the outcome itself: the
// agent reads its family's words, the person the window's.

export interface NamedConnection {
  id: string;
  name: string;
  /** An S3 console's address, which names its connection too. */
  url?: string;
}

export interface PickRules {
  /** An id names its connection first (the default). */
  ids?: boolean;
  /** Names (and addresses) compared without letter case. */
  fold?: boolean;
  /** Names (and addresses) compared without the blanks around them. */
  trim?: boolean;
  /** An address names its connection, trailing slashes aside. */
  byUrl?: boolean;
  /** No reference takes the only connection there is. */
  onlyOne?: boolean;
}

export type Picked<T> =
  | { ok: true; connection: T }
  /** `none`: there are no connections; `missing`: none is named so; `several`: more than one is. */
  | { ok: false; why: 'none' | 'missing' | 'several'; matches: T[] };

/** The connection `ref` names: by id first, then by name (or address). */
export function pickConnection<T extends NamedConnection>(
  all: readonly T[],
  ref: string,
  rules: PickRules = {},
): Picked<T> {
  if (ref === '') {
    if (rules.onlyOne && all.length === 1) return { ok: true, connection: all[0]! };
    return { ok: false, why: all.length === 0 ? 'none' : 'missing', matches: [] };
  }
  const byId = rules.ids === false ? undefined : all.find((c) => c.id === ref);
  if (byId) return { ok: true, connection: byId };
  const norm = (text: string) => {
    const trimmed = rules.trim ? text.trim() : text;
    return rules.fold ? trimmed.toLowerCase() : trimmed;
  };
  const wanted = norm(ref);
  const address = wanted.replace(/\/+$/, '');
  const matches = all.filter(
    (c) =>
      norm(c.name) === wanted || (rules.byUrl === true && c.url !== undefined && norm(c.url) === address),
  );
  if (matches.length === 1) return { ok: true, connection: matches[0]! };
  return { ok: false, why: matches.length > 1 ? 'several' : all.length === 0 ? 'none' : 'missing', matches };
}

/** The card's record when the level `have` does not reach `need`; nothing when the call may go on. */
export function levelRefusal<K extends AccessRefusal['kind'] & LevelKind>(
  kind: K,
  name: string,
  have: LevelOf<K>,
  need: LevelOf<K>,
): AccessRefusal | undefined {
  return levelAllows(kind, have, need) ? undefined : { kind, name, have, need };
}
