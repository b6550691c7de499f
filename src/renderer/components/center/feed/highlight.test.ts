/*
 * Checks that the deferred loading asks for three grammars once its wait is over, and for none
 * when it was cancelled first. The highlighter is mocked, so only the calls are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const highlightCode = vi.fn(async () => [[]]);
vi.mock('../../../lib/highlighter', () => ({ highlightCode }));

/**
 * Imported after the constant above is set, because the mock's factory reads it as soon as this
 * module loads.
 */
const { warmHighlighter } = await import('./highlight');

describe('warming the highlighter', () => {
  afterEach(() => {
    vi.useRealTimers();
    highlightCode.mockClear();
  });

  it.each([
    { cancelled: true, renders: 0 },
    { cancelled: false, renders: 3 },
  ])(
    'loads the common grammars once idle unless the view went first (cancelled: $cancelled)',
    ({ cancelled, renders }) => {
      vi.useFakeTimers();
      vi.stubGlobal('Worker', undefined);
      const cancel = warmHighlighter();
      if (cancelled) cancel();
      // Ten seconds outlast both the one-second timer and the five-second idle timeout.
      vi.advanceTimersByTime(10_000);
      expect(highlightCode).toHaveBeenCalledTimes(renders);
      vi.unstubAllGlobals();
    },
  );
});
