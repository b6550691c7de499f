/*
 * Runs the look-up of closedFiles against real hard and symbolic links in a temporary home that is
 * built before each test and removed after it. The first cases use the default file system. Most
 * of the others wrap it in counted(), whose record of listed folders shows when a walk ran, when a
 * kept walk answered and when the limit cut one short.
 */
import {
  linkSync,
  mkdirSync,
  mkdtempSync,
  realpathSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ClosedFileSystem, closedFiles, NODE_CLOSED_FILE_SYSTEM } from './closedFiles';

// A home with a closed key folder and a project beside it, on the real file system: the links are
// the computer's own.
let root: string;
let ssh: string;
let project: string;

beforeEach(() => {
  // The temporary folder can itself lie behind a symbolic link, as on macOS, so the paths below
  // are built on its real path.
  root = realpathSync(mkdtempSync(join(tmpdir(), 'closed-files-')));
  ssh = join(root, 'home', '.ssh');
  project = join(root, 'home', 'work', 'app');
  mkdirSync(join(ssh, 'deep'), { recursive: true });
  mkdirSync(project, { recursive: true });
  writeFileSync(join(ssh, 'id_rsa'), 'key');
  writeFileSync(join(ssh, 'deep', 'other'), 'key 2');
  writeFileSync(join(project, 'a.txt'), 'plain');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** The real file system, counting the folders it lists. */
function counted() {
  // The caller holds this same array, so it fills up while look-ups run; stat and lstat stay the
  // real ones and go unrecorded.
  const listed: string[] = [];
  const fs: ClosedFileSystem = {
    ...NODE_CLOSED_FILE_SYSTEM,
    list: (dir) => {
      listed.push(dir);
      return NODE_CLOSED_FILE_SYSTEM.list(dir);
    },
  };
  return { fs, listed };
}

describe('files of the closed places by device and inode', () => {
  it.each<[string, (at: string) => void, boolean]>([
    ['a hard link of a closed key', (at) => linkSync(join(ssh, 'id_rsa'), at), true],
    ['a hard link of a key deep in the place', (at) => linkSync(join(ssh, 'deep', 'other'), at), true],
    [
      'a symbolic link to a hard link of a key',
      (at) => {
        // stat follows the symbolic link, so it reports the key's inode and its link count of 2,
        // which lets the look-up go on.
        linkSync(join(ssh, 'id_rsa'), `${at}.hard`);
        symlinkSync(`${at}.hard`, at);
      },
      true,
    ],
    ['a copy of a key', (at) => writeFileSync(at, 'key'), false],
    ['a hard link of a project file', (at) => linkSync(join(project, 'a.txt'), at), false],
  ])('%s', (_name, make, closed) => {
    const at = join(project, 'k.txt');
    make(at);
    // The copy has one link and is answered before a walk. The project file's hard link has two,
    // so the places are walked and its inode is not found there.
    expect(closedFiles().linkedInto(at, [ssh])).toBe(closed ? ssh : undefined);
  });

  it('walks nothing for a file with one link', () => {
    const { fs, listed } = counted();
    expect(closedFiles(fs).linkedInto(join(project, 'a.txt'), [ssh])).toBeUndefined();
    // A missing path has no stat, so it ends as early as the file with one link.
    expect(closedFiles(fs).linkedInto(join(project, 'none'), [ssh])).toBeUndefined();
    expect(listed).toEqual([]);
  });

  it('walks the places once, and again when their list or a top folder changes', () => {
    const { fs, listed } = counted();
    const files = closedFiles(fs);
    linkSync(join(ssh, 'id_rsa'), join(project, 'k1'));
    // Gives a.txt a second name, so that looking up a2 needs the set and shows that the kept walk
    // is used again.
    linkSync(join(project, 'a.txt'), join(project, 'a2'));
    expect(files.linkedInto(join(project, 'k1'), [ssh])).toBe(ssh);
    expect(files.linkedInto(join(project, 'a2'), [ssh])).toBeUndefined();
    expect(listed).toEqual([ssh, join(ssh, 'deep')]);

    // a new key in the place moves its folder's time: the next look-up walks again and knows it
    writeFileSync(join(ssh, 'id_new'), 'new key');
    // Five seconds ahead makes the folder's stamp differ even where the file system's clock is
    // coarse.
    utimesSync(ssh, new Date(), new Date(Date.now() + 5_000));
    linkSync(join(ssh, 'id_new'), join(project, 'k2'));
    expect(files.linkedInto(join(project, 'k2'), [ssh])).toBe(ssh);
    // Two folders from the first walk and the same two from the second.
    expect(listed).toHaveLength(4);

    const gnupg = join(root, 'home', '.gnupg');
    mkdirSync(gnupg);
    writeFileSync(join(gnupg, 'ring'), 'ring');
    linkSync(join(gnupg, 'ring'), join(project, 'r'));
    // A longer list is a key of its own, so it gets its own walk, and the answer is the place that
    // holds the file, not the first one named.
    expect(files.linkedInto(join(project, 'r'), [ssh, gnupg])).toBe(gnupg);
  });

  it('keeps the walk of each list of places while readers with different lists take turns', () => {
    const { fs, listed } = counted();
    const files = closedFiles(fs);
    // Never created here: its stamp is "-" and the walk skips it without listing it.
    const gnupg = join(root, 'home', '.gnupg');
    linkSync(join(ssh, 'id_rsa'), join(project, 'k1'));
    for (let turn = 0; turn < 3; turn++) {
      expect(files.linkedInto(join(project, 'k1'), [ssh])).toBe(ssh);
      expect(files.linkedInto(join(project, 'k1'), [gnupg, ssh])).toBe(ssh);
    }
    // Six look-ups cost two walks of two folders, one walk for each list.
    expect(listed).toEqual([ssh, join(ssh, 'deep'), ssh, join(ssh, 'deep')]);
  });

  it.each<[string, () => void]>([
    [
      'files',
      () => {
        for (let i = 0; i < 5; i++) writeFileSync(join(ssh, `k${i}`), `${i}`);
      },
    ],
    [
      'empty folders',
      () => {
        for (let i = 0; i < 5; i++) mkdirSync(join(ssh, `d${i}`, 'e'), { recursive: true });
      },
    ],
  ])('reads at most its limit of entries among many %s, and says so', (_kind, fill) => {
    // With id_rsa and deep, the top folder now holds seven entries, so the fifth one passes the
    // limit of 4 during the first listing.
    fill();
    const { fs, listed } = counted();
    const files = closedFiles(fs, 4);
    // Without a second link no walk would run, and complete() would answer true.
    linkSync(join(project, 'a.txt'), join(project, 'a2'));
    files.linkedInto(join(project, 'a2'), [ssh]);
    expect(files.complete()).toBe(false);
    expect(listed.length).toBeLessThanOrEqual(4);
    expect(closedFiles().complete()).toBe(true);
  });
});
