// What a compose file asks of the host, from the values of its YAML documents (anchors, aliases,
// merge keys, flow collections and block scalars resolved by the reader of YAML): its services'
// host paths (volumes, secrets' and configs' files, named volumes bound to a host folder, env and
// label files, build contexts, Dockerfiles, ssh keys, secrets and local caches of the builds,
// watched paths), the host powers its services and their builds take as docker run's options
// name them, the programs of the host its provider services and runtimes run, and the other
// compose files it takes in by include and extends. Paths stay as written: relative ones start
// from the folder the caller knows.
import { AGENT_SOCKET, buildReads, buildWrites, ENTITLEMENTS } from './buildOptions';
import { type ContainerBind, volumeBind } from './containerCalls';

/** A host path a compose file hands on: a folder bound or sent whole, or a file read. */
export interface ComposePath extends ContainerBind {
  /** Handed on whole, all it holds with it: a bind or a build context; otherwise a file read. */
  whole: boolean;
  /** Read by a build, not by the containers compose makes. */
  build: boolean;
}

/** Another compose file a compose file takes in, with the folder its own relative paths start from. */
export interface ComposeOther {
  file: string;
  /** The folder its relative paths start from, as written; its own folder when absent. */
  project?: string;
  /** The one service of it that is extended; all of it when absent. */
  service?: string;
}

export interface ComposeReading {
  paths: ComposePath[];
  /** docker run's options for the powers over the host the services take. */
  powers: string[];
  /** docker run's options for the powers over the host the builds of the services take. */
  buildPowers: string[];
  /** The programs compose runs on the host: its provider services', and runtimes named by their paths. */
  programs: string[];
  others: ComposeOther[];
}

type Node = unknown;
const isRecord = (v: Node): v is Record<string, Node> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: Node): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined;
/** A value that may be one item or a list of them, as a list. */
const listOf = (v: Node): Node[] => (Array.isArray(v) ? v : v === undefined || v === null ? [] : [v]);
/** A true value as compose reads a text for a boolean, YAML 1.1's words with it. */
const truthy = (v: Node): boolean => v === true || (typeof v === 'string' && /^(?:true|y|yes|on)$/i.test(v));
/** A value compose fills in from variables, which the project's .env or the caller may set to any; `$$` is a dollar of its own. */
const interpolated = (v: Node): boolean => typeof v === 'string' && v.replace(/\$\$/g, '').includes('$');
/** A list of `key=value` texts or a mapping, as its values. */
const valuesOf = (v: Node): string[] =>
  isRecord(v)
    ? Object.values(v).flatMap((x) => textOf(x) ?? [])
    : listOf(v).flatMap((x) => {
        const t = textOf(x);
        return t === undefined ? [] : [t.includes('=') ? t.slice(t.indexOf('=') + 1) : t];
      });

const NAME = /^[A-Za-z_][A-Za-z0-9_]*/;

/** The end of the `${…}` opened at `at`, nested ones counted; the text's end when unclosed. */
function braceEnd(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    if (text.startsWith('${', i)) {
      depth++;
      i++;
    } else if (text[i] === '}' && --depth === 0) return i + 1;
  }
  return text.length;
}

/**
 * A text compose fills in from variables, with each `${NAME:-word}` and `${NAME-word}` given its
 * default and each `${NAME:+word}` and `${NAME+word}` its word; any other expansion kept as written.
 */
function defaulted(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (text.startsWith('$$', i)) {
      out += '$$';
      i++;
      continue;
    }
    if (!text.startsWith('${', i)) {
      out += text[i];
      continue;
    }
    const end = braceEnd(text, i);
    if (text[end - 1] !== '}') return out + text.slice(i);
    const inner = text.slice(i + 2, end - 1);
    const name = NAME.exec(inner)?.[0] ?? '';
    const op = /^:?[-+]/.exec(inner.slice(name.length))?.[0];
    out +=
      name !== '' && op !== undefined ? defaulted(inner.slice(name.length + op.length)) : text.slice(i, end);
    i = end - 1;
  }
  return out;
}

/**
 * The texts a value compose fills in from variables may take: itself, its expansions untold, which
 * the project's .env or the caller may set to anything, and the text its defaults give.
 */
export function interpolatedForms(text: string): string[] {
  if (!interpolated(text)) return [text];
  const given = defaulted(text);
  return given === text ? [text] : [given, text];
}

// a build context or an additional one that is no host folder: an address, an image, a service
const NOT_A_FOLDER = /^(?:[a-z][\w+.-]*:\/\/|git@|docker-image:|service:|target:)/i;
const OCI_LAYOUT = /^oci-layout:\/\//i;

/** The host folder a build context names, or nothing for an address or an image. */
function contextFolder(context: string): string | undefined {
  if (OCI_LAYOUT.test(context)) return context.replace(OCI_LAYOUT, '');
  return NOT_A_FOLDER.test(context) ? undefined : context;
}

const below = (dir: string, path: string): string =>
  /^[/~$]/.test(path) || /^[A-Za-z]:[\\/]/.test(path) ? path : `${dir.replace(/\/+$/, '')}/${path}`;

/**
 * What a build's ssh entries hand it: the keys named by their paths (`id=path`, several apart by
 * commas, or a mapping of ids to paths), and the agent for an entry without a path.
 */
function sshOf(ssh: Node, out: ComposePath[], powers: string[]): void {
  const entries: [string, string | undefined][] = isRecord(ssh)
    ? Object.entries(ssh).map(([id, path]) => [id, textOf(path)])
    : listOf(ssh).flatMap((x): [string, string | undefined][] => {
        const t = textOf(x);
        if (t === undefined) return [];
        const eq = t.indexOf('=');
        return [eq < 0 ? [t, undefined] : [t.slice(0, eq), t.slice(eq + 1)]];
      });
  for (const [, paths] of entries) {
    const keys = (paths ?? '').split(',').filter(Boolean);
    if (keys.length === 0) powers.push(AGENT_SOCKET);
    for (const key of keys) out.push({ source: key, write: false, whole: false, build: true });
  }
}

/** The powers over the host a build takes: privileged steps, the host's network, its entitlements; one given by a variable may be taken. */
function buildPowersOf(spec: Record<string, Node>, powers: string[]): void {
  if (truthy(spec.privileged) || interpolated(spec.privileged)) powers.push('--privileged');
  if (textOf(spec.network) === 'host' || interpolated(spec.network)) powers.push('--network=host');
  for (const e of listOf(spec.entitlements)) {
    const name = textOf(e) ?? '';
    const power = interpolated(name) ? '--privileged' : ENTITLEMENTS.get(name);
    if (power !== undefined) powers.push(power);
  }
}

function buildOf(build: Node, reading: ComposeReading): void {
  const spec = typeof build === 'string' ? { context: build } : isRecord(build) ? build : undefined;
  if (spec === undefined) return;
  const out = reading.paths;
  const context = textOf(spec.context) ?? '.';
  const folder = contextFolder(context);
  const add = (path: string, whole: boolean) => out.push({ source: path, write: false, whole, build: true });
  if (folder !== undefined) {
    add(folder, true);
    const dockerfile = textOf(spec.dockerfile);
    if (dockerfile !== undefined) add(below(folder, dockerfile), false);
  }
  for (const extra of valuesOf(spec.additional_contexts)) {
    const f = contextFolder(extra);
    if (f !== undefined) add(f, true);
  }
  // a local cache is a host folder the builder reads, as build's --cache-from reads it
  const caches = listOf(spec.cache_from).flatMap((v) => ['--cache-from', textOf(v) ?? '']);
  for (const folder of buildReads(caches).folders) add(folder, true);
  // and a local cache it exports fills a host folder
  const exports = listOf(spec.cache_to).flatMap((v) => ['--cache-to', textOf(v) ?? '']);
  for (const folder of buildWrites(exports).folders)
    out.push({ source: folder, write: true, whole: true, build: true });
  sshOf(spec.ssh, out, reading.buildPowers);
  buildPowersOf(spec, reading.buildPowers);
}

/** The host path of a long-form volume: a bind's source, or nothing for a volume of another type. */
function longVolume(v: Record<string, Node>): ContainerBind | undefined {
  const source = textOf(v.source);
  const type = textOf(v.type);
  // a named pipe of Windows is a host path bound in as a bind's folder is (the daemon's own among them)
  if (source === undefined || (type !== undefined && type !== 'bind' && type !== 'npipe')) return undefined;
  // without a type, a source that reads as a path is taken for a bind
  if (type === undefined && volumeBind(`${source}:/`) === undefined) return undefined;
  return { source, write: !truthy(v.read_only) };
}

const HOST_MODES: readonly (readonly [string, string])[] = [
  ['pid', '--pid'],
  ['network_mode', '--network'],
  ['ipc', '--ipc'],
  ['uts', '--uts'],
  ['userns_mode', '--userns'],
  ['cgroup', '--cgroupns'],
];
const EACH_VALUE: readonly (readonly [string, string])[] = [
  ['cap_add', '--cap-add'],
  ['security_opt', '--security-opt'],
  ['device_cgroup_rules', '--device-cgroup-rule'],
];

const DAEMON_SOCKET = '/var/run/docker.sock';
const GPU = 'gpu';

/**
 * The devices a service is given by its GPUs and its deploy's reservations: those of a GPU's
 * capability as docker run's --gpus, any other as its --device, by their ids or their driver.
 */
function devicesOf(service: Record<string, Node>, powers: string[]): void {
  const gpus = service.gpus;
  if (gpus !== undefined) powers.push(`--gpus=${textOf(gpus) ?? 'all'}`);
  const deploy = isRecord(service.deploy) ? service.deploy : {};
  const resources = isRecord(deploy.resources) ? deploy.resources : {};
  const reservations = isRecord(resources.reservations) ? resources.reservations : {};
  for (const d of listOf(reservations.devices)) {
    const device = isRecord(d) ? d : {};
    const capabilities = listOf(device.capabilities).flatMap((c) => textOf(c) ?? []);
    const ids = listOf(device.device_ids).flatMap((c) => textOf(c) ?? []);
    if (capabilities.includes(GPU)) powers.push(`--gpus=${textOf(device.count) ?? 'all'}`);
    else powers.push(`--device=${ids.join(',') || (textOf(device.driver) ?? '')}`);
  }
}

function serviceOf(service: Record<string, Node>, reading: ComposeReading): void {
  const { paths, powers } = reading;
  for (const v of listOf(service.volumes)) {
    const bind = typeof v === 'string' ? volumeBind(v) : isRecord(v) ? longVolume(v) : undefined;
    if (bind) paths.push({ ...bind, whole: true, build: false });
  }
  for (const key of ['env_file', 'label_file'])
    for (const f of listOf(service[key])) {
      const file = isRecord(f) ? textOf(f.path) : textOf(f);
      if (file !== undefined) paths.push({ source: file, write: false, whole: false, build: false });
    }
  if (service.build !== undefined) buildOf(service.build, reading);
  const develop = isRecord(service.develop) ? service.develop : {};
  for (const w of listOf(develop.watch)) {
    const path = isRecord(w) ? textOf(w.path) : undefined;
    if (path !== undefined) paths.push({ source: path, write: false, whole: true, build: false });
  }
  // a power given by a variable may be taken; a hook of the lifecycle runs privileged as exec --privileged does
  if (truthy(service.privileged) || interpolated(service.privileged)) powers.push('--privileged');
  for (const hook of [...listOf(service.post_start), ...listOf(service.pre_stop)])
    if (isRecord(hook) && (truthy(hook.privileged) || interpolated(hook.privileged)))
      powers.push('--privileged');
  for (const [key, flag] of HOST_MODES)
    if (textOf(service[key]) === 'host' || interpolated(service[key])) powers.push(`${flag}=host`);
  for (const [key, flag] of EACH_VALUE)
    for (const v of listOf(service[key])) powers.push(`${flag}=${textOf(v) ?? ''}`);
  for (const d of listOf(service.devices)) {
    const device = isRecord(d) ? textOf(d.source) : textOf(d);
    powers.push(`--device=${device ?? ''}`);
  }
  devicesOf(service, powers);
  // the daemon's socket bound in, the client's credentials with it
  if (truthy(service.use_api_socket) || interpolated(service.use_api_socket))
    paths.push({ source: DAEMON_SOCKET, write: true, whole: true, build: false });
  // the volumes of a container the file does not make, whose binds it does not show
  for (const v of listOf(service.volumes_from)) {
    const from = textOf(v) ?? '';
    if (from.startsWith('container:') || interpolated(from)) powers.push(`--volumes-from=${from}`);
  }
  // a Windows container's credential spec gives it a domain identity of the host
  const spec = service.credential_spec;
  if (isRecord(spec))
    for (const [kind, value] of Object.entries(spec))
      powers.push(`--security-opt=credentialspec=${kind}://${textOf(value) ?? ''}`);
  // a provider service is made by a program of the host that compose runs, and so is a runtime
  // named by its path
  const provider = isRecord(service.provider) ? textOf(service.provider.type) : undefined;
  if (provider !== undefined) reading.programs.push(provider);
  const runtime = textOf(service.runtime);
  if (runtime?.includes('/')) reading.programs.push(runtime);
  const ext = service.extends;
  if (isRecord(ext) && textOf(ext.file) !== undefined) {
    const name = textOf(ext.service);
    reading.others.push({ file: textOf(ext.file)!, ...(name === undefined ? {} : { service: name }) });
  }
}

/**
 * Whether a file names the host's network among its networks, as one its services may join: by
 * its name, the older `external: {name}`, or the key of an external network that names none.
 */
function hostNetworkOf(doc: Record<string, Node>): boolean {
  const networks = isRecord(doc.networks) ? doc.networks : {};
  return Object.entries(networks).some(([key, n]) => {
    if (!isRecord(n)) return false;
    const external = isRecord(n.external) ? textOf(n.external.name) : truthy(n.external) ? key : undefined;
    const name = n.name ?? external;
    return textOf(name) === 'host' || interpolated(name);
  });
}

/** A volume's device that is a path of the host, not a share of the network (`:/export`, `//host/share`). */
const HOST_DEVICE = /^(?:\/(?!\/)|~|\$|[A-Za-z]:[\\/])/;

/** The names of the top-level secrets the builds of a file's services are given. */
function buildSecretsOf(services: Record<string, Node>): Set<string> {
  const names = new Set<string>();
  for (const s of Object.values(services)) {
    const build = isRecord(s) && isRecord(s.build) ? s.build : {};
    for (const x of listOf(build.secrets)) {
      const name = isRecord(x) ? textOf(x.source) : textOf(x);
      if (name !== undefined) names.add(name);
    }
  }
  return names;
}

/**
 * The files of the top-level secrets and configs, a build's secrets read by it too, and the host
 * folders of the named volumes bound to one.
 */
function topLevelOf(doc: Record<string, Node>, paths: ComposePath[]): void {
  const built = buildSecretsOf(isRecord(doc.services) ? doc.services : {});
  for (const key of ['secrets', 'configs']) {
    const items = isRecord(doc[key]) ? doc[key] : {};
    for (const [name, item] of Object.entries(items)) {
      const file = isRecord(item) ? textOf(item.file) : undefined;
      if (file === undefined) continue;
      paths.push({ source: file, write: false, whole: true, build: false });
      if (key === 'secrets' && built.has(name))
        paths.push({ source: file, write: false, whole: false, build: true });
    }
  }
  const volumes = isRecord(doc.volumes) ? doc.volumes : {};
  for (const volume of Object.values(volumes)) {
    const opts = isRecord(volume) && isRecord(volume.driver_opts) ? volume.driver_opts : {};
    const device = textOf(opts.device);
    const binds =
      (textOf(opts.o) ?? '').split(',').some((o) => o === 'bind' || o === 'rbind') ||
      textOf(opts.type) === 'none';
    // the local driver mounts a host path of any type as it stands, a disk's device among them
    if (device !== undefined && (binds || HOST_DEVICE.test(device)))
      paths.push({ source: device, write: true, whole: true, build: false });
  }
}

function includesOf(doc: Record<string, Node>, reading: ComposeReading): void {
  for (const entry of listOf(doc.include)) {
    const spec = isRecord(entry) ? entry : { path: entry };
    const project = textOf(spec.project_directory);
    for (const f of listOf(spec.path)) {
      const file = textOf(f);
      if (file !== undefined) reading.others.push({ file, ...(project === undefined ? {} : { project }) });
    }
    for (const f of listOf(spec.env_file)) {
      const file = textOf(f);
      if (file !== undefined) reading.paths.push({ source: file, write: false, whole: false, build: false });
    }
  }
}

/** One service and those of the same file it extends, each once. */
function extendedOf(services: Record<string, Node>, name: string, reading: ComposeReading): void {
  const seen = new Set<string>();
  for (let at: string | undefined = name; at !== undefined && !seen.has(at); ) {
    seen.add(at);
    const s: Node = services[at];
    if (!isRecord(s)) return;
    serviceOf(s, reading);
    const ext: Node = s.extends;
    at =
      typeof ext === 'string'
        ? ext
        : isRecord(ext) && ext.file === undefined
          ? textOf(ext.service)
          : undefined;
  }
}

/**
 * What a compose file asks of the host, given the values of its YAML documents; nothing when one
 * of them is not a mapping. With a service named, only that service's, and those it extends.
 */
export function readCompose(documents: readonly unknown[], service?: string): ComposeReading | undefined {
  const reading: ComposeReading = { paths: [], powers: [], buildPowers: [], programs: [], others: [] };
  for (const root of documents) {
    if (root === null || root === undefined) continue;
    if (!isRecord(root)) return undefined;
    const services = isRecord(root.services) ? root.services : {};
    if (service !== undefined && isRecord(services[service])) {
      extendedOf(services, service, reading);
      continue;
    }
    for (const s of Object.values(services)) if (isRecord(s)) serviceOf(s, reading);
    if (hostNetworkOf(root)) reading.powers.push('--network=host');
    topLevelOf(root, reading.paths);
    includesOf(root, reading);
  }
  return reading;
}
