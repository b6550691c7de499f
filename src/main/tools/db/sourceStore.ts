import { randomUUID } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dbSaid } from '#shared/dbSaid';
import {
  type DataSource,
  type DataSourceView,
  type DbAgentAccess,
  dbWebOf,
  isDbEngine,
} from '#shared/records';
import { type AgentAccessStore, dbFingerprint, levelAfterEdit } from '../../governance/agentAccess';
import { HeldSecrets } from '../../platform/secrets';
import type { TextSealer } from '../../platform/secrets/sealing';

// The person's saved database connections in `datasources.json`, passwords sealed with the
// keychain (or held in memory for the run where there is none). The agent's level of a source is
// not kept here, where any process of the user could rewrite it: it lives in the sealed access
// store, bound to the source's fingerprint.

export const SOURCES_FILE = 'datasources.json';
export const UNNAMED = dbSaid('unnamed');

/** Where the sources' levels are kept: the agent access store, by the db kind. */
export type SourceLevels = Pick<AgentAccessStore, 'level' | 'setLevel'>;

export interface SourceStoreDeps {
  dir: string;
  access: SourceLevels;
  sealer: TextSealer;
}

/** Texts, numbers and flags as text; anything else (a record has no text of its own) is empty. */
const text = (value: unknown) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';

/** Any record read back or sent in, as a stored source: a hand-edited file never breaks a query. */
export function normalizeSource(raw: Record<string, unknown>, id: string): DataSource {
  const engine = isDbEngine(raw.engine) ? raw.engine : 'postgres';
  const web = dbWebOf(raw.web, engine);
  return {
    id,
    name: text(raw.name).trim() || UNNAMED,
    engine,
    host: text(raw.host),
    port: typeof raw.port === 'number' && Number.isFinite(raw.port) ? raw.port : null,
    database: text(raw.database),
    user: text(raw.user),
    ssl: Boolean(raw.ssl),
    options: text(raw.options),
    url: text(raw.url),
    readOnly: Boolean(raw.readOnly),
    hasPassword: false,
    ...(typeof raw.secret === 'string' ? { secret: raw.secret } : {}),
    ...(web ? { web } : {}),
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class DataSourceStore {
  private records: DataSource[];
  private readonly passwords: HeldSecrets;
  /**
   * Each record's fingerprint, worked out once: a record is never changed once kept (an edit keeps
   * a new one), and every call of the agent asks for the levels of all of them.
   */
  private readonly fingerprints = new WeakMap<DataSource, string>();

  constructor(private readonly deps: SourceStoreDeps) {
    this.records = this.load();
    this.passwords = new HeldSecrets(deps.sealer);
  }

  get file(): string {
    return join(this.deps.dir, SOURCES_FILE);
  }

  /** Whether passwords can be sealed on this computer. */
  get keyringAvailable(): boolean {
    return this.deps.sealer.available();
  }

  private load(): DataSource[] {
    try {
      const parsed = JSON.parse(readFileSync(this.file, 'utf8')) as unknown;
      if (!Array.isArray(parsed)) return [];
      return parsed
        .filter(
          (entry): entry is Record<string, unknown> =>
            isObject(entry) &&
            typeof entry.id === 'string' &&
            typeof entry.name === 'string' &&
            isDbEngine(entry.engine),
        )
        .map((entry) => normalizeSource(entry, entry.id as string));
    } catch {
      return [];
    }
  }

  private save(): void {
    mkdirSync(this.deps.dir, { recursive: true });
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, `${JSON.stringify(this.records, null, 2)}\n`, { mode: 0o600 });
    renameSync(temp, this.file);
    try {
      chmodSync(this.file, 0o600);
    } catch {
      // the rename kept the temporary file's mode
    }
  }

  private fingerprintOf(record: DataSource): string {
    let fp = this.fingerprints.get(record);
    if (fp === undefined) {
      fp = dbFingerprint(record);
      this.fingerprints.set(record, fp);
    }
    return fp;
  }

  private viewOf(record: DataSource): DataSourceView {
    const { secret, ...rest } = record;
    return {
      ...rest,
      hasPassword: this.passwords.has(record.id, secret),
      agentAccess: this.deps.access.level('db', record.id, this.fingerprintOf(record)),
    };
  }

  list(): DataSourceView[] {
    return this.records.map((record) => this.viewOf(record));
  }

  get(id: string): DataSourceView | undefined {
    const record = this.records.find((r) => r.id === id);
    return record ? this.viewOf(record) : undefined;
  }

  /** `password` absent keeps what is kept; null or empty clears it; a text replaces it. */
  upsert(input: unknown, password?: string | null): DataSourceView {
    const raw = isObject(input) ? input : {};
    const id = typeof raw.id === 'string' && raw.id !== '' ? raw.id : randomUUID();
    const existing = this.records.find((r) => r.id === id);
    const level = existing ? this.deps.access.level('db', id, this.fingerprintOf(existing)) : undefined;
    const { secret: _ignored, ...given } = raw;
    const record = normalizeSource(given, id);
    const secret = this.passwords.take(id, existing?.secret, password);
    if (secret !== undefined) record.secret = secret;
    const at = this.records.findIndex((r) => r.id === id);
    const next = [...this.records];
    if (at >= 0) next[at] = record;
    else next.push(record);
    this.records = next;
    this.save();
    if (existing && level !== undefined)
      this.deps.access.setLevel(
        'db',
        id,
        this.fingerprintOf(record),
        levelAfterEdit(existing, record, level),
      );
    return this.get(id)!;
  }

  remove(id: string): void {
    this.records = this.records.filter((r) => r.id !== id);
    this.passwords.forget(id);
    this.deps.access.setLevel('db', id, '', 'none');
    this.save();
  }

  setAgentAccess(id: string, level: DbAgentAccess): DataSourceView | undefined {
    const record = this.records.find((r) => r.id === id);
    if (!record) return undefined;
    this.deps.access.setLevel('db', id, this.fingerprintOf(record), level);
    return this.get(id);
  }

  /** The clear password for the worker, or null. */
  password(id: string): string | null {
    return this.passwords.open(id, this.records.find((r) => r.id === id)?.secret);
  }
}
