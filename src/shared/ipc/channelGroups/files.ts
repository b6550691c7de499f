import { group, request } from '../declare';

// Files of the open project (each path kept inside it), files opened from outside it, and the
// Default project's scratch files.
export const filesGroup = group('files', {
  /** `base`: the text the page started from, so a change made on disk meanwhile is not overwritten. */
  write: request<[file: string, content: string, base?: string], void>(),
  exists: request<[file: string], boolean>(),
  /** Answers the new entry's path. */
  create: request<[parentDir: string, name: string, kind?: 'file' | 'directory'], string>(),
  rename: request<[file: string, name: string], string>(),
  duplicate: request<[file: string, name: string], string>(),
  paste: request<[paths: string[], destDir: string, mode?: 'copy' | 'move'], string[]>(),
  import: request<[sources: string[], destDir: string], string[]>(),
  trash: request<[paths: string[]], void>(),
  openDefault: request<[file: string], void>(),
  quickLook: request<[], void>(),
  /** Answers the ignore file the entry was added to. */
  ignore: request<[file: string], string>(),
});
