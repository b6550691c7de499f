// The local machines and clusters a call deletes with their disks: the virtual machines of Vagrant,
// Multipass, virsh, VirtualBox, Lima, Colima, docker-machine, Parallels and UTM, and kind's, k3d's and
// minikube's clusters, each by the words or the option its tool names them by.

import { flagValue } from '../match/checks/kube';
import { machineToolCall } from '../parse/machineTools';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/**
 * The deletes of a machine or a cluster, and how each names it: by an option, after the words it
 * skips (kind's `cluster`), or its first operand alone (virsh's domain); else by its operands.
 */
const MACHINE_DELETES: ReadonlyMap<string, { options?: string[]; skip?: number; one?: true }> = new Map([
  ['vagrant destroy', {}],
  ['multipass delete', {}],
  ['multipass purge', {}],
  ['virsh undefine', { one: true }],
  ['kind delete', { options: ['--name', '-n'], skip: 1 }],
  ['k3d cluster delete', {}],
  ['minikube delete', { options: ['-p', '--profile'] }],
  ['colima delete', { options: ['-p', '--profile'] }],
  ['limactl delete', {}],
  ['limactl remove', {}],
  ['limactl rm', {}],
  ['docker-machine rm', {}],
  ['prlctl delete', {}],
  ['utmctl delete', {}],
  ['VBoxManage unregistervm', { one: true }],
  ['vboxmanage unregistervm', { one: true }],
]);

/** The machines or clusters a call deletes with their disks; nothing for any other call. */
export function machinePlaces(argv: readonly string[]): LinePlace[] | undefined {
  const call = machineToolCall(argv);
  const named = call?.effect === 'dataLoss' ? MACHINE_DELETES.get(call.label) : undefined;
  if (call === undefined || named === undefined) return undefined;
  const tool = argv[0]!;
  const given = named.options === undefined ? undefined : flagValue(argv, named.options);
  const operands = call.operands.slice(named.skip ?? 0);
  const names = given !== undefined ? [given] : named.one ? operands.slice(0, 1) : operands;
  // a call naming none deletes the tool's default one, or all of them by --all
  return names.length > 0
    ? names.map((name) => toldOrUntold('machine', name, tool))
    : [{ kind: 'machine', at: tool }];
}
