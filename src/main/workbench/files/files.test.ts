/*
 * Checks the project's file operations on real temporary folders through a LocalHost: confined
 * paths, checked writes, tree edits, imports and deletion. Nearly every test takes a new tree from
 * project(), whose links lead both out of the project and back into it. Refusals are matched by
 * their message, and where it matters the disk is read afterwards to show that nothing moved. The
 * trash tests build their own host, since having a trashItem or not decides whether entries are
 * moved or the user is asked.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { fileSaid } from '#shared/fileSaid';
import { projectSaid } from '#shared/projectSaid';
import { textHash } from '#shared/textHash';
import { swapFolder } from '../../../../test/support/folderSwap';
import { misspoken } from '../../../../test/support/spokenWords';
import { tempDir } from '../../../../test/support/tempDir';
import { inside, insideEntry } from '../../platform/host/confine';
import { createHomeTrash } from '../../platform/host/homeTrash';
import {
  createEntry,
  duplicateEntry,
  freeName,
  IMPORT_LIMIT,
  ignoreEntry,
  importEntries,
  pasteEntries,
  renameEntry,
} from './entries';
import { trashEntries } from './trashEntries';
import { fileWords } from './words';
import { entryExists, validName, writeProjectFile } from './write';

/**
 * The outside folder is a sibling of the project, so '../outside' really reaches it and a refusal
 * cannot come from a missing target. One link leaves the project and the other points at its own
 * src. The at helper only joins paths and checks nothing.
 */
function project() {
  const root = tempDir('files');
  const dir = join(root, 'project');
  const outside = join(root, 'outside');
  mkdirSync(join(dir, 'src'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  writeFileSync(join(dir, 'src', 'a.txt'), 'a\n');
  symlinkSync(outside, join(dir, 'out-link'));
  symlinkSync(join(dir, 'src'), join(dir, 'in-link'));
  return { root, dir, outside, host: new LocalHost(), at: (p: string) => join(dir, p) };
}

describe('paths confined to the project', () => {
  // The rows cover escapes by dot segments, by an absolute path and through a link, then values
  // that are no path at all. The bare 'out-link' is refused as well, because inside() follows a
  // link in the last place too.
  it.each([
    ['../outside/secret.txt', 'path is outside the project'],
    ['src/../../outside/secret.txt', 'path is outside the project'],
    ['/etc/passwd', 'path is outside the project'],
    ['out-link/secret.txt', 'path is outside the project'],
    ['out-link', 'path is outside the project'],
    ['', 'invalid path'],
    ['a\0b', 'invalid path'],
    [42, 'invalid path'],
  ])('%j is refused with %j', async (path, message) => {
    const t = project();
    await expect(inside(t.host, t.dir, path)).rejects.toThrow(message);
    await expect(writeProjectFile(t.host, t.dir, path as string, 'x')).rejects.toThrow(message);
    // Only the escaping paths are tried here: for these two calls an empty folder is valid and
    // means the project root, as later tests use it.
    if (message === 'path is outside the project') {
      await expect(createEntry(t.host, t.dir, path as string, 'new.txt', 'file')).rejects.toThrow(message);
      await expect(
        importEntries(t.host, t.dir, [join(t.outside, 'secret.txt')], path as string),
      ).rejects.toThrow(message);
    }
    expect(readFileSync(join(t.outside, 'secret.txt'), 'utf8')).toBe('secret');
  });

  // A trailing slash goes, a link is replaced by its real target, and '.' becomes the root. The
  // last row shows that a path need not exist yet, which creating files relies on.
  it.each([
    ['src/a.txt/', 'src/a.txt'],
    ['in-link/a.txt', 'src/a.txt'],
    ['.', ''],
    ['src/new/later.txt', 'src/new/later.txt'],
  ])('%j resolves inside to %j', async (path, rel) => {
    const t = project();
    expect(await inside(t.host, t.dir, path)).toBe(join(t.dir, rel));
  });

  it('acts on a link itself where the entry is meant', async () => {
    const t = project();
    // Unlike inside(), insideEntry() leaves the last part unresolved, so a link can be renamed or
    // deleted as itself. The parts before it are still followed, which is why a file beneath the
    // link is refused.
    expect(await insideEntry(t.host, t.dir, 'out-link')).toBe(t.at('out-link'));
    await expect(insideEntry(t.host, t.dir, 'out-link/secret.txt')).rejects.toThrow(
      'path is outside the project',
    );
    expect(await renameEntry(t.host, t.dir, 'out-link', 'renamed-link')).toBe('renamed-link');
    expect(readdirSync(t.outside)).toEqual(['secret.txt']);
  });
});

describe('checked writes', () => {
  it('refuses a save whose file changed or vanished under its base, and creates it without one', async () => {
    const t = project();
    // The base is the hash of the text as it was opened. The next line changes just the line
    // ending, and that is enough for the save to be refused.
    const base = textHash('a\n');
    writeFileSync(t.at('src/a.txt'), 'a\r\n');
    await expect(writeProjectFile(t.host, t.dir, 'src/a.txt', 'b', { base })).rejects.toThrow(
      'changed on disk since it was opened: src/a.txt',
    );
    // A base says the file existed when it was opened, so a missing file counts as changed.
    // Without a base the same path is simply created.
    await expect(writeProjectFile(t.host, t.dir, 'src/gone.txt', 'b', { base })).rejects.toThrow(
      'changed on disk since it was opened: src/gone.txt',
    );
    await writeProjectFile(t.host, t.dir, 'src/gone.txt', 'b');
    expect(readFileSync(t.at('src/gone.txt'), 'utf8')).toBe('b');
    expect(await entryExists(t.host, t.dir, 'src/gone.txt')).toBe(true);
  });

  it('never lands outside while a hostile process swaps a folder of the path for a link out', async () => {
    const t = project();
    const sub = t.at('sub');
    mkdirSync(sub);
    const swap = swapFolder(sub, t.outside);
    let saved = 0;
    try {
      // Each save may succeed or be refused, depending on what sub is at that moment, so both
      // outcomes are accepted and only successes are counted. What must hold is checked on the
      // disk afterwards.
      for (let i = 0; i < 150; i++) {
        await writeProjectFile(t.host, t.dir, `sub/s${i}.txt`, 'saved').then(
          () => saved++,
          () => {},
        );
      }
    } finally {
      // The swapping has to end before the folders are listed, or the listing itself would race
      // with it.
      await swap.stop();
    }
    expect(readdirSync(t.outside)).toEqual(['secret.txt']);
    // A refused save must also clean up its temporary file, so no name with this marker may remain
    // anywhere in the project.
    expect(
      readdirSync(t.dir, { recursive: true, encoding: 'utf8' }).filter((p) => p.includes('yarrik-tmp')),
    ).toEqual([]);
    // Some saves got through between the swaps: the race was run, not just refused.
    expect(saved).toBeGreaterThan(0);
  });

  it('keeps a byte-order mark and the file mode, and adds no second mark', async () => {
    const t = project();
    writeFileSync(t.at('run.sh'), '\uFEFFecho hi\n');
    chmodSync(t.at('run.sh'), 0o755);
    // The base is computed without the byte-order mark, although the file on disk starts with one.
    // The save is accepted and puts the mark back, so text without a mark can round-trip.
    await writeProjectFile(t.host, t.dir, 'run.sh', 'echo bye\n', { base: textHash('echo hi\n') });
    expect(readFileSync(t.at('run.sh'))).toEqual(Buffer.from('\uFEFFecho bye\n'));
    // The mask keeps the permission bits and drops the file type that mode also carries.
    expect(statSync(t.at('run.sh')).mode & 0o777).toBe(0o755);
    // Here the new text brings its own mark, and the file must still end up with exactly one. The
    // save after it shows that a file without a mark gains none.
    await writeProjectFile(t.host, t.dir, 'run.sh', '\uFEFFagain\n');
    expect(readFileSync(t.at('run.sh'), 'utf8')).toBe('\uFEFFagain\n');
    await writeProjectFile(t.host, t.dir, 'src/a.txt', 'plain\n');
    expect(readFileSync(t.at('src/a.txt'))).toEqual(Buffer.from('plain\n'));
  });

  // Both kinds of slash are refused on every platform, as are blank names and the two dot names. A
  // leading dot or an inner space is fine.
  it.each([
    ['', false],
    ['  ', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['.env', true],
    ['my file', true],
  ])('validName(%j) is %s', (name, valid) => expect(validName(name)).toBe(valid));
});

describe('the file tree', () => {
  it('creates folders on the way, reads a doubled slash as one and refuses dot segments', async () => {
    const t = project();
    expect(await createEntry(t.host, t.dir, '', 'utils//deep/notes.txt', 'file')).toBe(
      'utils/deep/notes.txt',
    );
    // The path utils/../x would stay inside the project, yet it is refused: a dot segment is
    // invalid in a new name wherever it leads.
    await expect(createEntry(t.host, t.dir, '', 'utils/../x', 'file')).rejects.toThrow('invalid name');
    await expect(createEntry(t.host, t.dir, 'utils', 'deep', 'directory')).rejects.toThrow('already exists');
    // The trailing true picks the other wording of the same refusal, matching the flag given to
    // fileSaid.
    await expect(createEntry(t.host, t.dir, 'utils', 'deep', 'directory', true)).rejects.toThrow(
      fileSaid('exists', true),
    );
  });

  // The nested row matters most: missing parents are normally created on the way, and that must
  // not bring back the project folder itself.
  it.each<['file' | 'directory', string]>([
    ['file', 'notes.txt'],
    ['directory', 'src'],
    ['file', 'src/deep/notes.txt'],
  ])('makes no %s %j in a project whose folder is gone, nor the folder itself', async (kind, name) => {
    const t = project();
    rmSync(t.dir, { recursive: true });
    await expect(createEntry(t.host, t.dir, '', name, kind)).rejects.toThrow(
      `the project folder is gone: ${t.dir}`,
    );
    expect(existsSync(t.dir)).toBe(false);
  });

  it('names copies freely and refuses a rename onto another entry', async () => {
    const t = project();
    writeFileSync(t.at('.env'), '');
    writeFileSync(t.at('.env copy'), '');
    // A leading dot does not start an extension, so the suffix goes after the whole name. '.env
    // copy' is taken, which leads to number 2.
    expect(await freeName(t.host, t.dir, '.env')).toBe('.env copy 2');
    writeFileSync(t.at('archive.tar.gz'), '');
    // Only the last extension is split off: 'archive.tar' and '.gz'.
    expect(await freeName(t.host, t.dir, 'archive.tar.gz')).toBe('archive.tar copy.gz');
    // The same source is given twice, so the second copy must see the name the first one has just
    // taken.
    expect(await pasteEntries(t.host, t.dir, ['src/a.txt', 'src/a.txt'], 'src', 'copy')).toEqual([
      'src/a copy.txt',
      'src/a copy 2.txt',
    ]);
    // Relies on the paste above, which created src/a copy.txt.
    await expect(renameEntry(t.host, t.dir, 'src/a.txt', 'a copy.txt')).rejects.toThrow('already exists');
    await expect(renameEntry(t.host, t.dir, 'src/a.txt', 'a copy.txt', true)).rejects.toThrow(
      fileSaid('exists', true),
    );
    expect(await duplicateEntry(t.host, t.dir, 'src', 'src2')).toBe('src2');
  });

  it('moves in place without a change and never moves a folder into itself', async () => {
    const t = project();
    // Moving an entry to the folder it is already in returns its path unchanged, where a clash
    // with itself could have been reported.
    expect(await pasteEntries(t.host, t.dir, ['src/a.txt'], 'src', 'move')).toEqual(['src/a.txt']);
    await expect(pasteEntries(t.host, t.dir, ['src'], 'src', 'move')).rejects.toThrow(
      'a folder cannot go into itself',
    );
    await expect(pasteEntries(t.host, t.dir, ['src/a.txt'], 'src/a.txt', 'move')).rejects.toThrow(
      'not a folder',
    );
  });

  it('appends an anchored line to .gitignore once', async () => {
    const t = project();
    mkdirSync(t.at('dist'));
    // The last line has no newline, so the append must end it first, or the result would read
    // 'node_modules/dist/'.
    writeFileSync(t.at('.gitignore'), 'node_modules');
    // The leading slash ties the pattern to the repository root, and the trailing one is added
    // because dist is a folder. Asking with 'dist/' gives the same line, so nothing is added a
    // second time.
    expect(await ignoreEntry(t.host, t.dir, t.dir, 'dist')).toBe('/dist/');
    expect(await ignoreEntry(t.host, t.dir, t.dir, 'dist/')).toBe('/dist/');
    expect(readFileSync(t.at('.gitignore'), 'utf8')).toBe('node_modules\n/dist/\n');
    await expect(ignoreEntry(t.host, t.dir, t.at('src'), 'dist')).rejects.toThrow(
      'not inside the repository',
    );
  });
});

describe('imports from the file manager', () => {
  it('copies into the project, keeps a file already in place and refuses what is not an absolute path', async () => {
    const t = project();
    writeFileSync(join(t.outside, 'drop.txt'), 'd');
    // a.txt already lies in the target folder, so its path comes back as it is and no 'a copy.txt'
    // appears.
    expect(
      await importEntries(t.host, t.dir, [join(t.outside, 'drop.txt'), t.at('src/a.txt')], 'src'),
    ).toEqual(['src/drop.txt', 'src/a.txt']);
    await expect(importEntries(t.host, t.dir, ['relative.txt'], '')).rejects.toThrow('invalid path');
    await expect(importEntries(t.host, t.dir, [join(t.outside, 'nope')], '')).rejects.toThrow(
      'does not exist: ',
    );
    await expect(importEntries(t.host, t.dir, [join(t.outside, 'drop.txt')], '../outside')).rejects.toThrow(
      'path is outside the project',
    );
  });

  it('uploads at most the limit of files and writes nothing past it', async () => {
    const t = project();
    const drop = join(t.outside, 'many');
    mkdirSync(drop);
    // The bound is inclusive, which makes one file more than the limit.
    for (let i = 0; i <= IMPORT_LIMIT.files; i++) writeFileSync(join(drop, `${i}`), '');
    await expect(importEntries(t.host, t.dir, [drop], '', { via: 'upload' })).rejects.toThrow(
      'too much to upload at once',
    );
    // The count is settled before the first write, so not even the folder is left behind.
    expect(existsSync(t.at('many'))).toBe(false);
    writeFileSync(join(drop, '0'), 'kept');
    symlinkSync('/etc/passwd', join(t.outside, 'small-link'));
    const small = join(t.outside, 'small');
    mkdirSync(small);
    writeFileSync(join(small, 'x'), 'x');
    // An upload leaves links out: only x arrives, and what the link points at is not copied.
    symlinkSync('/etc/passwd', join(small, 'link'));
    expect(await importEntries(t.host, t.dir, [small], '', { via: 'upload' })).toEqual(['small']);
    expect(readdirSync(t.at('small'))).toEqual(['x']);
  });
});

describe('deleting to the trash', () => {
  it('moves entries to the home trash with a record of where they were', async () => {
    const t = project();
    const trash = join(t.root, 'Trash');
    // This host has a trash. The answer 1, which cancels when there is none, does not stop the
    // entries from being moved.
    const host = new LocalHost({ trashItem: createHomeTrash(trash) });
    writeFileSync(t.at('src/b.txt'), 'b');
    await trashEntries(
      { host, root: t.dir, ask: async () => ({ response: 1, checkboxChecked: false }), locale: 'C' },
      ['src/a.txt', 'src/b.txt'],
    );
    expect(readdirSync(join(trash, 'files')).sort()).toEqual(['a.txt', 'b.txt']);
    expect(readFileSync(join(trash, 'info', 'a.txt.trashinfo'), 'utf8')).toMatch(
      new RegExp(
        `^\\[Trash Info\\]\\nPath=${t.at('src/a.txt')}\\nDeletionDate=\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\n$`,
      ),
    );
    // The same name is deleted again while the first a.txt is still in the trash. It is stored as
    // a.txt.2, so the earlier one is not overwritten.
    writeFileSync(t.at('src/a.txt'), 'again');
    await trashEntries(
      { host, root: t.dir, ask: async () => ({ response: 1, checkboxChecked: false }), locale: 'C' },
      ['src/a.txt'],
    );
    expect(readdirSync(join(trash, 'files')).sort()).toEqual(['a.txt', 'a.txt.2', 'b.txt']);
  });

  const RU_ASKED = 'Для этих файлов нет корзины Выбранные файлы (2) будут удалены безвозвратно.';
  // The number is the index of the pressed button: 0 deletes and 1 cancels. The list after it
  // names what must still be in src.
  it.each([
    ['"Отмена" deletes nothing', 'ru_RU.UTF-8', 1, ['a.txt', 'b.txt'], RU_ASKED],
    ['"Удалить" deletes every entry for good, asking once', 'ru_RU.UTF-8', 0, [], RU_ASKED],
    [
      '"Delete" in English deletes them too',
      'en_US.UTF-8',
      0,
      [],
      'These files have no trash The 2 selected files will be deleted for good.',
    ],
  ])('without a trash, %s', async (_what, locale, response, left, question) => {
    const t = project();
    writeFileSync(t.at('src/b.txt'), 'b');
    const asked: string[] = [];
    await trashEntries(
      {
        host: new LocalHost(),
        root: t.dir,
        // Each box is recorded, so comparing with a single question proves that two entries lead
        // to one box and not two.
        ask: async (box) => {
          asked.push(`${box.message} ${box.detail}`);
          return { response, checkboxChecked: false };
        },
        locale,
      },
      ['src/a.txt', 'src/b.txt'],
    );
    expect(asked).toEqual([question]);
    expect(readdirSync(t.at('src')).sort()).toEqual(left);
  });

  it('refuses the project folder itself, and deletes a link that points outside as the link', async () => {
    const t = project();
    const host = new LocalHost({ trashItem: createHomeTrash(join(t.root, 'Trash')) });
    const ask = async () => ({ response: 1, checkboxChecked: false });
    // '.' resolves to the project root, and the refusal holds even with a trash available.
    await expect(trashEntries({ host, root: t.dir, ask, locale: 'C' }, ['.'])).rejects.toThrow(
      projectSaid('rootNotDeleted', false),
    );
    await trashEntries({ host, root: t.dir, ask, locale: 'C' }, ['out-link']);
    // existsSync follows links and the outside folder still exists, so false here means that the
    // link itself is gone.
    expect(existsSync(t.at('out-link'))).toBe(false);
    expect(readdirSync(t.outside)).toEqual(['secret.txt']);
  });
});

describe('the words of the file requests', () => {
  // The 'C' locale names no language and gets the English words.
  it.each<[string, 'ru' | 'en', string]>([
    ['ru_RU.UTF-8', 'ru', '«a.txt» будет удалён безвозвратно.'],
    ['en_US.UTF-8', 'en', '“a.txt” will be deleted for good.'],
    ['C', 'en', '“a.txt” will be deleted for good.'],
  ])('in %s every text is said in its language', (locale, language, oneForGood) => {
    const words = fileWords(locale);
    expect(words.oneForGood('a.txt')).toBe(oneForGood);
    expect(misspoken(words, language)).toEqual([]);
  });
});
