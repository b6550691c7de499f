import type { TFunction } from 'i18next';
import { inPanelWindow, toMainWindow } from '../../lib/mainWindow';
import { pageEvents } from '../../lib/pageEvents';
import { switchView } from '../../store/viewSwitch';

/** Puts a prompt about a signal into the chat's composer; the person sends or changes it. */
export function handToAgent(signal: string, t: TFunction): void {
  const text = t('askAgentPrompt', { signal });
  if (inPanelWindow()) {
    toMainWindow({ kind: 'prefill', text });
    return;
  }
  switchView('chat');
  pageEvents.emit('ixa:composer.prefill', text);
}
