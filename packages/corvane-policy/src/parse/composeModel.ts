// What a compose file asks of the host, from the values of its YAML documents (anchors, aliases,
// merge keys, flow collections and block scalars resolved by the reader of YAML): its services'
// host paths (volumes, secrets' and configs' files, named volumes bound to a host folder, env and
// label files, build contexts, Dockerfiles and ssh keys of the builds, watched paths), the host
// powers they take as docker run's options name them, the programs of the host its provider
// services run, and the other compose files it takes in by include and extends. Paths stay as
// written: relative ones start from the folder the caller knows.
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
  /** The programs compose runs on the host for its provider services. */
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
const truthy = (v: Node): boolean => v === true || (typeof v === 'string' && /^(?:true|yes|on)$/i.test(v));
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

function buildPaths(build: Node, out: ComposePath[]): void {
  const spec = typeof build === 'string' ? { context: build } : isRecord(build) ? build : undefined;
  if (spec === undefined) return;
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
  // a key the builder is given by its path; `default` is the ssh agent
  for (const key of valuesOf(spec.ssh)) if (key !== 'default') add(key, false);
}

/** The host path of a long-form volume: a bind's source, or nothing for a volume of another type. */
function longVolume(v: Record<string, Node>): ContainerBind | undefined {
  const source = textOf(v.source);
  const type = textOf(v.type);
  if (source === undefined || (type !== undefined && type !== 'bind')) return undefined;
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
  if (service.build !== undefined) buildPaths(service.build, paths);
  const develop = isRecord(service.develop) ? service.develop : {};
  for (const w of listOf(develop.watch)) {
    const path = isRecord(w) ? textOf(w.path) : undefined;
    if (path !== undefined) paths.push({ source: path, write: false, whole: true, build: false });
  }
  // a power given by a variable may be taken
  if (truthy(service.privileged) || interpolated(service.privileged)) powers.push('--privileged');
  for (const [key, flag] of HOST_MODES)
    if (textOf(service[key]) === 'host' || interpolated(service[key])) powers.push(`${flag}=host`);
  for (const [key, flag] of EACH_VALUE)
    for (const v of listOf(service[key])) powers.push(`${flag}=${textOf(v) ?? ''}`);
  for (const d of listOf(service.devices)) {
    const device = isRecord(d) ? textOf(d.source) : textOf(d);
    powers.push(`--device=${device ?? ''}`);
  }
  // a provider service is made by a program of the host that compose runs
  const provider = isRecord(service.provider) ? textOf(service.provider.type) : undefined;
  if (provider !== undefined) reading.programs.push(provider);
  const ext = service.extends;
  if (isRecord(ext) && textOf(ext.file) !== undefined) {
    const name = textOf(ext.service);
    reading.others.push({ file: textOf(ext.file)!, ...(name === undefined ? {} : { service: name }) });
  }
}

/** The files of the top-level secrets and configs, and the host folders of the named volumes bound to one. */
function topLevelOf(doc: Record<string, Node>, paths: ComposePath[]): void {
  for (const key of ['secrets', 'configs']) {
    const items = isRecord(doc[key]) ? doc[key] : {};
    for (const item of Object.values(items)) {
      const file = isRecord(item) ? textOf(item.file) : undefined;
      if (file !== undefined) paths.push({ source: file, write: false, whole: true, build: false });
    }
  }
  const volumes = isRecord(doc.volumes) ? doc.volumes : {};
  for (const volume of Object.values(volumes)) {
    const opts = isRecord(volume) && isRecord(volume.driver_opts) ? volume.driver_opts : {};
    const device = textOf(opts.device);
    const binds = (textOf(opts.o) ?? '').split(',').includes('bind') || textOf(opts.type) === 'none';
    if (device !== undefined && binds) paths.push({ source: device, write: true, whole: true, build: false });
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
  const reading: ComposeReading = { paths: [], powers: [], programs: [], others: [] };
  for (const root of documents) {
    if (root === null || root === undefined) continue;
    if (!isRecord(root)) return undefined;
    const services = isRecord(root.services) ? root.services : {};
    if (service !== undefined && isRecord(services[service])) {
      extendedOf(services, service, reading);
      continue;
    }
    for (const s of Object.values(services)) if (isRecord(s)) serviceOf(s, reading);
    topLevelOf(root, reading.paths);
    includesOf(root, reading);
  }
  return reading;
}
