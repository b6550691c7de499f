// The command a client runs on another machine or in a container, as the words it is given: what
// it prints there comes back to the agent as it would here.
import { CLIS, classify, execCommand } from '../../parse/containerCalls';
import { loopbackHost } from '../../parse/loginHosts';
import { optionValue } from '../../parse/optionReader';
import type { EnvAssignment } from '../../parse/records';
import { SHELL_NAMES } from '../../parse/tables';
import { ssmCommands, taskCommands } from './awsRuns';
import { KUBECTL_VALUE, wordsOf } from './kube';
import { readLogin } from './network';
import { REMOTE_SIDE_PROGRAMS, remoteSideRuns } from './remoteSides';
import { wordSet } from './shared';

/** heroku run's own options, as its manual lists them, and those of them that take a value. */
const HEROKU_RUN_VALUED = new Set(['-a', '--app', '-r', '--remote', '-s', '--size', '-e', '--env', '--type']);
const HEROKU_RUN_FLAGS = new Set([...HEROKU_RUN_VALUED, '-x', '--exit-code', '--no-tty', '--no-notify']);

/**
 * The commands of a line as a shell there reads them, near enough: split at its separators and
 * blanks, quotes dropped, a shell's `-c` line read in its place.
 */
function lineCommands(line: string): string[][] {
  return line
    .split(/\|\|?|&&|;|&|\n/)
    .map((part) =>
      part
        .trim()
        .split(/\s+/)
        .map((w) => w.replace(/^['"]+|['"]+$/g, '')),
    )
    .filter((words) => words[0] !== '')
    .flatMap(pastShell);
}

/** A shell's `-c` line read as its commands, in place of the shell that runs it; any other command as it is. */
function pastShell(words: readonly string[]): string[][] {
  const [program = '', flag, code] = words;
  return SHELL_NAMES.has(program.replace(/^.*\//, '')) && flag === '-c' && code !== undefined
    ? lineCommands(code)
    : [[...words]];
}

/**
 * The command a heroku run hands the dyno's shell: its words with heroku's own options taken out
 * wherever they stand, as heroku takes them, up to a "--" after which all are the command's.
 */
function herokuRun(args: readonly string[]): string[] | undefined {
  const at = args.indexOf('run');
  if (at < 0 || args.slice(0, at).some((a) => !a.startsWith('-'))) return undefined;
  const words: string[] = [];
  for (let i = at + 1; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') return [...words, ...args.slice(i + 1)];
    const option = a.split('=')[0]!;
    if (!HEROKU_RUN_FLAGS.has(option)) words.push(a);
    else if (HEROKU_RUN_VALUED.has(a)) i++;
  }
  return words;
}

/** The login dokku's server takes its commands by: each ssh call of it runs its words as dokku's. */
const DOKKU_LOGIN = 'dokku';

/** The command an ssh call hands the far side: its words after the destination, a dokku command where it logs in as dokku. */
function sshCommand(program: string, args: readonly string[]): readonly string[] {
  const read = readLogin(program, args);
  const [destination = '', ...words] = read.operands;
  const logins = [optionValue(read, '-l'), /^(?:ssh:\/\/)?([^@/]*)@/.exec(destination)?.[1]];
  return logins.includes(DOKKU_LOGIN) && words.length > 0 ? [DOKKU_LOGIN, ...words] : words;
}

/** A platform client's call that runs a command where the platform runs the app. */
interface FarSideForm {
  /** The words that name the call: the client's groups and command (`alloc exec`). */
  readonly call: string;
  /** How many words after them name where it runs (an allocation, an accessory) before the command. */
  readonly targets?: number;
  /** The options whose value is the line run there; without them the words after the targets are the command. */
  readonly option?: readonly string[];
  /** The words after "--" are ssh's own after its destination: options, then the command. */
  readonly sshArgs?: true;
}

interface FarSideClient {
  /** The client's options that take the next word as their value, its global ones among them. */
  readonly valued: ReadonlySet<string>;
  readonly forms: readonly FarSideForm[];
  /** The command runs as its words are given, not as one line a shell there reads. */
  readonly asGiven?: true;
}

/**
 * The platforms' clients that run a command in the app's container, machine or allocation, as
 * their manuals give the command: after the words naming where it runs, or as an option's value.
 * Where that place may be left out (fly's machine, dokku's process type) both readings are read.
 */
const FAR_SIDE_CLIENTS: ReadonlyMap<string, FarSideClient> = new Map([
  [
    'oc',
    { valued: new Set([...KUBECTL_VALUE, '--shell']), forms: [{ call: 'rsh', targets: 1 }], asGiven: true },
  ],
  [
    'nomad',
    {
      valued: wordSet(
        '-task -group -e -address -region -namespace -token -ca-cert -ca-path -client-cert -client-key -tls-server-name',
      ),
      forms: [{ call: 'alloc exec', targets: 1 }],
      asGiven: true,
    },
  ],
  [
    'kamal',
    {
      valued: wordSet('-d --destination -c --config-file -h --hosts -r --roles --version -e --env'),
      forms: [{ call: 'app exec' }, { call: 'server exec' }, { call: 'accessory exec', targets: 1 }],
    },
  ],
  [
    'dokku',
    {
      valued: wordSet('--app --env'),
      forms: [
        { call: 'run', targets: 1 },
        { call: 'enter', targets: 1 },
        { call: 'enter', targets: 2 },
      ],
    },
  ],
  [
    'cf',
    {
      valued: wordSet('-c --command -i --app-instance-index -L --process'),
      forms: [{ call: 'ssh', option: ['-c', '--command'] }],
    },
  ],
  [
    'eb',
    {
      valued: wordSet('-n --number -i --instance -e --custom --timeout --command --profile --region'),
      forms: [{ call: 'ssh', option: ['--command'] }],
    },
  ],
  [
    'gcloud',
    {
      valued: wordSet(
        '--zone --project --account --configuration --command --ssh-flag --ssh-key-file --container --verbosity --format --impersonate-service-account --billing-project',
      ),
      forms: [
        { call: 'compute ssh', option: ['--command'] },
        { call: 'compute ssh', sshArgs: true },
        { call: 'cloud-shell ssh', option: ['--command'] },
      ],
    },
  ],
  [
    'aws',
    {
      valued: wordSet(
        '--profile --region --endpoint-url --output --query --color --ca-bundle --cli-read-timeout --cli-connect-timeout --cli-binary-format --cluster --container --command --task',
      ),
      forms: [{ call: 'ecs execute-command', option: ['--command'] }],
    },
  ],
  [
    'az',
    {
      valued: wordSet(
        '--subscription -o --output --query -n --name -g --resource-group --container --replica --revision --command --command-id --scripts --ids',
      ),
      forms: [
        { call: 'containerapp exec', option: ['--command'] },
        { call: 'vm run-command invoke', option: ['--scripts'] },
        { call: 'ssh vm', sshArgs: true },
      ],
    },
  ],
  ...['fly', 'flyctl'].map((fly): [string, FarSideClient] => [
    fly,
    {
      valued: wordSet(
        '-a --app -c --config -C --command -u --user -r --region --machine -A --address --timeout',
      ),
      forms: [
        { call: 'ssh console', option: ['-C', '--command'] },
        { call: 'machine exec', targets: 1 },
        { call: 'machine exec' },
      ],
    },
  ]),
]);

/**
 * A call's words as the platforms' clients read them, each option a word of its own taking its
 * value after "=" or, where it takes one, the next word: the operands up to `lead` of them, the
 * options' values, and the words after those operands, which are the command run there.
 */
function readFarSide(args: readonly string[], valued: ReadonlySet<string>, lead: number) {
  const operands: string[] = [];
  const values = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') return { operands, values, rest: args.slice(i + 1) };
    if (a.startsWith('-') && a !== '-') {
      const eq = a.indexOf('=');
      if (eq >= 0) values.set(a.slice(0, eq), a.slice(eq + 1));
      else if (valued.has(a)) values.set(a, args[++i] ?? '');
      continue;
    }
    if (operands.length === lead) return { operands, values, rest: args.slice(i) };
    operands.push(a);
  }
  return { operands, values, rest: [] };
}

/**
 * What a client hands the far side: one line its shell reads, or words it runs as they are given.
 */
export type FarSideRun = { readonly line: string } | { readonly words: readonly string[] };

/** The runs a platform client's call makes on the far side, each reading of its forms'. */
function platformRuns(client: FarSideClient, args: readonly string[]): FarSideRun[] {
  return client.forms.flatMap((form): FarSideRun[] => {
    const call = form.call.split(' ');
    // a command told by an option or after "--" leaves every word before it the call's own
    const told = form.option !== undefined || form.sshArgs === true;
    const lead = told ? Number.POSITIVE_INFINITY : call.length + (form.targets ?? 0);
    const { operands, values, rest } = readFarSide(args, client.valued, lead);
    if (call.some((word, k) => operands[k] !== word)) return [];
    if (form.option) {
      const line = form.option.map((o) => values.get(o)).find((v) => v !== undefined);
      return line === undefined ? [] : [{ line }];
    }
    if (form.sshArgs)
      return [
        {
          line: readLogin('ssh', ['', ...rest])
            .operands.slice(1)
            .join(' '),
        },
      ];
    if (operands.length < lead || rest.length === 0) return [];
    return [client.asGiven ? { words: rest } : { line: rest.join(' ') }];
  });
}

/** A run's commands, each as its words, as that side reads them. */
const commandsOf = (run: FarSideRun): string[][] =>
  'line' in run ? lineCommands(run.line) : pastShell(run.words);

/** What aws sends elsewhere: SSM's commands, each a line an instance's shell reads, and a new ECS task's, each run as its words are given. */
function awsSent(args: readonly string[]): FarSideRun[] {
  const argv = ['aws', ...args];
  const sent = ssmCommands(argv);
  if (sent) return sent.commands.map((line) => ({ line }));
  return (taskCommands(argv)?.commands ?? []).map((words) => ({ words }));
}

/** What a remote or container client runs on the far side, as it hands it there, given the variables of its call. */
export function farSideRuns(
  program: string,
  args: readonly string[],
  env: readonly EnvAssignment[] = [],
): FarSideRun[] {
  const client = FAR_SIDE_CLIENTS.get(program);
  const runs = [...(client ? platformRuns(client, args) : []), ...(program === 'aws' ? awsSent(args) : [])];
  const platform = runs.filter((run) => commandsOf(run).length > 0);
  if (platform.length > 0) return platform;
  // a copy's or a backup's command at the other end is read where that end is this machine
  if (REMOTE_SIDE_PROGRAMS.has(program))
    return remoteSideRuns(program, args, loopbackHost, env).map(({ line }) => ({ line }));
  let words: readonly string[] | undefined;
  if (program === 'ssh' || program === 'autossh') words = sshCommand(program, args);
  else if (program === 'mosh') words = readLogin(program, args).operands.slice(1);
  else if (program === 'heroku') words = herokuRun(args);
  else if (program === 'kubectl' || program === 'oc') {
    const dashes = args.indexOf('--');
    const exec = wordsOf([program, ...args], KUBECTL_VALUE)[0] === 'exec';
    words = exec && dashes >= 0 ? args.slice(dashes + 1) : undefined;
  } else {
    const call = classify([program, ...args]);
    words = call && execCommand(call);
  }
  if (!words?.length) return [];
  // ssh, autossh and heroku hand their words to the far side's shell as one line; an exec, and
  // mosh's server, run them as given
  const asGiven = program === 'kubectl' || program === 'oc' || program === 'mosh' || CLIS.has(program);
  return [asGiven ? { words } : { line: words.join(' ') }];
}

/** The programs whose remote commands are read. */
export const REMOTE_RUNNERS: ReadonlySet<string> = new Set([
  'ssh',
  'autossh',
  'mosh',
  'heroku',
  'kubectl',
  ...FAR_SIDE_CLIENTS.keys(),
  ...CLIS,
  ...REMOTE_SIDE_PROGRAMS,
]);
