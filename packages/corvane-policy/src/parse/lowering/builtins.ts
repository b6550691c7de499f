// Shell builtins that change what later commands see or run text of their own: folder changes,
// exported variables, eval and source.
import { arithmeticAssigns } from '../arithmetic';
import { folderFrom } from '../folders';
import { NIX_SETTING_VARS } from '../nixRun';
import { relativePath } from '../paths';
import { printfed } from '../printEscapes';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord, contextWith, type LoweringContext, type LoweringState } from '../records';
import type { Substitution } from '../syntax';
import { carriedVar, injectedBy } from '../tables';
import { type ProgramCall, plain } from './call';
import { lowerCommandVariable } from './commandVariables';
import { decodedOfWord, runDecoded } from './decoded';
import { runsDownload, savesDownloads } from './downloads';
import { fedInput } from './fedInput';
import { foldersOf, joined, setFolders } from './maybeFolders';
import { onlyOwnIds, untoldValue } from './ownIds';
import { pastedUntold } from './pastedCode';
import { assign, forgetShell, holdArithmetic, reckonInShell, tells } from './scope';
import { fedReads, readScript, type ScriptRead } from './scripts';
import { shellWith } from './shellState';
import { carry, emit, emitFiles } from './sink';

// the reason of each builtin here that runs text, put together once
const RUNS_TEXT: ReadonlyMap<string, string> = new Map(
  ['eval', 'source', '.'].map((name) => [name, opaqueReason('runsText', { name })]),
);
const runsText = (name: string): string => RUNS_TEXT.get(name) ?? opaqueReason('runsText', { name });

// bash's builtins, as `compgen -b` lists them: any other name enable is given is loaded from a shared object
const BASH_BUILTINS = new Set(
  (
    '. : [ alias bg bind break builtin caller cd command compgen complete compopt continue declare dirs ' +
    'disown echo enable eval exec exit export false fc fg getopts hash help history jobs kill let local ' +
    'logout mapfile popd printf pushd pwd read readarray readonly return set shift shopt source suspend ' +
    'test times trap true type typeset ulimit umask unalias unset wait'
  ).split(' '),
);
const LOADED_BY_ENABLE = opaqueReason('injected', { name: 'enable' });

/**
 * bash's enable loads the builtin its -f names from a shared object, and so loads a name that is
 * none of its builtins when given no options: code of its own, which the line does not show.
 */
export function enableBuiltins(call: ProgramCall): void {
  const args = call.argv.slice(1);
  const dashes = args.findIndex((w) => w.v === '--');
  const own = dashes < 0 ? args : args.slice(0, dashes);
  const options = own.filter((w) => w.v.startsWith('-'));
  const names = [...own.filter((w) => !w.v.startsWith('-')), ...(dashes < 0 ? [] : args.slice(dashes + 1))];
  const loads =
    options.some((w) => /^-[a-zA-Z]*f/.test(w.v)) ||
    (options.length === 0 && names.some((w) => w.exp || !BASH_BUILTINS.has(w.v)));
  plain(call, loads ? { opaque: LOADED_BY_ENABLE } : undefined);
}

/** pushd's words that turn its stack of folders (none: the top two swapped; `+N`, `-N`): it moves to one the line does not tell. */
const turnsStack = (args: readonly ArgWord[]): boolean =>
  args.every((w) => w.v.startsWith('-') && w.v !== '-') || args.some((w) => /^[+-]\d+$/.test(w.v));

export function enterFolder(call: ProgramCall): void {
  const { cx, st } = call;
  plain(call);
  if (call.name === 'pushd' && turnsStack(call.argv.slice(1))) {
    setFolders(cx, [undefined]);
    st.moved = true;
    return;
  }
  const folder = call.argv.slice(1).find((w) => !w.v.startsWith('-') || w.v === '-');
  const home = st.opts.home;
  // from each folder the shell may be in
  const moved = (from: string | undefined): string | undefined =>
    !folder ? home : folder.v === '-' ? undefined : folderFrom(from, folder, home);
  const searched = folder !== undefined && searchesCdpath(folder.v) ? cdpathOf(call) : undefined;
  const viaCdpath = (from: string | undefined): (string | undefined)[] =>
    searched === undefined
      ? []
      : searched === null
        ? [undefined]
        : searched
            .split(':')
            .map((entry) =>
              folderFrom(
                from,
                argWord(entry === '' ? folder!.v : `${entry}/${folder!.v}`, folder!.exp),
                home,
              ),
            );
  setFolders(
    cx,
    foldersOf(cx).flatMap((from) => [moved(from), ...viaCdpath(from)]),
  );
  st.moved = true;
}

/** A name bash looks for in the folders of CDPATH: one that neither is absolute nor begins with "." or "..". */
const searchesCdpath = (name: string): boolean => name !== '-' && !/^(?:[/~]|\.\.?(?:\/|$))/.test(name);

/**
 * The CDPATH the line sets for the change: its text, null where it sets one it does not show,
 * undefined where it sets none.
 */
function cdpathOf(call: ProgramCall): string | null | undefined {
  const own = call.cx.env.findLast((e) => e.name === 'CDPATH');
  if (own !== undefined) return own.exp ? null : own.value;
  if (!call.cx.sh.vars.has('CDPATH')) return undefined;
  return tells(call.cx, 'CDPATH') ? (call.cx.sh.vars.get('CDPATH') as string) : null;
}

export function leaveFolder(call: ProgramCall): void {
  plain(call);
  setFolders(call.cx, [undefined]);
  call.st.moved = true;
}

export function exportVariables(call: ProgramCall): void {
  const args = call.argv.slice(1);
  recordExports(call.name, args, call.st);
  // a command variable exported is run by the programs after it: its command is read where it is set
  let held: string | undefined;
  if (call.name !== 'local')
    for (const a of args) {
      const m = /^([A-Za-z_][A-Za-z0-9_]*)=([\s\S]*)$/.exec(a.v);
      if (!m) continue;
      const variable = { name: m[1]!, value: m[2]!, ...(a.exp ? { exp: true as const } : {}) };
      const why = lowerCommandVariable(variable, [...call.cx.via, call.name], call.cx, call.st, call.lower);
      held ??= why ?? (m[1]!.startsWith('GIT_CONFIG_') ? opaqueReason('gitSettingFromVariable') : undefined);
    }
  if (call.name === 'declare' || call.name === 'typeset') {
    giveCases(call.cx, args);
    giveIntegers(call.cx, args);
  }
  // `export NAME=value` also assigns the shell's variable, for the words after it
  if (call.name !== 'setenv' && call.name !== 'local')
    for (const a of args) {
      const m = /^([A-Za-z_][A-Za-z0-9_]*)=([\s\S]*)$/.exec(a.v);
      if (m) assign(call.cx, m[1]!, a.exp ? untoldValue(m[2]!) : m[2]!);
    }
  plain(call, held === undefined ? undefined : { opaque: held });
}

type Cased = 'lower' | 'upper';

/**
 * The case attributes `declare -l` and `-u` give the names after them: one replaces the other,
 * both at once leave the values as assigned, `+l` and `+u` take each away.
 */
function giveCases(cx: LoweringContext, args: readonly ArgWord[]): void {
  const given = new Set<string>();
  for (const a of args) {
    if (!/^[-+][a-zA-Z]+$/.test(a.v)) continue;
    for (const c of 'lu') if (a.v.includes(c)) given.add(a.v[0] + c);
  }
  if (given.size === 0) return;
  const after = (now: Cased | undefined): Cased | undefined => {
    const lower = given.has('-l');
    const upper = given.has('-u');
    if (lower || upper) return lower === upper ? undefined : lower ? 'lower' : 'upper';
    return given.has(now === 'lower' ? '+l' : '+u') ? undefined : now;
  };
  const cases = new Map(cx.sh.cases);
  for (const a of args) {
    const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(a.v)?.[0];
    if (name === undefined) continue;
    const cased = after(cases.get(name));
    if (cased) cases.set(name, cased);
    else cases.delete(name);
  }
  cx.sh = shellWith(cx.sh, { cases });
}

/** The integer attribute `declare -i` gives the names after it, and `+i` takes away. */
function giveIntegers(cx: LoweringContext, args: readonly ArgWord[]): void {
  const options = args.filter((a) => /^[-+][a-zA-Z]+$/.test(a.v) && a.v.includes('i'));
  if (options.length === 0) return;
  const on = options.at(-1)!.v[0] === '-';
  const integers = new Set(cx.sh.integers);
  for (const a of args) {
    const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(a.v)?.[0];
    if (name === undefined) continue;
    if (on) integers.add(name);
    else integers.delete(name);
  }
  cx.sh = shellWith(cx.sh, { integers });
}

/** `printf -v NAME FORMAT...`: the variable takes the text printf would print, where the line tells it. */
export function printInto(call: ProgramCall): void {
  plain(call);
  const [program, option, name, ...rest] = call.argv;
  // a printf found by a path is not the builtin, and assigns nothing
  if (program!.v !== 'printf' || option?.v !== '-v' || name === undefined || name.exp) return;
  const told = rest.every((a) => !a.exp)
    ? printfed(
        rest.map((a) => a.v),
        call.cx.sh.shell,
      )
    : undefined;
  // a format of one conversion prints its one argument: a copy of it is kept as one
  const [format, value, ...more] = rest;
  const copied =
    format !== undefined && !format.exp && /^%[sdiu]$/.test(format.v) && value?.exp && more.length === 0;
  assign(call.cx, name.v, told ?? (copied ? untoldValue(value.v) : null));
}

/** `let EXPR...`: each word an arithmetic run in order, its names given the values it leaves them, where the line tells them. */
export function letInto(call: ProgramCall): void {
  plain(call);
  const { cx } = call;
  for (const word of call.argv.slice(1)) {
    if (!word.exp) reckonInShell(cx, word.v);
    else {
      for (const name of arithmeticAssigns(word.v)) assign(cx, name, null);
      holdArithmetic(cx, word.v);
    }
  }
}

/**
 * `hash -p FILE NAME...`: the shell runs FILE for each NAME after it, without looking on the PATH.
 * The value of -p is the rest of its cluster or the next word, as getopts reads it.
 */
export function hashPaths(call: ProgramCall): void {
  plain(call);
  const args = call.argv.slice(1).map((w) => w.v);
  let path: string | undefined;
  let i = 0;
  for (; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') {
      i++;
      break;
    }
    if (!a.startsWith('-') || a === '-') break;
    const p = a.indexOf('p');
    if (p > 0) path = p < a.length - 1 ? a.slice(p + 1) : args[++i];
  }
  if (path === undefined) return;
  const hashed = new Map(call.st.hashed);
  for (const name of args.slice(i)) hashed.set(name, path);
  call.st.hashed = hashed;
}

function recordExports(name: string, args: ArgWord[], st: LoweringState): void {
  for (const a of args) {
    if (a.v.startsWith('PATH=') && relativePath(a.v.slice(5))) st.pathTainted = true;
    const named = name === 'setenv' ? a.v : a.v.split('=')[0]!;
    const injected = injectedBy(named, name === 'setenv' ? '' : a.v.slice(named.length + 1));
    if (st.injected === undefined && injected !== undefined) st.injected = injected;
    if (NIX_SETTING_VARS.has(named)) st.nixSettings ??= named;
  }
  if (name === 'setenv') {
    const [variable, value] = args;
    if (variable && value && carriedVar(variable.v))
      carry(st, { name: variable.v, value: value.v, ...(value.exp ? { exp: true as const } : {}) });
    return;
  }
  for (const a of args) {
    const eq = a.v.indexOf('=');
    if (eq > 0 && carriedVar(a.v.slice(0, eq)))
      carry(st, {
        name: a.v.slice(0, eq),
        value: a.v.slice(eq + 1),
        ...(a.exp ? { exp: true as const } : {}),
      });
  }
}

/**
 * A builtin that runs, in the line's shell, the output of a program: read as that output fed to a
 * shell, so that what feeds it (a download, a decoder) is seen feeding one.
 */
function shellFedBy(
  call: ProgramCall,
  word: ArgWord | undefined,
  kinds: readonly Substitution['kind'][],
): void {
  if (!word?.word?.substs.some((s) => kinds.includes(s.kind))) return;
  const { cx, st, name } = call;
  emit(st, contextWith(cx, { via: [...cx.via, name] }), [argWord('sh')], call.input.words, {
    opaque: runsText(name),
  });
}

/** A builtin's words after its leading `--`: bash ends eval's and source's options there, and the rest is theirs. */
const afterOptionsEnd = (args: readonly ArgWord[]): readonly ArgWord[] =>
  args[0]?.v === '--' && !args[0].exp ? args.slice(1) : args;

export function runEval(call: ProgramCall): void {
  const { cx, st, lower } = call;
  const args = afterOptionsEnd(call.argv.slice(1));
  if (args.length === 0) {
    plain(call);
    return;
  }
  if (args.some((a) => a.exp)) {
    const decoded = args.length === 1 ? decodedOfWord(args[0]!) : undefined;
    if (decoded) runDecoded(lower, decoded, cx, st);
    // the shell's own ids are numbers, which read as code the same once more: the text is read
    // with them, and is still text the line does not tell
    else if (args.every((a) => !a.exp || onlyOwnIds(a.v)))
      lower.runInner(args.map((a) => a.v).join(' '), cx, st, { origin: 'eval', shares: true });
    else for (const a of args) shellFedBy(call, a, ['cmd', 'backtick']);
    plain(call, { opaque: runsText('eval') });
    forgetShell(cx);
    return;
  }
  if (call.taint !== undefined) {
    plain(call);
    forgetShell(cx);
    return;
  }
  emitFiles(cx, st, call.input);
  lower.runInner(args.map((a) => a.v).join(' '), cx, st, {
    origin: 'eval',
    shares: true,
    input: call.input.stdin,
  });
}

export function source(call: ProgramCall): void {
  const { name, cx, st } = call;
  const args = afterOptionsEnd(call.argv.slice(1));
  shellFedBy(call, args[0], ['procin', 'cmd', 'backtick']);
  // a script a download saved earlier on the line is sourced as the download fed to a shell
  if (args[0] && !args[0].exp && savesDownloads(st) && runsDownload(st, cx, args[0].v))
    emit(st, contextWith(cx, { via: [...cx.via, name] }), [argWord('sh'), args[0]], call.input.words);
  // a file that names what the line feeds the shell is sourced as that text
  const fed = fedInput(call, args[0]);
  if (fed?.source?.kind === 'text') {
    const { text, exp } = fed.source;
    plain(call, pastedUntold(text, exp === true) ? { opaque: opaqueReason('codeExpansion', { name }) } : {});
    call.lower.runInner(text, cx, st, { origin: 'eval', shares: true });
  } else if (args.length === 0) plain(call);
  else if (!st.opts.probe && fed === undefined) {
    plain(call, { opaque: runsText(name) });
    forgetShell(cx);
  } else {
    const got = fed ? fedReads(call, fed.source) : readScript(args[0]!, cx, st);
    if ('reason' in got) {
      plain(call, { opaque: got.reason });
      forgetShell(cx);
    } else if (got.reads.length === 1) {
      const { text, path, cx: rcx } = got.reads[0]!;
      plain(call);
      // a script on disk reads the input source is given; one fed there has read it
      const input = fed ? undefined : call.input.stdin;
      call.lower.runInner(text, rcx, st, { origin: `script:${path}`, shares: true, input });
      // where the file is surely missing, the shell stays where it was
      if (rcx !== cx) {
        cx.sh = rcx.sh;
        setFolders(cx, joined(foldersOf(rcx), foldersOf(cx)));
      }
    } else sourcedOneOf(call, got.reads);
  }
}

/**
 * A file sourced from one of several folders the shell may stand in: each is read in its own, and
 * the shell after it knows none of their variables; functions or aliases one of them defines are
 * some file's the line does not tell, so the call is not read.
 */
function sourcedOneOf(call: ProgramCall, reads: readonly ScriptRead[]): void {
  const { cx, st } = call;
  const { funcs, aliases } = cx.sh;
  let defines = false;
  for (const r of reads) {
    call.lower.runInner(r.text, r.cx, st, {
      origin: `script:${r.path}`,
      shares: true,
      input: call.input.stdin,
    });
    defines ||= r.cx.sh.funcs !== funcs || r.cx.sh.aliases !== aliases;
  }
  plain(call, defines ? { opaque: opaqueReason('severalFolders') } : undefined);
  forgetShell(cx);
  setFolders(
    cx,
    reads.reduce((all, r) => joined(all, foldersOf(r.cx)), foldersOf(cx)),
  );
}
