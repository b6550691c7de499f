// Page timings of the journeys people make most: numbers and fixed names only, never content.

export const JOURNEY_KINDS = ['launch', 'newChat', 'openChat', 'send'] as const;
export type JourneyKind = (typeof JOURNEY_KINDS)[number];

export const JOURNEY_PHASES: Readonly<Record<JourneyKind, readonly string[]>> = {
  // engineStart and engineUp: the main process saw the engine's process begun and answering.
  launch: [
    'appReady',
    'window',
    'boot',
    'script',
    'render',
    'engineStart',
    'engineUp',
    'engine',
    'sessions',
    'chat',
  ],
  newChat: ['shown'],
  openChat: ['cached', 'history'],
  send: ['stage', 'accepted', 'echo', 'answer'],
};

export const JOURNEY_META_KEYS = ['messages', 'cached', 'reused', 'remote', 'partial', 'packaged'] as const;

export interface JourneyRecord {
  v: 1;
  kind: JourneyKind;
  /** The journey's start in epoch milliseconds. */
  at: number;
  ms: number;
  phases: Record<string, number>;
  meta?: Record<string, boolean | number>;
  app?: string;
}

/** What only the main process saw of this start: when the process started and its named moments. */
export interface LaunchMarks {
  processStart: number;
  marks: Record<string, number>;
}
