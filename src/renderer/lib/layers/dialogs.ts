import type { ReactNode } from 'react';
import { create } from 'zustand';

// The window's one dialog slot and the calls that ask through it; the kit's dialog layer draws the
// request in the slot and answers it.

export interface Frame {
  title: string;
  sub?: string;
  subject?: string;
  width?: number;
  keys?: boolean;
}
export interface Check {
  label: ReactNode;
  initial?: boolean;
}
export interface PromptOptions extends Frame {
  label?: string;
  placeholder?: string;
  value?: string;
  validate?: (trimmed: string) => string | null | undefined;
  multiline?: boolean;
  okLabel?: string;
  check?: Check;
}
export interface ConfirmOptions extends Frame {
  message?: string;
  okLabel?: string;
  danger?: boolean;
  check?: Check;
}
export interface ChoiceOption {
  value: string;
  label: ReactNode;
  description?: ReactNode;
  flag?: string;
  danger?: boolean;
}
export interface ChooseOptions extends Frame {
  message?: string;
  options: ChoiceOption[];
  initial?: string;
  okLabel?: string;
}
export interface CustomOptions<T> {
  title?: string;
  wide?: boolean;
  width?: number | string;
  bare?: boolean;
  label?: string;
  render: (done: (value: T) => void) => ReactNode;
  /**
   * How Escape and a press on the scrim end the dialog: given, it is handed the decline and decides
   * (a dialog holding unsaved changes asks first); otherwise they decline at once.
   */
  dismiss?: (decline: () => void) => void;
}

export type Answer = { value?: unknown; checked?: boolean } | undefined;
export type DialogRequest =
  | ({ kind: 'prompt' } & PromptOptions & { resolve: (a: Answer) => void })
  | ({ kind: 'confirm' } & ConfirmOptions & { resolve: (a: Answer) => void })
  | ({ kind: 'choose' } & ChooseOptions & { resolve: (a: Answer) => void })
  | ({ kind: 'custom' } & CustomOptions<unknown> & { resolve: (a: Answer) => void });

/** The answer a request gets when it is declined (Escape, the scrim, or a newer request). */
export function declined(request: DialogRequest): Answer {
  return request.kind === 'confirm' ? { value: false, checked: false } : undefined;
}

interface DialogSlot {
  current: DialogRequest | null;
  push(request: DialogRequest): void;
  done(): void;
}

export const useDialogs = create<DialogSlot>()((set, get) => ({
  current: null,
  push(request) {
    // One slot per window: a newer request takes it, and the older caller is answered as declined
    // so that it never waits forever.
    const shown = get().current;
    set({ current: request });
    if (shown) shown.resolve(declined(shown));
  },
  done: () => set({ current: null }),
}));

export function finish(request: DialogRequest, answer: Answer) {
  if (useDialogs.getState().current !== request) return;
  request.resolve(answer);
  useDialogs.getState().done();
}

function pushed<T>(make: (resolve: (a: Answer) => void) => DialogRequest, map: (a: Answer) => T): Promise<T> {
  return new Promise<T>((resolve) => useDialogs.getState().push(make((a) => resolve(map(a)))));
}

export const ask = {
  prompt: (o: PromptOptions) =>
    pushed(
      (resolve) => ({ kind: 'prompt', ...o, resolve }),
      (a) => (a ? (a.value as string) : undefined),
    ),
  promptChecked: (o: PromptOptions & { check: Check }) =>
    pushed(
      (resolve) => ({ kind: 'prompt', ...o, resolve }),
      (a) => (a ? { value: a.value as string, checked: !!a.checked } : undefined),
    ),
  confirm: (o: ConfirmOptions) =>
    pushed(
      (resolve) => ({ kind: 'confirm', ...o, resolve }),
      (a) => a?.value === true,
    ),
  confirmChecked: (o: ConfirmOptions & { check: Check }) =>
    pushed(
      (resolve) => ({ kind: 'confirm', ...o, resolve }),
      (a) => (a?.value === true ? { checked: !!a.checked } : undefined),
    ),
  choose: (o: ChooseOptions) =>
    pushed(
      (resolve) => ({ kind: 'choose', ...o, resolve }),
      (a) => (a ? (a.value as string) : undefined),
    ),
  custom: <T>(o: CustomOptions<T>) =>
    pushed(
      (resolve) => ({ kind: 'custom', ...(o as CustomOptions<unknown>), resolve }),
      (a) => (a ? (a.value as T) : undefined),
    ),
};

export const dialogOpen = () => useDialogs.getState().current !== null;

export function dismissDialog(): void {
  const request = useDialogs.getState().current;
  if (request) finish(request, declined(request));
}
