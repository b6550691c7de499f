import { type Shown, shownNow } from '../i18n/keptWords';
import { useToasts } from './toasts';

// For tests: the toast on screen with its texts as the person reads them now, words worded.

export function shownToast() {
  const current = useToasts.getState().current;
  if (!current) return null;
  const text = (content: Shown | undefined) => (content === undefined ? undefined : shownNow(content));
  return {
    ...current,
    title: text(current.title),
    sub: text(current.sub),
    hint: text(current.hint),
    ...(current.actions ? { actions: current.actions.map((a) => ({ ...a, label: text(a.label) })) } : {}),
  };
}
