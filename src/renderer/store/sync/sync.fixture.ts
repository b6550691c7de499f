import type { StoreApi } from 'zustand';
import { EngineClient } from '../../lib/engine/client';
import { createGapDetector, type EventHooks } from '../../lib/engine/events';
import type { EngineSession } from '../../lib/engine/records';
import { type FakeAnswers, fakeIxa } from '../../lib/ixa/fakeIxa';
import { type IxaState, useIxa } from '..';
import type { PageClock, SyncDeps } from './core';
import { createSync } from './index';

// A sync over stand-ins for what a unit test cannot run: the engine answers each route as the test
// scripts it (at once, or when the test lets a held answer go), the page's frames and timers run
// when the test says, and the event stream is fed frame by frame.

export interface Held<T = unknown> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function held<T = unknown>(): Held<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** An answer that fails with the status. */
export class Refusal {
  constructor(readonly status: number) {}
}

type Answer = unknown | ((url: URL) => unknown);

export class EngineStandIn {
  readonly requests: string[] = [];
  private readonly answers = new Map<string, Answer>();

  /** The answer of `METHOD /path` (query ignored); a function is asked each time. */
  on(route: string, answer: Answer): this {
    this.answers.set(route, answer);
    return this;
  }

  /** The requests of a route so far, queries included. */
  asked(route: string): string[] {
    const [method, path] = route.split(' ');
    return this.requests.filter((request) => {
      const [m, rest] = request.split(' ');
      return m === method && rest!.split('?')[0] === path;
    });
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const path = url.pathname.replace(/^\/engine/, '');
    this.requests.push(`${method} ${path}${url.search}`);
    const scripted = this.answers.get(`${method} ${path}`);
    let value = typeof scripted === 'function' ? (scripted as (url: URL) => unknown)(url) : scripted;
    value = await value;
    if (value instanceof Refusal) return new Response('{"error":"refused"}', { status: value.status });
    if (value === undefined) return new Response(null, { status: 204 });
    return new Response(JSON.stringify(value), { status: 200 });
  };
}

export class ManualClock implements PageClock {
  hiddenNow = false;
  noFrames = false;
  private frames: (() => void)[] = [];
  private timers: { at: number; callback: () => void; every?: number }[] = [];
  private visibility = new Set<() => void>();
  now = 0;

  frame(callback: () => void) {
    if (this.noFrames) return null;
    this.frames.push(callback);
    return () => {
      this.frames = this.frames.filter((frame) => frame !== callback);
    };
  }

  timer(callback: () => void, ms: number) {
    const entry = { at: this.now + ms, callback };
    this.timers.push(entry);
    return () => {
      this.timers = this.timers.filter((timer) => timer !== entry);
    };
  }

  every(callback: () => void, ms: number) {
    const entry = { at: this.now + ms, callback, every: ms };
    this.timers.push(entry);
    return () => {
      this.timers = this.timers.filter((timer) => timer !== entry);
    };
  }

  hidden() {
    return this.hiddenNow;
  }

  time() {
    return this.now;
  }

  onVisibility(callback: () => void) {
    this.visibility.add(callback);
    return () => this.visibility.delete(callback);
  }

  setHidden(hidden: boolean) {
    this.hiddenNow = hidden;
    for (const callback of [...this.visibility]) callback();
  }

  runFrame() {
    const frames = this.frames;
    this.frames = [];
    for (const frame of frames) frame();
  }

  /** Moves time on, running every timer that comes due on the way, in order. */
  advance(ms: number) {
    const until = this.now + ms;
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.now = due.at;
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((timer) => timer !== due);
      due.callback();
    }
    this.now = until;
  }
}

export interface Stream {
  opened: number;
  disposed: number;
  hooks: EventHooks | undefined;
  emit(frame: unknown): void;
  fail(message: string): void;
}

export function session(id: string, updated: number, extra: Partial<EngineSession> = {}): EngineSession {
  return { id, title: id, time: { updated }, ...extra };
}

export const PROJECT = { directory: '/work/app', name: 'app', worktree: false };

/** A sync over the stand-ins, with an engine that answers the catalogue and empty lists. */
export function syncHarness(
  answers: FakeAnswers = {},
  extra: Pick<SyncDeps, 'lspAsked' | 'partStreamed' | 'quickView' | 'fileEvent' | 'bootFacts'> = {},
) {
  const engine = new EngineStandIn()
    .on('GET /agent', [])
    .on('GET /provider', { all: [], default: {} })
    .on('GET /config', {})
    .on('GET /path', { home: '/home/me' })
    .on('GET /session', [])
    .on('GET /session/status', {})
    .on('GET /permission', [])
    .on('GET /question', [])
    .on('GET /vcs', { branch: 'main' })
    .on('GET /vcs/status', []);
  const clock = new ManualClock();
  const stream: Stream = {
    opened: 0,
    disposed: 0,
    hooks: undefined,
    emit() {},
    fail() {},
  };
  const bridge = fakeIxa({
    'project.recent': () => [],
    'project.missing': () => [],
    ...answers,
  });
  const sync = createSync({
    client: new EngineClient('http://engine.test/engine', engine.fetch),
    ixa: () => bridge.api,
    store: useIxa as StoreApi<IxaState>,
    subscribe(onEvent, onError, _base, _route, hooks) {
      stream.opened += 1;
      stream.hooks = hooks;
      stream.emit = onEvent;
      stream.fail = (message) => onError(new Error(message));
      return {
        dispose() {
          stream.disposed += 1;
        },
      };
    },
    gaps: createGapDetector(),
    clock,
    ...extra,
  });
  return { engine, clock, stream, bridge, sync, store: useIxa };
}

/** Lets every answer already given reach its reader. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A frame of the stream as the engine writes it. */
export function frame(type: string, properties: Record<string, unknown>, directory?: string) {
  return { ...(directory === undefined ? {} : { directory }), payload: { type, properties } };
}
