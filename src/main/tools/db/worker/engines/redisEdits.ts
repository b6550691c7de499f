import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';
import { dbSaid } from '#shared/dbSaid';
import type { DbCell, DbChanges } from '#shared/records';

// A key's page edited in the table view: each kind of value is a page of rows with the columns that
// name a row (its `keys`), and the staged edits of one page are applied as one MULTI under a WATCH
// of the key, after checking that every row they name still holds what the page showed. A key
// changed by someone else meanwhile changes nothing. The client is the caller's own for this apply,
// so the WATCH holds nothing else on the connection.

type Kind = 'string' | 'list' | 'hash' | 'set' | 'zset';

/** The columns that name a row of a key's page, by the key's type; none for a page that is not edited here. */
export const REDIS_PAGE_KEYS: Readonly<Record<Kind, readonly string[]>> = {
  string: ['value'],
  // An index alone would let an edit land on another item after a push at the head: the value read
  // travels with it and is checked.
  list: ['index', 'value'],
  hash: ['field'],
  set: ['member'],
  zset: ['member'],
};

export const isEditedKind = (type: string): type is Kind => Object.hasOwn(REDIS_PAGE_KEYS, type);

type Row = Readonly<Record<string, DbCell>>;
type Command = [string, ...(string | number)[]];

/** A cell written into Redis: a text, a number or a flag as its text; Redis has no NULL. */
function textOf(cell: DbCell | undefined): string {
  if (cell === null || cell === undefined) throw new Error(dbSaid('redisNoNull'));
  return String(cell);
}

function scoreOf(cell: DbCell | undefined): number {
  const score =
    typeof cell === 'number' ? cell : typeof cell === 'string' && cell.trim() ? Number(cell) : Number.NaN;
  if (!Number.isFinite(score)) throw new Error(dbSaid('redisScore'));
  return score;
}

/** Applies the staged edits of one key's page; answers the number of rows changed. */
export async function applyRedisEdits(client: Redis, key: string, changes: DbChanges): Promise<number> {
  const total = changes.updates.length + changes.deletes.length + changes.inserts.length;
  if (total === 0) return 0;
  await client.watch(key);
  const type = await client.type(key);
  if (!isEditedKind(type)) throw new Error(dbSaid('redisNoEdit'));
  const commands = await PLANS[type](client, key, changes);
  const done = await client.multi(commands).exec();
  if (done === null) throw new Error(dbSaid('redisKeyChanged'));
  const failed = done.find(([error]) => error);
  if (failed?.[0]) throw failed[0];
  return total;
}

type Plan = (client: Redis, key: string, changes: DbChanges) => Promise<Command[]>;

const PLANS: Readonly<Record<Kind, Plan>> = {
  async string(client, key, { updates, deletes, inserts }) {
    if (inserts.length > 0) throw new Error(dbSaid('redisOneValue'));
    const now = await client.get(key);
    const named = [...updates, ...deletes].map((edit) => textOf(edit.key.value));
    const stale = named.find((value) => value !== now);
    if (stale !== undefined) throw new Error(dbSaid('redisMissing', { item: stale }));
    if (deletes.length > 0) return [['del', key]];
    return updates.map((edit) => ['set', key, textOf(edit.set.value), 'keepttl']);
  },

  async list(client, key, { updates, deletes, inserts }) {
    const items = await client.lrange(key, 0, -1);
    const at = (row: Row) => {
      const index = typeof row.index === 'number' ? row.index : Number(row.index);
      const value = textOf(row.value);
      if (!Number.isInteger(index) || items[index] !== value)
        throw new Error(dbSaid('redisMissing', { item: value }));
      return index;
    };
    const commands: Command[] = [];
    for (const edit of updates) {
      if ('index' in edit.set) throw new Error(dbSaid('redisIndexFixed'));
      commands.push(['lset', key, at(edit.key), textOf(edit.set.value)]);
    }
    // Redis removes list items by value only: each deleted item is first marked by a value no item
    // holds, then the marks are removed.
    const mark = `\u0000ixa-deleted:${randomUUID()}`;
    for (const edit of deletes) commands.push(['lset', key, at(edit.key), mark]);
    if (deletes.length > 0) commands.push(['lrem', key, 0, mark]);
    const pushed = inserts.map((row) => textOf(row.value));
    if (pushed.length > 0) commands.push(['rpush', key, ...pushed]);
    return commands;
  },

  async hash(client, key, { updates, deletes, inserts }) {
    const fields = new Set(await client.hkeys(key));
    const named = (row: Row) => {
      const field = textOf(row.field);
      if (!fields.has(field)) throw new Error(dbSaid('redisMissing', { item: field }));
      return field;
    };
    const free = (field: string) => {
      if (fields.has(field)) throw new Error(dbSaid('redisExists', { item: field }));
      fields.add(field);
      return field;
    };
    const commands: Command[] = [];
    for (const edit of updates) {
      const field = named(edit.key);
      const renamed = 'field' in edit.set ? textOf(edit.set.field) : field;
      const value = 'value' in edit.set ? textOf(edit.set.value) : await client.hget(key, field);
      if (renamed !== field) {
        free(renamed);
        fields.delete(field);
        commands.push(['hdel', key, field]);
      }
      commands.push(['hset', key, renamed, value ?? '']);
    }
    for (const edit of deletes) commands.push(['hdel', key, named(edit.key)]);
    for (const row of inserts) commands.push(['hset', key, free(textOf(row.field)), textOf(row.value)]);
    return commands;
  },

  async set(client, key, { updates, deletes, inserts }) {
    const members = new Set(await client.smembers(key));
    const named = (row: Row) => {
      const member = textOf(row.member);
      if (!members.has(member)) throw new Error(dbSaid('redisMissing', { item: member }));
      return member;
    };
    const free = (member: string) => {
      if (members.has(member)) throw new Error(dbSaid('redisExists', { item: member }));
      members.add(member);
      return member;
    };
    const commands: Command[] = [];
    for (const edit of updates) {
      const member = named(edit.key);
      const renamed = textOf(edit.set.member);
      if (renamed === member) continue;
      free(renamed);
      members.delete(member);
      commands.push(['srem', key, member], ['sadd', key, renamed]);
    }
    for (const edit of deletes) commands.push(['srem', key, named(edit.key)]);
    for (const row of inserts) commands.push(['sadd', key, free(textOf(row.member))]);
    return commands;
  },

  async zset(client, key, { updates, deletes, inserts }) {
    const flat = await client.zrange(key, 0, -1, 'WITHSCORES');
    const scores = new Map<string, number>();
    for (let i = 0; i < flat.length; i += 2) scores.set(flat[i]!, Number(flat[i + 1]));
    const named = (row: Row) => {
      const member = textOf(row.member);
      if (!scores.has(member)) throw new Error(dbSaid('redisMissing', { item: member }));
      return member;
    };
    const free = (member: string, score: number) => {
      if (scores.has(member)) throw new Error(dbSaid('redisExists', { item: member }));
      scores.set(member, score);
      return member;
    };
    const commands: Command[] = [];
    for (const edit of updates) {
      const member = named(edit.key);
      const renamed = 'member' in edit.set ? textOf(edit.set.member) : member;
      const score = 'score' in edit.set ? scoreOf(edit.set.score) : scores.get(member)!;
      if (renamed !== member) {
        free(renamed, score);
        scores.delete(member);
        commands.push(['zrem', key, member]);
      }
      commands.push(['zadd', key, score, renamed]);
    }
    for (const edit of deletes) commands.push(['zrem', key, named(edit.key)]);
    for (const row of inserts) {
      const score = scoreOf(row.score);
      commands.push(['zadd', key, score, free(textOf(row.member), score)]);
    }
    return commands;
  },
};
