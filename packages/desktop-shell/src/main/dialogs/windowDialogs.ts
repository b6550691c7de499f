// Dialogs drawn by the layer in a small window of its own: a page apart from the app pages, so a
// question shows even while an app page hangs.
import { randomBytes } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, extname, isAbsolute, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { closePage } from '../closePage';
import type { Shell } from '../shell';
import { type DialogContent, dialogHtml } from './dialogPage';
import { typedPath } from './typedPath';
import {
  cancelAnswer,
  type DialogService,
  type FileFilter,
  type MessageBoxAnswer,
  type OpenAnswer,
  type SaveAnswer,
} from './types';
import { PICKER_WORDS, type PickerLanguage, pickerLanguage } from './words';

const MESSAGE_SIZE = { width: 480, height: 260 };
const PICKER_SIZE = { width: 640, height: 520 };

/**
 * Answers the page's request for a folder's contents. The folder comes from the page as an unknown
 * value, so anything but an absolute path string is replaced by the start folder. Null means the
 * folder could not be read; the page then draws nothing new and keeps the listing it has.
 */
async function listFolder(folder: unknown, content: Extract<DialogContent, { kind: 'open' | 'save' }>) {
  const path = typeof folder === 'string' && isAbsolute(folder) ? resolve(folder) : content.start;
  const entries = await readdir(path, { withFileTypes: true }).catch(() => null);
  if (!entries) return null;
  // Folders pass whatever the extensions are, so they can be opened, and sort before files. With
  // extensions ['md'], `Notes.MD` is kept: its ending `.MD` becomes `md` before the comparison.
  const items = entries
    .filter((entry) => content.hidden || !entry.name.startsWith('.'))
    .map((entry) => ({ name: entry.name, path: join(path, entry.name), dir: entry.isDirectory() }))
    .filter(
      (entry) =>
        entry.dir ||
        (!content.directories &&
          (!content.extensions || content.extensions.includes(extname(entry.name).slice(1).toLowerCase()))),
    )
    .sort((a, b) => Number(b.dir) - Number(a.dir) || a.name.localeCompare(b.name));
  // At the root, dirname gives the root again, so going up from there stays put.
  return { path, parent: dirname(path), entries: items };
}

/** A path typed into the box, from the folder shown: the folder's listing, the file, or why not. */
async function typed(
  message: { path?: unknown; from?: unknown },
  content: Extract<DialogContent, { kind: 'open' | 'save' }>,
) {
  // Blank text would resolve to the folder shown; null makes the page do nothing instead.
  if (typeof message.path !== 'string' || message.path.trim() === '') return null;
  const from = typeof message.from === 'string' && isAbsolute(message.from) ? message.from : content.start;
  const named = await typedPath(message.path, from, content.kind, content.directories);
  if (named.kind !== 'folder') return named;
  const listing = await listFolder(named.path, content);
  // The page needs a listing to draw, so a folder that exists but cannot be read is reported as
  // missing.
  return listing ? { kind: 'folder', listing } : { kind: 'missing', path: named.path };
}

/**
 * Merges all filters into one list, as the picker offers no choice between them: ['png', 'jpg']
 * and ['PDF'] become ['png', 'jpg', 'pdf']. A '*' in any filter lifts the restriction. So does an
 * empty list, which would otherwise hide every file.
 */
function extensionsOf(filters: FileFilter[] | undefined): string[] | null {
  const all = (filters ?? []).flatMap((filter) => filter.extensions.map((ext) => ext.toLowerCase()));
  return all.length === 0 || all.includes('*') ? null : all;
}

async function startFolder(defaultPath: string | undefined): Promise<{ folder: string; name: string }> {
  if (!defaultPath) return { folder: homedir(), name: '' };
  // A path that cannot be read counts as not being a folder. An existing folder is returned whole,
  // since otherwise its last part would be taken for a file name.
  const info = await stat(defaultPath).catch(() => null);
  if (info?.isDirectory()) return { folder: defaultPath, name: '' };
  return { folder: dirname(defaultPath), name: defaultPath.slice(dirname(defaultPath).length + 1) };
}

/**
 * The layer's own dialogs. Their own words are in the language each dialog is asked in, or in
 * `locale`'s (the interface's at start) when it is not said.
 */
export function windowDialogs(shell: Shell, locale: string): DialogService {
  const languageOf = (asked: string | undefined) => pickerLanguage(asked ?? locale);
  // Content of the dialogs now open, by token. An entry lives from `show` until its dialog
  // finishes; after that its address answers 404.
  const contents = new Map<string, { content: DialogContent; lang: PickerLanguage }>();
  shell.handleShellPath('dialog', async (request) => {
    // The path starts with a slash, so the first piece is empty and index 3 is the third segment,
    // the one after `dialog`.
    const token = new URL(request.url).pathname.split('/')[3] ?? '';
    const shown = contents.get(token);
    if (!shown) return new Response('Not found', { status: 404 });
    return new Response(dialogHtml(shown.content, shown.lang), {
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy':
          "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
      },
    });
  });

  /** Shows the dialog's window until it answers (`settle` turns its answer into ours), closes or is aborted. */
  function show<T>(
    content: DialogContent,
    lang: PickerLanguage,
    size: { width: number; height: number },
    cancelled: T,
    signal: AbortSignal | undefined,
    settle: (value: unknown) => T | null,
  ): Promise<T> {
    // A signal that is already aborted does not fire its event again, so the listener below would
    // miss it and the window would open.
    if (signal?.aborted) return Promise.resolve(cancelled);
    const token = randomBytes(16).toString('hex');
    // Stored before the window is opened, because the page's request looks its content up by this
    // token.
    contents.set(token, { content, lang });
    return new Promise<T>((done) => {
      let page: Page | null = null;
      let finished = false;
      const finish = (value: T) => {
        // An answer, an abort, a closed window and a failed opening can all end the dialog, and
        // closing the page below fires its close event in turn. The first one decides the result.
        if (finished) return;
        finished = true;
        contents.delete(token);
        signal?.removeEventListener('abort', onAbort);
        // The caller gets its answer without waiting for the window to go.
        done(value);
        if (page) void closePage(page);
      };
      const onAbort = () => finish(cancelled);
      signal?.addEventListener('abort', onAbort, { once: true });
      shell
        .openLayerPage(`dialog/${token}`, size, async (payload) => {
          const message = payload as { op?: string; path?: unknown; value?: unknown };
          // A message box has no folders to show, so these two requests get null from it.
          if (message.op === 'list' && content.kind !== 'message') return listFolder(message.path, content);
          if (message.op === 'typed' && content.kind !== 'message') return typed(message, content);
          if (message.op === 'answer') {
            // A null from `settle` refuses the answer: the dialog stays open and can be answered
            // again.
            const value = settle(message.value);
            if (value !== null) finish(value);
          }
          return null;
        })
        .then((opened) => {
          page = opened;
          // An abort, or an answer sent while the page was still opening, finishes the dialog
          // before `page` is set, so `finish` had nothing to close and it is done here. Otherwise
          // closing the window by hand counts as cancelling.
          if (finished) void closePage(opened);
          else opened.once('close', () => finish(cancelled));
        })
        .catch(() => finish(cancelled));
    });
  }

  return {
    messageBox(options) {
      // Used for an abort, a closed window and an invalid answer alike. Without a `cancelId` it is
      // the last button: 2 for three buttons.
      const cancel = cancelAnswer(options);
      const content: DialogContent = {
        kind: 'message',
        title: options.title,
        message: options.message,
        detail: options.detail ?? '',
        type: options.type,
        buttons: options.buttons,
        defaultId: options.defaultId ?? 0,
        cancelId: cancel.response,
        checkboxLabel: options.checkboxLabel ?? null,
        checkboxChecked: options.checkboxChecked ?? false,
      };
      const lang = languageOf(options.language);
      return show<MessageBoxAnswer>(content, lang, MESSAGE_SIZE, cancel, options.signal, (value) => {
        const answer = value as Partial<MessageBoxAnswer> | null;
        const response = answer?.response;
        // Only a whole number that is an index into the buttons is accepted, 0 to 2 for three of
        // them; anything else, a missing response included, becomes the cancel answer, so callers
        // can index their buttons with the result.
        if (
          !Number.isInteger(response) ||
          (response as number) < 0 ||
          (response as number) >= options.buttons.length
        ) {
          return cancel;
        }
        return { response: response as number, checkboxChecked: answer?.checkboxChecked === true };
      });
    },
    async openPaths(options) {
      const props = options.properties ?? ['openFile'];
      const lang = languageOf(options.language);
      const words = PICKER_WORDS[lang];
      // An abort during this wait is not lost: `show` looks at the signal before it opens
      // anything.
      const start = await startFolder(options.defaultPath);
      const content: DialogContent = {
        kind: 'open',
        title: options.title ?? (props.includes('openDirectory') ? words.chooseFolder : words.chooseFile),
        start: start.folder,
        fileName: '',
        buttonLabel: options.buttonLabel ?? words.open,
        cancelLabel: words.cancel,
        missingLabel: words.missing,
        notFolderLabel: words.notFolder,
        directories: props.includes('openDirectory'),
        multiple: props.includes('multiSelections'),
        hidden: props.includes('showHiddenFiles'),
        extensions: extensionsOf(options.filters),
      };
      return show<OpenAnswer>(
        content,
        lang,
        PICKER_SIZE,
        { canceled: true, filePaths: [] },
        options.signal,
        (value) => {
          const answer = value as { canceled?: boolean; filePaths?: unknown } | null;
          // The page's cancel answer carries no paths, so it ends up with an empty list here, and
          // entries that are not strings are dropped.
          const paths = Array.isArray(answer?.filePaths)
            ? answer.filePaths.filter((p) => typeof p === 'string')
            : [];
          // This never gives null, so unlike a save, any answer closes the open picker. An answer
          // left without paths counts as cancelled, and callers that see `canceled: false` have at
          // least one path.
          return answer?.canceled === false && paths.length > 0
            ? { canceled: false, filePaths: paths as string[] }
            : { canceled: true, filePaths: [] };
        },
      );
    },
    async savePath(options) {
      const lang = languageOf(options.language);
      const words = PICKER_WORDS[lang];
      const start = await startFolder(options.defaultPath);
      const content: DialogContent = {
        kind: 'save',
        title: options.title ?? words.save,
        start: start.folder,
        fileName: start.name,
        buttonLabel: options.buttonLabel ?? words.save,
        cancelLabel: words.cancel,
        missingLabel: words.missing,
        notFolderLabel: words.notFolder,
        directories: false,
        multiple: false,
        hidden: false,
        extensions: extensionsOf(options.filters),
      };
      // Two kinds of refusal differ here: an answer of the wrong shape cancels the dialog, while
      // an unusable name gives null and leaves the window open for another one.
      return show<SaveAnswer>(content, lang, PICKER_SIZE, { canceled: true }, options.signal, (value) => {
        const answer = value as { canceled?: boolean; folder?: unknown; name?: unknown } | null;
        if (
          answer?.canceled !== false ||
          typeof answer.folder !== 'string' ||
          typeof answer.name !== 'string'
        ) {
          return { canceled: true };
        }
        // A name is a name: no way out of the chosen folder.
        if (!answer.name || answer.name.includes('/') || answer.name === '.' || answer.name === '..')
          return null;
        // The page sends folder and name apart and they are joined only after the name is checked:
        // '/home/a' and 'b.txt' give '/home/a/b.txt'.
        return { canceled: false, filePath: join(answer.folder, answer.name) };
      });
    },
  };
}
