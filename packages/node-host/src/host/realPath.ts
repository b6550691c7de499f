import * as fs from 'node:fs/promises';
import path from 'node:path';

// Links followed as the system follows them, also for a path that does not exist yet: the real
// path of its longest existing prefix with the rest joined on. A dangling link is followed to
// where it points, since writing through it would create the file there.

const MAX_LINK_HOPS = 40;

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

async function linkTarget(p: string): Promise<string | null> {
  try {
    return await fs.readlink(p);
  } catch {
    return null;
  }
}

/** Throws what the system would answer for a path it cannot resolve (a link loop, no access). */
export async function realPathOf(p: string): Promise<string> {
  let current = path.resolve(p);
  const tail: string[] = [];
  let hops = 0;
  for (;;) {
    try {
      const resolved = await fs.realpath(current);
      return tail.length ? path.join(resolved, ...tail) : resolved;
    } catch (error) {
      if (errorCode(error) !== 'ENOENT' && errorCode(error) !== 'ENOTDIR') throw error;
    }
    const target = await linkTarget(current);
    if (target !== null) {
      if (++hops > MAX_LINK_HOPS) throw Object.assign(new Error(`too many links: ${p}`), { code: 'ELOOP' });
      // A relative target counts from the link's real folder, not from the spelling of its path.
      current = path.resolve(await fs.realpath(path.dirname(current)), target);
      continue;
    }
    const parent = path.dirname(current);
    if (parent === current) throw new Error('invalid path');
    tail.unshift(path.basename(current));
    current = parent;
  }
}
