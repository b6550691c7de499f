// The commands a bus call hands the service manager in a transient unit's properties: each Exec
// setting's (path, argv, ...) structs, as busctl(1) writes them after a signature and gdbus(1) as
// GVariant text. dbus-send(1) sends no structs, so its calls carry none.

/** A word of a call, as far as this reading needs it. */
interface BusWord {
  v: string;
}

/** A value the call's words carry: a word, or a container's values in order. */
type BusValue<W> = W | readonly BusValue<W>[];

const EXEC_NAMES = 'Start|StartPre|StartPost|Condition|Reload|Stop|StopPost';
/** A unit's settings whose values are the commands it runs. */
export const UNIT_COMMAND_SETTING = new RegExp(`^Exec(?:${EXEC_NAMES})$`);
/** Those a bus call sets, systemd's Ex forms among them. */
const EXEC_SETTING = new RegExp(`^Exec(?:${EXEC_NAMES})(?:Ex)?$`);

/** The longest signature the bus carries, which bounds how deep its types nest. */
const SIGNATURE_MAX = 255;
/** How deep GVariant text's containers are read; deeper ones are read as their parent's values. */
const GVARIANT_DEPTH = 64;

/** Where the single complete type that begins at `at` of a signature ends. */
function typeEnd(signature: string, at: number): number {
  const c = signature[at];
  if (c === 'a') return typeEnd(signature, at + 1);
  if (c !== '(' && c !== '{') return at + 1;
  const close = c === '(' ? ')' : '}';
  let k = at + 1;
  while (k < signature.length && signature[k] !== close) k = typeEnd(signature, k);
  return k + 1;
}

/**
 * busctl's words for the values of a signature from `at`: an array's count and then its entries,
 * a struct's and a dict entry's fields directly, a variant's signature and then its value.
 */
function busctlValues<W extends BusWord>(
  signature: string,
  words: readonly W[],
  at: number,
): [BusValue<W>[], number] {
  const values: BusValue<W>[] = [];
  let k = at;
  for (let i = 0; i < signature.length && k < words.length; ) {
    const end = typeEnd(signature, i);
    const [value, next] = busctlValue(signature.slice(i, end), words, k);
    values.push(value);
    k = next;
    i = end;
  }
  return [values, k];
}

function busctlValue<W extends BusWord>(
  type: string,
  words: readonly W[],
  at: number,
): [BusValue<W>, number] {
  const c = type[0];
  if (c === 'v') return busctlValues(words[at]!.v, words, at + 1);
  if (c === '(' || c === '{') return busctlValues(type.slice(1, -1), words, at);
  if (c !== 'a') return [words[at]!, at + 1];
  const count = Number.parseInt(words[at]!.v, 10) || 0;
  const entries: BusValue<W>[] = [];
  let k = at + 1;
  for (let n = 0; n < count && k < words.length; n++) {
    const [entry, next] = busctlValue(type.slice(1), words, k);
    entries.push(entry);
    k = next;
  }
  return [entries, k];
}

const GVARIANT_ESCAPES: Readonly<Record<string, string>> = {
  a: '\x07',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
  v: '\v',
};

/** A GVariant string's text: its escapes, `\uXXXX` and `\UXXXXXXXX` among them, read. */
const gvariantString = (body: string): string =>
  body.replace(/\\(?:u([0-9a-fA-F]{4})|U([0-9a-fA-F]{8})|([\s\S]))/g, (_, u, U, c: string | undefined) =>
    u || U ? String.fromCodePoint(Number.parseInt(u ?? U, 16)) : (GVARIANT_ESCAPES[c!] ?? c!),
  );

/**
 * The string of a GVariant text that is one, a type's annotation before it aside; any other text as
 * it is, as gsettings takes a string value it cannot parse.
 */
export function gvariantText(text: string): string {
  const m = /^\s*(?:@s\s+)?(?:'((?:[^'\\]|\\[\s\S])*)'|"((?:[^"\\]|\\[\s\S])*)")\s*$/.exec(text);
  return m ? gvariantString(m[1] ?? m[2]!) : text;
}

/**
 * GVariant text's pieces: an opening or closing bracket of a container, a quoted string, or a bare
 * word (a number, a boolean, a type's keyword); a type annotation (`@a(sasb)`) and the separators
 * say nothing of the values.
 */
const GVARIANT_PIECE =
  /@[a-z{}()]+|([[({<])|([\])}>])|'((?:[^'\\]|\\[\s\S])*)'|"((?:[^"\\]|\\[\s\S])*)"|([^\s,:[\](){}<>'"@]+)/g;

/** GVariant text's values, each container's in order; a word the text does not parse is a string, as gdbus takes it. */
function gvariantValues<W extends BusWord>(word: W, make: (from: W, v: string) => W): BusValue<W>[] {
  const stack: BusValue<W>[][] = [[]];
  for (const m of word.v.matchAll(GVARIANT_PIECE)) {
    const [, open, close, single, double, bare] = m;
    if (open) {
      if (stack.length < GVARIANT_DEPTH) stack.push([]);
    } else if (close) {
      if (stack.length === 1) continue;
      const done = stack.pop()!;
      stack.at(-1)!.push(done);
    } else if (single !== undefined || double !== undefined)
      stack.at(-1)!.push(make(word, gvariantString(single ?? double!)));
    else if (bare !== undefined) stack.at(-1)!.push(make(word, bare));
  }
  // containers left open are read as closed at the end
  while (stack.length > 1) {
    const open = stack.pop()!;
    stack.at(-1)!.push(open);
  }
  return stack[0]!;
}

const isWord = <W>(value: BusValue<W> | undefined): value is W =>
  value !== undefined && !Array.isArray(value);

/** The commands of an Exec setting's value: each (path, argv, ...) struct, the path run with argv's words after its own name. */
function commandsIn<W extends BusWord>(value: BusValue<W>, out: W[][]): void {
  if (isWord(value)) return;
  const [path, argv] = value;
  if (isWord(path) && Array.isArray(argv) && argv.every(isWord)) {
    out.push([path, ...(argv as W[]).slice(1)]);
    return;
  }
  for (const v of value) commandsIn(v, out);
}

/** The commands of every Exec setting among the values: a (name, value) pair whose name is one. */
function execCommands<W extends BusWord>(values: readonly BusValue<W>[], out: W[][] = []): W[][] {
  for (const value of values) {
    if (isWord(value)) continue;
    const [name, setting] = value;
    if (isWord(name) && EXEC_SETTING.test(name.v) && setting !== undefined) commandsIn(setting, out);
    else execCommands(value, out);
  }
  return out;
}

/** A value's words in order, its containers' nesting dropped. */
const leaves = <W>(value: BusValue<W>): W[] => (isWord(value) ? [value] : value.flatMap(leaves));

/**
 * busctl's words after the method as the call's plain values: the signature, the arrays' counts
 * and the variants' signatures taken off. A signature the line does not spell, or words past the
 * signature's values, are kept as they are.
 */
export function busctlArguments(after: readonly string[]): string[] {
  const signature = after[0];
  if (signature === undefined || signature.length > SIGNATURE_MAX || /[$`]/.test(signature))
    return after.slice(1);
  const words = after.map((v) => ({ v }));
  const [values, end] = busctlValues(signature, words, 1);
  return [...values.flatMap(leaves), ...words.slice(end)].map((w) => w.v);
}

/** The commands in busctl's call words after the method: its signature, then the values. */
export const busctlCommands = <W extends BusWord>(after: readonly W[]): W[][] =>
  after.length === 0 || after[0]!.v.length > SIGNATURE_MAX
    ? []
    : execCommands(busctlValues(after[0]!.v, after, 1)[0]);

/** The commands in gdbus's call words after the method, each a GVariant text. */
export const gdbusCommands = <W extends BusWord>(
  after: readonly W[],
  make: (from: W, v: string) => W,
): W[][] => execCommands(after.flatMap((w) => gvariantValues(w, make)));
