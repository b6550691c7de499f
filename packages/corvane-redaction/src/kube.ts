// Masks the values of a Kubernetes Secret's data and the credentials of a kubeconfig in what
// kubectl prints (YAML or JSON, whole or inside a log), line by line on the text's own layout, so
// that text which is not well formed is masked as far as its lines allow. Keys, quotes, commas and
// indentation stay.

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

/** Whether the data block opened at line `start` (its lines up to `end`) belongs to a Secret. */
export function isSecretBlock(
  lines: readonly string[],
  start: number,
  end: number,
  column: number,
  children: readonly string[],
  opensItem: boolean,
): boolean {
  let kind: string | undefined;
  let type: string | undefined;
  const look = (line: string) => {
    kind ??= P.kind.exec(line)?.[1];
    type ??= P.type.exec(line)?.[1];
  };
  if (!opensItem) {
    for (let i = start - 1; i >= 0; i--) {
      const line = lines[i]!;
      if (isBlank(line)) continue;
      const indent = indentation(line);
      if (indent > column) continue;
      if (indent === column) {
        look(line);
        continue;
      }
      if (keyColumn(line) === column) look(line);
      break;
    }
  }
  for (let i = end; i < lines.length; i++) {
    const line = lines[i]!;
    if (isBlank(line)) continue;
    const indent = indentation(line);
    if (indent < column) break;
    if (indent === column) look(line);
  }
  if (kind !== undefined) return kind === 'Secret';
  if (type !== undefined && P.secretType.test(type)) return true;
  const values: string[] = [];
  for (const line of children) {
    if (isBlank(line) || P.closingBrace.test(line)) continue;
    const entry = entryValue(line);
    if (!entry) return false;
    values.push(entry.value);
  }
  return values.length > 0 && values.every(looksBase64Secret);
}

/** The lines of a data block with every value replaced, and how many were replaced. */
export function maskChildren(
  children: readonly string[],
  replace: Replacement = redacted,
): { lines: string[]; count: number } {
  const first = children.find((line) => !isBlank(line) && !P.closingBrace.test(line));
  if (first === undefined) return { lines: [...children], count: 0 };
  const valueColumn = indentation(first);
  const lines: string[] = [];
  let count = 0;
  let inRun = false;
  for (const line of children) {
    if (isBlank(line) || P.closingBrace.test(line)) {
      lines.push(line);
      continue;
    }
    const indent = indentation(line);
    if (indent > valueColumn) {
      if (!inRun) {
        lines.push(`${line.slice(0, indent)}${replace(line.trim(), 'k8s-secret')}`);
        count++;
        inRun = true;
      }
      continue;
    }
    inRun = false;
    const entry = entryValue(line);
    if (!entry || P.blockStart.test(entry.value)) {
      lines.push(line);
      continue;
    }
    lines.push(`${entry.head}${replace(entry.value, 'k8s-secret')}${entry.tail}`);
    count++;
  }
  return { lines, count };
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

export function maskKube(input: string, replace: Replacement = redacted): KubeMasked {
  if (!input || !P.gate.test(input)) return { text: input, count: 0 };
  const lines = input.split('\n');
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
  const out: string[] = [];
  for (let i = 0; i < lines.length; ) {
    const line = lines[i]!;
    const credential = kubeconfigLine(line, isKubeconfig, replace);
    if (credential !== undefined) {
      out.push(credential);
      count++;
      i++;
      continue;
    }
    if (!P.opener.test(line)) {
      out.push(line);
      i++;
      continue;
    }
    const column = keyColumn(line);
    let end = i + 1;
    while (end < lines.length && (isBlank(lines[end]!) || indentation(lines[end]!) > column)) end++;
    const children = lines.slice(i + 1, end);
    const opensItem = line.startsWith('- ', indentation(line));
    out.push(line);
    if (!isSecretBlock(lines, i, end, column, children, opensItem)) {
      i++;
      continue;
    }
    const masked = maskChildren(children, replace);
    out.push(...masked.lines);
    count += masked.count;
    i = end;
  }
  return { text: out.join('\n'), count };
}
