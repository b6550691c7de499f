// GNU parallel's call as it reads it: its options as its Getopt::Long takes them (one-letter ones
// bundled, long ones by a prefix that names only one, up to the first other word), then its
// command, then its input sources after ":::" and "::::". What it runs: the command once for each
// of the line's arguments, or with items the line does not tell; the commands its options name.
import { envStringWords } from './envString';
import { opaqueReason } from './reasons';
import type { ArgWord } from './records';

/** One option: its names, the first its whole name, and whether it takes a value always or only after "=". */
interface ParallelOption {
  names: readonly string[];
  takes: 'value' | 'optional' | 'none';
}

// its options, by its manual: names apart by "|", "=" after those that take a value, ":" after those
// that take one only joined to them; a one-letter name is a letter of a cluster
const TABLE = `0|null a|arg-file= arg-file-sep|argfilesep= arg-sep|argsep= B|basefile|bf=
basenameextensionreplace|bner= basenamereplace|bnr= bar bg bibtex bin= block|block-size|blocksize=
blocktimeout|block-timeout|bt= C|colsep|col-sep= cat citation cleanup color color-failed|cf compress
compress-program|use-compress-program= csv ctag ctagstring|ctag-string= D|debug: d|delimiter= delay=
decompress-program|use-decompress-program= dirnamereplace|dnr= dry-run|dryrun|dr E= e|eof: embed env=
eta exit|x extensionreplace|er|U= fg fifo files|output-as-files|outputasfiles files0|output-as-files0
filter= filter-hosts g|group group-by= gnu halt|halt-on-error= header= help|h hostgroups|hgrp|hostgrp|hostgroup
I= i|replace: interactive|p internal-pipe-means-argfiles j|jobs|P|max-procs= J|profile= joblog|jl=
k|keep-order|keeporder L= l|max-lines: latest-line|ll limit= line-buffer|linebuffer|linebuffered|line-buffered|lb
link|xapply linkinputsource|xapplyinputsource= load= M|controlmaster m match= max-line-length-allowed
memfree= memsuspend= minversion|min-version= N|max-replace-args= n|max-args= nice= no-keep-order|nokeeporder|nok|no-k
nonall noswap number-of-cores number-of-cpus number-of-sockets number-of-threads onall parens= pipe|spreadstdin
pipepart|pipe-part plain plus process-slot-var= progress q|quote r|no-run-if-empty recend= recordenv|record-env
recstart= regexp|regex remove-rec-sep|removerecsep|rrs results|result|res= resume resume-failed|resumefailed
retries= retry-failed|retryfailed return= robin|round-robin|round rpl= rsync-opts|rsyncopts= S|sshlogin=
s|max-chars= semaphore semaphorename|id= semaphoretimeout|st= seqreplace= session shard= shebang|hashbang
shebang-wrap shellquote|shell-quote|shell_quote show-limits|showlimits shuf silent skip-first-line slotreplace=
sshloginfile|slf= sql= sqlandworker|sql-and-worker= sqlmaster|sql-master= sqlworker|sql-worker= ssh=
sshdelay|ssh-delay= t|verbose tag tagstring|tag-string= tee template|tmpl= termseq|term-seq= timeout= tmpdir|tempdir=
tmux tmuxpane tollef total-jobs|total= transfer transferfile|transfer-file|tf= trc= trim= tty T u|ungroup unsafe
use-cores-instead-of-threads use-cpus-instead-of-cores use-sockets-instead-of-threads V|version v
W|workdir|work-dir|wd= wait will-cite|willcite|wc X|xargs Y`;

const OPTIONS: readonly ParallelOption[] = TABLE.split(/\s+/).map((entry) => {
  const last = entry.at(-1);
  const takes = last === '=' ? 'value' : last === ':' ? 'optional' : 'none';
  const names = (takes === 'none' ? entry : entry.slice(0, -1)).split('|');
  return { names, takes };
});
const SHORT = new Map(
  OPTIONS.flatMap((o) => o.names.filter((n) => n.length === 1).map((n) => [n, o] as const)),
);
const LONG = OPTIONS.flatMap((o) => o.names.filter((n) => n.length > 1).map((n) => [n, o] as const));
/** The options of each long name, for the names written out whole. */
const LONG_NAMED = new Map<string, ParallelOption[]>();
for (const [n, o] of LONG) LONG_NAMED.set(n, [...(LONG_NAMED.get(n) ?? []), o]);
/** An option's whole name: its first long one. */
const whole = (o: ParallelOption): string => o.names.find((n) => n.length > 1) ?? o.names[0]!;

/** Its variables that name programs it runs: its remote shell, the shell it runs its commands with. */
const PROGRAM_VARIABLES = ['PARALLEL_SSH', 'PARALLEL_SHELL'];
/** Its options whose values it hands a shell as commands: its remote shell, a dynamic limit. */
const LINES = new Set(['ssh', 'limit']);
/** Its limits it reads itself, named by their first word. */
const OWN_LIMITS = /^\s*(?:io|load|mem|proc)\b/;
/** Its options whose values name files it reads: sent to the hosts it runs on, or its arguments. */
const READS = new Set(['basefile', 'transferfile', 'arg-file']);
/** Its options whose values name files it writes: brought back from its hosts, its log and its results. */
const WRITES = new Set(['return', 'trc', 'joblog', 'results']);
/**
 * Its options that take what it runs from what the line does not show: a script of its own, a
 * database, a log of jobs, a profile or a file of hosts (which may name their commands), and Perl
 * code of its own.
 */
const UNREAD = new Set([
  'shebang',
  'shebang-wrap',
  'sqlworker',
  'sqlandworker',
  'retry-failed',
  'profile',
  'sshloginfile',
  'rpl',
  'filter',
]);
/** Its options that name a string standing for an argument in the command, with the string's default. */
const REPLACES: ReadonlyMap<string, string> = new Map([
  ['I', '{}'],
  ['replace', '{}'],
  ['extensionreplace', '{.}'],
  ['basenamereplace', '{/}'],
  ['dirnamereplace', '{//}'],
  ['basenameextensionreplace', '{/.}'],
  ['seqreplace', '{#}'],
  ['slotreplace', '{%}'],
]);
// its own replacement strings, {3} and {3.} naming an input source among them
const OWN_REPLACED = /\{\d*(?:\.|\/|\/\/|\/\.|#|%)?\}/g;
const PERL = '{=';
const SOURCES = /^:{3,4}\+?$/;
const ARGS_MAX = 64;
/** A word an argument the line does not tell stands in, read as one an expansion decides. */
export const PARALLEL_ITEM = '$parallel_item';

/** A shell text it runs, and the folder its jobs run in when --workdir names one (nothing for one it makes). */
export interface ParallelText {
  text: string;
  exp: boolean;
  folders?: readonly (ArgWord | undefined)[];
}

export interface ParallelCall {
  /** The shell texts it runs: its command for each argument, the commands its options name. */
  texts: ParallelText[];
  /** The files it reads: those it sends to its hosts, and those its arguments come from. */
  reads: ArgWord[];
  /** The files it writes: those it brings back from its hosts, its log of jobs, its results and templates filled in. */
  writes: ArgWord[];
  /** Why what it runs is not told, when it is not. */
  opaque?: string;
  /** Without a command, with no arguments after ":::": it reads its commands from its input. */
  fromInput: boolean;
}

interface Read {
  name: string;
  value: ArgWord | undefined;
}

/** Its options from `from`, by their whole names, and where its command starts; a prefix several begin ends them. */
function readOptions(
  ws: readonly ArgWord[],
  from: number,
): { options: Read[]; start: number; ambiguous?: string } {
  const options: Read[] = [];
  let k = from;
  for (; k < ws.length; k++) {
    const w = ws[k]!;
    const v = w.v;
    if (v === '--') return { options, start: k + 1 };
    if (!v.startsWith('-') || v === '-' || SOURCES.test(v)) break;
    if (v.startsWith('--')) {
      const eq = v.indexOf('=');
      const name = v.slice(2, eq < 0 ? undefined : eq);
      const named = new Set(LONG_NAMED.get(name));
      if (named.size === 0) for (const [n, o] of LONG) if (n.startsWith(name)) named.add(o);
      if (named.size > 1) return { options, start: k, ambiguous: v };
      const [o] = named;
      if (o === undefined) continue;
      const value = eq >= 0 ? { ...w, v: v.slice(eq + 1) } : o.takes === 'value' ? ws[++k] : undefined;
      options.push({ name: whole(o), value });
      continue;
    }
    // a cluster of letters: the first that takes a value takes the rest of the word, or the next one
    for (let j = 1; j < v.length; j++) {
      const o = SHORT.get(v[j]!);
      if (o === undefined) continue;
      if (o.takes === 'none') {
        options.push({ name: whole(o), value: undefined });
        continue;
      }
      const rest = v.slice(j + 1);
      const value = rest !== '' ? { ...w, v: rest } : o.takes === 'value' ? ws[++k] : undefined;
      options.push({ name: whole(o), value });
      break;
    }
  }
  return { options, start: Math.min(k, ws.length) };
}

const quoted = (v: string): string => `'${v.replaceAll("'", "'\\''")}'`;
// a word written within double quotes, as -q hands it to the shell
const inQuotes = (v: string): string => v.replace(/["$`\\]/g, '\\$&');

/** The commands an sshlogin runs in place of ssh: the words before its host, when it gives them. */
function loginCommands(list: ArgWord): { text: string; exp: boolean }[] {
  return list.v
    .split(',')
    .map((login) => login.replace(/^\s*(?:@[^/]*\/)?(?:\d+\/)?/, '').trim())
    .filter((login) => /\s/.test(login))
    .map((login) => ({ text: login.slice(0, login.search(/\S+$/)).trim(), exp: list.exp }));
}

type Env = readonly { name: string; value: string; exp?: true }[];

/** What GNU parallel reads on its own beyond its words: its variables set earlier on the line, and its files of options. */
export interface OptionFiles {
  /** The variables exported or assigned standing earlier on the line: its options, the folders of its files. */
  carried: Env;
  /** The texts of its files there, each named as its variables give it (`~/` for the home), or why one may hold options that are not read; none is read without it. */
  read?(files: readonly { path: string; exp: boolean }[]): { texts: string[]; reason?: string };
}

/** Its files of options, by where it looks for them: $PARALLEL_HOME, $XDG_CONFIG_HOME/parallel, ~/.parallel, ~/.parallelrc. */
function configFiles(env: Env): { path: string; exp: boolean }[] {
  const files: { path: string; exp: boolean }[] = [];
  for (const [variable, folder] of [
    ['PARALLEL_HOME', ''],
    ['XDG_CONFIG_HOME', '/parallel'],
  ] as const) {
    const e = env.findLast((a) => a.name === variable);
    if (e && e.value !== '') files.push({ path: `${e.value}${folder}/config`, exp: e.exp === true });
  }
  files.push({ path: '~/.parallel/config', exp: false }, { path: '~/.parallelrc', exp: false });
  return files;
}

/** The words of its files of options, a line at a time, those starting with "#" left out. */
function configWords(texts: readonly string[]): ArgWord[] {
  return texts.flatMap((text) =>
    text
      .split('\n')
      .filter((line) => !/^\s*#/.test(line))
      .flatMap((line) => envStringWords(line, false)),
  );
}

/** Words it reads options from before the line's: their options, and the words after those, which go before its command. */
function presetParts(words: readonly ArgWord[]): { options: readonly ArgWord[]; rest: readonly ArgWord[] } {
  const { start } = readOptions(words, 0);
  return { options: words.slice(0, start).filter((w) => w.v !== '--'), rest: words.slice(start) };
}

/**
 * GNU parallel's (or sem's) call from the words after its name, `env` its variables, `optionFiles`
 * the reading of its files of options (none read without it).
 */
export function parallelCall(
  name: string,
  ws: readonly ArgWord[],
  from: number,
  env: Env,
  optionFiles?: OptionFiles,
): ParallelCall {
  const call: ParallelCall = { texts: [], reads: [], writes: [], fromInput: false };
  const unread = (option: string): void => {
    call.opaque ??= opaqueReason('optionUnread', { name, option });
  };
  // its remote shell and the shell it runs its commands with, named by its variables
  for (const variable of PROGRAM_VARIABLES) {
    const e = env.findLast((a) => a.name === variable);
    if (e && e.value.trim() !== '') call.texts.push({ text: e.value, exp: e.exp === true });
  }
  // its files of options, unless the line asks for none or for profiles of its own, then $PARALLEL
  const vars = optionFiles && optionFiles.carried.length > 0 ? [...optionFiles.carried, ...env] : env;
  const own = readOptions(ws, from).options;
  const configured = optionFiles?.read && !own.some((o) => o.name === 'plain' || o.name === 'profile');
  const read = configured ? optionFiles.read?.(configFiles(vars)) : undefined;
  if (read?.reason !== undefined) call.opaque ??= read.reason;
  const preset = vars.findLast((e) => e.name === 'PARALLEL');
  const presets = [
    presetParts(read ? configWords(read.texts) : []),
    presetParts(preset ? envStringWords(preset.value, preset.exp === true) : []),
  ];
  const before = presets.flatMap((p) => p.options);
  let words = before.length === 0 ? ws : [...ws.slice(0, from), ...before, ...ws.slice(from)];
  const { options, start, ambiguous } = readOptions(words, from);
  if (ambiguous !== undefined) {
    unread(ambiguous);
    return call;
  }
  // the words of its presets after their options stand before its command
  const rest = presets.flatMap((p) => p.rest);
  if (rest.length > 0) words = [...words.slice(0, start), ...rest, ...words.slice(start)];
  const replaces = new Set<string>();
  let transfers = false;
  // its jobs run in --workdir's folder; "..." makes a new one below ~/.parallel/tmp for each
  const workdir = options.findLast((o) => o.name === 'workdir')?.value;
  const folders = workdir === undefined ? undefined : [workdir.v === '...' ? undefined : workdir];
  const job = (text: string, exp: boolean): ParallelText =>
    folders ? { text, exp, folders } : { text, exp };
  for (const { name: option, value } of options) {
    if (UNREAD.has(option)) unread(`--${option}`);
    if (option === 'transfer' || option === 'trc') transfers = true;
    if (value === undefined) {
      if (option === 'replace') replaces.add('{}');
      continue;
    }
    if (LINES.has(option) && !(option === 'limit' && OWN_LIMITS.test(value.v)))
      call.texts.push({ text: value.v, exp: value.exp });
    if (option === 'sshlogin') call.texts.push(...loginCommands(value));
    if (READS.has(option) && value.v !== '-') call.reads.push(value);
    if (WRITES.has(option) && value.v !== '-') call.writes.push(value);
    // a template is read and filled in into the file after its "="
    if (option === 'template') {
      const eq = value.v.indexOf('=');
      call.reads.push({ ...value, v: eq < 0 ? value.v : value.v.slice(0, eq) });
      if (eq >= 0) call.writes.push({ ...value, v: value.v.slice(eq + 1) });
    }
    const replace = REPLACES.get(option);
    if (replace !== undefined && value.v !== '') replaces.add(value.v);
  }
  // its input sources: the arguments the line gives after ":::", the files it reads them from after "::::"
  let end = words.findIndex((w, k) => k >= start && SOURCES.test(w.v));
  if (end < 0) end = words.length;
  const args: ArgWord[] = [];
  let fromFiles = options.some((o) => o.name === 'arg-file');
  for (let k = end, files = false; k < words.length; k++) {
    const w = words[k]!;
    if (SOURCES.test(w.v)) files = w.v.startsWith('::::');
    else if (files) {
      fromFiles = true;
      if (w.v !== '-') call.reads.push(w);
    } else args.push(w);
  }
  if (transfers) call.reads.push(...args);
  const command = words.slice(start, end);
  if (command.some((w) => w.v.includes(PERL))) unread(PERL);
  if (command.length === 0) {
    // without a command each argument is a command of its own
    if (end >= words.length) call.fromInput = !fromFiles;
    else if (fromFiles) unread('::::');
    for (const a of args) call.texts.push(job(a.v, a.exp));
    return call;
  }
  const exp = command.some((w) => w.exp);
  const has = (o: string): boolean => options.some((r) => r.name === o);
  const quotes = has('quote');
  const strings = [...replaces];
  const standsIn = command.some((w) => w.v.match(OWN_REPLACED) || strings.some((s) => w.v.includes(s)));
  // the command with an argument in place of its replacement strings, or after it: `item` as the
  // shell reads it; with -q each of its words is one word of the shell's
  const render = (item: string): string => {
    const put = (t: string): string =>
      strings.reduce(
        (acc, s) => acc.replaceAll(s, () => item),
        t.replace(OWN_REPLACED, () => item),
      );
    const text = command.map((w) => (quotes ? `"${put(inQuotes(w.v))}"` : put(w.v))).join(' ');
    return standsIn ? text : `${text} ${item}`;
  };
  for (const a of args.slice(0, ARGS_MAX))
    call.texts.push(job(render(quotes ? inQuotes(a.v) : quoted(a.v)), exp || a.exp));
  // items it reads from its input or from files stand in as words the line does not tell; with
  // --pipe its command reads them from its input instead, and as a semaphore it runs it once
  if (args.length === 0 || fromFiles) {
    const piped = has('pipe') || has('pipepart') || has('semaphore') || name === 'sem';
    call.texts.push(piped ? job(render(''), exp) : job(render(PARALLEL_ITEM), true));
  }
  return call;
}
