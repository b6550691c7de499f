/*
 * Turns what the person types into React state for chats, file names and text matches. Each of the
 * three search hooks folds its inputs into one string key, or null when there is nothing to ask,
 * and useDebounced starts a new run only when that key changes. Rows of null mean that no answer
 * has arrived yet, while an empty list means there is nothing to list. A failed chat scope counts
 * as empty, and a failed text search comes back as a result that carries its error message.
 */
import { useEffect, useRef, useState } from 'react';
import { matchesMask } from '#shared/fileMask';
import type { TextMatch, TextSearchResult } from '#shared/records';
import { client } from '../../lib/engine/client';
import { ixaApi } from '../../lib/ixa';
import { newestAnswer } from '../../lib/newest';
import { type FindOptions, findFilesRanked, regexError } from '../../lib/searchMatch';
import { shownTitle } from '../../store/selectors/sessions';
import { type ChatRow, foundChat, mergeFound } from './found';

// The three searches behind the search window. Each waits a little after the last change, drops
// the answers of overtaken queries and keeps its last answer on screen until the next arrives.

export const CHAT_WAIT_MS = 160;
export const FILE_WAIT_MS = 70;
export const TEXT_WAIT_MS = 220;
export const FILE_ROWS = 60;
const CHAT_LIMIT = 60;

interface Source<T> {
  /**
   * Null from the first key after an empty query until its answer arrives.
   */
  rows: T | null;
  /**
   * Set as soon as the key changes, so it covers the wait before the ask as well as the ask
   * itself.
   */
  busy: boolean;
}

/** Runs `ask` `wait` ms after the last change of `key`, keeping only the newest query's answer. */
function useDebounced<T>(
  key: string | null,
  wait: number,
  ask: () => Promise<T>,
  empty: T,
  cancel?: () => void,
) {
  const [state, setState] = useState<Source<T>>({ rows: empty, busy: false });
  // Passed as an initializer, so one tracker is made per hook instance and shared by its runs.
  const [answers] = useState(newestAnswer);
  const last = useRef<string | null>(null);
  const asker = useRef(ask);
  // Renewed on every render, so the timer calls the latest closure although the effect depends on
  // the key alone. An input left out of the key would not start a new search.
  asker.current = ask;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for every input of the query
  useEffect(() => {
    // Taken even for a null key, so that an answer still under way cannot fill the list after the
    // query was cleared.
    const still = answers.ask();
    const fresh = last.current === null;
    last.current = key;
    if (key === null) {
      setState({ rows: empty, busy: false });
      return;
    }
    // Until the first answer after an empty query there is nothing to show; later the last answer stays.
    setState((s) => ({ rows: fresh ? null : s.rows, busy: true }));
    let sent = false;
    const timer = setTimeout(() => {
      sent = true;
      asker.current().then(
        (rows) => {
          if (still()) setState({ rows, busy: false });
        },
        () => {
          if (still()) setState({ rows: empty, busy: false });
        },
      );
    }, wait);
    return () => {
      // A key replaced within the wait is never asked: with 160 ms, "a" at 0 and "ab" at 100 send
      // only "ab", at 260.
      clearTimeout(timer);
      if (sent && !still()) cancel?.();
    };
  }, [key]);
  return state;
}

/** Where chats are searched: the open project, then the other recent projects of its machine. */
export interface ChatScope {
  /**
   * Set together with the directory or not at all: the directory picks the client call, the ref
   * marks the chats found. The open project's scope has neither.
   */
  ref?: string;
  directory?: string;
}

/**
 * A failure is caught per scope, since one rejection would fail the Promise.all in useChatSearch
 * and lose the other projects' chats too. The limit of 60 also applies per scope, before merging.
 */
async function searchScope(scope: ChatScope, query: string) {
  const answer = await (scope.directory
    ? client.searchSessionsIn(scope.directory, query, CHAT_LIMIT)
    : client.searchSessions(query, CHAT_LIMIT)
  ).catch(() => ({ sessions: [], truncated: false }));
  const chats = (answer.sessions as unknown[])
    .map(foundChat)
    .filter((c): c is ChatRow => c !== null)
    .map((chat) => (scope.ref ? { ...chat, ref: scope.ref, directory: scope.directory! } : chat));
  return { chats, truncated: !!answer.truncated };
}

export function useChatSearch(on: boolean, query: string, scopes: readonly ChatScope[]) {
  // Serialized because the scopes may be a new array on each render; equal content gives an equal
  // string and no new search.
  const key = on && scopes.length > 0 && query ? JSON.stringify([query, scopes]) : null;
  const found = useDebounced<{ rows: ChatRow[]; truncated: boolean } | null>(
    key,
    CHAT_WAIT_MS,
    async () => {
      const answers = await Promise.all(scopes.map((scope) => searchScope(scope, query)));
      return {
        rows: mergeFound(
          answers.map((answer) => answer.chats),
          (title) => shownTitle(title) !== undefined,
        ),
        truncated: answers.some((answer) => answer.truncated),
      };
    },
    { rows: [], truncated: false },
  );
  return {
    rows: key === null ? [] : (found.rows?.rows ?? null),
    truncated: found.rows?.truncated ?? false,
    busy: found.busy,
  };
}

/** The most file names asked for when a mask will narrow them. */
const MASKED_ASK = 200;

export function useFileSearch(on: boolean, query: string, project: boolean, mask?: string) {
  const key = on && project && query ? JSON.stringify([query, mask ?? null]) : null;
  const found = useDebounced<string[] | null>(
    key,
    FILE_WAIT_MS,
    async () => {
      const find = (q: string, limit: number) => client.findFiles(q, limit);
      if (!mask) return findFilesRanked(find, query, FILE_ROWS);
      // The mask is applied after ranking, so more names are asked for than shown. If 90 of 200
      // names match, the first 60 are kept; if 45 match, all 45 are.
      const ranked = await findFilesRanked(find, query, MASKED_ASK);
      return ranked.filter((path) => matchesMask(path, mask)).slice(0, FILE_ROWS);
    },
    [],
  );
  // With a null key the rows are emptied here already, because the state is reset only in the
  // effect, after this render.
  return { rows: key === null ? [] : found.rows, busy: found.busy };
}

/**
 * Options that do not apply are left out rather than sent empty. As the query is also the key,
 * editing a mask that is switched off starts no search.
 */
export function textQueryOf(text: string, options: FindOptions, openFiles: readonly string[]) {
  return {
    text,
    caseSensitive: options.caseSensitive,
    wholeWords: options.wholeWords,
    regex: options.regex,
    ...(options.maskOn && options.mask.trim() ? { mask: options.mask.trim() } : {}),
    ...(options.scope === 'directory' && options.directory ? { directory: options.directory } : {}),
    ...(options.scope === 'openFiles' ? { files: [...openFiles] } : {}),
  };
}

/**
 * Fills in whatever the answer lacks, so an undefined answer, as when there is no bridge, reads as
 * no matches in 0 files.
 */
function asResult(value: unknown): TextSearchResult {
  const answer = (value && typeof value === 'object' ? value : {}) as Partial<TextSearchResult>;
  return {
    matches: Array.isArray(answer.matches) ? (answer.matches as TextMatch[]) : [],
    files: typeof answer.files === 'number' ? answer.files : 0,
    truncated: !!answer.truncated,
    ...(typeof answer.error === 'string' ? { error: answer.error } : {}),
    ...(answer.cancelled ? { cancelled: true as const } : {}),
  };
}

export function useTextSearch(
  on: boolean,
  text: string,
  options: FindOptions,
  openFiles: readonly string[],
  project: boolean,
) {
  // A pattern with a problem makes the key null: nothing is sent, and the problem itself is
  // returned as the error.
  const problem = regexError(text, options.regex);
  const query = textQueryOf(text, options, openFiles);
  const key = on && project && text && !problem ? JSON.stringify(query) : null;
  const found = useDebounced<TextSearchResult | null>(
    key,
    TEXT_WAIT_MS,
    async () => {
      try {
        const result = asResult(await ixaApi()?.search.text(query));
        // Never settles on purpose: a cancelled answer has nothing to show, and resolving with it
        // would replace the rows on screen.
        if (result.cancelled) return new Promise<never>(() => {});
        return result;
      } catch (error) {
        // Returned rather than thrown, because useDebounced turns a rejection into its empty value
        // and the message would be lost.
        return {
          matches: [],
          files: 0,
          truncated: false,
          error: error instanceof Error ? error.message : String(error),
        };
      }
    },
    null,
    () => void Promise.resolve(ixaApi()?.search.cancel()).catch(() => {}),
  );
  return {
    result: key === null ? null : found.rows,
    matches: key === null ? [] : (found.rows?.matches ?? null),
    busy: found.busy,
    error: problem ?? found.rows?.error ?? null,
  };
}
