import { type Host, PathChangedError } from '@corvane/node-host/host';
import { fileSaid } from '#shared/fileSaid';
import { textHash } from '#shared/textHash';
import { inside, OUTSIDE } from '../../platform/host';

// The editor's saves are conditional: a save carries the fingerprint of the text the buffer loaded,
// and nothing is written when the file on disk no longer holds that text.

export interface WriteOptions {
  /** The `textHash` of the text the editor loaded; absent writes whatever the disk holds. */
  base?: string;
}

const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/** A file's bytes as the editor receives them: UTF-8 with a leading byte-order mark dropped. */
export function diskText(bytes: Buffer): string {
  return bytes.toString('utf8').replace(/^\uFEFF/, '');
}

/** One file or folder name: not blank, not "." or "..", no "/", "\" or NUL. */
export function validName(name: unknown): name is string {
  return (
    typeof name === 'string' && name.trim() !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name)
  );
}

/** How a file is read and written: by its path, or at exactly its checked real path. */
interface FileIo {
  read(p: string): Promise<Buffer | null>;
  write(p: string, data: string): Promise<void>;
}

async function writeChecked(
  io: FileIo,
  absolute: string,
  label: string,
  content: string,
  options: WriteOptions = {},
): Promise<void> {
  const current = await io.read(absolute);
  if (options.base !== undefined && (current === null || textHash(diskText(current)) !== options.base)) {
    throw new Error(fileSaid('diskChanged', false, { file: label }));
  }
  // A file that carried a byte-order mark keeps it across saves.
  const keepMark = current?.subarray(0, 3).equals(BOM) && !content.startsWith('\uFEFF');
  await io.write(absolute, keepMark ? `\uFEFF${content}` : content);
}

/**
 * A file of the project, written where its real path leads; a folder of it swapped for a link after
 * that was checked (by an agent racing the save) fails the save rather than writing outside.
 */
export async function writeProjectFile(
  host: Host,
  root: string,
  path: string,
  content: string,
  options: WriteOptions = {},
): Promise<void> {
  const io: FileIo = { read: (p) => host.readReal(p), write: (p, data) => host.writeReal(p, data) };
  try {
    await writeChecked(io, await inside(host, root, path), path, content, options);
  } catch (error) {
    if (error instanceof PathChangedError) throw new Error(OUTSIDE);
    throw error;
  }
}

/** A file opened from outside every project; the caller has found it on the list of such files. */
export function writeExternalFile(host: Host, absolute: string, content: string, options: WriteOptions = {}) {
  const io: FileIo = { read: (p) => host.readFile(p), write: (p, data) => host.writeFile(p, data) };
  return writeChecked(io, absolute, absolute, content, options);
}

export async function entryExists(host: Host, root: string, path: string): Promise<boolean> {
  return (await host.stat(await inside(host, root, path))) !== null;
}
