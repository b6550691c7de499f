// The hosts a fleet runner runs its command on, and the command: pdsh's and clush's by -w's list,
// pssh's and parallel-ssh's by -H's; the files of hosts pssh's -h, clush's --hostfile and pdsh's
// `-w ^file` name; none where a group names them. What it runs is read as text a shell is given:
// those four's command, mussh's -c and -C on -h's hosts, the words after fab's "--" on -H's,
// ansible's module (command, shell, raw and script run a line; file, copy and lineinfile remove or
// write a path) on its pattern's hosts or an inline inventory's, or on this machine by the local
// connection, and salt-call's function, which always runs on the machine it is called on (cmd.run
// and its kin a line, file.remove a removal).

import { quoted } from './lowering/optionValues';
import { givenValues, optionValue, readArgs } from './optionReader';
import { wordSet } from './wordSet';

/** A tool's options naming its hosts and its files of hosts, how the hosts are split, and its options that take the next word. */
interface FleetTool {
  hosts: string;
  files: readonly string[];
  split: RegExp;
  valued: ReadonlySet<string>;
  /** Given no command, it reads commands on its input. */
  interactive: boolean;
}

const FLEET_TOOLS: ReadonlyMap<string, FleetTool> = new Map<string, FleetTool>([
  [
    'pdsh',
    {
      hosts: '-w',
      files: [],
      split: /,/,
      valued: new Set('-w -x -g -X -l -R -t -u -f -e -c -M -o'.split(' ')),
      interactive: true,
    },
  ],
  [
    'clush',
    {
      hosts: '-w',
      files: ['--hostfile'],
      split: /,/,
      valued: new Set('-w -x -g -X -l -o -t -u -f -R -c --hostfile'.split(' ')),
      interactive: true,
    },
  ],
  ...['pssh', 'parallel-ssh'].map((name): [string, FleetTool] => [
    name,
    {
      hosts: '-H',
      files: ['-h'],
      split: /\s+/,
      valued: new Set('-h -H -l -p -o -e -t -O -x -X'.split(' ')),
      interactive: false,
    },
  ]),
]);

/** pdsh's host list read from a file: `^file`. */
const FROM_FILE = /^\^(.+)$/;

/** The hosts, the files of hosts and the command of a parallel shell's call; nothing for another call or one naming neither. */
export function fleetRun(
  argv: readonly string[],
): { hosts: string[]; files: string[]; command: string[] } | undefined {
  const tool = FLEET_TOOLS.get(argv[0] ?? '');
  if (tool === undefined) return undefined;
  const read = readArgs(argv.slice(1), { valued: tool.valued, leadingOperands: 0 });
  const listed = read.options
    .filter(([name]) => name === tool.hosts)
    .flatMap(([, value]) => value.split(tool.split).filter((host) => host !== ''));
  const hosts = listed.filter((host) => !FROM_FILE.test(host));
  const files = [
    ...givenValues(read, ...tool.files),
    ...listed.flatMap((host) => FROM_FILE.exec(host)?.[1] ?? []),
  ];
  return hosts.length > 0 || files.length > 0 ? { hosts, files, command: read.operands } : undefined;
}

/**
 * A command a fleet runner runs on this machine: the text a shell is given, and whether it starts
 * in the home of the login (else in the line's own folder, as a local script's path is read).
 */
export interface HereRun {
  line: string;
  inHome: boolean;
}

/** Whether a host as a runner is given it is this machine. */
type Here = (host: string) => boolean;

/** What a runner's call runs and where: the hosts it names, or this machine whatever they are (`local`). */
export interface FleetCall {
  hosts: string[];
  runs: HereRun[];
  local: boolean;
}

/** A runner's call, or nothing where it runs nothing the line shows. */
type CallReader = (args: readonly string[]) => FleetCall | undefined;

const onHosts = (hosts: string[], runs: HereRun[]): FleetCall => ({ hosts, runs, local: false });

const inHome = (line: string): HereRun => ({ line, inHome: true });

/** A local script run there, read as a shell here reads its file. */
const scriptRun = (path: string): HereRun => ({ line: `sh ${path}`, inHome: false });

/** mussh's options that take the next word; -h takes every host word after it. */
const MUSSH_VALUED = wordSet('-H -c -C -l -L -s -t -m -o -i -J -p -P');

/** mussh: the hosts of -h, each word after it up to the next option; -c's commands and -C's script; given neither, its input's commands. */
function musshRuns(args: readonly string[]): FleetCall {
  const hosts: string[] = [];
  const runs: HereRun[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '-h') while (args[i + 1] !== undefined && !args[i + 1]!.startsWith('-')) hosts.push(args[++i]!);
    else if (a === '-c') runs.push(inHome(args[++i] ?? ''));
    else if (a === '-C') runs.push(scriptRun(args[++i] ?? ''));
    else if (MUSSH_VALUED.has(a)) i++;
  }
  return onHosts(
    hosts,
    runs.filter((run) => run.line !== ''),
  );
}

/** fab's options that take the next word. */
const FAB_VALUED = wordSet(
  '-H --hosts -i --identity -S --ssh-config -c --collection -r --search-root -f --config -t --connect-timeout -T --command-timeout -p --prompt-for-login-password -x --prompt-for-sudo-password -e --echo -w --warn-only -l --list -D --list-depth -F --list-format',
);

/** fab: -H's hosts, and the command after "--"; its tasks are the fabfile's, which is not read. */
function fabRuns(args: readonly string[]): FleetCall | undefined {
  const end = args.indexOf('--');
  if (end < 0 || end === args.length - 1) return undefined;
  const read = readArgs(args.slice(0, end), { valued: FAB_VALUED });
  const hosts = givenValues(read, '-H', '--hosts').flatMap((list) => list.split(','));
  return onHosts(hosts, [inHome(args.slice(end + 1).join(' '))]);
}

/** ansible's options that take the next word. */
const ANSIBLE_VALUED = wordSet(
  '-m --module-name -a --args -i --inventory --inventory-file -c --connection -e --extra-vars -u --user -l --limit -f --forks -B --background -P --poll -t --tree -M --module-path --private-key --key-file -T --timeout --become-method --become-user --vault-id --vault-password-file --ssh-common-args --sftp-extra-args --scp-extra-args --ssh-extra-args --playbook-dir --task-timeout',
);

/** An extra variable that has ansible connect to its hosts by running modules on this machine. */
const LOCAL_CONNECTION = /\bansible_connection["']?\s*[=:]\s*["']?local\b/;

/** A module's `key=value` arguments, a value in quotes with its blanks. */
function moduleArgs(args: string): Map<string, string> {
  const found = args.matchAll(/(\w+)=("(?:[^"\\]|\\.)*"|'[^']*'|\S*)/g);
  return new Map([...found].map(([, key, value]) => [key!, value!.replace(/^(["'])([\s\S]*)\1$/, '$2')]));
}

/** What a module of ansible's runs, as a line: a command, a local script, a removal or a write of the path it names. */
function moduleLine(module: string, args: string): { line: string; script?: true } | undefined {
  const kv = moduleArgs(args);
  const path = kv.get('path') ?? kv.get('dest') ?? kv.get('name') ?? kv.get('destfile');
  switch (module.replace(/^ansible\.(?:builtin|legacy)\./, '')) {
    case 'command':
    case 'shell':
    case 'raw':
      return args.trim() === '' ? undefined : { line: args };
    case 'script':
      return args.trim() === '' ? undefined : { line: `sh ${args}`, script: true };
    case 'file':
      return path !== undefined && kv.get('state') === 'absent'
        ? { line: `rm -rf -- ${quoted(path)}` }
        : undefined;
    case 'copy': {
      const dest = kv.get('dest');
      const src = kv.get('src');
      if (dest === undefined) return undefined;
      return {
        line: src === undefined ? `tee -- ${quoted(dest)}` : `cp -r -- ${quoted(src)} ${quoted(dest)}`,
      };
    }
    case 'lineinfile':
    case 'blockinfile':
      return path === undefined ? undefined : { line: `tee -a -- ${quoted(path)}` };
    default:
      return undefined;
  }
}

/**
 * ansible: the pattern's hosts, those of an inventory given inline (`-i host,`) where the pattern
 * takes all; the implicit localhost and the local connection run its module here, from the folder
 * it is started in, another connection in the home it logs in to.
 */
function ansibleRuns(args: readonly string[]): FleetCall | undefined {
  const read = readArgs(args, { valued: ANSIBLE_VALUED });
  const local =
    optionValue(read, '-c', '--connection') === 'local' ||
    givenValues(read, '-e', '--extra-vars').some((vars) => LOCAL_CONNECTION.test(vars));
  const pattern = (read.operands[0] ?? '')
    .split(/[:,]/)
    .filter((part) => !part.startsWith('!'))
    .map((part) => part.replace(/^&/, ''));
  const inline = givenValues(read, '-i', '--inventory', '--inventory-file')
    .filter((inventory) => inventory.includes(','))
    .flatMap((inventory) => inventory.split(','));
  const hosts = pattern.flatMap((part) =>
    (part === 'all' || part === '*') && inline.length > 0 ? inline : [part],
  );
  const ran = moduleLine(
    optionValue(read, '-m', '--module-name') ?? 'command',
    optionValue(read, '-a', '--args') ?? '',
  );
  if (ran === undefined) return undefined;
  const implicit = pattern.includes('localhost') && !inline.includes('localhost');
  return {
    hosts: hosts.filter((host) => host !== ''),
    runs: [{ line: ran.line, inHome: !ran.script && !local && !implicit }],
    local,
  };
}

/** salt-call's options that take the next word, so that its first operand is the function it runs. */
export const SALT_CALL_VALUED = wordSet(
  '-l --log-level -c --config-dir --id --out --output -r --return --master -m --module-dirs --file-root --pillar-root --states-dir -t --timeout --saltenv --pillarenv --log-file --log-file-level --out-file --out-indent',
);

/** salt's functions of the cmd module that run a line a shell is given. */
const SALT_LINES = wordSet(
  'cmd.run cmd.shell cmd.run_all cmd.run_stdout cmd.run_stderr cmd.run_bg cmd.retcode',
);

/** salt's functions that run a script they fetch: its file server's or a path's, which the line does not show. */
const SALT_SCRIPTS = wordSet('cmd.script cmd.script_retcode');

/**
 * salt-call: the function runs on the machine it is called on, in the home of the user it runs
 * as; its argument given by its position or by its keyword.
 */
function saltCallRuns(args: readonly string[]): FleetCall | undefined {
  const [fn = '', ...rest] = readArgs(args, { valued: SALT_CALL_VALUED }).operands;
  const keyword = (key: string) => rest.find((w) => w.startsWith(`${key}=`))?.slice(key.length + 1);
  const first = rest.find((w) => !/^\w+=/.test(w));
  const here = (runs: HereRun[]): FleetCall => ({ hosts: [], runs, local: true });
  if (SALT_SCRIPTS.has(fn)) return here([]);
  const line = SALT_LINES.has(fn) ? (keyword('cmd') ?? first) : undefined;
  if (line !== undefined) return here([inHome(line)]);
  const path = fn === 'file.remove' ? (keyword('path') ?? first) : undefined;
  return path === undefined ? undefined : here([inHome(`rm -rf -- ${quoted(path)}`)]);
}

const CALL_READERS: ReadonlyMap<string, CallReader> = new Map<string, CallReader>([
  ['mussh', musshRuns],
  ['fab', fabRuns],
  ['ansible', ansibleRuns],
  ['salt-call', saltCallRuns],
]);

/** The fleet runners whose runs on this machine are read. */
export const FLEET_RUNNERS: ReadonlySet<string> = new Set([...FLEET_TOOLS.keys(), ...CALL_READERS.keys()]);

/** What a call of mussh, fab, ansible or salt-call runs and where; nothing for another program or a call that runs nothing the line shows. */
export function fleetCall(argv: readonly string[]): FleetCall | undefined {
  return CALL_READERS.get(argv[0] ?? '')?.(argv.slice(1));
}

/**
 * What a fleet runner's call runs on this machine, where `here` takes one of its hosts for it;
 * nothing for a run aimed elsewhere or one that runs nothing. No runs: it runs what its input, or
 * a script the line does not show, brings.
 */
export function fleetRunsHere(argv: readonly string[], here: Here): HereRun[] | undefined {
  const program = argv[0] ?? '';
  if (CALL_READERS.has(program)) {
    const call = fleetCall(argv);
    return call !== undefined && (call.local || call.hosts.some(here)) ? call.runs : undefined;
  }
  const run = fleetRun(argv);
  if (run === undefined || !run.hosts.some(here)) return undefined;
  if (run.command.length > 0) return [inHome(run.command.join(' '))];
  return FLEET_TOOLS.get(program)?.interactive ? [] : undefined;
}
