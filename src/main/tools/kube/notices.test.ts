/*
 * Passes one notice to tellClusterNotice with a stub notifier that records the options it gets,
 * then compares that record with what the table row expects.
 */
import { describe, expect, it } from 'vitest';
import { tellClusterNotice } from './notices';

// A cluster notice reaches the system's notifications only where they exist and while the main
// window does not have the focus.

describe('a cluster notice', () => {
  // A focus check that rejects counts as not focused, so a page that cannot answer does not
  // silence an alert.
  it.each<[string, boolean, () => Promise<boolean>, boolean]>([
    ['unfocused', true, async () => false, true],
    ['focused', true, async () => true, false],
    ['focus unknown (the page did not answer)', true, () => Promise.reject(new Error('closed')), true],
    ['no notifications on this system', false, async () => false, false],
  ])('%s', async (_case, supported, mainFocused, shown) => {
    const seen: unknown[] = [];
    const notifier = {
      isSupported: () => supported,
      show: async (options: unknown) => {
        seen.push(options);
        return { shown: true as const };
      },
    };
    await tellClusterNotice(
      { title: 'prod: KubePodCrashLooping', body: 'critical', context: 'prod' },
      { notifier, mainFocused },
    );
    // The notice's context is not passed on, and no click appears because the deps gave none.
    expect(seen).toEqual(
      shown ? [{ title: 'prod: KubePodCrashLooping', body: 'critical', urgency: 'critical' }] : [],
    );
  });
});
