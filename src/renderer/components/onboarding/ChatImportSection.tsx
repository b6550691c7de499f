/*
 * Renders the chat import settings and turns their button presses into import, undo and
 * folder-search runs. A press goes through `run`, which holds the shared busy state, into a flow
 * that gets its steps as callbacks: call the main process, ask the user, refresh the session list,
 * report the outcome. The outcome comes back as a tagged value that `sayImport` or `sayUndo` turns
 * into a toast, and a thrown error is folded into the same `failed` outcome. The two flow starters
 * hold no component state, so they go on after `done` has closed the dialog that began them.
 */
import { FolderOpen, FolderSearch, Import, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { fixedT } from '../../lib/i18n';
import { fixedWords } from '../../lib/i18n/keptWords';
import '../../lib/i18n/chatImport';
import {
  type ImportOutcome,
  importChatsFlow,
  type UndoOutcome,
  undoImportFlow,
} from '../../lib/chatImport/flows';
import { errorMessage, errorToast } from '../../lib/errorWords';
import { ixaApi } from '../../lib/ixa';
import { ask } from '../../lib/layers/dialogs';
import { toast } from '../../lib/layers/toasts';
import { inSettingsWindow, toMainWindow } from '../../lib/mainWindow';
import { useIxa } from '../../store';
import { SessionService, service } from '../../store/services';
import { Button } from '../../ui/core/buttons';
import { SettingsGroup, SettingsItem, SettingsPage, SettingsRow } from '../../ui/core/settings';
import { openChatImportPicker } from './ChatImportPicker';
import { offerFirstImport } from './FirstImport';

// Settings ▸ chat import: the open project's chats from other agent tools brought in or taken back
// out, and the transfer for every folder of this computer on demand. Each action looks first and
// asks before anything is written; once it has asked, the Settings dialog ends through `done`.

const firstImportWords = fixedWords('firstImport');

const settingsWords = fixedWords('settings');

/**
 * One value serves the three buttons: anything but null disables them together, and the name tells
 * which one shows its busy label.
 */
type Busy = 'import' | 'undo' | 'projects' | null;

const words = fixedT('settings');

/**
 * The settings window passes the news to the main window and resolves at once, so there the
 * returned promise does not mean that the list is already fresh. In the main window it settles
 * with the refresh itself.
 */
function refresh(undo: boolean): Promise<void> {
  if (inSettingsWindow()) {
    toMainWindow({ kind: 'chatsImported', ...(undo ? { undo: true } : {}) });
    return Promise.resolve();
  }
  return undo ? service(SessionService).refreshAfterUndo() : service(SessionService).refreshSessions();
}

/**
 * The outcome carries plain text, which is wrapped in an Error because `errorToast` works from an
 * error. The log is added to the toast only if there is one.
 */
function failed(title: string, error: string): void {
  const { sub, log } = errorToast(new Error(error), words);
  toast.error(title, { sub, ...(log ? { log } : {}) });
}

/**
 * Finding nothing, or nothing newer, is reported as a success, since the look itself worked.
 */
export function sayImport(outcome: ImportOutcome): void {
  switch (outcome.kind) {
    case 'none':
      toast.success(settingsWords('importNone'));
      return;
    case 'upToDate':
      toast.success(settingsWords('importUpToDate'), {
        sub: settingsWords('importUpToDateSub', { count: outcome.found }),
      });
      return;
    // A partly failed import is still a success toast: with `failed` at 1 only the line below the
    // title changes. The error toast is kept for a run that failed as a whole.
    case 'done':
      toast.success(settingsWords('importDone'), {
        sub: settingsWords(outcome.failed > 0 ? 'importDoneFailedSub' : 'importDoneSub', outcome),
      });
      return;
    case 'failed':
      failed(words('importFailed'), outcome.error);
  }
}

export function sayUndo(outcome: UndoOutcome): void {
  switch (outcome.kind) {
    case 'none':
      toast.success(settingsWords('importUndoNone'));
      return;
    // As with the import, chats that could not be removed change the second line, not the kind of
    // toast.
    case 'done':
      toast.success(settingsWords('importUndoDone'), {
        sub: settingsWords(outcome.failed > 0 ? 'importUndoDoneFailedSub' : 'importUndoDoneSub', outcome),
      });
      return;
    case 'failed':
      failed(words('importUndoFailed'), outcome.error);
  }
}

/**
 * Looked up at the time of the call, so a missing page API throws inside the running flow and can
 * end in the failure toast instead of breaking the module's load.
 */
const chats = () => {
  const api = ixaApi();
  if (!api) throw new Error('the page API is not available');
  return api.chats;
};

/** The open project's import: look, pick, import; `done` ends the Settings dialog once the picker was shown. */
export async function importIntoProject(done: () => void = () => {}): Promise<void> {
  try {
    await importChatsFlow({
      run: (options) => chats().import(options),
      // `done` runs after the picker has answered, and a cancel counts too: a null choice also
      // ends Settings. It comes before the return, so the dialog is already gone when the import
      // starts writing.
      choose: async (plan) => {
        const choice = await openChatImportPicker(plan);
        done();
        return choice;
      },
      refresh: () => refresh(false),
      say: sayImport,
    });
  } catch (error) {
    // Turning the error into an outcome keeps the promise from rejecting, which matters because
    // the button handler drops it.
    sayImport({ kind: 'failed', error: errorMessage(error) });
  }
}

/** The undo of the open project's import: look, ask with the count, delete. */
export async function undoImportFromProject(done: () => void = () => {}): Promise<void> {
  try {
    await undoImportFlow({
      run: (options) => chats().undoImport(options),
      // The numbers come from the dry run: 2 removed, with Codex holding both, reads "2 imported
      // chats will be deleted from the project: Codex — 2." Several tools are joined with commas.
      confirm: async ({ removed, sources }) => {
        const yes = await ask.confirm({
          title: words('importUndoConfirmTitle'),
          message: words('importUndoConfirmMessage', {
            count: removed,
            list: sources.map((entry) => words('importUndoConfirmSource', entry)).join(', '),
          }),
          okLabel: words('importUndoConfirmOk'),
          danger: true,
        });
        // Runs on a no as well as a yes; the answer decides about the deletion, not about closing
        // Settings.
        done();
        return yes;
      },
      refresh: () => refresh(true),
      say: sayUndo,
    });
  } catch (error) {
    sayUndo({ kind: 'failed', error: errorMessage(error) });
  }
}

export function ChatImportSection({ done = () => {} }: { done?: () => void }) {
  const { t } = useTranslation('settings');
  const tf = useTranslation('firstImport').t;
  const project = useIxa((s) => s.project);
  const [busy, setBusy] = useState<Busy>(null);
  // Import and undo need a local project: no project and one with `remote` set both turn them off.
  const available = project !== null && !project.remote;

  // Returns a click handler and does not start the work itself. The reset sits in `finally`,
  // because a throw would otherwise leave the buttons disabled.
  const run = (what: Busy, work: () => Promise<unknown>) => async () => {
    setBusy(what);
    try {
      await work();
    } finally {
      setBusy(null);
    }
  };
  const runImport = run('import', () => importIntoProject(done));
  const runUndo = run('undo', () => undoImportFromProject(done));

  // Three answers are kept apart: null for a failed look, an empty list for no folders, and a
  // filled list once the offer has been shown and closed. Only the last ends Settings; the other
  // two leave it up behind a toast.
  const lookForFolders = run('projects', async () => {
    const folders = await offerFirstImport({ auto: false });
    if (folders === null) toast.error(firstImportWords('settingsListFailed'));
    else if (folders.length === 0) toast.success(firstImportWords('settingsNone'));
    else done();
  });

  // With `available` ruled out, an existing project can only be a remote one, so the second test
  // needs no look at `remote`.
  const note = available ? t('importWhere') : project ? t('importRemote') : t('importNoProject');
  return (
    <SettingsPage data-settings-import="">
      <SettingsGroup foot={<span data-import-where="">{note}</span>}>
        <SettingsItem
          data-import-project=""
          icon={FolderOpen}
          name={project?.name ?? t('importProject')}
          sub={project ? <span className="select-text">{project.directory}</span> : undefined}
        >
          <Button
            variant="primary"
            icon={Import}
            data-import-chats=""
            disabled={!available || busy !== null}
            onClick={() => void runImport()}
          >
            {busy === 'import' ? t('importBusy') : t('importFind')}
          </Button>
        </SettingsItem>
      </SettingsGroup>
      <SettingsGroup>
        <SettingsRow name={tf('settingsName')} hint={tf('settingsHint')}>
          <Button
            size="sm"
            icon={FolderSearch}
            data-import-projects=""
            disabled={busy !== null}
            onClick={() => void lookForFolders()}
          >
            {busy === 'projects' ? tf('settingsBusy') : tf('settingsRun')}
          </Button>
        </SettingsRow>
      </SettingsGroup>
      <SettingsGroup title={t('importDoneGroup')}>
        <SettingsRow name={t('importUndoName')} hint={t('importUndoHint')}>
          <Button
            size="sm"
            variant="danger"
            icon={Trash2}
            data-import-undo=""
            disabled={!available || busy !== null}
            onClick={() => void runUndo()}
          >
            {busy === 'undo' ? t('importUndoBusy') : t('importUndoRun')}
          </Button>
        </SettingsRow>
      </SettingsGroup>
    </SettingsPage>
  );
}
