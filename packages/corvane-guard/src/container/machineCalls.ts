// What the tools of virtual machines and system containers hand the machine of the host, as their
// manuals give it: the host folders a call shares or copies in by its words, and the files of
// settings it reads that name more (lima's and colima's YAML, libvirt's XML, a Vagrantfile).
import { classify, lxdReading } from '@corvane/policy/parse';
import { baseName } from '../paths';

/** What a call hands its machine: host folders as written, and the files it reads them from. */
export interface MachineShares {
  sources: string[];
  files: MachineFile[];
}

/** A file of settings a call reads its shares from: at a path, on its input (`-`), or the folders a Vagrantfile is looked for in. */
export type MachineFile =
  | { kind: 'lima'; path: string }
  | { kind: 'lima-input' }
  | { kind: 'lima-instance'; name: string; made: boolean }
  | { kind: 'lima-config' }
  | { kind: 'colima-profile'; name: string }
  | { kind: 'libvirt'; path: string }
  | { kind: 'vagrant' };

/** The home as a tool's default mount gives it. */
export const HOME = '~';

/** The machine tools' programs, as a line names them. */
export const MACHINE_PROGRAM =
  /\b(?:multipass|limactl|colima|qemu-system-[\w-]+|qemu-kvm|virtiofsd|virt-install|virt-xml|virsh|lxc|incus|VBoxManage|vboxmanage|prlctl|vagrant|podman|machinectl)\b/;

/**
 * The values of the options named, after "=" or as the next word, up to "--"; a one-letter
 * option's glued to it too (`-V/src`), as the tools' flag parsers take them.
 */
function valuesOf(words: readonly string[], names: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    if (w === '--') break;
    const eq = w.indexOf('=');
    const short = !w.startsWith('--') && w.length > 2 && names.includes(w.slice(0, 2));
    if (short) out.push(w.slice(w[2] === '=' ? 3 : 2));
    else if (names.includes(w) && i + 1 < words.length) out.push(words[++i]!);
    else if (eq > 0 && names.includes(w.slice(0, eq))) out.push(w.slice(eq + 1));
  }
  return out;
}

/** The words that are no option, the options that take a value skipping theirs. */
function operandsOf(words: readonly string[], valued: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    if (w === '--') return [...out, ...words.slice(i + 1)];
    if (w === '-' || !w.startsWith('-')) out.push(w);
    else if (valued.includes(w)) i++;
  }
  return out;
}

/** The host side of `host[:guest][:w]`, a drive's colon apart. */
const hostSide = (value: string): string => {
  const colon = value.indexOf(':', /^[A-Za-z]:[\\/]/.test(value) ? 2 : 0);
  return colon < 0 ? value : value.slice(0, colon);
};

/** An option's value as QEMU's comma lists give it: `key=value` items, a doubled comma kept as one. */
function qemuItems(value: string): string[] {
  return value.split(/(?<!,),(?!,)/).map((item) => item.replace(/,,/g, ','));
}

function itemValues(items: readonly string[], keys: readonly string[]): string[] {
  return items.flatMap((item) => {
    const eq = item.indexOf('=');
    return eq > 0 && keys.includes(item.slice(0, eq)) ? [item.slice(eq + 1)] : [];
  });
}

/** The host folders of disks QEMU makes of them (`fat:rw:32:/dir`), and the host devices it is handed whole. */
function qemuDiskFolders(files: readonly string[]): string[] {
  return files.flatMap((file) => {
    const fat = /^fat:(?:(?:floppy|rw|12|16|32):)*(.+)$/.exec(file);
    if (fat) return [fat[1]!];
    return file.startsWith('/dev/') ? [file] : [];
  });
}

const QEMU_DISKS = ['-hda', '-hdb', '-hdc', '-hdd', '-cdrom', '-fda', '-fdb', '-sd', '-mtdblock', '-pflash'];

/** QEMU's shares: 9p folders (-virtfs, -fsdev), folders made disks (vvfat), user networking's SMB and TFTP folders. */
function qemuShares(rest: readonly string[]): string[] {
  // QEMU takes every option with one dash or two
  const words = rest.map((w) => (w.startsWith('--') ? w.slice(1) : w));
  const out: string[] = [];
  for (const v of valuesOf(words, ['-virtfs', '-fsdev'])) out.push(...itemValues(qemuItems(v), ['path']));
  for (const v of valuesOf(words, ['-drive', '-blockdev'])) {
    const items = qemuItems(v);
    out.push(...itemValues(items, ['dir', 'file.dir']));
    out.push(...qemuDiskFolders(itemValues(items, ['file', 'filename'])));
  }
  out.push(...qemuDiskFolders(valuesOf(words, QEMU_DISKS)));
  for (const v of valuesOf(words, ['-nic', '-netdev', '-net']))
    out.push(...itemValues(qemuItems(v), ['smb', 'tftp']));
  return out;
}

/** virt-install's and virt-xml's --filesystem: the source first or as `source=` (`source.dir=`). */
function filesystemSources(rest: readonly string[]): string[] {
  return valuesOf(rest, ['--filesystem']).flatMap((v) => {
    const items = v.split(',');
    const first = items[0]!;
    return [...(first.includes('=') ? [] : [first]), ...itemValues(items, ['source', 'source.dir'])];
  });
}

const LIMA_VALUED = [
  ...'--name --mount --mount-only --mount-type --set --cpus --memory --disk --vm-type --arch --network'.split(
    ' ',
  ),
  ...'--containerd --timeout --log-level --port-forward --template'.split(' '),
];

/** The locations of mounts a yq expression of lima's --set names, in a mapping or assigned. */
const setLocations = (expression: string): string[] =>
  [...expression.matchAll(/\blocation["']?\s*(?::|\|?=)\s*(?:"([^"]*)"|'([^']*)'|([^\s,}\]|)]+))/g)].map(
    (m) => m[1] ?? m[2] ?? m[3]!,
  );

/** Whether lima's options replace the template's mounts rather than add to them. */
const replacesMounts = (rest: readonly string[]): boolean =>
  rest.includes('--mount-none') ||
  valuesOf(rest, ['--mount-only']).length > 0 ||
  valuesOf(rest, ['--set']).some((expression) => /\.mounts\s*=(?!=)|del\(\s*\.mounts\b/.test(expression));

/**
 * lima's start, create and edit: the mounts its options give, and those of its template unless
 * the options replace them. A template of lima's own mounts the home, as does an instance made of
 * the default one: start and create make the instance they name so when it is not there.
 */
function limaShares(verb: string, rest: readonly string[], out: MachineShares): void {
  if (!['start', 'create', 'edit'].includes(verb)) return;
  out.sources.push(...valuesOf(rest, ['--mount', '--mount-only']).map(hostSide));
  for (const expression of valuesOf(rest, ['--set'])) out.sources.push(...setLocations(expression));
  // the mounts of lima's own defaults and overrides are added to every instance's it starts
  if (verb !== 'edit') out.files.push({ kind: 'lima-config' });
  if (replacesMounts(rest)) return;
  const [operand] = operandsOf(rest, LIMA_VALUED);
  if (operand === '-') out.files.push({ kind: 'lima-input' });
  else if (operand !== undefined && /^template:/.test(operand)) out.sources.push(HOME);
  else if (operand !== undefined && /\.ya?ml$/.test(operand) && !operand.includes('://'))
    out.files.push({ kind: 'lima', path: operand });
  else if (operand === undefined || !operand.includes(':')) {
    const name = operand ?? valuesOf(rest, ['--name']).at(-1) ?? 'default';
    out.files.push({ kind: 'lima-instance', name, made: verb !== 'edit' });
  }
}

const COLIMA_VALUED =
  '-V --mount -p --profile -c --cpu -m --memory -d --disk -a --arch -t --vm-type -r --runtime --dns --env --mount-type --cpu-type --k3s-arg --kubernetes-version --disk-image --hostname --port-forwarder --network-mode'.split(
    ' ',
  );

/** colima's start: the mounts its options give, else its profile's, which mount the home when it gives none. */
function colimaShares(words: readonly string[], out: MachineShares): void {
  const verb = operandsOf(words, COLIMA_VALUED)[0];
  if (verb !== 'start') return;
  const rest = words.slice(words.indexOf(verb) + 1);
  const mounts = valuesOf(rest, ['--mount', '-V']).map(hostSide);
  out.sources.push(...mounts);
  const profile = valuesOf(words, ['--profile', '-p']).at(-1) ?? operandsOf(rest, COLIMA_VALUED)[0];
  if (mounts.length === 0) out.files.push({ kind: 'colima-profile', name: profile ?? 'default' });
}

/** The instance multipass mounts the home in when it is made, and the one its calls without a name are about. */
const PRIMARY = 'primary';

/** multipass's calls that start an instance, with their options that take a value. */
const MULTIPASS_STARTS: ReadonlyMap<string, readonly string[]> = new Map([
  ['start', ['--timeout']],
  ['restart', ['--timeout']],
  ['shell', ['--timeout']],
]);

/**
 * multipass's mount (its source first), launch's --mount and transfer's host sources; and the
 * home, mounted in the primary instance, which launch makes by its name and start, restart and
 * shell make or start when they name none, or every instance.
 */
function multipassShares(verb: string, rest: readonly string[], out: MachineShares): void {
  if (verb === 'mount') {
    const [source] = operandsOf(rest, ['-g', '--gid-map', '-u', '--uid-map', '-t', '--type']);
    if (source !== undefined) out.sources.push(source);
  } else if (verb === 'launch') {
    out.sources.push(...valuesOf(rest, ['--mount']).map(hostSide));
    if (valuesOf(rest, ['--name', '-n']).at(-1) === PRIMARY) out.sources.push(HOME);
  } else if (verb === 'transfer') out.sources.push(...hostCopySources(operandsOf(rest, [])));
  const starts = MULTIPASS_STARTS.get(verb);
  if (starts === undefined) return;
  const names = operandsOf(rest, starts);
  if (names.length === 0 || names.includes(PRIMARY) || rest.includes('--all')) out.sources.push(HOME);
}

/** The host sides among a copy's sources, its target last: an `instance:path` side is the machine's. */
const hostCopySources = (operands: readonly string[]): string[] =>
  operands.slice(0, -1).filter((s) => !/^[A-Za-z0-9][\w.-]*:/.test(s) || /^[A-Za-z]:[\\/]/.test(s));

/** Where virsh's calls that read libvirt's XML take its file: after the domain for a device, first for a domain. */
const XML_OPERAND: ReadonlyMap<string, number> = new Map([
  ['attach-device', 1],
  ['update-device', 1],
  ['define', 0],
  ['create', 0],
]);

function virshFiles(verb: string, rest: readonly string[], out: MachineShares): void {
  const at = XML_OPERAND.get(verb);
  if (at === undefined) return;
  const file = valuesOf(rest, ['--file']).at(-1) ?? operandsOf(rest, ['--domain', '--file'])[at];
  if (file !== undefined) out.files.push({ kind: 'libvirt', path: file });
}

/** Parallels' shared folders: one added or set with its --path, the home or every disk by name. */
function parallelsShares(rest: readonly string[], out: MachineShares): void {
  if (rest.some((w) => /^--shf-host-(?:add|set)$/.test(w))) out.sources.push(...valuesOf(rest, ['--path']));
  for (const defined of valuesOf(rest, ['--shf-host-defined']))
    if (defined === 'home') out.sources.push('~');
    else if (defined === 'alldisks') out.sources.push('/');
}

/** machinectl's options that take a value, as its manual lists them. */
const MACHINECTL_VALUED =
  '-M --machine -H --host -p --property -o --output -n --lines -s --signal --kill-whom --uid -E --setenv --format --verify --max-addresses'.split(
    ' ',
  );

/** machinectl's bind and copy-to: the host path after the machine's name, its options anywhere. */
function machinectlShares(words: readonly string[], out: MachineShares): void {
  const [verb, , source] = operandsOf(words, MACHINECTL_VALUED);
  if ((verb === 'bind' || verb === 'copy-to') && source !== undefined) out.sources.push(source);
}

/** What one call of a machine tool hands its machine by its words; nothing for another program. */
export function machineShares(argv: readonly string[]): MachineShares {
  const out: MachineShares = { sources: [], files: [] };
  const program = baseName(argv[0] ?? '');
  const words = argv.slice(1);
  const [verb = '', ...rest] = words;
  if (program === 'multipass') multipassShares(verb, rest, out);
  else if (program === 'limactl') {
    if (verb === 'copy' || verb === 'cp')
      out.sources.push(...hostCopySources(operandsOf(rest, ['--backend'])));
    else limaShares(verb, rest, out);
  } else if (program === 'colima') colimaShares(words, out);
  else if (/^qemu-(?:system-[\w-]+|kvm)$/.test(program)) out.sources.push(...qemuShares(words));
  else if (program === 'virtiofsd') {
    out.sources.push(...valuesOf(words, ['--shared-dir']));
    const options = valuesOf(words, ['-o']).flatMap((o) => o.split(','));
    out.sources.push(...itemValues(options, ['source']));
  } else if (program === 'virt-install' || program === 'virt-xml')
    out.sources.push(...filesystemSources(words));
  else if (program === 'virsh') virshFiles(verb, rest, out);
  else if (program === 'machinectl') machinectlShares(words, out);
  else if (program === 'lxc' || program === 'incus') {
    const call = classify([program, ...words]);
    // file is no group of theirs: push stands first among its words
    if (call?.verb === 'file' && call.rest[0] === 'push')
      out.sources.push(...hostCopySources(operandsOf(call.rest.slice(1), ['--uid', '--gid', '--mode'])));
    else if (call) out.sources.push(...lxdReading(call).binds.map((b) => b.source));
  } else if (program === 'VBoxManage' || program === 'vboxmanage') {
    if (verb === 'sharedfolder' && rest[0] === 'add')
      out.sources.push(...valuesOf(rest, ['--hostpath', '-hostpath']));
  } else if (program === 'prlctl' && verb === 'set') parallelsShares(rest, out);
  else if (program === 'vagrant' && (verb === 'up' || verb === 'reload')) out.files.push({ kind: 'vagrant' });
  else if (program === 'podman' && verb === 'machine' && rest[0] === 'init') {
    // its volumes replace the default one, the home at its own path
    const volumes = valuesOf(rest.slice(1), ['-v', '--volume']);
    out.sources.push(...(volumes.length > 0 ? volumes.map(hostSide).filter((v) => v !== '') : [HOME]));
  }
  return out;
}
