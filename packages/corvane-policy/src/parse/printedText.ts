// The text a pipeline prints where the line tells it: a printer of literal words or text (echo,
// printf, cat of a here-string or heredoc, awk printing in BEGIN alone, basename, dirname, seq,
// expr's arithmetic), then each filter after it reading the text it is fed (tr, rev, tac, paste -s,
// cut, head, tail, sed, a base64 or hex decoder). A stage this reader does not follow leaves the
// text untold.
import { C_ESCAPES } from './ansiC';
import { arithmeticValue } from './arithmetic';
import { decoderOf, decodeText } from './decode';
import { cutOutput, endsOutput, pasteOutput, revOutput, tacOutput } from './lineFilters';
import { basename, programName } from './names';
import { echoed, type PrintingShell, printfed } from './printEscapes';
import type { PipeStage } from './records';
import { sedOutput } from './sedFilter';
import { trOutput } from './trSets';

/** The programs that print a text the line may tell: the printers, and the filters of the text they are fed. */
export const TEXT_PROGRAMS: ReadonlySet<string> = new Set([
  'echo',
  'printf',
  'cat',
  'awk',
  'gawk',
  'mawk',
  'nawk',
  'basename',
  'dirname',
  'seq',
  'expr',
  'tr',
  'rev',
  'tac',
  'paste',
  'cut',
  'head',
  'tail',
  'sed',
  'base64',
  'gbase64',
  'openssl',
  'xxd',
]);

/** A program word of its bare name, or in the system's own folders: a file elsewhere may be any program. */
const SYSTEM_PROGRAM = /^(?:\/(?:usr\/)?bin\/)?[^/]+$/;

const AWK_ESCAPES: Readonly<Record<string, string>> = { ...C_ESCAPES, '"': '"', '/': '/' };
/** A string of awk's, in quotes. */
const AWK_STRING = /"((?:[^"\\\n]|\\.)*)"/y;

/** The text of one awk print's list of strings and whole numbers: juxtaposed ones joined, commas as single spaces. */
function awkPrinted(list: string): string | undefined {
  let out = '';
  let i = 0;
  for (;;) {
    while (list[i] === ' ' || list[i] === '\t') i++;
    if (i >= list.length) return out;
    if (list[i] === ',') {
      out += ' ';
      i++;
      continue;
    }
    const number = /^\d+(?![\w.])/.exec(list.slice(i))?.[0];
    if (number !== undefined) {
      // a whole number prints as written, but for its leading zeros
      out += String(Number(number));
      i += number.length;
      continue;
    }
    AWK_STRING.lastIndex = i;
    const m = AWK_STRING.exec(list);
    if (!m) return undefined;
    out += m[1]!.replace(/\\([0-7]{1,3}|.)/g, (e, c: string) =>
      /^[0-7]/.test(c) ? String.fromCharCode(Number.parseInt(c, 8) & 0xff) : (AWK_ESCAPES[c] ?? e),
    );
    i = AWK_STRING.lastIndex;
  }
}

/** What an awk program of nothing but a BEGIN block of prints of strings prints; it reads no input. */
function awkOutput(args: readonly string[]): string | undefined {
  if (args.length !== 1) return undefined;
  const body = /^\s*BEGIN\s*\{([^{}]*)\}\s*$/.exec(args[0]!)?.[1];
  if (body === undefined) return undefined;
  let out = '';
  for (const statement of body.split(/[;\n]/)) {
    const s = statement.trim();
    if (s === '') continue;
    const m = /^print(?:\s+(.*)|\((.*)\))?$/s.exec(s);
    const list = m ? (m[1] ?? m[2] ?? '') : undefined;
    const text = list === undefined ? undefined : awkPrinted(list);
    if (text === undefined) return undefined;
    out += `${text}\n`;
  }
  return out;
}

/** The last segment of a name as basename gives it, `/` for the root, a suffix cut off where it is not all. */
function baseOf(name: string, suffix: string | undefined): string {
  const base = name !== '' && /^\/+$/.test(name) ? '/' : basename(name);
  return suffix && base !== suffix && base.endsWith(suffix) ? base.slice(0, -suffix.length) : base;
}

function dirOf(name: string): string {
  const trimmed = name.replace(/\/+$/, '');
  if (trimmed === '') return name.startsWith('/') ? '/' : '.';
  const slash = trimmed.lastIndexOf('/');
  if (slash < 0) return '.';
  const dir = trimmed.slice(0, slash).replace(/\/+$/, '');
  return dir === '' ? '/' : dir;
}

/** What basename prints of its words: one name and a suffix, or with -a and -s, each name. */
function basenameOutput(args: readonly string[]): string | undefined {
  let k = 0;
  let each = false;
  let suffix: string | undefined;
  for (; k < args.length && args[k]!.startsWith('-') && args[k] !== '-'; k++) {
    const a = args[k]!;
    if (a === '--') {
      k++;
      break;
    }
    if (a === '-a' || a === '--multiple') each = true;
    else if (a === '-s' || a === '--suffix') {
      suffix = args[++k];
      each = true;
    } else if (a.startsWith('--suffix=')) {
      suffix = a.slice('--suffix='.length);
      each = true;
    } else return undefined;
  }
  const names = args.slice(k);
  if (names.length === 0 || (!each && names.length > 2)) return undefined;
  if (!each) return `${baseOf(names[0]!, names[1])}\n`;
  return names.map((n) => `${baseOf(n, suffix)}\n`).join('');
}

/** The most numbers seq's output is read for: a longer one is no word a line would build. */
const SEQ_MOST = 1000;
const SEQ_NUMBER = /^-?(?:0|[1-9]\d*)$/;

/** What seq prints of whole numbers: LAST, FIRST LAST or FIRST INCREMENT LAST, -s its separator. */
function seqOutput(args: readonly string[]): string | undefined {
  let separator = '\n';
  let k = 0;
  if (args[0] === '-s' && args[1] !== undefined) {
    separator = args[1];
    k = 2;
  } else if (args[0]?.startsWith('-s') && !SEQ_NUMBER.test(args[0])) {
    separator = args[0].slice(2);
    k = 1;
  }
  const numbers = args.slice(k);
  if (numbers.length === 0 || numbers.length > 3 || !numbers.every((n) => SEQ_NUMBER.test(n)))
    return undefined;
  const [first, step, last] =
    numbers.length === 1
      ? [1, 1, Number(numbers[0])]
      : numbers.length === 2
        ? [Number(numbers[0]), 1, Number(numbers[1])]
        : numbers.map(Number);
  if (step === 0) return undefined;
  const count = Math.floor((last! - first!) / step!) + 1;
  if (count > SEQ_MOST) return undefined;
  if (count <= 0) return '';
  return `${Array.from({ length: count }, (_, n) => String(first! + n * step!)).join(separator)}\n`;
}

function dirnameOutput(args: readonly string[]): string | undefined {
  const names = args[0] === '--' ? args.slice(1) : args;
  if (names.length === 0 || (names[0]!.startsWith('-') && args[0] !== '--')) return undefined;
  return names.map((n) => `${dirOf(n)}\n`).join('');
}

/**
 * The text a stage prints from its words alone, in a shell; undefined where it prints none the
 * line tells or prints what it is fed.
 */
function ownOutput(name: string, args: readonly string[], shell: PrintingShell): string | undefined {
  switch (name) {
    case 'echo':
      return echoed(args, shell);
    case 'printf':
      return printfed(args, shell);
    case 'awk':
    case 'gawk':
    case 'mawk':
    case 'nawk':
      return awkOutput(args);
    case 'basename':
      return basenameOutput(args);
    case 'dirname':
      return dirnameOutput(args);
    case 'seq':
      return seqOutput(args);
    case 'expr':
      return exprOutput(args);
    default:
      return undefined;
  }
}

/** expr's arithmetic operators, each a word of its own, as its manual lists them. */
const EXPR_OPERATORS = new Set(['+', '-', '*', '/', '%', '(', ')']);

/** What expr prints of whole numbers and its arithmetic operators, reckoned as the shell's arithmetic is; nothing for its string operators. */
function exprOutput(args: readonly string[]): string | undefined {
  if (args.length === 0 || !args.every((a) => EXPR_OPERATORS.has(a) || SEQ_NUMBER.test(a))) return undefined;
  const value = arithmeticValue(args.join(' '), () => undefined);
  return value === undefined ? undefined : `${value}\n`;
}

/** What a filter prints of the text it is fed; undefined where it is none this reader follows. */
function filtered(
  name: string,
  stage: PipeStage,
  args: readonly string[],
  text: string,
  decoders: boolean,
): string | undefined {
  switch (name) {
    case 'cat':
      return args.every((a) => a === '-') ? text : undefined;
    case 'tr':
      return trOutput(args, text);
    case 'rev':
      return revOutput(args, text);
    case 'tac':
      return tacOutput(args, text);
    case 'paste':
      return pasteOutput(args, text);
    case 'cut':
      return cutOutput(args, text);
    case 'head':
    case 'tail':
      return endsOutput(name === 'tail', args, text);
    case 'sed':
      return sedOutput(args, text);
    default: {
      const kind = decoders ? decoderOf(stage.argv) : undefined;
      return kind === undefined ? undefined : decodeText(kind, text);
    }
  }
}

/** What a stage feeds itself: its here-string or heredoc, when the line tells it; null where it has none. */
function ownInput(stage: PipeStage, script: boolean): string | null | undefined {
  if (stage.herestring) return stage.herestring.exp ? undefined : `${stage.herestring.v}\n`;
  if (stage.heredoc) return script || stage.heredoc.literal ? stage.heredoc.body : undefined;
  return null;
}

/**
 * The text a pipeline prints in a shell, each stage reading what the one before it printed; a
 * stage that prints from its words alone starts the text again. For a script (`script`), a
 * heredoc body is taken as written, expansions and all, as a shell given it on its input would read it.
 * Without `decoders`, a decoder's text is left untold, to the decoding that marks it.
 */
export function pipelinePrinted(
  stages: readonly PipeStage[],
  shell: PrintingShell,
  script: boolean,
  decoders = true,
): string | undefined {
  let text: string | undefined;
  for (const stage of stages) {
    const argv = stage.argv;
    if (argv.length === 0 || argv.some((w) => w.exp)) {
      text = undefined;
      continue;
    }
    const name = SYSTEM_PROGRAM.test(argv[0]!.v) ? programName(argv[0]!.v) : '';
    if (!TEXT_PROGRAMS.has(name)) {
      text = undefined;
      continue;
    }
    const args = argv.slice(1).map((w) => w.v);
    const own = ownOutput(name, args, shell);
    if (own !== undefined) {
      text = own;
      continue;
    }
    const input = ownInput(stage, script);
    const fed = input === null ? text : input;
    text = fed === undefined ? undefined : filtered(name, stage, args, fed, decoders);
  }
  return text;
}

/**
 * The text a pipeline prints alike in every shell that may run it, as a script or a word: untold
 * where they print apart, and a decoder's text left to the decoding.
 */
export function printedAlike(stages: readonly PipeStage[], script: boolean): string | undefined {
  const bash = pipelinePrinted(stages, 'bash', script, false);
  return bash !== undefined && bash === pipelinePrinted(stages, 'sh', script, false) ? bash : undefined;
}
