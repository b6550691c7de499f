import type { InvestigationReport } from '#shared/records';
import type { EventProps } from '../../../profiles/components/EventProfiles';

/** The report's signal as an event for its profiles; the deploy counts when it is of the same service. */
export function reportEvent(report: InvestigationReport): EventProps {
  const { signal, window, deploy } = report;
  const same = !!deploy && deploy.service === signal.service;
  return {
    ...(signal.service ? { service: signal.service } : {}),
    from: window.from,
    to: window.to,
    ...(same && deploy.at ? { rollout: deploy.at } : {}),
    ...(same && deploy.commit?.sha ? { commit: deploy.commit.sha } : {}),
  };
}
