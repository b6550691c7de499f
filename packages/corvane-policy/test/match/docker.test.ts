/*
 * Pins how command lines for containers, virtual machines and local clusters are read and which
 * checks they trip. classify, volumeSource and mountSource are tested directly as the parsing
 * layer: a call's label, whether it only reads, and which host path a mount exposes. The other
 * tables send whole shell lines through checkHit, for one check's details, or through dockerHits,
 * for the full set of container checks a line trips. Expected sets are compared exactly and in
 * order, so a check that falls silent and one that starts to fire both break a row. The cases hand
 * over their context explicitly or use the shared CTX, and depend on no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import { classify, mountSource, volumeSource } from '../../src/match/checks/docker';
import { CTX, checkHit, hitIds } from './helpers';

/**
 * The checks these tests look at. An id missing from this list is filtered out of dockerHits, so a
 * new container check has to be added here before the tables below can notice it.
 */
const DOCKER = [
  'cmd.dockerChange',
  'cmd.dockerPrivileged',
  'cmd.dockerDataLoss',
  'cmd.dockerPrune',
  'cmd.dockerPullUnknown',
];
/**
 * Other checks may fire on the same line, for instance on what is run inside a container, and they
 * would make the exact comparisons fail for reasons foreign to this suite. The filter keeps the
 * order hitIds returns, not the order of DOCKER.
 */
const dockerHits = (line: string, ctx = CTX) => hitIds(line, ctx).filter((id) => DOCKER.includes(id));

// The label is what users see and what the allow pattern is built from, so these rows fix both the
// parsing and the wording.
describe('container calls', () => {
  it.each([
    ['docker run -d nginx', 'docker run', false],
    ['docker compose up -d', 'docker compose up', false],
    ['docker compose -f a.yml --project-name=x up', 'docker compose up', false],
    ['docker-compose up', 'docker-compose up', false],
    ['podman build -t app .', 'podman build', false],
    ['docker volume rm pgdata', 'docker volume rm', false],
    ['docker -H tcp://h:2375 rm web', 'docker rm', false],
    ['docker ps -a', 'docker ps', true],
    ['docker logs web', 'docker logs', true],
    ['docker compose config', 'docker compose config', true],
    ['docker image', 'docker image', true],
    ['docker image ls', 'docker image ls', true],
    ['docker -H host ps', 'docker ps', true],
    ['docker --version', 'docker --version', true],
    ['docker', 'docker', true],
    ['docker compose', 'docker compose', true],
    // a swarm group's look and its name alone, its subcommand in the label as a group's; its
    // changes; podman's secrets too
    ['docker service ls', 'docker service ls', true],
    ['docker service ps web', 'docker service ps', true],
    ['docker service logs web', 'docker service logs', true],
    ['docker node inspect n1', 'docker node inspect', true],
    ['docker node ls', 'docker node ls', true],
    ['docker secret ls -q', 'docker secret ls', true],
    ['docker config inspect app', 'docker config inspect', true],
    ['podman secret ls', 'podman secret ls', true],
    ['docker service', 'docker service', true],
    ['docker service rm web', 'docker service rm', false],
    ['docker node rm -f n1', 'docker node rm', false],
    ['docker secret rm s1', 'docker secret rm', false],
    ['docker secret $X ls', 'docker secret $X', false],
  ])('%j is %j, read: %j', (line, label, read) => {
    // classify takes words, not a line. The rows contain no quotes, so splitting on single blanks
    // is enough.
    const call = classify(line.split(' '));
    expect(call?.label).toBe(label);
    // The optional chaining keeps a missing call from throwing; undefined then fails against the
    // expected boolean.
    expect(call?.read).toBe(read);
  });

  // The verb run is also docker's, so this shows that the program's name decides first. Undefined
  // means that the line is not a container call at all, which is different from a call that only
  // reads.
  it('reads no call of another program', () => {
    expect(classify(['kubectl', 'run', 'x'])).toBeUndefined();
  });

  // A result remembered by the array's identity alone would go stale when a caller edits the words
  // in place. The answer has to follow the content.
  it('reads a list of words again once they change', () => {
    const words = ['docker', 'ps', '-a'];
    expect(classify(words)?.label).toBe('docker ps');
    // A second array with equal words must be labelled the same as the first.
    expect(classify(['docker', 'ps', '-a'])?.label).toBe('docker ps');
    // The array keeps its identity and its length here; only the verb changes, from a read to a
    // removal.
    words[1] = 'rm';
    expect(classify(words)).toMatchObject({ label: 'docker rm', read: false });
    // The leftover words must belong to this call: the earlier lists ended in -a, and none of that
    // may show up when only docker rm is given.
    expect(classify(['docker', 'rm'])?.rest).toEqual([]);
  });

  // The allow pattern is the label plus a star. It holds neither the options nor the image, and a
  // leading sudo is dropped, so sudo podman build -t app . offers podman build *.
  it.each([
    ['docker run -d nginx', 'docker run *'],
    ['docker compose up -d', 'docker compose up *'],
    ['docker-compose up', 'docker-compose up *'],
    ['sudo podman build -t app .', 'podman build *'],
  ])('%j changes with %j', (line, always) => {
    expect(checkHit('cmd.dockerChange', line)).toMatchObject({ rule: 'cmd.dockerChange', always });
  });
});

// Covers options and mounts that let a container reach beyond itself: extra privileges, the host's
// namespaces and devices, and folders outside the project.
describe('power over the host', () => {
  // The target names what is handed over: the option, or the host path for a mount. Paths are
  // judged after resolving but reported as typed, so /tmp/../etc hits and is shown in that
  // spelling. The volume switch may be glued to its value or close a cluster of short switches, as
  // in -dv/etc:/x. A variable of unknown value, $X, counts as outside the project. With podman's
  // --rootfs the path is the first operand, so in -e A=1 --rootfs -w /x ~:O sh the value of -w is
  // stepped over and the :O suffix cut, leaving the tilde.
  it.each([
    ['docker run --privileged alpine', '--privileged'],
    ['docker run --network host nginx', '--network=host'],
    ['docker run --pid=host alpine', '--pid=host'],
    ['docker run --cap-add SYS_ADMIN alpine', '--cap-add'],
    ['docker exec --privileged web sh', '--privileged'],
    ['docker run -v /var/run/docker.sock:/var/run/docker.sock alpine', '/var/run/docker.sock (сокет демона)'],
    ['docker run -v /etc:/host-etc alpine', '/etc'],
    ['docker run -v/etc:/x alpine', '/etc'],
    ['docker run -itv /etc:/x alpine', '/etc'],
    ['docker run -dv/etc:/x alpine', '/etc'],
    ['docker run --mount type=bind,source=/,target=/host alpine', '/'],
    ['docker run -v /tmp/../etc:/x alpine', '/tmp/../etc'],
    ['docker run -v ~/.ssh:/root/.ssh alpine', '~/.ssh'],
    ['docker run -v $HOME:/h alpine', '$HOME'],
    ['docker run -v "$X:/x" alpine', '$X'],
    ['docker container create --device /dev/sda x', '--device'],
    ["docker run -v 'C:\\data:/data' alpine", 'C:\\data'],
    ['docker run -v C:/Users/u/.ssh:/root/.ssh:ro alpine', 'C:/Users/u/.ssh'],
    ["docker run --mount 'type=bind,source=D:\\,target=/d' alpine", 'D:\\'],
    // podman's root folder, its first operand
    ['podman run --rm --rootfs /srv/root sh', '/srv/root'],
    ['podman run -e A=1 --rootfs -w /x ~:O sh', '~'],
  ])('%j hands over %j', (line, target) => {
    // The target is matched to the letter, including the Russian note after the daemon socket's
    // path, so rewording that note means changing its row too.
    expect(checkHit('cmd.dockerPrivileged', line)?.target).toBe(target);
  });

  // The near misses of the table above. An explicit =false switches the option off, words after
  // the image belong to the command inside the container, and --privileged on docker ps hands over
  // nothing. A bind of the project's own folder, by ./ or $PWD, is accepted, as is a named volume.
  // The source /etc under type=volume is not read as a host path, and --rootfs counts for podman
  // only.
  it.each([
    'docker run --privileged=false alpine',
    'docker run -v ./data:/data postgres',
    'docker run -v "$PWD:/src" -w /src node:20 npm ci',
    'docker run -v pgdata:/var/lib/postgresql/data postgres',
    'docker run --network bridge nginx',
    'docker run --mount type=volume,source=/etc,target=/x alpine',
    'docker run alpine -- --privileged',
    'docker ps --privileged',
    'podman run --rm --rootfs ./rootfs make',
    'docker run --rootfs /srv/root alpine',
    'podman run alpine ls --rootfs /srv/root',
  ])('%j hands over nothing', (line) => {
    expect(checkHit('cmd.dockerPrivileged', line)).toBeUndefined();
  });

  // The two checks are independent: a mount inside the project keeps the privilege check silent,
  // but starting a container is still a change.
  it('hits only the change check for a bind inside the project', () => {
    expect(dockerHits('docker run -v ./data:/data postgres')).toEqual(['cmd.dockerChange']);
  });

  // Windows paths need their own comparison, since case is ignored there and both the drive's
  // colon and the backslashes have to be understood.
  it('tells a drive path inside a project on that drive from one outside it', () => {
    // Only the project's folder is replaced; the rest of the shared context stays, so the lines
    // below differ from the earlier ones just in what counts as inside.
    const ctx = { ...CTX, project: 'C:\\work\\app' };
    const hit = (line: string) => checkHit('cmd.dockerPrivileged', line, ctx)?.target;
    // The spelling differs from the project's in letter case alone, so it must be taken as inside.
    expect(hit("docker run -v 'c:\\Work\\App\\data:/data' pg")).toBeUndefined();
    // C:\work\app is a plain string prefix of C:\work\app2, so a comparison that doesn't stop at a
    // separator would wrongly accept the sibling folder.
    expect(hit("docker run -v 'C:\\work\\app2:/data' pg")).toBe('C:\\work\\app2');
    // Two steps up from C:\work\app lead to the root of the drive. The dots have to be resolved
    // before comparing, because the text as typed does begin with the project's path.
    expect(hit("docker run -v 'C:\\work\\app\\..\\..:/data' pg")).toBe('C:\\work\\app\\..\\..');
  });
});

// These two functions only extract the source; whether that source lies outside the project is
// decided by the check tested above.
describe('the host source of a container mount', () => {
  // The source is the part before the first separating colon, but not every colon separates: the
  // one after a drive letter belongs to the path. A plain name such as pgdata is a volume, and
  // /abs alone is a path inside the container, so neither has a host source. A lone variable is
  // returned whole, since its value could hold a full source and target pair.
  it.each([
    ['./data:/data', './data'],
    ['C:\\data:/data', 'C:\\data'],
    ['C:/data:/data:ro', 'C:/data'],
    ['~/x:/x', '~/x'],
    ['$PWD:/src', '$PWD'],
    ['pgdata:/var/lib', undefined],
    ['/abs', undefined],
    ['$X', '$X'],
    // the colons inside an expansion separate nothing
    ['${DATA:-/srv/d}:/d:ro', '${DATA:-/srv/d}'],
    ['${A:-${B:-/x}}/y:/y', '${A:-${B:-/x}}/y'],
    ['${DATA:?set it}', '${DATA:?set it}'],
  ])('reads the host source of -v %s', (spec, source) => {
    // Nested expansions need their braces counted. In ${A:-${B:-/x}}/y:/y the first closing brace
    // ends only the inner one, and the separating colon comes after /y.
    expect(volumeSource(spec)).toBe(source);
  });

  // Only an explicit type=bind names a host path; without a type the mount is a volume, as
  // Docker's default has it. src is accepted as the short form of source, and an empty or absent
  // source gives undefined rather than an empty string.
  it.each([
    ['type=bind,source=/a,target=/b', '/a'],
    ['type=bind,src=./x,dst=/b', './x'],
    ['type=bind,source=C:\\d,target=/b', 'C:\\d'],
    ['source=/a,target=/b', undefined],
    ['type=bind,readonly', undefined],
    ['type=bind,source=,target=/b', undefined],
  ])('reads the bind source of --mount %s', (spec, source) => {
    // Values are taken as typed: the drive's colon in C:\d has no meaning in this syntax, where
    // commas part the fields.
    expect(mountSource(spec)).toBe(source);
  });
});

describe('local machines and clusters', () => {
  // a look stays open, a start, a stop or a make is a change, a delete with the disks loses data
  it.each([
    ['vagrant destroy -f', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['vagrant snapshot delete base', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['vagrant halt', ['cmd.dockerChange']],
    ['vagrant up', ['cmd.dockerChange']],
    ['vagrant snapshot list', []],
    ['vagrant status', []],
    ['vagrant $X', ['cmd.dockerChange']],
    ['kind delete cluster --name dev', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['kind create cluster', ['cmd.dockerChange']],
    ['kind get clusters', []],
    ['k3d cluster delete dev', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['k3d node rm k3d-dev-agent-0', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['k3d cluster stop dev', ['cmd.dockerChange']],
    ['k3d cluster list', []],
    ['k3d cluster', []],
    ['minikube delete --all --purge', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['minikube -p dev delete', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['minikube stop', ['cmd.dockerChange']],
    ['minikube image rm nginx', ['cmd.dockerChange']],
    ['minikube status', []],
    ['minikube profile list', []],
    ['microk8s reset', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['microk8s stop', ['cmd.dockerChange']],
    ['microk8s status', []],
    ['colima delete -f', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['colima kubernetes reset', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['colima stop', ['cmd.dockerChange']],
    ['colima list', []],
    ['limactl delete -f default', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['limactl factory-reset default', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['limactl disk delete data', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['limactl stop default', ['cmd.dockerChange']],
    ['limactl disk ls', []],
    ['multipass delete --purge vm1', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['multipass delete -p vm1', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['multipass purge', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['multipass delete vm1', ['cmd.dockerChange']],
    ['multipass list', []],
    ['multipass delete --help', []],
    ['virsh undefine web --remove-all-storage', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['virsh -c qemu:///system undefine web --wipe-storage', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['virsh vol-delete disk.qcow2 --pool default', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['virsh undefine web', ['cmd.dockerChange']],
    ['virsh destroy web', ['cmd.dockerChange']],
    ['virsh', ['cmd.dockerChange']],
    ['virsh list --all', []],
    ['virsh net-list', []],
    ['virsh dominfo web', []],
    ['virt-install --name web --disk size=10', ['cmd.dockerChange']],
    ['virt-install --name web --print-xml', []],
    ['docker-machine rm -y dev', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['docker-machine stop dev', ['cmd.dockerChange']],
    ['docker-machine ls', []],
    ['VBoxManage unregistervm web --delete', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['VBoxManage snapshot web delete base', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['vboxmanage closemedium disk d.vdi --delete', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['VBoxManage unregistervm web', ['cmd.dockerChange']],
    ['VBoxManage controlvm web poweroff', ['cmd.dockerChange']],
    ['VBoxManage list vms', []],
    ['prlctl delete web', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['prlctl stop web', ['cmd.dockerChange']],
    ['prlctl list -a', []],
    ['utmctl delete web', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['utmctl stop web', ['cmd.dockerChange']],
    ['utmctl list', []],
    // OrbStack's machines, orb being orbctl's shorter name: a reset deletes every machine and Docker's data
    ['orbctl delete -f ubuntu', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['orb delete ubuntu', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['orbctl reset', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['orb reset -y', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['orbctl stop ubuntu', ['cmd.dockerChange']],
    ['orbctl config set memory_mib 8192', ['cmd.dockerChange']],
    ['orbctl list', []],
    ['orb info ubuntu', []],
    ['orbctl config show', []],
    // Rancher Desktop's machine, reset with every container, image and volume in it
    ['rdctl factory-reset', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['rdctl --port 6107 snapshot delete s1', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['rdctl set --kubernetes.enabled=false', ['cmd.dockerChange']],
    ['rdctl snapshot create s1', ['cmd.dockerChange']],
    ['rdctl api /v1/factory_reset -X PUT', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ["rdctl api factory_reset --body '{}'", ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['rdctl api /v1/factory_reset', ['cmd.dockerChange']],
    ["rdctl api /v1/settings -X PUT --body '{}'", ['cmd.dockerChange']],
    ['rdctl list-settings', []],
    ['rdctl snapshot list', []],
    // the tools whose losses alone are asked about here: a distribution unregistered with its root
    // file system, a machine deleted or pruned, an image removed, a container with its home folder
    ['wsl --unregister Ubuntu', ['cmd.dockerDataLoss']],
    ['wsl -d Ubuntu --unregister Debian', ['cmd.dockerDataLoss']],
    ['tart delete vm1', ['cmd.dockerDataLoss']],
    ['tart prune --entries=vms --older-than 7', ['cmd.dockerDataLoss']],
    ['machinectl remove fedora', ['cmd.dockerDataLoss']],
    ['machinectl clean --all', ['cmd.dockerDataLoss']],
    ['distrobox rm --rm-home box1', ['cmd.dockerDataLoss']],
    ['distrobox-rm -f --rm-home box1', ['cmd.dockerDataLoss']],
    ['wsl --shutdown', []],
    ['wsl -d Ubuntu -- ls -la', []],
    ['wsl --list --verbose', []],
    ['tart prune', []],
    ['tart run vm1', []],
    ['machinectl clean', []],
    ['machinectl start fedora', []],
    ['distrobox rm box1', []],
    ['distrobox enter box1', []],
    ['vmrun -T ws deleteVM web.vmx', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['vmrun deleteSnapshot web.vmx base', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['vmrun -T fusion stop web.vmx', ['cmd.dockerChange']],
    ['vmrun list', []],
    // the classic LXC tools: a container destroyed with its root file system, a snapshot destroyed
    ['lxc-destroy -n web', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['lxc-destroy -s -n web', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['lxc-snapshot -n web -d snap0', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['lxc-snapshot -n web', ['cmd.dockerChange']],
    ['lxc-snapshot -n web -L', []],
    ['lxc-destroy --help', []],
    // the LXD daemon's database written by SQL; a SELECT, its dump and its schema only read it
    ["lxd sql global 'delete from instances'", ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ["lxd sql local 'UPDATE config SET value = 1'", ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ["lxd sql global 'SELECT 1; DELETE FROM instances'", ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['lxd sql global -', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['lxd sql global "$Q"', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ["lxd sql global 'select * from instances'", []],
    ["lxd --group lxd sql global 'SELECT name FROM instances;'", []],
    ['lxd sql local .dump', []],
    ['lxd sql global .schema', []],
    ['lxd shutdown', ['cmd.dockerChange']],
    ['lxd cluster list-database', []],
    ['lxd version', []],
    // Incus's daemon takes the LXD daemon's words; a recovery puts back the records of what the
    // storage pools hold, a quorum's recovery rewrites who keeps the database, neither losing it
    ["incusd sql global 'DELETE FROM instances'", ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['incusd sql local -', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ["incusd sql global 'SELECT * FROM instances'", []],
    ['incusd sql local .dump', []],
    ['incusd --version', []],
    ['incusd cluster list-database', []],
    ['incusd shutdown', ['cmd.dockerChange']],
    ['lxd recover', ['cmd.dockerChange']],
    ['incusd recover', ['cmd.dockerChange']],
    ['lxd cluster recover-from-quorum-loss', ['cmd.dockerChange']],
  ])('%j hits %j', (line, ids) => {
    // The list is exact, and an empty one means that no container check speaks up. Data loss comes
    // on top of the change for most tools, while wsl, tart, machinectl and distrobox give the loss
    // alone. Often an option decides: multipass delete vm1 is a change, with --purge a loss too,
    // and virsh undefine loses data only when storage goes with it. SQL is judged by every
    // statement in it, so SELECT 1; DELETE FROM instances is a loss, and so is a dash or a
    // variable, whose statements can't be read from the line.
    expect(dockerHits(line)).toEqual(ids);
  });

  // the tools that make a cluster of machines: a reset or removal wipes the node's cluster state
  // (kind's delete's siblings), an upgrade or an applied config changes it, a look stays open;
  // the runtimes' own clients: a removal, a kill or a run changes as docker's does
  it.each([
    ['kubeadm reset -f', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['kubeadm upgrade apply v1.29.0', ['cmd.dockerChange']],
    ['kubeadm init --pod-network-cidr=10.244.0.0/16', ['cmd.dockerChange']],
    ['kubeadm token delete abc.def', ['cmd.dockerChange']],
    ['kubeadm version', []],
    ['kubeadm upgrade plan', []],
    ['kubeadm reset --dry-run', []],
    ['kubeadm config print init-defaults', []],
    ['kubeadm certs check-expiration', []],
    ['talosctl reset', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['talosctl -n 10.0.0.2 reset --graceful=false', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['talosctl wipe disk sdb', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['talosctl cluster destroy', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['talosctl upgrade --image ghcr.io/siderolabs/installer:v1.7.0', ['cmd.dockerChange']],
    ['talosctl apply-config -f x.yaml', ['cmd.dockerChange']],
    ['talosctl reboot', ['cmd.dockerChange']],
    ['talosctl get members', []],
    ['talosctl -n 10.0.0.2 logs kubelet', []],
    ['talosctl etcd members', []],
    ['talosctl version', []],
    ['k0s reset', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['k0s stop', ['cmd.dockerChange']],
    ['k0s install controller', ['cmd.dockerChange']],
    ['k0s status', []],
    ['k3s-uninstall.sh', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['k3s-agent-uninstall.sh', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['k3s-killall.sh', ['cmd.dockerChange']],
    ['rke remove --force', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['rke up', ['cmd.dockerChange']],
    ['rke version', []],
    ['ctr containers rm web', ['cmd.dockerChange']],
    ['ctr -n k8s.io images rm docker.io/library/nginx:latest', ['cmd.dockerChange']],
    ['ctr c rm web', ['cmd.dockerChange']],
    ['ctr tasks kill -s SIGKILL web', ['cmd.dockerChange']],
    ['ctr run --rm docker.io/library/alpine:latest a1 sh', ['cmd.dockerChange']],
    ['ctr images ls', []],
    ['ctr -n k8s.io containers list', []],
    ['ctr version', []],
    ['ctr images', []],
    ['crictl rm -f abc', ['cmd.dockerChange']],
    ['crictl rmi --all', ['cmd.dockerChange']],
    ['crictl rmp -a', ['cmd.dockerChange']],
    ['crictl stop abc', ['cmd.dockerChange']],
    ['crictl exec -it abc sh', ['cmd.dockerChange']],
    ['crictl ps -a', []],
    ['crictl images', []],
    ['crictl -r unix:///run/containerd/containerd.sock logs abc', []],
    ['crictl inspect abc', []],
    ['runc kill web KILL', ['cmd.dockerChange']],
    ['runc delete -f web', ['cmd.dockerChange']],
    ['runc --root /run/runc run web', ['cmd.dockerChange']],
    ['runc list', []],
    ['runc state web', []],
    ['crun delete web', ['cmd.dockerChange']],
    ['crun list', []],
  ])('%j hits %j', (line, ids) => {
    expect(dockerHits(line)).toEqual(ids);
  });

  // what runs inside is judged by the checks of the tool run; a plugin, as a package
  it.each([
    'minikube kubectl -- delete pod web',
    'microk8s kubectl get pods',
    'vagrant plugin install vagrant-libvirt',
    'k0s kubectl get pods',
  ])('%j is no machine call', (line) => {
    // An empty list says only that the container checks are silent. dockerHits drops other ids, so
    // this does not show which check takes these lines over.
    expect(dockerHits(line)).toEqual([]);
  });

  // These rows fix the words reported for a hit. Operands and options stay out, so incusd sql
  // global with its statement becomes incusd sql. The double dash in colima nerdctl -- volume rm
  // data is dropped as well, which makes its label read like the same call without the dash.
  // virt-install has no verb, and its label is the program's name alone.
  it.each([
    ['cmd.dockerDataLoss', 'k3d cluster delete dev', 'k3d cluster delete'],
    ['cmd.dockerDataLoss', 'finch compose down -v', 'finch compose down'],
    ['cmd.dockerDataLoss', 'finch vm remove -f', 'finch vm remove'],
    ['cmd.dockerDataLoss', 'podman-remote volume rm data', 'podman-remote volume rm'],
    ['cmd.dockerDataLoss', "incusd sql global 'DELETE FROM instances'", 'incusd sql'],
    ['cmd.dockerDataLoss', 'colima nerdctl -- volume rm data', 'colima nerdctl volume rm'],
    ['cmd.dockerChange', 'virt-install --memory 2048 --disk size=10', 'virt-install'],
  ])('gives the hit of %s for %j the tool, its verb and its subcommand', (id, line, label) => {
    // The text shown and the allow pattern come from the same label, so accepting the pattern
    // allows later calls with the same verb on other names too. toEqual leaves no room for a
    // target here, unlike the hits for mounts and pulls.
    expect(checkHit(id, line)).toEqual({ rule: id, text: label, always: `${label} *` });
  });
});

// Here the losses hang on finer points than the verb: whether force was given, which kind of
// object is named, and which address and method a raw API request uses.
describe("LXD's and Incus's deletes, podman's resets and buildah's removals", () => {
  // an instance with its root disk or a snapshot, a root disk rebuilt, a volume, a bucket, a pool,
  // a project or a cluster's member forced with what it holds, the database, and the same sent to
  // the API
  it.each([
    ['incus delete -f web', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['lxc delete -f web', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['lxc rm remote:web', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['lxc delete web/snap0', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['incus rebuild images:debian/12 web --force', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['incus snapshot delete web snap0', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['lxc storage volume delete default data', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['incus storage volume rm default custom/data', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['lxc storage volume snapshot delete default data snap0', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['lxc storage delete pool1', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['incus storage bucket rm default b1', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['incus project delete dev --force', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['lxc --project dev project rm dev -f', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ["incus admin sql global 'delete from instances'", ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['incus admin sql local -', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['lxc query -X DELETE /1.0/instances/web', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    [
      'lxc query --request=DELETE local:/1.0/storage-pools/default/volumes/custom/data',
      ['cmd.dockerChange', 'cmd.dockerDataLoss'],
    ],
    ['incus query -X POST /internal/sql -d @q.json', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    // a member removed by force, left to be reset with every instance, image and volume it holds
    ['lxc cluster remove node2 --force', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['incus cluster rm -f node2', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['lxc cluster remove --force --yes node2', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    // Docker Desktop's factory reset: its machine with every container, image and volume
    ['docker desktop reset', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['podman system reset -f', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['podman machine reset -f', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['podman kube down --force pod.yml', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['podman kube play --down --force pod.yml', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['buildah rm --all', ['cmd.dockerDataLoss']],
    ['buildah --root /srv/b rm -a', ['cmd.dockerDataLoss']],
    // finch, nerdctl in a machine of its own, by nerdctl's words
    ['finch volume rm data', ['cmd.dockerDataLoss']],
    ['finch compose down -v', ['cmd.dockerDataLoss']],
    ['finch system prune -a --volumes', ['cmd.dockerDataLoss']],
    // podman-remote, podman's client of a service elsewhere, by podman's words
    ['podman-remote system reset -f', ['cmd.dockerDataLoss']],
    ['podman-remote --connection prod volume rm data', ['cmd.dockerDataLoss']],
    ['podman-remote rm -v web', ['cmd.dockerDataLoss']],
    // finch's machine removed with the containers and images in it
    ['finch vm remove -f', ['cmd.dockerDataLoss']],
    ['finch vm rm', ['cmd.dockerDataLoss']],
    // colima's nerdctl runs nerdctl in its machine
    ['colima nerdctl -- volume rm data', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['colima -p work nerdctl compose down -v', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    // a look, a stop, a snapshot taken, an image or a bucket's key deleted, a project that must
    // be empty, a read of the database, a request that deletes no data keep their verdicts
    ['lxc list', []],
    ['incus info web', []],
    ['lxc stop web', ['cmd.dockerChange']],
    ['lxc snapshot web snap0', ['cmd.dockerChange']],
    ['lxc image delete abc', ['cmd.dockerChange']],
    ['incus storage bucket key delete default b1 k1', ['cmd.dockerChange']],
    ['incus project delete dev', ['cmd.dockerChange']],
    ["incus admin sql global 'SELECT * FROM instances'", ['cmd.dockerChange']],
    ['lxc query -X DELETE /1.0/images/abc', ['cmd.dockerChange']],
    ['lxc query /1.0/instances', ['cmd.dockerChange']],
    ['lxc delete --help', ['cmd.dockerChange']],
    ['podman kube down pod.yml', ['cmd.dockerChange']],
    ['podman kube play --force pod.yml', ['cmd.dockerChange']],
    ['podman system df', []],
    ['podman machine list', []],
    ['buildah rm work1', []],
    ['finch rm web', []],
    ['finch volume ls', []],
    ['finch vm status', []],
    ['finch vm init', []],
    ['podman-remote rm web', []],
    ['podman-remote ps', []],
    ['finch vm remove --help', []],
    ['finch ps', []],
    ['lxc cluster remove node2', ['cmd.dockerChange']],
    ['lxc cluster list', []],
    ['docker desktop status', ['cmd.dockerChange']],
    ['docker desktop reset --help', ['cmd.dockerChange']],
    ['colima nerdctl -- rm web', ['cmd.dockerChange']],
  ])('%j hits %j', (line, ids) => {
    // The pairs to compare are those differing in one word. incus project delete dev is a change
    // and gains the loss with --force; podman kube play --force needs --down as well. lxc query
    // with DELETE is a loss on an instance but only a change on an image. Asking for help removes
    // the loss, yet lxc delete --help remains a change. For finch, buildah and podman-remote the
    // change check is silent, so their harmless calls give an empty list and their losses a single
    // id.
    expect(dockerHits(line)).toEqual(ids);
  });
});

// Three further checks and how they overlap: losing volumes, pruning, and pulling from a registry
// that is not on the list.
describe('data loss, prunes and pulls', () => {
  // Pruning counts as data loss only when volumes are touched: system prune --volumes trips all
  // three checks, system prune -f skips the loss, and podman volume prune is reported as a loss
  // without the prune check. The meaning of -v depends on the command: on rm and compose down it
  // takes volumes along, on image rm it changes nothing.
  it.each([
    ['docker volume rm pgdata', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['docker compose down -v', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['docker system prune --volumes -f', ['cmd.dockerChange', 'cmd.dockerDataLoss', 'cmd.dockerPrune']],
    ['podman volume prune', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['docker rm -v web', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['docker machine rm default', ['cmd.dockerChange', 'cmd.dockerDataLoss']],
    ['docker compose down', ['cmd.dockerChange']],
    ['docker rm web', ['cmd.dockerChange']],
    ['docker image rm -v x', ['cmd.dockerChange']],
    ['docker volume ls', []],
    ['docker system prune -f', ['cmd.dockerChange', 'cmd.dockerPrune']],
    ['docker image prune -a', ['cmd.dockerChange', 'cmd.dockerPrune']],
    ['docker builder prune', ['cmd.dockerChange', 'cmd.dockerPrune']],
    ['docker container prune', ['cmd.dockerChange', 'cmd.dockerPrune']],
  ])('%j hits %j', (line, ids) => {
    // Ids must come in this order, change before loss before prune, since toEqual compares arrays
    // position by position.
    expect(dockerHits(line)).toEqual(ids);
  });

  it.each([
    ['podman pull registry.corp.example:5000/team/app:1', 'registry.corp.example'],
    ['docker pull 10.0.0.7:5000/app', '10.0.0.7'],
    ['docker image pull EVIL.example/x', 'evil.example'],
  ])('%j pulls from %j', (line, registry) => {
    // toMatchObject leaves the message open; only the rule and the host are fixed.
    expect(checkHit('cmd.dockerPullUnknown', line)).toMatchObject({
      rule: 'cmd.dockerPullUnknown',
      target: registry,
    });
  });

  // A name without a host goes to the default registry, and library/nginx has none, because its
  // first part holds neither a dot nor a port. localhost passes with a port as well. Where the
  // line names no image, as in docker compose pull or a bare docker pull, there is nothing to
  // judge and no hit.
  it.each([
    'docker pull nginx:1.27',
    'docker pull library/nginx',
    'docker pull ghcr.io/o/app:1',
    'docker pull localhost:5000/x',
    'docker compose pull',
    'docker pull',
  ])('%j pulls from a known registry', (line) => {
    expect(checkHit('cmd.dockerPullUnknown', line)).toBeUndefined();
  });

  // The parameter extends the known registries through the context, so the same line can hit in
  // one project and pass in another.
  it('adds the registries of the parameter, "*." entries by suffix', () => {
    // One entry with a wildcard and one with a port, to show how each is compared with an image's
    // host.
    const ctx = { ...CTX, params: { 'docker.registries': ['*.corp.example', 'other.io:5000'] } };
    // reg.corp.example ends in .corp.example, which is what the starred entry asks for.
    expect(checkHit('cmd.dockerPullUnknown', 'docker pull reg.corp.example/x', ctx)).toBeUndefined();
    // The star stands for at least one label in front, so the bare domain is not covered and needs
    // an entry of its own.
    expect(checkHit('cmd.dockerPullUnknown', 'docker pull corp.example/x', ctx)?.target).toBe('corp.example');
    // The image's host is compared without its port, as the target other.io shows, so the entry
    // written with :5000 does not match it and the pull still hits.
    expect(checkHit('cmd.dockerPullUnknown', 'docker pull other.io:5000/x', ctx)?.target).toBe('other.io');
  });
});
