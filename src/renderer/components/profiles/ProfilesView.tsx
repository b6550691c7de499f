import { Flame, ZoomOut } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { ProfileDetail, ProfileDiff, ProfileFrame, ProfileHeader } from '#shared/records';
import '../../lib/i18n/profiles';
import { useIxa } from '../../store';
import { enter, record, remove, show, useProfiles } from '../../store/profiles';
import { Button } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { TextField } from '../../ui/core/fields';
import { Badge, Spinner } from '../../ui/core/foundations';
import { EmptyState } from '../../ui/core/states';
import { SegmentedControl } from '../../ui/core/toggles';
import { FlameGraph } from '../../ui/profile/FlameGraph';
import { type FlameNode, fromDiff, fromProfile, matchFrames } from '../../ui/profile/flameTree';
import { describe } from './describe';
import { FrameCard } from './FrameCard';
import { formatChange, formatCost, formatShare, when } from './format';

// The Profiler view: the project's stored profiles on the left, a recording above them; on the
// right the chosen profile in plain words and as a flame graph, or the comparison of two.

const totalOf = (p: ProfileHeader): [number, string] =>
  p.total_ms !== undefined
    ? [p.total_ms * 1e6, 'nanoseconds']
    : p.total_bytes !== undefined
      ? [p.total_bytes, 'bytes']
      : [p.total_samples ?? 0, 'samples'];

function Recorder() {
  const { t } = useTranslation('profiles');
  const s = useProfiles(
    useShallow((state) => ({ targets: state.targets, running: state.running, runError: state.runError })),
  );
  const names = Object.keys(s.targets?.targets ?? {});
  const scenarios = Object.keys(s.targets?.scenarios ?? {});
  const [target, setTarget] = useState<string | null>(null);
  const [scenario, setScenario] = useState<string | null>(null);
  const [seconds, setSeconds] = useState('3');
  const chosenTarget = target ?? names[0] ?? null;
  const chosenScenario = scenario ?? scenarios[0] ?? null;
  if (names.length === 0) return null;
  return (
    <div className="flex flex-col gap-2 border-line border-b p-3">
      <SegmentedControl
        size="sm"
        role="radiogroup"
        ariaLabel={t('target')}
        value={chosenTarget}
        onChange={setTarget}
        options={names.map((n) => ({ value: n, label: n }))}
      />
      <SegmentedControl
        size="sm"
        role="radiogroup"
        ariaLabel={t('scenario')}
        value={chosenScenario}
        onChange={setScenario}
        options={scenarios.map((n) => ({ value: n, label: n }))}
      />
      <div className="flex items-center gap-2">
        <TextField
          size="sm"
          aria-label={t('seconds')}
          value={seconds}
          onChange={(e) => setSeconds(e.target.value)}
          wrapperClassName="w-16"
        />
        <Button
          size="sm"
          variant="primary"
          disabled={s.running || !chosenTarget || !chosenScenario || !(Number(seconds) >= 1)}
          onClick={() =>
            void record({
              target: chosenTarget!,
              scenario: chosenScenario!,
              duration: Math.round(Number(seconds)),
            })
          }
        >
          {s.running ? t('recording') : t('record')}
        </Button>
        {s.running && <Spinner />}
      </div>
      {s.runError && <p className="text-err text-xs">{s.runError}</p>}
    </div>
  );
}

function ProfileList() {
  const { t } = useTranslation('profiles');
  const s = useProfiles(
    useShallow((state) => ({ list: state.list, current: state.current, before: state.before })),
  );
  return (
    <ul className="flex flex-col">
      {(s.list ?? []).map((p) => {
        const [total, unit] = totalOf(p);
        const chosen = p.profile_id === s.current;
        return (
          <li
            key={p.profile_id}
            data-profile={p.profile_id}
            className={cn(
              'flex flex-col gap-0.5 border-line border-b px-3 py-2',
              chosen && 'bg-soft-2',
              p.profile_id === s.before && 'bg-soft',
            )}
          >
            <button
              type="button"
              className="flex items-center gap-2 text-left text-sm"
              onClick={() => void show(p.profile_id)}
            >
              <Badge>{t(`kind_${p.kind}`)}</Badge>
              <span className="flex-1 truncate">{`${p.target} · ${p.scenario}`}</span>
              <span className="text-fg-3 tabular-nums">{formatCost(total, unit)}</span>
            </button>
            <div className="flex items-center gap-2 text-fg-3 text-xs">
              <span className="flex-1">{when(p.created_at)}</span>
              {s.current && !chosen && (
                <button
                  type="button"
                  data-compare={p.profile_id}
                  className="hover:underline"
                  onClick={() => void show(s.current!, p.profile_id)}
                >
                  {t('compare')}
                </button>
              )}
              <button type="button" className="hover:underline" onClick={() => void remove(p.profile_id)}>
                {t('remove')}
              </button>
            </div>
          </li>
        );
      })}
    </ul>
  );
}

const changeLabel = (change: number) => formatChange(change * 100);

function Graph({
  tree,
  frames,
  unit,
}: {
  tree: ProfileDetail['tree'] | ProfileDiff['tree'];
  frames: ProfileFrame[];
  unit: string;
}) {
  const { t } = useTranslation('profiles');
  const root = useMemo(() => ('a' in tree ? fromDiff(tree) : fromProfile(tree)), [tree]);
  const [orientation, setOrientation] = useState<'flame' | 'icicle'>('icicle');
  const [query, setQuery] = useState('');
  const [chosen, setChosen] = useState<FlameNode | null>(null);
  const [zoom, setZoom] = useState<FlameNode | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the zoom and the frame chosen belong to the tree they were made in
  useEffect(() => {
    setChosen(null);
    setZoom(null);
  }, [root]);
  const chosenFrame = chosen && chosen.f >= 0 ? frames[chosen.f] : undefined;
  const matched = useMemo(() => matchFrames(frames, query), [frames, query]);
  const describeFrame = useCallback(
    (node: FlameNode, frame: ProfileFrame) => describe(node, frame, root.w, unit, t),
    [root, unit, t],
  );
  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center gap-2">
        <span className="font-medium text-fg-2 text-sm">{t('flame')}</span>
        <SegmentedControl
          size="sm"
          role="radiogroup"
          value={orientation}
          onChange={(o) => setOrientation(o as 'flame' | 'icicle')}
          options={[
            { value: 'icicle', label: t('icicle') },
            { value: 'flame', label: t('flameUp') },
          ]}
        />
        <TextField
          size="sm"
          placeholder={t('search')}
          aria-label={t('search')}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          wrapperClassName="w-48"
        />
      </div>
      <div className="flex h-6 items-center">
        {zoom && (
          <Button variant="soft" size="sm" icon={ZoomOut} onClick={() => setZoom(null)}>
            {t('resetZoom')}
          </Button>
        )}
      </div>
      <FlameGraph
        root={root}
        frames={frames}
        orientation={orientation}
        matches={matched}
        describe={describeFrame}
        changeLabel={changeLabel}
        selected={chosen}
        onSelect={setChosen}
        zoom={zoom}
        onZoom={setZoom}
      />
      {chosen && chosenFrame && (
        <FrameCard node={chosen} frame={chosenFrame} total={root.before ?? root.w} unit={unit} />
      )}
    </div>
  );
}

function Detail({ view }: { view: ProfileDetail }) {
  const { t } = useTranslation('profiles');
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
      <Graph tree={view.tree} frames={view.frames} unit={view.raw_unit} />
    </div>
  );
}

function Comparison({ diff }: { diff: ProfileDiff }) {
  const { t } = useTranslation('profiles');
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
      <Graph tree={diff.tree} frames={diff.frames} unit={diff.raw_unit} />
    </div>
  );
}

export function ProfilesView() {
  const { t } = useTranslation('profiles');
  const project = useIxa((state) => state.project?.directory ?? null);
  const s = useProfiles(
    useShallow((state) => ({
      list: state.list,
      error: state.error,
      view: state.view,
      diff: state.diff,
      loading: state.loading,
    })),
  );
  useEffect(() => {
    void enter(project);
  }, [project]);
  let right = <p className="p-4 text-fg-3 text-sm">{t('choose')}</p>;
  if (s.loading) right = <Spinner />;
  else if (s.diff) right = <Comparison diff={s.diff} />;
  else if (s.view) right = <Detail view={s.view} />;
  return (
    <div className="flex h-full min-h-0" data-profiles-view>
      <div className="flex w-72 shrink-0 flex-col overflow-auto border-line border-r">
        <h1 className="px-3 pt-3 font-medium">{t('title')}</h1>
        <Recorder />
        {s.error && <p className="px-3 py-2 text-err text-xs">{s.error}</p>}
        {s.list?.length === 0 && (
          <EmptyState size="sm" icon={Flame} title={t('empty')} text={t('emptyHint')} />
        )}
        <ProfileList />
      </div>
      <div className="min-w-0 flex-1 overflow-auto p-4">{right}</div>
    </div>
  );
}
