import { ArrowLeft } from 'lucide-react';
import { type RefObject, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../../ui/core/buttons';
import { stepLabel } from '../lib/steps';
import { KAFKA_TABS, RABBIT_TABS, useQueues } from '../store/queues';

// Going back through the screens of the queues view: Cmd+[ or Ctrl+[, Alt+Left, the pointer's
// back button, and the button that says where it leads.

const inField = (target: EventTarget | null) =>
  target instanceof HTMLInputElement ||
  target instanceof HTMLTextAreaElement ||
  (target instanceof HTMLElement && target.isContentEditable);

export const isBackKey = (e: Pick<KeyboardEvent, 'key' | 'metaKey' | 'ctrlKey' | 'altKey'>) =>
  (e.key === '[' && (e.metaKey || e.ctrlKey)) || (e.key === 'ArrowLeft' && e.altKey);

/** Takes the back keys anywhere in the window and the back button over `view`, while there is a step. */
export function useStepBack(view: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      if (!isBackKey(e) || inField(e.target) || useQueues.getState().back.length === 0) return;
      e.preventDefault();
      void useQueues.getState().goBack();
    };
    const pointer = (e: MouseEvent) => {
      const over = e.target instanceof Node && view.current?.contains(e.target);
      if (e.button !== 3 || !over || useQueues.getState().back.length === 0) return;
      e.preventDefault();
      void useQueues.getState().goBack();
    };
    window.addEventListener('keydown', key);
    window.addEventListener('mouseup', pointer);
    return () => {
      window.removeEventListener('keydown', key);
      window.removeEventListener('mouseup', pointer);
    };
  }, [view]);
}

export function StepBackButton() {
  const { t } = useTranslation('queues');
  const last = useQueues((s) => s.back.at(-1));
  if (!last) return null;
  const labels = Object.fromEntries(
    [...new Set([...RABBIT_TABS, ...KAFKA_TABS])].map((tab) => [tab, t(`tab_${tab}`)]),
  );
  return (
    <Button
      size="sm"
      variant="soft"
      icon={ArrowLeft}
      title={t('stepBackHint')}
      className="max-w-56 shrink-0"
      onClick={() => void useQueues.getState().goBack()}
      data-queues-step-back=""
    >
      <span className="truncate">{stepLabel(last, labels)}</span>
    </Button>
  );
}
