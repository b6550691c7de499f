/*
 * Turns page messages into calls on the search and preview objects passed in as dependencies. The
 * project is asked for anew at each search or preview, so the directory used is the one open at
 * that moment. The query is reshaped here, while path and line go on unchecked to the preview,
 * which checks them itself.
 */
import { IPC } from '#shared/ipc';
import type { ProjectInfo, TextSearchQuery } from '#shared/records';
import { NO_PROJECT_OPEN } from '../../kernel/ipc/answers';
import type { Handle } from '../../kernel/ipc/groups';
import type { createSearchPreview } from './preview';
import { type createTextSearch, emptyResult, MAX_FILES } from './textSearch';

// The search window's requests: a text search of the open project and a preview of one match.

export interface SearchHandlerDeps {
  project(): ProjectInfo | null;
  search: ReturnType<typeof createTextSearch>;
  preview: ReturnType<typeof createSearchPreview>;
}

/**
 * Fits an unknown value to the query's types: `null` gives the text '' with all three flags false,
 * and a flag counts only when it is exactly `true`. A mask or directory that is not a string is
 * left out, and `files` loses its non-strings before the cut to MAX_FILES.
 */
export function searchQueryOf(value: unknown): TextSearchQuery {
  const raw = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    text:
      typeof raw.text === 'string'
        ? raw.text
        : raw.text === undefined || raw.text === null
          ? ''
          : String(raw.text),
    caseSensitive: raw.caseSensitive === true,
    wholeWords: raw.wholeWords === true,
    regex: raw.regex === true,
    ...(typeof raw.mask === 'string' ? { mask: raw.mask } : {}),
    ...(typeof raw.directory === 'string' ? { directory: raw.directory } : {}),
    ...(Array.isArray(raw.files)
      ? { files: raw.files.filter((f): f is string => typeof f === 'string').slice(0, MAX_FILES) }
      : {}),
  };
}

export function registerSearchHandlers(handle: Handle, deps: SearchHandlerDeps): void {
  handle(IPC.searchText, (_sender, query) => {
    const project = deps.project();
    if (!project) return { ...emptyResult(), error: NO_PROJECT_OPEN };
    return deps.search.findInFiles(project.directory, searchQueryOf(query));
  });
  handle(IPC.searchCancel, () => deps.search.cancelFindInFiles());
  handle(IPC.searchPreview, (_sender, path, line) => {
    const project = deps.project();
    // Throws where the text search answers with `error` set.
    if (!project) throw new Error(NO_PROJECT_OPEN);
    return deps.preview.searchPreview(project.directory, path, line);
  });
  handle(IPC.searchCancelPreview, () => deps.preview.cancelSearchPreview());
}
