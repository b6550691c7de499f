/*
 * Offers the folders in which other agent tools keep chats and brings the ticked ones over.
 * `offerFirstImport` looks for folders and opens the dialog; `TransferBody` keeps the ticks and
 * hands them to `startTransfer`, which runs the transfer and reports its sum in a toast. Progress
 * travels through the first-import store and not through the dialog, so the view can be hidden
 * while the transfer goes on. A tick stands for a pair of tool and folder, so one folder can be
 * taken from one tool and left out for another.
 */
import { Folder, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ImportProject } from '#shared/records';
import { errorMessage } from '../../lib/errorWords';
import {
  byTool,
  joinNames,
  pickedTotals,
  pickKey,
  preselect,
  type TransferSum,
} from '../../lib/firstImport/transfer';
import { fixedT } from '../../lib/i18n';
import { fixedWords } from '../../lib/i18n/keptWords';
import '../../lib/i18n/chatImport';
import { ixaApi } from '../../lib/ixa';
import { ask, dialogOpen } from '../../lib/layers/dialogs';
import { isHandled, markHandled } from '../../lib/layers/keys';
import { toast } from '../../lib/layers/toasts';
import { inSettingsWindow, toMainWindow } from '../../lib/mainWindow';
import { markFirstImportSeen, runTransfer, useFirstImport } from '../../store/firstImport';
import { useQuickGuide } from '../../store/quickGuide';
import { SessionService, service } from '../../store/services';
import { Button, IconButton } from '../../ui/core/buttons';
import { enterIsFree } from '../../ui/core/dialogs';
import { Checkbox } from '../../ui/core/toggles';
import { AgentLogo } from './AgentLogo';

// Once per computer, and from Settings on demand: the chats of every folder that other agent tools
// keep here, grouped by tool, brought over folder by folder after one press.

const firstImportWords = fixedWords('firstImport');

const words = fixedT('firstImport');

/**
 * Null means that a transfer was already running in this window; that one shows its own toast, so
 * nothing is said here.
 */
function sayTransfer(sum: TransferSum | null): void {
  if (!sum) return;
  // Failed folders and failed chats are added into one number: 1 folder and 0 chats give 1, which
  // is enough to choose the wording that mentions failures.
  const failed = sum.failedProjects + sum.failedChats;
  // No chats without a failure means there was nothing new, which is a success; no chats with a
  // failure is an error. Once a single chat came over, the toast is a success whatever else
  // failed.
  if (sum.chats === 0) {
    if (failed === 0) toast.success(firstImportWords('nothing'), { sub: firstImportWords('nothingSub') });
    else toast.error(firstImportWords('failed'), { sub: firstImportWords('failedSub') });
    return;
  }
  toast.success(firstImportWords('done', { count: sum.chats }), {
    sub: firstImportWords(failed > 0 ? 'doneFailedSub' : 'doneSub', {
      chats: sum.chats,
      projects: sum.projects,
      failed,
    }),
  });
}

/**
 * Errors end in a toast and not in a rejection, so the caller can close its view in a plain
 * `then`, whichever way the transfer went.
 */
export async function startTransfer(
  projects: readonly ImportProject[],
  ticks: ReadonlySet<string>,
): Promise<void> {
  try {
    const sum = await runTransfer(projects, ticks, {
      // Runs once per folder. A throw here, a missing page API included, counts as a failed
      // folder, and the transfer moves on to the next one.
      run: async (dir, sources) => {
        const api = ixaApi();
        if (!api) throw new Error('the page API is not available');
        return api.chats.import({ dryRun: false, dir, sources });
      },
      // The settings window can only tell the main window to refresh and does not wait for it; the
      // main window refreshes its own list and waits.
      refresh: async () => {
        if (inSettingsWindow()) toMainWindow({ kind: 'chatsImported' });
        else await service(SessionService).refreshSessions();
      },
    });
    sayTransfer(sum);
  } catch (error) {
    toast.error(firstImportWords('failed'), { sub: errorMessage(error) });
  }
}

/**
 * Resolves when the dialog closes, whether the folders were brought over, put off or hidden
 * midway, and does not tell these apart.
 */
export function openFirstImport(projects: readonly ImportProject[]): Promise<void> {
  return ask
    .custom<undefined>({
      width: 640,
      bare: true,
      label: words('title'),
      render: (done) => <TransferBody projects={projects} close={() => done(undefined)} />,
    })
    .then(() => {});
}

/**
 * One folder under one tool. `chats` is that tool's share and not `project.chats`, which counts
 * the folder over its tools, and the same folder can have a row in another group.
 */
export function ProjectRow({
  project,
  chats,
  source,
  ticked,
  onToggle,
}: {
  project: ImportProject;
  chats: number;
  source: string;
  ticked: boolean;
  onToggle(): void;
}) {
  const { t } = useTranslation('firstImport');
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the checkbox inside takes the keys.
    // biome-ignore lint/a11y/noStaticElementInteractions: the row widens the checkbox's press area.
    <div
      data-first-import-project={project.dir}
      data-first-import-from={source}
      onClick={onToggle}
      className="ml-6 flex cursor-pointer items-center gap-2.5 rounded-lg px-2 py-1.5 hover:bg-soft"
    >
      <Checkbox checked={ticked} onChange={onToggle} ariaLabel={project.name} />
      <Folder size={14} className="shrink-0 text-fg-4" aria-hidden="true" />
      <div className="min-w-0 flex-1">
        <div className="truncate text-fg text-sm">{project.name}</div>
        <div title={project.dir} className="truncate text-fg-4 text-xs">
          {project.dir}
        </div>
      </div>
      <span className="shrink-0 text-fg-3 text-xs">{t('chats', { count: chats })}</span>
    </div>
  );
}

export function TransferBody({ projects, close }: { projects: readonly ImportProject[]; close(): void }) {
  const { t } = useTranslation('firstImport');
  // The function form runs `preselect` on the first render alone, so later renders keep the user's
  // ticks.
  const [ticks, setTicks] = useState<Set<string>>(() => preselect(projects));
  // Goes one way: once the transfer has started, the view stays on progress until it is closed.
  const [started, setStarted] = useState(false);
  const progress = useFirstImport((s) => s.progress);
  const groups = byTool(projects);
  // One key per tool and folder: `/w/app` with two tools and `/w/notes` with one give three keys.
  const allKeys = groups.flatMap((g) => g.projects.map((p) => pickKey(g.source, p.project.dir)));
  // `every` is true for an empty list, so the length check keeps the button from offering to
  // unmark nothing.
  const everyTicked = allKeys.length > 0 && allKeys.every((key) => ticks.has(key));
  const totals = pickedTotals(projects, ticks);
  const and = t('and');
  // The key listener is attached once and would otherwise keep the first render's `go`, with the
  // ticks as they stood then. Reading through this ref gives it the current ones.
  const latest = useRef({ go: () => {}, close });

  const go = () => {
    // Enter reaches this without passing the disabled button, so an empty choice and a second
    // start are stopped here as well.
    if (started || totals.chats === 0) return;
    setStarted(true);
    void startTransfer(projects, ticks).then(() => latest.current.close());
  };
  latest.current = { go, close };

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // A key already handled elsewhere is left alone, so one Escape does not close two layers.
      // During the transfer Escape hides the view, and Enter does nothing because `go` returns
      // once started.
      if (e.key === 'Escape' && !isHandled(e)) {
        markHandled(e);
        latest.current.close();
      } else if (e.key === 'Enter' && enterIsFree(e)) {
        markHandled(e);
        latest.current.go();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Sets the keys to a given state instead of flipping them, so a repeated call with the same
  // arguments changes nothing more. It fills a copy, because React skips the update when it gets
  // the same Set back.
  const setMany = (keys: string[], on: boolean) =>
    setTicks((current) => {
      const next = new Set(current);
      for (const key of keys) {
        if (on) next.add(key);
        else next.delete(key);
      }
      return next;
    });

  if (started) {
    // `at` is the number of the folder under way, counted from 1, so the finished ones are `at -
    // 1`: the second of three gives 1 / 3, or 33%. Before the first folder starts the bar stands
    // at 0.
    const share = progress && progress.at > 0 ? Math.round(((progress.at - 1) / progress.total) * 100) : 0;
    return (
      <div data-first-import-progress="" className="flex flex-col gap-4 p-6">
        <h2 className="font-semibold text-fg text-lg">{t('progressTitle')}</h2>
        <div className="text-fg-2 text-sm">
          {progress && progress.at > 0
            ? t('progress', { ...progress, tools: joinNames(progress.tools, and) })
            : t('progressTitle')}
        </div>
        <div className="h-2 overflow-hidden rounded-full bg-soft-2">
          <div className="h-full bg-accent transition-[width]" style={{ width: `${share}%` }} />
        </div>
        <div className="text-fg-3 text-sm">{t('progressNote')}</div>
        <div className="flex justify-end">
          <Button data-first-import-hide="" onClick={close}>
            {t('hide')}
          </Button>
        </div>
      </div>
    );
  }

  return (
    <div data-first-import="" className="flex max-h-[80vh] flex-col gap-3 p-5">
      <div className="flex items-center gap-2">
        <h2 className="flex-1 font-semibold text-fg text-lg">{t('title')}</h2>
        <IconButton icon={X} title={t('close')} onClick={close} />
      </div>
      <p className="text-fg-2 text-sm">
        {t('lead', {
          tools: joinNames(
            groups.map((g) => g.name),
            and,
          ),
        })}
      </p>
      <div className="flex justify-end">
        <Button size="sm" data-first-import-mark-all="" onClick={() => setMany(allKeys, !everyTicked)}>
          {everyTicked ? t('unmarkAll') : t('markAll')}
        </Button>
      </div>
      <div data-first-import-list="" className="min-h-0 flex-1 divide-y divide-line overflow-y-auto">
        {groups.map((group) => {
          const keys = group.projects.map((p) => pickKey(group.source, p.project.dir));
          // With 1 of 2 folders ticked the group box is mixed, and a press ticks the rest; only a
          // fully ticked group is cleared by a press.
          const on = keys.filter((key) => ticks.has(key)).length;
          const all = on === keys.length;
          return (
            <div key={group.source} data-first-import-tool={group.source} className="py-2">
              {/* biome-ignore lint/a11y/useKeyWithClickEvents: the checkbox inside takes the keys. */}
              {/* biome-ignore lint/a11y/noStaticElementInteractions: the row widens the checkbox's press area. */}
              <div
                onClick={() => setMany(keys, !all)}
                className="flex cursor-pointer items-center gap-2.5 rounded-lg px-2 py-1.5 hover:bg-soft"
              >
                <Checkbox
                  checked={all}
                  mixed={on > 0 && !all}
                  onChange={() => setMany(keys, !all)}
                  ariaLabel={group.name}
                />
                <AgentLogo source={group.source} size={18} />
                <span className="font-medium text-fg">{group.name}</span>
                <span className="text-fg-3 text-sm">
                  {t('chats', { count: group.chats })} · {t('projects', { count: group.projects.length })}
                </span>
              </div>
              {group.projects.map(({ project, chats }) => {
                // The key holds the tool as well as the folder, so ticking this row leaves the
                // same folder under another tool as it was.
                const key = pickKey(group.source, project.dir);
                return (
                  <ProjectRow
                    key={key}
                    project={project}
                    chats={chats}
                    source={group.source}
                    ticked={ticks.has(key)}
                    onToggle={() => setMany([key], !ticks.has(key))}
                  />
                );
              })}
            </div>
          );
        })}
      </div>
      <div className="flex items-center gap-2 border-line border-t pt-3">
        <span data-first-import-sum="" className="min-w-0 flex-1 text-fg-3 text-sm">
          {totals.chats > 0 ? t('hint', { tools: joinNames(totals.tools, and) }) : t('hintNone')}
        </span>
        <Button data-first-import-later="" onClick={close}>
          {t('later')}
        </Button>
        <Button variant="primary" data-first-import-go="" disabled={totals.chats === 0} onClick={go}>
          {totals.chats > 0 ? t('go', { count: totals.chats }) : t('goNone')}
        </Button>
      </div>
    </div>
  );
}

/** Looks for folders and offers them; answers the folders, an empty list, or null when the look failed. */
export async function offerFirstImport({ auto }: { auto: boolean }): Promise<ImportProject[] | null> {
  // Stays set while the look runs and while the dialog is open, until the `finally` below clears
  // it on whichever path the function leaves.
  useFirstImport.setState({ offering: true });
  try {
    // Starting from a resolved promise turns a synchronous throw into a rejection, so the `catch`
    // gets it too. Without a page API the answer is undefined, which the next check treats as a
    // failed look.
    const answer = await Promise.resolve()
      .then(() => ixaApi()?.chats.projects())
      .catch((error: unknown) => ({ ok: false as const, error: errorMessage(error) }));
    if (!answer?.ok) {
      // A failed automatic look is skipped but not marked as seen. Called from Settings it changes
      // neither and leaves the message to the caller.
      if (auto) useFirstImport.setState({ skipped: true });
      return null;
    }
    const { projects } = answer;
    if (auto) {
      // Must come before the mark below: the other way round, the computer would count as served
      // although nothing was shown. With no folders there is nothing to show, so an open dialog
      // does not matter.
      if (projects.length > 0 && (dialogOpen() || useQuickGuide.getState().open)) {
        useFirstImport.setState({ skipped: true });
        return projects;
      }
      // Marked before the dialog opens, so closing it without bringing anything over still counts
      // as seen.
      markFirstImportSeen();
    }
    // Waits until the dialog is closed, so a caller with folders in hand knows that the user is
    // done with it, unless the automatic offer gave way above.
    if (projects.length > 0) await openFirstImport(projects);
    return projects;
  } finally {
    useFirstImport.setState({ offering: false });
  }
}
