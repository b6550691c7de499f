// The syntax tree the parser builds: pipelines of commands, words as written with their
// expansions and the substitutions that run while they are expanded.

export type ShellScript = Pipeline[];

export interface Pipeline {
  cmds: CommandNode[];
  /**
   * It may not run, or may run more than once: it follows `&&` or `||`, or stands inside an `if`,
   * a loop or a `case`, whose structure the tree does not keep.
   */
  cond: boolean;
  /** The operator of its and-or list before it; none for the first pipeline of a list. */
  after?: '&&' | '||';
  /** Written after `!`: its status is turned over. */
  negated?: boolean;
  /** It stands inside an `if`, a loop or a `case`: it may not run, or may run more than once. */
  region?: boolean;
  /** The loops it stands in, outermost first, each by a number of its own in the text. */
  loops?: readonly number[];
  /** Its first command follows the `done` of this loop: the redirections it holds feed the loop. */
  closes?: number;
  /** It begins a for or select loop (or another construct) that stands in no `if`, loop or `case`. */
  outermost?: true;
  /**
   * Run in the background (`cd a && b &`): the list runs in a subshell of its own, so what it
   * changes stays there. Every pipeline of one such list carries the same number.
   */
  background?: number;
}

export type CommandNode = SimpleNode | SubNode | FuncNode;

export interface SimpleNode {
  t: 'simple';
  assigns: ShellWord[];
  words: ShellWord[];
  redirs: Redirection[];
}

export interface SubNode {
  t: 'sub';
  kind: 'subshell' | 'group' | 'compound';
  body: ShellScript;
  words: ShellWord[];
  redirs: Redirection[];
  /** A for or select loop's header: its name, then after `in` the words whose values the loop takes. */
  loop?: true;
}

export interface FuncNode {
  t: 'func';
  name: string;
  body: CommandNode;
  redirs: Redirection[];
}

export interface ShellWord {
  raw: string;
  value: string;
  expansions: readonly string[];
  substs: readonly Substitution[];
  glob: boolean;
  brace: boolean;
  quoted: boolean;
}

export interface Substitution {
  kind: 'cmd' | 'backtick' | 'procin' | 'procout';
  script: ShellScript;
  raw: string;
}

export type RedirOp = '>' | '>>' | '>|' | '>&' | '&>' | '&>>' | '<' | '<>' | '<&' | '<<<' | '<<' | '<<-';

export interface Redirection {
  fd?: string;
  op: RedirOp;
  target?: ShellWord;
  heredoc?: Heredoc;
}

export interface Heredoc {
  delim: string;
  quoted: boolean;
  strip: boolean;
  body: string;
  substs: Substitution[];
}
