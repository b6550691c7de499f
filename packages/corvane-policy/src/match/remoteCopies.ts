// The local files and folders a copy from another computer or a bucket writes, as the clients'
// manuals say: scp's last operand when it names no other computer (a copy between local files
// works as cp does), and the local destination of rclone's, aws s3's, gsutil's and gcloud
// storage's copies, moves and syncs and of az's blob downloads. A source's name is the part after
// its computer, remote or bucket, the name it takes in a destination folder.
import { optionGiven, type ReadArgs, readArgs } from '../parse/optionReader';
import { copiedInto } from './intoFolders';
import { optionValues } from './operands';

/** scp's options that take the next word. */
export const SCP_VALUES: ReadonlySet<string> = new Set([
  '-P',
  '-i',
  '-o',
  '-F',
  '-c',
  '-l',
  '-S',
  '-J',
  '-D',
  '-X',
]);

/** A scp or rsync operand that names another computer: `[user@]host:path` or an address. */
export function remoteSpec(word: string): boolean {
  if (/^(?:scp|sftp|rsync):\/\//.test(word)) return true;
  return /^(?:[^@/\s]+@)?[A-Za-z0-9][A-Za-z0-9.-]*\]?:{1,2}/.test(word) && !/^[A-Za-z]:[\\/]/.test(word);
}

/** rclone's options that take the next word, of those a copy or sync is given. */
const RCLONE_VALUES = new Set(
  '--config --transfers --checkers --include --exclude --filter --include-from --exclude-from --filter-from --files-from --bwlimit --log-file --log-level --backup-dir --suffix --max-age --min-age --max-size --min-size --max-depth --retries --low-level-retries --timeout --contimeout --user-agent --header --order-by --compare-dest --copy-dest --multi-thread-streams --buffer-size --stats --max-transfer --cutoff-mode --tpslimit'.split(
    ' ',
  ),
);

/** aws's options that take the next word, its own and those of s3's transfers. */
const AWS_VALUES = new Set(
  '--profile --region --endpoint-url --output --query --ca-bundle --cli-read-timeout --cli-connect-timeout --color --acl --storage-class --include --exclude --sse-c --sse-c-key --sse-kms-key-id --sse-c-copy-source --sse-c-copy-source-key --content-type --cache-control --content-disposition --content-encoding --content-language --expires --grants --metadata --metadata-directive --expected-size --page-size --website-redirect --request-payer --source-region --copy-props --checksum-algorithm --checksum-mode'.split(
    ' ',
  ),
);

/** gsutil's options that take the next word, its own and those of its copies and syncs. */
const GSUTIL_VALUES = new Set(['-o', '-h', '-u', '-i', '-a', '-j', '-L', '-s', '-z', '-x']);

/** gcloud's options that take the next word, its own and those of storage's copies and syncs. */
const GCLOUD_VALUES = new Set(
  '--project --account --configuration --billing-project --impersonate-service-account --verbosity --format --content-type --cache-control --content-disposition --content-encoding --content-language --storage-class --predefined-acl --encryption-key --decryption-keys --additional-headers --custom-metadata --exclude -x -a -s'.split(
    ' ',
  ),
);

/** A copy from another place: its sources by the names they take, its local destination, and whether it fills that folder. */
interface Download {
  sources: string[];
  destination: string;
  /** Folders are copied with all they hold, under their own names, as `cp -r` copies them. */
  whole: boolean;
  /** The destination is a folder the sources' contents are put in, under names the line does not show. */
  fills: boolean;
  /** The destination is the file written itself, never a folder the sources go into. */
  exact?: boolean;
}

const URL_FORM = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

/** The path of a `scheme://host/path` word, or of a bucket's key: what follows its host. */
const afterHost = (word: string): string => {
  const rest = word.replace(URL_FORM, '');
  const slash = rest.indexOf('/');
  return slash < 0 ? '' : rest.slice(slash);
};

/** The path part of a word of `[user@]host:path`, `remote:path` or an address. */
const pathOf = (word: string): string =>
  URL_FORM.test(word) ? afterHost(word) : word.slice(word.indexOf(':') + 1);

/** The local destination of a call's operands, last of them, with its sources by their path parts. */
function lastLocal(
  operands: readonly string[],
  remote: (word: string) => boolean,
  how: Omit<Download, 'sources' | 'destination'>,
): Download | undefined {
  const destination = operands.at(-1);
  if (operands.length < 2 || destination === undefined || destination === '-' || remote(destination))
    return undefined;
  const sources = operands.slice(0, -1).map((s) => (remote(s) ? pathOf(s) : s));
  return { sources, destination, ...how };
}

/** A bucket's address (`s3://`, `gs://`, …). */
const bucket = (word: string): boolean => URL_FORM.test(word);

/** rclone's remote: a name and a colon before any slash. */
const rcloneRemote = (word: string): boolean => /^[^/\\]+:/.test(word) && !/^[A-Za-z]:[\\/]/.test(word);

function scp(args: readonly string[]): Download | undefined {
  const read = readArgs(args, { valued: SCP_VALUES });
  return lastLocal(read.operands, remoteSpec, { whole: optionGiven(read, '-r'), fills: false });
}

/** rclone's copy, move and sync put a folder's contents in the destination; copyto and moveto write it. */
function rclone(args: readonly string[]): Download | undefined {
  const [verb, ...rest] = readArgs(args, { valued: RCLONE_VALUES }).operands;
  if (verb === 'copyto' || verb === 'moveto')
    return lastLocal(rest, rcloneRemote, { whole: false, fills: false, exact: true });
  if (verb === 'copy' || verb === 'move' || verb === 'sync')
    return lastLocal(rest, rcloneRemote, { whole: false, fills: true });
  return undefined;
}

/** aws s3's cp and mv copy as cp does, a prefix's contents into the folder with --recursive; sync fills it. */
function aws(args: readonly string[]): Download | undefined {
  const read = readArgs(args, { valued: AWS_VALUES });
  const [service, verb, ...rest] = read.operands;
  if (service !== 's3') return undefined;
  if (verb === 'sync') return lastLocal(rest, bucket, { whole: false, fills: true });
  if (verb !== 'cp' && verb !== 'mv') return undefined;
  return lastLocal(rest, bucket, { whole: false, fills: optionGiven(read, '--recursive') });
}

/** gsutil's and gcloud storage's cp and mv copy as cp does, folders whole with -r; rsync fills the destination. */
function bucketCopy(read: ReadArgs, verb: string | undefined, rest: readonly string[]) {
  if (verb === 'rsync') return lastLocal(rest, bucket, { whole: false, fills: true });
  if (verb !== 'cp' && verb !== 'mv') return undefined;
  return lastLocal(rest, bucket, { whole: optionGiven(read, '-r', '-R', '--recursive'), fills: false });
}

function gsutil(args: readonly string[]): Download | undefined {
  const read = readArgs(args, { valued: GSUTIL_VALUES });
  const [verb, ...rest] = read.operands;
  return bucketCopy(read, verb, rest);
}

function gcloud(args: readonly string[]): Download | undefined {
  const read = readArgs(args, { valued: GCLOUD_VALUES });
  const [group, verb, ...rest] = read.operands;
  return group === 'storage' ? bucketCopy(read, verb, rest) : undefined;
}

const READERS: Readonly<Record<string, (args: readonly string[]) => Download | undefined>> = {
  scp,
  rclone,
  aws,
  gsutil,
  gcloud,
};

/** Whether the program's calls may copy files from another place into local ones the line names. */
export const copiesDown = (program: string): boolean => Object.hasOwn(READERS, program) || program === 'az';

const NOTHING: readonly string[] = [];

/** az's blob download writes the file `--file` names. */
function azFiles(args: readonly string[]): readonly string[] {
  if (!args.includes('download')) return NOTHING;
  const [group, kind, verb] = readArgs(args, { valued: new Set(['-f', '--file', '-c', '-n']) }).operands;
  if (group !== 'storage' || kind !== 'blob' || verb !== 'download') return NOTHING;
  return optionValues(args, '-f', '--file', false);
}

/** What the call copies down, or nothing for another call. */
const downloadOf = (program: string, args: readonly string[]): Download | undefined =>
  Object.hasOwn(READERS, program) ? READERS[program]!(args) : undefined;

/** What a copy from another place writes: files it writes as they are named, and a copy as cp's. */
export interface DownloadWrites {
  files: readonly string[];
  /** cp's arguments for a copy whose destination may be a folder its sources go into under their names. */
  copy?: readonly string[];
}

const NO_WRITES: DownloadWrites = { files: NOTHING };

/** The local files a copy from another place writes, or none for another call. */
export function downloadedTo(program: string, args: readonly string[]): DownloadWrites {
  if (program === 'az') return { files: azFiles(args) };
  const call = downloadOf(program, args);
  if (call === undefined) return NO_WRITES;
  if (call.exact === true) return { files: [call.destination] };
  return { files: NOTHING, copy: ['--', ...call.sources, call.destination] };
}

/** The local folders a copy from another place fills with names the line does not show. */
export function downloadFolders(program: string, args: readonly string[]): readonly string[] {
  const call = downloadOf(program, args);
  if (call === undefined) return NOTHING;
  if (call.fills) return [call.destination];
  return call.whole ? copiedInto(call.sources, call.destination, true) : NOTHING;
}
