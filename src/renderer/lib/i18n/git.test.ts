/*
 * Fails when a Russian git text holds fetch, pull, push or tag as a whole English word.
 */
import { describe, expect, it } from 'vitest';
import { gitBundle } from './git';

describe('the git panel in Russian', () => {
  it('names fetch, pull, push and tags in Russian', () => {
    const english = Object.entries(gitBundle.ru.git).filter(([, text]) =>
      /\b(?:fetch|pull|push|tags?)\b/i.test(text),
    );
    expect(english).toEqual([]);
  });
});
