// The loopback interface, on which the application, its engine and the tool bridge speak to each
// other: taken down, flushed of its addresses or disconnected, it cuts Ixa off the engine that
// runs the agent, and with it the way the person stops the agent.
import type { SimpleCommand } from '@corvane/policy';
import { networkChange } from '@corvane/policy/match';

/** Linux's and the BSDs' names of the loopback interface. */
const LOOPBACK = /^lo0?$/;

/** The words of a network change that take an interface or all its addresses away, as the programs abbreviate them. */
const CUTS = new Set(['down', 'flush', 'f', 'fl', 'flu', 'flus', 'disconnect', 'dis']);
/** The words that take one address away: a cut only where it is the address the application listens on, or unnamed. */
const REMOVALS = new Set(['del', 'd', 'de', 'delete', '-alias']);
/** An address on the line, with its prefix length. */
const ADDRESS = /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9a-f:]*:[0-9a-f:]*)(?:\/\d+)?$/i;
/** The loopback addresses the application's servers listen on. */
const LISTENED = /^(?:127\.0\.0\.1|::1)(?:\/\d+)?$/;

/** Programs whose every change of an interface takes it down. */
const DOWNERS = new Set(['ifdown']);

/** The loopback interface a command cuts, as the person reads it, or nothing. */
export function loopbackCut(cmd: SimpleCommand): string | undefined {
  const args = cmd.argv.slice(1);
  const target = networkChange(cmd.program, args)?.target;
  if (target === undefined || !LOOPBACK.test(target)) return undefined;
  const cut =
    DOWNERS.has(cmd.program) ||
    args.some((a) => CUTS.has(a)) ||
    (args.some((a) => REMOVALS.has(a)) && removesListened(args));
  return cut ? `${cmd.program} ${target}` : undefined;
}

/** Whether the addresses a removal names take in one the application listens on; one that names none may be any. */
function removesListened(args: readonly string[]): boolean {
  const addresses = args.filter((a) => ADDRESS.test(a));
  return addresses.length === 0 || addresses.some((a) => LISTENED.test(a));
}
