/*
 * Drives the page's visibility by hand and reads the idle mark on the root element.
 */
import { describe, expect, it, vi } from 'vitest';
import { watchMotionIdle } from './motionIdle';

describe('the idle mark', () => {
  it('marks the page idle while hidden and clears the mark when stopped', () => {
    // Set before the watch starts, which applies the current state at once.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const stop = watchMotionIdle();
    expect(document.documentElement.dataset.idle).toBe('1');
    hidden.mockReturnValue('visible');
    // Changing the mocked value raises no event by itself.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(document.documentElement.dataset.idle).toBeUndefined();
    stop();
    hidden.mockRestore();
  });
});
