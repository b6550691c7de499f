/*
 * Checks which reasons desktopReady reports and in what order, then how long PermissionCache keeps
 * an answer. The cases start from inputs that pass and override a few, so each result comes from
 * the override alone.
 */
import { describe, expect, it } from 'vitest';
import { type DesktopPermissions, desktopReady, PermissionCache, type ReadinessInputs } from './readiness';

const granted: DesktopPermissions = { accessibility: 'granted', screen: 'not_required' };
const base: ReadinessInputs = {
  platform: 'linux',
  remote: false,
  driver: true,
  permissions: async () => granted,
};

describe('desktopReady', () => {
  // The checks before the grants return at the first failure, so a remote run without a driver
  // reports 'remote' alone. Only the two grants can be missing together.
  it.each<[string, Partial<ReadinessInputs>, string[]]>([
    ['remote first', { remote: true, driver: false }, ['remote']],
    ['macOS without its helper', { platform: 'darwin', driver: false }, ['boundary']],
    ['Linux without its driver', { driver: false }, ['driver']],
    ['a broken helper', { helperBroken: () => 'crashed' }, ['helper']],
    [
      'elevated, or the question failing',
      { elevated: async () => Promise.reject(new Error('x')) },
      ['elevated'],
    ],
    ['no permission question', { permissions: undefined }, ['check']],
    [
      'both grants missing, in order',
      { permissions: async () => ({ accessibility: 'denied', screen: 'unknown' }) },
      ['accessibility', 'screen'],
    ],
    ['ready', {}, []],
  ])('%s', async (_case, over, missing) => {
    expect(await desktopReady({ ...base, ...over })).toEqual({ ready: missing.length === 0, missing });
  });

  // helperBroken is empty at the first check and set by the time the question throws, so it has to
  // be read again after the failure; otherwise the reason would be 'check'.
  it('names the helper when the failed question put it out of use', async () => {
    let broken: string | undefined;
    const permissions = async () => {
      broken = 'stopped answering';
      throw new Error('timeout');
    };
    expect(await desktopReady({ ...base, permissions, helperBroken: () => broken })).toEqual({
      ready: false,
      missing: ['helper'],
    });
  });
});

it('keeps only a passing answer, for its time, until reset', async () => {
  const answers: DesktopPermissions[] = [
    { accessibility: 'denied', screen: 'granted' },
    granted,
    granted,
    granted,
  ];
  // Counts the questions that reach the system, which tells a kept answer from a new one.
  let asked = 0;
  const clock = { now: 0 };
  const cache = new PermissionCache(
    async () => answers[asked++] as DesktopPermissions,
    () => clock.now,
    100,
  );
  expect((await cache.get()).accessibility).toBe('denied');
  // The denied answer was not kept, so this is the second question, and its passing answer is kept
  // from time 0.
  expect(await cache.get()).toEqual(granted);
  clock.now = 99;
  await cache.get();
  expect(asked).toBe(2);
  // At 99 the age was under the limit of 100; at exactly 100 the answer has expired and a third
  // question is asked.
  clock.now = 100;
  await cache.get();
  // The third answer is still fresh here, so the fourth question is due to the reset alone.
  cache.reset();
  await cache.get();
  expect(asked).toBe(4);
});
