/*
 * Draws one ObserveOverview passed in as a prop and keeps no state of its own. Overview lays out
 * the sections and joins the data: it finds each anomaly's deploy by id and gives the full deploy
 * list to every service block, which turns it into chart marks. Clicks go out to the observe and
 * incidents stores or to the agent, and what they change is not tracked here. Sections for gaps,
 * anomalies and new errors vanish when empty, while services and deploys stay and say why they
 * have nothing.
 */
import { useTranslation } from 'react-i18next';
import type { ObserveAnomaly, ObserveDeploy, ObserveOverview, ObserveService } from '#shared/records';
import { Button } from '../../../ui/core/buttons';
import { MiniChart } from '../../../ui/core/charts';
import { cn } from '../../../ui/core/cn';
import { Badge, StatusDot } from '../../../ui/core/foundations';
import { markChartIncident } from '../../incidents/store/incidents';
import { investigate, openError, openFailedRequest } from '../store/observe';
import { clockOf } from './clock';
import { DeployRow } from './DeployRow';
import { deployMarks, shortSha } from './deploys';
import { ErrorRow } from './ErrorRow';
import { formatSignal } from './formatSignal';
import { handToAgent } from './handToAgent';
import { Quiet, Section, STATUS_DOT, STATUS_TONE } from './parts';
import { RequestRow } from './RequestRow';
import { sourceNoteText } from './sourceNote';
import '../../incidents/words/incidents';

// The overview tab: the verdict, what could not be read, anomalies, new error types, failed
// requests, the services' charts with deploy marks, and the deploys.

const SIGNALS = ['rate', 'errors', 'latency'] as const;
/**
 * The literal types matter: the comparisons in toneOf narrow a plain string to these two keys. Any
 * other status, a missing signal included, gets the accent tone.
 */
const TONE = { warn: 'warn', bad: 'error' } as const;
const toneOf = (status: string | undefined) =>
  status === 'warn' || status === 'bad' ? TONE[status] : 'accent';

/**
 * Verdicts without an entry give undefined, which cn leaves out, so the box keeps its plain border
 * and no tint.
 */
const VERDICT_BOX: Record<string, string> = {
  bad: 'bg-err-soft',
  warn: 'bg-wait-soft',
};
const STATUS_TEXT: Record<string, string> = { bad: 'text-err', warn: 'text-wait' };

/**
 * The deploy is optional because an anomaly may name none, or one that is not in the overview's
 * list. An unfamiliar status falls back to the neutral badge tone.
 */
function AnomalyCard({ anomaly, deploy }: { anomaly: ObserveAnomaly; deploy?: ObserveDeploy }) {
  const { t } = useTranslation('observe');
  // A second translator is needed since the label of the mark button lives in the incidents
  // namespace, not in observe.
  const { t: ti } = useTranslation('incidents');
  const signalName = t(`signal_${anomaly.signal}`);
  // A commit counts only with a hash. Without one the whole line is dropped, even if there is a
  // subject, because the line is built around the short hash.
  const commit = deploy?.commit?.sha ? deploy.commit : undefined;
  return (
    <div
      className="flex flex-col gap-1.5 rounded-kit border border-line p-3 text-sm"
      data-anomaly={anomaly.id}
    >
      <div className="flex flex-wrap items-center gap-2">
        <Badge tone={STATUS_TONE[anomaly.status] ?? 'neutral'}>{t(`status_${anomaly.status}`)}</Badge>
        <span className="font-medium">{anomaly.service}</span>
        <span className="text-fg-2">{signalName}</span>
        <span className="tabular-nums">{anomaly.now_text}</span>
        {anomaly.usual_text && <span className="text-fg-3">{t('usual', { value: anomaly.usual_text })}</span>}
      </div>
      <p className="select-text">{anomaly.text}</p>
      {commit && (
        <p className="text-fg-3" data-anomaly-commit="">
          {t('commit', { sha: shortSha(commit.sha) })}
          {commit.subject ? t('commitSubject', { subject: commit.subject }) : ''}
        </p>
      )}
      <div className="flex flex-wrap gap-2">
        <Button size="xs" variant="primary" onClick={() => void investigate(anomaly.id)}>
          {t('investigate')}
        </Button>
        <Button size="xs" variant="secondary" onClick={() => handToAgent(anomaly.id, t)}>
          {t('askAgent')}
        </Button>
        <Button
          size="xs"
          variant="soft"
          onClick={() => void markChartIncident(anomaly.service, anomaly.signal, signalName)}
        >
          {ti('mark')}
        </Button>
      </div>
    </div>
  );
}

function ServiceBlock({ service, deploys }: { service: ObserveService; deploys: readonly ObserveDeploy[] }) {
  const { t } = useTranslation('observe');
  // The text of a deploy mark. A deploy without a version is named by its id, and the commit
  // subject is added when known: 1.4.2 with "Round line totals" uses the longer wording, 0.9
  // without a commit the shorter.
  const label = (d: ObserveDeploy) => {
    const time = clockOf(d.at);
    const version = d.version ?? d.id;
    return d.commit?.subject
      ? t('deployMarkCommit', { version, time, subject: d.commit.subject })
      : t('deployMark', { version, time });
  };
  return (
    <div className="flex flex-col gap-2 rounded-kit border border-line p-3" data-service={service.name}>
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <StatusDot status={STATUS_DOT[service.status] ?? 'idle'} />
        <span className="font-medium">{service.name}</span>
        <span className={STATUS_TEXT[service.status] ?? 'text-fg-3'} data-service-status={service.status}>
          {t(`status_${service.status}`)}
        </span>
        {service.versions?.map((version) => (
          <span key={version} className="text-fg-3">
            {t('version', { version })}
          </span>
        ))}
      </div>
      <div className="grid grid-cols-[repeat(auto-fill,minmax(240px,1fr))] gap-3">
        {SIGNALS.map((name) => {
          // A service need not have all three signals. The chart is still drawn for a missing one,
          // with a dash for its value and the no-data text, so the grid keeps the same three
          // places for each service.
          const sig = service.signals[name];
          const points = sig?.points ?? [];
          // The time span is read from the first and last points, so they must be in ascending
          // order. Ten points a minute apart give from = T0 and to = T0 + 540; no points give 0
          // and 0. Deploy marks are worked out against this span.
          const from = points[0]?.[0] ?? 0;
          const to = points.at(-1)?.[0] ?? 0;
          // Only warn and bad get the level line. A signal of unknown status may still carry the
          // usual value as a note, but no line.
          const alarmed = sig?.status === 'warn' || sig?.status === 'bad';
          // The first match wins: the usual value for a signal that is not ok, then the
          // short-history reason. An ok signal with a usual text and no reason has no note, which
          // keeps healthy charts quiet.
          const note =
            sig?.usual_text && sig.status !== 'ok'
              ? t('usual', { value: sig.usual_text })
              : sig?.reason === 'short-history'
                ? t('shortHistory')
                : undefined;
          // Points carry epoch seconds while clockOf is given milliseconds, hence the factor of
          // 1000 in formatTime. The level is spread in conditionally so that the prop is absent,
          // not undefined, on a chart without an alarm.
          return (
            <MiniChart
              key={name}
              data-signal={name}
              title={t(`signal_${name}`)}
              value={sig ? sig.now_text : '—'}
              note={
                note && (
                  // A long note gives way to the title and the value; the whole of it is the tooltip.
                  <span className="block max-w-40 truncate" title={note}>
                    {note}
                  </span>
                )
              }
              points={points.map(([x, y]) => ({ x, y }))}
              empty={t('noData')}
              format={(v) => formatSignal(name, v, t)}
              formatTime={(x) => clockOf(x * 1000)}
              marks={deployMarks(deploys, service.name, from, to, label)}
              tone={toneOf(sig?.status)}
              {...(alarmed && sig ? { level: sig.usual } : {})}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * Gap notes are paired with gaps by index, so the two arrays must keep the same order; a gap
 * without a note is still listed.
 */
export function Overview({ overview }: { overview: ObserveOverview }) {
  const { t } = useTranslation('observe');
  // Chooses the wording for an empty service list: metrics are connected but name no service, or
  // there are no metrics at all.
  const hasMetrics = overview.sources.includes('prometheus');
  // Undefined and empty differ here. Undefined leaves the section out, while an empty array shows
  // it with a count of 0 and a line saying there were none.
  const failed = overview.failed_requests;
  return (
    <div className="flex flex-col gap-5" data-overview={overview.verdict}>
      <div
        className={cn(
          'flex flex-col gap-1 rounded-kit border border-line p-3',
          VERDICT_BOX[overview.verdict],
        )}
        data-verdict-box={overview.verdict}
      >
        <div className="flex items-center gap-2">
          <StatusDot status={STATUS_DOT[overview.verdict] ?? 'idle'} />
          <span className="select-text font-medium text-lg">{overview.headline}</span>
        </div>
        <span className="text-fg-3 text-xs">
          {t('updated', { time: clockOf(overview.generated_at) })}
          {overview.masked > 0 && (
            <>
              {' · '}
              <span title={t('maskedHint')}>{t('masked', { n: overview.masked })}</span>
            </>
          )}
        </span>
      </div>
      {overview.gaps.length > 0 && (
        <div className="flex flex-col gap-1 rounded-kit border border-wait bg-wait-soft p-3" data-gaps="">
          <h3 className="font-medium text-sm text-wait">{t('gaps')}</h3>
          <ul className="text-sm">
            {overview.gaps.map((gap, at) => (
              <li key={gap} className="select-text break-words">
                {sourceNoteText(gap, overview.gap_notes?.[at])}
              </li>
            ))}
          </ul>
        </div>
      )}
      {overview.anomalies.length > 0 && (
        <Section title={t('anomalies')} count={overview.anomalies.length}>
          {overview.anomalies.map((anomaly) => (
            <AnomalyCard
              key={anomaly.id}
              anomaly={anomaly}
              {...(() => {
                // An id with no match, such as "nowhere" among d-1 to d-3, yields an empty object,
                // so the card gets no deploy prop and shows no commit.
                const deploy = anomaly.deploy_id
                  ? overview.deploys.find((d) => d.id === anomaly.deploy_id)
                  : undefined;
                return deploy ? { deploy } : {};
              })()}
            />
          ))}
        </Section>
      )}
      {overview.new_errors.length > 0 && (
        <Section title={t('newErrors')} count={overview.new_errors.length}>
          {overview.new_errors.map((error) => (
            <ErrorRow
              key={error.id}
              error={error}
              {...(error.deploy_version ? { note: t('afterDeploy', { version: error.deploy_version }) } : {})}
              onClick={() => void openError(error.id)}
            />
          ))}
        </Section>
      )}
      {failed && (
        <Section title={t('failedRequests')} count={failed.length}>
          {failed.length === 0 && <Quiet>{t('noFailedRequests')}</Quiet>}
          {failed.map((request) => (
            <RequestRow
              key={request.trace_id}
              trace={request}
              onClick={() => void openFailedRequest(request.trace_id)}
            />
          ))}
        </Section>
      )}
      <Section title={t('services')} count={overview.services.length}>
        {overview.services.length === 0 && <Quiet>{t(hasMetrics ? 'noServices' : 'noMetrics')}</Quiet>}
        {overview.services.map((service) => (
          <ServiceBlock key={service.name} service={service} deploys={overview.deploys} />
        ))}
      </Section>
      <Section title={t('deploys')} count={overview.deploys.length}>
        {overview.deploys.length === 0 && <Quiet>{t('noDeploys')}</Quiet>}
        {overview.deploys.map((deploy) => (
          <DeployRow key={deploy.id} deploy={deploy} />
        ))}
      </Section>
    </div>
  );
}
