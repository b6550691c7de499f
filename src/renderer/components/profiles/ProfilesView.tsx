import { Flame, RefreshCw, ZoomOut } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { ProfileDetail, ProfileDiff, ProfileFrame, ProfileHeader } from '#shared/records';
import '../../lib/i18n/profiles';
import { inPanelWindow } from '../../lib/mainWindow';
import { useIxa } from '../../store';
import { enter, refreshList, remove, show, useProfiles } from '../../store/profiles';
import { Button } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { TextField } from '../../ui/core/fields';
import { Badge, Spinner } from '../../ui/core/foundations';
import { EmptyState } from '../../ui/core/states';
import { SegmentedControl } from '../../ui/core/toggles';
import { FlameGraph } from '../../ui/profile/FlameGraph';
import { type FlameNode, flameTree } from '../../ui/profile/flameLayout';
import { DetachButton } from '../panels/DetachButton';
import { Bar } from './Bar';
import { FrameCard } from './FrameCard';
import { formatChange, formatCost, formatShare, when } from './format';
import { RecordingTools } from './RecordingTools';
import { TakeProfile } from './TakeProfile';

// The Profiler view: the project's stored profiles on the left, a recording above them; on the
// right the chosen profile in plain words and as a flame graph, or the comparison of two.

const totalOf = (p: ProfileHeader): [number, string] =>
  p.total_ms !== undefined
    ? [p.total_ms * 1e6, 'nanoseconds']
    : p.total_bytes !== undefined
      ? [p.total_bytes, 'bytes']
      : [p.total_samples ?? 0, 'samples'];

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
  const root = useMemo(() => flameTree(tree), [tree]);
  const [orientation, setOrientation] = useState<'flame' | 'icicle'>('icicle');
  const [query, setQuery] = useState('');
  const [hover, setHover] = useState<FlameNode | null>(null);
  const [chosen, setChosen] = useState<FlameNode | null>(null);
  const [zoom, setZoom] = useState<FlameNode | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the zoom and the frame chosen belong to the tree they were made in
  useEffect(() => {
    setChosen(null);
    setZoom(null);
  }, [root]);
  const chosenFrame = chosen && chosen.f >= 0 ? frames[chosen.f] : undefined;
  const matched = useMemo(() => {
    const q = query.trim().toLowerCase();
    if (!q) return null;
    return new Set(frames.flatMap((f, i) => (f.name.toLowerCase().includes(q) ? [i] : [])));
  }, [frames, query]);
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
        <span className="truncate text-fg-3 text-xs">
          {hover && hover.f >= 0
            ? t('hover', {
                name: frames[hover.f]?.name ?? '',
                value: formatCost(hover.w, unit),
                share: formatShare(hover.w / (root.w || 1)),
              })
            : ''}
        </span>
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
        matched={matched}
        onHover={setHover}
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

/** The recording controls and what the engine's host can record, as the left column and the empty card hold them. */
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
  const { t } = useTranslation('profiles');
  if (error !== null)
    return (
      <EmptyState size="md" tone="error" icon={Flame} title={t('loadFailed')} text={error}>
        <Button icon={RefreshCw} className="mt-2" onClick={() => void refreshList()}>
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
      running: state.running,
    })),
  );
  useEffect(() => {
    void enter(project);
  }, [project]);
  const header = (
    <Bar>
      <div className="min-w-0 flex-1" />
      {!inPanelWindow() && <DetachButton panel="profiles" />}
    </Bar>
  );
  if (s.list === null || (s.list.length === 0 && !s.running))
    return (
      <div className="flex h-full min-h-0 flex-col" data-profiles-view="" data-profiles-screen="waiting">
        {header}
        <div className="flex min-h-0 flex-1 items-center justify-center overflow-auto p-4">
          <Waiting error={s.list === null ? s.error : null} listed={s.list !== null} />
        </div>
      </div>
    );
  let right = <p className="p-4 text-fg-3 text-sm">{t('choose')}</p>;
  if (s.loading) right = <Spinner />;
  else if (s.diff) right = <Comparison diff={s.diff} />;
  else if (s.view) right = <Detail view={s.view} />;
  return (
    <div className="flex h-full min-h-0 flex-col" data-profiles-view="" data-profiles-screen="main">
      {header}
      <div className="flex min-h-0 flex-1">
        <div className="flex w-[264px] shrink-0 flex-col overflow-auto border-line border-r">
          <div className="border-line border-b p-3">
            <Recording />
          </div>
          {s.error && <p className="px-3 py-2 text-err text-xs">{s.error}</p>}
          <ProfileList />
        </div>
        <div className="min-w-0 flex-1 overflow-auto p-4">{right}</div>
      </div>
    </div>
  );
}
