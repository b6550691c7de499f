// Whether a project file is there, read from the engine's folder listings. An answer naming many
// files must not flood the engine: one listing per folder for a few seconds, shared by every path
// under it, and folders listed from the top down, each only once its parent showed it.

export interface FolderListing {
  files: ReadonlySet<string>;
  dirs: ReadonlySet<string>;
}

/** One folder of the project, as the engine lists it. */
export type FolderLister = (dirRel: string) => Promise<readonly { name: string; type: string }[]>;

/** How long a listing is reused after it was asked for. */
export const TTL_MS = 5000;

const listings = new Map<string, { at: number; listing: Promise<FolderListing | null> }>();

export function filesIn(
  list: FolderLister,
  root: string,
  dirRel: string,
  fresh: boolean,
): Promise<FolderListing | null> {
  const key = `${root}\n${dirRel}`;
  const now = Date.now();
  const cached = listings.get(key);
  if (cached && !fresh && now - cached.at < TTL_MS) return cached.listing;
  const listing = list(dirRel).then(
    (entries) => {
      const files = new Set<string>();
      const dirs = new Set<string>();
      for (const entry of entries) {
        if (entry.type === 'file') files.add(entry.name);
        else if (entry.type === 'directory') dirs.add(entry.name.replace(/[/\\]+$/, ''));
      }
      return { files, dirs };
    },
    () => null,
  );
  listings.set(key, { at: now, listing });
  return listing;
}

export async function fileExists(
  list: FolderLister,
  root: string,
  rel: string,
  fresh = false,
): Promise<boolean> {
  const segments = rel.split('/').filter((segment) => segment !== '' && segment !== '.');
  const name = segments.pop();
  if (name === undefined || segments.includes('..')) return false;
  let folder = '';
  for (const segment of segments) {
    const listing = await filesIn(list, root, folder, fresh);
    if (!listing?.dirs.has(segment)) return false;
    folder = folder ? `${folder}/${segment}` : segment;
  }
  return (await filesIn(list, root, folder, fresh))?.files.has(name) ?? false;
}
