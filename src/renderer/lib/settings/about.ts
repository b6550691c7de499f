import type { ReleaseEntryWire, UpdateProgress } from '#shared/records';
import { compareVersions, parseVersion } from '#shared/versions';

// The about section's readings: the running version out of its line, this build's releases and the
// download's share.

/** The first version number in the line; a development build's line carries words around it. */
export function versionOf(line: string): string | null {
  for (const word of line.split(/[\s(),+-]+/)) if (parseVersion(word)) return word.replace(/^v/i, '');
  return null;
}

/** The releases up to the running one, newest first, and the running version as the list names it. */
export function splitReleases(
  releases: readonly ReleaseEntryWire[],
  line: string,
): { mine: ReleaseEntryWire[]; current: string | null } {
  const version = versionOf(line);
  if (!version) return { mine: [], current: null };
  const mine = releases.filter(
    (release) => compareVersions(release.version, version) <= 0 && parseVersion(release.version),
  );
  const current = mine.find((release) => compareVersions(release.version, version) === 0)?.version ?? null;
  return { mine, current };
}

export function percentOf(progress: UpdateProgress | null): number {
  if (!progress?.total) return 0;
  return Math.round((progress.received / progress.total) * 100);
}

export type EngineDot = 'ok' | 'err' | 'wait';

export function engineDot(state: string): EngineDot {
  if (state === 'ready') return 'ok';
  return state === 'error' || state === 'org-refused' ? 'err' : 'wait';
}
