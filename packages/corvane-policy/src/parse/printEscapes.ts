// What echo and printf print of their words, escapes read as the shell running them reads them.
// bash's echo reads escapes only after -e and knows \x, \u and \U; dash's echo reads them always
// and takes no option but -n; printf's format reads octal as \NNN, its %b arguments as echo does.
import { SHELL_ESCAPES } from './ansiC';

/**
 * The shell whose builtins print: bash, bash whose echo reads escapes with no option (its
 * xpg_echo, `xpg`), or a POSIX shell such as dash (`sh`).
 */
export type PrintingShell = 'bash' | 'xpg' | 'sh';

/** Where an escape stands: echo's words and printf's %b arguments, or printf's format. */
type EscapeSite = 'echo' | 'format' | 'b';

/** Escapes bash's printf format reads that its echo prints as written. */
const FORMAT_ONLY: Readonly<Record<string, string>> = { '"': '"', "'": "'", '?': '?' };

const HEX_DIGITS = { x: 2, u: 4, U: 8 } as const;
const isOctal = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '7';
const isHex = (c: string | undefined): boolean => c !== undefined && /^[0-9a-fA-F]$/.test(c);

/** A text's escapes read; `stopped` where a \c ended the output there. */
export interface Escaped {
  text: string;
  stopped: boolean;
}

/** The octal digits from `at`, at most `max` of them. */
function octalRun(text: string, at: number, max: number): string {
  let end = at;
  while (end < text.length && end - at < max && isOctal(text[end])) end++;
  return text.slice(at, end);
}

export function readEscapes(text: string, shell: PrintingShell, site: EscapeSite): Escaped {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    const e = text[i + 1];
    if (c !== '\\' || e === undefined) {
      out += c;
      continue;
    }
    const simple = SHELL_ESCAPES[e] ?? (shell !== 'sh' && site === 'format' ? FORMAT_ONLY[e] : undefined);
    if (simple !== undefined) {
      out += simple;
      i++;
    } else if (e === 'c' && site !== 'format') return { text: out, stopped: true };
    else if (shell !== 'sh' && (e === 'x' || e === 'u' || e === 'U')) {
      let end = i + 2;
      while (end < text.length && end - i - 2 < HEX_DIGITS[e] && isHex(text[end])) end++;
      if (end === i + 2) {
        out += `\\${e}`;
        i++;
        continue;
      }
      const code = Number.parseInt(text.slice(i + 2, end), 16);
      out += code <= 0x10ffff ? String.fromCodePoint(code) : '';
      i = end - 1;
    } else if (isOctal(e) && (e === '0' || site !== 'echo' || shell === 'sh')) {
      // printf's format takes the zero as a digit; echo and %b read \0NNN, dash's and %b \NNN too
      const lead = e === '0' && site !== 'format' ? 1 : 0;
      const digits = octalRun(text, i + 1 + lead, 3);
      out += String.fromCharCode(Number.parseInt(digits || '0', 8) & 0xff);
      i += lead + digits.length;
    } else {
      out += `\\${e}`;
      i++;
    }
  }
  return { text: out, stopped: false };
}

const ECHO_OPTIONS = /^-[neE]+$/;

/** What echo prints of its words in a shell. */
export function echoed(args: readonly string[], shell: PrintingShell): string {
  let k = 0;
  let newline = true;
  let escapes = shell !== 'bash';
  // dash's echo takes -n alone; bash's takes -n, -e and -E in any cluster
  for (; k < args.length && (shell !== 'sh' ? ECHO_OPTIONS.test(args[k]!) : args[k] === '-n'); k++) {
    const a = args[k]!;
    for (const o of a.slice(1)) {
      if (o === 'n') newline = false;
      else escapes = o === 'e';
    }
  }
  const text = args.slice(k).join(' ');
  if (!escapes || !text.includes('\\')) return newline ? `${text}\n` : text;
  const read = readEscapes(text, shell, 'echo');
  return read.stopped || !newline ? read.text : `${read.text}\n`;
}

/** A conversion of printf's format this reader follows: %s, %b, %c, %d, %i and %%. */
const CONVERSION = /%(?:%|[sbcdi])/y;
const WHOLE = /^[-+]?(?:0|[1-9]\d*)$/;

/**
 * What printf prints of its format and arguments in a shell, the format read again while arguments
 * are left; a conversion other than %s, %b, %c, %d, %i or %% leaves it untold.
 */
export function printfed(args: readonly string[], shell: PrintingShell): string | undefined {
  const [format, ...values] = args[0] === '--' ? args.slice(1) : args;
  if (format === undefined || format.startsWith('-')) return undefined;
  let out = '';
  let next = 0;
  do {
    const before = next;
    let literal = '';
    for (let i = 0; i < format.length; i++) {
      if (format[i] !== '%') {
        literal += format[i];
        continue;
      }
      CONVERSION.lastIndex = i;
      const m = CONVERSION.exec(format);
      if (!m) return undefined;
      out += readEscapes(literal, shell, 'format').text;
      literal = '';
      i++;
      const kind = m[0][1]!;
      if (kind === '%') out += '%';
      else {
        const value = values[next++] ?? '';
        if (kind === 's') out += value;
        else if (kind === 'c') out += value.slice(0, 1);
        else if (kind === 'd' || kind === 'i') {
          // a number of another form (hex, octal, a character's code) is not read
          if (value !== '' && !WHOLE.test(value)) return undefined;
          out += value === '' ? '0' : BigInt(value).toString();
        } else {
          const read = readEscapes(value, shell, 'b');
          out += read.text;
          if (read.stopped) return out;
        }
      }
    }
    out += readEscapes(literal, shell, 'format').text;
    if (next === before) break;
  } while (next < values.length);
  return out;
}
