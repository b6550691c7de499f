/*
 * Draws the profiler screen from the `useProfiles` store. `ProfilesView` enters the current
 * project, refreshes the list when the window gains focus, and shows `Waiting` until there is a
 * profile or a running recording. Rows and pickers call store functions such as `select` and
 * `compareWith`; the resulting `view` or `diff` returns through the store to `RightPane`, which
 * builds the flame tree, filters it, and hands the same filtered tree to `Tools` and `Graph`.
 * Hover, zoom and the chosen frame are local to `Graph` and last only as long as that tree object.
 */
import { Flame, RefreshCw, Trash2, ZoomOut } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { ProfileDetail, ProfileDiff, ProfileFrame, ProfileHeader } from '#shared/records';
import '../../lib/i18n/profiles';
import { inPanelWindow } from '../../lib/mainWindow';
import { useIxa } from '../../store';
import {
  compareWith,
  enter,
  type FlameFilter,
  refreshList,
  remove,
  select,
  set,
  useProfiles,
} from '../../store/profiles';
import { Button, IconButton } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { TextField } from '../../ui/core/fields';
import { Badge, Spinner } from '../../ui/core/foundations';
import { Select } from '../../ui/core/Select';
import { EmptyState } from '../../ui/core/states';
import { SegmentedControl } from '../../ui/core/toggles';
import { FlameGraph } from '../../ui/profile/FlameGraph';
import { type FlameNode, flameTree } from '../../ui/profile/flameLayout';
import { DetachButton } from '../panels/DetachButton';
import { AgentButton, Bar } from './Bar';
import { FrameCard } from './FrameCard';
import { filterTree, matchedShare, matchFrames, modulesOf } from './flameFilter';
import { formatChange, formatCost, formatShare, when } from './format';
import { RecordingTools } from './RecordingTools';
import { TakeProfile } from './TakeProfile';

// The Profiler view: the project's stored profiles on the left, a recording above them; on the
// right the chosen profile in plain words and as a flame graph, or the comparison of two, which
// the person searches, cuts to the project's own code or one module, and zooms into.

const NO_FRAMES: ProfileFrame[] = [];

/**
 * Takes the first total that is present, in the order time, bytes, samples, and pairs it with the
 * unit that `formatCost` is given. Milliseconds are turned into nanoseconds, so a `total_ms` of
 * 2.5 becomes 2500000. The test is against undefined, so a measured 0 still counts as present;
 * with no total at all the answer is 0 samples.
 */
const totalOf = (p: ProfileHeader): [number, string] =>
  p.total_ms !== undefined
    ? [p.total_ms * 1e6, 'nanoseconds']
    : p.total_bytes !== undefined
      ? [p.total_bytes, 'bytes']
      : [p.total_samples ?? 0, 'samples'];

/** The profile's second line: when, where and how it was taken, its label, and the comparison mark. */
function rowDetail(p: ProfileHeader, compared: boolean, compareMark: string): string {
  // The parts are collected first and joined at the end, so a missing or empty label leaves no
  // stray separator between its neighbours.
  const parts = [when(p.created_at), `${p.runtime}/${p.kind}`];
  if (p.label) parts.push(p.label);
  if (compared) parts.push(compareMark.toLocaleLowerCase());
  return parts.join(' · ');
}

function ProfileList() {
  const { t } = useTranslation('profiles');
  // The selector builds a new object on each call. `useShallow` compares its fields instead, so
  // typing in the search field, which changes only `query`, does not re-render the rows.
  const s = useProfiles(
    useShallow((state) => ({ list: state.list, current: state.current, before: state.before })),
  );
  return (
    <ul className="flex flex-col">
      {(s.list ?? []).map((p) => {
        // Rows may carry different units, since each profile's total is chosen from its own
        // fields.
        const [total, unit] = totalOf(p);
        return (
          <li
            key={p.profile_id}
            data-profile={p.profile_id}
            data-current={p.profile_id === s.current ? '' : undefined}
            className={cn(
              'group flex items-center gap-2 border-line border-b pr-2 hover:bg-soft',
              p.profile_id === s.current && 'bg-soft-2 hover:bg-soft-2',
            )}
          >
            <button
              type="button"
              className="flex min-w-0 flex-1 flex-col gap-0.5 py-2 pl-3 text-left"
              onClick={() => void select(p.profile_id)}
            >
              <span className="truncate text-sm">{`${p.target} · ${p.scenario}`}</span>
              <span className="truncate text-fg-3 text-xs" data-profile-detail="">
                {rowDetail(p, p.profile_id === s.before, t('compareLabel'))}
              </span>
            </button>
            {/* The total gives its place to the remove button while the row is pointed at or holds the focus. */}
            <span className="shrink-0 text-fg-3 text-xs tabular-nums group-focus-within:hidden group-hover:hidden">
              {formatCost(total, unit)}
            </span>
            <IconButton
              icon={Trash2}
              size="sm"
              title={t('remove')}
              className="hidden shrink-0 group-focus-within:flex group-hover:flex"
              data-profile-remove={p.profile_id}
              onClick={() => void remove(p.profile_id)}
            />
          </li>
        );
      })}
    </ul>
  );
}

/** The filter picker's value for a filter. */
const filterValue = (filter: FlameFilter) => (filter.kind === 'module' ? `m:${filter.module}` : filter.kind);
/**
 * The inverse of `filterValue`. The prefix keeps module names apart from the fixed values: a
 * module called `own` travels as `m:own` and comes back as a module, not as the own-code filter.
 * Only the first two characters are cut, so the rest of the name is kept as it is. A value that
 * fits neither form means all frames.
 */
const filterOf = (value: string): FlameFilter =>
  value.startsWith('m:')
    ? { kind: 'module', module: value.slice(2) }
    : value === 'own'
      ? { kind: 'own' }
      : { kind: 'all' };
/** The comparison picker's value for no comparison; profile ids are never empty. */
const NO_COMPARISON = '';

/** The search of the graph, its filter, and the profile compared against. */
function Tools({
  shown,
  matches,
  modules,
}: {
  /**
   * The tree after filtering, or null while no profile or comparison is open.
   */
  shown: FlameNode | null;
  /**
   * Indexes into the frames. Null stands for a blank query, while an empty set stands for a search
   * without a hit; the two must stay distinct, because only the second shows a text.
   */
  matches: ReadonlySet<number> | null;
  modules: { module: string; share: number }[];
}) {
  const { t } = useTranslation('profiles');
  const s = useProfiles(
    useShallow((state) => ({
      query: state.query,
      filter: state.filter,
      list: state.list,
      current: state.current,
      before: state.before,
    })),
  );
  // The open profile is left out, so the picker does not offer a comparison with itself. When no
  // other profile remains, the picker is not drawn.
  const others = (s.list ?? []).filter((p) => p.profile_id !== s.current);
  // Null leaves the field without a suffix. Otherwise the suffix is either the not-found text or
  // the share that the matches take of the tree on screen, so the same query can show another
  // share under another filter.
  const found =
    matches && shown
      ? matches.size > 0
        ? t('found', { share: formatShare(matchedShare(shown, matches)) })
        : t('notFound')
      : null;
  return (
    <div className="flex flex-wrap items-center gap-2" data-profile-tools="">
      <TextField
        size="sm"
        placeholder={t('searchPlaceholder')}
        aria-label={t('searchPlaceholder')}
        value={s.query}
        onChange={(e) => set({ query: e.target.value })}
        suffix={
          found ? (
            <span className="shrink-0 text-fg-3 text-xs" data-profile-found="">
              {found}
            </span>
          ) : undefined
        }
        wrapperClassName="w-64"
      />
      <Select
        size="sm"
        label={t('filterLabel')}
        value={filterValue(s.filter)}
        onChange={(value) => {
          // The same choice again keeps the tree on screen, and with it the zoom.
          if (value !== filterValue(s.filter)) set({ filter: filterOf(value) });
        }}
        options={[
          { value: 'all', label: t('filterAll') },
          { value: 'own', label: t('filterOwn') },
          ...modules.map((m) => ({ value: `m:${m.module}`, label: m.module, meta: formatShare(m.share) })),
        ]}
        data-profile-filter=""
      />
      {others.length > 0 && (
        <Select
          size="sm"
          label={t('compareLabel')}
          value={s.before ?? NO_COMPARISON}
          onChange={(value) => void compareWith(value === NO_COMPARISON ? null : value)}
          options={[
            { value: NO_COMPARISON, label: t('compareNone') },
            ...others.map((p) => ({
              value: p.profile_id,
              label: `${p.target} · ${p.scenario}`,
              meta: p.label || when(p.created_at),
            })),
          ]}
          data-profile-compare=""
        />
      )}
    </div>
  );
}

function Graph({
  shown,
  frames,
  unit,
  matches,
}: {
  /**
   * The object's identity matters as well as its content: a different object makes the component
   * forget its zoom and its chosen frame.
   */
  shown: FlameNode;
  frames: ProfileFrame[];
  unit: string;
  matches: ReadonlySet<number> | null;
}) {
  const { t } = useTranslation('profiles');
  const orientation = useProfiles((state) => state.orientation);
  const [hover, setHover] = useState<FlameNode | null>(null);
  // Null means the whole tree is drawn, and the reset button is then hidden.
  const [zoom, setZoom] = useState<FlameNode | null>(null);
  const [chosen, setChosen] = useState<FlameNode | null>(null);
  // The zoom and the chosen frame are nodes of the tree on screen: another tree drops both, before
  // anything of them is drawn over it.
  const [treeOfNodes, setTreeOfNodes] = useState(shown);
  // Setting state during the render makes React throw this pass away and render again before the
  // children are drawn; an effect would run too late and let nodes of the old tree appear once
  // over the new one. Recording `shown` here is what ends the repetition: without it the condition
  // would stay true and the component would render without end.
  if (treeOfNodes !== shown) {
    setTreeOfNodes(shown);
    setZoom(null);
    setChosen(null);
    setHover(null);
  }
  // The root has a negative index and no entry in `frames`, so choosing it opens no card.
  const chosenFrame = chosen && chosen.f >= 0 ? frames[chosen.f] : undefined;
  return (
    <div className="flex flex-col gap-2">
      <div className="flex h-6 items-center gap-2">
        {zoom && (
          <Button variant="soft" size="sm" icon={ZoomOut} onClick={() => setZoom(null)}>
            {t('resetZoom')}
          </Button>
        )}
        <span className="min-w-0 flex-1 truncate text-fg-3 text-xs">
          {hover && hover.f >= 0
            ? t('hover', {
                name: frames[hover.f]?.name ?? '',
                value: formatCost(hover.w, unit),
                share: formatShare(hover.w / (shown.w || 1)),
              })
            : ''}
        </span>
      </div>
      <FlameGraph
        root={shown}
        frames={frames}
        orientation={orientation}
        matched={matches}
        onHover={setHover}
        selected={chosen}
        onSelect={setChosen}
        zoom={zoom}
        onZoom={setZoom}
      />
      {chosen && chosenFrame && (
        <FrameCard node={chosen} frame={chosenFrame} total={shown.before ?? shown.w} unit={unit} />
      )}
    </div>
  );
}

/**
 * Each row is named by the first of these that exists: the owning function, the callee, or the
 * category. The category's translation falls back to the category itself, so one without a text
 * still shows a name. The row key is built from the same fields plus the file and line, which
 * keeps functions of the same name in different places apart.
 */
function Summary({ view }: { view: ProfileDetail }) {
  const { t } = useTranslation('profiles');
  // The detail is read through the same function as the list's rows, so the heading and the row
  // choose their total and unit by one rule.
  const [total, unit] = totalOf(view);
  return (
    <div className="flex flex-col gap-4" data-profile-view={view.profile_id}>
      <div className="flex items-center gap-2">
        <Badge>{t(`kind_${view.kind}`)}</Badge>
        <span className="font-medium">{`${view.target} · ${view.scenario}`}</span>
        <span className="text-fg-3 text-sm">{`${view.profiler} · ${formatCost(total, unit)}`}</span>
      </div>
      <section className="flex flex-col gap-1">
        <h3 className="font-medium text-fg-2 text-sm">{t('summary')}</h3>
        <ul className="flex flex-col gap-0.5 text-sm">
          {view.summary_items.map((item) => (
            <li
              key={`${item.owner?.function ?? item.callee ?? item.category}-${item.owner?.file}-${item.owner?.line}`}
              className="flex gap-2"
            >
              <span className="w-12 text-right tabular-nums">{formatShare(item.share)}</span>
              <span className="font-mono">
                {item.owner?.function ??
                  item.callee ??
                  (item.category ? t(`workName_${item.category}`, { defaultValue: item.category }) : '')}
              </span>
              {item.owner?.file && (
                <span className="text-fg-3">{`${item.owner.file}${item.owner.line ? `:${item.owner.line}` : ''}`}</span>
              )}
              {!item.owner && <span className="text-fg-3">{t('outside')}</span>}
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

/**
 * Puts the new cost first and the change against the old one after it. Each side then lists at
 * most its first eight deltas in the order received, and a side without deltas gets no heading. A
 * delta's `impact` is a fraction while `formatChange` is given percent, so 0.125 is passed on as
 * 12.5; `change_pct` is passed as it comes.
 */
function DiffSummary({ diff }: { diff: ProfileDiff }) {
  const { t } = useTranslation('profiles');
  // The badge's text key, its tone and the data attribute all derive from this value. Folding the
  // remaining verdicts into `other` means that one this view does not know gets the neutral badge
  // and the `verdict_other` text instead of a key without a translation.
  const verdict = diff.verdict === 'improved' || diff.verdict === 'regressed' ? diff.verdict : 'other';
  return (
    <div className="flex flex-col gap-4" data-profile-diff={verdict}>
      <div className="flex flex-wrap items-center gap-2">
        <Badge tone={verdict === 'regressed' ? 'error' : verdict === 'improved' ? 'success' : 'neutral'}>
          {t(`verdict_${verdict}`)}
        </Badge>
        <span className="text-sm">
          {`${formatCost(diff.raw_after, diff.raw_unit)} · `}
          {t('change', {
            pct: formatChange(diff.change_pct),
            before: formatCost(diff.raw_before, diff.raw_unit),
          })}
        </span>
        <span className="text-fg-3 text-xs">{`${diff.before.scenario} → ${diff.after.scenario}`}</span>
      </div>
      {diff.warnings?.map((w) => (
        <p key={w} className="text-wait text-sm">
          {w}
        </p>
      ))}
      {(['regressions', 'improvements'] as const).map((side) =>
        diff.deltas[side].length === 0 ? null : (
          <section key={side} className="flex flex-col gap-1">
            <h3 className="font-medium text-fg-2 text-sm">{t(side)}</h3>
            <ul className="text-sm">
              {diff.deltas[side].slice(0, 8).map((d) => (
                <li key={`${d.function}-${d.file}-${d.line}`} className="flex gap-2">
                  <span
                    className={cn(
                      'w-16 text-right tabular-nums',
                      side === 'regressions' ? 'text-err' : 'text-ok',
                    )}
                  >
                    {formatChange(d.impact * 100)}
                  </span>
                  <span className="font-mono">{d.function}</span>
                  {d.file && <span className="text-fg-3">{`${d.file}${d.line ? `:${d.line}` : ''}`}</span>}
                </li>
              ))}
            </ul>
          </section>
        ),
      )}
    </div>
  );
}

/** The recording controls and what the engine's host can record, as the left column and the empty card hold them. */
function Recording() {
  // The empty card and the left column each mount their own copy. When the first recording moves
  // the screen from one to the other, React builds these controls anew, so whatever they must
  // remember across that change cannot live in their local state.
  return (
    <div className="flex w-full min-w-0 flex-col gap-3">
      <TakeProfile />
      <RecordingTools />
    </div>
  );
}

/**
 * Before there is a list to show, or while it is empty and nothing is being recorded: a spinner,
 * the failure with a retry, or the empty card holding the recording controls.
 */
function Waiting({ error, listed }: { error: string | null; listed: boolean }) {
  const { t } = useTranslation('profiles');
  // The failure is tested before the missing list, because a first load that failed has no list
  // either and would otherwise show the spinner for good.
  if (error !== null)
    return (
      <EmptyState size="md" tone="error" icon={Flame} title={t('loadFailed')} text={error}>
        <Button icon={RefreshCw} className="mt-2" onClick={() => void refreshList()}>
          {t('retry')}
        </Button>
      </EmptyState>
    );
  // Neither a list nor an error yet, so the answer is still awaited. An empty list is a different
  // case and gets the card below.
  if (!listed) return <Spinner size={16} />;
  return (
    <EmptyState icon={Flame} title={t('empty')} text={t('emptyHint')}>
      <div className="mt-4 w-full max-w-[264px]">
        <Recording />
      </div>
    </EmptyState>
  );
}

/** The chosen profile or comparison: its tools, its summary, its graph and the chosen frame's card. */
function RightPane() {
  const s = useProfiles(
    useShallow((state) => ({
      error: state.error,
      view: state.view,
      diff: state.diff,
      loading: state.loading,
      filter: state.filter,
      query: state.query,
    })),
  );
  // A comparison wins over a single profile when both are set. The summary further down chooses in
  // the same order, so the words and the graph describe the same answer.
  const answer = s.diff ?? s.view;
  // The shared constant keeps one identity across renders. A new `[]` here would make the memos
  // that depend on `frames` run again on each render.
  const frames = answer?.frames ?? NO_FRAMES;
  // Built once per answer. Without the memo each render would produce another tree object, and
  // `Graph` would drop its zoom and chosen frame each time.
  const full = useMemo(() => (answer ? flameTree(answer.tree) : null), [answer]);
  // The query is not among the dependencies, so a search leaves the tree, and with it the zoom, in
  // place. With the `all` filter the result is `full` itself, without a copy.
  const shown = useMemo(() => full && filterTree(full, frames, s.filter), [full, frames, s.filter]);
  // Weighed on the full tree and not on the filtered one; otherwise choosing one module would take
  // the others out of the picker, and their shares would shift with the filter.
  const modules = useMemo(() => (full ? modulesOf(full, frames) : []), [full, frames]);
  // The matches are frame indexes and do not refer to nodes, so they stay valid when the filter
  // swaps the tree.
  const matches = useMemo(() => matchFrames(frames, s.query), [frames, s.query]);
  // This return and the next apply only while there is no answer, so one already held stays on
  // screen during a later load. Both come after the memos, because the number of hooks must not
  // change between renders.
  if (!answer && s.loading) return <Spinner size={16} />;
  if (!answer && s.error)
    return (
      <p className="select-text break-words text-err text-sm" data-profile-error="">
        {s.error}
      </p>
    );
  // With nothing chosen, nothing loading and no error, the tools stand alone: the summary and the
  // graph both wait for an answer.
  return (
    <div className="flex flex-col gap-4">
      <Tools shown={shown} matches={matches} modules={modules} />
      {s.diff ? <DiffSummary diff={s.diff} /> : s.view && <Summary view={s.view} />}
      {answer && shown && <Graph shown={shown} frames={frames} unit={answer.raw_unit} matches={matches} />}
    </div>
  );
}

export function ProfilesView() {
  const { t } = useTranslation('profiles');
  // Selecting the directory string instead of the project object means the effect below runs again
  // only when the directory differs, not when the project object is merely replaced.
  const project = useIxa((state) => state.project?.directory ?? null);
  const s = useProfiles(
    useShallow((state) => ({
      list: state.list,
      error: state.error,
      running: state.running,
      orientation: state.orientation,
    })),
  );
  useEffect(() => {
    // A null directory is passed on too, so `enter` also learns that no project is open.
    void enter(project);
  }, [project]);
  // Profiles recorded from a terminal or by an agent show when the person comes back to the window.
  useEffect(() => {
    // Kept in a constant because `removeEventListener` needs the very function that was added; a
    // new arrow in the cleanup would leave the old listener attached after unmounting.
    const onFocus = () => void refreshList();
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, []);
  // Used by the waiting screen only. The main screen builds its own bar, since the orientation
  // switch makes sense only beside a graph.
  const header = (
    <Bar>
      <div className="min-w-0 flex-1" />
      {!inPanelWindow() && <DetachButton panel="profiles" />}
    </Bar>
  );
  // An empty list alone is not enough to wait: while a first recording runs, the main layout is
  // shown although it has no rows yet. The error is handed to `Waiting` only when the list is
  // null, so a failed refresh of a known, empty list keeps the empty card and its recording
  // controls.
  if (s.list === null || (s.list.length === 0 && !s.running))
    return (
      <div className="flex h-full min-h-0 flex-col" data-profiles-view="" data-profiles-screen="waiting">
        {header}
        <div className="flex min-h-0 flex-1 items-center justify-center overflow-auto p-4">
          <Waiting error={s.list === null ? s.error : null} listed={s.list !== null} />
        </div>
      </div>
    );
  // From here on the list is not null, and either it has a profile or a recording is running.
  return (
    <div className="flex h-full min-h-0 flex-col" data-profiles-view="" data-profiles-screen="main">
      <Bar>
        <SegmentedControl
          size="sm"
          role="radiogroup"
          value={s.orientation}
          onChange={(o) => set({ orientation: o as 'flame' | 'icicle' })}
          options={[
            { value: 'flame', label: t('flame') },
            { value: 'icicle', label: t('icicle') },
          ]}
        />
        <div className="min-w-0 flex-1" />
        {!inPanelWindow() && (
          <>
            <AgentButton />
            <DetachButton panel="profiles" />
          </>
        )}
      </Bar>
      <div className="flex min-h-0 flex-1">
        <div className="flex w-[264px] shrink-0 flex-col overflow-auto border-line border-r">
          <div className="border-line border-b p-3">
            <Recording />
          </div>
          <ProfileList />
        </div>
        <div className="min-w-0 flex-1 overflow-auto p-4" data-profile-pane="">
          <RightPane />
        </div>
      </div>
    </div>
  );
}
