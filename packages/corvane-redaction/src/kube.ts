// Masks the values of a Kubernetes Secret's data and the credentials of a kubeconfig in what
// kubectl prints (YAML or JSON, whole or inside a log), line by line on the text's own layout, so
// that text which is not well formed is masked as far as its lines allow. Keys, quotes, commas,
// indentation and line ends (LF or CRLF) stay. Whose a data block is, is told by its siblings; what
// they say is gathered in one walk down and one walk up the lines, so a text of many blocks costs
// no more than its length.

export type KubeLabel = 'k8s-secret' | 'kubeconfig';
export type Replacement = (value: string, label: KubeLabel) => string;

export interface KubeMasked {
  text: string;
  count: number;
}

const redacted: Replacement = (_value, label) => `[REDACTED:${label}]`;

/** The line patterns, each applied to one line (or, the gate, to the whole text). */
export const KUBE_PATTERNS = {
  gate: /data|Data|current-context|\bkind"?[ \t]*:[ \t]*"?Config\b/,
  kubeconfig: /^[ \t]*"?(?:kind"?[ \t]*:[ \t]*"?Config\b|current-context"?[ \t]*:)/,
  opener: /^[ \t]*(?:- )?"?(?:data|stringData)"?[ \t]*:[ \t]*(?:\{[ \t]*)?$/,
  kind: /^[ \t]*(?:- )?"?kind"?[ \t]*:[ \t]*"?([A-Za-z]+)"?,?[ \t]*$/,
  type: /^[ \t]*(?:- )?"?type"?[ \t]*:[ \t]*"?([^\s",]+)"?,?[ \t]*$/,
  secretType: /^(?:Opaque|kubernetes\.io\/|bootstrap\.kubernetes\.io\/token$)/,
  entry: /^([ \t]+)(?:"[^\s":]+"|[^\s":]+)[ \t]*:/,
  base64: /^[A-Za-z0-9+/]*={0,2}$/,
  blockStart: /^(?:|\{|\[|[|>][+-]?\d*)$/,
  closingBrace: /^[ \t]*\}[ \t]*,?[ \t]*$/,
  oneLineSecret: /\\?"kind\\?"[ \t]*:[ \t]*\\?"Secret\\?"/,
  oneLineMap: /(\\?")(?:data|stringData)\\?"[ \t]*:[ \t]*\{([^{}]*)\}/g,
  plainPair: /("(?:[^"\\]|\\[\s\S])*"[ \t]*:[ \t]*")((?:[^"\\]|\\[\s\S])*)(")/g,
  escapedPair:
    /(\\"(?:[^"\\]|\\\\\\["\\]|\\\\[^"\\]|\\[^"\\])*\\"[ \t]*:[ \t]*\\")((?:[^"\\]|\\\\\\["\\]|\\\\[^"\\]|\\[^"\\])*)(\\")/g,
  certificate:
    /^([ \t]*(?:- )?"?(?:client-key-data|client-certificate-data)"?[ \t]*:[ \t]*"?)([A-Za-z0-9+/=]{16,})("?,?[ \t]*)$/,
  credential:
    /^([ \t]*(?:- )?"?(?:token|password|id-token|refresh-token|access-token|client-secret)"?[ \t]*:[ \t]*"?)([^\s",]+)("?,?[ \t]*)$/,
  placeholder:
    /^(?:REDACTED|DATA\+OMITTED|null|~|true|false|\$[A-Za-z_][A-Za-z0-9_]*|\$\{[A-Za-z_][A-Za-z0-9_]*\})$/i,
} as const;

const P = KUBE_PATTERNS;

function indentation(line: string): number {
  let i = 0;
  while (i < line.length && (line[i] === ' ' || line[i] === '\t')) i++;
  return i;
}

/** The indentation, plus 2 for a list item's dash. */
function keyColumn(line: string): number {
  const indent = indentation(line);
  return line.startsWith('- ', indent) ? indent + 2 : indent;
}

const isBlank = (line: string) => line.trim() === '';

/** The first `kind` and the first `type` the lines looked at give. */
interface Owner {
  kind?: string;
  type?: string;
}

const kindOf = (line: string) => (line.includes('kind') ? P.kind.exec(line)?.[1] : undefined);
const typeOf = (line: string) => (line.includes('type') ? P.type.exec(line)?.[1] : undefined);

/** What one line tells of its block's owner. */
function ownerOf(line: string): Owner {
  const kind = kindOf(line);
  const type = typeOf(line);
  return { ...(kind !== undefined ? { kind } : {}), ...(type !== undefined ? { type } : {}) };
}

/** The nearer one's kind and type first, the farther one's where the nearer gives none. */
const nearer = (near: Owner, far: Owner): Owner => ({
  ...far,
  ...(near.kind !== undefined ? { kind: near.kind } : {}),
  ...(near.type !== undefined ? { type: near.type } : {}),
});

interface Level {
  indent: number;
  /** What the lines of this level seen so far tell, the latest nearest. */
  owner: Owner;
  /** The latest line at this level. */
  last: number;
}

/**
 * Walks the lines downward keeping, for every level of indentation still open, what its lines
 * above tell of an owner, so that the look upward from any line is answered without going back
 * over the lines: each line is seen once, whatever the number of blocks.
 */
class LevelsAbove {
  private readonly levels: Level[] = [];
  private next = 0;

  constructor(private readonly lines: readonly string[]) {}

  /** Takes in the lines before `line`. */
  private reach(line: number): void {
    for (; this.next < line; this.next++) {
      const text = this.lines[this.next]!;
      if (isBlank(text)) continue;
      const indent = indentation(text);
      while (this.levels.length && this.levels.at(-1)!.indent > indent) this.levels.pop();
      const top = this.levels.at(-1);
      if (top?.indent === indent) {
        top.owner = nearer(ownerOf(text), top.owner);
        top.last = this.next;
      } else {
        const start = this.boundary(top, indent);
        this.levels.push({ indent, owner: nearer(ownerOf(text), start), last: this.next });
      }
    }
  }

  /** The line that ends a look upward at `column`, looked at when it is the dash of the same item. */
  private boundary(shallower: Level | undefined, column: number): Owner {
    if (!shallower) return {};
    const line = this.lines[shallower.last]!;
    return keyColumn(line) === column ? ownerOf(line) : {};
  }

  /**
   * What the lines above `line` at `column` tell, up to the first line with less indentation, that
   * one included when it is the dash line of the same list item.
   */
  at(line: number, column: number): Owner {
    this.reach(line);
    let i = this.levels.length - 1;
    while (i >= 0 && this.levels[i]!.indent > column) i--;
    const level = this.levels[i];
    return level?.indent === column ? level.owner : this.boundary(level, column);
  }
}

/**
 * For every line, what it and the lines below it at its indentation tell, up to the first line
 * with less indentation (deeper lines passed over): the look downward after a block.
 */
function levelsBelow(lines: readonly string[]): (Owner | undefined)[] {
  const out: (Owner | undefined)[] = new Array(lines.length);
  const levels: { indent: number; owner: Owner }[] = [];
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i]!;
    if (isBlank(line)) continue;
    const indent = indentation(line);
    while (levels.length && levels.at(-1)!.indent > indent) levels.pop();
    const top = levels.at(-1);
    if (top?.indent === indent) top.owner = nearer(ownerOf(line), top.owner);
    else levels.push({ indent, owner: ownerOf(line) });
    out[i] = levels.at(-1)!.owner;
  }
  return out;
}

/** Where the look downward after a block ending at `end` starts: that line at the column, if any. */
function below(
  lines: readonly string[],
  levels: readonly (Owner | undefined)[],
  end: number,
  column: number,
) {
  return end < lines.length && indentation(lines[end]!) === column ? (levels[end] ?? {}) : {};
}

/**
 * For every opener, where its block ends: the first line after it that is not blank and not
 * indented deeper than its column. One walk upward with the lines that can still end a block
 * above, their indentation falling toward the bottom of the stack.
 */
function blockEnds(lines: readonly string[], column: (line: number) => number | undefined): Int32Array {
  const ends = new Int32Array(lines.length);
  const stack: number[] = [];
  for (let i = lines.length - 1; i >= 0; i--) {
    const own = column(i);
    if (own !== undefined) {
      // The nearest line below at most at the column: the last one on the stack that is.
      let low = 0;
      let high = stack.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (indentation(lines[stack[mid]!]!) <= own) low = mid + 1;
        else high = mid;
      }
      ends[i] = low > 0 ? stack[low - 1]! : lines.length;
    }
    const line = lines[i]!;
    if (isBlank(line)) continue;
    const indent = indentation(line);
    while (stack.length && indentation(lines[stack.at(-1)!]!) >= indent) stack.pop();
    stack.push(i);
  }
  return ends;
}

interface ValueParts {
  /** Everything before the value: indentation, key, quotes, separator, the opening quote. */
  head: string;
  value: string;
  /** The closing quote, the comma and trailing white space. */
  tail: string;
}

/** An entry's value and what stands around it; undefined when the line is no entry. */
function entryValue(line: string): ValueParts | undefined {
  const key = P.entry.exec(line);
  if (!key) return undefined;
  const rest = line.slice(key[0].length);
  const lead = rest.length - rest.trimStart().length;
  let value = rest.trim();
  let tail = rest.slice(lead + value.length);
  let head = line.slice(0, key[0].length + lead);
  if (value.endsWith(',')) {
    value = value.slice(0, -1);
    tail = `,${tail}`;
  }
  const quote = value[0];
  if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
    head += quote;
    tail = quote + tail;
    value = value.slice(1, -1);
  }
  return { head, value, tail };
}

/** A kubeconfig credential line with its value replaced, or undefined when the line is not one. */
export function kubeconfigLine(
  line: string,
  isKubeconfig: boolean,
  replace: Replacement = redacted,
): string | undefined {
  const certificate = P.certificate.exec(line);
  if (certificate) return `${certificate[1]}${replace(certificate[2]!, 'kubeconfig')}${certificate[3]}`;
  if (!isKubeconfig) return undefined;
  const credential = P.credential.exec(line);
  if (!credential || P.placeholder.test(credential[2]!)) return undefined;
  return `${credential[1]}${replace(credential[2]!, 'kubeconfig')}${credential[3]}`;
}

function looksBase64Secret(value: string): boolean {
  return (
    value.length >= 8 &&
    value.length % 4 === 0 &&
    P.base64.test(value) &&
    /[A-Z0-9+/=]/.test(value) &&
    /[a-z]/.test(value)
  );
}

/**
 * Whether a block whose owner its siblings told belongs to a Secret: by its kind, else its type,
 * else by its values, which must all look like base64 of a secret.
 */
function ownedBySecret(owner: Owner, children: Iterable<string>): boolean {
  if (owner.kind !== undefined) return owner.kind === 'Secret';
  if (owner.type !== undefined && P.secretType.test(owner.type)) return true;
  let values = 0;
  for (const line of children) {
    if (isBlank(line) || P.closingBrace.test(line)) continue;
    const entry = entryValue(line);
    if (!entry || !looksBase64Secret(entry.value)) return false;
    values++;
  }
  return values > 0;
}

/** Whether the data block opened at line `start` (its lines up to `end`) belongs to a Secret. */
export function isSecretBlock(
  lines: readonly string[],
  start: number,
  end: number,
  column: number,
  children: readonly string[],
  opensItem: boolean,
): boolean {
  const above = opensItem ? {} : new LevelsAbove(lines).at(start, column);
  return ownedBySecret(nearer(above, below(lines, levelsBelow(lines), end, column)), children);
}

/** The lines from `from` up to `to`. */
function* span(lines: readonly string[], from: number, to: number): Generator<string> {
  for (let i = from; i < to; i++) yield lines[i]!;
}

/**
 * The lines of a data block with every value replaced, as indexes of the lines kept with what
 * each becomes, and how many were replaced; a value spread over several lines becomes one mark
 * on its first line and the others go.
 */
function maskBlock(
  children: readonly string[],
  replace: Replacement,
): { kept: { line: number; text: string }[]; count: number } {
  const first = children.findIndex((line) => !isBlank(line) && !P.closingBrace.test(line));
  if (first < 0) return { kept: children.map((text, line) => ({ line, text })), count: 0 };
  const valueColumn = indentation(children[first]!);
  const kept: { line: number; text: string }[] = [];
  let count = 0;
  let inRun = false;
  children.forEach((line, i) => {
    if (isBlank(line) || P.closingBrace.test(line)) {
      kept.push({ line: i, text: line });
      return;
    }
    const indent = indentation(line);
    if (indent > valueColumn) {
      if (!inRun) {
        kept.push({ line: i, text: `${line.slice(0, indent)}${replace(line.trim(), 'k8s-secret')}` });
        count++;
        inRun = true;
      }
      return;
    }
    inRun = false;
    const entry = entryValue(line);
    if (!entry || P.blockStart.test(entry.value)) {
      kept.push({ line: i, text: line });
      return;
    }
    kept.push({ line: i, text: `${entry.head}${replace(entry.value, 'k8s-secret')}${entry.tail}` });
    count++;
  });
  return { kept, count };
}

/** The lines of a data block with every value replaced, and how many were replaced. */
export function maskChildren(
  children: readonly string[],
  replace: Replacement = redacted,
): { lines: string[]; count: number } {
  const { kept, count } = maskBlock(children, replace);
  return { lines: kept.map((line) => line.text), count };
}

/** The pairs of every one-line data map of a line holding a one-line Secret, replaced. */
function maskOneLine(line: string, replace: Replacement): { line: string; count: number } {
  let count = 0;
  const masked = line.replace(P.oneLineMap, (map: string, quote: string, body: string) => {
    const pair = quote === '"' ? P.plainPair : P.escapedPair;
    const maskedBody = body.replace(pair, (_: string, head: string, value: string, close: string) => {
      count++;
      return `${head}${replace(value, 'k8s-secret')}${close}`;
    });
    const open = map.length - body.length - 1;
    return `${map.slice(0, open)}${maskedBody}}`;
  });
  return { line: masked, count };
}

/** A text's lines without their line ends, and whether each ended with a carriage return. */
function splitLines(input: string): { lines: string[]; returns: boolean[] } {
  const lines = input.split('\n');
  const returns = lines.map((line) => line.endsWith('\r'));
  return { lines: lines.map((line, i) => (returns[i] ? line.slice(0, -1) : line)), returns };
}

export function maskKube(input: string, replace: Replacement = redacted): KubeMasked {
  if (!input || !P.gate.test(input)) return { text: input, count: 0 };
  // Lines are read without their line ends, which go back on as they were: LF or CRLF alike.
  const { lines, returns } = splitLines(input);
  const isKubeconfig = lines.some((line) => P.kubeconfig.test(line));
  let count = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.length > 4 && P.oneLineSecret.test(line)) {
      const one = maskOneLine(line, replace);
      lines[i] = one.line;
      count += one.count;
    }
  }
  const openers = lines.map((line) => P.opener.test(line));
  // What tells each block's owner and end, read once for the whole text at the first block.
  let blocks: { ends: Int32Array; above: LevelsAbove; levels: (Owner | undefined)[] } | undefined;
  const blocksOf = () =>
    (blocks ??= {
      ends: blockEnds(lines, (i) => (openers[i] ? keyColumn(lines[i]!) : undefined)),
      above: new LevelsAbove(lines),
      levels: levelsBelow(lines),
    });
  const out: string[] = [];
  const outReturns: boolean[] = [];
  const emit = (text: string, from: number) => {
    out.push(text);
    outReturns.push(returns[from]!);
  };
  for (let i = 0; i < lines.length; ) {
    const line = lines[i]!;
    const credential = kubeconfigLine(line, isKubeconfig, replace);
    if (credential !== undefined) {
      emit(credential, i);
      count++;
      i++;
      continue;
    }
    emit(line, i);
    if (!openers[i]) {
      i++;
      continue;
    }
    const { ends, above, levels } = blocksOf();
    const column = keyColumn(line);
    const end = ends[i]!;
    const opensItem = line.startsWith('- ', indentation(line));
    const owner = nearer(opensItem ? {} : above.at(i, column), below(lines, levels, end, column));
    if (!ownedBySecret(owner, span(lines, i + 1, end))) {
      i++;
      continue;
    }
    const masked = maskBlock(lines.slice(i + 1, end), replace);
    for (const kept of masked.kept) emit(kept.text, i + 1 + kept.line);
    count += masked.count;
    i = end;
  }
  return { text: joinLines(out, outReturns), count };
}

function joinLines(lines: readonly string[], returns: readonly boolean[]): string {
  return lines.map((line, i) => (returns[i] ? `${line}\r` : line)).join('\n');
}
