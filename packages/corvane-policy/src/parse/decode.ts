// Literal text printed through a base64 or hex decoder, decoded so that the commands inside
// can be read.
import { ansiC } from './ansiC';
import { programName } from './names';
import type { ArgWord, DecoderKind, PipeStage } from './records';

export interface Decoded {
  text: string;
  kind: DecoderKind;
}

const BASE64_FLAG = /^(?:-[a-zA-Z]*[dD][a-zA-Z]*|--decode)$/;
const XXD_REVERT = /^(?:-[a-z]*r[a-z]*|-revert)$/;
const XXD_PLAIN = /^(?:-[a-z]*p[a-z]*|-ps|-plain|-postscript)$/;
const ECHO_OPTS = /^-[neE]+$/;
const PRINTF_EACH = /^%s\\?n?$/;

export function decoderOf(argv: readonly ArgWord[]): DecoderKind | undefined {
  if (argv.length === 0) return undefined;
  // most stages are told by their name alone: the words are read only for a decoder's
  const args = (): string[] => argv.slice(1).map((w) => w.v);
  switch (programName(argv[0]!.v)) {
    case 'base64':
    case 'gbase64':
      return args().some((a) => BASE64_FLAG.test(a)) ? 'base64' : undefined;
    case 'openssl': {
      const words = args();
      const first = words[0];
      if ((first === 'base64' || first === 'enc') && words.includes('-d')) {
        if (first === 'base64' || words.some((a) => a === '-base64' || a === '-a')) return 'base64';
      }
      return undefined;
    }
    case 'xxd': {
      const words = args();
      return words.some((a) => XXD_REVERT.test(a)) && words.some((a) => XXD_PLAIN.test(a))
        ? 'hex'
        : undefined;
    }
    default:
      return undefined;
  }
}

/** The literal text an echo or printf stage prints, or nothing. */
export function literalOutput(stage: PipeStage): string | undefined {
  const argv = stage.argv;
  if (argv.length === 0 || argv.some((w) => w.exp)) return undefined;
  const name = programName(argv[0]!.v);
  if (name !== 'echo' && name !== 'printf') return undefined;
  const args = argv.slice(1).map((w) => w.v);
  if (name === 'echo') {
    let k = 0;
    while (k < args.length && ECHO_OPTS.test(args[k]!)) k++;
    return args.slice(k).join(' ');
  }
  if (name === 'printf') {
    const rest = args[0] === '--' ? args.slice(1) : args;
    if (rest.length === 1 && !rest[0]!.includes('%')) return rest[0];
    if (rest.length >= 2 && PRINTF_EACH.test(rest[0]!)) return rest.slice(1).join('');
  }
  return undefined;
}

/** Escapes echo -e and printf read alike; one that they read otherwise stops the reading. */
function escaped(text: string): string | undefined {
  return /\\(?:0|c|u|U|x)/.test(text) ? undefined : ansiC(text);
}

/**
 * The text a stage prints when the line tells it whole: echo and printf of literal words, with
 * their escapes, and cat of its heredoc or here-string. For a script (`script`), a heredoc body is
 * taken as written, expansions and all, as a shell given it on its input would read it; for the
 * value of a word, only a body with nothing to expand.
 */
/** The programs whose output the line can show: they print their words or their input text. */
export const PRINTERS: ReadonlySet<string> = new Set(['echo', 'printf', 'cat']);

export function printedOutput(stage: PipeStage, script: boolean): string | undefined {
  const argv = stage.argv;
  if (argv.length === 0) return undefined;
  const word = argv[0]!.v;
  // most stages print nothing the line shows: their program word ends in no printer's name
  if (!(word.endsWith('echo') || word.endsWith('printf') || word.endsWith('cat') || word.endsWith('.exe')))
    return undefined;
  const name = programName(word);
  if (!PRINTERS.has(name)) return undefined;
  const args: string[] = [];
  for (let k = 1; k < argv.length; k++) {
    if (argv[k]!.exp) return undefined;
    args.push(argv[k]!.v);
  }
  if (argv[0]!.exp) return undefined;
  if (name === 'echo') {
    let k = 0;
    let newline = true;
    let escapes = false;
    for (; k < args.length && ECHO_OPTS.test(args[k]!); k++) {
      if (args[k]!.includes('n')) newline = false;
      if (args[k]!.includes('e')) escapes = true;
    }
    const text = args.slice(k).join(' ');
    // echo reads escapes in some shells and not in others: only a text without them is certain
    const out = escapes ? escaped(text) : text.includes('\\') ? undefined : text;
    return out === undefined ? undefined : newline ? `${out}\n` : out;
  }
  if (name === 'printf') {
    const rest = args[0] === '--' ? args.slice(1) : args;
    const format = rest[0];
    if (format === undefined) return undefined;
    if (!format.includes('%')) return escaped(format);
    if (rest.length >= 2 && PRINTF_EACH.test(format)) {
      const end = format.endsWith('n') ? '\n' : '';
      return rest
        .slice(1)
        .map((a) => a + end)
        .join('');
    }
    return undefined;
  }
  if (name === 'cat' && args.every((a) => a === '-')) {
    if (stage.herestring && !stage.herestring.exp) return `${stage.herestring.v}\n`;
    if (stage.heredoc && (script || stage.heredoc.literal)) return stage.heredoc.body;
  }
  return undefined;
}

/** The one file a stage prints whole: `cat FILE`, with no option. */
export function printedFile(stage: PipeStage): { path: string; exp: boolean } | undefined {
  const argv = stage.argv;
  if (argv.length < 2 || argv[0]!.exp || programName(argv[0]!.v) !== 'cat') return undefined;
  const words = argv[1]!.v === '--' ? argv.slice(2) : argv.slice(1);
  if (words.length !== 1 || stage.herestring || stage.heredoc) return undefined;
  const file = words[0]!;
  if (file.v === '-' || (file.v.startsWith('-') && argv[1]!.v !== '--')) return undefined;
  return { path: file.v, exp: file.exp === true };
}

/** The database dump programs, each printing statements whose data its own database's client reads as data. */
export const DUMPS: ReadonlySet<string> = new Set(['pg_dump', 'pg_dumpall', 'mysqldump', 'mariadb-dump']);

/** The dump program a stage runs, by a name the line writes out. */
export function dumpOf(stage: PipeStage): string | undefined {
  const first = stage.argv[0];
  const name = first && !first.exp ? programName(first.v) : undefined;
  return name !== undefined && DUMPS.has(name) ? name : undefined;
}

/**
 * The text a pipeline prints when the line tells it: its last stage prints literal text. Text a
 * decoder gives is left to the decoding, which marks what it finds as decoded.
 */
export function printedBy(stages: readonly PipeStage[], script: boolean): string | undefined {
  const last = stages[stages.length - 1];
  return last ? printedOutput(last, script) : undefined;
}

const UTF8 = new TextDecoder('utf-8');

/** The second byte of a sequence led by `lead`: its lowest and highest value. */
function secondRange(lead: number): [number, number] {
  if (lead === 0xe0) return [0xa0, 0xbf];
  if (lead === 0xed) return [0x80, 0x9f];
  if (lead === 0xf0) return [0x90, 0xbf];
  if (lead === 0xf4) return [0x80, 0x8f];
  return [0x80, 0xbf];
}

/**
 * Whether the bytes are well-formed UTF-8, as a fatal decoder reads them. Checked by hand: a
 * decoder that throws on them costs far more than the reading, and decoded payloads are often
 * not text at all (compressed or binary data).
 */
function wellFormed(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; ) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      i++;
      continue;
    }
    const length =
      lead >= 0xc2 && lead <= 0xdf
        ? 2
        : lead >= 0xe0 && lead <= 0xef
          ? 3
          : lead >= 0xf0 && lead <= 0xf4
            ? 4
            : 0;
    if (length === 0 || i + length > bytes.length) return false;
    const [low, high] = secondRange(lead);
    const second = bytes[i + 1]!;
    if (second < low || second > high) return false;
    for (let k = 2; k < length; k++) if ((bytes[i + k]! & 0xc0) !== 0x80) return false;
    i += length;
  }
  return true;
}

function utf8(bytes: Uint8Array): string | undefined {
  return wellFormed(bytes) ? UTF8.decode(bytes) : undefined;
}

function isAscii(binary: string): boolean {
  for (let k = 0; k < binary.length; k++) if (binary.charCodeAt(k) >= 0x80) return false;
  return true;
}

export function decodeText(kind: DecoderKind, text: string): string | undefined {
  const compact = text.replace(/\s+/g, '');
  if (kind === 'hex') {
    if (!/^(?:[0-9a-fA-F]{2})+$/.test(compact)) return undefined;
    const bytes = new Uint8Array(compact.length / 2);
    for (let k = 0; k < bytes.length; k++) bytes[k] = Number.parseInt(compact.slice(2 * k, 2 * k + 2), 16);
    return utf8(bytes);
  }
  let b64 =
    compact.includes('-') || compact.includes('_') ? compact.replace(/-/g, '+').replace(/_/g, '/') : compact;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return undefined;
  while (b64.length % 4 !== 0) b64 += '=';
  let binary: string;
  try {
    binary = atob(b64);
  } catch {
    return undefined;
  }
  // bytes below 0x80 read as UTF-8 are those same characters: most payloads are such text
  if (isAscii(binary)) return binary;
  const bytes = new Uint8Array(binary.length);
  for (let k = 0; k < binary.length; k++) bytes[k] = binary.charCodeAt(k);
  return utf8(bytes);
}

/**
 * What the stages before position k feed stage k once decoded. `memo` holds the answers for earlier
 * positions of the same pipeline, so a long chain of decoders is followed once.
 */
export function decodedInput(
  stages: readonly PipeStage[],
  k: number,
  memo: Map<number, Decoded | undefined> = new Map(),
): Decoded | undefined {
  if (memo.has(k)) return memo.get(k);
  let answer: Decoded | undefined;
  const decoder = k >= 1 ? stages[k - 1] : undefined;
  const kind = decoder ? decoderOf(decoder.argv) : undefined;
  if (decoder && kind) {
    let input: string | undefined;
    if (decoder.herestring && !decoder.herestring.exp) input = decoder.herestring.v;
    else if (k >= 2) input = literalOutput(stages[k - 2]!) ?? decodedInput(stages, k - 1, memo)?.text;
    const text = input === undefined ? undefined : decodeText(kind, input);
    if (text !== undefined) answer = { text, kind };
  }
  memo.set(k, answer);
  return answer;
}
