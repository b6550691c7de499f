// The channel's changelog: every published version with its lines. It comes over the network, so
// every field is checked and cut; a file that does not parse simply means no notes.
import type { ReleaseEntryWire, ReleaseNoteWire } from '#shared/records';
import { compareVersions, parseVersion } from '#shared/versions';

export const NOTES_CAPS = { releases: 200, items: 100, text: 300 };

/** The changelog beside a manifest: `releases.json` or `releases-<channel>.json` replaced. */
export function changelogUrl(manifestUrl: string): string {
  return manifestUrl.replace(/\/releases(-[a-z]+)?\.json(\?.*)?$/, '/ixa-changelog.json');
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function note(value: unknown): ReleaseNoteWire | null {
  if (!isRecord(value) || (value.kind !== 'feat' && value.kind !== 'fix') || typeof value.text !== 'string') {
    return null;
  }
  const text = value.text.trim();
  if (!text) return null;
  return {
    kind: value.kind,
    text: text.length > NOTES_CAPS.text ? `${text.slice(0, NOTES_CAPS.text - 1)}…` : text,
  };
}

/** The releases, newest first; anything that is not a changelog gives none. */
export function parseChangelog(value: unknown): ReleaseEntryWire[] {
  if (!isRecord(value) || !Array.isArray(value.releases)) return [];
  const taken = new Set<string>();
  const releases: ReleaseEntryWire[] = [];
  for (const entry of value.releases.slice(0, NOTES_CAPS.releases)) {
    if (!isRecord(entry) || typeof entry.version !== 'string' || !parseVersion(entry.version)) continue;
    if (taken.has(entry.version)) continue;
    const items = (Array.isArray(entry.items) ? entry.items.slice(0, NOTES_CAPS.items) : [])
      .map(note)
      .filter((item): item is ReleaseNoteWire => item !== null);
    // A release whose lines all drop does not take its version: a later entry of it may still count.
    if (!items.length) continue;
    taken.add(entry.version);
    const date = typeof entry.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(entry.date) ? entry.date : '';
    releases.push({ version: entry.version, date, items });
  }
  return releases.sort((a, b) => compareVersions(b.version, a.version));
}

/** The releases newer than `from` and not newer than `to`, in the order given. */
export function notesBetween(releases: ReleaseEntryWire[], from: string, to: string): ReleaseEntryWire[] {
  return releases.filter((r) => compareVersions(r.version, from) > 0 && compareVersions(r.version, to) <= 0);
}

/** The lines of several releases as one list: each line once, new things before repairs. */
export function mergeNotes(releases: ReleaseEntryWire[]): ReleaseNoteWire[] {
  const seen = new Set<string>();
  const lines: ReleaseNoteWire[] = [];
  for (const release of releases) {
    for (const item of release.items) {
      const key = `${item.kind}\n${item.text}`;
      if (seen.has(key)) continue;
      seen.add(key);
      lines.push(item);
    }
  }
  return [...lines.filter((l) => l.kind === 'feat'), ...lines.filter((l) => l.kind === 'fix')];
}
