/*
 * Exercises the delayed layout write with fake timers, reading the result back from local storage.
 * The waiting layout is module state, so each test lets its delay run out or flushes before it
 * ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { layoutFrom } from '../lib/layout';
import { PRESETS } from '../lib/placement';
import { flushLayout, LAYOUT_KEY, LAYOUT_WRITE_DELAY_MS, persistLayout } from './prefs';

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

const layoutOf = (left: number) => layoutFrom({ left }, PRESETS.chatCenter);
/**
 * A missing key parses as null, so undefined here means nothing was written.
 */
const stored = () => JSON.parse(localStorage.getItem(LAYOUT_KEY) ?? 'null')?.left;

describe('the stored layout', () => {
  it('writes only the latest layout once the delay has passed', () => {
    vi.useFakeTimers();
    persistLayout(layoutOf(200));
    persistLayout(layoutOf(240));
    expect(stored()).toBeUndefined();
    vi.advanceTimersByTime(LAYOUT_WRITE_DELAY_MS);
    expect(stored()).toBe(240);
  });

  it('writes a waiting layout at once when flushed, and the delay then writes nothing older', () => {
    vi.useFakeTimers();
    persistLayout(layoutOf(250));
    flushLayout();
    expect(stored()).toBe(250);
    // With the key gone, a timer that survived the flush would show up by writing it again.
    localStorage.removeItem(LAYOUT_KEY);
    vi.advanceTimersByTime(LAYOUT_WRITE_DELAY_MS);
    expect(stored()).toBeUndefined();
  });
});
