// The files a program creates at places its operands name, as the programs' manuals say: an
// archive created or changed (tar -cf, zip, 7z a, ar r, jar cf), a compressor's output beside its
// input, a splitter's pieces under a prefix, uniq's output, a key pair ssh-keygen makes, the
// picture convert writes, the files shred writes over and those fallocate changes the space of.
// Options whose value is the written file are the output options' table; the inputs a program
// takes away are the operands' table's.
import { SPLIT_LONGS, spelledOut } from '../parse/longOptions';
import { type OptionSyntax, readArgs } from '../parse/optionReader';
import { CLUSTER_VALUES, compressesNoFile, flag, lz4NoFile, operands, shreddedFiles } from './operands';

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

/** split's first piece: the prefix its second operand names with the first suffix. */
function split(given: readonly string[]): string[] {
  const args = spelledOut(given, SPLIT_LONGS);
  const prefix = operands('split', args).words[1];
  if (prefix === undefined || args.some((a) => a.startsWith('--filter'))) return [];
  const length = Number(optionValue(args, '-a', '--suffix-length') ?? 2) || 2;
  const numeric = flag(args, 'dx', '--numeric-suffixes', '--hex-suffixes');
  const extra = optionValue(args, '--additional-suffix', '--additional-suffix') ?? '';
  return [`${prefix}${(numeric ? '0' : 'a').repeat(length)}${extra}`];
}

/** csplit's first piece: the prefix -f names with the first number. */
function csplit(args: readonly string[]): string[] {
  const prefix = optionValue(args, '-f', '--prefix');
  if (prefix === undefined) return [];
  const digits = Number(optionValue(args, '-n', '--digits') ?? 2) || 2;
  return [`${prefix}${'0'.repeat(digits)}`];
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

/** The page converters and joiners write their last operand, the pages being the ones before it. */
const lastOperand =
  (program: string): Reader =>
  (args) => {
    const words = operands(program, args).words;
    return words.length >= 2 ? words.slice(-1) : [];
  };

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
    split,
    csplit,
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
    shred: shreddedFiles,
    fallocate,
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
