/*
 * Builds the arguments for one engine invocation, runs it through a host, and turns the last line
 * of its output into a typed report or a `ChatFailure`. A caller hands `run` the reader that fits
 * its request; each reader goes through `parseLine` first and then rebuilds the result field by
 * field, so an odd value in the JSON becomes a default or a dropped entry instead of an exception.
 * `choiceArgs` prepares the arguments and standard input of an import. Nothing here keeps state
 * between calls.
 */
import type { Host } from '@corvane/node-host/host';
import { scrubEngineBrand } from '#shared/engine/brand';
import {
  CHAT_IMPORT_SOURCES,
  type ChatFailure,
  type ImportChat,
  type ImportChoice,
  type ImportProject,
  type ImportReport,
  type ImportStray,
  isChatImportSource,
  type PickableStatus,
  type ProjectsReport,
  sourceName,
  type UndoReport,
} from '#shared/records';

// The engine's `import-chats` subcommand: the command line built from what a page chose, and the
// one JSON line it prints read into plain counts and lists. The pages never see either.

export const TIMEOUT_MS = 10 * 60_000;

/**
 * Anchored at both ends without the `m` flag, so an id containing a newline or a space fails, and
 * each accepted id stays exactly one line of the input that `choiceArgs` builds.
 */
const SESSION_ID = /^ses_[A-Za-z0-9]+$/;

export interface RunOptions {
  dryRun: boolean;
  cwd: string;
  env?: Record<string, string>;
  input?: string;
}

/**
 * `run` sends its failures through here, so wording that came from the engine passes
 * `scrubEngineBrand` before a page can show it.
 */
const failure = (error: string): ChatFailure => ({ ok: false, error: scrubEngineBrand(error) });

/**
 * Whatever is printed before the last non-blank line is ignored: "note\n{...}\n\n" gives "{...}".
 * Blank text gives an empty string.
 */
function lastLine(text: string): string {
  return (
    text
      .trim()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .at(-1) ?? ''
  );
}

/** Runs the subcommand on `host` and reads its report; every failure is an answer. */
export async function run<T>(
  host: Host,
  binaryPath: string | null,
  args: readonly string[],
  options: RunOptions,
  read: (stdout: string) => T | ChatFailure,
): Promise<T | ChatFailure> {
  if (!binaryPath) return failure('engine binary not found');
  try {
    const result = await host.run(
      binaryPath,
      ['import-chats', ...args, '--json', ...(options.dryRun ? ['--dry-run'] : [])],
      {
        cwd: options.cwd,
        timeoutMs: TIMEOUT_MS,
        // An empty input closes standard input at once.
        input: options.input ?? '',
        ...(options.env ? { env: options.env } : {}),
      },
    );
    // A non-zero exit code decides alone: standard output is not read then, even if it holds a
    // report. The last line of standard error becomes the message, and the code is named only when
    // that stream is blank.
    if (result.code !== 0) {
      const line = lastLine(result.stderr);
      return failure(line || `the command exited with ${result.code}`);
    }
    const answer = read(result.stdout.toString('utf8'));
    // A failure made by the reader is rebuilt so that its text is scrubbed as well; a JSON parse
    // message can quote the output. The casts are needed because `T` is unconstrained.
    return answer && (answer as ChatFailure).ok === false ? failure((answer as ChatFailure).error) : answer;
  } catch (error) {
    // A throw from the host or from the reader ends here, so callers check `ok` and need no `try`.
    return failure((error as Error).message);
  }
}

/** The import's own arguments, and the chosen session ids for standard input when chats are picked. */
export function choiceArgs(choice: ImportChoice): { args: string[]; input?: string } {
  const args: string[] = [];
  // The choice is checked again at run time although it is typed, because its values began as page
  // input.
  const sources = (Array.isArray(choice.sources) ? choice.sources : []).filter(isChatImportSource);
  if (sources.length > 0) args.push('--from', sources.join(','));
  for (const dir of Array.isArray(choice.adopt) ? choice.adopt : []) {
    // The folder travels inside its option, so a path that starts with a hyphen stays a value.
    if (typeof dir === 'string' && dir !== '') args.push(`--adopt=${dir}`);
  }
  // A missing `only` and an empty one differ. Missing means no picking and no input; an empty
  // list, or one whose ids all fail the pattern, still adds the options and sends a single
  // newline. For example `only: ['ses_1', 'x y']` gives the input "ses_1\n".
  if (!Array.isArray(choice.only)) return { args };
  args.push('--only=-', '--force');
  const ids = choice.only.filter((id): id is string => typeof id === 'string' && SESSION_ID.test(id));
  return { args, input: `${ids.join('\n')}\n` };
}

type Parsed = { ok: true; value: Record<string, unknown> } | ChatFailure;

/**
 * `check` returns the problem as text, or null when the report has the expected shape. A JSON
 * value that is not a plain object is replaced by `{}`, so it fails the check with that report's
 * own message: `[]` read as an undo gives "unreadable undo report: not an undo report".
 */
function parseLine(
  stdout: string,
  kind: string,
  check: (value: Record<string, unknown>) => string | null,
): Parsed {
  let value: unknown;
  try {
    // Empty output makes `JSON.parse` throw, so a silent engine is reported as an unreadable
    // report and not as an empty one.
    value = JSON.parse(lastLine(stdout));
  } catch (error) {
    return { ok: false, error: `unreadable ${kind} report: ${(error as Error).message}` };
  }
  const record = typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
  const problem = check(record as Record<string, unknown>);
  return problem
    ? { ok: false, error: `unreadable ${kind} report: ${problem}` }
    : { ok: true, value: record as Record<string, unknown> };
}

/**
 * Anything but an array counts as an empty list. Fields of the entries are still unknown, so read
 * them through `text` and `count`.
 */
const entries = (value: unknown): Record<string, unknown>[] =>
  (Array.isArray(value) ? value : []).filter(
    (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
  );

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * The finite check matters even for JSON, where `1e999` parses to Infinity. Negative and
 * fractional numbers pass unchanged.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Counts per source id, in the order each first occurs; an empty id is skipped. */
function perSource<T extends { source: string }>(
  chats: Record<string, unknown>[],
  make: (source: string) => T,
  add: (entry: T, chat: Record<string, unknown>) => void,
): T[] {
  // A Map iterates in insertion order, which is what keeps the rows in order of first occurrence.
  const bySource = new Map<string, T>();
  for (const chat of chats) {
    const source = text(chat.source);
    if (!source) continue;
    let entry = bySource.get(source);
    if (!entry) {
      entry = make(source);
      bySource.set(source, entry);
    }
    add(entry, chat);
  }
  return [...bySource.values()];
}

/**
 * Only these statuses can be offered for picking. Others, such as `unchanged` or `failed`, are
 * counted in the report but left out of its chat list.
 */
const PAGE_STATUS: Readonly<Record<string, PickableStatus>> = {
  imported: 'new',
  updated: 'changed',
  removed: 'removed',
};

/**
 * `found` counts every object entry, even one with a status unknown here, so the other counts need
 * not add up to it. One chat each of `imported`, `unchanged` and `removed` gives found 3, fresh 1,
 * unchanged 1, kept 1, and a pickable list of the first and the last.
 */
export function readImportReport(stdout: string): ImportReport | ChatFailure {
  const parsed = parseLine(stdout, 'import', (value) =>
    Array.isArray(value.chats) ? null : 'no chats in the report',
  );
  if (!parsed.ok) return parsed;
  const chats = entries(parsed.value.chats);
  const having = (...statuses: string[]) =>
    chats.filter((chat) => statuses.includes(text(chat.status))).length;
  const pickable: ImportChat[] = [];
  for (const chat of chats) {
    const status = PAGE_STATUS[text(chat.status)];
    const sessionID = text(chat.sessionID);
    const source = text(chat.source);
    // A row without an id could not be sent back in `only`, and one without a source could not be
    // grouped, so both are skipped here while still counting in `found`.
    if (!status || !sessionID || !source) continue;
    pickable.push({ sessionID, source, title: text(chat.title), created: count(chat.created), status });
  }
  const strays: ImportStray[] = entries(parsed.value.strays)
    .filter((stray) => text(stray.dir) !== '')
    .map((stray) => ({ dir: text(stray.dir), reason: text(stray.reason), chats: count(stray.chats) }));
  return {
    ok: true,
    found: chats.length,
    fresh: having('imported'),
    updated: having('updated'),
    unchanged: having('unchanged'),
    kept: having('detached', 'removed'),
    failed: having('failed'),
    sources: perSource(
      chats,
      (source) => ({ source, name: sourceName(source), found: 0, fresh: 0, updated: 0 }),
      (entry, chat) => {
        entry.found++;
        if (chat.status === 'imported') entry.fresh++;
        if (chat.status === 'updated') entry.updated++;
      },
    ),
    chats: pickable,
    strays,
  };
}

/**
 * The `undo: true` mark is required because an import report also carries a `chats` array and
 * would otherwise pass as an undo.
 */
export function readUndoReport(stdout: string): UndoReport | ChatFailure {
  const parsed = parseLine(stdout, 'undo', (value) =>
    value.undo === true && Array.isArray(value.chats) ? null : 'not an undo report',
  );
  if (!parsed.ok) return parsed;
  const chats = entries(parsed.value.chats);
  // Only deleted chats reach the source rows, so a source whose deletions all failed has no row
  // and shows up in `failed` alone.
  const deleted = chats.filter((chat) => chat.status === 'deleted');
  return {
    ok: true,
    removed: deleted.length,
    failed: chats.filter((chat) => chat.status === 'failed').length,
    sources: perSource(
      deleted,
      (source) => ({ source, name: sourceName(source), removed: 0 }),
      (entry) => {
        entry.removed++;
      },
    ),
  };
}

/**
 * Accepts `/srv/x`, `C:\x` and `C:/x`; a relative path or `C:x` is refused.
 */
const isAbsolutePath = (dir: string) => dir.startsWith('/') || /^[A-Za-z]:[\\/]/.test(dir);

/**
 * Trailing separators do not matter: `C:\work\app\` gives `app`. A root such as `/` has no parts
 * and is returned whole.
 */
function lastComponent(dir: string): string {
  const parts = dir.split(/[\\/]/).filter(Boolean);
  return parts.at(-1) || dir;
}

export function readProjectsReport(
  stdout: string,
  keep: (dir: string) => boolean = () => true,
): ProjectsReport | ChatFailure {
  const parsed = parseLine(stdout, 'projects', (value) =>
    Array.isArray(value.projects) ? null : 'no projects in the report',
  );
  if (!parsed.ok) return parsed;
  const projects: ImportProject[] = [];
  for (const entry of entries(parsed.value.projects)) {
    const dir = entry.dir;
    if (typeof dir !== 'string' || !isAbsolutePath(dir) || !keep(dir)) continue;
    const counts = typeof entry.sources === 'object' && entry.sources !== null ? entry.sources : {};
    // Walking the known sources fixes the order of the rows and drops ids not in that list. The
    // project total is summed from the rows that remain, so it always matches what is shown.
    const sources = CHAT_IMPORT_SOURCES.map(({ source, name }) => ({
      source,
      name,
      chats: count((counts as Record<string, unknown>)[source]),
    })).filter((tool) => tool.chats > 0);
    // A project with no chats left is not listed, and the handlers accept only listed folders as
    // named targets outside the open project.
    if (sources.length === 0) continue;
    projects.push({
      dir,
      name: lastComponent(dir),
      repo: entry.repo === true,
      sources,
      chats: sources.reduce((sum, tool) => sum + tool.chats, 0),
      last: count(entry.last),
    });
  }
  return { ok: true, projects };
}
