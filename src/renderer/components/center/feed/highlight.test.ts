import { afterEach, describe, expect, it, vi } from 'vitest';

const renderCode = vi.fn(async () => '<pre></pre>');
vi.mock('./shiki', () => ({ LANGS: { typescript: {}, bash: {}, json: {} }, renderCode }));

const { warmHighlighter } = await import('./highlight');

describe('warming the highlighter', () => {
  afterEach(() => {
    vi.useRealTimers();
    renderCode.mockClear();
  });

  it.each([
    // Cancelled first: the renders are kept per code, so a second warm-up renders nothing anew.
    { cancelled: true, renders: 0 },
    { cancelled: false, renders: 3 },
  ])(
    'loads the common grammars once idle unless the view went first (cancelled: $cancelled)',
    ({ cancelled, renders }) => {
      vi.useFakeTimers();
      vi.stubGlobal('Worker', undefined);
      const cancel = warmHighlighter();
      if (cancelled) cancel();
      vi.advanceTimersByTime(10_000);
      expect(renderCode).toHaveBeenCalledTimes(renders);
      vi.unstubAllGlobals();
    },
  );
});
