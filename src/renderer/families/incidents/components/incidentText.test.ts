/*
 * Checks the exact text that the incidentText helpers make of small hand-built records. Importing
 * the words registers the incidents texts, and the helpers get a translator bound to them, so a
 * change of wording fails here as much as a change of rounding, order or limits.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { IncidentVerification } from '#shared/records';
import { changeLanguage, fixedT } from '../../../lib/i18n';
import '../words/incidents';
import {
  type ChangeGroup,
  endpointLines,
  groupTitle,
  level,
  profileLines,
  round,
  splitGroups,
  verdictLines,
} from './incidentText';

// The words and numbers of the incident page that come out of its records.

const t = fixedT('incidents');
// The expected strings are English; returning the call lets vitest wait for the switch.
beforeAll(() => changeLanguage('en'));
/**
 * The no-break space between a number and its unit. A plain space in an expected string would look
 * the same and fail.
 */
const NB = '\u00a0';

describe('an endpoint level', () => {
  // Error shares are scaled to percent before rounding: 0.0296 becomes 2.96, then 29.6 tenths,
  // which round to 30 and read as 3. Times under a second become whole milliseconds instead,
  // without going through round.
  it.each([
    ['latency', 0.2345, `235${NB}ms`],
    ['latency', 1.25, `1.3${NB}s`],
    ['latency', 12.6, `13${NB}s`],
    ['errors', 0.034, `errors 3.4${NB}%`],
    ['errors', 0.0296, `errors 3${NB}%`],
    ['rps', 12.4, `12${NB}req/s`],
    ['rps', 0.25, `0.3${NB}req/s`],
    ['rps', 1.15, `1.2${NB}req/s`],
    ['latency', undefined, '—'],
    ['errors', Number.NaN, '—'],
  ] as const)('of %s %s reads %s', (signal, value, text) => expect(level(signal, value, t)).toBe(text));

  // 9.96 still takes the branch below 10: 99.6 tenths round to 100, which gives 10 with no
  // decimal.
  it('rounds below 10 to the shortest tenth and from 10 up to a whole number', () =>
    expect([2.5, 2.96, 0.25, 9.96, 10.4].map(round)).toEqual(['2.5', '3', '0.3', '10', '10']));

  // Nine endpoints go in. The one without a level after is filtered out before the cut, so it
  // takes no place among the six, and the last two of the remaining eight fall away.
  it('lists the first six endpoints that have a level after, with a dash for a missing one before', () => {
    const endpoints = [
      { endpoint: 'GET /a', signal: 'latency', after: 0.5 },
      { endpoint: 'GET /skip', signal: 'latency', before: 0.1 },
      ...Array.from({ length: 7 }, (_, n) => ({
        endpoint: `GET /${n}`,
        signal: 'errors',
        before: 0,
        after: 0.1,
      })),
    ];
    const shown = endpointLines(endpoints, t);
    expect(shown).toHaveLength(6);
    expect(shown[0]).toBe(`GET /a · — → 500${NB}ms`);
    expect(shown.some((l) => l.includes('/skip'))).toBe(false);
    // A level of 0 before is a real value and reads 0 %; the dash is for a missing one.
    expect(shown[1]).toBe(`GET /0 · errors 0${NB}% → errors 10${NB}%`);
  });
});

describe('the groups of the rollout’s changes', () => {
  const group = (id: string): ChangeGroup => ({
    id,
    level: 'medium',
    intent: 'fix',
    files: [`${id}.ts`],
    additions: 1,
    deletions: 0,
  });
  const groups = [group('a'), group('b'), group('c')];

  // The suspects' order wins over the groups' order, while the rest keep the order they came in.
  it.each([
    ['in the order of the suspects, unknown ids dropped', ['c', 'x', 'a'], ['c', 'a'], ['b']],
    ['none when every suspect names no group', ['x', 'y'], [], ['a', 'b', 'c']],
    ['none without suspects', undefined, [], ['a', 'b', 'c']],
  ])('puts on the path %s', (_, suspects, onPath, rest) => {
    // Without suspects the key is left out altogether, so the last case covers a change that lacks
    // the field.
    const split = splitGroups({
      files: 3,
      additions: 3,
      deletions: 0,
      groups,
      ...(suspects ? { suspects } : {}),
    });
    expect(split.suspects.map((g) => g.id)).toEqual(onPath);
    expect(split.others.map((g) => g.id)).toEqual(rest);
  });

  // Exactly three files need no count. With five, the count is of all the files, not of the two
  // left out.
  it.each([
    [['a.ts', 'b.ts', 'c.ts', 'd.ts', 'e.ts'], 'a.ts, b.ts, c.ts … (5 files)'],
    [['a.ts', 'b.ts', 'c.ts'], 'a.ts, b.ts, c.ts'],
  ])('titles a group of %j as %s', (files, title) => expect(groupTitle(files, t)).toBe(title));
});

describe('the lines of a verification', () => {
  // The checks cover the three marks, with any result other than ok or failed shown as a question
  // mark, and lines with and without a source or an observed value. The times are plain marks
  // because verdictLines copies them unformatted.
  const base: IncidentVerification = {
    outcome: 'not_recovered',
    window_from: 'W0',
    at: 'W1',
    resolved: false,
    checks: [
      { result: 'ok', name: 'error share', source: 'prometheus', observed: '0.2 %' },
      { result: 'failed', name: 'latency' },
      { result: 'skipped', name: 'logs', observed: 'no source' },
    ],
  };

  // With a rollout as the basis, R is not shown: the basis line already tells of the rollout, at
  // B.
  it.each([
    [
      'a rollback basis with a rollout',
      { basis: 'rollback', basis_at: 'B', rollout_at: 'R' },
      ['Observation window · W0 — W1', 'Rollback · B', 'Fix deployed · R'],
    ],
    [
      'a rollout basis',
      { basis: 'rollout', basis_at: 'B', rollout_at: 'R' },
      ['Observation window · W0 — W1', 'Fix deployed · B'],
    ],
    [
      'a recovery the operator confirmed',
      { resolved: true, attested_by: 'ana' },
      ['Observation window · W0 — W1', 'Recovery confirmed by operator · ana'],
    ],
    [
      'a recovery the checks confirmed',
      { resolved: true },
      ['Observation window · W0 — W1', 'Recovery confirmed by production checks'],
    ],
  ])('for %s', (_, over, head) => {
    const shown = verdictLines({ ...base, ...over }, t);
    expect(shown).toEqual([...head, '✓ error share · prometheus: 0.2 %', '✗ latency', '? logs: no source']);
  });
});

describe('the profile across the rollout', () => {
  // The sign of -0.126 is dropped, since the verdict's word carries the direction: 12.6 rounds to
  // 13. An impact of 0.042 reads as 4.
  it('notes the unsigned whole percentage of the verdict and lists five regressions', () => {
    const regressions = Array.from({ length: 7 }, (_, n) => ({
      function: `f${n}`,
      ...(n === 0 ? { file: 'src/cart.js' } : {}),
      impact: 0.042,
    }));
    const shown = profileLines({ verdict: 'improved', totalDeltaPct: -0.126, regressions }, t);
    expect(shown.note).toBe('13% cheaper');
    expect(shown.regressions).toHaveLength(5);
    expect(shown.regressions.slice(0, 2)).toEqual(['f0 · src/cart.js · +4%', 'f1 · +4%']);
  });
});
