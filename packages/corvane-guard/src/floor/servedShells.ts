// A listening netcat or socat hands the program it starts to whoever connects: a shell or an
// interpreter served there, or a program that cannot be read, runs the commands of anyone who
// reaches the port. Web terminals, notebook and editor servers and terminal sharing serve a shell
// or an interpreter whatever they are given, the agent among those who may connect.
import { parseCommand, readsCommands, type SimpleCommand, servedRuns } from '@corvane/policy';
import { VERSIONED_PYTHON } from '@corvane/policy/parse';

/** Words without which a line serves nothing on a socket. */
export const MAY_SERVE =
  /\b(?:nc|ncat|netcat|socat|ttyd|gotty|websocketd|shellinaboxd|wetty|jupyter(?:-\w+)?|ipython|ipykernel\w*|code(?:-server|-insiders)?|tmate|upterm|sshx|rpyc\w*|marimo|erl|iex|http\.server|CGIHTTPServer|notebook|jupyterlab)\b/;

const always = () => true;
const verbIn =
  (...verbs: string[]) =>
  (args: readonly string[]) =>
    verbs.includes(args[0] ?? '');

/**
 * Servers that hand whoever connects a terminal, an interpreter or an editor with one, by their
 * calls that start one: web terminals (their command is most often a shell, and any program in a
 * terminal may signal or read what it likes), notebook servers and kernels, editors served to a
 * browser or through a relay, shared terminals, Python's remote interpreter, a named Erlang node.
 */
const CODE_SERVERS: ReadonlyMap<string, (args: readonly string[]) => boolean> = new Map([
  ...['ttyd', 'gotty', 'websocketd', 'shellinaboxd', 'wetty', 'sshx', 'tmate', 'code-server'].map(
    (name): [string, () => boolean] => [name, always],
  ),
  ['jupyter', verbIn('notebook', 'lab', 'server', 'kernel', 'nbclassic')],
  ...['jupyter-notebook', 'jupyter-lab', 'jupyter-server', 'jupyter-kernel'].map(
    (name): [string, () => boolean] => [name, always],
  ),
  ['ipython', verbIn('kernel')],
  ['code', verbIn('tunnel', 'serve-web')],
  ['code-insiders', verbIn('tunnel', 'serve-web')],
  ['upterm', verbIn('host')],
  ['rpyc_classic', always],
  ['rpyc_classic.py', always],
  ['marimo', verbIn('edit', 'tutorial')],
  ['erl', (args) => args.some((a) => a === '-sname' || a === '-name')],
  ['iex', (args) => args.some((a) => a === '--sname' || a === '--name')],
]);

/** Python's modules that serve a notebook, a kernel, a remote interpreter or a folder's CGI scripts. */
const PYTHON_SERVERS: ReadonlyMap<string, (args: readonly string[]) => boolean> = new Map([
  ...[
    'notebook',
    'jupyter',
    'jupyterlab',
    'ipykernel',
    'ipykernel_launcher',
    'rpyc.cli.rpyc_classic',
    'CGIHTTPServer',
  ].map((name): [string, () => boolean] => [name, always]),
  ['http.server', (args: readonly string[]) => args.includes('--cgi')],
]);

/** The word by which a call serves a terminal or an interpreter to whoever connects, or nothing. */
function codeServer(cmd: SimpleCommand): string | undefined {
  const args = cmd.argv.slice(1);
  // IPython is read as the Python it runs on: its own name stays its command's first word
  const named = cmd.argv[0]?.slice(cmd.argv[0].lastIndexOf('/') + 1);
  for (const name of new Set([cmd.program, named]))
    if (name !== undefined && CODE_SERVERS.get(name)?.(args)) return name;
  if (!VERSIONED_PYTHON.test(cmd.program)) return undefined;
  const at = args.indexOf('-m');
  const module = at < 0 ? undefined : args[at + 1];
  return module !== undefined && PYTHON_SERVERS.get(module)?.(args.slice(at + 2))
    ? `${cmd.program} -m ${module}`
    : undefined;
}

interface Where {
  cwd: string;
  project: string;
  home: string;
}

/** The program or the command a listening call serves that runs the commands of whoever connects, or nothing. */
export function servedShell(commands: readonly SimpleCommand[], where: Where): string | undefined {
  for (const cmd of commands) {
    const server = codeServer(cmd);
    if (server !== undefined) return server;
    const runs = servedRuns(cmd.program, cmd.argv);
    if (runs === undefined) continue;
    if (runs.opaque !== undefined) return cmd.program;
    for (const text of runs.texts) {
      const ran = parseCommand(text, where).commands;
      if (ran.some((c) => c.opaque !== undefined || readsCommands(c.program))) return text;
    }
  }
  return undefined;
}
