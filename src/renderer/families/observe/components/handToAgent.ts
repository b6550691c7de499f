import type { TFunction } from 'i18next';
import { prefillComposer } from '../../../store/prefillComposer';

/** Puts a prompt about a signal into the chat's composer; the person sends or changes it. */
export function handToAgent(signal: string, t: TFunction): void {
  void prefillComposer(t('askAgentPrompt', { signal }));
}
