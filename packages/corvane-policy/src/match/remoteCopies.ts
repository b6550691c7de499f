// The local files and folders a copy from another computer or a bucket writes, as the clients'
// manuals say: scp's last operand when it names no other computer (a copy between local files
// works as cp does), sftp's local path after a destination that names a file, and the local
// destination of rclone's, aws s3's, gsutil's, gcloud storage's, s3cmd's, s5cmd's, azcopy's,
// MinIO's and b2's copies, moves and syncs and of az's storage downloads, and the target a
// backup's restore fills (restic, rustic, kopia, duplicity, rdiff-backup, bup's -C; borg's and
// duplicacy's the working folder, as bup's without -C). A source's name is the part after its computer, remote or bucket, the
// name it takes in a destination folder. Besides the copy, the files and folders the clients'
// options name that they write: logs, profiles, manifests, reports, backups, caches.

import { spelledOut } from '../parse/longOptions';
import { rcloneOptionOf, SCP_VALUES, SFTP_VALUES } from '../parse/lowering/commandOptions';
import { optionGiven, optionValue, type ReadArgs, readArgs } from '../parse/optionReader';
import { copiedInto } from './intoFolders';
import { operands, optionValues, restoreTargets, valuedOptions } from './operands';

/** A scp or rsync operand that names another computer: `[user@]host:path`, `[user@][address]:path` or an address. */
export function remoteSpec(word: string): boolean {
  if (/^(?:scp|sftp|rsync):\/\//.test(word)) return true;
  return (
    /^(?:[^@/\s]+@)?(?:\[[^\]/\s]*\]|[A-Za-z0-9][A-Za-z0-9.-]*\]?):{1,2}/.test(word) &&
    !/^[A-Za-z]:[\\/]/.test(word)
  );
}

/** rclone's options that take the next word, of those a copy or sync is given. */
const RCLONE_VALUES = new Set(
  '--output --config --transfers --checkers --include --exclude --filter --include-from --exclude-from --filter-from --files-from --bwlimit --log-file --log-level --backup-dir --suffix --max-age --min-age --max-size --min-size --max-depth --retries --low-level-retries --timeout --contimeout --user-agent --header --order-by --compare-dest --copy-dest --multi-thread-streams --buffer-size --stats --max-transfer --cutoff-mode --tpslimit --cpuprofile --memprofile --cache-dir --temp-dir --combined --differ --error --match --missing-on-dst --missing-on-src --output-file --workdir --backup-dir1 --backup-dir2 --password-command --metadata-mapper --sftp-ssh --auth-proxy --json --url --user --pass --unix-socket -a --arg -o --opt'.split(
    ' ',
  ),
);

/** rclone's options naming a file it writes: its log, profiles, saved settings, check's reports, hashsum's sums. */
const RCLONE_FILES = [
  '--log-file',
  '--cpuprofile',
  '--memprofile',
  '--config',
  '--combined',
  '--differ',
  '--error',
  '--match',
  '--missing-on-dst',
  '--missing-on-src',
  '--output-file',
];

/** rclone's options naming a folder it writes in under names of its own: backups, caches, temporary files, bisync's state. */
const RCLONE_FOLDERS = [
  '--backup-dir',
  '--backup-dir1',
  '--backup-dir2',
  '--cache-dir',
  '--temp-dir',
  '--workdir',
];

/** aws's options that take the next word, its own and those of s3's transfers. */
const AWS_VALUES = new Set(
  '--profile --region --endpoint-url --output --query --ca-bundle --cli-read-timeout --cli-connect-timeout --color --acl --storage-class --include --exclude --sse-c --sse-c-key --sse-kms-key-id --sse-c-copy-source --sse-c-copy-source-key --content-type --cache-control --content-disposition --content-encoding --content-language --expires --grants --metadata --metadata-directive --expected-size --page-size --website-redirect --request-payer --source-region --copy-props --checksum-algorithm --checksum-mode'.split(
    ' ',
  ),
);

/** aws configure's verbs that write its settings, to the files its variables name instead of the home's. */
const AWS_CONFIGURE_WRITES = new Set(['set', 'import', 'sso', 'sso-session', 'add-model']);
const AWS_SETTINGS_FILES = new Set(['AWS_CONFIG_FILE', 'AWS_SHARED_CREDENTIALS_FILE']);

/**
 * aws's options that take no value: its own, and the booleans of the operations that save a
 * streamed answer to a file (each of whose `--no-` forms is one too); every other option of an
 * operation takes one.
 */
const AWS_FLAGS = new Set(
  '--debug --no-verify-ssl --no-paginate --no-sign-request --no-cli-pager --cli-auto-prompt --include-extensions --include-directives --crop-labels --results --index-ops --image-mask --dry-run'.split(
    ' ',
  ),
);
const awsFlag = (option: string): boolean => AWS_FLAGS.has(option) || option.startsWith('--no-');

/**
 * aws's own commands that take operands of their own; an operation of a service's API takes none
 * but the file its streamed answer is saved to (s3api get-object, lambda invoke, apigateway
 * get-export, iot-data get-thing-shadow, ebs get-snapshot-block, …).
 */
const AWS_OWN_OPERANDS = new Set([
  's3',
  'configure',
  'ddb',
  'history',
  'help',
  'logs tail',
  'codecommit credential-helper',
  'opsworks register',
]);

/** The aws operations' options that name a local file they write: a packaged template, a file fetched from a cluster's node. */
const AWS_OPTION_FILES: ReadonlyMap<string, string> = new Map([
  ['cloudformation package', '--output-template-file'],
  ['emr get', '--dest'],
  ['eks update-kubeconfig', '--kubeconfig'],
]);

/** gsutil's options that take the next word, its own and those of its copies and syncs. */
const GSUTIL_VALUES = new Set(['-o', '-h', '-u', '-i', '-a', '-j', '-L', '-s', '-z', '-x']);

/** gcloud's options that take the next word, its own and those of storage's copies and syncs and of compute scp. */
const GCLOUD_VALUES = new Set(
  '--destination --local-filename --output-file --project --account --configuration --billing-project --impersonate-service-account --verbosity --format --content-type --cache-control --content-disposition --content-encoding --content-language --storage-class --predefined-acl --encryption-key --decryption-keys --additional-headers --custom-metadata --exclude --manifest-path --zone --ssh-key-file --ssh-config-file --port --scp-flag --ssh-key-expiration --ssh-key-expire-after --strict-host-key-checking --network --region --dest-group -L -x -a -s'.split(
    ' ',
  ),
);

/** az's options that take the next word, of those its downloads are given. */
const AZ_VALUES = new Set(
  '--install-location --kubelogin-install-location --keys-destination-folder --keys-dest-folder --log-file --outfile --outdir --download-path --vault-name -g --resource-group -v --version --feed --organization -f --file -c --container-name -n --name -s --source -d --destination --dest -p --path --share-name --account-name --account-key --connection-string --sas-token --auth-mode --pattern --subscription -o --output --query --destination-path --source-path --file-system --max-connections --start-range --end-range --snapshot --version-id --timeout'.split(
    ' ',
  ),
);

/** az's commands beyond storage that write the local files their options name: secrets, keys, credentials, logs, builds, settings. */
const AZ_FILES: ReadonlyMap<string, readonly string[]> = new Map([
  ['keyvault secret download', ['-f', '--file']],
  ['keyvault certificate download', ['-f', '--file']],
  ['keyvault key download', ['-f', '--file']],
  ['keyvault secret backup', ['-f', '--file']],
  ['keyvault key backup', ['-f', '--file']],
  ['aks get-credentials', ['-f', '--file']],
  ['aks install-cli', ['--install-location', '--kubelogin-install-location']],
  ['webapp log download', ['--log-file']],
  ['bicep build', ['--outfile']],
  ['ssh config', ['-f', '--file']],
  ['ssh cert', ['-f', '--file']],
]);

/** az's commands that fill the local folders their options name. */
const AZ_FOLDERS: ReadonlyMap<string, readonly string[]> = new Map([
  ['ml model download', ['-p', '--download-path']],
  ['ml job download', ['-p', '--download-path']],
  ['artifacts universal download', ['--path']],
  ['bicep build', ['--outdir']],
  // the keys it makes for a login
  ['ssh vm', ['--keys-destination-folder', '--keys-dest-folder']],
  ['ssh arc', ['--keys-destination-folder', '--keys-dest-folder']],
  ['ssh config', ['--keys-destination-folder', '--keys-dest-folder']],
]);

/** az's long options the readers know, any of which it takes by a beginning no other of them shares. */
const AZ_LONGS = [
  ...new Set([
    ...[...AZ_VALUES, ...[...AZ_FILES.values(), ...AZ_FOLDERS.values()].flat()].filter((o) =>
      o.startsWith('--'),
    ),
    '--recursive',
  ]),
].map((o) => o.slice(2));

/** The options of az storage's downloads and copies that name what they write and where from. */
const AZ_STORAGE_OPTIONS: ReadonlyMap<string, readonly string[]> = new Map([
  ['storage blob download', ['--file']],
  ['storage blob download-batch', ['--destination']],
  ['storage file download-batch', ['--destination']],
  ['storage file download', ['--path', '--dest']],
  ['storage fs file download', ['--path', '--destination']],
  ['storage fs directory download', ['--destination-path']],
  ['storage blob directory download', ['--destination-path']],
  ['storage copy', ['--destination', '--source', '--recursive']],
]);

/** The long options, without their dashes, that name what the az command its words begin with writes. */
function azOwnLongs(operands: readonly string[]): string[] {
  const own = new Set<string>();
  for (const words of [2, 3, 4]) {
    if (words > operands.length) break;
    const command = operands.slice(0, words).join(' ');
    for (const table of [AZ_FILES, AZ_FOLDERS, AZ_STORAGE_OPTIONS])
      for (const o of table.get(command) ?? NOTHING) if (o.startsWith('--')) own.add(o.slice(2));
  }
  return [...own];
}

/** A copy from another place: its sources by the names they take, its local destination, and whether it fills that folder. */
interface Download {
  sources: string[];
  destination: string;
  /** Folders are copied with all they hold, under their own names, as `cp -r` copies them. */
  whole: boolean;
  /** The destination is a folder the sources' contents are put in, under names the line does not show. */
  fills: boolean;
}

/** What a call writes locally: its copy, and the files and folders its options name. */
interface Reading {
  copy?: Download | undefined;
  files?: readonly string[];
  /** Folders written in under names the line does not show. */
  folders?: readonly string[];
}

const NOTHING: readonly string[] = [];
const NO_READING: Reading = {};

const URL_FORM = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

/** The path of a `scheme://host/path` word, or of a bucket's key: what follows its host. */
const afterHost = (word: string): string => {
  const rest = word.replace(URL_FORM, '');
  const slash = rest.indexOf('/');
  return slash < 0 ? '' : rest.slice(slash);
};

/** The path part of a word of `[user@]host:path`, `remote:path` or an address, an address in brackets passed over. */
function pathOf(word: string): string {
  if (URL_FORM.test(word)) return afterHost(word);
  const bracket = /^(?:[^@/\s]+@)?\[[^\]]*\]/.exec(word)?.[0].length ?? 0;
  return word.slice(word.indexOf(':', bracket) + 1);
}

/** A wildcard in a path's last name: the other side matches it, the local shell never sees it. */
const WILD_NAME = /[*?[][^/]*$/;

/**
 * The local destination of a call's operands, last of them, with its sources by their path parts;
 * a remote source whose name is a pattern lands under the names it matches, which fill the destination.
 */
function lastLocal(
  operands: readonly string[],
  remote: (word: string) => boolean,
  how: Omit<Download, 'sources' | 'destination'>,
): Download | undefined {
  const destination = operands.at(-1);
  if (operands.length < 2 || destination === undefined || destination === '-' || remote(destination))
    return undefined;
  const given = operands.slice(0, -1);
  const sources = given.map((s) => (remote(s) ? pathOf(s) : s));
  const matched = given.some((s, k) => remote(s) && WILD_NAME.test(sources[k]!));
  return { sources, destination, ...how, fills: how.fills || matched };
}

/** A bucket's address (`s3://`, `gs://`, …). */
const bucket = (word: string): boolean => URL_FORM.test(word);

/** rclone's remote: a name and a colon before any slash. */
const rcloneRemote = (word: string): boolean => /^[^/\\]+:/.test(word) && !/^[A-Za-z]:[\\/]/.test(word);

/**
 * A local path rclone's backend made on the line names (`:local:/path`, `:local,nounc:path`), or
 * one an alias, chunker or hasher made on the line wraps under the same names
 * (`:alias,remote=/h:.bashrc`); the word itself for any other.
 */
function rcloneLocalPath(word: string, localRemote: (name: string) => boolean = NO_REMOTE): string {
  const local = /^:local(?:,[^:]*)?:(.*)$/.exec(word);
  if (local) return local[1]!;
  // a remote's name is of letters, digits, blanks and `_-.+@`, a drive's a letter alone
  const named = /^([\w.+@-][\w .+@-]*):(.*)$/.exec(word);
  if (named && !/^[A-Za-z]$/.test(named[1]!) && localRemote(named[1]!.toLowerCase())) return named[2]!;
  const wrapped = /^:(?:alias|chunker|hasher),(?:[^:]*,)?remote=(['"]?)([^,:'"]*)\1(?:,[^:]*)?:(.*)$/.exec(
    word,
  );
  if (!wrapped || rcloneRemote(wrapped[2]!)) return word;
  return wrapped[3] === '' ? wrapped[2]! : `${wrapped[2]!.replace(/\/+$/, '')}/${wrapped[3]}`;
}

const NO_REMOTE = (): boolean => false;
const ANY_REMOTE = (): boolean => true;

/** The variables set for a call, by name and value. */
export type CallEnv = readonly { readonly name: string; readonly value: string }[];

/**
 * rclone's options its variables give (RCLONE_LOG_FILE as --log-file), before the line's own, and
 * the remotes they make local paths of (RCLONE_CONFIG_X_TYPE=local).
 */
function rcloneEnv(env: CallEnv): { words: string[]; localRemotes: Set<string> } {
  const words: string[] = [];
  const localRemotes = new Set<string>();
  for (const { name, value } of env) {
    const remote = /^RCLONE_CONFIG_(.+)_TYPE$/.exec(name);
    if (remote && value === 'local') localRemotes.add(remote[1]!.toLowerCase());
    else {
      const option = rcloneOptionOf(name);
      if (option !== undefined && RCLONE_VALUES.has(option)) words.push(`${option}=${value}`);
    }
  }
  return { words, localRemotes };
}

/** rclone's serve protocols that only read what they serve. */
const RCLONE_SERVES_READ = new Set(['http', 'dlna']);

/** The local ones of the values the options are given, standard streams left out. */
const localValues = (read: ReadArgs, names: readonly string[], remote: (word: string) => boolean) =>
  read.options.flatMap(([name, value]) =>
    names.includes(name) && value !== '' && value !== '-' && !remote(value) ? [value] : [],
  );

function scp(args: readonly string[]): Reading {
  const read = readArgs(args, { valued: SCP_VALUES });
  return { copy: lastLocal(read.operands, remoteSpec, { whole: optionGiven(read, '-r'), fills: false }) };
}

/**
 * sftp given a destination whose path names a file gets it, into the local path after it or else
 * under its own name into the working folder; one without a path, or a folder's alone, logs in.
 */
function sftp(args: readonly string[]): Reading {
  const read = readArgs(args, { valued: SFTP_VALUES });
  const [destination, local] = read.operands;
  if (destination === undefined || read.operands.length > 2 || !remoteSpec(destination)) return NO_READING;
  const path = pathOf(destination);
  if (path === '' || (local === undefined && path.endsWith('/'))) return NO_READING;
  const how = { whole: optionGiven(read, '-r'), fills: false };
  return { copy: lastLocal([destination, local ?? '.'], remoteSpec, how) };
}

/** rclone's verbs that write the local file or folder their last operand names. */
const RCLONE_WRITES_FILE = new Set([
  'copyto',
  'moveto',
  'copyurl',
  'rcat',
  'touch',
  'deletefile',
  'mkdir',
  'rmdir',
]);
/** rclone's verbs that write in the local folder their last operand names, under names the line does not show. */
const RCLONE_WRITES_IN = new Set(['delete', 'purge', 'rmdirs', 'gendocs']);

/** The path an existing file is renamed to by --suffix, before its extension with --suffix-keep-extension. */
function suffixed(file: string, suffix: string, keepExtension: boolean): string {
  const dot = file.lastIndexOf('.');
  if (!keepExtension || dot <= file.lastIndexOf('/') + 1) return file + suffix;
  return file.slice(0, dot) + suffix + file.slice(dot);
}

/** The folder rclone's mount or nfsmount shows its remote at, the operand after the remote. */
export function rcloneMountPoint(args: readonly string[]): string[] {
  const [verb, , point] = readArgs(args, { valued: RCLONE_VALUES }).operands;
  return (verb === 'mount' || verb === 'nfsmount') && point !== undefined && !rcloneRemote(point)
    ? [point]
    : [];
}

/**
 * rclone's copy, move and sync put a folder's contents in the destination, bisync in both its
 * paths, mount over its mount point; copyto and moveto write the destination, and rename a file
 * already there by --suffix where no --backup-dir takes it; copyurl writes its destination, in
 * that folder under the address's name with --auto-filename; completion writes the script to the
 * file after the shell's name. A local folder mounted, or served by a protocol that takes writes,
 * is written through it unless --read-only; test makefile and makefiles write random files,
 * archive extract fills its destination, selfupdate writes rclone to --output.
 */
function rclone(args: readonly string[], env: CallEnv): Reading {
  const given = rcloneEnv(env);
  const words = [...given.words, ...args];
  // the remotes of a file of settings the line names may be any local folder, under any name
  const localRemote = namesConfig(words) ? ANY_REMOTE : (name: string) => given.localRemotes.has(name);
  const read = readArgs(
    words.map((w) => rcloneLocalPath(w, localRemote)),
    { valued: RCLONE_VALUES },
  );
  const [verb = '', ...rest] = read.operands;
  const files = localValues(read, RCLONE_FILES, rcloneRemote);
  const folders = localValues(read, RCLONE_FOLDERS, rcloneRemote);
  const local = (words: readonly string[]) => words.filter((w) => w !== '-' && !rcloneRemote(w));
  const last = local(rest.slice(-1));
  if (verb === 'copy' || verb === 'move' || verb === 'sync')
    return { copy: lastLocal(rest, rcloneRemote, { whole: false, fills: true }), files, folders };
  if (verb === 'copyurl' && optionGiven(read, '-a', '--auto-filename')) folders.push(...last);
  else if (RCLONE_WRITES_FILE.has(verb)) {
    files.push(...last);
    const suffix = optionValue(read, '--suffix');
    if (suffix && !optionGiven(read, '--backup-dir'))
      files.push(...last.map((f) => suffixed(f, suffix, optionGiven(read, '--suffix-keep-extension'))));
  } else if (verb === 'bisync') folders.push(...local(rest));
  else if (verb === 'mount' || verb === 'nfsmount') {
    // a local folder mounted or served is written through the mount point or by the server's clients
    folders.push(...local(rest.slice(1, 2)));
    if (!optionGiven(read, '--read-only')) folders.push(...local(rest.slice(0, 1)));
  } else if (verb === 'serve' && !RCLONE_SERVES_READ.has(rest[0] ?? '') && !optionGiven(read, '--read-only'))
    folders.push(...local(rest.slice(1, 2)));
  else if (verb === 'test' && rest[0] === 'makefiles') folders.push(...local(rest.slice(1)));
  else if (verb === 'test' && rest[0] === 'makefile') files.push(...local(rest.slice(2)));
  else if (verb === 'archive' && rest[0] === 'extract') folders.push(...local(rest.slice(2, 3)));
  else if (verb === 'selfupdate') files.push(...localValues(read, ['--output'], rcloneRemote));
  else if (verb === 'completion' || verb === 'genautocomplete') files.push(...local(rest.slice(1, 2)));
  else if (RCLONE_WRITES_IN.has(verb)) folders.push(...last);
  else if (verb === 'rc') {
    const rc = rcWrites(rest, optionValue(read, '--json'), (w) => rcloneLocalPath(w, localRemote), env);
    files.push(...rc.files);
    folders.push(...rc.folders);
  }
  return { files, folders };
}

/** Whether rclone's words name a file of settings of their own, by --config or RCLONE_CONFIG. */
function namesConfig(words: readonly string[]): boolean {
  const named = words.flatMap((w, k) =>
    w.startsWith('--config=') ? [w.slice('--config='.length)] : w === '--config' ? [words[k + 1] ?? ''] : [],
  );
  const file = named.at(-1);
  return file !== undefined && file !== '' && file !== '/dev/null';
}

/** rclone rc's operations that write the file of `fs` and `remote` (or of `dstFs` and `dstRemote`). */
const RC_FILE_OPERATIONS = new Set([
  'operations/copyfile',
  'operations/movefile',
  'operations/copyurl',
  'operations/deletefile',
  'operations/mkdir',
  'operations/rmdir',
  'operations/settierfile',
]);
/** rclone rc's operations that write in the folder of `fs` and `remote` under names the line does not show. */
const RC_FOLDER_OPERATIONS = new Set([
  'operations/delete',
  'operations/purge',
  'operations/rmdirs',
  'operations/cleanup',
  'operations/uploadfile',
]);

/** A parameter of rclone rc's as text, none for another kind. */
const textParam = (params: Readonly<Record<string, unknown>>, key: string): string | undefined => {
  const value = params[key];
  return typeof value === 'string' ? value : undefined;
};

/**
 * What rclone rc's operation writes locally, in the rclone it asks (its own with --loopback, the
 * one serving on this machine without): a file or a folder of a local fs and its remote, a sync's
 * destination, bisync's two paths, a mount point, and what an rclone command run by core/command writes.
 * Its parameters are `key=value` words after the operation and the object --json gives.
 */
function rcWrites(
  operands: readonly string[],
  json: string | undefined,
  localPath: (word: string) => string,
  env: CallEnv,
): { files: string[]; folders: string[] } {
  const [operation = '', ...pairs] = operands;
  const params: Record<string, unknown> = { ...jsonObject(json) };
  for (const pair of pairs) {
    const eq = pair.indexOf('=');
    if (eq > 0) params[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  const at = (fsKey: string, remoteKey: string): string[] => {
    const fs = textParam(params, fsKey);
    if (fs === undefined) return [];
    const folder = localPath(fs);
    if (rcloneRemote(folder)) return [];
    const remote = textParam(params, remoteKey) ?? '';
    return [remote === '' ? folder || '.' : `${folder.replace(/\/+$/, '')}/${remote}`];
  };
  const out = { files: [] as string[], folders: [] as string[] };
  const dst = operation === 'operations/copyfile' || operation === 'operations/movefile';
  if (
    operation === 'operations/copyurl' &&
    params.autoFilename !== undefined &&
    params.autoFilename !== 'false'
  )
    out.folders.push(...at('fs', 'remote'));
  else if (RC_FILE_OPERATIONS.has(operation))
    out.files.push(...(dst ? at('dstFs', 'dstRemote') : at('fs', 'remote')));
  else if (RC_FOLDER_OPERATIONS.has(operation)) out.folders.push(...at('fs', 'remote'));
  else if (operation === 'sync/copy' || operation === 'sync/move' || operation === 'sync/sync')
    out.folders.push(...at('dstFs', ''));
  else if (operation === 'sync/bisync') out.folders.push(...at('path1', ''), ...at('path2', ''));
  else if (operation === 'mount/mount') out.folders.push(...at('mountPoint', ''));
  else if (operation === 'core/command') {
    const command = textParam(params, 'command');
    const args = params.arg;
    const list = typeof args === 'string' ? jsonList(args) : Array.isArray(args) ? args : [];
    if (command !== undefined) {
      const inner = rclone([command, ...list.filter((a): a is string => typeof a === 'string')], env);
      out.files.push(...(inner.files ?? []));
      out.folders.push(...(inner.folders ?? []));
      if (inner.copy) out.folders.push(inner.copy.destination);
    }
  }
  return out;
}

function jsonObject(text: string | undefined): Record<string, unknown> {
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function jsonList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The operands of an aws operation, every option but its flags taking a value, none another option. */
/** aws's words that are no option nor an option's value: its service, operation and their operands. */
export function awsOperands(args: readonly string[]): string[] {
  const operands: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (!a.startsWith('--')) operands.push(a);
    else if (!a.includes('=') && !awsFlag(a) && !args[i + 1]?.startsWith('--')) i++;
  }
  return operands;
}

/**
 * aws s3's cp and mv copy as cp does, a prefix's contents into the folder with --recursive; sync
 * fills it; an operation that answers with a stream saves it to its last operand.
 */
function aws(args: readonly string[], env: CallEnv): Reading {
  const operands = awsOperands(args);
  const [service, verb] = operands;
  if (service === undefined || verb === undefined) return NO_READING;
  if (service === 'configure')
    return {
      files: AWS_CONFIGURE_WRITES.has(verb)
        ? env.flatMap((e) => (AWS_SETTINGS_FILES.has(e.name) ? [e.value] : []))
        : NOTHING,
    };
  if (!AWS_OWN_OPERANDS.has(service) && !AWS_OWN_OPERANDS.has(`${service} ${verb}`)) {
    const outfile = operands.length > 2 ? operands.at(-1) : undefined;
    const files = outfile === undefined || outfile === '-' || outfile === 'help' ? NOTHING : [outfile];
    const option = AWS_OPTION_FILES.get(`${service} ${verb}`);
    const named = option === undefined ? NOTHING : optionValues(args, undefined, option);
    return {
      files: [...files, ...named, ...(named.length === 0 ? updatedKubeconfig(service, verb, env) : NOTHING)],
    };
  }
  if (service !== 's3') return NO_READING;
  const read = readArgs(args, { valued: AWS_VALUES });
  const rest = read.operands.slice(2);
  if (verb === 'sync') return { copy: lastLocal(rest, bucket, { whole: false, fills: true }) };
  if (verb !== 'cp' && verb !== 'mv') return NO_READING;
  return { copy: lastLocal(rest, bucket, { whole: false, fills: optionGiven(read, '--recursive') }) };
}

/**
 * The file eks update-kubeconfig writes without --kubeconfig: the first of the files KUBECONFIG
 * lists (the home's own .kube/config otherwise, which no line chooses).
 */
function updatedKubeconfig(service: string, verb: string, env: CallEnv): readonly string[] {
  if (service !== 'eks' || verb !== 'update-kubeconfig') return NOTHING;
  const first = env
    .findLast((e) => e.name === 'KUBECONFIG')
    ?.value.split(':')
    .find((f) => f !== '');
  return first === undefined ? NOTHING : [first];
}

/** gsutil's and gcloud storage's cp and mv copy as cp does, folders whole with -r, sources read with -I filling the destination; rsync fills it. */
function bucketCopy(read: ReadArgs, verb: string | undefined, rest: readonly string[]): Download | undefined {
  if (verb === 'rsync') return lastLocal(rest, bucket, { whole: false, fills: true });
  if (verb !== 'cp' && verb !== 'mv') return undefined;
  // with -I the sources come on standard input, under names the line does not show
  const destination = rest.at(-1);
  if (optionGiven(read, '-I', '--read-paths-from-stdin') && destination !== undefined && !bucket(destination))
    return { sources: [], destination, whole: false, fills: true };
  return lastLocal(rest, bucket, { whole: optionGiven(read, '-r', '-R', '--recursive'), fills: false });
}

/** gsutil's copies, with the manifest their -L names; config and perfdiag write the file their -o names. */
function gsutil(args: readonly string[], env: CallEnv): Reading {
  const read = readArgs(args, { valued: GSUTIL_VALUES });
  const [verb, ...rest] = read.operands;
  const copy = bucketCopy(read, verb, rest);
  const own = verb === undefined ? NOTHING : args.slice(args.indexOf(verb) + 1);
  const named = verb === 'config' || verb === 'perfdiag' ? optionValues(own, '-o', undefined) : NOTHING;
  // config without -o writes the file BOTO_CONFIG names, the one there kept beside it as .bak
  const boto = env.findLast((e) => e.name === 'BOTO_CONFIG' && e.value !== '')?.value;
  const output =
    verb === 'config' && named.length === 0 && boto !== undefined ? [boto, `${boto}.bak`] : named;
  const manifest = verb === 'cp' || verb === 'mv' ? optionValues(own, '-L', undefined) : NOTHING;
  return { copy, files: [...output, ...manifest].filter((file) => file !== '-') };
}

const RELEASE_TRACKS = new Set(['alpha', 'beta']);
const LOCALHOST = 'localhost:';

/** What gcloud writes locally: its call's own, and what its ssh options and its variable name. */
function gcloud(args: readonly string[], env: CallEnv): Reading {
  const read = readArgs(args, { valued: GCLOUD_VALUES });
  const call = gcloudCall(read);
  // its ssh key, made at the path given where none is there, beside its public half; ssh's
  // settings config-ssh writes; and the folder of its settings, credentials and logs
  const keys = localValues(read, ['--ssh-key-file'], bucket).flatMap((key) => [key, `${key}.pub`]);
  const settings = localValues(read, ['--ssh-config-file'], bucket);
  const folder = env.findLast((e) => e.name === 'CLOUDSDK_CONFIG' && e.value !== '')?.value;
  return {
    ...call,
    files: [...(call.files ?? NOTHING), ...keys, ...settings],
    folders: [...(call.folders ?? NOTHING), ...(folder === undefined ? NOTHING : [folder])],
  };
}

/**
 * gcloud storage's copies with the manifest --manifest-path or -L names, compute scp's and a TPU
 * VM's scp as scp's, cloud-shell scp's into the path a `localhost:` word names, of any release
 * track; artifacts' downloads into --destination, under --local-filename, and a key's public half
 * saved to --output-file.
 */
function gcloudCall(read: ReadArgs): Reading {
  const words = RELEASE_TRACKS.has(read.operands[0] ?? '') ? read.operands.slice(1) : read.operands;
  const [group, verb, ...rest] = words;
  const whole = optionGiven(read, '--recurse');
  if (group === 'compute' && (verb === 'scp' || verb === 'copy-files'))
    return { copy: lastLocal(rest, remoteSpec, { whole, fills: false }) };
  if (group === 'compute' && verb === 'tpus' && rest[0] === 'tpu-vm' && rest[1] === 'scp')
    return { copy: lastLocal(rest.slice(2), remoteSpec, { whole, fills: false }) };
  if (group === 'artifacts' && (verb === 'generic' || verb === 'files') && rest[0] === 'download') {
    // a file downloaded under the name --local-filename gives it writes that file alone
    const into = localValues(read, ['--destination'], bucket);
    const named = verb === 'files' ? optionValue(read, '--local-filename') : undefined;
    if (named === undefined) return { folders: into };
    return { files: into.map((folder) => `${folder.replace(/\/+$/, '')}/${named}`) };
  }
  if (group === 'kms' && words.includes('get-public-key'))
    return { files: localValues(read, ['--output-file'], bucket) };
  const destination = rest.at(-1);
  if (group === 'cloud-shell' && verb === 'scp' && destination?.startsWith(LOCALHOST)) {
    const sources = rest.slice(0, -1).map(pathOf);
    return { copy: { sources, destination: destination.slice(LOCALHOST.length), whole, fills: false } };
  }
  if (group !== 'storage') return NO_READING;
  const manifest =
    verb === 'cp' || verb === 'mv' ? localValues(read, ['--manifest-path', '-L'], bucket) : NOTHING;
  return { copy: bucketCopy(read, verb, rest), files: manifest };
}

/**
 * az's storage downloads: blob download writes the file --file names; file download and fs file
 * download copy the file --path names to --dest or --destination (a folder takes its name), into
 * the working folder without one; the batches and directory downloads fill their destination
 * folder; storage copy copies as cp does into a local destination. Beyond storage, the files and
 * folders its other downloads' options name (a vault's secrets, a cluster's credentials, …).
 */
function az(args: readonly string[], env: CallEnv): Reading {
  const first = readArgs(spelledOut(args, AZ_LONGS), { valued: AZ_VALUES });
  // a beginning of the command's own options that name what it writes is that option, whatever
  // other options of other commands begin so too
  const own = azOwnLongs(first.operands);
  const call = azCall(
    own.length === 0 ? first : readArgs(spelledOut(spelledOut(args, own), AZ_LONGS), { valued: AZ_VALUES }),
  );
  // the folder of its settings, logs and caches, which it writes on every call
  const folder = env.findLast((e) => e.name === 'AZURE_CONFIG_DIR' && e.value !== '')?.value;
  return folder === undefined ? call : { ...call, folders: [...(call.folders ?? NOTHING), folder] };
}

function azCall(read: ReadArgs): Reading {
  const [group, kind, verb, sub] = read.operands;
  const command = (words: number) => read.operands.slice(0, words).join(' ');
  const files = AZ_FILES.get(command(3)) ?? AZ_FILES.get(command(2));
  const folders = AZ_FOLDERS.get(command(3)) ?? AZ_FOLDERS.get(command(2));
  if (files !== undefined || folders !== undefined)
    return {
      files: localValues(read, files ?? NOTHING, bucket),
      folders: localValues(read, folders ?? NOTHING, bucket),
    };
  if (group !== 'storage') return NO_READING;
  const values = (...names: string[]) => localValues(read, names, bucket);
  const toFolder = (path: string | undefined, dest: string | undefined): Reading =>
    path === undefined
      ? NO_READING
      : { copy: { sources: [path], destination: dest ?? '.', whole: false, fills: false } };
  if (kind === 'blob' && verb === 'download') return { files: values('-f', '--file') };
  if ((kind === 'blob' || kind === 'file') && verb === 'download-batch')
    return { folders: values('-d', '--destination') };
  if (kind === 'file' && verb === 'download')
    return toFolder(optionValue(read, '--path', '-p'), values('--dest').at(-1));
  if (kind === 'fs' && verb === 'file' && sub === 'download')
    return toFolder(optionValue(read, '--path', '-p'), values('-d', '--destination').at(-1));
  if ((kind === 'fs' || kind === 'blob') && verb === 'directory' && sub === 'download')
    return { folders: values('-d', '--destination-path') };
  if (kind === 'copy') {
    const destination = values('-d', '--destination').at(-1);
    const source = optionValue(read, '--source', '-s');
    if (destination === undefined) return NO_READING;
    return {
      copy: {
        sources: source === undefined ? [] : [pathOf(source)],
        destination,
        whole: optionGiven(read, '--recursive', '-r'),
        fills: false,
      },
    };
  }
  return NO_READING;
}

/** kubectl's and oc's own options that take the next word, of those a config call is given. */
const KUBECTL_VALUES = new Set(
  '-n --namespace --context --kubeconfig --cluster --user -s --server --token --as --as-group --as-uid --request-timeout --cache-dir --certificate-authority --client-certificate --client-key --tls-server-name -v --v'.split(
    ' ',
  ),
);
/** kubectl config's verbs that change the kubeconfig. */
const KUBECONFIG_CHANGES = new Set([
  'set',
  'unset',
  'set-cluster',
  'set-context',
  'set-credentials',
  'use-context',
  'use',
  'delete-cluster',
  'delete-context',
  'delete-user',
  'rename-context',
]);

/**
 * kubectl config's changes write the kubeconfig: the file --kubeconfig names, else any of those
 * KUBECONFIG lists (the one holding what changes, the last for a new entry), else the home's own
 * .kube/config, which no line chooses.
 */
function kubectl(args: readonly string[], env: CallEnv): Reading {
  const read = readArgs(args, { valued: KUBECTL_VALUES });
  const [group, verb = ''] = read.operands;
  if (group !== 'config' || !KUBECONFIG_CHANGES.has(verb)) return NO_READING;
  const named = optionValue(read, '--kubeconfig');
  if (named !== undefined) return { files: named === '' ? NOTHING : [named] };
  const listed = env.findLast((e) => e.name === 'KUBECONFIG')?.value;
  return { files: listed === undefined ? NOTHING : listed.split(':').filter((f) => f !== '') };
}

/** s3cmd's get copies as cp does, folders whole with -r; its sync fills the local destination. */
function s3cmd(args: readonly string[]): Reading {
  const read = readArgs(args, { valued: valuedOptions('s3cmd') });
  const [verb, ...rest] = read.operands;
  if (verb === 'sync') return { copy: lastLocal(rest, bucket, { whole: false, fills: true }) };
  if (verb !== 'get') return NO_READING;
  return { copy: lastLocal(rest, bucket, { whole: optionGiven(read, '-r', '--recursive'), fills: false }) };
}

/** s5cmd's cp and mv copy a key, or what a pattern matches, into the local path; sync fills it. */
function s5cmd(args: readonly string[]): Reading {
  const [verb, ...rest] = readArgs(args, { valued: valuedOptions('s5cmd') }).operands;
  if (verb === 'sync') return { copy: lastLocal(rest, bucket, { whole: false, fills: true }) };
  if (verb !== 'cp' && verb !== 'mv') return NO_READING;
  return { copy: lastLocal(rest, bucket, { whole: false, fills: false }) };
}

/** azcopy's copy takes folders whole with --recursive; its sync fills the local destination. */
function azcopy(args: readonly string[]): Reading {
  const read = readArgs(args, { valued: valuedOptions('azcopy') });
  const [verb, ...rest] = read.operands;
  if (verb === 'sync') return { copy: lastLocal(rest, bucket, { whole: false, fills: true }) };
  if (verb !== 'copy' && verb !== 'cp') return NO_READING;
  const whole = read.options.some(([name, value]) => name === '--recursive' && value !== 'false');
  return { copy: lastLocal(rest, bucket, { whole, fills: false }) };
}

/**
 * A path of MinIO's client on another side: an alias and what follows it (`play/bucket/x`); a
 * word with no slash, or one from the root, the home or the working folder, is local.
 */
const mcRemote = (word: string): boolean => !/^[~./]/.test(word) && word.includes('/');

/** mc's cp and mv copy as cp does, folders whole with -r, get one object; mirror fills the local destination. */
function mc(args: readonly string[]): Reading {
  const read = readArgs(args, { valued: valuedOptions('mc') });
  const [verb, ...rest] = read.operands;
  if (verb === 'mirror') return { copy: lastLocal(rest, mcRemote, { whole: false, fills: true }) };
  if (verb !== 'cp' && verb !== 'mv' && verb !== 'get') return NO_READING;
  return { copy: lastLocal(rest, mcRemote, { whole: optionGiven(read, '-r', '--recursive'), fills: false }) };
}

/** b2's sync fills the local destination; its downloads write the local file they end with. */
function b2(args: readonly string[]): Reading {
  const words = readArgs(args, { valued: valuedOptions('b2') }).operands;
  const [verb, ...rest] = words;
  if (verb === 'sync') return { copy: lastLocal(rest, bucket, { whole: false, fills: true }) };
  const downloads =
    verb === 'download-file-by-name' ||
    verb === 'download-file-by-id' ||
    verb === 'download-file' ||
    (verb === 'file' && rest[0] === 'download');
  return downloads && words.length > 2 ? { files: words.slice(-1) } : NO_READING;
}

/** A folder filled with a tree the other side names every file of. */
const filledWith = (folder: string | undefined): Reading =>
  folder === undefined
    ? NO_READING
    : { copy: { sources: [], destination: folder, whole: false, fills: true } };

/** A restore fills its target with the snapshot's tree: restic's --target, rustic's and kopia's destination operand. */
const restic = (args: readonly string[]): Reading => filledWith(restoreTargets('restic', args).at(-1));
const rustic = (args: readonly string[]): Reading => filledWith(restoreTargets('rustic', args).at(-1));

function kopia(args: readonly string[]): Reading {
  const words = readArgs(args, { valued: KOPIA_VALUES }).operands;
  const rest = words[0] === 'snapshot' ? words.slice(1) : words;
  return rest[0] === 'restore' ? filledWith(rest[2]) : NO_READING;
}

/** kopia's options that take the next word, of those its restores are given. */
const KOPIA_VALUES = new Set(
  '--config-file --password --log-dir --log-level --file-log-level --parallel --mode --snapshot-time'.split(
    ' ',
  ),
);

/** duplicity's restore fills the local folder after the backup's address, by its verb or by the address leading. */
function duplicity(args: readonly string[]): Reading {
  const words = readArgs(args, { valued: DUPLICITY_VALUES }).operands;
  const rest = words[0] === 'restore' ? words.slice(1) : words;
  const [from, to] = rest;
  return from !== undefined && to !== undefined && bucket(from) && !bucket(to) ? filledWith(to) : NO_READING;
}

/** duplicity's options that take the next word, of those its restores are given. */
const DUPLICITY_VALUES = new Set(
  '--file-to-restore -r --time -t --restore-time --encrypt-key --sign-key --gpg-options --archive-dir --name --log-file --tempdir --ssh-options --include --exclude --include-filelist --exclude-filelist --s3-endpoint-url --s3-region-name --volsize'.split(
    ' ',
  ),
);

/** rdiff-backup's restore fills its last operand: the `restore` verb's, or the older -r and --restore-as-of. */
function rdiffBackup(args: readonly string[]): Reading {
  const words = operands('rdiff-backup', args).words;
  const older = args.some((a) => /^(?:-r|--restore-as-of(?:=|$))/.test(a));
  return words[0] === 'restore' || older ? filledWith(words.at(-1)) : NO_READING;
}

/** bup's restore fills the folder -C or --outdir names, or the working one. */
function bup(args: readonly string[]): Reading {
  const read = readArgs(args, { valued: BUP_VALUES });
  return read.operands[0] === 'restore' ? filledWith(optionValue(read, '-C', '--outdir') ?? '.') : NO_READING;
}

/** bup's options that take the next word, its own before the command and those of restore. */
const BUP_VALUES = new Set(['-d', '--bup-dir', '-C', '--outdir', '--exclude-rx', '--exclude-rx-from']);

/** borg's extract fills the working folder with the archive's names, a leading "/" stripped; --stdout and a dry run write nothing. */
function borg(args: readonly string[]): Reading {
  const read = readArgs(args, { valued: valuedOptions('borg') });
  if (read.operands[0] !== 'extract' || optionGiven(read, '--stdout', '-n', '--dry-run')) return NO_READING;
  return filledWith('.');
}

/** duplicacy's restore fills the repository it was set up in, the working folder. */
function duplicacy(args: readonly string[]): Reading {
  const command = args.find((a, i) => !a.startsWith('-') && !DUPLICACY_VALUES.has(args[i - 1] ?? ''));
  return command === 'restore' ? filledWith('.') : NO_READING;
}

/** duplicacy's own options before its command that take the next word. */
const DUPLICACY_VALUES = new Set(['-profile', '-comment', '-suppress']);

const READERS: Readonly<Record<string, (args: readonly string[], env: CallEnv) => Reading>> = {
  scp,
  sftp,
  rclone,
  aws,
  gsutil,
  gcloud,
  az,
  kubectl,
  oc: kubectl,
  s3cmd,
  s5cmd,
  azcopy,
  mc,
  b2,
  restic,
  rustic,
  kopia,
  duplicity,
  'rdiff-backup': rdiffBackup,
  bup,
  borg,
  duplicacy,
};

/** Whether the program's calls may copy files from another place into local ones the line names. */
export const copiesDown = (program: string): boolean => Object.hasOwn(READERS, program);

/** What the call writes locally, or nothing for another call. */
const readingOf = (program: string, args: readonly string[], env: CallEnv): Reading =>
  Object.hasOwn(READERS, program) ? READERS[program]!(args, env) : NO_READING;

/** What a copy from another place writes: files it writes as they are named, and a copy as cp's. */
export interface DownloadWrites {
  files: readonly string[];
  /** cp's arguments for a copy whose destination may be a folder its sources go into under their names. */
  copy?: readonly string[];
}

/** The local files a copy from another place writes, or none for another call. */
export function downloadedTo(program: string, args: readonly string[], env: CallEnv = []): DownloadWrites {
  const { copy, files = NOTHING } = readingOf(program, args, env);
  if (copy === undefined) return { files };
  return { files, copy: ['--', ...copy.sources, copy.destination] };
}

/** The local folders a copy from another place fills with names the line does not show. */
export function downloadFolders(
  program: string,
  args: readonly string[],
  env: CallEnv = [],
): readonly string[] {
  const { copy, folders = NOTHING } = readingOf(program, args, env);
  const trees = copy === undefined ? NOTHING : copiedTrees(copy);
  return trees.length === 0 ? folders : [...trees, ...folders];
}

/**
 * The local folders a copy from another place fills with a tree of the other side's, as `cp -r`
 * or an unpacked archive fills one: the destination a pattern's matches or a folder's contents go
 * into, and each folder copied whole under its own name. The other side decides every name in them.
 */
export function downloadTrees(
  program: string,
  args: readonly string[],
  env: CallEnv = [],
): readonly string[] {
  const { copy } = readingOf(program, args, env);
  return copy === undefined ? NOTHING : copiedTrees(copy);
}

function copiedTrees(copy: Download): readonly string[] {
  if (copy.fills) return [copy.destination];
  return copy.whole ? copiedInto(copy.sources, copy.destination, true) : NOTHING;
}
