// The secrets a call prints: those a cloud client's secret store, parameter store or function
// settings hold (aws's, gcloud's, az's), a vault's (HashiCorp Vault's, 1Password's, Doppler's), by
// the option or the words that name them, in the account, region, project or vault the line
// gives; a call naming none prints secrets the line does not name.

import { flagValue, wordsOf } from '../match/checks/kube';
import { keyExport } from '../match/checks/secrets';
import { argvOf } from '../match/checks/shared';
import type { SimpleCommand } from '../parse';
import { wordSet } from '../parse/wordSet';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/** The options naming what a cloud client's call prints: a secret, a parameter, a function, a vault's item. */
const NAMING: Readonly<Record<string, readonly string[]>> = {
  aws: [
    '--secret-id',
    '--secret-id-list',
    '--name',
    '--names',
    '--path',
    '--function-name',
    '--task-definition',
  ],
  gcloud: ['--secret'],
  az: ['--name', '-n', '--id'],
};

/** Where each client's call is: the options naming its account or profile, region, project or vault. */
const WHERE: Readonly<Record<string, readonly string[]>> = {
  aws: ['--profile', '--region'],
  gcloud: ['--project'],
  az: ['--vault-name', '--subscription'],
  vault: ['-address', '--address', '-namespace'],
  doppler: ['--project', '-p', '--config', '-c'],
  op: ['--vault', '--account'],
};

/** The vault clients' reads, by their first word, with the words of their verb: those after name the secrets. */
const VAULT_READS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  vault: { kv: 2, read: 1 },
  op: { read: 1, item: 2 },
  doppler: { secrets: 2 },
};
const VAULT_VALUED = wordSet(
  '-address --address -namespace -mount -field -format --vault --account --project -p --config -c --fields',
);

/** Each value a call gives one of the options, a list's words each (aws's --names a b). */
function values(argv: readonly string[], options: readonly string[]): string[] {
  const found: string[] = [];
  for (let i = 1; i < argv.length; i++) {
    const [option = '', value] = argv[i]!.split(/=(.*)/s);
    if (!options.includes(option)) continue;
    if (value !== undefined) found.push(value);
    else for (; i + 1 < argv.length && !argv[i + 1]!.startsWith('-'); i++) found.push(argv[i + 1]!);
  }
  return found;
}

/** The secrets a call that prints them names, where it is; nothing for any other call. */
export function secretPlaces(cmd: SimpleCommand): LinePlace[] | undefined {
  const argv = argvOf(cmd);
  const program = argv[0] ?? '';
  const where = WHERE[program];
  if (where === undefined || keyExport(cmd) === undefined) return undefined;
  const given = where.map((option) => flagValue(argv, [option])).filter((value) => value !== undefined);
  const at = given.length > 0 ? given.join(', ') : undefined;
  // a vault's mount names the path's root
  const mount = program === 'vault' ? flagValue(argv, ['-mount']) : undefined;
  const words = wordsOf(argv, VAULT_VALUED);
  const reads = VAULT_READS[program];
  const skip = reads !== undefined && Object.hasOwn(reads, words[0] ?? '') ? reads[words[0]!] : undefined;
  const named =
    reads === undefined
      ? values(argv, NAMING[program] ?? [])
      : skip === undefined
        ? []
        : words.slice(skip).map((path) => (mount === undefined ? path : `${mount}/${path}`));
  if (named.length === 0) return [{ kind: 'secret', ...(at === undefined ? {} : { at }) }];
  return named.map((name) => toldOrUntold('secret', name, at));
}
