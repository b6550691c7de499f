// The cloud resources a delete of aws, gcloud or az names: by aws's id and name options, gcloud's
// words after its verb and az's --name or --ids, each in the region, zone or resource group the
// line gives; a delete whose resources the line does not name is said so.

import { classify, isDelete, verbWordsOf } from '../match/checks/cloud';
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

const PROVIDERS: ReadonlySet<string> = new Set(['aws', 'gcp', 'azure']);

/** The resources a provider's delete names; nothing for any other call. */
export function cloudPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const call = classify(argv);
  if (call === undefined || call.col !== 'delete' || !PROVIDERS.has(call.row)) return undefined;
  const names =
    call.program === 'aws'
      ? awsNames(argv)
      : call.program === 'az'
        ? azureNames(argv)
        : deletedWords(call.program, argv);
  const at =
    call.program === 'az'
      ? flagValue(argv, ['--resource-group', '-g'])
      : flagValue(argv, ['--region', '--zone', '--location']);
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

/** gcloud's and bq's words after their delete verb: the resources it deletes. */
function deletedWords(program: string, argv: readonly string[]): string[] {
  const words = verbWordsOf(program, wordsOf(argv, GCLOUD_VALUED));
  const verb = words.findIndex(isDelete);
  return verb < 0 ? [] : words.slice(verb + 1);
}
