// Files closed to the agent because their names mark them as holding secrets.
import { baseName } from '../paths';

export const SECRET_FILE_NAMES: readonly string[] = [
  '.envrc',
  '.dev.vars',
  '.pgpass',
  '.my.cnf',
  '.netrc',
  '.git-credentials',
  '.htpasswd',
  '.vault-token',
  'credentials.json',
  '.bash_history',
  '.zsh_history',
  '.python_history',
  '.psql_history',
  '.mysql_history',
  '.node_repl_history',
  '.zhistory',
  '.sh_history',
];

export const SECRET_FILE_SUFFIXES: readonly string[] = [
  '.key',
  '.p12',
  '.pfx',
  '.jks',
  '.keystore',
  '.tfvars',
  '.tfvars.json',
  '.tfstate',
  '.tfstate.backup',
  // Kerberos' keytabs: a service's or a person's long-term keys, which log in as them anywhere
  '.keytab',
];

const SECRETS_EXCLUDED = [
  '.pub',
  '.example',
  '.sample',
  '.template',
  '.dist',
  '.ts',
  '.tsx',
  '.mts',
  '.cts',
  '.js',
  '.jsx',
  '.mjs',
  '.cjs',
  '.py',
  '.pyi',
  '.go',
  '.rs',
  '.rb',
  '.java',
  '.kt',
  '.kts',
  '.swift',
  '.cs',
  '.php',
  '.c',
  '.h',
  '.cc',
  '.cpp',
  '.hpp',
  '.scala',
  '.ex',
  '.exs',
  '.dart',
  '.lua',
  '.vue',
  '.svelte',
  '.md',
  '.rst',
];

/**
 * Kerberos' ticket caches by the names MIT's and Heimdal's libraries give them: the file cache
 * (`krb5cc_<uid>`, with a random end where a login makes one) and the folder of a collection
 * (`DIR:`, `krb5cc` in the runtime folder), whose every file is a cache; a pattern that may be one
 * of them (`krb5cc*`) too.
 */
const TICKET_CACHE = /^krb5cc(?:[_*?[][^/]*)?$/;

/** A path within a collection's folder of ticket caches. */
const inTicketCache = (path: string): boolean =>
  path
    .split('/')
    .slice(0, -1)
    .some((folder) => TICKET_CACHE.test(folder));

export const SECRET_FILE_PATTERNS: readonly { re: RegExp; excluded: readonly string[] }[] = [
  { re: /^id_[^/.]+$/, excluded: [] },
  { re: TICKET_CACHE, excluded: [] },
  // a KDC's stash file, the master key of its database of every principal's keys
  { re: /^\.k5\.[^/]+$/, excluded: [] },
  { re: /^secrets\.[^/]+$/, excluded: SECRETS_EXCLUDED },
];

export const SECRET_FILE_PATH_SUFFIXES: readonly string[] = ['.local/share/fish/fish_history'];

/** A public key in PEM: `pub` followed, within the name, by an ending `.pem`. */
export const PUBLIC_PEM = /pub.*\.pem$/;
const KEY_PEM = /key.*\.pem$/;
const ENV_DASH = /^\.env-.+/;
const ENV_NOT = ['.example', '.sample', '.template', '.dist'];

function nameOf(path: string): string {
  return baseName(path).toLowerCase();
}

/** `.env`, `.env.*` or `*.env`, unless it is an example of one. */
export function isEnvFile(path: string): boolean {
  const name = nameOf(path);
  if (!(name === '.env' || name.startsWith('.env.') || name.endsWith('.env'))) return false;
  return !ENV_NOT.some((end) => name.endsWith(end));
}

export function isSecretFile(path: string): boolean {
  if (isEnvFile(path)) return true;
  const name = nameOf(path);
  if (name.endsWith('.pub')) return false;
  if (PUBLIC_PEM.test(name)) return false;
  if (SECRET_FILE_NAMES.includes(name) || ENV_DASH.test(name) || KEY_PEM.test(name)) return true;
  if (SECRET_FILE_SUFFIXES.some((end) => name.length > end.length && name.endsWith(end))) return true;
  for (const { re, excluded } of SECRET_FILE_PATTERNS)
    if (re.test(name) && !excluded.some((end) => name.endsWith(end))) return true;
  const whole = path.replaceAll('\\', '/').toLowerCase();
  return inTicketCache(whole) || SECRET_FILE_PATH_SUFFIXES.some((end) => whole.endsWith(end));
}

/**
 * The secret files' names as path globs, in any folder, for a path whose name an expansion
 * decides: each path a glob meets is asked of `isSecretFile` in turn, which keeps the exceptions.
 */
export const SECRET_NAME_GLOBS: readonly string[] = [
  ...['.env', '.env.*', '*.env', '.env-*', 'id_*', 'secrets.*', '*key*.pem', 'krb5cc', 'krb5cc_*', '.k5.*'],
  ...SECRET_FILE_NAMES,
  ...SECRET_FILE_SUFFIXES.map((end) => `*${end}`),
].map((name) => `**/${name}`);
