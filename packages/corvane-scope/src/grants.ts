// "Allow always" grants and per-chat answers, kept per repository outside every project.
import { parentOf } from '@corvane/guard/light';
import { hex, type ScopeHost, type ScopeTimer } from './host';
import { repositoryKey } from './repository';
import type { GrantFileKind, GrantSeal } from './seal';

/**
 * Permission and pattern together identify a grant. Without until it lasts for good; session and
 * engine mark an answer given in one chat.
 */
export interface Grant {
  permission: string;
  pattern: string;
  at: string;
  until?: string;
  hits?: number;
  last?: string;
  rule?: string;
  session?: string;
  engine?: string;
}

export interface GrantRule {
  permission: string;
  pattern: string;
  until?: string;
  rule?: string;
}

export interface RepositoryGrants {
  root: string;
  grants: Grant[];
}

export type Now = Date | number;

/**
 * Hits wait in memory for up to this long, so that frequent calls do not each rewrite a grant
 * file.
 */
export const GRANT_HITS_FLUSH_MS = 30_000;

interface Pending {
  root: string;
  permission: string;
  pattern: string;
  n: number;
  last: string;
}

function iso(now: Now): string {
  return (typeof now === 'number' ? new Date(now) : now).toISOString();
}

function ms(now: Now): number {
  return typeof now === 'number' ? now : now.getTime();
}

/**
 * The end moment itself already counts as expired: a grant until 12:00:00 no longer holds at
 * 12:00:00. An end that cannot be parsed also counts as expired, so a damaged date does not make a
 * grant endless.
 */
export function expired(grant: Grant, now: Now): boolean {
  if (grant.until === undefined) return false;
  const end = Date.parse(grant.until);
  return Number.isNaN(end) || end <= ms(now);
}

/** A stored grant rebuilt in the order of its keys, keeping only optional keys of the right type. */
function grantOf(raw: unknown): Grant | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const g = raw as Record<string, unknown>;
  // Without both of these a grant cannot be matched to anything, so the entry is dropped; other
  // bad fields only lose their value.
  if (typeof g.permission !== 'string' || typeof g.pattern !== 'string') return undefined;
  const out: Grant = {
    permission: g.permission,
    pattern: g.pattern,
    at: typeof g.at === 'string' ? g.at : '',
  };
  if (typeof g.until === 'string') out.until = g.until;
  if (typeof g.hits === 'number' && Number.isFinite(g.hits) && g.hits >= 0) out.hits = Math.floor(g.hits);
  if (typeof g.last === 'string') out.last = g.last;
  if (typeof g.rule === 'string') out.rule = g.rule;
  if (typeof g.session === 'string') out.session = g.session;
  if (typeof g.engine === 'string') out.engine = g.engine;
  return out;
}

export class GrantStore {
  readonly #host: ScopeHost;
  readonly #seal: GrantSeal;
  readonly #engine: string;
  /**
   * Uses counted since the last flush, keyed by root, permission and pattern; they are lost if the
   * process ends before one.
   */
  #pending = new Map<string, Pending>();
  #timer: ScopeTimer | undefined;

  constructor(
    readonly home: string,
    host: ScopeHost,
    seal: GrantSeal,
    engine: string,
  ) {
    this.#host = host;
    this.#seal = seal;
    this.#engine = engine;
  }

  /** Worked out on every use: the application sets its key after the store is made. */
  folder(): string {
    const id = this.#seal.keyId();
    // Each key has a folder of its own, so grants written without a key or under another one are
    // not looked up while this key is set.
    return id === undefined ? `${this.home}/scope/grants` : `${this.home}/scope/grants/sealed-${id}`;
  }

  #fileOf(root: string, kind: GrantFileKind): string {
    const name = `${repositoryKey(root, this.#host)}.json`;
    return kind === 'grants' ? `${this.folder()}/${name}` : `${this.folder()}/sessions/${name}`;
  }

  /** A grant file read and checked; nothing when it does not parse, its seal fails or its name lies. */
  #read(file: string, kind: GrantFileKind): RepositoryGrants | undefined {
    try {
      const text = this.#host.fs.readText(file);
      if (text === undefined) return undefined;
      const raw = JSON.parse(text) as Record<string, unknown>;
      if (raw?.v !== 1 || typeof raw.root !== 'string' || !Array.isArray(raw.grants)) return undefined;
      // The seal is checked against the grants as parsed, before grantOf drops or reorders their
      // keys.
      if (!this.#seal.holds(kind, raw.root, raw.grants, raw.seal)) return undefined;
      if (
        this.#seal.sealed() &&
        file.slice(file.lastIndexOf('/') + 1) !== `${repositoryKey(raw.root, this.#host)}.json`
      )
        return undefined;
      return { root: raw.root, grants: raw.grants.flatMap((g) => grantOf(g) ?? []) };
    } catch {
      return undefined;
    }
  }

  #write(file: string, root: string, grants: readonly Grant[], kind: GrantFileKind): void {
    const fs = this.#host.fs;
    // No grants means no file; revoke relies on this to clear a repository's last grant.
    if (grants.length === 0) {
      fs.remove(file);
      return;
    }
    // The main folder is made first with its own mode, since a chat answer's parent is the
    // sessions folder below it.
    fs.mkdir(this.folder(), 0o700);
    fs.mkdir(parentOf(file), 0o700);
    const body: Record<string, unknown> = { v: 1, root, grants };
    // Kind, root and grants here must be the same that #read hands to holds, or the file would be
    // refused on the next read.
    const seal = this.#seal.sealOf(kind, root, grants);
    if (seal !== undefined) body.seal = seal;
    const tmp = `${file}.${this.#host.pid}.tmp`;
    fs.writeText(tmp, JSON.stringify(body, null, 1), 0o600);
    try {
      fs.chmod(tmp, 0o600);
    } catch {
      // the mode was given at creation
    }
    fs.rename(tmp, file);
  }

  /**
   * The process id is the part before the colon, so "4120:…" asks about process 4120. Text that
   * gives no positive whole number counts as dead.
   */
  engineAlive(engine: string | undefined): boolean {
    if (engine === undefined) return false;
    const pid = Number(engine.slice(0, engine.indexOf(':') < 0 ? engine.length : engine.indexOf(':')));
    if (!Number.isInteger(pid) || pid <= 0) return false;
    if (engine === this.#engine) return true;
    return this.#host.processAlive(pid);
  }

  /**
   * Expired grants are hidden here but stay in the file until the next add drops them.
   */
  list(root: string, now: Now = this.#host.now()): Grant[] {
    return (this.#read(this.#fileOf(root, 'grants'), 'grants')?.grants ?? []).filter((g) => !expired(g, now));
  }

  /**
   * The engine must match as well as the session, so answers taken by an earlier process do not
   * carry over into the same chat.
   */
  listSession(root: string, session: string, engine = this.#engine): Grant[] {
    const file = this.#read(this.#fileOf(root, 'sessions'), 'sessions');
    return (file?.grants ?? []).filter((g) => g.session === session && g.engine === engine);
  }

  /**
   * Merges the rules into the stored grants so that the longer term wins: a grant until March
   * becomes one until May, but not the reverse. An existing grant keeps its at, rule and hits.
   */
  add(root: string, rules: readonly GrantRule[], now: Now = this.#host.now()): void {
    const file = this.#fileOf(root, 'grants');
    const stored = this.#read(file, 'grants')?.grants ?? [];
    const grants = stored.filter((g) => !expired(g, now));
    // Dropping expired grants is a change in itself, so the file is rewritten even when the rules
    // add nothing.
    let changed = grants.length !== stored.length;
    for (const rule of rules) {
      const found = grants.find((g) => g.permission === rule.permission && g.pattern === rule.pattern);
      if (!found) {
        const g: Grant = { permission: rule.permission, pattern: rule.pattern, at: iso(now) };
        if (rule.until !== undefined) g.until = rule.until;
        if (rule.rule !== undefined) g.rule = rule.rule;
        // Pushed into the list being searched, so a repeated rule later in the same call meets
        // this grant instead of adding a second.
        grants.push(g);
        changed = true;
      } else if (found.until === undefined) {
        // a grant for good is never shortened
      } else if (rule.until === undefined) {
        delete found.until;
        changed = true;
      } else if (Date.parse(rule.until) > Date.parse(found.until)) {
        found.until = rule.until;
        changed = true;
      }
    }
    if (changed) this.#write(file, root, grants, 'grants');
  }

  addSession(root: string, session: string, rules: readonly GrantRule[], now: Now = this.#host.now()): void {
    const file = this.#fileOf(root, 'sessions');
    const stored = this.#read(file, 'sessions')?.grants ?? [];
    // Answers of ended processes are cleared out on the way, while those of other running engines
    // are kept, since they share this file.
    const grants = stored.filter((g) => this.engineAlive(g.engine));
    let changed = grants.length !== stored.length;
    for (const rule of rules) {
      const mine = (g: Grant) =>
        g.session === session &&
        g.engine === this.#engine &&
        g.permission === rule.permission &&
        g.pattern === rule.pattern;
      if (grants.some(mine)) continue;
      const g: Grant = {
        permission: rule.permission,
        pattern: rule.pattern,
        at: iso(now),
        session,
        engine: this.#engine,
      };
      if (rule.rule !== undefined) g.rule = rule.rule;
      grants.push(g);
      changed = true;
    }
    if (changed) this.#write(file, root, grants, 'sessions');
  }

  /**
   * Leaving out the session revokes a lasting grant; giving one touches only that chat's answers,
   * whichever engine took them.
   */
  revoke(root: string, permission: string, pattern: string, session?: string): void {
    const kind: GrantFileKind = session === undefined ? 'grants' : 'sessions';
    const file = this.#fileOf(root, kind);
    const grants = (this.#read(file, kind)?.grants ?? []).filter(
      (g) =>
        !(
          g.permission === permission &&
          g.pattern === pattern &&
          (session === undefined || g.session === session)
        ),
    );
    this.#write(file, root, grants, kind);
  }

  /**
   * Clears the waiting counts along with the files. Without a root it empties the folder of the
   * current key and its sessions folder.
   */
  revokeAll(root?: string): void {
    for (const [key, p] of this.#pending)
      if (root === undefined || p.root === root) this.#pending.delete(key);
    const fs = this.#host.fs;
    if (root !== undefined) {
      fs.remove(this.#fileOf(root, 'grants'));
      fs.remove(this.#fileOf(root, 'sessions'));
      return;
    }
    for (const dir of [this.folder(), `${this.folder()}/sessions`])
      for (const name of fs.list(dir) ?? []) if (name.endsWith('.json')) fs.remove(`${dir}/${name}`);
  }

  hit(root: string, permission: string, pattern: string, now: Now = this.#host.now()): void {
    const key = `${root}\n${permission}\n${pattern}`;
    const p = this.#pending.get(key);
    if (p) {
      p.n++;
      p.last = iso(now);
    } else this.#pending.set(key, { root, permission, pattern, n: 1, last: iso(now) });
    // Only the first hit of a batch starts the timer, so later hits do not put the flush off.
    this.#timer ??= this.#host.every(GRANT_HITS_FLUSH_MS, () => this.flush());
  }

  /** Writes the counted calls; what cannot be written is dropped. Never throws. */
  flush(): void {
    const byRoot = new Map<string, Pending[]>();
    // Grouped by root so that each repository's file is read and written at most once per flush.
    for (const p of this.#pending.values()) byRoot.set(p.root, [...(byRoot.get(p.root) ?? []), p]);
    // Emptied before any writing, so a failed write is not counted twice and the next hit starts a
    // new batch and timer.
    this.#pending = new Map();
    this.#timer?.stop();
    this.#timer = undefined;
    for (const [root, counts] of byRoot) {
      try {
        const file = this.#fileOf(root, 'grants');
        const stored = this.#read(file, 'grants');
        if (!stored) continue;
        let matched = false;
        // Counts are only added to grants still in the file, so a flush cannot bring back one
        // revoked in the meantime.
        for (const g of stored.grants) {
          const c = counts.find((p) => p.permission === g.permission && p.pattern === g.pattern);
          if (!c) continue;
          // A grant without hits starts from 0: three waiting calls make 3, and three more make 6.
          g.hits = (g.hits ?? 0) + c.n;
          g.last = c.last;
          matched = true;
        }
        if (matched) this.#write(file, stored.root, stored.grants, 'grants');
      } catch {
        // the next root goes on
      }
    }
  }

  /**
   * Lasting grants and chat answers of one root are joined in a single entry. Expired grants and
   * answers of ended engines are left out, and a root with nothing left does not appear.
   */
  all(now: Now = this.#host.now()): RepositoryGrants[] {
    const out = new Map<string, Grant[]>();
    const add = (root: string, grants: Grant[]) => {
      if (grants.length > 0) out.set(root, [...(out.get(root) ?? []), ...grants]);
    };
    const fs = this.#host.fs;
    const folder = this.folder();
    for (const name of (fs.list(folder) ?? []).filter((n) => n.endsWith('.json'))) {
      const file = this.#read(`${folder}/${name}`, 'grants');
      if (file)
        add(
          file.root,
          file.grants.filter((g) => !expired(g, now) && g.session === undefined),
        );
    }
    for (const name of (fs.list(`${folder}/sessions`) ?? []).filter((n) => n.endsWith('.json'))) {
      const file = this.#read(`${folder}/sessions/${name}`, 'sessions');
      if (file)
        add(
          file.root,
          file.grants.filter((g) => g.session !== undefined && this.engineAlive(g.engine)),
        );
    }
    return [...out].map(([root, grants]) => ({ root, grants }));
  }

  /** Moves a moved repository's sealed files; nothing at the new place is overwritten. */
  relocateSealed(from: string, to: string): { kind: GrantFileKind; result: 'moved' | 'kept' }[] {
    // The root is part of what is sealed and also decides the file name, so a file cannot simply
    // be renamed; its grants are written and sealed anew for the new root.
    if (!this.#seal.sealed() || from === to) return [];
    const out: { kind: GrantFileKind; result: 'moved' | 'kept' }[] = [];
    for (const kind of ['grants', 'sessions'] as const) {
      const old = this.#fileOf(from, kind);
      const file = this.#read(old, kind);
      if (!file) continue;
      const target = this.#fileOf(to, kind);
      if (this.#host.fs.stat(target)) {
        // The old file is left in place too, so neither set of grants is lost.
        out.push({ kind, result: 'kept' });
        continue;
      }
      this.#write(target, to, file.grants, kind);
      // Removed only after the new file is written; if that write throws, the old grants are still
      // there.
      this.#host.fs.remove(old);
      out.push({ kind, result: 'moved' });
    }
    return out;
  }
}

/** This process as the owner of the chat answers it takes: its id and 12 random hexadecimal digits. */
export function engineInstanceOf(host: ScopeHost): string {
  // engineAlive reads the id before the colon. The random part tells this process from an earlier
  // one that had the same id, so listSession does not take over its answers.
  return `${host.pid}:${hex(host.randomBytes(6))}`;
}
