// SQL*Plus's own commands, a line each, by the prefixes it takes them by: HOST (HO) and "!" run the
// rest of their line in the shell; @, @@ and START run a script's commands, its name given ".sql"
// where it has none; SPOOL writes what it prints to a file, given ".lst" so. Its commands come
// from the start script its words name after the logon (`@file`), and from its input, which it
// reads after that script. The texts of the files it reads are the statements the database checks read.
import { basename } from '../names';
import { dirOf } from '../paths';
import { opaqueReason } from '../reasons';
import { argWord, LIMITS } from '../records';
import type { ProgramCall } from './call';
import type { OptionRuns } from './commandOptions';
import { inputCommands, scriptReads } from './scripts';

// its options that take the next word, by the shortest prefix it takes of each
const VALUED =
  /^-(?:C(?:O(?:M(?:P(?:A(?:T(?:I(?:B(?:I(?:L(?:I(?:T(?:Y)?)?)?)?)?)?)?)?)?)?)?)?|M(?:A(?:R(?:K(?:U(?:P)?)?)?)?)?|R(?:E(?:S(?:T(?:R(?:I(?:C(?:T)?)?)?)?)?)?)?)$/i;
const HOST = /^\s*(?:ho|hos|host)(?:\s+(.*))?$/i;
const BANG = /^\s*!(.*)$/;
const START = /^\s*(?:(@@?)\s*|sta(?:rt?)?\s+)(\S+)/i;
const SPOOL = /^\s*spo(?:ol?)?\s+(\S+)/i;

/** A file name as SQL*Plus completes it: with the extension given where its name has none. */
const withExtension = (name: string, extension: string): string =>
  basename(name).includes('.') ? name : `${name}.${extension}`;

/** The commands of one text SQL*Plus reads, `script` the path of the script it is, if any. */
function sqlplusText(call: ProgramCall, text: string, runs: OptionRuns, depth: number, script = ''): void {
  for (const line of text.split('\n')) {
    const shell = HOST.exec(line)?.[1] ?? BANG.exec(line)?.[1];
    if (shell !== undefined || HOST.test(line)) {
      // HOST alone starts a shell at the person's terminal
      if (shell === undefined || shell.trim() === '')
        runs.opaque ??= opaqueReason('runsText', { name: call.name });
      else runs.texts.push(shell);
      continue;
    }
    const spool = SPOOL.exec(line)?.[1];
    if (spool !== undefined && !/^(?:off|out)$/i.test(spool)) {
      runs.writes = [...(runs.writes ?? []), withExtension(spool, 'lst')];
      continue;
    }
    const start = START.exec(line);
    if (start) sqlplusScript(call, start[2]!, runs, depth, start[1] === '@@' ? script : '');
  }
}

/** A script @ or START runs, its name found from the folder SQL*Plus runs in, @@'s from the calling script's. */
function sqlplusScript(call: ProgramCall, name: string, runs: OptionRuns, depth: number, from: string): void {
  const file = withExtension(name, 'sql');
  const path = from !== '' && !file.startsWith('/') ? `${dirOf(from)}/${file}` : file;
  const got =
    depth < LIMITS.depth ? scriptReads(call, argWord(path)) : { reason: opaqueReason('nestedTooDeep') };
  if ('reason' in got) runs.opaque ??= opaqueReason('optionUnread', { name: call.name, option: `@${name}` });
  else for (const r of got.reads) sqlplusStatements(call, r, runs, depth + 1);
}

/** A script's or its input's file: its text goes with the command as its statements, and its commands are read. */
function sqlplusStatements(
  call: ProgramCall,
  read: { text: string; path: string },
  runs: OptionRuns,
  depth: number,
): void {
  runs.fileStatements = [...(runs.fileStatements ?? []), read.text];
  sqlplusText(call, read.text, runs, depth, read.path);
}

/** What SQL*Plus's commands run and write: those of its start script and of its input. */
export function sqlplusRuns(call: ProgramCall): OptionRuns {
  const runs: OptionRuns = { texts: [] };
  const args = call.argv.slice(1);
  let logon = false;
  for (let k = 0; k < args.length; k++) {
    const w = args[k]!;
    if (w.v.startsWith('-')) {
      if (VALUED.test(w.v)) k++;
    } else if (w.v.startsWith('@')) {
      if (w.exp) runs.opaque ??= opaqueReason('scriptExpansion');
      else sqlplusScript(call, w.v.slice(1), runs, 0, '');
      break;
    } else if (logon) break;
    else logon = true;
  }
  const stdin = call.input.stdin;
  if (stdin?.kind === 'text' && stdin.exp) runs.opaque ??= opaqueReason('codeExpansion', { name: call.name });
  else {
    const fed = inputCommands(call);
    runs.opaque ??= fed.opaque;
    for (const r of fed.reads) sqlplusStatements(call, r, runs, 0);
  }
  return runs;
}
