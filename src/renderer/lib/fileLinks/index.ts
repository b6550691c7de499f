export { type FolderLister, type FolderListing, fileExists, filesIn, TTL_MS } from './exists';
export { useFileExists, useFileName } from './hooks';
export {
  type BareName,
  bareName,
  LIMIT,
  lookUp,
  NAME_EXTENSIONS,
  type NameHit,
  type NameLookup,
} from './names';
export {
  type FileTarget,
  fileTarget,
  insideDriveRoot,
  looksLikePath,
  type OutsideTarget,
  outsideTarget,
  PATH_IN_TEXT,
  pathOfUri,
} from './targets';

/** The instruction sent with every prompt so that the agent names files as links the chat can open. */
export const IXA_LINK_SYSTEM =
  'The user reads your answers in a desktop app that opens project files itself (code, Markdown, PDF, office documents). Whenever you point to a file in the project, write a Markdown link with the path from the project root: [report.pdf](docs/report.pdf), or with a line: [store.ts:42](src/store.ts:42). The user opens it with a click. A file or folder elsewhere on the computer (a report in /tmp, something under ~/.yarrik) is a link too, with its ABSOLUTE path: [summary.md](/Users/me/.yarrik/dual-runs/x/summary.md) — a click shows it in the folder. Link only files you have seen exist in this session (read, listed, found or created by you); if unsure, check with a tool first. Do not use file:// URLs and do not give the path as plain text or in backticks instead of a link.';
