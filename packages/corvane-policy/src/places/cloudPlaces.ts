// The cloud resources a delete of a console client names: by aws's and oci's id and name options,
// gcloud's and the other clients' words after their verb (scw's `server-id=x` too), az's --name
// or --ids and eksctl's and kops's --name, each in the region, zone, resource group or cluster the
// line gives, Nomad's jobs its purging stop names; a delete whose resources the line does not name
// is said so.

import { callWords, classify, deleteVerbAt, verbWordsOf } from '../match/checks/cloud';
import { flagValue, wordsOf } from '../match/checks/kube';
import { GCLOUD_GLOBAL_VALUED } from '../match/operands';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/**
 * An aws option naming the resources a call acts on (--instance-ids, --db-instance-identifier,
 * --function-name), but the snapshot a delete leaves behind (--final-db-snapshot-identifier).
 */
const AWS_ID_OPTION = /^--(?!final-)(?:[\w-]+-)?(?:ids?|identifiers?|names?|arns?)$/;

/** gcloud's options that take the next word: its own, and those of the place and the disks of a delete. */
const GCLOUD_VALUED: ReadonlySet<string> = new Set([
  ...GCLOUD_GLOBAL_VALUED,
  '--zone',
  '--region',
  '--location',
  '--cluster',
  '--delete-disks',
  '--keep-disks',
]);

/** The clients that name a delete's resources by options only, as aws's --instance-ids. */
const BY_OPTIONS: ReadonlySet<string> = new Set(['aws', 'oci']);

/** scw's place of a call given as a word of its own (`zone=fr-par-1`). */
const SCW_PLACE = /^(?:zone|region)=(.+)$/;

/** The resources a console client's delete names; nothing for any other call, an object store's among them. */
export function cloudPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const call = classify(argv);
  if (call === undefined || call.col !== 'delete' || call.row === 'storage') return undefined;
  const maker = CLUSTER_MAKERS.has(call.program);
  const names = BY_OPTIONS.has(call.program)
    ? awsNames(argv)
    : call.program === 'az'
      ? azureNames(argv)
      : maker
        ? clusterMakerNames(argv)
        : deletedWords(call.program, argv);
  const at =
    call.program === 'az'
      ? flagValue(argv, ['--resource-group', '-g'])
      : ((maker ? flagValue(argv, ['--cluster', '-c']) : undefined) ??
        flagValue(argv, ['--region', '--zone', '--location', '--os-region-name']) ??
        argv.map((word) => SCW_PLACE.exec(word)?.[1]).find((value) => value !== undefined));
  if (names.length === 0) return [{ kind: 'cloudResource' }];
  return names.map((name) => toldOrUntold('cloudResource', name, at));
}

/** The values of aws's id and name options: each takes the words up to the next option. */
function awsNames(argv: readonly string[]): string[] {
  const names: string[] = [];
  for (let i = 1; i < argv.length; i++) {
    const [option = '', value] = argv[i]!.split(/=(.*)/s);
    if (!AWS_ID_OPTION.test(option)) continue;
    if (value !== undefined) names.push(value);
    else for (; i + 1 < argv.length && !argv[i + 1]!.startsWith('--'); i++) names.push(argv[i + 1]!);
  }
  return names;
}

/** az's --ids, each its own word, or the resource its --name names. */
function azureNames(argv: readonly string[]): string[] {
  const at = argv.indexOf('--ids');
  if (at >= 0) {
    const end = argv.findIndex((w, i) => i > at && w.startsWith('-'));
    return argv.slice(at + 1, end < 0 ? undefined : end);
  }
  const name = flagValue(argv, ['--name', '-n']);
  return name === undefined ? [] : [name];
}

/** The makers of clusters on a provider's machines, whose deletes name a cluster or a group of its nodes. */
const CLUSTER_MAKERS: ReadonlySet<string> = new Set(['eksctl', 'kops']);

/** eksctl's and kops's options that take the next word: the names, the cluster, the region, the files and the state. */
const CLUSTER_MAKER_VALUED: ReadonlySet<string> = new Set([
  ...['--name', '-n', '--cluster', '-c', '--region', '-r', '--profile', '-p'],
  ...['--config-file', '-f', '--filename', '--state', '--timeout'],
]);

/** What eksctl's and kops's deletes name: by --name, else by the word after the kind of thing (`delete cluster prod`). */
function clusterMakerNames(argv: readonly string[]): string[] {
  const name = flagValue(argv, ['--name', '-n']);
  return name === undefined ? wordsOf(argv, CLUSTER_MAKER_VALUED).slice(2) : [name];
}

/** The words after a client's delete verb, scw's `key=value` words by their value but its place: the resources it deletes. */
function deletedWords(program: string, argv: readonly string[]): string[] {
  const given =
    program === 'gcloud' || program === 'bq'
      ? wordsOf(argv, GCLOUD_VALUED)
      : callWords(program, argv.slice(1));
  const words = verbWordsOf(program, given);
  // Nomad's stop with -purge deletes the jobs it names, its gc those the line does not name
  const verb = program === 'nomad' ? words.indexOf('stop') : deleteVerbAt(program, words);
  if (verb < 0) return [];
  const after = words.slice(verb + 1);
  if (program !== 'scw') return after;
  return after.filter((word) => !SCW_PLACE.test(word)).map((word) => word.replace(/^[\w-]+=/, ''));
}
