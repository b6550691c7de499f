// What a hosting client's call changes on the service itself: the secret or variable gh and glab
// set or delete, in the environment, organization or repository its options name (the folder's
// own repository where none does), the keys they add or delete, and the API request gh, glab and tea make that changes anything.

import { apiCall } from '../match/checks/git';
import { flagValue, wordsOf } from '../match/checks/kube';
import { graphqlMutations } from '../match/graphqlMutations';
import type { LinePlace } from './kinds';
import { toldOrUntold, UNTOLD } from './untold';

/** How each client names a setting's scope, and those of its options that take the next word. */
const SETTING_CLIENTS: Readonly<
  Record<
    string,
    { env: string[]; org: string[]; user: string[]; file: string[]; valued: ReadonlySet<string> }
  >
> = {
  gh: {
    env: ['-e', '--env'],
    org: ['-o', '--org'],
    user: ['-u', '--user'],
    file: ['-f', '--env-file'],
    valued: new Set(
      '-R --repo -e --env -o --org -a --app -b --body -f --env-file -r --repos -v --visibility'.split(' '),
    ),
  },
  glab: {
    env: ['-s', '--scope'],
    org: ['-g', '--group'],
    user: [],
    file: [],
    valued: new Set('-R --repo -s --scope -g --group -d --description -t --type -v --value'.split(' ')),
  },
};

const SETTING_GROUPS: ReadonlySet<string> = new Set(['secret', 'variable']);
const SETTING_VERBS: ReadonlySet<string> = new Set(['set', 'update', 'delete', 'remove']);

/** glab's scope of every environment, which names none. */
const EVERY_ENVIRONMENT = '*';

/** The secret or variable a call sets or deletes, and where it lies; nothing for any other call. */
function settingPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const program = argv[0] ?? '';
  const client = Object.hasOwn(SETTING_CLIENTS, program) ? SETTING_CLIENTS[program] : undefined;
  if (client === undefined) return undefined;
  const [group, verb, name] = wordsOf(argv, client.valued);
  if (group === undefined || verb === undefined || !SETTING_GROUPS.has(group) || !SETTING_VERBS.has(verb))
    return undefined;
  // a file of them sets each of its names, which the line does not tell
  const fromFile = flagValue(argv, client.file) !== undefined;
  const setting: LinePlace =
    name === undefined || fromFile ? { kind: 'repoSecret' } : toldOrUntold('repoSecret', name);
  const env = flagValue(argv, client.env);
  const org = flagValue(argv, client.org);
  const user = client.user.some((option) => argv.includes(option));
  const repo = flagValue(argv, ['-R', '--repo']);
  const scopes: LinePlace[] = [
    ...(env === undefined || env === EVERY_ENVIRONMENT ? [] : [scope('env', env)]),
    ...(org === undefined ? [] : [scope('org', org)]),
    ...(user ? [{ kind: 'repoScope' as const, name: 'user' }] : []),
  ];
  // a secret of an organization or of the person lies in no repository
  const inRepository = org === undefined && !user;
  const repository: LinePlace[] =
    repo !== undefined ? [toldOrUntold('gitRemote', repo)] : inRepository ? [{ kind: 'gitRemote' }] : [];
  return [setting, ...scopes, ...repository];
}

/** A scope of a setting: the kind of it by name (`env`, `org`), its own name where it lies. */
const scope = (kind: 'env' | 'org', at: string): LinePlace =>
  UNTOLD.test(at) ? { kind: 'untold', name: at } : { kind: 'repoScope', name: kind, at };

const READS: ReadonlySet<string> = new Set(['GET', 'HEAD']);

/** The request an API call that changes anything makes, a GraphQL one's with the mutations it names, with the host its --hostname names. */
function apiPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const call = apiCall(argv);
  if (call === undefined || READS.has(call.method)) return undefined;
  const host = flagValue(argv, ['--hostname']);
  const query = call.path === 'graphql' ? call.fields?.query : undefined;
  const mutations = query === undefined ? [] : (graphqlMutations(query) ?? []);
  return [toldOrUntold('apiCall', [`${call.method} ${call.path}`, ...mutations].join(' '), host)];
}

/** The groups of keys gh and glab add or delete: a repository's deploy keys (gh's under repo), the account's own. */
const KEY_GROUPS: ReadonlySet<string> = new Set(['deploy-key', 'ssh-key', 'gpg-key']);
const KEY_VERBS: ReadonlySet<string> = new Set(['add', 'delete']);
/** Their key calls' options that take the next word: the repository, the key's title, type and expiry. */
const KEY_VALUED: ReadonlySet<string> = new Set('-R --repo -t --title --type -e --expires-at'.split(' '));

/** The key a call adds or deletes, in the repository a deploy key lies in or the person's own account. */
function keyPlaces(argv: readonly string[]): LinePlace[] | undefined {
  if (!Object.hasOwn(SETTING_CLIENTS, argv[0] ?? '')) return undefined;
  const words = wordsOf(argv, KEY_VALUED);
  const [group, verb, key] = words[0] === 'repo' && words[1] === 'deploy-key' ? words.slice(1) : words;
  if (group === undefined || verb === undefined || !KEY_GROUPS.has(group) || !KEY_VERBS.has(verb))
    return undefined;
  const named = key === undefined ? { kind: 'accessKey' as const } : toldOrUntold('accessKey', key);
  if (group !== 'deploy-key') return [named, { kind: 'repoScope', name: 'user' }];
  const repo = flagValue(argv, ['-R', '--repo']);
  return [named, repo === undefined ? { kind: 'gitRemote' } : toldOrUntold('gitRemote', repo)];
}

/** The setting, the key or the API request a hosting client's call changes; nothing for any other call. */
export function hostedPlaces(argv: readonly string[]): LinePlace[] | undefined {
  return settingPlaces(argv) ?? keyPlaces(argv) ?? apiPlaces(argv);
}
