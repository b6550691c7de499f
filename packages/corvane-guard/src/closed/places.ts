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

/** A browser of the person's, by the names its program goes by, and the profile folder it opens by default. */
export interface PersonBrowser {
  names: readonly string[];
  /** Chromium's switches, or Firefox's. */
  kind: 'chromium' | 'firefox';
  /** On Linux and on macOS; none where the browser has no build there or its folder is not among the history places. */
  linux?: string;
  darwin?: string;
}

/** The browsers whose default profiles lie among the history places, their macOS programs by their names in the app. */
export const PERSON_BROWSERS: readonly PersonBrowser[] = [
  {
    names: ['chromium', 'chromium-browser', 'Chromium'],
    kind: 'chromium',
    linux: '~/.config/chromium',
    darwin: '~/Library/Application Support/Chromium',
  },
  {
    names: ['google-chrome', 'google-chrome-stable', 'Google Chrome'],
    kind: 'chromium',
    linux: '~/.config/google-chrome',
    darwin: '~/Library/Application Support/Google/Chrome',
  },
  {
    names: ['google-chrome-beta', 'Google Chrome Beta'],
    kind: 'chromium',
    linux: '~/.config/google-chrome-beta',
    darwin: '~/Library/Application Support/Google/Chrome Beta',
  },
  {
    names: ['google-chrome-unstable', 'Google Chrome Dev'],
    kind: 'chromium',
    linux: '~/.config/google-chrome-unstable',
    darwin: '~/Library/Application Support/Google/Chrome Dev',
  },
  {
    names: ['Google Chrome Canary'],
    kind: 'chromium',
    darwin: '~/Library/Application Support/Google/Chrome Canary',
  },
  {
    names: ['brave-browser', 'brave-browser-stable', 'brave', 'Brave Browser'],
    kind: 'chromium',
    linux: '~/.config/BraveSoftware/Brave-Browser',
    darwin: '~/Library/Application Support/BraveSoftware/Brave-Browser',
  },
  {
    names: ['microsoft-edge', 'microsoft-edge-stable', 'Microsoft Edge'],
    kind: 'chromium',
    linux: '~/.config/microsoft-edge',
    darwin: '~/Library/Application Support/Microsoft Edge',
  },
  {
    names: ['microsoft-edge-beta', 'Microsoft Edge Beta'],
    kind: 'chromium',
    linux: '~/.config/microsoft-edge-beta',
    darwin: '~/Library/Application Support/Microsoft Edge Beta',
  },
  {
    names: ['microsoft-edge-dev', 'Microsoft Edge Dev'],
    kind: 'chromium',
    linux: '~/.config/microsoft-edge-dev',
    darwin: '~/Library/Application Support/Microsoft Edge Dev',
  },
  {
    names: ['vivaldi', 'vivaldi-stable', 'Vivaldi'],
    kind: 'chromium',
    linux: '~/.config/vivaldi',
    darwin: '~/Library/Application Support/Vivaldi',
  },
  { names: ['vivaldi-snapshot'], kind: 'chromium', linux: '~/.config/vivaldi-snapshot' },
  {
    names: ['opera', 'Opera'],
    kind: 'chromium',
    linux: '~/.config/opera',
    darwin: '~/Library/Application Support/com.operasoftware.Opera',
  },
  { names: ['opera-beta'], kind: 'chromium', linux: '~/.config/opera-beta' },
  { names: ['opera-developer'], kind: 'chromium', linux: '~/.config/opera-developer' },
  {
    names: ['firefox', 'firefox-esr', 'firefox-bin'],
    kind: 'firefox',
    linux: '~/.mozilla/firefox',
    darwin: '~/Library/Application Support/Firefox',
  },
  { names: ['librewolf'], kind: 'firefox', linux: '~/.librewolf' },
];

/** Container daemons' sockets, matched by file name wherever they are. */
export const CLOSED_SOCKET_NAMES: readonly string[] = [
  'docker.sock',
  'docker.raw.sock',
  'podman.sock',
  'containerd.sock',
  'buildkitd.sock',
];
