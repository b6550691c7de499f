import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { noteText, SourceError, type SourceNote } from './sourceNotes';
import { changeState, readState } from './store';

// The project's telemetry sources. A Prometheus source is asked over its HTTP API; the other kinds
// (logs, traces, errors) are read from recorded answers in a folder, because this stand-in runs
// none of their servers: `YARRIK_DEV_OBSERVE_RECORDED`, else `.yarrik/observe-recorded` of the
// project, one `<kind>.json` each. A credential is kept apart from the listing and never printed.

export const SOURCE_KINDS = ['prometheus', 'loki', 'elasticsearch', 'tempo', 'jaeger', 'sentry'] as const;
export type SourceKind = (typeof SOURCE_KINDS)[number];
export const isSourceKind = (kind: unknown): kind is SourceKind =>
  typeof kind === 'string' && (SOURCE_KINDS as readonly string[]).includes(kind);

export interface StoredSource {
  kind: SourceKind;
  url: string;
  auth?: 'bearer' | 'basic';
  via?: 'browser' | 'direct';
  user?: string;
  token?: string;
}

/** What it takes to reach a server: a telemetry source, or a profiling server asked once. */
export type Reachable = Omit<StoredSource, 'kind'> & { kind: string };

interface SourcesState {
  sources: StoredSource[];
}

const seed = (): SourcesState => ({ sources: [] });

export function storedSources(cwd: string): StoredSource[] {
  return readState<SourcesState>('sources', cwd, seed).sources;
}

export function sourceOf(cwd: string, kind: SourceKind): StoredSource | undefined {
  return storedSources(cwd).find((s) => s.kind === kind);
}

export function saveSource(cwd: string, source: StoredSource): void {
  changeState<SourcesState, void>('sources', cwd, seed, (state) => {
    const before = state.sources.find((s) => s.kind === source.kind);
    // A save without a new credential keeps the stored one.
    const token = source.token ?? before?.token;
    state.sources = [
      ...state.sources.filter((s) => s.kind !== source.kind),
      { ...source, ...(token ? { token } : {}) },
    ];
  });
}

export function removeSource(cwd: string, kind: SourceKind): boolean {
  return changeState<SourcesState, boolean>('sources', cwd, seed, (state) => {
    const had = state.sources.length;
    state.sources = state.sources.filter((s) => s.kind !== kind);
    return state.sources.length !== had;
  });
}

/** An http or https address without a login, query or anchor, without its trailing slash. */
export function normalUrl(text: string): string | null {
  if (text.length > 500) return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash) return null;
  return url.toString().replace(/\/+$/, '');
}

/** A credential handed on standard input (`--token-stdin`), so that it never shows in a process list. */
export function readToken(args: readonly string[]): string | undefined {
  if (!args.includes('--token-stdin')) return undefined;
  const text = readFileSync(0, 'utf8').replace(/\r?\n$/, '');
  return text === '' ? undefined : text;
}

export function requestTimeoutMs(): number {
  const set = Number(process.env.YARRIK_DEV_OBSERVE_TIMEOUT_MS);
  return Number.isFinite(set) && set > 0 ? set : 10_000;
}

function headersOf(source: Reachable): Record<string, string> {
  if (!source.token) return {};
  if (source.auth === 'basic')
    return {
      authorization: `Basic ${Buffer.from(`${source.user ?? ''}:${source.token}`).toString('base64')}`,
    };
  return { authorization: `Bearer ${source.token}` };
}

/** The application's loopback gateway that carries a browser sign-in, when it handed one over. */
function webGateway(): { url: string; token: string } | null {
  try {
    const value = JSON.parse(process.env.CORVANE_OBSERVE_WEB ?? '') as { url?: unknown; token?: unknown };
    return typeof value.url === 'string' && typeof value.token === 'string'
      ? { url: value.url, token: value.token }
      : null;
  } catch {
    return null;
  }
}

/** A source's route in the gateway's paths: the application computes the same from kind and address. */
export const webRoute = (kind: string, url: string): string =>
  createHash('sha256')
    .update(`${kind}\n${url.replace(/\/+$/, '')}`, 'utf8')
    .digest('hex')
    .slice(0, 24);

/** Asks a path of the source within its time limit; a failure says why, in the source's terms. */
export async function askSource(
  source: Reachable,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: Uint8Array<ArrayBuffer> } = {},
): Promise<Response> {
  let target = `${source.url}${path}`;
  let headers = headersOf(source);
  if (source.via === 'browser') {
    const gateway = webGateway();
    if (!gateway) throw new SourceError({ code: 'noSignIn' });
    target = `${gateway.url}/ob/${webRoute(source.kind, source.url)}${path}`;
    headers = { authorization: `Bearer ${gateway.token}` };
  }
  let answer: Response;
  try {
    answer = await fetch(target, {
      ...init,
      headers: { ...init.headers, ...headers },
      signal: AbortSignal.timeout(requestTimeoutMs()),
    });
  } catch (error) {
    const name = (error as Error).name;
    if (name === 'TimeoutError' || name === 'AbortError')
      throw new SourceError({
        code: 'noAnswer',
        values: { kind: source.kind, seconds: requestTimeoutMs() / 1000 },
      });
    throw new SourceError({
      code: 'unreachable',
      values: { kind: source.kind, cause: String((error as Error).cause ?? (error as Error).message) },
    });
  }
  if (answer.status === 401 || answer.status === 403)
    throw new SourceError({ code: 'refused', values: { kind: source.kind, status: answer.status } });
  if (!answer.ok)
    throw new SourceError({ code: 'answered', values: { kind: source.kind, status: answer.status } });
  return answer;
}

/** GETs a path of the source and reads its JSON. */
export async function getJson(source: Reachable, path: string): Promise<unknown> {
  const answer = await askSource(source, path);
  try {
    return await answer.json();
  } catch {
    throw new SourceError({ code: 'notJson', values: { kind: source.kind } });
  }
}

function recordedDir(cwd: string): string {
  return process.env.YARRIK_DEV_OBSERVE_RECORDED || join(cwd, '.yarrik', 'observe-recorded');
}

/** The recorded answers of a source kind this stand-in cannot run. */
export function recorded<T>(cwd: string, kind: SourceKind): T {
  const file = join(recordedDir(cwd), `${kind}.json`);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new SourceError({ code: 'noRecorded', values: { kind, folder: recordedDir(cwd) } });
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SourceError({ code: 'recordedNotJson', values: { kind } });
  }
  return replayed(value) as T;
}

const MOMENTS = new Set(['at', 'first_seen', 'last_seen', 'started_at', 'since']);

/** Recorded answers replay as if recorded just now: every moment moves by the age of the recording. */
export function replayed(value: unknown): unknown {
  const recordedAt = Date.parse((value as { recorded_at?: string } | null)?.recorded_at ?? '');
  if (!Number.isFinite(recordedAt)) return value;
  const shift = Date.now() - recordedAt;
  const walk = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(walk);
    if (typeof node !== 'object' || node === null) return node;
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(node)) {
      const moment = MOMENTS.has(key) && typeof field === 'string' ? Date.parse(field) : Number.NaN;
      out[key] = Number.isFinite(moment) ? new Date(moment + shift).toISOString() : walk(field);
    }
    return out;
  };
  return walk(value);
}

export interface SourceCheck {
  ok: boolean;
  error?: string;
  detail?: string;
  /** The error, or else the detail, as a code with its values. */
  note?: SourceNote;
}

const answers = (note: SourceNote): SourceCheck => ({ ok: true, detail: noteText(note), note });

/** What the recorded answers of a kind hold, in a few words. */
function recordedNote(cwd: string, kind: SourceKind): SourceNote {
  if (kind === 'loki' || kind === 'elasticsearch') {
    recorded(cwd, kind);
    return { code: 'recordedLogs' };
  }
  if (kind === 'tempo' || kind === 'jaeger') {
    const traces = Object.values(
      recorded<{ traces?: Record<string, { span_list?: { service?: string }[] }> }>(cwd, kind).traces ?? {},
    );
    const services = new Set(traces.flatMap((t) => (t.span_list ?? []).map((span) => span.service ?? '')));
    services.delete('');
    return { code: 'recordedTraces', values: { services: [...services].join(', ') } };
  }
  const issues = recorded<{ issues?: unknown[] }>(cwd, kind).issues ?? [];
  return { code: 'recordedErrors', values: { n: issues.length } };
}

/** Asks a source whether it answers: Prometheus for its build, a recorded kind for its file. */
export async function checkSource(cwd: string, source: StoredSource): Promise<SourceCheck> {
  try {
    if (source.kind === 'prometheus' && source.via === 'browser') {
      // The application's gateway opens the reads of the observe tools only, not the build page.
      const answer = (await getJson(source, '/api/v1/labels')) as { data?: unknown[] };
      return answers({ code: 'prometheusLabels', values: { n: answer.data?.length ?? 0 } });
    }
    if (source.kind === 'prometheus') {
      const answer = (await getJson(source, '/api/v1/status/buildinfo')) as {
        data?: { version?: string };
      };
      return answers({ code: 'prometheusVersion', values: { version: answer.data?.version ?? '' } });
    }
    return answers(recordedNote(cwd, source.kind));
  } catch (error) {
    return {
      ok: false,
      error: (error as Error).message,
      ...(error instanceof SourceError ? { note: error.note } : {}),
    };
  }
}
