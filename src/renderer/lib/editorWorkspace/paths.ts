// Path helpers of the editor: targets, buffers and file events address files by absolute path.

/** A path's last name, trailing separators dropped: a file's or a folder's own name. */
export const lastSegment = (path: string) => path.split(/[/\\]/).filter(Boolean).at(-1) ?? path;

export const isAbsolute = (path: string) => path.startsWith('/') || /^[A-Za-z]:[\\/]/.test(path);

export function toAbsolute(rel: string, root: string): string {
  if (isAbsolute(rel)) return rel;
  return `${root.replace(/[\\/]+$/, '')}/${rel.replace(/^\.\//, '')}`;
}

/** The name after the last "/" (trailing slashes ignored) and the folder before it. */
export function splitPath(path: string): { name: string; dir: string } {
  const trimmed = path.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return cut < 0 ? { name: trimmed, dir: '' } : { name: trimmed.slice(cut + 1), dir: trimmed.slice(0, cut) };
}

/** A path relative to the project root, or undefined for a path outside it. */
export function toProjectRelative(path: string, root: string): string | undefined {
  if (!isAbsolute(path)) return path.replace(/^\.\//, '');
  const base = root.replace(/\/+$/, '');
  return path.startsWith(`${base}/`) ? path.slice(base.length + 1) : undefined;
}

/** Whether `path` is `base` itself or lies under it. */
export function isUnder(path: string, base: string): boolean {
  const trimmed = base.replace(/\/+$/, '');
  return path === trimmed || path.startsWith(`${trimmed}/`);
}

const MARKDOWN = /\.(md|markdown|mdx|mdown|mkd)$/i;

/** A Markdown file: shown in the Markdown view, pasted into as Markdown, not coloured in diffs. */
export const isMarkdownPath = (path: string) => MARKDOWN.test(path);
