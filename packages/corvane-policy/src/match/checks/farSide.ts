// The command a client runs on another machine or in a container, judged by the checks of what
// it destroys or changes there as the same command typed here is: a removal, a disk's wipe, a
// database statement, a protected push, a system change or stop, a cluster's or a container's
// delete, downloaded code run, a key or a secret printed. It reads the input the line feeds the
// client, so a shell there runs the script it is fed as one here would, and one this line does
// not show is not read there either. What it names is the far side's: its home stands in for this
// one's, and nothing there is this machine's project, worktree or temporary folder, so the checks
// of this machine's own places never read it.
import { type CommandTree, parseCommand, type SimpleCommand, type StdinSource } from '../../parse';
import { quoted } from '../../parse/lowering/optionValues';
import { optionGiven } from '../../parse/optionReader';
import { DOWNLOADERS, FETCHED_CODE_RUNNERS } from '../../words/packages';
import { pipelineHits } from '../pipelineMatch';
import { type Check, type CheckContext, type CheckTable, type Hit, hitRecord } from '../types';
import { readLogin, SSH_NO_SHELL } from './network';
import { farSideRuns, REMOTE_RUNNERS } from './remoteCommands';
import { argvProgram, argvRest, gateOf, onlyFor, textOf } from './shared';

/** The far side's home, which no path of this machine is: its `~`, and where its commands start. */
const FAR_HOME = '/~';

/** A place no word of the far side names, standing for the project this machine has and it has not. */
const NO_PROJECT = '/\0';

/** Each remote runner's call's far side, read once: its checks ask in turn, between other commands' checks. */
const FAR_TREES = new WeakMap<SimpleCommand, readonly CommandTree[]>();

const SSH_CLIENTS: ReadonlySet<string> = new Set(['ssh', 'autossh']);

/** What the far side's command reads on its input: what the line feeds the client, unless ssh's -n or -f feeds it none. */
function farInput(cmd: SimpleCommand, program: string): StdinSource | undefined {
  if (cmd.fed === undefined) return undefined;
  const unfed = SSH_CLIENTS.has(program) && optionGiven(readLogin(program, argvRest(cmd)), '-n', '-f');
  return unfed ? undefined : cmd.fed;
}

/** ssh given no command starts the far side's login shell, which reads its input as its script, unless told to start none. */
function loginShell(program: string, args: readonly string[]): boolean {
  if (!SSH_CLIENTS.has(program)) return false;
  const read = readLogin(program, args);
  return read.operands.length === 1 && !optionGiven(read, ...SSH_NO_SHELL);
}

/** What a remote runner's call hands the far side, as this machine's parser reads each line of it, fed what the line feeds the client. */
function farTrees(cmd: SimpleCommand, program: string): readonly CommandTree[] {
  let trees = FAR_TREES.get(cmd);
  if (!trees) {
    const args = argvRest(cmd);
    const input = farInput(cmd, program);
    const lines = farSideRuns(program, args, cmd.env).map((run) =>
      'line' in run ? run.line : run.words.map(quoted).join(' '),
    );
    if (lines.length === 0 && input !== undefined && loginShell(program, args)) lines.push('sh');
    trees = lines.map((line) => parseCommand(line, { home: FAR_HOME, cwd: FAR_HOME, input }));
    FAR_TREES.set(cmd, trees);
  }
  return trees;
}

/** The commands a remote runner's call runs on the far side, those of the script it is fed among them. */
export const farSideCommands = (cmd: SimpleCommand, program: string): SimpleCommand[] =>
  farTrees(cmd, program).flatMap((tree) => tree.commands);

/** Each context's far side, made once: the checks keep their last reading by the context they are given. */
const FAR_CONTEXTS = new WeakMap<CheckContext, CheckContext>();

function farContext(ctx: CheckContext): CheckContext {
  let far = FAR_CONTEXTS.get(ctx);
  if (!far) {
    far = {
      ...ctx,
      cwd: FAR_HOME,
      home: FAR_HOME,
      project: NO_PROJECT,
      worktree: undefined,
      temps: [],
      probe: undefined,
      scriptRoots: [],
    };
    FAR_CONTEXTS.set(ctx, far);
  }
  return far;
}

/**
 * A far side's hit told as the call that runs it, by its text. A path it names is the far side's:
 * the card says it where the call's own places tell where it runs, never as this machine's.
 */
function told(cmd: SimpleCommand, hit: Hit): Hit {
  const target = hit.target?.startsWith('/') ? undefined : hit.target;
  // the far command's pattern would allow it here, not there
  return hitRecord(hit.rule, textOf(cmd), target);
}

/**
 * The first hit of a check on the far side's commands of a remote runner's call; `fedOnly` for a
 * check that reads them only where the line feeds them an input.
 */
function farHit(
  check: Check,
  cmd: SimpleCommand,
  program: string,
  ctx: CheckContext,
  fedOnly: boolean,
): Hit | undefined {
  if (fedOnly && farInput(cmd, program) === undefined) return undefined;
  const trees = farTrees(cmd, program);
  if (trees.length === 0) return undefined;
  const there = farContext(ctx);
  for (const tree of trees)
    for (const c of tree.commands) {
      const hit = check(c, there);
      if (hit) return told(cmd, hit);
    }
  return undefined;
}

/** A remote runner by the word a gate reads: its program, or its first token with the folder before it. */
const runnerWord = (word: string): boolean =>
  REMOTE_RUNNERS.has(word) ||
  (word.includes('/') && REMOTE_RUNNERS.has(word.slice(word.lastIndexOf('/') + 1)));

/**
 * A check that reads a remote runner's far side besides the commands it reads here. Any other
 * command its gate passes is the check's own, which runs past its gate as before.
 */
function alsoFarSide(check: Check, fedOnly = false): Check {
  const gate = gateOf(check);
  const accepts = gate?.test ?? (() => true);
  const here = gate?.ungated ?? check;
  return onlyFor(
    (word) => accepts(word) || runnerWord(word),
    (cmd, ctx) => {
      const program = argvProgram(cmd);
      if (program === undefined || !REMOTE_RUNNERS.has(program)) return here(cmd, ctx);
      return check(cmd, ctx) ?? farHit(check, cmd, program, ctx, fedOnly);
    },
    gate?.of,
  );
}

/** The checks of what a command destroys or changes wherever it runs, by id. */
const DESTRUCTIVE = [
  'cmd.rmCritical',
  'cmd.rmOutside',
  'cmd.findDeleteCritical',
  'cmd.findDelete',
  'cmd.operandCritical',
  'cmd.operandOutside',
  'cmd.shred',
  'cmd.diskWipe',
  'cmd.power',
  'cmd.dbDdl',
  'cmd.dbUnboundedWrite',
  'cmd.gitPushProtected',
  'cmd.systemChange',
  'cmd.kubeDeleteDev',
  'cmd.kubeDeleteStage',
  'cmd.kubeDeleteProd',
  'cmd.kubeHelmRemoveDev',
  'cmd.kubeHelmRemoveStage',
  'cmd.kubeHelmRemoveProd',
  'cmd.dockerDataLoss',
  'cmd.dockerPrune',
];

/** The checks of a key or a secret a command prints wherever it runs, by id: it comes back to the agent as it would here. */
const KEY_EXPORTS = ['cmd.keyExport', 'cmd.kubeSecretsDev', 'cmd.kubeSecretsStage', 'cmd.kubeSecretsProd'];

/**
 * The check of code that cannot be read, which reads the far side where the line feeds it: a shell
 * there fed a script this line does not show runs it unread, as one here would. A far command the
 * line feeds nothing is left to the client's own rule.
 */
const UNREAD = 'cmd.opaque';

/** The destructive and key-export checks of a table, and that of code not read, each reading the far side too. */
export function readingFarSide(table: CheckTable): CheckTable {
  return Object.fromEntries([
    ...[...DESTRUCTIVE, ...KEY_EXPORTS].map((id) => [id, alsoFarSide(table[id]!)]),
    [UNREAD, alsoFarSide(table[UNREAD]!, true)],
  ]);
}

const FETCHED_RUN = { kind: 'pipeline', from: DOWNLOADERS, to: FETCHED_CODE_RUNNERS } as const;

export const CHECKS: CheckTable = {
  // downloaded code piped into a runner there, as the pipeline rule reads it here
  'cmd.farSideFetchedRun': onlyFor(REMOTE_RUNNERS, (cmd, ctx) => {
    const there = farContext(ctx);
    const fetched = farTrees(cmd, argvProgram(cmd)!).some((tree) =>
      pipelineHits(FETCHED_RUN, { cmds: tree.commands, line: tree.line, ctx: there }),
    );
    return fetched ? hitRecord('', textOf(cmd)) : undefined;
  }),
};
