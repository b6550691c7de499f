// Calls that start a container or a machine through a daemon: containerd, LXD and Incus,
// libvirt, VirtualBox, Parallels, UTM, VMware, Multipass, Lima, Colima, podman's machines,
// systemd-machined, Vagrant, Proxmox and the CRI; and calls that have a process supervisor the
// person runs start a program it keeps: supervisord, runit, dinit, GNU Shepherd, monit, circus,
// s6, Upstart, pm2 and forever (a restart starts one that is stopped). The daemon runs what is
// started, outside the caller's processes and environment, so no mark of the caller's reaches it;
// the words read as each client's manual lists its options.
import { GLOBAL_WITH_ARG } from './containerCalls';
import { optionGiven, optionValue, type ReadArgs, readArgs } from './optionReader';
import { wordSet } from './wordSet';

/** A verb that starts, by its words after the client's own options. */
interface Start {
  /** Each word of the verb with its aliases, as `task|tasks|t`. */
  path: readonly string[];
  /** Options whose value names what is started, taken before the operands. */
  nameOptions?: readonly string[];
  /** The operand that names it, when no option does. */
  operand?: number;
  /** An option without which the verb only makes, not starts (podman machine init's --now). */
  only?: string;
  /** Options by which the call only tells what it would start (virt-install's --print-xml). */
  unless?: readonly string[];
}

interface DaemonClient {
  /** The options, the client's own and its verbs', that take the next word as their value. */
  valued: ReadonlySet<string>;
  starts: readonly Start[];
  /** The verb as the client reads its first operand, where it reads one by less than its whole word. */
  verbOf?: (word: string) => string | undefined;
}

const CTR: DaemonClient = {
  valued: wordSet(
    '-a --address -n --namespace --timeout --connect-timeout --snapshotter --snapshotter-label -c --config --cwd -e --env --env-file --label --annotation --mount --runtime --runtime-config-path --runtime-root --sandbox -u --user --memory-limit --cpus --cpu-shares --cpuset-cpus --cpuset-mems --platform --cgroup --uidmap --gidmap --device --seccomp-profile --apparmor-profile --hostname --pid-file --fifo-dir --log-uri --gpus --cap-add --cap-drop --with-ns --blockio-config-file --rdt-class --checkpoint',
  ),
  starts: [
    { path: ['run'], operand: 1 },
    { path: ['task|tasks|t', 'start'], operand: 0 },
  ],
};

const LXD: DaemonClient = {
  valued: wordSet(
    '--project -c --config -p --profile -s --storage -n --network -t --type --target -d --device',
  ),
  starts: [
    { path: ['launch'], operand: 1 },
    { path: ['start|restart'], operand: 0 },
  ],
};

const VIRSH: DaemonClient = {
  valued: wordSet(
    '-c --connect -d --debug -l --log -k --keepalive-interval -K --keepalive-count -e --escape --pass-fds --xml',
  ),
  starts: [
    { path: ['start'], nameOptions: ['--domain'], operand: 0 },
    { path: ['create|restore'], nameOptions: ['--file'], operand: 0 },
  ],
};

const VBOX: DaemonClient = {
  valued: wordSet('--settingspw --settingspwfile --type -E --putenv'),
  starts: [{ path: ['startvm'], operand: 0 }],
};

/** runit's commands that sv reads by their whole word; it reads every other one by its first letter. */
const SV_WHOLE = wordSet(
  'start stop reload restart shutdown force-stop force-reload force-restart force-shutdown try-restart check',
);
const SV_BY_LETTER: Readonly<Record<string, string>> = {
  s: 'status',
  u: 'up',
  d: 'down',
  o: 'once',
  p: 'pause',
  c: 'cont',
  h: 'hup',
  a: 'alarm',
  i: 'interrupt',
  q: 'quit',
  '1': '1',
  '2': '2',
  t: 'term',
  k: 'kill',
  e: 'exit',
  x: 'exit',
};

/** The command sv reads a word as (`u` and `usurp` are up), or nothing for a word it takes as none. */
export function svCommand(word: string): string | undefined {
  return SV_WHOLE.has(word) ? word : SV_BY_LETTER[word[0] ?? ''];
}

const DAEMON_CLIENTS: ReadonlyMap<string, DaemonClient> = new Map([
  ['ctr', CTR],
  ['lxc', LXD],
  ['incus', LXD],
  ['virsh', VIRSH],
  ['VBoxManage', VBOX],
  ['vboxmanage', VBOX],
  [
    'multipass',
    {
      valued: wordSet('-c --cpus -d --disk -m --memory -n --name --cloud-init --network --mount --timeout'),
      starts: [
        { path: ['launch'], nameOptions: ['-n', '--name'] },
        { path: ['start|restart'], operand: 0 },
      ],
    },
  ],
  [
    'limactl',
    {
      valued: wordSet(
        '--log-level --log-format --name --set --cpus --memory --disk --vm-type --arch --mount --mount-type --network --containerd --timeout --rosetta --video',
      ),
      starts: [{ path: ['start|restart'], nameOptions: ['--name'], operand: 0 }],
    },
  ],
  [
    'colima',
    {
      valued: wordSet(
        '-p --profile -c --cpu -m --memory -d --disk -a --arch -t --runtime --vm-type --mount --mount-type --dns -k --kubernetes-version --network-address --cpu-type --hostname --env',
      ),
      starts: [{ path: ['start|restart'], nameOptions: ['-p', '--profile'], operand: 0 }],
    },
  ],
  [
    'podman',
    {
      valued: new Set([
        ...GLOBAL_WITH_ARG,
        ...wordSet(
          '--cpus --disk-size -m --memory --image --image-path --ignition-path --username -v --volume --timezone --playbook --usb',
        ),
      ]),
      starts: [
        { path: ['machine', 'start'], operand: 0 },
        { path: ['machine', 'init'], operand: 0, only: '--now' },
      ],
    },
  ],
  [
    'machinectl',
    {
      valued: wordSet('-M --machine -H --host -p --property -s --signal --kill-whom -o --output -n --lines'),
      starts: [{ path: ['start'], operand: 0 }],
    },
  ],
  [
    'vagrant',
    { valued: wordSet('--provider --provision-with'), starts: [{ path: ['up|reload|resume'], operand: 0 }] },
  ],
  [
    'virt-install',
    {
      valued: wordSet('-n --name -c --connect'),
      starts: [{ path: [], nameOptions: ['-n', '--name'], unless: ['--print-xml', '--dry-run'] }],
    },
  ],
  ['prlctl', { valued: new Set(), starts: [{ path: ['start|resume'], operand: 0 }] }],
  ['utmctl', { valued: new Set(), starts: [{ path: ['start'], operand: 0 }] }],
  ['vmrun', { valued: wordSet('-T -h -P -u -p -vp -gu -gp'), starts: [{ path: ['start'], operand: 0 }] }],
  ['qm', { valued: wordSet('--timeout'), starts: [{ path: ['start|resume'], operand: 0 }] }],
  ['pct', { valued: new Set(), starts: [{ path: ['start'], operand: 0 }] }],
  [
    'supervisorctl',
    {
      valued: wordSet('-c --configuration -s --serverurl -u --username -p --password -r --history-file'),
      starts: [{ path: ['start|restart|add'], operand: 0 }, { path: ['update|reload'] }],
    },
  ],
  [
    'sv',
    {
      valued: wordSet('-w'),
      starts: [{ path: ['up|once|start|restart|force-restart'], operand: 0 }],
      verbOf: svCommand,
    },
  ],
  [
    'dinitctl',
    {
      valued: wordSet('-p --socket-path -d --services-dir --from'),
      starts: [{ path: ['start|restart|wake|enable|trigger'], operand: 0 }],
    },
  ],
  ['herd', { valued: wordSet('-s --socket'), starts: [{ path: ['start|restart'], operand: 0 }] }],
  [
    'monit',
    {
      valued: wordSet('-c -d -g -l -p -s -H --hash'),
      starts: [{ path: ['start|restart'], nameOptions: ['-g'], operand: 0 }],
    },
  ],
  [
    'circusctl',
    {
      valued: wordSet('--endpoint --timeout --ssh --ssh-keyfile'),
      starts: [
        { path: ['start|restart|reload|incr'], operand: 0 },
        { path: ['add'], operand: 0, only: '--start' },
      ],
    },
  ],
  [
    's6-svc',
    {
      valued: wordSet('-s -T -w'),
      starts: ['-u', '-U', '-o', '-O'].map((only) => ({ path: [], operand: 0, only })),
    },
  ],
  [
    's6-rc',
    {
      valued: wordSet('-l -v -t -n'),
      starts: [
        { path: ['change'], operand: 0, unless: ['-d', '-D'] },
        { path: ['start'], operand: 0 },
      ],
    },
  ],
  [
    'initctl',
    { valued: wordSet('--session --system --dest'), starts: [{ path: ['start|restart'], operand: 0 }] },
  ],
  [
    'pm2',
    {
      valued: wordSet('--only --env -n --name --namespace'),
      starts: [
        {
          path: ['restart|reload|startOrRestart|startOrReload|startOrGracefulReload|gracefulReload|scale'],
          operand: 0,
        },
        { path: ['resurrect'] },
      ],
    },
  ],
  ['forever', { valued: new Set(), starts: [{ path: ['restart'], operand: 0 }, { path: ['restartall'] }] }],
  [
    'crictl',
    {
      valued: wordSet('-r --runtime-endpoint -i --image-endpoint -t --timeout -c --config --runtime'),
      starts: [
        { path: ['run|runp'], operand: 0 },
        { path: ['start'], operand: 0 },
      ],
    },
  ],
]);

/** The options of a daemon's client, its own and its verbs', that take the next word as their value. */
export const daemonClientValued = (program: string): ReadonlySet<string> | undefined =>
  DAEMON_CLIENTS.get(program)?.valued;

/** The clients that may start through a daemon, for a gate that looks at the program alone. */
export const DAEMON_STARTERS: ReadonlySet<string> = new Set(DAEMON_CLIENTS.keys());

/** A client's options and operands as it reads them, its verb (the first operand) as the word it takes it for. */
export function daemonCallWords(
  program: string,
  args: readonly string[],
): { read: ReadArgs; plain: readonly string[] } | undefined {
  const client = DAEMON_CLIENTS.get(program);
  if (client === undefined) return undefined;
  const read = readArgs(args, client);
  const plain =
    client.verbOf && read.operands.length > 0
      ? [client.verbOf(read.operands[0]!) ?? '', ...read.operands.slice(1)]
      : read.operands;
  return { read, plain };
}

/**
 * What a call starts through a daemon: `{ name }` with the name it gives the container or machine
 * where it gives one, undefined for a call that starts none.
 */
export function daemonStart(program: string, args: readonly string[]): { name?: string } | undefined {
  const client = DAEMON_CLIENTS.get(program);
  const words = client && daemonCallWords(program, args);
  if (client === undefined || words === undefined) return undefined;
  const { read, plain } = words;
  for (const start of client.starts) {
    if (!start.path.every((word, at) => word.split('|').includes(plain[at] ?? ''))) continue;
    if (start.only !== undefined && !optionGiven(read, start.only)) continue;
    if (start.unless !== undefined && optionGiven(read, ...start.unless)) continue;
    const named = start.nameOptions && optionValue(read, ...start.nameOptions);
    const name =
      named || (start.operand === undefined ? undefined : plain[start.path.length + start.operand]);
    return name === undefined || name === '' ? {} : { name };
  }
  return undefined;
}
