import { useIxa } from '../../store';
import { goToAttention } from '../../store/attention';
import { switchView } from '../../store/viewSwitch';
import { inPanelWindow, toMainWindow } from '../mainWindow';
import { pageEvents } from '../pageEvents';

/**
 * Puts a request for an agent into the chat's composer: in the main window's, from a panel window;
 * in `sessionID`'s chat when this window knows it. Nothing is sent: the person sends or changes it.
 */
export async function prefillComposer(text: string, sessionID?: string): Promise<void> {
  if (inPanelWindow()) {
    toMainWindow({ kind: 'prefill', text, ...(sessionID ? { sessionID } : {}) });
    return;
  }
  if (sessionID && useIxa.getState().sessions.some((s) => s.id === sessionID))
    await goToAttention({ sessionID });
  else switchView('chat');
  pageEvents.emit('ixa:composer.prefill', text);
}
