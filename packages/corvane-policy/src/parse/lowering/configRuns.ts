// The configuration managers that apply code to this machine, each by its manual: puppet's
// manifests and -e code, chef's recipes and chef-apply's -e code (Ruby), CFEngine's policy files,
// mgmt's graphs, cdist's manifests and types on this host, the playbook of the repository
// ansible-pull clones, knife zero's chef runs on a node this host is, pyinfra's deploys and
// operations on its @local inventory. No reader reads that code, and the line does not show it:
// the run is asked about as code that is not read. pyinfra's exec on @local runs its command here
// through a shell, read as the line's own. A run that changes nothing (puppet's noop, chef's
// why-run, pyinfra's dry run) or only prints stays as its words are.
import { opaqueReason } from '../reasons';
import { type ProgramCall, plain } from './call';

interface Manager {
  /** Whether the words (those after the program) apply code here. */
  applies: (words: readonly string[]) => boolean;
  /** The options with which the run changes nothing, or only prints. */
  dry: readonly string[];
}

/** The names this machine answers to as a host: its loopback names and addresses. */
const THIS_HOST = /^(?:localhost(?:\.localdomain)?|127(?:\.\d{1,3}){3}|::1)$/;

const verbIn =
  (...verbs: string[]) =>
  (words: readonly string[]): boolean =>
    verbs.includes(words.find((w) => !w.startsWith('-')) ?? '');

const always = (): boolean => true;

// cdist's options that take the next word; its hosts are the other words after its command
const CDIST_VALUES = new Set([
  ...['-c', '--conf-dir', '-i', '--initial-manifest', '-o', '--out-dir', '-r', '--remote-out-dir'],
  ...['-f', '--file', '-I', '--inventory', '-t', '--tag', '-C', '--cache-path-pattern'],
  ...['--remote-copy', '--remote-exec'],
]);

function cdistHere(words: readonly string[]): boolean {
  const verb = words.findIndex((w) => !w.startsWith('-'));
  if (words[verb] !== 'config' && words[verb] !== 'install') return false;
  return words.some((w, k) => k > verb && THIS_HOST.test(w) && !CDIST_VALUES.has(words[k - 1] ?? ''));
}

/** knife zero's runs of chef on the nodes its query or host names: one of them this machine, by a field's value or by name. */
function knifeZeroHere(words: readonly string[]): boolean {
  const [tool, verb, ...rest] = words.filter((w) => !w.startsWith('-'));
  if (tool !== 'zero' || !['converge', 'bootstrap', 'chef_client'].includes(verb ?? '')) return false;
  return rest.some((w) => THIS_HOST.test(w.replace(/^[\w.]+:/, '')));
}

const CHEF: Manager = { applies: always, dry: ['-W', '--why-run', '-h', '--help', '-v', '--version'] };
const CFENGINE: Manager = { applies: always, dry: ['-n', '--dry-run', '-h', '--help', '-V', '--version'] };

const MANAGERS: ReadonlyMap<string, Manager> = new Map([
  ['puppet', { applies: verbIn('apply', 'agent'), dry: ['--noop', '--help'] }],
  ...['chef-client', 'chef-solo', 'chef-apply', 'cinc-client', 'cinc-solo'].map((p): [string, Manager] => [
    p,
    CHEF,
  ]),
  ['cf-agent', CFENGINE],
  ['cfagent', CFENGINE],
  ['mgmt', { applies: verbIn('run'), dry: ['--noop', '--help'] }],
  ['cdist', { applies: cdistHere, dry: ['-n', '--dry-run', '-h', '--help'] }],
  [
    'ansible-pull',
    {
      applies: always,
      dry: [
        '--check',
        '--syntax-check',
        '--list-hosts',
        '--list-tasks',
        '--list-tags',
        '--version',
        '--help',
        '-h',
      ],
    },
  ],
  ['knife', { applies: knifeZeroHere, dry: ['-W', '--why-run', '-h', '--help'] }],
]);

// pyinfra's options that take the next word as their value; its first other word is the inventory
const PYINFRA_VALUES = new Set([
  ...['--user', '--port', '--key', '--key-password', '--password', '--sudo-user', '--su-user'],
  ...['--shell-executable', '--parallel', '--data', '--group-data', '--config', '--chdir', '--limit'],
  ...['--retry', '--retry-delay', '--fail-percent'],
]);
/** pyinfra's commands that only gather facts or print the inventory. */
const PYINFRA_LOOKS = new Set(['fact', 'debug-inventory', 'all-facts']);

/** What pyinfra is given: its inventory, the words of its operations, and whether it runs dry. */
function pyinfraWords(words: readonly string[]): { inventory?: string; ops: string[]; dry: boolean } {
  const operands: string[] = [];
  let dry = false;
  let ended = false;
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    if (ended || !w.startsWith('-')) operands.push(w);
    else if (w === '--') ended = true;
    else if (w === '--dry') dry = true;
    else if (PYINFRA_VALUES.has(w)) k++;
  }
  const [inventory, ...ops] = operands;
  return { ...(inventory === undefined ? {} : { inventory }), ops, dry };
}

/** A pyinfra run on @local: its exec's command lowered as the line's own, its deploys and operations as code not read. */
function pyinfra(call: ProgramCall): undefined {
  const { inventory, ops, dry } = pyinfraWords(call.argv.slice(1).map((w) => w.v));
  const local = inventory?.split(',').includes('@local') ?? false;
  if (!local || dry || ops.length === 0 || PYINFRA_LOOKS.has(ops[0]!)) return plain(call);
  if (ops[0] !== 'exec') return plain(call, { opaque: opaqueReason('codeNoTable', { name: call.name }) });
  // the command is what follows "--", which ends pyinfra's own options
  const rest = call.argv.slice(call.argv.findIndex((w, k) => k > 0 && w.v === 'exec') + 1);
  const dash = rest.findIndex((w) => w.v === '--');
  const command = dash < 0 ? rest : rest.slice(dash + 1);
  // the shell pyinfra hands the words to reads what an expansion put in them as its own text
  if (command.some((w) => w.exp))
    return plain(call, { opaque: opaqueReason('codeExpansion', { name: call.name }) });
  plain(call);
  const text = command.map((w) => w.v).join(' ');
  if (text !== '')
    call.lower.runInner(text, call.cx, call.st, { origin: 'bash-c', via: [...call.cx.via, call.name] });
  return undefined;
}

/** The names of the configuration managers read here. */
export const CONFIG_MANAGERS: readonly string[] = [...MANAGERS.keys(), 'pyinfra'];

/** Whether a configuration manager's words make its run change nothing, or only print. */
export const runsDry = (program: string, args: readonly string[]): boolean =>
  args.some((a) => MANAGERS.get(program)?.dry.includes(a));

/** A configuration manager's call: a run applying code here is code not read, pyinfra's as its words say. */
export function configRun(call: ProgramCall): undefined {
  if (call.name === 'pyinfra') return pyinfra(call);
  const manager = MANAGERS.get(call.name)!;
  const words = call.argv.slice(1).map((w) => w.v);
  const applies = manager.applies(words) && !runsDry(call.name, words);
  return plain(call, applies ? { opaque: opaqueReason('codeNoTable', { name: call.name }) } : undefined);
}
