// The programs netcat and socat start for a connection: netcat's -e program, -c shell command and
// ncat's Lua script, socat's EXEC, SYSTEM and SHELL addresses; and whether they listen, which
// hands what they start to whoever connects.
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord } from '../records';
import { CODE_FLAGS, SHELLS, STDIN_INTERPRETERS, VERSIONED_PYTHON } from '../tables';
import { type OptionRuns, type OptionTable, optionRuns } from './commandOptions';
import { shellValue, unread } from './optionValues';

/** What a netcat or socat call starts, and whether it waits for connections to hand it to. */
export interface SocketRuns extends OptionRuns {
  listens: boolean;
}

// netcat's -e names a program, ncat's a program and its words apart by blanks: read as the shell
// reads them, none of its words is missed
const NETCAT: OptionTable = {
  runs: [
    { long: ['exec'], short: 'e', read: shellValue },
    { long: ['sh-exec'], short: 'c', read: shellValue },
    { long: ['lua-exec'], read: unread('ncat') },
  ],
  // the options of the netcat variants and ncat that take a value
  shortValues: 'pswiqxXOITVMmdgGo',
  abbreviated: true,
};
export const NETCATS: ReadonlySet<string> = new Set(['nc', 'ncat', 'netcat', 'nc.traditional', 'nc.openbsd']);
export const NETCAT_LISTENS = /^(?:--listen|-[A-Za-z]*[lL][A-Za-z]*)$/;

/** socat's addresses that listen or wait for a datagram from anyone (TCP-LISTEN, TCP-L, UDP-RECV…). */
const SOCAT_LISTENS = /^(?:[A-Z0-9]+-)*(?:LISTEN|L|RECV|RECVFROM)$/i;
/** socat's addresses that start a program: EXEC with its words, SYSTEM and SHELL with shell text. */
const SOCAT_RUNS = /^(?:EXEC|SYSTEM|SHELL)$/i;
// socat's options that take the next word as their value
export const SOCAT_VALUES: ReadonlySet<string> = new Set([
  '-b',
  '-t',
  '-T',
  '-lf',
  '-lp',
  '-L',
  '-W',
  '-S',
  '-r',
  '-R',
  '-o',
]);

/** An address's text up to its options: the first comma outside quotes and brackets socat nests. */
export function addressParameters(text: string): string {
  let depth = 0;
  let quote: string | undefined;
  for (let k = 0; k < text.length; k++) {
    const c = text[k]!;
    if (quote) {
      if (c === quote) quote = undefined;
      else if (c === '\\' && quote === '"') k++;
    } else if (c === '\\') k++;
    else if (c === '"' || c === "'") quote = c;
    else if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c)) depth--;
    else if (c === ',' && depth <= 0) return text.slice(0, k);
  }
  return text;
}

function socatRuns(words: readonly ArgWord[]): SocketRuns {
  const runs: SocketRuns = { texts: [], listens: false };
  for (let k = 1; k < words.length; k++) {
    const w = words[k]!;
    if (w.v.length > 1 && w.v.startsWith('-')) {
      if (SOCAT_VALUES.has(w.v)) k++;
      continue;
    }
    // two addresses of one channel, one read and one written
    for (const address of w.v.split('!!')) {
      const colon = address.indexOf(':');
      const type = (colon < 0 ? address : address.slice(0, colon)).split(',')[0]!;
      if (SOCAT_LISTENS.test(type)) runs.listens = true;
      if (colon < 0 || !SOCAT_RUNS.test(type)) continue;
      const text = addressParameters(address.slice(colon + 1));
      if (w.exp) runs.opaque ??= opaqueReason('optionUnread', { name: 'socat', option: type.toUpperCase() });
      else shellValue(text, runs, type);
    }
  }
  return runs;
}

/** What a netcat or socat call starts for its connections; nothing for another program. */
export function socketRuns(name: string, argv: readonly ArgWord[]): SocketRuns | undefined {
  if (name === 'socat') return socatRuns(argv);
  if (!NETCATS.has(name)) return undefined;
  const runs = optionRuns(argv, NETCAT, 1);
  const own = runs.stop === undefined ? argv : argv.slice(0, runs.stop);
  const listens = own.some((w, k) => k > 0 && NETCAT_LISTENS.test(w.v));
  return { ...runs, listens };
}

/** What a listening netcat or socat serves to whoever connects, from a command's words; nothing when it serves none. */
export function servedRuns(name: string, words: readonly string[]): SocketRuns | undefined {
  const runs = socketRuns(
    name,
    words.map((v) => argWord(v)),
  );
  return runs?.listens && (runs.texts.length > 0 || runs.opaque !== undefined) ? runs : undefined;
}

/** Whether a program reads the commands or code it is given: a shell or an interpreter. */
export const readsCommands = (program: string): boolean =>
  SHELLS.has(program) ||
  CODE_FLAGS.has(program) ||
  STDIN_INTERPRETERS.has(program) ||
  VERSIONED_PYTHON.test(program);
