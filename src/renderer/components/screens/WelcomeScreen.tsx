/*
 * Draws the start card of a window without a project and gathers what it lists. On mount it asks
 * the bridge twice, for the recent projects and for the folders that have gone, and each answer
 * fills its own state whenever it arrives, so the card stands complete without either. Relocating
 * or forgetting a gone folder goes to the bridge first, and the list of gone folders is then read
 * again instead of being edited in place. A bridge that is absent or fails leaves the lists empty
 * and the buttons in their place.
 */
import { Folder, FolderOpen, FolderX, GitPullRequest, Play, Server } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/shell';
import { ixaApi } from '../../lib/ixa';
import { recentLabel } from '../../lib/recent';
import { accountView, useAccount } from '../../store/account';
import { actions } from '../../store/actions';
import { useKeyLabel } from '../../store/commands';
import { ProjectDialogsService, service } from '../../store/services';
import { openSettings } from '../../store/settingsWindow';
import { Button } from '../../ui/core/buttons';
import { Avatar } from '../../ui/core/foundations';
import { Icon } from '../../ui/core/Icon';
import { EntryCard } from '../../ui/core/states';

import { Footer, PRODUCT, pickProject, useOpenProjectKey } from './startParts';

// The first screen without a project: the Default project, a folder, a clone or a server, the
// recent projects, and the folders of recent projects that have gone.

export const MISSING_SHOWN = 3;
/**
 * Up to this many gone folders are shown without a button. Being one above MISSING_SHOWN, it keeps
 * the button from standing for a single row: 4 folders show all 4, while 5 show 3 and a button
 * that counts 2.
 */
const MISSING_WHOLE = 4;

/**
 * Answers a list in each case, so callers chain on it without a catch: an absent bridge gives
 * undefined, which is no array, and a failed call ends in the catch because it is awaited inside
 * the try.
 */
async function readMissing(): Promise<string[]> {
  try {
    const answer = await ixaApi()?.project.missing();
    // The entries are checked too, since one that is no string would break the labels and keys of
    // the rows: ['/a', null] becomes ['/a'].
    return Array.isArray(answer) ? answer.filter((dir): dir is string => typeof dir === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Holds no copy of the folders: a row goes only when the parent passes new dirs, which is why both
 * actions end in onChange. Its own state is just whether the list is unfolded and which row is
 * waiting.
 */
export function MissingProjects({ dirs, onChange }: { dirs: readonly string[]; onChange(): void }) {
  const { t } = useTranslation('screens');
  const [all, setAll] = useState(false);
  const [busy, setBusy] = useState<string | null>(null);
  // Stands below the hooks, because React needs the same hooks called on each render, also when
  // the list becomes empty or fills again.
  if (dirs.length === 0) return null;
  const shown = all || dirs.length <= MISSING_WHOLE ? dirs : dirs.slice(0, MISSING_SHOWN);
  const relocate = (dir: string) => {
    // Marks the row before the call, so its button shows loading for as long as the relocation is
    // pending. A failure skips onChange and leaves the row as it was; the mark is cleared in both
    // cases, or the button would go on loading.
    setBusy(dir);
    Promise.resolve(ixaApi()?.project.relocate(dir))
      .then(onChange, () => {})
      .finally(() => setBusy(null));
  };
  // The list is read again only after the call has succeeded; a rejected one is swallowed here and
  // the row stays.
  const forget = (dir: string) => {
    Promise.resolve(ixaApi()?.project.forget(dir)).then(onChange, () => {});
  };
  return (
    <div data-missing-projects="" className="flex flex-col gap-1">
      {shown.map((dir) => (
        <div key={dir} data-missing={dir} className="flex items-start gap-2.5 rounded-kit bg-soft px-3 py-2">
          <Icon icon={FolderX} size={15} className="mt-0.5 shrink-0 text-wait" />
          {/* The reason on a line of its own: a long name is cut, the reason never is. */}
          <div className="min-w-0 flex-1">
            <div className="truncate text-md">{recentLabel(dir).name}</div>
            <div className="text-fg-2 text-sm">{t('missingTitle')}</div>
            <div className="truncate text-fg-3 text-sm" data-tip={dir}>
              {t('missingWhere', { path: dir })}
            </div>
          </div>
          <Button size="xs" variant="secondary" loading={busy === dir} onClick={() => relocate(dir)}>
            {t('missingRelocate')}
          </Button>
          <Button size="xs" variant="ghost" onClick={() => forget(dir)}>
            {t('missingForget')}
          </Button>
        </div>
      ))}
      {shown.length < dirs.length && (
        <Button size="xs" variant="ghost" className="self-start" onClick={() => setAll(true)}>
          {t('missingMore', { count: dirs.length - shown.length })}
        </Button>
      )}
    </div>
  );
}

export function WelcomeScreen() {
  const { t } = useTranslation(['screens', 'shell']);
  const [recent, setRecent] = useState<string[]>([]);
  const [missing, setMissing] = useState<string[]>([]);
  // The label on the folder button and the key handler of useOpenProjectKey belong to the same
  // command, so the key shown is the one that works.
  const openKey = useKeyLabel('project.open');
  // Null until the account is known; the last row then stays blank instead of saying that the
  // person is signed out.
  const info = useAccount((s) => s.info);
  const account = accountView(info);
  useOpenProjectKey();
  useEffect(() => {
    // Cleared on unmount, so an answer that comes after the person has moved on sets no state.
    // Both requests below share it.
    let live = true;
    Promise.resolve(ixaApi()?.project.recent())
      .then((answer) => live && setRecent(Array.isArray(answer) ? answer : []))
      .catch(() => {});
    // Runs beside the request above rather than after it: a failure of one does not keep the
    // other's list from showing.
    void readMissing().then((dirs) => live && setMissing(dirs));
    return () => {
      live = false;
    };
  }, []);
  // The Default project comes first in the answer; the list shows the others.
  const others = recent.slice(1);
  // Passed to the rows as onChange. Only the gone folders are asked for again; the recent projects
  // stay as read on mount.
  const reread = () => void readMissing().then(setMissing);

  return (
    <EntryCard
      title={t('pickerTitle')}
      subtitle={t('pickerLead')}
      width={460}
      bottom={20}
      footer={<Footer />}
    >
      <div data-screen="WelcomeScreen" className="flex flex-col gap-2">
        <Button
          variant="primary"
          size="xl"
          block
          icon={Play}
          data-start-default=""
          onClick={() =>
            void ixaApi()
              ?.scratch.openDefault()
              .catch(() => {})
          }
        >
          {t('startNoProject')}
        </Button>
        {/* The buttons share the row, none narrower than its words; one that does not fit goes below. */}
        <div className="flex flex-wrap gap-2">
          <Button icon={FolderOpen} kbd={openKey || undefined} className="grow basis-0" onClick={pickProject}>
            {t('openFolder')}
          </Button>
          <Button
            icon={GitPullRequest}
            className="grow basis-0"
            onClick={() => service(ProjectDialogsService).openCloneDialog()}
          >
            {t('shell:cloneShort')}
          </Button>
          <Button
            icon={Server}
            className="grow basis-0"
            onClick={() => service(ProjectDialogsService).openServerProjectDialog()}
          >
            {t('shell:remoteShort')}
          </Button>
        </div>
        {(others.length > 0 || missing.length > 0) && (
          <div className="mt-3 flex flex-col gap-1">
            <div className="px-1 font-medium text-fg-3 text-sm">{t('recent')}</div>
            <MissingProjects dirs={missing} onChange={reread} />
            {others.map((reference) => {
              // Derived from the reference alone: its remote flag picks the server or the folder
              // icon, while the full reference stays in the tip and is what gets opened.
              const label = recentLabel(reference);
              return (
                <button
                  key={reference}
                  type="button"
                  data-recent-project={reference}
                  data-tip={reference}
                  onClick={() => void actions.openProject(reference).catch(() => {})}
                  className="flex cursor-pointer items-center gap-2.5 rounded-kit px-2 py-1.5 text-left hover:bg-soft"
                >
                  <Icon icon={label.remote ? Server : Folder} size={15} className="shrink-0 text-fg-3" />
                  <span className="min-w-0 flex-1">
                    <span className="block truncate text-md">{label.name}</span>
                    <span className="block truncate text-fg-3 text-sm">{label.where}</span>
                  </span>
                </button>
              );
            })}
          </div>
        )}
        <div className="mt-3 flex items-center gap-2 border-line border-t pt-3">
          <Avatar initials={account.initials} />
          <span className="min-w-0 flex-1 truncate text-fg-2 text-sm">
            {info === null ? (
              ''
            ) : account.signedIn ? (
              <>
                <span data-person-name="">{account.name}</span> · {PRODUCT}
              </>
            ) : (
              t('signedOut')
            )}
          </span>
          <button
            type="button"
            onClick={() => openSettings('projects')}
            className="cursor-pointer text-fg-3 text-sm hover:text-fg"
          >
            {t('hiddenProjects')}
          </button>
        </div>
      </div>
    </EntryCard>
  );
}
