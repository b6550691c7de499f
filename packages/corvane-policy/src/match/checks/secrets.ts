// Commands that print the whole environment, tools that print the keys and tokens they keep, and
// the password vaults' services called over the session bus.
import type { SimpleCommand } from '../../parse';
import { BUS_CLIENTS, busCallOf, PROPERTIES_IFACE } from '../../parse/busCalls';
import { readArgs } from '../../parse/optionReader';
import { PS_VALUED, psShowsEnvironment } from '../../parse/psOperands';
import { awsOperands } from '../remoteCopies';
import type { CheckContext, CheckTable, Hit } from '../types';
import { readsSavedCredential, SAVED_CREDENTIAL_READERS } from './savedCredentials';
import { argvOf, begins, cluster, has, hitOf, nonFlags, onlyFor } from './shared';

const PROC_ENVIRON = /^\/proc\/(?:\d+|self|\$\$)\/environ$/;
const FILE_READERS = new Set(['cat', 'strings', 'xxd', 'od', 'less', 'head', 'tail', 'tr']);
const DECLARERS = new Set(['export', 'declare', 'typeset']);
const ENV_PRINTERS = new Set(['printenv', 'env', 'set', 'compgen', 'ps', ...DECLARERS, ...FILE_READERS]);
const KEY_KEEPERS = new Set([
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
  'yarn',
  'doppler',
  'infisical',
  'chamber',
  'pulumi',
  'netlify',
  'firebase',
  'stripe',
  'ansible-vault',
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
];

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

export function envDump(cmd: SimpleCommand, ctx: CheckContext): Hit | undefined {
  const argv = argvOf(cmd);
  const program = argv[0];
  if (program === undefined) return undefined;
  if (program === 'printenv') return hitOf(cmd, 'printenv *');
  const args = argv.slice(1);
  // the file readers, most of the calls asked, read no plain words
  if (FILE_READERS.has(program)) return args.some((a) => PROC_ENVIRON.test(a)) ? hitOf(cmd) : undefined;
  if (program === 'set') return args.length === 0 ? hitOf(cmd, 'set') : undefined;
  if (program === 'compgen') return has(args, '-e', '-v') ? hitOf(cmd, 'compgen *') : undefined;
  const words = nonFlags(args);
  // env takes every word holding "=" as a variable, a name the shell would refuse too
  if (program === 'env') return words.every((w) => w.includes('=')) ? hitOf(cmd, 'env') : undefined;
  if (DECLARERS.has(program)) {
    const bare = words.length === 0 && (program === 'export' || has(args, '-x', '-p', '-px', '-xp'));
    return bare || has(args, '-p') ? hitOf(cmd, program) : undefined;
  }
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
    case 'kubectl':
    case 'oc':
      return (
        (begins(words, 'config view') && has(args, '--raw', '--raw=true', '--flatten')) ||
        // a new service account's token
        begins(words, 'create token') ||
        (program === 'oc' && begins(words, 'whoami') && has(args, '-t', '--show-token'))
      );
    case 'gh':
      return begins(words, 'auth token') || (begins(words, 'auth status') && has(args, '-t', '--show-token'));
    case 'glab':
      return begins(words, 'auth status') && has(args, '-t', '--show-token');
    case 'gcloud':
      return (
        begins(words, 'auth print-access-token') ||
        begins(words, 'auth print-identity-token') ||
        begins(words, 'auth application-default print-access-token') ||
        begins(words, 'secrets versions access') ||
        begins(words, 'sql generate-login-token') ||
        // the credential helper's answer holds the access token
        begins(words, 'config config-helper')
      );
    case 'az':
      return (
        AZ_SECRET_CALLS.some((call) => begins(words, call)) ||
        (begins(words, 'acr login') && has(args, '--expose-token', '-t'))
      );
    case 'yc':
      return begins(words, 'iam create-token');
    case 'aws': {
      // the options before the service take their values: `aws --profile prod secretsmanager …`
      const words = awsOperands(args);
      return (
        AWS_TOKEN_CALLS.some((call) => begins(words, call)) ||
        (AWS_PARAMETER_READS.some((call) => begins(words, call)) && has(args, '--with-decryption')) ||
        (begins(words, 'configure get') && /secret|token/i.test(words[2] ?? ''))
      );
    }
    case 'git':
      // `credential fill`, or a credential helper asked for what it keeps
      return begins(words, 'credential fill') || (/^credential-./.test(words[0] ?? '') && words[1] === 'get');
    case 'heroku':
      // the app's settings hold its database's address with the password, its services' keys
      return (
        words[0] === 'auth:token' ||
        words[0] === 'authorizations:create' ||
        words[0] === 'config' ||
        words[0] === 'config:get'
      );
    case 'cf':
      return words[0] === 'oauth-token';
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
      return begins(words, 'env:get') || (begins(words, 'env:list') && has(args, '--plain'));
    case 'stripe':
      return begins(words, 'config') && has(args, '--list');
    case 'fly':
    case 'flyctl':
      return begins(words, 'auth token');
    case 'yarn':
      // its settings print their secrets masked unless told not to
      return words[0] === 'config' && has(args, '--no-redacted');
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
      if (program.startsWith('git-credential-')) return words[0] === 'get';
      return program.startsWith('docker-credential-') && (words[0] === 'get' || words[0] === 'list');
  }
}

export function keyExport(cmd: SimpleCommand): Hit | undefined {
  const argv = argvOf(cmd);
  const program = argv[0];
  if (program === undefined) return undefined;
  const args = argv.slice(1);
  return printsKey(program, args) || readsSavedCredential(program, args) ? hitOf(cmd) : undefined;
}

/** The vaults' names on the bus: the secret service (the keyrings', KeePassXC's) and KWallet's daemons. */
const VAULT_SERVICES = new Set([
  'org.freedesktop.secrets',
  'org.kde.kwalletd',
  'org.kde.kwalletd5',
  'org.kde.kwalletd6',
]);
/** The vaults' interfaces: the secret service's service, collections, items, sessions and prompts; KWallet's. */
const VAULT_IFACE = /^org\.freedesktop\.Secret\.|^org\.kde\.KWallet$/;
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
  const [program, ...args] = argvOf(cmd);
  const call = busCallOf(program!, args);
  if (call === undefined || VAULT_STATE.has(call.method)) return undefined;
  const { dest, iface, method } = call;
  const intoVault =
    VAULT_IFACE.test(iface) ||
    (iface === '' && VAULT_SERVICES.has(dest)) ||
    (iface === PROPERTIES_IFACE && method === 'Set' && VAULT_IFACE.test(call.args[0] ?? ''));
  return intoVault ? hitOf(cmd, undefined, dest || iface) : undefined;
}

export const CHECKS: CheckTable = {
  'cmd.envDump': onlyFor(ENV_PRINTERS, envDump),
  'cmd.vaultCall': onlyFor(new Set(BUS_CLIENTS), vaultCall),
  'cmd.keyExport': onlyFor(
    (p) =>
      KEY_KEEPERS.has(p) ||
      SAVED_CREDENTIAL_READERS.has(p) ||
      p.startsWith('docker-credential-') ||
      p.startsWith('git-credential-'),
    keyExport,
  ),
};
