// What one window asks the main window to do.

export interface Intent {
  kind: string;
  [field: string]: unknown;
}

/** The module panels that can live in a window of their own, in this order. */
export const DETACHABLE_PANELS = [
  'kube',
  'profiles',
  'observe',
  'incidents',
  'rollouts',
  'queues',
  'ostrel',
] as const;
export type DetachablePanel = (typeof DETACHABLE_PANELS)[number];

/** Every kind of window besides the main one. */
export const WINDOW_PANELS = [...DETACHABLE_PANELS, 'settings'] as const;

export function isDetachablePanel(value: unknown): value is DetachablePanel {
  return (DETACHABLE_PANELS as readonly unknown[]).includes(value);
}
