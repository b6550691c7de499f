/*
 * Registers the handlers of the `db.*` channels and turns loosely typed page arguments into what
 * the service takes. Small converters do the work: ids and statements become text, paths become
 * lists of text, options and row changes become plain records. A wrong shape falls back to an
 * empty value where one makes sense, while a value with no text of its own throws before the
 * service is called. Query and row results are packed on the way out.
 */
import { dbSaid } from '#shared/dbSaid';
import { IPC } from '#shared/ipc';
import {
  agentAccessOf,
  DB_WEBS,
  type DbChanges,
  type DbWeb,
  type DbWebConnectionsAnswer,
  type DbWebSignInAnswer,
} from '#shared/records';
import { toText } from '../../kernel/ipc/coerce';
import type { Handle } from '../../kernel/ipc/groups';
import { toPageOutcome } from './rowsWire';
import type { DbService } from './service';

// The `db.*` channels: arguments coerced (a page is untrusted), then the service's answer as it
// is. A tree path is only ever a list of texts. A record where a text belongs has no text of its
// own and is refused.

/** A list with every element as text; anything else is the root. */
export function asPath(value: unknown): string[] {
  // An element without a text makes the whole call throw; skipping it would shorten the path and
  // so name another object. `[1, 'a']` gives `['1', 'a']`.
  return Array.isArray(value) ? value.map((item) => toText(item)) : [];
}

const idOf = toText;
const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/**
 * Builds a new object from the known fields, so other keys a page sends do not reach the service.
 * A list that is missing or is no array becomes empty.
 */
function changesOf(value: unknown): DbChanges {
  const raw = recordOf(value);
  // Drops items that are not objects: `[1, null, { key: {} }]` keeps one.
  const list = (field: unknown) =>
    Array.isArray(field) ? field.filter((item) => typeof item === 'object' && item !== null) : [];
  return {
    updates: list(raw.updates).map((u) => ({
      key: recordOf(u.key),
      set: recordOf(u.set),
    })) as DbChanges['updates'],
    deletes: list(raw.deletes).map((d) => ({ key: recordOf(d.key) })) as DbChanges['deletes'],
    inserts: list(raw.inserts).map((i) => recordOf(i)) as DbChanges['inserts'],
  };
}

/**
 * Three cases stay apart: left out, `null`, and a text, the empty one included, so the service can
 * tell them from each other.
 */
const passwordOf = (value: unknown): string | null | undefined =>
  value === undefined ? undefined : value === null ? null : toText(value);

export const WEB_ADDRESS_HINT = dbSaid('webAddressHint');
export const COMPASS_ADDRESS = dbSaid('compassAddress');
export const SIGN_IN_CLOSED = dbSaid('signInClosed');

/** The sign-in windows of the web clients (pgweb, Compass Web); absent while that part is not built. */
export interface DbWebClients {
  /**
   * `undefined` means the sign-in ended with no answer; the handler reports it as
   * `SIGN_IN_CLOSED`.
   */
  signIn(web: DbWeb, target: string, sender: unknown): Promise<DbWebSignInAnswer | undefined>;
  connections(url: string): Promise<{ id: string; label: string }[]>;
}

export const NO_WEB_CLIENTS = dbSaid('noWebClients');

/**
 * Without `web`, the two web client channels are still registered and answer with
 * `NO_WEB_CLIENTS`, so a page gets a reason and not a missing channel.
 */
export function registerDbHandlers(handle: Handle, db: DbService, web?: DbWebClients): void {
  handle(IPC.dbList, () => db.list());
  handle(IPC.dbSave, (_sender, source, password) => db.save(source, passwordOf(password)));
  handle(IPC.dbRemove, (_sender, id) => db.remove(idOf(id)));
  handle(IPC.dbSetAgentAccess, (_sender, id, level) => db.setAgentAccess(idOf(id), agentAccessOf(level)));
  handle(IPC.dbTest, (_sender, source, password) => db.test(source, passwordOf(password)));
  handle(IPC.dbWebSignIn, async (sender, client, address): Promise<DbWebSignInAnswer> => {
    const given = typeof address === 'string' ? address.trim() : '';
    // `client` must be found in `DB_WEBS` here, as the cast to `DbWeb` below checks nothing at run
    // time.
    if (!(DB_WEBS as readonly unknown[]).includes(client) || !/^https?:\/\//i.test(given))
      return { ok: false, why: WEB_ADDRESS_HINT };
    if (!web) return { ok: false, why: NO_WEB_CLIENTS };
    const target = given.replace(/\/+$/, '');
    return (await web.signIn(client as DbWeb, target, sender)) ?? { ok: false, why: SIGN_IN_CLOSED };
  });
  handle(IPC.dbWebConnections, async (_sender, address): Promise<DbWebConnectionsAnswer> => {
    if (typeof address !== 'string') return { ok: false, error: COMPASS_ADDRESS };
    if (!web) return { ok: false, error: NO_WEB_CLIENTS };
    try {
      const value = await web.connections(address.trim());
      // Copies just `id` and `label`, so anything else on the connection objects stays in the main
      // process.
      return { ok: true, value: value.map(({ id, label }) => ({ id, label })) };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  });
  handle(IPC.dbConnect, (_sender, id) => db.connect(idOf(id)));
  handle(IPC.dbDisconnect, (_sender, id) => db.disconnect(idOf(id)));
  handle(IPC.dbCancel, (_sender, id) => db.cancel(idOf(id)));
  handle(IPC.dbStatuses, () => db.allStatuses());
  handle(IPC.dbKeyring, () => db.keyringAvailable);
  handle(IPC.dbChildren, (_sender, id, path) => db.children(idOf(id), asPath(path)));
  // Rows cross into the page packed: see `rowsWire.ts`.
  handle(IPC.dbQuery, async (_sender, id, text, options) =>
    toPageOutcome(await db.query(idOf(id), toText(text), recordOf(options ?? {}))),
  );
  handle(IPC.dbRows, async (_sender, id, path, options) =>
    toPageOutcome(await db.rows(idOf(id), asPath(path), recordOf(options))),
  );
  handle(IPC.dbDdl, (_sender, id, path) => db.ddl(idOf(id), asPath(path)));
  handle(IPC.dbMutate, (_sender, id, path, changes) => db.mutate(idOf(id), asPath(path), changesOf(changes)));
  handle(IPC.dbTree, (_sender, id) => db.tree(idOf(id)));
  // `null` has a meaning of its own here, so it is let through before `asPath` would turn it into
  // `[]`, the root.
  handle(IPC.dbCacheDrop, (_sender, id, path) => db.cacheDrop(idOf(id), path === null ? null : asPath(path)));
  handle(IPC.dbCachedRows, (_sender, id, path) => db.cachedRows(idOf(id), asPath(path)));
  handle(IPC.dbCachedDdl, (_sender, id, path) => db.cachedDdl(idOf(id), asPath(path)));
}
