import type { IncidentRecord } from '#shared/records';
import { prefillComposer } from '../../../store/prefillComposer';

type T = (key: string, options?: Record<string, unknown>) => string;

/** Puts the incident's request into the composer, in the session it was offered to when known. */
export function handToAgent(incident: IncidentRecord, t: T): Promise<void> {
  return prefillComposer(t('agentPrompt', { id: incident.id }), incident.routing.offered_to?.sessionID);
}
