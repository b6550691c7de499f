// The files a program creates at places its operands name, as the programs' manuals say: an
// archive created or changed (tar -cf, zip, 7z a, ar r, jar cf), a compressor's output beside its
// input, a splitter's pieces under a prefix, uniq's output, a key pair ssh-keygen makes, the
// picture convert writes, the files shred writes over and those fallocate changes the space of, a
// converter's output operand (objcopy, qpdf, sass, sox, pdftk, docutils), a file edited in place
// (strip, yq -i, json -I, sops -i, dos2unix), the pipes and special files mkfifo and mknod make,
// the bundle git bundle create writes, the file git config's --file names and the files socat's
// addresses open for writing.
// Options whose value is the written file are the output options' table; the inputs a program
// takes away are the operands' table's.
import { SPLIT_LONGS, spelledOut } from '../parse/longOptions';
import { type OptionSyntax, readArgs } from '../parse/optionReader';
import { DOCUTILS } from '../parse/outputOptions';
import { socatWrites } from '../parse/socketPeers';
import { gitConfigWrite } from './gitConfigArgs';
import { gitVerbs } from './gitVerb';
import {
  CLUSTER_VALUES,
  compressesNoFile,
  flag,
  lz4NoFile,
  operands,
  optionValues,
  shreddedFiles,
} from './operands';

type Reader = (args: readonly string[]) => string[];

const TAR_VALUED = CLUSTER_VALUES.tar!;
const TAR_CHANGES = /^--(?:create|append|update|catenate|concatenate|delete)$/;

/** tar's archive created, appended to, updated or deleted from: the file -f names. */
function tar(args: readonly string[]): string[] {
  const first = args[0] ?? '';
  // the old form's first word is a cluster of letters without a dash: `tar czf out.tgz src`
  const bundled = /^[A-Za-z]+$/.test(first);
  const files: string[] = [];
  let letters = '';
  let i = 0;
  if (bundled) {
    letters = first;
    // each of the cluster's letters that takes a value takes the next word, in turn
    let next = 1;
    for (const letter of first) {
      if (!TAR_VALUED.includes(letter)) continue;
      if (letter === 'f' && args[next] !== undefined) files.push(args[next]!);
      next++;
    }
    i = next;
  }
  let changes = false;
  for (; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') break;
    if (TAR_CHANGES.test(a)) changes = true;
    else if (a === '--file') files.push(args[++i] ?? '');
    else if (a.startsWith('--file=')) files.push(a.slice('--file='.length));
    else if (/^-[A-Za-z]/.test(a)) {
      // the first letter that takes a value takes the rest of the word, or else the next word
      for (let k = 1; k < a.length; k++) {
        const letter = a[k]!;
        letters += letter;
        if (!TAR_VALUED.includes(letter)) continue;
        const value = k + 1 < a.length ? a.slice(k + 1) : args[++i];
        if (letter === 'f' && value !== undefined) files.push(value);
        break;
      }
    }
  }
  return changes || /[cruA]/.test(letters) ? files : [];
}

/** zip's archive comes first of its operands. */
const zip: Reader = (args) => operands('zip', args).words.slice(0, 1);

/** 7-Zip's commands that write the archive named after them: add, update, delete, rename. */
function sevenZip(args: readonly string[]): string[] {
  const [command, archive] = args.filter((a) => !a.startsWith('-'));
  return archive !== undefined && ['a', 'u', 'd', 'rn'].includes(command!) ? [archive] : [];
}

const AR_VALUED = new Set(['--plugin', '--target', '--output', '--record-libdeps']);

/** ar: its operations that change the archive, named after the member a, b or i places by and N's count. */
function ar(args: readonly string[]): string[] {
  let letters = '';
  const words: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (AR_VALUED.has(a)) i++;
    else if (a.startsWith('--')) continue;
    else if (letters === '' || (a.startsWith('-') && words.length === 0)) letters += a.replace(/^-/, '');
    else words.push(a);
  }
  if (!/[dmqrs]/.test(letters)) return [];
  const skipped = (/[abi]/.test(letters) ? 1 : 0) + (letters.includes('N') ? 1 : 0);
  const archive = words[skipped];
  return archive === undefined ? [] : [archive];
}

/** jar creating or updating: the file f names among the first cluster's f, m and e, or --file's. */
function jar(args: readonly string[]): string[] {
  const out: string[] = [];
  const first = args[0] ?? '';
  const cluster = /^-?[A-Za-z0-9]+$/.test(first) ? first.replace(/^-/, '') : '';
  if (!/[cu]/.test(cluster) && !flag(args, 'cu', '--create', '--update')) return out;
  let next = 1;
  for (const letter of cluster) {
    if (!'fme'.includes(letter)) continue;
    if (letter === 'f' && args[next] !== undefined) out.push(args[next]!);
    next++;
  }
  for (let i = next; i < args.length; i++) {
    const a = args[i]!;
    if (a === '-f' || a === '--file') out.push(args[++i] ?? '');
    else if (a.startsWith('--file=')) out.push(a.slice('--file='.length));
  }
  return out;
}

/** The value of an option: the next word, glued to the short one, or after the long one's "=". */
function optionValue(args: readonly string[], short: string, long: string): string | undefined {
  let value: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === short || a === long) value = args[++i];
    else if (a.startsWith(`${long}=`)) value = a.slice(long.length + 1);
    else if (a.startsWith(short) && !a.startsWith('--')) value = a.slice(short.length);
  }
  return value;
}

/**
 * The names a splitter gives its pieces: its prefix, the first piece's suffix, and the pattern of
 * every suffix it makes.
 */
interface Pieces {
  prefix: string;
  first: string;
  every: string;
}

/** split's pieces: the prefix its second operand names, each suffix of -a's letters, digits or hex digits, and the additional suffix. */
function splitPieces(given: readonly string[]): Pieces | undefined {
  const args = spelledOut(given, SPLIT_LONGS);
  const prefix = operands('split', args).words[1];
  if (prefix === undefined || args.some((a) => a.startsWith('--filter'))) return undefined;
  const length = Number(optionValue(args, '-a', '--suffix-length') ?? 2) || 2;
  const hex = flag(args, 'x', '--hex-suffixes');
  const numeric = hex || flag(args, 'd', '--numeric-suffixes');
  const extra = optionValue(args, '--additional-suffix', '--additional-suffix') ?? '';
  const letter = hex ? '[0-9a-f]' : numeric ? '[0-9]' : '[a-z]';
  return {
    prefix,
    first: `${(numeric ? '0' : 'a').repeat(length)}${extra}`,
    every: `${letter.repeat(length)}${patternText(extra)}`,
  };
}

/** csplit's pieces: the prefix -f names with -n's digits, or with any text -b's format prints. */
function csplitPieces(args: readonly string[]): Pieces | undefined {
  const prefix = optionValue(args, '-f', '--prefix');
  if (prefix === undefined) return undefined;
  const digits = Number(optionValue(args, '-n', '--digits') ?? 2) || 2;
  const format = optionValue(args, '-b', '--suffix-format') !== undefined;
  return { prefix, first: '0'.repeat(digits), every: format ? '*' : '[0-9]'.repeat(digits) };
}

/** A text matched as itself in a pattern: its wildcards and backslashes escaped. */
const patternText = (text: string): string => text.replace(/[*?[\]\\]/g, '\\$&');

const PIECES: ReadonlyMap<string, (args: readonly string[]) => Pieces | undefined> = new Map([
  ['split', splitPieces],
  ['csplit', csplitPieces],
]);

/** A splitter's first piece. */
const firstPiece =
  (program: string): Reader =>
  (args) => {
    const pieces = PIECES.get(program)!(args);
    return pieces === undefined ? [] : [`${pieces.prefix}${pieces.first}`];
  };

/** The pattern of every name a splitter's pieces take, as a word; nothing for another program. */
export function piecesPattern(program: string, args: readonly string[]): string | undefined {
  const pieces = PIECES.get(program)?.(args);
  return pieces === undefined ? undefined : `${patternText(pieces.prefix)}${pieces.every}`;
}

/** uniq writes its second operand. */
const uniq: Reader = (args) => operands('uniq', args).words.slice(1, 2);

/** The file a program writes at its second operand: xxd's dump or its reverse, pdftotext's text. */
const secondOperand =
  (program: string): Reader =>
  (args) =>
    operands(program, args).words.slice(1, 2);

/** pdftotext writes its second operand, or the text beside the PDF under its name with .txt. */
function pdftotext(args: readonly string[]): string[] {
  const [pdf, text] = operands('pdftotext', args).words;
  if (text !== undefined) return [text];
  return pdf === undefined || pdf === '-' ? [] : [`${pdf.replace(/\.pdf$/i, '')}.txt`];
}

/** Ghostscript's scripts that convert their first operand into their second. */
const GHOSTSCRIPT_SCRIPTS = [
  ...['ps2pdf', 'ps2pdf12', 'ps2pdf13', 'ps2pdf14', 'ps2pdfwr', 'pdf2ps', 'ps2ps', 'ps2ps2', 'eps2eps'],
  ...['ps2ascii', 'ps2epsi', 'pdf2dsc'],
];

/** The page converters and joiners write their last operand, the pages being the ones before it. */
const lastOperand =
  (program: string): Reader =>
  (args) => {
    const words = operands(program, args).words;
    return words.length >= 2 ? words.slice(-1) : [];
  };

/** objcopy writes its second operand, or rewrites its one input; --dump-section writes a section's file. */
function objcopy(args: readonly string[]): string[] {
  const [input, output] = operands('objcopy', args).words;
  const dumped = optionValues(args, undefined, '--dump-section').map((v) => v.slice(v.indexOf('=') + 1));
  const written = output ?? input;
  return written === undefined ? dumped : [written, ...dumped];
}

/** strip rewrites each file it is handed, unless -o sends the stripped copy elsewhere. */
const strip: Reader = (args) =>
  optionValues(args, '-o', undefined).length > 0 ? [] : operands('strip', args).words;

/** qpdf's options whose values run to the next "--": the pages, overlays and keys it reads. */
const QPDF_SPANS = /^--(?:pages|overlay|underlay|encrypt)$/;

/** qpdf writes its second file, or its only one with --empty, or its input again with --replace-input. */
function qpdf(args: readonly string[]): string[] {
  const files: string[] = [];
  let inSpan = false;
  for (const a of args) {
    if (inSpan) inSpan = a !== '--';
    else if (QPDF_SPANS.test(a)) inSpan = true;
    else if (!a.startsWith('-') || a === '-') files.push(a);
  }
  const output = files[args.includes('--empty') || args.includes('--replace-input') ? 0 : 1];
  return output === undefined ? [] : [output];
}

/** A Windows drive that begins a path: the colon after it joins no pair. */
const DRIVE = /^[A-Za-z]:[\\/]/;

/** Sass writes its second operand, or the output after each pair's colon (`src:dist`, `a.scss:a.css`). */
function sass(program: string): Reader {
  return (args) => {
    const words = operands(program, args).words;
    const pairs = words.flatMap((w) => {
      const colon = w.indexOf(':', DRIVE.test(w) ? 2 : 0);
      return colon < 0 ? [] : [w.slice(colon + 1)];
    });
    return pairs.length > 0 ? pairs : words.slice(1, 2);
  };
}

/** pdftk writes the file after its `output` keyword. */
function pdftk(args: readonly string[]): string[] {
  const file = args[args.indexOf('output') + 1];
  return args.includes('output') && file !== undefined ? [file] : [];
}

/** sox's options that take the next word, its global ones and its files' format ones. */
const SOX_VALUED = new Set([
  ...['--buffer', '--input-buffer', '--combine', '--effects-file', '--plot', '--replay-gain', '--temp'],
  ...['-v', '--volume', '-t', '--type', '-e', '--encoding', '-b', '--bits', '-c', '--channels'],
  ...['-r', '--rate', '-C', '--compression', '--add-comment', '--comment', '--comment-file'],
]);
/** The words sox takes for a file: no file, the sound device, its own pipe. */
const SOX_DEVICES = new Set(['-n', '--null', '-d', '--default-device', '-p', '--sox-pipe']);
// its effects, as its manual lists them: the first after the output ends the files
const SOX_EFFECTS = new Set(
  'allpass band bandpass bandreject bass bend biquad channels chorus compand contrast dcshift deemph delay dither divide downsample earwax echo echos equalizer fade fir firfit flanger gain highpass hilbert input ladspa loudness lowpass mcompand noiseprof noisered norm oops output overdrive pad phaser pitch rate remix repeat reverb reverse riaa silence sinc spectrogram speed splice stat stats stretch swap synth tempo treble tremolo trim upsample vad vol'.split(
    ' ',
  ),
);

/**
 * sox writes its last file, rec its only one, play none; among the effects after them, the
 * noise profile noiseprof saves and the picture spectrogram's -o draws.
 */
function sox(inputs: number): Reader {
  return (args) => {
    const files: string[] = [];
    let i = 0;
    for (; i < args.length; i++) {
      const a = args[i]!;
      if (SOX_VALUED.has(a)) i++;
      else if (SOX_DEVICES.has(a) || !a.startsWith('-') || a === '-') {
        if (files.length > inputs && SOX_EFFECTS.has(a)) break;
        files.push(a);
      }
    }
    const out = inputs >= 0 && files.length > inputs ? files.slice(-1) : [];
    for (; i < args.length; i++) {
      const a = args[i]!;
      const saved = a === 'noiseprof' ? args[i + 1] : a === '-o' ? args[i + 1] : undefined;
      if (saved !== undefined && !SOX_EFFECTS.has(saved)) out.push(saved);
    }
    return out.filter((w) => !SOX_DEVICES.has(w));
  };
}

/** The options of jq's kind that take the next word, or the next two (`--arg name value`). */
const QUERY_VALUED = new Set([
  ...['-f', '--from-file', '-L', '--indent', '-w', '--width', '--yaml-output-grammar-version'],
  ...['--yml-out-ver', '-o', '--output-format', '-p', '--input-format', '-I'],
]);
const QUERY_PAIRS = new Set(['--arg', '--argjson', '--slurpfile', '--rawfile']);
/** The commands of the yq that takes one before its expression. */
const QUERY_COMMANDS = new Set(['eval', 'e', 'eval-all', 'ea']);

/**
 * A query tool that edits in place (yq, xq and tomlq with -i) rewrites every file after its
 * query; a word that may be the command before it is read as a file too.
 */
function inPlaceQuery(args: readonly string[]): string[] {
  if (!flag(args, 'i', '--in-place', '--inplace')) return [];
  const words: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') {
      words.push(...args.slice(i + 1));
      break;
    }
    if (QUERY_VALUED.has(a)) i++;
    else if (QUERY_PAIRS.has(a)) i += 2;
    else if (!a.startsWith('-') || a === '-') words.push(a);
  }
  if (optionValues(args, '-f', '--from-file').length > 0) return words;
  const query = words.findIndex((w) => !QUERY_COMMANDS.has(w));
  return words.filter((_, k) => k !== query);
}

/** The json tool's -I rewrites the file its -f names. */
const json: Reader = (args) => (flag(args, 'I', '--in-place') ? optionValues(args, '-f', '--file') : []);

/** sops -i rewrites the file it encrypts or decrypts, its last operand. */
const sops: Reader = (args) =>
  flag(args, 'i', '--in-place') ? args.filter((a) => !a.startsWith('-')).slice(-1) : [];

/**
 * git bundle create's bundle, the archive -o names (its --output is every command's), and the file
 * a write of git config's --file names.
 */
function git(args: readonly string[]): string[] {
  // the verb is one of git's words: a call that names none is told without reading its verb
  if (!args.includes('bundle') && !args.includes('archive') && !args.includes('config')) return [];
  for (const { verb, rest } of gitVerbs(args)) {
    if (verb === 'config') {
      const file = gitConfigWrite(rest)?.file;
      if (file !== undefined) return [file];
    }
    if (verb === 'bundle' && rest[0] === 'create') {
      const bundle = rest.slice(1).find((a) => !a.startsWith('-'));
      if (bundle !== undefined) return [bundle];
    }
    if (verb === 'archive') return optionValues(rest, '-o', undefined);
  }
  return [];
}

/** ffmpeg's options that take no value; every other option takes the word after it. */
const FFMPEG_FLAGS = new Set([
  ...['-y', '-n', '-hide_banner', '-nostdin', '-stats', '-nostats', '-re', '-shortest', '-an', '-vn'],
  ...['-sn', '-dn', '-copyts', '-benchmark', '-benchmark_all', '-ignore_unknown', '-report', '-dump'],
  ...['-hex', '-xerror', '-accurate_seek', '-noaccurate_seek', '-debug_ts', '-bitexact', '-h'],
  ...['-version', '-formats', '-codecs', '-encoders', '-decoders', '-filters', '-devices'],
]);

/** ffmpeg's outputs: the words that are no option, its value or an input after -i. */
function ffmpeg(args: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a.startsWith('-') && a !== '-') {
      if (!FFMPEG_FLAGS.has(a)) i++;
    } else out.push(a);
  }
  return out;
}

/** The key ssh-keygen makes or changes at -f, with its public half; its reading calls write nothing. */
function sshKeygen(args: readonly string[]): string[] {
  if (flag(args, 'lyFeBDLQ')) return [];
  const key = optionValue(args, '-f', '-f');
  return key === undefined ? [] : [key, `${key}.pub`];
}

/** ImageMagick's tools that read only: magick's others write their last operand. */
const MAGICK_READERS = new Set(['identify', 'display', 'animate', 'conjure', 'stream', 'mogrify']);

const pictureOut =
  (tools: boolean): Reader =>
  (args) => {
    const last = args[args.length - 1];
    if (args.length < 2 || last === undefined || last.startsWith('-')) return [];
    return tools && MAGICK_READERS.has(args[0]!) ? [] : [last];
  };

/** A compressor: the suffix it adds, and whether it unpacks by its name alone. */
interface Compressor {
  suffix: string;
  unpacks?: true;
}

/** The names a `.tar` packed and compressed at once takes, by suffix. */
const TAR_SHORT: Readonly<Record<string, readonly string[]>> = {
  '.gz': ['.tgz', '.taz'],
  '.xz': ['.txz'],
  '.bz2': ['.tbz2', '.tbz'],
  '.zst': ['.tzst'],
};

/** The name a compressed file unpacks to, or nothing for a name without the suffix. */
function unpackedName(file: string, suffix: string): string | undefined {
  if (file.endsWith(suffix) && file.length > suffix.length) return file.slice(0, -suffix.length);
  const short = (TAR_SHORT[suffix] ?? []).find((s) => file.endsWith(s) && file.length > s.length);
  return short === undefined ? undefined : `${file.slice(0, -short.length)}.tar`;
}

/**
 * A compressor writes each operand's packed or unpacked file beside it; nothing but standard
 * output with -c, a listing or a test.
 */
function compressor(program: string, c: Compressor): Reader {
  return (args) => {
    // an output named by -o is the output options' own
    if (
      compressesNoFile(args) ||
      args.some((a) => a === '-o' || a === '--output' || a.startsWith('--output='))
    )
      return [];
    const unpacks = c.unpacks === true || flag(args, 'd', '--decompress', '--uncompress');
    const out: string[] = [];
    for (const file of operands(program, args).words) {
      if (file === '-') continue;
      const made = unpacks ? unpackedName(file, c.suffix) : `${file}${c.suffix}`;
      if (made !== undefined) out.push(made);
    }
    return out;
  };
}

/** lz4 writes its second operand, or its input's packed or unpacked file; -m takes every operand as input. */
function lz4(args: readonly string[]): string[] {
  if (lz4NoFile(args)) return [];
  const words = operands('lz4', args).words.filter((w) => w !== '-');
  const unpacks = flag(args, 'd', '--decompress', '--uncompress');
  const made = (file: string) => (unpacks ? unpackedName(file, '.lz4') : `${file}.lz4`);
  if (!flag(args, 'm', '--multiple') && words.length >= 2) return [words[1]!];
  return words.flatMap((file) => made(file) ?? []);
}

const COMPRESSORS: Readonly<Record<string, Compressor>> = {
  gzip: { suffix: '.gz' },
  pigz: { suffix: '.gz' },
  gunzip: { suffix: '.gz', unpacks: true },
  unpigz: { suffix: '.gz', unpacks: true },
  xz: { suffix: '.xz' },
  unxz: { suffix: '.xz', unpacks: true },
  lzma: { suffix: '.lzma' },
  unlzma: { suffix: '.lzma', unpacks: true },
  bzip2: { suffix: '.bz2' },
  bunzip2: { suffix: '.bz2', unpacks: true },
  lzip: { suffix: '.lz' },
  plzip: { suffix: '.lz' },
  zstd: { suffix: '.zst' },
  zstdmt: { suffix: '.zst' },
  unzstd: { suffix: '.zst', unpacks: true },
  brotli: { suffix: '.br' },
  lzop: { suffix: '.lzo' },
};

/** The line-end converters' options that take the next word: the conversion mode, the encoding shown. */
const EOL_VALUED = new Set(['-c', '--convmode', '-D', '--display-enc']);

/**
 * dos2unix and its siblings rewrite each file in place, or in new-file mode after -n each pair's
 * second; -o goes back to rewriting in place. Nothing is written with -i's report or -O's standard output.
 */
function lineEnds(args: readonly string[]): string[] {
  if (args.some((a) => /^-i(?!so$)|^-O$|^--(?:info|to-stdout)/.test(a))) return [];
  const out: string[] = [];
  let paired = false;
  let inPair = false;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (EOL_VALUED.has(a)) i++;
    else if (a === '-n' || a === '--newfile') [paired, inPair] = [true, false];
    else if (a === '-o' || a === '--oldfile') paired = false;
    else if (a.startsWith('-')) continue;
    else if (!paired) out.push(a);
    else {
      if (inPair) out.push(a);
      inPair = !inPair;
    }
  }
  return out;
}

const MODE = { valued: new Set(['-m', '--mode']) };

/** mkfifo makes a pipe at each operand, mknod its special file at its first. */
const mkfifo: Reader = (args) => readArgs(args, MODE).operands;
const mknod: Reader = (args) => readArgs(args, MODE).operands.slice(0, 1);

/** fallocate's options as its manual gives them: those that take a value, its long names. */
const FALLOCATE_OPTIONS: OptionSyntax = {
  valued: new Set(['-o', '--offset', '-l', '--length']),
  longs: [
    'collapse-range',
    'dig-holes',
    'insert-range',
    'length',
    'keep-size',
    'offset',
    'punch-hole',
    'zero-range',
    'posix',
    'verbose',
    'help',
    'version',
  ],
};

/** fallocate's file: each of its modes makes it, grows it, or zeroes, removes or inserts a range of it. */
const fallocate: Reader = (args) => readArgs(args, FALLOCATE_OPTIONS).operands.slice(0, 1);

const TABLE: ReadonlyMap<string, Reader> = new Map(
  Object.entries({
    tar,
    bsdtar: tar,
    zip,
    '7z': sevenZip,
    '7za': sevenZip,
    '7zr': sevenZip,
    '7zz': sevenZip,
    ar,
    jar,
    split: firstPiece('split'),
    csplit: firstPiece('csplit'),
    uniq,
    'ssh-keygen': sshKeygen,
    convert: pictureOut(false),
    magick: pictureOut(true),
    lz4,
    xxd: secondOperand('xxd'),
    pdftotext,
    wkhtmltopdf: lastOperand('wkhtmltopdf'),
    pdfunite: lastOperand('pdfunite'),
    ffmpeg,
    objcopy,
    strip,
    qpdf,
    sass: sass('sass'),
    sassc: sass('sassc'),
    lessc: secondOperand('lessc'),
    pdftk,
    sox: sox(1),
    rec: sox(0),
    play: sox(-1),
    yq: inPlaceQuery,
    xq: inPlaceQuery,
    tomlq: inPlaceQuery,
    json,
    sops,
    git,
    socat: socatWrites,
    cpp: secondOperand('cpp'),
    ...Object.fromEntries(
      [...DOCUTILS, ...GHOSTSCRIPT_SCRIPTS].map((program) => [program, secondOperand(program)]),
    ),
    shred: shreddedFiles,
    fallocate,
    ...Object.fromEntries(['dos2unix', 'unix2dos', 'mac2unix', 'unix2mac'].map((p) => [p, lineEnds])),
    mkfifo,
    mknod,
    ...Object.fromEntries(
      Object.entries(COMPRESSORS).map(([program, c]) => [program, compressor(program, c)]),
    ),
  }),
);

/** Whether the program creates files at places its operands name. */
export const createsFiles = (program: string): boolean => TABLE.has(program);

const NO_FILES: readonly string[] = [];

/** The files the program's call creates or changes at places its operands name, as words. */
export function createdFiles(program: string, args: readonly string[]): readonly string[] {
  const created = TABLE.get(program);
  // most programs create nothing: no list is made for them
  return created ? created(args).filter((file) => file !== '' && file !== '-') : NO_FILES;
}
