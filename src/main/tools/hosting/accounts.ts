/*
 * Keeps a list of hosting accounts in memory and rewrites the whole JSON file after each change.
 * The constructor loads and filters that file, `save` and `remove` change the list and write it,
 * and callers get public copies that say whether a token exists without carrying it. Tokens go
 * through `HeldSecrets`, keyed by account id, with the record's `secret` passed along on each
 * lookup. List order matters, because `credentialsFor` answers with the first account on a host
 * that has a token.
 */
import { randomUUID } from 'node:crypto';
import { chmodSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { GitCredentials } from '@corvane/node-host/git';
import { hostingSaid } from '#shared/hostingSaid';
import type { AccountKind, PublicAccount } from '#shared/records';
import { HeldSecrets } from '../../platform/secrets';

// The person's git hosting accounts (`git-accounts.json`, readable by the person only). A token is
// sealed by the shell's keychain-backed encryption, or held in memory for the run where there is
// none; it never reaches a page.

export const KINDS: readonly AccountKind[] = ['github', 'gitlab', 'other'];

/**
 * The record as it is written to the file. `secret` is what `HeldSecrets.take` returned, and it is
 * absent when there was nothing to store.
 */
export interface GitAccount {
  id: string;
  kind: AccountKind;
  host: string;
  username: string;
  secret?: string;
}

/** The sealing the store is given. */
export interface SealingBox {
  available(): boolean;
  seal(plain: string): string;
  open(sealed: string): string;
}

/**
 * Letters or digits at both ends, then an optional port of one to five digits: `ghe.example:8443`
 * passes, `h.example:123456` does not. The character class would let `a..b` through, hence the
 * separate test.
 */
export function validHost(host: string): boolean {
  return /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d{1,5})?$/i.test(host) && !host.includes('..');
}

/**
 * The cast proves nothing by itself; the object and null tests must stay first so that the
 * property reads after them cannot throw.
 */
function isStored(value: unknown): value is GitAccount {
  const v = value as GitAccount;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof v.id === 'string' &&
    (KINDS as readonly string[]).includes(v.kind) &&
    typeof v.host === 'string' &&
    validHost(v.host) &&
    typeof v.username === 'string'
  );
}

export class GitAccountStore {
  private accounts: GitAccount[] = [];
  private readonly tokens: HeldSecrets;

  constructor(
    private readonly file: string,
    box: SealingBox,
  ) {
    this.tokens = new HeldSecrets(box);
    try {
      const raw = JSON.parse(readFileSync(file, 'utf8'));
      if (Array.isArray(raw)) {
        // The kind is rewritten before the filter, which would otherwise drop `gitea` as unknown.
        // Rebuilding each record leaves out extra fields, and a `secret` that is not a string is
        // dropped while its account stays.
        this.accounts = raw
          .map((item) => (item && item.kind === 'gitea' ? { ...item, kind: 'other' } : item))
          .filter(isStored)
          .map(({ id, kind, host, username, secret }) => ({
            id,
            kind,
            host,
            username,
            ...(typeof secret === 'string' ? { secret } : {}),
          }));
      }
    } catch {
      // a missing or broken file is no accounts
    }
  }

  list(): PublicAccount[] {
    return this.accounts.map((a) => this.public(a));
  }

  account(id: string): PublicAccount | null {
    const found = this.accounts.find((a) => a.id === id);
    return found ? this.public(found) : null;
  }

  token(id: string): string | null {
    return this.tokens.open(id, this.accounts.find((a) => a.id === id)?.secret);
  }

  save(
    input: { id?: unknown; kind: unknown; host: string; username: string },
    token?: string,
  ): PublicAccount[] {
    // Normalised before the check and the save, because `credentialsFor` compares the stored host
    // exactly with a lower-cased one.
    const host = input.host.trim().toLowerCase();
    // The window's request is refused in its language before it comes here.
    if (!validHost(host)) throw new Error(hostingSaid('badHost', false));
    if (!(KINDS as readonly unknown[]).includes(input.kind))
      throw new Error(hostingSaid('unknownKind', false));
    const previous = this.accounts.find((a) => a.id === input.id);
    // An id that matches no account is not adopted; the record gets a fresh one.
    const id = previous?.id ?? randomUUID();
    const record: GitAccount = { id, kind: input.kind as AccountKind, host, username: input.username.trim() };
    // An undefined token keeps the previous one and an empty string drops it, so callers must not
    // swap the two.
    const secret = this.tokens.take(id, previous?.secret || undefined, token);
    if (secret !== undefined) record.secret = secret;
    // A saved account moves to the end, behind others on the same host in `credentialsFor`.
    this.accounts = [...this.accounts.filter((a) => a.id !== id), record];
    this.write();
    return this.list();
  }

  remove(id: string): PublicAccount[] {
    this.accounts = this.accounts.filter((a) => a.id !== id);
    this.tokens.forget(id);
    this.write();
    return this.list();
  }

  credentialsFor(host: string): GitCredentials | null {
    const wanted = host.toLowerCase();
    for (const account of this.accounts) {
      // The port is part of the match: `ghe.example` does not find `ghe.example:8443`.
      if (account.host !== wanted) continue;
      const token = this.token(account.id);
      // An account without a usable token is passed over, so a later one on the same host can
      // still answer.
      if (token === null) continue;
      return {
        user: account.username || (account.kind === 'gitlab' ? 'oauth2' : 'git'),
        token,
        host: wanted,
      };
    }
    return null;
  }

  private public(a: GitAccount): PublicAccount {
    return {
      id: a.id,
      kind: a.kind,
      host: a.host,
      username: a.username,
      hasToken: this.tokens.has(a.id, a.secret),
    };
  }

  private write(): void {
    // Written beside the target and then renamed over it, so a write that fails halfway leaves the
    // previous file whole.
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, `${JSON.stringify(this.accounts, null, 2)}\n`, { mode: 0o600 });
    renameSync(temp, this.file);
    // The mode given to `writeFileSync` counts only when it creates the file; a leftover temp file
    // would bring its own mode through the rename.
    chmodSync(this.file, 0o600);
  }
}
