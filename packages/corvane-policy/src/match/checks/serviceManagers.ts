// The process supervisors besides the inits' own managers that keep the person's services: pm2,
// forever, supervisord's, circus', monit's, Shepherd's, dinit's and Upstart's clients, runit's sv
// and s6's programs. A stop, restart, removal or signal of their services changes the system as
// systemctl's does; their words are read as their starts are.

import { daemonCallWords } from '../../parse/daemonStarts';
import type { ReadArgs } from '../../parse/optionReader';
import { wordSet } from './shared';

/** The services a call changes, those its words name (none: every one or one the line does not tell), or undefined for a call that changes none. */
type Changes = (plain: readonly string[], read: ReadArgs) => readonly string[] | undefined;

/**
 * A client whose verb comes first and whose later words name the services, "all" every one; a
 * verb not among its reads (one the line does not tell too) changes them. `skipped` counts the
 * operands of a verb before its services (supervisorctl signal's signal).
 */
const byVerb = (reads: string, skipped: Readonly<Record<string, number>> = {}): Changes => {
  const readVerbs = wordSet(reads);
  return ([verb, ...rest]) =>
    verb === undefined || readVerbs.has(verb)
      ? undefined
      : rest.slice(skipped[verb] ?? 0).filter((w) => w !== 'all');
};

/** s6-svc's options that wait for the service or bound the wait rather than send it a command. */
const S6_WAITS = wordSet('-w -T');

const MANAGERS: ReadonlyMap<string, Changes> = new Map([
  // pm2's and forever's start (and pm2's serve) launch a script or a folder's server as a new
  // process: the agent's own work
  [
    'pm2',
    byVerb(
      'list ls l ps status jlist prettylist describe desc info show logs log monit imonit dashboard dash env id pid report ping start serve init ecosystem help',
    ),
  ],
  ['forever', byVerb('list config logs columns start help')],
  [
    'supervisorctl',
    byVerb('status avail help maintail pid tail version reread fg open quit exit', { signal: 1 }),
  ],
  [
    'circusctl',
    byVerb('dstats get globaloptions list listen listsockets numprocesses numwatchers options stats status'),
  ],
  ['monit', byVerb('status summary report procmatch')],
  ['herd', byVerb('status detailed-status doc graph log')],
  ['dinitctl', byVerb('list status is-started is-failed catlog query-name')],
  [
    'initctl',
    byVerb(
      'list status show-config check-config version help list-env get-env list-sessions usage log-priority',
    ),
  ],
  // sv reads most commands by their first letter: its reading of the word is the verb
  ['sv', byVerb('status check')],
  ['s6-rc', byVerb('help list listall diff')],
  // s6-svc's options are the commands it sends to the service folders after them
  ['s6-svc', (plain, read) => (read.options.some(([name]) => !S6_WAITS.has(name)) ? plain : undefined)],
]);

/**
 * The services a supervisor's call stops, starts, restarts, signals or removes, an empty list when
 * it names none of them (every one, or one the line does not tell); undefined for any other call.
 */
export function managedServices(program: string, args: readonly string[]): readonly string[] | undefined {
  const changes = MANAGERS.get(program);
  const words = changes && daemonCallWords(program, args);
  return words && changes!(words.plain, words.read);
}

export const SERVICE_MANAGERS: ReadonlySet<string> = new Set(MANAGERS.keys());
