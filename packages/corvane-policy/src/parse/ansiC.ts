// The text of a $'…' body with its escapes applied, as bash reads it.

/** C's escapes of the control characters, and of the backslash: what every reader of escapes knows. */
export const C_ESCAPES: Readonly<Record<string, string>> = {
  a: '\x07',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
  v: '\v',
  '\\': '\\',
};

/** The escape character, which bash's and dash's escapes also read. */
export const SHELL_ESCAPES: Readonly<Record<string, string>> = { ...C_ESCAPES, e: '\x1b', E: '\x1b' };

const SIMPLE: Readonly<Record<string, string>> = { ...SHELL_ESCAPES, "'": "'", '"': '"', '?': '?' };

const HEX = /^[0-9a-fA-F]+/;
const OCT = /^[0-7]{1,3}/;

export function ansiC(body: string): string {
  let out = '';
  let i = 0;
  while (i < body.length) {
    const c = body[i]!;
    if (c !== '\\' || i + 1 >= body.length) {
      out += c;
      i++;
      continue;
    }
    const e = body[i + 1]!;
    const simple = SIMPLE[e];
    if (simple !== undefined) {
      out += simple;
      i += 2;
    } else if (e === 'x' || e === 'u' || e === 'U') {
      const max = e === 'x' ? 2 : e === 'u' ? 4 : 8;
      const digits = HEX.exec(body.slice(i + 2, i + 2 + max))?.[0];
      if (!digits) {
        out += `\\${e}`;
        i += 2;
        continue;
      }
      const code = Number.parseInt(digits, 16);
      if (code <= 0x10ffff) out += String.fromCodePoint(code);
      i += 2 + digits.length;
    } else if (e >= '0' && e <= '7') {
      const digits = OCT.exec(body.slice(i + 1, i + 4))![0];
      out += String.fromCharCode(Number.parseInt(digits, 8) & 0xff);
      i += 1 + digits.length;
    } else if (e === 'c' && i + 2 < body.length) {
      out += String.fromCharCode(body.charCodeAt(i + 2) & 0x1f);
      i += 3;
    } else {
      out += `\\${e}`;
      i += 2;
    }
  }
  return out;
}
