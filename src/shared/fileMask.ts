// A file mask: globs separated by "," or ";", a leading "!" excluding. The text search turns it into
// git pathspecs and the page's file search filters names with `matchesMask`, so both read it alike.

export interface FileMask {
  include: string[];
  exclude: string[];
}

export function parseFileMask(mask: string): FileMask {
  const include: string[] = [];
  const exclude: string[] = [];
  for (const raw of mask.split(/[,;]/)) {
    const piece = raw.trim();
    if (piece === '') continue;
    if (piece.startsWith('!')) {
      const glob = piece.slice(1).trim();
      if (glob !== '') exclude.push(glob);
    } else include.push(piece);
  }
  return { include, exclude };
}

const SPECIAL = /[.+^${}()|[\]\\]/;

/** A whole-text expression: `*` within a segment, `**\/` any leading segments, `**` anything, `?` one. */
export function globToRegExp(glob: string): RegExp {
  let source = '';
  for (let i = 0; i < glob.length; i++) {
    const char = glob[i]!;
    if (char === '*' && glob[i + 1] === '*') {
      if (glob[i + 2] === '/') {
        source += '(?:[^/]*/)*';
        i += 2;
      } else {
        source += '.*';
        i += 1;
      }
    } else if (char === '*') source += '[^/]*';
    else if (char === '?') source += '[^/]';
    else source += SPECIAL.test(char) ? `\\${char}` : char;
  }
  return new RegExp(`^${source}$`);
}

function globMatches(path: string, glob: string): boolean {
  if (glob.includes('/')) return globToRegExp(glob.replace(/^\.?\//, '')).test(path);
  return globToRegExp(glob).test(path.slice(path.lastIndexOf('/') + 1));
}

/** Whether a project-relative path passes the mask; the empty mask passes everything. */
export function matchesMask(path: string, mask: string): boolean {
  const { include, exclude } = parseFileMask(mask);
  if (include.length > 0 && !include.some((glob) => globMatches(path, glob))) return false;
  return !exclude.some((glob) => globMatches(path, glob));
}
