// Which call of interpreter code is not known to be harmless: the code is read into words (names,
// strings, variables, marks) as its language writes them, and every call it makes, every member
// it names on a module and every bare name a language calls by is looked up in the language's
// table. Code whose calls are all found there is plain; the first that is not is named.
import { opaqueReason } from '../reasons';
import { CALL_TABLES, type CallLang, type CallTable } from './harmlessCalls';
import { langOf } from './lang';

/** A name, a string, a template string of javascript, a number, a variable, a mark. */
type Kind = 'id' | 'str' | 'tpl' | 'num' | 'var' | 'op';

interface Token {
  k: Kind;
  v: string;
}

/** A word of interpreter code as its language writes it. */
export type CodeToken = Token;

interface Lexed {
  tokens: Token[];
  /** Code held inside strings (template and f-string parts, interpolations), read on its own. */
  inner: string[];
  /** A form no table can judge (a regex that runs code, code inside a string of perl), by name. */
  unknown?: string;
}

const DATA_MODULE = '(data)';
const JSON_FILE = /^\.{1,2}\/[^'"`]*\.json$/;

/** A letter or "_", by its code. */
const letter = (c: number): boolean => (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 95;
const digit = (c: number): boolean => c >= 48 && c <= 57;
/** A character of a number as the lexer reads one: a word's character or ".". */
const numberChar = (c: number): boolean => letter(c) || digit(c) || c === 46;

// the lexer's and readers' word lists, made once rather than at every token they are asked of
const TWO_CHAR_MARKS = [
  '->',
  '::',
  '?.',
  '&.',
  '=>',
  '==',
  '!=',
  '<=',
  '>=',
  '||',
  '&&',
  '<-',
  '=~',
  '..',
  '>>',
];
/** The marks of two characters by their first character, then their second: no text is cut to find one. */
const TWO_CHAR_OPS = new Map<string, Map<string, string>>();
for (const mark of TWO_CHAR_MARKS) {
  const second = TWO_CHAR_OPS.get(mark[0]!) ?? new Map<string, string>();
  TWO_CHAR_OPS.set(mark[0]!, second.set(mark[1]!, mark));
}
/** Words before a name the code gives its own function. */
const DEFINERS = new Set(['def', 'function', 'sub', 'proc', 'func']);
/** Words before a name the code declares. */
const DECLARERS = new Set(['def', 'function', 'sub', 'func', 'class', 'package']);
/** Words before the parameters or loop names of ruby, r, lua and awk, and the marks that end them. */
const PARAMETERS_BEGIN = new Set(['function', 'def', 'for']);
const PARAMETERS_END = new Set([')', ';', 'in', '{']);
const isIdStart = (c: string, lang: CallLang): boolean =>
  letter(c.charCodeAt(0)) || (c === '$' && lang === 'node');
const isIdChar = (c: string, lang: CallLang): boolean => {
  const code = c.charCodeAt(0);
  return (
    letter(code) ||
    (code >= 48 && code <= 57) ||
    (c === '$' && lang === 'node') ||
    (c === '.' && lang === 'r')
  );
};

/** The index after a quoted string opened at `at`, a backslash escaping the next character. */
function stringEnd(code: string, at: number, quote: string, escapes = true): number {
  for (let i = at + 1; i < code.length; i++) {
    if (escapes && code[i] === '\\') i++;
    else if (code[i] === quote) return i + 1;
  }
  return code.length;
}

/** The index after the group opened at `at`, the brackets of its kind counted. */
function groupEnd(code: string, at: number, open: string, close: string): number {
  let depth = 0;
  for (let i = at; i < code.length; i++) {
    if (code[i] === '\\') i++;
    else if (code[i] === open) depth++;
    else if (code[i] === close && --depth === 0) return i + 1;
  }
  return code.length;
}

/** The parts of a string between `open` and its matching `}`: the code a string holds. */
function holes(body: string, open: string, out: string[]): void {
  for (let at = body.indexOf(open); at >= 0; at = body.indexOf(open, at + 1)) {
    const from = at + open.length - 1;
    const end = groupEnd(body, from, '{', '}');
    out.push(body.slice(from + 1, end - 1));
    at = end - 1;
  }
}

/** Whether a `/` here opens a regex rather than divides: no value stands before it. */
function regexAhead(tokens: readonly Token[], table: CallTable): boolean {
  const last = tokens.at(-1);
  if (!last) return true;
  if (last.k === 'op') return !/^[)\]}]$/.test(last.v);
  return last.k === 'id' && (table.keywords.has(last.v) || table.functions.has(last.v));
}

/** The end of a regex or a quote-like operator's part opened by the delimiter at `at`. */
function delimitedEnd(code: string, at: number): number {
  const open = code[at]!;
  const close = { '(': ')', '[': ']', '{': '}', '<': '>' }[open];
  return close ? groupEnd(code, at, open, close) : stringEnd(code, at, open);
}

const PERL_QUOTES = new Set(['s', 'tr', 'y', 'm', 'q', 'qq', 'qw', 'qr']);

/** Perl's quote-like operator at `at` named `op`: where it ends and whether its replacement runs as code. */
function perlQuote(code: string, at: number, op: string): { end: number; runs: boolean } | undefined {
  let i = at + op.length;
  while (code[i] === ' ') i++;
  const d = code[i];
  if (d === undefined || /[\w\s,;=)]/.test(d)) return undefined;
  let end = delimitedEnd(code, i);
  if (op === 's' || op === 'tr' || op === 'y') {
    // a bracketed first part has a delimiter of its own for the second; otherwise the last one is shared
    if (/[([{<]/.test(d)) {
      while (code[end] === ' ') end++;
      end = code[end] === undefined ? end : delimitedEnd(code, end);
    } else end = stringEnd(code, end - 1, d);
  }
  let flags = '';
  while (end < code.length && /[a-z]/.test(code[end]!)) flags += code[end++];
  return { end, runs: op === 's' && flags.includes('e') };
}

function lex(code: string, lang: CallLang, table: CallTable): Lexed {
  const tokens: Token[] = [];
  const inner: string[] = [];
  const push = (k: Kind, v: string) => tokens.push({ k, v });
  const hashComments = lang !== 'node';
  for (let i = 0; i < code.length; ) {
    const c = code[i]!;
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      if (c === '\n') push('op', ';');
      i++;
      continue;
    }
    if (isIdStart(c, lang) || (c === '.' && lang === 'r' && /[A-Za-z]/.test(code[i + 1] ?? ''))) {
      let j = i + 1;
      while (j < code.length) {
        const d = code[j]!;
        if (isIdChar(d, lang)) j++;
        else if (d === '-' && lang === 'powershell' && /[A-Za-z]/.test(code[j + 1] ?? '')) j++;
        else if (d === ':' && code[j + 1] === ':' && lang === 'perl' && /[A-Za-z_]/.test(code[j + 2] ?? ''))
          j += 2;
        else break;
      }
      if (lang === 'ruby' && (code[j] === '?' || code[j] === '!') && code[j + 1] !== '=') j++;
      const word = code.slice(i, j);
      if (lang === 'perl' && PERL_QUOTES.has(word)) {
        const q = perlQuote(code, i, word);
        if (q) {
          if (q.runs) return { tokens, inner, unknown: 's///e' };
          push('str', '');
          i = q.end;
          continue;
        }
      }
      // a python string's prefix: the string follows at once
      if (lang === 'python' && (code[j] === "'" || code[j] === '"') && /^[rRbBuUfF]{1,2}$/.test(word)) {
        if (/f/i.test(word)) push('str', 'f');
        i = j;
        continue;
      }
      push('id', word);
      i = j;
      continue;
    }
    const next = code[i + 1];
    // comments
    if ((lang === 'node' || lang === 'php') && c === '/' && next === '/') {
      i = code.indexOf('\n', i) < 0 ? code.length : code.indexOf('\n', i);
      continue;
    }
    if ((lang === 'node' || lang === 'php') && c === '/' && next === '*') {
      const close = code.indexOf('*/', i + 2);
      i = close < 0 ? code.length : close + 2;
      continue;
    }
    if (lang === 'lua' && c === '-' && next === '-') {
      i = code.indexOf('\n', i) < 0 ? code.length : code.indexOf('\n', i);
      continue;
    }
    if (
      hashComments &&
      c === '#' &&
      lang !== 'lua' &&
      !(lang === 'tcl' && tokens.length > 0 && tokens.at(-1)!.v !== ';')
    ) {
      i = code.indexOf('\n', i) < 0 ? code.length : code.indexOf('\n', i);
      continue;
    }
    // strings
    if (c === "'" || c === '"' || (c === '`' && (lang === 'node' || lang === 'r'))) {
      if (lang === 'tcl') {
        push('op', c);
        i++;
        continue;
      }
      let end: number;
      if (lang === 'python' && code.startsWith(c.repeat(3), i)) {
        const close = code.indexOf(c.repeat(3), i + 3);
        end = close < 0 ? code.length : close + 3;
      } else end = stringEnd(code, i, c, !(c === "'" && (lang === 'perl' || lang === 'powershell')));
      const body = code.slice(i + 1, end - 1);
      const prefix = tokens.at(-1);
      if (lang === 'node' && c === '`') holes(body, '${', inner);
      else if (lang === 'python' && prefix?.k === 'str' && prefix.v === 'f') holes(body, '{', inner);
      else if (lang === 'ruby' && c === '"') holes(body, '#{', inner);
      else if (lang === 'php' && c === '"' && body.includes('{$'))
        return { tokens, inner, unknown: 'code in a string' };
      else if (lang === 'powershell' && c === '"') holes(body.replaceAll('$(', '${'), '${', inner);
      else if (lang === 'perl' && c === '"' && /@\{\[|\$\{\\/.test(body))
        return { tokens, inner, unknown: 'code in a string' };
      if (prefix?.k === 'str' && prefix.v === 'f') tokens.pop();
      push(lang === 'node' && c === '`' ? 'tpl' : 'str', body);
      i = end;
      continue;
    }
    if (lang === 'lua' && c === '[' && next === '[') {
      const close = code.indexOf(']]', i + 2);
      push('str', '');
      i = close < 0 ? code.length : close + 2;
      continue;
    }
    // variables
    if (
      (c === '$' && lang !== 'node' && lang !== 'r' && lang !== 'python' && lang !== 'lua') ||
      ((c === '@' || c === '%' || c === '&') && lang === 'perl' && /[\w{$:]/.test(code[i + 1] ?? '')) ||
      (c === '@' && lang === 'ruby')
    ) {
      let j = i + 1;
      if (lang === 'perl' && c === '&' && /[A-Za-z_]/.test(code[j] ?? '')) {
        // `&name` calls the function
        i = j;
        continue;
      }
      while (j < code.length && /[@$#]/.test(code[j]!) && j === i + 1) j++;
      if (code[j] === '{') j = groupEnd(code, j, '{', '}');
      else while (j < code.length && /[\w:]/.test(code[j]!)) j++;
      if (lang === 'powershell' && code[j] === ':') {
        j++;
        while (j < code.length && /\w/.test(code[j]!)) j++;
      }
      push('var', code.slice(i, Math.max(j, i + 1)));
      i = Math.max(j, i + 1);
      continue;
    }
    if (digit(code.charCodeAt(i))) {
      let j = i + 1;
      while (j < code.length && numberChar(code.charCodeAt(j))) j++;
      push('num', code.slice(i, j));
      i = j;
      continue;
    }
    if (
      c === '/' &&
      (lang === 'node' || lang === 'perl' || lang === 'ruby' || lang === 'awk') &&
      regexAhead(tokens, table)
    ) {
      push('str', '');
      i = delimitedEnd(code, i);
      while (i < code.length && /[a-z]/.test(code[i]!)) i++;
      continue;
    }
    if (c === ':' && lang === 'ruby' && /[A-Za-z_]/.test(code[i + 1] ?? '') && tokens.at(-1)?.v !== ':') {
      // a symbol
      let j = i + 1;
      while (j < code.length && /\w/.test(code[j]!)) j++;
      push('str', code.slice(i + 1, j));
      i = j;
      continue;
    }
    const op = code.startsWith('?->', i) ? '?->' : (TWO_CHAR_OPS.get(c)?.get(next ?? '') ?? c);
    push('op', op);
    i += op.length;
  }
  return { tokens, inner };
}

/**
 * A command named other than by a word of the table: powershell's call and dot-source marks
 * (`& $x`, `. ./x.ps1`), a tcl command held in a variable (`[$cmd]`); a tcl body of braces may
 * begin with a variable, as the condition of `if` does.
 */
function commandNamedOtherwise(lang: CallLang, tok: Token, prev: Token | undefined): boolean {
  const start = !prev || COMMAND_START[lang]!.has(prev.v);
  if (!start) return false;
  if (lang === 'powershell') return tok.k === 'op' && (tok.v === '&' || tok.v === '.');
  return tok.k === 'var' && prev?.v !== '{';
}

/** Where a statement may begin, for languages whose commands are their first words. */
const COMMAND_START: Readonly<Record<string, ReadonlySet<string>>> = {
  tcl: new Set([';', '[', '{']),
  powershell: new Set([';', '{', '|', '(', '&&', '||']),
};

interface Reading {
  lang: CallLang;
  table: CallTable;
  tokens: readonly Token[];
  /** The code's own names bound to modules: the name to the module. */
  aliases: Map<string, string>;
  /** The code's own functions and variables, and the names it took from modules (checked there). */
  locals: Set<string>;
  /** The token indexes a module statement took. */
  taken: Set<number>;
  /** The code's names for the file calls it took from modules: read only where they are called. */
  fileCalls: Set<string>;
}

const norm = (r: Reading, name: string): string => (r.table.caseless ? name.toLowerCase() : name);

/** The members allowed on a module, or nothing when the table knows no such module. */
const membersOf = (r: Reading, mod: string) =>
  mod === DATA_MODULE ? ('*' as const) : r.table.modules.get(mod);

/** The module a literal `require` or `import` names, or nothing when no table holds it. */
function moduleNamed(r: Reading, name: string): string | undefined {
  if (r.table.modules.has(name)) return name;
  return JSON_FILE.test(name) ? DATA_MODULE : undefined;
}

/** Reads the code's module statements and own names: the first module or member no table holds. */
function bindings(r: Reading): string | undefined {
  const t = r.tokens;
  const at = (i: number) => t[i]?.v;
  for (let i = 0; i < t.length; i++) {
    const tok = t[i]!;
    if (tok.k !== 'id' || r.taken.has(i)) continue;
    const v = tok.v;
    // the code's own functions, parameters and variables
    if (DEFINERS.has(v) && t[i + 1]?.k === 'id') r.locals.add(t[i + 1]!.v);
    if (t[i + 1]?.v === '=' || t[i + 1]?.v === '<-' || t[i + 1]?.v === '<<-') {
      if (r.lang === 'ruby' || r.lang === 'r' || r.lang === 'lua' || r.lang === 'awk') r.locals.add(v);
      // a function of javascript bound to a name: its body is read with the rest
      const value = t[i + 2];
      if (
        r.lang === 'node' &&
        (value?.v === 'function' || value?.v === 'async' || value?.v === '(' || t[i + 3]?.v === '=>')
      )
        r.locals.add(v);
    }
    if (r.lang === 'python' && (v === 'import' || v === 'from')) {
      const err = pythonImport(r, i);
      if (err) return err;
    }
    if (r.lang === 'node' && v === 'import' && at(i + 1) !== '(') {
      const err = nodeImport(r, i);
      if (err) return err;
    }
    if (r.lang === 'node' && v === 'require' && at(i + 1) === '(') {
      const err = nodeRequire(r, i);
      if (err) return err;
    }
    if ((r.lang === 'perl' && (v === 'use' || v === 'no')) || (r.lang === 'ruby' && v === 'require')) {
      const name = t[i + 1];
      if (!name) continue;
      const lib = r.lang === 'ruby' ? name.v : name.v;
      if (r.lang === 'ruby' ? !RUBY_LIBRARIES.has(lib) : !r.table.modules.has(lib) && !/^\d/.test(lib))
        return r.lang === 'ruby' ? `require ${lib}` : lib;
      r.taken.add(i + 1);
    }
  }
  // block and function parameters of ruby, r and lua
  for (let i = 0; i < t.length; i++) {
    if (r.lang === 'ruby' && t[i]!.v === '|') {
      for (let j = i + 1; j < t.length && t[j]!.v !== '|'; j++) if (t[j]!.k === 'id') r.locals.add(t[j]!.v);
    }
    if (
      (r.lang === 'r' || r.lang === 'lua' || r.lang === 'ruby' || r.lang === 'awk') &&
      PARAMETERS_BEGIN.has(t[i]!.v)
    ) {
      for (let j = i + 1; j < t.length && !PARAMETERS_END.has(t[j]!.v); j++)
        if (t[j]!.k === 'id') r.locals.add(t[j]!.v);
    }
    if (r.lang === 'lua' && t[i]!.v === 'local') {
      for (let j = i + 1; j < t.length && (t[j]!.k === 'id' || t[j]!.v === ','); j++)
        if (t[j]!.k === 'id') r.locals.add(t[j]!.v);
    }
  }
  return undefined;
}

const RUBY_LIBRARIES = new Set([
  'json',
  'yaml',
  'time',
  'date',
  'set',
  'pp',
  'securerandom',
  'digest',
  'base64',
  'csv',
  'bigdecimal',
]);

/** A python `import` or `from … import`: each module and name must be in the table. */
function pythonImport(r: Reading, i: number): string | undefined {
  const t = r.tokens;
  const dotted = (j: number): [string, number] => {
    let name = t[j]?.v ?? '';
    let k = j + 1;
    while (t[k]?.v === '.' && t[k + 1]?.k === 'id') {
      name += `.${t[k + 1]!.v}`;
      k += 2;
    }
    return [name, k];
  };
  if (t[i]!.v === 'from') {
    const [mod, k] = dotted(i + 1);
    if (t[k]?.v !== 'import') return undefined;
    const allowed = membersOf(r, mod);
    if (allowed === undefined) return mod;
    for (let j = k + 1; j < t.length && t[j]!.v !== ';'; j++) {
      r.taken.add(j);
      const tok = t[j]!;
      if (tok.v === '*') return `${mod}.*`;
      if (tok.k !== 'id' || tok.v === 'as' || t[j - 1]?.v === 'as') {
        if (t[j - 1]?.v === 'as' && tok.k === 'id') bindName(r, tok.v, mod, t[j - 2]!.v);
        continue;
      }
      if (allowed !== '*' && !allowed.has(tok.v)) return `${mod}.${tok.v}`;
      if (t[j + 1]?.v !== 'as') bindName(r, tok.v, mod, tok.v);
    }
    for (let j = i; j < k + 1; j++) r.taken.add(j);
    return undefined;
  }
  for (let j = i + 1; j < t.length && t[j]!.v !== ';'; ) {
    const [mod, k] = dotted(j);
    for (let x = i; x < k; x++) r.taken.add(x);
    if (membersOf(r, mod) === undefined) return mod;
    if (t[k]?.v === 'as' && t[k + 1]?.k === 'id') {
      r.aliases.set(t[k + 1]!.v, mod);
      r.taken.add(k).add(k + 1);
      j = k + 2;
    } else {
      r.aliases.set(mod.split('.')[0]!, mod.split('.')[0]!);
      j = k;
    }
    if (t[j]?.v === ',') r.taken.add(j++);
    else break;
  }
  return undefined;
}

/** A name the code took from a module: a module itself when the table knows it as one. */
function bindName(r: Reading, local: string, mod: string, member: string): void {
  const sub = `${mod}.${member}`;
  if (r.table.modules.has(sub)) r.aliases.set(local, sub);
  else r.locals.add(local);
  if (r.table.calledOnly?.has(member)) r.fileCalls.add(local);
}

/** A javascript `import … from '…'`. */
function nodeImport(r: Reading, i: number): string | undefined {
  const t = r.tokens;
  let from = i + 1;
  while (from < t.length && !(t[from]!.k === 'id' && t[from]!.v === 'from') && t[from]!.k !== 'str') from++;
  const source = t[from]?.k === 'str' ? t[from] : t[from + 1];
  if (source?.k !== 'str') return undefined;
  const mod = moduleNamed(r, source.v);
  if (mod === undefined) return `import ${source.v}`;
  for (let j = i; j <= from + 1; j++) r.taken.add(j);
  const names = t.slice(i + 1, from);
  const brace = names.findIndex((x) => x.v === '{');
  if (brace >= 0) {
    const err = destructured(r, names.slice(brace + 1), mod, 'as');
    if (err) return err;
  }
  const star = names.findIndex((x) => x.v === '*');
  if (star >= 0 && names[star + 2]?.k === 'id') r.aliases.set(names[star + 2]!.v, mod);
  if (names[0]?.k === 'id') r.aliases.set(names[0].v, mod);
  return undefined;
}

/** The names taken out of a module by braces (`{ a, b: c }`, `{ a as c }`): each must be allowed. */
function destructured(r: Reading, names: readonly Token[], mod: string, rename: string): string | undefined {
  const allowed = membersOf(r, mod)!;
  for (let j = 0; j < names.length && names[j]!.v !== '}'; j++) {
    const tok = names[j]!;
    const before = j > 0 ? names[j - 1]!.v : undefined;
    if (tok.k !== 'id' || before === rename || before === ':') continue;
    if (allowed !== '*' && !allowed.has(tok.v)) return `${mod}.${tok.v}`;
    const renamed = names[j + 1]?.v === rename || names[j + 1]?.v === ':' ? names[j + 2]?.v : tok.v;
    if (renamed !== undefined) bindName(r, renamed, mod, tok.v);
  }
  return undefined;
}

/** A literal `require('…')`: bound whole to a name, taken apart by braces, or read at once. */
function nodeRequire(r: Reading, i: number): string | undefined {
  const t = r.tokens;
  const source = t[i + 2];
  if (source?.k !== 'str' || t[i + 3]?.v !== ')') return 'require';
  const mod = moduleNamed(r, source.v);
  if (mod === undefined) return `require(${source.v})`;
  for (let j = i; j <= i + 3; j++) r.taken.add(j);
  const after = t[i + 4]?.v;
  if (after === '.' || after === '?.') return undefined;
  // const x = require('m'), const { a, b: c } = require('m')
  const bound = i > 1 && t[i - 1]!.v === '=' ? t[i - 2]! : undefined;
  if (bound?.k === 'id') {
    r.aliases.set(bound.v, mod);
    r.taken.add(i - 2);
    return undefined;
  }
  if (bound?.v === '}') {
    let open = i - 2;
    while (open > 0 && t[open]!.v !== '{') open--;
    for (let j = open; j < i; j++) r.taken.add(j);
    return destructured(r, t.slice(open + 1, i - 1), mod, ':');
  }
  return `require(${source.v})`;
}

/** The first call, member or bare name of the code no table holds. */
function judge(r: Reading): string | undefined {
  const { tokens: t, table, lang } = r;
  const member = table.member;
  const handsOn = table.handsOn;
  // the module each expression ending at a token names
  const modules = new Map<number, string>();
  const bare = table.style === 'bare' || lang === 'r';
  for (let i = 0; i < t.length; i++) {
    const tok = t[i]!;
    const next = t[i + 1];
    // a tagged template calls its tag, and lua calls a name with a string or a table after it
    const called =
      next?.v === '(' || next?.k === 'tpl' || (lang === 'lua' && (next?.k === 'str' || next?.v === '{'));
    // a token before the first is never read: V8 looks up a negative index as a name, slowly
    if (tok.k === 'op' && tok.v === ')' && i >= 3 && t[i - 3]!.v === 'require' && r.taken.has(i)) {
      modules.set(i, moduleNamed(r, t[i - 1]!.v)!);
      continue;
    }
    if (tok.k === 'op' && (tok.v === ')' || tok.v === ']') && next?.v === '(' && table.style === 'parens')
      return 'a call of a computed value';
    if (tok.k === 'var' && called && (lang === 'php' || lang === 'perl')) return `${tok.v}()`;
    const prev = i > 0 ? t[i - 1] : undefined;
    if (table.style === 'command' && tok.k !== 'id' && commandNamedOtherwise(lang, tok, prev)) return tok.v;
    if (tok.k !== 'id' || r.taken.has(i)) continue;
    const name = norm(r, tok.v);
    if (prev && member.has(prev.v)) {
      // a member of the expression before the mark
      const mod = modules.get(i - 2);
      // a file call is read only where it is called: handed on, it may be called on anything
      if (!called && table.calledOnly?.has(name)) return `${mod ?? ''}.${tok.v}`;
      if (mod !== undefined) {
        const allowed = membersOf(r, mod);
        if (allowed !== '*' && !allowed?.has(name)) return `${mod}.${tok.v}`;
        const sub = `${mod}.${tok.v}`;
        if (r.table.modules.has(sub)) modules.set(i, sub);
        continue;
      }
      // ruby and perl call a method whatever follows it; elsewhere only a call calls
      const calls =
        called || lang === 'ruby' || lang === 'perl' || (lang === 'powershell' && prev.v === '::');
      if (calls && !table.methods.has(name) && !(lang === 'r')) return `.${tok.v}`;
      continue;
    }
    if (table.style === 'command') {
      const start = !prev || COMMAND_START[lang]!.has(prev.v);
      if (!start) continue;
      if (r.locals.has(tok.v) || table.functions.has(name)) continue;
      return tok.v;
    }
    // a name the code declares, a key of a hash or an object, a named argument
    if (prev && DECLARERS.has(prev.v)) continue;
    if (next?.v === '=>' || (next?.v === ':' && (lang === 'node' || lang === 'ruby') && !called)) continue;
    if (lang === 'perl' && prev?.v === '{' && next?.v === '}') continue;
    if (lang === 'perl' && prev?.v === '-' && tok.v.length === 1) continue;
    if (lang === 'r' && next?.v === '=' && !called) continue;
    if (lang === 'r' && prev && member.has(prev.v)) continue;
    if (table.keywords.has(name)) {
      if (lang === 'perl' && name === 'do' && next?.k === 'str') return 'do FILE';
      continue;
    }
    const alias =
      r.aliases.get(tok.v) ?? (table.modules.has(tok.v) && !r.locals.has(tok.v) ? tok.v : undefined);
    if (alias !== undefined) {
      // a module is named only by its members; handed on whole it may be called any way
      if (next && member.has(next.v)) {
        modules.set(i, alias);
        continue;
      }
      if (lang === 'ruby' || lang === 'perl') continue;
      return tok.v;
    }
    if (handsOn.has(tok.v)) return tok.v;
    if (!called && r.fileCalls.has(tok.v)) return tok.v;
    // a program started by a literal string is read as the command it runs
    if (table.literalCalls?.has(name) && (next?.k === 'str' || (next?.v === '(' && t[i + 2]?.k === 'str')))
      continue;
    if (called) {
      if (table.functions.has(name) || r.locals.has(tok.v)) {
        if ((name === 'setTimeout' || name === 'setInterval') && t[i + 2]?.k === 'str')
          return `${tok.v} of a string`;
        continue;
      }
      return tok.v;
    }
    if (bare && !r.locals.has(tok.v) && !table.functions.has(name)) {
      // ruby's constants are modules the table must know
      return tok.v;
    }
  }
  return undefined;
}

/**
 * awk's own redirections: printing into a file or a pipe, reading a file or a command; and gawk's
 * `@load` and `@include`, which bring in code of their own.
 */
function awkRedirection(tokens: readonly Token[]): string | undefined {
  let printing = false;
  let depth = 0;
  for (let i = 0; i < tokens.length; i++) {
    const { k, v } = tokens[i]!;
    if (k === 'op' && (v === ';' || v === '{' || v === '}')) {
      printing = false;
      depth = 0;
    } else if (k === 'op' && v === '(') depth++;
    else if (k === 'op' && v === ')') depth--;
    else if (k === 'id' && (v === 'print' || v === 'printf')) printing = true;
    else if (k === 'op' && v === '|') return 'a pipe';
    else if (k === 'op' && (v === '>' || v === '>>') && printing && depth <= 0) return 'print into a file';
    else if (k === 'id' && v === 'getline' && (tokens[i + 1]?.v === '<' || tokens[i + 2]?.v === '<'))
      return 'getline <';
    else if (k === 'op' && v === '@' && tokens[i + 1]?.k === 'id') return `@${tokens[i + 1]!.v}`;
  }
  return undefined;
}

/** The words of interpreter code, and the code held inside its strings, as the call tables read them. */
export function codeTokens(lang: CallLang, code: string): { tokens: Token[]; inner: string[] } {
  const { tokens, inner } = lex(code, lang, CALL_TABLES[lang]);
  return { tokens, inner };
}

const MAX_INNER = 64;

/**
 * The first call of the code no table of its language holds, by the name the code calls it; nothing
 * when every call of it is known to be harmless.
 */
export function unknownCall(lang: CallLang, code: string): string | undefined {
  const table: CallTable = CALL_TABLES[lang];
  const texts = [code];
  for (let n = 0; n < texts.length; n++) {
    if (n >= MAX_INNER) return 'code nested in strings';
    const lexed = lex(texts[n]!, lang, table);
    if (lexed.unknown) return lexed.unknown;
    texts.push(...lexed.inner);
    const reading: Reading = {
      lang,
      table,
      tokens: lexed.tokens,
      aliases: new Map(),
      locals: new Set(),
      taken: new Set(),
      fileCalls: new Set(),
    };
    const found =
      (lang === 'awk' ? awkRedirection(lexed.tokens) : undefined) ?? bindings(reading) ?? judge(reading);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The language whose table reads an interpreter's code, by the interpreter's name. */
export function callLangOf(name: string): CallLang | undefined {
  const lang = langOf(name);
  if (lang === 'python' || lang === 'node') return lang;
  if (name === 'perl' || name === 'ruby' || name === 'php' || name === 'lua') return name;
  if (name === 'Rscript' || name === 'R') return 'r';
  if (name === 'awk' || name === 'gawk' || name === 'mawk' || name === 'nawk') return 'awk';
  if (name === 'expect' || name === 'tclsh' || name === 'wish') return 'tcl';
  if (name === 'pwsh' || name === 'powershell') return 'powershell';
  return undefined;
}

/**
 * Why an interpreter's code given on the line or its input is not plain: a call no table holds, a
 * language with no table, or code an expansion decides; nothing when every call is known harmless.
 */
export function codeCallReason(name: string, code: string, exp = false): string | undefined {
  if (exp) return opaqueReason('codeExpansion', { name });
  const lang = callLangOf(name);
  if (lang === undefined) return opaqueReason('codeNoTable', { name });
  const call = unknownCall(lang, code);
  return call === undefined ? undefined : opaqueReason('codeUnknownCall', { name, call });
}
