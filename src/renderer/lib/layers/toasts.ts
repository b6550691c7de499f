import type { ComponentType } from 'react';
import { create } from 'zustand';
import type { EventReleaseWire } from '#shared/records';
import type { Shown } from '../i18n/keptWords';
import type { ButtonVariant } from '../themes/variants';
import { eventLog, useEventLog } from './eventLog';

// The window's one notification: what is shown and the calls that show it. The kit's toast layer
// draws it; every notice is also recorded in the event log. A text given as words is worded as it is
// drawn, so the toast and the log's entry follow a change of the window's language.

/** An icon drawn in place of the tone's own mark. */
export type NoticeIcon = ComponentType<{ size?: number | string; strokeWidth?: number | string }>;

export type Tone = 'success' | 'error' | 'wait';

export interface ToastAction {
  label: Shown;
  onClick: () => void;
  variant?: ButtonVariant;
}

export interface ToastSpec {
  tone: Tone;
  title: Shown;
  sub?: Shown;
  hint?: Shown;
  icon?: NoticeIcon;
  files?: string[];
  log?: string;
  actions?: ToastAction[];
  autoHideMs?: number;
  at?: number;
  project?: string;
  release?: EventReleaseWire;
}

export const TOAST_SUCCESS_MS = 4000;
export const TOAST_NOTICE_MS = 8000;
export const NOTICE_REPEAT_MS = 600_000;

interface ToastState {
  current: (ToastSpec & { id: number }) | null;
  seq: number;
}

export const useToasts = create<ToastState>()(() => ({ current: null, seq: 0 }));

/** What the toast card must never cover (a bar whose buttons are the way on): it stands below them. */
export const useToastClearance = create<{ places: readonly Element[] }>()(() => ({ places: [] }));

/** Keeps the toast card off `element` while it is on screen; answers the function that lets go. */
export function keepClearOfToasts(element: Element): () => void {
  useToastClearance.setState((s) => ({ places: [...s.places, element] }));
  return () => useToastClearance.setState((s) => ({ places: s.places.filter((place) => place !== element) }));
}

const noticeShown = new Map<string, number>();

function showPopup(spec: ToastSpec): number {
  const id = useToasts.getState().seq + 1;
  useToasts.setState({ current: { ...spec, id }, seq: id });
  return id;
}

type Options = Omit<ToastSpec, 'tone' | 'title'> & Partial<Pick<ToastSpec, 'tone' | 'title'>>;

export interface QuestionHandle {
  remind(): void;
  resolve(): void;
}

export const toast = {
  show(spec: ToastSpec): number {
    eventLog.record(spec);
    return showPopup(spec);
  },
  success: (title: Shown, options?: Options) => toast.show({ tone: 'success', title, ...options }),
  error: (title: Shown, options?: Options) => toast.show({ tone: 'error', title, ...options }),
  wait: (title: Shown, options?: Options) => toast.show({ tone: 'wait', title, ...options }),
  notice(key: string, spec: ToastSpec): number | undefined {
    const now = Date.now();
    const last = noticeShown.get(key);
    if (last !== undefined && now - last < NOTICE_REPEAT_MS) return undefined;
    noticeShown.set(key, now);
    return toast.show({ autoHideMs: TOAST_NOTICE_MS, ...spec });
  },
  question(title: Shown, options: Options = {}): QuestionHandle {
    const spec: ToastSpec = { ...options, title, tone: 'wait' };
    let recordId = eventLog.record(spec);
    let popupId = showPopup(spec);
    return {
      remind() {
        const entry = useEventLog.getState().entries.find((e) => e.id === recordId);
        if (!entry?.actions?.length) recordId = eventLog.record(spec);
        popupId = showPopup(spec);
      },
      resolve() {
        toast.dismiss(popupId);
        eventLog.clearActions(recordId);
        eventLog.markRead(recordId);
      },
    };
  },
  dismiss(id?: number) {
    const current = useToasts.getState().current;
    if (current && (id === undefined || id === current.id)) useToasts.setState({ current: null });
  },
  resetNotices() {
    noticeShown.clear();
  },
};
