// A macro's command is a shell template whose `{{name}}` marks take the parameters. Every value must
// reach the shell as literal text, whatever it holds, so each mark is quoted for the place it
// stands in: bare, inside double or inside single quotes. The template is read the way the
// shell reads it up to each mark; a mark where no quoting holds (a comment, after a backslash or a
// dollar sign, inside backquotes, arithmetic, a longer expansion or a here-document, or after one
// of these) makes the template unusable, never a run with the value loose.
//
// A word that a second shell reads as a script (the string of `sh -c` or `su -c`, the words of
// `eval`, the command words `ssh` hands to the far shell) is read again as a template of its own,
// and a mark in it is quoted for its place there first and for the outer place after. Where what
// the second shell reads cannot be told (a pipe into a shell, an expansion beside the mark in the
// script, a program named through an expansion given a script option) the template is refused.
// So is a mark in the code an interpreter runs (`python3 -c`, `node -e`, `perl -e`, an awk or sed
// program): no quoting keeps a value from being code there; a value goes after the code, as one of
// its arguments.

export type MarkContext = 'bare' | 'double' | 'single';

export interface Mark {
  name: string;
  start: number;
  end: number;
  context: MarkContext;
  /** The places the mark takes in the scripts inner shells read, the outermost first. */
  inner?: MarkContext[];
  /** The mark stands where its program reads options: a value there may not begin with "-". */
  notOption?: boolean;
}

export type TemplateReading = { ok: true; marks: Mark[] } | { ok: false; error: string };

const MARK = /\{\{\s*([\w.-]+)\s*\}\}/y;
const ANY_MARK = /\{\{\s*([\w.-]+)\s*\}\}/g;
const SIMPLE_EXPANSION = /\$\{(?:[A-Za-z_][A-Za-z0-9_]*|[0-9@*#?$!-])\}/y;
const NAME_EXPANSION = /\$(?:[A-Za-z_][A-Za-z0-9_]*|[0-9@*#?$!-])/y;
const BLANK = /[ \t]/;
/** Programs that run a script given as a word after `-c`, or read one from their input. */
const SHELLS = new Set(['sh', 'bash', 'dash', 'zsh', 'ksh', 'ash', 'mksh', 'yash']);
/** Words before a command's name that leave the name in command position. */
const PREFIX_WORDS = new Set([
  '!',
  '{',
  'if',
  'then',
  'elif',
  'else',
  'while',
  'until',
  'do',
  'command',
  'builtin',
]);

/**
 * Programs that run code of their own language given as a word. In a bundle of short options a
 * code letter takes the rest of the word, or the next word, as code; a value letter takes either
 * as its value; a rest letter takes only what follows it in the word; a file letter names the
 * program's file. Long options name code, a file, or a value (after "=" or as the next word).
 * Where no option gave the program, the first operand is the code of some.
 */
interface Interpreter {
  code: string;
  value?: string;
  rest?: string;
  file?: string;
  longCode?: string[];
  longFile?: string[];
  longValue?: string[];
  operandIsCode?: boolean;
  /** The code ends the options, and every word after it is an argument; else options may follow it. */
  codeEndsOptions?: boolean;
}

const PYTHON: Interpreter = { code: 'c', value: 'WXm', codeEndsOptions: true };
const NODE: Interpreter = {
  code: 'ep',
  value: 'rC',
  longCode: ['--eval', '--print'],
  longValue: ['--require', '--import', '--loader', '--experimental-loader', '--conditions'],
};
const AWK: Interpreter = {
  code: 'e',
  value: 'Fvil',
  file: 'fE',
  longCode: ['--source'],
  longFile: ['--file', '--exec'],
  longValue: ['--field-separator', '--assign', '--include', '--load'],
  operandIsCode: true,
};
const SED: Interpreter = {
  code: 'e',
  value: 'l',
  rest: 'i',
  file: 'f',
  longCode: ['--expression'],
  longFile: ['--file'],
  longValue: ['--line-length'],
  operandIsCode: true,
};

const INTERPRETERS: Record<string, Interpreter> = {
  python: PYTHON,
  python2: PYTHON,
  python3: PYTHON,
  pypy: PYTHON,
  pypy3: PYTHON,
  perl: { code: 'eE', value: 'IMm', rest: 'ilxdDCF0' },
  node: NODE,
  nodejs: NODE,
  bun: NODE,
  ruby: { code: 'e', value: 'IrCE', rest: 'FxW0TK' },
  php: { code: 'r', value: 'cdzf' },
  lua: { code: 'e', value: 'l' },
  Rscript: { code: 'e' },
  osascript: { code: 'e', value: 'ls' },
  awk: AWK,
  gawk: AWK,
  mawk: AWK,
  nawk: AWK,
  sed: SED,
  gsed: SED,
};

/** The interpreter a program's name stands for: `python3.12` is `python3`. */
function interpreterOf(word: string | null): Interpreter | undefined {
  if (word === null) return undefined;
  const name = word.slice(word.lastIndexOf('/') + 1).replace(/(?<=^(?:python|pypy)\d?)\.\d+$/, '');
  return Object.hasOwn(INTERPRETERS, name) ? INTERPRETERS[name] : undefined;
}

/** Options that hand a script or code to whatever program an expansion names. */
const SCRIPT_OPTION = /^(?:-[A-Za-z]*[ceE]|--(?:eval|command|expression|source))(?:=|$)/;

/** ssh's options that take a value (the next word, or the rest of the same word). */
const SSH_VALUED = 'BbcDEeFIiJLlmOoPpQRSWw';
/** su's and runuser's options that take a value; `c` takes the command. */
const SU_VALUED = 'sgGw';

class Refused extends Error {}

/** Reading stops here: the rest of the template is no place for a mark. */
class Untracked extends Error {
  constructor(readonly at: number) {
    super('untracked');
  }
}

function markAt(text: string, at: number): RegExpExecArray | null {
  MARK.lastIndex = at;
  return MARK.exec(text);
}

const refuse = (name: string, why: string): never => {
  throw new Refused(`the mark {{${name}}} stands ${why}, where its value cannot be quoted safely`);
};

const untracked = (name: string) =>
  `the mark {{${name}}} stands inside or after backquotes, arithmetic, a longer \${…} expansion, a $'…' quote or a here-document, where its value cannot be quoted safely`;

/** Words that make the shell read what follows as arithmetic, where even quoted text is evaluated. */
const ARITHMETIC_WORD = /^(?:\(\(|(?:\[\[|let)(?=\s|$))/;

/** A piece of one shell word: text as the shell hands it on, a mark, or an expansion's unknown text. */
type Piece = { text: string } | { mark: number } | { expansion: true };

interface Word {
  pieces: Piece[];
  /** Every mark the word holds, those inside its command substitutions included. */
  marks: number[];
}

/** The word's text when it is plain text throughout. */
function literal(word: Word): string | null {
  let out = '';
  for (const piece of word.pieces) {
    if (!('text' in piece)) return null;
    out += piece.text;
  }
  return out;
}

const isShell = (word: string | null) => word !== null && SHELLS.has(word.slice(word.lastIndexOf('/') + 1));

/** The index of the word a shell named at `at` takes as its script (`-c`), or -1 when it takes none. */
function scriptAfter(words: Word[], at: number): number {
  let c = false;
  let i = at + 1;
  while (i < words.length) {
    const word = literal(words[i]!);
    if (word === null || word === '-' || !/^[-+]/.test(word)) break;
    i++;
    if (word === '--') break;
    if (word.startsWith('--')) {
      if (word === '--rcfile' || word === '--init-file') i++;
      continue;
    }
    if (word[0] === '-' && word.includes('c')) c = true;
    // -o and -O take the option's name as the next word.
    if (/[oO]$/.test(word)) i++;
  }
  return c && i < words.length ? i : -1;
}

/** Whether a pipeline stage runs a shell, which may read what the stages before it print. */
function runsShell(words: Word[]): boolean {
  return words.some((word) => isShell(literal(word))) || commandName(words) === 'eval';
}

/** The literal command name of a simple command, past assignments and reserved words. */
function commandName(words: Word[]): string | null {
  for (const word of words) {
    const text = literal(word);
    const first = word.pieces[0];
    if (first && 'text' in first && /^[A-Za-z_][A-Za-z0-9_]*=/.test(first.text)) continue;
    if (text !== null && PREFIX_WORDS.has(text)) continue;
    return text;
  }
  return null;
}

/** The word su or runuser hands to the user's shell as its command (`-c`, `--command`), if any. */
function suScript(words: Word[], at: number): Word | undefined {
  for (let i = at + 1; i < words.length; i++) {
    const word = words[i]!;
    const first = word.pieces[0];
    for (const prefix of ['--command=', '--session-command=']) {
      if (first && 'text' in first && first.text.startsWith(prefix))
        return {
          pieces: [{ text: first.text.slice(prefix.length) }, ...word.pieces.slice(1)],
          marks: word.marks,
        };
    }
    const text = literal(word);
    if (text === null || text === '-' || !text.startsWith('-')) continue;
    if (text === '--command' || text === '--session-command') return words[i + 1];
    if (text.startsWith('--')) continue;
    for (let k = 1; k < text.length; k++) {
      if (text[k] === 'c') return k === text.length - 1 ? words[i + 1] : undefined;
      if (SU_VALUED.includes(text[k]!)) {
        if (k === text.length - 1) i++;
        break;
      }
    }
  }
  return undefined;
}

class Reader {
  readonly marks: Mark[] = [];

  constructor(readonly text: string) {}

  /**
   * Reads one shell context from `at`: the whole text, or a `$( … )` up to its closing parenthesis
   * (answering the index after it). Marks are collected into `marks`.
   */
  readContext(at: number, nested: boolean): number {
    const { text, marks } = this;
    let state: MarkContext = 'bare';
    let depth = 0;
    let i = at;
    let word = null as Word | null;
    let words: Word[] = [];
    let stages: Word[][] = [];
    // The next word is the target of a redirection, no argument of the command.
    let redirect = false;

    const piece = (p: Piece) => {
      word ??= { pieces: [], marks: [] };
      const last = word.pieces.at(-1);
      if ('text' in p && last && 'text' in last) last.text += p.text;
      else word.pieces.push(p);
      if ('mark' in p) word.marks.push(p.mark);
    };
    const endWord = () => {
      if (word && !redirect) words.push(word);
      if (word) redirect = false;
      word = null;
    };
    const endCommand = () => {
      endWord();
      this.scripts(words);
      stages.push(words);
      words = [];
    };
    const endPipeline = () => {
      endCommand();
      this.pipeline(stages);
      stages = [];
    };

    try {
      while (i < text.length) {
        const c = text[i]!;
        const mark = c === '{' ? markAt(text, i) : null;
        if (mark) {
          piece({ mark: marks.length });
          marks.push({ name: mark[1]!, start: i, end: i + mark[0].length, context: state });
          i += mark[0].length;
          continue;
        }
        if (state === 'single') {
          if (c === "'") state = 'bare';
          else piece({ text: c });
          i++;
          continue;
        }
        if (c === '\\') {
          const next = markAt(text, i + 1);
          if (next) refuse(next[1]!, 'after a backslash');
          const escaped = text[i + 1] ?? '';
          if (escaped === '\n') {
            // A line continuation is no text at all.
          } else if (state === 'bare' || '$`"\\'.includes(escaped)) piece({ text: escaped });
          else piece({ text: c + escaped });
          i += 2;
          continue;
        }
        if (c === '`') throw new Untracked(i);
        if (c === '$') {
          const next = text[i + 1];
          if (next === '(') {
            if (text[i + 2] === '(') throw new Untracked(i);
            const from = marks.length;
            i = this.readContext(i + 2, true);
            piece({ expansion: true });
            word!.marks.push(...marks.slice(from).map((_, k) => from + k));
            continue;
          }
          if (next === '{') {
            SIMPLE_EXPANSION.lastIndex = i;
            const simple = SIMPLE_EXPANSION.exec(text);
            if (!simple) throw new Untracked(i);
            piece({ expansion: true });
            i += simple[0].length;
            continue;
          }
          // $'…' and $"…" are quotes of their own with escapes of their own.
          if (state === 'bare' && (next === "'" || next === '"')) throw new Untracked(i);
          NAME_EXPANSION.lastIndex = i;
          const name = NAME_EXPANSION.exec(text);
          if (name) {
            piece({ expansion: true });
            i += name[0].length;
          } else {
            piece({ text: c });
            i++;
          }
          continue;
        }
        if (state === 'double') {
          if (c === '"') state = 'bare';
          else piece({ text: c });
          i++;
          continue;
        }
        // Bare text.
        const wordStart = word === null;
        if (c === "'") {
          state = 'single';
          piece({ text: '' });
        } else if (c === '"') {
          state = 'double';
          piece({ text: '' });
        } else if (c === '#' && wordStart) {
          const end = text.indexOf('\n', i);
          const comment = text.slice(i, end < 0 ? text.length : end);
          const inside = comment.match(new RegExp(ANY_MARK.source));
          if (inside) refuse(inside[1]!, 'inside a comment');
          i = end < 0 ? text.length : end;
          continue;
        } else if (c === '<' && text[i + 1] === '<') throw new Untracked(i);
        else if (wordStart && ARITHMETIC_WORD.test(text.slice(i, i + 4))) throw new Untracked(i);
        else if (nested && wordStart && /^case\b/.test(text.slice(i, i + 5))) throw new Untracked(i);
        else if (BLANK.test(c)) endWord();
        else if (c === '\n' || c === ';') endPipeline();
        else if (c === '<' || c === '>' || (c === '&' && text[i + 1] === '>')) {
          // A file descriptor's number before the operator belongs to the redirection.
          if (word && /^\d+$/.test(literal(word) ?? '')) word = null;
          endWord();
          while ('<>&|'.includes(text[i + 1] ?? 'x')) i++;
          redirect = true;
        } else if (c === '&' || c === '|') {
          if (text[i + 1] === c) {
            endPipeline();
            i++;
          } else if (c === '|') {
            endCommand();
            if (text[i + 1] === '&') i++;
          } else endPipeline();
        } else if (c === '(') {
          depth++;
          endPipeline();
        } else if (c === ')') {
          endPipeline();
          if (nested && depth === 0) return i + 1;
          depth = Math.max(0, depth - 1);
        } else if ('*?['.includes(c)) piece({ expansion: true });
        else piece({ text: c });
        i++;
      }
      if (nested) throw new Untracked(at);
    } catch (error) {
      // A command read only in part may still hand its words to a shell: its marks cannot be placed.
      const pending = [...stages.flat(), ...words, ...(word ? [word] : [])].flatMap((w) => w.marks);
      if (error instanceof Untracked && pending.length > 0)
        throw new Refused(untracked(marks[pending[0]!]!.name));
      throw error;
    }
    if (state !== 'bare' && marks.length > 0) {
      const last = marks[marks.length - 1]!;
      refuse(last.name, 'inside a quote that is never closed');
    }
    endPipeline();
    return i;
  }

  /** Reads the scripts a simple command hands to a second shell and places their marks there. */
  private scripts(words: Word[]) {
    this.namedByExpansion(words);
    if (commandName(words) === 'eval') {
      const at = words.findIndex((word) => literal(word) === 'eval');
      this.inner(words.slice(at + 1), 'eval');
      return;
    }
    for (let i = 0; i < words.length; i++) {
      const name = literal(words[i]!);
      const program = name?.slice(name.lastIndexOf('/') + 1);
      if (program === 'ssh') return this.farShell(words, i);
      if (program === 'su' || program === 'runuser') {
        const script = suScript(words, i);
        if (script) return this.inner([script], `${program} -c`);
        continue;
      }
      const interpreter = interpreterOf(name);
      if (interpreter) return this.code(words, i, interpreter);
      if (!isShell(name)) continue;
      const script = scriptAfter(words, i);
      if (script < 0) continue;
      // The words after the script are its arguments: plain values to the inner shell.
      this.inner([words[script]!], `${name} -c`);
      return;
    }
  }

  /** A program named through an expansion and given a script option: the expansion decides what reads the line. */
  private namedByExpansion(words: Word[]) {
    for (let i = 0; i + 1 < words.length; i++) {
      if (literal(words[i]!) !== null || !SCRIPT_OPTION.test(literal(words[i + 1]!) ?? '')) continue;
      const held = words.slice(i + 1).flatMap((word) => word.marks);
      if (held.length > 0)
        refuse(
          this.marks[held[0]!]!.name,
          'after a program named through an expansion and given a script option, where the expansion decides how the line is read',
        );
    }
  }

  /** ssh hands the words after the destination, joined by blanks, to the far shell as its script. */
  private farShell(words: Word[], at: number) {
    let i = at + 1;
    let ended = false;
    for (; i < words.length; i++) {
      const word = literal(words[i]!);
      if (!ended && word === '--') {
        ended = true;
        continue;
      }
      if (ended || word === null || !word.startsWith('-') || word === '-') break;
      for (let k = 1; k < word.length; k++) {
        if (!SSH_VALUED.includes(word[k]!)) continue;
        if (k === word.length - 1) i++;
        break;
      }
    }
    // Options and the destination: a value there beginning with "-" would be an option of ssh's.
    for (const word of words.slice(at + 1, i + 1))
      for (const k of word.marks) this.marks[k]!.notOption = true;
    this.inner(words.slice(i + 1), 'ssh on the far computer');
  }

  /** The code an interpreter runs holds no mark, and no mark stands where it reads options. */
  private code(words: Word[], at: number, interpreter: Interpreter) {
    const program = literal(words[at]!);
    const where = (why: string) =>
      `${why} of ${program}, where no quoting keeps a value from being code; pass it as an argument after the code`;
    const first = (held: number[], why: string) => {
      if (held.length > 0) refuse(this.marks[held[0]!]!.name, where(why));
    };
    let codeGiven = false;
    let fileGiven = false;
    const codeWord = (k: number) => {
      first(words[k]?.marks ?? [], 'in the code');
      codeGiven = true;
    };
    for (let i = at + 1; i < words.length; i++) {
      const word = words[i]!;
      const text = literal(word);
      if (text === null) {
        if (codeGiven && word.marks.length > 0) {
          // The first argument after the code, which the program would still read as an option.
          for (const k of word.marks) this.marks[k]!.notOption = true;
          return;
        }
        first(word.marks, 'among the options');
        // An expansion here may be an option that makes any later word code.
        first(
          words.slice(i + 1).flatMap((w) => w.marks),
          'after an expansion among the options',
        );
        return;
      }
      if (text === '--' || text === '-' || !text.startsWith('-')) {
        const operand = text === '--' ? i + 1 : i;
        if (interpreter.operandIsCode && !codeGiven && !fileGiven) codeWord(operand);
        return;
      }
      if (text.startsWith('--')) {
        const [name, attached] = text.split(/=(.*)/s) as [string, string | undefined];
        const next = attached === undefined;
        if (interpreter.longCode?.includes(name)) {
          if (next) codeWord(++i);
          else codeGiven = true;
          if (interpreter.codeEndsOptions) return;
        } else if (interpreter.longFile?.includes(name)) {
          fileGiven = true;
          if (next) i++;
        } else if (interpreter.longValue?.includes(name) && next) i++;
        continue;
      }
      for (let k = 1; k < text.length; k++) {
        const letter = text[k]!;
        const last = k === text.length - 1;
        if (interpreter.code.includes(letter)) {
          if (last) codeWord(++i);
          else codeGiven = true;
          if (interpreter.codeEndsOptions) return;
          break;
        }
        if (interpreter.file?.includes(letter)) fileGiven = true;
        if (interpreter.value?.includes(letter) || interpreter.file?.includes(letter)) {
          if (last) i++;
          break;
        }
        if (interpreter.rest?.includes(letter)) break;
      }
    }
  }

  /** The words an inner shell reads as one script, joined by blanks as `eval` joins them. */
  private inner(words: Word[], how: string) {
    const held = words.flatMap((word) => word.marks);
    if (held.length === 0) return;
    const name = this.marks[held[0]!]!.name;
    const where = `in the command string that ${how} runs`;
    if (words.some((word) => word.pieces.some((p) => 'expansion' in p)))
      refuse(name, `${where}, beside an expansion whose text decides how that shell reads it`);
    const script = words
      .map((word) =>
        word.pieces
          .map((p) => ('text' in p ? p.text : `{{${this.marks[(p as { mark: number }).mark]!.name}}}`))
          .join(''),
      )
      .join(' ');
    // Text that only looks like a mark in the script would be taken for one below.
    if ([...script.matchAll(ANY_MARK)].length !== held.length)
      refuse(name, `${where}, beside text that looks like a mark`);
    const reading = readTemplate(script);
    if (!reading.ok) throw new Refused(`${reading.error} (${where})`);
    reading.marks.forEach((mark, k) => {
      this.marks[held[k]!]!.inner = [mark.context, ...(mark.inner ?? [])];
    });
  }

  /** A shell at the end of a pipe may run what the stages before it print. */
  private pipeline(stages: Word[][]) {
    const last = stages.findLastIndex((words, k) => k > 0 && runsShell(words));
    if (last < 0) return;
    const held = stages
      .slice(0, last)
      .flat()
      .flatMap((word) => word.marks);
    if (held.length > 0)
      refuse(this.marks[held[0]!]!.name, 'in a command whose output a shell reads through a pipe');
  }
}

/** The template's marks, each with the quoting its place takes; or why it cannot be filled. */
export function readTemplate(template: string): TemplateReading {
  const reader = new Reader(template);
  try {
    reader.readContext(0, false);
    return { ok: true, marks: reader.marks };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, error: error.message };
    if (!(error instanceof Untracked)) throw error;
    ANY_MARK.lastIndex = 0;
    const after = [...template.matchAll(ANY_MARK)].find((m) => m.index >= error.at);
    if (!after) return { ok: true, marks: reader.marks };
    return { ok: false, error: untracked(after[1]!) };
  }
}

/** The value as literal text in its place. */
export function quoteFor(value: string, context: MarkContext): string {
  switch (context) {
    case 'bare':
      return `'${value.replace(/'/g, `'\\''`)}'`;
    case 'single':
      // The quote is closed, the value's own quote given escaped, and the quote opened again.
      return value.replace(/'/g, `'\\''`);
    case 'double':
      return value.replace(/[\\"$`]/g, '\\$&');
  }
}

/** The command with each mark filled, quoted for its place; null for a template that cannot be. */
export function fillCommand(template: string, values: Record<string, string | number>): string | null {
  const reading = readTemplate(template);
  if (!reading.ok) return null;
  let out = '';
  let from = 0;
  for (const mark of reading.marks) {
    const value = values[mark.name];
    if (mark.notOption && String(value ?? '').startsWith('-')) return null;
    out += template.slice(from, mark.start);
    // A mark without a value is filled with nothing, in its quoting: the empty word stays a word.
    // Quoted for the innermost shell first, the result is what each shell outside it hands on.
    let quoted = String(value ?? '');
    for (const context of [...(mark.inner ?? [])].reverse()) quoted = quoteFor(quoted, context);
    out += quoteFor(quoted, mark.context);
    from = mark.end;
  }
  return out + template.slice(from);
}

/** A text that is no shell command (the resource to type) with each mark filled as it is. */
export function fillText(template: string, values: Record<string, string | number>): string {
  return template.replace(ANY_MARK, (_, name: string) => {
    const value = values[name];
    return value === undefined ? '' : String(value);
  });
}
