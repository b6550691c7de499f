// The developer tools' own settings readers that print a credential the tool saved (a token, a
// password, a key read back from the file the tool keeps it in), and the tools' commands that make
// a token and print it.
import { ereMayMeet } from '../ere';
import { type GitConfigRead, gitConfigRead } from '../gitConfigArgs';
import { gitVerbs } from '../gitVerb';
import { begins, cluster, has, nonFlags, wordSet } from './shared';

type Reader = (args: readonly string[]) => boolean;

/** The plain words of a command, the values of the options that take one passed over. */
function operands(args: readonly string[], valued: (option: string) => boolean): string[] {
  const words: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (!a.startsWith('-')) words.push(a);
    else if (!a.includes('=') && valued(a)) i++;
  }
  return words;
}

/** The plain words of a command whose options named (by their names with blanks between) take a value. */
export function operandsPast(valued: string): (args: readonly string[]) => string[] {
  const names = wordSet(valued);
  return (args) => operands(args, (o) => names.has(o));
}

/** An npmrc login: `_auth`, `_authToken`, `_password`, alone or after a registry's `//host/:`. */
const NPMRC_LOGIN = /(?:^|:)_?(?:auth|authToken|password)$/;

/**
 * yarn's own logins: a token or a user and password, alone or in a scope's or registry's entry,
 * and the maps of those entries or one entry whole.
 */
const YARN_LOGIN = /(?:^|[.\]])npmAuth(?:Token|Ident)$|^npm(?:Scopes|Registries)(?:\.[^.[\]]+|\[[^\]]*\])?$/;

/** Whether the words (past the options) are a `config get` naming a login among its keys. */
const getsLogin = (words: readonly string[], configWords: ReadonlySet<string>, login: RegExp): boolean =>
  configWords.has(words[0] ?? '') && words[1] === 'get' && words.slice(2).some((key) => login.test(key));

const npmConfigWords = wordSet('config c');
const npmWords = operandsPast('--registry --otp --userconfig');
// npm's top-level `get` is its `config get`; npm before 9 echoes a login as saved, and which npm runs is not known
const npmPrintsLogin: Reader = (args) => {
  const words = npmWords(args);
  return getsLogin(words[0] === 'get' ? ['config', ...words] : words, npmConfigWords, NPMRC_LOGIN);
};

const yarnConfigWords = wordSet('config');
// yarn 1 lists its settings and npm's with their tokens; the later yarns mask a secret they print
// unless told not to, the earlier print it as saved, and which yarn runs is not known
const yarnPrintsLogin: Reader = (args) => {
  const words = nonFlags(args);
  return (
    words[0] === 'config' &&
    (words[1] === 'list' ||
      has(args, '--no-redacted') ||
      getsLogin(words, yarnConfigWords, NPMRC_LOGIN) ||
      getsLogin(words, yarnConfigWords, YARN_LOGIN))
  );
};

/** composer's logins: each a map of hosts to their token, their user and password or the headers sent them. */
const COMPOSER_LOGIN =
  /^(?:github-oauth|gitlab-oauth|gitlab-token|http-basic|bearer|bitbucket-oauth|forgejo-token|client-certificate|custom-headers)(?:\.|$)/;
const composerWords = operandsPast('-d --working-dir -f --file');

/** composer takes a command by any beginning no other of its commands has. */
const composerCommand = (word: string | undefined, command: string, shortest: number): boolean =>
  word !== undefined && word.length >= shortest && command.startsWith(word);

function composerPrintsLogin(args: readonly string[]): boolean {
  const all = composerWords(args);
  // `global` runs the command in composer's home, where the logins are
  const words = composerCommand(all[0], 'global', 1) ? all.slice(1) : all;
  if (!composerCommand(words[0], 'config', 2)) return false;
  // the listing shows the logins among the settings
  if (has(args, '--list') || args.some((a) => cluster(a, 'l'))) return true;
  return words.length === 2 && COMPOSER_LOGIN.test(words[1]!) && !has(args, '--unset');
}

/** A bundler setting named by a gem server (`gems.example.com`), which holds its user and password. */
const bundlerServerKey = (key: string | undefined): boolean =>
  key !== undefined && /[./]|__/.test(key) && !/^(?:bundle_)?(?:build|local|mirror)(?:\.|__)/i.test(key);

function bundlerPrintsLogin(args: readonly string[]): boolean {
  const words = nonFlags(args);
  if (words[0] !== 'config' || has(args, '--delete')) return false;
  const sub = words[1];
  if (sub === undefined || sub === 'list') return true;
  if (sub === 'get') return bundlerServerKey(words[2]);
  // the older spelling: a name alone reads it, a name with a value sets it
  return words.length === 2 && sub !== 'set' && sub !== 'unset' && bundlerServerKey(sub);
}

/** git's header setting, where CI checkouts keep the token they fetch with. */
const GIT_HEADER_KEY = /^http\.(?:.*\.)?extraheader$/i;
const GIT_HEADER_KEYS = ['http.extraheader', 'http.https://github.com/.extraheader'];
/** Settings every repository has: a pattern meeting them is the listing of them all. */
const GIT_COMMON_KEYS = ['core.bare', 'user.name'];

function gitReadsHeader(read: GitConfigRead | undefined): boolean {
  if (read === undefined || 'every' in read) return false;
  if ('key' in read) return GIT_HEADER_KEY.test(read.key);
  if ('section' in read) return read.section.toLowerCase() === 'http';
  return (
    ereMayMeet(read.pattern, GIT_HEADER_KEYS) && !GIT_COMMON_KEYS.every((k) => ereMayMeet(read.pattern, [k]))
  );
}

const rcloneWords = operandsPast('--config');
const mcWords = operandsPast('-C --config-dir');
const ghWords = operandsPast('-h --host');
/** yc's words past its global options, which take a value. */
export const ycOperands = operandsPast(
  '--profile --format --folder-id --folder-name --cloud-id --token --endpoint',
);
/** Most of the OpenStack client's own options take a value: every `--os-` one. */
const openstackWords = (args: readonly string[]): string[] => operands(args, (o) => o.startsWith('--os-'));
/** The effective settings hide their passwords unless told to show them (`-DshowPasswords`). */
const mavenShowsPasswords = (args: readonly string[]): boolean =>
  args.some((a, i) => {
    const property = a === '-D' ? args[i + 1] : a.startsWith('-D') ? a.slice(2) : undefined;
    return property !== undefined && /^showPasswords(?:=[Tt][Rr][Uu][Ee])?$/.test(property);
  });
const mavenPrintsSettings: Reader = (args) =>
  nonFlags(args).some((w) => w.endsWith(':effective-settings')) && mavenShowsPasswords(args);
const gradleWords = operandsPast(
  '-p --project-dir -b --build-file -c --settings-file -g --gradle-user-home -I --init-script -x --exclude-task',
);
/** The properties task, by its path or any beginning of its name no other built-in task has. */
const gradlePropertiesTask = (word: string): boolean => {
  const name = word.slice(word.lastIndexOf(':') + 1);
  return name.length >= 4 && 'properties'.startsWith(name);
};
// the project's properties, the ones of the user's gradle.properties among them
const gradlePrintsProperties: Reader = (args) => gradleWords(args).some(gradlePropertiesTask);
/** The MinIO client's aliases, listed or exported with their access and secret keys. */
const mcPrintsKeys: Reader = (args) => {
  const words = mcWords(args);
  return ['alias list', 'alias ls', 'alias export', 'config host list', 'config host ls'].some((p) =>
    begins(words, p),
  );
};
const jfrogExports: Reader = (args) => {
  const words = nonFlags(args);
  return (words[0] === 'config' || words[0] === 'c') && words[1] === 'export';
};
const flyMakesToken: Reader = (args) => begins(nonFlags(args), 'tokens create');
const hatchWords = operandsPast('-e --env -p --project --data-dir --cache-dir --config');
const pdmWords = operandsPast('-c --config -p --project');
const uvWords = operandsPast('--directory --project --config-file --cache-dir --color');

const READERS: Readonly<Record<string, Reader>> = {
  // a login read back as the npmrc holds it
  pnpm: (args) => getsLogin(nonFlags(args), npmConfigWords, NPMRC_LOGIN),
  yarn: yarnPrintsLogin,
  npm: (args) => begins(npmWords(args), 'token create') || npmPrintsLogin(args),
  gh: (args) => begins(ghWords(args), 'config get oauth_token'),
  glab: (args) => begins(ghWords(args), 'config get token'),
  // the settings with their passwords obscured, which `reveal` turns back, and with their keys as written
  rclone: (args) => {
    const words = rcloneWords(args);
    return begins(words, 'config show') || begins(words, 'config dump') || words[0] === 'reveal';
  },
  // the settings read, the access and secret keys among them; a long option by any beginning
  s3cmd: (args) => args.some((a) => a.length >= 6 && '--dump-config'.startsWith(a)),
  mc: mcPrintsKeys,
  mcli: mcPrintsKeys,
  composer: composerPrintsLogin,
  bundle: bundlerPrintsLogin,
  bundler: bundlerPrintsLogin,
  // a token holding the server's address and its credentials
  jfrog: jfrogExports,
  jf: jfrogExports,
  supabase: (args) => begins(nonFlags(args), 'projects api-keys'),
  doctl: (args) => {
    const words = nonFlags(args);
    return begins(words, 'auth token') || begins(words, 'registry docker-config');
  },
  git: (args) =>
    gitVerbs(args).some((git) => git.verb === 'config' && gitReadsHeader(gitConfigRead(git.rest))),
  // the profile's settings, its OAuth token or service account key among them
  yc: (args) => {
    const words = ycOperands(args);
    return (
      begins(words, 'config list') ||
      begins(words, 'config profile get') ||
      begins(words, 'config get token') ||
      begins(words, 'config get service-account-key')
    );
  },
  // the settings with their passwords, which the client masks unless told not to
  openstack: (args) => {
    const words = openstackWords(args);
    return begins(words, 'token issue') || (begins(words, 'configuration show') && has(args, '--unmask'));
  },
  mvn: mavenPrintsSettings,
  mvnw: mavenPrintsSettings,
  mvnd: mavenPrintsSettings,
  gradle: gradlePrintsProperties,
  gradlew: gradlePrintsProperties,
  fly: flyMakesToken,
  flyctl: flyMakesToken,
  // the settings with the secret fields it scrubs unless told to show them all
  hatch: (args) =>
    begins(hatchWords(args), 'config show') && (has(args, '--all') || args.some((a) => cluster(a, 'a'))),
  // a source's or upload repository's password read back as saved; the listing hides it
  pdm: (args) => {
    const words = pdmWords(args);
    return (
      words[0] === 'config' &&
      words.length === 2 &&
      /\.password$/.test(words[1]!) &&
      !has(args, '-d', '--delete')
    );
  },
  uv: (args) => begins(uvWords(args), 'auth token'),
};

/** The programs whose settings readers print a saved credential. */
export const SAVED_CREDENTIAL_READERS: ReadonlySet<string> = new Set(Object.keys(READERS));

export function readsSavedCredential(program: string, args: readonly string[]): boolean {
  return Object.hasOwn(READERS, program) && READERS[program]!(args);
}
