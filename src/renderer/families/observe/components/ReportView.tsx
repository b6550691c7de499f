/*
 * Draws the investigation that the observe store holds, or how far the wait for it has come. The
 * component takes no props: it reads the report, the loading flag and the error from the store,
 * and a report takes precedence over the other two. The parts of the report are then handed down
 * to the block components, with some texts reworked on the way. A click on an error row goes back
 * to the store, which changes what is open.
 */
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import '../words/observe';
import '../words/observeReport';
import { EngineWords } from '../../../lib/ixa/engineWords';
import { Spinner } from '../../../ui/core/foundations';
import { EventProfiles } from '../../profiles/components/EventProfiles';
import { openError, useObserve } from '../store/observe';
import { ErrorRow } from './ErrorRow';
import { Quiet } from './parts';
import { Block } from './report/Block';
import { CauseBox } from './report/CauseBox';
import { CodeBlock } from './report/CodeBlock';
import { DeployBlock } from './report/DeployBlock';
import { reportEvent } from './report/event';
import { LogPatterns } from './report/LogPatterns';
import { MetricsBlock } from './report/MetricsBlock';
import { OtherServices } from './report/OtherServices';
import { ReleaseEvidence } from './report/ReleaseEvidence';
import { ReportTrace } from './report/ReportTrace';
import { summaryText } from './report/text';
import { sourceNoteText } from './sourceNote';

// An investigation report as one page of blocks in a fixed order: what was investigated, the
// profiles around it, the summary and likely cause, what links it to a release, the deploy, where
// to look in the code, the numbers, the error types, requests and log lines involved, other
// services, next steps and what could not be read. A block without content is left out.

export function ReportView() {
  const { t } = useTranslation('observe');
  // The selector builds a new object on each call. useShallow compares its three values and keeps
  // the earlier object while they are equal; without it any change in the store would look like a
  // new selection.
  const s = useObserve(
    useShallow((state) => ({ r: state.report, loading: state.detailLoading, error: state.detailError })),
  );
  const { r } = s;
  // Once there is a report, neither loading nor an error is looked at, so the page keeps showing
  // it while those change.
  if (!r) {
    // Loading is asked before the error, so an error still in the store stays hidden while an
    // investigation runs.
    if (s.loading)
      return (
        <div className="flex flex-col items-center gap-2 py-8" data-report-state="investigating">
          <Spinner size={16} />
          <Quiet>{t('investigating')}</Quiet>
        </div>
      );
    if (s.error)
      return (
        <div className="flex flex-col gap-1 text-sm" data-report-state="failed">
          <p className="text-err">{t('investigateFailed')}</p>
          <p className="select-text break-words text-fg-2">
            <EngineWords text={s.error} />
          </p>
        </div>
      );
    // No report, nothing running and no error text (an empty one counts as none): the page stays
    // blank.
    return null;
  }
  // The cause box below shows the statement itself, so it is taken off the end of the summary
  // here. A summary that was nothing but the statement becomes empty and its paragraph is dropped.
  const summary = summaryText(r.summary, r.likely_cause.statement);
  // Gaps may be absent, unlike the other lists. Their notes are matched by position, gap_notes[at]
  // for gaps[at], so filtering or sorting this list alone would pair a gap with another one's
  // note.
  const gaps = r.gaps ?? [];
  // The cause box and the release evidence are drawn without a condition, since the lack of a
  // known cause or deploy is itself worth saying. The lists are compared with zero because React
  // would print a bare length of 0 on the page.
  return (
    <div className="flex flex-col gap-4" data-report={r.signal.id}>
      <h2 className="select-text break-words font-medium text-md">{r.signal.title || r.signal.id}</h2>
      <EventProfiles {...reportEvent(r)} />
      {summary && (
        <p className="select-text text-sm" data-report-summary="">
          {summary}
        </p>
      )}
      <CauseBox report={r} />
      <ReleaseEvidence report={r} />
      {r.deploy && <DeployBlock deploy={r.deploy} />}
      {r.code.length > 0 && <CodeBlock code={r.code} />}
      {r.metrics && <MetricsBlock metrics={r.metrics} />}
      {r.errors.length > 0 && (
        <Block title={t('errors')} name="errors">
          <div className="flex flex-col">
            {r.errors.map((error) => (
              <ErrorRow
                key={error.id}
                error={error}
                {...(error.is_new ? { note: t('isNew') } : {})}
                onClick={() => void openError(error.id)}
              />
            ))}
          </div>
        </Block>
      )}
      {r.traces.length > 0 && (
        <Block title={t('traces')} name="traces">
          {r.traces.map((trace) => (
            <ReportTrace key={trace.trace_id} trace={trace} />
          ))}
        </Block>
      )}
      {r.log_patterns.length > 0 && <LogPatterns patterns={r.log_patterns} />}
      {r.other_services.length > 0 && <OtherServices services={r.other_services} />}
      {r.next_steps.length > 0 && (
        <Block title={t('nextSteps')} name="nextSteps">
          <ul className="list-disc pl-5 text-sm">
            {r.next_steps.map((step) => (
              <li key={step} className="select-text">
                {step}
              </li>
            ))}
          </ul>
        </Block>
      )}
      {gaps.length > 0 && (
        <Block title={t('gaps')} name="gaps">
          <ul className="text-fg-2 text-sm">
            {gaps.map((gap, at) => (
              <li key={gap} className="select-text">
                {sourceNoteText(gap, r.gap_notes?.[at])}
              </li>
            ))}
          </ul>
        </Block>
      )}
    </div>
  );
}
