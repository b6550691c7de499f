// Calls of the container clients: changes, containers handed power over the host, loss of volume
// data, prunes, and pulls from registries outside the known list; a compose call and podman's
// kube play by what the lowering read of their files.
import { hitSay } from '../../hitWords';
import type { SimpleCommand } from '../../parse';
import { buildPowers } from '../../parse/buildOptions';
import {
  bindsInto,
  CLIS,
  type ContainerCall,
  classify,
  containerBinds,
  containerReadings,
  DRIVE,
  desktopReset,
  FINCH,
  LXD_CLIS,
  mountSource,
  optionBind,
  rootfsBind,
  volumeCluster,
  volumeSource,
} from '../../parse/containerCalls';
import { buildahRemoval, finchMachineRemoval, handedWords, PODMAN_REMOTE } from '../../parse/handedClients';
import { lxdReading } from '../../parse/lxdConfig';
import { lxdLosesData } from '../../parse/lxdLosses';
import { MACHINE_TOOLS, type MachineToolCall, machineToolCall } from '../../parse/machineTools';
import { optionGiven } from '../../parse/optionReader';
import { normalizePath } from '../../parse/paths';
import { CONTAINER_REGISTRIES } from '../../words/hosts';
import { absoluteIn } from '../paths';
import { type CheckContext, type CheckTable, type Hit, hitRecord } from '../types';
import { firstToken, onlyFor, ownPlace, paramOf, perCommand, wordSet } from './shared';

export { type ContainerCall, classify, containerBinds, mountSource, rootfsBind, volumeCluster, volumeSource };

const PRUNE = wordSet('system image builder buildx container network');
const HOST_NAMESPACES = wordSet('--pid --network --net --userns --ipc --uts --cgroupns');
// a device cgroup rule lets the container open the host's devices it makes nodes of; GPUs are
// the host's devices and its driver's files; another container's volumes are the host folders
// bound to it, which the line does not show
const HOST_DEVICES = wordSet('--cap-add --device --device-cgroup-rule --security-opt --gpus --volumes-from');
const SOCKET = /(?:^|\/)(?:docker|podman|containerd)\.sock$/;

const readContainerCalls = perCommand((cmd) =>
  containerReadings(cmd.tokens).flatMap((words) => classify(words) ?? []),
);

/**
 * The command's container call as each reading of its words gives it (past a word the line does
 * not tell before the verb, each verb it may run), read once per command object.
 */
export function containerCallsOf(cmd: SimpleCommand): readonly ContainerCall[] {
  return (CLIS.has(cmd.tokens[0] ?? '') && readContainerCalls(cmd)) || [];
}

/** An argument equals a name, or begins with a long name and "=". */
export function hasFlag(rest: readonly string[], ...names: string[]): boolean {
  return rest.some((a) => names.some((n) => a === n || (n.startsWith('--') && a.startsWith(`${n}=`))));
}

/** A drive path in the folders of the agent's own, compared as Windows compares: any case, either slash. */
function ownDrivePlace(source: string, ctx: CheckContext): boolean {
  const form = (p: string) => {
    const rest = normalizePath(p.slice(2).replace(/\\/g, '/'));
    return `${p.slice(0, 2)}${rest}`.toLowerCase();
  };
  const place = form(source);
  const own = [ctx.project, ctx.worktree, ...(ctx.temps ?? [])];
  return own.some((root) => {
    if (root === undefined || !DRIVE.test(root)) return false;
    const r = form(root);
    return place === r || place.startsWith(r.endsWith('/') ? r : `${r}/`);
  });
}

/** The folder a bind's source names: the home and the command's folder expanded, folded. */
function sourcePlace(source: string, cmd: SimpleCommand, ctx: CheckContext): string | undefined {
  const here = /^(?:\$PWD|\$\{PWD\}|\$\(pwd\)|`pwd`)(?=\/|$)/.exec(source);
  const expanded = here ? `${cmd.cwd ?? '$PWD'}${source.slice(here[0].length)}` : source;
  const abs = absoluteIn(expanded, cmd.cwd, ctx.home);
  // what still holds an expansion can be any folder of the host
  return abs.includes('$') || abs.includes('`') ? undefined : abs;
}

/** The first option of a run, create or exec call that hands the container the host. */
export function hostPower(
  rest: readonly string[],
  cmd: SimpleCommand,
  ctx: CheckContext,
): string | undefined {
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    if (a === '--') return undefined;
    const eq = a.startsWith('--') ? a.indexOf('=') : -1;
    const flag = eq < 0 ? a : a.slice(0, eq);
    const value = eq < 0 ? rest[i + 1] : a.slice(eq + 1);
    if (flag === '--privileged' && value !== 'false') return '--privileged';
    if (HOST_NAMESPACES.has(flag) && value === 'host') return `${flag}=host`;
    if (HOST_DEVICES.has(flag)) return flag;
    const source = optionBind(flag, value)?.source;
    const power = source === undefined ? undefined : hostFolder(source, cmd, ctx);
    if (power !== undefined) return power;
  }
  // podman's --rootfs runs the container in a host folder
  const root = cmd.program === 'podman' ? rootfsBind(rest)?.source : undefined;
  return root === undefined ? undefined : hostFolder(root, cmd, ctx);
}

/** A host path bound into a container as the host's power it hands over: any but the agent's own places. */
function hostFolder(source: string, cmd: SimpleCommand, ctx: CheckContext): string | undefined {
  if (DRIVE.test(source)) return ownDrivePlace(source, ctx) ? undefined : source;
  const place = sourcePlace(source, cmd, ctx);
  if (place !== undefined && SOCKET.test(place)) return hitSay('daemonSocket', { source });
  return place === undefined || !ownPlace(place, ctx) ? source : undefined;
}

/**
 * A call's options as docker run's, among which those that hand the container the host: a run's,
 * an exec's and a VM's own; a build's, with the powers its entitlements and ssh agent give its
 * steps; what LXD's and Incus's calls hand an instance. Nothing for a call that hands none.
 */
function runOptions(call: ContainerCall): readonly string[] | undefined {
  if (LXD_CLIS.has(call.program)) return lxdReading(call).options;
  if (call.action === 'build') return [...buildPowers(call.rest), ...call.rest];
  return ['run', 'create', 'exec'].includes(call.action) || bindsInto(call) ? call.rest : undefined;
}

/** The registry of an image reference; Docker Hub's name for an image without one. */
export function registryOf(image: string): string {
  const slash = image.indexOf('/');
  const first = slash < 0 ? '' : image.slice(0, slash);
  if (slash >= 0 && (first.includes('.') || first.includes(':') || first === 'localhost'))
    return first.split(':')[0]!.toLowerCase();
  return CONTAINER_REGISTRIES[0]!;
}

function knownRegistry(registry: string, ctx: CheckContext): boolean {
  return [...CONTAINER_REGISTRIES, ...paramOf(ctx, 'docker.registries', [])].some((entry) => {
    const e = entry.toLowerCase();
    return e === registry || (e.startsWith('*.') && registry.endsWith(e.slice(1)));
  });
}

function hitOf(id: string, call: ContainerCall, target?: string): Hit {
  return hitRecord(id, call.label, target, `${call.label} *`);
}

/** Whether podman's kube call takes down the volumes of its pods' claims with them. */
function kubeDownForced(rest: readonly string[]): boolean {
  const [action] = rest.filter((a) => !a.startsWith('-'));
  const down = action === 'down' || (action === 'play' && hasFlag(rest, '--down'));
  return down && hasFlag(rest, '--force');
}

function losesData(call: ContainerCall): boolean {
  const { verb, sub, action, rest, compose } = call;
  if (LXD_CLIS.has(call.program)) return lxdLosesData(call);
  if (desktopReset(call)) return true;
  if (verb === 'volume') return ['rm', 'remove', 'prune'].includes(sub);
  // podman's resets remove every container, image and volume, or every machine with its disk
  if (verb === 'machine') return ['rm', 'remove', 'reset'].includes(sub);
  if (verb === 'system') return sub === 'reset' || (sub === 'prune' && hasFlag(rest, '--volumes'));
  if (verb === 'kube') return kubeDownForced(rest);
  if (compose) return (verb === 'down' || verb === 'rm') && hasFlag(rest, '-v', '--volumes');
  return (action === 'rm' || action === 'remove') && verb !== 'image' && hasFlag(rest, '-v', '--volumes');
}

const CLIS_AND_MACHINES: ReadonlySet<string> = new Set([...CLIS, ...MACHINE_TOOLS]);
const machineCallOf = perCommand((cmd) => machineToolCall(cmd.tokens));

/** A check of the container clients' calls and, where `machine` is given, of the local machine and cluster tools' too. */
const check = (
  id: string,
  test: (call: ContainerCall, cmd: SimpleCommand, ctx: CheckContext) => Hit | boolean | undefined,
  machine?: (call: MachineToolCall) => boolean,
) =>
  onlyFor(
    machine ? CLIS_AND_MACHINES : CLIS,
    (cmd: SimpleCommand, ctx: CheckContext): Hit | undefined => {
      if (machine && MACHINE_TOOLS.has(cmd.tokens[0]!)) {
        const call = machineCallOf(cmd);
        return call && machine(call) ? hitRecord(id, call.label, undefined, `${call.label} *`) : undefined;
      }
      for (const call of containerCallsOf(cmd)) {
        const r = test(call, cmd, ctx);
        if (r) return r === true ? hitOf(id, call) : r;
      }
      return undefined;
    },
    firstToken,
  );

/** The calls of a client's that another program's call stands for (finch's, colima nerdctl's, podman-remote's), labelled by that program. */
export const handedCallsOf = perCommand((cmd): readonly ContainerCall[] => {
  const handed = handedWords(cmd.tokens);
  if (handed === undefined) return [];
  const client = handed.words[0]!;
  return containerReadings(handed.words).flatMap((words) => {
    const call = classify(words);
    return call === undefined ? [] : [{ ...call, label: `${handed.as}${call.label.slice(client.length)}` }];
  });
});

/** The hit of a client's words handed on by another program (finch, colima's nerdctl, podman-remote) that lose data. */
function handedLoss(cmd: SimpleCommand): Hit | undefined {
  const call = handedCallsOf(cmd)?.find((c) => !c.read && losesData(c));
  return call && lossOf(call.label);
}

/** A hit of the data loss check's, labelled as the line's call. */
const lossOf = (label: string): Hit => hitRecord('cmd.dockerDataLoss', label, undefined, `${label} *`);

const containerLoss = check(
  'cmd.dockerDataLoss',
  (call) => !call.read && losesData(call),
  (call) => call.effect === 'dataLoss',
);

export const CHECKS: CheckTable = {
  'cmd.dockerChange': check(
    'cmd.dockerChange',
    (call) => !call.read,
    (call) => call.effect !== 'read' && !call.lossesAlone,
  ),
  'cmd.dockerPrivileged': check('cmd.dockerPrivileged', (call, cmd, ctx) => {
    if (call.read) return undefined;
    // what a compose call's files or the pods podman plays give the containers is judged as docker run's options are
    const given = cmd.composed ? hostPower(cmd.composed, cmd, ctx) : undefined;
    if (given !== undefined) return hitOf('cmd.dockerPrivileged', call, given);
    const options = runOptions(call);
    const power = options === undefined ? undefined : hostPower(options, cmd, ctx);
    return power === undefined ? undefined : hitOf('cmd.dockerPrivileged', call, power);
  }),
  'cmd.dockerDataLoss': onlyFor(
    new Set([...CLIS_AND_MACHINES, 'buildah', FINCH, PODMAN_REMOTE]),
    (cmd, ctx) => {
      const machine = finchMachineRemoval(cmd.tokens);
      if (machine !== undefined) return lossOf(machine);
      // buildah's removal of every working container: each holds a build not yet committed to an image
      const buildah = buildahRemoval(cmd.tokens);
      if (buildah)
        return buildah.verb === 'rm' && optionGiven(buildah.read, '-a', '--all')
          ? lossOf('buildah rm')
          : undefined;
      return handedWords(cmd.tokens) ? handedLoss(cmd) : containerLoss(cmd, ctx);
    },
    firstToken,
  ),
  'cmd.dockerPrune': check('cmd.dockerPrune', (call) => PRUNE.has(call.verb) && call.sub === 'prune'),
  'cmd.dockerPullUnknown': check('cmd.dockerPullUnknown', (call, _, ctx) => {
    if (call.compose || call.action !== 'pull') return undefined;
    const image = call.rest.find((a) => !a.startsWith('-'));
    if (image === undefined) return undefined;
    const registry = registryOf(image);
    return knownRegistry(registry, ctx) ? undefined : hitOf('cmd.dockerPullUnknown', call, registry);
  }),
};
