import type { ProfileHeader } from '#shared/records';

// Which stored profiles belong to an event in production: those a continuous-profiling server
// took of the event's service over the event's span, and, around a suspected rollout, the same
// kind of profile just before it to compare with one just after it.

/** One label matcher of a selector, beginning exactly where the last one ended. */
const MATCHER = /\s*([A-Za-z_][A-Za-z0-9_]*)\s*(=~|!~|!=|=)\s*("(?:[^"\\]|\\.)*")\s*(?:,|$)/y;
const SERVICE_LABELS = ['service_name', 'service', 'job'] as const;

/** The service a remote query's label selector names, or nothing. */
export function serviceOf(query: { selector?: string } | undefined): string | undefined {
  const body = (query?.selector ?? '').slice(1, -1);
  if (!body) return undefined;
  const noted = new Map<string, string>();
  const matcher = new RegExp(MATCHER);
  while (matcher.lastIndex < body.length) {
    const match = matcher.exec(body);
    if (!match) return undefined;
    const [, label, operator, quoted] = match;
    if (operator !== '=') continue;
    try {
      noted.set(label!, JSON.parse(quoted!) as string);
    } catch {
      return undefined;
    }
  }
  for (const label of SERVICE_LABELS) if (noted.has(label)) return noted.get(label);
  return undefined;
}

export interface EventChoice {
  /** The profiles taken over the event's span, earliest start first. */
  profiles: ProfileHeader[];
  /** The same kind of profile just before the rollout and just after it. */
  pair?: { before: ProfileHeader; after: ProfileHeader };
}

interface Candidate {
  profile: ProfileHeader;
  query: Record<string, string>;
  start: number;
  end: number;
}

const SAME_SOURCE = ['origin', 'provider', 'selector', 'profileType'] as const;

function pairs(after: Candidate, before: Candidate, rollout: number): boolean {
  const length = after.end - after.start;
  return (
    before.end <= rollout &&
    rollout - before.end <= Math.max(length, after.end - rollout) &&
    !!after.query.sourceScope &&
    after.query.sourceScope === before.query.sourceScope &&
    SAME_SOURCE.every((field) => after.query[field] === before.query[field]) &&
    after.profile.kind === before.profile.kind &&
    after.profile.unit === before.profile.unit &&
    before.end - before.start === length
  );
}

/** The profiles of the service over the span from `from` to `to`, and the pair around `rollout`. */
export function eventProfiles(
  list: readonly ProfileHeader[],
  service: string | undefined,
  from: string,
  to: string,
  rollout?: string,
): EventChoice {
  const start = Date.parse(from);
  const end = Date.parse(to);
  const candidates: Candidate[] = [];
  if (service)
    for (const profile of list) {
      const query = profile.remote_query;
      if (!query || serviceOf(query) !== service) continue;
      const span = { start: Date.parse(query.start ?? ''), end: Date.parse(query.end ?? '') };
      if (span.end > span.start) candidates.push({ profile, query, ...span });
    }
  const chosen = candidates
    .filter((c) => start <= end && c.start <= end && c.end > start)
    .sort((a, b) => a.start - b.start);
  const profiles = chosen.map((c) => c.profile);
  if (rollout === undefined) return { profiles };
  const at = Date.parse(rollout);
  for (const after of chosen) {
    if (after.start < at) continue;
    let before: Candidate | undefined;
    for (const c of candidates) if (pairs(after, c, at) && (!before || c.end > before.end)) before = c;
    if (before) return { profiles, pair: { before: before.profile, after: after.profile } };
  }
  return { profiles };
}
