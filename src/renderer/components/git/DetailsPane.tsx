/*
 * Shows whatever the git store has as its target: a commit, the working tree, a comparison, or a
 * hint when nothing is chosen. Each of the three views fetches its data through useAnswer, which
 * ties an answer to a key and ignores it once the key has changed. As part of the same fetch the
 * view passes the new file paths to gitStore.retargetDiff, so the store learns which files the
 * target has. Clicking a row sends the file and the full path list to gitStore.openDiff, and the
 * open file comes back from the store to mark the selected row. Commits and stash operations go
 * through gitActions, and the store's busy value disables buttons meanwhile.
 */
import { Archive, Check, Copy, Folder, GitCommitHorizontal, MoreHorizontal, Trash2 } from 'lucide-react';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { GitCommitDetail, GitComparison, GitFileStat } from '#shared/records';
import { showBidiControls } from '#shared/text/bidi';
import { baseName, changeTone, fileGroups, fmtWhen, folderOf, totals } from '../../lib/git/details';
import { refKind } from '../../lib/git/graph';
import '../../lib/i18n/git';
import { ixaApi } from '../../lib/ixa';
import { useIxa } from '../../store';
import { initialsOf } from '../../store/account';
import { GIT_WORKTREE, gitStore, useGit } from '../../store/git';
import { gitActions } from '../../store/gitActions';
import { Button, IconButton } from '../../ui/core/buttons';
import { TextArea } from '../../ui/core/fields';
import type { Point } from '../../ui/core/floating';
import { Avatar } from '../../ui/core/foundations';
import { Icon } from '../../ui/core/Icon';
import { EmptyState } from '../../ui/core/states';
import { ChangedFileRow, Totals } from '../../ui/git/fileRows';
import { RefLabel } from '../../ui/git/logRows';
import { CommitMenu } from './GitMenus';
import { FileRiskOf, TargetRisk } from './risk';

// The right pane of the Git view: the chosen commit, the working tree with its commit and stash
// controls, or a comparison, with the changed files that open their diff.

function Centred({ children }: { children: ReactNode }) {
  return (
    <div className="flex flex-1 items-center justify-center p-6 text-center text-fg-3 text-sm">
      {children}
    </div>
  );
}

/** An answer for the input it was asked for, dropped when the input moved on meanwhile. */
function useAnswer<T>(ask: () => Promise<T>, key: unknown, keep = false): T | undefined {
  // Undefined stands for "no answer yet", so an ask that can fail has to resolve to some other
  // value, such as null or an empty comparison.
  const [answer, setAnswer] = useState<T | undefined>(undefined);
  // Callers pass a new closure on every render. Keeping it in a ref lets the effect call the
  // newest one without listing it as a dependency, which would start a request per render.
  const latest = useRef(ask);
  latest.current = ask;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names what the answer is for
  useEffect(() => {
    // Belongs to this run of the effect alone. If the key goes from A to B and A answers last, A's
    // flag is already false and B's answer stays.
    let live = true;
    // Without keep the view falls back to its loading state for the new key; with keep the old
    // answer stays until the new one arrives.
    if (!keep) setAnswer(undefined);
    // There is no catch here, so each caller turns a failed call into a value inside its ask; a
    // rejection would leave the answer unset.
    void latest.current().then((value) => live && setAnswer(value));
    return () => {
      live = false;
    };
  }, [key, keep]);
  return answer;
}

/**
 * Gives one path per file, the current one; a rename's old path is not included. The result is the
 * list passed to the diff functions of the store.
 */
const pathsOf = (files: readonly GitFileStat[]) => files.map((f) => f.file);

/** A file's added and removed lines; git counts none for a binary file or one it does not track. */
function LineCounts({ file }: { file: GitFileStat }) {
  const { t } = useTranslation('git');
  // Tested before untracked, so an untracked file flagged as binary still gets the label instead
  // of nothing.
  if (file.binary) return <span className="text-fg-3 text-sm">{t('binary')}</span>;
  if (file.untracked) return null;
  return <Totals add={file.additions} del={file.deletions} small />;
}

/**
 * Shared by the commit and comparison views; the working tree draws its own flat list with the
 * folder beside each name.
 */
function FileGroups({ files }: { files: readonly GitFileStat[] }) {
  const { t } = useTranslation('git');
  const open = useGit((s) => s.diffFile?.file);
  const groups = useMemo(() => fileGroups(files), [files]);
  // Follows the order of files as given, not the folder groups drawn below, and covers every
  // group, so openDiff gets the whole list whichever row is clicked.
  const all = useMemo(() => pathsOf(files), [files]);
  const sum = useMemo(() => totals(files), [files]);
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-git-files="">
      <div className="flex min-h-8 shrink-0 flex-wrap items-center gap-x-1.5 border-line border-b px-2.5 py-0.5 font-medium text-md">
        {t('filesTitle')}
        <span className="tabular text-fg-3">{files.length}</span>
        <span className="ml-auto flex items-center gap-1.5">
          <TargetRisk />
          <Totals add={sum.add} del={sum.del} />
        </span>
      </div>
      {files.length === 0 ? (
        <Centred>{t('noDiff')}</Centred>
      ) : (
        <div className="min-h-0 flex-1 overflow-y-auto py-1">
          {groups.map((g) => (
            <div key={g.folder}>
              <div className="flex h-7 items-center gap-1.5 px-2.5 text-fg-2 text-md">
                <Icon icon={Folder} size={13} className="text-fg-3" />
                <span className="truncate">{showBidiControls(g.folder)}</span>
              </div>
              {g.files.map((f) => (
                <ChangedFileRow
                  key={f.file}
                  data-git-file={f.file}
                  name={showBidiControls(baseName(f.file))}
                  tone={changeTone(f)}
                  indent={26}
                  selected={open === f.file}
                  title={showBidiControls(f.renamedFrom ? t('renamedFrom', { from: f.renamedFrom }) : f.file)}
                  onClick={() => gitStore.openDiff(f.file, all)}
                  trailing={
                    <>
                      <FileRiskOf file={f.file} />
                      <LineCounts file={f} />
                    </>
                  }
                />
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Shows the first ten characters but copies the full hash. The check mark is never reset here;
 * CommitDetails gives the button a key of the hash, so another commit starts with a fresh one.
 */
function HashButton({ sha }: { sha: string }) {
  const { t } = useTranslation('git');
  const [copied, setCopied] = useState(false);
  return (
    <button
      type="button"
      title={t('copyRevision')}
      onClick={() => {
        void gitActions.copyRevision(sha);
        setCopied(true);
      }}
      className="inline-flex h-6 cursor-pointer items-center gap-1 rounded-kit bg-soft px-1.5 font-mono text-sm hover:bg-soft-2"
    >
      {sha.slice(0, 10)}
      <Icon icon={copied ? Check : Copy} size={12} className={copied ? 'text-ok' : 'text-fg-3'} />
    </button>
  );
}

export function CommitDetails({ sha }: { sha: string }) {
  const { t } = useTranslation('git');
  const refs = useGit((s) => s.refs);
  // Undefined when the commit is not among those loaded in the log. The actions button and its
  // menu are then left out, because CommitMenu takes the log's commit rather than the detail.
  const logged = useGit((s) => s.commits.find((c) => c.sha === sha));
  // Holds the pointer position of the click that opened the menu; null means closed.
  const [menu, setMenu] = useState<Point | null>(null);
  // Leads to three states: undefined while loading, null when the bridge is missing, fails or has
  // no such commit, and otherwise the detail. The two checks below rely on telling the first two
  // apart.
  const detail = useAnswer<GitCommitDetail | null>(async () => {
    const answer =
      (await ixaApi()
        ?.git.commit(sha)
        .catch(() => null)) ?? null;
    // Done inside the ask, so it happens once per fetch and not on each render. Without an answer
    // the store gets an empty list.
    gitStore.retargetDiff(answer ? pathsOf(answer.files) : []);
    return answer;
  }, sha);
  if (detail === undefined) return <Centred>{t('loading')}</Centred>;
  if (detail === null) return <Centred>{t('noDiff')}</Centred>;
  // HEAD gets no label of its own; with refs ['HEAD', 'main'] only main is passed to refKind,
  // which sorts it with the help of the loaded refs.
  const labels = detail.refs.filter((r) => r !== 'HEAD').map((r) => refKind(r, refs));
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-git-commit={detail.sha}>
      <div className="flex max-h-[50%] shrink-0 flex-col gap-2 border-line border-b px-3 py-2.5">
        <div className="flex items-start gap-1">
          <div className="min-h-0 flex-1 overflow-y-auto">
            <div className="select-text break-words font-medium text-md">{detail.subject}</div>
            {detail.body && (
              <div className="mt-1 select-text whitespace-pre-wrap text-fg-2 text-sm">{detail.body}</div>
            )}
          </div>
          {logged && (
            <IconButton
              icon={MoreHorizontal}
              size="sm"
              title={t('actions')}
              onClick={(e) => setMenu({ x: e.clientX, y: e.clientY })}
            />
          )}
        </div>
        <div className="flex flex-wrap items-center gap-2 text-fg-3 text-sm">
          <span className="inline-flex items-center gap-1.5" title={detail.email}>
            <Avatar initials={initialsOf(detail.author)} size={20} />
            <span className="text-fg-2">{detail.author}</span>
          </span>
          <span className="tabular">{fmtWhen(detail.time)}</span>
          <HashButton key={detail.sha} sha={detail.sha} />
        </div>
        {labels.length > 0 && (
          <div className="flex flex-wrap gap-1">
            {labels.map((l) => (
              <RefLabel key={`${l.kind}:${l.name}`} label={l} />
            ))}
          </div>
        )}
      </div>
      <FileGroups files={detail.files} />
      {menu && logged && <CommitMenu c={logged} at={menu} onClose={() => setMenu(null)} />}
    </div>
  );
}

function Stashes() {
  const { t } = useTranslation('git');
  // The fallback sits outside the selector, so the selector returns the store's own value and not
  // a new array on each call.
  const stashes = useGit((s) => s.refs?.stashes) ?? [];
  // Blocks all three stash actions while something runs. They address a stash by its index, and
  // git renumbers the remaining ones when a stash is popped or dropped, so an index is valid only
  // for the list it came from.
  const busy = useGit((s) => s.busy !== null);
  if (stashes.length === 0) return null;
  return (
    <div className="flex max-h-[40%] shrink-0 flex-col border-line border-t" data-git-stashes="">
      <div className="flex h-8 shrink-0 items-center gap-1.5 px-2.5 font-medium text-md">
        {t('stashesTitle')}
        <span className="tabular text-fg-3">{stashes.length}</span>
      </div>
      <div className="min-h-0 overflow-y-auto">
        {stashes.map((s) => (
          // In a narrow pane the date and then the controls wrap under the message rather than
          // squeezing it away or running past the pane's edge.
          <div
            key={s.index}
            className="flex min-h-8 flex-wrap items-center gap-x-1.5 gap-y-0.5 px-2.5 py-0.5 text-md"
          >
            <Icon icon={Archive} size={13} className="text-fg-3" />
            <span className="min-w-12 flex-1 truncate" title={s.message}>
              {s.message}
            </span>
            <span className="tabular shrink-0 text-fg-3 text-sm">{fmtWhen(s.time)}</span>
            <span className="ml-auto flex shrink-0 items-center gap-1.5">
              <Button
                size="xs"
                variant="quiet"
                title={t('stashPopHint')}
                disabled={busy}
                onClick={() => void gitActions.stashPop(s.index)}
              >
                {t('stashPopBtn')}
              </Button>
              <Button
                size="xs"
                variant="quiet"
                title={t('stashApplyHint')}
                disabled={busy}
                onClick={() => void gitActions.stashApply(s.index)}
              >
                {t('stashApplyBtn')}
              </Button>
              <IconButton
                icon={Trash2}
                size="xs"
                title={t('stashDropHint')}
                disabled={busy}
                onClick={() => void gitActions.stashDrop(s.index, s.message)}
              />
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

export function WorktreeDetails() {
  const { t } = useTranslation('git');
  // Neither this nor gen is displayed; they serve only as the signal to fetch the file list again.
  const vcs = useIxa((s) => s.vcsStatus);
  const gen = useGit((s) => s.gen);
  const current = useGit((s) => s.refs?.current ?? null);
  const busy = useGit((s) => s.busy !== null);
  const open = useGit((s) => s.diffFile?.file);
  // Lives in this component alone, so it is lost when another target replaces the view. It is
  // cleared only when gitActions.commit resolves to a truthy value, so an attempt that made no
  // commit keeps the text.
  const [draft, setDraft] = useState('');
  const detail = useAnswer<GitCommitDetail | null>(
    async () => {
      const answer =
        (await ixaApi()
          ?.git.commit(GIT_WORKTREE)
          .catch(() => null)) ?? null;
      gitStore.retargetDiff(answer ? pathsOf(answer.files) : []);
      return answer;
    },
    useMemo(() => ({ vcs, gen }), [vcs, gen]),
    true,
  );
  // Memoised so that the empty fallback is one stable array and the two memos below are not
  // recomputed on each render.
  const files = useMemo(() => detail?.files ?? [], [detail]);
  const all = useMemo(() => pathsOf(files), [files]);
  const sum = useMemo(() => totals(files), [files]);
  // Reached only before the first answer, since later fetches keep the previous one. It must stay
  // after the hooks above.
  if (detail === undefined) return <Centred>{t('loading')}</Centred>;
  // Disables both commit and stash, either because there are no files or because another action is
  // running.
  const none = files.length === 0 || busy;
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-git-worktree="">
      <div className="flex shrink-0 flex-col gap-0.5 border-line border-b px-3 py-2.5">
        <div className="flex flex-wrap items-center gap-x-2 font-medium text-md">
          {t('localChanges')}
          <span className="ml-auto flex">
            <Totals add={sum.add} del={sum.del} />
          </span>
        </div>
        <div className="text-fg-3 text-sm">
          {current ?? t('detached')} · {t('filesCount', { count: files.length })}
        </div>
      </div>
      {files.length === 0 ? (
        <Centred>
          <span className="inline-flex items-center gap-1.5">
            <Icon icon={Check} size={14} className="text-ok" />
            {t('worktreeClean')}
          </span>
        </Centred>
      ) : (
        <div className="min-h-0 flex-1 overflow-y-auto">
          <div className="flex min-h-8 flex-wrap items-center gap-x-1.5 px-2.5 py-0.5 font-medium text-md">
            {t('changesSection')}
            <span className="tabular text-fg-3">{files.length}</span>
            <span className="ml-auto flex">
              <TargetRisk />
            </span>
          </div>
          {files.map((f) => (
            <ChangedFileRow
              key={f.file}
              data-git-file={f.file}
              name={showBidiControls(baseName(f.file))}
              folder={showBidiControls(folderOf(f.file))}
              tone={changeTone(f)}
              selected={open === f.file}
              title={showBidiControls(f.file)}
              onClick={() => gitStore.openDiff(f.file, all)}
              trailing={
                <>
                  <FileRiskOf file={f.file} />
                  <LineCounts file={f} />
                </>
              }
            />
          ))}
        </div>
      )}
      <Stashes />
      <div className="flex shrink-0 flex-col gap-2 border-line border-t p-2.5">
        <TextArea
          rows={3}
          value={draft}
          placeholder={t('commitMessage')}
          onChange={(e) => setDraft(e.target.value)}
          data-git-message=""
        />
        <div className="flex gap-2">
          <Button
            variant="primary"
            className="flex-1"
            disabled={none}
            onClick={() => void gitActions.commit(draft).then((made) => made && setDraft(''))}
          >
            {t('commitEllipsis')} {files.length}
          </Button>
          <Button
            icon={Archive}
            title={t('stashHint')}
            disabled={none}
            onClick={() => void gitActions.stash()}
          >
            {t('stash')}
          </Button>
        </div>
      </div>
    </div>
  );
}

export function CompareDetails({ a, b }: { a: string; b: string }) {
  const { t } = useTranslation('git');
  // The key joins both sides with a line break, which git does not allow in a ref name, so two
  // different pairs cannot give the same key. Swapping the sides gives another key and a new
  // fetch.
  const compared = useAnswer<GitComparison>(async () => {
    // Stands in when the bridge is missing or the call fails. Having the shape of a real
    // comparison, it leaves undefined to mean loading only, and FileGroups shows its text for an
    // empty list.
    const empty: GitComparison = { a, b, files: [], commits: [] };
    const answer =
      (await ixaApi()
        ?.git.compare(a, b)
        .catch(() => empty)) ?? empty;
    // Replaces the store's list with the files of this comparison before the view draws them.
    gitStore.retargetDiff(pathsOf(answer.files));
    return answer;
  }, `${a}\n${b}`);
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-git-compare="">
      <div className="flex shrink-0 items-center gap-2 border-line border-b px-3 py-2.5">
        <span className="min-w-0 flex-1 truncate font-medium text-md">
          {t('compareTitle', { a, b: b === GIT_WORKTREE ? t('compareLocal') : b })}
        </span>
        <Button size="xs" variant="quiet" onClick={() => gitStore.closeTarget()}>
          {t('close')}
        </Button>
      </div>
      {compared === undefined ? (
        <Centred>{t('loading')}</Centred>
      ) : (
        <>
          {compared.filesTruncated && (
            <div className="px-3 py-1.5 text-fg-3 text-sm">{t('compareFilesLimited')}</div>
          )}
          <FileGroups files={compared.files} />
        </>
      )}
    </div>
  );
}

export function DetailsPane() {
  const { t } = useTranslation('git');
  const target = useGit((s) => s.target);
  // The order of the tests matters: a comparison carries a and b, so its kind is checked before
  // sha is read, and the working tree is told from a real commit by its reserved sha. A new pair
  // remounts CompareDetails through its key, while CommitDetails stays mounted between commits and
  // relies on useAnswer to clear the old detail.
  let body: ReactNode;
  if (!target)
    body = (
      <div className="flex flex-1 items-center justify-center">
        <EmptyState
          size="sm"
          icon={GitCommitHorizontal}
          title={t('pickCommitTitle')}
          text={t('pickCommit')}
        />
      </div>
    );
  else if (target.kind === 'compare')
    body = <CompareDetails key={`${target.a}\n${target.b}`} a={target.a} b={target.b} />;
  else if (target.sha === GIT_WORKTREE) body = <WorktreeDetails />;
  else body = <CommitDetails sha={target.sha} />;
  return (
    <div data-git-details="" className="flex h-full min-h-0 flex-col">
      {body}
    </div>
  );
}
