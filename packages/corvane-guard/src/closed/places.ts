// The places that stay closed to the agent whatever its read and write places say.
import { HISTORY_AND_BROWSERS, HOME_SECRETS } from '@corvane/policy/light';
import { engineHomeOf } from '../engineDirs';
import { isAbsolute } from '../paths';
import type { GuardSystem } from '../system';
import { movedCredentials } from './movedCredentials';

/** The organisation's policy files of a system: administrator-controlled whoever owns them. */
export function orgPolicyPaths(sys: Pick<GuardSystem, 'platform' | 'env'>): string[] {
  if (sys.platform === 'win32') {
    const data = sys.env.ProgramData;
    return [`${data !== undefined && data !== '' ? data : 'C:\\ProgramData'}\\Yarrik\\policy.json`];
  }
  if (sys.platform === 'darwin')
    return ['/Library/Application Support/Yarrik/policy.json', '/etc/yarrik/policy.json'];
  return ['/etc/yarrik/policy.json'];
}

export const MAC_APP_DATA_ROOTS: readonly string[] = ['~/Library/Containers', '~/Library/Group Containers'];
export const APP_DATA_ROOTS = MAC_APP_DATA_ROOTS;

/** The application folders of the product, in both of its names. */
const PRODUCT_APP_FOLDERS: readonly string[] = [
  '~/Library/Application Support/Yarrik Ixa',
  '~/Library/Application Support/Corvane Ixa',
  '~/.config/Yarrik Ixa',
  '~/.config/Corvane Ixa',
  '~/AppData/Roaming/Yarrik Ixa',
  '~/AppData/Roaming/Corvane Ixa',
];

/**
 * The product's home folder under its other name: the application's subagent setting, which the
 * engine reads on every request, and the journal of what the engine's Windows sandbox granted.
 */
const PRODUCT_OTHER_HOME = '~/.corvane';

/**
 * The engine's folder (its login, its settings, the agent's files) where `YARRIK_ENGINE_HOME` puts
 * it, an absolute path; in its usual place it lies in `~/.yarrik`.
 */
function engineHomeSet(env: GuardSystem['env']): string[] {
  const set = env.YARRIK_ENGINE_HOME;
  return set !== undefined && isAbsolute(set) ? [engineHomeOf(env, '~')] : [];
}

/** The product's home places besides `~/.yarrik` and `~/.config/yarrik`. */
function otherHomes(sys: Pick<GuardSystem, 'env'>): string[] {
  return [PRODUCT_OTHER_HOME, ...engineHomeSet(sys.env)];
}

/** The product's own places, closed whatever the rules say. */
export function fixedDeny(sys: Pick<GuardSystem, 'platform' | 'env'>): string[] {
  return [
    '~/.yarrik',
    '~/.config/yarrik',
    ...otherHomes(sys),
    ...PRODUCT_APP_FOLDERS,
    ...orgPolicyPaths(sys),
  ];
}

/** The home's credentials (the places of `secrets.home`), as the registry's rule names them. */
export const HOME_CREDENTIALS: readonly string[] = HOME_SECRETS;

/** The home's credentials, and where the person's variables move them. */
export function homeCredentialsOf(sys: Pick<GuardSystem, 'env'>): string[] {
  return [...HOME_CREDENTIALS, ...movedCredentials(sys.env)];
}

/** Never readable or writable while the home's credentials are closed, in the guard's order. */
export function alwaysDeny(sys: Pick<GuardSystem, 'platform' | 'env'>): string[] {
  const creds = homeCredentialsOf(sys);
  // the product's two home places stand where they always stood among the credentials
  creds.splice(creds.indexOf('~/.netrc'), 0, '~/.config/yarrik');
  creds.splice(creds.indexOf('~/.colima/_lima/_config'), 0, '~/.yarrik');
  return [
    ...creds,
    ...otherHomes(sys),
    ...PRODUCT_APP_FOLDERS,
    ...orgPolicyPaths(sys),
    ...(sys.platform === 'darwin' ? MAC_APP_DATA_ROOTS : []),
  ];
}

/** The places of `secrets.history`: shell histories and browser profiles. */
export const HISTORY_PLACES: readonly string[] = HISTORY_AND_BROWSERS;

/** Container daemons' sockets, matched by file name wherever they are. */
export const CLOSED_SOCKET_NAMES: readonly string[] = [
  'docker.sock',
  'docker.raw.sock',
  'podman.sock',
  'containerd.sock',
  'buildkitd.sock',
];
