/*
 * Checks when refreshVcsStatus asks the engine and whether a late answer may still be stored. The
 * client's read is spied on, while the store is the real one and is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineState } from '#shared/records';
import { client } from '../lib/engine/client';
import { resetIxa, useIxa } from '.';
import { refreshVcsStatus } from './vcsStatus';

afterEach(() => {
  vi.restoreAllMocks();
  resetIxa();
});

describe('reading the engine’s changed files', () => {
  // The refused rows each differ from the first in one condition, either the engine's state or the
  // missing project.
  it.each<[string, { directory: string } | null, EngineState, boolean]>([
    ['a running engine of the open project', { directory: '/work/app' }, { state: 'ready' }, true],
    ['an engine waiting on the sign-in', { directory: '/work/app' }, { state: 'not-authenticated' }, false],
    ['an engine still starting', { directory: '/work/app' }, { state: 'starting' }, false],
    ['no open project', null, { state: 'ready' }, false],
  ])('asks %s: %s', async (_case, project, engine, asked) => {
    const read = vi
      .spyOn(client, 'vcsStatus')
      .mockResolvedValue([{ path: 'a.ts', status: 'modified' }] as never);
    useIxa.setState({ project, engine } as never);
    refreshVcsStatus();
    await Promise.resolve();
    expect(read).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('drops a reading that comes back after the project changed', async () => {
    // The promise's executor runs at once and puts its resolver here, so the test decides when the
    // reading arrives.
    let answer: (files: never) => void = () => {};
    vi.spyOn(client, 'vcsStatus').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    useIxa.setState({ project: { directory: '/work/app' }, engine: { state: 'ready' } } as never);
    refreshVcsStatus();
    // The directory captured by the pending read no longer matches. The list is emptied so that a
    // late write would show.
    useIxa.setState({ project: { directory: '/work/other' }, vcsStatus: [] } as never);
    answer([{ path: 'a.ts', status: 'modified' }] as never);
    // A timer fires after the queued promise callbacks, so the check can't pass merely because the
    // answer was not handled yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(useIxa.getState().vcsStatus).toEqual([]);
  });
});
