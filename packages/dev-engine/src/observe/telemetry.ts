/*
 * Reads each kind of telemetry through one small function and joins the results in `readAll`.
 * Metrics are awaited from `serviceSignals`; issues, traces and logs come synchronously from
 * recorded files. In those readers null means that no source of the kind is stored, while an empty
 * list or record means that the source had nothing. They throw when a recording cannot be read,
 * and `readAll` turns that into a gap. Deploys are read apart, from the project's own folder.
 */
import { PERIOD_SECONDS, type ServiceSignals, serviceSignals, type Verdict, worst } from './metrics';
import { SourceError, type SourceNote } from './sourceNotes';
import { recorded, replayed, type SourceKind, sourceOf, storedSources } from './sources';
import { projectFile } from './store';

// What one read of the project's production gathers from its sources: metrics, error types,
// traces, log lines and deploys. A source that fails leaves a gap and the rest still answers.

export interface ErrorIssue {
  id: string;
  title: string;
  count: number;
  users?: number;
  service?: string;
  first_seen?: string;
  last_seen?: string;
  latest_event?: { version?: string; endpoint?: string; frames?: unknown[] };
  trace_id?: string;
}

export interface Span {
  span_id: string;
  parent_id?: string;
  offset_ms: number;
  service: string;
  name: string;
  duration_ms: number;
  error?: boolean;
  status_message?: string;
  attributes?: Record<string, string>;
}

export interface Trace {
  trace_id: string;
  duration_ms: number;
  root_service?: string;
  root_name?: string;
  started_at?: string;
  error?: boolean;
  version?: string;
  span_list: Span[];
}

export interface LogLine {
  at: string;
  level?: string;
  message: string;
  service?: string;
  trace_id?: string;
}

export interface Deploy {
  id: string;
  at?: string;
  service?: string;
  version?: string;
  previous_version?: string;
  commit?: { sha: string; subject?: string; files?: string[] };
}

/**
 * The order of `kinds` decides, not the order of saving: with both tempo and jaeger stored,
 * `traces` reads tempo.
 */
const kindOf = (cwd: string, kinds: SourceKind[]): SourceKind | undefined =>
  kinds.find((kind) => sourceOf(cwd, kind));

export function errorIssues(cwd: string): ErrorIssue[] | null {
  if (!sourceOf(cwd, 'sentry')) return null;
  return recorded<{ issues?: ErrorIssue[] }>(cwd, 'sentry').issues ?? [];
}

export function traces(cwd: string): Record<string, Trace> | null {
  const kind = kindOf(cwd, ['tempo', 'jaeger']);
  if (!kind) return null;
  return recorded<{ traces?: Record<string, Trace> }>(cwd, kind).traces ?? {};
}

export function logLines(cwd: string): LogLine[] | null {
  const kind = kindOf(cwd, ['loki', 'elasticsearch']);
  if (!kind) return null;
  return recorded<{ lines?: LogLine[] }>(cwd, kind).lines ?? [];
}

export function deploys(cwd: string, since: string): Deploy[] {
  // A period that `PERIOD_SECONDS` does not know counts as one day.
  const from = Date.now() - (PERIOD_SECONDS[since] ?? 86_400) * 1000;
  // The dates are moved before they are filtered. A deploy made one hour before a recording that
  // is ten days old then counts as one hour old and passes a one-day window.
  const file = replayed(projectFile(cwd, 'deploys.json', {})) as { deploys?: Deploy[] };
  // A deploy without a date stays in; one whose date cannot be parsed compares as NaN and drops
  // out.
  return file.deploys?.filter((d) => !d.at || Date.parse(d.at) >= from) ?? [];
}

export interface Reading {
  services: ServiceSignals[] | null;
  issues: ErrorIssue[] | null;
  traces: Record<string, Trace> | null;
  logs: LogLine[] | null;
  gaps: string[];
  /** Each gap's note as a code with its values, in the same order; null where there is none. */
  gapNotes: (SourceNote | null)[];
}

/** Reads every connected source once; each failure becomes a gap. */
export async function readAll(cwd: string, since: string): Promise<Reading> {
  const gaps: string[] = [];
  const gapNotes: (SourceNote | null)[] = [];
  // Both lists grow together, so an index means the same failure in each.
  const gap = (error: unknown) => {
    gaps.push((error as Error).message);
    gapNotes.push(error instanceof SourceError ? error.note : null);
  };
  // Takes synchronous work only: a rejected promise would slip past this `try`, which is why the
  // metrics are awaited in their own.
  const guard = <T>(work: () => T): T | null => {
    try {
      return work();
    } catch (error) {
      gap(error);
      return null;
    }
  };
  let services: ServiceSignals[] | null = null;
  const prometheus = sourceOf(cwd, 'prometheus');
  if (prometheus) {
    try {
      services = await serviceSignals(prometheus, since);
    } catch (error) {
      gap(error);
    }
  }
  // The guards run while this object is built and push into the same two arrays it returns, so
  // their gaps are included, after the one for metrics.
  return {
    services,
    issues: guard(() => errorIssues(cwd)),
    traces: guard(() => traces(cwd)),
    logs: guard(() => logLines(cwd)),
    gaps,
    gapNotes,
  };
}

export const connectedKinds = (cwd: string): SourceKind[] => storedSources(cwd).map((s) => s.kind);

export function verdictOf(reading: Reading, newErrors: number): Verdict {
  const statuses = (reading.services ?? []).map((s) => s.status);
  // Any number of new errors adds a single warning to the services' statuses.
  if (newErrors > 0) statuses.push('warn');
  return worst(statuses);
}

/** The spans' depth in the call tree: 0 for a span whose parent is not in the trace. */
export function depthsOf(spans: readonly Span[]): Map<string, number> {
  const parent = new Map(spans.map((s) => [s.span_id, s.parent_id]));
  const depth = new Map<string, number>();
  const of = (id: string): number => {
    const known = depth.get(id);
    if (known !== undefined) return known;
    // Walk up iteratively: a trace may nest deeper than the stack allows.
    const chain: string[] = [];
    let at: string | undefined = id;
    const seen = new Set<string>();
    // Stops at a root, a span already measured, a parent outside the trace, or a loop of parents.
    while (at !== undefined && !depth.has(at) && parent.has(at) && !seen.has(at)) {
      seen.add(at);
      chain.push(at);
      at = parent.get(at);
    }
    // For a under no parent, b under a and c under b, asking c first gives the chain c, b, a and
    // the depths a 0, b 1, c 2. A later child of c stops at c and starts at 3.
    let level = at !== undefined && depth.has(at) ? (depth.get(at) as number) + 1 : 0;
    for (const span of chain.reverse()) {
      depth.set(span, level);
      level += 1;
    }
    return depth.get(id) as number;
  };
  for (const span of spans) of(span.span_id);
  return depth;
}
