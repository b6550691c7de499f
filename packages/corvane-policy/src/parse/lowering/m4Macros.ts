// m4 runs in the shell the command of each syscmd and esyscmd (m4_syscmd and m4_esyscmd under
// -P) in the text it reads: its operand files, "-" its input, or its input where it is given no
// file. A command the text builds otherwise (quotes changed, the name put together from quoted
// pieces, builtin and indir) is not read.
import { opaqueReason } from '../reasons';
import type { ArgWord } from '../records';
import { type ProgramCall, plain } from './call';
import { m4Files } from './m4Input';
import { inputCommands, type ScriptReads, scriptReads } from './scripts';

const CALL = /\b(?:m4_)?e?syscmd\(/g;
/** The names of the calls, and of the builtins that change how m4 reads a name or call one it does not spell. */
const NAMED = /syscmd|changequote|changeword|\bindir\b|\bbuiltin\b/g;

/** The argument of a call whose text begins at `from`, one level of m4's quotes taken away; nothing where it does not end. */
function argumentAt(text: string, from: number): { arg: string; end: number } | undefined {
  let depth = 0;
  let quotes = 0;
  let arg = '';
  for (let i = from; i < text.length; i++) {
    const c = text[i]!;
    if (c === '`') {
      if (quotes++ > 0) arg += c;
    } else if (c === "'" && quotes > 0) {
      if (--quotes > 0) arg += c;
    } else if (quotes === 0 && c === '(') {
      depth++;
      arg += c;
    } else if (quotes === 0 && c === ')') {
      if (depth-- === 0) return { arg, end: i };
      arg += c;
    } else arg += c;
  }
  return undefined;
}

/** The shell commands a text of m4's runs, or nothing where one is not read. */
function m4Commands(text: string): string[] | undefined {
  const commands: string[] = [];
  for (const m of text.matchAll(CALL)) {
    const got = argumentAt(text, m.index + m[0].length);
    if (got === undefined) return undefined;
    commands.push(got.arg);
  }
  // every name of them, its quoted pieces put together as m4 puts them (`sys'`cmd'), is one of the calls read
  const named = [...text.replace(/[`']/g, '').matchAll(NAMED)].length;
  return named === commands.length ? commands : undefined;
}

/** The texts m4 reads: its operand files, or its input, with the reason where the line does not tell what it feeds. */
function m4Texts(call: ProgramCall): ScriptReads | { untold: string } | undefined {
  const args = call.argv.slice(1);
  const files: ArgWord[] = m4Files(args.map((w) => w.v)).map((k) => args[k]!);
  if (files.length === 0) {
    if (call.input.stdin === undefined) return undefined;
    const fed = inputCommands(call);
    return fed.opaque ? { untold: fed.opaque } : { reads: fed.reads };
  }
  const reads: ScriptReads = { reads: [] };
  for (const file of files) {
    const got = scriptReads(call, file, true);
    if ('reason' in got) return got;
    reads.reads.push(...got.reads);
  }
  return reads;
}

export function m4(call: ProgramCall): undefined {
  const got = m4Texts(call);
  if (got !== undefined && 'untold' in got) return plain(call, { opaque: got.untold });
  if (got === undefined || 'reason' in got) return plain(call);
  const commands = got.reads.map((r) => m4Commands(r.text));
  if (commands.includes(undefined)) return plain(call, { opaque: opaqueReason('runsText', { name: 'm4' }) });
  plain(call);
  const via = [...call.cx.via, call.name];
  for (const text of commands.flat() as string[])
    if (text.trim() !== '') call.lower.runInner(text, call.cx, call.st, { origin: 'bash-c', via });
}
