// The agent's ask for a higher level on a connection, or for a module of the project, answered
// from its card: a connection is raised to exactly the level asked and never lowered.
import { ASK_KINDS, type AskKind } from '#shared/agentLevels';
import { pickConnection } from '#shared/connectionPick';
import type { GrantAccessAnswer } from '#shared/records';
import { type LevelOf, levelAllows } from './levels';
import { type AccessWords, accessWords } from './words';

export type AccessKind = AskKind | 'module';
const ACCESS_KINDS: readonly AccessKind[] = [...ASK_KINDS, 'module'];

export interface AccessRequest {
  kind: AccessKind;
  /** A connection's name, an S3 console's address, or a module id; trimmed. */
  target: string;
  need: 'read' | 'write';
}

export function accessRequestOf(raw: unknown): AccessRequest | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { kind, target, need } = raw as Record<string, unknown>;
  if (!(ACCESS_KINDS as readonly unknown[]).includes(kind)) return null;
  if (typeof target !== 'string' || target.length > 200 || !target.trim()) return null;
  if (need !== 'read' && need !== 'write') return null;
  return { kind: kind as AccessKind, target: target.trim(), need };
}

export interface ConnectionRow {
  id: string;
  name: string;
  level: string;
  /** An S3 console's address. */
  url?: string;
}

export interface ConnectionAccess {
  list(): ConnectionRow[] | Promise<ConnectionRow[]>;
  set(id: string, level: string): void | Promise<void>;
}

export interface GrantAccessDeps {
  connections: Partial<Record<AskKind, ConnectionAccess>>;
  enableModule(id: string): Promise<{ ok: boolean; error?: string }>;
  locale: string;
}

/** The card names a connection as the person reads it: by name or console address, not by id. */
function pick(rows: ConnectionRow[], target: string, words: AccessWords): ConnectionRow | string {
  const picked = pickConnection(rows, target, { ids: false, fold: true, trim: true, byUrl: true });
  if (picked.ok) return picked.connection;
  if (picked.why === 'several') return words.ambiguous(target);
  return words.noConnection(
    target,
    rows.slice(0, 10).map((row) => row.name),
  );
}

export async function grantAccessRequest(
  request: AccessRequest,
  deps: GrantAccessDeps,
): Promise<GrantAccessAnswer> {
  const words = accessWords(deps.locale);
  const { kind, target, need } = request;
  if (kind === 'module') {
    const enabled = await deps.enableModule(target);
    return enabled.ok
      ? { ok: true, done: words.moduleOn(target) }
      : { ok: false, error: enabled.error || words.moduleFailed(target) };
  }
  const access = deps.connections[kind];
  const row = pick(access ? await access.list() : [], target, words);
  if (typeof row === 'string') return { ok: false, error: row };
  const wanted = kind === 'queues' && need === 'write' ? 'request' : need;
  if (levelAllows(kind, row.level as LevelOf<typeof kind>, wanted))
    return { ok: true, done: words.alreadyOpen(row.name, row.level) };
  await access!.set(row.id, wanted);
  return { ok: true, done: words.raised(row.name, row.level, wanted) };
}
