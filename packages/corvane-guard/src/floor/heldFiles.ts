// The files the application's processes hold: fuser and lsof find, and fuser -k signals, every
// process that holds a named file open, runs in a named folder, has it as its root, or (with fuser
// -m or an lsof name that is a mount point) uses its filesystem.
import { expandHome, foldPath, isAbsolute, under } from '../paths';
import { NODE_PROGRAMS } from './appProcess';

/** Where a line's file word lies and what the application holds there. */
export interface HeldPlaces {
  platform: string;
  home: string;
  /** The folder the engine and the shell run in. */
  project: string;
  cwd: string;
}

/** Devices every process holds: its null device, terminal, graphics and shared memory. */
const SHARED_DEVICES = [
  '/dev/null',
  '/dev/zero',
  '/dev/random',
  '/dev/urandom',
  '/dev/full',
  '/dev/ptmx',
  '/dev/pts',
  '/dev/tty',
  '/dev/dri',
  '/dev/shm',
];

/** The programs, libraries, fonts and sockets the application and its Chromium keep open. */
function heldRoots(platform: string, home: string): string[] {
  const own =
    platform === 'darwin'
      ? ['/Applications/Corvane Ixa.app', '/System', '/Library', '/usr/lib', '/private/var/folders']
      : [
          '/opt/corvane-ixa',
          '/opt/google/chrome',
          '/snap/chromium',
          '/usr/bin/chromium',
          '/usr/bin/chromium-browser',
          '/usr/bin/google-chrome',
          '/usr/bin/google-chrome-stable',
          '/usr/lib',
          '/usr/lib32',
          '/usr/lib64',
          '/lib',
          '/lib32',
          '/lib64',
          '/usr/share/fonts',
          '/run/user',
          '/tmp/.X11-unix',
          '/run/dbus',
          '/var/run/dbus',
        ];
  return [...own, ...SHARED_DEVICES, `${home}/.yarrik`];
}

/** Mount roots of removable and mounted media, none of whose filesystems the application runs from. */
const MEDIA_ROOTS = ['/mnt', '/media', '/run/media', '/Volumes'];

/** A file word as an absolute path, or nothing for one a variable or a command decides. */
function absoluteOf(word: string, places: HeldPlaces): string | undefined {
  const w = expandHome(word, places.home);
  if (w.includes('$') || w.includes('`')) return undefined;
  return foldPath(isAbsolute(w) ? w : `${places.cwd}/${w}`);
}

/**
 * Whether a file word of fuser or lsof names what an application process holds: one of its files
 * or a folder they lie in (a process runs in, or has as its root, every folder above its files:
 * the project, the home, `/`). With `filesystem`, any file on a filesystem the application may
 * use. A word a variable or a command decides may be any.
 */
export function namesHeld(word: string, places: HeldPlaces, filesystem: boolean): boolean {
  const path = absoluteOf(word, places);
  if (path === undefined) return true;
  const { platform } = places;
  if (filesystem) return !MEDIA_ROOTS.some((root) => under(path, root, platform));
  const held = heldRoots(platform, places.home);
  if (held.some((root) => under(path, root, platform))) return true;
  // node's program, wherever it is installed, which a checkout's main process and engine run
  if (NODE_PROGRAMS.includes(path.slice(path.lastIndexOf('/') + 1))) return true;
  // the folders above them, the project's among them: the engine runs there
  return [...held, places.project].some((root) => under(root, path, platform));
}
