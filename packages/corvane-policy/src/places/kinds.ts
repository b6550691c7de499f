// The kinds of place a card lists for a decided line, read by the window as well as the engine.

export const PLACE_KINDS = [
  'path',
  'pattern',
  'untold',
  'walk',
  'remote',
  'remoteRun',
  'fleetRemote',
  'fleetRun',
  'pod',
  'podRun',
  'container',
  'containerRun',
  'imageRun',
  'appRun',
  'folderApp',
  'containerName',
  'containerGroup',
  'containerVolume',
  'containerNetwork',
  'containerImage',
  'containerSetting',
  'clusterNode',
  'buildCache',
  'kubeObject',
  'kubeNamespace',
  'kubeContext',
  'dbHost',
  'database',
  'table',
  'dbRole',
  'dbKey',
  'queue',
  'package',
  'packageRegistry',
  'toolchain',
  'installTo',
  'store',
  'gitRemote',
  'gitRef',
  'gitWorktree',
  'gitCommit',
  'repoSecret',
  'repoScope',
  'apiCall',
  'crontab',
  'cloudResource',
  'infraState',
  'serviceUnit',
  'scheduledJob',
  'accessKey',
  'account',
  'machine',
  'stoppedMachine',
  'machineSnapshot',
  'disk',
  'dataset',
  'backupRepository',
  'snapshot',
  'tunnelEntry',
  'tunnelExit',
  'revision',
  'secret',
] as const;

export type PlaceKind = (typeof PLACE_KINDS)[number];

/**
 * One place: `name` what it is (a path, a pattern, a host's path, a table), `at` where it lies
 * (the folder a walk starts in, the host, pod or container, the file listing the hosts; for a ZFS dataset, how far its destroy
 * reaches, for an account, its home folder going with it; for a tunnel's end, the host it is opened on
 * or reached from, or the service giving its address; for a command run in a new container, its image,
 * and on a hosting platform, its app). A place without `name` is one the line does not tell, but
 * for the app the folder's settings name (`folderApp`), whose `name` is a thing of it.
 */
export interface LinePlace {
  kind: PlaceKind;
  name?: string;
  at?: string;
}

const isKind = (value: unknown): value is PlaceKind => PLACE_KINDS.includes(value as PlaceKind);
const textOrNone = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The places a value lists, as a card reads them from a request; anything that is none is dropped. */
export function placesOf(value: unknown): LinePlace[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { kind, name, at } = item as Record<string, unknown>;
    if (!isKind(kind)) return [];
    const place: LinePlace = { kind };
    const named = textOrNone(name);
    const where = textOrNone(at);
    if (named !== undefined) place.name = named;
    if (where !== undefined) place.at = where;
    return [place];
  });
}
