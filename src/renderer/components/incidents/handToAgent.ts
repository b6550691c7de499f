import type { IncidentRecord } from '#shared/records';
import { inPanelWindow, toMainWindow } from '../../lib/mainWindow';
import { pageEvents } from '../../lib/pageEvents';
import { useIxa } from '../../store';
import { goToAttention } from '../../store/attention';
import { switchView } from '../../store/viewSwitch';

type T = (key: string, options?: Record<string, unknown>) => string;

/**
 * Puts the incident's request to an agent into the chat's composer, in the session it was offered
 * to when this window knows it; nothing is sent, the person sends or changes it.
 */
export async function handToAgent(incident: IncidentRecord, t: T): Promise<void> {
  const text = t('agentPrompt', { id: incident.id });
  const sessionID = incident.routing.offered_to?.sessionID;
  if (inPanelWindow()) {
    toMainWindow({ kind: 'prefill', text, ...(sessionID ? { sessionID } : {}) });
    return;
  }
  if (sessionID && useIxa.getState().sessions.some((s) => s.id === sessionID))
    await goToAttention({ sessionID });
  else switchView('chat');
  pageEvents.emit('ixa:composer.prefill', text);
}
