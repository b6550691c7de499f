/*
 * Checks that a link token works a single time and dies at its deadline, under a clock held in a
 * variable, and that values other than http and https addresses earn none.
 */
import { describe, expect, it } from 'vitest';
import { LINK_TTL_MS, PluginLinks } from './links';

describe('PluginLinks', () => {
  it('opens a link once, within its two minutes', () => {
    let now = 1_000;
    const links = new PluginLinks(() => now);
    const once = links.issue('https://example.com/a b')!;
    expect(once).toMatch(/^[0-9a-f]{24}$/);
    expect(links.take(once)).toBe('https://example.com/a%20b');
    expect(links.take(once)).toBeNull();
    const late = links.issue('http://example.com/')!;
    // The clock lands on 121_000, exactly the entry's deadline, which already counts as expired.
    now += LINK_TTL_MS;
    expect(links.take(late)).toBeNull();
    expect(links.take('0'.repeat(24))).toBeNull();
  });

  it.each([['file:///etc/passwd'], ['mailto:a@example.com'], ['javascript:alert(1)'], ['not a url'], [42]])(
    'issues no token for %s',
    (value) => {
      expect(new PluginLinks().issue(value)).toBeNull();
    },
  );
});
