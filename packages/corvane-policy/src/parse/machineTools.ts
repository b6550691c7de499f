// The calls of the tools that keep virtual machines and local clusters on this computer (Vagrant,
// libvirt's virsh and virt-install, VirtualBox, VMware's vmrun, Parallels, UTM, Multipass, Lima,
// Colima, OrbStack, Rancher Desktop, docker-machine, kind, k3d, minikube, MicroK8s, the LXD and
// Incus daemons' own, the classic LXC tools' destroys, and the losses alone of WSL, Tart,
// systemd-machined and distrobox), of the tools that make a cluster of machines and take its nodes
// down (kubeadm, talosctl, k0s, k3s's scripts, RKE), and of the container runtimes' own clients
// (containerd's ctr, the CRI's crictl, runc, crun), read by their manuals into what each does:
// looks, changes (a make, a start, a stop, a container's or an image's removal), or deletes a
// machine or a node's cluster state with its disks, whose data is lost.
import { daemonClientValued } from './daemonStarts';
import { databaseQueryReads } from './lxdLosses';
import { optionGiven, optionValue, type ReadArgs, readArgs } from './optionReader';
import { wordSet } from './wordSet';

export interface MachineToolCall {
  readonly effect: 'read' | 'change' | 'dataLoss';
  readonly label: string;
  /** Only the call's loss of data is the machine tool's to ask about: its other calls are judged as what they run, or ordinary. */
  readonly lossesAlone?: true;
  /** The operands after the verb and its subcommand: the machines, clusters or disks it names. */
  readonly operands: readonly string[];
}

interface MachineTool {
  /** The options before the verb that take the next word, where the tool's daemon client lists none. */
  valued?: ReadonlySet<string>;
  /** The verbs that name a subcommand next (`k3d cluster delete`). */
  groups?: ReadonlySet<string>;
  /** The verbs and subcommands that only look, as a call without one does but virsh's. */
  reads: ReadonlySet<string>;
  /** A call that only looks by its operands, the verb first (lxd sql's SELECT). */
  peeks?: (operands: readonly string[]) => boolean;
  /** The verbs, and verbs with their subcommand, that delete a machine with its disks. */
  losses?: readonly string[];
  /** A call whose options make it delete the disks too, or one that deletes in its own way. */
  loses?: (verb: string, operands: readonly string[], read: ReadArgs) => boolean;
  /** The verbs that run another tool inside, judged by that tool's own checks (`minikube kubectl`). */
  hands?: ReadonlySet<string>;
  /** The options by which the call only tells what it would do (virt-install's --dry-run). */
  looks?: readonly string[];
  /** A call without a verb changes: virsh's reads its commands from its input. */
  bareChanges?: true;
  /** The tool has no verbs: each call makes a machine (virt-install). */
  verbless?: true;
  /** Only the tool's losses are the machine's: its other calls run a command in one, or start or stop one. */
  lossesAlone?: true;
}

/** Rancher Desktop's API path of its factory reset, by its version or alone (`/v1/factory_reset`, `factory_reset`). */
const FACTORY_RESET = /^\/?(?:v\d+\/)?factory_reset\/?$/;

/** Whether `rdctl api` asks Rancher Desktop's API for its factory reset: a GET, its default without a body, asks nothing. */
function apiResets(endpoint: string, read: ReadArgs): boolean {
  const body = optionGiven(read, '-b', '--body', '--input');
  const method = optionValue(read, '-X', '--method') ?? (body ? 'PUT' : 'GET');
  return FACTORY_RESET.test(endpoint) && method.toUpperCase() !== 'GET';
}

/** virsh's reads of its networks, pools, volumes, snapshots and devices (net-list, vol-dumpxml). */
const VIRSH_READ = /^[a-z]+-(?:list|info|dumpxml|name|uuid)$/;

const TOOLS: ReadonlyMap<string, MachineTool> = new Map<string, MachineTool>([
  [
    'vagrant',
    {
      groups: wordSet('box snapshot cloud'),
      reads: wordSet('status global-status ssh-config winrm-config port validate version help list outdated'),
      losses: ['destroy', 'snapshot delete'],
      hands: wordSet('plugin'),
    },
  ],
  ['kind', { reads: wordSet('get version help completion'), losses: ['delete'] }],
  [
    'k3d',
    {
      groups: wordSet('cluster node registry image kubeconfig config'),
      reads: wordSet('list ls get version help completion'),
      losses: ['cluster delete', 'cluster del', 'cluster rm', 'node delete', 'node del', 'node rm'],
    },
  ],
  [
    'minikube',
    {
      valued: wordSet('-p --profile'),
      groups: wordSet('addons cache config image node profile service'),
      reads: wordSet(
        'status ip logs version update-check ssh-key ssh-host docker-env podman-env options help list ls view get',
      ),
      losses: ['delete', 'node delete'],
      hands: wordSet('kubectl'),
    },
  ],
  [
    'microk8s',
    {
      reads: wordSet('status version config inspect help'),
      losses: ['reset'],
      hands: wordSet('kubectl helm helm3 ctr istioctl linkerd cilium'),
    },
  ],
  [
    'colima',
    {
      groups: wordSet('kubernetes k8s k3s'),
      reads: wordSet('list ls status version ssh-config help completion'),
      losses: ['delete', 'kubernetes delete', 'kubernetes reset', 'k8s delete', 'k8s reset'],
    },
  ],
  [
    'limactl',
    {
      groups: wordSet('disk snapshot'),
      reads: wordSet('list ls info show-ssh validate help completion sudoers'),
      losses: [
        'delete',
        'remove',
        'rm',
        'factory-reset',
        'disk delete',
        'disk remove',
        'disk rm',
        'snapshot delete',
      ],
    },
  ],
  [
    'multipass',
    {
      reads: wordSet('list ls info find get networks aliases version help'),
      losses: ['purge'],
      // a delete without --purge keeps the instance, for its recover
      loses: (verb, _, read) => verb === 'delete' && optionGiven(read, '-p', '--purge'),
    },
  ],
  // OrbStack's orb is orbctl under a shorter name; a reset deletes every machine and Docker's data
  ...['orbctl', 'orb'].map((program): [string, MachineTool] => [
    program,
    {
      valued: wordSet('-m --machine -u --user -w --workdir'),
      groups: wordSet('config'),
      reads: wordSet('list ls info status version logs help completion show get'),
      losses: ['delete', 'reset'],
    },
  ]),
  [
    'rdctl',
    {
      valued: wordSet('--config-path --host --password --port --user -X --method -b --body --input'),
      groups: wordSet('snapshot extension'),
      reads: wordSet('info list-settings version completion help list ls'),
      // a factory reset deletes the machine with every container, image and volume in it, asked of
      // the API too
      losses: ['factory-reset', 'snapshot delete'],
      loses: (verb, [, endpoint = ''], read) => verb === 'api' && apiResets(endpoint, read),
    },
  ],
  // Incus's daemon, incusd, takes the LXD daemon's words
  ...['lxd', 'incusd'].map((program): [string, MachineTool] => [
    program,
    {
      valued: wordSet('--group --logfile --trace'),
      groups: wordSet('cluster'),
      reads: wordSet('version help manpage waitready list-database show'),
      peeks: ([verb, , query]) => verb === 'sql' && query !== undefined && databaseQueryReads(query),
      // a query that does more than read (those are looks) writes the daemon's database
      loses: (verb, operands) => verb === 'sql' && operands[2] !== undefined,
    },
  ]),
  // the tools whose other calls run a command in a machine, judged as that command, or start,
  // stop, import or copy one: WSL's distribution unregistered with its root file system, Tart's
  // machines deleted or pruned, systemd-machined's images removed, distrobox's container removed
  // with the home folder made for it
  [
    'wsl',
    {
      valued: wordSet(
        '-d --distribution --distribution-id -u --user --cd -e --exec --shell-type --unregister -t --terminate -s --set-default --manage',
      ),
      reads: new Set(),
      bareChanges: true,
      verbless: true,
      lossesAlone: true,
      loses: (_, __, read) => optionGiven(read, '--unregister'),
    },
  ],
  [
    'tart',
    {
      valued: wordSet('--entries --older-than --space-budget'),
      reads: wordSet('list get ip fqn help'),
      lossesAlone: true,
      losses: ['delete'],
      loses: (verb, _, read) => verb === 'prune' && optionValue(read, '--entries') === 'vms',
    },
  ],
  [
    'machinectl',
    {
      reads: wordSet('list list-images status show image-status show-image help'),
      lossesAlone: true,
      losses: ['remove'],
      // a clean removes the hidden images a download leaves, every image with --all
      loses: (verb, _, read) => verb === 'clean' && optionGiven(read, '--all', '-a'),
    },
  ],
  [
    'distrobox',
    {
      reads: wordSet('list ls version help'),
      lossesAlone: true,
      loses: (verb, _, read) => verb === 'rm' && optionGiven(read, '--rm-home'),
    },
  ],
  [
    'distrobox-rm',
    {
      reads: new Set(),
      bareChanges: true,
      verbless: true,
      lossesAlone: true,
      loses: (_, __, read) => optionGiven(read, '--rm-home'),
    },
  ],
  [
    'virsh',
    {
      bareChanges: true,
      reads: wordSet(
        'list help version uri hostname capabilities nodeinfo sysinfo dumpxml vcpuinfo vcpucount iothreadinfo dominfo domstate domblklist domiflist domifaddr domstats domblkinfo domblkstat domifstat dommemstat domuuid domname domid domjobinfo domcontrol domdisplay domfsinfo vncdisplay',
      ),
      losses: ['vol-delete', 'vol-wipe', 'pool-delete', 'snapshot-delete', 'checkpoint-delete'],
      loses: (verb, _, read) =>
        verb === 'undefine' && optionGiven(read, '--remove-all-storage', '--storage', '--wipe-storage'),
    },
  ],
  [
    'virt-install',
    { reads: new Set(), looks: ['--print-xml', '--dry-run'], bareChanges: true, verbless: true },
  ],
  [
    'docker-machine',
    {
      valued: wordSet('-s --storage-path'),
      reads: wordSet('active config env inspect ip ls status url version help'),
      losses: ['rm'],
    },
  ],
  ...['VBoxManage', 'vboxmanage'].map((program): [string, MachineTool] => [
    program,
    {
      reads: wordSet('list showvminfo showmediuminfo showhdinfo getextradata help'),
      loses: (verb, operands, read) =>
        ((verb === 'unregistervm' || verb === 'closemedium') &&
          optionGiven(read, '--delete', '--delete-all')) ||
        (verb === 'snapshot' && operands[2] === 'delete'),
    },
  ]),
  // the classic LXC tools': a container destroyed with its root file system, a snapshot destroyed
  [
    'lxc-destroy',
    {
      valued: wordSet('-n --name -P --lxcpath -o --logfile -l --logpriority --rcfile'),
      reads: new Set(),
      bareChanges: true,
      verbless: true,
      loses: () => true,
    },
  ],
  [
    'lxc-snapshot',
    {
      valued: wordSet(
        '-n --name -c --comment -r --restore -N --newname -d --destroy -P --lxcpath -o --logfile -l --logpriority --rcfile',
      ),
      reads: new Set(),
      looks: ['-L', '--list'],
      bareChanges: true,
      verbless: true,
      loses: (_, __, read) => optionGiven(read, '-d', '--destroy'),
    },
  ],
  [
    'vmrun',
    {
      reads: wordSet(
        'list listSnapshots listProcessesInGuest checkToolsState getGuestIPAddress readVariable listNetworkAdapters listHostNetworks listPortForwardings fileExistsInGuest directoryExistsInGuest listDirectoryInGuest',
      ),
      losses: ['deleteVM', 'deleteSnapshot'],
    },
  ],
  [
    'prlctl',
    { reads: wordSet('list status statistics snapshot-list help'), losses: ['delete', 'snapshot-delete'] },
  ],
  [
    'utmctl',
    {
      groups: wordSet('file usb'),
      reads: wordSet('list status ip-address version help'),
      losses: ['delete'],
    },
  ],
  [
    'kubeadm',
    {
      valued: wordSet('--rootfs --kubeconfig --config'),
      groups: wordSet('upgrade token certs config kubeconfig'),
      reads: wordSet('version help completion plan diff list check-expiration print validate generate'),
      looks: ['--dry-run'],
      // a reset wipes the node's cluster state: its certificates, its settings, etcd's data
      losses: ['reset'],
    },
  ],
  [
    'talosctl',
    {
      valued: wordSet('-n --nodes -e --endpoints --talosconfig --context --cluster'),
      groups: wordSet('cluster etcd config image meta'),
      reads: wordSet(
        'get list ls logs dmesg version health dashboard read containers stats processes ps memory mounts netstat events time usage du disks validate inspect members status info contexts show help completion docs',
      ),
      looks: ['--dry-run'],
      // a reset wipes the node's disks, as a wipe does the disks it names
      losses: ['reset', 'wipe', 'cluster destroy'],
    },
  ],
  [
    'k0s',
    {
      groups: wordSet('config token etcd airgap'),
      reads: wordSet('status version help completion sysinfo validate list member-list list-images docs'),
      losses: ['reset'],
      hands: wordSet('kubectl'),
    },
  ],
  // k3s's scripts stop every container of the node, or take k3s off it with its data
  ['k3s-killall.sh', { reads: new Set(), bareChanges: true, verbless: true }],
  ...['k3s-uninstall.sh', 'k3s-agent-uninstall.sh'].map((program): [string, MachineTool] => [
    program,
    { reads: new Set(), bareChanges: true, verbless: true, loses: () => true },
  ]),
  ['rke', { reads: wordSet('version help'), losses: ['remove'] }],
  [
    'ctr',
    {
      valued: wordSet('-a --address -n --namespace --timeout --connect-timeout -s --signal'),
      groups: wordSet(
        'containers container c images image i tasks task t snapshots snapshot content namespaces namespace ns leases plugins plugin sandboxes sandbox sb',
      ),
      reads: wordSet('ls list info version help events check usage tree spec metrics ps get deprecations'),
    },
  ],
  [
    'crictl',
    {
      valued: wordSet('-r --runtime-endpoint -i --image-endpoint -t --timeout -c --config'),
      reads: wordSet(
        'version images image img inspect inspecti inspectp imagefsinfo logs ps pods stats statsp metricsp metricdescs info events completion help',
      ),
    },
  ],
  ...['runc', 'crun'].map((program): [string, MachineTool] => [
    program,
    {
      valued: wordSet('--root --log --log-format --criu --rootless'),
      reads: wordSet('list ps state events features help'),
    },
  ]),
]);

/** The tools of local machines and clusters, for a gate that looks at the program alone. */
export const MACHINE_TOOLS: ReadonlySet<string> = new Set(TOOLS.keys());

const OWN_HELP = ['--help', '-h', '--version'];

/** Whether a call only looks: tells of the tool, names no verb, or one that looks. */
function looks(program: string, tool: MachineTool, verb: string, sub: string, read: ReadArgs): boolean {
  if (optionGiven(read, ...OWN_HELP, ...(tool.looks ?? []))) return true;
  if (verb === '') return !tool.bareChanges;
  // a group without its subcommand tells of the group
  if (sub === '' && tool.groups?.has(verb)) return true;
  if (tool.peeks?.(read.operands)) return true;
  return tool.reads.has(sub || verb) || (program === 'virsh' && VIRSH_READ.test(verb));
}

/** What a local machine or cluster tool's call does, or nothing for another program or a call handed on. */
export function machineToolCall(tokens: readonly string[]): MachineToolCall | undefined {
  const program = tokens[0] ?? '';
  const tool = TOOLS.get(program);
  if (tool === undefined) return undefined;
  const valued = tool.valued ?? daemonClientValued(program) ?? new Set<string>();
  const read = readArgs(tokens.slice(1), { valued });
  const [verb = '', ...after] = tool.verbless ? [] : read.operands;
  if (tool.hands?.has(verb)) return undefined;
  const sub = tool.groups?.has(verb) ? (after[0] ?? '') : '';
  const label = [program, verb, sub].filter(Boolean).join(' ');
  const operands = sub === '' ? after : after.slice(1);
  const alone = tool.lossesAlone ? { lossesAlone: true as const } : {};
  if (looks(program, tool, verb, sub, read)) return { effect: 'read', label, operands, ...alone };
  const loses =
    tool.losses?.includes(verb) ||
    tool.losses?.includes(`${verb} ${sub}`) ||
    tool.loses?.(verb, read.operands, read);
  return { effect: loses ? 'dataLoss' : 'change', label, operands, ...alone };
}
