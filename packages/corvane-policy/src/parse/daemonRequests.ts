// Requests sent straight to a container daemon's API (Docker's Engine API, Podman's compat API and
// its own), on its socket or its port, read as the client call that does the same: a container
// made with a body the line tells as `docker create` with the options its HostConfig (or podman's
// spec) gives, every other change as the docker command of the same resource. A read (GET, HEAD) stands for no call: it is judged as
// the request it is.
import { MANAGEMENT } from './containerCalls';
import {
  curlRequests,
  httpieMethod,
  httpieRequestAt,
  type RequestBody,
  rawHttpRequests,
  readHttpie,
  wgetRequests,
} from './httpRequests';
import { socketCall } from './socketPeers';

export interface DaemonRequest {
  method: string;
  /** The API path without its version and query (`containers/create`). */
  path: string;
  query: string;
  body: RequestBody;
  /** Sent to containerd, whose API is gRPC: what a call asks of it is not read. */
  grpc?: true;
  /** The daemon's socket, or its host and port, the request is sent to, where the client's words name it. */
  at?: string;
}

// the daemons' sockets: docker's and podman's, rootful or rootless, under any runtime folder, or
// named in a URL with its slashes escaped
const DAEMON_SOCKET = /(?:^|\/|%2F)(?:docker|podman|containerd)\.sock$/i;
const CONTAINERD_SOCKET = /containerd\.sock$/i;
// the machine itself, and the daemon's ports over TCP, plain and TLS
const LOCAL_HOST = /^(?:localhost|127(?:\.\d+){3}|::1|\[::1\]|0\.0\.0\.0|\[::\])$/i;
const DAEMON_PORT = /^237[56]$/;
const HOST_URL = /^(?:(?:https?|tcp):\/\/)?(?:[^@/?#]*@)?(\[[^\]]*\]|[^/?#:@]*)(?::(\d+))?(.*)$/i;
const UNIX_URL = /^(?:http\+unix|unix):\/\/([^/]+)(.*)$/i;
const ANY_URL = /^(?:[a-z][a-z0-9+.-]*:\/\/)?[^/?#]*(.*)$/i;

/** Whether a text may name a container daemon's socket or port (a URL's, or a word of its own), before it is read. */
export const mayRequestDaemon = (text: string): boolean =>
  /(?:docker|podman|containerd)\.sock|:237[56]\b|(?:^|\s)237[56](?:\s|$)/i.test(text);

/** The API path and query of a URL's rest, its version prefix dropped (`/v1.43/…`, `/v4.0.0/…`). */
function apiPath(rest: string): { path: string; query: string } {
  const q = rest.search(/[?#]/);
  const path = (q < 0 ? rest : rest.slice(0, q)).replace(/^\/+/, '').replace(/^v\d+(?:\.\d+)*\//, '');
  return { path: path.replace(/\/+$/, ''), query: q < 0 ? '' : rest.slice(q + 1) };
}

/** The daemon path a URL reaches, with the daemon's place: over the daemon's socket given, any URL's; else the daemon's port's. */
function daemonPath(
  url: string,
  socket: string | undefined,
): { path: string; query: string; at: string } | undefined {
  if (socket !== undefined) return { ...apiPath(ANY_URL.exec(url)?.[1] ?? ''), at: socket };
  const unix = UNIX_URL.exec(url);
  if (unix) {
    const at = unix[1]!.replace(/%2F/gi, '/');
    return DAEMON_SOCKET.test(unix[1]!) ? { ...apiPath(unix[2]!), at } : undefined;
  }
  const at = HOST_URL.exec(url);
  return at && daemonAddress(at[1]!, at[2] ?? '')
    ? { ...apiPath(at[3]!), at: `${at[1]}:${at[2]}` }
    : undefined;
}

const daemonAddress = (host: string, port: string): boolean =>
  LOCAL_HOST.test(host) && DAEMON_PORT.test(port);

/**
 * The daemon requests of curl's words, one for each URL that reaches a daemon; `told` says whether
 * an option's value is the line's own text, not an expansion.
 */
export function curlDaemonRequests(
  words: readonly string[],
  told: (value: string) => boolean,
): DaemonRequest[] {
  return curlRequests(words, told).flatMap(({ method, url, body, socket }) => {
    const at = daemonPath(url, socket !== undefined && DAEMON_SOCKET.test(socket) ? socket : undefined);
    const grpc = socket !== undefined && CONTAINERD_SOCKET.test(socket);
    return at ? [{ method, ...at, body, ...(grpc ? { grpc } : {}) }] : [];
  });
}

/** wget's requests to a daemon's port: its method, and the body its data or file options give. */
export function wgetDaemonRequests(
  words: readonly string[],
  told: (value: string) => boolean,
): DaemonRequest[] {
  return wgetRequests(words, told).flatMap(({ method, url, body }) => {
    const at = daemonPath(url, undefined);
    return at ? [{ method, ...at, body }] : [];
  });
}

/** The daemon's socket, or its host and port, a socket client's words connect it to. */
export function socketDaemon(program: string, words: readonly string[]): string | undefined {
  for (const peer of socketCall(program, words)?.peers ?? []) {
    if ('socket' in peer) {
      if (DAEMON_SOCKET.test(peer.socket)) return peer.socket;
    } else if (daemonAddress(peer.host, peer.port ?? '')) return `${peer.host}:${peer.port}`;
  }
  return undefined;
}

/** Whether a socket client's words connect it to a daemon's socket or port. */
export const socketReachesDaemon = (program: string, words: readonly string[]): boolean =>
  socketDaemon(program, words) !== undefined;

/**
 * httpie's (and xh's) request to a daemon's socket (`http+unix://%2Fvar%2Frun%2Fdocker.sock/…`,
 * xh's `--unix-socket`) or port, read as `httpieRequestAt` reads it.
 */
export function httpieDaemonRequests(
  words: readonly string[],
  told: (value: string) => boolean,
  fed: () => readonly string[] | undefined,
): DaemonRequest[] {
  const read = readHttpie(words);
  const socket = read.options.find(
    ([name, value]) => name === '--unix-socket' && DAEMON_SOCKET.test(value),
  )?.[1];
  // the URL is the first operand that names the daemon (any, over its socket), its method the word before it if any
  const operands = read.operands;
  const k =
    socket !== undefined
      ? httpieMethod(operands[0])
        ? 1
        : 0
      : operands.findIndex((w) => daemonPath(w, undefined) !== undefined);
  const at = k < 0 || k >= operands.length ? undefined : daemonPath(operands[k]!, socket);
  if (at === undefined) return [];
  const { method, body } = httpieRequestAt(read, k, told, fed);
  return [{ method, ...at, body }];
}

/** The first request a raw HTTP text fed to a socket holds (`POST /containers/create HTTP/1.1`, headers, body). */
export function rawDaemonRequest(text: string): DaemonRequest | undefined {
  const request = rawHttpRequests(text)[0];
  if (request === undefined) return undefined;
  const { method, target, body } = request;
  return { method, ...apiPath(ANY_URL.exec(target)?.[1] ?? target), body };
}

const HOST_MODES: readonly (readonly [string, string])[] = [
  ['PidMode', '--pid'],
  ['NetworkMode', '--network'],
  ['IpcMode', '--ipc'],
  ['UTSMode', '--uts'],
  ['UsernsMode', '--userns'],
  ['CgroupnsMode', '--cgroupns'],
];
const LISTED: readonly (readonly [string, string])[] = [
  ['Binds', '--volume'],
  ['CapAdd', '--cap-add'],
  ['SecurityOpt', '--security-opt'],
  ['VolumesFrom', '--volumes-from'],
  ['DeviceCgroupRules', '--device-cgroup-rule'],
];

const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null)
    : [];

/** docker run's options for what a create body's HostConfig hands the container, and its image. */
function createOptions(body: Record<string, unknown>): string[] {
  const host = (typeof body.HostConfig === 'object' && body.HostConfig) || {};
  const config = host as Record<string, unknown>;
  const options: string[] = [];
  if (config.Privileged === true) options.push('--privileged');
  for (const [key, flag] of HOST_MODES) if (config[key] === 'host') options.push(`${flag}=host`);
  for (const [key, flag] of LISTED)
    for (const value of strings(config[key])) options.push(`${flag}=${value}`);
  for (const mount of records(config.Mounts)) {
    const type = typeof mount.Type === 'string' ? mount.Type : 'volume';
    const source = typeof mount.Source === 'string' ? `,source=${mount.Source}` : '';
    const target = typeof mount.Target === 'string' ? `,target=${mount.Target}` : '';
    options.push(`--mount=type=${type}${source}${target}`);
  }
  for (const device of records(config.Devices))
    if (typeof device.PathOnHost === 'string') options.push(`--device=${device.PathOnHost}`);
  return typeof body.Image === 'string' ? [...options, body.Image] : options;
}

// podman's own API's spec of a container: its namespaces by the option of each, its lists of strings
const SPEC_NAMESPACES: readonly (readonly [string, string])[] = [
  ['pidns', '--pid'],
  ['netns', '--network'],
  ['ipcns', '--ipc'],
  ['utsns', '--uts'],
  ['userns', '--userns'],
  ['cgroupns', '--cgroupns'],
];
const SPEC_LISTED: readonly (readonly [string, string])[] = [
  ['cap_add', '--cap-add'],
  ['volumes_from', '--volumes-from'],
  ['selinux_opts', '--security-opt=label'],
  ['unmask', '--security-opt=unmask'],
];

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * docker run's options for what a spec of podman's own API hands the container, and its image: its
 * host folders by bind (`mounts`, `overlay_volumes`, a `rootfs` of the host as its root), named
 * volumes, devices and their rules, host namespaces, powers and confinement turned off.
 */
function specOptions(spec: Record<string, unknown>): string[] {
  const options: string[] = [];
  if (spec.privileged === true) options.push('--privileged');
  for (const [key, flag] of SPEC_NAMESPACES) {
    const namespace = spec[key];
    if (
      typeof namespace === 'object' &&
      namespace !== null &&
      (namespace as Record<string, unknown>).nsmode === 'host'
    )
      options.push(`${flag}=host`);
  }
  for (const [key, flag] of SPEC_LISTED)
    for (const value of strings(spec[key])) options.push(`${flag}=${value}`);
  for (const key of ['apparmor_profile', 'seccomp_profile_path'] as const) {
    const profile = text(spec[key]);
    if (profile !== undefined)
      options.push(`--security-opt=${key === 'apparmor_profile' ? 'apparmor' : 'seccomp'}=${profile}`);
  }
  for (const mount of records(spec.mounts)) {
    const source = text(mount.source) === undefined ? '' : `,source=${mount.source}`;
    const target = text(mount.destination) === undefined ? '' : `,target=${mount.destination}`;
    options.push(`--mount=type=${text(mount.type) ?? 'bind'}${source}${target}`);
  }
  for (const overlay of records(spec.overlay_volumes))
    if (text(overlay.source) !== undefined)
      options.push(`--volume=${overlay.source}:${text(overlay.destination) ?? '/'}:O`);
  const rootfs = text(spec.rootfs);
  if (rootfs !== undefined) options.push(`--mount=type=bind,source=${rootfs},target=/`);
  for (const volume of records(spec.volumes))
    if (text(volume.Name) !== undefined) options.push(`--volume=${volume.Name}:${text(volume.Dest) ?? '/'}`);
  for (const device of records(spec.devices))
    if (text(device.path) !== undefined) options.push(`--device=${device.path}`);
  for (const rule of records(spec.device_cgroup_rule))
    if (rule.allow !== false)
      options.push(
        `--device-cgroup-rule=${text(rule.type) ?? 'a'} ${rule.major ?? '*'}:${rule.minor ?? '*'} ${text(rule.access) ?? 'rwm'}`,
      );
  const image = text(spec.image);
  return image === undefined ? options : [...options, image];
}

/** A create body's object where its text is JSON's; nothing for any other. */
function bodyObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

// the API's resources by the docker command of the same name
const RESOURCES: ReadonlyMap<string, string> = new Map([
  ['containers', 'container'],
  ['images', 'image'],
  ['volumes', 'volume'],
  ['networks', 'network'],
  ['plugins', 'plugin'],
  ['services', 'service'],
  ['nodes', 'node'],
  ['secrets', 'secret'],
  ['configs', 'config'],
  ['tasks', 'task'],
]);

/**
 * The docker words a request stands for: nothing for a read; `docker create` with a told body's
 * options for a container made (none where the body is not told: asked as any change); the
 * resource's docker command for any other change (`containers/abc/start` as `docker container start abc`).
 * `bodyText` gives the text of a body in a file, where it can be read.
 */
export function daemonCallWords(
  request: DaemonRequest,
  bodyText: (name: string) => string | undefined,
): string[] | undefined {
  const { method, path, query, body } = request;
  if (method === 'GET' || method === 'HEAD') return undefined;
  // any of containerd's calls may make a container: asked about as its own client's untold one
  if (request.grpc) return ['nerdctl', 'create'];
  const segments = path.split('/').filter(Boolean);
  // podman's own API takes a spec of its own for a container, its other changes as the compat API's
  const libpod = segments[0] === 'libpod';
  if (libpod) segments.shift();
  const [resource = '', ...rest] = segments;
  if (resource === 'containers' && rest[0] === 'create') {
    const given = body.kind === 'text' ? body.text : body.kind === 'file' ? bodyText(body.name) : undefined;
    const object = given === undefined ? undefined : bodyObject(given);
    const options = object === undefined ? [] : libpod ? specOptions(object) : createOptions(object);
    return ['docker', 'create', ...options];
  }
  const command = RESOURCES.get(resource) ?? resource;
  // a group's name alone is a read of it: the change it makes is named after it
  if (rest.length === 0)
    return MANAGEMENT.has(command) || command === ''
      ? ['docker', command || 'system', 'update']
      : ['docker', command];
  if (rest.length === 1 && method === 'DELETE') {
    const volumes = /(?:^|&)v=(?:1|true)(?:&|$)/.test(query) ? ['--volumes'] : [];
    return ['docker', command, 'rm', ...volumes, rest[0]!];
  }
  if (rest.length === 1) return ['docker', command, rest[0]!];
  return ['docker', command, rest[1]!, rest[0]!];
}
