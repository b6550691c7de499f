/*
 * Keeps the connection list in memory, read from disk once at construction and written back whole
 * after each upsert or remove. Callers get views and not records: the sealed texts are cut out and
 * replaced by flags, while the agent's level and actions are joined in from the levels store. Each
 * such lookup computes the fingerprint from the record as it is now, so grants follow the record's
 * current contents. Passwords pass through one holder, keyed by connection id and kind, and leave
 * it in the clear through storedPassword alone. The CA reader at the end is independent of the
 * store.
 */
import { randomUUID } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MaskLayer } from '@corvane/masking';
import { pickConnection } from '#shared/connectionPick';
import {
  normalizeConnection,
  QUEUE_ACTIONS,
  QUEUE_BROKERS,
  type QueueAction,
  type QueueAgentAccess,
  type QueueConnection,
} from '#shared/queues';
import { queueSaid } from '#shared/queuesSaid';
import type { QueueConnectionView } from '#shared/records';
import { queueFingerprint } from '../../governance/agentAccess';
import { HeldSecrets } from '../../platform/secrets';
import type { TextSealer } from '../../platform/secrets/sealing';

// The saved broker connections of this computer in `queues.json`, typed passwords sealed with the
// keychain (or held for the run where there is none). What the agent may do on a connection lives
// in the sealed access store, bound to where the connection leads: editing this file by hand opens
// nothing, and a connection repointed elsewhere starts closed.

export const QUEUES_FILE = 'queues.json';

/**
 * What is granted to the agent on one connection. Views carry only the level and the actions; the
 * masking is reached through sealed().
 */
export interface SealedQueue {
  level: QueueAgentAccess;
  actions: QueueAction[];
  masking: MaskLayer;
}

/**
 * The answer for an unknown connection or a fingerprint that does not match. Code that returns it
 * spreads it with a new actions array, so a caller editing that list cannot change the constant
 * for others.
 */
export const CLOSED_QUEUE: SealedQueue = { level: 'none', actions: [], masking: {} };

export interface QueueLevels {
  queue(id: string, fp: string): SealedQueue;
  setQueue(id: string, fp: string, patch: Partial<SealedQueue>): void;
  forgetQueue(id: string): void;
}

/** The same contract in memory, for a store built without the sealed settings. */
export function memoryQueueLevels(): QueueLevels {
  // One entry per id with its fingerprint inside, so writing under a new fingerprint replaces the
  // old grant and does not sit beside it.
  const kept = new Map<string, SealedQueue & { fp: string }>();
  const queue = (id: string, fp: string): SealedQueue => {
    const entry = kept.get(id);
    // A differing fingerprint is treated exactly like a missing entry: the answer is closed. The
    // actions are copied so that the caller's list is not the kept one.
    return entry && entry.fp === fp
      ? { level: entry.level, actions: [...entry.actions], masking: entry.masking }
      : { ...CLOSED_QUEUE, actions: [] };
  };
  return {
    queue,
    // The patch is laid over what queue() answers for this fingerprint. Patching only the actions
    // under a changed fingerprint therefore starts from level 'none', and the old level does not
    // come back.
    setQueue: (id, fp, patch) => void kept.set(id, { ...queue(id, fp), ...patch, fp }),
    forgetQueue: (id) => void kept.delete(id),
  };
}

export interface QueueStoreDeps {
  dir: string;
  sealer: TextSealer;
  levels?: QueueLevels;
  /** The actions the organisation forbids on an environment. */
  forbidden?: (environment: string) => ReadonlySet<string>;
}

type Which = 'broker' | 'registry';
const SECRET_OF = { broker: 'secret', registry: 'registrySecret' } as const;
const WHICH: readonly Which[] = ['broker', 'registry'];
/**
 * The kind is part of the key because one connection can hold two passwords, and each is taken,
 * opened and forgotten separately.
 */
const secretKey = (id: string, which: Which) => `${id}\u0000${which}`;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The form's connection as saving would keep it, for the connection test. */
export function normalizeConnectionInput(input: Record<string, unknown>): QueueConnection {
  // A form that was never saved has no id, so 'draft' stands in. Nothing is stored here, and both
  // sealed texts are dropped from the result.
  const {
    secret: _s,
    registrySecret: _r,
    ...kept
  } = normalizeConnection(input, typeof input.id === 'string' && input.id ? input.id : 'draft');
  return kept;
}

export class QueueStore {
  private records: QueueConnection[];
  private readonly passwords: HeldSecrets;
  private readonly levels: QueueLevels;

  constructor(private readonly deps: QueueStoreDeps) {
    this.passwords = new HeldSecrets(deps.sealer);
    // Without a given levels store the grants last only as long as this object, so every
    // connection loaded from the file starts closed.
    this.levels = deps.levels ?? memoryQueueLevels();
    this.records = this.load();
  }

  get file(): string {
    return join(this.deps.dir, QUEUES_FILE);
  }

  get keyringAvailable(): boolean {
    return this.deps.sealer.available();
  }

  list(): QueueConnectionView[] {
    return this.records.map((c) => this.view(c));
  }

  get(id: string): QueueConnectionView | undefined {
    const c = this.records.find((r) => r.id === id);
    return c && this.view(c);
  }

  /** The agent and the tool bridge name a connection by its id or by its name; the id wins. */
  find(ref: string): QueueConnectionView | undefined {
    const picked = pickConnection(this.list(), ref);
    return picked.ok ? picked.connection : undefined;
  }

  /**
   * The stored grant as it is, before the organisation's forbidden actions are subtracted; that
   * happens in view().
   */
  sealed(id: string): SealedQueue {
    const c = this.records.find((r) => r.id === id);
    return c ? this.levels.queue(id, queueFingerprint(c)) : { ...CLOSED_QUEUE, actions: [] };
  }

  /**
   * No save() is needed here: grants live in the levels store and are not part of the records
   * written to the file.
   */
  setSealed(id: string, patch: Partial<SealedQueue>): QueueConnectionView | undefined {
    const c = this.records.find((r) => r.id === id);
    if (!c) return undefined;
    this.levels.setQueue(id, queueFingerprint(c), patch);
    return this.view(c);
  }

  /** A password absent keeps what is stored; null or empty clears it. */
  upsert(
    input: Record<string, unknown>,
    password?: string | null,
    registryPassword?: string | null,
  ): QueueConnectionView {
    // An empty id counts as none and gets a random one. An id that matches no record is kept, and
    // the connection is added under it.
    const id = typeof input.id === 'string' && input.id ? input.id : randomUUID();
    const index = this.records.findIndex((r) => r.id === id);
    const before = index >= 0 ? this.records[index] : undefined;
    // Sealed texts in the input are thrown away and the ones from the earlier record put in their
    // place, so a form can change a password only through the password arguments.
    const { secret: _s, registrySecret: _r, ...fields } = normalizeConnection(input, id);
    const next: QueueConnection = {
      ...fields,
      ...(before?.secret !== undefined ? { secret: before.secret } : {}),
      ...(before?.registrySecret !== undefined ? { registrySecret: before.registrySecret } : {}),
    };
    // This must run after the earlier sealed text is in `next`, since that text is what an absent
    // password keeps.
    this.takePassword(next, 'broker', password);
    this.takePassword(next, 'registry', registryPassword);
    // A password reference takes the place of a typed password, so the sealed text is not written
    // beside it.
    if (next.passwordRef) delete next.secret;
    if (next.registryPasswordRef) delete next.registrySecret;
    if (before) {
      const old = queueFingerprint(before);
      // The grant is read under the old fingerprint before it is forgotten, then put back only if
      // the edit left the fingerprint unchanged. Renaming the calls would not matter, but swapping
      // them would: forgetting first would close the connection on each edit.
      const kept = this.levels.queue(id, old);
      this.levels.forgetQueue(id);
      if (old === queueFingerprint(next)) this.levels.setQueue(id, old, kept);
      this.records[index] = next;
    } else this.records.push(next);
    this.save();
    return this.view(next);
  }

  remove(id: string): void {
    this.records = this.records.filter((r) => r.id !== id);
    for (const which of WHICH) this.passwords.forget(secretKey(id, which));
    this.levels.forgetQueue(id);
    this.save();
  }

  /** Main process only, on the way to the worker; references are resolved by the caller. */
  storedPassword(id: string, which: Which): string | null {
    const c = this.records.find((r) => r.id === id);
    if (!c) return null;
    return this.passwords.open(secretKey(id, which), c[SECRET_OF[which]]);
  }

  private takePassword(next: QueueConnection, which: Which, password: string | null | undefined): void {
    const sealed = this.passwords.take(secretKey(next.id, which), next[SECRET_OF[which]], password);
    // An undefined result means no sealed text belongs in the record, so the field is removed and
    // not left holding the previous one.
    if (sealed === undefined) delete next[SECRET_OF[which]];
    else next[SECRET_OF[which]] = sealed;
  }

  /**
   * Filtering QUEUE_ACTIONS gives the actions a fixed order and drops unknown names. Forbidden
   * actions are hidden from the view but stay in the stored grant, so they show again once the ban
   * is lifted. A password counts as present when it is held, sealed or named by a reference.
   */
  private view(c: QueueConnection): QueueConnectionView {
    const { secret, registrySecret, ...fields } = c;
    const sealed = this.levels.queue(c.id, queueFingerprint(c));
    const forbidden = this.deps.forbidden?.(c.environment) ?? new Set<string>();
    return {
      ...fields,
      agentAccess: sealed.level,
      actions: QUEUE_ACTIONS.filter((a) => sealed.actions.includes(a) && !forbidden.has(a)),
      hasPassword: this.passwords.has(secretKey(c.id, 'broker'), secret) || c.passwordRef !== '',
      hasRegistryPassword:
        this.passwords.has(secretKey(c.id, 'registry'), registrySecret) || c.registryPasswordRef !== '',
    };
  }

  private load(): QueueConnection[] {
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(this.file, 'utf8'));
    } catch {
      return [];
    }
    // Valid JSON that is not a list is treated like a missing file. Entries need a text id, a text
    // name and a known broker before they are normalized.
    if (!Array.isArray(raw)) return [];
    return raw
      .filter(
        (e): e is Record<string, unknown> =>
          isObject(e) &&
          typeof e.id === 'string' &&
          typeof e.name === 'string' &&
          (QUEUE_BROKERS as readonly unknown[]).includes(e.broker),
      )
      .map((e) => normalizeConnection(e, e.id as string));
  }

  private save(): void {
    mkdirSync(this.deps.dir, { recursive: true });
    const tmp = `${this.file}.tmp`;
    // The text goes to a neighbouring file first and is then renamed over the real one, so a write
    // that breaks off halfway leaves the earlier list intact.
    writeFileSync(tmp, `${JSON.stringify(this.records, null, 2)}\n`, { mode: 0o600 });
    renameSync(tmp, this.file);
    // The mode given to writeFileSync applies only when the file is created, so a leftover
    // temporary file would keep its own. A failure here is ignored because the data is already in
    // place.
    try {
      chmodSync(this.file, 0o600);
    } catch {}
  }
}

/** A connection's CA file for the worker, or the reason it cannot be read. */
export async function readCa(path: string): Promise<string> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // A path that names a directory, for instance, fails with EISDIR and so falls to
    // 'caUnreadable'.
    const key = code === 'ENOENT' ? 'caMissing' : code === 'EACCES' ? 'caDenied' : 'caUnreadable';
    throw new Error(queueSaid(key, { path }));
  }
}
