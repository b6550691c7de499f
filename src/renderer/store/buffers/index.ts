/*
 * Builds the window's single set of buffers by giving createEditorBuffers its real dependencies,
 * and does so as soon as the module is imported. Reads choose their route by whether the path lies
 * in the open project, while writes and existence checks go through the window's bridge. File
 * events reload clean buffers, and change reports for outside files lead to followDisk. Flushing
 * on lost attention is separate: it begins when startAutosave is called and ends with the function
 * it returns.
 */
import { handlerMessage } from '#shared/ipc/remoteError';
import { fixedT } from '../../lib/i18n';
import { fixedWords } from '../../lib/i18n/keptWords';
import { laterShown } from '../../lib/i18n/laterSaid';
import '../../lib/i18n/editor';
import { languageFor, loadCodeEditor, type TextModel } from '../../lib/codeEditor';
import { lastSegment, toProjectRelative } from '../../lib/editorWorkspace';
import { client } from '../../lib/engine/client';
import { fileEvents } from '../../lib/fileEvents';
import { ixaApi } from '../../lib/ixa';
import { ask } from '../../lib/layers/dialogs';
import { toast } from '../../lib/layers/toasts';
import { useIxa } from '..';
import { refreshVcsStatus } from '../vcsStatus';
import { type BufferModel, createEditorBuffers, type FileRead } from './editorBuffers';

// The window's buffers over the engine's file routes, the main process's checked write and the code
// editor's text models.

export * from './editorBuffers';

const t = fixedT('center');
const tWords = fixedWords('center');

/** Whether a path lies outside the open project (a file the system asked the application to open). */
export function isExternalPath(path: string, directory: string | undefined): boolean {
  // With no project open, every path counts as outside.
  return !directory || toProjectRelative(path, directory) === undefined;
}

const external = (path: string) => isExternalPath(path, useIxa.getState().project?.directory);

/** A file's text for the editor: the engine's route inside the project, the main process outside it. */
export async function readEditorFile(path: string): Promise<FileRead> {
  const directory = useIxa.getState().project?.directory;
  if (!external(path) && directory) {
    const read = await client.readFile(toProjectRelative(path, directory) ?? path);
    // The media type is kept for a non-text file because load uses it to tell undecodable text
    // from binary.
    return read.type === 'text'
      ? { type: 'text', content: read.content }
      : { type: 'binary', content: '', ...(read.mimeType ? { mimeType: read.mimeType } : {}) };
  }
  // The answer comes untyped, so its shape is checked before use. Any type other than text or
  // binary becomes the error's message, and a missing bridge ends as "unreadable".
  const answer = (await ixaApi()?.external.read(path)) as { type?: unknown; content?: unknown } | undefined;
  if (answer?.type === 'text' && typeof answer.content === 'string')
    return { type: 'text', content: answer.content };
  if (answer?.type === 'binary') return { type: 'binary', content: '' };
  throw new Error(typeof answer?.type === 'string' ? answer.type : 'unreadable');
}

/** The code editor's model of a file's address, wrapped for the buffers. */
export function bufferModel(model: TextModel): BufferModel {
  return {
    getValue: () => model.getValue(),
    getAlternativeVersionId: () => model.getAlternativeVersionId(),
    replaceAll(text) {
      // The stack elements on both sides close the undo group, so the replacement is a step of its
      // own and does not merge with typing before or after it.
      model.pushStackElement();
      model.pushEditOperations([], [{ range: model.getFullModelRange(), text }], () => null);
      model.pushStackElement();
    },
    onDidChangeContent: (listener) => model.onDidChangeContent(listener),
    dispose: () => model.dispose(),
  };
}

/**
 * One change listener serves all outside files; this flag keeps each newly watched path from
 * adding another, which would run followDisk several times per change.
 */
let followingOutside = false;

export const editorBuffers = createEditorBuffers({
  read: readEditorFile,
  async write(path, text, base) {
    await ixaApi()?.files.write(path, text, base);
  },
  async exists(path) {
    // Only an explicit false means missing. Without a bridge the answer is undefined, which counts
    // as existing.
    return (await ixaApi()?.files.exists(path)) !== false;
  },
  async model(path, text) {
    const monaco = await loadCodeEditor();
    const uri = monaco.Uri.file(path);
    // The editor holds one model per URI and createModel throws if one is registered, so a live
    // model is reused and the given text goes unused.
    if (monaco.editor.getModel(uri)?.isDisposed() === false) return bufferModel(monaco.editor.getModel(uri)!);
    return bufferModel(monaco.editor.createModel(text, languageFor(monaco, path), uri));
  },
  setDirty: (path, dirty) => useIxa.getState().setDirty(path, dirty),
  isExternal: external,
  watchExternal(path) {
    const api = ixaApi();
    if (!api) return;
    if (!followingOutside) {
      followingOutside = true;
      api.external.onChanged((changed: unknown) => {
        // Reports for a path with no buffer are harmless, as followDisk returns at once.
        if (typeof changed === 'string') void editorBuffers.followDisk(changed);
      });
    }
    // Promise.resolve takes a plain value or a promise alike. If watching fails, the file still
    // opens and is just not followed.
    void Promise.resolve(api.external.watch(path)).catch(() => {});
  },
  unwatchExternal(path) {
    void Promise.resolve(ixaApi()?.external.unwatch(path)).catch(() => {});
  },
  refreshStatus: refreshVcsStatus,
  async askConflict(path) {
    const choice = await ask.choose({
      title: t('diskChangedTitle', { file: lastSegment(path) }),
      message: t('diskChangedMessage'),
      options: [
        { value: 'disk', label: t('diskChangedTake') },
        { value: 'mine', label: t('diskChangedOverwrite'), danger: true },
      ],
      initial: 'disk',
    });
    // A dialog closed without a choice becomes null, which neither reloads nor overwrites.
    return choice === 'disk' || choice === 'mine' ? choice : null;
  },
  notify(kind, path, message) {
    if (kind === 'gone') toast.error(tWords('diskChangedGone', { file: lastSegment(path) }));
    else void toastSaveFailed(message);
  },
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});

fileEvents.setFileEventSinks({ reloadBuffers: () => void editorBuffers.reloadCleanBuffers() });

/**
 * The notice of a failed save, the main process's refusal in it worded when drawn; its words come
 * with the first one.
 */
export async function toastSaveFailed(error: unknown): Promise<void> {
  // No error, or one with an empty message, gives a toast with the title alone.
  const message = error === undefined ? '' : handlerMessage(error);
  toast.error(tWords('saveFailed'), { ...(message ? { sub: await laterShown(message) } : {}) });
}

/** Writes every buffer when the window loses focus or the person's attention moves; answers the stop. */
export function startAutosave(): () => void {
  const flush = () => void editorBuffers.flushAll();
  window.addEventListener('blur', flush);
  const stop = useIxa.subscribe((state, before) => {
    // Any one of the three changing is enough; other store updates do not cause a flush.
    if (state.editor !== before.editor || state.view !== before.view || state.activeId !== before.activeId)
      flush();
  });
  return () => {
    window.removeEventListener('blur', flush);
    stop();
  };
}
