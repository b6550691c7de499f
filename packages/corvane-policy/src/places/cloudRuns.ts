// The command a cloud's client runs elsewhere, and where: on a machine of the provider's (gcloud's
// compute ssh, az vm run-command, aws ssm send-command), or on an app or service of a hosting
// platform (heroku run, fly ssh console -C, railway ssh, cf ssh -c, cf run-task, Render's job, az
// containerapp exec, an ECS task run-task starts with its command overridden); nothing for a call that runs none or an interactive shell alone.

import { optionWords, ssmCommands, taskCommands } from '../match/checks/awsRuns';
import { flagValue } from '../match/checks/kube';
import { GCLOUD_GLOBAL_VALUED } from '../match/operands';
import { quoted } from '../parse/lowering/optionValues';
import { givenValues, readArgs } from '../parse/optionReader';

/**
 * A command run elsewhere, as the shell there reads it: on the machines named, or on the app named
 * (the folder's own where none is).
 */
export type CloudRun =
  { on: 'hosts'; hosts: string[]; command: string } | { on: 'app'; app: string | undefined; command: string };

/** The options naming the app or service a hosting platform's run is made on. */
const APP_OPTIONS: readonly string[] = ['-a', '--app'];

/** heroku run's options that take the next word: the app, its git remote, the dyno's size and type, its environment. */
const HEROKU_RUN_VALUED: ReadonlySet<string> = new Set(
  '-a --app -r --remote -s --size -e --env --type'.split(' '),
);
/** heroku's one-off runs. */
const HEROKU_RUNS: ReadonlySet<string> = new Set(['run', 'run:detached', 'run:inside']);

/** gcloud compute ssh's options that take the next word: gcloud's own, the zone and the ssh settings. */
const GCLOUD_SSH_VALUED: ReadonlySet<string> = new Set([
  ...GCLOUD_GLOBAL_VALUED,
  ...['--zone', '--command', '--ssh-flag', '--ssh-key-file', '--container', '--strict-host-key-checking'],
  ...['--ssh-key-expiration', '--ssh-key-expire-after'],
]);

/** The command and where a cloud's client runs it; nothing for another call. */
export function cloudRun(argv: readonly string[]): CloudRun | undefined {
  const [program = '', first = '', second = ''] = argv;
  if (program === 'heroku' && HEROKU_RUNS.has(first)) return herokuRun(argv);
  if ((program === 'fly' || program === 'flyctl') && first === 'ssh' && second === 'console')
    return appRun(flagValue(argv, APP_OPTIONS), flagValue(argv, ['-C', '--command']));
  if (program === 'cf' && (first === 'ssh' || first === 'run-task')) return cfRun(argv);
  if (program === 'railway' && first === 'ssh') {
    const command = readArgs(argv.slice(2), { valued: RAILWAY_SSH_VALUED, leadingOperands: 0 }).operands;
    return appRun(flagValue(argv, ['-s', '--service']), command.length === 0 ? undefined : command.join(' '));
  }
  if (program === 'render' && first === 'jobs' && second === 'create') {
    const service = readArgs(argv.slice(3), { valued: RENDER_VALUED }).operands[0];
    return appRun(service, flagValue(argv, ['--start-command']));
  }
  if (program === 'az') return azureRun(argv);
  if (program === 'gcloud') return gcloudSsh(argv);
  if (program === 'aws') return awsRun(argv);
  return undefined;
}

/** railway ssh's options that take the next word: the project, the service, the environment, the instance. */
const RAILWAY_SSH_VALUED: ReadonlySet<string> = new Set(
  '-p --project -s --service -e --environment -d --deployment-instance'.split(' '),
);

/** Render's job options that take the next word. */
const RENDER_VALUED: ReadonlySet<string> = new Set(['--start-command', '--plan-id', '-o', '--output']);

/** A run on an app whose command the line gives; nothing where it gives none. */
const appRun = (app: string | undefined, command: string | undefined): CloudRun | undefined =>
  command === undefined ? undefined : { on: 'app', app, command };

/** heroku run's command, its options before it, the app's after it too (`heroku run bash -a shop`). */
function herokuRun(argv: readonly string[]): CloudRun | undefined {
  const read = readArgs(argv.slice(2), { valued: HEROKU_RUN_VALUED, leadingOperands: 0 });
  const command = read.operands.filter(
    (word, i, words) => !APP_OPTIONS.includes(word) && !APP_OPTIONS.includes(words[i - 1] ?? ''),
  );
  return command.length === 0
    ? undefined
    : { on: 'app', app: flagValue(argv, APP_OPTIONS), command: command.join(' ') };
}

/** cf ssh's and run-task's options that take the next word. */
const CF_RUN_VALUED: ReadonlySet<string> = new Set(
  '-c --command -i --app-instance-index --process -L --name -m -k --wait -l --process-type'.split(' '),
);

/** Cloud Foundry's ssh command or task, on the app named after its verb; run-task's command its second word too. */
function cfRun(argv: readonly string[]): CloudRun | undefined {
  const read = readArgs(argv.slice(2), { valued: CF_RUN_VALUED });
  const [app, ...words] = read.operands;
  const given = givenValues(read, '-c', '--command');
  const command = given.length > 0 ? given : argv[1] === 'run-task' ? words.slice(0, 1) : [];
  return command.length === 0 ? undefined : { on: 'app', app, command: command.join('; ') };
}

/** az's runs: a script on a machine (vm run-command invoke's --name, create's --vm-name), a command in a container app. */
function azureRun(argv: readonly string[]): CloudRun | undefined {
  const [, group = '', topic = '', verb = ''] = argv;
  if (group === 'containerapp' && topic === 'exec')
    return appRun(flagValue(argv, ['-n', '--name']), flagValue(argv, ['--command']));
  if (group !== 'vm' || topic !== 'run-command') return undefined;
  const machine = flagValue(argv, verb === 'invoke' ? ['-n', '--name'] : ['--vm-name']);
  const scripts = optionWords(argv, ['--scripts', '--script']);
  return machine === undefined || scripts.length === 0
    ? undefined
    : { on: 'hosts', hosts: [machine], command: scripts.join('; ') };
}

/** gcloud compute ssh's command on the instance it names, by --command or after "--". */
function gcloudSsh(argv: readonly string[]): CloudRun | undefined {
  const end = argv.indexOf('--');
  const own = end < 0 ? argv.slice(1) : argv.slice(1, end);
  const [group, verb, instance] = readArgs(own, { valued: GCLOUD_SSH_VALUED }).operands;
  if (group !== 'compute' || verb !== 'ssh' || instance === undefined) return undefined;
  const given = flagValue(argv, ['--command']);
  // the words after "--" are joined for the machine's shell, as ssh joins them
  const command = given ?? argv.slice(end < 0 ? argv.length : end + 1).join(' ');
  return command === '' ? undefined : { on: 'hosts', hosts: [instance.replace(/^[^@]*@/, '')], command };
}

/** The commands aws sends: SSM's to the instances it names or targets, ECS's to a new task of the definition it names, in its cluster. */
function awsRun(argv: readonly string[]): CloudRun | undefined {
  const sent = ssmCommands(argv);
  if (sent)
    return sent.hosts.length === 0
      ? undefined
      : { on: 'hosts', hosts: sent.hosts, command: sent.commands.join('; ') };
  const task = taskCommands(argv);
  if (task === undefined) return undefined;
  const { cluster, taskDefinition } = task;
  const app =
    cluster === undefined || taskDefinition === undefined ? taskDefinition : `${cluster}/${taskDefinition}`;
  return { on: 'app', app, command: task.commands.map(shownWords).join('; ') };
}

/** A command's words as a shell line shows them, a word with a blank or a quote quoted. */
const shownWords = (words: readonly string[]): string =>
  words.map((word) => (/[\s'"]/.test(word) ? quoted(word) : word)).join(' ');
