import type { Host } from '@corvane/node-host/host';
import { DISK_CHANGED, textHash } from '#shared/textHash';
import { inside } from './confine';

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

export async function writeChecked(
  host: Host,
  absolute: string,
  label: string,
  content: string,
  options: WriteOptions = {},
): Promise<void> {
  const current = await host.readFile(absolute);
  if (options.base !== undefined && (current === null || textHash(diskText(current)) !== options.base)) {
    throw new Error(`${DISK_CHANGED}: ${label}`);
  }
  // A file that carried a byte-order mark keeps it across saves.
  const keepMark = current?.subarray(0, 3).equals(BOM) && !content.startsWith('\uFEFF');
  await host.writeFile(absolute, keepMark ? `\uFEFF${content}` : content);
}

export async function writeProjectFile(
  host: Host,
  root: string,
  path: string,
  content: string,
  options: WriteOptions = {},
): Promise<void> {
  await writeChecked(host, await inside(host, root, path), path, content, options);
}

/** A file opened from outside every project; the caller has found it on the list of such files. */
export function writeExternalFile(host: Host, absolute: string, content: string, options: WriteOptions = {}) {
  return writeChecked(host, absolute, absolute, content, options);
}

export async function entryExists(host: Host, root: string, path: string): Promise<boolean> {
  return (await host.stat(await inside(host, root, path))) !== null;
}
