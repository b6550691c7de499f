import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { devProxyOptions } from './devOptions';

describe('the proxy’s development options', () => {
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ YARRIK_IXA_SSE_CUT: '0' }, false],
    [{ YARRIK_IXA_SSE_CUT: 'soon' }, false],
  ])('none for %j', (env, some) => {
    expect(devProxyOptions(env, '/state') !== undefined).toBe(some);
  });

  it('cuts streams after the seconds asked, without a trace', () => {
    const options = devProxyOptions({ YARRIK_IXA_SSE_CUT: '30' }, '/state');
    expect(options?.cutSseAfterMs).toBe(30_000);
    expect(options?.trace).toBeUndefined();
    expect(options?.redact('ghp_Q8vZk2LmX7pR4tY9wB3nC6dF1gH5jK0sA2eU')).toBe('[REDACTED:github-token]');
  });

  it.each([
    ['"1" in the state folder', '1', (state: string) => join(state, 'trace')],
    ['another value as the folder', 'elsewhere', (state: string) => join(state, '..', 'elsewhere')],
  ])('traces into %s', (_case, value, folder) => {
    const state = join(tempDir('ixa-dev'), 'state');
    const dir = value === '1' ? value : join(state, '..', value);
    const options = devProxyOptions({ YARRIK_IXA_TRACE: dir }, state);
    expect(options?.trace?.file.startsWith(`${folder(state)}/trace-`)).toBe(true);
    expect(options?.cutSseAfterMs).toBeUndefined();
  });
});
