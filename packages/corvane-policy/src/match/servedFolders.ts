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
  twistd: (args) => {
    const at = args.indexOf('web');
    return at < 0 ? [] : optionValues(args.slice(at + 1), undefined, '--path');
  },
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

/** The folders a program's call serves whole, as words; none for a program that serves none. */
export function servedFolders(program: string, args: readonly string[]): string[] {
  if (VERSIONED_PYTHON.test(program)) {
    const at = args.indexOf('-m');
    const options = at < 0 ? undefined : PYTHON_MODULES.get(args[at + 1] ?? '');
    return options === undefined ? [] : optionFolder(args.slice(at + 2), ...options);
  }
  return Object.hasOwn(SERVERS, program) ? SERVERS[program]!(args) : [];
}
