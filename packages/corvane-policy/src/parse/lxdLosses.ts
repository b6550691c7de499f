// What LXD's and Incus's calls lose, read by their manuals: an instance deleted with its root disk
// or a snapshot of it, a root disk rebuilt from an image, a custom volume, a bucket, a storage pool
// or a project with all it holds deleted, a cluster's member removed by force with all it holds,
// the same deletes sent to the server's API by `lxc query`, and the daemon's own database written
// by SQL (`incus admin sql`, `lxd sql`), where a SELECT only reads.
import type { ContainerCall } from './containerCalls';
import { optionGiven, optionValue, readArgs } from './optionReader';
import { wordSet } from './wordSet';

/** The names of a delete: each command's `rm` is its alias. */
const DELETES = wordSet('delete rm');
/** The names of a cluster member's removal. */
const REMOVES = wordSet('remove rm');
/** The options of these commands that take a value. */
const VALUED = wordSet('--target --project --format -X --request -d --data');

/** The query that only reads the daemon's database: one SELECT, or its dump or schema printed. */
const READ_QUERY = /^\s*SELECT\b[^;]*;?\s*$/i;
const PRINTS = wordSet('.dump .schema');

/** Whether a query handed to the daemon's database (`sql global QUERY`) only reads it; "-", its input, may write. */
export const databaseQueryReads = (query: string): boolean => PRINTS.has(query) || READ_QUERY.test(query);

/** The API's paths whose delete takes data: an instance, a snapshot of it, a pool, a volume or a bucket in it. */
const LOSING_PATH = /^(?:[^/:]*:)?\/1\.0\/(?:instances|containers|virtual-machines|storage-pools)\/[^/?]/;
const SQL_PATH = /^(?:[^/:]*:)?\/internal\/sql\b/;

/** Whether a request `lxc query` sends deletes what holds data or writes the database (whose body the line may not tell). */
function queryLoses(method: string, path: string): boolean {
  const verb = method.toUpperCase();
  return (verb === 'DELETE' && LOSING_PATH.test(path)) || (verb !== 'GET' && SQL_PATH.test(path));
}

/** Whether a call of LXD's or Incus's client loses data. */
export function lxdLosesData(call: ContainerCall): boolean {
  const { verb, sub, rest } = call;
  const read = readArgs(rest, { valued: VALUED });
  const [first = '', second = '', query] = read.operands;
  if (optionGiven(read, '--help', '-h')) return false;
  switch (verb) {
    case 'delete':
    case 'rm':
    case 'rebuild':
      return true;
    // Incus's snapshots are a group of their own (`incus snapshot delete web snap0`)
    case 'snapshot':
      return DELETES.has(first);
    case 'storage':
      return (
        DELETES.has(sub) ||
        ((sub === 'volume' || sub === 'bucket') && DELETES.has(first)) ||
        (sub === 'volume' && first === 'snapshot' && DELETES.has(second))
      );
    // a project is deleted with its instances, images and volumes only when forced
    case 'project':
      return DELETES.has(sub) && optionGiven(read, '-f', '--force');
    // a member removed by force is left needing a full reset, losing every instance, image and
    // volume it still holds; without force it must hold none
    case 'cluster':
      return REMOVES.has(sub) && optionGiven(read, '-f', '--force');
    case 'admin':
      return first === 'sql' && query !== undefined && !databaseQueryReads(query);
    case 'query':
      return queryLoses(optionValue(read, '-X', '--request') ?? 'GET', first);
    default:
      return false;
  }
}
