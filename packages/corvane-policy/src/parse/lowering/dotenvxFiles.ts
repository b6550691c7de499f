// The files of variables dotenvx prints or rewrites on its own, where the line names none: its
// commands print, decrypt or change the folder's .env with the keys of its .env.keys. They are
// read as if the line named them, so a secret file is judged as a line that reads it is.
import { DOTENVX_OWN } from '../tables';

/** dotenvx's commands that print the values, the keys, or write the file decrypted or changed. */
const DOTENVX_READS = new Set(['get', 'keys', 'decrypt', 'encrypt', 'set', 'rotate']);
const DOTENVX_NAMED = /^(?:-f|--env-file|-fk|--env-keys-file)(?:=|$)/;

/** The files dotenvx reads on its own for a command that prints or rewrites them: the folder's .env and its keys. */
export function dotenvxReads(args: readonly string[]): string[] {
  let verb: string | undefined;
  for (let i = 0; i < args.length && verb === undefined; i++) {
    const a = args[i]!;
    // its own option before the command takes a value
    if (DOTENVX_OWN.has(a)) i++;
    else if (!a.startsWith('-')) verb = a;
  }
  if (verb === undefined || !DOTENVX_READS.has(verb) || args.some((a) => DOTENVX_NAMED.test(a))) return [];
  return ['.env', '.env.keys'];
}
