/*
 * Checks globMatch, pattern first and value second: ? takes one character, * takes a run of them,
 * even an empty one, letter case is ignored, and the pattern must cover the whole value.
 */
import { describe, expect, it } from 'vitest';
import { globMatch } from '../src/glob';

// The one glob of every allow list (connections, contexts, namespaces, queues, topics).
describe('the allow lists’ glob', () => {
  // The emoji is two UTF-16 units but one character to the ? wildcard.
  it.each<[string, string, boolean]>([
    ['prod-?', 'prod-1', true],
    ['prod-?', 'prod-😀', true],
    ['prod-?', 'prod-12', false],
    ['team*', 'team\nother', true],
    ['team*', 'Team-A', true],
    ['TEAM-a', 'team-A', true],
    ['orders.*', 'orders.eu', true],
    ['orders.*', 'ordersXeu', false],
    ['a+b', 'a+b', true],
    ['a+b', 'aab', false],
    ['*', '', true],
    ['q(1)', 'q(1)', true],
    ['team*', 'my-team', false],
  ])('%j against %j: %s', (pattern, value, matches) => {
    expect(globMatch(pattern, value)).toBe(matches);
  });
});
