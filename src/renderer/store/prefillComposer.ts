import { inPanelWindow, toMainWindow } from '../lib/mainWindow';
import { pageEvents } from '../lib/pageEvents';
import { useIxa } from '.';
import { goToAttention } from './attention';
import { switchView } from './viewSwitch';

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
