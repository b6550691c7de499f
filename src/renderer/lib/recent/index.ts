// How a project reference reads in a list: a folder path or an `ssh://<server>/<path>` reference.

export interface RecentLabel {
  name: string;
  where: string;
  remote: boolean;
}

const segments = (path: string) => path.split(/[/\\]/).filter(Boolean);

/** The name is the folder's last segment; the second line is the folder it sits in, or the server. */
export function recentLabel(reference: string, home?: string): RecentLabel {
  const remote = /^ssh:\/\/([^/]+)(\/.*)?$/.exec(reference);
  if (remote) {
    const path = remote[2] ?? '/';
    return { name: segments(path).at(-1) ?? path, where: `${remote[1]}:${path}`, remote: true };
  }
  const parts = segments(reference);
  const name = parts.at(-1) ?? reference;
  const parent = reference.slice(0, Math.max(0, reference.length - name.length)).replace(/[/\\]+$/, '');
  const where =
    home && (parent === home || parent.startsWith(`${home}/`)) ? `~${parent.slice(home.length)}` : parent;
  return { name, where: where || '/', remote: false };
}

/** A folder with the home folder written as `~`; as it is when the home is not known or not above it. */
export function tildePath(path: string, home?: string | null): string {
  if (!home) return path;
  const bare = home.replace(/[/\\]+$/, '');
  if (path === bare) return '~';
  return path.startsWith(`${bare}/`) ? `~${path.slice(bare.length)}` : path;
}
