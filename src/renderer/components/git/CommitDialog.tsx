/*
 * Asks the bridge for the working tree's files, lets the person tick some and type a message, and
 * resolves a promise with that choice, or with null when there is none. openCommitDialog stores
 * any given message in keptMessage before it mounts CommitDialog, which copies the title and body
 * into state as it mounts. Each keystroke is written back to that module-level object, so the text
 * outlives the component. The set of ticks belongs to CommitDialog and is handed to both groups,
 * so one set decides the totals, the warning about secrets and the paths returned. Nothing is
 * committed here; the caller acts on the result.
 */
import { isSecretFile } from '@corvane/guard/secretFiles';
import { FilePen, FilePlus, GitBranch, KeyRound, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { GitFileStat } from '#shared/records';
import { baseName, folderOf, totals } from '../../lib/git/details';
import '../../lib/i18n/git';
import { ixaApi } from '../../lib/ixa';
import { ask } from '../../lib/layers/dialogs';
import { markHandled } from '../../lib/layers/keys';
import { GIT_WORKTREE, useGit } from '../../store/git';
import type { CommitChoice } from '../../store/gitActions';
import { Button, IconButton } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { TextArea, TextField } from '../../ui/core/fields';
import { Icon } from '../../ui/core/Icon';
import { Checkbox } from '../../ui/core/toggles';
import { Totals } from '../../ui/git/fileRows';

// Where the person picks the files that go into a commit and writes its message. The message is
// kept for the window between openings, so closing the dialog loses nothing typed.

export const TITLE_LIMIT = 72;

/** The message kept between openings: one title and one body per window. */
export const keptMessage = { title: '', body: '' };

/** Opening with a message puts its first line in the title and the rest in the body. */
export function keepMessage(message: string | undefined): void {
  // A missing or blank message leaves the kept text alone, so opening without one brings back the
  // earlier draft.
  if (!message?.trim()) return;
  // With "Fix parser\n\nHandles tabs" the first line becomes "Fix parser" and the rest is ['',
  // 'Handles tabs'], whose leading blank line the trim below removes.
  const [first = '', ...rest] = message.trim().split('\n');
  keptMessage.title = first;
  keptMessage.body = rest.join('\n').trim();
}

/**
 * Reverses the split in keepMessage: "Fix parser" and "Handles tabs" become "Fix parser\n\nHandles
 * tabs". An empty part is filtered out before the join, so a title without a body gets no trailing
 * blank lines.
 */
export const messageOf = (title: string, body: string) =>
  [title.trim(), body.trim()].filter(Boolean).join('\n\n');

/** The paths git gets: each ticked file in the list's order, a rename's old path first. */
export function pathsOf(files: readonly GitFileStat[], ticked: ReadonlySet<string>): string[] {
  // For a ticked a.ts and a ticked new.ts renamed from old.ts the result is ['a.ts', 'old.ts',
  // 'new.ts']. Git sees a rename as a removal plus an addition, so leaving out the old path would
  // leave the removal out of the commit.
  return files
    .filter((f) => ticked.has(f.file))
    .flatMap((f) => (f.renamedFrom ? [f.renamedFrom, f.file] : [f.file]));
}

/** The files ticked when the dialog opens: all but those the masking rules call secret. */
export const tickedAtFirst = (files: readonly GitFileStat[]) =>
  new Set(files.filter((f) => !isSecretFile(f.file)).map((f) => f.file));

/**
 * Only chooses which shortcut the hint shows; the key handler accepts both Cmd and Ctrl on every
 * platform. Without a navigator it falls back to the Ctrl form.
 */
const isMac = () => (typeof navigator !== 'undefined' ? navigator.platform : '').startsWith('Mac');

/**
 * Holds no state of its own: ticked covers the files of both groups, and each change goes up
 * through setTicked as a whole new set.
 */
function Group({
  label,
  files,
  ticked,
  setTicked,
}: {
  label: string;
  files: readonly GitFileStat[];
  ticked: Set<string>;
  setTicked: (next: Set<string>) => void;
}) {
  // Also keeps an empty group from showing as fully ticked, because every() is true for an empty
  // list.
  if (files.length === 0) return null;
  const all = files.every((f) => ticked.has(f.file));
  const some = files.some((f) => ticked.has(f.file));
  // A partly ticked group fills up first: with one of three files ticked, all is false and a click
  // adds all three; the next click removes them. Ticks of the other group survive because the new
  // set starts as a copy.
  const flipGroup = () => {
    const next = new Set(ticked);
    for (const f of files) all ? next.delete(f.file) : next.add(f.file);
    setTicked(next);
  };
  const flip = (path: string) => {
    // React compares state by identity, so changing the existing set in place would not redraw the
    // checkboxes.
    const next = new Set(ticked);
    next.has(path) ? next.delete(path) : next.add(path);
    setTicked(next);
  };
  return (
    <div data-commit-group={label}>
      <Checkbox
        checked={all}
        mixed={some && !all}
        onChange={flipGroup}
        className="h-8 px-2.5 font-medium text-md"
        label={
          <span className="inline-flex items-center gap-1.5">
            {label}
            <span className="tabular text-fg-3">{files.length}</span>
          </span>
        }
      />
      {files.map((f) => (
        <Checkbox
          key={f.file}
          checked={ticked.has(f.file)}
          onChange={() => flip(f.file)}
          className="h-7 pr-2.5 pl-7 text-md hover:bg-soft"
          label={
            <span
              className="inline-flex min-w-0 items-center gap-1.5"
              title={f.file}
              data-commit-file={f.file}
            >
              <Icon
                icon={f.untracked ? FilePlus : FilePen}
                size={13}
                className={f.untracked ? 'text-ok' : 'text-fg-3'}
              />
              <span className="truncate">{baseName(f.file)}</span>
              {folderOf(f.file) && <span className="truncate text-fg-3 text-sm">{folderOf(f.file)}</span>}
              {isSecretFile(f.file) && <SecretMark />}
              {!f.untracked && <Totals add={f.additions} del={f.deletions} small />}
            </span>
          }
        />
      ))}
    </div>
  );
}

function SecretMark() {
  const { t } = useTranslation('git');
  return (
    <span
      data-commit-secret=""
      title={t('commitSecretHint')}
      className="inline-flex shrink-0 items-center gap-1 rounded-kit bg-err-soft px-1.5 text-err text-sm"
    >
      <Icon icon={KeyRound} size={12} />
      {t('commitSecret')}
    </span>
  );
}

/**
 * Calls done with null for the close and cancel buttons, and with a choice only through answer
 * below.
 */
export function CommitDialog({ done }: { done: (choice: CommitChoice | null) => void }) {
  const { t } = useTranslation('git');
  const branch = useGit((s) => s.refs?.current ?? null);
  // Undefined means the list is still loading, while an empty array means there is nothing to
  // commit; the two show different texts.
  const [files, setFiles] = useState<GitFileStat[] | undefined>(undefined);
  const [ticked, setTicked] = useState<Set<string>>(new Set());
  // The kept text is read only on mount, so a change to keptMessage while the dialog is open does
  // not reach the fields.
  const [title, setTitle] = useState(keptMessage.title);
  const [body, setBody] = useState(keptMessage.body);
  const titleField = useRef<HTMLInputElement>(null);

  // Runs once per mount, so the list is a snapshot from opening and later changes in the working
  // tree do not alter it or the ticks.
  useEffect(() => {
    let live = true;
    // A missing bridge and a rejected call both end as null, and so as an empty list, which takes
    // the dialog out of its loading state either way.
    void (ixaApi()?.git.commit(GIT_WORKTREE) ?? Promise.resolve(null))
      .catch(() => null)
      .then((answer) => {
        // An answer that arrives after the dialog has closed must not touch its state.
        if (!live) return;
        const list = answer?.files ?? [];
        setFiles(list);
        setTicked(tickedAtFirst(list));
        titleField.current?.focus();
      });
    return () => {
      live = false;
    };
  }, []);

  const list = files ?? [];
  const tracked = useMemo(() => list.filter((f) => !f.untracked), [list]);
  const untracked = useMemo(() => list.filter((f) => f.untracked), [list]);
  const chosen = list.filter((f) => ticked.has(f.file));
  // Counts secret files that are not ticked, so the warning shrinks as they are ticked: two secret
  // files with one ticked give 1, and at 0 the line disappears.
  const secretsLeft = list.filter((f) => isSecretFile(f.file) && !ticked.has(f.file)).length;
  const sum = totals(chosen);
  // A body alone is not enough, and neither is a title made of spaces. Length never blocks: at 73
  // characters the counter turns red but the buttons stay enabled.
  const ready = title.trim() !== '' && chosen.length > 0;
  const answer = (push: boolean) => {
    // The buttons are disabled when this is false, but the keyboard shortcut calls answer directly
    // and needs the check here.
    if (!ready) return;
    // The draft is dropped only once a choice is handed over; cancelling skips this and leaves it
    // for the next opening. The local title and body still hold the text for the message below.
    keptMessage.title = '';
    keptMessage.body = '';
    done({ message: messageOf(title, body), files: pathsOf(list, ticked), push });
  };
  // The key listener is registered once and would otherwise keep the answer of the first render,
  // with its empty list and old title. Refreshing the ref on each render gives it the current
  // values.
  const latest = useRef(answer);
  latest.current = answer;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Plain Enter passes through, so it still starts a new line in the body field.
      if (e.key !== 'Enter' || !(e.metaKey || e.ctrlKey)) return;
      markHandled(e);
      e.preventDefault();
      // The shortcut commits without pushing, like the primary button.
      latest.current(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div data-git-commit-dialog="" className="flex flex-col">
      <div className="flex items-center gap-2 px-5 pt-4 pb-3">
        <h2 className="m-0 font-semibold text-lg">{t('commitDialogTitle')}</h2>
        {branch && (
          <span className="inline-flex h-6 items-center gap-1 rounded-kit bg-soft px-1.5 text-sm">
            <Icon icon={GitBranch} size={12} className="text-fg-3" />
            {branch}
          </span>
        )}
        <span className="flex-1" />
        <IconButton icon={X} size="sm" title={t('closeEsc')} onClick={() => done(null)} />
      </div>
      <div className="flex flex-col gap-2 px-5 pb-4">
        <div className="max-h-[280px] overflow-y-auto rounded-kit border border-line py-1">
          {files === undefined && <div className="px-3 py-2 text-fg-3 text-sm">{t('loading')}</div>}
          {files?.length === 0 && <div className="px-3 py-2 text-fg-3 text-sm">{t('commitNothing')}</div>}
          <Group label={t('commitChanges')} files={tracked} ticked={ticked} setTicked={setTicked} />
          <Group label={t('commitUnversioned')} files={untracked} ticked={ticked} setTicked={setTicked} />
        </div>
        {secretsLeft > 0 && (
          <div data-commit-secrets-left="" className="flex items-center gap-1.5 text-err text-sm">
            <Icon icon={KeyRound} size={13} />
            {t('commitSecretsLeft', { count: secretsLeft })}
          </div>
        )}
        <div className="flex items-center gap-2 text-fg-3 text-sm">
          {t('commitSelected', { count: chosen.length, total: list.length })}
          <Totals add={sum.add} del={sum.del} small />
        </div>
        <div className="flex items-center gap-2">
          <TextField
            ref={titleField}
            value={title}
            placeholder={t('commitTitle')}
            onChange={(e) => {
              setTitle(e.target.value);
              // State redraws the field; this copy is what survives when the dialog unmounts.
              keptMessage.title = e.target.value;
            }}
            className="flex-1"
            data-commit-title=""
          />
          <span
            title={t('commitTitleHint')}
            data-title-length={title.length}
            className={cn('tabular text-sm', title.length > TITLE_LIMIT ? 'text-err' : 'text-fg-3')}
          >
            {title.length}
          </span>
        </div>
        <TextArea
          rows={3}
          value={body}
          placeholder={t('commitBody')}
          onChange={(e) => {
            setBody(e.target.value);
            keptMessage.body = e.target.value;
          }}
        />
      </div>
      <div className="flex items-center gap-2 border-line border-t px-5 py-3">
        <span className="flex-1 text-fg-3 text-sm">
          {t('commitHint', { key: isMac() ? '⌘⏎' : 'Ctrl+⏎' })}
        </span>
        <Button size="lg" variant="secondary" onClick={() => done(null)}>
          {t('cancelBtn')}
        </Button>
        <Button size="lg" disabled={!ready} onClick={() => answer(true)}>
          {t('commitAndPush')}
        </Button>
        <Button size="lg" variant="primary" disabled={!ready} onClick={() => answer(false)}>
          {t('commit')}
        </Button>
      </div>
    </div>
  );
}

export async function openCommitDialog(message?: string): Promise<CommitChoice | null> {
  // Must come before the dialog is rendered, because CommitDialog reads keptMessage as it mounts.
  keepMessage(message);
  const choice = await ask.custom<CommitChoice | null>({
    bare: true,
    width: 620,
    label: 'commit',
    render: (done) => <CommitDialog done={done} />,
  });
  // Turns an undefined result into null, so callers have one value to test for "no commit".
  return choice ?? null;
}
