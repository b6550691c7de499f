// The object-store addresses a storage client's call changes: those it removes, moves away or
// writes, as the client spells them (s3://bucket/key, remote:path, alias/bucket/path), or as the
// bucket and key options of aws s3api and the container and blob options of az storage name them,
// or b2's older verbs name a bucket by its bare name.

import {
  addressWritten,
  callWords,
  classify,
  isMove,
  isTransfer,
  remotePath,
  verbOf,
  verbWordsOf,
} from '../match/checks/cloud';
import { flagValue } from '../match/checks/kube';
import type { LinePlace } from './kinds';
import { toldOrUntold, UNTOLD } from './untold';

/** The addresses a storage call changes; nothing for a call that only reads or is no storage call. */
export function storePlaces(argv: readonly string[]): LinePlace[] | undefined {
  const call = classify(argv);
  if (call === undefined || call.col === 'read') return undefined;
  const words = callWords(call.program, argv.slice(1));
  if (call.program === 'aws' && words[0] === 's3api') return bucketPlaces(argv);
  if (call.program === 'az' && words[0] === 'storage') return azurePlaces(argv, words);
  if (call.program === 'swift') return swiftPlaces(argv, words);
  const named = call.program === 'b2' ? b2Places(words) : undefined;
  if (named) return named;
  if (call.row !== 'storage' && !(call.program === 'aws' && words[0] === 's3')) return undefined;
  const verbWords = verbWordsOf(call.program, words);
  const verb = verbOf(verbWords);
  if (verb === undefined) return undefined;
  const paths = verbWords.slice(verbWords.indexOf(verb) + 1);
  const remote = (word: string) => remotePath(word, call.program) || UNTOLD.test(word);
  // a move removes its sources and writes its destination, a copy only writes that, any other
  // change acts on each address
  // rclone's copyurl fetches its address over the web into its last path
  const copies = (isTransfer(verb) && !isMove(verb)) || verb === 'copyurl';
  const changed = copies ? written(paths, argv) : paths.filter(remote);
  return changed.length > 0 ? changed.map(addressPlace) : undefined;
}

/** The address a copy writes: the one its paths put it at, else a last path the line does not tell. */
function written(paths: readonly string[], argv: readonly string[]): string[] {
  const at = addressWritten(paths, argv[0]!, argv);
  if (at >= 0) return [paths[at]!];
  const last = paths.at(-1);
  return last !== undefined && UNTOLD.test(last) ? [last] : [];
}

const addressPlace = (name: string): LinePlace => toldOrUntold('store', name);

/**
 * swift's container and the objects in it its delete names, or the container any other change
 * writes; a delete of every container (--all) is said untold.
 */
function swiftPlaces(argv: readonly string[], words: readonly string[]): LinePlace[] | undefined {
  const [verb, container, ...objects] = words;
  if (verb === 'delete' && argv.includes('--all')) return [{ kind: 'store' }];
  if (container === undefined) return undefined;
  if (verb !== 'delete' || objects.length === 0) return [addressPlace(container)];
  return objects.map((object) => addressPlace(`${container}/${object}`));
}

/**
 * b2's verbs that name their bucket by its bare name, first, and where the file they change
 * follows it (hide-file's name, upload-file's name in the bucket after the local file).
 */
const B2_BUCKET_FIRST: ReadonlyMap<string, number | undefined> = new Map([
  ['delete-bucket', undefined],
  ['bucket delete', undefined],
  ['update-bucket', undefined],
  ['bucket update', undefined],
  ['cancel-all-unfinished-large-files', undefined],
  ['hide-file', 1],
  ['upload-file', 2],
]);

/** b2's bucket, or the file in it, that its verbs of a bare bucket name change; a file version's delete its name and id. */
function b2Places(words: readonly string[]): LinePlace[] | undefined {
  const [first = '', second = ''] = words;
  const pair = `${first} ${second}`;
  const at = B2_BUCKET_FIRST.has(pair) ? 2 : B2_BUCKET_FIRST.has(first) ? 1 : -1;
  if (at < 0) return first === 'delete-file-version' ? words.slice(1).map(addressPlace) : undefined;
  const bucket = words[at];
  if (bucket === undefined) return [{ kind: 'store' }];
  const file = B2_BUCKET_FIRST.get(at === 2 ? pair : first);
  const inside = file === undefined ? undefined : words[at + file];
  return [addressPlace(inside === undefined ? `b2://${bucket}` : `b2://${bucket}/${inside}`)];
}

/** A key a literal list of aws s3api objects names: its shorthand `Key=k` or its JSON `"Key": "k"`. */
const LISTED_KEY = /(?:\bKey=|"Key"\s*:\s*")([^,}"\]]+)/g;

/** aws s3api's bucket and key, or the keys its delete list names, which a file holds untold. */
function bucketPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const bucket = flagValue(argv, ['--bucket']);
  if (bucket === undefined) return undefined;
  const key = flagValue(argv, ['--key']);
  if (key !== undefined) return [addressPlace(`s3://${bucket}/${key}`)];
  const listed = flagValue(argv, ['--delete']);
  if (listed === undefined) return [addressPlace(`s3://${bucket}`)];
  if (/^fileb?:\/\//.test(listed) || UNTOLD.test(listed))
    return [addressPlace(`s3://${bucket}`), { kind: 'untold', name: listed }];
  const keys = [...listed.matchAll(LISTED_KEY)].map((m) => addressPlace(`s3://${bucket}/${m[1]}`));
  return keys.length > 0 ? keys : [addressPlace(`s3://${bucket}`)];
}

/** Where az storage takes the container of each group's calls; a container's own calls name it by --name. */
const CONTAINER_OPTIONS: ReadonlyMap<string, readonly string[]> = new Map([
  ['blob delete-batch', ['--source', '-s']],
  ['blob upload-batch', ['--destination', '-d']],
  ['blob sync', ['--container', '-c']],
  ['container', ['--name', '-n']],
]);

/** The account a connection string names. */
const ACCOUNT_NAME = /(?:^|;)AccountName=([^;]+)/i;

/** az storage's container and blob in the account its options name, the account said untold where none does. */
function azurePlaces(argv: readonly string[], words: readonly string[]): LinePlace[] | undefined {
  const url = flagValue(argv, ['--blob-url']);
  if (url !== undefined) return [addressPlace(url)];
  const [, group = '', verb = ''] = words;
  const containerOptions = CONTAINER_OPTIONS.get(`${group} ${verb}`) ?? CONTAINER_OPTIONS.get(group);
  const container = flagValue(argv, containerOptions ?? ['--container-name', '-c']);
  if (container === undefined) return undefined;
  const inside =
    group === 'container' ? undefined : (flagValue(argv, ['--name', '-n']) ?? flagValue(argv, ['--pattern']));
  const name = inside === undefined ? container : `${container}/${inside}`;
  const connection = flagValue(argv, ['--connection-string']);
  const account =
    flagValue(argv, ['--account-name']) ??
    (connection === undefined || UNTOLD.test(connection) ? undefined : ACCOUNT_NAME.exec(connection)?.[1]);
  if (account === undefined || UNTOLD.test(account)) return [addressPlace(name), { kind: 'store' }];
  return [toldOrUntold('store', name, account)];
}
