// Posix paths: folded to one absolute form, resolved against a folder and the home, compared.

/** Folds empty, "." and ".." segments; a relative path is read from the root. */
export function normalizePath(p: string): string {
  const out: string[] = [];
  for (const seg of p.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return `/${out.join('/')}`;
}

/** A word as an absolute path against a folder and the home, or nothing when it cannot be told. */
export function resolvePath(
  cwd: string | undefined,
  p: string,
  home: string | undefined,
): string | undefined {
  if (p === '~' || p.startsWith('~/'))
    return home === undefined ? undefined : normalizePath(home + p.slice(1));
  if (p.startsWith('/')) return normalizePath(p);
  if (cwd === undefined) return undefined;
  return normalizePath(`${cwd}/${p}`);
}

export function under(abs: string, root: string): boolean {
  const r = normalizePath(root);
  return r === '/' || abs === r || abs.startsWith(`${r}/`);
}

export function dirOf(abs: string): string {
  const cut = abs.lastIndexOf('/');
  return cut <= 0 ? '/' : abs.slice(0, cut);
}

/** A PATH value with an empty entry or one that is not absolute. */
export function relativePath(value: string): boolean {
  return value
    .split(':')
    .some((e) => e === '' || !(e.startsWith('/') || e.startsWith('~') || e.startsWith('$')));
}
