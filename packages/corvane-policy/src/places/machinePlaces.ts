// The local machines and clusters a call deletes with their disks: the virtual machines of Vagrant,
// Multipass, virsh, VirtualBox, Lima, Colima, docker-machine, Parallels and UTM, kind's, k3d's,
// minikube's, Colima's and MicroK8s's clusters and k3d's and minikube's nodes, the nodes kubeadm,
// talosctl, k0s, k3s's scripts and RKE wipe, OrbStack's, Rancher Desktop's, finch's, Tart's and
// VMware's machines, WSL's distributions, systemd-machined's images, the classic LXC tools' and
// distrobox's containers, each by the words or the option its tool names them by; the snapshots,
// disks, volumes and storage pools of machines a call deletes; the LXD and Incus daemons' database
// a query writes; and MicroK8s's nodes leaving its cluster.

import { flagValue, wordsOf } from '../match/checks/kube';
import { daemonClientValued } from '../parse/daemonStarts';
import { finchMachineRemoval } from '../parse/handedClients';
import { machineToolCall } from '../parse/machineTools';
import { named } from './containerPlaces';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/** How a call names the machines it deletes or stops: by an option (a list of them by commas), after the words it skips, its first operand alone; within a cluster an option names. */
interface MachineNames {
  options?: string[];
  commas?: true;
  skip?: number;
  one?: true;
  within?: string[];
}

/**
 * The deletes of a machine or a cluster, and how each names it: by an option, after the words it
 * skips (kind's `cluster`), or its first operand alone (virsh's domain); else by its operands.
 */
const MACHINE_DELETES: ReadonlyMap<string, MachineNames> = new Map<string, MachineNames>([
  ['vagrant destroy', {}],
  ['multipass delete', {}],
  ['multipass purge', {}],
  ['virsh undefine', { one: true }],
  ['kind delete', { options: ['--name', '-n'], skip: 1 }],
  ['k3d cluster delete', {}],
  ['minikube delete', { options: ['-p', '--profile'] }],
  ['minikube node delete', { within: ['-p', '--profile'] }],
  ['k3d node delete', {}],
  ['k3d node del', {}],
  ['k3d node rm', {}],
  ['microk8s reset', {}],
  // the tools that make a cluster of machines wipe the node they run on, talosctl's those it names
  ['kubeadm reset', {}],
  ['k0s reset', {}],
  ['k3s-uninstall.sh', {}],
  ['k3s-agent-uninstall.sh', {}],
  ['rke remove', {}],
  ['talosctl reset', { options: ['-n', '--nodes'], commas: true }],
  ['talosctl cluster destroy', { options: ['--name'] }],
  ['colima kubernetes delete', { options: ['-p', '--profile'] }],
  ['colima kubernetes reset', { options: ['-p', '--profile'] }],
  ['colima k8s delete', { options: ['-p', '--profile'] }],
  ['colima k8s reset', { options: ['-p', '--profile'] }],
  ['colima delete', { options: ['-p', '--profile'] }],
  ['limactl delete', {}],
  ['limactl remove', {}],
  ['limactl rm', {}],
  ['limactl factory-reset', {}],
  ['docker-machine rm', {}],
  ['prlctl delete', {}],
  ['utmctl delete', {}],
  ['VBoxManage unregistervm', { one: true }],
  ['vboxmanage unregistervm', { one: true }],
  ['vmrun deleteVM', { one: true }],
  // OrbStack's and Rancher Desktop's resets take every machine they keep
  ['orbctl delete', {}],
  ['orb delete', {}],
  ['orbctl reset', {}],
  ['orb reset', {}],
  ['rdctl factory-reset', {}],
  ['rdctl api', { skip: 1 }],
  ['lxc-destroy', { options: ['-n', '--name'] }],
  ['wsl', { options: ['--unregister'] }],
  ['tart delete', {}],
  ['tart prune', {}],
  ['machinectl remove', {}],
  ['machinectl clean', {}],
]);

/**
 * The stops of a machine or a cluster, which keep its disks: a halt, a suspend, virsh's destroy
 * (a forced power-off); each naming it as its delete does.
 */
const MACHINE_STOPS: ReadonlyMap<string, MachineNames> = new Map<string, MachineNames>([
  ['vagrant halt', {}],
  ['vagrant suspend', {}],
  ['minikube stop', { options: ['-p', '--profile'] }],
  ['minikube pause', { options: ['-p', '--profile'] }],
  ['minikube node stop', { within: ['-p', '--profile'] }],
  ['virsh destroy', { one: true }],
  ['virsh shutdown', { one: true }],
  ['virsh suspend', { one: true }],
  ['virsh managedsave', { one: true }],
  ['multipass stop', {}],
  ['multipass suspend', {}],
  ['limactl stop', {}],
  ['colima stop', { options: ['-p', '--profile'] }],
  ['k3d cluster stop', {}],
  ['k3d node stop', {}],
  ['microk8s stop', {}],
  ['docker-machine stop', {}],
  ['docker-machine kill', {}],
  ['prlctl stop', {}],
  ['prlctl suspend', {}],
  ['utmctl stop', {}],
  ['utmctl suspend', {}],
]);

/** VBoxManage's control of a running machine, and its actions that stop it. */
const VBOX_CONTROL: ReadonlySet<string> = new Set(['VBoxManage controlvm', 'vboxmanage controlvm']);
const VBOX_STOPS: ReadonlySet<string> = new Set(['poweroff', 'acpipowerbutton', 'savestate', 'pause']);

/** vagrant box's options that take the next word. */
const BOX_VALUED: ReadonlySet<string> = new Set(['--provider', '--box-version', '--architecture']);

/** The machines or clusters a call deletes with their disks or stops, or the parts of machines; nothing for any other call. */
export function machinePlaces(argv: readonly string[]): LinePlace[] | undefined {
  if (finchMachineRemoval(argv) !== undefined) return [{ kind: 'machine', at: argv[0] }];
  const call = machineToolCall(argv);
  // MicroK8s's node leaves its cluster, or removes another from it, as a swarm's does
  if (call?.label === 'microk8s leave') return [{ kind: 'clusterNode' }];
  if (call?.label === 'microk8s remove-node')
    return call.operands.slice(0, 1).map((name) => toldOrUntold('clusterNode', name));
  // a box is the image Vagrant makes its machines from
  if (call?.label === 'vagrant box remove' || call?.label === 'vagrant box prune')
    return named('containerImage', wordsOf(argv, BOX_VALUED).slice(2, 3));
  // VBoxManage's controlvm says its action after the machine
  if (VBOX_CONTROL.has(call?.label ?? '') && VBOX_STOPS.has(call!.operands[1] ?? ''))
    return named('stoppedMachine', call!.operands.slice(0, 1), argv[0]);
  const stop = call?.effect === 'change' ? MACHINE_STOPS.get(call.label) : undefined;
  if (stop) return machines('stoppedMachine', stop, argv, call!.operands);
  if (call?.effect !== 'dataLoss') return undefined;
  const part = PART_DELETES.get(call.label);
  if (part) return part(argv, call.operands);
  const deleted = MACHINE_DELETES.get(call.label);
  return deleted && machines('machine', deleted, argv, call.operands);
}

/** The machines a call names, each of its tool (and of the cluster it names them within); the tool's default or all where it names none. */
function machines(
  kind: 'machine' | 'stoppedMachine',
  how: MachineNames,
  argv: readonly string[],
  given: readonly string[],
): LinePlace[] {
  const option = how.options === undefined ? undefined : flagValue(argv, how.options);
  const operands = given.slice(how.skip ?? 0);
  const byOption = option === undefined ? undefined : how.commas ? option.split(',') : [option];
  const names = byOption ?? (how.one ? operands.slice(0, 1) : operands);
  const cluster = how.within === undefined ? undefined : flagValue(argv, how.within);
  const tool = cluster === undefined ? argv[0]! : `${argv[0]} ${how.within![0]} ${cluster}`;
  return named(kind, names, tool);
}

/** The words of a virsh call after its verb, the values of its options left out. */
const virshWords = (argv: readonly string[]): string[] => wordsOf(argv, VIRSH_VALUED).slice(1);

/** virsh's options that take the next word: its own, and those naming a domain, a pool, a volume, a snapshot. */
const VIRSH_VALUED: ReadonlySet<string> = new Set([
  ...(daemonClientValued('virsh') ?? []),
  '--domain',
  '--pool',
  '--vol',
  '--snapshotname',
  '--checkpointname',
  '--algorithm',
]);

/**
 * A snapshot of a machine, the machine left out where the line does not name it; one it does not
 * name (virsh's --current) is the machine's, a call naming neither tells nothing.
 */
function snapshot(name: string | undefined, machine: string | undefined): LinePlace {
  if (name !== undefined) return toldOrUntold('machineSnapshot', name, machine);
  return machine === undefined ? { kind: 'untold' } : { kind: 'machineSnapshot', at: machine };
}

/** The disks or volumes a call names, each in the pool it names; a pool alone names itself. */
export const disks = (names: readonly string[], pool?: string): LinePlace[] =>
  names.length > 0 ? names.map((name) => toldOrUntold('disk', name, pool)) : [{ kind: 'disk' }];

/** VBoxManage closemedium's kinds of medium, said before the file. */
const MEDIA: ReadonlySet<string> = new Set(['disk', 'dvd', 'floppy']);

/** What a delete of a part of a machine names, read from its words and its operands after the verb. */
type PartNames = (argv: readonly string[], operands: readonly string[]) => LinePlace[];

/** virsh's delete of a snapshot or a checkpoint: its domain, then its name, each by an option too. */
const virshSnapshot: PartNames = (argv) => {
  const [domain, name] = virshWords(argv);
  const given = flagValue(argv, ['--snapshotname', '--checkpointname']);
  return [snapshot(given ?? name, flagValue(argv, ['--domain']) ?? domain)];
};

/** virsh's delete or wipe of a volume, by its word or --vol, in the pool --pool names. */
const virshVolume: PartNames = (argv) => {
  const volume = flagValue(argv, ['--vol']) ?? virshWords(argv)[0];
  return disks(volume === undefined ? [] : [volume], flagValue(argv, ['--pool']));
};

/** VBoxManage's delete of a snapshot, and of a medium's file, its kind of medium said before it. */
const vboxSnapshot: PartNames = (_, [machine, , name]) => [snapshot(name, machine)];
const vboxMedium: PartNames = (_, operands) => disks(operands.filter((w, i) => i > 0 || !MEDIA.has(w)));

/** The database of the daemon a query is sent to, local or global. */
const daemonDatabase: PartNames = ([daemon = ''], [database]) => [
  database === undefined ? { kind: 'database', at: daemon } : toldOrUntold('database', database, daemon),
];

/**
 * The deletes of a machine's snapshot or checkpoint, of a disk or a volume and of a storage pool,
 * each with how it names them: by its operands after its verb, or by its options.
 */
const PART_DELETES: ReadonlyMap<string, PartNames> = new Map<string, PartNames>([
  // a snapshot's name alone is the default machine's
  [
    'vagrant snapshot delete',
    (_, [first, second]) => [second === undefined ? snapshot(first, undefined) : snapshot(second, first)],
  ],
  ['virsh snapshot-delete', virshSnapshot],
  ['virsh checkpoint-delete', virshSnapshot],
  ['virsh vol-delete', virshVolume],
  ['virsh vol-wipe', virshVolume],
  ['virsh pool-delete', (argv) => disks(virshWords(argv).slice(0, 1))],
  ['VBoxManage snapshot', vboxSnapshot],
  ['vboxmanage snapshot', vboxSnapshot],
  ['VBoxManage closemedium', vboxMedium],
  ['vboxmanage closemedium', vboxMedium],
  ['prlctl snapshot-delete', (argv, [machine]) => [snapshot(flagValue(argv, ['-i', '--id']), machine)]],
  ['limactl snapshot delete', (argv, [machine]) => [snapshot(flagValue(argv, ['--tag']), machine)]],
  ['limactl disk delete', (_, operands) => disks(operands)],
  ['limactl disk remove', (_, operands) => disks(operands)],
  ['limactl disk rm', (_, operands) => disks(operands)],
  // talosctl's wipe names its kind of thing (`disk`) before the disks
  ['talosctl wipe', (_, operands) => disks(operands.slice(1))],
  ['vmrun deleteSnapshot', (_, [machine, name]) => [snapshot(name, machine)]],
  ['rdctl snapshot delete', (_, [name]) => [snapshot(name, undefined)]],
  [
    'lxc-snapshot',
    (argv) => [snapshot(flagValue(argv, ['-d', '--destroy']), flagValue(argv, ['-n', '--name']))],
  ],
  // distrobox's containers, removed with the home folders made for them
  ['distrobox rm', (_, operands) => named('containerName', operands)],
  ['distrobox-rm', (_, operands) => named('containerName', operands)],
  // the LXD or Incus daemon's database a query writes, local or global
  ['lxd sql', daemonDatabase],
  ['incusd sql', daemonDatabase],
]);
