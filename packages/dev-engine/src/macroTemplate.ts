// A macro's command is a shell template whose `{{name}}` marks take the parameters. Every value must
// reach the shell as literal text, whatever it holds, so each mark is quoted for the place it
// stands in: bare, inside double quotes or inside single quotes. The template is read the way the
// shell reads it up to each mark; a mark where no quoting holds (a comment, after a backslash or a
// dollar sign, inside backquotes, arithmetic, a longer expansion or a here-document, or after one
// of these) makes the template unusable, never a run with the value loose.

export type MarkContext = 'bare' | 'double' | 'single';

export interface Mark {
  name: string;
  start: number;
  end: number;
  context: MarkContext;
}

export type TemplateReading = { ok: true; marks: Mark[] } | { ok: false; error: string };

const MARK = /\{\{\s*([\w.-]+)\s*\}\}/y;
const ANY_MARK = /\{\{\s*([\w.-]+)\s*\}\}/g;
const SIMPLE_EXPANSION = /\$\{(?:[A-Za-z_][A-Za-z0-9_]*|[0-9@*#?$!-])\}/y;
/** Characters before which a word starts: a `#` there begins a comment. */
const WORD_BREAK = /[\s;&|()<>]/;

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

/** Words that make the shell read what follows as arithmetic, where even quoted text is evaluated. */
const ARITHMETIC_WORD = /^(?:\(\(|(?:\[\[|let)(?=\s|$))/;

/**
 * Reads one shell context from `at`: the whole text, or a `$( … )` up to its closing parenthesis
 * (answering the index after it). Marks are collected into `marks`.
 */
function readContext(text: string, at: number, nested: boolean, marks: Mark[]): number {
  let state: MarkContext = 'bare';
  let depth = 0;
  let i = at;
  // An unquoted dollar sign just read: a value after it would name what it expands.
  let dollar = false;
  while (i < text.length) {
    const c = text[i]!;
    const mark = c === '{' ? markAt(text, i) : null;
    if (mark) {
      if (dollar) refuse(mark[1]!, 'after a dollar sign');
      marks.push({ name: mark[1]!, start: i, end: i + mark[0].length, context: state });
      i += mark[0].length;
      continue;
    }
    dollar = false;
    if (state === 'single') {
      if (c === "'") state = 'bare';
      i++;
      continue;
    }
    if (c === '\\') {
      const next = markAt(text, i + 1);
      if (next) refuse(next[1]!, 'after a backslash');
      i += 2;
      continue;
    }
    if (c === '`') throw new Untracked(i);
    if (c === '$') {
      const next = text[i + 1];
      if (next === '(') {
        if (text[i + 2] === '(') throw new Untracked(i);
        i = readContext(text, i + 2, true, marks);
        continue;
      }
      if (next === '{') {
        SIMPLE_EXPANSION.lastIndex = i;
        const simple = SIMPLE_EXPANSION.exec(text);
        if (!simple) throw new Untracked(i);
        i += simple[0].length;
        continue;
      }
      // $'…' and $"…" are quotes of their own with escapes of their own.
      if (state === 'bare' && (next === "'" || next === '"')) throw new Untracked(i);
      dollar = true;
      i++;
      continue;
    }
    if (state === 'double') {
      if (c === '"') state = 'bare';
      i++;
      continue;
    }
    // Bare text.
    const wordStart = i === at || WORD_BREAK.test(text[i - 1]!);
    if (c === "'") state = 'single';
    else if (c === '"') state = 'double';
    else if (c === '#' && wordStart) {
      const end = text.indexOf('\n', i);
      const comment = text.slice(i, end < 0 ? text.length : end);
      const inside = comment.match(new RegExp(ANY_MARK.source));
      if (inside) refuse(inside[1]!, 'inside a comment');
      i = end < 0 ? text.length : end;
      continue;
    } else if (c === '<' && text[i + 1] === '<') throw new Untracked(i);
    else if (wordStart && ARITHMETIC_WORD.test(text.slice(i, i + 4))) throw new Untracked(i);
    else if (nested && wordStart && /^case\b/.test(text.slice(i, i + 5))) throw new Untracked(i);
    else if (c === '(') depth++;
    else if (c === ')') {
      if (nested && depth === 0) return i + 1;
      depth = Math.max(0, depth - 1);
    }
    i++;
  }
  if (nested) throw new Untracked(at);
  if (state !== 'bare' && marks.length > 0) {
    const last = marks[marks.length - 1]!;
    refuse(last.name, 'inside a quote that is never closed');
  }
  return i;
}

/** The template's marks, each with the quoting its place takes; or why it cannot be filled. */
export function readTemplate(template: string): TemplateReading {
  const marks: Mark[] = [];
  try {
    readContext(template, 0, false, marks);
    return { ok: true, marks };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, error: error.message };
    if (!(error instanceof Untracked)) throw error;
    ANY_MARK.lastIndex = 0;
    const after = [...template.matchAll(ANY_MARK)].find((m) => m.index >= error.at);
    if (!after) return { ok: true, marks };
    return {
      ok: false,
      error: `the mark {{${after[1]}}} stands inside or after backquotes, arithmetic, a longer \${…} expansion, a $'…' quote or a here-document, where its value cannot be quoted safely`,
    };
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
    out +=
      value === undefined && mark.context === 'bare' ? "''" : quoteFor(String(value ?? ''), mark.context);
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
