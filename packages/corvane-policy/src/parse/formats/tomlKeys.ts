// The keys a TOML text sets, each the full path of its names: its table's and its own, an inline
// table's keys among them, a table's header a key of its own. A name or a text given with escapes
// is not decoded: such a name stands for any name, such a text is not read.

/** A name of a key path; `undefined` stands for any name. */
export type KeyName = string | undefined;
/**
 * A value as far as it is read: a string's text (`undefined` when it holds escapes), an array's
 * items read so (`undefined` for one that is no string), or its kind.
 */
export type TomlValue = { text: string | undefined } | { items: (string | undefined)[] } | 'table' | 'other';

const BARE = /[A-Za-z0-9_-]/;

/** A key a TOML text sets: the full path of its names, and its value. */
export interface TomlKey {
  path: KeyName[];
  value: TomlValue;
}

class Reader {
  at = 0;
  readonly keys: TomlKey[] = [];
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

  /** A string of either quote, one line or several; its text, or `undefined` when it holds escapes. */
  string(): KeyName {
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
    return escaped ? undefined : body;
  }

  /** A dotted key: its names in order. */
  key(): KeyName[] {
    const names: KeyName[] = [];
    for (;;) {
      this.skip(false);
      const c = this.peek();
      if (c === '"' || c === "'") names.push(this.string());
      else {
        const start = this.at;
        while (BARE.test(this.peek())) this.at++;
        if (this.at === start) throw new Error('a key expected');
        names.push(this.text.slice(start, this.at));
      }
      this.skip(false);
      if (this.peek() !== '.') return names;
      this.at++;
    }
  }

  /** A value; the keys of an inline table are kept under `path`. */
  value(path: KeyName[]): TomlValue {
    this.skip(false);
    const c = this.peek();
    if (c === '"' || c === "'") return { text: this.string() };
    if (c === '[') {
      this.at++;
      const items: (string | undefined)[] = [];
      for (this.skip(true); this.peek() !== ']'; this.skip(true)) {
        const item = this.value(path);
        items.push(typeof item === 'object' && 'text' in item ? item.text : undefined);
        this.skip(true);
        if (this.peek() === ',') this.at++;
        else if (this.peek() !== ']') throw new Error('an array not closed');
      }
      this.at++;
      return { items };
    }
    if (c === '{') {
      this.at++;
      for (this.skip(false); this.peek() !== '}'; this.skip(false)) {
        this.pair(path);
        this.skip(false);
        if (this.peek() === ',') this.at++;
        else if (this.peek() !== '}') throw new Error('an inline table not closed');
      }
      this.at++;
      return 'table';
    }
    const start = this.at;
    while (this.at < this.text.length && !/[,\]}\s#]/.test(this.peek())) this.at++;
    if (this.at === start) throw new Error('a value expected');
    return 'other';
  }

  /** `key = value` under `table`. */
  pair(table: KeyName[]): void {
    const path = [...table, ...this.key()];
    if (this.peek() !== '=') throw new Error('"=" expected');
    this.at++;
    const entry: TomlKey = { path, value: 'other' };
    this.keys.push(entry);
    entry.value = this.value(path);
  }

  read(): void {
    let table: KeyName[] = [];
    for (this.skip(true); this.at < this.text.length; this.skip(true)) {
      if (this.peek() === '[') {
        const double = this.text.startsWith('[[', this.at);
        this.at += double ? 2 : 1;
        table = this.key();
        if (!this.text.startsWith(double ? ']]' : ']', this.at)) throw new Error('a table name not closed');
        this.at += double ? 2 : 1;
        this.keys.push({ path: table, value: 'table' });
      } else this.pair(table);
      this.skip(false);
      const c = this.peek();
      if (c !== '' && c !== '\n' && c !== '\r' && c !== '#') throw new Error('text after a value');
    }
  }
}

/** The keys of a TOML text, in the order it sets them; nothing for a text that is no TOML. */
export function tomlKeys(text: string): TomlKey[] | undefined {
  const reader = new Reader(text);
  try {
    reader.read();
  } catch {
    return undefined;
  }
  return reader.keys;
}
