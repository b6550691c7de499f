import { describe, expect, it } from 'vitest';
import { completion, DEV_MODEL } from './llm';

// The development engine's one-shot completion: the same record always answers the same, and a
// record it cannot take is refused with a code rather than answered.

describe('llm once', () => {
  it('gives back the prompt’s words, at most maxTokens of them, counting words', () => {
    expect(completion(JSON.stringify({ prompt: ' one two\nthree ', system: 'be brief' }), true)).toEqual({
      ok: true,
      text: 'one two three',
      model: DEV_MODEL,
      usage: { input: 5, output: 3 },
    });
    expect(completion(JSON.stringify({ prompt: 'one two three', maxTokens: 1 }), true)).toMatchObject({
      text: 'one',
      usage: { input: 3, output: 1 },
    });
  });

  it.each([
    ['not JSON', '{', 'BAD_REQUEST'],
    ['no prompt', '{}', 'BAD_REQUEST'],
    ['an empty prompt', '{"prompt":""}', 'BAD_REQUEST'],
    ['a system that is no text', '{"prompt":"a","system":1}', 'BAD_REQUEST'],
    ['a maxTokens of 0', '{"prompt":"a","maxTokens":0}', 'BAD_REQUEST'],
    ['a maxTokens that is no whole number', '{"prompt":"a","maxTokens":1.5}', 'BAD_REQUEST'],
    ['a record when signed out', '{"prompt":"a"}', 'SIGNED_OUT'],
  ])('refuses %s', (name, input, code) => {
    expect(completion(input, name !== 'a record when signed out')).toMatchObject({ ok: false, code });
  });
});
