import { isAbsolute, relative, resolve, sep } from 'node:path';
import { realPathOf } from '@corvane/node-host/host';

// Whether a path stays in a folder is decided on where it really leads: a link inside the folder
// may point anywhere, so the names alone would let the agent and the file routes out of it.

/** The folder itself or a path under it, by name alone. */
export function isWithin(folder: string, absolute: string): boolean {
  const rel = relative(folder, absolute);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/** Where the path leads once every link is followed, or why the system cannot resolve it. */
async function resolveReal(
  absolute: string,
): Promise<{ real: string } | { real: null; nameTooLong: boolean }> {
  try {
    return { real: await realPathOf(absolute) };
  } catch (error) {
    return { real: null, nameTooLong: (error as NodeJS.ErrnoException).code === 'ENAMETOOLONG' };
  }
}

/** Where the path leads once every link is followed; null when the system cannot resolve it (a link loop, no access). */
export async function realPlace(absolute: string): Promise<string | null> {
  return (await resolveReal(absolute)).real;
}

export interface Confined {
  /** The path as named, made absolute against the folder. */
  absolute: string;
  /** Where it really leads; null when that cannot be known. */
  real: string | null;
  /** Whether it really leads into the folder. */
  inside: boolean;
  /** A name in the path is longer than the file system takes: it leads nowhere, in or out. */
  nameTooLong: boolean;
}

export async function confine(folder: string, path: string): Promise<Confined> {
  const absolute = resolve(folder, path);
  const [place, realFolder] = await Promise.all([resolveReal(absolute), realPlace(folder)]);
  const { real } = place;
  return {
    absolute,
    real,
    inside: real !== null && isWithin(realFolder ?? resolve(folder), real),
    nameTooLong: real === null && place.nameTooLong,
  };
}
