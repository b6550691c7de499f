import { editorDiffViewsOnUse } from '../components/center/diff/panelViewsOnUse';
import { focusedEditorFind } from '../components/center/editor/editorFind';
import { reformats } from '../components/center/editor/useCodeExtras';
import { provideDiffViews } from '../components/git/diffViews';
import { focusedEditorSelection, loadedCodeEditor } from '../lib/codeEditor';
import { useIxa } from '../store';
import { editorBuffers, startAutosave } from '../store/buffers';
import { backToChatWhenEmpty, editorActions, leavingDirty } from '../store/editorActions';
import { provideEditorGuard } from '../store/gitActions';
import { EditorService, provideService } from '../store/services';
import { addQuitFlush } from './quitFlush';

// The main window's editor: its actions handed to the commands, the buffers written when attention
// moves and before quitting, and the workspace of each project loaded as the project changes.

function focusedEditor() {
  const editors = loadedCodeEditor()?.editor.getEditors() ?? [];
  return editors.find((e) => e.hasTextFocus()) ?? editors.find((e) => e.hasWidgetFocus());
}

export function startEditor(): () => void {
  // The git actions that change the workspace keep the person's unsaved work as the editor does.
  provideEditorGuard({
    orphanedDirty: leavingDirty,
    isDirty: (path) => editorBuffers.isDirty(path),
    save: (path) => editorBuffers.save(path),
    backToChatWhenEmpty,
  });
  provideDiffViews(editorDiffViewsOnUse);
  provideService(EditorService, {
    focusedFind: () => focusedEditorFind() ?? undefined,
    focusedSelection: focusedEditorSelection,
    reformatFocused() {
      const editor = focusedEditor();
      const run = editor && reformats.get(editor);
      if (!run) return false;
      run();
      return true;
    },
    saveActive: editorActions.saveActive,
    closeActive: editorActions.closeActive,
    split: editorActions.split,
    stepGroup: editorActions.stepGroup,
    liveEditors: () => {
      const component = loadedCodeEditor();
      return (component?.editor.getEditors() ?? []).map((editor) => ({
        setFontOptions: (options: object) => editor.updateOptions(options),
        remeasureFonts: () => component?.editor.remeasureFonts(),
      }));
    },
  });
  const stops = [startAutosave(), addQuitFlush(editorBuffers.flushAll)];
  let directory = useIxa.getState().project?.directory;
  useIxa.getState().resetWorkspace(directory);
  stops.push(
    useIxa.subscribe((state) => {
      const next = state.project?.directory;
      if (next === directory) return;
      directory = next;
      // The writes start with the text of this moment; the old project's buffers then close.
      void editorBuffers.flushAll();
      editorBuffers.closeAllBuffers();
      useIxa.getState().resetWorkspace(next);
    }),
  );
  return () => {
    for (const stop of stops) stop();
  };
}
