// The commands aws's calls have run elsewhere: those SSM's send-command sends its instances by its
// parameters' `commands`, the one an SSM session runs in place of a shell by its `command`
// (AWS-StartInteractiveCommand, AWS-StartNonInteractiveCommand), and those ECS's run-task and
// start-task give a new task's containers by its overrides.

import { callWords } from './cloud';
import { flagValue } from './kube';

/** The commands SSM has the instances it names run (by their ids, else its targets), each a line their shell reads. */
export interface SsmCommands {
  hosts: string[];
  commands: string[];
}

/** The commands ECS's run-task has a new task of its definition run, each as its words, no shell reading them. */
export interface TaskCommands {
  taskDefinition: string | undefined;
  cluster: string | undefined;
  commands: string[][];
}

/** The service and verb of an aws call, its own options before them left out. */
const awsCall = (argv: readonly string[]): string[] =>
  argv[0] === 'aws' ? callWords('aws', argv.slice(1)).slice(0, 2) : [];

/** SSM's calls that have instances run commands: the parameter holding them, the options naming the instances, by their ids first. */
const SSM_RUNS: ReadonlyMap<string, { key: string; hosts: readonly string[] }> = new Map([
  ['send-command', { key: 'commands', hosts: ['--instance-ids', '--targets'] }],
  ['start-session', { key: 'command', hosts: ['--target'] }],
]);

/** The commands of aws ssm send-command and of a session's command, on the instances named; nothing for another call or one that runs none. */
export function ssmCommands(argv: readonly string[]): SsmCommands | undefined {
  const [service, verb = ''] = awsCall(argv);
  const run = service === 'ssm' ? SSM_RUNS.get(verb) : undefined;
  if (run === undefined) return undefined;
  const commands = commandsOf(flagValue(argv, ['--parameters']) ?? '', run.key);
  const hosts =
    run.hosts.map((option) => optionWords(argv, [option])).find((words) => words.length > 0) ?? [];
  return commands.length === 0 ? undefined : { hosts, commands };
}

/** The commands of aws ecs run-task's and start-task's containers' overrides; nothing for another call or one that overrides none. */
export function taskCommands(argv: readonly string[]): TaskCommands | undefined {
  const [service, verb] = awsCall(argv);
  if (service !== 'ecs' || (verb !== 'run-task' && verb !== 'start-task')) return undefined;
  const overrides = parsed(flagValue(argv, ['--overrides']) ?? '');
  const containers =
    typeof overrides === 'object' && overrides !== null && 'containerOverrides' in overrides
      ? overrides.containerOverrides
      : undefined;
  const commands = (Array.isArray(containers) ? containers : [])
    .map((container: unknown) =>
      typeof container === 'object' && container !== null && 'command' in container
        ? texts(container.command)
        : [],
    )
    .filter((words) => words.length > 0);
  return commands.length === 0
    ? undefined
    : {
        taskDefinition: flagValue(argv, ['--task-definition']),
        cluster: flagValue(argv, ['--cluster']),
        commands,
      };
}

/** The words an option takes up to the next option (az's --scripts, aws's lists). */
export function optionWords(argv: readonly string[], names: readonly string[]): string[] {
  const at = argv.findIndex((word) => names.includes(word));
  if (at < 0) return [];
  const end = argv.findIndex((word, i) => i > at && word.startsWith('-'));
  return argv.slice(at + 1, end < 0 ? undefined : end);
}

/** The commands of SSM's parameter `key`, as JSON (`{"commands":[…]}`) or its shorthand (`commands=[…]`, `commands=a,b`). */
function commandsOf(parameters: string, key: string): string[] {
  const json = parsed(parameters);
  if (typeof json === 'object' && json !== null && Object.hasOwn(json, key))
    return texts((json as Record<string, unknown>)[key]);
  const shorthand = parameters.startsWith(`${key}=`) ? parameters.slice(key.length + 1) : undefined;
  if (shorthand === undefined) return [];
  return shorthand.startsWith('[') ? texts(parsed(shorthand)) : shorthand.split(',');
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
