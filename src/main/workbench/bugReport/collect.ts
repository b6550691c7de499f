// What goes into a bug report, collected in the main process so that no page reads a log: the
// logs of the last half hour, the chat's transcript reduced to a closed list of fields, the
// checked context, and the archive. Every text part is cleaned (secrets masked, the engine's
// upstream name scrubbed) before the person sees it, and what they see is what leaves.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { redactSecrets } from '@corvane/redaction';
import type { Zippable } from 'fflate';
import { scrubEngineBrand } from '#shared/engine/brand';
import { type LogFile, mergeLogs } from '#shared/logMerge';
import {
  BUG_REPORT_SOURCES,
  type BugReportContext,
  type BugReportForm,
  type BugReportSource,
} from '#shared/records';
import { IXA_LOG } from '../../kernel/app/logFile';
import { ENGINE_LOG } from '../../platform/engine';

export const TEXT_PART_MAX = 8_388_608;
export const LOGS_WINDOW_MS = 30 * 60_000;
const ERROR_TEXT_MAX = 10_000;
const SESSION_ID = /^[A-Za-z0-9_-]{1,200}$/;

/** Secrets masked, then the engine's upstream name scrubbed. */
export function cleanText(text: string): string {
  return scrubEngineBrand(redactSecrets(text).text);
}

/** A text over the cap keeps its newest characters behind a line saying how many went. */
export function cutText(text: string, max = TEXT_PART_MAX): string {
  if (text.length <= max) return text;
  const dropped = text.length - max;
  return `[… cut ${dropped} older characters …]\n${text.slice(dropped)}`;
}

export interface LogSource {
  name: string;
  file: string;
}

function logFilesIn(dir: string): string[] {
  try {
    return readdirSync(dir)
      .filter((name) => name.endsWith('.log'))
      .map((name) => join(dir, name));
  } catch {
    return [];
  }
}

/** The application's log, the engine's output, and the engine's own logs of each of its data folders. */
export function logSources(stateDir: string, engineHome: string): LogSource[] {
  const sources: LogSource[] = [
    { name: 'ixa', file: join(stateDir, `${IXA_LOG}.1`) },
    { name: 'ixa', file: join(stateDir, IXA_LOG) },
    { name: 'engine-out', file: join(stateDir, `${ENGINE_LOG}.1`) },
    { name: 'engine-out', file: join(stateDir, ENGINE_LOG) },
  ];
  const data = join(engineHome, 'data');
  let entries: string[] = [];
  try {
    entries = readdirSync(data);
  } catch {
    // No engine data yet.
  }
  for (const entry of entries) {
    for (const file of logFilesIn(join(data, entry, 'log'))) sources.push({ name: 'engine', file });
  }
  return sources;
}

/** The lines of the window before `now`, cleaned and cut; the empty text when there are none. */
export function collectLogs(sources: readonly LogSource[], now: number, windowMs = LOGS_WINDOW_MS): string {
  const since = now - windowMs;
  const files: LogFile[] = [];
  for (const source of sources) {
    try {
      // An old file is never read: the engine keeps one per run, and they can be large.
      if (statSync(source.file).mtimeMs < since) continue;
      files.push({ source: source.name, text: readFileSync(source.file, 'utf8') });
    } catch {
      // Missing or unreadable: left out.
    }
  }
  const lines = mergeLogs(files, since);
  if (lines.length === 0) return '';
  return cutText(cleanText(lines.map((line) => `${line}\n`).join('')));
}

/** The context as the main process keeps it, whatever the page sent. */
export function sanitizeContext(raw: unknown): BugReportContext {
  const value = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const source = BUG_REPORT_SOURCES.includes(value.source as BugReportSource)
    ? (value.source as BugReportSource)
    : 'menu';
  const context: BugReportContext = { source };
  if (typeof value.sessionId === 'string' && SESSION_ID.test(value.sessionId))
    context.sessionId = value.sessionId;
  if (typeof value.directory === 'string' && value.directory.length < 4096)
    context.directory = value.directory;
  if (typeof value.errorText === 'string' && value.errorText.trim() !== '')
    context.errorText = cleanText(value.errorText.slice(0, ERROR_TEXT_MAX));
  return context;
}

/** The form as the page sent it, each field coerced. */
export function coerceForm(raw: unknown): BugReportForm {
  const value = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const include = (
    typeof value.include === 'object' && value.include !== null ? value.include : {}
  ) as Record<string, unknown>;
  return {
    what: typeof value.what === 'string' ? value.what : '',
    expected: typeof value.expected === 'string' ? value.expected : '',
    include: { screenshot: include.screenshot === true, transcript: include.transcript === true },
  };
}

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null;
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** Only the fields that have a value of their type. */
function defined(record: Json): Json {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

function errorMessage(error: Json): string | undefined {
  return text(isRecord(error.data) ? error.data.message : undefined) ?? text(error.message);
}

function reducePart(part: unknown): Json | null {
  if (!isRecord(part)) return null;
  switch (part.type) {
    case 'text':
    case 'reasoning':
      return defined({ type: part.type, text: text(part.text) });
    case 'tool': {
      const state = isRecord(part.state) ? part.state : {};
      return defined({
        type: 'tool',
        tool: text(part.tool),
        status: text(state.status),
        title: text(state.title),
        input: state.input,
        output: text(state.output),
        error: text(state.error),
      });
    }
    case 'file':
      return defined({ type: 'file', filename: text(part.filename), mime: text(part.mime) });
    case 'patch':
      return {
        type: 'patch',
        files: Array.isArray(part.files) ? part.files.filter((f) => typeof f === 'string') : [],
      };
    case 'agent':
      return defined({ type: 'agent', name: text(part.name) });
    case 'subtask':
      return defined({ type: 'subtask', agent: text(part.agent), description: text(part.description) });
    case 'compaction':
      return { type: 'compaction' };
    case 'retry':
      return defined({ type: 'retry', error: isRecord(part.error) ? errorMessage(part.error) : undefined });
    default:
      return null;
  }
}

/** A chat's messages with only the listed fields: costs, tokens, paths and what the engine adds later stay out. */
export function transcriptOf(messages: unknown): Json[] {
  if (!Array.isArray(messages)) return [];
  return messages.filter(isRecord).map((message) => {
    const info = isRecord(message.info) ? message.info : {};
    const time = isRecord(info.time) ? info.time : {};
    const model = isRecord(info.model) ? info.model : {};
    const error = isRecord(info.error) && Object.keys(info.error).length > 0 ? info.error : null;
    const parts = Array.isArray(message.parts) ? message.parts.map(reducePart).filter((p) => p !== null) : [];
    return defined({
      id: text(info.id),
      role: text(info.role),
      agent: text(info.agent),
      finish: text(info.finish),
      created: finite(time.created),
      completed: finite(time.completed),
      model: text(info.modelID) ?? text(model.modelID),
      variant: text(info.variant) ?? text(model.variant),
      error: error ? defined({ name: text(error.name), message: errorMessage(error) }) : undefined,
      parts,
    });
  });
}

/** The transcript part's text: the reduced messages, cleaned and cut. */
export function transcriptText(messages: unknown): string {
  return cutText(cleanText(JSON.stringify(transcriptOf(messages), null, 1)));
}

export interface MachineFacts {
  version: string;
  remote: boolean;
  platform: string;
  release: string;
  arch: string;
  locale: string;
}

export function metaText(context: BugReportContext, facts: MachineFacts, createdAt: number): string {
  const meta = {
    createdAt: new Date(createdAt).toISOString(),
    source: context.source,
    sessionId: context.sessionId ?? null,
    ixa: { version: facts.version, mode: facts.remote ? 'remote' : 'local', server: null },
    os: { platform: facts.platform, release: facts.release, arch: facts.arch, locale: facts.locale },
  };
  return JSON.stringify(meta, null, 2);
}

export interface DraftParts {
  meta: string;
  logs?: string;
  screenshot?: Uint8Array;
  transcript?: string;
}

/**
 * fflate, which packs the archive: it builds its tables as it loads, so the caller imports it with
 * the first report packed, not the main bundle with its start.
 */
export type ArchiveZipper = Pick<typeof import('fflate'), 'strToU8' | 'zipSync'>;

export interface ArchiveInput {
  zipper: ArchiveZipper;
  clientId: string;
  ctx: BugReportContext;
  form: BugReportForm;
  facts: MachineFacts;
  parts: DraftParts;
  now: number;
}

/** The archive's bytes and the report record packed in it. */
export function buildArchive({ zipper, clientId, ctx, form, facts, parts, now }: ArchiveInput): {
  zip: Uint8Array;
  report: Json;
} {
  const { strToU8, zipSync } = zipper;
  const mtime = new Date(now);
  const deflated = (data: Uint8Array): Zippable[string] => [data, { level: 6, mtime }];
  const members: Zippable = { 'meta.json': deflated(strToU8(parts.meta)) };
  const attachments = ['meta'];
  if (parts.logs) {
    members['logs.txt'] = deflated(strToU8(parts.logs));
    attachments.push('logs');
  }
  if (form.include.screenshot && parts.screenshot) {
    members['screenshot.jpg'] = [parts.screenshot, { level: 0, mtime }];
    attachments.push('screenshot');
  }
  if (form.include.transcript && parts.transcript !== undefined) {
    members['transcript.json'] = deflated(strToU8(parts.transcript));
    attachments.push('transcript');
  }
  const report = defined({
    v: 1,
    clientId,
    // The person's own words pass the same filter: a pasted token must not leave either.
    what: cleanText(form.what.trim()),
    expected: cleanText(form.expected.trim()),
    source: ctx.source,
    sessionId: ctx.sessionId,
    errorText: ctx.errorText === undefined ? undefined : cleanText(ctx.errorText),
    createdAt: mtime.toISOString(),
    app: {
      name: 'ixa',
      version: facts.version,
      os: facts.platform,
      osRelease: facts.release,
      arch: facts.arch,
      locale: facts.locale,
    },
    attachments,
  });
  members['report.json'] = deflated(strToU8(JSON.stringify(report, null, 2)));
  return { zip: zipSync(members), report };
}

/** The proposed file name of a saved report: the minute of saving, in UTC. */
export function saveName(now: number): string {
  const stamp = new Date(now).toISOString().slice(0, 16).replace(/[:T]/g, '-');
  return `corvane-bug-report-${stamp}.zip`;
}
