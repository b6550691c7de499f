// The container verdict of a command line: none, read, change, risky or refuse.

import { rootfsBind } from '@corvane/policy';
import {
  COMPOSE_CLIS,
  COMPOSE_READ_VERBS,
  COMPOSE_WITH_ARG,
  classify,
  composeOption,
  composeReads,
  containerReadings,
  DOCKER_KIND_CLIS,
  GLOBAL_WITH_ARG,
  MANAGEMENT,
  OWN_OPTIONS,
  programName,
  READ_VERBS,
  swarmReads,
} from '@corvane/policy/parse';
import { deniedRule } from '../closed/denied';
import { cleanWord } from '../shellWords';
import { GUARD_WORDS } from '../texts';
import {
  bypassedLimits,
  checkBuild,
  checkComposeFiles,
  checkCp,
  checkFileFlags,
  checkMount,
  checkRunArgs,
  checkVolumeOptions,
  filterOk,
  harmless,
} from './checks';
import {
  type Accumulator,
  type ContainerContext,
  type ContainerOptions,
  contextOf,
  emptyAccumulator,
  hostPath,
  inProject,
  ownPlace,
} from './context';
import { machineRefusalIn } from './machines';
import { segments } from './segments';
import {
  allowedAssignment,
  COMPOSE_FILE_VERBS,
  DATA_LOSS,
  NETWORK_VERBS,
  PRUNE_VOLUMES_REASON,
  REGISTRY_PRUNES,
  REMOVING_VERBS,
} from './tables';

export type ContainerVerdict =
  | { kind: 'none' }
  | { kind: 'read'; summary: string }
  | { kind: 'change'; summary: string; patterns: string[]; always: string[] }
  | { kind: 'risky'; summary: string; why: string; dataLoss?: true }
  | { kind: 'refuse'; why: string; secretFile?: true };

export type { ContainerOptions } from './context';

const CONTAINER_PROGRAM = /\b(?:docker|podman|nerdctl)\b|docker-compose|podman-compose/;
const ASSIGNMENT = /^([A-Za-z_][A-Za-z0-9_]*)=/;

interface Call {
  label: string;
  changes: boolean;
}

/** compose's actions that print its model with the values of its variable files filled in. */
const COMPOSE_PRINT_VERBS = new Set(['config', 'convert']);
/** Their options that print names alone, a hash, nothing, or the files without the values filled in. */
const COMPOSE_PRINTS_NO_VALUE = new Set([
  '--services',
  '--volumes',
  '--images',
  '--profiles',
  '--networks',
  '--hash',
  '-q',
  '--quiet',
  '--no-interpolate',
]);

/**
 * The variable files a printing compose action reads: those its --env-file names, else the .env
 * of the project's folder (its --project-directory, else the first compose file's folder); a
 * secret one of them is closed as a line that prints it is.
 */
function printedSecrets(
  named: readonly string[],
  folder: string | undefined,
  ctx: ContainerContext,
  acc: Accumulator,
): void {
  const read = named.length > 0 ? named : [folder ? `${folder.replace(/\/+$/, '')}/.env` : '.env'];
  for (const file of read) {
    const denied = deniedRule(hostPath(file, ctx), ctx.policy, ctx.guard);
    if (denied?.rule === 'env') acc.secretPrinted ??= denied.why;
  }
}

function composeCall(
  prefix: string,
  words: readonly string[],
  ctx: ContainerContext,
  acc: Accumulator,
): Call | undefined {
  let runArgs: string[] = [];
  let i = 0;
  for (; i < words.length && words[i]!.startsWith('-'); i++) {
    // podman-compose takes its long options by a prefix of one
    const w = composeOption(prefix, words[i]!);
    if (OWN_OPTIONS.has(w)) return { label: `${prefix} ${w}`, changes: false };
    const eq = w.indexOf('=');
    const name = eq < 0 ? w : w.slice(0, eq);
    let value = eq < 0 ? undefined : w.slice(eq + 1);
    if (value === undefined && COMPOSE_WITH_ARG.has(name)) value = words[++i];
    if (value === undefined) continue;
    // podman-compose runs another program in podman's place, or podman with another configuration
    // folder: neither is read, so the line stays in the sandbox
    if (name === '--podman-path') return undefined;
    else if (name === '--podman-args' && /(?:^|\s)--config(?:[\s=]|$)/.test(value)) return undefined;
    else if (name === '--podman-run-args') runArgs = value.split(/\s+/).filter(Boolean);
  }
  // compose's files and folder, given before its action or among its words, -f glued too
  const files: string[] = [];
  const envFiles: string[] = [];
  let projectDirectory: string | undefined;
  for (const { option, value } of composeReads([...prefix.split(' '), ...words])) {
    if (option === '-f' || option === '--file') files.push(value);
    else if (option === '--project-directory') projectDirectory = value;
    else {
      envFiles.push(value);
      const denied = deniedRule(hostPath(value, ctx), ctx.policy, ctx.guard);
      if (denied?.rule === 'always') acc.refuse ??= denied.why;
    }
  }
  const verb = words[i];
  const rest = words.slice(i + 1);
  if (verb === undefined) return { label: prefix, changes: false };
  const label = `${prefix} ${verb}`;
  if (COMPOSE_PRINT_VERBS.has(verb) && !rest.some((w) => COMPOSE_PRINTS_NO_VALUE.has(w)))
    printedSecrets(envFiles, projectDirectory ?? files[0]?.replace(/[^/]*$/, ''), ctx, acc);
  if (COMPOSE_READ_VERBS.has(verb)) return { label, changes: false };
  acc.change = true;
  if (REMOVING_VERBS.has(verb)) acc.deletes = true;
  if (NETWORK_VERBS.has(verb)) acc.network = true;
  const volumes = rest.includes('-v') || rest.includes('--volumes');
  if (verb === 'down' && volumes) {
    acc.risky.push(GUARD_WORDS.lossComposeDown);
    acc.dataLoss = true;
  }
  if (verb === 'rm' && volumes) {
    acc.risky.push(GUARD_WORDS.lossComposeRm);
    acc.dataLoss = true;
  }
  if (COMPOSE_FILE_VERBS.has(verb)) checkComposeFiles(files, projectDirectory, ctx, acc);
  if (verb === 'run') checkRunArgs(rest, ctx, acc);
  if (runArgs.length > 0 && COMPOSE_FILE_VERBS.has(verb)) checkRunArgs(runArgs, ctx, acc);
  if (verb === 'cp') checkCp(rest, ctx, acc);
  return { label, changes: true };
}

function mainCall(
  program: string,
  words: readonly string[],
  ctx: ContainerContext,
  acc: Accumulator,
): Call | undefined {
  let i = 0;
  for (; i < words.length && words[i]!.startsWith('-'); i++) {
    const w = words[i]!;
    if (OWN_OPTIONS.has(w)) return { label: `${program} ${w}`, changes: false };
    // another configuration folder is not read: the line stays in the sandbox
    if (w === '--config' || w.startsWith('--config=')) return undefined;
    if (GLOBAL_WITH_ARG.has(w)) i++;
  }
  const verb = words[i];
  if (verb === undefined) return { label: program, changes: false };
  if (verb === 'compose') return composeCall(`${program} compose`, words.slice(i + 1), ctx, acc);
  let sub: string | undefined;
  let j = i + 1;
  if (MANAGEMENT.has(verb)) {
    while (j < words.length && words[j]!.startsWith('-')) j++;
    sub = words[j];
    j++;
  }
  const rest = words.slice(j);
  const label = sub === undefined ? `${program} ${verb}` : `${program} ${verb} ${sub}`;
  const action = sub ?? verb;
  if ((MANAGEMENT.has(verb) && sub === undefined) || READ_VERBS.has(action) || swarmReads(verb, rest))
    return { label, changes: false };
  acc.change = true;
  const call = sub === undefined ? undefined : `${verb} ${sub}`;
  const loss = call === undefined ? undefined : DATA_LOSS.get(call);
  if (REMOVING_VERBS.has(action) || loss !== undefined) acc.deletes = true;
  if (NETWORK_VERBS.has(action)) acc.network = true;
  if (loss !== undefined) {
    const volumes = rest.some((w) => w === '--volumes' || w.startsWith('--volumes='));
    if (!(ctx.policy.v3 && REGISTRY_PRUNES.has(call!) && !volumes)) {
      acc.risky.push(loss);
      acc.dataLoss = true;
    }
    if (call === 'system prune' && volumes) acc.risky.push(PRUNE_VOLUMES_REASON);
  }
  const runs =
    sub === undefined
      ? action === 'run' || action === 'create'
      : verb === 'container' && (sub === 'run' || sub === 'create');
  if (runs) checkRunArgs(rest, ctx, acc);
  // podman's --rootfs runs the container in a host folder, its first operand
  const root = runs && program === 'podman' ? rootfsBind(rest) : undefined;
  if (root) checkMount(root.source, ctx, acc);
  if (action === 'cp') checkCp(rest, ctx, acc);
  if (call === 'volume create') checkVolumeOptions(rest, ctx, acc);
  // podman's machine is a virtual machine, handed host folders as other machines are
  if (call === 'machine init')
    acc.refuse ??= machineRefusalIn({ argv: [program, 'machine', 'init', ...rest] }, ctx);
  if (action === 'build') checkBuild(rest, ctx, acc);
  if (['save', 'export', 'load', 'import'].includes(action)) checkFileFlags(rest, ctx, acc);
  return { label, changes: true };
}

function callOf(raw: readonly string[], ctx: ContainerContext, acc: Accumulator): Call | undefined {
  const words = raw.map(cleanWord);
  let i = 0;
  for (; i < words.length; i++) {
    const m = ASSIGNMENT.exec(words[i]!);
    if (!m) break;
    if (!allowedAssignment(m[1]!)) return undefined;
  }
  const word = words[i];
  if (word === undefined) return undefined;
  // a client installed under another name (lima's nerdctl.lima) is read as the one it is
  const program = programName(word);
  if (!DOCKER_KIND_CLIS.has(program)) return undefined;
  // podman's unshare runs its command on this machine, in the user namespace of its storage: the
  // line's own command, for the floor's other checks to read, and no call of the daemon
  if (program === 'podman' && classify([program, ...words.slice(i + 1)])?.verb === 'unshare')
    return undefined;
  const read = (ws: readonly string[]): Call | undefined =>
    COMPOSE_CLIS.has(program)
      ? composeCall(program, ws.slice(1), ctx, acc)
      : mainCall(program, ws.slice(1), ctx, acc);
  // past a word the line does not tell before the verb, what each verb it may run does counts;
  // the words as given name the call
  const [given, ...others] = containerReadings([program, ...words.slice(i + 1)]);
  const call = read(given!);
  if (call) for (const reading of others) read(reading);
  return call;
}

/** The label of one call, adding what it does to the accumulator; nothing when it is no container call. */
export function containerCall(
  words: readonly string[],
  context: ContainerContext,
  accumulator: Accumulator,
): string | undefined {
  return callOf(words, context, accumulator)?.label;
}

/** Why one container call may not run, where it is read by itself (its words unquoted); nothing for another. */
export function callRefusal(words: readonly string[], options: ContainerOptions): string | undefined {
  const acc = emptyAccumulator();
  callOf(words, contextOf(options), acc);
  return acc.refuse;
}

const PWD_FORMS = /\$\(\s*pwd\s*\)|\$\{PWD\}|\$PWD(?!\w)/g;

/** Whether a line may call a container program at all. */
export const mayCallContainer = (command: string): boolean => CONTAINER_PROGRAM.test(command);

export function containerVerdict(command: string, options: ContainerOptions): ContainerVerdict {
  if (!mayCallContainer(command)) return { kind: 'none' };
  const ctx = contextOf(options);
  let replaced = false;
  const text = command.replace(PWD_FORMS, () => {
    replaced = true;
    return ctx.cwd;
  });
  const segs = segments(text);
  if (!segs) return { kind: 'none' };
  const acc = emptyAccumulator();
  const labels: string[] = [];
  const changing: string[] = [];
  for (const seg of segs) {
    if (!seg.piped && cleanWord(seg.words[0]!) === 'cd') {
      const arg = seg.words.length === 2 ? cleanWord(seg.words[1]!) : undefined;
      if (arg === undefined || seg.redirects.length > 0 || arg.includes('$') || arg === '-' || replaced)
        return { kind: 'none' };
      const target = hostPath(arg, ctx);
      if (!inProject(target, ctx)) return { kind: 'none' };
      ctx.cwd = target;
      continue;
    }
    for (const raw of seg.redirects) {
      const clean = cleanWord(raw);
      if (clean.includes('$')) return { kind: 'none' };
      const target = hostPath(clean, ctx);
      if (!ownPlace(target, ctx)) return { kind: 'none' };
      const denied = deniedRule(target, ctx.policy, ctx.guard);
      if (denied) return { kind: 'refuse', why: denied.why };
    }
    if (seg.piped) {
      if (filterOk(seg.words)) continue;
      if (!callOf(seg.words, ctx, acc)) return { kind: 'none' };
      continue;
    }
    if (seg.redirects.length === 0 && harmless(seg.words)) continue;
    const call = callOf(seg.words, ctx, acc);
    if (!call) return { kind: 'none' };
    labels.push(call.label);
    if (call.changes) changing.push(call.label);
  }
  if (labels.length === 0) return { kind: 'none' };
  const summary = [...new Set(labels)].join(', ');
  if (acc.refuse !== undefined) return { kind: 'refuse', why: acc.refuse };
  if (acc.secretPrinted !== undefined) return { kind: 'refuse', why: acc.secretPrinted, secretFile: true };
  const limits = bypassedLimits(ctx.policy, acc);
  if (acc.risky.length > 0 || limits.length > 0) {
    const why = [...new Set([...acc.risky, ...limits])].join('; ');
    return acc.dataLoss ? { kind: 'risky', summary, why, dataLoss: true } : { kind: 'risky', summary, why };
  }
  if (acc.change) {
    const patterns = [...new Set(changing.length > 0 ? changing : labels)];
    return { kind: 'change', summary, patterns, always: patterns.map((p) => `${p} *`) };
  }
  return { kind: 'read', summary };
}
