// The host folders a wrapper binds into the command it runs, as the programs' manuals say:
// bubblewrap's binds, overlays and links, systemd-nspawn's binds, overlays, root folder and image,
// the root folder, image and binds of systemd-run's unit, firejail's binds, home and root, the
// roots chroot, unshare, start-stop-daemon and capsh change to, and the root and working folder
// nsenter opens before it enters the namespaces, and the host's places flatpak run lets its app
// see. What the command reads under the place it sees such a folder at is that folder.
import { LEADING_PWD, leadingHome } from './expansionSpans';
import { NSENTER_LONGS, uniqueLong } from './longOptions';
import { dirOf, resolvePath } from './paths';
import type { ArgWord } from './records';
import { BWRAP_ARGS, NSPAWN_VALUES } from './tables';

export interface Bind {
  /** The host path bound; with `fd`, the number of the descriptor that holds it open. */
  source: ArgWord;
  /** Where the command sees it, as written; nothing where it sees it under no path of the host's. */
  target: string | undefined;
  write: boolean;
  fd?: true;
}

/** The values of the named options among a wrapper's options, as the wrapper reads them. */
export type OptionValues = (names: readonly string[]) => readonly ArgWord[];

const ROOT = '/';

const BWRAP_WRITES = new Set(['--bind', '--bind-try', '--dev-bind', '--dev-bind-try']);
const BWRAP_READS = new Set(['--ro-bind', '--ro-bind-try']);
const BWRAP_FDS: ReadonlyMap<string, boolean> = new Map([
  ['--bind-fd', true],
  ['--ro-bind-fd', false],
]);

const joined = (folder: string, name: string): string => (folder === ROOT ? `/${name}` : `${folder}/${name}`);

/**
 * bubblewrap's binds: each bind and descriptor bind, the layers of each overlay (its upper layer
 * and work folder written), and each link's target seen under the link; a later --remount-ro of a
 * bind's place keeps it from writes.
 */
export function bwrapBinds(options: readonly ArgWord[]): Bind[] {
  const out: Bind[] = [];
  const layers: ArgWord[] = [];
  const readOnly = new Set<string>();
  const layered = (target: ArgWord): void => {
    for (const source of layers.splice(0)) out.push({ source, target: target.v, write: false });
  };
  for (let k = 0; k < options.length; k++) {
    const o = options[k]!.v;
    const [a, b, c] = [options[k + 1], options[k + 2], options[k + 3]];
    if (a && b && (BWRAP_WRITES.has(o) || BWRAP_READS.has(o)))
      out.push({ source: a, target: b.v, write: BWRAP_WRITES.has(o) });
    else if (a && b && BWRAP_FDS.has(o))
      out.push({ source: a, target: b.v, write: BWRAP_FDS.get(o)!, fd: true });
    else if (a && o === '--overlay-src') layers.push(a);
    else if (a && b && c && o === '--overlay') {
      layered(c);
      out.push({ source: a, target: c.v, write: true }, { source: b, target: undefined, write: true });
    } else if (a && (o === '--tmp-overlay' || o === '--ro-overlay')) layered(a);
    else if (a && b && o === '--symlink') {
      // a relative link target is read from the folder the link stands in
      const relative = !/^[/~$]/.test(a.v) && b.v.startsWith('/');
      const to = relative ? { ...a, v: joined(dirOf(b.v), a.v) } : a;
      out.push({ source: to, target: b.v, write: false });
    } else if (a && o === '--remount-ro') readOnly.add(a.v);
    k += BWRAP_ARGS.get(o) ?? 0;
  }
  return readOnly.size === 0
    ? out
    : out.map((bind) =>
        bind.target !== undefined && readOnly.has(bind.target) ? { ...bind, write: false } : bind,
      );
}

/** A colon-separated value of systemd-nspawn split at its colons, `\:` kept as a colon. */
function colonParts(value: string): string[] {
  return value.split(/(?<!\\):/).map((part) => part.replaceAll('\\:', ':'));
}

/** A host path of systemd-nspawn's: not empty (a fresh temporary folder), not under the image's root ("+"). */
const nspawnHost = (path: string | undefined): path is string =>
  path !== undefined && path !== '' && !path.startsWith('+');

const partOf = (w: ArgWord, v: string): ArgWord => ({ ...w, v });

/** systemd-nspawn's binds of SRC[:DST[:OPTIONS]], each seen at its source's own path when no DST is given. */
function nspawnBindsOf(values: readonly ArgWord[], write: boolean): Bind[] {
  const out: Bind[] = [];
  for (const w of values) {
    const [source, target] = colonParts(w.v);
    if (nspawnHost(source)) out.push({ source: partOf(w, source), target: target || source, write });
  }
  return out;
}

/**
 * systemd-nspawn's overlays: its host layers, the last before the place seen written unless read
 * only; with two paths the upper layer is the place itself.
 */
function nspawnOverlays(values: readonly ArgWord[], write: boolean): Bind[] {
  const out: Bind[] = [];
  for (const w of values) {
    const parts = colonParts(w.v);
    if (parts.length < 2) continue;
    const target = parts[parts.length - 1]!;
    const layers = parts.length === 2 ? parts : parts.slice(0, -1);
    layers.forEach((layer, at) => {
      if (nspawnHost(layer))
        out.push({ source: partOf(w, layer), target, write: write && at === layers.length - 1 });
    });
  }
  return out;
}

/**
 * Whether systemd-nspawn is given a flag: its long name, or its letter alone or in a cluster before
 * the first letter that takes a value.
 */
function nspawnFlag(options: readonly ArgWord[], letter: string, long: string): boolean {
  return options.some(({ v }) => {
    if (v === long) return true;
    if (v[0] !== '-' || v[1] === '-') return false;
    for (let k = 1; k < v.length; k++) {
      if (v[k] === letter) return true;
      if (NSPAWN_VALUED.has(`-${v[k]}`)) return false;
    }
    return false;
  });
}

const NSPAWN_VALUED: ReadonlySet<string> = new Set(NSPAWN_VALUES);
/** systemd-nspawn's volatile modes, which keep the root folder's changes in memory: all but "no". */
const VOLATILE = /^--volatile(?:=(?:yes|true|on|1|state|overlay))?$/;

/**
 * The roots of systemd-nspawn: the folder it runs in, the disk image whose file holds the root, and
 * a template the folder is made from. Run read only, or on a snapshot of the root that is removed
 * when the container ends (--ephemeral), the roots are not written.
 */
function nspawnRoots(options: readonly ArgWord[], values: OptionValues): Bind[] {
  const readOnly = options.some((o) => o.v === '--read-only') || nspawnFlag(options, 'x', '--ephemeral');
  // a volatile folder is mounted read only, its changes kept in memory; an image's other
  // partitions, such as the one for booting, are mounted as they would be without it
  const volatile = options.some((o) => VOLATILE.test(o.v));
  const folders = [...values(['-D', '--directory']), ...values(['--oci-bundle'])];
  const images = values(['-i', '--image']);
  return [
    ...folders.map((source) => ({ source, target: ROOT, write: !(readOnly || volatile) })),
    ...images.map((source) => ({ source, target: ROOT, write: !readOnly })),
    ...values(['--template']).map((source) => ({ source, target: ROOT, write: false })),
  ];
}

function nspawnBinds(options: readonly ArgWord[], values: OptionValues): Bind[] {
  return [
    ...nspawnBindsOf(values(['--bind']), true),
    ...nspawnBindsOf(values(['--bind-ro']), false),
    // a user's home is seen under /run/host/home
    ...values(['--bind-user']).map((w) => ({ source: partOf(w, `~${w.v}`), target: undefined, write: true })),
    ...nspawnOverlays(values(['--overlay']), true),
    ...nspawnOverlays(values(['--overlay-ro']), false),
    ...nspawnRoots(options, values),
  ];
}

/** firejail's options take their values after "=": a bind of src,dst, a folder as the home, a root. */
function firejailBinds(options: readonly ArgWord[]): Bind[] {
  const out: Bind[] = [];
  for (const w of options) {
    const v = w.v;
    if (v.startsWith('--bind=')) {
      const [source, target] = v.slice('--bind='.length).split(',');
      if (source && target) out.push({ source: partOf(w, source), target, write: true });
    } else if (v.startsWith('--private='))
      out.push({ source: partOf(w, v.slice(10)), target: '~', write: true });
    else if (v.startsWith('--chroot='))
      out.push({ source: partOf(w, v.slice(9)), target: ROOT, write: true });
  }
  return out;
}

/** The folder a wrapper makes the command's root: its own folder becomes "/" for what runs there. */
const rootOf = (values: readonly ArgWord[]): Bind[] =>
  values.map((source) => ({ source, target: ROOT, write: true }));

// nsenter's short options whose value is the next word, and those whose value is optional, glued
const NSENTER_VALUE = /[tGSW]/;
const NSENTER_OPTIONAL = /[muinpUCTrw]/;

/** An option of nsenter's that places the command, with its value: empty where it has none. */
interface NsenterPlace {
  name: 'root' | 'wd' | 'wdns';
  word: ArgWord;
  value: string;
}

/**
 * nsenter's --root, --wd and --wdns with their values, after "=", glued to -r, -w and -W, or the
 * next word for --wdns and -W, which must take one; a long option by any start only it begins.
 */
function nsenterPlaces(options: readonly ArgWord[]): NsenterPlace[] {
  const out: NsenterPlace[] = [];
  for (let k = 0; k < options.length; k++) {
    const w = options[k]!;
    const v = w.v;
    if (v.startsWith('--')) {
      // getopt takes a long option by any prefix only it begins: --r, --ro and --roo are --root
      const eq = v.indexOf('=');
      const name = uniqueLong(v.slice(2, eq < 0 ? undefined : eq), NSENTER_LONGS);
      if (name !== 'root' && name !== 'wd' && name !== 'wdns') continue;
      if (eq >= 0) out.push({ name, word: w, value: v.slice(eq + 1) });
      else if (name === 'wdns') out.push({ name, word: options[k + 1] ?? w, value: options[++k]?.v ?? '' });
      else out.push({ name, word: w, value: '' });
      continue;
    }
    if (v[0] !== '-') continue;
    // in a cluster, the first letter that takes a value takes the rest of the word
    for (let j = 1; j < v.length; j++) {
      const letter = v[j]!;
      if (letter === 'W') {
        const glued = v.slice(j + 1);
        if (glued !== '') out.push({ name: 'wdns', word: w, value: glued });
        else out.push({ name: 'wdns', word: options[k + 1] ?? w, value: options[++k]?.v ?? '' });
        break;
      }
      if (NSENTER_VALUE.test(letter)) break;
      if (!NSENTER_OPTIONAL.test(letter)) continue;
      if (letter === 'r') out.push({ name: 'root', word: w, value: v.slice(j + 1) });
      else if (letter === 'w') out.push({ name: 'wd', word: w, value: v.slice(j + 1) });
      break;
    }
  }
  return out;
}

/**
 * The root and the working folder nsenter gives the command: the values of --root and --wd, after
 * "=" or glued to -r and -w, opened on the host before it enters the namespaces. Without a value
 * they are the target process's own, which the line does not name; the working folder is seen as
 * the command's "." under no path of the host's.
 */
function nsenterBinds(options: readonly ArgWord[]): Bind[] {
  const out: Bind[] = [];
  for (const p of nsenterPlaces(options))
    if (p.name !== 'wdns' && p.value !== '')
      out.push({
        source: partOf(p.word, p.value),
        target: p.name === 'root' ? ROOT : undefined,
        write: true,
      });
  return out;
}

/**
 * The folder nsenter's --wdns moves the command to, opened inside the namespaces it enters and
 * below the root it gives: an absolute one names a place as the command's other words do, and one
 * below a root of nsenter's own or relative lies where the line does not tell (`undefined`); none
 * without --wdns.
 */
export function nsenterInsideFolder(options: readonly ArgWord[]): ArgWord[] | [undefined] | [] {
  const places = nsenterPlaces(options);
  const inside = places.findLast((p) => p.name === 'wdns');
  if (inside === undefined) return [];
  const rooted = places.some((p) => p.name === 'root');
  return !rooted && inside.value.startsWith('/') && !inside.word.exp
    ? [partOf(inside.word, inside.value)]
    : [undefined];
}

/** What reads a plain wrapper's binds from its options. */
export type BindReader = (options: readonly ArgWord[], values: OptionValues) => Bind[];

const PLAIN_BINDS: Readonly<Record<string, BindReader>> = {
  'systemd-nspawn': nspawnBinds,
  firejail: firejailBinds,
  nsenter: nsenterBinds,
  unshare: (_, values) => rootOf(values(['-R', '--root'])),
};

/** The reader of a plain wrapper's binds; none for a wrapper that binds nothing. */
export const plainBindReader = (name: string): BindReader | undefined =>
  Object.hasOwn(PLAIN_BINDS, name) ? PLAIN_BINDS[name] : undefined;

const UNIT_BINDS: ReadonlyMap<string, boolean> = new Map([
  ['BindPaths=', true],
  ['BindReadOnlyPaths=', false],
]);
const ROOT_DIRECTORY = 'RootDirectory=';
const ROOT_IMAGE = 'RootImage=';
const ROOT_IMAGE_OPTIONS = 'RootImageOptions=';
const MOUNT_IMAGES = 'MountImages=';
/** Properties whose images or folders lay a read-only overlay over /usr and /opt. */
const UNIT_EXTENSIONS = ['ExtensionImages=', 'ExtensionDirectories='];

/** A list entry of a unit property without the "-" that lets its source be missing. */
const present = (w: ArgWord): ArgWord => (w.v.startsWith('-') ? partOf(w, w.v.slice(1)) : w);

/** Whether a comma-separated list of mount options mounts read only: its last "ro" or "rw" says. */
function mountsReadOnly(options: string): boolean {
  const said = options.split(',').findLast((o) => o === 'ro' || o === 'rw');
  return said === 'ro';
}

/**
 * Whether an image's mount options keep it from writes: a single list for its root partition,
 * or pairs of a partition's name and its list, each of them read only.
 */
function imageReadOnly(options: readonly string[]): boolean {
  if (options.length === 1) return mountsReadOnly(options[0]!);
  if (options.length === 0 || options.length % 2 !== 0) return false;
  return options.every((part, k) => k % 2 === 0 || mountsReadOnly(part));
}

/**
 * Whether RootImageOptions= keeps the root image from writes: each of its entries, a list for the
 * root partition or one after a partition's name and ":", read only; an empty one drops those before.
 */
function rootImageReadOnly(
  values: readonly ArgWord[],
  entries: (list: ArgWord) => readonly ArgWord[],
): boolean {
  let lists: string[] = [];
  for (const w of values) {
    if (w.v === '') lists = [];
    else lists.push(...entries(w).map((e) => e.v.slice(e.v.indexOf(':') + 1)));
  }
  return lists.length > 0 && lists.every(mountsReadOnly);
}

/** The values of one unit property among systemd-run's properties. */
const propertyValues = (properties: readonly ArgWord[], name: string): ArgWord[] =>
  properties.filter((p) => p.v.startsWith(name)).map((p) => partOf(p, p.v.slice(name.length)));

/**
 * The host folders and files systemd-run's unit properties bind into its command: the root folder,
 * or the image whose root the command runs in (read only where RootImageOptions= says so); the
 * binds of SRC[:DST[:OPTIONS]], each seen at its own path when no DST is given; the images
 * MountImages= mounts at SRC:DST[:OPTIONS], written unless their options say read only; and the
 * images and folders laid as a read-only overlay over /usr and /opt, seen under no path of their
 * own. A "-" before a source lets it be missing. `entries` splits a list at its spaces.
 */
export function unitBinds(
  properties: readonly ArgWord[],
  entries: (list: ArgWord) => readonly ArgWord[],
): Bind[] {
  const out: Bind[] = [];
  const rootReadOnly = rootImageReadOnly(propertyValues(properties, ROOT_IMAGE_OPTIONS), entries);
  for (const p of properties) {
    const v = p.v;
    const value = (name: string): ArgWord => partOf(p, v.slice(name.length));
    if (v.startsWith(ROOT_DIRECTORY) || v.startsWith(ROOT_IMAGE)) {
      const image = v.startsWith(ROOT_IMAGE);
      const root = value(image ? ROOT_IMAGE : ROOT_DIRECTORY);
      if (root.v !== '') out.push({ source: root, target: ROOT, write: !(image && rootReadOnly) });
    } else if (v.startsWith(MOUNT_IMAGES))
      for (const w of entries(value(MOUNT_IMAGES)).map(present)) {
        const [source, target, ...options] = colonParts(w.v);
        if (nspawnHost(source) && target)
          out.push({ source: partOf(w, source), target, write: !imageReadOnly(options) });
      }
    else {
      const extension = UNIT_EXTENSIONS.find((name) => v.startsWith(name));
      if (extension !== undefined)
        for (const w of entries(value(extension)).map(present)) {
          const [source] = colonParts(w.v);
          if (nspawnHost(source)) out.push({ source: partOf(w, source), target: undefined, write: false });
        }
      for (const [name, write] of UNIT_BINDS)
        if (v.startsWith(name)) out.push(...nspawnBindsOf(entries(value(name)).map(present), write));
    }
  }
  return out;
}

/** The root start-stop-daemon starts its program in. */
// flatpak's names for the host's places: its system's folders are seen under /run/host, the
// home's and the XDG folders (their default names) at their own places
const FLATPAK_OS = ['/usr', '/bin', '/sbin', '/lib', '/lib32', '/lib64'];
const FLATPAK_PLACES: Readonly<Record<string, string>> = {
  home: '~',
  'xdg-config': '~/.config',
  'xdg-cache': '~/.cache',
  'xdg-data': '~/.local/share',
  'xdg-desktop': '~/Desktop',
  'xdg-documents': '~/Documents',
  'xdg-download': '~/Downloads',
  'xdg-music': '~/Music',
  'xdg-pictures': '~/Pictures',
  'xdg-public-share': '~/Public',
  'xdg-templates': '~/Templates',
  'xdg-videos': '~/Videos',
};

/**
 * flatpak run's --filesystem values, PLACE[:ro|:rw|:create]: the home, an XDG folder or a folder
 * under one, an absolute or home-relative path, each seen at its own place; the host's /etc
 * (host-etc) and its system's folders (host-os) under /run/host; host for all of the host's.
 */
export function flatpakBinds(values: readonly ArgWord[]): Bind[] {
  const out: Bind[] = [];
  for (const w of values) {
    const colon = w.v.lastIndexOf(':');
    const mode = colon < 0 ? '' : w.v.slice(colon + 1);
    const place = /^(?:ro|rw|create)$/.test(mode) ? w.v.slice(0, colon) : w.v;
    const write = mode !== 'ro';
    const seen = (source: string, target = source): void => {
      out.push({ source: partOf(w, source), target, write });
    };
    const etc = (): void => seen('/etc', '/run/host/etc');
    const os = (): void => {
      for (const folder of FLATPAK_OS) seen(folder, `/run/host${folder}`);
    };
    const slash = place.indexOf('/');
    const head = slash < 0 ? place : place.slice(0, slash);
    if (place === 'host') {
      seen(ROOT);
      etc();
      os();
    } else if (place === 'host-etc') etc();
    else if (place === 'host-os') os();
    else if (Object.hasOwn(FLATPAK_PLACES, head)) seen(FLATPAK_PLACES[head]! + place.slice(head.length));
    else if (place.startsWith('/') || place.startsWith('~')) seen(place);
  }
  return out;
}

export const startStopBinds = (values: OptionValues): Bind[] => rootOf(values(['-r', '--chroot']));

/** The root a chroot's or capsh's folder word names. */
export const rootBinds = (root: ArgWord): Bind[] => rootOf([root]);

/**
 * A word as a host path: the home and the working folder its leading variables name expanded (the
 * shell expands them before the wrapper reads them), then read from `from` when relative; nothing
 * when it expands further.
 */
function placeOf(
  word: string,
  from: string | undefined,
  cwd: string | undefined,
  home: string | undefined,
): string | undefined {
  let text = word;
  const pwd = LEADING_PWD.exec(text);
  if (pwd) {
    if (cwd === undefined) return undefined;
    text = cwd + text.slice(pwd[0].length);
  } else {
    const lead = leadingHome(text);
    if (lead) {
      if (!lead.exact || home === undefined) return undefined;
      text = home + text.slice(lead.end);
    }
  }
  if (text.includes('$') || text.includes('`')) return undefined;
  return resolvePath(from, text, home);
}

/**
 * Whether the command sees the bound source at the source's own path, where its words name the
 * host's places as they stand. A relative place it is seen at is read from its root.
 */
export function seenInPlace(bind: Bind, cwd: string | undefined, home: string | undefined): boolean {
  if (bind.target === undefined || bind.fd) return false;
  const target = placeOf(bind.target, ROOT, cwd, home);
  return target !== undefined && target === placeOf(bind.source.v, cwd, cwd, home);
}
