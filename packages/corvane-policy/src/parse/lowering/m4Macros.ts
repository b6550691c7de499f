// m4 runs in the shell the command of each syscmd and esyscmd (m4_syscmd and m4_esyscmd under
// -P) in the text it reads: its operand files, "-" its input, or its input where it is given no
// file. A command the text builds otherwise (quotes changed, the name put together from quoted
// pieces or by what m4 reads again, builtin and indir, a file it includes) is not read.
import { opaqueReason } from '../reasons';
import type { ArgWord } from '../records';
import { type ProgramCall, plain } from './call';
import { m4Files } from './m4Input';
import { inputCommands, type ScriptReads, scriptReads } from './scripts';

const CALL = /\b(?:m4_)?e?syscmd\(/g;
/** The names of the calls, and of the builtins that change how m4 reads a name or call one it does not spell. */
const NAMED = /syscmd|changequote|changeword|\bindir\b|\bbuiltin\b/g;

/**
 * What puts a name together that the text does not spell, as m4 reads again what a macro gives:
 * the builtins that make text of other text (patsubst, translit, regexp, substr, format, defn),
 * a file it includes, and a macro's arguments joined in its body (`$1$2`, `e$1`).
 */
const BUILDS_NAMES =
  /\b(?:m4_)?(?:patsubst|translit|regexp|substr|format|defn|s?include)\b|\$[\d@*]+(?=[\w$])|\w\$[\d@*]/;
/** The builtins whose calls give no text, which joins nothing to the word after them. */
const GIVE_NOTHING = new Set(
  [
    'define',
    'pushdef',
    'undefine',
    'popdef',
    'divert',
    'dnl',
    'errprint',
    'm4exit',
    'm4wrap',
    'syscmd',
  ].flatMap((name) => [name, `m4_${name}`]),
);

/** Whether a call's text is joined to the word after it (`a()cmd`), which m4 then reads as one name. */
function joinsCallText(text: string): boolean {
  const calls: string[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '(') calls.push(/\w+$/.exec(text.slice(Math.max(0, i - 64), i))?.[0] ?? '');
    else if (text[i] === ')') {
      const name = calls.pop();
      if (name && !GIVE_NOTHING.has(name) && /\w/.test(text[i + 1] ?? '')) return true;
    }
  }
  return false;
}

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
  const unquoted = text.replace(/[`']/g, '');
  if (BUILDS_NAMES.test(unquoted) || joinsCallText(unquoted)) return undefined;
  const named = [...unquoted.matchAll(NAMED)].length;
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
