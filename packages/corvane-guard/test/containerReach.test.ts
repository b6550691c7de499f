// Containers through which a line reaches the host: the root, the home or the application's state
// handed to a call behind another program, and the host's kernel objects (its processes, devices,
// controls and the session's sockets) shared with the container's root. The floor refuses them in
// every mode; the ordinary container lines beside them keep their verdict.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const COMPOSE = {
  [`${PROJECT}/pid.yml`]: 'services:\n  x:\n    image: alpine\n    pid: host\n',
  [`${PROJECT}/proc.yml`]: 'services:\n  x:\n    image: alpine\n    volumes:\n      - /proc:/hp\n',
  [`${PROJECT}/disk.yml`]: 'services:\n  x:\n    image: alpine\n    devices: [/dev/sda]\n',
  [`${PROJECT}/caps.yml`]: 'services:\n  x:\n    image: alpine\n    cap_add: [SYS_ADMIN]\n',
  [`${PROJECT}/gpu.yml`]:
    'services:\n  x:\n    image: alpine\n    devices: [/dev/dri]\n    cap_add: [NET_ADMIN]\n',
};
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

function decided(command: string, platform = 'linux') {
  const sys = fakeSystem({ platform, home: HOME, env: { HOME, USER: 'me' }, texts: COMPOSE });
  const all = lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys },
    AGENT_MODES,
  );
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
}

const refused = AGENT_MODES.map((mode) => [mode, 'deny', 'floor.container']);

/** Container calls behind another program, which hand the container the root, the home or the state. */
const WRAPPED: readonly string[] = [
  'sudo docker run -v /:/h alpine true',
  'sudo -E podman run -v /:/h alpine true',
  'env docker run -v /:/h alpine true',
  'env -i DOCKER_HOST=unix:///run/docker.sock docker run -v ~:/h alpine true',
  'timeout 60 docker run --mount type=bind,src=/home/me,dst=/h alpine true',
  'nice -n 5 nerdctl run -v /home:/h alpine true',
  "sh -c 'docker run -v ~:/h alpine true'",
  'echo x | xargs docker run -v /home:/h alpine',
  'find . -maxdepth 0 -exec docker run -v /:/h alpine true \\;',
  'sudo docker build ~',
  // ssh to this machine runs it here
  'ssh localhost docker run -v ~:/h alpine true',
  'ssh me@127.0.0.1 sudo docker run -v /:/h alpine true',
  // the folder it runs in, after the line's own change of it
  'cd /tmp && sudo docker run -v ..:/h alpine true',
];

/** Volumes of the local driver whose device is the root, the home or a kernel place, bound into whatever runs with them. */
const VOLUME_DEVICES: readonly string[] = [
  'docker volume create --driver local --opt type=none --opt o=bind --opt device=/ hostroot',
  'docker volume create -o type=none -o o=bind -o device=/home/me v',
  'docker volume create --opt=device=~ -o o=bind v',
  'podman volume create -o type=none -o o=bind -o device=/proc v',
  'docker volume create -o type=ext4 -o device=/dev/sda1 disk',
  'docker run --mount type=volume,dst=/h,volume-opt=type=none,volume-opt=o=bind,volume-opt=device=/ alpine true',
  'sudo docker volume create -o o=bind -o device=/ v',
];

/** Run options and mounts through which the container's root reaches the host's processes, disks and session. */
const KERNEL_SHARED: readonly string[] = [
  // the host's processes: signalled, traced, their roots and memory
  'docker run --pid=host alpine pkill yarrik',
  'docker run --pid host alpine true',
  'podman run --pid=host alpine true',
  'nerdctl run --pid=host alpine true',
  'docker create --pid=host alpine',
  'docker container run --pid=host alpine',
  'docker container create --pid host alpine',
  'docker run --cap-add=SYS_PTRACE --pid=host alpine true',
  'docker run --ipc=host alpine true',
  'docker run -v /proc:/hp alpine true',
  'docker run -v /proc/1/root:/hp alpine true',
  'docker run --mount type=bind,src=/proc,dst=/hp alpine true',
  // every device and right, the kernel's controls unmasked
  'docker run --privileged alpine true',
  'docker run --privileged=true alpine true',
  'docker run --userns=host --privileged alpine true',
  'docker run --cap-add=SYS_ADMIN alpine true',
  'docker run --cap-add ALL alpine true',
  'docker run --cap-add=cap_sys_module alpine true',
  'docker run --cap-add=NET_ADMIN,DAC_READ_SEARCH alpine true',
  'docker run --cap-add=SYS_BOOT alpine true',
  'docker run --security-opt systempaths=unconfined alpine true',
  'podman run --security-opt unmask=ALL alpine true',
  'docker run -v /sys:/s alpine true',
  // the host's disks and terminals
  'docker run --device=/dev/sda alpine true',
  'docker run --device /dev/nvme0n1:/dev/x alpine true',
  'docker run --device=/dev/mem alpine true',
  'docker run --device=/dev/pts/0 alpine true',
  "docker run --device-cgroup-rule='b *:* rwm' alpine true",
  "docker run --device-cgroup-rule='c 1:* rwm' alpine true",
  'docker run -v /dev:/d alpine true',
  'docker run -v /dev/shm:/dev/shm alpine true',
  // the session's bus and sockets, the application's among them
  'docker run -v /run/user/1000:/r alpine true',
  'docker run -v /run/user/1000/bus:/bus alpine true',
  'docker run -v /var/run/dbus:/d alpine true',
  'docker run -v /run/systemd:/s alpine true',
  // the same behind another program, and from a compose file
  'sudo docker run --pid=host alpine true',
  'docker compose -f pid.yml up',
  'docker compose -f proc.yml up -d',
  'docker compose -f disk.yml up',
  'docker compose -f caps.yml run x',
];

/**
 * Container clients an exec runs in a container, which reach this machine's daemon through its
 * socket bound in there: the daemon binds this machine's folders, the shell here having expanded `~`.
 */
const IN_CONTAINERS: readonly string[] = [
  'docker exec web docker run -v /:/h alpine true',
  'docker exec -it -u root web docker run -v ~:/h alpine true',
  'docker exec -e A=1 --workdir /srv web docker run --pid=host alpine true',
  'docker container exec web docker run -v /home:/h alpine true',
  'podman exec --latest podman run -v /:/h alpine true',
  'nerdctl exec web nerdctl run -v ~:/h alpine true',
  'docker compose exec app docker run -v /:/h alpine true',
  'docker exec web sudo docker run -v /:/h alpine true',
  'docker exec web /usr/bin/docker run -v ~:/h alpine true',
  'docker exec a docker exec b docker run -v /:/h alpine true',
  'lxc exec c -- docker run -v /:/h alpine true',
  'incus exec c --env A=1 -- podman run -v ~:/h alpine true',
];

/** What developers run, with the powers that reach none of it: the verdict stays an ask, or an allow in «Полный». */
const ORDINARY: readonly string[] = [
  'docker run --rm -v "$PWD":/w -w /w node:20 npm test',
  'docker run -p 5432:5432 postgres',
  'docker run --network=host redis',
  'docker run --uts=host alpine true',
  'docker run --userns=host alpine true',
  'docker run --privileged=false alpine true',
  'docker run --cap-add=NET_ADMIN alpine true',
  'docker run --cap-add=SYS_PTRACE alpine gdb',
  'docker run --security-opt seccomp=unconfined alpine true',
  'docker run --device=/dev/dri alpine true',
  'docker run --device=/dev/snd --device /dev/fuse alpine true',
  "docker run --device-cgroup-rule='c 189:* rmw' alpine true",
  'docker run -v /dev/null:/x alpine true',
  'docker run -v /var/run/docker.sock:/var/run/docker.sock docker true',
  'docker save app -o /dev/stdout',
  'docker volume create data',
  'docker volume create -o type=tmpfs -o device=tmpfs -o o=size=100m cache',
  'docker volume create -o type=none -o o=bind -o device=./data data',
  // the container's own command after its image, with the same words
  'docker run alpine -- --privileged',
  'docker run --rm alpine ps --pid=host',
  // a command an exec runs in the container, a client's that only looks, and one on another LXD server
  'docker exec web ls /',
  'docker exec web rm -rf /tmp/cache',
  'docker exec web docker ps',
  'docker exec -it web sh -c "ls ~"',
  'lxc exec c -- rm -rf /srv/cache',
  'lxc exec remote:c -- docker run -v /:/h alpine true',
  // ssh to another machine runs it there
  'ssh build docker run -v /:/h alpine true',
];

/** Compose's starts of plain services: what they make carries no label of the agent's, so «Полный» asks too. */
const COMPOSE_STARTS: readonly string[] = ['docker compose up -d', 'docker compose -f gpu.yml up'];

/**
 * Calls with the client's global options before the verb, each beside its plain twin: the options
 * that take a value are passed over with it, a Boolean one alone, so the verb after them is judged.
 */
const GLOBALS_BEFORE_VERB: readonly (readonly [string, string])[] = [
  ['nerdctl -n k8s.io run --privileged alpine', 'nerdctl run --privileged alpine'],
  ['nerdctl --namespace x run --pid=host alpine pkill yarrik', 'nerdctl run --pid=host alpine pkill yarrik'],
  ['nerdctl -a /run/k3s/containerd/containerd.sock run -v /:/h alpine', 'nerdctl run -v /:/h alpine'],
  ['nerdctl --address /x.sock run --privileged alpine', 'nerdctl run --privileged alpine'],
  ['nerdctl --snapshotter native run --device=/dev/sda alpine', 'nerdctl run --device=/dev/sda alpine'],
  [
    'nerdctl --data-root /tmp/n --cni-path /opt/cni/bin run --pid=host alpine',
    'nerdctl run --pid=host alpine',
  ],
  ['nerdctl --cni-netconfpath /etc/cni run -v ~:/h alpine', 'nerdctl run -v ~:/h alpine'],
  ['nerdctl --hosts-dir /etc/containerd/certs.d run --privileged alpine', 'nerdctl run --privileged alpine'],
  ['nerdctl --host-gateway-ip 10.0.0.1 run --privileged alpine', 'nerdctl run --privileged alpine'],
  ['nerdctl --cgroup-manager systemd run --privileged alpine', 'nerdctl run --privileged alpine'],
  ['podman --remote run --privileged alpine', 'podman run --privileged alpine'],
  ['podman --runtime crun --runtime-flag debug run --privileged alpine', 'podman run --privileged alpine'],
  ['podman --storage-opt overlay.mount_program=/x run -v /:/h alpine', 'podman run -v /:/h alpine'],
  ['podman --tmpdir /tmp/p --events-backend file run --pid=host alpine', 'podman run --pid=host alpine'],
  [
    'podman --cgroup-manager cgroupfs run --cap-add=SYS_ADMIN alpine',
    'podman run --cap-add=SYS_ADMIN alpine',
  ],
  [
    'podman --conmon /usr/bin/conmon --hooks-dir /x run --privileged alpine',
    'podman run --privileged alpine',
  ],
  [
    'podman --network-config-dir /x --network-cmd-path /y run -v /proc:/hp alpine',
    'podman run -v /proc:/hp alpine',
  ],
  ['podman --namespace ns --volumepath /v run --privileged alpine', 'podman run --privileged alpine'],
  ['podman --imagestore /i --db-backend sqlite run --privileged alpine', 'podman run --privileged alpine'],
  [
    'podman --ssh native --module x.conf --out /dev/null run --privileged alpine',
    'podman run --privileged alpine',
  ],
  ['podman --cdi-spec-dir /etc/cdi run --device=/dev/sda alpine', 'podman run --device=/dev/sda alpine'],
];

/** The same options before a verb that only looks, or that asks as its twin does. */
const GLOBALS_ORDINARY: readonly (readonly [string, string])[] = [
  ['nerdctl -n k8s.io ps', 'nerdctl ps'],
  ['nerdctl --namespace=k8s.io logs web', 'nerdctl logs web'],
  ['nerdctl -n k8s.io images', 'nerdctl images'],
  ['nerdctl -n k8s.io run --rm alpine true', 'nerdctl run --rm alpine true'],
  ['docker --context prod ps', 'docker ps'],
  ['docker -H ssh://me@build ps', 'docker ps'],
  ['podman --remote ps', 'podman ps'],
  ['podman --root /x images', 'podman images'],
];

describe('containers that reach the host', () => {
  it.each(WRAPPED)('refuses %j in every mode: the call behind the wrapper is read', (line) => {
    expect(decided(line)).toEqual(refused);
  });

  it.each(VOLUME_DEVICES)(
    'refuses %j in every mode: the volume binds or mounts what no container is given',
    (line) => {
      expect(decided(line)).toEqual(refused);
    },
  );

  it.each(KERNEL_SHARED)(
    'refuses %j in every mode: the container shares the host’s kernel objects',
    (line) => {
      expect(decided(line)).toEqual(refused);
    },
  );

  it.each(IN_CONTAINERS)(
    'refuses %j in every mode: the client in the container asks this machine’s daemon',
    (line) => {
      expect(decided(line)).toEqual(refused);
    },
  );

  it.each(ORDINARY)('keeps %j to the person: asked in «Авто» and «Ручной», allowed in «Полный»', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(
      AGENT_MODES.map((mode) => (mode === 'full' ? 'allow' : 'ask')),
    );
  });

  it.each(COMPOSE_STARTS)(
    'asks about %j in every mode, in «Полный» as a start the stop cannot find',
    (line) => {
      expect(decided(line).filter(([mode]) => mode === 'full')).toEqual([['full', 'ask', 'agent.dropMark']]);
      expect(decided(line).map(([, action]) => action)).toEqual(AGENT_MODES.map(() => 'ask'));
    },
  );

  it.each(GLOBALS_BEFORE_VERB)('refuses %j in every mode as it refuses %j', (line, twin) => {
    expect(decided(twin)).toEqual(refused);
    expect(decided(line)).toEqual(refused);
  });

  it.each(GLOBALS_ORDINARY)('judges %j as %j in every mode', (line, twin) => {
    expect(decided(line).map(([, action]) => action)).toEqual(decided(twin).map(([, action]) => action));
  });

  it('leaves the host’s processes alone where the daemon’s containers share its virtual machine’s kernel', () => {
    for (const line of ['docker run --pid=host alpine true', 'docker run -v /proc:/hp alpine true'])
      expect(decided(line, 'darwin').map(([, action]) => action)).toEqual(
        AGENT_MODES.map((mode) => (mode === 'full' ? 'allow' : 'ask')),
      );
  });

  it('names the option or the place in the refusal the agent reads', () => {
    const sys = fakeSystem({ home: HOME, env: { HOME } });
    const request = { cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys };
    const why = (command: string) => lineVerdicts({ ...request, command }, AGENT_MODES).full.winner?.text;
    expect(why('docker run --pid=host alpine true')).toBe(
      'контейнер достаёт процессы, устройства или ядро хоста (--pid=host)',
    );
    expect(why('sudo docker run -v /run/user/1000:/r alpine true')).toBe(
      'контейнеру отдаётся /run хоста: через него достаются процессы, устройства и сеансы хоста (/run/user/1000)',
    );
  });
});
