/*
 * Drives createJourneys through a harness that stands in for its clock, frames, timers and sink,
 * so durations come out as exact numbers. A test begins a journey, moves the time with at, lets
 * waiting steps land with paint, then reads the collected records. The clock starts at 1,000, so a
 * step at 1,250 counts 250 unless a rebase moves the start.
 */
import { describe, expect, it } from 'vitest';
import { ev } from '../feed/events.fixture';
import { initialVM, reduceEvent } from '../feed/reducer';
import type { FeedVM } from '../feed/types';
import { createJourneys, JOURNEY_LIMIT_MS, type JourneyRecord } from './journeys';

// Journeys over a clock, frames and timers the test moves by hand.

function harness() {
  let now = 1_000;
  const records: JourneyRecord[] = [];
  let frames: ((painted: boolean) => void)[] = [];
  let timers: { at: number; callback: () => void }[] = [];
  const journeys = createJourneys({
    now: () => now,
    afterPaint: (callback) => void frames.push(callback),
    schedule(callback, ms) {
      const timer = { at: now + ms, callback };
      timers.push(timer);
      return () => {
        timers = timers.filter((t) => t !== timer);
      };
    },
    sink: (record) => void records.push(record),
  });
  return {
    journeys,
    records,
    at(ms: number) {
      now = ms;
      // The due timers go into a list of their own, since the loop replaces timers and a finishing
      // journey cancels its limit from inside the callback.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers = timers.filter((t) => t !== timer);
        timer.callback();
      }
    },
    paint(painted = true) {
      // The queue is emptied first, so a step asked for during this frame waits for the next
      // paint.
      const pending = frames;
      frames = [];
      for (const frame of pending) frame(painted);
    },
  };
}

describe('journeys', () => {
  it('records a launch with the steps seen before it began, moved back to the process start', () => {
    const h = harness();
    h.journeys.begin('launch', { at: 1_000, phases: { boot: 1_000, script: 1_040, bad: Number.NaN } });
    h.at(1_100);
    h.journeys.reach('launch', 'render');
    h.paint();
    // The start moves from 1,000 to 900, so steps already held gain 100: script goes from 40 to
    // 140, render from 100 to 200. The early step at 800 lies before the new start and is left
    // out.
    h.journeys.rebase('launch', 900, { appReady: 920, window: 950, early: 800 });
    h.at(1_300);
    h.journeys.reach('launch', 'chat', { last: true, now: true, meta: { messages: 3, remote: false } });
    expect(h.records).toEqual([
      {
        v: 1,
        kind: 'launch',
        at: 900,
        ms: 400,
        phases: { boot: 100, script: 140, render: 200, appReady: 20, window: 50, chat: 400 },
        meta: { messages: 3, remote: false },
      },
    ]);
  });

  it('drops the first of two chats opened one after the other, and ends the second at its own history', () => {
    const h = harness();
    h.journeys.begin('openChat', { key: 'a' });
    h.journeys.begin('openChat', { key: 'b' });
    // The open journey now has the key 'b', so this last step ends nothing.
    h.journeys.reach('openChat', 'history', { key: 'a', last: true, now: true });
    h.at(1_250);
    h.journeys.reach('openChat', 'history', { key: 'b', last: true, now: true });
    expect(h.records.map((r) => [r.kind, r.ms])).toEqual([['openChat', 250]]);
  });

  it('keeps the first value of a step taken twice', () => {
    const h = harness();
    h.journeys.begin('newChat');
    h.at(1_010);
    h.journeys.reach('newChat', 'x', { now: true });
    h.at(1_090);
    // Taken at 90, but x already holds 10 and keeps it.
    h.journeys.reach('newChat', 'x', { now: true });
    h.journeys.reach('newChat', 'shown', { now: true, last: true });
    expect(h.records[0]?.phases).toEqual({ x: 10, shown: 90 });
  });

  it('drops a journey whose step got no painted frame, and one ended before any step', () => {
    const h = harness();
    h.journeys.begin('send', { key: 's' });
    h.journeys.reach('send', 'stage');
    h.paint(false);
    expect(h.journeys.isOpen('send')).toBe(false);
    h.journeys.begin('newChat');
    h.journeys.cancel('newChat');
    h.journeys.begin('openChat');
    // The limit passes with no step held, so the journey closes without a record.
    h.at(1_000 + JOURNEY_LIMIT_MS.openChat);
    expect(h.records).toEqual([]);
  });

  it('ends a send that never sees an answer as partial at its limit', () => {
    const h = harness();
    h.journeys.begin('send', { meta: { remote: false } });
    h.journeys.reach('send', 'accepted', { now: true });
    h.at(1_000 + JOURNEY_LIMIT_MS.send);
    expect(h.records[0]).toMatchObject({
      kind: 'send',
      meta: { remote: false, partial: true },
      phases: { accepted: 0 },
    });
  });

  it.each<[string, number, number]>([
    ['a later start', 1_100, 50],
    ['an earlier start', 900, 150],
  ])('moves a step taken 50 ms in when rebased to %s', (_, start, value) => {
    const h = harness();
    h.journeys.begin('newChat');
    h.at(1_050);
    h.journeys.reach('newChat', 'x', { now: true });
    // A start of 1,100 is later than the current 1,000 and is ignored, leaving 50; a start of 900
    // adds 100 and gives 150.
    h.journeys.rebase('newChat', start);
    h.journeys.reach('newChat', 'shown', { now: true, last: true });
    expect(h.records[0]?.phases.x).toBe(value);
  });

  it('marks a send’s echo and answer from the feed, and nothing of another chat', () => {
    const h = harness();
    let feed: FeedVM = [ev.user('old')].reduce(reduceEvent, initialVM());
    h.journeys.begin('send');
    h.journeys.attach('send', 'ses_1', { known: feed.order });
    h.journeys.reach('send', 'echo', { key: 'other', now: true });
    feed = [ev.user('u'), ev.assistant('a'), ev.text('a', 'p', '  ')].reduce(reduceEvent, feed);
    // The new user message asks for the echo, while an answer of spaces alone trims to nothing and
    // asks for no step. The echo takes its time at the paint, hence 200.
    h.journeys.noteFeed('ses_1', feed);
    h.at(1_200);
    h.paint();
    expect(h.journeys.isOpen('send')).toBe(true);
    feed = reduceEvent(feed, ev.text('a', 'p', 'Sure'));
    h.at(1_300);
    // The user message asks for the echo again here, but the first value stays.
    h.journeys.noteFeed('ses_1', feed);
    h.paint();
    expect(h.records[0]?.phases).toEqual({ echo: 200, answer: 300 });
  });
});
