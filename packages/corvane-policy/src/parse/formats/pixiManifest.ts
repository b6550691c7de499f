// The keys a pixi manifest (pixi.toml, or pyproject.toml's tool.pixi) sets, read from its TOML as
// far as telling which tasks it may define, the commands of those given as plain texts, and whether
// it activates an environment. Each key is the full path of its names: its table's and its own, an
// inline table's keys among them. A name or a text given with escapes is not decoded: such a name
// stands for any name, such a text is not read.

/** A name of a key path; `undefined` stands for any name. */
type KeyName = string | undefined;
/** A value as far as it is read: a string's text (`undefined` when it holds escapes), or its kind. */
type Value = { text: string | undefined } | 'table' | 'array' | 'other';

const BARE = /[A-Za-z0-9_-]/;

class Reader {
  at = 0;
  readonly keys: { path: KeyName[]; value: Value }[] = [];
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
  value(path: KeyName[]): Value {
    this.skip(false);
    const c = this.peek();
    if (c === '"' || c === "'") return { text: this.string() };
    if (c === '[') {
      this.at++;
      for (this.skip(true); this.peek() !== ']'; this.skip(true)) {
        this.value(path);
        this.skip(true);
        if (this.peek() === ',') this.at++;
        else if (this.peek() !== ']') throw new Error('an array not closed');
      }
      this.at++;
      return 'array';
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
    const entry = { path, value: 'other' as Value };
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

/** A task's command as one of its definitions gives it, and the folder it runs in, from the manifest's. */
export interface PixiTask {
  cmd: string;
  cwd: string | undefined;
}

/** What a manifest tells of its tasks and its environments; nothing when it cannot be read. */
export interface PixiManifest {
  /** Whether a task of that name may be defined, in the workspace, a feature or a target. */
  mayDefine(task: string): boolean;
  /** Each definition of the task, where every one is a plain command; nothing where one is not. */
  definitions(task: string): PixiTask[] | undefined;
  /** Whether an environment is activated by scripts or variables of the manifest. */
  activates: boolean;
  /** Whether it holds pixi's table of a pyproject.toml. */
  pyprojectPixi: boolean;
}

const is = (name: KeyName, want: string): boolean => name === undefined || name === want;
/** A task's keys that change nothing of what it runs: the files its cache is kept by among them. */
const TASK_NOTES = new Set(['description', 'inputs', 'outputs', 'clean-env', 'default-environment']);
/** A task's command that pixi fills in from the task's arguments. */
const TEMPLATED = /\{\{|\{%/;

type Entry = { path: KeyName[]; value: Value };

/** Where a key path names a task of that name: the position of its "tasks", or -1. */
const taskAt = (path: KeyName[], task: string): number =>
  path.findIndex((name, k) => k + 1 < path.length && is(name, 'tasks') && is(path[k + 1], task));

function definitionsOf(keys: readonly Entry[], task: string): PixiTask[] | undefined {
  const byTable = new Map<string, { cmd?: string; cwd?: string }>();
  for (const { path, value } of keys) {
    const t = taskAt(path, task);
    if (t < 0) continue;
    // a name with escapes may be this task's, or hold it
    if (path.includes(undefined)) return undefined;
    const table = path.slice(0, t).join('\0');
    const def = byTable.get(table) ?? {};
    byTable.set(table, def);
    const [key, ...more] = path.slice(t + 2);
    const text = typeof value === 'object' ? value.text : undefined;
    if (key === undefined) {
      // a task is its command, or a table of its keys; a list runs other tasks
      if (text !== undefined) def.cmd = text;
      else if (value !== 'table') return undefined;
    } else if (more.length > 0) {
      if (!TASK_NOTES.has(key)) return undefined;
    } else if (key === 'cmd' || key === 'cwd') {
      if (text === undefined) return undefined;
      def[key] = text;
    } else if (!TASK_NOTES.has(key)) return undefined;
  }
  const out: PixiTask[] = [];
  for (const { cmd, cwd } of byTable.values()) {
    if (cmd === undefined || TEMPLATED.test(cmd)) return undefined;
    out.push({ cmd, cwd });
  }
  return out.length > 0 ? out : undefined;
}

export function readPixiManifest(text: string): PixiManifest | undefined {
  const reader = new Reader(text);
  try {
    reader.read();
  } catch {
    return undefined;
  }
  const { keys } = reader;
  return {
    mayDefine: (task) => keys.some(({ path }) => taskAt(path, task) >= 0),
    definitions: (task) => definitionsOf(keys, task),
    activates: keys.some(({ path }) => path.some((name) => is(name, 'activation'))),
    pyprojectPixi: keys.some(({ path }) => path.length > 1 && is(path[0], 'tool') && is(path[1], 'pixi')),
  };
}
