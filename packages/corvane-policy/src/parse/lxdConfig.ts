// What LXD's and Incus's calls hand an instance of the host, as their manuals give them: a disk
// device binds its host source (config device add, profile device add, device set and override,
// a launch's --device), a device of the host's own kind (unix-char, unix-block, gpu, usb, pci,
// tpm) is the host's, and the settings that make the instance privileged or hand it the host's
// kernel and raw settings (security.privileged, raw.*, linux.kernel_modules), set by config set,
// profile set and a launch's -c, are powers over the host. Each is named as docker run's option
// that takes the same power, so that it is judged as that option is.
import type { ContainerBind, ContainerCall } from './containerCalls';

/** The setting that makes an instance privileged, and those that take the host whatever their value. */
const PRIVILEGED = 'security.privileged';
const RAW_KEYS = [
  'raw.lxc',
  'raw.idmap',
  'raw.apparmor',
  'raw.seccomp',
  'raw.qemu',
  'raw.qemu.conf',
  'linux.kernel_modules',
];
const TRUTHY = /^(?:true|1|yes|on)$/i;
const HOST_DEVICE_TYPES = new Set(['unix-char', 'unix-block', 'unix-hotplug', 'gpu', 'usb', 'pci', 'tpm']);
/** The calls that make an instance, a copy or a moved one among them, whose -c and --device set its settings and devices. */
const MAKES = new Set(['launch', 'init', 'create', 'copy', 'cp', 'move', 'mv']);
const DEVICE_VERBS = new Set(['add', 'set', 'override']);

/** A call's words that are no option, the values of -c, --config, -d, --device, -p and --profile left out. */
function operandsOf(rest: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    if (a === '--') break;
    if (!a.startsWith('-')) out.push(a);
    else if (
      !a.includes('=') &&
      /^(?:-[cdpt]|--(?:config|device|profile|target|project|storage|network))$/.test(a)
    )
      i++;
  }
  return out;
}

/**
 * The values of the call's options named, after "=" or as the next word; a short one's also glued
 * to it (`-ckey=value`) or after its own "=", as the clients' flag parser reads them.
 */
function valuesOf(rest: readonly string[], names: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    if (a === '--') break;
    const eq = a.indexOf('=');
    const short = !a.startsWith('--') && a.length > 2 && names.includes(a.slice(0, 2));
    if (short) {
      out.push(a.slice(a[2] === '=' ? 3 : 2));
      continue;
    }
    const name = a.startsWith('--') && eq > 0 ? a.slice(0, eq) : a;
    if (!names.includes(name)) continue;
    const value = name === a ? rest[++i] : a.slice(eq + 1);
    if (value !== undefined) out.push(value);
  }
  return out;
}

/**
 * The `key=value` fields of words, and each word that is no field with the word after it, as a
 * setting may be given as two words: before them may stand the instance's or the device's name.
 */
function settings(words: readonly string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    const eq = w.indexOf('=');
    if (eq > 0) out.push([w.slice(0, eq), w.slice(eq + 1)]);
    else if (words[i + 1] !== undefined) out.push([w, words[i + 1]!]);
  }
  return out;
}

/** docker run's option for the power a setting gives, or nothing. */
function settingPower([key, value]: [string, string]): string | undefined {
  if (key === PRIVILEGED) return TRUTHY.test(value) || value.includes('$') ? '--privileged' : undefined;
  return RAW_KEYS.includes(key) && value !== '' ? '--privileged' : undefined;
}

/** What a device's fields hand the instance: a disk's host source as a bind, a host device as docker run's --device. */
function deviceOf(type: string | undefined, fields: readonly [string, string][], out: LxdReading): void {
  const f = new Map(fields);
  const source = f.get('source');
  if (
    (type === undefined || type === 'disk') &&
    source !== undefined &&
    !f.has('pool') &&
    /^[/~.$]/.test(source)
  ) {
    const write = !TRUTHY.test(f.get('readonly') ?? '');
    out.binds.push({ source, write });
    out.options.push(`--volume=${source}:/`);
  } else if (type === 'proxy') {
    // the end on the host, a socket of it reached or made: the connecting one when the instance listens
    const bind = f.get('bind');
    const hostEnd = bind === 'instance' || bind === 'container' ? f.get('connect') : f.get('listen');
    const socket = /^unix:(?!@)(.+)$/.exec(hostEnd ?? '')?.[1];
    if (socket !== undefined) {
      out.binds.push({ source: socket, write: true });
      out.options.push(`--volume=${socket}:/`);
    }
  } else if (type === 'nic' && f.get('nictype') === 'physical')
    // the host's own network card, moved into the instance
    out.options.push('--device=nic');
  else if (type !== undefined && HOST_DEVICE_TYPES.has(type)) out.options.push(`--device=${type}`);
}

export interface LxdReading {
  /** The host paths bound into the instance. */
  binds: ContainerBind[];
  /** docker run's options for what the call hands the instance of the host, its binds among them. */
  options: string[];
}

/** What an LXD or Incus call hands an instance of the host; nothing for a call that changes none. */
export function lxdReading(call: ContainerCall): LxdReading {
  const out: LxdReading = { binds: [], options: [] };
  const { verb, sub, rest } = call;
  const words = operandsOf(rest);
  if ((verb === 'config' || verb === 'profile') && sub === 'device' && DEVICE_VERBS.has(words[0] ?? '')) {
    // add names the instance, the device and its type before the fields; set and override the instance and the device
    const [action, , , type] = words;
    deviceOf(action === 'add' ? type : undefined, settings(words.slice(action === 'add' ? 4 : 3)), out);
  } else if ((verb === 'config' || verb === 'profile') && sub === 'set') {
    for (const s of settings(words.slice(1))) {
      const power = settingPower(s);
      if (power !== undefined) out.options.push(power);
    }
  } else if (MAKES.has(verb)) {
    for (const c of valuesOf(rest, ['-c', '--config'])) {
      const eq = c.indexOf('=');
      const power = eq > 0 ? settingPower([c.slice(0, eq), c.slice(eq + 1)]) : undefined;
      if (power !== undefined) out.options.push(power);
    }
    // a device's settings given as its name, then its fields
    for (const d of valuesOf(rest, ['-d', '--device']))
      deviceOf(undefined, settings(d.split(',').slice(1)), out);
  }
  return out;
}
