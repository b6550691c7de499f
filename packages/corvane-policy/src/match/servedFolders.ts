// The folders a file server hands to whoever asks, with all they hold, as the servers' manuals say:
// each serves the folder an option or an operand names, or the working folder. What lies in it is
// read through the server by anyone who reaches its port, the agent among them.

import { readArgs } from '../parse/optionReader';
import { VERSIONED_PYTHON } from '../parse/tables';
import { optionValues } from './operands';

const HERE = '.';

/** The last value of the options given, or the working folder. */
function optionFolder(
  args: readonly string[],
  short: string | undefined,
  long: string | undefined,
): string[] {
  const given = optionValues(args, short, long);
  return [given.at(-1) ?? HERE];
}

/** The operands of a call, past the values of the options that take one. */
const operandsPast = (args: readonly string[], valued: ReadonlySet<string>): string[] =>
  readArgs(args, { valued }).operands;

/** Python's modules that serve a folder, each with its option naming it. */
const PYTHON_MODULES: ReadonlyMap<string, [string | undefined, string | undefined]> = new Map([
  ['http.server', ['-d', '--directory']],
  ['SimpleHTTPServer', [undefined, '--directory']],
  ['uploadserver', ['-d', '--directory']],
  ['pyftpdlib', ['-d', '--directory']],
]);

const MINISERVE_VALUED = new Set([
  '-p',
  '--port',
  '-i',
  '--interfaces',
  '-a',
  '--auth',
  '-c',
  '--color-scheme',
  '-t',
  '--title',
  '--header',
  '--index',
  '--route-prefix',
]);

/** The options of dufs, simple-http-server and sfz that take a value, before the folder they serve. */
const SERVER_VALUED = new Set([
  ...['-p', '--port', '-b', '--bind', '-a', '--auth', '-i', '--ip', '--path-prefix', '--cert', '--key'],
  ...['--tls-cert', '--tls-key', '--log-format', '-c', '--config', '--hidden', '-t', '--threads', '--index'],
]);

/** Each server by its program's name, given its arguments. */
const SERVERS: Readonly<Record<string, (args: readonly string[]) => string[]>> = {
  php: (args) => (args.includes('-S') ? optionFolder(args, '-t', '--docroot') : []),
  // busybox's applets, as the parser reads them by their own names: httpd's home (given with -h;
  // Apache's httpd takes none), ftpd's folder after its options
  httpd: (args) => optionValues(args, '-h', undefined),
  ftpd: (args) => operandsPast(args, new Set(['-t', '-T'])).slice(-1),
  caddy: (args) => (args[0] === 'file-server' ? optionFolder(args.slice(1), '-r', '--root') : []),
  darkhttpd: (args) => args.slice(0, 1),
  miniserve: (args) => {
    const folders = operandsPast(args, MINISERVE_VALUED);
    return folders.length > 0 ? folders : [HERE];
  },
  webfsd: (args) => optionFolder(args, '-r', undefined),
  // twistd's plugins: web's folder by --path, ftp's by --root (-r)
  twistd: (args) => {
    const web = args.indexOf('web');
    if (web >= 0) return optionValues(args.slice(web + 1), undefined, '--path');
    const ftp = args.indexOf('ftp');
    return ftp < 0 ? [] : optionValues(args.slice(ftp + 1), '-r', '--root');
  },
  // its folder by -d/--root, `./public` when none is given
  'static-web-server': (args) => optionValues(args, '-d', '--root').slice(-1),
  updog: (args) => optionFolder(args, '-d', '--directory'),
  goshs: (args) => optionFolder(args, '-d', undefined),
  thttpd: (args) => optionFolder(args, '-d', undefined),
  mini_httpd: (args) => optionFolder(args, '-d', undefined),
  filebrowser: (args) => optionFolder(args, '-r', '--root'),
  ...Object.fromEntries(
    ['dufs', 'simple-http-server', 'sfz'].map((name) => [
      name,
      (args: readonly string[]) => {
        const [first] = operandsPast(args, SERVER_VALUED);
        return [first ?? HERE];
      },
    ]),
  ),
  ...Object.fromEntries(
    ['http-server', 'live-server', 'serve'].map((name) => [
      name,
      (args: readonly string[]) => {
        const [first] = operandsPast(args, new Set(['-p', '--port', '-a', '--address', '-l', '--listen']));
        return [first ?? HERE];
      },
    ]),
  ),
};

/** The words that name a file server on a line: the programs' names and python's modules. */
export const SERVER_WORDS: readonly string[] = [...PYTHON_MODULES.keys(), ...Object.keys(SERVERS)];

/** The folders a program's call serves whole, as words; none for a program that serves none. */
export function servedFolders(program: string, args: readonly string[]): string[] {
  if (VERSIONED_PYTHON.test(program)) {
    const at = args.indexOf('-m');
    const options = at < 0 ? undefined : PYTHON_MODULES.get(args[at + 1] ?? '');
    return options === undefined ? [] : optionFolder(args.slice(at + 2), ...options);
  }
  return Object.hasOwn(SERVERS, program) ? SERVERS[program]!(args) : [];
}
