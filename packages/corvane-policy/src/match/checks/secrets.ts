// Commands that print the whole environment, and tools that print the keys and tokens they keep.
import type { SimpleCommand } from '../../parse';
import type { CheckTable, Hit } from '../types';
import { argvOf, cluster, has, hitOf, nonFlags, onlyFor } from './shared';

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
]);

export function envDump(cmd: SimpleCommand): Hit | undefined {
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
  if (program === 'ps')
    return words.some((w) => /^[a-zA-Z]+$/.test(w) && w.includes('e') && w.includes('w'))
      ? hitOf(cmd, 'ps *')
      : undefined;
  return undefined;
}

/** The plain words begin with this phrase (words with single blanks between them), read in place. */
function begins(words: readonly string[], phrase: string): boolean {
  let at = 0;
  for (let i = 0; ; i++) {
    const word = words[i];
    // a quoted word holding a blank is one word, never two of the phrase
    if (word === undefined || word === '' || word.includes(' ') || !phrase.startsWith(word, at)) return false;
    at += word.length;
    if (at === phrase.length) return true;
    if (phrase.charCodeAt(at) !== 32) return false;
    at++;
  }
}

function printsKey(program: string, args: readonly string[]): boolean {
  const words = nonFlags(args);
  switch (program) {
    case 'gpg':
    case 'gpg2':
      return args.some((a) => /^--export-secret-(?:sub)?keys?$/.test(a) || a === '--export-ownertrust');
    case 'ssh-keygen':
      return args.some((a) => a === '-y' || cluster(a, 'y'));
    case 'kubectl':
    case 'oc':
      return begins(words, 'config view') && has(args, '--raw', '--raw=true', '--flatten');
    case 'gh':
      return begins(words, 'auth token') || (begins(words, 'auth status') && has(args, '-t', '--show-token'));
    case 'glab':
      return begins(words, 'auth status') && has(args, '-t', '--show-token');
    case 'gcloud':
      return (
        begins(words, 'auth print-access-token') ||
        begins(words, 'auth print-identity-token') ||
        begins(words, 'auth application-default print-access-token')
      );
    case 'az':
      return begins(words, 'account get-access-token');
    case 'yc':
      return begins(words, 'iam create-token');
    case 'aws':
      return (
        begins(words, 'configure export-credentials') ||
        begins(words, 'ecr get-login-password') ||
        (begins(words, 'configure get') && /secret|token/i.test(words[2] ?? ''))
      );
    case 'git':
      return begins(words, 'credential fill');
    case 'op':
      return (
        begins(words, 'read') ||
        (begins(words, 'item get') && args.some((a) => a.startsWith('--reveal') || a.startsWith('--fields')))
      );
    case 'vault':
      return begins(words, 'print token') || begins(words, 'token lookup');
    case 'openssl':
      return ['pkey', 'rsa', 'ec'].includes(words[0] ?? '') && !has(args, '-pubout', '-noout');
    default:
      return program.startsWith('docker-credential-') && (words[0] === 'get' || words[0] === 'list');
  }
}

export function keyExport(cmd: SimpleCommand): Hit | undefined {
  const argv = argvOf(cmd);
  const program = argv[0];
  return program !== undefined && printsKey(program, argv.slice(1)) ? hitOf(cmd) : undefined;
}

export const CHECKS: CheckTable = {
  'cmd.envDump': onlyFor(ENV_PRINTERS, envDump),
  'cmd.keyExport': onlyFor((p) => KEY_KEEPERS.has(p) || p.startsWith('docker-credential-'), keyExport),
};
