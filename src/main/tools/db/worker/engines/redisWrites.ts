// What a console write changed, as the result's count of changed rows: a hash field, a list item,
// a set or sorted-set member or a key each count one. Some replies are that count; others say
// something else (HSET the fields it added, not those it overwrote; LPUSH the list's new length;
// INCR the new value), and then what the command wrote is counted from its words. A command not
// listed, or one whose reply does not tell, carries no count.

type Count = (args: readonly string[], reply: unknown) => number | null;

const replied: Count = (_args, reply) => (typeof reply === 'number' ? reply : null);
const one: Count = () => 1;
/** Field and value pairs after the key. */
const fieldPairs: Count = (args) => Math.floor((args.length - 1) / 2);
/** Every word after the key is written. */
const written: Count = (args) => args.length - 1;

const ZADD_FLAGS = new Set(['nx', 'xx', 'gt', 'lt', 'ch', 'incr']);

const zadd: Count = (args, reply) => {
  const flags = new Set<string>();
  let at = 1;
  while (at < args.length && ZADD_FLAGS.has(args[at]!.toLowerCase())) flags.add(args[at++]!.toLowerCase());
  if (flags.has('incr')) return reply === null ? 0 : 1;
  // With CH the reply counts the members added and those whose score changed; with NX only adds happen.
  if (flags.has('ch') || flags.has('nx')) return replied(args, reply);
  if (flags.has('xx') || flags.has('gt') || flags.has('lt')) return null;
  return Math.floor((args.length - at) / 2);
};

const WRITE_COUNTS: Readonly<Record<string, Count>> = {
  del: replied,
  unlink: replied,
  hdel: replied,
  hsetnx: replied,
  setnx: replied,
  sadd: replied,
  srem: replied,
  zrem: replied,
  lrem: replied,
  expire: replied,
  pexpire: replied,
  expireat: replied,
  pexpireat: replied,
  persist: replied,
  msetnx: (args, reply) => (reply === 1 ? Math.floor(args.length / 2) : 0),
  hset: fieldPairs,
  hmset: fieldPairs,
  mset: (args) => Math.floor(args.length / 2),
  lpush: written,
  rpush: written,
  lpushx: (args, reply) => (reply === 0 ? 0 : written(args, reply)),
  rpushx: (args, reply) => (reply === 0 ? 0 : written(args, reply)),
  // SET with NX or XX answers nothing when it did not write; with GET a missing old value says nothing.
  set: (args, reply) => (reply === null && !args.some((word) => word.toLowerCase() === 'get') ? 0 : 1),
  getdel: (_args, reply) => (reply === null ? 0 : 1),
  getset: one,
  lset: one,
  append: one,
  setrange: one,
  incr: one,
  decr: one,
  incrby: one,
  decrby: one,
  incrbyfloat: one,
  hincrby: one,
  hincrbyfloat: one,
  zincrby: one,
  zadd,
};

/** The number of rows a console command changed, or null when it says none. */
export function writeCount(words: readonly string[], reply: unknown): number | null {
  const count = WRITE_COUNTS[words[0]?.toLowerCase() ?? ''];
  // Inside MULTI a command is only queued: nothing has changed yet.
  if (!count || reply === 'QUEUED' || words.length < 2) return null;
  return count(words.slice(1), reply);
}
