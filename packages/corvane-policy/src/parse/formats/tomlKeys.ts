// The keys a TOML text sets, each the full path of its names: its table's and its own, an inline
// table's keys among them, a table's header a key of its own. A name or a text given with escapes
// is not decoded in a key: such a name stands for any name, such a text is not read. The values the
// keys make are read beside them, decoded: strings as their texts, tables as records, arrays as
// arrays, numbers, booleans and dates as `null`, which no reader runs.

/** A name of a key path; `undefined` stands for any name. */
export type KeyName = string | undefined;
/**
 * A value as far as it is read: a string's text (`undefined` when it holds escapes), an array's
 * items read so (`undefined` for one that is no string), or its kind.
 */
export type TomlValue = { text: string | undefined } | { items: (string | undefined)[] } | 'table' | 'other';

/** A decoded value: a string, a table, an array, or `null` for another kind. */
export type TomlData = string | null | TomlData[] | TomlTable;
export interface TomlTable {
  [name: string]: TomlData;
}

const BARE = /[A-Za-z0-9_-]/;
const ESCAPES: Readonly<Record<string, string>> = {
  b: '\b',
  t: '\t',
  n: '\n',
  f: '\f',
  r: '\r',
  e: '\x1b',
  '"': '"',
  '\\': '\\',
};
const ESCAPE = /\\(?:[ \t]*\r?\n\s*|u([0-9A-Fa-f]{4})|U([0-9A-Fa-f]{8})|x([0-9A-Fa-f]{2})|(.))/g;

/** A key a TOML text sets: the full path of its names, and its value. */
export interface TomlKey {
  path: KeyName[];
  value: TomlValue;
}

const isTable = (v: TomlData | undefined): v is TomlTable =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

class Reader {
  at = 0;
  readonly keys: TomlKey[] = [];
  readonly data: TomlTable = {};
  /** Whether the values break a rule the keys do not tell (a key set twice, an unknown escape). */
  broken = false;
  constructor(readonly text: string) {}

  peek(): string {
    return this.text[this.at] ?? '';
  }

  /** Passes over blanks, and over line ends and comments where `lines` allows them. */
  skip(lines: boolean): void {
    for (;;) {
      const c = this.peek();
      if (c === ' ' || c === '\t' || (lines && (c === '\n' || c === '\r'))) this.at++;
      else if (c === '#' && lines) while (this.at < this.text.length && this.peek() !== '\n') this.at++;
      else return;
    }
  }

  /** A basic string's escapes decoded; a backslash ending a line of a long one joins the next text. */
  unescaped(body: string): string {
    return body.replace(ESCAPE, (_, u, U, x, c) => {
      const code = u ?? U ?? x;
      if (code !== undefined) return String.fromCodePoint(Number.parseInt(code, 16));
      if (c === undefined) return '';
      const out = ESCAPES[c];
      if (out === undefined) this.broken = true;
      return out ?? '';
    });
  }

  /** A string of either quote, one line or several: its text, `undefined` when it holds escapes; and decoded. */
  string(): { raw: KeyName; text: string } {
    const quote = this.peek();
    const long = this.text.startsWith(quote.repeat(3), this.at);
    const close = long ? quote.repeat(3) : quote;
    this.at += close.length;
    const start = this.at;
    let escaped = false;
    while (this.at < this.text.length && !this.text.startsWith(close, this.at)) {
      if (!long && this.peek() === '\n') throw new Error('unclosed string');
      if (quote === '"' && this.peek() === '\\') {
        escaped = true;
        this.at++;
      }
      this.at++;
    }
    if (this.at >= this.text.length) throw new Error('unclosed string');
    // a closing run of four or five quotes ends the text with the one or two quotes it holds
    let end = this.at;
    while (long && end - this.at < 2 && this.text.startsWith(quote, end + 3)) end++;
    const body = this.text.slice(start, end);
    this.at = end + close.length;
    // a long string's first line end is not its text
    const own = long ? body.replace(/^\r?\n/, '') : body;
    return escaped ? { raw: undefined, text: this.unescaped(own) } : { raw: body, text: own };
  }

  /** A dotted key: its names in order, as the keys hold them and decoded. */
  key(): { names: KeyName[]; texts: string[] } {
    const names: KeyName[] = [];
    const texts: string[] = [];
    for (;;) {
      this.skip(false);
      const c = this.peek();
      if (c === '"' || c === "'") {
        const { raw, text } = this.string();
        names.push(raw);
        texts.push(text);
      } else {
        const start = this.at;
        while (BARE.test(this.peek())) this.at++;
        if (this.at === start) throw new Error('a key expected');
        names.push(this.text.slice(start, this.at));
        texts.push(this.text.slice(start, this.at));
      }
      this.skip(false);
      if (this.peek() !== '.') return { names, texts };
      this.at++;
    }
  }

  /** A value, and what it decodes to; the keys of an inline table are kept under `path`. */
  value(path: KeyName[]): { kind: TomlValue; data: TomlData } {
    this.skip(false);
    const c = this.peek();
    if (c === '"' || c === "'") {
      const { raw, text } = this.string();
      return { kind: { text: raw }, data: text };
    }
    if (c === '[') {
      this.at++;
      const items: (string | undefined)[] = [];
      const data: TomlData[] = [];
      for (this.skip(true); this.peek() !== ']'; this.skip(true)) {
        const item = this.value(path);
        items.push(typeof item.kind === 'object' && 'text' in item.kind ? item.kind.text : undefined);
        data.push(item.data);
        this.skip(true);
        if (this.peek() === ',') this.at++;
        else if (this.peek() !== ']') throw new Error('an array not closed');
      }
      this.at++;
      return { kind: { items }, data };
    }
    if (c === '{') {
      this.at++;
      const table: TomlTable = {};
      for (this.skip(false); this.peek() !== '}'; this.skip(false)) {
        this.pair(path, table);
        this.skip(false);
        if (this.peek() === ',') this.at++;
        else if (this.peek() !== '}') throw new Error('an inline table not closed');
      }
      this.at++;
      return { kind: 'table', data: table };
    }
    const start = this.at;
    while (this.at < this.text.length && !/[,\]}\s#]/.test(this.peek())) this.at++;
    if (this.at === start) throw new Error('a value expected');
    return { kind: 'other', data: null };
  }

  /** `key = value` under `table`, its value set in the record `into`. */
  pair(table: KeyName[], into: TomlTable): void {
    const { names, texts } = this.key();
    const path = [...table, ...names];
    if (this.peek() !== '=') throw new Error('"=" expected');
    this.at++;
    const entry: TomlKey = { path, value: 'other' };
    this.keys.push(entry);
    const { kind, data } = this.value(path);
    entry.value = kind;
    const last = texts.pop()!;
    const holder = this.tableAt(into, texts, false);
    if (holder === undefined || Object.hasOwn(holder, last)) this.broken = true;
    else holder[last] = data;
  }

  /** The table a path of names leads to, made where missing: an array of tables' last, or a new one at its end. */
  tableAt(root: TomlTable, names: readonly string[], append: boolean): TomlTable | undefined {
    let at = root;
    for (const [k, name] of names.entries()) {
      let next = at[name];
      if (append && k === names.length - 1) {
        next ??= [];
        if (!Array.isArray(next)) return undefined;
        const made: TomlTable = {};
        next.push(made);
        at[name] = next;
        return made;
      }
      if (Array.isArray(next)) next = next.at(-1);
      if (next === undefined) {
        next = {};
        at[name] = next;
      }
      if (!isTable(next)) return undefined;
      at = next;
    }
    return at;
  }

  read(): void {
    let table: KeyName[] = [];
    let into: TomlTable | undefined = this.data;
    for (this.skip(true); this.at < this.text.length; this.skip(true)) {
      if (this.peek() === '[') {
        const double = this.text.startsWith('[[', this.at);
        this.at += double ? 2 : 1;
        const { names, texts } = this.key();
        table = names;
        if (!this.text.startsWith(double ? ']]' : ']', this.at)) throw new Error('a table name not closed');
        this.at += double ? 2 : 1;
        this.keys.push({ path: table, value: 'table' });
        into = this.tableAt(this.data, texts, double);
        if (into === undefined) this.broken = true;
      } else this.pair(table, into ?? {});
      this.skip(false);
      const c = this.peek();
      if (c !== '' && c !== '\n' && c !== '\r' && c !== '#') throw new Error('text after a value');
    }
  }
}

function readToml(text: string): Reader | undefined {
  const reader = new Reader(text);
  try {
    reader.read();
  } catch {
    return undefined;
  }
  return reader;
}

/** The keys of a TOML text, in the order it sets them; nothing for a text that is no TOML. */
export function tomlKeys(text: string): TomlKey[] | undefined {
  return readToml(text)?.keys;
}

/** The values of a TOML text; nothing for a text that is no TOML, or sets a key twice. */
export function tomlData(text: string): TomlTable | undefined {
  const reader = readToml(text);
  return reader === undefined || reader.broken ? undefined : reader.data;
}
