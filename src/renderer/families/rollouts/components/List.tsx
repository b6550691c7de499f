/*
 * Draws a two-pane screen from the rollouts store: one row for each view and, beside them, the
 * details of a single rollout. A row does not hold its own choice: a click calls select, and the
 * new id comes back through useRollouts, which redraws both the row marks and the details. When
 * the store holds no views, an explanation takes the place of both panes. Phases, stage states and
 * verdict levels pass through as raw values that serve both as lookup keys for colours and as
 * parts of translation keys, so a new value needs a colour and a word.
 */
import { Rocket } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { RolloutRecord, RolloutStage } from '#shared/records';
import { cn } from '../../../ui/core/cn';
import { Badge, StatusDot } from '../../../ui/core/foundations';
import { EmptyState } from '../../../ui/core/states';
import { clockOf } from '../../observe/components/clock';
import { shortSha } from '../../observe/components/deploys';
import { Section } from '../../observe/components/parts';
import { select, useRollouts } from '../store/rollouts';
import { Lines, Links, Title, versionOf } from './parts';
import { LEVEL_TONE, PHASE_DOT, phaseTone, stateTone } from './tables';
import '../words/rollouts';

// Every rollout of the project: a list on the left, the chosen one's plan on the right with its
// stages and their verdicts, why the plan is what it is, and what is expected and checked.

const nameOf = (v: RolloutRecord) => v.subject || shortSha(v.sha);

/**
 * The index counts from zero and the printed number from one: index 1 with weight 25 reads "2.
 * 25%". The data-stage attribute keeps the zero-based index. A false current becomes undefined so
 * that React leaves data-current out; a plain false would be written as the text "false", and a
 * selector on the attribute's presence would match every stage.
 */
export function StageRow({ index, s, current }: { index: number; s: RolloutStage; current: boolean }) {
  const { t } = useTranslation('rollouts');
  return (
    <div
      className={cn('flex flex-col gap-1.5 rounded-kit border border-line px-3 py-2', current && 'bg-soft')}
      data-stage={index}
      data-current={current || undefined}
    >
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span className="font-medium tabular-nums">{`${index + 1}. ${s.weight}%`}</span>
        <span className="text-fg-3">{s.duration}</span>
        {s.gate && <span className="text-fg-2">{`· ${t('gate')}`}</span>}
        <Badge tone={stateTone(s.state)}>{t(`state_${s.state}`)}</Badge>
        {s.verdict && <Badge tone={LEVEL_TONE[s.verdict.level]}>{t(`level_${s.verdict.level}`)}</Badge>}
      </div>
      {s.verdict && (
        <>
          <p className="select-text text-fg-2 text-sm">{s.verdict.text}</p>
          {s.verdict.links.length > 0 && <Links links={s.verdict.links} />}
        </>
      )}
    </div>
  );
}

/**
 * Detail mounts this on the phase alone, while the facts come from a separate optional field. A
 * rollout in the rolled_back phase without that field therefore shows no block here instead of
 * failing on rollback.by. The incident line is optional in the same way.
 */
function RolledBack({ v }: { v: RolloutRecord }) {
  const { t } = useTranslation('rollouts');
  const rollback = v.rollback;
  if (!rollback) return null;
  return (
    <div
      className="flex flex-col gap-1 rounded-kit bg-err-soft px-3 py-2 text-err text-sm"
      data-rolled-back=""
    >
      <span className="font-medium">
        {`${t('rolledBack')}: ${t(`rolledBy_${rollback.by}`)} · ${clockOf(rollback.at)}`}
      </span>
      <span className="select-text">{rollback.reason}</span>
      {rollback.incident && <span>{t('incident', { id: rollback.incident })}</span>}
    </div>
  );
}

/**
 * Stages, reasons and checks keep their headings even when their lists are empty, whereas
 * expectations and unmeasured items appear with their heading only when there is at least one.
 */
export function Detail({ v }: { v: RolloutRecord }) {
  const { t } = useTranslation('rollouts');
  // A stage index remains on the record whatever the phase, so the index alone can't tell that a
  // stage is in progress. A rolled-back rollout with stage 1 highlights nothing.
  const running = v.phase === 'running';
  return (
    <div className="flex flex-col gap-4 p-4" data-rollout-detail={v.id}>
      <div className="flex flex-col gap-1">
        <div className="flex items-center gap-2">
          <StatusDot status={PHASE_DOT[v.phase]} />
          <h2 className="min-w-0 truncate font-medium text-md">{nameOf(v)}</h2>
          <Badge tone={phaseTone(v.phase)}>{t(`phase_${v.phase}`)}</Badge>
        </div>
        <Title v={v} />
        {v.message && <p className="text-fg-3 text-sm">{v.message}</p>}
      </div>
      {v.phase === 'rolled_back' && <RolledBack v={v} />}
      <Section title={t('stages')}>
        {v.stages.map((stage, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a rollout's stages are fixed and ordered
          <StageRow key={i} index={i} s={stage} current={running && i === v.stage} />
        ))}
        <p className="text-fg-3 text-xs">{t('then100', { s: v.rollbackWithinSec })}</p>
      </Section>
      <Section title={t('why')}>
        <Lines items={v.reasons} />
      </Section>
      {v.expectations.length > 0 && (
        <Section title={t('expected')}>
          <Lines items={v.expectations} />
        </Section>
      )}
      <Section title={t('watched')}>
        <Lines items={v.watched} />
      </Section>
      {v.unmeasured.length > 0 && (
        <Section title={t('unmeasured')}>
          <Lines items={v.unmeasured} muted />
        </Section>
      )}
    </div>
  );
}

function ListRow({ v, shown }: { v: RolloutRecord; shown: boolean }) {
  const { t } = useTranslation('rollouts');
  const stages = v.stages.length;
  // The stage position is added only while running. The stored stage counts from zero and may lie
  // past the end, so it is raised by one and capped: stage 5 of 3 gives min(6, 3) and reads 3 of
  // 3, while stage 1 gives 2 of 3.
  const meta = [
    v.service,
    versionOf(v),
    t(`phase_${v.phase}`),
    ...(v.phase === 'running' ? [t('stageOf', { n: Math.min(v.stage + 1, stages), of: stages })] : []),
  ].join(' · ');
  return (
    <button
      type="button"
      className={cn(
        'flex w-full items-start gap-2 border-line border-b px-3 py-2 text-left',
        shown ? 'bg-soft-2' : 'hover:bg-soft',
      )}
      aria-current={shown || undefined}
      data-rollout={v.id}
      data-phase={v.phase}
      onClick={() => select(v.id)}
    >
      <span className="flex h-5 items-center">
        <StatusDot status={PHASE_DOT[v.phase]} />
      </span>
      <span className="flex min-w-0 flex-col">
        <span className="truncate text-sm">{nameOf(v)}</span>
        <span className="truncate text-fg-3 text-xs">{meta}</span>
      </span>
    </button>
  );
}

/** Each service with its context and namespace, for the empty list. */
function placesText(services: Record<string, { context: string; namespace: string }>) {
  // Two services come out as "web (prod-eu / shop), api (prod-us / core)". An empty record would
  // give an empty string, so List checks for keys before calling this.
  return Object.entries(services)
    .map(([service, place]) => `${service} (${place.context} / ${place.namespace})`)
    .join(', ');
}

export function List() {
  const { t } = useTranslation('rollouts');
  // The empty fallback stands outside the selector on purpose: inside it, each run would return a
  // new array, which the store hook would take for a change.
  const views = useRollouts((state) => state.views) ?? [];
  const selected = useRollouts((state) => state.selected);
  const services = useRollouts((state) => state.services);
  if (views.length === 0) {
    // Services that were not read and services that are read but empty both lead to the general
    // hint; only a record with at least one key is spelled out.
    const text =
      services && Object.keys(services).length > 0
        ? t('listEmptyServices', { services: placesText(services) })
        : t('listEmptyHint');
    return <EmptyState icon={Rocket} title={t('listEmpty')} text={text} />;
  }
  // The selected id may be null or name a rollout that has left the list, in which case the first
  // view is shown; the store's choice is not changed by this. The cast holds only because the
  // empty list has already returned above, so that check must stay before this line. Phases play
  // no part here: preferring a running rollout is up to whoever sets the selected id.
  const shown = views.find((v) => v.id === selected) ?? (views[0] as RolloutRecord);
  return (
    <div className="flex min-h-0 flex-1">
      <div className="w-[340px] shrink-0 overflow-auto border-line border-r" data-rollout-list="">
        {views.map((v) => (
          <ListRow key={v.id} v={v} shown={v.id === shown.id} />
        ))}
      </div>
      <div className="min-w-0 flex-1 overflow-auto">
        <Detail v={shown} />
      </div>
    </div>
  );
}
