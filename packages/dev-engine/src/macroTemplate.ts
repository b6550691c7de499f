// A macro's command is a shell template whose `{{name}}` marks take the parameters. Every value must
// reach the shell as literal text, whatever it holds, so each mark is quoted for the place it
// stands in: bare, inside double or inside single quotes. The template is read the way the
// shell reads it up to each mark; a mark where no quoting holds (a comment, after a backslash or a
// dollar sign, inside backquotes, arithmetic, a longer expansion or a here-document, or after one
// of these) makes the template unusable, never a run with the value loose.
//
// A word that a second shell reads as a script (the string of `sh -c`, the words of `eval`) is read
// again as a template of its own, and a mark in it is quoted for its place there first and for the
// outer place after. Where what the second shell reads cannot be told (a pipe into a shell, an
// expansion beside the mark in the script) the template is refused.

export type MarkContext = 'bare' | 'double' | 'single';

export interface Mark {
  name: string;
  start: number;
  end: number;
  context: MarkContext;
  /** The places the mark takes in the scripts inner shells read, the outermost first. */
  inner?: MarkContext[];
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
    if (commandName(words) === 'eval') {
      const at = words.findIndex((word) => literal(word) === 'eval');
      this.inner(words.slice(at + 1), 'eval');
      return;
    }
    for (let i = 0; i < words.length; i++) {
      if (!isShell(literal(words[i]!))) continue;
      const script = scriptAfter(words, i);
      if (script < 0) continue;
      // The words after the script are its arguments: plain values to the inner shell.
      this.inner([words[script]!], `${literal(words[i]!)} -c`);
      return;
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
