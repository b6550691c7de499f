/*
 * Builds the context menus for branches, tags and commits. A menu opens at a point and is closed
 * by its parent, which owns that point; the entries shown depend on the kind of ref, on whether it
 * is the current branch, and on what the log is showing. Choosing an entry closes the menu first
 * and then calls one function of gitActions, so the menus change nothing in git themselves. The
 * current branch, the selected ref and the commits come from the git store.
 */
import {
  ArrowLeftRight,
  Combine,
  Copy,
  GitCompare,
  GitCompareArrows,
  GitMerge,
  GitPullRequestArrow,
  GitPullRequestCreateArrow,
  Info,
  RotateCcw,
  ShieldAlert,
  Tag,
  Trash2,
  Undo2,
  Upload,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { GitCommit, GitRef } from '#shared/records';
import '../../lib/i18n/git';
import { useGit } from '../../store/git';
import { gitActions } from '../../store/gitActions';
import type { Point } from '../../ui/core/floating';
import { BranchPlusIcon } from '../../ui/core/glyphs';
import type { Glyph } from '../../ui/core/Icon';
import { Menu, MenuItem, MenuSeparator } from '../../ui/core/Menu';

// The context menus of a branch, a tag and a commit. Which entries a ref or a commit gets is all
// they decide: each entry runs one git action, which asks what it needs.

const HASHLIKE = /^[0-9a-f]{7,40}\b/;

interface MenuFrame {
  /**
   * Position and open state in one value: null means closed, so a menu can't be open without a
   * place to stand.
   */
  at: Point | null;
  onClose: () => void;
}

/**
 * The frame the other menus share. A title that begins with 7 to 40 lowercase hex digits, such as
 * a short hash followed by a commit's subject, is set in a monospaced font; a title like main is
 * not.
 */
export function GitMenu({
  at,
  onClose,
  title,
  children,
}: MenuFrame & { title: string; children: ReactNode }) {
  return (
    <Menu
      open={at !== null}
      at={at}
      onClose={onClose}
      width={320}
      className="gap-0"
      title={<span className={HASHLIKE.test(title) ? 'font-mono text-sm' : undefined}>{title}</span>}
    >
      <div data-git-menu="">{children}</div>
    </Menu>
  );
}

/** A row that closes the menu before it acts, so a dialog never stands under the menu. */
function Item({
  icon,
  danger,
  onClose,
  run,
  children,
}: {
  icon: Glyph;
  danger?: boolean;
  onClose: () => void;
  /**
   * The result type is open because some actions may return a promise and others nothing; the row
   * ignores either.
   */
  run: () => unknown;
  children: ReactNode;
}) {
  return (
    <MenuItem
      icon={icon}
      danger={danger}
      onClick={() => {
        onClose();
        // The action isn't awaited, so the menu is gone however long it takes.
        void run();
      }}
    >
      {children}
    </MenuItem>
  );
}

export function RefName({ children }: { children: ReactNode }) {
  return <span className="font-medium font-ui">{children}</span>;
}

/**
 * The choice is made here, before any hook runs, so each of the two menus can call its own hooks
 * unconditionally. The remaining props pass through unchanged.
 */
export function BranchMenu({ b, ...frame }: MenuFrame & { b: GitRef }) {
  return b.kind === 'tag' ? <TagMenu b={b} {...frame} /> : <RefMenu b={b} {...frame} />;
}

/**
 * The menu of a local or remote branch. New branch, new tag, comparing with the working files and
 * copying the name are offered for each of them; the other entries hang on the two flags below.
 */
export function RefMenu({ b, at, onClose }: MenuFrame & { b: GitRef }) {
  const { t } = useTranslation('git');
  // Used just for the labels, as in merging into main. It falls back to HEAD while the refs aren't
  // loaded or no branch is current.
  const head = useGit((s) => s.refs?.current) ?? 'HEAD';
  // Checking out, merging, rebasing, comparing with the current branch and deleting make no sense
  // for the branch one is already on, so they need another one.
  const other = !b.current;
  // Push and force push are left out for a remote branch, as it is the far end of a push and not
  // its source.
  const local = b.kind !== 'remote';
  const item = { onClose };
  return (
    <GitMenu at={at} onClose={onClose} title={b.name}>
      {other && (
        <Item {...item} icon={ArrowLeftRight} run={() => gitActions.checkout(b.name)}>
          {t('checkout')}
        </Item>
      )}
      <Item {...item} icon={BranchPlusIcon} run={() => gitActions.newBranch(b.name)}>
        {t('newBranchFrom')}
      </Item>
      <Item {...item} icon={Tag} run={() => gitActions.newTag(b.sha, b.name)}>
        {t('newTag')}
      </Item>
      {other && (
        <>
          <MenuSeparator />
          <Item {...item} icon={GitMerge} run={() => gitActions.merge(b.name)}>
            {t('mergeInto')} <RefName>{head}</RefName>
          </Item>
          <Item {...item} icon={GitPullRequestArrow} run={() => gitActions.rebase(b.name)}>
            {t('rebaseLead')} <RefName>{head}</RefName> {t('rebaseTail')}
          </Item>
          <MenuSeparator />
          <Item {...item} icon={GitCompare} run={() => gitActions.compareWithCurrent(b.name)}>
            {t('compareWith')} <RefName>{head}</RefName>
          </Item>
        </>
      )}
      <Item {...item} icon={GitCompareArrows} run={() => gitActions.compareWithLocal(b.name)}>
        {t('compareWithLocal')}
      </Item>
      {local && (
        <>
          <MenuSeparator />
          <Item {...item} icon={Upload} run={() => gitActions.pushBranch(b.name)}>
            {t('pushAction')}
          </Item>
          <Item {...item} icon={ShieldAlert} run={() => gitActions.forcePush(b.name)}>
            {t('forcePushEllipsis')}
          </Item>
        </>
      )}
      <MenuSeparator />
      <Item {...item} icon={Copy} run={() => gitActions.copyName(b.name)}>
        {t('copyName')}
      </Item>
      {other && (
        <Item {...item} icon={Trash2} danger run={() => gitActions.deleteBranch(b)}>
          {t('deleteBranch')}
        </Item>
      )}
    </GitMenu>
  );
}

/**
 * A tag has no merge, rebase or push entries. Checkout goes by the commit's hash and passes the
 * tag's name along as a readable label, while a new branch, copying and deleting use the name.
 */
export function TagMenu({ b, at, onClose }: MenuFrame & { b: GitRef }) {
  const { t } = useTranslation('git');
  const item = { onClose };
  return (
    <GitMenu at={at} onClose={onClose} title={b.name}>
      <Item
        {...item}
        icon={ArrowLeftRight}
        run={() => gitActions.checkoutRevision(b.sha, t('tagTarget', { name: b.name }))}
      >
        {t('checkoutTag')}
      </Item>
      <Item {...item} icon={BranchPlusIcon} run={() => gitActions.newBranch(b.name)}>
        {t('newBranchFrom')}
      </Item>
      <Item {...item} icon={Copy} run={() => gitActions.copyName(b.name)}>
        {t('copyTagName')}
      </Item>
      <MenuSeparator />
      <Item {...item} icon={Trash2} danger run={() => gitActions.deleteTag(b.name)}>
        {t('deleteTag')}
      </Item>
    </GitMenu>
  );
}

/**
 * Entries that work on one commit wherever it lies are shown in any case. Reset appears only when
 * the log shows the current branch, and squash further needs a commit that isn't first in the list
 * and has a parent.
 */
export function CommitMenu({ c, at, onClose }: MenuFrame & { c: GitCommit }) {
  const { t } = useTranslation('git');
  const current = useGit((s) => s.refs?.current ?? null);
  const selected = useGit((s) => s.selectedRef);
  // True for the first commit in the loaded list, which has nothing above it to squash. The
  // selector yields a boolean, so the menu doesn't render again for each change to the list.
  const top = useGit((s) => s.commits[0]?.sha === c.sha);
  // No selected ref counts as the current branch. With main current, a selection of null or main
  // gives true and dev gives false; without a current branch it is false whatever is selected.
  const onCurrent = current !== null && (selected === null || selected === current);
  const item = { onClose };
  return (
    <GitMenu at={at} onClose={onClose} title={`${c.shortSha} · ${c.subject}`}>
      <Item {...item} icon={Copy} run={() => gitActions.copyRevision(c.sha)}>
        {t('copyRevision')}
      </Item>
      <Item {...item} icon={GitPullRequestCreateArrow} run={() => gitActions.cherryPick(c.sha)}>
        {t('cherryPick')}
      </Item>
      <Item {...item} icon={Undo2} run={() => gitActions.revert(c)}>
        {t('revert')}
      </Item>
      <MenuSeparator />
      <Item {...item} icon={ArrowLeftRight} run={() => gitActions.checkoutRevision(c.sha)}>
        {t('checkoutRevision')}
      </Item>
      <Item {...item} icon={GitCompareArrows} run={() => gitActions.compareWithLocal(c.sha)}>
        {t('compareWithLocal')}
      </Item>
      {onCurrent && (
        <>
          <MenuSeparator />
          <Item {...item} icon={RotateCcw} danger run={() => gitActions.resetTo(c)}>
            {t('resetHere')}
          </Item>
          {!top && c.parents.length > 0 && (
            <Item {...item} icon={Combine} run={() => gitActions.squashOnto(c)}>
              {t('squashInto')}
            </Item>
          )}
        </>
      )}
      <MenuSeparator />
      <Item {...item} icon={BranchPlusIcon} run={() => gitActions.newBranch(c.sha, c.shortSha)}>
        {t('newBranchFrom')}
      </Item>
      <Item {...item} icon={Tag} run={() => gitActions.newTag(c.sha)}>
        {t('newTagHere')}
      </Item>
      <MenuSeparator />
      <Item {...item} icon={Info} run={() => gitActions.details(c.sha)}>
        {t('details')}
      </Item>
    </GitMenu>
  );
}
