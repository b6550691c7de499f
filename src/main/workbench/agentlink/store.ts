import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { chmod, mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  AGENTLINK_PORT,
  DAY_MS,
  isAbsoluteDir,
  isKeyMode,
  isKeyRight,
  KEY_DAILY_RUB,
  KEY_SESSIONS,
  type KeyMode,
  type KeyRequest,
  keyProblem,
  keyProjectRef,
  MAX_TERM_MS,
  modeUnder,
} from '#shared/agentlink/keys';
import { agentlinkFileSaid as said } from '#shared/agentlinkSaid';

// The keys issued to external agents and the section's switches, in `agentlink.json`, and the
// local server's own ledger beside it. A key's value is handed to the person once and never
// stored: the file keeps its SHA-256 only. The operations on a record are pure; only the two
// saves touch the disk.

export interface AgentlinkKey {
  id: string;
  name: string;
  hash: string;
  projects: string[];
  mode: KeyMode;
  answers: boolean;
  seeAll: boolean;
  human: boolean;
  bypass: boolean;
  createdAt: number;
  expiresAt: number;
  dailyRub: number;
  maxSessions: number;
  newProjectsDir?: string;
  revoked?: boolean;
  lastUsedAt?: number;
  /** Fields a hand edit added are kept as they stand. */
  [other: string]: unknown;
}

export interface AgentlinkFile {
  enabled: boolean;
  port: number;
  dockerHost: boolean;
  keys: AgentlinkKey[];
  relay?: true;
}

export type AgentlinkLoad = { ok: true; file: AgentlinkFile } | { ok: false; error: string };

/** The value's fixed prefix: three lower-case letters and an underscore. */
const VALUE_PREFIX = 'ixk_';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * What is wrong with a stored key, or none: a hand edit is held to the bounds of an issue. Said in
 * English, as the log keeps it; the settings card words it in the window's language.
 */
export function keyShape(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return said('notObject');
  const k = value as Record<string, unknown>;
  for (const field of ['id', 'name', 'hash'] as const)
    if (typeof k[field] !== 'string') return said('notString', { field });
  if (!Array.isArray(k.projects) || k.projects.some((p) => typeof p !== 'string'))
    return said('badField', { field: 'projects' });
  if (!isKeyMode(k.mode)) return said('badField', { field: 'mode' });
  if (typeof k.answers !== 'boolean' || typeof k.seeAll !== 'boolean')
    return said('badField', { field: 'answers/seeAll' });
  for (const field of ['human', 'bypass'] as const)
    if (k[field] !== undefined && typeof k[field] !== 'boolean') return said('notBoolean', { field });
  for (const field of ['createdAt', 'expiresAt', 'dailyRub', 'maxSessions'] as const)
    if (!finite(k[field])) return said('notNumber', { field });
  const { createdAt, expiresAt, dailyRub, maxSessions } = k as Record<string, number>;
  if (!/^[0-9a-f]{64}$/.test(k.hash as string)) return said('hashNotSha');
  if (expiresAt! <= createdAt! || expiresAt! > createdAt! + MAX_TERM_MS) return said('outOfTerm');
  if (dailyRub! < KEY_DAILY_RUB.min || dailyRub! > KEY_DAILY_RUB.max)
    return said('outOfBounds', { field: 'dailyRub' });
  if (!Number.isInteger(maxSessions) || maxSessions! < KEY_SESSIONS.min || maxSessions! > KEY_SESSIONS.max)
    return said('outOfBounds', { field: 'maxSessions' });
  if (k.revoked !== undefined && typeof k.revoked !== 'boolean')
    return said('notBoolean', { field: 'revoked' });
  if (k.lastUsedAt !== undefined && !finite(k.lastUsedAt)) return said('notNumber', { field: 'lastUsedAt' });
  if (k.newProjectsDir !== undefined && !isAbsoluteDir(k.newProjectsDir))
    return said('badField', { field: 'newProjectsDir' });
  return null;
}

function readRecord(text: string): AgentlinkLoad {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, error: said('notJson', { detail: message(error) }) };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { ok: false, error: said('notObject') };
  const r = value as Record<string, unknown>;
  if (typeof r.enabled !== 'boolean') return { ok: false, error: said('notBoolean', { field: 'enabled' }) };
  if (typeof r.dockerHost !== 'boolean')
    return { ok: false, error: said('notBoolean', { field: 'dockerHost' }) };
  if (!Number.isInteger(r.port) || (r.port as number) < 1 || (r.port as number) > 65_535)
    return { ok: false, error: said('badField', { field: 'port' }) };
  if (!Array.isArray(r.keys)) return { ok: false, error: said('notArray', { field: 'keys' }) };
  for (const [index, key] of r.keys.entries()) {
    const problem = keyShape(key);
    if (problem) return { ok: false, error: said('keyProblem', { index: String(index), problem }) };
  }
  const keys = (r.keys as AgentlinkKey[]).map((key) => ({
    ...key,
    human: key.human === true,
    bypass: key.bypass === true,
  }));
  return {
    ok: true,
    file: {
      enabled: r.enabled,
      port: r.port as number,
      dockerHost: r.dockerHost,
      keys,
      ...(r.relay === true ? { relay: true } : {}),
    },
  };
}

export interface AgentlinkStoreDeps {
  dir: string;
  dev: boolean;
  now(): number;
  random?(size: number): Buffer;
}

export class AgentlinkStore {
  readonly path: string;
  readonly ledgerPath: string;
  private readonly random: (size: number) => Buffer;

  constructor(private readonly deps: AgentlinkStoreDeps) {
    const suffix = deps.dev ? '.dev' : '';
    this.path = join(deps.dir, `agentlink${suffix}.json`);
    this.ledgerPath = join(deps.dir, `agentlink-ledger${suffix}.json`);
    this.random = deps.random ?? randomBytes;
  }

  load(): AgentlinkLoad {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        return { ok: true, file: { enabled: false, port: AGENTLINK_PORT, dockerHost: false, keys: [] } };
      return { ok: false, error: said('cannotRead', { detail: message(error) }) };
    }
    return readRecord(text);
  }

  /** Synchronous: once it returns the record is on disk; a crash mid-write leaves the last whole file. */
  save(file: AgentlinkFile): void {
    mkdirSync(this.deps.dir, { recursive: true });
    const temp = `${this.path}.tmp`;
    writeFileSync(temp, `${JSON.stringify(file, null, 2)}\n`, { mode: 0o600 });
    chmodSync(temp, 0o600);
    renameSync(temp, this.path);
    chmodSync(this.path, 0o600);
  }

  loadLedger(): { ledger: unknown } | { error: string } | null {
    let text: string;
    try {
      text = readFileSync(this.ledgerPath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      return { error: `cannot read: ${message(error)}` };
    }
    try {
      return { ledger: JSON.parse(text) as unknown };
    } catch (error) {
      return { error: `not JSON: ${message(error)}` };
    }
  }

  /** The caller runs these one at a time: they share one temporary file. */
  async saveLedger(payload: unknown): Promise<void> {
    const text = JSON.stringify(payload);
    if (text === undefined) throw new Error('the ledger is not JSON');
    await mkdir(this.deps.dir, { recursive: true });
    const temp = `${this.ledgerPath}.tmp`;
    await writeFile(temp, text, { mode: 0o600 });
    await chmod(temp, 0o600);
    await rename(temp, this.ledgerPath);
  }

  /** The record with the new key, the key, and its value: the value goes to the person once, nowhere else. */
  issue(file: AgentlinkFile, request: KeyRequest): { file: AgentlinkFile; key: AgentlinkKey; value: string } {
    const problem = keyProblem(request);
    if (problem) throw new Error(problem);
    const value = `${VALUE_PREFIX}${this.random(32).toString('base64url')}`;
    const id = `k_${this.random(8).toString('hex')}`;
    const createdAt = this.deps.now();
    const projects = [...new Set(request.projects.map((project) => keyProjectRef(project) ?? project))];
    const key: AgentlinkKey = {
      id,
      name: request.name.trim(),
      hash: sha256(value),
      projects,
      mode: request.mode,
      answers: request.answers,
      seeAll: request.seeAll,
      human: request.human === true,
      bypass: request.bypass === true,
      createdAt,
      expiresAt: createdAt + request.termDays * DAY_MS,
      dailyRub: request.dailyRub,
      maxSessions: request.maxSessions,
      ...(request.newProjectsDir !== undefined ? { newProjectsDir: request.newProjectsDir } : {}),
    };
    return { file: { ...file, keys: [...file.keys, key] }, key, value };
  }

  addProject(file: AgentlinkFile, id: string, directory: string): AgentlinkFile {
    return {
      ...file,
      keys: file.keys.map((key) =>
        key.id === id && !key.projects.includes(directory)
          ? { ...key, projects: [...key.projects, directory] }
          : key,
      ),
    };
  }

  /** The same record when no key has the id: nothing to write. */
  revoke(file: AgentlinkFile, id: string): AgentlinkFile {
    if (!file.keys.some((key) => key.id === id)) return file;
    return { ...file, keys: file.keys.map((key) => (key.id === id ? { ...key, revoked: true } : key)) };
  }

  /** A right is only ever taken away; the same record when there is nothing to take. */
  dropRight(file: AgentlinkFile, id: string, right: unknown): AgentlinkFile {
    if (!isKeyRight(right)) return file;
    if (!file.keys.some((key) => key.id === id && !key.revoked && key[right])) return file;
    return { ...file, keys: file.keys.map((key) => (key.id === id ? { ...key, [right]: false } : key)) };
  }

  /** What the local server is told: every key not revoked, under the ceiling, without its dates of use. */
  forServer(file: AgentlinkFile, ceiling: KeyMode | 'off' | null): Record<string, unknown>[] {
    return file.keys
      .filter((key) => !key.revoked)
      .map(({ createdAt: _created, lastUsedAt: _used, ...key }) => ({
        ...key,
        mode: modeUnder(key.mode, ceiling),
      }));
  }

  /** What the account server's relay is told: who the key is and until when, never what it may do. */
  forRelay(file: AgentlinkFile): { id: string; hash: string; name: string; expiresAt: number }[] {
    return file.keys
      .filter((key) => !key.revoked)
      .map(({ id, hash, name, expiresAt }) => ({ id, hash, name, expiresAt }));
  }
}
