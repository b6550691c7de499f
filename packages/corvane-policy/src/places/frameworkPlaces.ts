// What an AWS framework's deploy or delete changes: the stacks a CDK call names, the stage an SST,
// Serverless, Chalice or Zappa call names, a SAM call's stack, eb's environment, a Copilot call's
// application, service or job in the environment it names; else what the folder's settings name,
// said as the folder's own state.

import { awsFramework, callWords, classify } from '../match/checks/cloud';
import { flagValue, wordsOf } from '../match/checks/kube';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/** cdk's options that take the next word, so that its operands are the stacks it names. */
const CDK_VALUED: ReadonlySet<string> = new Set(
  '--profile -a --app -c --context -o --output --role-arn --require-approval --parameters --outputs-file --toolkit-stack-name --concurrency --method -m --progress --change-set-name --tags -t --notification-arns'.split(
    ' ',
  ),
);

/** Each framework's options that name the stage or stack a call acts on. */
const NAMED_BY: ReadonlyMap<string, readonly string[]> = new Map([
  ['sst', ['--stage']],
  ['serverless', ['--stage', '-s']],
  ['sls', ['--stage', '-s']],
  ['sam', ['--stack-name']],
  ['copilot', ['--name', '-n', '--app', '-a']],
  ['chalice', ['--stage']],
]);

/** The frameworks that name the stage or environment by the word after the verb (`zappa undeploy prod`). */
const NAMED_AFTER_VERB: ReadonlySet<string> = new Set(['zappa', 'eb']);

/** The stacks or stages an AWS framework's deploy or delete acts on; nothing for any other call or a read. */
export function frameworkPlaces(argv: readonly string[], cwd: string): LinePlace[] | undefined {
  const program = argv[0] ?? '';
  if (!awsFramework(program)) return undefined;
  const call = classify(argv);
  if (call === undefined || call.col === 'read') return undefined;
  const names =
    program === 'cdk'
      ? wordsOf(argv, CDK_VALUED).slice(1)
      : NAMED_AFTER_VERB.has(program)
        ? [callWords(program, argv.slice(1))[1]]
        : [flagValue(argv, NAMED_BY.get(program) ?? [])];
  const named = names.filter((name) => name !== undefined);
  if (named.length === 0) return [{ kind: 'infraState', at: cwd }];
  // copilot's application, service and job lie in the environment its line names
  const env = program === 'copilot' ? flagValue(argv, ['--env', '-e']) : undefined;
  return named.map((name) =>
    program === 'copilot' ? toldOrUntold('cloudResource', name, env) : toldOrUntold('infraState', name, cwd),
  );
}
