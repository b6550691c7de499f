/*
 * Checks how profiles are matched to a production event, first the parsing of a selector into a
 * service, then the choice built upon it. The helpers write times as minutes around one fixed
 * moment, so a row such as -10 to 0 reads directly against a rollout at 0. Each pairing row
 * changes one condition of a pair that would otherwise match, or offers two rivals to show which
 * wins.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileHeader } from '#shared/records';
import { eventProfiles, serviceOf } from './event';

// The profiles of an event: the service read out of a remote query's selector, the profiles over
// the event's span and the before-and-after pair around a suspected rollout.

describe('the service of a selector', () => {
  // Matchers are read end to end, so one unreadable piece voids the whole selector even when a job
  // was already read: 1bad starts with a digit, and a missing comma stops the match. Only the
  // plain equals operator names a service. Among labels, service_name beats service, which beats
  // job, wherever they stand.
  it.each([
    ['service_name before job', '{service_name="checkout", job="web"}', 'checkout'],
    ['job alone', '{job="web"}', 'web'],
    ['service before job', '{job="web",service="cart"}', 'cart'],
    ['a later matcher of a label replacing an earlier one', '{job="a",job="b"}', 'b'],
    ['a service given by a regular expression only', '{service_name=~"check.*"}', undefined],
    ['other operators read past', '{env!="dev", pod!~"x.*", job = "web" }', 'web'],
    ['an escaped double quote', '{job="say \\"hi\\""}', 'say "hi"'],
    ['a trailing comma', '{job="web",}', 'web'],
    ['one matcher that cannot be read', '{job="web", 1bad="x"}', undefined],
    ['a matcher with no comma before the next', '{job="web" env="x"}', undefined],
    ['a value that is no JSON string', '{job="a\\qb"}', undefined],
    ['empty braces', '{}', undefined],
    ['no selector', undefined, undefined],
  ])('%s', (_name, selector, service) => expect(serviceOf({ selector })).toBe(service));
});

const MIN = 60_000;
const T0 = Date.parse('2026-12-30T10:00:00Z');
const at = (minutes: number) => new Date(T0 + minutes * MIN).toISOString();

/** A stored profile a remote query took of `job` from `start` to `end` minutes after T0. */
function remote(
  id: string,
  start: number,
  end: number,
  query: Record<string, string> = {},
  header: Partial<ProfileHeader> = {},
): ProfileHeader {
  // Order of the spreads matters: header fields replace the defaults above them but never the
  // remote query, whose own fields are replaced through query.
  return {
    profile_id: id,
    target: 'remote',
    scenario: '',
    created_at: at(end),
    runtime: 'go',
    kind: 'cpu',
    unit: 'nanoseconds',
    ...header,
    remote_query: {
      provider: 'pyroscope',
      origin: 'https://profiles.example.test',
      selector: '{service_name="checkout"}',
      profileType: 'process_cpu',
      sourceScope: 'prod',
      start: at(start),
      end: at(end),
      ...query,
    },
  };
}

const ids = (list: ProfileHeader[]) => list.map((p) => p.profile_id);
/**
 * Gives null for no pair, so a table row can state that outcome as plainly as two ids.
 */
const pairIds = (choice: ReturnType<typeof eventProfiles>) =>
  choice.pair ? [choice.pair.before.profile_id, choice.pair.after.profile_id] : null;

describe('the profiles of an event', () => {
  it('keeps the profiles of the service that overlap the span, earliest first', () => {
    // Against the span 0 to 30, touching-start ends exactly at 0 and is left out, while at-end
    // starts exactly at 30 and is kept. The profile named backwards has no length and drops out.
    // Listing at-end ahead of inside proves the sorting.
    const list = [
      remote('later', 50, 60),
      remote('touching-start', -10, 0),
      remote('at-end', 30, 40),
      remote('inside', 5, 15),
      remote('other-service', 5, 15, { selector: '{service_name="cart"}' }),
      remote('backwards', 20, 20),
      remote('no-service', 5, 15, { selector: '{}' }),
      { ...remote('local', 5, 15), remote_query: undefined },
    ];
    expect(ids(eventProfiles(list, 'checkout', at(0), at(30)).profiles)).toEqual(['inside', 'at-end']);
  });

  it.each([
    ['no service', undefined],
    ['an empty service', ''],
  ])('chooses nothing for %s', (_name, service) =>
    expect(eventProfiles([remote('p', 0, 10, { selector: '{job=""}' })], service, at(0), at(30))).toEqual({
      profiles: [],
    }),
  );

  // These two would pair around a rollout at 0; with none given, the pair is never looked for.
  it('offers no pair without a rollout', () => {
    const list = [remote('before', -10, 0), remote('after', 0, 10)];
    expect(eventProfiles(list, 'checkout', at(-10), at(30)).pair).toBeUndefined();
  });

  // The rollout is at 0. A before may end no earlier than the larger of the after's length and the
  // after's end past the rollout: for an after of 0 to 10 that is 10 minutes, so an end at -15 is
  // too old, while early, ending at -10, qualifies and loses only to late. Afters are tried by
  // start, so a1 at 2 comes ahead of a2 at 5 despite the list order.
  it.each<[string, ProfileHeader[], string[] | null]>([
    ['a before of the same length and source', [remote('b', -10, 0), remote('a', 0, 10)], ['b', 'a']],
    ['a before of another length', [remote('b', -5, 0), remote('a', 0, 10)], null],
    ['a before of another source', [remote('b', -10, 0, { sourceScope: 'stage' }), remote('a', 0, 10)], null],
    [
      'a before of another selector',
      [remote('b', -10, 0, { selector: '{job="checkout"}' }), remote('a', 0, 10)],
      null,
    ],
    [
      'a before of another profile type',
      [remote('b', -10, 0, { profileType: 'memory' }), remote('a', 0, 10)],
      null,
    ],
    ['a before of another kind', [remote('b', -10, 0, {}, { kind: 'heap' }), remote('a', 0, 10)], null],
    ['a before of another unit', [remote('b', -10, 0, {}, { unit: 'bytes' }), remote('a', 0, 10)], null],
    [
      'an after with no source scope',
      [remote('b', -10, 0, { sourceScope: '' }), remote('a', 0, 10, { sourceScope: '' })],
      null,
    ],
    ['a before that ends too long before the rollout', [remote('b', -25, -15), remote('a', 0, 10)], null],
    ['a before that ends after the rollout', [remote('b', -5, 5), remote('a', 0, 10, {})], null],
    [
      'of two befores the one that ends later',
      [remote('early', -20, -10), remote('late', -10, 0), remote('a', 0, 10)],
      ['late', 'a'],
    ],
    [
      'of two afters with a before the one that starts earlier',
      [remote('b', -10, 0), remote('a2', 5, 15), remote('a1', 2, 12)],
      ['b', 'a1'],
    ],
  ])('pairs %s: %j', (_name, list, pair) =>
    expect(pairIds(eventProfiles(list, 'checkout', at(0), at(30), at(0)))).toEqual(pair),
  );

  // The before ends at -2, outside the event, yet is found because befores come from all of the
  // service's profiles, not just the overlapping ones. Its gap of 2 minutes is within the limit of
  // 11.
  it('takes a before that is not itself over the event, and skips afters that start before the rollout', () => {
    const list = [remote('b', -12, -2), remote('straddling', -2, 8), remote('a', 1, 11)];
    const choice = eventProfiles(list, 'checkout', at(0), at(30), at(0));
    expect(ids(choice.profiles)).toEqual(['straddling', 'a']);
    expect(pairIds(choice)).toEqual(['b', 'a']);
  });
});
