// The records of the command parser: its options and answer, and the working records its
// lowering steps hand to one another.
import type { ShellState } from './lowering/shellState';
import type { ShellScript, ShellWord } from './syntax';

/** The only way the parser reads files. Never throws; answers nothing for what it cannot or may not read. */
export interface ScriptProbe {
  readText(file: string, limit: number): string | undefined | null;
  /** Where a path really leads, links followed, when it may be read; nothing otherwise. */
  realPath?(file: string): string | undefined | null;
  /** The names in a folder that may be read; nothing otherwise. */
  listDir?(dir: string): readonly string[] | undefined | null;
  /**
   * The values of the YAML documents of a text, aliases expanded only to a bound; nothing where
   * it is no YAML. Without it, data files in YAML (compose files) are not read.
   */
  yamlDocuments?(text: string): readonly unknown[] | undefined | null;
  kubeContext?(kubeconfig: string): string | undefined | null;
  kubeServer?(
    kubeconfig: string,
    target: { context?: string; cluster?: string },
  ): { context?: string; server?: string } | undefined | null;
}

export interface ParseOptions {
  probe?: ScriptProbe;
  cwd?: string;
  project?: string;
  temps?: readonly string[];
  scriptRoots?: readonly string[];
  home?: string;
  depth?: number;
  /**
   * Read the items xargs appends after a shell's words as positionals of its script the line does
   * not tell, as the stop checks need them; the other checks read those the line shows alone.
   */
  itemsUntold?: boolean;
  /** What the line's commands read on their input where they redirect none: another side's, fed by the client that runs it. */
  input?: StdinSource;
}

export interface EnvAssignment {
  name: string;
  value: string;
  append?: true;
  exp?: true;
}

export interface PipePosition {
  id: number;
  index: number;
  of: number;
}

/** The origin of the commands of a script a shell started interactive runs: it has loaded the person's history. */
export const INTERACTIVE_SCRIPT = 'bash-i';
/** A command's lists are read only: the lowering shares them between commands and with its contexts. */
export interface SimpleCommand {
  tokens: readonly string[];
  writes: readonly string[];
  /** The files among its writes it appends to (`>>`), whose old text stays before the new. */
  appends?: readonly string[];
  argv: readonly string[];
  program: string;
  via: readonly string[];
  sudo: boolean;
  env: readonly EnvAssignment[];
  reads: readonly string[];
  pipe?: PipePosition;
  /**
   * The commands that read what it prints: the next stage of its pipe, or those xargs runs later
   * on the line with the items of the file it printed into.
   */
  feeds?: readonly SimpleCommand[];
  into?: number;
  origin: string;
  depth: number;
  words: readonly string[];
  opaque?: string;
  /** The working folder known where the command runs; absent when it cannot be told. */
  cwd?: string;
  /**
   * Other folders it may run in, where a folder change before it may not have taken effect
   * (`cd a; cmd`, `[ -n "$X" ] && cd a; cmd`, a change later in a loop): each is read as `cwd` is.
   */
  alsoIn?: readonly string[];
  /** Its words and files that the shell expands as patterns (unquoted `*`, `?` or `[`). */
  patterns?: readonly string[];
  /** For a loop's words (a command of no program), the loop's variable, which takes each of their values in turn. */
  variable?: string;
  /**
   * Its words and files in which an expansion the line does not tell stands after some known text
   * (`~/.s${X}sh`): each names whatever place its known text allows.
   */
  unknowns?: readonly string[];
  /** The variables wrappers in front took out of its environment; `*` for all of them. */
  unset?: readonly string[];
  /**
   * xargs appends to its words items the line does not tell, read from its input or the file -a
   * names: its operands go on past those it shows.
   */
  itemsAppended?: boolean;
  /**
   * The host folders a wrapper or a container call binds into what it runs where its words do not
   * name them: each is handed on whole, all it holds read, and written with `write`.
   */
  bound?: readonly BoundFolder[];
  /**
   * For a compose call, docker run's options for what its files give the containers it makes:
   * the host powers its services take and their binds (`--privileged`, `--volume=/srv:/`).
   */
  composed?: readonly string[];
  /**
   * The folders its own commands fill under names the line does not show, besides those its words
   * name (an sftp batch's recursive get): what each may come to hold is written.
   */
  filled?: readonly string[];
  /**
   * The text it reads on its standard input where the line tells it: a here-string, a heredoc as
   * written, the literal text the stage before it prints; for a program that reads its commands
   * there, also the project's file the line feeds it, read through the probe.
   */
  input?: string;
  /**
   * For an interpreter, the code it runs that the line feeds it rather than writes among its words
   * (a here-string, a heredoc, what the stage before prints, a descriptor its script option names).
   */
  fedCode?: string | undefined;
  /**
   * For a database's console, the texts of the files of statements it runs that its words or its
   * own commands name (psql's -f and \\i, mysql's source, sqlite3's .read), read through the probe.
   */
  fileStatements?: readonly string[];
  /**
   * For a client that runs a command on another machine or in a container, what the line feeds its
   * input, which that command reads there: text the line tells, a project's file as the probe read
   * it, or a source the line does not show (a pipe, a file that is not read).
   */
  fed?: StdinSource | undefined;
  /** The files its redirections open for reading on descriptors past its standard input (`3< f`), by number. */
  opened?: ReadonlyMap<string, string> | undefined;
  /** A shell runs it in the background (`cmd &`, or inside a list so run), going on without waiting for it. */
  background?: true | undefined;
  /** The function a subshell or substitution of whose body it stands in: a call of that one starts it again in a new process. */
  forks?: string | undefined;
}

/** A host folder handed on whole to what a command runs, as a word of the line. */
export interface BoundFolder {
  word: string;
  write: boolean;
}

export interface CommandTree {
  line: string;
  commands: SimpleCommand[];
  opaque?: string;
}

/** A command run under a privilege wrapper, with the wrapper kept as its program. */
export interface PrivilegeEntry {
  at: number;
  cmd: SimpleCommand;
}

export interface ArgWord {
  v: string;
  exp: boolean;
  glob: boolean;
  word?: ShellWord;
}

/** An argument word made other than from the tree's words: every field set, so all words share one shape. */
export function argWord(v: string, exp = false, glob = false): ArgWord {
  return { v, exp, glob, word: undefined };
}

/** A context's lists are replaced, never written into: the commands lowered in it share them. */
export interface LoweringContext {
  origin: string;
  depth: number;
  via: readonly string[];
  sudo: boolean;
  env: readonly EnvAssignment[];
  /** The variables wrappers took out of the environment here; `*` for all of them. */
  unset?: readonly string[];
  cwd?: string;
  pipe?: PipePosition;
  forced?: string;
  /** The folder of bins a package manager puts first on the PATH of the scripts it runs. */
  bins?: string;
  /** What the line's own shell knows here: replaced whole when it changes, so copies share it. */
  sh: ShellState;
  /** A wrapper here set variables from files the line does not show: any may be set. */
  loaded?: string;
  /** The other folders the shell may be in while `cwd` is still the one they were found beside. */
  maybe?: MaybeFolders;
  /** `set -e` holds: a command that fails, standing alone, ends the shell. */
  errexit?: boolean;
  /** What the commands here read on their input where nothing else feeds it: a -c script's, a group's. */
  input?: StdinSource | undefined;
  /** The descriptors past the input the shell opened for reading earlier (`exec 3< f`), by number. */
  opened?: ReadonlyMap<string, StdinSource> | undefined;
  /** The descriptors past the output the shell opened for writing earlier (`exec 3> f`, `3<> f`), by number, with their files. */
  written?: ReadonlyMap<string, string> | undefined;
  /** A shell runs the commands here in the background, this one's or one further out. */
  background?: true | undefined;
  /** The function whose body runs the commands here in a process of its own: a subshell or substitution of it. */
  forks?: string | undefined;
}

/** The folders the shell may be in besides `at`, undefined for one the line does not tell. */
export interface MaybeFolders {
  readonly at: string | undefined;
  readonly also: readonly (string | undefined)[];
}

/**
 * A copy of a context, written field by field: contexts are copied for every stage, substitution
 * and nested text, and a spread copy costs more each time.
 */
export function copyContext(cx: LoweringContext): LoweringContext {
  return {
    origin: cx.origin,
    depth: cx.depth,
    via: cx.via,
    sudo: cx.sudo,
    env: cx.env,
    unset: cx.unset,
    cwd: cx.cwd,
    pipe: cx.pipe,
    forced: cx.forced,
    bins: cx.bins,
    sh: cx.sh,
    loaded: cx.loaded,
    maybe: cx.maybe,
    errexit: cx.errexit,
    input: cx.input,
    opened: cx.opened,
    written: cx.written,
    background: cx.background,
    forks: cx.forks,
  };
}

/**
 * A copy of a context with some fields changed. A spread copy would take a hidden class of its own,
 * and the readers of contexts (every command's record is built from one) would meet several.
 */
export function contextWith(cx: LoweringContext, changes: Partial<LoweringContext>): LoweringContext {
  return Object.assign(copyContext(cx), changes);
}

/** The one empty list of every record with nothing in a list: the lists are read only. */
export const NONE: readonly never[] = [];

/** Whether two lists hold the same words in the same order. */
export const sameWords = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((w, k) => w === b[k]);

export interface LoweringState {
  opts: ParseOptions;
  out: SimpleCommand[];
  full: boolean;
  read: number;
  parsed: number;
  pipes: number;
  /** The touched files by path and by name, made at the first one. */
  touchIndex?: { paths: Set<string>; names: Set<string> };
  pathTainted: boolean;
  injected?: string;
  /** A variable of `NIX_SETTING_VARS` exported or assigned standing earlier on the line. */
  nixSettings?: string;
  /**
   * The variables exported or assigned standing earlier on the line that the checks of the
   * commands after it read (`carriedVar`): the last of each name.
   */
  carried?: readonly EnvAssignment[];
  /** The programs a `hash -p` earlier on the line gave a path of its own: the shell runs that path for the name. */
  hashed?: ReadonlyMap<string, string>;
  legacy: PrivilegeEntry[];
  /**
   * The files downloads earlier on the line saved, with the index of the command that saved each:
   * read from the commands in `saving` when a later command first asks (`savedDownloads`).
   */
  downloads: { path: string; name: string; at: number }[];
  /** The download commands whose files are not read yet, each with the folder it ran in. */
  saving: {
    program: string;
    argv: readonly ArgWord[];
    writes: readonly string[];
    cwd: string | undefined;
    at: number;
  }[];
  /**
   * The links earlier commands of the line made: each name, resolved, and where it leads;
   * `ownNames` where the names, under it too, are files of their own that share what they lead to
   * (a hard link, cp's copy made of links), which removing or renaming leaves in place.
   */
  links: { name: string; target: string; ownNames: boolean }[];
  /** The last pipeline stage lowered, with its program as stripped, for the stage after it to read. */
  lastStage: { node: object; argv: readonly ArgWord[] } | undefined;
  /** The last command lowered changed the folder (cd, pushd, popd): read by the list it stands in. */
  moved: boolean;
  /** The loops around the pipeline being lowered, whose texts within it do not run them again. */
  openLoops: readonly number[] | undefined;
  /** The pipeline being lowered stands alone at the top of its text, where it runs once, in order. */
  atTop: boolean;
  /** The pipelines the runs of loops read once for each of their words have read so far. */
  loopPipelines: number;
  /** The line's own text, and whether nothing in it may make `exit` or `exec` another command, read at the first. */
  lineText?: ShellScript;
  lineEnds?: boolean;
  /** The git settings files a git call of the line judged already: a git it runs reads them again. */
  gitSettingsRead?: Set<string>;
  /** The files the reading of a program in one of the folders it may run in asked the probe for. */
  tried?: string[];
  /** How many untold program words the command being lowered is read past (`untoldProgram`). */
  untoldDepth: number;
}

export type DecoderKind = 'base64' | 'hex';

export type StdinSource =
  /**
   * A pipe; `from` is the one file the stage before it prints whole (`cat FILE`), `dump` the
   * database dump program whose output it is, `unread` why a file it stands for was not read.
   */
  | { kind: 'pipe'; from?: { path: string; exp: boolean }; dump?: string; unread?: string }
  | { kind: 'decoded'; text: string; decoder: DecoderKind }
  | { kind: 'file'; path: string; exp: boolean }
  /** Text the line holds; `exp` when the shell expands part of it before the program reads it. */
  | { kind: 'text'; text: string; exp?: true };

/**
 * What a program is run with besides its words. Every field is always set, so that every input
 * has one shape: V8 gives a spread copy that adds a field a hidden class of its own at each call,
 * and the readers of inputs then met one new class a line.
 */
export interface RunInput {
  words: readonly string[];
  writes: readonly string[];
  reads: readonly string[];
  /** The redirection files that are patterns. */
  patterns: readonly string[] | undefined;
  /** The redirection files an expansion the line does not tell decides. */
  unknowns: readonly string[] | undefined;
  /** The redirection files it appends to. */
  appends?: readonly string[] | undefined;
  stdin: StdinSource | undefined;
  /** What the line's redirections feed its other descriptors open for reading, by number. */
  opened: ReadonlyMap<string, StdinSource> | undefined;
  main: boolean;
  fresh: readonly EnvAssignment[];
  /** xargs appends items the line does not tell after the words: a shell hands them to its script as positionals. */
  itemsAppended: boolean;
}

/** The input of a program run by another among `words`: none of the line's files are its own. */
export function handedInput(words: readonly string[], fresh: readonly EnvAssignment[]): RunInput {
  return {
    words,
    writes: [],
    reads: [],
    patterns: undefined,
    unknowns: undefined,
    stdin: undefined,
    opened: undefined,
    main: false,
    fresh,
    itemsAppended: false,
  };
}

export interface PipeStage {
  argv: readonly ArgWord[];
  herestring: ArgWord | undefined;
  /** The body of its heredoc on standard input, and whether the body holds nothing the shell expands. */
  heredoc: { body: string; literal: boolean } | undefined;
}

/** The commands a reader found that start in a folder of their own. */
export interface StartsIn {
  /** The folder as a word: `~`, a path relative to the folder the code started in, or with an expansion. */
  folder: string;
  scripts: string[];
  argvs: ArgWord[][];
}

export interface FoundCommands {
  scripts: string[];
  argvs: ArgWord[][];
  /** Those the code starts after it changed folder, or in a folder the call names. */
  inFolders?: StartsIn[];
  opaque?: string;
  /** Set when the code works on a file whose path it computes in a way that is not read. */
  unreadPath?: true;
  shebang?: { lang: string; text: string }[];
}

export const LIMITS = {
  depth: 3,
  read: 524288,
  script: 262144,
  line: 524288,
  commands: 4096,
  inlineCode: 300,
} as const;
