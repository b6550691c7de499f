// Desktop programs on Windows often miss Git for Windows on PATH; these are the places it installs to.
import { win32 } from 'node:path';

function lookup(env: Record<string, string | undefined>, name: string): string | undefined {
  if (name === 'PATH' && env.PATH !== undefined) return env.PATH;
  const upper = name.toUpperCase();
  for (const [key, value] of Object.entries(env)) if (key.toUpperCase() === upper) return value;
  return undefined;
}

/** Absolute with a real root: a drive letter or a network share, not a bare backslash. */
function fullyQualified(folder: string): boolean {
  if (!win32.isAbsolute(folder)) return false;
  return win32.parse(folder).root.length > 1 && /^([a-zA-Z]:[\\/]|[\\/]{2}[^\\/])/.test(folder);
}

/** The `git.exe` to run on Windows, or null. `probe` answers whether a path is a regular file. */
export function resolveWindowsGit(
  env: Record<string, string | undefined>,
  probe: (file: string) => boolean,
): string | null {
  const folders: string[] = [];
  const add = (folder: string) => {
    if (folder && !folders.includes(folder)) folders.push(folder);
  };
  for (const raw of (lookup(env, 'PATH') ?? '').split(';')) {
    let entry = raw.trim();
    if (entry.length >= 2 && entry.startsWith('"') && entry.endsWith('"')) entry = entry.slice(1, -1);
    add(entry);
  }
  for (const name of ['PROGRAMW6432', 'PROGRAMFILES', 'PROGRAMFILES(X86)', 'LOCALAPPDATA']) {
    const value = lookup(env, name);
    if (!value || !fullyQualified(value)) continue;
    add(
      name === 'LOCALAPPDATA' ? win32.join(value, 'Programs', 'Git', 'cmd') : win32.join(value, 'Git', 'cmd'),
    );
  }
  for (const folder of folders) {
    if (!fullyQualified(folder)) continue;
    const candidate = win32.join(folder, 'git.exe');
    try {
      if (probe(candidate)) return candidate;
    } catch {
      // a probe that fails counts as not found
    }
  }
  return null;
}
