// The home's credentials where the person's variables move them: the folders of settings, data
// and cache the XDG variables name, and the files and folders a tool's own variable names, the
// Kerberos ticket cache and keytabs among them.
import { HOME_SECRETS } from '@corvane/policy/light';
import { foldPath, isAbsolute } from '../paths';

type Env = Readonly<Record<string, string | undefined>>;

/** The home's folders of the XDG variables: a credential below one moves with it. */
const XDG_FOLDERS: readonly (readonly [variable: string, folder: string])[] = [
  ['XDG_CONFIG_HOME', '~/.config/'],
  ['XDG_DATA_HOME', '~/.local/share/'],
  ['XDG_CACHE_HOME', '~/.cache/'],
];

/** A tool's variable and the credentials below the place it names; '' for the place itself. */
const TOOL_VARIABLES: readonly (readonly [variable: string, inside: readonly string[]])[] = [
  ['RCLONE_CONFIG', ['']],
  ['S3CMD_CONFIG', ['']],
  ['MC_CONFIG_DIR', ['config.json']],
  ['COMPOSER_HOME', ['auth.json']],
  ['BUNDLE_USER_CONFIG', ['']],
  ['BUNDLE_USER_HOME', ['config']],
  ['JFROG_CLI_HOME_DIR', ['jfrog-cli.conf*', 'security']],
  ['GLAB_CONFIG_DIR', ['']],
  ['GH_CONFIG_DIR', ['']],
  ['DOCKER_CONFIG', ['config.json']],
  ['GNUPGHOME', ['']],
  ['CLOUDSDK_CONFIG', ['']],
  ['AZURE_CONFIG_DIR', ['']],
  ['AWS_SHARED_CREDENTIALS_FILE', ['']],
  ['AWS_CONFIG_FILE', ['']],
  ['CARGO_HOME', ['credentials', 'credentials.toml']],
  ['GRADLE_USER_HOME', ['gradle.properties']],
  ['NPM_CONFIG_USERCONFIG', ['']],
  ['npm_config_userconfig', ['']],
  ['HCLOUD_CONFIG', ['']],
  ['SCW_CONFIG_PATH', ['']],
  ['OCI_CLI_CONFIG_FILE', ['']],
  ['IBMCLOUD_HOME', ['.bluemix']],
  ['CF_HOME', ['.cf/config.json']],
  ['PULUMI_HOME', ['credentials.json']],
  ['HF_HOME', ['token', 'stored_tokens']],
  ['HF_TOKEN_PATH', ['']],
  ['KAGGLE_CONFIG_DIR', ['kaggle.json']],
  ['POETRY_CONFIG_DIR', ['auth.toml']],
  ['SOPS_AGE_KEY_FILE', ['']],
  ['PASSWORD_STORE_DIR', ['']],
  ['TF_CLI_CONFIG_FILE', ['']],
  ['REGISTRY_AUTH_FILE', ['']],
  ['DATABRICKS_CONFIG_FILE', ['']],
  ['DBT_PROFILES_DIR', ['profiles.yml']],
  ['BOTO_CONFIG', ['']],
  ['HELM_REPOSITORY_CONFIG', ['']],
  ['HELM_CONFIG_HOME', ['repositories.yaml']],
  ['CODEX_HOME', ['auth.json']],
  ['CLAUDE_CONFIG_DIR', ['.credentials.json']],
];

/**
 * Kerberos' variables of the ticket cache and the keytabs, whose values name a type before the
 * path: a file (`FILE:`, the keytab's `WRFILE:`), a collection's folder (`DIR:`), or the path alone.
 */
const KERBEROS_VARIABLES: readonly string[] = ['KRB5CCNAME', 'KRB5_KTNAME', 'KRB5_CLIENT_KTNAME'];
const KERBEROS_FILE_TYPE = /^(?:FILE|WRFILE|DIR):/;

/**
 * The variable's place, folded: an absolute path other than the disk's root or the home, which
 * the tool would not take for its own (a relative one depends on the folder a command runs in).
 */
function placeOf(env: Env, variable: string, value = env[variable]): string | undefined {
  if (value === undefined || !isAbsolute(value)) return undefined;
  const place = foldPath(value);
  return place === '/' || place === foldPath(env.HOME ?? '/') ? undefined : place;
}

/** The home's credentials where the variables of `env` put them, as absolute paths. */
export function movedCredentials(env: Env): string[] {
  const moved: string[] = [];
  for (const [variable, folder] of XDG_FOLDERS) {
    const place = placeOf(env, variable);
    if (place === undefined) continue;
    for (const secret of HOME_SECRETS)
      if (secret.startsWith(folder)) moved.push(`${place}/${secret.slice(folder.length)}`);
  }
  for (const [variable, inside] of TOOL_VARIABLES) {
    const place = placeOf(env, variable);
    if (place !== undefined) for (const name of inside) moved.push(name === '' ? place : `${place}/${name}`);
  }
  for (const variable of KERBEROS_VARIABLES) {
    const place = placeOf(env, variable, env[variable]?.replace(KERBEROS_FILE_TYPE, ''));
    if (place !== undefined) moved.push(place);
  }
  return moved;
}
