/*
 * Checks how the text an engine prints becomes a list of capability names, and how that list is
 * cached per key. The parsing cases are plain calls; the cache cases pass in a mocked ask, and the
 * second also a fake clock, so no engine process runs. Because get returns before its ask settles,
 * the tests poll or yield to the event loop before they look at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { capabilitiesOf, EngineCapabilities } from './engineCapabilities';

describe('reading the capabilities answer', () => {
  // Once the empty, the 65-character and the numeric items are dropped, the cut keeps cap-0 to
  // cap-63. Cutting first would leave only 61 of these names.
  const long = Array.from({ length: 70 }, (_v, i) => `cap-${i}`);
  it.each<[string, string, string[] | undefined]>([
    [
      'log lines after the answer',
      'starting\n{"ok":true,"capabilities":["policy-v3"]}\ndone\n',
      ['policy-v3'],
    ],
    ['a last answer that is not ok', '{"ok":true,"capabilities":["a"]}\n{"ok":false}', undefined],
    ['no JSON at all', 'usage: yarrik …', undefined],
    [
      'bad names dropped before the cut to 64',
      JSON.stringify({ ok: true, capabilities: ['', 'x'.repeat(65), 7, ...long] }),
      long.slice(0, 64),
    ],
  ])('%s', (_name, stdout, expected) => {
    expect(capabilitiesOf(stdout)).toEqual(expected);
  });
});

describe('the capabilities of each engine', () => {
  it('answers at once, asks in the background, and tells of a change once', async () => {
    const changed = vi.fn();
    const caps = new EngineCapabilities(changed);
    const ask = vi.fn(async () => '{"ok":true,"capabilities":["policy-v3"]}');
    expect(caps.get('local\n/e', ask)).toEqual([]);
    await vi.waitFor(() => expect(caps.get('local\n/e', ask)).toEqual(['policy-v3']));
    caps.get('local\n/e', ask);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(caps.get(null, ask)).toEqual([]);
  });

  it('leaves an engine that did not answer alone for five minutes, then asks again', async () => {
    let now = 0;
    const caps = new EngineCapabilities(undefined, 300_000, () => now);
    const ask = vi.fn(async () => Promise.reject(new Error('timeout')));
    caps.get('k', ask);
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    // Lets the rejection be stored with time 0 and the key leave the set of running asks;
    // otherwise the call at 300_001 could find the first ask still pending and start none.
    await new Promise((resolve) => setTimeout(resolve, 0));
    now = 299_999;
    caps.get('k', ask);
    expect(ask).toHaveBeenCalledTimes(1);
    now = 300_001;
    caps.get('k', ask);
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
