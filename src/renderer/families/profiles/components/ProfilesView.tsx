/*
 * Shows the stored profiles of the open project and lets the person pick, compare, filter and
 * search them. `ProfilesView` enters the project in the profiles store and chooses between the
 * waiting and the main screen; `RightPane` turns the store's current answer into a tree, narrows
 * it and hands it to `Tools` and `Graph`. Actions go back through the store's functions, and the
 * panes redraw from its state. Only the zoom and the chosen frame live in a component, tied to the
 * identity of the tree on screen, so the memoised steps that build that tree must not rerun
 * without cause.
 */
import { Flame, RefreshCw, Trash2, ZoomOut } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { FlameFilter, ProfileFrame, ProfileHeader } from '#shared/records';
import '../words/profiles';
import { DetachButton } from '../../../components/panels/DetachButton';
import { AgentButton } from '../../../components/views/AgentButton';
import { EngineWords } from '../../../lib/ixa/engineWords';
import { inPanelWindow } from '../../../lib/mainWindow';
import { useIxa } from '../../../store';
import { Button, IconButton } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { TextField } from '../../../ui/core/fields';
import { Spinner } from '../../../ui/core/foundations';
import { Select } from '../../../ui/core/Select';
import { EmptyState } from '../../../ui/core/states';
import { SegmentedControl } from '../../../ui/core/toggles';
import { FlameGraph } from '../../../ui/profile/FlameGraph';
import {
  type FlameNode,
  filterTree,
  fromDiff,
  fromProfile,
  matchedShare,
  matchFrames,
  modulesOf,
} from '../../../ui/profile/flameTree';
import { compareWith, enter, refresh, remove, select, set, useProfiles } from '../store/profiles';
import { Bar } from './Bar';
import { DiffSummary } from './DiffSummary';
import { describe } from './describe';
import { FrameCard } from './FrameCard';
import { formatChange, formatShare, formatValue, totalOf, useUnits, when } from './format';
import { RecordingTools } from './RecordingTools';
import { Summary } from './Summary';
import { TakeProfile } from './TakeProfile';

// The Profiler view: the project's stored profiles on the left, a recording above them; on the
// right the chosen profile in plain words and as a flame graph, or the comparison of two, which
// the person searches, cuts to the project's own code or one module, and zooms into.

const NO_FRAMES: ProfileFrame[] = [];

/** The profile's second line: when, where and how it was taken, its label, and the comparison mark. */
function rowDetail(p: ProfileHeader, compared: boolean, compareMark: string): string {
  // A labelled profile that is being compared against reads as time, `node/cpu`, label and mark,
  // joined by dots; an empty label is left out.
  const parts = [when(p.created_at), `${p.runtime}/${p.kind}`];
  if (p.label) parts.push(p.label);
  // The mark reuses the picker's label, lowered by the rules of the locale because it stands in
  // the middle of a line.
  if (compared) parts.push(compareMark.toLocaleLowerCase());
  return parts.join(' · ');
}

function ProfileList() {
  const { t } = useTranslation('profiles');
  // The selector builds a new object at each call, so `useShallow` compares its fields; without
  // it, any change in the store would count as a change here.
  const s = useProfiles(
    useShallow((state) => ({ list: state.list, current: state.current, before: state.before })),
  );
  const units = useUnits();
  return (
    <ul className="flex flex-col">
      {(s.list ?? []).map((p) => {
        // The total comes with its own unit, so rows of different kinds of profile can stand in
        // one list.
        const total = totalOf(p);
        // The remove button is a sibling of the row's main button, not a child, so pressing it
        // does not also select the profile. It is hidden until the row is pointed at or holds the
        // focus; focusing the main button reveals it, which keeps it within reach of the keyboard.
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
              {formatValue(total.value, total.unit, units)}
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
 * The inverse of `filterValue`. The `m:` prefix keeps module names apart from the fixed choices:
 * `m:own` is a module called `own`, plain `own` is the project's code. Any other value means no
 * filter.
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
   * Null while there is no profile or comparison to show; the tools are drawn even then.
   */
  shown: FlameNode | null;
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
  // A profile is not offered for comparison with itself, so with a single profile in the list the
  // picker is left out.
  const others = (s.list ?? []).filter((p) => p.profile_id !== s.current);
  // Three outcomes: no match set or no tree shows nothing, an empty set shows the words for not
  // found, and a filled set shows its share of the tree as filtered, not of the whole profile.
  const found =
    matches && shown
      ? matches.size > 0
        ? t('found', { share: formatShare(matchedShare(shown, matches)) })
        : t('notFound')
      : null;
  // The store keeps null for no comparison while the picker needs a string, so the value is
  // converted on the way in and back on the way out. In the list of others a profile without a
  // label is told apart by its time.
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
   * Compared by identity: a new object counts as another tree even when its content is equal, and
   * resets the zoom and the choice.
   */
  shown: FlameNode;
  frames: ProfileFrame[];
  unit: string;
  matches: ReadonlySet<number> | null;
}) {
  const { t } = useTranslation('profiles');
  const orientation = useProfiles((state) => state.orientation);
  const units = useUnits();
  const [zoom, setZoom] = useState<FlameNode | null>(null);
  const [chosen, setChosen] = useState<FlameNode | null>(null);
  // The zoom and the chosen frame are nodes of the tree on screen: another tree drops both, before
  // anything of them is drawn over it.
  const [treeOfNodes, setTreeOfNodes] = useState(shown);
  // Setting state during the render makes React run this component again before its children, so
  // `FlameGraph` does not receive a node of the former tree. An effect would come one drawing too
  // late. The condition is what ends the repetition: the second run finds both trees equal.
  if (treeOfNodes !== shown) {
    setTreeOfNodes(shown);
    setZoom(null);
    setChosen(null);
  }
  // A node with a negative `f` has no entry in `frames`. It can be selected in the graph but gets
  // no card.
  const chosenFrame = chosen && chosen.f >= 0 ? frames[chosen.f] : undefined;
  // Kept stable so that a redraw caused by zooming or choosing does not hand the graph a new
  // function. Shares in these descriptions are of the shown tree's width, so they follow the
  // filter.
  const describeFrame = useCallback(
    (node: FlameNode, frame: ProfileFrame) => describe(node, frame, shown.w, unit, units, t),
    [shown, unit, units, t],
  );
  // The row above the graph has a fixed height, so the graph does not jump when the reset button
  // appears. The card's total prefers `before`, which is set on the root of a compared tree.
  return (
    <div className="flex flex-col gap-2">
      <div className="flex h-6 items-center gap-2">
        {zoom && (
          <Button variant="soft" size="sm" icon={ZoomOut} onClick={() => setZoom(null)}>
            {t('resetZoom')}
          </Button>
        )}
      </div>
      <FlameGraph
        root={shown}
        frames={frames}
        orientation={orientation}
        matches={matches}
        describe={describeFrame}
        changeLabel={formatChange}
        selected={chosen}
        onSelect={setChosen}
        zoom={zoom}
        onZoom={setZoom}
      />
      {chosen && chosenFrame && (
        <FrameCard
          node={chosen}
          frame={chosenFrame}
          total={shown.before ?? shown.w}
          unit={unit}
          units={units}
        />
      )}
    </div>
  );
}

/**
 * Used on both screens. Once a recording starts on an empty list, the view changes from waiting to
 * main and these controls are mounted anew, so anything that must survive the change belongs in
 * the store and not in their own state.
 */
function Recording() {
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
  // The order of the checks matters: a failed load also has no list, so testing `listed` first
  // would leave the spinner turning over an error.
  const { t } = useTranslation('profiles');
  if (error !== null)
    return (
      <EmptyState
        size="md"
        tone="error"
        icon={Flame}
        title={t('loadFailed')}
        text={<EngineWords text={error} />}
      >
        <Button icon={RefreshCw} className="mt-2" onClick={() => void refresh()}>
          {t('retry')}
        </Button>
      </EmptyState>
    );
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
  // A comparison takes precedence over a single profile when the store holds both, here as in the
  // summary below.
  const answer = s.diff ?? s.view;
  // The shared constant keeps one identity between renders; a fresh empty array would make the
  // memoised steps below run each time.
  const frames = answer?.frames ?? NO_FRAMES;
  // The key `a` tells the two tree shapes apart: a tree that has it is a comparison's and goes
  // through `fromDiff`, any other through `fromProfile`.
  const full = useMemo(
    () => (answer ? ('a' in answer.tree ? fromDiff(answer.tree) : fromProfile(answer.tree)) : null),
    [answer],
  );
  // Depends on the filter but not on the query, so typing in the search keeps the same tree and
  // with it the zoom and the chosen frame.
  const shown = useMemo(() => full && filterTree(full, frames, s.filter), [full, frames, s.filter]);
  // Taken from the unfiltered tree, so that picking one module does not remove the others from the
  // picker.
  const modules = useMemo(() => (full ? modulesOf(full, frames) : []), [full, frames]);
  // Matches are found among the frames, not the nodes, so they need no recomputing when the filter
  // changes.
  const matches = useMemo(() => matchFrames(frames, s.query), [frames, s.query]);
  const units = useUnits();
  // The spinner and the error below take the pane only when there is nothing to show; during a
  // reload the former answer stays on screen.
  if (!answer && s.loading) return <Spinner size={16} />;
  if (!answer && s.error)
    return (
      <p className="select-text break-words text-err text-sm" data-profile-error="">
        <EngineWords text={s.error} />
      </p>
    );
  // With no answer, no error and nothing loading, the tools stand here alone.
  return (
    <div className="flex flex-col gap-4">
      <Tools shown={shown} matches={matches} modules={modules} />
      {s.diff ? (
        <DiffSummary diff={s.diff} units={units} />
      ) : (
        s.view && <Summary items={s.view.summary_items} kind={s.view.kind} header={s.view} units={units} />
      )}
      {answer && shown && <Graph shown={shown} frames={frames} unit={answer.raw_unit} matches={matches} />}
    </div>
  );
}

export function ProfilesView() {
  const { t } = useTranslation('profiles');
  // Only the directory is selected, so a change of other project fields does not enter the project
  // again. Null stands for no open project and is passed to `enter` as well.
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
    void enter(project);
  }, [project]);
  // Profiles recorded from a terminal or by an agent show when the person comes back to the window.
  useEffect(() => {
    // The same function object has to be given to both calls, or the listener would stay on the
    // window after the view is gone.
    const onFocus = () => void refresh();
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, []);
  // The bar of the waiting screen. It has no orientation switch, as there is no graph yet; the
  // empty growing element pushes the detach button to the far end.
  const header = (
    <Bar>
      <div className="min-w-0 flex-1" />
      {!inPanelWindow() && <DetachButton panel="profiles" />}
    </Bar>
  );
  // A null list is one not loaded yet or failed, an empty one is a loaded answer. An empty list
  // during a recording goes to the main screen instead. The error is passed on only without a
  // list, so a failed refresh does not replace profiles already shown.
  if (s.list === null || (s.list.length === 0 && !s.running))
    return (
      <div className="flex h-full min-h-0 flex-col" data-profiles-view="" data-profiles-screen="waiting">
        {header}
        <div className="flex min-h-0 flex-1 items-center justify-center overflow-auto p-4">
          <Waiting error={s.list === null ? s.error : null} listed={s.list !== null} />
        </div>
      </div>
    );
  // The cast in the switch's `onChange` holds because its options offer just those two values. The
  // choice goes to the store, where `Graph` reads it; the tree stays the same object, so turning
  // the graph over keeps the zoom.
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
            <AgentButton ns="profiles" />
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
