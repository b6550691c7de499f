/*
 * Attaches change marks, blame and the reformat command to one code editor through React effects,
 * and renders the change peek and the blame hover card. The effects that attach something also
 * dispose it in their cleanup, so a new editor or path gets fresh handles. The mark and blame
 * handles sit in refs, which lets repository changes and saves refresh them without attaching
 * again. Peek and hover are state, set by the handles' callbacks and read by the JSX at the end.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BlameLine } from '#shared/records';
import '../../../lib/i18n/editor';
import type { CodeEditor, CodeEditorInstance } from '../../../lib/codeEditor';
import { lastSegment, toProjectRelative } from '../../../lib/editorWorkspace';
import { client } from '../../../lib/engine/client';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { lineChangesOffThread } from '../../../lib/lineChanges/offThread';
import { useIxa } from '../../../store';
import { isExternalPath } from '../../../store/buffers';
import { GitService, service } from '../../../store/services';
import { ChangePeek } from './ChangePeek';
import {
  attachBlame,
  attachChangeMarkers,
  type BlameHandle,
  type ChangeMarkers,
  fmtDate,
  type PeekTarget,
} from './codeMarks';
import { attachReformat, type ReformatOutcome } from './reformat';

// What the code file view adds to its editor: the change marks with their peek, and blame with its
// hover card, both read again when the repository changes and when the file is saved.

const centerWords = fixedWords('center');

/**
 * Null until there is an editor; the effects that attach to it return early until then.
 */
type Made = { component: CodeEditor; editor: CodeEditorInstance } | null;

/** The reformat of each live file editor, for the command that reaches the window instead. */
export const reformats = new Map<object, () => void>();

/**
 * Turns an outcome into one toast. The last line is reached only by a changed text with no
 * formatter name to give: the editor's own formatter, or a project one that came back unnamed.
 */
function reportReformat(outcome: ReformatOutcome, path: string, t: (key: string, o?: object) => string) {
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  // A dot at index 0 starts no extension: `a.ts` gives `.ts`, while `.env` and `Makefile` get the
  // wording for a file without one.
  const none = dot > 0 ? t('reformatNoFormatter', { ext: name.slice(dot) }) : t('reformatNoFormatterFile');
  if (outcome.by === 'failed') return void toast.error(centerWords('reformatFailed'));
  if (outcome.by === 'stale') return void toast.error(centerWords('reformatStale'));
  // Indentation alone still tells that no formatter was found: under the success when the text
  // changed, else as the error itself.
  if (outcome.by === 'indent')
    return void (outcome.changed
      ? toast.success(centerWords('reformatIndentOnly'), { sub: none })
      : toast.error(none, { sub: centerWords('reformatInstallHint') }));
  if (!outcome.changed) return void toast.success(centerWords('reformatNothing'));
  if (outcome.by === 'project' && outcome.formatter)
    return void toast.success(centerWords('reformatDoneBy', { formatter: outcome.formatter }));
  toast.success(centerWords('reformatDone'));
}

/** Calls `fn` whenever the file's dirty mark goes from set to clear: it was saved or took the disk's text. */
function useSaved(path: string, fn: () => void) {
  const dirty = useIxa((s) => !!s.dirty[path]);
  const was = useRef(dirty);
  // The newest callback is kept in a ref, so the effect can depend on `dirty` alone and still not
  // call an outdated closure.
  const call = useRef(fn);
  call.current = fn;
  useEffect(() => {
    // `was` holds the value of the previous effect run: true then false calls, false then true
    // does not, and neither does the mount, where both are equal.
    if (was.current && !dirty) call.current();
    was.current = dirty;
  }, [dirty]);
}

export function useCodeExtras(made: Made, path: string) {
  const { t } = useTranslation('center');
  const [peek, setPeek] = useState<PeekTarget | null>(null);
  const [hover, setHover] = useState<{ entry: BlameLine; x: number; y: number } | null>(null);
  const markers = useRef<ChangeMarkers | null>(null);
  const blame = useRef<BlameHandle | null>(null);
  const blameOn = useIxa((s) => s.blame);
  const vcsStatus = useIxa((s) => s.vcsStatus);
  const directory = useIxa((s) => s.project?.directory);

  useEffect(() => {
    if (!made) return;
    const handle = attachChangeMarkers(made.component, made.editor, path, {
      peek: setPeek,
      external: isExternalPath(path, directory),
      differ: lineChangesOffThread,
    });
    markers.current = handle;
    // Without the desktop API there is no subscription, so `stop` may be undefined.
    const stop = ixaApi()?.git.onChanged(() => handle.refresh());
    return () => {
      stop?.();
      handle.dispose();
      markers.current = null;
    };
  }, [made, path, directory]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new reading of the working tree reads HEAD again
  useEffect(() => markers.current?.refresh(), [vcsStatus]);

  useEffect(() => {
    // Turning blame off reruns this effect: the cleanup has disposed the old handle, and this
    // return attaches no new one.
    if (!made || !blameOn) return;
    const handle = attachBlame(made.component, made.editor, path, {
      hover: setHover,
      click: (entry) => service(GitService).openCommit(entry.sha),
      uncommitted: t('blameUncommitted'),
    });
    blame.current = handle;
    const stop = ixaApi()?.git.onChanged(() => handle.refresh());
    return () => {
      stop?.();
      handle.dispose();
      blame.current = null;
    };
  }, [made, path, blameOn, t]);

  useEffect(() => {
    if (!made) return;
    // The label is given at registration, so the action is removed and added again when blame
    // flips or the language changes.
    const action = made.editor.addAction({
      id: 'yarrik.toggleBlame',
      label: t(blameOn ? 'blameOff' : 'blameOn'),
      contextMenuGroupId: 'navigation',
      contextMenuOrder: 0,
      run: () => useIxa.getState().toggleBlame(),
    });
    return () => action.dispose();
  }, [made, blameOn, t]);

  useEffect(() => {
    if (!made) return;
    // Undefined for a file outside the project or with no project open; the deps are then empty,
    // and `reformat` goes straight to the editor's own formatter.
    const rel =
      directory && !isExternalPath(path, directory) ? toProjectRelative(path, directory) : undefined;
    const handle = attachReformat(
      made.editor,
      () =>
        rel === undefined
          ? {}
          : {
              formatText: (text, lines) =>
                client.formatText(
                  rel,
                  text,
                  lines ? { startLine: lines.from, endLine: lines.to } : undefined,
                ),
            },
      (outcome) => reportReformat(outcome, path, (key, o) => t(key, o as Record<string, unknown>)),
    );
    // Keyed by the editor instance, not the path, so two editors on one file keep separate
    // entries.
    reformats.set(made.editor, handle.run);
    return () => {
      reformats.delete(made.editor);
      // A run already under way still finishes, but its outcome raises no toast after this.
      handle.dispose();
    };
  }, [made, path, directory, t]);

  useSaved(path, () => {
    // Either ref may be null: blame can be off while the marks are attached.
    markers.current?.refresh();
    blame.current?.refresh();
  });

  return (
    <>
      {made && peek && markers.current && (
        <ChangePeek component={made.component} editor={made.editor} peek={peek} markers={markers.current} />
      )}
      {hover && (
        <div
          data-blame-card=""
          className="pointer-events-none fixed z-50 max-w-[420px] rounded-kit border border-line bg-panel px-3 py-2 text-sm shadow-float"
          style={{ left: hover.x + 12, top: hover.y + 14 }}
        >
          <div className="font-medium text-fg">{hover.entry.summary || hover.entry.sha.slice(0, 8)}</div>
          <div className="text-fg-3">
            {hover.entry.author} · {fmtDate(hover.entry.time)} · {hover.entry.sha.slice(0, 8)}
          </div>
          <div className="text-fg-4 text-xs">{t('blameOpenCommit')}</div>
        </div>
      )}
    </>
  );
}
