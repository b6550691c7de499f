import { normalizePath } from '@corvane/policy/paths';
import { hostSpecLabel, parseHostSpec } from './hostSpec';

// The text that names a project everywhere: a local absolute folder, or `ssh://<server>/<folder>` with
// each folder segment percent-encoded. Reading and writing again always gives the same string.

export interface ProjectRef {
  /** The server's label, or null for a folder of this computer. */
  host: string | null;
  directory: string;
}

const SSH = 'ssh://';

export function parseProjectRef(text: string): ProjectRef | null {
  if (!text.startsWith(SSH)) return text.startsWith('/') ? { host: null, directory: text } : null;
  const rest = text.slice(SSH.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  const spec = parseHostSpec(rest.slice(0, slash).trim());
  if (!spec) return null;
  let path: string;
  try {
    path = decodeURIComponent(rest.slice(slash));
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  return { host: hostSpecLabel(spec), directory: normalizePath(path) };
}

export function formatProjectRef({ host, directory }: ProjectRef): string {
  if (host === null) return directory;
  const segments = directory.split('/').filter((segment) => segment !== '');
  return `${SSH}${host}/${segments.map(encodeURIComponent).join('/')}`;
}
