// What a file program does to its operands beyond writing them, as the programs' manuals say: the
// places it takes away from where they are (a move, a mirror's pruning, an archiver that deletes
// what it packed, a compressor's input it replaces, a deletion by a copy tool or node's removers, a
// folder a builder empties by its options, the folders a cleaner or a duplicate finder deletes
// files of by its rule), the sources it hands on whole with all they hold (a recursive copy, an archive, a link, which is a read of its
// source wherever it is later read through), and the places whose permissions or owner it changes
// down the tree. A delete without `rm` and a read without `cat` are judged by these, as `rm -r`
// and `cat` are.
import { ownRow } from '../ownRow';
import { SPLIT_LONGS, spelledOut } from '../parse/longOptions';
import { SCP_VALUES } from '../parse/lowering/commandOptions';
import { TARGET_VALUED } from '../parse/lowering/links';
import { type OptionSyntax, optionGiven, readArgs } from '../parse/optionReader';
import { DOCUTILS } from '../parse/outputOptions';
import type { EnvAssignment } from '../parse/records';
import { MOUNT_VALUED } from '../parse/tables';
import { DELETED_BY_RULE, TRASH } from './deletedByRule';
import { EMPTIED_FOLDERS, emptiedFolders } from './emptiedFolders';
import { worktreeRemoved } from './gitWorktree';

export interface OperandEffects {
  /** Places the command removes from where they are, with what they hold. */
  removed: readonly string[];
  /** Sources handed on whole: what lies inside a folder goes with it. */
  handedWhole: readonly string[];
  /** Places whose mode or owner the command changes recursively. */
  reowned: readonly string[];
}

const NONE: readonly string[] = [];
const NO_VARIABLES: readonly EnvAssignment[] = [];

const SHORT_CLUSTER = /^-[A-Za-z0-9]+$/;

// a cluster of short options holding the letter, or the long option itself; read in loops, as
// every file command asks it of each of its words
function short(a: string, letters: string): boolean {
  if (!SHORT_CLUSTER.test(a)) return false;
  for (let i = 0; i < letters.length; i++) if (a.includes(letters[i]!)) return true;
  return false;
}
function longOption(a: string, long: readonly string[]): boolean {
  for (const l of long) if (a === l || (a.startsWith(l) && a.charCodeAt(l.length) === 61)) return true;
  return false;
}
export function flag(args: readonly string[], letters: string, ...long: string[]): boolean {
  for (const a of args) if (short(a, letters) || longOption(a, long)) return true;
  return false;
}

/** A word that spells out the long option, or begins it with at least `shortest` characters. */
export const spells = (word: string, option: string, shortest: number): boolean =>
  word.length >= shortest && option.startsWith(word);

/**
 * The values of an option among the arguments: a separate word, after `=`, or glued to a short
 * one. `shortEquals`: the program's flag parser takes `-o=file` as `-o file` (Go's pflag does;
 * getopt keeps the `=`).
 */
export function optionValues(
  args: readonly string[],
  shortName: string | undefined,
  longName: string | undefined,
  shortEquals = false,
): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') break;
    if (a === shortName || a === longName) {
      const value = args[++i];
      if (value !== undefined) out.push(value);
    } else if (longName !== undefined && a.startsWith(`${longName}=`)) out.push(a.slice(longName.length + 1));
    else if (
      shortName !== undefined &&
      a.startsWith(shortName) &&
      !a.startsWith('--') &&
      a.length > shortName.length
    )
      out.push(a.slice(shortEquals && a[shortName.length] === '=' ? shortName.length + 1 : shortName.length));
  }
  return out;
}

/** Letters of a short-option cluster that each take the next word as their value (`tar -cf out.tar`). */
export const CLUSTER_VALUES: Readonly<Record<string, string>> = {
  tar: 'fCTXbgHKLNV',
  pax: 'bfosxBTUG',
  jar: 'fme',
};

const GZIP_VALUED = new Set(['-S', '--suffix', '-p', '--processes', '-b', '--blocksize']);
/** genisoimage's options that take the next word, which mkisofs and xorriso's emulation of it share. */
const ISO_VALUED = new Set([
  '-o',
  '-A',
  '-appid',
  '-abstract',
  '-b',
  '-eltorito-boot',
  '-biblio',
  '-c',
  '-eltorito-catalog',
  '-C',
  '-copyright',
  '-e',
  '-G',
  '-hide',
  '-hide-list',
  '-hide-joliet',
  '-hide-joliet-list',
  '-hidden',
  '-hidden-list',
  '-input-charset',
  '-output-charset',
  '-jcharset',
  '-log-file',
  '-m',
  '-exclude-list',
  '-M',
  '-prev-session',
  '-p',
  '-preparer',
  '-P',
  '-publisher',
  '-path-list',
  '-sort',
  '-sysid',
  '-V',
  '-volid',
  '-volset',
  '-volset-size',
  '-volset-seqno',
  '-x',
  '-boot-load-size',
  '-dir-mode',
  '-file-mode',
  '-new-dir-mode',
  '-uid',
  '-gid',
  '-iso-level',
  '-isohybrid-mbr',
]);
/** The file selection options duplicity and rdiff-backup share, each taking the next word. */
const SELECTION_VALUED = [
  '--exclude',
  '--include',
  '--exclude-filelist',
  '--include-filelist',
  '--exclude-regexp',
  '--include-regexp',
];
/** restic's options that take the next word, which rustic shares. */
const RESTIC_VALUED = [
  '-r',
  '--repo',
  '--repository-file',
  '-p',
  '--password-file',
  '--password-command',
  '--cache-dir',
  '--key-hint',
  '-o',
  '--option',
  '--limit-upload',
  '--limit-download',
  '--cacert',
  '--tls-client-cert',
  '-e',
  '--exclude',
  '--iexclude',
  '--exclude-file',
  '--iexclude-file',
  '--exclude-if-present',
  '--exclude-larger-than',
  '--files-from',
  '--files-from-raw',
  '--files-from-verbatim',
  '-H',
  '--host',
  '--tag',
  '--parent',
  '--time',
  '--stdin-filename',
  '--read-concurrency',
  '-t',
  '--target',
  '-i',
  '--include',
  '--iinclude',
];
/** gcloud's own options that take the next word, which any of its commands takes. */
export const GCLOUD_GLOBAL_VALUED: readonly string[] = [
  '--project',
  '--account',
  '--configuration',
  '--billing-project',
  '--impersonate-service-account',
  '--verbosity',
  '--format',
];
const GCLOUD_VALUED = new Set([
  ...GCLOUD_GLOBAL_VALUED,
  '--cache-control',
  '--content-type',
  '--content-encoding',
  '--storage-class',
  '--predefined-acl',
  '--exclude',
  '-x',
  '--manifest-path',
  '-L',
  '--encryption-key',
  '--custom-metadata',
]);
const XZ_VALUED = new Set([
  '-S',
  '--suffix',
  '-T',
  '--threads',
  '-M',
  '--memlimit',
  '-F',
  '--format',
  '-C',
  '--check',
]);

/** The programs whose shortened long options are read as the ones they alone begin, with all their long options. */
const LONGS: Readonly<Record<string, readonly string[]>> = { split: SPLIT_LONGS };

/** Options whose value is the next word, per program, so that the value is no operand. */
/** objcopy's options that take a value, which each may take as the next word, by its manual. */
const OBJCOPY_VALUED: ReadonlySet<string> = new Set([
  ...['-F', '-I', '-O', '-B', '-K', '-N', '-G', '-L', '-W', '-b', '-j', '-R'],
  ...['--target', '--input-target', '--output-target', '--binary-architecture', '--keep-symbol'],
  ...['--strip-symbol', '--strip-unneeded-symbol', '--keep-global-symbol', '--localize-symbol'],
  ...['--globalize-symbol', '--globalize-symbols', '--weaken-symbol', '--byte', '--interleave-width'],
  ...['--only-section', '--remove-section', '--keep-section', '--remove-relocations', '--gap-fill'],
  ...['--pad-to', '--set-start', '--adjust-start', '--change-addresses', '--change-section-address'],
  ...['--change-section-lma', '--change-section-vma', '--set-section-flags', '--set-section-alignment'],
  ...['--add-section', '--dump-section', '--update-section', '--rename-section', '--long-section-names'],
  ...['--reverse-bytes', '--srec-len', '--redefine-sym', '--redefine-syms', '--keep-symbols'],
  ...['--strip-symbols', '--strip-unneeded-symbols', '--keep-global-symbols', '--localize-symbols'],
  ...['--weaken-symbols', '--add-symbol', '--alt-machine-code', '--prefix-symbols', '--prefix-sections'],
  ...['--prefix-alloc-sections', '--add-gnu-debuglink', '--file-alignment', '--heap', '--image-base'],
  ...['--section-alignment', '--stack', '--subsystem', '--elf-stt-common', '--verilog-data-width'],
]);

/** docutils' options that take a value, its general ones, its parsers' and its writers', by its settings' manual. */
const DOCUTILS_VALUED: ReadonlySet<string> = new Set([
  ...['--title', '--source-url', '--strip-elements-with-class', '--strip-class', '-r', '--report'],
  ...['--halt', '--exit-status', '--warnings', '--input-encoding', '--input-encoding-error-handler'],
  ...['--output-encoding', '--output-encoding-error-handler', '-e', '--error-encoding'],
  ...['--error-encoding-error-handler', '-l', '--language', '--record-dependencies', '--config'],
  ...['--id-prefix', '--auto-id-prefix', '--pep-base-url', '--pep-file-url-template', '--rfc-base-url'],
  ...['--tab-width', '--syntax-highlight', '--smartquotes-locales', '--line-length-limit', '--template'],
  ...['--stylesheet', '--stylesheet-path', '--stylesheet-dirs', '--initial-header-level'],
  ...['--footnote-references', '--attribution', '--table-style', '--math-output', '--field-name-limit'],
  ...['--option-limit', '--image-loading', '--documentclass', '--documentoptions', '--docinfo'],
  ...['--font-encoding', '--hyperref-options', '--latex-preamble', '--graphicx-option'],
  ...['--reference-label', '--odf-config-file', '--custom-odt-header', '--custom-odt-footer'],
]);

/** aws's own options that take the next word, which may stand before its service. */
export const AWS_GLOBAL_VALUED: readonly string[] = [
  '--profile',
  '--region',
  '--endpoint-url',
  '--output',
  '--query',
  '--ca-bundle',
  '--cli-read-timeout',
  '--cli-connect-timeout',
  '--cli-binary-format',
  '--color',
];

/** trash-cli's option naming the trash folder, which trash-put and its older name trash take. */
const TRASH_VALUED: ReadonlySet<string> = new Set(['--trash-dir']);

const VALUED: Readonly<Record<string, ReadonlySet<string>>> = {
  mv: TARGET_VALUED,
  cp: TARGET_VALUED,
  ln: TARGET_VALUED,
  install: new Set([
    '-t',
    '--target-directory',
    '-S',
    '--suffix',
    '-m',
    '--mode',
    '-o',
    '--owner',
    '-g',
    '--group',
    '--strip-program',
  ]),
  rsync: new Set([
    ...['-e', '--rsh', '-f', '--filter', '--exclude', '--include', '--rsync-path', '-T', '-B'],
    ...['--log-file', '--write-batch', '--only-write-batch'],
  ]),
  tar: new Set(['-f', '--file', '-C', '--directory', '-T', '--files-from', '-X', '--exclude-from']),
  zip: new Set(['-b', '-t', '-tt', '-x', '-i', '-n', '-P', '-O', '--out']),
  chmod: new Set(['--reference']),
  chown: new Set(['--reference', '--from']),
  chgrp: new Set(['--reference']),
  uniq: new Set(['-f', '--skip-fields', '-s', '--skip-chars', '-w', '--check-chars']),
  xxd: new Set(['-c', '-cols', '-g', '-groupsize', '-l', '-len', '-n', '-name', '-o', '-s', '-seek']),
  objcopy: OBJCOPY_VALUED,
  'trash-put': TRASH_VALUED,
  trash: TRASH_VALUED,
  strip: new Set([
    ...['-F', '--target', '-I', '--input-target', '-O', '--output-target', '-K', '--keep-symbol'],
    ...['-N', '--strip-symbol', '-R', '--remove-section', '--keep-section', '--remove-relocations', '-o'],
  ]),
  cpp: new Set([
    ...['-o', '-I', '-D', '-U', '-include', '-imacros', '-isystem', '-idirafter', '-iquote', '-iprefix'],
    ...['-iwithprefix', '-iwithprefixbefore', '-isysroot', '-imultilib', '-MF', '-MT', '-MQ', '-x', '-A'],
    ...['--sysroot', '-Xpreprocessor'],
  ]),
  sass: new Set([
    ...['-I', '--load-path', '-s', '--style', '--source-map-urls', '--pkg-importer'],
    ...['--silence-deprecation', '--fatal-deprecation', '--future-deprecation'],
  ]),
  sassc: new Set(['-t', '--style', '-I', '--load-path', '-P', '--plugin-path', '--precision']),
  ...Object.fromEntries(DOCUTILS.map((program) => [program, DOCUTILS_VALUED])),
  pdftotext: new Set([
    '-f',
    '-l',
    '-r',
    '-x',
    '-y',
    '-W',
    '-H',
    '-fixed',
    '-enc',
    '-eol',
    '-colspacing',
    '-opw',
    '-upw',
  ]),
  // its page options with their values, as its manual lists them
  wkhtmltopdf: new Set([
    ...['-B', '--margin-bottom', '-L', '--margin-left', '-R', '--margin-right', '-T', '--margin-top'],
    ...['-O', '--orientation', '-s', '--page-size', '--page-height', '--page-width', '--title'],
    ...['--dpi', '-d', '--zoom', '--javascript-delay', '--cookie', '--custom-header', '--post'],
    ...['--header-html', '--footer-html', '--header-left', '--header-right', '--header-center'],
    ...['--footer-left', '--footer-right', '--footer-center', '--user-style-sheet', '--encoding'],
    ...['--username', '--password', '--run-script', '--window-status', '--cache-dir', '--allow'],
  ]),
  split: new Set([
    '-a',
    '--suffix-length',
    '-b',
    '--bytes',
    '-C',
    '--line-bytes',
    '-l',
    '--lines',
    '-n',
    '--number',
    '-t',
    '--separator',
    '--additional-suffix',
    '--filter',
  ]),
  gzip: GZIP_VALUED,
  gunzip: GZIP_VALUED,
  pigz: GZIP_VALUED,
  unpigz: GZIP_VALUED,
  xz: XZ_VALUED,
  unxz: XZ_VALUED,
  lzma: XZ_VALUED,
  unlzma: XZ_VALUED,
  zstd: new Set(['-D', '-o']),
  zstdmt: new Set(['-D', '-o']),
  lzip: new Set(['-o', '--output']),
  lzop: new Set(['-o', '--output', '-S', '--suffix']),
  plzip: new Set(['-o', '--output']),
  unzstd: new Set(['-D', '-o']),
  brotli: new Set(['-o', '--output', '-S', '--suffix', '-D', '--dictionary']),
  bindfs: new Set([
    '-o',
    '-u',
    '-g',
    '-p',
    '-m',
    '-M',
    '--map',
    '--perms',
    '--force-user',
    '--force-group',
    '--mirror',
    '--mirror-only',
  ]),
  mergerfs: new Set(['-o']),
  unionfs: new Set(['-o']),
  'unionfs-fuse': new Set(['-o']),
  'fuse-overlayfs': new Set(['-o']),
  mount: MOUNT_VALUED,
  ...Object.fromEntries(
    [
      'fusermount',
      'fusermount3',
      'archivemount',
      'squashfuse',
      'squashfuse_ll',
      'fuse-zip',
      'fuse2fs',
      'ntfs-3g',
      'lowntfs-3g',
      's3fs',
      'curlftpfs',
    ].map((program) => [program, new Set(['-o'])]),
  ),
  sshfs: new Set(['-o', '-p', '-F']),
  goofys: new Set([
    ...['-o', '--cache', '--dir-mode', '--file-mode', '--uid', '--gid', '--endpoint', '--region'],
    ...['--profile', '--storage-class', '--sse-kms', '--sse-c', '--acl', '--stat-cache-ttl'],
    ...['--type-cache-ttl', '--http-timeout'],
  ]),
  guestmount: new Set([
    ...['-a', '--add', '-c', '--connect', '-d', '--domain', '--format', '-m', '--mount'],
    ...['-o', '--option', '--key', '--pid-file', '--dir-cache-timeout', '--blocksize'],
  ]),
  ratarmount: new Set([
    ...['-o', '--fuse', '-P', '--parallelization', '--recursion-depth', '-e', '--encoding'],
    ...['--index-file', '--index-folders', '-w', '--write-overlay', '--password', '--password-file'],
    ...['--use-backend', '--log-file', '-d', '--debug', '--gzip-seek-point-spacing'],
    ...['--index-minimum-file-count', '--union-mount-cache-max-depth', '--union-mount-cache-max-entries'],
    '--union-mount-cache-timeout',
  ]),
  'systemd-mount': new Set([
    ...['-t', '--type', '-o', '--options', '-p', '--property', '--description', '--owner'],
    '--timeout-idle-sec',
  ]),
  rclone: new Set(['--config', '--cache-dir', '--log-file', '--vfs-cache-mode', '--dir-cache-time']),
  gocryptfs: new Set([
    ...['-config', '-passfile', '-extpass', '-o', '-ko', '-exclude', '-e', '-exclude-wildcard', '-ew'],
    ...['-exclude-from', '-masterkey', '-fsname', '-force_owner', '-scryptn', '-notifypid', '-ctlsock'],
    ...['-i', '-idle', '-cpuprofile', '-memprofile', '-trace', '-longnamemax'],
  ]),
  encfs: new Set(['-c', '--extpass', '-o', '-i', '--idle']),
  jar: new Set([
    '-f',
    '--file',
    '-m',
    '--manifest',
    '-e',
    '--main-class',
    '-C',
    '--release',
    '--module-version',
    '-p',
    '--module-path',
    '--hash-modules',
  ]),
  restic: new Set(RESTIC_VALUED),
  rustic: new Set([...RESTIC_VALUED, '-P', '--use-profile']),
  s3cmd: new Set([
    '-c',
    '--config',
    '--exclude',
    '--include',
    '--rexclude',
    '--rinclude',
    '--exclude-from',
    '--include-from',
    '--storage-class',
    '--region',
    '-m',
    '--mime-type',
    '--add-header',
    '--acl-grant',
  ]),
  s5cmd: new Set([
    '--endpoint-url',
    '--profile',
    '--credentials-file',
    '--numworkers',
    '--retry-count',
    '--log',
    '--storage-class',
    '--concurrency',
    '--part-size',
    '--exclude',
    '--include',
    '--content-type',
    '--cache-control',
    '--expires',
    '--acl',
    '--sse',
    '--sse-kms-key-id',
    '--metadata',
  ]),
  b2: new Set([
    '--threads',
    '--sync-threads',
    '--profile',
    '--exclude-regex',
    '--include-regex',
    '--exclude-dir-regex',
    '--compare-versions',
    '--compare-threshold',
    '--keep-days',
    '--exclude-if-modified-after',
  ]),
  zpaq: new Set(['-method', '-key', '-to', '-until', '-threads', '-fragment', '-index']),
  borg: new Set([
    '-r',
    '--repo',
    '-e',
    '--exclude',
    '--exclude-from',
    '--pattern',
    '--patterns-from',
    '--comment',
    '--timestamp',
    '--chunker-params',
    '-C',
    '--compression',
    '--remote-path',
    '--rsh',
    '--lock-wait',
    '--upload-ratelimit',
    '-c',
    '--checkpoint-interval',
    '--files-cache',
    '--stdin-name',
  ]),
  duplicity: new Set([
    '--name',
    '--archive-dir',
    '--encrypt-key',
    '--sign-key',
    '--hidden-encrypt-key',
    ...SELECTION_VALUED,
    '--gpg-options',
    '--volsize',
    '--full-if-older-than',
    '--tempdir',
    '--log-file',
    '-v',
    '--verbosity',
    '-t',
    '--time',
    '--file-to-restore',
    '--ssh-options',
  ]),
  kopia: new Set([
    '--description',
    '--tags',
    '--parallel',
    '--log-level',
    '--config-file',
    '--password',
    '--upload-limit-mb',
    '--start-time',
    '--end-time',
    '--pin',
  ]),
  bup: new Set([
    '-d',
    '--bup-dir',
    '-n',
    '--name',
    '-r',
    '--remote',
    '--date',
    '-f',
    '--indexfile',
    '--strip-path',
    '--graft',
    '--exclude',
    '--exclude-from',
    '--exclude-rx',
    '--exclude-rx-from',
    '--bwlimit',
  ]),
  'rdiff-backup': new Set([
    ...SELECTION_VALUED,
    '--remote-schema',
    '--api-version',
    '-v',
    '--verbosity',
    '--terminal-verbosity',
    '--current-time',
    '--max-file-size',
    '--min-file-size',
    '--user-mapping-file',
    '--group-mapping-file',
    '--tempdir',
    '-r',
    '--restore-as-of',
    '--remove-older-than',
  ]),
  unison: new Set([
    '-path',
    '-ignore',
    '-ignorenot',
    '-logfile',
    '-prefer',
    '-force',
    '-backup',
    '-backupdir',
    '-backupprefix',
    '-backupsuffix',
    '-sshargs',
    '-sshcmd',
    '-servercmd',
    '-merge',
    '-maxthreads',
    '-retry',
    '-repeat',
    '-perms',
    '-ui',
    '-label',
    '-copyprog',
    '-copyprogrest',
    '-copythreshold',
    '-diff',
  ]),
  genisoimage: ISO_VALUED,
  mkisofs: ISO_VALUED,
  xorrisofs: ISO_VALUED,
  croc: new Set([
    '--code',
    '--hash',
    '--exclude',
    '--port',
    '--transfers',
    '--relay',
    '--relay6',
    '--pass',
    '--curve',
  ]),
  wormhole: new Set(['--code', '-c', '--code-length', '--relay-url', '--transit-helper', '--appid']),
  gsutil: new Set(['-o', '-h', '-u', '-i', '-a', '-L', '-j', '-z', '-s', '-x', '-y']),
  gcloud: GCLOUD_VALUED,
  aws: new Set([
    ...AWS_GLOBAL_VALUED,
    '--exclude',
    '--include',
    '--acl',
    '--storage-class',
    '--sse',
    '--sse-kms-key-id',
    '--sse-c',
    '--sse-c-key',
    '--content-type',
    '--cache-control',
    '--content-encoding',
    '--expires',
    '--grants',
    '--metadata',
    '--metadata-directive',
    '--website-redirect',
    '--page-size',
    '--source-region',
    '--expected-size',
    '--checksum-algorithm',
  ]),
  mc: new Set([
    '-C',
    '--config-dir',
    '-H',
    '--custom-header',
    '--resolve',
    '--limit-upload',
    '--limit-download',
    '--older-than',
    '--newer-than',
    '--storage-class',
    '--attr',
    '--tags',
    '--encrypt-key',
    '--rewind',
    '--version-id',
    '--vid',
  ]),
  azcopy: new Set([
    '--delete-destination',
    '--include-regex',
    '--exclude-regex',
    '--compare-hash',
    '--output-type',
    '--include-pattern',
    '--exclude-pattern',
    '--include-path',
    '--exclude-path',
    '--list-of-files',
    '--log-level',
    '--from-to',
    '--block-size-mb',
    '--cap-mbps',
    '--overwrite',
    '--blob-type',
    '--metadata',
    '--content-type',
  ]),
};

/** The programs whose `-t` names the folder their sources go into (rsync's and tar's mean other things). */
const TARGETED: ReadonlySet<string> = new Set(['mv', 'cp', 'ln', 'install']);

/** A program's options that take the next word, by the table the operand readers share. */
export const valuedOptions = (program: string): ReadonlySet<string> => ownRow(VALUED, program) ?? new Set();

/** The words that are not options, an option's separate value and everything after `--` aside. */
export function operands(program: string, given: readonly string[]): { words: string[]; target?: string } {
  const longs = ownRow(LONGS, program);
  const args = longs ? spelledOut(given, longs) : given;
  const valued = ownRow(VALUED, program) ?? new Set<string>();
  const clusterValues = ownRow(CLUSTER_VALUES, program) ?? '';
  const targeted = TARGETED.has(program);
  const words: string[] = [];
  let target: string | undefined;
  let ended = false;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (ended || !a.startsWith('-') || a === '-') words.push(a);
    else if (a === '--') ended = true;
    else if (targeted && (a === '-t' || a === '--target-directory')) target = args[++i];
    else if (targeted && a.startsWith('--target-directory=')) target = a.slice('--target-directory='.length);
    else if (valued.has(a)) i++;
    else if (/^-[A-Za-z]+$/.test(a)) i += [...a].filter((l) => clusterValues.includes(l)).length;
  }
  return target === undefined ? { words } : { words, target };
}

/** The sources of a program that takes sources and a destination: all words before the last, or all with -t. */
export function sourcesAndDestination(
  program: string,
  args: readonly string[],
): { sources: string[]; destination?: string } {
  const { words, target } = operands(program, args);
  if (target !== undefined) return { sources: words, destination: target };
  if (words.length < 2) return { sources: words };
  return { sources: words.slice(0, -1), destination: words[words.length - 1]! };
}

const effects = (
  removed: readonly string[] = NONE,
  handedWhole: readonly string[] = NONE,
  reowned: readonly string[] = NONE,
): OperandEffects => ({ removed, handedWhole, reowned });

const RECURSIVE_COPY = (args: readonly string[]) => flag(args, 'rRa', '--recursive', '--archive');

/** A mount's sources before its mount point, the last operand: seen under it with all they hold. */
const mounted = (program: string, args: readonly string[]): string[] =>
  operands(program, args).words.slice(0, -1);

/** A union's branches, split at its separator, each with its mode (`/a=RW:/b=RO`) taken off. */
const branches = (words: readonly string[]): string[] =>
  words
    .flatMap((w) => w.split(':'))
    .map((b) => b.replace(/=(?:RW|RO|NC|rw|ro|nc)$/, ''))
    .filter((b) => b !== '');

/** The layers `-o lowerdir=…,upperdir=…` names, of an overlay's mount options. */
const overlayLayers = (args: readonly string[]): string[] =>
  optionValues(args, '-o', '--options')
    .flatMap((o) => o.split(','))
    .flatMap((o) => (/^(?:lowerdir|upperdir)=/.test(o) ? branches([o.slice(o.indexOf('=') + 1)]) : []));

/** The operands after a call's verb, where its verb is one of these; none for any other. */
function afterVerb(program: string, args: readonly string[], verbs: readonly string[]): string[] {
  const [verb, ...rest] = operands(program, args).words;
  return verb !== undefined && verbs.includes(verb) ? rest : [];
}

/** The words that name a path of this machine: no remote's `host:`, `name:` or URL scheme before a slash. */
const local = (words: readonly string[]): string[] => words.filter((w) => !/^[^/]*:/.test(w));

/** The sources of an image maker: its operands, a graft point's folder after its `=`. */
const imageSources = (program: string, args: readonly string[]): string[] =>
  operands(program, args).words.map((w) => w.slice(w.lastIndexOf('=') + 1));

/** The folders xorriso's own commands put in the image: `-map disk iso`, `-add disk... --`. */
function xorrisoSources(args: readonly string[]): string[] {
  const as = args.indexOf('-as');
  if (as >= 0) return imageSources('genisoimage', args.slice(as + 2));
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '-map' || a === '-map_single' || a === '-update_r' || a === '-cpr') {
      const disk = args[i + 1];
      if (disk !== undefined) out.push(disk);
    } else if (a === '-add' || a === '-add_plainly')
      for (let k = i + 1; k < args.length && args[k] !== '--' && !args[k]!.startsWith('-'); k++)
        out.push(args[k]!.slice(args[k]!.lastIndexOf('=') + 1));
  }
  return out;
}

/**
 * rdiff-backup's backup, its `backup` verb's or the old form's with no action option: the sources,
 * and the destination it makes their mirror, taking away what they lack (--force lets it take a
 * folder that holds no backup yet).
 */
function rdiffBackup(args: readonly string[]): OperandEffects {
  const words = operands('rdiff-backup', args).words;
  if (words[0] === 'backup')
    return words.length < 3 ? effects() : effects(local(words.slice(-1)), words.slice(1, -1));
  const acts = args.some((a) =>
    /^(?:-[rl]|--(?:restore|list|remove|compare|verify|check|calculate|test-server|server))/.test(a),
  );
  return acts || words.length !== 2 ? effects() : effects(local(words.slice(1)), words.slice(0, 1));
}

/** Each of a synchroniser's local roots goes whole to the other: `unison a b`, or `-root` given twice. */
function unisonRoots(args: readonly string[]): string[] {
  const { words } = operands('unison', args);
  const roots = [...optionValues(args, '-root', undefined), ...(words.length >= 2 ? words : [])];
  return local(roots.filter((r) => !r.includes('://')));
}

/** A duplicity backup goes from a folder to a URL; a restore the other way. */
function duplicitySource(args: readonly string[]): string[] {
  let words = operands('duplicity', args).words;
  if (['full', 'incremental', 'incr', 'backup'].includes(words[0] ?? '')) words = words.slice(1);
  const [from, to] = words;
  return words.length === 2 && to!.includes('://') && !from!.includes('://') ? [from!] : [];
}

/** The local sources of a cloud copy (`aws s3 sync`, `gsutil cp -r`): words between its verb and its target. */
function cloudSources(
  program: string,
  args: readonly string[],
  depth: number,
  verbs: Readonly<Record<string, boolean>>,
): string[] {
  const words = operands(program, args).words;
  const verb = words[depth - 1] ?? '';
  const always = ownRow(verbs, verb);
  if (always === undefined) return [];
  if (!always && !flag(args, 'rR', '--recursive')) return [];
  return local(words.slice(depth, -1));
}

/** The archivers that read the files to pack as a list on their input where their operands name none. */
export function readsListOnInput(argv: readonly string[]): boolean {
  const [program, ...args] = argv;
  switch (program) {
    case 'cpio':
      return flag(args, 'op', '--create', '--pass-through');
    case 'afio':
      return flag(args, 'op');
    case 'pax':
      return flag(args, 'w') && operands('pax', args).words.length <= (flag(args, 'r') ? 1 : 0);
    case 'tar':
    case 'bsdtar':
      return optionValues(args, '-T', '--files-from').includes('-');
    case 'zip':
      return args.includes('-@') || args.includes('--names-stdin');
    default:
      return false;
  }
}

/**
 * The operands of an archiver in tar's manner that creates or adds to an archive, or nothing when it
 * does not: the old form's first word is a cluster of letters without a dash (`tar czf out.tgz src`),
 * each of whose letters that takes a value takes the next word.
 */
function tarFormWords(
  program: string,
  args: readonly string[],
  creating: string,
  ...longs: string[]
): string[] | undefined {
  const first = args[0] ?? '';
  const bundled = /^[A-Za-z]+$/.test(first);
  const creates = (bundled && [...creating].some((l) => first.includes(l))) || flag(args, creating, ...longs);
  if (!creates) return undefined;
  const valued = bundled ? [...first].filter((l) => CLUSTER_VALUES[program]!.includes(l)).length : -1;
  return operands(program, args.slice(1 + valued)).words;
}

/** tar's sources, and what --remove-files deletes once packed; bsdtar reads the same. */
function tarCreated(args: readonly string[]): OperandEffects {
  const words = tarFormWords('tar', args, 'cr', '--create', '--append');
  if (words === undefined) return effects();
  // by any beginning tar takes for it alone: "--re" is also --recursion
  return effects(args.some((a) => spells(a, '--remove-files', 5)) ? words : NONE, words);
}

const RCLONE_COPIES: ReadonlySet<string> = new Set(['copy', 'copyto', 'sync', 'move', 'moveto', 'bisync']);
/** rclone's verbs that delete the path they name, and what it holds. */
const RCLONE_DELETES: ReadonlySet<string> = new Set(['delete', 'deletefile', 'purge', 'rmdir', 'rmdirs']);

/** rclone's paths of this machine: no remote's `name:` before them, or its local backend's (`:local:/path`). */
const rcloneLocal = (words: readonly string[]): string[] =>
  words.flatMap((w) => (w.startsWith(':local:') ? [w.slice(7)] : /^[^:]*$|^\//.test(w) ? [w] : []));

/**
 * What rclone takes away on this machine: a move's source once copied, what a sync prunes from its
 * destination, what bisync deletes from either path, the path a deletion names; nothing on a dry run.
 */
function rcloneRemoved(verb: string, rest: readonly string[], args: readonly string[]): readonly string[] {
  if (flag(args, 'n', '--dry-run')) return NONE;
  if (RCLONE_DELETES.has(verb) || verb === 'move' || verb === 'moveto') return rcloneLocal(rest.slice(0, 1));
  if (verb === 'sync') return rcloneLocal(rest.slice(1, 2));
  return verb === 'bisync' ? rcloneLocal(rest.slice(0, 2)) : NONE;
}

/** shred's options as its manual gives them: those that take a value, its long names. */
const SHRED_OPTIONS: OptionSyntax = {
  valued: new Set(['-n', '--iterations', '-s', '--size', '--random-source']),
  longs: [
    'force',
    'iterations',
    'random-source',
    'size',
    'remove',
    'verbose',
    'exact',
    'zero',
    'help',
    'version',
  ],
  optional: new Set(['--remove']),
};

/** The files shred overwrites: its operands. */
export const shreddedFiles = (args: readonly string[]): string[] => readArgs(args, SHRED_OPTIONS).operands;

/** shred's files it removes once overwritten, with -u or --remove. */
function shredRemoved(args: readonly string[]): readonly string[] {
  const read = readArgs(args, SHRED_OPTIONS);
  return optionGiven(read, '-u', '--remove') ? read.operands : NONE;
}

/** A compressor's call that writes standard output, lists or tests: it makes no file and takes none away. */
export const compressesNoFile = (args: readonly string[]): boolean =>
  flag(args, 'ctl', '--stdout', '--to-stdout', '--test', '--list');

/** lz4's call on standard output or a test (its -l is the legacy format): it makes no file and takes none away. */
export const lz4NoFile = (args: readonly string[]): boolean =>
  flag(args, 'ct', '--stdout', '--to-stdout', '--test', '--list');

/** Compressors that keep their inputs unless told to remove them, with the letters and long options that do. */
const KEEPING_COMPRESSORS: ReadonlyMap<string, readonly [letters: string, ...longs: string[]]> = new Map([
  ['zstd', ['', '--rm']],
  ['zstdmt', ['', '--rm']],
  ['unzstd', ['', '--rm']],
  ['brotli', ['j', '--rm']],
  ['lzop', ['U', '--unlink', '--delete']],
]);
/** Compressors that replace each input by its packed or unpacked file unless told to keep it (-k). */
const REPLACING_COMPRESSORS = [
  'gzip',
  'pigz',
  'gunzip',
  'unpigz',
  'xz',
  'unxz',
  'lzma',
  'unlzma',
  'bzip2',
  'bunzip2',
  'lzip',
  'plzip',
];

/** The inputs a compressor takes away once it has written their packed or unpacked files, a folder with -r. */
function compressedAway(program: string, args: readonly string[]): readonly string[] {
  if (compressesNoFile(args)) return NONE;
  const removing = KEEPING_COMPRESSORS.get(program);
  const keeps = removing ? !flag(args, ...removing) : flag(args, 'k', '--keep');
  return keeps ? NONE : operands(program, args).words.filter((w) => w !== '-');
}

/** lz4's inputs with --rm: every operand with -m, else the first, the second being its output. */
function lz4Removed(args: readonly string[]): readonly string[] {
  if (!args.includes('--rm') || lz4NoFile(args)) return NONE;
  const words = operands('lz4', args).words.filter((w) => w !== '-');
  return flag(args, 'm', '--multiple') || words.length < 2 ? words : words.slice(0, 1);
}

/**
 * The local places a cloud tool takes away: a move's sources once copied (the words between its
 * `mv` and its target), and the destination a sync prunes of what its source lacks, where `prunes`
 * finds the deleting option among the words after the verb.
 */
function cloudRemoved(
  program: string,
  args: readonly string[],
  depth: number,
  prunes: (after: readonly string[]) => boolean,
): readonly string[] {
  const words = operands(program, args).words;
  const verb = words[depth - 1];
  if (verb === 'mv') return local(words.slice(depth, -1));
  if ((verb !== 'sync' && verb !== 'rsync') || words.length < depth + 2) return NONE;
  return prunes(args.slice(args.indexOf(verb) + 1)) ? local(words.slice(-1)) : NONE;
}

/** A sync's option that deletes what its source lacks, as the word it is. */
const deletes =
  (option: string) =>
  (after: readonly string[]): boolean =>
    after.includes(option);

/**
 * What MinIO's client takes away where a path names this machine: a move's sources, what a removal
 * names unless it only shows what it would remove. Its aliases' paths (`play/bucket/x`) are read as
 * relative paths, which names no place of the machine's beyond the folder.
 */
function mcRemoved(args: readonly string[]): readonly string[] {
  const [verb, ...rest] = operands('mc', args).words;
  if (verb === 'mv') return rest.slice(0, -1);
  // a mirror's --remove deletes from its target what the source lacks
  if (verb === 'mirror')
    return args.includes('--remove') && !args.includes('--dry-run') ? rest.slice(-1) : NONE;
  return verb === 'rm' && !args.includes('--fake') ? rest : NONE;
}

/** azcopy's sync deletes from its destination what the source lacks where --delete-destination is true or prompts for it. */
function azcopyPrunes(after: readonly string[]): boolean {
  const value = optionValues(after, undefined, '--delete-destination', false).at(-1);
  return value !== undefined && /^(?:true|prompt)$/i.test(value);
}

/** The local folders a backup's restore fills: restic's --target, rustic's destination operand. */
export function restoreTargets(program: 'restic' | 'rustic', args: readonly string[]): readonly string[] {
  const rest = afterVerb(program, args, ['restore']);
  if (program === 'rustic') return local(rest.slice(1, 2));
  return rest.length === 0 ? NONE : local(optionValues(args, '-t', '--target'));
}

/** What a restore deletes from its target that the snapshot lacks, with --delete; nothing on a dry run. */
function restoreDeletes(program: 'restic' | 'rustic', args: readonly string[]): readonly string[] {
  if (!args.includes('--delete') || flag(args, 'n', '--dry-run')) return NONE;
  return restoreTargets(program, args);
}

/** The paths of this machine a location names: a `file://` URL's path, a plain path; another scheme's none. */
const localLocations = (words: readonly string[]): string[] =>
  local(words.map((w) => (/^file:\/\//i.test(w) ? w.slice('file://'.length) || '/' : w)));

/**
 * What gio's verbs take from where it is: the locations trash moves to the trash (restoring with
 * --restore, or the trash itself emptied with --empty), those remove deletes, a move's sources.
 */
function gioRemoved(args: readonly string[]): readonly string[] {
  const [verb, ...rest] = operands('gio', args).words;
  if (verb === 'trash' && args.includes('--empty')) return [TRASH];
  if (verb === 'trash') return args.includes('--restore') ? NONE : localLocations(rest);
  if (verb === 'remove') return localLocations(rest);
  return verb === 'move' ? localLocations(rest.slice(0, -1)) : NONE;
}

/** What KDE's kioclient takes from where it is: a move's sources, into the trash (`trash:/`) or elsewhere, and what remove deletes. */
function kioRemoved(program: string, args: readonly string[]): readonly string[] {
  const [verb, ...rest] = operands(program, args).words;
  if (verb === 'remove') return localLocations(rest);
  return verb === 'move' ? localLocations(rest.slice(0, -1)) : NONE;
}

/** The programs that move each operand, a folder with all it holds, to the trash: gone from where it was as a removal's is. */
const TRASHERS = ['trash-put', 'trash', 'rmtrash', 'gvfs-trash'];
const KIOCLIENTS = ['kioclient', 'kioclient5', 'kioclient6'];

/** What each program does to its operands, by its name, given its arguments. */
const TABLE: Readonly<
  Record<string, (args: readonly string[], env: readonly EnvAssignment[]) => OperandEffects>
> = {
  // mv takes each source away from where it was, a folder with all it holds
  mv: (args) => effects(sourcesAndDestination('mv', args).sources),
  // a recursive copy hands a folder on whole, as does a tree of links (-l, -s with -r)
  cp: (args) => effects(NONE, RECURSIVE_COPY(args) ? sourcesAndDestination('cp', args).sources : NONE),
  // a symbolic link to a folder reaches all it holds; one operand links into the current folder
  ln: (args) => effects(NONE, sourcesAndDestination('ln', args).sources),
  ditto: (args) => effects(NONE, sourcesAndDestination('ditto', args).sources),
  rsync: (args) => {
    const { sources, destination } = sourcesAndDestination('rsync', args);
    const removed: string[] = [];
    // --delete and its kind remove from the destination whatever the sources do not hold; a dry
    // run only says what it would do
    const dry = flag(args, 'n', '--dry-run');
    if (!dry && destination !== undefined && args.some((a) => a === '--del' || a.startsWith('--delete')))
      removed.push(destination);
    if (!dry && (args.includes('--remove-source-files') || args.includes('--remove-sent-files')))
      removed.push(...sources);
    return effects(removed, flag(args, 'ra', '--recursive', '--archive') ? sources : NONE);
  },
  tar: tarCreated,
  bsdtar: tarCreated,
  jar: (args) => {
    const words = tarFormWords('jar', args, 'cu', '--create', '--update');
    // -C names a folder whose files go in, as the words after it name them
    return effects(NONE, words ? [...words, ...optionValues(args, '-C', undefined)] : NONE);
  },
  zip: (args) => {
    // the archive's name comes first, the files to put in after it
    const [, ...files] = operands('zip', args).words;
    // --move by any beginning zip takes for it alone: "--mo" is also --mvs
    const moves = flag(args, 'm') || args.some((a) => spells(a, '--move', 5));
    return effects(moves ? files : NONE, flag(args, 'r', '--recurse-paths') ? files : NONE);
  },
  // a mount shows its source's folders under its mount point, as a link to them does
  bindfs: (args) => effects(NONE, mounted('bindfs', args)),
  mergerfs: (args) => effects(NONE, branches(mounted('mergerfs', args))),
  unionfs: (args) => effects(NONE, branches(mounted('unionfs', args))),
  'unionfs-fuse': (args) => effects(NONE, branches(mounted('unionfs-fuse', args))),
  'fuse-overlayfs': (args) => effects(NONE, overlayLayers(args)),
  mount: (args) => {
    const binds =
      flag(args, 'BR', '--bind', '--rbind') ||
      optionValues(args, '-o', '--options').some((o) =>
        o.split(',').some((x) => x === 'bind' || x === 'rbind'),
      );
    return effects(NONE, [...(binds ? mounted('mount', args) : NONE), ...overlayLayers(args)]);
  },
  // rclone's mount, serving or copy of a local path, or of its local backend's (`:local:/path`)
  rclone: (args) => {
    const [verb = '', ...rest] = operands('rclone', args).words;
    const removed = rcloneRemoved(verb, rest, args);
    if (verb !== 'mount' && verb !== 'nfsmount' && verb !== 'serve' && !RCLONE_COPIES.has(verb))
      return effects(removed);
    // a copy or sync takes its source to the destination; bisync each path to the other
    const sources =
      verb === 'serve' ? rest.slice(1, 2) : verb === 'bisync' ? rest.slice(0, 2) : rest.slice(0, 1);
    return effects(removed, rcloneLocal(sources));
  },
  // the reverse modes show a plain folder's files, enciphered, under the mount point
  gocryptfs: (args) => effects(NONE, args.includes('-reverse') ? mounted('gocryptfs', args) : NONE),
  encfs: (args) => effects(NONE, args.includes('--reverse') ? mounted('encfs', args) : NONE),
  // a backup, a synchronised folder, an image or an archive takes what its sources hold, as does
  // a sending of a folder to another machine
  restic: (args) => effects(restoreDeletes('restic', args), afterVerb('restic', args, ['backup'])),
  rustic: (args) => effects(restoreDeletes('rustic', args), afterVerb('rustic', args, ['backup'])),
  borg: (args) => effects(NONE, afterVerb('borg', args, ['create']).slice(1)),
  duplicity: (args) => effects(NONE, duplicitySource(args)),
  // duplicacy backs up the folder it runs in, the repository its init made there
  duplicacy: (args) => effects(NONE, operands('duplicacy', args).words[0] === 'backup' ? ['.'] : NONE),
  kopia: (args) => {
    const [noun, verb, ...sources] = operands('kopia', args).words;
    return effects(NONE, (noun === 'snapshot' || noun === 'snap') && verb === 'create' ? sources : NONE);
  },
  bup: (args) => effects(NONE, afterVerb('bup', args, ['index', 'save'])),
  'rdiff-backup': rdiffBackup,
  unison: (args) => effects(NONE, unisonRoots(args)),
  syncthing: (args) =>
    effects(
      NONE,
      args.includes('folders') && args.includes('add') ? optionValues(args, undefined, '--path') : NONE,
    ),
  // the sources and the image come before the options
  mksquashfs: (args) => {
    const end = args.findIndex((a) => a.startsWith('-') && a !== '-');
    return effects(NONE, (end < 0 ? args : args.slice(0, end)).slice(0, -1));
  },
  genisoimage: (args) => effects(NONE, imageSources('genisoimage', args)),
  mkisofs: (args) => effects(NONE, imageSources('mkisofs', args)),
  xorrisofs: (args) => effects(NONE, imageSources('xorrisofs', args)),
  xorriso: (args) => effects(NONE, xorrisoSources(args)),
  // dar packs the tree of -R, the working folder without it
  dar: (args) => {
    const creates = args.some((a) => a === '--create' || a.startsWith('--create=') || a.startsWith('-c'));
    if (!creates) return effects();
    const roots = optionValues(args, '-R', '--fs-root');
    return effects(NONE, roots.length > 0 ? roots : ['.']);
  },
  // -w writes its operands to the archive; -rw copies them into the last
  pax: (args) => {
    if (!flag(args, 'w')) return effects();
    const { words } = operands('pax', args);
    return effects(NONE, flag(args, 'r') ? words.slice(0, -1) : words);
  },
  ...Object.fromEntries(
    ['7z', '7za', '7zr', '7zz', '7zzs'].map((program) => [
      program,
      // `a` adds and `u` updates: the archive first, then the files, a list file with `@`; -sdel
      // deletes the files once they are in the archive
      (args: readonly string[]) => {
        const files = afterVerb(program, args, ['a', 'u'])
          .slice(1)
          .filter((w) => !w.startsWith('@'));
        return effects(args.some((a) => a.toLowerCase() === '-sdel') ? files : NONE, files);
      },
    ]),
  ),
  // `a` adds the files after the archive's name; `m` and `mf` move them in, as -df does for the others
  rar: (args) => {
    const files = afterVerb('rar', args, ['a', 'u', 'm', 'mf', 'f'])
      .slice(1)
      .filter((w) => !w.startsWith('@'));
    const verb = operands('rar', args).words[0];
    const moves = verb === 'm' || verb === 'mf' || args.some((a) => a.toLowerCase() === '-df');
    return effects(moves ? files : NONE, files);
  },
  zpaq: (args) => effects(NONE, afterVerb('zpaq', args, ['a', 'add']).slice(1)),
  croc: (args) => effects(NONE, afterVerb('croc', args, ['send'])),
  wormhole: (args) => effects(NONE, afterVerb('wormhole', args, ['send', 'tx'])),
  scp: (args) => {
    if (!flag(args, 'r')) return effects();
    return effects(NONE, local(readArgs(args, { valued: SCP_VALUES }).operands.slice(0, -1)));
  },
  gsutil: (args) =>
    effects(
      cloudRemoved('gsutil', args, 1, (after) => flag(after, 'd')),
      cloudSources('gsutil', args, 1, { cp: false, mv: false, rsync: false }),
    ),
  gcloud: (args) =>
    operands('gcloud', args).words[0] === 'storage'
      ? effects(
          cloudRemoved('gcloud', args, 2, deletes('--delete-unmatched-destination-objects')),
          cloudSources('gcloud', args, 2, { cp: false, mv: false, rsync: false }),
        )
      : effects(),
  aws: (args) =>
    operands('aws', args).words[0] === 's3'
      ? effects(
          cloudRemoved('aws', args, 2, deletes('--delete')),
          cloudSources('aws', args, 2, { sync: true, cp: false, mv: false }),
        )
      : effects(),
  s3cmd: (args) =>
    effects(
      cloudRemoved('s3cmd', args, 1, deletes('--delete-removed')),
      cloudSources('s3cmd', args, 1, { sync: true, put: false }),
    ),
  s5cmd: (args) =>
    effects(
      cloudRemoved('s5cmd', args, 1, deletes('--delete')),
      cloudSources('s5cmd', args, 1, { sync: true, cp: true, mv: true }),
    ),
  mc: (args) => effects(mcRemoved(args)),
  ...Object.fromEntries(
    TRASHERS.map((program) => [
      program,
      (args: readonly string[]) => effects(localLocations(operands(program, args).words)),
    ]),
  ),
  gio: (args) => effects(gioRemoved(args)),
  // gtrash's put moves its operands to the trash
  gtrash: (args) => effects(afterVerb('gtrash', args, ['put'])),
  ...Object.fromEntries(
    KIOCLIENTS.map((program) => [program, (args: readonly string[]) => effects(kioRemoved(program, args))]),
  ),
  shred: (args) => effects(shredRemoved(args)),
  // node's removers take their operands away with all they hold; del's "!" patterns keep what they
  // match (its other name, `del`, is too common a word of other programs' commands to be read so)
  rimraf: (args) => effects(operands('rimraf', args).words),
  // git worktree remove deletes a worktree's folder with all it holds
  git: (args) => effects(worktreeRemoved(args)),
  'del-cli': (args) =>
    effects(
      flag(args, 'd', '--dry-run') ? NONE : operands('del-cli', args).words.filter((w) => !w.startsWith('!')),
    ),
  ...Object.fromEntries(
    [...DELETED_BY_RULE].map(([program, deleted]) => [
      program,
      (args: readonly string[]) => effects(deleted(args)),
    ]),
  ),
  ...Object.fromEntries(
    [...EMPTIED_FOLDERS.keys()].map((program) => [
      program,
      (args: readonly string[], env: readonly EnvAssignment[]) => effects(emptiedFolders(program, args, env)),
    ]),
  ),
  lz4: (args) => effects(lz4Removed(args)),
  ...Object.fromEntries(
    [...REPLACING_COMPRESSORS, ...KEEPING_COMPRESSORS.keys()].map((program) => [
      program,
      (args: readonly string[]) => effects(compressedAway(program, args)),
    ]),
  ),
  b2: (args) =>
    effects(cloudRemoved('b2', args, 1, deletes('--delete')), cloudSources('b2', args, 1, { sync: true })),
  azcopy: (args) =>
    effects(
      cloudRemoved('azcopy', args, 1, azcopyPrunes),
      cloudSources('azcopy', args, 1, { sync: true, copy: false, cp: false }),
    ),
  // a batch upload or a sync sends its source folder whole, an upload with --recursive too
  az: (args) => {
    const words = operands('az', args).words;
    if (words[0] !== 'storage') return effects();
    // the verb follows one or two nouns: `storage blob upload-batch`, `storage fs directory upload`
    const verbs = words.slice(1, 4);
    const whole =
      verbs.includes('upload-batch') ||
      verbs.includes('sync') ||
      ((verbs.includes('upload') || verbs.includes('copy')) && flag(args, 'r', '--recursive'));
    return effects(NONE, whole ? local(optionValues(args, '-s', '--source')) : NONE);
  },
  ...Object.fromEntries(
    ['chmod', 'chown', 'chgrp'].map((program) => [
      program,
      (args: readonly string[]) => {
        if (!flag(args, 'R', '--recursive')) return effects();
        const { words } = operands(program, args);
        // the mode or owner comes first unless a reference file names it, or chmod's mode is
        // written as an option (`chmod -R -w dir`)
        const modeAsOption = program === 'chmod' && args.some((a) => /^-[rwxXst]+$/.test(a));
        const named = modeAsOption || args.some((a) => a.startsWith('--reference')) ? words : words.slice(1);
        return effects(NONE, NONE, named);
      },
    ]),
  ),
};

/**
 * The programs that take away only the files their words name, one by one: a move, a compressor's
 * inputs, shredded files, a bucket tool's moved sources. A pattern or an untold word of theirs
 * names files, no place whole.
 */
export const TAKEN_ALONE: ReadonlySet<string> = new Set([
  'mv',
  ...REPLACING_COMPRESSORS,
  ...KEEPING_COMPRESSORS.keys(),
  'lz4',
  'shred',
  'gsutil',
  'gcloud',
  'aws',
  's3cmd',
  's5cmd',
  'mc',
]);

/** The programs the table reads. */
export const OPERAND_PROGRAMS: ReadonlySet<string> = new Set(Object.keys(TABLE));

/** What the command does to its operands, run with the variables `env`, or nothing for a program the table does not name. */
export function operandEffects(
  argv: readonly string[],
  env: readonly EnvAssignment[] = NO_VARIABLES,
): OperandEffects | undefined {
  const program = argv[0];
  const read = program === undefined ? undefined : ownRow(TABLE, program);
  return read?.(argv.slice(1), env);
}
