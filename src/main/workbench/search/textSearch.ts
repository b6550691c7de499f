/*
 * Turns a text query into `git grep` arguments, runs git on the host, and parses its NUL-separated
 * output into matches with highlight ranges. A search first asks git whether the folder is a work
 * tree, then greps with Perl-style patterns, and repeats with extended ones if git reports no PCRE
 * support. Output is cut into records as it streams in, so a run can end early at a limit. Git
 * reports one column per line, so a JavaScript regular expression built from the same query finds
 * the ranges. The `running` variable of `createTextSearch` links each search to the one it
 * replaces.
 */
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import type { Host } from '@corvane/node-host/host';
import { utf8LocaleEnv } from '@corvane/node-host/locale';
import { matchesMask, parseFileMask } from '#shared/fileMask';
import type { TextMatch, TextSearchQuery, TextSearchResult } from '#shared/records';
import { saidAgain } from '#shared/saidAgain';
import {
  SEARCH_SAID_EN,
  SEARCH_SAID_PREFIX,
  SEARCH_SAID_RU,
  searchSaid,
  searchSaidWords,
} from '#shared/searchSaid';

// Text search of the open project with `git grep` on the project's host: inside a work tree and in
// a plain folder alike. One search runs at a time; a new query aborts the one before it.

export const MAX_MATCHES = 1000;
/**
 * Compared with the length of the undecided tail of the output, so it counts UTF-16 units of
 * decoded text, not bytes.
 */
export const RECORD_LIMIT = 1_048_576;
export const DIAGNOSTIC_LIMIT = 16_384;
/**
 * Handed to git as GIT_ALLOC_LIMIT; git exits with an "over limit" message when it is exceeded,
 * and `runOnce` recognises that message.
 */
export const GIT_ALLOC_BYTES = 33_554_432;
export const SEARCH_TIMEOUT_MS = 10_000;
export const MAX_FILES = 500;
const MAX_RANGES = 50;
const WINDOW = 400;
const BEFORE = 80;

/** A refusal of the scope, said in English where it is found, said again in the window's language. */
const searchSaidIn = saidAgain(
  SEARCH_SAID_RU,
  SEARCH_SAID_EN,
  `search:${SEARCH_SAID_PREFIX}`,
  searchSaidWords,
);

/**
 * A function rather than a constant, because `runOnce` pushes into the `matches` array it gets.
 */
export const emptyResult = (): TextSearchResult => ({ matches: [], files: 0, truncated: false });

export function normalizeScopeDir(dir: string): string {
  const trimmed = dir.trim().replace(/\\/g, '/');
  if (trimmed === '' || trimmed === '.' || trimmed === './') return '';
  if (trimmed.startsWith('/')) throw new Error(searchSaid('relativeFolder', false));
  // Normalizing comes before the `..` check, so `a/../b` is accepted as `b`, while `a/../../b`
  // turns into `../b` and is refused.
  const clean = path.posix.normalize(trimmed).replace(/\/+$/, '');
  if (clean === '.' || clean === '') return '';
  if (clean === '..' || clean.startsWith('../')) throw new Error(searchSaid('folderInside', false));
  return clean;
}

/**
 * Makes a folder name literal inside a glob: `[id]` becomes `\[id\]` and no longer reads as a
 * character class.
 */
const escapeGlob = (text: string) => text.replace(/[*?[\]\\]/g, '\\$&');

function maskGlob(folder: string, glob: string): string {
  const prefix = folder ? `${escapeGlob(folder)}/` : '';
  return glob.includes('/') ? prefix + glob.replace(/^\.?\//, '') : `${prefix}**/${glob}`;
}

/**
 * An explicit file list wins over directory and mask; `runOnce` then applies the mask to the
 * results.
 */
export function pathspecs(query: TextSearchQuery): string[] {
  if (query.files) return query.files.map((file) => `:(literal)${normalizeScopeDir(file)}`);
  const scope = normalizeScopeDir(query.directory ?? '');
  const { include, exclude } = parseFileMask(query.mask ?? '');
  // Git accepts a path that fits any one positive pathspec, so the bare scope is added only when
  // there are no include globs; next to them it would let every file through.
  const specs = include.length === 0 ? [scope ? `:(literal)${scope}` : '.'] : [];
  for (const glob of include) specs.push(`:(glob)${maskGlob(scope, glob)}`);
  for (const glob of exclude) specs.push(`:(exclude,glob)${maskGlob(scope, glob)}`);
  return specs;
}

export function grepArgs(query: TextSearchQuery, mode: { noIndex: boolean; flavor: 'P' | 'E' }): string[] {
  // `spawnGit` looks for `grep` in first place, and `recordEnd` relies on `-n`, `--column` and
  // `--null` for three NUL-ended fields before the text. `-e` keeps a query that starts with a
  // dash from being read as an option.
  return [
    'grep',
    '--threads=1',
    ...(mode.noIndex ? ['--no-index', '--exclude-standard'] : ['--untracked']),
    '-n',
    '--column',
    '--null',
    '-I',
    '--no-color',
    ...(query.caseSensitive ? [] : ['-i']),
    ...(query.wholeWords ? ['-w'] : []),
    query.regex ? `-${mode.flavor}` : '-F',
    '-e',
    query.text,
    '--',
    ...pathspecs(query),
  ];
}

const META = /[.*+?^${}()|[\]\\/]/g;

/**
 * The lookarounds imitate `-w` with ASCII word characters. Null means JavaScript cannot read the
 * pattern git was given; matches then carry no ranges and take their column from git.
 */
export function matcherFor(query: TextSearchQuery): RegExp | null {
  let body = query.regex ? query.text : query.text.replace(META, '\\$&');
  if (query.wholeWords) body = `(?<![A-Za-z0-9_])(?:${body})(?![A-Za-z0-9_])`;
  const flags = query.caseSensitive ? 'g' : 'gi';
  // Unicode mode rejects some escapes that plain mode accepts, such as `\-`, so the pattern gets a
  // second try without the flag.
  for (const extra of ['u', '']) {
    try {
      return new RegExp(body, flags + extra);
    } catch {
      // try the next reading
    }
  }
  return null;
}

/**
 * Returns zero-based, end-exclusive offsets: `foo` in `foo foo` gives [0, 3] and [4, 7]. The
 * pattern is shared by all records of a run and keeps its position between calls, hence the reset
 * of `lastIndex`.
 */
export function matchRanges(text: string, pattern: RegExp | null): [number, number][] {
  if (!pattern) return [];
  const ranges: [number, number][] = [];
  pattern.lastIndex = 0;
  while (ranges.length < MAX_RANGES) {
    const found = pattern.exec(text);
    if (!found) break;
    if (found[0] === '') {
      pattern.lastIndex = found.index + 1;
      continue;
    }
    ranges.push([found.index, found.index + found[0].length]);
  }
  return ranges;
}

/**
 * Cuts a long line to a window around its column. For column 500 in a line of 1000, the window is
 * 419 to 819, and a range [499, 503] becomes [80, 84]. Ranges that cross an edge are dropped;
 * `column` still refers to the whole line.
 */
export function clip(match: TextMatch): TextMatch {
  if (match.text.length <= WINDOW) return match;
  const start = Math.max(0, match.column - 1 - BEFORE);
  const end = Math.min(match.text.length, start + WINDOW);
  return {
    ...match,
    text: match.text.slice(start, end),
    ranges: match.ranges
      .filter(([from, to]) => from >= start && to <= end)
      .map(([from, to]) => [from - start, to - start]),
    clippedStart: start > 0,
    clippedEnd: end < match.text.length,
  };
}

export function parseRecord(record: string, matcher: RegExp | null): TextMatch | null {
  const parts = record.split('\0');
  if (parts.length < 4) return null;
  const [file = '', lineText = '', columnText = '', ...rest] = parts;
  const line = Number(lineText);
  if (!file || !Number.isInteger(line)) return null;
  // The matching line may itself contain NULs, so everything after the third field is joined
  // again.
  let text = rest.join('\0');
  let byteColumn = Number(columnText) || 1;
  // A byte order mark is one character here but three bytes in git's column, so both are
  // corrected.
  if (line === 1 && text.startsWith('\uFEFF')) {
    text = text.slice(1);
    byteColumn = Math.max(1, byteColumn - 3);
  }
  const ranges = matchRanges(text, matcher);
  // Git counts columns in bytes. In `жx`, a match on `x` has byte column 3; the two bytes before
  // it decode to one character, giving column 2.
  const column = ranges[0]
    ? ranges[0][0] + 1
    : Buffer.from(text, 'utf8')
        .subarray(0, byteColumn - 1)
        .toString('utf8').length + 1;
  return clip({ path: file, line, column, text, ranges, clippedStart: false, clippedEnd: false });
}

/**
 * Where the first whole record of `--null` output ends: the line break after its path, line and
 * column fields. A path may hold line breaks of its own, the matching line never does.
 */
function recordEnd(pending: string): number {
  let at = 0;
  for (let field = 0; field < 3; field++) {
    at = pending.indexOf('\0', at);
    // Fewer than three NULs means the chunk ended inside the fields; the caller keeps the tail
    // until more output comes.
    if (at < 0) return -1;
    at++;
  }
  return pending.indexOf('\n', at);
}

export interface TextSearchDeps {
  host(): Host;
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
  /** Whether the window speaks Russian now, for the refusals. */
  russian(): boolean;
}

function gitEnv(deps: TextSearchDeps): Record<string, string> {
  // The fixed values come after the spread so that they win. `LC_MESSAGES` matters to `runOnce`,
  // which matches git's English wording in stderr.
  return {
    ...utf8LocaleEnv(deps.env ?? process.env),
    GIT_ALLOC_LIMIT: String(GIT_ALLOC_BYTES),
    GIT_OPTIONAL_LOCKS: '0',
    GIT_TERMINAL_PROMPT: '0',
    LC_MESSAGES: 'C',
  };
}

/** git on the host that stops when the signal aborts; the repository cannot pick a program to run. */
export function spawnGit(
  deps: TextSearchDeps,
  cwd: string,
  args: readonly string[],
  signal: AbortSignal,
): ChildProcess {
  const [sub, ...rest] = args;
  // `core.fsmonitor` can name a hook and a textconv setting can name a command, so both are turned
  // off. `--no-textconv` is added for `grep` alone; `rev-parse` gets its arguments unchanged.
  const full = [
    '-c',
    'core.fsmonitor=false',
    ...(sub === 'grep' ? ['grep', '--no-textconv', ...rest] : args),
  ];
  const child = deps.host().spawn('git', full, { cwd, env: gitEnv(deps), stdin: 'ignore' });
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
  };
  // A listener added to an already aborted signal does not fire, so callers check for cancellation
  // before they spawn.
  signal.addEventListener('abort', stop, { once: true });
  child.once('close', () => signal.removeEventListener('abort', stop));
  return child;
}

type RunAnswer = TextSearchResult | 'no-pcre';

function runOnce(
  deps: TextSearchDeps,
  cwd: string,
  query: TextSearchQuery,
  mode: { noIndex: boolean; flavor: 'P' | 'E' },
  signal: AbortSignal,
): Promise<RunAnswer> {
  const russian = deps.russian();
  let args: string[];
  try {
    args = grepArgs(query, mode);
  } catch (error) {
    return Promise.resolve({ ...emptyResult(), error: searchSaidIn((error as Error).message, russian) });
  }
  const matcher = matcherFor(query);
  const mask = query.files && query.mask?.trim() ? query.mask : null;
  return new Promise((resolve) => {
    const result = emptyResult();
    const paths = new Set<string>();
    let failure: string | null = null;
    let stopped = false;
    let pending = '';
    let stderr = '';
    const decoder = new StringDecoder('utf8');
    // Stopping at a limit aborts this inner controller, not the caller's signal; otherwise
    // `findInFiles` would take a truncated result for a cancelled one.
    const local = new AbortController();
    const onAbort = () => local.abort();
    signal.addEventListener('abort', onAbort, { once: true });
    const child = spawnGit(deps, cwd, args, local.signal);
    const stop = () => {
      stopped = true;
      local.abort();
    };
    const take = (record: string) => {
      const match = parseRecord(record, matcher);
      if (!match || (mask && !matchesMask(match.path, mask))) return;
      result.matches.push(match);
      paths.add(match.path);
      if (result.matches.length >= MAX_MATCHES) {
        result.truncated = true;
        stop();
      }
    };
    child.stdout?.on('data', (chunk: Buffer) => {
      if (stopped || signal.aborted) return;
      // The decoder holds back a multi-byte character split between two chunks.
      pending += decoder.write(chunk);
      let cut = recordEnd(pending);
      while (cut >= 0 && !stopped) {
        take(pending.slice(0, cut));
        pending = pending.slice(cut + 1);
        cut = recordEnd(pending);
      }
      if (pending.length > RECORD_LIMIT && !stopped) {
        failure = searchSaid('lineTooLong', russian);
        stop();
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      if (stderr.length < DIAGNOSTIC_LIMIT)
        stderr = (stderr + chunk.toString('utf8')).slice(0, DIAGNOSTIC_LIMIT);
    });
    let startError: Error | null = null;
    child.once('error', (error) => {
      startError = error;
    });
    child.once('close', (code: number | null) => {
      signal.removeEventListener('abort', onAbort);
      if (startError)
        return resolve({
          ...emptyResult(),
          error: searchSaid('noGit', russian, { message: (startError as Error).message }),
        });
      if (!stopped && !signal.aborted) {
        pending += decoder.end();
        if (pending) take(pending);
      }
      result.files = paths.size;
      if (failure) return resolve({ ...result, error: failure });
      // Exit code 1 is git's answer for no matches. A run stopped at MAX_MATCHES was killed and
      // may have no exit code, so `truncated` counts as success too.
      if (code === 0 || code === 1 || result.truncated) return resolve(result);
      if (/attempting to allocate .* over limit /.test(stderr))
        return resolve({ ...emptyResult(), error: searchSaid('outOfMemory', russian) });
      if (/perl.?compatible|pcre/i.test(stderr)) return resolve('no-pcre');
      const first = stderr
        .split('\n')[0]!
        .replace(/^(fatal|error): /, '')
        .trim();
      resolve({ ...emptyResult(), error: first || searchSaid('gitExited', russian, { code: String(code) }) });
    });
  });
}

async function insideWorkTree(deps: TextSearchDeps, cwd: string, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawnGit(deps, cwd, ['rev-parse', '--is-inside-work-tree'], signal);
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      if (out.length < 32) out += chunk.toString('utf8').slice(0, 32 - out.length);
    });
    child.once('error', () => resolve(false));
    // Inside a `.git` folder the command succeeds but prints `false`, so the exit code alone is
    // not enough.
    child.once('close', (code: number | null) => resolve(code === 0 && out.trim() === 'true'));
  });
}

export function createTextSearch(deps: TextSearchDeps) {
  let running: { abort: AbortController; done: Promise<unknown>; timedOut: boolean } | null = null;

  async function findInFiles(cwd: string, query: TextSearchQuery): Promise<TextSearchResult> {
    const previous = running;
    // Comes before the empty-query return, so clearing the search field also stops the search in
    // progress.
    previous?.abort.abort();
    if (!query.text || (query.files && query.files.length === 0)) return emptyResult();
    const abort = new AbortController();
    const me = { abort, done: Promise.resolve() as Promise<unknown>, timedOut: false };
    running = me;
    const work = (async (): Promise<TextSearchResult> => {
      // Waits until the aborted search has settled, which keeps two git processes from
      // overlapping.
      await previous?.done.catch(() => {});
      const cancelled = (): TextSearchResult | null =>
        abort.signal.aborted
          ? me.timedOut
            ? { ...emptyResult(), error: searchSaid('timedOut', deps.russian()) }
            : { ...emptyResult(), cancelled: true }
          : null;
      if (cancelled()) return cancelled()!;
      const timer = setTimeout(() => {
        // Set before the abort, because `cancelled` uses it to tell a timeout, which is an error,
        // from a replaced or cancelled search.
        me.timedOut = true;
        abort.abort();
      }, deps.timeoutMs ?? SEARCH_TIMEOUT_MS);
      timer.unref();
      try {
        const noIndex = !(await insideWorkTree(deps, cwd, abort.signal));
        if (cancelled()) return cancelled()!;
        let answer = await runOnce(deps, cwd, query, { noIndex, flavor: 'P' }, abort.signal);
        if (cancelled()) return cancelled()!;
        if (answer === 'no-pcre') {
          answer = await runOnce(deps, cwd, query, { noIndex, flavor: 'E' }, abort.signal);
          if (cancelled()) return cancelled()!;
        }
        return answer === 'no-pcre'
          ? { ...emptyResult(), error: searchSaid('gitExited', deps.russian(), { code: '128' }) }
          : answer;
      } finally {
        clearTimeout(timer);
        // A newer search may already have put itself here, and clearing it would leave that one
        // beyond the reach of `cancelFindInFiles`.
        if (running === me) running = null;
      }
    })();
    me.done = work;
    return work;
  }

  return {
    findInFiles,
    cancelFindInFiles() {
      running?.abort.abort();
    },
  };
}
