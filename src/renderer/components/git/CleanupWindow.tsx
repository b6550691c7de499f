/*
 * Leads the person through picking, preview, removal and result, with one step value deciding
 * which view is drawn. The listing is fetched on mount and its sizes trickle in afterwards, so
 * totals are shown with a note while some are still being counted. What will be removed is worked
 * out from the ticked paths, the chosen age and the skip reasons together. The window answers true
 * when it is closed after a removal and null when it is given up before that.
 */
import { Trash2, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { WorktreeCleanupResult, WorktreeEntry, WorktreeListing, WorktreeSource } from '#shared/records';
import {
  AGE_FILTERS,
  ageText,
  BULK_SOURCES,
  defaultPick,
  failedLine,
  groupSummary,
  type Sizes,
  SOURCES,
  shownByAge,
  sizeText,
  sortEntries,
  totals,
} from '../../lib/git/cleanup';
import '../../lib/i18n/cleanup';
import '../../lib/i18n/git';
import { ixaApi } from '../../lib/ixa';
import { ask } from '../../lib/layers/dialogs';
import { Button, IconButton } from '../../ui/core/buttons';
import { CheckGroup, type CheckPatch } from '../../ui/core/checkGroups';
import { Spinner } from '../../ui/core/foundations';
import { Icon } from '../../ui/core/Icon';
import { SegmentedControl } from '../../ui/core/toggles';

// The linked worktrees of the open project's repository, grouped by who made them: the person
// picks, previews and removes; the main process checks each one again and keeps the branches.

const WORKERS = 4;
/**
 * The result exists in the done step alone, so no view can read it too early. Removing is a step
 * of its own to keep the preview on screen with its buttons disabled.
 */
type Step =
  | { kind: 'pick' }
  | { kind: 'preview' }
  | { kind: 'removing' }
  | { kind: 'done'; result: WorktreeCleanupResult };

/** Sizes counted four at a time, oldest worktree first; answers after the window closed are dropped. */
function useSizes(listing: WorktreeListing | undefined): Sizes {
  // A missing path means its size is not counted yet; null means it was asked for and could not be
  // had. The group view shows the two differently.
  const [sizes, setSizes] = useState<Map<string, number | null>>(new Map());
  // Remembers what was requested, so a new listing does not ask again for paths already taken up.
  // A ref is used because a change to it should not cause a redraw.
  const asked = useRef(new Set<string>());
  useEffect(() => {
    if (!listing?.ok) return;
    let live = true;
    // Copied first, because sort works in place and would reorder the listing held in state.
    const queue = [...listing.entries]
      .sort((a, b) => a.lastActive - b.lastActive)
      .map((e) => e.path)
      .filter((path) => !asked.current.has(path));
    const work = async () => {
      // The workers share one queue, and shift runs without a pause, so no two of them get the
      // same path. With six worktrees, four requests start at once and the fifth waits for the
      // first of them to finish.
      for (let path = queue.shift(); path !== undefined && live; path = queue.shift()) {
        asked.current.add(path);
        // A missing bridge and a failed count both become null, so one bad folder does not stop
        // its worker from taking the next.
        const size = await (ixaApi()?.worktreeCleanup.size(path) ?? Promise.resolve(null)).catch(() => null);
        // The loop reassigns path, so TypeScript would not treat it as a plain string inside the
        // updater; the constant keeps that type.
        const counted = path;
        // A new Map each time, as React would skip the redraw if it were given the same object.
        if (live) setSizes((m) => new Map(m).set(counted, size));
      }
    };
    for (let i = 0; i < WORKERS; i++) void work();
    return () => {
      // Ends the workers after their current request and keeps late answers out of the state.
      live = false;
    };
  }, [listing]);
  return sizes;
}

export function CleanupBody({ done, openedAt }: { done: (value: true | null) => void; openedAt?: number }) {
  const { t, i18n } = useTranslation('git');
  const lang = i18n.language;
  // Read once when the window opens, so ages and the filter do not shift while the person is
  // choosing. A caller can fix the moment through openedAt.
  const [now] = useState(() => openedAt ?? Date.now());
  const [listing, setListing] = useState<WorktreeListing | undefined>(undefined);
  // Must agree with the 7 used for the first ticks when the listing arrives, or the ticks would
  // not match the age shown as chosen.
  const [days, setDays] = useState<number>(7);
  const [order, setOrder] = useState<'size' | 'age'>('size');
  // Holds paths, and is not trimmed when a worktree is hidden or skipped; the removal and the
  // checkboxes apply those conditions themselves.
  const [ticked, setTicked] = useState<Set<string>>(new Set());
  const [step, setStep] = useState<Step>({ kind: 'pick' });
  const live = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation, because React's Strict Mode runs the cleanup and
    // then the effect once more on the same ref.
    live.current = true;
    // Without a bridge the call is turned into a rejection, so it ends in the same handler as a
    // failed request and the window does not stay on its spinner.
    (ixaApi()?.worktreeCleanup.list() ?? Promise.reject(new Error('no bridge'))).then(
      (answer) => {
        setListing(answer);
        // Works from the answer itself, since the listing state has not been updated yet at this
        // point.
        if (answer.ok) setTicked(defaultPick(shownByAge(answer.entries, 7, now)));
      },
      () => setListing({ ok: false, reason: 'not-git' }),
    );
    return () => {
      live.current = false;
    };
  }, [now]);
  const sizes = useSizes(listing);
  const entries = listing?.ok ? listing.entries : [];
  const shown = useMemo(() => shownByAge(entries, days, now), [entries, days, now]);
  // Recomputed on each render, so the sum follows ticks, age and newly counted sizes without state
  // of its own.
  const sum = totals(shown, ticked, sizes);
  // Used by the cross in the title bar: true after a removal, so the caller can tell it from a
  // window closed earlier.
  const close = () => done(step.kind === 'done' ? true : null);

  const head = (
    <div className="flex items-center gap-2 px-5 pt-4 pb-3">
      <Icon icon={Trash2} size={16} className="text-fg-3" />
      <h2 className="m-0 flex-1 font-semibold text-lg">{t('cleanupTitle')}</h2>
      <IconButton icon={X} size="sm" title={t('cleanupClose')} onClick={close} />
    </div>
  );
  // This and the next early return stand below all the hooks, whose order must be the same on each
  // render.
  if (listing === undefined)
    return (
      <div data-git-cleanup="">
        {head}
        <div className="flex items-center gap-2 px-5 pb-5 text-fg-3 text-md">
          <Spinner size={14} />
          {t('cleanupLoading')}
        </div>
      </div>
    );
  if (!listing.ok)
    return (
      <div data-git-cleanup="">
        {head}
        <div className="px-5 pb-5 text-fg-2 text-md">{t(`cleanupNo_${listing.reason}`)}</div>
      </div>
    );

  // While some ticked worktrees are uncounted, the size covers the known ones and a note is added
  // to say so.
  const sumText =
    sum.count === 0
      ? t('cleanupNonePicked')
      : `${t('cleanupSum', { count: sum.count, size: sizeText(sum.bytes, lang) })}${sum.pending > 0 ? ` ${t('cleanupSumPending')}` : ''}`;

  const remove = async () => {
    // All three conditions are needed: a tick, no skip reason, and being shown at the current age.
    // The order of the listing is kept, whatever the display is sorted by.
    const paths = entries
      .filter((e) => ticked.has(e.path) && e.skip === null && shown.includes(e))
      .map((e) => e.path);
    // Set before the request goes out, which disables the buttons of the preview and so prevents a
    // second removal.
    setStep({ kind: 'removing' });
    let result: WorktreeCleanupResult;
    try {
      result = (await ixaApi()?.worktreeCleanup.remove(paths)) ?? { removed: [], failed: [], freed: 0 };
    } catch (failure) {
      // A failure of the whole call is recorded as one failed entry with an empty path, so the
      // done step can show it in the same list as the failures of single worktrees.
      result = {
        removed: [],
        failed: [{ path: '', reason: failure instanceof Error ? failure.message : String(failure) }],
        freed: 0,
      };
    }
    // Closing the window does not cancel the request; its answer is just not put into a window
    // that is gone.
    if (live.current) setStep({ kind: 'done', result });
  };

  if (step.kind === 'done') {
    // Copied out of step so that the type known here also holds inside the callbacks below.
    const { result } = step;
    return (
      <div data-git-cleanup="" data-cleanup-step="done">
        {head}
        <div className="flex flex-col gap-2 px-5 pb-4 text-md">
          <div className="font-medium">
            {t('cleanupDone', { count: result.removed.length, size: sizeText(result.freed, lang) })}
          </div>
          <div className="text-fg-3 text-sm">{t('cleanupDoneHint')}</div>
          {result.failed.length > 0 && (
            <>
              <div className="font-medium text-err">
                {t('cleanupFailed', { count: result.failed.length })}
              </div>
              <div className="max-h-[120px] overflow-y-auto text-sm">
                {result.failed.map((f) => (
                  <div key={`${f.path}:${f.reason}`}>{failedLine(f, t)}</div>
                ))}
              </div>
            </>
          )}
        </div>
        <div className="flex justify-end border-line border-t px-5 py-3">
          <Button variant="primary" onClick={() => done(true)}>
            {t('cleanupFinish')}
          </Button>
        </div>
      </div>
    );
  }

  if (step.kind !== 'pick') {
    // Preview and removing share this view. Going back leaves the ticks as they were, because they
    // are stored apart from the step.
    const removing = step.kind === 'removing';
    return (
      <div data-git-cleanup="" data-cleanup-step="preview">
        {head}
        <div className="flex flex-col gap-2 px-5 pb-4 text-md">
          <div className="font-medium">
            {t('cleanupPreview', { count: sum.count, size: sizeText(sum.bytes, lang) })}
          </div>
          {sum.pending > 0 && (
            <div className="text-fg-3 text-sm">{t('cleanupPending', { count: sum.pending })}</div>
          )}
          {SOURCES.filter((s) => sum.bySource[s] > 0).map((s) => (
            <div key={s}>
              {t(`cleanupSource_${s}`)}: {sum.bySource[s]}
            </div>
          ))}
          <div className="text-fg-3 text-sm">{t('cleanupKeepsBranches')}</div>
          {sum.outside > 0 && (
            <div className="text-err text-sm" data-cleanup-warning="">
              {t('cleanupOutsideWarning')}
            </div>
          )}
        </div>
        <div className="flex justify-end gap-2 border-line border-t px-5 py-3">
          <Button disabled={removing} onClick={() => setStep({ kind: 'pick' })}>
            {t('cleanupBack')}
          </Button>
          <Button variant="danger" disabled={removing || sum.count === 0} onClick={() => void remove()}>
            {removing ? t('cleanupRemoving') : t('cleanupRemove', { count: sum.count })}
          </Button>
        </div>
      </div>
    );
  }

  // A source with nothing at the chosen age returns null and takes no place in the list.
  const group = (source: WorktreeSource) => {
    const mine = shown.filter((e) => e.source === source);
    if (mine.length === 0) return null;
    const g = groupSummary(mine, sizes);
    const oldest = ageText(g.oldest, now, lang);
    const newest = ageText(g.newest, now, lang);
    // The rendered texts are compared, not the times, so two worktrees whose ages read the same
    // get one age instead of a span from it to itself.
    const span =
      oldest === newest ? t('cleanupSpanOne', { age: oldest }) : t('cleanupSpan', { oldest, newest });
    // For a source outside BULK_SOURCES the box of the whole group is disabled and a line says to
    // pick one by one; its single items can still be ticked.
    const bulk = BULK_SOURCES.includes(source);
    const line = `${t('cleanupGroupHint', { count: g.count, size: sizeText(g.bytes, lang) })}${g.pending > 0 ? ` ${t('cleanupSumPending')}` : ''}. ${span}`;
    // Three cases: no entry yet reads as counting, null as a dash, and a number as a size. Testing
    // has first matters, since get gives undefined for a missing path.
    const sizeOf = (e: WorktreeEntry) =>
      !sizes.has(e.path)
        ? t('cleanupCounting')
        : sizes.get(e.path) === null
          ? '—'
          : sizeText(sizes.get(e.path) as number, lang);
    return (
      <CheckGroup
        key={source}
        id={`cleanup-${source}`}
        lazy
        counter
        boxDisabled={!bulk}
        title={t(`cleanupSource_${source}`)}
        hint={
          <>
            {line}
            {!bulk && <span className="block">{t('cleanupOneByOne')}</span>}
          </>
        }
        items={sortEntries(mine, order, sizes).map((e) => ({
          id: e.path,
          checked: ticked.has(e.path) && e.skip === null,
          disabled: e.skip !== null,
          label: (
            <span className="inline-flex items-center gap-1.5">
              {e.name}
              {e.tool && <span className="text-fg-3 text-sm">{e.tool}</span>}
            </span>
          ),
          hint: (
            <span title={e.path}>
              {[e.branch ?? t('cleanupDetached'), ageText(e.lastActive, now, lang), sizeOf(e)].join(' · ')}
            </span>
          ),
          ...(e.skip ? { note: t(`cleanupSkip_${e.skip}`) } : {}),
        }))}
        onChange={(patch: CheckPatch) =>
          setTicked((current) => {
            // A copy, because changing the old set in place would give React the same object and
            // no redraw. The patch lists the paths that changed, so ticks in other groups are
            // kept.
            const next = new Set(current);
            for (const [path, on] of Object.entries(patch)) on ? next.add(path) : next.delete(path);
            return next;
          })
        }
      />
    );
  };

  return (
    <div data-git-cleanup="" data-cleanup-step="pick" className="flex max-h-[80vh] flex-col">
      {head}
      <div className="flex flex-wrap items-center gap-2 px-5 pb-3">
        <span className="text-fg-3 text-sm">{t('cleanupOlder')}</span>
        <SegmentedControl
          size="sm"
          value={String(days)}
          onChange={(value) => {
            setDays(Number(value));
            // Ticks start over from the defaults for the new age, dropping those set by hand.
            // Going from 7 to 30 days leaves a 31-day worktree ticked and unticks those of 8 and
            // 20 days. The new value is used directly because days still holds the old one in this
            // render.
            setTicked(defaultPick(shownByAge(entries, Number(value), now)));
          }}
          options={AGE_FILTERS.map((d) => ({ value: String(d), label: t(`cleanupAge_${d}`) }))}
        />
        <span className="flex-1" />
        <SegmentedControl
          size="sm"
          ariaLabel={t('cleanupSort')}
          value={order}
          onChange={(value) => setOrder(value as 'size' | 'age')}
          options={[
            { value: 'size', label: t('cleanupSortSize') },
            { value: 'age', label: t('cleanupSortAge') },
          ]}
        />
      </div>
      <div className="flex min-h-0 flex-1 flex-col gap-2 overflow-y-auto px-5 pb-3">
        {shown.length === 0 ? (
          <div className="py-6 text-center text-fg-3 text-sm">{t('cleanupNothing')}</div>
        ) : (
          SOURCES.map(group)
        )}
      </div>
      <div className="flex items-center gap-2 border-line border-t px-5 py-3">
        <span className="flex-1 text-fg-2 text-sm" data-cleanup-sum="">
          {sumText}
        </span>
        <Button onClick={() => done(null)}>{t('cleanupCancel')}</Button>
        <Button variant="primary" disabled={sum.count === 0} onClick={() => setStep({ kind: 'preview' })}>
          {t('cleanupNext')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Resolves when the window closes. A dialog that ends without a value is turned into null, so
 * callers have two answers to handle and not three.
 */
export async function openWorktreeCleanup(): Promise<true | null> {
  return (
    (await ask.custom<true | null>({
      bare: true,
      width: 680,
      // With no openedAt given, the body takes the current time as its reference for ages.
      render: (done) => <CleanupBody done={done} />,
    })) ?? null
  );
}
