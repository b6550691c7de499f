import type { JourneyKind, JourneyRecord } from '#shared/records';
import type { FeedVM } from '../feed/types';
import { ixaApi } from '../ixa';

// How long the four most frequent actions take, from the person's input to the frame that shows
// the outcome: the launch, a new chat, opening a chat and a send. A record holds numbers and fixed
// names only. Measuring never hurts the application: nothing here throws, blocks or retries.

export type { JourneyKind, JourneyRecord };

export const JOURNEY_LIMIT_MS: Readonly<Record<JourneyKind, number>> = {
  launch: 180_000,
  newChat: 30_000,
  openChat: 30_000,
  send: 300_000,
};

export type JourneyMeta = NonNullable<JourneyRecord['meta']>;

export interface JourneyEnv {
  now(): number;
  /** Calls back once: true after the next painted frame, false when none was painted. */
  afterPaint(callback: (painted: boolean) => void): void;
  schedule(callback: () => void, ms: number): () => void;
  sink(record: JourneyRecord): void;
}

export interface BeginOptions {
  at?: number;
  /** Steps already seen elsewhere, as epoch milliseconds. */
  phases?: Record<string, number>;
  key?: string;
  meta?: JourneyMeta;
}

export interface ReachOptions {
  key?: string;
  meta?: JourneyMeta;
  /** The step ends the journey. */
  last?: boolean;
  /** Take the time at once instead of after the next frame. */
  now?: boolean;
}

interface Journey {
  kind: JourneyKind;
  at: number;
  key?: string;
  phases: Record<string, number>;
  meta: JourneyMeta;
  known?: ReadonlySet<string>;
  cancelLimit: () => void;
}

export interface Journeys {
  begin(kind: JourneyKind, options?: BeginOptions): void;
  attach(kind: JourneyKind, key: string, extra?: { known?: Iterable<string>; meta?: JourneyMeta }): void;
  rebase(kind: JourneyKind, at: number, phases?: Record<string, number>): void;
  cancel(kind: JourneyKind): void;
  isOpen(kind: JourneyKind, key?: string): boolean;
  reach(kind: JourneyKind, phase: string, options?: ReachOptions): void;
  noteFeed(sessionId: string, feed: FeedVM): void;
}

const finiteAt = (value: unknown, from: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= from;

export function createJourneys(env: JourneyEnv): Journeys {
  const open = new Map<JourneyKind, Journey>();

  const drop = (journey: Journey) => {
    if (open.get(journey.kind) !== journey) return;
    journey.cancelLimit();
    open.delete(journey.kind);
  };

  const finish = (journey: Journey, partial: boolean) => {
    if (open.get(journey.kind) !== journey) return;
    drop(journey);
    const values = Object.values(journey.phases);
    if (values.length === 0) return;
    const record: JourneyRecord = {
      v: 1,
      kind: journey.kind,
      at: Math.round(journey.at),
      ms: Math.round(Math.max(...values)),
      phases: { ...journey.phases },
    };
    const meta = partial ? { ...journey.meta, partial: true } : { ...journey.meta };
    if (Object.keys(meta).length > 0) record.meta = meta;
    try {
      env.sink(record);
    } catch {
      // A record nobody keeps costs nothing.
    }
  };

  const take = (journey: Journey, phase: string, options: ReachOptions) => {
    if (open.get(journey.kind) !== journey) return;
    if (!(phase in journey.phases)) journey.phases[phase] = Math.round(env.now() - journey.at);
    Object.assign(journey.meta, options.meta ?? {});
    if (options.last) finish(journey, false);
  };

  const matches = (journey: Journey | undefined, key?: string): journey is Journey =>
    journey !== undefined && (key === undefined || journey.key === undefined || journey.key === key);

  const journeys: Journeys = {
    begin(kind, options = {}) {
      const previous = open.get(kind);
      if (previous) drop(previous);
      const at = options.at ?? env.now();
      const phases: Record<string, number> = {};
      for (const [name, time] of Object.entries(options.phases ?? {})) {
        if (finiteAt(time, at)) phases[name] = Math.round(time - at);
      }
      const journey: Journey = { kind, at, phases, meta: { ...(options.meta ?? {}) }, cancelLimit: () => {} };
      if (options.key !== undefined) journey.key = options.key;
      open.set(kind, journey);
      journey.cancelLimit = env.schedule(() => finish(journey, true), JOURNEY_LIMIT_MS[kind]);
    },
    attach(kind, key, extra = {}) {
      const journey = open.get(kind);
      if (!journey) return;
      journey.key = key;
      if (extra.known) journey.known = new Set(extra.known);
      Object.assign(journey.meta, extra.meta ?? {});
    },
    rebase(kind, at, phases = {}) {
      const journey = open.get(kind);
      if (!journey || !Number.isFinite(at) || at > journey.at) return;
      const shift = journey.at - at;
      for (const name of Object.keys(journey.phases))
        journey.phases[name] = Math.round(journey.phases[name]! + shift);
      journey.at = at;
      for (const [name, time] of Object.entries(phases)) {
        if (finiteAt(time, at) && !(name in journey.phases)) journey.phases[name] = Math.round(time - at);
      }
    },
    cancel(kind) {
      const journey = open.get(kind);
      if (journey) drop(journey);
    },
    isOpen(kind, key) {
      const journey = open.get(kind);
      return journey !== undefined && (key === undefined || journey.key === key);
    },
    reach(kind, phase, options = {}) {
      const journey = open.get(kind);
      if (!matches(journey, options.key)) return;
      if (options.now) {
        take(journey, phase, options);
        return;
      }
      env.afterPaint((painted) => {
        // A hidden window's time tells nothing.
        if (painted) take(journey, phase, options);
        else drop(journey);
      });
    },
    noteFeed(sessionId, feed) {
      const journey = open.get('send');
      if (!journey || journey.key !== sessionId || !journey.known) return;
      const known = journey.known;
      for (const id of feed.order) {
        if (known.has(id)) continue;
        const message = feed.messages[id];
        if (!message) continue;
        if (message.role === 'user') journeys.reach('send', 'echo', { key: sessionId });
        else if (
          message.parts.some(
            (part) =>
              part.kind === 'tool' ||
              ((part.kind === 'text' || part.kind === 'reasoning') && part.text.trim()),
          )
        ) {
          journeys.reach('send', 'answer', { key: sessionId, last: true });
        }
      }
    },
  };
  return journeys;
}

/** The page's time: its time origin plus its high-resolution clock, else the wall clock. */
export function epochNow(): number {
  if (typeof performance !== 'undefined' && Number.isFinite(performance.timeOrigin)) {
    return performance.timeOrigin + performance.now();
  }
  return Date.now();
}

/** The next painted frame: a zero-delay timer after the frame runs after its paint. */
export function afterPaintDom(callback: (painted: boolean) => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(() => callback(false), 0);
    return;
  }
  let called = false;
  const once = (painted: boolean) => {
    if (called) return;
    called = true;
    callback(painted);
  };
  const backstop = setTimeout(() => once(false), 1000);
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(backstop);
      once(document.visibilityState !== 'hidden');
    }, 0),
  );
}

/** The page's one instance; its records go to the main process, which keeps them. */
export const journeys = createJourneys({
  now: epochNow,
  afterPaint: afterPaintDom,
  schedule(callback, ms) {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
  sink(record) {
    ixaApi()
      ?.perf?.record(record)
      ?.catch?.(() => {});
  },
});

interface FeedStore {
  getState(): { activeId: string | null; stream: FeedVM };
  subscribe(
    listener: (
      state: { activeId: string | null; stream: FeedVM },
      previous: { activeId: string | null; stream: FeedVM },
    ) => void,
  ): () => void;
}

/** Hands every change of the open chat's feed to the send journey, whatever brought it. */
export function watchJourneyFeed(store: FeedStore, instance: Journeys = journeys): () => void {
  return store.subscribe((state, previous) => {
    if (!state.activeId) return;
    if (state.activeId === previous.activeId && state.stream === previous.stream) return;
    instance.noteFeed(state.activeId, state.stream);
  });
}
