/*
 * Asks how the current branch should be pushed and resolves to a PushChoice, or to null when
 * cancelled. openPushDialog shows the component and waits for its done callback. Inside, the
 * branch from the git store gives a base, useLeaving fetches the commits beyond it, and pushPlan
 * combines these with the switches and the chosen remote. The note, the command, the hint and the
 * state of the push button all follow from that one plan, so they agree with each other.
 */
import { ArrowRight, Cloud, GitBranch, ShieldAlert, Upload, X } from 'lucide-react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { GitComparison } from '#shared/records';
import { shortWhen } from '../../lib/git/details';
import { pushBase, pushPlan } from '../../lib/git/push';
import '../../lib/i18n/git';
import { ixaApi } from '../../lib/ixa';
import { ask } from '../../lib/layers/dialogs';
import { markHandled } from '../../lib/layers/keys';
import { useGit } from '../../store/git';
import type { PushChoice } from '../../store/gitActions';
import { Button, IconButton } from '../../ui/core/buttons';
import { enterIsFree } from '../../ui/core/dialogs';
import { Icon } from '../../ui/core/Icon';
import { Select } from '../../ui/core/Select';
import { Checkbox } from '../../ui/core/toggles';
import { Totals } from '../../ui/git/fileRows';

// Every push of the current branch passes here first: where it goes, what leaves, whether the remote
// moved ahead, and the exact command. The dialog only decides; the push action runs its answer.

type Comparison = GitComparison | null | undefined;

/** The commits leaving, asked again whenever the branch or its upstream changes. */
function useLeaving(name: string | null, base: string | null): Comparison {
  // Three states: undefined while the answer is awaited, null when it failed, otherwise the
  // comparison. The loading line is shown for undefined alone.
  const [compared, setCompared] = useState<Comparison>(undefined);
  useEffect(() => {
    // Without a branch nothing is asked and the state stays undefined.
    if (name === null) return;
    // Belongs to this run of the effect. The cleanup clears it, so a slow answer for an earlier
    // branch or base cannot overwrite the newer one.
    let live = true;
    // Drops the previous branch's commits at once, so they are not shown under the new name while
    // the request runs.
    setCompared(undefined);
    const api = ixaApi();
    // With no base to compare against, the log is requested with 50 and wrapped as a comparison
    // with an empty file list. The dialog can then treat both cases alike, though the file count
    // and line totals read zero in this one.
    const ask = base
      ? api?.git.compare(base, name)
      : api?.git.log(50).then((commits): GitComparison => ({ a: 'HEAD', b: name, files: [], commits }));
    // A missing bridge is turned into a rejection, so it ends in null like a failed request.
    (ask ?? Promise.reject(new Error('no bridge'))).then(
      (answer) => live && setCompared(answer),
      () => live && setCompared(null),
    );
    return () => {
      live = false;
    };
  }, [name, base]);
  return compared;
}

function Chip({ icon, children }: { icon: typeof GitBranch; children: ReactNode }) {
  return (
    <span className="inline-flex h-7 min-w-0 items-center gap-1.5 rounded-kit bg-soft px-2 font-medium text-md">
      <Icon icon={icon} size={13} className="shrink-0 text-fg-3" />
      <span className="truncate">{children}</span>
    </span>
  );
}

function SwitchRow({
  on,
  flip,
  label,
  flag,
}: {
  on: boolean;
  flip: () => void;
  label: string;
  /**
   * Text for display beside the label; the command shown below comes from the plan, not from here.
   */
  flag: string;
}) {
  return (
    <Checkbox
      checked={on}
      onChange={flip}
      className="rounded-kit px-1 py-1 hover:bg-soft"
      label={
        <span className="inline-flex items-center gap-2">
          <span className="text-md">{label}</span>
          <span className="font-mono text-fg-3 text-sm">{flag}</span>
        </span>
      }
    />
  );
}

/**
 * Leaves by calling done once the user decides: null to cancel, a choice to push, or a choice with
 * pull set when the remote is ahead. With 2 commits behind and 1 leaving, that button answers
 * "rebase"; with none leaving it answers "ff". Force and tags are sent as false with a pull,
 * whatever the switches say.
 */
export function PushDialog({ done }: { done: (choice: PushChoice | null) => void }) {
  const { t } = useTranslation('git');
  const refs = useGit((s) => s.refs);
  const setup = useGit((s) => s.setup);
  const [force, setForce] = useState(false);
  const [tags, setTags] = useState(false);
  // Null until a remote is picked in the list; pushPlan is given the null and settles plan.remote
  // itself.
  const [chosen, setChosen] = useState<string | null>(null);
  // The card holds the focus at first, not its close button, so that Enter is free to push.
  const root = useRef<HTMLDivElement>(null);
  // Works on a plain div because of its tabIndex of -1, which lets code focus it while keeping it
  // out of the Tab order.
  useLayoutEffect(() => root.current?.focus(), []);
  // Null when the current ref matches no local branch; the dialog then shows the detached text in
  // place of the form.
  const branch = refs?.local.find((b) => b.name === refs.current) ?? null;
  const base = branch && refs ? pushBase(branch, refs) : null;
  const compared = useLeaving(branch?.name ?? null, base);
  const remotes = setup?.remotes.map((r) => r.name) ?? [];
  // Also 0 while the comparison is loading or after it failed, not just when nothing leaves.
  const ahead = compared?.commits.length ?? 0;
  const plan = branch ? pushPlan({ branch, ahead, remotes, chosen, force, tags }) : null;
  // The one gate for pushing, shared by the button, the Enter key and push itself.
  const closed = !plan || plan.blocked || plan.empty;
  const push = () => {
    if (!plan || closed) return;
    // The remote is named only for a branch without an upstream. Such a branch with plan.remote
    // "origin" adds remote: "origin"; a branch with an upstream sends just force and tags.
    done({ force, tags, ...(plan.remote !== null && !branch?.upstream ? { remote: plan.remote } : {}) });
  };
  // No dependency list on purpose of freshness: the listener is replaced after each render, so it
  // sees the current force, closed and push. With an empty list it would keep the values of the
  // first render, when the commits had not arrived.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Enter never confirms a force push; that takes the button itself.
      if (!enterIsFree(e) || force || closed) return;
      markHandled(e);
      e.preventDefault();
      push();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  const head = (
    <div className="flex items-center gap-2 px-5 pt-4 pb-3">
      <h2 className="m-0 flex-1 font-semibold text-lg">{t('push')}</h2>
      <IconButton icon={X} size="sm" title={t('closeEsc')} onClick={() => done(null)} />
    </div>
  );
  // Must stay below the hooks, which have to run in the same order on each render.
  if (!branch || !plan)
    return (
      <div data-git-push="" ref={root} tabIndex={-1} className="outline-none">
        {head}
        <div className="px-5 pb-5 text-fg-2 text-md">{t('detached')}</div>
      </div>
    );

  const files = compared?.files ?? [];
  // Two files with +3 −1 and +2 −4 add up to +5 −5; an empty list gives zeros.
  const sum = files.reduce((s, f) => ({ add: s.add + f.additions, del: s.del + f.deletions }), {
    add: 0,
    del: 0,
  });
  // The first match wins, so a blocked plan explains itself even with force switched on.
  const hint = plan.blocked
    ? t('pushHintBlocked')
    : plan.empty
      ? t('pushNothingShort')
      : force
        ? t('pushHintForce')
        : '';
  // A choice of remote makes sense only while no upstream is set and there are at least two;
  // otherwise the target is shown as a fixed chip.
  const many = !branch.upstream && remotes.length > 1;
  return (
    <div data-git-push="" ref={root} tabIndex={-1} className="flex flex-col outline-none">
      {head}
      <div className="flex flex-col gap-3 px-5 pb-4">
        <div className="flex min-w-0 items-center gap-2" data-push-route="">
          <Chip icon={GitBranch}>{branch.name}</Chip>
          <Icon icon={ArrowRight} size={14} className="shrink-0 text-fg-3" />
          {many ? (
            <span className="inline-flex items-center gap-1">
              <Select
                value={plan.remote ?? ''}
                options={remotes.map((r) => ({ value: r, label: r }))}
                onChange={(value: string) => setChosen(value)}
                size="sm"
              />
              <span className="text-md">/{branch.name}</span>
            </span>
          ) : (
            <Chip icon={Cloud}>{plan.target}</Chip>
          )}
        </div>
        <div className="text-fg-2 text-sm" data-push-note="">
          {t(plan.note.key, plan.note.values)}
        </div>
        <div className="flex flex-col rounded-kit border border-line">
          <div className="flex items-center gap-2 border-line border-b px-3 py-2 text-md">
            <span className="flex-1 font-medium">{t('pushCommitsTitle', { count: ahead })}</span>
            <span className="text-fg-3 text-sm">{t('filesCount', { count: files.length })}</span>
            <Totals add={sum.add} del={sum.del} small />
          </div>
          <div className="max-h-[200px] overflow-y-auto py-1" data-push-commits="">
            {compared === undefined && <div className="px-3 py-2 text-fg-3 text-sm">{t('loading')}</div>}
            {compared && compared.commits.length === 0 && (
              <div className="px-3 py-2 text-fg-3 text-sm">{t('pushNothing')}</div>
            )}
            {compared?.commits.map((c) => (
              <div key={c.sha} className="flex items-center gap-2 px-3 py-1 text-md">
                <span className="font-mono text-fg-3 text-sm">{c.shortSha}</span>
                <span className="min-w-0 flex-1 truncate">{c.subject}</span>
                <span className="tabular shrink-0 text-fg-3 text-sm">{shortWhen(c.time)}</span>
              </div>
            ))}
          </div>
        </div>
        {plan.behind > 0 && (
          <div
            className="flex items-center gap-2 rounded-kit bg-wait-soft px-3 py-2 text-md"
            data-push-behind=""
          >
            <span className="flex-1">{t('pushBehindText', { remote: plan.target, count: plan.behind })}</span>
            <Button
              size="sm"
              onClick={() => done({ force: false, tags: false, pull: ahead > 0 ? 'rebase' : 'ff' })}
            >
              {ahead > 0 ? t('pullRebase') : t('pull')}
            </Button>
          </div>
        )}
        <div className="flex flex-col">
          <SwitchRow
            on={force}
            flip={() => setForce((v) => !v)}
            label={t('forcePush')}
            flag="--force-with-lease"
          />
          <SwitchRow on={tags} flip={() => setTags((v) => !v)} label={t('pushTags')} flag="--tags" />
        </div>
        <div className="select-text rounded-kit bg-soft px-3 py-2 font-mono text-sm" data-push-command="">
          $ {plan.command}
        </div>
      </div>
      <div className="flex items-center gap-2 border-line border-t px-5 py-3">
        <span className="flex-1 text-fg-3 text-sm">{hint}</span>
        <Button size="lg" variant="secondary" onClick={() => done(null)}>
          {t('cancelBtn')}
        </Button>
        {closed ? (
          <Button size="lg" variant="primary" disabled>
            {t('push')}
          </Button>
        ) : force ? (
          <Button size="lg" variant="danger" icon={ShieldAlert} onClick={push} data-push-go="">
            {t('forcePush')}
          </Button>
        ) : (
          <Button size="lg" variant="primary" icon={Upload} kbd="⏎" onClick={push} data-push-go="">
            {t('push')}
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * Resolves once the dialog is answered or closed. An undefined answer becomes null, so callers
 * have a single value to test for a cancelled push.
 */
export async function openPushDialog(): Promise<PushChoice | null> {
  const answer = await ask.custom<PushChoice | null>({
    bare: true,
    width: 560,
    label: 'push',
    render: (done) => <PushDialog done={done} />,
  });
  return answer ?? null;
}
