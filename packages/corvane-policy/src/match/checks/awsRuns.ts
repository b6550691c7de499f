// The commands aws's calls have run elsewhere: those SSM's send-command sends its instances by its
// parameters' `commands`, and those ECS's run-task gives a new task's containers by its overrides.

import { callWords } from './cloud';
import { flagValue } from './kube';

/** The commands SSM's send-command has the instances it names run, each a line their shell reads. */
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

/** The commands of aws ssm send-command, on the instances it names; nothing for another call or one that names none. */
export function ssmCommands(argv: readonly string[]): SsmCommands | undefined {
  const [service, verb] = awsCall(argv);
  if (service !== 'ssm' || verb !== 'send-command') return undefined;
  const hosts = optionWords(argv, ['--instance-ids']);
  const commands = commandsOf(flagValue(argv, ['--parameters']) ?? '');
  return hosts.length === 0 || commands.length === 0 ? undefined : { hosts, commands };
}

/** The commands of aws ecs run-task's containers' overrides; nothing for another call or one that overrides none. */
export function taskCommands(argv: readonly string[]): TaskCommands | undefined {
  const [service, verb] = awsCall(argv);
  if (service !== 'ecs' || verb !== 'run-task') return undefined;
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

/** The `commands` of SSM's parameters, as JSON (`{"commands":[…]}`) or its shorthand (`commands=[…]`, `commands=a,b`). */
function commandsOf(parameters: string): string[] {
  const json = parsed(parameters);
  if (typeof json === 'object' && json !== null && 'commands' in json) return texts(json.commands);
  const shorthand = /^commands=(.*)$/s.exec(parameters)?.[1];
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
