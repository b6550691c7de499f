/*
 * Shows which project is open, lets the person switch to another, and marks the checkout a chat
 * works in. The store's project is the common source: `projectRefOf` turns it into the reference
 * that the recent list is compared with, and the checkout mark and the server chip read the same
 * record. Both chips keep their menu's position in `at`, where null means closed, so one value is
 * both the open flag and the place. Opening the project menu asks for the recent list anew, and a
 * failed answer leaves the open project alone in it.
 */
import type { TFunction } from 'i18next';
import {
  ChevronDown,
  FilePlus2,
  Folder,
  FolderGit2,
  FolderOpen,
  GitPullRequest,
  Server,
  Unplug,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ProjectInfo } from '#shared/records';
import { lastSegment } from '../../../lib/editorWorkspace';
import type { EngineSession } from '../../../lib/engine/records';
import '../../../lib/i18n/shell';
import { ixaApi } from '../../../lib/ixa';
import { useEngineWords } from '../../../lib/ixa/engineWords';
import { recentLabel } from '../../../lib/recent';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { taskMark } from '../../../store/actions/sessions';
import { useKeyLabel } from '../../../store/commands';
import { ProjectDialogsService, service } from '../../../store/services';
import { cn } from '../../../ui/core/cn';
import { Icon } from '../../../ui/core/Icon';
import { Menu, MenuGroup, MenuItem, MenuSeparator } from '../../../ui/core/Menu';
import { useDefaultDir } from '../useDefaultDir';

// Where the person works: the project chip with its menu of ways to open a project and the
// recent ones, the checkout mark beside a chat's title, and the server chip of a remote project.

export const MENU_SHIFT = -30;
/**
 * From this window width on, 960 included, the chip puts its label in front of the project's name;
 * at 959 the name stands alone. The default project goes without the label at any width.
 */
const NARROW_LABEL_PX = 960;

/** The open project's reference as the recent list holds it. */
export function projectRefOf(project: ProjectInfo | null): string | null {
  if (!project) return null;
  return project.remote ? `ssh://${project.remote.host}${project.directory}` : project.directory;
}

/** The recent list the menu shows: the answer, with the open project in front when it is missing. */
export function menuRecent(answer: readonly string[] | null, current: string | null): string[] {
  // Copied first, because `unshift` changes an array in place and the answer is read-only here.
  // With the answer a, b and the open project c the result is c, a, b; with b open the order stays
  // a, b. No answer and no project give an empty list.
  const list = answer ? [...answer] : [];
  if (current && !list.includes(current)) list.unshift(current);
  return list;
}

export function ProjectMenu() {
  const { t } = useTranslation('shell');
  const project = useIxa((s) => s.project);
  const winWidth = useIxa((s) => s.win.width);
  const defaultDir = useDefaultDir();
  const chip = useRef<HTMLButtonElement>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const [recent, setRecent] = useState<string[]>([]);
  const openKey = useKeyLabel('project.open');
  const scratchKey = useKeyLabel('file.newScratch');
  const current = projectRefOf(project);
  const isDefault = !!project && project.directory === defaultDir;

  // Runs when the menu opens, and again if the open project changes meanwhile. `live` drops an
  // answer that arrives after the menu was closed or the project changed; without it a slow old
  // answer could overwrite a newer list.
  useEffect(() => {
    if (!at) return;
    let live = true;
    // `Promise.resolve` keeps the chain working when `ixaApi()` gives nothing: the undefined
    // result becomes an empty answer, and `menuRecent` then lists just the open project.
    Promise.resolve(ixaApi()?.project.recent())
      .then((answer) => live && setRecent(menuRecent(answer ?? [], current)))
      .catch(() => live && setRecent(menuRecent(null, current)));
    return () => {
      live = false;
    };
  }, [at, current]);

  const toggle = () => {
    if (at) return setAt(null);
    // The place is measured at the press, in viewport coordinates, and not again while the menu
    // stays open. A chip with its left edge at 200 and its bottom at 44 puts the menu at x 170, y
    // 50.
    const box = chip.current?.getBoundingClientRect();
    if (box) setAt({ x: box.left + MENU_SHIFT, y: box.bottom + 6 });
  };
  // Wraps a menu choice into a click handler that closes the menu before the choice runs, so the
  // items need not close it themselves and no dialog opens beside a menu that is still up.
  const act = (run: () => void) => () => {
    setAt(null);
    run();
  };
  // Without a project the chip's name is empty; the default project goes by a translated name
  // instead of its folder's.
  const name = !project ? '' : isDefault ? t('defaultProject') : lastSegment(project.directory);

  return (
    <>
      <button
        ref={chip}
        type="button"
        data-tip={t('projectMenu')}
        aria-label={t('projectMenu')}
        aria-pressed={at !== null}
        data-project-chip=""
        onMouseDown={(e) => e.preventDefault()}
        onClick={toggle}
        className={cn(
          'ixa-no-drag inline-flex h-8 min-w-0 max-w-[260px] cursor-pointer items-center gap-1.5 rounded-kit px-2 text-md hover:bg-soft-2',
          at && 'bg-soft-2',
        )}
      >
        {!isDefault && winWidth >= NARROW_LABEL_PX && (
          <span className="shrink-0 text-fg-3">{t('projectChip')}</span>
        )}
        <span className="min-w-0 truncate font-medium">{name}</span>
        <Icon icon={ChevronDown} size={12} className="shrink-0 text-fg-3" />
      </button>
      <Menu open={at !== null} onClose={() => setAt(null)} at={at} anchor={chip.current} width={260}>
        <MenuItem
          icon={FolderOpen}
          kbd={openKey || undefined}
          onClick={act(() => void actions.pickProject().catch(() => {}))}
        >
          {t('openProject')}
        </MenuItem>
        <MenuItem
          icon={FilePlus2}
          kbd={scratchKey || undefined}
          onClick={act(() => service(ProjectDialogsService).newScratchFile())}
        >
          {t('newScratch')}
        </MenuItem>
        <MenuItem icon={GitPullRequest} onClick={act(() => service(ProjectDialogsService).openCloneDialog())}>
          {t('cloneProject')}
        </MenuItem>
        <MenuItem icon={Server} onClick={act(() => service(ProjectDialogsService).openServerProjectDialog())}>
          {t('remoteProject')}
        </MenuItem>
        <MenuSeparator />
        <MenuGroup caps>{t('recent')}</MenuGroup>
        {recent.map((reference) => {
          const label = recentLabel(reference);
          // Whole references are compared, so a local folder and the same path on a server are not
          // taken for each other. The open project gets the tick, and choosing it just closes the
          // menu.
          const here = reference === current;
          return (
            <MenuItem
              key={reference}
              title={reference}
              selected={here}
              checkSide="start"
              description={label.where}
              data-recent-project={reference}
              onClick={act(() => {
                // A rejected opening ends here, without a message from this menu.
                if (!here) void actions.openProject(reference).catch(() => {});
              })}
            >
              <span className={here ? 'font-medium' : undefined}>
                {reference === defaultDir ? t('defaultProject') : label.name}
              </span>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/** The tooltip of the project's own checkout, line by line. */
export function checkoutHint(project: ProjectInfo, branch: string | undefined, t: TFunction): string {
  const { directory } = project;
  // The first line is one of three, and a worktree is tested before a repository, so a project
  // that is both is described as a worktree. A worktree with a known main checkout, on branch
  // `dev` of server `box`, gives four lines; a local plain folder without a branch gives one.
  const lines = [
    project.worktree
      ? t('checkoutWorktree', { name: project.name, directory })
      : project.repo
        ? t('checkoutMain', { directory })
        : t('checkoutFolder', { directory }),
  ];
  if (project.worktree && project.mainCheckout) lines.push(t('checkoutOf', { main: project.mainCheckout }));
  if (branch) lines.push(t('checkoutBranch', { branch }));
  if (project.remote) lines.push(t('checkoutServer', { host: project.remote.host }));
  return lines.join('\n');
}

export function CheckoutMark({
  size = 14,
  repoOnly = false,
  session,
}: {
  size?: number;
  repoOnly?: boolean;
  session?: EngineSession;
}) {
  const { t } = useTranslation('shell');
  const project = useIxa((s) => s.project);
  const branch = useIxa((s) => s.branch);
  // A session that `taskMark` recognises is described from its own directory and task, before the
  // open project is looked at. So a task's mark is drawn even with no project open, and `repoOnly`
  // has no effect on it. Other sessions get the mark of the project's checkout.
  const task = taskMark(session);
  if (task && session) {
    // The directory may be missing, and then the hint is built with an empty path. When
    // `lastSegment` finds no name, the whole path stands in for it.
    const directory = session.directory ?? '';
    const hint = [
      t('checkoutWorktree', { name: lastSegment(directory) || directory, directory }),
      t('checkoutOf', { main: task.root }),
      t('checkoutBranch', { branch: task.branch }),
    ].join('\n');
    return (
      <span
        data-checkout="task"
        data-task-branch={task.branch}
        data-tip={hint}
        role="img"
        aria-label={hint}
        className="inline-flex text-accent"
      >
        <Icon icon={FolderGit2} size={size} />
      </span>
    );
  }
  if (!project) return null;
  // Plain means neither a repository nor a worktree. Such a folder gets no branch line in its hint
  // even if the store holds a branch, and `repoOnly` hides its mark altogether.
  const plain = !project.repo && !project.worktree;
  if (repoOnly && plain) return null;
  const hint = checkoutHint(project, plain ? undefined : branch, t);
  return (
    <span
      data-checkout={project.worktree ? 'worktree' : plain ? 'folder' : 'main'}
      data-tip={hint}
      role="img"
      aria-label={hint}
      className={cn('inline-flex shrink-0', project.worktree ? 'text-accent' : 'text-fg-3')}
    >
      <Icon icon={plain ? Folder : FolderGit2} size={size} />
    </span>
  );
}

/**
 * The dot's colour, the translation key of the word and the text's colour for a connection state.
 * `RemoteChip` falls back to the `connecting` row for a state that has no entry, so that row must
 * stay.
 */
const REMOTE_LOOK: Readonly<Record<string, [dot: string, word: string, tone: string]>> = {
  connected: ['bg-ok', 'remoteChipConnected', 'text-fg-3'],
  reconnecting: ['bg-wait animate-ixa-pulse', 'remoteChipReconnecting', 'text-wait'],
  error: ['bg-err', 'remoteChipError', 'text-err'],
  connecting: ['bg-wait', 'remoteChipConnecting', 'text-wait'],
};

export function RemoteChip() {
  const { t } = useTranslation('shell');
  const host = useIxa((s) => s.project?.remote?.host);
  const status = useIxa((s) => s.remote);
  const chip = useRef<HTMLButtonElement>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const message = status?.message;
  // The server's words, and its engine's, come with the first message, worded in the window's language.
  const said = useEngineWords(message ?? null);
  // This exit comes after the hooks, so React meets them in the same order whether or not the
  // project has a host.
  if (!host) return null;
  // A missing status is shown as connected, while a status with an unlisted state gets the look of
  // `connecting`. The `data-remote-chip` attribute still carries the state as it came.
  const state = status?.state ?? 'connected';
  const [dot, word, tone] = REMOTE_LOOK[state] ?? REMOTE_LOOK.connecting!;
  // Empty parts are dropped before the join, so without a message the tip is the title line alone,
  // with no line break after it.
  const tip = [t('remoteChipTitle', { host }), said].filter(Boolean).join('\n');
  const toggle = () => {
    if (at) return setAt(null);
    const box = chip.current?.getBoundingClientRect();
    // Placed like the project menu but without `MENU_SHIFT`: a left edge at 300 and a bottom at 44
    // give x 300, y 50.
    if (box) setAt({ x: box.left, y: box.bottom + 6 });
  };
  return (
    <>
      <span className="text-fg-4">/</span>
      <button
        ref={chip}
        type="button"
        data-remote-chip={state}
        data-tip={tip}
        aria-pressed={at !== null}
        onMouseDown={(e) => e.preventDefault()}
        onClick={toggle}
        className="ixa-no-drag inline-flex h-8 min-w-0 max-w-[320px] cursor-pointer items-center gap-1.5 rounded-kit px-2 text-md hover:bg-soft-2"
      >
        <Icon icon={Server} size={13} className="shrink-0 text-fg-3" />
        <span className="min-w-0 truncate">{host}</span>
        <span className={cn('size-1.5 shrink-0 rounded-full', dot)} />
        <span className={cn('shrink-0 text-sm', tone)}>{t(word)}</span>
        <Icon icon={ChevronDown} size={12} className="shrink-0 text-fg-3" />
      </button>
      <Menu open={at !== null} onClose={() => setAt(null)} at={at} anchor={chip.current} width={300}>
        <MenuItem
          icon={Unplug}
          description={t('remoteDisconnectHint')}
          onClick={() => {
            setAt(null);
            // When `ixaApi()` gives nothing, the optional chain skips the whole expression,
            // `.catch` included, so nothing is called on undefined. A rejected disconnect ends
            // here; what the chip shows next depends on the store's `remote`.
            void ixaApi()
              ?.remote.disconnect()
              .catch(() => {});
          }}
        >
          {t('remoteDisconnect')}
        </MenuItem>
      </Menu>
    </>
  );
}
