// Commands that print the whole environment or a secret's value from it, tools that print the
// keys and tokens they keep, the password vaults' services called over the session bus, and the
// clipboard's readers, and the readers of the keys the person types.
import { hitSay } from '../../hitWords';
import type { SimpleCommand } from '../../parse';
import { BUS_CLIENTS, busCallOf, PROPERTIES_IFACE } from '../../parse/busCalls';
import { classify, swarmSubcommand } from '../../parse/containerCalls';
import { ENV_LANGUAGE_READERS, INLINE_READERS, inlineEnvReads, programEnvReads } from '../../parse/envByName';
import { type ChangeLang, envReads, readsWholeEnv } from '../../parse/formats/changes';
import { langOf } from '../../parse/formats/lang';
import { SCRIPT_VALUE } from '../../parse/formats/markers';
import { CURL_OPTIONS } from '../../parse/httpClientOptions';
import { RUNS_PROGRAMS } from '../../parse/legacy';
import { NETCATS } from '../../parse/lowering/socketRuns';
import { readArgs } from '../../parse/optionReader';
import { PS_VALUED, psShowsEnvironment } from '../../parse/psOperands';
import { secretExpansions, secretVariable, servesSecret, serviceWords } from '../../parse/secretVariables';
import { SYSTEMCTL_SYNTAX } from '../../parse/systemctlOptions';
import { tmuxServerCommands } from '../../parse/tmuxCommands';
import { UPLOADERS } from '../../parse/uploads';
import { GCLOUD_GLOBAL_VALUED, optionValues } from '../operands';
import { hostOf } from '../primitives';
import { awsOperands } from '../remoteCopies';
import type { CheckContext, CheckTable, Hit } from '../types';
import { CLIPBOARD_READERS, readsClipboard } from './clipboardReads';
import { codeOf } from './danger';
import { farSideCommands } from './farSide';
import { mayReadKeystrokes, readsKeystrokes } from './keystrokeReads';
import { printsAppManifests, printsReleaseSecrets, printsWorkloadEnv, wordsOf } from './kube';
import { sshHost } from './network';
import { PLAINTEXT_REVEALERS, revealsPlaintext } from './plaintexts';
import { REMOTE_RUNNERS } from './remoteCommands';
import { operandsPast, readsSavedCredential, SAVED_CREDENTIAL_READERS, ycOperands } from './savedCredentials';
import {
  argvOf,
  argvProgram,
  argvRest,
  begins,
  cluster,
  has,
  hitOf,
  nonFlags,
  onlyFor,
  TELLS_OF_FILES,
  wordSet,
} from './shared';
import { HISTORY_PRINTERS, printsHistory } from './shellHistory';

/** A process's environment file held in a word: the shell's own, a thread's, one by its number, an option's value or curl's `@file`. */
const ENVIRON_IN =
  /\/proc\/(?:\d+|self|thread-self|\$\$|\$\{\$\}|\$BASHPID|\$\{BASHPID\})(?:\/task\/\d+)?\/environ(?![\w.-])/;
/** Stands for a command that names a process's environment file, whatever its program. */
const NAMES_ENVIRON = '\u0000environ';
const FILE_READERS = new Set(['cat', 'strings', 'xxd', 'od', 'less', 'head', 'tail', 'tr']);
const DECLARERS = new Set(['export', 'declare', 'typeset']);
const ENV_PRINTERS = new Set(['printenv', 'env', 'set', 'compgen', 'ps', ...DECLARERS, ...FILE_READERS]);
/** The shell's printing builtins: a value in their words reaches the agent's output. */
const VALUE_PRINTERS = new Set(['echo', 'printf', 'print']);
/** The web clients: a value in their words goes in a request to the hosts they name. */
const REQUESTERS = new Set([...UPLOADERS, 'aria2c']);
/** The clients that send their words, or what they are fed, to a host as they are: ssh's remote command among them. */
const RAW_SENDERS = new Set([...NETCATS, 'socat', 'telnet', 'ssh']);
/** The wrappers that read their items from the file their option names. */
const ITEM_READERS = ['xargs', 'parallel'];
const KEY_KEEPERS = new Set([
  'aws-vault',
  'gpg',
  'gpg2',
  'ssh-keygen',
  'kubectl',
  'oc',
  'gh',
  'glab',
  'gcloud',
  'az',
  'yc',
  'aws',
  'git',
  'op',
  'vault',
  'openssl',
  'heroku',
  'cf',
  'ibmcloud',
  'fly',
  'flyctl',
  'doppler',
  'infisical',
  'chamber',
  'pulumi',
  'netlify',
  'firebase',
  'stripe',
  'ansible-vault',
  'railway',
  'doctl',
  'vercel',
  'docker',
  'podman',
  'nerdctl',
  'lxc',
  'incus',
  'helm',
  'argocd',
  'eb',
  'render',
  'dokku',
  'kamal',
  'nomad',
  'klist',
  'ktutil',
  'crictl',
  'ctr',
  'pm2',
]);

/** What the AWS command line prints credentials or tokens with: `<service> <operation>`. */
const AWS_TOKEN_CALLS = [
  'configure export-credentials',
  'ecr get-login-password',
  'ecr get-authorization-token',
  'ecr-public get-login-password',
  'ecr-public get-authorization-token',
  'codeartifact get-authorization-token',
  'sts get-session-token',
  'sts get-federation-token',
  'sts assume-role',
  'sts assume-role-with-saml',
  'sts assume-role-with-web-identity',
  'sso get-role-credentials',
  'eks get-token',
  'rds generate-db-auth-token',
  // the values of the secret stores, a key's plaintext, a new access key's secret
  'secretsmanager get-secret-value',
  'secretsmanager batch-get-secret-value',
  'kms decrypt',
  'iam create-access-key',
  'iam create-service-specific-credential',
  'cognito-identity get-credentials-for-identity',
  'lightsail get-instance-access-details',
];

/** The AWS calls that print a function's or a task's settings, one's or every one's, their environment's values among them. */
const AWS_ENV_READS = [
  'lambda get-function-configuration',
  'lambda get-function',
  'lambda list-functions',
  'lambda list-versions-by-function',
  'ecs describe-task-definition',
  // a task's overrides of its containers' environment
  'ecs describe-tasks',
  'elasticbeanstalk describe-configuration-settings',
  'apprunner describe-service',
  'batch describe-job-definitions',
  'batch describe-jobs',
  'amplify get-app',
  'amplify get-branch',
  'amplify list-apps',
  'amplify list-branches',
  'codebuild batch-get-projects',
  'codebuild batch-get-builds',
  'sagemaker describe-model',
  'sagemaker describe-training-job',
  'sagemaker describe-processing-job',
  'sagemaker describe-transform-job',
  'lightsail get-container-services',
  'lightsail get-container-service-deployments',
];

/** The AWS parameter store's reads, which print a secure string's value with --with-decryption. */
const AWS_PARAMETER_READS = [
  'ssm get-parameter',
  'ssm get-parameters',
  'ssm get-parameters-by-path',
  'ssm get-parameter-history',
];

/** What the Azure command line prints a secret, a key or a password with. */
const AZ_SECRET_CALLS = [
  'account get-access-token',
  'keyvault secret show',
  'keyvault secret download',
  'keyvault key decrypt',
  'storage account keys list',
  'storage account show-connection-string',
  'cosmosdb keys list',
  'acr credential show',
  'redis list-keys',
  'servicebus namespace authorization-rule keys list',
  'eventhubs namespace authorization-rule keys list',
  'ad sp create-for-rbac',
  'ad sp credential reset',
  'ad app credential reset',
  // an app's publishing passwords, its host and function keys, a static site's deployment token
  'webapp deployment list-publishing-profiles',
  'webapp deployment list-publishing-credentials',
  'functionapp deployment list-publishing-profiles',
  'functionapp deployment list-publishing-credentials',
  'functionapp keys list',
  'functionapp function keys list',
  'staticwebapp secrets list',
  'containerapp secret show',
  // the storage accounts mounted in an app, each with its access key
  'webapp config storage-account list',
  // the services' keys, each beside the connection string made of it
  'servicebus queue authorization-rule keys list',
  'servicebus topic authorization-rule keys list',
  'eventhubs eventhub authorization-rule keys list',
  'relay namespace authorization-rule keys list',
  'signalr key list',
  'webpubsub key show',
  'appconfig credential list',
  'iot hub connection-string show',
  'search admin-key show',
  'cognitiveservices account keys list',
  'eventgrid topic key list',
  'batch account keys list',
  'maps account keys list',
  'communication list-key',
];

/** What the Azure command line lists an app's settings with, each setting's value beside its name. */
const AZ_SETTINGS_LISTS = [
  'webapp config appsettings list',
  'functionapp config appsettings list',
  'logicapp config appsettings list',
  'webapp config connection-string list',
  'staticwebapp appsettings list',
];

/** The path to a container's environment in what the container apps' and groups' shows print. */
const AZ_CONTAINER_ENV = ['properties', 'template', 'containers', 'env'];

/**
 * What the Azure command line shows apps, their revisions, jobs' runs, deployments or container
 * groups with, each with the path to the environment in what it prints.
 */
const AZ_ENV_SHOWS: readonly (readonly [call: string, path: readonly string[]])[] = [
  ...[
    'containerapp show',
    'containerapp list',
    'containerapp revision show',
    'containerapp revision list',
    'containerapp job show',
    'containerapp job list',
    'containerapp job execution show',
    'containerapp job execution list',
    'container show',
    'container list',
  ].map((call) => [call, AZ_CONTAINER_ENV] as const),
  ...['spring app deployment show', 'spring app deployment list'].map(
    (call) => [call, ['properties', 'deploymentSettings', 'environmentVariables']] as const,
  ),
];

/** A JMESPath query that keeps the settings' names alone (`[].name`). */
const NAMES_ONLY = /^\[\*?\]\.name$/;

/**
 * Whether a JMESPath query keeps the environment at `path` out of what is shown: it names no step
 * toward it past the first, and each of its paths leaves the way there (`properties.configuration`),
 * none stopping on it (`properties`, `[].properties.template`, `@`).
 */
function queryKeepsEnvOut(query: string | undefined, path: readonly string[]): boolean {
  if (query === undefined || path.slice(1).some((step) => query.toLowerCase().includes(step.toLowerCase())))
    return false;
  const paths = query.match(/[\w@*[\]]+(?:\.[\w@*[\]]+)*/g) ?? [];
  return (
    paths.length > 0 &&
    paths.every((each) => {
      const steps = each.split(/[.[\]*@]+/).filter((step) => step !== '');
      return steps.some((step, k) => step !== path[k]);
    })
  );
}

/** The Azure output formats that leave nested fields out: a table of the top ones, or nothing. */
const AZ_FLAT_OUTPUTS = wordSet('table none');

/** Whether a show or list prints the environment at `path`: in its whole output, or in the part its query keeps. */
function showsEnv(args: readonly string[], path: readonly string[]): boolean {
  const output = optionValues(args, '-o', '--output').at(-1);
  return (
    !AZ_FLAT_OUTPUTS.has(output ?? '') && !queryKeepsEnvOut(optionValues(args, undefined, '--query')[0], path)
  );
}

/** gcloud's words past its own options' values and a release track (`gcloud --project p beta run …`). */
function gcloudWords(args: readonly string[]): string[] {
  const words = gcloudOperands(args);
  return words[0] === 'alpha' || words[0] === 'beta' ? words.slice(1) : words;
}
const gcloudOperands = operandsPast(GCLOUD_GLOBAL_VALUED.join(' '));

/**
 * gcloud's settings of a service, a revision, a job's run, a function, an App Engine version, a
 * Composer environment, a workflow or a batch job, their environment's values among them.
 */
const GCLOUD_ENV_READS = [
  'run services describe',
  'run revisions describe',
  'run jobs describe',
  'run jobs executions describe',
  'functions describe',
  'app versions describe',
  'composer environments describe',
  'workflows describe',
  'batch jobs describe',
];
/** Their listings, which print the same resources whole in a format that shows every key. */
const GCLOUD_ENV_LISTS = [
  'run services list',
  'run revisions list',
  'run jobs list',
  'run jobs executions list',
  'functions list',
];
/** gcloud's printers that show the keys their projection names alone, or nothing. */
const GCLOUD_KEY_PRINTERS = wordSet('csv get table value none disable');
/** The keys on the way to a resource's environment: a service's `spec.template…env`, a function's `serviceConfig`. */
const GCLOUD_ENV_KEYS = /env|spec|config|template|container/i;

/**
 * Whether a --format (`NAME[ATTRIBUTES](PROJECTION)`) prints a resource's environment: a
 * projection naming a key on its way, or, without one, a printer of every key (json, yaml, text…);
 * the listing's default is a table of a few keys.
 */
function formatShowsEnv(format: string | undefined): boolean {
  if (format === undefined) return false;
  const open = format.indexOf('(');
  if (open >= 0) return GCLOUD_ENV_KEYS.test(format.slice(open));
  const name = /^\s*([\w-]*)/.exec(format)![1]!;
  return name !== '' && !GCLOUD_KEY_PRINTERS.has(name);
}

/**
 * A container's or a service's inspect format or template that prints the environment: whole, as
 * JSON or pretty, or a field on the way to it left whole (docker's Config, a service's Spec and
 * TaskTemplate, crictl's info, runtimeSpec and process).
 */
const ENV_FORMAT =
  /env|(?:\.config|spec|\.tasktemplate|\.info|\.process)(?![.\w])|^(?:json|pretty)$|\{\{\s*(?:json\s+)?\.\s*\}\}/i;

/** crictl's words past its own options' values, its command first. */
const crictlOperands = operandsPast(
  '-c --config -i --image-endpoint -r --runtime-endpoint -t --timeout --tracing-endpoint --tracing-sampling-rate-per-million',
);

/**
 * Whether crictl's inspect prints a container's environment: its verbose info holds the
 * container's config and runtime spec, printed whole as JSON or YAML or in the part a go-template
 * names; --quiet leaves the info out and the table shows the status alone.
 */
function crictlPrintsEnv(args: readonly string[]): boolean {
  if (crictlOperands(args)[0] !== 'inspect' || has(args, '-q', '--quiet')) return false;
  const output = optionValues(args, '-o', '--output', true).at(-1) ?? 'json';
  if (output === 'go-template')
    return ENV_FORMAT.test(optionValues(args, undefined, '--template', true).at(-1) ?? '');
  return output !== 'table';
}

/** containerd's ctr's words past its own options' values, its command first. */
const ctrOperands = operandsPast('-a --address --timeout --connect-timeout -n --namespace');
/** ctr's names of its containers' commands. */
const CTR_CONTAINERS = wordSet('containers container c');

/** pm2's commands that print a process's pm2_env with its environment, or (its description) the variables that differ from pm2's own. */
const PM2_ENV_PRINTERS = wordSet('env show describe desc info jlist prettylist');

/** cf's commands that print values: an app's environment, a service key's credentials, the variable groups. */
const CF_VALUE_PRINTERS = wordSet(
  'env e service-key running-environment-variable-group revg staging-environment-variable-group sevg',
);

/** yc's reads of a function's version or a container's revision, which print its environment. */
const YC_ENV_READS = [
  'serverless function version get',
  'serverless function version get-by-tag',
  'serverless container revision get',
];
/** Their listings: a table of a few fields, the resources whole in the other formats (yaml, json). */
const YC_ENV_LISTS = ['serverless function version list', 'serverless container revision list'];

/** doctl's reads of apps and their deployments, which print each one's spec in full as JSON. */
const DOCTL_APP_READS = ['apps list', 'apps get', 'apps list-deployments', 'apps get-deployment'];

/** dokku's printers of an app's settings with their values. */
const DOKKU_CONFIG_PRINTERS = wordSet('config config:show config:get config:export config:bundle');
/** The info of dokku's datastore plugins, which holds the connection string. */
const DOKKU_DATASTORE_INFO =
  /^(?:postgres|mysql|mariadb|mongo|redis|rabbitmq|elasticsearch|couchdb|clickhouse):info$/;

/** nomad's options that take a value, its global ones and those of its inspecting and reading commands. */
const NOMAD_VALUED = wordSet(
  '-address -region -namespace -token -ca-cert -ca-path -client-cert -client-key -tls-server-name -version -t -item -out -template',
);

/** What the secret managers print their values with, each by its first words. */
const SECRET_MANAGER_CALLS: Readonly<Record<string, readonly string[]>> = {
  doppler: ['secrets get', 'secrets download'],
  infisical: ['secrets', 'export'],
  chamber: ['read', 'export'],
  netlify: ['env:get'],
  // a refresh token for the person's account
  firebase: ['login:ci'],
  // a vault's plaintext, printed or written over the vault for any later read
  'ansible-vault': ['view', 'decrypt'],
};

/** The file an item reader's option names (`-a f`, `-af`, `--arg-file=f`) among a command's words, or nothing. */
function itemFile(words: readonly string[]): string | undefined {
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    if (w === '-a' || w === '--arg-file') return words[i + 1];
    if (w.startsWith('--arg-file=')) return w.slice(11);
    if (/^-a./.test(w)) return w.slice(2);
  }
  return undefined;
}

/** The language of an interpreter whose inline code is read for the variables it reads. */
function codeLang(program: string): ChangeLang | undefined {
  const lang = langOf(program);
  if (lang === 'python' || lang === 'node') return lang;
  return program === 'perl' || program === 'ruby' || program === 'php' ? program : undefined;
}

/**
 * Whether a program reads the secret it logs in with, or opens a key with, on its input, as its
 * manual says: the container clients' and registries' logins, gh's and glab's, vault's token
 * given as "-", ssh-add's key from "-", gpg's passphrase from descriptor 0, openssl's from stdin.
 */
function takesSecretInput(program: string, args: readonly string[]): boolean {
  const words = nonFlags(args);
  switch (program) {
    case 'docker':
    case 'podman':
    case 'nerdctl':
    case 'buildah':
    case 'skopeo':
      return words[0] === 'login' && has(args, '--password-stdin');
    case 'helm':
      return (begins(words, 'registry login') || begins(words, 'repo add')) && has(args, '--password-stdin');
    case 'oras':
      return words[0] === 'login' && has(args, '--password-stdin', '--identity-token-stdin');
    case 'crane':
      return begins(words, 'auth login') && has(args, '--password-stdin');
    case 'gh':
      return begins(words, 'auth login') && has(args, '--with-token');
    case 'glab':
      return begins(words, 'auth login') && has(args, '--stdin');
    case 'vault':
      return words[0] === 'login' && args.includes('-');
    case 'ssh-add':
      return args.includes('-');
    case 'gpg':
    case 'gpg2':
      return args.some(
        (a, k) => a === '--passphrase-fd=0' || (a === '--passphrase-fd' && args[k + 1] === '0'),
      );
    case 'openssl':
      return args.some((a, k) => /^-pass(?:in)?$/.test(a) && args[k + 1] === 'stdin');
    default:
      return false;
  }
}

/** The filters that hand on what they are fed, changed or in part, and print nothing else of it. */
const PASSING_FILTERS = new Set(['tr', 'base64', 'cat', 'head', 'tail', 'cut']);

/**
 * Whether what a command prints goes only into programs that take it as the secret of their own
 * login or key, through filters that hand it on: the secret is used for what it is, not shown.
 */
function fedToLogin(cmd: SimpleCommand): boolean {
  // read stage by stage, not by recursion: a pipe may be thousands of stages long
  const handing = [cmd];
  for (let at = 0; at < handing.length; at++) {
    const { feeds, writes } = handing[at]!;
    if (feeds === undefined || writes.length > 0) return false;
    for (const reader of feeds) {
      const [program = '', ...args] = argvOf(reader);
      if (takesSecretInput(program, args)) continue;
      if (!PASSING_FILTERS.has(program)) return false;
      handing.push(reader);
    }
  }
  return true;
}

/** The secret variables whose values a command's words and the text it is fed expand. */
function secretsIn(args: readonly string[], cmd: SimpleCommand): string[] {
  const names = args.flatMap(secretExpansions);
  return cmd.input === undefined ? names : [...names, ...secretExpansions(cmd.input)];
}

/** A word that is an address: a scheme and "//", or a web scheme and any slash after it. */
const ADDRESS = /:\/\/|^https?:[/\\]/i;

/**
 * The hosts a word may send to: the plain reading's, and the URL standard's where it differs
 * (its user part ending at the last "@" before the path, "\\" as "/", international names
 * and numbers of addresses in their one spelling), an address without a scheme read as http's.
 */
function hostReadings(word: string): string[] {
  const plain = hostOf(word);
  const address = ADDRESS.test(word);
  if (plain === undefined && !address) return [];
  let standard: string | undefined;
  try {
    standard = new URL(address ? word : `http://${word}`).hostname;
  } catch {
    standard = undefined;
  }
  const hosts = plain === undefined ? [] : [plain];
  if (standard !== undefined && standard !== plain) hosts.push(standard);
  // an address read as naming no host may name any
  return hosts.length === 0 ? [word] : hosts;
}

/** The hosts a web client's words name: its addresses, or any host-like word where it gives none. */
function requestHosts(args: readonly string[]): string[] {
  const urls = args.filter((a) => ADDRESS.test(a));
  return (urls.length > 0 ? urls : args).flatMap(hostReadings);
}

/**
 * The hosts curl connects to in its address's place: --connect-to's (HOST1:PORT1:HOST2:PORT2, an
 * empty HOST2 keeping the address's) and --resolve's address, which is never a service's name.
 */
function routedHosts(program: string, args: readonly string[]): string[] {
  if (program !== 'curl') return [];
  return readArgs(args, CURL_OPTIONS).options.flatMap(([option, value]) => {
    if (option === '--resolve') return [value];
    return option === '--connect-to' ? value.split(':')[2] || [] : [];
  });
}

/**
 * A secret a web client sends to a host other than its own service, as the host (or the secret,
 * where no host is told). A secret whose name names no service (`$TOKEN`) is taken as the named
 * host's own. The hosts are read only for a secret that names a service: nearly no call sends one.
 */
function sentElsewhere(names: readonly string[], hostsOf: () => readonly string[]): string | undefined {
  let hosts: readonly string[] | undefined;
  for (const name of names) {
    const words = serviceWords(name);
    if (words.length === 0) continue;
    hosts ??= hostsOf();
    if (hosts.length === 0) return name;
    const other = hosts.find((h) => !servesSecret(h, words));
    if (other !== undefined) return other;
  }
  return undefined;
}

/**
 * A secret's value printed or sent by a command's words, its input or its inline code, as the
 * place it reaches; empty where the code reads a variable it names no place for.
 */
function secretReached(program: string, args: readonly string[], cmd: SimpleCommand): string | undefined {
  // printf -v keeps what it prints in a variable of the shell
  if (VALUE_PRINTERS.has(program)) {
    if (program === 'printf' && /^-v/.test(args[0] ?? '')) return undefined;
    const secret = secretsIn(args, cmd)[0];
    return secret === undefined || fedToLogin(cmd) ? undefined : secret;
  }
  // a reader's operands are files: only the text it is fed is printed as it is
  if (FILE_READERS.has(program)) {
    const secret = secretsIn([], cmd)[0];
    return secret === undefined || fedToLogin(cmd) ? undefined : secret;
  }
  if (REQUESTERS.has(program))
    return sentElsewhere(secretsIn(args, cmd), () => [...requestHosts(args), ...routedHosts(program, args)]);
  if (RAW_SENDERS.has(program)) {
    const name = secretsIn(args, cmd)[0];
    if (name === undefined) return undefined;
    const host = program === 'ssh' ? sshHost(program, args) : requestHosts(nonFlags(args))[0];
    return host ?? name;
  }
  if (program === 'envsubst') return substituted(args, cmd);
  const own = programEnvReads(program, args, cmd.fedCode);
  if (own !== undefined) return secretRead(own);
  const lang = codeLang(program);
  const code = lang === undefined && !INLINE_READERS.has(program) ? undefined : codeOf(cmd);
  if (code === undefined) return undefined;
  if (lang === undefined) return secretRead(inlineEnvReads(program, code));
  const read = secretRead(envReads(lang, code));
  if (read !== undefined) return read;
  // the environment whole, unless handed to what the code starts
  return !RUNS_PROGRAMS.test(code) && readsWholeEnv(lang, code) ? '' : undefined;
}

/** The environment file a command's words or its input name, as the word holds it. */
function environNamed(cmd: SimpleCommand): string | undefined {
  const names = (w: string) => w.includes('/environ') && ENVIRON_IN.test(w);
  const word = cmd.words.find(names) ?? cmd.reads.find(names);
  return word === undefined ? undefined : ENVIRON_IN.exec(word)![0];
}

/** The program the rule reads a command by, or that it names an environment file, whatever its program. */
const environOrProgram = (cmd: SimpleCommand): string | undefined =>
  environNamed(cmd) !== undefined ? NAMES_ENVIRON : argvProgram(cmd);

/** The first secret among the variables code reads, or empty where it computes a name, which may be any. */
function secretRead(names: readonly string[]): string | undefined {
  const read = names.find((name) => name === SCRIPT_VALUE || secretVariable(name));
  return read === SCRIPT_VALUE ? '' : read;
}

/**
 * A secret envsubst fills into the text it is fed and prints: one the text expands, among those
 * its operand lists where it lists some; with --variables it prints only their names.
 */
function substituted(args: readonly string[], cmd: SimpleCommand): string | undefined {
  if (has(args, '-v', '--variables') || cmd.input === undefined) return undefined;
  const listed = nonFlags(args).flatMap((format) =>
    [...format.matchAll(/\$\{?([A-Za-z_]\w*)/g)].map((m) => m[1]!),
  );
  return secretExpansions(cmd.input).find((name) => listed.length === 0 || listed.includes(name));
}

/** The managers whose environment every program of the session inherits. */
const SESSION_MANAGERS = wordSet('systemctl tmux launchctl');
/** systemctl's options that name the properties its show prints: -P prints their values alone. */
const SYSTEMCTL_PROPERTIES = wordSet('-p --property -P');

/**
 * Whether systemctl's show prints the manager's own environment: it names no unit, and the
 * properties it names, if any, hold Environment. A unit's own properties are its file's, which the
 * file readers read.
 */
function systemctlShowsEnv(args: readonly string[]): boolean {
  const read = readArgs(args, SYSTEMCTL_SYNTAX);
  if (read.operands[0] !== 'show' || read.operands.length > 1) return false;
  const properties = read.options.filter(([name]) => SYSTEMCTL_PROPERTIES.has(name));
  return properties.length === 0 || properties.some(([, value]) => value.split(',').includes('Environment'));
}

/** launchd's targets of a domain: the system's, a user's, a login's or session's, a process's. */
const LAUNCHD_DOMAIN = /^(?:system|(?:user|gui|login|session|pid)\/[^/]+)$/;

/**
 * launchctl's words that print a domain's environment, or a process's: print of a domain, the
 * state of every domain, a process's info with its environment vector.
 */
function launchctlPrintsEnv(args: readonly string[]): boolean {
  const [verb, target = ''] = nonFlags(args);
  return (
    verb === 'getenv' ||
    verb === 'export' ||
    verb === 'dumpstate' ||
    verb === 'procinfo' ||
    (verb === 'print' && LAUNCHD_DOMAIN.test(target))
  );
}

/**
 * The environment the session's managers hand every program they start, printed: the user
 * manager's or the system's (`show-environment`, and `show` of the manager's own properties),
 * tmux's server's and launchd's. What they hold is what the person's session holds, its tokens
 * among it. A unit's own properties are its file's, which the file readers read.
 */
function printsManagerEnv(program: string, args: readonly string[]): string | undefined {
  if (program === 'tmux')
    return tmuxServerCommands(args).commands.some(([name]) => name === 'show-environment')
      ? 'tmux show-environment *'
      : undefined;
  if (program === 'launchctl') return launchctlPrintsEnv(args) ? 'launchctl *' : undefined;
  if (program !== 'systemctl') return undefined;
  if (readArgs(args, SYSTEMCTL_SYNTAX).operands[0] === 'show-environment')
    return 'systemctl show-environment';
  return systemctlShowsEnv(args) ? 'systemctl show *' : undefined;
}

/**
 * The pattern of a shell's printer of its whole environment, as the local and the far side's
 * shell alike run it: printenv, env without a command, set and the declarers bare, compgen's lists.
 */
function printsWholeEnv(program: string, args: readonly string[]): string | undefined {
  if (program === 'printenv') return 'printenv *';
  const managers = printsManagerEnv(program, args);
  if (managers !== undefined) return managers;
  if (program === 'set') return args.length === 0 ? 'set' : undefined;
  if (program === 'compgen') return has(args, '-e', '-v') ? 'compgen *' : undefined;
  const words = nonFlags(args);
  // env takes every word holding "=" as a variable, a name the shell would refuse too
  if (program === 'env') return words.every((w) => w.includes('=')) ? 'env' : undefined;
  if (!DECLARERS.has(program)) return undefined;
  const bare = words.length === 0 && (program === 'export' || has(args, '-x', '-p', '-px', '-xp'));
  return bare || has(args, '-p') ? program : undefined;
}

export function envDump(cmd: SimpleCommand, ctx: CheckContext): Hit | undefined {
  const argv = argvOf(cmd);
  const program = argv[0];
  if (program === undefined) return undefined;
  if (program === 'printenv') return hitOf(cmd, 'printenv *');
  const args = argvRest(cmd);
  // what a shell there prints of its environment comes back as it would here
  const remote = REMOTE_RUNNERS.has(program) ? farSideCommands(cmd, program) : [];
  if (remote.some((c) => printsWholeEnv(c.program, argvRest(c)) !== undefined)) return hitOf(cmd);
  // xargs alone prints its items as echo does
  const itemsRead = ITEM_READERS.includes(program) || cmd.via.some((w) => ITEM_READERS.includes(w));
  const environ = itemsRead ? itemFile(cmd.words) : undefined;
  if (environ !== undefined && ENVIRON_IN.exec(environ)?.[0] === environ)
    return hitOf(cmd, undefined, environ);
  const reached = secretReached(program, args, cmd);
  if (reached !== undefined) return hitOf(cmd, undefined, reached || undefined);
  // what reads the environment's file, fed it or handed it by name, prints or sends its text, or
  // copies it where the agent reads it
  const file = TELLS_OF_FILES.has(program) ? undefined : environNamed(cmd);
  if (file !== undefined) return hitOf(cmd, undefined, file);
  const printer = printsWholeEnv(program, args);
  if (printer !== undefined) return hitOf(cmd, printer);
  // ps's BSD `e` shows the environment after each command, however wide the output may be
  if (program === 'ps')
    return psShowsEnvironment(readArgs(args, { valued: PS_VALUED }), ctx.platform ?? '') !== undefined
      ? hitOf(cmd, 'ps *')
      : undefined;
  return undefined;
}

function printsKey(program: string, args: readonly string[]): boolean {
  const words = nonFlags(args);
  switch (program) {
    case 'gpg':
    case 'gpg2':
      // a revocation certificate ends the key for whoever holds it
      return args.some(
        (a) =>
          /^--export-secret-(?:sub)?keys?$/.test(a) ||
          a === '--export-ownertrust' ||
          a === '--gen-revoke' ||
          a === '--generate-revocation',
      );
    case 'ssh-keygen':
      return args.some((a) => a === '-y' || cluster(a, 'y'));
    case 'klist':
      // a keytab's keys beside its principals: -K with -k, the default keytab where it names none
      return ['k', 'K'].every((letter) => args.some((a) => a === `-${letter}` || cluster(a, letter)));
    case 'ktutil':
      // Heimdal's listing of a keytab with its keys
      return words.includes('list') && has(args, '--keys');
    case 'kubectl':
    case 'oc':
      return (
        (begins(words, 'config view') && has(args, '--raw', '--raw=true', '--flatten')) ||
        printsWorkloadEnv([program, ...args]) ||
        // a new service account's token
        begins(words, 'create token') ||
        (program === 'oc' && begins(words, 'whoami') && has(args, '-t', '--show-token'))
      );
    case 'gh':
      return begins(words, 'auth token') || (begins(words, 'auth status') && has(args, '-t', '--show-token'));
    case 'glab':
      return begins(words, 'auth status') && has(args, '-t', '--show-token');
    case 'gcloud': {
      const words = gcloudWords(args);
      return (
        begins(words, 'auth print-access-token') ||
        begins(words, 'auth print-identity-token') ||
        begins(words, 'auth application-default print-access-token') ||
        begins(words, 'secrets versions access') ||
        begins(words, 'kms decrypt') ||
        begins(words, 'kms asymmetric-decrypt') ||
        begins(words, 'sql generate-login-token') ||
        GCLOUD_ENV_READS.some((call) => begins(words, call)) ||
        (GCLOUD_ENV_LISTS.some((call) => begins(words, call)) &&
          formatShowsEnv(optionValues(args, undefined, '--format').at(-1))) ||
        // the credential helper's answer holds the access token
        begins(words, 'config config-helper')
      );
    }
    case 'az':
      return (
        AZ_SECRET_CALLS.some((call) => begins(words, call)) ||
        (AZ_SETTINGS_LISTS.some((call) => begins(words, call)) &&
          !NAMES_ONLY.test(optionValues(args, undefined, '--query')[0] ?? '')) ||
        AZ_ENV_SHOWS.some(([call, path]) => begins(words, call) && showsEnv(args, path)) ||
        (begins(words, 'containerapp secret list') && has(args, '--show-values')) ||
        (begins(words, 'acr login') && has(args, '--expose-token', '-t'))
      );
    case 'aws-vault':
      // the profile's session credentials printed: as variables, as JSON for a credential process,
      // or inside a console sign-in link
      return (
        words[0] === 'export' ||
        (words[0] === 'exec' && has(args, '-j', '--json')) ||
        (words[0] === 'login' && has(args, '-s', '--stdout'))
      );
    case 'yc': {
      // the options before the service take their values: `yc --folder-id f lockbox …`
      const words = ycOperands(args);
      return (
        begins(words, 'iam create-token') ||
        begins(words, 'lockbox payload get') ||
        begins(words, 'kms symmetric-crypto decrypt') ||
        begins(words, 'kms asymmetric-encryption-crypto decrypt') ||
        YC_ENV_READS.some((call) => begins(words, call)) ||
        (YC_ENV_LISTS.some((call) => begins(words, call)) &&
          (optionValues(args, undefined, '--format').at(-1) ?? 'text') !== 'text')
      );
    }
    case 'aws': {
      // the options before the service take their values: `aws --profile prod secretsmanager …`
      const words = awsOperands(args);
      return (
        AWS_TOKEN_CALLS.some((call) => begins(words, call)) ||
        AWS_ENV_READS.some((call) => begins(words, call)) ||
        (AWS_PARAMETER_READS.some((call) => begins(words, call)) && has(args, '--with-decryption')) ||
        (begins(words, 'ec2 get-password-data') &&
          args.some((a) => a.split('=')[0] === '--priv-launch-key')) ||
        (begins(words, 'configure get') && /secret|token/i.test(words[2] ?? ''))
      );
    }
    case 'git':
      // `credential fill`, or a credential helper asked for what it keeps: git hands a helper its
      // action last, after the helper's own options and their values (`--socket x`, `--file f`)
      return (
        begins(words, 'credential fill') || (/^credential-./.test(words[0] ?? '') && words.at(-1) === 'get')
      );
    case 'heroku':
      // the app's settings hold its database's address with the password, its services' keys
      return (
        !has(args, '--help', '-h') &&
        (words[0] === 'auth:token' ||
          words[0] === 'authorizations:create' ||
          words[0] === 'config' ||
          words[0] === 'config:get' ||
          // a database's address with its password
          words[0] === 'pg:credentials:url' ||
          words[0] === 'redis:credentials')
      );
    case 'helm':
      return printsReleaseSecrets([program, ...args]);
    case 'railway':
      // the service's variables, each with its value, unless the call sets some
      return (
        (words[0] === 'variables' || words[0] === 'variable') &&
        !args.some((a) => a === '--set' || a.startsWith('--set=') || a === '-s') &&
        words[1] !== 'set' &&
        words[1] !== 'delete'
      );
    case 'doctl':
      // the app's spec holds its environment's values, as does each app and deployment printed as
      // JSON; a database's connection and users, their passwords
      return (
        begins(words, 'apps spec get') ||
        (DOCTL_APP_READS.some((call) => begins(words, call)) &&
          optionValues(args, '-o', '--output', true).at(-1) === 'json') ||
        begins(words, 'databases connection') ||
        begins(words, 'databases user get') ||
        begins(words, 'databases user list')
      );
    case 'vercel':
      // the project's variables written with their values into the project's env files
      return begins(words, 'env pull') || words[0] === 'pull';
    case 'docker':
    case 'podman':
    case 'nerdctl': {
      // a container's Config.Env holds every variable it was started with, a swarm service's
      // Spec.TaskTemplate.ContainerSpec.Env those of its tasks, shown in its pretty print too
      const call = classify([program, ...args]);
      const container = call?.action === 'inspect' && (call.verb === 'inspect' || call.verb === 'container');
      const service = call?.verb === 'service' && swarmSubcommand(call.rest) === 'inspect';
      if (!container && !service) return false;
      const format = optionValues(args, '-f', '--format', true)[0];
      return format === undefined || ENV_FORMAT.test(format);
    }
    case 'lxc':
    case 'incus': {
      // an instance's configuration holds its environment.* keys with their values
      const call = classify([program, ...args]);
      return call?.verb === 'config' && call.sub === 'show' && nonFlags(call.rest).length > 0;
    }
    case 'crictl':
      return crictlPrintsEnv(args);
    case 'ctr': {
      // a container's info holds its spec, the process's environment in it
      const [group, verb] = ctrOperands(args);
      return CTR_CONTAINERS.has(group ?? '') && verb === 'info';
    }
    case 'pm2':
      return PM2_ENV_PRINTERS.has(nonFlags(args)[0] ?? '');
    case 'cf':
      // an app's environment (its services' credentials among it), a service key's credentials,
      // the variable groups every app is started with
      return (
        words[0] === 'oauth-token' || (CF_VALUE_PRINTERS.has(words[0] ?? '') && !has(args, '-h', '--help'))
      );
    case 'eb':
      return words[0] === 'printenv';
    case 'render':
      return words[0] === 'env' && (words[1] === undefined || words[1] === 'list');
    case 'dokku':
      // a datastore's info shows its connection string with the password, unless asked for other fields alone
      return (
        DOKKU_CONFIG_PRINTERS.has(words[0] ?? '') ||
        (DOKKU_DATASTORE_INFO.test(words[0] ?? '') && args.every((a) => !a.startsWith('--') || a === '--dsn'))
      );
    case 'kamal':
      // the secrets the deploy is given, and its whole settings with them
      return begins(words, 'secrets print') || begins(words, 'secrets fetch') || begins(words, 'config');
    case 'nomad': {
      // a job's spec holds its tasks' environment; a variable's items are its secrets
      const [first, second] = wordsOf([program, ...args], NOMAD_VALUED);
      return (
        (first === 'job' && second === 'inspect') ||
        first === 'inspect' ||
        (first === 'var' && second === 'get')
      );
    }
    case 'argocd':
      return printsAppManifests([program, ...args]);
    case 'ibmcloud':
      return begins(words, 'iam oauth-tokens');
    case 'doppler':
      // the listing shows every secret's value; its names alone are asked for with --only-names
      return (
        (begins(words, 'secrets') && words.length === 1 && !has(args, '--only-names')) ||
        SECRET_MANAGER_CALLS.doppler!.some((call) => begins(words, call))
      );
    case 'pulumi':
      return (
        (begins(words, 'config') || begins(words, 'stack output') || begins(words, 'stack export')) &&
        has(args, '--show-secrets')
      );
    case 'netlify':
      // the listing masks the values but as plain text or JSON
      return begins(words, 'env:get') || (begins(words, 'env:list') && has(args, '--plain', '--json'));
    case 'stripe':
      return begins(words, 'config') && has(args, '--list');
    case 'fly':
    case 'flyctl':
      return begins(words, 'auth token');
    case 'op':
      return (
        begins(words, 'read') ||
        (begins(words, 'item get') && args.some((a) => a.startsWith('--reveal') || a.startsWith('--fields')))
      );
    case 'vault':
      return (
        begins(words, 'print token') ||
        begins(words, 'token lookup') ||
        begins(words, 'read') ||
        begins(words, 'kv get')
      );
    case 'openssl':
      return ['pkey', 'rsa', 'ec'].includes(words[0] ?? '') && !has(args, '-pubout', '-noout');
    default:
      if (Object.hasOwn(SECRET_MANAGER_CALLS, program))
        return SECRET_MANAGER_CALLS[program]!.some((call) => begins(words, call));
      if (program.startsWith('git-credential-')) return words.at(-1) === 'get';
      return program.startsWith('docker-credential-') && (words[0] === 'get' || words[0] === 'list');
  }
}

export function keyExport(cmd: SimpleCommand): Hit | undefined {
  const argv = argvOf(cmd);
  const program = argv[0];
  if (program === undefined) return undefined;
  const args = argvRest(cmd);
  return printsKey(program, args) || readsSavedCredential(program, args) || revealsPlaintext(program, args)
    ? hitOf(cmd)
    : undefined;
}

/**
 * The vaults' names on the bus: the secret service (the keyrings', KeePassXC's), KWallet's daemons,
 * and the clipboard managers that keep what the person copied (Klipper, GPaste).
 */
const VAULT_SERVICES = new Set([
  'org.freedesktop.secrets',
  'org.kde.kwalletd',
  'org.kde.kwalletd5',
  'org.kde.kwalletd6',
  'org.kde.klipper',
  'org.gnome.GPaste',
]);
/** The vaults' interfaces: the secret service's service, collections, items, sessions and prompts; KWallet's; the clipboard managers'. */
const VAULT_IFACE =
  /^org\.freedesktop\.Secret\.|^org\.kde\.KWallet$|^org\.kde\.klipper\.klipper$|^org\.gnome\.GPaste\d*$/;
/** Members that tell no vault's content: KWallet's state, and the bus's own introspection and ping. */
const VAULT_STATE = new Set([
  'isEnabled',
  'isOpen',
  'wallets',
  'networkWallet',
  'localWallet',
  'users',
  'Introspect',
  'Ping',
]);

/**
 * A bus call into a vault, as secret-tool and kwallet-query make: its items searched, their
 * secrets read or written, a wallet's folders and entries read; by the vault's interface, or by a
 * method named bare at its service. The vault's properties read tell no secret.
 */
export function vaultCall(cmd: SimpleCommand): Hit | undefined {
  const program = argvProgram(cmd);
  const args = argvRest(cmd);
  const call = busCallOf(program!, args);
  if (call === undefined || VAULT_STATE.has(call.method)) return undefined;
  const { dest, iface, method } = call;
  const intoVault =
    VAULT_IFACE.test(iface) ||
    (iface === '' && VAULT_SERVICES.has(dest)) ||
    (iface === PROPERTIES_IFACE && method === 'Set' && VAULT_IFACE.test(call.args[0] ?? ''));
  return intoVault ? hitOf(cmd, undefined, dest || iface) : undefined;
}

/** What a keystroke reader's hit names beside the vaults' title: the keys typed, passwords among them. */
const TYPED_KEYS = hitSay('typedKeys');

export const CHECKS: CheckTable = {
  'cmd.envDump': onlyFor(
    (p) =>
      p === NAMES_ENVIRON ||
      ENV_PRINTERS.has(p) ||
      VALUE_PRINTERS.has(p) ||
      REQUESTERS.has(p) ||
      RAW_SENDERS.has(p) ||
      ITEM_READERS.includes(p) ||
      REMOTE_RUNNERS.has(p) ||
      ENV_LANGUAGE_READERS.has(p) ||
      INLINE_READERS.has(p) ||
      p === 'envsubst' ||
      SESSION_MANAGERS.has(p) ||
      codeLang(p) !== undefined,
    envDump,
    environOrProgram,
  ),
  'cmd.vaultCall': onlyFor(new Set(BUS_CLIENTS), vaultCall),
  'cmd.clipboardRead': onlyFor(CLIPBOARD_READERS, (cmd) =>
    readsClipboard(argvProgram(cmd)!, argvRest(cmd)) ? hitOf(cmd) : undefined,
  ),
  'cmd.keystrokeRead': onlyFor(mayReadKeystrokes, (cmd) =>
    readsKeystrokes(cmd) ? hitOf(cmd, undefined, TYPED_KEYS) : undefined,
  ),
  'cmd.historyPrint': onlyFor(HISTORY_PRINTERS, (cmd) => (printsHistory(cmd) ? hitOf(cmd) : undefined)),
  'cmd.keyExport': onlyFor(
    (p) =>
      KEY_KEEPERS.has(p) ||
      SAVED_CREDENTIAL_READERS.has(p) ||
      PLAINTEXT_REVEALERS.has(p) ||
      p.startsWith('docker-credential-') ||
      p.startsWith('git-credential-'),
    keyExport,
  ),
};
