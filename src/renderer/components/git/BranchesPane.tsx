/*
 * Turns the refs of the git store, the search text and the saved folds into a flat list of rows,
 * then each row into a spec for the tree. The tree hands back row ids, which are looked up in a
 * map of the same rows to decide what a click, a double-click or a menu request means. The refs
 * and the selected ref live in the store, while search, folds and the open menu belong to the
 * pane. Actions go out through the store and gitActions, and the pane redraws when the store
 * changes.
 */
import { Cloud, FolderGit2, GitCommitHorizontal, Tag } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { GitRef, GitWorktree } from '#shared/records';
import {
  checkoutName,
  type Folds,
  loadFolds,
  type PaneRow,
  paneRows,
  saveFolds,
} from '../../lib/git/branchPane';
import '../../lib/i18n/git';
import { gitStore, useGit } from '../../store/git';
import { gitActions } from '../../store/gitActions';
import { Button } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { SearchField } from '../../ui/core/fields';
import type { Point } from '../../ui/core/floating';
import { Icon } from '../../ui/core/Icon';
import { Tree, type TreeRowSpec } from '../../ui/core/tree';
import { BranchFolderRow, BranchGroupRow, BranchRow } from '../../ui/git/branchRows';
import { BranchMenu } from './GitMenus';

// The left pane of the Git view: the HEAD row, then local branches, checkouts, remote branches and
// tags, grouped into folders by their prefixes; a click filters the log, a double-click checks out.

const SECTION_LABEL = {
  local: 'local',
  worktrees: 'worktreesGroup',
  remote: 'remote',
  tags: 'tagsGroup',
} as const;

/**
 * Names the repository in use when the project folder is not itself one. The button for changing
 * it needs more than one nested repository, since with a single one there is nothing to choose.
 */
function RepoHeader() {
  const { t } = useTranslation('git');
  const repos = useGit((s) => s.repos);
  if (!repos || repos.projectIsRepo || !repos.active) return null;
  return (
    <div
      data-git-repo=""
      className="flex min-h-8 shrink-0 flex-wrap items-center gap-x-1.5 gap-y-0.5 border-line border-b px-2.5 py-0.5 text-md"
    >
      <Icon icon={FolderGit2} size={14} className="text-fg-3" />
      <span className="min-w-12 flex-1 truncate" title={repos.active}>
        {repos.active}
      </span>
      {/* A narrow pane puts the button on a line of its own, cut to the pane's width if need be. */}
      {repos.nested.length > 1 && (
        <Button
          size="xs"
          variant="quiet"
          title={t('repoChange')}
          className="ml-auto max-w-full"
          onClick={() => void gitStore.chooseRepo(null)}
        >
          <span className="min-w-0 truncate">{t('repoChange')}</span>
        </Button>
      )}
    </div>
  );
}

function WorktreeRow({ worktree }: { worktree: GitWorktree }) {
  const { t } = useTranslation('git');
  // The first match wins: the current checkout is marked as such even if it is also the main one,
  // and a prunable one is called gone before main is considered.
  const note = worktree.current
    ? t('worktreeHere')
    : worktree.prunable
      ? t('worktreeGone')
      : worktree.main
        ? t('worktreeMain')
        : null;
  // The tooltip offers opening for checkouts other than the current one, whose tooltip is the bare
  // path. A checkout without a branch shows the first seven characters of its head commit instead.
  return (
    <div data-worktree={worktree.path}>
      <BranchRow
        name={checkoutName(worktree.path)}
        glyph={FolderGit2}
        current={worktree.current}
        tooltip={worktree.current ? worktree.path : t('worktreeOpenHint', { path: worktree.path })}
        note={
          <span className="min-w-0 shrink truncate text-fg-3 text-sm">
            {worktree.branch ?? t('worktreeDetached', { sha: worktree.head.slice(0, 7) })}
            {note && ` · ${note}`}
          </span>
        }
      />
    </div>
  );
}

/**
 * The caller builds held for each leaf, even one without a worktree, where its path is undefined;
 * the check on ref.worktree keeps that text from being shown.
 */
function leafTooltip(held: string, ref: GitRef): string {
  if (ref.worktree) return held;
  return ref.subject ? `${ref.name} · ${ref.subject}` : ref.name;
}

export function BranchesPane() {
  const { t } = useTranslation('git');
  const refs = useGit((s) => s.refs);
  const selectedRef = useGit((s) => s.selectedRef);
  const [query, setQuery] = useState('');
  // The function itself is passed, not its result, so the folds are read once on the first render
  // and not on each redraw.
  const [folds, setFolds] = useState<Folds>(loadFolds);
  const [menu, setMenu] = useState<{ ref: GitRef; at: Point } | null>(null);
  // Runs after each change of the folds, and once after mounting, when it writes back what was
  // just loaded.
  useEffect(() => saveFolds(folds), [folds]);

  // Must stay below the hooks: returning before one of them would change the number of hooks
  // between renders once the refs arrive.
  if (!refs) return <div data-git-branches="" className="h-full" />;
  const rows = paneRows({ refs, query, folds, selectedRef });
  // Built from the same rows the tree gets, so an id the tree reports leads back to its row and
  // ref.
  const byId = new Map(rows.map((r) => [r.id, r]));
  const current = refs.current;
  const marks = { held: t('worktree'), gone: t('gone') };

  const content = (row: PaneRow, index: number) => {
    switch (row.kind) {
      case 'head':
        // A detached HEAD with no name falls back to the translated word, so the title does not
        // end in a bare arrow.
        return (
          <div title={`HEAD → ${row.name || t('detached')}`}>
            <BranchRow
              name={row.detached ? t('detached') : t('headRow', { branch: row.name })}
              glyph={GitCommitHorizontal}
              current
              indent={10}
            />
          </div>
        );
      case 'section':
        // The gap is left out when a section is the very first row, so it separates sections from
        // what stands above them.
        return (
          <div className={cn(index > 0 && 'mt-2')}>
            <BranchGroupRow name={t(SECTION_LABEL[row.id])} count={row.count} open={row.open} />
          </div>
        );
      case 'group':
        return <BranchGroupRow name={row.name} count={row.count} open={row.open} glyph={Cloud} indent={22} />;
      case 'folder':
        return <BranchFolderRow name={row.name} count={row.count} open={row.open} indent={row.indent + 18} />;
      case 'leaf': {
        const b = row.ref;
        // The kind is checked as well as the name, because a tag may carry the same name as the
        // current branch.
        const isCurrent = b.kind === 'local' && b.name === current;
        return (
          <BranchRow
            name={row.name}
            glyph={b.kind === 'tag' ? Tag : undefined}
            kind={b.kind}
            current={isCurrent}
            selected={row.selected}
            ahead={b.kind === 'local' ? b.ahead : 0}
            behind={b.kind === 'local' ? b.behind : 0}
            gone={b.gone}
            held={Boolean(b.worktree)}
            indent={row.indent}
            tooltip={leafTooltip(t('worktreeHeld', { path: b.worktree }), b)}
            marks={marks}
          />
        );
      }
      case 'worktree':
        return <WorktreeRow worktree={row.worktree} />;
      case 'nothing':
        return <div className="py-4 text-center text-fg-3 text-sm">{t('nothingFound')}</div>;
    }
  };

  // Folders and leaves bring their own depth from paneRows. Groups and checkouts sit one step
  // below their section, and the HEAD row, the sections and the row for no matches are at the top.
  const level = (row: PaneRow) =>
    row.kind === 'folder' || row.kind === 'leaf'
      ? row.level
      : row.kind === 'group' || row.kind === 'worktree'
        ? 1
        : 0;
  // The open key is present on rows that fold and absent on the rest, rather than set to false
  // there.
  const specs: TreeRowSpec[] = rows.map((row, i) => ({
    id: row.id,
    level: level(row),
    content: content(row, i),
    ...(row.kind === 'section' || row.kind === 'group' || row.kind === 'folder' ? { open: row.open } : {}),
    ...(row.kind === 'nothing' ? { inert: true } : {}),
  }));
  const selected = rows.filter((r) => r.kind === 'leaf' && r.selected).map((r) => r.id);

  // Acts on the first id alone, as the log is filtered by one ref. Choosing the current local
  // branch passes null, just like the HEAD row: with 'main' checked out, the branch 'main' gives
  // null, but a tag named 'main' gives 'main'.
  const choose = (ids: string[]) => {
    const row = byId.get(ids[0] ?? '');
    if (row?.kind === 'head') void gitStore.selectRef(null);
    if (row?.kind === 'leaf')
      void gitStore.selectRef(row.ref.name === current && row.ref.kind === 'local' ? null : row.ref.name);
    // The current checkout is already open and a prunable one is marked as gone, so a click on
    // either does nothing.
    if (row?.kind === 'worktree' && !row.worktree.current && !row.worktree.prunable)
      void gitActions.openWorktree(row.worktree.path);
  };
  // An id with no entry counts as not true, so its first flip stores true and the next one false.
  const flip = (id: string) => setFolds((f) => ({ ...f, [id]: f[id] !== true }));

  return (
    <div data-git-branches="" className="flex h-full min-h-0 flex-col">
      <RepoHeader />
      <div className="shrink-0 px-2.5 py-2">
        <SearchField value={query} onChange={setQuery} placeholder={t('branchSearch')} size="sm" />
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-1 pb-2">
        <Tree
          label={t('branchSearch')}
          rows={specs}
          selected={selected}
          onSelect={choose}
          onToggle={flip}
          onActivate={(id) => {
            const row = byId.get(id);
            // A double-click on a tag does nothing, nor does one on the branch already checked
            // out; other local branches and remote ones are passed on by their full ref name, not
            // the shortened row name.
            if (row?.kind !== 'leaf' || row.ref.kind === 'tag') return;
            if (row.ref.kind === 'local' && row.ref.name === current) return;
            void gitActions.checkout(row.ref.name);
          }}
          onMenu={(id, at) => {
            const row = byId.get(id);
            // The menu keeps the ref itself and not the row id, so it still has its subject if a
            // search or a fold removes the row.
            if (row?.kind === 'leaf') setMenu({ ref: row.ref, at });
          }}
        />
      </div>
      {menu && <BranchMenu b={menu.ref} at={menu.at} onClose={() => setMenu(null)} />}
    </div>
  );
}
