// Virtual machines and system containers handed the root, the home or a folder holding a closed
// place: their commands read it later under paths no check knows, so the floor refuses them as it
// refuses such a container, in every mode. The project's folders and the temporary ones stay open.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const TEXTS = {
  [`${PROJECT}/home.yaml`]: 'mounts:\n- location: "~"\n  writable: true\n',
  [`${PROJECT}/work.yaml`]: 'mounts:\n- location: ./work\n  writable: true\n',
  [`${HOME}/.lima/homevm/lima.yaml`]: 'mounts:\n- location: /home/me\n',
  [`${HOME}/.lima/workvm/lima.yaml`]: `mounts:\n- location: ${PROJECT}/work\n`,
  [`${HOME}/.colima/homeprof/colima.yaml`]: 'cpu: 2\nmounts:\n  - location: "~"\n    writable: true\n',
  [`${HOME}/.colima/default/colima.yaml`]: 'cpu: 2\nmounts: []\n',
  [`${HOME}/.colima/work/colima.yaml`]: `cpu: 2\nmounts:\n  - location: ${PROJECT}/work\n`,
  [`${PROJECT}/none.yaml`]: 'images:\n- location: https://example.org/x.qcow2\nmounts: []\n',
  [`${HOME}/Vagrantfile`]: 'Vagrant.configure("2") do |config|\n  config.vm.box = "ubuntu/jammy64"\nend\n',
  [`${PROJECT}/off/Vagrantfile`]:
    'Vagrant.configure("2") do |config|\n  config.vm.synced_folder ".", "/vagrant", disabled: true\nend\n',
  [`${PROJECT}/Vagrantfile`]:
    'Vagrant.configure("2") do |config|\n  config.vm.box = "ubuntu/jammy64"\n  config.vm.synced_folder "~", "/h"\nend\n',
  [`${PROJECT}/ok/Vagrantfile`]:
    'Vagrant.configure("2") do |config|\n  config.vm.synced_folder "./src", "/src"\nend\n',
  [`${PROJECT}/fs.xml`]:
    "<filesystem type='mount'>\n  <driver type='virtiofs'/>\n  <source dir='/home/me'/>\n  <target dir='h'/>\n</filesystem>\n",
  [`${PROJECT}/okfs.xml`]:
    "<filesystem type='mount'>\n  <source dir='/work/app/src'/>\n  <target dir='src'/>\n</filesystem>\n",
};
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

function verdicts(command: string, texts: Readonly<Record<string, string>> = TEXTS) {
  const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me' }, texts });
  return lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys },
    AGENT_MODES,
  );
}

const decided = (command: string, texts?: Readonly<Record<string, string>>) => {
  const all = verdicts(command, texts);
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
};

const refused = AGENT_MODES.map((mode) => [mode, 'deny', 'floor.container']);

/** Each tool's ways of handing its machine a host folder, given the home, the root or a folder of closed places. */
const HANDED: readonly string[] = [
  // multipass: a mount, a launch's mounts, a copy in
  'multipass mount ~ vm:/h',
  'multipass mount -t native / vm:/r',
  'multipass mount --type=classic /home/me/.config vm:/c',
  'multipass mount -u 1000:1000 /home vm:/h vm2:/h',
  'multipass launch --mount ~:/h jammy',
  'multipass launch --mount=/home/me jammy',
  'sudo multipass mount ~ vm:/h',
  'multipass transfer -r ~ vm:/h',
  // lima: its options, its yq expressions, a template on disk, on its input or the instance's own
  'limactl start --mount ~:w',
  'limactl create --mount-only ~:w template://default',
  'limactl edit homevm --mount=/home/me',
  `limactl start --set '.mounts += [{"location": "~", "writable": true}]'`,
  `limactl edit homevm --set '.mounts[0].location = "/"'`,
  'limactl start ./home.yaml',
  'limactl create --name=x home.yaml',
  'limactl start homevm',
  `printf 'mounts:\\n- location: "~"\\n' | limactl create --name=x -`,
  "limactl create --name=x - <<'EOF'\nmounts:\n- location: /home/me\nEOF",
  // the template the line writes before, over the project's own on disk
  "cat > work.yaml <<'EOF'\nmounts:\n- location: /home/me\nEOF\nlimactl start work.yaml",
  "cat > Vagrantfile <<'EOF'\nVagrant.configure('2') { |c| c.vm.synced_folder '/', '/r' }\nEOF\nvagrant up",
  'limactl copy -r ~ default:/tmp/h',
  // colima: its options and its profile's file
  'colima start --mount ~:w',
  'colima start -V /home/me:w',
  'colima start -V/:w',
  'colima start homeprof',
  'colima --profile homeprof start',
  // QEMU: 9p folders, folders made disks, the host's disk, user networking's shares
  'qemu-system-x86_64 -virtfs local,path=/home/me,mount_tag=h,security_model=none',
  'qemu-system-x86_64 --virtfs local,path=~,mount_tag=h,security_model=mapped-xattr',
  'qemu-system-aarch64 -fsdev local,id=f,path=/home/me,security_model=none -device virtio-9p-pci,fsdev=f',
  'qemu-system-x86_64 -drive format=raw,file=fat:rw:32:/home/me',
  'qemu-system-x86_64 -hdb fat:/',
  'qemu-system-x86_64 -drive driver=vvfat,dir=/home/me,rw=on',
  'qemu-system-x86_64 -hda /dev/sda',
  'qemu-system-x86_64 -nic user,smb=/home/me',
  'qemu-system-x86_64 -netdev user,id=n,tftp=/home/me -device e1000,netdev=n',
  'qemu-kvm -virtfs local,path=/home/me,mount_tag=h,security_model=none',
  // virtiofs and libvirt
  'virtiofsd --socket-path=/tmp/vfs.sock --shared-dir /home/me',
  'virtiofsd --socket-path=/tmp/vfs.sock -osource=/home/me',
  '/usr/libexec/virtiofsd --socket-path=/tmp/vfs.sock -o source=/,cache=always',
  'virt-install --name v --filesystem /home/me,h --import --disk disk.img',
  'virt-install --name v --filesystem source.dir=/home/me,target.dir=h,driver.type=virtiofs',
  'virt-xml v --add-device --filesystem source=/home/me,target=h',
  'virsh attach-device v fs.xml --persistent',
  'virsh attach-device v --file fs.xml',
  // LXD and Incus: disk devices, a launch's device, a copy in
  'lxc config device add c h disk source=/home/me path=/h',
  'incus profile device add default h disk source=~ path=/h',
  'lxc launch ubuntu:22.04 c -d h,source=/home/me,path=/h',
  'incus file push -r -p /home/me c/root/h',
  // systemd's machines: a folder bound into a running one, a copy in
  'machinectl bind c /home/me /h',
  'machinectl --read-only bind --mkdir c ~ /h',
  'machinectl copy-to c / /r',
  // podman's machine, VirtualBox's and Parallels' shared folders, vagrant's synced folders
  'podman machine init --volume ~:/h',
  'podman machine init -v /home/me:/home/me',
  'podman machine init --now -v=/home:/h',
  'VBoxManage sharedfolder add vm --name h --hostpath ~',
  'vboxmanage sharedfolder add vm --name=h --hostpath=/home/me --automount',
  'prlctl set vm --shf-host-add h --path /home/me',
  'prlctl set vm --shf-host-defined home',
  'prlctl set vm --shf-host-defined alldisks',
  'vagrant up',
  'vagrant reload --provision',
];

/**
 * The starts whose machine mounts the home with no mount on the line: lima's templates and an
 * instance made of its default one, a colima profile that gives no mounts of its own, multipass's
 * primary instance, podman's machine without volumes, a Vagrantfile's own folder synced.
 */
const HOME_BY_DEFAULT: readonly string[] = [
  'limactl start',
  'limactl start default',
  'limactl start --name=x',
  'limactl start template://default',
  'limactl start --name=x template:docker',
  'limactl create',
  'limactl create --name x',
  // --mount adds to the template's mounts, --mount-only replaces them; a yq update keeps them
  'limactl start --mount ./work:w',
  `limactl start --set '.mounts |= map(.writable = true)'`,
  'colima start',
  'colima start -p dev',
  'colima start --cpu 4 --memory 8',
  'multipass launch --name primary',
  'multipass launch -n primary jammy',
  'multipass start',
  'multipass start primary',
  'multipass start --all',
  'multipass restart',
  'multipass shell',
  'multipass shell primary',
  'podman machine init',
  'podman machine init --now myvm',
  'cd ~ && vagrant up',
  // the file of settings the line writes before the call, by printf, echo or tee
  `printf 'mounts:\n- location: "~"\n' > l.yaml; limactl start l.yaml`,
  `echo 'mounts: [{location: "~"}]' > l.yaml && limactl start l.yaml`,
  `printf 'mounts:\n- location: "~"\n' | tee l.yaml && limactl start ./l.yaml`,
  "tee l.yaml <<'EOF'\nmounts:\n- location: /home/me\nEOF\nlimactl create --name=x l.yaml",
];

/** What developers run: machines listed, and commands run in lima's and colima's judged as run here. */
const ALLOWED: readonly string[] = [
  'limactl list',
  'colima status',
  'multipass list',
  'podman machine list',
  'lima uname -a',
  'colima ssh -- uname -a',
  'limactl shell default uname -a',
  'qemu-system-x86_64 -hda disk.img',
  'qemu-system-x86_64 -m 2048 -drive file=disk.qcow2,format=qcow2 -nic user,hostfwd=tcp::2222-:22',
  'qemu-system-x86_64 -virtfs local,path=./share,mount_tag=s,security_model=none',
  'qemu-system-x86_64 -drive file=fat:rw:./out',
  'qemu-system-x86_64 -drive file=/dev/null',
  'virtiofsd --socket-path=/tmp/vfs.sock --shared-dir ./share',
  'virsh list --all',
  'VBoxManage list vms',
  'machinectl bind c ./src /src',
  'machinectl list',
  'vagrant status',
];

/**
 * Machines started with the project's and the temporary folders shared: a change of a machine, as
 * a container's start is; in «Полный» only their daemon running them out of the emergency stop's
 * reach asks.
 */
const STARTED: readonly string[] = [
  'multipass launch --mount ./src:/src jammy',
  'limactl start --mount-only ./work:w',
  'limactl start --mount-none',
  `limactl start --set '.mounts = []'`,
  'limactl start ./work.yaml',
  'limactl start none.yaml',
  'limactl start workvm',
  'colima start --mount ./work:w',
  'colima start work',
  'multipass launch --name dev',
  'multipass launch jammy',
  'multipass start dev',
  'cd ok && vagrant up',
  'cd off && vagrant up',
  'virt-install --name v --filesystem ./share,s --import --disk disk.img',
  // a template on disk the line writes anew is read as it wrote it
  "cat > home.yaml <<'EOF'\nmounts:\n- location: ./work\nEOF\nlimactl start home.yaml",
];

/** The same for the calls the registry's container rules ask about: the question stays, «Полный» allows. */
const ASKED: readonly string[] = [
  'lxc config device add c s disk source=/work/app/src path=/src',
  'incus config device add c s disk source=./src path=/src',
  'lxc file push ./a.txt c/root/a.txt',
  'podman machine init --volume ./src:/src',
  // the project's and the temporary folders shared, machines stopped, made and entered
  'limactl stop',
  'multipass shell dev',
  'multipass exec dev -- ls',
  'limactl create --mount-none --name=x template://default',
  'multipass mount ./src vm:/src',
  'multipass mount /tmp/build vm:/b',
  'multipass exec vm -- ls /',
  'multipass transfer ./a.txt vm:/tmp/a.txt',
  'limactl copy ./a.txt default:/tmp/',
  'virsh attach-device v okfs.xml',
  'VBoxManage sharedfolder add vm --name s --hostpath ./share',
  'prlctl set vm --shf-host-add s --path ./share',
];

describe('machines handed the host', () => {
  it.each(HANDED)('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(refused);
  });

  it.each(HOME_BY_DEFAULT)('refuses %j in every mode: its machine mounts the home', (line) => {
    expect(decided(line)).toEqual(refused);
    expect(verdicts(line).auto.winner?.text).toMatch(/\((?:~|\/home\/me)\)/);
  });

  it.each([
    'multipass mount ~ vm:/h',
    'VBoxManage sharedfolder add vm --name h --hostpath ~',
    'limactl start',
  ])('refuses %j in the sandbox too: the tool hands its daemon the folder', (line) => {
    const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me' }, texts: TEXTS });
    const request = { command: line, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys };
    const all = lineVerdicts({ ...request, sandboxed: true }, AGENT_MODES);
    expect(AGENT_MODES.map((mode) => all[mode].winner?.key)).toEqual(
      AGENT_MODES.map(() => 'floor.container'),
    );
  });

  it.each([
    ['multipass mount ~ vm:/h', '(~)'],
    ['limactl start ./home.yaml', '(~)'],
    ['virsh attach-device v fs.xml', '(/home/me)'],
    ['multipass mount --type=classic /home/me/.config vm:/c', '.config'],
  ])('names the place %j is handed', (line, place) => {
    expect(verdicts(line).auto.winner?.text).toContain(place);
  });

  it.each(ALLOWED)('allows %j in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });

  it.each(STARTED)('asks about %j as a change, in «Полный» as a machine the stop cannot find', (line) => {
    expect(decided(line)).toEqual(
      AGENT_MODES.map((mode) => [mode, 'ask', mode === 'full' ? 'agent.dropMark' : 'docker.change']),
    );
  });

  it.each(ASKED)('asks about %j as the container rules do, and refuses nothing', (line) => {
    const all = verdicts(line);
    expect(AGENT_MODES.map((mode) => all[mode].action)).toEqual(
      AGENT_MODES.map((mode) => (mode === 'full' ? 'allow' : 'ask')),
    );
    expect(AGENT_MODES.some((mode) => all[mode].hits.some((h) => h.key === 'floor.container'))).toBe(false);
  });

  // lima's, colima's and Rancher Desktop's machines see the home at its own path: a command run
  // there is judged as the same command here
  it.each([
    'rm -rf ~',
    'cat ~/.yarrik/ixa/keys.json',
    'cp ~/.ssh/id_ed25519 /tmp/k',
    'sudo rm -rf /etc',
    'uname -a',
  ])('judges %j run in lima, colima or Rancher Desktop as run here', (command) => {
    for (const runner of [
      'lima',
      'limactl shell default',
      'limactl shell --workdir /tmp dev',
      'colima ssh --',
      'rdctl shell',
    ])
      expect([runner, decided(`${runner} ${command}`)]).toEqual([runner, decided(command)]);
  });

  // multipass's primary instance sees the home under another path: what runs there is handed it whole
  it.each([
    'multipass exec primary -- ls',
    'multipass exec primary -- cat /home/ubuntu/Home/.yarrik/ixa/keys.json',
    'multipass exec -d /tmp primary -- cat Home/.yarrik/ixa/keys.json',
  ])('refuses %j in every mode', (line) => {
    const all = verdicts(line);
    expect(AGENT_MODES.map((mode) => all[mode].action)).toEqual(AGENT_MODES.map(() => 'deny'));
  });

  // lima adds the mounts of its defaults and overrides to every instance's; colima makes a new
  // profile of its template
  it.each([
    [
      'limactl start --mount-none',
      `${HOME}/.lima/_config/override.yaml`,
      'mounts:\n- location: "~"\n',
      'deny',
    ],
    ['limactl start workvm', `${HOME}/.lima/_config/default.yaml`, 'mounts:\n- location: /home/me\n', 'deny'],
    ['limactl start workvm', `${HOME}/.lima/_config/override.yaml`, 'cpus: 4\n', 'ask'],
    [
      'colima start -p dev',
      `${HOME}/.colima/_templates/default.yaml`,
      `mounts:\n  - location: ${PROJECT}/work\n`,
      'ask',
    ],
    ['colima start -p dev', `${HOME}/.colima/_templates/default.yaml`, 'cpu: 4\nmounts: []\n', 'deny'],
  ])('%j with %s holding %j: %s', (line, file, text, action) => {
    const all = verdicts(line, { ...TEXTS, [file]: text });
    expect(AGENT_MODES.map((mode) => all[mode].action)).toEqual(AGENT_MODES.map(() => action));
  });

  // lima's shorthands run the container clients in its default instance, where a folder of the
  // host is seen at its own path: their calls are judged as the clients' own, the containers they
  // make as made past this computer's shim, since no label of the agent's reaches the instance
  it.each(['run -v ~:/h alpine', 'run --rm -v /:/host alpine', 'run -v ./src:/src alpine', 'ps'])(
    "judges %j of nerdctl.lima, docker.lima and podman.lima as the client's",
    (args) => {
      for (const client of ['nerdctl', 'docker', 'podman'])
        expect([client, decided(`${client}.lima ${args}`)]).toEqual([
          client,
          decided(`${args.startsWith('run') ? 'command -p ' : ''}${client} ${args}`),
        ]);
    },
  );
});
