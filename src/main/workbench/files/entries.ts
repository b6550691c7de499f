/*
 * Changes a project's file tree through a `Host`, which need not be this computer, so destination
 * paths are built with that host's own path rules. A change resolves its paths inside the root,
 * checks for a name already taken, writes, and answers where the entry ended up; ignoring instead
 * appends a line to `.gitignore` and answers that line. Copies that may meet a taken name share
 * one search for a free one. Import alone also reads this computer's disk directly, and it checks
 * all its sources before writing the first.
 */
import { lstat, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Host } from '@corvane/node-host/host';
import { realPathOf } from '@corvane/node-host/host';
import { fileSaid } from '#shared/fileSaid';
import { INVALID_PATH, inside, insideEntry, pathRules, projectRelative } from '../../platform/host';
import { validName } from './write';

// The file tree's changes: new, rename, duplicate, paste, ignore and the import of files dropped
// from the system's file manager. Each confines its paths first and answers project-relative paths;
// each refuses in the window's language when told it speaks Russian (`russian`).

export const IMPORT_LIMIT = { files: 5000, bytes: 536_870_912 };

const exists = async (host: Host, p: string) => (await host.stat(p)) !== null;

export async function createEntry(
  host: Host,
  root: string,
  parentDir: string,
  name: string,
  kind: 'file' | 'directory',
  russian = false,
): Promise<string> {
  // The name may carry folders: "a//b/c.txt" gives a, b and c.txt, empty parts dropped. `every` is
  // true for an empty list, so a name such as "/" needs the length check.
  const segments = name.split('/').filter(Boolean);
  if (segments.length === 0 || !segments.every(validName)) throw new Error(fileSaid('invalidName', russian));
  // The folders a new entry needs are made, but never the project's own: a deleted project stays so.
  if ((await host.stat(root))?.type !== 'dir') throw new Error(fileSaid('projectGone', russian, { root }));
  // An empty parent means the project root. The joined path is confined as a whole, so parent and
  // new name are checked together.
  const target = await inside(host, root, [parentDir || '.', ...segments].join('/'));
  if (await exists(host, target)) throw new Error(fileSaid('exists', russian));
  const rules = pathRules(host);
  if (kind === 'directory') await host.mkdir(target);
  else {
    // Often this folder is already there, even the root itself, so the call relies on `mkdir`
    // accepting an existing folder. The exclusive write then covers a file that appears after the
    // check above.
    await host.mkdir(rules.dirname(target));
    await host.writeFile(target, '', { exclusive: true });
  }
  return projectRelative(host, root, target);
}

/**
 * The source of a rename or a duplicate and the new name beside it. A rename confines the entry
 * itself (a link is renamed, not what it points to); a duplicate copies what the path leads to.
 */
async function besideSource(
  host: Host,
  root: string,
  path: string,
  name: string,
  russian: boolean,
  confine: typeof inside,
): Promise<{ source: string; target: string }> {
  // The target is not confined again below: it stays beside the source only because the name has
  // passed this check first.
  if (!validName(name)) throw new Error(fileSaid('invalidName', russian));
  const source = await confine(host, root, path);
  if (!(await exists(host, source))) throw new Error(fileSaid('missing', russian));
  const rules = pathRules(host);
  return { source, target: rules.join(rules.dirname(source), name) };
}

export async function renameEntry(
  host: Host,
  root: string,
  path: string,
  name: string,
  russian = false,
): Promise<string> {
  const { source, target } = await besideSource(host, root, path, name, russian, insideEntry);
  // On a disk that ignores case, renaming "Readme.md" to "README.md" finds the target taken by the
  // source itself. That passes only when the names differ in case alone and both real paths agree;
  // two separate files are still refused, and so is an unchanged name.
  if (await exists(host, target)) {
    const caseOnly = target !== source && target.toLowerCase() === source.toLowerCase();
    if (!caseOnly || (await host.realpath(target)) !== (await host.realpath(source))) {
      throw new Error(fileSaid('exists', russian));
    }
  }
  await host.rename(source, target);
  return projectRelative(host, root, target);
}

export async function duplicateEntry(
  host: Host,
  root: string,
  path: string,
  name: string,
  russian = false,
): Promise<string> {
  const { source, target } = await besideSource(host, root, path, name, russian, inside);
  if (await exists(host, target)) throw new Error(fileSaid('exists', russian));
  await host.copy(source, target);
  return projectRelative(host, root, target);
}

/** The first free name for a copy: "a copy.txt", "a copy 2.txt", ...; ".env" has no extension. */
export async function freeName(host: Host, dir: string, name: string): Promise<string> {
  const rules = pathRules(host);
  // Picks a name without reserving it, so the caller should write before asking again for the same
  // folder.
  if (!(await exists(host, rules.join(dir, name)))) return name;
  // ".env" becomes ".env copy", while ".env.local" has a second dot and becomes ".env copy.local".
  const dotfile = name.startsWith('.') && !name.slice(1).includes('.');
  const ext = dotfile ? '' : rules.extname(name);
  const base = name.slice(0, name.length - ext.length);
  for (let n = 1; ; n++) {
    const candidate = `${base} copy${n > 1 ? ` ${n}` : ''}${ext}`;
    if (!(await exists(host, rules.join(dir, candidate)))) return candidate;
  }
}

async function folderOf(host: Host, root: string, destDir: string, russian: boolean): Promise<string> {
  const destination = await inside(host, root, destDir || '.');
  // A missing destination is refused here too, since its `stat` is null.
  if ((await host.stat(destination))?.type !== 'dir') throw new Error(fileSaid('notFolder', russian));
  return destination;
}

/**
 * True for the folder itself and everything below it. From /p/a, /p/a/b gives "b" and is within;
 * /p/ab gives "../ab" and is not. The separator in the test keeps a child named "..data" inside,
 * and an absolute result means another Windows drive.
 */
function within(rules: ReturnType<typeof pathRules>, folder: string, target: string): boolean {
  const rel = rules.relative(folder, target);
  return rel === '' || !(rel === '..' || rel.startsWith(`..${rules.sep}`) || rules.isAbsolute(rel));
}

export async function pasteEntries(
  host: Host,
  root: string,
  paths: readonly string[],
  destDir: string,
  mode: 'copy' | 'move',
  russian = false,
): Promise<string[]> {
  const rules = pathRules(host);
  const destination = await folderOf(host, root, destDir, russian);
  const done: string[] = [];
  // Entries are handled one by one, so those before a refusal stay pasted.
  for (const path of paths) {
    const source = await inside(host, root, path);
    if (!(await exists(host, source))) throw new Error(fileSaid('missingNamed', russian, { path }));
    // A folder pasted into itself or a subfolder would have to contain its own copy. This also
    // refuses the project root as a source.
    if (within(rules, source, destination)) throw new Error(fileSaid('intoItself', russian));
    const name = rules.basename(source);
    let target: string;
    if (mode === 'move') {
      target = rules.join(destination, name);
      // Moving an entry to the folder it is already in changes nothing but still answers its path;
      // copying there gives it a "copy" name.
      if (target !== source) {
        if (await exists(host, target)) throw new Error(fileSaid('existsNamed', russian, { name }));
        await host.rename(source, target);
      }
    } else {
      target = rules.join(destination, await freeName(host, destination, name));
      await host.copy(source, target);
    }
    done.push(await projectRelative(host, root, target));
  }
  return done;
}

export async function ignoreEntry(
  host: Host,
  projectRoot: string,
  repoRoot: string,
  path: string,
  russian = false,
): Promise<string> {
  const rules = pathRules(host);
  const entry = await insideEntry(host, projectRoot, path);
  const rel = rules.relative(await host.realpath(repoRoot), entry);
  // An empty path is the repository itself, which no line in its own `.gitignore` could name.
  if (rel === '' || rel === '..' || rel.startsWith(`..${rules.sep}`) || rules.isAbsolute(rel)) {
    throw new Error(fileSaid('notInRepository', russian));
  }
  const folder = (await host.stat(entry))?.type === 'dir';
  // The leading slash ties the pattern to the repository root, and the trailing one limits it to
  // folders: the folder src\gen gives "/src/gen/".
  const line = `/${rel.split(rules.sep).join('/')}${folder ? '/' : ''}`;
  const file = rules.join(repoRoot, '.gitignore');
  const text = (await host.readFile(file))?.toString('utf8') ?? '';
  if (text.split(/\r?\n/).some((existing) => existing.trim() === line)) return line;
  // A last line without a newline is ended first; otherwise "dist" and "/src/gen/" would merge
  // into one pattern.
  await host.appendFile(file, `${text !== '' && !text.endsWith('\n') ? '\n' : ''}${line}\n`);
  return line;
}

/** Counts the regular files and bytes of the sources, links not followed, until a limit passes. */
async function withinImportLimit(sources: readonly string[]): Promise<boolean> {
  let files = 0;
  let bytes = 0;
  const stack = [...sources];
  while (stack.length > 0) {
    const item = stack.pop()!;
    const info = await lstat(item);
    if (info.isDirectory()) {
      for (const name of await readdir(item)) stack.push(path.join(item, name));
    } else if (info.isFile()) {
      files++;
      bytes += info.size;
      // Exactly 5000 files still pass. Stopping here spares walking the rest of a huge tree.
      if (files > IMPORT_LIMIT.files || bytes > IMPORT_LIMIT.bytes) return false;
    }
  }
  return true;
}

/** Writes a local file tree onto the host: folders made, regular files created anew, links skipped. */
async function upload(host: Host, source: string, target: string): Promise<void> {
  const info = await lstat(source);
  if (info.isDirectory()) {
    await host.mkdir(target);
    for (const name of await readdir(source)) {
      // The source is joined by this computer's path rules and the target by the host's, as their
      // separators may differ.
      await upload(host, path.join(source, name), pathRules(host).join(target, name));
    }
  } else if (info.isFile()) {
    // The mask keeps the permission bits and drops the file type and special bits that `lstat`
    // reports with them.
    await host.writeFile(target, await readFile(source), { exclusive: true, mode: info.mode & 0o777 });
  }
}

export async function importEntries(
  host: Host,
  root: string,
  sources: readonly unknown[],
  destDir: string,
  options: { via?: 'copy' | 'upload' } = {},
  russian = false,
): Promise<string[]> {
  const via = options.via ?? (host.kind === 'local' ? 'copy' : 'upload');
  const rules = pathRules(host);
  const destination = await folderOf(host, root, destDir, russian);
  const real: string[] = [];
  for (const source of sources) {
    // Sources arrive untyped. A relative path would resolve against the process's working folder,
    // so it is refused.
    if (typeof source !== 'string' || source === '' || source.includes('\0') || !path.isAbsolute(source)) {
      throw new Error(INVALID_PATH);
    }
    if (!(await lstat(source).catch(() => null)))
      throw new Error(fileSaid('missingNamed', russian, { path: source }));
    real.push(await realPathOf(source));
  }
  // Only a copy compares the two paths, because an upload's destination may lie on another
  // computer, where the same path means something else.
  if (via === 'copy' && real.some((source) => within(path, source, destination))) {
    throw new Error(fileSaid('intoItself', russian));
  }
  if (via === 'upload' && !(await withinImportLimit(real)))
    throw new Error(fileSaid('tooMuchToUpload', russian));
  const done: string[] = [];
  for (const source of real) {
    // A source already in the destination is answered as it stands, with no second copy made.
    if (via === 'copy' && path.dirname(source) === destination) {
      done.push(await projectRelative(host, root, source));
      continue;
    }
    // The name is chosen after the previous source has been written, so two files called "a.txt"
    // from different folders land as "a.txt" and "a copy.txt".
    const target = rules.join(destination, await freeName(host, destination, path.basename(source)));
    if (via === 'copy') await host.copy(source, target);
    else await upload(host, source, target);
    done.push(await projectRelative(host, root, target));
  }
  return done;
}
