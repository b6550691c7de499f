// Programs that run a command given as an option's value, a sed command or a shell trap: what each
// runs is lowered one level deeper, through the program, as the command it is.

import { mysqlSpelled } from '../consoleLongs';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord, copyContext, LIMITS } from '../records';
import { HELD_IN_VARIABLE } from '../tables';
import { tarFolders } from '../tarFolders';
import { foldersReached } from './andOrFolders';
import { type ProgramCall, plain } from './call';
import {
  EX_VARIABLES,
  OPTION_TABLES,
  type OptionRuns,
  type OptionTable,
  optionRuns,
  optionVariableWords,
  readsInputCommands,
  scriptOperandAt,
} from './commandOptions';
import { lowerCommandVariable } from './commandVariables';
import { lowerDaemonCalls } from './daemonCalls';
import { debugged } from './debugged';
import { edCommands, editedFiles, exCommands, vimKeys } from './editorCommands';
import { storeSocketInput } from './fedCalls';
import { fedInput } from './fedInput';
import { ftpClientRuns } from './ftpClients';
import { GNUPG_TOOLS, gnupgHomeRuns } from './gnupgHome';
import { foldersOf, joined, movedCall, setFolders } from './maybeFolders';
import { mongoRuns } from './mongoShell';
import { optionFileWords } from './optionFileReads';
import { quoted } from './optionValues';
import { redisReadsInput } from './redisInput';
import { applyFound, fedReads, inputCommands, scriptReads } from './scripts';
import { sedCommands, sedScripts } from './sedScript';
import { sftpBatchRuns } from './sftpBatchFile';
import { socketRuns } from './socketRuns';
import { sqliteRuns } from './sqliteCommands';
import { sqlplusRuns } from './sqlplusCommands';
import { sshConfigRuns } from './sshConfigFile';
import { TOOL_CONSOLES, toolConsoleRuns } from './toolConsoles';

function lowerRuns(call: ProgramCall, runs: OptionRuns): void {
  plain(call, {
    ...(runs.opaque !== undefined ? { opaque: runs.opaque } : {}),
    ...(runs.writes ? { writes: runs.writes } : {}),
    ...(runs.patterns ? { patterns: runs.patterns } : {}),
    ...(runs.filled ? { filled: runs.filled } : {}),
    ...(runs.reads ? { reads: runs.reads } : {}),
    ...(runs.fed !== undefined ? { input: runs.fed } : {}),
    ...(runs.fileStatements ? { fileStatements: runs.fileStatements } : {}),
  });
  const { cx, st, lower, name } = call;
  for (const text of runs.texts) lower.runInner(text, cx, st, { origin: 'bash-c', via: [...cx.via, name] });
}

// vim reads a file of keys with -s, except in ex mode, where -s keeps it silent
const EX_MODE = new Set(['-e', '-E']);

/** Words of options of letters alone split into a word for each letter, as vim reads them. */
const letterWords = (words: readonly ArgWord[]): ArgWord[] =>
  words.flatMap((w, k) =>
    k > 0 && /^-[A-Za-z]{2,}$/.test(w.v) ? [...w.v.slice(1)].map((l) => ({ ...w, v: `-${l}` })) : [w],
  );

/** The text an editor's input is given, from which it reads its commands; nothing for an input not read. */
function inputText(call: ProgramCall, runs: OptionRuns): string | undefined {
  const stdin = call.input.stdin;
  if (stdin?.kind === 'text' && stdin.exp) {
    runs.opaque ??= opaqueReason('codeExpansion', { name: call.name });
    return undefined;
  }
  const got = inputCommands(call);
  runs.opaque ??= got.opaque;
  return got.reads.length === 0 ? undefined : got.reads.map((r) => r.text).join('\n');
}

/** ed: the shell commands of the commands its input gives it. */
export function ed(call: ProgramCall): void {
  const runs: OptionRuns = { texts: [] };
  const text = inputText(call, runs);
  if (text !== undefined) edCommands(text, runs);
  lowerRuns(call, runs);
}

/**
 * The words with each file of commands that names what the line feeds the program (`gdb -x
 * /dev/stdin`) given as its lines instead, each by the option that takes one, at the file's place,
 * and the texts so given. A file on disk, or an input not read, stays as it is.
 */
function fedCommandLines(
  call: ProgramCall,
  table: OptionTable,
  words: readonly ArgWord[],
): { words: readonly ArgWord[]; texts: string[] } {
  const files = table.commandFiles;
  const texts: string[] = [];
  if (files === undefined) return { words, texts };
  const out: ArgWord[] = [];
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    const eq = w.v.indexOf('=');
    const named = eq < 0 ? w.v : w.v.slice(0, eq);
    const option = Object.hasOwn(files, named) ? files[named] : undefined;
    const value = option === undefined ? undefined : eq < 0 ? words[k + 1] : { ...w, v: w.v.slice(eq + 1) };
    const fed = fedInput(call, value);
    const got = fed && fedReads(call, fed.source);
    if (option === undefined || got === undefined || 'reason' in got) {
      out.push(w);
      continue;
    }
    if (eq < 0) k++;
    for (const r of got.reads) {
      texts.push(r.text);
      for (const line of r.text.split('\n')) if (line.trim() !== '') out.push(argWord(option), argWord(line));
    }
  }
  return { words: out, texts };
}

/**
 * The words with what the line feeds a program that reads its commands from its input given as
 * the option that gives them (a line each, or whole), after its name, and the reason where the
 * line feeds it commands it does not tell.
 */
function inputCommandWords(
  call: ProgramCall,
  table: OptionTable,
  words: readonly ArgWord[],
): { words: readonly ArgWord[]; opaque?: string; fed?: string } {
  const input = table.input;
  if (input === undefined || call.input.stdin === undefined) return { words };
  const after = words.slice(1).map((w) => w.v);
  if (!readsInputCommands(table, after)) return { words };
  const got = inputCommands(call);
  const exp = call.input.stdin.kind === 'text' && call.input.stdin.exp === true;
  const pieces = got.reads.flatMap((r) => (input.lines ? r.text.split('\n') : [r.text]));
  const given = pieces
    .filter((p) => p.trim() !== '')
    .flatMap((p) => (input.option === undefined ? [] : [argWord(input.option), argWord(p, exp)]));
  // a file's text is the program's input as the line's own text is: its checks read it
  const file = call.input.stdin.kind !== 'text' && got.reads.length > 0;
  const opaque = got.opaque ?? (input.statements ? got.unread : undefined);
  return {
    words: [words[0]!, ...given, ...words.slice(1)],
    ...(opaque ? { opaque } : {}),
    ...(file ? { fed: got.reads.map((r) => r.text).join('\n') } : {}),
  };
}

// the editor's own Lua functions, which run commands, programs and ex commands the reading does not follow
const EDITOR_LUA = /\bvim\s*\./;

/**
 * neovim's -l script, fed on the line ("-" its input) or on disk: read as Lua's code, but for what
 * it hands the editor's own functions.
 */
function nvimScript(call: ProgramCall, words: readonly ArgWord[], runs: OptionRuns): void {
  const at = runs.stop;
  const script = at !== undefined && words[at]!.v === '-l' ? words[at + 1] : undefined;
  if (script === undefined) return;
  const got = scriptReads(call, script, true);
  if ('reason' in got) runs.opaque ??= opaqueReason('optionUnread', { name: call.name, option: '-l' });
  else
    for (const r of got.reads) {
      if (EDITOR_LUA.test(r.text)) runs.opaque ??= opaqueReason('editorCommands', { option: '-l' });
      runs.texts.push(`lua -e ${quoted(r.text)}`);
    }
}

/**
 * The files of its own commands a program's words and commands run (psql's -f and \\i, mysql's
 * source), each read as the commands its input gives it, through the probe, to the depth nested
 * code is read; their texts go with the command for the statement checks.
 */
function includedCommands(call: ProgramCall, table: OptionTable, runs: OptionRuns): void {
  const option = table.input?.option;
  for (let depth = 0; runs.included !== undefined; depth++) {
    const files = runs.included;
    runs.included = undefined;
    if (depth >= LIMITS.depth) runs.opaque ??= opaqueReason('nestedTooDeep');
    else
      for (const file of files) {
        // "-" is the program's input, as psql reads it
        const got = scriptReads(call, argWord(file), true);
        if ('reason' in got) runs.opaque ??= opaqueReason('optionUnread', { name: call.name, option: file });
        else
          for (const r of got.reads) {
            runs.fileStatements = [...(runs.fileStatements ?? []), r.text];
            if (option !== undefined)
              mergeRuns(runs, optionRuns([argWord(option), argWord(r.text)], table, 0));
          }
      }
  }
}

/** What a program's own commands run, merged into what its words run. */
function mergeRuns(runs: OptionRuns, inner: OptionRuns): void {
  runs.texts.push(...inner.texts);
  runs.opaque ??= inner.opaque;
  if (inner.writes) runs.writes = [...(runs.writes ?? []), ...inner.writes];
  if (inner.included) runs.included = [...(runs.included ?? []), ...inner.included];
}

/**
 * The script file a program runs in place of its input (julia's, octave's, gnuplot's, dc's),
 * through the probe: read as the code its option gives; one that cannot be read is not known.
 */
function scriptOperandRuns(
  call: ProgramCall,
  table: OptionTable,
  words: readonly ArgWord[],
  runs: OptionRuns,
): void {
  const option = table.input?.option;
  const at = scriptOperandAt(
    table,
    words.slice(1).map((w) => w.v),
  );
  if (option === undefined || at === undefined || !call.st.opts.probe) return;
  const got = scriptReads(call, words[at + 1]!);
  if ('reason' in got) runs.opaque ??= got.reason;
  else for (const r of got.reads) mergeRuns(runs, optionRuns([argWord(option), argWord(r.text)], table, 0));
}

/** A program of the option tables: what its options, and those of its option variables, run. */
export function optionCommands(written: ProgramCall): void {
  const table = OPTION_TABLES.get(written.name)!;
  // its words, and those of its files of options, as its reader spells them out (MySQL's)
  const spelled = (words: readonly ArgWord[]): ArgWord[] =>
    words.map((w) => ({ ...w, v: mysqlSpelled(written.name, w.v) }));
  const call = { ...written, argv: spelled(written.argv) };
  // its variables of options exported or assigned earlier on the line, then those set for it alone
  const files = table.files && optionFileWords(call, table.files, written.argv);
  // the variables its files set stand after those of the line, and win
  const env = [...(call.st.carried ?? []), ...call.cx.env, ...(files?.variables ?? [])];
  const extra = spelled([
    ...(files?.words ?? []),
    ...(env.length === 0 ? [] : optionVariableWords(table, env)),
  ]);
  const given = extra.length === 0 ? call.argv : [call.argv[0]!, ...extra, ...call.argv.slice(1)];
  const lines = fedCommandLines(call, table, table.letterClusters ? letterWords(given) : given);
  const fed = inputCommandWords(call, table, lines.words);
  const words = fed.words;
  const runs = optionRuns(words, table, 1);
  if (table.input?.statements && lines.texts.length > 0) runs.fileStatements = lines.texts;
  if (files?.reason !== undefined) runs.opaque ??= files.reason;
  for (const set of files?.variables ?? [])
    runs.opaque ??= lowerCommandVariable(set, [...call.cx.via, call.name], call.cx, call.st, call.lower);
  runs.opaque ??= fed.opaque;
  if (fed.fed !== undefined) runs.fed = fed.fed;
  scriptOperandRuns(call, table, words, runs);
  // without a probe no file is read: the call is judged by its words, as with a file -f names
  if (runs.included && call.st.opts.probe) includedCommands(call, table, runs);
  runs.included = undefined;
  if (call.name === 'nvim') nvimScript(call, words, runs);
  // vim types the keys of its -s file, the line's input or one on disk
  const keys =
    table.letterClusters && call.name !== 'ex' && !words.some((w) => EX_MODE.has(w.v))
      ? words.findIndex((w, k) => k > 0 && w.v === '-s')
      : -1;
  if (keys > 0) {
    const got = words[keys + 1] ? scriptReads(call, words[keys + 1]!) : undefined;
    if (got === undefined || 'reason' in got)
      runs.opaque ??= opaqueReason('optionUnread', { name: call.name, option: '-s' });
    else for (const r of got.reads) vimKeys(r.text, runs);
  }
  if (table.letterClusters) {
    for (const e of call.cx.env) if (EX_VARIABLES.has(e.name)) exCommands(e.value, runs, e.name);
    // in ex mode the editor reads its commands from its input, a line each
    const exMode = call.name === 'ex' || words.some((w) => EX_MODE.has(w.v));
    const input = exMode ? inputText(call, runs) : undefined;
    for (const line of input?.split('\n') ?? []) exCommands(line, runs, '<');
    if (runs.editedWritten) runs.writes = [...(runs.writes ?? []), ...editedFiles(words, exMode)];
  }
  if (GNUPG_TOOLS.has(call.name)) gnupgHomeRuns(call, runs);
  if (call.name === 'sftp') sftpBatchRuns(call, words, runs);
  if (runs.configs) sshConfigRuns(call, words, runs);
  // TAR_OPTIONS stands before tar's words: a folder its -C names is where every operand is read
  const into =
    call.name === 'tar' && extra.length > 0
      ? tarFolders(['tar', ...extra.map((w) => w.v)]).at(-1)
      : undefined;
  lowerRuns(
    into === undefined
      ? call
      : movedCall(call, [
          argWord(
            into,
            extra.some((w) => w.exp),
          ),
        ]),
    runs,
  );
  const started = debugged(call.name, words, runs.stop);
  if (started === undefined) return;
  const via = [...call.cx.via, call.name];
  if (started.argv) applyFound(call, { scripts: [], argvs: [started.argv] }, { ...call.cx, via }, 'bash-c');
  for (const line of started.lines) call.lower.runInner(line, call.cx, call.st, { origin: 'bash-c', via });
}

/** GnuPG's agent and its client by themselves: what the settings of their home run. */
export function gnupgAgent(call: ProgramCall): void {
  const runs: OptionRuns = { texts: [] };
  gnupgHomeRuns(call, runs);
  lowerRuns(call, runs);
}

/** netcat and socat: the programs they start for a connection; they and the TLS clients: what they feed a data store, the container calls the requests they send a daemon stand for. */
export function socketCommands(call: ProgramCall): void {
  const runs = socketRuns(call.name, call.argv) ?? { texts: [] };
  storeSocketInput(call, runs);
  lowerRuns(call, runs);
  lowerDaemonCalls(call);
}

/** ftp, lftp and telnet: what their own commands run and do to local files, and what telnet feeds a data store or a container daemon. */
export function ftpClient(call: ProgramCall): void {
  const runs = ftpClientRuns(call);
  if (call.name === 'telnet') storeSocketInput(call, runs);
  lowerRuns(call, runs);
  if (call.name === 'telnet') lowerDaemonCalls(call);
}

/** sqlite3 and duckdb: what their own commands run. */
export function sqlite(call: ProgramCall): void {
  lowerRuns(call, sqliteRuns(call));
}

/**
 * redis-cli and its kin: the Lua script --eval names and the commands of a file the line feeds
 * them, a line each, read through the probe for the statement checks.
 */
export function redisConsole(call: ProgramCall): void {
  const words = call.argv.slice(1);
  const runs: OptionRuns = { texts: [] };
  const at = words.findIndex((w) => w.v === '--eval');
  const script = at < 0 ? undefined : words[at + 1];
  if (script !== undefined && call.st.opts.probe) {
    const got = scriptReads(call, script);
    if ('reason' in got) runs.opaque = opaqueReason('optionUnread', { name: call.name, option: '--eval' });
    else runs.fileStatements = got.reads.map((r) => r.text);
  }
  const stdin = call.input.stdin;
  if (
    stdin !== undefined &&
    stdin.kind !== 'text' &&
    redisReadsInput(
      call.name,
      words.map((w) => w.v),
    )
  ) {
    const fed = inputCommands(call);
    // its commands are untold where a file fed it is not read
    runs.opaque ??= fed.opaque ?? fed.unread;
    if (fed.reads.length > 0) runs.fed = fed.reads.map((r) => r.text).join('\n');
  }
  lowerRuns(call, runs);
}

/** A wider tool's console command (SurrealDB's sql and import, Dolt's sql): the statements it is fed and the files it runs. */
export function toolConsole(call: ProgramCall): void {
  lowerRuns(call, toolConsoleRuns(call, TOOL_CONSOLES.get(call.name)!));
}

/** mongosh and mongo: the code their words and input give them, run as node's. */
export function mongoShell(call: ProgramCall): void {
  lowerRuns(call, mongoRuns(call));
}

/** SQL*Plus: what its own commands run and write. */
export function sqlplus(call: ProgramCall): void {
  lowerRuns(call, sqlplusRuns(call));
}

/** sed: the commands its scripts run, scripts in files read as the parser reads scripts. */
export function sed(call: ProgramCall): void {
  const runs: OptionRuns = { texts: [] };
  const { texts, files, sandboxed } = sedScripts(call.argv.slice(1));
  if (!sandboxed) {
    // a script an expansion gives whole may hold any command, `e` too; a value inside one can end a
    // regex or a replacement and add flags or commands that run or write
    for (const text of texts)
      if (text.exp)
        runs.opaque ??= HELD_IN_VARIABLE.test(text.v)
          ? opaqueReason('sedScriptUnread')
          : opaqueReason('codeExpansion', { name: call.name });
      else sedCommands(text.v, runs);
    for (const file of files) {
      const got = scriptReads(call, file, true);
      if ('reason' in got) runs.opaque ??= opaqueReason('sedScriptUnread');
      else for (const r of got.reads) sedCommands(r.text, runs);
    }
  }
  lowerRuns(call, runs);
}

/** trap: its action is a shell text the shell runs at the signal, or at the exit of the line. */
export function trap(call: ProgramCall): void {
  const args = call.argv.slice(1);
  const from = args[0]?.v === '--' ? 1 : 0;
  const action = args[from];
  const runs: OptionRuns = { texts: [] };
  // `trap -p`, `trap -l`, one word (a signal reset) and `-` or '' (a reset or an ignore) run nothing
  if (action && !action.v.startsWith('-') && args.length - from >= 2 && action.v.trim() !== '') {
    if (action.exp && HELD_IN_VARIABLE.test(action.v))
      runs.opaque = opaqueReason('optionVariable', { option: 'trap' });
    else runs.texts.push(action.v);
  }
  // the trap fires wherever the shell stands then: in any folder the text's changes may lead it to
  const text = call.cx.sh.text;
  const reached = runs.texts.length > 0 && text ? foldersReached(text.script, call.cx, call.st) : [];
  if (reached.length === 0) {
    lowerRuns(call, runs);
    return;
  }
  plain(call);
  const cx = copyContext(call.cx);
  setFolders(cx, joined(foldersOf(call.cx), reached));
  for (const t of runs.texts)
    call.lower.runInner(t, cx, call.st, { origin: 'bash-c', via: [...cx.via, call.name] });
}
