// What an infrastructure tool's apply or destroy changes: the resources of a configuration's folder
// (-chdir's, --cwd's, else the command's own) in the workspace or stack it names, the workspace or
// stack selected there where it names none, the stacks a cdktf or terraspace call names; and the
// resources its targets and state calls name.

import { iacOf } from '../match/checks/cloud';
import { flagValue, wordsOf } from '../match/checks/kube';
import { argvOf } from '../match/checks/shared';
import { absoluteIn } from '../match/paths';
import type { SimpleCommand } from '../parse';
import type { LinePlace } from './kinds';
import { toldOrUntold, UNTOLD } from './untold';

/**
 * Each tool's options for its folder, its workspace or stack and the resources it limits a run to,
 * and those of its options that take the next word.
 */
const TOOLS = {
  tf: {
    folder: ['-chdir', '--chdir'],
    stack: [],
    targets: ['-target', '--target', '-replace', '--replace'],
    // with cdktf's spellings of its own
    valued: new Set(
      '-target -replace -var -var-file -state -state-out -backup -lock-timeout -parallelism -chdir --var --var-file --parallelism --app --output --outputs-file'.split(
        ' ',
      ),
    ),
  },
  pulumi: {
    folder: ['-C', '--cwd'],
    stack: ['-s', '--stack'],
    targets: ['-t', '--target', '--replace'],
    valued: new Set(
      '-s --stack -C --cwd -t --target --replace -m --message -c --config --config-file -p --parallel'.split(
        ' ',
      ),
    ),
  },
} as const satisfies Record<
  string,
  { folder: string[]; stack: string[]; targets: string[]; valued: ReadonlySet<string> }
>;

/** Terraform's verbs whose first operand is a resource of the state. */
const TF_RESOURCE_VERBS: ReadonlySet<string> = new Set(['taint', 'untaint', 'import']);

/** Terragrunt's runners, which come before the verb. */
const RUNNERS: ReadonlySet<string> = new Set(['run-all', 'run']);

/** The resources and the state an apply or destroy changes; nothing for any other call. */
export function infraPlaces(cmd: SimpleCommand, cwd: string, home: string): LinePlace[] | undefined {
  const argv = argvOf(cmd);
  const call = iacOf(argv);
  if (call === undefined || call.kind === 'plan') return undefined;
  const tool = TOOLS[call.tool];
  const folder = flagValue(argv, tool.folder);
  // terraform's -chdir is the command's folder already, as the parser reads it, but for one the line does not tell
  const at =
    folder === undefined
      ? cwd
      : UNTOLD.test(folder)
        ? folder
        : call.tool === 'tf'
          ? cwd
          : absoluteIn(folder, cwd, home);
  const [verb, sub, ...operands] = wordsOf(argv, tool.valued).filter((word) => !RUNNERS.has(word));
  // a workspace's or a stack's own call names it after its verb
  const named =
    flagValue(argv, tool.stack) ??
    (verb === 'workspace' || verb === 'stack' ? operands[0] : undefined) ??
    (call.tool === 'tf' ? cmd.env.find((e) => e.name === 'TF_WORKSPACE')?.value : undefined);
  // cdktf's and terraspace's operands are the stacks it deploys or destroys, each a state of its own;
  // terraspace's all runs over every one
  const stacks =
    argv[0] === 'cdktf' || (argv[0] === 'terraspace' && verb !== 'all')
      ? [sub, ...operands].filter((w) => w !== undefined)
      : [];
  if (stacks.length > 0) return stacks.map((name) => toldOrUntold('infraState', name, at));
  const state: LinePlace =
    named === undefined
      ? { kind: 'infraState', at }
      : UNTOLD.test(named)
        ? { kind: 'untold', name: named }
        : { kind: 'infraState', name: named, at };
  const resources = [
    ...optionValues(argv, tool.targets),
    // a state call names resources, but the provider a replace-provider swaps
    ...(verb === 'state' && sub !== 'replace-provider' ? operands : []),
    ...(call.tool === 'tf' && TF_RESOURCE_VERBS.has(verb ?? '') && sub !== undefined ? [sub] : []),
  ];
  return [state, ...resources.map((name) => toldOrUntold('cloudResource', name))];
}

/** Every value of the options, each given alone or after "=" (a run may name several targets). */
function optionValues(argv: readonly string[], names: readonly string[]): string[] {
  const values: string[] = [];
  for (let i = 1; i < argv.length; i++) {
    const word = argv[i]!;
    if (word === '--') break;
    for (const name of names) {
      if (word === name && argv[i + 1] !== undefined) values.push(argv[++i]!);
      else if (word.startsWith(`${name}=`)) values.push(word.slice(name.length + 1));
    }
  }
  return values;
}
